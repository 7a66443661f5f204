import type { HostCallHandler, HostTransport } from './host_channel.ts';
import { HostError } from './host_channel.ts';

/** The transport used when there is no host: every call rejects with a `noHandler` error and nothing ever calls in. */
export class NoHostTransport implements HostTransport {
  /** Rejects at once with a `HostError` of kind `noHandler`. */
  invoke(channel: string, method: string, _args: unknown): Promise<unknown> {
    return Promise.reject(new HostError('noHandler', `no host to answer ${channel}.${method}`));
  }

  /** Does nothing: without a host no call arrives. */
  setHandler(_channel: string, _handler: HostCallHandler | null): void {}

  /** Returns an unsubscribe that does nothing: without a host no event arrives. */
  onSystemEvent(_name: string, _listener: () => void): () => void {
    return () => {};
  }
}
