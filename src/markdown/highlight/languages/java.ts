import {
  Annotation,
  BlockComment,
  LineComment,
  Numbers,
  Operators,
  QuotedString,
} from '../grammar/block_rules.ts';
import { token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PUNCTUATION } from './common_rules.ts';

/** Java. */
export const javaGrammar = new Grammar('java', {
  aliases: ['jsp'],
  extensions: ['java'],
  detectPatterns: [
    '\\bpublic\\s+(?:static\\s+)?(?:class|interface|enum)\\s+\\w+',
    '\\bSystem\\.out\\.print',
    '^\\s*package\\s+[\\w.]+;',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    new QuotedString('"""', { multiline: true }),
    new QuotedString('"'),
    token("'(?:\\\\.|[^'\\\\\\n]){1,12}'", 'string'),
    new Annotation(),
    new Numbers({ hex: true, binary: true, separator: '_', suffix: '[lLfFdD]?' }),
    cKeywords({
      keyword:
        'abstract assert break case catch class const continue default do else enum exports extends final finally for goto if implements import instanceof interface module native new non-sealed open opens package permits private protected provides public record requires return sealed static strictfp switch synchronized throw throws to transient transitive try uses var when while with yield',
      'type.builtin':
        'boolean byte char double float int long short void String Object Integer Long Double Boolean',
      literal: 'true false null',
      'variable.language': 'this super',
    }),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
});
