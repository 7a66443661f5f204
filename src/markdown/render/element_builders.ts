// Element builders shared by both rendering paths, so each element looks alike and honours the same callbacks.

import { AutolinkScan, type MarkdownAlertType } from '../index.ts';
import {
  BlockWidgetSpan,
  CodeTextSpan,
  type InlineSpan,
  LinkTextSpan,
  TextSpan,
  type WidgetAlignment,
  WidgetSpan,
} from './inline_span.ts';
import { generate, setBlockSpanPlacer } from './markdown_component.ts';
import type { OndrelBuildContext, OndrelConfig } from './ondrel_config.ts';
import { TextStyle } from './text_style.ts';
import {
  CHECKBOX_STYLE,
  headingStyleOf,
  type InlineCodeStyle,
  type OndrelColorScheme,
  resolveAlertStyle,
  resolveBlockQuoteStyle,
  resolveCodeBlockStyle,
  resolveSourceTagStyle,
} from './theme.ts';
import type { ViewNode } from './view_node.ts';

/** A function of a configuration giving inline spans (heading text) or a content view (quotes, alerts). */
export type SpanBuilder = (config: OndrelConfig) => readonly InlineSpan[];
/** A function of a configuration giving the content view of a quote or an alert. */
export type ContentBuilder = (config: OndrelConfig) => ViewNode;

/** The blank-line run: "\n\n" in the base colour and size (14 when unset) at line height 1.15. */
export function paragraphBreakSpan(_context: OndrelBuildContext, config: OndrelConfig): TextSpan {
  return new TextSpan(
    '\n\n',
    new TextStyle({ color: config.style.color, fontSize: config.style.fontSize ?? 14, height: 1.15 }),
  );
}

/** A view embedded in text (text scaling off inside), baseline-aligned unless told otherwise. */
export function scaledWidgetSpan(
  view: ViewNode,
  alignment: WidgetAlignment = 'baseline',
  source: string | null = null,
): WidgetSpan {
  return new WidgetSpan(view, alignment, source);
}

/** A view embedded in text on the alphabetic baseline. */
export function baselineWidgetSpan(view: ViewNode): WidgetSpan {
  return new WidgetSpan(view, 'baseline');
}

/** A `BlockWidgetSpan` of a bare block view, baseline-aligned. */
export function _blockSpan(view: ViewNode): BlockWidgetSpan {
  return new BlockWidgetSpan(view, 'baseline');
}

/** A run holding one bottom-aligned `BlockWidgetSpan` (quotes and alerts). */
export function _blockSpanOf(view: ViewNode): TextSpan {
  return new TextSpan(null, null, [new BlockWidgetSpan(view, 'bottom')]);
}

const LEADING_SPACES = /^(?<spaces> {2,}).*/;

/** `BlockMd.span`: two or more leading spaces put the view under a dot with a gap of min(spaces, 4). */
export function placeBlockView(
  _context: OndrelBuildContext,
  text: string,
  _config: OndrelConfig,
  view: ViewNode,
): InlineSpan {
  const m = LEADING_SPACES.exec(text);
  const count = m?.groups?.spaces?.length ?? 0;
  const gap = Math.min(count, 4);
  const placed: ViewNode =
    gap > 0
      ? {
          kind: 'unorderedItem',
          leadingGap: 12,
          markerGap: gap,
          dotSize: 4,
          dotColor: null,
          child: view,
          config: null,
        }
      : view;
  return scaledWidgetSpan(placed, 'baseline', text);
}

setBlockSpanPlacer(placeBlockView);

/** A heading: its spans under scope heading and the level's style; level 1 gets a rule when the theme says so. */
export function headingWidget(
  context: OndrelBuildContext,
  config: OndrelConfig,
  spans: SpanBuilder,
  level: number,
): ViewNode {
  const levelStyle = headingStyleOf(context.theme, level);
  const cfg = config.copyWith({ scope: 'heading', style: config.style.merge(levelStyle) });
  const out: InlineSpan[] = [...spans(cfg)];
  if (level === 1 && context.theme.h1Divider) {
    out.push(new TextSpan('\n ', new TextStyle({ fontSize: 0, height: 0 })));
    out.push(new WidgetSpan(hrWidget(context, config), 'bottom'));
  }
  return config.getRich(new TextSpan(null, null, out), false, config.blocksRenderDirectly);
}

/** A horizontal rule in the theme's thickness, colour and padding. */
export function hrWidget(context: OndrelBuildContext, _config: OndrelConfig): ViewNode {
  const t = context.theme;
  return { kind: 'divider', color: t.hrColor, thickness: t.hrThickness, padding: t.hrPadding };
}

/** A formula; the view consults the configuration's `latexBuilder`, else shows the default display. */
export function latexWidget(
  _context: OndrelBuildContext,
  config: OndrelConfig,
  inline: boolean,
  tex: string,
): ViewNode {
  return { kind: 'math', tex, inline, style: config.style, config };
}

/** Inline math embedded in text by the wrap function. */
export function _latexSpan(
  context: OndrelBuildContext,
  config: OndrelConfig,
  wrap: (view: ViewNode) => InlineSpan,
  tex: string,
): InlineSpan {
  return wrap(latexWidget(context, config, true, tex));
}

/** What the default formula display is given: TeX (bold wrapper at weight ≥ 600), colour and final size. */
export interface DefaultLatexInputs {
  readonly tex: string;
  readonly source: string;
  readonly color: number;
  readonly fontSize: number;
}

/** The inputs of the default formula display for a style (size scaled by the text scale and × 1.2). */
export function defaultLatexInputs(
  context: OndrelBuildContext,
  style: TextStyle,
  tex: string,
): DefaultLatexInputs {
  const bold = style.weightOrNormal >= 600;
  const size = style.fontSize ?? context.textTheme.bodyMedium.fontSize ?? 14;
  return {
    tex: bold ? `\\boldsymbol{${tex}}` : tex,
    source: tex,
    color: style.color ?? context.colorScheme.onSurface,
    fontSize: size * context.textScale * 1.2,
  };
}

/** A fenced code block; the view consults `codeBuilder`, else shows the package code field. */
export function codeBlockWidget(
  context: OndrelBuildContext,
  config: OndrelConfig,
  closed: boolean,
  code: string,
  language: string,
): ViewNode {
  return {
    kind: 'code',
    code,
    language,
    closed,
    style: resolveCodeBlockStyle(context.colorScheme),
    ambientScaling: config.blocksRenderDirectly,
    config,
  };
}

/** A radio row over a content view. */
export function radioWidget(
  _context: OndrelBuildContext,
  _config: OndrelConfig,
  child: ViewNode,
  checked: boolean,
): ViewNode {
  return { kind: 'radio', checked, child, style: CHECKBOX_STYLE };
}

/** A checkbox row over a content view. */
export function checkboxWidget(
  _context: OndrelBuildContext,
  _config: OndrelConfig,
  checked: boolean,
  child: ViewNode,
): ViewNode {
  return { kind: 'checkbox', checked, child, style: CHECKBOX_STYLE };
}

/** A quote: the content view beside the bar, as a bottom-aligned block. */
export function blockQuoteSpan(
  context: OndrelBuildContext,
  config: OndrelConfig,
  content: ContentBuilder,
): TextSpan {
  return _blockSpanOf({
    kind: 'quote',
    child: content(config),
    style: resolveBlockQuoteStyle(context.colorScheme),
  });
}

/** An alert: title (icon and name in the accent colour) above the content, on the tinted box. */
export function alertSpan(
  context: OndrelBuildContext,
  config: OndrelConfig,
  content: ContentBuilder,
  type: MarkdownAlertType,
): TextSpan {
  const style = resolveAlertStyle(type, context.colorScheme);
  return _blockSpanOf({
    kind: 'alert',
    alertType: type,
    title: _alertTitle(context, config, style.title, style.showIcon ? style.icon : null, style.accentColor),
    content: content(config),
    style,
  });
}

function _alertTitle(
  _context: OndrelBuildContext,
  config: OndrelConfig,
  title: string,
  icon: import('./theme.ts').AlertIcon | null,
  accent: number,
): ViewNode | null {
  if (title.length === 0 && icon === null) return null;
  const titleStyle = config.style.copyWith({ color: accent, fontWeight: 600 });
  const s = titleStyle.fontSize ?? 14;
  const spans: InlineSpan[] = [];
  if (icon !== null) {
    spans.push(
      new WidgetSpan(
        { kind: 'alertIcon', icon, size: 1.15 * s, color: accent, endGap: title.length > 0 ? 0.4 * s : 0 },
        'middle',
      ),
    );
  }
  if (title.length > 0) spans.push(new TextSpan(title));
  return config.getRich(new TextSpan(null, titleStyle, spans), false, config.blocksRenderDirectly);
}

interface LinkStyles {
  readonly color: number;
  readonly hover: number;
  readonly labelStyle: TextStyle;
  readonly labelConfig: OndrelConfig;
  readonly hoverStyle: TextStyle;
}

// The link styles of a config (configs and styles are immutable), so the links of a run share them.
const linkStyles = new WeakMap<OndrelConfig, LinkStyles>();

function linkStylesOf(context: OndrelBuildContext, config: OndrelConfig): LinkStyles {
  const color = context.theme.linkColor;
  const hover = context.theme.linkHoverColor;
  const kept = linkStyles.get(config);
  if (kept !== undefined && kept.color === color && kept.hover === hover) return kept;
  const labelStyle = config.style.copyWith({ color, decorationColor: color, decoration: 'underline' });
  const made: LinkStyles = {
    color,
    hover,
    labelStyle,
    labelConfig: config.copyWith({ style: labelStyle, scope: 'linkLabel' }),
    hoverStyle: new TextStyle({ color: hover, decorationColor: hover }),
  };
  linkStyles.set(config, made);
  return made;
}

/** A link: a `LinkTextSpan` (target kept as data), or the caller's link builder's view. */
export function buildLinkSpan(
  context: OndrelBuildContext,
  config: OndrelConfig,
  label: string,
  url: string,
  options: { buildLabelSpans?: (config: OndrelConfig) => readonly InlineSpan[]; parseLabel?: boolean } = {},
): InlineSpan {
  const { color, hover, labelStyle, labelConfig, hoverStyle } = linkStylesOf(context, config);
  const tap = config.onLinkTap;
  const onTap = tap === null ? null : () => tap(url, label);
  const labelSpans: readonly InlineSpan[] =
    options.buildLabelSpans !== undefined
      ? options.buildLabelSpans(labelConfig)
      : (options.parseLabel ?? true)
        ? generate(context, label, labelConfig, false)
        : [new TextSpan(label, labelStyle)];
  if (config.linkBuilder === null) {
    return new LinkTextSpan(
      url,
      { color, hoverColor: hover, decoration: 'underline' },
      onTap,
      hoverStyle,
      labelSpans,
      labelStyle,
    );
  }
  return scaledWidgetSpan({
    kind: 'customLink',
    label: new TextSpan(null, labelStyle, labelSpans),
    url,
    style: config.style,
    onTap,
    config,
  });
}

/** Plain text with its bare and angle-bracket links made into link spans (not inside link labels). */
export function autolinkSpans(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan[] {
  if (text.length === 0) return [];
  if (config.scope !== 'linkLabel' && AutolinkScan.mayHoldLink(text)) {
    return AutolinkScan.spans<InlineSpan>(text, {
      plain: (t) => new TextSpan(t, config.style),
      link: (shown, target) => buildLinkSpan(context, config, shown, target, { parseLabel: false }),
    });
  }
  return [new TextSpan(text, config.style)];
}

/** An image (or the caller's image builder's view), bottom-aligned. */
export function imageSpan(
  _context: OndrelBuildContext,
  config: OndrelConfig,
  url: string,
  width: number | null,
  height: number | null,
): WidgetSpan {
  return scaledWidgetSpan({ kind: 'image', url, width, height, config }, 'bottom');
}

/** A numbered source badge; it reacts to taps only with a url and an `onLinkTap`. */
export function sourceTagSpan(
  context: OndrelBuildContext,
  label: string,
  config: OndrelConfig,
  url: string | null = null,
): WidgetSpan {
  const tap = config.onLinkTap;
  const onTap = url !== null && tap !== null ? () => tap(url, label) : null;
  return scaledWidgetSpan(
    { kind: 'sourceTag', label, style: resolveSourceTagStyle(context.colorScheme), onTap },
    'middle',
  );
}

// Resolved code styles by theme style and colour scheme, and their text styles by base style (all immutable),
// so the inline code of a run shares them.
const resolvedCodeStyles = new WeakMap<InlineCodeStyle, WeakMap<OndrelColorScheme, InlineCodeStyle>>();
const codeTextStyles = new WeakMap<InlineCodeStyle, WeakMap<TextStyle, TextStyle>>();

function resolvedCodeStyle(context: OndrelBuildContext): InlineCodeStyle {
  const style = context.theme.inlineCodeStyle;
  let byScheme = resolvedCodeStyles.get(style);
  if (byScheme === undefined) {
    byScheme = new WeakMap();
    resolvedCodeStyles.set(style, byScheme);
  }
  let resolved = byScheme.get(context.colorScheme);
  if (resolved === undefined) {
    resolved = style.resolve(context.colorScheme);
    byScheme.set(context.colorScheme, resolved);
  }
  return resolved;
}

function codeTextStyle(codeStyle: InlineCodeStyle, base: TextStyle): TextStyle {
  let byBase = codeTextStyles.get(codeStyle);
  if (byBase === undefined) {
    byBase = new WeakMap();
    codeTextStyles.set(codeStyle, byBase);
  }
  let made = byBase.get(base);
  if (made === undefined) {
    made = codeStyle.applyTo(base);
    byBase.set(base, made);
  }
  return made;
}

/** Inline code: a `CodeTextSpan` in the code style, or the caller's highlight builder's view. */
export function inlineCodeSpan(context: OndrelBuildContext, code: string, config: OndrelConfig): InlineSpan {
  const codeStyle = resolvedCodeStyle(context);
  if (config.highlightBuilder !== null) {
    return baselineWidgetSpan({ kind: 'customInlineCode', code, style: config.style, config });
  }
  return new CodeTextSpan(code, codeTextStyle(codeStyle, config.style), codeStyle);
}

// Marker styles by text style (styles are immutable), so the items of a list share one.
const markerStyles = new WeakMap<TextStyle, TextStyle>();

function markerStyleOf(style: TextStyle): TextStyle {
  let marker = markerStyles.get(style);
  if (marker === undefined) {
    marker = style.copyWith({ fontWeight: 100 });
    markerStyles.set(style, marker);
  }
  return marker;
}

/** One numbered item: "N." at weight 100 hanging before the child (or the caller's list builder's view). */
export function orderedListItem(
  _context: OndrelBuildContext,
  config: OndrelConfig,
  number: string,
  child: ViewNode,
): ViewNode {
  return {
    kind: 'orderedItem',
    number,
    markerStyle: markerStyleOf(config.style),
    child,
    config,
  };
}

/** One bullet item: a dot of 0.3 × the font size in the text colour (or the caller's list builder's view). */
export function unorderedListItem(
  _context: OndrelBuildContext,
  config: OndrelConfig,
  child: ViewNode,
): ViewNode {
  const size = config.style.fontSize ?? 14;
  return {
    kind: 'unorderedItem',
    leadingGap: 7,
    markerGap: 10,
    dotSize: 0.3 * size,
    dotColor: config.style.color ?? null,
    child,
    config,
  };
}

/** The text view of nested markdown (`MdWidget`, never a root), in block or inline mode. */
export function mdWidget(
  context: OndrelBuildContext,
  text: string,
  blockMode: boolean,
  config: OndrelConfig,
): ViewNode {
  return config.getRich(new TextSpan(null, config.style, generate(context, text, config, blockMode)), false);
}
