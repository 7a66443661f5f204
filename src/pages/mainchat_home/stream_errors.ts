/*
 * Turns a caught value of unknown type into what the chat needs from it: a body map, a message, a
 * code, a short analytics text, or a yes or no about its cause. The message and code readers build
 * on extractErrorData, which returns an empty map when there is no usable body. Values other than
 * HttpError get a neutral answer, except that extractErrorMessage converts them to a string.
 */
import type { JsonMap } from '../../models/index.ts';
import { HttpError } from '../../platform/index.ts';
import { containsMainChatGuestLimitMessage } from './utils/guest_limit.ts';
import { asMap, intValue, textValue } from './utils/json_values.ts';

const TRACK_EXTRA_CHARS = 200;

function bodyOf(error: HttpError): unknown {
  return error.response?.data ?? null;
}

/** The failure's body as a map: a map body, or a text body that decodes as a JSON object; else empty. */
export function extractErrorData(error: unknown): JsonMap {
  if (!(error instanceof HttpError)) return {};
  const body = bodyOf(error);
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return { ...asMap(body) };
  // The brace test skips parsing for plain text and for JSON arrays or scalars, which could not
  // become a map anyway.
  if (typeof body === 'string' && body.trim().startsWith('{')) {
    try {
      const decoded: unknown = JSON.parse(body);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) return asMap(decoded);
    } catch {
      // Not JSON: no data.
    }
  }
  return {};
}

/**
 * Maps '' to null so that the ?? chains move on to the next source. Text of spaces alone is kept.
 */
function present(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/**
 * The server's own text wins over the HTTP error's message, but only when the body is a map. With
 * { message: '', msg: 'busy' } the result is 'busy'.
 */
export function extractErrorMessage(error: unknown): string {
  if (!(error instanceof HttpError)) return String(error);
  const data = extractErrorData(error);
  if (Object.keys(data).length > 0)
    return present(data.message) ?? present(data.msg) ?? present(error.message) ?? String(error);
  const body = bodyOf(error);
  return present(error.message) ?? present(body) ?? String(error);
}

export function extractErrorCode(error: unknown): number | null {
  if (!(error instanceof HttpError)) return null;
  const data = extractErrorData(error);
  // The first key with a value decides and later ones are not tried: { error_code: null, code:
  // 401, status: 500 } reads 401.
  for (const key of ['error_code', 'code', 'status']) {
    if (data[key] === undefined || data[key] === null) continue;
    return intValue(data[key]);
  }
  return null;
}

/**
 * Unlike extractErrorMessage, this gives null when the server sent no text, so a caller can tell
 * the two cases apart.
 */
export function serverErrorMessage(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  const data = extractErrorData(error);
  const message = textValue(data.message).trim() || textValue(data.msg).trim();
  return message === '' ? null : message;
}

/** The message cut before its URL and to 200 characters, for analytics. */
export function simplifyTrackExtra(text: string): string {
  let out = text;
  for (const marker of [', url =', ', url:']) {
    const at = out.indexOf(marker);
    // A marker at position 0 is left alone, since cutting there would leave nothing. Both markers
    // are tried in turn, so the earlier one in the text sets the end.
    if (at > 0) out = out.slice(0, at);
  }
  return out.length > TRACK_EXTRA_CHARS ? out.slice(0, TRACK_EXTRA_CHARS) : out;
}

/** Whether an HTTP failure carries the guest-limit refusal. */
export function isGuestLimitLoginError(error: unknown): boolean {
  // The refusal may sit in the body, the message or the cause, so each is searched. The cause is
  // turned into a string first because an Error's message is not enumerable and a walk over its
  // values would miss it.
  if (!(error instanceof HttpError)) return false;
  return (
    containsMainChatGuestLimitMessage(bodyOf(error)) ||
    containsMainChatGuestLimitMessage(error.message) ||
    containsMainChatGuestLimitMessage(error.cause === undefined ? null : String(error.cause))
  );
}

/** Whether a failure is at the socket level. */
export function isSocketFailure(error: unknown): boolean {
  return (
    error instanceof HttpError && (error.kind === 'connectionError' || error.kind === 'connectionTimeout')
  );
}
