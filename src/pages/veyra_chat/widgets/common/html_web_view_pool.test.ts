/*
 * Drives the web view pool with a fake clock and checks which owners hold a view, when they gain
 * or lose it, and what becomes of parked views and bridge messages. Owners register through a
 * helper that logs each grant and revoke with its time, so most tests report visibility, advance
 * the clock and compare the log. The clock, pool and logs are shared variables renewed before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../testing/index.ts';
import { HtmlWebViewKind, HtmlWebViewPool, type PooledWebView } from './html_web_view_pool.ts';

/**
 * Records its disposal, so a test can tell a view the pool dropped from one it kept or handed
 * back.
 */
class View implements PooledWebView {
  disposed = false;
  constructor(readonly name: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

let clock: FakeClock;
let pool: HtmlWebViewPool;
let events: string[];
const callbacks = new Map<string, (live: boolean) => void>();
const messages: [string, string, string][] = [];

/** Registers an owner that, like the real ones, parks its view when revoked. */
function owner(key: string, kind = HtmlWebViewKind.html): string {
  // The pool picks the final key, so it is known only once register returns; the callbacks read
  // this variable later and see the stored key.
  let stored = '';
  const cb = (live: boolean) => {
    // Entries read "time key on" or "time key off"; the tests split them at the spaces.
    events.push(`${Math.round(clock.monotonic())} ${stored} ${live ? 'on' : 'off'}`);
    if (!live) pool.park(stored, new View(stored), `doc ${stored}`);
  };
  stored = pool.register(key, cb, kind, (t, p) => messages.push([stored, t, p]));
  callbacks.set(stored, cb);
  return stored;
}

beforeEach(() => {
  clock = new FakeClock();
  // One clock serves as both the timers and the time source, so advancing it moves the two
  // together.
  pool = new HtmlWebViewPool(clock, clock);
  events = [];
  callbacks.clear();
  messages.length = 0;
});

describe('registration', () => {
  // Unregistering with a foreign callback frees nothing, so the next owner becomes k#4. With the
  // registered callback the plain key is free again, although the suffixed ones are still taken.
  it('gives taken keys a "#n" suffix and frees the plain key on unregister', () => {
    expect([owner('k'), owner('k'), owner('k')]).toEqual(['k', 'k#2', 'k#3']);
    pool.unregister('k', () => {});
    expect(owner('k')).toBe('k#4');
    pool.unregister('k', callbacks.get('k') ?? (() => {}));
    expect(owner('k')).toBe('k');
  });
});

describe('grants', () => {
  it('grants the four most recently seen of five, in registration order, 250 ms apart', () => {
    const keys = ['a', 'b', 'c', 'd', 'e'].map((k) => owner(k));
    for (const key of keys) {
      pool.reportVisibility(key, 1);
      clock.advance(1);
    }
    clock.advance(2000);
    // The reports fall at 0 to 4 ms, so a is the one seen longest ago and gets nothing. The first
    // grant comes 200 ms after the last report, at 204, and the others follow in steps of 250.
    expect(events).toEqual(['204 b on', '454 c on', '704 d on', '954 e on']);
    expect(pool.grantedCountNotifier.value).toBe(4);
  });

  it('never holds more than four grants while owners scroll past', () => {
    const keys = Array.from({ length: 8 }, (_, i) => owner(`k${i}`));
    let most = 0;
    pool.grantedCountNotifier.addListener(() => {
      most = Math.max(most, pool.grantedCountNotifier.value);
    });
    // A window of four moves down the eight owners one place at a time. The 300 ms between moves
    // is shorter than the 500 ms an unseen view is kept, so newcomers arrive while old views still
    // hold their grants.
    for (let top = 0; top < 5; top++) {
      keys.forEach((key, i) => {
        // An owner leaving the screen was seen a moment ago.
        if (i === top - 1) pool.reportVisibility(key, 0.1);
        pool.reportVisibility(key, i >= top && i < top + 4 ? 1 : 0);
      });
      clock.advance(top === 0 ? 2000 : 300);
    }
    clock.advance(3000);
    expect(most).toBe(4);
    expect(events.filter((e) => e.endsWith(' on')).map((e) => e.split(' ')[1])).toContain('k7');
  });

  it('keeps an out-of-sight view while the pool holds two or fewer, else revokes 500 ms after last seen', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((k) => owner(k));
    for (const key of [a, b]) pool.reportVisibility(key ?? '', 1);
    clock.advance(1000);
    pool.reportVisibility(a ?? '', 0);
    clock.advance(3000);
    // Two grants are still held although a has been out of sight for three seconds.
    expect(pool.grantedCount).toBe(2);

    pool.reportVisibility(c ?? '', 1);
    clock.advance(300);
    expect(pool.grantedCount).toBe(3);
    events.length = 0;
    // Seen and hidden at the same moment, so the 500 ms for b count from here.
    pool.reportVisibility(b ?? '', 1);
    pool.reportVisibility(b ?? '', 0);
    const hiddenAt = clock.monotonic();
    clock.advance(499);
    expect(events.some((e) => e.includes(' b off'))).toBe(false);
    clock.advance(300);
    const off = events.find((e) => e.includes(' b off'));
    // If b is never revoked, the time becomes NaN and the comparison fails, so this line also
    // checks that the revoke happened.
    expect(Number(off?.split(' ')[0]) - hiddenAt).toBeGreaterThanOrEqual(500);
  });

  it('keeps a visible outranked view for 500 ms from when it was first found outranked', () => {
    const keys = ['a', 'b', 'c', 'd'].map((k) => owner(k));
    for (const key of keys) pool.reportVisibility(key, 0.5);
    clock.advance(1500);
    expect(pool.grantedCount).toBe(4);
    const e = owner('e');
    pool.reportVisibility(e, 1);
    clock.advance(1);
    // Raising these three to 0.6 leaves a, at 0.5, as the one that e outranks.
    for (const key of ['b', 'c', 'd']) pool.reportVisibility(key, 0.6);
    clock.advance(200);
    // The 200 ms just passed let the evaluation after the last report run, so the hold on a is
    // measured from here.
    const outrankedAt = clock.monotonic();
    events.length = 0;
    clock.advance(400);
    expect(events).toEqual([]);
    clock.advance(600);
    // The outranked view goes first; only then does the newcomer get one of the four.
    expect(events.map((x) => x.split(' ').slice(1).join(' '))).toEqual(['a off', 'e on']);
    expect(Number(events[0]?.split(' ')[0]) - outrankedAt).toBeGreaterThanOrEqual(500);
  });

  it('pauses new Mermaid grants while any owner pauses; earlier grants stay', () => {
    const m1 = owner('m1', HtmlWebViewKind.mermaid);
    pool.reportVisibility(m1, 1);
    clock.advance(300);
    const scroller = {};
    pool.setMermaidGrantsPaused(scroller, true);
    // Pausing twice with the same owner counts once: the single resume below is enough to lift it.
    pool.setMermaidGrantsPaused(scroller, true);
    const m2 = owner('m2', HtmlWebViewKind.mermaid);
    const h = owner('h');
    pool.reportVisibility(m2, 1);
    pool.reportVisibility(h, 0.5);
    clock.advance(1000);
    // The plain view is granted at 0.5 while the diagram at 1 waits, so the pause holds back
    // Mermaid views alone.
    expect(events.map((x) => x.split(' ').slice(1).join(' '))).toEqual(['m1 on', 'h on']);
    pool.setMermaidGrantsPaused(scroller, false);
    clock.advance(1000);
    expect(events.at(-1)).toContain('m2 on');
  });

  it('re-arms its evaluation for a pause only when the pause changes and a diagram waits for a grant', () => {
    let armed = 0;
    // Counts each timeout the pool sets and passes every call on to the fake clock, so the pool
    // still runs as usual.
    const timers = {
      setTimeout: (cb: () => void, ms: number) => {
        armed++;
        return clock.setTimeout(cb, ms);
      },
      clearTimeout: (t: Parameters<FakeClock['clearTimeout']>[0]) => clock.clearTimeout(t),
      setInterval: (cb: () => void, ms: number) => clock.setInterval(cb, ms),
      clearInterval: (t: Parameters<FakeClock['clearInterval']>[0]) => clock.clearInterval(t),
    };
    pool = new HtmlWebViewPool(timers, clock);
    const h = owner('h');
    const m1 = owner('m1', HtmlWebViewKind.mermaid);
    pool.reportVisibility(h, 1);
    pool.reportVisibility(m1, 1);
    clock.advance(1000);
    // Pause owners are told apart by object identity, so two empty objects are enough.
    const [list, share] = [{}, {}];
    // Stream frames: each jump pauses and resumes; every view that is seen already holds a grant.
    const rearms = (): number => {
      const before = armed;
      for (let frame = 0; frame < 10; frame++) {
        pool.setMermaidGrantsPaused(list, true);
        pool.setMermaidGrantsPaused(list, false);
      }
      return armed - before;
    };
    expect(rearms()).toBe(0);
    const m2 = owner('m2', HtmlWebViewKind.mermaid);
    pool.reportVisibility(m2, 1);
    clock.advance(1000);
    pool.reportVisibility(m2, 0);
    // A diagram that waits while the list moves is the one case the pause decides.
    pool.setMermaidGrantsPaused(list, true);
    const m3 = owner('m3', HtmlWebViewKind.mermaid);
    pool.reportVisibility(m3, 1);
    clock.advance(1000);
    const before = armed;
    // The list already pauses, and share still does after the list resumes, so the overall state
    // does not change and no timer is set. Only the last resume changes it, and that sets exactly
    // one.
    pool.setMermaidGrantsPaused(share, true);
    pool.setMermaidGrantsPaused(list, false);
    expect(armed - before).toBe(0);
    pool.setMermaidGrantsPaused(share, false);
    expect(armed - before).toBe(1);
    clock.advance(1000);
    expect(events.at(-1)).toContain('m3 on');
  });

  it('grants visible owners again after releaseAll once a visibility report comes', () => {
    const [a, b] = ['a', 'b'].map((k) => owner(k));
    for (const key of [a, b]) pool.reportVisibility(key ?? '', 1);
    clock.advance(1000);
    pool.park('x', new View('x'), 'doc');
    pool.dispatchBridge(a ?? '', '{"type":"height","payload":"120"}');
    events.length = 0;
    pool.releaseAll();
    expect(events.map((x) => x.split(' ').slice(1).join(' '))).toEqual(['a off', 'b off']);
    // The owners park their views from the off callbacks during the release, so a count of zero
    // means those are dropped too, along with x.
    expect(pool.parkedCountNotifier.value).toBe(0);
    expect(pool.cachedHeight(a ?? '')).toBeNull();
    clock.advance(1000);
    expect(pool.grantedCount).toBe(0);
    // Releasing schedules no new grants by itself. One report from b brings both back, since a was
    // last reported visible and still counts as such.
    pool.reportVisibility(b ?? '', 1);
    clock.advance(1000);
    expect(pool.grantedCount).toBe(2);
  });
});

describe('parking', () => {
  // The third park pushes out p, the oldest, and disposes it; q and r stay.
  it('keeps two after a park, dropping the oldest', () => {
    const views = ['p', 'q', 'r'].map((k) => new View(k));
    for (const v of views) {
      pool.park(v.name, v, v.name);
      clock.advance(10);
    }
    expect(views.map((v) => v.disposed)).toEqual([true, false, false]);
    expect(pool.parkedCountNotifier.value).toBe(2);
  });

  // A different document yields null and also disposes the parked view. A successful reclaim takes
  // the view out of the pool, so asking again gives null.
  it('serves a parked view only for the same document', () => {
    const v = new View('k');
    pool.park('k', v, '<p>a</p>');
    expect(pool.reclaim('k', '<p>b</p>')).toBeNull();
    expect(v.disposed).toBe(true);
    const w = new View('k');
    pool.park('k', w, '<p>a</p>');
    expect(pool.reclaim('k', '<p>a</p>')).toBe(w);
    expect(pool.reclaim('k', '<p>a</p>')).toBeNull();
  });

  it('releases instead of parking when reuse is off', () => {
    pool.reuseParkedControllers = false;
    const v = new View('k');
    pool.park('k', v, 'd');
    expect([v.disposed, pool.parkedCountNotifier.value]).toEqual([true, 0]);
  });
});

// Each row gives the message, the cached height and the routed calls. The payload "0x10" still
// reaches the owner as text but is not cached as a height. A type or payload that is not a string
// arrives as an empty string, and messages that are not JSON objects are dropped.
describe('bridge', () => {
  it.each([
    ['{"type":"height","payload":"240"}', 240, [['k', 'height', '240']]],
    ['{"type":"height","payload":"0x10"}', null, [['k', 'height', '0x10']]],
    ['{"type":"sendPrompt"}', null, [['k', 'sendPrompt', '']]],
    ['{"type":7,"payload":{}}', null, [['k', '', '']]],
    ['[1,2]', null, []],
    ['not json', null, []],
    ['"text"', null, []],
  ])('%s', (message, height, routed) => {
    owner('k');
    pool.dispatchBridge('k', message);
    expect(pool.cachedHeight('k')).toBe(height);
    expect(messages).toEqual(routed);
  });

  // Heights are kept by key alone, so one can be stored and invalidated without a registered
  // owner.
  it('caches a height for a key without an entry', () => {
    pool.dispatchBridge('ghost', '{"type":"height","payload":"88.5"}');
    expect(pool.cachedHeight('ghost')).toBe(88.5);
    pool.invalidateHeight('ghost');
    expect(pool.cachedHeight('ghost')).toBeNull();
  });
});
