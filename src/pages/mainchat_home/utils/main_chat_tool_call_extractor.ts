// The tool-call rows of an answer: browser-search steps and one merged image-generation record.

import { textOf, trimText, type VeyraChatMessage, type VeyraChatPart } from '../../../models/index.ts';
import {
  decodeMap,
  field,
  isMap,
  type JsonMap,
  mapOf,
  nested,
  present,
  stringValue,
  textValue,
  truthyLenient,
} from './payload_readers.ts';

/**
 * For merged records the order of strength is error, done, stopped, running; see `mergeStatus`.
 */
export enum MainChatToolCallStatus {
  running = 'running',
  done = 'done',
  error = 'error',
  stopped = 'stopped',
}

/** One tool-call row of an answer. */
export class MainChatToolCallInfo {
  /**
   * `aspectRatio` is null when no usable value was found, and `resultParts` is empty for search
   * rows.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly displayName: string,
    readonly status: MainChatToolCallStatus,
    readonly aspectRatio: number | null,
    readonly resultParts: readonly VeyraChatPart[],
    readonly isSearch: boolean,
  ) {}

  get hasResultPreview(): boolean {
    return this.resultParts.length > 0;
  }
}

/**
 * These tools get rows only while the message has no advanced thinking.
 */
const BROWSER_SEARCH_TOOLS: ReadonlySet<string> = new Set([
  'search',
  'visit_page',
  'click',
  'page_up',
  'page_down',
  'find_on_page_ctrl_f',
  'find_next',
  'go_back',
  'open_url',
  'retrieve',
  'open',
  'find',
  'web_search',
]);
/**
 * Calls to either name end up in one merged record.
 */
const IMAGE_GENERATION_TOOLS: ReadonlySet<string> = new Set(['imavo', 'generate_image']);
const ADVANCED_SHOW_TYPES: ReadonlySet<string> = new Set([
  'mc_tool_call2',
  'mc_tool_result2',
  'mc_tool_think2',
]);
const RESULT_TYPES: ReadonlySet<string> = new Set(['tool_result', 'function_result', 'mc_tool_result']);
/**
 * Looked at only after the result test has failed, so a part is never both a call and a result.
 */
const CALL_TYPES: ReadonlySet<string> = new Set([
  'tool_calls',
  'tool_call',
  'function_calls',
  'mc_tool_call',
]);
const IMAGE_GENERATION_NAME = 'AI画图';

/**
 * Keys are lower case, as the names looked up are; a name without an entry is shown as it is.
 */
const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['search', '搜索网页'],
  ['web_search', '搜索网页'],
  ['visit_page', '浏览页面'],
  ['open_url', '浏览网页'],
  ['retrieve', '浏览网页'],
  ['open', '浏览网页'],
  ['click', '查看网页'],
  ['page_up', '向上滚动网页'],
  ['page_down', '向下滚动网页'],
  ['find_on_page_ctrl_f', '搜索网页内的内容'],
  ['find_next', '搜索下一个'],
  ['go_back', '返回上一页'],
  ['imavo', IMAGE_GENERATION_NAME],
  ['generate_image', IMAGE_GENERATION_NAME],
]);

/** An image link as the result payload test sees it (file links count here; previews show http(s) only). */
const IMAGE_LINK = /^(?:https?:\/\/|file:\/\/)/;

/** What the two passes read of one part, computed once; payload keys are read as literals (fast path). */
interface PartFacts {
  readonly part: VeyraChatPart;
  readonly data: JsonMap;
  readonly type: string;
  /** `_toolName`: lower case. */
  readonly name: string;
  /** `_toolKey`: case kept. */
  readonly key: string;
  /** The show type, lower case. */
  readonly showType: string;
  /**
   * True keeps the part from being taken as a call, even if its payload has call fields.
   */
  readonly isResult: boolean;
}

function partFacts(part: VeyraChatPart): PartFacts {
  const data = mapOf(part.data);
  const calls = mapOf(data.tool_calls);
  const extra = mapOf(data.tool_result_extra);
  const meta = mapOf(data.meta_data);
  const metaExtra = mapOf(meta.tool_result_extra);
  const type = part.type.toLowerCase();
  // Candidates in order of precedence, with the payload's own `type` as the last resort. Lower
  // case is needed because the tool sets are searched exactly.
  const name = stringValue([
    calls.name,
    mapOf(data.function).name,
    extra.tool_call_name,
    metaExtra.tool_call_name,
    data.name,
    data.tool_name,
    data.type,
  ]).toLowerCase();
  // The text that ties a result to its call. Call ids come before the logic id, and names come
  // last, so a call and a result without any id can still pair by tool name. A call with
  // `tool_calls.id` 'k' and a result with `tool_call_id` 'k' both get 'k'.
  const key = stringValue([
    calls.id,
    extra.tool_call_id,
    metaExtra.tool_call_id,
    data.tool_call_id,
    data.logic_id,
    part.logicId,
    calls.name,
    extra.tool_call_name,
    metaExtra.tool_call_name,
  ]);
  const shown = stringValue([data.show_type, meta.show_type]).toLowerCase();
  // A part can be a result by type or by show type, and tool thinking counts as one too. An image
  // part qualifies only when it names an image tool.
  const isResult =
    RESULT_TYPES.has(type) ||
    shown === 'mc_tool_result' ||
    shown === 'mc_tool_think' ||
    (type === 'image' && IMAGE_GENERATION_TOOLS.has(name));
  return { part, data, type, name, key, showType: shown, isResult };
}

/**
 * The result test must come first, because a result may also carry `tool_name`. A known call type
 * is enough even without a name; `fromMessage` drops nameless calls later.
 */
function isToolCallPart(facts: PartFacts): boolean {
  if (facts.isResult) return false;
  if (CALL_TYPES.has(facts.type)) return true;
  if (facts.name === '') return false;
  const data = facts.data;
  return present(data, 'arguments') || present(data, 'tool_calls') || present(data, 'tool_name');
}

function isErrorPart(part: VeyraChatPart, data: JsonMap): boolean {
  if (part.status === 'error') return true;
  if (truthyLenient(field(data, 'tool_is_error')) || truthyLenient(field(data, 'isOnError'))) return true;
  // An `errorType` that reads as empty text is no error.
  return present(data, 'errorType') && textValue(field(data, 'errorType')) !== '';
}

/**
 * One advanced part is enough, and so is one advanced show type in the message's meta map,
 * whichever part it belongs to.
 */
function hasAdvancedThinking(message: VeyraChatMessage, facts: readonly PartFacts[]): boolean {
  for (const f of facts) if (ADVANCED_SHOW_TYPES.has(f.showType)) return true;
  const types = field(mapOf(message.metaData), '_mainchat_think_show_types');
  if (!isMap(types)) return false;
  const map = mapOf(types);
  return Object.keys(map).some((key) => ADVANCED_SHOW_TYPES.has((textOf(map[key]) ?? '').toLowerCase()));
}

/** Whether a payload carries an image result; nested "content" lists are searched without recursion. */
function hasImageResultPayload(root: JsonMap): boolean {
  const stack: JsonMap[] = [root];
  for (let data = stack.pop(); data !== undefined; data = stack.pop()) {
    if (IMAGE_LINK.test(stringValue([field(data, 'image_url'), field(data, 'url')]))) return true;
    const result = mapOf(field(data, 'tool_result'));
    if (Object.keys(result).length > 0) {
      if (IMAGE_LINK.test(textValue(field(result, 'content')))) return true;
      // Any list under `image` or `images` counts, even an empty one.
      if (Array.isArray(field(result, 'image')) || Array.isArray(field(result, 'images'))) return true;
    }
    const content = field(data, 'content');
    if (Array.isArray(content)) {
      // Pushed in reverse, so that `pop` takes the items in their original order.
      for (let i = content.length - 1; i >= 0; i--) {
        const item: unknown = content[i];
        if (isMap(item) && Object.keys(mapOf(item)).length > 0) stack.push(mapOf(item));
      }
    }
  }
  return false;
}

/**
 * Allows a sign and an exponent; zero and negative numbers are sorted out after the conversion.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/**
 * Two unsigned numbers split by ':' or '/', with optional spaces: '2 : 1' matches, '-1:2' does
 * not.
 */
const RATIO = /^(\d+(?:\.\d+)?)\s*[:/]\s*(\d+(?:\.\d+)?)$/;
const SIZE = /^(\d+(?:\.\d+)?)\s*x\s*(\d+(?:\.\d+)?)$/;

function quotient(match: RegExpExecArray | null): number | null {
  if (match === null) return null;
  const a = Number(match[1]);
  const b = Number(match[2]);
  // Both sides must be positive, so '16:0' gives null instead of Infinity, while '16:9' gives 16 /
  // 9.
  return a > 0 && b > 0 && Number.isFinite(a / b) ? a / b : null;
}

/** A ratio from "1.5", "16:9" or "3/4"; null for anything else, zero or negative. */
export function parseRatioText(value: string): number | null {
  const text = trimText(value);
  if (text === '') return null;
  // '0' matches as a decimal but is not positive, and it then fails the pair pattern too, so the
  // result is null.
  if (DECIMAL.test(text)) {
    const n = Number(text);
    if (n > 0 && Number.isFinite(n)) return n;
  }
  return quotient(RATIO.exec(text));
}

function parseImageSize(value: string): number | null {
  // The pattern knows only a small 'x', so '1024 X 768' is lower-cased first.
  return quotient(SIZE.exec(trimText(value).toLowerCase()));
}

/** The first non-blank candidate when it is a JSON text; maps given in place of a text decode to nothing. */
function argumentsMap(candidates: readonly unknown[]): JsonMap {
  for (const candidate of candidates) {
    if (textValue(candidate) === '') continue;
    // The first non-blank candidate settles it: when it is no string, the later ones are not
    // tried.
    return typeof candidate === 'string' ? decodeMap(candidate) : mapOf(null);
  }
  return mapOf(null);
}

/**
 * A ratio is tried before a size, and for each the plain fields come before the arguments. A plain
 * ratio that is present but unusable does not lead to the arguments' ratio; the size is next. With
 * `aspect_ratio` '0' and `image_size` '1024 X 768' the result is 1024 / 768.
 */
function aspectRatio(data: JsonMap): number | null {
  const result = mapOf(field(data, 'tool_result'));
  // The arguments are decoded only when the plain fields give nothing.
  let args: JsonMap | null = null;
  const fromArgs = (key: string): unknown => {
    // Decoded at most once per payload; the second key reuses the map.
    if (args === null) {
      const candidates = [nested(data, 'tool_calls', 'arguments'), field(data, 'arguments')];
      // A JSON text can hold the key only spelled out or through an escape.
      const text = candidates.find((c) => textValue(c) !== '');
      // Both keys are looked for together because the outcome is kept for both lookups. Text that
      // can hold neither is not parsed at all.
      const mayHold =
        typeof text === 'string' &&
        (text.includes('aspect_ratio') || text.includes('image_size') || text.includes('\\u'));
      args = mayHold ? argumentsMap(candidates) : mapOf(null);
    }
    return field(args, key);
  };
  const direct = stringValue([
    field(mapOf(nested(data, 'meta_data', 'imavo')), 'aspect_ratio'),
    field(data, 'aspect_ratio'),
    field(result, 'aspect_ratio'),
  ]);
  const ratio = parseRatioText(direct !== '' ? direct : textValue(fromArgs('aspect_ratio')));
  if (ratio !== null) return ratio;
  const size = stringValue([field(data, 'image_size'), field(result, 'image_size')]);
  return parseImageSize(size !== '' ? size : textValue(fromArgs('image_size')));
}

/**
 * A nickname from the payload wins over the table, and the table over the raw name.
 */
function displayName(data: JsonMap, name: string): string {
  const nickname = stringValue([
    field(data, 'tool_nickname'),
    nested(data, 'tool_result_extra', 'tool_nickname'),
    field(mapOf(nested(data, 'meta_data', 'tool_result_extra')), 'tool_nickname'),
  ]);
  if (nickname !== '') return nickname;
  return DISPLAY_NAMES.get(name) ?? name;
}

function dedupeParts(parts: readonly VeyraChatPart[]): VeyraChatPart[] {
  const seen = new Set<string>();
  const out: VeyraChatPart[] = [];
  for (const part of parts) {
    const data = mapOf(part.data);
    // `JSON.stringify` of an array keeps the fields apart, so two different parts cannot yield one
    // key by running together. Fields not listed, such as the status, do not make a part distinct,
    // and the first of equal parts is kept.
    const key = JSON.stringify([
      part.logicId,
      part.type,
      textOf(field(data, 'tool_calls')) ?? '',
      textOf(field(data, 'tool_result')) ?? '',
      textOf(field(data, 'content')) ?? '',
    ]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(part);
  }
  return out;
}

function firstAspectRatio(parts: readonly VeyraChatPart[]): number | null {
  for (const part of parts) {
    const ratio = aspectRatio(mapOf(part.data));
    if (ratio !== null) return ratio;
  }
  return null;
}

function mergeStatus(records: readonly MainChatToolCallInfo[]): MainChatToolCallStatus {
  // One failed call marks the whole group as failed, even if another one succeeded.
  if (records.some((r) => r.status === MainChatToolCallStatus.error)) return MainChatToolCallStatus.error;
  // Result parts count as done whatever the record's own status is.
  if (records.some((r) => r.status === MainChatToolCallStatus.done || r.resultParts.length > 0))
    return MainChatToolCallStatus.done;
  if (records.some((r) => r.status === MainChatToolCallStatus.stopped)) return MainChatToolCallStatus.stopped;
  return MainChatToolCallStatus.running;
}

/**
 * Takes the first name that is not a raw tool name, in record order. For an imavo call named
 * 'AI画图' followed by one named '画图助手', the result is 'AI画图'.
 */
function imageGenerationDisplayName(records: readonly MainChatToolCallInfo[]): string {
  for (const record of records) {
    const name = trimText(record.displayName);
    if (name !== '' && name !== 'generate_image' && name !== 'imavo') return name;
  }
  return IMAGE_GENERATION_NAME;
}

/**
 * With image calls, one merged record stands where the first of them was. Without calls, results
 * of image tools get a record of their own at the end. With neither, the rows are copied
 * unchanged.
 */
function coalesceImageGenerationTools(
  records: readonly MainChatToolCallInfo[],
  imageResults: readonly VeyraChatPart[],
  imagePayloadResults: readonly VeyraChatPart[],
): MainChatToolCallInfo[] {
  const images = records.filter((r) => IMAGE_GENERATION_TOOLS.has(r.name));
  if (images.length === 0) {
    // `imagePayloadResults` is not consulted here: a payload that merely contains an image adds no
    // row without an image call.
    if (imageResults.length === 0) return [...records];
    const merged = new MainChatToolCallInfo(
      'image_generation_result',
      'generate_image',
      IMAGE_GENERATION_NAME,
      MainChatToolCallStatus.done,
      firstAspectRatio(imageResults),
      dedupeParts(imageResults),
      false,
    );
    return [...records, merged];
  }
  const primary = images.find((r) => r.name === 'generate_image') ?? images[0];
  if (primary === undefined) return [...records];
  // The three sources of result parts overlap, since one part can be paired by key and also be
  // listed for its payload. For two calls with one result each, four entries reduce to two. A
  // result that names an image tool makes the record done without asking `mergeStatus`.
  const merged = new MainChatToolCallInfo(
    primary.id,
    images.some((r) => r.name === 'generate_image') ? 'generate_image' : primary.name,
    imageGenerationDisplayName(images),
    imageResults.length > 0 ? MainChatToolCallStatus.done : mergeStatus(images),
    primary.aspectRatio ?? firstAspectRatio(imageResults),
    dedupeParts([...images.flatMap((r) => r.resultParts), ...imageResults, ...imagePayloadResults]),
    false,
  );
  const out: MainChatToolCallInfo[] = [];
  let placed = false;
  for (const record of records) {
    // Other rows keep their order, and image calls after the first leave no row behind.
    if (!IMAGE_GENERATION_TOOLS.has(record.name)) out.push(record);
    else if (!placed) {
      out.push(merged);
      placed = true;
    }
  }
  return out;
}

/** Reads the tool-call rows of an assistant answer. */
export class MainChatToolCallExtractor {
  static fromMessage(
    message: VeyraChatMessage,
    displayCompleted: boolean,
    stopped: boolean,
  ): MainChatToolCallInfo[] {
    // Two passes are needed: results and failures must be collected from the whole message before
    // a call's status can be settled, since they usually stand after the call.
    const facts = message.parts.map(partFacts);
    const results = new Map<string, VeyraChatPart[]>();
    const failed = new Set<string>();
    const imageResults: VeyraChatPart[] = [];
    const imagePayloadResults: VeyraChatPart[] = [];
    for (const f of facts) {
      const { part, data } = f;
      if (f.isResult) {
        const key = f.key;
        if (key !== '') {
          // One key can have several results, kept in message order.
          const list = results.get(key);
          if (list === undefined) results.set(key, [part]);
          else list.push(part);
        }
        if (IMAGE_GENERATION_TOOLS.has(f.name)) imageResults.push(part);
        if (hasImageResultPayload(data)) imagePayloadResults.push(part);
      }
      // Calls and results both report failures here. An empty logic id is left out, as it would
      // otherwise mark unrelated parts without an id as failed.
      if (part.logicId !== '' && isErrorPart(part, data)) failed.add(part.logicId);
    }
    const advanced = hasAdvancedThinking(message, facts);
    const records: MainChatToolCallInfo[] = [];
    // `i` counts the message's parts, not the rows, so the fallback ids can have gaps: a first
    // call at index 2 becomes 'tool_2'.
    facts.forEach((f, i) => {
      if (!isToolCallPart(f)) return;
      const { part, data } = f;
      const name = trimText(f.name);
      if (name === '' || name === 'finish') return;
      const isSearch = BROWSER_SEARCH_TOOLS.has(name);
      // Image tools pass even with advanced thinking; tools in neither set get no row.
      if (!((isSearch && !advanced) || IMAGE_GENERATION_TOOLS.has(name))) return;
      const key = f.key;
      // An empty key pairs with nothing; such a call is done only through its own flags or
      // `displayCompleted`.
      const done =
        (key !== '' && results.has(key)) ||
        truthyLenient(field(data, 'tool_done')) ||
        truthyLenient(field(data, 'toolCallFinish')) ||
        displayCompleted;
      const fails = failed.has(part.logicId) || part.status === 'error' || isErrorPart(part, data);
      let status = MainChatToolCallStatus.running;
      // The order matters: a failure outranks everything, and stopping applies only to a call that
      // had not finished.
      if (fails) status = MainChatToolCallStatus.error;
      else if (stopped && !done) status = MainChatToolCallStatus.stopped;
      else if (done) status = MainChatToolCallStatus.done;
      records.push(
        new MainChatToolCallInfo(
          part.logicId !== '' ? part.logicId : `tool_${i}`,
          name,
          displayName(data, name),
          status,
          aspectRatio(data),
          isSearch || key === '' ? [] : (results.get(key) ?? []),
          isSearch,
        ),
      );
    });
    // Merging comes last because it needs the finished status, ratio and result parts of each
    // image row.
    return coalesceImageGenerationTools(records, imageResults, imagePayloadResults);
  }
}
