// Plays the 16-bit mono PCM of one utterance at a time through the process-wide feed-driven output.
import { debugPrint } from '../../core/debug_print.ts';
import { type PcmOutput, pcmOutput } from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';

/** Bytes a batch reaches before it is fed. */
export const PCM_BATCH_BYTES = 32000;
/** Frames below which the output asks for more. */
export const PCM_FEED_THRESHOLD = 8000;

/**
 * Bytes of the 100 ms of silence appended after the last chunk; at least one sample, so that the end is always
 * fed and reported back.
 */
export function silenceBytes(sampleRate: number): number {
  // A rate of zero or less, as before the first start, falls back to 22050.
  const rate = sampleRate > 0 ? sampleRate : 22050;
  return Math.max(1, Math.floor((rate * 100) / 1000)) * 2;
}

/**
 * Queues chunks and feeds them in batches, one at a time: a feed clears `_feedIdle`, and the
 * output's callback sets it again and triggers the next batch. Asynchronous work carries the
 * generation it began in and gives up once that is out of date.
 */
export class TtsPcmPlayer {
  private _queue: Uint8Array[] = [];
  private _generation = 0;
  /**
   * True from a completed set-up until `stop` or a failed set-up; feeding, pausing and resuming
   * the output depend on it.
   */
  private _ready = false;
  private _sampleRate = 0;
  paused = false;
  /**
   * Generation of the set-up begun last. An overtaken set-up compares it with its own to see
   * whether a newer one has taken over the output.
   */
  private _setupGeneration = 0;
  private _finished = false;
  private _started = false;
  private _feedIdle = true;
  /** An odd byte left over from the last batch, carried to the front of the next. */
  private _carry: number | null = null;
  onStarted: (() => void) | null = null;
  onCompleted: (() => void) | null = null;
  onError: ((error: unknown) => void) | null = null;
  onLog: ((line: string) => void) | null = null;
  /**
   * Not reset by `start` or `stop`, so progress shows in the difference between two readings, not
   * in the value itself.
   */
  feedCount = 0;

  constructor(private readonly _outputOf: () => PcmOutput = pcmOutput) {}

  /**
   * A carried odd byte does not count, since it cannot be played until another byte arrives.
   */
  get hasBufferedAudio(): boolean {
    return this._queue.length > 0 || !this._feedIdle;
  }

  private get _output(): PcmOutput {
    return this._outputOf();
  }

  private _log(message: string): void {
    debugPrint(`[TtsPcmPlayer] ${message}`);
    this.onLog?.(message);
  }

  /**
   * Set-up errors go to `onError` and do not reject this promise. The paused flag survives a
   * start, in which case `resume` does the set-up.
   */
  async start(sampleRate: number): Promise<void> {
    this._generation += 1;
    const g = this._generation;
    this._queue = [];
    this._carry = null;
    this._finished = false;
    this._started = false;
    this._sampleRate = sampleRate;
    if (this.paused) {
      this._log('start while paused, defer plugin setup to resume');
      return;
    }
    await this._setupPlugin(g, sampleRate);
  }

  private async _setupPlugin(g: number, rate: number): Promise<void> {
    this._feedIdle = true;
    this._setupGeneration = g;
    try {
      const out = this._output;
      await out.setLogLevelErrorsOnly();
      await out.setup(rate, 1);
      await out.setFeedThreshold(PCM_FEED_THRESHOLD);
      // A `stop` or another `start` may have run during the awaits. Marking the player ready then
      // would tie the output to an utterance that is gone.
      if (g !== this._generation) {
        if (this._setupGeneration === g) await this._releaseStaleSetup();
        return;
      }
      this._ready = true;
      out.setFeedCallback((remaining) => this._onFeed(g, remaining));
      this._log(`player ready, sampleRate=${rate}`);
    } catch (error) {
      this._log(`player setup failed: ${errorText(error)}`);
      if (g === this._generation) {
        this._ready = false;
        this.onError?.(error);
      }
    }
  }

  private async _releaseStaleSetup(): Promise<void> {
    try {
      this._output.setFeedCallback(null);
      await this._output.release();
    } catch (error) {
      this._log(`release stale setup failed(ignored): ${errorText(error)}`);
    }
  }

  enqueue(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // The array is queued without copying, so the caller must not change it afterwards.
    this._queue.push(bytes);
    if (this._ready && this._feedIdle && !this.paused) this._feedNext(this._generation);
  }

  setFinished(): void {
    if (this._finished) return;
    this._finished = true;
    // The silence passes through the queue like audio. It forces one more feed and callback,
    // without which audio that had already drained would never be reported as completed.
    this._queue.push(new Uint8Array(silenceBytes(this._sampleRate)));
    if (this._ready && this._feedIdle && !this.paused) this._feedNext(this._generation);
  }

  private _feedNext(g: number): void {
    if (g !== this._generation || this._queue.length === 0) return;
    const taken: Uint8Array[] = [];
    let total = this._carry === null ? 0 : 1;
    // Whole chunks are taken, so a batch can exceed the limit: with 30000 bytes collected, another
    // 10000 still join.
    while (this._queue.length > 0 && total < PCM_BATCH_BYTES) {
      const chunk = this._queue.shift()!;
      taken.push(chunk);
      total += chunk.length;
    }
    // Clears the lowest bit, so a total of 32001 feeds 32000 bytes and no sample is split between
    // batches.
    const length = total & ~1;
    if (length === 0) {
      // A lone byte waits for the next chunk; nothing plays meanwhile.
      if (taken.length > 0) this._carry = taken[0]![0]!;
      return;
    }
    // Has to be cleared before `onStarted` runs, because a chunk queued from that callback would
    // otherwise start a second feed.
    this._feedIdle = false;
    const buffer = new Uint8Array(length);
    let at = 0;
    if (this._carry !== null) buffer[at++] = this._carry;
    this._carry = null;
    for (const chunk of taken) {
      // Only the last chunk can be cut, and by one byte. For 16001 + 16000 bytes, 15999 are copied
      // from the second and its final byte becomes the carry.
      const n = Math.min(chunk.length, length - at);
      buffer.set(chunk.subarray(0, n), at);
      at += n;
      if (n < chunk.length) this._carry = chunk[n]!;
    }
    if (!this._started) {
      this._started = true;
      this.onStarted?.();
    }
    this._output.feed(buffer).catch((error: unknown) => {
      if (g !== this._generation) return;
      this._log(`feed failed: ${errorText(error)}`);
      this.onError?.(error);
    });
  }

  private _onFeed(g: number, remainingFrames: number): void {
    if (g !== this._generation || this.paused) return;
    this.feedCount += 1;
    if (this._queue.length > 0) {
      this._feedIdle = true;
      this._feedNext(g);
      return;
    }
    this._feedIdle = true;
    // Falling below the threshold also triggers this callback, so an empty queue alone is not the
    // end; the output must report 0 frames as well.
    if (remainingFrames === 0 && this._finished) {
      this._log('playback completed naturally');
      this.onCompleted?.();
    }
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (this._ready) {
      this._output.pause().catch((error: unknown) => this._log(`native pause failed: ${errorText(error)}`));
    }
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this._ready) {
      this._output.resume().catch((error: unknown) => this._log(`native resume failed: ${errorText(error)}`));
      if (this._feedIdle && this._queue.length > 0) this._feedNext(this._generation);
      return;
    }
    if (this._sampleRate > 0) {
      // A new generation overtakes any set-up that was still running when the pause came.
      this._generation += 1;
      void this._resumeDeferredSetup(this._generation);
    }
  }

  private async _resumeDeferredSetup(g: number): Promise<void> {
    await this._setupPlugin(g, this._sampleRate);
    if (g === this._generation && this._ready && this._queue.length > 0) this._feedNext(g);
  }

  async stop(): Promise<void> {
    // Raised first, so that running set-ups, feed errors and late callbacks of the old utterance
    // are ignored from here on.
    this._generation += 1;
    this._queue = [];
    this._carry = null;
    this.paused = false;
    this._finished = false;
    this._started = false;
    this._feedIdle = true;
    if (this._ready) {
      // Cleared before the release is awaited, so a chunk queued meanwhile is not fed to an output
      // that is being released.
      this._ready = false;
      try {
        this._output.setFeedCallback(null);
        await this._output.release();
      } catch (error) {
        this._log(`release failed(ignored): ${errorText(error)}`);
      }
    }
  }
}
