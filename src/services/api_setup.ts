import { TrackingService } from '../core/analytics/tracking_service.ts';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { Log } from '../core/log/app_logger.ts';
import type { HttpError, HttpRequest, HttpResponse } from '../platform/index.ts';
import { HttpClient, isJsonMap, platform } from '../platform/index.ts';
import { redactUri } from './log_redaction.ts';
import { RestClient } from './rest_client.ts';

/** Connect time-out of the API client; operations set their own send and receive time-outs. */
const CONNECT_TIMEOUT_MS = 15_000;
/** How long a request waits for the host to have a usable token before it goes out anyway. */
export const TOKEN_WAIT_MS = 8000;
/** Pause between two token polls. */
export const TOKEN_POLL_INTERVAL_MS = 200;
/** Longest wait for one token poll; a hanging host must not hold the request past the deadline for long. */
const TOKEN_POLL_TIMEOUT_MS = 2000;
/** Shortest authorization value that counts as a token. */
const MIN_TOKEN_LENGTH = 8;
/** Texts up to this length are logged whole. */
const LOGGABLE_TEXT_CHARS = 2048;
/** Bodies whose declared length is at most this are logged whole; larger or unknown ones are summarised. */
const LOGGABLE_BODY_BYTES = 16_384;
/** Keys of a map body named in its summary. */
const SUMMARY_KEYS = 8;
/** Cut of the "erdt" text of an error metric. */
const ERROR_DETAIL_CHARS = 512;

/** Settings of the API client set-up. */
export interface ApiSetupSettings {
  /** Requests to a host containing this name report no network metrics (the log analysis service). */
  excludedAnalysisHost: string;
}

const settings: ApiSetupSettings = { excludedAnalysisHost: 'log-analysis.veyra.example' };

function urlParts(url: string): { host: string; path: string } {
  try {
    const parsed = new URL(url);
    return { host: parsed.host, path: parsed.pathname };
  } catch {
    return { host: '', path: url };
  }
}

function errorKindName(error: HttpError): string {
  return error.kind;
}

function timeoutAfter<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  const timers = platform().timers;
  return new Promise<T | null>((resolve) => {
    const handle = timers.setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      () => {
        timers.clearTimeout(handle);
        resolve(null);
      },
    );
  });
}

/** The value of a header in a name-to-value record; names match case-insensitively. */
function headerValue(headers: Readonly<Record<string, string>>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

function hasToken(headers: Readonly<Record<string, string>>): boolean {
  return (headerValue(headers, 'authorization') ?? '').length >= MIN_TOKEN_LENGTH;
}

/** Copies `fresh` into `params`, dropping entries of `params` that differ from a fresh name only in case. */
function copyHeaders(params: Record<string, string>, fresh: Readonly<Record<string, string>>): void {
  const names = new Set(Object.keys(fresh).map((name) => name.toLowerCase()));
  for (const key of Object.keys(params)) if (names.has(key.toLowerCase())) delete params[key];
  Object.assign(params, fresh);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => platform().timers.setTimeout(resolve, ms));
}

/**
 * The shared machinery under every backend call: the one HTTP client, its memoised set-up with the host's base
 * URL, and the request, response and error hooks (host headers, token wait, log lines, network metrics).
 */
export class ApiSetup {
  static _initFuture: Promise<void> | null = null;
  static hadInit = false;
  private static _dioValue: HttpClient | null = null;
  private static _clientValue: RestClient | null = null;

  /** Replaces the set-up settings (tests and builds). */
  static configure(next: Partial<ApiSetupSettings>): void {
    Object.assign(settings, next);
  }

  /** The HTTP client; throws when the set-up has not made it yet. */
  static get _dio(): HttpClient {
    if (ApiSetup._dioValue === null) throw new Error('ApiService used before its set-up finished');
    return ApiSetup._dioValue;
  }

  /** The generated REST client bound to the HTTP client; throws before the set-up. */
  static get _client(): RestClient {
    if (ApiSetup._clientValue === null) throw new Error('ApiService used before its set-up finished');
    return ApiSetup._clientValue;
  }

  /** Starts the set-up once; every call returns the same future. */
  static init(): Promise<void> {
    ApiSetup._initFuture ??= ApiSetup._doInit();
    return ApiSetup._initFuture;
  }

  /** Awaits the set-up unless it already finished. */
  static async ensureInit(): Promise<void> {
    if (!ApiSetup.hadInit) await ApiSetup.init();
  }

  /** Forgets the set-up so that a test starts from scratch. */
  static resetForTesting(): void {
    ApiSetup._initFuture = null;
    ApiSetup.hadInit = false;
    ApiSetup._dioValue = null;
    ApiSetup._clientValue = null;
  }

  static async _doInit(): Promise<void> {
    Log.i('VEYRA', '_doInit: START');
    const baseUrl = await CallNativeManager.getBaseUrl();
    Log.i('VEYRA', `_doInit: baseUrl=${baseUrl}`);
    const p = platform();
    const dio = new HttpClient({
      baseUrl,
      connectTimeout: CONNECT_TIMEOUT_MS,
      fetch: p.fetch,
      timers: p.timers,
    });
    dio.addInterceptor({
      onRequest: (request) => ApiSetup._onRequest(request),
      onResponse: (response) => {
        ApiSetup._onResponse(response);
        return undefined;
      },
      onError: (error) => {
        ApiSetup._onError(error);
        return undefined;
      },
    });
    ApiSetup._dioValue = dio;
    ApiSetup._clientValue = new RestClient(dio);
    ApiSetup.hadInit = true;
    Log.i('VEYRA', '_doInit: DONE, hadInit=true');
  }

  private static async _onRequest(request: HttpRequest): Promise<undefined> {
    request.extra.set('__startMs', platform().clock.now());
    const params = await CallNativeManager.getHttpRequestParams();
    if (params !== null) {
      await ApiSetup._waitForTokenReady(params, request.url);
      for (const [name, value] of Object.entries(params)) request.headers.set(name, value);
    }
    const url = redactUri(request.url);
    const extra: Record<string, unknown> = { method: request.method, url };
    if (Object.keys(request.query).length > 0) extra.query = request.query;
    if (request.data !== undefined && request.data !== null) extra.body = request.data;
    Log.i('Network', `→ ${request.method} ${url}`, extra);
    return undefined;
  }

  private static _onResponse(response: HttpResponse): void {
    const request = response.request;
    const url = redactUri(request.url);
    Log.i('Network', `← ${response.status} ${url}`, {
      method: request.method,
      url,
      status: response.status,
      costMs: ApiSetup._costMs(request),
      data: ApiSetup._loggableResponseData(response),
    });
    ApiSetup._reportNetworkMetrics(false, response.status, request.url);
  }

  private static _onError(error: HttpError): void {
    const request = error.request;
    const status = error.response?.status ?? 0;
    const url = redactUri(request.url);
    const extra: Record<string, unknown> = {
      method: request.method,
      url,
      type: errorKindName(error),
      status,
      costMs: ApiSetup._costMs(request),
    };
    if (error.response !== null) extra.data = ApiSetup._loggableResponseData(error.response);
    Log.e('Network', `✗ ${request.method} ${url}`, extra, { error });
    ApiSetup._reportNetworkMetrics(true, status, request.url, ApiSetup._extractErrorMsg(error));
  }

  /** Milliseconds since the request hook stamped the request, or null without a stamp. */
  static _costMs(request: HttpRequest): number | null {
    const start = request.extra.get('__startMs');
    if (typeof start !== 'number' || !Number.isInteger(start)) return null;
    return platform().clock.now() - start;
  }

  /** The reply body as the log may carry it: small bodies whole, big or unknown ones as one-line summaries. */
  static _loggableResponseData(response: HttpResponse | null): unknown {
    if (response === null) return null;
    const data = response.data;
    if (data === null || data === undefined) return null;
    if (typeof data === 'number' || typeof data === 'boolean') return data;
    if (typeof data === 'string') {
      return data.length <= LOGGABLE_TEXT_CHARS ? data : `<string chars=${data.length}>`;
    }
    const header = response.headers.get('content-length');
    const parsed = header !== null && /^\s*-?\d+\s*$/.test(header) ? Number.parseInt(header, 10) : null;
    if (parsed !== null && parsed <= LOGGABLE_BODY_BYTES) return data;
    const c = parsed === null ? 'null' : String(parsed);
    if (Array.isArray(data)) return `<list len=${data.length} contentLength=${c}>`;
    if (isJsonMap(data)) {
      return `<map keys=${Object.keys(data).slice(0, SUMMARY_KEYS).join(',')} contentLength=${c}>`;
    }
    const typeName =
      data instanceof Uint8Array ? 'Uint8Array' : ((data as object).constructor?.name ?? typeof data);
    return `<${typeName} contentLength=${c}>`;
  }

  /** The "message" of a failed request's reply body, else the client error's own message. */
  static _extractErrorMsg(error: HttpError): string {
    const fallback = error.message ?? '';
    const body = error.response?.data;
    let map: unknown = null;
    if (isJsonMap(body)) map = body;
    else if (typeof body === 'string' && body.length > 0) {
      try {
        map = JSON.parse(body) as unknown;
      } catch {
        return fallback;
      }
    } else return fallback;
    if (!isJsonMap(map)) return fallback;
    const message = map.message;
    if (message === undefined) return '';
    return typeof message === 'string' ? message : fallback;
  }

  /** Sends the "pf" metric of an exchange, and the "er" metric of a failure; never waits and never fails. */
  static _reportNetworkMetrics(
    isError: boolean,
    status: number | null,
    url: string,
    errorMsg?: string,
  ): void {
    const { host, path } = urlParts(url);
    if (settings.excludedAnalysisHost !== '' && host.includes(settings.excludedAnalysisHost)) return;
    const code = String(status ?? 200);
    void TrackingService.track({
      bt: 'pf',
      md: 'network',
      ct: 'net_time_sf',
      ctid: host,
      ctvl: path,
      extra: code,
      erdt: isError ? '-1' : '0',
      pd: 'agent',
    });
    if (!isError) return;
    void TrackingService.track({
      bt: 'er',
      md: 'network',
      ct: path,
      erdt: `code:${code};msg:${errorMsg ?? ''}`.slice(0, ERROR_DETAIL_CHARS),
      extra: code,
      pd: 'agent',
    });
  }

  /**
   * Holds a request while the host has no usable token: polls every 200 ms for up to 8 s and copies the
   * fresh headers into `params` once the token is there.
   */
  static async _waitForTokenReady(params: Record<string, string>, url: string): Promise<void> {
    if (hasToken(params)) return;
    const clock = platform().clock;
    const start = clock.now();
    const deadline = start + TOKEN_WAIT_MS;
    const loggedUrl = redactUri(url);
    Log.i('Network', 'token empty, wait before request', { url: loggedUrl });
    while (clock.now() < deadline) {
      await sleep(TOKEN_POLL_INTERVAL_MS);
      const fresh = await timeoutAfter(CallNativeManager.getHttpRequestParams(), TOKEN_POLL_TIMEOUT_MS);
      if (fresh !== null && hasToken(fresh)) {
        copyHeaders(params, fresh);
        Log.i('Network', 'token ready, request released', { url: loggedUrl, waitMs: clock.now() - start });
        return;
      }
    }
    Log.e('Network', 'token wait timeout, send anyway', { url: loggedUrl, waitMs: clock.now() - start });
  }
}
