/*
 * Runs the Solvane speech session against a real WebSocket server on the loopback address. `open`
 * starts that server, points the platform's base URL at it and connects a session whose callbacks
 * land in a `RecordingListener`; the tests then compare what the server received with what the
 * listener was told. The second group calls the URL, parsing and redaction functions directly and
 * needs no socket. The server and the installed platform are shared state, which the `afterEach`
 * hook tears down so that tests do not affect one another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import wavefile from 'wavefile';
import type { WebSocket } from 'ws';
import { encodeBase64 } from '../../platform/encoding/index.ts';
import { setPlatform } from '../../platform/index.ts';
import { buildSolvaneUrl, SolvaneTtsSession, TtsSocketMessage } from './solvane_tts_session.ts';
import { installNetworkPlatform, RecordingListener, serveWs, type TestWsServer } from './tts_test_support.ts';
import { TTS_BREAK_MESSAGE } from './tts_web_socket.ts';

let server: TestWsServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
  setPlatform(null);
});

/**
 * Builds a mono 16-bit WAV. A sample takes two bytes with the low byte first, so [1, 2] comes back
 * from the session as the bytes 1, 0, 2, 0.
 */
function wavBase64(samples: number[], rate: number): string {
  const w = new wavefile.WaveFile();
  w.fromScratch(1, rate, '16', samples);
  return encodeBase64(w.toBuffer());
}

/** Starts a server that records what it receives and runs `script` per socket; the session connects to it. */
async function open(
  script: (socket: WebSocket, received: string[]) => void,
  headers: Record<string, string> = { Authorization: 'Bearer dev' },
) {
  const received: string[] = [];
  const handshakes: Array<{ url: string; auth: string | undefined }> = [];
  server = await serveWs((socket, request) => {
    handshakes.push({ url: request.url ?? '', auth: request.headers.authorization });
    // This listener is registered before the script adds its own, so when a script's message
    // handler runs, `received` already holds the message being handled.
    socket.on('message', (data) => received.push(data.toString()));
    script(socket, received);
  });
  // The base URL needs the port the server was given, and `connect` reads the base URL, so this
  // has to sit between starting the server and connecting.
  installNetworkPlatform(`http://127.0.0.1:${server.port}/api/`, headers);
  const listener = new RecordingListener();
  // The space in "h 1" and the slash in "v/1" are there to show that ids are percent-encoded in
  // the URL but left as they are in the JSON.
  const session = await SolvaneTtsSession.connect('h 1', 'v/1', 'a1', listener);
  return { session, listener, received, handshakes };
}

describe('SolvaneTtsSession over a socket', () => {
  it('writes texts sent before the socket opens in order, with the host headers, and decodes WAV chunks', async () => {
    const { session, listener, received, handshakes } = await open((socket, received) => {
      socket.on('message', () => {
        // Answers only once all three texts have arrived; the count includes the message that
        // triggered this handler.
        if (received.length < 3) return;
        socket.send(JSON.stringify({ business_message_type: 'ping' }));
        socket.send(JSON.stringify({ business_message_type: 'ping' }));
        socket.send(
          JSON.stringify({
            business_message_type: 'transform',
            message_content: wavBase64([1, 2], 22050),
            sequence: '7',
          }),
        );
        socket.send(
          JSON.stringify({
            business_message_type: 'transform',
            message_content: wavBase64([3], 24000),
            is_finished: true,
            sequence: 8,
          }),
        );
        socket.send(JSON.stringify({ business_message_type: 'close' }));
      });
    });
    // `connect` waits for the base URL but not for the socket to open, so these calls exercise the
    // queueing of early texts.
    session.sendText('一', false);
    session.sendText('二', false);
    session.sendText('三', true);
    await listener.until(() => listener.events.includes('serverClose'));
    expect(received.map((r) => JSON.parse(r).t)).toEqual(['一', '二', '三']);
    // Compares the raw string rather than a parsed object, so the order of the keys is pinned as
    // well.
    expect(received[2]).toBe(
      '{"business_message_type":"transform","t":"三","history_id":"h 1","server_name":"assistant","voice_id":"v/1","assistant_id":"a1","is_last":true}',
    );
    expect(handshakes[0]!.auth).toBe('Bearer dev');
    // The query carries the configured assistant id of 24 hex digits, while the messages carry the
    // "a1" given to `connect`.
    expect(handshakes[0]!.url).toMatch(
      /^\/tavrin\/digital-human-api\/v1\/tts\/stream\?server_name=assistant&assistant_id=[0-9a-f]{24}&voice_id=v%2F1&history_id=h%201$/,
    );
    // Sequence "7" was sent as text and 8 as a number; both must arrive as numbers, and the two
    // chunks keep their own sample rates.
    expect(listener.chunks.map((c) => [Array.from(c.pcm), c.sampleRate, c.isFinished, c.sequence])).toEqual([
      [[1, 0, 2, 0], 22050, false, 7],
      [[3, 0], 24000, true, 8],
    ]);
    // The second ping in a row is not logged.
    expect(listener.logs.filter((l) => l.includes('"ping"'))).toHaveLength(1);
    session.close(true);
  });

  it('a bad WAV is dropped, except the finished one, which arrives without audio', async () => {
    const { session, listener } = await open((socket) => {
      socket.on('message', () => {
        // Of the three transform messages, the one without content is dropped before decoding and
        // logs no parse failure. The other two fail to parse, hence exactly two failure lines, and
        // only the finished one reaches `onAudio`.
        socket.send(JSON.stringify({ business_message_type: 'transform', message_content: '!!!' }));
        socket.send(JSON.stringify({ business_message_type: 'transform' }));
        socket.send('not json at all');
        socket.send(
          JSON.stringify({ business_message_type: 'transform', message_content: '%%', is_finished: true }),
        );
      });
    });
    session.sendText('x', true);
    await listener.until(() => listener.chunks.length > 0);
    expect(listener.chunks).toEqual([
      { pcm: new Uint8Array(0), sampleRate: null, isFinished: true, sequence: null },
    ]);
    expect(listener.logs).toContain('unrecognized ws message');
    expect(listener.logs.filter((l) => l.startsWith('wav parse failed'))).toHaveLength(2);
    session.close(false);
  });

  it('close with notifyServer writes the break-off only when connected; nothing is reported after close', async () => {
    const { session, listener, received } = await open((socket) => {
      socket.on('message', () => socket.send(JSON.stringify({ business_message_type: 'close' })));
    });
    session.sendText('x', false);
    await listener.until(() => listener.events.includes('serverClose'));
    // A "close" message from the server is only reported and leaves the socket open, so the
    // break-off message can still be written here.
    session.close(true);
    // Gives the break-off time to reach the server, and a wrongly reported socket close time to
    // show up in `events`.
    await new Promise((r) => setTimeout(r, 50));
    expect(received).toEqual([expect.stringContaining('"t":"x"'), TTS_BREAK_MESSAGE]);
    expect(listener.events).toEqual(['serverClose']);
  });

  it('a close while connecting closes the late socket at once and writes nothing', async () => {
    let serverClosed = false;
    const { session, listener, received } = await open((socket) =>
      socket.on('close', () => (serverClosed = true)),
    );
    session.sendText('x', false);
    // The handshake is still under way, so the queued "x" must be discarded and no break-off
    // message written.
    session.close(true);
    await new Promise((r) => setTimeout(r, 150));
    expect(serverClosed).toBe(true);
    expect(received).toEqual([]);
    expect(listener.events).toEqual([]);
  });

  it('a refused connection fails the session once; later sends are dropped', async () => {
    server = await serveWs(() => {});
    installNetworkPlatform('http://127.0.0.1:1/api/');
    const listener = new RecordingListener();
    const session = await SolvaneTtsSession.connect('h', 'v', '', listener);
    session.sendText('x', false);
    await listener.until(() => listener.events.length > 0);
    // Sent after the failure, this text must neither throw nor cause a second failure event.
    session.sendText('y', false);
    await new Promise((r) => setTimeout(r, 30));
    expect(listener.events).toHaveLength(1);
    expect(listener.events[0]).toMatch(/^failure /);
  });
});

describe('SolvaneTtsSession pieces', () => {
  // Only scheme, host and port are taken from the base URL; its /api/ path is dropped. Text that
  // does not parse falls back to the configured host over wss.
  it.each([
    ['https base', 'https://api.x.example:8443/api/', 'wss://api.x.example:8443/tavrin/'],
    ['http loopback', 'http://127.0.0.1:5173/api/', 'ws://127.0.0.1:5173/tavrin/'],
    ['unparsable', 'not a url', 'wss://api.veyra.example/tavrin/'],
  ])('the URL for a %s', (_name, base, prefix) => {
    expect(buildSolvaneUrl(base, 'v', 'h').startsWith(prefix)).toBe(true);
  });

  // Missing fields give null or false rather than a failed parse, and the text "true" does not
  // count as the boolean true.
  it.each<[string, string, TtsSocketMessage | null]>([
    [
      '"7" parses',
      '{"business_message_type":"transform","sequence":"7"}',
      new TtsSocketMessage('transform', null, false, 7),
    ],
    [
      '"x" gives none',
      '{"sequence":"x","is_finished":"true"}',
      new TtsSocketMessage(null, null, false, null),
    ],
    ['an array is none', '[1]', null],
    ['bad JSON is none', '{', null],
  ])('tryParse: %s', (_name, text, expected) => {
    expect(TtsSocketMessage.tryParse(text)).toEqual(expected);
  });

  it.each([
    [
      'long content',
      JSON.stringify({ message_content: 'A'.repeat(5000) }),
      '{"message_content":"5000b[AAAAAAAAAAAA..]"}',
    ],
    ['not JSON, 400 chars', 'z'.repeat(400), `${'z'.repeat(300)}..`],
    ['short non-JSON', 'oops', 'oops'],
  ])('redactAudioPayload: %s', (_name, text, expected) => {
    expect(SolvaneTtsSession.redactAudioPayload(text)).toBe(expected);
  });
});
