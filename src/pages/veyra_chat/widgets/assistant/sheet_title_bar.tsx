import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../../../../toolkit/index.ts';
import { Tappable } from '../common/tappable.tsx';

/** A sheet's 56 high top bar: a round close button, the centred title, and a spacer as wide as the button. */
export function SheetTitleBar(props: {
  buttonSize: number;
  titleStyle: CSSProperties;
  onClose: () => void;
  children: ReactNode;
  /** Drawn instead of the round close button (the back-button variant). */
  leading?: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(56), padding: `0 ${w(16)}px` }}>
      {props.leading ?? (
        <Tappable
          data-close
          onTap={props.onClose}
          style={{
            width: props.buttonSize,
            height: props.buttonSize,
            borderRadius: '50%',
            background: 'var(--chat-fill-subtle)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={w(16)} height={w(16)} viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M3 3l10 10M13 3L3 13"
              stroke="var(--chat-text-primary)"
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
        </Tappable>
      )}
      <div style={{ flex: 1, textAlign: 'center', ...props.titleStyle }}>{props.children}</div>
      <div style={{ width: props.buttonSize }} />
    </div>
  );
}
