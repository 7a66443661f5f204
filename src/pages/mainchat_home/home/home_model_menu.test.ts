/*
 * Checks how loosely typed menu data is merged into the model-menu fields and how those fields
 * become the text map of a send. The merge cases start from the built-in fields, so each shows
 * what a bad, blank or absent value leaves in place. The send cases start from empty inputs and
 * follow the precedence of the chat mode sources.
 */
import { describe, expect, it } from 'vitest';
import {
  applyModelMenuInfo,
  buildSendModelInfo,
  initialModelMenuFields,
  MainChatModelOption,
  selectedChatMode,
} from './home_model_menu.ts';

/**
 * Builds the raw map form that the parser reads, not a parsed option. Each effort pair is the
 * display name followed by the effort value.
 */
const model = (name: string, id: string, efforts: Array<[string, string]> = []) => ({
  displayName: name,
  selectedModel: id,
  desc: '',
  displayTag: '',
  reasoningEfforts: efforts.map(([displayName, effort]) => ({ displayName, effort, desc: '' })),
});

describe('applying a menu info map', () => {
  it('keeps the options when models is missing, not a list or all invalid, but applies the rest', () => {
    // The third value is a list, but nothing in it survives: the first entry has no name, and 5 is
    // read as an empty map. An empty result must not replace the options already there.
    for (const models of [undefined, 'x', [{ displayName: '', selectedModel: '9' }, 5]]) {
      const f = applyModelMenuInfo(initialModelMenuFields(), {
        models,
        selectedModel: '5.3',
        selectedEffort: 'thinking',
      });
      expect(f.modelOptions.map((o) => o.selectedModel)).toEqual(['5.2', '5.3']);
      // The names are looked up in the options that were kept, and the non-empty effort alone
      // turns the switch on.
      expect([f.modelName, f.modeName, f.zeroReasonSwitch]).toEqual(['Korva-5.3', '深度', true]);
    }
  });

  it('drops models without name or id and efforts without name', () => {
    const o = MainChatModelOption.fromMap({
      ...model('A', 'a', [
        ['', 'x'],
        ['快', ''],
      ]),
    });
    // Only the name decides: an effort with an empty value stays, since the empty value is itself
    // a valid choice.
    expect(o.reasoningEfforts.map((e) => e.displayName)).toEqual(['快']);
    const f = applyModelMenuInfo(initialModelMenuFields(), {
      models: [model('', 'x'), model('B', ''), model('C', 'c')],
      selectedModel: 'c',
    });
    // A model needs both a name and an id, so only the last of the three is left.
    expect(f.modelOptions.map((o) => o.displayName)).toEqual(['C']);
  });

  // Each row holds a title, the info map, the one field to compare and its expected value. Text
  // such as "1.5" fails the integer pattern, so the mode then comes from the effort: 1 for
  // deep_thinking, otherwise 0.
  it.each([
    [
      'blank modelName falls back to the option',
      { models: [model('C', 'c')], selectedModel: 'c', modelName: ' ' },
      'modelName',
      'C',
    ],
    [
      'no option keeps the old title',
      { models: [], selectedModel: 'zz', modelName: '' },
      'modelName',
      'Korva-5.2',
    ],
    [
      'no efforts, agent: 极致',
      { models: [model('C', 'c')], selectedModel: 'c', isAgentMode: 'TRUE' },
      'modeName',
      '极致',
    ],
    ['no efforts, normal: 快速', { models: [model('C', 'c')], selectedModel: 'c' }, 'modeName', '快速'],
    [
      'switch "TRUE" turns on',
      { selectedEffort: '', zeroReasonMode: '0', zeroReasonSwitch: 'TRUE' },
      'zeroReasonSwitch',
      true,
    ],
    [
      'switch " true" stays off',
      { selectedEffort: '', zeroReasonMode: '0', zeroReasonSwitch: ' true' },
      'zeroReasonSwitch',
      false,
    ],
    ['mode "1" turns on', { selectedEffort: '', zeroReasonMode: '1' }, 'zeroReasonSwitch', true],
    ['mode "1" is 1', { selectedEffort: '', zeroReasonMode: '1' }, 'zeroReasonMode', 1],
    [
      'mode not an integer, deep effort',
      { selectedEffort: 'deep_thinking', zeroReasonMode: '1.5' },
      'zeroReasonMode',
      1,
    ],
    [
      'mode not an integer, other effort',
      { selectedEffort: 'thinking', zeroReasonMode: 'x' },
      'zeroReasonMode',
      0,
    ],
    [
      'an effort always turns on',
      { selectedEffort: 'thinking', zeroReasonSwitch: false, zeroReasonMode: 0 },
      'zeroReasonSwitch',
      true,
    ],
    [
      'one effort: no sub-menu',
      { models: [model('C', 'c', [['快', '']])], selectedModel: 'c' },
      'useThinkSubMenu',
      false,
    ],
    ['untrimmed ids are kept', { selectedModel: ' 5.3' }, 'selectedModel', ' 5.3'],
  ])('%s', (_name, info, field, expected) => {
    // Fresh initial fields for each row keep one case from influencing the next.
    const f = applyModelMenuInfo(initialModelMenuFields(), info);
    expect(f[field as keyof typeof f]).toEqual(expected);
  });
});

describe('send model information', () => {
  // No mode source is set and the switch is off, so a row lists just the inputs that matter to it.
  const base = {
    inputChatMode: '',
    sceneChatMode: '',
    selectedEffort: '',
    zeroReasonSwitch: false,
    zeroReasonMode: 0,
  };

  // The rows walk down the precedence. In the third, the effort wins although mode 1 would give
  // deep_thinking on its own; in the fourth, mode 1 has no effect because the switch is off.
  it.each([
    [{ inputChatMode: 'chat_agent', sceneChatMode: 'x', selectedEffort: 'thinking' }, 'chat_agent'],
    [{ sceneChatMode: 'chat_agent', selectedEffort: 'thinking' }, 'chat_agent'],
    [{ selectedEffort: 'thinking', zeroReasonSwitch: true, zeroReasonMode: 1 }, 'thinking'],
    [{ zeroReasonSwitch: false, zeroReasonMode: 1 }, ''],
    [{ zeroReasonSwitch: true, zeroReasonMode: 1 }, 'deep_thinking'],
    [{ zeroReasonSwitch: true, zeroReasonMode: 0 }, 'thinking'],
  ])('chat mode of %j is %j', (inputs, mode) => {
    expect(selectedChatMode({ ...base, ...inputs })).toBe(mode);
  });

  it('has the 17 keys in order with text values', () => {
    const info = buildSendModelInfo({
      ...base,
      selectedEffort: 'thinking',
      zeroReasonSwitch: true,
      modelName: 'Korva-5.3',
      modeName: '深度',
      selectedModel: '5.3',
      networkSearchEnabled: false,
    });
    // Comparing entries instead of the object makes key order part of the check, because toEqual
    // on two objects ignores order.
    expect(Object.entries(info)).toEqual([
      ['modelName', 'Korva-5.3'],
      ['modeName', '深度'],
      ['selected_model', '5.3'],
      ['reasoning_effort', 'thinking'],
      ['chatMode', 'thinking'],
      ['chat_mode', 'thinking'],
      ['mode', 'thinking'],
      ['isNetworking', 'false'],
      ['is_networking', 'false'],
      ['pdt', 'pellaro'],
      ['pds', 'default'],
      ['question_type', ''],
      ['channel', ''],
      ['draft_id', ''],
      ['agent_id', ''],
      ['zeroReasonSwitch', 'true'],
      ['zeroReasonMode', '0'],
    ]);
  });
});
