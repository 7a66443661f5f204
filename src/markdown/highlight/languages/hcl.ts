import { BlockComment, Interpolation, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, PUNCTUATION } from './common_rules.ts';

/** HCL configuration, as used by infrastructure definitions. */
export const hclGrammar = new Grammar('hcl', {
  aliases: ['terraform', 'tf', 'opentofu'],
  extensions: ['tf', 'tfvars', 'hcl'],
  detectPatterns: [
    '^\\s*(?:resource|data|module|provider|variable|output)\\s+"[\\w-]+"(?:\\s+"[\\w-]+")?\\s*\\{',
    '^\\s*terraform\\s*\\{',
    '\\$\\{(?:var|local|module|data)\\.',
  ],
  editing: new EditingSyntax('#', ['/*', '*/'], '()[]{}', '"'),
  rules: [
    new LineComment('#'),
    new LineComment('//'),
    new BlockComment('/*', '*/'),
    region('(<<-?)([A-Za-z_][\\w-]*)$', '^[ \\t]*\\2$', {
      endRefersToBegin: true,
      scope: 'string',
      beginCaptures: { 1: 'operator', 2: 'meta' },
      endScope: 'meta',
      patterns: [include('template')],
    }),
    region('"', '"|$', {
      scope: 'string',
      patterns: [
        token('\\\\(?:u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8}|[\\s\\S])', 'string.escape'),
        include('template'),
      ],
    }),
    token('(?<![\\w.-])[0-9]+(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?(?![\\w.-])', 'number'),
    // A block starts with its type at the line start, then labels and a brace.
    token('^[ \\t]*[A-Za-z_][\\w-]*(?=(?:[ \\t]+(?:"[^"\\n]*"|[A-Za-z_][\\w-]*))*[ \\t]*\\{)', 'keyword'),
    token('[A-Za-z_][\\w-]*(?=[ \\t]*=(?!=))', 'property'),
    keywords(
      {
        keyword: 'for in if else endif endfor',
        literal: 'true false null',
        'variable.language': 'var local module data each count path self terraform',
        'type.builtin': 'string number bool list map set object tuple any',
      },
      '(?<![\\w.-])[A-Za-z_][\\w-]*',
      [CALL_FALLBACK],
    ),
    // A name after a dot starts at the dot, so the rule costs nothing at other words.
    token('(\\.)([A-Za-z_][\\w-]*)', null, { 1: 'punctuation', 2: 'property' }),
    token('(\\.\\.\\.)([A-Za-z_][\\w-]*)', null, { 1: 'operator', 2: 'property' }),
    token('=>|\\.\\.\\.|&&|\\|\\||[=!<>]=?|[+\\-*/%?:!]', 'operator'),
    new Operators('<>'),
    PUNCTUATION,
  ],
  repository: repository({
    template: [
      token('\\$\\$\\{|%%\\{', 'string.escape'),
      new Interpolation('${', '}'),
      new Interpolation('%{', '}'),
    ],
  }),
});
