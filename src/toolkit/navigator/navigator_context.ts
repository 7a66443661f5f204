import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { NavigatorController } from './navigator_controller.ts';
import type { Route } from './route.ts';
import type { RouteAware, RouteObserver } from './route_observer.ts';

/** The controller of the nearest `<Navigator>`. */
export const NavigatorReactContext = createContext<NavigatorController | null>(null);

/** The route whose content is being rendered. */
export const RouteReactContext = createContext<Route | null>(null);

/** The controller of the nearest `<Navigator>`; throws outside one. */
export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorReactContext);
  if (controller === null) throw new Error('useNavigator() was called outside a <Navigator>.');
  return controller;
}

/** The route the calling component lives in; throws outside a navigator's route. */
export function useRoute(): Route {
  const route = useContext(RouteReactContext);
  if (route === null) throw new Error('useRoute() was called outside a route of a <Navigator>.');
  return route;
}

/**
 * Subscribes `aware` to `observer` with the calling component's route while it is mounted.
 * `aware` may be a new object on every render; the latest one is called.
 */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}
