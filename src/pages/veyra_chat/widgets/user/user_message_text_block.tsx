import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { VeyraChatMessage } from '../../../../models/index.ts';
import { h, sp, w } from '../../../../toolkit/index.ts';
import { ChevronIcon } from '../common/bubble_icons.tsx';
import type { PressPoint } from '../common/chat_media_openers.ts';
import { MentionText } from '../common/mention_text.tsx';
import { Tappable } from '../common/tappable.tsx';
import {
  shouldCollapseUserText,
  USER_TEXT_COLLAPSED_LINES,
  userTextExpansion,
} from './user_attachment_layout.ts';

const LINE_HEIGHT = 1.75;

// One observer for every text block: width changes re-measure the block that changed.
const watchers = new Map<Element, () => void>();
let observer: ResizeObserver | null = null;

function observeResize(el: Element, onResize: () => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) watchers.get(e.target)?.();
  });
  watchers.set(el, onResize);
  observer.observe(el);
  return () => {
    watchers.delete(el);
    observer?.unobserve(el);
  };
}

function FoldButton({ expanded, onTap }: { expanded: boolean; onTap: () => void }): ReactNode {
  return (
    <Tappable
      data-fold-button={expanded ? 'expanded' : 'collapsed'}
      onTap={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        background: 'var(--chat-card-background)',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        transform: expanded ? 'rotate(-90deg)' : 'rotate(90deg)',
      }}
    >
      <ChevronIcon size={w(14)} color="var(--chat-text-secondary)" />
    </Tappable>
  );
}

/**
 * A user message's text in its bubble; six or more laid-out lines fold to five. The count comes from the
 * clamped text's own full height, so no second layout is made.
 */
export function UserMessageTextBlock(props: {
  text: string;
  maxWidth: number;
  mentionLabels: Record<string, string>;
  message: VeyraChatMessage;
  onLongPress: ((at: PressPoint) => void) | null;
  onExpandToggled: (() => void) | null;
  showFullText: boolean;
}): ReactNode {
  const text = props.text.trim();
  const [expanded, setExpanded] = useState(() => userTextExpansion.isExpanded(props.message));
  const [seen, setSeen] = useState(props.message);
  if (seen !== props.message) {
    setSeen(props.message);
    setExpanded(userTextExpansion.isExpanded(props.message));
  }
  const [lines, setLines] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current?.firstElementChild as HTMLElement | null | undefined;
    if (el === null || el === undefined) return;
    const measure = (): void => setLines(Math.round(el.scrollHeight / (sp(16) * LINE_HEIGHT)));
    measure();
    return observeResize(el, measure);
  }, []);
  if (text === '') return null;
  const collapse = shouldCollapseUserText(lines, props.showFullText);
  const toggle = (): void => {
    props.onExpandToggled?.();
    const next = !expanded;
    setExpanded(next);
    userTextExpansion.setExpanded(props.message, next);
  };
  const folded = collapse && !expanded;
  return (
    <Tappable
      data-user-text={folded ? 'collapsed' : collapse ? 'expanded' : 'plain'}
      data-lines={lines}
      onLongPress={props.onLongPress}
      style={{
        maxWidth: props.maxWidth,
        boxSizing: 'border-box',
        alignSelf: 'flex-end',
        background: 'var(--chat-user-bubble-background)',
        borderRadius: w(16),
        padding: `${h(8)}px ${w(16)}px`,
        position: 'relative',
        minWidth: folded ? w(40) : undefined,
      }}
    >
      <div ref={ref}>
        <MentionText
          text={text}
          labels={props.mentionLabels}
          maxLines={props.showFullText || expanded ? undefined : USER_TEXT_COLLAPSED_LINES}
          style={{ lineHeight: LINE_HEIGHT }}
        />
      </div>
      {folded && (
        <>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: h(8),
              height: h(28),
              pointerEvents: 'none',
              background: 'linear-gradient(to bottom, transparent, var(--chat-user-bubble-background))',
            }}
          />
          <div style={{ position: 'absolute', right: w(8), bottom: h(1.5) + h(8) }}>
            <FoldButton expanded={false} onTap={toggle} />
          </div>
        </>
      )}
      {collapse && expanded && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
          <FoldButton expanded onTap={toggle} />
        </div>
      )}
    </Tappable>
  );
}
