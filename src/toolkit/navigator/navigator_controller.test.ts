/*
 * Tests the route stack without rendering: the order of routes, what push promises resolve to,
 * which observer calls occur and in what order, and which pushes are refused. A typical test
 * prepares a stack, clears the log if only later events matter, performs an operation and compares
 * names, objects or log lines. The last group checks the function that derives from a list of
 * routes which are visible and which one takes input.
 */
import { describe, expect, it } from 'vitest';
import { DialogRoute } from './dialog_route.ts';
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route.ts';
import { NavigatorController } from './navigator_controller.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import { OverlayRoute } from './overlay_route.ts';
import { PageRoute } from './page_route.ts';
import type { Route } from './route.ts';
import { routeLayerStates } from './route_layer_state.ts';

/**
 * The name is also the route key, so two pages made with the same name count as duplicates on one
 * stack.
 */
const page = (name: string) => new PageRoute({ builder: () => name, settings: { name }, key: name });
const names = (routes: readonly Route[]) => routes.map((r) => r.settings.name);

/** Records every observer call as one line, e.g. "push b <- a". */
function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  const n = (r: Route | null) => (r === null ? 'null' : String(r.settings.name));
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} <- ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} -> ${n(p)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    // The observer gets the new route first and the old one second; the log line names the old one
    // first.
    didReplace: (nr, or) => log.push(`replace ${n(or)} with ${n(nr)}`),
  };
}

function setup(...initial: string[]) {
  const obs = recorder();
  // Initial routes are pushed in the constructor, before the listener is added, so they appear in
  // the log but not in the notification count.
  const nav = new NavigatorController({ observers: [obs], initialRoutes: initial.map(page) });
  let notified = 0;
  nav.addListener(() => notified++);
  return { nav, obs, notified: () => notified };
}

describe('NavigatorController', () => {
  it('reports initial routes as pushes, bottom first', () => {
    const { nav, obs } = setup('a', 'b');
    expect(names(nav.routes)).toEqual(['a', 'b']);
    expect(obs.log).toEqual(['push a <- null', 'push b <- a']);
    expect(nav.routes[0]!.isActive).toBe(true);
    expect(nav.routes[1]!.isCurrent).toBe(true);
    expect(nav.routes[0]!.isCurrent).toBe(false);
  });

  it('resolves push with the pop result and keeps the bottom route', async () => {
    const { nav, obs, notified } = setup('a');
    const b = new PageRoute<string>({ builder: () => 'b', settings: { name: 'b' } });
    const result: Promise<string | null> = nav.push(b);
    expect(nav.currentRoute).toBe(b);
    expect(nav.pop('ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(b.isActive).toBe(false);
    expect(b.navigator).toBeNull();
    expect(nav.pop('again')).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(names(nav.routes)).toEqual(['a']);
    expect(obs.log).toEqual(['push a <- null', 'push b <- a', 'pop b -> a']);
    // One notification for the push and one for the successful pop; the refused pop adds none.
    expect(notified()).toBe(2);
  });

  it('resolves with null when popped without a result or removed', async () => {
    const { nav } = setup('a');
    const b = nav.push(page('b'));
    const c = nav.push(page('c'));
    nav.pop();
    // After the pop the stack is a, b, so index 1 is b.
    nav.removeRoute(nav.routes[1]!);
    await expect(c).resolves.toBeNull();
    await expect(b).resolves.toBeNull();
  });

  it('gives each route array a new identity and freezes it', () => {
    const { nav } = setup('a');
    const before = nav.routes;
    nav.push(page('b'));
    expect(nav.routes).not.toBe(before);
    expect(Object.isFrozen(nav.routes)).toBe(true);
  });

  it('popUntil pops to the first accepted route and never past the bottom', () => {
    const { nav, obs } = setup('a', 'b', 'c', 'd');
    obs.log.length = 0;
    // Pops d, then c, one at a time, and stops at b, which the predicate accepts and which
    // therefore stays.
    nav.popUntil((r) => r.settings.name === 'b');
    expect(names(nav.routes)).toEqual(['a', 'b']);
    expect(obs.log).toEqual(['pop d -> c', 'pop c -> b']);
    // With nothing accepted, popping still stops at the bottom route, so the stack can't become
    // empty this way.
    nav.popUntil(() => false);
    expect(names(nav.routes)).toEqual(['a']);
  });

  it('pushReplacement swaps the top and resolves the old route with the result', async () => {
    const { nav, obs } = setup('a');
    const b = page('b');
    const bResult = nav.push(b);
    obs.log.length = 0;
    nav.pushReplacement(page('c'), 42);
    expect(names(nav.routes)).toEqual(['a', 'c']);
    await expect(bResult).resolves.toBe(42);
    expect(obs.log).toEqual(['replace b with c']);
  });

  it('replaceAll keeps shared routes, removes the rest top first, then pushes the new ones', async () => {
    const { nav, obs } = setup('a', 'b', 'c');
    obs.log.length = 0;
    const [a, , c] = nav.routes;
    const cPopped = c!.popped;
    const x = page('x');
    nav.replaceAll([a!, x]);
    expect(nav.routes).toEqual([a, x]);
    // Route a is in both the old and the new list, so it is neither removed nor pushed again and
    // causes no log line.
    expect(obs.log).toEqual(['remove c above b', 'remove b above a', 'push x <- a']);
    await expect(cPopped).resolves.toBeNull();
    expect(a!.isActive).toBe(true);
  });

  it('maybePop asks the route and refuses on the last route', async () => {
    const { nav } = setup('a');
    let allow = false;
    nav.push(new DialogRoute({ builder: () => null, key: 'd', willPop: () => allow }));
    // `willPop` reads `allow` at call time: false keeps the dialog, true lets it go, and the third
    // call finds only the bottom route left and refuses.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('tells observers in the order given', () => {
    const log: string[] = [];
    const nav = new NavigatorController({
      observers: [{ didPush: () => log.push('first') }, { didPush: () => log.push('second') }],
    });
    nav.push(page('a'));
    expect(log).toEqual(['first', 'second']);
  });

  it('updates the stack even when an observer throws, then rethrows', () => {
    const later: string[] = [];
    const nav = new NavigatorController({
      observers: [
        {
          didPush: () => {
            throw new Error('boom');
          },
        },
        { didPush: (r) => later.push(String(r.settings.name)) },
      ],
    });
    // The error reaches the caller only after the route is on the stack and the second observer
    // has been told.
    expect(() => nav.push(page('a'))).toThrow('boom');
    expect(names(nav.routes)).toEqual(['a']);
    expect(later).toEqual(['a']);
  });

  it.each([
    ['a route pushed twice', (nav: NavigatorController, r: Route) => nav.push(r)],
    [
      'a popped route pushed again',
      (nav: NavigatorController, r: Route) => {
        nav.pop();
        nav.push(r);
      },
    ],
    ['a second route with the same key', (nav: NavigatorController) => nav.push(page('b'))],
  ])('refuses %s', (_label, act) => {
    const nav = new NavigatorController({ initialRoutes: [page('a')] });
    const b = page('b');
    nav.push(b);
    // Here b is already on the stack. Pushing the same object, pushing it after its pop, and
    // pushing another object with key `b` must each throw: a route object serves for one stay, and
    // keys are unique within a stack.
    expect(() => act(nav, b)).toThrow();
  });
});

describe('routeLayerStates', () => {
  const sheet = () => new ModalBottomSheetRoute({ builder: () => null });
  const overlay = () => new OverlayRoute({ builder: () => null });
  // Gives one word per route, bottom first. `interactive` is tested first, so a route that is both
  // visible and interactive reads `top`.
  const show = (routes: Route[]) =>
    routeLayerStates(routes)
      .map((s) => (s.interactive ? 'top' : s.visible ? 'seen' : 'hidden'))
      .join(' ');

  it.each([
    ['one page', [page('a')], 'top'],
    ['page over page', [page('a'), page('b')], 'hidden top'],
    ['sheet over pages', [page('a'), page('b'), sheet()], 'hidden seen top'],
    ['overlay over sheet over page', [page('a'), sheet(), overlay()], 'seen seen top'],
    ['page over a sheet', [page('a'), sheet(), page('b')], 'hidden hidden top'],
  ])('%s', (_label, routes, expected) => {
    // For a, b and a sheet, the sheet lets b show through while the opaque page b hides a: `hidden
    // seen top`. A page above a sheet hides both the sheet and the page below it.
    expect(show(routes)).toBe(expected);
  });
});
