/*
 * Checks how tool-call and result parts become the rows shown with an answer. Helpers build call
 * and result parts that pair through a shared id, and `rows` flattens each record to a short
 * array. The cases cover status rules, which tools get a row, the merging of image calls into one
 * record, aspect ratios and display names.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { MainChatToolCallExtractor, MainChatToolCallStatus } from './main_chat_tool_call_extractor.ts';

/**
 * The logic id is empty by default, so a row's id falls back to 'tool_' and the part's index.
 */
function part(type: string, data: JsonMap | null, logicId = '', status = ''): VeyraChatPart {
  return new VeyraChatPart(type, '', logicId, status, data);
}

function message(parts: VeyraChatPart[], meta: JsonMap = {}): VeyraChatMessage {
  const m = VeyraChatMessage.assistantWithParts(parts, { isFinished: false });
  m.metaData = meta;
  return m;
}

/**
 * The id goes to `tool_calls.id`; a result pairs with the call when its `tool_call_id` holds the
 * same text.
 */
const call = (name: string, id: string, extra: JsonMap = {}, logicId = ''): VeyraChatPart =>
  part('tool_calls', { tool_calls: { name, id }, ...extra }, logicId);
const result = (id: string, extra: JsonMap = {}, logicId = '', status = ''): VeyraChatPart =>
  part('tool_result', { tool_call_id: id, ...extra }, logicId, status);

/**
 * The aspect ratio is left out, and result parts are given as a count, to keep the expected rows
 * short.
 */
function rows(m: VeyraChatMessage, displayCompleted = false, stopped = false): unknown[] {
  return MainChatToolCallExtractor.fromMessage(m, displayCompleted, stopped).map((r) => [
    r.id,
    r.name,
    r.displayName,
    r.status,
    r.resultParts.length,
    r.isSearch,
  ]);
}

describe('MainChatToolCallExtractor', () => {
  // The result makes the call done, yet the count is 0 because search rows carry no result parts.
  it('pairs a search call with its result, without result parts', () => {
    expect(rows(message([call('web_search', 'k'), result('k')]))).toEqual([
      ['tool_0', 'web_search', '搜索网页', MainChatToolCallStatus.done, 0, true],
    ]);
  });

  // In the last row completion already makes the call done, and stopping affects only calls that
  // are not done.
  it.each([
    ['streaming', false, false, MainChatToolCallStatus.running],
    ['display completed', true, false, MainChatToolCallStatus.done],
    ['stopped', false, true, MainChatToolCallStatus.stopped],
    ['stopped after display', true, true, MainChatToolCallStatus.done],
  ])('an unanswered search call while %s', (_, displayCompleted, stopped, status) => {
    expect(
      MainChatToolCallExtractor.fromMessage(message([call('search', 'k')]), displayCompleted, stopped)[0]
        ?.status,
    ).toBe(status);
  });

  // The failure travels through the logic id 'L', not the call id 'k'. It also outranks both the
  // matching result and `displayCompleted`.
  it('marks a call failed through a result part that shares its logic id, even after completion', () => {
    const m = message([call('open_url', 'k', {}, 'L'), result('k', {}, 'L', 'error')]);
    expect(MainChatToolCallExtractor.fromMessage(m, true, false)[0]?.status).toBe(
      MainChatToolCallStatus.error,
    );
  });

  // 'run_python' and 'search_images' belong to neither listed tool set, and 'finish' is dropped by
  // name. In the last two rows advanced thinking hides the search; their upper-case show types
  // need the lower-casing to match.
  it.each([
    ['run_python', message([call('run_python', 'a')])],
    ['search_images', message([call('search_images', 'a')])],
    ['finish', message([call('finish', 'a')])],
    [
      'search with an advanced part',
      message([call('search', 'a'), part('think', { show_type: 'MC_TOOL_THINK2' })]),
    ],
    [
      'search with advanced meta',
      message([call('search', 'a')], { _mainchat_think_show_types: { x: 'MC_TOOL_CALL2' } }),
    ],
  ])('lists no row for %s', (_, m) => {
    expect(rows(m)).toEqual([]);
  });

  // Advanced thinking suppresses search rows only.
  it('lists image generation also with advanced thinking', () => {
    const m = message([call('generate_image', 'a')], { _mainchat_think_show_types: { x: 'mc_tool_call2' } });
    expect(rows(m)).toEqual([
      ['tool_0', 'generate_image', 'AI画图', MainChatToolCallStatus.running, 0, false],
    ]);
  });

  // The merged record takes the place and id of the first image call, 'G1', and gathers the result
  // parts of both calls. The search stays running because nothing answers 's'.
  it('merges image calls into one record at the first call', () => {
    const m = message([
      call('search', 's'),
      call('generate_image', 'g1', {}, 'G1'),
      result('g1', { tool_result: { content: 'https://img/1.png' } }),
      call('generate_image', 'g2', {}, 'G2'),
      result('g2', { tool_result: { content: 'https://img/2.png' } }),
    ]);
    expect(rows(m)).toEqual([
      ['tool_0', 'search', '搜索网页', MainChatToolCallStatus.running, 0, true],
      ['G1', 'generate_image', 'AI画图', MainChatToolCallStatus.done, 2, false],
    ]);
  });

  // The id comes from the second call, since `generate_image` is preferred as primary even when it
  // is not first.
  it('takes the generate_image call as primary over an earlier imavo call', () => {
    const m = message([
      call('imavo', 'a', {}, 'I'),
      call('generate_image', 'b', { tool_nickname: '画图助手' }, 'G'),
    ]);
    // The imavo call's own display name comes first and is neither raw tool name.
    expect(rows(m)).toEqual([['G', 'generate_image', 'AI画图', MainChatToolCallStatus.running, 0, false]]);
    // A nickname is trimmed and replaces the table's name.
    const named = message([call('imavo', 'a', { tool_result_extra: { tool_nickname: ' 画图助手 ' } })]);
    expect(rows(named)).toEqual([['tool_0', 'imavo', '画图助手', MainChatToolCallStatus.running, 0, false]]);
  });

  // The same part given twice is counted once. An image part naming an image tool is a result
  // rather than a call, so no call row exists and the record is appended.
  it('appends one record for image results without a call', () => {
    const image = part('image', { tool_name: 'generate_image', image_size: '1024 X 768' }, 'P');
    const got = MainChatToolCallExtractor.fromMessage(message([image, image]), false, false);
    expect(
      got.map((r) => [r.id, r.name, r.displayName, r.status, r.resultParts.length, r.aspectRatio]),
    ).toEqual([
      ['image_generation_result', 'generate_image', 'AI画图', MainChatToolCallStatus.done, 1, 1024 / 768],
    ]);
  });

  // A ratio of '0' is rejected, so the size is tried: 1024 / 768. '1024*768' fails because the
  // size needs an 'x'. Arguments given as a map are not read, while JSON text is. '-1:2' fails
  // because a pair takes no signs.
  it.each([
    [{ aspect_ratio: '16:9' }, 16 / 9],
    [{ aspect_ratio: '3/4' }, 0.75],
    [{ aspect_ratio: '1.5' }, 1.5],
    [{ aspect_ratio: '0', image_size: '1024 X 768' }, 1024 / 768],
    [{ image_size: '1024*768' }, null],
    [{ meta_data: { imavo: { aspect_ratio: ' 2 : 1 ' } } }, 2],
    [{ arguments: '{"aspect_ratio":"4:3"}' }, 4 / 3],
    [{ arguments: { aspect_ratio: '4:3' } }, null],
    [{ aspect_ratio: '-1:2' }, null],
  ])('aspect ratio of %j is %s', (extra, ratio) => {
    expect(
      MainChatToolCallExtractor.fromMessage(message([call('generate_image', 'a', extra)]), false, false)[0]
        ?.aspectRatio,
    ).toBe(ratio);
  });

  // No result answers the call, so its status depends on `tool_done` alone.
  it.each([
    ['Yes', true],
    [' TRUE ', true],
    [1, true],
    ['no', false],
    [0, false],
  ])('tool_done %j counts as done: %s', (value, done) => {
    const status = MainChatToolCallExtractor.fromMessage(
      message([call('search', 'a', { tool_done: value })]),
      false,
      false,
    )[0]?.status;
    expect(status === MainChatToolCallStatus.done).toBe(done);
  });

  // 'find' is a search tool without a table entry, so its raw name is shown.
  it('gives display names from the table, else the name itself', () => {
    const m = message([call('find', 'a'), call('page_down', 'b'), call('go_back', 'c')]);
    expect(MainChatToolCallExtractor.fromMessage(m, false, false).map((r) => r.displayName)).toEqual([
      'find',
      '向下滚动网页',
      '返回上一页',
    ]);
  });
});
