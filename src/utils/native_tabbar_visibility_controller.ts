import { CallNativeManager } from '../core/bridge/call_native_manager.ts';

/** One request to keep the host tab bar hidden; release it when the sheet, viewer or mode ends. */
export class NativeTabbarVisibilityToken {
  private _released = false;

  /** Whether `release` has been called. */
  get released(): boolean {
    return this._released;
  }

  /** Gives the request back; only the first call counts, and the last outstanding release shows the bar. */
  release(): void {
    if (this._released) return;
    this._released = true;
    NativeTabbarVisibilityController._release();
  }
}

/** Keeps the host tab bar hidden while any request is outstanding; host calls leave strictly in order. */
export class NativeTabbarVisibilityController {
  private static _count = 0;
  private static _chain: Promise<void> = Promise.resolve();

  /** Number of outstanding hide requests. */
  static get hideCount(): number {
    return NativeTabbarVisibilityController._count;
  }

  /** Hides the bar (on the first outstanding request) and returns the request's token. */
  static hide(): NativeTabbarVisibilityToken {
    const c = NativeTabbarVisibilityController;
    c._count++;
    if (c._count === 1) c._queue(true);
    return new NativeTabbarVisibilityToken();
  }

  /** Runs an action with the bar hidden; the token is released when it ends, also when it fails. */
  static async runHidden<T>(action: () => Promise<T>): Promise<T> {
    const token = NativeTabbarVisibilityController.hide();
    try {
      return await action();
    } finally {
      token.release();
    }
  }

  /** The last queued host call (tests wait for it). */
  static get settled(): Promise<void> {
    return NativeTabbarVisibilityController._chain;
  }

  /** Resets the count and chain (tests). */
  static _reset(): void {
    NativeTabbarVisibilityController._count = 0;
    NativeTabbarVisibilityController._chain = Promise.resolve();
  }

  /** Gives one request back; the count never goes below 0. */
  static _release(): void {
    const c = NativeTabbarVisibilityController;
    if (c._count <= 0) return;
    c._count--;
    if (c._count === 0) c._queue(false);
  }

  private static _queue(hidden: boolean): void {
    const c = NativeTabbarVisibilityController;
    c._chain = c._chain.then(() => CallNativeManager.hideNativeTabbar(hidden)).catch(() => {});
  }
}
