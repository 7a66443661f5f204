/*
 * Exercises the HTTP client end to end against a scripted fetch and a hand-driven clock, so no
 * test touches the network or waits in real time. A test sets up a client, scripts the reply,
 * sends a request, then checks either what reached the fetch or how the result was decoded or
 * rejected. Time-out tests also have to let queued promise work run before moving the clock,
 * because the client arms its timers only after its async steps. URL building is checked
 * separately as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { createControlledBody, FakeClock, FakeFetch, flushMicrotasks } from '../../testing/index.ts';
import { HttpBodyStream } from './http_body_stream.ts';
import type { FetchEvents, FetchFunction, HttpClientOptions } from './http_client.ts';
import { ERROR_BODY_READ_BYTES, HttpClient } from './http_client.ts';
import { HttpError } from './http_error.ts';
import { buildUrl } from './http_request.ts';
import type { HttpResponse } from './http_response.ts';

/**
 * `options` is spread last, so a test can override the base URL, the fetch or the timers as well
 * as add settings.
 */
function setUp(options: HttpClientOptions = {}): { client: HttpClient; fake: FakeFetch; clock: FakeClock } {
  const fake = new FakeFetch();
  const clock = new FakeClock();
  const client = new HttpClient({
    baseUrl: 'https://api.test/v1',
    fetch: fake.fetch,
    timers: clock,
    ...options,
  });
  return { client, fake, clock };
}

/**
 * Turns an expected rejection into a value. A promise that resolves yields null, which fails the
 * `instanceof` check, so an unexpected success fails the test. The rejection handler is attached
 * at once, so a test may call this first and trigger the failure later without an unhandled
 * rejection.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('buildUrl', () => {
  // The rows pin the joining rules: exactly one slash between base and path, an absolute path
  // replaces the base, null and undefined query values are dropped, a list repeats its key, and
  // new parameters go after an existing query but before the fragment.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['https://a.test/api/', '/chat', {}, 'https://a.test/api/chat'],
    ['https://a.test/api', 'chat', {}, 'https://a.test/api/chat'],
    ['https://a.test/api', '', {}, 'https://a.test/api'],
    ['https://a.test/api', 'https://b.test/x', {}, 'https://b.test/x'],
    ['', '/rel', { a: 1 }, '/rel?a=1'],
    [
      'https://a.test',
      '/s',
      { q: 'x y&z', n: [1, 2], skip: null, gone: undefined, t: true },
      'https://a.test/s?q=x%20y%26z&n=1&n=2&t=true',
    ],
    ['https://a.test', '/s?k=1', { m: '中' }, 'https://a.test/s?k=1&m=%E4%B8%AD'],
    ['https://a.test', '/s#top', { a: 1 }, 'https://a.test/s?a=1#top'],
  ])('%s + %s + %j', (base, path, query, expected) => {
    expect(buildUrl(base, path, query as never)).toBe(expected);
  });
});

describe('HttpClient requests', () => {
  it('sends method, merged headers, query and a JSON body', async () => {
    // The default `Accept` and the request's `accept` name the same header, since `Headers`
    // ignores case. The request's value is set later and wins, while `X-App` is kept.
    const { client, fake } = setUp({ headers: { 'X-App': 'veyra', Accept: 'text/plain' } });
    fake.respondWith(() => FakeFetch.json({ ok: 1 }));
    const response = await client.post(
      '/chat',
      { q: '你好' },
      { headers: { accept: 'application/json' }, query: { n: 2 } },
    );
    expect(response.data).toEqual({ ok: 1 });
    const sent = fake.lastRequest!;
    expect(sent.url).toBe('https://api.test/v1/chat?n=2');
    expect(sent.method).toBe('POST');
    // `Headers` iterates with lower-cased names, hence the lower-case keys here.
    expect(Object.fromEntries(sent.headers)).toEqual({
      'x-app': 'veyra',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(sent.body).toBe('{"q":"你好"}');
  });

  // A null content type means the client sets no header itself and leaves the choice to fetch.
  // Only raw bytes get an explicit type in this table.
  it.each<[string, unknown, string | null]>([
    ['text', 'plain', null],
    ['bytes', new Uint8Array([1, 2]), 'application/octet-stream'],
    ['url-encoded form', new URLSearchParams({ a: '1' }), null],
  ])('sends a %s body with its content type', async (_name, data, contentType) => {
    const { client, fake } = setUp();
    fake.respondWith(() => new Response(null, { status: 204 }));
    await client.post('/x', data);
    // `toBe` compares by identity, so this also proves that the byte array and the form are handed
    // on without a copy.
    expect(fake.lastRequest!.body).toBe(data);
    expect(fake.lastRequest!.headers.get('content-type')).toBe(contentType);
  });

  it('writes a Map body in insertion order, and refuses one JSON cannot carry before sending', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => FakeFetch.json({}));
    await client.post(
      '/x',
      new Map<string, unknown>([
        ['b', new Map([['2', 1]])],
        ['a', [true]],
      ]),
    );
    expect(fake.lastRequest!.body).toBe('{"b":{"2":1},"a":[true]}');
    // NaN has no JSON form. Encoding throws before fetch is called, and the client wraps that
    // error as `unknown` with its message kept, so the request count stays at the one from the
    // first post.
    const error = await failure(client.post('/x', new Map([['ratio', Number.NaN]])));
    expect(error.kind).toBe('unknown');
    expect(error.message).toBe('value cannot be written as JSON: $.ratio: NaN');
    expect(fake.requests).toHaveLength(1);
  });

  it('refuses a GET with a body before sending', async () => {
    const { client, fake } = setUp();
    // `request` defaults to GET when no method is given, which is what makes this body illegal.
    const error = await failure(client.request('/x', { data: { a: 1 } }));
    expect(error.kind).toBe('unknown');
    expect(fake.requests).toHaveLength(0);
  });

  // Under `json`, text that does not parse comes back as the text itself, and an empty body
  // becomes null rather than an empty string.
  it.each<[string, 'json' | 'text' | 'bytes', BodyInit | null, unknown]>([
    ['json', 'json', '{"a":[1]}', { a: [1] }],
    ['json that is not JSON', 'json', 'hello', 'hello'],
    ['json of an empty body', 'json', null, null],
    ['text', 'text', '{"a":1}', '{"a":1}'],
    ['bytes', 'bytes', new Uint8Array([0, 255]), new Uint8Array([0, 255])],
  ])('decodes %s', async (_name, responseType, body, expected) => {
    const { client, fake } = setUp();
    fake.respondWith(() => new Response(body));
    const response = await client.get('/x', { responseType });
    expect(response.data).toEqual(expected);
  });
});

describe('HttpClient status validation', () => {
  it('fails a 404 with badResponse that carries the decoded body and headers', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => FakeFetch.json({ message: 'nope' }, 404, { 'x-trace': 't1' }));
    const error = await failure(client.get('/x'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ message: 'nope' });
    expect(error.response?.headers.get('x-trace')).toBe('t1');
    expect(error.request.url).toBe('https://api.test/v1/x');
  });

  it('lets a per-request validateStatus accept it', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => FakeFetch.json({ message: 'nope' }, 404));
    // 404 is below 500, so the reply takes the success path: the promise resolves and no
    // `badResponse` is raised.
    const response = await client.get('/x', { validateStatus: (s) => s < 500 });
    expect(response.status).toBe(404);
  });

  it('reads a large failing body only up to the cap, and cancels the rest', async () => {
    const { client, fake } = setUp();
    const body = createControlledBody();
    fake.respondWith(() => new Response(body.stream, { status: 500 }));
    const pending = failure(client.get('/x', { responseType: 'text' }));
    // Each piece is 65536 / 4 + 1 = 16385 bytes, so four make 65540, four more than the cap. The
    // last piece must therefore be cut, not just counted. The letter is ASCII, so characters equal
    // bytes.
    const piece = 'e'.repeat(ERROR_BODY_READ_BYTES / 4 + 1);
    for (let i = 0; i < 4; i++) {
      await flushMicrotasks();
      body.push(piece);
    }
    // The body is not closed by the test, so this settles only because the reader stops at the
    // cap.
    const error = await pending;
    expect(error.response?.data).toBe('e'.repeat(ERROR_BODY_READ_BYTES));
    expect(body.cancelled).toBe(true);
  });

  it('reads a failing stream response whole for the error', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => new Response('{"message":"busy"}', { status: 503 }));
    const error = await failure(client.stream('/sse'));
    // The response type is `stream`, yet the failed body is buffered and decoded as JSON, since
    // only `text` opts out of that for errors.
    expect(error.response?.data).toEqual({ message: 'busy' });
  });
});

describe('HttpClient interceptors', () => {
  it('runs in order and may change the request', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => FakeFetch.json(1));
    const order: string[] = [];
    client.addInterceptor({
      async onRequest(request) {
        order.push('a');
        // The next hook reads this mark, which proves that an async hook is awaited before the
        // following one starts and that both get the same request object.
        request.extra.set('__startMs', 5);
        request.headers.set('authorization', 'Bearer 1');
        return undefined;
      },
    });
    client.addInterceptor({
      onRequest(request) {
        order.push(`b:${String(request.extra.get('__startMs'))}`);
        // The URL is read only when the request is sent, after the request hooks, so a changed
        // path still takes effect.
        request.path = '/other';
        return undefined;
      },
      onResponse(response) {
        order.push(`res:${response.status}`);
        return undefined;
      },
    });
    await client.get('/x');
    expect(order).toEqual(['a', 'b:5', 'res:200']);
    expect(fake.lastRequest!.url).toBe('https://api.test/v1/other');
    expect(fake.lastRequest!.headers.get('Authorization')).toBe('Bearer 1');
  });

  it('lets a request hook answer without the network, still through the response hooks', async () => {
    const { client, fake } = setUp();
    client.addInterceptor({
      // A result that is neither undefined nor an `HttpRequest` counts as the response. It ends
      // the request hooks and skips sending, so no reply needs scripting.
      onRequest: (request): HttpResponse => ({
        request,
        status: 200,
        statusText: '',
        headers: new Headers(),
        data: 'cached',
      }),
    });
    client.addInterceptor({
      onResponse: (response) => ({ ...response, data: `${String(response.data)}+seen` }),
    });
    expect((await client.get('/x')).data).toBe('cached+seen');
    expect(fake.requests).toHaveLength(0);
  });

  it('lets an error hook turn a failure into a response', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => new Response('down', { status: 500 }));
    const seen: string[] = [];
    client.addInterceptor({
      onError(error) {
        seen.push(error.kind);
        return {
          request: error.request,
          status: 200,
          statusText: '',
          headers: new Headers(),
          data: 'fallback',
        };
      },
    });
    // `push` returns a number, and the client would take a defined result as a response. `void`
    // keeps the hook's result undefined.
    client.addInterceptor({ onError: () => void seen.push('not reached') });
    expect((await client.get('/x')).data).toBe('fallback');
    expect(seen).toEqual(['badResponse']);
  });

  it('hands a failing hook to the error hooks, which may replace the error', async () => {
    const { client } = setUp();
    client.addInterceptor({
      onRequest() {
        // The throw happens before sending. The plain error is wrapped as `unknown` with its
        // message, which is what the error hook below records.
        throw new Error('no token');
      },
    });
    const seen: string[] = [];
    client.addInterceptor({
      onError(error) {
        seen.push(`${error.kind}:${error.message}`);
        return new HttpError('cancel', error.request, 'replaced');
      },
    });
    const error = await failure(client.get('/x'));
    expect(seen).toEqual(['unknown:no token']);
    expect(error.message).toBe('replaced');
  });

  it('stops running a removed interceptor', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => FakeFetch.json(1));
    let calls = 0;
    // `void` again keeps the counter's value from being taken as a response.
    const remove = client.addInterceptor({ onRequest: () => void calls++ });
    remove();
    await client.get('/x');
    expect(calls).toBe(0);
  });
});

describe('HttpClient time-outs and cancellation', () => {
  type Timeouts = { connectTimeout?: number; sendTimeout?: number; receiveTimeout?: number };
  // `connectsAt`: when a transport that reports the connection reports it (null: never); undefined: plain fetch.
  it.each<[string, Timeouts, number | null | undefined, number, string]>([
    ['send alone bounds the wait', { sendTimeout: 1000 }, undefined, 1000, 'sendTimeout'],
    [
      'an unobserved connect counts into the wait',
      { connectTimeout: 500, sendTimeout: 1000 },
      undefined,
      1500,
      'sendTimeout',
    ],
    [
      'send and receive add up',
      { connectTimeout: 500, sendTimeout: 1000, receiveTimeout: 2000 },
      undefined,
      3500,
      'receiveTimeout',
    ],
    [
      'an observed connect that never comes',
      { connectTimeout: 500, receiveTimeout: 2000 },
      null,
      500,
      'connectionTimeout',
    ],
    [
      'the wait starts at the observed connect',
      { connectTimeout: 500, sendTimeout: 1000 },
      100,
      1100,
      'sendTimeout',
    ],
  ])('before the headers: %s', async (_name, timeouts, connectsAt, ms, kind) => {
    const fake = new FakeFetch();
    const clock = new FakeClock();
    // The client reads `reportsConnect` from the function object itself, so the flag is attached
    // to the function.
    const reporting: FetchFunction = Object.assign(
      (url: string, init: RequestInit, events?: FetchEvents) => {
        // Loose comparison skips both null and undefined, so the null row gets a transport that
        // promises a connect report but does not deliver one.
        if (connectsAt != null) clock.setTimeout(() => events?.onConnected(), connectsAt);
        return fake.fetch(url, init);
      },
      { reportsConnect: true },
    );
    const client = new HttpClient({
      fetch: connectsAt === undefined ? fake.fetch : reporting,
      timers: clock,
    });
    // The reply stays pending for good, so only a time-out can end the request.
    fake.respondWith(() => new Promise<Response>(() => {}));
    const pending = failure(client.get('https://api.test/x', timeouts));
    await flushMicrotasks();
    // Stopping one millisecond short and then adding it pins the exact bound. In the last row the
    // connect report comes at 100 and starts a 1000 ms wait, so the request must still be alive at
    // 1099 and fail at 1100.
    clock.advance(ms - 1);
    await flushMicrotasks();
    expect(fake.lastRequest!.signal!.aborted).toBe(false);
    clock.advance(1);
    const error = await pending;
    expect(error.kind).toBe(kind);
    expect(fake.lastRequest!.signal!.aborted).toBe(true);
    // Settling clears both the connect and the header timer; one left behind would show up here.
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('sets no bound on the wait for the headers with a connect time-out alone', async () => {
    // The standard fetch does not report the connect, and with no send or receive time-out the
    // client arms no header timer at all, so the 15000 ms is not used.
    const { client, fake, clock } = setUp({ connectTimeout: 15_000 });
    fake.respondWith(() => new Promise<Response>(() => {}));
    void client.get('/x');
    await flushMicrotasks();
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('clears the header time-outs once the headers arrive', async () => {
    const { client, fake, clock } = setUp({ sendTimeout: 1000, connectTimeout: 1000 });
    fake.respondWith(() => FakeFetch.json(1));
    await client.get('/x');
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('restarts the receive time-out on every chunk and fails when the body goes silent', async () => {
    const { client, fake, clock } = setUp({ receiveTimeout: 1000 });
    const body = createControlledBody();
    fake.respondWith(() => new Response(body.stream));
    const pending = failure(client.get('/x', { responseType: 'text' }));
    await flushMicrotasks();
    // Three gaps of 999 ms add up to 2997 ms, far past the 1000 ms limit, yet no single gap
    // reaches it. Only a timer restarted by each chunk survives this.
    for (let i = 0; i < 3; i++) {
      clock.advance(999);
      body.push('x');
      // Lets the client take the chunk and restart its timer. Without this the next 999 ms would
      // count against the old one.
      await flushMicrotasks();
    }
    clock.advance(1000);
    const error = await pending;
    expect(error.kind).toBe('receiveTimeout');
    expect(body.cancelled).toBe(true);
  });

  it('cancels before the headers, and before the request when already aborted', async () => {
    const { client, fake } = setUp();
    fake.respondWith(() => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const pending = failure(client.get('/x', { signal: controller.signal }));
    await flushMicrotasks();
    controller.abort();
    expect((await pending).kind).toBe('cancel');
    // The signal is already aborted, so the client rejects before calling fetch and the request
    // count stays at one.
    expect((await failure(client.get('/y', { signal: controller.signal }))).kind).toBe('cancel');
    expect(fake.requests).toHaveLength(1);
  });

  it('cancels a stream mid-body and cancels the body', async () => {
    const { client, fake } = setUp();
    const body = createControlledBody();
    fake.respondWith(() => new Response(body.stream));
    const controller = new AbortController();
    // A stream response resolves once the headers are in, before any chunk has been pushed.
    const response = await client.stream('/sse', { signal: controller.signal });
    const iterator = response.data[Symbol.asyncIterator]();
    body.push('a');
    expect((await iterator.next()).value).toEqual(new TextEncoder().encode('a'));
    // The read is started before the abort, so the abort has to end a read that is already
    // waiting.
    const next = failure(iterator.next());
    controller.abort();
    expect((await next).kind).toBe('cancel');
    expect(body.cancelled).toBe(true);
  });

  it('aborts the request when the consumer leaves the loop', async () => {
    const { client, fake } = setUp({ receiveTimeout: 1000 });
    const body = createControlledBody();
    fake.respondWith(() => new Response(body.stream));
    const response = await client.stream('/sse');
    expect(response.data).toBeInstanceOf(HttpBodyStream);
    body.push('a');
    body.push('b');
    // `break` makes the loop call the iterator's `return`, which must cancel the body although a
    // second chunk is still unread.
    for await (const _chunk of response.data) break;
    expect(body.cancelled).toBe(true);
    expect(fake.lastRequest!.signal!.aborted).toBe(true);
  });

  it('reports a failed fetch as connectionError', async () => {
    const { client } = setUp();
    // No reply is scripted, and the fake then rejects with a `TypeError`, as fetch does on a
    // network failure. Without a connect time-out code in its cause, it maps to `connectionError`.
    const error = await failure(client.get('/x'));
    expect(error.kind).toBe('connectionError');
    expect(error.cause).toBeInstanceOf(TypeError);
  });
});
