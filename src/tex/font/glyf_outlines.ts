/*
 * Turns glyph numbers into drawable paths by reading TrueType 'loca' and 'glyf' data. outline()
 * resets the counters and recurses: a simple glyph is decoded into point arrays, varied if the
 * font has variations, and emitted contour by contour; a composite appends its components under
 * the combined transform. The counters and the chain of open composites are instance state shared
 * by the whole recursion. advance() decodes the same way but draws nothing and takes the width
 * from the phantom points.
 */
import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';
import { ClosePath, GlyphPath, LineTo, MoveTo, type PathCommand, QuadTo } from './glyph_path.ts';
import type { GlyphVariations } from './glyph_variations.ts';

/** Component nesting: a top glyph and eight levels below it; deeper is hostile. */
const MAX_COMPONENT_DEPTH = 9;
/** Glyphs appended per outline, components included. */
const MAX_GLYPHS_PER_OUTLINE = 4096;
/** Points appended per outline: a glyph reused 4096 times must not build millions of commands. */
const MAX_POINTS_PER_OUTLINE = 1 << 20;

/** An affine map: (xscale x + scale10 y + dx, scale01 x + yscale y + dy). */
class Transform {
  constructor(
    readonly xscale: number,
    readonly scale01: number,
    readonly scale10: number,
    readonly yscale: number,
    readonly dx: number,
    readonly dy: number,
  ) {}

  static readonly identity = new Transform(1, 0, 0, 1, 0, 0);

  x(x: number, y: number): number {
    return this.xscale * x + this.scale10 * y + this.dx;
  }

  y(x: number, y: number): number {
    return this.scale01 * x + this.yscale * y + this.dy;
  }

  /** This transform applied after the component's. */
  compose(c: Transform): Transform {
    // The component's offset goes through this map too: under a parent scale of 0.5 and dx 100, a
    // component dx of 40 becomes 0.5 * 40 + 100 = 120.
    return new Transform(
      this.xscale * c.xscale + this.scale10 * c.scale01,
      this.scale01 * c.xscale + this.yscale * c.scale01,
      this.xscale * c.scale10 + this.scale10 * c.yscale,
      this.scale01 * c.scale10 + this.yscale * c.yscale,
      this.xscale * c.dx + this.scale10 * c.dy + this.dx,
      this.scale01 * c.dx + this.yscale * c.dy + this.dy,
    );
  }
}

interface Component {
  glyph: number;
  transform: Transform;
  /**
   * False when the arguments are not offsets; dx and dy are then 0 and deltas must not replace
   * them.
   */
  xyValues: boolean;
}

/**
 * Parallel arrays by point index; xs and ys may later grow by four phantom points that flags and
 * ends do not cover.
 */
interface SimplePoints {
  xs: number[];
  ys: number[];
  flags: Uint8Array;
  ends: number[];
}

/** Glyph metrics for phantom points: [advance width, left side bearing]. */
export type GlyphMetricsCallback = (glyph: number) => [number, number];

/** Reads TrueType outlines through 'loca' and 'glyf', expanding composites and applying 'gvar'. */
export class GlyfOutlines {
  private appended = 0;
  private points = 0;
  /**
   * Composites being expanded, outermost first; a glyph met again here would contain itself.
   */
  private readonly chain: number[] = [];

  constructor(
    readonly reader: FontReader,
    readonly glyf: number,
    readonly loca: number,
    readonly glyphCount: number,
    readonly longOffsets: boolean,
    readonly metrics: GlyphMetricsCallback,
    readonly variations: GlyphVariations | null,
  ) {}

  /**
   * The end is the next glyph's entry, so 'loca' needs glyphCount + 1 entries. Short offsets are
   * stored halved: 150 means byte 300.
   */
  private _range(glyph: number): [number, number] {
    const r = this.reader;
    if (this.longOffsets) return [r.u32(this.loca + 4 * glyph), r.u32(this.loca + 4 * glyph + 4)];
    return [r.u16(this.loca + 2 * glyph) * 2, r.u16(this.loca + 2 * glyph + 2) * 2];
  }

  /** The glyph's path with components expanded; empty outside the font or without data. */
  outline(glyph: number): GlyphPath {
    this.appended = 0;
    this.points = 0;
    this.chain.length = 0;
    const out: PathCommand[] = [];
    this._append(glyph, Transform.identity, 0, out);
    return new GlyphPath(out);
  }

  private _append(glyph: number, transform: Transform, depth: number, out: PathCommand[]): void {
    if (!(glyph >= 0 && glyph < this.glyphCount)) return;
    // Depths 0 to 8 pass. The chain holds ancestors alone, so the same glyph may still appear
    // twice side by side.
    if (depth >= MAX_COMPONENT_DEPTH || this.chain.includes(glyph)) return;
    // Empty glyphs count as well. Past the limit, glyphs are left out silently and the path built
    // so far stands.
    if (++this.appended > MAX_GLYPHS_PER_OUTLINE) return;
    const [start, end] = this._range(glyph);
    if (start >= end) return;
    const at = this.glyf + start;
    const contours = this.reader.i16(at);
    if (contours < 0) this._composite(glyph, at, transform, depth, out);
    else this._simple(glyph, at, contours, transform, out);
  }

  /**
   * Flags, x values and y values follow each other with no stored offsets, so p must run through
   * each stream completely to find the next.
   */
  private _simplePoints(at: number, contours: number): SimplePoints {
    const r = this.reader;
    const ends: number[] = [];
    for (let i = 0; i < contours; i++) ends.push(r.u16(at + 10 + 2 * i));
    // The point count comes from the last end, so a larger earlier end would index past the
    // arrays. Equal ends are allowed and give an empty contour.
    for (let i = 1; i < ends.length; i++) {
      if (ends[i]! < ends[i - 1]!) throw new FontFormatException('TrueType contour end points decrease');
    }
    const count = contours === 0 ? 0 : ends[ends.length - 1]! + 1;
    let p = at + 10 + 2 * contours;
    p += 2 + r.u16(p);
    const flags = new Uint8Array(count);
    let n = 0;
    while (n < count) {
      const f = r.u8(p++);
      flags[n++] = f;
      if ((f & 8) !== 0) {
        // Counts further copies: a repeat byte of 3 fills four entries in all. Copies beyond the
        // last point are dropped.
        let repeat = r.u8(p++);
        while (repeat-- > 0 && n < count) flags[n++] = f;
      }
    }
    const xs: number[] = new Array(count);
    const ys: number[] = new Array(count);
    let v = 0;
    for (let i = 0; i < count; i++) {
      const f = flags[i]!;
      // Flag 2 means a one-byte distance with its sign in flag 16: from x 100, a byte of 5 gives
      // 105 with flag 16 and 95 without. When flag 2 is clear, flag 16 means x is unchanged and
      // takes no bytes.
      if ((f & 2) !== 0) {
        const d = r.u8(p++);
        v += (f & 16) !== 0 ? d : -d;
      } else if ((f & 16) === 0) {
        v += r.i16(p);
        p += 2;
      }
      xs[i] = v;
    }
    v = 0;
    for (let i = 0; i < count; i++) {
      const f = flags[i]!;
      if ((f & 4) !== 0) {
        const d = r.u8(p++);
        v += (f & 32) !== 0 ? d : -d;
      } else if ((f & 32) === 0) {
        v += r.i16(p);
        p += 2;
      }
      ys[i] = v;
    }
    return { xs, ys, flags, ends };
  }

  private _simple(glyph: number, at: number, contours: number, t: Transform, out: PathCommand[]): void {
    const pts = this._simplePoints(at, contours);
    this.points += pts.xs.length;
    if (this.points > MAX_POINTS_PER_OUTLINE) return;
    if (this.variations !== null) {
      // The deltas number the phantoms after the real points, so they must be appended before
      // apply(). The loop below follows the contour ends and does not draw them.
      this._withPhantoms(glyph, at, pts.xs, pts.ys);
      this.variations.apply(glyph, pts.xs, pts.ys, pts.ends);
    }
    let start = 0;
    for (const end of pts.ends) {
      this._contour(pts, start, end, t, out);
      start = end + 1;
    }
  }

  /**
   * Emits one closed contour. Two off-curve points in a row imply an on-curve point halfway
   * between them; pending means (cx, cy) is a control point still waiting for its end point.
   */
  private _contour(pts: SimplePoints, s: number, e: number, t: Transform, out: PathCommand[]): void {
    if (e < s) return;
    const n = e - s + 1;
    const px = (i: number): number => t.x(pts.xs[i]!, pts.ys[i]!);
    const py = (i: number): number => t.y(pts.xs[i]!, pts.ys[i]!);
    const on = (i: number): boolean => (pts.flags[i]! & 1) !== 0;
    let startIndex = -1;
    for (let i = s; i <= e; i++) {
      if (on(i)) {
        startIndex = i;
        break;
      }
    }
    let sx: number;
    let sy: number;
    if (startIndex >= 0) {
      sx = px(startIndex);
      sy = py(startIndex);
    } else {
      // With no point on the curve, the path starts midway between the first two. The walk then
      // reaches s last, and its curve ends at that same midpoint.
      startIndex = s;
      if (n === 1) {
        sx = px(s);
        sy = py(s);
      } else {
        sx = (px(s) + px(s + 1)) / 2;
        sy = (py(s) + py(s + 1)) / 2;
      }
    }
    out.push(new MoveTo(sx, sy));
    let cx = 0;
    let cy = 0;
    let pending = false;
    for (let k = 1; k <= n; k++) {
      // Goes once round and ends on startIndex: with s 4, n 3 and startIndex 5 the order is 6, 4,
      // 5.
      const i = s + ((startIndex - s + k) % n);
      const x = px(i);
      const y = py(i);
      if (on(i)) {
        out.push(pending ? new QuadTo(cx, cy, x, y) : new LineTo(x, y));
        pending = false;
      } else {
        if (pending) out.push(new QuadTo(cx, cy, (cx + x) / 2, (cy + y) / 2));
        cx = x;
        cy = y;
        pending = true;
      }
    }
    // Still pending only when no point is on the curve; otherwise the last step landed on the
    // on-curve start.
    if (pending) out.push(new QuadTo(cx, cy, sx, sy));
    out.push(new ClosePath());
  }

  private _components(at: number): Component[] {
    const r = this.reader;
    const list: Component[] = [];
    let p = at + 10;
    for (;;) {
      const flags = r.u16(p);
      const glyph = r.u16(p + 2);
      p += 4;
      let a1: number;
      let a2: number;
      if ((flags & 1) !== 0) {
        a1 = r.i16(p);
        a2 = r.i16(p + 2);
        p += 4;
      } else {
        // Shifting up and back extends the sign: 0xFF becomes -1.
        a1 = (r.u8(p) << 24) >> 24;
        a2 = (r.u8(p + 1) << 24) >> 24;
        p += 2;
      }
      let xs = 1;
      let s01 = 0;
      let s10 = 0;
      let ys = 1;
      if ((flags & 8) !== 0) {
        // Scales are 2.14 fixed point: 8192 is 0.5.
        xs = ys = r.i16(p) / 16384;
        p += 2;
      } else if ((flags & 0x40) !== 0) {
        xs = r.i16(p) / 16384;
        ys = r.i16(p + 2) / 16384;
        p += 4;
      } else if ((flags & 0x80) !== 0) {
        xs = r.i16(p) / 16384;
        s01 = r.i16(p + 2) / 16384;
        s10 = r.i16(p + 4) / 16384;
        ys = r.i16(p + 6) / 16384;
        p += 8;
      }
      const xyValues = (flags & 2) !== 0;
      const dx = xyValues ? a1 : 0;
      const dy = xyValues ? a2 : 0;
      list.push({ glyph, transform: new Transform(xs, s01, s10, ys, dx, dy), xyValues });
      // Flag 0x20 announces another record; the length test ends a list that keeps announcing
      // more.
      if ((flags & 0x20) === 0 || list.length >= MAX_GLYPHS_PER_OUTLINE) break;
    }
    return list;
  }

  /**
   * Treats each component's offset as one point, followed by the phantoms. The empty contour ends
   * keep apply() from interpolating between components, which form no contour.
   */
  private variedComponents(glyph: number, at: number, list: Component[]): Component[] {
    if (this.variations === null) return list;
    const xs = list.map((c) => c.transform.dx);
    const ys = list.map((c) => c.transform.dy);
    this._withPhantoms(glyph, at, xs, ys);
    this.variations.apply(glyph, xs, ys, []);
    return list.map((c, i) => {
      if (!c.xyValues) return c;
      const t = c.transform;
      return { ...c, transform: new Transform(t.xscale, t.scale01, t.scale10, t.yscale, xs[i]!, ys[i]!) };
    });
  }

  private _composite(glyph: number, at: number, t: Transform, depth: number, out: PathCommand[]): void {
    const list = this.variedComponents(glyph, at, this._components(at));
    this.chain.push(glyph);
    try {
      for (const c of list) this._append(c.glyph, t.compose(c.transform), depth + 1, out);
    } finally {
      // Leaves only ancestors in the chain, so a later sibling may use this composite again.
      this.chain.pop();
    }
  }

  /**
   * Appends four points in place. With xMin 50, bearing 40 and advance 600 their x values are 10,
   * 610, 0 and 0; a glyph without data takes xMin as 0.
   */
  private _withPhantoms(glyph: number, at: number | null, xs: number[], ys: number[]): void {
    const [advance, lsb] = this.metrics(glyph);
    const xMin = at === null ? 0 : this.reader.i16(at + 2);
    const left = xMin - lsb;
    xs.push(left, left + advance, 0, 0);
    ys.push(0, 0, 0, 0);
  }

  /** The advance width after glyph variations, or null without variations or outside the font. */
  advance(glyph: number): number | null {
    if (this.variations === null || !(glyph >= 0 && glyph < this.glyphCount)) return null;
    const [start, end] = this._range(glyph);
    let xs: number[] = [];
    let ys: number[] = [];
    let ends: number[] = [];
    let at: number | null = null;
    if (start < end) {
      at = this.glyf + start;
      const contours = this.reader.i16(at);
      if (contours < 0) {
        // One entry per component, as when drawing, or the deltas would miss the phantoms.
        const list = this._components(at);
        xs = list.map((c) => c.transform.dx);
        ys = list.map((c) => c.transform.dy);
      } else {
        const pts = this._simplePoints(at, contours);
        xs = pts.xs;
        ys = pts.ys;
        ends = pts.ends;
      }
    }
    this._withPhantoms(glyph, at, xs, ys);
    this.variations.apply(glyph, xs, ys, ends);
    // Right phantom minus left: if deltas move 10 and 610 to 10 and 630, the width is 620,
    // unrounded.
    return xs[xs.length - 3]! - xs[xs.length - 4]!;
  }
}
