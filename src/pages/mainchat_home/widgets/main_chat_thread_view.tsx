/*
 * Draws the chat thread as two lists that meet at a centre message, for both the live conversation
 * and the share view. threadCounts sizes the lists, and the scroll viewport then asks for a key, a
 * signature and the content of each index, all resolved through the same itemAt lookup. Without a
 * viewportSpec the thread is the live conversation: it listens to the view state, hands it a
 * measuring port and scroll events, and lets it hold the answer's top during layout. The sticky
 * layer wraps the list and passes down its controller, which reaches the last assistant bubble
 * only.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import type { Listenable } from '../../../core/notifier.ts';
import type { VeyraChatMessage } from '../../../models/index.ts';
import { platform } from '../../../platform/index.ts';
import {
  type GlobalKey,
  h,
  type ScrollController,
  type ScrollPosition,
  type ScrollSide,
  ScrollViewport,
  type ScrollViewportHandle,
  useListenable,
  w,
} from '../../../toolkit/index.ts';
import { AssistantBubble } from '../../veyra_chat/widgets/assistant/assistant_bubble.tsx';
import {
  FileShareContextScope,
  MediaShareScope,
} from '../../veyra_chat/widgets/common/chat_media_openers.ts';
import {
  type MarkdownKeepAlive,
  MarkdownKeepAliveContext,
} from '../../veyra_chat/widgets/common/markdown_keep_alive.ts';
import { UserBubble } from '../../veyra_chat/widgets/user/user_bubble.tsx';
import { MainChatMessageUtils } from '../main_chat_mode_strategy.ts';
import type { MainChatThinkingStickyController } from '../main_chat_thinking_sticky_controller.ts';
import type { MainChatViewState } from '../main_chat_view_state.ts';
import { type AnswerContentAnchorKey, messageIdentity } from '../thread_ports.ts';
import { answerAnchorElement } from './answer_anchor_registry.ts';
import { MainChatAiDisclaimer } from './main_chat_assistant_actions.tsx';
import { MainChatAssistantBubble } from './main_chat_assistant_bubble.tsx';
import { MainChatShareSelectableWrapper } from './main_chat_share_chrome.tsx';
import { MainChatTextSelectionWrapper } from './main_chat_text_selection_wrapper.tsx';
import {
  agentShareAvatarUrl,
  agentShareDisplayName,
  isAgentShareMessage,
  lowerItem,
  messageBottomSpacing,
  type ThreadItem,
  threadCounts,
  upperItem,
} from './main_chat_thread_layout.ts';
import type { PressDetails } from './markdown_section.tsx';
import { MainChatThinkingStickyLayer } from './thinking/thinking_sticky_layer.tsx';
import type {
  ShareCaptureDecorationPort,
  ThreadBoundaryRegistry,
  ThreadShareSession,
  ThreadTtsController,
} from './thread_view_ports.ts';

/** The fixed centre of the share view's list. */
export interface MainChatThreadViewportSpec {
  readonly centerKey: GlobalKey<unknown>;
  /**
   * Passed to the viewport unchanged, in place of the view state's computed anchor.
   */
  readonly anchor: number;
}

/** Items are built this far beyond the viewport (height units). */
export const CACHE_EXTENT_UNITS = 1200;

export interface MainChatThreadViewProps {
  messages: readonly VeyraChatMessage[];
  /**
   * Index of the first message below the centre line; threadCounts clamps it, so an out-of-range
   * value is accepted.
   */
  centerIndex: number;
  viewState: MainChatViewState;
  isLoadingMore: boolean;
  onBlankTap: () => void;
  scrollController: ScrollController;
  onFollowUpTap: (text: string) => void;
  followUpSuggestions: readonly string[];
  isFollowUpLoading: boolean;
  ttsController: ThreadTtsController;
  /**
   * Compared by reference, so it has to be the very object held in messages; an equal copy would
   * not be recognised as selected.
   */
  selectedMessage: VeyraChatMessage | null;
  selectionPosition: PressDetails | null;
  onClearSelection: () => void;
  onUserLongPress: (target: Element | null, details: PressDetails, message: VeyraChatMessage) => void;
  onAssistantLongPress: (
    target: Element | null,
    details: PressDetails,
    message: VeyraChatMessage,
    text: string,
  ) => void;
  onShareMessage: (message: VeyraChatMessage) => void;
  onAnswerDisplayUpdated: (message: VeyraChatMessage) => void;
  onAnswerDisplayCompleted: (message: VeyraChatMessage) => void;
  onRetryHistoryLoad: () => void;
  onRetryAnswer: () => void;
  onMemberQueueTap: () => void;
  onOpenAgentDir: (dir: unknown, historyId: string) => void;
  onAppendPrompt: (text: string) => void;
  onSuppressAutoFollow: () => void;
  onUserBubbleExpandToggled: () => void;
  isShareMode: boolean;
  /**
   * A non-null session drops the disclaimer, reserves room for the share sheet, and turns off the
   * sticky layer and the answer anchor.
   */
  shareSession: ThreadShareSession | null;
  boundaryRegistry: ThreadBoundaryRegistry;
  answerAnchorKey: AnswerContentAnchorKey | null;
  isAgentMode: boolean;
  allowBottomAction: () => Promise<boolean>;
  /**
   * Added to the bottom padding only when neither share mode nor a share session is active.
   */
  extraBottomPadding: number;
  /**
   * Null selects the live conversation behaviour; any value makes this the share view, which does
   * not listen to viewState.
   */
  viewportSpec: MainChatThreadViewportSpec | null;
  conversationId: string;
  /** The share capture's decoration flag; every item is laid out while it is on in the share view. */
  shareCaptureDecoration?: ShareCaptureDecorationPort | null;
  /** Height of the share sheet, for the bottom padding while a session is open. */
  shareSheetHeight?: number;
}

/**
 * Inside layout, before paint: while the answer's top is held, puts it back at its lock at once, so a
 * growth step that carried it past the lock is never drawn.
 */
export function holdStickyAnswerTop(viewState: MainChatViewState): void {
  // Does nothing unless the sticky top is engaged and still belongs to the current answer.
  if (!viewState._stickyTop.engaged || !viewState._isStickyAssistantCurrent) return;
  // The user's own scrolling wins: correcting the position here would pull the list back under a
  // drag or after they scrolled away.
  if (viewState.isDragging || viewState._userScrolledAway) return;
  viewState._maintainStickyAnswerAnchor('layout');
}

/** Bottom padding while the share sheet is up: its height plus 40 height units. */
export function shareSelectionBottomPadding(sheetHeight: number): number {
  return sheetHeight + h(40);
}

/** The list key of a message's item: its role and `assistantKey` (a question and its answer may share an id). */
export function messageItemKey(message: VeyraChatMessage): string {
  return `${message.role === 'user' ? 'u' : 'a'}_${MainChatMessageUtils.assistantKey(message)}`;
}

/**
 * Condenses a message to its state fields and text lengths, so a long answer need not be put into
 * the string. A message without parts contributes 0 and an empty status.
 */
function messageSignature(message: VeyraChatMessage): string {
  const last = message.parts[message.parts.length - 1];
  return [
    message.status,
    message.isFinished,
    message.footerKind,
    message.isTerminated,
    message.parts.length,
    last?.text.length ?? 0,
    last?.status ?? '',
    message.answerText.length,
    message.prompt.length,
  ].join('|');
}

/**
 * Stands in for an absent listenable. It is one shared constant, so its identity stays the same
 * between renders.
 */
const NULL_LISTENABLE: Listenable = { addListener: () => {}, removeListener: () => {} };

/**
 * Hooks must run in the same order on every render, so a missing listenable is replaced rather
 * than the hook call skipped.
 */
function useOptionalListenable(listenable: Listenable | null | undefined): void {
  useListenable(listenable ?? NULL_LISTENABLE);
}

/** The main chat thread: a two-sided list of messages wrapped in the thinking sticky layer. */
export function MainChatThreadView(props: MainChatThreadViewProps): ReactNode {
  const conversationView = props.viewportSpec === null;
  // The share view passes null here, so changes of the view state do not re-render it.
  useOptionalListenable(conversationView ? props.viewState : null);
  useOptionalListenable(props.shareSession);
  useOptionalListenable(props.shareCaptureDecoration?.isDecorating);
  const decorating = props.shareCaptureDecoration?.isDecorating.value ?? false;
  const scheduler = platform().frameScheduler;
  const handle = useRef<ScrollViewportHandle | null>(null);
  // Counts renders; itemSignature mixes the number into the last message's signature.
  const renderCount = useRef(0);
  renderCount.current++;
  // Per item key, the set of owners inside that item asking to be kept alive. A set makes repeated
  // requests from one owner count once.
  const keepAlive = useRef(new Map<string, Set<object>>());
  const keepAliveContexts = useRef(new Map<string, MarkdownKeepAlive>());
  // Refreshed on every render, so a callback made in an earlier render still reads the latest
  // props.
  const propsRef = useRef(props);
  propsRef.current = props;

  const { messages, viewState, shareSession, isShareMode } = props;
  const n = messages.length;
  const counts = threadCounts(n, props.centerIndex, props.isLoadingMore, isShareMode, shareSession !== null);
  // A given spec wins, even with anchor 0. Otherwise the computed anchor applies only when there
  // are items above the centre; with none, the list starts at 0, the top.
  const anchor = props.viewportSpec?.anchor ?? (counts.hasUpper ? viewState.computedAnchor : 0);
  const topPadding = isShareMode || props.isAgentMode ? h(12) : h(13);
  // An open session takes precedence over share mode. Its sheet height defaults to h(260) until
  // the caller supplies one.
  const bottomPadding =
    shareSession !== null
      ? shareSelectionBottomPadding(props.shareSheetHeight ?? h(260))
      : isShareMode
        ? h(190)
        : h(24) + props.extraBottomPadding;

  // Returns the same context object for a key each time. A new object per render would make every
  // consumer of the context render again.
  const contextFor = useCallback((key: string): MarkdownKeepAlive => {
    let context = keepAliveContexts.current.get(key);
    if (context === undefined) {
      context = {
        updateKeepAlive: (owner, want) => {
          let owners = keepAlive.current.get(key);
          if (owners === undefined) {
            owners = new Set();
            keepAlive.current.set(key, owners);
          }
          // Taken before the set changes, so the check below can tell whether this call crossed
          // between empty and non-empty.
          const had = owners.size > 0;
          if (want) owners.add(owner);
          else owners.delete(owner);
          // The comparison with 0 binds tighter than !==, so this reads as had !== (size > 0).
          // Going from 0 to 1 owners or from 1 to 0 triggers a layout; going from 1 to 2 does not.
          if (had !== owners.size > 0) handle.current?.layout();
        },
        // True when the item has an owner but lies outside the window. With no handle yet,
        // inWindow is taken as true and the answer is false.
        keptAliveOffstage: () =>
          (keepAlive.current.get(key)?.size ?? 0) > 0 && !(handle.current?.inWindow(key) ?? true),
      };
      keepAliveContexts.current.set(key, context);
    }
    return context;
  }, []);

  const itemAt = useCallback(
    (side: ScrollSide, i: number): ThreadItem =>
      side === 'upper' ? upperItem(counts, i) : lowerItem(counts, i),
    [
      counts.upperCount,
      counts.lowerCount,
      counts.centre,
      counts.loading,
      counts.showDisclaimer,
      counts.hasUpper,
      counts,
    ],
  );

  // Gives each index a key that follows the content, not the position. Loading and disclaimer have
  // fixed keys and messages use their own, so an item keeps its key when the centre moves it to
  // the other list.
  const itemKey = (side: ScrollSide, i: number): string => {
    const item = itemAt(side, i);
    if (item.kind === 'loading') return 'mc_loading_more';
    if (item.kind === 'disclaimer') return 'mc_disclaimer';
    if (item.kind === 'none') return `mc_none_${side}_${i}`;
    const message = messages[item.index];
    return message === undefined ? `mc_none_${i}` : messageItemKey(message);
  };

  // Sums up what an item's drawing depends on, beyond its key. Selection, share state, mode and
  // decoration go into each message's string, so a change in one of them changes the signature
  // even when the message itself is the same.
  const itemSignature = (side: ScrollSide, i: number): string => {
    const item = itemAt(side, i);
    if (item.kind !== 'message') return item.kind;
    const message = messages[item.index];
    if (message === undefined) return 'none';
    // The last message gets the render count instead of its content signature, so its string
    // differs on every render and follows a streaming answer. With 4 messages that is index 3;
    // index 2 carries the n - 2 flag, and both shift when a fifth arrives.
    const last = item.index === n - 1;
    const session = shareSession;
    return [
      last ? `last:${renderCount.current}` : messageSignature(message),
      item.index === n - 2,
      message === props.selectedMessage,
      props.selectionPosition?.x ?? '',
      props.selectionPosition?.y ?? '',
      session === null ? '' : `${session.isSelected(message)}${session.canShareGroup(message)}`,
      isShareMode,
      props.isAgentMode,
      decorating,
    ].join('|');
  };

  // An item stays alive while something inside it asks for that, or while it is the selected
  // message, so scrolling away does not drop an open selection.
  const isKeptAlive = (key: string): boolean => {
    if ((keepAlive.current.get(key)?.size ?? 0) > 0) return true;
    const selected = props.selectedMessage;
    return selected !== null && key === messageItemKey(selected);
  };

  // Builds one message row: picks the bubble by role and session, then adds the share wrapper and
  // the boundary element. It reads propsRef rather than the enclosing props, and an index past the
  // end yields an empty div.
  const buildMessageItem = (index: number, sticky: MainChatThinkingStickyController | null): ReactNode => {
    const p = propsRef.current;
    const message = p.messages[index];
    if (message === undefined) return <div />;
    // While a message is selected its long-press handler is removed, so pressing inside the
    // selection does not start another one.
    const selecting = message === p.selectedMessage;
    const session = p.shareSession;
    const agentShare = isAgentShareMessage(message, session);
    const spacing = messageBottomSpacing(index, p.messages, session, p.isShareMode);
    const isLast = index === p.messages.length - 1;
    let bubble: ReactNode;
    if (message.role === 'user') {
      const user = (
        <UserBubble
          message={message}
          bottomSpacing={spacing}
          disableAttachmentLongPress={p.isShareMode}
          onLongPress={selecting ? null : (at) => p.onUserLongPress(null, at, message)}
          onExpandToggled={p.onUserBubbleExpandToggled}
          showFullText={p.isShareMode}
        />
      );
      // Only the selected question gets the selection wrapper here; the regular assistant bubble
      // receives the selection state as props instead.
      bubble = selecting ? (
        <MainChatTextSelectionWrapper position={p.selectionPosition} onClear={p.onClearSelection}>
          {user}
        </MainChatTextSelectionWrapper>
      ) : (
        user
      );
    } else if (agentShare) {
      // The agent-share form is for display: retry, copy, share, long press, interactive parts and
      // the action bar are all switched off. Lazy rendering is off as well.
      bubble = (
        <AssistantBubble
          key={`agent_share_${MainChatMessageUtils.assistantKey(message)}`}
          message={message}
          agentName={agentShareDisplayName(message)}
          avatarUrl={agentShareAvatarUrl(message)}
          badgeText=""
          showHeader={false}
          bottomSpacing={spacing}
          onRetry={null}
          canRetry={false}
          disableLongPress
          enableInteractiveParts={false}
          isWorkMode={false}
          onInteractivePrompt={null}
          onCopy={null}
          onShare={null}
          onTextLongPress={null}
          isSelectionTarget={false}
          hideActionBar
          allowLazyRender={false}
          renderInteractivePart={null}
          openDirSheet={null}
        />
      );
    } else {
      // The answer anchor and the sticky controller belong to the live thread, so they are
      // withheld from the share view and while a session is open. Elsewhere they go to the last
      // message only, which keeps them attached to a single bubble.
      const conversation = p.viewportSpec === null && session === null;
      bubble = (
        <MainChatAssistantBubble
          message={message}
          isLastMessage={isLast}
          onFollowUpTap={p.onFollowUpTap}
          followUpSuggestions={p.followUpSuggestions}
          followUpLoading={p.isFollowUpLoading}
          ttsController={p.ttsController}
          isSelecting={selecting}
          selectionPosition={p.selectionPosition}
          onClearSelection={p.onClearSelection}
          isShareView={p.isShareMode}
          isShareSelecting={session !== null}
          showReadAloud={!p.isAgentMode}
          answerAnchorKey={isLast && conversation ? p.answerAnchorKey : null}
          onSuppressAutoFollow={p.onSuppressAutoFollow}
          onAnswerDisplayUpdated={p.onAnswerDisplayUpdated}
          onAnswerDisplayCompleted={p.onAnswerDisplayCompleted}
          onShare={() => p.onShareMessage(message)}
          allowBottomAction={p.allowBottomAction}
          onRetryHistoryLoad={p.onRetryHistoryLoad}
          onRetry={p.onRetryAnswer}
          onMemberQueueTap={p.onMemberQueueTap}
          bottomSpacing={spacing}
          onLongPress={selecting ? null : (at, text) => p.onAssistantLongPress(null, at, message, text)}
          onOpenAgentDir={p.onOpenAgentDir}
          onWidgetPrompt={p.onAppendPrompt}
          thinkingStickyController={isLast && conversation ? sticky : null}
          onExpandToggled={p.onUserBubbleExpandToggled}
        />
      );
    }
    // A message without an identity falls back to 0, so such messages ask the registry for the
    // same key.
    const boundaryKey = p.boundaryRegistry.keyFor(messageIdentity(message) ?? 0);
    // The ref callback is a new function on each build, so React calls it with null for the old
    // one and then with the element again. An attach implementation has to accept such repeated
    // calls for one boundary key.
    return (
      <MainChatShareSelectableWrapper message={message} shareSession={session}>
        <div
          data-message-boundary={boundaryKey}
          data-role={message.role}
          ref={(el) => p.boundaryRegistry.attach?.(boundaryKey, el)}
          style={{ contain: 'layout paint' }}
        >
          <MediaShareScope.Provider value={() => p.onShareMessage(message)}>
            <FileShareContextScope.Provider value={{ conversationId: p.conversationId, agentId: '' }}>
              {bubble}
            </FileShareContextScope.Provider>
          </MediaShareScope.Provider>
        </div>
      </MainChatShareSelectableWrapper>
    );
  };

  // The view state measures the thread through this port.
  useEffect(() => {
    // Only the live conversation installs the port, so a share view given the same view state does
    // not replace its measurements.
    if (!conversationView) return;
    viewState.layout = {
      viewportBox: () => {
        const el = handle.current?.element;
        // A detached element would measure as an all-zero box, so null is reported instead.
        if (el === null || el === undefined || !el.isConnected) return null;
        const box = el.getBoundingClientRect();
        return { top: box.top, height: box.height };
      },
      anchorContentTop: (key) => answerAnchorElement(key)?.getBoundingClientRect().top ?? null,
      upperExtent: () => handle.current?.upperExtent() ?? null,
      keyboardInset: () => {
        // Estimates the height hidden at the bottom of the window: with innerHeight 800, a visual
        // viewport of 500 and offsetTop 0 the inset is 300. Negative results are raised to 0.
        const vv = window.visualViewport;
        return vv === null ? 0 : Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      },
      unfocus: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    };
    // Removes the port on unmount or when the view state changes, so nothing measures through a
    // list that is gone.
    return () => {
      if (viewState.layout !== null) viewState.layout = null;
    };
  }, [conversationView, viewState]);

  // Connects a scroll position to the view state and returns the function that undoes both
  // subscriptions. The share view returns an empty one, so the caller can invoke the result either
  // way.
  const onPositionAttached = useCallback(
    (position: ScrollPosition): (() => void) => {
      if (!conversationView) return () => {};
      const offNotification = position.onNotification((note) => viewState.handleScrollNotification(note));
      const offMetrics = position.onMetricsChanged(() => viewState.handleScrollMetricsNotification());
      return () => {
        offNotification();
        offMetrics();
      };
    },
    [conversationView, viewState],
  );

  const sidePadding = w(16);
  // Set while the view state is still settling the anchor. With no items above the centre the
  // anchor is 0, and there is nothing to wait for.
  const offstage = conversationView && counts.hasUpper && viewState.isAnchorSettling;
  // Needs share mode as well as the decoration flag; the cache extent below is raised along with
  // it, so the whole thread counts as near the viewport.
  const mountAll = isShareMode && decorating;

  const list = (sticky: MainChatThinkingStickyController | null): ReactNode => (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list's blank space, not a control.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the blank space has no key action.
    <div
      data-thread-view=""
      onClick={() => {
        // The selection is cleared first, so the blank-tap handler runs after that request.
        propsRef.current.onClearSelection();
        propsRef.current.onBlankTap();
      }}
      style={{ width: '100%', height: '100%' }}
    >
      <ScrollViewport
        controller={props.scrollController}
        scheduler={scheduler}
        anchor={anchor}
        upperCount={counts.upperCount}
        lowerCount={counts.lowerCount}
        itemKey={itemKey}
        itemSignature={itemSignature}
        isKeptAlive={isKeptAlive}
        renderItem={(side, i) => {
          // Content and key come from the same side and index, so the keep-alive context an item
          // receives is filed under the key the viewport and isKeptAlive use.
          const item = itemAt(side, i);
          const key = itemKey(side, i);
          let content: ReactNode;
          if (item.kind === 'loading') content = <LoadingMoreItem />;
          else if (item.kind === 'disclaimer') content = <MainChatAiDisclaimer />;
          else if (item.kind === 'message') content = buildMessageItem(item.index, sticky);
          else content = null;
          return (
            <MarkdownKeepAliveContext.Provider value={contextFor(key)}>
              {content}
            </MarkdownKeepAliveContext.Provider>
          );
        }}
        upperPadding={{ top: topPadding, bottom: 0, horizontal: sidePadding }}
        lowerPadding={{
          top: counts.hasUpper ? 0 : topPadding,
          bottom: bottomPadding,
          horizontal: sidePadding,
        }}
        cacheExtent={mountAll ? 1048576 : h(CACHE_EXTENT_UNITS)}
        mountAll={mountAll}
        offstage={offstage}
        onPositionAttached={onPositionAttached}
        onLayout={conversationView ? () => holdStickyAnswerTop(viewState) : undefined}
        handleRef={handle}
        style={{ scrollbarWidth: isShareMode || shareSession !== null ? 'none' : 'thin' }}
      />
    </div>
  );

  return (
    <MainChatThinkingStickyLayer
      scrollController={props.scrollController}
      scheduler={scheduler}
      enabled={conversationView && shareSession === null}
      builder={(sticky) => <StickyBound sticky={sticky} render={list} />}
    />
  );
}

/**
 * Reuses the list element while both the render function and the controller are unchanged. The
 * thread creates a new render function each time it renders, so its own updates still come
 * through; a re-render of the sticky layer alone does not rebuild the list.
 */
function StickyBound(props: {
  sticky: MainChatThinkingStickyController | null;
  render: (sticky: MainChatThinkingStickyController | null) => ReactNode;
}): ReactNode {
  return useMemo(() => props.render(props.sticky), [props.render, props.sticky]);
}

/**
 * The spinner shown while older messages load. The circle's circumference is 2π × 8 ≈ 50.3, so a
 * dash of 32 followed by a gap of 20 leaves one arc of about 229 degrees, and the rotation turns
 * that arc around the centre.
 */
function LoadingMoreItem(): ReactNode {
  return (
    <div data-loading-more="" style={{ display: 'flex', justifyContent: 'center', paddingBottom: h(12) }}>
      <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
        <style>{'@keyframes mcLoadSpin{to{transform:rotate(360deg)}}'}</style>
        <circle
          cx="9"
          cy="9"
          r="8"
          fill="none"
          stroke="var(--chat-text-tertiary)"
          strokeWidth="2"
          strokeDasharray="32 20"
          style={{ transformOrigin: '9px 9px', animation: 'mcLoadSpin 0.9s linear infinite' }}
        />
      </svg>
    </div>
  );
}
