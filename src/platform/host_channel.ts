/** A value the host's method codec can carry: null, bool, numbers, text, bytes, lists and string-keyed maps. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

/**
 * Why a host call failed: the host answered with an error, it has no handler for the method, or it gave no
 * reply within the bound (`HOST_CALL_TIMEOUT_MS`).
 */
export type HostErrorKind = 'hostError' | 'noHandler' | 'timeout';

/** A failed call to the host. `code` and `details` are the host's own, when it answered with an error. */
export class HostError extends Error {
  readonly kind: HostErrorKind;
  readonly code: string;
  readonly details: unknown;

  constructor(kind: HostErrorKind, message: string, code = '', details: unknown = null) {
    super(message);
    this.name = 'HostError';
    this.kind = kind;
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return this.kind !== 'hostError'
      ? `HostError(${this.kind}, ${this.message})`
      : `HostError(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** Answers one call from the host; a thrown error becomes the host's error reply. */
export type HostCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Moves method calls between the module and the host, in both directions. */
export interface HostTransport {
  /**
   * Calls `method` on `channel` in the host; rejects with a `HostError` for an error reply or a missing handler.
   * `signal` aborts when the caller has given up waiting: the transport may then forget the call.
   */
  invoke(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown>;
  /** Installs (or, with null, removes) the handler of calls from the host on `channel`. */
  setHandler(channel: string, handler: HostCallHandler | null): void;
  /** Listens for the host's system event `name` (such as `memoryPressure`); returns the unsubscribe function. */
  onSystemEvent?(name: string, listener: () => void): () => void;
}
