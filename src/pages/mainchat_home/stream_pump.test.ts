/*
 * Checks the delivery order of StreamSubscription and that nothing arrives after cancel. Each test
 * records handler calls as strings in one list, so order and absence are checked together.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../testing/index.ts';
import { FakeEventStream } from './main_chat_test_support.ts';
import { StreamSubscription } from './stream_pump.ts';

function pump(stream: (signal: AbortSignal) => AsyncIterable<Record<string, unknown>>) {
  const seen: string[] = [];
  const subscription = new StreamSubscription(stream, {
    onEvent: (event) => seen.push(`event:${String(event.n)}`),
    onError: (error) => seen.push(`error:${String(error)}`),
    onDone: () => seen.push('done'),
  });
  return { seen, subscription };
}

describe('the stream pump', () => {
  it('delivers events in order, then the end', async () => {
    let source: FakeEventStream | null = null;
    // The subscription calls the source factory synchronously in its constructor, so source is
    // already set when pump returns and can be used without waiting.
    const { seen } = pump((signal) => (source = new FakeEventStream(signal)));
    source!.push({ n: 1 }, { n: 2 });
    source!.end();
    await flushMicrotasks();
    expect(seen).toEqual(['event:1', 'event:2', 'done']);
  });

  it('after cancel no handler runs, the request is aborted, and cancel does not wait for the source', async () => {
    let source: FakeEventStream | null = null;
    const { seen, subscription } = pump((signal) => (source = new FakeEventStream(signal)));
    source!.push({ n: 1 });
    await flushMicrotasks();
    let cancelled = false;
    void subscription.cancel().then(() => (cancelled = true));
    // Both a further event and a failure come after cancel. Neither may be recorded, so the list
    // must still end at event:1.
    source!.push({ n: 2 });
    source!.fail(new Error('late'));
    await flushMicrotasks();
    expect(cancelled).toBe(true);
    expect(source!.aborted).toBe(true);
    expect(seen).toEqual(['event:1']);
  });

  it('a source that hangs forever still cancels at once', async () => {
    // next never settles and the iterator has no return method. If cancel waited for the pending
    // read, the await below would never finish.
    const { seen, subscription } = pump(() => ({
      [Symbol.asyncIterator]: () => ({
        next: () => new Promise<IteratorResult<Record<string, unknown>>>(() => {}),
      }),
    }));
    await subscription.cancel();
    expect(seen).toEqual([]);
  });
});
