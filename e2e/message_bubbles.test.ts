import { expect, test } from './fixtures.ts';

test('bubbles page in light and dark', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devBubbles');
  const page = frame.getByTestId('dev-bubbles');
  await expect(frame.locator('[data-gallery="grid"]').first()).toBeVisible();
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
