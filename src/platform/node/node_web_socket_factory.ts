// Node only (it imports `ws`): never import this from code that runs in the browser.
import WebSocket from 'ws';
import { decodeUtf8 } from '../utf8.ts';
import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketFactory,
  WebSocketReadyState,
} from '../web_socket.ts';
import { checkCloseCode, WebSocketState } from '../web_socket.ts';
import { WebSocketEvents } from '../web_socket_events.ts';

/**
 * ws may hand over a Buffer, an ArrayBuffer or a list of fragments; each ends as a plain
 * Uint8Array copy that shares no memory with ws.
 */
function toBytes(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(data);
}

class NodeWebSocketConnection extends WebSocketEvents implements WebSocketConnection {
  readonly url: string;
  private readonly _socket: WebSocket;

  constructor(url: string, socket: WebSocket) {
    super();
    this.url = url;
    this._socket = socket;
    // Listeners are attached in the same turn in which connect() creates the socket, before it can
    // emit anything.
    socket.on('open', () => this._open.emit());
    socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      const bytes = toBytes(data);
      // Text frames arrive as bytes as well, so only the flag decides whether listeners get a
      // string.
      this._message.emit(isBinary ? bytes : decodeUtf8(bytes));
    });
    socket.on('close', (code: number, reason: Buffer) => this._close.emit(code, reason.toString('utf8')));
    // Always listened to: an 'error' without a listener would crash the process.
    socket.on('error', (error: Error) => this._error.emit(error));
  }

  get readyState(): WebSocketReadyState {
    // Read live from the socket, so no second copy can drift; the cast relies on ws numbering its
    // states as WebSocketState does.
    return this._socket.readyState as WebSocketReadyState;
  }

  send(data: string | Uint8Array): void {
    // ws itself throws only while connecting and does not throw once closing or closed; this check
    // makes every state but open fail alike.
    if (this._socket.readyState !== WebSocketState.open) throw new Error('WebSocket is not open');
    this._socket.send(data, { binary: typeof data !== 'string' });
  }

  close(code?: number, reason?: string): void {
    // Runs first, so a refused code throws and leaves the connection as it was.
    checkCloseCode(code);
    this._socket.close(code, reason);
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
