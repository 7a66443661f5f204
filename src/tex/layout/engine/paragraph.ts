/*
 * Sets nodes to a given width as a stack of lines. _breakablePieces collects the row's pieces with
 * the engine switched to breaking mode; _paragraph turns them into a break list, has _breakLines
 * form the lines, and places their baselines. Only a justified paragraph asks for hyphenation.
 */
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode } from '../../ast/nodes.ts';
import { Box, type VEntry } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { LineBreaking } from '../layout_options.ts';
import { _breakLines } from './breaking.ts';
import type { _Engine } from './engine.ts';
import { _chunks, type _Piece } from './pieces.ts';
import { _rowPieces } from './row.ts';

/** The pieces of nodes collected for breaking at the top level; the engine's flags are put back after. */
export function _breakablePieces(
  e: _Engine,
  nodes: readonly MathNode[],
  ctx: LayoutContext,
  hyphenate: boolean,
) {
  const saved = [e.breaking, e.nesting, e.hyphenate] as const;
  e.breaking = true;
  e.nesting = 0;
  e.hyphenate = hyphenate;
  // The finally block restores the flags even when collecting throws, so a failed layout does not
  // leave the engine in breaking mode.
  try {
    const pieces: _Piece[] = [];
    _rowPieces(e, nodes, ctx, pieces);
    return pieces;
  } finally {
    [e.breaking, e.nesting, e.hyphenate] = saved;
  }
}

/** Material set to a width and broken into lines, aligned vertically ("b", "m", other) and horizontally. */
export function _paragraph(
  e: _Engine,
  node: MathNode,
  ctx: LayoutContext,
  valign: string,
  halign: string,
  width: number,
): Box {
  const justify = halign === 'j';
  const nodes = node instanceof RowNode ? node.nodes : [node];
  const pieces = _breakablePieces(e, nodes, ctx, justify);
  const lines = _breakLines(e, _chunks(pieces, LineBreaking.display), ctx, width, { justify });
  const skip = 1.2 * ctx.scale;
  const baselines = [0];
  for (let i = 1; i < lines.length; i++) {
    // Baselines are normally 1.2 em apart; if the upper line's depth plus the lower line's height
    // plus 0.1 is more, that sum is used, so tall lines do not overlap.
    const dist = Math.max(skip, (lines[i - 1] as Box).depth + (lines[i] as Box).height + 0.1);
    baselines.push((baselines[i - 1] as number) + dist);
  }
  const lastY = baselines[baselines.length - 1] as number;
  let shift = 0;
  if (valign === 'b') shift = -lastY;
  else if (valign === 'm') {
    const first = lines[0] as Box;
    const last = lines[lines.length - 1] as Box;
    // Puts the middle between the first line's top and the last line's bottom on the axis. With
    // lastY 2.4, depth 0.2 and height 0.8 that middle is at 0.9, so the shift is -axis - 0.9.
    shift = -ctx.c('axisHeight') - (lastY + last.depth - first.height) / 2;
  }
  const entries: VEntry[] = lines.map((line, i) => ({
    box: line,
    dy: (baselines[i] as number) + shift,
    dx: halign === 'c' ? (width - line.width) / 2 : halign === 'r' ? width - line.width : 0,
  }));
  return Box.vbox(entries, width);
}
