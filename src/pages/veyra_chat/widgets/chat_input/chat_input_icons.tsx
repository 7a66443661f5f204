/*
 * Draws the input bar's icons as inline SVG. Each exported icon hands its size and shapes to
 * `Svg`, which supplies the common 24 by 24 grid and stroke settings. The strokes take the text
 * colour of the surrounding element. The icons are hidden from assistive technology, so a button
 * that holds only an icon needs its own label.
 */
import type { CSSProperties, ReactNode } from 'react';

/** A drawn icon in `currentColor`, standing in for a picture that is not shipped. */
function Svg(props: { size: number; children: ReactNode; style?: CSSProperties; strokeWidth?: number }) {
  // Stroke width is in grid units and scales with the icon: 2 units at size 48 are 4 pixels.
  // `props.style` is spread last and can therefore override `display`.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={props.strokeWidth ?? 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', ...props.style }}
    >
      {props.children}
    </svg>
  );
}

export const AddIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </Svg>
);

/**
 * The heavier stroke makes up for small sizes: at size 16 it is 2.4 × 16 / 24 = 1.6 pixels,
 * against about 1.3 with the default.
 */
export const SendArrowIcon = ({ size }: { size: number }) => (
  <Svg size={size} strokeWidth={2.4}>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </Svg>
);

export const VoiceWaveIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" />
  </Svg>
);

/**
 * The `h0` segments have no length; the round line caps turn them into dots, which form the keys.
 */
export const KeyboardIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <path d="M7 10h0M11 10h0M15 10h0M7 14h10" />
  </Svg>
);

export const ExpandIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7" />
  </Svg>
);

/**
 * At size 16 the stroke of 3 units comes out 2 pixels wide.
 */
export const CloseIcon = ({ size }: { size: number }) => (
  <Svg size={size} strokeWidth={3}>
    <path d="M7 7l10 10M17 7L7 17" />
  </Svg>
);

export const RefreshIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
  </Svg>
);

/**
 * The arc runs from the top counter-clockwise to the right, three quarters of a circle. It does
 * not turn by itself; any rotation has to come from the element around it.
 */
export const SpinnerIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M12 3a9 9 0 1 0 9 9" />
  </Svg>
);

export const ImageIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <rect x="3" y="4" width="18" height="16" rx="3" />
    <circle cx="9" cy="10" r="2" />
    <path d="M21 16l-5-5-9 9" />
  </Svg>
);

export const CameraIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </Svg>
);

export const FolderIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M3 6h6l2 2h10v11H3z" />
  </Svg>
);

export const ChatDocIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 9h8M8 12h5" />
  </Svg>
);

/**
 * Two mirrored curves meet at the top and bottom of the circle, (12,3) and (12,21), and form the
 * meridian.
 */
export const GlobeIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" />
  </Svg>
);

export const TaskIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <rect x="4" y="4" width="16" height="16" rx="4" />
    <path d="M8 12l3 3 5-6" />
  </Svg>
);

export const CheckIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M5 12l5 5 9-10" />
  </Svg>
);

export const UnfoldIcon = ({ size }: { size: number }) => (
  <Svg size={size}>
    <path d="M8 9l4-4 4 4M8 15l4 4 4-4" />
  </Svg>
);
