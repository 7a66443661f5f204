/*
 * Sweeps a block of code points and checks the figures drawn for those that have one: how many
 * there are, their sizes, finite coordinates, caching and contour direction. The helpers rebuild
 * contours from path commands with y flipped back upward, so that a signed area can tell a filled
 * contour from a hole.
 */
import { describe, expect, it } from 'vitest';
import { ClosePath, LineTo, MoveTo } from '../../font/index.ts';
import { _polygon, _polyline, _unit, drawnSymbol, isDrawnSymbol } from './dingbats.ts';

const ALL: number[] = [];
for (let c = 0x2700; c <= 0x2bff; c++) if (isDrawnSymbol(c)) ALL.push(c);

/** The contours of a figure as point lists in y-upward coordinates. */
function contours(c: number): [number, number][][] {
  const out: [number, number][][] = [];
  for (const cmd of drawnSymbol(c)?.commands ?? []) {
    if (cmd instanceof MoveTo) out.push([[cmd.x, -cmd.y]]);
    else if (cmd instanceof LineTo) out[out.length - 1]?.push([cmd.x, -cmd.y]);
  }
  return out;
}

/**
 * Signed shoelace area: positive for counterclockwise points with y upward, negative for clockwise
 * ones. The modulo joins the last point back to the first.
 */
const area = (k: readonly (readonly [number, number])[]) =>
  k.reduce((s, p, i) => {
    const q = k[(i + 1) % k.length] as readonly [number, number];
    return s + p[0] * q[1] - q[0] * p[1];
  }, 0) / 2;

describe('dingbats', () => {
  it('draws exactly the 121 listed code points', () => {
    expect(ALL).toHaveLength(121);
    for (const c of [0x2b74, 0x2b75, 0x2b96, 0x2b97, 0x2bb9]) {
      expect(isDrawnSymbol(c)).toBe(false);
      expect(drawnSymbol(c)).toBeNull();
    }
  });

  it('builds every figure with finite closed contours, once', () => {
    for (const c of ALL) {
      const d = drawnSymbol(c);
      expect(d, c.toString(16)).not.toBeNull();
      // Compares identity, not content: a second call must return the cached object.
      expect(drawnSymbol(c)).toBe(d);
      const cmds = d?.commands ?? [];
      expect(cmds[cmds.length - 1]).toBeInstanceOf(ClosePath);
      for (const cmd of cmds)
        if (!(cmd instanceof ClosePath))
          for (const v of Object.values(cmd)) expect(Number.isFinite(v), c.toString(16)).toBe(true);
      expect(Number.isFinite((d?.width ?? 0) + (d?.height ?? 0) + (d?.depth ?? 0))).toBe(true);
    }
  });

  // The first row follows from a half-length of 0.44: 0.88 plus two side margins of 0.06 is 1.0,
  // and a head half-width of 0.12 about y = 0.25 reaches 0.37.
  it.each([
    [0x2b62, 1.0, 0.25 + 0.12, 0],
    [0x2b61, 0.36, 0.65, 0.15],
    [0x2705, 0.92, 0.75, 0.05],
  ])('measures U+%s', (c, width, height, depth) => {
    const d = drawnSymbol(c);
    expect(d?.width).toBeCloseTo(width, 9);
    expect(d?.height).toBeCloseTo(height, 9);
    expect(d?.depth).toBeCloseTo(depth, 9);
  });

  it('cuts the arrow of U+2B88 as a hole: the disc clockwise, the arrow contours the other way', () => {
    const [disc, ...holes] = contours(0x2b88);
    expect(area(disc as [number, number][])).toBeLessThan(0);
    expect(holes.length).toBeGreaterThan(0);
    for (const h of holes) expect(area(h)).toBeGreaterThan(0);
  });

  it('rounds right angles exactly and orients every contour clockwise', () => {
    // toEqual tells -0 from 0, so this also pins the sign of zero.
    expect(_unit(90)).toEqual([0, 1]);
    expect(_unit(180)).toEqual([-1, 0]);
    const ccw: [number, number][] = [
      [0, 0],
      [1, 0],
      [1, 1],
    ];
    expect(area(_polygon(ccw))).toBeLessThan(0);
  });

  // At the turning point the two normals cancel out, which would make the mitre divide by zero.
  it('keeps a polyline that turns back on itself finite', () => {
    const k = _polyline(
      [
        [0, 0],
        [1, 0],
        [0, 0],
      ],
      0.05,
    );
    for (const [x, y] of k) expect(Number.isFinite(x + y)).toBe(true);
  });
});
