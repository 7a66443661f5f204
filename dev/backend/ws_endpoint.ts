import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { isJsonObject, MAX_BODY_BYTES } from './body.ts';
import { EnvelopeStatus, errorEnvelope, okEnvelope } from './envelope.ts';

/** Path of the stand-in's WebSocket endpoint. */
export const WS_PATH = '/api/ws';

/** The WebSocket endpoint: attached to a server's upgrade event by its owner. */
export interface WsEndpoint {
  /** Takes over an upgrade request for `WS_PATH`. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Number of open connections. */
  readonly clientCount: number;
  /** Closes every connection. */
  close(): Promise<void>;
}

/**
 * Answers `{"type":"ping"}` with `{"type":"pong"}` (a "t" member is copied back) and echoes any other JSON
 * message as the result of a success envelope; text that is not JSON gets a failure envelope.
 */
export function replyTo(text: string): unknown {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return errorEnvelope(EnvelopeStatus.badJson, 'message is not JSON');
  }
  if (isJsonObject(message) && message.type === 'ping') {
    return 't' in message ? { type: 'pong', t: message.t } : { type: 'pong' };
  }
  return okEnvelope(message);
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** Creates the endpoint; it owns no listening socket. */
export function createWsEndpoint(): WsEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  wss.on('connection', (ws: WebSocket) => {
    ws.on('message', (data, isBinary) => {
      const reply = isBinary
        ? errorEnvelope(EnvelopeStatus.badRequest, 'binary messages are not supported')
        : replyTo(textOf(data));
      ws.send(JSON.stringify(reply));
    });
    ws.on('error', () => ws.terminate());
  });
  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    get clientCount() {
      return wss.clients.size;
    },
    close() {
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
