// The plain-text markdown parser: block structure first, then inline content of paragraphs and list items.

import { BlockParser } from './block_parser.ts';
import { InlineParser } from './inline_parser.ts';
import {
  BlockquoteNode,
  ListItemNode,
  ListNode,
  type MarkdownNode,
  ParagraphNode,
  TextNode,
} from './markdown_node.ts';

/** Parses markdown into the plain-text tree used to copy an answer or read it aloud; build one and reuse it. */
export class MarkdownParser {
  private readonly blockParser: BlockParser;
  private readonly inlineParser = new InlineParser();

  /** `tableCells`: whether table cells are parsed (false leaves table nodes without cells). */
  constructor(tableCells = true) {
    this.blockParser = new BlockParser(tableCells);
  }

  /** The block nodes of a text with inline content parsed; never throws. */
  parse(text: string): MarkdownNode[] {
    if (text.length === 0) return [];
    return this.blockParser.parse(text).map((node) => this.processInlineElements(node));
  }

  private processInlineElements(node: MarkdownNode): MarkdownNode {
    if (node instanceof ParagraphNode) return new ParagraphNode(this.children(node.children));
    if (node instanceof ListItemNode) return new ListItemNode(this.children(node.children), node.checked);
    if (node instanceof ListNode) {
      const items = node.items.map((item) => new ListItemNode(this.children(item.children), item.checked));
      return new ListNode(items, node.ordered, node.startIndex);
    }
    if (node instanceof BlockquoteNode) {
      return new BlockquoteNode(node.children.map((child) => this.processInlineElements(child)));
    }
    return node;
  }

  private children(children: readonly MarkdownNode[]): MarkdownNode[] {
    // The common case, one text, gives the inline parser's own list.
    const only = children.length === 1 ? children[0] : undefined;
    if (only instanceof TextNode) return this.inlineParser.parse(only.content);
    const out: MarkdownNode[] = [];
    for (const child of children) {
      if (child instanceof TextNode)
        for (const node of this.inlineParser.parse(child.content)) out.push(node);
      else out.push(this.processInlineElements(child));
    }
    return out;
  }
}
