import { CHAT_COLOR_FIELDS, type ChatColorField, type ChatColors } from './chat_colors.ts';
import type { ThemeData } from './theme_data.ts';

const UPPER = /[A-Z]/g;

/** The CSS custom property of a palette field: `textPrimary` → `--chat-text-primary`. */
export function chatColorCssVariable(field: ChatColorField): string {
  return `--chat-${field.replace(UPPER, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every palette field as a CSS custom property, in declaration order. */
export function chatColorsCssVariables(colors: ChatColors): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of CHAT_COLOR_FIELDS) out[chatColorCssVariable(field)] = colors[field].toCss();
  return out;
}

/** A CSS font-family list: the system UI fonts, then the theme's fallbacks, then a generic family. */
export function themeFontFamily(theme: ThemeData): string {
  const fallbacks = theme.fontFallback.map((name) => `"${name.replace(/["\\]/g, '')}"`);
  return ['system-ui', '-apple-system', 'BlinkMacSystemFont', ...fallbacks, 'sans-serif'].join(', ');
}
