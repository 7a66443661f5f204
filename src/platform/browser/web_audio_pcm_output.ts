// The PCM output over Web Audio: a context at the utterance's rate and a worklet ring buffer.
import type { PcmOutput } from '../pcm_output.ts';

/** What the ring reports: frames left, rendered, and dry stretches followed by more audio. */
export interface PcmOutputStats {
  /**
   * These numbers date from the ring's last report, which comes when it runs low or empty, so they
   * stand still between reports.
   */
  remainingFrames: number;
  renderedFrames: number;
  underruns: number;
  underrunFrames: number;
}

/**
 * The ring holds `n` unread frames from index `r`. A feed that does not fit doubles the capacity
 * until it does and copies the unread frames to the start: 60000 held plus 10000 fed exceeds
 * 65536, so it grows to 131072. Each feed rearms the low and empty reports, so each is sent at
 * most once per feed, and reaching empty also uses up the low one. Silent frames gather in `dry`
 * and become an underrun only when more data arrives, so the silence after the last feed is not
 * counted.
 */
const WORKLET = `
class PcmRing extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buf = new Float32Array(1 << 16); this.r = 0; this.n = 0;
    this.threshold = 0; this.lowSent = true; this.emptySent = true;
    this.had = false; this.dry = 0; this.underruns = 0; this.underrunFrames = 0; this.rendered = 0;
    this.port.onmessage = (e) => this.onMessage(e.data);
  }
  onMessage(m) {
    if (m.type === 'threshold') { this.threshold = m.frames; return; }
    if (m.type !== 'data') return;
    const s = m.samples;
    if (this.n + s.length > this.buf.length) {
      let cap = this.buf.length; while (cap < this.n + s.length) cap *= 2;
      const next = new Float32Array(cap);
      for (let i = 0; i < this.n; i++) next[i] = this.buf[(this.r + i) % this.buf.length];
      this.buf = next; this.r = 0;
    }
    const cap = this.buf.length;
    let w = (this.r + this.n) % cap;
    for (let i = 0; i < s.length; i++) { this.buf[w] = s[i]; w = w + 1 === cap ? 0 : w + 1; }
    this.n += s.length;
    if (this.had && this.dry > 0) { this.underruns++; this.underrunFrames += this.dry; }
    this.dry = 0; this.had = true; this.lowSent = false; this.emptySent = false;
  }
  report(remaining) {
    this.port.postMessage({ remaining, rendered: this.rendered, underruns: this.underruns, underrunFrames: this.underrunFrames });
  }
  process(inputs, outputs) {
    const out = outputs[0][0];
    const cap = this.buf.length;
    let i = 0;
    for (; i < out.length && this.n > 0; i++) { out[i] = this.buf[this.r]; this.r = this.r + 1 === cap ? 0 : this.r + 1; this.n--; }
    this.rendered += i;
    if (this.had && i < out.length) this.dry += out.length - i;
    for (; i < out.length; i++) out[i] = 0;
    if (!this.emptySent && this.n === 0) { this.emptySent = true; this.lowSent = true; this.report(0); }
    else if (!this.lowSent && this.n < this.threshold) { this.lowSent = true; this.report(this.n); }
    return true;
  }
}
registerProcessor('pcm-ring', PcmRing);
`;

type AudioContextClass = typeof AudioContext;

/** Plays fed PCM through Web Audio; operations run in call order. */
export class WebAudioPcmOutput implements PcmOutput {
  private _context: AudioContext | null = null;
  private _node: AudioWorkletNode | null = null;
  private _callback: ((remaining: number) => void) | null = null;
  /**
   * Kept here as well as in the worklet, because a threshold may be set before there is a node and
   * must outlive a change of node.
   */
  private _threshold = 0;
  /**
   * The tail of the operation queue; it never rejects, since `_run` stores it with errors
   * swallowed.
   */
  private _chain: Promise<unknown> = Promise.resolve();
  /**
   * Made once at the first setup and reused for later contexts, each of which must load the module
   * anew.
   */
  private _moduleUrl: string | null = null;
  readonly stats: PcmOutputStats = { remainingFrames: 0, renderedFrames: 0, underruns: 0, underrunFrames: 0 };

  constructor(private readonly _win: Window & { AudioContext: AudioContextClass }) {}

  /**
   * Starts the operation when the previous one has settled, whether it succeeded or failed, so one
   * failure does not block the queue. The caller still gets the operation's own error. An
   * operation must not await another queued method: that one would wait for the operation itself,
   * and both would hang. This is why `setup` calls `_close` directly and not `release`.
   */
  private _run<T>(op: () => Promise<T>): Promise<T> {
    const next = this._chain.then(op, op);
    this._chain = next.catch(() => {});
    return next;
  }

  /** Resumes a context inside a user gesture, so the contexts made later may play. */
  unlock(): void {
    try {
      const ctx = new this._win.AudioContext();
      void ctx.resume().finally(() => void ctx.close());
    } catch {
      // No audio on this page.
    }
  }

  async setLogLevelErrorsOnly(): Promise<void> {}

  setup(sampleRate: number, channels: number): Promise<void> {
    return this._run(async () => {
      await this._close();
      const ctx = new this._win.AudioContext({ sampleRate, latencyHint: 'playback' });
      this._context = ctx;
      this._moduleUrl ??= URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
      await ctx.audioWorklet.addModule(this._moduleUrl);
      const node = new AudioWorkletNode(ctx, 'pcm-ring', { outputChannelCount: [channels] });
      node.port.onmessage = (
        e: MessageEvent<{ remaining: number; rendered: number; underruns: number; underrunFrames: number }>,
      ) => {
        // `_close` clears `_node`, so a late report from a replaced ring can't change the new
        // stats or reach the callback.
        if (this._node !== node) return;
        const m = e.data;
        this.stats.remainingFrames = m.remaining;
        this.stats.renderedFrames = m.rendered;
        this.stats.underruns = m.underruns;
        this.stats.underrunFrames = m.underrunFrames;
        this._callback?.(m.remaining);
      };
      // A new ring starts with threshold 0, so the remembered value has to be sent to it.
      node.port.postMessage({ type: 'threshold', frames: this._threshold });
      node.connect(ctx.destination);
      this._node = node;
      // The new ring counts from zero. The fields are overwritten in place, so a holder of `stats`
      // keeps seeing current values.
      Object.assign(this.stats, { remainingFrames: 0, renderedFrames: 0, underruns: 0, underrunFrames: 0 });
      // Not awaited: under an autoplay policy the promise can stay pending until a user gesture,
      // and it would hold up the whole queue.
      void ctx.resume();
    });
  }

  setFeedThreshold(frames: number): Promise<void> {
    return this._run(async () => {
      this._threshold = frames;
      this._node?.port.postMessage({ type: 'threshold', frames });
    });
  }

  setFeedCallback(callback: ((remaining: number) => void) | null): void {
    // Takes effect at once, outside the queue; reports read the field when they arrive, so a
    // change needs no new setup.
    this._callback = callback;
  }

  feed(bytes: Uint8Array): Promise<void> {
    return this._run(async () => {
      const node = this._node;
      if (node === null) throw new Error('PCM output is not set up');
      // The bytes may be a slice of a larger buffer, so the view needs their offset and length.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // Two bytes make one sample and an odd last byte is dropped: 5 bytes give 2 samples.
      const samples = new Float32Array(bytes.byteLength >> 1);
      // Signed 16-bit little-endian values are scaled to -1 up to just below 1: -32768 gives -1
      // and 16384 gives 0.5.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true) / 32768;
      // The sample buffer is transferred, not copied. It was allocated for this call, so the
      // caller's bytes stay usable.
      node.port.postMessage({ type: 'data', samples }, [samples.buffer]);
    });
  }

  pause(): Promise<void> {
    return this._run(async () => {
      await this._context?.suspend();
    });
  }

  resume(): Promise<void> {
    return this._run(async () => {
      await this._context?.resume();
    });
  }

  release(): Promise<void> {
    return this._run(() => this._close());
  }

  /**
   * Clears both fields before it waits for the context to close, so reports that arrive meanwhile
   * are ignored. Closing a context twice would reject, hence the state test; with nothing set up
   * it does nothing.
   */
  private async _close(): Promise<void> {
    const ctx = this._context;
    this._node?.disconnect();
    this._node = null;
    this._context = null;
    if (ctx !== null && ctx.state !== 'closed') await ctx.close();
  }
}
