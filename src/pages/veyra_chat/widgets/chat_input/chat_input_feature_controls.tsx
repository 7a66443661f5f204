/*
 * Draws the chip for the active chat feature and the tip that explains the points label.
 * `FeatureControls` holds no state: `agentMode` picks the chip, and taps go to the parent through
 * callbacks. In task mode it also renders the label and exposes its element through `labelRef`,
 * which the parent can pass to `AgentScoreTip` as the anchor. The tip measures that element while
 * rendering and is drawn in the overlay host.
 */
import { type CSSProperties, type RefObject, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { h, sp, w } from '../../../../toolkit/index.ts';
import { AGENT_SCORE_TIP_TEXT, agentScoreTipPlacement } from './agent_score_tip.ts';
import { CloseIcon, GlobeIcon, TaskIcon } from './chat_input_icons.tsx';
import { overlayHost } from './overlay_host.ts';

/** A chip's close button: no chrome of its own, its icon centred. */
const chipCloseButton: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  display: 'grid',
  placeItems: 'center',
};

/** The chip of the selected main chat feature and, in task mode, the points label. */
export function FeatureControls(props: {
  /**
   * True gives the task chip and the label, false gives the web chip. One of the two is drawn in
   * either case, so a caller that wants no chip must not render this component.
   */
  agentMode: boolean;
  /**
   * Holds the label's element only in task mode; with the web chip the label is not rendered and
   * the ref is null.
   */
  labelRef: RefObject<HTMLButtonElement | null>;
  onCloseTask: () => void;
  onCloseWebSearchOff: () => void;
  onLabelTap: () => void;
}) {
  // `as const` keeps values such as 'border-box' as literal types. Widened to `string` they would
  // not fit the `style` prop when spread into it.
  const pill = {
    height: h(32),
    borderRadius: 20,
    background: 'var(--chat-accent-tint)',
    color: 'var(--chat-link)',
    display: 'flex',
    alignItems: 'center',
    flex: 'none',
    boxSizing: 'border-box',
  } as const;
  // Keeps a tap on a chip button from also triggering click handlers of the elements around the
  // chip.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <>
      {props.agentMode ? (
        <div
          data-testid="chat-input-task-chip"
          style={{
            ...pill,
            minWidth: w(102),
            padding: `3px ${w(7)}px 3px ${w(12)}px`,
            gap: w(4),
            fontSize: sp(14),
            fontWeight: 500,
            whiteSpace: 'nowrap',
          }}
        >
          <TaskIcon size={w(20)} />
          <span style={{ flex: 1 }}>任务</span>
          <button
            type="button"
            aria-label="关闭任务模式"
            onClick={(e) => {
              stop(e);
              props.onCloseTask();
            }}
            style={{ ...chipCloseButton, width: w(26), height: '100%' }}
          >
            <CloseIcon size={w(16)} />
          </button>
        </div>
      ) : (
        <div data-testid="chat-input-web-chip" style={{ ...pill, padding: `0 ${w(12)}px`, gap: w(10) }}>
          <GlobeIcon size={w(20)} />
          <button
            type="button"
            aria-label="开启自动联网"
            onClick={(e) => {
              stop(e);
              props.onCloseWebSearchOff();
            }}
            style={chipCloseButton}
          >
            <CloseIcon size={w(16)} />
          </button>
        </div>
      )}
      {props.agentMode && (
        <>
          <div style={{ width: w(8), flex: 'none' }} />
          <button
            ref={props.labelRef}
            type="button"
            data-testid="chat-input-score-label"
            onClick={(e) => {
              // This stops the click only. The tip listens for `pointerdown`, an earlier event,
              // and therefore has to exclude the label by itself.
              stop(e);
              props.onLabelTap();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              minWidth: 0,
              padding: 0,
              border: 'none',
              background: 'none',
              color: 'var(--chat-text-tertiary)',
              fontSize: sp(12),
              lineHeight: 1.2,
            }}
          >
            <svg
              width={w(14)}
              height={w(14)}
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              aria-hidden="true"
            >
              <circle cx="12" cy="12" r="9" />
              <path d="M12 8h0M12 11v6" strokeLinecap="round" />
            </svg>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              消耗积分
            </span>
          </button>
        </>
      )}
    </>
  );
}

/** The points tip above its label; a tap anywhere hides it. */
export function AgentScoreTip(props: { anchor: HTMLElement | null; onDismiss: () => void }) {
  const { anchor, onDismiss } = props;
  // Taps still reach what is below; a tap on the label is the label's own toggle.
  useEffect(() => {
    const dismiss = (event: PointerEvent) => {
      // `contains` also covers the icon and text inside the label. Without this exception a press
      // would hide the tip and the click that follows could open it again.
      if (anchor?.contains(event.target as Node)) return;
      onDismiss();
    };
    // The capture phase on `window` sees the press before the elements below, so their
    // `stopPropagation` cannot keep the tip open. Removal must pass the same `true`, or the
    // listener would stay registered.
    window.addEventListener('pointerdown', dismiss, true);
    return () => window.removeEventListener('pointerdown', dismiss, true);
  }, [anchor, onDismiss]);
  // This return has to come after the effect, because hooks must run on every render. A detached
  // anchor would measure as a rectangle of zeros, so no tip is drawn for it.
  if (anchor === null || !anchor.isConnected) return null;
  const rect = anchor.getBoundingClientRect();
  const host = overlayHost();
  // `parseFloat` reads a value like "47px" as 47. When the property is not set the result is NaN,
  // which `|| 0` turns into no inset.
  const topInset =
    Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sat')) || 0;
  // The anchor's height is not passed on, as the tip sits above the label and needs only its top
  // edge and horizontal extent. A host without a width yet falls back to the window's.
  const place = agentScoreTipPlacement(
    { left: rect.left, top: rect.top, width: rect.width },
    host.clientWidth || window.innerWidth,
    topInset,
    w,
    h,
  );
  // The full-screen layer ignores pointer events, so it never blocks the page. Box and arrow are
  // positioned separately: `arrowLeft` shifts the arrow along the bottom of the box.
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 800, pointerEvents: 'none' }}>
      <div
        data-testid="agent-score-tip"
        style={{ position: 'absolute', left: place.left, top: place.top, width: w(241) }}
      >
        <div
          style={{
            background: 'var(--chat-toast-background)',
            borderRadius: 12,
            padding: `${h(8)}px ${w(12)}px`,
            fontSize: sp(12),
            lineHeight: '20px',
            color: 'var(--chat-toast-text)',
          }}
        >
          {AGENT_SCORE_TIP_TEXT}
        </div>
        <svg
          width={w(10)}
          height={h(5)}
          style={{ display: 'block', marginLeft: place.arrowLeft }}
          aria-hidden="true"
        >
          <path d={`M0 0 L${w(10)} 0 L${w(5)} ${h(5)} Z`} style={{ fill: 'var(--chat-toast-background)' }} />
        </svg>
      </div>
    </div>,
    host,
  );
}
