import type { BodyReader } from './body_reader.ts';

/**
 * A response body as byte chunks. Each wait for a chunk is bounded by the receive time-out; leaving the
 * `for await` loop early, or `cancel()`, aborts the request. It can be iterated once; a consumer that does
 * not iterate it must cancel it, or the connection stays open.
 */
export class HttpBodyStream implements AsyncIterable<Uint8Array> {
  private readonly _reader: BodyReader;
  private _iterated = false;

  constructor(reader: BodyReader) {
    this._reader = reader;
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array, undefined> {
    if (this._iterated) throw new Error('a response stream can be read only once');
    this._iterated = true;
    const reader = this._reader;
    return {
      async next(): Promise<IteratorResult<Uint8Array, undefined>> {
        const chunk = await reader.read();
        return chunk === null ? { done: true, value: undefined } : { done: false, value: chunk };
      },
      async return(): Promise<IteratorResult<Uint8Array, undefined>> {
        reader.cancel();
        return { done: true, value: undefined };
      },
    };
  }

  /** Stops reading and aborts the request. */
  cancel(): void {
    this._reader.cancel();
  }

  /** Reads the whole remaining body into one byte array. */
  readAll(): Promise<Uint8Array> {
    this._iterated = true;
    return this._reader.readAll();
  }

  /** Reads at most `maxBytes` of the remaining body and stops the request when there is more. */
  readAtMost(maxBytes: number): Promise<Uint8Array> {
    this._iterated = true;
    return this._reader.readAtMost(maxBytes);
  }
}
