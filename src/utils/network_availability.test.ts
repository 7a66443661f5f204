/*
 * Checks how NetworkAvailability picks the host to probe and how it turns a lookup's outcome into
 * true or false. The lookup and timers are static fields, so a fresh fake host, clock and
 * recording lookup go in before each test. Replies to getBaseUrl steer the target, and the fake
 * clock drives the time limit without real waiting.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../core/config/app_settings.ts';
import { setDebugPrintSink } from '../core/debug_print.ts';
import { resetHostTransport, setHostTransport } from '../platform/index.ts';
import { FakeClock, FakeHostTransport } from '../testing/index.ts';
import type { ProbeTarget } from './network_availability.ts';
import { NetworkAvailability } from './network_availability.ts';

let host: FakeHostTransport;
let clock: FakeClock;
let asked: ProbeTarget[];

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  setDebugPrintSink(() => {});
  clock = new FakeClock();
  NetworkAvailability.timers = clock;
  asked = [];
  NetworkAvailability.lookup = async (target) => {
    asked.push(target);
    return true;
  };
});
afterAll(() => {
  setDebugPrintSink(null);
  resetHostTransport();
});

describe('probe host', () => {
  it.each<[string, (h: FakeHostTransport) => void, string]>([
    [
      'the base URL host',
      (h) => h.reply('common', 'getBaseUrl', 'https://api.a.test:8443/v1/'),
      'api.a.test',
    ],
    [
      'a base URL without a host',
      (h) => h.reply('common', 'getBaseUrl', 'file:///x'),
      appSettings().defaultProbeHost,
    ],
    [
      'an unparsable base URL',
      (h) => h.reply('common', 'getBaseUrl', 'not a url'),
      appSettings().defaultProbeHost,
    ],
    ['no handler', () => {}, appSettings().defaultProbeHost],
    ['a wrong reply type', (h) => h.reply('common', 'getBaseUrl', 3), appSettings().defaultProbeHost],
  ])('uses %s', async (_label, setup, expected) => {
    setup(host);
    expect(await NetworkAvailability._probeHost()).toBe(expected);
  });
});

describe('probe', () => {
  it('answers the lookup, with the base URL origin', async () => {
    host.reply('common', 'getBaseUrl', 'http://127.0.0.1:9000/api/');
    expect(await NetworkAvailability.isAvailable).toBe(true);
    expect(asked).toEqual([{ host: '127.0.0.1', origin: 'http://127.0.0.1:9000' }]);
    // A rejected lookup must become false, since callers await isAvailable without a catch.
    NetworkAvailability.lookup = () => Promise.reject(new Error('ENOTFOUND'));
    expect(await NetworkAvailability.isAvailable).toBe(false);
    NetworkAvailability.lookup = () => Promise.resolve(false);
    expect(await NetworkAvailability.isAvailable).toBe(false);
    // Each of the three probes must clear its limit timer, even when the lookup settles first.
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('gives up on a hanging lookup after 3 s and aborts it', async () => {
    let signal: AbortSignal | null = null;
    NetworkAvailability.lookup = (_t, s) => {
      signal = s;
      return new Promise<boolean>(() => {});
    };
    let answer: boolean | null = null;
    void NetworkAvailability.isAvailable.then((a) => {
      answer = a;
    });
    // 2999 ms is still inside the limit; one more reaches 3000 and settles the race.
    await clock.advanceAsync(2999);
    expect(answer).toBeNull();
    await clock.advanceAsync(1);
    expect(answer).toBe(false);
    // The timer callback aborts before it resolves, so the signal is already aborted once the
    // answer is in.
    expect(signal!.aborted).toBe(true);
  });
});
