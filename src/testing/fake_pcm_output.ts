/*
 * Simulates audio playback in fake time. `setup` starts an interval on the clock, `feed` adds
 * frames, and each tick consumes them and may report a low or empty buffer through the callback.
 * `setup` must come before `feed`, and time passes only as the test advances the clock.
 */
import type { PcmOutput } from '../platform/index.ts';
import type { FakeClock } from './fake_clock.ts';

/** A PCM output that plays on a fake clock and records every feed; the feed-callback rules of the real one. */
export class FakePcmOutput implements PcmOutput {
  /** Every call, in order ("setup 24000", "feed 32000", "pause", …). */
  readonly calls: string[] = [];
  /** Bytes fed since the last set-up, in order. */
  fed: Uint8Array[] = [];
  sampleRate = 0;
  remainingFrames = 0;
  /** Dry stretches followed by more audio, and their frames. */
  underruns = 0;
  underrunFrames = 0;
  /** Makes the next call of that name reject. */
  failNext: Partial<Record<'setup' | 'feed' | 'release' | 'pause' | 'resume', Error>> = {};
  private _threshold = 0;
  private _callback: ((remaining: number) => void) | null = null;
  private _paused = false;
  private _set = false;
  /**
   * Both flags start true so that ticks before the first feed send no callback.
   */
  private _lowSent = true;
  private _emptySent = true;
  private _hadAudio = false;
  private _dry = 0;
  private _carry = 0;
  private _timer: ReturnType<FakeClock['setInterval']> | null = null;

  constructor(
    private readonly _clock: FakeClock,
    private readonly _tickMs = 10,
  ) {}

  /** All bytes fed since the last set-up, joined. */
  get fedBytes(): Uint8Array {
    const out = new Uint8Array(this.fed.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of this.fed) {
      out.set(b, at);
      at += b.length;
    }
    return out;
  }

  get isSetUp(): boolean {
    return this._set;
  }

  private _fail(name: keyof FakePcmOutput['failNext']): Promise<void> {
    // An injected error is used up by one call. Callers log the call before reaching this, so a
    // failed call still appears in `calls`, but their state stays unchanged.
    const error = this.failNext[name];
    if (error === undefined) return Promise.resolve();
    delete this.failNext[name];
    return Promise.reject(error);
  }

  async setLogLevelErrorsOnly(): Promise<void> {
    this.calls.push('logLevel');
  }

  async setup(sampleRate: number, channels: number): Promise<void> {
    this.calls.push(`setup ${sampleRate} ${channels}`);
    await this._fail('setup');
    // Without this a second `setup` would leave two intervals running and drain the buffer twice
    // as fast.
    this._stopTimer();
    this.sampleRate = sampleRate;
    this.fed = [];
    this.remainingFrames = 0;
    this._paused = false;
    this._set = true;
    this._hadAudio = false;
    this._dry = 0;
    this._lowSent = true;
    this._emptySent = true;
    this._timer = this._clock.setInterval(() => this._tick(), this._tickMs);
  }

  async setFeedThreshold(frames: number): Promise<void> {
    this.calls.push(`threshold ${frames}`);
    this._threshold = frames;
  }

  setFeedCallback(callback: ((remaining: number) => void) | null): void {
    this.calls.push(callback === null ? 'callback cleared' : 'callback set');
    this._callback = callback;
  }

  async feed(samples: Uint8Array): Promise<void> {
    this.calls.push(`feed ${samples.length}`);
    await this._fail('feed');
    if (!this._set) throw new Error('feed before setup');
    if (samples.length % 2 !== 0) throw new Error('odd byte count');
    // Copied so that a caller reusing its buffer cannot change the recorded audio.
    this.fed.push(samples.slice());
    // A dry stretch counts as an underrun only once more audio arrives, so silence after the last
    // feed is not counted. At 24000 Hz with 10 ms ticks, feeding 200 frames and waiting two ticks
    // leaves 40 + 240 = 280 dry frames for the next feed to add.
    if (this._hadAudio && this._dry > 0) {
      this.underruns += 1;
      this.underrunFrames += this._dry;
    }
    this._dry = 0;
    this._hadAudio = true;
    this.remainingFrames += samples.length / 2;
    // Every feed re-arms both notices, even an empty one: with nothing left to play, the next tick
    // reports 0 again.
    this._lowSent = false;
    this._emptySent = false;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    await this._fail('pause');
    this._paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    await this._fail('resume');
    this._paused = false;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    await this._fail('release');
    this._stopTimer();
    this._set = false;
    this.remainingFrames = 0;
  }

  private _stopTimer(): void {
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    // Paused ticks neither consume frames nor count as dry time.
    if (!this._set || this._paused) return;
    // The carry keeps fractional frames from being lost: at 22050 Hz a 10 ms tick is 220.5 frames,
    // so ticks alternate between 220 and 221.
    const exact = (this.sampleRate * this._tickMs) / 1000 + this._carry;
    const frames = Math.floor(exact);
    this._carry = exact - frames;
    const played = Math.min(frames, this.remainingFrames);
    this.remainingFrames -= played;
    if (this._hadAudio && played < frames) this._dry += frames - played;
    // Tested before the threshold, and marks both notices sent, so a tick that passes the
    // threshold and empties the buffer calls back once, with 0.
    if (!this._emptySent && this.remainingFrames === 0) {
      this._emptySent = true;
      this._lowSent = true;
      this._callback?.(0);
    } else if (!this._lowSent && this.remainingFrames < this._threshold) {
      this._lowSent = true;
      this._callback?.(this.remainingFrames);
    }
  }
}
