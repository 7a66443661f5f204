/*
 * Checks how stored conversation records and added-input payloads turn into chat messages. Each
 * case passes a plain object, one of them from a JSON fixture, to VeyraChatMessage.fromHistoryItem
 * or fromAddInputPayload and compares a reduced view of the result. Fields left out of that view
 * can change without failing a case, while the expected arrays also fix the order of the messages.
 * The first block covers whole records; the second calls the payload conversion alone.
 */
import { describe, expect, it } from 'vitest';
import historyRecordAddInput from './testdata/history_record_add_input.json';
import { SENSITIVE_PLACEHOLDER_URL } from './veyra_chat_attachment.ts';
import { VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatStatusFooterKind as Kind } from './veyra_chat_status_footer_kind.ts';

/**
 * Each part is flattened to "type:logicId:status", so an empty logicId shows as two adjacent
 * colons, as in 'file::finish' for an added input.
 */
function summary(messages: VeyraChatMessage[]) {
  return messages.map((m) => ({
    role: m.role,
    prompt: m.prompt,
    answer: m.answerText,
    parts: m.parts.map((p) => `${p.type}:${p.logicId}:${p.status}`),
    id: m.id,
    ctid: m.ctid,
    meta: m.metaData,
    fromHistory: m.isFromHistory,
  }));
}

describe('history records', () => {
  it('splits an answer at an added input', () => {
    // One record gives four messages here, and they all carry the record's id. The message_id is
    // filled in beside the add-input keys without replacing them, and the answer after the added
    // input keeps that input's add_id.
    const messages = VeyraChatMessage.fromHistoryItem(historyRecordAddInput.record);
    expect(summary(messages)).toEqual([
      {
        role: 'user',
        prompt: '帮我总结这份文件',
        answer: '',
        parts: ['file:90817:finish'],
        id: '90817',
        ctid: '90817',
        meta: { message_id: 'm_5521' },
        fromHistory: true,
      },
      {
        role: 'assistant',
        prompt: '',
        answer: '合同共 12 页。',
        parts: ['text:seg-1:finish'],
        id: '90817',
        ctid: '90817',
        meta: { message_id: 'm_5521' },
        fromHistory: true,
      },
      {
        role: 'user',
        prompt: '重点看违约条款',
        answer: '',
        parts: ['file::finish'],
        id: '90817',
        ctid: '90817',
        meta: { is_add_input: true, add_id: 'add_01', message_id: 'm_5521' },
        fromHistory: true,
      },
      {
        role: 'assistant',
        prompt: '',
        answer: '违约金为合同总额的 5%。',
        parts: ['text:seg-2:finish'],
        id: '90817',
        ctid: '90817',
        meta: { is_add_input: true, add_id: 'add_01', message_id: 'm_5521' },
        fromHistory: true,
      },
    ]);
    // The summary leaves out part data, so the attachment is checked on its own. Its `kind` comes
    // from the list that held the item and is written last, over a `kind` the item may already
    // have.
    expect(messages[2]!.parts[0]!.data).toEqual({
      attachments: [
        { file_name: '附件.docx', file_url: 'https://cdn.example.com/f/附件.docx', kind: 'file' },
      ],
    });
    // "update_time" is a zone-less text: local time.
    expect(messages[1]!.startTime?.getTime()).toBe(new Date(2025, 10, 21, 9, 30, 15).getTime());
    // A segment closed by an added input still takes its finished state from the status of the
    // whole output; any status but 'init' counts as finished.
    expect(messages[1]!.isFinished).toBe(true);
  });

  // Rows hold a name, the raw record and the expected messages. No record has an input, so only
  // assistant messages can appear. ' input_sensitive ' and ' BLOCK ' are trimmed, and an error
  // without an intervene_type falls back to 'korvas_error'. In the second row the error sits in a
  // part, because the output has no last_error. An empty record and a non-map both give an empty
  // list instead of throwing.
  it.each([
    [
      'failed answer with points used up',
      {
        id: 1,
        output: {
          status: 'error',
          last_error: { error_code: -1001 },
          parts: [{ content: [{ type: 'text', text: '半' }] }],
        },
      },
      [
        {
          kind: Kind.pointsRecharge,
          status: 'error',
          finished: true,
          meta: { error_type: 'korvas_error' },
          texts: ['半'],
        },
      ],
    ],
    [
      'refused input keeps its error type',
      {
        id: 2,
        output: {
          status: 'error',
          parts: [{ error: { intervene_type: ' input_sensitive ', error_code: 1 } }],
        },
      },
      [
        {
          kind: Kind.genericRetryable,
          status: 'error',
          finished: true,
          meta: { error_type: 'input_sensitive' },
          texts: [],
        },
      ],
    ],
    [
      'intervention without parts shows the default notice',
      { id: 3, output: { status: 'intervene', last_error: { risk_level: ' BLOCK ' } } },
      [
        {
          kind: Kind.none,
          status: 'intervene',
          finished: true,
          meta: { intervene_risk_level: 'BLOCK' },
          texts: ['这个问题我还没学会，换个话题聊聊吧'],
        },
      ],
    ],
    [
      'running answer stays unfinished',
      { id: 4, output: { status: 'init', parts: [{ content: [{ type: 'text', text: '进行中' }] }] } },
      [{ kind: Kind.none, status: 'init', finished: false, meta: {}, texts: ['进行中'] }],
    ],
    ['answer without anything to show is dropped', { id: 5, output: { status: 'finish', parts: [] } }, []],
    ['empty record', {}, []],
    ['not a map', 'record', []],
  ])('%s', (_name, record, want) => {
    const messages = VeyraChatMessage.fromHistoryItem(record);
    expect(
      messages.map((m) => ({
        kind: m.footerKind,
        status: m.status,
        finished: m.isFinished,
        meta: m.metaData,
        texts: m.parts.map((p) => p.text),
      })),
    ).toEqual(want);
  });

  it('gives every segment the final footer and reads the user input in its forms', () => {
    // The error belongs to the output as a whole, so the segments before and after the added input
    // must both end with the same footer and terminated flag. The content is a plain string here,
    // the other accepted form beside a list of items.
    const messages = VeyraChatMessage.fromHistoryItem({
      id: 'r',
      message_id: '0',
      input: { content: '只有文字' },
      output: {
        status: 'error',
        last_error: { error_code: 10024, err_msg: 'generator exit' },
        parts: [
          { content: [{ type: 'text', text: '甲' }] },
          { content: [{ type: 'add_input', add_input: { add_id: 'x', prompt: '补充' } }] },
          { content: [{ type: 'text', text: '乙' }] },
        ],
      },
    });
    // A user message fills prompt and an assistant message fills answerText, so `||` picks
    // whichever one applies to the role.
    expect(messages.map((m) => [m.role, m.prompt || m.answerText, m.footerKind, m.isTerminated])).toEqual([
      ['user', '只有文字', Kind.none, false],
      ['assistant', '甲', Kind.terminatedRetryable, true],
      ['user', '补充', Kind.none, false],
      ['assistant', '乙', Kind.terminatedRetryable, true],
    ]);
    // A message_id of '0' counts as absent, so the key must not be written at all.
    expect(messages.every((m) => m.metaData.message_id === undefined)).toBe(true);
  });

  it('drops user items that show nothing', () => {
    // The first image has no address and is dropped. The last item has no type and is read as
    // 'text', so it adds to the prompt without becoming a part. Without an output the question is
    // the only message.
    const [user] = VeyraChatMessage.fromHistoryItem({
      id: 9,
      input: {
        content: [{ type: 'image' }, { type: 'image', image_url: 'https://a/b.png' }, { text: '问' }],
      },
    });
    expect(user!.prompt).toBe('问');
    expect(user!.parts.map((p) => [p.type, p.logicId, p.data])).toEqual([
      ['image', '9', { type: 'image', image_url: 'https://a/b.png' }],
    ]);
  });

  it('swaps the flagged images of the question for the placeholder', () => {
    // The flagged list arrives in the answer's meta_data but takes effect on the question, so this
    // needs both halves of the record.
    const messages = VeyraChatMessage.fromHistoryItem({
      id: 7,
      input: {
        content: [
          { type: 'text', text: '看图' },
          {
            type: 'image',
            image: [{ file_url: 'https://cdn/x/p1.png?sig=1', image_url: 'https://cdn/x/p1.png?sig=1' }],
          },
        ],
      },
      output: {
        status: 'finish',
        meta_data: { sensitive_img_list: ['https://cdn/x/p1.png?sig=1'] },
        parts: [{ content: [{ type: 'text', text: '无法查看' }] }],
      },
    });
    // The question is pushed before the answer, so it stands at index 0.
    const user = messages[0]!;
    // Only image_url is replaced; file_url keeps its stored value and isIntervene marks the
    // changed item.
    expect(user.parts[0]!.data).toEqual({
      type: 'image',
      image: [
        { file_url: 'https://cdn/x/p1.png?sig=1', image_url: SENSITIVE_PLACEHOLDER_URL, isIntervene: true },
      ],
    });
    expect(user.metaData.sensitive_fallback_applied).toBe(true);
  });
});

describe('added input', () => {
  it('collects image, file and video lists into one file part', () => {
    // Attachments follow the fixed reading order of the lists, not the key order of the payload,
    // so the image comes before the video. 'junk' is skipped because it is not a map, 'nope'
    // because it is not an array, and the numeric add_id 5 becomes the text '5'.
    const message = VeyraChatMessage.fromAddInputPayload({
      add_id: 5,
      prompt: '加一张',
      video_list: [{ file_url: 'v.mp4' }],
      img_list: [{ image_url: 'a.png' }, 'junk'],
      file_list: 'nope',
    });
    expect([message.role, message.prompt, message.metaData]).toEqual([
      'user',
      '加一张',
      { is_add_input: true, add_id: '5' },
    ]);
    expect(message.parts.map((p) => [p.type, p.status, p.data])).toEqual([
      [
        'file',
        'finish',
        {
          attachments: [
            { image_url: 'a.png', kind: 'image' },
            { file_url: 'v.mp4', kind: 'video' },
          ],
        },
      ],
    ]);
    // An empty payload still gives a message, but without an attachment part.
    expect(VeyraChatMessage.fromAddInputPayload({}).parts).toEqual([]);
  });
});
