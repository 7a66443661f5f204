// The main-thread slices of prepending older pages on the thread page of `/devMainChat` (production build),
// nested as they ran, for finding forced layouts. `STREAM=1` first streams `fast-long` (as the frame bench
// does), `ROUNDS=n` prepends n pages, `PROFILE=1 … --profile` prints a CPU profile of the prepends instead.
// node --import tsx bench/thread_frames_tasks.ts
import { printProfile, startProfile } from './cpu_profile.ts';
import { withPagesInChromium } from './page_server.ts';
import { mainThreads, scriptPerFrame, type TraceEvent, traceRun } from './trace_frames.ts';

// The steps below depend on their order: the page is sized and loaded, the thread filled, and only
// then are pages prepended and measured.
await withPagesInChromium('no chromium', async (browser, server) => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  page.setDefaultTimeout(90_000);
  await page.goto(server.hostPageUrl);
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  await page.getByTestId('module-frame').evaluate((el) => {
    (el as HTMLElement).style.width = '390px';
    (el as HTMLElement).style.height = '844px';
  });
  if (process.env.STREAM) await page.getByTestId('scenario-select').selectOption('fast-long');
  await page.getByTestId('route-input').fill('/devMainChat');
  await page.getByTestId('open-route').click();
  await page.waitForSelector('[data-testid="module-frame"][data-state="loaded"]');
  const frame = (await (await page.getByTestId('module-frame').elementHandle())!.contentFrame())!;
  await frame.getByTestId('mc-view-thread').click();
  await frame.getByTestId('mc-thread-load').click();
  // The text of the 200th answer shows that the thread has rendered; the extra second keeps
  // leftover loading work out of the first round.
  await frame.waitForFunction(() => document.body.textContent?.includes('第 200 个回答'));
  await page.waitForTimeout(1000);
  if (process.env.STREAM) {
    await frame.getByTestId('mc-thread-send').click();
    // The bubble's actions alone could belong to an older answer, so the streamed text must be on
    // the page too. Polling every 500 ms replaces Playwright's default check on each animation
    // frame.
    await frame.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-assistant-bubble]')]
          .pop()
          ?.querySelector('[data-assistant-actions]') != null &&
        document.body.textContent?.includes('流式长文本测试'),
      undefined,
      { timeout: 90_000, polling: 500 },
    );
    await page.waitForTimeout(1000);
  }
  // One profile covers all the rounds, and the return skips the traced loop. Any non-empty value
  // turns this on, even `0`.
  if (process.env.PROFILE) {
    const stop = await startProfile(page);
    for (let round = 0; round < Number(process.env.ROUNDS ?? 3); round++) {
      await frame.getByTestId('mc-thread-older').click();
      await page.waitForTimeout(800);
    }
    printProfile('prepends', await stop(), 40);
    return;
  }
  for (let round = 0; round < Number(process.env.ROUNDS ?? 3); round++) {
    // The wait is inside the traced run, so rendering that follows the click falls before the end
    // stamp.
    const { events, from, to } = await traceRun(page, frame, async () => {
      await frame.getByTestId('mc-thread-older').click();
      await page.waitForTimeout(1000);
    });
    const mains = mainThreads(events);
    const mine = events.filter(
      (e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts >= from && e.ts < to,
    );
    // Durations are in µs: slices over 0.2 ms are kept, and layouts of any length. The stack below
    // needs them in start order.
    const shown = mine.filter((e) => (e.dur ?? 0) > 200 || e.name === 'Layout').sort((a, b) => a.ts - b.ts);
    console.log(
      `round ${round}: max script in a frame ${Math.max(...scriptPerFrame(events, from, to)).toFixed(2)} ms`,
    );
    if (process.env.QUIET) continue;
    const stack: TraceEvent[] = [];
    for (const e of shown) {
      // Slices that ended by this start are popped, so the stack holds the enclosing ones. With a
      // parent at 0–1000 and a child at 200–600, a slice at 600 pops the child and prints one
      // level below the parent.
      while (stack.length > 0 && e.ts >= stack[stack.length - 1]!.ts + (stack[stack.length - 1]!.dur ?? 0))
        stack.pop();
      const d = (e.args as { data?: Record<string, unknown> })?.data ?? {};
      const label = String(d.functionName ?? d.type ?? d.url ?? '');
      console.log(
        `${'  '.repeat(stack.length + 1)}+${((e.ts - from) / 1000).toFixed(1)} ${e.name} ${label.slice(0, 40)} ${((e.dur ?? 0) / 1000).toFixed(2)} ms`,
      );
      stack.push(e);
    }
  }
});
