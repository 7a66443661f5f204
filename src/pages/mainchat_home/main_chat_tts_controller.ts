// The main chat's read-aloud state: which answer is read, automatic sentence-by-sentence reading, voice choice.
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import type { NativeTtsVoice } from '../../core/bridge/native_tts_voice.ts';
import { debugPrint } from '../../core/debug_print.ts';
import { ChangeNotifier } from '../../core/notifier.ts';
import { hasPrefix, TtsMarkdownCleaner, TtsStreamCleaner, TtsTextSplitter } from '../../markdown/index.ts';
import type { VeyraChatMessage } from '../../models/index.ts';
import { pcmOutput } from '../../platform/index.ts';
import { TtsChannel, TtsPlayController, TtsPlayState } from '../../services/index.ts';
import { errorText } from '../../utils/error_text.ts';

/** Cloud voice types of the host's two official cloud voices. */
const VOLCANO_VOICE_TYPES: Readonly<Record<string, string>> = {
  official_tts_1: 'BV700_streaming',
  official_tts_2: 'BV002_streaming',
};
const DEFAULT_VOLCANO_VOICE_TYPE = 'BV700_streaming';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(object: object): number {
  let id = identities.get(object);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(object, id);
  }
  return id;
}

/** Units after which the answer's own text has ended a sentence or a line. */
const ENDING_UNITS = new Set(';!?，。！？；….,\r\n');

/** Whether the last complete line of `text` holds a "|": the line after it may make that line a table's header. */
function lastLineMayHeadTable(text: string): boolean {
  const end = text.lastIndexOf('\n');
  return end > 0 && text.lastIndexOf('|', end) > text.lastIndexOf('\n', end - 1);
}

function commonPrefixLength(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

export class MainChatTtsController extends ChangeNotifier {
  private readonly _playController: TtsPlayController;
  private _activeKey = '';
  private _fallbackVoiceId = '';
  private _requestSerial = 0;
  private _preparing = false;
  private _streamMessage: VeyraChatMessage | null = null;
  private _streamLatestText = '';
  /** The answer's own text at the last update. */
  private _streamLatestAnswer = '';
  private _streamSentText = '';
  private _streamBuffer = '';
  private _streamConfirmedText = '';
  private _streamReady = false;
  private _streamFinished = false;
  /** Cleans the streamed answer at each update in time proportional to what was added. */
  private _streamCleaner = new TtsStreamCleaner();
  /** Code units of the cleaned answer handed to the play controller so far. */
  private _streamHandedLength = 0;
  private readonly _onPlayState = (): void => this.notifyListeners();
  private readonly _onVoice = (): void => this._onNativeVoiceChanged();

  constructor(playController?: TtsPlayController) {
    super();
    this._playController =
      playController ?? new TtsPlayController({ splitter: TtsTextSplitter, enableTracking: true });
    this._playController.state.addListener(this._onPlayState);
    CallNativeManager.ttsVoice.addListener(this._onVoice);
  }

  /** Lets audio set up later play; call it inside the tap that sends or reads aloud. */
  static unlockAudio(): void {
    try {
      pcmOutput().unlock?.();
    } catch {
      // No output installed.
    }
  }

  /** The message's history id, else the decimal text of its identity. */
  static messageKey(message: VeyraChatMessage): string {
    return message.ctid !== '' ? message.ctid : String(identityOf(message));
  }

  stateOf(message: VeyraChatMessage): TtsPlayState {
    if (MainChatTtsController.messageKey(message) !== this._activeKey) return TtsPlayState.idle;
    if (this._preparing) return TtsPlayState.connecting;
    return this._playController.state.value;
  }

  private static _speakable(message: VeyraChatMessage): string {
    return TtsMarkdownCleaner.toPlainText(message.answerText);
  }

  async toggle(message: VeyraChatMessage): Promise<void> {
    MainChatTtsController.unlockAudio();
    const k = MainChatTtsController.messageKey(message);
    if (k === this._activeKey) {
      if (this._preparing) {
        this._cancelPreparing();
        await this._playController.stop({ stopReason: 'user_stop' });
        return;
      }
      const s = this._playController.state.value;
      if (s === TtsPlayState.connecting) {
        await this._playController.stop({ stopReason: 'user_stop' });
        return;
      }
      if (s === TtsPlayState.playing) {
        this._playController.pause();
        return;
      }
      if (s === TtsPlayState.paused) {
        this._playController.resume();
        return;
      }
    }
    const t = MainChatTtsController._speakable(message);
    if (t === '') return;
    this._resetStream();
    this._requestSerial += 1;
    const serial = this._requestSerial;
    this._activeKey = k;
    this._preparing = true;
    this.notifyListeners();
    await this._ensureVoice();
    if (this._requestSerial !== serial) return;
    this._preparing = false;
    await this._playController.playWhole(t, { historyId: message.ctid });
  }

  handleStreamUpdate(message: VeyraChatMessage): void {
    const current = message === this._streamMessage;
    const cleaner = current ? this._streamCleaner : new TtsStreamCleaner();
    // The run is read after the text, which may begin a new one.
    const t = cleaner.clean(message.answerText, message.answerTextRun);
    if (current) {
      this._streamLatestText = t;
      this._streamLatestAnswer = message.answerText;
      if (this._streamReady) this._sendLatestStreamText(message.isFinished);
      else {
        this._streamSentText = t;
        this._streamConfirmedText = t;
        if (message.isFinished) this._streamFinished = true;
      }
      return;
    }
    if (t !== '') {
      this._streamCleaner = cleaner;
      this._beginStream(message, t);
    }
  }

  stop(stopReason: string): Promise<void> {
    this._cancelPreparing();
    this._activeKey = '';
    this._resetStream();
    return this._playController.stop({ stopReason });
  }

  stopStream(): Promise<void> {
    return this._streamMessage !== null ? this.stop('switch_off') : Promise.resolve();
  }

  override dispose(): void {
    this._requestSerial += 1;
    this._preparing = false;
    this._resetStream();
    CallNativeManager.ttsVoice.removeListener(this._onVoice);
    this._playController.state.removeListener(this._onPlayState);
    this._playController.dispose();
    super.dispose();
  }

  private _cancelPreparing(): void {
    this._requestSerial += 1;
    if (this._preparing) {
      this._preparing = false;
      this.notifyListeners();
    }
  }

  private _resetStream(): void {
    this._streamMessage = null;
    this._streamLatestText = '';
    this._streamLatestAnswer = '';
    this._streamSentText = '';
    this._streamBuffer = '';
    this._streamConfirmedText = '';
    this._streamReady = false;
    this._streamFinished = false;
    this._streamHandedLength = 0;
  }

  private _beginStream(message: VeyraChatMessage, t: string): void {
    this._requestSerial += 1;
    const serial = this._requestSerial;
    this._streamMessage = message;
    this._streamLatestText = t;
    this._streamLatestAnswer = message.answerText;
    this._streamSentText = t;
    this._streamConfirmedText = t;
    this._streamBuffer = '';
    this._streamHandedLength = 0;
    this._streamReady = false;
    this._streamFinished = message.isFinished;
    this._activeKey = MainChatTtsController.messageKey(message);
    this._preparing = true;
    this.notifyListeners();
    void this._startStream(serial, message);
  }

  private async _startStream(serial: number, message: VeyraChatMessage): Promise<void> {
    try {
      await this._ensureVoice();
      if (this._requestSerial !== serial) return;
      await this._playController.startStream({ historyId: message.ctid });
      if (this._requestSerial !== serial) return;
    } catch (error) {
      if (this._requestSerial !== serial) return;
      debugPrint(`[MainChatTts] start stream failed: ${errorText(error)}`);
      this._preparing = false;
      this._activeKey = '';
      this._resetStream();
      await this._playController.stop({ stopReason: 'stream_error' });
      this.notifyListeners();
      return;
    }
    this._preparing = false;
    this._streamReady = true;
    if (this._streamFinished) {
      this._finishStreamText(this._streamLatestText);
      this._streamReady = false;
    } else {
      this._appendStreamText(this._streamLatestText);
    }
    this.notifyListeners();
  }

  private _sendLatestStreamText(finished: boolean): void {
    const l = this._streamLatestText;
    const s = this._streamSentText;
    const c = this._streamConfirmedText;
    if (l === s) {
      if (finished) {
        this._finishStreamText('');
        this._streamReady = false;
      }
      return;
    }
    if (hasPrefix(l, s)) {
      const from = hasPrefix(c, l) ? l.length : hasPrefix(l, c) ? c.length : s.length;
      // Never before what was handed over or is waiting in the buffer: handed text is not read twice.
      const start = Math.max(from, Math.min(l.length, this._streamHandedLength + this._streamBuffer.length));
      const d = l.slice(start);
      this._streamSentText = l;
      if (d !== '' || !hasPrefix(c, l)) this._streamConfirmedText = l;
      if (finished) {
        this._finishStreamText(d);
        this._streamReady = false;
      } else if (d !== '') this._appendStreamText(d);
      return;
    }
    this._reconcileStreamSnapshot(s, l);
    if (finished) {
      this._finishStreamText('');
      this._streamReady = false;
    } else this._flushStreamBuffer();
  }

  private _reconcileStreamSnapshot(s: string, l: string): void {
    const i = commonPrefixLength(s, l);
    const h = this._streamHandedLength;
    if (i < h) {
      // The change reaches text already handed over, which cannot be taken back. Reading goes on from where
      // the handed-over text ended, so text beyond it is neither lost nor read twice.
      this._streamBuffer = l.length > h ? l.slice(h) : '';
      this._streamConfirmedText = hasPrefix(s, l) ? this._streamConfirmedText.slice(0, h) : l;
    } else {
      this._streamBuffer = l.slice(h);
      this._streamConfirmedText = l;
    }
    this._streamSentText = l;
  }

  private _appendStreamText(d: string): void {
    this._streamBuffer += d;
    this._flushStreamBuffer();
  }

  private _flushStreamBuffer(): void {
    let buffer = this._streamBuffer;
    // A line that the next line may turn into a table (read as a placeholder) waits for that line: its clean,
    // the last complete line of the clean, is not handed over yet.
    if (lastLineMayHeadTable(this._streamLatestAnswer)) {
      const end = buffer.lastIndexOf('\n');
      buffer = end < 0 ? '' : buffer.slice(0, buffer.lastIndexOf('\n', end - 1) + 1);
    }
    let e = TtsTextSplitter.lastConfirmedSentenceEnd(buffer);
    // A sentence end the clean adds to an open last line (a heading still being written) may yet move on:
    // until the answer's own text ends a sentence or a line, only the whole lines before it are handed over.
    if (e === buffer.length && !ENDING_UNITS.has(this._streamLatestAnswer.at(-1) ?? '')) {
      e = TtsTextSplitter.lastConfirmedSentenceEnd(buffer.slice(0, buffer.lastIndexOf('\n', e - 2) + 1));
    }
    if (e > 0) {
      this._streamHandedLength += e;
      this._playController.appendStreamText(this._streamBuffer.slice(0, e));
      this._streamBuffer = this._streamBuffer.slice(e);
    }
  }

  private _finishStreamText(d: string): void {
    this._streamHandedLength += this._streamBuffer.length + d.length;
    this._playController.finishStream(this._streamBuffer + d);
    this._streamBuffer = '';
  }

  private async _ensureVoice(): Promise<void> {
    const voice = await CallNativeManager.getTtsVoice();
    if (voice.voiceId !== '') {
      this._applyNativeVoice(voice);
      return;
    }
    await this._ensureFallbackVoice();
    this._playController.channel = TtsChannel.solvane;
    this._playController.voiceId = this._fallbackVoiceId;
  }

  private async _ensureFallbackVoice(): Promise<void> {
    if (this._fallbackVoiceId !== '') return;
    try {
      const voices = await TtsPlayController.fetchOfficialVoices();
      if (voices.length > 0) this._fallbackVoiceId = voices[0]!.modelVoiceId;
    } catch (error) {
      debugPrint(`[MainChatTts] fetch voices failed: ${errorText(error)}`);
    }
  }

  private _applyNativeVoice(voice: NativeTtsVoice): void {
    if (voice.isHuoshan || Object.hasOwn(VOLCANO_VOICE_TYPES, voice.voiceId)) {
      this._playController.channel = TtsChannel.volcano;
      this._playController.voiceId = MainChatTtsController._volcanoVoiceTypeOf(voice);
    } else {
      this._playController.channel = TtsChannel.solvane;
      this._playController.voiceId = voice.voiceId;
    }
  }

  private static _volcanoVoiceTypeOf(voice: NativeTtsVoice): string {
    if (voice.voiceTtsType !== '') return voice.voiceTtsType;
    return Object.hasOwn(VOLCANO_VOICE_TYPES, voice.voiceId)
      ? VOLCANO_VOICE_TYPES[voice.voiceId]!
      : DEFAULT_VOLCANO_VOICE_TYPE;
  }

  private _onNativeVoiceChanged(): void {
    const voice = CallNativeManager.ttsVoice.value;
    if (voice !== null && voice.voiceId !== '') this._applyNativeVoice(voice);
    else {
      this._playController.channel = TtsChannel.solvane;
      this._playController.voiceId = this._fallbackVoiceId;
    }
  }
}
