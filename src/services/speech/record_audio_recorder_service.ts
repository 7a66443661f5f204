import { debugPrint } from '../../core/debug_print.ts';
import type { Microphone, PcmCapture } from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';

/** Microphone capture as the speech service uses it. */
export interface AudioRecorderService {
  startPcm16Stream(options: {
    sampleRate: number;
    numChannels: number;
    onChunk: (chunk: Uint8Array) => void;
  }): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  hasPermission(options: { request: boolean }): Promise<boolean>;
  dispose(): Promise<void>;
}

const HARMLESS = ['invalid handle', 'already stopped', 'not recording'];

/** Runs one recorder operation; stopping something already stopped is harmless, other errors are thrown on. */
async function safeRecorderOp(op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    const text = errorText(error).toLowerCase();
    if (HARMLESS.some((fragment) => text.includes(fragment))) return;
    throw error;
  }
}

/** Streams 16-bit PCM chunks from the platform microphone. */
export class RecordAudioRecorderService implements AudioRecorderService {
  private readonly _microphone: Microphone;
  private _capture: PcmCapture | null = null;
  private _subscription: Array<() => void> | null = null;

  constructor(microphone: Microphone) {
    this._microphone = microphone;
  }

  /** Whether a capture is held (started and not yet stopped, cancelled or disposed). */
  get isCapturing(): boolean {
    return this._capture !== null;
  }

  async startPcm16Stream(options: {
    sampleRate: number;
    numChannels: number;
    onChunk: (chunk: Uint8Array) => void;
  }): Promise<void> {
    const capture = await this._microphone.startPcm16Stream({
      sampleRate: options.sampleRate,
      channels: options.numChannels,
    });
    this._capture = capture;
    this._subscription = [
      capture.onChunk(options.onChunk),
      capture.onError((error) => {
        debugPrint(`[AudioRecorder] record stream error: ${errorText(error)}`);
        this._releaseDeadCapture(capture);
      }),
      capture.onEnd(() => this._releaseDeadCapture(capture)),
    ];
  }

  /** A capture whose stream failed or ended still releases its device. */
  private _releaseDeadCapture(capture: PcmCapture): void {
    if (this._capture !== capture) return;
    this._takeCapture();
    capture.cancel().catch(() => {});
  }

  private _cancelSubscription(): void {
    const offs = this._subscription;
    this._subscription = null;
    for (const off of offs ?? []) off();
  }

  private _takeCapture(): PcmCapture | null {
    this._cancelSubscription();
    const capture = this._capture;
    this._capture = null;
    return capture;
  }

  /** Ends capture normally: the audio the device still holds is delivered before the listener goes. */
  async stop(): Promise<void> {
    const capture = this._capture;
    if (capture === null) return;
    this._capture = null;
    try {
      await safeRecorderOp(() => capture.stop());
    } finally {
      this._cancelSubscription();
    }
  }

  async cancel(): Promise<void> {
    const capture = this._takeCapture();
    if (capture === null) return;
    await safeRecorderOp(() => capture.cancel());
  }

  hasPermission(options: { request: boolean }): Promise<boolean> {
    return this._microphone.hasPermission(options.request);
  }

  async dispose(): Promise<void> {
    const capture = this._takeCapture();
    if (capture !== null) await safeRecorderOp(() => capture.cancel());
    await this._microphone.dispose();
  }
}
