// How much of a growing answer text can be shown now without unfinished inline syntax flashing.

import { HOLD_LONG, HOLD_SHORT } from '../limits.ts';
import {
  codePointAt,
  codePointBefore,
  codeSpanAt,
  isUnicodePunctuation,
  setextUnderlineLevel,
} from '../parse/scanner.ts';
import { isUnicodeWhiteSpace, trimLeftWs, trimWs } from '../white_space.ts';

interface Patterns {
  bareListMarker: RegExp;
  partialTrailingOpener: RegExp;
  partialListMarker: RegExp;
  definitionStart: RegExp;
  partialTableSeparator: RegExp;
}

let patterns: Patterns | null = null;

// The longest text `partialTrailingOpener` matches ("</u").
const TRAILING_OPENER_MAX = 3;

function compiled(): Patterns {
  patterns ??= {
    bareListMarker: /^\s*(?:\d{1,9}[.)]|[-*+])(?:\s+\[[ xX]?\]?)?\s*$/,
    partialTrailingOpener: /(\\|<\/?u?|<!-?)$/,
    partialListMarker: /^\s*(?:\d{1,9}[.)]?|[*+])$/,
    definitionStart: /^ {0,3}\[[^\]]+\](?::|$)/,
    partialTableSeparator: /^\|[\s|:-]*$/,
  };
  return patterns;
}

function isSpaceOrPunctuation(c: number): boolean {
  return c < 0 || isUnicodeWhiteSpace(c) || isUnicodePunctuation(c);
}

/** Masks closed code spans with spaces; gives the copy, cut before the first unclosed span, and that span's start. */
function maskCodeSpans(text: string): { masked: string; open: number } {
  let out = '';
  let from = 0;
  let i = text.indexOf('`');
  while (i >= 0) {
    const close = codeSpanAt(text, i);
    if (close === null) return { masked: out + text.slice(from, i), open: i };
    const end = close.start + close.length;
    out += text.slice(from, i) + ' '.repeat(end - i);
    from = end;
    i = text.indexOf('`', end);
  }
  return { masked: out + text.slice(from), open: -1 };
}

/**
 * Stars that are list bullets or thematic breaks become spaces, so they do not count as emphasis. With
 * `midLine` the copy starts inside a line whose marker is already settled, so its first line is left alone.
 */
export function maskLineMarkers(masked: string, midLine = false): string {
  if (!masked.includes('*')) return masked;
  const lines = masked.split('\n');
  for (let k = midLine ? 1 : 0; k < lines.length; k++) {
    const line = lines[k]!;
    let a = 0;
    while (a < line.length && (line[a] === ' ' || line[a] === '\t')) a++;
    if (line[a] !== '*') continue;
    const next = line[a + 1];
    if (next === ' ' || next === '\t') {
      lines[k] = `${line.slice(0, a)} ${line.slice(a + 1)}`;
      continue;
    }
    let marks = 0;
    let rule = true;
    for (let i = a; i < line.length && rule; i++) {
      const c = line[i];
      if (c === '*' || c === '-' || c === '_') marks++;
      else if (c !== ' ' && c !== '\t') rule = false;
    }
    if (rule && marks >= 3) lines[k] = line.slice(0, a) + ' '.repeat(line.length - a);
  }
  return lines.join('\n');
}

function lastUnpairedStar(masked: string): number {
  let count = 0;
  let last = -1;
  let i = masked.indexOf('*');
  while (i >= 0) {
    if (masked.charCodeAt(i + 1) === 0x2a) i += 2;
    else {
      count++;
      last = i;
      i++;
    }
    i = masked.indexOf('*', i);
  }
  return count % 2 === 1 ? last : -1;
}

function lastOpenUnderscore(masked: string): number {
  let pending = -1;
  let i = masked.indexOf('_');
  while (i >= 0) {
    if (masked.charCodeAt(i - 1) === 0x5c) {
      i = masked.indexOf('_', i + 1);
      continue;
    }
    let e = i;
    while (masked.charCodeAt(e) === 0x5f) e++;
    const before = codePointBefore(masked, i);
    const after = codePointAt(masked, e);
    if (pending < 0) {
      if (after >= 0 && !isUnicodeWhiteSpace(after) && isSpaceOrPunctuation(before)) pending = i;
    } else if (before >= 0 && !isUnicodeWhiteSpace(before) && isSpaceOrPunctuation(after)) pending = -1;
    i = masked.indexOf('_', e);
  }
  return pending;
}

/**
 * The number of leading characters of a growing text that may be shown now: unfinished code spans, emphasis,
 * formulas, links, table rows and the like near the end are held back ("This is **bold" gives 8).
 */
export function inlineSafeLength(text: string): number {
  const n = text.length;
  let safe = n;
  const hold = (p: number, limit: number) => {
    if (p >= 0 && p < safe && n - p <= limit) safe = p;
  };
  const spans = maskCodeSpans(text);
  if (spans.open >= 0) hold(spans.open, HOLD_SHORT);
  const masked = maskLineMarkers(spans.masked);
  for (const pair of ['**', '~~', '$$']) {
    let count = 0;
    let last = -1;
    for (let i = masked.indexOf(pair); i >= 0; i = masked.indexOf(pair, i + 2)) {
      count++;
      last = i;
    }
    if (count % 2 === 1) hold(last, HOLD_SHORT);
  }
  hold(lastUnpairedStar(masked), HOLD_SHORT);
  if (masked.includes('_')) hold(lastOpenUnderscore(masked), HOLD_SHORT);
  for (const [open, close] of [
    ['\\(', '\\)'],
    ['\\[', '\\]'],
    ['<u>', '</u>'],
    ['<!--', '-->'],
  ] as const) {
    const at = masked.lastIndexOf(open);
    if (at >= 0 && !masked.includes(close, at + open.length)) hold(at, HOLD_LONG);
  }
  const bracket = masked.lastIndexOf('[');
  if (bracket >= 0) {
    const close = masked.indexOf(']', bracket);
    if (close < 0) hold(bracket, HOLD_LONG);
    else if (masked.charCodeAt(close + 1) === 0x28 && !masked.includes(')', close + 1))
      hold(bracket, HOLD_LONG);
  }
  return lineHolds(text, safe);
}

/** Whether a trimmed line is a table separator row being typed ("|", then only white space, "|", ":" and "-"). */
export function isPartialTableSeparator(trimmedLine: string): boolean {
  return compiled().partialTableSeparator.test(trimmedLine);
}

/** Whether the start of a line up to a hold is only a bullet or ordered marker, with an optional partial task box. */
export function isBareListMarker(lineStart: string): boolean {
  return compiled().bareListMarker.test(lineStart);
}

/** A hold position lowers the safe length when it lies within `limit` characters of the end `n`. */
export function held(safe: number, p: number, limit: number, n: number): number {
  return p >= 0 && p < safe && n - p <= limit ? p : safe;
}

/**
 * The holds that look at the last lines of the unmasked text (table rows, setext underlines, definitions, list
 * markers, trailing openers), applied to the safe length the masked copy gave, and the final list-marker step.
 */
export function lineHolds(text: string, safeSoFar: number): number {
  const n = text.length;
  let safe = safeSoFar;
  const p = compiled();
  const lastLf = text.lastIndexOf('\n');
  const ls = lastLf + 1;
  const lastLine = text.slice(ls);
  if (trimLeftWs(lastLine).startsWith('|')) {
    let candidate = ls;
    if (lastLf >= 1 && p.partialTableSeparator.test(trimWs(lastLine))) {
      const prevStart = text.lastIndexOf('\n', lastLf - 1) + 1;
      if (trimLeftWs(text.slice(prevStart, lastLf)).startsWith('|')) candidate = prevStart;
    }
    safe = held(safe, candidate, HOLD_LONG, n);
  }
  if (lastLf >= 0 && setextUnderlineLevel(lastLine) !== null) safe = held(safe, ls, HOLD_SHORT, n);
  if (p.definitionStart.test(lastLine)) safe = held(safe, ls, HOLD_LONG, n);
  if (lastLf >= 0 && p.partialListMarker.test(lastLine)) safe = held(safe, ls, HOLD_SHORT, n);
  // A match is at most three characters long and ends at the end, so the last three characters decide it.
  const from = Math.max(0, n - TRAILING_OPENER_MAX);
  const opener = p.partialTrailingOpener.exec(from === 0 ? text : text.slice(from));
  if (opener !== null) safe = held(safe, from + opener.index, HOLD_SHORT, n);
  if (safe > 0 && safe < n) {
    const lf = text.lastIndexOf('\n', safe - 1);
    if (lf >= 0 && p.bareListMarker.test(text.slice(lf + 1, safe))) return lf + 1;
  }
  return safe;
}
