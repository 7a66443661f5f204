/*
 * Renders the conversation as one scrollable column of message texts and reports gestures and
 * scroll positions through callbacks. Each message gets a memoised row that listens to its own
 * message, so streamed text appears without the list passing anything new. The list also listens
 * to the last message, because its growth must trigger the effect that keeps the view at the
 * bottom. Refs hold the pointer and scroll state, so changing them causes no render. Row keys
 * follow the identity of the message object, not its position.
 */
import type { ReactNode } from 'react';
import { memo, useEffect, useRef } from 'react';
import type { VeyraChatMessage } from '../../models/index.ts';
import { useListenable } from '../../toolkit/index.ts';
import type { MainChatTtsController } from './main_chat_tts_controller.ts';
import type { MainChatViewState } from './main_chat_view_state.ts';
import type { MainChatShareSession, MessageBoundaryRegistry } from './share/main_chat_share.ts';
import type { AnswerContentAnchorKey } from './thread_ports.ts';

/** The fixed centre of the share view. */
export interface MainChatThreadViewportSpec {
  readonly centerKey: unknown;
  readonly anchor: number;
}

/** Where and on what a long press landed. */
export interface MainChatLongPress {
  /**
   * The row's outer element, not the inner node under the finger; x and y are viewport coordinates
   * from the pointer-down event.
   */
  readonly target: Element | null;
  readonly x: number;
  readonly y: number;
}

/** Inputs of the main chat thread. */
export interface MainChatThreadViewProps {
  readonly messages: readonly VeyraChatMessage[];
  readonly centerIndex: number;
  readonly viewState: MainChatViewState;
  readonly isLoadingMore: boolean;
  readonly onBlankTap: () => void;
  readonly scrollController: unknown;
  readonly onFollowUpTap: (text: string) => void;
  readonly followUpSuggestions: readonly string[];
  readonly isFollowUpLoading: boolean;
  readonly ttsController: MainChatTtsController;
  readonly selectedMessage: VeyraChatMessage | null;
  readonly selectionPosition: { x: number; y: number } | null;
  readonly onClearSelection: () => void;
  readonly onUserLongPress: (press: MainChatLongPress, message: VeyraChatMessage) => void;
  /**
   * The text is what the row shows, so for an answer that has no text it can be the error message.
   */
  readonly onAssistantLongPress: (press: MainChatLongPress, message: VeyraChatMessage, text: string) => void;
  readonly onShareMessage: (message: VeyraChatMessage) => void;
  readonly onAnswerDisplayUpdated: (message: VeyraChatMessage) => void;
  /**
   * Can arrive more than once for the same message, since the effect that calls it also depends on
   * the row's props.
   */
  readonly onAnswerDisplayCompleted: (message: VeyraChatMessage) => void;
  readonly onRetryHistoryLoad: () => void;
  readonly onRetryAnswer: () => void;
  readonly onMemberQueueTap: () => void;
  readonly onOpenAgentDir: (data: unknown, historyId: string) => void;
  readonly onAppendPrompt: (prompt: string) => void;
  readonly onSuppressAutoFollow: () => void;
  readonly onUserBubbleExpandToggled: () => void;
  readonly isShareMode: boolean;
  readonly shareSession: MainChatShareSession | null;
  readonly boundaryRegistry: MessageBoundaryRegistry;
  readonly answerAnchorKey: AnswerContentAnchorKey | null;
  readonly isAgentMode: boolean;
  readonly allowBottomAction: () => Promise<boolean>;
  readonly extraBottomPadding: number;
  readonly viewportSpec: MainChatThreadViewportSpec | null;
  readonly conversationId: string;
  /** Scroll notifications of the list, for the page's older-history loading. */
  readonly onScroll?: (e: { extentBefore: number; dragging: boolean; kind: 'update' | 'end' }) => void;
}

const LONG_PRESS_MS = 500;

/**
 * A new props object alone does not re-render a row; only these four values do. Streamed content
 * does not pass through this check, because a message is changed in place and keeps its identity,
 * so the row subscribes to it instead.
 */
const Row = memo(
  RowView,
  (a, b) =>
    a.message === b.message &&
    a.last === b.last &&
    a.selected === b.selected &&
    a.p.isShareMode === b.p.isShareMode,
);

function RowView(props: {
  message: VeyraChatMessage;
  p: MainChatThreadViewProps;
  last: boolean;
  selected: boolean;
}): ReactNode {
  const { message, p, last } = props;
  // Without this subscription a growing answer would stay at its first text, as the memo check
  // sees the same object each time.
  useListenable(message);
  const user = message.role === 'user';
  // Uses || so that an empty answer also falls through: with answerText '' and an error set, the
  // error is shown.
  const text = user ? message.prompt : message.answerText || message.error || '';
  const done = message.isFinished;
  // Reports the last answer once it is finished, after the render that shows it. Older answers and
  // user messages are left out.
  useEffect(() => {
    if (!user && last && done) p.onAnswerDisplayCompleted(message);
  }, [user, last, done, message, p]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = (e: React.PointerEvent) => {
    // Read now, not in the timer: React clears currentTarget once the handler has returned, and
    // the timer runs half a second later.
    const press = { target: e.currentTarget, x: e.clientX, y: e.clientY };
    timer.current = setTimeout(() => {
      if (user) p.onUserLongPress(press, message);
      else p.onAssistantLongPress(press, message, text);
    }, LONG_PRESS_MS);
  };
  // Lifting, leaving or losing the pointer within the 500 ms drops the long press. Once the timer
  // has fired, clearing it has no effect.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Line breaks survive only through pre-wrap, since the text is rendered raw. The context menu is
  // suppressed so that the platform's own menu does not compete with the long press.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press opens the message menu
    <div
      data-testid={user ? 'thread-user' : 'thread-answer'}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        alignSelf: user ? 'flex-end' : 'stretch',
        maxWidth: user ? '80%' : undefined,
        margin: '8px 16px',
        padding: user ? '10px 14px' : 0,
        borderRadius: 16,
        background: user ? 'var(--chat-user-bubble-background)' : 'transparent',
        color: 'var(--chat-text-primary)',
        whiteSpace: 'pre-wrap',
        fontSize: 15,
        lineHeight: 1.6,
        userSelect: p.selectedMessage === message ? 'text' : 'none',
        outline: p.shareSession?.isSelected(message) ? '2px solid var(--chat-brand)' : undefined,
      }}
    >
      {text}
      {!user && message.isTerminated && (
        <div style={{ color: 'var(--chat-text-tertiary)', fontSize: 13 }}>
          已暂停回答，可调整和补充信息，或换个任务
        </div>
      )}
      {!user && last && done && p.onRetryAnswer !== undefined && !p.isShareMode && (
        <button
          type="button"
          aria-label="重新生成"
          onClick={p.onRetryAnswer}
          style={{ fontSize: 12, marginTop: 4 }}
        >
          重新生成
        </button>
      )}
    </div>
  );
}

/** A plain list of the messages' texts, standing in for the thread view. */
export function MainChatThreadView(p: MainChatThreadViewProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // Starts as true so that the first render lands on the newest message.
  const wasAtBottom = useRef(true);
  const count = p.messages.length;
  const last = p.messages.at(-1);
  useListenable(last ?? null);
  // Has no dependency list, so it runs after each render of the list, including those caused by
  // the last message growing. A reader who has scrolled up is left in place; the browser clamps
  // the assigned height to the largest valid offset.
  useEffect(() => {
    const el = ref.current;
    if (el !== null && wasAtBottom.current) el.scrollTop = el.scrollHeight;
  });
  useEffect(() => {
    void count;
  }, [count]);
  // Tells scrolling with the pointer held down from scrolling without it.
  const dragging = useRef(false);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps on the blank list leave selection
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same blank area
    <div
      ref={ref}
      data-testid={p.isShareMode ? 'share-thread' : 'main-chat-thread'}
      onPointerDown={() => {
        dragging.current = true;
      }}
      onPointerUp={() => {
        dragging.current = false;
        const el = ref.current;
        // Sent on every pointer release, whether or not the list moved; extentBefore is the height
        // hidden above the visible part.
        if (el !== null) p.onScroll?.({ extentBefore: el.scrollTop, dragging: false, kind: 'end' });
      }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Allows 80 pixels of slack. With a scroll height of 1000 and a client height of 600, an
        // offset of 330 leaves 70 and counts as the bottom, while 320 leaves 80 and does not.
        wasAtBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 80;
        p.onScroll?.({ extentBefore: el.scrollTop, dragging: dragging.current, kind: 'update' });
      }}
      onClick={(e) => {
        // Clicks on rows bubble up with another target, so only the empty area of the list counts
        // as blank.
        if (e.target === e.currentTarget) p.onBlankTap();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: p.extraBottomPadding,
        boxSizing: 'border-box',
      }}
    >
      {p.isLoadingMore && (
        <div style={{ textAlign: 'center', color: 'var(--chat-text-tertiary)' }}>加载中…</div>
      )}
      {p.messages.map((m, i) => (
        <Row
          key={messageKey(m, i)}
          message={m}
          p={p}
          last={i === count - 1}
          selected={p.selectedMessage === m || p.shareSession?.isSelected(m) === true}
        />
      ))}
    </div>
  );
}

/**
 * Holds its messages weakly, so a key does not keep a dropped message in memory.
 */
const keys = new WeakMap<VeyraChatMessage, string>();
let nextKey = 0;
/**
 * Gives a message its key on first sight and returns the same one afterwards. Loading older
 * history in front shifts every index but no key, so existing rows keep their state and are not
 * mounted again. The counter is shared by all lists and never reset, so two messages cannot get
 * the same key.
 */
function messageKey(m: VeyraChatMessage, _i: number): string {
  let key = keys.get(m);
  if (key === undefined) {
    key = `m${nextKey++}`;
    keys.set(m, key);
  }
  return key;
}
