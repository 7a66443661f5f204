/*
 * Draws one route of a navigator's stack as a layer filling its container, with the chrome picked
 * by `route.kind`. The content comes from `route.build()` and is wrapped in `RouteReactContext`,
 * so components inside can find their route. Visibility and interactivity arrive as props; a
 * covered layer is hidden or made inert but stays mounted, which keeps its React state. Barrier
 * taps go back to the navigator through `maybePop`. The enter animations refer to keyframes by
 * name, so they play only where `ROUTE_LAYER_CSS` is in the document.
 */
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import type { ModalBottomSheetRoute } from './modal_bottom_sheet_route.ts';
import { RouteReactContext } from './navigator_context.ts';
import type { Route } from './route.ts';

/** Keyframes of the route transitions; static text, referenced by the layers' inline styles. */
export const ROUTE_LAYER_CSS = `
@keyframes tk-route-page-in { from { transform: translate3d(100%, 0, 0); } to { transform: none; } }
@keyframes tk-route-sheet-in { from { transform: translate3d(0, 100%, 0); } to { transform: none; } }
@keyframes tk-route-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-route-dialog-in { from { opacity: 0; transform: scale(1.08); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) { [data-route-animated] { animation-duration: 1ms !important; } }
`;

/** How long a covering page takes to slide in; the page below stays drawn until then. */
const PAGE_IN_MS = 300;
const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

const FULL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Clears the browser's default button look, so that a dismissible barrier is a bare surface over
 * the whole layer; `Barrier` adds the background.
 */
const BARRIER_RESET: CSSProperties = {
  ...FULL,
  display: 'block',
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  cursor: 'default',
  WebkitTapHighlightColor: 'transparent',
};

/** Props of `RouteLayer`. */
export interface RouteLayerProps {
  route: Route;
  /** The route's build version; a change re-runs `build`. */
  buildVersion: number;
  visible: boolean;
  /**
   * Can be false while `visible` is true, as for a page seen under a sheet.
   */
  interactive: boolean;
  /** Play the enter transition when first mounted (not for the first route of a stack). */
  animateIn: boolean;
}

function Barrier(props: { route: Route; animated: boolean }): ReactNode {
  const { route, animated } = props;
  // A route without a barrier colour still gets a barrier element, only a transparent one.
  const color = route.barrierColor?.toCss() ?? 'transparent';
  const animation = animated ? `tk-route-fade-in 200ms ${EASE} both` : undefined;
  if (!route.barrierDismissible) {
    return <div data-route-barrier="" style={{ ...FULL, background: color, animation }} />;
  }
  const dismiss = () => {
    // `maybePop` acts on whatever route is on top, so a tap arriving after this route was popped
    // or covered must stop here, or it would pop another route. Going through `maybePop` also lets
    // `willPop` refuse.
    if (route.isCurrent) void route.navigator?.maybePop();
  };
  // The negative `tabIndex` keeps the button out of the Tab order; it still takes clicks.
  return (
    <button
      type="button"
      aria-label="关闭"
      tabIndex={-1}
      data-route-barrier=""
      data-route-animated={animated ? '' : undefined}
      style={{ ...BARRIER_RESET, background: color, animation }}
      onClick={dismiss}
    />
  );
}

/**
 * The zero-length transition with a 300 ms delay holds the old visibility for that time, then
 * flips it. CSS uses the transition of the style being changed to, so the visible branch, having
 * none, applies at once.
 */
function layerStyle(visible: boolean): CSSProperties {
  // Hiding waits for a covering page's slide-in; showing again is immediate.
  return visible
    ? { ...FULL, visibility: 'visible' }
    : { ...FULL, visibility: 'hidden', transition: `visibility 0s linear ${PAGE_IN_MS}ms` };
}

function RouteLayerView(props: RouteLayerProps): ReactNode {
  const { route, visible, interactive } = props;
  // State keeps the value from the first mount; a later change of `animateIn` neither starts nor
  // cancels an animation on a mounted layer.
  const [animated] = useState(props.animateIn);
  // Runs on every render. Since the component is memoized and `route` stays the same object, a new
  // `buildVersion` is what gets changed content drawn.
  const content = <RouteReactContext value={route}>{route.build()}</RouteReactContext>;
  const shared = {
    'data-route-key': route.key,
    'data-route-kind': route.kind,
    inert: !interactive,
    'aria-hidden': interactive ? undefined : true,
  } as const;

  switch (route.kind) {
    case 'page':
      return (
        <div
          {...shared}
          data-route-animated={animated ? '' : undefined}
          style={{
            ...layerStyle(visible),
            animation: animated ? `tk-route-page-in ${PAGE_IN_MS}ms ${EASE} both` : undefined,
          }}
        >
          {content}
        </div>
      );
    case 'bottomSheet': {
      // The cast is unchecked and relies on `kind` alone. Without `scrollControlled` the sheet's
      // height is capped: in a layer 800 px high it can grow to 450 px, with it to the full 800
      // px.
      const sheet = route as ModalBottomSheetRoute;
      return (
        <div {...shared} style={layerStyle(visible)}>
          <Barrier route={route} animated={animated} />
          <div
            role="dialog"
            aria-modal="true"
            data-route-animated={animated ? '' : undefined}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              maxHeight: sheet.scrollControlled ? '100%' : '56.25%',
              display: 'flex',
              flexDirection: 'column',
              animation: animated ? `tk-route-sheet-in 250ms ${EASE} both` : undefined,
            }}
          >
            {content}
          </div>
        </div>
      );
    }
    // The centring box covers the barrier, so it ignores pointer events and taps beside the dialog
    // reach the barrier; the dialog itself turns them on again.
    case 'dialog':
      return (
        <div {...shared} style={layerStyle(visible)}>
          <Barrier route={route} animated={animated} />
          <div
            style={{
              ...FULL,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <div
              role="dialog"
              aria-modal="true"
              data-route-animated={animated ? '' : undefined}
              style={{
                pointerEvents: 'auto',
                animation: animated ? `tk-route-dialog-in 150ms ${EASE} both` : undefined,
              }}
            >
              {content}
            </div>
          </div>
        </div>
      );
    // `OverlayRoute` has no barrier colour, so there is nothing to fade in. The barrier precedes
    // the content, so positioned content paints above it.
    case 'overlay':
      return (
        <div {...shared} style={layerStyle(visible)}>
          {route.barrierDismissible ? <Barrier route={route} animated={false} /> : null}
          {content}
        </div>
      );
  }
}

/** One route of a navigator's stack with the chrome of its kind; re-renders only when its props change. */
export const RouteLayer = memo(RouteLayerView);
