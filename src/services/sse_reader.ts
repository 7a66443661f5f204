import { trimText } from '../models/index.ts';
import type { HttpRequest } from '../platform/index.ts';
import { decodeUtf8, HttpError } from '../platform/index.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Bytes the error-body detector holds at most before it lets the body pass (plus the chunk that crossed it). */
export const ERROR_BODY_PROBE_BYTES = 4096;

/** Longest event-stream line, in UTF-16 code units, before the stream is given up as broken or hostile. */
export const SSE_MAX_LINE_CHARS = 16 * 1024 * 1024;

/** One parsed event: the text of its data lines joined by line feeds. */
export interface SseEvent {
  readonly data: string;
}

/** The event stream's bytes are not valid UTF-8; parsing stops. */
export class SseDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SseDecodeError';
  }
}

/** A line of the event stream is longer than the limit; parsing stops. */
export class SseLineTooLongError extends Error {
  constructor(limit: number) {
    super(`event-stream line longer than ${limit} characters`);
    this.name = 'SseLineTooLongError';
  }
}

/** Settings of a parser. */
export interface SseParserOptions {
  /** Defaults to `SSE_MAX_LINE_CHARS`. */
  maxLineChars?: number;
}

const LF = 10;

// The module's white-space set, by code unit, for the left trim of field values.
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function valueAfter(line: string, start: number): string {
  let i = start;
  while (i < line.length && isWhiteSpace(line.charCodeAt(i))) i++;
  return line.slice(i);
}

/**
 * An incremental event-stream parser: bytes in, events out through `onEvent`. UTF-8 is decoded strictly, with
 * sequences split between chunks joined; lines end at LF, CRLF (also when CR and LF arrive in different
 * chunks) or a lone CR. A block is emitted at an empty line when it has data or an event name; the id field is
 * followed but not carried. `push` and `finish` throw `SseDecodeError` on malformed UTF-8 and
 * `SseLineTooLongError` on a line longer than the limit, and nothing more is parsed after that. Each chunk costs
 * time linear in its length whatever the line ends.
 */
export class SseParser {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly _onEvent: (event: SseEvent) => void;
  private _partial = '';
  private _skipLf = false;
  private _data = '';
  private _hasData = false;
  private _event = '';
  private _id = '';
  private _failed = false;
  private readonly _maxLineChars: number;

  constructor(onEvent: (event: SseEvent) => void, options: SseParserOptions = {}) {
    this._onEvent = onEvent;
    this._maxLineChars = options.maxLineChars ?? SSE_MAX_LINE_CHARS;
  }

  /** The id field of the current block (followed as the format defines; not carried by events). */
  get lastId(): string {
    return this._id;
  }

  /** Feeds one chunk of the body. */
  push(bytes: Uint8Array): void {
    if (this._failed) return;
    let text: string;
    try {
      text = this._decoder.decode(bytes, { stream: true });
    } catch {
      this._failed = true;
      throw new SseDecodeError('malformed UTF-8 in the event stream');
    }
    this._pushText(text);
  }

  /** Ends the body: flushes the decoder and emits a last block that no empty line closed. */
  finish(): void {
    if (this._failed) return;
    let tail: string;
    try {
      tail = this._decoder.decode();
    } catch {
      this._failed = true;
      throw new SseDecodeError('the event stream ends inside a UTF-8 sequence');
    }
    if (tail !== '') this._pushText(tail);
    if (this._partial !== '') {
      const line = this._partial;
      this._partial = '';
      this._line(line);
    }
    if (this._hasData || this._event !== '') this._emit();
  }

  private _pushText(text: string): void {
    let pos = 0;
    const n = text.length;
    if (this._skipLf && n > 0) {
      this._skipLf = false;
      if (text.charCodeAt(0) === LF) pos = 1;
    }
    // The next CR and LF at or after `pos` (n: none left); each is looked for again only once passed, so every
    // line-end style costs one pass per character kind.
    let nextCr = -1;
    let nextLf = -1;
    while (pos < n) {
      if (nextCr < pos) nextCr = indexOrEnd(text, '\r', pos);
      if (nextLf < pos) nextLf = indexOrEnd(text, '\n', pos);
      const end = Math.min(nextCr, nextLf);
      if (this._partial.length + (end - pos) > this._maxLineChars) this._tooLong();
      if (end === n) {
        this._partial += text.slice(pos);
        return;
      }
      let after = end + 1;
      if (end === nextCr) {
        if (after === n) this._skipLf = true;
        else if (text.charCodeAt(after) === LF) after++;
      }
      let line = text.slice(pos, end);
      if (this._partial !== '') {
        line = this._partial + line;
        this._partial = '';
      }
      this._line(line);
      pos = after;
    }
  }

  private _tooLong(): never {
    this._failed = true;
    this._partial = '';
    throw new SseLineTooLongError(this._maxLineChars);
  }

  private _line(line: string): void {
    if (line.length === 0) {
      if (this._hasData || this._event !== '') this._emit();
      return;
    }
    const first = line.charCodeAt(0);
    if (first === 0x64 /* d */ && line.startsWith('data:')) {
      const value = valueAfter(line, 5);
      if (this._hasData) this._data += '\n';
      this._data += value;
      this._hasData = this._data !== '';
    } else if (first === 0x65 /* e */ && line.startsWith('event:')) {
      this._event = valueAfter(line, 6);
    } else if (first === 0x69 /* i */ && line.startsWith('id:')) {
      this._id = valueAfter(line, 3);
    }
  }

  private _emit(): void {
    const event: SseEvent = { data: this._data };
    this._data = '';
    this._hasData = false;
    this._event = '';
    this._id = '';
    this._onEvent(event);
  }
}

function indexOrEnd(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at === -1 ? text.length : at;
}

/** Parses a body's chunks into events, in order; the first error (body, UTF-8) ends the events with it. */
export async function* parseSse(
  chunks: AsyncIterable<Uint8Array>,
): AsyncGenerator<SseEvent, void, undefined> {
  const queue: SseEvent[] = [];
  const parser = new SseParser((event) => queue.push(event));
  for await (const chunk of chunks) {
    try {
      parser.push(chunk);
    } catch (error) {
      // Events completed before the fault in this chunk still go out.
      while (queue.length > 0) yield queue.shift() as SseEvent;
      throw error;
    }
    while (queue.length > 0) yield queue.shift() as SseEvent;
  }
  parser.finish();
  while (queue.length > 0) yield queue.shift() as SseEvent;
}

function concatBytes(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The error object a body opens with, when it is one: a JSON object whose integer "status" is outside 0..299. */
function errorObjectIn(text: string): JsonMap | null {
  if (!text.startsWith('{') || text.includes('data:')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !('status' in value)) return null;
  const status = value.status;
  // JSON cannot tell 3 from 3.0: a whole number counts as an integer.
  if (typeof status !== 'number' || !Number.isInteger(status)) return null;
  return status < 0 || status > 299 ? value : null;
}

/** The client error for an error object found in place of an event stream (reported with status 200). */
function errorBodyError(object: JsonMap, request: HttpRequest): HttpError {
  const message =
    object.message === undefined || object.message === null ? 'Unknown error' : String(object.message);
  const response = { request, status: 200, statusText: 'OK', headers: new Headers(), data: object };
  return new HttpError('badResponse', request, message, { response });
}

/**
 * Passes a body's chunks on unchanged, except that a JSON error object at its start (within the first 4096
 * bytes, or a shorter whole body) ends the stream with a client error instead. Decoding here replaces
 * malformed sequences; the parser downstream is the strict one.
 */
export async function* detectErrorJson(
  chunks: AsyncIterable<Uint8Array>,
  request: HttpRequest,
): AsyncGenerator<Uint8Array, void, undefined> {
  let buffered: Uint8Array[] = [];
  let total = 0;
  let passing = false;
  const check = (): void => {
    const text = trimText(decodeUtf8(concatBytes(buffered, total)));
    const object = errorObjectIn(text);
    if (object !== null) throw errorBodyError(object, request);
  };
  for await (const chunk of chunks) {
    if (passing) {
      yield chunk;
      continue;
    }
    buffered.push(chunk);
    total += chunk.length;
    const text = trimText(decodeUtf8(concatBytes(buffered, total)));
    if (!text.includes('data:')) {
      if (total < ERROR_BODY_PROBE_BYTES) continue;
      check();
    }
    passing = true;
    const out = buffered;
    buffered = [];
    for (const c of out) yield c;
  }
  if (!passing && buffered.length > 0) {
    check();
    for (const c of buffered) yield c;
  }
}

/** How one event's data text was handled. */
export type SseDataOutcome =
  | { readonly kind: 'skip' }
  | { readonly kind: 'object'; readonly value: JsonMap; readonly text: string }
  | { readonly kind: 'other'; readonly text: string }
  | { readonly kind: 'error'; readonly error: unknown; readonly text: string };

/**
 * Handles one event's data: trimmed (skipping "", "[DONE]" and "HEARTBEAT") or untrimmed (skipping only "" and
 * "HEARTBEAT"), then decoded as JSON. Never throws.
 */
export function handleEventData(data: string, trimmed: boolean): SseDataOutcome {
  const text = trimmed ? trimText(data) : data;
  if (text === '' || text === 'HEARTBEAT' || (trimmed && text === '[DONE]')) return { kind: 'skip' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'error', error, text };
  }
  return isJsonMap(value) ? { kind: 'object', value, text } : { kind: 'other', text };
}
