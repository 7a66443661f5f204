import type { CSSProperties, ReactNode } from 'react';
import type { LocationRouter } from './location_router.ts';
import { Navigator } from './navigator.tsx';

/** Renders a location router's navigator and hands its controller to the router's navigator key. */
export function RouterView(props: {
  router: LocationRouter;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { router } = props;
  return (
    <Navigator
      controller={router.navigator}
      navigatorKey={router.navigatorKey}
      className={props.className}
      style={props.style}
    />
  );
}
