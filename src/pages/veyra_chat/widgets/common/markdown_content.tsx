/*
 * Turns the markdown text of a chat message into React elements. `MarkdownContent` normalises the
 * text, derives styles and theme, and hands all of it to `Ondrel` with the app's component lists,
 * which find the constructs, and a set of builders, which draw them. The builders are memoised for
 * the sake of streaming, so callbacks and the navigator reach them through a ref that is refreshed
 * on each render. Link addresses are tested for a citation token first and otherwise treated as
 * external pages. The image opener, the build clock and the time of the last slow-build line are
 * module state shared by all mounted contents.
 */
import { type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { appSettings } from '../../../../core/config/app_settings.ts';
import { debugPrint } from '../../../../core/debug_print.ts';
import {
  ATagMd,
  BoldMd,
  CheckBoxMd,
  CodeBlockMd,
  HighlightedText,
  ImageMd,
  IndentMd,
  type InlineSpan,
  ItalicMd,
  LatexMath,
  type MarkdownComponent,
  type OndrelBuilders,
  OndrelConfig,
  type OndrelThemeData,
  OrderedList,
  ondrelThemeFromTheme,
  inlineComponents as packageInlineComponents,
  RadioButtonMd,
  SourceTag,
  StrikeMd,
  TableMd,
  TextSpan,
  TextStyle,
  UnderLineMd,
  UnOrderedList,
} from '../../../../markdown/render/index.ts';
import { Ondrel, OndrelThemeScope, RichTextView } from '../../../../markdown/view/index.ts';
import { platform } from '../../../../platform/index.ts';
import { warmMathPaintWhenIdle } from '../../../../tex/view/index.ts';
import {
  h,
  type NavigatorController,
  NavigatorReactContext,
  r,
  sp,
  useThemeContext,
  w,
} from '../../../../toolkit/index.ts';
import { trimWs } from '../../../../utils/white_space.ts';
import { NativeDrawerDragExclusion } from '../../../common/native_drawer_drag.tsx';
import { CODE_FONT_CSS, codeMeasureStyle, RichCodeBlockWidget } from './code_block_widget.tsx';
import { warmFontsWhenIdle } from './content_font_warmup.ts';
import { ContentIcon } from './content_icons.tsx';
import { MarkdownCitationToken } from './markdown_citation_links.ts';
import {
  _bulletMarkerTopPadding,
  _MarkdownBlockQuote,
  _MarkdownBullet,
  _MarkdownDetailsBlock,
  _MarkdownHeading,
  _MarkdownHrLine,
  _MarkdownListItem,
  _MarkdownNewLines,
  _MarkdownOrderedListGroup,
  _MarkdownStreamingTextCursor,
  _MarkdownUnorderedListGroup,
  _ScrollableLatexMathMultiLine,
  NumberMarker,
  textCss,
} from './markdown_components.tsx';
import { normalizeMarkdown } from './markdown_content_utils.ts';
import { MarkdownLinkHandler } from './markdown_link_handler.ts';
import { _MarkdownBodyStyleScope, type _MarkdownStyles, useMarkdownStyles } from './markdown_styles.ts';
import { TypesetMath } from './math_typesetter.tsx';
import { OndrelTable, tableFullscreenOpener } from './ondrel_table.tsx';

/** Props of `MarkdownContent`, in the order of its fields. */
export interface MarkdownContentProps {
  readonly data: string;
  readonly selectable?: boolean;
  /**
   * Has an effect only together with `selectable`: with both set, the root element carries the
   * `data-selection-area` mark.
   */
  readonly wrapInSelectionArea?: boolean;
  /**
   * Receives taps on citations only. Other links open a page on the navigator and do not come
   * here.
   */
  readonly onCitationTap?: ((token: MarkdownCitationToken) => void) | null;
  /**
   * Gives the text of a citation. A missing builder, a null result or a blank string all leave the
   * citation without a visible label.
   */
  readonly citationLabelBuilder?: ((token: MarkdownCitationToken) => string | null) | null;
  /**
   * Chooses the small pill form, cut off with an ellipsis, over the bordered chip that flows with
   * the text.
   */
  readonly compactCitations?: boolean;
  readonly bodyStyle?: TextStyle | null;
}

/** The app's three component lists, made once per process. */
export class _MarkdownComponent {
  /**
   * The three caches are filled on first use and then keep their identity, so passing a list on
   * each render does not look like a changed prop.
   */
  private static _global: readonly MarkdownComponent[] | null = null;
  private static _cursor: readonly MarkdownComponent[] | null = null;
  private static _cells: readonly MarkdownComponent[] | null = null;

  /** The block list of chat content (15 components). */
  static get globalComponents(): readonly MarkdownComponent[] {
    // Both the app's list groups and the package's single-item lists are present: two bullet lines
    // in a row become one group, while a lone bullet goes to `UnOrderedList`.
    _MarkdownComponent._global ??= Object.freeze([
      new CodeBlockMd(),
      new _MarkdownDetailsBlock(),
      new _ScrollableLatexMathMultiLine(),
      new _MarkdownNewLines(),
      new _MarkdownBlockQuote(),
      new TableMd(),
      new _MarkdownHeading(),
      new _MarkdownUnorderedListGroup(),
      new _MarkdownOrderedListGroup(),
      new UnOrderedList(),
      new OrderedList(),
      new RadioButtonMd(),
      new CheckBoxMd(),
      new _MarkdownHrLine(),
      new IndentMd(),
    ]);
    return _MarkdownComponent._global;
  }

  /** The markdown view's inline list with the streaming cursor last (14 components). */
  static get streamingCursorInlineComponents(): readonly MarkdownComponent[] {
    // Extends whatever the package's default inline list holds, so a component added there appears
    // here too and the count of 14 in the tests has to follow.
    _MarkdownComponent._cursor ??= Object.freeze([
      ...packageInlineComponents(),
      new _MarkdownStreamingTextCursor(),
    ]);
    return _MarkdownComponent._cursor;
  }

  /** The inline list of table cells (11 components). */
  static get inlineComponents(): readonly MarkdownComponent[] {
    // Handed to `OndrelTable` for the content of cells. It is written out in full and not derived
    // from the package list, and it does not include the streaming cursor.
    _MarkdownComponent._cells ??= Object.freeze([
      new ATagMd(),
      new ImageMd(),
      new TableMd(),
      new StrikeMd(),
      new BoldMd(),
      new ItalicMd(),
      new UnderLineMd(),
      new LatexMath(),
      new _ScrollableLatexMathMultiLine(),
      new HighlightedText(),
      new SourceTag(),
    ]);
    return _MarkdownComponent._cells;
  }
}

/** The markdown theme of chat content: the derived theme with the app's heading, rule and link colours. */
export function _withMarkdownTheme(
  base: OndrelThemeData,
  styles: _MarkdownStyles,
  colors: { border: number; link: number },
): OndrelThemeData {
  // Six heading levels share three styles: 1 has its own, 2 and 3 use the second, 4 to 6 the
  // third. The spread comes first so that these entries replace those of the derived theme.
  return {
    ...base,
    h1: styles.heading1,
    h2: styles.heading2,
    h3: styles.heading2,
    h4: styles.heading3,
    h5: styles.heading3,
    h6: styles.heading3,
    hrColor: colors.border,
    linkColor: colors.link,
  };
}

/** A run tree recoloured: every styled run gets the colour and loses its underline. */
export function _stripUnderline(span: InlineSpan, color: number): InlineSpan {
  // Anything other than a text run, such as an embedded view, comes back as the same object and
  // keeps its own colours.
  if (!(span instanceof TextSpan)) return span;
  // A run without a style starts from the empty one, so it too gets the colour. `copyWith` changes
  // just these three fields; a bold underlined run stays bold.
  const style = (span.style ?? TextStyle.empty).copyWith({
    color,
    decoration: 'none',
    decorationColor: color,
  });
  // Null children stay null and do not become an empty list. The result is a new tree, and the
  // label passed in is not modified.
  const children = span.children === null ? null : span.children.map((c) => _stripUnderline(c, color));
  return new TextSpan(span.text, style, children);
}

/** Whether an image address is an SVG: its path ends in ".svg", or it is a badge. */
export function _isSvgImageUrl(url: string, badgeHost: string): boolean {
  let path: string;
  try {
    // Only the path is tested, so `/b/x.svg?style=flat` counts as SVG despite its query.
    path = new URL(url).pathname.toLowerCase();
  } catch {
    // An address that does not parse, such as a relative one, is tested as a plain string.
    path = url.toLowerCase();
  }
  // A badge counts even without the extension: `/b/build` on the badge host gives true.
  return path.endsWith('.svg') || _isShieldsBadgeUrl(url, badgeHost);
}

/** Whether the address is on the badge-image service. */
export function _isShieldsBadgeUrl(url: string, badgeHost: string): boolean {
  try {
    // An empty setting switches badge handling off. Without that test it would match addresses
    // that have no host, such as `data:` ones, whose hostname is also empty. The host must match
    // in full apart from case, so a subdomain does not count.
    return badgeHost !== '' && new URL(url).hostname.toLowerCase() === badgeHost.toLowerCase();
  } catch {
    return false;
  }
}

/** The PNG form of a badge address: ".svg" becomes ".png", ".png" stays (lower case), else ".png" is added. */
export function _shieldsPngUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // An address that does not parse is returned unchanged; the caller still checks its scheme
    // before using it.
    return url;
  }
  const path = parsed.pathname;
  const lower = path.toLowerCase();
  // Both extensions are four characters long, hence the same slice. Only the path is replaced, so
  // the query survives: `/b/x.svg?style=flat` becomes `/b/x.png?style=flat`, and `/b/build`
  // becomes `/b/build.png`.
  if (lower.endsWith('.svg')) parsed.pathname = `${path.slice(0, -4)}.png`;
  else if (lower.endsWith('.png')) parsed.pathname = `${path.slice(0, -4)}.png`;
  else parsed.pathname = `${path}.png`;
  return parsed.toString();
}

/** The one image attachment a tap on a content image opens in the media viewer. */
export interface ContentImageAttachment {
  readonly type: 'image';
  /** The address after its last "/" and before the first "?". */
  readonly name: string;
  readonly mediaType: '';
  readonly url: string;
  readonly previewUrl: string;
  readonly sourceIndex: 0;
  readonly order: 0;
  readonly raw: Readonly<Record<string, unknown>>;
}

/** The attachment of an image address. */
export function contentImageAttachment(url: string): ContentImageAttachment {
  // The query is cut off before the last slash is looked for, because it may contain one:
  // `/a/b/photo.jpg?w=3&x=/y` has to give "photo.jpg" and not "y". With no slash at all,
  // `lastIndexOf` returns -1 and the whole string becomes the name; an address ending in a slash
  // gives an empty name.
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return {
    type: 'image',
    name: path.slice(path.lastIndexOf('/') + 1),
    mediaType: '',
    url,
    previewUrl: url,
    sourceIndex: 0,
    order: 0,
    raw: {},
  };
}

/**
 * `initialIndex` is a position in `attachments`. A tap on a content image passes a list of one, so
 * the index is 0.
 */
type ImageOpener = (attachments: readonly ContentImageAttachment[], initialIndex: number) => void;

/**
 * Read at the moment of the tap, so an opener installed after the images were rendered still takes
 * effect for them.
 */
let imageOpener: ImageOpener | null = null;

/** Installs what opens the full-screen media viewer on a tapped image (null: a tap does nothing). */
export function setContentImageOpener(next: ImageOpener | null): void {
  imageOpener = next;
}

/** Only http(s) and image data addresses reach an image element. */
function isImageSource(url: string): boolean {
  // Both patterns are anchored at the start and ignore case. `data:image/png;base64,...` passes
  // and `data:text/html,...` does not, and a relative path is refused as well because it names no
  // scheme.
  return /^https?:\/\//i.test(url) || /^data:image\/[a-z0-9.+-]+[;,]/i.test(url);
}

/**
 * Shows one image inside a button, or a placeholder if the image fails or its address is not
 * accepted. The placeholder sits in the same button, so a tap on it still calls the opener.
 */
function ContentImage({
  url,
  width,
  height,
}: {
  url: string;
  width: number | null;
  height: number | null;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  const badgeHost = appSettings().badgeImageHost;
  const badge = _isSvgImageUrl(url, badgeHost) && _isShieldsBadgeUrl(url, badgeHost);
  // A badge is loaded in its PNG form, but the attachment for the viewer and the
  // `data-content-image` attribute keep the address as written.
  const src = badge ? _shieldsPngUrl(url) : url;
  // The check applies to the address that is really loaded. A refused address gets no `img` and so
  // cannot raise an error event, which is why this flag selects the placeholder separately from
  // `failed`.
  const usable = isImageSource(src);
  return (
    <button
      type="button"
      data-content-image={url}
      onClick={() => imageOpener?.([contentImageAttachment(url)], 0)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'inline-block',
        padding: `${h(12)}px 0`,
        maxWidth: '100%',
        verticalAlign: 'bottom',
      }}
    >
      <span style={{ display: 'inline-block', borderRadius: r(8), overflow: 'hidden', maxWidth: '100%' }}>
        {failed || !usable ? (
          <span
            data-image-failed=""
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              padding: w(12),
              background: '#eeeeee',
              borderRadius: r(8),
              color: '#9e9e9e',
            }}
          >
            <ContentIcon name="brokenImage" size={sp(16)} color="#9e9e9e" />
            <span style={{ width: w(4) }} />
            <span style={{ fontSize: sp(12) }}>图片加载失败</span>
          </span>
        ) : (
          <img
            src={src}
            alt=""
            referrerPolicy="no-referrer"
            decoding="async"
            width={width ?? undefined}
            height={height ?? undefined}
            onError={() => setFailed(true)}
            style={{
              display: 'block',
              maxWidth: '100%',
              maxHeight: `calc(100vw - ${w(32)}px)`,
              objectFit: 'contain',
            }}
          />
        )}
      </span>
    </button>
  );
}

/**
 * The run's own style is spread first, so size, family and weight set here win over it, while
 * anything else in it, such as its colour, carries through. `clone` gives each line fragment its
 * own padding and rounded corners when the code wraps.
 */
function InlineCode({ code, style }: { code: string; style: TextStyle }): ReactNode {
  const { chatColors } = useThemeContext();
  return (
    <span
      data-inline-code=""
      style={{
        ...textCss(style),
        fontSize: sp(14),
        fontFamily: CODE_FONT_CSS,
        fontWeight: 400,
        background: chatColors.fillMuted.toCss(),
        margin: `${h(3)}px ${w(2)}px`,
        padding: `${h(2)}px ${w(4)}px`,
        borderRadius: r(8),
        boxDecorationBreak: 'clone',
        WebkitBoxDecorationBreak: 'clone',
      }}
    >
      {code}
    </span>
  );
}

/**
 * Draws a citation that has a label; the link builder has already dealt with citations that have
 * none.
 */
function CitationChip({
  label,
  compact,
  style,
}: {
  label: string;
  compact: boolean;
  style: TextStyle;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const fill = chatColors.fillMuted.toCss();
  // The compact form is an inline block, because a maximum width and hidden overflow have no
  // effect on a plain inline element. Labels wider than the limit end in an ellipsis on one line.
  if (compact) {
    return (
      <span
        data-citation="compact"
        style={{
          ...textCss(style),
          display: 'inline-block',
          position: 'relative',
          top: -2,
          color: chatColors.textSecondary.toCss(),
          fontSize: sp(10),
          fontFamily: "'PingFang SC'",
          fontWeight: 400,
          lineHeight: 1.1,
          letterSpacing: 0,
          margin: `${h(3)}px ${w(2)}px`,
          padding: `${h(5)}px ${w(8)}px`,
          background: fill,
          borderRadius: r(60),
          maxWidth: w(120),
          boxSizing: 'border-box',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          verticalAlign: 'middle',
        }}
      >
        {label}
      </span>
    );
  }
  // This form stays inline, so a long label can wrap with the sentence around it.
  return (
    <span
      data-citation="normal"
      style={{
        ...textCss(style),
        color: chatColors.link.toCss(),
        fontWeight: 500,
        margin: `${h(3)}px ${w(2)}px`,
        padding: `${h(1)}px ${w(6)}px`,
        background: fill,
        border: `0.5px solid ${chatColors.border.toCss()}`,
        borderRadius: r(6),
      }}
    >
      {label}
    </span>
  );
}

/** The trimmed citation label, or null when there is none to show. */
export function citationLabel(
  token: MarkdownCitationToken,
  builder: ((token: MarkdownCitationToken) => string | null) | null | undefined,
): string | null {
  // A missing builder, a null result and a blank label such as two spaces all end as the empty
  // string here, so callers need to test only for null.
  const label = trimWs(builder?.(token) ?? '');
  return label === '' ? null : label;
}

/**
 * Read twice per build, at the start of the render and in the layout effect. Differences are taken
 * in milliseconds, so a replacement must count in the same unit.
 */
let buildClock: () => number = () => performance.now();

/** The slow-build line is rate-limited: at most one per this many milliseconds of the build clock. */
const SLOW_PRINT_INTERVAL_MS = 1000;
/**
 * Minus infinity lets the first slow build print whatever the clock reads. The value is shared, so
 * one slow content can silence another for the rest of the interval.
 */
let lastSlowPrint = Number.NEGATIVE_INFINITY;

/** Replaces the stopwatch of content builds (tests); null restores the page clock. */
export function setMarkdownBuildClock(next: (() => number) | null): void {
  buildClock = next ?? (() => performance.now());
  // A new clock may start far below the old one. With the old time kept, say 5000, a reading of 10
  // would give -4990, which is under the interval, and the line would be held back.
  lastSlowPrint = Number.NEGATIVE_INFINITY;
}

/**
 * The values that may differ on each render without the builders being made again. Anything a
 * builder captures directly has to be a dependency of the memo in `MarkdownContent` instead.
 */
interface ContentHandlers {
  readonly onCitationTap: ((token: MarkdownCitationToken) => void) | null;
  readonly citationLabelBuilder: ((token: MarkdownCitationToken) => string | null) | null;
  readonly navigator: NavigatorController | null;
}

/** The builders of chat content; callbacks are read from `latest` when they run. */
function contentBuilders(
  latest: { readonly current: ContentHandlers },
  body: TextStyle,
  linkColor: number,
  compact: boolean,
): OndrelBuilders {
  // `body`, `linkColor` and `compact` are captured by value, so a change in one of them needs a
  // new set of builders; only the handlers are looked up late.
  return {
    // `grewFrom` tells the code block which earlier code this text extends. It has to be passed
    // on, since the line cache receives it at each step while code streams in.
    codeBuilder: (_c, language, code, closed, grewFrom) => (
      <NativeDrawerDragExclusion>
        <RichCodeBlockWidget language={language} code={code} closed={closed} codeGrewFrom={grewFrom} />
      </NativeDrawerDragExclusion>
    ),
    onLinkTap: (url) => {
      // Taken at the time of the tap. Destructuring it outside the callback would tie the link to
      // the handlers of the first render.
      const { onCitationTap, navigator } = latest.current;
      const token = MarkdownCitationToken.tryParseUrl(url);
      // The return applies even when no callback is set, so a citation address is not opened as a
      // page.
      if (token !== null) {
        onCitationTap?.(token);
        return;
      }
      // With no navigator in the context, a tap on an external link does nothing.
      if (navigator !== null) MarkdownLinkHandler.open(navigator, url);
    },
    // Weights from 600 up use the bold face, the others the regular one. The colour loses its
    // alpha byte and is padded to six digits: 0xff0000ff leaves 0xff, which becomes `#0000ff` and
    // not `#ff`. The size falls back to the theme's medium body text, then to 14.
    latexBuilder: (c, tex, style, inline) => (
      <TypesetMath
        tex={tex}
        family="Main"
        weight={style.weightOrNormal >= 600 ? 700 : 400}
        mathStyle={inline ? 'text' : 'display'}
        color={`#${((style.color ?? c.colorScheme.onSurface) & 0xffffff).toString(16).padStart(6, '0')}`}
        fontSize={style.fontSize ?? c.textTheme.bodyMedium.fontSize ?? 14}
      />
    ),
    highlightBuilder: (_c, code, style) => <InlineCode code={code} style={style} />,
    linkBuilder: (_c, label, url, style) => {
      // Uses the same parse as the tap handler, so what is drawn as a citation also behaves as
      // one.
      const token = MarkdownCitationToken.tryParseUrl(url);
      if (token !== null) {
        const text = citationLabel(token, latest.current.citationLabelBuilder);
        // An empty element stands in for the citation: it shows no text but can still be found by
        // its attribute.
        if (text === null) return <span data-citation="none" />;
        return <CitationChip label={text} compact={compact} style={style} />;
      }
      // An ordinary link keeps its formatted label, such as bold parts or embedded views; only
      // colour and underline are replaced before it is laid out.
      const config = new OndrelConfig({ style });
      return <RichTextView view={config.getRich(_stripUnderline(label, linkColor))} />;
    },
    imageBuilder: (_c, url, width, height) => <ContentImage url={url} width={width} height={height} />,
    // `number` comes from the source text and is shown as it is, so a list that starts at 3 keeps
    // its 3.
    orderedListBuilder: (_c, number, item) => (
      <div style={{ paddingBottom: h(8) }}>
        <_MarkdownListItem
          marker={<NumberMarker number={number} />}
          child={item as ReactNode}
          topPadding={0}
          markerWidth={w(24)}
          markerTopPadding={0}
        />
      </div>
    ),
    // The bullet's offset from the top is computed from the body style, which is one reason the
    // builders are rebuilt when that style changes.
    unorderedListBuilder: (_c, item) => (
      <div style={{ paddingBottom: h(8) }}>
        <_MarkdownListItem
          marker={<_MarkdownBullet />}
          child={item as ReactNode}
          topPadding={0}
          markerWidth={w(24)}
          markerTopPadding={_bulletMarkerTopPadding(body)}
        />
      </div>
    ),
    // The full-screen opener is looked up each time a table is built, so a table drawn earlier
    // keeps the one it was given.
    tableBuilder: (_c, rows, style, config) => (
      <NativeDrawerDragExclusion>
        <div style={{ paddingBottom: h(8) }}>
          <OndrelTable
            rows={rows}
            style={style}
            config={config}
            fullscreen={false}
            cellComponents={_MarkdownComponent.inlineComponents}
            onOpenFullscreen={tableFullscreenOpener()}
          />
        </div>
      </NativeDrawerDragExclusion>
    ),
  };
}

/** Formulas typeset and painted once in idle time to warm the faces and sizes formulas use. */
const WARMUP_INLINE_TEX = 'T^2 = a_1^3 + 0.5';
/**
 * Brings in a fraction, a relation and a text part with both Chinese and Latin letters, none of
 * which the inline formula has.
 */
const WARMUP_DISPLAY_TEX = '\\frac{x^2}{y_1} \\approx \\text{数据 abc}';

/** Warms, in idle time, the fonts that code lines, table cells and formula text are measured in. */
function warmContentFonts(body: TextStyle): void {
  const family = body.fontFamily ?? 'sans-serif';
  // The measurer is passed as a function, so the platform is not asked for it until the warm-up
  // calls it. The styles have to match those used for measuring later; a different size or weight
  // would warm something else.
  warmFontsWhenIdle(
    () => platform().textMeasurer,
    [
      codeMeasureStyle(false),
      codeMeasureStyle(true),
      { fontFamily: family, fontSize: 14, fontWeight: 700 },
      { fontFamily: family, fontSize: 14, fontWeight: body.fontWeight ?? 400 },
    ],
  );
  // Uses the body size, since formulas in running text take their size from the surrounding style.
  const size = body.fontSize ?? 16;
  warmMathPaintWhenIdle(WARMUP_INLINE_TEX, false, size);
  warmMathPaintWhenIdle(WARMUP_DISPLAY_TEX, true, size);
}

/** One markdown text of a message: cleaned once per change, rendered with the app's components and builders. */
export function MarkdownContent(props: MarkdownContentProps): ReactNode {
  // Must stay ahead of the other work in this function, since the layout effect subtracts it to
  // get the build time.
  const start = buildClock();
  const { data } = props;
  const { theme, chatColors } = useThemeContext();
  const navigator = useContext(NavigatorReactContext);
  // Keyed on the text alone, so a render caused by a new handler or theme does not clean the same
  // text again.
  const normalized = useMemo(() => normalizeMarkdown(data), [data]);
  const bodyStyle = props.bodyStyle ?? null;
  const styles = useMarkdownStyles(bodyStyle);
  const withSelection = (props.selectable ?? false) && (props.wrapInSelectionArea ?? false);
  // Keeps one theme object until an input changes, so the scope below does not receive a new value
  // at each streaming step.
  const ondrelTheme = useMemo(
    () =>
      _withMarkdownTheme(ondrelThemeFromTheme(theme.colorScheme, theme.textTheme), styles, {
        border: chatColors.border.argb32,
        link: chatColors.link.argb32,
      }),
    [theme, styles, chatColors],
  );
  const linkColor = chatColors.link.argb32;
  const compact = props.compactCitations ?? false;
  // Taps and labels read the latest props through this ref, so the builders below never go stale.
  const latest = useRef<ContentHandlers>({
    onCitationTap: null,
    citationLabelBuilder: null,
    navigator: null,
  });
  // Written on each render, before any tap that follows it. It covers the navigator too, so a link
  // opens on the one from the latest render.
  latest.current = {
    onCitationTap: props.onCitationTap ?? null,
    citationLabelBuilder: props.citationLabelBuilder ?? null,
    navigator,
  };
  // The handlers are left out of the dependencies on purpose. If they were listed, a caller
  // passing inline callbacks would get new builders on each render, and unchanged parts such as
  // finished table cells would be drawn again.
  const builders = useMemo(
    () => contentBuilders(latest, styles.body, linkColor, compact),
    [styles.body, linkColor, compact],
  );
  // Runs after mounting and again only when the body style changes, not at each streaming step.
  useEffect(() => warmContentFonts(styles.body), [styles.body]);
  // Has no dependency list, so it runs after every render. Layout effects fire once the DOM has
  // been updated, so the time includes rendering the children and not just this function.
  useLayoutEffect(() => {
    const now = buildClock();
    const ms = Math.floor(now - start);
    // The time is rounded down first, so 7.9 ms counts as 7 and stays silent, while 8 prints. A
    // line exactly 1000 ms after the last one is allowed.
    if (ms <= 7 || now - lastSlowPrint < SLOW_PRINT_INTERVAL_MS) return;
    // Set only when a line is printed. A held-back build does not push the next line further away.
    lastSlowPrint = now;
    // The length is that of the text as passed in, before normalisation.
    debugPrint(`[CLP] markdown.build slow ${data.length}ch ${ms}ms`);
  });
  // The mark is looked for in the normalised text. Without it null is passed, so finished messages
  // do not carry the cursor component.
  const view = (
    <Ondrel
      text={normalized}
      style={styles.body}
      components={_MarkdownComponent.globalComponents}
      inlineComponents={
        normalized.includes('\uE000') ? _MarkdownComponent.streamingCursorInlineComponents : null
      }
      {...builders}
    />
  );
  // The scope receives the caller's style, which may be null, and not the resolved `styles.body`.
  // Selection is turned off explicitly when `selectable` is not set, since browsers allow it by
  // default.
  return (
    <_MarkdownBodyStyleScope style={bodyStyle}>
      <OndrelThemeScope colorScheme={theme.colorScheme} textTheme={theme.textTheme} theme={ondrelTheme}>
        <div
          data-markdown-content=""
          style={{
            userSelect: props.selectable ? 'text' : 'none',
            WebkitUserSelect: props.selectable ? 'text' : 'none',
            fontFamily: `system-ui, ${theme.fontFallback.map((f) => `'${f}'`).join(', ')}, sans-serif`,
          }}
          data-selection-area={withSelection ? '' : undefined}
        >
          {view}
        </div>
      </OndrelThemeScope>
    </_MarkdownBodyStyleScope>
  );
}
