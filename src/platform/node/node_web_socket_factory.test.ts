/*
 * Runs the Node and the browser socket factory against a real ws server on the loopback address,
 * so both must show the same frames, close codes and states. A test starts its server through
 * serve(), which leaves it in the shared `wss` for the afterEach hook to shut down. Events become
 * promises through next(), so a test has to subscribe before the event it waits for can arrive.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { BrowserWebSocketFactory } from '../browser_web_socket_factory.ts';
import type { WebSocketConnection, WebSocketFactory } from '../web_socket.ts';
import { WebSocketState } from '../web_socket.ts';
import { NodeWebSocketFactory } from './node_web_socket_factory.ts';

let wss: WebSocketServer | null = null;

afterEach(async () => {
  const server = wss;
  wss = null;
  if (server === null) return;
  // Open client sockets would hold up the server's close callback, so they are cut first.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A ws server on 127.0.0.1 port 0; `onConnection` gets each server-side socket and its handshake request. */
async function serve(onConnection: (socket: WebSocket, request: IncomingMessage) => void): Promise<string> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss = server;
  server.on('connection', onConnection);
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/group`;
}

function next<T extends unknown[]>(subscribe: (listener: (...args: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    // `off` has no value until subscribe returns, so this relies on events arriving later and not
    // during the subscription itself.
    const off = subscribe((...args) => {
      off();
      resolve(args);
    });
  });
}

function opened(connection: WebSocketConnection): Promise<unknown> {
  return next((l) => connection.onOpen(l));
}

// The browser factory is checked against the same server with ws's browser-compatible client.
const factories: Array<[string, WebSocketFactory]> = [
  ['NodeWebSocketFactory', new NodeWebSocketFactory()],
  [
    'BrowserWebSocketFactory',
    new BrowserWebSocketFactory(WebSocket as unknown as typeof globalThis.WebSocket),
  ],
];

describe.each(factories)('%s against a ws server', (_name, factory) => {
  it('round-trips text and binary frames', async () => {
    const url = await serve((socket) => {
      // ws delivers text as a Buffer too, and a Buffer is sent as binary by default; without the
      // flag the text echo would come back as bytes.
      socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
    });
    const connection = factory.connect(url);
    expect(connection.readyState).toBe(WebSocketState.connecting);
    await opened(connection);
    expect(connection.readyState).toBe(WebSocketState.open);

    connection.send('你好');
    // Subscribing after send is in time because both run in the same turn, before the echo can be
    // read from the network.
    expect(await next((l) => connection.onMessage(l))).toEqual(['你好']);
    // 254 and 255 never occur in valid UTF-8, so a binary frame wrongly decoded as text would not
    // compare equal.
    const bytes = new Uint8Array([0, 1, 254, 255]);
    connection.send(bytes);
    const [echo] = await next((l) => connection.onMessage(l));
    expect(echo).toBeInstanceOf(Uint8Array);
    expect(echo).toEqual(bytes);
    connection.close();
  });

  it('reports the close code and reason the server sends', async () => {
    const url = await serve((socket) => socket.close(4001, 'kicked'));
    const connection = factory.connect(url);
    expect(await next((l) => connection.onClose(l))).toEqual([4001, 'kicked']);
    expect(connection.readyState).toBe(WebSocketState.closed);
  });

  it('reports 1006 when the connection just drops', async () => {
    const url = await serve((socket) => socket.terminate());
    const connection = factory.connect(url);
    // terminate() drops the connection without a close frame, so the client supplies 1006 itself;
    // that code never travels over the wire.
    expect((await next((l) => connection.onClose(l)))[0]).toBe(1006);
  });

  it('sends its close code to the server', async () => {
    // The placeholder is replaced when the server accepts the socket, which comes before the
    // client sees open, so the last await reads the real result.
    let serverSaw: Promise<[number, string]> = Promise.resolve([0, '']);
    const url = await serve((socket) => {
      serverSaw = new Promise((resolve) =>
        socket.on('close', (code, reason) => resolve([code, reason.toString()])),
      );
    });
    const connection = factory.connect(url);
    await opened(connection);
    // Subscribed before close() so that the event cannot be missed.
    const closed = next((l) => connection.onClose(l));
    connection.close(3000, 'bye');
    expect(await closed).toEqual([3000, 'bye']);
    expect(await serverSaw).toEqual([3000, 'bye']);
  });

  it('refuses to send before open and to close with a reserved code', async () => {
    const url = await serve(() => {});
    const connection = factory.connect(url);
    expect(() => connection.send('early')).toThrow('not open');
    await opened(connection);
    // In the Node connection the code is checked before the socket is touched, so it is still open
    // here and needs the plain close() below.
    expect(() => connection.close(1006)).toThrow(RangeError);
    connection.close();
  });
});

describe('NodeWebSocketFactory', () => {
  it('sends handshake headers and protocols', async () => {
    let handshake: IncomingMessage | null = null;
    const url = await serve((_socket, request) => (handshake = request));
    const connection = new NodeWebSocketFactory().connect(`${url}?g=1`, {
      headers: { Authorization: 'Bearer t' },
      protocols: ['chat.v1'],
    });
    await opened(connection);
    expect(handshake!.headers.authorization).toBe('Bearer t');
    expect(handshake!.headers['sec-websocket-protocol']).toBe('chat.v1');
    expect(handshake!.url).toBe('/group?g=1');
    connection.close();
  });

  it('reports a refused connection as an error, then a close', async () => {
    const url = await serve(() => {});
    // Stopping the server after taking its URL leaves an address where nothing listens. `wss` is
    // then cleared so that the hook does not close it twice.
    await new Promise<void>((resolve) => wss!.close(() => resolve()));
    wss = null;
    const connection = new NodeWebSocketFactory().connect(url);
    const events: string[] = [];
    connection.onError(() => events.push('error'));
    const [code] = await next((l) => connection.onClose(l));
    // The list is read once close has arrived, so a single entry proves that one error came first.
    expect(events).toEqual(['error']);
    expect(code).toBe(1006);
  });
});
