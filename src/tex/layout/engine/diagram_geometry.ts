import { DiagramTip } from '../../ast/values.ts';
import { CubicTo, LineTo, MoveTo, type PathCommand, QuadTo } from '../../font/index.ts';

/** A point or vector in em, y downwards. */
export interface _Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle: left, top, right, bottom. */
export type _Rect = readonly [number, number, number, number];

/** A circle: centre and radius. */
export type _Circle = readonly [_Point, number];

export const _pt = (x: number, y: number): _Point => ({ x, y });
export const _add = (p: _Point, q: _Point): _Point => _pt(p.x + q.x, p.y + q.y);
export const _sub = (p: _Point, q: _Point): _Point => _pt(p.x - q.x, p.y - q.y);
export const _mul = (p: _Point, k: number): _Point => _pt(p.x * k, p.y * k);
export const _len = (p: _Point): number => Math.hypot(p.x, p.y);
export const _left = (p: _Point): _Point => _pt(p.y, -p.x);

/** The vector scaled to length 1; (1, 0) for the zero vector. */
export function _unit(p: _Point): _Point {
  const l = _len(p);
  return l === 0 || !Number.isFinite(l) ? _pt(1, 0) : _pt(p.x / l, p.y / l);
}

/** A cubic Bézier curve. */
export class _Curve {
  constructor(
    readonly p0: _Point,
    readonly p1: _Point,
    readonly p2: _Point,
    readonly p3: _Point,
  ) {}

  /** True when the control points are those of a straight line. */
  get straight(): boolean {
    const dx = this.p1.x - (this.p0.x + (this.p3.x - this.p0.x) * (1 / 3));
    const dy = this.p1.y - (this.p0.y + (this.p3.y - this.p0.y) * (1 / 3));
    // hypot lies between the larger part and √2 times it: decide without it outside a narrow band.
    const m = Math.max(Math.abs(dx), Math.abs(dy));
    if (m >= 1e-9) return false;
    if (m < 7e-10) return true;
    return Math.hypot(dx, dy) < 1e-9;
  }

  /** The point at parameter t. */
  at(t: number): _Point {
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return _pt(
      a * this.p0.x + b * this.p1.x + c * this.p2.x + d * this.p3.x,
      a * this.p0.y + b * this.p1.y + c * this.p2.y + d * this.p3.y,
    );
  }

  /** The end points when straight, else 41 evenly spaced parameter points. */
  flatten(): _Point[] {
    if (this.straight) return [this.p0, this.p3];
    const out: _Point[] = [];
    for (let i = 0; i <= 40; i++) out.push(this.at(i / 40));
    return out;
  }

  /** The unit tangent at t; the chord's direction where the derivative vanishes. */
  tangent(t: number): _Point {
    const u = 1 - t;
    const k0 = 3 * u * u;
    const k1 = 6 * u * t;
    const k2 = 3 * t * t;
    const { p0, p1, p2, p3 } = this;
    const dx = (p1.x - p0.x) * k0 + (p2.x - p1.x) * k1 + (p3.x - p2.x) * k2;
    const dy = (p1.y - p0.y) * k0 + (p2.y - p1.y) * k1 + (p3.y - p2.y) * k2;
    const l = Math.hypot(dx, dy);
    if (l < 1e-9) return _unit(_sub(p3, p0));
    return Number.isFinite(l) ? _pt(dx / l, dy / l) : _pt(1, 0);
  }
}

/**
 * The curve of an arrow from (x0, y0) to (x1, y1), moved sideways by shift and bent by bend degrees,
 * starting and ending where it leaves the rectangles around its ends.
 */
export function _arrowCurve(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  shift: number,
  bend: number,
  from: _Rect,
  to: _Rect,
): _Curve {
  let P0 = _pt(x0, y0);
  let P3 = _pt(x1, y1);
  const u = _unit(_sub(P3, P0));
  const n = _left(u);
  if (shift !== 0) {
    const sh = _mul(n, shift);
    P0 = _add(P0, sh);
    P3 = _add(P3, sh);
  }
  const beta = (bend * Math.PI) / 180;
  const ds = _add(_mul(u, Math.cos(beta)), _mul(n, Math.sin(beta)));
  const de = _add(_mul(u, -Math.cos(beta)), _mul(n, Math.sin(beta)));
  const P = _border(P0, ds, from);
  const Q = _border(P3, de, to);
  if (bend !== 0) {
    const m = 0.3915 * _len(_sub(Q, P));
    return new _Curve(P, _add(P, _mul(ds, m)), _add(Q, _mul(de, m)), Q);
  }
  return new _Curve(P, _add(P, _mul(_sub(Q, P), 1 / 3)), _add(P, _mul(_sub(Q, P), 2 / 3)), Q);
}

/** Where the ray from p along d leaves the rectangle; p itself when it never does. */
export function _border(p: _Point, d: _Point, r: _Rect): _Point {
  const [left, top, right, bottom] = r;
  let k = Number.POSITIVE_INFINITY;
  if (d.x > 1e-9) k = Math.min(k, (right - p.x) / d.x);
  if (d.x < -1e-9) k = Math.min(k, (left - p.x) / d.x);
  if (d.y > 1e-9) k = Math.min(k, (bottom - p.y) / d.y);
  if (d.y < -1e-9) k = Math.min(k, (top - p.y) / d.y);
  if (!Number.isFinite(k) || k < 0) k = 0;
  return _add(p, _mul(d, k));
}

/** MoveTo the first point, LineTo the others, each moved by (dx, dy). */
export function _polyline(points: readonly _Point[], dx = 0, dy = 0): PathCommand[] {
  const out: PathCommand[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as _Point;
    out.push(i === 0 ? new MoveTo(p.x + dx, p.y + dy) : new LineTo(p.x + dx, p.y + dy));
  }
  return out;
}

/** Most dashes one pattern draws before it is drawn solid instead. */
const MAX_DASHES = 100000;

function arcLength(points: readonly _Point[]): number {
  let l = 0;
  for (let i = 1; i < points.length; i++) l += _len(_sub(points[i] as _Point, points[i - 1] as _Point));
  return l;
}

/** A dash pattern along the polyline; a pattern too fine to walk is drawn solid. */
export function _dashed(points: readonly _Point[], dash: number, gap: number): PathCommand[] {
  if (!(dash > 1e-9) || !(gap >= 0) || arcLength(points) / (dash + gap) > MAX_DASHES)
    return _polyline(points);
  const out: PathCommand[] = [];
  let on = true;
  let left = dash;
  for (let i = 0; i + 1 < points.length; i++) {
    let a = points[i] as _Point;
    const b = points[i + 1] as _Point;
    const u = _unit(_sub(b, a));
    let l = _len(_sub(b, a));
    if (on && (i === 0 || out.length === 0)) out.push(new MoveTo(a.x, a.y));
    while (l > 0) {
      const v = Math.min(l, left);
      const a2 = _add(a, _mul(u, v));
      if (on) {
        if (out.length === 0) out.push(new MoveTo(a.x, a.y));
        out.push(new LineTo(a2.x, a2.y));
      }
      a = a2;
      l -= v;
      left -= v;
      if (left <= 1e-9) {
        on = !on;
        left = on ? dash : gap;
        if (on) out.push(new MoveTo(a.x, a.y));
      }
    }
  }
  while (out.length > 0 && out[out.length - 1] instanceof MoveTo) out.pop();
  return out;
}

/** The open parameter interval in which p + t·dp lies strictly between min and max. */
function slab(p: number, dp: number, min: number, max: number): [number, number] {
  if (Math.abs(dp) < 1e-15)
    return p > min && p < max ? [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY] : [1, 0];
  const t1 = (min - p) / dp;
  const t2 = (max - p) / dp;
  return [Math.min(t1, t2), Math.max(t1, t2)];
}

/** The open parameter intervals in which the segment a + t·d lies inside a rectangle or circle. */
function removedIntervals(
  a: _Point,
  d: _Point,
  rects: readonly _Rect[],
  circles: readonly _Circle[],
): [number, number][] {
  const out: [number, number][] = [];
  for (const [l, t, r, b] of rects) {
    const [xlo, xhi] = slab(a.x, d.x, l, r);
    const [ylo, yhi] = slab(a.y, d.y, t, b);
    const lo = Math.max(xlo, ylo);
    const hi = Math.min(xhi, yhi);
    if (lo < hi) out.push([lo, hi]);
  }
  for (const [c, radius] of circles) {
    const w = _sub(a, c);
    const A = d.x * d.x + d.y * d.y;
    const B = 2 * (w.x * d.x + w.y * d.y);
    const C = w.x * w.x + w.y * w.y - radius * radius;
    if (A < 1e-30) {
      if (C < 0) out.push([Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY]);
      continue;
    }
    const disc = B * B - 4 * A * C;
    if (disc <= 0) continue;
    const q = Math.sqrt(disc);
    out.push([(-B - q) / (2 * A), (-B + q) / (2 * A)]);
  }
  return out;
}

/** The kept parameter intervals of [0, 1] after removing the open intervals. */
function keptIntervals(removed: [number, number][]): [number, number][] {
  const rs: [number, number][] = [];
  for (const [p0, q0] of removed) {
    const p = Math.max(p0, 0);
    const q = Math.min(q0, 1);
    if (p >= q) continue;
    let k = rs.length;
    while (k > 0 && (rs[k - 1] as [number, number])[0] > p) k--;
    rs.splice(k, 0, [p, q]);
  }
  const out: [number, number][] = [];
  let t = 0;
  for (const [p, q] of rs) {
    if (p > t) out.push([t, p]);
    t = Math.max(t, q);
  }
  if (t < 1) out.push([t, 1]);
  return out;
}

/** The shortest piece kept where a cut bounds it, in em. */
const MIN_PIECE = 0.01;

/** The point at parameter t of the segment from a to b (d = b − a). */
function pointOn(a: _Point, b: _Point, d: _Point, t: number): _Point {
  return t === 0 ? a : t === 1 ? b : _pt(a.x + d.x * t, a.y + d.y * t);
}

/** Keeps a finished piece of at least 2 points, unless a cut bounds it and it is a sliver. */
function keepPiece(pieces: _Point[][], cur: _Point[] | null, cut: boolean): void {
  if (cur !== null && cur.length >= 2 && !(cut && arcLength(cur) < MIN_PIECE)) pieces.push(cur);
}

/** The parts of the polyline outside every rectangle and circle. */
export function _cutPolyline(
  points: readonly _Point[],
  rects: readonly _Rect[],
  circles: readonly _Circle[],
): _Point[][] {
  if (rects.length === 0 && circles.length === 0) return [[...points]];
  const pieces: _Point[][] = [];
  if (points.length === 2) {
    // One segment: each kept interval is a piece of its two end points.
    const a = points[0] as _Point;
    const b = points[1] as _Point;
    const d = _sub(b, a);
    for (const [t0, t1] of keptIntervals(removedIntervals(a, d, rects, circles)))
      keepPiece(pieces, [pointOn(a, b, d, t0), pointOn(a, b, d, t1)], t0 > 0 || t1 < 1);
    return pieces;
  }
  let cur: _Point[] | null = null;
  let curCut = false;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as _Point;
    const b = points[i + 1] as _Point;
    const d = _sub(b, a);
    const kept = keptIntervals(removedIntervals(a, d, rects, circles));
    if (kept.length === 0 || (kept[0] as [number, number])[0] > 0) {
      keepPiece(pieces, cur, true);
      cur = null;
    }
    for (const [t0, t1] of kept) {
      if (cur === null || t0 > 0) {
        keepPiece(pieces, cur, curCut || t0 > 0);
        cur = [pointOn(a, b, d, t0)];
        curCut = !(i === 0 && t0 === 0);
      }
      const p = pointOn(a, b, d, t1);
      const lastPt = cur[cur.length - 1] as _Point;
      if (p.x !== lastPt.x || p.y !== lastPt.y || cur.length === 1) cur.push(p);
      if (t1 < 1) {
        keepPiece(pieces, cur, true);
        cur = null;
      }
    }
  }
  keepPiece(pieces, cur, curCut);
  return pieces;
}

/** Every (n ÷ 40)-th point and the last. */
export function _thin(points: readonly _Point[]): _Point[] {
  const n = points.length;
  if (n < 4) return [...points];
  const step = Math.max(1, Math.floor(n / 40));
  const out: _Point[] = [];
  for (let i = 0; i < n; i += step) out.push(points[i] as _Point);
  if ((n - 1) % step !== 0) out.push(points[n - 1] as _Point);
  return out;
}

/** Where two polylines meet, with the sine of the angle between the segments. */
export function _crossings(a: readonly _Point[], b: readonly _Point[]): [_Point, number][] {
  const out: [_Point, number][] = [];
  for (let i = 0; i + 1 < a.length; i++) {
    const p = a[i] as _Point;
    const q = a[i + 1] as _Point;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    let dl = -1;
    for (let j = 0; j + 1 < b.length; j++) {
      const r = b[j] as _Point;
      const s = b[j + 1] as _Point;
      const ex = s.x - r.x;
      const ey = s.y - r.y;
      const x = dx * ey - dy * ex;
      if (Math.abs(x) < 1e-12) continue;
      const wx = r.x - p.x;
      const wy = r.y - p.y;
      const t = (wx * ey - wy * ex) / x;
      const v = (wx * dy - wy * dx) / x;
      if (t < 0 || t > 1 || v < 0 || v > 1) continue;
      if (dl < 0) dl = Math.hypot(dx, dy);
      out.push([_pt(p.x + dx * t, p.y + dy * t), Math.abs(x) / (dl * Math.hypot(ex, ey))]);
    }
  }
  return out;
}

/** The polyline moved sideways by δ along the left normal of each local chord. */
export function _offsetPolyline(points: readonly _Point[], delta: number): _Point[] {
  const n = points.length;
  const out: _Point[] = [];
  for (let i = 0; i < n; i++) {
    const p = points[i] as _Point;
    const u = _unit(_sub(points[Math.min(i + 1, n - 1)] as _Point, points[Math.max(i - 1, 0)] as _Point));
    out.push(_pt(p.x + u.y * delta, p.y - u.x * delta));
  }
  return out;
}

/** The point at arc length x, given the running lengths; past the end, the last point. */
function arcPoint(points: readonly _Point[], cum: readonly number[], x: number): _Point {
  const n = points.length;
  for (let i = 1; i < n; i++) {
    if ((cum[i] as number) >= x) {
      const seg = (cum[i] as number) - (cum[i - 1] as number);
      const g = seg === 0 ? 0 : (x - (cum[i - 1] as number)) / seg;
      const s = points[i - 1] as _Point;
      return _add(s, _mul(_sub(points[i] as _Point, s), g));
    }
  }
  return points[n - 1] as _Point;
}

/** The point at arc length x of the segment p–q of length L; past the end, q. */
function segmentPoint(p: _Point, q: _Point, L: number, x: number): _Point {
  if (!(L >= x)) return q;
  const g = L === 0 ? 0 : x / L;
  return _pt(p.x + (q.x - p.x) * g, p.y + (q.y - p.y) * g);
}

/** The segment p–q shortened by a at p and b at q. */
function trimSegment(p: _Point, q: _Point, a: number, b: number): _Point[] {
  const L = Math.hypot(q.x - p.x, q.y - p.y);
  if (L <= a + b) return [];
  return [segmentPoint(p, q, L, a), segmentPoint(p, q, L, L - b)];
}

/** The polyline shortened by a at its start and b at its end, along its arc. */
export function _trimPolyline(points: readonly _Point[], a: number, b: number): _Point[] {
  const n = points.length;
  if (n === 0) return [];
  if (n === 2) return trimSegment(points[0] as _Point, points[1] as _Point, a, b);
  const cum: number[] = [0];
  for (let i = 1; i < n; i++)
    cum.push((cum[i - 1] as number) + _len(_sub(points[i] as _Point, points[i - 1] as _Point)));
  const L = cum[n - 1] as number;
  if (L <= a + b) return [];
  const out = [arcPoint(points, cum, a)];
  for (let i = 1; i < n - 1; i++)
    if ((cum[i] as number) > a && (cum[i] as number) < L - b) out.push(points[i] as _Point);
  out.push(arcPoint(points, cum, L - b));
  return out;
}

const POINTED = new Set([
  DiagramTip.arrow,
  DiagramTip.twoHeads,
  DiagramTip.harpoon,
  DiagramTip.harpoonOpposite,
]);

/** How far the line is shortened under a tip. */
export function _tipCut(
  kind: DiagramTip,
  doubled: boolean,
  M: number,
  Wt: number,
  q: number,
  thickness: number,
): number {
  if (!POINTED.has(kind)) return 0;
  return doubled ? ((q + thickness) * M) / (0.6 * Wt) : thickness;
}

/** The point (u, v) of a tip's frame at P along D and N. */
function tipPoint(P: _Point, D: _Point, N: _Point, u: number, v: number): _Point {
  return _pt(P.x + D.x * u + N.x * v, P.y + D.y * u + N.y * v);
}

/** A barb pair (or one barb) with its point o along the line. */
function barbs(
  P: _Point,
  D: _Point,
  N: _Point,
  M: number,
  Wt: number,
  o: number,
  lower: boolean,
  upper: boolean,
): PathCommand[] {
  const T = tipPoint(P, D, N, o, 0);
  const out: PathCommand[] = [];
  if (upper) {
    const s = tipPoint(P, D, N, o - M, Wt);
    const c = tipPoint(P, D, N, o - M / 2, 0.3 * Wt);
    out.push(new MoveTo(s.x, s.y), new QuadTo(c.x, c.y, T.x, T.y));
  } else out.push(new MoveTo(T.x, T.y));
  if (lower) {
    const c = tipPoint(P, D, N, o - M / 2, -0.3 * Wt);
    const e = tipPoint(P, D, N, o - M, -Wt);
    out.push(new QuadTo(c.x, c.y, e.x, e.y));
  }
  return out;
}

/** The stroked paths of a tip at P pointing along D. */
export function _tip(
  kind: DiagramTip,
  P: _Point,
  D: _Point,
  doubled: boolean,
  M: number,
  Wt: number,
  tail = false,
): PathCommand[][] {
  const N = _pt(D.y, -D.x);
  switch (kind) {
    case DiagramTip.arrow:
      return [barbs(P, D, N, M, Wt, 0, true, true)];
    case DiagramTip.twoHeads:
      return [barbs(P, D, N, M, Wt, 0, true, true), barbs(P, D, N, M, Wt, -0.55 * M, true, true)];
    case DiagramTip.harpoon:
      return [tail ? barbs(P, D, N, M, Wt, 0, true, false) : barbs(P, D, N, M, Wt, 0, false, true)];
    case DiagramTip.harpoonOpposite:
      return [tail ? barbs(P, D, N, M, Wt, 0, false, true) : barbs(P, D, N, M, Wt, 0, true, false)];
    case DiagramTip.tail: {
      const D2 = _mul(D, -1);
      const N2 = _pt(D2.y, -D2.x);
      const a = _add(P, _mul(N2, Wt));
      const c1 = _add(_add(P, _mul(D2, M / 2)), _mul(N2, 0.3 * Wt));
      const m = _add(P, _mul(D2, M));
      const c2 = _sub(_add(P, _mul(D2, M / 2)), _mul(N2, 0.3 * Wt));
      const b = _sub(P, _mul(N2, Wt));
      return [[new MoveTo(a.x, a.y), new QuadTo(c1.x, c1.y, m.x, m.y), new QuadTo(c2.x, c2.y, b.x, b.y)]];
    }
    case DiagramTip.bar: {
      const wb = doubled ? Wt : Wt * 0.8;
      const a = tipPoint(P, D, N, 0, wb);
      const b = tipPoint(P, D, N, 0, -wb);
      return [[new MoveTo(a.x, a.y), new LineTo(b.x, b.y)]];
    }
    case DiagramTip.hook:
    case DiagramTip.hookOpposite: {
      const r = Wt / 2;
      const sigma = (kind === DiagramTip.hook ? 1 : -1) * (tail ? -1 : 1);
      const l = sigma * r;
      const c1 = tipPoint(P, D, N, 0.5523 * r, 0);
      const c2 = tipPoint(P, D, N, r, 0.4477 * l);
      const m = tipPoint(P, D, N, r, l);
      const c3 = tipPoint(P, D, N, r, 1.5523 * l);
      const c4 = tipPoint(P, D, N, 0.5523 * r, 2 * l);
      const e = tipPoint(P, D, N, 0, 2 * l);
      return [
        [
          new MoveTo(P.x, P.y),
          new CubicTo(c1.x, c1.y, c2.x, c2.y, m.x, m.y),
          new CubicTo(c3.x, c3.y, c4.x, c4.y, e.x, e.y),
        ],
      ];
    }
    default:
      return [];
  }
}
