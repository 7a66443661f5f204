/*
 * Loads prepared answers into a developer page and checks how the module renders and handles
 * tables, formulas, details panels, code blocks and links. With `instant=1` the tests wait for
 * `data-done` and look at the finished answer; the code-block test leaves it out to catch the
 * block in mid-stream. Some results are read outside the rendered page, from the clipboard or from
 * the calls the host received. Screenshots go to /tmp and are not compared with anything.
 */
import { expect, test } from './fixtures.ts';

test('content-cleanup renders the cleaned answer in light and dark', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=content-cleanup&instant=1');
  const page = frame.getByTestId('dev-content');
  await expect(page).toHaveAttribute('data-done', 'true');
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    for (const [name, at] of [
      ['top', 0],
      ['middle', 0.5],
      ['end', 1],
    ] as const) {
      // `at` is a share of the full scroll height. The browser caps the offset at the last
      // reachable position, so 1 lands at the end.
      await page.evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), at);
      await hostPage.frameElement.screenshot({ path: `/tmp/i20-cleanup-${mode}-${name}.png` });
    }
    await page.evaluate((el) => el.scrollTo(0, 0));
  }
});

test('content-cleanup shows the pipe table, formulas and a details panel that opens on its header', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=content-cleanup&instant=1');
  await expect(frame.getByTestId('dev-content')).toHaveAttribute('data-done', 'true');
  const table = frame.locator('[data-ondrel-table]');
  await expect(table).toHaveCount(1);
  // Cells are addressed as row:column from zero, with the header as row 0. Row 2 is a short one
  // with two filled cells, so its third, 2:2, must exist and be empty.
  await expect(table.locator('[data-table-cell="1:0"]')).toHaveText('A｜B');
  await expect(table.locator('[data-table-cell="2:2"]')).toHaveText('');
  // The br kept in a pipe-table cell breaks the line inside the cell.
  expect(await table.locator('[data-table-cell="1:2"]').innerText()).toBe('第一行\n第二行');
  await expect(frame.locator('[data-math="display"]')).toHaveAttribute(
    'data-tex',
    String.raw`\frac{a+b}{c} = \sum_{i=1}^{n} i`,
  );
  await expect(frame.locator('[data-math="inline"]').first()).toHaveAttribute('data-tex', 'x^2 + y^2 = z^2');
  await expect(frame.locator('[data-rich-code="svg"]')).toHaveCount(1);
  const details = frame.locator('[data-details]');
  await expect(details).toHaveAttribute('data-details', 'closed');
  await details.locator('[data-details-header]').click();
  await expect(details).toHaveAttribute('data-details', 'open');
  await expect(details.locator('[data-details-body]')).toContainText('第二步');
  // Matches a loaded picture or the failure mark, so the result doesn't hinge on the image being
  // reachable.
  await expect(frame.locator('[data-image-failed], [data-content-image] img')).toHaveCount(1);
  await hostPage.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await table.locator('[data-table-action="copy"]').click();
  await expect(frame.locator('[data-toast-kind="text"]')).toHaveText('已复制到剪贴板');
  const module = await hostPage.moduleFrameHandle();
  // Cells are joined by tabs and rows by newlines. The line break within a cell becomes a space,
  // since a newline there would split the row, and the short row ends in a tab for its empty third
  // cell.
  expect(await module.evaluate(() => navigator.clipboard.readText())).toBe(
    '名称\t说明\t备注\nA｜B\t加粗 与 &lt;转义&gt;\t第一行 第二行\n短行\t两格\t',
  );
});

test('a code block follows while it streams, its sheet copies and saves', async ({ hostPage }) => {
  await hostPage.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=code-blocks');
  const go = frame.locator('[data-code-block="go"]');
  await expect(go).toHaveCount(1);
  // Has to happen while the answer still streams: the tap is then met with a toast that asks the
  // user to wait.
  await go.locator('[data-code-action="expand"]').click();
  await expect(frame.locator('[data-toast-kind="text"]')).toHaveText('代码正在输出中，请稍后');
  const scroller = go.locator('[data-code-scroller]');
  // Waits until the code overflows by more than 100 px. Before that, the distance to the end is
  // small whether or not the block follows.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
  // While lines arrive the block stays at its end.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(40);
  await expect(frame.getByTestId('dev-content')).toHaveAttribute('data-done', 'true', { timeout: 20_000 });
  // 300 lines and the empty one before the closing fence.
  await expect(go.locator('[data-code-gutter]')).toContainText('301');
  // The attribute counts from zero, so 299 is the 300th line, while the gutter numbers count from
  // one.
  await expect(go.locator('[data-code-line="299"]')).toHaveText(
    '    x300 := compute(300, "line 300") // step 300',
  );
  const python = frame.locator('[data-code-block="python"]');
  await python.locator('[data-code-action="expand"]').click();
  const sheet = frame.getByTestId('code-preview-sheet');
  await expect(frame.getByTestId('code-sheet-title')).toHaveText('code.python');
  await sheet.getByRole('button', { name: '更多' }).click();
  await sheet.locator('[data-menu-item="复制"]').click();
  // `last()` is needed because the toast from the earlier tap may still be in the page.
  await expect(frame.locator('[data-toast-kind="text"]').last()).toHaveText('已复制到剪贴板');
  await expect(frame.getByTestId('code-menu')).toHaveCount(0);
  await sheet.getByRole('button', { name: '更多' }).click();
  await sheet.locator('[data-menu-item="保存"]').click();
  // The call is awaited here, and its arguments are compared further down, after the menu checks.
  const share = await hostPage.waitForCall('plurant', 'shareFile');
  // A tap outside the open menu closes it.
  await sheet.getByRole('button', { name: '更多' }).click();
  await expect(frame.getByTestId('code-menu')).toHaveCount(1);
  await sheet.getByText('greet', { exact: false }).first().click();
  await expect(frame.getByTestId('code-menu')).toHaveCount(0);
  expect(share.args).toEqual({
    filePath: '/downloads/code.python',
    mimeType: 'text/plain',
    title: 'code.python',
  });
  await hostPage.frameElement.screenshot({ path: '/tmp/i20-code-sheet-light.png' });
  // The open sheet follows the host's dark-mode setting.
  const background = () => sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Read before the switch, because the check is that the colour changes, not which one it
  // becomes.
  const light = await background();
  await hostPage.setDarkMode('dark');
  await expect.poll(background).not.toBe(light);
  await hostPage.frameElement.screenshot({ path: '/tmp/i20-code-sheet-dark.png' });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
});

test('links: own domain goes to the host, others open the in-app page; unsafe markup runs nothing', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=links&instant=1');
  await expect(frame.getByTestId('dev-content')).toHaveAttribute('data-done', 'true');
  await frame.getByText('帮助中心').click();
  const open = await hostPage.waitForCall('plurant', 'openWeb');
  expect(open.args).toEqual({ url: 'https://www.veyra.example/help', fullPage: true });
  // Neither of these two taps may open the in-app page or run a script; the checks that follow
  // cover both.
  await frame.getByText('写信').click();
  await frame.getByText('点我').click();
  const module = await hostPage.moduleFrameHandle();
  expect(await module.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Scripts and the `x` image are looked for under the module's root, `javascript` links in the
  // whole document.
  expect(
    await module.evaluate(
      () => document.querySelectorAll('#root script, #root img[src="x"], a[href^="javascript"]').length,
    ),
  ).toBe(0);
  await expect(frame.getByTestId('markdown-web-view-page')).toHaveCount(0);
  await hostPage.frameElement.screenshot({ path: '/tmp/i20-links-light.png' });
  await frame.getByText('开发网页').click();
  const web = frame.getByTestId('markdown-web-view-page');
  await expect(web).toBeVisible();
  await expect(frame.getByTestId('web-view-title')).toHaveText('127.0.0.1');
  const iframe = web.locator('iframe[data-web-view]');
  // The module's own origin gets no allow-same-origin.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  // Waits for the progress bar to go, so that it doesn't show in the screenshots.
  await expect(frame.getByTestId('web-view-progress')).toHaveCount(0);
  await hostPage.frameElement.screenshot({ path: '/tmp/i20-web-view-light.png' });
  await hostPage.setDarkMode('dark');
  await hostPage.frameElement.screenshot({ path: '/tmp/i20-web-view-dark.png' });
  const edge = (await frame.getByTestId('web-view-edge').boundingBox())!;
  // Presses 5 px inside the edge strip and 200 px below its top. The pointer moves in small steps,
  // 5 px each for 40 px in 8 steps, and rests before release, so the gesture ends without speed.
  const drag = async (distance: number, steps: number, pauseMs: number) => {
    const y = edge.y + 200;
    await hostPage.page.mouse.move(edge.x + 5, y);
    await hostPage.page.mouse.down();
    await hostPage.page.mouse.move(edge.x + 5 + distance, y, { steps });
    await hostPage.page.waitForTimeout(pauseMs);
    await hostPage.page.mouse.up();
  };
  // 40 px leaves the page open and 49 px closes it, so the limit lies between the two. `edge` was
  // measured once, so the second drag relies on the page having returned to its place.
  await drag(40, 8, 200);
  await expect(web).toBeVisible();
  await drag(49, 8, 200);
  await expect(web).toHaveCount(0);
});
