import { Color } from '../theme/color.ts';
import { Route, type RouteOptions } from './route.ts';

/** Barrier colour of sheets and dialogs that name none: black at 54 %. */
export const DEFAULT_BARRIER_COLOR = Color.fromArgb32(0x8a000000);

/** Options of a bottom sheet. */
export interface ModalBottomSheetRouteOptions extends RouteOptions {
  barrierColor?: Color | null;
  /** Tapping the scrim pops the sheet; true by default. */
  barrierDismissible?: boolean;
  /** Let the sheet grow to the full height; by default it is at most 9/16 of it. */
  scrollControlled?: boolean;
}

/** A sheet that slides up from the bottom over a scrim; the page below stays visible. */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'bottomSheet' as const;
  readonly opaque = false;
  readonly scrollControlled: boolean;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(options, {
      barrierColor: options.barrierColor === undefined ? DEFAULT_BARRIER_COLOR : options.barrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
    });
    this.scrollControlled = options.scrollControlled ?? false;
  }
}
