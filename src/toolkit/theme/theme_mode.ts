import { useCallback, useSyncExternalStore } from 'react';
import type { Brightness } from './theme_data.ts';

/** Follow the system, or force light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The brightness a mode stands for, given the system's. */
export function resolveBrightness(mode: ThemeMode, systemBrightness: Brightness): Brightness {
  return mode === 'system' ? systemBrightness : mode;
}

/** A `matchMedia` function; `window.matchMedia` in the browser. */
export type MatchMedia = (query: string) => MediaQueryList;

const DARK_QUERY = '(prefers-color-scheme: dark)';

let windowMatchMedia: MatchMedia | null | undefined;

/** `window.matchMedia`, bound once so that subscriptions stay stable across renders. */
function defaultMatchMedia(): MatchMedia | null {
  if (windowMatchMedia === undefined) {
    windowMatchMedia =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia.bind(window)
        : null;
  }
  return windowMatchMedia;
}

/** The system brightness from `prefers-color-scheme`, live; light where media queries are unavailable. */
export function useSystemBrightness(matchMedia: MatchMedia | null = defaultMatchMedia()): Brightness {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (matchMedia === null) return () => {};
      const list = matchMedia(DARK_QUERY);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [matchMedia],
  );
  const getSnapshot = (): Brightness => (matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light');
  return useSyncExternalStore(subscribe, getSnapshot, () => 'light');
}

/** The brightness for a theme mode, following the system live when the mode is 'system'. */
export function useThemeMode(
  mode: ThemeMode,
  matchMedia: MatchMedia | null = defaultMatchMedia(),
): Brightness {
  const system = useSystemBrightness(matchMedia);
  return resolveBrightness(mode, system);
}
