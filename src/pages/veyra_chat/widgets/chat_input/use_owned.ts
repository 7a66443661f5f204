import { useEffect, useRef } from 'react';

/**
 * An object the component creates once and disposes when it really unmounts. The disposal waits one task, so
 * the unmount and remount that development mode plays right after mounting keeps the same object alive.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const ref = useRef<T | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  if (ref.current === null) ref.current = create();
  const value = ref.current;
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => dispose(value), 0);
    };
  }, [value, dispose]);
  return value;
}
