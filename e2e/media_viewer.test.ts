/*
 * Drives the full-screen media viewer from the outside, mostly through the gallery on the
 * /devBubbles route inside the host page's module frame. Gestures are sent either as mouse moves
 * or as raw touch events, and their effect is read back from data attributes, the computed
 * transform and the analytics events the host page has collected. The network ratio test stands
 * apart: it calls its probe directly in the page. Screenshots go to /tmp and are not compared with
 * anything, so the assertions alone decide whether a test passes.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

/**
 * Sets the frame size before the route opens, so the page is laid out at 390 × 844 from the start,
 * then scrolls to the four-tile gallery so that callers can click its tiles at once.
 */
async function openGallery(hostPage: HostPage): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  await frame.locator('[data-lazy-item="grid-four"]').scrollIntoViewIfNeeded();
  return frame;
}

/** A mouse drag straight down from the middle of the viewer, in steps 16 ms apart. */
async function dragDown(page: Page, frame: FrameLocator, distance: number, steps: number): Promise<void> {
  // The box is in coordinates of the whole page even though the element sits in a frame, which is
  // what page.mouse expects.
  const box = (await frame.locator('[data-viewer-content]').boundingBox())!;
  const x = box.x + box.width / 2;
  // The press lands a third of the way down, leaving more room below for the long drag.
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // Position is computed from the start rather than added up, so the last step lands exactly on
    // distance. With 60 px in 12 steps each move is 5 px; with 260 in 26 it is 10.
    await page.mouse.move(x, y + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('a gallery tap opens the viewer on that image; the counter follows paging', async ({ hostPage }) => {
  const frame = await openGallery(hostPage);
  await frame.locator('[data-lazy-item="grid-four"] [data-tile="1"]').click();
  const viewer = frame.getByTestId('media-viewer');
  // Tiles and pages count from 0 while the counter counts from 1, so tile 1 reads 2 / 4.
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('2 / 4');
  // Two page widths from the left edge is page index 2, whatever the frame's width.
  await viewer.locator('[data-viewer-pager]').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('3 / 4');
  // The SVG page is drawn on white.
  await expect(viewer.locator('[data-viewer-page="2"] [data-viewer-svg="url"]')).toBeVisible();
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-svg.png' });
  await viewer.locator('[data-viewer-pager]').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
  await expect(viewer.locator('[data-viewer-page="3"] [data-media-error]')).toContainText('文件');
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-error.png' });
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
});

test('a short drag springs back, a long one closes the viewer', async ({ hostPage, page }) => {
  // Counts close events by searching their serialised text, so it does not depend on where in the
  // event the name is kept. It reads the log afresh on each call, which lets it be polled below.
  const closes = async () =>
    (await hostPage.analyticsEvents()).filter((e) => JSON.stringify(e).includes('preview_image_close'))
      .length;
  const before = await closes();
  const frame = await openGallery(hostPage);
  await frame.locator('[data-lazy-item="grid-four"] [data-tile="0"]').click();
  const viewer = frame.getByTestId('media-viewer');
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('1 / 4');
  await page.waitForTimeout(300);
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-light.png' });
  await hostPage.setDarkMode('dark');
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-dark.png' });
  // 60 px slowly: the content moves 42 px and comes back.
  await dragDown(page, frame, 60, 12);
  await expect(viewer).toBeVisible();
  // The identity matrix means no offset is left. Polling gives the spring time to finish before
  // the next drag measures the content's box.
  await expect
    .poll(() => viewer.locator('[data-viewer-content]').evaluate((el) => getComputedStyle(el).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 0)');
  // Far beyond 96 h-units: the viewer closes.
  await dragDown(page, frame, 260, 26);
  await expect(viewer).toHaveCount(0);
  // Exactly one more event than before covers both drags: the short one must not have reported a
  // close.
  await expect.poll(closes).toBe(before + 1);
});

test('a network SVG gives its ratio through the SVG facility', async ({ page, baseURL }) => {
  await page.goto(`${baseURL}/`);
  const ratio = await page.evaluate(async (origin) => {
    // The path is held in a variable so that the import is resolved by the page at run time; the
    // cast gives the module its types back.
    const source: string = '/src/pages/veyra_chat/widgets/assistant/svg_ratio_probe.ts';
    const { probeSvgRatio } = (await import(
      source
    )) as typeof import('../src/pages/veyra_chat/widgets/assistant/svg_ratio_probe.ts');
    return probeSvgRatio(`${origin}/files/chart.svg`);
  }, baseURL);
  // The expected ratio is width over height, about 1.77778, matched to within 0.000005.
  expect(ratio).toBeCloseTo(320 / 180, 5);
});

test('two fingers zoom an image; while zoomed a drag pans instead of closing', async ({ hostPage, page }) => {
  const frame = await openGallery(hostPage);
  await frame.locator('[data-lazy-item="grid-four"] [data-tile="0"]').click();
  const viewer = frame.getByTestId('media-viewer');
  const image = viewer.locator('[data-viewer-page="0"] [data-viewer-image]');
  await expect(image).toBeVisible();
  // Playwright's mouse has a single pointer, so two fingers need the DevTools protocol, which ties
  // this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const box = (await image.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Each start or move lists every finger that is down, and the ids let the browser follow a
  // finger from one event to the next. An empty list with touchEnd lifts them all.
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number; id: number }[],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ ...p, radiusX: 1, radiusY: 1 })),
    });
  await touch('touchStart', [{ x: cx - 20, y: cy, id: 1 }]);
  // The first finger is listed again beside the new one; leaving it out would not describe two
  // fingers held down together.
  await touch('touchStart', [
    { x: cx - 20, y: cy, id: 1 },
    { x: cx + 20, y: cy, id: 2 },
  ]);
  // The fingers part evenly around the centre: their gap grows from 40 px to 200 px, five times
  // the starting distance.
  for (let d = 20; d <= 100; d += 10) {
    await touch('touchMove', [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ]);
  }
  await touch('touchEnd', []);
  await expect(image).toHaveAttribute('data-zoomed', '');
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-zoomed.png' });
  // A one-finger drag down now pans the picture; the viewer stays.
  await touch('touchStart', [{ x: cx, y: cy, id: 3 }]);
  for (let y = 10; y <= 200; y += 10) await touch('touchMove', [{ x: cx, y: cy + y, id: 3 }]);
  await touch('touchEnd', []);
  await expect(viewer).toBeVisible();
  // An untouched content transform shows that the 200 px drag did not go to the closing gesture,
  // even partly.
  await expect(viewer.locator('[data-viewer-content]')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
});

test('a finger dragging down at rest closes the viewer; sideways it pages', async ({ hostPage, page }) => {
  const frame = await openGallery(hostPage);
  await frame.locator('[data-lazy-item="grid-four"] [data-tile="0"]').click();
  const viewer = frame.getByTestId('media-viewer');
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('1 / 4');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const box = (await viewer.boundingBox())!;
  // The same start point serves both gestures, since the viewer's own box does not depend on which
  // page is showing.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ ...p, id: 1, radiusX: 1, radiusY: 1 })),
    });
  await touch('touchStart', [{ x: x + 120, y }]);
  // The finger runs from 120 px right of centre to 120 px left of it, so the total leftward travel
  // is 240 px and the next page comes in.
  for (let dx = 20; dx <= 240; dx += 20) await touch('touchMove', [{ x: x + 120 - dx, y }]);
  await touch('touchEnd', []);
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('2 / 4');
  await touch('touchStart', [{ x, y }]);
  // This reaches 260 px, the distance of the long mouse drag above, but through touch events.
  for (let dy = 10; dy <= 260; dy += 10) await touch('touchMove', [{ x, y: y + dy }]);
  await touch('touchEnd', []);
  await expect(viewer).toHaveCount(0);
});

test('an SVG address whose drawing animates switches to the animated page once downloaded', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  await frame.locator('[data-lazy-item="animated-svg"]').scrollIntoViewIfNeeded();
  await frame.locator('[data-lazy-item="animated-svg"] [data-gallery="single"]').click();
  const viewer = frame.getByTestId('media-viewer');
  await expect(viewer.locator('iframe[data-viewer-animated-svg]')).toBeVisible();
  // The still drawing has to be gone, not merely covered by the iframe.
  await expect(viewer.locator('[data-viewer-svg]')).toHaveCount(0);
});

test('the save button downloads the picture on screen into the gallery', async ({ hostPage, page }) => {
  const frame = await openGallery(hostPage);
  await frame.locator('[data-lazy-item="grid-four"] [data-tile="1"]').click();
  const viewer = frame.getByTestId('media-viewer');
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('2 / 4');
  // Listening begins before the click because the download may start immediately.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toBe('portrait.png');
  await expect(frame.getByText('已保存到相册')).toBeVisible();
  // The event may reach the host after the message is shown, hence the poll. Both texts must occur
  // in the same event, so a download report for another file does not count.
  await expect
    .poll(async () =>
      (await hostPage.analyticsEvents()).some((e) => {
        const text = JSON.stringify(e);
        return text.includes('preview_image_download') && text.includes('portrait.png');
      }),
    )
    .toBe(true);
});

test('a tap on an image inside an answer opens it alone in the viewer', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=content-cleanup&instant=1');
  // Content has to be complete before the first image is looked up, or later rendering could move
  // or replace it.
  await expect(frame.getByTestId('dev-content')).toHaveAttribute('data-done', 'true');
  const image = frame.locator('[data-content-image]').first();
  await image.scrollIntoViewIfNeeded();
  const url = await image.getAttribute('data-content-image');
  await image.click();
  const viewer = frame.getByTestId('media-viewer');
  await expect(viewer.locator('[data-viewer-page]')).toHaveCount(1);
  // With one page there is nothing to count, so the counter is absent rather than 1 / 1.
  await expect(viewer.locator('[data-viewer-counter]')).toHaveCount(0);
  // An image, a canvas or the error panel all count as shown, so the result does not hinge on the
  // picture's address being reachable.
  const shown = viewer.locator(
    '[data-viewer-page="0"] img, [data-viewer-page="0"] canvas, [data-media-error]',
  );
  await expect(shown.first()).toBeVisible();
  expect(url).toMatch(/^https?:/);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
});
