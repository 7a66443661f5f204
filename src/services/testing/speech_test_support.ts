/*
 * Runs the speech client in tests on a fake clock and a fake socket. `connectedClient` starts the
 * connect, waits with `until` for the socket to appear, opens it by hand and returns the arrays
 * its handlers fill. `decodeFrames` turns the texts sent on that socket back into status and audio
 * bytes.
 */
import type { XfyunIatConfig } from '../../core/config/xfyun_iat_config.ts';
import {
  FakeClock,
  type FakeWebSocketConnection,
  FakeWebSocketFactory,
  flushMicrotasks,
} from '../../testing/index.ts';
import { XfyunIatWebSocketClient } from '../index.ts';

/** Dummy settings: never real credentials. */
export const dummyIatConfig: XfyunIatConfig = {
  appId: '0a1b2c3d',
  apiKey: '0123456789abcdef0123456789abcdef',
  apiSecret: 'DummySecretForTests0123456789abc',
  host: 'iat.example.test',
  scheme: 'wss',
  path: '/v2/iat',
  language: 'zh_cn',
  accent: 'mandarin',
  domain: 'iat',
  vadEos: 10000,
  sampleRate: 16000,
};

/** Waits real macrotasks until the condition holds (WebCrypto answers off the event loop, late on a busy machine). */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  // Uses real time, so the limit still applies while a test's fake clock stands still.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition never held');
    await flushMicrotasks();
  }
}

export interface DecodedFrame {
  status: number;
  audio: Uint8Array;
  first: boolean;
  raw: Record<string, unknown>;
}

/**
 * Expects each sent message to be JSON text with a `data` object; `first` tells whether the frame
 * carries a `common` key.
 */
export function decodeFrames(socket: FakeWebSocketConnection): DecodedFrame[] {
  return socket.sent.map((text) => {
    const raw = JSON.parse(text as string) as Record<string, unknown>;
    const data = raw.data as { status: number; audio: string };
    return {
      status: data.status,
      audio: new Uint8Array(Buffer.from(data.audio, 'base64')),
      first: 'common' in raw,
      raw,
    };
  });
}

/** A client on fake timers and sockets, connected with recording handlers. */
export async function connectedClient() {
  const clock = new FakeClock();
  const factory = new FakeWebSocketFactory();
  const client = new XfyunIatWebSocketClient(dummyIatConfig, {
    webSocketFactory: factory,
    timers: clock,
    clock,
  });
  const results: string[] = [];
  const errors: string[] = [];
  const statuses: string[] = [];
  const connecting = client.connect({
    onResult: (u) => results.push(u.text),
    onError: (m) => errors.push(m),
    onStatus: (s) => statuses.push(s),
  });
  // The socket must exist before it can be opened, and `connecting` is awaited only after that,
  // since nothing else opens it.
  await until(() => factory.last !== null);
  const socket = factory.last as FakeWebSocketConnection;
  socket.simulateOpen();
  await connecting;
  let completed = false;
  void client.completion.then(() => {
    completed = true;
  });
  return {
    clock,
    factory,
    client,
    socket,
    results,
    errors,
    statuses,
    isCompleted: async () => {
      // Lets a pending `completion` callback set the flag before it is read.
      await flushMicrotasks();
      return completed;
    },
  };
}
