import { BlockComment, LineComment, Numbers, Operators, QuotedString } from '../grammar/block_rules.ts';
import { region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/** Go. */
export const goGrammar = new Grammar('go', {
  aliases: ['golang'],
  extensions: ['go'],
  detectPatterns: ['^\\s*package\\s+\\w+\\s*$', '\\bfunc\\s+(?:\\([^)]*\\)\\s*)?\\w+\\s*\\(', ':=\\s*'],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\'`'),
  rules: [
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    region('`', '`', { scope: 'string' }),
    new QuotedString('"'),
    token("'(?:\\\\.|[^'\\\\\\n]){1,12}'", 'string'),
    new Numbers({ hex: true, binary: true, octal: true, separator: '_', suffix: 'i?' }),
    cKeywords(
      {
        keyword:
          'break case chan const continue default defer else fallthrough for func go goto if import interface map package range return select struct switch type var',
        'type.builtin':
          'any bool byte comparable complex64 complex128 error float32 float64 int int8 int16 int32 int64 rune string uint uint8 uint16 uint32 uint64 uintptr',
        literal: 'true false nil iota',
        function:
          'append cap clear close complex copy delete imag len make max min new panic print println real recover',
      },
      PLAIN_WORD,
    ),
    new Operators('+-*/%=<>!&|^~:'),
    PUNCTUATION,
  ],
});
