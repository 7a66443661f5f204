import type { FrameScheduler } from './frame_scheduler.ts';
import type { HostTransport } from './host_channel.ts';
import type { FetchFunction } from './http/http_client.ts';
import type { KeyValueStore } from './key_value_store.ts';
import { setHostCallTimers, setHostTransport } from './method_channel.ts';
import { NoHostTransport } from './no_host_transport.ts';
import type { TextMeasurer } from './text_measurer.ts';
import type { Clock, Timers } from './timers.ts';
import type { WebSocketFactory } from './web_socket.ts';

/** The outside facilities the module uses, in one record. */
export interface Platform {
  readonly hostTransport: HostTransport;
  readonly fetch: FetchFunction;
  readonly webSocketFactory: WebSocketFactory;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly frameScheduler: FrameScheduler;
  readonly textMeasurer: TextMeasurer;
}

let current: Platform | null = null;

/**
 * Installs the module-wide platform and makes its host transport the module-wide one (`setHostTransport`),
 * with its timers bounding host calls; null uninstalls it and installs a transport with no host (registered
 * channel handlers are kept).
 */
export function setPlatform(p: Platform | null): void {
  current = p;
  setHostTransport(p === null ? new NoHostTransport() : p.hostTransport);
  setHostCallTimers(p === null ? null : p.timers);
}

/** The module-wide platform; throws when none was installed, so a missing set-up fails loudly. */
export function platform(): Platform {
  if (current === null) throw new Error('platform() used before setPlatform()');
  return current;
}
