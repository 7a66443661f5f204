/*
 * Calls the rule functions behind the main chat widgets directly, with plain values or message
 * objects, and compares what they return; nothing is rendered. Four groups cover tool calls and
 * images, the thinking block, the answer frame, and the parts of an agent answer. Small builders
 * fill in the arguments a case does not care about, so each table row shows just the inputs that
 * decide the result. Expected labels are exact Chinese strings, so a wording change in a widget
 * has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage, VeyraChatPart, VeyraChatStatusFooterKind } from '../../../models/index.ts';
import { assistant } from '../testing/thread_harness.ts';
import { MainChatThinkingInfo, MainChatThinkingStatus } from '../utils/main_chat_thinking_info.ts';
import { MainChatToolCallInfo, MainChatToolCallStatus } from '../utils/main_chat_tool_call_extractor.ts';
import { agentLoadingLabel, isAgentVisiblePart, shouldShowAgentInlineLoading } from './agent_parts.ts';
import { gated, ttsIcon } from './main_chat_assistant_actions.tsx';
import { allowTextActions, retryLabel } from './main_chat_assistant_bubble.tsx';
import { selectionChangedLine } from './main_chat_text_selection_wrapper.tsx';
import {
  splitThinkingTextForSources,
  thinkingCanToggle,
  thinkingTitle,
} from './thinking/main_chat_thinking_block.tsx';
import { shouldPinThinkingHeader } from './thinking/thinking_sticky_layer.tsx';
import { toolShareStatusText, toolStatusText } from './tool/main_chat_tool_views.tsx';
import { imageBox, toolFileNameFromUrl } from './tool/tool_geometry.ts';

/**
 * The label stays python运行 whatever name is passed, so the texts expected below prove that the
 * label is shown and not run_python.
 */
const call = (name: string, status: MainChatToolCallStatus, isSearch = false): MainChatToolCallInfo =>
  new MainChatToolCallInfo('c1', name, 'python运行', status, null, [], isSearch);

describe('tool call texts', () => {
  it.each([
    [MainChatToolCallStatus.running, '调用工具：python运行', '正在调用python运行'],
    [MainChatToolCallStatus.done, 'python运行：已完成', 'python运行调用成功'],
    [MainChatToolCallStatus.error, 'python运行：执行失败', 'python运行调用失败'],
    [MainChatToolCallStatus.stopped, 'python运行：已停止', 'python运行调用已停止'],
  ])('%s', (status, text, share) => {
    // Both texts come from one call state, so a failing row shows the two wordings side by side.
    expect([
      toolStatusText(call('run_python', status)),
      toolShareStatusText(call('run_python', status)),
    ]).toEqual([text, share]);
  });

  // With isSearch set, the wording no longer contains the tool label.
  it.each([
    [MainChatToolCallStatus.error, '搜索分析失败'],
    [MainChatToolCallStatus.stopped, '搜索已停止'],
    [MainChatToolCallStatus.done, '搜索中...'],
  ])('search call %s', (status, text) => {
    expect(toolStatusText(call('search', status, true))).toBe(text);
  });

  // Row 1: 358 / 0.5 = 716 exceeds 358, so the width becomes 358 * 0.5 = 179. Row 2: the ratio is
  // clamped to 0.45 for the height check, but the width uses the unclamped own ratio 0.3, giving
  // 107.4. Row 3: 3 is clamped to 2.2, so the height is about 162.7. Row 4: 358 equals the limit
  // without exceeding it, so the null own ratio is never read.
  it.each([
    // width, ratio, own ratio, limit → box
    [358, 0.5, 0.5, 358, { width: 179, height: 358 }],
    [358, 0.3, 0.3, 358, { width: 358 * 0.3, height: 358 }],
    [358, 3, 3, 358, { width: 358, height: 358 / 2.2 }],
    [358, 1, null, 358, { width: 358, height: 358 }],
  ])('a generated image %i wide at ratio %f', (width, ratio, own, limit, box) => {
    const got = imageBox(width, ratio, own, limit);
    // The sizes are floating-point quotients and products, so they are compared to six decimals
    // instead of exactly.
    expect(got.width).toBeCloseTo(box.width, 6);
    expect(got.height).toBeCloseTo(box.height, 6);
  });

  // The query is dropped and %20 decoded in the first row. A trailing slash leaves an empty last
  // segment, hence "image". The incomplete escape %A makes decodeURIComponent throw, so the raw
  // segment is kept.
  it.each([
    ['https://x.test/a/b%20c.png?x=1', 'b c.png'],
    ['https://x.test/a/', 'image'],
    ['https://x.test/a/%E0%A4%A.png', '%E0%A4%A.png'],
  ])('names %s', (url, name) => {
    expect(toolFileNameFromUrl(url)).toBe(name);
  });
});

describe('thinking block', () => {
  // Takes the status before the title, unlike the constructor, so that most cases can leave the
  // title and the tool flag at their defaults.
  const info = (text: string, status: MainChatThinkingStatus, title = '步骤一', tool = false) =>
    new MainChatThinkingInfo(text, title, status, tool);

  it('titles a stopped thinking "思考已停止" and a done one without title "思考已完成"', () => {
    // The default title 步骤一 is set here as well, so this shows that the stopped state overrides a
    // title.
    expect(thinkingTitle(info('x', MainChatThinkingStatus.stopped))).toBe('思考已停止');
    expect(thinkingTitle(info('x', MainChatThinkingStatus.done, ''))).toBe('思考已完成');
    expect(thinkingTitle(info('x', MainChatThinkingStatus.running))).toBe('步骤一');
  });

  // Blank text counts as nothing to unfold unless there are sources, and a non-interactive block
  // does not toggle even with text.
  it.each([
    ['  ', false, true, false],
    ['text', false, true, true],
    ['  ', true, true, true],
    ['text', false, false, false],
  ])('text %j, sources %s, interactive %s: toggles %s', (text, sources, interactive, expected) => {
    expect(thinkingCanToggle(info(text, MainChatThinkingStatus.done), sources, interactive)).toBe(expected);
  });

  // Text, title and tool flag are the same in both calls, so the status alone changes the answer.
  it('does not toggle a running tool thinking, does once it is done', () => {
    expect(thinkingCanToggle(info('t', MainChatThinkingStatus.running, '', true), false, true)).toBe(false);
    expect(thinkingCanToggle(info('t', MainChatThinkingStatus.done, '', true), false, true)).toBe(true);
  });

  it('places the sources entry after the first line', () => {
    // The outer whitespace, the blank line and the indent after the first line go, while the space
    // before the later line break stays. Without a second line, or with the flag off, the second
    // piece is an empty string.
    expect(splitThinkingTextForSources(' a\n\n b \nc ', true)).toEqual(['a', 'b \nc']);
    expect(splitThinkingTextForSources('one line', true)).toEqual(['one line', '']);
    expect(splitThinkingTextForSources('a\nb', false)).toEqual(['a\nb', '']);
  });

  // The header must lie strictly above the layer top: 99 against 100 pins, 100 does not. The block
  // must also reach below the pinned header, whose lower edge is 100 + 24 = 124, so a bottom of
  // 124 is too short and 125 is enough. A collapsed block does not pin even with ample room.
  it.each([
    // layer top, header top, header height, block bottom, expanded → pinned
    [100, 99, 24, 200, true, true],
    [100, 100, 24, 200, true, false],
    [100, 50, 24, 124, true, false],
    [100, 50, 24, 125, true, true],
    [100, 50, 24, 300, false, false],
  ])(
    'layer %i, header %i (%i high), block bottom %i, expanded %s: pinned %s',
    (layerTop, headerTop, headerHeight, blockBottom, expanded, pinned) => {
      expect(
        shouldPinThinkingHeader(true, true, expanded, { layerTop, headerTop, headerHeight, blockBottom }),
      ).toBe(pinned);
    },
  );

  it('never pins when disabled or unmeasured', () => {
    // These numbers satisfy both position rules (0 < 100 and 900 > 124), so the false results can
    // come only from the disabled flag and the null measurement.
    const m = { layerTop: 100, headerTop: 0, headerHeight: 24, blockBottom: 900 };
    expect([
      shouldPinThinkingHeader(false, true, true, m),
      shouldPinThinkingHeader(true, true, true, null),
    ]).toEqual([false, false]);
  });
});

describe('answer frame rules', () => {
  // For the same terminated footer, agent mode alone switches the label between 重新生成 and 重新回答.
  it.each([
    [VeyraChatStatusFooterKind.networkError, false, '刷新'],
    [VeyraChatStatusFooterKind.terminatedRetryable, true, '重新生成'],
    [VeyraChatStatusFooterKind.terminatedRetryable, false, '重新回答'],
  ])('footer %s in agent mode %s retries with %s', (kind, agent, label) => {
    const m = assistant('a', true);
    m.footerKind = kind;
    expect(retryLabel(m, agent)).toBe(label);
  });

  it('allows text actions only for an answer that ended normally', () => {
    // The harness message is the baseline, and each of the other two differs from it in one field,
    // so termination and a network error footer are each shown to be enough to block the actions.
    const normal = assistant('a', true);
    const stopped = assistant('a', true);
    stopped.isTerminated = true;
    const failed = assistant('a', true);
    failed.footerKind = VeyraChatStatusFooterKind.networkError;
    // map also passes the index, so an optional second parameter on allowTextActions would receive
    // it here.
    expect([normal, stopped, failed].map(allowTextActions)).toEqual([true, false, false]);
  });

  it('logs a selection by its length, never its text', () => {
    // The selected text has seven characters; matching the whole line makes the test fail if any
    // of them leaks into the log.
    expect(selectionChangedLine('机密内容一二三')).toBe('selectionChanged hasContent=true length=7');
  });

  // The three runs share one list and are awaited in turn, so the final comparison shows which
  // actions ran.
  it('runs a bottom action only after the login check passes', async () => {
    const ran: string[] = [];
    await gated(
      async () => false,
      () => ran.push('guest'),
    );
    await gated(
      async () => {
        // A check that throws must count as not signed in; if gated let the error through, this
        // await would fail the test.
        throw new Error('host gone');
      },
      () => ran.push('failed'),
    );
    await gated(
      async () => true,
      () => ran.push('signed in'),
    );
    expect(ran).toEqual(['signed in']);
  });

  // Only connecting spins, and failed shows the voice icon. toMatchObject ignores any further
  // fields of the result.
  it.each([
    ['connecting', true, 'loading'],
    ['playing', false, 'playing'],
    ['paused', false, 'paused'],
    ['failed', false, 'voice'],
  ])('read-aloud %s', (state, spins, icon) => {
    expect(ttsIcon(state)).toMatchObject({ spins, icon });
  });
});

describe('agent answer parts', () => {
  // The message is left unfinished, as during streaming, and the progress line is assigned
  // afterwards.
  const agent = (parts: VeyraChatPart[], progress = ''): VeyraChatMessage => {
    const m = VeyraChatMessage.assistantWithParts(parts, { isFinished: false });
    m.progressLine = progress;
    return m;
  };

  // Each type has its own test of content: text needs a non-empty string, a report needs data but
  // accepts an empty map, and a widget needs content that is not just whitespace. A think part
  // stays hidden even with text.
  it.each([
    ['text', 'hi', null, true],
    ['text', '', null, false],
    ['report', '', {}, true],
    ['report', '', null, false],
    ['widget', '', { content: '  ' }, false],
    ['widget', '', { content: '<svg/>' }, true],
    ['think', 'x', null, false],
  ])('%s part with text %j and data %j is visible: %s', (type, text, data, visible) => {
    expect(isAgentVisiblePart(new VeyraChatPart(type, text, 'L', 'finish', data))).toBe(visible);
  });

  // A progress line is shown only once the last visible part has finished; while that part is
  // still at init, the line is held back.
  it.each([
    // trailing part status, progress line → labelled loading below the parts
    ['finish', '正在整理报告', true],
    ['finish', '', false],
    ['init', '正在整理报告', false],
  ])('last visible part %s with progress %j: loading %s', (status, progress, loading) => {
    expect(
      shouldShowAgentInlineLoading(agent([new VeyraChatPart('text', 'a', 'L1', status)], progress)),
    ).toBe(loading);
  });

  it('shows loading while a thinking step runs after the visible parts, labelled "正在工作" without a line', () => {
    // The same finished text part without a progress line gave false in the table above, so the
    // pending think part is what turns loading on, although it is not a visible part itself.
    const m = agent([
      new VeyraChatPart('text', 'a', 'L1', 'finish'),
      new VeyraChatPart('think', '', 'T1', 'pending'),
    ]);
    expect([shouldShowAgentInlineLoading(m), agentLoadingLabel(m)]).toEqual([true, '正在工作']);
  });
});
