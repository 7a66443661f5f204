// A compact text form of display-parser nodes, so tests can state whole trees in one line.

import {
  MdBlockLatex,
  MdBlockQuote,
  MdBold,
  MdCheckbox,
  MdCodeBlock,
  MdFootnoteDefinitions,
  MdFootnoteReference,
  MdHeading,
  MdHorizontalRule,
  MdImage,
  MdInlineCode,
  MdInlineLatex,
  MdItalic,
  MdLink,
  type MdListItem,
  type MdNode,
  MdOrderedList,
  MdParagraph,
  MdRadio,
  MdSourceTag,
  MdStrike,
  MdTable,
  type MdTableRow,
  MdText,
  MdUnderline,
  MdUnorderedList,
} from '../parse/md_nodes.ts';

/**
 * Recurses through dumpNode, which calls back here for children. An empty list still prints its
 * brackets, so a node without children stays visible.
 */
function list(nodes: readonly MdNode[]): string {
  return `[${nodes.map(dumpNode).join(', ')}]`;
}

/**
 * The number appears only when the item has one: item(2)["a"] against item["a"].
 */
function item(it: MdListItem): string {
  return `item${it.number === null ? '' : `(${it.number})`}${list(it.children)}`;
}

/**
 * Each cell is a bracketed list of its own, so an empty cell shows as [] and the cell count can be
 * read off.
 */
function row(r: MdTableRow): string {
  return `(${r.cells.map((cell) => list(cell.children)).join(' | ')})`;
}

/** One node as text: "bold[\"a\"]", "link(u)[\"x\"]", "p[…]" and so on. */
export function dumpNode(node: MdNode): string {
  // Text is printed as JSON, which keeps line feeds on one line as \n and tells one text "a, b"
  // from two nodes. The first matching test wins, so a subclass would have to be tested before its
  // base class.
  if (node instanceof MdText) return JSON.stringify(node.text);
  if (node instanceof MdBold) return `bold${list(node.children)}`;
  if (node instanceof MdItalic) return `italic${list(node.children)}`;
  if (node instanceof MdStrike) return `strike${list(node.children)}`;
  if (node instanceof MdUnderline) return `u${list(node.children)}`;
  if (node instanceof MdInlineCode) return `code(${JSON.stringify(node.code)})`;
  if (node instanceof MdInlineLatex) return `tex(${JSON.stringify(node.tex)})`;
  if (node instanceof MdBlockLatex) return `blocktex(${JSON.stringify(node.tex)})`;
  if (node instanceof MdLink) return `link(${node.url})${list(node.children)}`;
  if (node instanceof MdImage)
    return `img(${node.url}, ${JSON.stringify(node.alt)}, ${node.width}, ${node.height})`;
  if (node instanceof MdFootnoteReference) return `fnref(${node.number})`;
  if (node instanceof MdSourceTag) return `tag(${node.label}, ${node.url})`;
  if (node instanceof MdParagraph) return `p${list(node.children)}`;
  if (node instanceof MdHeading) return `h${node.level}${list(node.children)}`;
  if (node instanceof MdHorizontalRule) return 'hr';
  // The closed flag is part of the dump, so a fence still open differs from a finished one with
  // the same code.
  if (node instanceof MdCodeBlock) return `fence(${node.info}, ${JSON.stringify(node.code)}, ${node.closed})`;
  if (node instanceof MdBlockQuote) {
    // The alert's blocks follow those of the quote itself, giving quote[…] alert(name)[…]; a plain
    // quote ends after its first list.
    const alert = node.alert === null ? '' : ` alert(${node.alert.type.name})${list(node.alert.blocks)}`;
    return `quote${list(node.blocks)}${alert}`;
  }
  if (node instanceof MdUnorderedList) return `ul[${node.items.map(item).join(', ')}]`;
  if (node instanceof MdOrderedList) return `ol(${node.start})[${node.items.map(item).join(', ')}]`;
  if (node instanceof MdCheckbox) return `box(${node.checked})${list(node.children)}`;
  if (node instanceof MdRadio) return `radio(${node.checked})${list(node.children)}`;
  if (node instanceof MdTable) {
    const aligns = node.aligns.map((a) => a.name).join(',');
    // The header is the first group after the alignments and the body rows follow without a
    // separator, as in (["a"] | ["b"])(["1"] | ["2"]).
    return `table(${aligns})${row(node.header)}${node.rows.map(row).join('')}`;
  }
  if (node instanceof MdFootnoteDefinitions) {
    return `footnotes[${node.footnotes.map((f) => `fn(${f.number})${list(f.blocks)}`).join(', ')}]`;
  }
  // A node class without a test above prints its kind behind a question mark, so it shows up in a
  // comparison rather than throwing.
  return `?${node.kind}`;
}

/** A list of nodes as text, comma separated. */
export function dumpNodes(nodes: readonly MdNode[]): string {
  // Unlike list, adds no brackets, so no nodes give an empty string.
  return nodes.map(dumpNode).join(', ');
}
