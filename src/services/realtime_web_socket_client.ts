import { debugPrint } from '../core/debug_print.ts';
import type { TimerHandle, Timers, WebSocketConnection, WebSocketFactory } from '../platform/index.ts';
import { platform, WebSocketState } from '../platform/index.ts';
import { errorText } from '../utils/error_text.ts';
import { redactTokenPairs, redactUri } from './log_redaction.ts';

/** The client's states. */
export enum RealtimeWebSocketStatus {
  idle = 'idle',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  closed = 'closed',
}

/** The text form "RealtimeWebSocketStatus.<name>" that the owners print. */
export function realtimeWebSocketStatusText(status: RealtimeWebSocketStatus): string {
  return `RealtimeWebSocketStatus.${status}`;
}

/** Largest back-off exponent: 2^30 s is far past the 30 s cap, and keeps the arithmetic exact. */
const MAX_BACKOFF_EXPONENT = 30;
/** Normal closure, the only code a stale or closed socket is closed with. */
const CLOSE_NORMAL = 1000;

/** How a client is made. */
export interface RealtimeWebSocketClientOptions {
  uri: string;
  heartbeatMessage: string;
  onStatusChanged?: (status: RealtimeWebSocketStatus) => void;
  onMessage?: (message: string | Uint8Array) => void;
  onError?: (error: unknown, stackTrace: string | null) => void;
  /** Gives the URI of the next attempt, or null to keep the last one. */
  uriBuilder?: () => Promise<string | null>;
  heartbeatInterval?: number;
  connectTimeout?: number;
  initialReconnectDelay?: number;
  maxReconnectDelay?: number;
  /** How long a link must stay up before the back-off starts over at the initial delay. */
  stableConnectionTime?: number;
  /** Where log lines go; the debug console by default. */
  logSink?: (line: string) => void;
  /** Defaults to the platform's. */
  webSocketFactory?: WebSocketFactory;
  /** Defaults to the platform's. */
  timers?: Timers;
}

/** A write to a socket that had already closed. */
class SocketClosedError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SocketClosedError';
  }
}

/** A stale or superseded attempt; ends `connect` silently. */
class StaleAttempt extends Error {}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * Keeps one text WebSocket connected: queues messages while the link is down and flushes them in order once it
 * is up, sends a heartbeat at once and every 20 s while connected (never queued), and reconnects after a loss
 * after 1, 2, 4, 8, 16 and then 30 s; the back-off starts over only once a link has stayed up for 10 s, so a
 * peer that accepts and closes at once is not hit every second. `connect()` while an attempt runs or a
 * reconnect is scheduled does nothing more. A generation counter retires superseded attempts; their sockets
 * are closed with code 1000.
 */
export class RealtimeWebSocketClient {
  uri: string;
  readonly uriBuilder: (() => Promise<string | null>) | null;
  readonly heartbeatMessage: string;
  readonly heartbeatInterval: number;
  readonly connectTimeout: number;
  readonly initialReconnectDelay: number;
  readonly maxReconnectDelay: number;
  readonly stableConnectionTime: number;
  readonly onStatusChanged: (status: RealtimeWebSocketStatus) => void;
  readonly onMessage: (message: string | Uint8Array) => void;
  readonly onError: (error: unknown, stackTrace: string | null) => void;
  private readonly _log: (line: string) => void;
  private readonly _factory: WebSocketFactory | null;
  private readonly _timersValue: Timers | null;
  socket: WebSocketConnection | null = null;
  private _subscription: Array<() => void> | null = null;
  private _heartbeatTimer: TimerHandle | null = null;
  private _reconnectTimer: TimerHandle | null = null;
  private _stableTimer: TimerHandle | null = null;
  private _attempt: Promise<void> | null = null;
  readonly pendingMessages: string[] = [];
  private _status = RealtimeWebSocketStatus.idle;
  isDisposed = false;
  isClosedByUser = false;
  reconnectAttempts = 0;
  connectGeneration = 0;

  constructor(options: RealtimeWebSocketClientOptions) {
    this.uri = options.uri;
    this.uriBuilder = options.uriBuilder ?? null;
    this.heartbeatMessage = options.heartbeatMessage;
    this.heartbeatInterval = options.heartbeatInterval ?? 20_000;
    this.connectTimeout = options.connectTimeout ?? 10_000;
    this.initialReconnectDelay = options.initialReconnectDelay ?? 1000;
    this.maxReconnectDelay = options.maxReconnectDelay ?? 30_000;
    this.stableConnectionTime = options.stableConnectionTime ?? 10_000;
    this.onStatusChanged = options.onStatusChanged ?? (() => {});
    this.onMessage = options.onMessage ?? (() => {});
    this.onError = options.onError ?? (() => {});
    this._log = options.logSink ?? debugPrint;
    this._factory = options.webSocketFactory ?? null;
    this._timersValue = options.timers ?? null;
  }

  /** The current state. */
  get status(): RealtimeWebSocketStatus {
    return this._status;
  }

  private get _timers(): Timers {
    return this._timersValue ?? platform().timers;
  }

  private _line(message: string): void {
    this._log(`[RealtimeWebSocket] ${message}`);
  }

  private _setStatus(next: RealtimeWebSocketStatus): void {
    if (next === this._status) return;
    this._status = next;
    this.onStatusChanged(next);
  }

  private _isStale(generation: number): boolean {
    return this.isDisposed || this.isClosedByUser || this.connectGeneration !== generation;
  }

  /**
   * Starts one connection attempt; resolves when it has connected, failed or been superseded. While an attempt
   * runs this returns that attempt; while connected or with a reconnect scheduled it does nothing.
   */
  connect(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this._attempt !== null) return this._attempt;
    if (this._status === RealtimeWebSocketStatus.connected || this._reconnectTimer !== null) {
      return Promise.resolve();
    }
    const attempt = this._connect().finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  }

  private async _connect(): Promise<void> {
    this.isClosedByUser = false;
    const generation = ++this.connectGeneration;
    this._setStatus(
      this.reconnectAttempts > 0 ? RealtimeWebSocketStatus.reconnecting : RealtimeWebSocketStatus.connecting,
    );
    try {
      if (this.uriBuilder !== null) {
        const built = await this.uriBuilder();
        if (built !== null) this.uri = built;
      }
      if (this._isStale(generation)) return;
      this._line(`connect ${redactUri(this.uri)}`);
      const socket = await this._open(this.uri);
      if (this._isStale(generation)) {
        await this._closeSocket(socket);
        return;
      }
      this._unsubscribe();
      this.socket = socket;
      this._setStatus(RealtimeWebSocketStatus.connected);
      this._flushPending();
      // A flush that met a closed socket has already handled the loss.
      if (this.socket !== socket) return;
      this._startStableTimer(socket);
      this._startHeartbeat();
      if (this.socket !== socket) return;
      this._listen(socket);
    } catch (error) {
      if (error instanceof StaleAttempt || this._isStale(generation)) return;
      this._reportError(error);
      this._handleLoss();
    }
  }

  /** Starts the back-off over once `socket` has stayed up for `stableConnectionTime`. */
  private _startStableTimer(socket: WebSocketConnection): void {
    this._cancelStableTimer();
    this._stableTimer = this._timers.setTimeout(() => {
      this._stableTimer = null;
      if (this.socket === socket) this.reconnectAttempts = 0;
    }, this.stableConnectionTime);
  }

  private _cancelStableTimer(): void {
    if (this._stableTimer !== null) this._timers.clearTimeout(this._stableTimer);
    this._stableTimer = null;
  }

  /** Opens a socket and waits for it to open, at most `connectTimeout`. */
  private _open(uri: string): Promise<WebSocketConnection> {
    const factory = this._factory ?? platform().webSocketFactory;
    const socket = factory.connect(uri);
    return new Promise<WebSocketConnection>((resolve, reject) => {
      const offs: Array<() => void> = [];
      const done = (): void => {
        this._timers.clearTimeout(timer);
        for (const off of offs) off();
      };
      const timer = this._timers.setTimeout(() => {
        done();
        try {
          socket.close(CLOSE_NORMAL);
        } catch {
          // The socket is being dropped anyway.
        }
        reject(new Error(`WebSocket did not open within ${this.connectTimeout} ms`));
      }, this.connectTimeout);
      offs.push(
        socket.onOpen(() => {
          done();
          resolve(socket);
        }),
        socket.onError((error) => {
          done();
          reject(error);
        }),
        socket.onClose((code, reason) => {
          done();
          reject(new Error(`WebSocket closed before opening: ${code} ${reason}`));
        }),
      );
    });
  }

  private _listen(socket: WebSocketConnection): void {
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      if (this.socket === socket) this._handleLoss();
    };
    this._subscription = [
      socket.onMessage((data) => {
        if (!ended) this.onMessage(data);
      }),
      socket.onError((error) => {
        if (ended) return;
        if (this.socket === socket) this._reportError(error);
        end();
      }),
      socket.onClose(() => end()),
    ];
  }

  private _unsubscribe(): void {
    const subscription = this._subscription;
    this._subscription = null;
    if (subscription !== null) for (const off of subscription) off();
  }

  private async _closeSocket(socket: WebSocketConnection): Promise<void> {
    if (socket.readyState === WebSocketState.closed) return;
    await new Promise<void>((resolve) => {
      let timer: TimerHandle | null = null;
      let off: () => void = () => {};
      const finish = (): void => {
        off();
        if (timer !== null) this._timers.clearTimeout(timer);
        resolve();
      };
      off = socket.onClose(finish);
      try {
        socket.close(CLOSE_NORMAL);
      } catch {
        finish();
        return;
      }
      // A socket that never reports its end must not hold close() forever.
      timer = this._timers.setTimeout(finish, this.connectTimeout);
    });
  }

  private _handleLoss(): void {
    if (this.isDisposed || this.isClosedByUser) return;
    this._line('disconnected');
    this._stopHeartbeat();
    this._cancelStableTimer();
    this._unsubscribe();
    this.socket = null;
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this.isDisposed || this.isClosedByUser) return;
    const n = ++this.reconnectAttempts;
    const k = Math.min(Math.max(n - 1, 0), MAX_BACKOFF_EXPONENT);
    const delay = Math.min(
      Math.max(2 ** k * this.initialReconnectDelay, this.initialReconnectDelay),
      this.maxReconnectDelay,
    );
    this._setStatus(RealtimeWebSocketStatus.reconnecting);
    this._line(`reconnect in ${delay}ms attempt=${n}`);
    this._cancelReconnectTimer();
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) this._timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  /** Writes a text, or queues it while the link is down. */
  send(message: string): void {
    const socket = this.socket;
    if (socket === null || this._status !== RealtimeWebSocketStatus.connected) {
      this._queue(message);
      return;
    }
    this._line(`send ${redactTokenPairs(message)}`);
    try {
      this._write(socket, message);
    } catch (error) {
      if (!(error instanceof SocketClosedError)) throw error;
      this._line(`send failed, socket closed: ${errorText(error.cause)}`);
      this._queue(message);
      this._handleLoss();
    }
  }

  private _write(socket: WebSocketConnection, message: string): void {
    try {
      socket.send(message);
    } catch (error) {
      if (socket.readyState !== WebSocketState.open) throw new SocketClosedError(error);
      throw error;
    }
  }

  private _queue(message: string): void {
    if (this.isDisposed || this.isClosedByUser) return;
    this.pendingMessages.push(message);
    this._line(`send queued: socket is not connected pending=${this.pendingMessages.length}`);
    if (this._status === RealtimeWebSocketStatus.idle || this._status === RealtimeWebSocketStatus.closed) {
      void this.connect();
    }
  }

  private _flushPending(): void {
    const socket = this.socket;
    if (socket === null || this.pendingMessages.length === 0) return;
    this._line(`flush pending messages count=${this.pendingMessages.length}`);
    const batch = this.pendingMessages.splice(0, this.pendingMessages.length);
    for (let i = 0; i < batch.length; i++) {
      const message = batch[i] as string;
      this._line(`send ${redactTokenPairs(message)}`);
      try {
        this._write(socket, message);
      } catch (error) {
        if (!(error instanceof SocketClosedError)) throw error;
        this._line(`flush failed, socket closed: ${errorText(error.cause)}`);
        this.pendingMessages.unshift(...batch.slice(i));
        this._handleLoss();
        return;
      }
    }
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = this._timers.setInterval(() => this._sendHeartbeat(), this.heartbeatInterval);
    this._sendHeartbeat();
  }

  /** Writes the heartbeat while connected; a heartbeat is never queued, it would be stale when it went out. */
  private _sendHeartbeat(): void {
    const socket = this.socket;
    if (socket === null || this._status !== RealtimeWebSocketStatus.connected) return;
    this._line(`send ${redactTokenPairs(this.heartbeatMessage)}`);
    try {
      this._write(socket, this.heartbeatMessage);
    } catch (error) {
      if (!(error instanceof SocketClosedError)) throw error;
      this._line(`heartbeat failed, socket closed: ${errorText(error.cause)}`);
      this._handleLoss();
    }
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) this._timers.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  private _reportError(error: unknown): void {
    this._line(`error ${redactTokenPairs(errorText(error))}`);
    this.onError(error, stackOf(error));
  }

  /** Closes the link until the next `connect`; queued texts are kept for then. */
  async close(): Promise<void> {
    this.isClosedByUser = true;
    this.connectGeneration++;
    // A running attempt is stale now; the next connect() starts a new one.
    this._attempt = null;
    this._stopHeartbeat();
    this._cancelStableTimer();
    this._cancelReconnectTimer();
    this._unsubscribe();
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) await this._closeSocket(socket);
    if (!this.isDisposed) this._setStatus(RealtimeWebSocketStatus.closed);
  }

  /** Closes and retires the client; only the first call acts. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    await this.close();
  }
}
