import type { ChannelValue, HostCallHandler, HostTransport } from '../platform/index.ts';
import { HostError, toChannelValue } from '../platform/index.ts';

/** One call the module made to the fake host, with its arguments as they would travel. */
export interface RecordedHostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

/** Scripts the host's answer to one method: return the result, or throw a `HostError` for an error reply. */
export type FakeHostResponder = (args: ChannelValue, call: RecordedHostCall) => unknown;

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

function asHostError(error: unknown): HostError {
  if (error instanceof HostError) return error;
  return new HostError('hostError', error instanceof Error ? error.message : String(error), 'error');
}

function encode(value: unknown, what: string): ChannelValue {
  try {
    return toChannelValue(value);
  } catch (error) {
    throw new HostError('hostError', `cannot send ${what}: ${(error as Error).message}`, 'encode');
  }
}

/**
 * A host transport for tests. It records the module's calls and answers them as scripted; an unscripted
 * method gets a `noHandler` error, as from a host that lacks it. Values pass the same checks and copying
 * as on the wire. A test plays the host calling the module with `callModule` and sends `sendSystemEvent`.
 */
export class FakeHostTransport implements HostTransport {
  readonly calls: RecordedHostCall[] = [];
  private readonly _responders = new Map<string, FakeHostResponder>();
  private readonly _handlers = new Map<string, HostCallHandler>();
  private readonly _systemListeners = new Map<string, Array<() => void>>();

  /** Answers `channel.method` with what `responder` returns (or rejects with what it throws). */
  respond(channel: string, method: string, responder: FakeHostResponder): void {
    this._responders.set(key(channel, method), responder);
  }

  /** Answers `channel.method` with `result`. */
  reply(channel: string, method: string, result: unknown): void {
    this.respond(channel, method, () => result);
  }

  /** Answers `channel.method` with an error reply. */
  replyError(channel: string, method: string, code: string, message: string, details: unknown = null): void {
    this.respond(channel, method, () => {
      throw new HostError('hostError', message, code, details);
    });
  }

  /** Makes `channel.method` answer `noHandler` again. */
  replyNoHandler(channel: string, method: string): void {
    this._responders.delete(key(channel, method));
  }

  /** Answers `channel.method` never: the call stays pending (a host that hangs). */
  hang(channel: string, method: string): void {
    this.respond(channel, method, () => new Promise<never>(() => {}));
  }

  /** The recorded calls to `channel` (and `method`, when given). */
  callsTo(channel: string, method?: string): RecordedHostCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const call: RecordedHostCall = { channel, method, args: encode(args, `arguments of ${method}`) };
    this.calls.push(call);
    const responder = this._responders.get(key(channel, method));
    if (responder === undefined)
      throw new HostError('noHandler', `fake host has no answer for ${channel}.${method}`);
    let result: unknown;
    try {
      result = await responder(call.args, call);
    } catch (error) {
      throw asHostError(error);
    }
    return encode(result, `result of ${method}`);
  }

  setHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  /** Whether the module installed a handler for `channel`. */
  hasHandler(channel: string): boolean {
    return this._handlers.has(channel);
  }

  /** Plays the host calling the module: resolves with the handler's result or rejects with a `HostError`. */
  async callModule(channel: string, method: string, args: unknown = null): Promise<ChannelValue> {
    const handler = this._handlers.get(channel);
    if (handler === undefined) throw new HostError('noHandler', `no handler for channel ${channel}`);
    const payload = encode(args, `arguments of ${method}`);
    let result: unknown;
    try {
      result = await handler(method, payload);
    } catch (error) {
      throw asHostError(error);
    }
    return encode(result, `result of ${method}`);
  }

  onSystemEvent(name: string, listener: () => void): () => void {
    this._systemListeners.set(name, [...(this._systemListeners.get(name) ?? []), listener]);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const next = (this._systemListeners.get(name) ?? []).filter((l) => l !== listener);
      if (next.length === 0) this._systemListeners.delete(name);
      else this._systemListeners.set(name, next);
    };
  }

  /** Plays the host sending the system event `name`. */
  sendSystemEvent(name: string): void {
    for (const listener of this._systemListeners.get(name) ?? []) listener();
  }

  /** Listeners of system event `name`, or of all events; a controller test ends by checking it is back to 0. */
  systemListenerCount(name?: string): number {
    if (name !== undefined) return this._systemListeners.get(name)?.length ?? 0;
    let n = 0;
    for (const list of this._systemListeners.values()) n += list.length;
    return n;
  }
}
