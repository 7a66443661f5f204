// A bounded memo of inline parses, for a caller that parses texts that mostly repeat (a growing last segment).

import { INLINE_CACHE_ENTRIES, INLINE_CACHE_MAX_TEXT } from '../limits.ts';
import type { MarkdownDefinitions } from './definitions.ts';
import { parseInline } from './inline_parser.ts';
import type { MdNode } from './md_nodes.ts';

/**
 * Remembers the inline nodes of recently parsed texts under one set of definitions. Two generations: new texts
 * go into the young one; when it is full it becomes the old one and the previous old one is dropped, and a hit in
 * the old one moves back into the young one. Nodes are immutable, so a hit hands out the same nodes a fresh
 * parse would build equal copies of.
 */
export class InlineParseCache {
  private young = new Map<string, readonly MdNode[]>();
  private old = new Map<string, readonly MdNode[]>();
  private definitions: MarkdownDefinitions | null = null;

  constructor(private readonly maxEntries = INLINE_CACHE_ENTRIES) {}

  /** The inline nodes of the text, as `parseInline` gives them; a recording set of definitions is never served from memory. */
  parse(text: string, definitions: MarkdownDefinitions): MdNode[] {
    if (definitions.isRecording || text.length > INLINE_CACHE_MAX_TEXT) return parseInline(text, definitions);
    if (definitions !== this.definitions) {
      if (this.definitions === null || !definitions.equals(this.definitions)) {
        this.young.clear();
        this.old.clear();
      }
      this.definitions = definitions;
    }
    const known = this.young.get(text);
    if (known !== undefined) return known.slice();
    const aged = this.old.get(text);
    const nodes: readonly MdNode[] = aged ?? parseInline(text, definitions);
    if (this.young.size * 2 >= this.maxEntries) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(text, nodes);
    return nodes.slice();
  }

  /** How many texts are remembered. */
  get size(): number {
    return this.young.size + this.old.size;
  }
}
