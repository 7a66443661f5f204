/*
 * Drives a chat thread inside a module frame and checks what its viewport does while history
 * loads, answers stream, text is copied and messages are removed. Tests open the thread through
 * openThread, then use two handles: the FrameLocator for taps and waits, and the Frame for code
 * that reads layout in the page itself. Scroll claims rest either on metrics read before and after
 * a step, or on a sampler that runs across the step and is judged afterwards. Conversation state
 * can carry over between tests of one worker, so what a test leaves running matters to the next.
 */
import type { Frame, FrameLocator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';
import {
  expectBackToBottom,
  firstVisibleMessage,
  openThread,
  scrollUpBy,
  startSampler,
  stopSampler,
  topOf,
  viewportMetrics,
} from './main_chat_thread_support.ts';

/**
 * Returns only once the view rests at the bottom, so callers can take their first measurements
 * straight away. The returned Frame is what the measuring helpers need, as a FrameLocator cannot
 * evaluate code.
 */
async function loadLongHistory(hostPage: HostPage, frame: FrameLocator): Promise<Frame> {
  await frame.getByTestId('mc-thread-load').click();
  // Other tests of this worker may have added turns to the conversation after its 200th.
  await expect(frame.locator('[data-role="assistant"]').first()).toBeAttached();
  const module = await hostPage.moduleFrameHandle();
  await expect.poll(async () => (await viewportMetrics(module)).distance).toBeLessThanOrEqual(1);
  return module;
}

/** Scrolls the viewport by wheel over its middle. */
async function wheel(hostPage: HostPage, dy: number): Promise<void> {
  const box = await hostPage.frameElement.boundingBox();
  if (box === null) throw new Error('no module frame');
  // The wheel event goes to wherever the mouse is, so the pointer must be over the frame first.
  // The box is in page coordinates, as the mouse is: a 390 by 844 frame is hit 195 px right and
  // 422 px down from its corner.
  await hostPage.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative dy scrolls up. The call does not wait for the scrolling to finish, so callers that
  // measure afterwards pause first.
  await hostPage.page.mouse.wheel(0, dy);
}

test('prepending older history keeps the reading position; scrollTop rises by the added height', async ({
  hostPage,
}) => {
  const frame = await openThread(hostPage, 'hello');
  const module = await loadLongHistory(hostPage, frame);
  const before = await viewportMetrics(module);
  // Read before the tap, because the same message is looked up by this key once the older items
  // are in.
  const seen = await firstVisibleMessage(module);
  const count = await frame.locator('[data-role="user"]').count();
  await frame.getByTestId('mc-thread-older').click();
  await expect.poll(async () => (await viewportMetrics(module)).height).toBeGreaterThan(before.height);
  // The height grows as soon as the first items land; the pause lets later size corrections finish
  // before the offset is judged.
  await hostPage.page.waitForTimeout(300);
  const after = await viewportMetrics(module);
  // With scrollTop going from 1000 to 7000 while the height goes from 5000 to 11000, the
  // difference is 6000 - 6000 = 0.
  expect(Math.abs(after.scrollTop - before.scrollTop - (after.height - before.height))).toBeLessThanOrEqual(
    1,
  );
  // Checks the same thing on screen. If the message were no longer mounted, topOf would give NaN,
  // which fails this comparison too.
  expect(Math.abs((await topOf(module, seen.key)) - seen.top)).toBeLessThanOrEqual(1);
  // Items far above are windowed out, so the mounted count does not grow with the history.
  expect(await frame.locator('[data-role="user"]').count()).toBeLessThanOrEqual(count + 20);
});

test('back to bottom: shown beyond 80 px, animates from 400 px, jumps from 600 px', async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'hello');
  const module = await loadLongHistory(hostPage, frame);
  const button = frame.getByTestId('mc-back-to-bottom');
  // The helper tells an animation from a jump by the sampled frames: from 400 px at least one must
  // lie strictly between 1 and 399 px from the bottom, from 600 px none may lie between 1 and 599.
  await expectBackToBottom(hostPage, module, button);
});

test('a two-message history starts at the top with no empty band', async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'slow');
  await frame.getByTestId('mc-thread-send').click();
  // The slow answer streams for about six seconds.
  await expect(frame.locator('[data-action="copy"]')).toBeVisible({ timeout: 20_000 });
  await frame.getByTestId('mc-thread-reopen').click();
  await expect(frame.locator('[data-role="assistant"]')).toHaveCount(1);
  const module = await hostPage.moduleFrameHandle();
  await hostPage.page.waitForTimeout(400);
  const layout = await module.evaluate(() => {
    const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
    const first = document.querySelector('[data-disclaimer]') as HTMLElement;
    return {
      gap: first.getBoundingClientRect().top - vp.getBoundingClientRect().top,
      visible: getComputedStyle(vp).visibility,
    };
  });
  expect(layout.visible).toBe('visible');
  // A negative gap would mean the thread opened scrolled down, a large one that the short content
  // was pushed towards the bottom.
  expect(layout.gap).toBeGreaterThanOrEqual(0);
  expect(layout.gap).toBeLessThanOrEqual(14);
});

test('fast-long follows the bottom each frame, then holds the answer top at viewport top + 8', async ({
  hostPage,
}) => {
  test.setTimeout(90_000);
  const frame = await openThread(hostPage, 'fast-long');
  const module = await hostPage.moduleFrameHandle();
  // Started before the send so that the frames in which the view still follows the bottom are
  // recorded as well. The probe point is in the frame's own coordinates, halfway across its 390 px
  // width.
  await startSampler(module, { x: 195, y: 500 });
  await frame.getByTestId('mc-thread-send').click();
  const anchorTop = () =>
    module.evaluate(() => {
      const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
      const anchor = document.querySelector('[data-answer-anchor]');
      // The huge value stands for "no anchor yet" and keeps the poll below going until the answer
      // has one.
      return anchor === null ? 1e9 : anchor.getBoundingClientRect().top - vp.getBoundingClientRect().top;
    });
  await expect.poll(anchorTop, { timeout: 20_000 }).toBeLessThanOrEqual(10);
  // Something above the answer grows, as a picture that finishes loading would.
  await module.evaluate(() => {
    // Done while the sampler runs, so the checks on the held position also cover the frames in
    // which this padding pushes the content down.
    (document.querySelector('[data-message-boundary][data-role="user"]') as HTMLElement).style.paddingTop =
      '120px';
  });
  await expect(frame.locator('[data-action="copy"]')).toBeVisible({ timeout: 80_000 });
  // Frames without an answer anchor are dropped, so the null fallbacks on anchorTop below only
  // satisfy the type checker.
  const samples = (await stopSampler(module)).filter((s) => s.anchorTop !== null);
  const engaged = samples.findIndex((s) => (s.anchorTop ?? 0) <= 10);
  // Fails both when the anchor never reached the top (-1) and when it was there from the first
  // sample (0), which would leave no following frames to check.
  expect(engaged).toBeGreaterThan(0);
  const following = samples.slice(0, engaged).filter((s) => s.distance > 1);
  expect(following).toEqual([]);
  // Allows 6 to 10 px, in line with the limit that marks the switch. An anchor at 9.5 is off by
  // 1.5 and passes; one at 5 is off by 3 and is reported.
  const held = samples.slice(engaged).filter((s) => Math.abs((s.anchorTop ?? 0) - 8) > 2);
  expect(held).toEqual([]);
  // Nothing at the probe point moves unless the view scrolled.
  for (let i = 1; i < samples.length; i++) {
    const [a, b] = [samples[i - 1], samples[i]];
    // Only neighbouring samples with the same element under the probe and the same scroll offset
    // are comparable. For such a pair, a top going from 300 to 300.4 passes and one going to 301
    // fails.
    if (a === undefined || b === undefined || a.probe !== b.probe || a.scrollTop !== b.scrollTop) continue;
    expect(Math.abs((b.probeTop ?? 0) - (a.probeTop ?? 0)), `frame ${i}`).toBeLessThanOrEqual(0.5);
  }
});

test('scrolling up mid-stream keeps the content under the pointer; a release within 60 px resumes', async ({
  hostPage,
}) => {
  test.setTimeout(90_000);
  const frame = await openThread(hostPage, 'fast-long');
  const module = await loadLongHistory(hostPage, frame);
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.getByText('流式长文本测试', { exact: false }).first()).toBeVisible();
  // Away by 200 px, then back down to 40 px from the bottom: the release there resumes following.
  await scrollUpBy(module, 200);
  await hostPage.page.waitForTimeout(250);
  // Shows that the growing answer did not pull the view back down after it was moved away.
  expect((await viewportMetrics(module)).distance).toBeGreaterThan(60);
  // The argument is a distance from the current bottom, not a step, so this call moves the view
  // down although its name says up.
  await scrollUpBy(module, 40);
  // A loaded machine draws the way back down in fewer, later frames.
  await expect
    .poll(async () => (await viewportMetrics(module)).distance, { timeout: 5000 })
    .toBeLessThanOrEqual(1);
  await wheel(hostPage, -300);
  await hostPage.page.waitForTimeout(300);
  const seen = await firstVisibleMessage(module);
  // The answer gets time to grow, so an unchanged message top afterwards means the view was left
  // alone.
  await hostPage.page.waitForTimeout(1500);
  expect(Math.abs((await topOf(module, seen.key)) - seen.top)).toBeLessThanOrEqual(1);
  expect((await viewportMetrics(module)).distance).toBeGreaterThan(60);
  // The conversation is shared with later tests of this worker: leave its last answer stopped.
  await frame.getByTestId('mc-thread-stop').click();
  await expect(frame.locator('[data-footer]').last()).toBeAttached();
});

test('the pinned thinking header shows while its block passes the top, then hides', async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'hello');
  const module = await hostPage.moduleFrameHandle();
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.locator('[data-action="copy"]')).toBeVisible();
  await hostPage.chooseScenario('web-search');
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.locator('[data-sources-entry]').last()).toBeVisible({ timeout: 20_000 });
  await hostPage.page.waitForTimeout(500);
  await frame.locator('[data-thinking-header]').first().click();
  await expect(frame.locator('[data-thinking-block="open"]')).toBeVisible();
  const pinned = frame.locator('[data-pinned-thinking-header]');
  // Leaves the block's header `above` pixels over the viewport top, as far as the scroll range
  // allows. With the header 150 px below the top, 10 adds 160 to scrollTop and the header ends 10
  // px above it; -20 adds 130 and it ends 20 px below.
  const placeHeader = (above: number) =>
    module.evaluate((a) => {
      const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
      const header = document.querySelector('[data-thinking-block] [data-thinking-header]') as HTMLElement;
      vp.scrollTop += header.getBoundingClientRect().top - vp.getBoundingClientRect().top + a;
    }, above);
  await placeHeader(-20);
  // A count of zero passes at once, so the pause gives a wrongly shown copy time to appear.
  await hostPage.page.waitForTimeout(200);
  await expect(pinned).toHaveCount(0);
  await placeHeader(10);
  await expect(pinned).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(250);
    // The pictures are only written out for viewing; nothing compares them.
    await hostPage.frameElement.screenshot({ path: `/tmp/i25-pinned-${mode}.png` });
  }
  // A tap on the pinned copy collapses the same block, and the copy hides.
  await pinned.locator('[data-thinking-header]').click();
  await expect(frame.locator('[data-thinking-block="closed"]')).toHaveCount(1);
  await expect(pinned).toHaveCount(0);
});

test("a guest's copy opens the login page and copies nothing", async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'hello');
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.locator('[data-action="copy"]')).toBeVisible();
  await hostPage.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const module = await hostPage.moduleFrameHandle();
  // Gives the clipboard a known content, so the read after the guest's tap can tell whether
  // anything was copied.
  await module.evaluate(() => navigator.clipboard.writeText(''));
  await hostPage.login('guest');
  await frame.locator('[data-action="copy"]').click();
  await hostPage.waitForCall('plurant', 'openLoginActivity');
  // A copy that came after the login call would still be caught by the read below.
  await hostPage.page.waitForTimeout(300);
  expect(await module.evaluate(() => navigator.clipboard.readText())).toBe('');
  await hostPage.login();
  // The same button now has to copy, which shows that the guest's result did not come from a
  // button or clipboard that does nothing.
  await frame.locator('[data-action="copy"]').click();
  await expect.poll(() => module.evaluate(() => navigator.clipboard.readText())).toContain('TypeScript');
});

test('"复制" copies a text selection started by a long press', async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'hello');
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.locator('[data-action="copy"]')).toBeVisible();
  await hostPage.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const module = await hostPage.moduleFrameHandle();
  await module.evaluate(() => navigator.clipboard.writeText(''));
  const text = frame.getByText('Here is a small example', { exact: false });
  const box = await text.boundingBox();
  if (box === null) throw new Error('no answer text');
  await hostPage.page.mouse.move(box.x + 40, box.y + 12);
  await hostPage.page.mouse.down();
  // The button is held without moving, so the selection comes from the press itself and not from a
  // drag.
  await hostPage.page.waitForTimeout(700);
  await hostPage.page.mouse.up();
  const copy = frame.locator('[data-selection-copy]');
  await expect(copy).toBeVisible({ timeout: 5000 });
  await expect(copy).toHaveText('复制');
  const selected = await module.evaluate(() => document.getSelection()?.toString() ?? '');
  // Needed because the containment check below would also pass for an empty selection.
  expect(selected.length).toBeGreaterThan(0);
  expect('Here is a small example in TypeScript:').toContain(selected.trim());
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(250);
    await hostPage.frameElement.screenshot({ path: `/tmp/i25-selection-${mode}.png` });
  }
  await copy.click();
  await expect.poll(() => module.evaluate(() => navigator.clipboard.readText())).toBe(selected);
  await expect(copy).toHaveCount(0);
});

test('a viewport shrinking mid-stream and messages removed mid-scroll leave a sound, empty thread', async ({
  hostPage,
}) => {
  const frame = await openThread(hostPage, 'fast-long');
  const module = await hostPage.moduleFrameHandle();
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.getByText('流式长文本测试', { exact: false }).first()).toBeVisible();
  await hostPage.setModuleFrameSize(390, 560);
  // The frames right after the resize are left out; sampling starts once the new height has had
  // time to settle.
  await hostPage.page.waitForTimeout(200);
  await startSampler(module);
  await hostPage.page.waitForTimeout(800);
  // Every drawn frame still follows: glued to the bottom, or the answer top held under the viewport top.
  const lost = (await stopSampler(module)).filter(
    (s) => s.distance > 1 && Math.abs((s.anchorTop ?? 0) - 8) > 2,
  );
  // A frame is lost only if it is neither at the bottom nor held. A missing anchor counts as 0,
  // which is 8 px off, so such a frame must be at the bottom.
  expect(lost).toEqual([]);
  // No pause follows, so the stop and the reset can arrive while the wheel scroll is still under
  // way.
  await wheel(hostPage, -200);
  await frame.getByTestId('mc-thread-stop').click();
  await frame.getByTestId('mc-thread-reset').click();
  await expect(frame.locator('[data-message-boundary]')).toHaveCount(0);
  await expect(frame.locator('[data-disclaimer]')).toHaveCount(0);
  const empty = await viewportMetrics(module);
  // With no messages left, nothing may overflow and no old offset may remain.
  expect([empty.scrollTop, empty.distance]).toEqual([0, 0]);
  expect(await hostPage.errorRecords()).toEqual([]);
});

test('screens: full answer, share selection, source sheet, light and dark', async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'web-search');
  await frame.getByTestId('mc-thread-input').fill('量子计算的最新进展');
  await frame.getByTestId('mc-thread-send').click();
  await expect(frame.locator('[data-action="copy"]')).toBeVisible({ timeout: 20_000 });
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(250);
    await hostPage.frameElement.screenshot({ path: `/tmp/i25-answer-${mode}.png` });
  }
  // The loop above ends in dark mode, so the sheet opens dark and is then switched to light and
  // back. The share view further down is entered the same way.
  await frame.locator('[data-sources-entry]').first().click();
  await expect(frame.locator('[data-source-sheet]')).toBeVisible();
  await expect(frame.getByText('参考资料')).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(400);
    await hostPage.frameElement.screenshot({ path: `/tmp/i25-sources-${mode}.png` });
  }
  await frame.locator('[data-source-sheet] [data-close]').click();
  // The sheet must be gone before the share control is tapped.
  await expect(frame.locator('[data-source-sheet]')).toHaveCount(0);
  await frame.getByTestId('mc-thread-share').click();
  await expect(frame.getByText('选择分享内容')).toBeVisible();
  await frame.locator('[data-share-row="shareable"]').first().click();
  await expect(frame.locator('[data-share-mark="selected"]')).toHaveCount(1);
  // Selecting for sharing replaces the answer's own action row, so none may remain mounted.
  await expect(frame.locator('[data-assistant-actions]')).toHaveCount(0);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(250);
    await hostPage.frameElement.screenshot({ path: `/tmp/i25-share-${mode}.png` });
  }
});
