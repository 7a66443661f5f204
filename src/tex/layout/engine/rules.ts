/*
 * Each builder lays out any body through the engine, turns the node's lengths into numbers through
 * the context, and returns a new box with its extents and drawing items. Coordinates are relative
 * to the box origin on the baseline and y grows downwards, so an item h above the baseline starts
 * at y = -h. The last helpers work on finished boxes: one mirrors a box with its items, the other
 * shifts it to the math axis.
 */
import {
  type GraphicsNode,
  type LapNode,
  type PhantomNode,
  RowNode,
  type RuleNode,
  TextNode,
} from '../../ast/nodes.ts';
import type { RefNode } from '../../ast/structure_nodes.ts';
import { type ClosePath, CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../../font/index.ts';
import { Affine } from '../affine.ts';
import { Box } from '../box.ts';
import { type DisplayItem, GlyphItem, ImageItem, LineItem, PathItem, RectItem, TextItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import { TextFont } from '../text_font.ts';
import type { _Engine } from './engine.ts';
import { shapeText } from './text.ts';

/** A filled rule, raised by its shift. */
export function _rule(e: _Engine, node: RuleNode, ctx: LayoutContext): Box {
  const w = ctx.length(node.width);
  const h = Math.max(0, ctx.length(node.height));
  // A negative shift sinks the rule into the depth: h = 0.5 with r = -0.1 gives a rectangle from y
  // = -0.4, height 0.4 and depth 0.1.
  const r = node.shift === null ? 0 : ctx.length(node.shift);
  const rect = new RectItem(0, -(h + r), w, h, ctx.color, e.info(node));
  return new Box(w, h + r, -r, [rect]);
}

/** An invisible box keeping some of its body's extents. */
export function _phantom(e: _Engine, node: PhantomNode, ctx: LayoutContext): Box {
  const b = e.nodeBox(node.body, ctx);
  // The body is laid out in full but only its numbers are kept. Height and depth share one flag,
  // so they are kept or dropped together.
  return new Box(node.width ? b.width : 0, node.height ? b.height : 0, node.height ? b.depth : 0);
}

/** A zero-width overlap to the left, both sides or the right. */
export function _lap(e: _Engine, node: LapNode, ctx: LayoutContext): Box {
  const b = e.nodeBox(node.body, ctx);
  const dx = node.side === 'left' ? -b.width : node.side === 'center' ? -b.width / 2 : 0;
  // The shift goes into the items because the box itself has width 0: a centred body of width 2 is
  // drawn from -1 to 1.
  return new Box(0, b.height, b.depth, b.itemsAt(dx, 0));
}

/** A path command mirrored about x = w / 2. */
export function _mirrorCommand(c: PathCommand, w: number): PathCommand {
  if (c instanceof MoveTo) return new MoveTo(w - c.x, c.y);
  if (c instanceof LineTo) return new LineTo(w - c.x, c.y);
  if (c instanceof QuadTo) return new QuadTo(w - c.x1, c.y1, w - c.x, c.y);
  if (c instanceof CubicTo) return new CubicTo(w - c.x1, c.y1, w - c.x2, c.y2, w - c.x, c.y);
  // A close command has no coordinates, so it can be shared unchanged.
  return c as ClosePath;
}

function mirrored(item: DisplayItem, w: number): DisplayItem {
  // An item placed by its left edge must also subtract its own extent, since its right edge
  // becomes the new left one: with w = 3, x = 0.5 and advance 1 the new x is 1.5. The flag is
  // toggled, not set, so a second mirroring restores the item.
  if (item instanceof GlyphItem) return item.withFlip(!item.flipped, w - item.x - item.advance);
  if (item instanceof ImageItem) return item.withReflected(!item.reflected, w - item.x - item.width);
  if (item instanceof TextItem) return item.withReflected(!item.reflected, w - item.x - item.width);
  // A rectangle is symmetric and only moves: x + (w - 2x - width) = w - x - width.
  if (item instanceof RectItem) return item.translate(w - 2 * item.x - item.width, 0);
  if (item instanceof LineItem) return item._at(w - item.x1, item.y1, w - item.x2, item.y2);
  if (item instanceof PathItem) {
    // The source gets the same map x -> w - x as the commands, so the two keep describing one
    // outline.
    const source = item.source === null ? null : item.source.mapped(new Affine(-1, 0, 0, 1, w, 0));
    return new PathItem(
      item.commands.map((c) => _mirrorCommand(c, w)),
      item.color,
      item.info,
      item.stroke,
      item.fill,
      source,
    );
  }
  return item;
}

/** The box mirrored about its vertical centre line. */
export function _reflect(b: Box): Box {
  const w = b.width;
  return new Box(
    w,
    b.height,
    b.depth,
    b.items.map((i) => mirrored(i, w)),
  );
}

/** An image placeholder of the given or default size. */
export function _graphics(e: _Engine, node: GraphicsNode, ctx: LayoutContext): Box {
  const w = node.width === null ? ctx.scale : ctx.length(node.width);
  const total = node.totalheight === null ? null : ctx.length(node.totalheight);
  // Height falls back to the total height, then to the width. With height 1 and total 1.5 the
  // depth is 0.5; a total alone leaves no depth.
  const h = node.height !== null ? ctx.length(node.height) : (total ?? w);
  const d = total === null ? 0 : Math.max(0, total - h);
  const item = new ImageItem(node.src, 0, -h, w, h + d, node.alt, e.info(node));
  return new Box(w, h, d, [item]);
}

/** A reference to a label: always "??". */
export function _ref(e: _Engine, node: RefNode, ctx: LayoutContext): Box {
  if (node.eq && e.result.tagForm !== null) {
    const row = new RowNode(node.span, [new TextNode(node.span, '??')], false, false);
    return e._formed(row, ctx.copyWith({ textMode: true }), node);
  }
  return shapeText(e, node.eq ? '(??)' : '??', TextFont.roman, ctx, e.info(node));
}

/** The box raised so that its vertical centre lies on the math axis. */
export function _centerOnAxis(b: Box, ctx: LayoutContext): Box {
  // The centre lies (height - depth) / 2 above the baseline, so afterwards height - depth is twice
  // the axis height.
  return b.raise(ctx.c('axisHeight') - (b.height - b.depth) / 2);
}
