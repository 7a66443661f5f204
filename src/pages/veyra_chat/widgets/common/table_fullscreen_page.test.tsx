/*
 * Drives the table page's opener against a fake host transport and checks the width arithmetic of
 * its table area. The opener tests read back the calls the host recorded, so they check the order
 * of hiding and restoring as well as the final state. They cover a normal close, an opener that is
 * gone before the push, and a push that rejects. Recorded calls and the tab bar controller's
 * static state are renewed before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../../../core/debug_print.ts';
import { resetHostTransport, setHostTransport } from '../../../../platform/index.ts';
import { FakeHostTransport, flushMicrotasks } from '../../../../testing/index.ts';
import { NavigatorController, PageRoute } from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { TableFullscreenPage, tableBoxWidth, tableSideSpace } from './table_fullscreen_page.tsx';

let host: FakeHostTransport;

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  setDebugPrintSink(() => {});
  NativeTabbarVisibilityController._reset();
});
afterAll(() => {
  setDebugPrintSink(null);
  resetHostTransport();
});

const statusBar = () =>
  host.callsTo('plurant', 'setStatusBarHidden').map((c) => (c.args as { hidden: boolean }).hidden);
const tabBar = () =>
  host.callsTo('plurant', 'hideNativeTabbar').map((c) => (c.args as { visible: boolean }).visible);

function navigator(): NavigatorController {
  return new NavigatorController({ initialRoutes: [new PageRoute({ builder: () => 'home' })] });
}

describe('TableFullscreenPage.open', () => {
  it('pushes the page with the bars hidden and restores both after the pop', async () => {
    const nav = navigator();
    let done = false;
    // Not awaited here: the promise settles only after the route is popped, so waiting for it
    // before `nav.pop()` would hang the test.
    const opened = TableFullscreenPage.open(
      { navigator: nav, mounted: () => true },
      () => {},
      () => 'table',
    ).then(() => {
      done = true;
    });
    await flushMicrotasks();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([null, 'tableFullscreen']);
    expect(statusBar()).toEqual([true]);
    expect(done).toBe(false);
    nav.pop();
    await opened;
    // The tab bar calls are read only once the controller has settled.
    await NativeTabbarVisibilityController.settled;
    expect(statusBar()).toEqual([true, false]);
    expect(tabBar()).toEqual([true, false]);
  });

  // `mounted` is asked after the status bar was hidden, so the early return still passes through
  // `finally` and the host sees true, then false.
  it('pushes nothing for a removed opener and still restores both bars', async () => {
    const nav = navigator();
    await TableFullscreenPage.open(
      { navigator: nav, mounted: () => false },
      () => {},
      () => 'table',
    );
    await NativeTabbarVisibilityController.settled;
    expect(nav.routes).toHaveLength(1);
    expect(statusBar()).toEqual([true, false]);
    expect(tabBar()).toEqual([true, false]);
  });

  it('passes a failed push on after restoring the status bar', async () => {
    // The opener calls nothing but `push` on its navigator, so a stub with that one method is
    // enough.
    const broken = { push: () => Promise.reject(new Error('no stack')) } as unknown as NavigatorController;
    await expect(
      TableFullscreenPage.open(
        { navigator: broken, mounted: () => true },
        () => {},
        () => 'table',
      ),
    ).rejects.toThrow('no stack');
    await NativeTabbarVisibilityController.settled;
    expect(statusBar()).toEqual([true, false]);
    expect(tabBar()).toEqual([true, false]);
  });
});

describe('table area', () => {
  it.each([
    [844, 100, 644],
    [600, 100, 400],
    [599, 24, 551],
    [30, 24, 0],
  ])('available width %i: side space %i, table box %i', (available, side, box) => {
    // From 600 up each side takes 100, so 844 - 200 = 644. At 599 each side takes 24, leaving 551.
    // For 30 the result would be -18, which is clamped to 0.
    expect(tableSideSpace(available)).toBe(side);
    expect(tableBoxWidth(available)).toBe(box);
  });
});
