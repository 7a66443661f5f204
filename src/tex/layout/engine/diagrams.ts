/*
 * Lays a diagram out as one box in two passes. The first sizes the grid from its cells, then walks
 * the arrows in order, working out curves, labels, trimmed lines and tips in grid coordinates
 * while widening one shared bounds array. The second shifts everything by the same offset and
 * emits cells, then lines and tips, then labels. Lines are cut only in the second pass, because an
 * arrow that crosses over adds gaps to arrows that came before it.
 */
import type { DiagramNode } from '../../ast/structure_nodes.ts';
import { type DiagramArrow, DiagramLabelPlacement, DiagramLine, DiagramTip } from '../../ast/values.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { type DisplayItem, ItemInfo, PathItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import {
  _arrowCurve,
  type _Circle,
  _crossings,
  _cutPolyline,
  _dashed,
  _mul,
  _offsetPolyline,
  type _Point,
  _polyline,
  _pt,
  type _Rect,
  _tip,
  _tipCut,
  _trimPolyline,
} from './diagram_geometry.ts';
import type { _Engine } from './engine.ts';
import { _thick } from './row.ts';

/** A tip to draw: kind, point, direction, length, half-width, tail flag. */
type _TipAt = readonly [DiagramTip, _Point, _Point, number, number, boolean];

/** One drawn arrow: its lines, tips, description-label boxes and the gaps later arrows cut into it. */
export class _ArrowShape {
  /**
   * Filled after construction by later arrows, so it is complete only once the whole arrow loop
   * has run.
   */
  readonly gaps: _Circle[] = [];
  /** The bounding rectangle of each line. */
  readonly extents: readonly _Rect[];
  /**
   * Points are in grid coordinates, before the final shift. There are two lines for a doubled
   * arrow, one for a single arrow, and none when trimming used up the whole length.
   */
  constructor(
    readonly arrow: DiagramArrow,
    readonly lines: readonly (readonly _Point[])[],
    readonly tips: readonly _TipAt[],
    readonly labelBoxes: readonly _Rect[],
  ) {
    // Entry k belongs to lines[k]; the crossing loop relies on the shared index.
    this.extents = lines.map(extent);
  }
}

/** The bounding rectangle of a polyline. */
function extent(points: readonly _Point[]): _Rect {
  // Starting from inverted infinities lets the first point set all four sides. An empty polyline
  // keeps them inverted and overlaps no finite rectangle.
  let l = Number.POSITIVE_INFINITY;
  let t = Number.POSITIVE_INFINITY;
  let r = Number.NEGATIVE_INFINITY;
  let b = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (p.x < l) l = p.x;
    if (p.x > r) r = p.x;
    if (p.y < t) t = p.y;
    if (p.y > b) b = p.y;
  }
  return [l, t, r, b];
}

/**
 * Touching edges count as overlap, in keeping with _crossings, which accepts hits at the very ends
 * of segments.
 */
function overlaps(a: _Rect, b: _Rect): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}

/** The rectangle arrows start and end on: the cell's box at (cx, cy) widened by ex and fy. */
function cellRect(b: Box, cx: number, cy: number, ex: number, fy: number): _Rect {
  // cx is the cell's centre but cy its baseline. A box 0.5 wide, 0.7 high and 0.2 deep at (2, 3)
  // with ex 0.4 and fy 0.34 gives 1.35, 1.96, 2.65, 3.54.
  return [cx - b.width / 2 - ex, cy - b.height - fy, cx + b.width / 2 + ex, cy + b.depth + fy];
}

/** Reads the diagram's node id when an item asks for it. */
function nodeIdOf(info: ItemInfo): () => string | null {
  return () => info.nodeId;
}

function inGrid(r: number, k: number, R: number, K: number): boolean {
  return r >= 0 && k >= 0 && r < R && k < K;
}

/** Widens the bounds (left, top, right, bottom) to take in the rectangle. */
function grow(bounds: [number, number, number, number], l: number, t: number, r: number, b: number): void {
  bounds[0] = Math.min(bounds[0], l);
  bounds[1] = Math.min(bounds[1], t);
  bounds[2] = Math.max(bounds[2], r);
  bounds[3] = Math.max(bounds[3], b);
}

/**
 * Reduces a component of the normal to −1, 0 or 1. The dead zone keeps labels of nearly horizontal
 * or vertical arrows from jumping sideways: (0.03, −0.99) becomes (0, −1), while (0.6, −0.8)
 * becomes (1, −1).
 */
const sigma = (v: number) => (Math.abs(v) < 0.05 ? 0 : Math.sign(v));

/** A general commutative diagram: a grid of cells joined by curved arrows with labels. */
export function _diagram(e: _Engine, node: DiagramNode, ctx: LayoutContext): Box {
  const c = ctx.copyWith({ style: MathStyle.text, cramped: false });
  const R = node.cells.length;
  const K = node.columnCount;
  // The code below reads the first and last row and column, so an empty grid must leave here.
  if (R === 0 || K === 0) return Box.empty;
  const s = c.sizeMultiplier;
  const font = e.font;
  const ex = font.xHeight * s;
  const fy = 0.85 * ex;
  const a = c.c('axisHeight');
  const th = _thick(c.c('fractionRuleThickness'));
  const rowSep = node.rowSep === null ? 1.8 * s : c.length(node.rowSep);
  const colSep = node.columnSep === null ? 2.4 * s : c.length(node.columnSep);
  // Glyph 0 means the font has no equals sign; a fixed height then takes its place.
  const eq = font.glyph(0x3d);
  const g = eq === 0 ? 0.367 * s : font.metrics(eq).height * s;
  // Distance of each stroke of a doubled arrow from the centre line, modelled on the bars of the
  // equals sign. With g 0.367, a 0.25 and th 0.04 it is 0.077 + 0.02 = 0.097. The lower limit
  // keeps q at least th, so the strokes stay apart.
  const q = Math.max(g - a - th, th / 2) + th / 2;
  const gapBase = 0.75 * ex + th;

  // Short rows are filled up with empty boxes, so later code can index the full R by K grid.
  const boxes: Box[][] = node.cells.map((row) =>
    Array.from({ length: K }, (_, k) => {
      const cell = row[k];
      return cell === undefined ? Box.empty : e.nodeBox(cell, c);
    }),
  );
  // These hold half widths, heights and depths with margins included. Starting at the margins
  // gives an empty row or column a size too.
  const half: number[] = new Array(K).fill(ex);
  const rh: number[] = new Array(R).fill(fy);
  const rd: number[] = new Array(R).fill(fy);
  boxes.forEach((row, r) => {
    row.forEach((b, k) => {
      half[k] = Math.max(half[k] as number, ex + b.width / 2);
      rh[r] = Math.max(rh[r] as number, fy + b.height);
      rd[r] = Math.max(rd[r] as number, fy + b.depth);
    });
  });
  const y: number[] = [rh[0] as number];
  for (let r = 1; r < R; r++)
    y.push(
      node.rowSepBetweenOrigins
        ? (y[r - 1] as number) + rowSep
        : (y[r - 1] as number) + (rd[r - 1] as number) + rowSep + (rh[r] as number),
    );
  // Column centres, not left edges. Two cells 0.5 wide with ex 0.4 have halves of 0.65; with a
  // separation of 2.4 the centres are 0.65 and 4.35.
  const x: number[] = [half[0] as number];
  for (let k = 1; k < K; k++)
    x.push(
      node.columnSepBetweenOrigins
        ? (x[k - 1] as number) + colSep
        : (x[k - 1] as number) + (half[k - 1] as number) + colSep + (half[k] as number),
    );
  // Left, top, right, bottom of everything drawn.
  const bounds: [number, number, number, number] = [
    0,
    0,
    (x[K - 1] as number) + (half[K - 1] as number),
    (y[R - 1] as number) + (rd[R - 1] as number),
  ];
  const labels: [Box, number, number][] = [];
  const shapes: _ArrowShape[] = [];
  for (const arrow of node.arrows) {
    const { fromRow: r1, fromColumn: k1, toRow: r2, toColumn: k2 } = arrow;
    // Skipping comes before the labels are laid out, so such an arrow adds neither items nor
    // bounds.
    if (!inGrid(r1, k1, R, K) || !inGrid(r2, k2, R, K) || (r1 === r2 && k1 === k2)) continue;
    // Arrows aim at cell centres raised from the baseline to the axis; _arrowCurve then moves the
    // ends out to the cell borders.
    const curve = _arrowCurve(
      x[k1] as number,
      (y[r1] as number) - a,
      x[k2] as number,
      (y[r2] as number) - a,
      arrow.shift === null ? 0 : c.length(arrow.shift),
      arrow.bend,
      cellRect((boxes[r1] as Box[])[k1] as Box, x[k1] as number, y[r1] as number, ex, fy),
      cellRect((boxes[r2] as Box[])[k2] as Box, x[k2] as number, y[r2] as number, ex, fy),
    );
    const P = curve.p0;
    const Q = curve.p3;

    const labelBoxes: _Rect[] = [];
    for (const label of arrow.labels) {
      const lc =
        label.placement === DiagramLabelPlacement.center ? c : c.copyWith({ style: MathStyle.script });
      const lb = e.nodeBox(label.node, lc).decorate(null, label.color ?? arrow.color ?? c.color);
      let L = curve.at(label.position);
      const T = curve.tangent(label.position);
      // With y downwards, a rightward tangent (1, 0) gives (0, −1), which is above the arrow;
      // swapped picks the other side.
      const N = label.swapped ? _pt(-T.y, T.x) : _pt(T.y, -T.x);
      // Half the label's size plus a clearance of half an ex, used both for moving it off the
      // curve and for the hole cut by a description.
      const hw = lb.width / 2 + 0.5 * ex;
      const hh = (lb.height + lb.depth) / 2 + 0.5 * ex;
      switch (label.placement) {
        case DiagramLabelPlacement.auto:
          L = _pt(L.x + sigma(N.x) * hw, L.y + sigma(N.y) * hh);
          break;
        case DiagramLabelPlacement.above:
          L = _pt(L.x, L.y - hh);
          break;
        case DiagramLabelPlacement.below:
          L = _pt(L.x, L.y + hh);
          break;
        case DiagramLabelPlacement.left:
          L = _pt(L.x - hw, L.y);
          break;
        case DiagramLabelPlacement.right:
          L = _pt(L.x + hw, L.y);
          break;
        default:
          break;
      }
      if (label.placement === DiagramLabelPlacement.description)
        labelBoxes.push([L.x - hw, L.y - hh, L.x + hw, L.y + hh]);
      const ox = L.x - lb.width / 2;
      // Converts the centre to a baseline: with height 0.7 and depth 0.2 the baseline lies 0.25
      // lower, leaving 0.45 on both sides of the centre.
      const oy = L.y + (lb.height - lb.depth) / 2;
      labels.push([lb, ox, oy]);
      grow(bounds, ox, oy - lb.height, ox + lb.width, oy + lb.depth);
    }
    // An undrawn arrow keeps the labels placed above but never enters shapes, so it neither cuts
    // nor receives gaps.
    if (!arrow.drawn) continue;

    const O = curve.flatten();
    const M = arrow.doubled ? 0.3 * s : 0.25 * s;
    const Wt = arrow.doubled ? 0.3 * s : 0.19 * s;
    // A curve too short for both cuts comes back empty; its tips are still drawn.
    const trimmed = _trimPolyline(
      O,
      _tipCut(arrow.tail, arrow.doubled, M, Wt, q, th),
      _tipCut(arrow.head, arrow.doubled, M, Wt, q, th),
    );
    const lines: _Point[][] = [];
    if (trimmed.length > 1) {
      if (arrow.doubled) lines.push(_offsetPolyline(trimmed, q), _offsetPolyline(trimmed, -q));
      else lines.push(trimmed);
    }
    const tips: _TipAt[] = [];
    if (arrow.head !== DiagramTip.none) tips.push([arrow.head, Q, curve.tangent(1), M, Wt, false]);
    // The tangent is reversed so that the tail tip points out of the line's start.
    if (arrow.tail !== DiagramTip.none) tips.push([arrow.tail, P, _mul(curve.tangent(0), -1), M, Wt, true]);
    const box = extent(O);
    // Tips reach sideways beyond the curve, so the bounds are widened by their half-width.
    grow(bounds, box[0] - Wt, box[1] - Wt, box[2] + Wt, box[3] + Wt);
    const shape = new _ArrowShape(arrow, lines, tips, labelBoxes);
    if (arrow.crossingOver) {
      for (let j = 0; j < shapes.length; j++) {
        const earlier = shapes[j] as _ArrowShape;
        const extents = earlier.extents;
        for (let k = 0; k < extents.length; k++) {
          if (!overlaps(extents[k] as _Rect, box)) continue;
          // Flatter crossings need a larger gap: the radius is gapBase at a right angle and twice
          // that at sine 0.5. The floor of 0.3 limits it to about 3.3 times.
          for (const [pt, sine] of _crossings(earlier.lines[k] as _Point[], O))
            earlier.gaps.push([pt, gapBase / Math.max(sine, 0.3)]);
        }
      }
    }
    // Added after the crossing loop, so an arrow does not cut gaps into itself.
    shapes.push(shape);
  }

  // Everything is placed with the box's origin at the grid's left edge and the baseline at y 0.
  const b = R === 1 ? (y[0] as number) : ((y[R - 1] as number) + (rd[R - 1] as number)) / 2;
  const [left, top, right, bottom] = bounds;
  const dx = -left;
  // Puts y 0 at the baseline of a single row, or at the vertical middle of a taller grid.
  const dy = -b;
  const items: DisplayItem[] = [];
  boxes.forEach((row, r) => {
    row.forEach((cb, k) => {
      if (cb.items.length > 0)
        items.push(...cb.itemsAt((x[k] as number) - cb.width / 2 + dx, (y[r] as number) + dy));
    });
  });
  const diagramId = nodeIdOf(e.info(node));
  for (const shape of shapes) {
    const arrow = shape.arrow;
    const info = new ItemInfo(arrow.span, diagramId);
    const color = arrow.color ?? c.color;
    const kind = arrow.line;
    // Each piece left by the cuts is dashed separately, so the pattern restarts after a gap. Tips
    // bypass the cutting.
    for (const line of shape.lines)
      for (const cut of shape.labelBoxes.length === 0 && shape.gaps.length === 0
        ? [line]
        : _cutPolyline(line, shape.labelBoxes, shape.gaps)) {
        const cmds =
          kind === DiagramLine.solid
            ? _polyline(cut, dx, dy)
            : _dashed(
                cut.map((p) => _pt(p.x + dx, p.y + dy)),
                kind === DiagramLine.dashed ? 7 * th : th,
                kind === DiagramLine.dashed ? 4 * th : 0.2 * s,
              );
        if (cmds.length > 0) items.push(new PathItem(cmds, color, info, th, false));
      }
    for (const [tip, at, dir, len, half, tail] of shape.tips)
      for (const t of _tip(tip, _pt(at.x + dx, at.y + dy), dir, arrow.doubled, len, half, tail))
        items.push(new PathItem(t, color, info, th, false));
  }
  for (const [lb, ox, oy] of labels) items.push(...lb.itemsAt(ox + dx, oy + dy));
  // Height and depth are measured from b to the widened bounds, so labels outside the grid enlarge
  // the box.
  const box = new Box(right - left, b - top, bottom - b, items);
  return box.decorate(null, c.color);
}
