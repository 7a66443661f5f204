import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { PressPoint } from './chat_media_openers.ts';

export interface TappableProps {
  onTap?: (() => void) | null;
  /** Long press (the context-menu gesture); absent means none. */
  onLongPress?: ((at: PressPoint) => void) | null;
  style?: CSSProperties;
  children?: ReactNode;
  [data: `data-${string}`]: string | number | boolean | undefined;
}

/** A box that takes taps (and Enter or Space) and, when given, long presses. */
export function Tappable({ onTap, onLongPress, style, children, ...data }: TappableProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a box of other boxes, which a button may not hold
    <div
      {...data}
      role="button"
      tabIndex={0}
      style={{ cursor: onTap ? 'pointer' : undefined, ...style }}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap?.();
      }}
      onContextMenu={
        onLongPress
          ? (e: MouseEvent) => {
              e.preventDefault();
              e.stopPropagation();
              onLongPress({ x: e.clientX, y: e.clientY });
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}
