// Our own small SVG icons (24-unit view box), drawn in the current colour.

import type { ReactNode } from 'react';
import type { AlertIcon } from '../render/index.ts';

/**
 * The Record type makes a missing path for any AlertIcon a compile error. Each icon is one filled
 * path, and holes rely on the default nonzero fill rule: in info_outline the inner circle runs
 * opposite to the outer one, which cuts out the ring. Keep the subpath directions when editing.
 */
const PATHS: Record<AlertIcon | 'image' | 'brokenImage' | 'terminal' | 'copy' | 'check', string> = {
  info_outline:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1-11h2V7h-2zm0 8h2v-6h-2z',
  lightbulb_outline:
    'M9 21h6v-1H9zm3-19a7 7 0 0 0-4 12.7V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.3A7 7 0 0 0 12 2zm2.9 11.1-.9.6V16h-4v-2.3l-.9-.6a5 5 0 1 1 5.8 0z',
  feedback_outlined:
    'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.2L4 17.2V4h16zM11 12h2v2h-2zm0-6h2v4h-2z',
  warning_amber_rounded: 'M12 5.99 19.53 19H4.47zM12 2 1 21h22zm1 14h-2v2h2zm0-6h-2v4h2z',
  report_outlined:
    'M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27zM19 14.9 14.9 19H9.1L5 14.9V9.1L9.1 5h5.8L19 9.1zM11 7h2v6h-2zm0 8h2v2h-2z',
  image:
    'M19 5v14H5V5zm0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12z',
  brokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4z',
  terminal:
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8h16zM6.5 10.5 9 13l-2.5 2.5L7.9 17l4-4-4-4zM12 15h5v2h-5z',
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
};

/** One icon of the given size (in px) and CSS colour. */
export function Icon({
  name,
  size,
  color,
}: {
  /**
   * Limited to the keys of PATHS, so the lookup below finds a path for every accepted name.
   */
  name: keyof typeof PATHS;
  /**
   * Sets both width and height while the view box stays at 24 units, so size 13 draws the path at
   * 13/24 scale.
   */
  size: number;
  color: string;
}): ReactNode {
  // Hidden from assistive technology, so a control that shows only an icon needs its own label, as
  // the copy button has.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'inline-block', verticalAlign: 'middle' }}
    >
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}
