import type { Color } from '../theme/color.ts';
import { DEFAULT_BARRIER_COLOR } from './modal_bottom_sheet_route.ts';
import { Route, type RouteOptions } from './route.ts';

/** Options of a dialog. */
export interface DialogRouteOptions extends RouteOptions {
  barrierColor?: Color | null;
  /** Tapping the scrim pops the dialog; true by default. */
  barrierDismissible?: boolean;
}

/** Content centred over a scrim. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
  readonly opaque = false;

  constructor(options: DialogRouteOptions) {
    super(options, {
      barrierColor: options.barrierColor === undefined ? DEFAULT_BARRIER_COLOR : options.barrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
    });
  }
}
