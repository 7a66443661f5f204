import type { FetchFunction, Timers } from '../../platform/index.ts';
import { HttpClient, HttpError, isJsonMap, MethodChannel } from '../../platform/index.ts';
import { appSettings } from '../config/app_settings.ts';

/** One analytics event: a flat map from text keys to values. */
export type TrackEvent = Readonly<Record<string, unknown>>;

/** A body that failed for network reasons, waiting for one replay. */
interface _QueuedTrack {
  readonly body: Record<string, unknown>;
  attempts: number;
}

/** Connect and receive time-outs of the analytics client: an event never holds a replay run longer. */
const TRACK_TIMEOUT_MS = 5000;
/** Replay queue length: enough for a short outage, small enough to stay in memory. */
const REPLAY_CAPACITY = 50;
/** Path of the analytics endpoint under the analytics base. */
const TRACK_PATH = '/frontend/tavrin/track';
/** Common parameters when the host gives none. */
const FALLBACK_COMMON_PARAMS: Readonly<Record<string, unknown>> = { tm: 'android', pd: 'ovjx' };

/** Outside facilities of the service; tests replace them. */
export interface TrackingEnvironment {
  readonly fetch?: FetchFunction;
  readonly timers?: Timers;
  readonly now?: () => number;
}

const common = new MethodChannel('common');

/** Whether a failed post is worth a replay: the request never got through. */
function neverReachedServer(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  return error.kind === 'connectionTimeout' || error.kind === 'connectionError';
}

/** The host's common parameters, or null when the reply is not a map with text keys. */
function commonParamsOf(reply: unknown): Record<string, unknown> | null {
  return isJsonMap(reply) ? { ...reply } : null;
}

/** Scheme and host of a URL, or null when it does not parse. */
function originOf(url: string): string | null {
  try {
    return new URL(url).host === '' ? null : url;
  } catch {
    return null;
  }
}

/** Sends analytics events with the host's common parameters; nothing waits for it and it never fails. */
export class TrackingService {
  private static _commonParams: Record<string, unknown> | null = null;
  private static _baseUrl: string | null = null;
  private static _client: HttpClient | null = null;
  private static _pendingBodies: _QueuedTrack[] = [];
  private static _drainLock: Promise<void> = Promise.resolve();
  private static _env: TrackingEnvironment = {};

  /** Replaces the outside facilities and forgets all cached state (tests). */
  static configure(env: TrackingEnvironment): void {
    TrackingService._env = env;
    TrackingService._commonParams = null;
    TrackingService._baseUrl = null;
    TrackingService._client = null;
    TrackingService._pendingBodies = [];
    TrackingService._drainLock = Promise.resolve();
  }

  /** Number of bodies waiting for a replay (diagnostics and tests). */
  static get pendingCount(): number {
    return TrackingService._pendingBodies.length;
  }

  /** Sends one event with the common parameters and a timestamp; never rejects. */
  static async track(event: TrackEvent): Promise<void> {
    try {
      const t = String(Math.trunc((TrackingService._env.now ?? Date.now)()));
      const params = await TrackingService._getCommonParams();
      const body: Record<string, unknown> = { ...params, t, ...event };
      const url = `${await TrackingService._resolveBaseUrl()}${TRACK_PATH}`;
      await TrackingService._drainPendingBodies(url);
      try {
        await TrackingService._clientOf().post(url, body);
      } catch (error) {
        if (neverReachedServer(error)) TrackingService._enqueueForReplay(body);
      }
    } catch {
      // Analytics never reaches its callers.
    }
  }

  /** Forgets the cached common parameters and fetches them again. */
  static refreshCommonParams(): Promise<Record<string, unknown>> {
    TrackingService._commonParams = null;
    return TrackingService._getCommonParams();
  }

  private static _clientOf(): HttpClient {
    TrackingService._client ??= new HttpClient({
      connectTimeout: TRACK_TIMEOUT_MS,
      receiveTimeout: TRACK_TIMEOUT_MS,
      responseType: 'text',
      fetch: TrackingService._env.fetch,
      timers: TrackingService._env.timers,
    });
    return TrackingService._client;
  }

  private static async _getCommonParams(): Promise<Record<string, unknown>> {
    if (TrackingService._commonParams !== null) return TrackingService._commonParams;
    let params: Record<string, unknown> | null = null;
    try {
      params = commonParamsOf(await common.invokeMethod('getTrackingCommonParams'));
    } catch {
      params = null;
    }
    TrackingService._commonParams ??= params ?? { ...FALLBACK_COMMON_PARAMS };
    return TrackingService._commonParams;
  }

  private static async _resolveBaseUrl(): Promise<string> {
    if (TrackingService._baseUrl !== null) return TrackingService._baseUrl;
    const settings = appSettings();
    let chosen = settings.analyticsProductionBaseUrl;
    try {
      const reply = await common.invokeMethod('getBaseUrl');
      const fragment = settings.testApiHostFragment;
      if (typeof reply === 'string' && fragment !== '' && reply.includes(fragment)) {
        chosen = settings.analyticsTestBaseUrl;
      }
    } catch {
      // The production base stands.
    }
    TrackingService._baseUrl ??= originOf(chosen) ?? settings.analyticsProductionBaseUrl;
    return TrackingService._baseUrl;
  }

  private static _enqueueForReplay(body: Record<string, unknown>): void {
    if (TrackingService._pendingBodies.length >= REPLAY_CAPACITY) TrackingService._pendingBodies.shift();
    TrackingService._pendingBodies.push({ body, attempts: 1 });
  }

  private static async _drainPendingBodies(url: string): Promise<void> {
    const previous = TrackingService._drainLock;
    let done: () => void = () => {};
    TrackingService._drainLock = new Promise<void>((resolve) => {
      done = resolve;
    });
    try {
      await previous.catch(() => {});
      await TrackingService._drainInternal(url);
    } finally {
      done();
    }
  }

  private static async _drainInternal(url: string): Promise<void> {
    const queue = TrackingService._pendingBodies;
    while (queue.length > 0) {
      const item = queue[0]!;
      const pds = item.body.pds;
      const hasSource = pds !== undefined && pds !== null && String(pds) !== '';
      const body = hasSource ? item.body : { ...item.body, pds: 'replay' };
      try {
        await TrackingService._clientOf().post(url, body);
        TrackingService._removeItem(item);
      } catch (error) {
        if (neverReachedServer(error)) {
          item.attempts += 1;
          if (item.attempts > 1) TrackingService._removeItem(item);
          return;
        }
        TrackingService._removeItem(item);
      }
    }
  }

  private static _removeItem(item: _QueuedTrack): void {
    const i = TrackingService._pendingBodies.indexOf(item);
    if (i >= 0) TrackingService._pendingBodies.splice(i, 1);
  }
}
