/** The process-wide cache of prepared markdown renderings, emptied on memory pressure. */
export class MarkdownRenderCache {
  static readonly instance = new MarkdownRenderCache();

  private readonly _entries = new Map<string, unknown>();
  private readonly _blockHeights = new Map<string, number>();
  private _totalChars = 0;

  get size(): number {
    return this._entries.size;
  }

  get totalChars(): number {
    return this._totalChars;
  }

  /** Empties the entries and measured block heights and resets the character total. */
  clear(): void {
    this._entries.clear();
    this._blockHeights.clear();
    this._totalChars = 0;
  }
}
