/** Captured bytes not yet sent, in capture order; takes fixed-size frames from the head. */
export class AudioByteQueue {
  private readonly _chunks: Uint8Array[] = [];
  private _head = 0;
  private _length = 0;

  get length(): number {
    return this._length;
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this._chunks.push(chunk.slice());
    this._length += chunk.length;
  }

  /** Removes and returns the first `n` bytes (fewer when fewer are queued). */
  take(n: number): Uint8Array {
    const out = new Uint8Array(Math.min(n, this._length));
    let filled = 0;
    while (filled < out.length) {
      const chunk = this._chunks[0] as Uint8Array;
      const count = Math.min(chunk.length - this._head, out.length - filled);
      out.set(chunk.subarray(this._head, this._head + count), filled);
      filled += count;
      this._head += count;
      if (this._head === chunk.length) {
        this._chunks.shift();
        this._head = 0;
      }
    }
    this._length -= out.length;
    return out;
  }
}
