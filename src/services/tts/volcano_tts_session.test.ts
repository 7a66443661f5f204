/*
 * Runs the cloud synthesis session against a real WebSocket server on the local machine. A test
 * starts the service with a function that answers each request, feeds text to a session, and waits
 * on a recording listener until the expected event arrives. The server side unpacks each request
 * frame into a shared list, so a test can compare what was sent, and over which connection, with
 * what the listener heard. The cases cover merging, skipping, retrying, reconnecting, failing and
 * closing.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { setPlatform } from '../../platform/index.ts';
import { setVolcanoTtsConfig } from './tts_settings.ts';
import { installNetworkPlatform, RecordingListener, serveWs, type TestWsServer } from './tts_test_support.ts';
import { VolcanoTtsSession } from './volcano_tts_session.ts';

/**
 * `conn` counts connections from 1 within one service, which shows whether two requests shared a
 * socket.
 */
interface Req {
  readonly conn: number;
  readonly reqid: string;
  readonly text: string;
  readonly voice: string;
}

let server: TestWsServer | null = null;
let requests: Req[];
let auths: Array<string | undefined>;

beforeEach(() => {
  requests = [];
  auths = [];
});

afterEach(async () => {
  // The server goes first, then the platform and the settings are put back, because both are
  // module-wide and would leak into the next test.
  await server?.close();
  server = null;
  setPlatform(null);
  setVolcanoTtsConfig(null);
});

function be32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * A negative `seq` marks the last frame of a segment, so -1 answers a request with one complete
 * piece of audio. The default flags of 1 leave that decision to the sign.
 */
const audio = (seq: number, bytes: number[], flags = 1) =>
  Buffer.from([0x11, 0xb0 | flags, 0x10, 0, ...be32(seq), ...be32(bytes.length), ...bytes]);
/**
 * The length is counted in bytes, not characters, as the decoder expects.
 */
const errorFrame = (code: number, text: string) =>
  Buffer.from([0x11, 0xf0, 0x10, 0, ...be32(code), ...be32(Buffer.byteLength(text)), ...Buffer.from(text)]);
/**
 * Audio type with flags 0: the decoder takes it as an acknowledgement, which carries no sound.
 */
const ack = Buffer.from([0x11, 0xb0, 0x10, 0]);

/** Runs a stand-in service; `answer` replies to each request (its index over the session, counting retries). */
async function service(answer: (socket: WebSocket, req: Req, index: number) => void): Promise<void> {
  let conns = 0;
  server = await serveWs((socket, request) => {
    const conn = ++conns;
    auths.push(request.headers.authorization);
    socket.on('message', (data: Buffer) => {
      expect(Array.from(data.subarray(0, 4))).toEqual([0x11, 0x10, 0x11, 0x00]);
      // The gzip member starts after the 4 header bytes and the 4-byte length.
      const json = JSON.parse(gunzipSync(data.subarray(8)).toString('utf8'));
      const req = { conn, reqid: json.request.reqid, text: json.request.text, voice: json.audio.voice_type };
      requests.push(req);
      answer(socket, req, requests.length - 1);
    });
  });
  installNetworkPlatform('http://127.0.0.1:1/api/');
  // Set only now because the port is not known until the server listens; the other settings keep
  // their defaults.
  setVolcanoTtsConfig({ url: `${server.url}/api/v1/tts/ws_binary`, authorization: 'Bearer;tok' });
}

function session(voice = '') {
  const listener = new RecordingListener();
  return { listener, s: new VolcanoTtsSession(listener, voice) };
}

/**
 * Also true for a failure or a close, so a session that ends badly stops the wait at once and the
 * assertions show why, instead of a timeout.
 */
const finished = (l: RecordingListener) => () =>
  l.chunks.some((c) => c.isFinished) || l.events.some((e) => !e.startsWith('audio'));

describe('VolcanoTtsSession against a socket', () => {
  it('merges short pieces queued before the socket opens; audio in order; the empty finished chunk last', async () => {
    await service((socket, req) => {
      socket.send(ack);
      socket.send(audio(1, [1, 2]));
      socket.send(audio(-2, [3, 4]));
      void req;
    });
    const { listener, s } = session();
    // Both pieces are handed over in the same tick, before the socket can open, so they leave as
    // one request joined by a space.
    s.sendText('第一句。', false);
    s.sendText('第二句。', true);
    await listener.until(finished(listener));
    expect(auths).toEqual(['Bearer;tok']);
    expect(requests.map((r) => [r.text, r.voice])).toEqual([['第一句。 第二句。', 'BV700_streaming']]);
    // The sequence -2 is reported as 2; its sign only ended the segment. The finished chunk is a
    // separate, empty one that repeats the last sequence.
    expect(listener.chunks.map((c) => [Array.from(c.pcm), c.isFinished, c.sequence, c.sampleRate])).toEqual([
      [[1, 2], false, 1, 24000],
      [[3, 4], false, 2, 24000],
      [[], true, 2, 24000],
    ]);
    expect(
      listener.logs.some((l) => l.includes('all segments done: segs=2 chunks=2 skipped=0 reconnects=0')),
    ).toBe(true);
  });

  it('sends pieces over 80 code units apart; 3011 on the second skips it and the rest is heard', async () => {
    await service((socket, _req, i) => {
      if (i === 1) socket.send(errorFrame(3011, 'invalid text'));
      else socket.send(audio(-1, [i, i]));
    });
    const { listener, s } = session('BV002_streaming');
    // Two neighbours of 50 characters make at least 100 code units, over the merge limit of 80, so
    // each piece becomes its own request.
    const long = (c: string) => c.repeat(50);
    s.sendText(long('一'), false);
    s.sendText(long('二'), false);
    s.sendText(long('三'), true);
    await listener.until(finished(listener));
    expect(requests.map((r) => r.text[0])).toEqual(['一', '二', '三']);
    // The skipped middle piece leaves no event at all: no failure, and no gap marker between the
    // two pieces of audio.
    expect(listener.events).toEqual(['audio 2', 'audio 2', 'audio 0 finished']);
    expect(s.skippedSegments).toBe(1);
  });

  it('a drop before any audio retries once with a new reqid on a new connection; a second drop closes', async () => {
    // The server closes after each request without sending audio, so the retry meets the same drop
    // as the first attempt.
    await service((socket) => socket.close());
    const { listener, s } = session();
    s.sendText('你好', true);
    await listener.until(() => listener.events.includes('closed'));
    expect(requests).toHaveLength(2);
    expect(requests[0]!.reqid).not.toBe(requests[1]!.reqid);
    expect(requests.map((r) => [r.conn, r.text])).toEqual([
      [1, '你好'],
      [2, '你好'],
    ]);
    expect(listener.events).toEqual(['closed']);
  });

  it('reconnects between segments when the service closes after a request', async () => {
    await service((socket, _req, i) => {
      // Sequence -1 completes the segment before the close, so the close is not treated as a drop
      // and no retry is spent.
      socket.send(audio(-1, [i, 0]));
      socket.close();
    });
    const { listener, s } = session();
    s.sendText('甲'.repeat(50), false);
    await listener.until(() => listener.chunks.length === 1);
    // Gives the close time to arrive, so that the second piece finds no open connection and has to
    // make a new one.
    await new Promise((r) => setTimeout(r, 30));
    s.sendText('乙'.repeat(50), true);
    await listener.until(finished(listener));
    expect(requests.map((r) => r.conn)).toEqual([1, 2]);
    expect(listener.events).toEqual(['audio 2', 'audio 2', 'audio 0 finished']);
  });

  it.each<[string, (socket: WebSocket) => void, RegExp]>([
    [
      'a text frame',
      (socket) => socket.send('{"error":"quota"}'),
      /^failure volcano\[-1\] \{"error":"quota"\} reqid=[0-9a-f-]{36}$/,
    ],
    [
      'another error code',
      (socket) => socket.send(errorFrame(4000, 'auth')),
      /^failure volcano\[4000\] auth reqid=/,
    ],
    [
      'a drop after audio',
      (socket) => {
        // Sequence 1 is not the last frame, so the segment is cut off half-way. Since audio was
        // already heard, the session closes instead of retrying.
        socket.send(audio(1, [1, 1]));
        socket.close();
      },
      /^closed$/,
    ],
  ])('%s ends the session', async (_name, answer, last) => {
    await service(answer);
    const { listener, s } = session();
    s.sendText('x', true);
    await listener.until(() => listener.events.some((e) => !e.startsWith('audio')));
    expect(listener.events.at(-1)).toMatch(last);
    // Text sent after the end must not bring a second closing event; the short wait gives one time
    // to show up.
    s.sendText('late', true);
    await new Promise((r) => setTimeout(r, 30));
    expect(listener.events.filter((e) => !e.startsWith('audio'))).toHaveLength(1);
  });

  it('an empty last piece on a new session finishes at once without connecting', async () => {
    await service(() => {});
    const { listener, s } = session();
    s.sendText('', true);
    // Checked without awaiting anything: with no text to speak, the finished chunk is reported
    // inside `sendText` itself.
    expect(listener.events).toEqual(['audio 0 finished']);
    s.sendText('late', false);
    expect(listener.events).toEqual(['audio 0 finished']);
    expect(auths).toEqual([]);
  });

  it('text after the last piece is dropped with a log line; close stops everything whatever notifyServer says', async () => {
    // The answer is held back 50 ms, so that `close`, called after about 20 ms, comes before it;
    // the later wait of 80 ms would let a stray event show.
    await service((socket) => setTimeout(() => socket.send(audio(-1, [1, 1])), 50));
    for (const notify of [true, false]) {
      requests = [];
      const { listener, s } = session();
      s.sendText('a', true);
      s.sendText('b', false);
      expect(listener.logs).toContain('[VolcanoTts] text already finished, drop late text: "b"');
      await new Promise((r) => setTimeout(r, 20));
      s.close(notify);
      await new Promise((r) => setTimeout(r, 80));
      expect(listener.events).toEqual([]);
    }
  });

  it('a connect failure is reported once', async () => {
    await service(() => {});
    // Replaces only the address and keeps the other settings; the connection to port 1 is expected
    // to be refused.
    setVolcanoTtsConfig({ url: 'ws://127.0.0.1:1/api/v1/tts/ws_binary' });
    const { listener, s } = session();
    s.sendText('x', true);
    await listener.until(() => listener.events.length > 0);
    expect(listener.events).toHaveLength(1);
    expect(listener.events[0]).toMatch(/^failure /);
  });
});
