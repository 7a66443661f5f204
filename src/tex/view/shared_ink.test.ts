/*
 * Checks that the shared painting surface yields a bitmap when the browser can supply one and null
 * otherwise. The first test drives three paints through a stubbed canvas, with the middle one
 * failing at the bitmap transfer; the second removes the canvas class. The module under test
 * caches its surface, so each test stubs the globals before the first call and imports a fresh
 * copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** An offscreen canvas whose context has a language, and whose bitmap transfer fails while `lost` is set. */
function stubCanvas(state: { lost: boolean; sizes: string[] }): void {
  class FakeOffscreenCanvas {
    private _w = 0;
    private _h = 0;
    constructor(w: number, h: number) {
      this._w = w;
      this._h = h;
    }
    set width(w: number) {
      this._w = w;
      state.sizes.push(`${this._w}x${this._h}`);
    }
    set height(h: number) {
      this._h = h;
      state.sizes.push(`${this._w}x${this._h}`);
    }
    getContext() {
      // A defined `lang` is required here, since the module rejects a context without one.
      return { lang: 'inherit' };
    }
    transferToImageBitmap() {
      if (state.lost) throw new Error('ImageBitmap construction failed');
      return { close() {} };
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('ImageBitmapRenderingContext', class {});
}

describe('paintSharedBitmap', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Drops the cached surface, which would otherwise carry over into the next test's import.
    vi.resetModules();
  });

  it('gives no bitmap while the context is lost, and paints again once it is back', async () => {
    const state = { lost: false, sizes: [] as string[] };
    stubCanvas(state);
    const { paintSharedBitmap } = await import('./shared_ink.ts');
    const paint = vi.fn();
    expect(paintSharedBitmap(3, 4, 'zh-CN', paint)).not.toBeNull();
    state.lost = true;
    expect(paintSharedBitmap(3, 4, null, paint)).toBeNull();
    state.lost = false;
    expect(paintSharedBitmap(5, 6, null, paint)).not.toBeNull();
    // The failed call counts too, because painting runs before the transfer throws.
    expect(paint).toHaveBeenCalledTimes(3);
    // Width is set before height, so the last call logs 5x4 and then 5x6.
    expect(state.sizes.at(-1)).toBe('5x6');
  });

  it('gives no bitmap where the browser has no offscreen canvas', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    const { paintSharedBitmap, sharedInkAvailable } = await import('./shared_ink.ts');
    expect(sharedInkAvailable()).toBe(false);
    expect(paintSharedBitmap(3, 4, null, () => {})).toBeNull();
  });
});
