import type { ReactNode } from 'react';
import type { ChatColors } from '../theme/chat_colors.ts';

/** A text toast: the message centred in a dark box at most 300 wide, wrapping inside it. */
export function TextToast(props: { message: string; colors: ChatColors }): ReactNode {
  const { message, colors } = props;
  return (
    <div
      data-toast-kind="text"
      style={{
        boxSizing: 'border-box',
        maxWidth: 300,
        padding: '10px 16px',
        borderRadius: 12,
        background: colors.toastBackground.toCss(),
      }}
    >
      <div
        style={{
          color: colors.toastText.toCss(),
          fontSize: 14,
          fontWeight: 400,
          lineHeight: 24 / 14,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
    </div>
  );
}
