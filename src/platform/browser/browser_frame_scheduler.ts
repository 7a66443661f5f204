/*
 * Runs queued callbacks on browser animation frames. Both scheduling methods add to one shared
 * queue and then ask for a frame, and a flag keeps at most one request outstanding. When the frame
 * arrives, its timestamp goes to the queue.
 */
import { FrameCallbackQueue } from '../frame_callback_queue.ts';
import type { FrameCallback, FrameScheduler } from '../frame_scheduler.ts';

/** The window members the browser frame scheduler uses. */
export interface AnimationFrameSource {
  requestAnimationFrame(callback: (timestampMs: number) => void): number;
}

/** A `FrameScheduler` on `requestAnimationFrame`: one animation frame runs every callback that is due. */
export class BrowserFrameScheduler implements FrameScheduler {
  private readonly _source: AnimationFrameSource;
  private readonly _queue = new FrameCallbackQueue();
  private _requested = false;

  constructor(source: AnimationFrameSource = window) {
    this._source = source;
  }

  scheduleFrameCallback(callback: FrameCallback): () => void {
    const cancel = this._queue.schedule(callback);
    this._request();
    return cancel;
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this._queue.addPost(callback);
    this._request();
  }

  private _request(): void {
    if (this._requested) return;
    this._requested = true;
    this._source.requestAnimationFrame((timestampMs) => {
      // Cleared before the queue runs, so a callback that schedules another one gets a new frame
      // request.
      this._requested = false;
      this._queue.runFrame(timestampMs);
    });
  }
}
