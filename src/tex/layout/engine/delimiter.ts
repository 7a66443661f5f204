/*
 * Builds delimiters of a required height for \big-style commands and for \left, \middle and
 * \right. A request goes through _delimiter, which tries the main font, then a second font, then a
 * drawn symbol, and stretches an outline when the fonts offer nothing tall enough. For a fence,
 * _leftRightPieces lays out the body first, derives one target height from it and only then sizes
 * the delimiters. Sizes scale with the context, and y grows downward.
 */
import { type DelimSizeNode, type LeftRightNode, MiddleNode, SymbolNode } from '../../ast/nodes.ts';
import { CubicTo, LineTo, MathFont, MoveTo, type PathCommand, QuadTo } from '../../font/index.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { AtomType } from '../../symbols/atom_type.ts';
import { Affine } from '../affine.ts';
import { Box } from '../box.ts';
import { GlyphSource, type ItemInfo, PathItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import { Stretcher } from '../stretcher.ts';
import type { _Engine } from './engine.ts';
import { _Atom, type _Piece } from './pieces.ts';
import { _assemble, _pieces } from './row.ts';
import { _centerOnAxis } from './rules.ts';
import { _symbol } from './symbol.ts';

/** Target heights of \big, \Big, \bigg and \Bigg before scaling. */
export const DELIMITER_SIZES: readonly number[] = [0.0, 1.2, 1.8, 2.4, 3.0];

/** The code point looked up for a delimiter text. */
export function _delimiterCodePoint(d: string): number {
  // The divides and parallel signs are looked up as the plain single and double bars. Other text
  // counts by its first code point, and empty text falls back to the full stop.
  if (d === '\u2223') return 0x7c;
  if (d === '\u2225') return 0x2016;
  return d.codePointAt(0) ?? 0x2e;
}

/**
 * These are the Unicode extension pieces for braces, integrals and vertical lines. In the main
 * font only they may have their outline stretched, and only if it has no stretch data for them.
 */
const EXTENSIONS = new Set([0x23aa, 0x23ae, 0x23d0]);

/** A delimiter at least the target tall as far as the fonts allow, centred on the axis; null is the null delimiter. */
export function _delimiter(
  e: _Engine,
  d: string | null,
  ctx: LayoutContext,
  info: ItemInfo,
  target: number,
): Box {
  const s = ctx.scale;
  // The null delimiter draws nothing but still takes up 0.12 em at the current scale.
  if (d === null || d === '.' || d.length === 0) return Box.kern(0.12 * s);
  const c = _delimiterCodePoint(d);
  const g = e.font.glyph(c);
  let b: Box;
  if (g !== 0) {
    b = e.stretcher.vertical(g, info, target, s);
    if (EXTENSIONS.has(c) && target > 1.2 * (b.height + b.depth) && e.font.verticalStretch(g) === null)
      b = _stretchedGlyph(e.font, g, ctx, info, target) ?? b;
  } else {
    const second = MathFont.stixTwo;
    const h = second.font.glyphForCodePoint(c);
    if (h !== 0) {
      b = new Stretcher(second).vertical(h, info, target, s);
      const con = second.verticalStretch(h);
      // A shortfall of up to a factor of 1.2 is accepted: a box 1 em tall serves targets up to 1.2
      // em. Beyond that the largest variant is stretched, unless the font can assemble the
      // delimiter from parts.
      if ((con === null || con.assemblyParts.length === 0) && target > 1.2 * (b.height + b.depth)) {
        const last = con?.variants[con.variants.length - 1];
        b = _stretchedGlyph(second, last === undefined ? h : last.glyph, ctx, info, target) ?? b;
      }
    } else {
      const span = info.span ?? new SourceSpan(0, 0);
      const y = _symbol(e, new SymbolNode(span, d, AtomType.ord), ctx);
      // Only a symbol made up entirely of stroked paths can be stretched by moving its points.
      // Anything else is returned at its natural size.
      const drawn = y.items.length > 0 && y.items.every((i) => i instanceof PathItem && i.stroke !== null);
      if (drawn && target > 1.2 * (y.height + y.depth)) return _centerOnAxis(_stretchPaths(y, target), ctx);
      return y;
    }
  }
  // A stretched glyph stands on the baseline with no depth, so centring has to come after the
  // choice of box.
  const centred = _centerOnAxis(b, ctx);
  return ctx.color === null ? centred : centred.decorate(null, ctx.color);
}

/** One glyph outline stretched vertically to the target, standing on the baseline; null without height. */
export function _stretchedGlyph(
  font: MathFont,
  glyph: number,
  ctx: LayoutContext,
  info: ItemInfo,
  target: number,
): Box | null {
  const m = font.metrics(glyph);
  const total = m.height + m.depth;
  // Written as a negation, the test also turns away NaN, and it prevents a division by zero below.
  if (!(total > 0)) return null;
  const s = ctx.scale;
  const k = target / (total * s);
  const u = font.font.unitsPerEm;
  // The matrix converts font units to em, flips y and stretches only vertically. The last entry
  // lifts the outline until its lowest point meets the baseline. With height 0.8, depth 0.2, scale
  // 1 and target 3, k is 3, the lift is 0.6 and the top lands at -3.
  const source = new GlyphSource(font, glyph, new Affine(s / u, 0, 0, (-k * s) / u, 0, -m.depth * k * s));
  return new Box(m.advance * s, target, 0, [PathItem.glyph(source, info, ctx.color)]);
}

/** Stroked paths stretched vertically about the box's centre; a box without extent is left as it is. */
export function _stretchPaths(b: Box, target: number): Box {
  const total = b.height + b.depth;
  if (!(total > 0)) return b;
  // The centre is a y coordinate, so it is negative for a box mostly above the baseline. Height
  // 0.8 and depth 0.2 give -0.3; stretched to 2, the box has height 1.3 and depth 0.7.
  const c = (b.depth - b.height) / 2;
  const k = target / total;
  const y = (v: number) => c + (v - c) * k;
  const map = (cmd: PathCommand): PathCommand => {
    if (cmd instanceof MoveTo) return new MoveTo(cmd.x, y(cmd.y));
    if (cmd instanceof LineTo) return new LineTo(cmd.x, y(cmd.y));
    if (cmd instanceof QuadTo) return new QuadTo(cmd.x1, y(cmd.y1), cmd.x, y(cmd.y));
    if (cmd instanceof CubicTo) return new CubicTo(cmd.x1, y(cmd.y1), cmd.x2, y(cmd.y2), cmd.x, y(cmd.y));
    return cmd;
  };
  const items = [];
  for (const i of b.items) {
    // The stroke is passed on unchanged, so lines keep their thickness however far the shape is
    // stretched. Items other than paths are dropped, which is why the caller first checks that
    // there are none.
    if (i instanceof PathItem)
      items.push(new PathItem(i.commands.map(map), i.color, i.info, i.stroke, i.fill, null));
  }
  return new Box(b.width, target / 2 - c, c + target / 2, items);
}

/** A \big-style delimiter. */
export function _delimSize(e: _Engine, node: DelimSizeNode, ctx: LayoutContext): Box {
  // A size outside the table becomes 0, which asks for no minimum height.
  const size = DELIMITER_SIZES[node.size] ?? 0;
  return _delimiter(e, node.delim, ctx, e.info(node), size * ctx.scale);
}

/** The pieces of a fence: left delimiter, body with sized middles, right delimiter. */
export function _leftRightPieces(e: _Engine, node: LeftRightNode, ctx: LayoutContext): _Piece[] {
  const body: _Piece[] = [];
  const middles: [number, MiddleNode][] = [];
  for (const n of node.body.nodes) {
    if (n instanceof MiddleNode) {
      middles.push([body.length, n]);
      // A middle delimiter can't be sized before the rest of the body is measured. An empty atom
      // keeps its index until then, so the order of the pieces stays intact.
      body.push(new _Atom(Box.empty, AtomType.open, ctx));
    } else _pieces(e, n, ctx, body);
  }
  let h = 0;
  let d = 0;
  for (const p of body) {
    h = Math.max(h, p.box.height);
    d = Math.max(d, p.box.depth);
  }
  const a = ctx.c('axisHeight');
  const delta = 2 * Math.max(h - a, d + a);
  // With h = 1.5, d = 0.9 and an axis of 0.25 at scale 1, delta is 2.5 and the target is the
  // larger of 2.2525 and 2.0. The fixed allowance takes over for tall bodies.
  const target = Math.max(0.901 * delta, delta - 0.5 * ctx.scale);
  for (const [i, m] of middles)
    body[i] = new _Atom(_delimiter(e, m.delim, ctx, e.info(m), target), AtomType.open, ctx);
  const info = e.info(node);
  const left = new _Atom(_delimiter(e, node.left, ctx, info, target), AtomType.open, ctx, false, null, 1);
  const right = new _Atom(_delimiter(e, node.right, ctx, info, target), AtomType.close, ctx, false, null, -1);
  return [left, ...body, right];
}

/** A fence laid out as one row. */
export function _leftRight(e: _Engine, node: LeftRightNode, ctx: LayoutContext): Box {
  return _assemble(e, _leftRightPieces(e, node, ctx), ctx);
}
