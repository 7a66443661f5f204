import { GlobalKey, type NavigatorController, RouteObserver } from '../toolkit/index.ts';

/** The root navigator; crash reports read the current route through it and the host's pop request pops it. */
export const rootNavigatorKey = new GlobalKey<NavigatorController>('root navigator');

/** Tells subscribed pages when they are covered and uncovered. */
export const routeObserver = new RouteObserver();
