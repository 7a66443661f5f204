import {
  type MouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  type Color,
  h,
  NavigatorReactContext,
  PageRoute,
  r,
  sp,
  useThemeContext,
  useValueListenable,
  w,
} from '../../../../toolkit/index.ts';
import { MediaShareScope } from '../common/chat_media_openers.ts';
import { HtmlWebViewPool } from '../common/html_web_view_pool.ts';
import { HtmlWidgetDocument } from '../common/html_widget_document.ts';
import { MarkdownLinkHandler } from '../common/markdown_link_handler.ts';
import { MarkdownWebViewPage } from '../common/markdown_web_view_page.tsx';
import { VeyraChatMediaViewerPage } from '../common/media_viewer_page.tsx';
import {
  POPUP_SAVE_ICON,
  POPUP_SHARE_ICON,
  showVeyraChatMessageActionPopup,
  type VeyraChatPopupAction,
} from '../common/message_action_popup.tsx';
import { currentHtmlWebViewFactory } from '../common/rich_code_preview.tsx';
import { svgImageDataUrl } from '../common/safe_media_url.ts';
import { useVisibilityReport } from '../common/web_view_visibility.ts';
import { ShareCaptureDecoration, ShareWebViewPlaceholderCard } from '../share/share_capture_decoration.tsx';
import {
  AssistantWidgetController,
  COLLAPSED_DESIGN_HEIGHT,
  widgetBox,
  widgetUsesWebView,
} from './assistant_widget_controller.ts';
import { defaultWidgetSaveDeps, saveHtmlFile, saveSvgAsPng } from './widget_saving.ts';

/** A colour as "rgba(r,g,b,a)" with alpha to three decimals (the full-screen page's colours). */
export function cssColor(color: Color): string {
  // Alpha is held as 0..255, so 128 is written as 0.502.
  return `rgba(${color.r},${color.g},${color.b},${(color.a / 255).toFixed(3)})`;
}

/**
 * Scales the colour's own alpha instead of replacing it: alpha 255 at opacity 0.3 gives 0.3.
 * Opacity 0 keeps the red, green and blue values, so a gradient can fade without changing hue.
 */
function withOpacity(color: Color, opacity: number): string {
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${(color.a / 255) * opacity})`;
}

export interface AssistantWidgetPartProps {
  readonly content: string;
  readonly title: string;
  /**
   * Turns off the long-press popup only; a tap on an SVG still opens it.
   */
  readonly disableActions?: boolean;
  readonly onSendPrompt?: ((prompt: string) => void) | null;
  /**
   * Names the card in the pool, so a rebuilt card with the same key can start from its cached
   * height. Without one the controller derives a key from the content's hash.
   */
  readonly poolKey?: string | null;
}

/** A static SVG drawn as an image: its scripts and handlers never run. */
function StaticSvg({ content }: { content: string }): ReactNode {
  // Encodes the SVG again only when its text changes, not on every render.
  const url = useMemo(() => svgImageDataUrl(content), [content]);
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: r(12),
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <img
        src={url}
        alt=""
        data-widget-svg=""
        style={{
          width: '100%',
          minHeight: h(80),
          maxHeight: h(420),
          objectFit: 'contain',
          objectPosition: 'top center',
        }}
      />
    </div>
  );
}

/** A model-written widget card: HTML or animated SVG in a pooled sandboxed web view, static SVG as an image. */
export function AssistantWidgetPart(props: AssistantWidgetPartProps): ReactNode {
  // Blank content leaves no wrapper behind, so there is nothing to tap or save.
  if (props.content.trim() === '') return null;
  // Worked out on every render. If new content moves from one path to the other, React swaps the
  // child, and unmounting the pooled card disposes its controller.
  const usesWebView = widgetUsesWebView(props.content);
  return (
    <WidgetCardGestures {...props} usesWebView={usesWebView}>
      {usesWebView ? <PooledWidgetCard {...props} /> : <StaticSvg content={props.content} />}
    </WidgetCardGestures>
  );
}

/**
 * The card's gestures and share-capture stand-in: a tap on SVG opens it full screen, a long press offers
 * "保存" and, inside a share scope, "分享对话". A long press inside an HTML frame stays in that frame's own
 * document, so only presses on the card's own area reach this.
 */
function WidgetCardGestures(
  props: AssistantWidgetPartProps & { usesWebView: boolean; children: ReactNode },
): ReactNode {
  const { content, title } = props;
  const navigator = useContext(NavigatorReactContext);
  const share = useContext(MediaShareScope);
  const decorating = useValueListenable(ShareCaptureDecoration.isDecorating);
  const card = useRef<HTMLDivElement>(null);
  const isSvg = HtmlWidgetDocument.isSvgContent(content);
  // The popup can stay open while the message is still changing. Saving reads this ref, so it
  // takes the content and title of the latest render, not those of the moment the popup opened.
  const latest = useRef({ content, title });
  latest.current = { content, title };
  const save = () => {
    const now = latest.current;
    const deps = defaultWidgetSaveDeps();
    // HTML is saved as text and needs no measurements, so it leaves before the card is measured.
    if (!HtmlWidgetDocument.isSvgContent(now.content)) return void saveHtmlFile(now.content, now.title, deps);
    const rect = card.current?.getBoundingClientRect() ?? null;
    // The SVG is turned into a picture, so the card's size on screen goes along with the pixel
    // ratio; the size is null if the card is no longer mounted.
    const box = rect === null ? null : { width: rect.width, height: rect.height };
    void saveSvgAsPng(now.content, now.title, box, globalThis.devicePixelRatio || 1, deps);
  };
  // The browser's contextmenu event serves as the long press, so a right click opens the same
  // popup.
  const onLongPress = (e: MouseEvent) => {
    // Returns before preventDefault, so the browser's own menu still appears when the card offers
    // no actions.
    if (props.disableActions === true || navigator === null) return;
    e.preventDefault();
    const rect = card.current?.getBoundingClientRect();
    // Without a measured card the popup is anchored to a 1×1 box at the pointer.
    const anchor =
      rect === undefined
        ? { left: e.clientX, top: e.clientY, width: 1, height: 1 }
        : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    const actions: VeyraChatPopupAction[] = [
      {
        label: '保存',
        icon: POPUP_SAVE_ICON,
        onTap: (close) => {
          close();
          save();
        },
      },
    ];
    // The scope's value is null outside a place that can share, and the popup then holds the save
    // action alone.
    if (share !== null) {
      actions.push({
        label: '分享对话',
        icon: POPUP_SHARE_ICON,
        onTap: (close) => {
          close();
          share();
        },
      });
    }
    void showVeyraChatMessageActionPopup(navigator, actions, anchor, { x: e.clientX, y: e.clientY });
  };
  // Does nothing for HTML cards, so a click on their "查看全部" button that bubbles up here has no
  // second effect.
  const onTap = () => {
    if (isSvg && navigator !== null) void VeyraChatMediaViewerPage.openInlineSvg(navigator, content, title);
  };
  // During share capture the web view is hidden with display none beside the placeholder, not
  // unmounted. Unmounting would dispose the controller and make the card load again afterwards.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card takes taps and long presses as a whole
    // biome-ignore lint/a11y/useKeyWithClickEvents: the full-screen view is also reachable by long press
    <div
      ref={card}
      data-widget-card={isSvg ? 'svg' : 'html'}
      onClick={onTap}
      onContextMenu={onLongPress}
      style={{ cursor: isSvg ? 'zoom-in' : undefined }}
    >
      {props.usesWebView && decorating ? (
        <div style={{ padding: w(12) }}>
          <ShareWebViewPlaceholderCard />
        </div>
      ) : null}
      <div style={props.usesWebView && decorating ? { display: 'none' } : undefined}>{props.children}</div>
    </div>
  );
}

/**
 * Ties a controller's life to the mounted card. The controller owns height, readiness and the web
 * view, and this component only mirrors them.
 */
function PooledWidgetCard({ content, title, onSendPrompt, poolKey }: AssistantWidgetPartProps): ReactNode {
  const theme = useThemeContext();
  const { chatColors } = theme;
  const navigator = useContext(NavigatorReactContext);
  const [controller, setController] = useState<AssistantWidgetController | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  // The controller outlives single renders, so its callbacks read the current handler and
  // navigator from here. Captured props would go stale, and listing them as effect dependencies
  // would rebuild the controller whenever a parent passes a new function.
  const latest = useRef({ content, onSendPrompt, navigator });
  latest.current = { content, onSendPrompt, navigator };

  // Runs again only for a new pool key. Content is left out on purpose, since the next effect
  // hands changes to the existing controller.
  useEffect(() => {
    const c: AssistantWidgetController = new AssistantWidgetController(
      latest.current.content,
      poolKey ?? null,
      {
        pool: HtmlWebViewPool.instance,
        createWebView: currentHtmlWebViewFactory(),
        // Asks the view held at that moment; with no view there is no focus, and the controller
        // drops the prompt.
        hasUserFocus: () => c.webView?.hasUserFocus() ?? false,
        // The controller is given a function even when the card has no handler; the optional call
        // then discards the prompt.
        onSendPrompt: (p) => latest.current.onSendPrompt?.(p),
        openLink: (link) => {
          const nav = latest.current.navigator;
          if (nav !== null) MarkdownLinkHandler.open(nav, link);
        },
      },
    );
    // Height, readiness and the view are plain fields that React does not watch, so each
    // notification bumps a counter to force a render.
    const off = c.subscribe(rebuild);
    setController(c);
    return () => {
      // Unsubscribes first, so nothing the disposal reports can ask an unmounting card to render.
      off();
      c.dispose();
    };
  }, [poolKey]);

  // Also runs once the controller has been stored, which catches content that changed in between.
  // Equal content returns early inside `update`, so the first run does not reload the page.
  useEffect(() => {
    controller?.update(content);
  }, [controller, content]);

  // Watches the outer box, which has a height from the first render, before any web view exists.
  useVisibilityReport(box, controller, { enabled: true, hiddenOnStop: false });

  const isSvg = HtmlWidgetDocument.isSvgContent(content);
  const ratio = globalThis.devicePixelRatio || 1;
  // Until a height is reported the box is 280 high. At pixel ratio 2 the limit is 8192 / 2 = 4096:
  // an HTML page reporting 5000 collapses to the smaller of h(671) and 4096, while an SVG of that
  // height is cut at 4096.
  const { height, collapsed } = widgetBox(
    controller?.height ?? null,
    isSvg,
    ratio,
    h(COLLAPSED_DESIGN_HEIGHT),
  );
  const webView = controller?.webView ?? null;
  // A new function on every render, so React calls it again each time with the same element. That
  // is how a view that arrives after mounting gets attached, and it means `attach` has to tolerate
  // repeated calls. The null call is ignored, so nothing is detached here.
  const attachHost = (el: HTMLDivElement | null) => {
    if (el !== null && webView !== null) webView.attach(el);
  };
  const openFull = () => {
    if (navigator === null) return;
    // Builds a separate document for the full-screen page instead of moving the pooled view there,
    // with the theme's colours written in as text.
    const html = HtmlWidgetDocument.wrapFullScreen(
      content,
      cssColor(chatColors.cardBackground),
      theme.isDark,
      cssColor(chatColors.textPrimary),
    );
    const pageTitle = title.trim() || '查看全部';
    void navigator.push(
      new PageRoute({
        // The HTML is fixed at the moment of the tap, so later content changes do not reach a page
        // already open.
        builder: () => <MarkdownWebViewPage url={null} html={html} title={pageTitle} />,
        settings: { name: 'MarkdownWebViewPage' },
      }),
    );
  };
  const pillText = chatColors.textPrimary.toCss();
  // The host layer lies under the placeholder, which covers it until the page has reported a
  // height. New content brings the placeholder back at the old height, while a reload asked for by
  // the page also drops the height to the default. An animated SVG's layer ignores the pointer,
  // because clicks inside a frame would stay in its document and never reach the card's tap
  // handler.
  return (
    <div
      data-assistant-widget=""
      style={{
        width: '100%',
        background: chatColors.cardBackground.toCss(),
        borderRadius: r(12),
        overflow: 'hidden',
      }}
    >
      <div
        ref={box}
        data-widget-box=""
        style={{ position: 'relative', height, transition: 'height 200ms', overflow: 'hidden' }}
      >
        <div
          ref={attachHost}
          style={{ position: 'absolute', inset: 0, pointerEvents: isSvg ? 'none' : 'auto' }}
        />
        {controller?.ready ? null : (
          <div
            data-widget-placeholder=""
            style={{
              position: 'absolute',
              inset: 0,
              background: chatColors.cardBackground.toCss(),
              borderRadius: r(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: w(20),
                height: w(20),
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: '2px solid transparent',
                borderTopColor: withOpacity(chatColors.textPrimary, 0.3),
                animation: 'veyra-widget-spin 0.8s linear infinite',
              }}
            />
            <style>{'@keyframes veyra-widget-spin{to{transform:rotate(360deg)}}'}</style>
          </div>
        )}
        {collapsed ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: h(80),
              boxSizing: 'border-box',
              paddingBottom: h(20),
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              background: `linear-gradient(${withOpacity(chatColors.cardBackground, 0)}, ${chatColors.cardBackground.toCss()})`,
            }}
          >
            <button
              type="button"
              onClick={openFull}
              style={{
                all: 'unset',
                cursor: 'pointer',
                height: h(36),
                padding: `0 ${w(16)}px`,
                display: 'flex',
                alignItems: 'center',
                background: chatColors.badgeBackground.toCss(),
                border: `1px solid ${chatColors.fillSubtle.toCss()}`,
                borderRadius: r(799),
                fontSize: sp(14),
                lineHeight: 22 / 14,
                color: pillText,
              }}
            >
              查看全部
              <span style={{ width: w(6) }} />
              <svg width={w(16)} height={w(16)} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 6l6 6-6 6" stroke={pillText} strokeWidth="2" fill="none" />
              </svg>
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
