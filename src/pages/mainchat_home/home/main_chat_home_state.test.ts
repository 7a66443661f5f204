/*
 * Runs the home chat page state against a HomeHarness that replaces the controller, host values,
 * key-value store, read-aloud service, model menu and clock, and that records what the state asks
 * of them. A test seeds the harness, starts the state, drives it through its handlers, host values
 * or lifecycle changes, and reads the result from the recorded lists. Values that start-up reads
 * must be seeded before h.start(). Pending asynchronous work is let through with h.settle(), menu
 * requests wait for h.answerMenu(), and timers move with h.clock.advance(), so the order of these
 * steps is part of what a case proves.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageFile, VeyraChatMessage } from '../../../models/index.ts';
import { TtsPlayState } from '../../../services/index.ts';
import { CONFIRM_SKIPPED_KEY, NEW_CONVERSATION_TOAST, TTS_STREAM_KEY } from './main_chat_home_state.ts';
import { guideWord, HomeHarness, welcome } from './main_chat_home_test_support.ts';

describe('start-up and visibility', () => {
  it.each([
    ['engine_agent', 'chat_agent', 'chat_agent'],
    ['chat_agent', 'chat_agent', 'chat_agent'],
    ['coding', '', ''],
  ])('a route with chat mode %j starts in input mode %j', async (chatMode, input, scene) => {
    const h = new HomeHarness();
    const s = await h.start({ chatMode });
    // The route value is normalised before use: engine_agent becomes chat_agent, and coding, which
    // this page does not treat as a mode, becomes the empty string. Input mode, scene mode and
    // controller must agree, or a send would carry a different mode from the one on show.
    expect([s.inputChatMode, s.sceneChatMode, h.controller.chatMode]).toEqual([input, scene, scene]);
    expect(h.controller.calls).toContain('loadHistoryIfNeeded');
  });

  it('tells the controller of the background once per stay; inactive only hides', async () => {
    const h = new HomeHarness();
    await h.start();
    h.lifecycle.set('inactive');
    h.lifecycle.set('hidden');
    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    h.lifecycle.set('paused');
    // Five lifecycle changes give two background calls: hidden and paused belong to the same stay
    // and count once, and the resume between them makes the last paused a new stay. Visibility is
    // likewise reported on a change, so the inactive, hidden, paused run yields a single false.
    expect(h.controller.calls.filter((c) => c === 'backgrounded')).toHaveLength(2);
    expect(h.controller.calls.filter((c) => c.startsWith('visible'))).toEqual([
      'visible false',
      'visible true',
      'visible false',
    ]);
  });

  it('asks for a resume only when both the route and the app are visible', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    s.didPushNext();
    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    // The app is back in front here, but another route still covers the page, so one of the two
    // conditions is missing. The resume is held until didPopNext supplies it, and then comes
    // exactly once.
    expect(h.controller.calls).not.toContain('resume');
    s.didPopNext();
    expect(h.controller.calls.filter((c) => c === 'resume')).toHaveLength(1);
  });

  it.each([
    ['a stream step', '', false, 0],
    ['a stream step in agent mode', 'chat_agent', false, 1],
    ['a new message', '', true, 1],
  ] as const)(
    '%s moves the page version by %i while every listener hears it',
    async (_name, chatMode, grow, bump) => {
      const h = new HomeHarness();
      const s = await h.start({ chatMode });
      h.withTurn();
      let heard = 0;
      // The listener is added after withTurn() so that the count covers just the notification
      // under test, not the preparation.
      s.addListener(() => heard++);
      const before = s.pageVersion;
      const last = h.controller.messages.at(-1)!;
      last.parts[0]!.text += '更多';
      // With grow the list has one message more; without it the array is new but holds the same
      // messages, and just the text of the last part is longer. In normal mode that second case
      // must leave pageVersion alone, so a stream step does not count as a page change, while in
      // agent mode the same step counts as one.
      if (grow) h.controller.messages = [...h.controller.messages, VeyraChatMessage.user('再问')];
      else h.controller.messages = [...h.controller.messages];
      h.controller.notifyListeners();
      expect(heard).toBe(1);
      expect(s.pageVersion - before).toBe(bump);
      // Any other notification of the state reaches the page too.
      s.notifyListeners();
      expect(s.pageVersion - before).toBeGreaterThan(bump);
    },
  );

  it('logs a controller change only when a tracked value changed, but rebuilds every time', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    let rebuilds = 0;
    s.addListener(() => rebuilds++);
    h.controller.notifyListeners();
    // The count is taken after a first notification, which may or may not log, depending on what
    // start-up left as the tracked values. The second notification changes nothing, so the count
    // must stand still while the listener is still called for both.
    const before = h.logs.filter((l) => l.includes('onChatChanged')).length;
    h.controller.notifyListeners();
    expect(h.logs.filter((l) => l.includes('onChatChanged')).length).toBe(before);
    expect(rebuilds).toBe(2);
    expect(h.logs.at(-1)).toMatch(
      /^\[MCH\]\[Page\] onChatChanged widgetConversationId= controllerConversationId= /,
    );
  });

  it('tears down the host listeners and the controller', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    s.dispose();
    // The host values live outside the state, so a listener left on them would keep calling a
    // state that is already disposed.
    expect(h.hostValues.mainChatAccountEvent.hasListeners).toBe(false);
    expect(h.hostValues.mainChatHistoryConversation.hasListeners).toBe(false);
    expect(h.controller.isDisposed).toBe(true);
    expect(h.hostCalls).toContain('drawer deactivate');
  });
});

describe('host requests', () => {
  it('opens a history conversation with the defaults and consumes the request', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.input.text = '草稿';
    h.hostValues.mainChatHistoryConversation.value = { conversation_id: ' c9 ', chat_mode: 'engine_agent' };
    // The request is handled during the assignment itself, without a settle, and set back to null,
    // so the same request cannot be opened a second time.
    expect(h.hostValues.mainChatHistoryConversation.value).toBeNull();
    // The id is trimmed from ' c9 ' to c9 and engine_agent is normalised to chat_agent. The
    // request names no source, so history and native are filled in as defaults.
    expect(h.controller.calls.at(-1)).toBe('open |history|chat_agent|c9|native');
    expect([s.inputChatMode, h.input.text, h.tts.stops.at(-1)]).toEqual([
      'chat_agent',
      '',
      'conversation_switch',
    ]);
  });

  // A blank id and an empty prompt count as absent, so { conversation_id: ' ', send_prompt: '' }
  // takes the same path as an empty object: a reset without a toast.
  it.each([[{}], [{ conversation_id: ' ', send_prompt: '' }]])(
    'a request %j without id or prompt starts a new conversation',
    async (request) => {
      const h = new HomeHarness();
      await h.start();
      h.hostValues.mainChatHistoryConversation.value = request;
      expect(h.controller.calls.at(-1)).toBe('reset');
      expect(h.toasts).toEqual([]);
    },
  );

  it('a prompt request that meets a running answer waits in the bar', async () => {
    const h = new HomeHarness();
    await h.start();
    // With an answer running, the prompt neither interrupts it nor gets queued. It is trimmed and
    // left in the input bar for the user to send.
    h.controller.isStreaming = true;
    h.hostValues.mainChatHistoryConversation.value = { send_prompt: ' 续写 ' };
    await h.settle();
    expect(h.controller.sends).toEqual([]);
    expect(h.input.text).toBe('续写');
  });

  it('a prompt request starts a new conversation with the request sources', async () => {
    const h = new HomeHarness();
    await h.start();
    // The mode is given as chatMode here and as chat_mode in the history case above; both
    // spellings must be read from a request.
    h.hostValues.mainChatHistoryConversation.value = { send_prompt: '写诗', chatMode: 'chat_agent' };
    await h.settle();
    expect(h.controller.sends.map((x) => [x.text, x.info.chatMode])).toEqual([['写诗', 'chat_agent']]);
    expect([h.controller.assistantId, h.controller.botFrom, h.controller.navigateFrom]).toEqual([
      'default-assistant',
      'history',
      'native',
    ]);
  });

  it('a new conversation from the host always toasts', async () => {
    const h = new HomeHarness();
    await h.start();
    // The host value is a counter, so a change of its number is the request. The toast appears
    // even though the conversation is empty, unlike the page's own new-conversation button, which
    // stays silent in that case.
    h.hostValues.mainChatNewConversation.value++;
    expect(h.toasts).toEqual([NEW_CONVERSATION_TOAST]);
  });
});

describe('account events', () => {
  it('a logout turns read-aloud off, starts a normal conversation and reloads the home data', async () => {
    const h = new HomeHarness();
    await h.store.setBool(TTS_STREAM_KEY, true);
    const s = await h.start({ chatMode: 'chat_agent' });
    expect(s.ttsStreamEnabled).toBe(true);
    // The fresh data is swapped after start-up, so the new title can reach the suggestions only
    // through a reload caused by the logout.
    h.welcomeFresh = welcome([guideWord('新的')]);
    h.hostValues.mainChatAccountEvent.value = { type: 'logout', userInfo: {} };
    await h.settle();
    expect([s.ttsStreamEnabled, await h.store.getBool(TTS_STREAM_KEY), s.inputChatMode]).toEqual([
      false,
      false,
      '',
    ]);
    expect(s.suggestions.map((w) => w.title)).toEqual(['新的']);
  });

  it('a login that completes a pending agent request applies agent mode and skips the ordinary login work', async () => {
    const h = new HomeHarness();
    h.account = {};
    const s = await h.start();
    // The result is true although the input mode is still empty: with no account the request is
    // accepted but parked in agentModeLoginPending, and the login page is opened. The later login
    // event completes it.
    expect(await s.handleInputModeChanged('chat_agent')).toBe(true);
    expect([s.inputChatMode, s.agentModeLoginPending]).toEqual(['', true]);
    expect(h.hostCalls).toContain('openLoginActivity "main_chat_agent_mode"');
    expect(h.events('goToLogin')).toHaveLength(1);
    // Resets are counted before the login event because start-up or the mode request may already
    // have caused some. An unchanged count afterwards shows that this login did not start a new
    // conversation on top of applying agent mode.
    const resets = h.controller.calls.filter((c) => c === 'reset').length;
    h.hostValues.mainChatAccountEvent.value = { type: 'login', userInfo: { uid: 'u2' } };
    await h.settle();
    expect([s.inputChatMode, s.networkSearchEnabled, s.agentModeLoginPending]).toEqual([
      'chat_agent',
      true,
      false,
    ]);
    expect(h.controller.calls.filter((c) => c === 'reset').length).toBe(resets);
  });

  it.each([
    [{ type: 5, userInfo: 'x' }],
    [{ userInfo: [1, 2] }],
    [{ type: 'userInfoUpdated', userInfo: null }],
  ])('an account event of the wrong shape %j is handled', async (event) => {
    const h = new HomeHarness();
    const s = await h.start();
    // The cast lets malformed data past the type checker, since the host delivers untyped values
    // at run time. A numeric type, a list or string as user info, or a missing type must not
    // throw, and the menu's account refresh still has to run.
    h.hostValues.mainChatAccountEvent.value = event as Record<string, unknown>;
    await h.settle();
    expect(h.menuCalls.some((c) => c.name === 'account')).toBe(true);
    expect(s.inputChatMode).toBe('');
  });

  it('never logs the user info of an account event', async () => {
    const h = new HomeHarness();
    await h.start();
    h.hostValues.mainChatAccountEvent.value = {
      type: 'login',
      userInfo: { uid: 'u', tavrin_token: 'SECRET1', access_token: 'SECRET2', token: 'SECRET3' },
    };
    await h.settle();
    // The whole log since start-up is searched, not just the last entry, so a token under any of
    // the three keys fails the test wherever it was written.
    expect(h.logs.join('\n')).not.toMatch(/SECRET/);
  });
});

describe('send, stop and retry', () => {
  const file = new ChatMessageFile({ fileName: 'a.pdf', fileType: 'pdf', fileUrl: 'https://x/a.pdf' });

  it('blank text without files sends nothing and reports it', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.handleInputSend('  ', []);
    expect(h.controller.sends).toEqual([]);
    expect(h.events('search_content_empty')).toHaveLength(1);
    // A file makes blank text acceptable. The text is still trimmed, so ' ' goes out as ''
    // together with one file.
    await s.handleInputSend(' ', [file]);
    expect(h.controller.sends.map((x) => [x.text, x.files])).toEqual([['', 1]]);
  });

  it('a send during an agent task becomes extra input', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.controller.isStreaming = true;
    // Both flags are needed to reach this path. With isStreaming alone, a send stops the answer
    // and starts over; with the agent flag as well, the text is added to the running task and
    // nothing is stopped.
    h.controller.isStreamingChatAgent = true;
    await s.handleInputSend('补充', []);
    expect(h.controller.calls).toContain('appendExtraInput 补充');
    expect(h.controller.sends).toEqual([]);
    expect([h.tts.stops.at(-1), h.viewState.calls.at(-1), s.answerDisplayPending]).toEqual([
      'send',
      'reveal',
      true,
    ]);
  });

  it('a send during a normal answer stops it, waits 200 ms and sends', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.controller.isStreaming = true;
    // The promise must not be awaited yet: it waits on the fake clock, so awaiting it before the
    // clock is advanced would hang the test. The settle that follows lets the stop run and the 200
    // ms wait begin; 199 ms must send nothing, and the one remaining millisecond releases the
    // send.
    const sent = s.handleInputSend('下一个', []);
    await h.settle();
    h.clock.advance(199);
    await h.settle();
    expect(h.controller.sends).toEqual([]);
    h.clock.advance(1);
    await sent;
    expect(h.controller.calls).toContain('stopStreaming');
    expect(h.controller.sends.map((x) => x.text)).toEqual(['下一个']);
  });

  it('a send dropped because a stream runs again gives its text and files back', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.controller.isStreaming = true;
    // Stopping now has no effect on the controller, so isStreaming is still true when the 200 ms
    // are over. The send is then given up, and its text and file go back to the input bar and the
    // host's file selection rather than being lost.
    h.controller.onStop = () => {};
    const sent = s.handleInputSend('别丢', [file]);
    await h.settle();
    h.clock.advance(200);
    await sent;
    expect(h.controller.sends).toEqual([]);
    expect(h.input.text).toBe('别丢');
    expect(h.hostValues.mainChatSelectedFiles.value).toEqual([
      expect.objectContaining({ fileName: 'a.pdf', fileUrl: 'https://x/a.pdf' }),
    ]);
  });

  it.each([
    ['', true],
    ['chat_agent', false],
  ])('after an ending intervention in mode %j a new conversation starts: %s', async (mode, starts) => {
    const h = new HomeHarness();
    const s = await h.start({ chatMode: mode });
    // The flag counts in normal mode only. An agent conversation goes on in place, with neither a
    // reset nor a toast.
    h.controller.shouldStartNewConversationForNextSend = true;
    await s.handleInputSend('再问', []);
    expect(h.controller.calls.includes('reset')).toBe(starts);
    expect(h.toasts.includes(NEW_CONVERSATION_TOAST)).toBe(starts);
  });

  it.each([
    [true, '', true],
    [true, 'chat_agent', false],
    [false, '', false],
  ])('read-aloud on=%s in mode %j follows the answer: %s', async (on, mode, follows) => {
    const h = new HomeHarness();
    await h.store.setBool(TTS_STREAM_KEY, on);
    const s = await h.start({ chatMode: mode });
    await s.handleInputSend('读', []);
    const answer = h.controller.messages.at(-1) as VeyraChatMessage;
    // Following needs both conditions: the stored switch is on and the mode is not agent mode. The
    // check below compares by identity, so the read-aloud service must receive the very message
    // object that the controller fills.
    expect(s.ttsFollowsAnswer).toBe(follows);
    expect(h.tts.streamed.includes(answer)).toBe(follows);
  });

  it('stop after the stream ended skips the typewriter and leaves the stop state', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.handleInputSend('问', []);
    h.controller.endStream('答');
    // The stream is over, but the input still shows its stop state because the typewriter has not
    // finished showing the answer. Stop therefore has no stream left to end and completes the
    // display instead.
    expect(s.inputIsStreaming).toBe(true);
    s.handleStopStreaming();
    expect(h.hostCalls).toContain('typewriterSkip');
    expect(s.inputIsStreaming).toBe(false);
    expect(h.events('stop_active')[0]?.ctid).toBe('Korva-5.2');
  });

  it('an answer with nothing visible ends the pending display at once', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.handleInputSend('问', []);
    h.controller.endStream('');
    // An empty answer gives the typewriter nothing to show. Without this shortcut the input would
    // stay in its stop state until the 8 s fallback.
    expect(s.answerDisplayPending).toBe(false);
  });

  it('the 8 s fallback ends a pending display only while visible; a return runs the check again', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.handleInputSend('问', []);
    h.controller.endStream('答');
    s.didPushNext();
    h.clock.advance(8000);
    // Two full waits pass without effect, the first with the route covered and the second with the
    // app in the background, because the answer could not be seen.
    expect(s.answerDisplayPending).toBe(true);
    s.didPopNext();
    h.lifecycle.set('paused');
    h.clock.advance(8000);
    expect(s.answerDisplayPending).toBe(true);
    h.lifecycle.set('resumed');
    // Coming back starts a new full wait instead of ending the display at once: after 7999 ms it
    // is still pending, and the 8000th millisecond ends it. Time spent out of sight does not
    // count.
    h.clock.advance(7999);
    expect(s.answerDisplayPending).toBe(true);
    h.clock.advance(1);
    expect(s.answerDisplayPending).toBe(false);
  });

  it('the thread reporting the revealed answer ends the display', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.handleInputSend('问', []);
    h.controller.endStream('答');
    s.handleAnswerDisplayCompleted(h.controller.messages.at(-1) as VeyraChatMessage);
    expect([s.answerDisplayPending, h.viewState.calls.at(-1)]).toEqual([false, 'displayCompleted']);
  });

  it('retry regenerates with the model information and without a pending display', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    // The controller has to allow a retry first. Unlike handleInputSend, a retry leaves
    // answerDisplayPending false, so the input does not wait for the typewriter after it.
    h.controller.canRetryLastAnswer = true;
    s.sceneChatMode = 'chat_agent';
    await s.handleRetryLastAnswer();
    expect([h.controller.calls.at(-1), h.tts.stops.at(-1), s.answerDisplayPending]).toEqual([
      'retry chat_agent',
      'regenerate',
      false,
    ]);
  });

  it('a prompt from an answer block is appended to the bar, nothing sent', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.input.text = '你好  ';
    s.appendWidgetPromptToInput('  再详细些 ');
    // The trailing spaces of the bar and the outer spaces of the prompt are dropped, and one space
    // joins them: '你好  ' and '  再详细些 ' give '你好 再详细些'.
    expect(h.input.text).toBe('你好 再详细些');
    expect(h.controller.sends).toEqual([]);
  });
});

describe('input mode switch', () => {
  it('with an empty conversation switching asks nothing and shows no toast', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    expect(await s.handleInputModeChanged('chat_agent')).toBe(true);
    expect([s.inputChatMode, h.dialogs, h.toasts]).toEqual(['chat_agent', 0, []]);
  });

  it('refusing the dialog leaves mode, conversation and text unchanged', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.withTurn();
    h.input.text = '留着';
    // The reminder box is ticked but the dialog is refused, so the tick must not count. The stored
    // value is null afterwards, not false, which shows that the key was never written.
    h.dialogAnswer = { confirmed: false, dontRemindAgain: true };
    expect(await s.handleInputModeChanged('chat_agent')).toBe(false);
    expect([s.inputChatMode, h.controller.messages.length, h.input.text]).toEqual(['', 2, '留着']);
    expect(await h.store.getBool(CONFIRM_SKIPPED_KEY)).toBeNull();
  });

  it('"下次不再提醒" skips the dialog in both directions afterwards', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.withTurn();
    h.dialogAnswer = { confirmed: true, dontRemindAgain: true };
    expect(await s.handleInputModeChanged('chat_agent')).toBe(true);
    expect([h.controller.messages.length, h.toasts]).toEqual([0, [NEW_CONVERSATION_TOAST]]);
    h.withTurn();
    expect(await s.handleInputModeChanged('')).toBe(true);
    // The dialog count stays at 1 after two switches, so the stored choice also covers the way
    // back to normal mode. The conversation is still cleared; only the question is skipped.
    expect([h.dialogs, s.inputChatMode, h.controller.messages.length]).toEqual([1, '', 0]);
  });

  it('web search off leaves agent mode without a dialog and keeps the conversation', async () => {
    const h = new HomeHarness();
    const s = await h.start({ chatMode: 'chat_agent' });
    h.withTurn();
    // Agent mode goes together with web search, so turning search off also leaves the mode. This
    // path does not go through the confirmation, and for that reason it must keep the two messages
    // that are there.
    s.handleInputNetworkSearchChanged(false);
    expect([s.inputChatMode, s.networkSearchEnabled, h.dialogs, h.controller.messages.length]).toEqual([
      '',
      false,
      0,
      2,
    ]);
  });

  it('a voice mode chosen before the stored one arrives wins and is stored', async () => {
    const h = new HomeHarness();
    await h.store.setBool('main_chat_input_voice_mode', true);
    const s = await h.start();
    expect(s.voiceInputMode).toBe(true);
    const h2 = new HomeHarness();
    await h2.store.setBool('main_chat_input_voice_mode', true);
    // start() is left unawaited so that the user's choice lands before the stored value has been
    // read. The late true must neither overwrite the choice on the page nor remain in the store.
    // The state is taken from h2.state because start() has not returned it yet.
    const started = h2.start();
    h2.state.handleInputVoiceModeChanged(false);
    await started;
    expect([h2.state.voiceInputMode, await h2.store.getBool('main_chat_input_voice_mode')]).toEqual([
      false,
      false,
    ]);
  });
});

describe('model menu refreshes', () => {
  it('the start-up network answer beats a later cached one', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.answerMenu('refresh', { modelName: '网络', selectedModel: '5.3' });
    await h.settle();
    // Start-up leaves a cached and a network request open, and they may finish in either order.
    // Once the network answer is in, a late cached one is older data and must be ignored.
    h.answerMenu('restore', { modelName: '缓存', selectedModel: '5.2' });
    await h.settle();
    expect(s.menu.modelName).toBe('网络');
  });

  it('a cached answer shows first and the network answer replaces it', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.answerMenu('restore', { modelName: '缓存' });
    await h.settle();
    expect(s.menu.modelName).toBe('缓存');
    h.answerMenu('refresh', { modelName: '网络' });
    await h.settle();
    expect(s.menu.modelName).toBe('网络');
  });

  it('a model selection whose answer comes after a switch to agent mode is dropped untracked', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    const option = s.menu.modelOptions[1];
    if (option === undefined) throw new Error('no option');
    const picked = s.selectModelOption(option);
    // The mode changes while the selection is still unanswered. The answer belongs to the menu of
    // the previous mode, so applying it would put a model chosen for normal mode into agent mode;
    // it is dropped along with its tracking event.
    await s.handleInputModeChanged('chat_agent');
    h.answerMenu('selectModel', { selectedModel: '5.3', modelName: 'Korva-5.3' });
    await picked;
    expect([s.menu.modelName, h.events('select_mode_click')]).toEqual(['Korva-5.2', []]);
  });

  it('a selection sends the current effort when the model has it, and tracks model_effort', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    // The effort is set before the selection because the request takes it from the current menu.
    // The tracked value joins model and effort as 5.3_thinking, while the information for a send
    // carries the effort in its chatMode field.
    s.menu = { ...s.menu, selectedEffort: 'thinking' };
    const option = s.menu.modelOptions[1];
    if (option === undefined) throw new Error('no option');
    const picked = s.selectModelOption(option);
    h.answerMenu('selectModel', { selectedModel: '5.3', selectedEffort: 'thinking' });
    await picked;
    expect(h.events('select_mode_click')[0]).toMatchObject({ ctvl: '5.3_thinking', pdt: 'chat' });
    expect(s.sendModelInfo).toMatchObject({ selected_model: '5.3', chatMode: 'thinking' });
  });

  it('opening the menu while a mode refresh is pending: the later refresh still closes it', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.handleInputModeChanged('chat_agent');
    const opening = s.toggleModelMenu();
    h.answerMenu('restore', {});
    h.answerMenu('restore', {});
    await opening;
    expect(s.modelMenuLevel).toBe(1);
    // The refresh belonging to the mode switch is answered only after the menu has opened. It
    // replaces the menu's content, so the open level goes from 1 back to 0 instead of leaving
    // outdated options on screen.
    h.answerMenu('account', { modelName: 'Agent' });
    await h.settle();
    expect([s.modelMenuLevel, s.menu.modelName]).toEqual([0, 'Agent']);
  });
});

describe('empty home data', () => {
  it('shows the cache first, the fresh data after, and reports each suggestion once', async () => {
    const h = new HomeHarness();
    h.welcomeCache = welcome([guideWord('旧')]);
    h.welcomeFresh = welcome([guideWord('旧'), guideWord('新')]);
    const s = await h.start();
    expect(s.suggestions.map((w) => w.title)).toEqual(['旧', '新']);
    // '旧' is in both the cached and the fresh data but is reported once, giving two events rather
    // than three. What has been reported must therefore be remembered across the replacement of
    // the list.
    expect(h.events('operation_prompt_show').map((e) => e.extra)).toEqual(['旧', '新']);
  });

  it('a suggestion of an agent mode sets the scene mode, fills the bar and sends nothing', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    s.handleSuggestionTap(guideWord('任务', 'engine_agent', false, ''));
    // The tap only prepares a message: engine_agent is normalised to chat_agent, the title goes
    // into the bar and focus is requested once. Sending is left to the user.
    expect([s.sceneChatMode, h.input.text, h.input.focusRequests, h.controller.sends]).toEqual([
      'chat_agent',
      '任务',
      1,
      [],
    ]);
    expect(s.selectedChatMode).toBe('chat_agent');
  });
});

describe('conversation actions', () => {
  it.each([
    [false, []],
    [true, [NEW_CONVERSATION_TOAST]],
  ])('a new conversation with a conversation=%s toasts %j', async (had, toasts) => {
    const h = new HomeHarness();
    const s = await h.start();
    if (had) h.withTurn();
    s.handleTopNewConversationTap();
    expect(h.toasts).toEqual(toasts);
  });

  it('a guest turning read-aloud on gets the login page and the switch stays off', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.loggedIn = false;
    await s.handleTtsTap();
    expect([s.ttsStreamEnabled, h.hostCalls.at(-1)]).toEqual([
      false,
      'ensureLoggedIn main_chat_tts_stream_toggle',
    ]);
    // The event records the tap, not its outcome, so it is sent even though the switch stays off.
    expect(h.events('voice_on')).toHaveLength(1);
  });

  it('a toggle before the stored value arrives wins over it', async () => {
    const h = new HomeHarness();
    await h.store.setBool(TTS_STREAM_KEY, false);
    const started = h.start();
    // The toggle runs while the stored false is still being loaded. It turns the switch on and
    // writes true, and the load that finishes later must not undo that.
    await h.state.handleTtsTap();
    await started;
    expect([h.state.ttsStreamEnabled, await h.store.getBool(TTS_STREAM_KEY)]).toEqual([true, true]);
  });
});

describe('share mode and message menus', () => {
  it('nothing sharable toasts and stays out of share mode', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    await s.showConversationShare();
    expect([s.shareSession, h.toasts]).toEqual([null, ['暂无可分享内容']]);
  });

  it('entering twice keeps one tab-bar token; leaving gives it back and allows the drawer', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.withTurn();
    await s.showConversationShare();
    // The second call must not take another token. Leaving releases only one, so a second would
    // keep the tab bar hidden after share mode has ended.
    await s.showConversationShare();
    expect(h.hostCalls.filter((c) => c === 'tabbar hide')).toHaveLength(1);
    expect(h.hostCalls).toContain('drawer allowed false');
    s.cancelShareSession();
    expect(h.hostCalls.slice(-3)).toEqual([
      'drawer allowed true',
      'currentShareStatus false',
      'tabbar release',
    ]);
    expect(h.events('share_cancel')).toHaveLength(1);
  });

  it('a failing share still ends the capture suspension', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.withTurn();
    await s.showConversationShare();
    const session = s.shareSession;
    if (session === null) throw new Error('no session');
    h.shareError = new Error('host gone');
    await expect(s.handleShareChannel('wechat', session)).rejects.toThrow('host gone');
    // The error reaches the caller, but the clean-up runs first: the capture is closed, isSharing
    // and the loading text are cleared, and the session is kept. That is what lets the same
    // session be shared again below, and only the successful share closes it.
    expect(h.viewState.calls.slice(-2)).toEqual(['beginCapture', 'endCapture']);
    expect([session.isSharing, s.shareLoadingText, s.shareSession]).toEqual([false, null, session]);
    h.shareError = null;
    await s.handleShareChannel('copyLink', session);
    expect(h.hostCalls.some((c) => c.startsWith('universalShare {"channel":"copy_link"'))).toBe(true);
    expect(s.shareSession).toBeNull();
  });

  it.each([
    ['', ['复制', '播报', '选择文字', '分享对话']],
    ['chat_agent', ['复制', '选择文字', '分享对话']],
  ])('an answer menu in mode %j has %j', async (mode, labels) => {
    const h = new HomeHarness();
    const s = await h.start({ chatMode: mode });
    h.withTurn();
    const answer = h.controller.messages[1] as VeyraChatMessage;
    await s.showAssistantMessageActions(
      answer,
      '答案',
      { left: 0, top: 0, width: 1, height: 1 },
      { x: 1, y: 1 },
    );
    // Agent mode has no '播报' entry, in line with read-aloud not following answers in that mode.
    expect(h.popups.at(-1)?.map((a) => a.label)).toEqual(labels);
  });

  it('a question menu has re-edit; a question without text opens none; a guest gets none', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    const rect = { left: 0, top: 0, width: 1, height: 1 };
    await s.showUserMessageActions(VeyraChatMessage.user('问\n\n\n题'), rect, { x: 0, y: 0 });
    expect(h.popups.at(-1)?.map((a) => a.label)).toEqual(['复制', '重新编辑', '选择文字', '分享对话']);
    h.popups.at(-1)?.[0]?.onTap();
    await h.settle();
    // Runs of line breaks are collapsed on copying: '问\n\n\n题' reaches the clipboard as '问\n题'.
    // The copy finishes asynchronously after the tap, hence the settle before this check.
    expect(h.hostCalls.at(-1)).toBe('clipboard 问\n题');
    expect(h.toasts.at(-1)).toBe('已复制到剪贴板');
    await s.showUserMessageActions(VeyraChatMessage.user('  '), rect, { x: 0, y: 0 });
    h.loggedIn = false;
    await s.showUserMessageActions(VeyraChatMessage.user('问'), rect, { x: 0, y: 0 });
    // Still one popup, the one from the first question: neither the blank question nor the guest's
    // attempt added another.
    expect(h.popups).toHaveLength(1);
  });

  it('"播报" shows the playing icon in blue while the answer is read', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    h.withTurn();
    h.tts.state = TtsPlayState.playing;
    await s.showAssistantMessageActions(
      h.controller.messages[1] as VeyraChatMessage,
      '答案',
      { left: 0, top: 0, width: 1, height: 1 },
      { x: 0, y: 0 },
    );
    expect(h.popups.at(-1)?.[1]).toMatchObject({
      icon: 'assets/images/mainchat_home/home_chat_tts_playing.svg',
      color: 0xff49b3fc,
    });
  });

  it('entering text selection shows every typing answer at once', async () => {
    const h = new HomeHarness();
    const s = await h.start();
    const m = VeyraChatMessage.user('选');
    s.enterTextSelectionMode(m, { x: 3, y: 4 });
    // The typewriter is skipped so that the selection is not made over text that is still growing.
    expect([s.selectedTextMessage, h.hostCalls.at(-1)]).toEqual([m, 'typewriterSkip']);
    s.clearTextSelection();
    expect(s.selectedTextMessage).toBeNull();
  });

  it.each([
    [{ dir: { path: 'out/charts' } }, 'out/charts'],
    [{ path: 'out/charts' }, 'out/charts'],
    [null, ''],
  ])('a directory part %j opens the folder %j', async (data, path) => {
    const h = new HomeHarness();
    const s = await h.start();
    s.openAgentDirSheet(data, 'h9');
    // The path is read from a nested dir object or from the top level of the data. Missing data
    // gives an empty path and still opens the sheet, and the history id is passed through
    // unchanged.
    expect(s.agentDirSheet).toEqual({ path, historyId: 'h9' });
  });
});
