// Browser benchmark of the input bar, in Chromium: `node --import tsx bench/chat_input_browser.ts [--quick]`.
//
// Typing: main-thread task time per typed character into the bar holding 80,000 characters, against a bare
// textarea with the same text and font in the same page and run (goal: ratio ≤ 1.25).
// Dictating: main-thread task time of each renderer task while the overlay breathes (goal: p95 ≤ 2 ms), and
// the paints in that time (goal: none per frame, the ellipse moves by transform only).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { startDevServer } from '../dev/server.ts';
import { monoPcmWav } from '../e2e/wav_file.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/**
 * A quick run does one round of 40 characters and traces for one second, and the full run does
 * three rounds of 120 and traces for three. Both use the same text size.
 */
const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 1 : 3;
const TYPED = quick ? 40 : 120;
/**
 * Length is counted in UTF-16 units: 40,000 CJK characters plus 10,000 × 4 units of spaced Latin
 * text give 80,000.
 */
const TEXT = '春'.repeat(40_000) + 'a b '.repeat(10_000);

/**
 * Sorts a copy, so the caller's order survives. With three rounds the middle one wins, so a single
 * disturbed round can't move the figure.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Reads a running total that Chromium reports in seconds, converted here to milliseconds. One
 * reading means nothing alone, so callers subtract two. The Performance domain must be enabled on
 * the session first.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Waits two animation frames and a further 50 ms, so that rendering caused by earlier input lands
 * before the next counter reading.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** Main-thread milliseconds per typed character into the element `selector` names. */
async function typingCost(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  await page.focus(selector);
  await page.evaluate((s) => {
    const el = document.querySelector<HTMLTextAreaElement>(s);
    el?.setSelectionRange(el.value.length, el.value.length);
  }, selector);
  // Settling before the first reading keeps the cost of focusing and moving the caret out of the
  // figure. Settling again before the last one counts work that the final keystrokes deferred.
  await settle(page);
  const before = await taskMs(cdp);
  // Each character is its own awaited key press, so the page handles separate input events and not
  // one bulk insert. The text stays in the field, so three full rounds grow it from 80,000 to
  // 80,360 units.
  for (let i = 0; i < TYPED; i++) await page.keyboard.type(i % 2 === 0 ? 'x' : 'y');
  await settle(page);
  return ((await taskMs(cdp)) - before) / TYPED;
}

/**
 * Writes six seconds of a 300 Hz sine as 16-bit mono: 288,000 samples, two bytes each, hence the
 * `i * 2` offset. The 12,000 peak stays well inside the 16-bit limit of 32,767.
 */
function toneWav(): string {
  const rate = 48_000;
  const samples = rate * 6;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 300 * i) / rate) * 12_000), i * 2);
  const path = join(tmpdir(), 'chat-input-bench.wav');
  writeFileSync(path, monoPcmWav(data, rate));
  return path;
}

async function main(): Promise<void> {
  const server = await startDevServer({ port: 0, logLevel: 'silent' });
  // The fake-media flags grant the microphone without a prompt and feed it the tone file, so
  // dictation runs unattended.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs(),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${toneWav()}`,
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // Typing.
    await page.goto(`${server.url}/#/chatInputDev?surface=agent`);
    await page.waitForSelector('[data-testid="chat-input-text"]');
    await page.evaluate((text) => {
      const bar = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input-text"]');
      if (bar === null) throw new Error('no bar');
      // Assigning `value` from script fires no event, so the input event is dispatched by hand to
      // let the bar react to the text.
      bar.value = text;
      bar.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
      const bare = document.createElement('textarea');
      bare.id = 'bare';
      bare.value = text;
      // The bare field copies the bar's computed size and font so that both wrap the same text
      // alike. Otherwise the ratio would also measure different line layout.
      const look = getComputedStyle(bar);
      Object.assign(bare.style, {
        position: 'fixed',
        left: '12px',
        top: '60px',
        width: look.width,
        height: look.height,
        fontFamily: look.fontFamily,
        fontSize: look.fontSize,
        lineHeight: look.lineHeight,
        whiteSpace: 'pre-wrap',
      });
      document.body.append(bare);
    }, TEXT);
    await settle(page);
    const bar: number[] = [];
    const bare: number[] = [];
    // Both fields are measured within each round, so a machine that slows down midway affects both
    // sides of the ratio.
    for (let round = 0; round < ROUNDS; round++) {
      bar.push(await typingCost(page, cdp, '[data-testid="chat-input-text"]'));
      bare.push(await typingCost(page, cdp, '#bare'));
    }
    const barMs = median(bar);
    const bareMs = median(bare);
    console.log(
      `typing into 80,000 characters: bar ${barMs.toFixed(3)} ms/char, bare textarea ${bareMs.toFixed(3)} ms/char, ratio ${(barMs / bareMs).toFixed(2)} (goal ≤ 1.25)`,
    );

    // Dictating.
    await page.close();
    const voicePage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const voiceCdp = await voicePage.context().newCDPSession(voicePage);
    await voicePage.goto(`${server.url}/#/chatInputDev?surface=main`);
    const hold = await voicePage.waitForSelector('[data-testid="chat-input-hold"]');
    const box = await hold.boundingBox();
    if (box === null) throw new Error('no hold area');
    await voicePage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the trace has ended, so the overlay is held for the entire
    // recording.
    await voicePage.mouse.down();
    await voicePage.waitForSelector('[data-testid="chat-input-voice-overlay"]');
    // Recording starts well after the overlay appears, to measure its steady animation rather than
    // its opening.
    await voicePage.waitForTimeout(800);
    const events: Array<{ name: string; dur?: number; tid: number; pid: number; args?: { name?: string } }> =
      [];
    // Trace events arrive in batches, so the listener collects them all and must be attached
    // before tracing starts.
    voiceCdp.on('Tracing.dataCollected', (message) => {
      events.push(...(message.value as unknown as typeof events));
    });
    await voiceCdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await voicePage.waitForTimeout(quick ? 1000 : 3000);
    // The completion listener is registered before the end command is sent, so the event can't
    // slip past. Awaiting it ensures the batches are in before the filtering below.
    const done = new Promise<void>((resolve) => voiceCdp.once('Tracing.tracingComplete', () => resolve()));
    await voiceCdp.send('Tracing.end');
    await done;
    await voicePage.mouse.up();
    // The trace covers several processes and threads. The metadata event names the renderer's main
    // thread, and both ids are matched because a thread id alone may not identify it. If no such
    // event is found, every figure below is 0.
    const threadName = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const main = events.filter(
      (e) => threadName !== undefined && e.tid === threadName.tid && e.pid === threadName.pid,
    );
    // Trace durations are in microseconds, so 2,000 becomes 2 ms.
    const tasks = main
      .filter((e) => e.name === 'RunTask' && typeof e.dur === 'number')
      .map((e) => (e.dur as number) / 1000);
    const frames = main.filter((e) => e.name === 'FireAnimationFrame').length;
    const paints = main.filter((e) => e.name === 'Paint').length;
    const sorted = [...tasks].sort((a, b) => a - b);
    // Picks by rank without interpolation: 50 tasks give index 47, the 48th smallest. An empty
    // list gives 0.
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    console.log(
      `dictating: ${frames} animation frames, ${tasks.length} main-thread tasks, p95 ${p95.toFixed(3)} ms (goal ≤ 2), paints ${paints}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
