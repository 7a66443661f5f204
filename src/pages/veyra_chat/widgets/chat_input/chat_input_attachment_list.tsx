/*
 * Renders a horizontally scrolling strip of attachment cards, or nothing when there are no
 * attachments. Each card subscribes to its own attachment and picks its look from the upload
 * status: a spinner while uploading, a retry button after a failure, and a body that opens the
 * preview after success. Images get a square card with a thumbnail, everything else a wide card
 * with a type icon, name and status line. The strip turns its id-based remove and retry callbacks
 * into argument-free ones for each card. A card also sends a tracking event when a file's upload
 * turns to failed.
 */
import { type CSSProperties, memo, useEffect, useRef } from 'react';
import { useListenable, useThemeContext, w } from '../../../../toolkit/index.ts';
import { FileTypeIcon } from '../common/file_type_icon.tsx';
import { _fileExtension, fileStatusLine } from './attachment_format.ts';
import { AttachmentUploadStatus, type ChatInputAttachment } from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';
import { CloseIcon, ImageIcon, RefreshIcon, SpinnerIcon } from './chat_input_icons.tsx';

/**
 * The animation name must match the one in `SPIN_KEYFRAMES`. Inline styles cannot define
 * keyframes, so the strip renders them in a style element; a card shown outside the strip would
 * have a spinner that stands still.
 */
const spin: CSSProperties = { animation: 'chat-input-spin 1s linear infinite' };
const SPIN_KEYFRAMES = '@keyframes chat-input-spin { to { transform: rotate(360deg); } }';

export interface ChatInputAttachmentListProps {
  attachments: readonly ChatInputAttachment[];
  assistantId: string;
  host: ChatInputHost;
  /**
   * Remove and retry identify the attachment by id, while preview hands over the whole object.
   */
  onRemove: (id: number) => void;
  onRetry: (id: number) => void;
  onPreview: (attachment: ChatInputAttachment) => void;
}

/** The strip of attachment cards above the text. */
export function ChatInputAttachmentList(props: ChatInputAttachmentListProps) {
  // Returning null rather than an empty box keeps the strip's fixed height from taking up room
  // above the text.
  if (props.attachments.length === 0) return null;
  return (
    <div
      data-testid="chat-input-attachments"
      style={{
        display: 'flex',
        gap: w(8),
        height: w(60),
        overflowX: 'auto',
        overflowY: 'visible',
        paddingTop: 0,
      }}
    >
      <style>{SPIN_KEYFRAMES}</style>
      {props.attachments.map((a) => (
        <ChatInputAttachmentItem
          key={a.id}
          attachment={a}
          assistantId={props.assistantId}
          host={props.host}
          onRemove={() => props.onRemove(a.id)}
          onRetry={() => props.onRetry(a.id)}
          onPreview={() => props.onPreview(a)}
        />
      ))}
    </div>
  );
}

/**
 * Absolutely positioned in the top right corner, so its parent has to be a positioned element;
 * both card roots set `position: relative` for this.
 */
function DeleteButton(props: { onRemove: () => void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      onClick={(e) => {
        // Keeps the click from also reaching handlers on elements around the card.
        e.stopPropagation();
        props.onRemove();
      }}
      style={{
        position: 'absolute',
        top: w(4),
        right: w(4),
        width: w(16),
        height: w(16),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: 'rgba(0,0,0,0.6)',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <CloseIcon size={w(10)} />
    </button>
  );
}

/** One card; it follows its attachment by itself, so a status change redraws only this card. */
export const ChatInputAttachmentItem = memo(function ChatInputAttachmentItem(props: {
  attachment: ChatInputAttachment;
  assistantId: string;
  host: ChatInputHost;
  onRemove: () => void;
  onRetry: () => void;
  onPreview: () => void;
}) {
  const a = props.attachment;
  // A status change happens inside the attachment object while the prop stays the same reference,
  // so the memoized card would not notice it through its props; this subscription triggers the
  // redraw.
  useListenable(a);
  const { isDark } = useThemeContext();
  // The status seen by the previous effect run; null until the first one. It is a ref because
  // writing it must not cause another render.
  const lastStatus = useRef<AttachmentUploadStatus | null>(null);
  // Has no dependency array, so it runs after each render of the card and compares the old status
  // with the new one. Uploading, failed, failed sends one event; a retry that goes back to
  // uploading and fails again sends a second.
  useEffect(() => {
    const previous = lastStatus.current;
    // Stored before the check and on each run, so that a redraw for another reason, such as a
    // theme change, does not report the same failure again.
    lastStatus.current = a.status;
    if (
      a.isFile &&
      a.status === AttachmentUploadStatus.failed &&
      previous !== AttachmentUploadStatus.failed
    ) {
      // Reached for attachments with `isFile` set. A card that mounts with an already failed file
      // reports it too, since the previous status is then null.
      props.host.track({
        bt: 'pv',
        md: 'chat',
        ct: 'input_file_failed',
        asid: props.assistantId,
        pd: 'agent',
      });
    }
  });
  // Taps on the body are ignored while uploading and after a failure, because preview is offered
  // for finished uploads only.
  const tapBody = () => {
    if (a.status === AttachmentUploadStatus.success) props.onPreview();
  };
  // All hooks are called above this return, so their order stays the same for both kinds of card.
  // In the image card the order of the children matters: the uploading veil lets pointer events
  // through, the failed veil is itself the retry button and covers the thumbnail, and the delete
  // button comes last so that it stays on top of both and can be tapped in every state.
  if (a.isImage) {
    return (
      <div
        data-testid="chat-input-attachment"
        data-status={a.status}
        data-kind="image"
        style={{ position: 'relative', flex: 'none', width: w(60), height: w(60), contain: 'paint' }}
      >
        <button
          type="button"
          aria-label={a.fileName}
          onClick={tapBody}
          style={{
            width: '100%',
            height: '100%',
            padding: 0,
            border: '1px solid var(--chat-divider)',
            borderRadius: 12,
            overflow: 'hidden',
            background: 'var(--chat-fill-muted)',
            color: 'var(--chat-text-tertiary)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Thumbnail path={a.localPath} />
        </button>
        {a.status === AttachmentUploadStatus.uploading && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 12,
              background: isDark ? 'rgba(0,0,0,0.5)' : 'rgba(255,255,255,0.5)',
              display: 'grid',
              placeItems: 'center',
              color: 'var(--chat-text-primary)',
              pointerEvents: 'none',
            }}
          >
            <span style={spin}>
              <SpinnerIcon size={24} />
            </span>
          </div>
        )}
        {a.status === AttachmentUploadStatus.failed && (
          <button
            type="button"
            aria-label="重新上传"
            onClick={props.onRetry}
            style={{
              position: 'absolute',
              inset: 0,
              border: 'none',
              borderRadius: 12,
              background: 'rgba(0,0,0,0.3)',
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
            }}
          >
            <RefreshIcon size={22} />
          </button>
        )}
        <DeleteButton onRemove={props.onRemove} />
      </div>
    );
  }
  // May be empty, in which case the icon falls back to 'general'. Videos skip it and use the 'mp4'
  // icon whatever their extension is.
  const ext = _fileExtension(a.fileName, a.fileType);
  // Null until `uploadedFile` exists. `??` replaces only null and undefined, so a size of 0 is
  // passed on as 0.
  const size = a.uploadedFile?.fileSize ?? null;
  // Shared by the three status lines. The retry button spreads it first and then sets its own
  // color, so the order of the spread matters there.
  const small: CSSProperties = {
    fontSize: 11,
    lineHeight: '16px',
    color: 'var(--chat-text-tertiary)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div
      data-testid="chat-input-attachment"
      data-status={a.status}
      data-kind="file"
      style={{ position: 'relative', flex: 'none', width: w(188), height: w(60), contain: 'paint' }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card body previews by tap; the name is the accessible label below */}
      <div
        onClick={tapBody}
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: w(10),
          borderRadius: 12,
          background: 'var(--chat-fill-muted)',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        <div style={{ flex: 'none' }}>
          <FileTypeIcon extension={a.isVideo ? 'mp4' : ext === '' ? 'general' : ext} size={w(28)} />
        </div>
        <div
          style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <div
            style={{
              height: 20,
              display: 'flex',
              alignItems: 'center',
              fontSize: 12,
              lineHeight: '16px',
              color: 'var(--chat-text-primary)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.fileName}</span>
          </div>
          {a.status === AttachmentUploadStatus.uploading && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, ...small }}>
              <span style={spin}>
                <SpinnerIcon size={12} />
              </span>
              上传中
            </div>
          )}
          {a.status === AttachmentUploadStatus.success && (
            <div style={small}>{fileStatusLine(a.fileName, a.fileType, size)}</div>
          )}
          {a.status === AttachmentUploadStatus.failed && (
            <button
              type="button"
              onClick={(e) => {
                // This button lies inside the clickable body, so without stopping the event one
                // tap would run `tapBody` as well as the retry.
                e.stopPropagation();
                props.onRetry();
              }}
              style={{
                ...small,
                color: '#0B58CF',
                background: 'none',
                border: 'none',
                padding: 0,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              重新上传
            </button>
          )}
        </div>
      </div>
      <DeleteButton onRemove={props.onRemove} />
    </div>
  );
});

/** The picture of an image attachment from its local file, or the placeholder. */
function Thumbnail(props: { path: string }) {
  // Remembers a load failure across renders of this thumbnail. Writing a ref causes no redraw, so
  // the placeholder appears the next time the card renders.
  const broken = useRef(false);
  // Checked before the `<img>` is built, so a missing path never becomes a `src` and a picture
  // known to be broken is not requested again.
  if (props.path === '' || broken.current) return <ImageIcon size={24} />;
  // Any picture, SVG included, goes through an <img>, which never runs its scripts.
  return (
    <img
      src={props.path}
      alt=""
      width={w(60)}
      height={w(60)}
      style={{ objectFit: props.path.toLowerCase().endsWith('.svg') ? 'contain' : 'cover', display: 'block' }}
      onError={(e) => {
        // The flag serves the following renders, and the style change acts at once: it hides the
        // browser's broken-image mark while the element keeps its size, so the card does not
        // shift.
        broken.current = true;
        (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
      }}
    />
  );
}
