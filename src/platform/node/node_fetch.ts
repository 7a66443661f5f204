// Node only (it imports node:http): never import this from code that runs in the browser.
import type { ClientRequest, IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FetchEvents, FetchFunction } from '../http/http_client.ts';

// Statuses whose response must not carry a body (the Response constructor refuses one).
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function responseHeaders(message: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

/** Calls `onConnected` once the socket is open (for TLS: after the handshake); a reused socket is open. */
function whenConnected(socket: Socket, secure: boolean, onConnected: () => void): void {
  if (!socket.connecting) onConnected();
  else socket.once(secure ? 'secureConnect' : 'connect', onConnected);
}

/**
 * A fetch over node:http and node:https that tells the caller when the connection is open (`onConnected`),
 * which the standard fetch cannot. The request body is collected first and sent with its length; the response
 * body is streamed; redirects are handed back, not followed. Failures reject as fetch does: a TypeError with
 * the cause, or an AbortError.
 */
export function createNodeFetch(): FetchFunction {
  const nodeFetch = async (url: string, init: RequestInit, events?: FetchEvents): Promise<Response> => {
    const signal = init.signal ?? null;
    if (signal?.aborted) throw abortError();
    // The standard Request encodes every body kind (FormData with its boundary included).
    const prepared = new Request(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body,
    });
    const body = prepared.body === null ? null : new Uint8Array(await prepared.arrayBuffer());
    if (signal?.aborted) throw abortError();
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const headers: Record<string, string> = {};
    prepared.headers.forEach((value, name) => {
      headers[name] = value;
    });
    if (body !== null) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      let request: ClientRequest | null = null;
      let message: IncomingMessage | null = null;
      const onAbort = (): void => {
        request?.destroy();
        message?.destroy();
        if (!settled) {
          settled = true;
          reject(abortError());
        }
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const open = secure ? httpsRequest : httpRequest;
      request = open(target, { method: prepared.method, headers });
      request.once('socket', (socket: Socket) => {
        whenConnected(socket, secure, () => events?.onConnected());
      });
      request.once('error', (error: Error) => {
        signal?.removeEventListener('abort', onAbort);
        if (settled) return;
        settled = true;
        reject(new TypeError('fetch failed', { cause: error }));
      });
      request.once('response', (response: IncomingMessage) => {
        message = response;
        if (settled) {
          response.destroy();
          return;
        }
        settled = true;
        response.once('close', () => signal?.removeEventListener('abort', onAbort));
        const status = response.statusCode ?? 0;
        const stream = NULL_BODY_STATUSES.has(status)
          ? null
          : (Readable.toWeb(response) as unknown as ReadableStream<Uint8Array>);
        if (stream === null) response.resume();
        resolve(
          new Response(stream, {
            status,
            statusText: response.statusMessage ?? '',
            headers: responseHeaders(response),
          }),
        );
      });
      request.end(body ?? undefined);
    });
  };
  return Object.assign(nodeFetch, { reportsConnect: true as const });
}
