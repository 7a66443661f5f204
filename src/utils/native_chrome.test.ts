/*
 * Checks the tab bar controller and the drawer drag bridge by the calls they send to a fake host
 * transport. The tab bar cases look at how overlapping hide requests merge and how calls wait for
 * one another. The drawer cases feed pointer moves or scroll notifications in and read back
 * whether a takeover is on. Both classes are used through static members, so each case starts with
 * a reset controller and an activated bridge, and the bridge is deactivated afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../core/debug_print.ts';
import {
  HOST_CALL_TIMEOUT_MS,
  resetHostTransport,
  setHostCallTimers,
  setHostTransport,
} from '../platform/index.ts';
import { FakeClock, FakeHostTransport, flushMicrotasks } from '../testing/index.ts';
import type { ScrollEdgeNotification } from './native_drawer_drag_bridge.ts';
import {
  DrawerDragTracker,
  handleHorizontalScrollEdgeTakeover,
  NativeDrawerDragBridge,
} from './native_drawer_drag_bridge.ts';
import { NativeTabbarVisibilityController } from './native_tabbar_visibility_controller.ts';

let host: FakeHostTransport;

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  setDebugPrintSink(() => {});
  NativeTabbarVisibilityController._reset();
  NativeDrawerDragBridge.activate();
});
afterEach(() => NativeDrawerDragBridge.deactivate());
afterAll(() => {
  setDebugPrintSink(null);
  resetHostTransport();
});

/**
 * A hide arrives at the host as `visible: true` and the show after it as `visible: false`; the
 * expectations below read that way round.
 */
const tabbarCalls = () => host.callsTo('plurant', 'hideNativeTabbar').map((c) => c.args);
const drawerCalls = () => host.callsTo('plurant', 'setNativeDrawerDragEnabled').map((c) => c.args);

describe('tab bar', () => {
  it('hides once for overlapping requests and shows after the last release', async () => {
    const a = NativeTabbarVisibilityController.hide();
    const b = NativeTabbarVisibilityController.hide();
    a.release();
    // Releasing the same handle twice must count once, or the bar would show while `b` still holds
    // it hidden.
    a.release();
    await NativeTabbarVisibilityController.settled;
    expect(tabbarCalls()).toEqual([{ visible: true }]);
    b.release();
    await NativeTabbarVisibilityController.settled;
    expect(tabbarCalls()).toEqual([{ visible: true }, { visible: false }]);
    expect(NativeTabbarVisibilityController.hideCount).toBe(0);
  });

  it('moves on to the next call when the host never answers one', async () => {
    const clock = new FakeClock();
    setHostCallTimers(clock);
    try {
      const order: boolean[] = [];
      host.respond('plurant', 'hideNativeTabbar', (args) => {
        order.push((args as { visible: boolean }).visible);
        // The call has already been pushed, so length 1 means the first one: it gets a promise
        // that never settles, and later calls are answered at once.
        return order.length === 1 ? new Promise<never>(() => {}) : null;
      });
      NativeTabbarVisibilityController.hide().release();
      await flushMicrotasks();
      // The show is already requested but must wait for the unanswered hide.
      expect(order).toEqual([true]);
      // Moving the fake clock by the full timeout gives up on the first call without a real wait.
      await clock.advanceAsync(HOST_CALL_TIMEOUT_MS);
      await NativeTabbarVisibilityController.settled;
      expect(order).toEqual([true, false]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not stay in place for later
      // cases.
      setHostCallTimers(null);
    }
  });

  it('sends hide and show strictly in order even when the host is slow', async () => {
    const order: boolean[] = [];
    let releaseFirst: () => void = () => {};
    host.respond('plurant', 'hideNativeTabbar', (args) => {
      const hidden = (args as { visible: boolean }).visible;
      order.push(hidden);
      return order.length === 1
        ? new Promise<null>((r) => {
            // Keeps the resolver, so the test chooses the moment at which the first call is
            // answered.
            releaseFirst = () => r(null);
          })
        : null;
    });
    NativeTabbarVisibilityController.hide().release();
    NativeTabbarVisibilityController.hide();
    await flushMicrotasks();
    // Three changes are requested by now, yet only the first has been sent, because its answer is
    // still open.
    expect(order).toEqual([true]);
    releaseFirst();
    await NativeTabbarVisibilityController.settled;
    expect(order).toEqual([true, false, true]);
  });

  it('shows the bar again when the hidden action fails, and passes the failure on', async () => {
    await expect(
      NativeTabbarVisibilityController.runHidden(async () => {
        throw new Error('sheet broke');
      }),
    ).rejects.toThrow('sheet broke');
    await NativeTabbarVisibilityController.settled;
    // The show is sent although the action threw, so a failed action does not leave the bar
    // hidden.
    expect(tabbarCalls()).toEqual([{ visible: true }, { visible: false }]);
    expect(await NativeTabbarVisibilityController.runHidden(async () => 7)).toBe(7);
  });
});

describe('drawer takeover', () => {
  it.each<[number, number, boolean]>([
    [15, 10, true],
    [14, 10, false],
    [-15, 10, true],
    [0, 0, true],
  ])('a drag of dx=%d dy=%d takes over: %s', (dx, dy, taken) => {
    const t = new DrawerDragTracker();
    t.start(100, 100);
    t.update(100 + dx, 100 + dy);
    // The rows sit on both sides of a ratio of 1.5 between sideways and vertical movement: 15 to
    // 10 takes over, 14 to 10 does not. The sign of dx makes no difference, and a drag that has
    // not moved takes over too.
    expect(NativeDrawerDragBridge.takenOver).toBe(taken);
    t.end();
    expect(NativeDrawerDragBridge.takenOver).toBe(false);
  });

  it('lets a later update of the same drag take over', () => {
    const t = new DrawerDragTracker();
    t.start(0, 0);
    // 14 to 10 falls short, but the drag is not ruled out by it; the next update, 30 to 10, is
    // enough. Both are measured from the start point.
    t.update(14, 10);
    t.update(30, 10);
    expect(drawerCalls()).toEqual([{ enabled: true }]);
    t.end();
    expect(drawerCalls()).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it('never takes over while an excluded pointer is down, in share mode or when inactive', () => {
    const t = new DrawerDragTracker();
    NativeDrawerDragBridge.excludePointer(3);
    t.start(0, 0);
    // A purely sideways move of 50 would take over if pointer 3 were not excluded.
    t.update(50, 0);
    expect(NativeDrawerDragBridge.takenOver).toBe(false);
    NativeDrawerDragBridge.releasePointer(3);
    NativeDrawerDragBridge.allowed = false;
    NativeDrawerDragBridge.requestTakeover();
    expect(NativeDrawerDragBridge.takenOver).toBe(false);
    NativeDrawerDragBridge.allowed = true;
    NativeDrawerDragBridge.requestTakeover();
    expect(NativeDrawerDragBridge.takenOver).toBe(true);
    // Deactivating also ends the takeover that is running, which accounts for the one `enabled:
    // false` expected below.
    NativeDrawerDragBridge.deactivate();
    NativeDrawerDragBridge.requestTakeover();
    expect(NativeDrawerDragBridge.takenOver).toBe(false);
    // Refused requests send nothing to the host, so just the single accepted takeover and its end
    // appear.
    expect(drawerCalls()).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it.each<[string, ScrollEdgeNotification, boolean]>([
    [
      'overscroll past the start',
      { kind: 'overscroll', horizontal: true, dragging: true, overscroll: -4 },
      true,
    ],
    [
      'overscroll without a drag',
      { kind: 'overscroll', horizontal: true, dragging: false, overscroll: -4 },
      false,
    ],
    [
      'overscroll past the end',
      { kind: 'overscroll', horizontal: true, dragging: true, overscroll: 4 },
      false,
    ],
    ['vertical overscroll', { kind: 'overscroll', horizontal: false, dragging: true, overscroll: -4 }, false],
    [
      'update at the start',
      {
        kind: 'update',
        horizontal: true,
        dragging: true,
        scrollDelta: -2,
        position: 0.5,
        minScrollExtent: 0,
      },
      true,
    ],
    [
      'update away from the start',
      {
        kind: 'update',
        horizontal: true,
        dragging: true,
        scrollDelta: -2,
        position: 0.6,
        minScrollExtent: 0,
      },
      false,
    ],
    [
      'update without a delta',
      {
        kind: 'update',
        horizontal: true,
        dragging: true,
        scrollDelta: null,
        position: 0,
        minScrollExtent: 0,
      },
      false,
    ],
  ])('a scroll notification of %s takes over: %s', (_label, notification, taken) => {
    // The handler returns false in every row, even when it starts a takeover, so the outcome has
    // to be read from the bridge.
    expect(handleHorizontalScrollEdgeTakeover(notification)).toBe(false);
    expect(NativeDrawerDragBridge.takenOver).toBe(taken);
    // The end of the scroll ends the takeover, and is harmless in the rows where none began.
    handleHorizontalScrollEdgeTakeover({ kind: 'end', horizontal: true });
    expect(NativeDrawerDragBridge.takenOver).toBe(false);
  });
});
