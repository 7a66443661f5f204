import type { Route } from './route.ts';

/** Told about every change of a navigator's stack, after the change. Every method is optional. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute`. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `route` was popped; `previousRoute` is the route now uncovered. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `route` left the stack without a pop; `previousRoute` was the route below it. */
  didRemove?(route: Route, previousRoute: Route | null): void;
  /** `newRoute` took the place of `oldRoute`. */
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}
