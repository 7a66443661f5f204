import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFetch } from '../testing/index.ts';
import {
  CURRENT_DEFAULT_MODEL_KEY,
  MainChatModelConfigService,
  MODELS_CONFIG_KEY,
} from './mainchat_model_config_service.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

let h: ApiHarness;

function account(state: Record<string, unknown>): void {
  h.platform.hostTransport.reply('plurant', 'getMainChatAccountState', state);
}

beforeEach(async () => {
  h = await startApiHarness();
  account({});
  h.platform.fakeFetch.respondWith(() => {
    throw new TypeError('offline');
  });
});

afterEach(async () => {
  await h.close();
});

const store = () => h.platform.keyValueStore;

const config = {
  default: { guest: '5.2', agent: { vip: 'm-vip', default: 'm-def' } },
  models: [
    { display_name: 'M1', selected_model: 'm-def', pl_switch: 0 },
    { display_name: 'M2', selected_model: 'm-vip', display_tag: 'plain' },
    { display_name: 'no id' },
  ],
};

describe('MainChatModelConfigService', () => {
  it('offline, nothing stored, a guest on the current surface: the built-in menu', async () => {
    const menu = await MainChatModelConfigService.refreshMenuInfo();
    expect(menu).toMatchObject({
      modelName: 'Korva-5.2',
      modeName: '快速',
      selectedModel: '5.2',
      selectedEffort: '',
      zeroReasonSwitch: false,
      zeroReasonMode: false,
      useThinkSubMenu: true,
      isAgentMode: false,
      isPlurant: false,
    });
    expect(await store().getString(CURRENT_DEFAULT_MODEL_KEY)).toBe('5.2');
  });

  it('the plurant surface falls to the first model with the deepest effort', async () => {
    const menu = await MainChatModelConfigService.restoreMenuInfo({ isPlurant: true, isAgentMode: true });
    expect(menu).toMatchObject({
      modelName: 'Korva-5.2',
      modeName: '极致',
      selectedEffort: 'max',
      zeroReasonMode: true,
      isPlurant: true,
    });
  });

  it('a VIP member on the current surface gets Korva-5.3', async () => {
    account({ member_info: { member_status: '2', level: 'vip' } });
    expect((await MainChatModelConfigService.restoreMenuInfo()).selectedModel).toBe('5.3');
  });

  it('a stale stored model is cleared only by a fetched configuration', async () => {
    await store().setString(MODELS_CONFIG_KEY, JSON.stringify(config));
    await store().setString('mainchat_current_selected_model', 'gone');
    await MainChatModelConfigService.restoreMenuInfo();
    expect(await store().getString('mainchat_current_selected_model')).toBe('gone');
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0, result: config }));
    const menu = await MainChatModelConfigService.refreshMenuInfo();
    expect(await store().getString('mainchat_current_selected_model')).toBe('');
    expect(menu.selectedModel).toBe('m-def');
    expect(JSON.parse((await store().getString(MODELS_CONFIG_KEY)) ?? '')).toEqual(config);
  });

  it('role maps resolve by role then "default"; pl_switch 0 hides a model from agent-like menus; a text tag shows nothing', async () => {
    await store().setString(MODELS_CONFIG_KEY, JSON.stringify(config));
    account({ member_info: { member_status: 2, level: 'vip' } });
    const agentMenu = await MainChatModelConfigService.restoreMenuInfo({ isAgentMode: true });
    expect(agentMenu.selectedModel).toBe('m-vip');
    expect(
      (agentMenu.models as Array<{ selectedModel: string; displayTag: string }>).map((m) => m.selectedModel),
    ).toEqual(['m-vip']);
    expect((agentMenu.models as Array<{ displayTag: string }>)[0]?.displayTag).toBe('');
    account({ member_info: { member_status: 1 } });
    const current = await MainChatModelConfigService.restoreMenuInfo();
    expect((current.models as unknown[]).length).toBe(2);
  });

  it('selectReasoning with an unknown effort stores the first; selectModel with an unknown id selects the first model', async () => {
    const reasoning = await MainChatModelConfigService.selectReasoning('nope', '5.3');
    expect(reasoning).toMatchObject({ selectedModel: '5.3', modeName: '快速' });
    expect(await store().getString('mainchat_current_reasoning_effort')).toBe('');
    expect(await store().containsKey('mainchat_current_selected_model')).toBe(false);
    const model = await MainChatModelConfigService.selectModel('high', 'missing', { isAgentMode: true });
    expect(model).toMatchObject({ selectedModel: '5.2', selectedEffort: 'high', modeName: '深度' });
    expect(await store().getString('mainchat_agent_selected_model')).toBe('5.2');
    expect(await store().getString('mainchat_agent_reasoning_effort')).toBe('high');
  });
});
