// The shared grammar of the style sheet languages with nesting, variables and mixins (SCSS and Less).
import { BlockComment, Interpolation, LineComment } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar, type GrammarOptions } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';

/**
 * The unit belongs to the number: -0.5em is matched as the sign, 0.5 and em, since the e is an
 * exponent only when digits follow. The guards on both sides count hyphens as part of a name, so
 * the digits in h1 and col-2 do not match.
 */
const NUMBER =
  '(?<![\\w-])[+-]?(?:[0-9]+(?:\\.[0-9]+)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?(?:%|[a-zA-Z]+)?(?![\\w-])';

const AT_RULES =
  'media|import|charset|namespace|supports|page|font-face|keyframes|-webkit-keyframes|layer|container|property|document|viewport|counter-style';
const SCSS_AT_RULES =
  'use|forward|mixin|include|function|return|extend|if|else|each|for|while|at-root|debug|warn|error|content';
const LESS_AT_RULES = 'plugin';

/** The text interpolation and variable forms of one dialect. */
export type SheetDialect = 'scss' | 'less';

/** A nesting style sheet grammar: "scss" with $variables and #{…}, "less" with @variables and @{…}. */
export function sheetGrammar(name: string, keys: GrammarOptions, dialect: SheetDialect): Grammar {
  const scss = dialect === 'scss';
  // SCSS allows a whole expression inside #{…}, so it needs a nested region, while the Less form
  // holds a bare name and one token is enough. The result is used in both string rules and at the
  // top level.
  const interpolation: Rule[] = scss ? [new Interpolation('#{', '}')] : [token('@\\{[\\w-]+\\}', 'variable')];
  const atRules = scss ? `${AT_RULES}|${SCSS_AT_RULES}` : `${AT_RULES}|${LESS_AT_RULES}`;
  // The url token comes before the comment rules so that the double slash in an unquoted address
  // does not start a line comment. Hex colours come before # names: in color:#fff the value is a
  // number, while in a#fff no separator precedes the # and the later variable token takes it.
  const rules: Rule[] = [
    token('url(\\()([^)"\'\\n]*)(?=\\))', 'function', { 2: 'string' }),
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    region('"', '"|$', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), ...interpolation],
    }),
    region("'", "'|$", {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), ...interpolation],
    }),
    ...interpolation,
    token(`(@(?:${scss ? 'include|mixin|function' : 'plugin'}))[ \\t]+([\\w-]+)`, null, {
      1: 'keyword',
      2: 'function',
    }),
    ...(scss ? [] : [token('@[A-Za-z_][\\w-]*(?=[ \\t]*:)', 'variable')]),
    token(`@(?:${atRules})(?![\\w-])`, 'keyword'),
    scss ? token('\\$[A-Za-z_][\\w-]*', 'variable') : token('@@?[A-Za-z_][\\w-]*', 'variable'),
    // A property name, unless the colon starts a pseudo-class of a selector that opens a block.
    token('(-?[A-Za-z_][\\w-]*)([ \\t]*:)(?=[ \\t]|[^{\\n]*;|[^{\\n]*$)', null, {
      1: 'property',
      2: 'punctuation',
    }),
    token('![A-Za-z]+', 'keyword'),
    token('(?<=[:\\s,(])#[0-9a-fA-F]{3,8}(?![\\w-])', 'number'),
    token(NUMBER, 'number'),
    token('-?[A-Za-z_][\\w-]*(?=\\()', 'function'),
    token('\\.-?[A-Za-z_][\\w-]*', 'type'),
    token('#-?[A-Za-z_][\\w-]*', 'variable'),
    token('%-?[A-Za-z_][\\w-]*', 'type'),
    token('::?-?[A-Za-z_][\\w-]*', 'attribute'),
    region('\\[', '\\]', { patterns: [include('attributes')] }),
    ...(scss
      ? []
      : [token('(?<![\\w-])(?:when|and|not)(?![\\w-])', 'keyword'), token('~(?=["\'])', 'operator')]),
    token(
      '(?<![\\w-])(?:and|or|not|in|from|through|to|null|true|false)(?![\\w-])',
      scss ? 'keyword' : 'literal',
    ),
    token('[&>+~*/=<>-]+', 'operator'),
    token('[(){};:,]', 'punctuation'),
  ];
  // Settings given after the spread override those in keys. The attributes group serves only the
  // square-bracket region: in [type="text"] it marks type as an attribute, = as an operator and
  // the quoted part as a string.
  return new Grammar(name, {
    ...keys,
    caseInsensitive: true,
    rules,
    repository: repository({
      attributes: [
        region('"', '"', { scope: 'string' }),
        region("'", "'", { scope: 'string' }),
        token('[\\w-]+', 'attribute'),
        token('[~|^$*]?=', 'operator'),
      ],
    }),
    editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  });
}
