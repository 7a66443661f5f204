// Formula view in Chromium. Cold paint: the 361-formula corpus parsed, laid out and painted by the formula view
// against KaTeX `render` into the same page (goal ≤ 0.5×). Streaming: script per frame while `math-answer`
// streams through the content view, against the same answer with its formulas as source text (goal p95 ≤
// 1.3×). Scrolling the finished answer: script per frame (goal: no repaint, so about nothing).
import type { Frame, Page } from '@playwright/test';
import type { BenchCase } from './bench_case.ts';
import { withPagesInChromium } from './page_server.ts';
import { scriptPerFrame, traceRun } from './trace_frames.ts';

/**
 * A full run times each renderer seven times in the cold paint. The streaming loop halves this
 * number, giving 3 passes, or 2 with `--quick`.
 */
const ROUNDS = process.argv.includes('--quick') ? 2 : 7;

/**
 * Sorts a copy, because `sort` works in place, and returns a measured value rather than
 * interpolating. The index is floor((n − 1) × p): 7 values at 0.5 give index 3, 20 values at 0.95
 * give floor(18.05) = 18. With two values the median is the smaller one. An empty list yields 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

const median = (v: number[]) => percentile(v, 0.5);

async function coldPaint(page: Page, baseUrl: string): Promise<void> {
  // The leading slash makes the probe path replace the host page's own path while the origin
  // stays.
  await page.goto(new URL('/dev/math_probe/', baseUrl).href);
  await page.waitForFunction('globalThis.__mathProbe !== undefined');
  await page.evaluate('globalThis.__mathProbe.ready');
  // One untimed pass each: the first compiles the code paths.
  await page.evaluate('globalThis.__mathProbe.own()');
  await page.evaluate('globalThis.__mathProbe.katex()');
  const own: number[] = [];
  const peer: number[] = [];
  // Both renderers are timed in turn within a round, so slow drift of the machine falls on both
  // medians and largely cancels in the ratio.
  for (let i = 0; i < ROUNDS; i++) {
    own.push((await page.evaluate('globalThis.__mathProbe.own()')) as number);
    peer.push((await page.evaluate('globalThis.__mathProbe.katex()')) as number);
  }
  const count = (await page.evaluate('globalThis.__mathProbe.count')) as number;
  const o = median(own);
  const k = median(peer);
  console.log(
    `  cold paint of ${count} formulas: formula view ${o.toFixed(1)} ms, KaTeX render ${k.toFixed(1)} ms, ratio ${(o / k).toFixed(2)} (goal ≤ 0.5)`,
  );
}

/**
 * Waits inside the page instead of polling from Node. The first check and `observe` run in one
 * synchronous task, so a completion cannot slip in between them. A missing element counts as not
 * done.
 */
async function until(frame: Frame): Promise<void> {
  await frame.evaluate(`new Promise((resolve) => {
    const done = () => document.querySelector('[data-testid="dev-content-completes"]')?.textContent === '1';
    if (done()) return resolve();
    const observer = new MutationObserver(() => {
      if (done()) { observer.disconnect(); resolve(); }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })`);
}

async function contentMode(page: Page, hostUrl: string): Promise<Frame> {
  await page.goto(hostUrl);
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  await page.getByTestId('module-frame').evaluate((el) => {
    (el as HTMLElement).style.width = '390px';
    (el as HTMLElement).style.height = '844px';
  });
  await page.getByTestId('route-input').fill('/devMarkdown');
  await page.getByTestId('open-route').click();
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  // Looked up after the route has opened, so the handle belongs to the iframe element present
  // then. `until` and `traceRun` need a real `Frame`, not a locator.
  const frame = (await (await page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
  await frame.getByTestId('mode-content').click();
  await frame.getByTestId('dev-content-mode').waitFor();
  return frame;
}

async function streamed(page: Page, frame: Frame, source: string): Promise<number[]> {
  // Choosing the answer before tracing keeps the selection out of the trace; the click and the
  // wait for completion lie inside it.
  await frame.getByTestId('dev-content-source').selectOption(source);
  const { events, from, to } = await traceRun(page, frame, async () => {
    await frame.getByTestId('dev-content-start').click();
    await until(frame);
  });
  return scriptPerFrame(events, from, to);
}

async function measure(): Promise<void> {
  await withPagesInChromium('(no Chromium: formula figures skipped)', async (browser, server) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    page.setDefaultTimeout(60_000);
    await coldPaint(page, server.hostPageUrl);
    const frame = await contentMode(page, server.hostPageUrl);
    const own: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < Math.max(2, ROUNDS >> 1); i++) {
      base.push(percentile(await streamed(page, frame, 'math-answer-source'), 0.95));
      // The formula answer runs second in each pass, which leaves it on the page for the scrolling
      // measurement after the loop.
      own.push(percentile(await streamed(page, frame, 'math-answer'), 0.95));
    }
    // The floor of 0.01 ms keeps the ratio finite when the baseline's p95 is zero.
    console.log(
      `  math-answer streamed: p95 script per frame ${median(own).toFixed(2)} ms, formulas as source ${median(base).toFixed(2)} ms, ratio ${(median(own) / Math.max(0.01, median(base))).toFixed(2)} (goal ≤ 1.3)`,
    );
    const scroll = await traceRun(page, frame, async () => {
      for (let i = 0; i < 20; i++) {
        // Steps alternate between 120 px down and 120 px up, so twenty of them stay within a short
        // stretch of the answer.
        await frame.evaluate(
          `(() => { const s = document.querySelector('[data-testid="dev-content-scroll"]') ?? document.scrollingElement; s.scrollBy(0, ${i % 2 === 0 ? 120 : -120}); })()`,
        );
        await page.waitForTimeout(30);
      }
    });
    const windows = scriptPerFrame(scroll.events, scroll.from, scroll.to);
    console.log(
      `  scrolling the answer: p95 script per frame ${percentile(windows, 0.95).toFixed(2)} ms over ${windows.length} frames`,
    );
  });
}

// Runs while the module is being imported, so these figures are printed before the runner prints
// the file's name.
await measure();

/** The figures are printed above; the runner has nothing to compare. */
export const cases: BenchCase[] = [];
