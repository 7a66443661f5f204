/*
 * Tests the formula view in the math gallery and in markdown answers: its pixels, its place on the
 * line, selection and copying, its spoken label and how often it paints. Gallery tests go through
 * `openGallery`, which returns once the first formula is visible, and find a formula by its TeX
 * with `formula`. The paint-count tests call `countCanvasPaints` before they open a route, since
 * its hooks must be in place before the page's own code runs. Fixed waits give repaints and
 * idle-time work time to finish before a picture or a count is taken.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

async function openGallery(hostPage: HostPage): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(frame.locator('[data-math-root]').first()).toBeVisible();
  return frame;
}

/**
 * A backslash starts an escape inside a quoted CSS value, so each one is doubled: the title
 * `\frac` has to be written `\\frac` in the selector. The TeX passed in must hold no double quote,
 * which would end the value.
 */
const formula = (frame: FrameLocator, tex: string): Locator =>
  frame.locator(`[data-testid="gallery-formula"][title="${tex.replace(/\\/g, '\\\\')}"] [data-math-root]`);

/** What a copy of the current selection puts on the clipboard. */
async function copied(root: Locator): Promise<string> {
  // The event carries its own `DataTransfer`, so the page's copy handler fills that object and the
  // system clipboard stays untouched. If no handler writes to it, the result is an empty string.
  // `root` only decides in which frame this runs.
  return root.evaluate(() => {
    const data = new DataTransfer();
    document.dispatchEvent(
      new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    return data.getData('text/plain');
  });
}

test('the gallery typesets its formulas with the formula view, light and dark', async ({ hostPage }) => {
  test.setTimeout(90_000);
  const frame = await openGallery(hostPage);
  const fractions = frame.getByTestId('formulas-fractions');
  await hostPage.page.waitForTimeout(300);
  await hostPage.frameElement.screenshot({ path: '/tmp/i32-gallery-light.png' });
  await expect(fractions).toHaveScreenshot('light-fractions.png', { maxDiffPixelRatio: 0.01 });
  await frame.getByTestId('toggle-dark').check();
  await expect(frame.getByTestId('formulas-scripts')).toHaveScreenshot('dark-scripts.png', {
    maxDiffPixelRatio: 0.01,
  });
  await hostPage.frameElement.screenshot({ path: '/tmp/i32-gallery-dark.png' });
  // High contrast paints a translucent colour opaque: the same pixels as the opaque default.
  await frame.getByTestId('toggle-dark').uncheck();
  // This picture is the reference for both the contrast and the bold comparison, so each of those
  // toggles is switched off again before the next step.
  const plain = await fractions.screenshot();
  await frame.getByTestId('toggle-contrast').check();
  expect(await fractions.screenshot()).toEqual(plain);
  await frame.getByTestId('toggle-contrast').uncheck();
  await frame.getByTestId('toggle-bold').check();
  await hostPage.page.waitForTimeout(100);
  expect((await fractions.screenshot()).equals(plain)).toBe(false);
  await frame.getByTestId('toggle-bold').uncheck();
  await frame.getByTestId('toggle-selection').check();
  await hostPage.page.waitForTimeout(100);
  await frame.getByTestId('formulas-rows').screenshot({ path: '/tmp/i32-gallery-selection.png' });
  await frame.getByTestId('toggle-licenses').check();
  await expect(frame.getByTestId('math-licenses').locator('li')).toHaveCount(5);
  expect(hostPage.pageErrors).toEqual([]);
});

test('an inline formula sits on the text baseline and a number ends at the box edge', async ({
  hostPage,
}) => {
  const frame = await openGallery(hostPage);
  const root = formula(frame, 'a+b');
  const gap = await root.evaluate((el) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0';
    const line = document.createElement('span');
    line.style.fontSize = '20px';
    line.textContent = '文字';
    el.before(line, probe);
    const p = probe.getBoundingClientRect().bottom;
    const r = el.getBoundingClientRect();
    // `vertical-align` is a negative length that lowers the formula by its depth. With -5px and a
    // bottom edge at 105, the formula's baseline is at 100, which has to match the bottom of the
    // empty probe on the text baseline.
    const descent = -Number.parseFloat(getComputedStyle(el).verticalAlign);
    return Math.abs(r.bottom - descent - p);
  });
  expect(gap).toBeLessThan(0.6);
  // Rightmost ink of x\tag{1}: the closing parenthesis of the number, at the box's right edge.
  const numbered = formula(frame, 'x\\tag{1}');
  const { inkRight, boxRight } = await numbered.evaluate((el) => {
    const c = el.querySelector('canvas') as HTMLCanvasElement;
    // The canvas may show a handed bitmap instead of holding a 2D context: its pixels are read from a copy.
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const g = copy.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(c, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, c.width, c.height);
    let right = 0;
    // Columns are scanned from left to right, so the last hit leaves the rightmost column with
    // ink; alpha of 64 or less is taken as faint edge smoothing and skipped.
    for (let x = 0; x < width; x++)
      for (let y = 0; y < height; y++) if ((data[(y * width + x) * 4 + 3] as number) > 64) right = x;
    // Canvas pixels per CSS pixel: a canvas of 200 pixels shown 100 px wide gives 2, so ink in
    // column 199 ends (199 + 1) / 2 = 100 px from the canvas's left edge.
    const scale = c.width / c.getBoundingClientRect().width;
    const r = el.getBoundingClientRect();
    return { inkRight: c.getBoundingClientRect().left + (right + 1) / scale, boxRight: r.right };
  });
  expect(Math.abs(inkRight - boxRight)).toBeLessThan(2.5);
});

test('dragging inside a fraction copies the numerator or the whole fraction', async ({ hostPage }) => {
  const frame = await openGallery(hostPage);
  const root = formula(frame, '\\frac{a+b}{c}');
  await root.scrollIntoViewIfNeeded();
  const mouse = hostPage.page.mouse;
  const unit = (i: number) => root.locator(`[data-unit="${i}"]`);
  const drag = async (from: number, to: number) => {
    const box = (await unit(to).boundingBox())!;
    // Half a pixel inside the outer edges puts the drag at the very start of the first unit and
    // the very end of the last, so both are covered whole. `force` skips the check that the unit
    // itself would receive the pointer.
    await unit(from).hover({ position: { x: 0.5, y: 4 }, force: true });
    await mouse.down();
    await unit(to).hover({ position: { x: box.width - 0.5, y: 4 }, force: true });
    await mouse.up();
  };
  // Unit 3 is the denominator, so this drag leaves the numerator and the copy is the whole
  // construct with its command. The later drag to unit 2 stays inside the numerator and copies
  // just `a+b`.
  await drag(0, 3);
  await hostPage.page.waitForTimeout(100);
  expect(await copied(root)).toBe('\\frac{a+b}{c}');
  await root.screenshot({ path: '/tmp/i32-drag-fraction.png' });
  // Pressing the mouse on selected text can start dragging that text, so the old selection is
  // cleared before the second drag.
  await root.evaluate(() => document.getSelection()?.removeAllRanges());
  await drag(0, 2);
  await hostPage.page.waitForTimeout(100);
  expect(await copied(root)).toBe('a+b');
  await root.screenshot({ path: '/tmp/i32-drag-numerator.png' });
});

test('the formula speaks its label and exposes its parts', async ({ hostPage }) => {
  const frame = await openGallery(hostPage);
  const root = formula(frame, 'x_i^2');
  await expect(root).toHaveAttribute('role', 'math');
  await expect(root).toHaveAttribute('aria-label', 'x sub i squared');
  const fraction = formula(frame, '\\frac{a+b}{c}');
  // The parts are built in idle time after the first paint.
  await expect
    .poll(() => fraction.ariaSnapshot())
    .toBe(
      [
        '- math "the fraction with numerator a plus b and denominator c end fraction":',
        '  - math "a plus b":',
        '    - math "a"',
        '    - math "plus"',
        '    - math "b"',
        '  - math "c"',
      ].join('\n'),
    );
});

test('math-answer streams its formulas into the answer and shows a^b^c as source', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=math-answer');
  const page = frame.getByTestId('dev-content');
  await expect(page).toHaveAttribute('data-done', 'true', { timeout: 30_000 });
  await expect(page.locator('[data-math-root]')).toHaveCount(7);
  // A double superscript is an error in TeX, so this formula stays as source text and has no root;
  // the seven roots counted above do not include it.
  await expect(page.locator('[data-math="inline"][data-tex="a^b^c"]')).toHaveText('a^b^c');
  await expect(page.locator('[data-math="inline"][data-tex="a^b^c"] [data-math-root]')).toHaveCount(0);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await page.evaluate((el) => el.scrollTo(0, 0));
    await hostPage.page.waitForTimeout(200);
    await hostPage.frameElement.screenshot({ path: `/tmp/i32-math-answer-${mode}-top.png` });
    await page.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await hostPage.page.waitForTimeout(200);
    await hostPage.frameElement.screenshot({ path: `/tmp/i32-math-answer-${mode}-end.png` });
  }
  expect(hostPage.pageErrors).toEqual([]);
});

test('glyphs drawn as outlines before the font copy loads match the font-drawn glyphs after', async ({
  hostPage,
}) => {
  // The promise runs its executor at once, so `release` is already the real resolver when a
  // request arrives; the empty function is just an initial value for the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  // The route is set before the gallery opens, so the worker's request is held from the start and
  // glyphs have to be painted as outlines until `release` is called.
  await hostPage.page.route('**/font_copy_worker*', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  const frame = await openGallery(hostPage);
  const fractions = frame.getByTestId('formulas-fractions');
  await hostPage.page.waitForTimeout(300);
  // Without this check the test could pass a picture off as outlines although no request had been
  // held back.
  expect(asked).toBe(true);
  const outlines = await fractions.screenshot();
  expect(outlines).toMatchSnapshot('fractions-glyphs.png', { maxDiffPixelRatio: 0.02 });
  release();
  await hostPage.page.waitForTimeout(1500);
  const drawn = await fractions.screenshot();
  // Both pictures match the same golden within 2% yet differ in their bytes, which shows that the
  // glyphs were repainted after the release.
  expect(drawn.equals(outlines)).toBe(false);
  expect(drawn).toMatchSnapshot('fractions-glyphs.png', { maxDiffPixelRatio: 0.02 });
});

test('the markdown view typesets its formulas with the formula view, light and dark', async ({
  hostPage,
}) => {
  test.setTimeout(90_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  await frame.getByTestId('mode-stream').click();
  await frame.getByTestId('stream-scenario').selectOption('markdown-showcase');
  await frame.getByTestId('stream-path-document').click();
  await frame.getByTestId('stream-start').click();
  await expect(frame.getByTestId('stream-run')).toHaveAttribute('data-done', 'true', { timeout: 60_000 });
  const math = frame.locator('[data-math-root]').first();
  await expect(math).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    // The frame screenshot shows only what is scrolled into view, so the formula is brought there
    // before each picture.
    await math.scrollIntoViewIfNeeded();
    await hostPage.page.waitForTimeout(200);
    await hostPage.frameElement.screenshot({ path: `/tmp/i32-markdown-${mode}.png` });
  }
  expect(hostPage.pageErrors).toEqual([]);
});

/**
 * Counts the paints of each canvas in `__clears`: the formula view clears a 2D canvas before every paint,
 * and hands a bitmap canvas one new bitmap per paint.
 */
async function countCanvasPaints(hostPage: HostPage): Promise<void> {
  // An init script runs in each frame before that frame's own scripts, so the module frame, where
  // the counts are read later, has its own hooks and its own map.
  await hostPage.page.addInitScript(() => {
    // The keys are held weakly, so counting does not keep removed canvases alive. A canvas that
    // was never painted has no entry, which the readers take as 0.
    const clears = new WeakMap<object, number>();
    (globalThis as { __clears?: WeakMap<object, number> }).__clears = clears;
    const count = (canvas: object) => clears.set(canvas, (clears.get(canvas) ?? 0) + 1);
    const clearRect = CanvasRenderingContext2D.prototype.clearRect;
    // This must be a `function`, as an arrow function would not receive the context it is called
    // on. The original method still runs with the same arguments, so painting itself does not
    // change.
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      count(this.canvas);
      return clearRect.apply(this, a);
    };
    const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
    ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (
      this: ImageBitmapRenderingContext,
      bitmap: ImageBitmap | null,
    ) {
      count(this.canvas);
      return transfer.call(this, bitmap);
    };
  });
}

test('each formula of an expanded long answer is painted once, and a narrowed formula again', async ({
  hostPage,
}) => {
  test.setTimeout(60_000);
  await countCanvasPaints(hostPage);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  await frame.getByTestId('mode-content').click();
  await frame.getByTestId('dev-content-source').selectOption('blocks-60');
  await frame.getByTestId('dev-content-finished').setChecked(true);
  await frame.getByTestId('dev-content-start').click();
  const view = frame.getByTestId('dev-content-view');
  await view.locator('[data-key="md-fold-expand"]').click();
  // Lazy placeholders are left out of the count, so this waits until 60 blocks hold real content;
  // counting paints earlier would miss formulas not yet built.
  await expect(view.locator('[data-md-block]:not([data-lazy-placeholder])')).toHaveCount(60, {
    timeout: 10_000,
  });
  await hostPage.page.waitForTimeout(500);
  const paints = () =>
    view.evaluate((el) => {
      const clears = (globalThis as { __clears?: WeakMap<object, number> }).__clears!;
      return Array.from(el.querySelectorAll('[data-math-root] canvas'), (c) => clears.get(c) ?? 0);
    });
  const once = await paints();
  // The length is checked first because an empty list would also pass the next line. That line
  // keeps just the counts other than 1, so a failure shows the wrong values.
  expect(once.length).toBe(60);
  expect(once.filter((n) => n !== 1)).toEqual([]);
  // A formula squeezed below its width is laid out and painted again, clipped.
  const root = view.locator('[data-math="display"] [data-math-root]').first();
  await root.evaluate((el) => {
    (el as HTMLElement).style.maxWidth = '20px';
  });
  // Index 0 is the first formula canvas in the view, so this relies on the first display formula
  // being the first formula of all. Going from 1 to 2 means one repaint for the new width.
  await expect.poll(async () => (await paints())[0]).toBe(2);
  expect(hostPage.pageErrors).toEqual([]);
});

test('a formula is not painted again while the text after it streams in', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await countCanvasPaints(hostPage);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  await frame.getByTestId('mode-content').click();
  await frame.getByTestId('dev-content-source').selectOption('custom');
  await frame.getByTestId('dev-content-text').fill('公式 $$\\frac{a+b}{c}$$ 之后');
  await frame.getByTestId('dev-content-start').click();
  const view = frame.getByTestId('dev-content-view');
  const canvas = view.locator('[data-math-root] canvas');
  // Besides waiting for the formula, this makes sure of a single match, which `canvas.evaluate`
  // below requires.
  await expect(canvas).toHaveCount(1);
  // Font copies load after the first paint and repaint once; let that settle.
  await hostPage.page.waitForTimeout(1500);
  const paints = () =>
    canvas.evaluate((c) => (globalThis as { __clears?: WeakMap<object, number> }).__clears!.get(c) ?? 0);
  const before = await paints();
  // The text box now holds the piece to add, and each click on append adds it once more, so four
  // clicks give four copies.
  await frame.getByTestId('dev-content-text').fill('，继续输入的文字');
  for (let i = 0; i < 4; i++) {
    await frame.getByTestId('dev-content-append').click();
    // The pause lets the pieces arrive as separate updates, which gives the formula several
    // occasions to be repainted by mistake instead of one.
    await hostPage.page.waitForTimeout(150);
  }
  // The full text has to be on the page before the counts are compared; earlier, they could agree
  // simply because the updates had not arrived.
  await expect(view).toContainText('之后，继续输入的文字，继续输入的文字，继续输入的文字，继续输入的文字', {
    timeout: 10_000,
  });
  expect(await paints()).toBe(before);
  expect(hostPage.pageErrors).toEqual([]);
});
