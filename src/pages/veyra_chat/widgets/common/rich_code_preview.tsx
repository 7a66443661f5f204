/*
 * Draws a chat code block that flips between its source and a live preview, and can open the same
 * code in a sheet. The card owns a RichCodePreviewController, made in an effect and kept in a
 * ControllerHandle. New code and closing reach it through update, tab clicks through setPreview,
 * and on-screen fractions through the handle. The controller answers by calling its subscriber,
 * which forces a render that reads showPreview, webView, ready and error back. The web view lives
 * outside React, so a render only attaches the current one to a host element.
 */
import { type ReactNode, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import {
  h,
  type NavigatorController,
  NavigatorReactContext,
  r,
  sp,
  useThemeContext,
  w,
} from '../../../../toolkit/index.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import { CODE_FONT_CSS, CodeBlockWidget } from './code_block_widget.tsx';
import { ContentIcon } from './content_icons.tsx';
import { currentHtmlWebViewFactory } from './hardened_html_frame.tsx';
import { HtmlWebViewPool } from './html_web_view_pool.ts';
import { HtmlWidgetDocument } from './html_widget_document.ts';
import { mermaidDocument, mermaidFileName } from './mermaid_page.ts';
import {
  type PreviewLanguage,
  RichCodePreviewController,
  STREAMING_TOAST,
} from './rich_code_preview_controller.ts';
import { UserFilePreviewMode, UserFilePreviewSheet } from './user_file_preview_sheet.tsx';
import { useVisibilityReport } from './web_view_visibility.ts';

export { currentHtmlWebViewFactory, HardenedHtmlFrame } from './hardened_html_frame.tsx';

/**
 * Both tabs use this height, so switching between them does not resize the card. It is plain CSS
 * pixels, not scaled through h().
 */
const BOX_HEIGHT = 380;
/** The file the expanded view of a block shows. */
export function expandedFileOf(language: PreviewLanguage, code: string): { name: string; html: string } {
  // The code goes through as written, without the centring wrapper that previewDocument adds for
  // the inline preview.
  if (language === 'html') return { name: 'index.html', html: code };
  // The name ends in .svg while the content is an HTML page around the markup; openExpanded sends
  // the bare source beside it.
  if (language === 'svg') return { name: 'image.svg', html: HtmlWidgetDocument.wrapSvgPreview(code) };
  return { name: mermaidFileName(code), html: mermaidDocument(code, '#FFFFFF') };
}

/** Opens the preview sheet on the block's file: the page in preview mode, the code in code mode. */
function openExpanded(
  navigator: NavigatorController,
  language: PreviewLanguage,
  code: string,
  mode: 'preview' | 'code',
): void {
  const file = expandedFileOf(language, code);
  // The content travels in rawData, not by URL. For html the page is the code itself, so one field
  // is enough; svg and mermaid pages are generated, so the original text goes along as source.
  const attachment = new VeyraChatAttachment({
    type: VeyraChatAttachmentType.file,
    name: file.name,
    mediaType: 'html',
    url: '',
    previewUrl: '',
    rawData: language === 'html' ? { html: file.html } : { html: file.html, source: code },
  });
  void UserFilePreviewSheet.show(navigator, attachment, {
    initialMode: mode === 'preview' ? UserFilePreviewMode.preview : UserFilePreviewMode.code,
  });
}

/**
 * Holds no state of its own: a click only asks for a tab. The controller may refuse, as it does
 * for the preview of an unclosed block, and then the highlight stays where it was.
 */
function PreviewCodeToggle({
  preview,
  onChoose,
}: {
  preview: boolean;
  onChoose: (preview: boolean) => void;
}): ReactNode {
  const { chatColors } = useThemeContext();
  // The reset in all has to stay first, because a reset applied after the other properties would
  // wipe them.
  const half = (active: boolean): React.CSSProperties => ({
    all: 'unset',
    cursor: 'pointer',
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: r(12),
    background: active ? chatColors.cardBackground.toCss() : 'transparent',
    color: active ? chatColors.textPrimary.toCss() : chatColors.textTertiary.toCss(),
    fontFamily: CODE_FONT_CSS,
    fontSize: sp(11),
  });
  return (
    <div
      style={{
        width: w(56),
        height: h(28),
        display: 'flex',
        padding: 2,
        boxSizing: 'border-box',
        borderRadius: r(14),
        background: chatColors.border.toCss(),
      }}
    >
      <button
        type="button"
        aria-label="代码"
        data-key="rich-code-tab-code"
        style={half(!preview)}
        onClick={() => onChoose(false)}
      >
        {'</>'}
      </button>
      <button
        type="button"
        aria-label="预览"
        data-key="rich-code-tab-preview"
        style={half(preview)}
        onClick={() => onChoose(true)}
      >
        ◉
      </button>
    </div>
  );
}

/** Where a card keeps the controller its effect made; visibility reports go to that controller. */
class ControllerHandle {
  /**
   * Null until the card's first effect runs. Cleanup leaves the disposed controller here, which is
   * how the effect tells a remake from a first mount.
   */
  controller: RichCodePreviewController | null = null;

  /**
   * The handle stays the same object when the controller is remade, so the visibility hook keeps
   * one target. Reports that come before there is a controller are dropped.
   */
  reportVisibility(fraction: number): void {
    this.controller?.reportVisibility(fraction);
  }
}

let spinSheetAdded = false;

/** Adds the spinner's keyframes to the document once for all cards. */
function addSpinSheet(): void {
  // Without a document the flag stays unset, so a later call that has one still adds the sheet.
  if (spinSheetAdded || typeof document === 'undefined') return;
  spinSheetAdded = true;
  const sheet = document.createElement('style');
  sheet.textContent = '@keyframes veyra-preview-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(sheet);
}

/** A code block with a live preview (html, htm, svg, mermaid) in a pooled sandboxed web view. */
export function RichCodePreviewCard({
  language,
  normalizedLanguage,
  code,
  closed,
}: {
  language: PreviewLanguage;
  /**
   * Used for the header label and the code view only; the kind of preview depends on language
   * alone.
   */
  normalizedLanguage: string;
  code: string;
  /**
   * False while the code is still streaming in. It decides the starting tab and blocks both the
   * preview tab and expanding.
   */
  closed: boolean;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const navigator = useContext(NavigatorReactContext);
  // The controller is made by the effect and kept in a handle, so mounting takes one render, not two.
  const [handle] = useState(() => new ControllerHandle());
  // The controller changes its own fields, which React cannot see; bumping this counter is what
  // makes the card read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  // Lets the effect below start from the newest code without depending on it. With code as a
  // dependency, each streamed chunk would dispose the controller and make another.
  const latest = useRef({ code, closed });
  latest.current = { code, closed };

  useEffect(() => {
    // The pool key is hashed from the code given here and stays the same through later updates, so
    // a streaming block keeps the key of its first text.
    const c = new RichCodePreviewController(language, latest.current.code, latest.current.closed, {
      pool: HtmlWebViewPool.instance,
      createWebView: currentHtmlWebViewFactory(),
      toast: (t) => XUtils.showToast(t),
    });
    const off = c.subscribe(rebuild);
    // A controller made again (a remount) shows its own state.
    if (handle.controller !== null) rebuild();
    // No render is needed on a first mount: the card has already drawn the tab that follows from
    // closed, and the controller notifies it when a web view arrives.
    handle.controller = c;
    return () => {
      off();
      // Disposing hands a live web view to the pool to park instead of destroying it, so a card
      // mounted later with the same content may take it back.
      c.dispose();
    };
  }, [handle, language]);

  // Must stay after the effect that makes the controller, since effects run in order. On mount it
  // passes the values the controller was just built with, which update ignores.
  useEffect(() => {
    handle.controller?.update(code, closed);
  }, [handle, code, closed]);

  const controller = handle.controller;
  // Before the controller exists this falls back to closed, the same value the controller starts
  // from, so the first paint shows the right tab.
  const showPreview = controller?.showPreview ?? closed;
  // The measured box is rendered only on the preview tab, so reporting is on only there. These
  // reports are what lead the pool to grant this card a web view.
  useVisibilityReport(box, handle, { enabled: showPreview, hiddenOnStop: true });

  const webView = controller?.webView ?? null;
  // A new ref function each render: the live view is put into the current box (attach ignores the same box).
  const attachHost = (el: HTMLDivElement | null) => {
    // With a new function each render, React first calls the old one with null. Passing that null
    // on would detach the view every time; detaching is left to the controller's _park.
    if (el !== null && webView !== null) webView.attach(el);
  };

  // Shared by the header button and the transparent button over the preview. An unclosed block
  // gets the streaming toast, and without a navigator nothing opens.
  const expand = () => {
    if (!closed) {
      XUtils.showToast(STREAMING_TOAST);
      return;
    }
    if (navigator !== null) openExpanded(navigator, language, code, showPreview ? 'preview' : 'code');
  };

  // Runs on every render, so it relies on its flag to return at once after the first time.
  addSpinSheet();
  const muted = chatColors.textQuaternary.toCss();
  const spinner = language === 'html' ? w(24) : w(20);
  // The preview box is a stack whose order matters: web view host, transparent expand button,
  // loading cover, error cover. The button keeps clicks from reaching the page, and both covers
  // ignore the pointer so that clicks still land on it. The error cover needs no loading check,
  // because the controller sets ready along with an error. The spinner turns only once a web view
  // exists; a card still waiting for its grant shows it at rest.
  return (
    <div
      data-rich-code={language}
      style={{
        margin: `${h(12)}px 0`,
        background: chatColors.cardBackground.toCss(),
        border: `1px solid ${chatColors.border.toCss()}`,
        borderRadius: r(12),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: h(40),
          boxSizing: 'border-box',
          padding: `${h(6)}px ${w(6)}px ${h(6)}px ${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PreviewCodeToggle preview={showPreview} onChoose={(p) => handle.controller?.setPreview(p)} />
        <span style={{ width: w(12) }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontFamily: CODE_FONT_CSS,
            fontSize: sp(13),
            lineHeight: 20 / 13,
            color: chatColors.textPrimary.toCss(),
          }}
        >
          {normalizedLanguage}
        </span>
        <button
          type="button"
          aria-label="展开"
          data-code-action="expand"
          onClick={expand}
          style={{ all: 'unset', cursor: 'pointer', padding: w(6), borderRadius: r(14), lineHeight: 0 }}
        >
          <ContentIcon name="expand" size={w(16)} color={chatColors.textPrimary.toCss()} />
        </button>
      </div>
      {showPreview ? (
        <div
          ref={box}
          data-preview-box=""
          style={{
            position: 'relative',
            height: BOX_HEIGHT,
            borderRadius: `0 0 ${r(12)}px ${r(12)}px`,
            overflow: 'hidden',
          }}
        >
          <div ref={attachHost} style={{ position: 'absolute', inset: 0 }} />
          <button
            type="button"
            aria-label="展开预览"
            onClick={expand}
            style={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
          />
          {controller?.ready ? null : (
            <div
              data-preview-loading=""
              style={{
                position: 'absolute',
                inset: 0,
                background: chatColors.cardBackground.toCss(),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <span
                style={{
                  width: spinner,
                  height: spinner,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid transparent`,
                  borderTopColor: muted,
                  animation: webView === null ? 'none' : 'veyra-preview-spin 0.8s linear infinite',
                }}
              />
              <span style={{ height: h(12) }} />
              <span style={{ fontSize: sp(14), color: muted }}>加载中，请稍后...</span>
            </div>
          )}
          {controller !== null && controller.error !== '' ? (
            <div
              data-preview-error=""
              style={{
                position: 'absolute',
                inset: 0,
                background: chatColors.cardBackground.toCss(),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                fontSize: sp(14),
                color: chatColors.textTertiary.toCss(),
                pointerEvents: 'none',
              }}
            >
              {controller.error}
            </div>
          ) : null}
        </div>
      ) : (
        <div style={{ height: BOX_HEIGHT, borderRadius: `0 0 ${r(12)}px ${r(12)}px`, overflow: 'hidden' }}>
          <CodeBlockWidget
            language={normalizedLanguage}
            code={code}
            showHeader={false}
            showBorder={false}
            scrollable
            followOutput={!closed}
            plain={false}
            isStreaming={false}
            maxHeight={Number.POSITIVE_INFINITY}
          />
        </div>
      )}
    </div>
  );
}
