// Script time in Chromium while the 20 K answer streams at 50 chunks per second into /devMarkdown, on the
// streaming path, the pattern path and a plain `<pre>` (baseline), beside markdown-it rendering the whole
// prefix into the same page for every chunk. A Chromium trace gives the main thread's script slices; each
// 16.7 ms window counts the script inside it (goal: p95 of the streaming path at most 4 ms). The page's own
// figure, from the new text to the committed layout, is printed beside it: it also counts the wait for
// React's scheduled render. The pages are a production build by default; `--dev-react` measures the
// development server instead; `--profile` prints a CPU profile of each run instead of its figures.
//
// Runs only when asked for (`npm run bench -- markdown_frames`); prints its figures and has no tinybench cases.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';
import { HostPage } from '../e2e/fixtures.ts';
import type { BenchCase } from './bench_case.ts';
import { printProfile, startProfile } from './cpu_profile.ts';
import { profiling, withPagesInChromium } from './page_server.ts';
import { scriptPerFrame, traceRun } from './trace_frames.ts';

const CHUNK = 8;
const EVERY_MS = 20;

function percentile(times: readonly number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

/** Script per frame window: wall time of the slices, and their thread time (descheduled time left out). */
interface Windows {
  readonly wall: number[];
  readonly cpu: number[];
}

/**
 * Traces `run` and gives the script time of each frame window between two stamps the page makes; with
 * `--profile`, prints a CPU profile of `run` instead and gives no windows.
 */
async function traced(page: Page, frame: Frame, run: () => Promise<void>, title: string): Promise<Windows> {
  if (profiling) {
    const stop = await startProfile(page);
    await run();
    printProfile(title, await stop(), 25);
    return { wall: [], cpu: [] };
  }
  const { events, from, to } = await traceRun(page, frame, run);
  return { wall: scriptPerFrame(events, from, to), cpu: scriptPerFrame(events, from, to, true) };
}

/** Waits in the page, on DOM mutations, for the run to end: Playwright's polling would add script. */
async function untilDone(frame: Frame): Promise<void> {
  await frame.evaluate(`new Promise((resolve, reject) => {
    const done = () => document.querySelector('[data-testid="stream-run"]')?.dataset.done === 'true';
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not done after 120 s')); }, 120000);
    const observer = new MutationObserver(() => {
      if (done()) { observer.disconnect(); clearTimeout(timer); resolve(); }
    });
    observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-done'] });
  })`);
}

async function measure(): Promise<void> {
  await withPagesInChromium('(no Chromium: frame figures skipped)', async (browser, server) => {
    const page = await browser.newPage();
    const host = new HostPage(page, server);
    await host.goto();
    await host.setModuleFrameSize(390, 844);
    const frame = await host.openRoute('/devMarkdown');
    // Per path: frame windows, and the page's update times (none for the peer).
    const results: [string, Windows, number[]][] = [];
    for (const path of ['pre', 'document', 'pattern'] as const) {
      await frame.getByTestId('mode-stream').click();
      await frame.getByTestId('stream-scenario').selectOption('markdown-20k');
      await frame.getByTestId(`stream-path-${path}`).click();
      await frame.getByTestId('stream-run').waitFor({ state: 'attached' });
      const handle = await host.moduleFrameHandle();
      const windows = await traced(
        page,
        handle,
        async () => {
          await frame.getByTestId('stream-start').click();
          await untilDone(handle);
        },
        path,
      );
      const times = await handle.evaluate(
        () => (window as unknown as { __devMarkdownTimes?: number[] }).__devMarkdownTimes ?? [],
      );
      results.push([path, windows, times]);
    }
    // The peer in the same page: the whole prefix rendered again for every chunk.
    const text = await readFile(new URL('../dev/scenarios/markdown-20k.md', import.meta.url), 'utf8');
    const handle = await host.moduleFrameHandle();
    await handle.addScriptTag({
      path: fileURLToPath(
        new URL('../node_modules/markdown-it/dist/browser/markdown-it.umd.min.js', import.meta.url),
      ),
    });
    // Passed as text: the loader's helpers for named functions do not exist in the page.
    let peer: number[] = [];
    const peerWindows = await traced(
      page,
      handle,
      async () => {
        peer = (await handle.evaluate(`new Promise((resolve) => {
      const source = ${JSON.stringify(text)};
      const md = window.markdownit();
      const box = document.createElement('div');
      document.body.append(box);
      const times = [];
      let end = 0;
      const step = () => {
        end = Math.min(source.length, end + ${CHUNK});
        const t0 = performance.now();
        box.innerHTML = md.render(source.slice(0, end));
        times.push(performance.now() - t0);
        if (end < source.length) setTimeout(step, ${EVERY_MS});
        else resolve(times);
      };
      step();
    })`)) as number[];
      },
      'markdown-it (prefix)',
    );
    if (profiling) return;
    results.push(['markdown-it (prefix)', peerWindows, peer]);
    const base = percentile(results[0]![1].wall, 0.95);
    const peerP95 = percentile(peerWindows.wall, 0.95);
    const ms = (v: number) => v.toFixed(2).padStart(6);
    console.log('\nmarkdown_frames.bench.ts: 20 K answer, 8 characters every 20 ms');
    console.log(
      "  script ms per 16.7 ms frame (trace; cpu: thread time of the slices), and the page's ms per update (text to layout)",
    );
    for (const [name, { wall, cpu }, times] of results) {
      const p95 = percentile(wall, 0.95);
      console.log(
        `  ${name.padEnd(21)} frames ${String(wall.length).padStart(5)}  p50 ${ms(percentile(wall, 0.5))}  p95 ${ms(p95)}  (${(p95 / base).toFixed(2)}× <pre>, ${(p95 / peerP95).toFixed(2)}× markdown-it)  cpu p95 ${ms(percentile(cpu, 0.95))}   updates ${String(times.length).padStart(5)}  p50 ${ms(percentile(times, 0.5))}  p95 ${ms(percentile(times, 0.95))}`,
      );
    }
  });
}

await measure();

export const cases: BenchCase[] = [];
