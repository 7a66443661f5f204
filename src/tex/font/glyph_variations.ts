/*
 * Moves a glyph's points to a font instance by adding weighted 'gvar' deltas. For each tuple,
 * apply() computes a weight from the instance coordinates, unpacks point numbers and deltas, fills
 * in the points the tuple leaves out, and adds the result to the caller's arrays in place. The
 * table header is read on first use and then kept. Callers append the phantom points before
 * calling, since point numbers run on into them.
 */
import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';
import { axisFactor } from './item_variation_store.ts';

/** Point deltas one glyph's tuples may apply in all: real glyphs stay far below, hostile data stops here. */
const MAX_TUPLE_WORK = 1 << 22;

/** Applies the 'gvar' deltas of one glyph at a font instance's normalised coordinates. */
export class GlyphVariations {
  private header: {
    axisCount: number;
    sharedTuples: number;
    glyphCount: number;
    longOffsets: boolean;
    data: number;
  } | null = null;

  constructor(
    readonly reader: FontReader,
    readonly offset: number,
    readonly coordinates: readonly number[],
  ) {}

  /**
   * Reads the header once. Both stored offsets are turned into absolute positions here, while the
   * per-glyph offsets stay relative to data.
   */
  private get h(): NonNullable<GlyphVariations['header']> {
    if (this.header === null) {
      const r = this.reader;
      const g = this.offset;
      this.header = {
        axisCount: r.u16(g + 4),
        sharedTuples: g + r.u32(g + 8),
        glyphCount: r.u16(g + 12),
        longOffsets: (r.u16(g + 14) & 1) !== 0,
        data: g + r.u32(g + 16),
      };
    }
    return this.header;
  }

  /**
   * The end is the following glyph's entry; short offsets are stored halved. Equal values mean the
   * glyph has no deltas.
   */
  private _range(glyph: number): [number, number] {
    const r = this.reader;
    const h = this.h;
    const arr = this.offset + 20;
    if (h.longOffsets) return [r.u32(arr + 4 * glyph), r.u32(arr + 4 * glyph + 4)];
    return [r.u16(arr + 2 * glyph) * 2, r.u16(arr + 2 * glyph + 2) * 2];
  }

  /** Adds the weighted deltas of every active tuple to the points, in place. */
  apply(glyph: number, xs: number[], ys: number[], contourEnds: readonly number[]): void {
    const h = this.h;
    if (glyph < 0 || glyph >= h.glyphCount) return;
    const [start, end] = this._range(glyph);
    if (start >= end) return;
    const r = this.reader;
    const base = h.data + start;
    const countField = r.u16(base);
    const tupleCount = countField & 0xfff;
    let dataPos = base + r.u16(base + 2);
    // Null stands for all points, both when the tuples share no list and when the shared list says
    // so itself.
    let shared: number[] | null = null;
    if ((countField & 0x8000) !== 0) {
      const [points, next] = this._points(dataPos);
      shared = points;
      dataPos = next;
    }
    // Copies of the unvaried coordinates: inference must measure against these, not against points
    // already moved by earlier tuples.
    const refX = xs.slice();
    const refY = ys.slice();
    const axes = h.axisCount;
    let headerPos = base + 4;
    let work = 0;
    for (let t = 0; t < tupleCount; t++) {
      const size = r.u16(headerPos);
      const index = r.u16(headerPos + 2);
      let p = headerPos + 4;
      let peak: number[];
      if ((index & 0x8000) !== 0) {
        peak = this.tuple(p, axes);
        p += 2 * axes;
      } else peak = this.tuple(h.sharedTuples + (index & 0xfff) * axes * 2, axes);
      let startTuple: number[] | null = null;
      let endTuple: number[] | null = null;
      if ((index & 0x4000) !== 0) {
        startTuple = this.tuple(p, axes);
        endTuple = this.tuple(p + 2 * axes, axes);
        p += 4 * axes;
      }
      // Headers vary in length. With two axes one takes 4 bytes, plus 4 for its own peak and 8 for
      // a start and end tuple, so up to 16.
      headerPos = p;
      const scalar = this._scalar(peak, startTuple, endTuple);
      const tupleData = dataPos;
      // Must advance before the skip below, or the next tuple would read this one's data.
      dataPos += size;
      if (scalar === 0) continue;
      let points = shared;
      let pos = tupleData;
      // A tuple's own point list replaces the shared one and sits in front of its deltas.
      if ((index & 0x2000) !== 0) {
        const [own, next] = this._points(pos);
        points = own;
        pos = next;
      }
      const n = points === null ? xs.length : points.length;
      work += n + xs.length;
      // Checked before the deltas are unpacked. Tuples already processed have changed xs and ys by
      // then, so after this exception the arrays are only partly varied.
      if (work > MAX_TUPLE_WORK) throw new FontFormatException('gvar data of this glyph is too large');
      const [dx, afterX] = this._deltas(pos, n);
      // All x deltas come first, so the y deltas can be found only by decoding the x ones.
      const [dy] = this._deltas(afterX, n);
      if (points === null) {
        for (let i = 0; i < n && i < xs.length; i++) {
          xs[i]! += scalar * dx[i]!;
          ys[i]! += scalar * dy[i]!;
        }
        continue;
      }
      const len = xs.length;
      const ddx = new Float64Array(len);
      const ddy = new Float64Array(len);
      const touched = new Uint8Array(len);
      points.forEach((pt, j) => {
        // A point number past the arrays is ignored; a repeated one adds up its deltas.
        if (pt >= len) return;
        ddx[pt]! += dx[j]!;
        ddy[pt]! += dy[j]!;
        touched[pt] = 1;
      });
      // Inferred values are built unweighted and scaled afterwards. Phantom points belong to no
      // contour, so they move only by deltas given for them.
      if (contourEnds.length > 0) {
        GlyphVariations._infer(ddx, touched, refX, contourEnds);
        GlyphVariations._infer(ddy, touched, refY, contourEnds);
      }
      for (let i = 0; i < len; i++) {
        xs[i]! += scalar * ddx[i]!;
        ys[i]! += scalar * ddy[i]!;
      }
    }
  }

  private tuple(at: number, axes: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < axes; i++) out.push(this.reader.i16(at + 2 * i) / 16384);
    return out;
  }

  /** The scalar of a tuple at this instance's coordinates. */
  _scalar(peak: readonly number[], start: readonly number[] | null, end: readonly number[] | null): number {
    let scalar = 1;
    for (let i = 0; i < peak.length && scalar !== 0; i++) {
      const p = peak[i]!;
      // Without a stored range the tuple reaches from 0 to its peak: a peak of 1 gives 0 to 1, a
      // peak of -0.5 gives -0.5 to 0.
      const s = start ? start[i]! : Math.min(p, 0);
      const e = end ? end[i]! : Math.max(p, 0);
      // Factors multiply over the axes, so one zero switches the tuple off. A missing coordinate
      // counts as 0, the axis default.
      scalar *= axisFactor(this.coordinates[i] ?? 0, s, p, e);
    }
    return scalar;
  }

  /** Packed point numbers at `at`: null means all points. */
  _points(at: number): [number[] | null, number] {
    const r = this.reader;
    let p = at;
    const first = r.u8(p++);
    if (first === 0) return [null, p];
    // A set high bit makes the count two bytes long: 0x81 0x02 is 1 * 256 + 2 = 258.
    const count = (first & 0x80) !== 0 ? (first & 0x7f) * 256 + r.u8(p++) : first;
    const points: number[] = [];
    let value = 0;
    while (points.length < count) {
      const control = r.u8(p++);
      const wide = (control & 0x80) !== 0;
      const run = (control & 0x7f) + 1;
      for (let i = 0; i < run && points.length < count; i++) {
        if (wide) {
          // Numbers are stored as differences from the one before, carried across runs: 3, 4, 1
          // gives points 3, 7, 8.
          value += r.u16(p);
          p += 2;
        } else value += r.u8(p++);
        points.push(value);
      }
    }
    return [points, p];
  }

  /** `n` packed deltas at `at`, and the offset after them. */
  _deltas(at: number, n: number): [number[], number] {
    const r = this.reader;
    let p = at;
    const out: number[] = [];
    while (out.length < n) {
      const control = r.u8(p++);
      // The top two bits choose the storage and the low six hold the run length less one: 0x83 is
      // four zeros with no bytes after it, 0x41 two 16-bit deltas.
      const kind = control >> 6;
      const run = (control & 0x3f) + 1;
      for (let i = 0; i < run && out.length < n; i++) {
        if (kind === 2) out.push(0);
        else if (kind === 0) out.push((r.u8(p++) << 24) >> 24);
        else if (kind === 1) {
          out.push(r.i16(p));
          p += 2;
        } else {
          out.push(r.i32(p));
          p += 4;
        }
      }
    }
    return [out, p];
  }

  /** Interpolates the deltas of untouched points of each contour from its touched neighbours. */
  static _infer(
    deltas: Float64Array,
    touched: Uint8Array,
    ref: readonly number[],
    contourEnds: readonly number[],
  ): void {
    const len = deltas.length;
    let start = 0;
    for (const endIndex of contourEnds) {
      // The clamp keeps a contour end beyond the arrays from indexing past them.
      const end = Math.min(endIndex, len - 1);
      if (end < start) {
        start = endIndex + 1;
        continue;
      }
      const touchedIdx: number[] = [];
      for (let i = start; i <= end; i++) if (touched[i]) touchedIdx.push(i);
      // A single touched point shifts its whole contour; with none, the deltas stay 0.
      if (touchedIdx.length === 1) {
        const d = deltas[touchedIdx[0]!]!;
        for (let i = start; i <= end; i++) deltas[i] = d;
      } else if (touchedIdx.length > 1) {
        const size = end - start + 1;
        for (let j = 0; j < touchedIdx.length; j++) {
          const t = touchedIdx[j]!;
          const u = touchedIdx[(j + 1) % touchedIdx.length]!;
          // Walks from one touched point to the next and wraps at the contour's end, so the last
          // gap runs through its start.
          let k = t + 1 > end ? start : t + 1;
          for (let steps = 0; k !== u && steps < size; steps++) {
            deltas[k] = interpolate(ref[k]!, ref[t]!, ref[u]!, deltas[t]!, deltas[u]!);
            k = k + 1 > end ? start : k + 1;
          }
        }
      }
      start = endIndex + 1;
    }
  }
}

/**
 * Works on one axis. With neighbours at 0 and 100 moved by 10 and 30, a point at 25 gets 10 + 25 *
 * 20 / 100 = 15. Outside the neighbours' span it takes the delta of the nearer one.
 */
function interpolate(c: number, ct: number, cu: number, dt: number, du: number): number {
  // Neighbours at the same coordinate leave no span to divide by: an equal delta is passed on,
  // differing ones give 0.
  if (ct === cu) return dt === du ? dt : 0;
  const [lo, hi, dlo, dhi] = ct < cu ? [ct, cu, dt, du] : [cu, ct, du, dt];
  if (c <= lo) return dlo;
  if (c >= hi) return dhi;
  return dlo + ((c - lo) * (dhi - dlo)) / (hi - lo);
}
