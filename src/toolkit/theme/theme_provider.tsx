import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { browserFrameSource, type FrameSource } from '../animation/frame_source.ts';
import { useListenable } from '../listenable/use_listenable.ts';
import { PaletteAnimator } from './palette_animator.ts';
import { type ThemeContextValue, ThemeReactContext } from './theme_context.ts';
import { chatColorsCssVariables, themeFontFamily } from './theme_css.ts';
import type { ThemeData } from './theme_data.ts';

/** Duration of the palette animation between themes in the app. */
export const THEME_ANIMATION_MS = 200;

// Static text only: the selection colour comes in through a custom property.
const SELECTION_CSS = '[data-chat-theme] ::selection { background-color: var(--chat-selection-color); }';

/** Props of `ThemeProvider`. */
export interface ThemeProviderProps {
  theme: ThemeData;
  /** Length of the palette animation when `theme` changes; read once, at mount. */
  durationMs?: number;
  /** Frames that drive the animation; the browser's by default, null to switch palettes at once. Read once. */
  frames?: FrameSource | null;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Provides the theme to its subtree and animates the palette when the theme changes.
 * Its container element carries every palette field as `--chat-<field>` plus `color-scheme`, so stylesheets follow.
 */
export function ThemeProvider(props: ThemeProviderProps): ReactNode {
  const { theme, className, style, children } = props;
  const [animator] = useState(
    () =>
      new PaletteAnimator(theme.chatColors, {
        frames: props.frames === undefined ? browserFrameSource() : props.frames,
        durationMs: props.durationMs ?? THEME_ANIMATION_MS,
      }),
  );
  useListenable(animator);
  useEffect(() => {
    animator.animateTo(theme.chatColors);
    return () => animator.stop();
  }, [animator, theme.chatColors]);

  const chatColors = animator.value;
  const value = useMemo<ThemeContextValue>(
    () => ({ isDark: theme.brightness === 'dark', chatColors, theme }),
    [chatColors, theme],
  );
  const containerStyle = useMemo<CSSProperties>(
    () => ({
      width: '100%',
      height: '100%',
      ...chatColorsCssVariables(chatColors),
      '--chat-selection-color': theme.textSelection.selectionColor.toCss(),
      colorScheme: theme.brightness,
      caretColor: theme.textSelection.cursorColor.toCss(),
      fontFamily: themeFontFamily(theme),
      ...style,
    }),
    [chatColors, theme, style],
  );

  return (
    <ThemeReactContext value={value}>
      <div data-chat-theme={theme.brightness} className={className} style={containerStyle}>
        <style>{SELECTION_CSS}</style>
        {children}
      </div>
    </ThemeReactContext>
  );
}
