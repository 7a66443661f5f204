/*
 * Runs one dictation at a time for the chat bar, from the permission check through listening to
 * sending the transcript. A start puts the bar into the recording state and hands callbacks to the
 * speech service, which fill recognizedText and volume. A stop leaves that state first, then lets
 * the service finish, and only then reads the text and passes it on with the uploaded files.
 * initSpeechService has to run before a check or a start can succeed. The tab bar token and the
 * service are owned here and given back on dispose.
 */
import { debugPrint } from '../../../../core/debug_print.ts';
import { ValueNotifier } from '../../../../core/notifier.ts';
import type { ChatMessageFile } from '../../../../models/index.ts';
import type { SpeechService } from '../../../../services/index.ts';
import { errorText } from '../../../../utils/error_text.ts';
import type { ChatInputController } from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';

export enum VoicePermissionResult {
  granted = 'granted',
  deniedShowSettings = 'deniedShowSettings',
}

export const VOICE_FAILED_TOAST = '处理失败，请检查网络或稍后重试';
export const NO_VOICE_TOAST = '未识别到内容';

export interface VoiceInputOptions {
  controller: ChatInputController;
  host: ChatInputHost;
  createService: () => SpeechService;
  /**
   * A function, like the tab bar option below, so the current value is read at each use instead of
   * being fixed at construction.
   */
  assistantId: () => string;
  hideTabBarWhileRecording: () => boolean;
  onVoiceRecordingStart: () => void;
  /** Sends the transcript with the uploaded files and clears the bar as after a typed send. */
  send: (text: string, files: ChatMessageFile[]) => void;
}

/** The bar's side of dictation: permission, the speech service, recording state, the send of the transcript. */
export class VoiceInputController {
  /**
   * Latest transcript of the current dictation. Each update replaces the whole text, so the
   * service has to deliver it complete and not in pieces to append.
   */
  readonly recognizedText = new ValueNotifier('');
  /**
   * Latest input level, put back to 0 whenever a recording starts or ends.
   */
  readonly volume = new ValueNotifier(0);
  private _service: SpeechService | null = null;
  private _tabBarToken: { release(): void } | null = null;
  private _disposed = false;
  private readonly _o: VoiceInputOptions;

  constructor(options: VoiceInputOptions) {
    this._o = options;
  }

  get service(): SpeechService | null {
    return this._service;
  }

  private _log(text: string): void {
    debugPrint(`[VOICE][Module] ${text}`);
  }

  private _serviceName(service: SpeechService | null = this._service): string {
    return service === null ? 'null' : service.constructor.name;
  }

  track(event: string, type = 'pv'): void {
    this._o.host.track({ bt: type, md: 'yuyin', ct: event, asid: this._o.assistantId(), pd: 'agent' });
  }

  async initSpeechService(): Promise<void> {
    this._log('initSpeechService begin');
    const service = this._o.createService();
    // Stored before initialisation finishes, so a dispose in the meantime can still reach it.
    this._service = service;
    await service.initialize();
    this._log(`initSpeechService done service=${this._serviceName()}`);
  }

  private async _recreateSpeechService(): Promise<void> {
    const old = this._service;
    this._log(`recreateSpeechService begin old=${this._serviceName(old)}`);
    // Cleared before the wait, so nothing uses the old service while it is being disposed.
    this._service = null;
    await old?.dispose();
    // The controller may have been disposed during the wait; a service created then would have no
    // owner to dispose it.
    if (!this._disposed) await this.initSpeechService();
    this._log(`recreateSpeechService done new=${this._serviceName()}`);
  }

  async checkMicrophonePermission(): Promise<VoicePermissionResult> {
    this._log(`checkPermission begin service=${this._serviceName()} platform=android`);
    const service = this._service;
    if (service === null) {
      this._log('checkPermission service null -> deniedShowSettings');
    } else {
      // Looks without prompting first, so a user who has already agreed sees no request and no
      // permission events are tracked.
      const has = await service.hasPermission({ request: false });
      this._log(`checkPermission request=false result=${has}`);
      if (has) {
        this._log('checkPermission already granted');
        return VoicePermissionResult.granted;
      }
      this.track('allow_pop');
      const granted = await service.hasPermission({ request: true });
      this.track(granted ? 'allow' : 'not_allow', 'cl');
      this._log(`checkPermission request=true result=${granted}`);
      if (granted) {
        // After a first grant the service created without permission is replaced, and the caller
        // gets its answer only when the new one is initialised.
        await this._recreateSpeechService();
        this._log('checkPermission first grant -> granted');
        return VoicePermissionResult.granted;
      }
      this._log('checkPermission denied -> deniedShowSettings');
    }
    this.track('voice_guide');
    return VoicePermissionResult.deniedShowSettings;
  }

  private _hideTabBar(): void {
    // At most one token is held. A second one would overwrite the first, which could then no
    // longer be released.
    if (this._o.hideTabBarWhileRecording() && this._tabBarToken === null)
      this._tabBarToken = this._o.host.hideTabBar();
  }

  /**
   * May be called repeatedly: the token is forgotten after its release, so later calls do nothing.
   */
  releaseTabBarToken(): void {
    this._tabBarToken?.release();
    this._tabBarToken = null;
  }

  private _endRecordingState(): void {
    this._o.controller.setRecording(false);
    this.volume.value = 0;
    this.releaseTabBarToken();
  }

  async handleStartRecording(): Promise<void> {
    const service = this._service;
    this._log(`startRecording begin service=${this._serviceName()}`);
    if (service === null) {
      this._log('startRecording abort: service null');
      this.track('voice_fail');
      return;
    }
    this.track('voice_input', 'cl');
    this._o.onVoiceRecordingStart();
    this._hideTabBar();
    // Set before the service is asked to start, because onVolume drops levels while the bar is not
    // recording.
    this._o.controller.setRecording(true);
    this.recognizedText.value = '';
    this.volume.value = 0;
    let ok = false;
    try {
      ok = await service.startListening({
        onResult: (update) => {
          // Checks only for disposal, not for recording: the final text arrives during
          // stopListening, when the recording state has already ended. A check on isRecording here
          // would lose it.
          if (!this._disposed) this.recognizedText.value = update.text;
        },
        onVolume: (level) => {
          // A level arriving after the end would otherwise lift the volume from 0 again.
          if (this._o.controller.isRecording) this.volume.value = level;
        },
        onError: (message) => {
          this._log(`startListening onError=${message}`);
          this.track('voice_fail');
          this._endRecordingState();
          this._o.host.toast(VOICE_FAILED_TOAST);
        },
      });
      this._log(`startListening returned success=${ok}`);
    } catch (error) {
      this._log(`startListening exception=${errorText(error)}`);
    }
    if (!ok) {
      // Reached by a false answer as well as by an exception, since ok then keeps its initial
      // false.
      this.track('voice_fail');
      this._endRecordingState();
    }
  }

  async handleStopRecording(cancelled: boolean): Promise<void> {
    const controller = this._o.controller;
    // Read before _endRecordingState clears it; it decides below between sending and merely
    // winding down.
    const wasRecording = controller.isRecording;
    const service = this._service;
    // The cast reads an optional property that serves the log line only; a service without it is
    // logged as false.
    const listening =
      service === null ? 'null' : String((service as { isListening?: boolean }).isListening ?? false);
    this._log(
      `stopRecording begin cancelled=${cancelled} wasRecording=${wasRecording} listening=${listening}`,
    );
    this._endRecordingState();
    if (cancelled) {
      await service?.cancelListening();
      this._log('stopRecording cancelled done');
      this.track('voice_cancel');
    } else if (wasRecording) {
      await service?.stopListening();
      // Read after the wait, because stopListening may still deliver the final text through
      // onResult.
      const text = this.recognizedText.value.trim();
      this._log(`stopRecording textLength=${text.length}`);
      if (text !== '') {
        this.track('voice_send');
        this._o.send(text, controller.uploadedFiles);
      } else {
        this.track('no_voice');
        this._o.host.toast(NO_VOICE_TOAST);
      }
    } else {
      // A start still on its way winds itself down when it sees the stop.
      await service?.cancelListening();
      this._log('stopRecording ignored: wasRecording=false');
    }
    // Cleared last, after every branch, so the text is still there when the send reads it.
    this.recognizedText.value = '';
  }

  async dispose(): Promise<void> {
    // Set before anything is torn down, so a late result cannot write to the disposed notifier and
    // a pending recreation does not create a new service.
    this._disposed = true;
    this.releaseTabBarToken();
    const service = this._service;
    this._service = null;
    this.recognizedText.dispose();
    this.volume.dispose();
    await service?.dispose();
  }
}
