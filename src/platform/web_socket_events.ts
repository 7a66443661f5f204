import { ListenerSet } from './listener_set.ts';

/** The listener half of a WebSocket connection; implementations emit through the protected sets. */
export abstract class WebSocketEvents {
  protected readonly _open = new ListenerSet<[]>();
  protected readonly _message = new ListenerSet<[string | Uint8Array]>();
  protected readonly _close = new ListenerSet<[number, string]>();
  protected readonly _error = new ListenerSet<[Error]>();

  /** Listeners still subscribed; a controller test ends by checking it is 0. */
  get listenerCount(): number {
    return this._open.size + this._message.size + this._close.size + this._error.size;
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
