import type { JsonMap, VeyraChatMessage } from '../../../models/index.ts';
import { asMap, asStringMap, textValue, trimmedText } from './json_values.ts';

export const THINK_SHOW_TYPES_KEY = '_mainchat_think_show_types';
export const THINK_TOOL_NAMES_KEY = '_mainchat_think_tool_names';
export const SEARCH_PAYLOADS_KEY = '_mainchat_search_payloads';
const MAX_PAYLOADS = 24;
const MAX_DEPTH = 7;
const CACHE_CAP = 32;

const OWN_KEYS = [
  'answerListDisplay',
  'advancedThinkingData',
  'citations',
  'quoteSites',
  'msearch_result_list',
  'metadata_list',
  'search_results',
  'searchPages',
];
const EXTRA_KEYS = ['search_results', 'citations'];
const META_KEYS = ['citations', 'msearch_result_list'];
const DEDUPE_KEYS = ['logic_id', 'id', 'type', 'answer_type', 'text'];

function anyList(map: JsonMap, keys: readonly string[]): boolean {
  for (const key of keys) if (Array.isArray(map[key])) return true;
  return false;
}

function nested(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? asMap(value) : null;
}

/** Whether a map carries web-search results. */
export function hasMainChatSearchPayload(map: JsonMap): boolean {
  if (anyList(map, OWN_KEYS)) return true;
  const extra = nested(map, 'tool_result_extra');
  if (extra !== null && anyList(extra, EXTRA_KEYS)) return true;
  const meta = nested(map, 'meta_data');
  if (meta === null) return false;
  if (anyList(meta, META_KEYS)) return true;
  const metaExtra = nested(meta, 'tool_result_extra');
  return metaExtra !== null && anyList(metaExtra, EXTRA_KEYS);
}

const OWN_KEY_SET: ReadonlySet<string> = new Set(OWN_KEYS);

/** Whether an object (a map value already known to be an object) has a list under one of the keys. */
function listUnder(value: object, keys: readonly string[]): boolean {
  if (Array.isArray(value)) return false;
  const map = value instanceof Map ? asMap(value) : (value as JsonMap);
  for (const key of keys) if (Array.isArray(map[key])) return true;
  return false;
}

function metaHasPayload(value: object): boolean {
  if (Array.isArray(value)) return false;
  const meta = value instanceof Map ? asMap(value) : (value as JsonMap);
  if (listUnder(meta, META_KEYS)) return true;
  const extra = meta.tool_result_extra;
  return extra !== null && typeof extra === 'object' && listUnder(extra, EXTRA_KEYS);
}

/** Every web-search payload map in a value, up to six steps deep; only payloads are copied. */
export function collectMainChatSearchPayloads(value: unknown, out: JsonMap[], depth = 0): void {
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item !== null && typeof item === 'object') collectMainChatSearchPayloads(item, out, depth + 1);
    }
    return;
  }
  const map = value instanceof Map ? asMap(value) : (value as JsonMap);
  // The same test as `hasMainChatSearchPayload`, reading only the map's own object values.
  let payload = false;
  for (const key in map) {
    const item = map[key];
    if (item === null || typeof item !== 'object') continue;
    if (Array.isArray(item)) {
      if (OWN_KEY_SET.has(key)) payload = true;
    } else if (key === 'tool_result_extra') {
      if (listUnder(item, EXTRA_KEYS)) payload = true;
    } else if (key === 'meta_data' && metaHasPayload(item)) payload = true;
  }
  if (payload) out.push({ ...map });
  for (const key in map) {
    const item = map[key];
    if (item !== null && typeof item === 'object') collectMainChatSearchPayloads(item, out, depth + 1);
  }
}

/** Keeps the newest payload per key (identity when keyless), at most 24, oldest first. */
export function dedupeMainChatSearchPayloads(list: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<unknown>();
  const kept: JsonMap[] = [];
  for (let i = list.length - 1; i >= 0 && kept.length < MAX_PAYLOADS; i--) {
    const item = list[i] as JsonMap;
    const field = DEDUPE_KEYS.find((key) => item[key] !== undefined && item[key] !== null);
    const key = field === undefined ? item : `${field}\u0000${textValue(item[field])}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept.reverse();
}

function payloadList(message: VeyraChatMessage): JsonMap[] | null {
  const value = message.metaData[SEARCH_PAYLOADS_KEY];
  if (!Array.isArray(value)) return null;
  return value.filter((item) => item !== null && typeof item === 'object').map((item) => asMap(item));
}

/** Adds the event's web-search payloads to the message's list. */
export function captureMainChatSearchPayloads(event: JsonMap, message: VeyraChatMessage): void {
  const found: JsonMap[] = [];
  collectMainChatSearchPayloads(event, found, 0);
  if (found.length === 0) return;
  const merged = dedupeMainChatSearchPayloads([...(payloadList(message) ?? []), ...found]);
  message.metaData = { ...message.metaData, [SEARCH_PAYLOADS_KEY]: merged };
}

/** Records the display type and tool of every thinking part of the event. */
export function captureMainChatThinkingMeta(event: JsonMap, message: VeyraChatMessage): void {
  const parts = event.parts;
  if (!Array.isArray(parts)) return;
  const found: Array<readonly [string, string, string]> = [];
  for (const raw of parts) {
    // The cheapest test first: most parts carry no display type.
    if (raw === null || typeof raw !== 'object') continue;
    const part = asMap(raw);
    const rawMeta = part.meta_data;
    if (rawMeta === null || typeof rawMeta !== 'object') continue;
    const meta = asMap(rawMeta);
    const showType = textValue(meta.show_type);
    if (showType === '') continue;
    const logicId = trimmedText(part.logic_id);
    if (logicId === '') continue;
    const content = part.content;
    if (
      !Array.isArray(content) ||
      !content.some((item) => textValue(asMap(item).type).toLowerCase() === 'think')
    )
      continue;
    const extra = asMap(meta.tool_result_extra);
    found.push([logicId, showType, textValue(extra.tool_call_name) || textValue(extra.tool_name)]);
  }
  if (found.length === 0) return;
  const showTypes = { ...asStringMap(message.metaData[THINK_SHOW_TYPES_KEY]) };
  const toolNames = { ...asStringMap(message.metaData[THINK_TOOL_NAMES_KEY]) };
  for (const [logicId, showType, tool] of found) {
    showTypes[logicId] = showType;
    if (tool !== '') toolNames[logicId] = tool;
  }
  const next: JsonMap = { ...message.metaData, [THINK_SHOW_TYPES_KEY]: showTypes };
  if (Object.keys(toolNames).length > 0) next[THINK_TOOL_NAMES_KEY] = toolNames;
  message.metaData = next;
}

/** Search payloads by answer history id, so answers rebuilt from history get theirs back. */
export class SearchPayloadCache {
  private readonly _byHistoryId = new Map<string, JsonMap[]>();

  get size(): number {
    return this._byHistoryId.size;
  }

  cacheFor(message: VeyraChatMessage): void {
    if (message.role !== 'assistant' || message.ctid === '') return;
    const list = payloadList(message);
    if (list === null || list.length === 0) return;
    this._byHistoryId.set(message.ctid, [...list]);
    while (this._byHistoryId.size > CACHE_CAP) {
      const first = this._byHistoryId.keys().next().value;
      if (first === undefined) break;
      this._byHistoryId.delete(first);
    }
  }

  graft(message: VeyraChatMessage): void {
    if (message.role !== 'assistant' || message.ctid === '') return;
    if (Array.isArray(message.metaData[SEARCH_PAYLOADS_KEY])) return;
    const cached = this._byHistoryId.get(message.ctid);
    if (cached === undefined || cached.length === 0) return;
    message.metaData = { ...message.metaData, [SEARCH_PAYLOADS_KEY]: [...cached] };
  }
}
