import type { MarkdownBlock } from './content_truncator.ts';

/** Most entries kept. */
export const RENDER_CACHE_MAX_ENTRIES = 64;
/** Most characters kept over all entries (the newest entry is kept whatever its size). */
export const RENDER_CACHE_MAX_CHARS = 4_000_000;

interface MarkdownRenderEntry {
  embedded: string | null;
  blocks: readonly MarkdownBlock[] | null;
}

function blocksCost(blocks: readonly MarkdownBlock[] | null): number {
  if (blocks === null) return 0;
  let n = 0;
  for (const block of blocks) n += block.text.length;
  return n;
}

function charCost(entry: MarkdownRenderEntry): number {
  return (entry.embedded?.length ?? 0) + blocksCost(entry.blocks);
}

/** The process-wide cache of prepared markdown renderings, emptied on memory pressure. */
export class MarkdownRenderCache {
  static readonly instance = new MarkdownRenderCache();

  // Insertion order is recency order, least recent first.
  private readonly _entries = new Map<string, MarkdownRenderEntry>();
  private readonly _blockHeights = new Map<string, number>();
  private _totalChars = 0;

  get size(): number {
    return this._entries.size;
  }

  get totalChars(): number {
    return this._totalChars;
  }

  /** Number of measured block heights kept. */
  get blockHeightCount(): number {
    return this._blockHeights.size;
  }

  /** Stores the citation-embedded form of `content`. */
  putEmbedded(content: string, embedded: string): void {
    const entry = this._upsert(content);
    // A replaced value's cost leaves the total before the new one's is added.
    this._addChars(embedded.length - (entry.embedded?.length ?? 0));
    entry.embedded = embedded;
    this._evictIfNeeded();
  }

  /** The citation-embedded form of `content`, or null; a hit becomes the most recent entry. */
  embeddedFor(content: string): string | null {
    return this._touch(content)?.embedded ?? null;
  }

  /** Stores the block list of `content`. */
  putBlocks(content: string, blocks: readonly MarkdownBlock[]): void {
    const entry = this._upsert(content);
    this._addChars(blocksCost(blocks) - blocksCost(entry.blocks));
    entry.blocks = blocks;
    this._evictIfNeeded();
  }

  /** The block list of `content`, or null; a hit becomes the most recent entry. */
  blocksFor(content: string): readonly MarkdownBlock[] | null {
    return this._touch(content)?.blocks ?? null;
  }

  /** The measured height of a block text, or null; a hit becomes the most recent height. */
  blockHeightFor(blockText: string): number | null {
    const height = this._blockHeights.get(blockText);
    if (height === undefined) return null;
    this._blockHeights.delete(blockText);
    this._blockHeights.set(blockText, height);
    return height;
  }

  /** Stores a measured height as the most recent; the oldest go beyond `maxEntries`. */
  putBlockHeight(blockText: string, height: number, maxEntries: number): void {
    this._blockHeights.delete(blockText);
    this._blockHeights.set(blockText, height);
    while (this._blockHeights.size > maxEntries) {
      const oldest = this._blockHeights.keys().next().value as string;
      this._blockHeights.delete(oldest);
    }
  }

  /** Empties the entries and measured block heights and resets the character total. */
  clear(): void {
    this._entries.clear();
    this._blockHeights.clear();
    this._totalChars = 0;
  }

  private _addChars(delta: number): void {
    this._totalChars = Math.max(0, this._totalChars + delta);
  }

  private _touch(content: string): MarkdownRenderEntry | null {
    const entry = this._entries.get(content);
    if (entry === undefined) return null;
    this._entries.delete(content);
    this._entries.set(content, entry);
    return entry;
  }

  private _upsert(content: string): MarkdownRenderEntry {
    let entry = this._touch(content);
    if (entry === null) {
      entry = { embedded: null, blocks: null };
      this._entries.set(content, entry);
    }
    return entry;
  }

  private _evictIfNeeded(): void {
    while (
      this._entries.size > RENDER_CACHE_MAX_ENTRIES ||
      (this._totalChars > RENDER_CACHE_MAX_CHARS && this._entries.size > 1)
    ) {
      const [key, entry] = this._entries.entries().next().value as [string, MarkdownRenderEntry];
      this._entries.delete(key);
      this._addChars(-charCost(entry));
    }
  }
}
