/*
 * Tests the geometry behind diagram arrows: curves, border points, trimming, offsetting, dashing,
 * cutting, crossings and tips. Small cases have results that can be worked out by hand, while
 * random cases are compared with a Bézier library or with a slower brute-force calculation. Random
 * input comes from a seeded generator, so a failing case returns on the next run. Lengths are in
 * em and y grows downward, which decides the sign of offsets and barbs.
 */
import { Bezier } from 'bezier-js';
import { describe, expect, it } from 'vitest';
import { DiagramTip } from '../../ast/values.ts';
import { LineTo, MoveTo, type PathCommand, QuadTo } from '../../font/index.ts';
import {
  _border,
  _Curve,
  _crossings,
  _cutPolyline,
  _dashed,
  _len,
  _offsetPolyline,
  type _Point,
  _pt,
  _sub,
  _thin,
  _tip,
  _trimPolyline,
  _unit,
} from './diagram_geometry.ts';

/** A small deterministic generator. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and the shift makes the state unsigned, so
    // the division yields values from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Only x is printed, which is enough for the horizontal lines tested with it. A command other than
 * a move or a line shows up as a question mark and fails the comparison.
 */
const coords = (cmds: readonly PathCommand[]) =>
  cmds.map((c) =>
    c instanceof MoveTo ? `M${c.x.toFixed(3)}` : c instanceof LineTo ? `L${c.x.toFixed(3)}` : '?',
  );

describe('curves', () => {
  it('agrees with an independent Bézier library on points and tangents', () => {
    const r = rng(7);
    for (let k = 0; k < 50; k++) {
      const p = Array.from({ length: 4 }, () => _pt(r() * 10 - 5, r() * 10 - 5));
      const c = new _Curve(p[0] as _Point, p[1] as _Point, p[2] as _Point, p[3] as _Point);
      const ref = new Bezier(p.map((q) => ({ x: q.x, y: q.y })));
      for (const t of [0, 0.13, 0.5, 0.77, 1]) {
        const a = c.at(t);
        const b = ref.get(t);
        expect(a.x).toBeCloseTo(b.x, 9);
        expect(a.y).toBeCloseTo(b.y, 9);
        const d = ref.derivative(t);
        // The library's derivative has a length that depends on the control points, while tangent
        // returns a unit vector, so the derivative is normalised first.
        const u = _unit(_pt(d.x, d.y));
        const tan = c.tangent(t);
        expect(tan.x).toBeCloseTo(u.x, 9);
        expect(tan.y).toBeCloseTo(u.y, 9);
      }
    }
  });

  it('flattens a straight curve to its ends and a bent one to 41 points', () => {
    const P = _pt(0, 0);
    const Q = _pt(3, 0);
    expect(new _Curve(P, _pt(1, 0), _pt(2, 0), Q).flatten()).toEqual([P, Q]);
    // Forty-one points mean forty equal steps of the parameter if both ends are included, and the
    // ends must be the exact end points.
    const bent = new _Curve(P, _pt(1, 1), _pt(2, 1), Q).flatten();
    expect(bent).toHaveLength(41);
    expect([bent[0], bent[40]]).toEqual([P, Q]);
  });

  it('falls back to (1, 0) for zero vectors and coincident curves', () => {
    expect(_unit(_pt(0, 0))).toEqual(_pt(1, 0));
    const o = _pt(2, 2);
    // With four equal control points there is no direction to normalise, so the fallback vector is
    // expected instead of NaN.
    expect(new _Curve(o, o, o, o).tangent(0.5)).toEqual(_pt(1, 0));
  });
});

describe('borders, trims and offsets', () => {
  // The sides are left, top, right and bottom. From (1, 0.5), going up-left reaches the top edge
  // after 0.5 in both directions, at (0.5, 0). A point on the edge or outside that heads away
  // stays where it is.
  const rect = [0, 0, 2, 1] as const;
  it.each([
    ['inside going right', _pt(1, 0.5), _pt(1, 0), _pt(2, 0.5)],
    ['inside going up-left', _pt(1, 0.5), _unit(_pt(-1, -1)), _pt(0.5, 0)],
    ['on the right side going right', _pt(2, 0.5), _pt(1, 0), _pt(2, 0.5)],
    ['outside going away', _pt(3, 0.5), _pt(1, 0), _pt(3, 0.5)],
  ])('_border from a point %s', (_n, p, d, want) => {
    const got = _border(p, d, rect);
    expect(got.x).toBeCloseTo(want.x, 12);
    expect(got.y).toBeCloseTo(want.y, 12);
  });

  // The two amounts are taken off the start and the end. Trimming 0.2 and 0.3 from a length of 1
  // leaves 0.2 to 0.7, and trims that use up the whole length leave no points.
  it.each([
    [0.5, 0.5, []],
    [0.2, 0.3, [0.2, 0.7]],
    [0, 0, [0, 1]],
  ])('_trimPolyline of a 1 em line by %s and %s', (a, b, xs) => {
    expect(_trimPolyline([_pt(0, 0), _pt(1, 0)], a, b).map((p) => p.x)).toEqual(
      xs.map((x) => expect.closeTo(x, 12)),
    );
  });

  it('keeps interior points of a trimmed polyline strictly inside the kept arc', () => {
    const line = [_pt(0, 0), _pt(1, 0), _pt(1, 1), _pt(2, 1)];
    // The path is 3 em long and the first trim ends exactly on the corner (1, 0). That corner must
    // appear once, as the new start, and not again as an interior point.
    expect(_trimPolyline(line, 1, 0.5)).toEqual([_pt(1, 0), _pt(1, 1), _pt(1.5, 1)]);
  });

  it('offsets along the left normal of the local chord', () => {
    // For a line going right, a positive offset goes to negative y, which is upward here.
    expect(_offsetPolyline([_pt(0, 0), _pt(1, 0)], 0.2)).toEqual([_pt(0, -0.2), _pt(1, -0.2)]);
    expect(_offsetPolyline([_pt(0, 0), _pt(1, 0)], -0.2)).toEqual([_pt(0, 0.2), _pt(1, 0.2)]);
  });

  // Taking every second of 100 points gives indices 0 to 98, which is fifty points, and the last
  // point, 99, makes 51. The end must survive so that the thinned line still reaches its target.
  it.each([
    [41, 41],
    [100, 51],
    [3, 3],
  ])('_thin keeps %s points as %s', (n, kept) => {
    const pts = Array.from({ length: n }, (_, i) => _pt(i, 0));
    const out = _thin(pts);
    expect(out).toHaveLength(kept);
    expect(out[out.length - 1]).toEqual(pts[n - 1]);
  });
});

describe('dash patterns', () => {
  it('dashes a 1 em line 0.28 on, 0.16 off and ends without a MoveTo', () => {
    // A dash and its gap take 0.44, so dashes start at 0, 0.44 and 0.88. The third would run to
    // 1.16 and is cut off at the end of the line.
    expect(coords(_dashed([_pt(0, 0), _pt(1, 0)], 0.28, 0.16))).toEqual([
      'M0.000',
      'L0.280',
      'M0.440',
      'L0.720',
      'M0.880',
      'L1.000',
    ]);
    // This line ends 0.02 into the first gap. The pen must not be moved to a dash that will never
    // be drawn.
    const gapEnd = _dashed([_pt(0, 0), _pt(0.3, 0)], 0.28, 0.16);
    expect(gapEnd[gapEnd.length - 1]).toBeInstanceOf(LineTo);
  });

  it('carries a dash around a corner without a new MoveTo', () => {
    // The dash of 0.15 uses up the first segment of 0.1 and has 0.05 left for the second, so it
    // ends at (0.1, 0.05) in one continuous stroke.
    const cmds = _dashed([_pt(0, 0), _pt(0.1, 0), _pt(0.1, 0.1)], 0.15, 1);
    expect(cmds.map((c) => c.constructor.name)).toEqual(['MoveTo', 'LineTo', 'LineTo']);
    const end = cmds[2] as LineTo;
    expect([end.x, end.y]).toEqual([expect.closeTo(0.1, 12), expect.closeTo(0.05, 12)]);
  });

  // A zero dash would make no visible progress, and a period of 2e-8 over 1000 em would need fifty
  // thousand million dashes. Both come out as one plain line.
  it.each([
    ['a zero dash', 0, 0.1],
    ['a pattern too fine for the line', 1e-8, 1e-8],
  ])('draws %s solid', (_n, dash, gap) => {
    expect(coords(_dashed([_pt(0, 0), _pt(1000, 0)], dash, gap))).toEqual(['M0.000', 'L1000.000']);
  });
});

describe('cutting polylines', () => {
  it('cuts a straight line around a circle within 0.01 em of it', () => {
    const pieces = _cutPolyline([_pt(0, 0), _pt(4, 0)], [], [[_pt(2, 0), 0.5]]);
    expect(pieces.map((p) => p.map((q) => q.x))).toEqual([
      [0, expect.closeTo(1.5, 2)],
      [expect.closeTo(2.5, 2), 4],
    ]);
  });

  // The rectangles leave only 2 to 2.004 between them. A piece of 0.004 em would show as a stray
  // dot, so one gap from 1 to 3 is expected.
  it('cuts around rectangles, dropping a sliver between two removed stretches', () => {
    const rects = [
      [1, -1, 2, 1],
      [2.004, -1, 3, 1],
    ] as const;
    const pieces = _cutPolyline([_pt(0, 0), _pt(4, 0)], rects, []);
    expect(pieces.map((p) => p.map((q) => q.x))).toEqual([
      [0, 1],
      [3, 4],
    ]);
  });

  it('cuts a bent polyline into pieces that keep its corners', () => {
    const line = [_pt(0, 0), _pt(1, 0), _pt(1, 1), _pt(1, 2)];
    // The corner (1, 0) lies outside the rectangle and is kept. The point (1, 1) lies inside and
    // gives way to the cut ends at y = 0.5 and y = 1.5.
    const pieces = _cutPolyline(line, [[0.5, 0.5, 1.5, 1.5]], []);
    expect(pieces).toEqual([
      [_pt(0, 0), _pt(1, 0), _pt(1, 0.5)],
      [_pt(1, 1.5), _pt(1, 2)],
    ]);
  });

  it('returns the line itself when there is nothing to cut', () => {
    const line = [_pt(0, 0), _pt(1, 1)];
    expect(_cutPolyline(line, [], [])).toEqual([line]);
  });

  // A circle at 1.005 with radius 1 covers 0.005 to 2.005, so the 0.005 em left at the start is
  // dropped. A line just as short that no circle touches is kept whole: a short length matters
  // only beside a cut.
  it.each([
    ['a sliver before a cut', [_pt(0, 0), _pt(4, 0)], [1.005, 1], [[2.005, 4]]],
    ['a sliver after a cut', [_pt(0, 0), _pt(4, 0)], [2.995, 1], [[0, 1.995]]],
    ['a short line no cut reaches', [_pt(0, 0), _pt(0.005, 0)], [3, 0.1], [[0, 0.005]]],
    ['a line the circle swallows', [_pt(0, 0), _pt(1, 0)], [0.5, 2], []],
  ] as const)('keeps the pieces of %s', (_n, line, [cx, radius], xs) => {
    // The same line is cut once as two points and once with its midpoint added, since both forms
    // must give the same pieces.
    for (const points of [line, [line[0], _pt((line[0].x + line[1].x) / 2, 0), line[1]]]) {
      const pieces = _cutPolyline(points, [], [[_pt(cx, 0), radius]]);
      expect(pieces.map((p) => [p[0]?.x, p[p.length - 1]?.x])).toEqual(
        xs.map(([a, b]) => [expect.closeTo(a, 9), expect.closeTo(b, 9)]),
      );
    }
  });

  it('cuts a two-point line as it cuts the same line through its midpoint', () => {
    const r = rng(5);
    // Only the ends of the pieces are compared, because the line with a midpoint may keep that
    // point inside a piece.
    const ends = (pieces: _Point[][]) =>
      pieces.map((p) => [p[0] as _Point, p[p.length - 1] as _Point] as const);
    for (let k = 0; k < 200; k++) {
      const a = _pt(r() * 4, r() * 4);
      const b = _pt(r() * 4, r() * 4);
      const m = _pt((a.x + b.x) / 2, (a.y + b.y) / 2);
      const circles = [[_pt(r() * 4, r() * 4), 0.2 + r()] as const];
      const x = r() * 4;
      const y = r() * 4;
      // Even rounds cut with the circle alone and odd rounds add a rectangle, so both the single
      // and the combined case are covered.
      const rects = k % 2 === 0 ? [] : [[x, y, x + r(), y + r()] as const];
      const two = ends(_cutPolyline([a, b], rects, circles));
      const three = ends(_cutPolyline([a, m, b], rects, circles));
      expect(two.length).toBe(three.length);
      two.forEach(([p, q], i) => {
        const [p3, q3] = three[i] as (typeof two)[number];
        expect(
          [p.x, p.y, q.x, q.y].map((v, j) => Math.abs(v - ([p3.x, p3.y, q3.x, q3.y][j] as number))),
        ).toEqual([0, 0, 0, 0].map(() => expect.closeTo(0, 9)));
      });
    }
  });

  it('agrees with a brute-force sampled cut on random lines', () => {
    const r = rng(11);
    for (let k = 0; k < 30; k++) {
      const line = [_pt(r() * 4, r() * 4), _pt(r() * 4, r() * 4), _pt(r() * 4, r() * 4)];
      const circle = [_pt(r() * 4, r() * 4), 0.3 + r()] as const;
      const inside = (p: _Point) => _len(_sub(p, circle[0])) < circle[1];
      const pieces = _cutPolyline(line, [], [circle]);
      for (const piece of pieces)
        for (let i = 0; i + 1 < piece.length; i++) {
          const a = piece[i] as _Point;
          const b = piece[i + 1] as _Point;
          // Sampling starts at 0.05 and stays away from the ends of a segment, because a cut end
          // lies on the circle itself, where rounding could put it on either side.
          for (let t = 0.05; t < 1; t += 0.1)
            expect(inside(_pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t))).toBe(false);
        }
      // Every sampled point outside the circle lies on some piece.
      for (let i = 0; i + 1 < line.length; i++) {
        const a = line[i] as _Point;
        const b = line[i + 1] as _Point;
        for (let t = 0; t <= 1; t += 0.05) {
          const p = _pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
          // A band of 0.02 em around the circle is skipped. Points there may belong to a dropped
          // sliver or lie just past an inexact cut.
          if (_len(_sub(p, circle[0])) < circle[1] + 0.02) continue;
          const onPiece = pieces.some((pc) =>
            pc.some((q, j) => {
              const n = pc[j + 1];
              if (n === undefined) return false;
              // The point is on the segment if the cross product is about zero, so that it lies on
              // the same line, and the dot product is between zero and the squared length, so that
              // it lies between the ends.
              const cross = (n.x - q.x) * (p.y - q.y) - (n.y - q.y) * (p.x - q.x);
              const dot = (p.x - q.x) * (n.x - q.x) + (p.y - q.y) * (n.y - q.y);
              return Math.abs(cross) < 1e-9 && dot >= -1e-9 && dot <= _len(_sub(n, q)) ** 2 + 1e-9;
            }),
          );
          expect(onPiece).toBe(true);
        }
      }
    }
  });
});

describe('crossings', () => {
  it('agrees with a brute-force segment intersection', () => {
    const r = rng(3);
    for (let k = 0; k < 40; k++) {
      const a = Array.from({ length: 4 }, () => _pt(r() * 4, r() * 4));
      const b = Array.from({ length: 4 }, () => _pt(r() * 4, r() * 4));
      const got = _crossings(a, b);
      // Brute force: bisection on the sign of the side test per segment pair.
      let count = 0;
      for (let i = 0; i < 3; i++)
        for (let j = 0; j < 3; j++) {
          const [p, q] = [a[i] as _Point, a[i + 1] as _Point];
          const [s, t] = [b[j] as _Point, b[j + 1] as _Point];
          const side = (o: _Point, u: _Point, v: _Point) =>
            Math.sign((u.x - o.x) * (v.y - o.y) - (u.y - o.y) * (v.x - o.x));
          // Two segments cross if the ends of each lie strictly on opposite sides of the other.
          // Merely touching is not counted here, which random coordinates make practically
          // irrelevant.
          if (side(p, q, s) * side(p, q, t) < 0 && side(s, t, p) * side(s, t, q) < 0) count++;
        }
      expect(got).toHaveLength(count);
      for (const [pt] of got) expect(Number.isFinite(pt.x + pt.y)).toBe(true);
    }
  });

  it('gives sine 1 at right angles and counts touching ends', () => {
    // A crossing is a point together with the sine of the angle between the lines, so
    // perpendicular lines give 1.
    expect(_crossings([_pt(0, 0), _pt(2, 0)], [_pt(1, -1), _pt(1, 1)])).toEqual([[_pt(1, 0), 1]]);
    // Here the lines only share the end point (1, 0), and that has to count as exactly one
    // crossing.
    expect(_crossings([_pt(0, 0), _pt(1, 0)], [_pt(1, 0), _pt(1, 1)])).toHaveLength(1);
  });
});

describe('tips', () => {
  it('draws the second head of twoHeads 0.55·M behind the first', () => {
    const [a, b] = _tip(DiagramTip.twoHeads, _pt(5, 0), _pt(1, 0), false, 1, 0.2) as [
      PathCommand[],
      PathCommand[],
    ];
    // The second command of a head is the curve that ends at its tip. The arrow points along x and
    // the size passed is 1, so the tips' x values differ by 0.55 directly.
    const tipX = (p: PathCommand[]) => (p[1] as QuadTo).x;
    expect(tipX(a) - tipX(b)).toBeCloseTo(0.55, 12);
  });

  it.each([
    [DiagramTip.harpoon, false, -0.2],
    [DiagramTip.harpoon, true, 0.2],
    [DiagramTip.harpoonOpposite, false, 0.2],
  ])('draws one barb of %s (tail %s) on its side', (kind, tail, y) => {
    // With the arrow pointing right, a barb at -0.2 lies above the line. Drawing it at the tail or
    // choosing the opposite harpoon puts it on the other side.
    const paths = _tip(kind, _pt(0, 0), _pt(1, 0), false, 1, 0.2, tail);
    expect(paths).toHaveLength(1);
    const cmds = paths[0] as PathCommand[];
    // Other commands count as 0, a value that can't match a barb at 0.2 or -0.2.
    const ys = cmds.map((c) => (c instanceof MoveTo || c instanceof QuadTo ? c.y : 0));
    expect(ys.some((v) => Math.abs(v - y) < 1e-12)).toBe(true);
  });

  it('draws nothing for none and finite paths for every kind', () => {
    expect(_tip(DiagramTip.none, _pt(0, 0), _pt(1, 0), false, 1, 1)).toEqual([]);
    // A slanted direction is used so that both coordinates enter the calculation, and every field
    // of each command is checked for NaN and infinity.
    for (const kind of Object.values(DiagramTip))
      for (const p of _tip(kind, _pt(0, 0), _unit(_pt(1, 2)), true, 0.3, 0.3))
        expect(p.every((c) => Object.values(c).every((v) => Number.isFinite(v)))).toBe(true);
  });
});
