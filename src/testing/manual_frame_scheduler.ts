import type { FrameCallback, FrameScheduler } from '../platform/index.ts';
import { FrameCallbackQueue } from '../platform/index.ts';

/** A `FrameScheduler` whose frames run only when a test calls `pump`. */
export class ManualFrameScheduler implements FrameScheduler {
  private readonly _queue = new FrameCallbackQueue();
  private readonly _frameIntervalMs: number;
  private _lastTimestamp = 0;
  private _frameCount = 0;

  constructor(options: { frameIntervalMs?: number } = {}) {
    this._frameIntervalMs = options.frameIntervalMs ?? 1000 / 60;
  }

  /** Whether the next pump has anything to run. */
  get hasScheduledFrame(): boolean {
    return this._queue.hasWork;
  }

  get scheduledCallbackCount(): number {
    return this._queue.scheduledCount;
  }

  get postFrameCallbackCount(): number {
    return this._queue.postFrameCount;
  }

  /** Frames pumped so far. */
  get frameCount(): number {
    return this._frameCount;
  }

  scheduleFrameCallback(callback: FrameCallback): () => void {
    return this._queue.schedule(callback);
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this._queue.addPost(callback);
  }

  /** Runs one frame at `timestampMs` (default: one frame interval after the last one). */
  pump(timestampMs?: number): void {
    const timestamp = timestampMs ?? this._lastTimestamp + this._frameIntervalMs;
    this._lastTimestamp = timestamp;
    this._frameCount++;
    this._queue.runFrame(timestamp);
  }

  /** Pumps frames until nothing is scheduled; throws after `maxFrames` (an endless animation). */
  pumpUntilIdle(maxFrames = 1000): void {
    for (let i = 0; this._queue.hasWork; i++) {
      if (i >= maxFrames) throw new Error(`still scheduling frames after ${maxFrames} frames`);
      this.pump();
    }
  }
}
