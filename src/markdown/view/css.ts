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

/** Rules every rich text view shares, made with the sheet. */
const BASE_CSS =
  '.md-rich{white-space:pre-wrap;overflow-wrap:anywhere;text-align:start}' +
  '.md-view{display:inline-block;white-space:normal}.md-view-block{width:100%}' +
  '.md-view-baseline{vertical-align:baseline}.md-view-bottom{vertical-align:bottom}' +
  '.md-view-middle{vertical-align:middle}.md-view-top{vertical-align:top}';
let sheet: HTMLStyleElement | null = null;
/** The class of each text style's declarations, by the declarations. */
const classByDeclarations = new Map<string, string>();
const classByStyle = new WeakMap<TextStyle, string>();

/** Whether the shared rules can be used: a document to hold them. */
export function sharedRulesAvailable(): boolean {
  if (typeof document === 'undefined') return false;
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style');
    sheet.textContent = BASE_CSS;
    for (const [declarations, name] of classByDeclarations) sheet.textContent += `.${name}{${declarations}}`;
    document.head.appendChild(sheet);
  }
  return true;
}

/** Characters that would end a rule early: a family with one keeps its declarations on the run. */
const unsafeInRule = /[{}<>;\\]/;

/**
 * The class that gives a run `cssText(style)` from one shared rule instead of declarations on each run:
 * '' for no declarations, null when the style cannot be written as a rule. Call when `sharedRulesAvailable()`.
 */
export function textClass(style: TextStyle | null): string | null {
  if (style === null) return '';
  const known = classByStyle.get(style);
  if (known !== undefined) return known;
  if (style.fontFamily !== undefined && unsafeInRule.test(style.fontFamily)) return null;
  let declarations = '';
  if (style.color !== undefined) declarations += `color:${cssColor(style.color)};`;
  if (style.fontSize !== undefined) declarations += `font-size:${style.fontSize}px;`;
  if (style.fontWeight !== undefined) declarations += `font-weight:${style.fontWeight};`;
  if (style.fontStyle !== undefined) declarations += `font-style:${style.fontStyle};`;
  if (style.fontFamily !== undefined) declarations += `font-family:${cssFontFamily(style.fontFamily)};`;
  if (style.height !== undefined) declarations += `line-height:${style.height};`;
  if (style.letterSpacing !== undefined) declarations += `letter-spacing:${style.letterSpacing}px;`;
  let name = declarations === '' ? '' : classByDeclarations.get(declarations);
  if (name === undefined) {
    name = `md-run-${classByDeclarations.size}`;
    classByDeclarations.set(declarations, name);
    // Through the style sheet object: the rules already parsed stay as they are.
    sheet?.sheet?.insertRule(`.${name}{${declarations}}`, sheet.sheet.cssRules.length);
  }
  classByStyle.set(style, name);
  return name;
}

/** Insets as a CSS padding or margin value. */
export function cssInsets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}
