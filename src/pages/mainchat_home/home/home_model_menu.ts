/*
 * Parses loosely typed model-menu data, merges it into the page's menu fields and turns those
 * fields into the text map sent with a message. Raw maps become option objects first, then the
 * selected ids pick an option and an effort, and the titles and switches are derived from that
 * pick. The merge returns a new object and leaves its input alone. Selection falls back to the
 * first entry when an id is unknown, so a stale id still yields a title.
 */
import { intValue, textValue, trimmedText } from '../utils/json_values.ts';
import { boolFromDynamic } from './home_values.ts';

/** One selectable reasoning effort. */
export class MainChatReasoningOption {
  constructor(
    readonly displayName: string,
    readonly desc: string,
    readonly effort: string,
  ) {}

  /** Reads any value; a non-map counts as an empty map. */
  static fromMap(value: unknown): MainChatReasoningOption {
    const map = isPlainMap(value) ? value : {};
    return new MainChatReasoningOption(
      textValue(map.displayName),
      textValue(map.desc),
      textValue(map.effort),
    );
  }
}

/** One selectable model with its efforts. */
export class MainChatModelOption {
  constructor(
    readonly displayName: string,
    readonly desc: string,
    readonly displayTag: string,
    readonly selectedModel: string,
    readonly reasoningEfforts: readonly MainChatReasoningOption[],
  ) {}

  /** Reads any value; a non-map counts as an empty map; efforts without a name are dropped. */
  static fromMap(value: unknown): MainChatModelOption {
    const map = isPlainMap(value) ? value : {};
    // A missing or non-list value gives no efforts, which later hides the sub-menu and makes the
    // mode name use its fixed default.
    const efforts = Array.isArray(map.reasoningEfforts)
      ? map.reasoningEfforts
          .map((e) => MainChatReasoningOption.fromMap(e))
          .filter((e) => e.displayName !== '')
      : [];
    return new MainChatModelOption(
      textValue(map.displayName),
      textValue(map.desc),
      textValue(map.displayTag),
      textValue(map.selectedModel),
      efforts,
    );
  }
}

/**
 * The null and array tests are both needed, because typeof gives 'object' for each of them.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The first effort has an empty value, which matches the initial selectedEffort. Empty therefore
 * means this entry, not a missing selection.
 */
const BUILT_IN_EFFORTS = [
  new MainChatReasoningOption('快速', '配置，可以没有', ''),
  new MainChatReasoningOption('深度', '配置，可以没有', 'thinking'),
  new MainChatReasoningOption('极致', '全力推理，耗时更长（文案可配）', 'deep_thinking'),
];

export const BUILT_IN_MODEL_OPTIONS: readonly MainChatModelOption[] = [
  new MainChatModelOption('Korva-5.2', '模型说明', '', '5.2', BUILT_IN_EFFORTS),
  new MainChatModelOption('Korva-5.3', '模型说明模型说明模型说明', '', '5.3', BUILT_IN_EFFORTS),
];

export const FALLBACK_EFFORT = new MainChatReasoningOption('快速', '', '');

/** The page's model-menu values. */
export interface ModelMenuFields {
  modelOptions: readonly MainChatModelOption[];
  selectedModel: string;
  selectedEffort: string;
  modelName: string;
  modeName: string;
  useThinkSubMenu: boolean;
  zeroReasonSwitch: boolean;
  zeroReasonMode: number;
}

/**
 * The id, title and mode name must agree with the first built-in model and its first effort,
 * because they are written out here and not looked up.
 */
export function initialModelMenuFields(): ModelMenuFields {
  return {
    modelOptions: BUILT_IN_MODEL_OPTIONS,
    selectedModel: '5.2',
    selectedEffort: '',
    modelName: 'Korva-5.2',
    modeName: '快速',
    useThinkSubMenu: true,
    zeroReasonSwitch: false,
    zeroReasonMode: 0,
  };
}

/** The option of the selected id, else the first, else none. */
export function selectedModelOption(f: Pick<ModelMenuFields, 'modelOptions' | 'selectedModel'>) {
  // The fallback does not change the stored id: with an unknown id "zz" the first option is
  // returned while selectedModel stays "zz". Null is returned only for an empty list.
  return f.modelOptions.find((o) => o.selectedModel === f.selectedModel) ?? f.modelOptions[0] ?? null;
}

/** The effort of the selected value within the selected option, else its first, else none. */
export function selectedReasoningOption(
  f: Pick<ModelMenuFields, 'modelOptions' | 'selectedModel' | 'selectedEffort'>,
): MainChatReasoningOption | null {
  const option = selectedModelOption(f);
  if (option === null) return null;
  return (
    option.reasoningEfforts.find((e) => e.effort === f.selectedEffort) ?? option.reasoningEfforts[0] ?? null
  );
}

/** Copies a menu info map into the fields (never fails). */
export function applyModelMenuInfo(
  current: ModelMenuFields,
  info: Readonly<Record<string, unknown>>,
): ModelMenuFields {
  const agent = boolFromDynamic(info.isAgentMode);
  // A shallow copy is enough, since the option list is replaced as a whole and never changed in
  // place.
  const next: ModelMenuFields = { ...current };
  if (Array.isArray(info.models)) {
    const options = info.models
      .map((m) => MainChatModelOption.fromMap(m))
      .filter((o) => o.displayName !== '' && o.selectedModel !== '');
    if (options.length > 0) next.modelOptions = options;
  }
  // An absent or undefined key keeps the current id. The text is not trimmed, so " 5.3" matches no
  // option and the title comes from the first one.
  if ('selectedModel' in info && info.selectedModel !== undefined)
    next.selectedModel = textValue(info.selectedModel);
  if ('selectedEffort' in info && info.selectedEffort !== undefined)
    next.selectedEffort = textValue(info.selectedEffort);
  // Must follow the updates of the options and the id, or the title would be taken from the
  // previous selection.
  const option = selectedModelOption(next);
  // Trimming only decides whether the name is blank; a name that is used keeps its outer spaces.
  // Without a name or an option the old title stays.
  if (trimmedText(info.modelName) !== '') next.modelName = textValue(info.modelName);
  else if (option !== null) next.modelName = option.displayName;
  // Unlike the model title, the old mode name is never kept: it comes from the info, then from the
  // selected effort, then from the agent or normal default.
  if (trimmedText(info.modeName) !== '') next.modeName = textValue(info.modeName);
  else next.modeName = selectedReasoningOption(next)?.displayName ?? (agent ? '极致' : '快速');
  const modeText =
    info.zeroReasonMode === undefined || info.zeroReasonMode === null ? '' : textValue(info.zeroReasonMode);
  // Recomputed on each merge without looking at the previous switch. With no effort and neither
  // zeroReason key in the info, it goes back to off.
  next.zeroReasonSwitch =
    next.selectedEffort !== '' ||
    boolFromDynamic(info.zeroReasonSwitch) ||
    (modeText === '' ? '0' : modeText) !== '0';
  // Accepts an optional sign and digits only, so "1" gives 1, while "1.5" or an empty text leaves
  // the choice to the effort.
  const parsed = /^[+-]?\d+$/.test(modeText) ? intValue(modeText) : null;
  next.zeroReasonMode = parsed ?? (next.selectedEffort === 'deep_thinking' ? 1 : 0);
  // A single effort offers nothing to choose, so the sub-menu needs at least two.
  next.useThinkSubMenu = (option?.reasoningEfforts.length ?? 0) >= 2;
  return next;
}

/** The inputs of the selected chat mode. */
export interface ChatModeInputs {
  inputChatMode: string;
  sceneChatMode: string;
  selectedEffort: string;
  zeroReasonSwitch: boolean;
  zeroReasonMode: number;
}

/** The chat mode a send asks for. */
export function selectedChatMode(s: ChatModeInputs): string {
  // The order of these checks is the precedence: input, scene, effort, then the switch. The
  // numeric mode is read only when all three texts are empty and the switch is on.
  if (s.inputChatMode !== '') return s.inputChatMode;
  if (s.sceneChatMode !== '') return s.sceneChatMode;
  if (s.selectedEffort !== '') return s.selectedEffort;
  if (!s.zeroReasonSwitch) return '';
  return s.zeroReasonMode === 1 ? 'deep_thinking' : 'thinking';
}

/** The model information of every send and retry, keys in order. */
export function buildSendModelInfo(
  s: ChatModeInputs &
    Pick<ModelMenuFields, 'modelName' | 'modeName' | 'selectedModel'> & { networkSearchEnabled: boolean },
): Record<string, string> {
  // Computed once and written under three keys, so chatMode, chat_mode and mode cannot disagree.
  const mode = selectedChatMode(s);
  const networking = String(s.networkSearchEnabled);
  // Callers get text only, so false becomes "false" and 0 becomes "0". Key order follows this
  // literal, and the tests compare it.
  return {
    modelName: s.modelName,
    modeName: s.modeName,
    selected_model: s.selectedModel,
    reasoning_effort: s.selectedEffort,
    chatMode: mode,
    chat_mode: mode,
    mode,
    isNetworking: networking,
    is_networking: networking,
    pdt: 'pellaro',
    pds: 'default',
    question_type: '',
    channel: '',
    draft_id: '',
    agent_id: '',
    zeroReasonSwitch: String(s.zeroReasonSwitch),
    zeroReasonMode: String(s.zeroReasonMode),
  };
}
