import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketFactory,
  WebSocketReadyState,
} from './web_socket.ts';
import { checkCloseCode, WebSocketState } from './web_socket.ts';
import { WebSocketEvents } from './web_socket_events.ts';

/** A constructor with the browser's WebSocket shape. */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocket;

class BrowserWebSocketConnection extends WebSocketEvents implements WebSocketConnection {
  readonly url: string;
  private readonly _socket: WebSocket;

  constructor(url: string, socket: WebSocket) {
    super();
    this.url = url;
    this._socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => this._open.emit());
    socket.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === 'string') this._message.emit(data);
      else if (data instanceof ArrayBuffer) this._message.emit(new Uint8Array(data));
    });
    socket.addEventListener('close', (event: CloseEvent) => this._close.emit(event.code, event.reason));
    // The browser tells nothing about the failure; the close event that follows has the code.
    socket.addEventListener('error', () => this._error.emit(new Error('WebSocket error')));
  }

  get readyState(): WebSocketReadyState {
    return this._socket.readyState as WebSocketReadyState;
  }

  send(data: string | Uint8Array): void {
    if (this._socket.readyState !== WebSocketState.open) throw new Error('WebSocket is not open');
    this._socket.send(typeof data === 'string' ? data : new Uint8Array(data));
  }

  close(code?: number, reason?: string): void {
    checkCloseCode(code);
    this._socket.close(code, reason);
  }
}

/**
 * Connections over the browser's WebSocket with binary frames as ArrayBuffer. Browsers cannot set
 * handshake headers, so `headers` are dropped: a caller that needs authorization puts its token in the query.
 */
export class BrowserWebSocketFactory implements WebSocketFactory {
  private readonly _ctor: WebSocketConstructor;

  constructor(ctor: WebSocketConstructor = globalThis.WebSocket) {
    this._ctor = ctor;
  }

  connect(url: string, options: WebSocketConnectOptions = {}): WebSocketConnection {
    const protocols = options.protocols === undefined ? undefined : [...options.protocols];
    return new BrowserWebSocketConnection(url, new this._ctor(url, protocols));
  }
}
