/*
 * Lays out accents and lines over or under a base box. _accent lays out the base first, then sends
 * accents below to _underAccent and wide shapes above to _overStretch, and places the remaining
 * ones itself as glyphs. Shapes are built at the baseline, raised or lowered clear of the base,
 * and merged with its items. Item coordinates run downwards, so what lies above the baseline has a
 * negative y.
 */
import { type AccentNode, type LineNode, SymbolNode } from '../../ast/nodes.ts';
import { Box } from '../box.ts';
import { GlyphItem, type ItemInfo, LineItem, RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';

/** Accent characters and the combining code points looked up for them. */
export const ACCENT_CODE_POINTS: ReadonlyMap<string, number> = new Map([
  ['^', 0x302],
  ['\u02c7', 0x30c],
  ['~', 0x303],
  ['\u00b4', 0x301],
  ['`', 0x300],
  ['\u02d9', 0x307],
  ['\u00a8', 0x308],
  ['\u20db', 0x20db],
  ['\u20dc', 0x20dc],
  ['\u02d8', 0x306],
  ['\u02c9', 0x304],
  ['\u20d7', 0x20d7],
  ['\u02da', 0x30a],
  ['\u02dd', 0x30b],
  ['\u00b8', 0x327],
  ['\u02db', 0x328],
  ['.', 0x323],
  ['\u02cd', 0x331],
  ['_', 0x332],
]);

function colored(b: Box, ctx: LayoutContext): Box {
  return ctx.color === null ? b : b.decorate(null, ctx.color);
}

/** An accent over or under its base. */
export function _accent(e: _Engine, node: AccentNode, ctx: LayoutContext): Box {
  const b = e.nodeBox(node.body, ctx.cramp);
  const info = e.info(node);
  if (node.under) return _underAccent(e, node, b, ctx, info);
  const text = node.accent;
  if ((node.stretchy && !ACCENT_CODE_POINTS.has(text)) || text.length > 1)
    return _overStretch(e, node, b, ctx, info);
  const first = text.codePointAt(0) ?? 0;
  let g = e.font.glyph(ACCENT_CODE_POINTS.get(text) ?? first);
  // Falls back from the combining glyph to the character itself; if the font has neither, the base
  // is returned without an accent.
  if (g === 0) g = e.font.glyph(first);
  if (g === 0) return b;
  const s = ctx.scale;
  let a = node.stretchy
    ? e.stretcher.horizontalScaled(g, info, b.width, s)
    : e.stretcher.glyphBox(g, info, s);
  // Only the part of the base above accentBaseHeight lifts the accent: a height of 0.7 against
  // 0.45 raises it by 0.25. A lower base leaves it where the font puts it.
  a = colored(a.raise(Math.max(0, b.height - ctx.c('accentBaseHeight'))), ctx);
  // The accent's attachment point is laid on the base's. The base offers its middle, shifted by
  // accentOffset for a single symbol; the accent offers the font's topAccent, or its middle when
  // it holds no glyph.
  const baseAttach = b.width / 2 + (node.body instanceof SymbolNode ? b.accentOffset : 0);
  const glyph = a.items.find((i): i is GlyphItem => i instanceof GlyphItem);
  const accentAttach = glyph === undefined ? a.width / 2 : glyph.font.metrics(glyph.glyph).topAccent * s;
  // The skew counts in eighteenths of the scale, so 9 at scale 1 moves the accent right by 0.5.
  const dx = baseAttach + (node.skew * s) / 18 - accentAttach;
  // The base's width is kept, so an accent that sticks out at the sides does not change the
  // spacing.
  return new Box(
    b.width,
    Math.max(b.height, a.height),
    b.depth,
    [...b.items, ...a.itemsAt(dx, 0)],
    b.italic,
    b.accentOffset,
  );
}

/**
 * The narrower box is moved to the middle of the wider one. With a base of 1 and an accent of 1.4,
 * d is -0.2: the base moves right by 0.2 and the result is 1.4 wide.
 */
function centred(b: Box, a: Box, height: number, depth: number): Box {
  const d = (b.width - a.width) / 2;
  return new Box(Math.max(b.width, a.width), height, depth, [
    ...b.itemsAt(d < 0 ? -d : 0, 0),
    ...a.itemsAt(Math.max(d, 0), 0),
  ]);
}

/** An accent below the base. */
export function _underAccent(e: _Engine, node: AccentNode, b: Box, ctx: LayoutContext, info: ItemInfo): Box {
  const gap = ctx.c('underbarVerticalGap');
  const s = ctx.scale;
  let a: Box;
  if (node.accent === 'underlinesegment') a = _segment(ctx, info, b.width);
  else {
    const text = node.accent;
    const f = text.codePointAt(0) ?? 0;
    const m = ACCENT_CODE_POINTS.get(text) ?? f;
    let g: number;
    if (!node.stretchy) g = e.font.glyph(m);
    else {
      const gm = e.font.glyph(m);
      // The combining glyph is used only when the font can stretch it horizontally; otherwise the
      // plain character is taken.
      g = m !== f && gm !== 0 && e.font.horizontalStretch(gm) !== null ? gm : e.font.glyph(f);
    }
    if (g === 0) g = e.font.glyph(f);
    if (g === 0) return b;
    if (node.stretchy && !ACCENT_CODE_POINTS.has(text)) a = _arrowShape(e, text, ctx, info, b.width);
    else if (node.stretchy) a = e.stretcher.horizontalScaled(g, info, b.width, s);
    else a = e.stretcher.glyphBox(g, info, s);
  }
  // Lowers the accent until its top is half a gap below the base's depth. Its own height is part
  // of the shift because raise moves the baseline, not the top.
  a = colored(a.raise(-(b.depth + 0.5 * gap + a.height)), ctx);
  return centred(b, a, b.height, a.depth);
}

/** An arrow, segment or triangle over the base. */
export function _overStretch(e: _Engine, node: AccentNode, b: Box, ctx: LayoutContext, info: ItemInfo): Box {
  const gap = ctx.c('overbarVerticalGap');
  let a: Box;
  if (node.accent === 'overlinesegment') a = _segment(ctx, info, b.width);
  else if (node.accent === 'widetriangle') a = _triangle(ctx, info, b.width);
  else a = _arrowShape(e, node.accent, ctx, info, b.width);
  // The accent's depth is added so that its lower edge, not its baseline, ends up half a gap above
  // the base.
  a = colored(a.raise(b.height + 0.5 * gap + a.depth), ctx);
  return centred(b, a, a.height, b.depth);
}

/** A horizontal arrow or equals shape of the given width, centred on the baseline. */
export function _arrowShape(e: _Engine, text: string, ctx: LayoutContext, info: ItemInfo, w: number): Box {
  const t = ctx.c('fractionRuleThickness');
  const s = ctx.scale;
  const g = e.font.glyph(text.codePointAt(0) ?? 0);
  if (g !== 0) {
    const r = e.stretcher.horizontal(g, info, w, s);
    // A stretched glyph is accepted from 98% of the wanted width; a shorter one gives way to the
    // drawn shapes below.
    if (r.width >= 0.98 * w) return colored(r, ctx);
  }
  if (text === '=') {
    const upper = new RectItem(0, -(0.1 * s + t), w, t, ctx.color, info);
    const lower = new RectItem(0, 0.1 * s, w, t, ctx.color, info);
    return new Box(w, 0.1 * s + t, 0.1 * s + t, [upper, lower]);
  }
  const h = g === 0 ? Box.empty : colored(e.stretcher.glyphBox(g, info, s), ctx);
  const x = Math.max(0, w - h.width);
  // The glyph sits at the right end and the rule fills the space before it, running on by t so
  // that the two overlap.
  const rule = new RectItem(0, -t / 2, x + t, t, ctx.color, info);
  return new Box(w, Math.max(h.height, t), Math.max(h.depth, t), [rule, ...h.itemsAt(x, 0)]);
}

/** A bar with end ticks. */
export function _segment(ctx: LayoutContext, info: ItemInfo, w: number): Box {
  const t = ctx.c('overbarRuleThickness');
  const k = 0.2 * ctx.scale;
  // The bar crosses the ticks at half their height k. The box stands on the baseline, so the
  // callers can stack it by height and depth alone.
  return new Box(w, k, 0, [
    new RectItem(0, -k / 2 - t / 2, w, t, ctx.color, info),
    new RectItem(0, -k, t, k, ctx.color, info),
    new RectItem(w - t, -k, t, k, ctx.color, info),
  ]);
}

/** An open triangle outline. */
export function _triangle(ctx: LayoutContext, info: ItemInfo, width: number): Box {
  const t = ctx.c('overbarRuleThickness');
  const s = ctx.scale;
  const w = Math.max(width, 0.5 * s);
  // The height grows with the width up to 0.4 of the scale: at scale 1 a width of 1 gives 0.28,
  // and the limit is reached at 2.5.
  const h = Math.min((0.08 * w) / s + 0.2, 0.4) * s;
  // The end points lie half a stroke inside the box, as a line's thickness spreads to both sides
  // of it.
  const y0 = -t / 2;
  const apex = -(h - t / 2);
  return new Box(w, h, 0, [
    new LineItem(0, y0, w, y0, t, ctx.color, info),
    new LineItem(0, y0, w / 2, apex, t, ctx.color, info),
    new LineItem(w, y0, w / 2, apex, t, ctx.color, info),
  ]);
}

/** \overline and \underline. */
export function _line(e: _Engine, node: LineNode, ctx: LayoutContext): Box {
  const info = e.info(node);
  if (node.over) {
    // The body under an overline is set with ctx.cramp, whereas the underline branch passes ctx
    // unchanged.
    const b = e.nodeBox(node.body, ctx.cramp);
    const gap = ctx.c('overbarVerticalGap');
    const t = Math.max(0, ctx.c('overbarRuleThickness'));
    // y is the rule's top edge: height 0.7, gap 0.15 and thickness 0.05 put it at -0.9, leaving
    // the gap free above the base. The extra ascender adds only empty space to the box.
    const rect = new RectItem(0, -(b.height + gap + t), b.width, t, ctx.color, info);
    return new Box(b.width, b.height + gap + t + ctx.c('overbarExtraAscender'), b.depth, [...b.items, rect]);
  }
  const b = e.nodeBox(node.body, ctx);
  const gap = ctx.c('underbarVerticalGap');
  const t = Math.max(0, ctx.c('underbarRuleThickness'));
  const rect = new RectItem(0, b.depth + gap, b.width, t, ctx.color, info);
  return new Box(b.width, b.height, b.depth + gap + t + ctx.c('underbarExtraDescender'), [...b.items, rect]);
}
