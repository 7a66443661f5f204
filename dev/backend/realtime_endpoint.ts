import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { isJsonObject, MAX_BODY_BYTES } from './body.ts';

/** Path of the realtime (group chat) WebSocket, at the root of the host. */
export const REALTIME_WS_PATH = '/tavrin/agent-ws/connect';

/** The realtime WebSocket endpoint. */
export interface RealtimeEndpoint {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Text messages received, in order, across connections. */
  readonly messages: string[];
  readonly clientCount: number;
  /** Cuts every open connection without a closing handshake (a dropped network); new ones are still taken. */
  dropConnections(): void;
  /** Closes every connection. */
  close(): Promise<void>;
}

/**
 * The reply to one message: a heartbeat gets {"type":"heartbeat_ack"}; a message with a "client_msg_id" gets
 * {"type":"group.message_ack"} carrying it; anything else gets no reply.
 */
export function realtimeReplyTo(text: string): unknown {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(message)) return null;
  if (message.type === 'heartbeat') return { type: 'heartbeat_ack' };
  if (typeof message.client_msg_id === 'string') {
    return {
      type: 'group.message_ack',
      client_msg_id: message.client_msg_id,
      event_id: `e-${Date.now().toString(36)}`,
    };
  }
  return null;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** Creates the endpoint; a request without a "conn_id" query parameter is refused with close code 4001. */
export function createRealtimeEndpoint(): RealtimeEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  const messages: string[] = [];
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (!url.searchParams.get('conn_id')) {
      ws.close(4001, 'conn_id required');
      return;
    }
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = textOf(data);
      messages.push(text);
      const reply = realtimeReplyTo(text);
      if (reply !== null) ws.send(JSON.stringify(reply));
    });
    ws.on('error', () => ws.terminate());
  });
  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    messages,
    get clientCount() {
      return wss.clients.size;
    },
    dropConnections() {
      for (const client of wss.clients) client.terminate();
    },
    close() {
      for (const client of wss.clients) client.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
