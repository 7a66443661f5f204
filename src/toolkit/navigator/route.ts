import type { ReactNode } from 'react';
import type { Color } from '../theme/color.ts';
import type { NavigatorController } from './navigator_controller.ts';

/** A route's name (null when unnamed) and the arguments it was opened with. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** How a route is presented: a full page, a bottom sheet, a centred dialog or a bare overlay. */
export type RouteKind = 'page' | 'bottomSheet' | 'dialog' | 'overlay';

/** Options every route kind takes. */
export interface RouteOptions {
  /** Builds the route's content; called again when the route is rebuilt. */
  builder: () => ReactNode;
  settings?: { readonly name?: string | null; readonly arguments?: unknown };
  /** A stable identity; unique within one navigator. Generated when absent. */
  key?: string;
  /** Asked by `maybePop` before the route is popped; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
}

/** The barrier of a modal route. */
export interface RouteBarrier {
  readonly barrierColor: Color | null;
  readonly barrierDismissible: boolean;
}

type Lifecycle = 'created' | 'active' | 'done';

let keySeed = 0;

/** A fresh route key, unique within the process. */
export function generateRouteKey(prefix = 'route'): string {
  keySeed += 1;
  return `${prefix}-${keySeed}`;
}

/**
 * One entry of a navigator's stack. `popped` resolves with the pop result, or null when the route
 * leaves the stack any other way; it never rejects. A route can be pushed once.
 */
export abstract class Route<T = unknown> implements RouteBarrier {
  abstract readonly kind: RouteKind;
  /** Whether the route hides everything below it (pages do, overlays do not). */
  abstract readonly opaque: boolean;
  readonly settings: RouteSettings;
  readonly key: string;
  readonly barrierColor: Color | null;
  readonly barrierDismissible: boolean;
  readonly popped: Promise<T | null>;

  private readonly _builder: () => ReactNode;
  private readonly _willPop: (() => boolean | Promise<boolean>) | null;
  // Typed loosely so that a Route<T> is a Route<unknown>; only `_complete` calls it.
  private _resolvePopped: (value: unknown) => void = () => {};
  private _lifecycle: Lifecycle = 'created';
  private _navigator: NavigatorController | null = null;
  private _buildVersion = 0;

  protected constructor(options: RouteOptions, barrier: RouteBarrier) {
    this.settings = { name: options.settings?.name ?? null, arguments: options.settings?.arguments };
    this.key = options.key ?? generateRouteKey();
    this.barrierColor = barrier.barrierColor;
    this.barrierDismissible = barrier.barrierDismissible;
    this._builder = options.builder;
    this._willPop = options.willPop ?? null;
    this.popped = new Promise<T | null>((resolve) => {
      this._resolvePopped = resolve as (value: unknown) => void;
    });
  }

  /** The navigator holding the route, while it is on a stack. */
  get navigator(): NavigatorController | null {
    return this._navigator;
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this._lifecycle === 'active';
  }

  /** Whether the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Bumped by `markNeedsBuild`; the navigator view re-runs `build` when it changes. */
  get buildVersion(): number {
    return this._buildVersion;
  }

  /** The route's content. */
  build(): ReactNode {
    return this._builder();
  }

  /** Whether `maybePop` may pop this route. */
  async willPop(): Promise<boolean> {
    return this._willPop === null ? true : await this._willPop();
  }

  /** Asks the navigator view to call `build` again. */
  markNeedsBuild(): void {
    this._buildVersion += 1;
    this._navigator?.notifyListeners();
  }

  /** @internal Whether the route has never been pushed. */
  get _isFresh(): boolean {
    return this._lifecycle === 'created';
  }

  /** @internal Called by the navigator when the route joins its stack. */
  _install(navigator: NavigatorController): void {
    if (this._lifecycle !== 'created') {
      throw new Error(`Route "${this.key}" was already pushed; a route can be pushed once.`);
    }
    this._lifecycle = 'active';
    this._navigator = navigator;
  }

  /** @internal Called by the navigator when the route leaves its stack; resolves `popped`. */
  _complete(result: unknown): void {
    if (this._lifecycle === 'done') return;
    this._lifecycle = 'done';
    this._navigator = null;
    this._resolvePopped(result);
  }
}
