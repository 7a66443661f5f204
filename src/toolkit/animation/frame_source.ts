/** Schedules callbacks before the next paint; the browser's animation frames in the app, a manual source in tests. */
export interface FrameSource {
  /** Calls `callback` with a timestamp in milliseconds before the next paint; returns a handle for `cancel`. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's `requestAnimationFrame`, or null where there is none (then animations jump to their end). */
export function browserFrameSource(): FrameSource | null {
  if (typeof globalThis.requestAnimationFrame !== 'function') return null;
  return {
    request: (callback) => globalThis.requestAnimationFrame(callback),
    cancel: (handle) => globalThis.cancelAnimationFrame(handle),
  };
}
