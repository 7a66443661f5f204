/*
 * Joins two endpoints by loopback ports and checks the traffic between them: calls and replies
 * both ways, handler failures turned into error replies, and system events. The first group runs
 * over text ports and again over structured ones, since values must arrive the same either way.
 * The second covers what an endpoint keeps for itself: pending calls, call ids, the closed state
 * and the count of dropped messages. Messages take microtasks to arrive, so tests await a reply or
 * flush before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import type { LoopbackPort } from '../testing/index.ts';
import { createLoopbackPorts, flushMicrotasks } from '../testing/index.ts';
import { HostError } from './host_channel.ts';
import { MessageEndpoint } from './message_endpoint.ts';

function pair(text: boolean): { module: MessageEndpoint; host: MessageEndpoint; modulePort: LoopbackPort } {
  const [modulePort, hostPort] = createLoopbackPorts({ text });
  return { module: new MessageEndpoint(modulePort), host: new MessageEndpoint(hostPort), modulePort };
}

describe.each([
  ['JSON text', true],
  ['structured', false],
])('MessageEndpoint over %s', (_name, text) => {
  it('answers calls in both directions, bytes included', async () => {
    const { module, host } = pair(text);
    host.setHandler('files', (method, args) => ({ method, echo: args }));
    module.setHandler('ui', async (method) => `${method}!`);
    const bytes = new Uint8Array([0, 200, 7]);
    await expect(module.invoke('files', 'read', { data: bytes })).resolves.toEqual({
      method: 'read',
      echo: { data: bytes },
    });
    await expect(host.invoke('ui', 'refresh', null)).resolves.toBe('refresh!');
  });

  it('turns a throwing handler into a hostError reply with the message', async () => {
    const { module, host } = pair(text);
    host.setHandler('c', () => {
      throw new Error('disk full');
    });
    const error = await module.invoke('c', 'm', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ kind: 'hostError', code: 'error', message: 'disk full' });
  });

  it("passes a handler's HostError code and details through", async () => {
    const { module, host } = pair(text);
    host.setHandler('c', () => {
      throw new HostError('hostError', 'denied', 'E403', { scope: 'mic' });
    });
    await expect(module.invoke('c', 'm', null)).rejects.toMatchObject({
      kind: 'hostError',
      code: 'E403',
      message: 'denied',
      details: { scope: 'mic' },
    });
  });

  it('answers noHandler for a channel without handler', async () => {
    const { module } = pair(text);
    await expect(module.invoke('missing', 'm', null)).rejects.toMatchObject({ kind: 'noHandler' });
  });

  it('replies an error when the result cannot travel', async () => {
    const { module, host } = pair(text);
    // The handler succeeds, but a Date is refused when its result is converted. That conversion
    // sits in the same try as the handler call, so the caller gets an error reply instead of
    // waiting forever.
    host.setHandler('c', () => ({ when: new Date(0) }));
    await expect(module.invoke('c', 'm', null)).rejects.toMatchObject({ kind: 'hostError', code: 'error' });
  });
});

describe('MessageEndpoint', () => {
  it('keeps the id spaces of the two directions apart', async () => {
    const { module, host } = pair(true);
    // Replaced once the host's handler runs. Awaiting the opposite call first gives that handler
    // time to start; releasing too early would call this empty function and leave toHost pending.
    let release: () => void = () => {};
    host.setHandler('h', () => new Promise((resolve) => (release = () => resolve('from host'))));
    module.setHandler('m', () => 'from module');
    // Both sides' first call has id 1; neither answer may settle the other call.
    const toHost = module.invoke('h', 'x', null);
    await expect(host.invoke('m', 'x', null)).resolves.toBe('from module');
    release();
    await expect(toHost).resolves.toBe('from host');
  });

  it('rejects arguments that cannot travel without sending anything', async () => {
    const { module, modulePort } = pair(false);
    // The function is refused while the arguments are converted, before an id is taken or the port
    // is used.
    await expect(module.invoke('c', 'm', { f: () => 1 })).rejects.toMatchObject({
      kind: 'hostError',
      code: 'encode',
    });
    expect(modulePort.posted).toHaveLength(0);
  });

  it('rejects pending and later calls when closed', async () => {
    const { module, host } = pair(false);
    // Never resolves, so the call is still pending when the endpoint closes.
    host.setHandler('c', () => new Promise(() => {}));
    const pending = module.invoke('c', 'm', null);
    await flushMicrotasks();
    expect(module.pendingCallCount).toBe(1);
    module.close();
    await expect(pending).rejects.toMatchObject({ kind: 'hostError', code: 'closed' });
    await expect(module.invoke('c', 'm', null)).rejects.toMatchObject({ code: 'closed' });
  });

  it('rejects a call whose post throws', async () => {
    // invoke records the call before posting, so a post that throws must also take the record out
    // again, or the pending count would stay at 1.
    const endpoint = new MessageEndpoint({
      post() {
        throw new Error('bridge gone');
      },
      subscribe: () => () => {},
    });
    await expect(endpoint.invoke('c', 'm', null)).rejects.toMatchObject({ code: 'postFailed' });
    expect(endpoint.pendingCallCount).toBe(0);
  });

  it('drops malformed messages and stray replies, counting them', async () => {
    const { module, modulePort } = pair(false);
    // The text and the call with id -1 fail parsing. The reply is well formed, but no call 99 is
    // pending. Each adds one to the count, and none is answered.
    modulePort.deliverRaw('garbage');
    modulePort.deliverRaw({ v: 1, type: 'call', id: -1, channel: 'c', method: 'm', args: null });
    modulePort.deliverRaw({ v: 1, type: 'reply', id: 99, ok: true, result: null });
    await flushMicrotasks();
    expect(module.droppedMessageCount).toBe(3);
    expect(modulePort.posted).toHaveLength(0);
  });

  it('delivers system events to their listeners until unsubscribed', async () => {
    const { module, host } = pair(true);
    const seen: string[] = [];
    const off = module.onSystemEvent('memoryPressure', () => seen.push('a'));
    module.onSystemEvent('other', () => seen.push('other'));
    host.sendSystemEvent('memoryPressure');
    // Lets the first event arrive while the listener is still attached; without it, off() would
    // run first and seen would stay empty.
    await flushMicrotasks();
    off();
    host.sendSystemEvent('memoryPressure');
    await flushMicrotasks();
    expect(seen).toEqual(['a']);
  });
});
