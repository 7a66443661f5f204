/*
 * Checks how a location router turns paths and queries into pages, using a real navigator stack
 * and no DOM. Each test builds its own router and, where events matter, reads a log filled by a
 * recording observer. Pages are compared by object identity to tell a kept page from a new one.
 * Stack changes apply synchronously; only the results of pushes are awaited.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DialogRoute } from './dialog_route.ts';
import { LocationRouter } from './location_router.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import type { RouterPageRoute } from './router_page_route.ts';
import type { RouteEntry, RouterState } from './router_state.ts';

/**
 * Spreading the query map gives key and value pairs, and joining them turns each pair into text
 * with a comma, so `assistant_id=b` renders as `/mainChatHome assistant_id,b`.
 */
const entry = (path: string, pageKey?: (s: RouterState) => string): RouteEntry => ({
  path,
  build: (state) => createElement('main', null, `${path} ${[...state.queryParameters].join(';')}`),
  pageKey,
});

/**
 * The entries cover three page key choices: the whole location, the path alone, and none, which
 * falls back to the location. `top` is a function so that it reads the stack afresh after each
 * navigation; its cast holds only while a router page, not a dialog, is on top.
 */
function makeRouter(initialLocation = '/') {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.settings.name} <- ${p?.settings.name ?? null}`),
    didPop: (r) => log.push(`pop ${r.settings.name}`),
    didRemove: (r) => log.push(`remove ${r.settings.name}`),
  };
  const router = new LocationRouter({
    routes: [
      entry('/'),
      entry('/groupChat', (s) => s.location),
      entry('/mainChatHome', (s) => s.path),
      entry('/taskCenter'),
      entry('/taskCenter/rules'),
    ],
    initialLocation,
    observers: [observer],
  });
  return { router, log, top: () => router.navigator.currentRoute as RouterPageRoute };
}

const html = (route: RouterPageRoute) => renderToStaticMarkup(createElement('div', null, route.build()));

describe('LocationRouter', () => {
  it('starts on the page of the initial location and reports it as a push', () => {
    const { router, log, top } = makeRouter('/groupChat?group_id=1');
    expect(router.currentLocation).toBe('/groupChat?group_id=1');
    expect(top().routerState.queryParameters.get('group_id')).toBe('1');
    expect(top().settings.name).toBe('/groupChat');
    expect(log).toEqual(['push /groupChat <- null']);
  });

  it.each([
    ['/taskCenter/rules', '/taskCenter/rules'],
    ['/taskCenter?tab=2', '/taskCenter'],
    ['/taskCenter/', null],
    ['/taskcenter', null],
    ['/taskCenter/rules/extra', null],
  ])('matches %s exactly', (location, path) => {
    // The query is cut off before matching, so `/taskCenter?tab=2` finds `/taskCenter`, while a
    // trailing slash, another letter case or an extra segment finds no entry.
    const { router } = makeRouter();
    expect(router.match(location).entry?.path ?? null).toBe(path);
  });

  it('shows an error page naming an unknown location, without interpreting it as markup', () => {
    const { router, top } = makeRouter();
    router.go('/nowhere?x=<b>hi</b>');
    expect(top().entry).toBeNull();
    const markup = html(top());
    expect(markup).toContain('/nowhere?x=&lt;b&gt;hi&lt;/b&gt;');
    expect(markup).not.toContain('<b>');
  });

  it('keeps the page when go targets the same location, and builds a new one for a new query', () => {
    const { router, top } = makeRouter('/groupChat?group_id=1');
    const first = top();
    router.go('/groupChat?group_id=1');
    expect(top()).toBe(first);
    // This entry's page key is the full location, so `group_id=2` gives another key and the page
    // is replaced instead of updated.
    router.go('/groupChat?group_id=2');
    expect(top()).not.toBe(first);
    expect(top().key).not.toBe(first.key);
    expect(router.navigator.routes).toHaveLength(1);
  });

  it('rebuilds a kept page with the new state when its key ignores the query', () => {
    const { router, top } = makeRouter('/mainChatHome?assistant_id=a');
    const page = top();
    const version = page.buildVersion;
    router.go('/mainChatHome?assistant_id=b', { from: 'test' });
    // The page key is `/mainChatHome` for both queries, so the same route object stays and takes
    // on the new state.
    expect(top()).toBe(page);
    expect(page.buildVersion).toBe(version + 1);
    expect(page.routerState.queryParameters.get('assistant_id')).toBe('b');
    expect(page.routerState.extra).toEqual({ from: 'test' });
    expect(html(page)).toContain('assistant_id,b');
  });

  it('go clears everything above and below', async () => {
    const { router, log } = makeRouter('/');
    const pushed = router.push('/taskCenter');
    const dialog = router.navigator.push(new DialogRoute({ builder: () => null, settings: { name: 'dlg' } }));
    log.length = 0;
    router.go('/taskCenter/rules');
    expect(router.navigator.routes).toHaveLength(1);
    expect(router.currentLocation).toBe('/taskCenter/rules');
    // Removal runs from the top down, and the new page is pushed last onto an empty stack, hence
    // the null below it.
    expect(log).toEqual(['remove dlg', 'remove /taskCenter', 'remove /', 'push /taskCenter/rules <- null']);
    await expect(pushed).resolves.toBeNull();
    await expect(dialog).resolves.toBeNull();
  });

  it('push adds a page with its own state and resolves with the pop result', async () => {
    const { router, top } = makeRouter('/');
    const result = router.push<string>('/groupChat?group_id=1', { preset: true });
    const again = router.push('/groupChat?group_id=1');
    expect(router.navigator.routes).toHaveLength(3);
    // Equal locations still get distinct route keys because a sequence number is appended: the
    // three end in `#1`, `#2` and `#3`.
    expect(new Set(router.navigator.routes.map((r) => r.key)).size).toBe(3);
    // Takes off the second push with no result, so `again` yields null and the first push, with
    // its own extra, is on top again.
    router.navigator.pop();
    expect(top().routerState.extra).toEqual({ preset: true });
    expect(router.currentLocation).toBe('/groupChat?group_id=1');
    router.navigator.pop('done');
    await expect(again).resolves.toBeNull();
    await expect(result).resolves.toBe('done');
    expect(router.currentLocation).toBe('/');
  });

  it('reads the current location from the topmost page, under overlays', () => {
    const { router } = makeRouter('/taskCenter');
    router.navigator.push(new DialogRoute({ builder: () => null }));
    expect(router.currentLocation).toBe('/taskCenter');
    expect(router.currentState?.path).toBe('/taskCenter');
  });
});
