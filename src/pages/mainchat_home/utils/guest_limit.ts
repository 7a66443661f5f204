/**
 * Recognises the refusal sent to guests who must log in, and decides from an account state whether
 * the user is a guest. The phrase uses a full-width comma and no spaces, the form to which the
 * search brings each text before comparing.
 */
export const GUEST_LIMIT_PHRASE = '您已多次体验过对话，请登录后继续使用';
/**
 * The outermost value has depth 0 and depth 8 is still searched. The limit also ends the recursion
 * on a structure that contains itself.
 */
const MAX_DEPTH = 8;

/** Whether a value, or anything inside it up to depth 8, holds the guest-limit refusal. */
export function containsMainChatGuestLimitMessage(value: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH || value === null || value === undefined) return false;
  if (typeof value === 'string') {
    // Commas are widened and whitespace removed, so a refusal with an ASCII comma or a line break
    // inside still matches. Text around the phrase does not matter.
    return value.replaceAll(',', '，').replace(/\s+/g, '').includes(GUEST_LIMIT_PHRASE);
  }
  if (value instanceof Map) {
    for (const item of value.values()) if (containsMainChatGuestLimitMessage(item, depth + 1)) return true;
    return false;
  }
  if (Array.isArray(value) || value instanceof Set) {
    for (const item of value) if (containsMainChatGuestLimitMessage(item, depth + 1)) return true;
    return false;
  }
  if (typeof value === 'object') {
    for (const item of Object.values(value))
      if (containsMainChatGuestLimitMessage(item, depth + 1)) return true;
  }
  return false;
}

/**
 * Null means unreadable, which is not the same as false: 'yes' gives null, while '0' gives false.
 */
function parseBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return null;
}

/** Whether an account state is a guest's: its flag when readable, else no user id. */
export function shouldOpenLoginForUserInfo(state: Readonly<Record<string, unknown>>): boolean {
  // Only the first spelling that has a value is read. If parseBool cannot read it, the other
  // spellings are not tried and the user ids decide.
  const flagKey = ['is_guest', 'isGuest', 'isguest'].find(
    (key) => state[key] !== undefined && state[key] !== null,
  );
  if (flagKey !== undefined) {
    const flag = parseBool(state[flagKey]);
    if (flag !== null) return flag;
  }
  if (Object.keys(state).length === 0) return true;
  // One non-blank id under one of these keys is enough to count as logged in. Numbers are compared
  // as text, so { uid: 0 } counts as an id, while { uid: ' ' } does not.
  return !['_id', 'id', 'user_id', 'uid'].some((key) => {
    const value = state[key];
    return value !== null && value !== undefined && String(value).trim() !== '';
  });
}
