import type { HostMessage } from './host_protocol.ts';
import { decodeHostMessage, encodeHostMessage } from './host_protocol.ts';
import type { HostPort } from './message_endpoint.ts';

/** What the native host injects as `window.__veyraHostBridge` before the page loads. */
export interface InjectedHostBridge {
  postMessage(text: string): void;
}

/** What the module defines as `window.__veyraModuleBridge`; the native host calls `onMessage` with JSON text. */
export interface ModuleBridge {
  onMessage(text: string): void;
}

/** The two globals of the injected bridge, as seen on a window. */
export interface BridgeGlobals {
  __veyraHostBridge?: unknown;
  __veyraModuleBridge?: unknown;
}

function injectedBridge(win: BridgeGlobals): InjectedHostBridge | null {
  const bridge = win.__veyraHostBridge;
  if (typeof bridge !== 'object' || bridge === null) return null;
  const post: unknown = (bridge as { postMessage?: unknown }).postMessage;
  return typeof post === 'function' ? (bridge as InjectedHostBridge) : null;
}

/** Whether the native host injected its bridge object into `win`. */
export function hasInjectedHostBridge(win: BridgeGlobals): boolean {
  return injectedBridge(win) !== null;
}

/**
 * A port over the injected native bridge: messages go out as JSON text through `__veyraHostBridge.postMessage`
 * and come in through `__veyraModuleBridge.onMessage`, which this defines on `win`. Throws when there is no bridge.
 */
export function createInjectedBridgePort(win: BridgeGlobals): HostPort {
  const bridge = injectedBridge(win);
  if (bridge === null) throw new Error('no injected host bridge');
  let listeners: Array<(message: unknown) => void> = [];
  const moduleBridge: ModuleBridge = {
    onMessage(text: string): void {
      // Untrusted: anything but well-formed text arrives as null and is counted as dropped.
      const message = typeof text === 'string' ? decodeHostMessage(text) : null;
      for (const listener of listeners) listener(message);
    },
  };
  win.__veyraModuleBridge = moduleBridge;
  return {
    post(message: HostMessage): void {
      bridge.postMessage(encodeHostMessage(message));
    },
    subscribe(listener: (message: unknown) => void): () => void {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}
