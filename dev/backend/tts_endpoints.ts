// Stand-in speech synthesis: the in-house stream, the cloud service's binary socket, their REST reads, a relay.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { isJsonObject, readJson } from './body.ts';
import { okEnvelope, sendJson } from './envelope.ts';
import { speechMs, tonePcm, wavFile } from './tts_audio.ts';
import {
  chunkDelayMs,
  DEFAULT_TTS_SCENARIO,
  isTtsScenario,
  TTS_CHUNK_MS,
  TTS_SCENARIOS,
  type TtsScenario,
} from './tts_scenarios.ts';
import { createWsRelay } from './ws_relay.ts';

export const TtsPaths = {
  solvaneStream: '/tavrin/digital-human-api/v1/tts/stream',
  volcanoStream: '/api/v1/tts/ws_binary',
  clientConfig: '/api/digital-human-api/v1/tts/client_config',
  officialList: '/api/digital-human-api/v1/user_tts/official_list',
  /** GET: the cloud settings the dev module uses; the token is the stand-in's own, never a real one. */
  devConfig: '/api/__dev/tts/config',
  /** GET: the speech scenario and the names; POST {"scenario"}: choose one. */
  devScenario: '/api/__dev/tts/scenario',
  relay: '/api/__dev/ws_relay',
} as const;

/** The stand-in cloud service's credentials: fixed dev values, refused anywhere else. */
export const DEV_VOLCANO_APP_ID = '1234567890';
export const DEV_VOLCANO_TOKEN = 'dev_stand_in_token_0123456789abc';

export const DEV_VOICES = [
  { model_voice_id: 'solvane-warm', voice_tts_name: '温暖女声', server_type: 'solvane', voice_tts_type: '' },
  { model_voice_id: 'solvane-calm', voice_tts_name: '沉稳男声', server_type: 'solvane', voice_tts_type: '' },
  {
    model_voice_id: 'official_tts_1',
    voice_tts_name: '灿灿',
    server_type: 'huoshan',
    voice_tts_type: 'BV700_streaming',
  },
  {
    model_voice_id: 'official_tts_2',
    voice_tts_name: '通用男声',
    server_type: 'huoshan',
    voice_tts_type: 'BV002_streaming',
  },
];

/**
 * Lower case because Node lower-cases the names in `req.headers`.
 */
const SCENARIO_HEADER = 'x-dev-scenario';

export interface TtsEndpoints {
  /**
   * Resolves to false with `res` untouched when the path is not served here, so the caller can
   * still answer it.
   */
  handleRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /**
   * Returns false with the socket untouched when no stream has this path; true means the socket
   * was taken over or refused.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Scenario used when a connection names none. */
  scenario: TtsScenario;
  /** What the cloud stand-in received, decoded, across connections. */
  readonly volcanoRequests: unknown[];
  /** Text messages the in-house stand-in received. */
  readonly solvaneMessages: string[];
  /** Milliseconds from each connection's first request to its first audio frame sent. */
  readonly firstAudioMs: number[];
  close(): Promise<void>;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/**
 * Brings the three shapes ws can deliver to one Buffer; only a fragment list is copied, the others
 * share their memory.
 */
function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}

/**
 * Before the upgrade there is only a raw socket and no ServerResponse, so the whole HTTP reply is
 * written by hand and the socket ended.
 */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs steps one after another per connection. */
class Serial {
  private _tail: Promise<void> = Promise.resolve();
  run(step: () => Promise<void>): void {
    // `step` is passed for both outcomes, and the final catch keeps the tail from ever rejecting.
    // A failing step is therefore dropped silently, without stopping later steps or raising an
    // unhandled rejection.
    this._tail = this._tail.then(step, step).catch(() => {});
  }
}

function be32(n: number): Buffer {
  const b = Buffer.alloc(4);
  // `n | 0` wraps to a signed 32-bit value, so a sequence of -4 is written as ff ff ff fc.
  b.writeInt32BE(n | 0, 0);
  return b;
}

/**
 * Builds a four-byte header, the sequence, the byte length and the raw samples. A negative
 * sequence also changes the second header byte, so both places mark the last frame.
 */
function audioFrame(sequence: number, pcm: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from([0x11, sequence < 0 ? 0xb3 : 0xb1, 0x10, 0]),
    be32(sequence),
    be32(pcm.length),
    pcm,
  ]);
}

/**
 * The third header byte is 0x11, as in the gzipped requests this service reads, but the five bytes
 * lack the gzip magic number, so decompressing them fails.
 */
function gzipAudioFrameBroken(): Buffer {
  const junk = Buffer.from([1, 2, 3, 4, 5]);
  return Buffer.concat([Buffer.from([0x11, 0xb1, 0x11, 0]), be32(1), be32(junk.length), junk]);
}

/**
 * The code sits where an audio frame has its sequence, and the length counts UTF-8 bytes, not
 * characters.
 */
function errorFrame(code: number, message: string): Buffer {
  const body = Buffer.from(message, 'utf8');
  return Buffer.concat([Buffer.from([0x11, 0xf0, 0x10, 0]), be32(code), be32(body.length), body]);
}

const ACK = Buffer.from([0x11, 0xb0, 0x10, 0]);
/**
 * Accepts only lower-case version 4 UUIDs, the form `crypto.randomUUID()` returns.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Why a cloud request is refused, or null when it is well formed. */
export function volcanoRequestProblem(json: unknown): string | null {
  // Checks run in a fixed order and the first failure is the one reported, so a request with
  // several faults names just one.
  if (!isJsonObject(json)) return 'not an object';
  const { app, user, audio, request } = json;
  // `app.token` must be the literal word here; the actual token is compared in the Authorization
  // header during the upgrade.
  if (!isJsonObject(app) || app.appid !== DEV_VOLCANO_APP_ID || app.token !== 'access_token')
    return 'bad app';
  if (app.cluster !== 'volcano_tts') return 'bad cluster';
  if (!isJsonObject(user) || typeof user.uid !== 'string') return 'bad user';
  if (!isJsonObject(audio) || audio.encoding !== 'pcm' || audio.rate !== 24000) return 'bad audio';
  if (typeof audio.voice_type !== 'string' || audio.voice_type === '') return 'bad voice_type';
  if (!isJsonObject(request) || typeof request.reqid !== 'string' || !UUID.test(request.reqid))
    return 'bad reqid';
  // The limit is in UTF-8 bytes: 341 Chinese characters of three bytes each make 1023 and pass,
  // 342 make 1026 and are refused.
  if (typeof request.text !== 'string' || request.text === '' || Buffer.byteLength(request.text) > 1024)
    return 'bad text';
  if (request.text_type !== 'plain' || request.operation !== 'submit') return 'bad operation';
  return null;
}

export function createTtsEndpoints(): TtsEndpoints {
  // With `noServer` the sockets come from `handleUpgrade` below; a message over 1 MiB (1 << 20
  // bytes) makes ws fail the connection.
  const solvaneWss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const volcanoWss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const relay = createWsRelay();
  const volcanoRequests: unknown[] = [];
  const solvaneMessages: string[] = [];
  const firstAudioMs: number[] = [];

  const endpoints: TtsEndpoints = {
    scenario: DEFAULT_TTS_SCENARIO,
    volcanoRequests,
    solvaneMessages,
    firstAudioMs,
    handleRequest,
    handleUpgrade,
    async close() {
      // Clients go first because the callback of `w.close()` waits until no connection is left; an
      // open client would keep `close` pending.
      for (const wss of [solvaneWss, volcanoWss]) for (const c of wss.clients) c.terminate();
      relay.close();
      await Promise.all([solvaneWss, volcanoWss].map((w) => new Promise<void>((r) => w.close(() => r()))));
    },
  };

  function scenarioOf(req: IncomingMessage): TtsScenario {
    const named = req.headers[SCENARIO_HEADER];
    // A missing or unknown header value falls back to the current shared scenario.
    return isTtsScenario(named) ? named : endpoints.scenario;
  }

  // The in-house stream: each transform gets WAV chunks of a tone as long as its text.
  let solvaneConnections = 0;
  solvaneWss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const scenario = scenarioOf(req);
    // Alternate connections speak at 22050 and 24000 Hz.
    const rate = solvaneConnections++ % 2 === 0 ? 24000 : 22050;
    const serial = new Serial();
    // `seq` and `sample` run on across all transforms of a connection, so chunk numbers do not
    // restart with each piece of text.
    let seq = 0;
    let sample = 0;
    let started: number | null = null;
    let firstSent = false;
    let open = true;
    ws.on('close', () => (open = false));
    const send = (value: unknown): void => {
      // Steps may still be running after the socket has closed; their output is dropped here.
      if (open) ws.send(JSON.stringify(value));
    };
    const ping = setInterval(() => send({ business_message_type: 'ping' }), 1000);
    // Without this the timer would go on firing for every connection ever made.
    ws.on('close', () => clearInterval(ping));
    ws.on('message', (data) => {
      const text = textOf(data);
      // Recorded before parsing, so text that is not JSON is kept too.
      solvaneMessages.push(text);
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (!isJsonObject(message) || message.business_message_type !== 'transform') return;
      // Set once, on arrival of the first transform, so time spent in the queue counts towards the
      // first audio.
      started ??= Date.now();
      const piece = typeof message.t === 'string' ? message.t : '';
      const isLast = message.is_last === true;
      // Queued, because a transform arriving while an earlier one sleeps would otherwise mix its
      // chunks into that one's.
      serial.run(async () => {
        if (scenario === 'tts-drop-before-audio') {
          ws.terminate();
          return;
        }
        // Empty text makes no audio, so a last message without text goes straight to the finish.
        const total = piece === '' ? 0 : speechMs(piece);
        // A total of 1000 ms gives chunks of 400, 400 and 200 ms.
        for (let at = 0, i = 0; at < total && open; at += TTS_CHUNK_MS, i++) {
          // Indexed by `seq`, not `i`: only the connection's first chunk gets the short starting
          // delay.
          await sleep(chunkDelayMs(scenario, seq === 0 ? 0 : seq));
          const ms = Math.min(TTS_CHUNK_MS, total - at);
          const pcm = tonePcm(ms, rate, 440, sample);
          sample += pcm.length / 2;
          let wav = wavFile(pcm, rate, { list: i % 3 === 1 });
          // Even chunks declare two channels; odd ones are cut to 30 bytes, shorter than the usual
          // 44-byte WAV header.
          if (scenario === 'tts-bad-wav')
            wav = i % 2 === 0 ? wavFile(pcm, rate, { channels: 2 }) : wav.subarray(0, 30);
          seq += 1;
          if (!firstSent) {
            firstSent = true;
            firstAudioMs.push(Date.now() - started!);
          }
          send({
            business_message_type: 'transform',
            message_content: wav.toString('base64'),
            sequence: seq,
            is_finished: false,
          });
          // The third chunk of the connection, which may belong to a later transform than the
          // first.
          if (scenario === 'tts-drop-mid' && seq === 3) {
            ws.terminate();
            return;
          }
        }
        // Under "tts-no-finish" all audio is sent, but the connection stays open and keeps
        // pinging.
        if (!isLast || scenario === 'tts-no-finish') return;
        await sleep(50);
        seq += 1;
        send({
          business_message_type: 'transform',
          // A bad-WAV run ends with a finished chunk whose audio cannot be read either.
          message_content:
            scenario === 'tts-bad-wav' ? '###' : wavFile(tonePcm(40, rate), rate).toString('base64'),
          sequence: seq,
          is_finished: true,
        });
        await sleep(30);
        send({ business_message_type: 'close' });
        await sleep(30);
        // The client may have closed by itself during the sleep.
        if (open) ws.close(1000);
      });
    });
  });

  // The cloud service: ack, 24 kHz audio frames, a negative last sequence, per request.
  volcanoWss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const scenario = scenarioOf(req);
    const serial = new Serial();
    let requestIndex = 0;
    let dropped = false;
    let open = true;
    ws.on('close', () => (open = false));
    const send = (b: Buffer): void => {
      if (open) ws.send(b);
    };
    ws.on('message', (data, isBinary) => {
      const started = Date.now();
      if (!isBinary) {
        ws.send('text frames are not accepted');
        return;
      }
      const bytes = bytesOf(data);
      let json: unknown;
      try {
        if (bytes.length < 8 || bytes[0] !== 0x11 || bytes[1] !== 0x10 || bytes[2] !== 0x11)
          throw new Error('bad header');
        const size = bytes.readUInt32BE(4);
        // `subarray` stops at the end of the buffer, so too large a declared size does not throw
        // by itself; cut-off gzip data does, and ends in the catch.
        json = JSON.parse(gunzipSync(bytes.subarray(8, 8 + size)).toString('utf8'));
      } catch (error) {
        // Sent at once, outside the queue, and the connection stays open for further requests.
        send(errorFrame(3001, `bad frame: ${String(error)}`));
        return;
      }
      // Recorded before the check, so refused requests are listed as well.
      volcanoRequests.push(json);
      const problem = volcanoRequestProblem(json);
      // Taken on arrival and counted for refused requests too; "tts-3011" fails the one with index
      // 1, the second.
      const index = requestIndex++;
      serial.run(async () => {
        if (problem !== null) {
          send(errorFrame(3001, problem));
          return;
        }
        // The cast holds because a null `problem` has proved that `text` is a non-empty string.
        const text = String((json as { request: { text: string } }).request.text);
        send(ACK);
        if (scenario === 'tts-drop-before-audio') {
          ws.terminate();
          return;
        }
        if (scenario === 'tts-3011' && index === 1) {
          send(errorFrame(3011, 'text invalid'));
          return;
        }
        if (scenario === 'tts-bad-wav') {
          send(gzipAudioFrameBroken());
          return;
        }
        const total = speechMs(text);
        // Restarts for each request, unlike the in-house stream, so every request begins with the
        // short delay.
        let seq = 0;
        for (let at = 0; at < total && open; at += TTS_CHUNK_MS) {
          await sleep(chunkDelayMs(scenario, seq));
          const pcm = tonePcm(Math.min(TTS_CHUNK_MS, total - at), 24000, 523);
          seq += 1;
          if (seq === 1 && index === 0) firstAudioMs.push(Date.now() - started);
          send(audioFrame(seq, pcm));
          if (scenario === 'tts-drop-mid' && seq === 3 && !dropped) {
            dropped = true;
            ws.terminate();
            return;
          }
        }
        if (scenario === 'tts-no-finish') return;
        // After three audio frames this sends sequence -4 with no samples, which marks the end of
        // the request.
        send(audioFrame(-(seq + 1), Buffer.alloc(0)));
      });
    });
  });

  async function handleRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    switch (url.pathname) {
      case TtsPaths.clientConfig:
        sendJson(res, 200, okEnvelope({ sample_rate: 24000 }));
        return true;
      case TtsPaths.officialList:
        sendJson(res, 200, okEnvelope({ list: DEV_VOICES }));
        return true;
      case TtsPaths.devConfig: {
        // The addresses repeat the host the caller used, so they lead back to this server under
        // the same name and port.
        const host = req.headers.host ?? '127.0.0.1';
        sendJson(
          res,
          200,
          okEnvelope({
            url: `ws://${host}${TtsPaths.volcanoStream}`,
            app_id: DEV_VOLCANO_APP_ID,
            authorization: `Bearer;${DEV_VOLCANO_TOKEN}`,
            relay: `ws://${host}${TtsPaths.relay}`,
          }),
        );
        return true;
      }
      case TtsPaths.devScenario: {
        if (req.method === 'POST') {
          const body = await readJson(req, 4096);
          // An empty name restores the default, an unknown one changes nothing; the reply reports
          // the scenario in force either way.
          if (isJsonObject(body) && isTtsScenario(body.scenario)) endpoints.scenario = body.scenario;
          else if (isJsonObject(body) && body.scenario === '') endpoints.scenario = DEFAULT_TTS_SCENARIO;
        }
        sendJson(res, 200, okEnvelope({ scenario: endpoints.scenario, scenarios: TTS_SCENARIOS }));
        return true;
      }
      default:
        return false;
    }
  }

  function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // `req.url` holds only path and query, so a base is needed to parse it; just the path is used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === TtsPaths.relay) {
      relay.handleUpgrade(req, socket, head);
      return true;
    }
    if (url.pathname === TtsPaths.solvaneStream) {
      const auth = req.headers.authorization;
      // Any non-blank value is accepted here. In `noServer` mode ws does not emit "connection"
      // itself, so the callback does, passing `req` on for the scenario header.
      if (typeof auth !== 'string' || auth.trim() === '') refuse(socket, 401, 'Unauthorized');
      else solvaneWss.handleUpgrade(req, socket, head, (ws) => solvaneWss.emit('connection', ws, req));
      return true;
    }
    if (url.pathname === TtsPaths.volcanoStream) {
      // The value must match exactly, with a semicolon and no space after `Bearer`, as the dev
      // config hands it out.
      if (req.headers.authorization !== `Bearer;${DEV_VOLCANO_TOKEN}`) refuse(socket, 401, 'Unauthorized');
      else volcanoWss.handleUpgrade(req, socket, head, (ws) => volcanoWss.emit('connection', ws, req));
      return true;
    }
    return false;
  }

  return endpoints;
}
