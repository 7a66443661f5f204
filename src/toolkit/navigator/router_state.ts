import type { ReactNode } from 'react';

/** What a router page is built from. */
export interface RouterState {
  /** The location as given: path and query. */
  readonly location: string;
  readonly path: string;
  /** The decoded query; for a repeated key the first value wins. */
  readonly queryParameters: ReadonlyMap<string, string>;
  /** The object passed with `go` or `push`; null when none. */
  readonly extra: unknown;
}

/** One path of a location router. */
export interface RouteEntry {
  /** Matched exactly against the location's path. */
  readonly path: string;
  readonly build: (state: RouterState) => ReactNode;
  /**
   * The page's identity; `go` to a location with the same key keeps the page (and its React state)
   * and rebuilds it with the new state. The full location when absent.
   */
  readonly pageKey?: (state: RouterState) => string;
}
