/*
 * Traces root navigation by printing one debug line for each push and pop, naming the route
 * concerned and the one beneath it.
 */
import { debugPrint } from '../core/debug_print.ts';
import type { NavigatorObserver, Route } from '../toolkit/index.ts';

/**
 * A missing route and a route without a name both print as "null".
 */
const nameOf = (route: Route<unknown> | null | undefined) => route?.settings.name ?? 'null';

/** Prints every push and pop of the root navigator. */
export class CustomNavigatorObserver implements NavigatorObserver {
  didPush(route: Route<unknown>, previousRoute: Route<unknown> | null): void {
    debugPrint(`[NAV] didPush: ${nameOf(route)} (prev: ${nameOf(previousRoute)})`);
  }

  didPop(route: Route<unknown>, previousRoute: Route<unknown> | null): void {
    debugPrint(`[NAV] didPop: ${nameOf(route)} (back to: ${nameOf(previousRoute)})`);
  }
}
