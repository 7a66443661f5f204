/*
 * Drives the dictation client with a fake socket and a fake clock, so frame pacing, result
 * handling and shutdown can be checked without real time or a network. Audio goes in through
 * addAudioChunk and is read back by decoding what the socket was sent; service messages are
 * simulated on the socket and seen through the recorded results, errors and statuses. Several
 * tests also require that no timer is left pending at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeWebSocketFactory, flushMicrotasks } from '../../testing/index.ts';
import { IAT_CONNECT_TIMEOUT_MS, XfyunIatWebSocketClient } from '../index.ts';
import { connectedClient, decodeFrames, dummyIatConfig, until } from '../testing/speech_test_support.ts';

/**
 * The value of a byte follows from its position in the whole input, so chunks made with a running
 * offset join into one pattern. bytes(840, 3000) starts at 3000 & 0xff = 184, where bytes(3000)
 * left off.
 */
const bytes = (n: number, offset = 0) => Uint8Array.from({ length: n }, (_, i) => (i + offset) & 0xff);
/**
 * Extra fields are spread into the result object beside sn and ws, which is how the tests add pgs
 * and rg. The default status 1 leaves the dictation unfinished.
 */
const result = (sn: number, w: string, extra: Record<string, unknown> = {}, status = 1) =>
  JSON.stringify({ code: 0, data: { status, result: { sn, ws: [{ cw: [{ w }] }], ...extra } } });

describe('XfyunIatWebSocketClient frames', () => {
  it('sends 1280-byte frames 40 ms apart and keeps the rest for the next chunk', async () => {
    const t = await connectedClient();
    // The returned promise is not awaited because it settles after pauses that elapse only when
    // the fake clock is advanced.
    void t.client.addAudioChunk(bytes(3000));
    await flushMicrotasks();
    expect(t.socket.sent).toHaveLength(1);
    await t.clock.advanceAsync(39);
    expect(t.socket.sent).toHaveLength(1);
    await t.clock.advanceAsync(1);
    expect(t.socket.sent).toHaveLength(2);
    // After two frames 3000 - 2560 = 440 bytes remain, too few for a frame, so more time must not
    // send anything.
    await t.clock.advanceAsync(100);
    expect(t.socket.sent).toHaveLength(2);
    // 440 + 840 makes exactly 1280 bytes, which completes the third frame.
    void t.client.addAudioChunk(bytes(840, 3000));
    await flushMicrotasks();
    const frames = decodeFrames(t.socket);
    expect(frames.map((f) => [f.status, f.audio.length, f.first])).toEqual([
      [0, 1280, true],
      [1, 1280, false],
      [1, 1280, false],
    ]);
    // The third frame spans both chunks: input bytes 2560 to 3839.
    expect(frames[2]?.audio).toEqual(bytes(1280, 2560));
    expect(frames[0]?.raw).toEqual({
      common: { app_id: dummyIatConfig.appId },
      business: { domain: 'iat', language: 'zh_cn', accent: 'mandarin', vad_eos: 10000, dwa: 'wpgs' },
      data: expect.objectContaining({ status: 0, format: 'audio/L16;rate=16000', encoding: 'raw' }),
    });
    // toEqual ignores the order of keys, so the order in the JSON text is checked separately.
    expect(Object.keys(frames[0]?.raw ?? {})).toEqual(['common', 'business', 'data']);
    expect(Object.keys((frames[0]?.raw.data as object) ?? {})).toEqual([
      'status',
      'format',
      'audio',
      'encoding',
    ]);
  });

  // With no frame sent there is no stream to end, so finish skips the last frame and completion is
  // left to the close event.
  it('a release before any audio sends nothing and completes only when the service closes', async () => {
    const t = await connectedClient();
    await t.client.finish();
    expect(t.socket.sent).toEqual([]);
    expect(await t.isCompleted()).toBe(false);
    t.socket.simulateClose(1000);
    expect(await t.isCompleted()).toBe(true);
    expect(t.statuses).toEqual(['listening', 'done']);
    expect(t.clock.pendingTimerCount).toBe(0);
  });

  // The short remainder carries status 0 because it opens the stream. The end marker is a separate
  // frame sent 40 ms later, hence the single advance of the clock.
  it('a release with 600 bytes queued sends them as the first frame, then an empty last frame', async () => {
    const t = await connectedClient();
    void t.client.addAudioChunk(bytes(600));
    const finishing = t.client.finish();
    await t.clock.advanceAsync(40);
    await finishing;
    const frames = decodeFrames(t.socket);
    expect(frames.map((f) => [f.status, f.audio.length, f.first])).toEqual([
      [0, 600, true],
      [2, 0, false],
    ]);
    expect(frames[1]?.raw.data).toMatchObject({ audio: '' });
    expect(t.clock.pendingTimerCount).toBe(0);
  });

  // Sizes may be zero and the list may be empty, so runs without audio are covered too.
  it('for any chunking, frames are full except the one finish sends, re-join to the input, and end once with 2', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 0, max: 4000 }), { maxLength: 8 }), async (sizes) => {
        const t = await connectedClient();
        let offset = 0;
        for (const size of sizes) {
          void t.client.addAudioChunk(bytes(size, offset));
          offset += size;
          // 13 ms is shorter than the frame interval, so chunks often arrive while an earlier
          // drain is still pausing.
          await t.clock.advanceAsync(13);
        }
        const finishing = t.client.finish();
        let done = false;
        void finishing.then(() => {
          done = true;
        });
        // finish waits on the fake clock between frames, so time has to be moved until it settles.
        while (!done) await t.clock.advanceAsync(40);
        const frames = decodeFrames(t.socket);
        // No audio at all means no frames, not even the one with status 2.
        if (offset === 0) {
          expect(frames).toEqual([]);
          return;
        }
        const audio = frames.filter((f) => f.status !== 2);
        // The last audio frame is left out of the check because it may hold a remainder shorter
        // than 1280 bytes.
        expect(audio.slice(0, -1).every((f) => f.audio.length === 1280)).toBe(true);
        expect(frames.filter((f) => f.status === 2)).toHaveLength(1);
        expect(frames.at(-1)?.status).toBe(2);
        expect(frames.filter((f) => f.first)).toHaveLength(1);
        expect(Buffer.concat(frames.map((f) => f.audio))).toEqual(Buffer.from(bytes(offset)));
        expect(t.clock.pendingTimerCount).toBe(0);
      }),
      { numRuns: 40 },
    );
  });

  // The first chunk meets a socket that is no longer open, which marks the client closed and
  // reports the error. The second chunk is then dropped on entry, so the error list stays at one.
  it('a send on a connection that is gone reports it once and sends nothing more', async () => {
    const t = await connectedClient();
    // The socket left the open state without the close event reaching the client yet.
    t.socket.close(1000);
    void t.client.addAudioChunk(bytes(1280));
    await flushMicrotasks();
    void t.client.addAudioChunk(bytes(1280));
    await t.clock.advanceAsync(100);
    expect(t.errors).toEqual(['语音连接已断开，请重试']);
    expect(t.client.isClosed).toBe(true);
    expect(await t.isCompleted()).toBe(true);
  });
});

describe('XfyunIatWebSocketClient results', () => {
  // Replacing range 2 to 2 removes B before C is stored as number 3, giving AC. Range 1 to 3 then
  // removes A and C, so D stands alone.
  it('rpl removes the numbered range inclusive before storing the replacement', async () => {
    const t = await connectedClient();
    t.socket.simulateMessage(result(1, 'A'));
    t.socket.simulateMessage(result(2, 'B'));
    t.socket.simulateMessage(result(3, 'C', { pgs: 'rpl', rg: [2, 2] }));
    expect(t.results).toEqual(['A', 'AB', 'AC']);
    t.socket.simulateMessage(result(4, 'D', { pgs: 'rpl', rg: [1, 3] }));
    expect(t.results.at(-1)).toBe('D');
  });

  // Absent fields count as empty and still produce an update, while fields of the wrong shape are
  // reported as malformed. Text without an sn has no number to be stored under, so it does not
  // reach the transcript.
  it.each([
    ['code 0 without data', '{"code":0}', { update: '', error: null }],
    ['no code and no message', '{"data":{}}', { update: null, error: 'Cloud ASR failed' }],
    [
      'non-zero code with a message',
      '{"code":10165,"message":"invalid handle"}',
      { update: null, error: 'invalid handle' },
    ],
    ['not JSON', '{"code":0', { update: null, error: '语音识别返回异常，请重试' }],
    ['a JSON list', '[1,2]', { update: null, error: '语音识别返回异常，请重试' }],
    [
      'ws not a list',
      '{"code":0,"data":{"result":{"sn":1,"ws":"x"}}}',
      { update: null, error: '语音识别返回异常，请重试' },
    ],
    [
      'empty cw and missing w',
      '{"code":0,"data":{"result":{"sn":1,"ws":[{"cw":[]},{"cw":[{}]},{"cw":[{"w":"好"}]}]}}}',
      { update: '好', error: null },
    ],
    [
      'result without sn',
      '{"code":0,"data":{"result":{"ws":[{"cw":[{"w":"x"}]}]}}}',
      { update: '', error: null },
    ],
  ])('%s', async (_name, message, outcome) => {
    const t = await connectedClient();
    t.socket.simulateMessage(message);
    expect(t.results).toEqual(outcome.update === null ? [] : [outcome.update]);
    expect(t.errors).toEqual(outcome.error === null ? [] : [outcome.error]);
    // In these cases an error is what completes the dictation; a readable message without status 2
    // leaves it open.
    expect(await t.isCompleted()).toBe(outcome.error !== null);
  });

  it('a binary frame is a malformed message', async () => {
    const t = await connectedClient();
    t.socket.simulateMessage(new Uint8Array([1, 2]));
    expect(t.errors).toEqual(['语音识别返回异常，请重试']);
  });

  // Completion happens once, but the socket subscription stays in place, so messages after the
  // final result are still handled.
  it('status 2 completes once; a later error still reaches the handler', async () => {
    const t = await connectedClient();
    t.socket.simulateMessage(result(1, '你好', {}, 2));
    expect(await t.isCompleted()).toBe(true);
    t.socket.simulateMessage('{"code":1,"message":"late"}');
    expect(t.errors).toEqual(['late']);
  });
});

describe('XfyunIatWebSocketClient lifetime', () => {
  // The subscriptions are dropped before the socket closes, so the close event brings neither a
  // "done" status nor completion.
  it('dispose closes with 1000, calls no handler and later audio is ignored', async () => {
    const t = await connectedClient();
    await t.client.dispose();
    expect(t.socket.closeRequest?.code).toBe(1000);
    t.socket.simulateClose();
    void t.client.addAudioChunk(bytes(2000));
    await t.client.finish();
    expect(t.socket.sent).toEqual([]);
    expect(t.statuses).toEqual(['listening']);
    expect(await t.isCompleted()).toBe(false);
  });

  // One case runs into the time bound, the other raises a socket error whose text contains the
  // full signed URL.
  it.each([
    ['the socket never opens', (_s: unknown, clock: FakeClock) => clock.advanceAsync(IAT_CONNECT_TIMEOUT_MS)],
    [
      'the handshake fails naming the address',
      (s: { url: string; simulateError: (e: Error) => void }) =>
        s.simulateError(new Error(`cannot reach ${s.url}`)),
    ],
  ])('connect throws when %s and leaves nothing scheduled', async (_name, fail) => {
    const clock = new FakeClock();
    const factory = new FakeWebSocketFactory();
    const client = new XfyunIatWebSocketClient(dummyIatConfig, {
      webSocketFactory: factory,
      timers: clock,
      clock,
    });
    const connecting = client.connect({});
    // Attaching both outcomes before the failure is triggered keeps the rejection from going
    // unhandled.
    const outcome = connecting.then(
      () => 'open',
      () => 'failed',
    );
    // connect signs the URL asynchronously before it asks the factory for a socket, so the socket
    // does not exist right away.
    await until(() => factory.last !== null);
    await fail(factory.last as never, clock);
    expect(await outcome).toBe('failed');
    const message = await connecting.catch((e: Error) => e.message);
    // The query holds the signature, so the error text must have it replaced.
    expect(message).not.toContain('authorization=');
    expect(clock.pendingTimerCount).toBe(0);
  });
});
