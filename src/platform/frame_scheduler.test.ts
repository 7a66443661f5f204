/*
 * Holds two frame schedulers to the same contract: order within a frame, deferral to the next,
 * cancellation and errors. Each shared test gets a fresh scheduler and a `pump` that runs one
 * frame at a given time, so it need not know which one it drives. Separate tests then cover what
 * is particular to each: how often the browser one requests an animation frame, and how the manual
 * one advances its own time.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../testing/index.ts';
import { BrowserFrameScheduler } from './browser/index.ts';
import type { FrameScheduler } from './frame_scheduler.ts';

/** A requestAnimationFrame that runs frames when the test says so. */
function fakeRaf(): {
  source: { requestAnimationFrame(cb: (t: number) => void): number };
  frame(t: number): void;
  requested: () => number;
} {
  // Callbacks requested but not yet run; the length shows how many animation frames are
  // outstanding.
  let queue: Array<(t: number) => void> = [];
  return {
    source: {
      requestAnimationFrame(cb) {
        queue.push(cb);
        return queue.length;
      },
    },
    frame(t) {
      const run = queue;
      // The queue is replaced before the callbacks run, so a request made during a frame waits for
      // the next `frame` call, as in a browser.
      queue = [];
      for (const cb of run) cb(t);
    },
    requested: () => queue.length,
  };
}

/**
 * Gives factories, not instances, so no test inherits callbacks left over from another.
 */
function schedulers(): Array<[string, () => { scheduler: FrameScheduler; pump: (t: number) => void }]> {
  return [
    [
      'BrowserFrameScheduler',
      () => {
        const raf = fakeRaf();
        return { scheduler: new BrowserFrameScheduler(raf.source), pump: (t) => raf.frame(t) };
      },
    ],
    [
      'ManualFrameScheduler',
      () => {
        const scheduler = new ManualFrameScheduler();
        return { scheduler, pump: (t) => scheduler.pump(t) };
      },
    ],
  ];
}

describe.each(schedulers())('%s', (_name, make) => {
  it('runs frame callbacks, then post-frame callbacks, with the timestamp', () => {
    const { scheduler, pump } = make();
    const log: string[] = [];
    // Added before the frame callbacks on purpose: it must still run last, so the order comes from
    // the kind of callback and not from the order of the calls.
    scheduler.addPostFrameCallback((t) => log.push(`post@${t}`));
    scheduler.scheduleFrameCallback((t) => log.push(`a@${t}`));
    scheduler.scheduleFrameCallback(() => log.push('b'));
    pump(16);
    expect(log).toEqual(['a@16', 'b', 'post@16']);
  });

  it('defers work added during a frame to the next frame', () => {
    const { scheduler, pump } = make();
    const log: string[] = [];
    scheduler.scheduleFrameCallback(() => {
      log.push('first');
      scheduler.scheduleFrameCallback(() => log.push('again'));
    });
    scheduler.addPostFrameCallback(() => {
      log.push('post');
      scheduler.addPostFrameCallback(() => log.push('post again'));
    });
    pump(1);
    // Both nested callbacks were added while the frame ran, so neither may show up yet.
    expect(log).toEqual(['first', 'post']);
    pump(2);
    expect(log).toEqual(['first', 'post', 'again', 'post again']);
  });

  it('skips a callback cancelled before it runs, even from within the same frame', () => {
    const { scheduler, pump } = make();
    const log: string[] = [];
    // A placeholder, because the first callback refers to the cancel function before `b` has been
    // scheduled.
    let cancelB: () => void = () => {};
    scheduler.scheduleFrameCallback(() => {
      log.push('a');
      cancelB();
    });
    cancelB = scheduler.scheduleFrameCallback(() => log.push('b'));
    // The trailing call cancels `c` at once, before a frame starts, whereas `b` is cancelled while
    // the frame is already running.
    scheduler.scheduleFrameCallback(() => log.push('c'))();
    pump(1);
    expect(log).toEqual(['a']);
  });

  it('runs the other callbacks when one throws, then rethrows', () => {
    const { scheduler, pump } = make();
    const log: string[] = [];
    scheduler.scheduleFrameCallback(() => {
      throw new Error('bad');
    });
    scheduler.scheduleFrameCallback(() => log.push('b'));
    scheduler.addPostFrameCallback(() => log.push('post'));
    // The error comes out of `pump` only after the rest has run, so the log already holds both the
    // frame and the post-frame entry.
    expect(() => pump(1)).toThrow('bad');
    expect(log).toEqual(['b', 'post']);
  });
});

describe('BrowserFrameScheduler', () => {
  it('asks for one animation frame however much is scheduled, and for a post-frame callback alone', () => {
    const raf = fakeRaf();
    const scheduler = new BrowserFrameScheduler(raf.source);
    scheduler.scheduleFrameCallback(() => {});
    scheduler.scheduleFrameCallback(() => {});
    expect(raf.requested()).toBe(1);
    raf.frame(1);
    // An empty frame must not request another, or an idle page would keep waking up.
    expect(raf.requested()).toBe(0);
    scheduler.addPostFrameCallback(() => {});
    expect(raf.requested()).toBe(1);
  });
});

describe('ManualFrameScheduler', () => {
  it('steps the timestamp by the frame interval and pumps until idle', () => {
    const scheduler = new ManualFrameScheduler({ frameIntervalMs: 10 });
    const stamps: number[] = [];
    const tick = (t: number): void => {
      stamps.push(t);
      // Reschedules itself after the first and second stamp but not the third, so the pumping ends
      // with 10, 20 and 30.
      if (stamps.length < 3) scheduler.scheduleFrameCallback(tick);
    };
    scheduler.scheduleFrameCallback(tick);
    scheduler.pumpUntilIdle();
    expect(stamps).toEqual([10, 20, 30]);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });
});
