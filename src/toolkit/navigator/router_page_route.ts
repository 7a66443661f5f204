import type { ReactNode } from 'react';
import { PageRoute } from './page_route.ts';
import type { RouteEntry, RouterState } from './router_state.ts';

/** A page built by a location router from a route entry (or the error page when none matched). */
export class RouterPageRoute extends PageRoute<unknown> {
  /** The entry's identity of this page; see `RouteEntry.pageKey`. */
  readonly pageKey: string;
  /** The matched entry, or null for the error page. */
  readonly entry: RouteEntry | null;
  private _state: RouterState;
  private readonly _errorBuilder: (state: RouterState) => ReactNode;

  constructor(options: {
    state: RouterState;
    entry: RouteEntry | null;
    pageKey: string;
    key: string;
    errorBuilder: (state: RouterState) => ReactNode;
  }) {
    super({
      builder: () => null,
      key: options.key,
      settings: { name: options.state.path, arguments: options.state.queryParameters },
    });
    this.pageKey = options.pageKey;
    this.entry = options.entry;
    this._state = options.state;
    this._errorBuilder = options.errorBuilder;
  }

  /** The state the page is built from now. */
  get routerState(): RouterState {
    return this._state;
  }

  /** Rebuilds the page with a new state (same entry and key). */
  updateState(state: RouterState): void {
    if (state.location === this._state.location && Object.is(state.extra, this._state.extra)) return;
    this._state = state;
    this.markNeedsBuild();
  }

  override build(): ReactNode {
    return this.entry === null ? this._errorBuilder(this._state) : this.entry.build(this._state);
  }
}
