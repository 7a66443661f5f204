/*
 * Checks which thinking block an answer yields and how its title is found. The helpers build
 * messages from literal parts, `fromMessage` picks a source, and `summary` flattens the result so
 * that a table row can state it. One case probes how deep payloads are searched, and another the
 * title of a finished block. The second suite tests the title text alone, first with fixed strings
 * and then by comparing the hand-written scanner with a regular expression on random text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type JsonMap, VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import {
  lastNumberedBoldHeading,
  MainChatThinkingInfo,
  MainChatThinkingStatus,
} from './main_chat_thinking_info.ts';

/**
 * The argument order differs from the constructor's: `logicId` comes last here but third there, so
 * rows without an id can leave it out.
 */
function part(
  type: string,
  text = '',
  data: JsonMap | null = null,
  status = '',
  logicId = '',
): VeyraChatPart {
  return new VeyraChatPart(type, text, logicId, status, data);
}

/**
 * Messages start unfinished with empty meta data, so a row has to opt in to whatever ends its
 * thinking.
 */
function message(
  parts: VeyraChatPart[],
  options: { finished?: boolean; meta?: JsonMap } = {},
): VeyraChatMessage {
  const m = VeyraChatMessage.assistantWithParts(parts, { isFinished: options.finished ?? false });
  m.metaData = options.meta ?? {};
  return m;
}

/**
 * The type 'answer' is neither 'think' nor 'text', so this carrier part adds nothing to normal
 * thinking and does not count as answer text.
 */
const advanced = (items: JsonMap[]): VeyraChatPart => part('answer', '', { advancedThinkingData: items });
const think = (text: string): JsonMap => ({ answer_type: 'think', text });
/**
 * The show type sits inside `meta_data`, the one place where tool thinking is looked up, and the
 * type 'tool_result' keeps the part out of normal thinking.
 */
const toolThink = (tool: string, text: string, status = ''): VeyraChatPart =>
  part(
    'tool_result',
    '',
    { think: text, meta_data: { show_type: 'mc_tool_think', tool_result_extra: { tool_name: tool } } },
    status,
  );

/**
 * A plain array lets `toEqual` compare the four values directly, and null passes through for rows
 * that expect no block.
 */
function summary(info: MainChatThinkingInfo | null): unknown {
  return info === null ? null : [info.text, info.title, info.status, info.isToolThink];
}

describe('MainChatThinkingInfo.fromMessage', () => {
  // Each row holds a name, the message, [displayCompleted, stopped] and the expected summary. In
  // the second row the 'mc_tool_call2' part is at index 0 and the text 'answer' comes after it, so
  // advanced thinking is done. Its first tool, 'Open_Url', is a simple search, so the advanced
  // source gives null and the python tool thinking 'run' is used, still running.
  it.each([
    [
      'advanced list wins over think parts',
      message([advanced([think('plan')]), part('think', 'normal', null, 'finish')]),
      [false, false],
      ['plan', '思考中...', MainChatThinkingStatus.running, false],
    ],
    [
      'a simple search done falls back to tool thinking',
      message([
        part('answer', '', {
          show_type: 'mc_tool_call2',
          advancedThinkingData: [{ answer_type: 'tool_calls', tool_calls: { name: 'Open_Url' } }, think('x')],
        }),
        toolThink('python', 'run'),
        part('text', 'answer'),
      ]),
      [false, false],
      ['run', '思考中...', MainChatThinkingStatus.running, true],
    ],
    [
      'a simple search done falls back to think parts',
      message([
        advanced([{ answer_type: 'tool_calls', tool_calls: { name: 'retrieve' } }, think('x')]),
        part('think', 'normal'),
      ]),
      [true, false],
      ['normal', '思考已完成', MainChatThinkingStatus.done, false],
    ],
    [
      'a simple search that was stopped keeps the advanced block',
      message([advanced([{ answer_type: 'tool_calls', tool_calls: { name: 'retrieve' } }, think('x')])]),
      [false, true],
      ['x', '思考已完成', MainChatThinkingStatus.stopped, false],
    ],
    [
      'running advanced takes the newest heading',
      message([advanced([think('1. **First**\n2. **Second**')])]),
      [false, false],
      ['1. **First**\n2. **Second**', 'Second', MainChatThinkingStatus.running, false],
    ],
    [
      'a tool call newest gives searching',
      message([advanced([think('1. **A**'), { answer_type: 'tool_calls', tool_calls: { name: 'search' } }])]),
      [false, false],
      ['1. **A**', '搜索中...', MainChatThinkingStatus.running, false],
    ],
    [
      'a finish call is skipped for the title',
      message([advanced([think('1. **A**'), { answer_type: 'tool_calls', tool_calls: { name: 'FINISH' } }])]),
      [false, false],
      ['1. **A**', 'A', MainChatThinkingStatus.running, false],
    ],
    [
      'advanced items joined by a blank line',
      message([advanced([think(' a '), think(' '), { answer: 'b', type: 'THINK' }])]),
      [true, false],
      ['a\n\nb', '思考已完成', MainChatThinkingStatus.done, false],
    ],
    ['blank advanced text and done gives none', message([advanced([think(' ')])]), [true, false], null],
    [
      'running tool think',
      message([toolThink('python', 'step')]),
      [false, false],
      ['step', '思考中...', MainChatThinkingStatus.running, true],
    ],
    [
      'finished tool think gives none',
      message([toolThink('python', 'step', 'finish')]),
      [false, false],
      null,
    ],
    [
      'stopped tool think',
      message([toolThink('python', 'step', 'finish')]),
      [true, true],
      ['step', '思考已停止', MainChatThinkingStatus.stopped, true],
    ],
    ['tool think of a search tool is ignored', message([toolThink('search', 'step')]), [false, false], null],
    [
      'think parts all finished are done while streaming',
      message([part('think', 'a', null, 'finish'), part('think', 'b', null, 'finish')]),
      [false, false],
      ['ab', '思考已完成', MainChatThinkingStatus.done, false],
    ],
    [
      'think parts running',
      message([part('think', 'a', null, 'finish'), part('think', 'b', null, 'running')]),
      [false, false],
      ['ab', '思考中...', MainChatThinkingStatus.running, false],
    ],
    [
      'finished answer text ends normal thinking',
      message([part('think', 'a'), part('text', 'answer')], { finished: true }),
      [false, false],
      ['a', '思考已完成', MainChatThinkingStatus.done, false],
    ],
    [
      'advanced think2 parts title from the parts',
      message(
        [
          part('think', '', { think: '1. **Plan**', show_type: 'mc_tool_think2' }),
          part('tool_calls', '', { show_type: 'mc_tool_call2', tool_calls: { name: 'search' } }),
          part('think', '', { think: '2. **Read**', show_type: 'mc_tool_think2' }),
        ],
        {},
      ),
      [false, false],
      ['1. **Plan**2. **Read**', 'Read', MainChatThinkingStatus.running, false],
    ],
    [
      'advanced think2 parts done after answer text',
      message([part('think', '', { think: 'x', show_type: 'mc_tool_think2' }), part('TEXT', 'answer')]),
      [false, false],
      ['x', '思考已完成', MainChatThinkingStatus.done, false],
    ],
    [
      'a skipped tool think2 (show type from the meta map) is left out',
      message([part('think', 'own tool', null, '', 'L1'), part('think', 'kept')], {
        meta: {
          _mainchat_think_show_types: { L1: 'mc_tool_think2' },
          _mainchat_think_tool_names: { L1: 'python' },
        },
      }),
      [false, false],
      ['kept', '思考中...', MainChatThinkingStatus.running, false],
    ],
    ['blank everywhere gives none', message([part('think', '  ')]), [false, false], null],
  ])('%s', (_, m, [displayCompleted, stopped], expected) => {
    expect(
      summary(MainChatThinkingInfo.fromMessage(m, displayCompleted as boolean, stopped as boolean)),
    ).toEqual(expected);
  });

  // The payload itself is depth 0, so with five wrappers the list's map is at depth 5 and still
  // visited; a sixth puts it at depth 6, past the limit.
  it('finds the advanced list five map levels below a part, not six', () => {
    const nestAt = (levels: number): JsonMap => {
      let map: JsonMap = { advancedThinkingData: [think('deep')] };
      // Even steps wrap the map directly and odd steps put it in a one-element list. Both add one
      // level, since a list does not count as a level of its own.
      for (let i = 0; i < levels; i++) map = i % 2 === 0 ? { inner: map } : { list: [map] };
      return map;
    };
    // The part has type 'x' and no text, so no other source can supply 'deep' or hide a miss in
    // the six-level case.
    expect(MainChatThinkingInfo.fromMessage(message([part('x', '', nestAt(5))]), false, false)?.text).toBe(
      'deep',
    );
    expect(MainChatThinkingInfo.fromMessage(message([part('x', '', nestAt(6))]), false, false)).toBeNull();
  });

  // The stored title says done in the first case, yet the stopped status wins; the second case has
  // an empty title and gets the done title.
  it('names a stopped block stopped whatever its title', () => {
    const info = new MainChatThinkingInfo('t', '思考已完成', MainChatThinkingStatus.stopped, false);
    expect([
      info.doneTitle,
      new MainChatThinkingInfo('t', '', MainChatThinkingStatus.done, false).doneTitle,
    ]).toEqual(['思考已停止', '思考已完成']);
  });
});

describe('advanced thinking title', () => {
  // In '1. **标题:：**' the colon pair belongs to the closing mark and is dropped, while a single
  // colon of either width stays. A line break may stand between the dot and the stars, as in
  // '12.\n**wrapped**', but not inside the heading. '1. **  **' does match, but trims to nothing
  // and gets the running title.
  it.each([
    ['', '思考中...'],
    ['no heading', '思考中...'],
    ['1. **Alpha**\n2. **Beta**', 'Beta'],
    ['1. **标题：**', '标题：'],
    ['1. **标题:：**', '标题'],
    ['1. **标题:**', '标题:'],
    ['1. **  **', '思考中...'],
    ['1.**tight**', '思考中...'],
    ['1. **open\nclosed**', '思考中...'],
    ['12.\n**wrapped**', 'wrapped'],
  ])('%j gives %j', (text, title) => {
    expect(MainChatThinkingInfo._extractAdvancedThinkTitle(text)).toBe(title);
  });

  it('agrees with the regular expression on any text', () => {
    // The lazy group needs at least one character and `.` stops at line terminators; the scanner
    // has to reproduce both effects.
    const pattern = /\d+\.\s+\*\*(.+?)(?::：)?\*\*/g;
    const alphabet = fc.constantFrom('1', '2', '.', ' ', '\n', '*', '*', ':', '：', 'a', '\u2028');
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 40 }).map((chars) => chars.join('')),
        (text) => {
          // `matchAll` works on a copy of the pattern, so the shared global expression keeps its
          // `lastIndex` from one run to the next.
          const matches = [...text.matchAll(pattern)];
          // The last match is the one to compare, because the scanner reports the newest heading.
          const expected = matches.length === 0 ? null : (matches[matches.length - 1]?.[1] ?? null);
          expect(lastNumberedBoldHeading(text)).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
