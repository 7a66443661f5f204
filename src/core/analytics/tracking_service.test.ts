/*
 * Drives the static TrackingService against a fake host and a fake fetch, then reads the recorded
 * requests to check the content, address and order of posts. The service keeps its caches and
 * replay queue in static fields, so configuring it before each test both installs the fakes and
 * clears that state. The default fetch reply looks up the online flag and the status at each
 * request, so a test can change the network between events.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { resetHostTransport, setHostTransport } from '../../platform/index.ts';
import { FakeClock, FakeFetch, FakeHostTransport, flushMicrotasks } from '../../testing/index.ts';
import { appSettings, setAppSettings } from '../config/app_settings.ts';
import { TrackingService } from './tracking_service.ts';

let host: FakeHostTransport;
let fetch: FakeFetch;
let online: boolean;
let status: number;

/**
 * Parsed bodies in the order they were sent, replays included.
 */
function bodies(): Array<Record<string, unknown>> {
  return fetch.requests.map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
}

beforeEach(() => {
  host = new FakeHostTransport();
  setHostTransport(host);
  fetch = new FakeFetch();
  online = true;
  status = 200;
  fetch.respondWith(() => {
    if (!online) throw new TypeError('fetch failed');
    return new Response('ok', { status });
  });
  // The time is fixed at 1234, so a body carries t as the text "1234" unless the caller gives its
  // own.
  TrackingService.configure({ fetch: fetch.fetch, timers: new FakeClock(), now: () => 1234 });
});
afterAll(() => {
  setAppSettings(null);
  resetHostTransport();
});

describe('event body', () => {
  it('puts common parameters, then the time, then the caller keys, and posts to the production base', async () => {
    host.reply('common', 'getTrackingCommonParams', { pd: 'host', tm: 'android', t: 'old' });
    host.reply('common', 'getBaseUrl', 'https://api.prod.test/');
    await TrackingService.track({ bt: 'cl', md: 'chat' });
    await TrackingService.track({ bt: 'cl', t: 'x' });
    expect(fetch.requests[0]!.url).toBe(`${appSettings().analyticsProductionBaseUrl}/frontend/tavrin/track`);
    expect(fetch.requests[0]!.method).toBe('POST');
    // The exact text also checks key order: t is overwritten with the service's time but keeps the
    // third place it had in the host's map.
    expect(String(fetch.requests[0]!.body)).toBe(
      '{"pd":"host","tm":"android","t":"1234","bt":"cl","md":"chat"}',
    );
    expect(bodies()[1]!.t).toBe('x');
    // Cached: one query each for the whole process.
    expect(host.callsTo('common', 'getTrackingCommonParams')).toHaveLength(1);
    expect(host.callsTo('common', 'getBaseUrl')).toHaveLength(1);
    expect(fetch.requests[0]!.headers.get('authorization')).toBeNull();
  });

  it('uses the fallback parameters until a refresh finds the host ones', async () => {
    await TrackingService.track({ bt: 'pv' });
    await TrackingService.track({ bt: 'pv' });
    host.reply('common', 'getTrackingCommonParams', { pd: 'fresh' });
    await TrackingService.refreshCommonParams();
    await TrackingService.track({ bt: 'pv' });
    // The fallback is cached too, so the second event still uses it. After the refresh the host's
    // map replaces it whole instead of merging, which leaves tm undefined.
    expect(bodies().map((b) => [b.tm, b.pd])).toEqual([
      ['android', 'ovjx'],
      ['android', 'ovjx'],
      [undefined, 'fresh'],
    ]);
  });

  it('chooses the test base when the API base URL names the test host', async () => {
    setAppSettings({ testApiHostFragment: 'api-test.x', analyticsTestBaseUrl: 'http://127.0.0.1:9/' });
    host.reply('common', 'getBaseUrl', 'https://api-test.x/v1');
    await TrackingService.track({ bt: 'pv' });
    expect(fetch.requests[0]!.url).toBe('http://127.0.0.1:9/frontend/tavrin/track');
    setAppSettings(null);
  });
});

describe('replay queue', () => {
  // A queued body starts with attempts at 1; a failed replay raises it to 2 and removes it, so
  // each body gets a single replay. The queue is drained before the new event is posted, hence the
  // order a, a again, b.
  it('queues an offline event, drops it after one failed replay and queues the next', async () => {
    online = false;
    await TrackingService.track({ bt: 'a' });
    expect(TrackingService.pendingCount).toBe(1);
    await TrackingService.track({ bt: 'b' });
    // The replay of "a" failed and dropped it; then "b" failed and was queued.
    expect(bodies().map((b) => [b.bt, b.pds])).toEqual([
      ['a', undefined],
      ['a', 'replay'],
      ['b', undefined],
    ]);
    expect(TrackingService.pendingCount).toBe(1);
    online = true;
    await TrackingService.track({ bt: 'c' });
    // Skips the three offline posts. Back online, "b" is replayed and removed before "c" goes out,
    // so the queue ends empty.
    expect(
      bodies()
        .slice(3)
        .map((b) => [b.bt, b.pds]),
    ).toEqual([
      ['b', 'replay'],
      ['c', undefined],
    ]);
    expect(TrackingService.pendingCount).toBe(0);
  });

  it('keeps a caller source on replay', async () => {
    online = false;
    await TrackingService.track({ bt: 'a', pds: 'push' });
    online = true;
    await TrackingService.track({ bt: 'b' });
    // Index 1 is the replay of "a". The source "replay" is filled in only when pds is missing,
    // null or empty, so "push" stays.
    expect(bodies()[1]!.pds).toBe('push');
  });

  it('keeps at most 50 bodies, pushing out the oldest', async () => {
    online = false;
    // 51 events whose posts are all in flight before any fails: all of them are queued at once.
    let release: () => void = () => {};
    // Holds each post open until release() is called. Without it, an event could fail and be
    // queued early, and the next one would replay and drop it, so the queue would never fill.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    fetch.respondWith(async () => {
      await gate;
      throw new TypeError('fetch failed');
    });
    const sends = Array.from({ length: 51 }, (_, i) => TrackingService.track({ bt: `e${i}` }));
    // Waits until all 51 events have passed their drain, which found an empty queue, and have
    // started their own post.
    while (fetch.requests.length < 51) await flushMicrotasks();
    release();
    await Promise.all(sends);
    // The 51st body finds 50 waiting, so the first in the queue is shifted out before it is added.
    expect(TrackingService.pendingCount).toBe(50);
    fetch.respondWith(() => new Response('ok'));
    await TrackingService.track({ bt: 'last' });
    // Requests 0 to 50 are the failed first posts, 51 to 100 the replays, and the one after them
    // is "last".
    const replayed = bodies()
      .slice(51, 101)
      .map((b) => b.bt);
    expect(replayed[0]).not.toBe('e0');
    expect(replayed).toHaveLength(50);
  });

  // A 500 answer shows that the request got through; only a failed or timed-out connection puts a
  // body in the queue.
  it('drops an event the endpoint rejects without queueing it', async () => {
    status = 500;
    await TrackingService.track({ bt: 'a' });
    expect(TrackingService.pendingCount).toBe(0);
  });
});
