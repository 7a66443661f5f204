/*
 * Drives the gesture through start, update and end with a counting callback, checking both the
 * thresholds and the single pop.
 */
import { describe, expect, it } from 'vitest';
import { EdgeBackGesture } from './edge_back_gesture.ts';

describe('EdgeBackGesture', () => {
  // Both limits are exclusive: 25 + 24 = 49 passes 48, and 451 passes 450 after only 10 px.
  it.each([
    ['40 px slow', [20, 20], 100, 0],
    ['49 px slow', [25, 24], 100, 1],
    ['short fling', [10], 451, 1],
    ['leftward drag', [-60], 0, 0],
  ])('%s', (_name, deltas, velocity, pops) => {
    let popped = 0;
    const g = new EdgeBackGesture(() => popped++);
    g.start();
    for (const d of deltas) g.update(d);
    g.end(velocity);
    expect(popped).toBe(pops);
    expect(g.distance).toBe(0);
  });

  it('pops at most once', () => {
    let popped = 0;
    const g = new EdgeBackGesture(() => popped++);
    for (let i = 0; i < 2; i++) {
      g.start();
      g.update(100);
      g.end(null);
    }
    expect(popped).toBe(1);
  });
});
