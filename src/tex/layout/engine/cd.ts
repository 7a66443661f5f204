/*
 * Lays out a commutative diagram as a grid in which objects stand in even columns and horizontal
 * arrows in odd ones. `_cd` first evens out the rows, then fixes the column widths from objects
 * and labels, and only then draws, because an arrow's length depends on its finished column or
 * row. `_cdArrow` draws one arrow with its labels, using `_stackArrow` for the horizontal ones.
 * Positions run down from the top of the grid until the end, when everything moves onto the axis.
 */
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode } from '../../ast/nodes.ts';
import { type ArrayNode, CdArrowNode } from '../../ast/structure_nodes.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import type { DisplayItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import { _arrowShape } from './accent.ts';
import { _stackArrow } from './braces.ts';
import type { _Engine } from './engine.ts';
import { _centerOnAxis } from './rules.ts';

const HORIZONTAL = new Set(['right', 'left', 'equals']);
const VERTICAL = new Set(['up', 'down', 'vequals']);
const SHAPES: Readonly<Record<string, string>> = {
  right: '\u2192',
  left: '\u2190',
  equals: '=',
  up: '\u2191',
  down: '\u2193',
  vequals: '\u2016',
};

function isEmpty(n: MathNode | null): boolean {
  return n === null || (n instanceof RowNode && n.nodes.length === 0);
}

/** The CD cell's arrow, looking through a row of one node. */
function arrowOf(n: MathNode | null): CdArrowNode | null {
  if (n instanceof CdArrowNode) return n;
  if (n instanceof RowNode && n.nodes.length === 1 && n.nodes[0] instanceof CdArrowNode) return n.nodes[0];
  return null;
}

/** A commutative-diagram grid centred on the math axis. */
export function _cd(e: _Engine, node: ArrayNode, given: LayoutContext): Box {
  const c = given.copyWith({ style: MathStyle.text, cramped: false });
  const s = given.sizeMultiplier;
  const rows: (MathNode | null)[][] = node.rows.map((r) => {
    const arrows = r.cells.map(arrowOf);
    // A row with a vertical arrow keeps only its arrows, with nulls between them: three arrows
    // become arrow, null, arrow, null, arrow. They land in columns 0, 2 and 4, in line with the
    // objects of other rows.
    if (!arrows.some((a) => a !== null && VERTICAL.has(a.dir))) return [...r.cells];
    const out: (MathNode | null)[] = [];
    for (const a of arrows) {
      if (a === null) continue;
      if (out.length > 0) out.push(null);
      out.push(a);
    }
    return out;
  });
  const n = rows.reduce((m, r) => Math.max(m, r.length), 0);
  const widths: number[] = new Array(n).fill(0);
  const boxes: (Box | null)[][] = rows.map((r) =>
    r.map((cell, l) => {
      if (isEmpty(cell) || arrowOf(cell) !== null) return null;
      const b = e.nodeBox(cell as MathNode, c);
      widths[l] = Math.max(widths[l] as number, b.width);
      return b;
    }),
  );
  for (let j = 1; j < n; j += 2) widths[j] = Math.max(widths[j] as number, 3 * s) + s;
  const labelCtx = c.copyWith({ style: MathStyle.script, cramped: false });
  // This has to follow the padding above, as the 1.7 already includes the 1 that is taken off when
  // drawing: at size 1 a label of 4 gives a column of 5.7 and an arrow of 4.7.
  for (const r of rows)
    r.forEach((cell, l) => {
      const a = arrowOf(cell);
      if (a === null || !HORIZONTAL.has(a.dir)) return;
      const wa = a.a === null ? 0 : e.nodeBox(a.a, labelCtx).width;
      const wb = a.b === null ? 0 : e.nodeBox(a.b, c.sub).width;
      widths[l] = Math.max(widths[l] as number, Math.max(wa, wb) + 1.7 * s);
    });
  const xs: number[] = [];
  let acc = 0;
  for (const w of widths) {
    xs.push(acc);
    acc += w;
  }
  const items: DisplayItem[] = [];
  let y = 0;
  rows.forEach((r, ri) => {
    // A direction that is neither horizontal nor vertical also makes an arrow row, though such a
    // cell draws nothing itself.
    const arrowRow = r.some((cell) => {
      const a = arrowOf(cell);
      return a !== null && !HORIZONTAL.has(a.dir);
    });
    let h = arrowRow ? 1.5 * s : 0.84 * s;
    let d = arrowRow ? 0.8 * s : 0.36 * s;
    for (const b of boxes[ri] as (Box | null)[])
      if (b !== null) {
        h = Math.max(h, b.height);
        d = Math.max(d, b.depth);
      }
    y += h;
    r.forEach((cell, l) => {
      const a = arrowOf(cell);
      const w = widths[l] as number;
      const b = a !== null ? _cdArrow(e, a, c, arrowRow ? h + d : w - s) : (boxes[ri] as (Box | null)[])[l];
      if (b === null || b === undefined) return;
      // Vertical arrows had no say in the column width, so a wide one gets a negative offset and
      // overhangs both sides equally.
      items.push(...b.itemsAt((xs[l] as number) + (w - b.width) / 2, y));
    });
    y += d + 0.3 * s;
  });
  // The gap after the last row is taken off again. With T = 2.3 and an axis height of 0.25 the box
  // has height 1.4 and depth 0.9, so its middle lies on the axis.
  const T = rows.length === 0 ? 0 : y - 0.3 * s;
  const height = T / 2 + given.c('axisHeight');
  const box = new Box(acc, height, T - height, new Box(acc, 0, 0, items).itemsAt(0, -height));
  return box.decorate(null, c.color);
}

/** One CD arrow with its labels; L is its target width or height. */
export function _cdArrow(e: _Engine, node: CdArrowNode, ctx: LayoutContext, L: number): Box {
  const info = e.info(node);
  const small = ctx.style === MathStyle.display || ctx.style === MathStyle.text;
  const a =
    node.a === null
      ? null
      : e.nodeBox(node.a, ctx.copyWith({ style: small ? MathStyle.script : MathStyle.scriptScript }));
  const b = node.b === null ? null : e.nodeBox(node.b, ctx.sub);
  const shape = SHAPES[node.dir];
  if (shape === undefined) return Box.empty;
  if (HORIZONTAL.has(node.dir)) return _stackArrow(e, _arrowShape(e, shape, ctx, info, L), a, b, ctx);
  const s = ctx.scale;
  const g = e.font.glyph(shape.codePointAt(0) as number);
  const arrow =
    g === 0
      ? Box.empty
      : _centerOnAxis(e.stretcher.vertical(g, info, 0.9 * L, s), ctx).decorate(null, ctx.color);
  const gap = 0.15 * s;
  const axis = ctx.c('axisHeight');
  // Raises a label until its middle is on the axis: height 0.7 and depth 0.2 put the middle at
  // 0.25, so an axis of 0.25 needs no shift.
  const mid = (x: Box) => x.raise(axis - (x.height - x.depth) / 2);
  const parts: Box[] = [];
  if (a !== null) parts.push(mid(a), Box.kern(gap));
  parts.push(arrow);
  if (b !== null) parts.push(Box.kern(gap), mid(b));
  // Blank space on the lighter side keeps the arrow in the middle of the box, which `_cd` centres
  // in the column. A left label of 1 with a gap of 0.15 and no right label adds 1.15 on the right.
  const balance = (a === null ? 0 : a.width + gap) - (b === null ? 0 : b.width + gap);
  if (balance > 0) parts.push(Box.kern(balance));
  else if (balance < 0) parts.unshift(Box.kern(-balance));
  return Box.hbox(parts);
}
