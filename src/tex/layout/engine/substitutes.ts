/*
 * Builds boxes for characters that the fonts tried by _glyphOf do not cover, and places combining
 * marks on a base. _glyphOf calls _substitute as its last resort; that goes back to _glyphOf with
 * a simpler code point, sets scaled glyphs in a row, shapes text or redraws an outline through an
 * affine map. _composite in symbol.ts calls _marked, which hands enclosing marks to _enclosed.
 * Layout y grows downwards, so raising is a negative offset. This module and symbol.ts import each
 * other, which works because neither calls the other while loading.
 */
import { SymbolNode } from '../../ast/nodes.ts';
import { ClosePath, CubicTo, LineTo, MathFont, MoveTo, type PathCommand } from '../../font/index.ts';
import { Affine } from '../affine.ts';
import { Box } from '../box.ts';
import { GlyphSource, PathItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';
import { _glyphOf, _symbol, _wideForm, secondStretcher } from './symbol.ts';
import { shapeText } from './text.ts';

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'L', 'C', 'D', 'M'];

/**
 * Base letters in the order of the 32 slots that each form of the alphabet uses. _arabicText
 * indexes by position, so no entry may move.
 */
const ARABIC = [
  0x627, 0x628, 0x62c, 0x62f, 0x647, 0x648, 0x632, 0x62d, 0x637, 0x64a, 0x643, 0x644, 0x645, 0x646, 0x633,
  0x639, 0x641, 0x635, 0x642, 0x631, 0x634, 0x62a, 0x62b, 0x62e, 0x630, 0x636, 0x638, 0x63a, 0x66e, 0x6ba,
  0x6a1, 0x66f,
];

const FRACTIONS: Readonly<Record<number, readonly [string, string]>> = {
  8528: ['1', '7'],
  8529: ['1', '9'],
  8530: ['1', '10'],
  8543: ['1', ''],
  8585: ['0', '3'],
};

/** The slash of the circle with backslash runs at this fraction of the radius on each axis. */
const DIAGONAL = 7071 / 10000;

/**
 * Marks drawn through the base, which _marked centres by their ink instead of lining them up as
 * accents.
 */
const OVERLAYS = new Set([0x20d2, 0x20d3, 0x20d8, 0x20d9, 0x20da, 0x20e5, 0x20e6, 0x20ea, 0x20eb]);

function colored(b: Box, ctx: LayoutContext): Box {
  return ctx.color === null ? b : b.decorate(null, ctx.color);
}

function like(n: SymbolNode, text: string): SymbolNode {
  return new SymbolNode(n.span, text, n.atom);
}

/** The text of an Arabic mathematical letter: its base letter with the joiners of its form. */
export function _arabicText(c: number): string {
  const letter = String.fromCodePoint(ARABIC[c % 32] as number);
  // The block starts at a multiple of 32, so the remainder picks the letter and the quotient the
  // form: U+1EE21 is letter 1 in form 1, beh followed by a joiner. The joiner makes the shaper
  // choose the shape connected on that side.
  const form = Math.floor((c - 0x1ee00) / 32);
  if (form === 1) return `${letter}\u200d`;
  if (form === 2) return `\u200d${letter}`;
  if (form === 3) return `${letter}\u0640`;
  return letter;
}

/** The numerator and denominator digits of a vulgar fraction the engine builds, or null. */
export function _fractionParts(c: number): readonly [string, string] | null {
  return FRACTIONS[c] ?? null;
}

/** The Roman numeral string of U+2160..U+217F. */
export function _romanText(c: number): string {
  // Capitals and small numerals share the table 16 apart: U+2160 and U+2170 both give index 0, and
  // U+216C gives 12, which is L.
  const r = ROMAN[(c - 0x2160) % 16] as string;
  return c >= 0x2170 ? r.toLowerCase() : r;
}

/** A box built from glyphs the fonts have for a character they lack, or null. */
export function _substitute(e: _Engine, c: number, n: SymbolNode, ctx: LayoutContext): Box | null {
  // Going back to _glyphOf cannot loop here, since no result of _wideForm is itself a wide form. A
  // null from it is passed on, and _symbol then shapes the text instead.
  const w = _wideForm(c);
  if (w !== null) return _glyphOf(e, n, w, ctx);
  const chain = (ch: string) => _glyphOf(e, n, ch.codePointAt(0) as number, ctx);
  switch (c) {
    case 0x37b:
    case 0x2184:
      return _reflected(e, 0x63, ctx, n);
    case 0x3fd:
    case 0x2183:
      return _reflected(e, 0x43, ctx, n);
    case 0x37f:
      return chain('J');
    case 0x3f2:
      return chain('c');
    case 0x3f3:
      return chain('j');
    case 0x3f9:
      return chain('C');
    case 0x2094:
      return _subscriptLetter(e, n, ctx);
    case 0x218a:
      return _turned(e, 0x32, ctx, n, true);
    case 0x218b:
      return _turned(e, 0x33, ctx, n, true);
    case 0x3000:
      return new Box(ctx.scale, 0, 0);
    default:
      break;
  }
  const frac = _fractionParts(c);
  if (frac !== null) return _vulgarFraction(e, frac[0], frac[1], n, ctx);
  if (c >= 0x2160 && c <= 0x217f) return _uprightLetters(e, _romanText(c), n, ctx);
  if (c >= 0x1ee00 && c <= 0x1eebb) return shapeText(e, _arabicText(c), ctx.textFont, ctx, e.info(n));
  return null;
}

/** Plain glyphs of the main font side by side at a scale; null when one is missing. */
function glyphRow(e: _Engine, text: string, n: SymbolNode, scale: number): Box | null {
  const boxes: Box[] = [];
  for (const ch of text) {
    const g = e.font.glyph(ch.codePointAt(0) as number);
    // Glyph 0 means the font lacks the character. One gap rejects the whole row, while an empty
    // text gives an empty box, so callers can tell the two apart.
    if (g === 0) return null;
    boxes.push(e.stretcher.glyphBox(g, e.info(n), scale));
  }
  return boxes.length === 0 ? Box.empty : Box.hbox(boxes);
}

/** Digits over a fraction slash. */
export function _vulgarFraction(
  e: _Engine,
  num: string,
  den: string,
  n: SymbolNode,
  ctx: LayoutContext,
): Box | null {
  const s = ctx.scale;
  const top = glyphRow(e, num, n, 0.6 * s);
  const bottom = glyphRow(e, den, n, 0.6 * s);
  let slash = e.font.glyph(0x2044);
  if (slash === 0) slash = e.font.glyph(0x2f);
  if (top === null || bottom === null || slash === 0) return null;
  // The same negative kern on both sides tucks the small digits against the slash, so the width is
  // numerator plus slash plus denominator less 0.16 of the scale. The denominator stays on the
  // baseline.
  const kern = Box.kern(-0.08 * s);
  return colored(
    Box.hbox([top.raise(0.33 * s), kern, e.stretcher.glyphBox(slash, e.info(n), s), kern, bottom]),
    ctx,
  );
}

/** Upright Latin letters of the main font; null when one is missing. */
export function _uprightLetters(e: _Engine, text: string, n: SymbolNode, ctx: LayoutContext): Box | null {
  const row = glyphRow(e, text, n, ctx.scale);
  return row === null ? null : colored(row, ctx);
}

/** The subscript schwa from the second font, its top at the subscript a's. */
export function _subscriptLetter(e: _Engine, n: SymbolNode, ctx: LayoutContext): Box | null {
  const second = MathFont.stixTwo;
  const g = second.glyph(0x259);
  if (g === 0) return null;
  const s = ctx.scale;
  const b = secondStretcher().glyphBox(g, e.info(n), 0.65 * s);
  const sa = e.font.glyph(0x2090);
  // Metrics are per em, so the glyph's height is brought to its 0.65 size before subtracting. A
  // glyph taller than the target gives a negative raise, which lowers it.
  const c = sa === 0 ? 0.75 * e.font.xHeight : e.font.metrics(sa).height;
  return colored(b.raise((c - 0.65 * second.metrics(g).height) * s), ctx);
}

function outlined(
  e: _Engine,
  c: number,
  ctx: LayoutContext,
  n: SymbolNode,
  map: (u: number, m: { advance: number; height: number; depth: number }) => Affine,
): Box | null {
  const font = e.font;
  const g = font.glyph(c);
  if (g === 0) return null;
  const m = font.metrics(g);
  const s = ctx.scale;
  // Outlines are in font units but metrics in ems, so the map gets the scale divided by
  // unitsPerEm. The box keeps the untransformed glyph's size, so a map has to land the outline
  // inside that extent.
  const item = PathItem.glyph(
    new GlyphSource(font, g, map(s / font.font.unitsPerEm, m)),
    e.info(n),
    ctx.color,
  );
  return new Box(m.advance * s, m.height * s, m.depth * s, [item]);
}

/** A glyph turned upside down within its own height, or half a turn. */
export function _turned(
  e: _Engine,
  c: number,
  ctx: LayoutContext,
  n: SymbolNode,
  rotate: boolean,
): Box | null {
  const s = ctx.scale;
  // Font y grows upwards, so leaving its sign alone turns the glyph upside down. The shift fits it
  // back into its extent: the top edge moves to height - (height - depth) = depth, the old bottom,
  // and the bottom edge at -depth moves to -height. Mirroring x about the advance as well makes it
  // half a turn.
  return outlined(e, c, ctx, n, (k, m) =>
    rotate
      ? new Affine(-k, 0, 0, k, m.advance * s, -(m.height - m.depth) * s)
      : new Affine(k, 0, 0, k, 0, -(m.height - m.depth) * s),
  );
}

/** A glyph mirrored left to right. */
export function _reflected(e: _Engine, c: number, ctx: LayoutContext, n: SymbolNode): Box | null {
  const s = ctx.scale;
  // Negating y is the usual change from font to layout axes, so only x is mirrored: a point at x
  // lands at advance - x.
  return outlined(e, c, ctx, n, (k, m) => new Affine(-k, 0, 0, -k, m.advance * s, 0));
}

/** A base character with its combining marks placed on it in order. */
export function _marked(e: _Engine, n: SymbolNode, cps: readonly number[], ctx: LayoutContext): Box {
  let box = _symbol(e, like(n, String.fromCodePoint(cps[0] as number)), ctx);
  const s = ctx.scale;
  for (const mark of cps.slice(1)) {
    if (mark >= 0x20dd && mark <= 0x20e4 && mark !== 0x20e1) {
      box = _enclosed(e, box, mark, n, ctx);
      continue;
    }
    let font = e.font;
    let g = font.glyph(mark);
    let stretcher = e.stretcher;
    if (g === 0 && font !== MathFont.stixTwo) {
      font = MathFont.stixTwo;
      g = font.glyph(mark);
      stretcher = secondStretcher();
    }
    // A mark that neither font has is dropped, and the base stays as it was.
    if (g === 0) continue;
    const m = font.metrics(g);
    const mb = colored(stretcher.glyphBox(g, e.info(n), s), ctx);
    const W = box.width;
    let dx: number;
    let dy = 0;
    // Overlays are centred by their ink. Other marks put their accent point over the base's, and
    // those reaching above 0.05 em are lifted by the base height beyond the x-height: 0.68 against
    // 0.43 gives 0.25. A lower base never pulls the mark down.
    if ((mark >= 0x334 && mark <= 0x338) || OVERLAYS.has(mark))
      dx = W / 2 - ((m.inkLeft + m.inkRight) / 2) * s;
    else {
      dx = W / 2 + box.accentOffset - m.topAccent * s;
      if (m.height > 0.05) dy = -Math.max(0, box.height - font.xHeight * s);
    }
    const items = [...box.items, ...mb.itemsAt(dx, dy)];
    // The width stays the base's, but the height grows, so a following accent is lifted above this
    // one.
    box = new Box(
      W,
      Math.max(box.height, mb.height - dy),
      Math.max(box.depth, mb.depth + dy),
      items,
      box.italic,
      box.accentOffset,
    );
  }
  return box;
}

/** A base enclosed by the figure of an enclosing mark. */
export function _enclosed(e: _Engine, base: Box, mark: number, n: SymbolNode, ctx: LayoutContext): Box {
  const s = ctx.scale;
  const t = ctx.c('fractionRuleThickness');
  const w = base.width;
  const H = base.height;
  const D = base.depth;
  const p = 0.12 * s;
  // Half the larger extent plus padding. A base 0.5 wide and 0.7 high without depth gives r = 0.35
  // + 0.12 = 0.47 at scale 1, and its middle cy = -0.35. The cases below replace f and l when the
  // figure reaches further than r sideways or vertically.
  const r = Math.max(w / 2, (H + D) / 2) + p;
  const cx = w / 2 + p;
  const cy = (D - H) / 2;
  let cmds: PathCommand[];
  let f = r;
  let l = r;
  const closed = (pts: readonly (readonly [number, number])[]) => [
    ...pts.map(([x, y], i) => (i === 0 ? new MoveTo(x, y) : new LineTo(x, y))),
    new ClosePath(),
  ];
  switch (mark) {
    case 0x20dd:
    case 0x20e0: {
      const R = 1.1 * r;
      cmds = _circle(cx, cy, R);
      if (mark === 0x20e0)
        cmds.push(
          new MoveTo(cx - DIAGONAL * R, cy - DIAGONAL * R),
          new LineTo(cx + DIAGONAL * R, cy + DIAGONAL * R),
        );
      f = R;
      l = R;
      break;
    }
    case 0x20de:
      cmds = closed([
        [cx - r, cy - r],
        [cx + r, cy - r],
        [cx + r, cy + r],
        [cx - r, cy + r],
      ]);
      break;
    case 0x20e2:
    case 0x20e3: {
      const k = 0.25 * r;
      cmds = [
        new MoveTo(cx - r + k, cy - r),
        new LineTo(cx + r - k, cy - r),
        _quarter(true, cx + r - k, cy - r, cx + r, cy - r + k),
        new LineTo(cx + r, cy + r - k),
        _quarter(false, cx + r, cy + r - k, cx + r - k, cy + r),
        new LineTo(cx - r + k, cy + r),
        _quarter(true, cx - r + k, cy + r, cx - r, cy + r - k),
        new LineTo(cx - r, cy - r + k),
        _quarter(false, cx - r, cy - r + k, cx - r + k, cy - r),
        new ClosePath(),
      ];
      if (mark === 0x20e3) {
        const y = cy + r - 0.15 * r;
        cmds.push(new MoveTo(cx - r + k, y), new LineTo(cx + r - k, y));
      }
      break;
    }
    case 0x20df: {
      const R = 1.4 * r;
      cmds = closed([
        [cx, cy - R],
        [cx + R, cy],
        [cx, cy + R],
        [cx - R, cy],
      ]);
      f = R;
      l = R;
      break;
    }
    // Of the marks _marked sends here only U+20E4 is left, the triangle.
    default: {
      const R = 1.3 * r;
      cmds = closed([
        [cx, cy - R],
        [cx + 1.5 * r, cy + 0.75 * R],
        [cx - 1.5 * r, cy + 0.75 * R],
      ]);
      f = 1.5 * r;
      l = R;
      break;
    }
  }
  // f is at least w / 2 + p, so this comes to 2 * (f + t), leaving a full line thickness outside
  // the figure on each side. Base and figure are then both centred in that width.
  const W = 2 * (p + Math.max(w / 2, f - p) + t);
  const path = new PathItem(cmds, ctx.color, e.info(n), t, false).translate(W / 2 - cx, 0);
  return new Box(W, Math.max(H, l - cy + t), Math.max(D, cy + l + t), [
    ...base.itemsAt((W - w) / 2, 0),
    path,
  ]);
}

/** A cubic quarter of an ellipse from (x0, y0) to (x1, y1). */
export function _quarter(horizontalFirst: boolean, x0: number, y0: number, x1: number, y1: number): CubicTo {
  // Control points at 0.5523 of the radius make a cubic follow a quarter circle closely. From (0,
  // 0) to (1, 1), leaving horizontally, they are (0.5523, 0) and (1, 0.4477).
  const k = 0.5523;
  return horizontalFirst
    ? new CubicTo(x0 + (x1 - x0) * k, y0, x1, y1 + (y0 - y1) * k, x1, y1)
    : new CubicTo(x0, y0 + (y1 - y0) * k, x1 + (x0 - x1) * k, y1, x1, y1);
}

/** A closed circle of four cubic arcs. */
export function _circle(cx: number, cy: number, r: number): PathCommand[] {
  const k = 0.5523 * r;
  return [
    new MoveTo(cx + r, cy),
    new CubicTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r),
    new CubicTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy),
    new CubicTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r),
    new CubicTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy),
    new ClosePath(),
  ];
}
