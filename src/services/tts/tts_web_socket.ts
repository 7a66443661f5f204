// A WebSocket that connects on the first send and writes queued messages in order once open.
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { debugPrint } from '../../core/debug_print.ts';
import type { WebSocketConnection } from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';
import { connectWithHeaders } from './socket_connect.ts';

/** The callbacks of a `TtsWebSocket`. */
export interface TtsSocketListener {
  onMessage(text: string): void;
  onDone(): void;
  onError(error: unknown): void;
}

/** The client's break-off message. */
export const TTS_BREAK_MESSAGE = '{"business_message_type":"close"}';

/**
 * A single-use connection: the first `send` starts connecting, messages wait in `_pending` until
 * the socket is open, and after `close`, a failed connect, a socket error or a socket close the
 * instance drops further messages and does not reconnect.
 */
export class TtsWebSocket {
  private readonly _url: string;
  private _listener: TtsSocketListener | null;
  private _socket: WebSocketConnection | null = null;
  private _subscription: (() => void) | null = null;
  private _connected = false;
  private _connecting = false;
  private _closed = false;
  private _terminated = false;
  private _pending: string[] = [];

  constructor(url: string, listener: TtsSocketListener) {
    this._url = url;
    this._listener = listener;
  }

  send(message: string): void {
    // `_closed` means the owner ended it, `_terminated` that the connection did; either one makes
    // the instance unusable for good.
    if (this._closed || this._terminated) {
      debugPrint(`[TtsWebSocket] instance closed/terminated, drop msg: ${message}`);
      return;
    }
    // Queued even when connected, so that a new message cannot overtake older ones; while a
    // connect is running, the flush at its end sends it.
    this._pending.push(message);
    if (this._connected) this._flushPending();
    else if (!this._connecting) void this._connect();
  }

  private async _connect(): Promise<void> {
    if (this._connected || this._connecting || this._closed || this._terminated) return;
    this._connecting = true;
    let socket: WebSocketConnection;
    try {
      const headers = (await CallNativeManager.getHttpRequestParams()) ?? {};
      socket = await connectWithHeaders(this._url, headers);
    } catch (error) {
      debugPrint(`[TtsWebSocket] connect failed: ${errorText(error)}`);
      this._connecting = false;
      // After `close` a failed connect is expected and stays silent.
      if (this._closed) return;
      this._terminated = true;
      this._reset();
      this._listener?.onError(error);
      return;
    }
    // `close` may have run during the awaits above, when `_socket` was still null and it had
    // nothing to close, so the new socket must be closed here.
    if (this._closed || this._terminated) {
      socket.close(1000);
      return;
    }
    this._socket = socket;
    this._connected = true;
    this._connecting = false;
    debugPrint(`[TtsWebSocket] connected: ${this._url}`);
    const offs = [
      socket.onMessage((data) => {
        // Binary messages are ignored; only text reaches the listener.
        if (typeof data === 'string') this._listener?.onMessage(data);
      }),
      socket.onError((error) => {
        // Dropping the subscriptions first keeps a close that follows the error from also being
        // reported through `onDone`.
        cancel();
        debugPrint(`[TtsWebSocket] onError: ${errorText(error)}`);
        this._terminated = true;
        this._reset();
        this._listener?.onError(error);
      }),
      socket.onClose((code, reason) => {
        cancel();
        debugPrint(`[TtsWebSocket] onDone code=${code} reason=${reason}`);
        this._terminated = true;
        this._reset();
        this._listener?.onDone();
      }),
    ];
    const cancel = (): void => {
      for (const off of offs) off();
      if (this._subscription === cancel) this._subscription = null;
    };
    this._subscription = cancel;
    this._flushPending();
  }

  private _flushPending(): void {
    const socket = this._socket;
    if (socket === null) return;
    while (this._connected && this._pending.length > 0) {
      // Taken off the queue before sending, so a message whose send throws is not sent a second
      // time.
      const message = this._pending.shift()!;
      try {
        socket.send(message);
        debugPrint(`[TtsWebSocket] send ok: ${message}`);
      } catch (error) {
        debugPrint(`[TtsWebSocket] send failed: ${errorText(error)}`);
        this._listener?.onError(error);
        return;
      }
    }
  }

  private _reset(): void {
    this._connected = false;
    this._connecting = false;
    this._pending = [];
    this._socket = null;
  }

  close(notifyServer: boolean): void {
    this._closed = true;
    // Cleared before the socket is touched, so nothing that happens during the shutdown reaches
    // the owner.
    this._listener = null;
    // Both values are saved because `_reset` below clears them, yet the break message and the
    // close still need them.
    const socket = this._socket;
    const wasConnected = this._connected;
    this._subscription?.();
    this._subscription = null;
    this._reset();
    // No socket means it never connected, has already ended, or is still connecting; in the last
    // case `_connect` closes it.
    if (socket === null) return;
    if (notifyServer && wasConnected) {
      try {
        socket.send(TTS_BREAK_MESSAGE);
      } catch (error) {
        debugPrint(`[TtsWebSocket] notify server break failed(ignored): ${errorText(error)}`);
      }
    }
    try {
      socket.close(1000);
    } catch (error) {
      debugPrint(`[TtsWebSocket] close failed(ignored): ${errorText(error)}`);
    }
  }
}
