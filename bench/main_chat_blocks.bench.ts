// Main chat answer blocks and the thread's scroll position. Goals, as ratios to the baselines:
// - render state of a 20,000-character answer (40 parts, 24 search payloads): ≤ 3× one JSON.stringify of the parts;
// - thinking title over 200 KB of unclosed "1. **" text: ≤ 1.5× ten titles over 20 KB (time per KB);
// - copy text of 200 KB of markdown: ≤ 1.3× MarkdownParser.parse of the same text;
// - one acceptance pass of the glued position: the same for 200 and 2,000 laid-out items.
import { MarkdownParser } from '../src/markdown/index.ts';
import { VeyraChatMessage, VeyraChatPart } from '../src/models/index.ts';
import { BottomGluedScrollPosition } from '../src/pages/mainchat_home/main_chat_glued_scroll.ts';
import { TwoSidedLayoutDriver } from '../src/pages/mainchat_home/testing/two_sided_layout_driver.ts';
import { MainChatAssistantRenderState } from '../src/pages/mainchat_home/utils/main_chat_assistant_render_state.ts';
import { MainChatCopyText } from '../src/pages/mainchat_home/utils/main_chat_copy_text.ts';
import { MainChatThinkingInfo } from '../src/pages/mainchat_home/utils/main_chat_thinking_info.ts';
import { ManualFrameScheduler } from '../src/testing/index.ts';
import type { BenchCase } from './bench_case.ts';

/**
 * Builds the payload of one search call. The arguments field is itself a JSON string, so a reader
 * has to parse it separately. Both i and k go into the url and ref_id, so the 24 payloads yield 96
 * distinct results and none can be merged as duplicates.
 */
function searchPayload(i: number): Record<string, unknown> {
  return {
    tool_calls: { name: 'search', id: `s${i}` },
    arguments: JSON.stringify({ search_query: [{ q: `查询 ${i}` }] }),
    meta_data: {
      tool_result_extra: {
        search_results: Array.from({ length: 4 }, (_, k) => ({
          title: `来源 ${i}-${k}`,
          url: `https://site${k}.example/page/${i}`,
          snippet: '摘要文字'.repeat(6),
          ref_id: `turn${i}search${k}`,
        })),
      },
    },
  };
}

/**
 * Puts 24 search parts before 16 text parts, 40 in all, and leaves the message unfinished, as
 * during streaming. Each text part has 1,240 filler characters plus its numbered lead-in and two
 * line breaks: 1,256 for i below 10 and 1,258 from 10 on, 20,108 together.
 */
function longAnswer(): VeyraChatMessage {
  const parts: VeyraChatPart[] = [];
  for (let i = 0; i < 24; i++)
    parts.push(new VeyraChatPart('tool_calls', '', `C${i}`, 'finish', searchPayload(i)));
  for (let i = 0; i < 16; i++)
    parts.push(new VeyraChatPart('text', `第 ${i} 段回答【${i}†来源】。${'文字'.repeat(620)}\n\n`, `T${i}`));
  return VeyraChatMessage.assistantWithParts(parts, { isFinished: false });
}

export const answer = longAnswer();
const answerLength = answer.answerText.length;
// Stops the module from loading when an edit to the texts moves the answer away from the size that
// the case name and its goal state.
if (answerLength < 19_000 || answerLength > 21_000) throw new Error(`answer is ${answerLength} characters`);

/**
 * Sizes count UTF-16 units, not bytes. The unit has 15 characters and no line break, so 20 KB
 * takes 1,366 copies (20,490 characters) cut to 20,480, all on a single line.
 */
function unclosedHeadings(kb: number): string {
  const unit = '1. **思考的标题没有闭合 ';
  return unit.repeat(Math.ceil((kb * 1024) / unit.length)).slice(0, kb * 1024);
}
const title20 = unclosedHeadings(20);
const title200 = unclosedHeadings(200);

/**
 * The empty last entry ends each block with a line break. Without it the closing fence and the
 * next copy's heading would share a line, and the code block would run on. The final copy may be
 * cut anywhere.
 */
function markdown200k(): string {
  const block = [
    '## 小节标题',
    '',
    '一段含 **粗体**、*斜体*、`代码` 和 [链接](https://example.com) 的文字【3†来源】[turn0search1]。',
    '',
    '- 列表一',
    '- 列表二',
    '',
    '| 列 | 值 |',
    '|---|---|',
    '| a | 1 |',
    '',
    '```',
    'const x = 1;',
    '```',
    '',
  ].join('\n');
  return block.repeat(Math.ceil(200_000 / block.length)).slice(0, 200_000);
}
const copySource = markdown200k();
const parser = new MarkdownParser();

/**
 * Does the layout and the jump to the end once, outside the measured time, and returns only the
 * pass to be timed. Layout has to come before the jump, because a null extent falls back to 0.
 */
function acceptance(items: number): () => unknown {
  const scheduler = new ManualFrameScheduler();
  const position = new BottomGluedScrollPosition(scheduler, {
    shouldGlueToBottom: () => true,
    onViewportLaidOut: () => {},
    takeAnchorPixelShift: () => 0,
    isAnchoredAboveBottom: () => false,
    onPixelsCorrected: () => {},
  });
  const driver = new TwoSidedLayoutDriver(scheduler, position, 844, () => 0);
  driver.lower.push(...Array.from({ length: items }, () => 120));
  driver.layout();
  position.jumpTo(position.maxScrollExtent ?? 0);
  const max = position.maxScrollExtent ?? 0;
  let grow = 0;
  return () => {
    // Changes the extent on every call, so no pass repeats the previous dimensions. As 7 and 300
    // share no factor, all 300 offsets occur before one returns: 7, 14, up to 294, then 1.
    grow = (grow + 7) % 300;
    return position.applyContentDimensions(0, max + grow);
  };
}

export const cases: BenchCase[] = [
  {
    name: 'render state of a 20,000-character answer (≤ 3×)',
    baseline: { name: 'JSON.stringify of the parts', fn: () => JSON.stringify(answer.parts) },
    subjects: [
      {
        name: 'MainChatAssistantRenderState.fromMessage',
        fn: () => MainChatAssistantRenderState.fromMessage(answer, '', false, true, false),
      },
    ],
  },
  {
    name: 'thinking title over unclosed headings (≤ 1.5× per KB)',
    baseline: {
      name: '10 × 20 KB',
      fn: () => {
        // Ten short titles cover the same 200 KB as the subject, so the ratio is already per KB.
        // Linear work gives about 1×, quadratic work about 10×.
        for (let i = 0; i < 10; i++) MainChatThinkingInfo._extractAdvancedThinkTitle(title20);
      },
    },
    subjects: [{ name: '1 × 200 KB', fn: () => MainChatThinkingInfo._extractAdvancedThinkTitle(title200) }],
    minSamples: 20,
  },
  {
    name: 'copy text of 200 KB (≤ 1.3×)',
    baseline: { name: 'MarkdownParser.parse', fn: () => parser.parse(copySource) },
    subjects: [
      { name: 'MainChatCopyText.assistantText', fn: () => MainChatCopyText.assistantText(copySource) },
    ],
    minSamples: 10,
  },
  {
    name: 'one acceptance pass (same for 200 and 2,000 items)',
    baseline: { name: '200 items', fn: acceptance(200) },
    subjects: [{ name: '2,000 items', fn: acceptance(2000) }],
  },
];
