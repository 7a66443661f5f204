/*
 * Mounts a small page that uses the swipe-back guard, with a fake host and a frame queue run by
 * hand, so the moment before the first frame can be checked. Each test starts with a new host and
 * an empty queue.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostTransport, setHostTransport } from '../../platform/index.ts';
import { FakeHostTransport } from '../../testing/index.ts';
import type { NavigatorController } from '../../toolkit/index.ts';
import { NavigatorReactContext } from '../../toolkit/index.ts';
import type { AfterFrame } from './native_swipe_back_guard.ts';
import { useNativeSwipeBackGuard } from './native_swipe_back_guard.ts';

let host: FakeHostTransport;
let frames: Array<() => void>;
/**
 * Kept outside the component because the hook has it among its effect dependencies: a new function
 * per render would restart the effect each time.
 */
const afterFrame: AfterFrame = (cb) => {
  frames.push(cb);
  return () => {
    frames = frames.filter((f) => f !== cb);
  };
};

function Page() {
  const engaged = useNativeSwipeBackGuard(afterFrame);
  return <p>{engaged ? 'engaged' : 'free'}</p>;
}

function renderWith(canPop: boolean) {
  // The guard calls nothing but canPop on the navigator, so one method is enough for the cast.
  const nav = { canPop: () => canPop } as unknown as NavigatorController;
  return render(
    <NavigatorReactContext.Provider value={nav}>
      <Page />
    </NavigatorReactContext.Provider>,
  );
}

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  host.reply('plurant', 'setSwipeBack', null);
  frames = [];
});
afterEach(cleanup);
afterAll(() => resetHostTransport());

describe('swipe-back guard', () => {
  it('disables swipe-back after the first frame of a page that can pop and enables it on dispose', () => {
    const view = renderWith(true);
    expect(host.callsTo('plurant', 'setSwipeBack')).toEqual([]);
    act(() => frames.shift()!());
    expect(view.container.textContent).toBe('engaged');
    view.unmount();
    expect(host.callsTo('plurant', 'setSwipeBack').map((c) => c.args)).toEqual([false, true]);
  });

  it('leaves swipe-back alone on the first route', () => {
    const view = renderWith(false);
    // The frame does run here, so the empty call list comes from canPop and not from a callback
    // that was left waiting.
    act(() => frames.shift()!());
    view.unmount();
    expect(host.callsTo('plurant', 'setSwipeBack')).toEqual([]);
  });
});
