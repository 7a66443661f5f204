// Browser figures of the message bubbles in the system Chromium (390 × 844), printed only:
// - folding 200 long user bubbles against CSS line clamping alone (goal: at most 1.5×): both mount 200 texts
//   through React; the figure is the mount's script plus its first frame (style, layout, observers, paint),
//   without the page load and without the idle wait for that frame;
// - the decoded bytes a 4000 × 3000 picture keeps when shown 256 wide (goal: at most 1/20 of 48 MB);
// - rebuilding an assistant bubble of 10 and of 60 parts (time should grow linearly).
// The pages are a production build by default; `--dev-react` measures the development server instead.
import type { Page } from '@playwright/test';
import type { BenchCase } from './bench_case.ts';
import { withPagesInChromium } from './page_server.ts';

// Runs before the page's scripts: when the page publishes its mount time (from its first render to its
// layout effect), the timing goes on to the end of the task (React's synchronous re-renders) and over the
// first frame (from its animation frame callbacks to the task after its paint), and publishes the sum as
// `__bubbleFrame`. The wait between the task and the frame is left out.
const FRAME_TIMER = `(() => {
  let value;
  Object.defineProperty(globalThis, '__bubbleBench', {
    configurable: true,
    get: () => value,
    set: (v) => {
      value = v;
      if (v === undefined) return;
      const start = performance.now() - v.ms;
      queueMicrotask(() => {
        const mounted = performance.now();
        requestAnimationFrame(() => {
          const frame = performance.now();
          setTimeout(() => {
            globalThis.__bubbleFrame = mounted - start + (performance.now() - frame);
          }, 0);
        });
      });
    },
  });
})();`;

async function frameFigure(page: Page, url: string): Promise<number> {
  // A fresh document each time: a change of the hash alone would keep the page and its last figure.
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => typeof globalThis.__bubbleFrame === 'number', null, { timeout: 60_000 });
  return page.evaluate(() => globalThis.__bubbleFrame as number);
}

declare global {
  var __bubbleFrame: number | undefined;
}

async function figure(page: Page, url: string): Promise<{ ms: number; bytes?: number }> {
  await page.evaluate(() => {
    globalThis.__bubbleBench = undefined;
  });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__bubbleBench !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => globalThis.__bubbleBench!);
}

const median = (v: number[]): number => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;

async function run(): Promise<void> {
  await withPagesInChromium('  message bubbles: no Chromium found, skipped', async (browser, server) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    console.log('\nmessage_bubbles.bench.ts (Chromium, 390 × 844)');
    const base = `${server.url}/#/devBubbles`;
    const timed = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await timed.addInitScript(FRAME_TIMER);
    // A first load warms the server and the browser's caches.
    await frameFigure(timed, `${base}?bench=clamp&n=200&r=warm`);
    const clamp: number[] = [];
    const fold: number[] = [];
    for (let i = 0; i < 9; i++) {
      clamp.push(await frameFigure(timed, `${base}?bench=clamp&n=200&r=${i}`));
      fold.push(await frameFigure(timed, `${base}?bench=collapse&n=200&r=${i}`));
    }
    console.log(
      `    fold 200 bubbles   ${median(fold).toFixed(1)} ms   line clamp alone ${median(clamp).toFixed(1)} ms   ratio ${(median(fold) / median(clamp)).toFixed(2)}`,
    );
    const image = await figure(page, `${base}?bench=image&n=1`);
    const full = 4000 * 3000 * 4;
    console.log(
      `    4000×3000 at 256w  kept ${((image.bytes ?? 0) / 1024).toFixed(0)} KB of ${(full / 1024 / 1024).toFixed(0)} MB (1/${(full / Math.max(1, image.bytes ?? 0)).toFixed(0)})`,
    );
    for (const n of [10, 60]) {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push((await figure(page, `${base}?bench=rebuild&n=${n}&r=${i}`)).ms);
      console.log(`    bubble of ${String(n).padStart(2)} parts  build ${median(times).toFixed(2)} ms`);
    }
  });
}

await run();

export const cases: BenchCase[] = [];
