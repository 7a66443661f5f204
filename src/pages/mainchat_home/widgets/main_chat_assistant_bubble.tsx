import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import { debugPrint } from '../../../core/debug_print.ts';
import { Log } from '../../../core/log/app_logger.ts';
import {
  trimText,
  type VeyraChatMessage,
  type VeyraChatPart,
  VeyraChatStatusFooterKind,
} from '../../../models/index.ts';
import { h, sp } from '../../../toolkit/index.ts';
import { AssistantAttachmentPart } from '../../veyra_chat/widgets/assistant/assistant_attachment_part.tsx';
import {
  FirstOrderAppCoverImage,
  VeyraChatStatusFooter,
} from '../../veyra_chat/widgets/assistant/assistant_bubble_parts.tsx';
import { AssistantWidgetPart } from '../../veyra_chat/widgets/assistant/assistant_widget_part.tsx';
import { DirFileCard, ReportFileCards } from '../../veyra_chat/widgets/assistant/file_card_widget.tsx';
import { LoadingIndicator } from '../../veyra_chat/widgets/common/bubble_icons.tsx';
import { MarkdownFoldExpandedState } from '../../veyra_chat/widgets/common/markdown_fold.ts';
import { MarkdownKeepAliveContext } from '../../veyra_chat/widgets/common/markdown_keep_alive.ts';
import {
  type MainChatThinkingStickyController,
  syncThinkingExpansion,
  syncThinkingStickyHeader,
  type ThinkingExpansion,
} from '../main_chat_thinking_sticky_controller.ts';
import { type AnswerContentAnchorKey, messageIdentity } from '../thread_ports.ts';
import { MainChatAssistantRenderState } from '../utils/main_chat_assistant_render_state.ts';
import { isHistoryLoadError } from '../utils/main_chat_message_flags.ts';
import {
  agentLoadingLabel,
  agentWidgetContent,
  agentWidgetTitle,
  isAgentVisiblePart,
  shouldShowAgentInlineLoading,
} from './agent_parts.ts';
import { setAnswerAnchor } from './answer_anchor_registry.ts';
import {
  MainChatAssistantActions,
  MainChatFollowUpChips,
  MainChatFollowUpLoading,
} from './main_chat_assistant_actions.tsx';
import { MainChatTextSelectionWrapper } from './main_chat_text_selection_wrapper.tsx';
import { MainChatMarkdownSection, type PressDetails } from './markdown_section.tsx';
import { MainChatSearchBlock } from './search/main_chat_search_views.tsx';
import { MainChatThinkingBlock } from './thinking/main_chat_thinking_block.tsx';
import { keyRef } from './thinking/thinking_sticky_layer.tsx';
import type { ThreadTtsController } from './thread_view_ports.ts';
import { MainChatToolCallList } from './tool/main_chat_tool_views.tsx';

export interface MainChatAssistantBubbleProps {
  message: VeyraChatMessage;
  isLastMessage: boolean;
  onFollowUpTap: (text: string) => void;
  followUpSuggestions: readonly string[];
  followUpLoading: boolean;
  ttsController: ThreadTtsController;
  isSelecting: boolean;
  selectionPosition: PressDetails | null;
  onClearSelection: () => void;
  isShareView: boolean;
  isShareSelecting: boolean;
  showReadAloud: boolean;
  answerAnchorKey: AnswerContentAnchorKey | null;
  onSuppressAutoFollow: () => void;
  onAnswerDisplayUpdated: (message: VeyraChatMessage) => void;
  onAnswerDisplayCompleted: (message: VeyraChatMessage) => void;
  onShare: () => void;
  allowBottomAction: () => Promise<boolean>;
  onRetryHistoryLoad: () => void;
  onRetry: () => void;
  onMemberQueueTap: () => void;
  bottomSpacing: number;
  onLongPress: ((at: PressDetails, text: string) => void) | null;
  onOpenAgentDir: (dir: unknown, historyId: string) => void;
  onWidgetPrompt: (text: string) => void;
  thinkingStickyController: MainChatThinkingStickyController | null;
  onExpandToggled: () => void;
}

/** Labels of the status footer's retry. */
export function retryLabel(message: VeyraChatMessage, agentMode: boolean): string {
  if (message.footerKind === VeyraChatStatusFooterKind.networkError) return '刷新';
  return agentMode ? '重新生成' : '重新回答';
}

/** Long presses and intervention text actions only when the answer ended normally. */
export function allowTextActions(message: VeyraChatMessage): boolean {
  return !message.isTerminated && message.footerKind === VeyraChatStatusFooterKind.none;
}

export function foldStateKeyOf(message: VeyraChatMessage): string {
  const ctid = message.ctid.trim();
  return ctid !== '' ? ctid : message.id.trim();
}

function toolResultImageParts(message: VeyraChatMessage): VeyraChatPart[] {
  return message.parts.filter((p) => {
    if (p.type !== 'image') return false;
    const data = p.data as Record<string, unknown> | null;
    return data !== null && typeof data === 'object' && data.from_tool_result === true;
  });
}

const gapAbove = (n: number, child: ReactNode, key: string): ReactNode => (
  <div key={key} data-block={key} style={{ marginTop: h(n) }}>
    {child}
  </div>
);

/** Placeholder while nothing can be shown: dots, or the shimmering label. */
export function MainChatLoadingBubble({ label }: { label: string | null }): ReactNode {
  const text = (label ?? '').trim();
  return <LoadingIndicator label={text} showLabel={text !== ''} />;
}

/** The text shown in place of an answer stopped by content review. */
export function MainChatSensitiveIntervention(props: {
  text: string;
  isConversationEnding: boolean;
  onLongPress: ((at: PressDetails, text: string) => void) | null;
  isSelecting: boolean;
}): ReactNode {
  const text = props.text.trim();
  return (
    <div data-intervention="" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {text !== '' && (
        <div
          style={{
            fontSize: sp(16),
            color: 'var(--chat-text-primary)',
            letterSpacing: 0.02,
            lineHeight: `${28 / 16}`,
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </div>
      )}
      {props.isConversationEnding && (
        <div
          style={{
            marginTop: text === '' ? 0 : h(36),
            textAlign: 'center',
            fontSize: sp(12),
            color: 'var(--chat-text-tertiary)',
            letterSpacing: 0.02,
            lineHeight: `${20 / 12}`,
          }}
        >
          让我们聊聊新话题～
        </div>
      )}
    </div>
  );
}

/** One main chat answer: thinking, search, text around the tools, tools, images, sources, actions, footer, follow-ups. */
export function MainChatAssistantBubble(props: MainChatAssistantBubbleProps): ReactNode {
  const { message } = props;
  const owner = useRef<object>({});
  const expansion = useRef<ThinkingExpansion>({ expanded: false, messageKey: '' });
  const completedText = useRef<string | null>(null);
  completedText.current ??= message.isFinished ? trimText(message.answerText) : '';
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keepAlive = useContext(MarkdownKeepAliveContext);
  const foldKey = foldStateKeyOf(message);

  useEffect(() => {
    const update = (): void =>
      keepAlive?.updateKeepAlive(owner.current, MarkdownFoldExpandedState.isExpanded(foldKey));
    update();
    MarkdownFoldExpandedState.notifier.addListener(update);
    return () => {
      MarkdownFoldExpandedState.notifier.removeListener(update);
      keepAlive?.updateKeepAlive(owner.current, false);
    };
  }, [keepAlive, foldKey]);

  const sticky = props.thinkingStickyController;
  useEffect(() => {
    if (sticky === null) return;
    const me = owner.current;
    return () => sticky.clear(me);
  }, [sticky]);
  useEffect(
    () => () => {
      const line = `[AssistantBubble] dispose messageHash=${messageIdentity(message)} historyId=${message.ctid} finished=${message.isFinished} status=${message.status} answerLen=${message.answerText.length} parts=${message.parts.length}`;
      debugPrint(`[MCH]${line}`);
      Log.i('MCH', line);
    },
    [message],
  );

  const inShare = props.isShareView || props.isShareSelecting;
  const state = MainChatAssistantRenderState.fromMessage(
    message,
    completedText.current,
    props.followUpSuggestions.length > 0,
    props.isLastMessage,
    props.followUpLoading,
  );
  syncThinkingExpansion(expansion.current, message, state);
  const toggleThinking = useCallback(() => {
    props.onSuppressAutoFollow();
    expansion.current.expanded = !expansion.current.expanded;
    rebuild();
  }, [props.onSuppressAutoFollow]);
  useLayoutEffect(() => {
    syncThinkingStickyHeader(
      sticky,
      owner.current,
      state,
      expansion.current.expanded,
      toggleThinking,
      inShare,
    );
  });

  const markCompleted = (text: string): void => {
    if (completedText.current !== text) {
      completedText.current = text;
      rebuild();
    }
    props.onAnswerDisplayCompleted(message);
  };
  const notifyUpdated = (): void => {
    if (props.isLastMessage) props.onAnswerDisplayUpdated(message);
  };

  const longPress = allowTextActions(message) ? props.onLongPress : null;
  const anchorTarget =
    state.textSections.beforeTools !== '' ||
    state.showLoading ||
    state.answerText !== '' ||
    state.toolCalls.length > 0 ||
    state.textSections.afterTools !== '';
  const anchorKey = props.answerAnchorKey;
  const anchor =
    anchorKey !== null && anchorTarget ? (
      <div
        key="anchor"
        data-answer-anchor=""
        ref={(el) => setAnswerAnchor(anchorKey, el)}
        style={{ height: 0 }}
      />
    ) : null;
  const spacing = props.isShareView && !props.isShareSelecting ? 0 : h(props.bottomSpacing);

  if (message.isSensitiveIntervention) {
    return (
      <div data-assistant-bubble={message.id} style={{ paddingBottom: spacing }}>
        {anchor}
        <MainChatSensitiveIntervention
          text={state.answerText}
          isConversationEnding={message.isConversationEndingIntervention}
          onLongPress={longPress}
          isSelecting={props.isSelecting}
        />
      </div>
    );
  }

  const section = (
    text: string,
    key: string,
    live: boolean,
    searchInfo = state.searchInfo,
    cursor = true,
  ): ReactNode => (
    <MainChatMarkdownSection
      key={key}
      text={text}
      searchInfo={searchInfo}
      isStreaming={live && !message.isFinished}
      showCursor={cursor && live && state.isStreamingAnswer}
      isSelecting={props.isSelecting}
      allowLazyBuild={!props.isShareView && !props.isSelecting}
      isFinished={message.isFinished}
      foldStateKey={foldKey}
      onFoldToggled={props.onExpandToggled}
      onLongPress={longPress}
      onDisplayUpdated={live ? notifyUpdated : null}
      onDisplayCompleted={live ? () => markCompleted(state.answerText) : null}
    />
  );

  const blocks: ReactNode[] = [];
  if (state.isAgent) {
    if (anchor !== null) blocks.push(anchor);
    const visible = message.parts.filter(isAgentVisiblePart);
    let lastText = -1;
    visible.forEach((part, i) => {
      if (part.type === 'text') lastText = i;
    });
    visible.forEach((part, i) => {
      const key = `agent_${part.logicId || i}`;
      let view: ReactNode;
      if (part.type === 'text') view = section(part.text, key, i === lastText, null, false);
      else if (part.type === 'report') view = <ReportFileCards data={part.data} />;
      else if (part.type === 'dir')
        view = (
          <DirFileCard data={part.data} onOpenDir={() => props.onOpenAgentDir(part.data, message.ctid)} />
        );
      else if (part.type === 'widget')
        view = (
          <AssistantWidgetPart
            content={agentWidgetContent(part)}
            title={agentWidgetTitle(part)}
            disableActions={props.isShareView}
            onSendPrompt={props.onWidgetPrompt}
            poolKey={`${message.id}-${part.logicId}`}
          />
        );
      else view = <AssistantAttachmentPart part={part} disableLongPress={props.isShareView} />;
      blocks.push(gapAbove(i === 0 ? 0 : 12, view, key));
    });
    const loading =
      visible.length > 0
        ? !message.isFinished && shouldShowAgentInlineLoading(message)
        : !message.isFinished && message.footerKind === VeyraChatStatusFooterKind.none;
    if (loading)
      blocks.push(
        gapAbove(
          visible.length > 0 ? 8 : 0,
          <MainChatLoadingBubble label={agentLoadingLabel(message)} />,
          'mc_loading',
        ),
      );
  } else {
    const info = state.thinkingInfo;
    if (info !== null) {
      blocks.push(
        <div key="mc_thinking" data-block="mc_thinking" style={{ marginBottom: h(8) }}>
          <MainChatThinkingBlock
            info={info}
            searchInfo={state.thinkingSearchInfo}
            expanded={expansion.current.expanded}
            onToggle={toggleThinking}
            interactive={!inShare}
            collapsedOnly={inShare}
            headerRef={sticky === null ? undefined : keyRef(sticky.headerKey)}
            blockRef={sticky === null ? undefined : keyRef(sticky.blockKey)}
          />
        </div>,
      );
    }
    if (state.showSearchBlock && !inShare && state.searchInfo !== null) {
      blocks.push(
        <div key="mc_search_block" data-block="mc_search_block">
          <MainChatSearchBlock
            info={state.searchInfo}
            answerDisplayCompleted={state.answerDisplayCompleted}
            hasAnswerText={state.hasAnswerText}
            stopped={message.isTerminated}
            onToggled={props.onSuppressAutoFollow}
          />
        </div>,
      );
    }
    if (anchor !== null) blocks.push(anchor);
    const sections = state.textSections;
    const split = sections.hasToolBoundary && sections.afterTools !== '' && sections.beforeTools !== '';
    if (split) {
      blocks.push(section(sections.beforeTools, 'mc_leading_section', false));
    } else if (!state.showLoading || state.hasToolProcess) {
      if (state.answerText !== '' && !(sections.hasToolBoundary && sections.afterTools !== ''))
        blocks.push(section(state.answerText, 'mc_answer_section', true));
    } else {
      blocks.push(
        <div key="mc_loading" data-block="mc_loading">
          <MainChatLoadingBubble label={null} />
        </div>,
      );
    }
    const images = toolResultImageParts(message);
    if (state.toolCalls.length > 0) {
      const gap = sections.beforeTools !== '' || (!sections.hasSplit && state.answerText !== '') ? 12 : 0;
      const calls = props.isShareView ? state.toolCalls.filter((c) => !c.isSearch) : state.toolCalls;
      blocks.push(
        gapAbove(
          gap,
          <MainChatToolCallList
            calls={calls}
            isShareView={props.isShareView}
            sources={state.searchInfo?.sources ?? []}
            query={state.searchInfo?.query ?? ''}
          />,
          'mc_tools',
        ),
      );
    }
    for (const part of images) {
      blocks.push(
        gapAbove(
          12,
          <AssistantAttachmentPart part={part} disableLongPress={props.isShareView} />,
          `mc_tool_result_image_${part.logicId}`,
        ),
      );
    }
    if (sections.afterTools !== '') {
      const gap = state.toolCalls.length > 0 || images.length > 0 ? 12 : 0;
      blocks.push(gapAbove(gap, section(sections.afterTools, 'mc_answer_section', true), 'mc_after_tools'));
    }
    if (!inShare && state.showSourcesAfterAnswer && state.searchInfo !== null) {
      blocks.push(
        gapAbove(8, <SourcesAfterAnswer sources={state.searchInfo.sources} />, 'mc_sources_after_answer'),
      );
    }
  }

  if (!inShare && state.showActions) {
    blocks.push(
      gapAbove(
        12,
        <MainChatAssistantActions
          message={message}
          ttsController={props.ttsController}
          onShare={props.onShare}
          allowBottomAction={props.allowBottomAction}
          showReadAloud={props.showReadAloud}
        />,
        'mc_actions',
      ),
    );
  }
  if (message.footerKind !== VeyraChatStatusFooterKind.none) {
    const historyError = isHistoryLoadError(message);
    const onRetry = props.isLastMessage ? (historyError ? props.onRetryHistoryLoad : props.onRetry) : null;
    blocks.push(
      gapAbove(
        8,
        <VeyraChatStatusFooter
          message={message}
          onRetry={onRetry}
          canRetry={props.isLastMessage && (historyError || message.canRetryAction)}
          retryLabel={retryLabel(message, state.isAgent)}
          onMemberTap={props.onMemberQueueTap}
          pausedText={state.isAgent ? null : '本次回答已终止'}
        />,
        'mc_footer',
      ),
    );
  }
  if (!inShare && state.showFollowUpLoading)
    blocks.push(gapAbove(24, <MainChatFollowUpLoading />, 'mc_follow_up_loading'));
  if (!inShare && state.showFollowUps)
    blocks.push(
      gapAbove(
        24,
        <MainChatFollowUpChips suggestions={props.followUpSuggestions} onTap={props.onFollowUpTap} />,
        'mc_follow_ups',
      ),
    );
  const cover = message.firstOrderAppCoverUrl;
  if (!inShare && cover !== null && !message.isFromHistory)
    blocks.push(gapAbove(24, <FirstOrderAppCoverImage url={cover} />, 'mc_first_order_cover'));

  const column = (
    <div
      data-assistant-bubble={message.id}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: spacing }}
    >
      {blocks}
    </div>
  );
  if (props.isSelecting && !inShare) {
    return (
      <MainChatTextSelectionWrapper position={props.selectionPosition} onClear={props.onClearSelection}>
        {column}
      </MainChatTextSelectionWrapper>
    );
  }
  return column;
}

import { MainChatSearchSourceEntry } from './search/main_chat_search_views.tsx';

function SourcesAfterAnswer({
  sources,
}: {
  sources: readonly import('../utils/main_chat_search_info.ts').MainChatSearchSource[];
}): ReactNode {
  return <MainChatSearchSourceEntry sources={sources} running={false} />;
}
