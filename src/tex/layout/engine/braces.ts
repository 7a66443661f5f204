/*
 * Builds boxes for horizontal braces, extensible arrows and material stacked over or under a base,
 * and splits a formula that is too wide into centred lines. Parts are laid out through
 * `e.nodeBox`, labels in a smaller style, then placed by `Box.vbox`, where `dy` grows downward.
 * `_braceWithLabel` extends the box from `_brace`, and `_extArrow` hands its stretched arrow to
 * `_stackArrow`, which takes any arrow box. `_brokenCentred` also changes the engine's shared
 * `breaking` flag and must put it back.
 */
import type { MathNode } from '../../ast/math_node.ts';
import {
  type BraceNode,
  type ExtArrowNode,
  type OverUnderNode,
  RowNode,
  type ScriptsNode,
} from '../../ast/nodes.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Box, type VEntry } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { LineBreaking } from '../layout_options.ts';
import { _arrowShape } from './accent.ts';
import { _breakLines } from './breaking.ts';
import type { _Engine } from './engine.ts';
import { _stackLimits } from './operator.ts';
import { _chunks, type _Piece } from './pieces.ts';
import { _rowPieces } from './row.ts';
import { _centerOnAxis } from './rules.ts';

/** Arrow texts of the extensible-arrow commands; any other command draws a right arrow. */
export const EXT_ARROWS: Readonly<Record<string, string>> = {
  '\\xrightarrow': '\u2192',
  '\\xleftarrow': '\u2190',
  '\\xRightarrow': '\u21d2',
  '\\xLeftarrow': '\u21d0',
  '\\xleftrightarrow': '\u2194',
  '\\xLeftrightarrow': '\u21d4',
  '\\xhookleftarrow': '\u21a9',
  '\\xhookrightarrow': '\u21aa',
  '\\xmapsto': '\u21a6',
  '\\xrightharpoondown': '\u21c1',
  '\\xrightharpoonup': '\u21c0',
  '\\xleftharpoondown': '\u21bd',
  '\\xleftharpoonup': '\u21bc',
  '\\xrightleftharpoons': '\u21cc',
  '\\xleftrightharpoons': '\u21cb',
  '\\xlongequal': '=',
  '\\xtwoheadrightarrow': '\u21a0',
  '\\xtwoheadleftarrow': '\u219e',
  '\\xtofrom': '\u21c4',
  '\\xrightleftarrows': '\u21c4',
  '\\xrightequilibrium': '\u21cc',
  '\\xleftequilibrium': '\u21cb',
};

/** The context of material above a brace, a base or an arrow: script style, or scriptscript when smaller. */
export function _labelContext(ctx: LayoutContext): LayoutContext {
  const big = ctx.style === MathStyle.display || ctx.style === MathStyle.text;
  return ctx.copyWith({ style: big ? MathStyle.script : MathStyle.scriptScript });
}

/** The brace of a node stretched to a width; an empty box that wide when the font lacks it. */
export function _braceShape(e: _Engine, node: BraceNode, ctx: LayoutContext, width: number): Box {
  const g = e.font.glyph(node.brace.codePointAt(0) ?? 0);
  // Glyph 0 means the font has no such character; the empty box keeps the requested width, so
  // `_brace` can place it like a real brace.
  if (g === 0) return new Box(width, 0, 0);
  const r = e.stretcher.horizontalFit(g, e.info(node), width, ctx.scale);
  return ctx.color === null ? r : r.decorate(null, ctx.color);
}

/** A body with its brace over or under it. */
export function _brace(e: _Engine, node: BraceNode, ctx: LayoutContext): Box {
  const b = e.nodeBox(node.body, ctx);
  let r = _braceShape(e, node, ctx, b.width);
  // The sign of `d` decides which part moves right: a body of 2 with a brace of 3 gives -0.5, so
  // the body shifts by 0.5 and the brace stays at 0. Neither part gets a negative offset.
  const d = (b.width - r.width) / 2;
  // The brace's near edge is what counts: its depth is added when it lies over the body, its
  // height when under, so exactly the gap remains between them.
  r = node.over
    ? r.raise(b.height + ctx.c('stretchStackGapBelowMin') + r.depth)
    : r.raise(-(b.depth + ctx.c('stretchStackGapAboveMin') + r.height));
  return Box.vbox([
    { box: b, dy: 0, dx: Math.max(0, -d) },
    { box: r, dy: 0, dx: Math.max(0, d) },
  ]);
}

/** A brace with the labels of its scripts. */
export function _braceWithLabel(e: _Engine, scripts: ScriptsNode, node: BraceNode, ctx: LayoutContext): Box {
  const c = _brace(e, node, ctx);
  const p = scripts.sup === null ? null : e.nodeBox(scripts.sup, _labelContext(ctx));
  const q = scripts.sub === null ? null : e.nodeBox(scripts.sub, ctx.sub);
  // A superscript on an underbrace is stacked like a limit, together with any subscript; the code
  // below sees overbraces, and underbraces with at most a subscript.
  if (!node.over && p !== null) return _stackLimits(c, p, q, ctx);
  const W = Math.max(c.width, p?.width ?? 0, q?.width ?? 0);
  const entries: VEntry[] = [{ box: c, dy: 0, dx: (W - c.width) / 2 }];
  if (p !== null) {
    // The font's minimum shift holds unless the label would come closer than the gap. With a shift
    // of 0.6, height 0.9, gap 0.1 and label depth 0.2, the label rises by 1.2.
    const up = Math.max(
      ctx.c('stretchStackTopShiftUp'),
      c.height + ctx.c('stretchStackGapAboveMin') + p.depth,
    );
    entries.push({ box: p, dy: -up, dx: (W - p.width) / 2 });
  }
  if (q !== null) {
    const down = Math.max(
      ctx.c('stretchStackBottomShiftDown'),
      c.depth + ctx.c('stretchStackGapBelowMin') + q.height,
    );
    entries.push({ box: q, dy: down, dx: (W - q.width) / 2 });
  }
  return Box.vbox(entries, W);
}

/** Material set over and under a base, stacked like limits. */
export function _overUnder(e: _Engine, node: OverUnderNode, ctx: LayoutContext): Box {
  const base = e.nodeBox(node.base, ctx);
  const over = node.over === null ? null : e.nodeBox(node.over, _labelContext(ctx));
  const under = node.under === null ? null : e.nodeBox(node.under, ctx.sub);
  return _stackLimits(base, over, under, ctx);
}

/** An extensible arrow as wide as its labels need. */
export function _extArrow(e: _Engine, node: ExtArrowNode, ctx: LayoutContext): Box {
  const above = node.above === null ? null : e.nodeBox(node.above, _labelContext(ctx));
  const below = node.below === null ? null : e.nodeBox(node.below, ctx.sub);
  const s = ctx.scale;
  // The wider label plus 0.7 sets the width, with a floor of 1.5: at scale 1 a label of 0.6 gives
  // 1.5 and one of 2 gives 2.7.
  const W = Math.max(1.5 * s, Math.max(above?.width ?? 0, below?.width ?? 0) + 0.7 * s);
  // The own-property test keeps a name that objects inherit, such as `constructor`, from yielding
  // something that is not an arrow text.
  const text = Object.hasOwn(EXT_ARROWS, node.cmd) ? (EXT_ARROWS[node.cmd] as string) : '\u2192';
  return _stackArrow(e, _arrowShape(e, text, ctx, e.info(node), W), above, below, ctx);
}

/** An arrow centred on the axis with labels above and below, at half the stretch-stack shifts. */
export function _stackArrow(
  _e: _Engine,
  arrow: Box,
  upper: Box | null,
  lower: Box | null,
  ctx: LayoutContext,
): Box {
  const a = _centerOnAxis(arrow, ctx);
  const W = Math.max(a.width, upper?.width ?? 0, lower?.width ?? 0);
  const entries: VEntry[] = [{ box: a, dy: 0, dx: (W - a.width) / 2 }];
  if (upper !== null) {
    const up = Math.max(
      0.5 * ctx.c('stretchStackTopShiftUp'),
      a.height + ctx.c('stretchStackGapAboveMin') + upper.depth,
    );
    entries.push({ box: upper, dy: -up, dx: (W - upper.width) / 2 });
  }
  if (lower !== null) {
    const down = Math.max(
      0.5 * ctx.c('stretchStackBottomShiftDown'),
      a.depth + ctx.c('stretchStackGapBelowMin') + lower.height,
    );
    entries.push({ box: lower, dy: down, dx: (W - lower.width) / 2 });
  }
  return Box.vbox(entries, W);
}

/** A node broken into centred lines when it is wider than the maximum width. */
export function _brokenCentred(e: _Engine, node: MathNode, ctx: LayoutContext, max: number): Box {
  const b = e.nodeBox(node, ctx);
  if (b.width <= max) return b;
  const nodes = node instanceof RowNode ? node.nodes : [node];
  const saved = e.breaking;
  // The flag is set only while the pieces are collected and returns to its former value even when
  // `_rowPieces` throws, so a nested call keeps the outer setting.
  e.breaking = true;
  let pieces: _Piece[];
  try {
    pieces = [];
    _rowPieces(e, nodes, ctx, pieces);
  } finally {
    e.breaking = saved;
  }
  const lines = _breakLines(e, _chunks(pieces, LineBreaking.display), ctx, max);
  // With fewer than two lines the ordinary box is returned, although it is wider than `max`.
  if (lines.length < 2) return b;
  const W = Math.max(...lines.map((l) => l.width));
  const ys = new Array<number>(lines.length).fill(0);
  // Baselines are found from the bottom up, so the last line stays at 0. Three lines of height 0.7
  // and depth 0.2 at scale 1 need a distance of 1.0 but get 1.2, giving -2.4, -1.2 and 0.
  for (let i = lines.length - 2; i >= 0; i--) {
    const dist = Math.max(1.2 * ctx.scale, (lines[i] as Box).depth + (lines[i + 1] as Box).height + 0.1);
    ys[i] = (ys[i + 1] as number) - dist;
  }
  return Box.vbox(
    lines.map((l, i) => ({ box: l, dy: ys[i] as number, dx: (W - l.width) / 2 })),
    W,
  );
}
