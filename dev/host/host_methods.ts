import { noHandlerError } from './host_link.ts';
import { type HostState, requestHeaders } from './host_state.ts';

/** What a host method can read and record. */
export interface HostContext {
  readonly state: HostState;
  /** Adds one record to the host page's error list. */
  recordError(errorMsg: string, stack: string): void;
}

/** Answers one module→host call; a thrown error becomes the host's error reply. */
export type HostMethod = (args: unknown, context: HostContext) => unknown;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/**
 * Every module→host method the stand-in host answers, by channel. A method not listed here gets a
 * noHandler reply, as from a native host that lacks it. Add new host methods here.
 */
export const hostMethods: Readonly<Record<string, Readonly<Record<string, HostMethod>>>> = {
  common: {
    onError(args, context) {
      const record = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      context.recordError(text(record.errorMsg ?? args), text(record.stack));
      return true;
    },
    getFontScale: (_args, context) => context.state.fontScale,
    getBaseUrl: (_args, context) => context.state.baseUrl,
    // The native host hands the headers over as JSON text of an object.
    getHttpRequestParams: (_args, context) => JSON.stringify(requestHeaders(context.state)),
  },
  plurant: {},
};

/** Channels the host page installs a handler on. */
export const hostChannels: readonly string[] = Object.keys(hostMethods);

/** Runs the table's method for a module call, or throws the noHandler error. */
export function dispatchHostCall(
  channel: string,
  method: string,
  args: unknown,
  context: HostContext,
): unknown {
  // Own keys only: "constructor" or "__proto__" from a module must not reach Object.prototype.
  const methods = Object.hasOwn(hostMethods, channel) ? hostMethods[channel] : undefined;
  const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
  if (!handler) throw noHandlerError(channel, method);
  return handler(args, context);
}
