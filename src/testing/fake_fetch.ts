import type { FetchFunction } from '../platform/index.ts';

/** One request the fake fetch received. */
export interface FakeFetchRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: BodyInit | null;
  readonly signal: AbortSignal | null;
}

/** Answers a request; a thrown TypeError plays a network failure. */
export type FakeFetchHandler = (request: FakeFetchRequest) => Response | Promise<Response>;

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * A scripted `fetch`: records every request and answers with the handler (by default a network failure).
 * Like fetch, it rejects with an AbortError when the request's signal aborts before the answer.
 */
export class FakeFetch {
  readonly requests: FakeFetchRequest[] = [];
  readonly fetch: FetchFunction = (url, init) => this._fetch(url, init);
  private _handler: FakeFetchHandler = () => {
    throw new TypeError('fetch failed');
  };

  /** A JSON response. */
  static json(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
    return new Response(JSON.stringify(value), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    });
  }

  /** Sets the handler of every later request. */
  respondWith(handler: FakeFetchHandler): void {
    this._handler = handler;
  }

  get lastRequest(): FakeFetchRequest | null {
    return this.requests.at(-1) ?? null;
  }

  private _fetch(url: string, init: RequestInit): Promise<Response> {
    const signal = init.signal ?? null;
    const request: FakeFetchRequest = {
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body ?? null,
      signal,
    };
    this.requests.push(request);
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<Response>((resolve, reject) => {
      const onAbort = (): void => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => this._handler(request))
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
  }
}
