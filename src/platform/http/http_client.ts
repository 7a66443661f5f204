import { BrowserTimers } from '../browser_timers.ts';
import type { TimerHandle, Timers } from '../timers.ts';
import { decodeUtf8 } from '../utf8.ts';
import { BodyReader, cancelError } from './body_reader.ts';
import { HttpBodyStream } from './http_body_stream.ts';
import type { HttpErrorKind } from './http_error.ts';
import { HttpError } from './http_error.ts';
import type { HttpRequestOptions, HttpResponseType } from './http_request.ts';
import { HttpRequest } from './http_request.ts';
import type { HttpResponse } from './http_response.ts';
import { MultipartBody } from './multipart_body.ts';
import { encodeOrderedJson } from './ordered_json.ts';

/** What a transport may tell the client while a request is under way. */
export interface FetchEvents {
  /** The connection is open (called once; a reused connection is open at once). */
  onConnected(): void;
}

/**
 * The part of `fetch` the client uses; `globalThis.fetch` fits. A transport that calls `onConnected` says so
 * with `reportsConnect`; the standard fetch cannot tell connecting from waiting for the answer.
 */
export type FetchFunction = ((url: string, init: RequestInit, events?: FetchEvents) => Promise<Response>) & {
  readonly reportsConnect?: boolean;
};

/**
 * Hooks run around every request, in the order they were added. Each may be async.
 * - `onRequest` may change the request in place, return a replacement, or return a response, which skips
 *   the network (the response hooks still run).
 * - `onResponse` may return a replacement response.
 * - `onError` may return a response, which becomes the result (later error hooks are skipped), or a
 *   replacement error; an error thrown by a hook replaces the error too.
 * A failure inside any hook, or of the request, goes to the error hooks.
 */
export interface HttpInterceptor {
  onRequest?(
    request: HttpRequest,
  ): HttpRequest | HttpResponse | undefined | Promise<HttpRequest | HttpResponse | undefined>;
  onResponse?(response: HttpResponse): HttpResponse | undefined | Promise<HttpResponse | undefined>;
  onError?(
    error: HttpError,
  ): HttpResponse | HttpError | undefined | Promise<HttpResponse | HttpError | undefined>;
}

/** Settings of a client; each request may override the time-outs, the status check and the response type. */
export interface HttpClientOptions {
  baseUrl?: string;
  headers?: Readonly<Record<string, string>>;
  connectTimeout?: number | null;
  sendTimeout?: number | null;
  receiveTimeout?: number | null;
  validateStatus?: (status: number) => boolean;
  /** Defaults to `json`. */
  responseType?: HttpResponseType;
  /** Defaults to the global fetch. */
  fetch?: FetchFunction;
  /** Defaults to the environment's timers. */
  timers?: Timers;
}

/** The default status check: 200–299 succeed. */
export function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Bytes of a failed reply's body that are read for the error; the rest is not read. */
export const ERROR_BODY_READ_BYTES = 64 * 1024;

function timeout(ms: number | null | undefined): number | null {
  return typeof ms === 'number' && ms > 0 && Number.isFinite(ms) ? ms : null;
}

function pick<T>(own: T | undefined, fallback: T): T {
  return own === undefined ? fallback : own;
}

interface EncodedBody {
  body: BodyInit | null;
  contentType: string | null;
  multipart: boolean;
}

function encodeBody(data: unknown): EncodedBody {
  if (data === undefined || data === null) return { body: null, contentType: null, multipart: false };
  if (typeof data === 'string') return { body: data, contentType: null, multipart: false };
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
    return {
      body: data as Uint8Array<ArrayBuffer>,
      contentType: 'application/octet-stream',
      multipart: false,
    };
  }
  if (data instanceof MultipartBody) return { body: data.toFormData(), contentType: null, multipart: true };
  if (data instanceof FormData) return { body: data, contentType: null, multipart: true };
  if (data instanceof Blob || data instanceof URLSearchParams) {
    return { body: data, contentType: null, multipart: false };
  }
  return { body: encodeOrderedJson(data), contentType: 'application/json', multipart: false };
}

/** JSON when the text parses, else the text itself; an empty body is null. */
function decodeBody(bytes: Uint8Array, type: HttpResponseType): unknown {
  if (type === 'bytes') return bytes;
  // Bodies are read as UTF-8 whatever the charset says: the backend speaks only UTF-8.
  const text = decodeUtf8(bytes);
  if (type === 'text') return text;
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function fetchErrorKind(error: unknown): HttpErrorKind {
  if (error instanceof TypeError) {
    // Node's fetch names its own connect time-out in the cause; browsers give a bare TypeError.
    const cause: unknown = error.cause;
    const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
    return code === 'UND_ERR_CONNECT_TIMEOUT' ? 'connectionTimeout' : 'connectionError';
  }
  if (error instanceof Error && error.name === 'AbortError') return 'cancel';
  return 'unknown';
}

function toHttpError(error: unknown, request: HttpRequest): HttpError {
  if (error instanceof HttpError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError('unknown', request, message, { cause: error });
}

/**
 * An HTTP client over `fetch` with a base URL, default headers, interceptors, time-outs on the Timers seam,
 * status validation, cancellation and four response types.
 *
 * Time-outs before the response headers: the connect time-out covers connecting only, and the wait for the
 * headers is the send phase followed by the wait for the first byte, so it is bounded by the send time-out
 * plus the receive time-out (an unset one adds nothing; with neither set the wait is unbounded). It names
 * `receiveTimeout` when a receive time-out is set, else `sendTimeout`. A transport that reports the open
 * connection (`reportsConnect`) gets the connect time-out until then and the header bound from then on. The
 * standard fetch reports neither the connection nor the end of the upload: the connect time-out is then
 * counted into the header bound, which runs from the start, so no phase is cut shorter than its own bound
 * (the browser's own connect limit still applies). The receive time-out bounds each later wait for body
 * data, for streamed bodies too.
 * A response that fails `validateStatus` is read up to `ERROR_BODY_READ_BYTES` and carried by the
 * `badResponse` error; its data is decoded as for `json` unless the response type is `text`.
 */
export class HttpClient {
  baseUrl: string;
  readonly headers: Headers;
  connectTimeout: number | null;
  sendTimeout: number | null;
  receiveTimeout: number | null;
  validateStatus: (status: number) => boolean;
  responseType: HttpResponseType;
  private readonly _fetch: FetchFunction;
  private readonly _timers: Timers;
  private _interceptors: HttpInterceptor[] = [];

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.headers = new Headers(options.headers ?? {});
    this.connectTimeout = timeout(options.connectTimeout);
    this.sendTimeout = timeout(options.sendTimeout);
    this.receiveTimeout = timeout(options.receiveTimeout);
    this.validateStatus = options.validateStatus ?? defaultValidateStatus;
    this.responseType = options.responseType ?? 'json';
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._timers = options.timers ?? new BrowserTimers();
  }

  /** Adds an interceptor after the existing ones; returns the function that removes it. */
  addInterceptor(interceptor: HttpInterceptor): () => void {
    this._interceptors = [...this._interceptors, interceptor];
    return () => {
      this._interceptors = this._interceptors.filter((i) => i !== interceptor);
    };
  }

  /** GET `path`. */
  get<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, method: 'GET' });
  }

  /** POST `data` to `path`. */
  post<T = unknown>(
    path: string,
    data?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, method: 'POST', data });
  }

  /** PUT `data` to `path`. */
  put<T = unknown>(path: string, data?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, method: 'PUT', data });
  }

  /** DELETE `path`. */
  delete<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...options, method: 'DELETE' });
  }

  /** Sends a request whose body comes back as a stream of byte chunks. */
  stream(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<HttpBodyStream>> {
    return this.request<HttpBodyStream>(path, { ...options, responseType: 'stream' });
  }

  /**
   * Sends one request through the interceptors. Resolves with the response (its `data` is not checked
   * against `T`) or rejects with an `HttpError`.
   */
  async request<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    let request = this._newRequest(path, options);
    const interceptors = this._interceptors;
    let response: HttpResponse | null = null;
    try {
      for (const interceptor of interceptors) {
        if (interceptor.onRequest === undefined) continue;
        const result = await interceptor.onRequest(request);
        if (result instanceof HttpRequest) request = result;
        else if (result !== undefined) {
          response = result;
          break;
        }
      }
      response ??= await this._send(request);
      for (const interceptor of interceptors) {
        if (interceptor.onResponse === undefined) continue;
        const result = await interceptor.onResponse(response);
        if (result !== undefined) response = result;
      }
      return response as HttpResponse<T>;
    } catch (thrown) {
      // A stream nobody will read must not hold the connection open.
      if (response?.data instanceof HttpBodyStream) response.data.cancel();
      let error = toHttpError(thrown, request);
      for (const interceptor of interceptors) {
        if (interceptor.onError === undefined) continue;
        try {
          const result = await interceptor.onError(error);
          if (result instanceof HttpError) error = result;
          else if (result !== undefined) return result as HttpResponse<T>;
        } catch (replaced) {
          error = toHttpError(replaced, request);
        }
      }
      throw error;
    }
  }

  private _newRequest(path: string, options: HttpRequestOptions): HttpRequest {
    const headers = new Headers(this.headers);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    return new HttpRequest({
      method: (options.method ?? 'GET').toUpperCase(),
      baseUrl: this.baseUrl,
      path,
      query: options.query ?? {},
      headers,
      data: options.data,
      responseType: options.responseType ?? this.responseType,
      connectTimeout: timeout(pick(options.connectTimeout, this.connectTimeout)),
      sendTimeout: timeout(pick(options.sendTimeout, this.sendTimeout)),
      receiveTimeout: timeout(pick(options.receiveTimeout, this.receiveTimeout)),
      validateStatus: options.validateStatus ?? this.validateStatus,
      signal: options.signal ?? null,
      extra: new Map(Object.entries(options.extra ?? {})),
    });
  }

  private async _send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    if (signal?.aborted) throw cancelError(request, signal.reason);
    if ((request.method === 'GET' || request.method === 'HEAD') && request.data != null) {
      throw new HttpError('unknown', request, `a ${request.method} request cannot have a body`);
    }
    let encoded: EncodedBody;
    try {
      encoded = encodeBody(request.data);
    } catch (error) {
      throw toHttpError(error, request);
    }
    const headers = new Headers(request.headers);
    // FormData brings its own content type with the boundary; a caller's one would lack it.
    if (encoded.multipart) headers.delete('content-type');
    else if (encoded.contentType !== null && !headers.has('content-type')) {
      headers.set('content-type', encoded.contentType);
    }

    const controller = new AbortController();
    const forwardAbort = (): void => controller.abort(signal?.reason);
    signal?.addEventListener('abort', forwardAbort);
    const release = (): void => signal?.removeEventListener('abort', forwardAbort);

    let response: Response;
    try {
      response = await this._fetchHeaders(
        request,
        {
          method: request.method,
          headers,
          body: encoded.body,
          signal: controller.signal,
        },
        controller,
      );
    } catch (error) {
      release();
      throw error;
    }

    const reader = new BodyReader(response.body, {
      request,
      timers: this._timers,
      receiveTimeout: request.receiveTimeout,
      abortController: controller,
      signal,
      onFinish: release,
    });
    let ok: boolean;
    try {
      ok = request.validateStatus(response.status);
    } catch (error) {
      reader.cancel();
      throw toHttpError(error, request);
    }
    const head = {
      request,
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    };
    if (ok && request.responseType === 'stream') return { ...head, data: new HttpBodyStream(reader) };
    const bytes = ok ? await reader.readAll() : await reader.readAtMost(ERROR_BODY_READ_BYTES);
    if (ok) return { ...head, data: decodeBody(bytes, request.responseType) };
    const data = decodeBody(bytes, request.responseType === 'text' ? 'text' : 'json');
    throw new HttpError('badResponse', request, `bad response status ${response.status}`, {
      response: { ...head, data },
    });
  }

  /** Runs fetch until the response headers arrive, under the time-outs and the signal. */
  private _fetchHeaders(
    request: HttpRequest,
    init: RequestInit,
    controller: AbortController,
  ): Promise<Response> {
    const signal = request.signal;
    const observed = this._fetch.reportsConnect === true;
    return new Promise<Response>((resolve, reject) => {
      let connectTimer: TimerHandle | null = null;
      let headerTimer: TimerHandle | null = null;
      let connected = false;
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        this._timers.clearTimeout(connectTimer);
        this._timers.clearTimeout(headerTimer);
        signal?.removeEventListener('abort', onAbort);
        return true;
      };
      const fail = (error: HttpError): void => {
        if (!settle()) return;
        controller.abort();
        reject(error);
      };
      const onAbort = (): void => fail(cancelError(request, signal?.reason));
      const armHeaderWait = (extraMs: number): void => {
        const { sendTimeout, receiveTimeout } = request;
        if (sendTimeout === null && receiveTimeout === null) return;
        const ms = extraMs + (sendTimeout ?? 0) + (receiveTimeout ?? 0);
        const kind = receiveTimeout !== null ? 'receiveTimeout' : 'sendTimeout';
        headerTimer = this._timers.setTimeout(
          () => fail(new HttpError(kind, request, `no response within ${ms} ms`)),
          ms,
        );
      };
      if (observed) {
        const ms = request.connectTimeout;
        if (ms !== null) {
          connectTimer = this._timers.setTimeout(
            () => fail(new HttpError('connectionTimeout', request, `not connected within ${ms} ms`)),
            ms,
          );
        }
      } else {
        armHeaderWait(request.connectTimeout ?? 0);
      }
      const events: FetchEvents = {
        onConnected: () => {
          if (!observed || connected || settled) return;
          connected = true;
          this._timers.clearTimeout(connectTimer);
          connectTimer = null;
          armHeaderWait(0);
        },
      };
      signal?.addEventListener('abort', onAbort);
      let pending: Promise<Response>;
      try {
        pending = this._fetch(request.url, init, events);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (response) => {
          if (settle()) resolve(response);
          else response.body?.cancel().catch(() => {});
        },
        (error: unknown) => {
          if (signal?.aborted) return fail(cancelError(request, signal.reason));
          const kind = fetchErrorKind(error);
          const message = error instanceof Error ? error.message : String(error);
          fail(new HttpError(kind, request, message, { cause: error }));
        },
      );
    });
  }
}
