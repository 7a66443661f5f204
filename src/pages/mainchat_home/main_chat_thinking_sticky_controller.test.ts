/*
 * Exercises the controller and the sync helpers with render states built from chat messages. The
 * controller tests run updates against a manual frame scheduler, so a notification is counted only
 * after the test pumps a frame. The helper tests go from message parts to a render state, then
 * check whether the header is enabled, published or withdrawn and whether an open block collapses.
 * Tests that need a controller get a new one from setup, together with its own scheduler and
 * listener count.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage, VeyraChatPart } from '../../models/index.ts';
import { ManualFrameScheduler } from '../../testing/index.ts';
import {
  MainChatThinkingStickyController,
  syncThinkingExpansion,
  syncThinkingStickyHeader,
  type ThinkingExpansion,
  thinkingHeaderEnabled,
} from './main_chat_thinking_sticky_controller.ts';
import { MainChatAssistantRenderState } from './utils/main_chat_assistant_render_state.ts';
import { MainChatThinkingInfo, MainChatThinkingStatus } from './utils/main_chat_thinking_info.ts';

/**
 * Two calls with equal arguments give separate objects with equal fields, which is what lets the
 * tests tell field comparison from reference comparison.
 */
const info = (title: string, status = MainChatThinkingStatus.done, text = 't', tool = false) =>
  new MainChatThinkingInfo(text, title, status, tool);

function stateOf(parts: VeyraChatPart[], finished = true, meta = {}): MainChatAssistantRenderState {
  const m = VeyraChatMessage.assistantWithParts(parts, { isFinished: finished });
  // The metadata must be in place before the render state is derived; the agent case relies on it
  // to carry its chat mode.
  m.metaData = meta;
  return MainChatAssistantRenderState.fromMessage(m, m.answerText.trim(), false, true, false);
}

function setup() {
  const scheduler = new ManualFrameScheduler();
  const controller = new MainChatThinkingStickyController(scheduler);
  let heard = 0;
  controller.addListener(() => heard++);
  // The count is handed out as a function because the listener keeps incrementing the local
  // variable; returning the number itself would freeze it at 0.
  return { scheduler, controller, heard: () => heard };
}

describe('MainChatThinkingStickyController', () => {
  it('notifies at most once per frame, after it, and only for visible changes', () => {
    const { scheduler, controller, heard } = setup();
    const owner = {};
    controller.update(false, info('A'), () => {}, owner, true);
    // This differs from the first call in expanded, yet both fall in one frame: the first has
    // already set the scheduled flag, so no second callback is queued.
    controller.update(true, info('A'), () => {}, owner, true);
    expect(heard()).toBe(0);
    scheduler.pump();
    expect(heard()).toBe(1);
    // A new info object with the same fields and the same owner counts as unchanged, so this pump
    // delivers nothing and the count stays at 1.
    controller.update(true, info('A'), () => {}, owner, true);
    scheduler.pump();
    expect(heard()).toBe(1);
    controller.update(true, info('B'), () => {}, owner, true);
    scheduler.pump();
    expect(heard()).toBe(2);
  });

  it('always keeps the newest tap callback', () => {
    const { controller } = setup();
    const taps: string[] = [];
    const owner = {};
    controller.update(false, info('A'), () => taps.push('old'), owner, true);
    // Nothing visible differs here, so no notification follows, but the callback is stored
    // regardless. Otherwise a tap would run a closure from an earlier build.
    controller.update(false, info('A'), () => taps.push('new'), owner, true);
    controller.handleTap();
    expect(taps).toEqual(['new']);
  });

  it('ignores a clear from another owner and delivers nothing after dispose', () => {
    const { scheduler, controller, heard } = setup();
    const owner = {};
    controller.update(true, info('A'), () => {}, owner, true);
    scheduler.pump();
    // Owners are compared by reference, so this empty object is a stranger even though the real
    // owner is an empty object too.
    controller.clear({});
    expect([controller.info?.title, controller.expanded]).toEqual(['A', true]);
    // The matching clear queues a notification, and dispose comes before its frame. The queued
    // callback then sees the disposed flag and stays silent, leaving the count at the 1 from the
    // first pump.
    controller.clear(owner);
    controller.dispose();
    scheduler.pump();
    expect([heard(), controller.info]).toEqual([1, null]);
  });
});

describe('thinking header and expansion', () => {
  const toolThink = (status: string, stopped = false) => {
    const part = new VeyraChatPart('tool_result', '', '', status, {
      think: 'running tool',
      meta_data: { show_type: 'mc_tool_think', tool_result_extra: { tool_name: 'python' } },
    });
    const m = VeyraChatMessage.assistantWithParts([part], { isFinished: false });
    // Termination is set before the state is derived. With the same empty part status, it alone
    // turns a disabled header into an enabled one.
    m.isTerminated = stopped;
    return MainChatAssistantRenderState.fromMessage(m, '', false, true, false);
  };

  it.each([
    ['finished think text', stateOf([new VeyraChatPart('think', 'why')]), true],
    ['running tool thinking', toolThink(''), false],
    ['stopped tool thinking', toolThink('', true), true],
    ['no thinking', stateOf([new VeyraChatPart('text', 'hi')]), false],
  ])('%s: enabled %s', (_, state, enabled) => {
    expect(thinkingHeaderEnabled(state)).toBe(enabled);
  });

  it('publishes blank thinking with search data enabled, and without it disabled', () => {
    const blank = info('', MainChatThinkingStatus.done, ' ');
    const base = stateOf([
      new VeyraChatPart('think', 'x'),
      new VeyraChatPart('search', '', '', '', { citations: [{ title: 'a', url: 'https://a' }] }),
    ]);
    // Keeps the prototype and copies the own fields of the base state, then swaps in the blank
    // info, so both variants differ only in the search data.
    const withSearch = Object.assign(Object.create(MainChatAssistantRenderState.prototype), base, {
      thinkingInfo: blank,
    });
    const withoutSearch = Object.assign(Object.create(MainChatAssistantRenderState.prototype), base, {
      thinkingInfo: blank,
      thinkingSearchInfo: null,
    });
    expect([thinkingHeaderEnabled(withSearch), thinkingHeaderEnabled(withoutSearch)]).toEqual([true, false]);
  });

  it('clears the header in share views and for agent answers', () => {
    const { controller } = setup();
    const owner = {};
    const state = stateOf([new VeyraChatPart('think', 'why')]);
    syncThinkingStickyHeader(controller, owner, state, false, () => {}, false);
    expect(controller.info).not.toBeNull();
    syncThinkingStickyHeader(controller, owner, state, false, () => {}, true);
    expect(controller.info).toBeNull();
    const agent = stateOf([new VeyraChatPart('think', 'why')], true, { chat_mode: 'chat_agent' });
    // Publishes again because the share step left the info null; without this, the agent check
    // would pass even if nothing were withdrawn.
    syncThinkingStickyHeader(controller, owner, state, false, () => {}, false);
    syncThinkingStickyHeader(controller, owner, agent, false, () => {}, false);
    expect(controller.info).toBeNull();
  });

  // The key is the trimmed ctid, or the trimmed id when that is blank: ' c1 ' matches the stored
  // 'c1', while an empty ctid with id 'm2' gives 'm2', which closes the block and is stored.
  it.each<[string, ThinkingExpansion, { ctid: string; id: string }, boolean, ThinkingExpansion]>([
    [
      'same message keeps it open',
      { expanded: true, messageKey: 'c1' },
      { ctid: ' c1 ', id: 'x' },
      true,
      { expanded: true, messageKey: 'c1' },
    ],
    [
      'another message closes it',
      { expanded: true, messageKey: 'c1' },
      { ctid: '', id: 'm2' },
      true,
      { expanded: false, messageKey: 'm2' },
    ],
    [
      'vanished thinking closes it',
      { expanded: true, messageKey: 'c1' },
      { ctid: 'c1', id: '' },
      false,
      { expanded: false, messageKey: 'c1' },
    ],
    [
      'an empty key changes nothing',
      { expanded: true, messageKey: 'c1' },
      { ctid: '', id: ' ' },
      true,
      { expanded: true, messageKey: 'c1' },
    ],
  ])('expansion: %s', (_, expansion, message, hasThinking, expected) => {
    const state = stateOf(
      hasThinking ? [new VeyraChatPart('think', 'why')] : [new VeyraChatPart('text', 'a')],
    );
    // The expansion object is changed in place, so the assertion looks at the argument itself.
    syncThinkingExpansion(expansion, message, state);
    expect(expansion).toEqual(expected);
  });
});
