import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../core/debug_print.ts';
import addInput from './testdata/add_input.json';
import answerSnapshots from './testdata/answer_snapshots.json';
import answerTextIncrements from './testdata/answer_text_increments.json';
import errorGeneratorExit from './testdata/error_generator_exit.json';
import errorPointsUsedUp from './testdata/error_points_used_up.json';
import intervene from './testdata/intervene.json';
import reportAndDir from './testdata/report_and_dir.json';
import toolCallWithImages from './testdata/tool_call_with_images.json';
import { VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatPart } from './veyra_chat_part.ts';
import {
  VeyraChatStatusFooterKind as Kind,
  veyraChatStatusFooterDefaultText,
} from './veyra_chat_status_footer_kind.ts';
import { VeyraChatStreamMerger } from './veyra_chat_stream_merger.ts';

type PartRow = [type: string, text: string, logicId: string, status: string];

function rows(message: VeyraChatMessage): PartRow[] {
  return message.parts.map((part) => [part.type, part.text, part.logicId, part.status]);
}

function merged(events: readonly unknown[]): VeyraChatMessage {
  const message = VeyraChatMessage.assistant(new Date(0));
  for (const event of events) message.mergeEvent(event);
  return message;
}

const PAUSED = '已暂停回答，可调整和补充信息，或换个任务';
const DEFAULT_NOTICE = '这个问题我还没学会，换个话题聊聊吧';

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  setDebugPrintSink((line) => printed.push(line));
});
afterEach(() => {
  setDebugPrintSink(null);
});

describe('recorded streams', () => {
  const cases: Array<{
    name: string;
    events: unknown[];
    parts: PartRow[];
    status: string;
    logicId: string;
    footer: Kind;
    error: string | null;
    terminated?: boolean;
  }> = [
    {
      name: 'thinking then increments',
      events: answerTextIncrements.events,
      parts: [
        ['think', '用户想知道北京今天的天气。', 'seg-1', 'finish'],
        ['text', '北京今天晴，气温 **3~12℃**。\n\n出门记得带外套。', 'seg-2', 'finish'],
      ],
      status: 'finish',
      logicId: 'seg-2',
      footer: Kind.none,
      error: null,
    },
    {
      name: 'snapshots never shorten the text',
      events: answerSnapshots.events,
      parts: [['text', '# 周报\n- 完成登录页\n- 修复 3 个缺陷', 'seg-1', 'finish']],
      status: 'finish',
      logicId: 'seg-1',
      footer: Kind.none,
      error: null,
    },
    {
      name: 'tool call, result with images, answer',
      events: toolCallWithImages.events,
      parts: [
        ['tool_calls', '{"query": "雪山"}', 'call-1', 'init'],
        ['tool_result', '找到 2 张图片', 'call-1', 'finish'],
        ['image', '', 'call-1', 'finish'],
        ['text', '这是两张雪山的图片。', 'seg-2', 'finish'],
      ],
      status: 'finish',
      logicId: 'seg-2',
      footer: Kind.none,
      error: null,
    },
    {
      name: 'report replaced per logic id, then a directory',
      events: reportAndDir.events,
      parts: [
        ['report', '', 'rep-1', 'finish'],
        ['dir', '', 'dir-1', 'finish'],
      ],
      status: 'finish',
      logicId: 'dir-1',
      footer: Kind.none,
      error: null,
    },
    {
      name: 'generator exit stops the answer',
      events: errorGeneratorExit.events,
      parts: [['text', '好的，我来整理一下', 'seg-1', 'error']],
      status: 'error',
      logicId: 'seg-1',
      footer: Kind.terminatedRetryable,
      error: PAUSED,
      terminated: true,
    },
    {
      name: 'points used up',
      events: errorPointsUsedUp.events,
      parts: [],
      status: 'error',
      logicId: '',
      footer: Kind.pointsRecharge,
      error: '剩余积分不足，可购买积分充值包获得更多积分',
    },
    {
      name: 'intervention keeps one notice while the status stays',
      events: intervene.events,
      parts: [['text', DEFAULT_NOTICE, 'seg-1', 'intervene']],
      status: 'intervene',
      logicId: 'seg-1',
      footer: Kind.none,
      error: null,
    },
    {
      name: 'add-input markers leave no part',
      events: addInput.events,
      parts: [
        ['text', '先看第一份文件。', 'seg-1', 'init'],
        ['text', '图里是一张流程图。', 'seg-2', 'init'],
      ],
      status: 'finish',
      logicId: 'seg-2',
      footer: Kind.none,
      error: null,
    },
  ];

  it.each(cases)('$name', (c) => {
    const message = merged(c.events);
    expect(rows(message)).toEqual(c.parts);
    expect(message.status).toBe(c.status);
    expect(message.logicId).toBe(c.logicId);
    expect(message.footerKind).toBe(c.footer);
    expect(message.error).toBe(c.error);
    expect(message.isTerminated).toBe(c.terminated ?? false);
    expect(message.id).toBe('h_20251121_0001');
    expect(message.ctid).toBe('h_20251121_0001');
    expect(message.isFinished).toBe(false);
  });

  it('keeps the stale snapshot out and says so on the diagnostic line', () => {
    merged(answerSnapshots.events);
    expect(printed).toEqual([
      `[MCH][SnapshotStale] type=text logicId=seg-1 existing=${'# 周报\n- 完成登录页'.length} incoming=${'# 周报\n'.length} keepExisting`,
    ]);
  });

  it('mirrors tool-result images once, in first-seen order, right after the result', () => {
    const message = merged(toolCallWithImages.events);
    const image = message.parts[2]!;
    const firstData = image.data;
    expect(image.data).toEqual({
      image: [{ image_url: 'https://img.example.com/a.jpg' }, { image_url: 'https://img.example.com/b.png' }],
      from_tool_result: true,
    });
    const result = message.parts[1]!.data!;
    expect(result.meta_data).toMatchObject({ tool_cost_ms: 812, tool_result_extra: expect.any(Object) });
    expect(message.metaData).toMatchObject({ agent: { tool_call: 'image_search' }, tool_cost_ms: 812 });
    // The same result again replaces the image part's data instead of adding a second part.
    message.mergeEvent(toolCallWithImages.events[2]);
    expect(message.parts.filter((part) => part.type === 'image')).toHaveLength(1);
    expect(message.parts[2]).toBe(image);
    expect(image.data).not.toBe(firstData);
  });

  it('keeps the last report map and the whole directory item', () => {
    const message = merged(reportAndDir.events);
    expect(message.parts[0]!.data).toEqual({
      title: '市场分析',
      files: [{ file_name: '分析.md' }, { file_name: '图表.png' }],
    });
    expect(message.parts[1]!.data).toEqual({
      type: 'dir',
      dir: { path: '/workspace/output', name: 'output' },
    });
  });

  it('builds the notice data from the meta data without marking the message itself', () => {
    const message = merged(intervene.events);
    expect(message.metaData).toEqual({ intervene_risk_level: 'REVIEW', risk_source: 'output', late: true });
    expect(message.parts[0]!.data).toEqual({
      intervene_risk_level: 'REVIEW',
      risk_source: 'output',
      intervene: true,
    });
    expect(message.isSensitiveIntervention).toBe(true);
    expect(message.isConversationEndingIntervention).toBe(true);
  });
});

describe('slots and snapshots', () => {
  const text = (t: string, logicId = '') => ({
    parts: [{ logic_id: logicId, content: [{ type: 'text', text: t }] }],
  });
  const full = (event: object) => ({ ...event, meta_data: { full: true } });
  const tool = (t: string) => ({
    parts: [{ content: [{ type: 'tool_calls', arguments: t, tool_calls: { name: 'bash' } }] }],
  });

  it.each([
    { name: 'increments join', events: [text('你好'), text('，世界')], want: [['text', '你好，世界']] },
    {
      name: 'snapshot replaces',
      events: [full(text('你好')), full(text('你好，世界'))],
      want: [['text', '你好，世界']],
    },
    {
      name: 'shorter snapshot keeps',
      events: [full(text('你好，世界')), full(text('你好'))],
      want: [['text', '你好，世界']],
    },
    {
      name: 'empty snapshot keeps tool text',
      events: [tool('ls -la'), full(tool(''))],
      want: [['tool_calls', 'ls -la']],
    },
    {
      name: 'empty increment clears tool text',
      events: [tool('ls -la'), tool('')],
      want: [['tool_calls', '']],
    },
    {
      name: 'empty logic ids join across tool parts',
      events: [text('第一段'), tool('pwd'), text('第二段')],
      want: [
        ['text', '第一段第二段'],
        ['tool_calls', 'pwd'],
      ],
    },
    {
      name: 'different logic ids stay apart',
      events: [text('甲', 'a'), text('乙', 'b')],
      want: [
        ['text', '甲'],
        ['text', '乙'],
      ],
    },
  ])('$name', ({ events, want }) => {
    const message = merged(events);
    expect(message.parts.map((part) => [part.type, part.text])).toEqual(want);
  });

  it('merges thinking of one logic id until that part is finished', () => {
    const think = (t: string, status: string) => ({
      parts: [{ logic_id: 'L', status, content: [{ type: 'think', think: t }] }],
    });
    const message = merged([think('一', 'init'), think('二', 'finish'), think('三', 'init')]);
    expect(rows(message)).toEqual([
      ['think', '一二', 'L', 'finish'],
      ['think', '三', 'L', 'init'],
    ]);
    expect(message.thinkText).toBe('一二三');
  });

  it('drops a finish tool call and keeps unknown part kinds under their own key', () => {
    const message = merged([
      { parts: [{ content: [{ type: 'tool_calls', tool_calls: { name: 'finish', arguments: '{}' } }] }] },
      { parts: [{ logic_id: 'w', content: [{ type: 'chart', text: '图', chart: { kind: 'bar' } }] }] },
      { parts: [{ logic_id: 'w', content: [{ type: 'widget', widget: { content: ' ' } }] }] },
    ]);
    expect(rows(message)).toEqual([
      ['chart', '图', 'w', ''],
      ['widget', '', 'w', ''],
    ]);
    expect(message.parts[0]!.data).toEqual({ kind: 'bar' });
    expect(message.hasVisibleContent).toBe(false);
  });

  it('never throws on malformed events', () => {
    const message = VeyraChatMessage.assistant(new Date(0));
    const junk: unknown[] = [
      null,
      42,
      'text',
      [],
      { parts: 'x' },
      {
        parts: [
          null,
          3,
          'p',
          { content: 'no' },
          { content: [null, 1, { type: 7, text: 8 }, { text: 'typeless' }] },
        ],
      },
      { status: 5, id: { x: 1 }, meta_data: [1], last_error: 'bad' },
      { status: 'error', last_error: { error_code: 'x' } },
      { status: 'intervene', parts: [null, { meta_data: 'no' }], last_error: { intervene_text: 3 } },
      { parts: [{ content: [{ type: 'report', report: 'not a map' }, { type: 'dir' }] }] },
      {
        parts: [
          {
            content: [
              { type: 'tool_result', meta_data: { tool_result_extra: { x_results: [null, {}, 's'] } } },
            ],
          },
        ],
      },
      new Map<string, unknown>([['status', 'finish']]),
    ];
    for (const event of junk) expect(() => message.mergeEvent(event)).not.toThrow();
    expect(message.status).toBe('finish');
    // The intervention in the middle left its notice; the events after it kept rebuilding it.
    expect(rows(message)).toEqual([['text', DEFAULT_NOTICE, '{"x":1}', 'intervene']]);
    // A numeric type reads through its text form; a numeric text is no text.
    expect(rows(merged([junk[5]]))).toEqual([['7', '', '', '']]);
  });

  it('leaves the logic id unchanged when the message has no parts', () => {
    const message = VeyraChatMessage.assistant(new Date(0));
    message.logicId = 'kept';
    message.mergeEvent({
      parts: [{ logic_id: 'x', content: [{ type: 'add_input', add_input: { add_id: 'a' } }] }],
    });
    expect(message.logicId).toBe('x');
    message.logicId = 'kept';
    message.mergeEvent({ status: 'init' });
    expect(message.logicId).toBe('kept');
  });

  it('clears the error state on finish and uses the id when no logic id is known', () => {
    const message = merged([{ id: 77, status: 'error', last_error: { error_code: 10040, err_msg: '' } }]);
    expect([message.footerKind, message.errorCode, message.id]).toEqual([Kind.contextLimit, 10040, '77']);
    message.mergeEvent({ status: 'finish' });
    expect([message.footerKind, message.errorCode, message.error, message.isTerminated]).toEqual([
      Kind.none,
      null,
      null,
      false,
    ]);
    message.mergeEvent({ status: 'intervene', last_error: { intervene_text: '换个问题吧' } });
    expect(rows(message)).toEqual([['text', '换个问题吧', '77', 'intervene']]);
  });

  it('merging does not notify; notifyContentChanged does', () => {
    const message = VeyraChatMessage.assistant(new Date(0));
    let calls = 0;
    message.addListener(() => calls++);
    message.mergeEvent(text('a'));
    expect(calls).toBe(0);
    message.notifyContentChanged();
    expect(calls).toBe(1);
  });
});

describe('footer classification', () => {
  // One table pins the kinds, their order, their default texts and which rule wins.
  it('ten kinds in a fixed order with their default texts', () => {
    const busy = '服务器被挤爆了，请稍后重试';
    expect(
      Object.entries(Kind)
        .filter(([, value]) => typeof value === 'number')
        .map(([name, value]) => [value, name, veyraChatStatusFooterDefaultText(value as Kind)]),
    ).toEqual([
      [0, 'none', ''],
      [1, 'terminatedRetryable', PAUSED],
      [2, 'genericRetryable', busy],
      [3, 'pointsRecharge', '剩余积分不足，可购买积分充值包获得更多积分'],
      [4, 'memberQueue', '高峰期排队中，开通会员可走专属通道～也可切换模型继续聊天'],
      [5, 'workspaceCreateFail', '工作区创建失败，请重试'],
      [6, 'networkError', '网络似乎不太稳定，请检查网络连接后刷新网页试试'],
      [
        7,
        'contextLimit',
        '当前对话上下文长度已超出上限，无法继续处理。建议您开启一段新对话，或精简输入内容后再试',
      ],
      [8, 'serverRejected', busy],
      [9, 'reenterConversation', '网络不稳定，请返回历史记录列表，重新进入该对话'],
    ]);
  });

  it.each([
    // [status, error_code, err_msg, stream kind, transport kind]
    ['finish', 10040, 'network', Kind.none, Kind.networkError],
    ['error', 10024, 'generator exit', Kind.terminatedRetryable, Kind.genericRetryable],
    ['error', 10024, 'Generator Exit', Kind.genericRetryable, Kind.genericRetryable],
    ['error', '10024', 'generator exit', Kind.genericRetryable, Kind.genericRetryable],
    [
      'error',
      10040,
      'Workspace create failed: network timeout',
      Kind.workspaceCreateFail,
      Kind.workspaceCreateFail,
    ],
    ['error', -1001, 'SOCKET closed', Kind.networkError, Kind.networkError],
    ['error', 10040, '', Kind.contextLimit, Kind.contextLimit],
    ['error', -1001, 'prompt too long', Kind.contextLimit, Kind.contextLimit],
    ['error', -1001, '', Kind.pointsRecharge, Kind.pointsRecharge],
    ['error', 10062, '', Kind.memberQueue, Kind.memberQueue],
    ['error', null, '高峰期排队中', Kind.memberQueue, Kind.memberQueue],
    ['error', null, '请求过于频繁', Kind.genericRetryable, Kind.serverRejected],
    ['error', 500, '   ', Kind.genericRetryable, Kind.genericRetryable],
  ] as const)('%s %s %j → %s / %s', (status, code, text, streamKind, transportKind) => {
    const lastError = { error_code: code, err_msg: text };
    const errorCode = typeof code === 'number' ? code : null;
    expect(VeyraChatStreamMerger.resolveFooterKind(status, lastError, errorCode)).toBe(streamKind);
    expect(VeyraChatStreamMerger.resolveTransportFooterKind(text, errorCode)).toBe(transportKind);
    const message = merged([{ status, last_error: lastError }]);
    expect(message.footerKind).toBe(streamKind);
    expect(message.error).toBe(
      streamKind === Kind.none ? null : veyraChatStatusFooterDefaultText(streamKind),
    );
  });

  it.each([
    ['  请求过于频繁 ', null, null, '请求过于频繁'],
    ['请求过于频繁', null, ' 今日次数已用完 ', '今日次数已用完'],
    ['boom', null, '后端繁忙', '后端繁忙'],
    ['boom', null, '  ', '服务器被挤爆了，请稍后重试'],
    ['Connection reset', null, '服务端消息', '网络似乎不太稳定，请检查网络连接后刷新网页试试'],
  ] as const)('transport text of %j', (text, code, server, want) => {
    expect(VeyraChatStreamMerger.resolveTransportErrorText(text, code, server)).toBe(want);
  });
});

describe('intervention risk level and add-input markers', () => {
  it.each([
    [{ last_error: { risk_level: ' BLOCK ' } }, 'BLOCK'],
    [{ last_error: { risk_level: '  ' }, parts: [{ last_error: { risk_level: 'HIGH' } }] }, 'HIGH'],
    [{ parts: [{ last_error: { risk_level: null }, error: { risk_level: 'LOW' } }] }, 'LOW'],
    [
      {
        parts: [
          { last_error: { risk_level: ' ' }, error: { risk_level: 'LOW' } },
          { error: { risk_level: 'MID' } },
        ],
      },
      'MID',
    ],
    [{ parts: 'x' }, ''],
  ])('%j → %s', (event, want) => {
    expect(VeyraChatStreamMerger.resolveInterveneRiskLevel(event)).toBe(want);
  });

  it.each([
    [
      { type: 'add_input', add_input: { add_id: 'a1', prompt: 'p' } },
      { add_id: 'a1', prompt: 'p' },
    ],
    [{ content: [{ type: 'text' }, { type: 'add_input', add_input: { add_id: 'a2' } }] }, { add_id: 'a2' }],
    [{ content: [{ type: 'add_input', add_input: { add_id: '   ' } }] }, null],
    [{ type: 'add_input', add_input: { add_id: 12 } }, { add_id: 12 }],
    [{}, null],
    ['add_input', null],
  ])('%j → %j', (value, want) => {
    expect(VeyraChatStreamMerger.extractAddInputPayload(value)).toEqual(want);
  });

  it.each([
    [new VeyraChatPart('image', ' 图 ', '', '', null), true],
    [new VeyraChatPart('image', '', '', '', {}), false],
    [new VeyraChatPart('Image', '', '', '', { image: [{}] }), true],
    [new VeyraChatPart('image', '', '', '', { image: [] }), false],
    [new VeyraChatPart('file', '', '', '', { type: 'file', file_url: '' }), true],
    [new VeyraChatPart('file', '', '', '', { type: 'file', name: 'a' }), true],
    [new VeyraChatPart('file', '', '', '', { type: 'file', file_url: null }), false],
  ])('user part %j visible: %s', (part, want) => {
    expect(VeyraChatStreamMerger.isVisibleUserPart(part)).toBe(want);
  });
});
