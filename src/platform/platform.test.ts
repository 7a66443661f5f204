/*
 * Covers installing and removing the module-wide platform, and the fake platform's shared clock.
 * Both the platform and the host transport are module state, so the hook resets them after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, installFakePlatform } from '../testing/index.ts';
import { hostTransport, MethodChannel, resetHostTransport } from './method_channel.ts';
import { NoHostTransport } from './no_host_transport.ts';
import { platform, setPlatform } from './platform.ts';

afterEach(() => {
  setPlatform(null);
  resetHostTransport();
});

describe('platform()', () => {
  it('fails loudly before a platform is installed', () => {
    expect(() => platform()).toThrow(/setPlatform/);
  });

  it('installs the platform host transport as the module-wide one', async () => {
    const fake = installFakePlatform();
    expect(platform()).toBe(fake);
    expect(hostTransport()).toBe(fake.hostTransport);
    fake.hostTransport.reply('common', 'getFontScale', 1.5);
    await expect(new MethodChannel('common').invokeMethod('getFontScale')).resolves.toBe(1.5);
    // Uninstalling also swaps the transport, so later calls cannot reach the fake host.
    setPlatform(null);
    expect(hostTransport()).toBeInstanceOf(NoHostTransport);
  });

  it('wires one fake clock as clock and timers', () => {
    const fake = createFakePlatform({ now: 5000 });
    let fired = false;
    fake.timers.setTimeout(() => (fired = true), 10);
    fake.clock.advance(10);
    // The timer is due exactly at the advance of 10, so it fires, and the clock reads 5000 + 10 =
    // 5010.
    expect([fired, fake.clock.now()]).toEqual([true, 5010]);
  });
});
