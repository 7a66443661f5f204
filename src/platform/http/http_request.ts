/** How a response body is handed over: decoded JSON, text, bytes, or a stream of byte chunks. */
export type HttpResponseType = 'json' | 'text' | 'bytes' | 'stream';

/** One query value; a list repeats the key, null and undefined leave the key out. */
export type QueryValue =
  string | number | boolean | readonly (string | number | boolean)[] | null | undefined;

/** Query parameters in the order their keys were written. */
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** What a caller may set on one request; unset members take the client's values. */
export interface HttpRequestOptions {
  /** Defaults to GET. */
  method?: string;
  /** Added after the client's default headers, replacing those of the same name. */
  headers?: Readonly<Record<string, string>>;
  query?: QueryParameters;
  /**
   * The body: a string as is, Uint8Array/ArrayBuffer as bytes, Blob, FormData, URLSearchParams or
   * `MultipartBody` as themselves, null or undefined as no body, anything else as JSON (`Map`s in insertion
   * order, see `encodeOrderedJson`); a value JSON cannot carry fails the request before it is sent.
   */
  data?: unknown;
  responseType?: HttpResponseType;
  /** Milliseconds to open the connection (null or 0: none), reported as `connectionTimeout`. */
  connectTimeout?: number | null;
  /** Milliseconds to send the request (null or 0: none); part of the bound on the wait for the headers. */
  sendTimeout?: number | null;
  /** Longest wait in milliseconds for the first byte (headers) and then between body chunks (null or 0: none). */
  receiveTimeout?: number | null;
  /** Which statuses count as success; others fail with `badResponse`. Defaults to 200–299. */
  validateStatus?: (status: number) => boolean;
  signal?: AbortSignal | null;
  /** Values carried along with the request for interceptors; never sent. */
  extra?: Readonly<Record<string, unknown>>;
}

/** Everything a request is made of, as the client hands it to interceptors. */
export interface HttpRequestInit {
  method: string;
  baseUrl: string;
  path: string;
  query: QueryParameters;
  headers: Headers;
  data: unknown;
  responseType: HttpResponseType;
  connectTimeout: number | null;
  sendTimeout: number | null;
  receiveTimeout: number | null;
  validateStatus: (status: number) => boolean;
  signal: AbortSignal | null;
  extra: Map<string, unknown>;
}

const ABSOLUTE_URL = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Joins a base URL, a path and query parameters. An absolute path ignores the base.
 * Example: `buildUrl('https://a.test/api/', '/chat', { q: 'x y', n: [1, 2] })` → `https://a.test/api/chat?q=x%20y&n=1&n=2`.
 */
export function buildUrl(baseUrl: string, path: string, query: QueryParameters = {}): string {
  let url: string;
  if (ABSOLUTE_URL.test(path) || baseUrl === '') url = path;
  else if (path === '') url = baseUrl;
  else url = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs: string[] = [];
  for (const key of Object.keys(query)) {
    const value = query[key];
    if (value === null || value === undefined) continue;
    const list: readonly (string | number | boolean)[] = Array.isArray(value) ? value : [value];
    for (const item of list) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
  }
  if (pairs.length === 0) return url;
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const sep = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${sep}${pairs.join('&')}${hash}`;
}

/** One request on its way through the interceptors; they may change any member. */
export class HttpRequest {
  method: string;
  baseUrl: string;
  path: string;
  query: QueryParameters;
  headers: Headers;
  data: unknown;
  responseType: HttpResponseType;
  connectTimeout: number | null;
  sendTimeout: number | null;
  receiveTimeout: number | null;
  validateStatus: (status: number) => boolean;
  signal: AbortSignal | null;
  readonly extra: Map<string, unknown>;

  constructor(init: HttpRequestInit) {
    this.method = init.method;
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.query = init.query;
    this.headers = init.headers;
    this.data = init.data;
    this.responseType = init.responseType;
    this.connectTimeout = init.connectTimeout;
    this.sendTimeout = init.sendTimeout;
    this.receiveTimeout = init.receiveTimeout;
    this.validateStatus = init.validateStatus;
    this.signal = init.signal;
    this.extra = init.extra;
  }

  /** The full URL: base, path and query. */
  get url(): string {
    return buildUrl(this.baseUrl, this.path, this.query);
  }
}
