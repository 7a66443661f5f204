/*
 * Exercises the volume calculation and the life of a dictation: start, stop, cancel, remote close
 * and failures. The service, recorder and recogniser client are the real classes, while the
 * microphone, web socket and clock are fakes that each test drives by hand. Time moves only when a
 * test advances the fake clock, and promise callbacks are let through with `flushMicrotasks`. The
 * recurring check is that no capture, socket or timer outlives the dictation.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  FakeMicrophone,
  type FakeWebSocketConnection,
  FakeWebSocketFactory,
  flushMicrotasks,
} from '../../testing/index.ts';
import {
  CloudSpeechService,
  computeVolume,
  RecordAudioRecorderService,
  SPEECH_COMPLETION_BOUND_MS,
  XfyunIatWebSocketClient,
} from '../index.ts';
import { decodeFrames, dummyIatConfig, until } from '../testing/speech_test_support.ts';

/**
 * Encodes the values as little-endian 16-bit samples whatever the machine's byte order;
 * `samples(16384)` gives the bytes 0x00 0x40.
 */
const samples = (...values: number[]) => {
  const out = new Uint8Array(values.length * 2);
  const view = new DataView(out.buffer);
  for (const [i, v] of values.entries()) view.setInt16(2 * i, v, true);
  return out;
};

describe('computeVolume', () => {
  // For the odd-length row, 0x00 0x40 reads as 16384 and 16384 / 32768 is 0.5; the trailing 0xff
  // has no partner and is dropped.
  it.each([
    ['one byte', new Uint8Array([0x7f]), 0],
    ['no bytes', new Uint8Array(0), 0],
    ['all 16384', samples(16384, 16384, 16384), 0.5],
    ['all -32768', samples(-32768, -32768), 1],
    ['0x00 0x80 reads as -32768', new Uint8Array([0x00, 0x80]), 1],
    ['odd last byte ignored', new Uint8Array([0x00, 0x40, 0xff]), 0.5],
    ['silence', samples(0, 0, 0, 0), 0],
  ])('%s', (_name, chunk, level) => {
    expect(computeVolume(chunk)).toBeCloseTo(level, 10);
  });
});

/**
 * The same fake clock goes to the client and the service, so frame pacing and the completion bound
 * advance together.
 */
function harness() {
  const clock = new FakeClock();
  const factory = new FakeWebSocketFactory();
  const microphone = new FakeMicrophone();
  const clients: XfyunIatWebSocketClient[] = [];
  const service = new CloudSpeechService(
    new RecordAudioRecorderService(microphone),
    () => {
      const client = new XfyunIatWebSocketClient(dummyIatConfig, {
        webSocketFactory: factory,
        timers: clock,
        clock,
      });
      clients.push(client);
      return client;
    },
    clock,
  );
  const errors: string[] = [];
  const texts: string[] = [];
  const volumes: number[] = [];
  const handlers = {
    onError: (m: string) => errors.push(m),
    onResult: (u: { text: string }) => texts.push(u.text),
    onVolume: (v: number) => volumes.push(v),
  };
  // Call this in the same synchronous stretch as `startListening`. The service awaits the
  // permission check before it connects, so `count` is still read before the new connection
  // exists; called later, the wait would look for one connection too many.
  const openNext = async () => {
    const count = factory.connections.length;
    await until(() => factory.connections.length > count);
    const socket = factory.last as FakeWebSocketConnection;
    socket.simulateOpen();
    return socket;
  };
  // The start promise can't be awaited first: it settles only after the socket has opened, which
  // `openNext` brings about.
  const start = async () => {
    const starting = service.startListening(handlers);
    const socket = await openNext();
    expect(await starting).toBe(true);
    return socket;
  };
  return { clock, factory, microphone, service, clients, errors, texts, volumes, handlers, openNext, start };
}

const finalResult = (text: string) =>
  JSON.stringify({ code: 0, data: { status: 2, result: { sn: 1, ws: [{ cw: [{ w: text }] }] } } });

describe('CloudSpeechService', () => {
  it('streams captured audio, waits for the final transcript at stop, and ends with nothing live', async () => {
    const t = harness();
    const socket = await t.start();
    expect(t.microphone.last?.options).toEqual({ sampleRate: 16000, channels: 1 });
    // 640 samples are 1280 bytes, exactly one full frame, so the stop below yields one audio frame
    // and then the closing frame with status 2.
    t.microphone.last?.emitChunk(samples(...new Array(640).fill(16384)));
    await flushMicrotasks();
    expect(t.volumes).toEqual([0.5]);
    let stopped = false;
    const stopping = t.service.stopListening().then(() => {
      stopped = true;
    });
    await t.clock.advanceAsync(40);
    expect(decodeFrames(socket).map((f) => f.status)).toEqual([0, 2]);
    // Both frames are out, yet the stop must stay pending until the final transcript arrives.
    expect(stopped).toBe(false);
    socket.simulateMessage(finalResult('你好'));
    await stopping;
    expect(t.texts).toEqual(['你好']);
    // The stop leaves the client in place after a transcript in time; it is the remote close that
    // winds the client down.
    socket.simulateClose(1000);
    await flushMicrotasks();
    expect(t.microphone.liveCaptures).toEqual([]);
    expect(t.clock.pendingTimerCount).toBe(0);
  });

  it('the audio the device still holds at stop reaches the recogniser before the last frame', async () => {
    const t = harness();
    const socket = await t.start();
    // Fill bytes tell the two sources apart. The 1000 ones and 500 twos make 1500 bytes: a first
    // frame of 1280 holding all the ones and 280 twos, then 220 twos, then an empty last frame.
    t.microphone.last?.emitChunk(new Uint8Array(1000).fill(1));
    (t.microphone.last as NonNullable<typeof t.microphone.last>).heldAudio = new Uint8Array(500).fill(2);
    const stopping = t.service.stopListening();
    await t.clock.advanceAsync(100);
    socket.simulateMessage(finalResult('好'));
    await stopping;
    const frames = decodeFrames(socket);
    expect(frames.map((f) => [f.status, f.audio.length])).toEqual([
      [0, 1280],
      [1, 220],
      [2, 0],
    ]);
    expect(frames[1]?.audio.every((b) => b === 2)).toBe(true);
  });

  it('without permission reports it and connects nothing', async () => {
    const t = harness();
    t.microphone.permission = 'denied';
    expect(await t.service.startListening(t.handlers)).toBe(false);
    expect(t.errors).toEqual(['未获得麦克风权限']);
    expect(t.factory.connections).toEqual([]);
    // The single `false` shows that starting checks the permission without asking the user for it.
    expect(t.microphone.permissionQueries).toEqual([false]);
  });

  it('a remote end while holding stops capture once; the later stop does nothing', async () => {
    const t = harness();
    const socket = await t.start();
    socket.simulateClose(1000);
    await flushMicrotasks();
    expect(t.microphone.liveCaptures).toEqual([]);
    expect(t.service.isListening).toBe(false);
    await t.service.stopListening();
    // No audio was captured and `finish()` was never reached, since the remote close had already
    // cleared the listening flag.
    expect(socket.sent).toEqual([]);
  });

  it('a stuck recogniser ends within the completion bound with the socket closed', async () => {
    const t = harness();
    const socket = await t.start();
    t.microphone.last?.emitChunk(new Uint8Array(2000));
    let stopped = false;
    const stopping = t.service.stopListening().then(() => {
      stopped = true;
    });
    // The bound starts once `finish()` has resolved, not at the stop itself, so 8000 ms after the
    // stop the wait is still running. The extra 200 ms cover the time spent sending the queued
    // 2000 bytes.
    await t.clock.advanceAsync(SPEECH_COMPLETION_BOUND_MS);
    expect(stopped).toBe(false);
    await t.clock.advanceAsync(200);
    await stopping;
    expect(socket.closeRequest?.code).toBe(1000);
    expect(t.microphone.liveCaptures).toEqual([]);
    expect(t.clock.pendingTimerCount).toBe(0);
  });

  it('a start that completes after a cancel winds itself down', async () => {
    const t = harness();
    let release: () => void = () => {};
    // The gate holds the microphone's start open, so the cancel lands after the connection is up
    // but before capture has begun.
    t.microphone.startGate = new Promise((resolve) => {
      release = resolve;
    });
    const starting = t.service.startListening(t.handlers);
    const socket = await t.openNext();
    // Lets the service move on from the opened socket to the gated microphone start before the
    // cancel.
    await flushMicrotasks();
    await t.service.cancelListening();
    release();
    expect(await starting).toBe(false);
    expect(t.microphone.liveCaptures).toEqual([]);
    expect(socket.closeRequest?.code).toBe(1000);
    // A start overtaken by a cancel returns false without reporting an error, because the user
    // ended it.
    expect(t.errors).toEqual([]);
  });

  // Cancel disposes the client itself, whereas stop returns early as nothing is listening yet and
  // leaves the pending start to dispose it. Both change the generation, so the microphone is never
  // opened.
  it.each([
    ['cancel', (s: CloudSpeechService) => s.cancelListening()],
    ['stop', (s: CloudSpeechService) => s.stopListening()],
  ])('a %s while connecting closes the new socket once it opens', async (_name, end) => {
    const t = harness();
    const starting = t.service.startListening(t.handlers);
    await until(() => t.factory.connections.length === 1);
    await end(t.service);
    t.factory.last?.simulateOpen();
    expect(await starting).toBe(false);
    expect(t.factory.last?.closeRequest?.code).toBe(1000);
    expect(t.microphone.captures).toEqual([]);
    expect(t.service.isListening).toBe(false);
  });

  it('a recorder that cannot start disposes the client and reports the error', async () => {
    const t = harness();
    t.microphone.startError = new Error('device busy');
    const starting = t.service.startListening(t.handlers);
    const socket = await t.openNext();
    expect(await starting).toBe(false);
    expect(t.errors).toEqual(['Error: device busy']);
    // The service doesn't wait for the client's disposal on this path, so the close request may
    // show up only after pending callbacks have run.
    await flushMicrotasks();
    expect(socket.closeRequest?.code).toBe(1000);
  });

  it('an error that leaves the connection open still stops capture', async () => {
    const t = harness();
    const socket = await t.start();
    // The test sends an error message without closing the socket, so capture has to end through
    // the error callback and not through the closed status.
    socket.simulateMessage('{"code":10800,"message":"over quota"}');
    await flushMicrotasks();
    expect(t.errors).toEqual(['over quota']);
    expect(t.microphone.liveCaptures).toEqual([]);
  });

  it('a capture stream that fails releases the device', async () => {
    const t = harness();
    await t.start();
    // The service hands the recorder no error callback, so the release has to happen below it.
    t.microphone.last?.emitError(new Error('track ended'));
    await flushMicrotasks();
    expect(t.microphone.liveCaptures).toEqual([]);
  });

  it('cancelling twice is harmless', async () => {
    const t = harness();
    await t.start();
    await t.service.cancelListening();
    // The second call finds no client left and only cancels the recorder again; `dispose` below
    // does so a third time.
    await t.service.cancelListening();
    expect(t.microphone.last?.ended).toBe('cancelled');
    await t.service.dispose();
    expect(t.microphone.disposed).toBe(true);
  });
});
