/*
 * Drives the static ApiService against a backend that answers real HTTP requests, and checks both
 * what the caller gets and what the server recorded. A new harness is started for each test; its
 * params stand for the headers the host hands out, its logs and tracked lists collect side
 * effects, and its platform clock is moved by hand. Calls are wrapped in h.settle unless a test
 * has to step the token wait itself. The groups run from set-up and token wait through failed
 * envelopes and answer streams to uploads, history pages and path building.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../platform/index.ts';
import { flushMicrotasks } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import type { JsonMap } from './response_code.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness, TEST_TOKEN } from './testing/api_test_harness.ts';

/**
 * Shared by the helpers and tests and replaced before each test, so read it at the time of use; a
 * value taken from it earlier would belong to a closed harness.
 */
let h: ApiHarness;

beforeEach(async () => {
  h = await startApiHarness({ backend: true });
});

afterEach(async () => {
  await h.close();
});

/**
 * Looks the server up on each call and throws when the harness has none, so a wrong harness option
 * shows as a clear error and not as a null access inside an assertion.
 */
function backend() {
  const server = h.server;
  if (server === null) throw new Error('no backend');
  return server.backend;
}

/**
 * Polls every 5 ms on the global timer, not on h.platform.clock, because the server notices a
 * closed connection some time after the client call has returned. The check runs once more after
 * the loop, so a timeout fails as an assertion.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/**
 * Returns a failure as a value instead of rejecting, so a test can check the events that came
 * before the error together with the error itself; error is null when the stream ended normally.
 */
async function collect(stream: AsyncIterable<JsonMap>): Promise<{ events: JsonMap[]; error: unknown }> {
  const events: JsonMap[] = [];
  try {
    for await (const event of stream) events.push(event);
    return { events, error: null };
  } catch (error) {
    return { events, error };
  }
}

describe('set-up and the token wait', () => {
  it('runs the set-up once for callers that come together', async () => {
    await Promise.all([ApiService.init(), ApiService.init()]);
    // Both callers must share one run: a second set-up would show here as a second host call, and
    // below as repeated START and DONE lines.
    expect(h.platform.hostTransport.callsTo('common', 'getBaseUrl')).toHaveLength(1);
    expect(ApiService.hadInit).toBe(true);
    expect(h.logs.filter((e) => e.tag === 'VEYRA').map((e) => e.message)).toEqual([
      '_doInit: START',
      `_doInit: baseUrl=${h.server?.url}/api/`,
      '_doInit: DONE, hadInit=true',
    ]);
  });

  it('a failed base-URL query fails the set-up for good', async () => {
    h.platform.hostTransport.replyNoHandler('common', 'getBaseUrl');
    await expect(ApiService.init()).rejects.toThrow();
    // The second call must reject as well, so a caller cannot take a later init() for a successful
    // one.
    await expect(ApiService.init()).rejects.toThrow();
    expect(ApiService.hadInit).toBe(false);
  });

  it('holds a request without a token and releases it at the next poll once the host has one', async () => {
    h.params = { authorization: '' };
    // Set-up is awaited first so that the clock steps below are spent on the token wait alone.
    await ApiService.init();
    const pending = ApiService.getTaskCenter();
    await h.platform.clock.advanceAsync(1000);
    expect(backend().requests).toHaveLength(0);
    h.params = { authorization: TEST_TOKEN, 'x-extra': 'fresh' };
    // The next poll releases it; the fake clock then stands still while the real request runs.
    await h.platform.clock.advanceAsync(200);
    const result = await pending;
    expect(result.status).toBe(0);
    const sent = backend().requests.at(-1);
    expect(sent?.headers.authorization).toBe(TEST_TOKEN);
    expect(sent?.headers['x-extra']).toBe('fresh');
    const released = h.logged('token ready, request released');
    expect(released).toHaveLength(1);
    // The wait is given as a range because release falls on a poll: the token appears after 1000
    // ms and the clock moves only 200 ms more, so the logged wait cannot pass 1200.
    expect(released[0]?.extra?.waitMs).toBeGreaterThanOrEqual(1000);
    expect(released[0]?.extra?.waitMs).toBeLessThanOrEqual(1200);
  });

  it('gives up after about 8 s and sends the request with the headers it has', async () => {
    // Five characters are too few to count as a token, yet the value is still sent once the wait
    // runs out.
    h.params = { authorization: 'short' };
    await ApiService.init();
    const pending = ApiService.getTaskCenter();
    // 7800 ms is just short of the limit and must send nothing; the next 200 ms bring the total to
    // exactly 8000, the waitMs checked below.
    await h.platform.clock.advanceAsync(7800);
    expect(backend().requests).toHaveLength(0);
    await h.platform.clock.advanceAsync(200);
    await pending;
    const timeout = h.logged('token wait timeout, send anyway');
    expect(timeout).toHaveLength(1);
    expect(timeout[0]?.extra?.waitMs).toBe(8000);
    expect(backend().requests.at(-1)?.headers.authorization).toBe('short');
  });

  it.each(['Authorization', 'AUTHORIZATION'])('reads the token under the header name %s', async (name) => {
    h.params = { [name]: TEST_TOKEN };
    await h.settle(ApiService.getTaskCenter());
    // No wait entry proves that the token was recognised at once, not merely sent after the
    // timeout.
    expect(h.logged('token empty, wait before request')).toEqual([]);
    expect(backend().requests.at(-1)?.headers.authorization).toBe(TEST_TOKEN);
  });

  it('releases a held request when the fresh token comes under another spelling', async () => {
    h.params = { authorization: '' };
    await ApiService.init();
    const pending = ApiService.getTaskCenter();
    await h.platform.clock.advanceAsync(200);
    // The blank value was spelled in lower case and the fresh one is capitalised; the request must
    // carry the fresh token, not the earlier blank.
    h.params = { Authorization: TEST_TOKEN };
    await h.platform.clock.advanceAsync(200);
    expect((await pending).status).toBe(0);
    expect(h.logged('token ready, request released')).toHaveLength(1);
    expect(backend().requests.at(-1)?.headers.authorization).toBe(TEST_TOKEN);
  });

  // Pins the length limit from both sides: seven characters wait, eight do not.
  it.each([
    ['1234567', true],
    ['12345678', false],
  ])('an authorization of %j waits: %s', async (token, waits) => {
    h.params = { authorization: token };
    const pending = ApiService.getTaskCenter();
    // The full 8000 ms lets the seven-character row reach its timeout; without it that request
    // would stay held and the await would hang.
    await h.platform.clock.advanceAsync(8000);
    await pending;
    expect(h.logged('token empty, wait before request').length > 0).toBe(waits);
  });
});

describe('the envelope of failed requests', () => {
  // Each row takes another way through getStatusCode: the body's own status, -9001 when no status
  // can be read, and -18002 for a map without one. The 502 row also reaches the last fallback of
  // getStatusMessage, which builds the text from the HTTP status.
  it.each([
    ['forbidden', 40301, '没有权限访问该内容'],
    ['bad-gateway', -9001, '请求失败（502）'],
    ['bad-request', -18002, '参数错误：缺少 conversation_id'],
  ])('scenario %s gives status %d and message %j', async (scenario, status, message) => {
    h.params = { authorization: TEST_TOKEN, 'x-dev-scenario': scenario };
    const result = await h.settle(ApiService.getTaskCenter());
    expect(result.status).toBe(status);
    expect(result.message).toBe(message);
    // wrap fills only status and message into the empty envelope, so result stays null on failure.
    expect(result.result).toBeNull();
    const failure = h.logs.find((e) => e.message.startsWith('✗ GET '));
    expect(failure?.extra?.type).toBe('badResponse');
    // The metric carries the HTTP status, not the envelope's: the first row has code:403 here
    // while result.status is 40301.
    expect(h.tracked.find((t) => t.bt === 'er')?.erdt).toMatch(/^code:(403|502|400);msg:/);
  });

  it('a good reply logs the exchange and one "pf" metric', async () => {
    const result = await h.settle(ApiService.getTaskCenter());
    expect(result.status).toBe(0);
    expect(result.result?.raw.score).toBe(120);
    const reply = h.logs.find((e) => e.message.startsWith('← 200 '));
    expect(reply?.extra?.costMs).toBeTypeOf('number');
    // Comparing with a one-item list also proves that nothing else was tracked, while
    // objectContaining leaves the metric's other fields open.
    expect(h.tracked).toEqual([
      expect.objectContaining({
        bt: 'pf',
        md: 'network',
        ct: 'net_time_sf',
        ctid: new URL(h.server?.url ?? '').host,
        ctvl: '/api/agent-api/task/center',
        extra: '200',
        erdt: '0',
        pd: 'agent',
      }),
    ]);
  });
});

describe('answer streams against the stand-in backend', () => {
  it.each(['long-markdown', 'web-search', 'agent-tools'])(
    '%s arrives whole, cut anywhere',
    async (scenario) => {
      const outcome = await h.settle(collect(ApiService.mainChatStream({ scenario }, { engine: true })));
      expect(outcome.error).toBeNull();
      expect(outcome.events.length).toBeGreaterThan(5);
      expect(outcome.events.at(-1)?.status).toBe('finish');
      expect(h.logged('main chat stream ended without terminal status')).toHaveLength(0);
      // The server's own record must say completed: events ending in finish would not show whether
      // the client had closed the connection early.
      expect(backend().streams.at(-1)).toMatchObject({
        path: 'mainchat-api/engine/stream',
        outcome: 'completed',
      });
    },
  );

  it('the long answer joins back to its markdown text, Chinese and TeX included', async () => {
    const outcome = await h.settle(collect(ApiService.mainChatStream({ scenario: 'long-markdown' })));
    // Text sits three levels deep, in events, parts and content; an item without text adds an
    // empty string, so the join keeps only what the answer says.
    const text = outcome.events
      .flatMap((e) =>
        (e.parts as JsonMap[]).flatMap((p) => (p.content as JsonMap[]).map((c) => String(c.text ?? ''))),
      )
      .join('');
    expect(text).toContain('| 地球 | 6 371.0 | 365.25 | 1 |');
    // The doubled backslash is one character in the expected text, so this fails if JSON escapes
    // are decoded twice or not at all.
    expect(text).toContain('\\frac{T^2}{a^3}');
  });

  it('stopping the consumer closes the request on the server', async () => {
    const stream = ApiService.mainChatStream({ scenario: 'slow' });
    const first = await h.settle(stream.next());
    expect(first.done).toBe(false);
    // Returning the generator is what leaving a for-await loop early does; the server must then
    // see the request close, which takes a moment, hence the polling.
    await stream.return(undefined);
    await until(() => backend().streams.at(-1)?.outcome === 'aborted');
  });

  it('a bad event is logged with an analytics event and the stream goes on', async () => {
    const outcome = await h.settle(collect(ApiService.mainChatStream({ scenario: 'parse-error' })));
    expect(outcome.error).toBeNull();
    expect(outcome.events).toHaveLength(3);
    expect(h.logged('main chat stream payload parse error')).toHaveLength(1);
    expect(h.tracked.filter((t) => t.ct === 'stream_parse_error')).toEqual([
      expect.objectContaining({ bt: 'pv', md: 'request', extra: '{"id":"hist-bad","status":' }),
    ]);
    // Four events are counted though three were delivered: the one that failed to parse counts
    // too.
    expect(h.logged('main chat stream done')[0]?.extra?.events).toBe(4);
  });

  it.each([
    ['error-body', '您已多次体验过对话，请登录后继续使用'],
    ['stopped-body', 'generator exit'],
    ['not-found', 'SSE request failed with status 404: no such answer'],
  ])('%s ends the main chat stream with the error %j', async (scenario, message) => {
    const outcome = await h.settle(collect(ApiService.mainChatStream({ scenario })));
    // An error reply must not leak out as an ordinary event before the stream fails.
    expect(outcome.events).toEqual([]);
    expect(outcome.error).toBeInstanceOf(HttpError);
    expect((outcome.error as HttpError).message).toBe(message);
  });

  it('a dropped connection reaches the consumer as the client error, after the events before it', async () => {
    const outcome = await h.settle(collect(ApiService.mainChatStream({ scenario: 'dropped' })));
    // Events received before the break are kept, so a partly shown answer is not lost when the
    // error follows.
    expect(outcome.events).toHaveLength(3);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(h.logs.some((e) => e.message.startsWith('main chat stream ') && e.level === 'error')).toBe(true);
  });

  it('the continue streams end quietly on a 404', async () => {
    // The scenario travels as a header here because these methods take ids and build their own
    // body, unlike mainChatStream, whose body can carry it. The same 404 makes mainChatStream
    // throw.
    h.params = { authorization: TEST_TOKEN, 'x-dev-scenario': 'not-found' };
    const main = await h.settle(collect(ApiService.mainChatContinueStream('h1', 'L1', false)));
    expect(main).toEqual({ events: [], error: null });
    const agent = await h.settle(collect(ApiService.continueStream({ historyId: 'h1', logicId: 'L1' })));
    expect(agent).toEqual({ events: [], error: null });
    expect(backend().requests.map((r) => r.path)).toEqual([
      'mainchat-api/stream/continue_stream',
      'agent-api/stream/continue_stream',
    ]);
    expect(backend().requests[0]?.body).toEqual({ history_id: 'h1', logic_id: 'L1' });
  });

  it('cancelling the token ends the main chat continue stream without error or warning', async () => {
    h.params = { authorization: TEST_TOKEN, 'x-dev-scenario': 'slow' };
    const controller = new AbortController();
    const stream = ApiService.mainChatContinueStream('h1', 'L1', true, controller.signal);
    const events: JsonMap[] = [];
    const done = (async () => {
      for await (const event of stream) {
        events.push(event);
        // Aborts while the first event is being handled, before the next one is requested. The
        // loop must then end normally; a thrown abort error would reject done and fail the test.
        controller.abort();
      }
    })();
    await h.settle(done);
    expect(events).toHaveLength(1);
    expect(h.logged('main chat continue stream cancelled by token')).toHaveLength(1);
    expect(h.logged('main chat continue stream ended without terminal status')).toHaveLength(0);
    await until(() => backend().streams.at(-1)?.outcome === 'aborted');
  });

  it('stop, add-input, reading status and follow-ups reach their endpoints', async () => {
    await h.settle(ApiService.stopMainChatStream('h1', false));
    await h.settle(ApiService.stopChatStream('h2'));
    const inputId = await h.settle(
      ApiService.addExtraInput({ agent_id: 'a1', user_id: 'u1', conversation_id: 'c1', messages: [] }),
    );
    // The padded id must arrive trimmed, as h3 in the recorded body below.
    await h.settle(ApiService.updateMainChatStreamStatus({ historyId: ' h3 ', isReading: true }));
    const followUps = await h.settle(ApiService.fetchMainChatFollowUpSuggestions('c1'));
    expect(inputId).toMatch(/^in-/);
    expect(followUps).toEqual(['能再举个例子吗？', '总结成三点', '有哪些常见误区？']);
    // One ordered comparison covers method, path and body, and shows that isAgent false goes to
    // mainchat-api while stopChatStream goes to agent-api.
    expect(backend().requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'mainchat-api/stream/stop_stream', { history_id: 'h1' }],
      ['POST', 'agent-api/stream/stop_stream', { history_id: 'h2' }],
      [
        'POST',
        'agent-api/stream/add_input',
        { agent_id: 'a1', user_id: 'u1', conversation_id: 'c1', messages: [] },
      ],
      ['POST', 'mainchat-api/stream/update_status', { history_id: 'h3', is_reading: true }],
      ['GET', 'backend-api/v1/conversation/recommendation/list', null],
    ]);
  });
});

describe('upload and history pages against the stand-in backend', () => {
  it('uploads a file as a multipart form that a real parser reads', async () => {
    // Non-ASCII text makes bytes and characters differ: 9 ASCII characters plus 3 Chinese ones of
    // 3 bytes each give a size of 18, not 12.
    const bytes = new TextEncoder().encode('%PDF-1.4 小文件');
    const result = await h.settle(
      ApiService.uploadChatFile(
        { path: '/tmp/docs/report.pdf', read: async () => bytes },
        'assistant-1',
        '',
        '',
        false,
        false,
      ),
    );
    expect(result?.file_url).toMatch(/^https:\/\/cdn\.veyra\.example\/files\//);
    const sent = backend().requests.at(-1);
    expect(sent?.path).toBe('productivity-api/file/chat_upload');
    // With name and type passed as empty strings, both are derived from the path: report.pdf and
    // file/pdf.
    expect(sent?.body).toMatchObject({
      fields: [['assistant_id', 'assistant-1']],
      files: [{ field: 'file', filename: 'report.pdf', mimeType: 'file/pdf', size: bytes.length }],
    });
  });

  it('decodes history pages and passes the query in order', async () => {
    const page = await h.settle(ApiService.getMainChatConversationMessagesPage('as1', 'c1', 2, 20));
    expect(page?.list).toEqual([expect.objectContaining({ id: 'p2' })]);
    const v2 = await h.settle(
      ApiService.getVeyraHistoryV2('c2', 10, { targetId: 't', greateTargetMax: false, littleId: 'm9' }),
    );
    expect(v2?.status).toBe(0);
    // Queries are compared as lists of pairs, so order counts, and numbers and booleans must
    // arrive as text.
    expect(backend().requests.map((r) => r.query)).toEqual([
      [
        ['assistant_id', 'as1'],
        ['conversation_id', 'c1'],
        ['page', '2'],
        ['page_size', '20'],
      ],
      [
        ['conversation_id', 'c2'],
        ['page_size', '10'],
        ['target_id', 't'],
        ['greate_target_max', 'false'],
        ['little_id', 'm9'],
      ],
    ]);
  });

  it('ids in paths cannot change the request target', async () => {
    // delLUHistoryItem does not wait for set-up itself. Without this line the client getter would
    // throw, and wrap would turn that into an empty envelope with no request sent.
    await h.settle(ApiService.init());
    for (const id of ['../../user-api/user/info', 'a/b', 'x?y=1', 'x#y']) {
      await h.settle(ApiService.delLUHistoryItem(id));
    }
    // Encoding cannot help here, since URL parsing treats an encoded .. as a parent step too. The
    // call gives an empty envelope with null status, and the list below holds four requests for
    // five calls.
    const dot = await h.settle(ApiService.delLUHistoryItem('..'));
    expect(dot.status).toBeNull();
    expect(backend().requests.map((r) => [r.method, decodeURIComponent(r.path)])).toEqual([
      ['DELETE', 'video-api/v1/chat/../../user-api/user/info'],
      ['DELETE', 'video-api/v1/chat/a/b'],
      ['DELETE', 'video-api/v1/chat/x?y=1'],
      ['DELETE', 'video-api/v1/chat/x#y'],
    ]);
    // Checked on the undecoded path: four segments mean that slashes inside an id stayed encoded,
    // and an empty query means that ?y=1 stayed part of the id.
    expect(backend().requests.every((r) => r.query.length === 0 && r.path.split('/').length === 4)).toBe(
      true,
    );
    await flushMicrotasks();
  });
});
