/*
 * Builds search block states from small sets of inputs and compares the view they yield. The
 * helpers fill unset answer flags with false, so a table row names just the inputs that matter to
 * it. Each table row gets a fresh state, while the last test keeps one state across updates and
 * taps to follow the history of its expanded flag.
 */
import { describe, expect, it } from 'vitest';
import { MainChatSearchBlockState } from './main_chat_search_block_state.ts';
import { MainChatSearchInfo, MainChatSearchSource } from './main_chat_search_info.ts';

const source = new MainChatSearchSource('t', 'https://a', '', '', '', '', null);
/**
 * One source object is repeated because the block reads just the length of the list; 0 turns the
 * sources entry off.
 */
const info = (hasSearchParts: boolean, hasError: boolean, sources = 1) =>
  new MainChatSearchInfo(
    '天气',
    Array.from({ length: sources }, () => source),
    hasSearchParts,
    hasError,
  );
const inputs = (
  i: MainChatSearchInfo,
  flags: { done?: boolean; text?: boolean; stopped?: boolean } = {},
) => ({
  info: i,
  answerDisplayCompleted: flags.done ?? false,
  hasAnswerText: flags.text ?? false,
  stopped: flags.stopped ?? false,
});

describe('MainChatSearchBlockState', () => {
  it.each([
    [
      'running with sources',
      inputs(info(true, false)),
      { visible: true, row: { running: true, failed: false, expanded: true }, sourceEntry: true },
    ],
    [
      'running without sources',
      inputs(info(true, false, 0)),
      { visible: true, row: { running: true, failed: false, expanded: true }, sourceEntry: false },
    ],
    [
      'sources only, no search part',
      inputs(info(false, false)),
      { visible: false, row: null, sourceEntry: false },
    ],
    [
      'failed',
      inputs(info(true, true)),
      { visible: true, row: { running: false, failed: true, expanded: true }, sourceEntry: false },
    ],
    [
      'failed after display',
      inputs(info(true, true), { done: true }),
      { visible: true, row: { running: false, failed: true, expanded: false }, sourceEntry: false },
    ],
    [
      'answer text arrived',
      inputs(info(true, false), { text: true }),
      { visible: false, row: null, sourceEntry: false },
    ],
    [
      'failed but stopped',
      inputs(info(true, true), { stopped: true }),
      { visible: false, row: null, sourceEntry: false },
    ],
    [
      'displayed without failure',
      inputs(info(true, false), { done: true }),
      { visible: false, row: null, sourceEntry: false },
    ],
  ])('%s', (_, given, expected) => {
    // The constructor already runs the collapse, so "failed after display" starts with expanded
    // false although no update was made.
    expect(new MainChatSearchBlockState(given).view()).toEqual(expected);
  });

  it('collapses once when the answer starts, then only the toggle changes it', () => {
    const block = new MainChatSearchBlockState(inputs(info(true, false)));
    block.toggle();
    block.toggle();
    // Two taps cancel out and leave the one-time collapse unspent, so the answer text below can
    // still trigger it.
    expect(block._expanded).toBe(true);
    block.update(inputs(info(true, false), { text: true }));
    expect([block._expanded, block._collapsedOnFinish, block.view().visible]).toEqual([false, true, false]);
    block.toggle();
    // The collapse is spent by now, so the reopened row stays expanded; the block is hidden all
    // the same, as answer text outranks an error.
    block.update(inputs(info(true, true), { text: true }));
    expect([block._expanded, block.view().visible]).toEqual([true, false]);
  });
});
