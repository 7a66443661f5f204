/*
 * Converts text to Unicode Normalization Form C and records how offsets in the result map back to
 * the input. toNfc splits code points into a flat list that alternates code point and source
 * offset, sorts combining marks by class, recomposes, and derives breakpoints from the surviving
 * offsets. The sort must come before composition, which relies on ordered classes to detect
 * blocked marks. Lookup maps are built from the flat tables on first use and then shared by later
 * calls.
 */
import { CCC_PAIRS, COMPOSITION_TRIPLES, DECOMPOSITION_TRIPLES } from './nfc_tables.ts';

/** Breakpoints (offset in the later text, offset in the earlier text) of a piecewise shift. */
export type OffsetMap = readonly (readonly [number, number])[];

/** The shared empty breakpoint list of a text that needed no change. */
export const EMPTY_OFFSET_MAP: OffsetMap = Object.freeze([]) as OffsetMap;

const HANGUL_BASE = 0xac00;
const HANGUL_LAST = 0xd7a3;
const L_BASE = 0x1100;
const V_BASE = 0x1161;
/**
 * One below the first trailing consonant, 0x11a8, so that a trailing index of 0 can mean "none".
 */
const T_BASE = 0x11a7;
/** Vowels times trailing consonants: the syllables per leading consonant. */
const N_COUNT = 588;
const T_COUNT = 28;
/** Code points per plane set: composition keys are first × this + second. */
const KEY_SCALE = 0x110000;

let decompositions: Map<number, readonly [number, number]> | null = null;
let cccTable: Map<number, number> | null = null;
let compositions: Map<number, number> | null = null;

function decompositionTable(): Map<number, readonly [number, number]> {
  if (decompositions === null) {
    const m = new Map<number, readonly [number, number]>();
    for (let i = 0; i < DECOMPOSITION_TRIPLES.length; i += 3) {
      m.set(DECOMPOSITION_TRIPLES[i] as number, [
        DECOMPOSITION_TRIPLES[i + 1] as number,
        DECOMPOSITION_TRIPLES[i + 2] as number,
      ]);
    }
    decompositions = m;
  }
  return decompositions;
}

function cccOf(c: number): number {
  if (cccTable === null) {
    const m = new Map<number, number>();
    for (let i = 0; i < CCC_PAIRS.length; i += 2) m.set(CCC_PAIRS[i] as number, CCC_PAIRS[i + 1] as number);
    cccTable = m;
  }
  return cccTable.get(c) ?? 0;
}

/**
 * Since the second code point is below KEY_SCALE, no two pairs share a key, and the largest key
 * still fits a double exactly.
 */
function compositionTable(): Map<number, number> {
  if (compositions === null) {
    const m = new Map<number, number>();
    for (let i = 0; i < COMPOSITION_TRIPLES.length; i += 3) {
      m.set(
        (COMPOSITION_TRIPLES[i] as number) * KEY_SCALE + (COMPOSITION_TRIPLES[i + 1] as number),
        COMPOSITION_TRIPLES[i + 2] as number,
      );
    }
    compositions = m;
  }
  return compositions;
}

/**
 * Characters below 0x300 are already in NFC and are not combining marks, so text made only of them
 * can be returned as it is.
 */
function mayChange(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x300) return true;
  return false;
}

/**
 * Each output code point carries the offset s of the character it came from. Hangul is split by
 * arithmetic: 0xac01 has index 1, giving 0x1100, 0x1161 and trailing 0x11a8.
 */
function decompose(c: number, s: number, out: number[]): void {
  if (c >= HANGUL_BASE && c <= HANGUL_LAST) {
    const i = c - HANGUL_BASE;
    out.push(L_BASE + Math.floor(i / N_COUNT), s, V_BASE + Math.floor((i % N_COUNT) / T_COUNT), s);
    if (i % T_COUNT !== 0) out.push(T_BASE + (i % T_COUNT), s);
    return;
  }
  // Canonical decompositions are at most a few levels deep, so an explicit stack keeps this flat.
  const stack = [c];
  while (stack.length > 0) {
    const x = stack.pop() as number;
    const d = decompositionTable().get(x);
    if (d === undefined) {
      out.push(x, s);
    } else {
      // The second part goes on the stack first so that the first is expanded and written before
      // it. A zero second part marks a one-to-one mapping.
      if (d[1] !== 0) stack.push(d[1]);
      stack.push(d[0]);
    }
  }
}

function reorder(e: number[]): void {
  const n = e.length / 2;
  let i = 0;
  while (i < n) {
    if (cccOf(e[2 * i] as number) === 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < n && cccOf(e[2 * j] as number) !== 0) j++;
    if (j - i >= 2) {
      const run: [number, number, number][] = [];
      for (let k = i; k < j; k++)
        run.push([e[2 * k] as number, e[2 * k + 1] as number, cccOf(e[2 * k] as number)]);
      // The sort is stable, as it must be: marks of equal class have to keep their given order.
      run.sort((a, b) => a[2] - b[2]);
      for (let k = i; k < j; k++) {
        const r = run[k - i] as [number, number, number];
        e[2 * k] = r[0];
        e[2 * k + 1] = r[1];
      }
    }
    i = j;
  }
}

function composeOne(a: number, b: number): number | null {
  if (a >= L_BASE && a <= 0x1112 && b >= V_BASE && b <= 0x1175) {
    return HANGUL_BASE + ((a - L_BASE) * 21 + (b - V_BASE)) * T_COUNT;
  }
  // Only a syllable without a trailing consonant, a multiple of 28 from the base, can take one:
  // 0xac00 with 0x11a8 gives 0xac01.
  if (
    a >= HANGUL_BASE &&
    a <= HANGUL_LAST &&
    (a - HANGUL_BASE) % T_COUNT === 0 &&
    b >= 0x11a8 &&
    b <= 0x11c2
  ) {
    return a + (b - T_BASE);
  }
  return compositionTable().get(a * KEY_SCALE + b) ?? null;
}

function compose(e: number[]): number[] {
  const out: number[] = [];
  let starter = -1;
  let lastClass = -1;
  for (let i = 0; i < e.length; i += 2) {
    const c = e[i] as number;
    const s = e[i + 1] as number;
    const k = cccOf(c);
    // lastClass is -1 while nothing has been kept since the starter, so an adjacent starter may
    // still combine. Otherwise a kept mark of equal or higher class blocks this one.
    const blocked = starter < 0 || (lastClass !== -1 && lastClass >= k);
    if (!blocked) {
      const composite = composeOne(out[starter] as number, c);
      if (composite !== null) {
        out[starter] = composite;
        // The composite takes the earliest source offset. lastClass stays as it was, because the
        // absorbed mark no longer stands in between.
        out[starter + 1] = Math.min(out[starter + 1] as number, s);
        continue;
      }
    }
    out.push(c, s);
    lastClass = k;
    if (k === 0) {
      lastClass = -1;
      starter = out.length - 2;
    }
  }
  return out;
}

/** Unicode Normalization Form C of a text, with breakpoints from normalised to given offsets. */
export function toNfc(text: string): [string, OffsetMap] {
  if (!mayChange(text)) return [text, EMPTY_OFFSET_MAP];
  const work: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    // A surrogate without its partner falls through and is handled as a single code unit.
    if (u >= 0xd800 && u <= 0xdbff && i + 1 < text.length) {
      const v = text.charCodeAt(i + 1);
      if (v >= 0xdc00 && v <= 0xdfff) {
        decompose(0x10000 + (u - 0xd800) * 0x400 + (v - 0xdc00), i, work);
        i++;
        continue;
      }
    }
    decompose(u, i, work);
  }
  reorder(work);
  const composed = compose(work);
  const parts: string[] = [];
  const map: [number, number][] = [];
  let shift = 0;
  let p = 0;
  for (let i = 0; i < composed.length; i += 2) {
    const c = composed[i] as number;
    const s = composed[i + 1] as number;
    // A breakpoint is written only where the shift changes. For e, U+0301, x the composite sits at
    // 0 from 0, then x at 1 from 2, giving [1, 2].
    if (s - p !== shift) {
      map.push([p, s]);
      shift = s - p;
    }
    parts.push(String.fromCodePoint(c));
    p += c > 0xffff ? 2 : 1;
  }
  // Covers characters absorbed at the very end, so that the end offset maps to the end of the
  // given text.
  if (text.length - p !== shift) map.push([p, text.length]);
  return [parts.join(''), map.length === 0 ? EMPTY_OFFSET_MAP : map];
}

/** The full canonical decomposition of one code point, without reordering. */
export function canonicalDecomposition(c: number): number[] {
  const out: number[] = [];
  decompose(c, 0, out);
  return out.filter((_, i) => i % 2 === 0);
}

/** Maps an offset of a later text back through a breakpoint list. */
export function mapOffset(map: OffsetMap, o: number): number {
  // Breakpoints ascend, so the last one not beyond o sets the shift: with [1, 2], offset 2 becomes
  // 3.
  let shift = 0;
  for (const [n, m] of map) {
    if (n > o) break;
    shift = m - n;
  }
  return o + shift;
}
