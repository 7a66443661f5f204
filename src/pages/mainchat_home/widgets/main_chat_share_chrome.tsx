/*
 * Draws the two pieces of the share selection screen: the title bar with its close button, and the
 * row that makes a thread item pickable. The row keeps no state. It asks the share session whether
 * the item can be shared, leads its group and is selected, and hands taps back to the session.
 * Nothing here subscribes to the session, so a changed selection becomes visible when the row is
 * rendered again from above.
 */
import type { ReactNode } from 'react';
import type { VeyraChatMessage } from '../../../models/index.ts';
import { h, sp, useThemeContext, w } from '../../../toolkit/index.ts';
import { Tappable } from '../../veyra_chat/widgets/common/tappable.tsx';
import type { ThreadShareSession } from './thread_view_ports.ts';

function CheckMark({ selected }: { selected: boolean }): ReactNode {
  // Equal to the width of the mark column in the row below. With border-box the 1px border is
  // counted inside this size, so the circle fills the column without overflowing it.
  const size = w(20);
  return (
    <span
      data-share-mark={selected ? 'selected' : 'unselected'}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: selected ? 'var(--chat-text-primary)' : 'var(--chat-popup-surface)',
        border: `1px solid ${selected ? 'var(--chat-text-primary)' : 'var(--chat-text-quaternary)'}`,
      }}
    >
      {selected && (
        <svg width={w(14)} height={w(14)} viewBox="0 0 14 14" aria-hidden="true">
          <path
            d="M3 7.2l2.6 2.6L11 4.4"
            fill="none"
            stroke="var(--chat-popup-surface)"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </span>
  );
}

/** Each thread item in share selection: a check mark column and the item, whose own pointer events are off. */
export function MainChatShareSelectableWrapper(props: {
  message: VeyraChatMessage;
  /**
   * Null means no sharing is in progress, and the item is then rendered without any added element.
   */
  shareSession: ThreadShareSession | null;
  children: ReactNode;
}): ReactNode {
  const session = props.shareSession;
  // This branch and the one below have different root elements, so entering or leaving share
  // selection mounts the children anew and drops their local state.
  if (session === null) return <>{props.children}</>;
  // Sharing is decided per group, but the mark is drawn once. If two rows form one shareable
  // group, a tap on either reaches the session, and only the leader's row shows the circle.
  const shareable = session.canShareGroup(props.message);
  const mark = shareable && session.isGroupLeader(props.message);
  // A locked row keeps the same layout and simply ignores taps. The mark column is present even
  // when it is empty, so items stay aligned whether or not they lead a group. Because the content
  // takes no pointer events, a tap on a link or button inside it lands on the row and toggles the
  // selection; a descendant that sets pointer-events back to auto would escape this.
  return (
    <Tappable
      data-share-row={shareable ? 'shareable' : 'locked'}
      onTap={shareable ? () => session.toggleMessage(props.message) : () => {}}
      style={{ display: 'flex', alignItems: 'flex-start', gap: w(9) }}
    >
      <div
        style={{
          width: w(20),
          height: h(28),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {mark && <CheckMark selected={session.isSelected(props.message)} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>{props.children}</div>
    </Tappable>
  );
}

/** The bar shown instead of the page's top bar while messages are picked for sharing. */
export function MainChatShareTitleBar({ onCancel }: { onCancel: () => void }): ReactNode {
  // Needed only for the close button's border, which uses literal colours; the other colours that
  // follow the theme come from CSS variables.
  const { isDark } = useThemeContext();
  // The safe area inset is padding outside the row of h(56), so the bar grows by the inset and the
  // row keeps its height. The empty box on the left is as wide as the close button, which keeps
  // the title centred.
  return (
    <div
      data-share-title-bar=""
      style={{
        width: '100%',
        background: 'var(--chat-chat-background)',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div
        style={{ height: h(56), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, gap: w(16) }}
      >
        <div style={{ width: w(40), height: w(40), flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: sp(16),
            fontWeight: 500,
            lineHeight: 1,
            color: 'var(--chat-text-primary)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          选择分享内容
        </div>
        <Tappable
          data-share-close=""
          onTap={onCancel}
          style={{
            width: w(40),
            height: w(40),
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: 'var(--chat-floating-background)',
            border: `1px solid ${isDark ? '#555555' : '#FFFFFF'}`,
            boxShadow: '0 0 4px rgba(0,0,0,0.04), 0 8px 40px rgba(0,0,0,0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path
              d="M2.5 2.5l9 9M11.5 2.5l-9 9"
              stroke="var(--chat-text-primary)"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
        </Tappable>
      </div>
    </div>
  );
}
