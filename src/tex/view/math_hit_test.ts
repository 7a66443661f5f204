/*
 * Links a laid-out formula back to its source: it measures display items in em, credits their ink
 * to syntax nodes and turns a range of units into a source span. For deep selection the tree is
 * walked first to collect atoms with their ancestor paths, then each item's rectangle goes to one
 * atom by comparing source spans, and atoms without ink drop out. The paths later let a range that
 * crosses branches widen to the enclosing node. The top-level units use the same assignment
 * without paths, and the parts tree needs no layout at all.
 */
import type { MathNode } from '../ast/math_node.ts';
import {
  ClassNode,
  ColorNode,
  FontNode,
  FracNode,
  LeftRightNode,
  RowNode,
  ScriptsNode,
  SpaceNode,
  SqrtNode,
  StyleNode,
  SymbolNode,
  TextGroupNode,
  TextNode,
} from '../ast/nodes.ts';
import { BreakNode, HtmlNode, LineBreakNode } from '../ast/structure_nodes.ts';
import { ClosePath, CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../font/index.ts';
import {
  type DisplayItem,
  GlyphItem,
  ImageItem,
  LineItem,
  type MathLayout,
  PathItem,
  RectItem,
  TextItem,
} from '../layout/index.ts';
import type { ParseResult } from '../parser/parse_result.ts';
import type { SourceSpan } from '../source/source_span.ts';

/** A rectangle in em, y downwards from the baseline. */
export class EmRect {
  /**
   * The neutral element of `union`: the minimum with +∞ and the maximum with -∞ leave the other
   * rectangle's edges as they are.
   */
  static readonly inverted = new EmRect(
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  );

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  union(o: EmRect): EmRect {
    return new EmRect(
      Math.min(this.left, o.left),
      Math.min(this.top, o.top),
      Math.max(this.right, o.right),
      Math.max(this.bottom, o.bottom),
    );
  }

  /** Whether the rectangle holds at least one point. */
  get isFinite(): boolean {
    // Zero width or height still passes, as for a single point. The inverted rectangle fails the
    // first comparison, and a NaN edge fails whichever comparison it is in.
    return this.left <= this.right && this.top <= this.bottom && Number.isFinite(this.left + this.top);
  }

  toString(): string {
    const f = (v: number) => v.toFixed(3);
    return `EmRect(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)})`;
  }
}

/** A selectable piece of a formula: a node, the bounds of its ink and (for deep units) its ancestor path. */
export interface SelectionUnit {
  readonly node: MathNode;
  readonly bounds: EmRect;
  readonly path: readonly MathNode[];
}

/** A meaningful piece of a formula and its sub-pieces. */
export interface MathPart {
  readonly node: MathNode;
  readonly children: readonly MathPart[];
}

/** The rectangle of the end points of path commands (control points excluded). */
export function _pathBounds(commands: readonly PathCommand[]): EmRect {
  // Starting inverted lets the first point set all four edges; without any point the inverted
  // values are returned and callers must test `isFinite`.
  let l = Number.POSITIVE_INFINITY;
  let t = Number.POSITIVE_INFINITY;
  let r = Number.NEGATIVE_INFINITY;
  let b = Number.NEGATIVE_INFINITY;
  for (const c of commands) {
    if (c instanceof ClosePath) continue;
    if (c instanceof MoveTo || c instanceof LineTo || c instanceof QuadTo || c instanceof CubicTo) {
      l = Math.min(l, c.x);
      r = Math.max(r, c.x);
      t = Math.min(t, c.y);
      b = Math.max(b, c.y);
    }
  }
  return new EmRect(l, t, r, b);
}

/** The em bounds of one display item. */
export function itemBounds(item: DisplayItem): EmRect {
  if (item instanceof GlyphItem) {
    const m = item.font.metrics(item.glyph);
    const s = item.scale;
    const a = m.advance * s;
    // A flipped glyph is mirrored within its advance, so its left ink edge comes from the right
    // one: advance 0.5 and right ink 0.6 at scale 1 give -0.1.
    const inkL = item.flipped ? a - m.inkRight * s : m.inkLeft * s;
    const inkR = item.flipped ? a - m.inkLeft * s : m.inkRight * s;
    // The box spans at least the origin to the advance, even where the ink is narrower, and grows
    // for ink that overhangs either side. Height is subtracted because y runs downwards.
    return new EmRect(
      item.x + Math.min(0, inkL),
      item.y - m.height * s,
      item.x + Math.max(a, inkR),
      item.y + m.depth * s,
    );
  }
  if (item instanceof RectItem || item instanceof ImageItem) {
    return new EmRect(item.x, item.y, item.x + item.width, item.y + item.height);
  }
  if (item instanceof LineItem) {
    // Half the thickness is added on all four sides, also past the ends: a horizontal line from 0
    // to 1 with thickness 0.1 covers -0.05 to 1.05 in x.
    const h = item.thickness / 2;
    return new EmRect(
      Math.min(item.x1, item.x2) - h,
      Math.min(item.y1, item.y2) - h,
      Math.max(item.x1, item.x2) + h,
      Math.max(item.y1, item.y2) + h,
    );
  }
  if (item instanceof PathItem) return _pathBounds(item.commands);
  if (item instanceof TextItem) {
    // Text height is a fixed split of the size, not a measurement: size 0.8 on baseline 0 gives
    // -0.6 to 0.2.
    return new EmRect(item.x, item.y - 0.75 * item.size, item.x + item.width, item.y + 0.25 * item.size);
  }
  return EmRect.inverted;
}

/** Whether an atom's span holds an item's span (an empty atom holds only empty item spans). */
function holds(atom: SourceSpan, item: SourceSpan): boolean {
  // Both ends are inclusive, so an atom 2–5 holds items 2–5 and 4–5 but not 4–6. An empty item
  // span at 5 fits an atom ending there as well as one starting there; scan order in `assign`
  // decides.
  return (
    atom.start <= item.start && item.end <= atom.end && !(atom.start === atom.end && item.start !== item.end)
  );
}

/**
 * The children that selection may enter. An empty list makes the node an atom; a braced row
 * returns itself as a marker that `deepSelectionUnits` resolves by walking its nodes.
 */
function selectableChildren(node: MathNode): MathNode[] {
  if (node instanceof LeftRightNode) return [node.body];
  if (node instanceof SqrtNode) return node.index === null ? [node.body] : [node.index, node.body];
  if (node instanceof ScriptsNode) {
    const out: MathNode[] = [];
    for (const c of [node.base, node.sub, node.sup]) if (c !== null) out.push(c);
    return out;
  }
  if (node instanceof FracNode) return [node.num, node.den];
  if (node instanceof RowNode && node.braced) return [node];
  return [];
}

/**
 * `order` is the position at which the walk found the atom, used to break ties in sorting.
 * `bounds` stays null until an item is assigned.
 */
interface Atom {
  readonly node: MathNode;
  readonly path: MathNode[];
  readonly order: number;
  bounds: EmRect | null;
}

/** The units used for selection: atoms of the tree with the bounds of the ink they own. */
export function deepSelectionUnits(result: ParseResult, layout: MathLayout): SelectionUnit[] {
  const atoms: Atom[] = [];
  const walk = (node: MathNode, path: readonly MathNode[]): void => {
    // An unbraced row is transparent: its nodes are walked with the same path, so the row never
    // shows up as an ancestor.
    if (node instanceof RowNode && !node.braced) {
      for (const n of node.nodes) walk(n, path);
      return;
    }
    const own = [...path, node];
    const kids = selectableChildren(node);
    if (kids.length === 0 || (kids.length === 1 && kids[0] === node)) {
      // A braced row is walked through its nodes; an empty one is an atom.
      if (node instanceof RowNode && node.nodes.length > 0) {
        for (const n of node.nodes) walk(n, own);
        return;
      }
      atoms.push({ node, path: own, order: atoms.length, bounds: null });
      return;
    }
    for (const k of kids) {
      // A row child is skipped in the path, braced or not. In `\frac{a+b}{c}` the path of `a` is
      // [fraction, a], which is why `selectedSpan` has to look the row up again with `_rowOf`.
      if (k instanceof RowNode) for (const n of k.nodes) walk(n, own);
      else walk(k, own);
    }
  };
  walk(result.root, []);
  // Walk order can differ from source order: `x^2_1` is walked as x, 1, 2 because the subscript
  // comes first, and sorting gives x, 2, 1.
  atoms.sort((a, b) => a.node.span.start - b.node.span.start || a.order - b.order);
  assign(atoms, layout.items);
  return atoms
    .filter((a) => a.bounds !== null)
    .map((a) => ({ node: a.node, bounds: a.bounds as EmRect, path: a.path }));
}

/** Gives each item with a span to the last atom (in `atoms` order) that holds it. */
function assign(atoms: Atom[], items: readonly DisplayItem[], fromLast = true): void {
  for (const item of items) {
    const span = item.info.span;
    if (span === null) continue;
    const b = itemBounds(item);
    // Without this check an empty path would turn null bounds into an inverted rectangle, and a
    // unit without ink would survive the filter.
    if (!b.isFinite) continue;
    const n = atoms.length;
    for (let k = 0; k < n; k++) {
      // The scan stops at the first match, so an item's ink counts for one atom only. An item
      // whose span is wider than each atom, such as one spanning a whole fraction, is credited to
      // none.
      const a = atoms[fromLast ? n - 1 - k : k] as Atom;
      if (!holds(a.node.span, span)) continue;
      a.bounds = a.bounds === null ? b : a.bounds.union(b);
      break;
    }
  }
}

/**
 * Opens unbraced rows at any depth but keeps braced rows as single nodes.
 */
function flatNodes(row: RowNode): MathNode[] {
  const out: MathNode[] = [];
  for (const n of row.nodes) {
    if (n instanceof RowNode && !n.braced) out.push(...flatNodes(n));
    else out.push(n);
  }
  return out;
}

/** The top-level units: the root's nodes (unbraced rows flattened) with bounds, in order. */
export function selectionUnits(result: ParseResult, layout: MathLayout): SelectionUnit[] {
  // A braced root counts as one unit instead of being opened.
  const nodes = result.root.braced ? [result.root] : flatNodes(result.root);
  const atoms: Atom[] = nodes.map((node, order) => ({ node, path: [], order, bounds: null }));
  // Here the first matching node wins, unlike in the deep units. The empty paths returned below
  // send `selectedSpan` down its plain covering branch.
  assign(atoms, layout.items, false);
  return atoms
    .filter((a) => a.bounds !== null)
    .map((a) => ({ node: a.node, bounds: a.bounds as EmRect, path: [] }));
}

/** The first child of `node` whose span holds `inner`'s span. */
export function _rowOf(node: MathNode, inner: MathNode): MathNode | null {
  // Containment is tested by span, not identity, because `inner` may sit inside a row that the
  // paths leave out. Only direct children are tried.
  for (const c of node.children()) {
    if (c.span.start <= inner.span.start && inner.span.end <= c.span.end) return c;
  }
  return null;
}

/** The source span that units [start, end) stand for; across numerator and denominator, the whole fraction. */
export function selectedSpan(units: readonly SelectionUnit[], start: number, end: number): SourceSpan {
  // Requires 0 <= start < end <= units.length; `end` is exclusive, so the last unit is at end - 1.
  const a = units[start] as SelectionUnit;
  const b = units[end - 1] as SelectionUnit;
  if (a.path.length === 0 || b.path.length === 0) return a.node.span.cover(b.node.span);
  // Leaving out the last entry of the shorter path guarantees that `path[i]` exists on both sides
  // after the loop, even when both units are the same.
  const limit = Math.min(a.path.length, b.path.length) - 1;
  let i = 0;
  while (i < limit && a.path[i] === b.path[i]) i++;
  if (i > 0) {
    // `c` is the deepest shared ancestor. For `a` and `c` in `\frac{a+b}{c}` it is the fraction,
    // and their rows differ, so the whole fraction is selected; for `a` and `b` both lookups find
    // the numerator and the code falls through.
    const c = a.path[i - 1] as MathNode;
    const ra = _rowOf(c, a.path[i] as MathNode);
    const rb = _rowOf(c, b.path[i] as MathNode);
    if (ra !== rb) return c.span;
  }
  // Covers the nodes where the paths part, not the atoms themselves. In `a+\frac{b}{c}` the units
  // `a` to `b` part at `a` and the fraction, so the denominator is included too.
  return (a.path[i] as MathNode).span.cover((b.path[i] as MathNode).span);
}

/** The parts tree of a formula. */
export function mathParts(result: ParseResult): MathPart[] {
  return _partsOf(result.root.nodes);
}

export function _partsOf(nodes: readonly MathNode[]): MathPart[] {
  const out: MathPart[] = [];
  for (const n of nodes) {
    if (n instanceof RowNode && !n.braced) out.push(..._partsOf(n.nodes));
    else {
      const p = _part(n);
      if (p !== null) out.push(p);
    }
  }
  return out;
}

/**
 * Builds the part of one node, or null if it has nothing meaningful. It calls itself for ordinary
 * children and `_partsOf` for rows, where unbraced rows are opened.
 */
export function _part(start: MathNode): MathPart | null {
  let node = start;
  if (node instanceof BreakNode || node instanceof LineBreakNode || node instanceof SpaceNode) return null;
  // Peels nested single-node rows, so `{{x}}` yields the part of `x`, with the span of `x` alone.
  while (node instanceof RowNode && node.nodes.length === 1) node = node.nodes[0] as MathNode;
  // Repeated because peeling can uncover a space or break, as in `{\,}`.
  if (node instanceof BreakNode || node instanceof LineBreakNode || node instanceof SpaceNode) return null;
  if (node instanceof TextNode || node instanceof SymbolNode) return { node, children: [] };
  if (node instanceof RowNode) {
    if (node.nodes.length === 0) return null;
    return { node, children: _partsOf(node.nodes) };
  }
  const children: MathPart[] = [];
  for (const c of node.children()) {
    const p = _part(c);
    if (p !== null) children.push(p);
  }
  const wrapper =
    node instanceof HtmlNode ||
    node instanceof ClassNode ||
    node instanceof TextGroupNode ||
    node instanceof ColorNode ||
    node instanceof FontNode ||
    node instanceof StyleNode;
  // The wrapper keeps its own node, and so its full span, but adopts its grandchildren: for
  // `\textcolor{red}{a+b}` the row between the two levels disappears. A wrapper around a lone `x`
  // ends up with no children.
  if (children.length === 1 && wrapper) return { node, children: (children[0] as MathPart).children };
  return { node, children };
}
