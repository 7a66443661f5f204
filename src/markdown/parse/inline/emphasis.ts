// Emphasis runs of "*" and "_": who may open, where the closer is, and the nodes they make.

import { OPENER_HORIZON } from '../../limits.ts';
import { isBlankRange, isUnicodeWhiteSpace } from '../../white_space.ts';
import { MdBold, MdItalic } from '../md_nodes.ts';
import { codePointAt, codePointBefore, isUnicodePunctuation, runLengthAt } from '../scanner.ts';
import { GUARD_FIRST_FLANK } from './end_guard.ts';
import type { InlineState } from './inline_state.ts';

const STAR = 0x2a;
const UNDERSCORE = 0x5f;
const BACKTICK = 0x60;

function isSpaceOrPunctuation(c: number): boolean {
  return c < 0 || isUnicodeWhiteSpace(c) || isUnicodePunctuation(c);
}

/** Whether the run of n delimiters at p may open emphasis. */
export function canOpen(state: InlineState, p: number, n: number): boolean {
  const text = state.text;
  const after = codePointAt(text, p + n);
  // Past the end, only a trigger could follow that makes a difference: a star run at the end is text, and so is
  // one a plain word after it lets open, as no closer follows; an underscore run at the end never opens.
  state.reachCodePoint(p + n, 0);
  if (after < 0 || isUnicodeWhiteSpace(after)) return false;
  if (text.charCodeAt(p) !== UNDERSCORE) return true;
  // The address tracker reads up to p + 1 (a ":" just before p and the two characters after it).
  state.reach(p + 2);
  return isSpaceOrPunctuation(codePointBefore(text, p)) && !state.bareUrls.contains(p);
}

/**
 * The start of the first qualifying closing run of `c` from start (at least `count` long, exactly when
 * `exact`), skipping escapes, formulas and code spans; null when none starts before `start + OPENER_HORIZON`.
 * The last search per key is remembered: no closer starts between its start and where it stopped, so a later
 * search from within goes on from there, and many openers cost one walk. A found run depended on the text up to
 * the character after it (and on the formulas and code spans it skipped); a failure on the text up to the bound.
 */
export function findCloser(
  state: InlineState,
  start: number,
  c: number,
  count: number,
  exact: boolean,
): number | null {
  const key = c * 8 + count * 2 + (exact ? 1 : 0);
  const text = state.text;
  const bound = start + OPENER_HORIZON;
  const limit = Math.min(text.length, bound);
  const last = state.closerScan(key);
  const resumes = last !== undefined && start >= last.from && start <= last.to;
  const from = resumes ? last.from : start;
  let i = resumes ? last.to : start;
  while (i < limit) {
    const d = text.charCodeAt(i);
    if (d === 0x5c && i + 1 < text.length) {
      const e = text.charCodeAt(i + 1);
      if (e === 0x28 || e === 0x5b) {
        const close = state.find(e === 0x28 ? '\\)' : '\\]', i + 2);
        i = close >= 0 ? close + 2 : i + 2;
      } else i += 2;
    } else if (d === BACKTICK) {
      const n = runLengthAt(text, i, BACKTICK);
      const close = state.codeSpan(i, n);
      i = close >= 0 ? close + n : i + n;
    } else if (d === c) {
      const k = runLengthAt(text, i, c);
      const before = codePointBefore(text, i);
      const qualifies =
        (exact ? k === count : k >= count) &&
        before >= 0 &&
        !isUnicodeWhiteSpace(before) &&
        (c !== UNDERSCORE || isSpaceOrPunctuation(codePointAt(text, i + k)));
      if (qualifies) {
        state.noteCloserScan(key, from, i);
        // Only the same delimiter could lengthen the run; an underscore's right flank is the next character.
        state.reachGuarded(i + k + 1, 0);
        if (c === UNDERSCORE) state.reachCodePoint(i + k, GUARD_FIRST_FLANK);
        return i;
      }
      i += k;
    } else i++;
  }
  state.noteCloserScan(key, from, i);
  // A run or skip that began before the bound was read to its end and one character more.
  state.reachMissedCloser(start, Math.max(i, bound) + 2, c);
  return null;
}

/** Emphasis at the "*" or "_" at p: emits bold, italic or both and gives the next position, or −1. */
export function tryEmphasis(state: InlineState, p: number): number {
  const text = state.text;
  const c = text.charCodeAt(p);
  const n = state.runLength(p);
  if (!canOpen(state, p, n)) {
    // A star's test looks only past the run, so no later start in the run opens either.
    if (c !== STAR) return -1;
    state.add(text.slice(p, p + n));
    return p + n;
  }
  if (n >= 3) {
    const q = findCloser(state, p + n, c, 3, false);
    if (q !== null && !isBlankRange(text, p + 3, q)) {
      state.emit(new MdBold([new MdItalic(state.nested(text.slice(p + 3, q)))]));
      return q + 3;
    }
    // Later starts in a star run with three or more left search from the same run end for the same closers
    // and fail alike, so they become text at once (a run of thousands would cost a step each).
    if (c !== STAR) return -1;
    state.add(text.slice(p, p + n - 2));
    return p + n - 2;
  } else if (n === 2) {
    const q = findCloser(state, p + 2, c, 2, false);
    if (q !== null && !isBlankRange(text, p + 2, q)) {
      state.emit(new MdBold(state.nested(text.slice(p + 2, q))));
      return q + 2;
    }
  } else {
    const q = findCloser(state, p + 1, c, 1, true);
    if (q !== null && !isBlankRange(text, p + 1, q)) {
      state.emit(new MdItalic(state.nested(text.slice(p + 1, q))));
      return q + 1;
    }
  }
  return -1;
}
