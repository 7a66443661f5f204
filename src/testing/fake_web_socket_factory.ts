import type { WebSocketConnectOptions, WebSocketFactory } from '../platform/index.ts';
import { FakeWebSocketConnection } from './fake_web_socket_connection.ts';

/** A `WebSocketFactory` that hands out `FakeWebSocketConnection`s and keeps them for the test. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly connections: FakeWebSocketConnection[] = [];

  /** The most recent connection, or null before the first. */
  get last(): FakeWebSocketConnection | null {
    return this.connections.at(-1) ?? null;
  }

  connect(url: string, options: WebSocketConnectOptions = {}): FakeWebSocketConnection {
    const connection = new FakeWebSocketConnection(url, options);
    this.connections.push(connection);
    return connection;
  }
}
