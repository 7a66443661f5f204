// State of one inline parse: pending text, output, the per-text indexes that rules share, and how far into the
// text the decisions taken so far have looked.

import { OPENER_HORIZON } from '../../limits.ts';
import type { MarkdownDefinitions } from '../definitions.ts';
import { type MdNode, MdText } from '../md_nodes.ts';
import { CodeSpanFinder } from '../scanner.ts';
import { BareUrls } from './bare_urls.ts';
import { BracketPairs } from './bracket_pairs.ts';
import { GUARD_ANGLE, GUARD_FIRST_LOW, GUARD_PAREN, GUARD_SQUARE, needleGuard } from './end_guard.ts';

interface Found {
  from: number;
  at: number;
}

/** A closer search that found no closer starting in [from, to), and went on to `to`. */
export interface CloserScan {
  from: number;
  to: number;
}

const BACKTICK = 0x60;

/** How far before the end an opener with no pair counts as a missed delimiter. */
const MISSED_PAIR_DISTANCE = 256;

// The nodes of every inline parse in progress, outermost first. Parses nest strictly (a nested parse ends before
// its caller emits again), so each one adds its nodes from where the stack stood when it began and takes them
// out as one array of the right size when it ends: no output list grows by copies.
const stack: (MdNode | undefined)[] = [];
let top = 0;

/** The state of one call of the inline parser over one text; nested calls have their own. */
export class InlineState {
  private buffer = '';
  private readonly base = top;
  private pairs: BracketPairs | null = null;
  private spans: CodeSpanFinder | null = null;
  // The memos below are made on first use: most nested texts never need them.
  private searches: Map<string, Found> | null = null;
  /** The last closer search per key. */
  private scans: Map<number, CloserScan> | null = null;
  private urls: BareUrls | null = null;
  private runStart = -1;
  private runEnd = -1;
  private reached = 0;
  // `reached` leaving out emphasis searches that found no closer up to the end, and the delimiters of those.
  private reachedUnlessCloser = 0;
  private missed = 0;
  // `reachedUnlessCloser` leaving out the guarded notes past the end, and the guards of those.
  private reachedUnguarded = 0;
  private guards = 0;

  constructor(
    readonly text: string,
    readonly definitions: MarkdownDefinitions,
    /** Parses an inner text one level deeper. */
    readonly nested: (text: string) => MdNode[],
    /** The text goes on a word begun before it (see `BareUrls`). */
    private readonly midWord = false,
  ) {}

  /** The bare-address tracker of this text. */
  get bareUrls(): BareUrls {
    this.urls ??= new BareUrls(this.text, this.midWord);
    return this.urls;
  }

  /** The last closer search under a key, or undefined. */
  closerScan(key: number): CloserScan | undefined {
    return this.scans?.get(key);
  }

  /** Notes a closer search under a key that found no closer in [from, to). */
  noteCloserScan(key: number, from: number, to: number): void {
    this.scans ??= new Map();
    const known = this.scans.get(key);
    if (known === undefined) this.scans.set(key, { from, to });
    else {
      known.from = from;
      known.to = to;
    }
  }

  /**
   * Notes a search from `from` that found nothing starting before `from + OPENER_HORIZON`, having looked up
   * to `end` (exclusive); past the text when the bound reaches its end.
   */
  reachBounded(from: number, end: number, guard: number): void {
    if (from + OPENER_HORIZON >= this.text.length) this.reachEnd(guard);
    else this.reachGuarded(end, guard);
  }

  /** Adds plain text to the pending buffer. */
  add(text: string): void {
    this.buffer += text;
  }

  /** Emits the pending text as one node, then the given node. */
  emit(node: MdNode): void {
    this.flush();
    stack[top++] = node;
  }

  /** How many nodes were emitted so far; pending text not included. */
  get emitted(): number {
    return top - this.base;
  }

  /** The plain text collected since the last emitted node. */
  get pending(): string {
    return this.buffer;
  }

  /**
   * One past the last position whose character (or its absence) a decision has depended on so far; past the
   * text's length once a decision depended on the text ending where it does (a search that found nothing, a
   * look at the character after the last). The notes err on the far side: a settled prefix may only end where
   * this has not passed, so a note too far merely settles less.
   */
  get horizon(): number {
    return this.reached;
  }

  /**
   * The horizon for texts that extend this one by text without a delimiter of `missedDelimiters`: an emphasis
   * search or a bracket or parenthesis that found no closer up to the end finds none in such a text either.
   */
  get horizonUnlessCloser(): number {
    return this.reachedUnlessCloser;
  }

  /**
   * The horizon for texts that extend this one by text the guards allow (see `guards`): as
   * `horizonUnlessCloser`, leaving out the notes past the end whose decisions only such text could change.
   */
  get horizonUnguarded(): number {
    return this.reachedUnguarded;
  }

  /** The guards (end_guard.ts) of the notes past the end that `horizonUnguarded` leaves out. */
  get endGuards(): number {
    return this.guards;
  }

  /** The delimiters ("*" 1, "_" 2, "]" 4, ")" 8) whose searches found no closer up to the end. */
  get missedDelimiters(): number {
    return this.missed;
  }

  /** Notes that a decision depended on the characters before `end` (and maybe on the text ending there). */
  reach(end: number): void {
    if (end > this.reached) this.reached = end;
    if (end > this.reachedUnlessCloser) this.reachedUnlessCloser = end;
    if (end > this.reachedUnguarded) this.reachedUnguarded = end;
  }

  /**
   * `reach`, for a decision that text appended after the end changes only when it holds what `guard` names
   * (end_guard.ts; 0 when only trigger characters could).
   */
  reachGuarded(end: number, guard: number): void {
    if (end <= this.text.length) this.reach(end);
    else {
      if (end > this.reached) this.reached = end;
      if (end > this.reachedUnlessCloser) this.reachedUnlessCloser = end;
      this.guards |= guard;
    }
  }

  /** Notes a decision that depended on the whole rest of the text (a search that found nothing), as guarded. */
  reachEnd(guard: number): void {
    this.reached = Number.POSITIVE_INFINITY;
    this.reachedUnlessCloser = Number.POSITIVE_INFINITY;
    this.guards |= guard;
  }

  /**
   * Notes an emphasis search for a closing `delimiter` run from `from` that found none, having looked up to
   * `end`: when its bound passes the text's end, only a later delimiter could change its answer.
   */
  reachMissedCloser(from: number, end: number, delimiter: number): void {
    if (from + OPENER_HORIZON >= this.text.length) {
      this.reached = Number.POSITIVE_INFINITY;
      this.missed |= delimiter === 0x2a ? 1 : 2;
    } else this.reach(end);
  }

  /** Notes a look at the code point at p: one code unit, two when it opens a surrogate pair; guarded as `reachGuarded`. */
  reachCodePoint(p: number, guard: number): void {
    const c = this.text.charCodeAt(p);
    this.reachGuarded(c >= 0xd800 && c <= 0xdbff ? p + 2 : p + 1, guard | GUARD_FIRST_LOW);
  }

  /**
   * `text.startsWith(needle, p)`, noting the characters it depended on: up to the first that differs, or the
   * whole needle. Only "<u>" and "<!--" are asked for: past the end, what follows matters only with a ">" (the
   * end of "<u>", or of the "-->" a comment needs; "</u>" needs a "<").
   */
  startsWith(needle: string, p: number): boolean {
    const text = this.text;
    let k = 0;
    while (k < needle.length && text.charCodeAt(p + k) === needle.charCodeAt(k)) k++;
    this.reachGuarded(p + (k < needle.length ? k + 1 : k), GUARD_ANGLE);
    return k === needle.length;
  }

  /**
   * The position of the "]" matching the "[" at p, or −1; −1 also for a pair farther than the horizon. The
   * pair of p depends on the text up to its closer; an unmatched "[" near the end may be matched by later text.
   */
  square(p: number): number {
    return this.bounded(p, this.bracketPairs().square(p), GUARD_SQUARE);
  }

  /** The position of the ")" matching the "(" at p, or −1, as `square` does for "[". */
  paren(p: number): number {
    return this.bounded(p, this.bracketPairs().paren(p), GUARD_PAREN);
  }

  // Only an appended closer can match an opener that has none: escapes need a backslash, a trigger.
  private bounded(p: number, e: number, guard: number): number {
    if (e >= 0 && e < p + OPENER_HORIZON) {
      this.reach(e + 1);
      return e;
    }
    if (p + OPENER_HORIZON < this.text.length) this.reachGuarded(p + OPENER_HORIZON, guard);
    else if (p + MISSED_PAIR_DISTANCE > this.text.length) this.reachEnd(guard);
    else {
      // No pair up to the end: only an appended closer of this kind could bring one. (Not for an opener near
      // the end, mostly a link being written: points that hold unless a closer follows cost more than they save.)
      this.reached = Number.POSITIVE_INFINITY;
      this.guards |= guard;
      this.missed |= guard === GUARD_SQUARE ? 4 : 8;
    }
    return -1;
  }

  /**
   * Where the closing run of the code span opening at p begins (as long as the opening run), or −1 (also when
   * it starts past the horizon). A found run is a whole run, so the character after it counts; a span not
   * closed yet may be closed by later text.
   */
  codeSpan(p: number, length: number): number {
    const at = this.codeSpans().closeAt(p, length);
    // Backticks, which alone could lengthen or close a run, are triggers.
    if (at >= 0 && at < p + OPENER_HORIZON) {
      this.reachGuarded(at + length + 1, 0);
      return at;
    }
    // Runs that start before the bound were read whole, and the character after the last one decided its end.
    const text = this.text;
    let end = p + OPENER_HORIZON;
    while (end < text.length && text.charCodeAt(end) === BACKTICK) end++;
    this.reachBounded(p, end + 1, 0);
    return -1;
  }

  /** The nodes produced, pending text included. */
  finish(): MdNode[] {
    this.flush();
    const base = this.base;
    const out = stack.slice(base, top) as MdNode[];
    // The slots are cleared so that the stack holds no finished tree (a loop: few slots, and `fill` costs a call).
    for (let i = base; i < top; i++) stack[i] = undefined;
    top = base;
    return out;
  }

  /** The bracket and parenthesis pairs of the text, computed on first need. */
  bracketPairs(): BracketPairs {
    this.pairs ??= new BracketPairs(this.text);
    return this.pairs;
  }

  /** The code-span finder of the text. */
  codeSpans(): CodeSpanFinder {
    this.spans ??= new CodeSpanFinder(this.text);
    return this.spans;
  }

  /**
   * The length of the run of the character at p up to the run's end. Positions inside the last measured run
   * reuse its end, so walking through a long run one character at a time stays linear.
   */
  runLength(p: number): number {
    const text = this.text;
    if (p > this.runStart && p < this.runEnd && text.charCodeAt(p) === text.charCodeAt(this.runStart)) {
      return this.runEnd - p;
    }
    const c = text.charCodeAt(p);
    let end = p + 1;
    while (end < text.length && text.charCodeAt(end) === c) end++;
    this.runStart = p;
    this.runEnd = end;
    // Runs are of "*" and "_", triggers, which alone could lengthen one.
    this.reachGuarded(end + 1, 0);
    return end - p;
  }

  /**
   * `text.indexOf(needle, from)`, −1 also for an occurrence that starts past the horizon; the last answer per
   * needle is remembered: a later search from a position between that search's start and its answer has the
   * same answer, so repeated misses cost nothing.
   */
  find(needle: string, from: number): number {
    this.searches ??= new Map();
    const last = this.searches.get(needle);
    let at: number;
    if (last !== undefined && from >= last.from && (last.at < 0 || from <= last.at)) at = last.at;
    else {
      at = this.text.indexOf(needle, from);
      this.searches.set(needle, { from, at });
    }
    if (at >= 0 && at < from + OPENER_HORIZON) {
      this.reach(at + needle.length);
      return at;
    }
    this.reachBounded(from, from + OPENER_HORIZON - 1 + needle.length, needleGuard(needle));
    return -1;
  }

  private flush(): void {
    if (this.buffer.length > 0) {
      stack[top++] = new MdText(this.buffer);
      this.buffer = '';
    }
  }
}
