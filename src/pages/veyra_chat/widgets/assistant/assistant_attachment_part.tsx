/*
 * Draws the attachments of a message part and the galleries built from them. The part component
 * sends non-image attachments to file cards and images to the gallery, which picks a single,
 * column or grid layout and wires taps and long presses to the shared media openers. Single and
 * send-file images start in a provisional box and are resized once their real proportions are
 * known, a result kept in local state together with its address. The video tiles have no tap
 * handling of their own, while the larger video card opens the player itself.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { TrackingService } from '../../../../core/analytics/tracking_service.ts';
import {
  VeyraChatAttachment as Attachments,
  type VeyraChatAttachment,
  VeyraChatAttachmentType,
  type VeyraChatPart,
} from '../../../../models/index.ts';
import { h, r, sp, useMediaQuery, w } from '../../../../toolkit/index.ts';
import { type PressPoint, useChatMediaOpeners } from '../common/chat_media_openers.ts';
import { NetworkImage } from '../common/network_image.tsx';
import { Tappable } from '../common/tappable.tsx';
import { AssistantFileCard } from './assistant_file_card.tsx';
import {
  galleryColumns,
  galleryGridWidth,
  galleryItems,
  galleryTileSide,
  isPptAttachment,
  pptExposureEvent,
  readDurationLabel,
  readMediaSize,
  readVideoTitle,
  type Size,
  sendFileBoxSize,
  sendFileImageWidth,
  singleImageSize,
  videoCardSize,
  videoCoverUrl,
} from './assistant_media_geometry.ts';
import { probeSvgRatio } from './svg_ratio_probe.ts';

/** The attachments of one file, image or video part: file cards first, then a gallery of the images. */
export function AssistantAttachmentPart({
  part,
  disableLongPress,
}: {
  part: VeyraChatPart;
  disableLongPress: boolean;
}): ReactNode {
  const list = Attachments.fromPart(part);
  if (list.length === 0) return null;
  // Whatever is not an image goes to a file card, videos included, so the gallery below gets
  // images alone from here.
  const others = list.filter((a) => a.type !== VeyraChatAttachmentType.image);
  const images = list.filter((a) => a.type === VeyraChatAttachmentType.image);
  for (const a of others) {
    if (!isPptAttachment(a)) continue;
    // A null event means there is nothing to report. The tracking promise is not awaited, so
    // rendering goes on without it.
    const event = pptExposureEvent(a);
    if (event !== null) void TrackingService.track(event);
  }
  // Only a part of type 'file' asks the gallery for the send-file layout; images from other parts
  // get the large single image or the grid.
  return (
    <div
      data-attachment-part
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(8) }}
    >
      {others.map((a, i) => (
        <AssistantFileCard
          // biome-ignore lint/suspicious/noArrayIndexKey: attachments keep their order within a part
          key={i}
          attachment={a}
          disableLongPress={disableLongPress}
        />
      ))}
      {images.length > 0 && (
        <AssistantMediaGallery
          attachments={images}
          disableLongPress={disableLongPress}
          isSendFile={part.type === 'file'}
        />
      )}
    </div>
  );
}

/**
 * Falls back to 1 when there is no window, as in server rendering, or when the browser reports no
 * ratio.
 */
const dpr = (): number => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
/**
 * Keeps the ratio between 1 and 3 to bound decode sizes: a ratio of 4 counts as 3, and 0.75 on a
 * zoomed-out page counts as 1.
 */
const probeDpr = (): number => Math.min(3, Math.max(1, dpr()));

/** One large image, a column of send-file images, or a square grid. */
export function AssistantMediaGallery({
  attachments,
  disableLongPress,
  isSendFile,
}: {
  attachments: readonly VeyraChatAttachment[];
  disableLongPress: boolean;
  isSendFile: boolean;
}): ReactNode {
  const { width: screen } = useMediaQuery();
  const openers = useChatMediaOpeners();
  // The hooks above must stay ahead of the empty return below, since React needs the same hooks to
  // run on every render.
  const items = galleryItems(attachments);
  if (items.length === 0) return null;
  const radius = r(12);
  const grid = galleryGridWidth(screen, w(1));
  const large = sendFileImageWidth(screen, w(1));
  // The index must refer to `items`, not to `attachments`, because the viewer is opened with
  // `items` and starts at that position. A lone video gets no tap here because its card has its
  // own tap handler; the wrapper then adds just the long press.
  const handlers = (a: VeyraChatAttachment, i: number) => ({
    onTap:
      a.type === VeyraChatAttachmentType.video && items.length === 1
        ? null
        : () => openers.openMediaViewer(items, i),
    onLongPress: disableLongPress
      ? null
      : (at: PressPoint) => openers.showMediaActions(at, a.displayName, a.mediaType, a.displayUrl),
  });
  // For a lone video the card wins over the send-file layout; `isSendFile` matters here for images
  // alone.
  if (items.length === 1) {
    const a = items[0] as VeyraChatAttachment;
    return (
      <Tappable data-gallery="single" {...handlers(a, 0)}>
        {a.type === VeyraChatAttachmentType.video ? (
          <VideoCard attachment={a} />
        ) : isSendFile ? (
          <SendFileImage attachment={a} maxWidth={large} radius={radius} />
        ) : (
          <SingleImage attachment={a} maxWidth={w(256)} usable={screen - w(32)} radius={radius} />
        )}
      </Tappable>
    );
  }
  // Images in the column take a box shaped by their own ratio, while videos are squares as wide as
  // the whole grid.
  if (isSendFile) {
    return (
      <div
        data-gallery="column"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(12) }}
      >
        {items.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items keep their order
          <Tappable key={i} {...handlers(a, i)}>
            {a.type === VeyraChatAttachmentType.video ? (
              <SquareVideo attachment={a} side={grid} radius={radius} />
            ) : (
              <SendFileImage attachment={a} maxWidth={large} radius={radius} />
            )}
          </Tappable>
        ))}
      </div>
    );
  }
  // Rows come from flex wrapping inside the fixed grid width, so the side has to leave room for
  // the gaps, or the last tile of a row drops to the next. With a width of 256 and gaps of 8,
  // three columns need tiles of at most (256 - 16) / 3 = 80.
  const side = galleryTileSide(grid, items.length, w(1));
  return (
    <div
      data-gallery="grid"
      data-columns={galleryColumns(items.length)}
      style={{ width: grid, display: 'flex', flexWrap: 'wrap', gap: w(8) }}
    >
      {items.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items keep their order
        <Tappable key={i} data-tile={i} {...handlers(a, i)}>
          {a.type === VeyraChatAttachmentType.video ? (
            <SquareVideo attachment={a} side={side} radius={radius} />
          ) : (
            <NetworkImage
              url={a.displayUrl}
              width={side}
              height={side}
              decodeWidth={Math.round(side * dpr())}
              fit={a.isSvg ? 'contain' : 'cover'}
              background={a.isSvg ? '#fff' : undefined}
              radius={radius}
            />
          )}
        </Tappable>
      ))}
    </div>
  );
}

function SingleImage(props: {
  attachment: VeyraChatAttachment;
  maxWidth: number;
  usable: number;
  radius: number;
}): ReactNode {
  // The address is stored with the size so that a size measured for an earlier image is ignored as
  // soon as `url` changes, with no reset needed.
  const [probe, setProbe] = useState<{ url: string; size: Size } | null>(null);
  const url = props.attachment.displayUrl;
  const known = probe !== null && probe.url === url ? probe.size : null;
  // An SVG gets a fixed square and is fitted inside it on white, so its measured size plays no
  // part. Other images are sized with null until a measurement arrives. The decode width below
  // comes from `maxWidth`, not from this size, so it stays the same when the box changes: 256 at a
  // ratio of 2 asks for 512 both times.
  const size = props.attachment.isSvg
    ? { width: props.maxWidth, height: props.maxWidth }
    : singleImageSize(known, props.maxWidth, props.usable, w(1), h(1));
  return (
    <NetworkImage
      testId="single-image"
      url={url}
      width={size.width}
      height={size.height}
      decodeWidth={Math.round(props.maxWidth * probeDpr())}
      fit={props.attachment.isSvg ? 'contain' : 'cover'}
      background={props.attachment.isSvg ? '#fff' : undefined}
      radius={props.radius}
      onSize={(width, height) => {
        // A zero width or height gives no usable proportions, so it is dropped and the box stays
        // as it was.
        if (width > 0 && height > 0) setProbe({ url, size: { width, height } });
      }}
    />
  );
}

function SendFileImage(props: {
  attachment: VeyraChatAttachment;
  maxWidth: number;
  radius: number;
}): ReactNode {
  // `q` is width divided by height, so an 800 by 600 image gives about 1.33. It is tied to its
  // address for the same reason as the size in `SingleImage`.
  const [ratio, setRatio] = useState<{ url: string; q: number } | null>(null);
  const url = props.attachment.displayUrl;
  const svg = props.attachment.isSvg;
  const box = sendFileBoxSize(ratio !== null && ratio.url === url ? ratio.q : null, props.maxWidth);
  // An SVG's ratio comes from its own size, read through the SVG facility; a raster image's from its decode.
  useEffect(() => {
    // Raster images skip the probe, as does an empty address.
    if (!svg || url === '') return;
    // Cleared by the cleanup when the address changes or the component unmounts, so a probe that
    // finishes late no longer sets state.
    let live = true;
    void probeSvgRatio(url).then((q) => {
      // A null ratio means the probe found none; the box then keeps its provisional shape.
      if (live && q !== null) setRatio({ url, q });
    });
    return () => {
      live = false;
    };
  }, [svg, url]);
  return (
    <NetworkImage
      testId="send-file-image"
      url={url}
      width={box.width}
      height={box.height}
      decodeWidth={Math.round(props.maxWidth * probeDpr())}
      fit="contain"
      radius={props.radius}
      onSize={(width, height) => {
        // SVGs are left out so that the decoded size cannot overwrite the ratio from the probe.
        if (!svg && width > 0 && height > 0) setRatio({ url, q: width / height });
      }}
    />
  );
}

/**
 * Purely drawn, with no handler: taps bubble up to the enclosing `Tappable`. The `flex: 'none'`
 * keeps the circle from being squeezed by a long title in the video card.
 */
function PlayButton(): ReactNode {
  return (
    <div
      style={{
        width: w(34),
        height: w(34),
        borderRadius: '50%',
        background: 'rgba(255,255,255,0.32)',
        border: '1px solid rgba(255,255,255,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg width={sp(24)} height={sp(24)} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8 5.5v13l10-6.5z" fill="#fff" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor, so a parent must set `position: 'relative'`, as both
 * video components do.
 */
function VideoPlaceholder(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg,#2b2f38,#11131a)' }} />
  );
}

/**
 * Draws the cover, or the placeholder when there is none, under a centred play button. The gallery
 * wraps it in a `Tappable`, so a tap opens the media viewer, not the player.
 */
function SquareVideo({
  attachment,
  side,
  radius,
}: {
  attachment: VeyraChatAttachment;
  side: number;
  radius: number;
}): ReactNode {
  const cover = videoCoverUrl(attachment);
  return (
    <div
      style={{ position: 'relative', width: side, height: side, borderRadius: radius, overflow: 'hidden' }}
    >
      {cover === '' ? (
        <VideoPlaceholder />
      ) : (
        <NetworkImage
          url={cover}
          width={side}
          height={side}
          decodeWidth={Math.round(side * probeDpr())}
          fit="cover"
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayButton />
      </div>
    </div>
  );
}

function VideoCard({ attachment }: { attachment: VeyraChatAttachment }): ReactNode {
  const openers = useChatMediaOpeners();
  // The box is worked out from the size named in the raw data, not from the loaded cover, so it
  // does not change when the cover arrives.
  const size = videoCardSize(readMediaSize(attachment.rawData), w(1));
  // `||` and not `??`, so that an empty title also falls back to the display name.
  const title = readVideoTitle(attachment.rawData) || attachment.displayName;
  const duration = readDurationLabel(attachment.rawData);
  const cover = videoCoverUrl(attachment);
  return (
    <Tappable
      data-video-card
      onTap={() => {
        // Without a playback address the tap does nothing, and the player is never opened on an
        // empty one.
        const url = attachment.playbackUrl.trim();
        if (url !== '') openers.openVideo(title, url);
      }}
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        borderRadius: r(12),
        overflow: 'hidden',
        background: '#000',
      }}
    >
      {cover === '' ? (
        <VideoPlaceholder />
      ) : (
        <NetworkImage
          url={cover}
          width={size.width}
          height={size.height}
          decodeWidth={Math.round(size.width * dpr())}
          fit="cover"
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, transparent 62%, rgba(0,0,0,0.58))',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(12),
          right: w(12),
          bottom: h(12),
          display: 'flex',
          alignItems: 'center',
          gap: w(14),
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              color: '#fff',
              fontSize: sp(13),
              fontWeight: 600,
              lineHeight: 20 / 13,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          {duration !== '' && (
            <div
              data-duration
              style={{ marginTop: h(4), color: 'rgba(255,255,255,0.6)', fontSize: sp(12), lineHeight: 1.5 }}
            >
              时长：{duration}
            </div>
          )}
        </div>
        <PlayButton />
      </div>
    </Tappable>
  );
}
