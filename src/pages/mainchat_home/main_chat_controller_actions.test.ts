/*
 * Drives a chat controller through MainChatHarness and checks what stopping, retrying and adding
 * input do to the thread. A test opens a stream with h.send, feeds it events with h.emit, and then
 * reads the messages together with the request bodies, stop requests and tracked events that the
 * harness collected. h.settle(ms) moves the harness clock, so delayed work runs without real
 * waiting. All tests share the variable h: each one assigns a new harness, and the teardown hook
 * disposes it and looks for leftovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VeyraChatMessage, VeyraChatPart, VeyraChatStatusFooterKind } from '../../models/index.ts';
import { setToastBus } from '../../utils/x_utils.ts';
import { MainChatHarness, textEvent } from './main_chat_test_support.ts';
import { retryFilesFromUserMessage } from './utils/retry_files.ts';

let h: MainChatHarness;

// Teardown is also a leak check. The 20 s of clock time come after dispose, so work that was still
// scheduled has run out or been cancelled before listeners and timers are counted. A controller
// change that forgets to cancel a timer or remove a listener fails here, whatever the test was
// about.
afterEach(async () => {
  h.dispose();
  await h.settle(20_000);
  expect(h.controller.listenerCount).toBe(0);
  expect(h.clock.pendingTimerCount).toBe(0);
});

describe('stop', () => {
  it('does nothing while no stream runs', async () => {
    h = new MainChatHarness();
    await h.controller.stopStreaming();
    expect(h.stops).toHaveLength(0);
  });

  it('before the first event marks the answer stopped at once and sends no stop request', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    // The promise is kept without awaiting it, so the next three checks see the state right after
    // the call. The stopped footer and text must therefore be set synchronously, before
    // stopStreaming first waits for something.
    const stopping = h.controller.stopStreaming();
    expect(h.controller.isStreaming).toBe(false);
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.terminatedRetryable);
    expect(h.lastAssistant.error).toBe('已暂停回答，可调整和补充信息，或换个任务');
    await stopping;
    await h.settle();
    expect(stream.aborted).toBe(true);
    // No event has arrived, so the answer has no history id that a stop request could name.
    expect(h.stops).toHaveLength(0);
  });

  it('with a history id cancels the stream and asks the backend to stop', async () => {
    h = new MainChatHarness();
    const stream = await h.send();
    // The id in this event becomes the history id of the answer, and the stop request below must
    // carry it.
    await h.emit(stream, textEvent('半', { id: 'h-7' }));
    await h.controller.stopStreaming();
    await h.settle();
    expect(h.stops).toEqual([{ historyId: 'h-7', agent: false }]);
    // Text pushed after the stop must be dropped, so the answer keeps the single character it had.
    await h.emit(stream, textEvent('迟到'));
    expect(h.lastAssistant.answerText).toBe('半');
  });
});

describe('retry', () => {
  it('sends the question again as a new pair and tracks "retry" for the user only', async () => {
    h = new MainChatHarness();
    const stream = await h.send('再来');
    await h.emit(stream, textEvent('半', { id: 'h-1' }));
    await h.controller.stopStreaming();
    expect(h.controller.canRetryLastAnswer).toBe(true);
    await h.controller.retryLastAnswer();
    // Two messages although two requests went out: the retried pair takes the place of the old one
    // instead of being added below it.
    expect(h.controller.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(h.controller.messages[0]?.prompt).toBe('再来');
    expect(h.bodies).toHaveLength(2);
    // The event describes the answer that was retried: ctid is its history id and ctvl the name of
    // its footer kind, both from before the new request.
    const retry = h.tracked.find((e) => e.ct === 'retry');
    expect(retry).toMatchObject({ bt: 'cl', ctid: 'h-1', ctvl: 'terminatedRetryable', ctnm: -1 });
  });

  // Each answer built here carries a retryable footer, so the footer alone does not decide. The
  // refusal comes from the missing question, from the error type in the metadata, or from a user
  // message standing last in the thread.
  it.each([
    ['the history-load error', () => [errorAnswer()]],
    [
      'an input-sensitive error',
      () => [VeyraChatMessage.user('q'), errorAnswer({ error_type: 'input_sensitive' })],
    ],
    [
      'an added input after the answer',
      () => [VeyraChatMessage.user('q'), errorAnswer(), VeyraChatMessage.user('more')],
    ],
  ])('is not offered for %s', (_name, thread) => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    h.controller.messages = thread();
    expect(h.controller.canRetryLastAnswer).toBe(false);
  });

  it('rebuilds images of a question that had only images, typed image/* when the payload had none', () => {
    // This test never touches the controller, but teardown works on h; without a new harness it
    // would dispose the one of the previous test again.
    h = new MainChatHarness();
    const user = VeyraChatMessage.userWithParts('', [
      new VeyraChatPart('image', '', '', 'finish', {
        type: 'image',
        image: [{ file_name: 'a', image_url: 'https://c/a', width: '30', file_id: 'f1' }],
      }),
    ]);
    const [file] = retryFilesFromUserMessage(user);
    expect(file).toMatchObject({
      fileId: 'f1',
      fileType: 'image/*',
      imageUrl: 'https://c/a',
      fileUrl: null,
      width: 30,
    });
  });
});

/**
 * Sets the error fields by hand, so a thread can be built without streaming; meta lets a case add
 * an error type.
 */
function errorAnswer(meta: Record<string, unknown> = {}): VeyraChatMessage {
  const message = VeyraChatMessage.assistantWithParts([], { isFinished: true });
  message.status = 'error';
  message.footerKind = VeyraChatStatusFooterKind.genericRetryable;
  message.error = 'x';
  message.metaData = meta;
  return message;
}

describe('added input in agent mode', () => {
  // Starts an agent answer with history id g-1 whose first part has logic id L1. Later events for
  // L1 therefore belong to this first message, even after the answer was split.
  async function agentStream() {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'chat_agent' });
    const stream = await h.send('任务', { chatMode: 'chat_agent' });
    await h.emit(
      stream,
      textEvent('开始', {
        id: 'g-1',
        parts: [{ type: 'text', logic_id: 'L1', content: [{ type: 'text', text: '开始' }] }],
      }),
    );
    return stream;
  }

  // The payload by which the stream reports that it took an added input in. Its add_id has to
  // equal the id returned by the add-input request, or the payload cannot be matched with the
  // local bubble.
  const takenIn = (addId: string) => ({
    id: 'g-1',
    parts: [{ type: 'add_input', logic_id: `A-${addId}`, add_input: { add_id: addId, text: '补充' } }],
  });
  // The extra fields are spread last, so a caller can add a status to the event.
  const partEvent = (logicId: string, text: string, extra: Record<string, unknown> = {}) => ({
    id: 'g-1',
    parts: [{ type: 'text', logic_id: logicId, content: [{ type: 'text', text }] }],
    ...extra,
  });

  it('does nothing in normal mode or without a conversation id', async () => {
    h = new MainChatHarness();
    await h.send();
    await h.controller.appendExtraInput('补充', []);
    expect(h.addInputBodies).toHaveLength(0);
  });

  it('splits the answer where the stream took the input in, and earlier logic ids keep their message', async () => {
    const stream = await agentStream();
    await h.controller.appendExtraInput('补充', []);
    expect(h.addInputBodies[0]).toMatchObject({
      agent_id: h.controller.assistantId,
      user_id: 'user-1',
      conversation_id: 'c-1',
    });
    // The add_input part closes the first segment and opens a second one behind the user bubble.
    // L2 is new and lands in the second segment, while L1 is already known and still extends the
    // first, giving 开始旧段.
    await h.emit(stream, takenIn('in-1'), partEvent('L2', '新段'), partEvent('L1', '旧段'));
    const roles = h.controller.messages.map((m) => `${m.role}:${m.prompt || m.answerText}`);
    expect(roles).toEqual(['user:任务', 'assistant:开始旧段', 'user:补充', 'assistant:新段']);
    expect(h.controller.messages[1]?.status).toBe('finish');
  });

  it('an empty segment goes when the next input splits, and the first message stays closed unless an error comes', async () => {
    const stream = await agentStream();
    // Gives the inputs the ids in-0 and in-1 by their position. This works because the harness has
    // already recorded the same body object when it calls this function.
    h.addInput = async (body) => `in-${h.addInputBodies.indexOf(body)}`;
    await h.controller.appendExtraInput('一', []);
    await h.controller.appendExtraInput('二', []);
    // The segment opened by in-0 gets no part before in-1 splits again, so it is removed and the
    // two user bubbles stand next to each other.
    await h.emit(stream, takenIn('in-0'), takenIn('in-1'), partEvent('L3', '后'));
    const shown = h.controller.messages.map((m) => `${m.role}:${m.prompt || m.answerText}`);
    expect(shown).toEqual(['user:任务', 'assistant:开始', 'user:一', 'user:二', 'assistant:后']);
    // A late part with status init must not reopen the closed first message; the error status sent
    // next does get through.
    await h.emit(stream, partEvent('L1', '再', { status: 'init' }));
    expect(h.controller.messages[1]?.status).toBe('finish');
    await h.emit(stream, partEvent('L1', '错', { status: 'error' }));
    expect(h.controller.messages[1]?.status).toBe('error');
  });

  it('a payload that comes before the reply makes a bubble that the local one replaces', async () => {
    const stream = await agentStream();
    // Holds the resolver of the pending request, so the test can let the stream payload arrive
    // before the reply.
    let reply: (id: string) => void = () => {};
    h.addInput = () => new Promise((resolve) => (reply = resolve));
    const adding = h.controller.appendExtraInput('补充', []);
    await h.emit(stream, takenIn('in-5'), partEvent('L2', '新段'));
    // The question, the local bubble and one built from the payload. Until the reply brings in-5,
    // nothing shows that the last two are the same input.
    expect(h.controller.messages.filter((m) => m.role === 'user')).toHaveLength(3);
    reply('in-5');
    await adding;
    const texts = h.controller.messages.map((m) => `${m.role}:${m.prompt || m.answerText}`);
    expect(texts).toEqual(['user:任务', 'assistant:开始', 'user:补充', 'assistant:新段']);
  });

  it('two inputs not taken in are sent together 200 ms after the finish, without new bubbles', async () => {
    const stream = await agentStream();
    h.addInput = async (body) => `in-${h.addInputBodies.indexOf(body)}`;
    await h.controller.appendExtraInput('第一', []);
    await h.controller.appendExtraInput('第二', []);
    // The answer finishes without any add_input part, so both inputs are still open and have to be
    // sent as a question of their own.
    await h.emit(stream, partEvent('L1', '完', { status: 'finish' }));
    // Checks both sides of the 200 ms delay: nothing is sent at 199 ms, and one more millisecond
    // sends the request.
    await h.settle(199);
    expect(h.bodies).toHaveLength(1);
    await h.settle(1);
    expect(h.bodies).toHaveLength(2);
    const sentMessages = (h.bodies[1]?.messages ?? []) as Array<{ content: Array<{ text: string }> }>;
    const content = sentMessages[0]?.content[0];
    expect(content?.text).toBe('第一\n第二');
    // The question and the two bubbles from before; the joined request reuses them and adds none.
    expect(h.controller.messages.filter((m) => m.role === 'user')).toHaveLength(3);
  });

  it('a failed add-input request removes the bubble and shows the toast', async () => {
    await agentStream();
    const toasts: string[] = [];
    // The toast bus is shared by the whole module, so the finally block has to clear it even when
    // the request throws.
    setToastBus({ show: (toast: { message: string }) => void toasts.push(toast.message) } as never);
    try {
      h.addInput = async () => null;
      await h.controller.appendExtraInput('补充', []);
    } finally {
      setToastBus(null);
    }
    expect(toasts).toEqual(['追加消息发送失败，请重试']);
    expect(h.controller.messages.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('a stop during a pending add-input request removes the bubble and the late reply changes nothing', async () => {
    await agentStream();
    let reply: (id: string) => void = () => {};
    h.addInput = () => new Promise((resolve) => (reply = resolve));
    const adding = h.controller.appendExtraInput('补充', []);
    await h.controller.stopStreaming();
    reply('in-1');
    await adding;
    // Waits well past the 200 ms delay, so an input that was still queued after the stop would
    // show up as a second request body.
    await h.settle(1000);
    expect(h.controller.messages.filter((m) => m.role === 'user')).toHaveLength(1);
    expect(h.bodies).toHaveLength(1);
  });
});
