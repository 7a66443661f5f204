import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable, ValueListenable } from '../../core/notifier.ts';

/**
 * Re-renders the calling component whenever `listenable` notifies; returns it for convenience.
 * A version counter is the snapshot, so notifiers whose state is mutable still trigger a render.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (listenable == null) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getSnapshot = () => version.current;
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return listenable;
}

/** Returns the current value of `valueListenable` and re-renders when it changes. */
export function useValueListenable<T>(valueListenable: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      valueListenable.addListener(onChange);
      return () => valueListenable.removeListener(onChange);
    },
    [valueListenable],
  );
  const getSnapshot = () => valueListenable.value;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
