import {
  Annotation,
  BlockComment,
  Interpolation,
  LineComment,
  Numbers,
  Operators,
} from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/** Kotlin. */
export const kotlinGrammar = new Grammar('kotlin', {
  aliases: ['kt', 'kts'],
  extensions: ['kt', 'kts'],
  interpreters: ['kotlin'],
  detectPatterns: ['\\bfun\\s+\\w+\\s*\\(', '\\bval\\s+\\w+\\s*[:=]', '\\bdata\\s+class\\b'],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/', true),
    new LineComment('//'),
    region('"""', '"""(?!")', { scope: 'string', patterns: [include('templates')] }),
    region('"', '"|$', {
      scope: 'string',
      patterns: [token('\\\\(?:u[0-9a-fA-F]{4}|.)', 'string.escape'), include('templates')],
    }),
    token("'(?:\\\\(?:u[0-9a-fA-F]{4}|.)|[^'\\\\\\n])'", 'string'),
    new Annotation(),
    new Numbers({ hex: true, binary: true, separator: '_', suffix: '(?:[uU]?[lL]|[fF]|[uU])?' }),
    cKeywords(
      {
        keyword:
          'abstract actual annotation as break by catch class companion const constructor continue crossinline data delegate do dynamic else enum expect external field file final finally for fun get if import in infix init inline inner interface internal is lateinit noinline object open operator out override package param private property protected public receiver reified return sealed set setparam suspend tailrec throw try typealias typeof val value var vararg when where while',
        'type.builtin':
          'Any Boolean Byte Char Double Float Int Long Nothing Short String Unit UByte UShort UInt ULong Array List MutableList Map MutableMap Set',
        literal: 'true false null',
        'variable.language': 'this super it',
      },
      PLAIN_WORD,
    ),
    new Operators('+-*/%=<>!&|?:'),
    PUNCTUATION,
  ],
  repository: repository({
    templates: [token('\\$[A-Za-z_]\\w*', 'variable'), new Interpolation('${', '}')],
  }),
});
