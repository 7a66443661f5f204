// The block parser: one line at a time, a fixed order of tests decides which block a line opens.

import { MAX_BLOCK_DEPTH } from '../limits.ts';
import { isBlank, trimLeftWs, trimWs } from '../white_space.ts';
import type { BlockContext, BlockResult } from './blocks/block_context.ts';
import { displayMathBlock } from './blocks/display_math_block.ts';
import { fenceBlock } from './blocks/fence_block.ts';
import { footnotesBlock } from './blocks/footnotes_block.ts';
import { listBlock } from './blocks/list_block.ts';
import { paragraphBlock } from './blocks/paragraph_block.ts';
import { quoteBlock } from './blocks/quote_block.ts';
import { tableBlock } from './blocks/table_block.ts';
import {
  type CommentEnd,
  htmlCommentEnd,
  linkDefinitionAt,
  type MarkdownDefinitions,
} from './definitions.ts';
import type { InlineParseCache } from './inline_cache.ts';
import { parseInline } from './inline_parser.ts';
import {
  MdCheckbox,
  MdDocument,
  MdHeading,
  MdHorizontalRule,
  type MdNode,
  MdParagraph,
  MdRadio,
  MdText,
} from './md_nodes.ts';
import { checkboxMarker, isHeading, isHr, radioMarker } from './scanner.ts';

/**
 * The document of a markdown text; carriage returns count as line feeds. A cache, when given, serves inline
 * texts parsed before with the same definitions (the tree is the same as without it).
 */
export function parseDocument(
  text: string,
  definitions: MarkdownDefinitions,
  cache: InlineParseCache | null = null,
): MdDocument {
  const normalized = text.includes('\r') ? text.replaceAll('\r\n', '\n').replaceAll('\r', '\n') : text;
  return new MdDocument(parseBlocks(normalized.split('\n'), definitions, cache));
}

/** The block nodes of a list of lines, with an optional inline parse cache. */
export function parseBlocks(
  lines: readonly string[],
  definitions: MarkdownDefinitions,
  cache: InlineParseCache | null = null,
): MdNode[] {
  return new BlockParse(definitions, 0, 0, cache).run(lines);
}

/** One parse of a list of lines at a nesting depth; keeps the last HTML comment end it looked up. */
class BlockParse implements BlockContext {
  private comment: { index: number; end: CommentEnd } | null = null;

  constructor(
    readonly definitions: MarkdownDefinitions,
    private readonly depth: number,
    readonly alertDepth: number,
    private readonly cache: InlineParseCache | null,
  ) {}

  inline(text: string): MdNode[] {
    return this.cache === null
      ? parseInline(text, this.definitions)
      : this.cache.parse(text, this.definitions);
  }

  nested(lines: readonly string[]): MdNode[] {
    return new BlockParse(this.definitions, this.depth + 1, this.alertDepth, this.cache).run(lines);
  }

  nestedAlert(lines: readonly string[]): MdNode[] {
    return new BlockParse(this.definitions, this.depth + 1, this.alertDepth + 1, this.cache).run(lines);
  }

  run(lines: readonly string[]): MdNode[] {
    if (this.depth > MAX_BLOCK_DEPTH) return flatText(lines);
    const result: MdNode[] = [];
    let i = 0;
    while (i < lines.length) {
      const line = lines[i]!;
      if (isBlank(line)) {
        i++;
        continue;
      }
      const t = trimLeftWs(line);
      if (t.startsWith('<!--')) {
        const end = this.commentEnd(lines, i);
        if (isBlank(end.rest)) {
          i = end.next;
          continue;
        }
      }
      const block = this.block(lines, i, line, t);
      result.push(...block.nodes);
      i = Math.max(block.next, i + 1);
    }
    return result;
  }

  private block(lines: readonly string[], i: number, line: string, t: string): BlockResult {
    const skip: BlockResult = { nodes: [], next: i + 1 };
    const fence = fenceBlock(lines, i, t);
    if (fence !== null) return fence;
    const definition = linkDefinitionAt(line);
    if (definition !== null && this.definitions.link(definition.label) !== null) return skip;
    const footnotes = footnotesBlock(this, lines, i);
    if (footnotes !== null) return footnotes;
    const math = displayMathBlock(lines, i, t);
    if (math !== null) return math;
    const heading = isHeading(t);
    if (heading !== null)
      return { nodes: [new MdHeading(heading.level, this.inline(heading.title))], next: i + 1 };
    if (isHr(t)) return { nodes: [MdHorizontalRule.instance], next: i + 1 };
    const quote = quoteBlock(this, lines, i, t);
    if (quote !== null) return quote;
    const table = tableBlock(this, lines, i);
    if (table !== null) return table;
    const box = checkboxMarker(t);
    if (box !== null) return { nodes: [new MdCheckbox(box.checked, this.inline(box.rest))], next: i + 1 };
    const radio = radioMarker(t);
    if (radio !== null) return { nodes: [new MdRadio(radio.checked, this.inline(radio.rest))], next: i + 1 };
    const list = listBlock(this, lines, i, t);
    if (list !== null) return list;
    return paragraphBlock(this, lines, i);
  }

  /** The end of the comment opened on line i, reusing the last one when line i lies inside that comment. */
  private commentEnd(lines: readonly string[], i: number): CommentEnd {
    const last = this.comment;
    if (last !== null && i > last.index && i < last.end.next - 1) {
      const line = lines[i]!;
      if (!line.includes('-->', line.indexOf('<!--') + 4)) return last.end;
    }
    const end = htmlCommentEnd(lines, i);
    this.comment = { index: i, end };
    return end;
  }
}

/** Lines past the nesting bound: one paragraph of their plain text. */
function flatText(lines: readonly string[]): MdNode[] {
  const text = trimWs(lines.join('\n'));
  return text.length === 0 ? [] : [new MdParagraph([new MdText(text)])];
}
