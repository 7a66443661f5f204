/*
 * Highlights CSS by moving between contexts: selectors at the top level, declarations inside
 * braces, and values after a colon. The block and values entries include themselves, which handles
 * nested braces and parentheses, and block also falls back to the top-level rules for nested
 * selectors. A value ends at a semicolon or just before a closing brace; the lookahead leaves that
 * brace unconsumed so it can still close the block. Context also decides meaning: #fff is a number
 * among values, but a variable among selectors.
 */
import { BlockComment, QuotedString } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * Used for selectors and values alike. The guards on both sides reject digits that belong to a
 * name, such as the 2 in col-2. In -1.5em the sign and 1.5 match, the exponent is skipped because
 * no digit follows the e, and em becomes the unit.
 */
const NUMBER =
  '(?<![\\w-])[+-]?(?:[0-9]+(?:\\.[0-9]+)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?(?:%|[a-z]+)?(?![\\w-])';

/** Cascading style sheets. */
export const cssGrammar = new Grammar('css', {
  extensions: ['css'],
  caseInsensitive: true,
  detectPatterns: [
    '^\\s*[.#]?[\\w-]+(?:\\s*[,>+~]\\s*[.#]?[\\w-]+)*\\s*\\{\\s*$',
    '^\\s*[\\w-]+\\s*:\\s*[^;]+;\\s*$',
  ],
  editing: new EditingSyntax(null, ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    include('comments'),
    include('strings'),
    token('@[\\w-]+', 'keyword'),
    region('\\{', '\\}', { scope: null, patterns: [include('block')] }),
    token('\\.-?[A-Za-z_][\\w-]*', 'type'),
    token('#-?[A-Za-z_][\\w-]*', 'variable'),
    token('::?-?[A-Za-z_][\\w-]*', 'attribute'),
    region('\\[', '\\]', {
      patterns: [include('strings'), token('[\\w-]+', 'attribute'), token('[~|^$*]?=', 'operator')],
    }),
    token(NUMBER, 'number'),
    token('(?<![\\w-])[A-Za-z][\\w-]*', 'tag'),
    token('[>+~,*]', 'operator'),
    token('[(){};:]', 'punctuation'),
  ],
  repository: repository({
    comments: [new BlockComment('/*', '*/')],
    strings: [new QuotedString('"'), new QuotedString("'")],
    block: [
      include('comments'),
      token('--[\\w-]+(?=[ \\t]*:)', 'variable'),
      token('-?[A-Za-z_][\\w-]*(?=[ \\t]*:(?!:))', 'property'),
      region(':', ';|(?=\\})', {
        beginScope: 'punctuation',
        endScope: 'punctuation',
        patterns: [include('values')],
      }),
      token('@[\\w-]+', 'keyword'),
      region('\\{', '\\}', { patterns: [include('block')] }),
      include('$self'),
    ],
    values: [
      include('comments'),
      include('strings'),
      token('!important\\b', 'keyword'),
      token('#[0-9a-f]{3,8}(?![\\w-])', 'number'),
      token(NUMBER, 'number'),
      token('var(?=\\()', 'function'),
      token('--[\\w-]+', 'variable'),
      token('url(\\()([^)"\'\\n]*)(?=\\))', 'function', { 2: 'string' }),
      token('-?[A-Za-z_][\\w-]*(?=\\()', 'function'),
      region('\\(', '\\)', { patterns: [include('values')] }),
      token('-?[A-Za-z_][\\w-]*', 'literal'),
      token('[,/*+]', 'operator'),
    ],
  }),
});
