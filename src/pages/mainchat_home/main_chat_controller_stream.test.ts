/*
 * Checks the controller's main path from sending a message to the finished answer: which sends are
 * accepted, how stream events are merged into the last assistant message, and how updates are
 * batched as load grows. Tests emit events through the harness and move its clock by exact
 * amounts, so the timing assertions hit the boundaries of a flush. The teardown does not advance
 * the clock, so dispose itself must drop listeners and pending timers at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessageFile } from '../../models/index.ts';
import { streamingTypewriterSkipSignal } from '../veyra_chat/widgets/common/streaming_content_signals.ts';
import { historyRecord, MainChatHarness, textEvent } from './main_chat_test_support.ts';

let h: MainChatHarness;

afterEach(() => {
  h.dispose();
  expect(h.controller.listenerCount).toBe(0);
  expect(h.clock.pendingTimerCount).toBe(0);
});

/**
 * Counts notifications from the moment of the call, so call it after the setup whose updates
 * should not count. The listener is not removed here; the teardown relies on dispose to drop it.
 */
function countUpdates(): () => number {
  let n = 0;
  h.controller.addListener(() => n++);
  return () => n;
}

describe('sending', () => {
  it.each([
    ['blank text', '   '],
    ['empty text', ''],
  ])('%s without files requests nothing and adds nothing', async (_name, text) => {
    h = new MainChatHarness();
    await h.controller.sendMessage(text, {});
    expect(h.streams).toHaveLength(0);
    expect(h.controller.messages).toHaveLength(0);
  });

  it('refuses a second send while streaming, and any send after dispose', async () => {
    h = new MainChatHarness();
    // Not awaited on purpose: the second send runs while the first is still in progress, so the
    // controller must mark itself busy before its first await.
    const first = h.controller.sendMessage('a', {});
    await h.controller.sendMessage('b', {});
    await first;
    expect(h.streams).toHaveLength(1);
    h.controller.dispose();
    await h.controller.sendMessage('c', {});
    expect(h.streams).toHaveLength(1);
  });

  it('disposed during the wait for the old subscription never requests the stream', async () => {
    h = new MainChatHarness();
    const sending = h.controller.sendMessage('a', {});
    // Runs as soon as sendMessage reaches its first await. The controller therefore has to check
    // for disposal again after that wait, before it opens a stream.
    h.controller.dispose();
    await sending;
    expect(h.streams).toHaveLength(0);
  });

  it('files without text give one part per kind present, each holding its files', async () => {
    h = new MainChatHarness();
    const files = [
      new ChatMessageFile({ fileName: 'a.png', fileType: 'image/png', imageUrl: 'https://c/a.png' }),
      new ChatMessageFile({ fileName: 'b.mp4', fileType: 'video/mp4', fileUrl: 'https://c/b.mp4' }),
      new ChatMessageFile({ fileName: 'c.png', fileType: 'image/png', imageUrl: 'https://c/c.png' }),
    ];
    await h.controller.sendMessage('', {}, { files });
    const user = h.controller.messages[0];
    expect(user?.prompt).toBe('');
    // A part keeps its files in data under a key equal to its own type. The two images are grouped
    // although a video lies between them, and the parts follow the order in which the kinds first
    // appear.
    expect(user?.parts.map((p) => [p.type, (p.data?.[p.type] as unknown[] | undefined)?.length])).toEqual([
      ['image', 2],
      ['video', 1],
    ]);
  });

  it('the history count given to the thread never exceeds the messages, also after removals', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // Two records give four messages. The second has an error status and no answer, which makes it
    // the one that can be retried.
    h.history = async () => ({
      messages: [historyRecord('a', '问一', '答'), historyRecord('b', '问二', '', 'error')],
    });
    await h.controller.loadHistoryIfNeeded();
    expect(h.controller.historyCount).toBe(4);
    expect(h.controller.canRetryLastAnswer).toBe(true);
    await h.controller.retryLastAnswer();
    // Assistant messages have an empty prompt here, so they show up by role. The retry removes the
    // failed pair and adds a new one.
    expect(h.controller.messages.map((m) => m.prompt || m.role)).toEqual([
      '问一',
      'assistant',
      '问二',
      'assistant',
    ]);
    // The thread again holds four messages, but two of them are new, so the history count drops
    // from 4 to 2 instead of staying at its old value.
    expect(h.controller.historyCount).toBe(2);
  });

  it('appendUserMessage false adds only the placeholder', async () => {
    h = new MainChatHarness();
    await h.controller.sendMessage('q', {}, { appendUserMessage: false });
    expect(h.controller.messages.map((m) => m.role)).toEqual(['assistant']);
  });

  it('the first send of an empty conversation in agent mode switches chatMode, later sends do not', async () => {
    h = new MainChatHarness({ chatMode: 'chat' });
    await h.controller.sendMessage('q', { chatMode: 'chat_agent' });
    expect(h.controller.chatMode).toBe('chat_agent');
    // Ends the first answer, since a send during streaming would be refused and the mode check
    // below would prove nothing.
    await h.emit(h.lastStream, { status: 'finish', parts: [] });
    await h.controller.sendMessage('q2', { chatMode: 'chat' });
    expect(h.controller.chatMode).toBe('chat_agent');
  });

  // The id joins the trimmed model name, "online" and the reasoning effort with underscores.
  // Networking counts as on when it is not given, so " m1 " with effort high becomes
  // m1_online_high. Both spellings of the networking key switch it off.
  it.each([
    [{ is_networking: 'false' }, ''],
    [{ modelName: ' m1 ', reasoning_effort: 'high' }, 'm1_online_high'],
    [{ modelName: 'm1', isNetworking: 'false' }, 'm1'],
  ])('search_start ctid of %j is %s', async (info, ctid) => {
    h = new MainChatHarness();
    await h.send('q', info);
    const start = h.tracked.find((e) => e.ct === 'search_start');
    expect(start).toMatchObject({
      ctid,
      pdt: 'chat',
      extra: 'home',
      erdt: 'streamUrl:backend-api/assistant/stream',
    });
  });

  it('a stream that ends without terminal status finishes the answer and fetches follow-ups', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    await h.emit(stream, textEvent('答案'));
    stream.end();
    await h.settle();
    expect(h.controller.isStreaming).toBe(false);
    expect(h.lastAssistant.isFinished).toBe(true);
    expect(h.controller.followUpSuggestions).toEqual(['下一个问题']);
  });

  it('follows the server conversation id once and tells the host once', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    // Read after the send, so the expected step of one belongs to the id change alone; the second
    // event with the same id must not raise it again.
    const epoch = h.controller.conversationEpoch;
    await h.emit(stream, textEvent('a'), textEvent('b'));
    expect(h.controller.conversationId).toBe('c-1');
    expect(h.controller.conversationEpoch).toBe(epoch + 1);
    expect(h.hostConversationIds).toEqual(['c-1']);
  });

  it('normalises normal events to full replaces unless they are increments', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    // Empty metadata drops the increment flag, so the second event replaces the first. The later
    // event keeps the helper's default metadata and is appended, giving 二三.
    await h.emit(stream, textEvent('一', { meta_data: {} }), textEvent('二', { meta_data: {} }));
    expect(h.lastAssistant.answerText).toBe('二');
    await h.emit(stream, textEvent('三'));
    expect(h.lastAssistant.answerText).toBe('二三');
  });

  it('skips an event whose merge throws, and applies the next one', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    const poison = textEvent('x', { status: 'finish' });
    // The getter throws as soon as the merge reads the parts. The finish status on the same event
    // must then have no effect either, so the stream stays open and listeners hear nothing.
    Object.defineProperty(poison, 'parts', {
      get() {
        throw new Error('bad parts');
      },
      enumerable: true,
    });
    const updates = countUpdates();
    await h.emit(stream, poison);
    expect(h.controller.isStreaming).toBe(true);
    expect(updates()).toBe(0);
    await h.emit(stream, textEvent('好'));
    expect(h.lastAssistant.answerText).toBe('好');
  });

  it.each([
    ['agent', 'chat_agent', true],
    ['normal', '', false],
  ])('an error event with code -1001 in %s mode sets the banner: %s', async (_n, mode, banner) => {
    h = new MainChatHarness();
    const stream = await h.send('q', { chatMode: mode });
    // The same event is sent in both modes, so the mode alone decides whether the banner appears.
    await h.emit(stream, {
      status: 'error',
      parts: [],
      last_error: { error_code: -1001, err_msg: '积分不足' },
    });
    expect(h.controller.showPointsRechargeBanner).toBe(banner);
  });

  it('logs carry lengths and ids, never answer text', async () => {
    const { Log } = await import('../../core/log/app_logger.ts');
    const entries: string[] = [];
    Log.setSink((entry) => entries.push(JSON.stringify(entry)));
    try {
      h = new MainChatHarness();
      const stream = await h.send('q');
      await h.emit(stream, textEvent('机密答案内容'));
      stream.fail(new Error('connection reset'));
      await h.settle();
      // Guards against an empty pass: without log entries, the check for leaked text would succeed
      // trivially.
      expect(entries.length).toBeGreaterThan(3);
      expect(entries.some((e) => e.includes('机密答案内容'))).toBe(false);
    } finally {
      // The sink is shared by the whole module, so it is removed even when an assertion fails. The
      // clock then moves on so that delayed work after the failure can run out.
      Log.setSink(null);
      await h.settle(10_000);
    }
  });
});

describe('throttling', () => {
  it('the 21st event of a window raises tier 1 and waits for the one 100 ms flush', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    // Twenty events fit into one window at tier 0 and are applied directly; the next one crosses
    // the limit and is queued.
    for (let i = 0; i < 20; i++) await h.emit(stream, textEvent('a'));
    expect(h.controller.streamTier).toBe(0);
    const updates = countUpdates();
    await h.emit(stream, textEvent('b'));
    expect(h.controller.streamTier).toBe(1);
    expect(h.lastAssistant.answerText.endsWith('b')).toBe(false);
    await h.settle(60);
    await h.emit(stream, textEvent('c'));
    // 60 + 39 = 99 ms after the first queued event, so nothing is visible yet. The event at 60 ms
    // joins the queue without restarting the timer, and the last millisecond flushes both in one
    // update.
    await h.settle(39);
    expect(updates()).toBe(0);
    await h.settle(1);
    expect(updates()).toBe(1);
    expect(h.lastAssistant.answerText.endsWith('bc')).toBe(true);
  });

  // Both sizes are one past their threshold. The long answer is applied at tier 0, and the tier
  // rises with the next event after the wait.
  it.each([
    [4001, 1],
    [20_001, 2],
  ])(
    'an answer of %i characters moves to tier %i at the next length check, and stays',
    async (size, tier) => {
      h = new MainChatHarness();
      const stream = await h.send();
      await h.emit(stream, textEvent('x'.repeat(size), { meta_data: {} }));
      await h.settle(500);
      await h.emit(stream, textEvent('short', { meta_data: {} }));
      expect(h.controller.streamTier).toBe(tier);
      await h.settle(500);
      // By now the answer has been replaced by five characters. The tier still holds, so it does
      // not fall back when the text shrinks.
      await h.emit(stream, textEvent('s', { meta_data: {} }));
      expect(h.controller.streamTier).toBe(tier);
      await h.settle(300);
    },
  );

  it('a terminal event at tier 0 applies at once with exactly one visible update', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    const updates = countUpdates();
    const before = h.updates.length;
    await h.emit(stream, textEvent('done', { status: 'finish' }));
    // The harness must record exactly one update, while controller listeners may be notified more
    // than once because finishing changes other state too.
    expect(h.updates.length - before).toBe(1);
    expect(h.lastAssistant.isFinished).toBe(true);
    expect(updates()).toBeGreaterThanOrEqual(1);
  });

  it('a terminal event at tier 2 flushes at once and raises the typewriter skip signal', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    await h.emit(stream, textEvent('x'.repeat(20_001), { meta_data: {} }));
    await h.settle(500);
    // Queued at tier 2. The finish event must flush it together with its own text and in order,
    // without waiting for the timer.
    await h.emit(stream, textEvent('y'));
    // The signal is shared between tests, so the check compares with its value just before the
    // finish instead of a fixed number.
    const skip = streamingTypewriterSkipSignal.value;
    await h.emit(stream, textEvent('z', { status: 'finish' }));
    expect(h.lastAssistant.answerText.endsWith('yz')).toBe(true);
    expect(streamingTypewriterSkipSignal.value).toBe(skip + 1);
  });

  it('events queued before a reset are never applied', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    for (let i = 0; i < 21; i++) await h.emit(stream, textEvent('a'));
    // Keeps a reference to the message, because the reset empties the list and a late flush could
    // then only be seen on this object.
    const assistant = h.lastAssistant;
    const text = assistant.answerText;
    h.controller.resetConversation();
    // 300 ms is well past the 100 ms flush of tier 1, so a queued event that survived the reset
    // would have been applied by now.
    await h.settle(300);
    expect(assistant.answerText).toBe(text);
    expect(h.controller.messages).toHaveLength(0);
  });
});
