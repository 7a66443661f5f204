// Reads one text aloud at a time: one synthesis session per utterance, PCM into the player, one play state.
import { TrackingService } from '../../core/analytics/tracking_service.ts';
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../core/debug_print.ts';
import { ValueNotifier } from '../../core/notifier.ts';
import { isJsonMap } from '../../platform/encoding/index.ts';
import {
  type AppLifecycleState,
  appLifecycle,
  HttpClient,
  isBackgroundState,
  platform,
  type TimerHandle,
} from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';
import { SolvaneTtsSession } from './solvane_tts_session.ts';
import { TtsPcmPlayer } from './tts_pcm_player.ts';
import {
  type TtsAudioChunk,
  TtsChannel,
  TtsPlayState,
  TtsPlayTrigger,
  type TtsSessionFactory,
  type TtsSessionListener,
  type TtsSessionRequest,
  type TtsSynthesisSession,
  type TtsTextPreparer,
} from './tts_session.ts';
import { VolcanoTtsSession } from './volcano_tts_session.ts';

/** Time without audio progress after the last piece before an utterance fails. */
export const TTS_AUDIO_WATCHDOG_MS = 20_000;
/** Time-out of the two configuration reads. */
export const TTS_HTTP_TIMEOUT_MS = 10_000;

/** One voice of the official voice list. */
export class TtsVoiceInfo {
  constructor(
    readonly modelVoiceId: string,
    readonly voiceTtsName: string,
    readonly serverType: string,
    readonly voiceTtsType: string,
  ) {}

  /**
   * Exact, case-sensitive match. fetchOfficialVoices leaves these voices out unless the caller
   * asks for them.
   */
  get isHuoshan(): boolean {
    return this.serverType === 'huoshan';
  }

  /**
   * Tolerates incomplete entries: a missing or null field becomes '', and a non-string value
   * becomes its JSON text, so the number 12 turns into "12". An entry left with an empty
   * modelVoiceId is dropped later by fetchOfficialVoices.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): TtsVoiceInfo {
    const text = (v: unknown): string =>
      v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
    return new TtsVoiceInfo(
      text(json.model_voice_id),
      text(json.voice_tts_name),
      text(json.server_type),
      text(json.voice_tts_type),
    );
  }
}

/** Opens the session of a request on its channel. */
export const defaultTtsSessionFactory: TtsSessionFactory = async (request, listener) => {
  // A rejected connect passes through this factory to _startUtterance, which reports it as
  // start_failed.
  if (request.channel === TtsChannel.solvane) {
    return SolvaneTtsSession.connect(request.historyId, request.voiceId, request.assistantId, listener);
  }
  // Any channel other than solvane ends here, and its session receives neither the history id nor
  // the assistant id.
  return new VolcanoTtsSession(listener, request.voiceId);
};

export interface TtsPlayControllerOptions {
  /** Cuts text into speakable pieces. */
  readonly splitter: TtsTextPreparer;
  readonly onLog?: (line: string) => void;
  readonly enableTracking?: boolean;
  /** Replaces the default session factory (tests). */
  readonly sessionFactory?: TtsSessionFactory;
  /** Replaces the player (tests). */
  readonly player?: TtsPcmPlayer;
}

/**
 * Folds line breaks and runs of blanks into one space, so a multi-line error fits into one
 * tracking field: "a\n  b" becomes "a b".
 */
function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Drives one utterance from text to sound. _startUtterance opens a session, _sendText hands it
 * pieces, the session's listener returns audio, and _enqueueAudio feeds the player, whose
 * callbacks move the play state on. Work that finishes late is the main hazard: every listener
 * callback, queued chunk and timer keeps the utterance number it was made for and does nothing
 * once _utteranceId has moved on. Endings go through _abort, except normal completion, which the
 * player's onCompleted handles.
 */
export class TtsPlayController {
  channel: TtsChannel = TtsChannel.solvane;
  assistantId = '';
  voiceId = '';
  readonly enableTracking: boolean;
  readonly onLog: ((line: string) => void) | null;
  readonly state = new ValueNotifier<TtsPlayState>(TtsPlayState.idle);
  private readonly _splitter: TtsTextPreparer;
  private readonly _player: TtsPcmPlayer;
  private readonly _sessionFactory: TtsSessionFactory;
  private _session: TtsSynthesisSession | null = null;
  private _activeChannel: TtsChannel = TtsChannel.solvane;
  /**
   * Raised by _abort and again by _startUtterance, so a start after number 4 runs as 6. Only
   * equality with the current value matters.
   */
  private _utteranceId = 0;
  private _historyId = '';
  /**
   * Starts as true, so text appended before any utterance exists is dropped.
   */
  private _textFinished = true;
  /**
   * True once the chunk flagged as finished has arrived. Playback may still be going on at that
   * time.
   */
  private _audioFinished = false;
  private _playerStarted = false;
  private _initialized = false;
  private _segmentCount = 0;
  private _charCount = 0;
  private _lastSequence = -1;
  private _chunkCount = 0;
  private _watchdog: TimerHandle | null = null;
  private _watchdogFeedCount = 0;
  private _watchdogSawProgress = false;
  /**
   * Tail of the queue of audio steps. Chunks run through it one after another, also while the
   * player is still starting.
   */
  private _audioChain: Promise<void> = Promise.resolve();
  private _configSampleRate: number | null = null;
  private _startedAt: number | null = null;
  /**
   * The id given by the caller, or empty. Unlike _historyId it is never filled with a generated
   * value.
   */
  private _trackingId = '';
  /**
   * Lets an utterance report at most one ending: done, failed or stopped.
   */
  private _finalTracked = false;
  private _lastLifecycle: AppLifecycleState | null = null;
  private _backgroundSince: number | null = null;
  private readonly _removeLifecycleObserver: () => void;

  constructor(options: TtsPlayControllerOptions) {
    this._splitter = options.splitter;
    this.onLog = options.onLog ?? null;
    this.enableTracking = options.enableTracking ?? true;
    this._sessionFactory = options.sessionFactory ?? defaultTtsSessionFactory;
    this._player = options.player ?? new TtsPcmPlayer();
    const lifecycle = appLifecycle();
    this._removeLifecycleObserver = lifecycle.addListener((s) => this._recordLifecycle(s));
    // Takes in the current state as well, since the listener only hears later changes. An app
    // already in the background is counted from here.
    if (lifecycle.state !== null) this._recordLifecycle(lifecycle.state);
  }

  /** The player's paused flag. */
  get isPaused(): boolean {
    return this._player.paused;
  }

  /** The open cloud session's skipped pieces, 0 otherwise. */
  get skippedSegments(): number {
    return this._session instanceof VolcanoTtsSession ? this._session.skippedSegments : 0;
  }

  private _log(message: string): void {
    debugPrint(`[TtsPlay] ${message}`);
    this.onLog?.(message);
  }

  /**
   * Runs its body once, on the first utterance. The sample rate read is not awaited and its errors
   * are swallowed, so early audio may start before the configured rate is known.
   */
  private _ensureInitialized(): void {
    if (this._initialized) return;
    this._initialized = true;
    const p = this._player;
    p.onStarted = () => {
      // Only connecting moves to playing. If the user paused before sound began, the state stays
      // paused.
      if (this.state.value === TtsPlayState.connecting) {
        this.state.value = TtsPlayState.playing;
        this._log('playback started');
      }
    };
    p.onCompleted = () => {
      this._log('playback completed');
      // Tracked before the session is dropped, because the event's channel suffix reads the
      // skipped count from the open session.
      this._trackDone();
      this._session?.close(false);
      this._session = null;
      void this._player.stop();
      this.state.value = TtsPlayState.completed;
    };
    p.onError = (error) => {
      this._log(`player error: ${errorText(error)}`);
      this._failCurrent('player_error', error);
    };
    p.onLog = (line) => this.onLog?.(line);
    TtsPlayController.fetchConfigSampleRate().then(
      (rate) => {
        if (rate !== null && rate > 0) {
          this._configSampleRate = rate;
          this._log(`config sample rate: ${rate}`);
        }
      },
      () => {},
    );
  }

  private async _startUtterance(
    historyId: string | null | undefined,
    trigger: TtsPlayTrigger,
    start: { startChars?: number; startSegs?: number } = {},
  ): Promise<void> {
    // Must come before the resets below: the stop event of the replaced utterance still reads its
    // counters, start time and tracking id.
    this._abort(false, true, 'replaced');
    this._utteranceId += 1;
    const u = this._utteranceId;
    const now = platform().clock.now();
    // A missing or empty id gets one built from the clock: at time 1000 it is "tovik-tts-1000".
    this._historyId =
      historyId === null || historyId === undefined || historyId === '' ? `tovik-tts-${now}` : historyId;
    this._textFinished = false;
    this._audioFinished = false;
    this._playerStarted = false;
    this._watchdogSawProgress = false;
    this._segmentCount = 0;
    this._charCount = 0;
    this._lastSequence = -1;
    this._chunkCount = 0;
    this._audioChain = Promise.resolve();
    // Copied so that changing the public channel field affects the next utterance and not the one
    // in progress.
    this._activeChannel = this.channel;
    this.state.value = TtsPlayState.connecting;
    this._trackingId = historyId ?? '';
    // Monotonic time, so the durations in tracking events don't jump when the wall clock is
    // adjusted.
    this._startedAt = platform().clock.monotonic();
    this._finalTracked = false;
    // Sent before the session opens, so a start that fails still has its start event.
    this._track('audio', {
      ctvl: trigger,
      extra:
        start.startChars !== undefined
          ? `chars=${start.startChars};segs=${start.startSegs ?? 0};channel=${this._activeChannel}`
          : `channel=${this._activeChannel}`,
    });
    this._ensureInitialized();
    const request: TtsSessionRequest = {
      channel: this._activeChannel,
      historyId: this._historyId,
      voiceId: this.voiceId,
      assistantId: this.assistantId,
    };
    // Ties each callback to this utterance's number, so a session that has been replaced can't
    // touch the state of its successor.
    const listener: TtsSessionListener = {
      onAudio: (chunk) => this._onAudio(u, chunk),
      onServerClose: () => this._onServerClose(u),
      onClosed: () => this._onSessionClosed(u),
      onFailure: (error) => this._onSessionFailure(u, error),
      onLog: (line) => {
        if (u === this._utteranceId) this._log(line);
      },
    };
    let session: TtsSynthesisSession;
    try {
      session = await this._sessionFactory(request, listener);
    } catch (error) {
      // A failure that arrives after a stop or a newer start leaves the current state alone, but
      // the caller still gets the rejection.
      if (u === this._utteranceId) this._failCurrent('start_failed', error);
      throw error;
    }
    // A stop or another start happened while the session was opening. _abort could not close it
    // then, because it was not yet stored, so it is closed here.
    if (u !== this._utteranceId) {
      session.close(false);
      return;
    }
    this._log(`start utterance historyId=${this._historyId} channel=${this._activeChannel}`);
    this._session = session;
  }

  async startStream(options: { firstText?: string; historyId?: string | null } = {}): Promise<void> {
    await this._startUtterance(options.historyId, TtsPlayTrigger.auto);
    const first = options.firstText ?? '';
    if (first !== '') this.appendStreamText(first);
  }

  /**
   * Pieces sent from here are never marked as last; only finishStream does that. Text that comes
   * after the end is logged and dropped.
   */
  appendStreamText(text: string): void {
    if (this._textFinished) {
      this._log(`stream already finished, drop late text: ${text}`);
      return;
    }
    for (const piece of this._splitter.prepareTextList(text)) this._sendText(piece, false);
  }

  finishStream(text: string): void {
    if (this._textFinished) return;
    const pieces = this._splitter.prepareTextList(text);
    // Set before sending, because the last piece arms the audio watchdog and _bumpAudioWatchdog
    // does nothing while this flag is false.
    this._textFinished = true;
    if (pieces.length === 0) {
      // The session must still learn that the text is over, so an empty last piece is sent. It
      // counts as a segment with 0 characters.
      this._sendText('', true);
      return;
    }
    for (let i = 0; i < pieces.length; i++) this._sendText(pieces[i]!, i === pieces.length - 1);
  }

  /**
   * Splits the text before starting, because the start event carries the totals: pieces "ab" and
   * "cde" give chars=5 and segs=2. Text without any piece stops the current playback and starts
   * nothing.
   */
  async playWhole(text: string, options: { historyId?: string | null } = {}): Promise<void> {
    const pieces = this._splitter.prepareTextList(text);
    if (pieces.length === 0) {
      void this.stop({ stopReason: 'user_stop' });
      this._log('playWhole: empty text, ignored');
      return;
    }
    await this._startUtterance(options.historyId, TtsPlayTrigger.manual, {
      startChars: pieces.reduce((n, p) => n + p.length, 0),
      startSegs: pieces.length,
    });
    const u = this._utteranceId;
    this._textFinished = true;
    for (let i = 0; i < pieces.length; i++) {
      if (this._utteranceId !== u) return;
      this._sendText(pieces[i]!, i === pieces.length - 1);
    }
  }

  /**
   * Drops text while no session is stored, which includes the time when one is still opening.
   * Callers of startStream therefore have to await it before they append more.
   */
  private _sendText(text: string, isLast: boolean): void {
    const session = this._session;
    if (session === null) {
      this._log('sendText but no active utterance, ignored');
      return;
    }
    // Counted before the send, so a failure reported during it already includes this piece.
    this._segmentCount += 1;
    this._charCount += text.length;
    debugPrint(
      `[TtsPlay][WS_TEXT] utterance=${this._utteranceId} index=${this._segmentCount} channel=${this._activeChannel} ` +
        `historyId=${this._historyId} voiceId=${this.voiceId} assistantId=${this.assistantId} isLast=${isLast} ` +
        `length=${text.length} text=${JSON.stringify(text)}`,
    );
    session.sendText(text, isLast);
    // Waiting for audio is only timed from the last piece on. Earlier silence may just mean that
    // more text is still to come.
    if (isLast) this._bumpAudioWatchdog();
  }

  private _onAudio(u: number, chunk: TtsAudioChunk): void {
    if (u !== this._utteranceId) return;
    this._log(
      `audio chunk: utterance=${u} historyId=${this._historyId} sequence=${chunk.sequence} ` +
        `pcmBytes=${chunk.pcm.length} isFinished=${chunk.isFinished}`,
    );
    // Set before the watchdog call below, which then sees that the audio is complete and arms no
    // new timer.
    if (chunk.isFinished) {
      this._audioFinished = true;
      this._cancelWatchdog();
    }
    // A chunk without a sequence keeps the previous number, so failure events show the last one
    // known.
    if (chunk.sequence !== null) this._lastSequence = chunk.sequence;
    this._chunkCount += 1;
    this._bumpAudioWatchdog();
    this._enqueueAudio(u, chunk);
  }

  /**
   * Appends a step to the chain instead of calling the player directly. While the first step
   * awaits the player's start, later chunks wait behind it and keep their order.
   */
  private _enqueueAudio(u: number, chunk: TtsAudioChunk): void {
    this._audioChain = this._audioChain.then(async () => {
      if (u !== this._utteranceId) return;
      if (!this._playerStarted) {
        // The first chunk decides the rate for the whole utterance: its own rate, else the
        // configured one, else 22050. Rates on later chunks are not looked at.
        const rate = chunk.sampleRate ?? this._configSampleRate ?? 22050;
        this._log(`starting player, sampleRate=${rate}`);
        await this._player.start(rate);
        // The utterance may have been stopped or replaced during the await; its audio must not
        // reach a player that now serves another one.
        if (u !== this._utteranceId) return;
        this._playerStarted = true;
      }
      this._player.enqueue(chunk.pcm);
      // Comes after the enqueue, so the final chunk's own samples are in the player before the end
      // is declared.
      if (chunk.isFinished) this._player.setFinished();
    });
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) platform().timers.clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  /**
   * Restarts the countdown on the last piece and on each chunk after it. It remembers the player's
   * feed count, so that expiry can tell slow playback from stalled playback.
   */
  private _bumpAudioWatchdog(): void {
    this._cancelWatchdog();
    if (!this._textFinished || this._audioFinished) return;
    this._watchdogFeedCount = this._player.feedCount;
    const u = this._utteranceId;
    this._watchdog = platform().timers.setTimeout(() => this._onWatchdog(u), TTS_AUDIO_WATCHDOG_MS);
  }

  /**
   * Does not clear a running timer. It is only called from _onWatchdog, where the old one has just
   * fired.
   */
  private _restartWatchdog(): void {
    this._watchdogFeedCount = this._player.feedCount;
    const u = this._utteranceId;
    this._watchdog = platform().timers.setTimeout(() => this._onWatchdog(u), TTS_AUDIO_WATCHDOG_MS);
  }

  /**
   * Expiry alone is not a failure. With audio still buffered, the feed count decides: 40 when
   * armed and 40 now means stalled, while 55 now means playback moves on and the wait starts again
   * from 55. With nothing buffered, the utterance fails, and the reason depends on whether any
   * audio had played.
   */
  private _onWatchdog(u: number): void {
    this._watchdog = null;
    if (u !== this._utteranceId) return;
    if (!this._textFinished || this._audioFinished || this._session === null) return;
    // A paused player makes no progress by intent, so the wait is renewed for as long as the pause
    // lasts.
    if (this._player.paused) {
      this._restartWatchdog();
      return;
    }
    if (this._playerStarted && this._player.hasBufferedAudio) {
      if (this._player.feedCount === this._watchdogFeedCount) {
        this._log('audio watchdog: buffered audio stalled (no playback progress in 20s), fail');
        this._failCurrent('watchdog_stalled');
      } else {
        this._watchdogSawProgress = true;
        this._restartWatchdog();
      }
      return;
    }
    // Audio that was started and has fully played means the finish is missing, also when it took under 20 s.
    if (this._watchdogSawProgress || this._playerStarted) {
      this._log('audio watchdog: buffered audio fully played but is_finished missing after is_last, fail');
      this._failCurrent('watchdog_no_finish');
    } else {
      this._log('audio watchdog: no audio progress after is_last, fail');
      this._failCurrent('watchdog_no_audio');
    }
  }

  private _onSessionFailure(u: number, error: unknown): void {
    if (u !== this._utteranceId) return;
    this._log(`ws failure: ${errorText(error)}`);
    // Once the last chunk has arrived the connection is no longer needed, and the player may
    // finish what it holds.
    if (!this._audioFinished) this._failCurrent('ws_failure', error);
  }

  private _onSessionClosed(u: number): void {
    if (u !== this._utteranceId) return;
    this._log(`ws closed, audioFinished=${this._audioFinished}`);
    if (!this._audioFinished) this._failCurrent('ws_closed');
  }

  private _onServerClose(u: number): void {
    if (u !== this._utteranceId) return;
    // Only the session is released here. The state stays as it is until the player reports
    // completion.
    if (this._audioFinished) {
      this._session?.close(false);
      this._session = null;
      return;
    }
    this._log('server close before audio finished');
    this._failCurrent('server_close');
  }

  private _failCurrent(reason: string, error?: unknown): void {
    // Must precede _abort, which changes the state, stops the player and drops the session that
    // the failure event describes.
    this._trackFail(reason, error);
    this._abort(true, false);
  }

  /**
   * Allowed while still connecting, so a user can pause before the first sound.
   */
  pause(): void {
    const s = this.state.value;
    if (s !== TtsPlayState.connecting && s !== TtsPlayState.playing) return;
    this._player.pause();
    this.state.value = TtsPlayState.paused;
  }

  resume(): void {
    if (this.state.value !== TtsPlayState.paused) return;
    this._player.resume();
    // A pause may have begun before the player started. In that case the state returns to
    // connecting, and onStarted can still move it to playing.
    this.state.value = this._playerStarted ? TtsPlayState.playing : TtsPlayState.connecting;
  }

  async stop(options: { stopReason?: string } = {}): Promise<void> {
    this._abort(false, true, options.stopReason ?? 'user_stop');
  }

  dispose(): void {
    this._removeLifecycleObserver();
    this._abort(false, true, 'dispose');
    this.state.dispose();
  }

  /**
   * Common teardown for stop, replacement, failure and dispose. The number is raised before the
   * session and player are closed, so callbacks they fire in response are already outdated.
   */
  private _abort(failed: boolean, notifyServer: boolean, stopReason = 'user_stop'): void {
    // State and tracking flag are read first because the lines below overwrite both; the stop
    // event depends on the old values.
    const noted = this.state.value;
    const wasTracked = this._finalTracked;
    this._utteranceId += 1;
    this._textFinished = true;
    this._finalTracked = true;
    this._cancelWatchdog();
    this._session?.close(notifyServer);
    this._session = null;
    void this._player.stop();
    if (
      !failed &&
      !wasTracked &&
      (noted === TtsPlayState.connecting || noted === TtsPlayState.playing || noted === TtsPlayState.paused)
    ) {
      this._trackStop(stopReason, noted);
    }
    // With nothing ever started the state stays idle, so an early stop doesn't announce a
    // completion.
    if (this.state.value !== TtsPlayState.idle) {
      this.state.value = failed ? TtsPlayState.failed : TtsPlayState.completed;
    }
  }

  /**
   * Whole milliseconds since the start, rounded down, or -1 when nothing has been started.
   */
  private _ms(): number {
    return this._startedAt === null ? -1 : Math.floor(platform().clock.monotonic() - this._startedAt);
  }

  private _track(event: string, fields: Record<string, string>): void {
    if (!this.enableTracking) return;
    const body: Record<string, string> = { bt: 'cl', md: 'tovik_tts', ct: event };
    if (this._trackingId !== '') body.ctid = this._trackingId;
    void TrackingService.track({ ...body, ...fields });
  }

  private _trackDone(): void {
    if (this._finalTracked) return;
    this._finalTracked = true;
    this._track('audio_done', {
      extra:
        `chars=${this._charCount};segs=${this._segmentCount}` +
        this._lifecycleSuffix() +
        this._channelSuffix(),
    });
  }

  private _trackStop(reason: string, stage: TtsPlayState): void {
    this._track('audio_trigger_stop', {
      extra:
        `reason=${reason};stage=${stage};ms=${this._ms()};chars=${this._charCount};segs=${this._segmentCount}` +
        this._lifecycleSuffix() +
        this._channelSuffix(),
    });
  }

  /**
   * The first ending wins: a later error of the same utterance adds no second event.
   */
  private _trackFail(reason: string, error?: unknown): void {
    if (this._finalTracked) return;
    this._finalTracked = true;
    this._track('audio_fail', { extra: this._failExtra(reason, error) });
  }

  /** The "extra" of a failure event. */
  _failExtra(reason: string, error?: unknown): string {
    let extra =
      `reason=${reason};stage=${this.state.value};ms=${this._ms()}` +
      this._lifecycleSuffix() +
      `;lastSeq=${this._lastSequence};chunks=${this._chunkCount};segs=${this._segmentCount}` +
      `;chars=${this._charCount};drained=${!this._player.hasBufferedAudio}` +
      this._channelSuffix();
    if (error !== undefined) {
      const text = collapse(errorText(error));
      // Blanks are folded before the length is measured. A text of 121 characters is cut to 120
      // plus "...", while one of exactly 120 stays whole.
      if (text !== '') extra += `;err=${text.length > 120 ? `${text.slice(0, 120)}...` : text}`;
    }
    return extra;
  }

  private _channelSuffix(): string {
    const base = `;channel=${this._activeChannel}`;
    return this._activeChannel === TtsChannel.volcano ? `${base};skipped=${this.skippedSegments}` : base;
  }

  private _lifecycleSuffix(): string {
    const name = appLifecycle().state ?? this._lastLifecycle ?? 'unknown';
    const since = this._backgroundSince;
    // Whole seconds in the background: 4900 ms gives 4. The lower bound of 0 covers a wall clock
    // that was set back.
    const secs = since === null ? 0 : Math.max(0, Math.floor((platform().clock.now() - since) / 1000));
    return `;lifecycle=${name};bgSecs=${secs}`;
  }

  private _recordLifecycle(state: AppLifecycleState): void {
    this._lastLifecycle = state;
    // A move from one background state to another keeps the first time, so the whole stay is
    // measured. Any foreground state clears it.
    if (isBackgroundState(state)) this._backgroundSince ??= platform().clock.now();
    else this._backgroundSince = null;
  }

  private static _createHttpClient(baseUrl: string, headers: Record<string, string> | null): HttpClient {
    return new HttpClient({
      baseUrl,
      headers: headers ?? {},
      connectTimeout: TTS_HTTP_TIMEOUT_MS,
      receiveTimeout: TTS_HTTP_TIMEOUT_MS,
      fetch: platform().fetch,
      timers: platform().timers,
    });
  }

  /**
   * Base URL and headers are fetched from the native side for each request, so nothing is kept
   * between calls.
   */
  private static async _get(path: string): Promise<unknown> {
    const client = TtsPlayController._createHttpClient(
      await CallNativeManager.getBaseUrl(),
      await CallNativeManager.getHttpRequestParams(),
    );
    return (await client.get(path)).data;
  }

  /** The configured sample rate, or null; request errors are thrown. */
  static async fetchConfigSampleRate(): Promise<number | null> {
    const body = await TtsPlayController._get('digital-human-api/v1/tts/client_config');
    // An unexpected body or a non-zero status counts as "not configured" here, whereas
    // fetchOfficialVoices throws.
    if (!isJsonMap(body) || body.status !== 0 || !isJsonMap(body.result)) return null;
    const rate = body.result.sample_rate;
    if (typeof rate === 'number' && Number.isInteger(rate)) return rate;
    if (rate === undefined || rate === null) return null;
    const t = String(rate).trim();
    // Accepts whole numbers sent as text: " 24000 " gives 24000 and "24000.5" gives null. Zero and
    // negative values pass, and the caller filters them out.
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }

  /** The official voices in server order; cloud voices only with `includeHuoshan`. */
  static async fetchOfficialVoices(options: { includeHuoshan?: boolean } = {}): Promise<TtsVoiceInfo[]> {
    const body = await TtsPlayController._get('digital-human-api/v1/user_tts/official_list');
    if (!isJsonMap(body) || body.status !== 0)
      throw new Error(`official_list failed: ${JSON.stringify(body)}`);
    const result = isJsonMap(body.result) ? body.result : {};
    // A missing list means no voices, but a list of another type is treated as a failed request.
    const list = result.list ?? [];
    if (!Array.isArray(list)) throw new Error(`official_list failed: ${JSON.stringify(body)}`);
    return list
      .filter(isJsonMap)
      .map((v) => TtsVoiceInfo.fromJson(v))
      .filter((v) => v.modelVoiceId !== '' && (options.includeHuoshan === true || !v.isHuoshan));
  }
}
