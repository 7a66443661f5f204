import type { MeasureTextStyle, TextMeasurer } from '../../../platform/index.ts';

/** Screen units of the design. */
export interface HomeUnits {
  w(x: number): number;
  h(x: number): number;
  sp(x: number): number;
}

/** Whether the two dialog buttons fit side by side at the text scale; else they are stacked. */
export function agentDialogButtonsSideBySide(
  screenWidth: number,
  labels: readonly string[],
  textScale: number,
  u: HomeUnits,
  measurer: TextMeasurer,
  fontFamily: string,
): boolean {
  const style: MeasureTextStyle = { fontFamily, fontSize: u.sp(15) * textScale, fontWeight: 500 };
  const half = (screenWidth - 2 * u.w(32) - 2 * u.w(20) - u.w(12)) / 2;
  return labels.every((label) => half >= measurer.measure(label, style).width + 2 * u.w(20) + 8);
}

export const MORE_MENU_LABELS = ['语音播报（开）', '语音播报（关）', '分享对话'];

/** The more-menu card width from its widest label. */
export function moreMenuWidth(
  textScale: number,
  u: HomeUnits,
  measurer: TextMeasurer,
  fontFamily: string,
): number {
  const style: MeasureTextStyle = { fontFamily, fontSize: u.sp(15) * textScale, fontWeight: 400 };
  const widest = Math.max(...MORE_MENU_LABELS.map((l) => measurer.measure(l, style).width));
  return Math.max(u.w(180), 180, Math.ceil(2 * u.w(16) + u.w(20) + u.w(8) + widest) + 8);
}

/** The maximum height of a model-menu card whose top is at `top`. */
export function availableMenuHeight(
  available: number,
  top: number,
  bottomInset: number,
  u: HomeUnits,
): number {
  if (!Number.isFinite(available)) return Number.POSITIVE_INFINITY;
  return Math.max(u.h(120), available - top - bottomInset - u.h(12));
}

/** The bottom of the back-to-bottom button and the to-do capsule. */
export function backToBottomOffset(inputHeight: number, u: HomeUnits): number {
  return (inputHeight > 0 ? inputHeight : u.h(110)) + 42 - u.w(36);
}

/** The input bar's bottom spacing, h(16) with the keyboard closed to h(12) with it fully open. */
export function inputBottomSpacing(inset: number, maxInset: number, u: HomeUnits): number {
  const ratio = maxInset <= 0 ? 0 : Math.min(1, Math.max(0, inset / maxInset));
  return u.h(16) + (u.h(12) - u.h(16)) * ratio;
}

/** Whether the keyboard was shown, or closed, while the field kept focus. */
export interface KeyboardFlags {
  readonly shownWhileFocused: boolean;
  readonly dismissedWhileFocused: boolean;
}

/** The flags after a build with this focus and inset; an inset of 1 or less counts as closed. */
export function nextKeyboardFlags(flags: KeyboardFlags, focused: boolean, inset: number): KeyboardFlags {
  if (!focused) return { shownWhileFocused: false, dismissedWhileFocused: false };
  if (inset > 1) return { shownWhileFocused: true, dismissedWhileFocused: false };
  if (flags.shownWhileFocused) return { shownWhileFocused: true, dismissedWhileFocused: true };
  return flags;
}

/** The announcement card's height for the width it has. */
export function announcementHeight(
  available: number,
  aspect: number | null,
  naturalWidth: number | null,
  u: HomeUnits,
): number {
  if (aspect === null || naturalWidth === null || !Number.isFinite(available) || available <= 0)
    return u.h(66);
  return Math.min(available, naturalWidth) / aspect;
}

/** Whether a scroll notification near the top may load older history. */
export function isOlderHistoryTrigger(kind: string, dragging: boolean, idle: boolean): boolean {
  if (kind === 'update' || kind === 'overscroll') return !dragging;
  if (kind === 'end') return true;
  return kind === 'userScroll' && idle;
}
