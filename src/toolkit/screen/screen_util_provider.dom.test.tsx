/*
 * Checks that the adaptation units follow the container's size, both through the hook and through
 * the module-level `w`. Each test mounts a provider, then pushes a size through the newest fake
 * observer, which re-renders the children with new units. The list of fake observers is shared by
 * the tests, so it is emptied before each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { w } from './screen_units.ts';
import type { ScreenUtil } from './screen_util.ts';
import { ScreenUtilProvider, useScreenUtil } from './screen_util_provider.tsx';

/** A ResizeObserver stand-in that reports sizes when the test says so. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    this.targets.length = 0;
  }
  resize(width: number, height: number): void {
    const entry = { contentRect: { width, height } } as ResizeObserverEntry;
    // The callback sets React state from outside React, so `act` flushes the render and layout
    // effects before the next assertion. The provider reads only `contentRect`, which is why a
    // partial entry is enough.
    act(() => this.callback([entry], this as unknown as ResizeObserver));
  }
}

const original = globalThis.ResizeObserver;
beforeEach(() => {
  FakeResizeObserver.instances = [];
  // Must be in place before a render, since the provider looks up the global in its mount effect.
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
});
afterEach(() => {
  cleanup();
  globalThis.ResizeObserver = original;
});

function Units() {
  const util = useScreenUtil();
  return (
    <span data-testid="units">{`${util.screenWidth}x${util.screenHeight} w=${util.w(10)} sp=${util.sp(10)}`}</span>
  );
}

const text = () => screen.getByTestId('units').textContent;

describe('ScreenUtilProvider', () => {
  it('measures its container, falling back to the window while the box has no area', () => {
    render(
      <ScreenUtilProvider designSize={{ width: 512, height: 768 }}>
        <Units />
      </ScreenUtilProvider>,
    );
    // jsdom lays nothing out, so the first measurement is the window's (1024 × 768).
    expect(text()).toBe(`${window.innerWidth}x${window.innerHeight} w=20 sp=20`);
    // The new box has an area, so it replaces the window size: 256 / 512 halves the scale and
    // `w(10)` gives 5.
    FakeResizeObserver.instances.at(-1)!.resize(256, 384);
    expect(text()).toBe('256x384 w=5 sp=5');
  });

  it('rebuilds render-function children and the module-level units on resize', () => {
    const seen: ScreenUtil[] = [];
    render(
      <ScreenUtilProvider
        designSize={(s) => ({ width: s.width / 2, height: s.height })}
        fontSizeResolver={(x) => x}
      >
        {(util) => {
          seen.push(util);
          return <span data-testid="units">{`w=${w(10)} sp=${util.sp(10)}`}</span>;
        }}
      </ScreenUtilProvider>,
    );
    // The design function receives the new size and returns 200 × 800, so the width scale is 400 /
    // 200 = 2, while the resolver leaves the font size at 10.
    FakeResizeObserver.instances.at(-1)!.resize(400, 800);
    expect(text()).toBe('w=20 sp=10');
    expect(seen.at(-1)!.screenWidth).toBe(400);
  });

  it('restores the module-level units on unmount', () => {
    const view = render(
      <ScreenUtilProvider designSize={{ width: 100, height: 100 }}>
        <Units />
      </ScreenUtilProvider>,
    );
    FakeResizeObserver.instances.at(-1)!.resize(200, 200);
    expect(w(1)).toBe(2);
    view.unmount();
    expect(w(1)).toBe(1);
    // The fake's `disconnect` empties its targets, so an empty list shows the effect cleanup ran.
    expect(FakeResizeObserver.instances.at(-1)!.targets).toEqual([]);
  });
});
