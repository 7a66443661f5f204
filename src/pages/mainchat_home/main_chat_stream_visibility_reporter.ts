import { trimText } from '../../models/index.ts';
import type { Clock, TimerHandle, Timers } from '../../platform/index.ts';

/** Sends one reading-status report; `isReading` absent means the display completed. */
export type StreamStatusSender = (options: { historyId: string; isReading?: boolean }) => Promise<void>;

/** Tells the backend, every few seconds, that the user is reading an answer, and once when its display completed. */
export class MainChatStreamVisibilityReporter {
  private _timer: TimerHandle | null = null;
  private _activeHistoryId = '';
  private _completedHistoryId = '';
  private _readingStartedAt: number | null = null;
  private _pageVisible = true;
  private _disposed = false;

  constructor(
    private readonly _statusSender: StreamStatusSender,
    private readonly _clock: Clock,
    private readonly _timers: Timers,
    readonly reportIntervalMs = 3000,
    readonly maxReadingDurationMs = 120_000,
  ) {}

  /** Whether this answer is being reported as read, or its completion was sent. */
  isReporting(historyId: string): boolean {
    const id = trimText(historyId);
    return (
      (id === this._activeHistoryId && this._timer !== null) || (id !== '' && id === this._completedHistoryId)
    );
  }

  startReading(historyId: string, hasText: boolean): void {
    if (this._disposed || !this._pageVisible) return;
    const id = trimText(historyId);
    if (id === '' || id === this._completedHistoryId) return;
    if (!hasText) {
      this.complete(id, { force: true });
      return;
    }
    if (id === this._activeHistoryId && this._timer !== null) return;
    this.cancel();
    this._activeHistoryId = id;
    this._readingStartedAt = this._clock.now();
    this._sendStatusSafely(id, true);
    const timer = this._timers.setInterval(() => {
      const stop = (): void => {
        this._timers.clearInterval(timer);
        if (this._timer === timer) this._timer = null;
      };
      if (this._disposed || this._activeHistoryId !== id) return stop();
      if (!this._pageVisible) {
        stop();
        this.cancel();
        return;
      }
      if (this._clock.now() - (this._readingStartedAt ?? 0) >= this.maxReadingDurationMs) {
        this.complete(id, { force: true });
        return;
      }
      this._sendStatusSafely(id, true);
    }, this.reportIntervalMs);
    this._timer = timer;
  }

  complete(historyId: string, options: { force?: boolean } = {}): void {
    if (this._disposed) return;
    const id = trimText(historyId);
    if (id === '') return;
    if (this._activeHistoryId !== '' && this._activeHistoryId !== id) return;
    if (this._activeHistoryId === id || options.force === true) {
      this.cancel();
      this._completedHistoryId = id;
      this._sendStatusSafely(id, undefined);
    }
  }

  isCompleted(historyId: string): boolean {
    return trimText(historyId) === this._completedHistoryId && this._completedHistoryId !== '';
  }

  /** True only when the page just became visible; hiding cancels the reports. */
  setPageVisible(visible: boolean): boolean {
    if (this._disposed || visible === this._pageVisible) return false;
    this._pageVisible = visible;
    if (!visible) this.cancel();
    return visible;
  }

  cancel(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
    this._activeHistoryId = '';
    this._readingStartedAt = null;
  }

  dispose(): void {
    this._disposed = true;
    this.cancel();
  }

  private _sendStatusSafely(historyId: string, isReading: boolean | undefined): void {
    try {
      const options = isReading === undefined ? { historyId } : { historyId, isReading };
      void this._statusSender(options).catch(() => undefined);
    } catch {
      // Reading reports are best effort.
    }
  }
}
