// Conversions of values that arrive over the host channels.

import { isJsonMap } from '../../platform/index.ts';

/** A string-keyed map as it arrives from the host, normalised. */
export type DynamicMap = Readonly<Record<string, unknown>>;

/** The map `_stringMap` gives for anything that is not a map. */
export const defaultConversationMap: Readonly<Record<string, string>> = Object.freeze({
  modelName: 'Korva-5.2',
  modeName: '快速',
});

const emptyMap: DynamicMap = Object.freeze({});

/** The text form of a value: text as is, null or absent as empty text, numbers and bools as written, else JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Copies maps (keys in text form) and lists deeply; other values are returned unchanged. */
export function _normalizeDynamic(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = _normalizeDynamic(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(_normalizeDynamic);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = _normalizeDynamic(v);
    return out;
  }
  return value;
}

/** A map as its normalised copy; anything else as a shared, frozen empty map. */
export function _dynamicMap(value: unknown): DynamicMap {
  if (value instanceof Map || isJsonMap(value)) return _normalizeDynamic(value) as DynamicMap;
  return emptyMap;
}

/** A map as a string-to-string map (null values as empty text); anything else as the fixed default map. */
export function _stringMap(value: unknown): Record<string, string> {
  const entries: Array<[string, unknown]> =
    value instanceof Map
      ? [...value].map(([k, v]) => [String(k), v])
      : isJsonMap(value)
        ? Object.entries(value)
        : [];
  if (!(value instanceof Map) && !isJsonMap(value)) return { ...defaultConversationMap };
  const out: Record<string, string> = {};
  for (const [k, v] of entries) out[k] = textForm(v);
  return out;
}

const guestFlagKeys = ['is_guest', 'isGuest', 'isguest'] as const;
const identifierKeys = ['_id', 'id', 'user_id', 'uid'] as const;

/** Whether an account map describes a guest. */
export function _parseGuestState(info: DynamicMap): boolean {
  let flag: unknown = null;
  for (const key of guestFlagKeys) {
    flag = info[key];
    if (flag !== null && flag !== undefined) break;
  }
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0;
  if (flag !== null && flag !== undefined) {
    const text = textForm(flag).trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  if (Object.keys(info).length === 0) return true;
  for (const key of identifierKeys) {
    const id = info[key];
    if (id !== null && id !== undefined && textForm(id).trim() !== '') return false;
  }
  return true;
}

/** The tab-bar inset from a number or {"inset": number}; anything unusable gives 0. */
export function _parseInset(args: unknown): number {
  let raw: unknown = args;
  if (isJsonMap(args)) raw = args.inset;
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0) return 0;
  return raw;
}

/** A share MIME type trimmed; one without "/" becomes "application/octet-stream". */
export function _normalizeShareMimeType(mimeType: string): string {
  const trimmed = mimeType.trim();
  return trimmed.includes('/') ? trimmed : 'application/octet-stream';
}
