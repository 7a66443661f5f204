import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { VeyraChatMessage } from '../../../../models/index.ts';
import { h, sp, useThemeContext, w } from '../../../../toolkit/index.ts';
import type { PressPoint } from '../common/chat_media_openers.ts';
import { MentionText } from '../common/mention_text.tsx';
import { Tappable } from '../common/tappable.tsx';
import {
  shouldCollapseUserText,
  USER_TEXT_COLLAPSE_AT,
  USER_TEXT_COLLAPSED_LINES,
  userTextExpansion,
  userTextLinesAtLeast,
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

// The chevron is the button's own background image, drawn pointing the way the text will move: the
// button is one box, and every button of a colour shares one decoded image.
const chevronImages = new Map<string, string>();

function chevronImage(color: string, expanded: boolean): string {
  const key = `${color}|${expanded}`;
  let image = chevronImages.get(key);
  if (image === undefined) {
    const path = expanded ? 'M5 15l7-7 7 7' : 'M5 9l7 7 7-7';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}" fill="none" ` +
      `stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    chevronImages.set(key, image);
  }
  return image;
}

function FoldButton({
  expanded,
  onTap,
  style,
}: {
  expanded: boolean;
  onTap: () => void;
  style?: CSSProperties;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const icon = w(14);
  return (
    <Tappable
      data-fold-button={expanded ? 'expanded' : 'collapsed'}
      onTap={onTap}
      style={{
        display: 'block',
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        background: `${chevronImage(chatColors.textSecondary.toCss(), expanded)} center / ${icon}px ${icon}px no-repeat, var(--chat-card-background)`,
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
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
  return (
    <Tappable
      data-user-text={folded ? 'collapsed' : collapse ? 'expanded' : 'plain'}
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
      {measures ? <div ref={ref}>{body}</div> : body}
      {folded && (
        // The fade holds the button, which takes taps again.
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(8),
            height: h(28),
            pointerEvents: 'none',
            background: 'linear-gradient(to bottom, transparent, var(--chat-user-bubble-background))',
          }}
        >
          <FoldButton
            expanded={false}
            onTap={toggle}
            style={{ position: 'absolute', right: w(8), bottom: h(1.5), pointerEvents: 'auto' }}
          />
        </div>
      )}
      {collapse && expanded && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
          <FoldButton expanded onTap={toggle} />
        </div>
      )}
    </Tappable>
  );
}
