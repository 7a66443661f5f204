import { Route, type RouteOptions } from './route.ts';

/** A full-screen page; it hides the routes below it, which stay mounted. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  readonly opaque = true;

  constructor(options: RouteOptions) {
    super(options, { barrierColor: null, barrierDismissible: false });
  }
}
