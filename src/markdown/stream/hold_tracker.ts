// `inlineSafeLength` for a text that grows at its end, resuming its scan where the text before is settled.

import { HOLD_LONG, HOLD_SHORT } from '../limits.ts';
import { codePointAt, codePointBefore, isUnicodePunctuation } from '../parse/scanner.ts';
import { isUnicodeWhiteSpace } from '../white_space.ts';
import { held, lineHolds, maskLineMarkers } from './inline_hold.ts';

const PAIRS = ['**', '~~', '$$'] as const;
const ENCLOSING = [
  ['\\(', '\\)'],
  ['\\[', '\\]'],
  ['<u>', '</u>'],
  ['<!--', '-->'],
] as const;

// Bracket states: the last "[" has no "]" after it, has one directly followed by an unclosed "(", or neither.
const BRACKET_OPEN = 0;
const BRACKET_PAREN_OPEN = 1;
const BRACKET_SETTLED = 2;

// Every character any marker, opener or closer the scan looks for is made of; a piece without one changes nothing.
const SCANNED = /[*~$_\\<>[\]()-]/;

const SHORT = HOLD_SHORT;
const LONG = HOLD_LONG;

/** The scan state over the masked copy up to some position; positions are those of the text. */
interface ScanState {
  pairCount: number[];
  pairLast: number[];
  starCount: number;
  starLast: number;
  underscore: number;
  enclosingLast: number[];
  enclosingClosed: boolean[];
  bracket: number;
  bracketState: number;
}

function initialState(): ScanState {
  return {
    pairCount: [0, 0, 0],
    pairLast: [-1, -1, -1],
    starCount: 0,
    starLast: -1,
    underscore: -1,
    enclosingLast: [-1, -1, -1, -1],
    enclosingClosed: [false, false, false, false],
    bracket: -1,
    bracketState: BRACKET_SETTLED,
  };
}

function copyState(s: ScanState): ScanState {
  return {
    ...s,
    pairCount: [...s.pairCount],
    pairLast: [...s.pairLast],
    enclosingLast: [...s.enclosingLast],
    enclosingClosed: [...s.enclosingClosed],
  };
}

/** The start of the first run of exactly `run` backticks at or after `from` (a run start or no backtick), or -1. */
function closingRun(text: string, from: number, run: number): number {
  const n = text.length;
  let i = from;
  while (i < n) {
    if (text.charCodeAt(i) !== 0x60) {
      i = text.indexOf('`', i);
      if (i < 0) return -1;
    }
    let k = i;
    while (k < n && text.charCodeAt(k) === 0x60) k++;
    if (k - i === run) return i;
    i = k;
  }
  return -1;
}

function isSpaceOrPunctuation(c: number): boolean {
  return c < 0 || isUnicodeWhiteSpace(c) || isUnicodePunctuation(c);
}

function isRuleChar(c: number): boolean {
  return c === 0x2a || c === 0x2d || c === 0x5f || c === 0x20 || c === 0x09;
}

/**
 * Feeds a piece of the masked copy (text positions from `offset`) to the scan. Pieces are cut only after a
 * space or a line feed, so no marker, underscore run or code point spans a cut, and the character before a
 * piece counts as white space, as the start of the text does.
 */
function scan(state: ScanState, m: string, offset: number): void {
  if (!SCANNED.test(m)) return;
  for (let k = 0; k < PAIRS.length; k++) {
    const pair = PAIRS[k]!;
    for (let i = m.indexOf(pair); i >= 0; i = m.indexOf(pair, i + 2)) {
      state.pairCount[k]!++;
      state.pairLast[k] = offset + i;
    }
  }
  for (let i = m.indexOf('*'); i >= 0; i = m.indexOf('*', i)) {
    if (m.charCodeAt(i + 1) === 0x2a) i += 2;
    else {
      state.starCount++;
      state.starLast = offset + i;
      i++;
    }
  }
  for (let i = m.indexOf('_'); i >= 0; ) {
    if (m.charCodeAt(i - 1) === 0x5c) {
      i = m.indexOf('_', i + 1);
      continue;
    }
    let e = i;
    while (m.charCodeAt(e) === 0x5f) e++;
    const before = codePointBefore(m, i);
    const after = codePointAt(m, e);
    if (state.underscore < 0) {
      if (after >= 0 && !isUnicodeWhiteSpace(after) && isSpaceOrPunctuation(before))
        state.underscore = offset + i;
    } else if (before >= 0 && !isUnicodeWhiteSpace(before) && isSpaceOrPunctuation(after))
      state.underscore = -1;
    i = m.indexOf('_', e);
  }
  for (let k = 0; k < ENCLOSING.length; k++) {
    const [open, close] = ENCLOSING[k]!;
    const at = m.lastIndexOf(open);
    if (at >= 0) {
      state.enclosingLast[k] = offset + at;
      state.enclosingClosed[k] = m.includes(close, at + open.length);
    } else if (state.enclosingLast[k]! >= 0 && !state.enclosingClosed[k])
      state.enclosingClosed[k] = m.includes(close);
  }
  const bracket = m.lastIndexOf('[');
  let from = 0;
  if (bracket >= 0) {
    state.bracket = offset + bracket;
    state.bracketState = BRACKET_OPEN;
    from = bracket;
  }
  if (state.bracketState === BRACKET_OPEN) {
    const close = m.indexOf(']', from);
    if (close >= 0) {
      if (m.charCodeAt(close + 1) !== 0x28) state.bracketState = BRACKET_SETTLED;
      else state.bracketState = m.includes(')', close + 1) ? BRACKET_SETTLED : BRACKET_PAREN_OPEN;
    }
  } else if (state.bracketState === BRACKET_PAREN_OPEN && m.includes(')'))
    state.bracketState = BRACKET_SETTLED;
}

/**
 * Gives `inlineSafeLength` of a text that grows by appending, at a cost proportional to the text since the
 * last settled point rather than to the whole text. Any other text is answered from scratch.
 */
export class InlineHoldTracker {
  // The last text, the settled point in it, and whether that point lies inside a line (whose marker is settled).
  private last = '';
  private settled = 0;
  private midLine = false;
  private state = initialState();
  // The code span left open in the last text: its opening run, and where the search for its closing run goes on.
  private openAt = -1;
  private openSearched = 0;

  /** The number of leading characters of the text that may be shown now, as `inlineSafeLength` gives it. */
  safeLength(text: string): number {
    const known = this.last.length;
    if (text.length < known || (known > 0 && text.slice(0, known) !== this.last)) {
      this.settled = 0;
      this.midLine = false;
      this.state = initialState();
      this.openAt = -1;
    }
    this.last = text;
    const start = this.settled;
    const n = text.length;
    let safe = n;

    // Code spans from the settled point on; the text between them is where a new settled point may fall.
    let raw = '';
    const free: [number, number][] = [];
    let from = start;
    let open = -1;
    let i = text.indexOf('`', start);
    while (i >= 0) {
      let run = 1;
      while (text.charCodeAt(i + run) === 0x60) run++;
      const close =
        i === this.openAt ? closingRun(text, this.openSearched, run) : closingRun(text, i + run, run);
      if (close < 0) {
        open = i;
        this.rememberOpen(text, i, run);
        break;
      }
      const end = close + run;
      free.push([from, i]);
      raw += text.slice(from, i) + ' '.repeat(end - i);
      from = end;
      i = text.indexOf('`', end);
    }
    if (open < 0) this.openAt = -1;
    const freeEnd = open >= 0 ? open : n;
    free.push([from, freeEnd]);
    raw += text.slice(from, freeEnd);
    if (open >= 0) safe = held(safe, open, SHORT, n);
    const masked = maskLineMarkers(raw, this.midLine);

    const cut = this.settledPoint(text, raw, start, free);
    const state = this.state;
    if (cut > start) {
      scan(state, masked.slice(0, cut - start), start);
      this.settled = cut;
      this.midLine = text.charCodeAt(cut - 1) !== 0x0a;
    }
    const current = copyState(state);
    scan(current, cut > start ? masked.slice(cut - start) : masked, cut);

    for (let k = 0; k < PAIRS.length; k++)
      if (current.pairCount[k]! % 2 === 1) safe = held(safe, current.pairLast[k]!, SHORT, n);
    if (current.starCount % 2 === 1) safe = held(safe, current.starLast, SHORT, n);
    safe = held(safe, current.underscore, SHORT, n);
    for (let k = 0; k < ENCLOSING.length; k++)
      if (!current.enclosingClosed[k]) safe = held(safe, current.enclosingLast[k]!, LONG, n);
    if (current.bracketState !== BRACKET_SETTLED) safe = held(safe, current.bracket, LONG, n);
    return lineHolds(text, safe);
  }

  /**
   * Remembers a code span left open at `at`: a later, longer text goes on searching for its closing run from
   * the last backtick run of this one (which may still grow), or from its end. A run that reaches the end may
   * itself still grow, so it is not remembered.
   */
  private rememberOpen(text: string, at: number, run: number): void {
    const n = text.length;
    let p = n;
    while (p > 0 && text.charCodeAt(p - 1) === 0x60) p--;
    if (p < at + run) {
      this.openAt = -1;
      return;
    }
    this.openAt = at;
    this.openSearched = p;
  }

  /**
   * The last position, after a space or a line feed outside code spans, before which the masked copy cannot
   * change however the text grows; the start when there is none. `raw` is the copy from `start` with code
   * spans masked and line markers not yet.
   */
  private settledPoint(text: string, raw: string, start: number, free: [number, number][]): number {
    const lf = raw.lastIndexOf('\n');
    // A line start settles every line before it.
    const lineStart = lf >= 0 ? start + lf + 1 : start;
    let firstRule = -1;
    if (lf >= 0 || !this.midLine) {
      // The marker of the last line settles once its first character is not a star, a star has a space or tab
      // after it, or something other than a thematic-break character follows the star.
      let a = lineStart - start;
      while (a < raw.length && (raw.charCodeAt(a) === 0x20 || raw.charCodeAt(a) === 0x09)) a++;
      if (a >= raw.length) return lineStart;
      if (raw.charCodeAt(a) !== 0x2a) firstRule = a + 1;
      else {
        const next = raw.charCodeAt(a + 1);
        if (next === 0x20 || next === 0x09) firstRule = a + 2;
        else {
          let r = a + 1;
          while (r < raw.length && isRuleChar(raw.charCodeAt(r))) r++;
          if (r >= raw.length) return lineStart;
          firstRule = r + 1;
        }
      }
      // A cut on this line must come after the characters that settle its marker.
      firstRule += start;
    }
    for (let k = free.length - 1; k >= 0; k--) {
      const [a, b] = free[k]!;
      if (b <= lineStart) break;
      const space = text.lastIndexOf(' ', b - 1);
      if (space < lineStart) break;
      if (space < a) continue;
      if (space + 1 >= firstRule) return space + 1;
      break;
    }
    return lineStart;
  }
}
