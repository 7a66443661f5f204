/*
 * Runs HttpClient against a Node server on a loopback socket, so headers, bodies and dropped
 * connections cross a real connection, while the client's time-outs run on a FakeClock that tests
 * advance by hand. A test passes a handler to `serve`, drives the returned client, and judges the
 * response, the error caught by `failure`, or what the handler recorded. Where timing matters,
 * deferred promises fix the order of server and client steps. The running server sits in one
 * module variable that `afterEach` empties, so a test can hold one server at a time.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import { createNodeFetch } from '../node/index.ts';
import type { FetchFunction } from './http_client.ts';
import { HttpClient } from './http_client.ts';
import { HttpError } from './http_error.ts';
import { MultipartBody } from './multipart_body.ts';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;

let server: Server | null = null;

// The close callback waits for open connections to end, so unanswered requests must be cut first
// or the hook would hang.
afterEach(async () => {
  const s = server;
  server = null;
  if (s === null) return;
  s.closeAllConnections();
  await new Promise<void>((resolve) => s.close(() => resolve()));
});

/** Starts a server on 127.0.0.1 port 0 that hands each request, with its whole body, to `handler`. */
async function serve(
  handler: Handler,
  fetch?: FetchFunction,
): Promise<{ client: HttpClient; clock: FakeClock; port: number }> {
  const s = createServer((req, res) => {
    const chunks: Buffer[] = [];
    // Without a data listener the request would stay paused and `end` would not fire, even for a
    // GET with no body.
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => void handler(req, res, Buffer.concat(chunks)));
  });
  server = s;
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  const clock = new FakeClock();
  const client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}`, timers: clock, fetch });
  return { client, clock, port };
}

/**
 * The Promise executor runs synchronously, so the placeholder has been replaced by the time the
 * pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Resolves true when the client dropped the response before it was complete. */
function whenDropped(res: ServerResponse): Promise<boolean> {
  // `close` also fires after a normal finish, and `writableEnded` tells the two apart: a handler
  // that only wrote 'first' gives true. The listener must be attached before the drop, so handlers
  // call this first.
  return new Promise((resolve) => res.on('close', () => resolve(!res.writableEnded)));
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/**
 * Turns a rejection into a value; a promise that fulfils yields null and fails the instanceof
 * check. Calling it before the clock moves or the signal aborts means the rejection already has a
 * handler.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('HttpClient against a real server', () => {
  it('delivers headers, query and JSON body to the server', async () => {
    let seen: { url?: string; auth?: string; type?: string; body?: string } = {};
    const { client } = await serve((req, res, body) => {
      seen = {
        url: req.url,
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body: body.toString(),
      };
      res.setHeader('content-type', 'application/json');
      res.end('{"code":0}');
    });
    client.headers.set('authorization', 'Bearer abc');
    const response = await client.post('/api/chat', { text: '你好' }, { query: { sid: 's 1' } });
    expect(response.data).toEqual({ code: 0 });
    // The space in the query arrives as %20 rather than a plus sign, and the Chinese text survives
    // as UTF-8.
    expect(seen).toEqual({
      url: '/api/chat?sid=s%201',
      auth: 'Bearer abc',
      type: 'application/json',
      body: '{"text":"你好"}',
    });
  });

  it('streams chunks as they are written', async () => {
    // The server withholds the second chunk until the first has been read, so a client that
    // buffered the whole body would hang here.
    const gate = deferred();
    const { client } = await serve(async (_req, res) => {
      res.write('data: one\n\n');
      await gate.promise;
      res.end('data: two\n\n');
    });
    const response = await client.stream('/sse', { receiveTimeout: 60_000 });
    const iterator = response.data[Symbol.asyncIterator]();
    expect(text((await iterator.next()).value!)).toBe('data: one\n\n');
    gate.resolve();
    const rest: string[] = [];
    // The rest is joined before comparing because the network may split or merge chunks.
    for (let r = await iterator.next(); !r.done; r = await iterator.next()) rest.push(text(r.value));
    expect(rest.join('')).toBe('data: two\n\n');
  });

  it('fails a silent stream with receiveTimeout and drops the connection', async () => {
    // Starts as false so that the last expectation fails if the handler never ran.
    let dropped: Promise<boolean> = Promise.resolve(false);
    const { client, clock } = await serve((_req, res) => {
      dropped = whenDropped(res);
      res.write('first');
    });
    const response = await client.stream('/sse', { receiveTimeout: 3_600_000 });
    const iterator = response.data[Symbol.asyncIterator]();
    expect(text((await iterator.next()).value!)).toBe('first');
    // The read has to be waiting before the clock moves, since the receive time-out bounds the
    // silence between chunks.
    const next = failure(iterator.next());
    clock.advance(3_600_000);
    expect((await next).kind).toBe('receiveTimeout');
    expect(await dropped).toBe(true);
  });

  it('cancels mid-stream through the signal', async () => {
    let dropped: Promise<boolean> = Promise.resolve(false);
    const { client } = await serve((_req, res) => {
      dropped = whenDropped(res);
      res.write('first');
    });
    const controller = new AbortController();
    const response = await client.stream('/sse', { signal: controller.signal });
    const iterator = response.data[Symbol.asyncIterator]();
    await iterator.next();
    // The first chunk is already consumed, so the abort meets a read waiting for data the server
    // never sends.
    const next = failure(iterator.next());
    controller.abort();
    expect((await next).kind).toBe('cancel');
    expect(await dropped).toBe(true);
  });

  it('drops the connection when the consumer breaks out of the loop', async () => {
    let dropped: Promise<boolean> = Promise.resolve(false);
    const { client } = await serve((_req, res) => {
      dropped = whenDropped(res);
      res.write('first');
    });
    const response = await client.stream('/sse');
    for await (const chunk of response.data) {
      expect(text(chunk)).toBe('first');
      // Leaving the loop calls the iterator's `return`, the one sign the client gets that the rest
      // is unwanted.
      break;
    }
    expect(await dropped).toBe(true);
  });

  it('fails with sendTimeout when no headers come, and drops the connection', async () => {
    let dropped: Promise<boolean> = Promise.resolve(false);
    const arrived = deferred();
    const { client, clock } = await serve((_req, res) => {
      dropped = whenDropped(res);
      arrived.resolve();
    });
    const pending = failure(client.get('/slow', { sendTimeout: 10_000 }));
    // Moving the clock earlier could expire the time-out before the server had the request,
    // leaving `dropped` at its initial false.
    await arrived.promise;
    clock.advance(10_000);
    expect((await pending).kind).toBe('sendTimeout');
    expect(await dropped).toBe(true);
  });

  describe.each<[string, FetchFunction | undefined]>([
    ['fetch (connection not observable)', undefined],
    ['the Node transport (connection observed)', createNodeFetch()],
  ])('a late answer over %s', (_name, fetch) => {
    // The client's connect time-out is 15 s; each operation sets its own send and receive time-outs.
    const connectTimeout = 15_000;

    // 17 s is past the 15 s connect time-out but within each row's receive time-out, so a case
    // passes only if the connect limit alone does not end the wait for an answer.
    it.each<[string, { sendTimeout: number | null; receiveTimeout: number }, unknown]>([
      ['an answer stream', { sendTimeout: null, receiveTimeout: 3_600_000 }, { q: 'hi' }],
      [
        'an upload',
        { sendTimeout: 90_000, receiveTimeout: 90_000 },
        new MultipartBody().addFile('file', new Uint8Array([1, 2, 3]), { filename: 'a.bin' }),
      ],
    ])('%s answered after 17 s succeeds', async (_what, timeouts, data) => {
      const arrived = deferred();
      const answer = deferred();
      const { client, clock } = await serve(async (_req, res) => {
        // `serve` calls the handler after the request's end, so this also marks the upload as
        // fully received.
        arrived.resolve();
        await answer.promise;
        res.end('data: late\n\n');
      }, fetch);
      client.connectTimeout = connectTimeout;
      const pending = client.stream('/late', { method: 'POST', data, ...timeouts });
      await arrived.promise;
      clock.advance(17_000);
      answer.resolve();
      const response = await pending;
      expect(text(await response.data.readAll())).toBe('data: late\n\n');
    });

    it('fails an answer that does not start within the receive time-out', async () => {
      const arrived = deferred();
      let dropped: Promise<boolean> = Promise.resolve(false);
      const { client, clock } = await serve((_req, res) => {
        dropped = whenDropped(res);
        arrived.resolve();
      }, fetch);
      client.connectTimeout = connectTimeout;
      // Set on either outcome, so the check just before the bound also catches an early success.
      let failed = false;
      const pending = failure(
        client.stream('/late', { method: 'POST', data: {}, receiveTimeout: 60_000 }),
      ).finally(() => {
        failed = true;
      });
      await arrived.promise;
      // Without an observed connection the connect time-out counts into the wait for the answer.
      const bound = 60_000 + (fetch === undefined ? connectTimeout : 0);
      // Stops one millisecond short: at 74,999 of 75,000 with plain fetch, at 59,999 of 60,000
      // with the Node transport.
      clock.advance(bound - 1);
      // A real pause, not one on the fake clock, gives a premature failure time to settle and set
      // the flag.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(failed).toBe(false);
      clock.advance(1);
      expect((await pending).kind).toBe('receiveTimeout');
      expect(await dropped).toBe(true);
    });
  });

  it('uploads multipart fields and files that the server can parse', async () => {
    let received: { type: string; body: Buffer } = { type: '', body: Buffer.alloc(0) };
    const { client } = await serve((req, res, body) => {
      received = { type: req.headers['content-type'] ?? '', body };
      res.end('{}');
    });
    // The 0 and 255 bytes would expose any handling of the file as text.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const multipart = new MultipartBody()
      .addField('conversationId', 'c-1')
      .addFile('file', png, { filename: '图片.png', contentType: 'image/png' })
      .addFile('note', new Blob(['hello'], { type: 'text/plain' }), { filename: 'a.txt' });
    // A caller's content type without the boundary must not reach the server.
    await client.post('/upload', multipart, { headers: { 'content-type': 'multipart/form-data' } });

    expect(received.type).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the part headers can be searched despite the
    // binary content.
    const raw = received.body.toString('latin1');
    expect(raw).toContain('Content-Disposition: form-data; name="file"');
    expect(raw).toContain('Content-Type: image/png');
    // The parser takes the boundary from the received header, so this works only if header and
    // body agree on it.
    const form = await new Response(new Uint8Array(received.body), {
      headers: { 'content-type': received.type },
    }).formData();
    expect(form.get('conversationId')).toBe('c-1');
    const file = form.get('file') as File;
    expect(file.name).toBe('图片.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    expect(await (form.get('note') as File).text()).toBe('hello');
  });

  it.each<[string, number, ((s: number) => boolean) | undefined, string]>([
    ['500 by default', 500, undefined, 'badResponse'],
    ['404 by default', 404, undefined, 'badResponse'],
    ['404 with status < 500 accepted', 404, (s) => s < 500, 'ok'],
  ])('validates status: %s', async (_name, status, validateStatus, outcome) => {
    const { client } = await serve((_req, res) => {
      res.statusCode = status;
      res.setHeader('content-type', 'application/json');
      res.end('{"message":"m"}');
    });
    // Both outcomes are folded into one shape, which also shows that a rejected status still
    // carries its decoded body.
    const result = await client.get('/x', { validateStatus }).then(
      (r) => ({ kind: 'ok', status: r.status, data: r.data }),
      (e: HttpError) => ({ kind: e.kind, status: e.response?.status, data: e.response?.data }),
    );
    expect(result).toEqual({ kind: outcome, status, data: { message: 'm' } });
  });

  it('reports a refused connection as connectionError', async () => {
    const { client } = await serve((_req, res) => {
      res.end();
    });
    // Using a port that was just listening makes the refusal dependable. The variable is cleared
    // so that `afterEach` does not close the server again.
    const s = server!;
    server = null;
    await new Promise<void>((resolve) => s.close(() => resolve()));
    expect((await failure(client.get('/x'))).kind).toBe('connectionError');
  });
});
