/*
 * Shows a web address or an HTML document in a full page with a title bar, a progress bar and a
 * back gesture on the left edge. Two effects share the container, and the `html` prop decides
 * which of them creates a web view: a document goes through the HTML factory with the widget
 * policy, an address through the platform factory. View events come back as progress, as debug
 * lines or, for a document, as bridge messages that may open a further link through
 * `MarkdownLinkHandler`. Each effect attaches its view before loading, and its cleanup disposes
 * the view.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { debugPrint } from '../../../../core/debug_print.ts';
import { IframeWebView } from '../../../../platform/browser/index.ts';
import { type WebView, type WebViewEvents, webViewFactory } from '../../../../platform/index.ts';
import { useNavigator, useThemeContext } from '../../../../toolkit/index.ts';
import { EDGE_STRIP_EXTRA, EdgeBackGesture } from './edge_back_gesture.ts';
import { currentHtmlWebViewFactory } from './hardened_html_frame.tsx';
import { linkOrigin, MarkdownLinkHandler } from './markdown_link_handler.ts';
import { UntrustedHtmlGuard, UntrustedHtmlProfile } from './untrusted_html_guard.ts';

/** Props of `MarkdownWebViewPage`: the address to load, or an HTML document to show, and the title bar text. */
export interface MarkdownWebViewPageProps {
  /**
   * Not loaded when `html` is given; null without `html` leaves an attached but empty view.
   */
  readonly url: string | null;
  readonly title: string;
  /** An untrusted document shown under the strict policy instead of an address. */
  readonly html?: string | null;
}

/** The link of a bridge message of type "openLink" that the guard accepts, else null. */
export function bridgeLinkOf(text: string): string | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` gives "object" for null and for arrays too, so both are turned away here; reading
  // `type` from null would throw.
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const m = message as { type?: unknown; payload?: unknown };
  // A field of the wrong type becomes "" instead of throwing: a payload of 7 reaches the guard as
  // "" and yields null.
  const type = typeof m.type === 'string' ? m.type : '';
  const payload = typeof m.payload === 'string' ? m.payload : '';
  if (type !== 'openLink') return null;
  // Called last, after the type check, because accepting a link changes the guard's state; a
  // message of another type must not use that up.
  return UntrustedHtmlGuard.parseBridgeLink(payload);
}

function makeWebView(events: WebViewEvents): WebView {
  // A registered platform factory takes precedence; without one the page falls back to an iframe.
  return (webViewFactory() ?? ((e: WebViewEvents) => new IframeWebView(e)))(events);
}

/** The in-app page of a web address: a title bar, the web view, a progress bar and a left-edge back strip. */
export function MarkdownWebViewPage({ url, title, html = null }: MarkdownWebViewPageProps): ReactNode {
  const { chatColors } = useThemeContext();
  const navigator = useNavigator();
  // In percent, and it drives the bar below: 0 shows a sliding piece 30% wide, 40 a still bar of
  // 40% width, and 100 removes the bar.
  const [progress, setProgress] = useState(0);
  const container = useRef<HTMLDivElement | null>(null);
  // False once a view is being torn down, so late events neither set state nor open links.
  const shown = useRef(true);
  // Kept across renders, because progress updates render the page again and a new object would
  // lose a drag in progress.
  const gesture = useMemo(() => new EdgeBackGesture(() => void navigator.maybePop()), [navigator]);
  const nav = useRef(navigator);
  // Lets the bridge callback reach the current navigator without making it a dependency of the
  // effect, where a change of navigator would dispose the view and load the document again.
  nav.current = navigator;
  useEffect(() => {
    if (html === null) return;
    // The cleanup of an earlier run left this false. React runs the cleanups of changed effects
    // before the new effect bodies, so the value set here stands for the new view.
    shown.current = true;
    setProgress(0);
    const view = currentHtmlWebViewFactory()({
      onBridgeMessage: (text) => {
        const link = bridgeLinkOf(text);
        // The guard has already accepted the link; `open` then decides by its host whether it goes
        // to the native side or to another page on this navigator.
        if (link !== null && shown.current) MarkdownLinkHandler.open(nav.current, link);
      },
      onLoaded: () => {
        // This branch listens for no intermediate progress, so the bar goes straight from the
        // sliding form to gone.
        if (shown.current) setProgress(100);
      },
      onRefusedNavigation: () => UntrustedHtmlGuard.decideNavigation({ url: '', isMainFrame: true }),
    });
    view.attach(container.current);
    view.loadHtml(html, UntrustedHtmlGuard.policyFor(UntrustedHtmlProfile.widget));
    return () => {
      // Cleared before `dispose`, so an event raised during disposal is already ignored.
      shown.current = false;
      view.dispose();
    };
  }, [html]);
  useEffect(() => {
    // The reverse of the check in the effect above, so exactly one of the two creates a view for
    // given props.
    if (html !== null) return;
    shown.current = true;
    const view = makeWebView({
      onProgress: (p) => {
        if (shown.current) setProgress(p);
      },
      onResourceError: (code, description, failing) =>
        debugPrint(`[MarkdownWebView] ${code} ${description} url=${linkOrigin(failing)}`),
    });
    view.attach(container.current);
    if (url !== null) view.loadUrl(url);
    return () => {
      shown.current = false;
      view.dispose();
    };
  }, [url, html]);
  return (
    <div
      data-testid="markdown-web-view-page"
      data-form={html === null ? 'address' : 'html'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: chatColors.cardBackground.toCss(),
        color: chatColors.textPrimary.toCss(),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none', padding: '0 4px' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => gesture.popPage()}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: 'transparent',
            color: 'inherit',
            fontSize: 22,
          }}
        >
          ‹
        </button>
        <div
          data-testid="web-view-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 17,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={container} style={{ position: 'absolute', inset: 0 }} />
        <div
          data-testid="web-view-edge"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `calc(env(safe-area-inset-left, 0px) + ${EDGE_STRIP_EXTRA}px)`,
            touchAction: 'pan-y',
            userSelect: 'none',
          }}
          onPointerDown={(e) => {
            // No text selection or native drag starts from the strip (either would cancel the pointer).
            e.preventDefault();
            // The frame would take the pointer once it leaves the strip; it ignores pointers during the drag.
            const frame = container.current;
            // `pointer-events` is inherited, so setting it on the container also reaches the view
            // attached inside it.
            if (frame !== null) frame.style.pointerEvents = 'none';
            // Position and time of the last pointer event and the latest speed. They live in this
            // closure, so each press starts from zero speed.
            let x = e.clientX;
            let t = e.timeStamp;
            let v = 0;
            gesture.start();
            const move = (m: PointerEvent) => {
              const dx = m.clientX - x;
              const dt = m.timeStamp - t;
              // Pixels per second: 12 px in 16 ms gives 750. Two events with the same time stamp
              // keep the former speed, which avoids a division by zero.
              if (dt > 0) v = (dx / dt) * 1000;
              x = m.clientX;
              t = m.timeStamp;
              // Passes the step since the last event, not the distance from the press, since `x`
              // has just been moved on.
              gesture.update(dx);
            };
            // Ends the drag for release and cancel alike. The listeners go first and the frame
            // gets its pointers back before the gesture is told, so both happen on either path. A
            // release 40 ms after the last move hands over the measured speed, one after 250 ms
            // hands over 0.
            const finish = (u: PointerEvent) => {
              window.removeEventListener('pointermove', move);
              window.removeEventListener('pointerup', finish);
              window.removeEventListener('pointercancel', finish);
              if (frame !== null) frame.style.pointerEvents = '';
              if (u.type !== 'pointerup') {
                // A cancelled pointer calls `start` in place of `end`, so it is not handled as a
                // release and passes on no speed.
                gesture.start();
                return;
              }
              // A pause before the release is no fling.
              gesture.end(u.timeStamp - t <= 100 ? v : 0);
            };
            // Registered on the window because the finger soon leaves the narrow strip, which
            // would then receive no more moves.
            window.addEventListener('pointermove', move);
            window.addEventListener('pointerup', finish);
            window.addEventListener('pointercancel', finish);
          }}
        />
        {progress < 100 ? (
          <div
            data-testid="web-view-progress"
            style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2, overflow: 'hidden' }}
          >
            <div
              style={{
                height: '100%',
                width: progress > 0 ? `${progress}%` : '30%',
                background: chatColors.link.toCss(),
                animation: progress > 0 ? undefined : 'veyra-web-view-indeterminate 1.2s linear infinite',
              }}
            />
            <style>
              {
                '@keyframes veyra-web-view-indeterminate{from{transform:translateX(-100%)}to{transform:translateX(340%)}}'
              }
            </style>
          </div>
        ) : null}
      </div>
    </div>
  );
}
