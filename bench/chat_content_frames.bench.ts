// Script time per streamed update of the chat content view in the system Chromium.
//
// The dev server streams a scenario into /devContent (MarkdownContent over the growing text); the page records
// the render-and-commit time of every update. The peer, markdown-it, then renders the same prefixes in the
// same page, the whole prefix per step as a plain renderer must. Goal: p95 of our updates ≤ 4 ms. The pages
// are a production build by default (`--dev-react`: the development server, whose React element checks
// dominate the update figure); the line without React times our own work on the same steps in a probe page.
// Prints figures only; it has no tinybench cases.
import { readFileSync } from 'node:fs';
import type { BenchCase } from './bench_case.ts';
import { RENDER_PROBE_PATH, withPagesInChromium } from './page_server.ts';

const SCENARIOS = ['content-cleanup', 'long-markdown', 'code-blocks'];
const PEER = readFileSync(
  new URL('../node_modules/markdown-it/dist/browser/markdown-it.umd.min.js', import.meta.url),
  'utf8',
);

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function line(label: string, values: number[]): string {
  const mean = values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  return `    ${label.padEnd(26)} steps ${String(values.length).padStart(4)}  mean ${mean.toFixed(2)} ms  p50 ${quantile(values, 0.5).toFixed(2)} ms  p95 ${quantile(values, 0.95).toFixed(2)} ms  max ${Math.max(...values).toFixed(2)} ms`;
}

async function run(): Promise<void> {
  await withPagesInChromium('  chat content frames: no Chromium found, skipped', async (browser, server) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const probe = await browser.newPage();
    await probe.goto(`${server.url}${RENDER_PROBE_PATH}`);
    await probe.waitForFunction(() => globalThis.__renderProbe !== undefined);
    console.log('\nchat_content_frames.bench.ts (Chromium, 390 × 844)');
    for (const scenario of SCENARIOS) {
      await page.goto(`${server.url}/#/devContent?scenario=${scenario}`);
      await page.evaluate(() => {
        globalThis.__devContentSteps = [];
      });
      // Start again now that the page records.
      await page.evaluate((name) => {
        location.hash = `#/devContent?scenario=${name}&run=${Date.now()}`;
      }, scenario);
      await page.waitForSelector('[data-testid="dev-content"][data-done="true"]', { timeout: 60_000 });
      const steps = await page.evaluate(() => globalThis.__devContentSteps ?? []);
      await page.addScriptTag({ content: PEER });
      const peer = await page.evaluate(
        (texts) => {
          const md = (
            globalThis as unknown as { markdownit: () => { render(s: string): string } }
          ).markdownit();
          const host = document.createElement('div');
          document.body.append(host);
          const times: number[] = [];
          for (const text of texts) {
            const t = performance.now();
            // The peer's output goes into a detached-from-view box, as a renderer would place it.
            host.innerHTML = md.render(text);
            void host.offsetHeight;
            times.push(performance.now() - t);
          }
          host.remove();
          return times;
        },
        steps.map((s) => s.text),
      );
      // The same steps without React: the clean-up chain and the span tree of the pattern path.
      const texts = steps.map((s) => s.text);
      const spans = await probe.evaluate((all) => globalThis.__renderProbe?.(all) ?? [], texts);
      console.log(`  ${scenario} (${steps.at(-1)?.text.length ?? 0} chars)`);
      console.log(
        line(
          'MarkdownContent update',
          steps.map((s) => s.ms),
        ),
      );
      console.log(line('markdown-it whole prefix', peer));
      console.log(line('chain + spans, no React', spans));
    }
  });
}

await run();

export const cases: BenchCase[] = [];
