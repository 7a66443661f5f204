import type { CSSProperties, ReactNode } from 'react';
import { sp } from '../../../../toolkit/index.ts';
import { hasMentionPlaceholder, mentionSegments, resolveMentionDisplayText } from './mention_text_rules.ts';

export interface MentionTextProps {
  text: string;
  labels: Readonly<Record<string, string>>;
  style?: CSSProperties;
  maxLines?: number;
}

/** Message text with mention placeholders shown as "@" names, as plain text, left-aligned. */
export function MentionText({ text, labels, style, maxLines }: MentionTextProps): ReactNode {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  return (
    <div
      data-mention-text
      style={{
        fontSize: sp(16),
        lineHeight: 1.75,
        color: 'var(--chat-text-primary)',
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...clamp,
        ...style,
      }}
    >
      {/* Mentions look like the text around them: one text node holds it all. */}
      {mentionSegments(text, labels)
        .map((s) => s.text)
        .join('')}
    </div>
  );
}

MentionText.hasPlaceholder = hasMentionPlaceholder;
MentionText.resolveDisplayText = resolveMentionDisplayText;
