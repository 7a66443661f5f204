// \newcases and \newgathered: user environments written out as array or gathered environments.
import { _isChar, type Token } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _text } from './extensions/macro_kit.ts';
import { _lexAt } from './lex_at.ts';
import { FunctionMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import { _trimmed } from './token_lists.ts';
import { _blank, _defineUserEnvironment, _envToken, type EnvironmentBuilder } from './user_environments.ts';

/** A stretch command: \hfil, \hfill, \hfilll and so on, or \hss, not followed by a letter. */
export const _fil = /\\h(?:fil+|ss)(?![A-Za-z])/g;
const FIL_TEST = /\\h(?:fil+|ss)(?![A-Za-z])/;
const MATH_GUARD = /\\m@th/g;
const FIL_WORD = /^\\h(?:fil+|ss)$/;

/** The parts of one cell: the opening text, the cell and the closing text (left out when `cut`). */
type CellBuilder = (cell: readonly Token[], call: Token, cut?: boolean) => Token[][];

/** The cell builder and alignment letter of a column template. */
export function _casesColumn(template: string): { build: CellBuilder; align: string } {
  const t = template.replace(MATH_GUARD, '');
  const placeholder = t.includes('##') ? '##' : t.includes('#') ? '#' : null;
  const at = placeholder === null ? -1 : t.indexOf(placeholder);
  const before = at < 0 ? t : t.slice(0, at);
  const after = at < 0 ? '' : t.slice(at + (placeholder as string).length);
  const align = FIL_TEST.test(before) && FIL_TEST.test(after) ? 'c' : FIL_TEST.test(before) ? 'r' : 'l';
  const pre = before.replace(_fil, '').trim();
  const post = after.replace(_fil, '').trim();
  let build: CellBuilder;
  // A bare placeholder wraps nothing around the cell, like a template without one.
  if (placeholder === null || (before.trim() === '' && after.trim() === '')) build = (cell) => [[...cell]];
  else if (pre.startsWith('$') && post.endsWith('$'))
    build = (cell, call, cut) => [
      _lexAt(`{${pre.slice(1)} `, call.span),
      [..._trimmed(cell)],
      cut === true ? [] : _lexAt(` ${post.slice(0, -1)}}`, call.span),
    ];
  else
    build = (cell, call, cut) => [
      _lexAt(`\\text{${pre}`, call.span),
      [..._trimmed(cell)],
      cut === true ? [] : _lexAt(`${post}}`, call.span),
    ];
  return { build, align };
}

/** The tokens without stretch commands, and whether any was present. */
export function _withoutFil(tokens: readonly Token[]): { tokens: Token[]; had: boolean } {
  const kept = tokens.filter((t) => !(t.isControl && FIL_WORD.test(t.text)));
  return { tokens: kept, had: kept.length !== tokens.length };
}

/** The row split at its first `&` outside braces and inner environments, or null without one. */
function splitAtAmpersand(row: readonly Token[]): [Token[], Token[]] | null {
  let depth = 0;
  for (let i = 0; i < row.length; i++) {
    const t = row[i] as Token;
    if (_isChar(t, '{') || (t.isControl && t.text === '\\begin')) depth++;
    else if (_isChar(t, '}') || (t.isControl && t.text === '\\end')) depth--;
    else if (depth === 0 && _isChar(t, '&')) return [row.slice(0, i), row.slice(i + 1)];
  }
  return null;
}

/** The tokens of n arguments, or null (the end reported) when the input ends inside them. */
function readArguments(x: MacroExpander, call: Token, n: number): (readonly Token[])[] | null {
  const args: (readonly Token[])[] = [];
  for (let i = 0; i < n; i++) {
    const a = x.readArgument();
    if (a.incomplete) {
      x.inputEnded(`the rest of ${call.text}`, new SourceSpan(a.end, a.end));
      return null;
    }
    args.push(a.tokens);
  }
  return args;
}

/** \newcases and \renewcases: a cases-like environment of two column templates. */
export const _defineCases = new FunctionMacro((x, call) => {
  const args = readArguments(x, call, 6);
  if (args === null) return [];
  const texts = args.map((a) => _text(a));
  const name = (texts[0] as string).trim();
  const separator = texts[1] as string;
  const first = _casesColumn(texts[2] as string);
  const second = _casesColumn(texts[3] as string);
  const left = (texts[4] as string).trim();
  const right = (texts[5] as string).trim();
  if (name === '') return [];
  const build: EnvironmentBuilder = (_x, call, rows, separators, _position, cut) => {
    const at = (s: string): Token[] => _lexAt(s, call.span);
    const parts: Token[][] = [at(`\\left${left === '' ? '.' : left}`), _envToken('\\begin', call, 'array')];
    parts.push(at(`{@{}${first.align}@{\\text{${separator}}}${second.align}@{}}`));
    rows.forEach((row, i) => {
      if (i > 0) parts.push([...(separators[i - 1] ?? [])]);
      const cells = splitAtAmpersand(row);
      const open = cut && i === rows.length - 1;
      if (cells === null) parts.push(...first.build(row, call, open));
      else parts.push(...first.build(cells[0], call), at('&'), ...second.build(cells[1], call, open));
    });
    if (!cut) parts.push(_envToken('\\end', call, 'array'), at(`\\right${right === '' ? '.' : right}`));
    return parts;
  };
  _defineUserEnvironment(x, name, { build, takesPosition: false });
  return [];
});

/** \newgathered and \renewgathered: a gathered-like environment with texts around each line. */
export const _defineGathered = new FunctionMacro((x, call) => {
  const args = readArguments(x, call, 4);
  if (args === null) return [];
  const name = _text(args[0] as Token[]).trim();
  const before = _withoutFil(args[1] as Token[]);
  const after = _withoutFil(args[2] as Token[]);
  const following = args[3] as Token[];
  if (name === '') return [];
  const kind = before.had && after.had ? 'gathered' : !before.had ? 'lgathered' : 'rgathered';
  const build: EnvironmentBuilder = (_x, call, rows, separators, position, cut) => {
    const at = (s: string): Token[] => _lexAt(s, call.span);
    const parts: Token[][] = [_envToken('\\begin', call, kind)];
    if (position !== null && kind !== 'gathered') parts.push(at('['), [...position], at(']'));
    rows.forEach((row, i) => {
      if (i > 0) parts.push([...(separators[i - 1] ?? [])]);
      if (!_blank(before.tokens)) parts.push(at('\\text{'), before.tokens, at('}'));
      parts.push([...row]);
      if (!_blank(after.tokens) && !(cut && i === rows.length - 1))
        parts.push(at('\\text{'), after.tokens, at('}'));
    });
    if (!cut) parts.push(_envToken('\\end', call, kind), [...following]);
    return parts;
  };
  _defineUserEnvironment(x, name, { build, takesPosition: true });
  return [];
});
