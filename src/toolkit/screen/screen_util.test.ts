/*
 * Checks how `ScreenUtil` converts design sizes to screen sizes and how the module-level functions
 * follow the bound instance. The design is 375 by 812, and a scale is screen size over design
 * size: a width of 750 gives 2, a height of 406 gives 0.5.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentScreenUtil, h, r, setCurrentScreenUtil, sp, w } from './screen_units.ts';
import { ScreenUtil, type ScreenUtilSettings } from './screen_util.ts';

const settings = (over: Partial<ScreenUtilSettings> = {}): ScreenUtilSettings => ({
  designSize: { width: 375, height: 812 },
  minTextAdapt: false,
  splitScreenMode: false,
  ...over,
});

describe('ScreenUtil', () => {
  // At 750 by 812 the scales are 2 and 1, so `w(10)` is 20 and `h(10)` is 10; `r` takes the
  // smaller, and `sp` follows the width unless `minTextAdapt` is set. With split screen, a height
  // of 406 counts as 700, so `h(10)` is 700 / 81.2, about 8.62, instead of 5.
  it.each([
    // label, settings, screen, [w(10), h(10), r(10), sp(10)]
    ['double size', settings(), { width: 750, height: 1624 }, [20, 20, 20, 20]],
    [
      'wide screen: r and minTextAdapt use the smaller scale',
      settings(),
      { width: 750, height: 812 },
      [20, 10, 10, 20],
    ],
    ['minTextAdapt', settings({ minTextAdapt: true }), { width: 750, height: 812 }, [20, 10, 10, 10]],
    [
      'split screen floors the height at 700',
      settings({ splitScreenMode: true }),
      { width: 375, height: 406 },
      [10, 700 / 81.2, 700 / 81.2, 10],
    ],
    [
      'split screen leaves tall screens alone',
      settings({ splitScreenMode: true }),
      { width: 375, height: 1624 },
      [10, 20, 10, 10],
    ],
    ['no split screen: short screens shrink', settings(), { width: 375, height: 406 }, [10, 5, 5, 10]],
  ] as const)('%s', (_label, s, screen, expected) => {
    const util = new ScreenUtil(s, screen);
    const got = [util.w(10), util.h(10), util.r(10), util.sp(10)];
    // Compared approximately, because dividing in a different order can change the last digits.
    for (const [i, value] of got.entries()) expect(value).toBeCloseTo(expected[i]!, 10);
  });

  it('lets a font size resolver decide alone', () => {
    // Both scales are 2 here, yet the resolver's 14 is final; `w` is unaffected.
    const util = new ScreenUtil(settings({ minTextAdapt: true, fontSizeResolver: (x) => x }), {
      width: 750,
      height: 1624,
    });
    expect(util.sp(14)).toBe(14);
    expect(util.w(14)).toBe(28);
  });

  it('keeps units usable when destructured', () => {
    // Destructured functions are called without their object, so they can't rely on `this` being
    // passed.
    const { w: width, sp: font } = new ScreenUtil(settings(), { width: 750, height: 1624 });
    expect([width(1), font(1)]).toEqual([2, 2]);
  });

  // Dividing by a zero design size would give infinite scales.
  it('scales by 1 when the design size has no area', () => {
    const util = new ScreenUtil(settings({ designSize: { width: 0, height: 0 } }), {
      width: 390,
      height: 844,
    });
    expect([util.w(7), util.h(7), util.r(7), util.sp(7)]).toEqual([7, 7, 7, 7]);
  });
});

describe('module-level units', () => {
  // The bound units are shared module state; without the reset they would leak into the next test.
  afterEach(() => setCurrentScreenUtil(null));

  it('follow the bound units and fall back to scale 1', () => {
    expect([w(3), h(3), r(3), sp(3)]).toEqual([3, 3, 3, 3]);
    const util = new ScreenUtil(settings(), { width: 750, height: 812 });
    setCurrentScreenUtil(util);
    expect(currentScreenUtil()).toBe(util);
    // Width scale 2 and height scale 1 turn 3 into 6 and 3; `r` takes the smaller scale, `sp` the
    // width's.
    expect([w(3), h(3), r(3), sp(3)]).toEqual([6, 3, 3, 6]);
    setCurrentScreenUtil(null);
    expect(w(3)).toBe(3);
  });
});
