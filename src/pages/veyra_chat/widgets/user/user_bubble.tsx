/*
 * Draws a user message as a column aligned to the end edge, with file cards, image tiles and the
 * text block. UserBubble sorts the attachments through UserAttachmentLayout, and the kind chosen
 * there decides which groups appear and how wide the tiles may spread. Taps from both groups end
 * in handleTap, which picks an opener by attachment type, while long presses on attachments go
 * straight to showMediaActions. The text block takes its long press and fold callbacks from the
 * props. The components here hold no state of their own.
 */
import { type ReactNode, useContext } from 'react';
import {
  type VeyraChatAttachment,
  VeyraChatAttachmentType,
  type VeyraChatMessage,
} from '../../../../models/index.ts';
import { h, r, sp, useMediaQuery, w } from '../../../../toolkit/index.ts';
import { mentionLabelsOf } from '../assistant/assistant_bubble_decisions.ts';
import { ellipsis } from '../assistant/assistant_file_card.tsx';
import { fileExt } from '../assistant/assistant_file_ext.ts';
import { ChatFileIcon } from '../common/bubble_icons.tsx';
import {
  type ChatMediaOpeners,
  FileShareContextScope,
  type PressPoint,
  useChatMediaOpeners,
} from '../common/chat_media_openers.ts';
import { NetworkImage, SensitivePlaceholder } from '../common/network_image.tsx';
import { Tappable } from '../common/tappable.tsx';
import {
  hasAttachmentParts,
  isAppendPending,
  isWithheld,
  maxTextWidth,
  mediaMaxWidth,
  mediaTileSize,
  mixedMediaGridMaxWidth,
  UserAttachmentLayout,
  UserAttachmentLayoutKind,
  userImageIsSvg,
} from './user_attachment_layout.ts';
import { UserMessageTextBlock } from './user_message_text_block.tsx';

export interface UserBubbleProps {
  message: VeyraChatMessage;
  /**
   * Unscaled; the bubble passes it through h() itself.
   */
  bottomSpacing: number;
  /**
   * Covers file cards and image tiles only; the text block's long press depends on onLongPress
   * alone.
   */
  disableAttachmentLongPress: boolean;
  onLongPress: ((at: PressPoint) => void) | null;
  onExpandToggled: (() => void) | null;
  /**
   * When true the text block never folds and shows no fold button, whatever its length.
   */
  showFullText: boolean;
}

function handleTap(
  a: VeyraChatAttachment,
  media: readonly VeyraChatAttachment[],
  openers: ChatMediaOpeners,
  ids: { conversationId: string; agentId: string } | null,
): void {
  // isAudio is asked before the type, so an audio attachment goes to the audio opener whatever
  // type it carries.
  if (a.isAudio) openers.openAudio(a);
  else if (a.type === VeyraChatAttachmentType.video) {
    // A blank playback address makes the tap do nothing.
    const url = a.playbackUrl.trim();
    if (url !== '') openers.openVideo(a.name || '文件', url);
  } else if (a.type === VeyraChatAttachmentType.file) {
    // Without a share context the preview still opens, with both ids empty.
    openers.showFilePreview(a, ids ?? { conversationId: '', agentId: '' });
  } else if (media.length > 0) {
    // indexOf compares by identity, so media must hold the same objects as the tiles; an
    // attachment that is not found opens the viewer at the first item. File cards pass an empty
    // list and never get here.
    openers.openMediaViewer(media, Math.max(0, media.indexOf(a)), false);
  }
}

/** One image tile of a user message. */
export function UserImageCard({
  attachment,
  size,
  radius,
}: {
  attachment: VeyraChatAttachment;
  size: number;
  radius: number;
}): ReactNode {
  const source = attachment.previewUrl !== '' ? attachment.previewUrl : attachment.url;
  // A withheld image and one with no address both keep the full tile size, so the strip's wrapping
  // does not change.
  if (attachment.isSensitivePlaceholder || source === '') {
    return (
      <div style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
        <SensitivePlaceholder />
      </div>
    );
  }
  const svg = userImageIsSvg(attachment, source);
  // The decode width is in device pixels: a 100 px tile at a ratio of 3 asks for 300, and a
  // missing or zero ratio counts as 1. An SVG is shown whole on white, other images are cropped to
  // fill the square.
  return (
    <NetworkImage
      url={source}
      width={size}
      height={size}
      decodeWidth={Math.round(size * (globalThis.devicePixelRatio || 1))}
      fit={svg ? 'contain' : 'cover'}
      background={svg ? '#fff' : undefined}
      radius={radius}
    />
  );
}

/** One file of a user message. */
export function UserFileCard({
  attachment,
  height,
}: {
  attachment: VeyraChatAttachment;
  /**
   * Null lets the card grow with its content from a minimum of h(60).
   */
  height: number | null;
}): ReactNode {
  // Also the icon's fallback when the name has no extension; an empty type or size leaves out its
  // label.
  const type = attachment.displayFileType;
  const size = attachment.displaySize;
  return (
    <div
      data-user-file={attachment.name || '文件'}
      style={{
        width: w(210),
        height: height ?? undefined,
        minHeight: height === null ? h(60) : undefined,
        boxSizing: 'border-box',
        borderRadius: r(12),
        background: 'var(--chat-user-bubble-background)',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `0 ${w(12)}px`,
      }}
    >
      <ChatFileIcon type={fileExt(attachment.name).toLowerCase() || type.toLowerCase()} size={w(28)} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={ellipsis(sp(12), 'var(--chat-text-primary)', 1.5)}>{attachment.name || '文件'}</div>
        <div style={{ display: 'flex', gap: w(8) }}>
          {type !== '' && <span style={ellipsis(sp(12), 'var(--chat-text-tertiary)', 1.5)}>{type}</span>}
          {size !== '' && <span style={ellipsis(sp(12), 'var(--chat-text-tertiary)', 1.5)}>{size}</span>}
        </div>
      </div>
    </div>
  );
}

function MediaStrip(props: {
  items: readonly VeyraChatAttachment[];
  tile: number;
  maxWidth: number;
  /**
   * Even when true, withheld attachments get no long press.
   */
  longPress: boolean;
  /**
   * Receives the index within items, which the caller maps back to the attachment.
   */
  onTap: (i: number) => void;
}): ReactNode {
  const openers = useChatMediaOpeners();
  return (
    <div
      data-media-strip
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: w(8),
        maxWidth: props.maxWidth,
      }}
    >
      {props.items.map((a, i) => (
        <Tappable
          // biome-ignore lint/suspicious/noArrayIndexKey: attachments keep their sorted order
          key={i}
          data-user-tile={i}
          onTap={() => props.onTap(i)}
          onLongPress={
            props.longPress && !isWithheld(a)
              ? (at) => openers.showMediaActions(at, a.name || '文件', a.mediaType, a.previewUrl || a.url)
              : null
          }
        >
          <UserImageCard attachment={a} size={props.tile} radius={r(12)} />
        </Tappable>
      ))}
    </div>
  );
}

/** One user message at the end edge: attachments above the text. */
export function UserBubble(props: UserBubbleProps): ReactNode {
  const { message } = props;
  const { width: screen } = useMediaQuery();
  const openers = useChatMediaOpeners();
  const share = useContext(FileShareContextScope);
  const text = message.prompt.trim();
  const labels = mentionLabelsOf(message.metaData.mention_labels);
  const textWidth = maxTextWidth(screen, w(1));
  const textBlock = (
    <UserMessageTextBlock
      text={text}
      maxWidth={textWidth}
      mentionLabels={labels}
      message={message}
      onLongPress={props.onLongPress}
      onExpandToggled={props.onExpandToggled}
      showFullText={props.showFullText}
    />
  );
  // Stays the whole body when the message has no attachment parts; the block itself renders
  // nothing for an empty text.
  let body: ReactNode = textBlock;
  if (hasAttachmentParts(message)) {
    const layout = UserAttachmentLayout.fromParts(message.parts);
    if (layout.attachments.length === 0) return null;
    // Scaled here once, so the width helpers below take it as pixels and use w(1) only to scale
    // their own constants.
    const tile = w(mediaTileSize(layout));
    const longPress = !props.disableAttachmentLongPress;
    const files = (list: readonly VeyraChatAttachment[]) =>
      list.length === 0 ? null : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(8) }}>
          {list.map((a, i) => (
            <Tappable
              // biome-ignore lint/suspicious/noArrayIndexKey: attachments keep their sorted order
              key={i}
              onTap={() => handleTap(a, [], openers, share)}
              onLongPress={
                longPress && !isWithheld(a)
                  ? (at) => openers.showMediaActions(at, a.name || '文件', a.mediaType, a.previewUrl || a.url)
                  : null
              }
            >
              <UserFileCard attachment={a} height={h(60)} />
            </Tappable>
          ))}
        </div>
      );
    // The viewer gets all images of the message, so it can open at the tapped one among its
    // siblings.
    const media = (items: readonly VeyraChatAttachment[], maxWidth: number) => (
      <MediaStrip
        items={items}
        tile={tile}
        maxWidth={maxWidth}
        longPress={longPress}
        onTap={(i) => handleTap(items[i] as VeyraChatAttachment, layout.images, openers, share)}
      />
    );
    // With w(1) = 1 and a 390 px screen this is 358; a mixed grid of 100 px tiles then takes 316,
    // which is three per row.
    const mediaWidth = mediaMaxWidth(screen, w(1));
    // Files come above images, and the text last. A single image is limited to the text width, a
    // gallery to the wider media width.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(8) }}>
        {layout.kind === UserAttachmentLayoutKind.fileList && files(layout.others)}
        {layout.kind === UserAttachmentLayoutKind.mixedGallery && (
          <>
            {files(layout.others)}
            {media(layout.images, mixedMediaGridMaxWidth(tile, mediaWidth, w(1)))}
          </>
        )}
        {(layout.kind === UserAttachmentLayoutKind.singleMedia ||
          layout.kind === UserAttachmentLayoutKind.gallery) &&
          media(
            layout.attachments,
            layout.kind === UserAttachmentLayoutKind.gallery ? mediaWidth : textWidth,
          )}
        {text !== '' && textBlock}
      </div>
    );
  }
  // The pending opacity sits on the outer box, so attachments and text dim together.
  return (
    <div
      data-user-bubble={message.id}
      data-pending={isAppendPending(message)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        opacity: isAppendPending(message) ? 0.5 : 1,
        paddingBottom: h(props.bottomSpacing),
      }}
    >
      {body}
    </div>
  );
}
