// Block parser of the plain-text markdown parser: line patterns tried in a fixed order.

import { PLAIN_MAX_BLOCK_DEPTH } from '../limits.ts';
import { isBlank, isRegExpLineEnd, isRegExpSpace, trimWs } from '../white_space.ts';
import { InlineParser } from './inline_parser.ts';
import {
  BlockMathNode,
  BlockquoteNode,
  CodeBlockNode,
  DetailsNode,
  FootnoteDefinitionNode,
  HeaderNode,
  HorizontalRuleNode,
  ListItemNode,
  ListNode,
  type MarkdownNode,
  ParagraphNode,
  TableAlignment,
  TableNode,
  TableRowNode,
  TextNode,
} from './markdown_node.ts';

interface Patterns {
  header: RegExp;
  headerCapture: RegExp;
  orderedListStart: RegExp;
  footnote: RegExp;
  footnoteCapture: RegExp;
}

let patterns: Patterns | null = null;

function compiled(): Patterns {
  patterns ??= {
    header: /^#{1,6}\s+.+/,
    headerCapture: /^(#{1,6})\s+(.+)$/,
    orderedListStart: /^(\d+)\./,
    footnote: /^\[\^[^\]]+\]:\s+.+/,
    footnoteCapture: /^\[\^([^\]]+)\]:\s+(.+)$/,
  };
  return patterns;
}

export interface ParseResult {
  node: MarkdownNode;
  lines: number;
}

/** Whether the trimmed line is three or more of one of "-", "*" and "_" alone. */
export function isRule(t: string): boolean {
  const length = t.length;
  if (length < 3) return false;
  const c = t.charCodeAt(0);
  if (c !== 0x2d && c !== 0x2a && c !== 0x5f) return false;
  for (let i = 1; i < length; i++) if (t.charCodeAt(i) !== c) return false;
  return true;
}

/** The length of the digits at the start of `t`. */
function leadingDigits(t: string): number {
  let k = 0;
  for (let c = t.charCodeAt(0); c >= 0x30 && c <= 0x39; c = t.charCodeAt(++k));
  return k;
}

/** Where an ordered item's "." follows the digits at the start of `t`, or −1. */
function orderedDot(t: string): number {
  const k = leadingDigits(t);
  return k > 0 && t.charCodeAt(k) === 0x2e ? k : -1;
}

/** The length of `marker` (the marker's length, or 0 for none) and the white space after it, or 0 when none follows. */
function withSpaces(t: string, marker: number): number {
  let k = marker;
  if (k === 0 || !isRegExpSpace(t.charCodeAt(k))) return 0;
  while (isRegExpSpace(t.charCodeAt(k))) k++;
  return k;
}

/** The length of a "-", "*" or "+" at the start of `t` with the white space after it, or 0. */
function bulletLength(t: string): number {
  const c = t.charCodeAt(0);
  return withSpaces(t, c === 0x2d || c === 0x2a || c === 0x2b ? 1 : 0);
}

/** The length of the digits and "." at the start of `t` with the white space after them, or 0. */
function numberLength(t: string): number {
  return withSpaces(t, orderedDot(t) + 1);
}

export function isListLine(t: string): boolean {
  return bulletLength(t) > 0 || numberLength(t) > 0;
}

/** Whether a trimmed line is a table's separator row. */
export function isTableSeparator(t: string): boolean {
  if (!t.includes('|')) return false;
  // One "|" off each end, then every cell between bars is white space, an optional ":", dashes, an
  // optional ":" and white space (the cell pattern, read by code unit).
  let end = t.length;
  let i = t.charCodeAt(0) === 0x7c ? 1 : 0;
  if (end > i && t.charCodeAt(end - 1) === 0x7c) end--;
  for (;;) {
    while (i < end && isRegExpSpace(t.charCodeAt(i))) i++;
    if (t.charCodeAt(i) === 0x3a && i < end) i++;
    const dashes = i;
    while (i < end && t.charCodeAt(i) === 0x2d) i++;
    if (i === dashes) return false;
    if (i < end && t.charCodeAt(i) === 0x3a) i++;
    while (i < end && isRegExpSpace(t.charCodeAt(i))) i++;
    if (i === end) return true;
    if (t.charCodeAt(i) !== 0x7c) return false;
    i++;
  }
}

/** Whether line `i`, trimmed to `t`, starts a table. */
function isTableStart(lines: readonly string[], i: number, t: string): boolean {
  const next = lines[i + 1];
  return t.includes('|') && next !== undefined && isTableSeparator(trimWs(next));
}

function splitRow(line: string): string[] {
  let s = trimWs(line);
  if (s.startsWith('|')) s = s.slice(1);
  if (s.endsWith('|')) s = s.slice(0, -1);
  return s.split('|').map(trimWs);
}

/** Whether the text after a bullet starts with a check box: checked, unchecked, or null for none. */
function checkBox(rest: string): boolean | null {
  if (rest.charCodeAt(0) !== 0x5b) return null;
  if (rest.startsWith('[ ] ')) return false;
  if (rest.startsWith('[x] ') || rest.startsWith('[X] ')) return true;
  return null;
}

/** The raw text of the item of a trimmed list line: after its marker and any check box. */
export function listItemRaw(t: string, ordered: boolean): string {
  if (ordered) return t.slice(numberLength(t));
  const rest = t.slice(bulletLength(t));
  return checkBox(rest) === null ? rest : rest.slice(4);
}

/**
 * Reads the list that starts at line `i`: hands each item's trimmed line to `item` and returns the index of
 * the first line after the list. A blank line inside goes on to a list line after it.
 */
export function listLines(
  lines: readonly string[],
  i: number,
  ordered: boolean,
  item: (t: string) => void,
): number {
  let k = i;
  while (k < lines.length) {
    const t = trimWs(lines[k]!);
    if (t.length === 0) {
      const next = lines[k + 1];
      if (next !== undefined && isListLine(trimWs(next))) {
        k++;
        continue;
      }
      k++;
      break;
    }
    // A line of the list's kind: a number in an ordered one, a bullet in the other.
    if ((ordered ? numberLength(t) : bulletLength(t)) === 0) break;
    item(t);
    k++;
  }
  return k;
}

/** Adds the lines of the quote that starts at line `i`, markers taken off, to `inner`; returns the line after it. */
export function quoteLines(lines: readonly string[], i: number, inner: string[]): number {
  let k = i;
  for (; k < lines.length; k++) {
    const t = trimWs(lines[k]!);
    if (!t.startsWith('>')) break;
    inner.push(t.startsWith('> ') ? t.slice(2) : t.slice(1));
  }
  return k;
}

/** Whether a trimmed line that is not a rule starts a list, and whether it is an ordered one (null: no list). */
export function listStart(t: string): boolean | null {
  if (bulletLength(t) > 0) return false;
  return numberLength(t) > 0 ? true : null;
}

const DETAILS_OPEN = '<details open>';

/**
 * Whether a trimmed non-empty line starts with a character no block but a paragraph or a table starts with
 * (not one of "#-*_`$>+[<" or a digit).
 */
export function startsPlain(t: string): boolean {
  const c = t.charCodeAt(0);
  if (c >= 0x80) return true;
  return !((c >= 0x30 && c <= 0x39) || '#-*_`$>+[<'.includes(t[0]!));
}

/** Whether the line, untrimmed, starts a heading as the block parser reads one. */
export function isHeaderLine(line: string): boolean {
  return compiled().header.test(line);
}

/** Whether the trimmed line starts a footnote as the block parser reads one. */
export function isFootnoteLine(t: string): boolean {
  return compiled().footnote.test(t);
}

/** Block parser of the plain-text tree; paragraphs and list items keep their raw text. */
export class BlockParser {
  private readonly inline = new InlineParser();

  /** With `tableCells` false, a table node keeps no cells: for readers that only need to know a table is there. */
  constructor(private readonly tableCells = true) {}

  /** The block nodes of a text, split at line feeds. */
  parse(text: string): MarkdownNode[] {
    if (text.length === 0) return [];
    return this.parseLines(text.split('\n'), 0);
  }

  private parseLines(lines: readonly string[], depth: number): MarkdownNode[] {
    if (depth > PLAIN_MAX_BLOCK_DEPTH) {
      const raw = lines.join('\n');
      return isBlank(raw) ? [] : [new ParagraphNode([new TextNode(raw)])];
    }
    const blocks: MarkdownNode[] = [];
    let i = 0;
    while (i < lines.length) {
      const line = lines[i]!;
      if (isBlank(line)) {
        i++;
        continue;
      }
      const result = this.block(lines, i, line, trimWs(line), depth);
      blocks.push(result.node);
      i += Math.max(1, result.lines);
    }
    return blocks;
  }

  private block(lines: readonly string[], i: number, line: string, t: string, depth: number): ParseResult {
    if (startsPlain(t)) return isTableStart(lines, i, t) ? this.table(lines, i) : this.paragraph(lines, i);
    const p = compiled();
    if (isRule(t)) return { node: HorizontalRuleNode.instance, lines: 1 };
    if (p.header.test(line)) return this.header(line);
    if (t.startsWith('```')) return this.codeBlock(lines, i, t);
    if (t.startsWith('$$')) return this.blockMath(lines, i, t);
    if (t.startsWith('>')) return this.blockquote(lines, i, depth);
    if (isListLine(t)) return this.list(lines, i);
    if (p.footnote.test(t)) return this.footnoteDefinition(lines, i, t);
    // Only a line as short as the longest opener is lowered, not every long paragraph line.
    const lower = t.length <= DETAILS_OPEN.length ? t.toLowerCase() : '';
    if (lower === '<details>' || lower === DETAILS_OPEN) return this.details(lines, i, t, depth);
    if (isTableStart(lines, i, t)) return this.table(lines, i);
    return this.paragraph(lines, i);
  }

  /**
   * The trimmed text of a line that starts a heading and holds no line break character, or null. Read
   * together with `parse`, it gives the text that the heading node of such a line keeps.
   */
  static headerContent(line: string): string | null {
    // The capture's match read by code unit: one to six "#", white space, and a rest free of line breaks
    // (white space alone leaves its last unit to the rest). A line it matches is one the heading test matches.
    const n = line.length;
    let k = 0;
    while (k < n && line.charCodeAt(k) === 0x23) k++;
    if (k === 0 || k > 6) return null;
    let j = k;
    while (j < n && isRegExpSpace(line.charCodeAt(j))) j++;
    if (j === k) return null;
    if (j === n) return n - k >= 2 && !isRegExpLineEnd(line.charCodeAt(n - 1)) ? '' : null;
    for (let i = j; i < n; i++) if (isRegExpLineEnd(line.charCodeAt(i))) return null;
    return trimWs(line.slice(j));
  }

  /** The block that starts at line `i` (not blank) of a text at `depth`, and how many lines it takes. */
  blockAt(lines: readonly string[], i: number, t: string, depth = 0): ParseResult {
    return this.block(lines, i, lines[i]!, t, depth);
  }

  private header(line: string): ParseResult {
    const match = compiled().headerCapture.exec(line);
    let level: number;
    let content: string;
    if (match !== null) {
      level = match[1]!.length;
      content = trimWs(match[2]!);
    } else {
      // A line break character inside the heading text: read it leniently instead of failing.
      level = 0;
      while (line[level] === '#') level++;
      content = trimWs(line.slice(level));
    }
    return { node: new HeaderNode(level, content, this.inline.parse(content)), lines: 1 };
  }

  private codeBlock(lines: readonly string[], i: number, t: string): ParseResult {
    const language = t.length >= 4 ? trimWs(t.slice(3)) : '';
    let k = i + 1;
    while (k < lines.length && !trimWs(lines[k]!).startsWith('```')) k++;
    const code = lines.slice(i + 1, k).join('\n');
    const taken = k < lines.length ? k + 1 - i : k - i;
    return { node: new CodeBlockNode(code, language.length > 0 ? language : null), lines: taken };
  }

  private blockMath(lines: readonly string[], i: number, t: string): ParseResult {
    const rest = t.slice(2);
    const close = rest.indexOf('$$');
    // "$$x$$" on one line is a whole formula; it must not take the following lines.
    if (close >= 0) return { node: new BlockMathNode(trimWs(rest.slice(0, close))), lines: 1 };
    let k = i + 1;
    while (k < lines.length && !trimWs(lines[k]!).startsWith('$$')) k++;
    const latex = lines.slice(i + 1, k).join('\n');
    return { node: new BlockMathNode(latex), lines: k < lines.length ? k + 1 - i : k - i };
  }

  private blockquote(lines: readonly string[], i: number, depth: number): ParseResult {
    const inner: string[] = [];
    const k = quoteLines(lines, i, inner);
    return { node: new BlockquoteNode(this.parseLines(inner, depth + 1)), lines: k - i };
  }

  private list(lines: readonly string[], i: number): ParseResult {
    const p = compiled();
    const ordered = orderedDot(trimWs(lines[i]!)) > 0;
    const items: ListItemNode[] = [];
    const k = listLines(lines, i, ordered, (t) => items.push(this.listItem(t, ordered)));
    let start = 1;
    if (ordered) {
      const match = p.orderedListStart.exec(trimWs(lines[i]!));
      const parsed = match === null ? Number.NaN : Number.parseInt(match[1]!, 10);
      start = Number.isSafeInteger(parsed) ? parsed : 1;
    }
    return { node: new ListNode(items, ordered, start), lines: k - i };
  }

  /** The item of a trimmed list line, its text not yet parsed inline. */
  listItem(t: string, ordered: boolean): ListItemNode {
    if (ordered) return new ListItemNode([new TextNode(listItemRaw(t, true))], null);
    return new ListItemNode([new TextNode(listItemRaw(t, false))], checkBox(t.slice(bulletLength(t))));
  }

  private footnoteDefinition(lines: readonly string[], i: number, t: string): ParseResult {
    const match = compiled().footnoteCapture.exec(t);
    let label: string;
    let first: string;
    if (match !== null) {
      label = match[1]!;
      first = match[2]!;
    } else {
      // A line break character inside the footnote text: read it leniently instead of failing.
      const close = t.indexOf(']');
      label = t.slice(2, close);
      first = trimWs(t.slice(close + 2));
    }
    const content = [first];
    let k = i + 1;
    for (; k < lines.length; k++) {
      const line = lines[k]!;
      if (isBlank(line)) continue;
      if (line.startsWith('    ') || line.startsWith('\t')) content.push(trimWs(line));
      else break;
    }
    return { node: new FootnoteDefinitionNode(label, this.inline.parse(content.join('\n'))), lines: k - i };
  }

  private details(lines: readonly string[], i: number, t: string, depth: number): ParseResult {
    const isOpen = t.toLowerCase().includes('open');
    let summary: MarkdownNode[] = [new TextNode('')];
    let seenSummary = false;
    let inSummary = false;
    const body: string[] = [];
    let k = i + 1;
    let closed = false;
    for (; k < lines.length; k++) {
      const line = lines[k]!;
      const tl = trimWs(line);
      const lower = tl.toLowerCase();
      if (lower === '</details>') {
        closed = true;
        break;
      }
      if (inSummary) {
        const end = lower.indexOf('</summary>');
        if (end >= 0) {
          inSummary = false;
          const before = trimWs(tl.slice(0, end));
          if (before.length > 0) summary = this.inline.parse(before);
        } else {
          const head = summary[0];
          const s = head instanceof TextNode ? head.content : '';
          summary = this.inline.parse(`${s} ${tl}`);
        }
      } else if (lower.startsWith('<summary>')) {
        seenSummary = true;
        const rest = tl.slice(9);
        const end = rest.toLowerCase().indexOf('</summary>');
        if (end >= 0) summary = this.inline.parse(trimWs(rest.slice(0, end)));
        else {
          if (rest.length > 0) summary = this.inline.parse(rest);
          inSummary = true;
        }
      } else if (seenSummary) body.push(line);
    }
    const children = body.length > 0 ? this.parseLines(body.join('\n').split('\n'), depth + 1) : [];
    return { node: new DetailsNode(summary, children, isOpen), lines: (closed ? k + 1 : k) - i };
  }

  private table(lines: readonly string[], i: number): ParseResult {
    if (!this.tableCells) {
      let k = i + 2;
      while (k < lines.length && lines[k]!.includes('|')) k++;
      return { node: new TableNode([], [], []), lines: k - i };
    }
    const cell = (part: string): MarkdownNode[] =>
      part.length === 0 ? [new TextNode('')] : this.inline.parse(part);
    const headers = splitRow(lines[i]!).map(cell);
    const alignments: (TableAlignment | null)[] = splitRow(lines[i + 1]!).map((part) => {
      const left = part.startsWith(':');
      const right = part.endsWith(':');
      if (left && right) return TableAlignment.center;
      if (right) return TableAlignment.right;
      if (left) return TableAlignment.left;
      return null;
    });
    while (alignments.length < headers.length) alignments.push(null);
    const rows: TableRowNode[] = [];
    let k = i + 2;
    for (; k < lines.length; k++) {
      const t = trimWs(lines[k]!);
      if (t.length === 0 || !t.includes('|')) break;
      rows.push(new TableRowNode(splitRow(t).map(cell)));
    }
    return { node: new TableNode(headers, alignments, rows), lines: k - i };
  }

  private paragraph(lines: readonly string[], i: number): ParseResult {
    const p = compiled();
    let k = i + 1;
    for (; k < lines.length; k++) {
      const line = lines[k]!;
      const t = trimWs(line);
      if (t.length === 0) break;
      if (startsPlain(t)) {
        if (isTableStart(lines, k, t)) break;
        continue;
      }
      if (p.header.test(line) || t.startsWith('```') || t.startsWith('>')) break;
      if (isListLine(t) || isRule(t) || p.footnote.test(t) || isTableStart(lines, k, t)) break;
    }
    // The paragraph is the lines from i up to k.
    const raw = k === i + 1 ? lines[i]! : lines.slice(i, k).join('\n');
    return { node: new ParagraphNode([new TextNode(raw)]), lines: k - i };
  }
}
