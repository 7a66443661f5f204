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

// Fold chrome drawn by shared style rules: set inline, each of many bubbles would parse and hold its own
// copy of the same gradient and picture. A rule is named by its values and added once.
const ruleNames = new Map<string, string>();
let sheet: HTMLStyleElement | null = null;

function sharedRule(key: string, rule: (selector: string) => string | null): string {
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style');
    document.head.appendChild(sheet);
    ruleNames.clear();
  }
  let name = ruleNames.get(key);
  if (name === undefined) {
    name = `r${ruleNames.size}`;
    ruleNames.set(key, name);
    const text = rule(`[data-fold-style~="${name}"]`);
    if (text !== null) sheet.sheet?.insertRule(text, sheet.sheet.cssRules.length);
  }
  return name;
}

/** The fade over a folded text's last lines: the bubble's own after-layer, under the button. */
function foldFade(bottom: number, height: number): string {
  return sharedRule(
    `fade|${bottom}|${height}`,
    (selector) =>
      `${selector}::after{content:"";position:absolute;left:0;right:0;bottom:${bottom}px;` +
      `height:${height}px;pointer-events:none;` +
      'background:linear-gradient(to bottom,transparent,var(--chat-user-bubble-background))}',
  );
}

/** The chevron, pointing the way the text will move, as the button's background picture. */
function foldChevron(color: string, expanded: boolean, size: number): string {
  const ratio = Math.min(4, Math.max(1, globalThis.devicePixelRatio || 1));
  return sharedRule(`chevron|${color}|${expanded}|${size}|${ratio}`, (selector) => {
    const image = chevronPicture(color, expanded, size, ratio);
    return image === null
      ? null
      : `${selector}{background-image:url("${image}");background-position:center;` +
          `background-size:${size}px ${size}px;background-repeat:no-repeat}`;
  });
}

// A raster picture paints far faster at each of many buttons than a vector one.
function chevronPicture(color: string, expanded: boolean, size: number, ratio: number): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(size * ratio);
  let g: CanvasRenderingContext2D | null = null;
  try {
    g = canvas.getContext('2d');
  } catch {
    // No canvas here: the button shows without its chevron.
  }
  if (g === null) return null;
  const unit = (size * ratio) / 24;
  g.scale(unit, unit);
  g.strokeStyle = color;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  const [y0, y1] = expanded ? [15, 8] : [9, 16];
  g.moveTo(5, y0);
  g.lineTo(12, y1);
  g.lineTo(19, y0);
  g.stroke();
  return canvas.toDataURL('image/png');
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
      data-fold-style={foldChevron(chatColors.textSecondary.toCss(), expanded, icon)}
      onTap={onTap}
      style={{
        display: 'block',
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        backgroundColor: 'var(--chat-card-background)',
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
  const padding = w(16);
  // A text surely wider than the bubble fills it: the browser then skips measuring its natural width.
  const shown = MentionText.resolveDisplayText(text, props.mentionLabels);
  const fills = userTextSurelyWiderThan(shown, props.maxWidth - 2 * padding, sp(16));
  return (
    <Tappable
      data-user-text={folded ? 'collapsed' : collapse ? 'expanded' : 'plain'}
      data-fold-style={folded ? foldFade(h(8), h(28)) : undefined}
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
      }}
    >
      {measures ? <div ref={ref}>{body}</div> : body}
      {folded && (
        // The fade over the last lines is the bubble's own drawn layer (see `foldFade`); the button sits on it.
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
