/*
 * Runs MainChatController end to end against a local backend whose named scenario decides how the
 * stream behaves. start builds the server, the fake platform and the controller in that order; a
 * case then acts on the controller, and until waits in real time for the result. The controller's
 * own delays pass when a case advances the fake clock. Results are checked in the messages, in the
 * order of the requests the backend logged and in the tracked event names. The shared variables
 * hold one run at a time, so the clean-up after a case must finish before the next start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BackendServer, startBackendServer } from '../../../dev/backend/backend.ts';
import { VeyraChatStatusFooterKind } from '../../models/index.ts';
import { setPlatform } from '../../platform/index.ts';
import { ApiService } from '../../services/index.ts';
import { createFakePlatform, FakeAppLifecycle, type FakePlatform } from '../../testing/index.ts';
import { MainChatController } from './main_chat_controller.ts';

// The controller over the real API client against the stand-in backend on 127.0.0.1; its own timers run on
// the fake clock, the backend's delays in real time.
let server: BackendServer | null = null;
let controller: MainChatController | null = null;
let platform: FakePlatform;
let lifecycle: FakeAppLifecycle;
let tracked: string[];

// The controller is disposed before the listener counts are read, so a leaked listener fails the
// case that caused it. The server is closed after the platform and the API client have been reset.
afterEach(async () => {
  controller?.dispose();
  if (controller !== null) {
    expect(controller.listenerCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  }
  controller = null;
  setPlatform(null);
  ApiService.resetForTesting();
  await server?.close();
  server = null;
});

/**
 * The order matters: the server's address goes into the getBaseUrl reply, and setPlatform has to
 * run before the controller is built because its constructor reads the clock, timers and store
 * from the platform.
 */
async function start(scenario: string, conversationId = '', chatMode = ''): Promise<MainChatController> {
  server = await startBackendServer(0);
  ApiService.resetForTesting();
  // The real fetch replaces the fake platform's own, so requests reach the local server.
  platform = { ...createFakePlatform(), fetch: (url, init) => globalThis.fetch(url, init) };
  setPlatform(platform);
  platform.hostTransport.reply('common', 'getBaseUrl', `${server.url}/api/`);
  platform.hostTransport.reply(
    'common',
    'getHttpRequestParams',
    JSON.stringify({ authorization: 'Bearer dev-token', 'x-dev-scenario': scenario }),
  );
  platform.hostTransport.reply('plurant', 'updateCurrentConversationId', true);
  platform.hostTransport.reply('plurant', 'getMainChatAccountState', { is_guest: true });
  platform.hostTransport.reply('plurant', 'openLoginActivity', true);
  lifecycle = new FakeAppLifecycle();
  tracked = [];
  controller = new MainChatController('', 'home', conversationId, chatMode, 'tab', () => {}, {
    track: (event) => tracked.push(String(event.ct)),
    // A missing server counts as offline.
    probeNetwork: async () => !(server?.backend.offline ?? true),
    lifecycle,
  });
  return controller;
}

/** Waits in real time until `check` holds (at most 5 s). */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  // Asserts once more, so a timeout shows up as a failure here instead of letting the case run on.
  expect(check()).toBe(true);
}

/** The requests of the answer and its recovery; reading reports and subscription reads come at their own pace. */
function requestLog(): string[] {
  return (server?.backend.requests ?? [])
    .map((r) => `${r.method} ${r.path}`)
    .filter((r) => !r.endsWith('update_status') && !r.endsWith('subscribe/read'));
}

function lastAnswer(c: MainChatController) {
  const answers = c.messages.filter((m) => m.role === 'assistant');
  return answers[answers.length - 1];
}

describe('the controller against the stand-in backend', () => {
  it('hello: a new conversation, the answer, then follow-ups, with the analytics in order', async () => {
    const c = await start('hello');
    await c.sendMessage('你好', { modelName: 'm1' });
    // The suggestions are requested after the answer has finished, so both conditions are waited
    // for.
    await until(() => !c.isStreaming && c.followUpSuggestions.length > 0);
    expect(c.conversationId).toMatch(/^dev-c-/);
    expect(lastAnswer(c)?.answerText).toContain('TypeScript');
    expect(requestLog()).toEqual([
      'POST backend-api/assistant/stream',
      'GET backend-api/v1/conversation/recommendation/list',
    ]);
    // The scenario's parts carry no part type, so "stream_answer_start" is not sent.
    expect(tracked).toEqual([
      'search_start',
      'search_assistant_output_time',
      'stream_search_respond_time',
      'stream_search_respond_to_end_time',
      'stream_search_finish',
    ]);
  });

  it('guest-limit-event: the error event opens the login page once', async () => {
    const c = await start('guest-limit-event');
    await c.sendMessage('你好', {});
    // The is_guest: true reply set in start is what lets the account check go on to open the login
    // page.
    await until(() => platform.hostTransport.callsTo('plurant', 'openLoginActivity').length === 1);
    expect(tracked).toEqual(['search_start', 'stream_search_error', 'stop_passive']);
  });

  it.each([
    ['points-used-up', 'chat_agent', VeyraChatStatusFooterKind.pointsRecharge, true],
    ['member-queue', '', VeyraChatStatusFooterKind.memberQueue, false],
  ])('%s shows its footer and the banner only in agent mode', async (scenario, mode, footer, banner) => {
    const c = await start(scenario, '', mode);
    // The mode is given twice: to the constructor for the conversation and here for the request.
    await c.sendMessage('你好', { chatMode: mode });
    await until(() => !c.isStreaming);
    expect(lastAnswer(c)?.footerKind).toBe(footer);
    expect(c.showPointsRechargeBanner).toBe(banner);
  });

  it('stall: after 3 s in the background the silent stream is cancelled and the answer continued', async () => {
    const c = await start('stall');
    await c.sendMessage('你好', {});
    // Waiting for the partial text makes sure the last event is no later than the background mark
    // set next; an event after the mark would count as a sign of life.
    await until(() => (lastAnswer(c)?.answerText ?? '').includes('写到一半就'));
    lifecycle.background();
    // 3000 is exactly the controller's stall limit. The controller tests with less-than, so this
    // value already counts as stalled.
    platform.clock.advance(3000);
    lifecycle.foreground();
    await until(() => !c.isStreaming && (lastAnswer(c)?.answerText ?? '').includes('后来又接上了'));
    // The follow-up request may be logged after isStreaming has dropped, so the log is waited for
    // separately.
    await until(() => requestLog().length === 4);
    expect(requestLog()).toEqual([
      'POST backend-api/assistant/stream',
      'GET mainchat-api/conversation/main_messages',
      'POST mainchat-api/stream/continue_stream',
      'GET backend-api/v1/conversation/recommendation/list',
    ]);
    expect(server?.backend.streams.map((s) => s.outcome)).toEqual(['aborted', 'completed']);
    expect(tracked.filter((t) => t === 'stream_error' || t === 'stream_retry')).toEqual([
      'stream_error',
      'stream_retry',
    ]);
  });

  it('resume-no-terminal: the dropped answer is resumed after 1.5 s and replaced by the snapshot', async () => {
    const c = await start('resume-no-terminal');
    await c.sendMessage('你好', {});
    // A footer of none with no stream running is the pending state that covers the error until the
    // delayed resume starts.
    await until(() => lastAnswer(c)?.footerKind === VeyraChatStatusFooterKind.none && !c.isStreaming);
    platform.clock.advance(1500);
    // The first history read finds the record to continue; the second fetches the snapshot after
    // the continued stream ended without a terminal status.
    await until(() => requestLog().filter((r) => r.endsWith('main_messages')).length === 2);
    await until(() => lastAnswer(c)?.isFinished === true);
    expect(requestLog().slice(0, 4)).toEqual([
      'POST backend-api/assistant/stream',
      'GET mainchat-api/conversation/main_messages',
      'POST mainchat-api/stream/continue_stream',
      'GET mainchat-api/conversation/main_messages',
    ]);
    expect(tracked.filter((t) => t === 'stream_error' || t === 'stream_retry')).toEqual([
      'stream_error',
      'stream_retry',
    ]);
  });

  it('history-fail: the first page shows the load error', async () => {
    const c = await start('history-fail', 'dev-long-200');
    await c.loadHistoryIfNeeded();
    expect(c.messages).toHaveLength(1);
    expect(c.messages[0]?.error).toBe('Solvane正在忙碌中，可能回复不及时，您可以稍后再问我~');
  });

  it('dev-long-200: pages of 15 records, older ones in front', async () => {
    const c = await start('hello', 'dev-long-200');
    await c.loadHistoryIfNeeded();
    // A record gives a question and an answer, so 15 records become 30 messages.
    expect(c.messages).toHaveLength(30);
    expect(c.hasMoreHistory).toBe(true);
    expect(await c.loadOlderHistoryIfNeeded()).toBe(true);
    expect(c.messages).toHaveLength(60);
    expect(c.messages[0]?.prompt).toBe('第 171 个问题');
  });

  it('dev-resume: the running last answer is continued to its end at the cold start', async () => {
    const c = await start('hello', 'dev-resume');
    await c.loadHistoryIfNeeded();
    await until(() => !c.isStreaming && (lastAnswer(c)?.answerText ?? '').endsWith('雁南飞。'));
    expect(lastAnswer(c)?.answerText).toBe('秋风起，落叶黄，雁南飞。');
    expect(requestLog().slice(0, 2)).toEqual([
      'GET mainchat-api/conversation/main_messages',
      'POST mainchat-api/stream/continue_stream',
    ]);
  });

  it('agent-add-input: the stream waits for the added input and continues below it', async () => {
    const c = await start('agent-add-input', '', 'chat_agent');
    await c.sendMessage('任务', { chatMode: 'chat_agent' });
    // appendExtraInput returns without sending while the conversation id is empty, so the id is
    // awaited as well as the text.
    await until(() => c.conversationId !== '' && (lastAnswer(c)?.answerText ?? '').includes('收集资料'));
    await c.appendExtraInput('再加一点', []);
    await until(() => !c.isStreaming);
    expect(c.messages.map((m) => `${m.role}:${m.prompt || m.answerText}`)).toEqual([
      'user:任务',
      'assistant:开始处理任务，正在收集资料……',
      'user:再加一点',
      'assistant:收到补充，继续完成。',
    ]);
  });

  it('offline: the cut stream fails, and three probes later the answer shows the network footer', async () => {
    const c = await start('slow', 'dev-c-x');
    await c.sendMessage('你好', {});
    await until(() => (lastAnswer(c)?.answerText ?? '') !== '');
    lifecycle.background();
    // The background mark is already set when the stream breaks, so the failure takes the path
    // that probes the network before resuming.
    await fetch(`${server?.url}/api/__dev/network`, { method: 'POST', body: '{"offline":true}' });
    await until(() => !c.isStreaming);
    lifecycle.foreground();
    for (const ms of [0, 1500, 3000, 4500]) {
      platform.clock.advance(ms);
      // The probe is asynchronous: this real pause lets it finish and set its next timer before
      // the fake clock moves again.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await until(() => lastAnswer(c)?.footerKind === VeyraChatStatusFooterKind.networkError);
    expect(lastAnswer(c)?.error).toBe('网络似乎不太稳定，请检查网络连接后刷新网页试试');
  });
});
