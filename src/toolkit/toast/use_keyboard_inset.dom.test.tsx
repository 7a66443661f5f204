/*
 * Mounts a probe component over a fake visual viewport to check when the hook reads the viewport
 * and what inset it returns. The probe pushes the inset of every render into the caller's array
 * and hands out a state setter, so a case can force renders without a viewport event. Unmounting
 * after each case drops the hook's listener and its cached inset.
 */
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use_keyboard_inset.ts';

/** A visual viewport that counts reads of its height. */
class FakeVisualViewport extends EventTarget {
  reads = 0;
  private _height = 844;
  offsetTop = 0;
  get height(): number {
    this.reads++;
    return this._height;
  }
  set height(value: number) {
    this._height = value;
  }
}

let viewport: FakeVisualViewport;
let rerender: (() => void) | null = null;

function Probe(props: { seen: number[] }): ReactNode {
  const [, setTick] = useState(0);
  rerender = () => setTick((t) => t + 1);
  const inset = useKeyboardInset();
  props.seen.push(inset);
  return <span data-inset={inset} />;
}

beforeEach(() => {
  viewport = new FakeVisualViewport();
  // Must be configurable, or defining the property again for the next case would throw.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
});

afterEach(() => {
  cleanup();
  rerender = null;
});

describe('useKeyboardInset', () => {
  it('reads the viewport on its events, not on every render', () => {
    const seen: number[] = [];
    render(<Probe seen={seen} />);
    const afterMount = viewport.reads;
    for (let i = 0; i < 5; i++) act(() => rerender?.());
    expect(viewport.reads).toBe(afterMount);
    expect(seen.at(-1)).toBe(0);

    act(() => {
      viewport.height = 544;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(seen.at(-1)).toBe(300);
    act(() => {
      // The offset is taken off as well: 844 − 544 − 100 = 200.
      viewport.offsetTop = 100;
      viewport.dispatchEvent(new Event('scroll'));
    });
    expect(seen.at(-1)).toBe(200);
  });

  it('reads afresh once no one listens, and when listening starts again', () => {
    const first = render(<Probe seen={[]} />);
    first.unmount();
    // No event is sent, so 844 − 600 = 244 can only come from a fresh read after the unmount
    // cleared the cache.
    viewport.height = 600;
    const seen: number[] = [];
    render(<Probe seen={seen} />);
    expect(seen.at(-1)).toBe(244);
  });
});
