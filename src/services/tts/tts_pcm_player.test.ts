/*
 * Checks how the PCM player batches chunks, reports start and completion, and copes with set-ups
 * that overlap. Each test gets a new player on a fake output that records its calls as strings and
 * plays in the time of a fake clock, so nothing depends on real time. Tests queue bytes, move the
 * clock forward and then compare the recorded calls, the fed bytes and the `events` list filled by
 * the player's callbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, FakePcmOutput, flushMicrotasks } from '../../testing/index.ts';
import { PCM_FEED_THRESHOLD, silenceBytes, TtsPcmPlayer } from './tts_pcm_player.ts';

let clock: FakeClock;
let out: FakePcmOutput;
let player: TtsPcmPlayer;
let events: string[];

/**
 * The non-zero fill lets fed audio be told apart from the zeros of the closing silence.
 */
function bytes(n: number, fill = 1): Uint8Array {
  return new Uint8Array(n).fill(fill);
}

beforeEach(() => {
  clock = new FakeClock();
  out = new FakePcmOutput(clock);
  player = new TtsPcmPlayer(() => out);
  events = [];
  player.onStarted = () => events.push('started');
  player.onCompleted = () => events.push('completed');
  player.onError = (e) => events.push(`error ${String(e)}`);
});

afterEach(async () => {
  await player.stop();
});

const feeds = () => out.calls.filter((c) => c.startsWith('feed'));

describe('TtsPcmPlayer batches', () => {
  // A batch takes whole chunks until it holds at least 32000 bytes. Three chunks of 10000 are
  // still short, so the fourth joins and 40000 are fed. 16001 + 16000 makes 32001, of which 32000
  // are fed and one byte is kept.
  it.each([
    ['four 10000-byte chunks form one batch', [10000, 10000, 10000, 10000], ['feed 40000']],
    ['two 20000-byte chunks form one batch', [20000, 20000], ['feed 40000']],
    ['a 50000-byte chunk is fed alone', [50000, 2000], ['feed 50000']],
    ['an odd total is fed one byte shorter', [16001, 16000], ['feed 32000']],
    ['a lone byte feeds nothing', [1], []],
  ])('%s', async (_name, sizes, expected) => {
    await player.start(24000);
    player.pause(); // queue everything first, then feed once
    for (const n of sizes) player.enqueue(bytes(n));
    player.resume();
    expect(feeds()).toEqual(expected);
  });

  it('carries an odd last byte to the front of the next batch so samples stay aligned', async () => {
    await player.start(24000);
    const pcm = Uint8Array.from({ length: 40001 }, (_, i) => i & 0xff);
    player.pause();
    // The first batch feeds 33000 of these bytes and keeps the last. The second joins that byte,
    // the remaining 7000 and the silence, so a lost or misplaced byte would shift everything after
    // it.
    player.enqueue(pcm.subarray(0, 33001));
    player.resume();
    player.enqueue(pcm.subarray(33001));
    player.setFinished();
    await clock.advanceAsync(5000);
    const fed = out.fedBytes;
    expect(Array.from(fed.subarray(0, 40001))).toEqual(Array.from(pcm));
  });

  it('a lone byte leaves the player waiting for data, not playing', async () => {
    await player.start(24000);
    player.enqueue(bytes(1));
    // The byte has left the queue and nothing was fed, so the player counts as empty. With the
    // next three bytes it makes a feed of 4.
    expect(player.hasBufferedAudio).toBe(false);
    player.enqueue(bytes(3));
    expect(feeds()).toEqual(['feed 4']);
  });

  it('enqueue of an empty array changes nothing; setFinished twice appends one silence block', async () => {
    await player.start(24000);
    player.enqueue(new Uint8Array(0));
    expect(feeds()).toEqual([]);
    player.setFinished();
    player.setFinished();
    expect(feeds()).toEqual(['feed 4800']);
  });

  // 100 ms at 24000 is 2400 samples of two bytes, or 4800. A rate of 0 is treated as 22050, which
  // gives 2205 samples.
  it.each([
    [24000, 4800],
    [22050, 4410],
    [0, 4410],
  ])('silence at rate %i is %i bytes', (rate, n) => {
    expect(silenceBytes(rate)).toBe(n);
  });
});

describe('TtsPcmPlayer feed callbacks and completion', () => {
  it('completes only at 0 frames left, with an empty queue, after setFinished', async () => {
    await player.start(24000);
    player.enqueue(bytes(48000)); // 1 s
    // The one second of audio has long drained, but without `setFinished` more chunks could
    // follow, so completion must not be reported yet.
    await clock.advanceAsync(2000);
    expect(events).toEqual(['started']);
    player.setFinished();
    await clock.advanceAsync(50);
    expect(events).toEqual(['started']); // fed, still playing
    await clock.advanceAsync(500);
    expect(events).toEqual(['started', 'completed']);
  });

  it('completes after setFinished when the audio had drained, even where 100 ms hold no whole sample', async () => {
    // At 8 samples a second, 100 ms rounds down to no sample, so the minimum of one applies. The
    // feeds are [1, 1] and then [1, 0], the carried byte joined with the first byte of silence.
    await player.start(8);
    player.enqueue(bytes(3));
    await clock.advanceAsync(1000);
    player.setFinished();
    await clock.advanceAsync(1000);
    expect(events).toEqual(['started', 'completed']);
    expect(Array.from(out.fedBytes)).toEqual([1, 1, 1, 0]);
  });

  it('feeds the next batch when the output drops below the threshold, without gaps', async () => {
    await player.start(24000);
    // The first chunk is fed alone as soon as it arrives; the rest wait in the queue and go out in
    // batches as the output runs low.
    for (let i = 0; i < 20; i++) player.enqueue(bytes(4800)); // 2 s in 100 ms chunks
    player.setFinished();
    await clock.advanceAsync(3000);
    expect(events).toEqual(['started', 'completed']);
    expect(out.underruns).toBe(0);
    expect(out.fedBytes.length).toBe(20 * 4800 + 4800);
    expect(out.calls).toContain(`threshold ${PCM_FEED_THRESHOLD}`);
  });

  it('a feed callback while paused counts no progress', async () => {
    await player.start(24000);
    player.enqueue(bytes(48000));
    player.pause();
    const before = player.feedCount;
    // Calls the registered callback directly, as an output might when a report was already on its
    // way at the moment of pausing.
    (out as unknown as { _callback: (n: number) => void })._callback(0);
    expect(player.feedCount).toBe(before);
  });

  it('a feed failure of the current start is reported', async () => {
    await player.start(24000);
    out.failNext.feed = new Error('boom');
    player.enqueue(bytes(100));
    // The feed is not awaited by `enqueue`, so its rejection only arrives after the pending
    // microtasks have run.
    await flushMicrotasks();
    expect(events).toEqual(['started', 'error Error: boom']);
  });
});

describe('TtsPcmPlayer set-up generations', () => {
  it('start while paused defers the set-up to resume; chunks queued meanwhile are fed after it', async () => {
    player.pause();
    await player.start(22050);
    player.enqueue(bytes(1000));
    // Neither the early pause nor the queued chunk may touch the output before it has been set up.
    expect(out.calls).toEqual([]);
    player.resume();
    await flushMicrotasks();
    expect(out.calls).toEqual(['logLevel', 'setup 22050 1', 'threshold 8000', 'callback set', 'feed 1000']);
  });

  it('a set-up overtaken by stop releases the output unless a newer set-up has begun', async () => {
    const first = player.start(24000);
    // The set-up is still awaiting the output, so `stop` finds nothing ready to release. The
    // overtaken set-up notices the newer generation and releases the output itself.
    void player.stop();
    await first;
    expect(out.calls.slice(-2)).toEqual(['callback cleared', 'release']);

    out.calls.length = 0;
    const a = player.start(24000);
    // Here a newer set-up already uses the output, so the older one must leave it alone; releasing
    // it would cut off the second start.
    const b = player.start(22050); // newer set-up began
    await Promise.all([a, b]);
    expect(out.calls.filter((c) => c === 'release')).toEqual([]);
    expect(out.calls).toContain('callback set');
  });

  it('a failed set-up reports the error and keeps chunks queued', async () => {
    out.failNext.setup = new Error('no device');
    await player.start(24000);
    player.enqueue(bytes(10));
    expect(events).toEqual(['error Error: no device']);
    expect(player.hasBufferedAudio).toBe(true);
  });
});
