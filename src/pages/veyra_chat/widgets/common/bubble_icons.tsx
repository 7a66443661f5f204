import type { ReactNode } from 'react';
import { w } from '../../../../toolkit/index.ts';
import { FileTypeIcon } from './file_type_icon.tsx';

/** A file's type icon: a folder, or the shared file-type icon coloured by its extension. */
export function ChatFileIcon({ type, size }: { type: string; size: number }): ReactNode {
  // Only the exact string "folder" picks the folder drawing; every other value is passed on as a
  // file extension.
  if (type !== 'folder') return <FileTypeIcon extension={type} size={size} />;
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" data-file-icon={type}>
      <path d="M3 9a3 3 0 0 1 3-3h8l3 3h13a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z" fill="#F5B73B" />
    </svg>
  );
}

/**
 * Draws an open arc with an arrow head. The 14 by 16 view box sits in a square, so the browser
 * fits it by height and centres it: at size 16 the drawing is 14 wide with 1 blank unit on each
 * side.
 */
export function RefreshIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 14 16" fill="none" aria-hidden="true">
      <path d="M12 8a5 5 0 1 1-1.5-3.6" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
      <path
        d="M11 1.5v3.2H7.8"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Draws a right-pointing chevron; another direction needs a rotation by the caller.
 */
export function ChevronIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M9 5l7 7-7 7" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function DownloadActionIcon(): ReactNode {
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 20 20" fill="none" aria-hidden="true">
      <path
        d="M10 3v9m0 0l-3.5-3.5M10 12l3.5-3.5M4 15h12"
        stroke="var(--chat-text-primary)"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Draws the front sheet as a full rectangle and the back one as an open path that stops short of
 * it, so no line of the back sheet shows through the unfilled front.
 */
export function CopyIcon(): ReactNode {
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 22 22" fill="none" aria-hidden="true">
      <rect
        x="7"
        y="7"
        width="11"
        height="11"
        rx="2.5"
        stroke="var(--chat-text-secondary)"
        strokeWidth="1.5"
      />
      <path
        d="M4 14V6a2 2 0 0 1 2-2h8"
        stroke="var(--chat-text-secondary)"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function ShareIcon(): ReactNode {
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 22 22" fill="none" aria-hidden="true">
      <path
        d="M11 3v11M7 7l4-4 4 4M5 12v5a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2v-5"
        stroke="var(--chat-text-secondary)"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The brand-coloured spinning arc shown while a sheet or page loads. */
export function BrandSpinner({ color }: { color?: string } = {}): ReactNode {
  // The circle is about 69.1 units round (2π × 11), so the 50-unit dash covers some 72% of it, and
  // the 100-unit gap is long enough to keep a second dash from appearing. The transform origin is
  // the circle's centre; without it the arc would swing around the corner of the SVG.
  return (
    <svg width={w(28)} height={w(28)} viewBox="0 0 28 28" aria-hidden="true">
      <style>{'@keyframes vcBrandSpin{to{transform:rotate(360deg)}}'}</style>
      <circle
        cx="14"
        cy="14"
        r="11"
        fill="none"
        stroke={color ?? 'var(--chat-brand)'}
        strokeWidth="3"
        strokeDasharray="50 100"
        style={{ transformOrigin: '14px 14px', animation: 'vcBrandSpin 0.9s linear infinite' }}
      />
    </svg>
  );
}

/** Animated dots with an optional label. */
export function LoadingIndicator({ label, showLabel }: { label: string; showLabel: boolean }): ReactNode {
  // The label stays readable in data-label even when showLabel is false. The dots share one 1.2s
  // cycle and start 0, 0.2 and 0.4 seconds in, which makes the bright phase travel from left to
  // right.
  return (
    <div
      data-loading-indicator
      data-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: w(6) }}
    >
      <style>{'@keyframes vcDot{0%,80%,100%{opacity:.25}40%{opacity:1}}'}</style>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: w(6),
            height: w(6),
            borderRadius: '50%',
            background: 'var(--chat-text-tertiary)',
            animation: `vcDot 1.2s ${i * 0.2}s infinite`,
          }}
        />
      ))}
      {showLabel && <span style={{ color: 'var(--chat-text-tertiary)', fontSize: 14 }}>{label}</span>}
    </div>
  );
}

/** Ring of a known download fraction, and the spinner of an unknown one. */
export function DownloadProgressGlyph({ progress }: { progress: number }): ReactNode {
  const size = w(20);
  // Any negative value means the length is unknown; 0 is a known fraction and gets the ring with
  // no coloured part.
  if (progress < 0) {
    return (
      <svg width={size} height={size} viewBox="0 0 20 20" data-download-spinner aria-hidden="true">
        <style>{'@keyframes vcSpin{to{transform:rotate(360deg)}}'}</style>
        <g style={{ transformOrigin: '10px 10px', animation: 'vcSpin 0.9s linear infinite' }}>
          <circle
            cx="10"
            cy="10"
            r="8"
            fill="none"
            stroke="var(--chat-text-primary)"
            strokeOpacity="0.2"
            strokeWidth="2"
          />
          <path
            d="M10 18a8 8 0 0 1-8-8"
            fill="none"
            stroke="var(--chat-text-primary)"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </g>
      </svg>
    );
  }
  // Circumference of the ring, about 50.27; the 8 must match the r of the circles below.
  const c = 2 * Math.PI * 8;
  // Rounded to whole percents so the arc agrees with data-download-ring: 0.256 becomes 0.26, a
  // dash of about 13.07. The gap is a full circumference, so only one dash shows, and the -90
  // degree rotation starts it at the top.
  const p = Math.round(progress * 100) / 100;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 20 20"
      data-download-ring={Math.round(progress * 100)}
      aria-hidden="true"
    >
      <circle
        cx="10"
        cy="10"
        r="8"
        fill="none"
        stroke="var(--chat-text-primary)"
        strokeOpacity="0.2"
        strokeWidth="2"
      />
      <circle
        cx="10"
        cy="10"
        r="8"
        fill="none"
        stroke="var(--chat-brand)"
        strokeWidth="2"
        strokeDasharray={`${c * p} ${c}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/** The percent text, as wide as "100%" so the pill keeps its width. */
export function DownloadPercentText({ percent }: { percent: number }): ReactNode {
  // The number is printed as given, so the caller rounds it. min-width has no effect on a plain
  // inline span, hence inline-block, and tabular digits keep the text from shifting as it counts.
  return (
    <span
      data-download-percent
      style={{
        display: 'inline-block',
        minWidth: '4ch',
        fontVariantNumeric: 'tabular-nums',
        fontSize: 12,
        color: 'var(--chat-text-primary)',
      }}
    >
      {percent}%
    </span>
  );
}
