/*
 * Checks what `RouteAware` subscribers hear while a real `NavigatorController` changes its stack.
 * Subscribers append tagged entries to one log, so the assertions cover the order of calls as well
 * as their absence. Subscribing itself logs a `didPush`, which the tests either expect or clear
 * first.
 */
import { describe, expect, it } from 'vitest';
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route.ts';
import { NavigatorController } from './navigator_controller.ts';
import { PageRoute } from './page_route.ts';
import { type RouteAware, RouteObserver } from './route_observer.ts';

const page = (name: string) => new PageRoute({ builder: () => name, settings: { name } });

function aware(tag: string, log: string[]): Required<RouteAware> {
  return {
    didPush: () => log.push(`${tag}.didPush`),
    didPopNext: () => log.push(`${tag}.didPopNext`),
    didPushNext: () => log.push(`${tag}.didPushNext`),
    didPop: () => log.push(`${tag}.didPop`),
  };
}

describe('RouteObserver', () => {
  it('tells a page when it is covered, uncovered and popped', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const home = page('home');
    const nav = new NavigatorController({ observers: [observer], initialRoutes: [home] });
    // The constructor has already pushed `home`, so `home.didPush` in the log comes from this
    // subscription.
    observer.subscribe(aware('home', log), home);

    const chat = page('chat');
    nav.push(chat);
    // Subscribing after the push puts `home.didPushNext` before `chat.didPush` in the log.
    observer.subscribe(aware('chat', log), chat);
    nav.push(new ModalBottomSheetRoute({ builder: () => null }));
    nav.pop();
    // Uncovers `home` and pops `chat`; the uncovered route is told first, hence `home.didPopNext`
    // before `chat.didPop`.
    nav.pop();

    expect(log).toEqual([
      'home.didPush',
      'home.didPushNext',
      'chat.didPush',
      'chat.didPushNext',
      'chat.didPopNext',
      'home.didPopNext',
      'chat.didPop',
    ]);
  });

  it('subscribes once per route and stops after unsubscribe', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const home = page('home');
    const nav = new NavigatorController({ observers: [observer], initialRoutes: [home] });
    const a = aware('a', log);
    observer.subscribe(a, home);
    observer.subscribe(a, home);
    expect(log).toEqual(['a.didPush']);
    // Dropping the last subscriber also deletes the route's entry, which is what `hasSubscribers`
    // looks at.
    observer.unsubscribe(a);
    expect(observer.hasSubscribers()).toBe(false);
    nav.push(page('next'));
    expect(log).toEqual(['a.didPush']);
  });

  it('ignores routes nobody subscribed with and removals', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const home = page('home');
    const other = page('other');
    const nav = new NavigatorController({ observers: [observer], initialRoutes: [home, other] });
    observer.subscribe(aware('home', log), home);
    log.length = 0;
    // This covers `other`, not `home`, so `home` hears nothing.
    nav.push(page('third'));
    nav.removeRoute(other);
    // `fresh` becomes the bottom route, so its push has no previous route to tell.
    nav.replaceAll([page('fresh')]);
    expect(log).toEqual([]);
  });
});
