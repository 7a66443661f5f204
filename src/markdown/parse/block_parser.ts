// The block parser: one line at a time, a fixed order of tests decides which block a line opens.

import { MAX_BLOCK_DEPTH } from '../limits.ts';
import { isBlankRange, isTrimSpace, trimLeftWs, trimWs } from '../white_space.ts';
import type {
  BlockContext,
  BlockEntry,
  BlockMemo,
  BlockResult,
  BlockState,
  Nested,
  Resume,
} from './blocks/block_context.ts';
import { displayMathBlock } from './blocks/display_math_block.ts';
import { fenceBlock } from './blocks/fence_block.ts';
import { footnotesBlock } from './blocks/footnotes_block.ts';
import { listBlock } from './blocks/list_block.ts';
import { paragraphBlock } from './blocks/paragraph_block.ts';
import { quoteBlock } from './blocks/quote_block.ts';
import { tableBlock } from './blocks/table_block.ts';
import {
  type CommentEnd,
  htmlCommentEnd,
  linkDefinitionAt,
  type MarkdownDefinitions,
} from './definitions.ts';
import type { InlineParseCache } from './inline_cache.ts';
import { parseInline } from './inline_parser.ts';
import {
  MdCheckbox,
  MdDocument,
  MdHeading,
  MdHorizontalRule,
  type MdNode,
  MdParagraph,
  MdRadio,
  MdText,
} from './md_nodes.ts';
import { checkboxMarker, isHeading, isHr, radioMarker, runLengthAt, startsAfterIndent } from './scanner.ts';

/**
 * The document of a markdown text; carriage returns count as line feeds. A cache, when given, serves inline
 * texts parsed before with the same definitions (the tree is the same as without it).
 */
export function parseDocument(
  text: string,
  definitions: MarkdownDefinitions,
  cache: InlineParseCache | null = null,
): MdDocument {
  const normalized = text.includes('\r') ? text.replaceAll('\r\n', '\n').replaceAll('\r', '\n') : text;
  return new MdDocument(parseBlocks(normalized.split('\n'), definitions, cache));
}

/** The block nodes of a list of lines, with an optional inline parse cache. */
export function parseBlocks(
  lines: readonly string[],
  definitions: MarkdownDefinitions,
  cache: InlineParseCache | null = null,
): MdNode[] {
  return new BlockParse(definitions, 0, 0, cache, null, false).run(lines);
}

/**
 * `parseBlocks` that records what it did, and resumes from the record of a parse of lines these lines grew from
 * (the same lines with the last one lengthened and maybe more after it). The blocks equal those of `parseBlocks`.
 * `grownFrom`, when the caller knows it, is the index of the previous lines' last line, and vouches that the
 * lines are those lines grown there. `lastSeen` false reuses no block that looked at the previous last line (its
 * lookups may differ under these definitions), also when that line came back unchanged.
 */
export function parseBlocksGrowing(
  lines: readonly string[],
  definitions: MarkdownDefinitions,
  cache: InlineParseCache | null,
  previous: BlockMemo | null,
  grownFrom = -1,
  lastSeen = true,
): Nested {
  const parse = new BlockParse(definitions, 0, 0, cache, previous, true, lastSeen);
  const nodes = parse.run(lines, undefined, grownFrom);
  return { nodes, memo: parse.memo(lines) };
}

/** The width of the line's leading spaces and tabs (a tab counts 4), or −1 when the line is blank. */
export function measureIndent(line: string): number {
  // A long run of spaces is measured by block compares.
  let i = line.charCodeAt(0) === 0x20 ? runLengthAt(line, 0, 0x20) : 0;
  let width = i;
  for (; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x20) width++;
    else if (c === 0x09) width += 4;
    else break;
  }
  if (i === line.length) return -1;
  return isTrimSpace(line.charCodeAt(i)) && isBlankRange(line, i + 1, line.length) ? -1 : width;
}

/**
 * The index of the line at which `lines` grew from `old` (its last line), or -1 when `lines` is not `old` with
 * its last line lengthened and lines added after it. The first `known` lines are known to be those of `old`.
 */
function grownAt(old: readonly string[], lines: readonly string[], known = 0): number {
  const k = old.length - 1;
  if (k < 0 || lines.length < old.length) return -1;
  for (let j = known; j < k; j++) if (lines[j] !== old[j]) return -1;
  return lines[k]!.startsWith(old[k]!) ? k : -1;
}

/**
 * One parse of a list of lines at a nesting depth; keeps the last HTML comment end it looked up. With a previous
 * memo it reuses the blocks that ended before the changed line and lets the rule of the block holding that line
 * resume; while recording it keeps each block's result for the next parse.
 */
class BlockParse implements BlockContext {
  private comment: { index: number; end: CommentEnd } | null = null;
  private grownFrom = -1;
  private reuseBefore = -1;
  private lines: readonly string[] = [];
  private deltaText: string | null = null;
  private previousAt = 0;
  private current: BlockEntry | null = null;
  private entries: BlockEntry[] = [];
  // While recording: the count of nodes after each entry, and the first entry whose result is not reusable.
  private ends: number[] = [];
  private firstUnreusable = -1;
  private result: MdNode[] = [];
  private indents: readonly number[] | null = null;
  // The indents measured so far of the lines from `measuredFrom` on.
  private measured: (number | undefined)[] | null = null;
  private measuredFrom = 0;

  constructor(
    readonly definitions: MarkdownDefinitions,
    private readonly depth: number,
    readonly alertDepth: number,
    private readonly cache: InlineParseCache | null,
    private readonly previous: BlockMemo | null,
    readonly records: boolean,
    private readonly lastSeen = true,
  ) {}

  inline(text: string): MdNode[] {
    return this.cache === null
      ? parseInline(text, this.definitions)
      : this.cache.parse(text, this.definitions);
  }

  nested(lines: readonly string[]): MdNode[] {
    return this.child(false, null, false).run(lines);
  }

  nestedAlert(lines: readonly string[]): MdNode[] {
    return this.child(true, null, false).run(lines);
  }

  nestedGrowing(
    lines: readonly string[],
    previous: BlockMemo | null,
    alert: boolean,
    indents?: readonly number[],
    known = 0,
  ): Nested {
    const parse = this.child(alert, previous, this.records);
    const nodes = parse.run(lines, indents, -1, known);
    return { nodes, memo: parse.memo(lines) };
  }

  lineIndent(k: number): number {
    const given = this.indents;
    if (given !== null) return given[k]!;
    // A resumed parse reads few lines before the changed one: those are measured each time they are asked.
    const from = this.measuredFrom;
    if (k < from) return measureIndent(this.lines[k]!);
    let measured = this.measured;
    // A plain array left unfilled: most parses are of a few lines, where a typed array costs more than it saves.
    if (measured === null) {
      measured = new Array<number>(this.lines.length - from);
      this.measured = measured;
    }
    let width = measured[k - from];
    if (width === undefined) {
      width = measureIndent(this.lines[k]!);
      measured[k - from] = width;
    }
    return width;
  }

  /** A parse one level deeper (and one alert deeper for an alert body). */
  private child(alert: boolean, previous: BlockMemo | null, records: boolean): BlockParse {
    const alertDepth = alert ? this.alertDepth + 1 : this.alertDepth;
    return new BlockParse(
      this.definitions,
      this.depth + 1,
      alertDepth,
      this.cache,
      previous,
      records,
      this.lastSeen,
    );
  }

  resume<K extends BlockState['kind']>(i: number, kind: K): Resume<Extract<BlockState, { kind: K }>> | null {
    const entry = this.current;
    const state = entry?.result.state;
    if (entry === null || entry.start !== i || this.grownFrom <= i || state?.kind !== kind) return null;
    return {
      state: state as Extract<BlockState, { kind: K }>,
      grownFrom: this.grownFrom,
      delta: () => this.delta(),
    };
  }

  /** The record of this parse for the next one (null unless recording). */
  memo(lines: readonly string[]): BlockMemo | null {
    if (!this.records) return null;
    const entries = this.entries;
    const firstUnreusable = this.firstUnreusable < 0 ? entries.length : this.firstUnreusable;
    return { lines, entries, nodes: this.result, ends: this.ends, firstUnreusable };
  }

  run(lines: readonly string[], indents?: readonly number[], grownFrom = -1, known = 0): MdNode[] {
    if (this.depth > MAX_BLOCK_DEPTH) return flatText(lines);
    this.lines = lines;
    this.indents = indents ?? null;
    this.grownFrom =
      this.previous === null
        ? -1
        : grownFrom >= 0 && grownFrom === this.previous.lines.length - 1
          ? grownFrom
          : grownAt(this.previous.lines, lines, known);
    // When the old last line came back unchanged (the text grew by a line feed and more), a block that ended
    // before it looked at unchanged lines only.
    const k = this.grownFrom;
    this.measuredFrom = Math.max(k, 0);
    this.reuseBefore =
      k >= 0 && this.lastSeen && lines.length > k + 1 && lines[k] === this.previous!.lines[k] ? k + 1 : k;
    let i = k >= 0 ? this.reusePrefix() : 0;
    const result = this.result;
    while (i < lines.length) {
      const line = lines[i]!;
      if (this.lineIndent(i) < 0) {
        i++;
        continue;
      }
      const t = trimLeftWs(line);
      if (t.startsWith('<!--')) {
        const end = this.commentEnd(lines, i);
        if (isBlankRange(end.rest, 0, end.rest.length)) {
          i = end.next;
          continue;
        }
      }
      const entry = this.previousEntry(i);
      // A block that ended before the changed line looked only at unchanged lines (its last look is at `next`).
      const block =
        entry !== null && entry.result.reusable !== false && entry.result.next < this.reuseBefore
          ? entry.result
          : this.block(lines, i, line, t, entry);
      for (const node of block.nodes) result.push(node);
      if (this.records) {
        if (block.reusable === false && this.firstUnreusable < 0) this.firstUnreusable = this.entries.length;
        this.entries.push(block === entry?.result ? entry : { start: i, result: block });
        this.ends.push(result.length);
      }
      i = Math.max(block.next, i + 1);
    }
    return result;
  }

  /**
   * Takes the previous parse's leading blocks that the loop of `run` would reuse one by one (they ended before
   * the changed line, so the lines between them are skipped as before); gives the line after them.
   */
  private reusePrefix(): number {
    const previous = this.previous!;
    const entries = previous.entries;
    const ends = previous.ends;
    const nodes = previous.nodes;
    let j = 0;
    if (ends !== undefined && nodes !== undefined) {
      // The entries' ends grow with their index: the first that reaches the changed line is found by halving.
      let hi = previous.firstUnreusable ?? 0;
      while (j < hi) {
        const mid = (j + hi) >> 1;
        if (entries[mid]!.result.next < this.reuseBefore) j = mid + 1;
        else hi = mid;
      }
      if (j === 0) return 0;
      this.result = nodes.slice(0, ends[j - 1]);
      if (this.records) {
        this.entries = entries.slice(0, j);
        this.ends = ends.slice(0, j);
      }
    } else {
      const result = this.result;
      for (; j < entries.length; j++) {
        const block = entries[j]!.result;
        if (block.reusable === false || block.next >= this.reuseBefore) break;
        if (this.records) this.entries.push(entries[j]!);
        for (const node of block.nodes) result.push(node);
        if (this.records) this.ends.push(result.length);
      }
      if (j === 0) return 0;
    }
    this.previousAt = j;
    const last = entries[j - 1]!;
    return Math.max(last.result.next, last.start + 1);
  }

  /** The previous parse's block that started at line i, or null (only while the lines grew). */
  private previousEntry(i: number): BlockEntry | null {
    if (this.grownFrom < 0 || this.previous === null) return null;
    const entries = this.previous.entries;
    while (this.previousAt < entries.length && entries[this.previousAt]!.start < i) this.previousAt++;
    const entry = entries[this.previousAt];
    return entry !== undefined && entry.start === i ? entry : null;
  }

  private delta(): string {
    if (this.deltaText === null) {
      const k = this.grownFrom;
      const lines = this.lines;
      const head = lines[k]!.slice(this.previous!.lines[k]!.length);
      this.deltaText = lines.length > k + 1 ? `${head}\n${lines.slice(k + 1).join('\n')}` : head;
    }
    return this.deltaText;
  }

  private block(
    lines: readonly string[],
    i: number,
    line: string,
    t: string,
    entry: BlockEntry | null,
  ): BlockResult {
    this.current = entry;
    const kept = entry === null ? null : this.sameRule(lines, i, line, t, entry);
    if (kept !== null) return kept;
    const fence = fenceBlock(this, lines, i, t);
    if (fence !== null) return fence;
    const definition = linkDefinitionAt(line);
    if (definition !== null && this.definitions.link(definition.label) !== null)
      return { nodes: [], next: i + 1 };
    // Only a line that opens with "[" after its indent may open footnotes.
    const footnotes = startsAfterIndent(line) ? footnotesBlock(this, lines, i) : null;
    if (footnotes !== null) return footnotes;
    const math = displayMathBlock(this, lines, i, t);
    if (math !== null) return math;
    const heading = isHeading(t);
    if (heading !== null)
      return { nodes: [new MdHeading(heading.level, this.inline(heading.title))], next: i + 1 };
    if (isHr(t)) return { nodes: [MdHorizontalRule.instance], next: i + 1 };
    const quote = quoteBlock(this, lines, i, t);
    if (quote !== null) return quote;
    const table = tableBlock(this, lines, i);
    if (table !== null) return table;
    const box = checkboxMarker(t);
    if (box !== null) return { nodes: [new MdCheckbox(box.checked, this.inline(box.rest))], next: i + 1 };
    const radio = radioMarker(t);
    if (radio !== null) return { nodes: [new MdRadio(radio.checked, this.inline(radio.rest))], next: i + 1 };
    const list = listBlock(this, lines, i, t);
    if (list !== null) return list;
    return paragraphBlock(this, lines, i);
  }

  /**
   * The block at line i by the rule that made the previous parse's block there, or null. The tests before that
   * rule look at line i alone, the table test also at line i + 1: while those lines are unchanged they fail
   * again, and the rule's own test holds again.
   */
  private sameRule(
    lines: readonly string[],
    i: number,
    line: string,
    t: string,
    entry: BlockEntry,
  ): BlockResult | null {
    const kind = entry.result.state?.kind;
    if (kind === undefined || this.grownFrom <= i || (this.grownFrom === i + 1 && line.includes('|')))
      return null;
    switch (kind) {
      case 'fence':
        return fenceBlock(this, lines, i, t);
      case 'math':
        return displayMathBlock(this, lines, i, t);
      case 'quote':
        return quoteBlock(this, lines, i, t);
      case 'table':
        return tableBlock(this, lines, i);
      case 'list':
        return listBlock(this, lines, i, t);
      case 'paragraph':
        return paragraphBlock(this, lines, i);
      case 'footnotes':
        return footnotesBlock(this, lines, i);
    }
  }

  /** The end of the comment opened on line i, reusing the last one when line i lies inside that comment. */
  private commentEnd(lines: readonly string[], i: number): CommentEnd {
    const last = this.comment;
    if (last !== null && i > last.index && i < last.end.next - 1) {
      const line = lines[i]!;
      if (!line.includes('-->', line.indexOf('<!--') + 4)) return last.end;
    }
    const end = htmlCommentEnd(lines, i);
    this.comment = { index: i, end };
    return end;
  }
}

/** Lines past the nesting bound: one paragraph of their plain text. */
function flatText(lines: readonly string[]): MdNode[] {
  const text = trimWs(lines.join('\n'));
  return text.length === 0 ? [] : [new MdParagraph([new MdText(text)])];
}
