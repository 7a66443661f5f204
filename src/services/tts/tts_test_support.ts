// Helpers of the speech tests: a platform with real sockets and timers, a ws server on 127.0.0.1:0, listeners.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { BrowserClock, BrowserTimers, setPlatform } from '../../platform/index.ts';
import { NodeWebSocketFactory } from '../../platform/node/index.ts';
import { createFakePlatform, FakeHostTransport } from '../../testing/index.ts';
import type { TtsAudioChunk, TtsSessionListener } from './tts_session.ts';

/** Installs fakes, but real sockets and timers; the host answers the base URL and headers given. */
export function installNetworkPlatform(
  baseUrl: string,
  headers: Record<string, string> = {},
): FakeHostTransport {
  // The spread fakes come first in the object below, so the four members after them win: host
  // replies stay scripted while sockets, clock and timers are real.
  const fake = createFakePlatform();
  const host = new FakeHostTransport();
  host.reply('common', 'getBaseUrl', baseUrl);
  host.reply('common', 'getHttpRequestParams', JSON.stringify(headers));
  setPlatform({
    ...fake,
    hostTransport: host,
    webSocketFactory: new NodeWebSocketFactory(),
    clock: new BrowserClock(),
    timers: new BrowserTimers(),
  });
  // Returned so that a test can script further replies; the installed platform stays in place
  // until the test calls `setPlatform` again.
  return host;
}

export interface TestWsServer {
  readonly url: string;
  readonly port: number;
  readonly server: WebSocketServer;
  close(): Promise<void>;
}

/** A ws server on 127.0.0.1 port 0. */
export async function serveWs(
  onConnection: (socket: WebSocket, request: IncomingMessage) => void,
): Promise<TestWsServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', onConnection);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    server,
    close: async () => {
      // Closing a ws server does not drop its connected clients, so they are terminated first;
      // otherwise the close callback would wait for them.
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A session listener that records everything. */
export class RecordingListener implements TtsSessionListener {
  /**
   * One line per callback in arrival order, such as "audio 2" or "audio 0 finished"; log lines are
   * kept apart in `logs`.
   */
  readonly events: string[] = [];
  readonly chunks: TtsAudioChunk[] = [];
  readonly logs: string[] = [];
  private _waiters: Array<() => void> = [];

  onAudio(chunk: TtsAudioChunk): void {
    this.chunks.push(chunk);
    this.events.push(`audio ${chunk.pcm.length}${chunk.isFinished ? ' finished' : ''}`);
    this._wake();
  }
  onServerClose(): void {
    this.events.push('serverClose');
    this._wake();
  }
  onClosed(): void {
    this.events.push('closed');
    this._wake();
  }
  onFailure(error: unknown): void {
    this.events.push(`failure ${String(error)}`);
    this._wake();
  }
  /**
   * Logging wakes no waiter, so a condition on `logs` is tested again only at the next event.
   */
  onLog(line: string): void {
    this.logs.push(line);
  }

  private _wake(): void {
    // `splice(0)` empties the list before the calls, so a check that queues itself again waits for
    // the next event instead of running again in this loop.
    for (const w of this._waiters.splice(0)) w();
  }

  /** Resolves once `done` holds, checking after every event; rejects after `ms`. */
  until(done: () => boolean, ms = 3000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out; events: ${this.events.join(' | ')}`)), ms);
      const check = (): void => {
        if (done()) {
          clearTimeout(timer);
          resolve();
        } else this._waiters.push(check);
      };
      // The first check runs at once, so a condition that already holds needs no further event.
      check();
    });
  }
}
