import { expect, test } from './fixtures.ts';

test('the gallery typesets its formulas with the formula view, light and dark', async ({ hostPage }) => {
  test.setTimeout(90_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(frame.locator('[data-math-root]').first()).toBeVisible();
  await hostPage.page.waitForTimeout(500);
  await hostPage.page.screenshot({ path: '/tmp/i32-gallery-light.png' });
  await frame.getByTestId('toggle-dark').check();
  await hostPage.page.waitForTimeout(300);
  await hostPage.page.screenshot({ path: '/tmp/i32-gallery-dark.png' });
  expect(hostPage.pageErrors).toEqual([]);
});
