// Text mode: the text step, ligatures, composed accents and math islands.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import { RowNode, TextNode } from '../ast/nodes.ts';
import { type Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { accents } from '../symbols/accents.ts';
import { textSymbols } from '../symbols/text_symbols.ts';
import { _setMode } from './argument_readers.ts';
import { type LatexParser, TextBuffer } from './latex_parser.ts';
import { _Stops } from './stops.ts';

/**
 * Noncharacters that hide a quote from `LIGATURES`. `_protect` puts them in and `_mergeText` turns
 * them back, so text holding them must pass through `_mergeText` before it is shown.
 */
const PROTECTED_APOSTROPHE = '\ufdd0';
const PROTECTED_GRAVE = '\ufdd1';
/**
 * Applied from top to bottom, so a longer pattern must stand before any shorter one it contains.
 * With `--` ahead of `---`, three dashes would become an en dash and a hyphen; with the single
 * backquote first, neither the double quotes nor the Spanish marks would be found.
 */
const LIGATURES: readonly (readonly [string, string])[] = [
  ['?`', '\u00bf'],
  ['!`', '\u00a1'],
  ['---', '\u2014'],
  ['--', '\u2013'],
  ['``', '\u201c'],
  ["''", '\u201d'],
  ['`', '\u2018'],
  ["'", '\u2019'],
];
/**
 * Combining marks by accent command. A mark follows its base character in Unicode, which is why
 * `composeTextAccent` appends it after the first cluster and not before.
 */
const TEXT_ACCENT_MARKS: ReadonlyMap<string, string> = new Map([
  ...["\\'", '\\capitalacute'].map((c) => [c, '\u0301'] as const),
  ...['\\`', '\\capitalgrave'].map((c) => [c, '\u0300'] as const),
  ...['\\^', '\\capitalcircumflex'].map((c) => [c, '\u0302'] as const),
  ...['\\~', '\\capitaltilde'].map((c) => [c, '\u0303'] as const),
  ...['\\=', '\\capitalmacron'].map((c) => [c, '\u0304'] as const),
  ...['\\u', '\\capitalbreve'].map((c) => [c, '\u0306'] as const),
  ...['\\.', '\\capitaldotaccent'].map((c) => [c, '\u0307'] as const),
  ...['\\"', '\\capitaldieresis'].map((c) => [c, '\u0308'] as const),
  ...['\\r', '\\capitalring'].map((c) => [c, '\u030a'] as const),
  ...['\\H', '\\capitalhungarumlaut'].map((c) => [c, '\u030b'] as const),
  ...['\\v', '\\capitalcaron'].map((c) => [c, '\u030c'] as const),
  ...['\\c', '\\capitalcedilla'].map((c) => [c, '\u0327'] as const),
  ...['\\k', '\\capitalogonek'].map((c) => [c, '\u0328'] as const),
  ['\\d', '\u0323'],
  ['\\b', '\u0331'],
  ...['\\t', '\\newtie', '\\capitaltie', '\\capitalnewtie'].map((c) => [c, '\u0361'] as const),
]);
const SPACE_COMMANDS: ReadonlySet<string> = new Set(['\\ ', '\\space', '\\\u00a0']);
/**
 * These commands are consumed but add no text, so the letters on both sides end up in one run.
 */
const SILENT_COMMANDS: ReadonlySet<string> = new Set(['\\/', '\\@', '\\relax', '\\-']);
const SCRIPT_CHARS: ReadonlySet<string> = new Set(['#', '^', '_']);
/**
 * Unless marked `noexpand`, these characters are left for the caller, since they open or close
 * groups and islands or separate cells.
 */
const NOT_TEXT: ReadonlySet<string> = new Set(['{', '}', '&', '$']);

let segmenter: Intl.Segmenter | null = null;

function firstCluster(text: string): string {
  // Built on first use and then kept, so text without accents never creates a segmenter.
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Returns in the first pass, so only the leading cluster is read; an empty string has no
  // segments and falls through to the empty result.
  for (const s of segmenter.segment(text)) return s.segment;
  return '';
}

/** Quote characters that must not join ligatures, swapped for private stand-ins. */
export function _protect(text: string): string {
  return text.replaceAll("'", PROTECTED_APOSTROPHE).replaceAll('`', PROTECTED_GRAVE);
}

/** The text ligatures: dashes, curly quotes and the Spanish marks. */
export function _applyLigatures(text: string): string {
  let s = text;
  for (const [from, to] of LIGATURES) s = s.replaceAll(from, to);
  return s;
}

/** Offers one peeked token to text mode; true when it was taken. */
export function _textModeStep(p: LatexParser, t: Token, buffer: TextBuffer): boolean {
  if (t.isControl) {
    // A `noexpand` control token that has an entry in the macro table is declined before the
    // symbol lookup, and nothing is popped.
    if (t.noexpand && p.table.get(t.text) !== null) return false;
    const n = t.text;
    const sym = textSymbols().get(n);
    let add: string | null = null;
    // Symbol text is protected so that a quote it contains cannot pair with a typed one:
    // `\textquotesingle'` must not turn into a closing double quote.
    if (sym !== undefined) add = _protect(sym);
    else if (n === '\\th') add = '\u00fe';
    else if (SPACE_COMMANDS.has(n)) add = ' ';
    else if (n === '\\nobreakspace') add = '\u00a0';
    else if (SILENT_COMMANDS.has(n)) add = '';
    else if (n === '\\par' && p._boxDepth === 0) add = ' ';
    // `null` means not taken, while an empty string means taken without output. The token is
    // popped only after this test, so a refusal leaves the input as it was.
    if (add === null) return false;
    p._pop();
    if (add !== '') buffer.add(add, t.span);
    return true;
  }
  if (t.kind === TokenKind.character) {
    const c = t.text;
    if (!t.noexpand && NOT_TEXT.has(c)) return false;
    p._pop();
    // The character is still added as text below; the diagnostic does not drop it.
    if (!t.noexpand && SCRIPT_CHARS.has(c)) {
      p._nonstrict('scriptInText', `${c} is only meaningful in math mode`, t.span);
    }
    buffer.add(c, t.span);
    return true;
  }
  if (t.kind === TokenKind.space) {
    p._pop();
    buffer.add(' ', t.span);
    return true;
  }
  return false;
}

/** Merges neighbouring text nodes of a row and finishes their text. */
export function _mergeText(p: LatexParser, nodes: readonly MathNode[]): MathNode[] {
  // Without text there is nothing to merge, and the caller gets its own array back, not a copy.
  if (!nodes.some((n) => n instanceof TextNode)) return nodes as MathNode[];
  const merged: MathNode[] = [];
  for (const n of nodes) {
    const prev = merged[merged.length - 1];
    if (n instanceof TextNode && prev instanceof TextNode) {
      // Joining must come before the ligatures, because `a`, `-`, `-`, `b` may arrive in separate
      // nodes and no single node would then contain `--`.
      merged[merged.length - 1] = new TextNode(prev.span.cover(n.span), prev.text + n.text);
    } else merged.push(n);
  }
  return merged.map((n) => {
    if (!(n instanceof TextNode)) return n;
    const text = p._ligatures ? _applyLigatures(n.text) : n.text;
    // Protected quotes come back only after the ligature pass; restored earlier, they would be
    // curled like typed ones. This also happens when ligatures are off.
    return new TextNode(n.span, text.replaceAll(PROTECTED_APOSTROPHE, "'").replaceAll(PROTECTED_GRAVE, '`'));
  });
}

/** The composed text for a text accent and its argument, or null when that form does not apply. */
export function composeTextAccent(t: Token, arg: MathNode): TextNode | null {
  const command = t.text;
  const mark = TEXT_ACCENT_MARKS.get(command);
  if (mark === undefined) return null;
  let base: string | null = null;
  if (arg instanceof TextNode) base = arg.text;
  else if (arg instanceof RowNode) {
    // An empty group counts as an empty base. A row with several nodes, or with one that is not
    // text, leaves `base` null, so `\^{a\textbf{b}}` is not composed here.
    if (arg.nodes.length === 0) base = '';
    else if (arg.nodes.length === 1 && arg.nodes[0] instanceof TextNode) base = arg.nodes[0].text;
  }
  if (base === null) return null;
  const span = t.span.cover(arg.span);
  // With no letter to carry the mark, the accent's own character from the accent table is used:
  // `\c{}` gives `¸`. A command without an entry there gives empty text.
  if (base === '') {
    const info = accents().get(command);
    return new TextNode(span, info?.accent ?? '');
  }
  const first = firstCluster(base);
  // Only the first cluster takes the mark. For `\"{ab}`, `first` is `a`, the combining diaeresis
  // is appended, NFC folds the pair into `ä`, and the remaining `b` follows.
  return new TextNode(span, (first + mark).normalize('NFC') + base.slice(first.length));
}

/** Math inside text after `$` or `\(`, whose opener the caller has taken. */
export function _mathIsland(p: LatexParser, open: Token): MathNode | null {
  return p._nestedOrNull(open, () => {
    const old = p.mode;
    // Math mode must be on before the row is parsed, and the `finally` restores the old mode even
    // when parsing throws, so the text after the island is read as text again.
    _setMode(p, Mode.math);
    let row: RowNode;
    let end: Token;
    try {
      const closer = open.text === '$' ? '$' : '\\)';
      [row, end] = p._parseRow(new _Stops(false, false, false, false, false, closer));
    } finally {
      _setMode(p, old);
    }
    // At the end of input there is no closer to pop. The row keeps what was parsed, is marked
    // incomplete and spans to the end of the source.
    if (end.kind === TokenKind.eof) {
      p._incomplete(open.text === '$' ? '$' : '\\)', end.span);
      return new RowNode(SourceSpan.between(open.span.start, p.source.text.length), row.nodes, false, true);
    }
    // The row parser stops at the closer without taking it, so it is popped here; otherwise the
    // text after the island would meet it again.
    p._pop();
    return new RowNode(SourceSpan.between(open.span.start, end.span.end), row.nodes);
  });
}

/** The one-step text argument: undefined when the step took nothing, null when it left no text. */
export function _textArgumentStep(p: LatexParser, t: Token): MathNode | null | undefined {
  const buffer = new TextBuffer();
  if (!_textModeStep(p, t, buffer)) return undefined;
  const nodes: MathNode[] = [];
  buffer.flushInto(nodes);
  const node = nodes[0];
  // A silent command such as `\/` was consumed but left the buffer without a node; `null` tells
  // the caller not to try the token again.
  if (node === undefined) return null;
  // Even a single node goes through `_mergeText`, which applies ligatures and restores protected
  // quotes.
  return _mergeText(p, [node])[0] as MathNode;
}
