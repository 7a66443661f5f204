/*
 * Builds the platform object for a browser window out of browser-backed parts. The clock, timers
 * and text measurer are made without the given window, while the other parts take it or something
 * read from it. Settings storage falls back to memory when the window offers no usable
 * localStorage.
 */
import { BrowserClock } from '../browser_clock.ts';
import { BrowserTimers } from '../browser_timers.ts';
import { BrowserWebSocketFactory } from '../browser_web_socket_factory.ts';
import type { KeyValueStore } from '../key_value_store.ts';
import { MemoryKeyValueStore } from '../memory_key_value_store.ts';
import type { Platform } from '../platform.ts';
import { BrowserFrameScheduler } from './browser_frame_scheduler.ts';
import { createBrowserHostTransport } from './browser_host_transport.ts';
import { CanvasTextMeasurer } from './canvas_text_measurer.ts';
import { LocalStorageKeyValueStore } from './local_storage_key_value_store.ts';

function openLocalStorage(win: Window): KeyValueStore {
  try {
    // Reading `localStorage` throws where storage is disabled; the module then keeps settings in memory.
    const storage = win.localStorage;
    // A missing storage object that does not throw also ends in the memory store.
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
    // Called as a method of the window, because browsers refuse a fetch that has been detached
    // from it.
    fetch: (url, init) => win.fetch(url, init),
    webSocketFactory: new BrowserWebSocketFactory((win as Window & typeof globalThis).WebSocket),
    keyValueStore: openLocalStorage(win),
    clock: new BrowserClock(),
    timers: new BrowserTimers(),
    frameScheduler: new BrowserFrameScheduler(win),
    textMeasurer: new CanvasTextMeasurer(),
  };
}
