/*
 * Exercises the request, response and error hooks of the API client and the helpers that read
 * reply envelopes. The helper tables feed hand-built replies and errors straight into static
 * functions, while the other cases call service operations and let the scripted fetch and host of
 * the harness answer. What a hook did is then read back from the harness: log lines, tracked
 * metrics and the last request sent. Each test starts on a new harness with the client set-up
 * already awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError, HttpRequest } from '../platform/index.ts';
import { FakeFetch } from '../testing/index.ts';
import { getStatusCode, getStatusMessage, responseResultMap } from './api_envelope.ts';
import { ApiService } from './api_service.ts';
import { ApiSetup } from './api_setup.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

let h: ApiHarness;

// The harness has to be up before the set-up runs, because the set-up asks the host for the base
// URL and takes fetch and timers from the current platform.
beforeEach(async () => {
  h = await startApiHarness();
  await ApiService.init();
});

// The excluded host lives in a module-level settings object that outlives a harness. Without this
// reset, the test that excludes "api.test.example" would silence the metrics of tests running
// after it.
afterEach(async () => {
  ApiSetup.configure({ excludedAnalysisHost: 'log-analysis.veyra.example' });
  await h.close();
});

function reply(data: unknown, headers: Record<string, string>) {
  const request = new HttpRequest({
    method: 'GET',
    baseUrl: 'https://api.test.example/',
    path: 'x',
    query: {},
    headers: new Headers(),
    data: null,
    responseType: 'json',
    connectTimeout: null,
    sendTimeout: null,
    receiveTimeout: null,
    validateStatus: () => true,
    signal: null,
    extra: new Map(),
  });
  return { request, status: 200, statusText: 'OK', headers: new Headers(headers), data };
}

/**
 * The client error's own text, "bad response status" plus the number, is what message extraction
 * falls back to, so the tables can tell a fallback from a message found in the body.
 */
function failure(status: number, data: unknown, cause?: unknown): HttpError {
  const r = reply(data, {});
  return new HttpError('badResponse', r.request, `bad response status ${status}`, {
    response: { ...r, status },
    cause,
  });
}

describe('loggable reply data', () => {
  // Twelve keys exceed the eight that a summary names, so the expected text must stop at k7.
  const bigMap = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, i]));
  // Maps and lists are judged by the declared content-length against 16,384 bytes: 20000 is
  // summarised and 900 is logged whole. A missing or non-numeric header counts as unknown and also
  // gives a summary, even for a one-element list. Text ignores the header and is measured in
  // characters, whole up to 2048.
  it.each([
    [
      'a map of 20,000 bytes',
      bigMap,
      { 'content-length': '20000' },
      '<map keys=k0,k1,k2,k3,k4,k5,k6,k7 contentLength=20000>',
    ],
    ['the same with content-length 900', bigMap, { 'content-length': '900' }, bigMap],
    ['a list without content-length', [1, 2, 3], {}, '<list len=3 contentLength=null>'],
    ['a list with a bad content-length', [1], { 'content-length': 'abc' }, '<list len=1 contentLength=null>'],
    ['a long text', 'x'.repeat(2049), {}, '<string chars=2049>'],
    ['a text of 2048 characters', 'y'.repeat(2048), {}, 'y'.repeat(2048)],
    ['a number', 5, {}, 5],
    ['a boolean', false, {}, false],
    ['no body', null, {}, null],
  ])('%s', (_name, data, headers, expected) => {
    expect(ApiService._loggableResponseData(reply(data, headers))).toEqual(expected);
  });
});

describe('error message of a failed request', () => {
  // An absent "message" key yields the empty string, whereas a present one of the wrong type, such
  // as 3, yields the client error's text. Text bodies are parsed as JSON first and then follow the
  // same rules, so a parsed list falls back too.
  it.each([
    ['a map with a message', { message: 'm' }, 'm'],
    ['a map without a message', { status: 1 }, ''],
    ['a map whose message is no text', { message: 3 }, 'bad response status 500'],
    ['JSON text with a message', '{"message":"t"}', 't'],
    ['text that is not JSON', '<html>', 'bad response status 500'],
    ['JSON text of a list', '[1]', 'bad response status 500'],
  ])('%s', (_name, data, expected) => {
    expect(ApiService._extractErrorMsg(failure(500, data))).toBe(expected);
  });
});

describe('the interceptors', () => {
  it('a 500 reply with a message logs the failure and sends the "pf" and "er" metrics', async () => {
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 500, message: '服务繁忙' }, 500));
    const result = await ApiService.getTaskCenter();
    expect(result.status).toBe(500);
    const line = h.logs.find((e) => e.message === '✗ GET https://api.test.example/agent-api/task/center');
    expect(line?.extra).toMatchObject({ method: 'GET', type: 'badResponse', status: 500 });
    // Comparing the whole array fixes both the order and the count: the "pf" entry goes out first,
    // then "er", with nothing else tracked.
    expect(h.tracked).toEqual([
      expect.objectContaining({
        bt: 'pf',
        erdt: '-1',
        extra: '500',
        ctid: 'api.test.example',
        ctvl: '/agent-api/task/center',
      }),
      {
        bt: 'er',
        md: 'network',
        ct: '/agent-api/task/center',
        erdt: 'code:500;msg:服务繁忙',
        extra: '500',
        pd: 'agent',
      },
    ]);
  });

  it('a connection failure logs status 0 without data and reports the client error message', async () => {
    // A throwing fetch leaves the error without a response. The error hook then logs status 0,
    // leaves the "data" key out altogether, and takes the metric text from the client error
    // because there is no body to search.
    h.platform.fakeFetch.respondWith(() => {
      throw new TypeError('fetch failed');
    });
    const result = await ApiService.getTaskRules();
    expect(result.status).toBeNull();
    const line = h.logs.find((e) => e.message.startsWith('✗ GET '));
    expect(line?.extra?.status).toBe(0);
    expect(line?.extra && 'data' in line.extra).toBe(false);
    expect(h.tracked.find((t) => t.bt === 'er')?.erdt).toBe('code:0;msg:fetch failed');
  });

  it('requests to the excluded analysis host report no metrics', async () => {
    // This is the host of the harness's base URL, so the early return in the metrics step applies
    // to the call below.
    ApiSetup.configure({ excludedAnalysisHost: 'api.test.example' });
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0 }));
    await ApiService.getTaskRules();
    expect(h.tracked).toEqual([]);
  });

  it('copies the host headers and keeps tokens out of logged URLs', async () => {
    // The authorization value has 15 characters, above the minimum of 8, so the request skips
    // token polling and goes straight out.
    h.params = { authorization: 'Bearer abcdefgh', 'x-app': '1' };
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0 }));
    await ApiService.getAIImageList({ token: 'sekrit', page: 1 });
    const request = h.platform.fakeFetch.lastRequest;
    expect(request?.headers.get('authorization')).toBe('Bearer abcdefgh');
    expect(request?.headers.get('x-app')).toBe('1');
    expect(JSON.stringify(h.logs.map((e) => [e.message, e.extra?.url]))).not.toContain('sekrit');
  });

  it('a host that never answers for the headers holds a request 10 s, then it goes out bare', async () => {
    h.platform.hostTransport.hang('common', 'getHttpRequestParams');
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0 }));
    // The call is not awaited yet, since it can only settle once the clock below has moved.
    const pending = ApiService.getTaskRules();
    // Stopping at 9,999 ms and then adding 1 ms pins the limit to exactly 10 s. The headers come
    // back as null at that point, so the 8 s token wait is not added on top.
    await h.platform.clock.advanceAsync(9_999);
    expect(h.platform.fakeFetch.requests).toHaveLength(0);
    await h.platform.clock.advanceAsync(1);
    await pending;
    expect(h.platform.fakeFetch.requests).toHaveLength(1);
    expect(h.platform.fakeFetch.lastRequest?.headers.get('authorization')).toBeNull();
  });

  it('a host without request headers sends the request bare and waits for nothing', async () => {
    // Null headers bypass the token wait entirely. A header map lacking a token would instead log
    // the "token empty" line and start polling.
    h.platform.hostTransport.replyNoHandler('common', 'getHttpRequestParams');
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0 }));
    await ApiService.getTaskRules();
    expect(h.platform.fakeFetch.lastRequest?.headers.get('authorization')).toBeNull();
    expect(h.logged('token empty, wait before request')).toEqual([]);
  });
});

describe('the envelope', () => {
  // An integer body status wins over the HTTP status, except -9001, which gives way to it (418
  // here). A map without a status gives -18002; a fractional status or a body that is no map gives
  // -9001. Without a usable message, the text is built from the HTTP status.
  it.each([
    ['a map with an integer status', 403, { status: 40301, message: 'm' }, 40301, 'm'],
    ['an HTML text', 502, '<html>bad gateway</html>', -9001, '请求失败（502）'],
    ['a map without status', 400, { message: '参数错误' }, -18002, '参数错误'],
    ['a body status of -9001', 418, { status: -9001 }, 418, '请求失败（418）'],
    ['a fractional status', 500, { status: 1.5 }, -9001, '请求失败（500）'],
    ['a list', 500, [1], -9001, '请求失败（500）'],
  ])('%s', (_name, status, data, code, message) => {
    const error = failure(status, data);
    expect(getStatusCode(error)).toBe(code);
    expect(getStatusMessage(error)).toBe(message);
  });

  it('the message falls back to the underlying error and never reads "null"', () => {
    expect(getStatusMessage(failure(500, { message: null }, new Error('socket hang up')))).toBe(
      'socket hang up',
    );
    expect(getStatusMessage(failure(500, { message: null }))).not.toContain('null');
  });

  // A result comes back only when the status is 0 and the result is itself a map; 0.0 passes
  // because it is the same number as 0 in JavaScript.
  it.each([
    [{ status: 1, result: { a: 1 } }, null],
    [{ status: 0, result: [1] }, null],
    [{ status: 0.0, result: { a: 1 } }, { a: 1 }],
    [{ result: { a: 1 } }, null],
    ['text', null],
  ])('result map of %j', (body, expected) => {
    expect(responseResultMap(body)).toEqual(expected);
  });

  it('a non-numeric status makes the result map throw', () => {
    expect(() => responseResultMap({ status: '0', result: {} })).toThrow(TypeError);
  });

  // The type error from the previous case must not reach the caller of an operation: it ends as
  // one log line and an envelope whose fields are all null.
  it('a 200 reply whose status is the text "0" is one parse error and an empty envelope', async () => {
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: '0', result: {} }));
    const result = await ApiService.getTaskCenter();
    expect([result.status, result.message, result.rid, result.result]).toEqual([null, null, null, null]);
    expect(h.logs.filter((e) => e.message.startsWith('parse error GET '))).toHaveLength(1);
  });

  it('parses the agent info and rejects wrongly typed known fields', async () => {
    h.platform.fakeFetch.respondWith(() =>
      FakeFetch.json({
        status: 0,
        result: { name: 'n', soul_md: 's', badge: 'b', is_expired: false, extra: 1 },
      }),
    );
    const ok = await ApiService.getVeyraInfo('a1');
    expect(ok.result?.name).toBe('n');
    expect(ok.result?.soulMd).toBe('s');
    expect(ok.result?.icon).toBeNull();
    // One wrongly typed known field discards the whole envelope, so even the valid status 0 reads
    // as null. The unknown key "extra" in the first reply did no harm.
    h.platform.fakeFetch.respondWith(() =>
      FakeFetch.json({ status: 0, result: { name: 'n', is_expired: 'no' } }),
    );
    const bad = await ApiService.getVeyraInfo('a1');
    expect(bad.status).toBeNull();
  });
});
