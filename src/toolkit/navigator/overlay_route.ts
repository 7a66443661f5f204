import { Route, type RouteOptions } from './route.ts';

/** Options of an overlay. */
export interface OverlayRouteOptions extends RouteOptions {
  /** Tapping outside the content pops the overlay; false by default. */
  barrierDismissible?: boolean;
}

/** A transparent layer without a scrim; its content positions itself. Routes below stay visible but inert. */
export class OverlayRoute<T = unknown> extends Route<T> {
  readonly kind = 'overlay' as const;
  readonly opaque = false;

  constructor(options: OverlayRouteOptions) {
    super(options, { barrierColor: null, barrierDismissible: options.barrierDismissible ?? false });
  }
}
