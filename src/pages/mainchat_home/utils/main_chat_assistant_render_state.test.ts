/*
 * Checks how one answer message turns into display blocks and show flags, first with fixed cases
 * and then with random payloads. The fixed cases go through a small options object that is turned
 * into a message plus the bubble's values, and the resulting state is compared as a whole or field
 * by field. Debug lines are collected in a shared array that starts empty for each test, so a test
 * can prove that a failure was reported or that none was. The random test also calls the block
 * builders directly, since the state catches their throws and would hide them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../../core/debug_print.ts';
import {
  type JsonMap,
  VeyraChatMessage,
  VeyraChatPart,
  VeyraChatStatusFooterKind,
} from '../../../models/index.ts';
import { MainChatAssistantRenderState, MainChatTextSections } from './main_chat_assistant_render_state.ts';
import { MainChatCopyText } from './main_chat_copy_text.ts';
import { MainChatSearchInfo } from './main_chat_search_info.ts';
import { MainChatThinkingInfo } from './main_chat_thinking_info.ts';
import { MainChatToolCallExtractor } from './main_chat_tool_call_extractor.ts';
import { MainChatToolResultPreviewData } from './main_chat_tool_result_preview_data.ts';

const text = (t: string): VeyraChatPart => new VeyraChatPart('text', t);
/**
 * A tool call named "search". The cases below rely on it being treated as a search call, which
 * suppresses the separate search block.
 */
const searchCall = (): VeyraChatPart =>
  new VeyraChatPart('tool_calls', '', '', '', { tool_calls: { name: 'search', id: 'k' } });
/**
 * One citation with a title and a URL, enough to give search info with exactly one source.
 */
const searchPayload = (): VeyraChatPart =>
  new VeyraChatPart('search', '', '', '', { citations: [{ title: 'S', url: 'https://s.example' }] });

/**
 * Only the parts are required. Left-out fields describe the plainest complete answer: finished,
 * fully revealed, last in the chat, not stopped, with no suggestions, no loading and no footer.
 */
interface Build {
  parts: VeyraChatPart[];
  finished?: boolean;
  revealed?: boolean;
  suggestions?: boolean;
  last?: boolean;
  loading?: boolean;
  meta?: JsonMap;
  stopped?: boolean;
  footer?: VeyraChatStatusFooterKind;
}

function build(b: Build): MainChatAssistantRenderState {
  const m = VeyraChatMessage.assistantWithParts(b.parts, { isFinished: b.finished ?? true });
  m.metaData = b.meta ?? {};
  m.isTerminated = b.stopped ?? false;
  m.footerKind = b.footer ?? VeyraChatStatusFooterKind.none;
  // The state compares this value with the trimmed answer text, so it is trimmed here too. With
  // "hi", revealed false passes an empty text, which differs from "hi", and the answer counts as
  // not yet displayed. For an answer without text both values are empty, so the option changes
  // nothing.
  const revealed = (b.revealed ?? true) ? m.answerText.trim() : '';
  return MainChatAssistantRenderState.fromMessage(
    m,
    revealed,
    b.suggestions ?? false,
    b.last ?? true,
    b.loading ?? false,
  );
}

type Flags = [boolean, boolean, boolean, boolean, boolean];
/**
 * The order must match the tuple in the case table, because five bare booleans give no hint when
 * two are swapped.
 */
const flags = (s: MainChatAssistantRenderState): Flags => [
  s.showLoading,
  s.showActions,
  s.showFollowUps,
  s.showFollowUpLoading,
  s.showSourcesAfterAnswer,
];

let printed: string[] = [];
let restore: ReturnType<typeof setDebugPrintSink>;
beforeEach(() => {
  // The sink reads the variable on each call, so lines land in the new array and nothing from an
  // earlier test is left over.
  printed = [];
  restore = setDebugPrintSink((line) => printed.push(line));
});
afterEach(() => {
  // Hands back what the setter returned in beforeEach, so the capturing sink doesn't outlive its
  // test.
  setDebugPrintSink(restore);
});

describe('MainChatAssistantRenderState', () => {
  // [showLoading, showActions, showFollowUps, showFollowUpLoading, showSourcesAfterAnswer]
  it.each<[string, Build, Flags]>([
    ['fresh unfinished answer', { parts: [], finished: false }, [true, false, false, false, false]],
    [
      'search data without text',
      { parts: [searchPayload()], finished: false },
      [false, false, false, false, false],
    ],
    [
      'revealed last answer with suggestions',
      { parts: [text('hi')], suggestions: true },
      [false, true, true, false, false],
    ],
    [
      'not the last message',
      { parts: [text('hi')], suggestions: true, last: false },
      [false, true, false, false, false],
    ],
    ['suggestions loading', { parts: [text('hi')], loading: true }, [false, true, false, true, false]],
    [
      'not yet revealed',
      { parts: [text('hi')], suggestions: true, revealed: false },
      [false, false, false, false, false],
    ],
    [
      'stopped',
      { parts: [searchPayload(), text('hi')], suggestions: true, stopped: true },
      [false, false, false, false, false],
    ],
    ['revealed with sources', { parts: [searchPayload(), text('hi')] }, [false, true, false, false, true]],
    [
      'history load error with footer and no text',
      {
        parts: [],
        suggestions: true,
        meta: { main_chat_history_load_error: true },
        footer: VeyraChatStatusFooterKind.genericRetryable,
      },
      [false, false, true, false, false],
    ],
    [
      'agent mode keeps the flags',
      { parts: [searchPayload(), text('hi')], suggestions: true, meta: { chat_mode: ' chat_agent ' } },
      [false, true, true, false, false],
    ],
  ])('%s', (_, b, expected) => {
    // In the history error case the answer text and the displayed text are both empty, so a
    // finished message counts as displayed. Follow-ups pass because the error stands in for both
    // the missing text and the footer rule, while actions stay off because they need text and no
    // footer.
    expect(flags(build(b))).toEqual(expected);
  });

  // The parts would give search info and a tool call in a normal answer, so the empty blocks here
  // come from the agent check alone.
  it('gives agent answers no blocks', () => {
    const s = build({
      parts: [searchPayload(), searchCall(), text('hi')],
      meta: { raw_chat_mode: 'chat_agent' },
    });
    expect([s.isAgent, s.searchInfo, s.thinkingInfo, s.toolCalls, s.textSections]).toEqual([
      true,
      null,
      null,
      [],
      MainChatTextSections.empty,
    ]);
  });

  it.each([
    ['no text after the boundary while streaming', [searchCall(), text('')], false, 1],
    ['text after the boundary', [searchCall(), text('answer')], false, 0],
    ['finished with text', [text('answer'), searchCall()], true, 0],
  ])('browser-search rows: %s', (_, parts, finished, count) => {
    // A search row goes away once the answer has started. An empty text after the call leaves the
    // row in place while streaming; "answer" after the call removes it, and so does finishing with
    // text that stands before the call. Passing revealed as false shows that full display isn't
    // needed for this.
    expect(build({ parts, finished, revealed: false }).toolCalls).toHaveLength(count);
  });

  // Search info has one place at most: its own block when alone, inside the thinking when there is
  // thinking, and neither when a search tool call is present. In the last case it still counts as
  // a tool process.
  it('places search data in the block, in the thinking, or in neither', () => {
    const think = new VeyraChatPart('think', 'because');
    const alone = build({ parts: [searchPayload()], finished: false });
    const withThinking = build({ parts: [think, searchPayload()], finished: false });
    const withTool = build({ parts: [searchPayload(), searchCall()], finished: false });
    expect([alone.showSearchBlock, alone.thinkingSearchInfo]).toEqual([true, null]);
    expect([withThinking.showSearchBlock, withThinking.thinkingSearchInfo?.sources.length]).toEqual([
      false,
      1,
    ]);
    expect([withTool.showSearchBlock, withTool.thinkingSearchInfo, withTool.hasToolProcess]).toEqual([
      false,
      null,
      true,
    ]);
  });

  // The upper-case TOOL_CALLS part splits the text because boundary types ignore case, while TEXT
  // is skipped because the text type must match exactly. Parts are trimmed before they are joined,
  // so "one " and " two" give "onetwo".
  it('splits text at the first tool boundary, trimming each part', () => {
    const m = VeyraChatMessage.assistantWithParts([
      text('one '),
      text(' two'),
      new VeyraChatPart('TOOL_CALLS'),
      text(' three'),
      new VeyraChatPart('TEXT', 'not text'),
      text(' four '),
    ]);
    const sections = MainChatTextSections.fromMessage(m);
    expect([sections.beforeTools, sections.afterTools, sections.hasToolBoundary, sections.hasSplit]).toEqual([
      'onetwo',
      'threefour',
      true,
      true,
    ]);
  });

  it('skips a throwing builder with one debug line and keeps the other blocks', () => {
    // The getter throws only when the citations are read, so the message itself can be built and
    // the failure happens inside a builder.
    const data = {
      get citations(): unknown {
        throw new Error('bad payload');
      },
    };
    const hostile = new VeyraChatPart('search', '', '', '', data);
    const s = build({ parts: [text('hi'), hostile] });
    expect([s.answerText, s.searchInfo, s.thinkingInfo, s.showActions]).toEqual(['hi', null, null, true]);
    // Only the start of the line is compared, because a stack trace follows the line feed. Printed
    // failures are remembered across tests in the module, so a second failure with the same label,
    // message and stack would print nothing.
    expect(
      printed.some((line) => line.startsWith('[MainChat] skip invalid search info: Error: bad payload\n')),
    ).toBe(true);
  });
});

/**
 * Random nested payloads. The keys mix payload field names with names that plain objects inherit,
 * such as constructor and toString, so a lookup that finds an inherited member instead of data is
 * exercised as well. Small depth, four array items and five keys at most keep the values short.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      null,
      true,
      false,
      0,
      1,
      3,
      -1,
      2.5,
      '',
      ' ',
      'true',
      'yes',
      'finish',
      'error',
      'https://x.example/a.png',
      'file:///a',
      '16:9',
    ),
    fc.constantFrom(
      'search',
      'think',
      'text',
      'tool_calls',
      'tool_result',
      'generate_image',
      'image',
      'mc_tool_think2',
      'mc_tool_think',
    ),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom(
        'citations',
        'search_results',
        'meta_data',
        'tool_result_extra',
        'tool_calls',
        'name',
        'tool_name',
        'id',
        'tool_call_id',
        'arguments',
        'show_type',
        'advancedThinkingData',
        'answer_type',
        'type',
        'text',
        'think',
        'content',
        'tool_result',
        'url',
        'title',
        'index',
        'ref_id',
        'engine',
        'node',
        'page',
        'searchSiteList',
        'image_url',
        'file_url',
        'aspect_ratio',
        'image_size',
        'tool_result_shown',
        'message_type',
        'errorType',
        'constructor',
        '__proto__',
        'toString',
      ),
      tie('value'),
      { maxKeys: 5 },
    ),
  ),
})).value;

describe('builders on arbitrary payloads', () => {
  it('never throw and never blank a present answer', () => {
    // Includes an upper-case type and an unknown one, and data that need not fit the part's type.
    const partArb = fc.record({
      type: fc.constantFrom(
        'text',
        'think',
        'search',
        'tool_calls',
        'tool_result',
        'image',
        'TOOL_CALLS',
        'x',
      ),
      text: fc.constantFrom('', ' ', 'answer', '1. **a**'),
      status: fc.constantFrom('', 'finish', 'error'),
      data: json,
    });
    fc.assert(
      fc.property(
        fc.array(partArb, { maxLength: 6 }),
        json,
        fc.boolean(),
        fc.boolean(),
        (raw, meta, done, stopped) => {
          // Parts take a map or null as data, so a random list, number or text becomes null here.
          const parts = raw.map(
            (p) =>
              new VeyraChatPart(
                p.type,
                p.text,
                'L',
                p.status,
                p.data !== null && typeof p.data === 'object' && !Array.isArray(p.data)
                  ? (p.data as JsonMap)
                  : null,
              ),
          );
          const m = VeyraChatMessage.assistantWithParts(parts, { isFinished: done });
          m.metaData =
            meta !== null && typeof meta === 'object' && !Array.isArray(meta) ? (meta as JsonMap) : {};
          m.isTerminated = stopped;
          // Direct calls let a throw fail the property at once.
          MainChatSearchInfo.fromMessage(m);
          MainChatThinkingInfo.fromMessage(m, done, stopped);
          const calls = MainChatToolCallExtractor.fromMessage(m, done, stopped);
          for (const call of calls) MainChatToolResultPreviewData.fromParts(call.resultParts, true);
          // All parts are passed here, not just tool results, so the preview also has to cope with
          // parts of foreign types.
          MainChatToolResultPreviewData.fromParts(parts, true);
          MainChatCopyText.assistantAnswer(m);
          const state = MainChatAssistantRenderState.fromMessage(m, m.answerText.trim(), true, true, false);
          // Whatever the other parts and the metadata hold, the answer text must come through
          // unchanged.
          expect(state.answerText).toBe(m.answerText.trim());
        },
      ),
      { numRuns: 500 },
    );
    // The array is emptied once per test, not per run, so one failure caught by the state in any
    // of the 500 runs is still visible here.
    expect(printed).toEqual([]);
  });
});
