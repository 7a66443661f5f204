// Script time per frame window from a Chromium trace of the renderer main threads.
import type { Frame, Page } from '@playwright/test';

const FRAME_US = Math.round(1e6 / 60);

export const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.callFunction',
]);

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of the slice. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; functionName?: string; type?: string; url?: string } };
}

/** `pid:tid` of every renderer main thread in the trace. */
export function mainThreads(events: readonly TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/**
 * Script time (ms) of each frame window of the renderer main threads between two trace stamps (µs). With
 * `cpu`, each slice counts its thread time instead of its wall time, spread evenly over its span: on a
 * loaded machine a descheduled slice is not counted as script. `mains` narrows the threads counted.
 */
export function scriptPerFrame(
  events: readonly TraceEvent[],
  from: number,
  to: number,
  cpu = false,
  mains: ReadonlySet<string> = mainThreads(events),
): number[] {
  const slices = events
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0), e.tdur ?? e.dur ?? 0] as const)
    .filter(([s, end]) => end > from && s < to)
    .sort((a, b) => a[0] - b[0]);
  // Union of nested and overlapping slices; an outermost slice gives the thread time of its union.
  const merged: [number, number, number][] = [];
  for (const [s, e, t] of slices) {
    const last = merged[merged.length - 1];
    if (last !== undefined && s <= last[1]) {
      if (e > last[1]) last[2] += (t * (e - last[1])) / Math.max(1, e - s);
      last[1] = Math.max(last[1], e);
    } else merged.push([s, e, t]);
  }
  const windows = new Array(Math.max(1, Math.ceil((to - from) / FRAME_US))).fill(0) as number[];
  for (const [s0, e0, t0] of merged) {
    const share = cpu ? Math.min(1, t0 / Math.max(1, e0 - s0)) : 1;
    let s = Math.max(s0, from);
    const e = Math.min(e0, to);
    while (s < e) {
      const i = Math.floor((s - from) / FRAME_US);
      const end = Math.min(e, from + (i + 1) * FRAME_US);
      windows[i] = (windows[i] ?? 0) + (share * (end - s)) / 1000;
      // Integer stamps: each turn reaches the next window or the slice end.
      s = Math.max(end, s + 1);
    }
  }
  return windows;
}

/** Traces `run` between two stamps `frame` makes; gives the events and the stamps (µs). */
export async function traceRun(
  page: Page,
  frame: Frame,
  run: () => Promise<void>,
): Promise<{ events: TraceEvent[]; from: number; to: number }> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', '__metadata'] });
  await frame.evaluate(() => console.timeStamp('bench-start'));
  await run();
  await frame.evaluate(() => console.timeStamp('bench-end'));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const stamp = (message: string) =>
    trace.traceEvents.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)?.ts;
  const from = stamp('bench-start');
  const to = stamp('bench-end');
  if (from === undefined || to === undefined) throw new Error('the trace has no bench marks');
  return { events: trace.traceEvents, from, to };
}

/** `pid:tid` of the thread that made the stamp: the renderer main thread of the frame that stamped it. */
export function stampThread(events: readonly TraceEvent[], message: string): string | null {
  const e = events.find((x) => x.name === 'TimeStamp' && x.args?.data?.message === message);
  return e === undefined ? null : `${e.pid}:${e.tid}`;
}

/**
 * What the script time of frame window `index` was spent on: each outermost script slice's share of the
 * window, summed by thread ("page" for `pageThread`, else "other renderer"), kind and function, event type
 * or script file; heaviest first.
 */
export function frameCauses(
  events: readonly TraceEvent[],
  from: number,
  index: number,
  pageThread: string | null,
): [string, number][] {
  const mains = mainThreads(events);
  const a = from + index * FRAME_US;
  const b = a + FRAME_US;
  const causes = new Map<string, number>();
  const ends = new Map<string, number>();
  const slices = events
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
    .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
  for (const e of slices) {
    const thread = `${e.pid}:${e.tid}`;
    const end = e.ts + (e.dur ?? 0);
    if (e.ts < (ends.get(thread) ?? -1)) continue;
    ends.set(thread, end);
    const overlap = Math.min(b, end) - Math.max(a, e.ts);
    if (overlap <= 0) continue;
    const d = e.args?.data;
    const what = d?.functionName || d?.type || (d?.url ?? '').replace(/^.*\//, '') || '?';
    const key = `${thread === pageThread ? 'page' : 'other renderer'} ${e.name} ${what}`;
    causes.set(key, (causes.get(key) ?? 0) + overlap / 1000);
  }
  return [...causes].sort((x, y) => y[1] - x[1]);
}
