/*
 * Lays out one assistant message as a column of rows. Helpers first sort the message's parts into
 * lists, then decide from those lists and the same flags which rows appear, and the markup follows
 * these decisions. Each visible part is turned into its widget by type, except in an image-only
 * message, where one gallery replaces the parts. Conversation ids come from the controller in
 * context, while interactive cards and the directory sheet are supplied by the caller through
 * props.
 */
import { Fragment, type ReactNode, useContext } from 'react';
import type { VeyraChatMessage, VeyraChatPart } from '../../../../models/index.ts';
import { h, sp } from '../../../../toolkit/index.ts';
import { LoadingIndicator } from '../common/bubble_icons.tsx';
import { type PressPoint, VeyraChatControllerContext } from '../common/chat_media_openers.ts';
import { resolveMentionDisplayText } from '../common/mention_text_rules.ts';
import { AssistantAttachmentPart, AssistantMediaGallery } from './assistant_attachment_part.tsx';
import {
  assistantBubbleRows,
  assistantPartLists,
  dirSheetPath,
  foldStateKey,
  loadingLabel,
  mentionLabelsFromPart,
  widgetContent,
  widgetTitle,
} from './assistant_bubble_decisions.ts';
import {
  AssistantMessageHeader,
  AssistantResponseActionBar,
  AssistantTextPart,
  FirstOrderAppCoverImage,
  VeyraChatStatusFooter,
} from './assistant_bubble_parts.tsx';
import { DirFileCard, ReportFileCards } from './file_card_widget.tsx';

/** What an interactive card part is drawn by; the bubble passes its content and title. */
export type InteractivePartRenderer = (props: {
  content: string;
  title: string;
  disableLongPress: boolean;
  onInteractivePrompt: ((text: string) => void) | null;
}) => ReactNode;

/** Opens the output files of a dir part. */
export type OpenDirSheet = (args: {
  agentId: string;
  conversationId: string;
  /**
   * The bubble passes the message's `ctid` here.
   */
  historyId: string;
  path: string;
  source: string;
}) => void;

export interface AssistantBubbleProps {
  message: VeyraChatMessage;
  agentName: string;
  avatarUrl: string;
  badgeText: string;
  showHeader: boolean;
  bottomSpacing: number;
  onRetry: (() => void) | null;
  canRetry: boolean;
  disableLongPress: boolean;
  enableInteractiveParts: boolean;
  isWorkMode: boolean;
  onInteractivePrompt: ((text: string) => void) | null;
  onCopy: (() => void) | null;
  onShare: (() => void) | null;
  /**
   * When set, long presses on text go to this callback and the text is no longer selectable.
   */
  onTextLongPress: ((at: PressPoint, text: string) => void) | null;
  /**
   * True turns off both text selection and lazy rendering in the text parts.
   */
  isSelectionTarget: boolean;
  hideActionBar: boolean;
  allowLazyRender: boolean;
  renderInteractivePart: InteractivePartRenderer | null;
  openDirSheet: OpenDirSheet | null;
}

/**
 * The fixed flex keeps the spacer from shrinking inside the column.
 */
const gap = (n: number): ReactNode => <div style={{ height: h(n), flex: 'none' }} />;

/** One assistant message: header, parts in order, footer, action bar, cover and loading rows. */
export function AssistantBubble(props: AssistantBubbleProps): ReactNode {
  const { message } = props;
  const controller = useContext(VeyraChatControllerContext);
  // The same flags go to both helpers below, so the part lists and the rows rest on the same
  // settings. For copy and share, only the presence of a callback counts.
  const flags = {
    enableInteractiveParts: props.enableInteractiveParts,
    isWorkMode: props.isWorkMode,
    hasCopy: props.onCopy !== null,
    hasShare: props.onShare !== null,
    hideActionBar: props.hideActionBar,
  };
  const lists = assistantPartLists(message, flags);
  const rows = assistantBubbleRows(message, lists, flags);
  const label = loadingLabel(message, props.isWorkMode);

  // `index` is the position in `lists.visible`, which is what makes it comparable with
  // `lastTextIndex`.
  const buildPart = (part: VeyraChatPart, index: number): ReactNode => {
    // This check must come before the general text case: an intervene part also has type 'text'
    // and would otherwise be drawn as an ordinary answer. Its text is shown trimmed but with inner
    // line breaks kept.
    if (part.type === 'text' && part.status === 'intervene') {
      const text = part.text.trim();
      if (text === '') return null;
      return (
        <div
          data-intervene
          style={{
            fontSize: sp(16),
            lineHeight: 1.75,
            color: 'var(--chat-text-primary)',
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </div>
      );
    }
    // Just one text part can be streaming, the last one of an unfinished message. With text at
    // positions 0 and 2 and `lastTextIndex` 2, the part at 0 is already treated as complete.
    if (part.type === 'text') {
      const labels = mentionLabelsFromPart(part, message);
      // Selection and a custom long press exclude each other, so a handler here makes the text
      // unselectable. The handler receives the text with mentions resolved to their display form,
      // not the raw part text.
      const press = props.onTextLongPress;
      return (
        <AssistantTextPart
          text={part.text}
          isStreaming={!message.isFinished && index === lists.lastTextIndex}
          selectable={!props.isSelectionTarget && !props.disableLongPress && press === null}
          mentionLabels={labels}
          isFinished={message.isFinished}
          foldStateKey={foldStateKey(message)}
          allowLazyRender={props.allowLazyRender && !props.isSelectionTarget}
          onLongPress={
            press === null ? null : (at) => press(at, resolveMentionDisplayText(part.text, labels))
          }
        />
      );
    }
    if (part.type === 'report') return <ReportFileCards data={part.data} />;
    if (part.type === 'dir') {
      // Opening needs both the callback and the controller that supplies the ids; if either is
      // missing, the card gets null instead of a handler. The controller's ids are read at the
      // moment of the tap.
      const open = props.openDirSheet;
      return (
        <DirFileCard
          data={part.data}
          onOpenDir={
            open === null || controller === null
              ? null
              : () =>
                  open({
                    agentId: controller.workspaceAgentId,
                    conversationId: controller.conversationId,
                    historyId: message.ctid,
                    path: dirSheetPath(part.data),
                    source: controller.workspaceSource,
                  })
          }
        />
      );
    }
    // With no renderer given, the optional call yields undefined, which React draws as nothing.
    if (part.type === 'widget') {
      return props.renderInteractivePart?.({
        content: widgetContent(part),
        title: widgetTitle(part),
        disableLongPress: props.disableLongPress,
        onInteractivePrompt: props.onInteractivePrompt,
      });
    }
    // Every type not handled above ends here, and a part that yields no attachments draws nothing.
    return <AssistantAttachmentPart part={part} disableLongPress={props.disableLongPress} />;
  };

  // The attribute uses the message id when `ctid` is empty. Spacing belongs to the lower element:
  // each part after the first brings a gap above it, and the footer does so only when there is
  // content, so a message with a footer alone gets no blank strip.
  return (
    <div
      data-assistant-bubble={message.ctid || message.id}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        paddingBottom: h(props.bottomSpacing),
      }}
    >
      {props.showHeader && (
        <AssistantMessageHeader
          name={props.agentName}
          avatarUrl={props.avatarUrl}
          badgeText={props.badgeText}
          time={message.startTime}
          isAdmin={rows.isAdmin}
        />
      )}
      {lists.imageOnly ? (
        <AssistantMediaGallery
          attachments={lists.images}
          disableLongPress={false}
          isSendFile={lists.sendFileImages}
        />
      ) : (
        lists.visible.map((part, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts keep their order while a message grows
          <Fragment key={i}>
            {i > 0 && gap(8)}
            <div style={{ alignSelf: 'stretch' }}>{buildPart(part, i)}</div>
          </Fragment>
        ))
      )}
      {rows.footer && (
        <>
          {lists.hasContent && gap(8)}
          <VeyraChatStatusFooter
            message={message}
            onRetry={props.onRetry}
            canRetry={props.canRetry}
            retryLabel="重新回答"
          />
        </>
      )}
      {rows.resumeIndicator && (
        <>
          {gap(8)}
          <LoadingIndicator label="正在输入..." showLabel={false} />
        </>
      )}
      {rows.actionBar && (
        <>
          {gap(8)}
          <AssistantResponseActionBar onCopy={props.onCopy} onShare={props.onShare} />
        </>
      )}
      {rows.coverUrl !== null && (
        <>
          {gap(24)}
          <FirstOrderAppCoverImage url={rows.coverUrl} />
        </>
      )}
      {rows.inlineLoading && (
        <>
          {gap(8)}
          <LoadingIndicator label={label} showLabel={props.isWorkMode} />
        </>
      )}
      {rows.trailingLoading && <LoadingIndicator label={label} showLabel={props.isWorkMode} />}
    </div>
  );
}
