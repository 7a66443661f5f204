/*
 * Drives the chat controller through a harness and checks what it gives off around an answer:
 * analytics events, read reports, follow-up loading, the login prompt, and how it copes with
 * malformed data. A typical test puts a new harness in the shared variable, sends a message, emits
 * events into the returned stream, advances the harness clock and then reads what the harness
 * recorded. The teardown disposes that harness and checks for leftovers, so a test may leave its
 * stream open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/index.ts';
import { normalStrategy } from './main_chat_mode_strategy.ts';
import { historyRecord, MainChatHarness, textEvent } from './main_chat_test_support.ts';

let h: MainChatHarness;

afterEach(async () => {
  h.dispose();
  // Moves the clock far ahead after dispose, so work that was still scheduled has run or been
  // cancelled before the two leak checks.
  await h.settle(200_000);
  expect(h.controller.listenerCount).toBe(0);
  expect(h.clock.pendingTimerCount).toBe(0);
});

const finish = (meta: JsonMap = {}): JsonMap => ({ status: 'finish', parts: [], meta_data: meta });
/**
 * The extra fields go into the part, not the event: a meta_data passed here ends up on the part,
 * while the event keeps its own increment flag.
 */
const toolEvent = (type: string, extra: JsonMap = {}): JsonMap => ({
  parts: [{ type, logic_id: type, content: [], ...extra }],
  meta_data: { if_increase_push: true },
});

describe('stream analytics', () => {
  // Numbers lose their fraction (1234.7 becomes 1234), strings pass through unchanged, and a
  // missing value is reported as an empty string.
  it.each([
    [1234.7, 1234],
    ['1.2s', '1.2s'],
    [undefined, ''],
  ])('a finish with total_time %s reports %s', async (total, reported) => {
    h = new MainChatHarness();
    const stream = await h.send();
    await h.emit(stream, finish(total === undefined ? {} : { total_time: total }));
    expect(h.tracked.find((e) => e.ct === 'stream_search_respond_to_end_time')?.ctnm).toBe(reported);
  });

  it('a finish without any part reports the respond time up to the finish itself', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    // With no part to mark a first response, the 700 ms advanced here are the whole time between
    // send and finish, hence the expected 700.
    await h.settle(700);
    await h.emit(stream, finish());
    expect(h.tracked.find((e) => e.ct === 'stream_search_respond_time')?.ctnm).toBe(700);
  });

  it('sends each progress event once per stream, and the search-tool events only for normal answers', async () => {
    const search = {
      status: 'finish',
      citations: [{ url: 'u' }],
      meta_data: { tool_result_extra: { q: 'x' } },
    };
    for (const [mode, expected] of [
      [
        '',
        [
          'search_start',
          'stream_answer_start',
          'search_assistant_output_time',
          'search_tool_start_time',
          'search_tool_open_result_time',
          'search_tool_open_success_time',
          'search_tool_open_result_success_time',
        ],
      ],
      ['chat_agent', ['search_start', 'stream_answer_start', 'search_assistant_output_time']],
    ] as const) {
      h = new MainChatHarness({ conversationId: 'c-1', chatMode: mode });
      const stream = await h.send('q', { chatMode: mode });
      // The second round repeats the same three events. The exact list comparison below fails if
      // one of them is tracked again or if the order changes.
      for (let i = 0; i < 2; i++) {
        await h.emit(stream, textEvent('a'), toolEvent('tool_calls'), toolEvent('tool_result', search));
      }
      expect(h.trackedNames).toEqual(expected);
      // The next pass overwrites the variable, so the teardown would miss this harness. The last
      // one is disposed twice, which dispose has to tolerate.
      h.dispose();
    }
  });

  it('an answer without a text part never sends stream_answer_start', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    await h.emit(stream, toolEvent('tool_calls'), finish());
    expect(h.trackedNames).not.toContain('stream_answer_start');
  });
});

describe('throttling with a long history', () => {
  it('more than 100,000 history characters batch every event of a new stream at 250 ms', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // 100,001 characters is one past the limit. The history must be loaded before the send,
    // because its length decides the tier of the new stream from the first event on.
    h.history = async () => ({ messages: [historyRecord('a', 'q', 'x'.repeat(100_001))] });
    await h.controller.loadHistoryIfNeeded();
    const stream = await h.send();
    await h.emit(stream, textEvent('新'));
    expect(h.controller.streamTier).toBe(2);
    expect(h.lastAssistant.answerText).toBe('');
    // Checks both sides of the flush: nothing is visible at 249 ms, and the text appears at 250
    // ms.
    await h.settle(249);
    expect(h.lastAssistant.answerText).toBe('');
    await h.settle(1);
    expect(h.lastAssistant.answerText).toBe('新');
  });
});

describe('reading status and follow-ups', () => {
  it('a new send while follow-ups load drops the late result', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    let release: (list: string[]) => void = () => {};
    // Keeps the resolver, so the test decides when the suggestions arrive and can place the second
    // send before them.
    h.followUps = () => new Promise((resolve) => (release = resolve));
    const stream = await h.send();
    await h.emit(stream, textEvent('答', { status: 'finish' }));
    expect(h.controller.isLoadingFollowUps).toBe(true);
    await h.send('再问');
    release(['迟到的建议']);
    await h.settle();
    expect(h.controller.followUpSuggestions).toEqual([]);
    expect(h.controller.isLoadingFollowUps).toBe(false);
  });

  it('agent answers are never reported as read', async () => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'chat_agent' });
    const stream = await h.send('q', { chatMode: 'chat_agent' });
    await h.emit(stream, textEvent('答', { id: 'g' }), textEvent('', { id: 'g', status: 'finish' }));
    h.controller.markAnswerDisplayCompleted(h.lastAssistant);
    expect(h.statusReports).toEqual([]);
  });

  it('a normal answer is reported while it streams and completed when its display ends', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    const stream = await h.send();
    await h.emit(stream, textEvent('答', { id: 'h-1' }));
    await h.emit(stream, textEvent('完', { id: 'h-1', status: 'finish' }));
    h.controller.markAnswerDisplayCompleted(h.lastAssistant);
    // The first entry comes from streaming, the second from the display ending. Completion is
    // expressed by the absence of isReading, not by false.
    expect(h.statusReports).toEqual([{ historyId: 'h-1', isReading: true }, { historyId: 'h-1' }]);
  });

  it('two guest-limit errors in a row open the login page at most once while the first check runs', async () => {
    h = new MainChatHarness();
    const answers: Array<(state: JsonMap) => void> = [];
    // Replaces the account lookup on the private host with promises that stay pending, so the
    // second error arrives while the first check is still open.
    (
      h.controller as unknown as { _host: { getMainChatAccountState: () => Promise<JsonMap> } }
    )._host.getMainChatAccountState = () => new Promise((resolve) => answers.push(resolve));
    const guest = { status: 'error', parts: [], message: '您已多次体验过对话,请登录后继续使用' };
    await h.emit(await h.send(), guest);
    await h.emit(await h.send(), guest);
    // Resolves however many lookups were started. The test fixes the number of logins at one, not
    // the number of lookups.
    for (const answer of answers) answer({});
    await h.settle();
    expect(h.logins).toEqual(['guest_chat_limit']);
  });
});

describe('bad input', () => {
  it.each([
    ['a number', 42],
    ['a list', [1, 2]],
    ['parts of the wrong shape', { parts: 'x', status: 7 }],
    ['null parts', { parts: [null, 3, 'x'], meta_data: 'no' }],
  ])('%s as an event neither throws nor leaves the stream stuck', async (_name, event) => {
    h = new MainChatHarness();
    const stream = await h.send();
    await h.emit(stream, event as JsonMap);
    // Malformed events carry no usable terminal status, so it is the end of the stream that has to
    // clear the streaming state.
    stream.end();
    await h.settle();
    expect(h.controller.isStreaming).toBe(false);
  });

  it('a wrongly shaped history reply gives an empty thread, not a failure', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => ({ messages: 'nope', has_more: 'yes' });
    await h.controller.loadHistoryIfNeeded();
    expect(h.controller.messages).toEqual([]);
    expect(h.controller.isLoadingHistory).toBe(false);
  });

  it('a normal reply that is itself one record yields that record', () => {
    expect(normalStrategy.historyItemsFrom(historyRecord('x', 'q', 'a')).map((r) => r.id)).toEqual(['x']);
  });

  it('stored pair state that is not JSON still lets a retry run', async () => {
    h = new MainChatHarness();
    // Written before the second controller is created, so that controller meets the broken value
    // whenever it reads the key.
    await h.store.setString('main_chat_stream_pair_state_v1', '][');
    h.dispose();
    h.controller = h.create('', '');
    const stream = await h.send('再来');
    // Stopping leaves an unfinished answer to retry. The two bodies counted below are the original
    // send and the retry.
    await h.controller.stopStreaming();
    stream.end();
    await h.controller.retryLastAnswer();
    expect(h.bodies).toHaveLength(2);
  });
});
