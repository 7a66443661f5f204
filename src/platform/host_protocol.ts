// The one message format spoken between the module and its host, in both directions.
// Pure: no DOM or Node types, so both the module and the dev host page can use it.
import { decodeBase64, encodeBase64, isJsonMap, type JsonMap } from './encoding/index.ts';
import type { ChannelValue, HostErrorKind } from './host_channel.ts';

/** The protocol version every message carries in `v`. */
export const HOST_PROTOCOL_VERSION = 1;

// Depth 64: real payloads are a few levels deep; anything deeper is hostile or a cycle.
const MAX_VALUE_DEPTH = 64;
// Channel, method and event names are short identifiers; a longer one is not ours.
const MAX_NAME_LENGTH = 256;

/** A method call, module→host or host→module; `id` is unique per sending endpoint. */
export interface HostCallMessage {
  v: 1;
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: ChannelValue;
}

/** The error of a failed call, as it travels on the wire. */
export interface HostWireError {
  kind: HostErrorKind;
  code: string;
  message: string;
  details: ChannelValue;
}

/** A successful answer to the call with the same `id` from the other side. */
export interface HostReplyOkMessage {
  v: 1;
  type: 'reply';
  id: number;
  ok: true;
  result: ChannelValue;
}

/** A failed answer to the call with the same `id` from the other side. */
export interface HostReplyErrorMessage {
  v: 1;
  type: 'reply';
  id: number;
  ok: false;
  error: HostWireError;
}

/** Either kind of answer. */
export type HostReplyMessage = HostReplyOkMessage | HostReplyErrorMessage;

/** A notice from the host with no answer, such as `memoryPressure`. */
export interface HostSystemMessage {
  v: 1;
  type: 'system';
  name: string;
}

/** Every message of the protocol. */
export type HostMessage = HostCallMessage | HostReplyMessage | HostSystemMessage;

/** The system event sent when the device runs low on memory. */
export const MEMORY_PRESSURE_EVENT = 'memoryPressure';

function isChannelValue(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null || value instanceof Uint8Array) return true;
  if (depth >= MAX_VALUE_DEPTH) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (!isChannelValue(item, depth + 1)) return false;
    return true;
  }
  if (!isJsonMap(value)) return false;
  for (const key of Object.keys(value)) if (!isChannelValue(value[key], depth + 1)) return false;
  return true;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function has(record: JsonMap, key: string): boolean {
  return Object.hasOwn(record, key);
}

/**
 * Checks an untrusted structured value and returns it as a message, or null when its shape is wrong.
 * Unknown extra members are ignored; payloads must be channel values (no `undefined`, no NaN).
 */
export function parseHostMessage(value: unknown): HostMessage | null {
  if (!isJsonMap(value) || value.v !== HOST_PROTOCOL_VERSION) return null;
  switch (value.type) {
    case 'call':
      if (!isId(value.id) || !isName(value.channel) || !isName(value.method)) return null;
      if (!has(value, 'args') || !isChannelValue(value.args, 1)) return null;
      return {
        v: 1,
        type: 'call',
        id: value.id,
        channel: value.channel,
        method: value.method,
        args: value.args as ChannelValue,
      };
    case 'reply': {
      if (!isId(value.id)) return null;
      if (value.ok === true) {
        if (!has(value, 'result') || !isChannelValue(value.result, 1)) return null;
        return { v: 1, type: 'reply', id: value.id, ok: true, result: value.result as ChannelValue };
      }
      if (value.ok !== false || !isJsonMap(value.error)) return null;
      const error = value.error;
      if (error.kind !== 'hostError' && error.kind !== 'noHandler') return null;
      if (typeof error.code !== 'string' || typeof error.message !== 'string') return null;
      if (!has(error, 'details') || !isChannelValue(error.details, 2)) return null;
      return {
        v: 1,
        type: 'reply',
        id: value.id,
        ok: false,
        error: {
          kind: error.kind,
          code: error.code,
          message: error.message,
          details: error.details as ChannelValue,
        },
      };
    }
    case 'system':
      if (!isName(value.name)) return null;
      return { v: 1, type: 'system', name: value.name };
    default:
      return null;
  }
}

/**
 * Copies any value into a channel value the way JSON would treat it: `undefined` becomes null in lists
 * and is left out of maps. Throws a TypeError for what the channel cannot carry (functions, NaN, class
 * instances other than Uint8Array, cycles or nesting deeper than 64).
 */
export function toChannelValue(value: unknown): ChannelValue {
  return copyValue(value, 0);
}

function copyValue(value: unknown, depth: number): ChannelValue {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`channel values must be finite numbers, got ${value}`);
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`channel values cannot hold a ${typeof value}`);
  }
  if (value === null) return null;
  // A plain copy: a Buffer's slice would share memory.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (depth >= MAX_VALUE_DEPTH) throw new TypeError('channel value nested too deeply (or cyclic)');
  if (Array.isArray(value)) return value.map((item: unknown) => copyValue(item, depth + 1));
  if (!isJsonMap(value)) throw new TypeError('channel values hold only plain objects, lists and Uint8Array');
  const out: { [key: string]: ChannelValue } = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item !== undefined) out[key] = copyValue(item, depth + 1);
  }
  return out;
}

// Text form: bytes travel as {"$bytes": base64}. A map whose only key is "$bytes" or "$map" is wrapped as
// {"$map": map} so it cannot be mistaken for one of these markers.
const BYTES_KEY = '$bytes';
const MAP_KEY = '$map';

function toWire(value: ChannelValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { [BYTES_KEY]: encodeBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  const keys = Object.keys(value);
  const out: JsonMap = {};
  for (const key of keys) out[key] = toWire(value[key]!);
  if (keys.length === 1 && (keys[0] === BYTES_KEY || keys[0] === MAP_KEY)) return { [MAP_KEY]: out };
  return out;
}

const INVALID = Symbol('invalid');

function fromWire(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_VALUE_DEPTH + 2) return INVALID;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const v = fromWire(item, depth + 1);
      if (v === INVALID) return INVALID;
      out.push(v);
    }
    return out;
  }
  const record = value as JsonMap;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES_KEY) {
    const text = record[BYTES_KEY];
    return typeof text === 'string' ? (decodeBase64(text) ?? INVALID) : INVALID;
  }
  if (keys.length === 1 && keys[0] === MAP_KEY) {
    const inner = record[MAP_KEY];
    if (!isJsonMap(inner)) return INVALID;
    return reviveEntries(inner, depth);
  }
  return reviveEntries(record, depth);
}

function reviveEntries(record: JsonMap, depth: number): unknown {
  const out: JsonMap = {};
  for (const key of Object.keys(record)) {
    const v = fromWire(record[key], depth + 1);
    if (v === INVALID) return INVALID;
    out[key] = v;
  }
  return out;
}

/** Writes a message as JSON text, with Uint8Array values as `{"$bytes": "<base64>"}`. */
export function encodeHostMessage(message: HostMessage): string {
  switch (message.type) {
    case 'call':
      return JSON.stringify({ ...message, args: toWire(message.args) });
    case 'reply':
      return JSON.stringify(
        message.ok
          ? { ...message, result: toWire(message.result) }
          : { ...message, error: { ...message.error, details: toWire(message.error.details) } },
      );
    case 'system':
      return JSON.stringify(message);
  }
}

/** Reads JSON text written by `encodeHostMessage`; returns null for text that is not a well-formed message. */
export function decodeHostMessage(text: string): HostMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const revived = fromWire(parsed, 0);
  return revived === INVALID ? null : parseHostMessage(revived);
}
