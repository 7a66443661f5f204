/*
 * Exercises the development backend end to end: before each test a server starts over a folder of
 * scenario files, and requests go to it by HTTP or WebSocket. Most checks look at the reply, and
 * some then read what the server recorded in its backend object, which starts empty for each test.
 * Two helpers split the traffic: one adds the authorization header, while bare requests show what
 * happens without it. The write-cutting cases call the replay functions directly with a sink in
 * memory, though the shared hooks still run around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type BackendServer, SCENARIO_HEADER, startBackendServer } from './backend.ts';
import { REST_PREFIX_ROUTES, REST_ROUTES, STREAM_PATHS } from './rest_routes.ts';
import { parseScenario } from './scenarios.ts';
import { cutWrite, type ReplaySink, replayScenario } from './sse_replay.ts';
import { jsonOf, request, scenarioDir } from './test_support.ts';

/**
 * The keys are the scenario names that requests use. "hello" is also the default scenario, so
 * streams that name none replay its single finish event. "forbidden" and "gateway" may omit
 * "events" because the parser accepts a missing list when "reply" is present.
 */
const SCENARIOS = {
  hello: { events: [{ data: { status: 'finish' } }] },
  forbidden: { reply: { httpStatus: 403, body: { status: 40301, message: '没有权限' } } },
  gateway: { reply: { httpStatus: 502, text: '<html>502</html>' } },
  cut: { chunking: { chunkBytes: 2, lineEnd: '\r\n' }, events: [{ data: { t: '数' } }] },
};

/**
 * Replaced before each test, so nothing may keep a reference to an earlier server or folder.
 */
let server: BackendServer;
let folder: Awaited<ReturnType<typeof scenarioDir>>;

beforeEach(async () => {
  folder = await scenarioDir(SCENARIOS);
  // Port 0 lets the system pick a free port, which is why addresses are built from server.url. The
  // sleep that resolves at once removes scripted delays from the tests.
  server = await startBackendServer(0, { scenariosDir: folder.dir, sleep: async () => {} });
});

afterEach(async () => {
  // The server closes before its folder is removed, so no request can look for a scenario file
  // that is already gone.
  await server.close();
  await folder.remove();
});

/**
 * Reads server.url at call time; a constant computed here would be evaluated before the first
 * server exists.
 */
const api = (path: string): string => `${server.url}/api/${path}`;

/** The header of a signed-in module; REST calls without it are refused. */
const AUTH = { Authorization: 'Bearer dev-test-token' };

/** A REST call of a signed-in module. */
function rest(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  // The caller's headers are spread last and so override the default authorization, while the
  // outer spread keeps the method and body.
  return request(api(path), { ...options, headers: { ...AUTH, ...options.headers } });
}

describe('REST endpoints', () => {
  it('every route answers a success envelope', async () => {
    for (const key of REST_ROUTES.keys()) {
      // Keys hold one space, so "GET agent-api/task/center" splits into exactly a method and a
      // path.
      const [method, path] = key.split(' ') as [string, string];
      const reply = await rest(path, { method, body: method === 'GET' ? undefined : '{}' });
      // The key is part of the compared pair so that a failure inside the loop names the route.
      expect([key, reply.status]).toEqual([key, 200]);
      expect(jsonOf(reply)).toMatchObject({ status: 0, message: 'success', rid: expect.any(String) });
    }
    for (const [method, prefix] of REST_PREFIX_ROUTES) {
      // An encoded slash keeps the id a single segment: the route lookup finds no "/" in "a%2Fb"
      // and decodes it to "a/b" only afterwards.
      const reply = await rest(`${prefix}a%2Fb`, { method });
      expect(jsonOf(reply)).toMatchObject({ status: 0 });
    }
  });

  it('records method, path, query and body', async () => {
    await rest('agent-api/veyra_agent/detail?agent_id=a1', { method: 'GET' });
    await rest('agent-api/group', { method: 'POST', body: '{"name":"队"}' });
    // The list holds just these two calls because the server is new. A request without a body is
    // recorded as null, and the query as name and value pairs.
    expect(server.backend.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', 'agent-api/veyra_agent/detail', [['agent_id', 'a1']], null],
      ['POST', 'agent-api/group', [], { name: '队' }],
    ]);
  });

  it('a named scenario with a reply answers in place of the route, JSON or text', async () => {
    // A scenario can be named by header, as here, or by the "scenario" query parameter, as in the
    // gateway call below.
    const forbidden = await rest('agent-api/task/center', {
      method: 'GET',
      headers: { [SCENARIO_HEADER]: 'forbidden' },
    });
    expect(forbidden.status).toBe(403);
    expect(jsonOf(forbidden)).toEqual({ status: 40301, message: '没有权限' });
    const gateway = await rest('agent-api/task/center?scenario=gateway', { method: 'GET' });
    // The scenario sets no content type; text/html follows from it having "text" instead of a JSON
    // body.
    expect([gateway.status, gateway.body, gateway.headers['content-type']]).toEqual([
      502,
      '<html>502</html>',
      'text/html; charset=utf-8',
    ]);
  });

  it('a known path with another method is 405; an unknown path 404', async () => {
    // No DELETE route matches, but the path is served under GET, which makes the difference
    // between 405 and 404.
    expect((await rest('agent-api/task/center', { method: 'DELETE' })).status).toBe(405);
    expect((await rest('agent-api/nothing', { method: 'GET' })).status).toBe(404);
  });

  it('parses a multipart upload with a real parser', async () => {
    const form = new FormData();
    form.append('assistant_id', 'as1');
    form.append('from', 'chat');
    // Four bytes of content give the file_size of 4 expected below, and the non-ASCII name has to
    // survive the multipart header.
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), '照片.png');
    // Content-Type is left unset because fetch must write it itself, with the boundary it
    // generated for the form.
    const response = await fetch(api('productivity-api/file/chat_upload'), {
      method: 'POST',
      body: form,
      headers: AUTH,
    });
    const body = (await response.json()) as { result: Record<string, unknown> };
    expect(body.result).toMatchObject({
      file_name: '照片.png',
      file_type: 'image/png',
      file_size: 4,
      fields: { assistant_id: 'as1', from: 'chat' },
    });
    expect(String(body.result.file_url)).toMatch(/^https:\/\//);
    const bad = await rest('productivity-api/file/chat_upload', {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(bad.status).toBe(400);
  });

  it('a task completion awards points in the reply format the module reads', async () => {
    const reply = jsonOf(await rest('agent-api/task/complete', { body: '{"task_id":"t1"}' }));
    // The comparison is exact, so an extra field fails too. The balance of 130 matches the task
    // centre's score of 120 plus the 10 points awarded.
    expect(reply.result).toEqual({
      reward: { points_awarded: 10 },
      status: 1,
      user_info: { points_balance: 130, tasks_rewards_total: 10, tasks_progress: '1/1' },
    });
  });

  it.each<[string, Record<string, string>]>([
    ['no authorization header', {}],
    ['an empty one', { Authorization: '' }],
    ['a scheme without a token', { authorization: 'Bearer  ' }],
  ])('a REST call with %s gets the expired-login envelope', async (_name, headers) => {
    // The paths cover exact routes, a prefix route and an upload, and use the bare request helper
    // so that no default header slips in.
    for (const [method, path] of [
      ['GET', 'agent-api/task/center'],
      ['POST', 'agent-api/task/complete'],
      ['GET', 'video-api/v1/chat/status/42'],
      ['POST', 'productivity-api/file/chat_upload'],
    ] as const) {
      const reply = await request(api(path), { method, headers, body: method === 'GET' ? undefined : '{}' });
      expect([path, reply.status]).toEqual([path, 401]);
      expect(jsonOf(reply)).toEqual({
        status: 40100,
        message: '登录已过期，请重新登录',
        rid: expect.stringMatching(/^[0-9a-f]{16}$/),
      });
    }
  });

  it('answer streams, analytics and the dev endpoints need no authorization', async () => {
    expect((await request(api('agent-api/stream'), { body: '{}' })).status).toBe(200);
    expect((await request(api('frontend/tavrin/track'), { body: '{"bt":"pv"}' })).status).toBe(200);
    expect((await request(api('__dev/scenarios'), { method: 'GET' })).status).toBe(200);
  });

  it('every answer-stream path replays a scenario', async () => {
    for (const path of STREAM_PATHS) {
      const reply = await request(api(path), { body: '{}' });
      // No scenario is named, so the default one is replayed and its single event is the whole
      // body.
      expect([path, reply.body]).toEqual([path, 'data: {"status":"finish"}\n\n']);
    }
    expect(server.backend.streams.map((s) => s.outcome)).toEqual([...STREAM_PATHS].map(() => 'completed'));
  });

  it('chunking cuts inside UTF-8 sequences and frames with CRLF', async () => {
    // With two-byte chunks, the three-byte character starts at byte 12 and is cut after its second
    // byte.
    const response = await fetch(api('agent-api/stream?scenario=cut'), { method: 'POST', body: '{}' });
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const next = await reader?.read();
      if (next === undefined || next.done) break;
      chunks.push(next.value);
    }
    // Joined before decoding, since a chunk decoded alone could end inside a character and yield
    // replacement characters.
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    expect(text).toBe('data: {"t":"数"}\r\n\r\n');
  });
});

describe('write cutting', () => {
  // In the first case a cut follows each CR, leaving LF to open the next piece. In the second,
  // four UTF-8 bytes are cut in twos, so the last byte of the character travels with "x".
  it.each([
    [{ lineEnd: '\r\n' as const, chunkBytes: 0, splitAfterCr: true }, 'a\r\nb\r\n', ['a\r', '\nb\r', '\n']],
    [
      { lineEnd: '\n' as const, chunkBytes: 2, splitAfterCr: false },
      '数x',
      [
        [0xe6, 0x95],
        [0xb0, 0x78],
      ],
    ],
    [{ lineEnd: '\n' as const, chunkBytes: 0, splitAfterCr: false }, 'abc', ['abc']],
  ])('%j cuts %j', (chunking, text, expected) => {
    const pieces = cutWrite(text, chunking).map((p) => Buffer.from(p));
    expect(pieces).toEqual(expected.map((e) => Buffer.from(typeof e === 'string' ? e : Uint8Array.from(e))));
  });

  it('a replay with chunking writes the pieces in order', async () => {
    const writes: string[] = [];
    const sink: ReplaySink = {
      head() {},
      // Latin-1 maps one byte to one character, so the length checked below counts bytes.
      write: (t) => writes.push(Buffer.from(t).toString('latin1')),
      end() {},
      drop() {},
    };
    const scenario = parseScenario('x', { chunking: { chunkBytes: 4 }, events: [{ data: { a: 1 } }] });
    await replayScenario(scenario, sink, { sleep: async () => {}, signal: new AbortController().signal });
    // The frame is 15 bytes long, which gives pieces of 4, 4, 4 and 3.
    expect(writes.join('')).toBe('data: {"a":1}\n\n');
    expect(writes.every((w) => w.length <= 4)).toBe(true);
  });
});

describe('realtime WebSocket', () => {
  it('acknowledges heartbeats and messages, and refuses a connection without conn_id', async () => {
    const url = `${server.url.replace('http', 'ws')}/tavrin/agent-ws/connect`;
    const ws = new WebSocket(`${url}?conn_id=c1&token=t`);
    const replies: string[] = [];
    await new Promise<void>((resolve) => ws.once('open', () => resolve()));
    // The listener is attached before anything is sent, so neither reply can be missed.
    const got = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        replies.push(String(data));
        if (replies.length === 2) resolve();
      }),
    );
    ws.send('{"type":"heartbeat"}');
    ws.send('{"client_msg_id":"m1","text":"你好"}');
    await got;
    expect(JSON.parse(replies[0] ?? '')).toEqual({ type: 'heartbeat_ack' });
    expect(JSON.parse(replies[1] ?? '')).toMatchObject({ type: 'group.message_ack', client_msg_id: 'm1' });
    expect(server.backend.realtimeMessages).toEqual([
      '{"type":"heartbeat"}',
      '{"client_msg_id":"m1","text":"你好"}',
    ]);
    ws.close();
    // The handshake still succeeds without conn_id; the refusal arrives as a close code on the
    // open socket.
    const refused = new WebSocket(url);
    const code = await new Promise<number>((resolve) => refused.once('close', (c) => resolve(c)));
    expect(code).toBe(4001);
  });
});
