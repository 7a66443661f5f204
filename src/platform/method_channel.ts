import { BrowserTimers } from './browser_timers.ts';
import type { HostCallHandler, HostTransport } from './host_channel.ts';
import { HostError } from './host_channel.ts';
import { NoHostTransport } from './no_host_transport.ts';
import type { TimerHandle, Timers } from './timers.ts';

/** Longest wait for the host's reply to one call; then the call fails with a `timeout` HostError. */
export const HOST_CALL_TIMEOUT_MS = 10_000;

// The module-wide transport and what was registered through it. Handlers and system-event listeners are
// kept here, so installing another transport moves them over and none is lost.
let currentTransport: HostTransport = new NoHostTransport();
const registeredHandlers = new Map<string, HostCallHandler>();
const systemListeners = new Map<string, Array<() => void>>();
const systemSubscriptions = new Map<string, () => void>();
let callTimers: Timers = new BrowserTimers();

/** Installs the timers that bound host calls (`setPlatform` installs the platform's); null restores the default. */
export function setHostCallTimers(timers: Timers | null): void {
  callTimers = timers ?? new BrowserTimers();
}

/** Installs the module-wide host transport; handlers and system-event listeners registered so far move to it. */
export function setHostTransport(transport: HostTransport): void {
  if (transport === currentTransport) return;
  const previous = currentTransport;
  for (const channel of registeredHandlers.keys()) previous.setHandler(channel, null);
  for (const unsubscribe of systemSubscriptions.values()) unsubscribe();
  systemSubscriptions.clear();
  currentTransport = transport;
  for (const [channel, handler] of registeredHandlers) transport.setHandler(channel, handler);
  for (const name of systemListeners.keys()) subscribeSystem(name);
}

/** The module-wide host transport; until one is installed, a transport with no host behind it. */
export function hostTransport(): HostTransport {
  return currentTransport;
}

/** Resets the module-wide transport to the no-host one and forgets every registered handler and listener (tests). */
export function resetHostTransport(): void {
  for (const channel of registeredHandlers.keys()) currentTransport.setHandler(channel, null);
  registeredHandlers.clear();
  for (const unsubscribe of systemSubscriptions.values()) unsubscribe();
  systemSubscriptions.clear();
  systemListeners.clear();
  currentTransport = new NoHostTransport();
}

/**
 * Listens for the host's system event `name` (for example `memoryPressure`) on the module-wide transport,
 * whichever transport is installed now or later; returns the unsubscribe function.
 */
export function onSystemEvent(name: string, listener: () => void): () => void {
  const list = systemListeners.get(name);
  systemListeners.set(name, [...(list ?? []), listener]);
  if (list === undefined) subscribeSystem(name);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    const current = systemListeners.get(name);
    if (current === undefined) return;
    const i = current.indexOf(listener);
    if (i < 0) return;
    const next = current.slice();
    next.splice(i, 1);
    if (next.length > 0) {
      systemListeners.set(name, next);
      return;
    }
    systemListeners.delete(name);
    systemSubscriptions.get(name)?.();
    systemSubscriptions.delete(name);
  };
}

function subscribeSystem(name: string): void {
  const unsubscribe = currentTransport.onSystemEvent?.(name, () => dispatchSystem(name));
  if (unsubscribe !== undefined) systemSubscriptions.set(name, unsubscribe);
}

function dispatchSystem(name: string): void {
  const listeners = systemListeners.get(name) ?? [];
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

function asHostError(error: unknown): HostError {
  if (error instanceof HostError) return error;
  return new HostError('hostError', error instanceof Error ? error.message : String(error), 'error');
}

/**
 * A named channel to the host. Without an explicit transport it uses the module-wide one at each call,
 * and its handler survives `setHostTransport`.
 *
 * Example: `await new MethodChannel('common').invokeMethod<string>('getBaseUrl')`.
 */
export class MethodChannel {
  readonly name: string;
  private readonly _transport: HostTransport | null;

  constructor(name: string, transport?: HostTransport) {
    this.name = name;
    this._transport = transport ?? null;
  }

  /**
   * Calls `method` in the host with `args`; rejects with a `HostError` (never throws), of kind `timeout` when
   * no reply comes within `HOST_CALL_TIMEOUT_MS`, so a silent host never holds its caller.
   * The result is not checked against `T`: narrow it before use.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const transport = this._transport ?? currentTransport;
    const timers = callTimers;
    const gaveUp = new AbortController();
    return new Promise<T>((resolve, reject) => {
      let handle: TimerHandle | null = timers.setTimeout(() => {
        handle = null;
        gaveUp.abort();
        reject(new HostError('timeout', `no reply from the host within ${HOST_CALL_TIMEOUT_MS} ms`));
      }, HOST_CALL_TIMEOUT_MS);
      const settle = (): boolean => {
        if (handle === null) return false;
        timers.clearTimeout(handle);
        handle = null;
        return true;
      };
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(transport.invoke(this.name, method, args ?? null, gaveUp.signal));
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => {
          if (settle()) resolve(value as T);
        },
        (error: unknown) => {
          if (settle()) reject(asHostError(error));
        },
      );
    });
  }

  /** Installs (or, with null, removes) the handler of the host's calls on this channel. */
  setMethodCallHandler(handler: HostCallHandler | null): void {
    if (this._transport !== null) {
      this._transport.setHandler(this.name, handler);
      return;
    }
    if (handler === null) registeredHandlers.delete(this.name);
    else registeredHandlers.set(this.name, handler);
    currentTransport.setHandler(this.name, handler);
  }
}
