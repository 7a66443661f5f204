// Colour-scheme roles and the type scale of the module's light and dark themes (0xAARRGGBB values).

import type { Brightness } from './theme_data.ts';

/** The colour-scheme roles views read besides the chat palette. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly surface: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly onInverseSurface: number;
  readonly onBackground: number;
}

/** One text style of the type scale. */
export interface TypeStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly height: number;
  readonly color: number;
  readonly letterSpacing?: number;
}

/** The styles of the type scale that views read: headings, titles and the medium body text. */
export interface TextTheme {
  readonly headlineLarge: TypeStyle;
  readonly headlineMedium: TypeStyle;
  readonly headlineSmall: TypeStyle;
  readonly titleLarge: TypeStyle;
  readonly titleMedium: TypeStyle;
  readonly titleSmall: TypeStyle;
  readonly bodyMedium: TypeStyle;
}

/** The light scheme. */
export const lightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff0f6aa8,
  onSurface: 0xff1a1c1e,
  onSurfaceVariant: 0xff42474e,
  surface: 0xfffbfcff,
  surfaceContainer: 0xfff0f3f7,
  surfaceContainerHighest: 0xffe2e6eb,
  outline: 0xff72777f,
  outlineVariant: 0xffc2c7cf,
  onInverseSurface: 0xfff0f0f3,
  onBackground: 0xff1a1c1e,
});

/** The dark scheme. */
export const darkColorScheme: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xff9acbff,
  onSurface: 0xffe2e2e6,
  onSurfaceVariant: 0xffc2c7cf,
  surface: 0xff111418,
  surfaceContainer: 0xff1d2024,
  surfaceContainerHighest: 0xff33363b,
  outline: 0xff8c9199,
  outlineVariant: 0xff42474e,
  onInverseSurface: 0xff2e3135,
  onBackground: 0xffe2e2e6,
});

function scale(color: number): TextTheme {
  return Object.freeze({
    headlineLarge: { fontSize: 32, fontWeight: 400, height: 1.25, color },
    headlineMedium: { fontSize: 28, fontWeight: 400, height: 1.29, color },
    headlineSmall: { fontSize: 24, fontWeight: 400, height: 1.33, color },
    titleLarge: { fontSize: 22, fontWeight: 400, height: 1.27, color },
    titleMedium: { fontSize: 16, fontWeight: 500, height: 1.5, color, letterSpacing: 0.15 },
    titleSmall: { fontSize: 14, fontWeight: 500, height: 1.43, color, letterSpacing: 0.1 },
    bodyMedium: { fontSize: 14, fontWeight: 400, height: 1.43, color, letterSpacing: 0.25 },
  });
}

/** The type scale of the light theme. */
export const lightTextTheme: TextTheme = scale(lightColorScheme.onSurface);
/** The type scale of the dark theme. */
export const darkTextTheme: TextTheme = scale(darkColorScheme.onSurface);
