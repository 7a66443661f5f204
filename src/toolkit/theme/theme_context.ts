import { createContext, useContext } from 'react';
import type { ChatColors } from './chat_colors.ts';
import type { ThemeData } from './theme_data.ts';

/** What screens read from the current theme: its darkness, its (animated) palette and the theme itself. */
export interface ThemeContextValue {
  readonly isDark: boolean;
  readonly chatColors: ChatColors;
  readonly theme: ThemeData;
}

/** The React context a `ThemeProvider` fills. */
export const ThemeReactContext = createContext<ThemeContextValue | null>(null);

/** The current theme's darkness and palette; throws outside a `ThemeProvider`. */
export function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeReactContext);
  if (value === null) throw new Error('useThemeContext() was called outside a <ThemeProvider>.');
  return value;
}

/** The current theme's darkness and palette, or null outside a `ThemeProvider`. */
export function useOptionalThemeContext(): ThemeContextValue | null {
  return useContext(ThemeReactContext);
}
