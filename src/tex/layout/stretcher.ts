/*
 * Turns a glyph and a target length into a box, working up from the plain glyph to a larger
 * variant and then to an assembly of parts. `vertical` and `horizontal` return the plain glyph if
 * it is long enough and otherwise hand the font's construction to `_stretch`, which falls through
 * to `_assemble` when no variant reaches the target. `horizontalFit` and `horizontalScaled` treat
 * short targets and variant-only constructions differently. Metrics, part lengths and the
 * connector overlap are multiplied by `scale` before they are compared with a target, which is
 * already in scaled units.
 */
import type { MathFont, StretchInfo } from '../font/index.ts';
import { Affine } from './affine.ts';
import { Box } from './box.ts';
import { GlyphItem, GlyphSource, type ItemInfo, PathItem } from './items.ts';

/** The most copies of each extender in one assembly. */
export const MAX_REPEATS = 500;

/** Builds glyph boxes and stretched glyphs from one font's MATH constructions. */
export class Stretcher {
  constructor(readonly font: MathFont) {}

  /** The box of the unstretched glyph at a scale. */
  glyphBox(glyph: number, info: ItemInfo, scale: number, mirrorable = false): Box {
    const m = this.font.metrics(glyph);
    const item = new GlyphItem(this.font, glyph, 0, 0, scale, null, info, mirrorable);
    // The last argument is the accent point measured from the middle of the advance: advance 1 and
    // topAccent 0.6 at scale 10 give 1.
    return new Box(
      m.advance * scale,
      m.height * scale,
      m.depth * scale,
      [item],
      m.italicCorrection * scale,
      (m.topAccent - m.advance / 2) * scale,
    );
  }

  /** A box whose height plus depth reaches the target, or the largest the font offers. */
  vertical(glyph: number, info: ItemInfo, target: number, scale: number): Box {
    const b = this.glyphBox(glyph, info, scale, true);
    if (target <= b.height + b.depth) return b;
    return this._stretch(this.font.verticalStretch(glyph), b, info, true, target, scale);
  }

  /** A box whose width reaches the target, or the largest the font offers. */
  horizontal(glyph: number, info: ItemInfo, target: number, scale: number): Box {
    const b = this.glyphBox(glyph, info, scale, true);
    // The ink is compared, not the advance, so side bearings do not count towards covering the
    // target.
    if (target <= this._inkWidth(glyph, scale)) return b;
    return this._stretch(this.font.horizontalStretch(glyph), b, info, false, target, scale);
  }

  private _stretch(
    c: StretchInfo | null,
    b: Box,
    info: ItemInfo,
    vertical: boolean,
    target: number,
    scale: number,
  ): Box {
    if (c === null) return b;
    // The first variant that reaches the target wins, so it is the smallest fit only while the
    // font lists variants in growing order.
    for (const v of c.variants)
      if (target <= v.advance * scale) return this.glyphBox(v.glyph, info, scale, true);
    if (c.assemblyParts.length > 0) return this._assemble(c, info, vertical, target, scale);
    // Nothing reaches the target and there are no parts to join, so the last variant stands in as
    // the largest.
    const last = c.variants[c.variants.length - 1];
    return last === undefined ? b : this.glyphBox(last.glyph, info, scale, true);
  }

  /** A box as near the target width as the font allows. */
  horizontalFit(glyph: number, info: ItemInfo, target: number, scale: number): Box {
    const c = this.font.horizontalStretch(glyph);
    if (c === null || c.assemblyParts.length === 0) return this.horizontal(glyph, info, target, scale);
    const fixed = c.assemblyParts.filter((p) => !p.extender);
    const e = this.font.minConnectorOverlap * scale;
    let ends = 0;
    for (const p of fixed) ends += p.fullAdvance * scale;
    // The limit is the fixed parts joined at the least overlap, extenders left out: two ends of 1
    // with overlap 0.1 give 1.9. Below it, the variant nearest in advance is used instead.
    if (target >= ends - e * (fixed.length - 1)) return this._assemble(c, info, false, target, scale);
    // The strict comparison keeps the earlier variant on a tie: for target 2.5, advances 2 and 3
    // give 2.
    let best: { glyph: number; advance: number } | null = null;
    for (const v of c.variants) {
      if (best === null || Math.abs(v.advance * scale - target) < Math.abs(best.advance * scale - target))
        best = v;
    }
    return this.glyphBox(best === null ? glyph : best.glyph, info, scale, true);
  }

  /** Like `horizontal`, but a construction of variants only is widened to the target by its last variant's outline. */
  horizontalScaled(glyph: number, info: ItemInfo, target: number, scale: number): Box {
    const b = this.horizontal(glyph, info, target, scale);
    const c = this.font.horizontalStretch(glyph);
    if (c === null || c.variants.length === 0 || c.assemblyParts.length > 0 || target <= b.width) return b;
    const last = c.variants[c.variants.length - 1] as { glyph: number; advance: number };
    const v = last.advance;
    // A variant that already reaches the target needs no widening, and a zero advance would make
    // the division below fail.
    if (target <= v * scale || v <= 0) return b;
    // Only the horizontal factor takes `k`, so height and depth stay those of the unwidened
    // variant. A target of 3 over a scaled advance of 2 gives 1.5.
    const k = target / (v * scale);
    const u = this.font.font.unitsPerEm;
    const source = new GlyphSource(
      this.font,
      last.glyph,
      new Affine((k * scale) / u, 0, 0, -scale / u, 0, 0),
    );
    const m = this.font.metrics(last.glyph);
    return new Box(target, m.height * scale, m.depth * scale, [PathItem.glyph(source, info)]);
  }

  /** Ends and repeated extenders joined to reach the target. */
  _assemble(c: StretchInfo, info: ItemInfo, vertical: boolean, target: number, scale: number): Box {
    const parts = c.assemblyParts;
    const e = this.font.minConnectorOverlap * scale;
    const hasExtender = parts.some((p) => p.extender);
    let n = 1;
    if (hasExtender) {
      let fixedLen = 0;
      let extLen = 0;
      let fixedCount = 0;
      let extCount = 0;
      for (const p of parts) {
        if (p.extender) {
          extLen += p.fullAdvance * scale;
          extCount++;
        } else {
          fixedLen += p.fullAdvance * scale;
          fixedCount++;
        }
      }
      // Length with `k` copies of each extender at the least overlap. Ends of 1 and 1, an extender
      // of 0.5 and overlap 0.1 give 2.3 for one copy and 2.7 for two, so target 2.6 takes two.
      const reach = (k: number) => fixedLen + k * extLen - e * (fixedCount + k * extCount - 1);
      // The cap also ends the loop when an extender is no longer than its overlap and more copies
      // add nothing.
      while (n < MAX_REPEATS && reach(n) < target) n++;
    }
    const seq = [];
    for (const p of parts) {
      if (p.extender) for (let i = 0; i < n; i++) seq.push(p);
      else seq.push(p);
    }
    const count = seq.length;
    let natural = 0;
    for (const p of seq) natural += p.fullAdvance * scale;
    // The clamp to 0 keeps an empty sequence from asking for an array of negative length, which
    // would throw.
    const overlaps: number[] = new Array(Math.max(count - 1, 0)).fill(e);
    if (count >= 2 && natural > target) {
      // Spreads the excess evenly over the joins. In the example above the parts sum to 3, so 0.4
      // over three joins gives about 0.133 each.
      const q = Math.max((natural - target) / (count - 1), e);
      for (let k = 0; k < count - 1; k++) {
        const a = seq[k] as (typeof seq)[number];
        const b = seq[k + 1] as (typeof seq)[number];
        // An overlap may not exceed the shorter of the two facing connectors, yet never drops
        // below the minimum. Where connectors are short the result stays longer than the target.
        overlaps[k] = Math.max(e, Math.min(q, Math.min(a.endConnector, b.startConnector) * scale));
      }
    }
    const items: GlyphItem[] = [];
    let p = 0;
    let width = 0;
    let height = 0;
    let depth = 0;
    for (let k = 0; k < count; k++) {
      const part = seq[k] as (typeof seq)[number];
      const m = this.font.metrics(part.glyph);
      if (vertical) {
        // Parts stack upwards from the baseline, towards negative y; adding the depth puts the
        // bottom of each part at `p`.
        items.push(new GlyphItem(this.font, part.glyph, 0, -(p + m.depth * scale), scale, null, info, true));
        width = Math.max(width, m.advance * scale);
      } else {
        // Subtracting the left bearing makes the ink, not the origin, start at `p`, so that the
        // joins meet.
        items.push(new GlyphItem(this.font, part.glyph, p - m.inkLeft * scale, 0, scale, null, info, true));
        height = Math.max(height, m.height * scale);
        depth = Math.max(depth, m.depth * scale);
      }
      // The last part has no join after it and counts in full, which leaves `p` as the total
      // length.
      p += part.fullAdvance * scale - (k < count - 1 ? (overlaps[k] as number) : 0);
    }
    if (vertical) {
      const first = seq[0];
      if (first !== undefined) width = Math.max(width, this.font.metrics(first.glyph).inkRight * scale);
      return new Box(width, p, 0, items, c.italicCorrection * scale, 0);
    }
    return new Box(p, height, depth, items, 0, 0);
  }

  /** Ink width of a glyph at a scale. */
  _inkWidth(glyph: number, scale: number): number {
    const m = this.font.metrics(glyph);
    return (m.inkRight - m.inkLeft) * scale;
  }
}
