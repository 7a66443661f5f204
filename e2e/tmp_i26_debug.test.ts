/*
 * Prints the page errors, error records and opening body text of one route; having no
 * expectations, it informs rather than checks.
 */
import { test } from './fixtures.ts';

test('debug', async ({ hostPage }) => {
  await hostPage.openRoute('/chatInputDev?surface=agent');
  await hostPage.page.waitForTimeout(1500);
  console.log(
    'ERR',
    JSON.stringify(hostPage.pageErrors),
    JSON.stringify(await hostPage.errorRecords()).slice(0, 2000),
  );
  const frame = await hostPage.moduleFrameHandle();
  console.log('TEXT', await frame.evaluate(() => document.body.innerText.slice(0, 500)));
});
