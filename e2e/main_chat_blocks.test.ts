/*
 * Loads three scenarios on the developer page for answer blocks, in both colour modes, and checks
 * the JSON shown for each.
 */
import { expect, test } from './fixtures.ts';

test('the answer block models of the stand-in scenarios show as JSON in light and dark', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMainChatBlocks');
  const page = frame.getByTestId('dev-mainchat-blocks');
  const json = frame.getByTestId('blocks-json');
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await expect(page).toHaveAttribute('data-brightness', mode);
    for (const [scenario, expected] of [
      ['web-search', '科学新闻网'],
      ['thinking', '思考已完成'],
      ['agent-tools', '全年销售额'],
    ] as const) {
      await frame.getByRole('button', { name: scenario, exact: true }).click();
      // The attribute names the loaded scenario, so waiting for it keeps the text check from
      // reading the previous one's JSON.
      await expect(json).toHaveAttribute('data-loaded', `${scenario}|true|true`);
      await expect(json).toContainText(expected);
      await hostPage.frameElement.screenshot({ path: `/tmp/i24-blocks-${scenario}-${mode}.png` });
    }
  }
  // Turns off the first flag for agent-tools, which the loop loaded last.
  await frame.getByText('已完成', { exact: true }).click();
  await expect(json).toHaveAttribute('data-loaded', 'agent-tools|false|true');
  await expect(json).toContainText('"showActions": false');
});
