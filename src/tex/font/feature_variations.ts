/*
 * Picks the first feature variation record whose conditions hold at the given coordinates and
 * returns the alternate features that record names. The exported function walks the records and
 * calls holds for the conditions of a set, and holds recurses through nested conditions. One
 * budget object is shared by all records of a call, so its count does not restart between them.
 */
import { roundHalfAway } from '../../utils/numbers.ts';
import type { FontReader } from './font_reader.ts';
import type { ItemVariationStore } from './item_variation_store.ts';

/** Nesting depth at which a condition counts as false: deeper input is hostile. */
const MAX_CONDITION_DEPTH = 17;
/** Conditions one call may evaluate: nested sets sharing children could otherwise take exponential time. */
const MAX_CONDITIONS = 1 << 16;

/** Raised when the condition budget is spent; the whole answer is then empty. */
class BudgetSpent extends Error {}

interface Budget {
  left: number;
}

function holds(
  r: FontReader,
  c: number,
  depth: number,
  coords: readonly number[],
  gdef: ItemVariationStore | null,
  budget: Budget,
): boolean {
  if (depth >= MAX_CONDITION_DEPTH) return false;
  if (--budget.left < 0) throw new BudgetSpent();
  switch (r.u16(c)) {
    case 1: {
      // A coordinate the caller did not supply counts as 0, the axis default. Both bounds below
      // are inclusive.
      const value = coords[r.u16(c + 2)] ?? 0;
      return value >= r.i16(c + 4) / 16384 && value <= r.i16(c + 6) / 16384;
    }
    case 2: {
      const delta = gdef === null ? 0 : roundHalfAway(gdef.delta(r.u32(c + 4)));
      return r.i16(c + 2) + delta > 0;
    }
    case 3:
    case 4: {
      const all = r.u16(c) === 3;
      // Child offsets are relative to this condition, not to the set. With no children the loop is
      // skipped, so AND gives true and OR gives false.
      const count = r.u8(c + 2);
      for (let i = 0; i < count; i++) {
        const h = holds(r, c + r.u24(c + 3 + 3 * i), depth + 1, coords, gdef, budget);
        if (all && !h) return false;
        if (!all && h) return true;
      }
      return all;
    }
    case 5:
      return !holds(r, c + r.u24(c + 2), depth + 1, coords, gdef, budget);
    default:
      return false;
  }
}

/** GSUB feature index → absolute offset of the alternate feature table at these coordinates. */
export function featureVariationSubstitutions(
  reader: FontReader,
  gsub: number | null,
  coordinates: readonly number[],
  gdefStore: ItemVariationStore | null,
): Map<number, number> {
  const result = new Map<number, number>();
  if (gsub === null) return result;
  try {
    const r = reader;
    if (r.u16(gsub + 2) === 0) return result;
    const fvOffset = r.u32(gsub + 10);
    if (fvOffset === 0) return result;
    const fv = gsub + fvOffset;
    const count = r.u32(fv + 4);
    const budget: Budget = { left: MAX_CONDITIONS };
    for (let i = 0; i < count; i++) {
      const rec = fv + 8 + 8 * i;
      const setOffset = r.u32(rec);
      let matches = true;
      // A zero offset means there are no conditions, so the record matches.
      if (setOffset !== 0) {
        const set = fv + setOffset;
        const conditions = r.u16(set);
        for (let k = 0; k < conditions && matches; k++) {
          matches = holds(r, set + r.u32(set + 2 + 4 * k), 0, coordinates, gdefStore, budget);
        }
      }
      if (!matches) continue;
      const subOffset = r.u32(rec + 4);
      // A match without a substitution table still ends the search; later records are not tried.
      if (subOffset === 0) return result;
      const sub = fv + subOffset;
      const subCount = r.u16(sub + 4);
      for (let k = 0; k < subCount; k++) {
        const s = sub + 6 + 6 * k;
        result.set(r.u16(s), sub + r.u32(s + 2));
      }
      return result;
    }
    return result;
  } catch {
    // Out-of-range reads and a spent budget both end here, and entries already put in result are
    // dropped with it.
    return new Map();
  }
}
