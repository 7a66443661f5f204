// What a block rule needs from the parse that calls it, and what a parse remembers for the next one.

import type { MarkdownDefinitions } from '../definitions.ts';
import type { MdAlign, MdFootnote, MdListItem, MdNode, MdTableRow } from '../md_nodes.ts';

/** A block rule's result: the blocks it made and the index of the first line it did not take. */
export interface BlockResult {
  nodes: MdNode[];
  next: number;
  /** What the rule can resume from when the same lines come back grown (only while recording). */
  state?: BlockState;
  /** False when the rule looked at lines past `next`, so its result cannot be reused by position alone. */
  reusable?: boolean;
}

/** One list item of a list rule's state: its lines, node and the memo of its continuation lines. */
export interface ItemRecord {
  start: number;
  next: number;
  item: MdListItem;
  inner: BlockMemo | null;
  // The line the item's continuation lines begin at, and their indents (the lines are those of `inner`).
  from: number;
  indents: readonly number[];
}

/**
 * One footnote of a footnotes rule's state: its first line, the line after it, the line the rule looked at after
 * the blank lines that follow it, its node and the memo of its body.
 */
export interface FootnoteRecord {
  start: number;
  next: number;
  seen: number;
  footnote: MdFootnote;
  memo: BlockMemo | null;
}

/** The per-rule state a resumed rule starts from. Every field describes lines that were all taken. */
export type BlockState =
  | { kind: 'fence'; code: string; open: boolean }
  | { kind: 'math'; raw: string }
  | { kind: 'table'; header: MdTableRow; aligns: MdAlign[]; rows: MdTableRow[] }
  | { kind: 'paragraph'; taken: string[] }
  | { kind: 'list'; start: number; items: ItemRecord[]; nodes: MdListItem[] }
  | { kind: 'quote'; taken: string[]; inner: BlockMemo | null; alertInner: BlockMemo | null }
  | { kind: 'footnotes'; footnotes: MdFootnote[]; records: FootnoteRecord[] };

/** One block of a recorded parse: where it started and what the rule gave. */
export interface BlockEntry {
  start: number;
  result: BlockResult;
}

/** What a parse of a list of lines leaves for a parse of the same lines grown at their end. */
export interface BlockMemo {
  readonly lines: readonly string[];
  readonly entries: readonly BlockEntry[];
  /** The entries' nodes one after another, their count after each entry, and the first entry not reusable. */
  readonly nodes?: readonly MdNode[];
  readonly ends?: readonly number[];
  readonly firstUnreusable?: number;
}

/**
 * A rule's own state from the previous parse. Lines before `grownFrom` are unchanged; the line at `grownFrom`
 * only grew at its end, and lines may have been added after it.
 */
export interface Resume<S> {
  state: S;
  grownFrom: number;
  /** The text added to the lines' join since the previous parse. */
  delta(): string;
}

/** The blocks of a nested parse with its memo (null unless recording). */
export interface Nested {
  nodes: MdNode[];
  memo: BlockMemo | null;
}

/** The services of one block parse that its rules use. */
export interface BlockContext {
  readonly definitions: MarkdownDefinitions;
  /** How many alert bodies enclose this parse. */
  readonly alertDepth: number;
  /** Whether rules should return their state for a later parse of grown lines. */
  readonly records: boolean;
  /** The inline nodes of a text. */
  inline(text: string): MdNode[];
  /** The blocks of nested lines (a quote, item or footnote body), one level deeper. */
  nested(lines: readonly string[]): MdNode[];
  /** The blocks of an alert body, one level deeper and one alert deeper. */
  nestedAlert(lines: readonly string[]): MdNode[];
  /**
   * `nested` (or `nestedAlert`) resuming from the memo a previous nested parse left; `indents`, when given,
   * holds `lineIndent` of each of the lines; the first `known` lines are the memo's own.
   */
  nestedGrowing(
    lines: readonly string[],
    previous: BlockMemo | null,
    alert: boolean,
    indents?: readonly number[],
    known?: number,
  ): Nested;
  /**
   * The width of the leading spaces and tabs of line k of this parse (a tab counts 4), or −1 for a blank line;
   * measured once per line, so rules that look at a line's indent again and again pay for it once.
   */
  lineIndent(k: number): number;
  /** The state the previous parse left for a block of this kind at line i, when the lines grew after line i. */
  resume<K extends BlockState['kind']>(i: number, kind: K): Resume<Extract<BlockState, { kind: K }>> | null;
}
