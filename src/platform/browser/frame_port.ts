import type { HostMessage } from '../host_protocol.ts';
import type { HostPort } from '../message_endpoint.ts';

/** The parts of the module's window that the frame port uses. */
export interface FrameModuleWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The module's port when it runs in an iframe of the same-origin dev host page: structured messages to
 * `win.parent`, and only messages whose source is `win.parent` and whose origin is the module's own.
 */
export function createFrameModulePort(win: FrameModuleWindow): HostPort {
  const origin = win.location.origin;
  return {
    post(message: HostMessage): void {
      win.parent.postMessage(message, origin);
    },
    subscribe(listener: (message: unknown) => void): () => void {
      const onMessage = (event: MessageEvent): void => {
        if (event.source !== win.parent || event.origin !== origin) return;
        listener(event.data);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}

/**
 * The dev host page's port to the module inside `iframe` (same origin): structured messages to the frame's
 * window, and only messages whose source is that window and whose origin is the page's own.
 */
export function createFrameHostPort(iframe: HTMLIFrameElement): HostPort {
  const hostWindow = iframe.ownerDocument.defaultView;
  if (hostWindow === null) throw new Error('iframe is not in a window');
  const origin = hostWindow.location.origin;
  return {
    post(message: HostMessage): void {
      const target = iframe.isConnected ? iframe.contentWindow : null;
      if (target === null) throw new Error('module frame is not attached');
      target.postMessage(message, origin);
    },
    subscribe(listener: (message: unknown) => void): () => void {
      const onMessage = (event: MessageEvent): void => {
        // contentWindow is read per event: it is null while the frame is detached.
        if (event.source === null || event.source !== iframe.contentWindow || event.origin !== origin) return;
        listener(event.data);
      };
      hostWindow.addEventListener('message', onMessage);
      return () => hostWindow.removeEventListener('message', onMessage);
    },
  };
}
