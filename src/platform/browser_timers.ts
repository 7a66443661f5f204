/*
 * Passes each call straight to the global timer functions and casts their handles to the seam's
 * own type and back. Clearing a null or undefined handle does nothing.
 */
import type { TimerHandle, Timers } from './timers.ts';

/**
 * Taken from the function's signature, so it fits both numeric handles and Node's timer objects.
 */
type NativeHandle = Parameters<typeof globalThis.clearTimeout>[0];

/** The environment's own `setTimeout`/`setInterval` behind the `Timers` seam. */
export class BrowserTimers implements Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms) as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) globalThis.clearTimeout(handle as NativeHandle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms) as TimerHandle;
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle != null) globalThis.clearInterval(handle as NativeHandle);
  }
}
