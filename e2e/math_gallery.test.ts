/*
 * Compares the sections of `/mathGallery` with stored screenshots, after waiting for the page's
 * ready flag so that no half-built gallery is captured. A second test switches on the box outlines
 * and requires both a changed picture and a match with a golden of its own.
 */
import { expect, test } from './fixtures.ts';

const CONSTRUCTIONS = ['rows', 'glyphs', 'fractions', 'scripts', 'fences', 'misc'];
const CORPUS = Array.from({ length: 16 }, (_, i) => `corpus-${i + 1}`);

// Each section of the math gallery matches its golden image, light and dark, at 390 × 844.
test('the math gallery draws every section as its golden', async ({ hostPage }, testInfo) => {
  test.setTimeout(120_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  const gallery = frame.getByTestId('math-gallery');
  await expect(gallery).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  // The terms add up to 511 formulas; adding or removing one in the gallery means changing this
  // sum.
  await expect(frame.getByTestId('gallery-formula')).toHaveCount(47 + 71 + 12 + 361 + 10 + 8 + 2);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await expect(frame.getByTestId('gallery-rows')).toBeVisible();
    // The corpus sections are compared in light mode only: 6 + 16 = 22 sections in light, 6 in
    // dark.
    const sections = mode === 'light' ? [...CONSTRUCTIONS, ...CORPUS] : CONSTRUCTIONS;
    for (const id of sections) {
      const section = frame.getByTestId(`formulas-${id}`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: testInfo.outputPath(`math-gallery-${mode}-${id}.png`) });
      await expect(section).toHaveScreenshot(`${mode}-${id}.png`, { maxDiffPixelRatio: 0.01 });
    }
  }
});

test('the box toggle outlines every box and baseline', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const section = frame.getByTestId('formulas-fractions');
  const before = await section.screenshot();
  await frame.getByTestId('outline-boxes').check();
  const after = await section.screenshot();
  // Unequal bytes prove that the toggle had an effect, which thin lines might not show through the
  // 1% tolerance of the golden.
  expect(after.equals(before)).toBe(false);
  await expect(section).toHaveScreenshot('light-fractions-outlined.png', { maxDiffPixelRatio: 0.01 });
});
