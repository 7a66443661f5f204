/*
 * Runs a dictation by feeding microphone chunks to a streaming recogniser and passing transcripts,
 * errors and volume levels to the caller's handlers. A start checks permission, connects the
 * client and only then opens the microphone, so captured audio has somewhere to go. A stop ends
 * capture first, then finishes the client and waits a bounded time for the transcript. Since a
 * stop or cancel can arrive during any of these waits, a start compares its generation number
 * after them and undoes its work when it is stale.
 */
import { debugPrint } from '../../core/debug_print.ts';
import type { Timers } from '../../platform/index.ts';
import { platform } from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';
import type { AudioRecorderService } from './record_audio_recorder_service.ts';
import type { SpeechRecognitionUpdate, StreamingAsrClient } from './streaming_asr_client.ts';

/** How long `stopListening` waits for the final transcript after the last frame. */
export const SPEECH_COMPLETION_BOUND_MS = 8000;

const NO_PERMISSION_TEXT = '未获得麦克风权限';

export interface SpeechListenHandlers {
  onError: (message: string) => void;
  onResult: (update: SpeechRecognitionUpdate) => void;
  onVolume: (level: number) => void;
}

/** The dictation service of the input bar. */
export interface SpeechService {
  initialize(): Promise<boolean>;
  hasPermission(options: { request: boolean }): Promise<boolean>;
  startListening(handlers: SpeechListenHandlers): Promise<boolean>;
  stopListening(): Promise<void>;
  cancelListening(): Promise<void>;
  dispose(): Promise<void>;
}

/** Root mean square of little-endian 16-bit samples over full scale, 0..1; an odd last byte is ignored. */
export function computeVolume(chunk: Uint8Array): number {
  // Halving drops an odd last byte, and the zero check that follows avoids dividing by zero for
  // chunks under two bytes.
  const samples = chunk.length >> 1;
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    let s = (chunk[2 * i] as number) + 256 * (chunk[2 * i + 1] as number);
    // Turns the unsigned value into a signed one: bytes 0x00 0x80 give 32768, which becomes -32768
    // and a level of 1.
    if (s >= 32768) s -= 65536;
    sum += s * s;
  }
  return Math.min(1, Math.max(0, Math.sqrt(sum / samples) / 32768));
}

/** Microphone capture joined to a streaming recogniser, one new client per dictation. */
export class CloudSpeechService implements SpeechService {
  private readonly _recorder: AudioRecorderService;
  private readonly _clientFactory: () => StreamingAsrClient;
  private readonly _timersOverride: Timers | null;
  /**
   * The current dictation's client; callbacks from a client that is no longer this one are
   * ignored.
   */
  private _client: StreamingAsrClient | null = null;
  private _listening = false;
  /**
   * Set once the session's end is being handled, so a later closing status doesn't stop the
   * recorder and dispose the client again.
   */
  private _ended = false;
  /** Bumped by every start, stop and cancel; a start whose number is stale winds itself down. */
  private _generation = 0;

  constructor(recorder: AudioRecorderService, clientFactory: () => StreamingAsrClient, timers?: Timers) {
    this._recorder = recorder;
    this._clientFactory = clientFactory;
    this._timersOverride = timers ?? null;
  }

  get isListening(): boolean {
    return this._listening;
  }

  async initialize(): Promise<boolean> {
    return true;
  }

  hasPermission(options: { request: boolean }): Promise<boolean> {
    return this._recorder.hasPermission(options);
  }

  async startListening(handlers: SpeechListenHandlers): Promise<boolean> {
    // Taken before the first await. If this start gets 1 and a cancel then raises the counter to
    // 2, the checks below see 1 against 2 and back out.
    const generation = ++this._generation;
    const client = this._clientFactory();
    if (!(await this._recorder.hasPermission({ request: false }))) {
      handlers.onError(NO_PERMISSION_TEXT);
      return false;
    }
    if (generation !== this._generation) return false;
    this._client = client;
    this._ended = false;
    try {
      await client.connect({
        onResult: handlers.onResult,
        onError: (message) => {
          if (this._client !== client) return;
          this._listening = false;
          // Capture never outlives an error, also when the connection stays open.
          this._recorder.stop().catch(() => {});
          handlers.onError(message);
        },
        onStatus: (status) => {
          if (status === 'done' || status === 'notListening') void this._handleRemoteSessionClosed(client);
        },
      });
    } catch (error) {
      this._listening = false;
      // A connection that fails after a stop or cancel is not reported, as the caller has already
      // ended that dictation.
      if (generation !== this._generation) return false;
      handlers.onError(errorText(error));
      return false;
    }
    if (generation !== this._generation) {
      await this._windDown(client);
      return false;
    }
    try {
      await this._recorder.startPcm16Stream({
        sampleRate: client.sessionConfig.sampleRate,
        numChannels: 1,
        onChunk: (chunk) => {
          // Not awaited, so a slow send doesn't hold back the volume meter; a failed send is
          // logged and capture goes on.
          client
            .addAudioChunk(chunk)
            .catch((error) => debugPrint(`[VOICE] audio send failed: ${errorText(error)}`));
          handlers.onVolume(computeVolume(chunk));
        },
      });
    } catch (error) {
      this._listening = false;
      this._ended = true;
      if (this._client === client) this._client = null;
      client.dispose().catch(() => {});
      if (generation === this._generation) handlers.onError(errorText(error));
      return false;
    }
    if (generation !== this._generation) {
      // The microphone opened after the dictation was ended, so this start has to release the
      // device itself.
      await this._recorder.cancel().catch(() => {});
      await this._windDown(client);
      return false;
    }
    this._listening = true;
    return true;
  }

  private async _windDown(client: StreamingAsrClient): Promise<void> {
    // The comparison keeps a stale start from clearing the client of a newer dictation.
    if (this._client === client) this._client = null;
    await client.dispose().catch(() => {});
  }

  async stopListening(): Promise<void> {
    // Raised even when nothing is listening yet, which is how a stop during connecting reaches the
    // pending start.
    this._generation++;
    if (!this._listening) return;
    this._listening = false;
    // Must come before `finish()`: audio the device still holds is delivered during the stop and
    // has to precede the last frame.
    await this._recorder.stop();
    const client = this._client;
    if (client === null) return;
    await client.finish();
    const timers = this._timersOverride ?? platform().timers;
    let timer: ReturnType<Timers['setTimeout']> | null = null;
    const bound = new Promise<boolean>((resolve) => {
      timer = timers.setTimeout(() => resolve(false), SPEECH_COMPLETION_BOUND_MS);
    });
    const completed = await Promise.race([client.completion.then(() => true), bound]);
    // Without this, a transcript that arrives in time would leave the 8000 ms timer pending.
    timers.clearTimeout(timer);
    // On completion in time the client stays in `_client`, and its closing status later disposes
    // it through `_handleRemoteSessionClosed`.
    if (!completed) {
      debugPrint('[VOICE] no final transcript in time; closing the dictation');
      this._ended = true;
      await this._windDown(client);
    }
  }

  private async _handleRemoteSessionClosed(client: StreamingAsrClient): Promise<void> {
    if (this._ended || this._client !== client) return;
    // Set before the awaits, so a second closing status arriving meanwhile returns at the check
    // above.
    this._ended = true;
    this._listening = false;
    await this._recorder.stop().catch(() => {});
    await this._windDown(client);
  }

  async cancelListening(): Promise<void> {
    this._generation++;
    this._listening = false;
    // Marks the end before the recorder is awaited, so a remote close in that gap doesn't wind
    // down the same client too.
    this._ended = true;
    await this._recorder.cancel();
    const client = this._client;
    this._client = null;
    if (client !== null) await client.dispose();
  }

  async dispose(): Promise<void> {
    await this.cancelListening();
    await this._recorder.dispose();
  }
}
