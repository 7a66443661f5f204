import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The backend's reply envelope: status 0 is success, any other value a failure. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  rid: string;
  result?: T;
}

/** Envelope statuses the stand-in uses for its own failures (all non-zero). */
export const EnvelopeStatus = {
  ok: 0,
  badJson: 40001,
  badRequest: 40002,
  /** A REST call without a login: no authorization header, or one without a token. */
  loginExpired: 40100,
  unknownScenario: 40401,
  notFound: 40404,
  methodNotAllowed: 40405,
  tooLarge: 41300,
  serverError: 50000,
} as const;

/** A fresh request id: 16 hex digits. */
export function newRid(): string {
  return randomBytes(8).toString('hex');
}

/** A success envelope carrying `result` (omitted from the JSON when undefined). */
export function okEnvelope<T>(result?: T, rid: string = newRid()): Envelope<T> {
  const envelope: Envelope<T> = { status: EnvelopeStatus.ok, message: 'success', rid };
  if (result !== undefined) envelope.result = result;
  return envelope;
}

/** A failure envelope; `status` must be non-zero. */
export function errorEnvelope(status: number, message: string, rid: string = newRid()): Envelope<never> {
  if (status === 0) throw new Error('a failure envelope needs a non-zero status');
  return { status, message, rid };
}

/** Writes `body` as a JSON reply with the given HTTP status. */
export function sendJson(
  res: ServerResponse,
  httpStatus: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}
