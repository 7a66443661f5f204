/*
 * Checks the pure layout functions and the default settings with plain values, without rendering
 * anything. Expected animations are compared as whole strings, and palettes by identity.
 */
import { describe, expect, it } from 'vitest';
import type { ToastEntry } from '../../utils/toast_bus.ts';
import { ChatColors } from '../theme/chat_colors.ts';
import {
  DEFAULT_TOAST_HOST_SETTINGS,
  keyboardInset,
  toastAnimation,
  toastPalette,
  visibleToasts,
} from './toast_layout.ts';

describe('toastAnimation', () => {
  // 2200 less a fade of 250 starts the fade out at 1950. A life of 300 is too short for two full
  // fades, so each gets half, 150, and the second starts as the first ends. Zero must give zero
  // times, not negative ones.
  it.each([
    [2000, 'tk-toast-in 250ms ease-in both, tk-toast-out 250ms ease-out 1750ms forwards'],
    [2200, 'tk-toast-in 250ms ease-in both, tk-toast-out 250ms ease-out 1950ms forwards'],
    [300, 'tk-toast-in 150ms ease-in both, tk-toast-out 150ms ease-out 150ms forwards'],
    [0, 'tk-toast-in 0ms ease-in both, tk-toast-out 0ms ease-out 0ms forwards'],
  ])('for a toast of %d ms', (duration, expected) => {
    expect(toastAnimation(duration, 250)).toBe(expected);
  });
});

describe('keyboardInset', () => {
  // The offset counts as well as the height: 800 - 500 - 100 leaves 200. In the last case 800 -
  // 400 - 500 is -100, which becomes 0.
  it.each([
    ['no visual viewport', 800, null, 0],
    ['keyboard closed', 800, { height: 800, offsetTop: 0 }, 0],
    ['keyboard open', 800, { height: 500, offsetTop: 0 }, 300],
    ['scrolled visual viewport', 800, { height: 500, offsetTop: 100 }, 200],
    ['pinch zoom past the bottom', 800, { height: 400, offsetTop: 500 }, 0],
  ])('%s', (_label, layoutHeight, visual, expected) => {
    expect(keyboardInset(layoutHeight, visual)).toBe(expected);
  });
});

describe('toastPalette', () => {
  it('prefers the theme palette and falls back by brightness', () => {
    // A blend is neither of the two constants, so the identity check proves that the given palette
    // is passed through even when the brightness would select another.
    const themed = ChatColors.light.lerp(ChatColors.dark, 0.3);
    expect(toastPalette(themed, 'light')).toBe(themed);
    expect(toastPalette(null, 'dark')).toBe(ChatColors.dark);
    expect(toastPalette(null, 'light')).toBe(ChatColors.light);
  });
});

describe('visibleToasts', () => {
  // Oldest first, the order the function relies on when it keeps the last entry as the newest.
  const entries = [1, 2, 3].map(
    (id): ToastEntry => ({ id, kind: 'text', message: String(id), durationMs: 2000, createdAt: 0 }),
  );
  it('stacks by default and keeps only the newest when a new toast dismisses the others', () => {
    expect(visibleToasts(entries, DEFAULT_TOAST_HOST_SETTINGS.dismissOtherOnShow)).toEqual(entries);
    expect(visibleToasts(entries, true).map((e) => e.id)).toEqual([3]);
  });

  it('defaults to black at 87 %, radius 10, centred, no touches, 250 ms', () => {
    const d = DEFAULT_TOAST_HOST_SETTINGS;
    // The alpha byte 0xdd is 221, and 221 / 255 is about 87 %.
    expect([
      d.backgroundColor.argb32,
      d.radius,
      d.position,
      d.offset,
      d.handleTouch,
      d.animationDurationMs,
    ]).toEqual([0xdd000000, 10, 'center', 0, false, 250]);
    expect([d.textDirection, d.dismissOtherOnShow, d.movingOnWindowChange]).toEqual(['ltr', false, true]);
  });
});
