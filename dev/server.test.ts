/*
 * Starts real dev servers on free ports and checks them through TCP connects, HTTP requests and
 * WebSockets. The first group shares one server, started before its tests and closed after them;
 * the last test starts its own, because it has to close it. Socket tests go through a helper that
 * queues incoming messages, so a test can ask for the next one without racing the network.
 */
import net from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BackendPaths } from './backend/backend.ts';
import { type DevServer, startDevServer } from './server.ts';

/** Resolves with "connected" or the connection error's code. */
function tryConnect(host: string, port: number): Promise<string> {
  // Never rejects: a refused connect resolves to its code, such as ECONNREFUSED, so tests compare
  // both outcomes as plain strings.
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

interface OpenSocket {
  ws: WebSocket;
  /** The next message, including ones that arrived before the call. */
  next(): Promise<Record<string, unknown>>;
}

/** Opens a WebSocket and queues its messages from the first frame on (one may come with the handshake). */
function openWs(url: string, protocol?: string): Promise<OpenSocket> {
  const ws = new WebSocket(url, protocol);
  const queue: Record<string, unknown>[] = [];
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  // Attached before the handshake ends, so no frame is missed. A message goes to the oldest
  // waiting call, or into the queue if there is none; messages are therefore handed out in arrival
  // order.
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as Record<string, unknown>;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  const next = () => {
    const queued = queue.shift();
    return queued
      ? Promise.resolve(queued)
      : new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, next }));
    // A refused upgrade ends up here, as ws reports it as an error and never opens.
    ws.once('error', reject);
  });
}

describe('startDevServer', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, logLevel: 'silent' });
  }, 30_000);

  afterAll(async () => {
    await server?.close();
  });

  it('listens on 127.0.0.1 only', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
    expect(await tryConnect('127.0.0.1', server.port)).toBe('connected');
    // With no external IPv4 interface the list is empty and the loop below checks nothing.
    const outside = Object.values(networkInterfaces())
      .flat()
      .filter((info) => info && !info.internal && info.family === 'IPv4')
      .map((info) => info!.address);
    for (const address of outside) expect(await tryConnect(address, server.port)).toBe('ECONNREFUSED');
  });

  it('refuses a host that is not loopback', async () => {
    await expect(startDevServer({ port: 0, host: '0.0.0.0', logLevel: 'silent' })).rejects.toThrow(
      /loopback/,
    );
  });

  it('serves the host page at /host/ and the module page at /', async () => {
    const host = await fetch(server.hostPageUrl);
    expect(host.status).toBe(200);
    const hostHtml = await host.text();
    expect(hostHtml).toContain('data-testid="module-frame"');
    expect(hostHtml).toContain('/@vite/client');
    expect(hostHtml).toContain('/dev/host/main.ts');

    const moduleHtml = await (await fetch(`${server.url}/`)).text();
    expect(moduleHtml).toContain('/src/main.tsx');
    expect(moduleHtml).not.toContain('module-frame');

    // By default fetch would follow the redirect and report the host page's 200 instead of the
    // 302.
    const redirect = await fetch(`${server.url}/host`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([302, '/host/']);

    const script = await fetch(`${server.url}/dev/host/main.ts`);
    expect(script.headers.get('content-type')).toContain('javascript');
  });

  it('sends /api/ to the backend, never to Vite', async () => {
    const stream = await fetch(`${server.url}${BackendPaths.assistantStream}`, {
      method: 'POST',
      body: '{}',
    });
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Lets go of the connection; the test needs the stream's headers, not its events.
    await stream.body?.cancel();
    // The path looks like a page, so a request that fell through to Vite could come back as HTML.
    // The JSON envelope shows that the backend answered.
    const missing = await fetch(`${server.url}/api/index.html`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ status: expect.any(Number), rid: expect.any(String) });
  });

  it('carries the backend WebSocket and Vite HMR on the same port', async () => {
    // The scheme `http` becomes `ws` while host and port stay, which is what puts both sockets on
    // one port.
    const wsOrigin = server.url.replace('http', 'ws');
    const api = await openWs(`${wsOrigin}${BackendPaths.ws}`);
    api.ws.send('{"type":"ping"}');
    expect(await api.next()).toEqual({ type: 'pong' });
    api.ws.close();

    // The subprotocol matters: the server leaves an upgrade to Vite by this name, and answers
    // other upgrades the backend doesn't take with a 404.
    const hmr = await openWs(`${wsOrigin}/`, 'vite-hmr');
    expect(await hmr.next()).toMatchObject({ type: 'connected' });
    hmr.ws.close();

    await expect(openWs(`${wsOrigin}/api/elsewhere`)).rejects.toThrow();
  });
});

describe('closing the dev server', () => {
  it('frees the port and ends open sockets', async () => {
    const server = await startDevServer({ port: 0, logLevel: 'silent' });
    const { ws } = await openWs(`${server.url.replace('http', 'ws')}${BackendPaths.ws}`);
    // Registered before the close, since the event may fire while `close()` is still being
    // awaited.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    await server.close();
    await closed;
    expect(await tryConnect('127.0.0.1', server.port)).toBe('ECONNREFUSED');
  }, 30_000);
});
