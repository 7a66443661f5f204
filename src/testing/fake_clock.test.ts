/*
 * Pins down how FakeClock moves time and runs callbacks, without any real waiting. The tests
 * schedule callbacks that log the clock's own time, move the clock, then compare the log and the
 * number of timers left. They cover the synchronous advance, runAll and the promise-aware
 * advanceAsync.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock.ts';

describe('FakeClock', () => {
  it('runs due timers in time order, equal times in scheduling order, each at its own time', () => {
    const clock = new FakeClock({ now: 1000 });
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${clock.monotonic()}/${clock.now()}`);
    clock.setTimeout(at('c'), 30);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b'), 10);
    // Due one millisecond past the span of 50, so it stays pending and makes the count below 1.
    clock.setTimeout(at('late'), 51);
    clock.advance(50);
    expect(log).toEqual(['a@10/1010', 'b@10/1010', 'c@30/1030']);
    expect(clock.monotonic()).toBe(50);
    expect(clock.pendingTimerCount).toBe(1);
  });

  it('runs timers that callbacks schedule within the span, and not those beyond it', () => {
    const clock = new FakeClock();
    const log: number[] = [];
    const chain = (): void => {
      log.push(clock.monotonic());
      clock.setTimeout(chain, 200);
    };
    clock.setTimeout(chain, 200);
    clock.advance(1000);
    // Each run schedules the next 200 ms later; the one due at 1000 still runs because the end of
    // the span is included, and its successor at 1200 stays pending.
    expect(log).toEqual([200, 400, 600, 800, 1000]);
    expect(clock.pendingTimerCount).toBe(1);
  });

  it('repeats intervals until cleared, even from inside the callback', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const handle = clock.setInterval(() => {
      // The clock has already set the interval's next due time when the callback runs, so clearing
      // has to remove that rescheduled timer.
      if (++ticks === 3) clock.clearInterval(handle);
    }, 100);
    clock.advance(1000);
    expect(ticks).toBe(3);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('does not run a cleared timeout and treats a negative delay as zero', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const handle = clock.setTimeout(() => log.push('cleared'), 5);
    clock.setTimeout(() => log.push('now'), -10);
    clock.clearTimeout(handle);
    // Moving by zero still runs timers due at the current time, which is where the delay of -10
    // ends up.
    clock.advance(0);
    expect(log).toEqual(['now']);
  });

  it('runAll drains timers and refuses an endless interval', () => {
    const clock = new FakeClock();
    let fired = 0;
    clock.setTimeout(() => {
      fired++;
      clock.setTimeout(() => fired++, 5000);
    }, 1000);
    clock.runAll();
    // The second timer is scheduled at 1000 and runs at 1000 + 5000 = 6000.
    expect([fired, clock.monotonic(), clock.pendingTimerCount]).toEqual([2, 6000, 0]);
    // A zero period is raised to 1 ms, so time does move, but the timer never runs out and runAll
    // hits its callback limit.
    clock.setInterval(() => {}, 0);
    expect(() => clock.runAll()).toThrow(/interval/);
  });

  it('advanceAsync lets awaited work schedule the next timer in time', async () => {
    const clock = new FakeClock();
    const sleep = (ms: number): Promise<void> => new Promise((resolve) => clock.setTimeout(resolve, ms));
    const seen: number[] = [];
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await sleep(200);
        seen.push(clock.monotonic());
      }
    })();
    // The loop schedules its next sleep in a promise continuation. A plain advance(600) would fire
    // only the first timer, as no continuation runs until the synchronous call returns.
    await clock.advanceAsync(600);
    expect(seen).toEqual([200, 400, 600]);
  });
});
