/*
 * Tests both ends of the window messaging between a host page and a framed module. The host side
 * gets a real iframe whose postMessage is replaced by a recorder, so messages can be compared
 * together with their target origin. The module side gets a hand-made window built on an
 * EventTarget and a fake parent. In both directions a message must match on source and on origin
 * to be accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../testing/index.ts';
import type { HostMessage } from '../host_protocol.ts';
import { MessageEndpoint } from '../message_endpoint.ts';
import { createFrameHostSide } from './browser_host_transport.ts';
import type { FrameModuleWindow } from './frame_port.ts';
import { createFrameModulePort } from './frame_port.ts';

// jsdom's postMessage sets neither `source` nor `origin`, so these tests dispatch the MessageEvents
// themselves, with the source and origin a browser would give.

const callMessage: HostMessage = { v: 1, type: 'call', id: 1, channel: 'ui', method: 'ping', args: null };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('host side over an iframe', () => {
  function setUp(): { iframe: HTMLIFrameElement; child: Window; posted: unknown[]; host: MessageEndpoint } {
    const iframe = document.createElement('iframe');
    // An iframe has a contentWindow only while it is in the document, so it is attached before
    // that window is read.
    document.body.append(iframe);
    const child = iframe.contentWindow!;
    const posted: unknown[] = [];
    child.postMessage = ((message: unknown, targetOrigin: string) => {
      posted.push({ message, targetOrigin });
    }) as Window['postMessage'];
    return { iframe, child, posted, host: createFrameHostSide(iframe) };
  }

  it('accepts only messages from the frame window and the page origin', async () => {
    const { child, posted, host } = setUp();
    host.setHandler('ui', () => 'pong');
    const stranger = document.createElement('iframe');
    document.body.append(stranger);
    // Each entry breaks one condition: another frame with the right origin, the right frame with a
    // foreign origin, and no source at all.
    const rejected: Array<[MessageEventSource | null, string]> = [
      [stranger.contentWindow, location.origin],
      [child, 'https://evil.test'],
      [null, location.origin],
    ];
    for (const [source, origin] of rejected) {
      window.dispatchEvent(new MessageEvent('message', { data: callMessage, source, origin }));
    }
    await flushMicrotasks();
    // A rejected call gets no answer of any kind, not even an error reply.
    expect(posted).toEqual([]);

    window.dispatchEvent(
      new MessageEvent('message', { data: callMessage, source: child, origin: location.origin }),
    );
    await flushMicrotasks();
    // The message and handler are the same as before, so only the matching source and origin can
    // explain the reply.
    expect(posted).toEqual([
      { message: { v: 1, type: 'reply', id: 1, ok: true, result: 'pong' }, targetOrigin: location.origin },
    ]);
    // Messages with a foreign source are ignored without being counted as malformed.
    expect(host.droppedMessageCount).toBe(0);
  });

  it('sends system events to the frame', () => {
    const { posted, host } = setUp();
    host.sendSystemEvent('memoryPressure');
    expect(posted).toEqual([
      { message: { v: 1, type: 'system', name: 'memoryPressure' }, targetOrigin: location.origin },
    ]);
  });

  it('rejects a call while the frame is detached', async () => {
    const { iframe, host } = setUp();
    iframe.remove();
    // A detached iframe has no window to post to, and the call must reject at once instead of
    // staying pending.
    await expect(host.invoke('c', 'm', null)).rejects.toMatchObject({ code: 'postFailed' });
  });
});

describe('module side in a frame', () => {
  it('talks to its parent with its own origin and ignores other sources', async () => {
    const parent = { postMessage: vi.fn() };
    const target = new EventTarget();
    const win: FrameModuleWindow = {
      parent,
      location: { origin: location.origin },
      // Forwarding to a private EventTarget lets the test fire events straight at the port's
      // listener without involving the real page window.
      addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
      removeEventListener: (type, listener) => target.removeEventListener(type, listener as EventListener),
    };
    const module = new MessageEndpoint(createFrameModulePort(win));
    const reply = module.invoke('common', 'getBaseUrl', null);
    expect(parent.postMessage).toHaveBeenCalledWith(
      { v: 1, type: 'call', id: 1, channel: 'common', method: 'getBaseUrl', args: null },
      location.origin,
    );
    const answer = { v: 1, type: 'reply', id: 1, ok: true, result: 'https://api.test' };
    // Right origin but another source (e.g. a nested frame), then the parent from another origin: ignored.
    target.dispatchEvent(
      new MessageEvent('message', { data: answer, source: window, origin: location.origin }),
    );
    target.dispatchEvent(
      new MessageEvent('message', {
        data: answer,
        source: parent as unknown as Window,
        origin: 'https://x.test',
      }),
    );
    // Both messages carried the matching id 1, so accepting either would have settled the call and
    // left no pending entry.
    expect(module.pendingCallCount).toBe(1);
    const event = new MessageEvent('message', { data: answer, origin: location.origin });
    // Defined on the finished event, so that its source is exactly the fake parent object.
    Object.defineProperty(event, 'source', { value: parent });
    target.dispatchEvent(event);
    await expect(reply).resolves.toBe('https://api.test');
  });
});
