/*
 * Exercises saving, sharing and full-screen viewing of widget cards, and checks what comes out at
 * the far end. SVG cards save through a browser download, whose PNG is decoded and sampled; the
 * HTML card saves through a `shareFile` call to the host, whose arguments are inspected. The tests
 * open the widgets section afresh through `openWidgets`, so none depends on the popup or viewer
 * another left open.
 */
import { readFile } from 'node:fs/promises';
import type { Download, FrameLocator } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, type HostPage, test } from './fixtures.ts';

async function openWidgets(hostPage: HostPage): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  await frame.locator('[data-section="widgets"]').scrollIntoViewIfNeeded();
  return frame;
}

/**
 * `path()` resolves once the download has finished, so the file is complete when read. Data that
 * is not a PNG makes the parser throw, which fails the test.
 */
async function pngOf(download: Download): Promise<PNG> {
  return PNG.sync.read(await readFile((await download.path())!));
}

/**
 * Takes whole coordinates inside the image. In a picture 320 wide, (260, 100) starts at byte (320
 * * 100 + 260) * 4 = 129,040. The spread gives a plain array that `toEqual` can compare with a
 * literal.
 */
function rgbaAt(png: PNG, x: number, y: number): number[] {
  const i = (png.width * y + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

test('long press on an SVG card saves a PNG at the card size; tap opens it full screen and saves from there', async ({
  hostPage,
  page,
}) => {
  const frame = await openWidgets(hostPage);
  const card = frame.locator('[data-widget-sample="static-svg"] [data-widget-card]');
  // The right button raises `contextmenu`, the event a long press also raises in Chromium on touch
  // devices.
  await card.click({ button: 'right' });
  const popup = frame.locator('[data-message-action-popup]');
  await expect(popup.getByRole('menuitem')).toHaveText(['保存', '分享对话']);
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-widget-popup.png' });
  const box = (await card.boundingBox())!;
  // Start listening before the click, as a download that begins at once would otherwise be missed.
  const first = page.waitForEvent('download');
  await popup.getByRole('menuitem', { name: '保存' }).click();
  const saved = await first;
  expect(saved.suggestedFilename()).toBe('季度销量.svg.png');
  const png = await pngOf(saved);
  // 320 × 160 fitted into the card's width at pixel ratio 1.
  expect(png.width).toBe(Math.round(box.width));
  expect(png.height).toBe(Math.round(box.width / 2));
  // The tall red bar is at x 230..290 of 320, y 20..140 of 160.
  const s = png.width / 320;
  // The point lies well inside the bar. For a card 300 wide, s = 0.9375 and the pixel read is
  // (244, 94).
  expect(rgbaAt(png, Math.round(260 * s), Math.round(100 * s))).toEqual([229, 72, 77, 255]);
  // The popup has to be gone before the next click, which is meant for the card beneath.
  await expect(popup).toHaveCount(0);

  await card.click();
  const viewer = frame.getByTestId('media-viewer');
  const inline = viewer.locator('[data-viewer-svg="inline"]');
  await expect(inline).toBeVisible();
  // The drawing decoded (a broken image has no natural size).
  await expect.poll(() => inline.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await expect(viewer.locator('[data-viewer-counter]')).toHaveCount(0);
  await page.waitForTimeout(250);
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-inline-svg.png' });
  const second = page.waitForEvent('download');
  await viewer.getByRole('button', { name: '保存' }).click();
  const fromViewer = await pngOf(await second);
  // The viewer's export need only decode and have some width; its size is not tied to the card
  // here.
  expect(fromViewer.width).toBeGreaterThan(0);
});

test('an HTML card saves its text as a file for the share sheet; share capture swaps frames for placeholders', async ({
  hostPage,
}) => {
  const frame = await openWidgets(hostPage);
  const html = frame.locator('[data-widget-sample="html"] [data-widget-card]');
  await expect(html.locator('iframe')).toBeAttached();
  // A press inside the frame stays in its document; the card's own area takes it.
  await html.dispatchEvent('contextmenu', { clientX: 40, clientY: 40 });
  await frame.locator('[data-message-action-popup]').getByRole('menuitem', { name: '保存' }).click();
  const share = await hostPage.waitForCall('plurant', 'shareFile');
  expect(share.args).toMatchObject({ title: '学习计划.html', mimeType: 'text/html' });

  await frame.getByTestId('toggle-share-capture').click();
  for (const sample of ['animated-svg', 'html']) {
    await expect(
      frame.locator(`[data-widget-sample="${sample}"] [data-share-web-placeholder]`),
    ).toBeVisible();
  }
  // The static drawing stays as it is during capture; only the two samples above are replaced.
  await expect(frame.locator('[data-widget-sample="static-svg"] [data-share-web-placeholder]')).toHaveCount(
    0,
  );
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.frameElement.screenshot({ path: `/tmp/i2x-share-capture-${mode}.png` });
  }
  // The second press switches capture off again, and the placeholders must go with it.
  await frame.getByTestId('toggle-share-capture').click();
  await expect(frame.locator('[data-share-web-placeholder]')).toHaveCount(0);
});

test('an animated SVG card opens full screen in a frame that runs no script', async ({ hostPage }) => {
  const frame = await openWidgets(hostPage);
  await frame.locator('[data-widget-sample="animated-svg"] [data-widget-card]').click();
  const page = frame.getByTestId('media-viewer').locator('iframe[data-viewer-animated-svg]');
  await expect(page).toBeVisible();
  await expect(page).toHaveAttribute('sandbox', '');
  // Looks inside the frame's own document, so a frame that is present but lacks the drawing fails.
  await expect(page.contentFrame().locator('circle')).toBeAttached();
  await hostPage.frameElement.screenshot({ path: '/tmp/i2x-viewer-animated.png' });
});
