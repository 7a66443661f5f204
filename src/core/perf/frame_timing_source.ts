/** How long one frame spent building, by frame number. */
export interface FrameTiming {
  readonly frameNumber: number;
  /** Milliseconds on a monotonic clock. */
  readonly buildStartMs: number;
  readonly buildFinishMs: number;
}

/** Numbers frames and reports their build timings; the profile and the reports agree on frame numbers. */
export interface FrameTimingSource {
  /** Number of the frame now being produced; noting work in it makes sure its timing is reported. */
  currentFrameNumber(): number;
  /** Marks that build work of the current frame just finished. */
  noteWork(): void;
  /** Registers the receiver of timing reports; returns the function that removes it. */
  onTimings(listener: (timings: readonly FrameTiming[]) => void): () => void;
}

/** The pieces of a window the browser source needs. */
export interface AnimationFrameHost {
  requestAnimationFrame(callback: (time: number) => void): number;
  readonly performance: { now(): number };
}

/**
 * Frame timings in the browser: a frame begins with its first noted work and ends at the next animation
 * frame; its build time runs from that first note to the last one. No animation frame is requested while
 * nothing is built.
 */
export class BrowserFrameTimingSource implements FrameTimingSource {
  private _frame = 0;
  private _start: number | null = null;
  private _finish = 0;
  private _requested = false;
  private readonly _listeners = new Set<(timings: readonly FrameTiming[]) => void>();

  constructor(private readonly _host: AnimationFrameHost) {}

  currentFrameNumber(): number {
    return this._frame;
  }

  noteWork(): void {
    const now = this._host.performance.now();
    this._start ??= now;
    this._finish = now;
    if (this._requested) return;
    this._requested = true;
    this._host.requestAnimationFrame(() => this._endFrame());
  }

  onTimings(listener: (timings: readonly FrameTiming[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _endFrame(): void {
    this._requested = false;
    const timing: FrameTiming = {
      frameNumber: this._frame,
      buildStartMs: this._start ?? this._finish,
      buildFinishMs: this._finish,
    };
    this._frame++;
    this._start = null;
    for (const listener of [...this._listeners]) listener([timing]);
  }
}
