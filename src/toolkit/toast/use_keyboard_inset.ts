import { useSyncExternalStore } from 'react';
import { keyboardInset } from './toast_layout.ts';

function read(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardInset(window.innerHeight, window.visualViewport ?? null);
}

// While anyone subscribes, the inset is read once per visual viewport event, not on every render: reading
// the viewport's size forces a layout when the page has pending changes.
let cached: number | null = null;
const listeners = new Set<() => void>();

function onViewportChange(): void {
  cached = read();
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : (window.visualViewport ?? null);
  if (viewport === null) return () => {};
  if (listeners.size === 0) {
    cached = read();
    viewport.addEventListener('resize', onViewportChange);
    viewport.addEventListener('scroll', onViewportChange);
  }
  listeners.add(onChange);
  return () => {
    if (!listeners.delete(onChange) || listeners.size > 0) return;
    viewport.removeEventListener('resize', onViewportChange);
    viewport.removeEventListener('scroll', onViewportChange);
    cached = null;
  };
}

function snapshot(): number {
  return cached ?? read();
}

/** The height the on-screen keyboard covers, from the visual viewport; 0 where there is none. */
export function useKeyboardInset(enabled = true): number {
  const inset = useSyncExternalStore(subscribe, snapshot, () => 0);
  return enabled ? inset : 0;
}
