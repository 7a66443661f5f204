import {
  BlockComment,
  Interpolation,
  LineComment,
  Numbers,
  Operators,
  QuotedString,
} from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PUNCTUATION } from './common_rules.ts';
import { htmlGrammar } from './html.ts';

/** The end of a markup stretch: the next opening tag, or the end of the text. */
const MARKUP_END = '<\\?(?:php|=)?|(?![\\s\\S])';

/** PHP; markup outside the code tags is HTML. */
export const phpGrammar = new Grammar('php', {
  aliases: ['php8', 'phtml'],
  extensions: ['php', 'phtml', 'php8', 'php7'],
  interpreters: ['php'],
  detectPatterns: [
    '<\\?php',
    '\\$[A-Za-z_]\\w*\\s*=',
    '\\bfunction\\s+\\w+\\s*\\(.*\\)\\s*(?::\\s*\\??\\w+)?\\s*\\{?$',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    region('(?<![\\s\\S])(?!<\\?)', MARKUP_END, { endScope: 'meta', embed: htmlGrammar }),
    region('\\?>', MARKUP_END, { beginScope: 'meta', endScope: 'meta', embed: htmlGrammar }),
    token('<\\?(?:php|=)?', 'meta'),
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    token('#(?!\\[).*$', 'comment'),
    region('#\\[', '\\]', { scope: 'meta', patterns: [include('$self')] }),
    region("<<<[ \\t]*'([A-Za-z_]\\w*)'", '^[ \\t]*\\1\\b', { scope: 'string', endRefersToBegin: true }),
    region('<<<[ \\t]*"?([A-Za-z_]\\w*)"?', '^[ \\t]*\\1\\b', {
      scope: 'string',
      endRefersToBegin: true,
      patterns: [include('interpolated')],
    }),
    new QuotedString("'", {
      multiline: true,
      escape: null,
      patterns: [token("\\\\['\\\\]", 'string.escape')],
    }),
    new QuotedString('"', { multiline: true, patterns: [include('interpolated')] }),
    token('\\$this\\b', 'variable.language'),
    token('\\$+[A-Za-z_]\\w*', 'variable'),
    new Numbers({ hex: true, binary: true, octal: true, separator: '_' }),
    token('(?<=->|\\?->)[A-Za-z_]\\w*(?=[ \\t]*\\()', 'function'),
    token('(?<=->|\\?->)[A-Za-z_]\\w*', 'property'),
    cKeywords(
      {
        keyword:
          'abstract and as break callable case catch class clone const continue declare default do echo else elseif empty enddeclare endfor endforeach endif endswitch endwhile enum extends final finally fn for foreach function global goto if implements include include_once instanceof insteadof interface isset list match namespace new or print private protected public readonly require require_once return static switch throw trait try unset use var while xor yield',
        'type.builtin': 'array bool float int iterable mixed never object string void self parent',
        literal: 'true false null TRUE FALSE NULL',
      },
      '(?<![\\w$\\\\])[A-Za-z_][\\w]*',
    ),
    new Operators('+-*/%=<>!&|^~?:.@'),
    PUNCTUATION,
  ],
  repository: repository({
    interpolated: [
      token('\\$[A-Za-z_]\\w*(?:->[A-Za-z_]\\w*|\\[[^\\]\\n]*\\])?', 'variable'),
      new Interpolation('{$', '}', [include('$self')]),
    ],
  }),
});
