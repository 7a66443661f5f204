// Script time per streamed update of the chat content view in the system Chromium.
//
// The dev server streams a scenario into /devContent (MarkdownContent over the growing text); the page records
// the render-and-commit time of every update. The peer, markdown-it, then renders the same prefixes in the
// same page, the whole prefix per step as a plain renderer must. Goal: p95 of our updates ≤ 4 ms. The dev
// server runs React's development build, whose element checks dominate the update figure; the line without
// React times our own work on the same steps. The dev
// server runs React's development build, whose element checks dominate the update figure; the line without
// React times our own work on the same steps.
// Prints figures only; it has no tinybench cases.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startDevServer } from '../dev/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { BenchCase } from './bench_case.ts';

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
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('  chat content frames: no Chromium found, skipped');
    return;
  }
  const server = await startDevServer({ port: 0, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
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
      const spans = await page.evaluate(
        async (texts) => {
          // Modules as the dev server serves them to the page (a computed path keeps the compiler out).
          const src = '/src/';
          const render = await import(`${src}markdown/render/index.ts`);
          const content = await import(`${src}pages/veyra_chat/widgets/common/markdown_content.tsx`);
          const utils = await import(`${src}pages/veyra_chat/widgets/common/markdown_content_utils.ts`);
          const toolkit = await import(`${src}toolkit/index.ts`);
          const theme = toolkit.buildTheme('light');
          const context = {
            colorScheme: theme.colorScheme,
            textTheme: theme.textTheme,
            theme: render.ondrelThemeFromTheme(theme.colorScheme, theme.textTheme),
            textScale: 1,
          };
          const config = new render.OndrelConfig({
            style: new render.TextStyle({ fontSize: 16 }),
            components: content._MarkdownComponent.globalComponents,
          });
          const times: number[] = [];
          for (const text of texts) {
            const t = performance.now();
            render.generate(context, utils.normalizeMarkdown(text), config, true);
            times.push(performance.now() - t);
          }
          return times;
        },
        steps.map((s) => s.text),
      );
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
  } finally {
    await browser.close();
    await server.close();
  }
}

await run();

export const cases: BenchCase[] = [];
