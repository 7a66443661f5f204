import type { Route } from './route.ts';

/** How the navigator view shows one route of its stack. */
export interface RouteLayerState {
  /** Drawn: no opaque route lies above it. Hidden routes stay mounted. */
  readonly visible: boolean;
  /** Takes input: only the top route does; the others are inert and hidden from assistive technology. */
  readonly interactive: boolean;
}

/**
 * The layer state of every route, bottom first.
 * Example: [page, page, sheet] gives hidden, visible (under the sheet) and the interactive sheet.
 */
export function routeLayerStates(routes: readonly Pick<Route, 'opaque'>[]): RouteLayerState[] {
  const states: RouteLayerState[] = new Array(routes.length);
  let covered = false;
  for (let i = routes.length - 1; i >= 0; i--) {
    states[i] = { visible: !covered, interactive: i === routes.length - 1 };
    if (routes[i]!.opaque) covered = true;
  }
  return states;
}
