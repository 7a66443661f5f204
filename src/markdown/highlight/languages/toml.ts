/*
 * Builds the TOML grammar. A table header is matched in one token from the line start; otherwise
 * `key` covers the text up to the `=` and `value` takes what follows. An inline table includes
 * `value` again together with `inlineKey`, so tables nest inside tables. Triple quotes stand
 * before single ones, or `"""` would open as an empty string.
 */
import { LineComment } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * A backslash pair outside this list, such as `\q`, falls through to the `invalid` token placed
 * after it.
 */
const ESCAPE = '\\\\(?:[btnfr"\\\\e]|u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8}|x[0-9a-fA-F]{2})';
const BARE_KEY = '[A-Za-z0-9_-]+';
/**
 * One segment of a dotted key; a quoted segment may itself hold dots. The group does not capture,
 * so the header rule's groups keep their numbers 1 to 3.
 */
const KEY = `(?:${BARE_KEY}|"(?:[^"\\\\\\n]|\\\\.)*"|'[^'\\n]*')`;
/**
 * A time after a date may omit its seconds, but a time alone may not: `07:32:00` matches, `07:32`
 * does not.
 */
const DATE =
  '[0-9]{4}-[0-9]{2}-[0-9]{2}(?:[Tt ][0-9]{2}:[0-9]{2}(?::[0-9]{2}(?:\\.[0-9]+)?)?(?:[Zz]|[+-][0-9]{2}:[0-9]{2})?)?|[0-9]{2}:[0-9]{2}:[0-9]{2}(?:\\.[0-9]+)?';
/**
 * An underscore must stand between two digits: `1_000` matches whole, `1__0` does not.
 */
const NUMBER =
  '[+-]?(?:0x[0-9a-fA-F](?:_?[0-9a-fA-F])*|0o[0-7](?:_?[0-7])*|0b[01](?:_?[01])*|(?:0|[1-9](?:_?[0-9])*)(?:\\.[0-9](?:_?[0-9])*)?(?:[eE][+-]?[0-9](?:_?[0-9])*)?|inf|nan)';

/** TOML. */
export const tomlGrammar = new Grammar('toml', {
  extensions: ['toml'],
  fileNames: ['Cargo.lock', 'Pipfile', 'poetry.lock'],
  detectPatterns: [
    '^\\s*\\[\\[?[\\w.-]+\\]\\]?\\s*$',
    '^\\s*[\\w-]+\\s*=\\s*(?:"[^"]*"|\'[^\']*\'|\\d|true|false|\\[)',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\''),
  rules: [
    new LineComment('#'),
    token(`^[ \\t]*(\\[\\[?)[ \\t]*(${KEY}(?:[ \\t]*\\.[ \\t]*${KEY})*)[ \\t]*(\\]\\]?)`, null, {
      1: 'punctuation',
      2: 'type',
      3: 'punctuation',
    }),
    include('key'),
    include('value'),
  ],
  repository: repository({
    // A key runs from the line start to its "="; inside an inline table a key is a word before "=" or ".".
    key: [
      region('^[ \\t]*(?=[^#\\s\\[=][^=\\n]*=)', '(?=[ \\t]*=)', {
        patterns: [token(KEY, 'property'), token('\\.', 'punctuation')],
      }),
    ],
    inlineKey: [token(`${KEY}(?=[ \\t]*=|\\.[A-Za-z_"'])`, 'property')],
    value: [
      region('"""', '"""(?!")', {
        scope: 'string',
        patterns: [token(`${ESCAPE}|\\\\[ \\t]*\\n`, 'string.escape'), token('\\\\[\\s\\S]', 'invalid')],
      }),
      region("'''", "'''(?!')", { scope: 'string' }),
      region('"', '"|$', {
        scope: 'string',
        patterns: [token(ESCAPE, 'string.escape'), token('\\\\.', 'invalid')],
      }),
      region("'", "'|$", { scope: 'string' }),
      token(`(?<![\\w.:-])(?:${DATE})(?![\\w.:-])`, 'number'),
      token(`(?<![\\w.-])${NUMBER}(?![\\w.-])`, 'number'),
      token('(?<![\\w.-])(?:true|false)(?![\\w.-])', 'literal'),
      region('\\{', '\\}', {
        patterns: [new LineComment('#'), include('inlineKey'), include('value'), token(',', 'punctuation')],
      }),
      token('=', 'operator'),
      token('[\\[\\],.]', 'punctuation'),
    ],
  }),
});
