/*
 * Drives `LogBatcher` on a fake clock that serves as both its time source and its timers, and
 * collects each reported batch in `batches`, so tests can assert to the millisecond when a batch
 * leaves and what it holds. Entries go in through `add`, and leave on an error, on a timer or on
 * an explicit `flush`. The masking tests mostly call the sanitizers directly; the last one goes
 * through the batcher to check truncation in the wire form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import type { LogEntry } from './app_logger.ts';
import { LogLevel } from './app_logger.ts';
import type { LogWireEntry } from './log_batcher.ts';
import { LogBatcher } from './log_batcher.ts';
import { sanitizeLogExtra, sanitizeLogText } from './log_masking.ts';

let clock: FakeClock;
let batches: LogWireEntry[][];
let batcher: LogBatcher;

beforeEach(() => {
  // Starts far above the batcher's initial last-flush time of 0, so a fresh batcher counts its 100
  // ms gap as already passed.
  clock = new FakeClock({ now: 1_000_000 });
  batches = [];
  batcher = new LogBatcher({ now: () => clock.now(), timers: clock, report: (b) => batches.push(b) });
});

function entry(
  message: string,
  level = LogLevel.info,
  extra: Record<string, unknown> | null = null,
): LogEntry {
  return { level, tag: 'T', message, extra, timestamp: clock.now() };
}

describe('batching', () => {
  // The first entry arms the 500 ms timer; the error flushes at once and must also cancel it, or a
  // timer would stay pending. Null extras go out as `{}`.
  it('sends buffered entries and an error together, in order, at once', () => {
    batcher.add(entry('a'));
    batcher.add(entry('b', LogLevel.warn));
    batcher.add(entry('c', LogLevel.error, { k: 1 }));
    expect(JSON.stringify(batches)).toBe(
      '[[{"level":"info","tag":"T","message":"a","timestamp":1000000,"extra":{}},' +
        '{"level":"warn","tag":"T","message":"b","timestamp":1000000,"extra":{}},' +
        '{"level":"error","tag":"T","message":"c","timestamp":1000000,"extra":{"k":1}}]]',
    );
    expect(clock.pendingTimerCount).toBe(0);
  });

  // 49 is one below the fast threshold, so only the timer armed by the first entry counts, and
  // later entries don't restart it: 245 + 254 = 499 ms sends nothing, 1 ms more sends all.
  it('sends 49 entries together 500 ms after the first', () => {
    for (let i = 0; i < 49; i++) {
      batcher.add(entry(`m${i}`));
      clock.advance(5);
    }
    // 49 × 5 = 245 ms have passed.
    clock.advance(254);
    expect(batches).toEqual([]);
    clock.advance(1);
    expect(batches.map((b) => b.length)).toEqual([49]);
    expect(batches[0]![0]!.timestamp).toBe(1_000_000);
  });

  // The error sets the last flush time. The 50th entry then finds 150 ms elapsed, at least the
  // required 100, so it flushes directly and clears the slow timer the first of the 50 had armed.
  it('sends all 50 at once when the 50th comes more than 100 ms after the last batch', () => {
    batcher.add(entry('first', LogLevel.error));
    clock.advance(150);
    for (let i = 0; i < 50; i++) batcher.add(entry(`m${i}`));
    expect(batches.map((b) => b.length)).toEqual([1, 50]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  // At the 50th entry only 40 ms have passed since the last batch, so the 500 ms timer is replaced
  // by one of 100 - 40 = 60 ms, which fires at 59 + 1.
  it('holds batches from 50 entries on to one per 100 ms', () => {
    batcher.add(entry('first', LogLevel.error));
    clock.advance(40);
    for (let i = 0; i < 50; i++) batcher.add(entry(`m${i}`));
    expect(batches).toHaveLength(1);
    clock.advance(59);
    expect(batches).toHaveLength(1);
    clock.advance(1);
    expect(batches.map((b) => b.length)).toEqual([1, 50]);
  });
});

describe('drop notice', () => {
  it('ends the next batch with the count of dropped entries', () => {
    // No time passes, and the last flush is "now", so the buffer fills without flushing.
    const fresh = new LogBatcher({ now: () => 0, timers: clock, report: (b) => batches.push(b) });
    // With a capacity of 200, the last three adds push out m0, m1 and m2, so the batch is 200
    // entries starting at m3 plus the notice at index 200.
    for (let i = 0; i < 203; i++) fresh.add(entry(`m${i}`));
    expect(batches).toEqual([]);
    fresh.flush();
    const batch = batches[0]!;
    expect(batch).toHaveLength(201);
    expect(batch[0]!.message).toBe('m3');
    expect(JSON.stringify(batch[200])).toBe(
      '{"level":"warn","tag":"AppLogger","message":"[LOG_DROPPED] 3 条日志因缓冲区溢出被丢弃（capacity=200）。说明有高频日志路径，请排查。","timestamp":0,"extra":{}}',
    );
    // The first flush reset the drop count, so with an empty buffer this one reports nothing.
    fresh.flush();
    expect(batches).toHaveLength(1);
  });
});

describe('masking', () => {
  // The rows pin the limits as well as the matches: six characters after `token=` are masked but
  // five are not, an 11-digit phone number keeps its first three and last four digits, and a
  // 12-digit number stays whole. Key spelling, quotes and spacing survive around the mask.
  it.each<[string, string]>([
    ['token=abcdef', 'token=***'],
    ['TOKEN=abcdef', 'TOKEN=***'],
    ['access-Token: "abc.def_1"', 'access-Token: "***"'],
    ['refresh_token="xyz12345"', 'refresh_token="***"'],
    ['myToken=abc123', 'myToken=***'],
    ['token=abcde', 'token=abcde'],
    ['Authorization: Bearer eyJhbGciOi.x-y', 'Authorization: Bearer ***'],
    ['authorization:bearer   abcdefgh', 'authorization:bearer   ***'],
    ['cookie=sid123456; other', 'cookie=***; other'],
    // Widened: Base64 characters inside a token and a password in a text.
    ['token=ab+cd/ef==', 'token=***'],
    ['password: hunter22', 'password: ***'],
    ['call 13812345678 now', 'call 138****5678 now'],
    ['id 138123456789', 'id 138123456789'],
    ['x23812345678', 'x23812345678'],
    ['{\\"token\\":\\"abcdefg\\"}', '{\\"token\\":\\"***\\"}'],
    ["{'token': 'abcdefg'}", "{'token': '***'}"],
    ['sent Bearer eyJ0eXAi.eyJzdWIi.sig', 'sent Bearer ***'],
    ['"apiKey":"sk-123456", X-API-KEY: k1234567', '"apiKey":"***", X-API-KEY: ***'],
    ['accessKey=AKIA1234 client_secret=s3cr3tvalue', 'accessKey=*** client_secret=***'],
    ['tel +86 13812345678 or 86-13912345678', 'tel +86 138****5678 or 86-139****5678'],
    ['secretary: Ann Lee', 'secretary: Ann Lee'],
  ])('%s → %s', (input, masked) => {
    expect(sanitizeLogText(input)).toBe(masked);
  });

  it('masks api-key-like extra keys in any spelling, and leaves keys that only start like one', () => {
    expect(
      sanitizeLogExtra({ apiKey: 'a', 'X-Api-Key': 'b', clientSecret: 'c', access_key: 'd', tokenCount: 3 }),
    ).toEqual({ apiKey: '***', 'X-Api-Key': '***', clientSecret: '***', access_key: '***', tokenCount: 3 });
  });

  // Long near-matches guard against patterns that rescan a run from each position, whose time
  // would grow with the square of its length. The digit run stays unmasked because the phone
  // number at its end is part of a longer number.
  it('masks hostile runs without retrying them', () => {
    const run = 200_000;
    expect(sanitizeLogText(`token${' '.repeat(run)}!`)).toBe(`token${' '.repeat(run)}!`);
    expect(sanitizeLogText(`token=${'a'.repeat(run)}`)).toBe('token=***');
    expect(sanitizeLogText('Bearer  !'.repeat(run / 9))).toBe('Bearer  !'.repeat(run / 9));
    expect(sanitizeLogText(`${'8'.repeat(run)}13812345678`)).toBe(`${'8'.repeat(run)}13812345678`);
  });

  // A sensitive key hides its value whatever the length, even the five characters of `plain`. The
  // nested map becomes JSON text and is masked as text, so `tel` loses its middle digits and the
  // result no longer parses as JSON.
  it('masks an extra map by key and value', () => {
    expect(
      JSON.stringify(
        sanitizeLogExtra({
          Token: 'plain',
          n: 7,
          ok: true,
          nested: { token: 'abcdefg', tel: 13812345678 },
          gone: null,
        }),
      ),
    ).toBe(
      '{"Token":"***","n":7,"ok":true,"nested":"{\\"token\\":\\"***\\",\\"tel\\":138****5678}","gone":null}',
    );
  });

  // Exactly 2048 characters pass whole; 2049 are cut to 2048 plus a suffix giving the full length,
  // so the result is longer than the limit. Extra values follow the same rule.
  it('cuts texts past 2048 characters after masking', () => {
    batcher.add(entry('a'.repeat(2048)));
    batcher.add(entry('b'.repeat(2049), LogLevel.info, { long: 'c'.repeat(2050) }));
    batcher.flush();
    const [whole, cut] = batches[0]!;
    expect(whole!.message).toBe('a'.repeat(2048));
    expect(cut!.message).toBe(`${'b'.repeat(2048)}...(truncated, total=2049)`);
    expect(cut!.extra.long).toBe(`${'c'.repeat(2048)}...(truncated, total=2050)`);
  });
});
