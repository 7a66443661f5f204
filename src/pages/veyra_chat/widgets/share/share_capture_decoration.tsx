import type { ReactNode } from 'react';
import { r, useThemeContext, ValueNotifier, w } from '../../../../toolkit/index.ts';

/** The switch that tells live views to draw static placeholders while a share image is captured. */
export class ShareCaptureDecoration {
  /** True while a share image is being captured; false at start. */
  static readonly isDecorating = new ValueNotifier<boolean>(false);
}

/** Drawn in place of a live web view while a share image is captured. */
export function ShareWebViewPlaceholderCard(): ReactNode {
  const { chatColors } = useThemeContext();
  return (
    <div
      data-share-web-placeholder=""
      style={{
        width: w(100),
        height: w(100),
        borderRadius: r(12),
        background: chatColors.fillMuted.toCss(),
        color: chatColors.textFaint.toCss(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={w(40)} height={w(40)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <path
          d="M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
