import type { TimerHandle, Timers } from '../timers.ts';
import { HttpError } from './http_error.ts';
import type { HttpRequest } from './http_request.ts';

/** What a body reader needs from the request that produced the body. */
export interface BodyReaderContext {
  readonly request: HttpRequest;
  readonly timers: Timers;
  /** Longest wait for each chunk in milliseconds, or null. */
  readonly receiveTimeout: number | null;
  /** Aborts the underlying fetch. */
  readonly abortController: AbortController;
  /** The caller's signal; its abort fails the next read with `cancel`. */
  readonly signal: AbortSignal | null;
  /** Called once when the body is done with: ended, failed or cancelled. */
  onFinish(): void;
}

/** Reads a response body chunk by chunk under the receive time-out and the caller's signal. */
export class BodyReader {
  private readonly _reader: ReadableStreamDefaultReader<Uint8Array> | null;
  private readonly _ctx: BodyReaderContext;
  private _error: HttpError | null = null;
  private _finished = false;

  constructor(body: ReadableStream<Uint8Array> | null, ctx: BodyReaderContext) {
    this._reader = body?.getReader() ?? null;
    this._ctx = ctx;
    if (this._reader === null) this._finish();
  }

  /** The next chunk, or null at the end; rejects with an `HttpError` (the same one on every later read). */
  read(): Promise<Uint8Array | null> {
    if (this._error !== null) return Promise.reject(this._error);
    const reader = this._reader;
    if (this._finished || reader === null) return Promise.resolve(null);
    const { signal, timers, receiveTimeout, request } = this._ctx;
    if (signal?.aborted) return Promise.reject(this._fail(cancelError(request, signal.reason)));
    return new Promise<Uint8Array | null>((resolve, reject) => {
      let settled = false;
      let timer: TimerHandle | null = null;
      const onAbort = (): void => fail(cancelError(request, signal?.reason));
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        if (timer !== null) timers.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        return true;
      };
      const fail = (error: HttpError): void => {
        if (settle()) reject(this._fail(error));
      };
      if (receiveTimeout !== null) {
        timer = timers.setTimeout(
          () => fail(new HttpError('receiveTimeout', request, `no data received for ${receiveTimeout} ms`)),
          receiveTimeout,
        );
      }
      signal?.addEventListener('abort', onAbort);
      reader.read().then(
        (result) => {
          if (!settle()) return;
          if (result.done) {
            this._finish();
            resolve(null);
          } else {
            resolve(result.value);
          }
        },
        (error: unknown) => {
          if (signal?.aborted) fail(cancelError(request, signal.reason));
          else if (error instanceof HttpError) fail(error);
          else
            fail(
              new HttpError('connectionError', request, 'connection lost while reading the response', {
                cause: error,
              }),
            );
        },
      );
    });
  }

  /** Reads the rest of the body into one byte array. */
  readAll(): Promise<Uint8Array> {
    return this.readAtMost(Number.POSITIVE_INFINITY);
  }

  /** Reads the body up to `maxBytes` (the chunk that crosses it is cut); a longer body is then cancelled. */
  async readAtMost(maxBytes: number): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    while (total < maxBytes) {
      const chunk = await this.read();
      if (chunk === null) break;
      const kept = total + chunk.length > maxBytes ? chunk.subarray(0, maxBytes - total) : chunk;
      chunks.push(kept);
      total += kept.length;
    }
    if (total >= maxBytes) this.cancel();
    if (chunks.length === 1) return chunks[0]!;
    const out = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /** Stops reading: cancels the body and aborts the request; later reads return null. */
  cancel(): void {
    if (this._finished) return;
    this._stop();
    this._finish();
  }

  private _fail(error: HttpError): HttpError {
    if (this._error === null && !this._finished) {
      this._error = error;
      this._stop();
      this._finish();
    }
    return this._error ?? error;
  }

  private _stop(): void {
    this._reader?.cancel().catch(() => {});
    this._ctx.abortController.abort();
  }

  private _finish(): void {
    if (this._finished) return;
    this._finished = true;
    this._ctx.onFinish();
  }
}

/** The `cancel` error of a request whose signal was aborted. */
export function cancelError(request: HttpRequest, reason: unknown): HttpError {
  return new HttpError('cancel', request, 'request cancelled', { cause: reason });
}
