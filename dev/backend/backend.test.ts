/*
 * Drives the backend over real HTTP and WebSocket connections and checks the bytes, statuses and
 * envelopes that come back. Before each test a temporary scenario folder and a server on a free
 * port are created, and the module-level variables are pointed at them, so nothing recorded by one
 * test reaches the next. Replay delays go through an injected sleep that logs them instead of
 * waiting, which makes timing checkable. Tests of aborts first wait until a replay is parked in
 * its long delay, then cut it from the client or the server side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BackendPaths, type BackendServer, SCENARIO_HEADER, startBackendServer } from './backend.ts';
import { MAX_BODY_BYTES } from './body.ts';
import { EnvelopeStatus } from './envelope.ts';
import type { Sleep } from './sse_replay.ts';
import { jsonOf, request, scenarioDir } from './test_support.ts';

/**
 * Keys are the names that requests pass as the scenario. "hello" doubles as the default: the first
 * stream test names no scenario and expects its text.
 */
const SCENARIOS = {
  hello: { events: [{ delayMs: 5, data: { status: 'finish', text: '你好' } }, { raw: 'data: [DONE]\n\n' }] },
  other: { events: [{ data: { which: 'other' } }] },
  dropped: { fault: 'drop-after:1', events: [{ data: { n: 1 } }, { delayMs: 5, data: { n: 2 } }] },
  'error-body': {
    fault: 'error-body',
    events: [{ data: { n: 1 } }],
    errorBody: { status: 10024, message: 'x' },
  },
  slow: {
    fault: 'slow',
    events: [
      { delayMs: 5, data: { n: 1 } },
      { delayMs: 7, data: { n: 2 } },
    ],
  },
  // Waits on its first delay until the test releases it.
  held: { events: [{ data: { n: 1 } }, { delayMs: 1000, data: { n: 2 } }] },
};

/** Records each delay and resolves short ones at once; the 1000 ms delay of "held" waits for abort and records its signal. */
function testSleep() {
  const held: AbortSignal[] = [];
  const delays: number[] = [];
  const sleep: Sleep = (ms, signal) => {
    delays.push(ms);
    // Stretched delays stay under this limit too: "slow" yields 50 and 70, so that replay finishes
    // without waiting.
    if (ms < 1000) return Promise.resolve();
    held.push(signal);
    // Never resolves, so a replay parked here can end only through its abort signal.
    return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  };
  return { sleep, held, delays };
}

let server: BackendServer;
let folder: Awaited<ReturnType<typeof scenarioDir>>;
let held: AbortSignal[];
let delays: number[];

// The folder comes first because the server is given its path. The arrays are the same objects the
// sleep function pushes to, so tests see new delays as they happen.
beforeEach(async () => {
  folder = await scenarioDir(SCENARIOS);
  const sleep = testSleep();
  held = sleep.held;
  delays = sleep.delays;
  server = await startBackendServer(0, { scenariosDir: folder.dir, sleep: sleep.sleep });
});

// The server closes before its scenario folder is removed. Tests that already closed it are fine:
// close() keeps its first promise and returns it again.
afterEach(async () => {
  await server.close();
  await folder.remove();
});

/**
 * A function rather than a constant, because server.url is known only once beforeEach has run.
 */
const streamUrl = (query = '') => `${server.url}${BackendPaths.assistantStream}${query}`;

/** Polls `check` until it holds (at most 2 s of real I/O time; no timer in the code under test). */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 2));
  // Turns a timeout into a failed assertion instead of letting the test carry on.
  expect(check()).toBe(true);
}

describe('answer stream', () => {
  it('replays the default scenario as an event stream, byte for byte', async () => {
    const reply = await request(streamUrl(), { body: '{"messages":[]}' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(reply.aborted).toBe(false);
    // A data event is sent as "data: ", its JSON and a blank line, while a raw event goes out
    // exactly as written.
    expect(reply.body).toBe('data: {"status":"finish","text":"你好"}\n\ndata: [DONE]\n\n');
  });

  it.each([
    ['query parameter', '?scenario=other', {}, '{}'],
    ['header', '', { [SCENARIO_HEADER]: 'other' }, '{}'],
    ['body field', '', {}, '{"scenario":"other"}'],
  ])('picks the scenario by %s', async (_how, query, headers, body) => {
    const reply = await request(streamUrl(query), { headers, body });
    expect(reply.body).toBe('data: {"which":"other"}\n\n');
  });

  it('cuts the connection mid-body under drop-after', async () => {
    const reply = await request(streamUrl('?scenario=dropped'), { body: '{}' });
    // The status is still 200 because the headers left before the cut; only the aborted flag tells
    // this from a normal end.
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('data: {"n":1}\n\n');
    expect(reply.aborted).toBe(true);
  });

  it('sends the error body as JSON with status 200', async () => {
    const reply = await request(streamUrl('?scenario=error-body'), { body: '{}' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(jsonOf(reply)).toEqual({ status: 10024, message: 'x' });
  });

  // Query values are percent-decoded before the name is checked, so the first three rows all
  // arrive as "../hello". An empty value still counts as a named scenario and does not fall back
  // to the default. "HELLO" is a malformed name (400), whereas "absent" is well formed but has no
  // scenario (404).
  it.each([
    ['../hello', 400, EnvelopeStatus.badRequest],
    ['..%2Fhello', 400, EnvelopeStatus.badRequest],
    ['%2e%2e%2fhello', 400, EnvelopeStatus.badRequest],
    ['HELLO', 400, EnvelopeStatus.badRequest],
    ['', 400, EnvelopeStatus.badRequest],
    ['absent', 404, EnvelopeStatus.unknownScenario],
  ])('refuses scenario %j with HTTP %i', async (name, httpStatus, status) => {
    const reply = await request(streamUrl(`?scenario=${name}`), { body: '{}' });
    expect(reply.status).toBe(httpStatus);
    expect(jsonOf(reply)).toMatchObject({ status, rid: expect.any(String) });
  });

  // The two bodies take different replay paths. Without a conversation_id the scenario is replayed
  // directly; with one, even an empty string, the turn is stored and replayed by the conversation
  // store, which gets its own delay factor. Both must turn 5 and 7 ms into 50 and 70.
  it.each([
    ['a stream of no conversation', '{}'],
    ['a send that names its conversation', '{"conversation_id":"","messages":[]}'],
  ])('stretches every delay of a slow scenario for %s', async (_what, body) => {
    const reply = await request(streamUrl('?scenario=slow'), { body });
    expect(reply.status).toBe(200);
    expect(delays).toEqual([50, 70]);
  });

  it('stops the replay when the client goes away', async () => {
    const controller = new AbortController();
    // Uses fetch directly so the test can read the first event and abort while the response is
    // still open.
    const response = await fetch(streamUrl('?scenario=held'), {
      method: 'POST',
      body: '{}',
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: {"n":1}\n\n');
    // The replay must have reached its long delay before the abort; otherwise there is no recorded
    // signal to check.
    await until(() => held.length === 1);
    controller.abort();
    // The abort travels from the closed connection through the response's "close" event to the
    // signal given to sleep, hence the polling.
    await until(() => held[0]!.aborted);
  });

  it('ends running streams on close', async () => {
    // Not awaited yet, since this reply cannot finish until the server closes.
    const pending = request(streamUrl('?scenario=held'), { body: '{}' });
    await until(() => held.length === 1);
    await server.close();
    expect(held[0]!.aborted).toBe(true);
    expect((await pending).aborted).toBe(true);
  });
});

describe('request bodies', () => {
  // A JSON object of exactly `size` bytes.
  const jsonOfSize = (size: number) => `{"x":"${'a'.repeat(size - 8)}"}`;

  // A body sent in pieces announces no length, so the cap has to hold while bytes are being
  // counted, not just against the header.
  it.each([
    ['with Content-Length', (text: string) => text],
    ['chunked', (text: string) => [Buffer.from(text.slice(0, 1000)), Buffer.from(text.slice(1000))]],
  ])('caps the body at 1 MiB (%s)', async (_how, encode) => {
    const url = `${server.url}${BackendPaths.analytics}`;
    // The JSON around the letters takes 8 bytes, so size - 8 letters give exactly size bytes. The
    // cap is inclusive: this body passes and one more byte is refused.
    const atCap = await request(url, { body: encode(jsonOfSize(MAX_BODY_BYTES)) });
    expect(atCap.status).toBe(200);
    const over = await request(url, { body: encode(jsonOfSize(MAX_BODY_BYTES + 1)) });
    expect(over.status).toBe(413);
    expect(jsonOf(over)).toMatchObject({ status: EnvelopeStatus.tooLarge });
    // The single entry is the body at the cap; the larger one failed while being read, before
    // anything was recorded.
    expect(server.backend.analytics.list()).toHaveLength(1);
  });

  // The byte 0xff never occurs in UTF-8. The list parses correctly and is refused later, for not
  // being an object, hence the different status.
  it.each([
    ['broken JSON', '{"a":', EnvelopeStatus.badJson],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), EnvelopeStatus.badJson],
    ['a JSON list', '[1]', EnvelopeStatus.badRequest],
  ])('answers %s with a failure envelope', async (_name, body, status) => {
    const reply = await request(`${server.url}${BackendPaths.analytics}`, { body });
    expect(reply.status).toBe(400);
    const envelope = jsonOf(reply);
    expect(envelope.status).toBe(status);
    expect(envelope.message).toEqual(expect.any(String));
  });

  it('answers unknown paths and methods under /api/ with envelopes', async () => {
    const missing = await request(`${server.url}/api/nothing-here`, { method: 'GET' });
    expect([missing.status, jsonOf(missing).status]).toEqual([404, EnvelopeStatus.notFound]);
    const wrongMethod = await request(`${server.url}${BackendPaths.assistantStream}`, { method: 'GET' });
    expect([wrongMethod.status, jsonOf(wrongMethod).status]).toEqual([405, EnvelopeStatus.methodNotAllowed]);
    // Built from the methods registered for the path.
    expect(wrongMethod.headers.allow).toBe('POST');
  });
});

describe('analytics', () => {
  it('records posts at both paths and lists and clears them', async () => {
    const first = await request(`${server.url}${BackendPaths.analytics}`, { body: '{"bt":"pv","t":"1"}' });
    expect(jsonOf(first)).toMatchObject({
      status: 0,
      message: 'success',
      rid: expect.stringMatching(/^[0-9a-f]{16}$/),
    });
    await request(`${server.url}${BackendPaths.analyticsAtRoot}`, { body: '{"bt":"cl"}' });

    const listed = jsonOf(await request(`${server.url}${BackendPaths.devAnalytics}`, { method: 'GET' }));
    expect(listed.status).toBe(0);
    const events = (listed.result as { events: { body: unknown; receivedAt: number }[] }).events;
    // Both paths feed one store, which lists bodies unchanged and in arrival order.
    expect(events.map((event) => event.body)).toEqual([{ bt: 'pv', t: '1' }, { bt: 'cl' }]);
    expect(events[0]!.receivedAt).toEqual(expect.any(Number));

    await request(`${server.url}${BackendPaths.devAnalytics}`, { method: 'DELETE' });
    expect(server.backend.analytics.list()).toEqual([]);
  });
});

describe('WebSocket endpoint', () => {
  async function open(path: string): Promise<WebSocket> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return ws;
  }

  // Call this before sending: the listener catches only a message that arrives after it is
  // attached.
  const next = (ws: WebSocket) =>
    new Promise<unknown>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));

  it('answers ping with pong, echoes JSON in an envelope and refuses text that is not JSON', async () => {
    const ws = await open(BackendPaths.ws);
    try {
      // Replies are matched as subsets, so envelope fields not listed here are ignored.
      const cases: [string, unknown][] = [
        ['{"type":"ping","t":7}', { type: 'pong', t: 7 }],
        ['{"type":"ping"}', { type: 'pong' }],
        [
          '{"type":"chat","text":"hi"}',
          { status: 0, message: 'success', result: { type: 'chat', text: 'hi' } },
        ],
        ['[1,2]', { status: 0, result: [1, 2] }],
        ['not json', { status: EnvelopeStatus.badJson }],
      ];
      for (const [sent, expected] of cases) {
        const reply = next(ws);
        ws.send(sent);
        expect(await reply).toMatchObject(expected as object);
      }
    } finally {
      ws.close();
    }
  });

  it('refuses upgrades on other paths', async () => {
    // The backend declines the path and the server destroys the socket, which the client reports
    // as an error before "open".
    await expect(open('/api/other')).rejects.toThrow();
  });

  it('drops open connections on close', async () => {
    const ws = await open(BackendPaths.ws);
    // Attached before the server closes so the event cannot be missed.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    await server.close();
    await closed;
  });
});
