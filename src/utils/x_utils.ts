import { ToastBus } from './toast_bus.ts';

/** How long a text toast stays by default. */
export const TOAST_DURATION_MS = 2000;
/** How long the reward toast stays. */
export const REWARD_TOAST_DURATION_MS = 2200;

let bus: ToastBus | null = null;

/** The process-wide toast bus the toast host draws; created on first use. */
export function getToastBus(): ToastBus {
  bus ??= new ToastBus();
  return bus;
}

/** Swaps the process-wide toast bus (tests, or an app that builds its own); null means a fresh one on next use. */
export function setToastBus(next: ToastBus | null): void {
  bus = next;
}

function post(show: (target: ToastBus) => void): void {
  try {
    show(getToastBus());
  } catch {
    // Toasts are best effort: a failure to show one must never reach the caller.
  }
}

/** Brief messages for the user, drawn by the toast host; nothing here returns a handle or throws. */
export const XUtils = Object.freeze({
  /** Shows a text toast for `duration` milliseconds (2000 by default). */
  showToast(message: string, options?: { duration?: number }): void {
    post((target) =>
      target.show({ kind: 'text', message: String(message) }, options?.duration ?? TOAST_DURATION_MS),
    );
  },

  /** Shows a text toast for 2000 milliseconds. */
  toast(message: string): void {
    post((target) => target.show({ kind: 'text', message: String(message) }, TOAST_DURATION_MS));
  },

  /** Shows the task-reward toast ("+<points>" over the fixed caption) for 2200 milliseconds. */
  showRewardToast(points: number): void {
    post((target) => target.show({ kind: 'reward', points }, REWARD_TOAST_DURATION_MS));
  },
});
