/*
 * Shows a generated HTML page over the current screen, either rendered in a frame or as source
 * code. `show` is the way in: it refuses attachments without HTML text, then pushes an overlay
 * route while the host tab bar is hidden, and finishes when that route closes. The mode is chosen
 * at opening and passed down unchanged; the sheet has no control for switching it. Page text and
 * source are both read from the attachment's untyped raw data, so each read checks for a string.
 */
import type { ReactNode } from 'react';
import type { VeyraChatAttachment } from '../../../../models/index.ts';
import { type NavigatorController, OverlayRoute, useThemeContext } from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import { CodeBlockWidget } from './code_block_widget.tsx';
import { GlassBackButton } from './glass_buttons.tsx';
import { HardenedHtmlFrame } from './hardened_html_frame.tsx';

/** What the sheet shows first. */
export enum UserFilePreviewMode {
  /**
   * These values also appear in the sheet's `data-mode` attribute, so renaming one changes the
   * markup.
   */
  preview = 'preview',
  code = 'code',
}

export interface UserFilePreviewOptions {
  readonly initialMode?: UserFilePreviewMode;
  readonly conversationId?: string;
  readonly agentId?: string;
  readonly shareAfterDownload?: boolean;
}

const CLOSE_ICON = 'assets/images/veyra_chat/close_icon.svg';
/**
 * Pixels left free above the sheet, where the dimmed background remains visible.
 */
const TOP_GAP = 60;
/**
 * Shared by the fade of the background and the rise of the sheet, so both end together.
 */
const ENTER_MS = 220;

/**
 * Gives null for a missing key and for any value that isn't a string, so callers can chain
 * fallbacks with `??`. An empty string is returned as it is.
 */
function rawText(a: VeyraChatAttachment, key: string): string | null {
  const v = a.rawData[key];
  return typeof v === 'string' ? v : null;
}

/** Whether the sheet can show the attachment: an HTML document held in its raw data. */
export function isHtmlPreviewAttachment(a: VeyraChatAttachment): boolean {
  // The media type is compared without regard to case. Empty HTML text still counts as a page,
  // because only null is refused.
  return a.mediaType.toLowerCase() === 'html' && rawText(a, 'html') !== null;
}

/** The language of the code tab, from the file name. */
export function previewCodeLanguage(name: string): string {
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and the whole name is taken as
  // the extension: `README` ends up as `html`. `flow.MMD` gives `mermaid`.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'svg') return 'svg';
  if (ext === 'mmd' || ext === 'mermaid') return 'mermaid';
  return 'html';
}

/** The full-screen preview of a generated page: the page in a hardened frame, or its source. */
export function UserFilePreviewSheet(props: {
  attachment: VeyraChatAttachment;
  mode: UserFilePreviewMode;
  onClose: () => void;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const a = props.attachment;
  const html = rawText(a, 'html') ?? '';
  // The source falls back to the HTML only when it is missing or not a string; an empty source
  // stays empty in the code view.
  const source = rawText(a, 'source') ?? html;
  // The outer box ignores the pointer and only the sheet turns it back on. Taps on the strip above
  // the sheet therefore fall through to what lies beneath, which matters because the route is
  // opened as dismissible by its barrier.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <style>
        {'@keyframes vcFilePreviewScrim{from{opacity:0}}' +
          '@keyframes vcFilePreviewIn{from{opacity:0;transform:translateY(6%)}}'}
      </style>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.3)',
          animation: `vcFilePreviewScrim ${ENTER_MS}ms linear both`,
        }}
      />
      <div
        data-file-preview-sheet=""
        data-mode={props.mode}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: TOP_GAP,
          bottom: 0,
          pointerEvents: 'auto',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '32px 32px 0 0',
          overflow: 'hidden',
          background: chatColors.pageBackground.toCss(),
          animation: `vcFilePreviewIn ${ENTER_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1) both`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '18px 16px 10px' }}>
          <GlassBackButton icon={CLOSE_ICON} label="关闭" onTap={props.onClose} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: 18,
              fontWeight: 500,
              lineHeight: 1.1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: chatColors.textPrimary.toCss(),
            }}
          >
            {a.displayName}
          </span>
          <span style={{ width: 40, flexShrink: 0 }} />
        </div>
        <div style={{ position: 'relative', flex: 1, overflow: 'auto', marginTop: 40 }}>
          {props.mode === UserFilePreviewMode.preview ? (
            <HardenedHtmlFrame html={html} strict={false} />
          ) : (
            <div style={{ padding: '0 16px' }}>
              <CodeBlockWidget
                language={previewCodeLanguage(a.name)}
                code={source}
                showHeader={false}
                showBorder={false}
                scrollable
                followOutput={false}
                plain={false}
                isStreaming={false}
                maxHeight={Number.POSITIVE_INFINITY}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the sheet for an attachment and completes when it closes; the host tab bar stays hidden meanwhile.
 * Only generated pages (media type "html" with the page in its raw data) are shown here; other files are
 * refused with a toast.
 */
async function show(
  navigator: NavigatorController,
  attachment: VeyraChatAttachment,
  options: UserFilePreviewOptions = {},
): Promise<void> {
  // Checked before anything is hidden, so a refused file leaves the tab bar untouched and pushes
  // no route.
  if (!isHtmlPreviewAttachment(attachment)) {
    XUtils.showToast('暂不支持预览该类型文件');
    return;
  }
  const mode = options.initialMode ?? UserFilePreviewMode.preview;
  await NativeTabbarVisibilityController.runHidden(async () => {
    // Declared ahead of its value because the two depend on each other: the builder needs `close`,
    // and `close` needs the route.
    let route: OverlayRoute<void> | null = null;
    // Looks the navigator up at the time of the tap, so it does nothing while the route has none.
    // `void` discards the result, as the button expects no return value.
    const close = () => void route?.navigator?.maybePop();
    route = new OverlayRoute<void>({
      barrierDismissible: true,
      settings: { name: 'file_preview' },
      builder: () => <UserFilePreviewSheet attachment={attachment} mode={mode} onClose={close} />,
    });
    // The wait keeps the callback pending until the route closes, and with it the tab bar hidden.
    // Without it the callback would finish right after the push.
    await navigator.push(route);
  });
}

// Attached to the component, so callers import one name for both the view and the function that
// opens it.
UserFilePreviewSheet.show = show;
