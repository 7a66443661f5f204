// The main chat home page in Chromium at 390 × 844:
// - first frame of "/mainChatHome" from the frame's navigation start, beside a placeholder route (goal ≤ 300 ms);
// - 20 conversation switches from the host's history requests: heap after a forced GC within 10 % of before;
// - script per frame while `fast-long` streams into `dev-long-200` (goal p95 ≤ 4 ms), beside the same stream on
//   the thread-only developer page (goal ≤ 1.2× its p95).
// The pages are a production build by default; `--dev-react` measures the development server instead.
import type { Browser, Frame, Page } from '@playwright/test';
import type { BenchCase } from './bench_case.ts';
import { printProfile, startProfile } from './cpu_profile.ts';
import { profiling, withPagesInChromium } from './page_server.ts';
import { mainThreads, scriptPerFrame, type TraceEvent, traceRun } from './trace_frames.ts';

const profileRows = Number(process.env.PROFILE_ROWS ?? 40);

/** Script per frame of `run`; with `--profile`, prints a CPU profile of it instead and gives no frames. */
async function record(page: Page, frame: Frame, title: string, run: () => Promise<void>): Promise<number[]> {
  if (profiling) {
    const stop = await startProfile(page);
    await run();
    printProfile(title, await stop(), profileRows);
    return [];
  }
  const traced = await traceRun(page, frame, run);
  const { from, to } = traced;
  const events = ownThread(traced.events);
  if (process.env.BY_EVENT) printByEvent(title, events, from, to);
  return scriptPerFrame(events, from, to);
}

/**
 * The events with only the measured page's main thread named as one: the trace spans the browser, and the
 * other page (the home page behind the thread-only one, still typing out its answer) is not measured.
 */
function ownThread(events: readonly TraceEvent[]): TraceEvent[] {
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-start');
  if (stamp === undefined) return [...events];
  return events.filter(
    (e) => e.ph !== 'M' || e.name !== 'thread_name' || (e.pid === stamp.pid && e.tid === stamp.tid),
  );
}

/** `BY_EVENT=1`: main-thread milliseconds of the run by trace event name (nested slices count in each). */
function printByEvent(title: string, events: readonly TraceEvent[], from: number, to: number): void {
  const mains = mainThreads(events);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`) || e.ts < from || e.ts >= to) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const top = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`  ${title} by event: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
}

const PLACEHOLDER_ROUTE = '/taskRules';
// A question of the stand-in's `dev-resume` history, and the start of every `fast-long` answer.
const RESUME_TEXT = '写一首关于秋天的诗';
const STREAMED_TEXT = '流式长文本测试内容';

// Stamps, in every frame, the first animation frame after an element with a test id appears.
const FIRST_FRAME_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="main-chat-home"], [data-testid="route-placeholder"], main, h1') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstFrameAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

async function moduleFrame(page: Page): Promise<Frame> {
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  const handle = await page.getByTestId('module-frame').elementHandle();
  return (await handle!.contentFrame())!;
}

async function openRoute(page: Page, route: string): Promise<Frame> {
  await page.getByTestId('route-input').fill(route);
  await page.getByTestId('open-route').click();
  return moduleFrame(page);
}

async function firstFrameMs(page: Page, route: string): Promise<number> {
  const frame = await openRoute(page, route);
  await frame.waitForFunction(() => (window as { __firstFrameAt?: number }).__firstFrameAt !== undefined);
  return frame.evaluate(() => (window as unknown as { __firstFrameAt: number }).__firstFrameAt);
}

async function hostEvent(page: Page, method: string, args: unknown): Promise<void> {
  const select = page.getByTestId('host-event-select');
  const value = await select.evaluate(
    (el, m) => [...(el as HTMLSelectElement).options].find((o) => o.text.endsWith(`.${m}`))?.value ?? '',
    method,
  );
  await select.selectOption(value);
  await page.getByTestId('host-event-args').fill(JSON.stringify(args));
  await page.getByTestId('host-event-send').click();
}

/** The module's heap after a forced collection, and the page's live event listeners and DOM nodes. */
async function heapAfterGc(
  page: Page,
  frame: Frame,
): Promise<{ heap: number; listeners: number; nodes: number }> {
  // Work the page leaves to idle time (formula layers, image loads) settles first.
  await page.waitForTimeout(1500);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const counters = await session.send('Memory.getDOMCounters');
  await session.detach();
  const heap = await frame.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  return { heap, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

/** The thread view alone on the same controller (the developer thread page): script per frame over the first
 * `durationMs` of the same stream. */
async function harnessStream(browser: Browser, hostUrl: string, durationMs: number): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  page.setDefaultTimeout(60_000);
  try {
    await page.goto(hostUrl);
    await moduleFrame(page);
    await page.getByTestId('module-frame').evaluate((el) => {
      (el as HTMLElement).style.width = '390px';
      (el as HTMLElement).style.height = '844px';
    });
    await page.getByTestId('scenario-select').selectOption('fast-long');
    const frame = await openRoute(page, '/devMainChat');
    await frame.getByTestId('mc-view-thread').click();
    await frame.getByTestId('mc-thread-load').click();
    // The last answer of the history: the stand-in's own, or one an earlier round streamed into it.
    await frame.waitForFunction((streamed) => {
      const text = document.body.textContent ?? '';
      return text.includes('第 200 个回答') || text.includes(streamed);
    }, STREAMED_TEXT);
    await page.waitForTimeout(1_000);
    await frame.getByTestId('mc-thread-input').fill('请写一篇长文');
    return await record(page, frame, 'thread-only page', async () => {
      await frame.getByTestId('mc-thread-send').click();
      await page.waitForTimeout(durationMs);
    });
  } finally {
    await page.close();
  }
}

async function measure(): Promise<void> {
  await withPagesInChromium(
    '(no Chromium: frame figures skipped)',
    async (browser, server) => {
      const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
      page.setDefaultTimeout(60_000);
      await page.addInitScript(FIRST_FRAME_PROBE);
      await page.goto(server.hostPageUrl);
      await moduleFrame(page);
      await page.waitForTimeout(2_000);
      await page.getByTestId('module-frame').evaluate((el) => {
        (el as HTMLElement).style.width = '390px';
        (el as HTMLElement).style.height = '844px';
      });
      const home: number[] = [];
      const placeholder: number[] = [];
      for (let i = 0; i < 5; i++) {
        home.push(await firstFrameMs(page, '/mainChatHome'));
        placeholder.push(await firstFrameMs(page, PLACEHOLDER_ROUTE));
      }
      console.log(
        `  first frame of /mainChatHome: median ${percentile(home, 0.5).toFixed(0)} ms, max ${Math.max(...home).toFixed(0)} ms; ${PLACEHOLDER_ROUTE} median ${percentile(placeholder, 0.5).toFixed(0)} ms (goal ≤ 300 ms)`,
      );

      const frame = await openRoute(page, '/mainChatHome');
      await frame.getByTestId('main-chat-home').waitFor();
      const ids = ['dev-long-200', 'dev-resume'];
      await hostEvent(page, 'openMainChatHistoryConversation', { conversation_id: ids[0] });
      await frame.locator('[data-role="user"]').first().waitFor();
      const before = await heapAfterGc(page, frame);
      // Listeners after both conversations were shown once: the rest of the switches must add none.
      let shownBoth = before;
      for (let i = 1; i <= 20; i++) {
        await hostEvent(page, 'openMainChatHistoryConversation', { conversation_id: ids[i % 2] });
        await frame.locator('[data-role="user"]').first().waitFor();
        if (i === 2) shownBoth = await heapAfterGc(page, frame);
      }
      await hostEvent(page, 'openMainChatHistoryConversation', { conversation_id: ids[0] });
      await frame.locator('[data-role="user"]').first().waitFor();
      const after = await heapAfterGc(page, frame);
      console.log(
        `  20 conversation switches: heap ${(before.heap / 1e6).toFixed(1)} MB → ${(after.heap / 1e6).toFixed(1)} MB (${(((after.heap - before.heap) / before.heap) * 100).toFixed(1)} %, goal within 10 %); event listeners ${before.listeners}, ${shownBoth.listeners} after 2 switches, ${after.listeners} after 20; DOM nodes ${before.nodes} → ${after.nodes} (both with the host page, whose call log grows)`,
      );

      await page.getByTestId('scenario-select').selectOption('fast-long');
      // `ROUNDS=n` alternates n home and thread-only streams, for the spread of the ratio on a busy machine.
      const rounds = Math.max(1, Number(process.env.ROUNDS ?? 1));
      const ratios: number[] = [];
      for (let round = 0; round < rounds; round++) {
        if (round > 0) {
          // Away and back, as the switches above: the same history opened again from the page it shows.
          // Each waits for a text of its own: below a long streamed answer no user message is mounted.
          for (const [id, marker] of [
            [ids[1], RESUME_TEXT],
            [ids[0], STREAMED_TEXT],
          ] as const) {
            await hostEvent(page, 'openMainChatHistoryConversation', { conversation_id: id });
            await frame.waitForFunction(
              (text) =>
                document.querySelector('[data-scroll-viewport]')?.textContent?.includes(text) === true,
              marker,
            );
          }
          await page.waitForTimeout(1_500);
        }
        const field = frame.getByTestId('chat-input-text');
        await field.click({ force: true });
        await field.fill('请写一篇长文');
        // From the send to the end of the stream, as the thread-only page then waits from its own send.
        let streamMs = 0;
        const windows = await record(page, frame, 'home page', async () => {
          const sent = Date.now();
          await frame.getByRole('button', { name: '发送' }).dispatchEvent('pointerdown');
          // The stop button comes first: a check before the page shows it would end the window at once.
          await frame.locator('button[aria-label="停止"]').waitFor({ state: 'attached' });
          await frame.waitForFunction(
            () => document.querySelector('button[aria-label="停止"]') === null,
            undefined,
            { timeout: 60_000, polling: 500 },
          );
          streamMs = Date.now() - sent;
        });
        const homeP95 = percentile(windows, 0.95);
        console.log(
          `  fast-long into dev-long-200 on the home page: p95 script per frame ${homeP95.toFixed(2)} ms, p50 ${percentile(windows, 0.5).toFixed(2)} ms over ${windows.length} frames (goal p95 ≤ 4 ms)`,
        );
        const harness = await harnessStream(browser, server.hostPageUrl, streamMs);
        const harnessP95 = percentile(harness, 0.95);
        ratios.push(homeP95 / Math.max(0.01, harnessP95));
        console.log(
          `  the same stream on the thread-only page: p95 ${harnessP95.toFixed(2)} ms, p50 ${percentile(harness, 0.5).toFixed(2)} ms over ${harness.length} frames; home / thread-only p95 ${ratios[round]!.toFixed(2)}× (goal ≤ 1.2×)`,
        );
      }
      if (rounds > 1)
        console.log(
          `  home / thread-only p95 over ${rounds} rounds: median ${percentile(ratios, 0.5).toFixed(2)}×, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`,
        );
    },
    ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  );
}

await measure();

/** The figures are printed above; the runner has nothing to compare. */
export const cases: BenchCase[] = [];
