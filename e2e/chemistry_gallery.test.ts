import { expect, test } from './fixtures.ts';

// The chemistry and derivative section of the math gallery draws every formula, light and dark, at 390 × 844.
test('the chemistry and derivative formulas draw in the gallery', async ({ hostPage }) => {
  test.setTimeout(60_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const section = frame.getByTestId('formulas-chemistry-derivatives');
  const formulas = section.getByTestId('gallery-formula');
  await expect(formulas.first()).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: `/tmp/i35-gallery-${mode}.png` });
  }
  // Every formula canvas has a size: nothing failed to lay out.
  for (const box of await formulas.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height)))
    expect(box).toBeGreaterThan(10);
});

// The chemistry-derivatives scenario streams reactions, quantities and derivatives into a rendered answer.
test('the chemistry scenario streams its formulas into the answer', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devContent?scenario=chemistry-derivatives');
  await expect(frame.getByText('混合阶数')).toBeVisible({ timeout: 15_000 });
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(300);
    await hostPage.frameElement.screenshot({ path: `/tmp/i35-scenario-${mode}.png` });
  }
});
