/*
 * Checks which key-value store and host transport createBrowserPlatform picks for a given window:
 * the real test window, then one whose storage access throws.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPlatform, LocalStorageKeyValueStore } from './browser/index.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';
import { NoHostTransport } from './no_host_transport.ts';

describe('createBrowserPlatform', () => {
  it('uses localStorage and, at the top level without a bridge, no host', () => {
    const p = createBrowserPlatform(window);
    expect(p.keyValueStore).toBeInstanceOf(LocalStorageKeyValueStore);
    expect(p.hostTransport).toBeInstanceOf(NoHostTransport);
  });

  it('keeps settings in memory where storage is disabled', () => {
    // Inherits everything else from the real window; `parent` returns the object itself, as it
    // does for a top-level window.
    const win = Object.create(window, {
      localStorage: {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      },
      parent: { get: () => win },
    }) as Window;
    expect(createBrowserPlatform(win).keyValueStore).toBeInstanceOf(MemoryKeyValueStore);
  });
});
