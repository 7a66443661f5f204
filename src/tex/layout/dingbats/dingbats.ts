/*
 * Builds filled outline figures for a fixed set of code points and caches them. A request passes
 * the range test and goes to _draw, which places some figures by hand and leaves the rest to
 * _drawArrow. There a maker usually draws an arrow pointing right about the origin, and helpers
 * turn, shift and centre it. Coordinates are in em with y upward until _shape writes the path
 * commands and flips y. Filled contours run clockwise and holes the other way; turning and moving
 * keep that direction.
 */
import { ClosePath, LineTo, MoveTo, type PathCommand } from '../../font/index.ts';

/** A size-independent filled figure in em: y downward in its commands. */
export class DrawnSymbol {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly depth: number,
    readonly commands: readonly PathCommand[],
  ) {
    // A symbol is cached and shared between callers, so its command list must not change. The
    // freeze is shallow and acts on the very array passed in, not on a copy.
    Object.freeze(this.commands);
  }
}

type Pt = readonly [number, number];
type Contour = Pt[];
type Fig = Contour[];
/** Shaft half-width, head half-width, head length. */
type Style = readonly [number, number, number];

/**
 * These numbers are also written out in _plain, _toBar and twoHeaded, so a change here alone makes
 * bent and straight arrows differ.
 */
const THIN: Style = [0.03, 0.12, 0.22];
const HEAVY: Style = [0.07, 0.19, 0.27];
const SMALL: Style = [0.03, 0.08, 0.14];

/**
 * A code point added here or in RANGES also needs a branch in _draw or _drawArrow, because the
 * last return of _drawArrow takes whatever reaches it.
 */
const SINGLES = new Set([
  0x2705, 0x2714, 0x2715, 0x2716, 0x2717, 0x2718, 0x274c, 0x274e, 0x2757, 0x2794, 0x279c, 0x2b95,
]);
/**
 * Both ends are inclusive. The gaps count: 0x2b74 and 0x2b75 lie between two ranges and have no
 * figure, while 0x2b95 lies in a gap but is listed in SINGLES.
 */
const RANGES: readonly (readonly [number, number])[] = [
  [0x2b00, 0x2b03],
  [0x2b08, 0x2b0b],
  [0x2b0e, 0x2b11],
  [0x2b4d, 0x2b4f],
  [0x2b5a, 0x2b73],
  [0x2b76, 0x2b94],
  [0x2b98, 0x2bb8],
  [0x2bec, 0x2bef],
];

/** True when a figure exists for the code point. */
export function isDrawnSymbol(c: number): boolean {
  return SINGLES.has(c) || RANGES.some(([a, b]) => c >= a && c <= b);
}

const _drawn = new Map<number, DrawnSymbol>();

/** The figure of a code point, built once; null when there is none. */
export function drawnSymbol(c: number): DrawnSymbol | null {
  // This test must come before _draw: _drawArrow checks only upper bounds for its first groups and
  // would pick an angle outside its table for an unlisted code point.
  if (!isDrawnSymbol(c)) return null;
  let d = _drawn.get(c);
  if (d === undefined) {
    d = _draw(c);
    _drawn.set(c, d);
  }
  return d;
}

/** (cos, sin) of an angle in degrees, rounded to nine decimals. */
export function _unit(deg: number): Pt {
  const r = (deg * Math.PI) / 180;
  // Rounding makes right angles exact, as Math.cos gives about 6e-17 at 90 degrees. Adding 0 turns
  // a -0 from the rounding into 0.
  const round = (v: number) => Math.round(v * 1e9) / 1e9 + 0;
  return [round(Math.cos(r)), round(Math.sin(r))];
}

/** The contour made clockwise (y upward). */
export function _polygon(points: readonly Pt[]): Contour {
  // The sum is twice the signed area, positive when counterclockwise. The square (0,0), (1,0),
  // (1,1), (0,1) gives 2 and is reversed. Both branches return a copy, so the caller's points stay
  // as they are.
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as Pt;
    const q = points[(i + 1) % points.length] as Pt;
    sum += p[0] * q[1] - q[0] * p[1];
  }
  return sum > 0 ? [...points].reverse() : [...points];
}

function rectXY(x0: number, y0: number, x1: number, y1: number): Contour {
  return _polygon([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);
}

export function _rect(h: number, x0: number, x1: number): Contour {
  return rectXY(x0, -h, x1, h);
}

/**
 * The tip is at x1 and the head length L is part of the span, so the shaft ends at x1 - L. The
 * default y suits figures passed straight to _shape; makers pass 0 so that a later turn acts about
 * the arrow's own axis.
 */
export function _arrow(h: number, H: number, L: number, x0: number, x1: number, y = 0.25): Contour {
  return _polygon([
    [x0, y + h],
    [x1 - L, y + h],
    [x1 - L, y + H],
    [x1, y],
    [x1 - L, y - H],
    [x1 - L, y - h],
    [x0, y - h],
  ]);
}

export function _head(H: number, L: number, x: number): Contour {
  return _polygon([
    [x, 0],
    [x - L, H],
    [x - L, -H],
  ]);
}

export function _circle(cx: number, cy: number, r: number): Contour {
  // The number of sides grows with the radius but never drops below 24: r = 0.4 gives 64, r =
  // 0.075 would give 12 and gets 24.
  const n = Math.max(24, Math.ceil(160 * r));
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++)
    pts.push([cx + r * Math.cos((2 * Math.PI * i) / n), cy + r * Math.sin((2 * Math.PI * i) / n)]);
  return _polygon(pts);
}

/**
 * The unit normal of the segment from p to q. The two points must differ, or the division by a
 * zero length gives NaN.
 */
function normal(p: Pt, q: Pt, left: boolean): Pt {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const l = Math.hypot(dx, dy);
  return left ? [-dy / l, dx / l] : [dy / l, -dx / l];
}

/** The offset of a joint with unit normals a (in) and b (out); the in-normal where the line turns back. */
function mitre(a: Pt, b: Pt, h: number): Pt {
  // The sum of the normals over 1 + a·b puts the joint at distance h from both segments. For a =
  // (0,1) and b = (-1,0) the divisor is 1 and the offset is (-h, h). When the line turns back the
  // divisor is 0, hence the fallback.
  const den = 1 + a[0] * b[0] + a[1] * b[1];
  if (Math.abs(den) < 1e-9) return [a[0] * h, a[1] * h];
  return [(h * (a[0] + b[0])) / den, (h * (a[1] + b[1])) / den];
}

/**
 * Drops only exact repeats that follow each other, since a zero-length segment has no normal.
 * Points that differ by a rounding error stay.
 */
function dedupe(points: readonly Pt[]): Pt[] {
  const out: Pt[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last === undefined || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

/** The outline of a thick polyline with butt ends and mitred joins. */
export function _polyline(points: readonly Pt[], h: number): Contour {
  const pts = dedupe(points);
  const n = pts.length;
  // Fewer than two distinct points have no direction; _shape skips the empty contour.
  if (n < 2) return [];
  // Offsets the line by k to its left, or to its right when k is negative. The ends use the normal
  // of their one segment, which makes them butt ends; inner points use the mitre.
  const side = (k: number): Pt[] =>
    pts.map((p, i) => {
      let off: Pt;
      if (i === 0) {
        const m = normal(p, pts[1] as Pt, true);
        off = [m[0] * k, m[1] * k];
      } else if (i === n - 1) {
        const m = normal(pts[i - 1] as Pt, p, true);
        off = [m[0] * k, m[1] * k];
      } else off = mitre(normal(pts[i - 1] as Pt, p, true), normal(p, pts[i + 1] as Pt, true), k);
      return [p[0] + off[0], p[1] + off[1]];
    });
  // Goes out along one side and back along the other, so the two together close one outline. From
  // (0,0) to (1,0) with h = 0.05 this is a bar 0.1 thick.
  return _polygon([...side(h), ...side(-h).reverse()]);
}

export function _cross(cx: number, cy: number, r: number, h: number): Fig {
  return [
    _polyline(
      [
        [cx - r, cy - r],
        [cx + r, cy + r],
      ],
      h,
    ),
    _polyline(
      [
        [cx - r, cy + r],
        [cx + r, cy - r],
      ],
      h,
    ),
  ];
}

/**
 * Four overlapping filled bars stand in for an outline with a hole, so no contour has to be
 * reversed. y0 is the lower edge; the top stays at 0.75.
 */
export function _squareRing(y0: number): Fig {
  return [
    rectXY(0.06, y0, 0.86, y0 + 0.05),
    rectXY(0.06, 0.7, 0.86, 0.75),
    rectXY(0.06, y0, 0.11, 0.75),
    rectXY(0.81, y0, 0.86, 0.75),
  ];
}

export function _inset(points: readonly Pt[]): Contour {
  // The contour has to be clockwise first: only then does the right-hand normal point inwards.
  // Each corner moves so that its edges shift in by 0.035.
  const p = _polygon(points);
  const n = p.length;
  return p.map((v, i) => {
    const a = normal(p[(i - 1 + n) % n] as Pt, v, false);
    const b = normal(v, p[(i + 1) % n] as Pt, false);
    const o = mitre(a, b, 0.035);
    return [v[0] + o[0], v[1] + o[1]];
  });
}

/**
 * The inner contour is reversed so that it cuts a hole, leaving a rim 0.035 thick.
 */
export function _white(points: readonly Pt[]): Fig {
  return [_polygon(points), _inset(points).reverse()];
}

/**
 * A turn about the origin, counterclockwise for positive angles, so figures should be centred
 * there before the call.
 */
export function _turn(fig: Fig, deg: number): Fig {
  const [c, s] = _unit(deg);
  return fig.map((k) => k.map(([x, y]) => [x * c - y * s, x * s + y * c] as Pt));
}

export function _move(fig: Fig, dx: number, dy: number): Fig {
  return fig.map((k) => k.map(([x, y]) => [x + dx, y + dy] as Pt));
}

export function _arc(r: number, from: number, to: number): Pt[] {
  // Steps are at most 10 degrees: -80 to 80 takes 16 steps and gives 17 points. The angle may also
  // fall, as from 65 to -245. The two angles must differ, or n is 0 and the angle NaN.
  const n = Math.ceil(Math.abs(to - from) / 10);
  const out: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const th = ((from + ((to - from) * i) / n) * Math.PI) / 180;
    out.push([r * Math.cos(th), r * Math.sin(th)]);
  }
  return out;
}

function extremes(fig: Fig): [number, number, number, number] {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const k of fig)
    for (const [x, y] of k) {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  return [x0, y0, x1, y1];
}

export function _shape(fig: Fig, width: number): DrawnSymbol {
  const cmds: PathCommand[] = [];
  for (const k of fig) {
    if (k.length === 0) continue;
    k.forEach(([x, y], i) => {
      // Flips y for the path commands; adding 0 keeps -0 out of them.
      cmds.push(i === 0 ? new MoveTo(x, -y + 0) : new LineTo(x, -y + 0));
    });
    cmds.push(new ClosePath());
  }
  const [, y0, , y1] = extremes(fig);
  // Height and depth are clamped at 0, so a figure wholly above the baseline has no negative
  // depth. With y from -0.05 to 0.75 the height is 0.75 and the depth 0.05.
  return new DrawnSymbol(width, Math.max(0, y1), Math.max(0, -y0), cmds);
}

/**
 * Leaves 0.06 free on each side and puts the vertical middle at 0.25, whatever the figure's
 * position before. An extent of 0.88 by 0.24 gets width 1.0, height 0.37 and depth 0.
 */
export function _centred(fig: Fig): DrawnSymbol {
  const [x0, y0, x1, y1] = extremes(fig);
  return _shape(_move(fig, 0.06 - x0, 0.25 - (y0 + y1) / 2), x1 - x0 + 0.12);
}

/** An arrow along a polyline whose last point is the tip. */
export function _path(points: readonly Pt[], style: Style): Fig {
  const [h, H, L] = style;
  const n = points.length;
  const tip = points[n - 1] as Pt;
  let q: Pt = points[0] as Pt;
  let i = 0;
  let rest = L;
  // Walks back from the tip until the head length L is used up; q is the base of the head and i
  // counts the points kept before it. If the whole line is shorter than L, q stays the first point
  // and i stays 0, so the head covers the full line.
  for (let j = n - 1; j >= 1; j--) {
    const a = points[j - 1] as Pt;
    const b = points[j] as Pt;
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (l >= rest) {
      const g = l === 0 ? 0 : rest / l;
      q = [b[0] + (a[0] - b[0]) * g, b[1] + (a[1] - b[1]) * g];
      i = j;
      break;
    }
    rest -= l;
  }
  // The shaft runs on for 30% of the way into the head, so no gap shows where the two contours
  // meet. For a line from (0,0) to (1,0) with L = 0.22 the base is at 0.78 and the shaft ends at
  // 0.846.
  const into: Pt = [q[0] + 0.3 * (tip[0] - q[0]), q[1] + 0.3 * (tip[1] - q[1])];
  const shaft = _polyline([...points.slice(0, i), q, into], h);
  const nrm = normal(q, tip, true);
  const head = _polygon([
    tip,
    [q[0] + H * nrm[0], q[1] + H * nrm[1]],
    [q[0] - H * nrm[0], q[1] - H * nrm[1]],
  ]);
  return [shaft, head];
}

const add = (p: Pt, q: Pt, k = 1): Pt => [p[0] + q[0] * k, p[1] + q[1] * k];

/**
 * Two straight legs: l1 in direction a from the origin, then l2 in direction b up to the tip. The
 * start position is free, as _centred moves the result.
 */
export function _bent(a: number, b: number, style: Style, l1: number, l2: number): DrawnSymbol {
  const p1 = add([0, 0], _unit(a), l1);
  return _centred(_path([[0, 0], p1, add(p1, _unit(b), l2)], style));
}

/**
 * Goes 0.1 in direction a, turns through a quarter circle of radius 0.32, then goes 0.3 in
 * direction b. The two directions must be at right angles for the arc to join both legs smoothly.
 */
export function _curved(a: number, b: number): DrawnSymbol {
  const u = _unit(a);
  const v = _unit(b);
  const c = add(add([0, 0], u, 0.1), v, 0.32);
  const pts: Pt[] = [[0, 0]];
  for (let k = 0; k <= 12; k++) {
    const th = (k * Math.PI) / 24;
    pts.push([
      c[0] + 0.32 * (-v[0] * Math.cos(th) + u[0] * Math.sin(th)),
      c[1] + 0.32 * (-v[1] * Math.cos(th) + u[1] * Math.sin(th)),
    ]);
  }
  pts.push(add(add(c, u, 0.32), v, 0.3));
  return _centred(_path(pts, HEAVY));
}

type Maker = (l: number) => Fig;

/**
 * Half the arrow's length: 0.44 when horizontal, 0.4 when vertical, 0.42 on a diagonal.
 */
function halfLength(deg: number): number {
  if (deg % 180 === 0) return 0.44;
  if (deg % 90 === 0) return 0.4;
  return 0.42;
}

export function _aimed(make: Maker, deg: number): DrawnSymbol {
  return _centred(_turn(make(halfLength(deg)), deg));
}

/**
 * Horizontal pairs put the arrow of angle a above and that of b below; vertical pairs put a on the
 * left and b on the right. Both take their length from a, so b should lie on the same axis.
 */
export function _twin(make: Maker, a: number, b: number): DrawnSymbol {
  const straight = a % 180 === 0;
  const [ox, oy] = straight ? [0, 0.17] : [-0.17, 0];
  const l = straight ? 0.44 : 0.4;
  return _centred([..._move(_turn(make(l), a), ox, oy), ..._move(_turn(make(l), b), -ox, -oy)]);
}

const _plain: Maker = (l) => [_arrow(0.03, 0.12, 0.22, -l, l, 0)];
const _toBar: Maker = (l) => [_arrow(0.03, 0.12, 0.22, -l, l - 0.06, 0), _rect(0.16, l - 0.06, l)];
const _dashed: Maker = (l) => {
  // Three dashes with gaps of 0.07 end at l - 0.2, which is 0.02 inside the head that starts at l
  // - 0.22. For l = 0.44 each dash is 0.18 long.
  const d = (2 * l - 0.34) / 3;
  const out: Fig = [_head(0.12, 0.22, l)];
  for (let i = 0; i < 3; i++) {
    const x = i * (d + 0.07) - l;
    out.push(rectXY(x, -0.03, x + d, 0.03));
  }
  return out;
};
const _twoWay: Maker = (l) => [
  _polygon([
    [-l, 0],
    [0.22 - l, 0.12],
    [0.22 - l, 0.03],
    [l - 0.22, 0.03],
    [l - 0.22, 0.12],
    [l, 0],
    [l - 0.22, -0.12],
    [l - 0.22, -0.03],
    [0.22 - l, -0.03],
    [0.22 - l, -0.12],
  ]),
];
const _doubleStroke: Maker = (l) => [
  ..._plain(l),
  ...[-0.13, -0.01].map((x) => rectXY(x - 0.03, -0.1, x + 0.03, 0.1)),
];
const black: Maker = (l) => [_arrow(0.065, 0.2, 0.3, -l, l, 0)];
const white: Maker = (l) => _white(_arrow(0.09, 0.24, 0.34, -l, l, 0));
const twoHeaded: Maker = (l) => [_arrow(0.03, 0.12, 0.22, -l, l, 0), _head(0.12, 0.22, l - 0.16)];
const blackHead: Maker = () => [
  _polygon([
    [0.3, 0],
    [-0.22, 0.3],
    [-0.22, -0.3],
  ]),
];
const threeD: Maker = () => [
  _polygon([
    [0.3, 0],
    [-0.24, 0.3],
    [-0.1, 0],
    [-0.24, -0.3],
  ]),
];
/**
 * A hollow arrow whose tail meets a filled bar, with one tick above and one below the shaft. The
 * ticks begin at 0.08, the shaft's half-width, so its inside stays open.
 */
const fromBarCross: Maker = (l) => [
  ..._white(_arrow(0.08, 0.22, 0.3, 0.06 - l, l, 0)),
  _polygon([
    [-l, -0.22],
    [0.06 - l, -0.22],
    [0.06 - l, 0.22],
    [-l, 0.22],
  ]),
  _polygon([
    [-0.06, 0.08],
    [0, 0.08],
    [0, 0.2],
    [-0.06, 0.2],
  ]),
  _polygon([
    [-0.06, -0.2],
    [0, -0.2],
    [0, -0.08],
    [-0.06, -0.08],
  ]),
];

/**
 * First and second direction of an arrow with a bend. Three groups of eight code points share this
 * order.
 */
const PAIRS: readonly (readonly [number, number])[] = [
  [270, 180],
  [270, 0],
  [90, 180],
  [90, 0],
  [180, 90],
  [0, 90],
  [180, 270],
  [0, 270],
];
/**
 * The angles for left, up, right and down, in code point order; DIAGONALS and CORNERS hold the
 * same four diagonals in different orders.
 */
const SIDES = [180, 90, 0, 270];
const DIAGONALS = [135, 45, 315, 225];
const CORNERS = [45, 135, 315, 225];

function line(points: readonly Pt[], h: number): Contour {
  return _polyline(points, h);
}

/** The figure of a code point. */
export function _draw(c: number): DrawnSymbol {
  switch (c) {
    case 0x2705:
      return _shape(
        [
          ..._squareRing(-0.05),
          line(
            [
              [0.2, 0.36],
              [0.39, 0.15],
              [0.72, 0.58],
            ],
            0.06,
          ),
        ],
        0.92,
      );
    case 0x2714:
      return _shape(
        [
          line(
            [
              [0.08, 0.36],
              [0.32, 0.07],
              [0.78, 0.7],
            ],
            0.065,
          ),
        ],
        0.85,
      );
    case 0x2715:
      return _shape(_cross(0.4, 0.25, 0.25, 0.032), 0.8);
    case 0x2716:
      return _shape(_cross(0.4, 0.25, 0.27, 0.07), 0.8);
    case 0x2717:
    // Both crosses have the same two strokes and differ only in thickness.
    case 0x2718: {
      const h = c === 0x2717 ? 0.035 : 0.07;
      return _shape(
        [
          line(
            [
              [0.1, 0.02],
              [0.7, 0.68],
            ],
            h,
          ),
          line(
            [
              [0.16, 0.62],
              [0.66, 0.06],
            ],
            h,
          ),
        ],
        0.8,
      );
    }
    case 0x274c:
      return _shape(_cross(0.45, 0.25, 0.33, 0.08), 0.9);
    case 0x274e:
      return _shape([..._squareRing(-0.05), ..._cross(0.46, 0.35, 0.2, 0.055)], 0.92);
    case 0x2757:
      return _shape(
        [
          _polygon([
            [0.15, 0.72],
            [0.35, 0.72],
            [0.29, 0.22],
            [0.21, 0.22],
          ]),
          _circle(0.25, 0.07, 0.075),
        ],
        0.5,
      );
    case 0x2794:
      return _shape([_arrow(0.07, 0.24, 0.36, 0.06, 0.94)], 1);
    case 0x279c:
      return _shape([_arrow(0.09, 0.2, 0.3, 0.06, 0.94)], 1);
    case 0x2b95:
      return _shape([_arrow(0.06, 0.2, 0.3, 0.06, 0.94)], 1);
    default:
      return _drawArrow(c);
  }
}

const thinPath = (pts: readonly Pt[]) => _centred(_path(pts, THIN));

function _drawArrow(c: number): DrawnSymbol {
  // Picks the angle by distance from the first code point of a group: 0x2b61 with base 0x2b60
  // gives SIDES[1], which is 90. The cast hides an index past the end, so each range must match
  // its table.
  const at = (base: number, angles: readonly number[]) => angles[c - base] as number;
  if (c <= 0x2b03) return _aimed(white, at(0x2b00, CORNERS));
  if (c <= 0x2b0b) return _aimed(black, at(0x2b08, CORNERS));
  if (c <= 0x2b11) {
    const [a, b] = [
      [0, 270],
      [0, 90],
      [180, 270],
      [180, 90],
    ][c - 0x2b0e] as [number, number];
    return _bent(a, b, THIN, 0.55, 0.45);
  }
  switch (c) {
    case 0x2b4d:
      return thinPath([
        [0.12, 0.8],
        [0.32, 0.42],
        [0.1, 0.32],
        [0.3, -0.12],
      ]);
    case 0x2b4e:
      return thinPath([
        [0, 0],
        [0.18, 0.5],
      ]);
    case 0x2b4f:
      return thinPath([
        [0, 0.5],
        [0.18, 0],
      ]);
    case 0x2b5a:
      return _centred([
        line(
          [
            [0, -0.15],
            [0.26, 0.65],
          ],
          0.03,
        ),
        line(
          [
            [0.26, 0.65],
            [0.08, 0.5],
          ],
          0.03,
        ),
        line(
          [
            [0.26, 0.65],
            [0.37, 0.62],
            [0.44, 0.54],
            [0.45, 0.44],
          ],
          0.03,
        ),
      ]);
    case 0x2b5b:
      // The curved tail starts at (0.115, 0.6), a point on the shaft just past its start, so the
      // two strokes overlap instead of leaving a notch.
      return _centred([
        ..._path(
          [
            [0.1, 0.65],
            [0.36, -0.15],
          ],
          THIN,
        ),
        line(
          [
            [0.115, 0.6],
            [0.1, 0.65],
            [0.05, 0.75],
            [-0.04, 0.8],
            [-0.14, 0.77],
          ],
          0.03,
        ),
      ]);
    case 0x2b5c:
      return thinPath([
        [0, -0.15],
        [0.16, -0.15],
        [0.4, 0.65],
      ]);
    case 0x2b5d:
      return thinPath([
        [0, 0.65],
        [0.16, 0.65],
        [0.4, -0.15],
      ]);
    case 0x2b5e:
      return thinPath([
        [0, 0.65],
        [0.16, -0.12],
        [0.62, 0.45],
      ]);
    case 0x2b5f:
      return thinPath([
        [0, 0.45],
        [0.1, 0],
        [0.42, 0.32],
      ]);
    case 0x2b64:
      return _aimed(_twoWay, 0);
    case 0x2b65:
      return _aimed(_twoWay, 90);
    case 0x2b6e:
      return thinPath(_arc(0.3, 65, -245));
    case 0x2b6f:
      return thinPath(_arc(0.3, 115, 425));
    case 0x2b7e:
      return _twin(_toBar, 0, 180);
    case 0x2b7f:
      return _twin(_toBar, 90, 270);
    case 0x2b80:
      return _twin(_plain, 180, 0);
    case 0x2b81:
      return _twin(_plain, 90, 270);
    case 0x2b82:
      return _twin(_plain, 0, 180);
    case 0x2b83:
      return _twin(_plain, 270, 90);
    case 0x2b90:
      return _bent(270, 180, THIN, 0.4, 0.55);
    case 0x2b91:
      return _bent(270, 0, THIN, 0.4, 0.55);
    case 0x2b92:
      return _bent(90, 180, THIN, 0.4, 0.55);
    case 0x2b93:
      return _bent(90, 0, THIN, 0.4, 0.55);
    case 0x2b94: {
      // One small bent arrow along the lower right corner, repeated at quarter turns about the
      // origin, gives a ring of four.
      const fig: Fig = [];
      for (const turn of [0, 90, 180, 270])
        fig.push(
          ..._turn(
            _path(
              [
                [0.02, -0.3],
                [0.3, -0.3],
                [0.3, -0.02],
              ],
              SMALL,
            ),
            turn,
          ),
        );
      return _centred(fig);
    }
    case 0x2bb8:
      return _aimed(fromBarCross, 90);
    default:
      break;
  }
  if (c >= 0x2b60 && c <= 0x2b63) return _aimed(_plain, at(0x2b60, SIDES));
  if (c >= 0x2b66 && c <= 0x2b69) return _aimed(_plain, at(0x2b66, DIAGONALS));
  if (c >= 0x2b6a && c <= 0x2b6d) return _aimed(_dashed, at(0x2b6a, SIDES));
  if (c >= 0x2b70 && c <= 0x2b73) return _aimed(_toBar, at(0x2b70, SIDES));
  if (c >= 0x2b76 && c <= 0x2b79) return _aimed(_toBar, at(0x2b76, DIAGONALS));
  if (c >= 0x2b7a && c <= 0x2b7d) return _aimed(_doubleStroke, at(0x2b7a, SIDES));
  if (c >= 0x2b84 && c <= 0x2b87) {
    const a = at(0x2b84, SIDES);
    return _twin(_plain, a, a);
  }
  if (c >= 0x2b88 && c <= 0x2b8b) {
    // Reversed after the turn so that the arrow runs against the clockwise disc and is cut out of
    // it.
    const hole = _turn([_arrow(0.065, 0.17, 0.2, -0.27, 0.27, 0)], at(0x2b88, SIDES)).map((k) =>
      [...k].reverse(),
    );
    return _centred([_circle(0, 0, 0.4), ...hole]);
  }
  if (c >= 0x2b8c && c <= 0x2b8f) {
    // (0, -0.2) and (0, 0.2) are the ends of the half circle at -90 and 90 degrees, so the arc
    // itself covers only -80 to 80 and adds no near-duplicate points.
    const pts: Pt[] = [[-0.25, -0.2], [0, -0.2], ..._arc(0.2, -80, 80), [0, 0.2], [-0.25, 0.2]];
    return _centred(_turn(_path(pts, THIN), [0, 270, 180, 90][c - 0x2b8c] as number));
  }
  if (c >= 0x2b98 && c <= 0x2b9b) return _aimed(threeD, at(0x2b98, SIDES));
  if (c >= 0x2b9c && c <= 0x2b9f) return _aimed(blackHead, at(0x2b9c, SIDES));
  if (c >= 0x2ba0 && c <= 0x2bb7) {
    // The remainder picks the same pair in each group: 0x2ba1, 0x2ba9 and 0x2bb1 all get 270 then
    // 0, drawn thin, curved and heavy.
    const [a, b] = PAIRS[(c - 0x2ba0) % 8] as [number, number];
    if (c <= 0x2ba7) return _bent(a, b, THIN, 0.32, 0.6);
    if (c <= 0x2baf) return _curved(a, b);
    return _bent(a, b, HEAVY, 0.4, 0.55);
  }
  // Only 0x2bec to 0x2bef are left at this point.
  return _aimed(twoHeaded, at(0x2bec, SIDES));
}
