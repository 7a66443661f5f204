/*
 * Follows HTML and mermaid code blocks from source text to drawn preview, on the developer content
 * page and on the diagram page. Most checks wait in two stages: first for the block's loading mark
 * to go, then for content inside its sandboxed frame. Where the answer streams, `data-done` marks
 * the point from which the HTML preview may be expected. The tests also cover the fallback to
 * source for a diagram that cannot be drawn, and the sheet behind the expand button.
 */
import { expect, test } from './fixtures.ts';

test('html-previews: a streaming html block switches to its preview, diagrams draw or fall back to code', async ({
  hostPage,
}) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=html-previews');
  const html = frame.locator('[data-rich-code="html"]');
  await expect(html).toHaveCount(1);
  // While the fence is open the code tab shows and the preview tab only tells so.
  await expect(html.locator('[data-preview-box]')).toHaveCount(0);
  // A tap on the preview tab this early must only bring up the toast.
  await html.locator('[data-key="rich-code-tab-preview"]').click();
  await expect(frame.locator('[data-toast-kind="text"]').first()).toHaveText('代码正在输出中，请稍后');
  await expect(frame.getByTestId('dev-content')).toHaveAttribute('data-done', 'true', { timeout: 20_000 });
  // The preview is now showing although the tab has not been tapped again since the text was
  // finished.
  await expect(html.locator('[data-preview-box]')).toHaveCount(1);
  await expect(html.locator('[data-preview-loading]')).toHaveCount(0, { timeout: 10_000 });
  const card = html.frameLocator('iframe[data-html-web-view]');
  await expect(card.getByText('选择你的出行方式')).toBeVisible();

  const diagrams = frame.locator('[data-rich-code="mermaid"]');
  await expect(diagrams).toHaveCount(2);
  const good = diagrams.nth(0);
  await good.scrollIntoViewIfNeeded();
  await expect(good.locator('[data-preview-loading]')).toHaveCount(0, { timeout: 20_000 });
  const svg = good.frameLocator('iframe[data-html-web-view]').locator('#chart svg');
  // The attributes are read as written, not as laid out, so the comparison below is one of
  // strings.
  const [viewBox, width, height] = await svg.evaluate((el) => [
    el.getAttribute('viewBox') ?? '',
    el.getAttribute('width'),
    el.getAttribute('height'),
  ]);
  // Splits on spaces or commas into x, y, width and height. A viewBox of '0 0 320 180' requires
  // the attributes '320' and '180'; '320px' would fail.
  const parts = viewBox.split(/[\s,]+/);
  expect([width, height]).toEqual([parts[2], parts[3]]);

  const bad = diagrams.nth(1);
  await bad.scrollIntoViewIfNeeded();
  await expect(
    frame.locator('[data-toast-kind="text"]').filter({ hasText: '图表渲染失败，已切换为源码展示' }),
  ).toHaveCount(1, { timeout: 20_000 });
  // The fallback has two halves: the preview box is gone and the source, with its 'A[开始', is
  // readable in the block itself.
  await expect(bad.locator('[data-preview-box]')).toHaveCount(0);
  await expect(bad).toContainText('A[开始');
});

test('html-previews screenshots, light and dark', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=html-previews&instant=1');
  const content = frame.getByTestId('dev-content');
  await expect(frame.locator('[data-rich-code="html"] [data-preview-loading]')).toHaveCount(0, {
    timeout: 15_000,
  });
  // Two modes at three scroll positions write six pictures. Nothing here compares them; the only
  // assertion is the wait for the HTML preview above.
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    for (const [name, at] of [
      ['top', 0],
      ['middle', 0.45],
      ['end', 1],
    ] as const) {
      // The fraction is of the full scroll height, so 1 asks for more than the list can scroll and
      // the browser stops it at the bottom.
      await content.evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), at);
      // A fixed wait, so that blocks that have just come into view and the colour change can
      // settle before the picture.
      await hostPage.page.waitForTimeout(1200);
      await hostPage.frameElement.screenshot({ path: `/tmp/i21-previews-${mode}-${name}.png` });
    }
  }
});

test('the diagram page draws its sample flowchart', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mermaidRenderPoc');
  const block = frame.locator('[data-rich-code="mermaid"]');
  await expect(block.locator('[data-preview-loading]')).toHaveCount(0, { timeout: 20_000 });
  // Looks inside the frame, since the end of loading alone does not show that a chart was drawn.
  await expect(block.frameLocator('iframe[data-html-web-view]').locator('#chart svg')).toHaveCount(1);
  await hostPage.frameElement.screenshot({ path: '/tmp/i21-mermaid-poc.png' });
});

test('the expand button opens the file preview sheet on the page or on the source, as the block showed it', async ({
  hostPage,
}) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=html-previews');
  await expect(frame.getByTestId('dev-content')).toHaveAttribute('data-done', 'true', { timeout: 20_000 });
  const html = frame.locator('[data-rich-code="html"]');
  await html.locator('[data-code-action="expand"]').click();
  const sheet = frame.locator('[data-file-preview-sheet]');
  // The block was showing its preview when expand was clicked, so the sheet starts in the same
  // mode.
  await expect(sheet).toHaveAttribute('data-mode', 'preview');
  await expect(sheet).toContainText('index.html');
  await expect(sheet.frameLocator('iframe[data-html-web-view]').getByText('选择你的出行方式')).toBeVisible();
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-file-preview-light.png' });
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The same locator serves the second opening, so the first sheet has to be gone or the mode
  // check could read the old one.
  await expect(sheet).toHaveCount(0);

  await html.locator('[data-key="rich-code-tab-code"]').click();
  await html.locator('[data-code-action="expand"]').click();
  await expect(sheet).toHaveAttribute('data-mode', 'code');
  // In code mode the words are found in the sheet's own DOM; in preview mode they had to be looked
  // up inside its iframe.
  await expect(sheet).toContainText('选择你的出行方式');
  await hostPage.setDarkMode('dark');
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-file-preview-code-dark.png' });
});
