// Mapping of framework-free styles to CSS properties.

import type { CSSProperties } from 'react';
import { CODE_FONT_FAMILY, type EdgeInsets, PACKAGE_NAME, type TextStyle } from '../render/index.ts';

/** A 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

const PACKAGE_MONO = `packages/${PACKAGE_NAME}/JetBrainsMono`;

/** A font family name as CSS; the package's mono family is the locally served JetBrains Mono. */
export function cssFontFamily(family: string): string {
  if (family === PACKAGE_MONO || family === 'JetBrainsMono') return `'${CODE_FONT_FAMILY}', monospace`;
  return `'${family.replaceAll("'", '')}'`;
}

/** The inheritable part of a text style (decorations are applied to leaf text only, where they replace). */
export function cssText(style: TextStyle | null): CSSProperties {
  if (style === null) return {};
  const out: CSSProperties = {};
  if (style.color !== undefined) out.color = cssColor(style.color);
  if (style.fontSize !== undefined) out.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) out.fontFamily = cssFontFamily(style.fontFamily);
  if (style.height !== undefined) out.lineHeight = style.height;
  if (style.letterSpacing !== undefined) out.letterSpacing = `${style.letterSpacing}px`;
  return out;
}

/** Insets as a CSS padding or margin value. */
export function cssInsets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}
