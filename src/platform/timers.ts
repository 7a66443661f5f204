/** An opaque handle of a scheduled timer. */
export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** One-shot and repeating timers; the browser's timers in the app, a manual clock in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** Wall-clock and monotonic time. */
export interface Clock {
  /** Wall-clock time in whole milliseconds since the Unix epoch. */
  now(): number;
  /** Monotonic milliseconds (fractions allowed) for measuring durations. */
  monotonic(): number;
}
