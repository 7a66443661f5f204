import type { ToastEntry } from '../../utils/toast_bus.ts';
import { ChatColors } from '../theme/chat_colors.ts';
import { Color } from '../theme/color.ts';
import type { Brightness } from '../theme/theme_data.ts';

/** Settings of the toast host; toasts that bring their own look use only the presentation ones. */
export interface ToastHostSettings {
  /** Fill of a toast without a look of its own. */
  readonly backgroundColor: Color;
  /** Corner radius of a toast without a look of its own. */
  readonly radius: number;
  readonly position: 'center';
  /** Vertical offset from the position, in logical pixels. */
  readonly offset: number;
  readonly textDirection: 'ltr' | 'rtl';
  /** Whether a new toast dismisses the ones shown. */
  readonly dismissOtherOnShow: boolean;
  /** Whether toasts move up with the on-screen keyboard. */
  readonly movingOnWindowChange: boolean;
  /** Whether toasts take touches; when false, taps reach the page below. */
  readonly handleTouch: boolean;
  /** Fade in, fade out and keyboard-follow time. */
  readonly animationDurationMs: number;
}

/** The host's defaults: black at 87 % with radius 10, centred, stacking, following the keyboard, 250 ms. */
export const DEFAULT_TOAST_HOST_SETTINGS: ToastHostSettings = Object.freeze({
  backgroundColor: Color.fromArgb32(0xdd000000),
  radius: 10,
  position: 'center',
  offset: 0,
  textDirection: 'ltr',
  dismissOtherOnShow: false,
  movingOnWindowChange: true,
  handleTouch: false,
  animationDurationMs: 250,
});

/** Keyframes of the toast fades; static text. */
export const TOAST_CSS = `
@keyframes tk-toast-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-toast-out { from { opacity: 1; } to { opacity: 0; } }
`;

/** The palette of a toast: the theme's, else the constant palette of the brightness. */
export function toastPalette(themeColors: ChatColors | null, brightness: Brightness): ChatColors {
  return themeColors ?? (brightness === 'dark' ? ChatColors.dark : ChatColors.light);
}

/**
 * The CSS animation of one toast: an ease-in fade in over `fadeMs`, and a fade out over the last `fadeMs`
 * of its life (the reverse of ease-in, i.e. ease-out, on falling opacity). Short toasts share their time.
 * Example: (2000, 250) → `tk-toast-in 250ms ease-in both, tk-toast-out 250ms ease-out 1750ms forwards`.
 */
export function toastAnimation(durationMs: number, fadeMs: number): string {
  const fade = Math.max(0, Math.min(fadeMs, durationMs / 2));
  const outDelay = Math.max(0, durationMs - fade);
  return `tk-toast-in ${fade}ms ease-in both, tk-toast-out ${fade}ms ease-out ${outDelay}ms forwards`;
}

/** The toasts to draw, oldest first: all of them, or only the newest when a new one dismisses the others. */
export function visibleToasts(
  entries: readonly ToastEntry[],
  dismissOtherOnShow: boolean,
): readonly ToastEntry[] {
  return dismissOtherOnShow ? entries.slice(-1) : entries;
}

/** Height hidden by the on-screen keyboard: the layout viewport below the bottom of the visual one, never negative. */
export function keyboardInset(
  layoutHeight: number,
  visual: { readonly height: number; readonly offsetTop: number } | null,
): number {
  if (visual === null) return 0;
  const inset = layoutHeight - visual.height - visual.offsetTop;
  return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : 0;
}
