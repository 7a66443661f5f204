import { BrowserClock } from './browser_clock.ts';
import { BrowserFrameScheduler } from './browser_frame_scheduler.ts';
import { createBrowserHostTransport } from './browser_host_transport.ts';
import { BrowserTimers } from './browser_timers.ts';
import { BrowserWebSocketFactory } from './browser_web_socket_factory.ts';
import { CanvasTextMeasurer } from './canvas_text_measurer.ts';
import type { FrameScheduler } from './frame_scheduler.ts';
import type { HostTransport } from './host_channel.ts';
import type { FetchFunction } from './http/http_client.ts';
import type { KeyValueStore } from './key_value_store.ts';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';
import { setHostCallTimers, setHostTransport } from './method_channel.ts';
import { NoHostTransport } from './no_host_transport.ts';
import type { TextMeasurer } from './text_measurer.ts';
import type { Clock, Timers } from './timers.ts';
import type { WebSocketFactory } from './web_socket.ts';

/** The outside facilities the module uses, in one record. */
export interface Platform {
  readonly hostTransport: HostTransport;
  readonly fetch: FetchFunction;
  readonly webSocketFactory: WebSocketFactory;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly frameScheduler: FrameScheduler;
  readonly textMeasurer: TextMeasurer;
}

function openLocalStorage(win: Window): KeyValueStore {
  try {
    // Reading `localStorage` throws where storage is disabled; the module then keeps settings in memory.
    const storage = win.localStorage;
    if (storage !== null && storage !== undefined) return new LocalStorageKeyValueStore(storage);
  } catch {
    // Fall through.
  }
  return new MemoryKeyValueStore();
}

/** The browser implementations of every seam, for the module running in `win`. */
export function createBrowserPlatform(win: Window = window): Platform {
  return {
    hostTransport: createBrowserHostTransport(win),
    fetch: (url, init) => win.fetch(url, init),
    webSocketFactory: new BrowserWebSocketFactory((win as Window & typeof globalThis).WebSocket),
    keyValueStore: openLocalStorage(win),
    clock: new BrowserClock(),
    timers: new BrowserTimers(),
    frameScheduler: new BrowserFrameScheduler(win),
    textMeasurer: new CanvasTextMeasurer(),
  };
}

let current: Platform | null = null;

/**
 * Installs the module-wide platform and makes its host transport the module-wide one (`setHostTransport`),
 * with its timers bounding host calls; null uninstalls it and installs a transport with no host (registered
 * channel handlers are kept).
 */
export function setPlatform(p: Platform | null): void {
  current = p;
  setHostTransport(p === null ? new NoHostTransport() : p.hostTransport);
  setHostCallTimers(p === null ? null : p.timers);
}

/** The module-wide platform; throws when none was installed, so a missing set-up fails loudly. */
export function platform(): Platform {
  if (current === null) throw new Error('platform() used before setPlatform()');
  return current;
}
