import type { WebSocketConnection, WebSocketConnectOptions, WebSocketReadyState } from '../platform/index.ts';
import { checkCloseCode, WebSocketEvents, WebSocketState } from '../platform/index.ts';

/**
 * A WebSocket connection a test drives: it records what the module sends and `simulate…` plays the server.
 * It starts connecting; `close()` only starts closing, and `simulateClose` finishes it.
 */
export class FakeWebSocketConnection extends WebSocketEvents implements WebSocketConnection {
  readonly url: string;
  readonly options: WebSocketConnectOptions;
  /** Frames the module sent, in order (bytes copied). */
  readonly sent: Array<string | Uint8Array> = [];
  /** What the module passed to `close`, once it did. */
  closeRequest: { code: number | undefined; reason: string | undefined } | null = null;
  private _state: WebSocketReadyState = WebSocketState.connecting;

  constructor(url: string, options: WebSocketConnectOptions = {}) {
    super();
    this.url = url;
    this.options = options;
  }

  get readyState(): WebSocketReadyState {
    return this._state;
  }

  send(data: string | Uint8Array): void {
    if (this._state !== WebSocketState.open) throw new Error('WebSocket is not open');
    this.sent.push(typeof data === 'string' ? data : new Uint8Array(data));
  }

  close(code?: number, reason?: string): void {
    checkCloseCode(code);
    if (this._state === WebSocketState.closing || this._state === WebSocketState.closed) return;
    this.closeRequest = { code, reason };
    this._state = WebSocketState.closing;
  }

  /** The server accepted the handshake. */
  simulateOpen(): void {
    if (this._state !== WebSocketState.connecting) throw new Error('simulateOpen: not connecting');
    this._state = WebSocketState.open;
    this._open.emit();
  }

  /** The server sent a frame. */
  simulateMessage(data: string | Uint8Array): void {
    if (this._state !== WebSocketState.open) throw new Error('simulateMessage: not open');
    this._message.emit(data);
  }

  /**
   * The connection ended. The code defaults to the one the module asked for, 1005 when it asked without
   * one, and 1006 (abnormal) when it never asked.
   */
  simulateClose(code?: number, reason?: string): void {
    if (this._state === WebSocketState.closed) return;
    const request = this.closeRequest;
    this._state = WebSocketState.closed;
    this._close.emit(
      code ?? (request === null ? 1006 : (request.code ?? 1005)),
      reason ?? request?.reason ?? '',
    );
  }

  /** The connection failed: an error, then the abnormal close that follows it. */
  simulateError(error: Error = new Error('WebSocket error')): void {
    if (this._state === WebSocketState.closed) return;
    this._error.emit(error);
    this.simulateClose(1006, '');
  }
}
