/*
 * Checks that channels and system-event listeners work through one module-wide transport that can
 * be replaced while they are in use. Handlers and listeners are kept by the module and carried to
 * the next transport, so several tests register something, swap, and look at both the old and the
 * new one. Others check the calls themselves: the transport chosen, the time limit and the
 * wrapping of errors. This state outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLoopbackPorts, FakeClock, FakeHostTransport, flushMicrotasks } from '../testing/index.ts';
import type { HostTransport } from './host_channel.ts';
import { HostError } from './host_channel.ts';
import { MessageEndpoint } from './message_endpoint.ts';
import {
  HOST_CALL_TIMEOUT_MS,
  hostTransport,
  MethodChannel,
  onSystemEvent,
  resetHostTransport,
  setHostCallTimers,
  setHostTransport,
} from './method_channel.ts';
import { NoHostTransport } from './no_host_transport.ts';

afterEach(() => resetHostTransport());

describe('MethodChannel on the module-wide transport', () => {
  it('rejects with noHandler while no host is installed', async () => {
    expect(hostTransport()).toBeInstanceOf(NoHostTransport);
    await expect(new MethodChannel('common').invokeMethod('getBaseUrl')).rejects.toMatchObject({
      kind: 'noHandler',
    });
  });

  it('keeps a handler registered before the host arrives, and moves it on every swap', async () => {
    new MethodChannel('plurant').setMethodCallHandler((method, args) => ({ method, args }));
    const first = new FakeHostTransport();
    setHostTransport(first);
    await expect(first.callModule('plurant', 'open', { id: 1 })).resolves.toEqual({
      method: 'open',
      args: { id: 1 },
    });

    const second = new FakeHostTransport();
    setHostTransport(second);
    expect(first.hasHandler('plurant')).toBe(false);
    await expect(second.callModule('plurant', 'open', null)).resolves.toEqual({ method: 'open', args: null });
  });

  it('removes a handler with null', () => {
    const host = new FakeHostTransport();
    setHostTransport(host);
    const channel = new MethodChannel('common');
    channel.setMethodCallHandler(() => null);
    channel.setMethodCallHandler(null);
    // Swapping away and back reinstalls whatever is still registered, so a handler removed from
    // the transport but left in the registry would show up again here.
    setHostTransport(new FakeHostTransport());
    setHostTransport(host);
    expect(host.hasHandler('common')).toBe(false);
  });

  it('uses the transport installed at call time', async () => {
    const channel = new MethodChannel('common');
    const host = new FakeHostTransport();
    host.reply('common', 'getFontScale', 1.25);
    setHostTransport(host);
    await expect(channel.invokeMethod<number>('getFontScale')).resolves.toBe(1.25);
    expect(host.calls).toEqual([{ channel: 'common', method: 'getFontScale', args: null }]);
  });

  it('gives up on a silent host after the bound, and the endpoint forgets the call', async () => {
    const clock = new FakeClock();
    // A call takes its timers when it starts, so the fake clock must be in place before
    // invokeMethod.
    setHostCallTimers(clock);
    try {
      // The other side never answers: nothing listens on its port.
      const [modulePort] = createLoopbackPorts();
      const endpoint = new MessageEndpoint(modulePort);
      const pending = new MethodChannel('common', endpoint).invokeMethod('getBaseUrl');
      // The rejection handler is attached before the clock moves, so the timeout becomes a value
      // to inspect and not an unhandled rejection.
      const outcome = pending.catch((error: unknown) => error);
      await flushMicrotasks();
      expect(endpoint.pendingCallCount).toBe(1);
      // Reaching the limit fires the timer, which aborts the signal before rejecting; the abort
      // makes the endpoint drop its entry, taking the pending count from 1 to 0.
      clock.advance(HOST_CALL_TIMEOUT_MS);
      expect(await outcome).toMatchObject({ kind: 'timeout' });
      expect(endpoint.pendingCallCount).toBe(0);
      expect(clock.pendingTimerCount).toBe(0);
    } finally {
      // resetHostTransport leaves the timers alone, so they are restored here even when an
      // expectation fails.
      setHostCallTimers(null);
    }
  });

  it('wraps a transport failure that is not a HostError', async () => {
    const broken: HostTransport = {
      // Throws at once instead of returning a rejected promise; invokeMethod must still reject,
      // with the message kept and the code set to `error`.
      invoke: () => {
        throw new Error('boom');
      },
      setHandler: () => {},
    };
    await expect(new MethodChannel('c', broken).invokeMethod('m')).rejects.toEqual(
      new HostError('hostError', 'boom', 'error'),
    );
  });
});

describe('onSystemEvent', () => {
  it('follows the transport across swaps and lets go of it on unsubscribe', async () => {
    const seen: number[] = [];
    // Pushes the current length, so two deliveries give 0 then 1, and one after off() would add 2.
    const off = onSystemEvent('memoryPressure', () => seen.push(seen.length));
    const first = new FakeHostTransport();
    setHostTransport(first);
    first.sendSystemEvent('memoryPressure');

    const second = new FakeHostTransport();
    setHostTransport(second);
    expect(first.systemListenerCount()).toBe(0);
    second.sendSystemEvent('memoryPressure');
    // This was the last listener for the name, so the subscription on the transport must go with
    // it.
    off();
    expect(second.systemListenerCount()).toBe(0);
    second.sendSystemEvent('memoryPressure');
    expect(seen).toEqual([0, 1]);
  });

  it('arrives through a message endpoint from the other side', async () => {
    const [modulePort, hostPort] = createLoopbackPorts({ text: true });
    const host = new MessageEndpoint(hostPort);
    setHostTransport(new MessageEndpoint(modulePort));
    let count = 0;
    onSystemEvent('memoryPressure', () => count++);
    host.sendSystemEvent('memoryPressure');
    await flushMicrotasks();
    expect(count).toBe(1);
  });
});
