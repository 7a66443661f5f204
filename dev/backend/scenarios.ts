import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { markdownShowcase } from '../../src/pages/veyra_chat/debug/markdown_showcase.ts';
import { isJsonObject } from './body.ts';

/** One scripted step of an answer stream: a JSON event, a string event, or raw bytes of the stream. */
export type ScenarioStep =
  | { readonly delayMs: number; readonly kind: 'data'; readonly data: unknown }
  | { readonly delayMs: number; readonly kind: 'raw'; readonly raw: string };

/** How the stand-in misbehaves while replaying a scenario. */
export type ScenarioFault =
  | { readonly kind: 'none' }
  | { readonly kind: 'drop-after'; readonly count: number }
  | { readonly kind: 'error-body' }
  | { readonly kind: 'slow' };

/** How replayed bytes are cut into writes and which line end frames use. */
export interface ScenarioChunking {
  /** Line end of the framed events. */
  readonly lineEnd: '\n' | '\r\n' | '\r';
  /** Cut every write into pieces of this many bytes (0: one write per step); small sizes split UTF-8 sequences. */
  readonly chunkBytes: number;
  /** Cut every write right after each CR, so that CR and LF arrive in different chunks. */
  readonly splitAfterCr: boolean;
}

/** A scripted reply of a REST endpoint: an HTTP status with a JSON body, or with a text body. */
export interface ScenarioReply {
  readonly httpStatus: number;
  readonly body: unknown;
  /** When set, sent as the body in place of `body`, with this content type. */
  readonly text: string | null;
  readonly contentType: string;
  /** Milliseconds waited before the reply is sent (0 unless the file says otherwise). */
  readonly delayMs: number;
}

/** A parsed scenario file. */
export interface Scenario {
  readonly name: string;
  readonly steps: readonly ScenarioStep[];
  readonly fault: ScenarioFault;
  /** HTTP status of the reply (200 unless the file says otherwise). */
  readonly httpStatus: number;
  /** Body sent in place of the event stream under the "error-body" fault. */
  readonly errorBody: Record<string, unknown>;
  readonly chunking: ScenarioChunking;
  /** What a REST endpoint answers when a request names this scenario; null: the endpoint's own answer. */
  readonly reply: ScenarioReply | null;
}

/** One write per step, LF line ends. */
export const DEFAULT_CHUNKING: ScenarioChunking = { lineEnd: '\n', chunkBytes: 0, splitAfterCr: false };

/** Largest accepted chunk size: a bigger one is one write anyway. */
const MAX_CHUNK_BYTES = 1 << 20;

/** The scenario used when a request names none. */
export const DEFAULT_SCENARIO = 'hello';

/** Folder of the shipped scenario files. */
export const SCENARIOS_DIR = fileURLToPath(new URL('../scenarios', import.meta.url));

/** Body of an "error-body" scenario that gives none: the reply that ends a guest's free use. */
export const DEFAULT_ERROR_BODY: Record<string, unknown> = {
  status: 500,
  message: '您已多次体验过对话，请登录后继续使用',
};

// Lower-case letters, digits and hyphens only, so a name can never leave the scenarios folder.
const NAME_PATTERN = /^[a-z0-9-]{1,64}$/;
const DROP_AFTER_PATTERN = /^drop-after:(\d{1,6})$/;

/** A scenario file is missing or malformed, or the name is not allowed. */
export class ScenarioError extends Error {
  constructor(
    readonly reason: 'badName' | 'notFound' | 'invalid',
    message: string,
  ) {
    super(message);
    this.name = 'ScenarioError';
  }
}

/** True when `name` is a valid scenario name ([a-z0-9-], 1 to 64 characters). */
export function isScenarioName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

function parseFault(value: unknown): ScenarioFault {
  if (value === undefined || value === null) return { kind: 'none' };
  if (value === 'error-body' || value === 'slow') return { kind: value };
  if (typeof value === 'string') {
    const match = DROP_AFTER_PATTERN.exec(value);
    if (match) return { kind: 'drop-after', count: Number(match[1]) };
  }
  throw new Error(`unknown fault ${JSON.stringify(value)}`);
}

function parseChunking(value: unknown): ScenarioChunking {
  if (value === undefined || value === null) return DEFAULT_CHUNKING;
  if (!isJsonObject(value)) throw new Error('"chunking" must be an object');
  const lineEnd = value.lineEnd ?? '\n';
  if (lineEnd !== '\n' && lineEnd !== '\r\n' && lineEnd !== '\r')
    throw new Error('"chunking.lineEnd" must be LF, CRLF or CR');
  const chunkBytes = value.chunkBytes ?? 0;
  if (
    typeof chunkBytes !== 'number' ||
    !Number.isInteger(chunkBytes) ||
    chunkBytes < 0 ||
    chunkBytes > MAX_CHUNK_BYTES
  ) {
    throw new Error(`"chunking.chunkBytes" must be an integer in 0..${MAX_CHUNK_BYTES}`);
  }
  const splitAfterCr = value.splitAfterCr ?? false;
  if (typeof splitAfterCr !== 'boolean') throw new Error('"chunking.splitAfterCr" must be a boolean');
  return { lineEnd, chunkBytes, splitAfterCr };
}

function parseReply(value: unknown): ScenarioReply | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new Error('"reply" must be an object');
  const httpStatus = value.httpStatus ?? 200;
  if (
    typeof httpStatus !== 'number' ||
    !Number.isInteger(httpStatus) ||
    httpStatus < 200 ||
    httpStatus > 599
  ) {
    throw new Error('"reply.httpStatus" must be an integer in 200..599');
  }
  const text = value.text ?? null;
  if (text !== null && typeof text !== 'string') throw new Error('"reply.text" must be a string');
  const contentType =
    value.contentType ?? (text === null ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8');
  if (typeof contentType !== 'string') throw new Error('"reply.contentType" must be a string');
  const delayMs = value.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
    throw new Error('"reply.delayMs" must be a non-negative number');
  }
  return { httpStatus, body: value.body ?? null, text, contentType, delayMs };
}

function parseStep(value: unknown, index: number): ScenarioStep {
  if (!isJsonObject(value)) throw new Error(`events[${index}] is not an object`);
  const delay = value.delayMs ?? 0;
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0) {
    throw new Error(`events[${index}].delayMs must be a number >= 0`);
  }
  const hasData = 'data' in value;
  const hasRaw = 'raw' in value;
  if (hasData === hasRaw) throw new Error(`events[${index}] needs exactly one of "data" and "raw"`);
  if (hasRaw) {
    if (typeof value.raw !== 'string') throw new Error(`events[${index}].raw must be a string`);
    return { delayMs: delay, kind: 'raw', raw: value.raw };
  }
  return { delayMs: delay, kind: 'data', data: value.data };
}

/** Checks the decoded JSON of a scenario file; throws `ScenarioError('invalid')` naming the first problem. */
export function parseScenario(name: string, json: unknown): Scenario {
  try {
    if (!isJsonObject(json)) throw new Error('the file is not a JSON object');
    const events = json.events ?? (json.reply !== undefined ? [] : undefined);
    if (!Array.isArray(events)) throw new Error('"events" must be a list');
    const steps = events.map(parseStep);
    const fault = parseFault(json.fault);
    const httpStatus = json.httpStatus ?? 200;
    if (
      typeof httpStatus !== 'number' ||
      !Number.isInteger(httpStatus) ||
      httpStatus < 200 ||
      httpStatus > 599
    ) {
      throw new Error('"httpStatus" must be an integer in 200..599');
    }
    const errorBody = json.errorBody ?? DEFAULT_ERROR_BODY;
    if (!isJsonObject(errorBody)) throw new Error('"errorBody" must be an object');
    const chunking = parseChunking(json.chunking);
    const reply = parseReply(json.reply);
    return { name, steps, fault, httpStatus, errorBody, chunking, reply };
  } catch (error) {
    throw new ScenarioError('invalid', `scenario ${name}: ${(error as Error).message}`);
  }
}

/** Reads and checks `<dir>/<name>.json`. */
export async function loadScenario(dir: string, name: string): Promise<Scenario> {
  if (!isScenarioName(name)) throw new ScenarioError('badName', `bad scenario name ${JSON.stringify(name)}`);
  let text: string;
  try {
    text = await readFile(path.join(dir, `${name}.json`), 'utf8');
  } catch {
    throw new ScenarioError('notFound', `no scenario ${name}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new ScenarioError('invalid', `scenario ${name}: ${(error as Error).message}`);
  }
  if (isJsonObject(json) && json.markdown !== undefined) {
    try {
      json = { ...json, events: await markdownEvents(dir, json.markdown) };
    } catch (error) {
      throw new ScenarioError('invalid', `scenario ${name}: ${(error as Error).message}`);
    }
  }
  return parseScenario(name, json);
}

/** Names of the scenario files in `dir`, sorted. */
export async function listScenarios(dir: string): Promise<string[]> {
  const entries = await readdir(dir);
  return entries
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length))
    .filter(isScenarioName)
    .sort();
}

/** Markdown texts a scenario can stream by name instead of a file. */
const BUILT_IN_MARKDOWN: Record<string, () => string> = {
  showcase: () => markdownShowcase,
};

const MARKDOWN_FILE_PATTERN = /^[a-z0-9-]{1,64}\.md$/;

/** The answer events of a text cut into pieces of `chunkChars` characters, one every `everyMs`, then the end. */
export function markdownAnswerEvents(
  text: string,
  chunkChars: number,
  everyMs: number,
): { delayMs: number; data?: unknown; raw?: string }[] {
  const event = (status: string, piece: string) => ({
    id: 'hist-markdown',
    status,
    parts: [{ logic_id: 'L1', status, content: [{ type: 'text', text: piece }] }],
  });
  const events: { delayMs: number; data?: unknown; raw?: string }[] = [];
  let i = 0;
  while (i < text.length) {
    let end = Math.min(text.length, i + chunkChars);
    // A piece never ends between the two halves of a surrogate pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    events.push({ delayMs: everyMs, data: event('init', text.slice(i, end)) });
    i = end;
  }
  events.push({ delayMs: everyMs, data: event('finish', '') });
  events.push({ delayMs: 0, raw: 'data: [DONE]\n\n' });
  return events;
}

/**
 * The events of the form `"markdown": {"file": "name.md" | "builtIn": "showcase", "chunkChars": N, "everyMs": M}`:
 * the text streamed as an answer, N characters every M ms.
 */
async function markdownEvents(dir: string, value: unknown): Promise<unknown[]> {
  if (!isJsonObject(value)) throw new Error('"markdown" must be an object');
  const chunkChars = value.chunkChars ?? 8;
  const everyMs = value.everyMs ?? 20;
  if (typeof chunkChars !== 'number' || !Number.isInteger(chunkChars) || chunkChars < 1 || chunkChars > 65536)
    throw new Error('"markdown.chunkChars" must be an integer in 1..65536');
  if (typeof everyMs !== 'number' || !Number.isFinite(everyMs) || everyMs < 0 || everyMs > 60000)
    throw new Error('"markdown.everyMs" must be a number in 0..60000');
  let text: string;
  if (typeof value.builtIn === 'string') {
    const source = BUILT_IN_MARKDOWN[value.builtIn];
    if (source === undefined) throw new Error(`no built-in markdown ${JSON.stringify(value.builtIn)}`);
    text = source();
  } else {
    const file = value.file;
    // A plain file name only, so the form can never read outside the scenarios folder.
    if (typeof file !== 'string' || !MARKDOWN_FILE_PATTERN.test(file))
      throw new Error('"markdown.file" must be a name like "answer.md"');
    text = await readFile(path.join(dir, file), 'utf8');
  }
  return markdownAnswerEvents(text, chunkChars, everyMs);
}
