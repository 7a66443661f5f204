// Sandboxed HTML cards: document building in Node, and the pooled web view page in the system Chromium.
//
// Node: `wrap` at 20 KB and 200 KB and on hostile text (goal: 10× the size at most 12× the time).
// Chromium: "/htmlWebViewPoc" scrolled to its end and back; counts live frames (goal: never above 4) and prints
// script time per frame, frame times and JS heap against the same 25 cards each live in its own frame.
import { chromium, type Frame } from '@playwright/test';
import { startDevServer } from '../dev/server.ts';
import { HostPage } from '../e2e/fixtures.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { HtmlWidgetDocument } from '../src/pages/veyra_chat/widgets/common/html_widget_document.ts';
import { UntrustedHtmlProfile } from '../src/pages/veyra_chat/widgets/common/untrusted_html_guard.ts';
import type { BenchCase } from './bench_case.ts';

const KB = 1024;

/**
 * Adds whole rows until the body reaches `size`, so it can overshoot by less than one row, and the
 * surrounding document comes on top. Size is counted in UTF-16 units, not bytes. Each row mixes an
 * inline handler, an image and non-ASCII text.
 */
function card(size: number): string {
  const unit =
    '<div class="row"><b>标题</b><span onclick="tg(this,\'A\',\'x\')">选项</span><img src="data:,"></div>\n';
  let body = '';
  while (body.length < size) body += unit;
  return `<html><head><style>.row{display:flex}</style></head><body>${body}</body></html>`;
}

/**
 * Each text repeats an opener whose end never comes. A scan that searched to the end of the text
 * from each opener would take about 100× the time for 10× the text, far beyond the goal of 12.
 * `repeat` drops the fraction of its count: 20,480 / 6 gives 3,413 copies, or 20,478 characters.
 */
const hostile: [string, (n: number) => string][] = [
  ['"<link" without ">"', (n) => '<link '.repeat(n / 6)],
  ['"<body" without end', (n) => '<body>'.repeat(n / 6)],
  ['"<iframe" without end', (n) => '<iframe>'.repeat(n / 8)],
  ['"@import " without ";"', (n) => '@import '.repeat(n / 8)],
];

function wrap(text: string): string {
  return HtmlWidgetDocument.wrap(text, { profile: UntrustedHtmlProfile.widget });
}

/**
 * Takes the element at floor(q × n) of a sorted copy: 100 values at 0.95 give index 95. The clamp
 * keeps q = 1 inside the list, and an empty list yields 0.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/**
 * `maxLive` is the highest count seen at the sampling moments, so a shorter peak between two
 * samples does not show. `heapMb` is one reading taken after the scrolling has ended.
 */
interface Run {
  maxLive: number;
  frameMs: number[];
  scriptMsPerFrame: number;
  heapMb: number;
}

/** Scrolls the list to its end and back in steps, sampling frames, script time and the heap. */
async function scrollRun(frame: Frame, listSelector: string, count: () => Promise<number>): Promise<Run> {
  const cdp = await frame.page().context().newCDPSession(frame.page());
  // The metrics domain has to be enabled before `getMetrics` is asked for figures.
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) as number;
  // A string, so the loader's helpers for named functions do not reach the page.
  await frame.evaluate(`(() => {
    window.__frames = [];
    window.__last = performance.now();
    requestAnimationFrame(function tick(t) {
      window.__frames.push(t - window.__last);
      window.__last = t;
      requestAnimationFrame(tick);
    });
  })()`);
  // `ScriptDuration` is a running total, so the run's share is the difference from this reading,
  // taken once the frame loop is installed.
  const script0 = await metric('ScriptDuration');
  let maxLive = 0;
  // Goes down in tenths and back in fifths, ending at the top. Fifteen positions with four waits
  // of 200 ms each make a run last at least 12 seconds.
  for (const at of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 0.8, 0.6, 0.4, 0.2, 0]) {
    await frame.evaluate(
      ([sel, f]) => {
        const el = document.querySelector(sel as string) as HTMLElement;
        // The fraction applies to the scrollable range, read again at each stop because cards can
        // change height: a 5,000 px list in an 800 px view at 0.5 scrolls to 2,100.
        el.scrollTo(0, (el.scrollHeight - el.clientHeight) * (f as number));
      },
      [listSelector, at] as const,
    );
    // Four samples per stop also catch frames that are added or removed some time after the
    // scroll.
    for (let i = 0; i < 4; i++) {
      await frame.page().waitForTimeout(200);
      maxLive = Math.max(maxLive, await count());
    }
  }
  const script = (await metric('ScriptDuration')) - script0;
  // The first gap runs from the installation of the loop to its first callback, not from frame to
  // frame, so it is dropped.
  const frameMs = await frame.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
  const heapMb = (await metric('JSHeapUsedSize')) / (1024 * 1024);
  // The metric is in seconds: 0.6 s of script over 720 frames gives 0.83 ms per frame.
  return { maxLive, frameMs, scriptMsPerFrame: (script * 1000) / Math.max(1, frameMs.length), heapMb };
}

async function browserRun(): Promise<void> {
  const executablePath = findChromium();
  // Without a browser the Node cases below are still exported and run.
  if (executablePath === null) {
    console.log('  sandboxed html: no Chromium found, skipped');
    return;
  }
  const server = await startDevServer({ port: 0, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    const host = new HostPage(page, server);
    await host.goto();
    await host.setModuleFrameSize(390, 844);
    await host.openRoute('/htmlWebViewPoc');
    const frame = await host.moduleFrameHandle();
    await page.waitForTimeout(1500);
    // An `iframe` element inside the list counts as one live frame.
    const pooled = await scrollRun(frame, '[data-testid="poc-list"]', () =>
      frame.evaluate(() => document.querySelectorAll('[data-testid="poc-list"] iframe').length),
    );

    // The same cards, each live in its own frame from the start.
    await host.openRoute('/devContent?scenario=hello&instant=1');
    const all = await host.moduleFrameHandle();
    // The route opened above only provides a page of the right origin: its body is emptied and the
    // cards are built by hand from the source modules, which the server must therefore serve under
    // `/src/`. Messages without HTML become plain captions with no frame. The others start at 280
    // px and follow the height their content reports, capped at 2,730 px: a report of 900 gives
    // 900 px, one of 4,000 gives 2,730 px.
    await all.evaluate(`(async () => {
      const src = '/src/';
      const samples = await import(src + 'pages/veyra_chat/debug/html_web_view_poc_samples.ts');
      const doc = await import(src + 'pages/veyra_chat/widgets/common/html_widget_document.ts');
      const guard = await import(src + 'pages/veyra_chat/widgets/common/untrusted_html_guard.ts');
      const browserSide = await import(src + 'platform/browser/index.ts');
      document.body.innerHTML = '';
      const list = document.createElement('div');
      list.id = 'all-list';
      list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;padding:12px;background:#F1F5F9';
      document.body.append(list);
      for (const m of samples.pocMessages) {
        const box = document.createElement('div');
        box.style.cssText = 'margin-bottom:12px;height:280px;position:relative';
        list.append(box);
        if (m.html === undefined) {
          box.textContent = m.caption;
          box.style.height = 'auto';
          continue;
        }
        const view = new browserSide.SrcdocWebView({
          onBridgeMessage: function (t) {
            const msg = JSON.parse(t);
            if (msg.type === 'height') box.style.height = Math.min(Number(msg.payload), 2730) + 'px';
          },
          onLoaded: function () {},
          onRefusedNavigation: function () {},
        });
        view.attach(box);
        view.loadHtml(
          doc.HtmlWidgetDocument.wrap(m.html, { profile: guard.UntrustedHtmlProfile.widget }),
          guard.UntrustedHtmlGuard.policyFor(guard.UntrustedHtmlProfile.widget),
        );
      }
    })()`);
    await page.waitForTimeout(1500);
    const everyLive = await scrollRun(all, '#all-list', () =>
      all.evaluate(() => document.querySelectorAll('#all-list iframe').length),
    );
    const show = (label: string, run: Run) =>
      console.log(
        `    ${label.padEnd(22)} max live frames ${String(run.maxLive).padStart(2)}  script/frame ${run.scriptMsPerFrame.toFixed(2)} ms  frame p50 ${quantile(run.frameMs, 0.5).toFixed(1)} ms  p95 ${quantile(run.frameMs, 0.95).toFixed(1)} ms  heap ${run.heapMb.toFixed(1)} MB`,
      );
    console.log('  /htmlWebViewPoc, scrolled to the end and back (goal: at most 4 live frames)');
    show('pooled', pooled);
    show('every card live', everyLive);
    // A ratio below 1 means the pooled page costs less than the page with all cards live.
    console.log(
      `    ratios pooled / every card live: heap ${(pooled.heapMb / everyLive.heapMb).toFixed(2)}  frame p95 ${(quantile(pooled.frameMs, 0.95) / quantile(everyLive.frameMs, 0.95)).toFixed(2)}  script/frame ${(pooled.scriptMsPerFrame / everyLive.scriptMsPerFrame).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// Awaited before the cases are exported, so the browser and server are closed before the runner
// starts timing `wrap`.
await browserRun();

const text20 = card(20 * KB);
const text200 = card(200 * KB);

export const cases: BenchCase[] = [
  {
    name: 'wrap: 200 KB against 20 KB (goal: ratio at most 12)',
    baseline: { name: 'wrap 20 KB card', fn: () => wrap(text20) },
    subjects: [{ name: 'wrap 200 KB card', fn: () => wrap(text200) }],
  },
  ...hostile.map(([name, make]) => {
    // Both texts are built here, outside the timed functions, so the figures cover `wrap` and not
    // the string building.
    const small = make(20 * KB);
    const big = make(200 * KB);
    return {
      name: `wrap on ${name}: 200 KB against 20 KB (goal: ratio at most 12)`,
      minSamples: 3,
      baseline: { name: '20 KB', fn: () => wrap(small) },
      subjects: [{ name: '200 KB', fn: () => wrap(big) }],
    };
  }),
];
