import { isBlankRange, isTrimSpace, trimLeftWs, trimRightWs } from '../../../../utils/white_space.ts';
import { ContentTruncator, IncrementalBlockSplitter, type MarkdownBlock } from './content_truncator.ts';
import { IncrementalCitationEmbedder, MarkdownCitationLinks } from './markdown_citation_links.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';

/** The inline cursor: a zero-width space and the private-use mark the markdown view draws as the cursor. */
export const INLINE_CURSOR = '\u200B\uE000';
export const CURSOR_MARK = '\uE000';

/** Whether the last non-blank line, left-trimmed, starts with "|". */
export function tailIsTableRow(text: string): boolean {
  let end = text.length;
  while (end > 0) {
    const nl = text.lastIndexOf('\n', end - 1);
    const start = nl + 1;
    if (!isBlankRange(text, start, end)) {
      let i = start;
      while (i < end && isTrimSpace(text.charCodeAt(i))) i++;
      return text.charCodeAt(i) === 0x7c;
    }
    if (nl < 0) return false;
    end = nl;
  }
  return false;
}

/** The text with the inline cursor after its trimmed end; none inside a table row. */
export function withInlineCursor(renderText: string): string {
  if (tailIsTableRow(renderText)) return renderText;
  const trimmed = trimRightWs(renderText);
  return trimmed === '' ? CURSOR_MARK : trimmed + INLINE_CURSOR;
}

/** Whether the last block holds an odd number of fence lines (an open code fence). */
export function lastBlockIsCodeFence(blocks: readonly MarkdownBlock[]): boolean {
  const last = blocks[blocks.length - 1];
  if (last === undefined) return false;
  let fences = 0;
  for (const line of last.text.split('\n')) if (trimLeftWs(line).startsWith('```')) fences++;
  return fences % 2 === 1;
}

/** One build's inputs of the derived values. */
export interface PipelineInput {
  /** The typewriter's shown text. */
  readonly shown: string;
  /** The typewriter's `displayGeneration`: unchanged means `shown` extends the previous one. */
  readonly displayGeneration: number;
  /** Not streaming and the whole text shown. */
  readonly stable: boolean;
  readonly embedGroupedCitations: boolean;
  /** An inline cursor is drawn (inline cursor asked for and a cursor shown). */
  readonly inlineCursorShown: boolean;
}

/** What a build draws. */
export interface PipelineOutput {
  readonly renderText: string;
  readonly renderContent: string;
  /** Empty: the whole render content is one view. */
  readonly blocks: readonly MarkdownBlock[];
  readonly useBlocks: boolean;
}

/**
 * The derived values of a streaming content view: citation embedding, the cursor mark, and the block
 * list (sticky once split). While streaming, embedding and splitting resume from the previous step;
 * stable texts go through the render cache.
 */
export class StreamingRenderPipeline {
  private readonly _embedder = new IncrementalCitationEmbedder();
  private readonly _splitter = new IncrementalBlockSplitter();
  private _generation = -1;
  private _shownLength = 0;
  private _renderTextLength = 0;
  private _baseLength = 0;
  private _useBlocks = false;
  private _blocksKey = '';
  private _blocks: readonly MarkdownBlock[] = [];
  /** The splitter last read the previous build's render content (its prefix promise holds). */
  private _splitterCurrent = false;

  constructor(private readonly _cache: MarkdownRenderCache = MarkdownRenderCache.instance) {}

  get useBlocks(): boolean {
    return this._useBlocks;
  }

  run(input: PipelineInput): PipelineOutput {
    const extendsPrevious =
      input.displayGeneration === this._generation && input.shown.length >= this._shownLength;
    this._generation = input.displayGeneration;
    this._shownLength = input.shown.length;
    const previousRenderLength = this._renderTextLength;
    const renderText = this._renderText(input, extendsPrevious);
    // The part of the render text that the previous build shares.
    let unchanged = 0;
    if (extendsPrevious) {
      unchanged =
        input.embedGroupedCitations && !input.stable
          ? this._embedder.stableOutputLength
          : previousRenderLength;
    }
    let renderContent = renderText;
    let base = renderText.length;
    if (input.inlineCursorShown) {
      renderContent = withInlineCursor(renderText);
      if (renderContent !== renderText)
        base = renderContent === CURSOR_MARK ? 0 : renderContent.length - INLINE_CURSOR.length;
    }
    unchanged = Math.min(unchanged, base, this._baseLength);
    this._baseLength = base;
    this._renderTextLength = renderText.length;
    const blocks = this._getBlocks(renderContent, input.stable, unchanged);
    return { renderText, renderContent, blocks, useBlocks: this._useBlocks };
  }

  private _renderText(input: PipelineInput, extendsPrevious: boolean): string {
    if (!input.embedGroupedCitations) return input.shown;
    if (!input.stable) return this._embedder.update(input.shown, extendsPrevious);
    const cached = this._cache.embeddedFor(input.shown);
    if (cached !== null) return cached;
    const embedded = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(input.shown);
    this._cache.putEmbedded(input.shown, embedded);
    return embedded;
  }

  private _getBlocks(renderContent: string, stable: boolean, unchanged: number): readonly MarkdownBlock[] {
    const splitterCurrent = this._splitterCurrent;
    this._splitterCurrent = false;
    if (renderContent !== this._blocksKey) {
      if (!this._useBlocks) this._useBlocks = ContentTruncator.shouldSplitBlocks(renderContent);
      if (!this._useBlocks) {
        this._blocksKey = renderContent;
        this._blocks = [];
        return this._blocks;
      }
      if (stable) {
        const cached = this._cache.blocksFor(renderContent);
        if (cached !== null) {
          this._blocks = cached;
          this._blocksKey = renderContent;
          return cached;
        }
      }
      this._blocks = this._splitter.update(renderContent, splitterCurrent ? unchanged : 0);
      this._splitterCurrent = true;
      this._blocksKey = renderContent;
      if (stable) this._cache.putBlocks(renderContent, this._blocks);
    } else {
      this._splitterCurrent = splitterCurrent;
      if (
        this._useBlocks &&
        stable &&
        this._blocks.length > 0 &&
        this._cache.blocksFor(renderContent) === null
      ) {
        this._cache.putBlocks(renderContent, this._blocks);
      }
    }
    return this._blocks;
  }
}
