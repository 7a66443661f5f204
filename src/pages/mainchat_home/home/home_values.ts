import { asMap, textValue, trimmedText } from '../utils/json_values.ts';

export const AGENT_CHAT_MODE = 'chat_agent';

/** A bool as is; a number unless 0; null none; else the trimmed lower-case text "true"/"1" or "false"/"0". */
export function parseBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return null;
  const text = String(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/** A bool as is; anything else true only when its lower-cased, untrimmed text is "true" or "1". */
export function boolFromDynamic(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = textValue(value).toLowerCase();
  return text === 'true' || text === '1';
}

/** "chat_agent" and "engine_agent" (trimmed) give agent mode; anything else normal mode. */
export function normalizeSceneChatMode(text: unknown): string {
  const mode = trimmedText(text);
  return mode === 'chat_agent' || mode === 'engine_agent' ? AGENT_CHAT_MODE : '';
}

const USER_KEYS = ['_id', 'id', 'user_id', 'uid', 'userId', 'tavrin_token', 'access_token', 'token'];

/** Whether an account map calls for the login page. */
export function shouldOpenLoginForUserInfo(info: Readonly<Record<string, unknown>>): boolean {
  const isLogin = parseBool(info.is_login) ?? parseBool(info.isLogin);
  const isGuest = parseBool(info.is_guest) ?? parseBool(info.isGuest);
  if (isLogin === false) return true;
  if (isGuest !== null) return isGuest;
  if (isLogin === true) return false;
  if (Object.keys(info).length === 0) return true;
  return !USER_KEYS.some((key) => trimmedText(info[key]) !== '');
}

/** The first of the keys whose trimmed text is non-empty, else the fallback. */
export function firstText(
  map: Readonly<Record<string, unknown>>,
  keys: readonly string[],
  fallback = '',
): string {
  for (const key of keys) {
    const text = trimmedText(map[key]);
    if (text !== '') return text;
  }
  return fallback;
}

/** A host value as a text-keyed map (empty for anything else). */
export function hostMap(value: unknown): Record<string, unknown> {
  return { ...asMap(value) };
}
