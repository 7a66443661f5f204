import { describe, expect, it } from 'vitest';
import { ChatMessageFile, VeyraChatMessage } from '../../models/index.ts';
import { encodeOrderedJson } from '../../platform/index.ts';
import {
  agentStrategy,
  MainChatMessageUtils,
  MainChatModeKind,
  MainChatModeStrategy,
  normalStrategy,
} from './main_chat_mode_strategy.ts';
import { defaultMainAssistantId, MainChatStreamRequestBuilder } from './main_chat_stream_request_builder.ts';

const image = (name: string) =>
  new ChatMessageFile({ fileName: name, fileType: 'image/png', imageUrl: `https://c/${name}` });

describe('the answer stream body', () => {
  it('is written in wire order with every default', () => {
    const body = MainChatStreamRequestBuilder.build('  ', 'c-9', null, { modelName: 'm' }, '  你好 ');
    expect(encodeOrderedJson(body)).toBe(
      `{"assistant_id":"${defaultMainAssistantId}","conversation_id":"c-9","meta_data":{` +
        '"mention_assistant_id":"","mention_assistant_name":"","mention_assistant_avatar":"",' +
        '"mention_conversation_id":"","is_test":false,"input_question_type":"xxxx","channel":"","draft_id":"",' +
        '"agent_id":"","is_greeting":false,"chat_mode":"","selected_model":"","reasoning_effort":"",' +
        '"is_networking":true,"platform":"android","tm":"android","pdt":"pellaro","pds":"default",' +
        '"question_type":"","location":{},"imavo":{"rm_label_watermark":true}},' +
        '"messages":[{"role":"user","content":[{"type":"text","text":"你好"}]}],"is_cache":true}',
    );
  });

  it.each([
    [{ chatMode: '  ', chat_mode: 'chat_agent' }, 'chat_agent', MainChatModeKind.chatAgent],
    [{ mode: 'deep_engine_x' }, 'deep_engine_x', MainChatModeKind.engine],
    [{ chatMode: 'engine' }, 'engine', MainChatModeKind.engine],
    [{ chatMode: 'CHAT_AGENT' }, 'CHAT_AGENT', MainChatModeKind.normal],
    [{}, '', MainChatModeKind.normal],
  ])('model info %j gives chat_mode %s and kind %s', (info, mode, kind) => {
    const body = MainChatStreamRequestBuilder.build('a', '', null, info, 'q');
    expect((body.meta_data as Record<string, unknown>).chat_mode).toBe(mode);
    expect(MainChatModeStrategy.fromRequest(body).kind).toBe(kind);
  });

  it.each([
    [{ is_networking: 'FALSE' }, false],
    [{ isNetworking: '0' }, false],
    [{ networking: 'yes' }, true],
    [{ isNetworking: ' ', is_networking: 'true' }, true],
    [{}, true],
  ])('networking %j reads %s', (info, expected) => {
    const meta = MainChatStreamRequestBuilder.build('a', '', null, info, 'q').meta_data as Record<
      string,
      unknown
    >;
    expect(meta.is_networking).toBe(expected);
  });

  it.each([[{ pdt: '' }], [{ pdt: '   ' }], [{}]])('pdt %j falls back to pellaro', (info) => {
    const meta = MainChatStreamRequestBuilder.build('a', '', null, info, 'q').meta_data as Record<
      string,
      unknown
    >;
    expect(meta.pdt).toBe('pellaro');
  });

  it('orders files over the whole list and groups them by kind, without a text item for no text', () => {
    const pdf = new ChatMessageFile({ fileName: 'a.pdf', fileUrl: 'https://c/a.pdf' });
    const content = MainChatStreamRequestBuilder.buildUserInputContent(' ', [
      image('1.png'),
      pdf,
      image('2.png'),
    ]);
    expect(content.map((item) => item.type)).toEqual(['image', 'file']);
    const orders = (key: string) =>
      ((content.find((item) => item.type === key)?.[key] ?? []) as Array<Record<string, unknown>>).map(
        (p) => p.order,
      );
    expect(orders('image')).toEqual([0, 2]);
    expect(orders('file')).toEqual([1]);
  });
});

describe('the strategy of a history record', () => {
  const output = (meta: Record<string, unknown>, parts: unknown[] = []) => ({
    output: { meta_data: meta, parts },
  });
  it.each([
    ['input meta', { input: { meta_data: { chat_mode: 'chat_agent' } } }, MainChatModeKind.chatAgent],
    ['output raw mode', output({ raw_chat_mode: ' chat_agent ' }), MainChatModeKind.chatAgent],
    [
      'first part only',
      output({}, [{ meta_data: { chat_mode: 'chat_agent' } }, 'junk', {}]),
      MainChatModeKind.chatAgent,
    ],
    ['no mark', output({ chat_mode: 'chat' }, [{ meta_data: {} }]), MainChatModeKind.normal],
    ['parts not a list', { output: { parts: 'x' } }, MainChatModeKind.normal],
  ])('%s', (_name, record, kind) => {
    expect(MainChatModeStrategy.fromHistoryRecord(record, normalStrategy).kind).toBe(kind);
  });

  it('keeps a known agent strategy', () => {
    expect(MainChatModeStrategy.fromHistoryRecord({}, agentStrategy)).toBe(agentStrategy);
  });
});

describe('message keys', () => {
  it('use the id, else the history id, else a number stable for the object', () => {
    const a = VeyraChatMessage.assistant();
    const b = VeyraChatMessage.assistant();
    const key = MainChatMessageUtils.assistantKey(a);
    expect(MainChatMessageUtils.assistantKey(a)).toBe(key);
    expect(MainChatMessageUtils.assistantKey(b)).not.toBe(key);
    a.ctid = 'h';
    expect(MainChatMessageUtils.assistantKey(a)).toBe('h');
    a.id = 'i';
    expect(MainChatMessageUtils.assistantKey(a)).toBe('i');
  });
});
