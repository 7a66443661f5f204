// A bounded memo of inline parses, for a caller that parses texts that mostly repeat or grow (a growing last
// segment).

import {
  INLINE_CACHE_ENTRIES,
  INLINE_CACHE_MAX_TEXT,
  INLINE_RESUME_ENTRIES,
  INLINE_RESUME_MAX_TEXT,
} from '../limits.ts';
import type { MarkdownDefinitions } from './definitions.ts';
import { type InlineSettlePoint, joinSettled, parseInline, parseInlineSettled } from './inline_parser.ts';
import { type MdNode, MdText } from './md_nodes.ts';

/** A settle point of a recent text: the settled prefix, its nodes and pending text, and the text's length. */
interface ResumePoint {
  readonly prefix: string;
  readonly nodes: readonly MdNode[];
  readonly pending: string;
  readonly length: number;
}

/** Whether the text starts with the prefix; a sliced comparison runs at memory speed, unlike `startsWith`. */
function startsWithPrefix(text: string, prefix: string): boolean {
  const n = prefix.length;
  return (
    text.length >= n &&
    text.charCodeAt(n - 1) === prefix.charCodeAt(n - 1) &&
    (text.length === n ? text === prefix : text.slice(0, n) === prefix)
  );
}

/**
 * Remembers the inline nodes of recently parsed texts under one set of definitions. Two generations: new texts
 * go into the young one; when it is full it becomes the old one and the previous old one is dropped, and a hit in
 * the old one moves back into the young one. Nodes are immutable, so a hit hands out the same nodes a fresh
 * parse would build equal copies of.
 *
 * A text that starts with the settled prefix of a recent text (a paragraph that grew by a few characters) is
 * parsed from the end of that prefix only: its nodes are the settled nodes followed by a fresh parse of the
 * rest (see `parseInlineSettled`). Texts that grew are not added to the memo of whole texts, which they would
 * only flush: each is asked for once and then grows again; one asked for a second time is.
 */
export class InlineParseCache {
  private young = new Map<string, readonly MdNode[]>();
  private old = new Map<string, readonly MdNode[]>();
  private definitions: MarkdownDefinitions | null = null;
  /** Settle points of the latest texts, newest first. */
  private points: ResumePoint[] = [];

  constructor(private readonly maxEntries = INLINE_CACHE_ENTRIES) {}

  /** The inline nodes of the text, as `parseInline` gives them; a recording set of definitions is never served from memory. */
  parse(text: string, definitions: MarkdownDefinitions): MdNode[] {
    if (definitions.isRecording || text.length > INLINE_RESUME_MAX_TEXT)
      return parseInline(text, definitions);
    if (definitions !== this.definitions) {
      if (this.definitions === null || !definitions.equals(this.definitions)) {
        this.young.clear();
        this.old.clear();
        this.points = [];
      }
      this.definitions = definitions;
    }
    // A text longer than the one a point came from grew: it is new, so the memo is not even looked at.
    const grown = this.grownPoint(text);
    if (grown !== null) return this.resumeFrom(grown, text, definitions);
    const memo = text.length <= INLINE_CACHE_MAX_TEXT;
    const known = memo ? this.young.get(text) : undefined;
    if (known !== undefined) return known.slice();
    const aged = memo ? this.old.get(text) : undefined;
    if (aged !== undefined) {
      this.remember(text, aged);
      return aged.slice();
    }
    // A text asked for again (an earlier item of a growing list) is resumed once, then served from the memo.
    const resumed = this.resume(text, definitions);
    if (resumed !== null) {
      if (memo) this.remember(text, resumed);
      return resumed.slice();
    }
    const parsed = parseInlineSettled(text, definitions);
    this.keepPoint(text, parsed.nodes, parsed.settle);
    if (memo) this.remember(text, parsed.nodes);
    return parsed.nodes.slice();
  }

  /** How many whole texts are remembered. */
  get size(): number {
    return this.young.size + this.old.size;
  }

  /** How many settle points are remembered (at most `INLINE_RESUME_ENTRIES`). */
  get resumePoints(): number {
    return this.points.length;
  }

  private remember(text: string, nodes: readonly MdNode[]): void {
    if (this.young.size * 2 >= this.maxEntries) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(text, nodes);
  }

  /** The newest point whose text the given text outgrows, sharing its settled prefix; or null. */
  private grownPoint(text: string): ResumePoint | null {
    for (const point of this.points) {
      if (text.length > point.length && startsWithPrefix(text, point.prefix)) return point;
    }
    return null;
  }

  /** The nodes of a text that starts with a remembered settled prefix (the longest one), or null. */
  private resume(text: string, definitions: MarkdownDefinitions): MdNode[] | null {
    let best: ResumePoint | null = null;
    for (const point of this.points) {
      if (
        (best === null || point.prefix.length > best.prefix.length) &&
        startsWithPrefix(text, point.prefix)
      ) {
        best = point;
      }
    }
    return best === null ? null : this.resumeFrom(best, text, definitions);
  }

  /** Parses the text from the point, which the text's own point (the same or a later one) then replaces. */
  private resumeFrom(point: ResumePoint, text: string, definitions: MarkdownDefinitions): MdNode[] {
    const { prefix, nodes, pending } = point;
    const at = prefix.length;
    const rest = parseInlineSettled(text.slice(at), definitions);
    const out = joinSettled(nodes, pending, rest.nodes);
    const later = rest.settle;
    let next = point;
    if (later !== null) {
      // Settled prefixes compose: the rest's settle point, moved by `at`, is one of the whole text. Its nodes
      // begin the rest's nodes, so they begin `out` as well, a leading text node merged with `pending` alike.
      const end = at + later.at;
      if (later.count === 0) {
        next = { prefix: text.slice(0, end), nodes, pending: pending + later.pending, length: text.length };
      } else {
        const separate = pending.length > 0 && !(rest.nodes[0] instanceof MdText);
        const count = nodes.length + later.count + (separate ? 1 : 0);
        next = {
          prefix: text.slice(0, end),
          nodes: out.slice(0, count),
          pending: later.pending,
          length: text.length,
        };
      }
    } else if (text.length !== point.length) {
      next = { prefix, nodes, pending, length: text.length };
    }
    this.putFirst(next, this.points.indexOf(point));
    return out;
  }

  private keepPoint(text: string, nodes: readonly MdNode[], settle: InlineSettlePoint | null): void {
    if (settle === null) return;
    const points = this.points;
    const free = points.length < INLINE_RESUME_ENTRIES ? points.length : points.length - 1;
    const point = {
      prefix: text.slice(0, settle.at),
      nodes: nodes.slice(0, settle.count),
      pending: settle.pending,
      length: text.length,
    };
    this.putFirst(point, free);
  }

  /** Puts the point first, dropping the one at `index` (or growing the list when `index` is its length). */
  private putFirst(point: ResumePoint, index: number): void {
    const points = this.points;
    for (let i = index; i > 0; i--) points[i] = points[i - 1]!;
    points[0] = point;
  }
}
