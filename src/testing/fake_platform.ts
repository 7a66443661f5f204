import type { Platform } from '../platform/index.ts';
import { MemoryKeyValueStore, setPlatform } from '../platform/index.ts';
import { FakeClock } from './fake_clock.ts';
import { FakeFetch } from './fake_fetch.ts';
import { FakeHostTransport } from './fake_host_transport.ts';
import { FakeTextMeasurer } from './fake_text_measurer.ts';
import { FakeWebSocketFactory } from './fake_web_socket_factory.ts';
import { ManualFrameScheduler } from './manual_frame_scheduler.ts';

/** A platform made of fakes, each reachable with its test-side type. */
export interface FakePlatform extends Platform {
  readonly hostTransport: FakeHostTransport;
  /** The fake behind `fetch`. */
  readonly fakeFetch: FakeFetch;
  readonly webSocketFactory: FakeWebSocketFactory;
  readonly keyValueStore: MemoryKeyValueStore;
  /** The same object as `timers`. */
  readonly clock: FakeClock;
  readonly timers: FakeClock;
  readonly frameScheduler: ManualFrameScheduler;
  readonly textMeasurer: FakeTextMeasurer;
}

/** Wires every fake: one FakeClock as clock and timers, a memory store, the fake host, fetch and sockets. */
export function createFakePlatform(options: { now?: number } = {}): FakePlatform {
  const clock = new FakeClock(options);
  const fakeFetch = new FakeFetch();
  return {
    hostTransport: new FakeHostTransport(),
    fetch: fakeFetch.fetch,
    fakeFetch,
    webSocketFactory: new FakeWebSocketFactory(),
    keyValueStore: new MemoryKeyValueStore(),
    clock,
    timers: clock,
    frameScheduler: new ManualFrameScheduler(),
    textMeasurer: new FakeTextMeasurer(),
  };
}

/** Creates a fake platform and installs it with `setPlatform`; undo with `setPlatform(null)`. */
export function installFakePlatform(options: { now?: number } = {}): FakePlatform {
  const p = createFakePlatform(options);
  setPlatform(p);
  return p;
}
