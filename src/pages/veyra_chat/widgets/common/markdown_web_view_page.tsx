import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { debugPrint } from '../../../../core/debug_print.ts';
import { IframeWebView } from '../../../../platform/browser/index.ts';
import { type WebView, type WebViewEvents, webViewFactory } from '../../../../platform/index.ts';
import { useNavigator, useThemeContext } from '../../../../toolkit/index.ts';
import { EDGE_STRIP_EXTRA, EdgeBackGesture } from './edge_back_gesture.ts';
import { linkOrigin } from './markdown_link_handler.ts';

/** Props of `MarkdownWebViewPage`: the address to load and the title bar text. */
export interface MarkdownWebViewPageProps {
  readonly url: string | null;
  readonly title: string;
}

function makeWebView(events: WebViewEvents): WebView {
  return (webViewFactory() ?? ((e: WebViewEvents) => new IframeWebView(e)))(events);
}

/** The in-app page of a web address: a title bar, the web view, a progress bar and a left-edge back strip. */
export function MarkdownWebViewPage({ url, title }: MarkdownWebViewPageProps): ReactNode {
  const { chatColors } = useThemeContext();
  const navigator = useNavigator();
  const [progress, setProgress] = useState(0);
  const container = useRef<HTMLDivElement | null>(null);
  const shown = useRef(true);
  const gesture = useMemo(() => new EdgeBackGesture(() => void navigator.maybePop()), [navigator]);
  const [view] = useState(() =>
    makeWebView({
      onProgress: (p) => {
        if (shown.current) setProgress(p);
      },
      onResourceError: (code, description, failing) =>
        debugPrint(`[MarkdownWebView] ${code} ${description} url=${linkOrigin(failing)}`),
    }),
  );
  useEffect(() => {
    shown.current = true;
    view.attach(container.current);
    if (url !== null) view.loadUrl(url);
    return () => {
      shown.current = false;
      view.dispose();
    };
  }, [view, url]);
  const drag = useRef<{ x: number; t: number; v: number } | null>(null);
  return (
    <div
      data-testid="markdown-web-view-page"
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
          }}
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            drag.current = { x: e.clientX, t: e.timeStamp, v: 0 };
            gesture.start();
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (d === null) return;
            const dt = e.timeStamp - d.t;
            const dx = e.clientX - d.x;
            if (dt > 0) d.v = (dx / dt) * 1000;
            d.x = e.clientX;
            d.t = e.timeStamp;
            gesture.update(dx);
          }}
          onPointerUp={(e) => {
            const d = drag.current;
            drag.current = null;
            if (d === null) return;
            // A pause before release is no fling.
            gesture.end(e.timeStamp - d.t > 100 ? 0 : d.v);
          }}
          onPointerCancel={() => {
            drag.current = null;
            gesture.end(0);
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
                animation: progress > 0 ? undefined : 'veyra-indeterminate 1.2s linear infinite',
              }}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
