/*
 * Tests the event-stream reader with bodies cut at arbitrary byte positions, because a network
 * chunk can end inside a character or between CR and LF. Most cases go through `run`, which feeds
 * the parts to `parseSse`, with or without `detectErrorJson` in front, and gathers the data texts
 * and a thrown error in one outcome. The cost and line-limit cases mostly drive `SseParser`
 * directly, to count its searches or set a tiny limit. The closing property compares the data
 * texts with those of the eventsource-parser library on random bodies, restricted to input on
 * which both should agree.
 */
import { createParser } from 'eventsource-parser';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { HttpError, HttpRequest } from '../platform/index.ts';
import {
  detectErrorJson,
  handleEventData,
  parseSse,
  SSE_MAX_LINE_CHARS,
  SseDecodeError,
  SseLineTooLongError,
  SseParser,
} from './sse_reader.ts';

const enc = new TextEncoder();

function bytesOf(text: string): Uint8Array {
  return enc.encode(text);
}

async function* chunksOf(parts: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) yield part;
}

/** Every way of cutting the body in two, plus the body cut into single bytes. */
function splits(body: Uint8Array): Uint8Array[][] {
  const out: Uint8Array[][] = [];
  // `k` includes both 0 and the length, so an empty chunk also comes first and last. A 3-byte body
  // gives 4 pairs here and the single-byte cut as a fifth list.
  for (let k = 0; k <= body.length; k++) out.push([body.slice(0, k), body.slice(k)]);
  out.push(Array.from(body, (b) => Uint8Array.of(b)));
  return out;
}

/**
 * No test sends this; the detector only attaches it to the `HttpError` it builds.
 */
const request = new HttpRequest({
  method: 'POST',
  baseUrl: 'http://127.0.0.1/',
  path: 'backend-api/assistant/stream',
  query: {},
  headers: new Headers(),
  data: null,
  responseType: 'stream',
  connectTimeout: null,
  sendTimeout: null,
  receiveTimeout: null,
  validateStatus: () => true,
  signal: null,
  extra: new Map(),
});

/**
 * `error` is null when the stream ended normally, and `data` keeps what arrived before a failure.
 */
interface Outcome {
  data: string[];
  error: unknown;
}

async function run(parts: readonly Uint8Array[], detector: boolean): Promise<Outcome> {
  const data: string[] = [];
  try {
    const source = detector ? detectErrorJson(chunksOf(parts), request) : chunksOf(parts);
    // `data` lives outside the `try`, so events delivered before an error survive into the
    // outcome.
    for await (const event of parseSse(source)) data.push(event.data);
    return { data, error: null };
  } catch (error) {
    return { data, error };
  }
}

/**
 * The Chinese characters take three bytes each in UTF-8 and the emoji four, so the splits also cut
 * inside characters.
 */
const OBJECT = '{"status":"init","text":"你好 🌍"}';

/**
 * These bodies are all far below 4096 bytes, so the detector holds their chunks until `data:`
 * shows up or the body ends. An object that is no error is then released to the parser, which sees
 * a line with no known field and emits nothing.
 */
const cases: Array<{ name: string; body: Uint8Array; data: string[] }> = [
  { name: 'one data line and an empty line', body: bytesOf(`data: ${OBJECT}\n\n`), data: [OBJECT] },
  {
    name: 'two data lines, all leading blanks removed',
    body: bytesOf('data:a\ndata:  b\n\n'),
    data: ['a\nb'],
  },
  {
    name: 'an event-only block gives empty data; an id-only block nothing',
    body: bytesOf('event: ping\n\nid: 7\n\n'),
    data: [''],
  },
  { name: 'a last block without an empty line', body: bytesOf('data: 1\n\ndata: 2'), data: ['1', '2'] },
  { name: 'CRLF line ends', body: bytesOf(`data: ${OBJECT}\r\ndata: x\r\n\r\n`), data: [`${OBJECT}\nx`] },
  { name: 'lone CR line ends', body: bytesOf('data: a\r\rdata: b\r\r'), data: ['a', 'b'] },
  {
    name: 'comments, retry, unknown fields and fields without a colon are ignored',
    body: bytesOf(': hi\nretry: 10\nfoo: bar\ndata\nDATA: no\ndata: yes\n\n'),
    data: ['yes'],
  },
  {
    name: 'a JSON object with status 0 is no error and no event',
    body: bytesOf('{"status":0,"result":{}}'),
    data: [],
  },
  {
    name: 'a status given as text is no error status',
    body: bytesOf('{"status":"500","message":"m"}'),
    data: [],
  },
  {
    name: 'a body opening with "{" that holds "data:" is an event stream',
    body: bytesOf('{"status":500}\ndata: {"a":1}\n\n'),
    data: ['{"a":1}'],
  },
];

describe('parseSse with the error-body detector', () => {
  for (const c of cases) {
    it(`${c.name}, at every split`, async () => {
      for (const parts of splits(c.body)) {
        const outcome = await run(parts, true);
        expect(outcome.error).toBeNull();
        expect(outcome.data).toEqual(c.data);
      }
    });
  }

  it('an error object body ends the stream with its message and the object as data, at every split', async () => {
    // The blanks check that the detector trims before looking for `{`. At this size the check runs
    // only once the body has ended, so no split can hide the object.
    const body = bytesOf('  {"status":10024,"message":"x"}  ');
    for (const parts of splits(body)) {
      const outcome = await run(parts, true);
      expect(outcome.data).toEqual([]);
      expect(outcome.error).toBeInstanceOf(HttpError);
      const error = outcome.error as HttpError;
      expect(error.message).toBe('x');
      // The response status is the fixed 200 of the detector's error; the object's own 10024 stays
      // in `data`.
      expect(error.response?.status).toBe(200);
      expect(error.response?.data).toEqual({ status: 10024, message: 'x' });
    }
  });

  it('the guest-limit body reaches the consumer as its message; no message gives "Unknown error"', async () => {
    const guest = await run(
      [bytesOf('{"status":500,"message":"您已多次体验过对话，请登录后继续使用"}')],
      true,
    );
    expect((guest.error as HttpError).message).toBe('您已多次体验过对话，请登录后继续使用');
    const bare = await run([bytesOf('{"status":-1,"message":null}')], true);
    expect((bare.error as HttpError).message).toBe('Unknown error');
  });

  it('an error object cut off when the buffer first reaches 4096 bytes passes on; whole in that chunk it is caught', async () => {
    const padding = ' '.repeat(5000);
    const object = `{"status":500,"message":"late","pad":"${padding}"}`;
    const bytes = bytesOf(object);
    // The first chunk already crosses 4096 bytes, so the single check sees JSON cut off at byte
    // 4100, fails to parse it and lets everything pass from then on.
    const cut = await run([bytes.slice(0, 4100), bytes.slice(4100)], true);
    expect(cut.error).toBeNull();
    expect(cut.data).toEqual([]);
    // Ten bytes are held back without a check. The second chunk completes the object before the
    // first check runs, so it is caught although it is longer than 4096 bytes.
    const whole = await run([bytes.slice(0, 10), bytes.slice(10)], true);
    expect((whole.error as HttpError).message).toBe('late');
  });

  it('splits inside every UTF-8 sequence join up', async () => {
    // Covers sequences of two bytes (é), three (数) and four (😀).
    const body = bytesOf('data: 数学 ∑ 😀 é\n\n');
    for (const parts of splits(body)) expect((await run(parts, false)).data).toEqual(['数学 ∑ 😀 é']);
  });

  it('a CR at the end of one chunk and an LF at the start of the next end one line', async () => {
    const outcome = await run(
      [bytesOf('data: a\r'), bytesOf('\ndata: b\r'), bytesOf('\n\r'), bytesOf('\n')],
      false,
    );
    // After a CR at a chunk's end the parser drops an LF that opens the next chunk. Taken as a
    // line end of its own, the first such LF would be an empty line and emit `a` alone.
    expect(outcome.data).toEqual(['a\nb']);
  });

  it('malformed UTF-8 ends the stream with a decoding error, at every split', async () => {
    const head = bytesOf('data: ok\n\ndata: ');
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it, so the strict decoder must fail
    // here.
    const body = new Uint8Array([...head, 0xc3, 0x28, ...bytesOf('\n\n')]);
    for (const parts of splits(body)) {
      const outcome = await run(parts, true);
      expect(outcome.error).toBeInstanceOf(SseDecodeError);
      // Events of earlier chunks are delivered; nothing after the bad sequence is.
      expect(['[]', '["ok"]']).toContain(JSON.stringify(outcome.data));
    }
    // Cutting right before the bad bytes pins down the second of these results.
    const late = await run([head, body.slice(head.length)], true);
    expect(late.data).toEqual(['ok']);
  });

  it('a body that ends inside a UTF-8 sequence is a decoding error', async () => {
    // The last two bytes begin a three-byte character. The decoder holds them back as unfinished,
    // and only the flush in `finish` turns them into an error.
    const outcome = await run([new Uint8Array([...bytesOf('data: x'), 0xe4, 0xbd])], false);
    expect(outcome.error).toBeInstanceOf(SseDecodeError);
  });

  it('a failing body passes its error through', async () => {
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield bytesOf('data: 1\n\n');
      throw new TypeError('network error');
    }
    const data: string[] = [];
    await expect(
      (async () => {
        for await (const event of parseSse(detectErrorJson(failing(), request))) data.push(event.data);
      })(),
    ).rejects.toThrow('network error');
    expect(data).toEqual(['1']);
  });

  it('stopping early cancels the reading of the body', async () => {
    let finished = false;
    async function* endless(): AsyncGenerator<Uint8Array> {
      try {
        for (;;) yield bytesOf('data: tick\n\n');
      } finally {
        finished = true;
      }
    }
    // Leaving the loop returns the `parseSse` generator, which returns the detector, which returns
    // `endless`. The loop waits for that chain, so `finished` is already set on the line after it.
    for await (const event of parseSse(detectErrorJson(endless(), request))) {
      expect(event.data).toBe('tick');
      break;
    }
    expect(finished).toBe(true);
  });
});

describe('SseParser cost and limits', () => {
  /** Code units `indexOf` looks at while `run` runs: up to the hit, or to the end without one. */
  function scannedBy(run: () => void): number {
    // Kept from before the spy is installed; calling `indexOf` by name inside the mock would
    // recurse.
    const original = String.prototype.indexOf;
    let scanned = 0;
    const spy = vi.spyOn(String.prototype, 'indexOf').mockImplementation(function (
      this: string,
      search: string,
      from?: number,
    ) {
      const at = original.call(this, search, from);
      const start = Math.max(0, from ?? 0);
      // A search from 2 that hits at 5 looked at 4 units; a miss looked at everything from the
      // start position on.
      scanned += at === -1 ? Math.max(0, this.length - start) : at - start + 1;
      return at;
    });
    try {
      run();
    } finally {
      // Runs even when `run` throws, since a patched prototype would leak into later tests.
      spy.mockRestore();
    }
    return scanned;
  }

  it.each([
    ['LF', '\n'],
    ['CR', '\r'],
    ['CRLF', '\r\n'],
  ])('scans one big chunk of %s-ended events in linear time', (_name, end) => {
    // Every event has a data line and an empty one, so this makes 40,000 lines. With LF ends,
    // searching anew for the absent CR on each line would read to the end of the text each time;
    // remembering the miss costs one pass.
    const events = 20_000;
    const text = Array.from({ length: events }, (_, i) => `data: {"n":${i}}${end}${end}`).join('');
    let count = 0;
    const parser = new SseParser(() => count++);
    const scanned = scannedBy(() => parser.push(bytesOf(text)));
    expect(count).toBe(events);
    // Each line-end character is looked for once past every position: at most two passes over the text.
    expect(scanned).toBeLessThanOrEqual(2 * text.length + 2);
  });

  it('names the default line limit', () => {
    expect(SSE_MAX_LINE_CHARS).toBe(16 * 1024 * 1024);
  });

  it.each<[string, string[]]>([
    ['within one chunk', ['data: 0123456789\n\n']],
    ['growing over chunks without a line end', ['data: 01', '234', '56789']],
    ['completed in a later chunk', ['data: 0123', '456789\n\n']],
  ])('a line over the limit ends parsing with a stream error: %s', (_name, parts) => {
    // Each variant adds up to a 16-character line against a limit of 12. In the growing one the
    // held text has 8, then 11 characters, and the third part would make it 16.
    const seen: string[] = [];
    const parser = new SseParser((event) => seen.push(event.data), { maxLineChars: 12 });
    const push = (): void => {
      for (const part of parts) parser.push(bytesOf(part));
      parser.finish();
    };
    expect(push).toThrow(SseLineTooLongError);
    // The first failure is final: later `push` and `finish` calls return at once, without throwing
    // or emitting.
    expect(push).not.toThrow();
    expect(seen).toEqual([]);
  });

  it('parseSse delivers the events before an over-long line, then the stream error', async () => {
    const data: string[] = [];
    const long = `data: ${'x'.repeat(SSE_MAX_LINE_CHARS)}\n\n`;
    const outcome = await (async () => {
      try {
        for await (const event of parseSse(chunksOf([bytesOf(`data: a\n\n${long}`)]))) data.push(event.data);
        return null;
      } catch (error) {
        return error;
      }
    })();
    expect(data).toEqual(['a']);
    expect(outcome).toBeInstanceOf(SseLineTooLongError);
    expect((outcome as Error).message).toBe('event-stream line longer than 16777216 characters');
  });

  it('a line at the limit passes', () => {
    const seen: string[] = [];
    const parser = new SseParser((event) => seen.push(event.data), { maxLineChars: 12 });
    // Exactly 12 characters, which is allowed because only a longer line fails. The next chunk
    // adds none before its LF.
    parser.push(bytesOf('data: 012345'));
    parser.push(bytesOf('\n\n'));
    expect(seen).toEqual(['012345']);
  });
});

describe('handleEventData', () => {
  // Untrimmed text must match exactly: ` HEARTBEAT ` with its blanks falls through to JSON
  // decoding and fails there, as `[DONE]` does.
  it.each([
    ['  [DONE]  ', true, 'skip'],
    ['[DONE]', false, 'error'],
    ['HEARTBEAT', false, 'skip'],
    [' HEARTBEAT ', true, 'skip'],
    [' HEARTBEAT ', false, 'error'],
    ['', false, 'skip'],
    ['   ', true, 'skip'],
    ['{"a":1}', false, 'object'],
    ['[1,2]', true, 'other'],
    ['"text"', true, 'other'],
    ['null', true, 'other'],
    ['{"a":', true, 'error'],
  ] as const)('%j (trimmed %s) → %s', (data, trimmed, kind) => {
    expect(handleEventData(data, trimmed).kind).toBe(kind);
  });
});

describe('against an independent event-stream parser', () => {
  // Outside the stated differences: every block has a non-empty data line, values start with no white space,
  // and the body ends with an empty line.
  const valueChar = fc.constantFrom('a', 'Z', '9', '{', '"', ':', ' ', '数', '😀', 'é', '\t');
  // `SseParser` strips all leading white space from a value, while the format removes a single
  // space, so a value opening with a blank would make the two parsers differ.
  const value = fc
    .array(valueChar, { minLength: 1, maxLength: 8 })
    .map((chars) => chars.join(''))
    .filter((v) => !/^[\s]/u.test(v));
  const eol = fc.constantFrom('\n', '\r\n', '\r');
  const line = fc.oneof(
    value.map((v) => `data: ${v}`),
    value.map((v) => `data:${v}`),
    value.map((v) => `event: ${v}`),
    value.map((v) => `: ${v}`),
    fc.constant('retry: 100'),
    value.map((v) => `other: ${v}`),
  );
  // A block has at most five lines, so `ends[5]` is left over to close it.
  const block = fc
    .tuple(value, fc.array(line, { maxLength: 4 }), fc.array(eol, { minLength: 6, maxLength: 6 }))
    .map(([v, lines, ends]) => {
      const all = [`data: ${v}`, ...lines];
      return `${all.map((l, i) => l + (ends[i % ends.length] as string)).join('')}${ends[5] as string}`;
    });
  // A line ending in CR followed by a closing LF reads as one CRLF and leaves the block open. The
  // extra LF supplies the empty line that the last block then needs.
  const body = fc.array(block, { minLength: 1, maxLength: 5 }).map((blocks) => `${blocks.join('')}\n`);

  it('yields the same data texts for any chunking', async () => {
    // The fixed seed draws the same 300 cases every time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(body, fc.array(fc.nat(), { maxLength: 6 }), async (text, cuts) => {
        const expected: string[] = [];
        const oracle = createParser({ onEvent: (event) => expected.push(event.data) });
        oracle.feed(text);
        const bytes = bytesOf(text);
        // Maps any number to a valid cut: for 10 bytes, 25 and 3 both become 3 and count once.
        const offsets = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const parts: Uint8Array[] = [];
        let at = 0;
        for (const offset of offsets) {
          parts.push(bytes.slice(at, offset));
          at = offset;
        }
        parts.push(bytes.slice(at));
        const outcome = await run(parts, true);
        expect(outcome.error).toBeNull();
        expect(outcome.data).toEqual(expected);
      }),
      { seed: 20240611, numRuns: 300 },
    );
  });
});
