/*
 * Checks that the glued scroll position ends at the right pixels after a layout pass and asks for
 * another pass whenever it moved itself. Table rows run one pass on a prepared position, while the
 * later groups let a layout driver or a whole thread harness repeat passes over several frames.
 * The extent latch is tested on its own, since it only turns numbers into an estimate. Random
 * inputs cover the rules that must hold for any sequence: the distance to the bottom, the place of
 * a visible item and an estimate that does not shrink.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../testing/index.ts';
import {
  BottomGluedScrollPosition,
  type GluedScrollCallbacks,
  ScrollContentDimensionsDeadband,
  SliverScrollExtentLatch,
} from './main_chat_glued_scroll.ts';
import { FakeLazyCorrections, ThreadHarness } from './testing/thread_harness.ts';
import { TwoSidedLayoutDriver } from './testing/two_sided_layout_driver.ts';

/**
 * Everything left out means off: no glue, no shift, no corrections and no drag.
 */
interface Setup {
  glue?: boolean;
  anchoredAboveBottom?: boolean;
  shift?: number;
  lazy?: number[];
  scrolling?: boolean;
}

/** A position laid out at `pixels` with extents (min, max), then given `setup`. */
function position(pixels: number, min: number, max: number, setup: Setup = {}) {
  const lazy = new FakeLazyCorrections();
  let shift = 0;
  const calls = { laidOut: 0, corrected: 0, shiftsTaken: 0 };
  const callbacks: GluedScrollCallbacks = {
    shouldGlueToBottom: () => setup.glue ?? false,
    onViewportLaidOut: () => {
      calls.laidOut++;
    },
    // Hands the shift over once and clears it, so a repeated pass does not move the view a second
    // time.
    takeAnchorPixelShift: () => {
      calls.shiftsTaken++;
      const s = shift;
      shift = 0;
      return s;
    },
    isAnchoredAboveBottom: () => setup.anchoredAboveBottom ?? false,
    onPixelsCorrected: () => {
      calls.corrected++;
    },
  };
  const p = new BottomGluedScrollPosition(new ManualFrameScheduler(), callbacks, lazy, pixels);
  // The viewport height comes first, because without it the position skips the deadband and the
  // old extents would not be remembered there. The pixels are set again last, in case the first
  // pass moved them.
  p.applyViewportDimension(600);
  p.applyContentDimensions(min, max);
  p.correctPixels(pixels);
  // Only the correction count starts afresh; the laid-out and shift counts still include the pass
  // made here.
  calls.corrected = 0;
  // Set after the first pass, which would otherwise have taken the shift before the case begins.
  shift = setup.shift ?? 0;
  lazy.pending = setup.lazy ?? [];
  if (setup.scrolling) p.isScrolling.value = true;
  return { p, lazy, calls };
}

describe('BottomGluedScrollPosition.applyContentDimensions', () => {
  // Glue at 480 of 500 is 20 px from the bottom, so growth to 800 moves it by 300 to 780; at 460
  // the distance is 40 px and it stays. A shift of 40 from 480 aims at 520 and is clamped to 500.
  // A shift of 40 and a lazy 10 take 100 to 150. "Accepted" is false in each row where the
  // position moved.
  it.each<[string, [number, number, number], Setup, [number, number], [number, boolean, number, number]]>([
    // [case, [pixels, old min, old max], setup, [new min, new max], [pixels after, accepted, min, max]]
    ['sub-pixel change is ignored', [100, 0, 500], {}, [0.3, 500.4], [100, true, 0, 500]],
    ['a half-pixel change passes', [100, 0, 500], {}, [0, 500.5], [100, true, 0, 500.5]],
    ['anchor shift of 0.01 is dropped', [100, 0, 500], { shift: 0.01 }, [0, 500], [100, true, 0, 500]],
    ['anchor shift moves and asks again', [100, 0, 500], { shift: 40 }, [0, 500], [140, false, 0, 500]],
    ['anchor shift is clamped', [480, 0, 500], { shift: 40 }, [0, 500], [500, false, 0, 500]],
    [
      'anchor shift while dragging',
      [100, 0, 500],
      { shift: 40, scrolling: true },
      [0, 500],
      [140, false, 0, 500],
    ],
    ['glue keeps 20 px to the bottom', [480, 0, 500], { glue: true }, [0, 800], [780, false, 0, 800]],
    ['glue lets go beyond 32 px', [460, 0, 500], { glue: true }, [0, 800], [460, true, 0, 800]],
    ['glue follows a shrinking bottom', [500, 0, 500], { glue: true }, [0, 300], [300, false, 0, 300]],
    ['no glue while dragging', [480, 0, 500], { glue: true, scrolling: true }, [0, 800], [480, true, 0, 800]],
    [
      'lazy corrections move an unglued view',
      [100, 0, 500],
      { lazy: [30, 5] },
      [0, 500],
      [135, false, 0, 500],
    ],
    [
      'lazy corrections apply while dragging',
      [480, 0, 500],
      { lazy: [-30], glue: true, scrolling: true },
      [0, 500],
      [450, false, 0, 500],
    ],
    [
      'lazy corrections are dropped when glued',
      [480, 0, 500],
      { lazy: [-300], glue: true },
      [0, 800],
      [780, false, 0, 800],
    ],
    [
      'lazy and anchor shift add up',
      [100, 0, 500],
      { lazy: [10], shift: 40 },
      [0, 500],
      [150, false, 0, 500],
    ],
    ['short list top fix', [0, 0, 20], { anchoredAboveBottom: true }, [-200, 20], [-200, false, -200, 20]],
    ['no top fix with anchor 1', [0, 0, 20], {}, [-200, 20], [0, true, -200, 20]],
    ['no top fix beyond 32 px', [0, 0, 40], { anchoredAboveBottom: true }, [-200, 40], [0, true, -200, 40]],
    [
      'no top fix while dragging',
      [0, 0, 20],
      { anchoredAboveBottom: true, scrolling: true },
      [-200, 20],
      [0, true, -200, 20],
    ],
    ['NaN extents read as 0', [0, 0, 20], {}, [Number.NaN, Number.NaN], [0, true, 0, 0]],
  ])('%s', (_, [pixels, min, max], setup, [newMin, newMax], [after, accepted, accMin, accMax]) => {
    const { p, lazy } = position(pixels, min, max, setup);
    const result = p.applyContentDimensions(newMin, newMax);
    expect([p.pixels, result, p.minScrollExtent, p.maxScrollExtent]).toEqual([
      after,
      accepted,
      accMin,
      accMax,
    ]);
    // Corrections are drained even when glue makes the position ignore them; left pending, they
    // would move the view in a later pass.
    expect(lazy.pending).toEqual([]);
  });

  it('takes the shift once, reports corrections over 0.5 px, and tells the view state after every pass', () => {
    const { p, calls } = position(100, 0, 500, { shift: 40 });
    p.applyContentDimensions(0, 500);
    p.correctPixels(140.4);
    p.applyContentDimensions(0, 500);
    // One pass in the setup and two here make 3. The jump from 100 to 140 counts as a correction,
    // the step to 140.4 is only 0.4 px and does not.
    expect(calls).toEqual({ laidOut: 3, corrected: 1, shiftsTaken: 3 });
  });

  it('keeps a viewport change out of the deadband', () => {
    const band = new ScrollContentDimensionsDeadband();
    band.apply(500, 0, 600);
    // The arguments are max, min, viewport, the reverse of the result's order. Both changes are
    // 0.2 px, under the default band of 0.5, so the stored pair comes back.
    expect(band.apply(500.2, 0.2, 600)).toEqual({ min: 0, max: 500 });
    expect(band.apply(500.2, 0.2, 601)).toEqual({ min: 0.2, max: 500.2 });
  });
});

describe('SliverScrollExtentLatch', () => {
  // Child count, first and last laid-out index, leading and trailing offset.
  type Call = [number, number, number, number, number];
  // Three children over 300 px average 100, and the 7 after index 2 add 700.
  const first: Call = [10, 0, 2, 0, 300]; // estimates 1000
  // With a trailing offset of 330 the average is 110, giving 330 + 770 = 1100. With 150 it is 50,
  // giving 500 for 10 children and 550 for 11. In the last row the first index lies after the
  // last, so nothing is laid out, the average is 0 and the trailing offset stands alone.
  it.each<[string, Call | null, boolean, Call, number]>([
    // [case, earlier estimate, gesture between, estimate, result]
    ['a smaller estimate keeps the latch', first, false, [10, 0, 2, 0, 150], 1000],
    ['a larger estimate raises it', first, false, [10, 0, 2, 0, 330], 1100],
    ['a gesture lets it shrink once', first, true, [10, 0, 2, 0, 150], 500],
    ['a new child count forgets it', first, false, [11, 0, 2, 0, 150], 550],
    ['the last child gives the trailing offset', first, false, [10, 7, 9, 700, 950], 950],
    ['nothing laid out gives the trailing offset', null, false, [10, 3, 2, 500, 500], 500],
  ])('%s', (_, earlier, gesture, call, expected) => {
    const latch = new SliverScrollExtentLatch();
    if (earlier !== null) latch.estimate(...earlier);
    if (gesture) latch.markGestureStart();
    expect(latch.estimate(...call)).toBe(expected);
  });

  it('never shrinks outside gestures, new counts and the last child', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 8 }), fc.integer({ min: 50, max: 2000 })), {
          minLength: 2,
        }),
        (steps) => {
          const latch = new SliverScrollExtentLatch();
          let last = 0;
          for (const [first, trailing] of steps) {
            // The count stays at 20 and the last index is at most 10, so neither a new count nor
            // the end of the list can release the latch.
            const value = latch.estimate(20, first, first + 2, trailing / 2, trailing);
            expect(value).toBeGreaterThanOrEqual(last);
            last = value;
          }
        },
      ),
    );
  });
});

describe('the glued position in a laid-out list', () => {
  it('lays out again after a corrected pass, at most three passes a frame', () => {
    const scheduler = new ManualFrameScheduler();
    // Off for the first layout, which shows that a settled list needs a single pass.
    let owe = false;
    const p = new BottomGluedScrollPosition(scheduler, {
      shouldGlueToBottom: () => false,
      onViewportLaidOut: () => {},
      // Owes 50 px at every pass, as a layout that keeps moving the anchor would.
      takeAnchorPixelShift: () => (owe ? 50 : 0),
      isAnchoredAboveBottom: () => false,
      onPixelsCorrected: () => {},
    });
    const driver = new TwoSidedLayoutDriver(scheduler, p, 600, () => 0);
    driver.lower.push(...Array.from({ length: 30 }, () => 100));
    driver.layout();
    expect(driver.passesLastFrame).toBe(1);
    owe = true;
    driver.layout();
    // Each of the three passes moves 50 px, well inside the 2400 px of scroll range, and the
    // driver then stops although a shift is still owed.
    expect([driver.passesLastFrame, p.pixels]).toEqual([3, 150]);
  });

  it('keeps the distance to the bottom through any growth at the bottom', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 32 }),
        fc.array(fc.integer({ min: -150, max: 400 }), { minLength: 1, maxLength: 12 }),
        (distance, growths) => {
          const scheduler = new ManualFrameScheduler();
          const p = new BottomGluedScrollPosition(scheduler, {
            shouldGlueToBottom: () => true,
            onViewportLaidOut: () => {},
            takeAnchorPixelShift: () => 0,
            isAnchoredAboveBottom: () => false,
            onPixelsCorrected: () => {},
          });
          const driver = new TwoSidedLayoutDriver(scheduler, p, 600, () => 0);
          driver.lower.push(...Array.from({ length: 12 }, () => 100), 400);
          driver.layout();
          // The content is 1600 px in a 600 px viewport, so the range ends at 1000; a distance of
          // 32 starts at 968, just inside the glue limit.
          p.jumpTo((p.maxScrollExtent ?? 0) - distance);
          for (const growth of growths) {
            driver.growLower(driver.lower.length - 1, growth);
            scheduler.pump();
            expect(driver.passesLastFrame).toBeLessThanOrEqual(3);
            const max = p.maxScrollExtent ?? 0;
            // The distance cannot exceed the scroll range: with 32 px wanted and a range of 10,
            // the expected gap is 10.
            expect(max - (p.pixels ?? 0)).toBeCloseTo(Math.min(distance, max), 6);
          }
        },
      ),
    );
  });

  it('keeps a visible item in place under prepends, anchor changes and growth below once scrolled away', () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('prepend' as const), height: fc.integer({ min: 20, max: 500 }) }),
      fc.record({ kind: fc.constant('grow' as const), height: fc.integer({ min: -60, max: 400 }) }),
      fc.record({ kind: fc.constant('anchor' as const), height: fc.integer({ min: 0, max: 100 }) }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 50, max: 300 }),
        fc.array(op, { minLength: 1, maxLength: 10 }),
        (history, ops) => {
          const h = new ThreadHarness();
          h.frames(2);
          h.showMessages(
            Array.from({ length: 16 }, () => 120),
            { history: [history] },
          );
          h.frames(4);
          // Leaves the bottom first, since a glued view would follow growth below instead of
          // holding the item.
          h.drag([-400]);
          h.frames(2);
          const watched = 8;
          for (const o of ops) {
            // Measured anew before each operation, so the half pixel of tolerance applies to one
            // step and not to the whole sequence.
            const before = h.driver.lowerTop(watched);
            if (o.kind === 'prepend') {
              h.driver.prepend(o.height);
              // The new item above and the history count have to change together, as the count
              // marks where the history ends in the message list.
              h.controller.set({ historyCount: h.controller.historyCount + 1 });
            } else if (o.kind === 'grow') {
              h.growAnswer(o.height);
            } else {
              // Reuses the height of 0 to 100 as an anchor fraction from 0 to 1.
              h.state.updateComputedAnchor(o.height / 100);
            }
            h.frames(3);
            expect(Math.abs(h.driver.lowerTop(watched) - before)).toBeLessThanOrEqual(0.5);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
