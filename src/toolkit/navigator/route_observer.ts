import type { NavigatorObserver } from './navigator_observer.ts';
import type { Route } from './route.ts';

/** Told when the route it subscribed with is pushed, covered, uncovered or popped. Every method is optional. */
export interface RouteAware {
  /** The route was pushed; also called at once when subscribing. */
  didPush?(): void;
  /** The route above this one was popped: this route is visible again. */
  didPopNext?(): void;
  /** A route was pushed over this one: it is covered. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * A navigator observer that tells subscribers about the routes they subscribed with, and no others.
 * A push tells the route below (`didPushNext`); a pop tells the uncovered route (`didPopNext`) and then the
 * popped one (`didPop`); removals and replacements tell nobody.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` to events of `route` and calls its `didPush` at once (only if it was not subscribed yet). */
  subscribe(aware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of [...this._subscribers]) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  /** Whether anyone is subscribed to `route` (or to any route when none is given). */
  hasSubscribers(route?: Route): boolean {
    return route === undefined ? this._subscribers.size > 0 : this._subscribers.has(route);
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute === null) return;
    for (const aware of this._list(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute === null) return;
    for (const aware of this._list(previousRoute)) aware.didPopNext?.();
    for (const aware of this._list(route)) aware.didPop?.();
  }

  didRemove(): void {}

  didReplace(): void {}

  private _list(route: Route): RouteAware[] {
    const set = this._subscribers.get(route);
    return set === undefined ? [] : [...set];
  }
}
