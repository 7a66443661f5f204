// The host page's link to the module's frame, and the one place that names where the protocol comes
// from: switch the import to '../../src/platform/index.ts' once that index exports createFrameHostSide.
import { HostError } from '../../src/platform/host_channel.ts';

export { createFrameHostSide } from '../../src/platform/browser_host_transport.ts';

/** The error a channel handler throws for a method it does not know; the module sees `noHandler`. */
export function noHandlerError(channel: string, method: string): Error {
  return new HostError('noHandler', `no handler for ${channel}.${method}`);
}
