/*
 * Draws a modal bottom sheet through a portal: a row of four source buttons and, in the main chat,
 * a web-search row and a task-mode row. Web-search setting, mode and popover position are kept in
 * local state, the first two seeded from props, and changes go back to the parent through
 * callbacks. The web-search row measures itself to place a small popover with two options. The
 * task row waits for the parent to accept the new mode before the sheet shows it and asks to
 * close. The sheet never hides itself; the parent has to unmount it after `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { h } from '../../../../toolkit/index.ts';
import {
  CameraIcon,
  ChatDocIcon,
  CheckIcon,
  FolderIcon,
  GlobeIcon,
  ImageIcon,
  TaskIcon,
  UnfoldIcon,
} from './chat_input_icons.tsx';
import { overlayHost } from './overlay_host.ts';

export interface ChatInputAdditionSheetProps {
  /**
   * When false, the web-search and task rows are not rendered, so their callbacks cannot fire.
   */
  isMainChat: boolean;
  webSearchEnabled: boolean;
  /**
   * Compared with 'chat_agent' alone; any other value counts as task mode being off.
   */
  inputMode: string;
  onCamera: () => void;
  onPhoto: () => void;
  onLocalFile: () => void;
  onWechatDocument: () => void;
  /**
   * Receives the web-search setting as the row currently shows it, not whether the popover is
   * open.
   */
  onWebSearchRowTap: (shown: boolean) => void;
  onWebSearchChanged: (enabled: boolean) => void;
  /**
   * Resolving to false refuses the change: the sheet keeps its old mode and stays open.
   */
  onInputModeChanged: (mode: string) => Promise<boolean>;
  /** The sheet asks to be closed. */
  onClose: () => void;
}

const text = { color: 'var(--chat-text-primary)' } as const;

/** The bottom sheet of sources and, in the main chat, the web-search and task-mode settings. */
export function ChatInputAdditionSheet(props: ChatInputAdditionSheetProps) {
  // `useState` reads the prop on the first render only, so a later change of `webSearchEnabled` or
  // `inputMode` does not reach a sheet that is already mounted.
  const [networkOn, setNetworkOn] = useState(props.webSearchEnabled);
  const [mode, setMode] = useState(props.inputMode);
  // The popover's top edge in pixels; null means it is closed, so one value holds both visibility
  // and position.
  const [popoverTop, setPopoverTop] = useState<number | null>(null);
  const rowRef = useRef<HTMLButtonElement>(null);
  // Lets the task row's async handler find out, after its await, whether the sheet is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Task mode disables and dims the web-search row, so the popover cannot be opened while it is
  // on.
  const agentSelected = mode === 'chat_agent';
  // Builds one source button. The label doubles as the React key and as the visible text.
  const source = (label: string, icon: React.ReactNode, run: () => void) => (
    <button
      type="button"
      key={label}
      onClick={() => {
        // The close request goes out before the action starts, so whatever `run` opens does not
        // have to wait for this sheet or close it itself.
        props.onClose();
        run();
      }}
      style={{
        flex: 1,
        height: 78,
        borderRadius: 20,
        border: 'none',
        background: 'var(--chat-fill-subtle)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(6),
        fontSize: 12,
        cursor: 'pointer',
        ...text,
      }}
    >
      {icon}
      {label}
    </button>
  );
  // Closes the popover, updates the tick and row text, then tells the parent. Picking the value
  // that is already active still calls `onWebSearchChanged`.
  const selectNetwork = (value: boolean) => {
    setPopoverTop(null);
    setNetworkOn(value);
    props.onWebSearchChanged(value);
  };
  // One element used in two places, which is fine because React elements are immutable
  // descriptions.
  const divider = <div style={{ height: 0.5, background: 'var(--chat-divider)' }} />;
  // The portal moves the DOM nodes to the overlay host, but React events still bubble to this
  // component's React ancestors, so a click handler on a parent component also sees clicks made in
  // the sheet.
  return createPortal(
    <div data-testid="chat-input-addition-sheet" style={{ position: 'fixed', inset: 0, zIndex: 900 }}>
      <button
        type="button"
        aria-label="关闭"
        data-testid="sheet-barrier"
        onClick={props.onClose}
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'rgba(0,0,0,0.4)' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: 'var(--chat-card-background)',
          borderRadius: '32px 32px 0 0',
          paddingBottom: `calc(${h(20)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <div
          style={{
            width: 40,
            height: h(5),
            borderRadius: 2.5,
            background: '#BFC2C8',
            margin: `${h(10)}px auto 0`,
          }}
        />
        <div style={{ height: h(20) }} />
        <div style={{ display: 'flex', gap: 8, padding: '0 20px' }}>
          {source('相机', <CameraIcon size={24} />, props.onCamera)}
          {source('照片', <ImageIcon size={24} />, props.onPhoto)}
          {source('本地文件', <FolderIcon size={24} />, props.onLocalFile)}
          {source('微信文档', <ChatDocIcon size={24} />, props.onWechatDocument)}
        </div>
        {props.isMainChat && (
          <div style={{ padding: '0 20px', marginTop: h(20) }}>
            {divider}
            <button
              ref={rowRef}
              type="button"
              disabled={agentSelected}
              onClick={() => {
                // Runs before the toggle, so a tap that closes the popover is reported as well as
                // one that opens it.
                props.onWebSearchRowTap(networkOn);
                // While the popover is open its transparent backdrop covers the row and takes
                // pointer taps; this branch serves activation that still reaches the row, such as
                // from the keyboard.
                if (popoverTop !== null) {
                  setPopoverTop(null);
                  return;
                }
                // The rectangle is relative to the viewport, and the popover is positioned inside
                // a fixed layer with inset 0, so `row.top` can be used directly as a `top` value.
                const row = rowRef.current?.getBoundingClientRect();
                if (row === undefined) return;
                // 127 matches the popover's content: two options of 63 plus a divider of 1. With
                // `h` at scale 1 and a row at 600, top is 600 + 20.5 - 127 = 493.5, so the popover
                // ends slightly below the row's upper edge. For a row at 100 the sum is -6.5 and
                // the maximum keeps it at 14. Changing the option height means changing 127 too.
                setPopoverTop(Math.max(h(14), row.top + h((68 - 27) / 2) - h(127)));
              }}
              style={{ ...rowStyle(), opacity: agentSelected ? 0.5 : 1 }}
            >
              <GlobeIcon size={20} />
              <span style={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 500 }}>联网搜索</span>
              <span style={{ fontSize: 15, color: 'var(--chat-text-tertiary)' }}>
                {networkOn ? '自动联网' : '关闭联网'}
              </span>
              <span style={{ color: 'var(--chat-text-tertiary)' }}>
                <UnfoldIcon size={20} />
              </span>
            </button>
            {divider}
            <button
              type="button"
              onClick={async () => {
                // Closed before the await, so no web-search choice can be made from the popover
                // while the mode request is pending.
                setPopoverTop(null);
                // The row is a toggle: from 'chat_agent' it asks for the empty mode, from anything
                // else for 'chat_agent'.
                const wanted = agentSelected ? '' : 'chat_agent';
                const ok = await props.onInputModeChanged(wanted);
                // A refusal leaves everything as it was. If the sheet was unmounted during the
                // wait, the late answer must not send another close request for a sheet that is
                // gone.
                if (!ok || !mounted.current) return;
                setMode(wanted);
                // Entering task mode also reports web search as on; leaving it reports nothing
                // about web search.
                if (wanted === 'chat_agent') props.onWebSearchChanged(true);
                props.onClose();
              }}
              style={{
                ...rowStyle(),
                color: agentSelected ? 'var(--chat-link)' : 'var(--chat-text-primary)',
              }}
            >
              <TaskIcon size={20} />
              <span style={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 500 }}>
                任务（原agent）
              </span>
              {agentSelected && <CheckIcon size={20} />}
            </button>
          </div>
        )}
      </div>
      {popoverTop !== null && (
        <>
          <button
            type="button"
            aria-label="关闭选项"
            onClick={() => setPopoverTop(null)}
            style={{ position: 'absolute', inset: 0, border: 'none', background: 'transparent' }}
          />
          <div
            data-testid="web-search-popover"
            style={{
              position: 'absolute',
              top: popoverTop,
              right: 14,
              width: 180,
              boxSizing: 'border-box',
              padding: '0 16px',
              borderRadius: 28,
              background: 'var(--chat-floating-background)',
              border: '1px solid var(--chat-popup-surface)',
              backdropFilter: 'blur(15px)',
              boxShadow: '0 8px 50px rgba(0,0,0,0.12), 0 0 4px rgba(0,0,0,0.04)',
            }}
          >
            {[true, false].map((value, i) => (
              <div key={String(value)}>
                {i === 1 && <div style={{ height: 1, background: 'var(--chat-divider)' }} />}
                <button
                  type="button"
                  onClick={() => selectNetwork(value)}
                  style={{ ...rowStyle(), height: h(63), fontSize: 15, fontWeight: 400 }}
                >
                  <span style={{ flex: 1, textAlign: 'left' }}>{value ? '自动联网' : '关闭联网'}</span>
                  {networkOn === value && <CheckIcon size={20} />}
                </button>
              </div>
            ))}
          </div>
        </>
      )}
    </div>,
    overlayHost(),
  );
}

/**
 * A function, so `h(68)` is computed at each call and not once at module load. Callers spread it
 * first and then override, as the popover options do with a height of 63. It may be declared below
 * the component because it is first called during rendering, after the module has been evaluated.
 */
const rowStyle = (): React.CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  height: h(68),
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'var(--chat-text-primary)',
  cursor: 'pointer',
});
