// Relays a page's WebSocket to an address of this server with handshake headers a browser cannot send.
// Only this server's own origin is reached, never another host; headers are never logged.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';

/** The relay's first frame once the upstream connection is open (the module waits for it). */
export const RELAY_OPEN = '{"relay":"open"}';

export interface WsRelay {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/**
 * The relay target when `url` is a ws address of this very server (loopback, the port the request came in on),
 * else null. The Host header is not trusted: a client could name any host in it.
 */
export function relayTarget(url: unknown, localPort: number | undefined): URL | null {
  if (typeof url !== 'string' || localPort === undefined) return null;
  try {
    const target = new URL(url);
    if (target.protocol !== 'ws:' || target.username !== '' || target.password !== '') return null;
    if (!LOOPBACK_NAMES.has(target.hostname) || target.port !== String(localPort)) return null;
    return target;
  } catch {
    return null;
  }
}

function headersOf(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string' || !/^[A-Za-z0-9-]+$/.test(k)) return null;
    out[k] = v;
  }
  return out;
}

function closable(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999);
}

export function createWsRelay(): WsRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 << 20 });
  const upstreams = new Set<WebSocket>();

  wss.on('connection', (client: WebSocket, req: IncomingMessage) => {
    const localPort = req.socket.localPort;
    let upstream: WebSocket | null = null;
    const early: Array<[WebSocket.RawData, boolean]> = [];
    let upstreamOpen = false;
    client.on('message', (data, isBinary) => {
      if (upstream === null) {
        let first: { url?: unknown; headers?: unknown } | null = null;
        try {
          first = JSON.parse(data.toString());
        } catch {
          first = null;
        }
        const target = relayTarget(first?.url, localPort);
        const headers = headersOf(first?.headers);
        if (target === null || headers === null) {
          client.close(4400, 'relay: own origin only');
          return;
        }
        const up = new WebSocket(target, { headers });
        upstream = up;
        upstreams.add(up);
        up.on('unexpected-response', (_r, res) => {
          client.close(4000 + (res.statusCode ?? 0), String(res.statusCode ?? ''));
          up.terminate();
        });
        up.on('open', () => {
          upstreamOpen = true;
          client.send(RELAY_OPEN);
          for (const [d, b] of early.splice(0)) up.send(d, { binary: b });
        });
        up.on('message', (d, b) => {
          if (client.readyState === WebSocket.OPEN) client.send(d, { binary: b });
        });
        up.on('close', (code, reason) => {
          upstreams.delete(up);
          if (client.readyState !== WebSocket.OPEN) return;
          if (closable(code)) client.close(code, reason);
          else if (code === 1005) client.close(1000);
          else client.terminate();
        });
        up.on('error', () => {
          if (client.readyState === WebSocket.OPEN && !upstreamOpen) client.close(4000, 'upstream error');
        });
        return;
      }
      if (upstreamOpen) upstream.send(data, { binary: isBinary });
      else early.push([data, isBinary]);
    });
    client.on('close', (code) => {
      const up = upstream;
      if (up === null) return;
      if (up.readyState === WebSocket.OPEN) up.close(closable(code) ? code : 1000);
      else up.terminate();
    });
    client.on('error', () => {});
  });

  return {
    handleUpgrade(req, socket, head) {
      // A page of another origin may not use the relay.
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== `http://${req.headers.host}`) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    close() {
      for (const c of wss.clients) c.terminate();
      for (const u of upstreams) u.terminate();
      wss.close();
    },
  };
}
