// The inline parser: one left-to-right walk over a text, stopping only at trigger characters.

import { MAX_INLINE_DEPTH, OPENER_HORIZON } from '../limits.ts';
import { isAsciiAlphanumeric, isAsciiPunctuation, isUnicodeWhiteSpace, trimWs } from '../white_space.ts';
import type { MarkdownDefinitions } from './definitions.ts';
import { entityAt } from './entities.ts';
import { tryEmphasis } from './inline/emphasis.ts';
import { GUARD_FIRST_ESCAPED, GUARD_FIRST_NAME, GUARD_PAREN, GUARD_SQUARE } from './inline/end_guard.ts';
import { InlineState } from './inline/inline_state.ts';
import {
  tryFootnoteReference,
  tryImage,
  tryLink,
  tryReferenceImage,
  tryReferenceLink,
  trySourceTag,
} from './inline/links.ts';
import {
  MdBlockLatex,
  MdInlineCode,
  MdInlineLatex,
  type MdNode,
  MdStrike,
  MdText,
  MdUnderline,
} from './md_nodes.ts';
import { codeSpanContent, isUnicodePunctuation, runLengthAt } from './scanner.ts';

let triggers: Uint8Array | null = null;

function triggerTable(): Uint8Array {
  if (triggers === null) {
    triggers = new Uint8Array(128);
    for (const c of '!&*_<[\\`~') triggers[c.charCodeAt(0)] = 1;
  }
  return triggers;
}

function isTriggerAt(text: string, i: number, table: Uint8Array): boolean {
  const c = text.charCodeAt(i);
  if (c >= 128 || table[c] === 0) return false;
  if (c !== 0x5f) return true;
  return !(isAsciiAlphanumeric(text.charCodeAt(i - 1)) && isAsciiAlphanumeric(text.charCodeAt(i + 1)));
}

// The trigger characters, for a native search over long plain stretches.
const TRIGGER_SEARCH = /[!&*_<[\\`~]/g;
// How far the next trigger is looked for one character at a time before the search takes over.
const LOOP_AHEAD = 16;

/** The first trigger at or after `from`, or the text's length. */
function nextTrigger(text: string, from: number, table: Uint8Array): number {
  const n = text.length;
  let i = from;
  const near = Math.min(n, from + LOOP_AHEAD);
  for (; i < near; i++) if (isTriggerAt(text, i, table)) return i;
  const search = TRIGGER_SEARCH;
  while (i < n) {
    search.lastIndex = i;
    if (!search.test(text)) return n;
    i = search.lastIndex - 1;
    if (isTriggerAt(text, i, table)) return i;
    i++;
  }
  return n;
}

/** The inline nodes of a text ("**a** b" gives bold "a" and the text " b"); a text without triggers is one node. */
export function parseInline(text: string, definitions: MarkdownDefinitions): MdNode[] {
  return parseAtDepth(text, definitions, 0, null, false);
}

/**
 * A prefix of a parsed text whose nodes no later text can change: every text that starts with the same `at`
 * characters parses to the first `count` nodes of this text, then the text `pending` merged with the first
 * text node of a fresh parse of the rest (see `joinSettled`).
 */
export interface InlineSettlePoint {
  /**
   * Length of the settled prefix. The character before it is white space, or one no look behind a later
   * position tells from the text's start (see `resumesAfter`); then the rest is parsed with `midWord`.
   */
  readonly at: number;
  /** How many of the text's nodes were emitted before the pending text. */
  readonly count: number;
  /** Plain text collected since the last of those nodes up to `at`; may be empty. */
  readonly pending: string;
  /** The character before `at` is no white space: the rest is parsed with `midWord`. */
  readonly midWord: boolean;
  /**
   * A decision before `at` looked at the character at `at`: the point holds only for texts that share it too
   * (a trigger that made nothing looks at the character after it).
   */
  readonly ahead: boolean;
}

/**
 * A settle point that holds only for texts that extend the parsed text by text without the delimiters in
 * `delimiters` ("*" 1, "_" 2, "]" 4, ")" 8): emphasis openers, brackets or parentheses before it found no
 * closer up to the end, and only such a delimiter could bring one.
 */
export interface InlineSettleUnless extends InlineSettlePoint {
  readonly delimiters: number;
}

/** The nodes of a text and its last settle point (null when no prefix is settled). */
export interface SettledInline {
  readonly nodes: MdNode[];
  readonly settle: InlineSettlePoint | null;
  /** A later settle point for texts that extend this one without the given delimiters, or null. */
  readonly unless: InlineSettleUnless | null;
  /**
   * A later settle point for every text that extends this one, or null: the decisions before it looked only at
   * characters of this text, some maybe past the point (an opener's search that found no closer before its
   * bound), which an extension keeps.
   */
  readonly extension: InlineSettlePoint | null;
  /**
   * No decision looked at the text's end or past it, but for closer searches a delimiter could answer and for
   * decisions that only what `guard` names could change: a text that extends this one by `appendsPlain` text
   * that `guardAllows` parses to these nodes with the added text joined to a last text node (or as one more).
   */
  readonly open: boolean;
  /** With `open`, what appended text must not hold (end_guard.ts); 0 when any plain text may follow. */
  readonly guard: number;
}

/**
 * Whether appended text may change what an unless-point assumed: it holds a run of one of the emphasis
 * delimiters ("*" 1, "_" 2) that may close (one after a character other than white space, in the text or in
 * `before`, the text it is appended to, when the run began there), or one of the brackets ("]" 4, ")" 8), or
 * it starts with a low surrogate, which makes the code point after a delimiter run at the end another one.
 */
export function hasDelimiter(text: string, delimiters: number, before = ''): boolean {
  const c = text.charCodeAt(0);
  if (c >= 0xdc00 && c <= 0xdfff) return true;
  return (
    ((delimiters & 1) !== 0 && mayClose(text, 0x2a, before)) ||
    ((delimiters & 2) !== 0 && mayClose(text, 0x5f, before)) ||
    ((delimiters & 4) !== 0 && text.includes(']')) ||
    ((delimiters & 8) !== 0 && text.includes(')'))
  );
}

/**
 * Whether a run of the delimiter in `text` may close emphasis: a closing run follows a character other than
 * white space. A run that `text` starts by going on with the end of `before` is judged from where it began.
 */
function mayClose(text: string, delimiter: number, before: string): boolean {
  const d = String.fromCharCode(delimiter);
  for (let i = text.indexOf(d); i >= 0; i = text.indexOf(d, i + 1)) {
    let previous: number;
    if (i > 0) {
      previous = text.charCodeAt(i - 1);
      if (previous === delimiter) continue;
    } else {
      let k = before.length - 1;
      while (k >= 0 && before.charCodeAt(k) === delimiter) k--;
      // At the start of the text a run closes nothing.
      if (k < 0) continue;
      previous = before.charCodeAt(k);
    }
    if (!isUnicodeWhiteSpace(previous)) return true;
  }
  return false;
}

/**
 * `parseInline`, also giving the last settle point of the text. A settle point is a position r just after a
 * white-space character (or one `resumesAfter` allows), reached by the top-level walk between two steps, where
 * no decision taken so far depended on a character at or after r (the state's horizon has not passed r). Then:
 * - every text sharing the first r characters takes the same decisions before r, so emits the same nodes and
 *   holds the same pending text at r;
 * - from r on the walk behaves as on a text starting at r: the looks behind a position (an underscore's
 *   neighbours, the code point before a delimiter run) see white space at r − 1, which they treat as the start
 *   of a text; the address tracker starts a new word after white space; the bracket pairs, the backtick runs
 *   and the `find` answers of positions from r on do not depend on the text before r (a backslash or backtick
 *   at r − 1 would, white space does not); every search for a closer looks at most `OPENER_HORIZON`
 *   characters ahead and notes how far it looked, and a remembered closer scan ends before that, so none
 *   reaches past a settle point: after an unmatched opener one exists once the text is that much longer.
 * `midWord`: the text is the rest after a settle point that `resumesAfter` allows inside a word.
 */
export function parseInlineSettled(
  text: string,
  definitions: MarkdownDefinitions,
  midWord = false,
): SettledInline {
  const recorder = new SettleRecorder(text, midWord);
  const unless = new SettleRecorder(text, midWord);
  // Only in a text longer than an opener's search, and only after white space: the decisions that look far
  // ahead (such a search) are rare inside a word.
  const extension = text.length > OPENER_HORIZON ? new SettleRecorder(text, midWord, false) : null;
  recorder.unless = unless;
  recorder.extension = extension;
  const nodes = parseAtDepth(text, definitions, 0, recorder, midWord);
  const settle = recorder.settlePoint();
  const later = unless.settlePoint();
  const delimiters = unless.delimiters;
  const extended = extension === null ? null : extension.settlePoint();
  return {
    nodes,
    settle,
    unless: later !== null && later.at > (settle?.at ?? 0) ? settleUnless(later, delimiters) : null,
    extension: extended !== null && extended.at > (settle?.at ?? 0) ? extended : null,
    open: recorder.open,
    guard: recorder.guard,
  };
}

// Built field by field: a spread copy takes a slow generic path.
function settleUnless(point: InlineSettlePoint, delimiters: number): InlineSettleUnless {
  return {
    at: point.at,
    count: point.count,
    pending: point.pending,
    midWord: point.midWord,
    ahead: point.ahead,
    delimiters,
  };
}

/** The end guard (end_guard.ts) of the missed delimiters that are no trigger ("]" 4, ")" 8). */
export function missedGuard(delimiters: number): number {
  return ((delimiters & 4) !== 0 ? GUARD_SQUARE : 0) | ((delimiters & 8) !== 0 ? GUARD_PAREN : 0);
}

/** Whether added text holds no trigger character, so that a walk reads it as plain text whatever precedes it. */
export function appendsPlain(text: string): boolean {
  const table = triggerTable();
  // From the end: text grown from plain text gets its trigger last.
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c < 128 && table[c] === 1) return false;
  }
  return true;
}

/** The nodes of an open parse (`SettledInline.open`) after plain text was added to its text. */
export function extendOpen(nodes: readonly MdNode[], added: string): MdNode[] {
  // Only the pending text is flushed as a text node at the top level, so a last text node is it.
  const n = nodes.length;
  const last = nodes[n - 1];
  if (!(last instanceof MdText)) return nodes.concat(new MdText(added));
  const out = nodes.slice();
  out[n - 1] = new MdText(last.text + added);
  return out;
}

/**
 * The first `count` nodes (the settled ones) followed by more nodes, the pending text merged with a leading text
 * node of `more`. With `reuse`, `nodes` itself is cut to `count` and given back with the new nodes.
 */
export function joinSettled(
  nodes: readonly MdNode[],
  count: number,
  pending: string,
  more: readonly MdNode[],
  reuse = false,
): MdNode[] {
  const head = more[0];
  const merged =
    pending.length === 0 ? null : new MdText(head instanceof MdText ? pending + head.text : pending);
  const skip = merged !== null && head instanceof MdText ? 1 : 0;
  if (reuse) {
    // Written over in place: the list is cut only when it shrinks.
    const out = nodes as MdNode[];
    let n = count;
    if (merged !== null) out[n++] = merged;
    for (let i = skip; i < more.length; i++) out[n++] = more[i]!;
    if (out.length > n) out.length = n;
    return out;
  }
  const from = nodes.length;
  // Mostly `nodes` holds a few nodes past `count`: it is joined whole with the new ones, which then move down
  // over those (one copy). With more past `count` than before it, the settled nodes are cut out first.
  if (from - count > count) return joinSettled(nodes.slice(0, count), count, pending, more);
  let out: MdNode[];
  if (merged === null) out = nodes.concat(more);
  else if (skip === 1) {
    out = nodes.concat(more);
    out[from] = merged;
  } else {
    // Arrays only: a node among concat's arguments takes its slow path.
    out = nodes.concat([merged], more);
  }
  if (from > count) {
    const end = out.length - (from - count);
    for (let i = count; i < end; i++) out[i] = out[i + from - count]!;
    out.length = end;
  }
  return out;
}

/**
 * Whether a settle point at `at` of `source` holds for `text`, which shares its first `at` characters: the
 * character at `at` must be the same when a decision looked at it (`ahead`), and after a letter or digit an "_"
 * next would be read otherwise (it would not open, or not be a trigger).
 */
export function settlesFor(text: string, source: string, at: number, ahead: boolean): boolean {
  const e = text.charCodeAt(at);
  if (ahead && (at >= text.length || e !== source.charCodeAt(at))) return false;
  if (e !== UNDERSCORE) return true;
  const c = source.charCodeAt(at - 1);
  return isUnicodeWhiteSpace(c) || isUnicodePunctuation(c);
}

const UNDERSCORE = 0x5f;

/**
 * Whether the walk may settle at r after the character before it, which is no white space: no rule looks
 * behind r in a way that tells that character from the text's start. An "_" at r reads it (as a trigger and
 * whether it opens): a letter or digit settles only when the next character is in the text and no "_" (the
 * point holds only for texts that share that much, `settlesFor`). A backslash escapes the next bracket for
 * the bracket pairs, unless it was escaped itself (`escaped`: a step that made something ended with it, the
 * second of a pair, so every scan that skips escapes reads r as the start of a text), a backtick may be part of
 * the next run, a surrogate half splits a code point, and ":" or ":/" before r may begin "://" with what
 * follows. The bare-address tracker's word goes on across r: `words` tells whether that word's start made it an
 * address.
 */
function resumesAfter(text: string, r: number, words: WordScan, escaped = false): boolean {
  const c = text.charCodeAt(r - 1);
  if ((c >= 0xd800 && c <= 0xdfff) || c === 0x60 || c === 0x3a || (c === 0x5c && !escaped)) return false;
  if (c === 0x2f && text.charCodeAt(r - 2) === 0x3a) return false;
  if ((r >= text.length || text.charCodeAt(r) === UNDERSCORE) && !isUnicodePunctuation(c)) return false;
  return words.plainAt(r);
}

/**
 * The words of a text read forward, as `BareUrls` reads them: where the current word starts and where the
 * first "://" in it begins.
 */
class WordScan {
  private pos = 0;
  private start: number;
  private scheme = -1;

  constructor(
    private readonly text: string,
    midWord: boolean,
  ) {
    this.start = midWord ? -1 : 0;
  }

  /** Reads up to r (not back); r − 1 must be no white space. */
  private advance(r: number): void {
    const text = this.text;
    for (let i = this.pos; i < r; i++) {
      const c = text.charCodeAt(i);
      if (isUnicodeWhiteSpace(c)) {
        this.start = i + 1;
        this.scheme = -1;
      } else if (
        c === 0x3a &&
        this.scheme < 0 &&
        text.charCodeAt(i + 1) === 0x2f &&
        text.charCodeAt(i + 2) === 0x2f
      )
        this.scheme = i;
    }
    if (r > this.pos) this.pos = r;
  }

  /**
   * Whether the word holding r − 1 holds no "://" before r and, told by its characters before r, does not
   * begin with "www.": a rest from r parsed with `midWord` then reads every later position of it alike. Calls
   * go forward, but may go back within the word read last.
   */
  plainAt(r: number): boolean {
    this.advance(r);
    if (this.scheme >= 0 && this.scheme < r) return false;
    const w = this.start;
    if (w < 0) return true;
    const text = this.text;
    let k = 0;
    while (k < 4 && w + k < r && (text.charCodeAt(w + k) | (k === 3 ? 0 : 0x20)) === WWW[k]) k++;
    return k < 4 && w + k < r;
  }
}

const WWW = [0x77, 0x77, 0x77, 0x2e];

/** How far past the last settle point one inside a word may be made. */
const MID_WORD_GAP = 64;

/**
 * The text as one piece. The engine keeps a string joined from others as its pieces, and every read of a text
 * made from it (the last text node of each resumed parse) walks them all; pending text is joined of many.
 * Reading a character makes it one piece.
 */
export function flattened(text: string): string {
  text.charCodeAt(0);
  return text;
}

/** Keeps the last settle point seen by the top-level walk; positions are checked in text order. */
class SettleRecorder {
  private at = 0;
  private ahead = false;
  private emitted = 0;
  private buffer = '';
  private from = 0;
  /** A recorder of the points that hold unless a missed delimiter follows, fed the matching horizon. */
  unless: SettleRecorder | null = null;
  /** Of the `unless` recorder: the missed delimiters before its last point. */
  delimiters = 0;
  /** A recorder of the points that hold for every longer text, fed while no decision looked past the end. */
  extension: SettleRecorder | null = null;
  /**
   * The walk ended with no decision past the text's end, closer searches a delimiter could answer and those
   * only what `guard` names could change aside.
   */
  open = false;
  guard = 0;

  // Made on first need: most points follow white space.
  private scan: WordScan | null = null;

  constructor(
    private readonly text: string,
    private readonly midWord: boolean,
    // Whether points inside a word are recorded (they cost a look at the word at every step).
    private readonly inWord = true,
  ) {}

  private get words(): WordScan {
    this.scan ??= new WordScan(this.text, this.midWord);
    return this.scan;
  }

  /**
   * `plain` and `stepEnd` here and in the `unless` recorder, each with its horizon, and in the `extension`
   * recorder with none while the horizon is within the text but far ahead (an opener's search that found no
   * closer): a look just ahead is passed by a point of this recorder soon after.
   */
  plainOf(p: number, q: number, state: InlineState): void {
    this.plain(p, q, state.emitted, state.pending, state.horizon);
    const unless = this.unless;
    if (unless !== null && state.horizon > state.horizonUnlessCloser) {
      const at = unless.at;
      unless.plain(p, q, state.emitted, state.pending, state.horizonUnlessCloser);
      if (unless.at !== at) unless.delimiters = state.missedDelimiters;
    }
    const extension = this.extension;
    if (extension !== null && state.horizon > q + MID_WORD_GAP && state.horizon <= this.text.length)
      extension.plain(p, q, state.emitted, state.pending, 0);
  }

  /** `made`: the step made something up to `next` (a backslash it ends with was escaped). */
  stepEndOf(next: number, state: InlineState, made: boolean): void {
    this.stepEnd(next, state.emitted, state.pending, state.horizon, made);
    const unless = this.unless;
    if (unless !== null && state.horizon > state.horizonUnlessCloser) {
      const at = unless.at;
      unless.stepEnd(next, state.emitted, state.pending, state.horizonUnlessCloser, made);
      if (unless.at !== at) unless.delimiters = state.missedDelimiters;
    }
    const extension = this.extension;
    if (extension !== null && state.horizon > next + MID_WORD_GAP && state.horizon <= this.text.length)
      extension.stepEnd(next, state.emitted, state.pending, 0, made);
  }

  /**
   * Plain text [p, q) is being copied after `buffer` with `emitted` nodes out and nothing decided past
   * `horizon`: settles after its last white space that the horizon has not passed.
   */
  plain(p: number, q: number, emitted: number, buffer: string, horizon: number): void {
    const text = this.text;
    // A decision looked at the trigger at q ("&a" before "&"): a point there holds for texts that share it.
    if (horizon === q + 1 && q < text.length) {
      if (
        isUnicodeWhiteSpace(text.charCodeAt(q - 1)) ||
        (this.inWord && q > this.at + MID_WORD_GAP && resumesAfter(text, q, this.words))
      ) {
        this.set(q, emitted, buffer, p);
        this.ahead = true;
      }
      return;
    }
    const low = Math.max(p, horizon - 1);
    for (let i = q - 1; i >= low; i--) {
      if (isUnicodeWhiteSpace(text.charCodeAt(i))) {
        this.set(i + 1, emitted, buffer, p);
        return;
      }
    }
    // Inside a word only far from the last point: most text settles after white space often enough.
    if (this.inWord && q > this.at + MID_WORD_GAP)
      this.plainInWord(p, q, emitted, buffer, Math.max(low, this.at + MID_WORD_GAP));
  }

  /** `plain` for the points inside the word at q, down to `low`. */
  private plainInWord(p: number, q: number, emitted: number, buffer: string, low: number): void {
    const text = this.text;
    for (let i = q - 1; i >= low; i--) {
      if (resumesAfter(text, i + 1, this.words)) {
        this.set(i + 1, emitted, buffer, p);
        return;
      }
    }
  }

  /** A step ended at `next` (a backslash before a line feed ends on white space). */
  stepEnd(next: number, emitted: number, buffer: string, horizon: number, made: boolean): void {
    // A step whose rules looked at the next character (a trigger that made nothing, or a closer): a point may
    // still follow it.
    const ahead = horizon === next + 1 && next < this.text.length;
    if (
      (horizon <= next || ahead) &&
      (isUnicodeWhiteSpace(this.text.charCodeAt(next - 1)) ||
        (this.inWord && next > this.at + MID_WORD_GAP && resumesAfter(this.text, next, this.words, made)))
    ) {
      this.set(next, emitted, buffer, next);
      this.ahead = ahead;
    }
  }

  /** The last settle point seen, or null. */
  settlePoint(): InlineSettlePoint | null {
    if (this.at === 0) return null;
    return {
      at: this.at,
      count: this.emitted,
      pending: flattened(this.buffer + this.text.slice(this.from, this.at)),
      midWord: !isUnicodeWhiteSpace(this.text.charCodeAt(this.at - 1)),
      ahead: this.ahead,
    };
  }

  private set(at: number, emitted: number, buffer: string, from: number): void {
    this.at = at;
    this.ahead = false;
    this.emitted = emitted;
    this.buffer = buffer;
    this.from = from;
  }
}

function parseAtDepth(
  text: string,
  definitions: MarkdownDefinitions,
  depth: number,
  recorder: SettleRecorder | null,
  midWord: boolean,
): MdNode[] {
  if (text.length === 0) return [];
  const table = triggerTable();
  const first = nextTrigger(text, 0, table);
  if (first === text.length || depth >= MAX_INLINE_DEPTH) {
    if (recorder !== null) {
      recorder.plain(0, text.length, 0, '', 0);
      recorder.open = true;
    }
    return [new MdText(text)];
  }
  // Nested parses work on the inside of one construct and record nothing.
  const state = new InlineState(
    text,
    definitions,
    (inner) => parseAtDepth(inner, definitions, depth + 1, null, false),
    midWord,
  );
  recorder?.plain(0, first, 0, '', 0);
  state.add(text.slice(0, first));
  let p = first;
  while (p < text.length) {
    if (!isTriggerAt(text, p, table)) {
      const q = nextTrigger(text, p + 1, table);
      recorder?.plainOf(p, q, state);
      state.add(text.slice(p, q));
      p = q;
      continue;
    }
    const next = step(state, p);
    if (next >= 0) {
      p = next;
      recorder?.stepEndOf(next, state, true);
    } else {
      state.add(text[p]!);
      p++;
      // Neither of the first two recorders settles where even the later horizon passed the next character.
      if (
        recorder !== null &&
        (state.horizonUnlessCloser <= p + 1 ||
          (state.horizon > p + MID_WORD_GAP && state.horizon <= text.length))
      )
        recorder.stepEndOf(p, state, false);
    }
  }
  if (recorder !== null) {
    recorder.open = state.horizonUnguarded <= text.length;
    recorder.guard = state.endGuards;
  }
  return state.finish();
}

/** One trigger at p: the next position after what it made, or −1 when it made nothing. */
function step(state: InlineState, p: number): number {
  const text = state.text;
  const c = text.charCodeAt(p);
  const d = text.charCodeAt(p + 1);
  // Every rule looks at the character after its trigger, or at the end of the text there.
  state.reachGuarded(p + 2, stepGuard(c));
  switch (c) {
    case 0x21: // !
      if (d !== 0x5b || state.square(p + 1) < 0) return -1;
      return firstOf(state, p, tryImage, tryReferenceImage);
    case 0x5b: // [
      return firstOf(state, p, tryLink, tryReferenceLink, tryFootnoteReference, trySourceTag);
    case 0x2a: // *
    case 0x5f: // _
      return tryEmphasis(state, p);
    case 0x7e: {
      // ~
      if (d !== 0x7e) return -1;
      const q = state.find('~~', p + 2);
      if (q < 0) return -1;
      state.emit(new MdStrike(state.nested(text.slice(p + 2, q))));
      return q + 2;
    }
    case 0x60: {
      // backtick
      const n = runLengthAt(text, p, 0x60);
      const close = state.codeSpan(p, n);
      if (close < 0) {
        state.add(text.slice(p, p + n));
        return p + n;
      }
      state.emit(new MdInlineCode(codeSpanContent(text.slice(p + n, close))));
      return close + n;
    }
    case 0x3c: // <
      if (state.startsWith('<u>', p)) {
        const q = state.find('</u>', p + 3);
        if (q < 0) return -1;
        state.emit(new MdUnderline(state.nested(text.slice(p + 3, q))));
        return q + 4;
      }
      if (state.startsWith('<!--', p)) {
        const q = state.find('-->', p + 4);
        return q < 0 ? -1 : q + 3;
      }
      return -1;
    case 0x5c: // backslash
      return backslash(state, p, d);
    case 0x26: {
      // &
      if (state.bareUrls.contains(p)) return -1;
      const entity = entityAt(text, p);
      if (entity === null) {
        state.reachGuarded(entityFailureReach(text, p), GUARD_FIRST_NAME);
        return -1;
      }
      state.reach(entity.end);
      state.add(entity.text);
      return entity.end;
    }
    default:
      return -1;
  }
}

/**
 * What may change a rule's answer when its trigger is the last character: a backslash escapes punctuation or a
 * line feed. The other rules need a trigger next ("![", "~~", a run of "*", "_" or "`"), or note their own
 * guards ("[" its bracket search, "<" its tag test, "&" its reference); a star or underscore run at the end
 * stays text after any other character, as no closer can follow.
 */
function stepGuard(c: number): number {
  return c === 0x5c ? GUARD_FIRST_ESCAPED : 0;
}

/**
 * One past the character that decided that no reference starts at the "&" at p: a reference is "&", maybe "#",
 * letters and digits and ";", so the first other character decides (at the latest).
 */
function entityFailureReach(text: string, p: number): number {
  let k = p + 1;
  if (text.charCodeAt(k) === 0x23) k++;
  while (k < text.length && isAsciiAlphanumeric(text.charCodeAt(k))) k++;
  return k + 1;
}

function backslash(state: InlineState, p: number, d: number): number {
  const text = state.text;
  if (d === 0x5b || d === 0x28) {
    const q = state.find(d === 0x5b ? '\\]' : '\\)', p + 2);
    if (q < 0) return -1;
    const tex = trimWs(text.slice(p + 2, q));
    state.emit(d === 0x5b ? new MdBlockLatex(tex) : new MdInlineLatex(tex));
    return q + 2;
  }
  if (d === 0x0a) {
    state.add('\n');
    return p + 2;
  }
  if (isAsciiPunctuation(d) && d !== 0x29 && d !== 0x5d) {
    state.add(text[p + 1]!);
    return p + 2;
  }
  return -1;
}

type Rule = (state: InlineState, p: number) => number;

function firstOf(state: InlineState, p: number, ...rules: Rule[]): number {
  for (const rule of rules) {
    const next = rule(state, p);
    if (next >= 0) return next;
  }
  return -1;
}
