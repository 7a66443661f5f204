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

export const ESCAPABLE = '\\`*_{}[]()#+-.!~$|>';
/** Per ASCII code, 1 for the characters that may start markup or an escape: \\ * _ ` ~ [ ! $ */
export const STOP_CODES = new Uint8Array(128);
for (const c of '\\*_`~[!$') STOP_CODES[c.charCodeAt(0)] = 1;

interface UrlAndTitle {
  url: string;
  title: string | null;
}

let linkTarget: RegExp | null = null;

/**
 * The searches of one parse over one text, remembered so that many openers without a closer cost linear time:
 * a search for a needle from a position between an earlier search's start and its answer has the same answer,
 * and the closing parentheses of every position come from one table built on first need.
 */
class Searches {
  private found: Map<string, { from: number; at: number }> | null = null;
  private drops: Int32Array | null = null;
  private scanned = false;

  constructor(private readonly text: string) {}

  /** `text.indexOf(needle, from)`. */
  indexOf(needle: string, from: number): number {
    this.found ??= new Map();
    const last = this.found.get(needle);
    if (last !== undefined && from >= last.from && (last.at < 0 || from <= last.at)) return last.at;
    const at = this.text.indexOf(needle, from);
    // The record is changed in place: one object per needle, not one per search.
    if (last === undefined) this.found.set(needle, { from, at });
    else {
      last.from = from;
      last.at = at;
    }
    return at;
  }

  /** The ")" that closes a "(" just before `from` (nested pairs skipped), or −1. */
  closingParen(from: number): number {
    if (from >= this.text.length) return -1;
    // Most texts hold one link at most: the first search scans, and only a second one builds the table.
    if (this.drops === null && !this.scanned) {
      this.scanned = true;
      return scanClosingParen(this.text, from);
    }
    this.drops ??= parenDrops(this.text);
    return this.drops[from]!;
  }
}

/** The first ")" at or after `from` where the count of "(" minus ")" since `from` drops below zero, or −1. */
export function scanClosingParen(text: string, from: number): number {
  // Most targets hold no "(": then the first ")" is the one, found by search.
  const first = text.indexOf(')', from);
  if (first < 0) return -1;
  if (!text.slice(from, first).includes('(')) return first;
  let level = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x28) level++;
    else if (c === 0x29) {
      if (level === 0) return i;
      level--;
    }
  }
  return -1;
}

/**
 * For each position p, the first ")" at or after p where the count of "(" minus ")" since p first drops below
 * zero, or −1: one pass from the end, keeping for each running level the nearest position that reaches it.
 */
function parenDrops(text: string): Int32Array {
  const n = text.length;
  // level[p] = "(" minus ")" in text[0, p), offset by n so that it is never negative.
  const level = new Int32Array(n + 1);
  level[0] = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    level[i + 1] = level[i]! + (c === 0x28 ? 1 : c === 0x29 ? -1 : 0);
  }
  const nearest = new Int32Array(2 * n + 2).fill(-1);
  const drops = new Int32Array(n);
  for (let p = n - 1; p >= 0; p--) {
    nearest[level[p + 1]!] = p;
    drops[p] = level[p]! > 0 ? nearest[level[p]! - 1]! : -1;
  }
  return drops;
}

/** Whether the markup character at `pos`, which no rule took, stays plain whatever text is appended. */
function failsWhateverFollows(text: string, pos: number): boolean {
  const d = text[pos + 1];
  if (d === undefined) return false;
  const c = text[pos];
  // A backslash before a character it does not escape; "!" not before "["; a lone "~"; "$$"; a double "~",
  // "*" or "_" that the same double follows at once, which the search for its closer finds where it opens.
  if (c === '\\') return true;
  if (c === '!') return d !== '[';
  if (c === '~' || c === '*' || c === '_') {
    if (d !== c) return c === '~';
    return text[pos + 2] === c && text[pos + 3] === c;
  }
  return c === '$' && d === '$';
}

function parseUrlAndTitle(text: string): UrlAndTitle {
  linkTarget ??= /^(.+?)\s+["'](.+)["']$/;
  const t = trimWs(text);
  const match = linkTarget.exec(t);
  return match === null ? { url: t, title: null } : { url: trimWs(match[1]!), title: match[2]! };
}

/** Whether `text` holds no character that may start markup or an escape: its nodes are one text node. */
export function isPlainInline(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && STOP_CODES[c] !== 0) return false;
  }
  return true;
}

/** Inline parser of the plain-text tree: escapes, images, links, code, math, strikethrough, bold and italic. */
export class InlineParser {
  // Where the construct that the last rule to succeed made ends; read right after the rule returns.
  private end = 0;
  // The nodes of every parse in progress, outermost first: a parse adds its own from `top` and takes them out as
  // one array of the right size at its end, so no list grows by copies.
  private readonly stack: (MarkdownNode | undefined)[] = [];
  private top = 0;
  // The first outermost position where a rule failed in a way more text could change, or −1.
  private missAt = -1;
  private missLength = 0;

  /**
   * Of the last outermost parse: the length of its text's start whose nodes no appended text can change (every
   * rule that failed there failed whatever follows). The nodes of that start are the nodes of it parsed alone.
   */
  get settled(): number {
    return this.missAt < 0 ? this.missLength : this.missAt;
  }

  /** The inline nodes of a text; past depth 15 the whole text is one text node. */
  parse(text: string, depth = 0): MarkdownNode[] {
    if (depth === 0) {
      this.missAt = -1;
      this.missLength = text.length;
    }
    if (text.length === 0) return [];
    if (depth > PLAIN_MAX_INLINE_DEPTH) return [new TextNode(text)];
    const searches = new Searches(text);
    const base = this.top;
    try {
      return this.parseFrom(text, depth, searches, base);
    } finally {
      this.top = base;
    }
  }

  private parseFrom(text: string, depth: number, searches: Searches, base: number): MarkdownNode[] {
    const stack = this.stack;
    // Adjacent plain text becomes one text node as it is read: `merged` holds text already taken apart from
    // the input (an escaped character ends a run of it) and [from, pos) the run of input text since.
    let merged = '';
    let from = 0;
    let pos = 0;
    const length = text.length;
    while (pos < length) {
      const code = text.charCodeAt(pos);
      if (code >= 128 || STOP_CODES[code] === 0) {
        // A run of plain text up to the next markup character.
        pos++;
        while (pos < length) {
          const next = text.charCodeAt(pos);
          if (next < 128 && STOP_CODES[next] !== 0) break;
          pos++;
        }
        continue;
      }
      if (code === 0x5c && pos + 1 < length && ESCAPABLE.includes(text[pos + 1]!)) {
        merged = merged + text.slice(from, pos) + text[pos + 1]!;
        pos += 2;
        from = pos;
        continue;
      }
      const found = this.tryAt(text, pos, depth, searches);
      if (found !== null) {
        if (merged.length > 0 || from < pos) stack[this.top++] = new TextNode(merged + text.slice(from, pos));
        merged = '';
        stack[this.top++] = found;
        pos = this.end;
        from = pos;
        continue;
      }
      if (depth === 0 && this.missAt < 0 && !failsWhateverFollows(text, pos)) this.missAt = pos;
      pos++;
    }
    if (merged.length > 0 || from < pos) stack[this.top++] = new TextNode(merged + text.slice(from, pos));
    const top = this.top;
    const nodes = new Array<MarkdownNode>(top - base);
    // The slots are cleared so that the stack holds no finished tree.
    for (let i = base; i < top; i++) {
      nodes[i - base] = stack[i]!;
      stack[i] = undefined;
    }
    return nodes;
  }

  private tryAt(text: string, pos: number, depth: number, searches: Searches): MarkdownNode | null {
    const c = text[pos];
    const d = text[pos + 1];
    if (c === '!' && d === '[') return this.image(text, pos, searches);
    if (c === '[' && d === '^') {
      const found = this.footnoteReference(text, pos, searches);
      if (found !== null) return found;
    }
    if (c === '[') return this.link(text, pos, depth, searches);
    if (c === '`') {
      const close = searches.indexOf('`', pos + 1);
      if (close < 0) return null;
      this.end = close + 1;
      return new InlineCodeNode(text.slice(pos + 1, close));
    }
    if (c === '$' && d !== '$') {
      const close = searches.indexOf('$', pos + 1);
      if (close <= pos + 1) return null;
      this.end = close + 1;
      return new InlineMathNode(text.slice(pos + 1, close));
    }
    if (c === '~' && d === '~')
      return this.paired(text, pos, '~~', depth, searches, (k) => new StrikethroughNode(k));
    if ((c === '*' || c === '_') && d === c) {
      return this.paired(text, pos, c + c, depth, searches, (k) => new BoldNode(k));
    }
    if (c === '*' || c === '_') return this.paired(text, pos, c, depth, searches, (k) => new ItalicNode(k));
    return null;
  }

  private paired(
    text: string,
    pos: number,
    marker: string,
    depth: number,
    searches: Searches,
    make: (children: MarkdownNode[]) => MarkdownNode,
  ): MarkdownNode | null {
    const from = pos + marker.length;
    const close = searches.indexOf(marker, from);
    if (close <= from) return null;
    const node = make(this.parse(text.slice(from, close), depth + 1));
    this.end = close + marker.length;
    return node;
  }

  private image(text: string, pos: number, searches: Searches): MarkdownNode | null {
    const close = searches.indexOf(']', pos + 2);
    if (close < 0 || text[close + 1] !== '(') return null;
    const paren = searches.closingParen(close + 2);
    if (paren < 0) return null;
    const target = parseUrlAndTitle(text.slice(close + 2, paren));
    this.end = paren + 1;
    return new ImageNode(target.url, text.slice(pos + 2, close), target.title);
  }

  private footnoteReference(text: string, pos: number, searches: Searches): MarkdownNode | null {
    const close = searches.indexOf(']', pos + 2);
    if (close <= pos + 2) return null;
    this.end = close + 1;
    return new FootnoteReferenceNode(text.slice(pos + 2, close));
  }

  private link(text: string, pos: number, depth: number, searches: Searches): MarkdownNode | null {
    const close = searches.indexOf(']', pos + 1);
    if (close < 0 || text[close + 1] !== '(') return null;
    const paren = searches.closingParen(close + 2);
    if (paren < 0) return null;
    const target = parseUrlAndTitle(text.slice(close + 2, paren));
    const children = this.parse(text.slice(pos + 1, close), depth + 1);
    this.end = paren + 1;
    return new LinkNode(target.url, children, target.title);
  }
}
