/*
 * Checks what CallNativeManager sends to the host over its named channels, and what its callers
 * get when the host replies, fails, has no handler, replies with the wrong kind of value or stays
 * silent. Most operations are table rows that runRow plays against a fake host, with voidRows
 * building the rows for operations without a result. The later suites cover behaviour that spans
 * several calls: the cached account state, the login prompt's time window, the delayed retry of
 * the conversation id and the reply time limit. All tests share the host, printed lines, store and
 * clock that beforeEach replaces, so no test depends on another's leftovers.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/index.ts';
import {
  HostError,
  MemoryKeyValueStore,
  resetHostTransport,
  setHostCallTimers,
  setHostTransport,
} from '../../platform/index.ts';
import { FakeClock, FakeHostTransport } from '../../testing/index.ts';
import { appSettings } from '../config/app_settings.ts';
import { setDebugPrintSink } from '../debug_print.ts';
import { Preferences } from '../preferences/preferences.ts';
import { CallNativeManager, mainChatUserInfoCacheKey } from './call_native_manager.ts';
import { NativeTtsVoice } from './native_tts_voice.ts';

/**
 * Tests program this host before they start a call and read its recorded calls afterwards. A new
 * one has no answers at all, which is how the noHandler scenario arises without any setup.
 */
let host: FakeHostTransport;
/**
 * Holds the debug lines of the current test in order. Tests compare the whole list in most places,
 * so an extra line fails them just as a missing one does.
 */
let printed: string[];
let store: MemoryKeyValueStore;
/**
 * Time moves only when a test advances this clock. A promise that waits for a timer must therefore
 * not be awaited before the clock has been moved.
 */
let clock: FakeClock;

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  printed = [];
  // The sink reads the variable at the moment a line arrives, so lines go to the array of the
  // running test.
  setDebugPrintSink((line) => printed.push(line));
  store = new MemoryKeyValueStore();
  // The opener hands out the same store object that the test holds. A test can therefore plant a
  // value for the manager to read, or inspect what the manager wrote.
  Preferences.setStoreOpener(() => Promise.resolve(store));
  // One clock serves as the manager's time source, as its timers and as the timers of host calls.
  // A single advance thus moves the login window, the retry delay and the reply time limit
  // together.
  clock = new FakeClock({ now: 1_700_000_000_000 });
  CallNativeManager.clock = clock;
  CallNativeManager.timers = clock;
  setHostCallTimers(clock);
  // The login prompt's window is kept on the class and outlives a test. Since each test's clock
  // starts at the same instant, a prompt left from an earlier test would fall inside the window
  // and suppress the next one.
  CallNativeManager._resetLoginPrompt();
});
// The transport, sink, store opener and call timers are set outside the tests' own objects, so
// they are taken back once after the last test rather than after each one, where beforeEach
// overwrites them anyway.
afterAll(() => {
  setHostCallTimers(null);
  setDebugPrintSink(null);
  Preferences.setStoreOpener(null);
  resetHostTransport();
});

/**
 * Marks a row whose call must reject. A unique symbol cannot be confused with a real outcome,
 * which matters because undefined and null are both valid results in the tables.
 */
const THROWS = Symbol('throws');
/**
 * The scenario decides how runRow prepares the host, not whether the call succeeds. A wrongType
 * row can still end well: operations without a result ignore the reply, and getTtsVoice accepts a
 * bare id.
 */
type Scenario = 'reply' | 'hostError' | 'noHandler' | 'wrongType';

/** One row: an operation under one host behaviour, with what the caller gets and what is printed. */
interface Row {
  /**
   * Used only in the test title. Rows that exercise the same method with different input add a
   * word here, such as "getBaseH5Url slash", to keep titles apart.
   */
  readonly op: string;
  readonly scenario: Scenario;
  readonly channel: string;
  /**
   * The name as the host sees it, which may differ from the name of the manager's method:
   * currentShareStatus calls "current_share_status", and onDeleteLUItem calls "onDeleteItem".
   */
  readonly method: string;
  /**
   * A function rather than a promise, because the tables are built while the suites are collected.
   * The call must wait until beforeEach has installed the fake host and runRow has set its answer.
   */
  readonly call: () => Promise<unknown>;
  /** What the host answers in the reply and wrong-type scenarios. */
  readonly reply?: unknown;
  /** The arguments the host must receive. */
  readonly sent?: ChannelValue;
  /**
   * Either the value the promise resolves to, compared by content, or THROWS.
   */
  readonly result: unknown;
  /**
   * The complete list of lines in order; an empty list means the operation must stay quiet.
   */
  readonly printed: readonly string[];
}

/**
 * Plays one row: it programs the host, makes the call, then compares the outcome, the printed
 * lines and the sent arguments. The host has to be programmed first, since a call made earlier
 * would find no answer. For noHandler nothing is programmed.
 */
async function runRow(row: Row): Promise<void> {
  if (row.scenario === 'reply' || row.scenario === 'wrongType')
    host.reply(row.channel, row.method, row.reply ?? null);
  // The code 'E1' appears in no expected line; only the text "host broke" is printed after the
  // operation's prefix.
  if (row.scenario === 'hostError') host.replyError(row.channel, row.method, 'E1', 'host broke');
  if (row.result === THROWS) {
    // Accepts any error, so a row says that the call rejects but not with which message.
    await expect(row.call()).rejects.toThrow();
  } else {
    expect(await row.call()).toEqual(row.result);
  }
  expect(printed).toEqual(row.printed);
  // Null is a real expectation here, for methods called without arguments; only undefined skips
  // the check. Comparing with a list of one also proves that the host was called exactly once.
  if (row.sent !== undefined) {
    expect(host.callsTo(row.channel, row.method).map((c) => c.args)).toEqual([row.sent]);
  }
}

/**
 * Builds the four scenario rows for an operation that resolves to undefined. Three of them are the
 * same for each operation; only a missing handler differs. With 'throws' the call rejects and
 * prints nothing, with 'absorbed' it resolves and prints the error, and with 'silent' it resolves
 * and prints nothing. The prefix in hostErrorLine must carry its own trailing colon and space,
 * because the message is appended directly.
 */
function voidRows(
  op: string,
  channel: string,
  method: string,
  call: () => Promise<unknown>,
  sent: ChannelValue,
  hostErrorLine: string,
  noHandler: 'throws' | 'absorbed' | 'silent' = 'throws',
): Row[] {
  // Spread into each row, so all four scenarios also check the sent arguments: the host must
  // receive them even when it then fails.
  const base = { op, channel, method, call, sent };
  return [
    { ...base, scenario: 'reply', reply: true, result: undefined, printed: [] },
    // Operations without a result ignore whatever the host replies.
    { ...base, scenario: 'wrongType', reply: { unexpected: [1] }, result: undefined, printed: [] },
    { ...base, scenario: 'hostError', result: undefined, printed: [`${hostErrorLine}host broke`] },
    {
      ...base,
      scenario: 'noHandler',
      result: noHandler === 'throws' ? THROWS : undefined,
      printed:
        noHandler === 'absorbed'
          ? [`${hostErrorLine}HostError: fake host has no answer for ${channel}.${method}`]
          : [],
    },
  ];
}

/**
 * Repeats the fake host's own wording in the form an error takes as text, with its class name in
 * front. An error replied by the host is printed as its bare message instead, for example "host
 * broke".
 */
const noAnswer = (channel: string, method: string) =>
  `HostError: fake host has no answer for ${channel}.${method}`;

describe('channel "common"', () => {
  const rows: Row[] = [
    {
      op: 'getBaseUrl',
      scenario: 'reply',
      channel: 'common',
      method: 'getBaseUrl',
      call: () => CallNativeManager.getBaseUrl(),
      reply: 'https://a.test/api',
      result: 'https://a.test/api',
      printed: [],
    },
    {
      op: 'getBaseUrl',
      scenario: 'hostError',
      channel: 'common',
      method: 'getBaseUrl',
      // A host error falls back to the configured default address and leaves a line.
      call: () => CallNativeManager.getBaseUrl(),
      result: appSettings().defaultApiBaseUrl,
      printed: ['get base url error failed: host broke'],
    },
    {
      op: 'getBaseUrl',
      scenario: 'noHandler',
      channel: 'common',
      method: 'getBaseUrl',
      // A missing handler is passed on to the caller with nothing printed. The fallback address
      // covers an error reply, not this case, so callers must be ready for a rejection.
      call: () => CallNativeManager.getBaseUrl(),
      result: THROWS,
      printed: [],
    },
    {
      op: 'getBaseUrl',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getBaseUrl',
      // A number is not turned into text. Unlike getBaseH5Url, which falls back to its default on
      // a wrong type, this call rejects.
      call: () => CallNativeManager.getBaseUrl(),
      reply: 42,
      result: THROWS,
      printed: [],
    },
    {
      op: 'getBaseH5Url',
      scenario: 'reply',
      channel: 'common',
      method: 'getBaseH5Url',
      call: () => CallNativeManager.getBaseH5Url(),
      reply: 'https://h.test/x',
      result: 'https://h.test/x/',
      printed: [],
    },
    {
      op: 'getBaseH5Url slash',
      scenario: 'reply',
      channel: 'common',
      method: 'getBaseH5Url',
      call: () => CallNativeManager.getBaseH5Url(),
      reply: 'https://h.test/',
      result: 'https://h.test/',
      printed: [],
    },
    {
      op: 'getBaseH5Url empty',
      scenario: 'reply',
      channel: 'common',
      method: 'getBaseH5Url',
      // An empty reply counts as a valid string and is not replaced by the default. It only gets
      // the slash, which gives "/".
      call: () => CallNativeManager.getBaseH5Url(),
      reply: '',
      result: '/',
      printed: [],
    },
    {
      op: 'getBaseH5Url',
      scenario: 'hostError',
      channel: 'common',
      method: 'getBaseH5Url',
      call: () => CallNativeManager.getBaseH5Url(),
      result: appSettings().defaultWebRoot,
      printed: ['get base h5 url failed: host broke'],
    },
    {
      op: 'getBaseH5Url',
      scenario: 'noHandler',
      channel: 'common',
      method: 'getBaseH5Url',
      // Here a missing handler is absorbed and gives the default, in contrast to getBaseUrl, which
      // rejects.
      call: () => CallNativeManager.getBaseH5Url(),
      result: appSettings().defaultWebRoot,
      printed: [`get base h5 url failed: ${noAnswer('common', 'getBaseH5Url')}`],
    },
    {
      op: 'getBaseH5Url',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getBaseH5Url',
      call: () => CallNativeManager.getBaseH5Url(),
      reply: false,
      result: appSettings().defaultWebRoot,
      printed: ['get base h5 url failed: TypeError: getBaseH5Url replied boolean, not a string'],
    },
    {
      op: 'getHttpRequestParams',
      scenario: 'reply',
      channel: 'common',
      method: 'getHttpRequestParams',
      // The host sends the headers as JSON text, and the caller gets the parsed map.
      call: () => CallNativeManager.getHttpRequestParams(),
      reply: '{"Authorization":"Bearer abc","x-a":"1"}',
      result: { Authorization: 'Bearer abc', 'x-a': '1' },
      printed: [],
    },
    {
      op: 'getHttpRequestParams',
      scenario: 'hostError',
      channel: 'common',
      method: 'getHttpRequestParams',
      call: () => CallNativeManager.getHttpRequestParams(),
      result: null,
      printed: ['get http request params failed: host broke'],
    },
    {
      op: 'getHttpRequestParams',
      scenario: 'noHandler',
      channel: 'common',
      method: 'getHttpRequestParams',
      call: () => CallNativeManager.getHttpRequestParams(),
      result: null,
      printed: [`get http request params failed: ${noAnswer('common', 'getHttpRequestParams')}`],
    },
    // Text that is not JSON must not be quoted in the line: it carries the authorization token.
    {
      op: 'getHttpRequestParams not JSON',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getHttpRequestParams',
      call: () => CallNativeManager.getHttpRequestParams(),
      reply: 'Authorization: Bearer sekrit-token',
      result: null,
      printed: ['get http request params failed: SyntaxError: reply is not JSON'],
    },
    {
      op: 'getHttpRequestParams list',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getHttpRequestParams',
      call: () => CallNativeManager.getHttpRequestParams(),
      reply: '["a"]',
      result: null,
      printed: [
        'get http request params failed: TypeError: getHttpRequestParams replied JSON that is not an object',
      ],
    },
    {
      op: 'getHttpRequestParams number value',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getHttpRequestParams',
      // A single value that is not text discards the whole map rather than just that entry. The
      // printed line leaves out the value, as it may be a credential.
      call: () => CallNativeManager.getHttpRequestParams(),
      reply: '{"token":123456789}',
      result: null,
      printed: [
        'get http request params failed: TypeError: getHttpRequestParams replied a value that is not text',
      ],
    },
    {
      op: 'getHttpRequestParams map',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getHttpRequestParams',
      // A map is refused even though its content would fit, because the method expects JSON text
      // and does not accept an already decoded object.
      call: () => CallNativeManager.getHttpRequestParams(),
      reply: { a: 'b' },
      result: null,
      printed: ['get http request params failed: TypeError: getHttpRequestParams replied object, not text'],
    },
    {
      op: 'getDevicePerformanceInfo',
      scenario: 'reply',
      channel: 'common',
      method: 'getDevicePerformanceInfo',
      call: () => CallNativeManager.getDevicePerformanceInfo(),
      reply: { cpuCores: 8, lowRam: false },
      result: { cpuCores: 8, lowRam: false },
      printed: [],
    },
    {
      op: 'getDevicePerformanceInfo',
      scenario: 'hostError',
      channel: 'common',
      method: 'getDevicePerformanceInfo',
      call: () => CallNativeManager.getDevicePerformanceInfo(),
      result: null,
      printed: ['get device performance info failed: host broke'],
    },
    {
      op: 'getDevicePerformanceInfo',
      scenario: 'noHandler',
      channel: 'common',
      method: 'getDevicePerformanceInfo',
      call: () => CallNativeManager.getDevicePerformanceInfo(),
      result: null,
      printed: [`get device performance info failed: ${noAnswer('common', 'getDevicePerformanceInfo')}`],
    },
    {
      op: 'getDevicePerformanceInfo',
      scenario: 'wrongType',
      channel: 'common',
      method: 'getDevicePerformanceInfo',
      // A list gives null without a line, so this failure can be told from a host error only by
      // the empty log.
      call: () => CallNativeManager.getDevicePerformanceInfo(),
      reply: [1],
      result: null,
      printed: [],
    },
    ...voidRows(
      'onError',
      'common',
      'onError',
      () => CallNativeManager.onError('boom', 'trace'),
      { errorMsg: 'boom', stack: 'trace' },
      'report native error failed: ',
    ),
    ...voidRows(
      'reportLogBatch',
      'common',
      'reportLogBatch',
      () => CallNativeManager.reportLogBatch([{ level: 'info' }]),
      { logs: [{ level: 'info' }] },
      'report log batch to native failed: ',
      'absorbed',
    ),
    ...voidRows(
      'track',
      'common',
      'track',
      () => CallNativeManager.track({ bt: 'cl' }),
      { bt: 'cl' },
      'call native track failed: ',
    ),
    ...voidRows(
      'vibrate',
      'common',
      'vibrate',
      () => CallNativeManager.vibrate(),
      null,
      'call native vibrate failed: ',
    ),
  ];
  // Each row is wrapped in a tuple so that the two %s in the title show the operation and the
  // scenario. The row itself comes third and stays out of the title.
  it.each(rows.map((r) => [r.op, r.scenario, r] as const))('%s (%s)', async (_op, _s, row) => runRow(row));

  // Looks at the calls on all channels, since no answer is programmed and an absorbed failure
  // would otherwise hide an unwanted call.
  it('sends nothing for an empty log batch', async () => {
    await CallNativeManager.reportLogBatch([]);
    expect(host.calls).toEqual([]);
  });
});

// Several rows pin how arguments are shaped before sending. shareFile trims the type, so "
// text/plain " becomes "text/plain", while "pdf" and an empty type both become
// "application/octet-stream". currentShareStatus sends the strings "1" and "0" rather than
// booleans, and setSwipeBack sends a bare boolean instead of a map.
describe('channel "plurant"', () => {
  const m = CallNativeManager;
  // openLoginActivity prints a line before and after the call, so its rows are rewritten. A host
  // error yields three lines, with the failure between the two. A missing handler yields only the
  // first, because the rejection leaves the method before the closing line is reached.
  const rows: Row[] = [
    ...voidRows(
      'openLoginActivity',
      'plurant',
      'openLoginActivity',
      () => m.openLoginActivity('r'),
      { reason: 'r' },
      'call native openLoginActivity failed: ',
    ).map((r) => ({
      ...r,
      printed:
        r.scenario === 'noHandler'
          ? ['[MCH_GUEST_LIMIT] invoke openLoginActivity reason=r']
          : [
              '[MCH_GUEST_LIMIT] invoke openLoginActivity reason=r',
              ...r.printed,
              '[MCH_GUEST_LIMIT] openLoginActivity returned',
            ],
    })),
    ...voidRows(
      'openMemberActivity',
      'plurant',
      'openMemberActivity',
      () => m.openMemberActivity(),
      { source: 'plurant' },
      'call native openMemberActivity failed: ',
    ),
    ...voidRows(
      'openMemberActivity source',
      'plurant',
      'openMemberActivity',
      () => m.openMemberActivity('banner'),
      { source: 'banner' },
      'call native openMemberActivity failed: ',
    ),
    ...voidRows(
      'refreshAgentList',
      'plurant',
      'refreshAgentList',
      () => m.refreshAgentList(),
      null,
      'call native refreshAgentList failed: ',
    ),
    ...voidRows(
      'hideNativeTabbar',
      'plurant',
      'hideNativeTabbar',
      () => m.hideNativeTabbar(true),
      { visible: true },
      'call native hideNativeTabbar failed: ',
      'absorbed',
    ),
    ...voidRows(
      'shareFile',
      'plurant',
      'shareFile',
      () => m.shareFile('/a.txt', '  text/plain ', 'T'),
      { filePath: '/a.txt', mimeType: 'text/plain', title: 'T' },
      'call native shareFile failed: ',
    ),
    ...voidRows(
      'shareFile pdf',
      'plurant',
      'shareFile',
      () => m.shareFile('/a', 'pdf', 'T'),
      { filePath: '/a', mimeType: 'application/octet-stream', title: 'T' },
      'call native shareFile failed: ',
    ),
    ...voidRows(
      'shareFile empty type',
      'plurant',
      'shareFile',
      () => m.shareFile('/a', '', 'T'),
      { filePath: '/a', mimeType: 'application/octet-stream', title: 'T' },
      'call native shareFile failed: ',
    ),
    ...voidRows(
      'currentShareStatus',
      'plurant',
      'current_share_status',
      () => m.currentShareStatus(true),
      { value: '1' },
      'call native current_share_status failed: ',
    ),
    ...voidRows(
      'currentShareStatus off',
      'plurant',
      'current_share_status',
      () => m.currentShareStatus(false),
      { value: '0' },
      'call native current_share_status failed: ',
    ),
    ...voidRows(
      'universalShare',
      'plurant',
      'universalShare',
      () => m.universalShare({ k: [1] }),
      { k: [1] },
      'call native universalShare failed: ',
    ),
    ...voidRows(
      'openMainChatHistory',
      'plurant',
      'openMainChatHistory',
      () => m.openMainChatHistory(),
      null,
      'call native openMainChatHistory failed: ',
    ),
    ...voidRows(
      'setNativeDrawerDragEnabled',
      'plurant',
      'setNativeDrawerDragEnabled',
      () => m.setNativeDrawerDragEnabled(true),
      { enabled: true },
      'call native setNativeDrawerDragEnabled failed: ',
    ),
    ...voidRows(
      'openScoreActivity',
      'plurant',
      'openScoreActivity',
      () => m.openScoreActivity(),
      { source: 'home_mainchat' },
      'call native openScoreActivity failed: ',
    ),
    ...voidRows(
      'openMainChatHomeBanner',
      'plurant',
      'openMainChatHomeBanner',
      () => m.openMainChatHomeBanner({ jump: 'x' }),
      { jump: 'x' },
      'call native openMainChatHomeBanner failed: ',
    ),
    ...voidRows(
      'openWeb',
      'plurant',
      'openWeb',
      () => m.openWeb('https://w.test'),
      { url: 'https://w.test', fullPage: true },
      'call native openWeb failed: ',
    ),
    ...voidRows(
      'openWechatDocument',
      'plurant',
      'openWechatDocument',
      () => m.openWechatDocument(),
      null,
      'call native openWechatDocument failed: ',
    ),
    ...voidRows(
      'openFilePicker',
      'plurant',
      'openFilePicker',
      () => m.openFilePicker(true),
      { forMainChat: true },
      'call native openFilePicker failed: ',
    ),
    ...voidRows(
      'openPhotoPicker',
      'plurant',
      'openPhotoPicker',
      () => m.openPhotoPicker(false),
      { forMainChat: false },
      'call native openPhotoPicker failed: ',
    ),
    ...voidRows(
      'openCamera',
      'plurant',
      'openCamera',
      () => m.openCamera(true),
      { forMainChat: true },
      'call native openCamera failed: ',
    ),
    ...voidRows(
      'requestMicrophonePermission',
      'plurant',
      'requestMicrophonePermission',
      () => m.requestMicrophonePermission(),
      null,
      'call native requestMicrophonePermission failed: ',
    ),
    ...voidRows(
      'setSwipeBack',
      'plurant',
      'setSwipeBack',
      () => m.setSwipeBack(false),
      false,
      'call native setSwipeBack failed: ',
      'silent',
    ),
    ...voidRows(
      'setStatusBarHidden',
      'plurant',
      'setStatusBarHidden',
      () => m.setStatusBarHidden(true),
      { hidden: true },
      'call native setStatusBarHidden failed: ',
      'absorbed',
    ),
    {
      op: 'getTtsVoice',
      scenario: 'reply',
      channel: 'plurant',
      method: 'getTtsVoiceId',
      // The numeric voice_id 7 becomes the text "7", and the third field, absent from the reply,
      // becomes an empty string.
      call: () => m.getTtsVoice(),
      reply: { voice_id: 7, server_type: 'huoshan' },
      result: new NativeTtsVoice('7', 'huoshan', ''),
      printed: [],
    },
    {
      op: 'getTtsVoice',
      scenario: 'hostError',
      channel: 'plurant',
      method: 'getTtsVoiceId',
      call: () => m.getTtsVoice(),
      result: NativeTtsVoice.empty,
      printed: ['call native getTtsVoiceId failed: host broke'],
    },
    {
      op: 'getTtsVoice',
      scenario: 'noHandler',
      channel: 'plurant',
      method: 'getTtsVoiceId',
      call: () => m.getTtsVoice(),
      result: NativeTtsVoice.empty,
      printed: [`call native getTtsVoiceId failed: ${noAnswer('plurant', 'getTtsVoiceId')}`],
    },
    {
      op: 'getTtsVoice bare id',
      scenario: 'wrongType',
      channel: 'plurant',
      method: 'getTtsVoiceId',
      // A plain string is taken as the voice id itself, with the other fields empty, so this
      // wrongType row expects a usable voice and no line.
      call: () => m.getTtsVoice(),
      reply: 'v-1',
      result: new NativeTtsVoice('v-1', '', ''),
      printed: [],
    },
  ];
  it.each(rows.map((r) => [r.op, r.scenario, r] as const))('%s (%s)', async (_op, _s, row) => runRow(row));

  it('reports a "huoshan" voice', () => {
    expect(NativeTtsVoice.fromChannel({ server_type: 'huoshan' }).isHuoshan).toBe(true);
    // Compares identity: a null reply yields the shared empty instance, not merely an equal one.
    expect(NativeTtsVoice.fromChannel(null)).toBe(NativeTtsVoice.empty);
  });
});

describe('channels "myWorks" and "luHistory"', () => {
  const m = CallNativeManager;
  // gotoVideoDetail exists on both channels. Passing false as the second argument selects
  // "myWorks", and leaving it out selects "luHistory"; the arguments sent have the same shape
  // either way.
  const rows: Row[] = [
    ...voidRows(
      'lookBigImage',
      'myWorks',
      'lookBigImage',
      () => m.lookBigImage('u', 1, ['u', 'v'], false, true),
      { url: 'u', index: 1, urls: ['u', 'v'], isLoadMore: false, hasMore: true },
      'call native look big image failed: ',
    ),
    ...voidRows(
      'gotoVideoDetail works',
      'myWorks',
      'gotoVideoDetail',
      () => m.gotoVideoDetail('v1', false),
      { id: 'v1' },
      'call native goto video detail failed: ',
    ),
    ...voidRows(
      'closeMyWorksPage',
      'myWorks',
      'closeMyWorksPage',
      () => m.closeMyWorksPage(),
      null,
      'call android close my works page failed: ',
    ),
    ...voidRows(
      'gotoVideoDetail history',
      'luHistory',
      'gotoVideoDetail',
      () => m.gotoVideoDetail('v2'),
      { id: 'v2' },
      'call native goto video detail failed: ',
    ),
    ...voidRows(
      'onClickEdit',
      'luHistory',
      'onClickEdit',
      () => m.onClickEdit(true),
      true,
      'call native onClickEdit failed: ',
    ),
    ...voidRows(
      'whenCloseTovik',
      'luHistory',
      'whenCloseTovik',
      () => m.whenCloseTovik(),
      null,
      'call native whenCloseTovik failed: ',
    ),
    ...voidRows(
      'onDeleteLUItem',
      'luHistory',
      'onDeleteItem',
      () => m.onDeleteLUItem('i'),
      { id: 'i' },
      'call  native on delete lu item failed: ',
    ),
    ...voidRows(
      'onReload',
      'luHistory',
      'onReload',
      () => m.onReload(),
      null,
      'call  native on reload failed: ',
    ),
  ];
  it.each(rows.map((r) => [r.op, r.scenario, r] as const))('%s (%s)', async (_op, _s, row) => runRow(row));
});

describe('account state', () => {
  it('caches a successful reply and falls back to it, or to an empty map', async () => {
    // The failure comes first, while the store is still empty, to show that without a cached value
    // the caller gets an empty map and not an error.
    host.replyError('plurant', 'getMainChatAccountState', 'E', 'down');
    expect(await CallNativeManager.getMainChatUserInfo()).toEqual({});
    host.reply('plurant', 'getMainChatAccountState', { uid: 'u1', is_guest: false });
    expect(await CallNativeManager.getMainChatAccountState()).toEqual({ uid: 'u1', is_guest: false });
    // The cache holds the reply as JSON text with the keys in the order received.
    expect(await store.getString(mainChatUserInfoCacheKey)).toBe('{"uid":"u1","is_guest":false}');
    // Replaces the reply programmed above, which would otherwise go on answering. The value read
    // next can then come only from the cache.
    host.replyNoHandler('plurant', 'getMainChatAccountState');
    expect(await CallNativeManager.getMainChatUserInfo()).toEqual({ uid: 'u1', is_guest: false });
    // Only the successful reply prints an account state line. It reports three spellings of the
    // guest flag, and the two missing from the reply show as null.
    expect(printed).toEqual([
      'call native getMainChatAccountState failed: down',
      '[MCH_GUEST_LIMIT] native account state received is_guest=false isGuest=null isguest=null keys=[uid, is_guest]',
      `call native getMainChatAccountState failed: ${noAnswer('plurant', 'getMainChatAccountState')}`,
    ]);
  });

  it('treats a non-map reply as an empty map', async () => {
    host.reply('plurant', 'getMainChatAccountState', 'nope');
    expect(await CallNativeManager.getMainChatUserInfo()).toEqual({});
  });

  // No answer is programmed, so the host call fails first and the manager turns to the cache. The
  // broken text must then count as no cache instead of making the call reject.
  it('reads a damaged cache as none', async () => {
    await store.setString(mainChatUserInfoCacheKey, '{broken');
    expect(await CallNativeManager.getMainChatUserInfo()).toEqual({});
    // Only the prefix is matched, because the rest is the JSON parser's message, which differs
    // between engines.
    expect(printed.at(-1)).toMatch(/^read main chat userinfo cache failed: /);
  });
});

describe('login gate', () => {
  it('opens the login page once per second for a guest and never for a user', async () => {
    host.reply('plurant', 'getMainChatAccountState', { is_guest: true });
    host.reply('plurant', 'openLoginActivity', null);
    const results = [
      await CallNativeManager.ensureLoggedIn('a'),
      await CallNativeManager.ensureLoggedIn('b'),
    ];
    // Exactly 1000 ms after the first prompt the window still holds, so 'c' opens nothing.
    clock.advance(1000);
    results.push(await CallNativeManager.ensureLoggedIn('c'));
    expect(results).toEqual([false, false, false]);
    expect(host.callsTo('plurant', 'openLoginActivity').map((c) => c.args)).toEqual([{ reason: 'a' }]);
    // At 1001 ms the window has passed and 'd' prompts. This also shows that the suppressed
    // attempts 'b' and 'c' did not restart the window, or 'd' would have been suppressed too.
    clock.advance(1);
    await CallNativeManager.ensureLoggedIn('d');
    expect(host.callsTo('plurant', 'openLoginActivity').map((c) => c.args)).toEqual([
      { reason: 'a' },
      { reason: 'd' },
    ]);
    // A reply with a user id and no guest flag counts as logged in, so the gate returns true and
    // the number of prompts stays at two.
    host.reply('plurant', 'getMainChatAccountState', { user_id: 42 });
    expect(await CallNativeManager.ensureLoggedIn('e')).toBe(true);
    expect(host.callsTo('plurant', 'openLoginActivity')).toHaveLength(2);
  });

  it('prompts again at once after a login event', async () => {
    // Installed before the host sends its event, so that the module has a handler to receive it.
    CallNativeManager.ensureVeyraChatNativeHandler();
    // An empty account state counts as not logged in, which is why both calls try to prompt.
    host.reply('plurant', 'getMainChatAccountState', {});
    host.reply('plurant', 'openLoginActivity', null);
    await CallNativeManager.ensureLoggedIn('a');
    await host.callModule('plurant', 'onUserInfoUpdated', { is_guest: 1 });
    // The clock has not moved since 'a', so by time alone this prompt would be suppressed. Only
    // the event can have cleared the window.
    await CallNativeManager.ensureLoggedIn('b');
    expect(host.callsTo('plurant', 'openLoginActivity')).toHaveLength(2);
  });
});

describe('conversation id hand-off', () => {
  it('retries once after 600 ms when the host has no handler', async () => {
    // The promise is kept and not awaited yet: it settles only after the retry, and the retry
    // waits for the clock that the next lines move.
    const done = CallNativeManager.updateCurrentConversationId('c1');
    await clock.advanceAsync(599);
    expect(host.callsTo('plurant', 'updateCurrentConversationId')).toHaveLength(1);
    await clock.advanceAsync(1);
    await done;
    // The id travels as a bare string, and the retry sends the same one again.
    expect(host.callsTo('plurant', 'updateCurrentConversationId').map((c) => c.args)).toEqual(['c1', 'c1']);
    expect(printed).toEqual(['call native updateCurrentConversationId retry still missing']);
  });

  it('stops after the retry when the host has installed its handler by then', async () => {
    const done = CallNativeManager.updateCurrentConversationId('');
    // Programmed after the call has started, so the first attempt still meets a missing handler
    // and only the retry gets an answer. The empty id is sent like any other.
    host.reply('plurant', 'updateCurrentConversationId', null);
    await clock.advanceAsync(600);
    await done;
    expect(host.callsTo('plurant', 'updateCurrentConversationId')).toHaveLength(2);
    expect(printed).toEqual([]);
  });

  it('prints a host error of the first call without a retry', async () => {
    host.replyError('plurant', 'updateCurrentConversationId', 'E', 'nope');
    await CallNativeManager.updateCurrentConversationId('c1');
    expect(host.callsTo('plurant', 'updateCurrentConversationId')).toHaveLength(1);
    expect(printed).toEqual(['call native updateCurrentConversationId failed: nope']);
    // No retry is scheduled, and the timer for the reply time limit, which runs on the same clock,
    // has been cleared too.
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('prints a host error of the retry', async () => {
    // The answer depends on the attempt: the first call reports a missing handler, which triggers
    // the retry, and the second reports a real error.
    let calls = 0;
    host.respond('plurant', 'updateCurrentConversationId', () => {
      calls++;
      throw calls === 1 ? new HostError('noHandler', 'late') : new HostError('hostError', 'broke', 'E');
    });
    const done = CallNativeManager.updateCurrentConversationId('c1');
    await clock.advanceAsync(600);
    await done;
    // The retry's error is printed with the ordinary failure prefix, not the "still missing" line,
    // and the first attempt's "late" does not appear.
    expect(printed).toEqual(['call native updateCurrentConversationId failed: broke']);
  });
});

describe('a host that never answers', () => {
  const m = CallNativeManager;
  const silence = `no reply from the host within ${10_000} ms`;
  // A timeout is handled like an error reply, not like a missing handler. getBaseUrl and
  // openMemberActivity reject when there is no handler, yet here they resolve to their failure
  // value.
  it.each<[string, string, string, () => Promise<unknown>, unknown, string | null]>([
    [
      'getBaseUrl',
      'common',
      'getBaseUrl',
      () => m.getBaseUrl(),
      appSettings().defaultApiBaseUrl,
      'get base url error failed: ',
    ],
    [
      'getBaseH5Url',
      'common',
      'getBaseH5Url',
      () => m.getBaseH5Url(),
      appSettings().defaultWebRoot,
      'get base h5 url failed: ',
    ],
    [
      'getHttpRequestParams',
      'common',
      'getHttpRequestParams',
      () => m.getHttpRequestParams(),
      null,
      'get http request params failed: ',
    ],
    [
      'reportLogBatch',
      'common',
      'reportLogBatch',
      () => m.reportLogBatch([{ level: 'info' }]),
      undefined,
      'report log batch to native failed: ',
    ],
    [
      'hideNativeTabbar',
      'plurant',
      'hideNativeTabbar',
      () => m.hideNativeTabbar(true),
      undefined,
      'call native hideNativeTabbar failed: ',
    ],
    [
      'openMemberActivity',
      'plurant',
      'openMemberActivity',
      () => m.openMemberActivity(),
      undefined,
      'call native openMemberActivity failed: ',
    ],
    [
      'updateCurrentConversationId',
      'plurant',
      'updateCurrentConversationId',
      () => m.updateCurrentConversationId('c1'),
      undefined,
      'call native updateCurrentConversationId failed: ',
    ],
    [
      'getTtsVoice',
      'plurant',
      'getTtsVoiceId',
      () => m.getTtsVoice(),
      NativeTtsVoice.empty,
      'call native getTtsVoiceId failed: ',
    ],
    [
      'getMainChatUserInfo',
      'plurant',
      'getMainChatAccountState',
      () => m.getMainChatUserInfo(),
      {},
      'call native getMainChatAccountState failed: ',
    ],
    [
      'closeMyWorksPage',
      'myWorks',
      'closeMyWorksPage',
      () => m.closeMyWorksPage(),
      undefined,
      'call android close my works page failed: ',
    ],
  ])('%s gives its failure value after 10 s', async (_op, channel, method, call, result, prefix) => {
    host.hang(channel, method);
    // The value is wrapped in an object because several operations resolve to undefined or null.
    // With the bare value, a settled call could not be told from a pending one.
    let outcome: { value: unknown } | null = null;
    void call().then((value) => {
      outcome = { value };
    });
    // One millisecond short of the limit the call must still be pending; the next step reaches
    // 10,000 ms exactly and settles it.
    await clock.advanceAsync(9_999);
    expect(outcome).toBeNull();
    await clock.advanceAsync(1);
    expect(outcome).toEqual({ value: result });
    expect(printed).toContain(`${prefix}${silence}`);
    // A timeout is not retried. This matters for updateCurrentConversationId, whose second attempt
    // is reserved for a missing handler.
    expect(host.callsTo(channel, method)).toHaveLength(1);
  });
});
