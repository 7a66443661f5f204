/*
 * Drives the reconnecting client in three settings: with fake sockets and a fake clock, against a
 * real `ws` server that closes what it accepts, and against the dev backend. With fakes, a test
 * plays the peer through `simulateOpen`, `simulateError` and `simulateClose`, and calls
 * `flushMicrotasks` so the client can resume after its awaits. With real sockets the client's
 * timers still run on `FakeClock`, so network effects are polled in real time while back-off
 * passes only when the test advances the clock. Tests observe the client through its callbacks,
 * its log lines and what the peer received.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import type { BackendServer } from '../../dev/backend/backend.ts';
import { startBackendServer } from '../../dev/backend/backend.ts';
import { NodeWebSocketFactory } from '../platform/node/index.ts';
import { FakeClock, FakeWebSocketFactory, flushMicrotasks } from '../testing/index.ts';
import type { RealtimeWebSocketClientOptions } from './realtime_web_socket_client.ts';
import {
  RealtimeWebSocketClient,
  RealtimeWebSocketStatus,
  realtimeWebSocketStatusText,
} from './realtime_web_socket_client.ts';

const HEARTBEAT = '{"type":"heartbeat"}';

/**
 * Builds a client whose callbacks append to the returned arrays, so a test can check order as well
 * as content. `overrides` is spread last and therefore wins over the defaults, the fakes included.
 */
function setup(overrides: Partial<RealtimeWebSocketClientOptions> = {}) {
  const clock = new FakeClock();
  const factory = new FakeWebSocketFactory();
  const statuses: RealtimeWebSocketStatus[] = [];
  const lines: string[] = [];
  const errors: unknown[] = [];
  const client = new RealtimeWebSocketClient({
    uri: 'wss://h.test/tavrin/agent-ws/connect?conn_id=c1&token=secret-token',
    heartbeatMessage: HEARTBEAT,
    onStatusChanged: (s) => statuses.push(s),
    onError: (e) => errors.push(e),
    logSink: (line) => lines.push(line),
    webSocketFactory: factory,
    timers: clock,
    ...overrides,
  });
  /** Disposes the client, playing the server's end of the closing handshake. */
  const finish = async (): Promise<void> => {
    // `dispose()` runs synchronously until it waits for the socket's close event, so the closes
    // must be simulated before the await. Awaiting first would leave only the client's time-out to
    // end the wait, and that sits on a fake clock nobody is advancing.
    const done = client.dispose();
    for (const connection of factory.connections) connection.simulateClose();
    await done;
  };
  return { clock, factory, statuses, lines, errors, client, finish };
}

describe('RealtimeWebSocketClient', () => {
  it('three sends while idle connect once and go out in order after the flush log, then the heartbeat', async () => {
    const { client, factory, lines, statuses, finish } = setup();
    // The first send finds the client idle, queues its text and calls `connect()`, which sets the
    // status to connecting before it returns. The next two sends therefore only queue, which is
    // why one connection is expected.
    client.send('a');
    client.send('b');
    client.send('c');
    await flushMicrotasks();
    expect(factory.connections).toHaveLength(1);
    factory.last?.simulateOpen();
    await flushMicrotasks();
    // The heartbeat comes last because `_connect` flushes the queue before it starts the
    // heartbeat.
    expect(factory.last?.sent).toEqual(['a', 'b', 'c', HEARTBEAT]);
    expect(lines).toContain('[RealtimeWebSocket] flush pending messages count=3');
    expect(lines).toContain('[RealtimeWebSocket] send queued: socket is not connected pending=3');
    expect(statuses).toEqual([RealtimeWebSocketStatus.connecting, RealtimeWebSocketStatus.connected]);
    await finish();
  });

  it('heartbeats every 20 s while connected', async () => {
    const { client, factory, clock, finish } = setup();
    const connecting = client.connect();
    // No flush is needed before this: without a `uriBuilder` the client reaches the factory
    // synchronously inside `connect()`, so the socket and its open listener already exist.
    factory.last?.simulateOpen();
    await connecting;
    await clock.advanceAsync(40_000);
    // One heartbeat goes out on connecting, then one at 20 s and one at 40 s, which makes three.
    expect(factory.last?.sent).toEqual([HEARTBEAT, HEARTBEAT, HEARTBEAT]);
    await finish();
  });

  it('retries after 1, 2, 4, 8, 16, 30, 30 s and starts over at 1 s only after a link stayed up 10 s', async () => {
    const { client, factory, clock, lines, errors, finish } = setup();
    void client.connect();
    await flushMicrotasks();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = factory.connections.length;
      // Failing the socket before it opens rejects the attempt, which reports the error, counts
      // one more attempt and schedules the next try.
      factory.last?.simulateError(new Error('refused'));
      await flushMicrotasks();
      // The reconnect line is the last one logged for a loss, after the error and "disconnected"
      // lines.
      const line = lines.at(-1) ?? '';
      const match = /reconnect in (\d+)ms attempt=(\d+)/.exec(line);
      expect(match?.[2]).toBe(String(attempt + 1));
      const delay = Number(match?.[1]);
      delays.push(delay);
      // Stopping 1 ms short and then stepping the final 1 ms pins the timer to the exact delay,
      // neither earlier nor later.
      await clock.advanceAsync(delay - 1);
      expect(factory.connections.length).toBe(before);
      await clock.advanceAsync(1);
      expect(factory.connections.length).toBe(before + 1);
    }
    // The delay is 2^(n-1) seconds for attempt n, capped at 30 s: attempt 5 gives 16 s, and
    // attempt 6 would give 32 s and is cut to 30 s.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(errors).toHaveLength(7);
    // The eighth attempt is in flight here, yet the status is not connecting: an attempt begun
    // with a non-zero `reconnectAttempts` reports reconnecting.
    expect(client.status).toBe(RealtimeWebSocketStatus.reconnecting);
    factory.last?.simulateOpen();
    await flushMicrotasks();
    expect(client.status).toBe(RealtimeWebSocketStatus.connected);
    // A link that drops before it has stayed up 10 s keeps the back-off.
    await clock.advanceAsync(9999);
    // The link is 1 ms short of the stable time, so this loss cancels the stable timer before it
    // can clear the count. The count goes from 7 to 8 and the delay stays at the cap.
    factory.last?.simulateClose(1006);
    await flushMicrotasks();
    expect(lines.at(-1)).toBe('[RealtimeWebSocket] reconnect in 30000ms attempt=8');
    await clock.advanceAsync(30_000);
    factory.last?.simulateOpen();
    await clock.advanceAsync(10_000);
    // This link lasted the full 10 s, so the stable timer has set the count to 0 and this loss is
    // attempt 1 again, with a 1 s delay.
    factory.last?.simulateClose(1006);
    await flushMicrotasks();
    expect(lines.at(-1)).toBe('[RealtimeWebSocket] reconnect in 1000ms attempt=1');
    await finish();
  });

  it('a connect time-out of 10 s counts as a failure', async () => {
    const { client, factory, clock, errors, finish } = setup();
    void client.connect();
    await flushMicrotasks();
    await clock.advanceAsync(10_000);
    expect(errors).toHaveLength(1);
    // The timed-out socket is closed by `_open` itself, since the client never stored it in
    // `socket` and no later step would close it.
    expect(factory.connections[0]?.closeRequest?.code).toBe(1000);
    expect(client.status).toBe(RealtimeWebSocketStatus.reconnecting);
    await finish();
  });

  it('close() while the URI builder runs stops the attempt silently', async () => {
    let release: (uri: string | null) => void = () => {};
    const { client, factory, statuses } = setup({
      // Hands the promise's `resolve` to the test, which keeps the attempt suspended inside the
      // builder until `release` is called.
      uriBuilder: () => new Promise((resolve) => (release = resolve)),
    });
    const connecting = client.connect();
    await flushMicrotasks();
    // There is no socket yet, so `close()` finishes without a peer. It also bumps the generation,
    // so the attempt finds itself stale once the builder answers and returns before opening
    // anything.
    await client.close();
    release('wss://h.test/other');
    await connecting;
    expect(factory.connections).toHaveLength(0);
    expect(client.status).toBe(RealtimeWebSocketStatus.closed);
    expect(statuses.at(-1)).toBe(RealtimeWebSocketStatus.closed);
  });

  it('close() after the socket opened but before the attempt resumed closes it with 1000, never connected', async () => {
    const { client, factory, statuses } = setup();
    const connecting = client.connect();
    await flushMicrotasks();
    const socket = factory.last;
    socket?.simulateOpen();
    // Opening has resolved the inner promise, but `_connect` resumes only in a later microtask.
    // `close()` runs ahead of it and sees no stored socket, so closing this one falls to the stale
    // attempt.
    const closing = client.close();
    // Lets the attempt resume, notice that it is stale and ask for the close; the next line then
    // supplies the close event it waits for.
    await flushMicrotasks();
    socket?.simulateClose();
    await Promise.all([connecting, closing]);
    expect(socket?.closeRequest?.code).toBe(1000);
    expect(statuses).not.toContain(RealtimeWebSocketStatus.connected);
  });

  it('a send to a closed socket is queued again and goes out after the reconnect', async () => {
    const { client, factory, clock, lines, finish } = setup();
    const connecting = client.connect();
    factory.last?.simulateOpen();
    await connecting;
    const first = factory.last;
    // The socket went away without telling yet.
    first?.close(1000);
    // The client still believes it is connected, so it tries to write. The failed write on a
    // socket that is no longer open queues the text first and then handles the loss.
    client.send('hello token=abc&x=1');
    // Only the log line is redacted; the text that goes out after the reconnect keeps its token
    // value.
    expect(lines).toContain('[RealtimeWebSocket] send hello token=***&x=1');
    expect(lines.some((l) => l.startsWith('[RealtimeWebSocket] send failed, socket closed: '))).toBe(true);
    expect(client.status).toBe(RealtimeWebSocketStatus.reconnecting);
    await clock.advanceAsync(1000);
    factory.last?.simulateOpen();
    await flushMicrotasks();
    expect(factory.last).not.toBe(first);
    expect(factory.last?.sent).toEqual(['hello token=abc&x=1', HEARTBEAT]);
    await finish();
  });

  it('a flush that fails on its second of four texts puts texts two to four back at the head', async () => {
    const { client, factory, clock, finish } = setup();
    for (const text of ['1', '2', '3', '4']) client.send(text);
    await flushMicrotasks();
    const socket = factory.last;
    if (socket === null) throw new Error('no socket');
    const send = socket.send.bind(socket);
    let calls = 0;
    socket.send = (data) => {
      calls++;
      if (calls === 2) {
        // The socket must be closed before the throw: the client treats a failed write as a lost
        // link only if `readyState` is no longer open, and rethrows otherwise.
        socket.close(1000);
        throw new Error('WebSocket is not open');
      }
      send(data);
    };
    socket.simulateOpen();
    await flushMicrotasks();
    expect(socket.sent).toEqual(['1']);
    // The failure is at index 1 of the batch, so `batch.slice(1)` goes back to the front,
    // including the text whose write failed.
    expect(client.pendingMessages).toEqual(['2', '3', '4']);
    // The one timer is the reconnect. `_connect` returns after a flush that lost the socket, so
    // neither the stable timer nor the heartbeat is started.
    expect(clock.pendingTimerCount).toBe(1);
    await finish();
  });

  it('never queues a heartbeat while down: links that die at once leave no stale heartbeats behind', async () => {
    const { client, factory, clock, finish } = setup();
    void client.connect();
    // These are the successive back-off delays. They keep growing although each link opens,
    // because none stays up long enough to reset the count.
    for (const delay of [1000, 2000, 4000, 8000, 16_000]) {
      await flushMicrotasks();
      const socket = factory.last!;
      // The peer has already closed when the client first writes.
      socket.send = () => {
        socket.close(1000);
        throw new Error('WebSocket is not open');
      };
      socket.simulateOpen();
      await flushMicrotasks();
      expect(client.pendingMessages).toEqual([]);
      await clock.advanceAsync(delay);
    }
    // The last advance started a sixth attempt on a socket whose `send` is not replaced. The text
    // waits in the queue until that one opens.
    client.send('hello');
    await flushMicrotasks();
    factory.last?.simulateOpen();
    await flushMicrotasks();
    expect(factory.last?.sent).toEqual(['hello', HEARTBEAT]);
    await finish();
  });

  it('ignores connect() while an attempt is in flight or a reconnect is scheduled', async () => {
    const { client, factory, clock, finish } = setup();
    // Calls made during an attempt get that attempt's own promise, which resolves even when the
    // attempt fails, so the `Promise.all` below does not reject.
    const calls = Array.from({ length: 50 }, () => client.connect());
    await flushMicrotasks();
    expect(factory.connections).toHaveLength(1);
    factory.last?.simulateError(new Error('refused'));
    await Promise.all(calls);
    expect(client.status).toBe(RealtimeWebSocketStatus.reconnecting);
    // Here the pending reconnect timer makes `connect()` return at once; after the clock advances,
    // the second attempt in flight does the same job.
    for (let i = 0; i < 50; i++) void client.connect();
    await flushMicrotasks();
    expect(factory.connections).toHaveLength(1);
    await clock.advanceAsync(1000);
    for (let i = 0; i < 50; i++) void client.connect();
    await flushMicrotasks();
    expect(factory.connections).toHaveLength(2);
    await finish();
  });

  it('logs the URI with its token redacted', async () => {
    const { client, lines, finish } = setup();
    void client.connect();
    await flushMicrotasks();
    expect(lines).toContain(
      '[RealtimeWebSocket] connect wss://h.test/tavrin/agent-ws/connect?conn_id=c1&token=***',
    );
    expect(lines.join('\n')).not.toContain('secret-token');
    await finish();
  });

  it('dispose() twice closes once and reports no closed status', async () => {
    const { client, factory, statuses, clock } = setup();
    const connecting = client.connect();
    factory.last?.simulateOpen();
    await connecting;
    const socket = factory.last;
    const first = client.dispose();
    const second = client.dispose();
    // Ends the close that the first `dispose()` is waiting for; the second returned immediately
    // because the client was already marked disposed.
    socket?.simulateClose();
    await Promise.all([first, second]);
    expect(statuses).not.toContain(RealtimeWebSocketStatus.closed);
    // Covers the heartbeat, the stable timer and the time-out that guards the closing wait.
    expect(clock.pendingTimerCount).toBe(0);
    await client.connect();
    expect(factory.connections).toHaveLength(1);
    expect(realtimeWebSocketStatusText(RealtimeWebSocketStatus.closed)).toBe(
      'RealtimeWebSocketStatus.closed',
    );
  });
});

describe('RealtimeWebSocketClient against a peer that accepts and closes at once', () => {
  // Held outside the test so that `afterEach` can shut the server down even when an assertion
  // fails midway.
  let peer: WebSocketServer | null = null;
  afterEach(async () => {
    const s = peer;
    peer = null;
    if (s === null) return;
    // Closing a `ws` server does not end its open connections, and its callback waits for them, so
    // leftover clients are terminated first.
    for (const c of s.clients) c.terminate();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  });

  it('spaces its reconnects further apart each time', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    peer = server;
    // Port 0 lets the system choose a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    let accepted = 0;
    server.on('connection', (socket) => {
      accepted++;
      socket.close(1000);
    });
    const clock = new FakeClock();
    const lines: string[] = [];
    const client = new RealtimeWebSocketClient({
      uri: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`,
      heartbeatMessage: HEARTBEAT,
      logSink: (line) => lines.push(line),
      webSocketFactory: new NodeWebSocketFactory(),
      timers: clock,
    });
    // Polls every 5 ms for up to 3 s of real time, because socket events arrive independently of
    // the fake clock.
    const realWait = async (check: () => boolean): Promise<void> => {
      const deadline = Date.now() + 3000;
      while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(check()).toBe(true);
    };
    const delays: number[] = [];
    void client.connect();
    for (let cycle = 1; cycle <= 6; cycle++) {
      // Both sides must have finished the cycle: the server has accepted the link and the client
      // has logged its loss. Counting the lines keeps the previous cycle's delay from being read
      // again.
      await realWait(
        () => accepted === cycle && lines.filter((l) => l.includes('reconnect in')).length === cycle,
      );
      const match = /reconnect in (\d+)ms/.exec(lines.filter((l) => l.includes('reconnect in')).at(-1) ?? '');
      delays.push(Number(match?.[1]));
      // Advancing 16 s passes the 10 s stable time, but the loss already cancelled that timer, so
      // the back-off keeps growing.
      await clock.advanceAsync(delays.at(-1)!);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    expect(client.pendingMessages).toEqual([]);
    await client.dispose();
  });
});

describe('RealtimeWebSocketClient against the stand-in backend', () => {
  let server: BackendServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('gets heartbeat acks and flushes messages queued while down in order after reconnecting', async () => {
    server = await startBackendServer(0);
    const clock = new FakeClock();
    const received: string[] = [];
    const statuses: RealtimeWebSocketStatus[] = [];
    // Replaces only the first match, which turns `http` into `ws` and would turn `https` into
    // `wss`.
    const uri = `${server.url.replace('http', 'ws')}/tavrin/agent-ws/connect?conn_id=c1&token=t0ken`;
    const client = new RealtimeWebSocketClient({
      uri,
      heartbeatMessage: HEARTBEAT,
      onMessage: (m) => received.push(String(m)),
      onStatusChanged: (s) => statuses.push(s),
      logSink: () => {},
      webSocketFactory: new NodeWebSocketFactory(),
      timers: clock,
    });
    const realWait = async (check: () => boolean): Promise<void> => {
      const deadline = Date.now() + 3000;
      while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(check()).toBe(true);
    };
    await client.connect();
    await realWait(() => received.includes('{"type":"heartbeat_ack"}'));
    const backend = server.backend;
    // The network drops; the client queues what it is given meanwhile.
    backend.dropRealtimeConnections();
    // Waits until the client has noticed the drop, so that the two texts below are queued and not
    // written to the dying socket.
    await realWait(() => client.status === RealtimeWebSocketStatus.reconnecting);
    client.send('{"client_msg_id":"m1"}');
    client.send('{"client_msg_id":"m2"}');
    await clock.advanceAsync(1000);
    await realWait(() => client.status === RealtimeWebSocketStatus.connected);
    await realWait(() => backend.realtimeMessages.length >= 4);
    // The first heartbeat belongs to the first link; the queued texts and the second heartbeat
    // follow on the new one.
    expect(backend.realtimeMessages).toEqual([
      HEARTBEAT,
      '{"client_msg_id":"m1"}',
      '{"client_msg_id":"m2"}',
      HEARTBEAT,
    ]);
    // Connecting appears once: the retry runs under reconnecting, and setting an unchanged status
    // does not call the callback.
    expect(statuses).toEqual([
      RealtimeWebSocketStatus.connecting,
      RealtimeWebSocketStatus.connected,
      RealtimeWebSocketStatus.reconnecting,
      RealtimeWebSocketStatus.connected,
    ]);
    await client.dispose();
  });
});
