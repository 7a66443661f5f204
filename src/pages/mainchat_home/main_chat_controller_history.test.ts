/*
 * Checks how the controller fills a thread from stored records, pages back, switches or resets the
 * conversation, and resumes an answer whose last record is unfinished. A test replaces h.history
 * with a function that returns a page or null, calls a load method, and compares the messages with
 * the recorded queries and continue streams. Normal mode replies carry messages and has_more,
 * agent mode replies a status and a result list. A complete record gives a question and an answer
 * with the same ctid, which is why expected id lists come in pairs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/index.ts';
import { VeyraChatMessage } from '../../models/index.ts';
import { MarkdownFoldExpandedState } from '../veyra_chat/widgets/common/markdown_fold.ts';
import { HISTORY_LOAD_ERROR_TEXT, MainChatHistoryErrorState } from './main_chat_controller.ts';
import { historyRecord, MainChatHarness, textEvent } from './main_chat_test_support.ts';

let h: MainChatHarness;

// Some tests below dispose the harness or its controller themselves, so dispose must stand a
// second call here.
afterEach(async () => {
  h.dispose();
  await h.settle(20_000);
  expect(h.controller.listenerCount).toBe(0);
  expect(h.clock.pendingTimerCount).toBe(0);
});

/**
 * Builds a normal mode reply, oldest record first. The last argument sets the status of the final
 * record alone: page(['a', 'b'], false, 'init') gives a finished a and an unfinished b.
 */
const page = (ids: string[], hasMore = false, last = 'finish'): JsonMap => ({
  messages: ids.map((id, i) =>
    historyRecord(id, `问${id}`, `答${id}`, i === ids.length - 1 ? last : 'finish'),
  ),
  has_more: hasMore,
});

describe('the first history page', () => {
  it('fills an empty thread, tells the host, and is ignored when the thread has messages', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => page(['a', 'b'], true);
    await h.controller.loadHistoryIfNeeded();
    expect(h.controller.messages.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    // Counts messages, not records: two records make four.
    expect(h.controller.historyCount).toBe(4);
    expect(h.controller.hasMoreHistory).toBe(true);
    expect(h.hostConversationIds).toEqual(['c-1']);
    expect(h.historyCalls[0]?.query).toEqual({
      conversationId: 'c-1',
      assistantId: h.controller.assistantId,
      extra: 'home',
      pageSize: 15,
      cursor: '',
      page: 1,
    });
    // The thread now has messages, so the second call must return without a request.
    await h.controller.loadHistoryIfNeeded();
    expect(h.historyCalls).toHaveLength(1);
  });

  // A missing reply or a non-zero status is a failure, while an empty list is a valid answer and
  // shows no error. The non-zero case even carries a usable record, to show that the status
  // decides first.
  it.each([
    ['normal, no reply', '', null, true],
    [
      'agent, non-zero status',
      'chat_agent',
      { status: 1, result: { list: [historyRecord('a', 'q', 'a')] } },
      true,
    ],
    ['agent, empty page', 'chat_agent', { status: 0, result: { list: [] } }, false],
    ['normal, empty page', '', { messages: [], has_more: false }, false],
  ])('%s: shows the load error (%s mode)', async (_name, mode, reply, error) => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: mode });
    h.history = async () => reply;
    await h.controller.loadHistoryIfNeeded();
    const shown = h.controller.messages.filter((m) => MainChatHistoryErrorState.isHistoryLoadError(m));
    expect(shown.length).toBe(error ? 1 : 0);
    if (error) expect(shown[0]?.error).toBe(HISTORY_LOAD_ERROR_TEXT);
    // The loading flag has to be cleared on the failing paths too.
    expect(h.controller.isLoadingHistory).toBe(false);
  });

  it('skips records that cannot be parsed and shows the rest', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    const output = {};
    // The getter throws as soon as the parts are read, which breaks parsing of this one record.
    // Being enumerable, it also throws if the object is copied by spreading.
    Object.defineProperty(output, 'parts', {
      get() {
        throw new Error('broken');
      },
      enumerable: true,
    });
    h.history = async () => ({ messages: [{ id: 'b', input: {}, output }, historyRecord('a', 'q', 'a')] });
    await h.controller.loadHistoryIfNeeded();
    expect(h.controller.messages.map((m) => m.ctid)).toEqual(['a', 'a']);
  });

  it('retryHistoryLoad removes the error message before the new request starts', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => null;
    await h.controller.loadHistoryIfNeeded();
    // Starts at -1, so a request that was never made cannot be taken for one that saw an empty
    // thread.
    let seenAtRequest = -1;
    h.history = async () => {
      seenAtRequest = h.controller.messages.length;
      return page(['a']);
    };
    await h.controller.retryHistoryLoad();
    expect(seenAtRequest).toBe(0);
    expect(h.controller.messages).toHaveLength(2);
  });
});

describe('older pages', () => {
  it('normal mode skips pages already shown and stops after three empty ones', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => page(['a'], true);
    await h.controller.loadHistoryIfNeeded();
    expect(await h.controller.loadOlderHistoryIfNeeded()).toBe(false);
    // Page 1 comes from the first load. The single call for older history then asks for pages 2, 3
    // and 4, finds nothing but the known record a each time, and gives up, although every reply
    // claimed that there was more.
    expect(h.historyCalls.map((c) => c.query.page)).toEqual([1, 2, 3, 4]);
    expect(h.controller.hasMoreHistory).toBe(false);
  });

  it('normal mode puts a new page in front and counts it as history', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // Page 1 holds the newer record b and page 2 the older a, so the second page has to go in
    // front.
    h.history = async (q) => (q.page === 1 ? page(['b'], true) : page(['a'], false));
    await h.controller.loadHistoryIfNeeded();
    expect(await h.controller.loadOlderHistoryIfNeeded()).toBe(true);
    expect(h.controller.messages.map((m) => m.ctid)).toEqual(['a', 'a', 'b', 'b']);
    expect(h.controller.historyCount).toBe(4);
  });

  it('agent mode pages by the first key, 10 at a time, and cannot page without keys', async () => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'chat_agent' });
    // The first reply announces more through little_more and the second uses has_more, so agent
    // paging has to understand both names.
    h.history = async (q) =>
      q.cursor === ''
        ? { status: 0, result: { list: [historyRecord('b', 'q', 'a')], little_more: true } }
        : { status: 0, result: { list: [historyRecord('a', 'q', 'a')], has_more: false } };
    await h.controller.loadHistoryIfNeeded();
    expect(await h.controller.loadOlderHistoryIfNeeded()).toBe(true);
    // The cursor is the id of the oldest record shown, here b. The assistant id and the extra
    // value are left empty in this mode.
    expect(h.historyCalls[1]?.query).toMatchObject({ cursor: 'b', pageSize: 10, assistantId: '', extra: '' });
    h.controller.resetConversation();
    // The reset emptied the thread, so there is no record to take a cursor from. The flag is
    // forced to true to prove that the missing key, and not the flag, ends the call.
    h.controller.hasMoreHistory = true;
    expect(await h.controller.loadOlderHistoryIfNeeded()).toBe(false);
  });
});

describe('switch and reset', () => {
  it('opening a blank id changes nothing', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // The id consists of spaces, so a check for the empty string alone would let it through and
    // switch the conversation.
    await h.controller.openHistoryConversation('a', 'history', '', '  ', 'native');
    expect(h.controller.conversationId).toBe('c-1');
    expect(h.historyCalls).toHaveLength(0);
  });

  it('a switch while streaming stops listening, sends no stop, and the old answer never reaches the new thread', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    const stream = await h.send();
    h.history = async () => page(['x']);
    await h.controller.openHistoryConversation('', 'history', '', 'c-2', 'native');
    expect(stream.aborted).toBe(true);
    // Pushed after the switch has aborted the stream, to prove that a late event is dropped as
    // well.
    stream.push(textEvent('旧答案'));
    await h.settle();
    expect(h.stops).toHaveLength(0);
    expect(h.controller.messages.some((m) => m.answerText.includes('旧答案'))).toBe(false);
    expect(h.controller.isStreaming).toBe(false);
  });

  it('two quick switches load only the second history', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async (q) => page([q.conversationId]);
    // The first switch is not awaited, so the second begins while it is still pending. Each reply
    // uses the requested conversation id as its record id, which makes the source of the shown
    // messages visible.
    const first = h.controller.openHistoryConversation('', 'history', '', 'c-2', 'native');
    const second = h.controller.openHistoryConversation('', 'history', '', 'c-3', 'native');
    await Promise.all([first, second]);
    await h.settle();
    expect(h.controller.messages.map((m) => m.ctid)).toEqual(['c-3', 'c-3']);
  });

  it('reset tells the host the empty id and the next send starts a new conversation in the same mode', async () => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'engine_x' });
    h.controller.resetConversation();
    await h.settle();
    expect(h.hostConversationIds).toEqual(['']);
    // Passes on the mode the controller holds after the reset; the request below shows that it is
    // still engine_x while the conversation id is empty.
    await h.send('q', { chatMode: h.controller.chatMode });
    expect(h.bodies[0]?.conversation_id).toBe('');
    expect((h.bodies[0]?.meta_data as JsonMap | undefined)?.chat_mode).toBe('engine_x');
  });

  it('expanded answers of the old thread are forgotten', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => page(['a']);
    await h.controller.loadHistoryIfNeeded();
    // The expanded state lives outside the controller and is keyed by id, so it would outlast the
    // thread unless the reset clears it.
    MarkdownFoldExpandedState.setExpanded('a', true);
    h.controller.resetConversation();
    expect(MarkdownFoldExpandedState.isExpanded('a')).toBe(false);
  });

  it('starting a new conversation is advised only after a conversation-ending intervention', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    expect(h.controller.shouldStartNewConversationForNextSend).toBe(false);
    const stream = await h.send();
    // An intervention with risk level BLOCK is not enough by itself to end the conversation, so
    // the advice stays off.
    await h.emit(stream, { status: 'intervene', parts: [], last_error: { risk_level: 'BLOCK' } });
    expect(h.controller.shouldStartNewConversationForNextSend).toBe(false);
  });
});

describe('resuming an unfinished answer', () => {
  // Finish and error are final states, so there is nothing to continue. The init record is
  // unfinished but has no id by which the backend could find it.
  it.each([
    ['finish', 'h-1'],
    ['error', 'h-1'],
    ['init', ''],
  ])('a last record with status %s and id "%s" is not resumed', async (status, id) => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => ({ messages: [{ ...historyRecord(id, 'q', 'a', status) }] });
    await h.controller.loadHistoryIfNeeded();
    expect(h.continueStreams).toHaveLength(0);
  });

  it('an init record resumes at tier 2 into its own answer and ends with a refreshed snapshot when no terminal came', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.history = async () => page(['a', 'b'], false, 'init');
    await h.controller.loadHistoryIfNeeded();
    // Of the two records only the unfinished last one is continued, from the logic id of its last
    // part.
    expect(h.continueStreams.map((c) => [c.historyId, c.logicId])).toEqual([['b', 'b-l']]);
    expect(h.controller.isStreaming).toBe(true);
    await h.emit(h.lastContinue, textEvent('续', { id: 'b' }));
    expect(h.controller.streamTier).toBe(2);
    h.history = async () => page(['a', 'b']);
    // The stream ends without a terminal event, so the controller cannot tell how the answer ended
    // and fetches the history a second time.
    h.lastContinue.end();
    await h.settle();
    expect(h.historyCalls).toHaveLength(2);
    expect(h.lastAssistant.isFinished).toBe(true);
    h.controller.onAppBackgrounded();
    // Sets the private flag directly to imitate a transport error in the background. The history
    // again reports init, yet an answer that is already finished must not get a second continue
    // stream.
    (h.controller as unknown as { _transportErrorInBackground: boolean })._transportErrorInBackground = true;
    h.history = async () => page(['a', 'b'], false, 'init');
    await h.controller.resumeIfNeededOnForeground();
    await h.settle();
    expect(h.continueStreams).toHaveLength(1);
  });

  it('appends a new empty answer when the thread has none for the record', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    const record = historyRecord('z', 'q', 'a', 'init');
    // The output has a status but no parts, so no answer is built from the record and the resume
    // has to append an empty one to stream into.
    h.history = async () => ({ messages: [{ id: 'z', input: record.input, output: { status: 'init' } }] });
    await h.controller.loadHistoryIfNeeded();
    expect(h.lastAssistant.ctid).toBe('z');
    expect(h.continueStreams).toHaveLength(1);
  });

  it('in agent mode seeds the parts before the first added input from the snapshot', async () => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'chat_agent' });
    const parts = [
      { type: 'text', logic_id: 'p1', content: [{ type: 'text', text: '前半' }] },
      { type: 'add_input', logic_id: 'p2', add_input: { add_id: 'in-9', text: '补充' } },
      { type: 'text', logic_id: 'p3', content: [{ type: 'text', text: '后半' }] },
    ];
    const record = {
      id: 'g',
      input: { content: [{ type: 'text', text: '任务' }] },
      output: { status: 'init', parts },
    };
    const user = VeyraChatMessage.user('任务');
    h.controller.messages.push(user);
    // Calls the private method directly, because the thread must hold just the question when the
    // resume starts; bind keeps the controller as its this.
    const resume = (
      h.controller as unknown as {
        _resumePendingHistoryIfNeeded(records: JsonMap[], source: string): Promise<boolean>;
      }
    )._resumePendingHistoryIfNeeded.bind(h.controller);
    expect(await resume([record], 'foreground_resume')).toBe(true);
    // Compares by identity: the question already shown is kept and not rebuilt from the record.
    expect(h.controller.messages[0]).toBe(user);
    expect(h.lastAssistant.ctid).toBe('g');
    // The parts are cut at the first add_input: p1 is seeded, while p3 comes after the added input
    // and must stay out of this answer.
    expect(h.lastAssistant.answerText).toContain('前半');
    expect(h.lastAssistant.answerText).not.toContain('后半');
  });

  it('two unpaired errors found finished at the next cold start give one finish and two retries, once', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // Stored before the new controller is created, so that it finds the state as a cold start
    // would. Record b has two errors, no retry and no finish, which gives one finish and two
    // retries once the history shows b as finished.
    await h.store.setString(
      'main_chat_stream_pair_state_v1',
      JSON.stringify({ ids: { b: { id: 'b', e: 2, r: 0, f: false, ts: h.clock.now() } } }),
    );
    h.dispose();
    h.controller = h.create('c-1', '');
    h.history = async () => page(['a', 'b']);
    await h.controller.loadHistoryIfNeeded();
    expect(h.trackedNames).toEqual(['stream_search_finish', 'stream_retry', 'stream_retry']);
    h.controller.resetConversation();
    // Opens the same conversation again. The count stays at three, so the stored entry must be
    // used up after the first report.
    await h.controller.openHistoryConversation('', 'history', '', 'c-1', 'native');
    expect(h.trackedNames).toHaveLength(3);
  });

  it('in normal mode a refreshed snapshot keeps older pages unless their keys reappear', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // Page 1 ends with an unfinished d, so a continue stream is open while the older page with a
    // and b is loaded in front.
    h.history = async (q) => (q.page === 1 ? page(['c', 'd'], true, 'init') : page(['a', 'b'], false));
    await h.controller.loadHistoryIfNeeded();
    await h.controller.loadOlderHistoryIfNeeded();
    // The refreshed snapshot contains b again, so the older copy of b gives way, while a is
    // missing from it and stays. Without the key comparison b would appear twice.
    h.history = async () => page(['b', 'c', 'd']);
    h.lastContinue.end();
    await h.settle();
    expect(h.controller.messages.map((m) => m.ctid)).toEqual(['a', 'a', 'b', 'b', 'c', 'c', 'd', 'd']);
  });

  it('an agent snapshot without records empties the thread, one with a failed status keeps it; normal keeps it', async () => {
    // The last value is the number of messages left. In agent mode an empty list with status 0
    // says that no records exist, so the thread is emptied; a failed status says nothing about
    // them, so the pair remains.
    for (const [mode, reply, left] of [
      ['chat_agent', { status: 0, result: { list: [] } }, 0],
      ['chat_agent', { status: 3 }, 2],
      ['', { messages: [] }, 2],
    ] as const) {
      h = new MainChatHarness({ conversationId: 'c-1', chatMode: mode });
      h.history = async () =>
        mode === ''
          ? page(['a'], false, 'init')
          : { status: 0, result: { list: [historyRecord('a', 'q', 'x', 'init')] } };
      await h.controller.loadHistoryIfNeeded();
      h.history = async () => reply;
      // Ending the continue stream triggers the refresh, which by now gets the reply under test.
      h.lastContinue.end();
      await h.settle();
      expect(h.controller.messages).toHaveLength(left);
      // The next pass overwrites h, and teardown sees only the last harness, so each one is
      // disposed here.
      h.dispose();
    }
  });
});
