// Finds web and e-mail addresses in a plain text run and cuts the run into plain and link spans.

import { AutolinkMd, type BareFacts, noBareFacts } from './autolink_md.ts';

/** Makes the spans of a scanned run; the markdown view supplies the styles and tap handling. */
export interface AutolinkSpanBuilder<S> {
  /** A span of plain text in the base style. */
  plain(text: string): S;
  /** A link span showing `shown` that opens `target`. */
  link(shown: string, target: string): S;
}

const ANGLE_EMAIL_LOCAL = "!#$%&'*+-./=?^_`{|}~";
const MAX_ANGLE_SCHEME = 32;
const MAX_ANGLE_LABEL = 63;

// ASCII character classes, one bit each, read from a table (the scan tests every character of a run).
const ALNUM = 1;
const LETTER = 2;
const RUN = 4;
const JOINER = 8;
const SCHEME = 16;
const LABEL = 32;

const classes = (() => {
  const table = new Uint8Array(128);
  const mark = (chars: string, bit: number) => {
    for (const ch of chars) table[ch.charCodeAt(0)]! |= bit;
  };
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const alnum = `${letters}0123456789`;
  mark(alnum, ALNUM | RUN | JOINER | SCHEME | LABEL);
  mark(letters, LETTER);
  mark('._+-', RUN);
  mark('@.+/-', JOINER);
  mark('+-.', SCHEME);
  mark('-', LABEL);
  return table;
})();

function hasClass(c: number, bit: number): boolean {
  return c < 128 && (classes[c]! & bit) !== 0;
}

function isAsciiAlphanumeric(c: number): boolean {
  return hasClass(c, ALNUM);
}

function isAsciiLetter(c: number): boolean {
  return hasClass(c, LETTER);
}

function isLabelChar(c: number): boolean {
  return hasClass(c, LABEL);
}

function isRunChar(c: number): boolean {
  return hasClass(c, RUN);
}

function isWordJoiner(c: number): boolean {
  return hasClass(c, JOINER);
}

function isSchemeChar(c: number): boolean {
  return hasClass(c, SCHEME);
}

function isAddressStop(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0x3c ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function matchesIgnoringCase(text: string, pos: number, word: string): boolean {
  if (pos + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    const c = text.charCodeAt(pos + i);
    const w = word.charCodeAt(i);
    if (c !== w && (c | 0x20) !== w) return false;
  }
  return true;
}

/**
 * What a scan of a growing text keeps for the next: a stretch [from, to) known to hold no address stop, and the
 * facts of the bare candidate that starts at `bare` (−1: none).
 */
interface StopFree {
  from: number;
  to: number;
  bare: number;
  facts: BareFacts;
}

function forget(known: StopFree): void {
  known.from = -1;
  known.bare = -1;
}

/** The facts kept for the bare candidate [pos, end), reset when they were another's or a longer one's. */
function bareFacts(known: StopFree | null, pos: number, end: number): BareFacts | null {
  if (known === null) return null;
  if (known.bare !== pos || known.facts.length > end - pos) {
    known.bare = pos;
    known.facts = noBareFacts();
  }
  return known.facts;
}

function urlRunEnd(text: string, start: number, end: number, known: StopFree | null): number {
  let i = start;
  if (known !== null && known.from === start && known.to <= end) i = known.to;
  while (i < end && !isAddressStop(text.charCodeAt(i))) i++;
  // Only a run that reaches the end is read again when the text grows.
  if (i === end && known !== null) {
    known.from = start;
    known.to = i;
  }
  return i;
}

/**
 * The ends a scan of one text found last: of the run of run characters from a position on, and of the domain run
 * and mail address after an "@". The positions of one run share them, so a run is read once rather than from each
 * of its words (in a run of "_" every character starts one).
 */
class RunEnds {
  private from = -1;
  private to = -1;
  private at = -1;
  private domain = -1;
  private email = NOT_READ;

  constructor(
    private readonly text: string,
    private readonly n: number,
  ) {}

  /** Where the run of run characters from `pos` ends. */
  runEnd(pos: number): number {
    if (pos < this.from || pos > this.to) {
      let i = pos;
      while (i < this.n && isRunChar(this.text.charCodeAt(i))) i++;
      this.from = pos;
      this.to = i;
    }
    return this.to;
  }

  /** Where the domain run after the "@" at `at` ends: after its first character, a letter or digit, or at + 1. */
  domainEnd(at: number): number {
    if (at !== this.at) {
      const text = this.text;
      let e = at + 1;
      if (e < this.n && isAsciiAlphanumeric(text.charCodeAt(e))) {
        e++;
        while (e < this.n && isDomainRunChar(text.charCodeAt(e))) e++;
      }
      this.at = at;
      this.domain = e;
      this.email = NOT_READ;
    }
    return this.domain;
  }

  /** Where the mail address whose "@" is at `at` ends: after the last label that follows a "."; −1 when none. */
  emailEnd(at: number): number {
    const runEnd = this.domainEnd(at);
    if (this.email !== NOT_READ) return this.email;
    const text = this.text;
    let found = -1;
    for (let k = runEnd - 2; k >= at + 2 && found < 0; k--) {
      if (text.charCodeAt(k) === 0x2e && isLabelChar(text.charCodeAt(k + 1))) {
        found = k + 1;
        while (found < runEnd && isLabelChar(text.charCodeAt(found))) found++;
      }
    }
    this.email = found;
    return found;
  }
}

/** `RunEnds.email` before the address after its "@" was looked for. */
const NOT_READ = -2;

function matchBareEmail(text: string, start: number, runs: RunEnds): number {
  const at = runs.runEnd(start);
  if (at === start || at >= text.length || text.charCodeAt(at) !== 0x40) return -1;
  return runs.emailEnd(at);
}

function matchBare(text: string, pos: number, end: number, known: StopFree | null, runs: RunEnds): number {
  if (isAsciiLetter(text.charCodeAt(pos))) {
    let i = pos + 1;
    while (i < end && isSchemeChar(text.charCodeAt(i))) i++;
    if (
      i + 3 <= end &&
      text.charCodeAt(i) === 0x3a &&
      text.charCodeAt(i + 1) === 0x2f &&
      text.charCodeAt(i + 2) === 0x2f
    ) {
      const r = urlRunEnd(text, i + 3, end, known);
      if (r > i + 3) return r;
    }
  }
  // "mailto:" or "xmpp:", whose first letters differ: at most one matches.
  const scheme = matchesIgnoringCase(text, pos, 'mailto:')
    ? 7
    : matchesIgnoringCase(text, pos, 'xmpp:')
      ? 5
      : 0;
  if (scheme > 0) {
    const r = urlRunEnd(text, pos + scheme, end, known);
    if (r > pos + scheme) return r;
  }
  if (matchesIgnoringCase(text, pos, 'www') && text.charCodeAt(pos + 3) === 0x2e) {
    const r = urlRunEnd(text, pos + 4, end, known);
    if (r > pos + 4) return r;
  }
  return matchBareEmail(text, pos, runs);
}

function matchAngleScheme(text: string, pos: number, end: number): number {
  if (!isAsciiLetter(text.charCodeAt(pos + 1))) return -1;
  let i = pos + 2;
  while (i < end && i - pos - 1 <= MAX_ANGLE_SCHEME && isSchemeChar(text.charCodeAt(i))) i++;
  const length = i - pos - 1;
  if (length < 2 || length > MAX_ANGLE_SCHEME || text.charCodeAt(i) !== 0x3a) return -1;
  for (let j = i + 1; j < end; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x3e) return j + 1;
    if (c <= 0x20 || c === 0x3c) return -1;
  }
  return -1;
}

function isAngleDomain(domain: string): boolean {
  return domain.split('.').every((label) => {
    return (
      label.length >= 1 &&
      label.length <= MAX_ANGLE_LABEL &&
      isAsciiAlphanumeric(label.charCodeAt(0)) &&
      isAsciiAlphanumeric(label.charCodeAt(label.length - 1))
    );
  });
}

function matchAngleEmail(text: string, pos: number, end: number): number {
  let i = pos + 1;
  while (i < end && (isAsciiAlphanumeric(text.charCodeAt(i)) || ANGLE_EMAIL_LOCAL.includes(text[i]!))) i++;
  if (i === pos + 1 || i >= end || text.charCodeAt(i) !== 0x40) return -1;
  let j = i + 1;
  while (j < end && (isLabelChar(text.charCodeAt(j)) || text.charCodeAt(j) === 0x2e)) j++;
  if (j >= end || text.charCodeAt(j) !== 0x3e || !isAngleDomain(text.slice(i + 1, j))) return -1;
  return j + 1;
}

function skipWord(text: string, pos: number): number {
  let i = pos;
  while (i < text.length && isRunChar(text.charCodeAt(i))) {
    if (text.charCodeAt(i) === 0x5f) return i + 1;
    i++;
  }
  return Math.max(i, pos + 1);
}

/** The autolink scanner: a single hand-written pass over a plain text run. */
export class AutolinkScan {
  /** Whether the text may hold a link at all: it has ":", "<", "@" or "www." in any case. */
  static mayHoldLink(text: string): boolean {
    if (text.includes(':') || text.includes('<') || text.includes('@')) return true;
    // "www." in any case: each "." with three "w" before it (`| 0x20` folds only "W" onto "w").
    for (let i = text.indexOf('.', 3); i >= 0; i = text.indexOf('.', i + 1)) {
      if (
        (text.charCodeAt(i - 1) | 0x20) === 0x77 &&
        (text.charCodeAt(i - 2) | 0x20) === 0x77 &&
        (text.charCodeAt(i - 3) | 0x20) === 0x77
      )
        return true;
    }
    return false;
  }

  /** The run as plain and link spans; a run with no accepted address is one plain span. */
  static spans<S>(text: string, builder: AutolinkSpanBuilder<S>): S[] {
    const out: S[] = [];
    const state = { emitted: 0, linked: false, head: '' };
    scanRun(text, out, state, builder, null, null);
    return finishRun(text, text, out, state, builder);
  }
}

/**
 * What a scan carries from one position to the next: the end of the spans made, whether one is a link, and the
 * plain text before the scanned text that the next span starts with.
 */
interface RunState {
  emitted: number;
  linked: boolean;
  head: string;
}

/** A position whose scan no later text can change: the spans made before it and the state there. */
interface RunSettle {
  at: number;
  /** How many characters a text must share with the scanned one for the point to hold (at least `at`). */
  need: number;
  count: number;
  emitted: number;
  linked: boolean;
}

/** Space, tab or a line break: every address test stops at one, so no test before it reads past it. */
function isHardStop(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d);
}

/** The position after the last hard stop of the text, or 0. */
function lastHardStop(text: string): number {
  let i = text.length - 1;
  while (i >= 0 && !isHardStop(text.charCodeAt(i))) i--;
  return i + 1;
}

/**
 * The last character the tests of `matchBare` that found no address at `pos` may have read: up to the "://"
 * after the word and the character after it, and after "mailto:"; after an "@", the character that ends the
 * domain run.
 */
function bareReach(text: string, pos: number, runs: RunEnds): number {
  const w = runs.runEnd(pos);
  const reach = Math.max(w + 3, pos + 7);
  return text.charCodeAt(w) === 0x40 ? Math.max(reach, runs.domainEnd(w)) : reach;
}

function isDomainRunChar(c: number): boolean {
  return isAsciiAlphanumeric(c) || c === 0x2e || c === 0x5f || c === 0x2d;
}

/** The last character `matchAngleScheme` and `matchAngleEmail` read when neither found an address at `pos`. */
function angleReach(text: string, pos: number, n: number): number {
  let scheme = pos + 1;
  if (isAsciiLetter(text.charCodeAt(pos + 1))) {
    let i = pos + 2;
    while (i < n && i - pos - 1 <= MAX_ANGLE_SCHEME && isSchemeChar(text.charCodeAt(i))) i++;
    scheme = i;
    const length = i - pos - 1;
    if (length >= 2 && length <= MAX_ANGLE_SCHEME && text.charCodeAt(i) === 0x3a) {
      let j = i + 1;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === 0x3e || c <= 0x20 || c === 0x3c) break;
        j++;
      }
      scheme = j;
    }
  }
  let i = pos + 1;
  while (i < n && (isAsciiAlphanumeric(text.charCodeAt(i)) || ANGLE_EMAIL_LOCAL.includes(text[i]!))) i++;
  let email = i;
  if (i !== pos + 1 && i < n && text.charCodeAt(i) === 0x40) {
    let j = i + 1;
    while (j < n && (isLabelChar(text.charCodeAt(j)) || text.charCodeAt(j) === 0x2e)) j++;
    email = j;
  }
  return Math.max(scheme, email);
}

/**
 * Scans `text`, pushing spans to `out`; notes in `settle` the last position after a hard stop, or
 * after a character that no word joins when no test before it read past the text's end (with how much of the
 * text those tests read).
 */
function scanRun<S>(
  text: string,
  out: S[],
  state: RunState,
  builder: AutolinkSpanBuilder<S>,
  settle: RunSettle | null,
  known: StopFree | null,
): void {
  const n = text.length;
  const runs = new RunEnds(text, n);
  let pos = 0;
  // The last character the tests since the last settled point may have read (Infinity: not known).
  let reach = -1;
  // Past a hard stop, or a character a word cannot join once no test read past the end, the scan is settled.
  const settleAt = (hard: boolean): void => {
    if (settle === null) return;
    settle.at = pos;
    settle.need = hard || reach < pos ? pos : reach + 1;
    if (hard || reach < pos) reach = -1;
    settle.count = out.length;
    settle.emitted = state.emitted;
    settle.linked = state.linked;
  };
  while (pos < n) {
    const c = text.charCodeAt(pos);
    let end: number;
    let angle = false;
    if (c === 0x3c) {
      end = matchAngleScheme(text, pos, n);
      if (end < 0) end = matchAngleEmail(text, pos, n);
      if (end < 0) {
        if (settle !== null) reach = Math.max(reach, angleReach(text, pos, n));
        pos++;
        if (reach < n) settleAt(false);
        continue;
      }
      reach = Infinity;
      angle = true;
    } else if (!isRunChar(c)) {
      pos++;
      if (isHardStop(c) || (reach < n && !isWordJoiner(c))) settleAt(isHardStop(c));
      continue;
    } else if (pos > 0 && isWordJoiner(text.charCodeAt(pos - 1))) {
      pos = skipWord(text, pos);
      reach = Math.max(reach, pos);
      continue;
    } else {
      end = matchBare(text, pos, n, known, runs);
      if (end < 0) {
        if (settle !== null) reach = Math.max(reach, bareReach(text, pos, runs));
        pos = skipWord(text, pos);
        continue;
      }
    }
    reach = Infinity;
    const candidate = text.slice(pos, end);
    const link = angle
      ? AutolinkMd._parseAngle(candidate)
      : AutolinkMd._parseBare(candidate, bareFacts(known, pos, end));
    if (link !== null) {
      if (state.head.length > 0 || state.emitted < pos)
        out.push(builder.plain(state.head + text.slice(state.emitted, pos)));
      state.head = '';
      out.push(builder.link(link.shown, link.target));
      state.linked = true;
      state.emitted = end - link.trailing.length;
    }
    pos = end;
  }
}

/** The spans of `run` once `scanned`, its end, was scanned. */
function finishRun<S>(
  run: string,
  scanned: string,
  out: S[],
  state: RunState,
  builder: AutolinkSpanBuilder<S>,
): S[] {
  if (!state.linked) return [builder.plain(run)];
  if (state.head.length > 0 || state.emitted < scanned.length)
    out.push(builder.plain(state.head + scanned.slice(state.emitted)));
  return out;
}

/**
 * `AutolinkScan.spans` of a run that keeps growing at its end (the last text of a streamed paragraph): a run
 * that starts with the settled start of the last one is scanned from there only. The spans before that point are
 * the ones made for the last run; the run before it is not read again when the caller tells what was appended.
 */
export class GrowingAutolinkScan<S> {
  private text = '';
  private made: S[] = [];
  private readonly settle: RunSettle = { at: 0, need: 0, count: 0, emitted: 0, linked: false };
  // The last run from the settled point on, and its text from the end of the spans made up to that point.
  private open = '';
  private head = '';
  // Of the last scan, in positions of `open`: kept while the open text only grows.
  private readonly stopFree: StopFree = {
    from: -1,
    to: -1,
    bare: -1,
    facts: noBareFacts(),
  };

  constructor(private readonly builder: AutolinkSpanBuilder<S>) {}

  /**
   * The spans of the run, equal to `AutolinkScan.spans(text, builder)`. `added`: the run is known to be the last
   * one with this appended, so only the text from the settled point is read.
   */
  spans(text: string, added: string | null = null): S[] {
    const settle = this.settle;
    const at = settle.at;
    let open: string;
    let head: string;
    // A scan that read no such run (a new one) reads the text whole.
    if (added !== null && text.length === this.text.length + added.length) {
      open = this.open + added;
      head = this.head;
    } else {
      forget(this.stopFree);
      const need = settle.need;
      const resumes = at > 0 && text.length >= need && text.slice(0, need) === this.text.slice(0, need);
      if (!resumes) {
        settle.at = 0;
        settle.need = 0;
        settle.count = 0;
        settle.emitted = 0;
        settle.linked = false;
        if (!AutolinkScan.mayHoldLink(text)) {
          // No address anywhere: every point after a hard stop is settled with nothing made.
          settle.at = lastHardStop(text);
          settle.need = settle.at;
          this.text = text;
          this.open = text.slice(settle.at);
          this.head = text.slice(0, settle.at);
          this.made.length = 0;
          return [this.builder.plain(text)];
        }
      }
      open = text.slice(settle.at);
      head = text.slice(settle.emitted, settle.at);
    }
    this.text = text;
    // The scan of the open text, its positions from the settled point: what it settles, made there.
    const next: RunSettle = { at: 0, need: 0, count: settle.count, emitted: 0, linked: settle.linked };
    const state: RunState = { emitted: 0, linked: settle.linked, head };
    // The spans made before the settled point stay; the scan appends to them in place.
    const out = this.made;
    out.length = settle.count;
    scanRun(open, out, state, this.builder, next, this.stopFree);
    this.moveSettle(next, open, head);
    return finishRun(text, open, out.slice(), state, this.builder);
  }

  /** The last run scanned. */
  get last(): string {
    return this.text;
  }

  /** What `text` adds to the last run scanned, when it is that run with more after it; else null. */
  grownBy(text: string): string | null {
    const last = this.text;
    const n = last.length;
    // The character before the end first: an unrelated text mostly differs there.
    if (n === 0 || text.length <= n || text.charCodeAt(n - 1) !== last.charCodeAt(n - 1)) return null;
    return text.slice(0, n) === last ? text.slice(n) : null;
  }

  /** Moves the settled point by what the scan of `open` (from the point) settled; `head` as at the point. */
  private moveSettle(next: RunSettle, open: string, head: string): void {
    if (next.at === 0) {
      this.open = open;
      this.head = head;
      return;
    }
    const settle = this.settle;
    forget(this.stopFree);
    // No span was made before the new point: the plain text before it goes on from the last point's.
    if (next.emitted === 0) this.head = head + open.slice(0, next.at);
    else {
      this.head = open.slice(next.emitted, next.at);
      settle.emitted = settle.at + next.emitted;
    }
    this.open = open.slice(next.at);
    settle.need = Math.max(settle.need, settle.at + next.need);
    settle.at += next.at;
    settle.count = next.count;
    settle.linked = next.linked;
  }
}
