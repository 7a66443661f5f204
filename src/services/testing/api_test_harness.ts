// Test-only wiring of the API client: a fake platform (fake host, clock and store) with either the real fetch
// against the stand-in backend or a FakeFetch, the logger captured and analytics recorded.
import { vi } from 'vitest';
import type { BackendServer } from '../../../dev/backend/backend.ts';
import { startBackendServer } from '../../../dev/backend/backend.ts';
import { realSleep } from '../../../dev/backend/sse_replay.ts';
import { TrackingService } from '../../core/analytics/tracking_service.ts';
import { setDebugPrintSink } from '../../core/debug_print.ts';
import type { LogEntry } from '../../core/log/app_logger.ts';
import { Log } from '../../core/log/app_logger.ts';
import { setPlatform } from '../../platform/index.ts';
import type { FakePlatform } from '../../testing/index.ts';
import { createFakePlatform } from '../../testing/index.ts';
import { ApiService } from '../api_service.ts';
import { setBackgroundDecoder } from '../history_decoder.ts';

/** What a test sees of the wired client. */
export interface ApiHarness {
  readonly platform: FakePlatform;
  readonly logs: LogEntry[];
  readonly prints: string[];
  readonly tracked: Array<Record<string, unknown>>;
  /** Headers the fake host gives for each request; tests change them at will. */
  params: Record<string, string>;
  /** The stand-in backend, when the harness runs against it. */
  readonly server: BackendServer | null;
  /** Log entries with this message. */
  logged(message: string): LogEntry[];
  /** Waits for a request or stream that needs no fake time (the token is there). */
  settle<T>(promise: Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A token long enough to release the token wait. */
export const TEST_TOKEN = 'Bearer test-token-0123456789';

/** Wires the API client; with `backend: true` the real fetch talks to a stand-in backend on 127.0.0.1. */
export async function startApiHarness(
  options: { backend?: boolean; baseUrl?: string } = {},
): Promise<ApiHarness> {
  ApiService.resetForTesting();
  setBackgroundDecoder(null);
  const fake = createFakePlatform();
  // Scenario pauses are cut to at most 5 ms: enough to interleave, short enough for a fast suite.
  const server =
    options.backend === true
      ? await startBackendServer(0, { sleep: (ms, signal) => realSleep(Math.min(ms, 5), signal) })
      : null;
  const platform: FakePlatform =
    server === null ? fake : { ...fake, fetch: (url, init) => globalThis.fetch(url, init) };
  setPlatform(platform);
  const logs: LogEntry[] = [];
  const prints: string[] = [];
  const tracked: Array<Record<string, unknown>> = [];
  Log.setSink(
    (entry) => logs.push(entry),
    () => platform.clock.now(),
  );
  setDebugPrintSink((line) => prints.push(line));
  vi.spyOn(TrackingService, 'track').mockImplementation(async (event) => {
    tracked.push({ ...event });
  });
  const harness: ApiHarness = {
    platform,
    logs,
    prints,
    tracked,
    params: { authorization: TEST_TOKEN },
    server,
    logged: (message) => logs.filter((entry) => entry.message === message),
    settle<T>(promise: Promise<T>): Promise<T> {
      // The fake clock stands still, so no client time-out fires while real I/O runs.
      return promise;
    },
    async close() {
      vi.restoreAllMocks();
      Log.setSink(null);
      setDebugPrintSink(null);
      setPlatform(null);
      ApiService.resetForTesting();
      await server?.close();
    },
  };
  const baseUrl = options.baseUrl ?? (server === null ? 'https://api.test.example/' : `${server.url}/api/`);
  platform.hostTransport.reply('common', 'getBaseUrl', baseUrl);
  platform.hostTransport.respond('common', 'getHttpRequestParams', () => JSON.stringify(harness.params));
  return harness;
}
