/*
 * Records the microphone as 16-bit mono PCM chunks at a requested sample rate. Starting a stream
 * opens the device, loads the resampler worklet from a blob URL and wraps the stream, audio
 * context and worklet node in one capture object. Sample buffers arrive on the node's port, while
 * pause, resume, finish and stop commands travel the other way. A watch on the tracks' mute state
 * decides when to pause and resume.
 */
import { ListenerSet } from '../listener_set.ts';
import type { Microphone, PcmCapture, PcmCaptureOptions } from '../microphone.ts';

// Runs on the audio thread: a windowed-sinc low-pass below the target Nyquist, then linear resampling to the
// target rate, mono, as 16-bit little-endian samples posted in batches of about 40 ms.
const WORKLET_SOURCE = `
class PcmResampler extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const target = options.processorOptions.targetRate;
    this.step = sampleRate / target;
    const cutoff = Math.min(0.45 * target, 0.5 * sampleRate) / sampleRate;
    const taps = 31;
    const half = (taps - 1) / 2;
    const kernel = new Float32Array(taps);
    let sum = 0;
    for (let i = 0; i < taps; i++) {
      const n = i - half;
      const sinc = n === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * n) / (Math.PI * n);
      const window = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (taps - 1));
      kernel[i] = sinc * window;
      sum += kernel[i];
    }
    for (let i = 0; i < taps; i++) kernel[i] /= sum;
    this.kernel = kernel;
    this.history = new Float32Array(taps);
    this.filtered = [0, 0];
    this.position = 0;
    this.batch = new Int16Array(Math.max(1, Math.round(target * 0.04)));
    this.batchLength = 0;
    this.running = true;
    this.paused = false;
    this.port.onmessage = (event) => {
      if (event.data === 'pause') {
        // Audio up to the interruption goes out; input while paused is dropped.
        this.flush();
        this.paused = true;
      }
      if (event.data === 'resume') this.paused = false;
      if (event.data === 'finish') {
        // Everything captured so far goes out, then a marker; nothing is produced after it.
        this.flush();
        this.running = false;
        this.port.postMessage('finished');
      }
      if (event.data === 'stop') this.running = false;
    };
  }
  flush() {
    if (this.batchLength === 0) return;
    const out = this.batch.slice(0, this.batchLength);
    this.batchLength = 0;
    this.port.postMessage(out.buffer, [out.buffer]);
  }
  push(value) {
    const clamped = Math.max(-1, Math.min(1, value));
    this.batch[this.batchLength++] = clamped < 0 ? Math.round(clamped * 32768) : Math.round(clamped * 32767);
    if (this.batchLength === this.batch.length) this.flush();
  }
  process(inputs) {
    if (!this.running) return false;
    const input = inputs[0];
    if (this.paused || !input || input.length === 0) return true;
    const frames = input[0].length;
    const kernel = this.kernel;
    const history = this.history;
    for (let f = 0; f < frames; f++) {
      let mono = 0;
      for (let c = 0; c < input.length; c++) mono += input[c][f];
      mono /= input.length;
      history.copyWithin(0, 1);
      history[history.length - 1] = mono;
      let y = 0;
      for (let k = 0; k < kernel.length; k++) y += kernel[k] * history[k];
      this.filtered[0] = this.filtered[1];
      this.filtered[1] = y;
      // Output samples fall between the previous and this filtered input sample.
      while (this.position <= 1) {
        this.push(this.filtered[0] + (this.filtered[1] - this.filtered[0]) * this.position);
        this.position += this.step;
      }
      this.position -= 1;
    }
    return true;
  }
}
registerProcessor('pcm-resampler', PcmResampler);
`;

/**
 * Just the members the watch touches, so a test can pass a small fake instead of a real track.
 */
type WatchedTrack = Pick<
  MediaStreamTrack,
  'muted' | 'readyState' | 'addEventListener' | 'removeEventListener'
>;

/** Reports when a stream becomes interrupted (a live track is muted by the system) and when it is free again. */
export class TrackInterruptionWatch {
  private _interrupted: boolean;
  private readonly _detach: (() => void)[] = [];

  constructor(
    private readonly _tracks: readonly WatchedTrack[],
    private readonly _onChange: (interrupted: boolean) => void,
  ) {
    // Computed without calling the callback, so whoever builds the watch must read interrupted to
    // learn the starting state.
    this._interrupted = this._compute();
    const update = () => {
      const next = this._compute();
      // Events that leave the overall state unchanged are swallowed: with two muted tracks,
      // unmuting one still computes true, so nothing is reported until the second is unmuted.
      if (next === this._interrupted) return;
      this._interrupted = next;
      this._onChange(next);
    };
    for (const track of _tracks) {
      for (const type of ['mute', 'unmute'] as const) {
        track.addEventListener(type, update);
        this._detach.push(() => track.removeEventListener(type, update));
      }
    }
  }

  get interrupted(): boolean {
    return this._interrupted;
  }

  private _compute(): boolean {
    // An ended track can keep its muted flag, so readyState is tested too; otherwise a dead track
    // would hold the pause for good. An empty track list gives false.
    return this._tracks.some((track) => track.readyState === 'live' && track.muted);
  }

  dispose(): void {
    // The splice empties the list while handing it over, so a second dispose does nothing.
    for (const detach of this._detach.splice(0)) detach();
  }
}

class BrowserPcmCapture implements PcmCapture {
  private readonly _chunks = new ListenerSet<[Uint8Array]>();
  private readonly _errors = new ListenerSet<[Error]>();
  private readonly _ends = new ListenerSet<[]>();
  private readonly _interruptions = new ListenerSet<[boolean]>();
  private readonly _watch: TrackInterruptionWatch;
  /**
   * Set by stop and cancel. Once true, sample buffers and interruption changes are dropped, and a
   * further stop or cancel rejects.
   */
  private _done = false;
  /**
   * Resolver of the promise that stop waits on; null until stop is called.
   */
  private _finished: (() => void) | null = null;

  constructor(
    private readonly _stream: MediaStream,
    private readonly _context: AudioContext,
    private readonly _node: AudioWorkletNode,
  ) {
    _node.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'finished') this._finished?.();
      // The finished marker is a string, so it leaves here and is not emitted as audio.
      if (this._done || !(event.data instanceof ArrayBuffer)) return;
      this._chunks.emit(new Uint8Array(event.data));
    };
    this._watch = new TrackInterruptionWatch(_stream.getTracks(), (interrupted) => {
      if (this._done) return;
      _node.port.postMessage(interrupted ? 'pause' : 'resume');
      this._interruptions.emit(interrupted);
    });
    // The watch does not report its starting state, so a stream that opens already muted has to be
    // paused here.
    if (this._watch.interrupted) _node.port.postMessage('pause');
    for (const track of _stream.getTracks()) {
      track.addEventListener('ended', () => {
        if (this._done) return;
        void this._release().then(() => this._ends.emit());
      });
    }
    _context.addEventListener('statechange', () => {
      if (!this._done && _context.state === 'closed') this._errors.emit(new Error('audio context closed'));
    });
  }

  onChunk(listener: (chunk: Uint8Array) => void): () => void {
    return this._chunks.add(listener);
  }
  onError(listener: (error: Error) => void): () => void {
    return this._errors.add(listener);
  }
  onEnd(listener: () => void): () => void {
    return this._ends.add(listener);
  }
  onInterruption(listener: (paused: boolean) => void): () => void {
    return this._interruptions.add(listener);
  }
  get interrupted(): boolean {
    return this._watch.interrupted;
  }

  private async _release(): Promise<void> {
    this._watch.dispose();
    for (const track of this._stream.getTracks()) track.stop();
    this._node.port.postMessage('stop');
    this._node.disconnect();
    // Closing an already closed context would reject, so its state is checked first.
    if (this._context.state !== 'closed') await this._context.close();
  }

  async stop(): Promise<void> {
    if (this._done) throw new Error('already stopped');
    // Deliver what the worklet still holds before releasing it; a silent worklet gets 200 ms.
    const finished = new Promise<void>((resolve) => {
      this._finished = resolve;
      setTimeout(resolve, 200);
    });
    // The worklet answers with its partly filled batch and then the marker. Port messages keep
    // their order, so that last chunk reaches the listeners before the wait ends.
    this._node.port.postMessage('finish');
    await finished;
    // Set only after the wait: the port handler drops buffers once this is true, so setting it
    // earlier would lose the final batch.
    this._done = true;
    await this._release();
  }

  async cancel(): Promise<void> {
    if (this._done) throw new Error('already stopped');
    // Set first, unlike in stop, and no flush is requested, so samples still held in the worklet's
    // batch are discarded.
    this._done = true;
    await this._release();
  }
}

/** The page's microphone: getUserMedia with gain, echo and noise processing off, resampled in an audio worklet. */
export class BrowserMicrophone implements Microphone {
  /**
   * Blob URL of the worklet module, made by the first start and reused by later ones until
   * dispose.
   */
  private _workletUrl: string | null = null;

  /**
   * With request false this only queries the permission state, and a query that fails counts as
   * not granted. With request true it opens the microphone, which may show the browser's prompt,
   * and a refusal or a missing device gives false.
   */
  async hasPermission(request: boolean): Promise<boolean> {
    if (!request) {
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return status.state === 'granted';
      } catch {
        return false;
      }
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to obtain permission; stopping its tracks releases the device
      // again.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startPcm16Stream(options: PcmCaptureOptions): Promise<PcmCapture> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.channels,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    // Declared outside the try so that the catch block can close a context made before a later
    // step failed.
    let context: AudioContext | null = null;
    try {
      context = new AudioContext();
      if (this._workletUrl === null) {
        this._workletUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      }
      // Each audio context has its own worklet scope, so the module is added on every start even
      // when the URL is reused. It must finish before the node is created, because the processor
      // name is unknown until then.
      await context.audioWorklet.addModule(this._workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm-resampler', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        processorOptions: { targetRate: options.sampleRate },
      });
      // A silent path to the output keeps the graph pulling audio through the worklet.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);
      // Browsers may start a context suspended when there was no user gesture, and a suspended
      // context passes no audio to the worklet.
      if (context.state === 'suspended') await context.resume();
      return new BrowserPcmCapture(stream, context, node);
    } catch (error) {
      // From the moment the device is open, a failure has to stop its tracks, or the microphone
      // would stay in use with no capture object to release it. An error from closing the context
      // is swallowed so the original one reaches the caller.
      for (const track of stream.getTracks()) track.stop();
      if (context !== null && context.state !== 'closed') await context.close().catch(() => {});
      throw error;
    }
  }

  async dispose(): Promise<void> {
    if (this._workletUrl !== null) URL.revokeObjectURL(this._workletUrl);
    // Reset so that a later start creates a new URL instead of loading the revoked one.
    this._workletUrl = null;
  }
}
