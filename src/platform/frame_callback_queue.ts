import type { FrameCallback } from './frame_scheduler.ts';

/**
 * The callbacks waiting for the next frame. A frame runs those scheduled before it began, skipping any
 * cancelled meanwhile, then its post-frame callbacks; callbacks added during a frame wait for the next one.
 * A callback that throws does not stop the others; the first error is rethrown when the frame is done.
 */
export class FrameCallbackQueue {
  private _nextId = 1;
  private _scheduled = new Map<number, FrameCallback>();
  private _running: Map<number, FrameCallback> | null = null;
  private _post: FrameCallback[] = [];

  /** Whether a frame has anything to run. */
  get hasWork(): boolean {
    return this._scheduled.size > 0 || this._post.length > 0;
  }

  get scheduledCount(): number {
    return this._scheduled.size;
  }

  get postFrameCount(): number {
    return this._post.length;
  }

  /** Adds a frame callback; returns its cancel function. */
  schedule(callback: FrameCallback): () => void {
    const id = this._nextId++;
    this._scheduled.set(id, callback);
    return () => {
      this._scheduled.delete(id);
      this._running?.delete(id);
    };
  }

  addPost(callback: FrameCallback): void {
    this._post.push(callback);
  }

  /** Runs one frame at `timestampMs`. */
  runFrame(timestampMs: number): void {
    const running = this._scheduled;
    this._scheduled = new Map();
    this._running = running;
    const post = this._post;
    this._post = [];
    let failed = false;
    let firstError: unknown = null;
    const run = (callback: FrameCallback): void => {
      try {
        callback(timestampMs);
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    };
    try {
      for (const [id, callback] of running) {
        if (!running.has(id)) continue;
        running.delete(id);
        run(callback);
      }
    } finally {
      this._running = null;
    }
    for (const callback of post) run(callback);
    if (failed) throw firstError;
  }
}
