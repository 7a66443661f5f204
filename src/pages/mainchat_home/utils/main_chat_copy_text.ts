// Plain text for the clipboard: markdown flattened, citation tokens removed, runs of line feeds collapsed.

import {
  BlockMathNode,
  BlockquoteNode,
  BoldNode,
  CodeBlockNode,
  DetailsNode,
  FootnoteDefinitionNode,
  HeaderNode,
  ImageNode,
  InlineCodeNode,
  InlineMathNode,
  ItalicNode,
  LinkNode,
  ListItemNode,
  ListNode,
  type MarkdownNode,
  MarkdownParser,
  ParagraphNode,
  StrikethroughNode,
  TableNode,
  TextNode,
} from '../../../markdown/index.ts';
import { isBlank, type VeyraChatMessage } from '../../../models/index.ts';
import { isRegExpLineEnd } from '../../../utils/white_space.ts';

let parser: MarkdownParser | null = null;
const TURN_CITATION = /(【|\[)(turn\d+(?:search|fetch|click|find)\d+)(】|\])/gi;
// Runs of two or more line feeds; a single one stays as it is, which is the same as replacing every run.
const LINE_FEEDS = /\n\n+/g;

/**
 * Removes every match of /【(\d+)†(.*?)】/g in one pass: a "【", digits, "†", then the nearest "】" on the same line.
 */
export function removeSourceCitations(text: string): string {
  const open = '【';
  if (!text.includes(open)) return text;
  let out = '';
  let copied = 0;
  // Where the nearest "】" and the nearest line end lie beyond the last look-up; each is searched forward once.
  let nextClose = -2;
  let nextLineEnd = -2;
  let i = text.indexOf(open);
  while (i >= 0) {
    let j = i + 1;
    while (j < text.length && text.charCodeAt(j) >= 0x30 && text.charCodeAt(j) <= 0x39) j++;
    let end = -1;
    if (j > i + 1 && text[j] === '†') {
      if (nextClose !== -1 && nextClose <= j) nextClose = text.indexOf('】', j + 1);
      if (nextLineEnd !== -1 && nextLineEnd <= j) {
        nextLineEnd = -1;
        for (let k = j + 1; k < text.length; k++) {
          if (isRegExpLineEnd(text.charCodeAt(k))) {
            nextLineEnd = k;
            break;
          }
        }
      }
      if (nextClose !== -1 && (nextLineEnd === -1 || nextClose < nextLineEnd)) end = nextClose + 1;
    }
    if (end > 0) {
      out += text.slice(copied, i);
      copied = end;
      i = text.indexOf(open, end);
    } else {
      i = text.indexOf(open, i + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function nodesText(nodes: readonly MarkdownNode[], separator = ''): string {
  let out = '';
  let any = false;
  for (const node of nodes) {
    const text = nodeText(node);
    if (text === '') continue;
    if (any) out += separator;
    out += text;
    any = true;
  }
  return out;
}

const BREAKING_ITEM_CHILDREN = [ParagraphNode, ListNode, CodeBlockNode, BlockquoteNode, TableNode];

function listItemText(item: ListItemNode): string {
  let out = '';
  for (const child of item.children) {
    const text = nodeText(child);
    if (text === '') continue;
    if (out !== '' && BREAKING_ITEM_CHILDREN.some((kind) => child instanceof kind)) out += '\n';
    out += text;
  }
  return out;
}

function listText(list: ListNode): string {
  const lines: string[] = [];
  list.items.forEach((item, i) => {
    const text = nodeText(item);
    if (isBlank(text)) return;
    lines.push(`${list.ordered ? `${list.startIndex + i}. ` : '• '}${text}`);
  });
  return lines.join('\n');
}

function tableText(table: TableNode): string {
  const lines = [table.headers.map((cell) => nodesText(cell)).join('\t')];
  for (const row of table.rows) lines.push(row.cells.map((cell) => nodesText(cell)).join('\t'));
  return lines.join('\n');
}

function nodeText(node: MarkdownNode): string {
  if (node instanceof TextNode) return node.content;
  if (node instanceof InlineCodeNode || node instanceof CodeBlockNode) return node.code;
  if (node instanceof InlineMathNode || node instanceof BlockMathNode) return node.latex;
  if (
    node instanceof ParagraphNode ||
    node instanceof BoldNode ||
    node instanceof ItalicNode ||
    node instanceof StrikethroughNode ||
    node instanceof HeaderNode ||
    node instanceof LinkNode
  )
    return nodesText(node.children);
  if (node instanceof ImageNode) return node.alt;
  if (node instanceof BlockquoteNode) return nodesText(node.children, '\n');
  if (node instanceof FootnoteDefinitionNode) return nodesText(node.children, ' ');
  if (node instanceof DetailsNode) return `${nodesText(node.summary)}\n${nodesText(node.children, '\n')}`;
  if (node instanceof ListNode) return listText(node);
  if (node instanceof ListItemNode) return listItemText(node);
  if (node instanceof TableNode) return tableText(node);
  return '';
}

function markdownToPlainText(text: string): string {
  if (text === '') return '';
  parser ??= new MarkdownParser();
  let out = '';
  let any = false;
  for (const node of parser.parse(text)) {
    const value = nodeText(node);
    if (isBlank(value)) continue;
    if (any) out += '\n';
    out += value;
    any = true;
  }
  return out;
}

/** The copy texts of answers and questions. */
export class MainChatCopyText {
  /** One markdown text as plain text without citation tokens; not trimmed. */
  static assistantText(text: string): string {
    let plain: string;
    try {
      plain = markdownToPlainText(text);
    } catch {
      plain = text;
    }
    return removeSourceCitations(plain).replace(TURN_CITATION, '').replace(LINE_FEEDS, '\n');
  }

  /** A whole answer: its "text" parts, each as plain text, joined with a line feed. */
  static assistantAnswer(message: VeyraChatMessage): string {
    return message.parts
      .filter((part) => part.type === 'text')
      .map((part) => MainChatCopyText.assistantText(part.text))
      .join('\n')
      .replace(LINE_FEEDS, '\n');
  }

  /** A question with runs of line feeds collapsed. */
  static userQuestion(text: string): string {
    return text.replace(LINE_FEEDS, '\n');
  }
}
