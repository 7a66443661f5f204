import type { TimerHandle, Timers } from '../../platform/index.ts';
import type { LogEntry } from './app_logger.ts';
import { sanitizeAndTruncate, sanitizeLogExtra } from './log_masking.ts';

/** Entries kept before the oldest are dropped; bounds memory under a flood of log calls. */
export const LOG_BUFFER_CAPACITY = 200;
/** From this many buffered entries on, batches leave at the faster pace. */
const FAST_FLUSH_THRESHOLD = 50;
/** Delay of a batch below the threshold. */
const SLOW_FLUSH_MS = 500;
/** Shortest gap between batches from the threshold on: about ten host calls a second at most. */
const FAST_FLUSH_MS = 100;

/** One entry as the host receives it. */
export interface LogWireEntry {
  readonly level: string;
  readonly tag: string;
  readonly message: string;
  readonly timestamp: number;
  readonly extra: Record<string, unknown>;
}

/** What the batcher needs from outside. */
export interface LogBatcherOptions {
  /** Wall-clock time in epoch milliseconds. */
  readonly now: () => number;
  readonly timers: Timers;
  /** Hands a non-empty batch to the host; not awaited. */
  readonly report: (batch: LogWireEntry[]) => unknown;
}

/** Turns one buffered entry into its masked wire form. */
function toWire(entry: LogEntry): LogWireEntry {
  const extra = entry.extra;
  return {
    level: entry.level,
    tag: entry.tag,
    message: sanitizeAndTruncate(entry.message),
    timestamp: entry.timestamp,
    extra: extra !== null && Object.keys(extra).length > 0 ? sanitizeLogExtra(extra) : {},
  };
}

/** Buffers log entries and hands them to the host in masked batches. */
export class LogBatcher {
  private readonly _buffer: LogEntry[] = [];
  private _flushTimer: TimerHandle | null = null;
  private _lastFlushMs = 0;
  private _droppedCount = 0;

  constructor(private readonly _options: LogBatcherOptions) {}

  /** Number of entries waiting. */
  get pendingCount(): number {
    return this._buffer.length;
  }

  /** Buffers one entry and flushes as its level and the buffer's fill ask. */
  add(entry: LogEntry): void {
    if (this._buffer.length >= LOG_BUFFER_CAPACITY) {
      this._buffer.shift();
      this._droppedCount++;
    }
    this._buffer.push(entry);
    const n = this._buffer.length;
    if (entry.level === 'error') {
      this.flush();
      return;
    }
    const timers = this._options.timers;
    if (n < FAST_FLUSH_THRESHOLD) {
      if (this._flushTimer === null) this._flushTimer = timers.setTimeout(() => this.flush(), SLOW_FLUSH_MS);
      return;
    }
    const elapsed = this._options.now() - this._lastFlushMs;
    if (elapsed >= FAST_FLUSH_MS) {
      this.flush();
      return;
    }
    if (this._flushTimer !== null) timers.clearTimeout(this._flushTimer);
    this._flushTimer = timers.setTimeout(() => this.flush(), FAST_FLUSH_MS - elapsed);
  }

  /** Sends everything buffered, followed by a drop notice when entries were lost. */
  flush(): void {
    if (this._flushTimer !== null) this._options.timers.clearTimeout(this._flushTimer);
    this._flushTimer = null;
    if (this._buffer.length === 0 && this._droppedCount === 0) return;
    const entries = this._buffer.splice(0, this._buffer.length);
    const now = this._options.now();
    this._lastFlushMs = now;
    const batch: LogWireEntry[] = [];
    for (const entry of entries) {
      try {
        batch.push(toWire(entry));
      } catch {
        // An entry that cannot be converted is left out.
      }
    }
    if (this._droppedCount > 0) {
      batch.push({
        level: 'warn',
        tag: 'AppLogger',
        message: `[LOG_DROPPED] ${this._droppedCount} 条日志因缓冲区溢出被丢弃（capacity=${LOG_BUFFER_CAPACITY}）。说明有高频日志路径，请排查。`,
        timestamp: now,
        extra: {},
      });
      this._droppedCount = 0;
    }
    if (batch.length === 0) return;
    try {
      const pending = this._options.report(batch);
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // The hand-over never fails the caller; the batch is gone.
    }
  }
}
