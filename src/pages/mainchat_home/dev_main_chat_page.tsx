import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { VeyraChatMessage } from '../../models/index.ts';
import { VeyraChatStatusFooterKind } from '../../models/index.ts';
import { appLifecycle } from '../../platform/index.ts';
import { useListenable, useThemeContext } from '../../toolkit/index.ts';
import { DevMainChatThread } from './dev_main_chat_thread.tsx';
import { MainChatController } from './main_chat_controller.ts';

/**
 * Pairs of the label shown and the chat mode passed on; the two can differ, as "normal" stands for
 * an empty mode and "agent" for "chat_agent".
 */
const MODES = [
  ['normal', ''],
  ['engine', 'engine'],
  ['agent', 'chat_agent'],
] as const;

/**
 * Drops the alpha byte, for which "#rrggbb" has no place. The padding matters for dark colours:
 * 0xff00000a gives "a" and then "#00000a".
 */
function css(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Prints a header line, the text and, if there is one, the error. An assistant message with status
 * "init", no footer and no stop starts with "assistant [init open]" followed by its ctid.
 */
function messageLine(message: VeyraChatMessage): string {
  // Parts that don't apply are empty strings and are filtered out before joining, so no double
  // blanks appear between the others.
  const state = [
    message.status,
    message.isFinished ? 'finished' : 'open',
    message.footerKind === VeyraChatStatusFooterKind.none
      ? ''
      : VeyraChatStatusFooterKind[message.footerKind],
    message.isTerminated ? 'stopped' : '',
  ]
    .filter((item) => item !== '')
    .join(' ');
  const text = message.role === 'user' ? message.prompt : message.answerText;
  // The error gets a line of its own below the text, so a partly received answer stays readable
  // beside it.
  const footer = message.error === null ? '' : `\n  ⤷ ${message.error}`;
  return `${message.role} [${state}] ${message.ctid}\n${text}${footer}`;
}

/**
 * The switch is made in the development backend by a request; the browser's own connection is not
 * touched.
 */
async function setOffline(offline: boolean): Promise<void> {
  await fetch('/api/__dev/network', { method: 'POST', body: JSON.stringify({ offline }) });
}

/** The developer page of the main chat controller: its calls as buttons, its flags and thread as text. */
export function DevMainChatPage(): ReactNode {
  const { theme } = useThemeContext();
  const scheme = theme.colorScheme;
  // Null during the first render, because the controller is made in an effect. That pairs each
  // creation with a dispose, also when React runs the effect again.
  const [controller, setController] = useState<MainChatController | null>(null);
  const [text, setText] = useState('你好');
  const [mode, setMode] = useState('');
  const [conversation, setConversation] = useState('dev-resume');
  const [offline, setOfflineState] = useState(false);
  // Takes the state at mounting; the listener below then delivers the later changes.
  const [lifecycle, setLifecycle] = useState(appLifecycle().state);
  const [showThread, setShowThread] = useState(false);
  // The arrow returns what addListener returns, and React calls that on unmounting. With braces
  // and no return, the listener would stay registered.
  useEffect(() => appLifecycle().addListener(setLifecycle), []);
  useEffect(() => {
    const created = new MainChatController('', 'dev', '', '', 'devMainChat', () => {});
    setController(created);
    // Disposes the controller made by this same effect run, held in its closure, and not whatever
    // the state holds by then.
    return () => created.dispose();
  }, []);
  // Must stay above the early returns, since React needs the same hooks in the same order on each
  // render. It is therefore also called while the controller is still null.
  useListenable(controller);
  if (controller === null) return null;
  const c = controller;
  // Only the output is swapped: this component stays mounted, so its effects keep running and the
  // controller is not disposed. Nothing on this page sets showThread back to false.
  if (showThread) return <DevMainChatThread controller={c} />;

  const button: CSSProperties = {
    font: 'inherit',
    fontSize: 13,
    padding: '6px 10px',
    borderRadius: 6,
    border: `1px solid ${css(scheme.outline)}`,
    background: css(scheme.surfaceContainer),
    color: css(scheme.onSurface),
  };
  // Builds on the button style; flex 1 takes the rest of the row, and minWidth 0 lets the input
  // shrink below its natural width.
  const field: CSSProperties = { ...button, background: css(scheme.surface), flex: 1, minWidth: 0 };
  const row: CSSProperties = { display: 'flex', gap: 6, flexWrap: 'wrap', marginBottom: 8 };
  // Empty ids and modes print as "∅", so that an empty value can be told from a failed printout.
  // The last two lines come from this page's state, the others from the controller at each redraw.
  const flags = [
    `conversationId=${c.conversationId || '∅'}`,
    `chatMode=${c.chatMode || '∅'}`,
    `streaming=${c.isStreaming}`,
    `agentStreaming=${c.isStreamingChatAgent}`,
    `loadingHistory=${c.isLoadingHistory}`,
    `loadingMore=${c.isLoadingMore}`,
    `hasMore=${c.hasMoreHistory}`,
    `historyCount=${c.historyCount}`,
    `canRetry=${c.canRetryLastAnswer}`,
    `pointsBanner=${c.showPointsRechargeBanner}`,
    `loadingFollowUps=${c.isLoadingFollowUps}`,
    `offline=${offline}`,
    `lifecycle=${lifecycle}`,
  ].join('\n');
  // While an agent answer is streaming, the text joins the running turn as extra input, and the
  // selected mode is not used. In every other case, including a streaming answer that isn't an
  // agent's, it goes out as a new message with that mode.
  const send = () => {
    if (c.isStreamingChatAgent) void c.appendExtraInput(text, []);
    else void c.sendMessage(text, { chatMode: mode, modelName: 'dev-model' });
  };

  // Opening the conversation "dev-agent" uses the mode "chat_agent" whatever the selector says;
  // other ids take the selected mode. Follow-up rows are keyed by their own text, so React needs
  // those texts to be distinct.
  return (
    <div
      data-testid="dev-main-chat"
      data-brightness={scheme.brightness}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 12,
        fontSize: 13,
        lineHeight: 1.45,
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <div style={row}>
        <input data-testid="mc-input" style={field} value={text} onChange={(e) => setText(e.target.value)} />
        <select data-testid="mc-mode" style={button} value={mode} onChange={(e) => setMode(e.target.value)}>
          {MODES.map(([label, value]) => (
            <option key={label} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div style={row}>
        <button data-testid="mc-send" type="button" style={button} onClick={send}>
          发送
        </button>
        <button data-testid="mc-stop" type="button" style={button} onClick={() => void c.stopStreaming()}>
          停止
        </button>
        <button
          data-testid="mc-retry"
          type="button"
          style={button}
          onClick={() => void c.retryLastAnswer({ modelInfo: { chatMode: mode } })}
        >
          重新生成
        </button>
        <button data-testid="mc-reset" type="button" style={button} onClick={() => c.resetConversation()}>
          新对话
        </button>
        <button data-testid="mc-view-thread" type="button" style={button} onClick={() => setShowThread(true)}>
          对话视图
        </button>
      </div>
      <div style={row}>
        <input
          data-testid="mc-conversation"
          style={field}
          value={conversation}
          onChange={(e) => setConversation(e.target.value)}
        />
        <button
          data-testid="mc-open"
          type="button"
          style={button}
          onClick={() =>
            void c.openHistoryConversation(
              '',
              'history',
              conversation === 'dev-agent' ? 'chat_agent' : mode,
              conversation,
              'native',
            )
          }
        >
          打开
        </button>
        <button
          data-testid="mc-older"
          type="button"
          style={button}
          onClick={() => void c.loadOlderHistoryIfNeeded()}
        >
          更早
        </button>
      </div>
      <div style={row}>
        <button
          data-testid="mc-offline"
          type="button"
          style={button}
          onClick={() => {
            // Computed once, so the flag on the page and the request carry the same value.
            const next = !offline;
            // Set without waiting for the request, so the button's label changes at once and the
            // next click asks for the opposite.
            setOfflineState(next);
            void setOffline(next);
          }}
        >
          {offline ? '恢复网络' : '断网'}
        </button>
        <button
          data-testid="mc-background"
          type="button"
          style={button}
          onClick={() => appLifecycle().set('paused')}
        >
          进入后台
        </button>
        <button
          data-testid="mc-foreground"
          type="button"
          style={button}
          onClick={() => appLifecycle().set('resumed')}
        >
          回到前台
        </button>
      </div>
      <pre
        data-testid="mc-flags"
        style={{ margin: '0 0 8px', whiteSpace: 'pre-wrap', color: css(scheme.onSurfaceVariant) }}
      >
        {flags}
      </pre>
      <ol data-testid="mc-follow-ups" style={{ margin: '0 0 8px', paddingLeft: 18 }}>
        {c.followUpSuggestions.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ol>
      <ol data-testid="mc-messages" style={{ margin: 0, paddingLeft: 0, listStyle: 'none' }}>
        {c.messages.map((message, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: the thread is shown in order, a message per row.
            key={i}
            data-role={message.role}
            style={{
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              padding: '6px 8px',
              marginBottom: 6,
              borderRadius: 6,
              background: css(
                message.role === 'user' ? scheme.surfaceContainerHighest : scheme.surfaceContainer,
              ),
            }}
          >
            {messageLine(message)}
          </li>
        ))}
      </ol>
    </div>
  );
}
