import type { FrameLocator, Page } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

async function openGallery(hostPage: HostPage): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  await frame.locator('[data-lazy-item="grid-four"]').scrollIntoViewIfNeeded();
  return frame;
}

/** A mouse drag straight down from the middle of the viewer, in steps 16 ms apart. */
async function dragDown(page: Page, frame: FrameLocator, distance: number, steps: number): Promise<void> {
  const box = (await frame.locator('[data-viewer-content]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('a gallery tap opens the viewer on that image; the counter follows paging', async ({ hostPage }) => {
  const frame = await openGallery(hostPage);
  await frame.locator('[data-lazy-item="grid-four"] [data-tile="1"]').click();
  const viewer = frame.getByTestId('media-viewer');
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('2 / 4');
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
  await expect
    .poll(() => viewer.locator('[data-viewer-content]').evaluate((el) => getComputedStyle(el).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 0)');
  // Far beyond 96 h-units: the viewer closes.
  await dragDown(page, frame, 260, 26);
  await expect(viewer).toHaveCount(0);
  await expect.poll(closes).toBe(before + 1);
});

test('a network SVG gives its ratio through the SVG facility', async ({ page, baseURL }) => {
  await page.goto(`${baseURL}/`);
  const ratio = await page.evaluate(async (origin) => {
    const source: string = '/src/pages/veyra_chat/widgets/assistant/svg_ratio_probe.ts';
    const { probeSvgRatio } = (await import(
      source
    )) as typeof import('../src/pages/veyra_chat/widgets/assistant/svg_ratio_probe.ts');
    return probeSvgRatio(`${origin}/files/chart.svg`);
  }, baseURL);
  expect(ratio).toBeCloseTo(320 / 180, 5);
});
