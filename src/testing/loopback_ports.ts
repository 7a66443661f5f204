import type { HostMessage, HostPort } from '../platform/index.ts';
import { decodeHostMessage, encodeHostMessage } from '../platform/index.ts';

/** A test port that can also hand its listeners a raw, possibly malformed, value. */
export interface LoopbackPort extends HostPort {
  /** Delivers `raw` to this port's listeners as if it came from the other side. */
  deliverRaw(raw: unknown): void;
  /** Messages this port has posted. */
  readonly posted: readonly HostMessage[];
}

/**
 * Two connected ports for host-protocol tests. Delivery is asynchronous (a microtask), and each message is
 * copied as it would be on the wire: through the JSON text codec with `{ text: true }`, else structuredClone.
 */
export function createLoopbackPorts(options: { text?: boolean } = {}): [LoopbackPort, LoopbackPort] {
  const make = (): LoopbackPort & { peer: LoopbackPort | null; listeners: Array<(m: unknown) => void> } => {
    const posted: HostMessage[] = [];
    const port = {
      peer: null as LoopbackPort | null,
      listeners: [] as Array<(m: unknown) => void>,
      posted,
      post(message: HostMessage): void {
        posted.push(message);
        const copy: unknown = options.text
          ? decodeHostMessage(encodeHostMessage(message))
          : structuredClone(message);
        const peer = port.peer;
        queueMicrotask(() => peer?.deliverRaw(copy));
      },
      subscribe(listener: (m: unknown) => void): () => void {
        port.listeners = [...port.listeners, listener];
        return () => {
          port.listeners = port.listeners.filter((l) => l !== listener);
        };
      },
      deliverRaw(raw: unknown): void {
        for (const listener of port.listeners) listener(raw);
      },
    };
    return port;
  };
  const a = make();
  const b = make();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
