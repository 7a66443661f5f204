/*
 * Renders a developer page that drives a chat controller through the real thread view, or through
 * a plain comparison list, from a row of buttons. An effect creates the view state and the
 * read-aloud controller, and the page draws nothing until both exist. The send button and the
 * follow-up taps share one helper, which wraps the controller call in view-state calls so the
 * scroll position is prepared for the new message. Selection, sharing and the choice of list live
 * in local component state.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import type { VeyraChatMessage } from '../../models/index.ts';
import { platform } from '../../platform/index.ts';
import { useListenable } from '../../toolkit/index.ts';
import { UserBubble } from '../veyra_chat/widgets/user/user_bubble.tsx';
import type { MainChatController } from './main_chat_controller.ts';
import { MainChatTtsController } from './main_chat_tts_controller.ts';
import { MainChatViewState } from './main_chat_view_state.ts';
import { DevBoundaryRegistry, DevShareSession } from './widgets/dev_thread_stand_ins.ts';
import { MainChatAssistantBubble } from './widgets/main_chat_assistant_bubble.tsx';
import { MainChatShareTitleBar } from './widgets/main_chat_share_chrome.tsx';
import { MainChatThreadView, messageItemKey } from './widgets/main_chat_thread_view.tsx';
import type { PressDetails } from './widgets/markdown_section.tsx';

/**
 * Passed to the native login check that guards bottom actions in the real thread view; the
 * comparison list answers true without asking.
 */
const BOTTOM_ACTION_REASON = 'main_chat_assistant_bottom_action';

/**
 * Wrapping lets the row of controls flow onto further lines on a narrow screen instead of
 * overflowing.
 */
const bar = {
  display: 'flex',
  gap: 6,
  padding: '6px 8px',
  flexWrap: 'wrap',
  fontSize: 12,
  borderBottom: '1px solid var(--chat-divider)',
} as const;
/**
 * Shared by the toolbar buttons, the text input and the back-to-bottom button. The last two spread
 * it and then override or add fields, so their own values must come after the spread.
 */
const button = {
  font: 'inherit',
  padding: '4px 8px',
  borderRadius: 6,
  border: '1px solid var(--chat-border)',
  background: 'var(--chat-card-background)',
  color: 'var(--chat-text-primary)',
} as const;

/** The thread view on the real controller, with a small bar of controller calls. */
export function DevMainChatThread({ controller }: { controller: MainChatController }): ReactNode {
  // Must give the same object on each render, because it is a dependency of the effect below. A
  // new object each time would rerun the effect, which sets state, which renders again without
  // end.
  const p = platform();
  // Null until the effect has run, so the object is created together with the cleanup that
  // disposes it and not during render.
  const [viewState, setViewState] = useState<MainChatViewState | null>(null);
  const [tts, setTts] = useState<MainChatTtsController | null>(null);
  const [text, setText] = useState('你好');
  const [sharing, setSharing] = useState(false);
  const [naive, setNaive] = useState(false);
  // The message and its press details are kept in one value, so they are set and cleared together
  // and the view never gets a position without its message.
  const [selected, setSelected] = useState<{ message: VeyraChatMessage; at: PressDetails } | null>(null);
  // The empty dependency list hands the thread view the same registry on later renders, so
  // whatever is registered is not lost when the page re-renders.
  const registry = useMemo(() => new DevBoundaryRegistry(), []);
  // The session gets a function, not the list itself, so it reads the messages that are current
  // when it asks. A different controller gets a new session.
  const session = useMemo(() => new DevShareSession(() => controller.messages), [controller]);
  // Creation and disposal are paired here: a changed controller or platform disposes the old view
  // state and speech controller before the new ones are built, and unmounting disposes the last
  // pair.
  useEffect(() => {
    const state = new MainChatViewState({ scheduler: p.frameScheduler, clock: p.clock });
    // Binding comes before the state is published through setViewState, so the thread view never
    // receives a view state that is not yet attached to the controller.
    state.bind(controller);
    // Browser tests read the thread state of the developer page.
    (window as unknown as { __mcViewState?: MainChatViewState }).__mcViewState = state;
    const speech = new MainChatTtsController();
    setViewState(state);
    setTts(speech);
    return () => {
      state.dispose();
      speech.dispose();
    };
  }, [controller, p]);
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and the first render returns null.
  useListenable(controller);
  if (viewState === null || tts === null) return null;
  const c = controller;
  // The reset and the start mark come before sendMessage, so a notification raised during that
  // call already finds the view state prepared. The promise is not awaited, so the reveal runs as
  // soon as the call returns and does not wait for the answer.
  const send = (value: string): void => {
    viewState.resetForNewMessage();
    viewState.markUserSendStarting();
    void c.sendMessage(value, { chatMode: '', modelName: 'dev-model' });
    viewState.revealLatestAfterSend();
  };
  return (
    <div
      data-testid="mc-thread-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--chat-chat-background)',
      }}
    >
      {sharing ? (
        <MainChatShareTitleBar onCancel={() => setSharing(false)} />
      ) : (
        <div style={bar}>
          <input
            data-testid="mc-thread-input"
            style={{ ...button, flex: 1, minWidth: 60 }}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <button data-testid="mc-thread-send" type="button" style={button} onClick={() => send(text)}>
            发送
          </button>
          <button
            data-testid="mc-thread-stop"
            type="button"
            style={button}
            onClick={() => void c.stopStreaming()}
          >
            停止
          </button>
          <button
            data-testid="mc-thread-load"
            type="button"
            style={button}
            onClick={() => void c.openHistoryConversation('', 'history', '', 'dev-long-200', 'native')}
          >
            load
          </button>
          <button
            data-testid="mc-thread-older"
            type="button"
            style={button}
            onClick={() => void c.loadOlderHistoryIfNeeded()}
          >
            更早
          </button>
          <button
            data-testid="mc-thread-reopen"
            type="button"
            style={button}
            onClick={() => void c.openHistoryConversation('', 'history', '', c.conversationId, 'native')}
          >
            重开
          </button>
          <button
            data-testid="mc-thread-reset"
            type="button"
            style={button}
            onClick={() => c.resetConversation()}
          >
            新对话
          </button>
          <button data-testid="mc-thread-naive" type="button" style={button} onClick={() => setNaive(!naive)}>
            {naive ? '列表' : '朴素'}
          </button>
          <button data-testid="mc-thread-share" type="button" style={button} onClick={() => setSharing(true)}>
            分享
          </button>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: 'var(--chat-chat-background)' }}>
        {naive ? (
          <NaiveThread controller={c} tts={tts} />
        ) : (
          <MainChatThreadView
            messages={c.messages}
            centerIndex={c.historyCount}
            viewState={viewState}
            isLoadingMore={c.isLoadingMore}
            onBlankTap={() => {}}
            scrollController={viewState.scrollController}
            onFollowUpTap={(value) => {
              // A suggestion made only of spaces is ignored, and others are sent without their
              // outer spaces: " abc " goes out as "abc".
              const trimmed = value.trim();
              if (trimmed !== '') send(trimmed);
            }}
            followUpSuggestions={c.followUpSuggestions}
            isFollowUpLoading={c.isLoadingFollowUps}
            ttsController={tts}
            selectedMessage={selected?.message ?? null}
            selectionPosition={selected?.at ?? null}
            onClearSelection={() => setSelected(null)}
            onUserLongPress={(_t, at, message) => setSelected({ message, at })}
            onAssistantLongPress={(_t, at, message) => setSelected({ message, at })}
            onShareMessage={() => setSharing(true)}
            onAnswerDisplayUpdated={(m) => viewState.handleAnswerDisplayUpdated(m)}
            onAnswerDisplayCompleted={(m) => viewState.markAnswerDisplayCompleted(m)}
            onRetryHistoryLoad={() => void c.retryHistoryLoad()}
            onRetryAnswer={() => void c.retryLastAnswer({ modelInfo: { chatMode: '' } })}
            onMemberQueueTap={() => {}}
            onOpenAgentDir={() => {}}
            onAppendPrompt={setText}
            onSuppressAutoFollow={() => viewState.suppressAutoFollowForUserLayoutChange()}
            onUserBubbleExpandToggled={() => viewState.handleUserBubbleExpandToggled()}
            isShareMode={false}
            shareSession={sharing ? session : null}
            boundaryRegistry={registry}
            answerAnchorKey={viewState.answerContentAnchorKey}
            isAgentMode={false}
            allowBottomAction={() => CallNativeManager.ensureLoggedIn(BOTTOM_ACTION_REASON)}
            extraBottomPadding={0}
            viewportSpec={null}
            conversationId={c.conversationId}
          />
        )}
        {!naive && <BackToBottom viewState={viewState} />}
      </div>
    </div>
  );
}

/**
 * Listens to the visibility notifier in a component of its own, so showing or hiding the button
 * does not need a render of the whole thread. The hook comes before the null return to keep the
 * hook order fixed.
 */
function BackToBottom({ viewState }: { viewState: MainChatViewState }): ReactNode {
  useListenable(viewState.showBackToBottom);
  if (!viewState.showBackToBottom.value) return null;
  return (
    <button
      data-testid="mc-back-to-bottom"
      type="button"
      onClick={() => viewState.scrollToBottom()}
      style={{ ...button, position: 'absolute', right: 16, bottom: 16, borderRadius: 18, zIndex: 3 }}
    >
      ↓
    </button>
  );
}

/** The comparison page of the frame bench: every message mounted and rebuilt, scrollTop = scrollHeight. */
function NaiveThread({
  controller,
  tts,
}: {
  controller: MainChatController;
  tts: MainChatTtsController;
}): ReactNode {
  useListenable(controller);
  const box = useRef<HTMLDivElement | null>(null);
  // With no dependency list this runs after each render, before the browser paints, and so pulls
  // the list back to the end even if the user had scrolled up. The browser clamps the value:
  // content of 1000 in a box of 400 ends at 600.
  useLayoutEffect(() => {
    if (box.current !== null) box.current.scrollTop = box.current.scrollHeight;
  });
  // Mapped in full below without any windowing, so the cost of a render grows with the length of
  // the conversation.
  const messages = controller.messages;
  return (
    <div
      ref={box}
      data-naive-thread=""
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '13px 16px 24px' }}
    >
      {messages.map((message, i) =>
        message.role === 'user' ? (
          <UserBubble
            key={messageItemKey(message)}
            message={message}
            bottomSpacing={24}
            disableAttachmentLongPress={false}
            onLongPress={null}
            onExpandToggled={null}
            showFullText={false}
          />
        ) : (
          <MainChatAssistantBubble
            key={messageItemKey(message)}
            message={message}
            isLastMessage={i === messages.length - 1}
            onFollowUpTap={() => {}}
            followUpSuggestions={controller.followUpSuggestions}
            followUpLoading={controller.isLoadingFollowUps}
            ttsController={tts}
            isSelecting={false}
            selectionPosition={null}
            onClearSelection={() => {}}
            isShareView={false}
            isShareSelecting={false}
            showReadAloud
            answerAnchorKey={null}
            onSuppressAutoFollow={() => {}}
            onAnswerDisplayUpdated={() => {}}
            onAnswerDisplayCompleted={() => {}}
            onShare={() => {}}
            allowBottomAction={async () => true}
            onRetryHistoryLoad={() => {}}
            onRetry={() => {}}
            onMemberQueueTap={() => {}}
            bottomSpacing={36}
            onLongPress={null}
            onOpenAgentDir={() => {}}
            onWidgetPrompt={() => {}}
            thinkingStickyController={null}
            onExpandToggled={() => {}}
          />
        ),
      )}
    </div>
  );
}
