/*
 * Draws two small pieces shared by the search, thinking and tool views: a one-line label that can
 * shimmer, and a chevron. The shimmer is plain CSS, a wide gradient clipped to the glyphs and
 * moved by keyframes, so it needs no timer or state.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * The background is twice the text width W, so 100% puts it at -W and -100% at +W. That travel of
 * 2W is exactly one repeat of the gradient, so the loop restarts without a jump.
 */
const KEYFRAMES = '@keyframes mcShimmer{0%{background-position:100% 0}100%{background-position:-100% 0}}';

/** One line of text with a moving highlight while `active`; plain text otherwise. */
export function ShimmerText(props: { text: string; active: boolean; style?: CSSProperties }): ReactNode {
  // The caller's style is spread last and can override these defaults.
  const line: CSSProperties = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
    ...props.style,
  };
  if (!props.active) return <span style={line}>{props.text}</span>;
  // Only the text fill is made transparent. The gradient uses currentColor, so a transparent
  // `color` would wipe out the gradient as well.
  return (
    <span
      data-shimmer=""
      style={{
        ...line,
        backgroundImage:
          'linear-gradient(90deg, currentColor 0%, currentColor 40%, var(--chat-text-primary) 50%, currentColor 60%, currentColor 100%)',
        backgroundSize: '200% 100%',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        animation: 'mcShimmer 1.6s linear infinite',
      }}
    >
      <style>{KEYFRAMES}</style>
      {props.text}
    </span>
  );
}

/** A small right-pointing (or up/down) chevron drawn in code. */
export function Chevron(props: {
  direction: 'right' | 'up' | 'down';
  size: number;
  color: string;
}): ReactNode {
  // The path points right and positive CSS angles turn clockwise, so 90 points it down and -90 up.
  const rotate = props.direction === 'right' ? 0 : props.direction === 'down' ? 90 : -90;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 16 16"
      aria-hidden="true"
      data-chevron={props.direction}
      style={{ flex: 'none', transform: `rotate(${rotate}deg)` }}
    >
      <path
        d="M6 3.5l4.5 4.5L6 12.5"
        fill="none"
        stroke={props.color}
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}
