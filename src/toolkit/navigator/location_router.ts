import { createElement, type ReactNode } from 'react';
import { DefaultErrorPage } from './error_page.tsx';
import { GlobalKey } from './global_key.ts';
import { parseLocation } from './location.ts';
import { NavigatorController } from './navigator_controller.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import { RouterPageRoute } from './router_page_route.ts';
import type { RouteEntry, RouterState } from './router_state.ts';

/** Options of a `LocationRouter`. */
export interface LocationRouterOptions {
  /** Entries in order; the first with the location's exact path wins. */
  routes: readonly RouteEntry[];
  initialLocation: string;
  /** Receives the navigator controller while the router's view is mounted. */
  navigatorKey?: GlobalKey<NavigatorController>;
  /** Told about every stack change, in order. */
  observers?: readonly NavigatorObserver[];
  /** Builds the page of an unknown location; a page naming the location by default. */
  errorBuilder?: (state: RouterState) => ReactNode;
}

const defaultErrorBuilder = (state: RouterState): ReactNode =>
  createElement(DefaultErrorPage, { location: state.location });

/**
 * Maps locations (path plus query) to pages on a stack navigator.
 * `go` replaces the stack; `push` adds a page. Paths match exactly, without nesting.
 */
export class LocationRouter {
  readonly routes: readonly RouteEntry[];
  readonly navigator: NavigatorController;
  readonly navigatorKey: GlobalKey<NavigatorController>;
  private readonly _errorBuilder: (state: RouterState) => ReactNode;
  private _pageSeq = 0;

  constructor(options: LocationRouterOptions) {
    this.routes = [...options.routes];
    this.navigatorKey = options.navigatorKey ?? new GlobalKey('router navigator');
    this._errorBuilder = options.errorBuilder ?? defaultErrorBuilder;
    const initial = this._page(options.initialLocation, null);
    this.navigator = new NavigatorController({
      observers: options.observers ?? [],
      initialRoutes: [initial],
    });
  }

  /** The location of the topmost router page. */
  get currentLocation(): string {
    return this._topPage()?.routerState.location ?? '/';
  }

  /** The state of the topmost router page. */
  get currentState(): RouterState | null {
    return this._topPage()?.routerState ?? null;
  }

  /** The state a location (and extra) produces, and the entry it matches (null when none does). */
  match(location: string, extra: unknown = null): { state: RouterState; entry: RouteEntry | null } {
    const { path, queryParameters } = parseLocation(location);
    const state: RouterState = { location, path, queryParameters, extra };
    return { state, entry: this.routes.find((e) => e.path === path) ?? null };
  }

  /**
   * Makes the page of `location` the whole stack. When the topmost router page has the same entry and
   * page key it stays (rebuilt with the new state); otherwise a new page replaces it.
   */
  go(location: string, extra: unknown = null): void {
    const { state, entry } = this.match(location, extra);
    const top = this._topPage();
    if (top !== null && top.entry === entry && top.pageKey === this._pageKey(entry, state)) {
      top.updateState(state);
      this.navigator.replaceAll([top]);
      return;
    }
    this.navigator.replaceAll([this._page(location, extra)]);
  }

  /** Pushes a new page for `location`; resolves with its pop result, or null. */
  push<T = unknown>(location: string, extra: unknown = null): Promise<T | null> {
    return this.navigator.push(this._page(location, extra)) as Promise<T | null>;
  }

  private _pageKey(entry: RouteEntry | null, state: RouterState): string {
    return entry?.pageKey ? entry.pageKey(state) : state.location;
  }

  private _page(location: string, extra: unknown): RouterPageRoute {
    const { state, entry } = this.match(location, extra);
    const pageKey = this._pageKey(entry, state);
    // Every new page gets a fresh route key, so React never carries one page's state over to another.
    const key = `${pageKey}#${++this._pageSeq}`;
    return new RouterPageRoute({ state, entry, pageKey, key, errorBuilder: this._errorBuilder });
  }

  private _topPage(): RouterPageRoute | null {
    const routes = this.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (route instanceof RouterPageRoute) return route;
    }
    return null;
  }
}
