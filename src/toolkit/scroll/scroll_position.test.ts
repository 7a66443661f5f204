/*
 * Exercises the scroll position without a DOM, along with the two-sided extents and the easing
 * curve. A manual scheduler supplies the frame times, so an animation advances only when a test
 * pumps it. Notifications are recorded as short strings, which lets the tests check their order as
 * well as the final offset.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../testing/index.ts';
import { CubicCurve } from './curves.ts';
import { EASE_OUT_CUBIC, type ScrollNotification, ScrollPosition } from './scroll_position.ts';
import { twoSidedExtents } from './two_sided_extents.ts';

function laidOut(
  pixels = 0,
  max = 1000,
): { p: ScrollPosition; scheduler: ManualFrameScheduler; seen: string[] } {
  const scheduler = new ManualFrameScheduler();
  const p = new ScrollPosition(scheduler);
  p.applyViewportDimension(600);
  p.applyContentDimensions(0, max);
  // The offset is set before the recorder subscribes, and silently, so `seen` starts empty.
  p.correctPixels(pixels);
  const seen: string[] = [];
  p.onNotification((n: ScrollNotification) =>
    seen.push(
      n.kind === 'update' || n.kind === 'start' || n.kind === 'end'
        ? `${n.kind}${n.dragDetails ? '+drag' : ''}`
        : n.kind,
    ),
  );
  return { p, scheduler, seen };
}

// At anchor 0.5 a 600 viewport has 300 on each side of the centre: 900 above leaves a minimum of
// -600, and 1000 below leaves a maximum of 700. Content shorter than its share gives 0.
describe('twoSidedExtents', () => {
  it.each([
    // [anchor, viewport, upper, lower, min, max]
    [0, 600, 0, 1000, 0, 400],
    [0.5, 600, 300, 100, 0, 0],
    [0.5, 600, 900, 1000, -600, 700],
    [1, 600, 900, 100, -300, 100],
    [Number.NaN, Number.NaN, 100, 100, -100, 100],
  ])('anchor %s, viewport %s, above %s, below %s: min %s, max %s', (a, v, u, l, min, max) => {
    expect(twoSidedExtents(a, v, u, l)).toEqual({ min, max });
  });
});

describe('ScrollPosition', () => {
  it('eases out: starts fast, ends at 1', () => {
    expect([EASE_OUT_CUBIC.transform(0), EASE_OUT_CUBIC.transform(1)]).toEqual([0, 1]);
    expect(EASE_OUT_CUBIC.transform(0.5)).toBeGreaterThan(0.75);
    // These control points make x and y the same polynomial, so the curve returns its input,
    // within the tolerance of the bisection.
    expect(new CubicCurve(0, 0, 1, 1).transform(0.3)).toBeCloseTo(0.3, 5);
  });

  it('animates to the target over 160 ms of frames and tells listeners', async () => {
    const { p, scheduler, seen } = laidOut(0);
    let done = false;
    const finished = p.animateTo(400, 160, undefined, () => {
      done = true;
    });
    // The first frame only fixes the start time, so progress counts from 1000 and reaches 1 at
    // 1160.
    scheduler.pump(1000);
    for (let t = 1016; t < 1160; t += 16) {
      scheduler.pump(t);
      expect(p.isScrolling.value).toBe(true);
    }
    scheduler.pump(1160);
    await finished;
    expect([p.pixels, done, p.isScrolling.value, seen[0], seen.at(-1)]).toEqual([
      400,
      true,
      false,
      'start',
      'userIdle',
    ]);
  });

  it('stops an animation when a drag starts, and reports the drag', () => {
    const { p, scheduler, seen } = laidOut(0);
    let done = false;
    void p.animateTo(400, 160, undefined, () => {
      done = true;
    });
    scheduler.pump(0);
    scheduler.pump(40);
    const at = p.pixels;
    // Starting the drag finishes the animation first, which emits its end and idle and calls
    // `onDone` before the drag's own start.
    p.beginDrag();
    p.dragBy(-10);
    // The interrupted animation no longer owns the position, so this later frame leaves the
    // dragged offset alone.
    scheduler.pump(80);
    expect([done, p.pixels, p.isDragging]).toEqual([true, (at ?? 0) - 10, true]);
    expect(seen.slice(-3)).toEqual(['userIdle', 'start+drag', 'update+drag']);
  });

  it('keeps jumps and drags inside the extents, and corrections silent', () => {
    const { p } = laidOut(500);
    let heard = 0;
    p.addListener(() => heard++);
    // A correction bypasses listeners, unlike the jump below, which clamps 5000 to the maximum of
    // 1000 and is heard once.
    p.correctPixels(700);
    expect(heard).toBe(0);
    p.jumpTo(5000);
    expect([p.pixels, heard]).toEqual([1000, 1]);
    p.beginDrag();
    p.dragBy(-2000);
    expect(p.pixels).toBe(0);
  });
});
