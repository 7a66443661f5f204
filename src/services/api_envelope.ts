import { trimText } from '../models/index.ts';
import type { HttpError } from '../platform/index.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Status of a failed request whose reply body holds no readable status. */
export const STATUS_UNREADABLE = -9001;
/** Status of a failed request whose reply body is a map without "status". */
export const STATUS_MISSING = -18002;

/** The status a failed request's reply stands for (its body's "status", or a local status). */
export function getStatusCode(error: HttpError): number {
  const body = error.response?.data;
  if (!isJsonMap(body)) return STATUS_UNREADABLE;
  const raw = body.status;
  let value: number;
  if (raw === undefined) value = STATUS_MISSING;
  // JSON cannot tell 3 from 3.0: a whole number counts as an integer.
  else if (typeof raw !== 'number' || !Number.isInteger(raw)) return STATUS_UNREADABLE;
  else value = raw;
  if (value === STATUS_UNREADABLE) return error.response?.status ?? STATUS_UNREADABLE;
  return value;
}

/**
 * The message of a failed request's reply: its body's "message", else the underlying error's text, else a
 * short Chinese text naming the HTTP status, so that a user never reads "null".
 */
export function getStatusMessage(error: HttpError): string {
  const body = error.response?.data;
  let text = '';
  if (isJsonMap(body)) {
    const message = body.message;
    text = message === undefined || message === null ? '' : String(message);
  }
  if (text !== '') return text;
  const cause: unknown = error.cause;
  if (cause !== undefined && cause !== null) {
    const causeText = cause instanceof Error ? cause.message : String(cause);
    if (causeText !== '') return causeText;
  }
  const status = error.response?.status;
  return status === undefined ? '请求失败' : `请求失败（${status}）`;
}

/**
 * A copy of the reply's "result" map when its "status" is a number whose integer part is 0; else null.
 * A "status" that is present but not a number throws.
 */
export function responseResultMap(body: unknown): JsonMap | null {
  if (!isJsonMap(body)) return null;
  const status = body.status;
  if (status !== undefined && status !== null && typeof status !== 'number') {
    throw new TypeError(`reply status is ${typeof status}, not a number`);
  }
  if (typeof status !== 'number' || Math.trunc(status) !== 0) return null;
  return isJsonMap(body.result) ? { ...body.result } : null;
}

/** The text trimmed and decoded as a JSON object, or null for anything else (never throws). */
export function decodeJsonMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(trimText(text));
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** S0: the reply is a map whose "status" is the number 0. */
export function passesS0(body: unknown): body is JsonMap {
  return isJsonMap(body) && body.status === 0;
}

/** SI: the reply is a map whose "status" is a number with integer part 0. */
export function passesSI(body: unknown): body is JsonMap {
  return isJsonMap(body) && typeof body.status === 'number' && Math.trunc(body.status) === 0;
}

/** SN: the reply is a map whose "status" is not a non-zero number. */
export function passesSN(body: unknown): body is JsonMap {
  if (!isJsonMap(body)) return false;
  const status = body.status;
  return !(typeof status === 'number' && status !== 0);
}

/** Whether a status value is a number whose integer part is not 0. */
export function isNonZeroNumber(status: unknown): boolean {
  return typeof status === 'number' && Math.trunc(status) !== 0;
}

/** The map with its keys as texts (JSON object keys already are), copied. */
export function stringKeyedMap(value: JsonMap): JsonMap {
  return { ...value };
}

/** The elements of a list that are maps, each copied. */
export function mapsOf(list: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const item of list) if (isJsonMap(item)) out.push({ ...item });
  return out;
}

export { errorText } from '../utils/error_text.ts';
