/*
 * Exercises the streaming text view through the controls of the `/devMarkdown` page: how text
 * appears, splits into blocks, folds and completes, and how tables and the cursor look. A test
 * opens the page with `contentMode`, sets the controls with `choose`, then clicks start, append or
 * skip. Where the very next frame matters, `clickAndReadNextFrame` does the click and the read
 * inside the page. The completion counter on the page tells how often a view has reported its end.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

/** Opens the content mode of the markdown developer page at 390 × 844. */
async function contentMode(hostPage: HostPage): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  await frame.getByTestId('mode-content').click();
  await expect(frame.getByTestId('dev-content-mode')).toBeVisible();
  return frame;
}

/**
 * Fields left out keep their current setting, so a later call with only `text` changes nothing
 * else. The checks are against `undefined`, which lets `false` and an empty text through. `fill`
 * replaces the old text; nothing is shown until start or append is clicked.
 */
async function choose(
  frame: FrameLocator,
  o: { caller?: string; source?: string; finished?: boolean; text?: string; twin?: boolean },
): Promise<void> {
  if (o.caller !== undefined) await frame.getByTestId('dev-content-caller').selectOption(o.caller);
  if (o.source !== undefined) await frame.getByTestId('dev-content-source').selectOption(o.source);
  if (o.finished !== undefined) await frame.getByTestId('dev-content-finished').setChecked(o.finished);
  if (o.twin !== undefined) await frame.getByTestId('dev-content-twin').setChecked(o.twin);
  if (o.text !== undefined) await frame.getByTestId('dev-content-text').fill(o.text);
}

/** Clicks a control and gives the text of each view in the frame drawn right after. */
async function clickAndReadNextFrame(hostPage: HostPage, testId: string): Promise<string[]> {
  const frame = await hostPage.moduleFrameHandle();
  // Click, wait and read run in one call, with no round trip to the test process in which further
  // frames could pass unseen.
  return frame.evaluate(async (id) => {
    (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // A streaming element nested in another is left out, as its text is already part of the outer
    // one. Each outermost view gives one entry, so the twin setting gives two.
    return Array.from(document.querySelectorAll('[data-streaming-content]'))
      .filter((el) => el.parentElement?.closest('[data-streaming-content]') === null)
      .map((el) => el.textContent ?? '');
  }, testId);
}

/**
 * The number at the front shows how far a text has come. With a one-digit number a paragraph has 4
 * + 8 × 10 = 84 characters.
 */
const paragraph = (i: number) => `第${i}段。${'流式显示的中文正文，'.repeat(8)}`;
/**
 * `to` is excluded: `paragraphs(0, 12)` ends with paragraph 11. The blank line between them makes
 * each one a markdown paragraph of its own.
 */
const paragraphs = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => paragraph(from + i)).join('\n\n');

test('a finished text shows whole in its first frame and reports once', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  const text = paragraphs(0, 12);
  await choose(frame, { source: 'custom', finished: true, text });
  const [shown] = await clickAndReadNextFrame(hostPage, 'dev-content-start');
  // Paragraph 11 is the last one, so finding it in the first frame means that nothing was typed
  // out step by step.
  expect(shown).toContain(paragraph(11));
  await expect(frame.getByTestId('dev-content-completes')).toHaveText('1');
  // Rebuilding the view with the same text reports nothing more.
  await frame.getByTestId('dev-content-skip').click();
  await frame.getByTestId('dev-content-finished').setChecked(false);
  // The counter already reads 1, so the next check would pass at once; the pause gives a wrong
  // second report time to show.
  await hostPage.page.waitForTimeout(100);
  await expect(frame.getByTestId('dev-content-completes')).toHaveText('1');
});

test('a streaming view shows its first text at once and types only later text', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  const first = paragraphs(0, 4);
  await choose(frame, { caller: 'main', source: 'custom', finished: false, text: first });
  // The default only covers the case of no view at all; an empty string then fails the next check.
  const [initial = ''] = await clickAndReadNextFrame(hostPage, 'dev-content-start');
  expect(initial).toContain(paragraph(3));
  const later = paragraphs(4, 8);
  // The leading blank line starts a new paragraph, so the added text does not run on from
  // paragraph 3.
  await choose(frame, { text: `\n\n${later}` });
  const [typed = ''] = await clickAndReadNextFrame(hostPage, 'dev-content-append');
  // The main chat pace types about two characters per step: far from the whole later text.
  expect(typed).toContain(paragraph(3));
  // The four added paragraphs hold 336 characters. Fewer than 40 new ones leaves room for a few
  // typing steps but not for a jump to the end.
  expect(typed.length).toBeLessThan(initial.length + 40);
  const view = frame.getByTestId('dev-content-view');
  await expect(view).toContainText('第5段');
  // Must directly follow the wait for paragraph 5: typing goes on, and paragraph 7 would turn up
  // in time.
  await expect(view).not.toContainText('第7段');
});

test('the skip signal completes every mounted view at once', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  await choose(frame, { caller: 'main', source: 'custom', finished: false, twin: true, text: '开头。' });
  await frame.getByTestId('dev-content-start').click();
  const later = paragraphs(1, 20);
  await choose(frame, { text: later });
  await frame.getByTestId('dev-content-append').click();
  // Lets the typing begin, so the skip arrives in the middle of it with most of the 19 paragraphs
  // still to come.
  await hostPage.page.waitForTimeout(200);
  const views = await clickAndReadNextFrame(hostPage, 'dev-content-skip');
  expect(views).toHaveLength(2);
  // Paragraph 19 is the last one of `paragraphs(1, 20)`, so each of the two views must have
  // reached its end.
  for (const shown of views) expect(shown).toContain(paragraph(19));
});

test('3,001 characters split into blocks and stay split while the text grows', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  // 1,500 + 2 line breaks + 1,498 make exactly 3,000 characters, which still stay in one piece.
  // The '!' added below makes 3,001, and the two paragraphs become two blocks.
  const at3000 = `${'字'.repeat(1_500)}\n\n${'文'.repeat(1_498)}`;
  await choose(frame, { source: 'custom', finished: true, text: at3000 });
  await frame.getByTestId('dev-content-start').click();
  const view = frame.getByTestId('dev-content-view');
  await expect(view.locator('[data-md-blocks="0"]')).toHaveCount(1);
  await choose(frame, { text: `${at3000}!` });
  await frame.getByTestId('dev-content-start').click();
  await expect(view.locator('[data-md-column]')).toHaveCount(1);
  await expect(view.locator('[data-md-block]')).toHaveCount(2);
  // Appends to the split text; the column must still be there afterwards, not be replaced by a
  // single piece.
  await choose(frame, { text: '再来一点。' });
  await frame.getByTestId('dev-content-append').click();
  await expect(view.locator('[data-md-column]')).toHaveCount(1);
  await expect(view).toContainText('再来一点');
});

test('"展开" shows every block, survives a rebuild, and folded answers look right', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  await choose(frame, { source: 'blocks-60', finished: true });
  await frame.getByTestId('dev-content-start').click();
  const view = frame.getByTestId('dev-content-view');
  await expect(view.locator('[data-md-folded]')).toHaveCount(1);
  const folded = await view.locator('[data-md-block]').count();
  // Folding has to leave something visible, yet fewer than the 60 blocks of the source.
  expect(folded).toBeGreaterThan(0);
  expect(folded).toBeLessThan(60);
  await view.locator('[data-key="md-fold-expand"]').scrollIntoViewIfNeeded();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    // Waits until the mode has reached the page, or the picture could still show the old colours.
    await expect(frame.getByTestId('dev-content-mode')).toHaveAttribute('data-brightness', mode);
    await hostPage.frameElement.screenshot({ path: `/tmp/i19-folded-${mode}.png` });
  }
  await hostPage.setDarkMode('light');
  await view.locator('[data-key="md-fold-expand"]').click();
  await expect(view.locator('[data-md-folded]')).toHaveCount(0);
  // Far blocks arrive a few per frame; in the end all 60 are real.
  await expect(view.locator('[data-md-block]:not([data-lazy-placeholder])')).toHaveCount(60, {
    timeout: 10_000,
  });
  await expect(view.locator('[data-key="md-fold-collapse"]')).toHaveText('收起');
  // The choice to expand has to outlive the view that was rebuilt: no fold comes back and the
  // collapse button is still offered.
  await frame.getByTestId('dev-content-rebuild').click();
  await expect(view.locator('[data-md-folded]')).toHaveCount(0);
  await expect(view.locator('[data-key="md-fold-collapse"]')).toBeVisible();
  await view.locator('[data-key="md-fold-collapse"]').scrollIntoViewIfNeeded();
  await hostPage.frameElement.screenshot({ path: '/tmp/i19-expanded-light.png' });
});

test('the full-screen table is 644 wide on a 390 × 844 phone and the status bar returns after a pop', async ({
  hostPage,
}) => {
  const frame = await contentMode(hostPage);
  await frame.getByTestId('dev-content-table').click();
  const page = frame.getByTestId('table-fullscreen-page');
  await expect(page).toBeVisible();
  const box = page.locator('[data-table-fullscreen-box]');
  // `offsetWidth` ignores transforms and gives the box's own width, while `boundingBox` below
  // measures it as turned on screen.
  expect(await box.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(644);
  // Turned a quarter clockwise: on screen the box is 644 high.
  expect(Math.round((await box.boundingBox())!.height)).toBe(644);
  await hostPage.frameElement.screenshot({ path: '/tmp/i19-table-fullscreen.png' });
  // Returns the arguments of all matching calls so far, in order. Comparing the whole list also
  // catches a repeated call: [true] while the page is open, [true, false] once it has closed.
  const hidden = async () =>
    (await hostPage.callLog())
      .filter((c) => c.method === 'setStatusBarHidden')
      .map((c) => (c.args as { hidden: boolean }).hidden);
  await expect.poll(hidden).toEqual([true]);
  await page.locator('[data-icon="assets/images/veyra_chat/back_arrow.svg"]').click();
  await expect(page).toHaveCount(0);
  await expect.poll(hidden).toEqual([true, false]);
});

test("an answer table's expand button opens its full-screen page with the table", async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  await choose(frame, { source: 'blocks-60', finished: true });
  await frame.getByTestId('dev-content-start').click();
  const view = frame.getByTestId('dev-content-view');
  await view.locator('[data-table-action="expand"]').first().click();
  const page = frame.getByTestId('table-fullscreen-page');
  await expect(page).toBeVisible();
  await expect(page.locator('[data-table-cell]').first()).toBeVisible();
  // Checked once a cell is visible, so the page has had its chance to fail while building the
  // table.
  await expect(frame.getByTestId('page-error')).toHaveCount(0);
  // The page slides in: the picture is taken once it is in place.
  await hostPage.page.waitForTimeout(600);
  await hostPage.frameElement.screenshot({ path: '/tmp/i20-answer-table-fullscreen.png' });
});

test('a scenario answer streams from the stand-in backend and completes once', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  await choose(frame, { caller: 'agent', source: 'citations', finished: false });
  await frame.getByTestId('dev-content-start').click();
  // The length leaves 0 as soon as the first text arrives, which is checked apart from the
  // completion that follows.
  await expect(frame.getByTestId('dev-content-length')).not.toHaveText('0');
  await expect(frame.getByTestId('dev-content-completes')).toHaveText('1', { timeout: 15_000 });
  // The closing words show that the answer arrived to its end and was not just reported as
  // complete.
  await expect(frame.getByTestId('dev-content-view')).toContainText('最后一句');
});

test('the inline cursor is the pulsing ring at the end of the streaming line', async ({ hostPage }) => {
  const frame = await contentMode(hostPage);
  await choose(frame, {
    caller: 'main',
    source: 'custom',
    finished: false,
    text: '正在生成的回答，光标跟在文字后面',
  });
  await frame.getByTestId('dev-content-start').click();
  const ring = frame.getByTestId('dev-content-view').locator('[data-streaming-cursor="inline"]').first();
  await expect(ring).toBeVisible();
  const look = await ring.evaluate((el) => {
    // Takes the second child, or the only child if there is no second.
    const inner = el.firstElementChild?.nextElementSibling ?? el.lastElementChild!;
    const s = getComputedStyle(inner);
    return {
      width: s.width,
      border: s.borderTopWidth,
      radius: s.borderTopLeftRadius,
      animation: s.animationName,
    };
  });
  expect(look).toMatchObject({ width: '16px', animation: 'streaming-cursor-pulse' });
  // 4.55 px; the browser draws borders in whole device pixels.
  expect(Math.floor(Number.parseFloat(look.border))).toBe(4);
  // In the same line as the last characters.
  const text = frame.getByTestId('dev-content-view').getByText('光标跟在文字后面');
  // The ring's vertical centre must lie within the text's box. With text at y 100 and 24 high, a
  // 16 px ring at y 104 has its centre at 112, between 100 and 124.
  const [t, c] = [(await text.boundingBox())!, (await ring.boundingBox())!];
  expect(c.y + c.height / 2).toBeGreaterThan(t.y);
  expect(c.y + c.height / 2).toBeLessThan(t.y + t.height);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await frame.getByTestId('dev-content-view').screenshot({ path: `/tmp/i2x-inline-cursor-${mode}.png` });
  }
});
