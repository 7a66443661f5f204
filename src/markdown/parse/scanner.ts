// Line and character scanners shared by the block parser, the inline parser, definition collection and the
// streaming functions. Every function is pure; positions count UTF-16 code units.

import { isAsciiPunctuation, isBlank, trimRightWs, trimWs } from '../white_space.ts';

/** An opening code fence: its character, its info string and the length of its run. */
export interface Fence {
  char: '`' | '~';
  info: string;
  runLength: number;
}

/** An ATX heading line's title and level. */
export interface HeadingMatch {
  title: string;
  level: number;
}

/** A list marker's rest of line and, for ordered markers, its number. */
export interface ListMarker {
  rest: string;
  number: number;
}

/** A task box or radio button at the start of a text. */
export interface BoxMarker {
  checked: boolean;
  rest: string;
}

/** A closing backtick run found by `codeSpanAt`. */
export interface CodeSpanClose {
  start: number;
  length: number;
}

const BACKTICK = 0x60;
const TILDE = 0x7e;
const INT64_MAX = 9223372036854775807n;

/** The fence opened by a line ("~~~ py x" gives "~", "py x", 3), or null. */
export function fenceOpen(line: string): Fence | null {
  if (line.length < 3) return null;
  const c = line.charCodeAt(0);
  if (c !== BACKTICK && c !== TILDE) return null;
  const n = runLengthAt(line, 0, c);
  if (n < 3) return null;
  const info = trimWs(line.slice(n));
  if (c === BACKTICK && info.includes('`')) return null;
  return { char: c === BACKTICK ? '`' : '~', info, runLength: n };
}

/** Whether a line closes a fence: trimmed, at least the run length long and only the fence character. */
export function closesFence(line: string, fence: Fence): boolean {
  const t = trimWs(line);
  if (t.length < fence.runLength) return false;
  for (let i = 0; i < t.length; i++) {
    if (t[i] !== fence.char) return false;
  }
  return true;
}

/** The title and level of an ATX heading line ("### Title ###" gives "Title", 3), or null. */
export function isHeading(line: string): HeadingMatch | null {
  let level = 0;
  while (level < line.length && line.charCodeAt(level) === 0x23) level++;
  if (level < 1 || level > 6 || line.charCodeAt(level) !== 0x20) return null;
  return { title: stripClosingHashes(trimWs(line.slice(level + 1))), level };
}

/** The title without a closing run of "#" that stands after white space ("C#" stays). */
export function stripClosingHashes(title: string): string {
  let start = title.length;
  while (start > 0 && title.charCodeAt(start - 1) === 0x23) start--;
  if (start === title.length) return title;
  if (start === 0) return '';
  const before = title.charCodeAt(start - 1);
  if (before !== 0x20 && before !== 0x09) return title;
  return trimRightWs(title.slice(0, start));
}

/** Whether a line is a thematic break ("* * *", "___", "⸻"). */
export function isHr(line: string): boolean {
  const t = trimWs(line);
  if (t === '\u2e3b') return true;
  const c = t.charCodeAt(0);
  if (c !== 0x2d && c !== 0x2a && c !== 0x5f) return false;
  let count = 0;
  for (let i = 0; i < t.length; i++) {
    const d = t.charCodeAt(i);
    if (d === c) count++;
    else if (d !== 0x20) return false;
  }
  return count >= 3;
}

/** 1 for a "=" underline, 2 for a "-" underline (at most three leading spaces or tabs), else null. */
export function setextUnderlineLevel(line: string): 1 | 2 | null {
  if (isBlank(line)) return null;
  let i = 0;
  while (i < line.length && (line.charCodeAt(i) === 0x20 || line.charCodeAt(i) === 0x09)) i++;
  if (i > 3) return null;
  const c = line.charCodeAt(i);
  if (c !== 0x3d && c !== 0x2d) return null;
  const t = trimWs(line);
  for (let k = 0; k < t.length; k++) {
    if (t.charCodeAt(k) !== c) return null;
  }
  return c === 0x3d ? 1 : 2;
}

/** The rest after a bullet marker ("-", "*" or "+" and a space), or null. */
export function unorderedMarker(line: string): string | null {
  if (line.length < 2) return null;
  const c = line.charCodeAt(0);
  if ((c !== 0x2d && c !== 0x2a && c !== 0x2b) || line.charCodeAt(1) !== 0x20) return null;
  return line.slice(2);
}

/** The rest and number of an ordered marker ("12) next" gives "next", 12); numbers past 64 bits count as 1. */
export function orderedMarker(line: string): ListMarker | null {
  let i = 0;
  while (i < line.length && line.charCodeAt(i) >= 0x30 && line.charCodeAt(i) <= 0x39) i++;
  if (i === 0) return null;
  const d = line.charCodeAt(i);
  if ((d !== 0x2e && d !== 0x29) || line.charCodeAt(i + 1) !== 0x20) return null;
  const digits = line.slice(0, i);
  let number: number;
  if (i <= 15) number = Number.parseInt(digits, 10);
  else {
    const big = BigInt(digits);
    number = big > INT64_MAX ? 1 : Number(big);
  }
  return { rest: line.slice(i + 2), number };
}

/** A task box "[x] ", "[X] " or "[ ] " at the start of the text, or null. */
export function checkboxMarker(text: string): BoxMarker | null {
  return boxMarker(text, 0x5b, 0x5d);
}

/** A radio button "(x) ", "(X) " or "( ) " at the start of the text, or null. */
export function radioMarker(text: string): BoxMarker | null {
  return boxMarker(text, 0x28, 0x29);
}

function boxMarker(text: string, open: number, close: number): BoxMarker | null {
  if (text.length < 4 || text.charCodeAt(0) !== open || text.charCodeAt(2) !== close) return null;
  if (text.charCodeAt(3) !== 0x20) return null;
  const mark = text.charCodeAt(1);
  if (mark !== 0x78 && mark !== 0x58 && mark !== 0x20) return null;
  return { checked: mark !== 0x20, rest: text.slice(4) };
}

/** The indent of a line: leading spaces count 1, leading tabs 4. */
export function indentWidth(line: string): number {
  let width = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x20) width++;
    else if (c === 0x09) width += 4;
    else break;
  }
  return width;
}

/** The line without leading spaces and tabs up to the given width (a tab may take it past). */
export function stripIndent(line: string, width: number): string {
  let removed = 0;
  let i = 0;
  while (i < line.length && removed < width) {
    const c = line.charCodeAt(i);
    if (c === 0x20) removed++;
    else if (c === 0x09) removed += 4;
    else break;
    i++;
  }
  return i === 0 ? line : line.slice(i);
}

/** Whether the line has at most three leading spaces or tabs and then "[". */
export function startsAfterIndent(line: string): boolean {
  let i = 0;
  while (i < line.length && i <= 3 && (line.charCodeAt(i) === 0x20 || line.charCodeAt(i) === 0x09)) i++;
  return i <= 3 && line.charCodeAt(i) === 0x5b;
}

// Long runs are measured by comparing blocks of these many code units at a time (a sliced compare runs at
// memory speed), then one code unit at a time.
const RUN_BLOCK = 256;
const RUN_SMALL_BLOCK = 16;
const runBlocks = new Map<number, { large: string; small: string }>();

/** The length of the run of the code unit c starting at p. */
export function runLengthAt(text: string, p: number, c: number): number {
  let i = p;
  const near = Math.min(text.length, p + RUN_SMALL_BLOCK);
  while (i < near && text.charCodeAt(i) === c) i++;
  if (i === p + RUN_SMALL_BLOCK) {
    let blocks = runBlocks.get(c);
    if (blocks === undefined) {
      const large = String.fromCharCode(c).repeat(RUN_BLOCK);
      blocks = { large, small: large.slice(0, RUN_SMALL_BLOCK) };
      runBlocks.set(c, blocks);
    }
    while (text.slice(i, i + RUN_BLOCK) === blocks.large) i += RUN_BLOCK;
    while (text.slice(i, i + RUN_SMALL_BLOCK) === blocks.small) i += RUN_SMALL_BLOCK;
  }
  while (i < text.length && text.charCodeAt(i) === c) i++;
  return i - p;
}

/** The closing run of the code span whose backtick run opens at start, or null when it is not closed before end. */
export function codeSpanAt(text: string, start: number, end: number = text.length): CodeSpanClose | null {
  let j = 0;
  while (start + j < end && text.charCodeAt(start + j) === BACKTICK) j++;
  if (j === 0) return null;
  let i = start + j;
  while (i < end) {
    if (text.charCodeAt(i) !== BACKTICK) {
      const next = text.indexOf('`', i);
      if (next < 0 || next >= end) return null;
      i = next;
    }
    let k = i;
    while (k < end && text.charCodeAt(k) === BACKTICK) k++;
    if (k - i === j) return { start: i, length: j };
    i = k;
  }
  return null;
}

// Texts up to this length are scanned for closing runs rather than indexed.
const SCANNED_TEXT = 256;

// Notes of backtick runs (start, length) reused by every index; kept only while small.
const RUN_NOTES_KEPT = 1 << 16;
let runNotes = new Int32Array(256);

/**
 * `codeSpanAt` over one text, answered from an index of its backtick runs built on first use, so that many
 * unclosed spans in one text cost linear time rather than a scan to the end for each.
 */
export class CodeSpanFinder {
  private runs: Map<number, Int32Array> | null = null;

  constructor(private readonly text: string) {}

  /** The closing run of the code span opening at start, as `codeSpanAt`(text, start) gives it. */
  find(start: number): CodeSpanClose | null {
    const at = this.closeAt(start);
    return at < 0 ? null : { start: at, length: runLengthAt(this.text, start, BACKTICK) };
  }

  /**
   * Where the closing run of the code span opening at start begins (it is as long as the opening run), or −1.
   * `j` is the length of the opening run, when the caller has measured it.
   */
  closeAt(start: number, j: number = runLengthAt(this.text, start, BACKTICK)): number {
    if (j === 0) return -1;
    // A short text is scanned: its worst case is small, and an index costs more to build than the scan.
    if (this.text.length <= SCANNED_TEXT) return this.scanClose(start + j, j);
    const starts = this.index().get(j);
    if (starts === undefined) return -1;
    const from = start + j;
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid]! < from) lo = mid + 1;
      else hi = mid;
    }
    return lo < starts.length ? starts[lo]! : -1;
  }

  /** Where the first run of exactly j backticks at or after `from` begins, or −1. */
  private scanClose(from: number, j: number): number {
    const text = this.text;
    for (let i = text.indexOf('`', from); i >= 0; ) {
      const n = runLengthAt(text, i, BACKTICK);
      if (n === j) return i;
      i = text.indexOf('`', i + n);
    }
    return -1;
  }

  private index(): Map<number, Int32Array> {
    if (this.runs !== null) return this.runs;
    // One walk notes each run's start and length and counts the runs of each length; arrays of those sizes are
    // then filled from the notes, so no list grows by copies.
    const text = this.text;
    const counts = new Map<number, number>();
    let notes = runNotes;
    let m = 0;
    for (let i = text.indexOf('`'); i >= 0; ) {
      const n = runLengthAt(text, i, BACKTICK);
      counts.set(n, (counts.get(n) ?? 0) + 1);
      if (m + 2 > notes.length) {
        const grown = new Int32Array(notes.length * 2);
        grown.set(notes);
        notes = grown;
      }
      notes[m++] = i;
      notes[m++] = n;
      i = text.indexOf('`', i + n);
    }
    if (notes.length <= RUN_NOTES_KEPT) runNotes = notes;
    const runs = new Map<number, Int32Array>();
    for (const [n, count] of counts) runs.set(n, new Int32Array(count));
    const filled = new Map<number, number>();
    for (let k = 0; k < m; k += 2) {
      const n = notes[k + 1]!;
      const f = filled.get(n) ?? 0;
      runs.get(n)![f] = notes[k]!;
      filled.set(n, f + 1);
    }
    this.runs = runs;
    return runs;
  }
}

/** Code-span content: line feeds become spaces, then one space is removed at each end when both are spaces. */
export function codeSpanContent(raw: string): string {
  const s = raw.includes('\n') ? raw.replaceAll('\n', ' ') : raw;
  if (s.length >= 2 && s.charCodeAt(0) === 0x20 && s.charCodeAt(s.length - 1) === 0x20 && !isBlank(s)) {
    return s.slice(1, -1);
  }
  return s;
}

/** The code point at p, joining a surrogate pair, or −1 at or after the end. */
export function codePointAt(text: string, p: number): number {
  if (p < 0 || p >= text.length) return -1;
  const c = text.charCodeAt(p);
  if (c >= 0xd800 && c <= 0xdbff && p + 1 < text.length) {
    const d = text.charCodeAt(p + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return (c - 0xd800) * 0x400 + (d - 0xdc00) + 0x10000;
  }
  return c;
}

/** The code point ending just before p, joining a surrogate pair, or −1 when p < 1. */
export function codePointBefore(text: string, p: number): number {
  if (p < 1 || p > text.length) return -1;
  const d = text.charCodeAt(p - 1);
  if (d >= 0xdc00 && d <= 0xdfff && p >= 2) {
    const c = text.charCodeAt(p - 2);
    if (c >= 0xd800 && c <= 0xdbff) return (c - 0xd800) * 0x400 + (d - 0xdc00) + 0x10000;
  }
  return d;
}

let unicodePunctuation: RegExp | null = null;

/** Whether the code point is punctuation or a symbol (ASCII punctuation below 128); false for −1. */
export function isUnicodePunctuation(c: number): boolean {
  if (c < 0) return false;
  if (c < 128) return isAsciiPunctuation(c);
  unicodePunctuation ??= /^[\p{P}\p{S}]$/u;
  return unicodePunctuation.test(String.fromCodePoint(c));
}

/** The lines of a text split at line feeds, as `split('\n')` gives them; faster on the short texts of a stream. */
export function splitLines(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', from)) {
    out.push(text.slice(from, nl));
    from = nl + 1;
  }
  out.push(from === 0 ? text : text.slice(from));
  return out;
}
