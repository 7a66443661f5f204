// WebSocket connections with handshake headers, for environments that cannot send them, through a relay.
import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketFactory,
  WebSocketReadyState,
} from './web_socket.ts';
import { WebSocketState } from './web_socket.ts';
import { WebSocketEvents } from './web_socket_events.ts';

/** The relay's first frame once the upstream connection is open. */
export const RELAY_OPEN_FRAME = '{"relay":"open"}';

/** Close codes the relay uses when the upstream refuses: 4000 + the HTTP status (4000 when there is none). */
export const RELAY_REFUSED_BASE = 4000;

class RelayConnection extends WebSocketEvents implements WebSocketConnection {
  private _state: WebSocketReadyState = WebSocketState.connecting;
  private _upstreamOpen = false;

  constructor(
    readonly url: string,
    private readonly _inner: WebSocketConnection,
    headers: Readonly<Record<string, string>>,
  ) {
    super();
    _inner.onOpen(() => _inner.send(JSON.stringify({ url, headers })));
    _inner.onMessage((data) => {
      if (!this._upstreamOpen) {
        if (data === RELAY_OPEN_FRAME) {
          this._upstreamOpen = true;
          this._state = WebSocketState.open;
          this._open.emit();
        }
        return;
      }
      this._message.emit(data);
    });
    _inner.onClose((code, reason) => {
      this._state = WebSocketState.closed;
      this._close.emit(code, reason);
    });
    _inner.onError((error) => this._error.emit(error));
  }

  get readyState(): WebSocketReadyState {
    return this._state === WebSocketState.open ? this._inner.readyState : this._state;
  }

  send(data: string | Uint8Array): void {
    if (this._state !== WebSocketState.open) throw new Error('WebSocket is not open');
    this._inner.send(data);
  }

  close(code?: number, reason?: string): void {
    if (this._state !== WebSocketState.closed) this._state = WebSocketState.closing;
    this._inner.close(code, reason);
  }
}

/**
 * Opens every connection to `relayUrl`; the first frame names the real address and headers, `open` fires once
 * the relay's upstream is open, then frames and close codes pass unchanged.
 */
export class RelayWebSocketFactory implements WebSocketFactory {
  constructor(
    private readonly _inner: WebSocketFactory,
    private readonly _relayUrl: string,
  ) {}

  connect(url: string, options: WebSocketConnectOptions = {}): WebSocketConnection {
    const inner = this._inner.connect(this._relayUrl, { protocols: options.protocols });
    return new RelayConnection(url, inner, options.headers ?? {});
  }
}

let headerFactory: WebSocketFactory | null = null;

/** Installs the factory used for connections that need handshake headers (null: the platform's own). */
export function setHeaderSocketFactory(factory: WebSocketFactory | null): void {
  headerFactory = factory;
}

/** The factory for connections that need handshake headers, or null for the platform's own. */
export function headerSocketFactory(): WebSocketFactory | null {
  return headerFactory;
}
