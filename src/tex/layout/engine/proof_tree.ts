/*
 * Draws inference trees by laying out each step recursively and merging its premises into one flat
 * list of parts. Within a step the conclusion's baseline is y = 0 and y grows downward; premises
 * are shifted to their side of it, above or, with the root at the top, below. Shifts change the
 * parts in place, so a premise's parts belong to its parent once merged. _proofTree places the
 * roots side by side, measures the parts and turns them into display items.
 */
import type { ProofTreeNode } from '../../ast/structure_nodes.ts';
import { DiagramLine, ProofRule, type ProofStep } from '../../ast/values.ts';
import { MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import { type DisplayItem, PathItem, RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import { _dashed, _pt } from './diagram_geometry.ts';
import type { _Engine } from './engine.ts';
import { _thick } from './row.ts';

/** A drawn part of a proof tree. */
export abstract class _ProofPart {
  abstract shift(dx: number, dy: number): void;
}

/** A box with its origin. */
export class _ProofBox extends _ProofPart {
  constructor(
    readonly box: Box,
    public x: number,
    public y: number,
  ) {
    super();
  }
  shift(dx: number, dy: number): void {
    this.x += dx;
    this.y += dy;
  }
}

/** An inference rule. */
export class _ProofRule extends _ProofPart {
  constructor(
    public left: number,
    public right: number,
    public y: number,
    readonly style: DiagramLine,
    readonly thickness: number,
  ) {
    super();
  }
  shift(dx: number, dy: number): void {
    this.left += dx;
    this.right += dx;
    this.y += dy;
  }
}

/** One laid-out step with everything above or below it. */
export class _ProofTree {
  /**
   * left and right cover everything in the tree, labels included. depth, height, ruleLeft and
   * ruleRight describe the conclusion alone, the last two with padding; that is the stretch the
   * next rule must cover. anchor is the x a single premise shares with the conclusion of the next
   * step.
   */
  constructor(
    readonly parts: _ProofPart[],
    public left: number,
    public right: number,
    readonly depth: number,
    readonly height: number,
    public ruleLeft: number,
    public ruleRight: number,
    public anchor: number,
  ) {}

  /**
   * The stored extents move together with the parts; shifting parts alone would leave the tree's
   * own edges out of date.
   */
  shift(dx: number): void {
    for (const p of this.parts) p.shift(dx, 0);
    this.left += dx;
    this.right += dx;
    this.ruleLeft += dx;
    this.ruleRight += dx;
    this.anchor += dx;
  }
}

/** Trees placed left to right, 1.4454·s apart between their extents. */
function placeSideBySide(trees: readonly _ProofTree[], s: number): void {
  let x = 0;
  for (const t of trees) {
    // Moves the tree's left edge to x. With s = 1, a first tree spanning -0.4 to 2.4 moves to 0 to
    // 2.8, and the next one starts at 4.2454.
    t.shift(x - t.left);
    x = t.right + 1.4454 * s;
  }
}

/** One inference step laid out with its premises. */
export function _proofStep(e: _Engine, step: ProofStep, c: LayoutContext, rootAtTop: boolean): _ProofTree {
  const s = c.sizeMultiplier;
  const concl = e.nodeBox(step.conclusion, c);
  const before = step.before === null ? null : e.nodeBox(step.before, c);
  const K = before === null ? concl : Box.hbox([before, concl]);
  const W = K.width;
  const h = K.height;
  const d = K.depth;
  // The alignment point inside the conclusion: its centre, or the seam between the two halves when
  // a part before it is given.
  const o = before === null ? W / 2 : before.width;
  const pad = 0.4 * s;
  if (step.premises.length === 0)
    return new _ProofTree([new _ProofBox(K, 0, 0)], -pad, W + pad, d, h, -pad, W + pad, o);
  const premises = step.premises.map((p) => _proofStep(e, p, c, rootAtTop));
  // Must come before the rule extents are read below, since it moves the premises.
  placeSideBySide(premises, s);
  const first = premises[0] as _ProofTree;
  const last = premises[premises.length - 1] as _ProofTree;
  // Left edge of the conclusion. One premise is aligned by anchor; several have the conclusion
  // centred on their span, so a span from 0 to 6 and a width of 2 give 3 - 1 = 2.
  const g = premises.length === 1 ? first.anchor - o : (first.ruleLeft + last.ruleRight) / 2 - W / 2;
  // The rule reaches over both the premises' conclusions and this one, with 0.4·s to spare beside
  // the latter.
  const v = Math.min(first.ruleLeft, g - pad);
  const A = Math.max(last.ruleRight, g + W + pad);
  const theta = _thick(0.04 * s);
  // Height of the band reserved for the rule: one thickness, two rules 0.2·s apart, or 0.1·s of
  // blank space when none is drawn.
  const B =
    step.rule === ProofRule.single ? theta : step.rule === ProofRule.double ? theta + 0.2 * s : 0.1 * s;
  let m = 0;
  let n = 0;
  for (const p of premises) {
    // The largest depth and height are used for all premises, which puts their conclusions on one
    // baseline.
    m = Math.max(m, p.depth);
    n = Math.max(n, p.height);
  }
  let C: number;
  let top: number;
  if (!rootAtTop) {
    // Counts up from the conclusion's baseline: its height, a 0.2·s gap, the band, another gap,
    // and the deepest premise. With the root at the top, C is negative and the shift by -C moves
    // the premises down instead.
    C = m + 0.2 * s + B + 0.2 * s + h;
    top = -(B + 0.2 * s + h);
  } else {
    top = d + 0.2 * s;
    C = -(d + 0.2 * s + B + 0.2 * s + n);
  }
  const parts: _ProofPart[] = [];
  for (const p of premises)
    for (const part of p.parts) {
      part.shift(0, -C);
      parts.push(part);
    }
  parts.push(new _ProofBox(K, g, 0));
  if (step.rule !== ProofRule.none) parts.push(new _ProofRule(v, A, top, step.line, theta));
  if (step.rule === ProofRule.double) parts.push(new _ProofRule(v, A, top + 0.2 * s, step.line, theta));
  const ym = top + B / 2;
  let left = Math.min(first.left, v);
  let right = Math.max(last.right, A);
  if (step.right !== null) {
    const r = e.nodeBox(step.right, c);
    // Adding half of height minus depth to ym puts the label's middle level with the middle of the
    // rule band.
    parts.push(new _ProofBox(r, A + 0.3 * s, ym + (r.height - r.depth) / 2));
    right = Math.max(right, A + 0.3 * s + r.width);
  }
  if (step.left !== null) {
    const l = e.nodeBox(step.left, c);
    const lx = v - 0.3 * s - l.width;
    parts.push(new _ProofBox(l, lx, ym + (l.height - l.depth) / 2));
    left = Math.min(left, lx);
  }
  // Labels widen left and right but not the rule extents, so they push neighbouring trees away
  // without lengthening the next rule.
  return new _ProofTree(parts, left, right, d, h, g - pad, g + W + pad, g + o);
}

/** A proof tree: root steps side by side, conclusions on the baseline. */
export function _proofTree(e: _Engine, node: ProofTreeNode, ctx: LayoutContext): Box {
  const c = ctx.copyWith({ style: MathStyle.text, cramped: false });
  if (node.roots.length === 0) return Box.empty;
  const s = c.sizeMultiplier;
  const trees = node.roots.map((r) => _proofStep(e, r, c, node.rootAtTop));
  placeSideBySide(trees, s);
  // Read after placing, when the first tree starts at 0; the loop below widens both edges if a
  // part reaches further.
  let left = (trees[0] as _ProofTree).left;
  let right = (trees[trees.length - 1] as _ProofTree).right;
  let top = 0;
  let bottom = 0;
  const info = e.info(node);
  const items: DisplayItem[] = [];
  for (const t of trees)
    for (const p of t.parts) {
      if (p instanceof _ProofBox) {
        items.push(...p.box.itemsAt(p.x, p.y));
        // Starting from 0 and taking the minimum keeps the height from going negative; the same
        // holds for the depth with the maximum.
        top = Math.min(top, p.y - p.box.height);
        bottom = Math.max(bottom, p.y + p.box.depth);
        left = Math.min(left, p.x);
        right = Math.max(right, p.x + p.box.width);
      } else if (p instanceof _ProofRule) {
        top = Math.min(top, p.y);
        bottom = Math.max(bottom, p.y + p.thickness);
        left = Math.min(left, p.left);
        right = Math.max(right, p.right);
        if (p.style === DiagramLine.solid)
          items.push(new RectItem(p.left, p.y, p.right - p.left, p.thickness, c.color, info));
        else {
          const dashed = p.style === DiagramLine.dashed;
          // A rule's y is its top edge, but a stroke is centred on its path. The dashed line runs
          // through the middle of the thickness; the other, 0.08·s wide, sits 0.04·s above the
          // bottom edge so that it ends level with it.
          const y = dashed ? p.y + p.thickness / 2 : p.y + p.thickness - 0.04 * s;
          const from = p.left + (dashed ? 0.19915 : 0.16) * s;
          const cmds = dashed
            ? _dashed([_pt(from, y), _pt(p.right, y)], 0.3983 * s, 0.3983 * s)
            : _dashed([_pt(from, y), _pt(p.right, y)], 0.08 * s, 0.32 * s);
          // An empty command list adds no item, though the rule has already counted toward the
          // box's size.
          if (cmds.length > 0)
            items.push(new PathItem(cmds, c.color, info, dashed ? p.thickness : 0.08 * s, false));
        }
      }
    }
  // The inner box serves only to move the items by -left, so that the drawing starts at x = 0; y
  // is untouched, which keeps the root conclusions on the baseline.
  const box = new Box(right - left, -top, bottom, new Box(0, 0, 0, items).itemsAt(-left, 0));
  return box.decorate(null, c.color);
}
