/*
 * Checks which transport is chosen for a window and how the injected bridge carries protocol
 * messages. A plain object stands in for the window, so each case decides whether a bridge or a
 * parent frame is present. The bridge cases collect outgoing text in an array and feed incoming
 * text through the module bridge that creating the transport puts on the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../testing/index.ts';
import type { ModuleBridge } from '../injected_bridge_port.ts';
import { MessageEndpoint } from '../message_endpoint.ts';
import { NoHostTransport } from '../no_host_transport.ts';
import { createBrowserHostTransport } from './browser_host_transport.ts';

type FakeWindow = {
  parent: unknown;
  location: { origin: string };
  addEventListener: () => void;
  removeEventListener: () => void;
  __veyraHostBridge?: unknown;
  __veyraModuleBridge?: ModuleBridge;
};

function fakeWindow(extra: Partial<FakeWindow> = {}): FakeWindow {
  const win: FakeWindow = {
    parent: null,
    location: { origin: 'https://m.test' },
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    ...extra,
  };
  // A top-level window is its own parent, so a parent left null becomes the unframed case; the
  // link can be made only once the object exists.
  win.parent ??= win;
  return win;
}

const asWindow = (win: FakeWindow): Window => win as unknown as Window;

describe('createBrowserHostTransport', () => {
  it('picks the injected bridge, then the frame, then no host', () => {
    // Has both a bridge and a foreign parent, and the module bridge checked below shows that the
    // injected one won.
    const bridged = fakeWindow({ __veyraHostBridge: { postMessage: vi.fn() }, parent: {} });
    expect(createBrowserHostTransport(asWindow(bridged))).toBeInstanceOf(MessageEndpoint);
    expect(bridged.__veyraModuleBridge).toBeDefined();

    const framed = fakeWindow({ parent: { postMessage: vi.fn() } });
    expect(createBrowserHostTransport(asWindow(framed))).toBeInstanceOf(MessageEndpoint);
    expect(framed.addEventListener).toHaveBeenCalledWith('message', expect.any(Function));

    expect(createBrowserHostTransport(asWindow(fakeWindow()))).toBeInstanceOf(NoHostTransport);
    // A bridge without postMessage is not a bridge.
    expect(createBrowserHostTransport(asWindow(fakeWindow({ __veyraHostBridge: {} })))).toBeInstanceOf(
      NoHostTransport,
    );
  });
});

describe('injected bridge', () => {
  function bridged(): { transport: MessageEndpoint; sent: string[]; deliver: (text: unknown) => void } {
    const sent: string[] = [];
    const win = fakeWindow({ __veyraHostBridge: { postMessage: (text: string) => sent.push(text) } });
    const transport = createBrowserHostTransport(asWindow(win)) as MessageEndpoint;
    // The cast lets a test deliver something that is not a string, as a faulty host could.
    return { transport, sent, deliver: (text) => win.__veyraModuleBridge!.onMessage(text as string) };
  }

  it('sends JSON text and settles the call from the JSON reply', async () => {
    const { transport, sent, deliver } = bridged();
    const result = transport.invoke('files', 'pick', { max: 1 });
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      { v: 1, type: 'call', id: 1, channel: 'files', method: 'pick', args: { max: 1 } },
    ]);
    // Id 1 matches the call sent above, and the tagged Base64 text AQI= must come back as the
    // bytes 1 and 2.
    deliver(JSON.stringify({ v: 1, type: 'reply', id: 1, ok: true, result: { $bytes: 'AQI=' } }));
    await expect(result).resolves.toEqual(new Uint8Array([1, 2]));
  });

  it('answers host calls over the bridge', async () => {
    const { transport, sent, deliver } = bridged();
    transport.setHandler('ui', (method) => `did ${method}`);
    deliver(JSON.stringify({ v: 1, type: 'call', id: 5, channel: 'ui', method: 'reload', args: null }));
    await flushMicrotasks();
    expect(JSON.parse(sent[0]!)).toEqual({ v: 1, type: 'reply', id: 5, ok: true, result: 'did reload' });
  });

  it('drops what is not protocol text', () => {
    const { transport, sent, deliver } = bridged();
    deliver('not json');
    deliver(42);
    // Valid JSON, but a call without a method; with the unparsable text and the number it makes
    // three drops.
    deliver(JSON.stringify({ v: 1, type: 'call', id: 1, channel: 'ui' }));
    expect(transport.droppedMessageCount).toBe(3);
    expect(sent).toEqual([]);
  });
});
