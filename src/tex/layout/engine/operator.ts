/*
 * Builds the box of a large or named operator and places limits around a finished base. _op sets a
 * named operator's body in the 'mathrm' font; for a symbol operator it takes the symbol found by
 * operatorSymbol, looks up a glyph, enlarges it where style or command asks for that, and passes
 * the box to _centerOnAxis. _limitsApply decides whether limits are stacked at all, and
 * _stackLimits does the stacking.
 */
import { type OpNode, RowNode, SymbolNode } from '../../ast/nodes.ts';
import { LimitsMode } from '../../ast/values.ts';
import { MathFont } from '../../font/index.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Affine } from '../affine.ts';
import { Box } from '../box.ts';
import { GlyphSource, PathItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';
import { _withFont } from './row.ts';
import { _centerOnAxis } from './rules.ts';
import { _symbol, secondStretcher } from './symbol.ts';

/** The one symbol of a symbol operator's body, or null. */
export function operatorSymbol(node: OpNode): SymbolNode | null {
  const b = node.body;
  if (b instanceof SymbolNode) return b;
  // A row is unwrapped only if its single child is itself a symbol; a row nested in a row gives
  // null.
  if (b instanceof RowNode && b.nodes.length === 1 && b.nodes[0] instanceof SymbolNode) return b.nodes[0];
  return null;
}

/** A big or named operator. */
export function _op(e: _Engine, node: OpNode, ctx: LayoutContext): Box {
  const sym = node.symbol ? operatorSymbol(node) : null;
  if (sym === null) {
    const box = e.nodeBox(node.body, _withFont(ctx, 'mathrm'));
    // Counted after the body is set, so an operator nested in the body has already taken a lower
    // number.
    e.islands++;
    return box.island(e.islands);
  }
  if (sym.text.length === 0) return _symbol(e, sym, ctx);
  const cp = sym.text.codePointAt(0) as number;
  let font = e.font;
  let g = font.glyph(cp);
  // Glyph 0 means the font lacks the character. Glyph ids are valid in one font only, so font and
  // g change together, and the stretcher below is chosen by the same font.
  if (g === 0) {
    font = MathFont.stixTwo;
    g = font.font.glyphForCodePoint(cp);
    if (g === 0) return _symbol(e, sym, ctx);
  }
  if (ctx.style === MathStyle.display) {
    const c = font.verticalStretch(g);
    if (c !== null && c.variants.length > 0) {
      const min = e.font.constant('displayOperatorMinHeight');
      // Takes the first variant that reaches the minimum, which gives the smallest fit if the list
      // runs from small to large; when none is tall enough, the last one is used.
      const pick = c.variants.find((v) => v.advance >= min) ?? c.variants[c.variants.length - 1];
      if (pick !== undefined) g = pick.glyph;
    }
  }
  const s = ctx.scale;
  const info = e.info(node);
  const m = font.metrics(g);
  const total = m.height + m.depth;
  let box: Box;
  if (
    node.cmd?.startsWith('\\big') === true &&
    total > 0 &&
    total < 0.8 &&
    font.verticalStretch(g) === null
  ) {
    // Scales the glyph to 1.4 em in total height in display style and 1 em otherwise: a total of
    // 0.7 gives k = 2 in display. The vertical factor is negative because font outlines grow
    // upward while layout y grows downward.
    const k = (ctx.style === MathStyle.display ? 1.4 : 1.0) / total;
    const u = font.font.unitsPerEm;
    const source = new GlyphSource(font, g, new Affine((k * s) / u, 0, 0, (-k * s) / u, 0, 0));
    box = new Box(m.advance * k * s, m.height * k * s, m.depth * k * s, [
      PathItem.glyph(source, info, ctx.color),
    ]);
  } else {
    const stretcher = font === e.font ? e.stretcher : secondStretcher();
    box = stretcher.glyphBox(g, info, s, true).decorate(null, ctx.color);
  }
  return _centerOnAxis(box, ctx);
}

/** Whether limits go above and below the operator. */
export function _limitsApply(node: OpNode, ctx: LayoutContext): boolean {
  const display = ctx.style === MathStyle.display;
  switch (node.limits) {
    case LimitsMode.limits:
      return true;
    case LimitsMode.noLimits:
      return false;
    case LimitsMode.displayLimits:
      return display;
    default:
      return display && node.defaultLimits;
  }
}

/** A base with an upper and a lower box centred over and under it. */
export function _stackLimits(
  base: Box,
  upper: Box | null,
  lower: Box | null,
  ctx: LayoutContext,
  italic = 0,
): Box {
  const w = Math.max(base.width, upper?.width ?? 0, lower?.width ?? 0);
  const extra = 0.1 * ctx.scale;
  let top = base.height;
  let bottom = base.depth;
  const entries = [{ box: base, dy: 0, dx: (w - base.width) / 2 }];
  if (upper !== null) {
    // Satisfies both the baseline distance and the clear gap: with a minimum rise of 0.2, a gap of
    // 0.1 and a depth of 0.25, the rise is 0.35.
    const rise = Math.max(ctx.c('upperLimitBaselineRiseMin'), ctx.c('upperLimitGapMin') + upper.depth);
    // The upper box moves right by half the italic amount and the lower one left by the same,
    // following the slant of the base.
    entries.push({ box: upper, dy: -(base.height + rise), dx: (w - upper.width) / 2 + italic / 2 });
    top = base.height + rise + upper.height + extra;
  }
  if (lower !== null) {
    const drop = Math.max(ctx.c('lowerLimitBaselineDropMin'), ctx.c('lowerLimitGapMin') + lower.height);
    entries.push({ box: lower, dy: base.depth + drop, dx: (w - lower.width) / 2 - italic / 2 });
    bottom = base.depth + drop + lower.depth + extra;
  }
  const stack = Box.vbox(entries, w);
  // Adds the 0.1 em margin outside each limit; the maximum keeps the stack from getting smaller
  // than its contents. withSize takes depth before height.
  return stack.withSize(Math.max(stack.depth, bottom), Math.max(stack.height, top));
}
