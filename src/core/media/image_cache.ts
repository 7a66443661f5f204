/** Default byte budget of decoded images. */
export const defaultImageCacheBytes = 64 * 1024 * 1024;

interface CachedImage {
  readonly bytes: number;
  release(): void;
}

/**
 * Process-wide cache of decoded images, bounded by total bytes (least recently used leave first).
 * Live images are those currently shown; they are released only by `clearLiveImages`.
 */
export class ImageCache {
  static readonly instance = new ImageCache();

  maximumSizeBytes = defaultImageCacheBytes;
  private readonly _entries = new Map<string, CachedImage>();
  private readonly _live = new Map<string, CachedImage>();
  private _bytes = 0;

  get currentSizeBytes(): number {
    return this._bytes;
  }

  get liveImageCount(): number {
    return this._live.size;
  }

  /** Returns a cached image and marks it most recently used. */
  get(key: string): CachedImage | null {
    const entry = this._entries.get(key);
    if (!entry) return null;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry;
  }

  /** Adds an image, evicting the oldest entries past the byte budget. */
  put(key: string, image: CachedImage, live = false): void {
    this._remove(key);
    this._entries.set(key, image);
    this._bytes += image.bytes;
    if (live) this._live.set(key, image);
    for (const [oldKey] of this._entries) {
      if (this._bytes <= this.maximumSizeBytes || oldKey === key) break;
      this._remove(oldKey);
    }
  }

  /** Empties the cache; live images stay in use until `clearLiveImages`. */
  clear(): void {
    for (const [key, entry] of this._entries) {
      if (!this._live.has(key)) entry.release();
    }
    this._entries.clear();
    this._bytes = 0;
  }

  /** Forgets and releases the images currently in use. */
  clearLiveImages(): void {
    for (const entry of this._live.values()) entry.release();
    this._live.clear();
  }

  private _remove(key: string): void {
    const entry = this._entries.get(key);
    if (!entry) return;
    this._entries.delete(key);
    this._bytes -= entry.bytes;
    if (!this._live.has(key)) entry.release();
  }
}
