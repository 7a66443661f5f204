// The blocks of a parse after text was added to its last line, when that cannot change which blocks the line
// belongs to: only the leaf holding the line is made again. Text with line feeds is taken only by a code block, a
// table or a list at the end, as lines that do not end it.

import { measureIndent } from '../parse/block_parser.ts';
import type { BlockEntry, BlockMemo, BlockState, ItemRecord } from '../parse/blocks/block_context.ts';
import { marker } from '../parse/blocks/list_block.ts';
import { quoteLineText } from '../parse/blocks/quote_block.ts';
import {
  isTableSeparator,
  type PipeSettle,
  parseAligns,
  splitPipesScanning,
} from '../parse/blocks/table_block.ts';
import { labelSettled } from '../parse/definitions.ts';
import {
  MdBlockLatex,
  MdBlockQuote,
  MdCheckbox,
  MdCodeBlock,
  MdHeading,
  MdListItem,
  type MdNode,
  MdOrderedList,
  MdParagraph,
  MdRadio,
  MdTable,
  MdTableCell,
  MdTableRow,
  MdUnorderedList,
} from '../parse/md_nodes.ts';
import {
  checkboxMarker,
  closesFence,
  fenceOpen,
  isHeading,
  isHr,
  radioMarker,
  splitLines,
  stripClosingHashes,
} from '../parse/scanner.ts';
import { _textPasses } from '../parse/text_passes.ts';
import {
  isBlank,
  isTrimSpace,
  isUnicodeWhiteSpace,
  trimLeftWs,
  trimRightWs,
  trimWs,
} from '../white_space.ts';

/** The inline nodes of a leaf's text. */
export type InlineOf = (text: string) => MdNode[];

/** A leaf's whole text in parts: its lines, the last one followed by `tail`. */
export interface LeafText {
  readonly lines: readonly string[];
  readonly tail: string;
}

/** The text of a leaf's parts. */
export function leafText(leaf: LeafText): string {
  const lines = leaf.lines;
  const end = `${lines[lines.length - 1]!}${leaf.tail}`;
  const text = lines.length === 1 ? end : `${lines.slice(0, -1).join('\n')}\n${end}`;
  _textPasses.chars += text.length;
  return text;
}

/**
 * The inline nodes of the leaf holding the last line, whose text grew by `added`; `whole` gives its whole text
 * (`leafText`), which is needed only when the text before `added` is not known from an earlier call.
 */
export type InlineGrown = (whole: LeafText, added: string) => MdNode[];

/** Whether a line opening with the character is text whatever follows: a letter or "$" (a lone "⸻" is a rule). */
function opensText(c: number): boolean {
  if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x24) return true;
  return c >= 0x80 && c !== 0x2e3b && !isUnicodeWhiteSpace(c);
}

/** Whether the text holds a character other than the given ASCII ones and white space (the trim set). */
function hasOtherThan(s: string, allowed: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s[i]!;
    // The line tests trim the trim set off a line's ends: a no-break space there may still go.
    if (!isTrimSpace(c.charCodeAt(0)) && !allowed.includes(c)) return true;
  }
  return false;
}

/**
 * Whether a left-trimmed paragraph line keeps its place whatever is added to its end. Every block test looks
 * for a marker at the start of a line or for a line made of marker characters only, so the line is settled once
 * its start rules out each marker that its first character could begin. `first` says whether it is the
 * paragraph's first line (then no later line exists, so it cannot be a table header yet).
 */
function paragraphLineSettled(s: string, first: boolean): boolean {
  const c = s.charCodeAt(0);
  if (opensText(c)) return true;
  const d = s.charCodeAt(1);
  switch (s[0]) {
    case '`':
    case '~': {
      // A fence needs three of the character.
      let run = 1;
      while (run < s.length && s.charCodeAt(run) === c) run++;
      return run < 3 && run < s.length;
    }
    case '*':
    case '-':
    case '+':
    case '_':
      // A list marker needs a blank after it; a rule or underline holds nothing but marker characters.
      return d !== 0x20 && d !== 0x09 && s.length > 1 && hasOtherThan(s, s[0] === '-' ? '-' : s[0]!);
    case '\\':
      return s.length > 1 && d !== 0x5b;
    case '&':
      // No block opens with it.
      return true;
    case '[':
      // Nor a checkbox ("[x] "): that "]" has a character other than ":" after it.
      return labelSettled(s);
    case '|':
      // A second line could still become a table's separator row.
      return first || hasOtherThan(s, '|-:');
    default: {
      if (c < 0x30 || c > 0x39) return false;
      // An ordered marker is digits, "." or ")" and a blank.
      let i = 1;
      while (i < s.length && s.charCodeAt(i) >= 0x30 && s.charCodeAt(i) <= 0x39) i++;
      const e = s.charCodeAt(i);
      if (Number.isNaN(e)) return false;
      if (e !== 0x2e && e !== 0x29) return true;
      const f = s.charCodeAt(i + 1);
      return !Number.isNaN(f) && f !== 0x20 && f !== 0x09;
    }
  }
}

/** Whether an item's rest keeps its meaning whatever is added: no checkbox, radio button or formula can start. */
function itemRestSettled(rest: string): boolean {
  const c = rest.charCodeAt(0);
  // The formula test trims the trim set off the rest's start.
  if (Number.isNaN(c) || isTrimSpace(c)) return false;
  if (c === 0x5b) return boxSettled(rest, 0x5d);
  if (c === 0x28) return boxSettled(rest, 0x29);
  return c !== 0x5c || (rest.length > 1 && rest.charCodeAt(1) !== 0x5b);
}

/**
 * Whether a rest opening with "[" or "(" can no longer start a checkbox or radio button ("[x] ", "( ) "): a
 * character of its first four rules the marker out.
 */
function boxSettled(rest: string, close: number): boolean {
  if (rest.length < 2) return false;
  const mark = rest.charCodeAt(1);
  if (mark !== 0x78 && mark !== 0x58 && mark !== 0x20) return true;
  if (rest.length < 3) return false;
  if (rest.charCodeAt(2) !== close) return true;
  return rest.length >= 4 && rest.charCodeAt(3) !== 0x20;
}

/** Whether the line's start, or its start with `before`, has a character other than the allowed ones. */
function othersIn(checked: boolean, lead: string, before: string, allowed: string): boolean {
  return (
    checked || hasOtherThan(lead, allowed) || (before.length > 0 && hasOtherThan(lead + before, allowed))
  );
}

/** `paragraphLineSettled` of the line's start, or of its start with `before`. */
function paragraphSettled(checked: boolean, lead: string, before: string, first: boolean): boolean {
  return (
    checked ||
    paragraphLineSettled(lead, first) ||
    (before.length > 0 && paragraphLineSettled(lead + before, first))
  );
}

function withLast<T>(items: readonly T[], last: T): T[] {
  // An exact-size copy: a push onto a shorter one would copy it again to grow it.
  if (items.length === 0) return [last];
  const out = items.slice();
  out[out.length - 1] = last;
  return out;
}

/**
 * The first `kept` of `items` (all or all but the last), copied at full size and cut so that the one or two pushed
 * after fit without copying them again.
 */
function keptPrefix<T>(items: readonly T[], kept: number): T[] {
  const out = items.slice();
  out.length = kept;
  return out;
}

/** The first `kept` of `items`, then `made`, in one copy of the kept ones (pushes past a cut copy copy it again). */
function keptThen<T>(items: readonly T[], kept: number, made: readonly T[]): T[] {
  const out = items.concat(made);
  if (kept < items.length) {
    out.copyWithin(kept, items.length);
    out.length = kept + made.length;
  }
  return out;
}

/**
 * The blocks with text holding line feeds added to an open code block that holds the last line: its code grows
 * while neither the line being written nor a new line closes it. Only that line, the added text and an opening
 * line that is the memo's last (then the line's fence and info are read again) are read.
 */
function fenceLines(
  blocks: readonly MdNode[],
  block: MdNode,
  start: number,
  lines: readonly string[],
  before: string,
  current: string,
  added: string,
): MdNode[] | null {
  if (!(block instanceof MdCodeBlock) || block.closed) return null;
  const texts = splitLines(current + added);
  // The opening line may have grown since the memo's parse: up to the first line feed of `before`, else of `added`.
  const opening = start === lines.length - 1;
  const nl = opening ? before.indexOf('\n') : -1;
  const fence = fenceOpen(
    trimLeftWs(!opening ? lines[start]! : nl < 0 ? texts[0]! : lines[start]! + before.slice(0, nl)),
  );
  if (fence === null) return null;
  if (opening && nl < 0) {
    for (let j = 1; j < texts.length; j++) if (closesFence(texts[j]!, fence)) return null;
    return withLast(blocks, new MdCodeBlock(fence.info, texts.slice(1).join('\n'), false));
  }
  for (const line of texts) if (closesFence(line, fence)) return null;
  return withLast(blocks, new MdCodeBlock(block.info, block.code + added, false));
}

/**
 * The line being written and the lines after it, the last one not ended yet; without that one when it is blank
 * (it ends the block and makes nothing), and then `open` is false. `kept` is how many of the block's rows or
 * items stay: all but the last, made from the line being written, unless that line was blank and made none.
 */
function newLines(
  current: string,
  added: string,
  count: number,
  made = !isBlank(current),
): { texts: string[]; open: boolean; kept: number } {
  const texts = splitLines(current + added);
  const open = texts.length === 1 || !isBlank(texts[texts.length - 1]!);
  if (!open) texts.pop();
  return { texts, open, kept: made ? count - 1 : count };
}

/**
 * The line being written at the end of a list that took new lines without a parse, as the last growth made it.
 * While it is no item line of the list but may still become one ("2", "2.", "-"), the list ends before it and
 * the blocks it makes alone follow (a block reads only its own lines and those after it); while its item's rest
 * may still turn into a box or formula ("- ", "- [x"), the item is made as a finished line's.
 */
export class ListLine {
  // How many blocks after the list the line made, or −1 when it made an item or nothing.
  after = -1;
  // The leaf holding the line may still become a node of another kind.
  unsettled = false;
  // Whether the list took new lines since the last parse, and then the last item as made from the lines before
  // the line being written (which may go on as its continuation line), or null.
  taking = false;
  item: OpenItem | null = null;

  // The line as the nested list of the list's last item sees it, when the item's continuation lines took it.
  private nested: ListLine | null = null;

  constructor(readonly blocksOf: (lines: readonly string[]) => MdNode[]) {}

  /** The line of the nested list of the last item. */
  get inner(): ListLine {
    this.nested ??= new ListLine(this.blocksOf);
    return this.nested;
  }

  /** Whether the leaf holding the line, here or in the nested list, may still become a node of another kind. */
  get anyUnsettled(): boolean {
    return this.unsettled || (this.nested?.anyUnsettled ?? false);
  }

  /** Forgets the line: the blocks were parsed again. */
  clear(): void {
    this.after = -1;
    this.unsettled = false;
    this.taking = false;
    this.item = null;
    this.nested?.clear();
  }
}

/**
 * A list item as made from some of its lines: the nodes of its marker line and its continuation lines so far,
 * left-trimmed, which are one paragraph (each opens with a letter, or the item's memo says so).
 */
interface OpenItem {
  readonly head: readonly MdNode[];
  readonly number: number | null;
  readonly taken: readonly string[];
}

// The most continuation lines an item takes without a parse: each growth joins them again.
const OPEN_ITEM_LINES = 32;

/** The item's node: its marker line's nodes, then the paragraph of its continuation lines. */
function openItemNode(item: OpenItem, inline: InlineOf): MdListItem {
  const children = item.head.slice();
  if (item.taken.length > 0) children.push(new MdParagraph(inline(item.taken.join('\n'))));
  return new MdListItem(children, item.number);
}

/**
 * The memo's last item, whose continuation lines hold the memo's last line, as made from its lines before that
 * one: when those lines are one paragraph that a rule tried at its first line does not look past, else null.
 */
function memoItem(record: ItemRecord, lines: readonly string[]): OpenItem | null {
  const inner = record.inner;
  if (inner === null || inner.lines.length !== lines.length - record.from || inner.entries.length !== 1)
    return null;
  const entry = inner.entries[0]!;
  const state = entry.result.state;
  if (entry.start !== 0 || entry.result.next !== inner.lines.length || state?.kind !== 'paragraph')
    return null;
  const taken = state.taken;
  if (taken.length !== inner.lines.length || taken.length > OPEN_ITEM_LINES || !looksAlone(taken[0]!))
    return null;
  const children = record.item.children;
  if (!(children[children.length - 1] instanceof MdParagraph)) return null;
  return { head: children.slice(0, -1), number: record.item.number, taken: taken.slice(0, -1) };
}

/**
 * A line of an item's continuation as the item's nested parse reads it: without up to `width` columns of its
 * indent (as the list rule cuts it), '' when blank, or null when it is no continuation line (its indent is at
 * most the list's `indent`).
 */
function continuationText(text: string, indent: number, width: number): string | null {
  const at = measureIndent(text);
  if (at < 0) return '';
  if (at <= indent) return null;
  let removed = 0;
  let j = 0;
  for (; j < text.length && removed < width; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x20) removed++;
    else if (c === 0x09) removed += 4;
    else break;
  }
  return j === 0 ? text : text.slice(j);
}

/**
 * The line being written and the added text as a nested parse reads them, each line cut by `cut` (null: the line
 * does not go to the nested parse). While the line being written is not `settled`, its cut may still change and
 * is blank: it is cut with what joins it, as added to an empty line.
 */
function innerLines(
  current: string,
  added: string,
  settled: boolean,
  cut: (text: string) => string | null,
  inline: InlineOf,
  grown: InlineGrown,
): { current: string; added: string; grown: InlineGrown } | null {
  const nl = added.indexOf('\n');
  const head = nl < 0 ? added : added.slice(0, nl);
  const now = cut(settled ? current : `${current}${head}`);
  if (now === null) return null;
  let text = settled ? head : now;
  if (nl >= 0) {
    for (const line of added.slice(nl + 1).split('\n')) {
      const next = cut(line);
      if (next === null) return null;
      text += `\n${next}`;
    }
  }
  // The leaf last grown is not that of a line cut as added to an empty one: such a line is parsed whole.
  return {
    current: settled ? now : '',
    added: text,
    grown: settled ? grown : (whole) => inline(leafText(whole)),
  };
}

/** A line of a quote as its nested parse reads it, '' when blank, or null when it is no quoted line. */
function quotedText(text: string): string | null {
  const s = trimLeftWs(text);
  if (s.startsWith('>')) return quoteLineText(s);
  return s.length === 0 ? '' : null;
}

/**
 * The blocks with text holding line feeds added to a quote (no alert) that holds the last line and ends in a
 * list of one-line items: while the line being written and every new line are quoted, they go without their
 * markers to that list (`listLines`).
 */
function quoteLines(
  blocks: readonly MdNode[],
  block: MdNode,
  entry: BlockEntry,
  lines: readonly string[],
  current: string,
  added: string,
  inline: InlineOf,
  grown: InlineGrown,
  line: ListLine,
): MdNode[] | null {
  const state = entry.result.state;
  if (!(block instanceof MdBlockQuote) || block.alert !== null || state?.kind !== 'quote') return null;
  const inner = state.inner;
  if (inner === null || inner.lines.length !== lines.length - entry.start) return null;
  const nested = inner.entries[inner.entries.length - 1];
  if (nested?.result.state?.kind !== 'list') return null;
  // The marker and the character after it fix what the line being written loses.
  const lead = trimLeftWs(current);
  const settled = lead.length >= 2 && lead.startsWith('>');
  const cut = innerLines(current, added, settled, quotedText, inline, grown);
  if (cut === null) return null;
  const made = listLines(
    block.blocks,
    nested.start,
    nested.result.state,
    inner.lines,
    cut.current,
    cut.added,
    inline,
    cut.grown,
    inner.entries.length === 1,
    line.inner,
  );
  return made === null ? null : withLast(blocks, new MdBlockQuote(made, null));
}

/**
 * The blocks with text holding line feeds added to a list whose last item holds the last line as a continuation
 * line, its nested blocks ending in a list of one-line items: while the line being written and every new line
 * are continuation lines of the item, they go without the item's indent to that nested list (`listLines`).
 */
function itemLines(
  blocks: readonly MdNode[],
  state: Extract<BlockState, { kind: 'list' }>,
  lines: readonly string[],
  current: string,
  added: string,
  inline: InlineOf,
  grown: InlineGrown,
  line: ListLine,
): MdNode[] | null {
  const block = blocks[blocks.length - 1];
  const ordered = block instanceof MdOrderedList;
  if (line.after >= 0 || (!ordered && !(block instanceof MdUnorderedList))) return null;
  const record = state.items[state.items.length - 1];
  const item = block.items[block.items.length - 1];
  const inner = record?.inner ?? null;
  if (record === undefined || item === undefined || inner === null || record.next !== lines.length)
    return null;
  // The nested lines hold every continuation line (none blank at the end was left out).
  if (inner.lines.length !== lines.length - record.from) return null;
  const nested = inner.entries[inner.entries.length - 1];
  if (nested?.result.state?.kind !== 'list') return null;
  const head = record.item.children.length - nodeCount(inner);
  const indent = measureIndent(lines[record.start]!);
  const lead = trimLeftWs(lines[record.start]!);
  const found = marker(lead, ordered);
  if (found === null || head < 0) return null;
  const width = indent + lead.length - found.rest.length;
  // The line being written loses its indent once it holds text.
  const cut = innerLines(
    current,
    added,
    !isBlank(current),
    (text) => continuationText(text, indent, width),
    inline,
    grown,
  );
  if (cut === null) return null;
  const made = listLines(
    item.children.slice(head),
    nested.start,
    nested.result.state,
    inner.lines,
    cut.current,
    cut.added,
    inline,
    cut.grown,
    inner.entries.length === 1,
    line.inner,
  );
  if (made === null) return null;
  const children = item.children.slice(0, head);
  for (const node of made) children.push(node);
  const items = withLast(block.items, new MdListItem(children, item.number));
  return withLast(blocks, ordered ? new MdOrderedList(block.start, items) : new MdUnorderedList(items));
}

/**
 * The heading made last for the line being written, with its title as its parse keeps it and the end of the line
 * the title leaves out (white space and a closing run of "#"), so that text added to the line is parsed on from
 * the title. Only a heading with a title is kept: before one, the start of the title is not fixed.
 */
export class HeadingTitle {
  heading: MdHeading | null = null;
  title = '';
  dropped = '';

  /** `grown(previous, added)`: as for `RowCells`. */
  constructor(
    readonly grown: (previous: string, added: string) => { readonly text: string; readonly nodes: MdNode[] },
  ) {}
}

/**
 * The heading of the kept one's line with `added` after it. The title keeps its characters (its last one is no
 * white space, and a run of "#" reaching it follows no white space), so only the dropped end and `added` are
 * read: the title grows by what of them the line's end rules leave (a letter stands for the title).
 */
function titleGrown(kept: HeadingTitle, added: string): MdHeading {
  const heading = kept.heading!;
  const end = `${kept.dropped}${added}`;
  const grows = stripClosingHashes(trimRightWs(`x${end}`)).length - 1;
  kept.dropped = end.slice(grows);
  if (grows === 0) return heading;
  const parsed = kept.grown(kept.title, end.slice(0, grows));
  kept.title = parsed.text;
  kept.heading = new MdHeading(heading.level, parsed.nodes);
  return kept.heading;
}

/** Whether a left-trimmed line that is no item line may become one as text is added ("12", "12.", "-"). */
function mayBecomeMarker(t: string): boolean {
  const c = t.charCodeAt(0);
  if (t.length === 1 && (c === 0x2d || c === 0x2a || c === 0x2b)) return true;
  let i = 0;
  while (i < t.length && t.charCodeAt(i) >= 0x30 && t.charCodeAt(i) <= 0x39) i++;
  if (i === 0) return false;
  const d = t.charCodeAt(i);
  return i === t.length || (i + 1 === t.length && (d === 0x2e || d === 0x29));
}

/**
 * The cells of the last table row made for the line being written, by their texts: a row made again as the line
 * grows keeps the cells whose text did not change, so only the cell being written is parsed. A cell's nodes
 * depend on its text and the definitions alone, which stay the same while a document grows without a parse.
 */
export class RowCells {
  /**
   * `grown(previous, added)`: the inline nodes of `previous` followed by `added`, and that text as the parse keeps
   * it, so the text of the cell being written is parsed from where its last parse settled.
   */
  constructor(
    readonly grown: (previous: string, added: string) => { readonly text: string; readonly nodes: MdNode[] },
  ) {}

  // The line the cells were made for ('' for none).
  line = '';
  texts: readonly string[] = [];
  cells: readonly MdTableCell[] = [];
  // The end of the line's last pipe that text added to the line cannot make other than a cut, and how many of
  // `texts` come before it; −1 when there is none.
  settled = -1;
  settledCells = 0;

  /** Forgets the cells: the definitions changed. */
  clear(): void {
    this.line = '';
    this.texts = [];
    this.cells = [];
    this.settled = -1;
    this.settledCells = 0;
  }
}

/** Cell texts of a row line as `splitPipes` cuts them, trimmed, and the last pipe that stays a cut (see `RowCells`). */
interface SplitRow {
  texts: string[];
  settled: number;
  settledCells: number;
}

/**
 * `splitPipes` of a line, each cell trimmed, noting the last pipe before which no code span, escape or formula
 * is left open: added text can change the cells after it only. `lead` is a text the cells' texts follow
 * (the kept cells before a settled pipe), so a pipe at the line's start is not an outer one.
 */
function splitRow(line: string, inner: boolean): SplitRow {
  const t = trimWs(line);
  const offset = line.indexOf(t.charAt(0));
  const from = !inner && t.charCodeAt(0) === 0x7c ? 1 : 0;
  const end = t.length > from && t.charCodeAt(t.length - 1) === 0x7c ? t.length - 1 : t.length;
  const settle: PipeSettle = { at: -1, cells: 0, open: false };
  const texts = splitPipesScanning(t.slice(from, end), settle);
  for (let j = 0; j < texts.length; j++) texts[j] = trimWs(texts[j]!);
  let settled = settle.at >= 0 ? offset + from + settle.at : from > 0 ? offset + 1 : -1;
  let settledCells = settle.at >= 0 ? settle.cells : 0;
  if (end < t.length && !settle.open) {
    // The closing pipe: text after it makes it a cut.
    settled = offset + t.length;
    settledCells = texts.length;
  }
  if (inner && texts.length === 1 && texts[0]!.length === 0 && end === t.length) texts.pop();
  return { texts, settled, settledCells };
}

/**
 * The trimmed cell texts of a row line, as `splitPipes` cuts it. A line that is the kept one with text added
 * changes only after the kept line's settled pipe, so only the text after it is cut again.
 */
function rowTexts(line: string, kept: RowCells | null): SplitRow {
  const before = kept?.line ?? '';
  const at = kept?.settled ?? -1;
  if (at > 0 && line.length > before.length && line.slice(0, before.length) === before) {
    const rest = splitRow(line.slice(at), true);
    const cells = kept!.settledCells;
    const texts = kept!.texts.slice(0, cells);
    for (const text of rest.texts) texts.push(text);
    // A row has a cell, if only an empty one after its outer pipe.
    if (texts.length === 0) texts.push('');
    return {
      texts,
      settled: rest.settled < 0 ? at : at + rest.settled,
      settledCells: rest.settled < 0 ? cells : cells + rest.settledCells,
    };
  }
  return splitRow(line, false);
}

/**
 * A table row of a line, as the table rule makes it; with `kept`, its unchanged cells are the kept ones and a last
 * cell that lengthens the kept one's text is parsed on from it.
 */
function tableRow(line: string, inline: InlineOf, kept: RowCells | null = null): MdTableRow {
  const split = rowTexts(line, kept);
  const texts = split.texts;
  const cells: MdTableCell[] = [];
  const last = texts.length - 1;
  for (let j = 0; j <= last; j++) {
    const text = texts[j]!;
    const before = kept?.texts[j];
    if (before === text) cells.push(kept!.cells[j]!);
    else if (j === last && before !== undefined && before.length > 0 && text.startsWith(before)) {
      const grown = kept!.grown(before, text.slice(before.length));
      texts[j] = grown.text;
      cells.push(new MdTableCell(grown.nodes));
    } else cells.push(new MdTableCell(inline(text)));
  }
  if (kept !== null) {
    kept.line = line;
    kept.texts = texts;
    kept.cells = cells;
    kept.settled = split.settled;
    kept.settledCells = split.settledCells;
  }
  return new MdTableRow(cells);
}

/**
 * The blocks with text holding line feeds added to a table that holds the last line as a body row or as its
 * separator row: while the separator row stays one and the line being written and every new line hold a "|",
 * each is a row.
 */
function tableLines(
  blocks: readonly MdNode[],
  block: MdNode,
  start: number,
  lines: readonly string[],
  before: string,
  current: string,
  added: string,
  inline: InlineOf,
  cells: RowCells | null,
): MdNode[] | null {
  const last = lines.length - 1;
  if (!(block instanceof MdTable) || last < start + 1) return null;
  const { texts: rows, kept, open } = newLines(current, added, block.rows.length);
  // The line being written is the separator row while no line feed came after it.
  const separator = last === start + 1 && current.length === lines[last]!.length + before.length;
  let aligns = block.aligns;
  if (separator) {
    if (!isTableSeparator(rows[0]!)) return null;
    aligns = parseAligns(rows.shift()!);
  }
  for (const line of rows) if (!line.includes('|')) return null;
  const out = separator ? [] : keptPrefix(block.rows, kept);
  // The kept cells are those of the line being written, the first row here; the next read finds those of the
  // last row when it is open.
  const end = rows.length - 1;
  for (let j = 0; j <= end; j++)
    out.push(tableRow(rows[j]!, inline, (j === 0 && !separator) || (j === end && open) ? cells : null));
  return withLast(blocks, new MdTable(aligns, block.header, out));
}

/**
 * The blocks with text holding line feeds added to a list whose last item holds the last line: while the line
 * being written and every new line are item lines at the list's indent or continuation lines opening with a
 * letter (after the item's indent), each item line starts an item and each continuation line joins the paragraph
 * of the item before it. The last line may also be one that may still become an item line, or an item line whose
 * rest may still change kind (see `ListLine`, which says what the line being written made).
 */
function listLines(
  blocks: readonly MdNode[],
  start: number,
  state: Extract<BlockState, { kind: 'list' }>,
  lines: readonly string[],
  current: string,
  added: string,
  inline: InlineOf,
  grown: InlineGrown,
  first: boolean,
  line: ListLine,
): MdNode[] | null {
  const last = lines.length - 1;
  const end = blocks.length - 1 - Math.max(line.after, 0);
  const block = blocks[end];
  const ordered = block instanceof MdOrderedList;
  if (!ordered && !(block instanceof MdUnorderedList)) return null;
  const record = state.items[state.items.length - 1];
  if (record === undefined || record.next !== lines.length) return null;
  // The item a continuation line being written joins (none while that line is the memo's item line).
  const prior = line.taking ? line.item : record.start === last ? null : memoItem(record, lines);
  if (!line.taking && record.start !== last && prior === null) return null;
  const indent = measureIndent(lines[start]!);
  const {
    texts,
    open,
    kept: made,
  } = newLines(current, added, block.items.length, line.after < 0 && !isBlank(current));
  // A continuation line being written makes the last item again.
  const continues = line.after < 0 && measureIndent(texts[0]!) > indent;
  const kept = continues ? block.items.length - 1 : made;
  // The list's first line ends here: the rules before the list rule saw it unfinished. Of those that a line
  // with a list marker can meet, whole it may be a rule; after another block, a lazy line of that block.
  if (start === last && kept === 0 && (!first || isHr(texts[0]!))) return null;
  // A first line with a "|" is a table header once the second line is a row of "-" and "|" (an item line too).
  if (last - start <= 1 && (start === last ? texts[0]! : lines[start]!).includes('|')) return null;
  const newItems: MdListItem[] = [];
  let after: MdNode[] | null = null;
  let unsettled = false;
  // The item being made and, when the last line joined it, the item before that line did.
  let item: OpenItem | null = null;
  let before: OpenItem | null = null;
  for (let j = 0; j < texts.length; j++) {
    const text = texts[j]!;
    const writing = j === texts.length - 1 && open;
    const width = measureIndent(text);
    if (width > indent) {
      const from: OpenItem | null = j === 0 ? prior : item;
      const t = trimLeftWs(text);
      if (from === null || !opensText(t.charCodeAt(0)) || from.taken.length >= OPEN_ITEM_LINES) return null;
      before = from;
      item = { head: from.head, number: from.number, taken: [...from.taken, t] };
      continue;
    }
    if (width !== indent) return null;
    const t = trimLeftWs(text);
    const found = marker(t, ordered);
    if (found === null) {
      // The list ends before the line; what follows reads the line alone.
      if (!writing || !mayBecomeMarker(t)) return null;
      if (item !== null) newItems.push(openItemNode(item, inline));
      item = null;
      after = line.blocksOf([text]);
      break;
    }
    // A formula opened on the marker line may take the next lines.
    if (trimLeftWs(found.rest).startsWith('\\[')) return null;
    if (item !== null) newItems.push(openItemNode(item, inline));
    before = null;
    let children: MdNode[];
    if (j === 0 && itemRestSettled(found.rest)) {
      // The line being written grew, maybe up to a line feed: its rest, which starts at a fixed place, grew by the
      // added text before it.
      const nl = added.indexOf('\n');
      children = grown({ lines: [found.rest], tail: '' }, nl < 0 ? added : added.slice(0, nl));
    } else if (writing && itemRestSettled(found.rest)) children = inline(found.rest);
    else {
      unsettled = writing;
      const box = checkboxMarker(found.rest);
      const radio = box === null ? radioMarker(found.rest) : null;
      children =
        box !== null
          ? [new MdCheckbox(box.checked, inline(box.rest))]
          : radio !== null
            ? [new MdRadio(radio.checked, inline(radio.rest))]
            : inline(found.rest);
    }
    item = { head: children, number: ordered ? found.number : null, taken: [] };
  }
  if (item !== null) newItems.push(openItemNode(item, inline));
  line.after = after === null ? -1 : after.length;
  line.unsettled = unsettled || after !== null;
  line.taking = true;
  // A continuation line being written goes on joining the item as it was before it; after a line feed the next
  // line may join the whole item.
  line.item = open ? before : item;
  const items = keptThen(block.items, kept, newItems);
  const out = blocks.slice(0, end);
  out.push(ordered ? new MdOrderedList(block.start, items) : new MdUnorderedList(items));
  if (after !== null) for (const node of after) out.push(node);
  return out;
}

/** Whether a line starts, after blanks, with a letter or "$": it and every longer line are paragraph lines. */
function lettered(line: string): boolean {
  return opensText(trimLeftWs(line).charCodeAt(0));
}

/**
 * Whether the rules tried at a paragraph's first line looked at that line alone, or at the next one only as a
 * table's separator row: it opens no comment, definition or formula, whose ends later lines may bring.
 */
function looksAlone(first: string): boolean {
  const c = trimLeftWs(first).charCodeAt(0);
  return c !== 0x3c && c !== 0x5b && c !== 0x5c;
}

/** The text of a quote line inside the quote, as the quote rule takes it. */
export function quoted(line: string): string {
  return quoteLineText(trimLeftWs(line));
}

/**
 * What the lines after a paragraph's memo line add to the paragraph's text, for the memo's last line (`kept`) and
 * the text added to it (`end` characters; −1: none yet), each line mapped to the paragraph's own line: the added
 * part of the kept line, then for each later line a line feed and the line without its leading white space. A
 * paragraph that takes new lines reads only the text added since.
 */
export class ParagraphTail {
  kept = '';
  end = -1;
  text = '';
  // The line being written when it is not the kept one, else null, and what it adds to `text`.
  line: string | null = null;
  part = '';

  clear(): void {
    this.kept = '';
    this.end = -1;
    this.text = '';
    this.line = null;
    this.part = '';
  }
}

/**
 * What a line after the memo's last one adds to the paragraph's text: it must be a lettered one, but the last may
 * be blank (it adds nothing yet); null when it is neither.
 */
function lineAdds(line: string, last: boolean): string | null {
  if (lettered(line)) return `\n${trimLeftWs(line)}`;
  return last && isBlank(line) ? '' : null;
}

/**
 * Takes `added` into the tail and gives what it adds to the tail's text, or null when a line is neither lettered
 * nor, as the last, blank (then the tail is left as it was). A lettered line keeps its marker and leading white
 * space as it grows, so only a line not lettered yet is read again.
 */
function growTail(tail: ParagraphTail, added: string, inner: (line: string) => string): string | null {
  let line = tail.line;
  let part = tail.part;
  let out = '';
  for (let from = 0; ; ) {
    const nl = added.indexOf('\n', from);
    const piece = nl < 0 ? (from === 0 ? added : added.slice(from)) : added.slice(from, nl);
    if (line === null) out += piece;
    else {
      line += piece;
      if (part.length > 0) out += piece;
      else {
        const now = lineAdds(inner(line), nl < 0);
        if (now === null) return null;
        out += now;
        part = now;
      }
    }
    if (nl < 0) break;
    line = '';
    part = '';
    from = nl + 1;
  }
  tail.line = line;
  tail.part = part;
  tail.text += out;
  tail.end += added.length;
  return out;
}

/**
 * The blocks with text holding line feeds added to a paragraph that holds the last line, at the top or as the last
 * block of a quote: while every new line starts with a letter (in a quote, after its marker), it joins the paragraph,
 * and neither a block rule nor a rule tried at the paragraph's first line (`looksAlone`) can take it. The text is
 * read from where `kept`, when given, took it last (else from the memo's last line on).
 */
function paragraphLines(
  blocks: readonly MdNode[],
  block: MdNode,
  entry: BlockEntry,
  lines: readonly string[],
  before: string,
  added: string,
  grown: InlineGrown,
  kept: ParagraphTail | null,
): MdNode[] | null {
  const state = entry.result.state!;
  let paragraph: BlockEntry | undefined = entry;
  let first = lines[entry.start]!;
  let quote: MdBlockQuote | null = null;
  if (state.kind === 'quote') {
    if (!(block instanceof MdBlockQuote) || block.alert !== null || state.inner === null) return null;
    const nested = state.inner;
    const end = nested.entries.length - 1;
    paragraph = nested.entries[end];
    if (paragraph?.result.next !== nested.lines.length || paragraph.result.nodes.length !== 1) return null;
    // A table before the paragraph stopped at its line because it held no "|", which added text may bring.
    const previous = end > 0 ? nested.entries[end - 1] : undefined;
    if (previous?.result.next === nested.lines.length - 1 && previous.result.state?.kind === 'table')
      return null;
    first = nested.lines[paragraph.start]!;
    quote = block;
    block = block.blocks[block.blocks.length - 1]!;
  }
  const taken = paragraph.result.state;
  const inner = quote === null ? (line: string) => line : quoted;
  const line = lines[lines.length - 1]!;
  if (!(block instanceof MdParagraph) || taken?.kind !== 'paragraph' || !looksAlone(first)) return null;
  if (!lettered(inner(line))) return null;
  let tail = line === kept?.kept && before.length === kept.end ? kept : null;
  if (tail === null) {
    // The tail is read from the memo's last line on: the text appended since is bounded.
    tail = kept ?? new ParagraphTail();
    tail.clear();
    tail.kept = line;
    tail.end = 0;
    if (growTail(tail, before, inner) === null) return null;
  }
  const more = growTail(tail, added, inner);
  if (more === null) {
    tail.clear();
    return null;
  }
  const made = new MdParagraph(grown({ lines: taken.taken, tail: tail.text }, more));
  return withLast(blocks, quote === null ? made : new MdBlockQuote(withLast(quote.blocks, made), null));
}

/** How many nodes the blocks of a memo made. */
function nodeCount(memo: BlockMemo): number {
  let n = 0;
  for (const entry of memo.entries) n += entry.result.nodes.length;
  return n;
}

/**
 * The blocks after `added` joins the end of the last line, or null when that might change more than the leaf
 * holding the line. `blocks` are the current blocks of the memo's lines with `before` already added to their last
 * line (by earlier calls); the memo describes the lines without it, and its structure holds for both.
 * `current`, given when `before` or `added` holds a line feed, is the line being written before `added` (from
 * the last line feed on): then only an open code block, a table, a list of one-line items, the nested list of one-line
 * items of a list's last item, or a quote (no alert) ending in such a list at the end takes the text, as lines
 * that do not end it. `beforeEnd` is the last character code of `before` (a joined text is copied
 * when read). `paragraph` keeps what a paragraph that takes new lines read of `before`, for the next call.
 */
export function growLastLine(
  blocks: readonly MdNode[],
  memo: BlockMemo,
  before: string,
  added: string,
  inline: InlineOf,
  grown: InlineGrown,
  checked = false,
  current: string | null = null,
  cells: RowCells | null = null,
  line: ListLine | null = null,
  beforeEnd = before.charCodeAt(before.length - 1),
  title: HeadingTitle | null = null,
  paragraph: ParagraphTail | null = null,
): MdNode[] | null {
  const lines = memo.lines;
  const last = lines.length - 1;
  const entry = memo.entries[memo.entries.length - 1];
  const block = blocks[blocks.length - 1];
  const state = entry?.result.state;
  // The last block must hold the last line and be one node.
  if (entry === undefined || block === undefined || last < 0) return null;
  if (entry.result.next !== lines.length || entry.result.nodes.length !== 1) return null;
  // A table before the block stopped at the last line because it held no "|", which added text may bring.
  // (A negative index would be a slow property lookup, not an array read.)
  const previous = memo.entries.length > 1 ? memo.entries[memo.entries.length - 2] : undefined;
  if (previous?.result.next === last && previous.result.state?.kind === 'table') return null;
  // The tests below hold for a line once they hold for its start, so they look at the memo's line first and
  // only join the text added since when that is not enough (a joined string is copied when first read). Once
  // they have held (`checked`), they hold for every longer line.
  if (current !== null) {
    if (state === undefined) return null;
    if (state.kind === 'fence') return fenceLines(blocks, block, entry.start, lines, before, current, added);
    if (state.kind === 'table')
      return tableLines(blocks, block, entry.start, lines, before, current, added, inline, cells);
    if (state.kind === 'quote' && line !== null && state.inner?.entries.at(-1)?.result.state?.kind === 'list')
      return quoteLines(blocks, block, entry, lines, current, added, inline, grown, line);
    if (state.kind === 'paragraph' || state.kind === 'quote')
      return paragraphLines(blocks, block, entry, lines, before, added, grown, paragraph);
    // A last item whose continuation lines end in a list gives them to that list; else the list takes them.
    const nested =
      state.kind === 'list' && line !== null && state.items[state.items.length - 1]?.start !== last
        ? itemLines(blocks, state, lines, current, added, inline, grown, line)
        : null;
    if (nested !== null) return nested;
    return state.kind === 'list' && line !== null
      ? listLines(
          blocks,
          entry.start,
          state,
          lines,
          current,
          added,
          inline,
          grown,
          memo.entries.length === 1,
          line,
        )
      : null;
  }
  if (state === undefined) {
    // A heading line stays one whatever follows its marker: only its title changes, parsed on from the title
    // kept for it, else read again from the line.
    if (!(block instanceof MdHeading) || entry.start !== last) return null;
    if (title !== null && title.heading === block) return withLast(blocks, titleGrown(title, added));
    const line = trimLeftWs(lines[last]! + before + added);
    const heading = isHeading(line);
    if (heading === null) return null;
    const made = new MdHeading(heading.level, inline(heading.title));
    if (title !== null) {
      // The title is the rest of the line less the white space around it and a closing run of "#".
      const rest = line.slice(heading.level + 1);
      let at = 0;
      while (at < rest.length && isTrimSpace(rest.charCodeAt(at))) at++;
      title.heading = heading.title.length > 0 ? made : null;
      title.title = heading.title;
      title.dropped = rest.slice(at + heading.title.length);
    }
    return withLast(blocks, made);
  }
  if (state.kind === 'table' && last === entry.start + 1) {
    // The separator row: while it stays one, it changes only the alignments of a table without rows.
    if (!(block instanceof MdTable)) return null;
    // Dashes added to a dash keep the row and its alignments, so the line is not read again.
    const end = before.length > 0 ? beforeEnd : lines[last]!.charCodeAt(lines[last]!.length - 1);
    if (end === 0x2d && onlyDashes(added))
      return withLast(blocks, new MdTable(block.aligns, block.header, []));
    const row = lines[last]! + before + added;
    return isTableSeparator(row) ? withLast(blocks, new MdTable(parseAligns(row), block.header, [])) : null;
  }
  const lead = trimLeftWs(lines[last]!);
  // The block test of the line before looked for a table whose separator row is this line.
  const second = entry.start === last - 1 || previous?.start === last - 1;
  if (second && !othersIn(checked, lead, before, '|-:')) return null;
  switch (state.kind) {
    case 'fence': {
      // A code line only ends the block when it becomes a closing fence, which a line holding any other
      // character never does.
      if (!(block instanceof MdCodeBlock) || block.closed || entry.start === last) return null;
      const fence = fenceOpen(trimLeftWs(lines[entry.start]!));
      if (fence === null) return null;
      const other = hasOtherThan(lead, fence.char) || hasOtherThan(before, fence.char);
      if (!other && closesFence(lines[last]! + before + added, fence)) return null;
      return withLast(blocks, new MdCodeBlock(block.info, block.code + added, false));
    }
    case 'math': {
      // An open formula takes every later line whole until one holds "\]"; the line so far holds none.
      if (!(block instanceof MdBlockLatex) || entry.start === last) return null;
      const end = before.length > 0 ? before : lines[last]!;
      if (`${end.slice(-1)}${added}`.includes('\\]')) return null;
      return withLast(blocks, new MdBlockLatex(trimWs(state.raw + before + added)));
    }
    case 'paragraph': {
      if (!(block instanceof MdParagraph)) return null;
      const first = entry.start === last;
      if (!paragraphSettled(checked, lead, before, first)) return null;
      const whole = { lines: state.taken, tail: before + added };
      return withLast(blocks, new MdParagraph(grown(whole, added)));
    }
    case 'table': {
      // A body row stays a row (it keeps its "|"); only its own cells change.
      if (!(block instanceof MdTable) || last < entry.start + 2) return null;
      const row = tableRow(lines[last]! + before + added, inline, cells);
      return withLast(blocks, new MdTable(block.aligns, block.header, withLast(block.rows, row)));
    }
    case 'list': {
      const ordered = block instanceof MdOrderedList;
      if (!ordered && !(block instanceof MdUnorderedList)) return null;
      const record = state.items[state.items.length - 1];
      const item = block.items[block.items.length - 1];
      if (record === undefined || item === undefined || record.next !== lines.length) return null;
      let children: MdNode[];
      if (record.start === last) {
        // The marker line alone: the item is the inline nodes of its rest, which starts at a fixed place. A line
        // of rule characters only could still become a rule.
        const found = marker(lead, ordered);
        if (found === null || !othersIn(checked, lead, before, '-*_')) return null;
        if (!checked && !itemRestSettled(found.rest) && !itemRestSettled(found.rest + before)) return null;
        children = grown({ lines: [found.rest], tail: before + added }, added);
      } else {
        // A continuation line (it is not blank, so its indent is fixed): the nested blocks end the item. A blank
        // last line is left out of the nested lines, so it cannot be followed there.
        if (record.inner === null || isBlank(lines[last]!)) return null;
        const head = item.children.length - nodeCount(record.inner);
        const inner = growLastLine(
          item.children.slice(head),
          record.inner,
          before,
          added,
          inline,
          grown,
          checked,
        );
        if (inner === null) return null;
        children = [...item.children.slice(0, head), ...inner];
      }
      const items = withLast(block.items, new MdListItem(children, item.number));
      return withLast(blocks, ordered ? new MdOrderedList(block.start, items) : new MdUnorderedList(items));
    }
    case 'quote': {
      // A line starting with ">" stays in the quote; a lazy line stays too when it cannot become a rule.
      if (!(block instanceof MdBlockQuote) || block.alert !== null || state.inner === null) return null;
      // A lone ">" loses one more character to the marker once a blank follows it.
      const quoted = lead.startsWith('>');
      if (quoted ? lead.length + before.length < 2 : !paragraphSettled(checked, lead, before, false))
        return null;
      const inner = growLastLine(block.blocks, state.inner, before, added, inline, grown, checked);
      return inner === null ? null : withLast(blocks, new MdBlockQuote(inner, null));
    }
    case 'footnotes':
      return null;
  }
}

function onlyDashes(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== 0x2d) return false;
  return true;
}
