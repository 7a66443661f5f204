// State of one inline parse: pending text, output, and the per-text indexes that rules share.

import type { MarkdownDefinitions } from '../definitions.ts';
import { type MdNode, MdText } from '../md_nodes.ts';
import { CodeSpanFinder } from '../scanner.ts';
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
  private readonly searches = new Map<string, Found>();
  /** Failed closer searches: key to the start of the earliest failed search. */
  readonly failedClosers = new Map<number, number>();
  private runStart = -1;
  private runEnd = -1;
  /** The bare-address tracker of this text. */
  readonly bareUrls: BareUrls;

  constructor(
    readonly text: string,
    readonly definitions: MarkdownDefinitions,
    /** Parses an inner text one level deeper. */
    readonly nested: (text: string) => MdNode[],
  ) {
    this.bareUrls = new BareUrls(text);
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
    return end - p;
  }

  /**
   * `text.indexOf(needle, from)`, remembering the last answer per needle: a later search from a position
   * between that search's start and its answer has the same answer, so repeated misses cost nothing.
   */
  find(needle: string, from: number): number {
    const last = this.searches.get(needle);
    if (last !== undefined && from >= last.from && (last.at < 0 || from <= last.at)) return last.at;
    const at = this.text.indexOf(needle, from);
    this.searches.set(needle, { from, at });
    return at;
  }

  private flush(): void {
    if (this.buffer.length > 0) {
      this.out.push(new MdText(this.buffer));
      this.buffer = '';
    }
  }
}
