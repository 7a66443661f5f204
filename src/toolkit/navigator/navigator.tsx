/*
 * Draws a navigator controller's routes as stacked layers and redraws when the controller
 * notifies. On each render the route list is read once, a layer state is computed for each route,
 * and the two are combined by index. The controller is handed to the content through context, so a
 * route can push or pop on the navigator that shows it.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import { useListenable } from '../listenable/use_listenable.ts';
import type { GlobalKey } from './global_key.ts';
import { NavigatorReactContext } from './navigator_context.ts';
import type { NavigatorController } from './navigator_controller.ts';
import { ROUTE_LAYER_CSS, RouteLayer } from './route_layer.tsx';
import { routeLayerStates } from './route_layer_state.ts';

/** Props of `Navigator`. */
export interface NavigatorProps {
  controller: NavigatorController;
  /** Holds `controller` while this navigator is mounted. */
  navigatorKey?: GlobalKey<NavigatorController> | null;
  className?: string;
  style?: CSSProperties;
}

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * Renders a controller's stack. Every route stays mounted; routes under an opaque one are hidden,
 * and all but the top one are inert.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const { controller, navigatorKey } = props;
  useListenable(controller);
  // A layout effect fills the key before the browser paints. When the key or controller changes,
  // the cleanup detaches the old pair before the new one is attached.
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey._attach(controller);
    return () => navigatorKey._detach(controller);
  }, [navigatorKey, controller]);

  const routes = controller.routes;
  const states = routeLayerStates(routes);
  // Layers are keyed by route, so component state stays with a route while others come and go. The
  // bottom route is not animated in.
  return (
    <NavigatorReactContext value={controller}>
      <div
        data-navigator=""
        className={props.className}
        style={props.style ? { ...FILL, ...props.style } : FILL}
      >
        <style>{ROUTE_LAYER_CSS}</style>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.key}
            route={route}
            buildVersion={route.buildVersion}
            visible={states[i]!.visible}
            interactive={states[i]!.interactive}
            animateIn={i > 0}
          />
        ))}
      </div>
    </NavigatorReactContext>
  );
}
