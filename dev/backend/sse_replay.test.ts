/*
 * Checks the event-stream replay without a network or real waiting: scenarios are parsed from
 * literals and played into a sink that logs its calls, with a sleep that only notes the delays
 * asked for. The log and the delay list together show what was written, in what order and how the
 * reply ended. The timer-based sleep is tested on its own, under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseScenario } from './scenarios.ts';
import {
  frameEvent,
  type ReplaySink,
  realSleep,
  replayScenario,
  SLOW_FACTOR,
  type Sleep,
} from './sse_replay.ts';

/** Records what a replay does, in order. */
function recordingSink() {
  const calls: string[] = [];
  const sink: ReplaySink = {
    head: (status, headers) => calls.push(`head ${status} ${headers['Content-Type']}`),
    // The replay passes byte pieces, not strings; a Buffer in a template literal decodes as UTF-8,
    // so the log shows the text of each piece.
    write: (text) => calls.push(`write ${text}`),
    // A bare 'end' marks a body closed without a last text, which lets tests look for it by exact
    // match.
    end: (text) => calls.push(text === undefined ? 'end' : `end ${text}`),
    drop: () => calls.push('drop'),
  };
  return { sink, calls };
}

/** A sleep that returns at once and remembers each requested delay. */
function recordingSleep() {
  const delays: number[] = [];
  const sleep: Sleep = async (ms) => {
    delays.push(ms);
  };
  return { sleep, delays };
}

/**
 * The zero delay and the raw step without one both skip the sleep, so these four steps ask for
 * only two waits.
 */
const events = [
  { delayMs: 10, data: { status: 'init', n: 1 } },
  { delayMs: 0, data: 'HEARTBEAT' },
  { delayMs: 30, data: { status: 'finish', n: 2 } },
  { raw: 'data: [DONE]\n\n' },
];

describe('frameEvent', () => {
  // In the multi-line row CRLF counts as one break, so b and c come out as neighbours with no
  // empty data line between them.
  it.each([
    ['a JSON object is one data line', { a: 1, t: '中' }, 'data: {"a":1,"t":"中"}\n\n'],
    ['a JSON string value is its text, not quoted', 'HEARTBEAT', 'data: HEARTBEAT\n\n'],
    ['a multi-line string is one data line per line', 'a\nb\r\nc', 'data: a\ndata: b\ndata: c\n\n'],
    ['a newline inside a JSON string stays escaped', { text: 'x\ny' }, 'data: {"text":"x\\ny"}\n\n'],
  ])('%s', (_name, data, framed) => {
    expect(frameEvent(data)).toBe(framed);
  });
});

describe('replayScenario', () => {
  const signal = new AbortController().signal;

  it('writes each step after its delay, in order, then ends the body', async () => {
    const { sink, calls } = recordingSink();
    const { sleep, delays } = recordingSleep();
    const outcome = await replayScenario(parseScenario('t', { events }), sink, { sleep, signal });
    expect(outcome).toBe('completed');
    expect(delays).toEqual([10, 30]);
    expect(calls).toEqual([
      'head 200 text/event-stream; charset=utf-8',
      'write data: {"status":"init","n":1}\n\n',
      'write data: HEARTBEAT\n\n',
      'write data: {"status":"finish","n":2}\n\n',
      'write data: [DONE]\n\n',
      'end',
    ]);
  });

  it('stretches every delay under the slow fault', async () => {
    const { sink } = recordingSink();
    const { sleep, delays } = recordingSleep();
    await replayScenario(parseScenario('t', { events, fault: 'slow' }), sink, { sleep, signal });
    expect(delays).toEqual([10 * SLOW_FACTOR, 30 * SLOW_FACTOR]);
  });

  // The count is tested after a step's delay and before its write: 0 drops when the first step is
  // due, 2 when the third is. With 9 the loop runs out after four writes and the drop comes from
  // the check behind it.
  it.each([
    [0, []],
    [2, ['n":1', 'HEARTBEAT']],
    // A count past the last step still cuts the connection instead of ending the body.
    [9, ['n":1', 'HEARTBEAT', 'n":2', '[DONE]']],
  ])('drop-after:%i writes that many steps and drops without ending', async (count, written) => {
    const { sink, calls } = recordingSink();
    const { sleep } = recordingSleep();
    const outcome = await replayScenario(parseScenario('t', { events, fault: `drop-after:${count}` }), sink, {
      sleep,
      signal,
    });
    expect(outcome).toBe('dropped');
    const writes = calls.filter((call) => call.startsWith('write'));
    expect(writes).toEqual(written.map((fragment) => expect.stringContaining(fragment)));
    expect(calls.at(-1)).toBe('drop');
    expect(calls).not.toContain('end');
  });

  it('sends the error body as one JSON reply with the scenario status and no events', async () => {
    const { sink, calls } = recordingSink();
    const { sleep, delays } = recordingSleep();
    const scenario = parseScenario('t', {
      events,
      fault: 'error-body',
      httpStatus: 200,
      errorBody: { status: 10024, message: 'x' },
    });
    expect(await replayScenario(scenario, sink, { sleep, signal })).toBe('error-body');
    expect(delays).toEqual([]);
    expect(calls).toEqual(['head 200 application/json; charset=utf-8', 'end {"status":10024,"message":"x"}']);
  });

  it('stops without writing more when aborted during a delay', async () => {
    const { sink, calls } = recordingSink();
    const abort = new AbortController();
    // Aborts in the wait before the third step, then rejects as the real sleep would; the replay
    // catches that and returns, so the two earlier writes stay the last ones.
    const sleep: Sleep = (ms, s) => {
      if (ms === 30) abort.abort();
      return s.aborted ? Promise.reject(s.reason) : Promise.resolve();
    };
    const outcome = await replayScenario(parseScenario('t', { events }), sink, {
      sleep,
      signal: abort.signal,
    });
    expect(outcome).toBe('aborted');
    expect(calls.filter((call) => call.startsWith('write'))).toHaveLength(2);
    expect(calls).not.toContain('end');
  });
});

describe('realSleep', () => {
  // Runs after a failed test too, so fake timers can't reach the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves after the delay and leaves no timer behind', async () => {
    vi.useFakeTimers();
    let done = false;
    const sleeping = realSleep(500, new AbortController().signal).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sleeping;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects on abort and clears its timer', async () => {
    vi.useFakeTimers();
    const abort = new AbortController();
    const sleeping = realSleep(10_000, abort.signal);
    // The abort rejects the promise at once; the handler is attached in the same turn, before Node
    // would report the rejection as unhandled.
    abort.abort(new Error('gone'));
    await expect(sleeping).rejects.toThrow('gone');
    expect(vi.getTimerCount()).toBe(0);
  });
});
