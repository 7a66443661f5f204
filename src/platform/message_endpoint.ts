import type { ChannelValue, HostCallHandler, HostTransport } from './host_channel.ts';
import { HostError } from './host_channel.ts';
import type { HostCallMessage, HostMessage, HostReplyMessage, HostWireError } from './host_protocol.ts';
import { HOST_PROTOCOL_VERSION, parseHostMessage, toChannelValue } from './host_protocol.ts';

/** A two-way pipe of protocol messages: the injected bridge, a window's postMessage, or a test loopback. */
export interface HostPort {
  /** Sends one message; may throw when the other side is gone. */
  post(message: HostMessage): void;
  /** Delivers every incoming value, still unchecked (null for undecodable text); returns the unsubscribe function. */
  subscribe(listener: (message: unknown) => void): () => void;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: HostError): void;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isName(name: string): boolean {
  return name.length > 0 && name.length <= 256;
}

/**
 * One side of the host protocol over a port: it calls the other side and answers the other side's calls.
 * The module uses it as its `HostTransport`; the dev host page uses the same class to play the host.
 */
export class MessageEndpoint implements HostTransport {
  private readonly _port: HostPort;
  private _unsubscribe: (() => void) | null;
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _handlers = new Map<string, HostCallHandler>();
  private readonly _systemListeners = new Map<string, Array<() => void>>();
  private _dropped = 0;
  private _closed = false;

  constructor(port: HostPort) {
    this._port = port;
    this._unsubscribe = port.subscribe((message) => this._receive(message));
  }

  /** Incoming messages dropped because they were malformed or answered no pending call (a debug counter). */
  get droppedMessageCount(): number {
    return this._dropped;
  }

  /** Calls sent and not answered yet. */
  get pendingCallCount(): number {
    return this._pending.size;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Calls `method` on `channel` of the other side; rejects with a `HostError`, never throws. An abort of
   * `signal` forgets the call (a late reply is then dropped) and leaves the promise pending for the caller.
   */
  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown> {
    if (this._closed) return Promise.reject(closedError());
    if (!isName(channel) || !isName(method)) {
      return Promise.reject(new HostError('hostError', 'invalid channel or method name', 'encode'));
    }
    let payload: ChannelValue;
    try {
      payload = toChannelValue(args);
    } catch (error) {
      return Promise.reject(
        new HostError('hostError', `cannot send arguments of ${method}: ${errorMessage(error)}`, 'encode'),
      );
    }
    const id = this._nextId++;
    signal?.addEventListener('abort', () => this._pending.delete(id), { once: true });
    return new Promise<unknown>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._port.post({ v: HOST_PROTOCOL_VERSION, type: 'call', id, channel, method, args: payload });
      } catch (error) {
        this._pending.delete(id);
        reject(
          new HostError('hostError', `cannot reach the other side: ${errorMessage(error)}`, 'postFailed'),
        );
      }
    });
  }

  /** Installs (or, with null, removes) the handler that answers the other side's calls on `channel`. */
  setHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  /** Listens for the system event `name` sent by the other side; returns the unsubscribe function. */
  onSystemEvent(name: string, listener: () => void): () => void {
    const list = this._systemListeners.get(name) ?? [];
    this._systemListeners.set(name, [...list, listener]);
    return () => {
      const current = this._systemListeners.get(name);
      if (current === undefined) return;
      const i = current.indexOf(listener);
      if (i < 0) return;
      const next = current.slice();
      next.splice(i, 1);
      if (next.length === 0) this._systemListeners.delete(name);
      else this._systemListeners.set(name, next);
    };
  }

  /** Sends the system event `name` (such as `memoryPressure`) to the other side. */
  sendSystemEvent(name: string): void {
    if (this._closed || !isName(name)) return;
    this._port.post({ v: HOST_PROTOCOL_VERSION, type: 'system', name });
  }

  /** Stops listening and rejects every pending call with a `HostError` of code `closed`. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const call of pending) call.reject(closedError());
  }

  private _receive(raw: unknown): void {
    if (this._closed) return;
    const message = parseHostMessage(raw);
    if (message === null) {
      this._dropped++;
      return;
    }
    switch (message.type) {
      case 'reply':
        this._settle(message);
        return;
      case 'call':
        void this._answer(message);
        return;
      case 'system':
        this._dispatchSystem(message.name);
        return;
    }
  }

  private _settle(reply: HostReplyMessage): void {
    const call = this._pending.get(reply.id);
    if (call === undefined) {
      this._dropped++;
      return;
    }
    this._pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.result);
    else {
      const { kind, message, code, details } = reply.error;
      call.reject(new HostError(kind, message, code, details));
    }
  }

  private async _answer(call: HostCallMessage): Promise<void> {
    const handler = this._handlers.get(call.channel);
    let reply: HostReplyMessage;
    if (handler === undefined) {
      reply = errorReply(call.id, {
        kind: 'noHandler',
        code: '',
        message: `no handler for channel ${call.channel}`,
        details: null,
      });
    } else {
      try {
        const result = toChannelValue(await handler(call.method, call.args));
        reply = { v: HOST_PROTOCOL_VERSION, type: 'reply', id: call.id, ok: true, result };
      } catch (error) {
        reply = errorReply(call.id, wireError(error));
      }
    }
    if (this._closed) return;
    try {
      this._port.post(reply);
    } catch {
      // The caller went away; nobody is left to tell.
    }
  }

  private _dispatchSystem(name: string): void {
    const listeners = this._systemListeners.get(name);
    if (listeners === undefined) return;
    let failed = false;
    let firstError: unknown = null;
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }
}

function closedError(): HostError {
  return new HostError('hostError', 'host connection closed', 'closed');
}

function errorReply(id: number, error: HostWireError): HostReplyMessage {
  return { v: HOST_PROTOCOL_VERSION, type: 'reply', id, ok: false, error };
}

function wireError(error: unknown): HostWireError {
  if (error instanceof HostError) {
    let details: ChannelValue = null;
    try {
      details = toChannelValue(error.details);
    } catch {
      // Details that cannot travel are left out.
    }
    return { kind: error.kind, code: error.code, message: error.message, details };
  }
  return { kind: 'hostError', code: 'error', message: errorMessage(error), details: null };
}
