// Frames of the main chat thread in Chromium (production build): `fast-long` streamed under the 200-message
// history `dev-long-200` on the thread page of `/devMainChat`, and the same stream on the naive page
// (every message mounted and rebuilt, scrollTop = scrollHeight) in the same run. Prints script and layout
// per 16.7 ms frame window (goal p95 script ≤ 4 ms), tasks over 50 ms (goal 0), scroll jumps of the held
// answer top (goal 0), the script of the frame that prepends an older page (goal ≤ 8 ms) and the heap after
// streaming against the idle thread's (goal ≤ 1.5×).
import type { Frame, Page } from '@playwright/test';
import type { BenchCase } from './bench_case.ts';
import { printProfile, startProfile } from './cpu_profile.ts';
import { profiling, withPagesInChromium } from './page_server.ts';
import { mainThreads, scriptPerFrame, type TraceEvent, traceRun } from './trace_frames.ts';

const FRAME_US = 16_667;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

/** Layout milliseconds in each frame window. */
function layoutPerFrame(events: TraceEvent[], from: number, to: number): number[] {
  const mains = mainThreads(events);
  const windows = new Array(Math.max(1, Math.ceil((to - from) / FRAME_US))).fill(0) as number[];
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'Layout' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ts < from || e.ts >= to) continue;
    const i = Math.floor((e.ts - from) / FRAME_US);
    windows[i] = (windows[i] ?? 0) + (e.dur ?? 0) / 1000;
  }
  return windows;
}

function longTasks(events: TraceEvent[], from: number, to: number): number {
  const mains = mainThreads(events);
  return events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      mains.has(`${e.pid}:${e.tid}`) &&
      e.ts >= from &&
      e.ts < to &&
      (e.dur ?? 0) > 50_000,
  ).length;
}

async function waitInPage(frame: Frame, condition: string): Promise<void> {
  await frame.evaluate(`new Promise((resolve, reject) => {
    const reached = () => ${condition};
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('timed out')); }, 90000);
    const observer = new MutationObserver(() => {
      if (reached()) { observer.disconnect(); clearTimeout(timer); resolve(); }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    if (reached()) { observer.disconnect(); clearTimeout(timer); resolve(); }
  })`);
}

/** Counts frames where the held answer top moved by more than 2 px while scrollTop stayed, and jumps back. */
async function startJumpCounter(frame: Frame): Promise<void> {
  await frame.evaluate(`(() => {
    window.__jumps = 0;
    window.__counting = true;
    let last = null;
    const step = () => {
      if (!window.__counting) return;
      const vp = document.querySelector('[data-scroll-viewport]');
      const anchor = document.querySelector('[data-answer-anchor]');
      if (vp && anchor) {
        const top = anchor.getBoundingClientRect().top - vp.getBoundingClientRect().top;
        if (last !== null && last.top <= 10 && Math.abs(top - last.top) > 2) window.__jumps++;
        last = { top };
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
}

async function heap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

async function openThreadPage(page: Page, hostUrl: string, naive: boolean): Promise<Frame> {
  await page.goto(hostUrl);
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  await page.getByTestId('module-frame').evaluate((el) => {
    (el as HTMLElement).style.width = '390px';
    (el as HTMLElement).style.height = '844px';
  });
  await page.getByTestId('scenario-select').selectOption('fast-long');
  await page.getByTestId('route-input').fill('/devMainChat');
  await page.getByTestId('open-route').click();
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  const handle = await page.getByTestId('module-frame').elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.getByTestId('mc-view-thread').click();
  if (naive) await frame.getByTestId('mc-thread-naive').click();
  await frame.getByTestId('mc-thread-load').click();
  await waitInPage(frame, `document.body.textContent.includes('第 200 个回答')`);
  await page.waitForTimeout(1_000);
  return frame;
}

const DONE = `document.querySelectorAll('[data-assistant-actions]').length > 0 &&
  [...document.querySelectorAll('[data-assistant-bubble]')].pop()?.querySelector('[data-assistant-actions]') != null &&
  document.body.textContent.includes('流式长文本测试')`;

async function streamOnce(page: Page, naive: boolean, hostUrl: string) {
  const frame = await openThreadPage(page, hostUrl, naive);
  const idle = await heap(page);
  if (!naive) await startJumpCounter(frame);
  const { events, from, to } = await traceRun(page, frame, async () => {
    await frame.getByTestId('mc-thread-send').click();
    await page.waitForTimeout(500);
    await waitInPage(frame, DONE);
  });
  const after = await heap(page);
  const jumps = naive ? 0 : await frame.evaluate(`window.__counting = false, window.__jumps`);
  return {
    frame,
    script: scriptPerFrame(events, from, to),
    layout: layoutPerFrame(events, from, to),
    long: longTasks(events, from, to),
    jumps: Number(jumps),
    heapRatio: after / idle,
  };
}

async function measure(): Promise<void> {
  await withPagesInChromium('(no Chromium: frame figures skipped)', async (browser, server) => {
    console.log('  (Chromium frames: a few minutes)');
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    page.setDefaultTimeout(90_000);
    const thread = await streamOnce(page, false, server.hostPageUrl);
    if (profiling) {
      // `--profile`: where the prepended page's script goes, instead of the figures.
      const stop = await startProfile(page);
      await thread.frame.getByTestId('mc-thread-older').click();
      await page.waitForTimeout(1_500);
      printProfile('prepended page', await stop(), 30);
      return;
    }
    // A prepended page: script in the frames of the older page's arrival.
    const prepend = await traceRun(page, thread.frame, async () => {
      await thread.frame.getByTestId('mc-thread-older').click();
      await page.waitForTimeout(1_500);
    });
    const prependScript = scriptPerFrame(prepend.events, prepend.from, prepend.to);
    const naive = await streamOnce(page, true, server.hostPageUrl);
    for (const [name, r] of [
      ['thread view', thread],
      ['naive page', naive],
    ] as const) {
      console.log(
        `  ${name}: script per frame p50 ${percentile(r.script, 0.5).toFixed(2)} ms, p95 ${percentile(r.script, 0.95).toFixed(2)} ms (goal ≤ 4); layout p50 ${percentile(r.layout, 0.5).toFixed(2)} ms, p95 ${percentile(r.layout, 0.95).toFixed(2)} ms; tasks > 50 ms: ${r.long}; scroll jumps: ${r.jumps}; heap after/idle ${r.heapRatio.toFixed(2)}× over ${r.script.length} frames`,
      );
    }
    const ratio = percentile(thread.script, 0.95) / Math.max(0.01, percentile(naive.script, 0.95));
    console.log(`  p95 script ratio thread / naive: ${ratio.toFixed(2)}`);
    console.log(
      `  prepended page: max script in a frame ${Math.max(...prependScript).toFixed(2)} ms (goal ≤ 8)`,
    );
  });
}

await measure();

/** The figures are printed above; the runner has nothing to compare. */
export const cases: BenchCase[] = [];
