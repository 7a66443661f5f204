// State of the speech synthesis test page: channel, voice, fields, log, and the simulated stream.
import { ChangeNotifier } from '../../../core/notifier.ts';
import { TtsTextSplitter } from '../../../markdown/index.ts';
import { platform, type TimerHandle } from '../../../platform/index.ts';
import {
  ApiService,
  TtsChannel,
  TtsPlayController,
  TtsPlayState,
  type TtsVoiceInfo,
} from '../../../services/index.ts';
import { errorText } from '../../../utils/error_text.ts';

export const TTS_TEST_DEFAULT_TEXT =
  '你好，我是Orvell Solvane。这是一段自研TTS的测试文本，用来验证流式合成与播放链路是否正常工作。如果你能完整听到这句话，说明整条链路已经打通了。';

/** The cloud voices offered as chips: voice type and label. */
export const VOLCANO_VOICE_CHIPS: ReadonlyArray<readonly [string, string]> = [
  ['BV700_streaming', '灿灿'],
  ['BV002_streaming', '通用男声'],
];

/**
 * Cap on kept log lines; `_appendLog` drops the oldest ones past it.
 */
export const TTS_TEST_LOG_LINES = 300;
/**
 * Counted in UTF-16 units, so a slice can end inside a surrogate pair; the halves join again when
 * the slices are added to one buffer.
 */
export const TTS_SIMULATED_SLICE = 12;
/**
 * A text of 30 units makes slices of 12, 12 and 6: the first is used at once, the others at 600
 * and 1200 ms, and the stream is finished at 1800 ms.
 */
export const TTS_SIMULATED_INTERVAL_MS = 600;

/** The local time of day with milliseconds, as in 14:03:27.512. */
function timeOfDay(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * The channel, voice and assistant fields here are only the page's own copy. The controller sees
 * them when `_syncParams` runs at the start of a playback, so an edit during playback waits for
 * the next start.
 */
export class _TtsTestPageState extends ChangeNotifier {
  readonly controller: TtsPlayController;
  text = TTS_TEST_DEFAULT_TEXT;
  assistantId = '';
  voice = '';
  logs: string[] = [];
  voices: TtsVoiceInfo[] = [];
  channel: TtsChannel = TtsChannel.solvane;
  private _timer: TimerHandle | null = null;
  private _mounted = true;
  /**
   * Kept in a field because `removeListener` in `dispose` needs the same function object that was
   * added.
   */
  private readonly _onState = (): void => this._onStateChanged();

  /**
   * A controller passed in is used as it is, so the log callback and the tracking switch apply
   * just to the one made here. Either way this object disposes it.
   */
  constructor(controller?: TtsPlayController) {
    super();
    this.controller =
      controller ??
      new TtsPlayController({
        splitter: TtsTextSplitter,
        onLog: (l) => this._appendLog(l),
        enableTracking: false,
      });
    this.controller.state.addListener(this._onState);
    // A failed init is swallowed so that it does not become an unhandled rejection.
    void ApiService.init().catch(() => {});
  }

  get state(): TtsPlayState {
    return this.controller.state.value;
  }

  get pauseEnabled(): boolean {
    const s = this.state;
    return s === TtsPlayState.playing || s === TtsPlayState.paused || s === TtsPlayState.connecting;
  }

  get pauseLabel(): string {
    return this.state === TtsPlayState.paused ? '继续' : '暂停';
  }

  get statusLine(): string {
    return `状态: ${this.state} · 通道: ${this.channel}`;
  }

  /**
   * `_mounted` goes false first, so a log line the controller still emits while closing, or a late
   * voice list, no longer notifies listeners.
   */
  override dispose(): void {
    this._mounted = false;
    this._cancelTimer();
    this.controller.state.removeListener(this._onState);
    this.controller.dispose();
    super.dispose();
  }

  _appendLog(message: string): void {
    this.logs.push(`${timeOfDay(platform().clock.now())}  ${message}`);
    if (this.logs.length > TTS_TEST_LOG_LINES) this.logs.splice(0, this.logs.length - TTS_TEST_LOG_LINES);
    if (this._mounted) this.notifyListeners();
  }

  private _onStateChanged(): void {
    this._appendLog(`state -> ${this.state}`);
  }

  setField(field: 'text' | 'assistantId' | 'voice', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  /**
   * The old voice is replaced: volcano gets its first chip, any other channel an empty voice,
   * which lets the next `_fetchVoices` pick a default. Listeners are notified through
   * `_appendLog`.
   */
  _switchChannel(channel: TtsChannel): void {
    if (channel === this.channel) return;
    this.channel = channel;
    this.voice = channel === TtsChannel.volcano ? 'BV700_streaming' : '';
    this._appendLog(`切换通道: ${channel}`);
  }

  async _fetchVoices(): Promise<void> {
    this._appendLog('拉取官方音色列表（含 huoshan）...');
    try {
      const voices = await TtsPlayController.fetchOfficialVoices({ includeHuoshan: true });
      // The page may have been disposed during the await.
      if (!this._mounted) return;
      this.voices = voices;
      const cloud = voices.filter((v) => v.isHuoshan).length;
      this._appendLog(`音色列表: ${voices.length} 个，其中火山 ${cloud} 个`);
      // Only a blank voice gets the default, so a choice already made survives a refresh.
      if (voices.length > 0 && this.voice.trim() === '') {
        this._selectVoice(voices[0]!);
        this._appendLog(`默认选中: ${voices[0]!.voiceTtsName}`);
      }
    } catch (error) {
      if (this._mounted) this._appendLog(`拉取音色失败: ${errorText(error)}`);
    }
  }

  /**
   * Sets the channel directly, since `_switchChannel` would overwrite the voice.
   */
  _selectVoice(voice: TtsVoiceInfo): void {
    if (voice.isHuoshan) {
      this.channel = TtsChannel.volcano;
      this.voice = voice.voiceTtsType !== '' ? voice.voiceTtsType : voice.modelVoiceId;
    } else {
      this.channel = TtsChannel.solvane;
      this.voice = voice.modelVoiceId;
    }
    this.notifyListeners();
  }

  /**
   * A cloud voice matches by either id, because `_selectVoice` stores the model id when the type
   * is empty.
   */
  _isVoiceSelected(voice: TtsVoiceInfo): boolean {
    const v = this.voice.trim();
    if (voice.isHuoshan) {
      return this.channel === TtsChannel.volcano && (v === voice.voiceTtsType || v === voice.modelVoiceId);
    }
    return this.channel === TtsChannel.solvane && v === voice.modelVoiceId;
  }

  _syncParams(): void {
    this.controller.channel = this.channel;
    this.controller.assistantId = this.assistantId.trim();
    this.controller.voiceId = this.voice.trim();
  }

  _playWhole(): void {
    // An earlier simulated stream would otherwise keep feeding its text into this playback.
    this._cancelTimer();
    this._syncParams();
    this.controller
      .playWhole(this.text)
      .catch((error: unknown) => this._appendLog(`playWhole failed: ${errorText(error)}`));
  }

  _playSimulatedStream(): void {
    this._cancelTimer();
    this._syncParams();
    const slices: string[] = [];
    for (let i = 0; i < this.text.length; i += TTS_SIMULATED_SLICE)
      slices.push(this.text.slice(i, i + TTS_SIMULATED_SLICE));
    if (slices.length === 0) return;
    this._appendLog(`模拟流式: 共 ${slices.length} 片增量，按句末缓冲下发`);
    let buffer = slices[0]!;
    let next = 1;
    const takeConfirmedSentences = (): string => {
      // With an end of 5 in a buffer of 12, the first 5 units are sent and 7 wait for more text.
      const end = TtsTextSplitter.lastConfirmedSentenceEnd(buffer);
      if (end <= 0) return '';
      const taken = buffer.slice(0, end);
      buffer = buffer.slice(end);
      return taken;
    };
    // The first text is empty when no sentence ends within the first slice.
    this.controller
      .startStream({ firstText: takeConfirmedSentences() })
      .catch((error: unknown) => this._appendLog(`startStream failed: ${errorText(error)}`));
    const timers = platform().timers;
    this._timer = timers.setInterval(() => {
      // Reached one interval after the last slice; whatever is left without a confirmed sentence
      // end goes out with the finish call.
      if (next >= slices.length) {
        this._cancelTimer();
        this.controller.finishStream(buffer);
        buffer = '';
        this._appendLog('模拟流式: 文本发送完毕(is_last)');
        return;
      }
      buffer += slices[next++]!;
      const taken = takeConfirmedSentences();
      if (taken !== '') this.controller.appendStreamText(taken);
    }, TTS_SIMULATED_INTERVAL_MS);
  }

  _togglePause(): void {
    const s = this.state;
    if (s === TtsPlayState.playing || s === TtsPlayState.connecting) this.controller.pause();
    else if (s === TtsPlayState.paused) this.controller.resume();
  }

  /**
   * The timer is cleared first so that no tick appends text to a stopped stream.
   */
  _stop(): void {
    this._cancelTimer();
    void this.controller.stop({ stopReason: 'user_stop' });
  }

  private _cancelTimer(): void {
    if (this._timer !== null) platform().timers.clearInterval(this._timer);
    this._timer = null;
  }
}
