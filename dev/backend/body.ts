import type { IncomingMessage } from 'node:http';

/** Largest request body the stand-in reads: 1 MiB is far above any real request. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The request body went over the cap; the rest of it is drained and discarded. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The request body is not valid JSON (or not UTF-8). */
export class BadJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadJsonError';
  }
}

/**
 * Reads the whole request body, at most `limit` bytes. Over the cap it rejects with `BodyTooLargeError`
 * and keeps draining the request so that the client can read the 413 reply.
 */
export function readBody(req: IncomingMessage, limit: number = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    let over = false;
    const onData = (chunk: Buffer): void => {
      if (over) return;
      total += chunk.length;
      if (total > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.once('error', (error) => {
      if (!over) reject(error);
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the body and decodes it as JSON; an empty body gives `null`. */
export async function readJson(req: IncomingMessage, limit: number = MAX_BODY_BYTES): Promise<unknown> {
  const bytes = await readBody(req, limit);
  if (bytes.length === 0) return null;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BadJsonError('request body is not UTF-8');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new BadJsonError(`request body is not JSON: ${(error as Error).message}`);
  }
}

/** True for a plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
