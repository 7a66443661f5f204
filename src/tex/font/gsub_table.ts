import type { FontReader } from './font_reader.ts';

/** Extension lookups may not wrap further extensions: one level is all the format allows. */
const MAX_EXTENSION_DEPTH = 1;
/** Coverage indices are 16-bit, so a longer coverage is hostile and is cut there. */
const MAX_COVERAGE_LENGTH = 0x10000;

/** Coverage entries and substitutes one feature may visit: far above real fonts, a bound for hostile ones. */
const MAX_FEATURE_WORK = 1 << 22;

/** Raised inside the reader when a feature costs more than its budget; the reading then stops. */
class BudgetSpent extends Error {}

/** Reads the single and alternate substitutions of 'GSUB' features, per tag on first use. */
export class GsubTable {
  readonly features = new Map<string, Map<number, number[]>>();
  private work = 0;

  private constructor(
    readonly reader: FontReader,
    readonly offset: number,
    readonly substitutions: ReadonlyMap<number, number>,
  ) {}

  /** Makes the table; nothing is read yet. */
  static parse(reader: FontReader, offset: number, substitutions: ReadonlyMap<number, number>): GsubTable {
    return new GsubTable(reader, offset, substitutions);
  }

  /** Glyph → substitutes of every feature with this tag; damaged data gives a partial map. */
  feature(tag: string): Map<number, number[]> {
    let map = this.features.get(tag);
    if (!map) {
      map = new Map();
      this.work = 0;
      try {
        this._read(tag, map);
      } catch {
        // Damaged data ends the reading; what was gathered stays.
      }
      this.features.set(tag, map);
    }
    return map;
  }

  private _read(tag: string, out: Map<number, number[]>): void {
    const r = this.reader;
    const featureList = this.offset + r.u16(this.offset + 6);
    const lookupList = this.offset + r.u16(this.offset + 8);
    const count = r.u16(featureList);
    const lookups = new Set<number>();
    for (let i = 0; i < count; i++) {
      const rec = featureList + 2 + 6 * i;
      if (r.tag(rec) !== tag) continue;
      const table = this.substitutions.get(i) ?? featureList + r.u16(rec + 4);
      const n = r.u16(table + 2);
      for (let k = 0; k < n; k++) lookups.add(r.u16(table + 4 + 2 * k));
    }
    for (const index of lookups) {
      const lookup = lookupList + r.u16(lookupList + 2 + 2 * index);
      const type = r.u16(lookup);
      const subCount = r.u16(lookup + 4);
      for (let j = 0; j < subCount; j++) this.subtable(type, lookup + r.u16(lookup + 6 + 2 * j), out, 0);
    }
  }

  private subtable(type: number, s: number, out: Map<number, number[]>, depth: number): void {
    const r = this.reader;
    if (type === 7) {
      if (depth >= MAX_EXTENSION_DEPTH) return;
      this.subtable(r.u16(s + 2), s + r.u32(s + 4), out, depth + 1);
      return;
    }
    if (type === 1) {
      const format = r.u16(s);
      const coverage = this.coverage(s + r.u16(s + 2));
      if (format === 1) {
        const delta = r.i16(s + 4);
        for (const g of coverage) if (!out.has(g)) out.set(g, [(g + delta) & 0xffff]);
      } else if (format === 2) {
        coverage.forEach((g, i) => {
          if (!out.has(g)) out.set(g, [r.u16(s + 6 + 2 * i)]);
        });
      }
      return;
    }
    if (type === 3) {
      const coverage = this.coverage(s + r.u16(s + 2));
      coverage.forEach((g, i) => {
        if (out.has(g)) return;
        const set = s + r.u16(s + 6 + 2 * i);
        const n = r.u16(set);
        r.u16(set + 2 * n);
        this.charge(n);
        const list: number[] = [];
        for (let k = 0; k < n; k++) list.push(r.u16(set + 2 + 2 * k));
        out.set(g, list);
      });
    }
  }

  private charge(amount: number): void {
    this.work += amount;
    if (this.work > MAX_FEATURE_WORK) throw new BudgetSpent();
  }

  private coverage(offset: number): number[] {
    const r = this.reader;
    const format = r.u16(offset);
    const count = r.u16(offset + 2);
    const result: number[] = [];
    if (format === 1) {
      for (let i = 0; i < count; i++) result.push(r.u16(offset + 4 + 2 * i));
    } else {
      for (let i = 0; i < count; i++) {
        const start = r.u16(offset + 4 + 6 * i);
        const end = r.u16(offset + 6 + 6 * i);
        for (let g = start; g <= end && result.length < MAX_COVERAGE_LENGTH; g++) result.push(g);
      }
    }
    this.charge(result.length + 1);
    return result;
  }
}
