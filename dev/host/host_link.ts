// The host page's link to the module's frame, and the one place that names where the protocol comes from.
import { HostError } from '../../src/platform/index.ts';

export { createFrameHostSide } from '../../src/platform/browser/index.ts';

/** The error a channel handler throws for a method it does not know; the module sees `noHandler`. */
export function noHandlerError(channel: string, method: string): Error {
  return new HostError('noHandler', `no handler for ${channel}.${method}`);
}
