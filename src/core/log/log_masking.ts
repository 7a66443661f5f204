// Masking and cutting of log texts and extra values before they leave the process.

/** Longest text sent in a log entry, in UTF-16 code units; longer texts are cut with a length note. */
export const LOG_TEXT_LIMIT = 2048;

/** Extra keys whose values are never sent, compared in lower case without "_" and "-". */
const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'authorization',
  'token',
  'accesstoken',
  'refreshtoken',
  'cookie',
  'password',
  'apikey',
  'accesskey',
  'secret',
]);
/** Endings of such keys that make any key sensitive ("clientSecret", "x-api-key", "sessionToken"). */
const SENSITIVE_KEY_ENDINGS = ['token', 'password', 'apikey', 'accesskey', 'secret'];

function isSensitiveKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[_-]/g, '');
  return SENSITIVE_KEYS.has(plain) || SENSITIVE_KEY_ENDINGS.some((ending) => plain.endsWith(ending));
}

// Every pattern runs in linear time: a run that a later part could also match is taken whole by a lookahead
// and a back-reference (an atomic group), so a failed match never retries the run's splits.
// A key word (also inside a longer word); a run of quotes (double or single), back-slashes (the key sits in
// JSON text inside JSON), blanks, colons or equals signs; an optional Bearer scheme; then the secret: six or
// more characters of a token alphabet that includes the Base64 characters "+", "/" and "=".
const TOKEN_PATTERN =
  /(authorization|access[_-]?token|refresh[_-]?token|token|cookie|password|api[_-]?key|access[_-]?key|secret)(?=([\s"'\\:=]+))\2(?:(?=(bearer\s+))\3)?([A-Za-z0-9._\-+/=]{6,})/gi;
// The Bearer scheme word without a key word before it, then the secret.
const BEARER_PATTERN = /(bearer)(?=(\s+))\2([A-Za-z0-9._\-+/=]{6,})/gi;
// An 11-digit mobile number starting with 1, with or without the country prefix "+86" or "86" (and one blank
// or hyphen after it), that is not part of a longer digit run.
const PHONE_PATTERN = /(?<!\d)((?:\+?86[\s-]?)?1\d{2})\d{4}(\d{4})(?!\d)/g;

/** Masks token and key values after key words and after a Bearer scheme, and the middle four digits of mobile numbers. */
export function sanitizeLogText(text: string): string {
  return text
    .replace(
      TOKEN_PATTERN,
      (_m, key: string, sep: string, scheme: string | undefined) => `${key}${sep}${scheme ?? ''}***`,
    )
    .replace(BEARER_PATTERN, (_m, scheme: string, blank: string) => `${scheme}${blank}***`)
    .replace(PHONE_PATTERN, '$1****$2');
}

/** Cuts a text longer than the limit and notes its full length. */
export function truncateLogText(text: string): string {
  if (text.length <= LOG_TEXT_LIMIT) return text;
  return `${text.slice(0, LOG_TEXT_LIMIT)}...(truncated, total=${text.length})`;
}

/** Masks, then cuts a text. */
export function sanitizeAndTruncate(text: string): string {
  return truncateLogText(sanitizeLogText(text));
}

/** Masks one extra value: numbers and bools as they are, texts masked, anything else as masked JSON text. */
export function sanitizeLogValue(value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'string') return sanitizeAndTruncate(value);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return sanitizeAndTruncate(text);
}

/** Masks an extra map: sensitive keys get "***", other values are masked one by one; key order is kept. */
export function sanitizeLogExtra(extra: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extra)) {
    out[key] = isSensitiveKey(key) ? '***' : sanitizeLogValue(value);
  }
  return out;
}
