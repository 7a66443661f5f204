// Script time per update in Chromium: the 20 K answer streamed at 50 chunks per second into /devMarkdown, on
// the streaming path, the pattern path and a plain `<pre>` (baseline), beside markdown-it rendering the whole
// prefix into the same page for every chunk. Goal: p95 of the streaming path at most 4 ms. The pages are a
// production build by default; `--dev-react` measures the development server instead.
//
// Runs only when asked for (`npm run bench -- markdown_frames`); prints its figures and has no tinybench cases.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, expect } from '@playwright/test';
import { HostPage } from '../e2e/fixtures.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { BenchCase } from './bench_case.ts';
import { startPageServer } from './page_server.ts';

const CHUNK = 8;
const EVERY_MS = 20;

function percentile(times: readonly number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

async function measure(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('(no Chromium: frame figures skipped)');
    return;
  }
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const host = new HostPage(page, server);
    await host.goto();
    await host.setModuleFrameSize(390, 844);
    const frame = await host.openRoute('/devMarkdown');
    const results: [string, number, number, number][] = [];
    for (const path of ['pre', 'document', 'pattern'] as const) {
      await frame.getByTestId('mode-stream').click();
      await frame.getByTestId('stream-scenario').selectOption('markdown-20k');
      await frame.getByTestId(`stream-path-${path}`).click();
      await frame.getByTestId('stream-start').click();
      await expect(frame.getByTestId('stream-run')).toHaveAttribute('data-done', 'true', {
        timeout: 120_000,
      });
      const handle = await host.moduleFrameHandle();
      const times = await handle.evaluate(
        () => (window as unknown as { __devMarkdownTimes?: number[] }).__devMarkdownTimes ?? [],
      );
      results.push([path, times.length, percentile(times, 0.5), percentile(times, 0.95)]);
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
    const peer = (await handle.evaluate(`new Promise((resolve) => {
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
    results.push(['markdown-it (prefix)', peer.length, percentile(peer, 0.5), percentile(peer, 0.95)]);
    const base = results[0]![3];
    const peerP95 = results[results.length - 1]![3];
    console.log('\nmarkdown_frames.bench.ts: 20 K answer, 8 characters every 20 ms, script ms per update');
    for (const [name, n, p50, p95] of results) {
      console.log(
        `  ${name.padEnd(22)} updates ${String(n).padStart(5)}  p50 ${p50.toFixed(3).padStart(7)}  p95 ${p95
          .toFixed(3)
          .padStart(7)}  p95 ${(p95 / base).toFixed(2)}× <pre>, ${(p95 / peerP95).toFixed(2)}× markdown-it`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await measure();

export const cases: BenchCase[] = [];
