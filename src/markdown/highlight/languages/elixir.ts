/*
 * Builds the Elixir grammar from ordered rules, where the earlier of two rules that fit the same
 * spot wins. Triple-quoted heredocs therefore precede plain quotes, which would otherwise read the
 * first two quotes as an empty string. Keys such as "do:" are matched as symbols before the
 * keyword table can claim "do". Interpolation is shared by the heredocs and the quoted strings
 * through one helper.
 */
import { Interpolation, LineComment, Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { _Sigils } from '../grammar/language_block_rules.ts';
import type { Rule } from '../grammar/rules.ts';
import { CALL_FALLBACK, declared, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/**
 * The paired lookbehinds refuse a digit after a lone dot but accept one after two dots. In "1..10"
 * the fraction part needs a digit right after its dot, so "1" matches alone, and "10" then passes
 * because two dots precede it. The exponent sits inside the fraction group, so "1.5e3" is one
 * number while "1e3" does not match.
 */
const NUMBER =
  '(?<![\\w])(?<!(?<!\\.)\\.)(?:0x[0-9a-fA-F](?:_?[0-9a-fA-F])*|0b[01](?:_?[01])*|0o[0-7](?:_?[0-7])*|[0-9](?:_?[0-9])*(?:\\.[0-9](?:_?[0-9])*(?:[eE][+-]?[0-9]+)?)?)(?![\\w])';

/**
 * Each call returns a new array, so the four regions that use it do not share one list.
 */
function interpolated(): Rule[] {
  // The escape takes the backslash together with the next character, so "\#{" does not open an
  // interpolation and an escaped quote does not end the string.
  return [token('\\\\[\\s\\S]', 'string.escape'), new Interpolation('#{', '}')];
}

/** Elixir. */
export const elixirGrammar = new Grammar('elixir', {
  aliases: ['ex', 'exs'],
  extensions: ['ex', 'exs', 'heex'],
  fileNames: ['mix.lock'],
  interpreters: ['elixir'],
  detectPatterns: [
    '^\\s*defmodule\\s+[A-Z][\\w.]*\\s+do\\s*$',
    '^\\s*defp?\\s+[a-z_]\\w*[?!]?.*\\bdo\\s*$',
    '\\|>\\s*[A-Z]?\\w+',
    '^\\s*@(?:moduledoc|doc|spec)\\b',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\''),
  rules: [
    token('^#!.*$', 'meta'),
    new LineComment('#'),
    // Heredocs: the closing quotes stand on a line of their own.
    region('"""', '^[ \\t]*"""', { scope: 'string', patterns: interpolated() }),
    region("'''", "^[ \\t]*'''", { scope: 'string', patterns: interpolated() }),
    new _Sigils(),
    region('"', '"', { scope: 'string', patterns: interpolated() }),
    region("'", "'", { scope: 'string', patterns: interpolated() }),
    token(
      ':"(?:[^"\\\\]|\\\\.)*"|:(?:[A-Za-z_]\\w*[?!]?|<<>>|[+\\-*/<>=!&|.^~@]{1,3})(?![\\w:])',
      'literal.symbol',
    ),
    token('(?<![\\w:])[A-Za-z_]\\w*[?!]?:(?!:)', 'literal.symbol'),
    token('\\?(?:\\\\[\\s\\S]|[^\\s\\\\])', 'string'),
    token(NUMBER, 'number'),
    token('@[a-z_]\\w*', 'meta'),
    declared('def(?:p|macro|macrop|guard|guardp|delegate)?', '[a-z_]\\w*[?!]?'),
    token('(?<=\\.)[a-z_]\\w*[?!]?(?=[ \\t]*\\(|[ \\t]+[\\w"\'\\[{:])', 'function'),
    keywords(
      {
        keyword:
          'after alias and case catch cond def defcallback defdelegate defexception defguard defguardp defimpl defmacro defmacrop defmodule defoverridable defp defprotocol defstruct do else end fn for if import in not or quote raise receive require rescue reraise super throw try unless unquote unquote_splicing use when with',
        literal: 'true false nil',
        'variable.language': '__MODULE__ __DIR__ __ENV__ __CALLER__ __STACKTRACE__',
      },
      '(?<![\\w@.:])[A-Za-z_]\\w*[?!]?',
      [CALL_FALLBACK, TYPE_FALLBACK],
    ),
    token('(?<=\\.)[A-Z]\\w*', 'type'),
    token('\\|>|<>|<-|->|=>|\\\\\\\\|::|\\.\\.|&\\d*', 'operator'),
    new Operators('+-*/=<>!|^~\\.'),
    token('%(?=[A-Z{])', 'punctuation'),
    PUNCTUATION,
  ],
});
