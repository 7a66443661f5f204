// Node only (it imports `ws`): never import this from code that runs in the browser.
import WebSocket from 'ws';
import { ListenerSet } from '../listener_set.ts';
import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketFactory,
  WebSocketReadyState,
} from '../web_socket.ts';
import { checkCloseCode, WebSocketState } from '../web_socket.ts';

const utf8 = new TextDecoder('utf-8');

function toBytes(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(data);
}

class NodeWebSocketConnection implements WebSocketConnection {
  readonly url: string;
  private readonly _socket: WebSocket;
  private readonly _open = new ListenerSet<[]>();
  private readonly _message = new ListenerSet<[string | Uint8Array]>();
  private readonly _close = new ListenerSet<[number, string]>();
  private readonly _error = new ListenerSet<[Error]>();

  constructor(url: string, socket: WebSocket) {
    this.url = url;
    this._socket = socket;
    socket.on('open', () => this._open.emit());
    socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      const bytes = toBytes(data);
      this._message.emit(isBinary ? bytes : utf8.decode(bytes));
    });
    socket.on('close', (code: number, reason: Buffer) => this._close.emit(code, reason.toString('utf8')));
    // Always listened to: an 'error' without a listener would crash the process.
    socket.on('error', (error: Error) => this._error.emit(error));
  }

  get readyState(): WebSocketReadyState {
    return this._socket.readyState as WebSocketReadyState;
  }

  send(data: string | Uint8Array): void {
    if (this._socket.readyState !== WebSocketState.open) throw new Error('WebSocket is not open');
    this._socket.send(data, { binary: typeof data !== 'string' });
  }

  close(code?: number, reason?: string): void {
    checkCloseCode(code);
    this._socket.close(code, reason);
  }

  onOpen(listener: () => void): () => void {
    return this._open.add(listener);
  }

  onMessage(listener: (data: string | Uint8Array) => void): () => void {
    return this._message.add(listener);
  }

  onClose(listener: (code: number, reason: string) => void): () => void {
    return this._close.add(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    return this._error.add(listener);
  }
}

/** Connections over the `ws` package for Node; unlike browsers it sends the handshake `headers`. */
export class NodeWebSocketFactory implements WebSocketFactory {
  connect(url: string, options: WebSocketConnectOptions = {}): WebSocketConnection {
    const protocols = options.protocols === undefined ? [] : [...options.protocols];
    const socket = new WebSocket(url, protocols, { headers: { ...(options.headers ?? {}) } });
    return new NodeWebSocketConnection(url, socket);
  }
}
