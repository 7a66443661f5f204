import { useContext, useEffect, useState } from 'react';
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { NavigatorReactContext } from '../../toolkit/index.ts';

/** Schedules a callback after the next frame is drawn. */
export type AfterFrame = (callback: () => void) => () => void;

const browserAfterFrame: AfterFrame = (callback) => {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
};

/**
 * Switches the host's swipe-back gesture off while this page can go back by itself, from its first frame
 * until it is disposed. Returns whether the guard is engaged.
 */
export function useNativeSwipeBackGuard(afterFrame: AfterFrame = browserAfterFrame): boolean {
  const navigator = useContext(NavigatorReactContext);
  const [engaged, setEngaged] = useState(false);
  useEffect(() => {
    let mounted = true;
    let didEngage = false;
    const cancel = afterFrame(() => {
      if (!mounted || navigator === null || !navigator.canPop()) return;
      didEngage = true;
      void CallNativeManager.setSwipeBack(false).catch(() => {});
      setEngaged(true);
    });
    return () => {
      mounted = false;
      cancel();
      if (didEngage) void CallNativeManager.setSwipeBack(true).catch(() => {});
    };
  }, [navigator, afterFrame]);
  return engaged;
}
