import type { Microphone, PcmCapture, PcmCaptureOptions } from '../platform/index.ts';
import { ListenerSet } from '../platform/index.ts';

/** A capture a test feeds with `emit…`; records whether it was stopped or cancelled. */
export class FakePcmCapture implements PcmCapture {
  readonly options: PcmCaptureOptions;
  ended: 'stopped' | 'cancelled' | null = null;
  /** Audio the device still holds; a normal stop delivers it before ending. */
  heldAudio: Uint8Array | null = null;
  private readonly _chunks = new ListenerSet<[Uint8Array]>();
  private readonly _errors = new ListenerSet<[Error]>();
  private readonly _ends = new ListenerSet<[]>();
  private readonly _interruptions = new ListenerSet<[boolean]>();
  private _interrupted = false;

  constructor(options: PcmCaptureOptions) {
    this.options = options;
  }

  /** The device is held: not yet stopped or cancelled. */
  get isLive(): boolean {
    return this.ended === null;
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
    return this._interrupted;
  }
  /** The system or another app takes (true) or gives back (false) the device; chunks emitted meanwhile are lost. */
  simulateInterruption(interrupted: boolean): void {
    if (interrupted === this._interrupted) return;
    this._interrupted = interrupted;
    this._interruptions.emit(interrupted);
  }
  async stop(): Promise<void> {
    if (this.ended !== null) throw new Error('not recording');
    if (this.heldAudio !== null) this._chunks.emit(this.heldAudio);
    this.ended = 'stopped';
  }
  async cancel(): Promise<void> {
    if (this.ended !== null) throw new Error('already stopped');
    this.ended = 'cancelled';
  }
  emitChunk(chunk: Uint8Array): void {
    if (this._interrupted) return;
    this._chunks.emit(chunk);
  }
  emitError(error: Error): void {
    this._errors.emit(error);
  }
  emitEnd(): void {
    this._ends.emit();
  }
}

/** A microphone with a settable permission; `startError` makes the next start fail. */
export class FakeMicrophone implements Microphone {
  permission: 'granted' | 'prompt' | 'denied' = 'granted';
  /** What a request turns a "prompt" permission into. */
  grantOnRequest = true;
  startError: Error | null = null;
  /** Resolved before a start returns; a test may hold a start open with it. */
  startGate: Promise<void> = Promise.resolve();
  readonly captures: FakePcmCapture[] = [];
  readonly permissionQueries: boolean[] = [];
  disposed = false;

  get last(): FakePcmCapture | null {
    return this.captures.at(-1) ?? null;
  }

  /** Captures still holding the device. */
  get liveCaptures(): FakePcmCapture[] {
    return this.captures.filter((capture) => capture.isLive);
  }

  async hasPermission(request: boolean): Promise<boolean> {
    this.permissionQueries.push(request);
    if (request && this.permission === 'prompt') this.permission = this.grantOnRequest ? 'granted' : 'denied';
    return this.permission === 'granted';
  }

  async startPcm16Stream(options: PcmCaptureOptions): Promise<PcmCapture> {
    await this.startGate;
    if (this.startError !== null) throw this.startError;
    const capture = new FakePcmCapture(options);
    this.captures.push(capture);
    return capture;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
