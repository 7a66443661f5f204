import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { debugPrint } from '../core/debug_print.ts';
import { platform } from '../platform/index.ts';
import { errorText, responseResultMap } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Store key of the last fetched configuration (JSON text, as received). */
export const MODELS_CONFIG_KEY = 'mainchat_available_models_config';
/** Store key of the current surface's default model id. */
export const CURRENT_DEFAULT_MODEL_KEY = 'mainchat_current_default_selected_model';

/** Which chat surface a menu is for. */
interface Surface {
  readonly modelKey: string;
  readonly effortKey: string;
  readonly agentLike: boolean;
  readonly kind: 'current' | 'agent' | 'plurant';
}

const SURFACES = {
  current: {
    modelKey: 'mainchat_current_selected_model',
    effortKey: 'mainchat_current_reasoning_effort',
    agentLike: false,
    kind: 'current',
  },
  agent: {
    modelKey: 'mainchat_agent_selected_model',
    effortKey: 'mainchat_agent_reasoning_effort',
    agentLike: true,
    kind: 'agent',
  },
  plurant: {
    modelKey: 'plurant_selected_model',
    effortKey: 'plurant_reasoning_effort',
    agentLike: true,
    kind: 'plurant',
  },
} as const satisfies Record<string, Surface>;

function surfaceOf(isAgentMode: boolean, isPlurant: boolean): Surface {
  if (isPlurant) return SURFACES.plurant;
  return isAgentMode ? SURFACES.agent : SURFACES.current;
}

/** Surface flags of a call. */
export interface SurfaceFlags {
  isAgentMode?: boolean;
  isPlurant?: boolean;
}

function first(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function boolFromJson(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const lower = String(value).toLowerCase();
  return lower === 'true' || lower === '1';
}

/** One reasoning effort a model offers. */
class _ReasoningEffort {
  constructor(
    readonly displayName: string,
    readonly description: string,
    readonly effort: string,
    readonly plEffort: string,
  ) {}

  static fromJson(value: unknown): _ReasoningEffort {
    const json = isJsonMap(value) ? value : {};
    return new _ReasoningEffort(
      text(first(json, 'display_name', 'displayName')),
      text(first(json, 'description', 'desc')),
      text(json.effort),
      text(first(json, 'pl_effort', 'plEffort', 'effort')),
    );
  }

  valueFor(agentLike: boolean): string {
    return agentLike ? this.plEffort : this.effort;
  }
}

const BUILT_IN_EFFORTS: readonly _ReasoningEffort[] = [
  new _ReasoningEffort('快速', '', '', 'low'),
  new _ReasoningEffort('深度', '', 'thinking', 'high'),
  new _ReasoningEffort('极致', '', 'deep_thinking', 'max'),
];

/** One answer model. */
class _AvailableModel {
  constructor(
    readonly displayName: string,
    readonly description: string,
    readonly plDescription: string,
    readonly displayTag: string,
    readonly chatSwitch: boolean,
    readonly plSwitch: boolean,
    readonly selectedModel: string,
    readonly reasoningEfforts: readonly _ReasoningEffort[],
  ) {}

  static fromJson(value: unknown): _AvailableModel {
    const json = isJsonMap(value) ? value : {};
    const effortsValue = first(json, 'reasoning_efforts', 'reasoningEfforts');
    const efforts = Array.isArray(effortsValue)
      ? effortsValue.map((e) => _ReasoningEffort.fromJson(e)).filter((e) => e.displayName !== '')
      : [];
    const tagValue = first(json, 'display_tag', 'displayTag');
    return new _AvailableModel(
      text(first(json, 'display_name', 'displayName')),
      text(first(json, 'description', 'desc')),
      text(first(json, 'pl_description', 'plDescription')),
      Array.isArray(tagValue) && tagValue.length > 0 ? text(tagValue[0]) : '',
      boolFromJson(first(json, 'chat_switch', 'chatSwitch')),
      boolFromJson(first(json, 'pl_switch', 'plSwitch')),
      text(first(json, 'selected_model', 'selectedModel', 'modelId')),
      efforts,
    );
  }

  withEfforts(efforts: readonly _ReasoningEffort[]): _AvailableModel {
    return new _AvailableModel(
      this.displayName,
      this.description,
      this.plDescription,
      this.displayTag,
      this.chatSwitch,
      this.plSwitch,
      this.selectedModel,
      efforts,
    );
  }

  /** The effort whose surface value is `value` (on an agent-like surface also one whose `effort` is). */
  reasoningEffortFor(value: string, agentLike: boolean): _ReasoningEffort | null {
    return (
      this.reasoningEfforts.find(
        (e) => e.valueFor(agentLike) === value || (agentLike && e.effort === value),
      ) ?? null
    );
  }
}

/** Depth of nested role maps followed in the defaults: deeper input is hostile. */
const MAX_DEFAULT_DEPTH = 8;

/** The models and the default model per role. */
class _AvailableModelsConfig {
  constructor(
    readonly defaults: JsonMap,
    readonly models: readonly _AvailableModel[],
  ) {}

  static fromJson(value: unknown): _AvailableModelsConfig {
    const json = isJsonMap(value) ? value : {};
    const defaultsValue = first(json, 'default', 'default_model');
    const defaults = isJsonMap(defaultsValue) ? { ...defaultsValue } : {};
    const models = Array.isArray(json.models)
      ? json.models.map((m) => _AvailableModel.fromJson(m)).filter((m) => m.selectedModel !== '')
      : [];
    return new _AvailableModelsConfig(defaults, models);
  }

  static builtIn(): _AvailableModelsConfig {
    return new _AvailableModelsConfig({}, []).normalized();
  }

  normalized(): _AvailableModelsConfig {
    const models =
      this.models.length === 0
        ? [
            new _AvailableModel('Korva-5.2', '', '', '', true, true, '5.2', BUILT_IN_EFFORTS),
            new _AvailableModel('Korva-5.3', '', '', '', true, true, '5.3', BUILT_IN_EFFORTS),
          ]
        : this.models.map((m) => (m.reasoningEfforts.length === 0 ? m.withEfforts(BUILT_IN_EFFORTS) : m));
    const defaults =
      Object.keys(this.defaults).length === 0
        ? { guest: '5.2', non_vip: '5.2', vip: '5.3', svip: '5.3', agent: '5.3' }
        : this.defaults;
    return new _AvailableModelsConfig(defaults, models);
  }

  forSurface(agentLike: boolean): _AvailableModelsConfig {
    return new _AvailableModelsConfig(
      this.defaults,
      this.models.filter((m) => (agentLike ? m.plSwitch : m.chatSwitch)),
    );
  }

  modelForId(id: string): _AvailableModel | null {
    if (id === '') return null;
    return this.models.find((m) => m.selectedModel === id) ?? null;
  }

  defaultModelIdFor(surface: Surface, roleKey: string): string {
    if (surface.kind === 'agent') return modelIdFromDefaultValue(this.defaults.agent, roleKey, 0);
    if (surface.kind === 'plurant') return modelIdFromDefaultValue(this.defaults.pl, roleKey, 0);
    const value = first(this.defaults, roleKey, 'default', 'guest', 'non_vip');
    return modelIdFromDefaultValue(value, roleKey, 0);
  }
}

function modelIdFromDefaultValue(value: unknown, roleKey: string, depth: number): string {
  if (isJsonMap(value)) {
    if (depth >= MAX_DEFAULT_DEPTH) return '';
    return modelIdFromDefaultValue(first(value, roleKey, 'default', 'guest', 'non_vip'), roleKey, depth + 1);
  }
  return text(value);
}

async function currentRoleKey(): Promise<string> {
  const state = await CallNativeManager.getMainChatUserInfo();
  if (Object.keys(state).length === 0) return 'guest';
  const memberInfo = isJsonMap(state.member_info) ? state.member_info : {};
  const statusText = text(memberInfo.member_status).trim();
  const memberStatus = /^[+-]?\d+$/.test(statusText) ? Number.parseInt(statusText, 10) : 0;
  const level = text(memberInfo.level);
  if (memberStatus === 2 && level === 'svip') return 'svip';
  if (memberStatus === 2 && level === 'vip') return 'vip';
  return 'non_vip';
}

function menuInfo(
  config: _AvailableModelsConfig,
  surface: Surface,
  flags: { isAgentMode: boolean; isPlurant: boolean },
  model: _AvailableModel | null,
  effort: _ReasoningEffort | null,
): JsonMap {
  const agentLike = surface.agentLike;
  const selected = model ?? config.models[0] ?? null;
  const selectedEffort = effort ?? selected?.reasoningEfforts[0] ?? null;
  const effortValue = selectedEffort?.valueFor(agentLike) ?? '';
  const modelName = selected !== null && selected.displayName !== '' ? selected.displayName : 'Korva-5.2';
  const modeName =
    selectedEffort !== null && selectedEffort.displayName !== ''
      ? selectedEffort.displayName
      : agentLike
        ? '极致'
        : '快速';
  return {
    modelName,
    modeName,
    selectedModel: selected?.selectedModel ?? '',
    selectedEffort: effortValue,
    zeroReasonSwitch: effortValue !== '',
    zeroReasonMode: isDeepReasoningValue(effortValue, agentLike),
    useThinkSubMenu: (selected?.reasoningEfforts.length ?? 0) >= 2,
    isAgentMode: flags.isAgentMode,
    isPlurant: flags.isPlurant,
    models: config.models.map((m) => ({
      displayName: m.displayName,
      desc: agentLike ? m.plDescription : m.description,
      displayTag: m.displayTag,
      selectedModel: m.selectedModel,
      reasoningEfforts: m.reasoningEfforts.map((e) => ({
        displayName: e.displayName,
        desc: e.description,
        effort: e.valueFor(agentLike),
      })),
    })),
  };
}

function isDeepReasoningValue(value: string, agentLike: boolean): boolean {
  return agentLike ? value === 'max' : value === 'deep_thinking';
}

async function readCachedConfig(): Promise<_AvailableModelsConfig | null> {
  try {
    const stored = await platform().keyValueStore.getString(MODELS_CONFIG_KEY);
    if (stored === null || stored === '') return null;
    const value: unknown = JSON.parse(stored);
    return isJsonMap(value) ? _AvailableModelsConfig.fromJson(value) : null;
  } catch (error) {
    debugPrint(`[MainChatHome] read model config cache failed: ${errorText(error)}`);
    return null;
  }
}

async function storedOrBuiltIn(): Promise<_AvailableModelsConfig> {
  return (await readCachedConfig()) ?? _AvailableModelsConfig.builtIn();
}

/** Fetches the available models configuration: the envelope's result object, or null. */
export async function fetchMainChatAvailableModelsConfig(): Promise<JsonMap | null> {
  try {
    await ApiSetup.ensureInit();
    const response = await ApiSetup._dio.get('agent-api/operation/detail', {
      query: { tag: 'available_models' },
    });
    return responseResultMap(response.data);
  } catch (error) {
    debugPrint(`[MainChatHome] fetch available_models error: ${errorText(error)}`);
    return null;
  }
}

/** The answer models a user may choose, the default per role, and the choice per surface. */
export class MainChatModelConfigService {
  private static async _applyConfig(
    raw: _AvailableModelsConfig,
    isAgentMode: boolean,
    isPlurant: boolean,
    fromNetwork: boolean,
  ): Promise<JsonMap> {
    const store = platform().keyValueStore;
    const surface = surfaceOf(isAgentMode, isPlurant);
    const config = raw.normalized().forSurface(surface.agentLike);
    const roleKey = await currentRoleKey();
    const defaultId = config.defaultModelIdFor(surface, roleKey);
    const defaultModel = config.modelForId(defaultId) ?? config.models[0] ?? null;
    const storedId = (await store.getString(surface.modelKey)) ?? '';
    let storedModel: _AvailableModel | null = null;
    let stale = false;
    if (storedId !== '') {
      storedModel = config.modelForId(storedId);
      if (storedModel === null) {
        stale = true;
        if (fromNetwork) await store.setString(surface.modelKey, '');
      }
    }
    const model = storedModel ?? defaultModel ?? config.models[0] ?? null;
    let effort: _ReasoningEffort | null = null;
    if (model !== null) {
      if (await store.containsKey(surface.effortKey)) {
        effort = model.reasoningEffortFor(
          (await store.getString(surface.effortKey)) ?? '',
          surface.agentLike,
        );
      }
      effort ??= model.reasoningEffortFor(surface.agentLike ? 'deep_thinking' : '', surface.agentLike);
      effort ??= model.reasoningEfforts[0] ?? null;
    }
    if (surface.kind === 'current') {
      await store.setString(
        CURRENT_DEFAULT_MODEL_KEY,
        defaultModel?.selectedModel ?? model?.selectedModel ?? '',
      );
    }
    if (model !== null || (stale && !fromNetwork)) {
      await store.setString(surface.effortKey, effort?.valueFor(surface.agentLike) ?? '');
    }
    return menuInfo(config, surface, { isAgentMode, isPlurant }, model, effort);
  }

  /** Fetches the configuration, stores it when fetched, and returns the menu. */
  static async refreshMenuInfo(flags: SurfaceFlags = {}): Promise<JsonMap> {
    const isAgentMode = flags.isAgentMode ?? false;
    const isPlurant = flags.isPlurant ?? false;
    const fetched = await fetchMainChatAvailableModelsConfig();
    if (fetched !== null) {
      try {
        await platform().keyValueStore.setString(MODELS_CONFIG_KEY, JSON.stringify(fetched));
      } catch (error) {
        debugPrint(`[MainChatHome] write model config cache failed: ${errorText(error)}`);
      }
      return MainChatModelConfigService._applyConfig(
        _AvailableModelsConfig.fromJson(fetched),
        isAgentMode,
        isPlurant,
        true,
      );
    }
    return MainChatModelConfigService._applyConfig(await storedOrBuiltIn(), isAgentMode, isPlurant, false);
  }

  /** The menu from the stored (else built-in) configuration, without the network. */
  static async restoreMenuInfo(flags: SurfaceFlags = {}): Promise<JsonMap> {
    return MainChatModelConfigService._applyConfig(
      await storedOrBuiltIn(),
      flags.isAgentMode ?? false,
      flags.isPlurant ?? false,
      false,
    );
  }

  /** The menu again for a new account role (current or agent surface). */
  static async refreshForAccountStateChanged(isAgentMode: boolean): Promise<JsonMap> {
    return MainChatModelConfigService._applyConfig(await storedOrBuiltIn(), isAgentMode, false, false);
  }

  private static async _select(
    effortValue: string,
    modelId: string,
    flags: SurfaceFlags,
    storeModel: boolean,
  ): Promise<JsonMap> {
    const isAgentMode = flags.isAgentMode ?? false;
    const isPlurant = flags.isPlurant ?? false;
    const surface = surfaceOf(isAgentMode, isPlurant);
    const raw = await storedOrBuiltIn();
    const config = raw.normalized().forSurface(surface.agentLike);
    const model = config.modelForId(modelId) ?? config.models[0] ?? null;
    if (model === null) return MainChatModelConfigService._applyConfig(raw, isAgentMode, isPlurant, false);
    const effort =
      model.reasoningEffortFor(effortValue, surface.agentLike) ?? model.reasoningEfforts[0] ?? null;
    const store = platform().keyValueStore;
    if (storeModel) await store.setString(surface.modelKey, model.selectedModel);
    await store.setString(surface.effortKey, effort?.valueFor(surface.agentLike) ?? '');
    return menuInfo(config, surface, { isAgentMode, isPlurant }, model, effort);
  }

  /** Stores the surface's model and effort; returns the menu. */
  static selectModel(effortValue: string, modelId: string, flags: SurfaceFlags = {}): Promise<JsonMap> {
    return MainChatModelConfigService._select(effortValue, modelId, flags, true);
  }

  /** Stores only the surface's effort; returns the menu. */
  static selectReasoning(effortValue: string, modelId: string, flags: SurfaceFlags = {}): Promise<JsonMap> {
    return MainChatModelConfigService._select(effortValue, modelId, flags, false);
  }
}
