/*
 * Checks the home page's layout arithmetic with plain numbers and no rendering. Widths scale by
 * 390/375 = 1.04 while heights and font sizes pass through unchanged, so the expected values
 * reveal which unit each term of a formula uses.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextMeasurer } from '../../../testing/index.ts';
import {
  agentDialogButtonsSideBySide,
  announcementHeight,
  availableMenuHeight,
  backToBottomOffset,
  inputBottomSpacing,
  moreMenuWidth,
  nextKeyboardFlags,
} from './home_layout.ts';

// A 390-wide screen whose design width is 375.
const u = { w: (x: number) => (x * 390) / 375, h: (x: number) => x, sp: (x: number) => x };
const measurer = new FakeTextMeasurer();

describe('mode-switch dialog buttons', () => {
  it.each([
    [1, true],
    [2, false],
  ])('at text scale %d they stand side by side: %s', (scale, side) => {
    // Each button gets (390 − 66.56 − 41.6 − 12.48) / 2 = 134.68. Padding and slack take 41.6 + 8,
    // so a label may be at most 85.08 wide; one label above that stacks both buttons.
    expect(agentDialogButtonsSideBySide(390, ['取消', '开启新对话'], scale, u, measurer, 'sans-serif')).toBe(
      side,
    );
  });
});

describe('floating parts and menus', () => {
  it('places the back-to-bottom button at h(110) + 42 − w(36) before the first measure', () => {
    expect(backToBottomOffset(0, u)).toBeCloseTo(110 + 42 - 37.44);
    expect(backToBottomOffset(96, u)).toBeCloseTo(96 + 42 - 37.44);
  });

  it('caps a menu card at h(120) and never caps an unbounded page', () => {
    // The free space is 300 − 250 − 34 − 12 = 4, so the floor of 120 wins.
    expect(availableMenuHeight(300, 250, 34, u)).toBe(120);
    expect(availableMenuHeight(844, 95, 34, u)).toBe(844 - 95 - 34 - 12);
    expect(availableMenuHeight(Number.POSITIVE_INFINITY, 95, 0, u)).toBe(Number.POSITIVE_INFINITY);
  });

  it('the more-menu is at least 180 wide and widens with the text scale', () => {
    expect(moreMenuWidth(1, u, measurer, 'sans-serif')).toBeCloseTo(u.w(180));
    expect(moreMenuWidth(3, u, measurer, 'sans-serif')).toBeGreaterThan(u.w(180) + 100);
  });

  it('the announcement card is h(66) until the size is known, then fits the natural width', () => {
    expect(announcementHeight(330, null, null, u)).toBe(66);
    // The narrower of 330 and the natural width is divided by the aspect: 200 / 3 here, and 330 /
    // 3 = 110 below.
    expect(announcementHeight(330, 3, 200, u)).toBeCloseTo(200 / 3);
    expect(announcementHeight(330, 3, 600, u)).toBeCloseTo(110);
  });
});

describe('keyboard', () => {
  const closed = { shownWhileFocused: false, dismissedWhileFocused: false };

  it('closing the keyboard while focused counts as dismissed; an inset of 1 is closed', () => {
    const shown = nextKeyboardFlags(closed, true, 300);
    expect(nextKeyboardFlags(shown, true, 1)).toEqual({
      shownWhileFocused: true,
      dismissedWhileFocused: true,
    });
    expect(nextKeyboardFlags(closed, true, 1)).toEqual(closed);
    // Losing focus clears both flags even while the inset is still 300.
    expect(nextKeyboardFlags(shown, false, 300)).toEqual(closed);
  });

  it('the bottom spacing goes from h(16) to h(12) with the keyboard', () => {
    // Half open gives a ratio of 0.5, so 16 − 4 × 0.5 = 14. A maximum inset of 0 counts as ratio
    // 0, which avoids a division by zero.
    expect([
      inputBottomSpacing(0, 0, u),
      inputBottomSpacing(150, 300, u),
      inputBottomSpacing(300, 300, u),
    ]).toEqual([16, 14, 12]);
  });
});
