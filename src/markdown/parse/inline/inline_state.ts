// State of one inline parse: pending text, output, the per-text indexes that rules share, and how far into the
// text the decisions taken so far have looked.

import type { MarkdownDefinitions } from '../definitions.ts';
import { type MdNode, MdText } from '../md_nodes.ts';
import { type CodeSpanClose, CodeSpanFinder } from '../scanner.ts';
import { BareUrls } from './bare_urls.ts';
import { BracketPairs } from './bracket_pairs.ts';

interface Found {
  from: number;
  at: number;
}

/** The state of one call of the inline parser over one text; nested calls have their own. */
export class InlineState {
  private buffer = '';
  private readonly out: MdNode[] = [];
  private pairs: BracketPairs | null = null;
  private spans: CodeSpanFinder | null = null;
  // The memos below are made on first use: most nested texts never need them.
  private searches: Map<string, Found> | null = null;
  /** Failed closer searches: key to the start of the earliest failed search. */
  private failed: Map<number, number> | null = null;
  private urls: BareUrls | null = null;
  private runStart = -1;
  private runEnd = -1;
  private reached = 0;

  constructor(
    readonly text: string,
    readonly definitions: MarkdownDefinitions,
    /** Parses an inner text one level deeper. */
    readonly nested: (text: string) => MdNode[],
  ) {}

  /** The bare-address tracker of this text. */
  get bareUrls(): BareUrls {
    this.urls ??= new BareUrls(this.text);
    return this.urls;
  }

  /** The start of the earliest failed closer search under a key, or undefined. */
  failedCloserFrom(key: number): number | undefined {
    return this.failed?.get(key);
  }

  /** Notes a failed closer search under a key from start, keeping the earliest start. */
  noteFailedCloser(key: number, start: number): void {
    this.failed ??= new Map();
    const known = this.failed.get(key);
    if (known === undefined || start < known) this.failed.set(key, start);
  }

  /** Adds plain text to the pending buffer. */
  add(text: string): void {
    this.buffer += text;
  }

  /** Emits the pending text as one node, then the given node. */
  emit(node: MdNode): void {
    this.flush();
    this.out.push(node);
  }

  /** How many nodes were emitted so far; pending text not included. */
  get emitted(): number {
    return this.out.length;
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

  /** Notes that a decision depended on the characters before `end` (and maybe on the text ending there). */
  reach(end: number): void {
    if (end > this.reached) this.reached = end;
  }

  /** Notes a decision that depended on the whole rest of the text (a search that found nothing). */
  reachEnd(): void {
    this.reached = Number.POSITIVE_INFINITY;
  }

  /** Notes a look at the code point at p: one code unit, two when it opens a surrogate pair. */
  reachCodePoint(p: number): void {
    const c = this.text.charCodeAt(p);
    this.reach(c >= 0xd800 && c <= 0xdbff ? p + 2 : p + 1);
  }

  /**
   * `text.startsWith(needle, p)`, noting the characters it depended on: up to the first that differs, or the
   * whole needle.
   */
  startsWith(needle: string, p: number): boolean {
    const text = this.text;
    let k = 0;
    while (k < needle.length && text.charCodeAt(p + k) === needle.charCodeAt(k)) k++;
    this.reach(p + (k < needle.length ? k + 1 : k));
    return k === needle.length;
  }

  /** The position of the "]" matching the "[" at p, or −1; an unmatched "[" may be matched by later text. */
  square(p: number): number {
    const e = this.bracketPairs().square(p);
    if (e < 0) this.reachEnd();
    else this.reach(e + 1);
    return e;
  }

  /** The position of the ")" matching the "(" at p, or −1; an unmatched "(" may be matched by later text. */
  paren(p: number): number {
    const e = this.bracketPairs().paren(p);
    if (e < 0) this.reachEnd();
    else this.reach(e + 1);
    return e;
  }

  /**
   * The closing run of the code span opening at p, or null. A found run is a whole run, so the character after
   * it counts; a span not closed yet may be closed by later text.
   */
  codeSpan(p: number): CodeSpanClose | null {
    const span = this.codeSpans().find(p);
    if (span === null) this.reachEnd();
    else this.reach(span.start + span.length + 1);
    return span;
  }

  /** The nodes produced, pending text included. */
  finish(): MdNode[] {
    this.flush();
    return this.out;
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
    this.reach(end + 1);
    return end - p;
  }

  /**
   * `text.indexOf(needle, from)`, remembering the last answer per needle: a later search from a position
   * between that search's start and its answer has the same answer, so repeated misses cost nothing.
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
    if (at < 0) this.reachEnd();
    else this.reach(at + needle.length);
    return at;
  }

  private flush(): void {
    if (this.buffer.length > 0) {
      this.out.push(new MdText(this.buffer));
      this.buffer = '';
    }
  }
}
