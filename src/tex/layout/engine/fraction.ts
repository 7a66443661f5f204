/*
 * Stacks a numerator over a denominator around the math axis, with an optional rule between them
 * and delimiters outside. _frac derives a context for each part, sets the two boxes or takes them
 * ready-made, works out from the font's constants how far the numerator rises (u) and the
 * denominator drops (v), then joins everything in one row. _fracFit first breaks both parts to a
 * width and hands the results to _frac, so both paths share the same placement.
 */
import type { FracNode } from '../../ast/nodes.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import { _brokenCentred } from './braces.ts';
import { _delimiter } from './delimiter.ts';
import type { _Engine } from './engine.ts';

/** A generalised fraction: numerator over denominator, with an optional bar and delimiters. */
export function _frac(
  e: _Engine,
  node: FracNode,
  outer: LayoutContext,
  given: { numerator?: Box; denominator?: Box } = {},
): Box {
  const ctx = node.style === null ? outer : outer.copyWith({ style: node.style, cramped: false });
  const numCtx = node.continued ? ctx.copyWith({ style: MathStyle.display }) : ctx.numerator;
  const denCtx = node.continued ? ctx.copyWith({ style: MathStyle.display, cramped: true }) : ctx.denominator;
  let num = given.numerator ?? e.nodeBox(node.num, numCtx);
  const den = given.denominator ?? e.nodeBox(node.den, denCtx);
  // In a continued fraction the numerator counts as at least 0.7 em high and 0.3 em deep, so
  // numerators of different shapes keep the same distance from the rule.
  if (node.continued) {
    const s = numCtx.scale;
    num = num.withSize(Math.max(num.depth, 0.3 * s), Math.max(num.height, 0.7 * s));
  }
  const display = ctx.style === MathStyle.display;
  const axis = ctx.c('axisHeight');
  let t = 0;
  if (node.hasBar) {
    t = node.bar === null ? ctx.c('fractionRuleThickness') : ctx.length(node.bar);
    // At t = 0 no rule is drawn, yet the shifts below still follow the branch for fractions with a
    // bar.
    if (t < 0) t = 0;
  }
  let u: number;
  let v: number;
  if (!node.hasBar) {
    u = ctx.c(display ? 'stackTopDisplayStyleShiftUp' : 'stackTopShiftUp');
    v = ctx.c(display ? 'stackBottomDisplayStyleShiftDown' : 'stackBottomShiftDown');
    const gapMin = ctx.c(display ? 'stackDisplayStyleGapMin' : 'stackGapMin');
    // The clear distance from the numerator's bottom to the denominator's top. A shortfall is
    // split evenly: with gapMin 0.3 and gap 0.1, each part moves 0.1 further out.
    const gap = u - num.depth - (den.height - v);
    if (gapMin > gap) {
      u += (gapMin - gap) / 2;
      v += (gapMin - gap) / 2;
    }
  } else {
    const numGap = ctx.c(display ? 'fractionNumDisplayStyleGapMin' : 'fractionNumeratorGapMin');
    const denGap = ctx.c(display ? 'fractionDenomDisplayStyleGapMin' : 'fractionDenominatorGapMin');
    u = Math.max(
      ctx.c(display ? 'fractionNumeratorDisplayStyleShiftUp' : 'fractionNumeratorShiftUp'),
      axis + t / 2 + numGap + num.depth,
    );
    v = Math.max(
      ctx.c(display ? 'fractionDenominatorDisplayStyleShiftDown' : 'fractionDenominatorShiftDown'),
      den.height + denGap - axis + t / 2,
    );
  }
  const w = Math.max(num.width, den.width);
  const numX = node.align === 'l' ? 0 : node.align === 'r' ? w - num.width : (w - num.width) / 2;
  const stack = Box.vbox(
    [
      { box: num, dy: -u, dx: numX },
      { box: den, dy: v, dx: (w - den.width) / 2 },
    ],
    w,
  );
  let frac = stack;
  if (t > 0) {
    // y grows downward, so a top edge at -(axis + t / 2) centres the rule on the axis.
    const bar = new RectItem(0, -(axis + t / 2), w, t, ctx.color, e.info(node));
    frac = new Box(stack.width, stack.height, stack.depth, [...stack.items, bar]);
  }
  const s = ctx.scale;
  const size = (display ? 2.39 : 1.01) * s;
  const left = node.left === null ? Box.kern(0.12 * s) : _delimiter(e, node.left, ctx, e.info(node), size);
  const right = node.right === null ? Box.kern(0.12 * s) : _delimiter(e, node.right, ctx, e.info(node), size);
  return Box.hbox([left, frac, right]);
}

/** The fraction re-laid out with its parts broken into centred lines that fit a width. */
export function _fracFit(e: _Engine, node: FracNode, ctx: LayoutContext, width: number): Box {
  const ctx2 = node.style === null ? ctx : ctx.copyWith({ style: node.style, cramped: false });
  const numCtx = node.continued ? ctx2.copyWith({ style: MathStyle.display }) : ctx2.numerator;
  const denCtx = node.continued
    ? ctx2.copyWith({ style: MathStyle.display, cramped: true })
    : ctx2.denominator;
  // Takes off the two 0.12 em kerns that _frac puts beside a fraction without delimiters.
  const room = width - 0.24 * ctx2.scale;
  // The outer ctx is passed on because _frac applies node.style itself; numCtx and denCtx must
  // match the ones it derives.
  return _frac(e, node, ctx, {
    numerator: _brokenCentred(e, node.num, numCtx, room),
    denominator: _brokenCentred(e, node.den, denCtx, room),
  });
}
