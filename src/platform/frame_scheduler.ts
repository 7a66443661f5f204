/** A callback run at a frame, with the frame's timestamp in milliseconds. */
export type FrameCallback = (timestampMs: number) => void;

/** Runs work at animation frames: frame callbacks first, then the post-frame callbacks of that frame. */
export interface FrameScheduler {
  /** Runs `callback` once at the next frame; returns the function that cancels it. */
  scheduleFrameCallback(callback: FrameCallback): () => void;
  /** Runs `callback` once after the frame callbacks of the next frame; asks for a frame if none is coming. */
  addPostFrameCallback(callback: FrameCallback): void;
}
