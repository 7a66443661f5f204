/*
 * Renders a file attachment as a card and routes its gestures. A tap on the card picks a viewer in
 * openFileAttachment, a long press opens the media actions, and the button at the end starts a
 * download. Progress comes back through useDownloadProgress, keyed by the card's address and file
 * name, and switches the button to a pill. Openers, share ids and scroll activity are taken from
 * React context, so the card needs only the attachment and one flag.
 */
import { type ReactNode, useContext } from 'react';
import { type VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import { r, sp, useMediaQuery, useThemeContext, w } from '../../../../toolkit/index.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import {
  ChatFileIcon,
  DownloadActionIcon,
  DownloadPercentText,
  DownloadProgressGlyph,
} from '../common/bubble_icons.tsx';
import { cardUrl, downloadCardFile, downloadFileName } from '../common/chat_file_download.ts';
import {
  type ChatMediaOpeners,
  ChatScrollActivityContext,
  FileShareContextScope,
  useChatMediaOpeners,
} from '../common/chat_media_openers.ts';
import { Tappable } from '../common/tappable.tsx';
import { useDownloadProgress } from '../common/use_download_progress.ts';
import { fileExt, IMAGE_EXTENSIONS, REFUSED_EXTENSIONS, VIDEO_EXTENSIONS } from './assistant_file_ext.ts';

/** Opens a file attachment by its kind; the name alone decides the extension. */
export function openFileAttachment(
  a: VeyraChatAttachment,
  openers: ChatMediaOpeners,
  ids: { conversationId: string; agentId: string } | null,
): void {
  // Lowercased so that 'A.PNG' and 'a.png' take the same branch.
  const e = fileExt(a.displayName).toLowerCase();
  // The order of the tests matters. Audio goes first, then a match by extension or type for images
  // and then videos, so a name with an image extension opens as an image even if its type is
  // video. The refused extensions come after these and do not block an attachment typed as image
  // or video.
  if (a.isAudio) {
    openers.openAudio(a);
  } else if (IMAGE_EXTENSIONS.has(e) || a.type === VeyraChatAttachmentType.image) {
    openers.openMediaViewer([a], 0);
  } else if (VIDEO_EXTENSIONS.has(e) || a.type === VeyraChatAttachmentType.video) {
    // A playback address that is not blank wins over the plain one. If the chosen address is
    // empty, a toast appears and no player is opened.
    const url = a.playbackUrl.trim() !== '' ? a.playbackUrl.trim() : a.url;
    if (url === '') XUtils.showToast('视频地址为空');
    else openers.openVideo(a.displayName, url);
  } else if (REFUSED_EXTENSIONS.has(e)) {
    XUtils.showToast('暂不支持预览该类型文件');
  } else {
    // Without a share context the preview still opens, with empty ids.
    openers.showFilePreview(a, ids ?? { conversationId: '', agentId: '' });
  }
}

/** Width of a card: the screen less 32, at most 361 (w-units). */
export function cardWidth(screen: number): number {
  // If one w-unit is one pixel, a screen of 390 gives min(358, 361) = 358, and one of 430 gives
  // min(398, 361) = 361.
  return Math.min(screen - w(32), w(361));
}

/** One file of an assistant message: icon, name, type and size, and the download button or progress pill. */
export function AssistantFileCard({
  attachment,
  disableLongPress,
}: {
  attachment: VeyraChatAttachment;
  /**
   * When true the card passes a null long press handler; tapping and downloading still work.
   */
  disableLongPress: boolean;
}): ReactNode {
  const { isDark } = useThemeContext();
  const { width: screen } = useMediaQuery();
  const openers = useChatMediaOpeners();
  // May be null; openFileAttachment handles that case.
  const share = useContext(FileShareContextScope);
  // While the chat is scrolling the card drops its backdrop blur, which is costly to repaint for
  // moving content.
  const scrolling = useContext(ChatScrollActivityContext);
  const url = cardUrl(attachment);
  // The name is derived from both the display name and the address, and the progress hook below
  // takes this name, not the raw display name.
  const name = downloadFileName(attachment.displayName, url);
  const progress = useDownloadProgress(url, name);
  // Serves as the type label and as the icon type when the display name has no extension.
  const t = attachment.displayFileType.toLowerCase();
  const sizeText = attachment.displaySize;
  // Only this file type in the dark theme uses its own image; other cases go through ChatFileIcon.
  const html = (t === 'html' || t === 'htm') && isDark;
  // The gradient layer ignores pointer events so that it cannot take taps meant for the card. The
  // text column has minWidth 0, without which a long name would push the download button out
  // instead of ending in an ellipsis. The dot and the size appear together or not at all.
  return (
    <Tappable
      data-file-card={attachment.displayName}
      data-progress={progress ?? ''}
      onTap={() => openFileAttachment(attachment, openers, share)}
      onLongPress={
        disableLongPress
          ? null
          : (at) =>
              openers.showMediaActions(
                at,
                attachment.displayName,
                attachment.mediaType,
                attachment.displayUrl,
              )
      }
      style={{
        position: 'relative',
        width: cardWidth(screen),
        minHeight: w(76),
        boxSizing: 'border-box',
        padding: w(12),
        background: 'var(--chat-card-background)',
        border: '1px solid var(--chat-border)',
        borderRadius: r(12),
        overflow: 'hidden',
        backdropFilter: scrolling ? undefined : 'blur(10px)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: w(190),
          height: w(76),
          pointerEvents: 'none',
          background:
            'radial-gradient(circle at 15% 45%, rgba(172,222,255,0.2) 15%, rgba(172,222,255,0) 70%)',
        }}
      />
      <span style={{ width: w(8), flex: 'none' }} />
      {html ? (
        <img
          src="assets/images/veyra_chat/file_icons/ic_file_html_chat_dark.svg"
          width={w(36)}
          height={w(36)}
          alt=""
        />
      ) : (
        <ChatFileIcon type={fileExt(attachment.displayName).toLowerCase() || t} size={w(36)} />
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(16), marginRight: w(16) }}>
        <div style={ellipsis(sp(16), 'var(--chat-text-primary)', 1.625, 500)}>{attachment.displayName}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 2 }}>
          <span style={ellipsis(sp(12), 'var(--chat-text-tertiary)', 5 / 3)}>{t}</span>
          {sizeText !== '' && (
            <>
              <span
                style={{
                  width: w(2),
                  height: w(2),
                  borderRadius: '50%',
                  background: 'var(--chat-text-tertiary)',
                  margin: `0 ${w(4)}px`,
                }}
              />
              <span style={ellipsis(sp(12), 'var(--chat-text-tertiary)', 5 / 3)}>{sizeText}</span>
            </>
          )}
        </div>
      </div>
      <DownloadButton progress={progress} onDownload={() => void downloadCardFile(attachment)} />
    </Tappable>
  );
}

/**
 * Style for one line of text that is cut off with an ellipsis. The const on whiteSpace keeps its
 * literal type, which the style prop requires.
 */
export function ellipsis(fontSize: number, color: string, lineHeight: number, weight = 400) {
  return {
    fontSize,
    color,
    lineHeight,
    fontWeight: weight,
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/** The idle circle, or the pill of a running download (no tap of its own). */
export function DownloadButton({
  progress,
  onDownload,
}: {
  /**
   * Null means no download is running. A negative value means one is running without a known
   * percentage, and other values are a fraction that is multiplied by 100.
   */
  progress: number | null;
  onDownload: () => void;
}): ReactNode {
  if (progress === null) {
    return (
      <button
        type="button"
        data-download-button
        aria-label="下载"
        onClick={(e) => {
          // Keeps the click from bubbling to the surrounding card, whose tap would open the file
          // as well.
          e.stopPropagation();
          onDownload();
        }}
        style={{
          width: w(36),
          height: w(36),
          borderRadius: r(30),
          border: 'none',
          background: 'var(--chat-fill-subtle)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <DownloadActionIcon />
      </button>
    );
  }
  // A progress of 0.426 gives 43. For a negative progress the number is computed but not shown,
  // and the pill holds the glyph alone.
  const p = Math.round(progress * 100);
  return (
    <div
      data-download-pill
      style={{
        height: w(36),
        boxSizing: 'border-box',
        padding: `${w(6)}px ${w(8)}px`,
        borderRadius: r(30),
        background: 'var(--chat-fill-subtle)',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        flex: 'none',
      }}
    >
      <DownloadProgressGlyph progress={progress} />
      {progress >= 0 && <DownloadPercentText percent={p} />}
    </div>
  );
}
