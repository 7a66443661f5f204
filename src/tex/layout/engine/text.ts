/*
 * Lays out nodes in text mode as boxes of shaped text, and gathers literal symbols of a row into
 * words and numbers. In text mode, wrapper nodes change the context or decorate the result and
 * recurse until a leaf reaches the engine's shaper, whose measures become one text item in a box.
 * The grouping half works on index ranges: a script group decides where a word ends, and the word
 * is then appended to the caller's piece list. Scans return the index at which the caller goes on.
 * Numbers share the engine's island counter.
 */
import type { MathNode } from '../../ast/math_node.ts';
import {
  ColorNode,
  FontNode,
  RowNode,
  ScriptsNode,
  SizeNode,
  SpaceNode,
  StyleNode,
  SymbolNode,
  TextGroupNode,
  TextNode,
  VerbNode,
} from '../../ast/nodes.ts';
import { BreakNode, CellColorNode, HtmlNode, LineBreakNode, LinkNode } from '../../ast/structure_nodes.ts';
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { ItemInfo, TextItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { ShapedText } from '../shaped_text.ts';
import { TextFamily, TextFont, TextRunDirection } from '../text_font.ts';
import type { _Engine } from './engine.ts';
import { _Atom, type _Piece } from './pieces.ts';
import { _pieces, _space, _withFont, SIZE_TABLE } from './row.ts';
import { _symbol } from './symbol.ts';

/** A text run measured by the engine's shaper. */
export function shapeText(e: _Engine, text: string, font: TextFont, ctx: LayoutContext, info: ItemInfo): Box {
  return shapedRun(e, text, font, ctx, info, e.shaper.shape(text, font));
}

/** The box of an already measured run at the context's scale. */
export function shapedRun(
  e: _Engine,
  text: string,
  font: TextFont,
  ctx: LayoutContext,
  info: ItemInfo,
  shaped: ShapedText,
): Box {
  const s = ctx.scale;
  const dir = e.options.textDirection;
  // With the auto option the item carries null, which leaves its direction undecided here;
  // otherwise true means right to left.
  const rtl = dir === TextRunDirection.auto ? null : dir === TextRunDirection.rtl;
  const w = finite(shaped.width) * s;
  const item = new TextItem(text, font, 0, 0, s, w, ctx.color, info, rtl);
  return new Box(w, finite(shaped.ascent) * s, finite(shaped.descent) * s, [item]);
}

/**
 * NaN and infinities become 0, so one bad measure cannot spread into the sizes of enclosing boxes.
 */
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

const MONO = new TextFont({ family: TextFamily.mono });

/** Each node of a row in text mode, side by side. */
export function textGroup(e: _Engine, row: RowNode, ctx: LayoutContext): Box {
  if (row.nodes.length === 0) return Box.empty;
  return Box.hbox(row.nodes.map((n) => textNode(e, n, ctx)));
}

/**
 * A row body stays in text mode here even when it is unbraced; passing it to textNode instead
 * would lay out an unbraced row as math.
 */
function bodyAsText(e: _Engine, body: MathNode, ctx: LayoutContext): Box {
  return body instanceof RowNode ? textGroup(e, body, ctx) : textNode(e, body, ctx);
}

/** One node laid out in text mode. */
export function textNode(e: _Engine, node: MathNode, ctx: LayoutContext): Box {
  if (node instanceof BreakNode || node instanceof LineBreakNode || node instanceof CellColorNode)
    return Box.empty;
  if (node instanceof HtmlNode) {
    // A class keeps its bare value, while another attribute is prefixed with its name: attr "id"
    // with value "a" becomes "id:a".
    const cls = node.attr === 'class' ? node.value : `${node.attr}:${node.value}`;
    return textNode(e, node.body, ctx).decorate(cls);
  }
  if (node instanceof LinkNode) return textNode(e, node.body, ctx).decorate(null, null, node.url);
  if (node instanceof TextGroupNode) return textGroup(e, node.body, ctx);
  if (node instanceof ColorNode) return bodyAsText(e, node.body, ctx.copyWith({ color: node.color }));
  if (node instanceof FontNode) return bodyAsText(e, node.body, _withFont(ctx, node.font));
  if (node instanceof SizeNode) {
    // The table value replaces the current multiplier, so nested sizes do not compound. A size
    // missing from the table leaves the context as it is.
    const m = SIZE_TABLE[node.size];
    return textGroup(e, node.body, m === undefined ? ctx : ctx.copyWith({ sizeMultiplier: m }));
  }
  if (node instanceof StyleNode) return textGroup(e, node.body, ctx);
  if (node instanceof VerbNode) {
    // U+2423 is the visible open-box space, so the starred form shows each blank.
    const text = node.starred ? node.text.replaceAll(' ', '\u2423') : node.text;
    return shapeText(e, text, MONO, ctx, e.info(node));
  }
  if (node instanceof SpaceNode) return _space(e, node, ctx);
  if (node instanceof TextNode || node instanceof SymbolNode)
    return shapeText(e, node.text, ctx.textFont, ctx, e.info(node));
  // Whatever gets this far is laid out as math in text style. Colour and size multiplier carry
  // over, so the result matches the size of the surrounding text.
  const math = ctx.copyWith({ textMode: false, style: MathStyle.text });
  if (node instanceof RowNode) return node.braced ? textGroup(e, node, ctx) : e.row(node.nodes, math);
  return e.nodeBox(node, math);
}

/** The script group of a code point; 0 when it is not grouped. */
export function _scriptOf(c: number): number {
  // The tests run upwards through the code points, and each relies on the earlier ones having
  // returned. Latin, Greek and Cyrillic fall in this first range and are never grouped.
  if (c <= 0x5af) return 0;
  if (c <= 0x5ff) return 1;
  if (c <= 0x6ff) {
    // Arabic comma, semicolon, question mark and digits give 0, so they end a word instead of
    // joining it.
    if (c === 0x60c || c === 0x61b || c === 0x61f || (c >= 0x660 && c <= 0x66d) || (c >= 0x6f0 && c <= 0x6f9))
      return 0;
    return 2;
  }
  if (c <= 0x74f) return 3;
  if (c <= 0x77f) return 2;
  if (c <= 0x7bf) return 4;
  if (c <= 0x7ff) return 5;
  if (c <= 0x86f) return 6;
  if (c <= 0x8ff) return 2;
  if (c <= 0xd7f) {
    // The Indic blocks are 128 code points long, with digits at offsets 0x66 to 0x6f. U+0915 gives
    // 16 + 0 = 16, U+0995 gives 16 + 1 = 17, and the digit U+0966 gives 0.
    const off = (c - 0x900) % 128;
    return off >= 0x66 && off <= 0x6f ? 0 : 16 + Math.floor((c - 0x900) / 128);
  }
  if (c <= 0xdff) return 25;
  if (c <= 0xe7f) return 32;
  if (c <= 0xeff) return 33;
  if (c <= 0xfff) return 34;
  if (c <= 0x109f) return 35;
  if (c <= 0x177f) return 0;
  if (c <= 0x17ff) return 36;
  if (c <= 0x18af) return 37;
  if (c <= 0xa7ff) return 0;
  if (c <= 0xaaff) return 38;
  if (c <= 0xfb1c) return 0;
  if (c <= 0xfb4f) return 1;
  if (c <= 0xfdff) return 2;
  if (c <= 0xfe6f) return 0;
  if (c <= 0xfefe) return 2;
  return 0;
}

function isLiteral(n: MathNode | undefined): n is SymbolNode {
  return n instanceof SymbolNode && n.cmd === null;
}

/** The script group of a literal symbol's first code point; 0 for any other node. */
export function _wordScript(n: MathNode | null): number {
  if (!isLiteral(n ?? undefined) || (n as SymbolNode).text.length === 0) return 0;
  return _scriptOf((n as SymbolNode).text.codePointAt(0) as number);
}

/** nodes[start..end) as one word; returns where the scan goes on. */
export function _word(
  e: _Engine,
  nodes: readonly MathNode[],
  start: number,
  end: number,
  ctx: LayoutContext,
  pieces: _Piece[],
): number {
  // The nodes from start up to end must be literal symbols, as the casts do not check this.
  const first = nodes[start] as SymbolNode;
  const group = _wordScript(first);
  const next = nodes[end];
  // When the last letter of a word carries the scripts, it sits inside the scripts node. It is
  // joined to the letters before it, so that the scripts attach to the whole word: a, b, c^2
  // becomes (abc)^2. Past the end of the row, next is undefined and the test fails.
  if (
    next instanceof ScriptsNode &&
    next.presub === null &&
    next.presup === null &&
    next.base !== null &&
    _wordScript(next.base) === group
  ) {
    const row = new RowNode(
      first.span.cover(next.base.span),
      [...nodes.slice(start, end), next.base],
      false,
      false,
    );
    const scripts = new ScriptsNode(first.span.cover(next.span), row, next.sub, next.sup);
    _pieces(e, scripts, ctx, pieces);
    // The scripts node has been used up too, hence one further than end.
    return end + 1;
  }
  const last = nodes[end - 1] as SymbolNode;
  let text = '';
  // The letters go to the shaper as one string, so it can shape them in the context of their
  // neighbours.
  for (let i = start; i < end; i++) text += (nodes[i] as SymbolNode).text;
  const info = new ItemInfo(first.span.cover(last.span));
  pieces.push(new _Atom(shapeText(e, text, ctx.textFont, ctx, info), AtomType.ord, ctx));
  return end;
}

/** The end of a word of one script group starting at k. */
export function wordEnd(nodes: readonly MathNode[], k: number, group: number): number {
  // The node at k is taken to belong to the group without a check, so the result is at least k +
  // 1.
  let end = k + 1;
  while (end < nodes.length) {
    const n = nodes[end];
    if (!isLiteral(n) || n.text.length === 0 || _scriptOf(n.text.codePointAt(0) as number) !== group) break;
    end++;
  }
  return end;
}

function isDigitSymbol(n: MathNode | undefined): boolean {
  return isLiteral(n) && n.text.length === 1 && n.text >= '0' && n.text <= '9';
}

/** The end of a number starting at k; k when none starts there. */
export function _numberEnd(nodes: readonly MathNode[], k: number): number {
  if (!isDigitSymbol(nodes[k])) return k;
  let e = k + 1;
  for (;;) {
    // A separator counts only with a digit right after it. For the symbols 1 , 2 3 4 . the end
    // moves 1, 3, 4, 5 and stops there, leaving the final point outside. Reading past the end
    // gives undefined, which fails both tests and ends the loop.
    if (isDigitSymbol(nodes[e])) e++;
    else if (_isSeparator(nodes[e] as MathNode) && isDigitSymbol(nodes[e + 1])) e += 2;
    else return e;
  }
}

/** A literal ".", ",", "٫" or "٬". */
export function _isSeparator(n: MathNode | undefined): boolean {
  return isLiteral(n) && (n.text === '.' || n.text === ',' || n.text === '\u066b' || n.text === '\u066c');
}

/** Digits and separators side by side as one island. */
export function _number(e: _Engine, symbols: readonly SymbolNode[], ctx: LayoutContext): Box {
  // Taking a fresh count for each call keeps two numbers in one formula on different islands.
  e.islands++;
  const n = e.islands;
  const box =
    symbols.length === 1
      ? _symbol(e, symbols[0] as SymbolNode, ctx)
      : Box.hbox(symbols.map((s) => _symbol(e, s, ctx)));
  return box.island(n);
}

/** Whether a text run reads right to left, from its first strong character. */
export function isRtlText(text: string): boolean {
  // Iterating a string yields whole code points, which the ranges above 0xffff need. Western
  // digits, spaces and ASCII punctuation match neither list and are skipped, so "12 א" is right to
  // left. A text without a strong character gives false.
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (
      (c >= 0x590 && c <= 0x8ff) ||
      (c >= 0xfb1d && c <= 0xfdff) ||
      (c >= 0xfe70 && c <= 0xfeff) ||
      (c >= 0x10800 && c <= 0x10fff) ||
      (c >= 0x1e800 && c <= 0x1efff)
    )
      return true;
    if (
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0xc0 && c <= 0x24f) ||
      (c >= 0x370 && c <= 0x58f) ||
      (c >= 0x900 && c <= 0x1fff) ||
      (c >= 0x3040 && c <= 0x9fff) ||
      (c >= 0xac00 && c <= 0xd7af)
    )
      return false;
  }
  return false;
}
