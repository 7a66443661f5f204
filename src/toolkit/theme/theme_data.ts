import { ChatColors } from './chat_colors.ts';
import { Color } from './color.ts';
import {
  type ColorScheme,
  darkColorScheme,
  darkTextTheme,
  lightColorScheme,
  lightTextTheme,
  type TextTheme,
} from './color_scheme.ts';

/** Light or dark. */
export type Brightness = 'light' | 'dark';

/** Colours of the text cursor, the selected range and the selection handles. */
export interface TextSelectionColors {
  readonly cursorColor: Color;
  readonly selectionColor: Color;
  readonly selectionHandleColor: Color;
}

/** Everything a theme carries: brightness, palette, seed colour, font fallbacks and selection colours. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly chatColors: ChatColors;
  readonly seedColor: Color;
  readonly fontFallback: readonly string[];
  readonly textSelection: TextSelectionColors;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
}

const SEED = Color.fromArgb32(0xff49b3fc);
const FONT_FALLBACK: readonly string[] = Object.freeze(['OVSystemCJK']);
const TEXT_SELECTION: TextSelectionColors = Object.freeze({
  cursorColor: Color.fromArgb32(0xff49b3fc),
  selectionColor: Color.fromArgb32(0x6649b3fc),
  selectionHandleColor: Color.fromArgb32(0xff49b3fc),
});

/** The module's theme for a brightness: the dark palette for dark, the light palette otherwise. */
export function buildTheme(brightness: Brightness): ThemeData {
  return {
    brightness,
    chatColors: brightness === 'dark' ? ChatColors.dark : ChatColors.light,
    seedColor: SEED,
    fontFallback: FONT_FALLBACK,
    textSelection: TEXT_SELECTION,
    colorScheme: brightness === 'dark' ? darkColorScheme : lightColorScheme,
    textTheme: brightness === 'dark' ? darkTextTheme : lightTextTheme,
  };
}
