import { useSyncExternalStore } from 'react';
import { keyboardInset } from './toast_layout.ts';

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : (window.visualViewport ?? null);
  if (viewport === null) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

function snapshot(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardInset(window.innerHeight, window.visualViewport ?? null);
}

/** The height the on-screen keyboard covers, from the visual viewport; 0 where there is none. */
export function useKeyboardInset(enabled = true): number {
  const inset = useSyncExternalStore(subscribe, snapshot, () => 0);
  return enabled ? inset : 0;
}
