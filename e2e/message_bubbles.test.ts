/*
 * Exercises the bubble showcase on /devBubbles: folding of user text, file downloads, the folder
 * sheet and the diary detail. The tests set the module frame's size first, because wrapping and
 * folding depend on it, and scroll to a lazy item before working with its contents. Server
 * failures are switched on and off through named scenarios, while calls to the native side are
 * read from the host page's log. Screenshots are written for viewing and are not compared.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test('bubbles page in light and dark', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  // This is the showcase's root element inside the frame, not Playwright's page fixture.
  const page = frame.getByTestId('dev-bubbles');
  await expect(frame.locator('[data-section="streamed"] [data-action-bar]')).toBeVisible();
  // Each section is captured in both modes, giving eight pictures. Mode is the outer loop, so it
  // changes once per pass instead of before each picture.
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    for (const [name, sel] of [
      ['top', '[data-section="streamed"]'],
      ['gallery', '[data-lazy-item="grid-four"]'],
      ['cards', '[data-lazy-item="file-cards"]'],
      ['user', '[data-lazy-item="five"]'],
    ] as const) {
      await frame.locator(sel).scrollIntoViewIfNeeded();
      await hostPage.frameElement.screenshot({ path: `/tmp/i22-${name}-${mode}.png` });
    }
  }
  await expect(page).toBeVisible();
});

test('a bubble given the full width is as wide as the browser would make it', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  // The timed page's long lines are surely wider than a bubble; the showcase's are not.
  let frame = await hostPage.openRoute('/devBubbles?bench=collapse&n=3');
  // The widths are plain numbers copied out of the browser, so they remain usable after the next
  // route replaces the elements.
  const long = await naturalWidths(frame);
  expect(long.length).toBe(3);
  frame = await hostPage.openRoute('/devBubbles');
  await frame.locator('[data-lazy-item="six"]').scrollIntoViewIfNeeded();
  // One decimal digit allows a difference below 0.05 px, which absorbs subpixel rounding but not a
  // visibly wrong width.
  for (const w of [...long, ...(await naturalWidths(frame))]) expect(w.given).toBeCloseTo(w.natural, 1);
  // Without an inline width, given and natural would agree trivially. This proves that the long
  // texts really had a width set on them.
  expect(long.every((w) => w.inline !== '')).toBe(true);
});

/**
 * Measures each element as it stands, then with its inline width removed, and puts the width back.
 * Reading the rectangle forces a fresh layout, and the whole pass runs in one synchronous call, so
 * no paint or page script comes between removal and restoration.
 */
async function naturalWidths(frame: FrameLocator) {
  return frame.locator('[data-user-text]').evaluateAll((els) =>
    (els as HTMLElement[]).map((el) => {
      const given = el.getBoundingClientRect().width;
      const inline = el.style.width;
      el.style.width = '';
      const natural = el.getBoundingClientRect().width;
      el.style.width = inline;
      return { inline, given, natural };
    }),
  );
}

test('five lines show whole, six fold, and an expanded block stays expanded after scrolling away', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  const five = frame.locator('[data-lazy-item="five"] [data-user-text]');
  const six = frame.locator('[data-lazy-item="six"] [data-user-text]');
  await frame.locator('[data-lazy-item="six"]').scrollIntoViewIfNeeded();
  // The two samples sit on either side of the limit: five lines stay plain and the sixth causes
  // the fold.
  await expect(five).toHaveAttribute('data-user-text', 'plain');
  await expect(six).toHaveAttribute('data-user-text', 'collapsed');
  await expect(frame.locator('[data-lazy-item="five"] [data-fold-button]')).toHaveCount(0);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await six.screenshot({ path: `/tmp/i22-folded-${mode}.png` });
  }
  await six.locator('[data-fold-button]').click();
  await expect(six).toHaveAttribute('data-user-text', 'expanded');
  await six.screenshot({ path: '/tmp/i22-unfolded-dark.png' });
  const list = frame.getByTestId('dev-bubbles');
  await list.evaluate((el) => el.scrollTo(0, 0));
  // The item must be seen to unmount first. Otherwise the last check could pass on the element
  // that was never removed, proving nothing about remembered state.
  await expect(frame.locator('[data-lazy-item="six"]')).toHaveAttribute('data-mounted', 'false');
  await frame.locator('[data-lazy-item="six"]').scrollIntoViewIfNeeded();
  await expect(frame.locator('[data-lazy-item="six"] [data-user-text]')).toHaveAttribute(
    'data-user-text',
    'expanded',
  );
});

test('a known length shows ring and percent, an unknown one the spinner; one request per file', async ({
  hostPage,
  page,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  const cards = frame.locator('[data-lazy-item="file-cards"] [data-file-card]');
  await frame.locator('[data-lazy-item="file-cards"]').scrollIntoViewIfNeeded();
  // The request log may already hold entries, so its length is noted and the final count looks
  // just at what was added after it.
  const before = (await (await page.request.get('/files/__requests')).json()) as string[];
  // A double click presses the button twice in quick succession; the count at the end requires
  // both to lead to a single request.
  await cards.nth(0).locator('[data-download-button]').dblclick();
  await expect(cards.nth(0).locator('[data-download-ring]')).toBeVisible();
  await expect(cards.nth(0).locator('[data-download-percent]')).toBeVisible();
  // The second card of the same file shows the same pill.
  await expect(cards.nth(2).locator('[data-download-pill]')).toBeVisible();
  // The second file is started while the first is still loading, so both kinds of progress are on
  // screen for the screenshot.
  await cards.nth(1).locator('[data-download-button]').click();
  await expect(cards.nth(1).locator('[data-download-spinner]')).toBeVisible();
  await expect(cards.nth(1).locator('[data-download-percent]')).toHaveCount(0);
  await hostPage.frameElement.screenshot({ path: '/tmp/i22-downloading.png' });
  // The button's return marks the end of the download. The deliberately slow file gets up to 10
  // seconds, and the request log is read after that.
  await expect(cards.nth(0).locator('[data-download-button]')).toBeVisible({ timeout: 10_000 });
  const after = (await (await page.request.get('/files/__requests')).json()) as string[];
  expect(after.slice(before.length).filter((r) => r === 'report.pdf?slow=1')).toHaveLength(1);
  // The PDF went to the host's share sheet.
  const share = await hostPage.waitForCall('plurant', 'shareFile');
  expect(share.args).toMatchObject({ title: '慢速报告.pdf' });
});

test('the sheet opens output/charts, walks the breadcrumbs and recovers through retry', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  const dir = frame.locator('[data-card="dir"]');
  await frame.locator('[data-lazy-item="report-dir"]').scrollIntoViewIfNeeded();
  await dir.click();
  const sheet = frame.locator('[data-output-files-sheet]');
  // Given an array, toHaveText checks the number of crumbs and their order as well as their texts.
  await expect(sheet.locator('[data-crumb]')).toHaveText(['my-project', 'output', 'charts']);
  await expect(sheet.locator('[data-file-row]')).toHaveCount(2);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.frameElement.screenshot({ path: `/tmp/i22-sheet-${mode}.png` });
  }
  await sheet.locator('[data-crumb="output"]').click();
  await expect(sheet.locator('[data-crumb]')).toHaveText(['my-project', 'output']);
  await sheet.locator('[data-crumb="my-project"]').click();
  // More than one row may match the name, so first() settles which is used. The next listing must
  // hold first.txt and nothing else, which shows that the matching entry was opened.
  await sheet.locator('[data-file-row="twin"]').first().locator('[data-download-button]').click();
  await expect(sheet.locator('[data-file-row]')).toHaveCount(1);
  await expect(sheet.locator('[data-file-row="first.txt"]')).toHaveCount(1);
  await sheet.locator('[data-close]').click();
  await expect(sheet).toHaveCount(0);

  // The failing scenario is chosen before the sheet opens again, so that the new listing request
  // meets it.
  await hostPage.chooseScenario('ls-tree-fail');
  await dir.click();
  await expect(sheet.locator('[data-sheet-state="error"]')).toContainText('加载失败');
  await hostPage.frameElement.screenshot({ path: '/tmp/i22-sheet-error.png' });
  // The failure is lifted before retry is pressed. Retry has to return to the folder first asked
  // for, with all three crumbs, rather than to the root.
  await hostPage.chooseScenario('');
  await sheet.locator('[data-retry]').click();
  await expect(sheet.locator('[data-crumb]')).toHaveText(['my-project', 'output', 'charts']);
});

test('the diary detail shows the spinner, then the server text, and the card text when the request fails', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  const card = frame.locator('[data-diary-card] [role="button"]').last();
  await frame.locator('[data-lazy-item="diary"]').scrollIntoViewIfNeeded();
  await expect(frame.locator('[data-diary-card]')).toContainText('进化日志（2026-12-20）');
  await card.click();
  const detail = frame.locator('[data-diary-detail]');
  // Either state is accepted because a quick answer may replace the spinner before it can be
  // observed; the title check then waits for the server's text.
  await expect(detail.locator('[data-diary-state]')).toHaveAttribute('data-diary-state', /loading|shown/);
  await expect(detail.locator('[data-diary-title]')).toHaveText('服务器上的日记');
  await detail.locator('[data-close]').click();
  await hostPage.chooseScenario('diary-fail');
  await card.click();
  // The same card was shown with the server's text a moment ago, so this also requires that the
  // earlier answer is not reused when the new request fails.
  await expect(detail.locator('[data-diary-title]')).toHaveText('卡片上的日记');
  await expect(detail.locator('[data-diary-body]')).toContainText('今天学会了分数加法。');
});

test('a text that wraps to six lines folds when the screen narrows and unfolds when it widens', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  const five = frame.locator('[data-lazy-item="five"] [data-user-text]');
  await frame.locator('[data-lazy-item="five"]').scrollIntoViewIfNeeded();
  await expect(five).toHaveAttribute('data-user-text', 'plain');
  // Each of its five lines wraps in two at this width.
  await hostPage.setModuleFrameSize(200, 844);
  // Five lines wrapped in two make ten rows, past the six at which text folds, so rows on screen
  // count rather than line breaks in the text.
  await expect(five).toHaveAttribute('data-user-text', 'collapsed');
  await expect(five.locator('[data-fold-button]')).toHaveCount(1);
  // Nothing is reloaded between the two sizes: the same bubble must react to the resize in both
  // directions.
  await hostPage.setModuleFrameSize(390, 844);
  await expect(five).toHaveAttribute('data-user-text', 'plain');
});

test('sheet and diary open as routes: the diary from the grid has a back button, the tab bar hides meanwhile', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  // The log is emptied first because the last check compares the complete list of tab bar calls.
  await hostPage.clearLog();
  await frame.getByTestId('open-diary-back').click();
  const detail = frame.locator('[data-diary-detail]');
  await expect(detail.locator('[data-diary-title]')).toHaveText('服务器上的日记');
  // Opened this way, the detail has a back button in place of the close button used when it comes
  // from the card.
  await expect(detail.locator('[data-close]')).toHaveCount(0);
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-diary-back.png' });
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);

  await frame.locator('[data-lazy-item="report-dir"]').scrollIntoViewIfNeeded();
  await frame.locator('[data-card="dir"]').click();
  const sheet = frame.locator('[data-output-files-sheet]');
  await expect(sheet.locator('[data-file-row]').first()).toBeVisible();
  const hidden = await hostPage.waitForCall('plurant', 'hideNativeTabbar');
  expect(hidden.args).toEqual({ visible: true });
  await sheet.locator('[data-close]').click();
  await expect(sheet).toHaveCount(0);
  // The list must match exactly and in order, so a repeated or missing call fails. Polling allows
  // for the second call arriving after the sheet has left the page.
  await expect
    .poll(async () =>
      (await hostPage.callLog()).filter((c) => c.method === 'hideNativeTabbar').map((c) => c.args),
    )
    .toEqual([{ visible: true }, { visible: false }]);
});
