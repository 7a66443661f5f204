import type { JsonMap, VeyraChatMessage } from '../../models/index.ts';
import type { Clock, TimerHandle, Timers } from '../../platform/index.ts';
import type { MainChatModeStrategy } from './main_chat_mode_strategy.ts';

/** One queued stream event. */
export interface PendingStreamEvent {
  readonly event: JsonMap;
  readonly assistant: VeyraChatMessage;
  readonly userMessage: VeyraChatMessage | null;
  readonly strategy: MainChatModeStrategy;
  readonly epoch: number;
}

/** What the throttle needs of its owner. */
export interface StreamThrottleHost {
  readonly conversationEpoch: number;
  readonly historyChars: number;
  readonly disposed: boolean;
  /** Applies one queued event; false when it was skipped. */
  processQueued(pending: PendingStreamEvent): boolean;
  visibleUpdate(assistant: VeyraChatMessage): void;
  log(text: string): void;
}

const RATE_WINDOW_MS = 1000;
const RATE_LIMIT = 20;
const LENGTH_CHECK_MS = 500;
const TIER1_CHARS = 4000;
const TIER2_CHARS = 20_000;
const TIER2_HISTORY_CHARS = 100_000;
export const TIER1_FLUSH_MS = 100;
export const TIER2_FLUSH_MS = 250;

/** Batches the events of a fast or long answer behind a one-shot timer; the tier only rises. */
export class MainChatStreamThrottle {
  tier = 0;
  replay = false;
  private _lastLengthCheckMs = 0;
  private _rateWindowStartMs = 0;
  private _rateWindowCount = 0;
  private _queue: PendingStreamEvent[] = [];
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _host: StreamThrottleHost,
    private readonly _clock: Clock,
    private readonly _timers: Timers,
  ) {}

  get queueLength(): number {
    return this._queue.length;
  }

  evaluate(assistant: VeyraChatMessage, replay: boolean): void {
    const now = this._clock.now();
    if (now - this._rateWindowStartMs >= RATE_WINDOW_MS) {
      this._rateWindowStartMs = now;
      this._rateWindowCount = 0;
    }
    this._rateWindowCount++;
    let candidate = this.tier;
    if (replay || this.replay) {
      this.replay = true;
      candidate = 2;
    }
    if (this._host.historyChars > TIER2_HISTORY_CHARS) candidate = 2;
    if (candidate < 1 && this._rateWindowCount > RATE_LIMIT) candidate = 1;
    if (candidate < 2 && now - this._lastLengthCheckMs >= LENGTH_CHECK_MS) {
      this._lastLengthCheckMs = now;
      const length = assistant.answerText.length;
      if (length > TIER2_CHARS) candidate = 2;
      else if (length > TIER1_CHARS && candidate < 1) candidate = 1;
    }
    if (candidate > this.tier) {
      this.tier = candidate;
      this._host.log(
        `stream throttle tier -> ${candidate} replay=${this.replay} window=${this._rateWindowCount} historyChars=${this._host.historyChars}`,
      );
    }
  }

  /** Whether an event can be applied at once (tier 0 and nothing queued). */
  get canApplyAtOnce(): boolean {
    return this.tier === 0 && this._queue.length === 0;
  }

  enqueue(pending: PendingStreamEvent, startTimer: boolean): void {
    this._queue.push(pending);
    if (!startTimer || this._timer !== null) return;
    this._timer = this._timers.setTimeout(
      () => this.flush(),
      this.tier < 2 ? TIER1_FLUSH_MS : TIER2_FLUSH_MS,
    );
  }

  flush(): void {
    this._cancelTimer();
    if (this._queue.length === 0) return;
    const batch = this._queue;
    this._queue = [];
    const epoch = this._host.conversationEpoch;
    let last: VeyraChatMessage | null = null;
    for (const pending of batch) {
      if (pending.epoch !== epoch) continue;
      if (this._host.processQueued(pending)) last = pending.assistant;
    }
    if (last !== null && !this._host.disposed) this._host.visibleUpdate(last);
  }

  reset(): void {
    this._cancelTimer();
    this._queue = [];
    this.tier = 0;
    this.replay = false;
    this._lastLengthCheckMs = 0;
    this._rateWindowStartMs = 0;
    this._rateWindowCount = 0;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }
}
