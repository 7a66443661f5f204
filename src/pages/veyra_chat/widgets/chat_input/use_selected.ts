import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../../../core/notifier.ts';

/** A value read from a notifier; the component re-renders only when the value changes (`Object.is`). */
export function useSelected<T>(listenable: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, select, select);
}
