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

// What a walked map tells its parent: lists under `EXTRA_KEYS`, lists under `META_KEYS`, and a
// `tool_result_extra` map with lists under `EXTRA_KEYS`.
const EXTRA_LIST = 1;
const META_LIST = 2;
const EXTRA_MAP = 4;

/** The flags of a map the walk does not enter (one step past the depth limit). */
function flagsOf(value: object): number {
  let flags = 0;
  if (listUnder(value, EXTRA_KEYS)) flags |= EXTRA_LIST;
  if (metaHasPayload(value)) flags |= META_LIST;
  return flags;
}

/** Walks the items of a list at `depth`. */
function collectList(list: readonly unknown[], out: JsonMap[], depth: number): void {
  if (depth + 1 >= MAX_DEPTH) return;
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    if (item === null || typeof item !== 'object') continue;
    if (Array.isArray(item)) collectList(item, out, depth + 1);
    else collectMap(item, out, depth + 1);
  }
}

/**
 * Walks one map at `depth`, pushing every payload map (a map before the payloads inside it); returns the map's
 * flags, so a parent tests its `tool_result_extra` and `meta_data` from the walk instead of reading them again.
 */
function collectMap(value: object, out: JsonMap[], depth: number): number {
  const deeper = depth + 1 < MAX_DEPTH;
  const map = value instanceof Map ? asMap(value) : (value as JsonMap);
  const at = out.length;
  let payload = false;
  let flags = 0;
  for (const key in map) {
    const item = map[key];
    if (item === null || typeof item !== 'object') continue;
    if (Array.isArray(item)) {
      if (OWN_KEY_SET.has(key)) {
        payload = true;
        if (key === 'citations') flags |= EXTRA_LIST | META_LIST;
        else if (key === 'search_results') flags |= EXTRA_LIST;
        else if (key === 'msearch_result_list') flags |= META_LIST;
      }
      if (deeper) collectList(item, out, depth + 1);
      continue;
    }
    const child = deeper
      ? collectMap(item, out, depth + 1)
      : key === 'tool_result_extra' || key === 'meta_data'
        ? flagsOf(item)
        : 0;
    if (key === 'tool_result_extra') {
      if ((child & EXTRA_LIST) !== 0) {
        payload = true;
        flags |= EXTRA_MAP;
      }
    } else if (key === 'meta_data' && (child & (META_LIST | EXTRA_MAP)) !== 0) payload = true;
  }
  if (payload) {
    if (at === out.length) out.push({ ...map });
    else out.splice(at, 0, { ...map });
  }
  return flags;
}

/** Every web-search payload map in a value, up to six steps deep; only payloads are copied. */
export function collectMainChatSearchPayloads(value: unknown, out: JsonMap[], depth = 0): void {
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) collectList(value, out, depth);
  else collectMap(value, out, depth);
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
  private _lastSource: unknown = null;
  private _lastCtid = '';

  get size(): number {
    return this._byHistoryId.size;
  }

  cacheFor(message: VeyraChatMessage): void {
    if (message.role !== 'assistant' || message.ctid === '') return;
    // Capture replaces the list when it changes, so the list last cached under this id needs no new copy.
    const source = message.metaData[SEARCH_PAYLOADS_KEY];
    if (source === this._lastSource && message.ctid === this._lastCtid && this._byHistoryId.has(message.ctid))
      return;
    const list = payloadList(message);
    if (list === null || list.length === 0) return;
    this._lastSource = source;
    this._lastCtid = message.ctid;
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
