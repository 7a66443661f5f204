import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { VeyraChatMessage } from '../../../../models/index.ts';
import { h, sp, w } from '../../../../toolkit/index.ts';
import type { PressPoint } from '../common/chat_media_openers.ts';
import './user_message_text_block.css';
import { MentionText } from '../common/mention_text.tsx';
import { Tappable } from '../common/tappable.tsx';
import {
  shouldCollapseUserText,
  USER_TEXT_COLLAPSE_AT,
  USER_TEXT_COLLAPSED_LINES,
  userTextExpansion,
  userTextLinesAtLeast,
  userTextSurelyWiderThan,
} from './user_attachment_layout.ts';

const LINE_HEIGHT = 1.75;
const TEXT_STYLE = { lineHeight: LINE_HEIGHT };

// One observer for every text block. Its first report and each size change give the block's full text
// height, read after the browser's layout; all blocks' reads come first, then one React update before paint.
const watchers = new Map<Element, (fullHeight: number) => void>();
let observer: ResizeObserver | null = null;

function observeResize(el: Element, onResize: (fullHeight: number) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    const reads: [(fullHeight: number) => void, number][] = [];
    for (const e of entries) {
      const watcher = watchers.get(e.target);
      if (watcher !== undefined) reads.push([watcher, e.target.scrollHeight]);
    }
    flushSync(() => {
      for (const [watcher, fullHeight] of reads) watcher(fullHeight);
    });
  });
  watchers.set(el, onResize);
  observer.observe(el);
  return () => {
    watchers.delete(el);
    observer?.unobserve(el);
  };
}

// The chevron is drawn by the shared stylesheet (a 14-wide icon of a 24-unit drawing, stroke 2 units).
function FoldButton({
  expanded,
  onTap,
  style,
}: {
  expanded: boolean;
  onTap: () => void;
  style?: CSSProperties;
}): ReactNode {
  const unit = w(14) / 24;
  return (
    <Tappable
      data-fold-button={expanded ? 'expanded' : 'collapsed'}
      onTap={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        background: 'var(--chat-card-background)',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        ['--fold-chevron-arm' as string]: `${7 * Math.SQRT2 * unit + 2 * unit}px`,
        ['--fold-chevron-stroke' as string]: `${2 * unit}px`,
        ...style,
      }}
    />
  );
}

/**
 * A user message's text in its bubble; six or more laid-out lines fold to five. A text with six lines or
 * more between its line breaks folds from its first render; any other is counted from the clamped text's
 * own full height, read by the shared observer after layout, so no second layout is made.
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
  // Line breaks alone may already reach the fold; only a text they don't is measured.
  const breakLines = userTextLinesAtLeast(text);
  const measures = breakLines < USER_TEXT_COLLAPSE_AT;
  const [measured, setMeasured] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!measures || text === '') return;
    const el = ref.current?.firstElementChild as HTMLElement | null | undefined;
    if (el === null || el === undefined) return;
    return observeResize(el, (fullHeight) => setMeasured(Math.round(fullHeight / (sp(16) * LINE_HEIGHT))));
  }, [measures, text]);
  const lines = measures ? Math.max(breakLines, measured) : breakLines;
  const maxLines = props.showFullText || expanded ? undefined : USER_TEXT_COLLAPSED_LINES;
  // The measured line count re-renders the block: the text itself is kept, only the fold controls change.
  const body = useMemo(
    () => <MentionText text={text} labels={props.mentionLabels} maxLines={maxLines} style={TEXT_STYLE} />,
    [text, props.mentionLabels, maxLines],
  );
  if (text === '') return null;
  const collapse = shouldCollapseUserText(lines, props.showFullText);
  const toggle = (): void => {
    props.onExpandToggled?.();
    const next = !expanded;
    setExpanded(next);
    userTextExpansion.setExpanded(props.message, next);
  };
  const folded = collapse && !expanded;
  const padding = w(16);
  // A text surely wider than the bubble fills it: the browser then skips measuring its natural width.
  const shown = MentionText.resolveDisplayText(text, props.mentionLabels);
  const fills = userTextSurelyWiderThan(shown, props.maxWidth - 2 * padding, sp(16));
  return (
    <Tappable
      data-user-text={folded ? 'collapsed' : collapse ? 'expanded' : 'plain'}
      onLongPress={props.onLongPress}
      style={{
        width: fills ? props.maxWidth : undefined,
        maxWidth: props.maxWidth,
        boxSizing: 'border-box',
        alignSelf: 'flex-end',
        background: 'var(--chat-user-bubble-background)',
        borderRadius: w(16),
        padding: `${h(8)}px ${padding}px`,
        position: 'relative',
        minWidth: folded ? w(40) : undefined,
        ['--fold-fade-bottom' as string]: folded ? `${h(8)}px` : undefined,
        ['--fold-fade-height' as string]: folded ? `${h(28)}px` : undefined,
      }}
    >
      {measures ? <div ref={ref}>{body}</div> : body}
      {folded && (
        // The fade over the last lines is the bubble's own after-layer; the button sits on it.
        <FoldButton
          expanded={false}
          onTap={toggle}
          style={{ position: 'absolute', right: w(8), bottom: h(8) + h(1.5), zIndex: 1 }}
        />
      )}
      {collapse && expanded && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
          <FoldButton expanded onTap={toggle} />
        </div>
      )}
    </Tappable>
  );
}
