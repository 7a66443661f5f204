/*
 * Draws the tool calls of an answer: a status line per call, a placeholder while an image is being
 * generated, and the images, files and texts of the result. MainChatToolCallList renders one
 * MainChatToolCallBlock per call, and the block first separates search calls, which can open the
 * sources, from other calls, which can show a result preview. The share view uses the same
 * components but without shimmer, placeholder, source taps or result texts. Tapping a result image
 * opens the media viewer on the whole set of images from that call.
 */
import type { ReactNode } from 'react';
import {
  VeyraChatAttachment,
  VeyraChatAttachmentType,
  type VeyraChatPart,
} from '../../../../models/index.ts';
import { h, r, sp, useMediaQuery, useNavigator, w } from '../../../../toolkit/index.ts';
import { useChatMediaOpeners } from '../../../veyra_chat/widgets/common/chat_media_openers.ts';
import { Tappable } from '../../../veyra_chat/widgets/common/tappable.tsx';
import type { MainChatSearchSource } from '../../utils/main_chat_search_info.ts';
import {
  type MainChatToolCallInfo,
  MainChatToolCallStatus,
} from '../../utils/main_chat_tool_call_extractor.ts';
import {
  type MainChatToolFileResult,
  type MainChatToolImageResult,
  MainChatToolResultPreviewData,
} from '../../utils/main_chat_tool_result_preview_data.ts';
import { positionKeyed } from '../main_chat_assistant_actions.tsx';
import { MainChatSearchQueryBox } from '../search/main_chat_search_views.tsx';
import { openSources } from '../search/main_chat_source_openers.ts';
import { Chevron, ShimmerText } from '../shimmer_text.tsx';
import { imageBox, toolFileNameFromUrl } from './tool_geometry.ts';

/**
 * Matches the two names exactly. The answer selects the drawing placeholder while the call runs
 * and the full-width image column, instead of the strip, once it has results.
 */
export function isImageGeneration(call: MainChatToolCallInfo): boolean {
  return call.name === 'imavo' || call.name === 'generate_image';
}

/** The status line of a call outside the share view. */
export function toolStatusText(call: MainChatToolCallInfo): string {
  // Search calls use fixed texts without displayName, so they are handled before the switch.
  if (call.isSearch) {
    if (call.status === MainChatToolCallStatus.error) return '搜索分析失败';
    if (call.status === MainChatToolCallStatus.stopped) return '搜索已停止';
    return '搜索中...';
  }
  switch (call.status) {
    case MainChatToolCallStatus.error:
      return `${call.displayName}：执行失败`;
    case MainChatToolCallStatus.stopped:
      return `${call.displayName}：已停止`;
    case MainChatToolCallStatus.done:
      return `${call.displayName}：已完成`;
    // Running lands here, as does any status without a case of its own.
    default:
      return `调用工具：${call.displayName}`;
  }
}

/** The status line of a call in the share view. */
export function toolShareStatusText(call: MainChatToolCallInfo): string {
  // Has no search branch because MainChatToolCallBlock calls it only for other tools; a search
  // call keeps its toolStatusText wording in the share view.
  switch (call.status) {
    case MainChatToolCallStatus.error:
      return `${call.displayName}调用失败`;
    case MainChatToolCallStatus.stopped:
      return `${call.displayName}调用已停止`;
    case MainChatToolCallStatus.done:
      return `${call.displayName}调用成功`;
    default:
      return `正在调用${call.displayName}`;
  }
}

const statusStyle = {
  fontSize: sp(14),
  lineHeight: `${24 / 14}`,
  color: 'var(--chat-text-tertiary)',
} as const;

export function MainChatToolStatusRow({ text, error }: { text: string; error: boolean }): ReactNode {
  // The error flag changes only the colour; the wording must already be in `text`. The shimmer is
  // off whatever the status.
  return (
    <div data-tool-status={text} style={{ minWidth: 0 }}>
      <ShimmerText
        text={text}
        active={false}
        style={{ ...statusStyle, color: error ? 'var(--chat-error)' : statusStyle.color }}
      />
    </div>
  );
}

export function MainChatToolLoadingRow({ text }: { text: string }): ReactNode {
  // The shimmering counterpart of the status row, which the block uses for running calls outside
  // the share view.
  return (
    <div data-tool-loading={text} style={{ minWidth: 0 }}>
      <ShimmerText text={text} active style={statusStyle} />
    </div>
  );
}

/** The drawing placeholder of a running image generation, ratio clamped to 0.45..2.2. */
export function MainChatImageGenerationLoading({ aspectRatio }: { aspectRatio: number | null }): ReactNode {
  const media = useMediaQuery();
  // A missing ratio counts as 1. A ratio of 3 becomes 2.2 and one of 0.2 becomes 0.45, so an
  // extreme request cannot produce a sliver or a very tall box.
  const ratio = Math.max(0.45, Math.min(2.2, aspectRatio ?? 1));
  // Portrait ratios share one fixed height instead of growing with the ratio: on a 390-wide screen
  // both 0.5 and 0.8 give 358. Ratios of 1 and above let CSS derive the height from the width.
  const style =
    ratio < 1 ? { width: '100%', height: media.width - 32 } : { width: '100%', aspectRatio: `${ratio}` };
  // The mcShimmer keyframes are not defined here. They come from the style element that an active
  // ShimmerText renders, and the tool block shows such a loading row whenever it shows this
  // placeholder. Used elsewhere, the box needs another source for those keyframes or it stays
  // still.
  return (
    <div
      data-image-placeholder={ratio}
      style={{
        ...style,
        borderRadius: 14,
        overflow: 'hidden',
        background: 'var(--chat-page-background)',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          backgroundImage:
            'linear-gradient(110deg, var(--chat-fill-subtle) 30%, var(--chat-fill-muted) 50%, var(--chat-fill-subtle) 70%)',
          backgroundSize: '200% 100%',
          animation: 'mcShimmer 1.6s linear infinite',
        }}
      />
    </div>
  );
}

function attachmentsFrom(images: readonly MainChatToolImageResult[]): VeyraChatAttachment[] {
  // Maps one to one and in order, so an index into the images is also the right index into the
  // attachments.
  return images.map(
    (image, i) =>
      new VeyraChatAttachment({
        type: VeyraChatAttachmentType.image,
        name: toolFileNameFromUrl(image.url),
        mediaType: 'image',
        url: image.url,
        previewUrl: image.url,
        size: null,
        sourceIndex: i,
        order: i,
        rawData: { url: image.url, image_url: image.url },
      }),
  );
}

function ToolImage(props: {
  images: readonly MainChatToolImageResult[];
  index: number;
  width: number;
  height: number;
}): ReactNode {
  const openers = useChatMediaOpeners();
  const image = props.images[props.index];
  // An index outside the list draws nothing, and the tap handler below can then rely on the index
  // being valid.
  if (image === undefined) return null;
  // The tap hands over the attachments of every image with this one's index, not just the tapped
  // image. They are built at tap time, so rendering does not pay for them.
  return (
    <Tappable
      data-tool-image={props.index}
      onTap={() => openers.openMediaViewer(attachmentsFrom(props.images), props.index)}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: 12,
        overflow: 'hidden',
        flex: 'none',
        background: '#0D1A2029',
      }}
    >
      <img
        src={image.url}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Tappable>
  );
}

function FileCard({ file }: { file: MainChatToolFileResult }): ReactNode {
  // The card has a fixed size and cuts a long name with an ellipsis, so the wrapping row of cards
  // keeps its grid. It has no tap handler.
  return (
    <div
      data-tool-file={file.name}
      style={{
        width: 80,
        height: 80,
        borderRadius: 12,
        background: 'var(--chat-fill-subtle)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 38,
          height: 30,
          borderRadius: 6,
          background: 'var(--chat-card-background)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 600,
          color: 'var(--chat-text-secondary)',
        }}
      >
        {file.fileType}
      </div>
      <div
        style={{
          marginTop: 6,
          padding: '0 6px',
          maxWidth: '100%',
          boxSizing: 'border-box',
          fontSize: 10,
          color: 'var(--chat-text-tertiary)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {file.name}
      </div>
    </div>
  );
}

/** The images, file cards and texts of a finished call. */
export function MainChatToolResultPreview(props: {
  parts: readonly VeyraChatPart[];
  isImageGeneration: boolean;
  visualOnly: boolean;
}): ReactNode {
  const media = useMediaQuery();
  const data = MainChatToolResultPreviewData.fromParts(props.parts, !props.isImageGeneration);
  // Visual-only mode leaves out the texts further down, so a result without visual content has to
  // return null here or an empty column would remain.
  if (!data.hasContent || (props.visualOnly && !data.hasVisualContent)) return null;
  const limit = media.width - 32;
  // Takes 32 off the screen width, so a 390-wide screen gives 358. The loading placeholder
  // subtracts the same amount.
  const width = media.width - 32;
  return (
    <div data-tool-preview="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {data.images.length > 0 &&
        (props.isImageGeneration ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {data.images.map((image, i) => {
              // A missing ratio is passed as 1 in the second argument, while the third keeps the
              // raw value so that imageBox can still tell that it was missing.
              const box = imageBox(width, image.aspectRatio ?? 1, image.aspectRatio, limit);
              // biome-ignore lint/suspicious/noArrayIndexKey: lists are rebuilt whole and may repeat a url.
              return <ToolImage key={`${i}:${image.url}`} images={data.images} index={i} {...box} />;
            })}
          </div>
        ) : (
          <div
            data-tool-strip=""
            style={{
              display: 'flex',
              gap: 8,
              height: 132,
              overflowX: 'auto',
              overscrollBehaviorX: 'contain',
            }}
          >
            {data.images.map((image, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lists are rebuilt whole and may repeat a url.
              <ToolImage key={`${i}:${image.url}`} images={data.images} index={i} width={132} height={132} />
            ))}
          </div>
        ))}
      {data.files.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {data.files.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lists are rebuilt whole and may repeat a url.
            <FileCard key={`${i}:${file.url}`} file={file} />
          ))}
        </div>
      )}
      {!props.visualOnly && data.texts.length > 0 && (
        <div
          style={{
            fontSize: 16,
            lineHeight: 1.75,
            color: 'var(--chat-text-primary)',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {data.texts.join('\n')}
        </div>
      )}
    </div>
  );
}

export function MainChatToolCallBlock(props: {
  call: MainChatToolCallInfo;
  isShareView: boolean;
  sources: readonly MainChatSearchSource[];
  query: string;
}): ReactNode {
  const navigator = useNavigator();
  const { call, isShareView } = props;
  // Done and stopped both leave these two flags false, so below they differ only in their status
  // text.
  const running = call.status === MainChatToolCallStatus.running;
  const error = call.status === MainChatToolCallStatus.error;
  if (call.isSearch) {
    const text = toolStatusText(call);
    // Needs at least one source and is off in the share view. The tap handler and the chevron both
    // depend on it, so the arrow appears only when a tap does something.
    const tappable = !isShareView && props.sources.length > 0;
    // A running search in the share view gets the still row, so the shared picture shows the text
    // without an animation.
    const line =
      running && !isShareView ? (
        <MainChatToolLoadingRow text={text} />
      ) : (
        <MainChatToolStatusRow text={text} error={error} />
      );
    // The query sits outside the Tappable, so tapping it does not open the sources. It is shown
    // only while the search runs.
    return (
      <div data-tool-call={call.id}>
        <Tappable
          onTap={tappable ? () => openSources(navigator, props.sources) : undefined}
          style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}
        >
          {line}
          {tappable && <Chevron direction="right" size={sp(14)} color="var(--chat-text-tertiary)" />}
        </Tappable>
        {running && !isShareView && props.query.trim() !== '' && (
          <div style={{ marginTop: h(12) }}>
            <MainChatSearchQueryBox query={props.query} />
          </div>
        )}
      </div>
    );
  }
  // The preview needs a call that is neither running nor failed and has at least one result part,
  // so a stopped call still shows the parts it has. In the share view visualOnly limits the
  // preview to images and files.
  return (
    <div data-tool-call={call.id} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {running && !isShareView ? (
        <MainChatToolLoadingRow text={toolStatusText(call)} />
      ) : (
        <MainChatToolStatusRow
          text={isShareView ? toolShareStatusText(call) : toolStatusText(call)}
          error={error}
        />
      )}
      {running && isImageGeneration(call) && !isShareView && (
        <MainChatImageGenerationLoading key={call.id} aspectRatio={call.aspectRatio} />
      )}
      {!running && !error && call.resultParts.length > 0 && (
        <MainChatToolResultPreview
          parts={call.resultParts}
          isImageGeneration={isImageGeneration(call)}
          visualOnly={isShareView}
        />
      )}
    </div>
  );
}

export function MainChatToolCallList(props: {
  calls: readonly MainChatToolCallInfo[];
  isShareView: boolean;
  sources: readonly MainChatSearchSource[];
  query: string;
}): ReactNode {
  // An empty list returns null so that no empty container takes part in the parent's layout or
  // spacing.
  if (props.calls.length === 0) return null;
  // Keys are derived from the call ids through positionKeyed. The sources and the query are the
  // same for every call in the list, and the block reads them only for search calls.
  return (
    <div data-tool-list="" style={{ display: 'flex', flexDirection: 'column', gap: 12, borderRadius: r(0) }}>
      {positionKeyed(props.calls, (call) => call.id).map(([key, call]) => (
        <MainChatToolCallBlock
          key={key}
          call={call}
          isShareView={props.isShareView}
          sources={props.sources}
          query={props.query}
        />
      ))}
    </div>
  );
}
