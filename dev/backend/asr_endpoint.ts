/*
 * Turns signed WebSocket upgrades into scripted dictations. `handleUpgrade` runs
 * `checkAsrSignature` and answers 401 on a problem; otherwise `serve` gets the socket and the
 * scenario set at that moment. For each JSON frame `serve` records the contents in the session,
 * then `play` replies by frame number or status. A broken frame rule is only noted as a violation
 * and the script goes on, so a test can examine both sides afterwards.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

/** Path of the dictation stand-in. */
export const ASR_PATH = '/v2/iat';

/** Development credentials of the stand-in: dummy values, handed to the dev page at run time. */
export const DEV_ASR_CREDENTIALS = {
  appId: 'de0de0de',
  apiKey: '00112233445566778899aabbccddeeff',
  apiSecret: 'DevOnlyAsrSecretNotForProduction',
} as const;

/** How old a signed date may be. */
const MAX_SKEW_MS = 300_000;

/**
 * `AsrScenario` is derived from this list. A name added here also needs a case in `play`, which
 * has no default and would send nothing.
 */
export const ASR_SCENARIOS = [
  'asr-hello',
  'asr-silence',
  'asr-error',
  'asr-no-code',
  'asr-drop',
  'asr-stuck',
] as const;
export type AsrScenario = (typeof ASR_SCENARIOS)[number];

/** What one dictation sent, for the tests. */
export interface AsrSession {
  readonly scenario: AsrScenario;
  /**
   * Holds -1 for a frame whose status is missing or not a number. Entry i here and in `frameSizes`
   * describe the same frame.
   */
  readonly statuses: number[];
  readonly frameSizes: number[];
  /** Problems with the frames: a wrong status order, an oversized frame, a bad first frame. */
  readonly violations: string[];
  audio: Buffer;
  closed: boolean;
}

/** Checks the signed query of a connect URL; null when it holds, else the reason. */
export function checkAsrSignature(
  url: URL,
  nowMs: number,
  secret: string = DEV_ASR_CREDENTIALS.apiSecret,
): string | null {
  const authorization = url.searchParams.get('authorization');
  const date = url.searchParams.get('date');
  const host = url.searchParams.get('host');
  if (authorization === null || date === null || host === null) return 'missing query parameter';
  const when = Date.parse(date);
  // An unreadable date parses to NaN, and NaN compares false with the limit, so it needs its own
  // test. Dates too far ahead fail as well; exactly 300 s passes.
  if (!Number.isFinite(when) || Math.abs(nowMs - when) > MAX_SKEW_MS) return 'stale date';
  // Node's base64 decoding skips invalid characters instead of throwing, so garbage is caught by
  // the pattern below, which also fixes the order of the fields.
  const origin = Buffer.from(authorization, 'base64').toString('utf8');
  const match =
    /^api_key="([^"]*)", algorithm="hmac-sha256", headers="host date request-line", signature="([^"]*)"$/.exec(
      origin,
    );
  if (match === null) return 'malformed authorization';
  if (match[1] !== DEV_ASR_CREDENTIALS.apiKey) return 'unknown api key';
  // Host and date come from the query but the path is the constant, so a signature made for
  // another path does not match.
  const expected = createHmac('sha256', secret)
    .update(`host: ${host}\ndate: ${date}\nGET ${ASR_PATH} HTTP/1.1`)
    .digest();
  const given = Buffer.from(match[2] ?? '', 'base64');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature';
  return null;
}

/**
 * Empty text gives an empty `ws` list. `extra` lands inside `result`, beside `sn`, which is where
 * the replacement fields go.
 */
const result = (sn: number, text: string, status: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    code: 0,
    message: 'success',
    data: { status, result: { sn, ws: text === '' ? [] : [{ cw: [{ w: text }] }], ...extra } },
  });

export interface AsrEndpoint {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  scenario: AsrScenario;
  /**
   * In order of connection, newest last; a refused upgrade adds nothing.
   */
  readonly sessions: AsrSession[];
  close(): Promise<void>;
}

/**
 * `ws` may deliver a message as a Buffer, an ArrayBuffer or a list of fragments, which are joined
 * here.
 */
function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}

/** The recognition stand-in: checks the signature and the frames, records the audio, plays a scenario. */
export function createAsrEndpoint(now: () => number = Date.now): AsrEndpoint {
  // With `noServer` the owner of the HTTP server must pass upgrades in. A message over 64 KiB
  // makes `ws` fail the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const sessions: AsrSession[] = [];
  const endpoint: AsrEndpoint = {
    scenario: 'asr-hello',
    sessions,
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const problem = checkAsrSignature(url, now());
      if (problem !== null) {
        // An upgrade has no response object, so the refusal is written to the socket as raw HTTP.
        socket.end(
          `HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${problem}`,
        );
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => serve(ws, endpoint.scenario));
    },
    close() {
      // Sockets are cut without a close handshake, so a stuck dictation cannot hold up the close.
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };

  function serve(ws: WebSocket, scenario: AsrScenario): void {
    const session: AsrSession = {
      scenario,
      statuses: [],
      frameSizes: [],
      violations: [],
      audio: Buffer.alloc(0),
      closed: false,
    };
    // Added before any frame arrives and filled in place, so even a silent connection shows up.
    sessions.push(session);
    ws.on('close', () => {
      session.closed = true;
    });
    // Without a listener, an `error` event would be thrown and could end the process.
    ws.on('error', () => ws.terminate());
    // Counts parsed frames only: binary and non-JSON messages return early and do not advance the
    // script.
    let frames = 0;
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        session.violations.push('binary frame');
        return;
      }
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(bytesOf(data).toString('utf8')) as Record<string, unknown>;
      } catch {
        session.violations.push('frame is not JSON');
        return;
      }
      const body = (frame.data ?? {}) as {
        status?: unknown;
        audio?: unknown;
        format?: unknown;
        encoding?: unknown;
      };
      const status = typeof body.status === 'number' ? body.status : -1;
      const audio = Buffer.from(typeof body.audio === 'string' ? body.audio : '', 'base64');
      frames++;
      if (frames === 1) {
        const common = frame.common as { app_id?: unknown } | undefined;
        if (common?.app_id !== DEV_ASR_CREDENTIALS.appId)
          session.violations.push('first frame without the app id');
        if (frame.business === undefined) session.violations.push('first frame without business arguments');
        // Status 2 is allowed at the start for a dictation that fits in one frame.
        if (status !== 0 && status !== 2) session.violations.push(`first status ${status}`);
      } else {
        if ('common' in frame) session.violations.push(`common in frame ${frames}`);
        // Read before this frame's status is pushed below, so it is the previous frame's.
        const last = session.statuses.at(-1);
        if (last === 2) session.violations.push('frame after the last');
        if (status !== 1 && status !== 2) session.violations.push(`status ${status} in frame ${frames}`);
      }
      if (body.format !== 'audio/L16;rate=16000' || body.encoding !== 'raw')
        session.violations.push('format');
      // At 16-bit samples and 16,000 a second, 1280 bytes are 640 samples, or 40 ms.
      if (audio.length > 1280) session.violations.push(`frame of ${audio.length} bytes`);
      session.statuses.push(status);
      session.frameSizes.push(audio.length);
      session.audio = Buffer.concat([session.audio, audio]);
      // Comes after the recording, so the session already holds this frame when the client sees
      // the reply.
      play(ws, scenario, frames, status);
    });
  }

  function play(ws: WebSocket, scenario: AsrScenario, frames: number, status: number): void {
    switch (scenario) {
      case 'asr-hello':
        // The checks are independent, so one frame can trigger several. Over three frames the text
        // goes 你好, 你好世届, then result 3 replaces result 2 to give 你好世界; the last status adds the
        // full stop.
        if (frames === 1) ws.send(result(1, '你好', 1));
        if (frames === 2) ws.send(result(2, '世届', 1));
        if (frames === 3) ws.send(result(3, '世界', 1, { pgs: 'rpl', rg: [2, 2] }));
        if (status === 2) {
          ws.send(result(4, '。', 2));
          ws.close(1000);
        }
        return;
      case 'asr-silence':
        if (status === 2) {
          ws.send(result(1, '', 2));
          ws.close(1000);
        }
        return;
      case 'asr-error':
        if (frames === 1) {
          ws.send(JSON.stringify({ code: 10165, message: 'invalid handle', sid: 'dev' }));
          ws.close(1000);
        }
        return;
      case 'asr-no-code':
        if (frames === 1) {
          ws.send(JSON.stringify({ data: { status: 1 } }));
          ws.close(1000);
        }
        return;
      case 'asr-drop':
        // Cuts the connection without a close frame; a dictation of one frame gets no reply and no
        // drop.
        if (frames === 2) ws.terminate();
        return;
      case 'asr-stuck':
        // Words arrive, the final result never does.
        if (frames === 1) ws.send(result(1, '你好', 1));
        return;
    }
  }

  return endpoint;
}
