/*
 * Checks on one visit to `/mathGallery` the spoken text of two formulas, the paragraph and brace
 * sections against goldens in both colour modes, and the paragraphs once more at another width.
 * The width changes last, because the goldens before it show the same section at its initial
 * width.
 */
import { expect, test } from './fixtures.ts';

// The paragraph cells, the braces and arrows and the spoken text of the math gallery, light and dark.
test('the math gallery breaks paragraphs, stacks braces and arrows and speaks each formula', async ({
  hostPage,
}, testInfo) => {
  test.setTimeout(120_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const speech = frame.getByTestId('gallery-speech');
  await expect(speech.first()).toHaveText('a plus b');
  await expect(frame.getByTestId('formulas-fractions').getByTestId('gallery-speech').nth(1)).toHaveText(
    'the fraction with numerator a plus b and denominator c end fraction',
  );
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    for (const id of ['paragraphs', 'braces']) {
      const section = frame.getByTestId(`formulas-${id}`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: testInfo.outputPath(`math-${mode}-${id}.png`) });
      await expect(section).toHaveScreenshot(`${mode}-${id}.png`, { maxDiffPixelRatio: 0.01 });
    }
  }
  // The loop ends in dark mode while the narrow golden is a light one, so the mode is set back
  // first.
  await hostPage.setDarkMode('light');
  const slider = frame.getByTestId('paragraph-width');
  // `fill` sets the slider's value in one step and fires its input event, so no dragging is
  // needed.
  await slider.fill('140');
  const section = frame.getByTestId('formulas-paragraphs');
  await section.scrollIntoViewIfNeeded();
  await section.screenshot({ path: testInfo.outputPath('math-light-paragraphs-narrow.png') });
  await expect(section).toHaveScreenshot('light-paragraphs-narrow.png', { maxDiffPixelRatio: 0.01 });
});
