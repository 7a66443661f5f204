/*
 * Checks under which idle conditions a rendered `MathView` builds its selection layer. Idle
 * callbacks and the clock are replaced by a queue and a variable, so each case decides how much
 * time is left and when. The layer counts as built once a unit element is in the DOM.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MathView } from './math_view.tsx';

// Its own file: the idle queue of selection layers is process-wide.
const idle: IdleRequestCallback[] = [];
let now = 0;

beforeEach(() => {
  now = 0;
  // `push` returns the new length, which stands in for the numeric handle.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  cleanup();
  // Drains callbacks that earlier ones requeue as well, and runs while the stubs are still in
  // place, so no pending request leaks into the next test.
  while (idle.length > 0) idle.shift()?.({ timeRemaining: () => 50, didTimeout: false });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the waiting idle callback with `remaining` ms left at `at` ms. */
function idlePeriod(remaining: number, at: number, didTimeout = false): void {
  // The clock moves before the callback runs, so a time read inside it sees `at`.
  now = at;
  act(() => idle.shift()?.({ timeRemaining: () => remaining, didTimeout }));
}

it.each([
  ['a quiet idle period builds the layer', [[12, 0]], true],
  ['an idle period after a busy frame leaves it waiting', [[3, 0]], false],
  [
    'busy frames for less than half a second leave it waiting',
    [
      [3, 0],
      [3, 499],
    ],
    false,
  ],
  [
    'busy frames for half a second build it',
    [
      [3, 0],
      [3, 500],
    ],
    true,
  ],
  [
    'a busy frame, then a quiet one, build it',
    [
      [3, 0],
      [12, 16],
    ],
    true,
  ],
] as const)('selection layer: %s', (_name, periods, built) => {
  const view = render(<MathView tex="x+y" />);
  // A second period has an effect only if the first callback asked for another; on an empty queue
  // it does nothing.
  for (const [remaining, at] of periods) idlePeriod(remaining, at);
  const units = view.container.querySelectorAll('[data-math-layer] [data-unit]').length;
  expect(units > 0).toBe(built);
});

it('builds the layer when the idle callback timed out, however busy the frame', () => {
  const view = render(<MathView tex="x+y" />);
  idlePeriod(0, 0, true);
  expect(view.container.querySelectorAll('[data-math-layer] [data-unit]').length).toBeGreaterThan(0);
});
