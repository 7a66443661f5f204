/*
 * Tests the state object of the speech page with a fake platform, clock and audio output. Before
 * each test a real play controller is built whose sessions record the texts they are sent in
 * `calls` instead of connecting anywhere. Tests call the page's methods, flush microtasks to let
 * the asynchronous session open, and advance the fake clock for timed slices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPcmOutput, setPlatform } from '../../../platform/index.ts';
import {
  TtsChannel,
  TtsPcmPlayer,
  TtsPlayController,
  TtsPlayState,
  TtsVoiceInfo,
} from '../../../services/index.ts';
import {
  FakePcmOutput,
  type FakePlatform,
  flushMicrotasks,
  installFakePlatform,
} from '../../../testing/index.ts';
import { _TtsTestPageState, TTS_TEST_LOG_LINES } from './tts_test_page_state.ts';

let p: FakePlatform;
let page: _TtsTestPageState;
/**
 * Entries read "channel voice text", plus " last" on the final one. An empty voice leaves two
 * spaces, as in "solvane  好。".
 */
let calls: string[];

beforeEach(() => {
  // Installed first, because the host replies and the audio output's clock both come from it.
  p = installFakePlatform();
  p.hostTransport.reply('common', 'getBaseUrl', 'https://api.test.example/api/');
  p.hostTransport.reply('common', 'getHttpRequestParams', '{}');
  setPcmOutput(new FakePcmOutput(p.clock));
  calls = [];
  const controller = new TtsPlayController({
    enableTracking: false,
    // Reads `page` when a line is logged, not when the controller is built, so the controller can
    // exist before the page that takes it.
    onLog: (l) => page._appendLog(l),
    splitter: { prepareTextList: (t) => (t === '' ? [] : [t]) },
    player: new TtsPcmPlayer(),
    // The fake session never reports anything back, so playback stays at `connecting` until a test
    // pauses or stops it.
    sessionFactory: async (request) => ({
      sendText: (text, isLast) =>
        calls.push(`${request.channel} ${request.voiceId} ${text}${isLast ? ' last' : ''}`),
      close: () => {},
    }),
  });
  page = new _TtsTestPageState(controller);
});

afterEach(() => {
  // The page goes first, while the output and platform it may still use are installed.
  page.dispose();
  setPcmOutput(null);
  setPlatform(null);
});

/**
 * One in-house voice without a server type, and one cloud voice that can be matched by its id or
 * by its type.
 */
const voices = [
  new TtsVoiceInfo('warm', '温暖', '', ''),
  new TtsVoiceInfo('official_tts_1', '灿灿', 'huoshan', 'BV700_streaming'),
];

describe('_TtsTestPageState', () => {
  it('switching to the cloud presets its voice type, back empties it, the same channel changes nothing', () => {
    page.setField('voice', 'typed');
    // The page already starts on this channel, so the typed voice must survive the call.
    page._switchChannel(TtsChannel.solvane);
    expect(page.voice).toBe('typed');
    page._switchChannel(TtsChannel.volcano);
    expect(page.voice).toBe('BV700_streaming');
    page._switchChannel(TtsChannel.solvane);
    expect(page.voice).toBe('');
    expect(page.logs.at(-1)).toMatch(/^\d\d:\d\d:\d\d\.\d{3} {2}切换通道: solvane$/);
  });

  it('fetching voices with an empty field selects the first and its channel; a typed voice is kept', async () => {
    const list = [
      {
        model_voice_id: 'official_tts_1',
        voice_tts_name: '灿灿',
        server_type: 'huoshan',
        voice_tts_type: 'BV700_streaming',
      },
      { model_voice_id: 'warm', voice_tts_name: '温暖' },
    ];
    // Builds a new response per request, since a body can be read only once and this test fetches
    // twice.
    p.fakeFetch.respondWith(() => Response.json({ status: 0, result: { list } }));
    await page._fetchVoices();
    // The first voice in the list is a cloud one, so the channel changes too, and the field takes
    // its type, not its id.
    expect([page.channel, page.voice]).toEqual([TtsChannel.volcano, 'BV700_streaming']);
    expect(page.logs.some((l) => l.endsWith('音色列表: 2 个，其中火山 1 个'))).toBe(true);
    expect(page.logs.at(-1)).toMatch(/默认选中: 灿灿$/);
    page._switchChannel(TtsChannel.solvane);
    page.setField('voice', 'mine');
    await page._fetchVoices();
    expect(page.voice).toBe('mine');
  });

  it.each<[string, TtsChannel, string, boolean, boolean]>([
    ['in-house voice on its channel', TtsChannel.solvane, 'warm', true, false],
    ['cloud voice by type', TtsChannel.volcano, 'BV700_streaming', false, true],
    ['cloud voice by id', TtsChannel.volcano, ' official_tts_1 ', false, true],
    ['in-house id on the cloud channel', TtsChannel.volcano, 'warm', false, false],
  ])('selection: %s', (_name, channel, voice, warm, cloud) => {
    // Set directly, because `_switchChannel` would overwrite the voice. The padded id in the table
    // checks that spaces are ignored.
    page.channel = channel;
    page.voice = voice;
    expect([page._isVoiceSelected(voices[0]!), page._isVoiceSelected(voices[1]!)]).toEqual([warm, cloud]);
  });

  it('the pause button is enabled only while connecting, playing or paused, and reads "继续" while paused', async () => {
    expect([page.pauseEnabled, page.pauseLabel]).toEqual([false, '暂停']);
    page._playWhole();
    // The session factory is asynchronous, so the state is read only after pending promises have
    // run.
    await flushMicrotasks();
    expect([page.state, page.pauseEnabled]).toEqual([TtsPlayState.connecting, true]);
    page._togglePause();
    expect([page.state, page.pauseLabel]).toEqual([TtsPlayState.paused, '继续']);
    page._stop();
    expect([page.state, page.pauseEnabled]).toEqual([TtsPlayState.completed, false]);
    expect(page.statusLine).toBe('状态: completed · 通道: solvane');
  });

  it('keeps the newest 300 log lines', () => {
    for (let i = 0; i < TTS_TEST_LOG_LINES + 20; i++) page._appendLog(`line ${i}`);
    expect(page.logs).toHaveLength(TTS_TEST_LOG_LINES);
    expect(page.logs.at(-1)).toMatch(/line 319$/);
    expect(page.logs[0]).toMatch(/line 20$/);
  });

  it('a simulated stream sends confirmed sentences as they complete and the rest 600 ms after the last slice', async () => {
    page.setField('voice', 'v');
    // 15 characters make slices of 12 and 3. The first holds the 8 characters of sentence one and
    // 4 of the next.
    page.setField('text', '第一句话说完了。第二句还在路上');
    page._playSimulatedStream();
    await flushMicrotasks();
    // The first slice of 12 already holds the first sentence end.
    expect(calls).toEqual(['solvane v 第一句话说完了。']);
    // The second slice arrives here but completes no sentence, so nothing is sent. Another 600 ms
    // later the stream is finished and the rest goes out as last.
    await p.clock.advanceAsync(600);
    expect(calls).toHaveLength(1);
    await p.clock.advanceAsync(600);
    expect(calls).toEqual(['solvane v 第一句话说完了。', 'solvane v 第二句还在路上 last']);
    expect(page.logs.some((l) => l.endsWith('模拟流式: 共 2 片增量，按句末缓冲下发'))).toBe(true);
  });

  it('a text shorter than one slice goes to startStream and the rest to finishStream 600 ms later', async () => {
    // Four characters fit in one slice, so there is no second slice to wait for and the rest
    // follows after a single 600 ms step.
    page.setField('text', '好。还有');
    page._playSimulatedStream();
    await flushMicrotasks();
    expect(calls).toEqual(['solvane  好。']);
    await p.clock.advanceAsync(600);
    expect(calls).toEqual(['solvane  好。', 'solvane  还有 last']);
  });
});
