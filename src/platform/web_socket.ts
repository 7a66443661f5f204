/** The states of a connection, numbered as the browser's WebSocket numbers them. */
export const WebSocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** One of the values of `WebSocketState`. */
export type WebSocketReadyState = (typeof WebSocketState)[keyof typeof WebSocketState];

/** How to open a connection. */
export interface WebSocketConnectOptions {
  /** Sent with the handshake where the implementation can (not in browsers). */
  headers?: Readonly<Record<string, string>>;
  protocols?: readonly string[];
}

/** One WebSocket connection; every `on…` method returns its unsubscribe function. */
export interface WebSocketConnection {
  readonly url: string;
  readonly readyState: WebSocketReadyState;
  /** Sends a text frame (string) or a binary frame (bytes); throws when the connection is not open. */
  send(data: string | Uint8Array): void;
  /** Starts the closing handshake; `code` is 1000 or 3000–4999. */
  close(code?: number, reason?: string): void;
  onOpen(listener: () => void): () => void;
  /** Text frames arrive as strings, binary frames as Uint8Array. */
  onMessage(listener: (data: string | Uint8Array) => void): () => void;
  /** Called once when the connection ends, 1006 for an abnormal end. */
  onClose(listener: (code: number, reason: string) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
}

/** Opens WebSocket connections. */
export interface WebSocketFactory {
  connect(url: string, options?: WebSocketConnectOptions): WebSocketConnection;
}

/** Throws a RangeError unless `code` is one an application may send (1000 or 3000–4999). */
export function checkCloseCode(code: number | undefined): void {
  if (code === undefined) return;
  if (code !== 1000 && !(Number.isInteger(code) && code >= 3000 && code <= 4999)) {
    throw new RangeError(`close code must be 1000 or 3000-4999, got ${code}`);
  }
}
