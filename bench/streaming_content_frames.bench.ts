// Script time per frame of the streaming content view in Chromium, on the markdown developer page's
// content mode: streaming the `long-answer`, `content-cleanup` and `long-markdown` scenarios at the agent
// settings, and the lazy ramp that builds an expanded, folded answer of 60 blocks. A Chromium trace gives
// the main thread's script slices; each 16.7 ms window counts the script time inside it, and the 95th
// percentile is printed. Each scenario starts from an empty view on an idle page: the previous answer is
// replaced by a blank one and its teardown (parked previews reloading, the log flush) is left to finish
// before the trace starts, so no scenario counts another's disposal. `--chained` starts each scenario
// straight after the previous one, as a user pressing start again would.
// Goals: p95 ≤ 4 ms while streaming, ≤ 8 ms during the ramp. The pages are a production build by default;
// `--dev-react` measures the development server instead. Sandboxed previews run in renderers of their own; a
// second figure counts only the page's main thread. `--causes` lists what the heaviest frames were spent on.
import type { Frame, Page } from '@playwright/test';
import type { BenchCase } from './bench_case.ts';
import { printProfile, startProfile } from './cpu_profile.ts';
import { profiling, withPagesInChromium } from './page_server.ts';
import {
  frameCauses,
  mainThreads,
  SCRIPT_EVENTS,
  scriptPerFrame,
  stampThread,
  type TraceEvent,
  traceRun,
} from './trace_frames.ts';

const WAIT_MS = 60_000;
const chained = process.argv.includes('--chained');
const causes = process.argv.includes('--causes');
/** Frame windows and what the script time inside them was spent on. */
interface Traced {
  windows: number[];
  /** The same windows counting thread time. */
  cpuWindows: number[];
  /** Milliseconds by kind: the script slice kinds, and the style, layout and GC nested in script. */
  parts: [string, number][];
  /** The windows counting only the page's own main thread. */
  pageWindows: number[];
  /** Script milliseconds on the other renderers' main threads (sandboxed previews). */
  otherMs: number;
  /** The causes of a window by its index. */
  causesOf: (index: number) => [string, number][];
}

const NESTED = new Map([
  ['UpdateLayoutTree', 'forced style'],
  ['Layout', 'forced layout'],
  ['MinorGC', 'GC'],
  ['MajorGC', 'GC'],
  ['V8.GC_SCAVENGER', 'GC'],
  ['V8.GC_MARK_COMPACTOR', 'GC'],
]);

/** Sums the outermost script slices by name, and the style, layout and GC slices that run inside script. */
function scriptParts(events: TraceEvent[], from: number, to: number): [string, number][] {
  const mains = mainThreads(events);
  const onMain = events
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts + (e.dur ?? 0) > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts);
  const parts = new Map<string, number>();
  const add = (kind: string, us: number) => parts.set(kind, (parts.get(kind) ?? 0) + us / 1000);
  let scriptEnd = -1;
  for (const e of onMain) {
    const end = e.ts + (e.dur ?? 0);
    const inScript = e.ts < scriptEnd;
    if (SCRIPT_EVENTS.has(e.name) && !inScript) {
      add(e.name, e.dur ?? 0);
      scriptEnd = end;
    } else if (inScript && NESTED.has(e.name)) add(NESTED.get(e.name)!, e.dur ?? 0);
  }
  return [...parts].sort((a, b) => b[1] - a[1]);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

/**
 * Traces `run` and gives the script time of each frame window between two marks the page stamps; with
 * `--profile`, prints a CPU profile of `run` instead and gives no windows.
 */
async function traced(page: Page, frame: Frame, run: () => Promise<void>, title: string): Promise<Traced> {
  if (profiling) {
    const stop = await startProfile(page);
    await run();
    printProfile(title, await stop());
    return { windows: [], cpuWindows: [], parts: [], pageWindows: [], otherMs: 0, causesOf: () => [] };
  }
  const { events, from, to } = await traceRun(page, frame, run);
  const pageThread = stampThread(events, 'bench-start');
  return {
    windows: scriptPerFrame(events, from, to),
    cpuWindows: scriptPerFrame(events, from, to, true),
    parts: scriptParts(events, from, to),
    pageWindows: scriptPerFrame(events, from, to, false, new Set(pageThread === null ? [] : [pageThread])),
    otherMs: scriptPerFrame(
      events,
      from,
      to,
      false,
      new Set([...mainThreads(events)].filter((t) => t !== pageThread)),
    ).reduce((a, b) => a + b, 0),
    causesOf: (index) => frameCauses(events, from, index, pageThread),
  };
}

/**
 * Waits in the page, on DOM mutations, for the answer to complete or the 60 blocks to be built with every
 * formula's selection layer (built in idle time after its first paint): Playwright's
 * own waits poll every animation frame and would add their script to the figures, and so would a check on
 * every mutation.
 */
async function until(frame: Frame, state: 'completed' | 'ramped'): Promise<void> {
  const reached =
    state === 'completed'
      ? `document.querySelector('[data-testid="dev-content-completes"]')?.textContent === '1'`
      : // Cheapest first: while blocks or layers are missing the first match ends the search, and only
        // the last checks count the blocks.
        `document.querySelector('[data-lazy-placeholder]') === null &&
         document.querySelector('[data-math-layer]:empty') === null &&
         document.querySelectorAll('[data-md-block]').length === 60`;
  // A source string: the bench's compiler would wrap a function's inner functions in a helper the page lacks.
  await frame.evaluate(`new Promise((resolve, reject) => {
    const reached = () => ${reached};
    const finish = (error) => {
      observer.disconnect();
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error('not ${state} after ${WAIT_MS} ms')), ${WAIT_MS});
    // Checked in idle time after a change, so that the check adds no script to the frames it measures.
    let pending = false;
    const observer = new MutationObserver(() => {
      if (pending) return;
      pending = true;
      requestIdleCallback(() => {
        pending = false;
        if (reached()) finish();
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    if (reached()) finish();
  })`);
}

/**
 * Replaces the shown answer by an empty finished one and waits until the page has been idle for a while:
 * a second, then three idle callbacks in a row with nearly a whole idle period left.
 */
async function clearAndSettle(frame: Frame): Promise<void> {
  if (chained) return;
  await frame.getByTestId('dev-content-source').selectOption('custom');
  await frame.getByTestId('dev-content-text').fill('');
  await frame.getByTestId('dev-content-finished').setChecked(true);
  await frame.getByTestId('dev-content-start').click();
  await frame.getByTestId('dev-content-length').filter({ hasText: /^0$/ }).waitFor();
  await frame.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const next = () => requestIdleCallback((deadline) => {
      quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
      if (quiet === 3) resolve();
      else setTimeout(next, 50);
    });
    setTimeout(next, 1000);
  })`);
  await frame.getByTestId('dev-content-finished').setChecked(false);
}

async function openContentMode(page: Page, hostUrl: string): Promise<Frame> {
  // The first load may make the dev server optimise dependencies and reload; measure on a settled page.
  await page.goto(hostUrl);
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  await page.waitForTimeout(3_000);
  await page.goto(hostUrl);
  await page.getByTestId('module-frame').evaluate((el) => {
    (el as HTMLElement).style.width = '390px';
    (el as HTMLElement).style.height = '844px';
  });
  await page.getByTestId('route-input').fill('/devMarkdown');
  await page.getByTestId('open-route').click();
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  const handle = await page.getByTestId('module-frame').elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.getByTestId('mode-content').click();
  await frame.getByTestId('dev-content-mode').waitFor();
  return frame;
}

async function measure(): Promise<void> {
  await withPagesInChromium('(no Chromium: frame figures skipped)', async (browser, server) => {
    console.log('  (Chromium frames: about a minute)');
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    page.setDefaultTimeout(30_000);
    const frame = await openContentMode(page, server.hostPageUrl);
    await frame.getByTestId('dev-content-caller').selectOption('agent');
    await frame.getByTestId('dev-content-source').selectOption('long-answer');
    const streaming = await traced(
      page,
      frame,
      async () => {
        await frame.getByTestId('dev-content-start').click();
        await until(frame, 'completed');
      },
      'long-answer streamed',
    );
    const answers: [string, Traced][] = [];
    for (const source of ['content-cleanup', 'long-markdown']) {
      await clearAndSettle(frame);
      await frame.getByTestId('dev-content-source').selectOption(source);
      answers.push([
        source,
        await traced(
          page,
          frame,
          async () => {
            await frame.getByTestId('dev-content-start').click();
            await until(frame, 'completed');
          },
          `${source} streamed`,
        ),
      ]);
    }
    await clearAndSettle(frame);
    await frame.getByTestId('dev-content-source').selectOption('blocks-60');
    await frame.getByTestId('dev-content-finished').setChecked(true);
    await frame.getByTestId('dev-content-start').click();
    await frame.locator('[data-key="md-fold-expand"]').waitFor();
    const ramp = await traced(
      page,
      frame,
      async () => {
        await frame.locator('[data-key="md-fold-expand"]').click();
        await until(frame, 'ramped');
      },
      'lazy ramp',
    );
    if (profiling) return;
    for (const [name, { windows, cpuWindows, parts, pageWindows, otherMs, causesOf }, goal] of [
      ['long-answer streamed at the agent settings', streaming, 4],
      ...answers.map(([source, t]) => [`${source} streamed at the agent settings`, t, 4] as const),
      ['lazy ramp of an expanded 60-block answer', ramp, 8],
    ] as const) {
      console.log(
        `  ${name}: p95 script per frame ${percentile(windows, 0.95).toFixed(2)} ms, p50 ${percentile(windows, 0.5).toFixed(2)} ms, max ${Math.max(...windows).toFixed(2)} ms over ${windows.length} frames (goal p95 ≤ ${goal} ms)`,
      );
      console.log(
        `    counting thread time: p95 ${percentile(cpuWindows, 0.95).toFixed(2)} ms, p50 ${percentile(cpuWindows, 0.5).toFixed(2)} ms`,
      );
      // The p95 of a short run is one of its few heaviest frames: they tell which one-off work sets it.
      const heaviest = windows
        .map((ms, i) => [ms, i] as const)
        .sort((a, b) => b[0] - a[0])
        .slice(0, Math.max(3, windows.length - Math.floor((windows.length - 1) * 0.95)));
      console.log(
        `    heaviest frames: ${heaviest.map(([ms, i]) => `#${i} ${ms.toFixed(2)} ms`).join(', ')}`,
      );
      console.log(
        `    the page's own main thread only: p95 ${percentile(pageWindows, 0.95).toFixed(2)} ms, max ${Math.max(...pageWindows).toFixed(2)} ms; other renderers' script ${otherMs.toFixed(1)} ms`,
      );
      if (causes)
        for (const [ms, i] of heaviest)
          console.log(
            `      #${i} ${ms.toFixed(2)} ms: ${causesOf(i)
              .slice(0, 5)
              .map(([what, t]) => `${what} ${t.toFixed(2)}`)
              .join(', ')}`,
          );
      const total = windows.reduce((a, b) => a + b, 0);
      console.log(
        `    script ${total.toFixed(0)} ms: ${parts.map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms (${((100 * ms) / total).toFixed(0)} %)`).join(', ')}`,
      );
    }
  });
}

await measure();

/** The figures are printed above; the runner has nothing to compare. */
export const cases: BenchCase[] = [];
