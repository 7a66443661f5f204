// Markdown theme data and element styles, resolved against a colour scheme given by the caller.

import type { MarkdownAlertType } from '../index.ts';
import { TextStyle, type TextStyleFields, withOpacity } from './text_style.ts';

/** The colour-scheme roles the markdown views read (0xAARRGGBB), plus the scheme's brightness. */
export interface OndrelColorScheme {
  readonly brightness: 'light' | 'dark';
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

/** The type scale the markdown views read: six heading styles and the medium body style. */
export interface OndrelTextTheme {
  readonly headlineLarge: TextStyleFields;
  readonly headlineMedium: TextStyleFields;
  readonly headlineSmall: TextStyleFields;
  readonly titleLarge: TextStyleFields;
  readonly titleMedium: TextStyleFields;
  readonly titleSmall: TextStyleFields;
  readonly bodyMedium: TextStyleFields;
}

/** Corner and edge values in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Insets from four values. */
export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

const ZERO_INSETS = insets(0, 0, 0, 0);

/** How tall the box behind inline code is: the glyphs' own height, or the whole line. */
export type BoxHeightStyle = 'tight' | 'max';

/** The look of inline code; unset fields take the defaults of `resolve`. */
export interface InlineCodeStyleFields {
  readonly fontFamily?: string;
  readonly fontPackage?: string;
  readonly fontSizeFactor?: number;
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly radius?: number;
  readonly padding?: EdgeInsets;
  readonly boxHeightStyle?: BoxHeightStyle;
}

/** The CSS family name under which the package's monospace font is served. */
export const CODE_FONT_FAMILY = 'JetBrains Mono';
/** The package name that prefixes the monospace family. */
export const PACKAGE_NAME = 'ondrel';

/** The inline code style: box colours, radius, padding and the code font. */
export class InlineCodeStyle implements InlineCodeStyleFields {
  constructor(readonly fields: InlineCodeStyleFields = {}) {}

  get fontFamily(): string | undefined {
    return this.fields.fontFamily;
  }
  get fontPackage(): string | undefined {
    return this.fields.fontPackage;
  }
  get fontSizeFactor(): number | undefined {
    return this.fields.fontSizeFactor;
  }
  get color(): number | undefined {
    return this.fields.color;
  }
  get backgroundColor(): number | undefined {
    return this.fields.backgroundColor;
  }
  get borderColor(): number | undefined {
    return this.fields.borderColor;
  }
  get borderWidth(): number | undefined {
    return this.fields.borderWidth;
  }
  get radius(): number | undefined {
    return this.fields.radius;
  }
  get padding(): EdgeInsets | undefined {
    return this.fields.padding;
  }
  get boxHeightStyle(): BoxHeightStyle | undefined {
    return this.fields.boxHeightStyle;
  }

  /** Every unset field filled: JetBrainsMono at 0.94, on-surface text, a faint box (stronger in dark schemes). */
  resolve(scheme: OndrelColorScheme): InlineCodeStyle {
    const dark = scheme.brightness === 'dark';
    const f = this.fields;
    return new InlineCodeStyle({
      fontFamily: f.fontFamily ?? 'JetBrainsMono',
      fontPackage: f.fontFamily === undefined ? (f.fontPackage ?? PACKAGE_NAME) : f.fontPackage,
      fontSizeFactor: f.fontSizeFactor ?? 0.94,
      color: f.color ?? scheme.onSurface,
      backgroundColor: f.backgroundColor ?? withOpacity(scheme.onSurface, dark ? 0.14 : 0.1),
      borderColor: f.borderColor ?? withOpacity(scheme.onSurface, dark ? 0.34 : 0.28),
      borderWidth: f.borderWidth ?? 1,
      radius: f.radius ?? 4,
      padding: f.padding ?? insets(0, 1, 0, 1),
      boxHeightStyle: f.boxHeightStyle ?? 'tight',
    });
  }

  /** The text style for code: the package family ("packages/ondrel/JetBrainsMono"), size × factor, colour. */
  applyTo(style: TextStyle): TextStyle {
    const f = this.fields;
    let family: string | undefined = f.fontFamily;
    if (family !== undefined && f.fontPackage !== undefined) family = `packages/${f.fontPackage}/${family}`;
    const size =
      style.fontSize !== undefined && f.fontSizeFactor !== undefined
        ? style.fontSize * f.fontSizeFactor
        : style.fontSize;
    return style.copyWith({ fontFamily: family, fontSize: size, color: f.color });
  }

  /** Value equality over all fields. */
  equals(other: InlineCodeStyle | null | undefined): boolean {
    if (other === this) return true;
    if (other === null || other === undefined) return false;
    const a = this.fields;
    const b = other.fields;
    return (
      a.fontFamily === b.fontFamily &&
      a.fontPackage === b.fontPackage &&
      a.fontSizeFactor === b.fontSizeFactor &&
      a.color === b.color &&
      a.backgroundColor === b.backgroundColor &&
      a.borderColor === b.borderColor &&
      a.borderWidth === b.borderWidth &&
      a.radius === b.radius &&
      sameInsets(a.padding, b.padding) &&
      a.boxHeightStyle === b.boxHeightStyle
    );
  }
}

function sameInsets(a: EdgeInsets | undefined, b: EdgeInsets | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Theme values of the markdown views: heading styles, rules, link colours and the inline code style. */
export interface OndrelThemeData {
  readonly h1: TextStyle | null;
  readonly h2: TextStyle | null;
  readonly h3: TextStyle | null;
  readonly h4: TextStyle | null;
  readonly h5: TextStyle | null;
  readonly h6: TextStyle | null;
  readonly hrThickness: number;
  readonly hrColor: number;
  readonly hrPadding: EdgeInsets;
  readonly linkColor: number;
  readonly linkHoverColor: number;
  readonly h1Divider: boolean;
  readonly inlineCodeStyle: InlineCodeStyle;
}

/** The theme data derived from a colour scheme and type scale (the view's default when the app sets none). */
export function ondrelThemeFromTheme(scheme: OndrelColorScheme, text: OndrelTextTheme): OndrelThemeData {
  return {
    h1: new TextStyle(text.headlineLarge),
    h2: new TextStyle(text.headlineMedium),
    h3: new TextStyle(text.headlineSmall),
    h4: new TextStyle(text.titleLarge),
    h5: new TextStyle(text.titleMedium),
    h6: new TextStyle(text.titleSmall),
    hrThickness: 1,
    hrColor: scheme.outline,
    hrPadding: ZERO_INSETS,
    linkColor: 0xff2196f3,
    linkHoverColor: 0xfff44336,
    h1Divider: true,
    inlineCodeStyle: new InlineCodeStyle().resolve(scheme),
  };
}

/** The heading style of a level 1 to 6, or null. */
export function headingStyleOf(theme: OndrelThemeData, level: number): TextStyle | null {
  switch (level) {
    case 1:
      return theme.h1;
    case 2:
      return theme.h2;
    case 3:
      return theme.h3;
    case 4:
      return theme.h4;
    case 5:
      return theme.h5;
    case 6:
      return theme.h6;
    default:
      return null;
  }
}

/** Icon names of the alert kinds (drawn by the view as its own SVG glyphs). */
export type AlertIcon =
  'info_outline' | 'lightbulb_outline' | 'feedback_outlined' | 'warning_amber_rounded' | 'report_outlined';

/** A resolved alert style. */
export interface AlertStyle {
  readonly accentColor: number;
  readonly backgroundColor: number;
  readonly icon: AlertIcon | null;
  readonly showIcon: boolean;
  readonly title: string;
  readonly titleGap: number;
  readonly barWidth: number;
  readonly cornerRadius: number;
  readonly padding: EdgeInsets;
  readonly margin: EdgeInsets;
}

const ALERTS: Record<string, { light: number; dark: number; icon: AlertIcon; title: string }> = {
  note: { light: 0xff0969da, dark: 0xff4493f8, icon: 'info_outline', title: 'Note' },
  tip: { light: 0xff1a7f37, dark: 0xff3fb950, icon: 'lightbulb_outline', title: 'Tip' },
  important: { light: 0xff8250df, dark: 0xffab7df8, icon: 'feedback_outlined', title: 'Important' },
  warning: { light: 0xff9a6700, dark: 0xffd29922, icon: 'warning_amber_rounded', title: 'Warning' },
  caution: { light: 0xffcf222e, dark: 0xfff85149, icon: 'report_outlined', title: 'Caution' },
};

/** The default alert style of a kind in a scheme. */
export function resolveAlertStyle(kind: MarkdownAlertType, scheme: OndrelColorScheme): AlertStyle {
  const entry = ALERTS[kind.name] ?? ALERTS.note!;
  const dark = scheme.brightness === 'dark';
  const accent = dark ? entry.dark : entry.light;
  return {
    accentColor: accent,
    backgroundColor: withOpacity(accent, dark ? 0.12 : 0.08),
    icon: entry.icon,
    showIcon: true,
    title: entry.title,
    titleGap: 4,
    barWidth: 3,
    cornerRadius: 6,
    padding: insets(12, 8, 12, 8),
    margin: insets(0, 4, 0, 4),
  };
}

/** A resolved block-quote style. */
export interface BlockQuoteStyle {
  readonly barWidth: number;
  readonly barColor: number;
  readonly padding: EdgeInsets;
  readonly margin: EdgeInsets;
}

/** The default block-quote style of a scheme. */
export function resolveBlockQuoteStyle(scheme: OndrelColorScheme): BlockQuoteStyle {
  let style = quoteStyles.get(scheme);
  if (style === undefined) {
    style = {
      barWidth: 3,
      barColor: scheme.onSurfaceVariant,
      padding: insets(8, 0, 0, 0),
      margin: insets(0, 2, 0, 2),
    };
    quoteStyles.set(scheme, style);
  }
  return style;
}

// Styles are immutable and depend on the scheme alone: made once per scheme (a growing block asks every read).
const quoteStyles = new WeakMap<OndrelColorScheme, BlockQuoteStyle>();
const tableStyles = new WeakMap<OndrelColorScheme, TableStyle>();

/** A resolved checkbox style. */
export interface CheckboxStyle {
  readonly markerPadding: number;
  readonly interactive: boolean;
}

/** The checkbox style: 5 on each side of the marker, not interactive. */
export const CHECKBOX_STYLE: CheckboxStyle = Object.freeze({ markerPadding: 5, interactive: false });

/** A resolved code block style. */
export interface CodeBlockStyle {
  readonly highlight: boolean;
  readonly backgroundColor: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly cornerRadius: number;
  readonly padding: EdgeInsets;
  readonly headerPadding: EdgeInsets;
  readonly showLanguage: boolean;
  readonly headerTextStyle: TextStyle;
  readonly showCopyButton: boolean;
  readonly copyLabel: string;
  readonly copiedLabel: string;
}

const codeBlockStyles = new WeakMap<OndrelColorScheme, CodeBlockStyle>();

/** The default code block style of a scheme (made once per scheme: a streamed block asks on every read). */
export function resolveCodeBlockStyle(scheme: OndrelColorScheme): CodeBlockStyle {
  let style = codeBlockStyles.get(scheme);
  if (style === undefined) {
    style = codeBlockStyleOf(scheme);
    codeBlockStyles.set(scheme, style);
  }
  return style;
}

function codeBlockStyleOf(scheme: OndrelColorScheme): CodeBlockStyle {
  return {
    highlight: true,
    backgroundColor: scheme.surfaceContainer,
    borderColor: withOpacity(scheme.outlineVariant, 0.65),
    borderWidth: 1,
    cornerRadius: 12,
    padding: insets(16, 10, 16, 16),
    headerPadding: insets(10, 8, 8, 2),
    showLanguage: true,
    headerTextStyle: new TextStyle({
      color: scheme.onSurfaceVariant,
      fontSize: 11,
      fontWeight: 600,
      letterSpacing: 0.35,
    }),
    showCopyButton: true,
    copyLabel: 'Copy code',
    copiedLabel: 'Copied!',
  };
}

/** A resolved source-tag style. */
export interface SourceTagStyle {
  readonly color: number;
  readonly size: number;
  readonly shape: 'circle' | 'rectangle';
  readonly padding: EdgeInsets;
}

/** The default source-tag style of a scheme. */
export function resolveSourceTagStyle(scheme: OndrelColorScheme): SourceTagStyle {
  return { color: scheme.onInverseSurface, size: 20, shape: 'circle', padding: insets(2, 2, 2, 2) };
}

/** A resolved table style. */
export interface TableStyle {
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly cellPadding: EdgeInsets;
  readonly headerColor: number;
  readonly overflow: 'scroll';
}

/** The default table style of a scheme. */
export function resolveTableStyle(scheme: OndrelColorScheme): TableStyle {
  let style = tableStyles.get(scheme);
  if (style === undefined) {
    style = {
      borderColor: scheme.onSurface,
      borderWidth: 1,
      cellPadding: insets(8, 4, 8, 4),
      headerColor: scheme.surfaceContainerHighest,
      overflow: 'scroll',
    };
    tableStyles.set(scheme, style);
  }
  return style;
}

/** A link style: colour, hover colour and decoration. */
export interface LinkStyle {
  readonly color: number;
  readonly hoverColor: number;
  readonly decoration: 'underline';
}
