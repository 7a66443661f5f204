// Helpers shared by the backend's tests: scenario folders on disk and raw HTTP requests.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

/** A temporary scenarios folder holding `files` (name → JSON value, or raw text for a string). */
export async function scenarioDir(
  files: Record<string, unknown>,
): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'scenarios-'));
  for (const [name, content] of Object.entries(files)) {
    await writeFile(
      path.join(dir, `${name}.json`),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** True when the connection closed before the body ended. */
  aborted: boolean;
}

/**
 * Sends one request with node:http and reads the whole reply. A `body` given as chunks is sent with
 * chunked transfer encoding (no Content-Length).
 */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer | Buffer[] } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...options.headers };
    const { body } = options;
    if (typeof body === 'string' || Buffer.isBuffer(body))
      headers['Content-Length'] = String(Buffer.byteLength(body));
    const req = http.request(url, { method: options.method ?? 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () => {
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          aborted: aborted || !res.complete,
        });
      });
    });
    req.on('error', reject);
    if (Array.isArray(body)) Readable.from(body).pipe(req);
    else req.end(body);
  });
}

/** Parses a JSON reply body. */
export function jsonOf(reply: RawReply): Record<string, unknown> {
  return JSON.parse(reply.body) as Record<string, unknown>;
}
