// Inline parser of the plain-text markdown parser: a character scan with no flanking rules.

import { PLAIN_MAX_INLINE_DEPTH } from '../limits.ts';
import { trimWs } from '../white_space.ts';
import {
  BoldNode,
  FootnoteReferenceNode,
  ImageNode,
  InlineCodeNode,
  InlineMathNode,
  ItalicNode,
  LinkNode,
  type MarkdownNode,
  StrikethroughNode,
  TextNode,
} from './markdown_node.ts';

const ESCAPABLE = '\\`*_{}[]()#+-.!~$|>';
const STOPS = '\\*_`~[!$';

interface InlineParseResult {
  node: MarkdownNode;
  length: number;
}

interface UrlAndTitle {
  url: string;
  title: string | null;
}

let linkTarget: RegExp | null = null;

function findClosingParen(text: string, from: number): number {
  let depth = 1;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') {
      if (depth === 1) return i;
      depth--;
    }
  }
  return -1;
}

function parseUrlAndTitle(text: string): UrlAndTitle {
  linkTarget ??= /^(.+?)\s+["'](.+)["']$/;
  const t = trimWs(text);
  const match = linkTarget.exec(t);
  return match === null ? { url: t, title: null } : { url: trimWs(match[1]!), title: match[2]! };
}

function mergeTextNodes(nodes: MarkdownNode[]): MarkdownNode[] {
  const out: MarkdownNode[] = [];
  let pending: string | null = null;
  for (const node of nodes) {
    if (node instanceof TextNode) pending = (pending ?? '') + node.content;
    else {
      if (pending !== null) out.push(new TextNode(pending));
      pending = null;
      out.push(node);
    }
  }
  if (pending !== null) out.push(new TextNode(pending));
  return out;
}

/** Inline parser of the plain-text tree: escapes, images, links, code, math, strikethrough, bold and italic. */
export class InlineParser {
  /** The inline nodes of a text; past depth 15 the whole text is one text node. */
  parse(text: string, depth = 0): MarkdownNode[] {
    if (text.length === 0) return [];
    if (depth > PLAIN_MAX_INLINE_DEPTH) return [new TextNode(text)];
    const nodes: MarkdownNode[] = [];
    let pos = 0;
    while (pos < text.length) {
      const c = text[pos]!;
      if (c === '\\' && pos + 1 < text.length && ESCAPABLE.includes(text[pos + 1]!)) {
        nodes.push(new TextNode(text[pos + 1]!));
        pos += 2;
        continue;
      }
      const found = this.tryAt(text, pos, depth);
      if (found !== null) {
        nodes.push(found.node);
        pos += found.length;
        continue;
      }
      let end = pos + 1;
      if (!STOPS.includes(c)) while (end < text.length && !STOPS.includes(text[end]!)) end++;
      nodes.push(new TextNode(text.slice(pos, end)));
      pos = end;
    }
    return mergeTextNodes(nodes);
  }

  private tryAt(text: string, pos: number, depth: number): InlineParseResult | null {
    const c = text[pos];
    const d = text[pos + 1];
    if (c === '!' && d === '[') return this.image(text, pos);
    if (c === '[' && d === '^') {
      const found = this.footnoteReference(text, pos);
      if (found !== null) return found;
    }
    if (c === '[') return this.link(text, pos, depth);
    if (c === '`') {
      const close = text.indexOf('`', pos + 1);
      return close < 0
        ? null
        : { node: new InlineCodeNode(text.slice(pos + 1, close)), length: close + 1 - pos };
    }
    if (c === '$' && d !== '$') {
      const close = text.indexOf('$', pos + 1);
      if (close <= pos + 1) return null;
      return { node: new InlineMathNode(text.slice(pos + 1, close)), length: close + 1 - pos };
    }
    if (c === '~' && d === '~') return this.paired(text, pos, '~~', depth, (k) => new StrikethroughNode(k));
    if ((c === '*' || c === '_') && d === c) {
      return this.paired(text, pos, c + c, depth, (k) => new BoldNode(k));
    }
    if (c === '*' || c === '_') return this.paired(text, pos, c, depth, (k) => new ItalicNode(k));
    return null;
  }

  private paired(
    text: string,
    pos: number,
    marker: string,
    depth: number,
    make: (children: MarkdownNode[]) => MarkdownNode,
  ): InlineParseResult | null {
    const from = pos + marker.length;
    const close = text.indexOf(marker, from);
    if (close <= from) return null;
    return {
      node: make(this.parse(text.slice(from, close), depth + 1)),
      length: close + marker.length - pos,
    };
  }

  private image(text: string, pos: number): InlineParseResult | null {
    const close = text.indexOf(']', pos + 2);
    if (close < 0 || text[close + 1] !== '(') return null;
    const paren = findClosingParen(text, close + 2);
    if (paren < 0) return null;
    const target = parseUrlAndTitle(text.slice(close + 2, paren));
    return {
      node: new ImageNode(target.url, text.slice(pos + 2, close), target.title),
      length: paren + 1 - pos,
    };
  }

  private footnoteReference(text: string, pos: number): InlineParseResult | null {
    const close = text.indexOf(']', pos + 2);
    if (close <= pos + 2) return null;
    return { node: new FootnoteReferenceNode(text.slice(pos + 2, close)), length: close + 1 - pos };
  }

  private link(text: string, pos: number, depth: number): InlineParseResult | null {
    const close = text.indexOf(']', pos + 1);
    if (close < 0 || text[close + 1] !== '(') return null;
    const paren = findClosingParen(text, close + 2);
    if (paren < 0) return null;
    const target = parseUrlAndTitle(text.slice(close + 2, paren));
    const children = this.parse(text.slice(pos + 1, close), depth + 1);
    return { node: new LinkNode(target.url, children, target.title), length: paren + 1 - pos };
  }
}
