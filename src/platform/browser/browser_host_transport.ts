import type { HostTransport } from '../host_channel.ts';
import type { BridgeGlobals } from '../injected_bridge_port.ts';
import { createInjectedBridgePort, hasInjectedHostBridge } from '../injected_bridge_port.ts';
import { MessageEndpoint } from '../message_endpoint.ts';
import { NoHostTransport } from '../no_host_transport.ts';
import { createFrameHostPort, createFrameModulePort } from './frame_port.ts';

/**
 * The module's host transport in a browser: the native bridge when the host injected one, else the parent
 * window when the module runs framed (the dev host page), else a transport with no host.
 */
export function createBrowserHostTransport(win: Window = window): HostTransport {
  const globals = win as Window & BridgeGlobals;
  if (hasInjectedHostBridge(globals)) return new MessageEndpoint(createInjectedBridgePort(globals));
  if (win.parent !== win) return new MessageEndpoint(createFrameModulePort(win));
  return new NoHostTransport();
}

/**
 * The dev host page's side of the protocol with the module in `iframe`: answer its calls with `setHandler`,
 * call it with `invoke`, and send it system events with `sendSystemEvent`.
 */
export function createFrameHostSide(iframe: HTMLIFrameElement): MessageEndpoint {
  return new MessageEndpoint(createFrameHostPort(iframe));
}
