import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** What the screen looks like to the views below: logical size, pixel ratio and text scale. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Factor applied to font sizes. */
  readonly textScale: number;
}

const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Provides media data to its subtree; an inner provider overrides an outer one. */
export function MediaQuery(props: { data: MediaQueryData; children?: ReactNode }): ReactNode {
  return <MediaQueryContext value={props.data}>{props.children}</MediaQueryContext>;
}

/** The nearest media data, or null outside any provider. */
export function useMaybeMediaQuery(): MediaQueryData | null {
  return useContext(MediaQueryContext);
}

/** The nearest media data; fails outside a provider. */
export function useMediaQuery(): MediaQueryData {
  const data = useContext(MediaQueryContext);
  if (data === null) throw new Error('useMediaQuery() was called outside a MediaQuery provider.');
  return data;
}

function subscribeWindow(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let lastWindowData: MediaQueryData | null = null;

function windowSnapshot(): MediaQueryData {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const devicePixelRatio = window.devicePixelRatio || 1;
  const last = lastWindowData;
  if (last && last.width === width && last.height === height && last.devicePixelRatio === devicePixelRatio) {
    return last;
  }
  lastWindowData = { width, height, devicePixelRatio, textScale: 1 };
  return lastWindowData;
}

const serverSnapshot: MediaQueryData = { width: 0, height: 0, devicePixelRatio: 1, textScale: 1 };

/** The window's media data (text scale 1), live across resizes. */
export function useWindowMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribeWindow, windowSnapshot, () => serverSnapshot);
}
