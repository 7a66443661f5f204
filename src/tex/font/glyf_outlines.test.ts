/*
 * Checks how TrueType glyph data becomes paths, using glyphs encoded by small helpers. simple and
 * composite each return the bytes of one glyph, and outlines joins them with a matching loca
 * table, so a glyph's position in the array is its id. Composites therefore refer to other glyphs
 * by array position. Expected paths are mostly compared as text, and the limit tests count
 * commands instead.
 */
import { describe, expect, it } from 'vitest';
import { FontReader } from './font_reader.ts';
import { GlyfOutlines } from './glyf_outlines.ts';
import { ByteWriter } from './testdata/byte_writer.ts';

type Point = [number, number, boolean];

/** A simple glyph with 16-bit coordinate deltas. */
function simple(contours: Point[][]): number[] {
  const points = contours.flat();
  const w = new ByteWriter().u16(contours.length, 0, 0, 0, 0);
  let end = -1;
  for (const c of contours) {
    end += c.length;
    // The format stores the index of each contour's last point, not its length: contours of 3 and
    // 4 points give 2 and 6.
    w.u16(end);
  }
  w.u16(0);
  // Only the on-curve bit is set. Without the short and same-value bits, each coordinate is a
  // 16-bit difference from the previous point.
  for (const p of points) w.u8(p[2] ? 1 : 0);
  let last = 0;
  for (const p of points) {
    // The mask writes negative steps in two's complement: going from 100 to 50 stores 0xffce.
    w.u16((p[0] - last) & 0xffff);
    last = p[0];
  }
  last = 0;
  for (const p of points) {
    w.u16((p[1] - last) & 0xffff);
    last = p[1];
  }
  return Array.from(w.build());
}

interface Part {
  glyph: number;
  dx?: number;
  dy?: number;
  flags?: number;
  scale?: number[];
}

/** A composite glyph; flags default to word arguments that are offsets. */
function composite(parts: Part[]): number[] {
  // A contour count of 0xffff, read as -1, marks the glyph as composite.
  const w = new ByteWriter().u16(0xffff, 0, 0, 0, 0);
  parts.forEach((p, i) => {
    // 0x0003 says the arguments are words and are offsets. 0x20 announces another component and
    // must be missing on the last one, or reading would run on.
    let flags = (p.flags ?? 0x0003) | (i + 1 < parts.length ? 0x20 : 0);
    // Four scale values need the flag for a 2×2 matrix; they are written below as 2.14 fixed-point
    // numbers.
    if (p.scale?.length === 4) flags |= 0x80;
    w.u16(flags, p.glyph, (p.dx ?? 0) & 0xffff, (p.dy ?? 0) & 0xffff);
    for (const s of p.scale ?? []) w.u16(Math.round(s * 16384) & 0xffff);
  });
  return Array.from(w.build());
}

function outlines(glyphs: number[][]): GlyfOutlines {
  const glyf = new ByteWriter();
  const loca = new ByteWriter();
  for (const g of glyphs) {
    loca.u32(glyf.length);
    // The length is taken after the glyph has been appended and rounded up to a multiple of 4. An
    // empty glyph adds nothing, so its two loca entries are equal.
    glyf.bytes(g).padTo((glyf.length + 3) & ~3);
  }
  // One entry more than there are glyphs, marking where the last one ends.
  loca.u32(glyf.length);
  const locaBytes = loca.build();
  const all = new ByteWriter().bytes(locaBytes).bytes(glyf.build()).build();
  return new GlyfOutlines(
    new FontReader(all),
    locaBytes.length,
    0,
    glyphs.length,
    true,
    () => [500, 0],
    null,
  );
}

const on = (x: number, y: number): Point => [x, y, true];
const off = (x: number, y: number): Point => [x, y, false];

describe('TrueType outlines', () => {
  // Between two neighbouring off-curve points the path passes through their midpoint, so the
  // second case starts at 50,0. A contour that starts off-curve begins at its first on-curve point
  // instead, and the skipped point becomes the last control point.
  it.each<[string, Point[][], string]>([
    ['a triangle', [[on(0, 0), on(100, 0), on(50, 80)]], 'M0.0,0.0 L100.0,0.0 L50.0,80.0 L0.0,0.0 Z'],
    [
      'four off-curve points',
      [[off(0, 0), off(100, 0), off(100, 100), off(0, 100)]],
      'M50.0,0.0 Q100.0,0.0 100.0,50.0 Q100.0,100.0 50.0,100.0 Q0.0,100.0 0.0,50.0 Q0.0,0.0 50.0,0.0 Z',
    ],
    ['a single on-curve point', [[on(5, 6)]], 'M5.0,6.0 L5.0,6.0 Z'],
    ['a single off-curve point', [[off(5, 6)]], 'M5.0,6.0 Q5.0,6.0 5.0,6.0 Z'],
    [
      'a contour starting off-curve',
      [[off(0, 100), on(0, 0), on(100, 0)]],
      'M0.0,0.0 L100.0,0.0 Q0.0,100.0 0.0,0.0 Z',
    ],
  ])('%s', (_, contours, expected) => {
    expect(
      outlines([simple(contours)])
        .outline(0)
        .toString(),
    ).toBe(expected);
  });

  it('gives empty paths outside the font and for glyphs without data', () => {
    const o = outlines([[], simple([[on(1, 1)]])]);
    expect([o.outline(-1), o.outline(0), o.outline(2)].map((p) => p.commands.length)).toEqual([0, 0, 0]);
  });

  it('repeats flags by the repeat count', () => {
    // 201 on-curve points from one flag with REPEAT_FLAG and count 200, x and y short and positive.
    const w = new ByteWriter().u16(1, 0, 0, 0, 0, 200, 0).u8(1 | 2 | 4 | 8 | 16 | 32, 200);
    // 201 x steps followed by 201 y steps, all +1, so the last point lies at 201.
    for (let i = 0; i < 201 * 2; i++) w.u8(1);
    const path = outlines([Array.from(w.build())]).outline(0);
    // One move, 201 lines including the one back to the start, and one close.
    expect(path.commands.length).toBe(1 + 201 + 1);
    expect(path.bounds.xMax).toBe(201);
  });

  it('places components by offsets that only the parents transform', () => {
    const dot = simple([[on(0, 0), on(10, 0), on(10, 10)]]);
    const o = outlines([
      dot,
      composite([{ glyph: 0, dx: 100, dy: 0, scale: [1.5, 0, 0, 1.5] }]),
      composite([{ glyph: 1, dx: 0, dy: 50, scale: [0.5, 0, 0, 0.5] }]),
      composite([{ glyph: 0, dx: 7, dy: 9, flags: 0x0001 }]),
    ]);
    // The component's own scale leaves its offset alone: 10 × 1.5 + 100 = 115. When glyph 2 halves
    // glyph 1, that offset is scaled too: 115 × 0.5 = 57.5.
    expect(o.outline(1).toString()).toBe('M100.0,0.0 L115.0,0.0 L115.0,15.0 L100.0,0.0 Z');
    expect(o.outline(2).toString()).toBe('M50.0,50.0 L57.5,50.0 L57.5,57.5 L50.0,50.0 Z');
    // Point-number arguments are not matched: the component stays at 0, 0.
    expect(o.outline(3).toString()).toBe(o.outline(0).toString());
  });

  it('leaves out components that return to an ancestor', () => {
    const dot = simple([[on(1, 1)]]);
    // Glyph 1 contains itself, and glyph 2 contains glyph 1 and itself. Only the returning
    // component is dropped, so the dot still appears once in both.
    const o = outlines([
      dot,
      composite([{ glyph: 1 }, { glyph: 0 }]),
      composite([{ glyph: 1 }, { glyph: 2 }]),
    ]);
    expect(o.outline(1).toString()).toBe('M1.0,1.0 L1.0,1.0 Z');
    expect(o.outline(2).toString()).toBe('M1.0,1.0 L1.0,1.0 Z');
  });

  it('loses the level nested nine below the top glyph', () => {
    const chain = (levels: number): number[][] => {
      const glyphs: number[][] = [simple([[on(1, 1)]])];
      for (let i = 1; i <= levels; i++) glyphs.push(composite([{ glyph: i - 1 }]));
      return glyphs;
    };
    // The dot sits eight levels below glyph 8 and gives a move, a line and a close. With nine
    // levels it is dropped and nothing remains.
    expect(outlines(chain(8)).outline(8).commands.length).toBe(3);
    expect(outlines(chain(9)).outline(9).commands.length).toBe(0);
  });

  it('stops at 4096 glyphs per outline', () => {
    // Glyph 1 holds the dot 64 times; glyph 2 holds glyph 1 64 times: 4096 dots plus 65 composites.
    const dot = simple([[on(1, 1)]]);
    const o = outlines([
      dot,
      composite(Array.from({ length: 64 }, () => ({ glyph: 0 }))),
      composite(Array.from({ length: 64 }, () => ({ glyph: 1 }))),
    ]);
    const moves = o.outline(2).commands.filter((c) => c.toString().startsWith('M')).length;
    // The top glyph uses one of the 4096 visits, and each inner composite uses 65 with its dots.
    // The remaining 4095 cover exactly 63 composites, so 63 × 64 = 4032 dots are drawn.
    expect(moves).toBe(4096 - 1 - 63);
  });

  it('fails a glyph whose contour ends decrease', () => {
    // Two contours ending at points 5 and 2, followed by an instruction length of 0.
    const bad = Array.from(new ByteWriter().u16(2, 0, 0, 0, 0, 5, 2, 0).build());
    expect(() => outlines([bad]).outline(0)).toThrow('TrueType contour end points decrease');
  });

  it('has no varied advance without glyph variations', () => {
    expect(outlines([simple([[on(0, 0)]])]).advance(0)).toBeNull();
  });
});
