import type { FrameLocator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

async function openThread(hostPage: HostPage, scenario: string): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  await hostPage.chooseScenario(scenario);
  const frame = await hostPage.openRoute('/devMainChat');
  await frame.getByTestId('mc-view-thread').click();
  await expect(frame.getByTestId('mc-thread-page')).toBeVisible();
  return frame;
}

test('long history loads at the bottom, light and dark', async ({ hostPage }) => {
  const frame = await openThread(hostPage, 'hello');
  await frame.getByTestId('mc-thread-load').click();
  await expect(frame.locator('[data-role="assistant"]').first()).toBeVisible();
  await hostPage.page.waitForTimeout(500);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await hostPage.page.waitForTimeout(300);
    await hostPage.frameElement.screenshot({ path: `/tmp/i25-history-${mode}.png` });
  }
});
