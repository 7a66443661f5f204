import type { ArrayNode } from '../../ast/structure_nodes.ts';
import { type HLine, LineStyle } from '../../ast/values.ts';
import type { Box } from '../box.ts';
import { type DisplayItem, type ItemInfo, LineItem, RectItem } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import type { _Cell } from './arrays.ts';
import { type _Engine, EquationNumber } from './engine.ts';

/** The measurements of one array layout that its rules read. */
export interface ArrayGeometry {
  readonly n: number;
  readonly x: readonly number[];
  readonly colW: readonly number[];
  readonly padL: readonly number[];
  readonly padR: readonly number[];
  readonly bound: readonly number[];
  readonly spacers: ReadonlyMap<number, Box>;
  readonly seps: ReadonlyMap<number, readonly LineStyle[]>;
  readonly rows: readonly (readonly _Cell[])[];
  readonly h: readonly number[];
  readonly d: readonly number[];
  readonly baseline: readonly number[];
  /** The y of the array's top edge. */
  readonly top: number;
  readonly W: number;
  readonly H: number;
  readonly rw: number;
  readonly s: number;
}

/** Per row, the boundaries whose separators its cells replace. */
function rowRuleMaps(g: ArrayGeometry): Map<number, readonly LineStyle[]>[] {
  return g.rows.map((cells) => {
    const m = new Map<number, readonly LineStyle[]>();
    let j = 0;
    for (const c of cells) {
      const k = c.span;
      for (let b = j + 1; b <= j + k - 1; b++) m.set(b, []);
      if (c.rules !== null) {
        m.set(j + k, c.rules[1]);
        if (j === 0) m.set(0, c.rules[0]);
      }
      j += k;
    }
    return m;
  });
}

/** True when some cell spans columns or brings its own edge rules. */
function hasRowRules(g: ArrayGeometry): boolean {
  for (const cells of g.rows) for (const c of cells) if (c.rules !== null || c.span > 1) return true;
  return false;
}

function sameStyles(a: readonly LineStyle[], b: readonly LineStyle[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A rule segment: top, bottom and the styles drawn side by side. */
export type RuleSegment = readonly [number, number, readonly LineStyle[]];

/** The segments of boundary b: runs of rows with equal style lists. */
export function _ruleSegments(
  g: ArrayGeometry,
  maps: readonly ReadonlyMap<number, readonly LineStyle[]>[],
  b: number,
): RuleSegment[] {
  const own = g.seps.get(b) ?? [];
  const R = g.rows.length;
  if (R === 0) return [[g.top, g.top + g.H, own]];
  const at = (r: number) => maps[r]?.get(b) ?? own;
  const out: RuleSegment[] = [];
  let start = 0;
  for (let r = 1; r <= R; r++) {
    if (r < R && sameStyles(at(r), at(start))) continue;
    const top = start === 0 ? g.top : (g.baseline[start - 1] as number) + (g.d[start - 1] as number);
    const bottom = r === R ? g.top + g.H : (g.baseline[r - 1] as number) + (g.d[r - 1] as number);
    out.push([top, bottom, at(start)]);
    start = r;
  }
  return out;
}

/** The vertical rules of the specification and of \multicolumn cells. */
export function _verticalRules(
  g: ArrayGeometry,
  ctx: LayoutContext,
  info: ItemInfo,
  out: DisplayItem[],
): void {
  if (g.seps.size === 0 && !hasRowRules(g)) return;
  const maps = rowRuleMaps(g);
  const order: number[] = [];
  const seen = new Set<number>();
  const meet = (b: number) => {
    if (!seen.has(b)) {
      seen.add(b);
      order.push(b);
    }
  };
  for (const b of g.seps.keys()) meet(b);
  for (const m of maps) for (const b of m.keys()) meet(b);
  const color = ctx.color;
  for (const b of order) {
    if (b > g.n) continue;
    for (const [top, bottom, styles] of _ruleSegments(g, maps, b)) {
      let x = (g.bound[b] as number) + (g.spacers.get(b)?.width ?? 0);
      for (const st of styles) {
        if (st === LineStyle.solid) out.push(new RectItem(x, top, g.rw, bottom - top, color, info));
        else out.push(new LineItem(x + g.rw / 2, top, x + g.rw / 2, bottom, g.rw, color, info, true));
        x += g.rw + 0.2 * g.s;
      }
    }
  }
}

/** The horizontal rules above each row and below the last. */
export function _horizontalRules(
  g: ArrayGeometry,
  ruleLists: readonly (readonly HLine[])[],
  ctx: LayoutContext,
  info: ItemInfo,
  out: DisplayItem[],
): void {
  const R = g.rows.length;
  const n = g.n;
  const color = ctx.color;
  const clamp = (c: number) => Math.min(Math.max(c, 0), n - 1);
  for (let i = 0; i <= R; i++) {
    let y = i === 0 ? g.top : (g.baseline[i - 1] as number) + (g.d[i - 1] as number);
    for (const l of ruleLists[i] ?? []) {
      const y1 = y + l.spaceAbove * g.s;
      if (l.thickness === 0) {
        y = y1 + l.spaceBelow * g.s;
        continue;
      }
      const t = l.thickness * g.rw;
      // Without columns a partial rule has nothing to clamp to: it runs the full width.
      let x1 = 0;
      let x2 = g.W;
      if (n > 0 && l.firstColumn !== null) {
        const c1 = clamp(l.firstColumn - 1);
        x1 = (g.x[c1] as number) - (g.padL[c1] as number);
      }
      if (n > 0 && l.lastColumn !== null) {
        const c2 = clamp(l.lastColumn - 1);
        x2 = (g.x[c2] as number) + (g.colW[c2] as number) + (g.padR[c2] as number);
      }
      if (l.style === LineStyle.solid) out.push(new RectItem(x1, y1 - t / 2, x2 - x1, t, color, info));
      else out.push(new LineItem(x1, y1, x2, y1, t, color, info, true));
      y = y1 + 0.2 * g.s + l.spaceBelow * g.s;
    }
  }
}

/** The equation numbers and tags of a top-level array's rows, appended to the engine's numbers. */
export function _numberRows(
  e: _Engine,
  node: ArrayNode,
  ctx: LayoutContext,
  baselines: readonly number[],
  bl: number,
): void {
  if (node.container === 'subequations') {
    e.equationCounter++;
    e.subEquation = e.equationCounter;
    e.subEquationLetter = 0;
  }
  try {
    node.rows.forEach((row, r) => {
      let box: Box | null = null;
      if (row.tag !== null) box = e._tagBox(row.tag, ctx);
      else if (row.numbered) box = e._autoNumber(ctx, node);
      if (box !== null)
        e.numbers.push(new EquationNumber(row.tag?.left ?? false, box, (baselines[r] as number) - bl));
    });
  } finally {
    e.subEquation = null;
  }
}
