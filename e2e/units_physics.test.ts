/*
 * Opens a streamed answer and the math gallery in a phone-sized frame, waits for each to flag
 * itself finished, then counts formulas and takes screenshots in both colour modes. The pictures
 * are written out but not compared, so only the waits, counts and attributes can fail a test.
 */
import { expect, test } from './fixtures.ts';

test('the units and physics answer streams to formulas without error marks, light and dark', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=units-physics');
  const page = frame.getByTestId('dev-content');
  // The answer arrives piece by piece; counting before this flag is set could see only some of the
  // formulas.
  await expect(page).toHaveAttribute('data-done', 'true', { timeout: 20_000 });
  await expect(frame.locator('[data-math="display"]')).toHaveCount(2);
  await expect(frame.locator('[data-math="inline"]').first()).toHaveAttribute(
    'data-tex',
    String.raw`\SI{3.00e8}{\metre\per\second}`,
  );
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    for (const [name, at] of [
      ['top', 0],
      ['end', 1],
    ] as const) {
      // The browser clamps the offset, so the full `scrollHeight` (factor 1) lands at the very
      // end.
      await page.evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), at);
      await hostPage.frameElement.screenshot({ path: `/tmp/i34-scenario-${mode}-${name}.png` });
    }
    await page.evaluate((el) => el.scrollTo(0, 0));
  }
});

test('the math gallery shows the notation section, light and dark', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const section = frame.getByTestId('formulas-notation');
  await expect(section.getByTestId('gallery-formula')).toHaveCount(12);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: `/tmp/i34-gallery-${mode}.png` });
  }
});
