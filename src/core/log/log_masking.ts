// Masking and cutting of log texts and extra values before they leave the process.

/** Longest text sent in a log entry, in UTF-16 code units; longer texts are cut with a length note. */
export const LOG_TEXT_LIMIT = 2048;

/** Extra keys (compared in lower case) whose values are never sent. */
const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'authorization',
  'token',
  'access_token',
  'refresh_token',
  'cookie',
  'password',
]);

// A key word (also inside a longer word), a run of quotes, blanks, colons or equals signs, an optional
// Bearer scheme, then the secret: six or more characters of a token alphabet that includes the Base64
// characters "+", "/" and "=".
const TOKEN_PATTERN =
  /(authorization|access[_-]?token|refresh[_-]?token|token|cookie|password)(["\s:=]+)(bearer\s+)?([A-Za-z0-9._\-+/=]{6,})/gi;
// An 11-digit mobile number starting with 1 that is not part of a longer digit run.
const PHONE_PATTERN = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

/** Masks token values after key words and the middle four digits of mobile numbers. */
export function sanitizeLogText(text: string): string {
  return text
    .replace(
      TOKEN_PATTERN,
      (_m, key: string, sep: string, scheme: string | undefined) => `${key}${sep}${scheme ?? ''}***`,
    )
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
    out[key] = SENSITIVE_KEYS.has(key.toLowerCase()) ? '***' : sanitizeLogValue(value);
  }
  return out;
}
