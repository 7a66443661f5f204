/*
 * Renders a navigator into a test DOM and checks what a user and assistive technology would meet
 * as routes come and go: visibility, inertness, scrims, kept component state, the navigator key
 * and route-aware callbacks. The tests drive a controller directly or click rendered elements,
 * then read the DOM or the controller's stack. Controller calls that change the view are wrapped
 * in `act`, so React has applied the update before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogRoute } from './dialog_route.ts';
import { GlobalKey } from './global_key.ts';
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route.ts';
import { Navigator } from './navigator.tsx';
import { useNavigator, useRoute, useRouteAware } from './navigator_context.ts';
import { NavigatorController } from './navigator_controller.ts';
import { OverlayRoute } from './overlay_route.ts';
import { PageRoute } from './page_route.ts';
import type { Route } from './route.ts';
import { RouteObserver } from './route_observer.ts';

afterEach(cleanup);

/**
 * Holds its count in component state, so the number survives only while the component stays
 * mounted. The text reads label, count, route name: two clicks on the home page give
 * `home:2:home`.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${props.label}:${count}:${route.settings.name}`}
    </button>
  );
}

function Closer() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('closed')}>
      close
    </button>
  );
}

/**
 * `didPopNext` logs the `visits` of the render that created it. A growing number in the log
 * therefore shows that the newest callbacks are called, not those of the first render.
 */
function Aware(props: { name: string; observer: RouteObserver; log: string[] }) {
  const { name, observer, log } = props;
  const [visits, setVisits] = useState(0);
  useRouteAware(observer, {
    didPushNext: () => log.push(`${name} covered`),
    didPopNext: () => {
      log.push(`${name} uncovered after ${visits}`);
      setVisits((v) => v + 1);
    },
  });
  return <span>{`${name} visits ${visits}`}</span>;
}

const page = (name: string) =>
  new PageRoute({ builder: () => <Counter label={name} />, settings: { name }, key: name });
/**
 * The cast hides a possible null: a popped route has no layer left, which the first test checks.
 */
const layer = (route: Route) => document.querySelector(`[data-route-key="${route.key}"]`) as HTMLElement;

/**
 * Strict mode runs effects, their cleanups and the effects again on mount in development, so a
 * setup and cleanup that don't pair up would show here, for instance in the navigator key.
 */
function mount(controller: NavigatorController, navigatorKey?: GlobalKey<NavigatorController>) {
  return render(
    <StrictMode>
      <Navigator controller={controller} navigatorKey={navigatorKey} />
    </StrictMode>,
  );
}

describe('Navigator', () => {
  it('keeps covered pages mounted with their state, hidden and inert, until popped', () => {
    const home = page('home');
    const nav = new NavigatorController({ initialRoutes: [home] });
    mount(nav);
    fireEvent.click(screen.getByText('home:0:home'));
    fireEvent.click(screen.getByText('home:1:home'));

    const detail = page('detail');
    // `void` drops the promise from `push`. If the callback returned it, `act` would become
    // asynchronous and wait for a promise that settles only when the route leaves the stack.
    act(() => void nav.push(detail));
    // `getByText` finds hidden elements too, so this shows the covered page is still mounted; the
    // role query below skips them.
    expect(screen.getByText('home:2:home')).toBeTruthy();
    expect(layer(home).hasAttribute('inert')).toBe(true);
    expect(layer(home).getAttribute('aria-hidden')).toBe('true');
    expect(layer(home).style.visibility).toBe('hidden');
    expect(layer(detail).hasAttribute('inert')).toBe(false);
    expect(layer(detail).hasAttribute('aria-hidden')).toBe(false);
    // Out of the accessibility tree while covered.
    expect(screen.queryByRole('button', { name: 'home:2:home' })).toBeNull();

    act(() => void nav.pop());
    expect(layer(detail)).toBeNull();
    expect(layer(home).hasAttribute('inert')).toBe(false);
    expect(layer(home).style.visibility).toBe('visible');
    fireEvent.click(screen.getByRole('button', { name: 'home:2:home' }));
    expect(screen.getByText('home:3:home')).toBeTruthy();
  });

  it('leaves the page under a sheet visible but inert, and pops the sheet from its scrim', async () => {
    const home = page('home');
    const nav = new NavigatorController({ initialRoutes: [home] });
    mount(nav);
    const sheet = new ModalBottomSheetRoute<string>({ builder: () => <p>sheet body</p> });
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = nav.push(sheet);
    });
    expect(layer(home).style.visibility).toBe('visible');
    expect(layer(home).hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('sheet body');

    // An awaited async `act` also flushes promise work started by the click, so a pop that is
    // decided asynchronously has finished before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    await expect(result).resolves.toBeNull();
    expect(nav.routes).toEqual([home]);
  });

  it('does not pop a dialog whose barrier is not dismissible', async () => {
    const nav = new NavigatorController({ initialRoutes: [page('home')] });
    mount(nav);
    const dialog = new DialogRoute({ builder: () => <p>confirm</p>, barrierDismissible: false });
    act(() => void nav.push(dialog));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    const barrier = layer(dialog).querySelector('[data-route-barrier]') as HTMLElement;
    // The barrier is still drawn and can be clicked directly; waiting here gives a late pop the
    // chance to show up.
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(nav.currentRoute).toBe(dialog);
    expect(barrier.style.background).not.toBe('');
  });

  it('draws an overlay without a scrim', () => {
    const nav = new NavigatorController({ initialRoutes: [page('home')] });
    mount(nav);
    const overlay = new OverlayRoute({ builder: () => <p>menu</p> });
    act(() => void nav.push(overlay));
    expect(layer(overlay).querySelector('[data-route-barrier]')).toBeNull();
    expect(screen.getByText('menu')).toBeTruthy();
  });

  it('fills its navigator key while mounted', () => {
    const key = new GlobalKey<NavigatorController>();
    const nav = new NavigatorController({ initialRoutes: [page('home')] });
    const view = mount(nav, key);
    expect(key.currentState).toBe(nav);
    view.unmount();
    expect(key.currentState).toBeNull();
  });

  it('lets content pop its own navigator', () => {
    const nav = new NavigatorController({ initialRoutes: [page('home')] });
    mount(nav);
    act(() => void nav.push(new PageRoute({ builder: () => <Closer />, key: 'closer' })));
    fireEvent.click(screen.getByText('close'));
    expect(nav.routes).toHaveLength(1);
  });

  it('tells route-aware pages when they are covered and uncovered, and unsubscribes on unmount', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const home = new PageRoute({
      builder: () => <Aware name="home" observer={observer} log={log} />,
      key: 'home',
    });
    const nav = new NavigatorController({ observers: [observer], initialRoutes: [home] });
    const view = render(<Navigator controller={nav} />);
    for (let i = 0; i < 2; i++) {
      act(() => void nav.push(page(`p${i}`)));
      act(() => void nav.pop());
    }
    // Each round covers the page on push and uncovers it on pop. The first pop sees 0 visits and
    // raises the count to 1, the second sees 1 and raises it to 2.
    expect(log).toEqual(['home covered', 'home uncovered after 0', 'home covered', 'home uncovered after 1']);
    expect(screen.getByText('home visits 2')).toBeTruthy();
    view.unmount();
    expect(observer.hasSubscribers()).toBe(false);
  });

  it('runs build again only when the route asks for it', () => {
    let builds = 0;
    let label = 'one';
    const home = new PageRoute({
      key: 'home',
      builder: () => {
        builds++;
        return <span>{label}</span>;
      },
    });
    const nav = new NavigatorController({ initialRoutes: [home] });
    render(<Navigator controller={nav} />);
    // Taking a baseline avoids relying on how many builds the first render needs.
    const before = builds;
    act(() => nav.notifyListeners());
    expect(builds).toBe(before);
    // `label` is a plain variable that React doesn't track, so the new text appears only because
    // `markNeedsBuild` leads to another builder call.
    label = 'two';
    act(() => home.markNeedsBuild());
    expect(screen.getByText('two')).toBeTruthy();
  });
});
