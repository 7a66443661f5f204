/*
 * Checks the history page calls of ApiService against raw text replies, and the worker decoder
 * against a fake worker. Before each test a counting decoder that works inline replaces the
 * background one, so a test can see whether decoding ran at all; afterwards null restores the
 * environment's default. The worker test builds its own decoder and drives it through the
 * listeners that decoder registers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api_service.ts';
import { createWorkerDecoder, inlineDecoder, setBackgroundDecoder } from './history_decoder.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

let h: ApiHarness;
let decodes: number;

beforeEach(async () => {
  h = await startApiHarness();
  decodes = 0;
  setBackgroundDecoder((text) => {
    decodes++;
    return inlineDecoder(text);
  });
  await ApiService.init();
});

afterEach(async () => {
  setBackgroundDecoder(null);
  await h.close();
});

/**
 * Takes raw text instead of an object so that empty and malformed bodies can be sent too.
 */
function answer(text: string): void {
  h.platform.fakeFetch.respondWith(
    () => new Response(text, { status: 200, headers: { 'content-type': 'application/json' } }),
  );
}

describe('history pages', () => {
  it.each([
    ['an empty body', '', null, 0],
    ['a JSON array', '[1]', null, 1],
    ['status 0 without a result', '{"status":0}', null, 1],
    ['status 1 with a result', '{"status":1,"result":{"a":1}}', null, 1],
    ['status 0 with a result', '{"status":0,"result":{"list":[]}}', { list: [] }, 1],
    ['invalid JSON', '{"status":', null, 1],
  ])('the main chat page of %s', async (_name, body, expected, runs) => {
    answer(body);
    expect(await ApiService.getMainChatConversationMessagesPage('a', 'c', 1, 20)).toEqual(expected);
    // The count tells the null results apart: an empty body never reaches the decoder (0 runs),
    // while the cut-off JSON is handed over and fails there (1 run).
    expect(decodes).toBe(runs);
  });

  it('the agent page is returned whatever its status; invalid JSON gives null with one line', async () => {
    answer('{"status":7,"result":{}}');
    expect(await ApiService.getVeyraHistoryV2('c', 10)).toEqual({ status: 7, result: {} });
    answer('nope');
    expect(await ApiService.getVeyraHistoryV2('c', 10)).toBeNull();
    expect(h.prints.some((p) => p.startsWith('[VeyraHistory] getVeyraHistoryV2 error: '))).toBe(true);
  });

  it('greateTargetMax goes only with a target id', async () => {
    answer('{}');
    // Without a target id even a true flag is dropped; with one, false is sent as well, since only
    // undefined leaves it out.
    await ApiService.getVeyraHistoryV2('c', 10, { greateTargetMax: true });
    await ApiService.getVeyraHistoryV2('c', 10, { targetId: 't', greateTargetMax: false });
    const queries = h.platform.fakeFetch.requests.map((r) => new URL(r.url).search);
    expect(queries).toEqual([
      '?conversation_id=c&page_size=10',
      '?conversation_id=c&page_size=10&target_id=t&greate_target_max=false',
    ]);
  });
});

describe('the worker decoder', () => {
  it('answers each text through the worker and turns a worker failure into inline decoding', async () => {
    const posted: Array<{ id: number; text: string }> = [];
    const listeners: Record<string, (event: unknown) => void> = {};
    class FakeWorker {
      constructor(readonly url: URL) {}
      postMessage(message: { id: number; text: string }): void {
        posted.push(message);
        // Replying in a microtask lets postMessage return first, so the answer arrives
        // asynchronously as it would from a real worker.
        queueMicrotask(() =>
          listeners.message?.({ data: { id: message.id, ok: true, value: JSON.parse(message.text) } }),
        );
      }
      addEventListener(type: string, listener: (event: never) => void): void {
        listeners[type] = listener as (event: unknown) => void;
      }
      terminate = vi.fn();
    }
    const decode = createWorkerDecoder(() => new FakeWorker(new URL('https://x.test/w.js')));
    expect(await decode('{"a":1}')).toEqual({ a: 1 });
    expect(posted).toEqual([{ id: 1, text: '{"a":1}' }]);
    // The error marks the decoder as broken for good, so the next text is decoded inline and
    // posted stays at one message.
    listeners.error?.({});
    expect(await decode('{"b":2}')).toEqual({ b: 2 });
    expect(posted).toHaveLength(1);
  });
});
