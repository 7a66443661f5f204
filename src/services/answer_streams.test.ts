/*
 * Drives the streaming and follow-up methods of `ApiService` against a fake fetch and checks the
 * events, errors, logs and tracked analytics that come out. A typical stream test builds an
 * event-stream body with `frame`, installs it with `serve`, drains the generator with `collect`
 * and then inspects the harness `h`. Many bodies are replayed with a cut at each byte offset,
 * because network chunks can end in the middle of a line or of a multi-byte character. `h` is
 * shared by the tests and rebuilt before each one, so replies and logs do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ERROR_BODY_READ_BYTES, HttpError } from '../platform/index.ts';
import { createControlledBody, FakeFetch, flushMicrotasks } from '../testing/index.ts';
import { sseEventSummary } from './answer_streams.ts';
import { ApiService } from './api_service.ts';
import type { JsonMap } from './response_code.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

let h: ApiHarness;

beforeEach(async () => {
  h = await startApiHarness();
  // Runs after the harness is up, so the service is initialised with the fake platform already in
  // place.
  await ApiService.init();
});

afterEach(async () => {
  await h.close();
});

const enc = new TextEncoder();

/** A reply whose body arrives in the given chunks. */
function chunked(parts: readonly Uint8Array[], status = 200): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // The chunks are queued before `close()`, which lets a reader drain what is queued before it
      // sees the end.
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
  return new Response(stream, { status });
}

/**
 * `split` is a byte offset, not a character index. With 0 or the full length one of the two chunks
 * is empty, which the reader must survive as well. The reply is built inside the callback because
 * a `Response` body can be read just once.
 */
function serve(body: string, split: number | null = null, status = 200): void {
  const bytes = enc.encode(body);
  const parts = split === null ? [bytes] : [bytes.slice(0, split), bytes.slice(split)];
  h.platform.fakeFetch.respondWith(() => chunked(parts, status));
}

/** Runs `check` once for the whole body and once for every cut of it into two chunks. */
async function atEverySplit(body: string, check: () => Promise<void>): Promise<void> {
  const length = enc.encode(body).length;
  // -1 stands for the uncut body, so a body of 10 bytes is checked 12 times: whole, then cut at 0
  // through 10.
  for (let k = -1; k <= length; k++) {
    // The recorders are emptied in place before each run. Without that, `h.logged(...)[0]` would
    // keep returning the entry of the first run and the later cuts would not really be checked.
    h.logs.length = 0;
    h.prints.length = 0;
    h.tracked.length = 0;
    serve(body, k < 0 ? null : k);
    await check();
  }
}

/**
 * Turns a thrown error into a value, so a test can check the events delivered before a failure
 * together with the failure. `error: null` means the stream ended normally.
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

/**
 * A string goes in raw, which lets tests send markers such as HEARTBEAT or broken JSON; other
 * values are serialised. The blank line at the end is what closes an event in the event-stream
 * format.
 */
const frame = (data: unknown): string =>
  `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

describe('the main chat stream', () => {
  it('a body ending after a "finish" event logs no warning, at every split', async () => {
    // Four frames yield two events: the heartbeat and the padded `[DONE]` are skipped before
    // counting, so neither raises `events` nor replaces `last_payload`. The character in `n` takes
    // three bytes in UTF-8, so some cuts fall inside it.
    const body =
      frame({ status: 'init', n: '数' }) +
      frame('HEARTBEAT') +
      frame({ status: 'finish' }) +
      frame(' [DONE] ');
    for (let k = 0; k <= enc.encode(body).length; k++) {
      h.logs.length = 0;
      serve(body, k);
      const outcome = await collect(ApiService.mainChatStream({}));
      expect(outcome.events.map((e) => e.status)).toEqual(['init', 'finish']);
      expect(h.logged('main chat stream ended without terminal status')).toEqual([]);
      expect(h.logged('main chat stream done')[0]?.extra).toMatchObject({
        events: 2,
        last_payload: '{"status":"finish"}',
      });
    }
  });

  it('ends without a terminal status: the warning carries the last 30 summary lines; number statuses never count', async () => {
    let body = '';
    // The last of the 31 events has the number 200 as its status. It becomes the text "200" in the
    // summary, which is not a terminal status, so the warning must appear.
    for (let i = 1; i <= 31; i++) body += frame({ status: i === 31 ? 200 : 'init', parts: [] });
    await atEverySplit(body, async () => {
      const outcome = await collect(ApiService.mainChatStream({}));
      expect(outcome.events).toHaveLength(31);
      const warning = h.logged('main chat stream ended without terminal status')[0];
      const lines = String(warning?.extra?.recent_events).split('\n');
      expect(lines).toHaveLength(30);
      // 31 lines went through a ring of 30, so #1 was pushed out and #2 is now the oldest. The
      // numbering starts at 1 because the counter is raised before the summary is made.
      expect(lines[0]).toBe('#2 status=init parts=0 content=[] textLen=0 logicId=-');
      expect(lines[29]).toBe('#31 status=200 parts=0 content=[] textLen=0 logicId=-');
      expect(warning?.extra?.events).toBe(31);
    });
  });

  it('an "error" status does not end the stream: later events are delivered', async () => {
    // "error" is a terminal status, but that just sets a flag used for the closing warning; the
    // reading loop runs on until the body ends.
    await atEverySplit(
      frame({ status: 'error' }) + frame({ status: 'init' }) + frame({ status: 'finish' }),
      async () => {
        const outcome = await collect(ApiService.mainChatStream({}));
        expect(outcome.events.map((e) => e.status)).toEqual(['error', 'init', 'finish']);
        expect(h.logged('main chat stream ended without terminal status')).toEqual([]);
      },
    );
  });

  it('a bad event is counted, logged and tracked with its first 200 code units; the next one still arrives', async () => {
    // The string is never closed, so parsing fails. It has 12 + 300 = 312 code units: the log must
    // hold all of them, while the analytics extra stops at 200.
    const bad = `{"broken": "${'长'.repeat(300)}`;
    await atEverySplit(frame(bad) + frame({ status: 'finish' }), async () => {
      const outcome = await collect(ApiService.mainChatStream({}));
      expect(outcome.events).toEqual([{ status: 'finish' }]);
      expect(h.logged('main chat stream payload parse error')[0]?.extra?.payload).toBe(bad);
      const tracked = h.tracked.find((t) => t.ct === 'stream_parse_error');
      expect(tracked?.extra).toBe(bad.slice(0, 200));
      expect(h.prints.some((p) => p.startsWith('[SSE] Main chat JSON parse error: '))).toBe(true);
      // The total is 2 although one event was delivered, because a payload that fails to parse
      // counts too.
      expect(h.logged('main chat stream done')[0]?.extra?.events).toBe(2);
    });
  });

  it('a 404 ends the stream with the body in the message, logged twice', async () => {
    serve('not here', null, 404);
    const outcome = await collect(ApiService.mainChatStream({}));
    expect((outcome.error as HttpError).message).toBe('SSE request failed with status 404: not here');
    expect((outcome.error as HttpError).response?.status).toBe(404);
    // The error is thrown inside the generator's own `try`, so the non-200 entry is followed by a
    // second one from the `catch`.
    expect(h.logged('main chat stream non-200')[0]?.extra).toMatchObject({ status: 404, body: 'not here' });
    expect(h.logged('main chat stream HttpError')[0]?.extra).toMatchObject({ type: 'badResponse' });
  });

  // `pull` produces chunks on demand, so the reader decides how much of the body ever exists. The
  // body is no JSON object, which sends the agent stream to its plain-text message, and as each
  // "x" is one byte the cap in bytes equals the number of characters expected.
  it('reads a large failed body only up to the cap for its message, and stops the rest', async () => {
    const chunk = enc.encode('x'.repeat(16 * 1024));
    let pulled = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // 8 MB in all, unless the reader stops early.
        if (pulled++ < 512) controller.enqueue(chunk);
        else controller.close();
      },
      cancel() {
        cancelled = true;
      },
    });
    h.platform.fakeFetch.respondWith(() => new Response(body, { status: 404 }));
    const outcome = await collect(ApiService.veyraChatStream({}));
    const message = (outcome.error as HttpError).message;
    expect(message).toBe(`SSE request failed with status 404: ${'x'.repeat(ERROR_BODY_READ_BYTES)}`);
    expect(cancelled).toBe(true);
  });

  it('a 500 is the client bad-response error', async () => {
    // 500 is outside the range the stream accepts, so the client itself rejects the reply and the
    // non-200 branch with its log is never reached.
    serve('{"status":500}', null, 500);
    const outcome = await collect(ApiService.mainChatStream({}));
    expect((outcome.error as HttpError).kind).toBe('badResponse');
    expect(h.logged('main chat stream non-200')).toEqual([]);
  });

  it('stopping the consumer cancels the body; events buffered after the stop are dropped and nothing more is logged', async () => {
    const body = createControlledBody();
    h.platform.fakeFetch.respondWith(() => new Response(body.stream, { status: 200 }));
    const stream = ApiService.mainChatStream({});
    // A generator does nothing until its first `next()`, so this call is what sends the request.
    // It stays pending until the push below supplies data.
    const pending = stream.next();
    body.push(frame({ status: 'init', n: 1 }) + frame({ status: 'init', n: 2 }));
    expect((await pending).value).toEqual({ status: 'init', n: 1 });
    // `return()` ends the generator at its `yield`. The code after the loop is skipped, hence no
    // "done" entry, and leaving the loop cancels the body. The flush gives that cancellation time
    // to arrive.
    await stream.return(undefined);
    await flushMicrotasks();
    expect(body.cancelled).toBe(true);
    expect(await stream.next()).toEqual({ done: true, value: undefined });
    expect(h.logged('main chat stream done')).toEqual([]);
  });
});

describe('the other streams', () => {
  it('the agent chat stream reads a non-200 JSON body as its data and message', async () => {
    // The surrounding blanks check that padding does not keep the body from being read as JSON.
    // The second reply, "oops", takes the fallback: the status and the raw text form the message.
    serve('  {"status":40001,"message":"没有权限"}  ', null, 403);
    const outcome = await collect(ApiService.veyraChatStream({}));
    const error = outcome.error as HttpError;
    expect(error.message).toBe('没有权限');
    expect(error.response?.data).toEqual({ status: 40001, message: '没有权限' });
    serve('oops', null, 400);
    const text = await collect(ApiService.veyraChatStream({}));
    expect((text.error as HttpError).message).toBe('SSE request failed with status 400: oops');
  });

  it('the agent continue stream reads data untrimmed: "[DONE]" is a parse failure, HEARTBEAT is skipped', async () => {
    // The `[DONE]` here has no padding and still fails to parse, unlike in the main chat stream.
    // The failure is printed once and the event after it is still delivered.
    await atEverySplit(frame({ a: 1 }) + frame('[DONE]') + frame('HEARTBEAT') + frame({ a: 2 }), async () => {
      const outcome = await collect(ApiService.continueStream({ historyId: 'h', logicId: 'l' }));
      expect(outcome).toEqual({ events: [{ a: 1 }, { a: 2 }], error: null });
      expect(h.prints.filter((p) => p.startsWith('[SSE] Continue stream parse error: '))).toHaveLength(1);
    });
  });

  it('the agent continue stream reads replies up to 599 and ends quietly on them', async () => {
    // The same 503 would be rejected by the client in the streams that accept statuses below 500;
    // this one accepts up to 599 and turns it into an empty, error-free stream.
    serve('busy', null, 503);
    const outcome = await collect(ApiService.continueStream({ historyId: 'h', logicId: 'l' }));
    expect(outcome).toEqual({ events: [], error: null });
    expect(h.logged('continue stream non-200')[0]?.extra).toMatchObject({ status: 503, historyId: 'h' });
  });

  it('the main chat continue stream does not look for an error body', async () => {
    // The status is 200 and the body is bare JSON without a `data:` line, so the parser finds no
    // event and the error object passes unnoticed.
    serve('{"status":500,"message":"x"}');
    expect(await collect(ApiService.mainChatContinueStream('h', 'l', false))).toEqual({
      events: [],
      error: null,
    });
  });
});

describe('summary lines and follow-ups', () => {
  it('summarises an event', () => {
    // Covers the odd shapes: a content item that is no object is left out, one without a type
    // shows as "?" and its text is not measured, and the string among the parts still counts
    // towards `parts=3`.
    const event = {
      status: 'finish',
      parts: [
        { content: [{ type: 'text', text: 'hello' }, { type: 'image' }, 'x'] },
        { logic_id: 'L1', content: [{ text: 'no type' }] },
        'not a part',
      ],
    };
    expect(sseEventSummary(7, event)).toBe(
      '#7 status=finish parts=3 content=[text,image,?] textLen=5 logicId=L1',
    );
  });

  it('takes at most three distinct follow-up texts', async () => {
    h.platform.fakeFetch.respondWith(() =>
      FakeFetch.json({ status: 0, result: [' a ', { question: 'b' }, 'a', 3, 'c', 'd'] }),
    );
    expect(await ApiService.fetchMainChatFollowUpSuggestions('c1')).toEqual(['a', 'b', 'c']);
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 1, result: ['a'] }));
    expect(await ApiService.fetchMainChatFollowUpSuggestions('c1')).toEqual([]);
    h.platform.fakeFetch.respondWith(() =>
      FakeFetch.json({ status: 0, result: { list: null, questions: [{ prompt: ' q ' }] } }),
    );
    expect(await ApiService.fetchMainChatFollowUpSuggestions('c1')).toEqual(['q']);
  });

  it('add-input returns the trimmed id, null without one, and raises failures', async () => {
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0, result: { input_id: 12 } }));
    expect(await ApiService.addExtraInput({})).toBe('12');
    // A blank id is treated like a missing one.
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0, result: { input_id: '  ' } }));
    expect(await ApiService.addExtraInput({})).toBeNull();
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 1 }, 500));
    await expect(ApiService.addExtraInput({})).rejects.toBeInstanceOf(HttpError);
  });

  it('stop and status requests swallow failures after logging them', async () => {
    // With each request failing, the three awaits below must still resolve; a rejection would fail
    // the test by itself.
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({}, 500));
    await ApiService.stopMainChatStream('h1', false);
    await ApiService.updateMainChatStreamStatus({ historyId: 'h1' });
    await ApiService.stopChatStream('h1');
    expect(h.logged('stop main chat stream failed')[0]?.extra).toMatchObject({
      url: 'mainchat-api/stream/stop_stream',
      historyId: 'h1',
    });
    expect(h.logged('update main chat stream status failed')).toHaveLength(1);
    // This failure shows up among the prints, since `stopChatStream` writes no log entry.
    expect(h.prints.some((p) => p.startsWith('[VEYRA] stopChatStream error: '))).toBe(true);
  });
});
