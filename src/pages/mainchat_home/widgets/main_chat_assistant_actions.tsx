/*
 * Draws what sits below an answer: the copy, read-aloud and share row, the follow-up chips with
 * their loading dots, and the disclaimer line. Taps in the action row pass through one gate that
 * awaits a permission callback before it runs the action; chip taps go straight to their callback.
 * The read-aloud button subscribes to its controller and maps the current state to a picture, a
 * tint and a spin. Sizes go through the toolkit's scaling helpers.
 */
import type { ReactNode } from 'react';
import type { VeyraChatMessage } from '../../../models/index.ts';
import type { Clipboard } from '../../../platform/index.ts';
import { h, r, sp, useListenable, w } from '../../../toolkit/index.ts';
import { copyWithToast } from '../../veyra_chat/widgets/common/code_block_widget.tsx';
import { Tappable } from '../../veyra_chat/widgets/common/tappable.tsx';
import { MainChatCopyText } from '../utils/main_chat_copy_text.ts';
import type { ThreadTtsController } from './thread_view_ports.ts';

const TERTIARY = 'var(--chat-text-tertiary)';

/** Runs `action` only when the login check passes. */
export async function gated(allow: () => Promise<boolean>, action: () => void): Promise<void> {
  // Refusal is the default, and a check that throws or rejects counts as refused, so a failed
  // check never runs the action.
  let ok = false;
  try {
    ok = await allow();
  } catch {
    ok = false;
  }
  // Stays outside the try block, so an error thrown by the action rejects the returned promise and
  // is not mistaken for a refused check. The action's own result is not awaited.
  if (ok) action();
}

function ActionIcon(props: {
  name: string;
  onTap: () => void;
  children: ReactNode;
  width?: number;
}): ReactNode {
  // Sets the width of the tap box only; the caller sizes the glyph inside, so a larger glyph such
  // as read-aloud needs a matching width.
  const size = props.width ?? w(18);
  return (
    <Tappable
      data-action={props.name}
      onTap={props.onTap}
      style={{ width: size, height: h(22), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.children}
    </Tappable>
  );
}

function CopyGlyph({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true">
      <rect x="5.5" y="5.5" width="9" height="9" rx="2" fill="none" stroke={TERTIARY} strokeWidth="1.4" />
      <path
        d="M3.5 11.5V5a1.5 1.5 0 0 1 1.5-1.5h6.5"
        fill="none"
        stroke={TERTIARY}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function ShareGlyph({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true">
      <path
        d="M9 2.5v9M5.5 6L9 2.5 12.5 6"
        fill="none"
        stroke={TERTIARY}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
      <path
        d="M3.5 10v4a1.5 1.5 0 0 0 1.5 1.5h8a1.5 1.5 0 0 0 1.5-1.5v-4"
        fill="none"
        stroke={TERTIARY}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The read-aloud icon of a state: picture, tint and whether it spins (one turn per 800 ms). */
export function ttsIcon(state: string): { icon: string; color: string; spins: boolean } {
  // Any state not named here, idle or unknown, falls back to the plain voice icon.
  switch (state) {
    case 'connecting':
      return { icon: 'loading', color: TERTIARY, spins: true };
    case 'playing':
      return { icon: 'playing', color: '#49B3FC', spins: false };
    case 'paused':
      return { icon: 'paused', color: TERTIARY, spins: false };
    default:
      return { icon: 'voice', color: TERTIARY, spins: false };
  }
}

function TtsGlyph({ icon, color, size }: { icon: string; color: string; size: number }): ReactNode {
  // The circle's circumference is about 44 (2π × 7), and the dash pattern 30 + 14 also makes 44.
  // This leaves one arc with one gap, which makes the rotation visible.
  if (icon === 'loading') {
    return (
      <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
        <circle
          cx="10"
          cy="10"
          r="7"
          fill="none"
          stroke={color}
          strokeWidth="1.6"
          strokeDasharray="30 14"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  // The two states share a frame: bars while playing, and a play triangle while paused to show
  // that a tap resumes.
  if (icon === 'playing' || icon === 'paused') {
    return (
      <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
        {icon === 'playing' ? (
          <path d="M6 5v10M10 3v14M14 6v8" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
        ) : (
          <path d="M7 5.5v9l7-4.5z" fill={color} />
        )}
      </svg>
    );
  }
  // Fallback picture for any other icon name, in step with the default case of ttsIcon.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M4 8h3l4-3.5v11L7 12H4z" fill="none" stroke={color} strokeWidth="1.4" strokeLinejoin="round" />
      <path
        d="M13.5 7.5a3.5 3.5 0 0 1 0 5M15.5 5.5a6.5 6.5 0 0 1 0 9"
        fill="none"
        stroke={color}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function TtsPlayButton(props: {
  message: VeyraChatMessage;
  tts: ThreadTtsController;
  allow: () => Promise<boolean>;
}): ReactNode {
  // Re-renders the button when the controller notifies; without it the icon would keep an old
  // state until the parent rendered again.
  useListenable(props.tts);
  const state = props.tts.stateOf(props.message);
  const look = ttsIcon(state);
  // The action name carries the state, so data-action changes with it, as in tts-playing. The spin
  // sits on an inner span so the tap box itself does not rotate, and its keyframes are mounted
  // only while they are needed.
  return (
    <ActionIcon
      name={`tts-${state}`}
      width={w(20)}
      onTap={() => void gated(props.allow, () => void props.tts.toggle(props.message))}
    >
      <span
        style={{
          display: 'flex',
          animation: look.spins ? 'mcTtsSpin 800ms linear infinite' : undefined,
        }}
      >
        {look.spins && <style>{'@keyframes mcTtsSpin{to{transform:rotate(360deg)}}'}</style>}
        <TtsGlyph icon={look.icon} color={look.color} size={w(20)} />
      </span>
    </ActionIcon>
  );
}

/** The 22 high action row under an answer: copy, read aloud, share; each first passes the login check. */
export function MainChatAssistantActions(props: {
  message: VeyraChatMessage;
  ttsController: ThreadTtsController;
  onShare: () => void;
  allowBottomAction: () => Promise<boolean>;
  /**
   * When false, the read-aloud button is not mounted, so the row does not subscribe to the
   * controller either.
   */
  showReadAloud: boolean;
  clipboard?: Clipboard;
}): ReactNode {
  const { message, allowBottomAction } = props;
  // The text is built when the gate lets the tap through, not at render, so it reflects the
  // message at that moment.
  const copy = (): void => {
    const text = MainChatCopyText.assistantAnswer(message);
    // Without an injected clipboard the argument is left out, and copyWithToast decides where the
    // text goes.
    if (props.clipboard === undefined) copyWithToast(text);
    else copyWithToast(text, props.clipboard);
  };
  return (
    <div
      data-assistant-actions=""
      style={{ display: 'flex', alignItems: 'center', height: h(22), gap: w(16) }}
    >
      <ActionIcon name="copy" onTap={() => void gated(allowBottomAction, copy)}>
        <CopyGlyph size={w(18)} />
      </ActionIcon>
      {props.showReadAloud && (
        <TtsPlayButton message={message} tts={props.ttsController} allow={allowBottomAction} />
      )}
      <ActionIcon name="share" onTap={() => void gated(allowBottomAction, props.onShare)}>
        <ShareGlyph size={w(18)} />
      </ActionIcon>
    </div>
  );
}

/** Follow-up suggestions: chips of at most 345 wide, at least 44 high, two lines, 12 apart. */
export function MainChatFollowUpChips(props: {
  suggestions: readonly string[];
  /**
   * Receives the full suggestion, even when the chip cuts the display off after two lines.
   */
  onTap: (text: string) => void;
}): ReactNode {
  // Suggestions may repeat, so the chips take position-based keys. The text's line height is a
  // unitless ratio, 24 / 14 or about 1.71, so it follows the scaled font size.
  return (
    <div
      data-follow-ups=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(12) }}
    >
      {positionKeyed(props.suggestions, (text) => text).map(([key, text]) => (
        <Tappable
          key={key}
          data-follow-up={text}
          onTap={() => props.onTap(text)}
          style={{
            maxWidth: w(345),
            minHeight: h(44),
            boxSizing: 'border-box',
            padding: `${h(10)}px ${w(15)}px`,
            background: 'var(--chat-card-background)',
            border: `${w(1)}px solid var(--chat-border)`,
            borderRadius: r(12),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              fontSize: sp(14),
              lineHeight: `${24 / 14}`,
              color: 'var(--chat-text-primary)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </span>
        </Tappable>
      ))}
    </div>
  );
}

/** Two dots pulsing in opposite phase over 900 ms, forth and back. */
export function MainChatFollowUpLoading(): ReactNode {
  // The name becomes a document-wide keyframes rule, so each dot needs its own; with a shared name
  // both dots would run the same fade. The resting opacity equals the starting frame, so the dot
  // does not jump when the animation begins.
  const dot = (
    left: number,
    top: number,
    size: number,
    from: number,
    to: number,
    name: string,
  ): ReactNode => (
    <span
      style={{
        position: 'absolute',
        left: w(left),
        top: w(top),
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        background: 'var(--chat-text-primary)',
        animation: `${name} 900ms ease-in-out infinite alternate`,
        opacity: from,
      }}
    >
      <style>{`@keyframes ${name}{from{opacity:${from}}to{opacity:${to}}}`}</style>
    </span>
  );
  // The relative box anchors the absolutely placed dots. The first dot rises from 0.65 to 1 while
  // the second falls from 0.85 to 0.5, and the alternate direction then runs both back.
  return (
    <div data-follow-up-loading="" style={{ position: 'relative', width: w(28), height: w(28) }}>
      {dot(9, 7.69, 6, 0.65, 1, 'mcDotA')}
      {dot(14, 16.69, 5, 0.85, 0.5, 'mcDotB')}
    </div>
  );
}

/** Pairs each item with a key made of its position and label, for lists that may repeat a label. */
export function positionKeyed<T>(items: readonly T[], label: (item: T) => string): [string, T][] {
  // Two equal labels, such as ['a', 'a'], give the keys '0:a' and '1:a'. Since the position is
  // part of the key, an item that moves gets a new key and React mounts it afresh.
  const out: [string, T][] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    out.push([`${i}:${label(item)}`, item]);
  }
  return out;
}

export const AI_DISCLAIMER = '内容由AI生成，仅供参考和借鉴';

export function MainChatAiDisclaimer(): ReactNode {
  // The line height is again a ratio, 20 / 12 or about 1.67, so it scales with the font.
  return (
    <div
      data-disclaimer=""
      style={{
        textAlign: 'center',
        fontSize: sp(12),
        fontWeight: 400,
        letterSpacing: 0,
        lineHeight: `${20 / 12}`,
        fontFamily: '"PingFang SC", system-ui, sans-serif',
        color: 'var(--chat-text-quaternary)',
        paddingBottom: h(12),
      }}
    >
      {AI_DISCLAIMER}
    </div>
  );
}
