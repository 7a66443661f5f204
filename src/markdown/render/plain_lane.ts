// Plain text appended to the leaf holding a segment's last line: which chunks qualify, where the leaf is, and
// the block with the leaf's nodes replaced.

import {
  appendsPlain as appendsPlainImport,
  guardAllows as guardAllowsImport,
  MdBlockQuote as MdBlockQuoteImport,
  MdListItem as MdListItemImport,
  type MdNode,
  MdOrderedList as MdOrderedListImport,
  MdParagraph as MdParagraphImport,
  MdTableCell as MdTableCellImport,
  MdTable as MdTableImport,
  MdTableRow as MdTableRowImport,
  MdUnorderedList as MdUnorderedListImport,
  trimLeftWs as trimLeftWsImport,
} from '../index.ts';
import { isBlockNode as isBlockNodeImport } from './plusparse_renderer.ts';

// Imported bindings read once: a module loader may make every read of an import a getter call.
const appendsPlain = appendsPlainImport;
const guardAllows = guardAllowsImport;
const MdBlockQuote = MdBlockQuoteImport;
const MdListItem = MdListItemImport;
type MdListItem = MdListItemImport;
const MdOrderedList = MdOrderedListImport;
const MdParagraph = MdParagraphImport;
type MdParagraph = MdParagraphImport;
const MdUnorderedList = MdUnorderedListImport;
type MdUnorderedList = MdUnorderedListImport;
const MdTable = MdTableImport;
const MdTableCell = MdTableCellImport;
type MdTableCell = MdTableCellImport;
const MdTableRow = MdTableRowImport;
type MdTableRow = MdTableRowImport;
const isBlockNode = isBlockNodeImport;
const trimLeftWs = trimLeftWsImport;

/** A node on the way from a block down to its last line's leaf. */
export type LeafPathNode = MdNode | MdListItem | MdTableRow | MdTableCell;

/**
 * Whether a chunk can only lengthen the last text of a leaf whose inline parse ended open: no line break,
 * "|", "#", "$" or inline syntax character, and no low surrogate first (it would join a code point before it).
 */
export function isPlainChunk(chunk: string): boolean {
  const first = chunk.charCodeAt(0);
  if (first >= 0xdc00 && first <= 0xdfff) return false;
  for (let i = 0; i < chunk.length; i++) {
    const c = chunk.charCodeAt(i);
    // Line breaks, "#", "$", "|" and NUL, which block rules, the cut into segments or formulas read.
    if (c === 0x0a || c === 0x0d || c === 0x23 || c === 0x24 || c === 0x7c || c === 0) return false;
  }
  return appendsPlain(chunk);
}

/**
 * `isPlainChunk`, and the chunk passes the guard of the leaf's open parse (`guardAllows`); `first` when it is
 * the first text after that parse.
 */
export function isGuardedPlainChunk(chunk: string, guard: number, first: boolean): boolean {
  return isPlainChunk(chunk) && (guard === 0 || guardAllows(guard, chunk, first));
}

/**
 * Whether a chunk is plain text and pipes, for the last cell of a table row that gains a cell at each "|": the
 * text before the first "|" is `isGuardedPlainChunk` for the cell, each piece after one `isPlainChunk`.
 */
export function isPipedPlainChunk(chunk: string, guard: number, first: boolean): boolean {
  const pieces = chunk.split('|');
  const head = pieces[0]!;
  if (head.length > 0 && !isGuardedPlainChunk(head, guard, first)) return false;
  for (let i = 1; i < pieces.length; i++)
    if (pieces[i]!.length > 0 && !isPlainChunk(pieces[i]!)) return false;
  return true;
}

/**
 * Whether a chunk can change only the inline nodes of a leaf whose text it joins, whatever inline syntax it holds:
 * no line break, and no "\\", which may open a formula the stream completes.
 */
export function isInlineChunk(chunk: string): boolean {
  for (let i = 0; i < chunk.length; i++) {
    const c = chunk.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x5c) return false;
  }
  return true;
}

/** Whether a chunk can only lengthen the code of an open code block: no line break, "`", "~" or NUL. */
export function isCodeChunk(chunk: string): boolean {
  for (let i = 0; i < chunk.length; i++) {
    const c = chunk.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x60 || c === 0x7e || c === 0) return false;
  }
  return true;
}

/** Whether a chunk can only lengthen the code of an open code block by whole and started lines: `isCodeChunk` with line ends. */
export function isCodeLines(chunk: string): boolean {
  for (let i = 0; i < chunk.length; i++) {
    const c = chunk.charCodeAt(i);
    if (c === 0x60 || c === 0x7e || c === 0) return false;
  }
  return true;
}

/** The inline children of a path's leaf (a paragraph or a list item of inline nodes). */
export function leafChildren(path: readonly LeafPathNode[]): readonly MdNode[] {
  return (path[path.length - 1] as MdParagraph | MdListItem | MdTableCell).children;
}

/**
 * The nodes from a block down to the paragraph, list item or table cell whose inline nodes hold the block's
 * last line, through quotes (not alerts), lists, items ending in a block and a table's last row; null when the
 * last line is elsewhere.
 */
export function leafPath(block: MdNode): LeafPathNode[] | null {
  const path: LeafPathNode[] = [];
  let node: LeafPathNode | undefined = block;
  while (node !== undefined) {
    path.push(node);
    if (node instanceof MdParagraph) return path;
    if (node instanceof MdTable) {
      const row = node.rows[node.rows.length - 1];
      const cell = row?.cells[row.cells.length - 1];
      if (cell === undefined) return null;
      path.push(row!, cell);
      return path;
    }
    if (node instanceof MdBlockQuote)
      node = node.alert === null ? node.blocks[node.blocks.length - 1] : undefined;
    else if (node instanceof MdOrderedList || node instanceof MdUnorderedList)
      node = node.items[node.items.length - 1];
    else if (node instanceof MdListItem) {
      const last: MdNode | undefined = node.children[node.children.length - 1];
      if (last === undefined) return null;
      if (!isBlockNode(last)) return path;
      node =
        last instanceof MdParagraph ||
        last instanceof MdBlockQuote ||
        last instanceof MdOrderedList ||
        last instanceof MdUnorderedList
          ? last
          : undefined;
    } else return null;
  }
  return null;
}

function withLast<T>(items: readonly T[], last: T): T[] {
  const out = items.slice();
  out[out.length - 1] = last;
  return out;
}

/** The path's first node made again with the leaf's inline nodes replaced by `children`; other nodes are shared. */
export function withLeafChildren(
  path: readonly LeafPathNode[],
  children: readonly MdNode[],
  at = 0,
): LeafPathNode {
  const node = path[at]!;
  const leaf = at === path.length - 1;
  if (node instanceof MdParagraph) return new MdParagraph(children);
  if (node instanceof MdTableCell) return new MdTableCell(children);
  const inner = leaf ? null : withLeafChildren(path, children, at + 1);
  if (node instanceof MdTableRow) return new MdTableRow(withLast(node.cells, inner as MdTableCell));
  if (node instanceof MdTable)
    return new MdTable(node.aligns, node.header, withLast(node.rows, inner as MdTableRow));
  if (node instanceof MdListItem)
    return new MdListItem(inner === null ? children : withLast(node.children, inner as MdNode), node.number);
  if (node instanceof MdBlockQuote) return new MdBlockQuote(withLast(node.blocks, inner as MdNode), null);
  if (node instanceof MdOrderedList)
    return new MdOrderedList(node.start, withLast(node.items, inner as MdListItem));
  return new MdUnorderedList(withLast((node as MdUnorderedList).items, inner as MdListItem));
}

/**
 * Whether plain text after a top-level table row line, given without its trailing white space, makes a new last
 * cell: the line ends in a "|" other than its leading one, and holds no "\\" (which may escape that "|" or open
 * a formula that guards pipes). A code span never holds that "|": its closing run would come after it, and plain
 * text has no "`". So the "|" splits cells, and the cells before stay as they are.
 */
export function rowGainsCell(line: string): boolean {
  const lead = trimLeftWs(line);
  return lead.length >= 2 && lead.charCodeAt(lead.length - 1) === 0x7c && !lead.includes('\\');
}

/** The path of a table's last row with an empty cell after its cells, the new leaf. */
export function withNewCell(path: readonly LeafPathNode[]): LeafPathNode[] {
  const row = path[path.length - 2] as MdTableRow;
  const cell = new MdTableCell([]);
  const out = path.slice(0, -2);
  out.push(new MdTableRow([...row.cells, cell]), cell);
  return out;
}
