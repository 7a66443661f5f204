// The document of a segment that keeps growing at its end, parsed again from what the last parse left.

import { parseBlocks, parseBlocksGrowing, parseDocument } from '../parse/block_parser.ts';
import type { BlockMemo } from '../parse/blocks/block_context.ts';
import { leavesLabelOpen, type MarkdownDefinitions, referencedKeys } from '../parse/definitions.ts';
import type { InlineParseCache } from '../parse/inline_cache.ts';
import { parseInline, parseInlineSettled } from '../parse/inline_parser.ts';
import {
  MdBlockQuote,
  MdCodeBlock,
  MdDocument,
  type MdNode,
  MdOrderedList,
  MdTable,
  MdUnorderedList,
} from '../parse/md_nodes.ts';
import { splitLines } from '../parse/scanner.ts';
import { _textPasses } from '../parse/text_passes.ts';
import { isBlank } from '../white_space.ts';
import {
  growLastLine,
  HeadingTitle,
  type InlineGrown,
  type LeafText,
  ListLine,
  leafText,
  ParagraphTail,
  quoted,
  RowCells,
} from './last_line_growth.ts';

// The most text with line feeds taken into the last block without a parse.
const APPENDED_LINES_MAX = 2048;

// A leaf text the cache keeps no point for is parsed again to learn whether its parse ended open up to this
// length (a cell or item word without white space has no settle point).
const OPEN_REPARSE_MAX = 32;

/**
 * Parses texts that mostly extend the one parsed before (the open last segment of a stream). Blocks that ended
 * before the grown line are kept, and the block holding it resumes its rule; the document always equals
 * `parseDocument` of the same text with the same definitions.
 */
export class GrowingDocument {
  private text = '';
  // The length of the text of the last call, before carriage returns were normalised.
  private given = 0;
  // The text of the last call ended in a carriage return, which a line feed added next joins.
  private crAtEnd = false;
  private lines: readonly string[] = [];
  // The keys the first `keyedLines` of `lines` may look up, or null once one of them left a label open.
  private lineKeys: Set<string> | null = new Set();
  private keyedLines = 0;
  private memo: BlockMemo | null = null;
  private definitions: MarkdownDefinitions | null = null;
  private document: MdDocument | null = null;
  // Text added to the last line after the parse the memo describes, taken in without a parse.
  private appended = '';
  // `appended` holds a line feed (a code block, table or list at the end took new lines without a parse).
  private appendedLines = false;
  // The last character code of `appended`, which is a joined text, copied when read.
  private appendedEnd = -1;
  // With `appendedLines`, the text of the last line from the last line feed of `appended` on.
  private line = '';
  private inlineCache: InlineParseCache | null = null;
  private checked = false;
  // The last parse was a whole parse whose last line the line tests have not yet been tried on.
  private unprobed = false;
  // The inline text of the leaf holding the last line as last parsed by `growLastLine`, or null.
  private leaf: string | null = null;
  // The inline text of the leaf holding the last line after a growth, or null (see `openLeafGuard`).
  private lineLeaf: string | null = null;
  // The text of the last inline parse of the last growth, or null.
  private lastInline: string | null = null;
  // A leaf text that grew, parsed on from its last parse.
  private readonly appendedInline = (previous: string, added: string) => {
    const cache = this.inlineCache;
    if (cache === null) {
      const text = previous + added;
      return { text, nodes: this.inline(text) };
    }
    const parsed = cache.parseAppended(previous, added, this.definitions!);
    this.lastInline = parsed.text;
    return parsed;
  };
  // The cells of the table row `growLastLine` made last, kept for the row's next growth.
  private readonly cells = new RowCells(this.appendedInline);
  // The heading `growLastLine` made last, kept for its line's next growth.
  private readonly title = new HeadingTitle(this.appendedInline);
  // The line being written at the end of a list that took new lines, as `growLastLine` made it last.
  private readonly listLine = new ListLine((lines) =>
    parseBlocks(lines, this.definitions!, this.inlineCache),
  );
  // What the paragraph at the end that took new lines without a parse added to its text.
  private readonly paragraph = new ParagraphTail();
  // Made once: the leaf parse reads the definitions of the parse that grows and the cache it was given.
  private readonly inline = (text: string): MdNode[] => {
    this.lastInline = text;
    return this.inlineCache === null
      ? parseInline(text, this.definitions!)
      : this.inlineCache.parse(text, this.definitions!);
  };
  // The last `growLastLine` parsed the leaf holding the last line through `inlineGrown`.
  private grewLeaf = false;
  private readonly inlineGrown = (whole: LeafText, added: string): MdNode[] => {
    this.grewLeaf = true;
    const cache = this.inlineCache;
    if (cache !== null && this.leaf !== null) {
      const parsed = cache.parseAppended(this.leaf, added, this.definitions!);
      this.leaf = parsed.text;
      return parsed.nodes;
    }
    const text = leafText(whole);
    this.leaf = text;
    return this.inline(text);
  };

  /**
   * The document of the text; an inline cache, when given, serves inline texts parsed before. `added`, when
   * given, says that the text is the one of the previous call followed by `added` (what `SegmentList.lastGrowth`
   * tells), so the text read before is not compared again (an empty one: the text is the previous one); a hint
   * whose length does not fit is not taken.
   */
  parse(
    text: string,
    definitions: MarkdownDefinitions,
    cache: InlineParseCache | null = null,
    added?: string,
  ): MdDocument {
    // A recording set of definitions must see every label the parse uses, so nothing is reused for it.
    const same =
      !definitions.isRecording &&
      this.definitions !== null &&
      (definitions === this.definitions || definitions.equals(this.definitions));
    // Definitions that differ only in keys no line before the last one may look up leave the blocks that ended
    // before that line as they were: the parse resumes (the text is not taken in without one).
    const unseen =
      !same &&
      !definitions.isRecording &&
      this.memo !== null &&
      this.definitions !== null &&
      this.looksUpNone(definitions.changedKeys(this.definitions));
    if (same && this.document !== null && (added === '' ? text.length === this.given : text === this.text)) {
      this.given = text.length;
      return this.document;
    }
    // The kept text has no carriage returns, so a text that extends it needs the test on the added part only.
    const resumable = (same || unseen) && this.memo !== null;
    const told =
      resumable &&
      added !== undefined &&
      added.length > 0 &&
      text.length === this.given + added.length &&
      this.given === this.text.length &&
      !this.crAtEnd &&
      !added.includes('\r');
    const extended = told || (resumable && this.extendsKept(text) && !text.includes('\r', this.text.length));
    const normalized =
      extended || !text.includes('\r') ? text : text.replaceAll('\r\n', '\n').replaceAll('\r', '\n');
    this.crAtEnd = !told && text.charCodeAt(text.length - 1) === 0x0d;
    if (same && this.document !== null && normalized === this.text) {
      this.given = text.length;
      return this.document;
    }
    const grew = extended || (resumable && this.extendsKept(normalized));
    if (grew && same) {
      const growth = told ? added : normalized.slice(this.text.length);
      const lineFeeds = this.appendedLines || growth.includes('\n');
      // With line feeds the line being written is kept apart: `appended` is a joined text, copied when read.
      const current = !lineFeeds
        ? null
        : this.appendedLines
          ? this.line
          : `${this.lines[this.lines.length - 1]!}${this.appended}`;
      // Past a bound a parse starts over, so the rows or items a read copies stay few.
      const blocks =
        current !== null && this.appended.length + growth.length > APPENDED_LINES_MAX
          ? null
          : this.growLastLine(growth, cache, current);
      if (blocks !== null) {
        this.appended += growth;
        this.appendedEnd = growth.charCodeAt(growth.length - 1);
        this.appendedLines = lineFeeds;
        if (current !== null) {
          const nl = growth.lastIndexOf('\n');
          this.line = nl >= 0 ? growth.slice(nl + 1) : current + growth;
        }
        this.text = normalized;
        this.given = text.length;
        this.document = new MdDocument(blocks);
        return this.document;
      }
    }
    let lines: readonly string[];
    if (grew) {
      // Lines before the last one are the same strings as before; the last one is the kept last line with what
      // was appended to it since and the growth, so the whole text is not sliced (a slice of a joined text copies it).
      const kept = this.lines;
      const growth = told ? added : normalized.slice(this.text.length);
      const tail = splitLines(`${kept[kept.length - 1]!}${this.appended}${growth}`);
      // One copy of the kept lines: a push past a copy would copy them again.
      const out = tail.length > 1 ? kept.concat(tail.slice(1)) : kept.slice();
      out[kept.length - 1] = tail[0]!;
      lines = out;
    } else {
      lines = splitLines(normalized);
      this.lineKeys = new Set();
      this.keyedLines = 0;
    }
    const parsed = parseBlocksGrowing(
      lines,
      definitions,
      cache,
      grew ? this.memo : null,
      grew ? this.lines.length - 1 : -1,
      same,
    );
    this.text = normalized;
    this.given = text.length;
    this.lines = lines;
    this.memo = parsed.memo;
    this.appended = '';
    this.appendedLines = false;
    this.line = '';
    this.checked = false;
    this.unprobed = true;
    this.leaf = null;
    this.lineLeaf = null;
    this.listLine.clear();
    this.paragraph.clear();
    if (definitions !== this.definitions) this.cells.clear();
    this.definitions = definitions;
    this.document = new MdDocument(parsed.nodes);
    return this.document;
  }

  /**
   * The document of the text followed by `tail` (a provisional end, such as an open formula closed): the text is
   * parsed as by `parse` and kept, and the tail is parsed on from that parse without being kept, so that a
   * text that keeps its start while its end is shown another way each time costs about its last block.
   */
  parseFollowed(
    text: string,
    tail: string,
    definitions: MarkdownDefinitions,
    cache: InlineParseCache | null = null,
    added?: string,
  ): MdDocument {
    const document = this.parse(text, definitions, cache, added);
    if (tail.length === 0) return document;
    const memo = this.memo;
    // A carriage return at the kept text's end would join a line feed starting the tail as one line end.
    if (memo === null || definitions.isRecording || this.crAtEnd || tail.includes('\r'))
      return parseDocument(text + tail, definitions, cache);
    const lineFeeds = this.appendedLines || tail.includes('\n');
    const kept = this.lines;
    // The leaf holding the last line is made again when that is all the tail changes, and nothing kept changes; a
    // list that takes lines is parsed on instead (its line being written is kept state).
    const inline = (leaf: string) =>
      cache === null ? parseInline(leaf, definitions) : cache.parse(leaf, definitions);
    const leaf = this.leaf;
    const grown: InlineGrown = (whole, more) =>
      cache !== null && leaf !== null
        ? cache.parseAppended(leaf, more, definitions).nodes
        : inline(leafText(whole));
    const current = !lineFeeds
      ? null
      : this.appendedLines
        ? this.line
        : `${kept[kept.length - 1]!}${this.appended}`;
    const blocks = growLastLine(
      document.blocks,
      memo,
      this.appended,
      tail,
      inline,
      grown,
      this.checked,
      current,
      null,
      null,
      this.appendedEnd,
    );
    if (blocks !== null) return new MdDocument(blocks);
    const end = `${kept[kept.length - 1]!}${this.appended}${tail}`;
    const last = lineFeeds ? splitLines(end) : [end];
    const lines = kept.slice();
    lines[lines.length - 1] = last[0]!;
    for (let j = 1; j < last.length; j++) lines.push(last[j]!);
    return new MdDocument(parseBlocksGrowing(lines, definitions, cache, memo, kept.length - 1).nodes);
  }

  /**
   * When the last parse grew the leaf holding the last line on that line (the line tests held) and the leaf's
   * inline parse ended open in `cache`, that parse's guard (`SettledInline.guard`): then text without line
   * breaks that `appendsPlain` and the guard allow, appended to the text, only lengthens that leaf's last
   * text. Else −1.
   */
  openLeafGuard(cache: InlineParseCache): number {
    if (this.unprobed) this.probe();
    const leaf = this.lineLeaf;
    if (!this.checked || leaf === null) return -1;
    const guard = cache.openGuard(leaf);
    if (guard >= 0 || leaf.length > OPEN_REPARSE_MAX) return guard;
    const parsed = parseInlineSettled(leaf, this.definitions!);
    return parsed.open ? parsed.guard : -1;
  }

  /**
   * The inline text of the leaf holding the last line, when the last parse grew it on that line (the line tests
   * held) and it is no table cell (a cell's text is trimmed): text without line breaks appended to the text then
   * only joins this text's end. Else null.
   */
  grownLeaf(): string | null {
    if (this.unprobed) this.probe();
    const blocks = this.document?.blocks;
    return this.checked && !(blocks?.[blocks.length - 1] instanceof MdTable) ? this.lineLeaf : null;
  }

  /**
   * The text of the last cell of the table at the end, when the last parse grew it on its last row (the line
   * tests held): text without line breaks, "|" or "\\" (nor "`" when the row's line holds one, as it may close a
   * code span that holds pipes) appended to the text then only joins the cell's text (trimmed). Else null.
   */
  grownCell(): string | null {
    if (this.unprobed) this.probe();
    const blocks = this.document?.blocks;
    return this.checked && blocks?.[blocks.length - 1] instanceof MdTable ? this.lineLeaf : null;
  }

  /**
   * Whether the last parse grew the open code block at the end on a line after its opening one: then text
   * without line breaks, "`" or "~" appended to the text only lengthens its code.
   */
  grewOpenCode(): boolean {
    if (this.unprobed) this.probe();
    const blocks = this.document?.blocks;
    const last = blocks?.[blocks.length - 1];
    return this.checked && last instanceof MdCodeBlock && !last.closed;
  }

  /**
   * After a whole parse, the line tests of `growLastLine` tried on the last line as it is, with nothing added:
   * they hold for every longer line once they hold for it, so when they do the last parse counts as a growth of
   * that line, and the leaf holding it is the one its rule parsed (a paragraph's or item's text, or the last
   * cell of a table's last row). Nothing is parsed: the leaf texts are only noted.
   */
  private probe(): void {
    this.unprobed = false;
    if (this.memo === null || this.document === null) return;
    let leaf: string | null = null;
    let cell: string | null = null;
    const blocks = growLastLine(
      this.document.blocks,
      this.memo,
      '',
      '',
      (text) => {
        cell = text;
        return [];
      },
      (whole) => {
        leaf = leafText(whole);
        return [];
      },
    );
    if (blocks === null) return;
    this.checked = true;
    this.leaf = leaf;
    this.lineLeaf = blocks[blocks.length - 1] instanceof MdTable ? cell : leaf;
  }

  /**
   * Whether no line of the memo before its last one may look up any of the keys (`referencedKeys`, gathered line
   * by line as lines are added, while no line leaves a label open into the next).
   */
  private looksUpNone(keys: ReadonlySet<string>): boolean {
    const lines = this.lines;
    const last = lines.length - 1;
    let known = this.lineKeys;
    for (let j = this.keyedLines; known !== null && j < last; j++) {
      const line = lines[j]!;
      for (const key of referencedKeys(line)) known.add(key);
      if (leavesLabelOpen(line)) known = null;
    }
    this.lineKeys = known;
    this.keyedLines = Math.max(last, 0);
    if (known === null) return false;
    for (const key of keys) if (known.has(key)) return false;
    return true;
  }

  /** Whether the text is the kept text with more after it; a sliced comparison is a block compare, unlike `startsWith`. */
  private extendsKept(text: string): boolean {
    _textPasses.chars += this.text.length;
    return text.length > this.text.length && text.slice(0, this.text.length) === this.text;
  }

  /** The blocks with text added to the last line without a parse, or null (the definitions are unchanged). */
  private growLastLine(
    added: string,
    cache: InlineParseCache | null,
    current: string | null,
  ): MdNode[] | null {
    if (this.memo === null || this.document === null) return null;
    this.unprobed = false;
    this.inlineCache = cache;
    this.grewLeaf = false;
    this.lastInline = null;
    const blocks = growLastLine(
      this.document.blocks,
      this.memo,
      this.appended,
      added,
      this.inline,
      this.inlineGrown,
      this.checked,
      current,
      this.cells,
      this.listLine,
      this.appendedEnd,
      this.title,
      this.paragraph,
    );
    // The line tests that held for the last line hold for it lengthened, so later calls skip them.
    this.checked = blocks !== null;
    // After a line feed the leaf holding the last line is another one, unless the call grew that leaf without
    // ending its line, which then is the one the line being written ends, or grew a paragraph by new lines.
    const nl = added.lastIndexOf('\n');
    const last = blocks?.[blocks.length - 1];
    const state = this.memo.entries[this.memo.entries.length - 1]?.result.state;
    const kind = state?.kind;
    // A paragraph at the end, alone or in a quote (a list's last line may make one too); a quote that ends in a
    // list takes lines into the list.
    const paragraph =
      current !== null &&
      (kind === 'paragraph' ||
        (kind === 'quote' && state?.inner?.entries.at(-1)?.result.state?.kind !== 'list'));
    const grewLine = this.grewLeaf && (nl < 0 || paragraph);
    if (blocks === null || (current !== null && !grewLine)) this.leaf = null;
    // The leaf's text: a grown paragraph's or item's, or the last cell of a table's last row, or the item text of
    // a list that took new lines when the last one is not blank.
    const tail = nl < 0 ? added : added.slice(nl + 1);
    const filled = current !== null && (!isBlank(tail) || (nl < 0 && !isBlank(current)));
    if (blocks === null || this.listLine.anyUnsettled) this.lineLeaf = null;
    else if (last instanceof MdTable)
      this.lineLeaf = current === null || filled ? this.lastCellText(last) : null;
    else if (current === null) this.lineLeaf = this.leaf;
    else if (paragraph)
      // A paragraph that took new lines: the line being written is in it once it holds more than a quote marker.
      this.lineLeaf = grewLine && !isBlank(quoted(nl >= 0 ? tail : `${current}${added}`)) ? this.leaf : null;
    else {
      // A list that took new lines, at the top or ending a quote (once the line holds more than a quote marker).
      const list =
        last instanceof MdOrderedList ||
        last instanceof MdUnorderedList ||
        (last instanceof MdBlockQuote && !isBlank(quoted(nl >= 0 ? tail : `${current}${added}`)));
      this.lineLeaf = filled && list ? (grewLine ? this.leaf : this.lastInline) : null;
    }
    return blocks;
  }

  /**
   * The text of the last cell of a table's last row: the kept one when the row kept it (a kept cell is not parsed
   * again, so the last parse may be of another cell), else the last parse's (the row's cells were parsed in order).
   */
  private lastCellText(table: MdTable): string | null {
    const row = table.rows[table.rows.length - 1];
    const cell = row?.cells[row.cells.length - 1];
    const kept = this.cells;
    if (cell !== undefined && cell === kept.cells[kept.cells.length - 1])
      return kept.texts[kept.texts.length - 1]!;
    return this.lastInline;
  }
}
