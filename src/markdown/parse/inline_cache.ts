// A bounded memo of inline parses, for a caller that parses texts that mostly repeat or grow (a growing last
// segment).

import {
  INLINE_CACHE_ENTRIES,
  INLINE_CACHE_MAX_TEXT,
  INLINE_RESUME_ENTRIES,
  INLINE_RESUME_MAX_TEXT,
} from '../limits.ts';
import type { MarkdownDefinitions } from './definitions.ts';
import { guardAfterAppend, guardAllows } from './inline/end_guard.ts';
import {
  appendsPlain,
  extendOpen,
  flattened,
  hasDelimiter,
  type InlineSettlePoint,
  type InlineSettleUnless,
  joinSettled,
  missedGuard,
  parseInline,
  parseInlineSettled,
  type SettledInline,
  settlesFor,
} from './inline_parser.ts';
import { type MdNode, MdText } from './md_nodes.ts';
import { _textPasses } from './text_passes.ts';

/**
 * A settle point of a recent text: the text, the length of its settled prefix, the prefix's nodes (the first
 * `count` of `nodes`, which may hold later ones: a point shares the node list of the parse it came from) and
 * pending text, and the text after the prefix once taken (kept so that a text grown from this one is parsed
 * without reading the prefix again).
 */
interface ResumePoint {
  readonly source: string;
  readonly at: number;
  readonly nodes: readonly MdNode[];
  readonly count: number;
  readonly pending: string;
  /** The character before `at` is no white space (`InlineSettlePoint.midWord`). */
  readonly midWord: boolean;
  /** `InlineSettlePoint.ahead`. */
  readonly ahead: boolean;
  rest: string | null;
  /** A later point that holds for the source followed by text without its delimiters, or null. */
  readonly unless: UnlessPoint | null;
  /** A later point that holds for the source followed by any text (its delimiters are none), or null. */
  readonly extension: UnlessPoint | null;
  /** The source's nodes when its parse ended open (`SettledInline.open`), else null. */
  readonly open: readonly MdNode[] | null;
  /** With `open`, its `SettledInline.guard`. */
  readonly guard: number;
  /**
   * `nodes` went out only to a caller of `parseAppended` that lets them change (`own`), which may then change
   * them in place.
   */
  readonly owned: boolean;
}

/** A settle point of a source that holds for the source followed by text without `delimiters`. */
interface UnlessPoint {
  readonly at: number;
  readonly nodes: readonly MdNode[];
  readonly count: number;
  readonly pending: string;
  readonly midWord: boolean;
  readonly ahead: boolean;
  readonly delimiters: number;
  rest: string | null;
  /** As `ResumePoint.owned`. */
  readonly owned: boolean;
}

// Points are made in one shape (no spreads), so the loops that read them stay fast.
function resumePoint(
  source: string,
  settled: Pick<ResumePoint, 'at' | 'nodes' | 'count' | 'pending' | 'midWord' | 'ahead' | 'owned'>,
  rest: string | null,
  unless: UnlessPoint | null,
  extension: UnlessPoint | null,
  open: readonly MdNode[] | null,
  guard: number,
): ResumePoint {
  return {
    source,
    at: settled.at,
    nodes: settled.nodes,
    count: settled.count,
    pending: settled.pending,
    midWord: settled.midWord,
    ahead: settled.ahead,
    rest,
    unless,
    extension,
    open,
    guard,
    owned: settled.owned,
  };
}

/** The point of a source, for the source followed by `added`. */
function grownBy(point: UnlessPoint | null, added: string): UnlessPoint | null {
  return point === null ? null : withRest(point, point.rest === null ? null : point.rest + added);
}

function withRest(point: UnlessPoint, rest: string | null, owned = point.owned): UnlessPoint {
  return {
    at: point.at,
    nodes: point.nodes,
    count: point.count,
    pending: point.pending,
    midWord: point.midWord,
    ahead: point.ahead,
    delimiters: point.delimiters,
    rest,
    owned,
  };
}

/** How many units a point's pending text grows between two times it is made one piece (`flattened`). */
const FLATTEN_EVERY = 1024;

/**
 * The settled nodes (the first `count` of `nodes`) and pending text of a point of a rest parsed after `count`
 * settled nodes, whose joined nodes are `out`.
 */
function composed(
  nodes: readonly MdNode[],
  count: number,
  pending: string,
  out: readonly MdNode[],
  rest: SettledInline,
  later: InlineSettlePoint,
): { nodes: readonly MdNode[]; count: number; pending: string } {
  // Settled prefixes compose: the rest's settle point, moved by `at`, is one of the whole text. Its nodes
  // begin the rest's nodes, so they begin `out` as well, a leading text node merged with `pending` alike.
  if (later.count === 0) {
    // The pending text grows by a piece at each point: made one piece each time it passes a multiple of
    // `FLATTEN_EVERY` units, it holds few pieces, and is copied whole only that often.
    const more = pending + later.pending;
    const crossed = Math.floor(more.length / FLATTEN_EVERY) !== Math.floor(pending.length / FLATTEN_EVERY);
    return { nodes, count, pending: crossed ? flattened(more) : more };
  }
  const separate = pending.length > 0 && !(rest.nodes[0] instanceof MdText);
  return { nodes: out, count: count + later.count + (separate ? 1 : 0), pending: later.pending };
}

/**
 * Whether the text starts with the point's settled prefix and the point holds for it (`settlesFor`); sliced
 * comparisons run at memory speed, unlike `startsWith`.
 */
function startsWithPrefix(text: string, point: ResumePoint): boolean {
  const n = point.at;
  const source = point.source;
  _textPasses.chars += n;
  return (
    text.length >= n &&
    text.charCodeAt(n - 1) === source.charCodeAt(n - 1) &&
    (text.length === n ? text === source : text.slice(0, n) === source.slice(0, n)) &&
    settlesFor(text, source, n, point.ahead)
  );
}

/**
 * The nodes of a text and the text, for a caller that keeps it to say what is appended next; when the nodes are
 * a list given before, changed in place, how many of its first nodes stayed (else 0).
 */
export interface AppendedInline {
  readonly text: string;
  readonly nodes: MdNode[];
  readonly kept: number;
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
  /** Of the last resume: how many first nodes of the list it changed in place stayed, else 0. */
  private kept = 0;

  constructor(private readonly maxEntries = INLINE_CACHE_ENTRIES) {}

  /** The inline nodes of the text, as `parseInline` gives them; a recording set of definitions is never served from memory. */
  parse(text: string, definitions: MarkdownDefinitions): MdNode[] {
    return this.parseText(text, definitions, false);
  }

  /**
   * `parse`; a `growing` text (one `parseAppended` is told of next) keeps a point when its parse ended open even
   * without a settled prefix, so that plain text appended to it is not parsed again (a paragraph without white
   * space would be parsed whole on every append). Other texts keep none: they would push out the points of
   * growing ones.
   */
  private parseText(text: string, definitions: MarkdownDefinitions, growing: boolean): MdNode[] {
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
    if (grown !== null) return this.handOut(this.resumeFrom(grown, text, definitions));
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
    _textPasses.chars += text.length;
    const parsed = parseInlineSettled(text, definitions);
    this.keepPoint(text, parsed, growing);
    if (memo) this.remember(text, parsed.nodes);
    return parsed.nodes.slice();
  }

  /**
   * The guard (`SettledInline.guard`) of the parse of this very string (by identity), kept as a resume point,
   * when it ended open; else −1.
   */
  openGuard(text: string): number {
    for (const point of this.points) if (point.source === text) return point.open === null ? -1 : point.guard;
    return -1;
  }

  /** How many whole texts are remembered. */
  get size(): number {
    return this.young.size + this.old.size;
  }

  /** How many settle points are remembered (at most `INLINE_RESUME_ENTRIES`). */
  get resumePoints(): number {
    return this.points.length;
  }

  /** The nodes, copied when a point keeps them: the caller may change what `parse` gives. */
  private handOut(nodes: MdNode[]): MdNode[] {
    const point = this.points[0];
    const kept =
      point !== undefined &&
      (point.open === nodes ||
        point.nodes === nodes ||
        point.unless?.nodes === nodes ||
        point.extension?.nodes === nodes);
    return kept ? nodes.slice() : nodes;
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
      if (text.length > point.source.length && startsWithPrefix(text, point)) return point;
    }
    return null;
  }

  /** The nodes of a text that starts with a remembered settled prefix (the longest one), or null. */
  private resume(text: string, definitions: MarkdownDefinitions): MdNode[] | null {
    let best: ResumePoint | null = null;
    for (const point of this.points) {
      if ((best === null || point.at > best.at) && startsWithPrefix(text, point)) {
        best = point;
      }
    }
    return best === null ? null : this.resumeFrom(best, text, definitions);
  }

  /**
   * The nodes of `previous` followed by `added`, as `parse` gives them. When `previous` is a text this cache
   * parsed lately, only the text after its settled prefix and the added text are read, so a text that grows in
   * small pieces costs about the pieces; plain text added after a parse that ended open costs the text. The
   * caller keeps the returned text and passes it as the next `previous`; the nodes are shared with the cache
   * and must not be changed. An `own` caller holds no nodes this method gave it before the last ones: the next
   * `own` call may change those in place and give them back (so a long text's settled nodes are not copied).
   */
  parseAppended(
    previous: string,
    added: string,
    definitions: MarkdownDefinitions,
    own = false,
  ): AppendedInline {
    const text = previous + added;
    if (definitions !== this.definitions || definitions.isRecording || text.length > INLINE_RESUME_MAX_TEXT)
      return { text, nodes: this.parse(text, definitions), kept: 0 };
    // Strings are compared by identity first, so the caller's kept text is found without reading it.
    for (const point of this.points) {
      if (point.source !== previous) continue;
      if (
        point.open !== null &&
        added.length > 0 &&
        appendsPlain(added) &&
        guardAllows(point.guard, added, true)
      )
        return { text, nodes: this.extendPoint(point, text, added), kept: 0 };
      const nodes = this.resumeFrom(point, text, definitions, added, own);
      return { text, nodes, kept: this.kept };
    }
    return { text, nodes: this.parseText(text, definitions, true), kept: 0 };
  }

  /**
   * The nodes of the point's source followed by plain text: its open nodes with the text joined to their end.
   * The point's settled prefix and its later one hold for the longer text too.
   */
  private extendPoint(point: ResumePoint, text: string, added: string): MdNode[] {
    const nodes = extendOpen(point.open!, added);
    const next = resumePoint(
      text,
      point,
      point.rest === null ? null : point.rest + added,
      grownBy(point.unless, added),
      grownBy(point.extension, added),
      nodes,
      guardAfterAppend(point.guard),
    );
    this.putFirst(next, this.points.indexOf(point));
    return nodes;
  }

  /**
   * Parses the text from the point, which the text's own point (the same or a later one) then replaces.
   * `added`, when given, is what the text adds to the point's text, so the text itself is not read; then a
   * later point that holds unless certain delimiters follow is taken when `added` has none of them. `own`: see
   * `parseAppended`.
   */
  private resumeFrom(
    point: ResumePoint,
    text: string,
    definitions: MarkdownDefinitions,
    added: string | null = null,
    own = false,
  ): MdNode[] {
    const unless = point.unless;
    if (added !== null && unless !== null && !hasDelimiter(added, unless.delimiters, point.source))
      return this.resumeUnless(point, unless, text, definitions, added, own);
    if (added !== null && point.extension !== null)
      return this.resumeUnless(point, point.extension, text, definitions, added, own);
    const { at, nodes, count, pending } = point;
    let tail: string;
    if (added !== null) {
      point.rest ??= point.source.slice(at);
      tail = point.rest + added;
    } else {
      _textPasses.chars += text.length;
      tail = text.slice(at);
    }
    _textPasses.chars += tail.length;
    const rest = parseInlineSettled(tail, definitions, point.midWord);
    const out = joinSettled(nodes, count, pending, rest.nodes, own && point.owned);
    this.kept = out === nodes ? count : 0;
    const later = rest.settle;
    let next = point;
    const after = added === null ? null : tail;
    if (later !== null) {
      const kept = composed(nodes, count, pending, out, rest, later);
      next = {
        source: text,
        at: at + later.at,
        nodes: kept.nodes,
        count: kept.count,
        pending: kept.pending,
        midWord: later.midWord,
        ahead: later.ahead,
        rest: after === null ? null : after.slice(later.at),
        unless: this.unlessPoint(at, nodes, count, pending, out, rest, rest.unless, 0, after, own),
        extension: this.unlessPoint(at, nodes, count, pending, out, rest, rest.extension, 0, after, own),
        open: rest.open ? out : null,
        guard: rest.guard,
        owned: own && kept.nodes === out,
      };
    } else if (
      text.length !== point.source.length ||
      rest.unless !== null ||
      rest.extension !== null ||
      rest.open
    ) {
      next = {
        source: text,
        at,
        nodes,
        count,
        pending,
        midWord: point.midWord,
        ahead: point.ahead,
        rest: added === null ? null : tail,
        unless: this.unlessPoint(at, nodes, count, pending, out, rest, rest.unless, 0, after, own),
        extension: this.unlessPoint(at, nodes, count, pending, out, rest, rest.extension, 0, after, own),
        open: rest.open ? out : null,
        guard: rest.guard,
        owned: own && nodes === out,
      };
    }
    this.putFirst(next, this.points.indexOf(point));
    return out;
  }

  /**
   * Parses the text from one of the point's later points (`unless` or `extension`): every point it leaves holds
   * only unless that later point's delimiters follow.
   */
  private resumeUnless(
    point: ResumePoint,
    unless: UnlessPoint,
    text: string,
    definitions: MarkdownDefinitions,
    added: string,
    own: boolean,
  ): MdNode[] {
    unless.rest ??= point.source.slice(unless.at);
    const tail = unless.rest + added;
    _textPasses.chars += tail.length;
    const rest = parseInlineSettled(tail, definitions, unless.midWord);
    // In place only behind the main point's settled nodes, which the later point's include.
    const out = joinSettled(unless.nodes, unless.count, unless.pending, rest.nodes, own && unless.owned);
    this.kept = out === unless.nodes ? unless.count : 0;
    const fromExtension = unless === point.extension;
    // The point `unless` moved on to a later point of the rest's parse.
    const movedTo = (later: InlineSettlePoint | InlineSettleUnless, delimiters: number) =>
      this.unlessPoint(
        unless.at,
        unless.nodes,
        unless.count,
        unless.pending,
        out,
        rest,
        later,
        delimiters,
        tail,
        own,
      );
    const later = rest.unless ?? rest.settle;
    // Parsed from the extension point, the unless point (whose delimiters `added` holds) is left for the rest's.
    const moved =
      later === null
        ? fromExtension
          ? null
          : withRest(unless, tail, own && unless.nodes === out)
        : movedTo(later, unless.delimiters)!;
    let extension: UnlessPoint | null;
    if (fromExtension) {
      // The rest's points that hold for every longer rest hold so for the text.
      const ahead = rest.extension ?? rest.settle;
      extension = ahead === null ? withRest(unless, tail, own && unless.nodes === out) : movedTo(ahead, 0);
    } else {
      // The extension point still holds when it lies behind the nodes this parse may have changed in place.
      const kept = point.extension;
      extension = kept !== null && kept.at <= unless.at ? grownBy(kept, added) : null;
    }
    const next = resumePoint(
      text,
      point,
      point.rest === null ? null : point.rest + added,
      moved,
      extension,
      rest.open ? out : null,
      // The brackets and parentheses before the point that found no closer still take one appended.
      rest.guard | missedGuard(unless.delimiters),
    );
    this.putFirst(next, this.points.indexOf(point));
    return out;
  }

  /**
   * The point of a rest parsed after a point at `at`, holding unless its delimiters (and `more`) follow; `tail`
   * is the parsed rest when the text after the point is to be kept, else null.
   */
  private unlessPoint(
    at: number,
    nodes: readonly MdNode[],
    count: number,
    pending: string,
    out: readonly MdNode[],
    rest: SettledInline,
    later: InlineSettlePoint | InlineSettleUnless | null,
    more: number,
    tail: string | null,
    own = false,
  ): UnlessPoint | null {
    if (later === null) return null;
    const kept = composed(nodes, count, pending, out, rest, later);
    const delimiters = more | ('delimiters' in later ? later.delimiters : 0);
    const after = tail === null ? null : tail.slice(later.at);
    return {
      at: at + later.at,
      nodes: kept.nodes,
      count: kept.count,
      pending: kept.pending,
      midWord: later.midWord,
      ahead: later.ahead,
      delimiters,
      rest: after,
      owned: own && kept.nodes === out,
    };
  }

  private keepPoint(text: string, parsed: SettledInline, growing: boolean): void {
    const settle = parsed.settle;
    const unless = parsed.unless;
    const extension = parsed.extension;
    if (settle === null && unless === null && extension === null && !(growing && parsed.open)) return;
    const points = this.points;
    const free = points.length < INLINE_RESUME_ENTRIES ? points.length : points.length - 1;
    const point: ResumePoint = {
      source: text,
      at: settle?.at ?? 0,
      nodes: parsed.nodes,
      count: settle?.count ?? 0,
      pending: settle?.pending ?? '',
      midWord: settle?.midWord ?? false,
      ahead: settle?.ahead ?? false,
      rest: null,
      unless:
        unless === null
          ? null
          : {
              at: unless.at,
              nodes: parsed.nodes,
              count: unless.count,
              pending: unless.pending,
              midWord: unless.midWord,
              ahead: unless.ahead,
              delimiters: unless.delimiters,
              rest: null,
              owned: false,
            },
      extension:
        extension === null
          ? null
          : {
              at: extension.at,
              nodes: parsed.nodes,
              count: extension.count,
              pending: extension.pending,
              midWord: extension.midWord,
              ahead: extension.ahead,
              delimiters: 0,
              rest: null,
              owned: false,
            },
      open: parsed.open ? parsed.nodes : null,
      guard: parsed.guard,
      owned: false,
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
