import type { MathNode } from '../../ast/math_node.ts';
import { Box } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Engine } from './engine.ts';

/** A paragraph laid out on one line in a box of the given width, aligned as asked. */
export function _paragraph(
  e: _Engine,
  node: MathNode,
  ctx: LayoutContext,
  _vertical: string,
  horizontal: string,
  width: number,
): Box {
  const line = e.nodeBox(node, ctx);
  const spare = width - line.width;
  const dx = horizontal === 'r' ? spare : horizontal === 'c' ? spare / 2 : 0;
  return new Box(width, line.height, line.depth, line.itemsAt(dx, 0));
}

/** An arrow with optional labels stacked above and below, centred on the arrow. */
export function _stackArrow(
  _e: _Engine,
  arrow: Box,
  upper: Box | null,
  lower: Box | null,
  ctx: LayoutContext,
): Box {
  const w = Math.max(arrow.width, upper?.width ?? 0, lower?.width ?? 0);
  const gap = 0.111 * ctx.scale;
  const entries = [{ box: arrow, dy: 0, dx: (w - arrow.width) / 2 }];
  if (upper !== null)
    entries.push({ box: upper, dy: -(arrow.height + gap + upper.depth), dx: (w - upper.width) / 2 });
  if (lower !== null)
    entries.push({ box: lower, dy: arrow.depth + gap + lower.height, dx: (w - lower.width) / 2 });
  return Box.vbox(entries, w);
}
