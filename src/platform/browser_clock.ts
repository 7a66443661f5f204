import type { Clock } from './timers.ts';

/** The environment's clock: `Date.now()` for wall time and `performance.now()` for durations. */
export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return performance.now();
  }
}
