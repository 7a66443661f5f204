/*
 * Drives the play controller through whole utterances without network, sound or real time. A
 * session factory hands it `FakeSession` objects, and the tests act as the server by calling the
 * session's listener. Audio then passes through a real `TtsPcmPlayer` into a fake output that runs
 * on the platform's fake clock. Results are read from the controller's state, the captured
 * tracking events, the log lines and the output's recorded calls. All of these are rebuilt before
 * each test, and the global platform settings are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackingService } from '../../core/analytics/tracking_service.ts';
import { appLifecycle, setPcmOutput, setPlatform } from '../../platform/index.ts';
import {
  FakePcmOutput,
  type FakePlatform,
  flushMicrotasks,
  installFakePlatform,
} from '../../testing/index.ts';
import { TtsPcmPlayer } from './tts_pcm_player.ts';
import { TtsPlayController, type TtsVoiceInfo } from './tts_play_controller.ts';
import {
  TtsChannel,
  TtsPlayState,
  type TtsSessionListener,
  type TtsSessionRequest,
  type TtsSynthesisSession,
} from './tts_session.ts';

class FakeSession implements TtsSynthesisSession {
  readonly sent: Array<[string, boolean]> = [];
  /**
   * Null means `close` was not called; otherwise this holds the `notifyServer` value of the last
   * call, so false and null mean different things in the tests.
   */
  closed: boolean | null = null;
  constructor(
    readonly request: TtsSessionRequest,
    readonly listener: TtsSessionListener,
  ) {}
  sendText(text: string, isLast: boolean): void {
    this.sent.push([text, isLast]);
  }
  close(notifyServer: boolean): void {
    this.closed = notifyServer;
  }
  /**
   * Plays the part of the server sending a chunk. Leaving out `rate` gives 24000, while an
   * explicit null is passed on as a chunk without a rate.
   */
  audio(bytes: number, options: { rate?: number | null; finished?: boolean; seq?: number } = {}): void {
    this.listener.onAudio({
      pcm: new Uint8Array(bytes).fill(3),
      sampleRate: options.rate === undefined ? 24000 : options.rate,
      isFinished: options.finished ?? false,
      sequence: options.seq ?? null,
    });
  }
}

/** Splits on "|" so tests see exactly which pieces go out. */
const splitter = { prepareTextList: (t: string) => t.split('|').filter((p) => p.trim() !== '') };

let p: FakePlatform;
let out: FakePcmOutput;
let sessions: FakeSession[];
let tracked: Array<Record<string, unknown>>;
let logs: string[];
let factoryError: Error | null;
let c: TtsPlayController;

beforeEach(() => {
  appLifecycle().set(null);
  p = installFakePlatform();
  p.hostTransport.reply('common', 'getBaseUrl', 'https://api.test.example/api/');
  p.hostTransport.reply('common', 'getHttpRequestParams', '{}');
  out = new FakePcmOutput(p.clock);
  // The player is created without an output of its own and looks up the process-wide one, so this
  // call is what routes its audio into `out`.
  setPcmOutput(out);
  sessions = [];
  tracked = [];
  logs = [];
  factoryError = null;
  // Events are captured as copies instead of being sent, so a later change to an event object
  // would not alter what was recorded.
  vi.spyOn(TrackingService, 'track').mockImplementation(async (e) => {
    tracked.push({ ...e });
  });
  c = makeController();
});

afterEach(() => {
  // Disposed while the fakes are still installed, so anything the controller does on the way out
  // reaches them and not the real platform.
  c.dispose();
  vi.restoreAllMocks();
  setPcmOutput(null);
  setPlatform(null);
  appLifecycle().set(null);
});

function makeController(enableTracking = true): TtsPlayController {
  return new TtsPlayController({
    splitter,
    enableTracking,
    onLog: (l) => logs.push(l),
    player: new TtsPcmPlayer(),
    sessionFactory: async (request, listener) => {
      // Makes session creation take a few microtasks, as a real connection would, so the
      // controller has to cope with a session that is not there at once.
      await flushMicrotasks();
      if (factoryError !== null) throw factoryError;
      const s = new FakeSession(request, listener);
      sessions.push(s);
      return s;
    },
  });
}

/**
 * A function rather than a value, because the newest session changes whenever the controller opens
 * another.
 */
const last = () => sessions.at(-1)!;
const events = () => tracked.map((t) => t.ct);
const extraOf = (ct: string) => tracked.find((t) => t.ct === ct)?.extra as string;

describe('TtsPlayController utterances', () => {
  it('plays a whole text: connecting → playing → completed, one "audio" and one "audio_done"', async () => {
    const states: TtsPlayState[] = [];
    c.state.addListener(() => states.push(c.state.value));
    c.voiceId = 'v1';
    await c.playWhole('一|二', { historyId: 'h1' });
    expect(last().sent).toEqual([
      ['一', false],
      ['二', true],
    ]);
    expect(last().request).toEqual({
      channel: TtsChannel.solvane,
      historyId: 'h1',
      voiceId: 'v1',
      assistantId: '',
    });
    last().audio(24000);
    // The finished chunk has no bytes. It adds nothing to the queue but still has to end the
    // stream, which shows as the 4800 bytes of silence in the fed total.
    last().audio(0, { finished: true, seq: 2 });
    // 24000 bytes are half a second at this rate, and the silence adds 100 ms, so two seconds are
    // ample for reaching the end.
    await p.clock.advanceAsync(2000);
    expect(states).toEqual([TtsPlayState.connecting, TtsPlayState.playing, TtsPlayState.completed]);
    expect(events()).toEqual(['audio', 'audio_done']);
    expect(tracked[0]).toMatchObject({ bt: 'cl', md: 'tovik_tts', ct: 'audio', ctid: 'h1', ctvl: 'manual' });
    expect(tracked[0]!.extra).toBe('chars=2;segs=2;channel=solvane');
    expect(extraOf('audio_done')).toBe('chars=2;segs=2;lifecycle=unknown;bgSecs=0;channel=solvane');
    expect(out.fedBytes.length).toBe(24000 + 4800);
  });

  it.each<[string, number | null, number | null, number]>([
    ['the first chunk own rate', 22050, 16000, 22050],
    ['else the configured rate', null, 16000, 16000],
    ['else 22050', null, null, 22050],
  ])('the player rate is %s', async (_name, chunkRate, configRate, expected) => {
    // Sets the private field directly, so the fallback order can be tested without fetching a
    // configuration.
    (c as unknown as { _configSampleRate: number | null })._configSampleRate = configRate;
    await c.startStream();
    last().audio(100, { rate: chunkRate });
    // The differing rate of the second chunk must not lead to another set-up; the first chunk
    // settles the rate for the utterance.
    last().audio(100, { rate: 48000 });
    await flushMicrotasks();
    expect(out.calls.filter((x) => x.startsWith('setup'))).toEqual([`setup ${expected} 1`]);
  });

  it('stop in idle leaves idle and sends nothing; stop while connecting sends a stop with its stage', async () => {
    // Nothing has been started, so there is no utterance to report and the state must not move to
    // completed.
    await c.stop();
    expect(c.state.value).toBe(TtsPlayState.idle);
    expect(tracked).toEqual([]);
    await c.startStream({ historyId: 'h' });
    await c.stop();
    expect(c.state.value).toBe(TtsPlayState.completed);
    expect(events()).toEqual(['audio', 'audio_trigger_stop']);
    // The fake clock has not moved and no text was given, so the time, character and segment
    // values are all 0.
    expect(extraOf('audio_trigger_stop')).toMatch(
      /^reason=user_stop;stage=connecting;ms=0;chars=0;segs=0;lifecycle=/,
    );
    expect(last().closed).toBe(true);
  });

  it('a failure, then stop: failed becomes completed with no second closing event', async () => {
    await c.startStream();
    last().listener.onFailure(new Error('x'));
    expect(c.state.value).toBe(TtsPlayState.failed);
    // After a failure the session is closed without notifying the server, whereas the user's stop
    // in the test above closes it with notification.
    expect(last().closed).toBe(false);
    await c.stop();
    expect(c.state.value).toBe(TtsPlayState.completed);
    // The failure has already closed the utterance in tracking, so the stop that follows changes
    // the state but adds no event.
    expect(events()).toEqual(['audio', 'audio_fail']);
  });

  it('events of a replaced utterance change nothing', async () => {
    await c.startStream();
    const old = last();
    await c.startStream();
    // Starting again ends the first utterance with a stop event before the second reports its own
    // start.
    expect(events()).toEqual(['audio', 'audio_trigger_stop', 'audio']);
    expect(extraOf('audio_trigger_stop')).toContain('reason=replaced');
    // Audio, a failure and a close all arrive from the old session. If any got through, the state
    // would leave connecting or the output would be set up.
    old.audio(100);
    old.listener.onFailure(new Error('late'));
    old.listener.onClosed();
    await flushMicrotasks();
    expect(c.state.value).toBe(TtsPlayState.connecting);
    expect(out.calls).not.toContain('setup 24000 1');
  });

  it('finishStream with nothing speakable hands over "" marked last; later text is dropped', async () => {
    await c.startStream({ firstText: 'a|b' });
    // The splitter returns no pieces for "|", yet the session must still learn that the text is
    // over, so an empty text marked last goes out.
    c.finishStream('|');
    c.finishStream('c');
    c.appendStreamText('d');
    expect(last().sent).toEqual([
      ['a', false],
      ['b', false],
      ['', true],
    ]);
    expect(logs).toContain('stream already finished, drop late text: d');
  });

  it('playWhole with nothing speakable stops the current utterance', async () => {
    await c.startStream();
    // Both pieces are blank and filtered out. The call still ends the running utterance, even
    // though it starts no new one.
    await c.playWhole(' | ');
    expect(c.state.value).toBe(TtsPlayState.completed);
    expect(logs).toContain('playWhole: empty text, ignored');
  });

  it('a session that cannot be made fails with start_failed and throws to the caller', async () => {
    factoryError = new Error('no route');
    // The error reaches the caller and also sets the failed state, so code that only watches the
    // state notices it too.
    await expect(c.playWhole('a')).rejects.toThrow('no route');
    expect(c.state.value).toBe(TtsPlayState.failed);
    expect(extraOf('audio_fail')).toMatch(/^reason=start_failed;stage=connecting;.*;err=Error: no route$/);
  });

  it('after the finished chunk, a session failure or close only logs; a server close just closes', async () => {
    await c.playWhole('a');
    // Once the finished chunk is in, the session is no longer needed. The remaining audio plays to
    // its end whatever the connection does.
    last().audio(100, { finished: true });
    last().listener.onFailure(new Error('late'));
    last().listener.onClosed();
    last().listener.onServerClose();
    expect(last().closed).toBe(false);
    await p.clock.advanceAsync(1000);
    expect(c.state.value).toBe(TtsPlayState.completed);
    expect(events()).toEqual(['audio', 'audio_done']);
  });

  // The actions are functions because the session they act on exists only after `playWhole` has
  // run.
  it.each<[string, () => void, string]>([
    ['closed', () => last().listener.onClosed(), 'ws_closed'],
    ['server close', () => last().listener.onServerClose(), 'server_close'],
    ['failure', () => last().listener.onFailure('boom'), 'ws_failure'],
  ])('a session %s before the end fails with %s', async (_name, act, reason) => {
    await c.playWhole('a');
    act();
    expect(c.state.value).toBe(TtsPlayState.failed);
    expect(extraOf('audio_fail')).toMatch(new RegExp(`^reason=${reason};`));
  });

  it('an error text of 200 characters is cut to 120 and "..."; whitespace runs collapse', async () => {
    await c.startStream();
    // Trimming the ends and collapsing the gap to one space leaves 100 + 1 + 99 = 200 characters.
    // The cut at 120 keeps the 100 e's, the space and 19 f's.
    const extra = c._failExtra('ws_failure', `  ${'e'.repeat(100)}\n\n  ${'f'.repeat(99)}`);
    expect(extra.endsWith(`;err=${'e'.repeat(100)} ${'f'.repeat(19)}...`)).toBe(true);
    expect(extra).toMatch(/;lastSeq=-1;chunks=0;segs=0;chars=0;drained=true;channel=solvane;err=/);
  });

  it('the cloud channel adds its skipped count; lifecycle and background seconds are reported', async () => {
    appLifecycle().set('hidden');
    p.clock.advance(3000);
    // Going from hidden to paused must not restart the count: 3 s and 2 s add up to the 5 expected
    // below, and returning to resumed sets it to 0.
    appLifecycle().set('paused');
    p.clock.advance(2000);
    c.channel = TtsChannel.volcano;
    await c.startStream();
    expect(c._failExtra('x')).toMatch(/;lifecycle=paused;bgSecs=5;.*;channel=volcano;skipped=0$/);
    appLifecycle().set('resumed');
    expect(c._failExtra('x')).toContain(';lifecycle=resumed;bgSecs=0;');
  });

  it('with tracking off no event is sent, states are the same', async () => {
    // Replaces the controller from the `beforeEach` hook, which has tracking on; it is disposed
    // first so that only one is active.
    c.dispose();
    c = makeController(false);
    await c.playWhole('a');
    await c.stop();
    expect(c.state.value).toBe(TtsPlayState.completed);
    expect(tracked).toEqual([]);
  });
});

describe('TtsPlayController pause and the audio watchdog', () => {
  it('pause and resume: connecting → paused → connecting; playing → paused → playing', async () => {
    await c.playWhole('a');
    // No audio has arrived yet, so resuming must lead back to connecting. Later, with audio
    // playing, the same pair of calls leads back to playing.
    c.pause();
    expect(c.state.value).toBe(TtsPlayState.paused);
    c.resume();
    expect(c.state.value).toBe(TtsPlayState.connecting);
    last().audio(48000);
    // The output is set up asynchronously after the first chunk, so the playing state is reached
    // only once the microtasks have run.
    await flushMicrotasks();
    expect(c.state.value).toBe(TtsPlayState.playing);
    c.pause();
    c.resume();
    expect(c.state.value).toBe(TtsPlayState.playing);
  });

  it.each<[string, (s: FakeSession) => Promise<void>, string]>([
    ['no audio within 20 s of the last piece', async () => p.clock.advanceAsync(20_000), 'watchdog_no_audio'],
    [
      'audio played out but no finished chunk',
      async (s) => {
        // Stops one second short of the limit, so the chunks that follow arrive just in time. They
        // last 30 s, longer than the limit, yet it must not fire while they play; only afterwards
        // does the missing finished chunk count.
        await p.clock.advanceAsync(19_000);
        for (let i = 0; i < 30; i++) s.audio(48000); // 30 s of audio in 1 s chunks: progress keeps it quiet
        await p.clock.advanceAsync(60_000);
      },
      'watchdog_no_finish',
    ],
    [
      'a short audio played out, no finished chunk',
      async (s) => {
        s.audio(48000);
        // One second of playback and then a full 20 s of quiet fit within these 25 s.
        await p.clock.advanceAsync(25_000);
      },
      'watchdog_no_finish',
    ],
    [
      'buffered audio that stops playing',
      async (s) => {
        for (let i = 0; i < 30; i++) s.audio(48000);
        await p.clock.advanceAsync(100);
        // Set on the output behind the player's back. The player still counts as playing and has
        // audio buffered, but no more feed callbacks arrive, which is what separates a stall from
        // a missing finish.
        (out as unknown as { _paused: boolean })._paused = true; // the output stalls
        await p.clock.advanceAsync(20_000);
      },
      'watchdog_stalled',
    ],
  ])('%s fails with its reason', async (_name, act, reason) => {
    await c.playWhole('a');
    await act(last());
    expect(c.state.value).toBe(TtsPlayState.failed);
    expect(extraOf('audio_fail')).toMatch(new RegExp(`^reason=${reason};`));
  });

  it('every chunk restarts the 20 s; a paused player never trips it', async () => {
    await c.playWhole('a');
    await p.clock.advanceAsync(15_000);
    last().audio(10);
    // 30 s have now passed since the text was sent, but only 15 s since the last chunk, so the
    // watchdog must stay quiet.
    await p.clock.advanceAsync(15_000);
    expect(c.state.value).not.toBe(TtsPlayState.failed);
    c.pause();
    // Six times the limit goes by while paused. After the resume a further 20 s without progress
    // trips the watchdog again.
    await p.clock.advanceAsync(120_000);
    expect(c.state.value).toBe(TtsPlayState.paused);
    c.resume();
    await p.clock.advanceAsync(20_000);
    expect(c.state.value).toBe(TtsPlayState.failed);
  });
});

describe('TtsPlayController reads', () => {
  // A rate sent as text is accepted. Unusable text, a missing result and a failure status all give
  // null, the last even though a rate is present.
  it.each<[string, unknown, number | null]>([
    ['an integer', { status: 0, result: { sample_rate: 24000 } }, 24000],
    ['a text', { status: 0, result: { sample_rate: '16000' } }, 16000],
    ['bad text', { status: 0, result: { sample_rate: 'x' } }, null],
    ['no result', { status: 0 }, null],
    ['a failure status', { status: 1, result: { sample_rate: 1 } }, null],
  ])('the configured sample rate from %s', async (_name, body, expected) => {
    p.fakeFetch.respondWith(() => Response.json(body));
    expect(await TtsPlayController.fetchConfigSampleRate()).toBe(expected);
  });

  // The numeric id 7 is kept and becomes the text "7", while the entry without an id and the one
  // that is not an object are skipped without failing the list.
  it('the voice list drops entries without an id and cloud voices unless asked', async () => {
    const list = [
      { model_voice_id: 'a', voice_tts_name: 'A' },
      { voice_tts_name: 'no id' },
      { model_voice_id: 'h', server_type: 'huoshan', voice_tts_type: 'BV002_streaming' },
      'not an object',
      { model_voice_id: 7, voice_tts_name: null },
    ];
    p.fakeFetch.respondWith(() => Response.json({ status: 0, result: { list } }));
    const ids = (v: TtsVoiceInfo[]) => v.map((x) => x.modelVoiceId);
    expect(ids(await TtsPlayController.fetchOfficialVoices())).toEqual(['a', '7']);
    const all = await TtsPlayController.fetchOfficialVoices({ includeHuoshan: true });
    expect(ids(all)).toEqual(['a', 'h', '7']);
    expect(all[1]!.isHuoshan).toBe(true);
    // Unlike the sample rate read, which gives null for a failure status, the voice list throws
    // and puts the response body in the message.
    p.fakeFetch.respondWith(() => Response.json({ status: 5 }));
    await expect(TtsPlayController.fetchOfficialVoices()).rejects.toThrow(
      'official_list failed: {"status":5}',
    );
  });
});
