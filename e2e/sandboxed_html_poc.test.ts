/*
 * Drives the `/htmlWebViewPoc` route in a 390 × 844 module frame and checks how its cards use
 * their web views. One test scrolls the list and samples how many frames are live, one opens a
 * collapsed card as a full page, and one follows a prompt from taps inside a card to the toast on
 * the host page. Cards change height while their frames load, so the tests repeat scrolls or wait
 * for rest before they act.
 */
import { expect, test } from './fixtures.ts';

test('the pooled web view page never shows more than four live frames while scrolling', async ({
  hostPage,
}) => {
  test.setTimeout(90_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/htmlWebViewPoc');
  const title = frame.getByTestId('poc-title');
  // Also makes sure that at least one frame is live before sampling starts.
  await expect(title).toHaveText(/^POC · live [1-4]\/4 · parked \d$/, { timeout: 10_000 });
  await hostPage.frameElement.screenshot({ path: '/tmp/i21-poc-light-top.png' });
  const list = frame.getByTestId('poc-list');
  let maxLive = 0;
  let maxFrames = 0;
  // Takes two independent readings, the number the page reports in its title and the iframes
  // really found in the list, and keeps the highest of each. A title that does not match counts as
  // 0.
  const sample = async () => {
    const text = (await title.textContent()) ?? '';
    maxLive = Math.max(maxLive, Number(/live (\d+)/.exec(text)?.[1] ?? 0));
    // Frames shown in cards (parked ones sit hidden outside the list).
    const shown = await list.locator('iframe[data-html-web-view]').count();
    maxFrames = Math.max(maxFrames, shown);
  };
  // Down in tenths, then back up in fifths: 15 stops with 4 samples each, 200 ms apart, so at
  // least 12 seconds.
  for (const pass of [
    [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1],
    [0.8, 0.6, 0.4, 0.2, 0],
  ]) {
    for (const at of pass) {
      // The fraction is applied to the current scroll range, as the content may have grown since
      // the last stop. With 5000 px of content in an 800 px list, 0.5 scrolls to 2100.
      await list.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), at);
      for (let i = 0; i < 4; i++) {
        await hostPage.page.waitForTimeout(200);
        await sample();
      }
    }
  }
  expect(maxLive).toBeLessThanOrEqual(4);
  expect(maxFrames).toBeLessThanOrEqual(4);
  // Without this, a title that never matched the pattern would leave 0 and pass the upper limit.
  expect(maxLive).toBeGreaterThan(0);
  await hostPage.frameElement.screenshot({ path: '/tmp/i21-poc-light-back.png' });
});

test('a tall card is collapsed behind 查看全部 and opens its full page', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/htmlWebViewPoc');
  const tall = frame.locator('[data-assistant-widget]').nth(1);
  // A card gets its frame, and so its height, only once it is on screen; the card above may still grow.
  await expect(async () => {
    // The short inner timeout below ends a failed attempt after a second, so the card is scrolled
    // into view again if it was pushed away.
    await tall.scrollIntoViewIfNeeded();
    await expect(tall.getByRole('button', { name: /查看全部/ })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  const height = await tall.locator('[data-widget-box]').evaluate((el) => el.getBoundingClientRect().height);
  expect(height).toBeLessThan(8192);
  await hostPage.setDarkMode('dark');
  await hostPage.frameElement.screenshot({ path: '/tmp/i21-poc-dark-collapsed.png' });
  await tall.getByRole('button', { name: /查看全部/ }).click();
  const page = frame.locator('[data-testid="markdown-web-view-page"][data-form="html"]');
  await expect(page).toBeVisible();
  await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
  await expect(
    page.frameLocator('iframe[data-html-web-view]').getByText('超高标尺', { exact: false }),
  ).toHaveCount(0);
  await expect(page.frameLocator('iframe[data-html-web-view]').locator('div').first()).toBeVisible();
  await hostPage.frameElement.screenshot({ path: '/tmp/i21-poc-dark-full.png' });
});

test('a card prompt goes out after a tap in the card, and not from a script alone', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/htmlWebViewPoc');
  const list = frame.getByTestId('poc-list');
  const ppt = frame.locator('[data-assistant-widget]').nth(2);
  await ppt.scrollIntoViewIfNeeded();
  const card = ppt.frameLocator('iframe[data-html-web-view]');
  await expect(card.getByText('商务')).toBeVisible({ timeout: 15_000 });
  // A script posting on its own is dropped.
  await card
    .locator('body')
    .evaluate(() => (window as unknown as { sendPrompt: (t: string) => void }).sendPrompt('自动发送'));
  // Cards above may still take their heights and the card may still fit its width: tap once all is still.
  await expect
    .poll(async () => {
      // Two boxes taken 300 ms apart are compared as text; equal ones mean that neither position
      // nor size changed in between.
      const before = JSON.stringify(await ppt.boundingBox());
      await hostPage.page.waitForTimeout(300);
      return before === JSON.stringify(await ppt.boundingBox());
    })
    .toBe(true);
  // One option from each group. Waiting for the pressed state makes sure a tap has been taken
  // before the next one, and the confirm, follow.
  for (const option of ['商务', '20 页']) {
    await card.getByText(option).click();
    await expect(card.getByText(option)).toHaveAttribute('aria-pressed', 'true');
  }
  await card.getByText('确定').click();
  const toasts = frame.locator('[data-toast-kind="text"]');
  // The text names each group with its choice, and the count of 1 rules out a second prompt from
  // the same confirm.
  await expect(toasts.filter({ hasText: 'sendPrompt: 我的选择——风格：商务；页数：20 页' })).toHaveCount(1);
  await expect(toasts.filter({ hasText: '自动发送' })).toHaveCount(0);
  await expect(list).toBeVisible();
});
