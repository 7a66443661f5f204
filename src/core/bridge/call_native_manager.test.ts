/*
 * Drives the native bridge from the host's side: a fake transport delivers named method calls to
 * the bridge's handlers, and the tests read the reply, the published notifier value, the printed
 * lines or the calls that went back out. The notifiers and the installed handlers are static, so
 * they outlive a single test, while the transport and the print capture are replaced before each
 * one. Tests therefore compare counters with an earlier reading, remove their listeners and put
 * replaced callbacks back. The account tests also swap in an in-memory store, because login,
 * update and logout write to the local cache.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HostError,
  MemoryKeyValueStore,
  resetHostTransport,
  setHostTransport,
} from '../../platform/index.ts';
import { FakeFetch, FakeHostTransport } from '../../testing/index.ts';
import { TrackingService } from '../analytics/tracking_service.ts';
import { setDebugPrintSink } from '../debug_print.ts';
import { Preferences } from '../preferences/preferences.ts';
import { _parseInset, CallNativeManager } from './call_native_manager.ts';
import { _dynamicMap, _parseGuestState, _stringMap } from './channel_values.ts';
import { NativeTtsVoice } from './native_tts_voice.ts';

let host: FakeHostTransport;
let printed: string[];

beforeEach(() => {
  // A new fake for each test keeps canned replies and recorded calls apart, so a count such as
  // "asked the host once" covers one test alone.
  host = new FakeHostTransport();
  // The transport has to be in place before the handlers are installed, because installing the
  // "common" handler for the first time immediately asks the host for its font scale.
  setHostTransport(host);
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
  CallNativeManager.ensureVeyraChatNativeHandler();
  // Only the first call in the process pulls the font scale; later ones return at the installed
  // flag. A failed pull is swallowed without a printed line, so it cannot disturb the exact check
  // on `printed` below.
  CallNativeManager.ensureFontScaleBridge();
});
afterEach(() => {
  setDebugPrintSink(null);
});
// The handlers are installed once per process and move to each new transport.
afterAll(() => resetHostTransport());

describe('tab-bar inset', () => {
  it.each<[unknown, number]>([
    [56, 56],
    [{ inset: 48.5 }, 48.5],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['56', 0],
    [{}, 0],
    [null, 0],
  ])('%o gives %d', (args, expected) => {
    // A bare number and a map with `inset` are both accepted. Negative, NaN, infinite, textual or
    // absent heights become 0, so layout code reading the inset gets a finite height in these
    // cases.
    expect(_parseInset(args)).toBe(expected);
  });

  it('publishes the inset sent by the host', async () => {
    await host.callModule('plurant', 'setNativeTabbarInset', 56);
    expect(CallNativeManager.nativeTabbarBottomInset.value).toBe(56);
    // Starting from 56 makes the result meaningful: the negative height overwrites the old value
    // with 0 instead of being ignored.
    await host.callModule('plurant', 'setNativeTabbarInset', { inset: -1 });
    expect(CallNativeManager.nativeTabbarBottomInset.value).toBe(0);
  });
});

describe('dark mode', () => {
  it('takes booleans and ignores anything else', async () => {
    let notified = 0;
    const listener = () => notified++;
    CallNativeManager.veyraChatSystemDarkMode.addListener(listener);
    try {
      await host.callModule('plurant', 'onSystemDarkModeChanged', true);
      await host.callModule('plurant', 'onSystemDarkModeChanged', true);
      await host.callModule('plurant', 'onSystemDarkModeChanged', null);
      await host.callModule('plurant', 'onSystemDarkModeChanged', 'true');
      expect(CallNativeManager.veyraChatSystemDarkMode.value).toBe(true);
      // Four calls give one notification: the first `true` changes the value, the second equals
      // it, and null and the text 'true' fail the boolean check before any assignment.
      expect(notified).toBe(1);
      await host.callModule('plurant', 'onSystemDarkModeChanged', false);
      expect(CallNativeManager.veyraChatSystemDarkMode.value).toBe(false);
    } finally {
      // The notifier is static, so a listener left behind would go on counting during later tests.
      CallNativeManager.veyraChatSystemDarkMode.removeListener(listener);
    }
  });
});

describe('pop request', () => {
  afterEach(() => {
    // Puts back the default that finds no navigator; the test without a navigator depends on it.
    CallNativeManager.rootNavigator = () => null;
  });

  it('pops when the navigator can and replies whether it did', async () => {
    // With depth 2, `canPop` is 2 > 1, so the first request pops to 1 and replies true. The second
    // sees 1 > 1, replies false and leaves the depth alone.
    let depth = 2;
    CallNativeManager.rootNavigator = () => ({
      canPop: () => depth > 1,
      pop: () => {
        depth--;
        return true;
      },
    });
    expect(await host.callModule('plurant', 'requestTovikPop')).toBe(true);
    expect(depth).toBe(1);
    expect(await host.callModule('plurant', 'requestTovikPop')).toBe(false);
    expect(depth).toBe(1);
  });

  it('replies false without a navigator', async () => {
    expect(await host.callModule('plurant', 'requestTovikPop')).toBe(false);
  });
});

describe('font scale', () => {
  it('takes positive numbers from the host and ignores the rest', async () => {
    await host.callModule('common', 'onFontScaleChanged', 1.3);
    expect(CallNativeManager.systemFontScale.value).toBe(1.3);
    await host.callModule('common', 'onFontScaleChanged', 0);
    await host.callModule('common', 'onFontScaleChanged', '2');
    // 0 fails the greater-than-zero check and '2' fails the number check, so the earlier 1.3
    // survives both calls.
    expect(CallNativeManager.systemFontScale.value).toBe(1.3);
    expect(await host.callModule('common', 'anythingElse', 1)).toBeNull();
  });
});

describe('onError', () => {
  it('sends the message and stack on "common"', async () => {
    host.reply('common', 'onError', true);
    await CallNativeManager.onError('boom', 'trace');
    expect(host.callsTo('common', 'onError').map((c) => c.args)).toEqual([
      { errorMsg: 'boom', stack: 'trace' },
    ]);
  });

  it('prints a host error reply and passes other failures on', async () => {
    host.replyError('common', 'onError', 'E', 'host broke');
    await CallNativeManager.onError('boom', 'trace');
    // An error reply is absorbed: the prefix and the host's message form a single line and
    // `onError` resolves normally.
    expect(printed).toEqual(['report native error failed: host broke']);
    host.replyNoHandler('common', 'onError');
    // A missing handler is not an error reply, so it is rethrown and callers of `onError` must be
    // ready for a rejection.
    await expect(CallNativeManager.onError('boom', 'trace')).rejects.toBeInstanceOf(HostError);
  });
});

describe('host events on "plurant"', () => {
  // Rows carry a function rather than a value because the table is built before any event is sent;
  // the notifier must be read after the call.
  type Probe = () => unknown;
  const m = CallNativeManager;
  const events: Array<[string, unknown, Probe, unknown]> = [
    ['onFilesSelected', [{ path: '/a' }], () => m.veyraChatSelectedFiles.value, [{ path: '/a' }]],
    ['onFilesSelected', 'x', () => m.veyraChatSelectedFiles.value, null],
    ['onMainChatInputFilesSelected', [1, 2], () => m.mainChatSelectedFiles.value, [1, 2]],
    ['onMainChatInputFilesSelected', null, () => m.mainChatSelectedFiles.value, null],
    ['onScoreUpdated', '120', () => m.veyraChatScore.value, '120'],
    ['onScoreUpdated', null, () => m.veyraChatScore.value, '0'],
    ['onDailyScoreAlert', { score: 3 }, () => m.veyraChatDailyScoreAlert.value, { score: 3 }],
    ['onDailyScoreAlert', [1], () => m.veyraChatDailyScoreAlert.value, null],
    [
      'openMainChatHistoryConversation',
      { conversation_id: 12, title: null },
      () => m.mainChatHistoryConversation.value,
      { conversation_id: '12', title: '' },
    ],
    [
      'openMainChatHistoryConversation',
      null,
      () => m.mainChatHistoryConversation.value,
      { modelName: 'Korva-5.2', modeName: '快速' },
    ],
    [
      'onTtsVoiceIdChanged',
      { voice_id: 'v', server_type: 's', voice_tts_type: 't' },
      () => m.ttsVoice.value,
      new NativeTtsVoice('v', 's', 't'),
    ],
    ['onTtsVoiceIdChanged', 9, () => m.ttsVoice.value, new NativeTtsVoice('9', '', '')],
    ['setNativeTabbarInset', { inset: 48.5 }, () => m.nativeTabbarBottomInset.value, 48.5],
  ];
  it.each(events)('%s with %o publishes the value', async (method, args, probe, expected) => {
    expect(await host.callModule('plurant', method, args)).toBeNull();
    expect(probe()).toEqual(expected);
  });

  it('answers an unknown method with null', async () => {
    expect(await host.callModule('plurant', 'somethingNew', { a: 1 })).toBeNull();
  });

  it('keeps the score and fails the call for a score of another type', async () => {
    await host.callModule('plurant', 'onScoreUpdated', '5');
    // The type check throws before the assignment, so the host gets a failed call and the balance
    // keeps its last valid text.
    await expect(host.callModule('plurant', 'onScoreUpdated', 5)).rejects.toBeInstanceOf(HostError);
    expect(CallNativeManager.veyraChatScore.value).toBe('5');
  });

  it('notifies once for the same score twice and on every counter step', async () => {
    let score = 0;
    let fresh = 0;
    let stops = 0;
    const onScore = () => score++;
    const onFresh = () => fresh++;
    const onStop = () => stops++;
    m.veyraChatScore.addListener(onScore);
    m.mainChatNewConversation.addListener(onFresh);
    m.ttsStopRequested.addListener(onStop);
    try {
      // Earlier calls may already have raised this static counter, so the test checks the step of
      // 2 and not an absolute value.
      const before = m.mainChatNewConversation.value;
      await host.callModule('plurant', 'onScoreUpdated', '777');
      await host.callModule('plurant', 'onScoreUpdated', '777');
      await host.callModule('plurant', 'openMainChatNewConversation');
      await host.callModule('plurant', 'openMainChatNewConversation');
      await host.callModule('plurant', 'onTtsStopRequested');
      // The score goes from another text to '777' once and the repeat is equal, giving 1. Each
      // counter request adds 1 and so is a real change, giving 2 and 1; this is why requests
      // without data are published as counters.
      expect([score, fresh, stops]).toEqual([1, 2, 1]);
      expect(m.mainChatNewConversation.value).toBe(before + 2);
    } finally {
      m.veyraChatScore.removeListener(onScore);
      m.mainChatNewConversation.removeListener(onFresh);
      m.ttsStopRequested.removeListener(onStop);
    }
  });
});

describe('task completion', () => {
  afterEach(() => {
    CallNativeManager.completeTask = () => Promise.resolve(0);
  });

  it.each<[unknown, number, Record<string, unknown>]>([
    [{ task_id: 't1' }, 20, { awarded: 20, text: '任务积分奖励已到账' }],
    [{ task_id: 't1' }, 0, { awarded: 0, text: '' }],
    [{}, 0, { awarded: 0, text: '' }],
    ['t1', 0, { awarded: 0, text: '' }],
  ])('%o awarding %d replies %o', async (args, points, reply) => {
    const asked: string[] = [];
    CallNativeManager.completeTask = (id) => {
      asked.push(id);
      // Mimics a task store that awards nothing for an empty id, so the rows without a usable id
      // reply 0 points and empty text.
      return Promise.resolve(id === '' ? 0 : points);
    };
    expect(await host.callModule('plurant', 'reportTaskCompletion', args)).toEqual(reply);
    // A missing id, or an argument that is not a map, still reaches `completeTask`, as empty text;
    // an installed callback has to cope with that.
    expect(asked).toEqual([typeof args === 'object' && args !== null && 'task_id' in args ? 't1' : '']);
  });

  it('fails the call for a task id of another type', async () => {
    await expect(host.callModule('plurant', 'reportTaskCompletion', { task_id: 3 })).rejects.toBeInstanceOf(
      HostError,
    );
  });
});

describe('account events', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Each test gets its own empty store, so cached accounts cannot pass from one test to the
    // next.
    Preferences.setStoreOpener(() => Promise.resolve(store));
    TrackingService.configure({ fetch: new FakeFetch().fetch });
  });
  afterAll(() => Preferences.setStoreOpener(null));

  it('on login without a map asks the host, caches the state, refreshes analytics and publishes', async () => {
    host.reply('plurant', 'getMainChatAccountState', { uid: 'u9' });
    host.reply('common', 'getTrackingCommonParams', { pd: 'x' });
    // Without a map the account info starts empty, which triggers the request to the host. The
    // login event is published last, after the cache write and the analytics refresh, so its
    // listeners find both done.
    await host.callModule('plurant', 'onLogin');
    expect(CallNativeManager.mainChatAccountEvent.value).toEqual({ type: 'login', userInfo: { uid: 'u9' } });
    expect(await store.getString('mainchat_userinfo_cache')).toBe('{"uid":"u9"}');
    expect(host.callsTo('common', 'getTrackingCommonParams')).toHaveLength(1);
  });

  it('on user-info update caches and publishes without asking the host', async () => {
    await host.callModule('plurant', 'onUserInfoUpdated', { uid: 'u2', nick: 'n' });
    expect(CallNativeManager.mainChatAccountEvent.value).toEqual({
      type: 'userInfoUpdated',
      userInfo: { uid: 'u2', nick: 'n' },
    });
    // Unlike login, an update takes the map as sent and has no fallback request.
    expect(host.callsTo('plurant', 'getMainChatAccountState')).toEqual([]);
    expect(await store.getString('mainchat_userinfo_cache')).toBe('{"uid":"u2","nick":"n"}');
  });

  it('on logout clears the cache, the daily alert and the score-alert keys', async () => {
    await store.setString('mainchat_userinfo_cache', '{"uid":"u"}');
    await store.setInt('score_alert_dismissed_at_sec', 100);
    await store.setInt('score_alert_shown_threshold', 5);
    // Sets an alert first, so that the null after logout proves it was cleared.
    await host.callModule('plurant', 'onDailyScoreAlert', { a: 1 });
    await host.callModule('plurant', 'onLogout');
    expect(CallNativeManager.mainChatAccountEvent.value).toEqual({ type: 'logout', userInfo: {} });
    expect(CallNativeManager.veyraChatDailyScoreAlert.value).toBeNull();
    // Two steps empty the store: the account key goes before the logout event is published, the
    // two score-alert keys after it. A listener to that event can therefore still find the alert
    // and its keys present.
    expect((await store.keys()).sort()).toEqual([]);
  });
});

describe('channel values', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ isGuest: 0 }, false],
    [{ is_guest: '  TRUE ' }, true],
    [{ is_guest: null, isguest: '0' }, false],
    [{}, true],
    [{ uid: '  ' }, true],
    [{ user_id: 42 }, false],
    [{ is_guest: 'maybe', id: 'x' }, false],
    [{ is_guest: 'maybe' }, true],
    [{ isGuest: 2 }, true],
  ])('guest state of %o is %s', (info, guest) => {
    // Flags are tried before ids: 'maybe' is unreadable, so id 'x' decides for signed in, and
    // without an id the answer is guest. Text flags ignore case and outer spaces, a null flag
    // gives way to the next spelling, and a blank uid counts as no id.
    expect(_parseGuestState(info)).toBe(guest);
  });

  it('converts maps to string maps and anything else to the fixed map', () => {
    expect(
      _stringMap(
        new Map<unknown, unknown>([
          [1, null],
          ['b', 2.5],
        ]),
      ),
    ).toEqual({ '1': '', b: '2.5' });
    expect(_stringMap(null)).toEqual({ modelName: 'Korva-5.2', modeName: '快速' });
    expect(_dynamicMap([1])).toEqual({});
    // The fallback map is frozen, so callers that want to add entries need a copy.
    expect(Object.isFrozen(_dynamicMap(null))).toBe(true);
    // Conversion goes down through lists as well as maps, turning keys 2 and 3 into text. The
    // account cache relies on plain objects, since `JSON.stringify` writes a `Map` as an empty
    // object and would lose its entries.
    const nested = _dynamicMap({ a: new Map([[2, [new Map([[3, 'x']])]]]) });
    expect(nested).toEqual({ a: { '2': [{ '3': 'x' }] } });
  });
});
