/*
 * Draws the member list held by the popup controller and redraws when the controller notifies. The
 * anchor and the smallest allowed top decide where the fixed box goes. A press outside hides the
 * popup, while a click on a row goes to the controller's `choose`, which hides it and then tells
 * the owner.
 */
import { useEffect, useRef } from 'react';
import { useListenable } from '../../../toolkit/index.ts';
import type { GroupMentionPopupController } from './group_mention_popup_controller.ts';

const MAX_HEIGHT = 200;
const WIDTH = 260;

/** The member list of a mention popup, above its anchor when it fits, else on the side with more room. */
export function GroupMentionPopup(props: { controller: GroupMentionPopupController }) {
  const popup = props.controller;
  useListenable(popup);
  const box = useRef<HTMLDivElement>(null);
  // Listens only while the popup is shown. The capture phase lets it see a press even if an
  // element further down stops the event.
  useEffect(() => {
    if (!popup.isShown) return;
    const outside = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) popup.hide();
    };
    window.addEventListener('pointerdown', outside, true);
    return () => window.removeEventListener('pointerdown', outside, true);
  }, [popup, popup.isShown]);
  const anchor = popup.anchor;
  // Must stay below the hooks, which have to run on every render.
  if (!popup.isShown || anchor === null) return null;
  // Rows, the 4 padding and the 1 border on each side (the box sizes its border in).
  const height = Math.min(MAX_HEIGHT, popup.participants.length * 44 + 8 + 2);
  // Three members give 3 * 44 + 10 = 142, so an anchor at 300 puts the top at 158; from five
  // members on, the height is capped at 200.
  const above = anchor.top - height;
  const below = window.innerHeight - (anchor.top + anchor.height);
  const top =
    above >= popup.minTop || anchor.top - popup.minTop > below
      ? Math.max(popup.minTop, above)
      : anchor.top + anchor.height;
  // Starts 12 px in from the anchor and keeps 8 px from the window edges: in a 400 px window, left
  // is at most 132.
  const left = Math.min(Math.max(8, anchor.left + 12), window.innerWidth - WIDTH - 8);
  return (
    <div
      ref={box}
      data-testid="group-mention-popup"
      role="listbox"
      style={{
        position: 'fixed',
        left,
        top,
        width: WIDTH,
        maxHeight: MAX_HEIGHT,
        overflowY: 'auto',
        zIndex: 850,
        boxSizing: 'border-box',
        padding: 4,
        borderRadius: 16,
        background: 'var(--chat-floating-background)',
        border: '1px solid var(--chat-popup-surface)',
        boxShadow: '0 8px 30px rgba(0,0,0,0.12)',
      }}
    >
      {popup.participants.map((member) => (
        <button
          key={member.id}
          type="button"
          role="option"
          aria-selected={false}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => popup.choose(member)}
          style={{
            display: 'block',
            width: '100%',
            height: 44,
            padding: '0 12px',
            textAlign: 'left',
            border: 'none',
            borderRadius: 12,
            background: 'none',
            color: 'var(--chat-text-primary)',
            fontSize: 15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {member.displayName}
        </button>
      ))}
    </div>
  );
}
