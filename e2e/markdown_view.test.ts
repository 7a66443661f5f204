/*
 * Checks the rendered markdown of `/devMarkdown` against the browser's own layout: boxes of
 * wrapped code, the tap area of links, the order of inline boxes in lines of mixed direction and
 * the height of bullet dots. Positions are measured in the browser, and plain numbers and strings
 * come back for the assertions. `lineVisualOrder` runs in the test process instead, and its result
 * is compared with what Chromium does with equivalent markup.
 */
import { lineVisualOrder } from '../src/markdown/render/index.ts';
import { expect, test } from './fixtures.ts';

test('the markdown showcase renders in light and dark at 390 × 844', async ({ hostPage }, testInfo) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  const page = frame.getByTestId('dev-markdown');
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await expect(page).toHaveAttribute('data-brightness', mode);
    await expect(frame.locator('[data-code-field]')).toHaveCount(2);
    // Links carry no `href`, so a tap cannot navigate the frame; the page reports it in `last-tap`
    // instead.
    await expect(frame.locator('a[href], [href]')).toHaveCount(0);
    for (const [name, at] of [
      ['top', 0],
      ['middle', 0.45],
      ['end', 1],
    ] as const) {
      // A fraction of 1 asks for an offset beyond the largest possible one, which the browser
      // limits to the end of the page.
      await page.evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), at);
      await hostPage.frameElement.screenshot({ path: testInfo.outputPath(`showcase-${mode}-${name}.png`) });
    }
    await page.evaluate((el) => el.scrollTo(0, 0));
  }
});

test('wrapped inline code has one box per line; a tap above a link’s glyphs fires it', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  const wrapped = frame.locator('[data-inline-code]', { hasText: 'one two three' });
  // Three line boxes; the box is sliced, so only its outer ends are rounded and padded.
  expect(
    await wrapped.evaluate((el) => [el.getClientRects().length, getComputedStyle(el).boxDecorationBreak]),
  ).toEqual([3, 'slice']);
  const link = frame.getByRole('link', { name: 'the docs' });
  await link.scrollIntoViewIfNeeded();
  const box = (await link.boundingBox())!;
  // One pixel above the link's own box: inside its line box (line height 1.5), above the glyphs.
  await hostPage.page.mouse.click(box.x + 4, box.y - 1);
  await expect(frame.getByTestId('last-tap')).toHaveText('the docs → https://example.com/docs');
});

test('the line order of embedded views matches Chromium’s bidi layout', async ({ hostPage }) => {
  const frame = await hostPage.openRoute('/devMarkdown');
  await frame.getByTestId('dev-markdown').waitFor();
  const handle = await hostPage.moduleFrameHandle();
  const visual = (html: string) =>
    handle.evaluate((markup) => {
      const p = document.createElement('div');
      p.dir = 'ltr';
      // At 2000 px wide the test lines do not wrap, so sorting the boxes by their left edge gives
      // their visual order.
      p.style.cssText = 'position:fixed;top:0;left:0;width:2000px;font-size:16px';
      p.innerHTML = markup;
      document.body.append(p);
      const views = [...p.querySelectorAll<HTMLElement>('[data-v]')];
      const order = views
        .map((v) => ({ i: Number(v.dataset.v), x: v.getBoundingClientRect().left }))
        .sort((a, b) => a.x - b.x)
        .map((v) => v.i);
      // The rectangles are already read at this point, so the container can go and leaves nothing
      // behind for the next call.
      p.remove();
      return order;
    }, html);
  const box = (i: number) =>
    `<span data-v="${i}" style="display:inline-block;width:10px;height:10px"></span>`;
  // An inline box counts as a neutral character in the bidi algorithm. Between two Hebrew words it
  // takes their right-to-left direction, while after `abc` in this left-to-right container it
  // stays left-to-right.
  const he = 'שלום';
  // Views in runs LTR, RTL, RTL, LTR with right-to-left text between the first three.
  expect(await visual(`${box(0)} ${he} ${box(1)} ${he} ${box(2)} ${he} abc ${box(3)}`)).toEqual(
    lineVisualOrder([
      { item: 0, rtl: false },
      { item: -1, rtl: true },
      { item: 1, rtl: true },
      { item: -1, rtl: true },
      { item: 2, rtl: true },
      { item: -1, rtl: true },
      { item: 3, rtl: false },
    ]),
  );
  expect(await visual(`${he} ${box(0)} ${he} ${box(1)} ${he} ${box(2)} ${he}`)).toEqual(
    lineVisualOrder([
      { item: 0, rtl: true },
      { item: -1, rtl: true },
      { item: 1, rtl: true },
      { item: -1, rtl: true },
      { item: 2, rtl: true },
    ]),
  );
  // This checks against fixed numbers, so it holds the function to a known answer without relying
  // on the browser measurement.
  expect(
    lineVisualOrder([
      { item: 0, rtl: true },
      { item: -1, rtl: true },
      { item: 1, rtl: true },
      { item: -1, rtl: true },
      { item: 2, rtl: true },
    ]),
  ).toEqual([2, 1, 0]);
});

test('a bullet dot sits on the middle of the x-height of its item’s first line', async ({ hostPage }) => {
  const frame = await hostPage.openRoute('/devMarkdown');
  await frame.getByTestId('dev-markdown').waitFor();
  const handle = await hostPage.moduleFrameHandle();
  const [dotMiddle, xMiddle] = await handle.evaluate(() => {
    const dot = document.querySelector<HTMLElement>('[data-dot]')!;
    const content = dot.closest('div[dir="ltr"]')!.children[1] as HTMLElement;
    const rich = content.querySelector<HTMLElement>('[data-rich]')!;
    // A zero-height inline box on the baseline marks where the first line's baseline is.
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    rich.prepend(probe);
    const baseline = probe.getBoundingClientRect().bottom;
    // The probe goes before the dot is measured, so it cannot influence the dot's position.
    probe.remove();
    const style = getComputedStyle(rich);
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The canvas gets the same weight, size and family as the text, so that the measured height of
    // `x` is the one on the page.
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const xHeight = ctx.measureText('x').actualBoundingBoxAscent;
    const r = dot.getBoundingClientRect();
    // Page y grows downwards, so the middle of the x-height is half an x-height above the
    // baseline: a baseline at 100 and an x-height of 8 give 96.
    return [(r.top + r.bottom) / 2, baseline - xHeight / 2];
  });
  expect(Math.abs(dotMiddle - xMiddle)).toBeLessThanOrEqual(1);
});
