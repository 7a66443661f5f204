// What markdown views read from their surroundings: colour scheme, type scale, theme data, services.

import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { BrowserClipboard, BrowserFrameScheduler } from '../../platform/browser/index.ts';
import { BrowserTimers, type Clipboard, type FrameScheduler, type Timers } from '../../platform/index.ts';
import {
  type OndrelBuildContext,
  type OndrelColorScheme,
  type OndrelTextTheme,
  type OndrelThemeData,
  ondrelThemeFromTheme,
} from '../render/index.ts';

/** Services of the markdown views: the clipboard, timers, and where failures of a block's view are reported. */
export interface OndrelServices {
  readonly clipboard: Clipboard;
  readonly timers: Timers;
  /** Frames for the paced reveal; null: no reveal frames. */
  readonly frames: FrameScheduler | null;
  readonly onBuildError: ((error: unknown, source: string) => void) | null;
}

interface ScopeValue {
  readonly context: OndrelBuildContext;
  readonly services: OndrelServices;
}

const ScopeContext = createContext<ScopeValue | null>(null);

let defaultServices: OndrelServices | null = null;

function browserServices(): OndrelServices {
  defaultServices ??= {
    clipboard: new BrowserClipboard(),
    timers: new BrowserTimers(),
    frames: typeof window === 'undefined' ? null : new BrowserFrameScheduler(),
    onBuildError: null,
  };
  return defaultServices;
}

/** Props of `OndrelThemeScope`. */
export interface OndrelThemeScopeProps {
  readonly colorScheme: OndrelColorScheme;
  readonly textTheme: OndrelTextTheme;
  /** The app's theme data; derived from the scheme and type scale when absent. */
  readonly theme?: OndrelThemeData;
  readonly textScale?: number;
  readonly services?: Partial<OndrelServices>;
  readonly children: ReactNode;
}

/** Places the colour scheme, type scale, theme data and services for the markdown views below it. */
export function OndrelThemeScope(props: OndrelThemeScopeProps): ReactNode {
  const { colorScheme, textTheme, theme, textScale, services } = props;
  const context = useMemo<OndrelBuildContext>(
    () => ({
      colorScheme,
      textTheme,
      theme: theme ?? ondrelThemeFromTheme(colorScheme, textTheme),
      textScale: textScale ?? 1,
    }),
    [colorScheme, textTheme, theme, textScale],
  );
  const clipboard = services?.clipboard;
  const timers = services?.timers;
  const frames = services?.frames;
  const onBuildError = services?.onBuildError;
  const value = useMemo<ScopeValue>(() => {
    const base = browserServices();
    return {
      context,
      services: {
        clipboard: clipboard ?? base.clipboard,
        timers: timers ?? base.timers,
        frames: frames === undefined ? base.frames : frames,
        onBuildError: onBuildError ?? base.onBuildError,
      },
    };
  }, [context, clipboard, timers, frames, onBuildError]);
  return <ScopeContext.Provider value={value}>{props.children}</ScopeContext.Provider>;
}

function useScope(): ScopeValue {
  const value = useContext(ScopeContext);
  if (value === null) throw new Error('Markdown views need an OndrelThemeScope above them');
  return value;
}

/** The build context of the nearest scope. */
export function useOndrelBuildContext(): OndrelBuildContext {
  return useScope().context;
}

/** The services of the nearest scope. */
export function useOndrelServices(): OndrelServices {
  return useScope().services;
}

/**
 * Wraps views in the nearest scope again: for views built here but shown elsewhere (a table's full-screen
 * page lies outside the answer's scope).
 */
export function useOndrelScopeWrapper(): (children: ReactNode) => ReactNode {
  const value = useScope();
  return (children) => <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}
