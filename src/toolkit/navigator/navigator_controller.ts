import { ChangeNotifier } from '../../core/notifier.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import type { Route } from './route.ts';

/** Options of a `NavigatorController`. */
export interface NavigatorControllerOptions {
  /** Told about each change in this order. */
  observers?: readonly NavigatorObserver[];
  /** The starting stack, bottom first; observers hear a push for each. */
  initialRoutes?: readonly Route[];
}

type ObserverCall = (observer: NavigatorObserver) => void;

/**
 * A stack of routes. The bottom route is never popped by `pop`; `routes` is a new array after every change.
 * Observers are told after the stack has changed and before listeners are notified.
 */
export class NavigatorController extends ChangeNotifier {
  readonly observers: readonly NavigatorObserver[];
  private _routes: readonly Route[] = [];

  constructor(options: NavigatorControllerOptions = {}) {
    super();
    this.observers = [...(options.observers ?? [])];
    const initial = options.initialRoutes ?? [];
    this._checkNew(initial, []);
    const calls = initial.map((route, i): ObserverCall => {
      const previous = initial[i - 1] ?? null;
      return (o) => o.didPush?.(route, previous);
    });
    if (initial.length > 0) this._apply(initial, [], initial, calls);
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The top route, or null on an empty stack. */
  get currentRoute(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Pushes `route`; resolves with its pop result, or null when it leaves the stack otherwise. */
  push<T>(route: Route<T>): Promise<T | null> {
    this._checkNew([route], this._routes);
    const previous = this.currentRoute;
    this._apply([...this._routes, route], [], [route], [(o) => o.didPush?.(route, previous)]);
    return route.popped;
  }

  /** Whether `pop` would pop: more than one route is on the stack. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with `result`; false, and nothing happens, when it is the only route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._routes[this._routes.length - 1]!;
    const rest = this._routes.slice(0, -1);
    this._apply(rest, [[route, result]], [], [(o) => o.didPop?.(route, rest[rest.length - 1] ?? null)]);
    return true;
  }

  /** Pops the top route if it can be popped and its `willPop` agrees; resolves with whether it did. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (route === null || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    if (this.currentRoute !== route) return false;
    return this.pop(result);
  }

  /** Pops routes until `predicate` accepts the top one; stops at the bottom route. */
  popUntil(predicate: (route: Route) => boolean): void {
    let stack = this._routes;
    const removed: Array<[Route, unknown]> = [];
    const calls: ObserverCall[] = [];
    while (stack.length > 1 && !predicate(stack[stack.length - 1]!)) {
      const route = stack[stack.length - 1]!;
      stack = stack.slice(0, -1);
      const uncovered = stack[stack.length - 1] ?? null;
      removed.push([route, null]);
      calls.push((o) => o.didPop?.(route, uncovered));
    }
    if (removed.length > 0) this._apply(stack, removed, [], calls);
  }

  /** Replaces the top route with `route`; the old one resolves with `result`. On an empty stack it pushes. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | null> {
    const old = this.currentRoute;
    if (old === null) return this.push(route);
    this._checkNew([route], this._routes.slice(0, -1));
    this._apply(
      [...this._routes.slice(0, -1), route],
      [[old, result]],
      [route],
      [(o) => o.didReplace?.(route, old)],
    );
    return route.popped;
  }

  /** Removes `route` from wherever it is on the stack; observers hear `didRemove`. */
  removeRoute(route: Route): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    const below = this._routes[index - 1] ?? null;
    const next = this._routes.filter((r) => r !== route);
    this._apply(next, [[route, null]], [], [(o) => o.didRemove?.(route, below)]);
  }

  /**
   * Makes `routes` the whole stack. Routes already on it stay (with their state); the others leave
   * with a null result and `didRemove`, top first; then the new ones are pushed, bottom first.
   */
  replaceAll(routes: readonly Route[]): void {
    const kept = new Set(routes.filter((r) => this._routes.includes(r)));
    const added = routes.filter((r) => !kept.has(r));
    this._checkNew(added, [...kept]);
    const calls: ObserverCall[] = [];
    const removed: Array<[Route, unknown]> = [];
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i]!;
      if (kept.has(route)) continue;
      const below = this._routes[i - 1] ?? null;
      removed.push([route, null]);
      calls.push((o) => o.didRemove?.(route, below));
    }
    routes.forEach((route, i) => {
      if (kept.has(route)) return;
      const previous = routes[i - 1] ?? null;
      calls.push((o) => o.didPush?.(route, previous));
    });
    this._apply([...routes], removed, added, calls);
  }

  private _checkNew(routes: readonly Route[], others: readonly Route[]): void {
    const keys = new Set(others.map((r) => r.key));
    for (const route of routes) {
      if (!route._isFresh)
        throw new Error(`Route "${route.key}" was already pushed; a route can be pushed once.`);
      if (keys.has(route.key)) throw new Error(`Two routes share the key "${route.key}".`);
      keys.add(route.key);
    }
  }

  /** Installs the new stack, completes removed routes, tells observers in order, then listeners. */
  private _apply(
    stack: readonly Route[],
    removed: ReadonlyArray<readonly [Route, unknown]>,
    added: readonly Route[],
    calls: readonly ObserverCall[],
  ): void {
    for (const route of added) route._install(this);
    this._routes = Object.freeze([...stack]);
    for (const [route, result] of removed) route._complete(result === undefined ? null : result);
    let failure: { error: unknown } | null = null;
    for (const call of calls) {
      for (const observer of this.observers) {
        try {
          call(observer);
        } catch (error) {
          failure ??= { error };
        }
      }
    }
    this.notifyListeners();
    if (failure !== null) throw failure.error;
  }
}
