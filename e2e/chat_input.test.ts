import { expect, test } from './fixtures.ts';

test('the bar shapes in light and dark at 390 × 844', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  for (const mode of ['light', 'dark'] as const) {
    const frame = await hostPage.openRoute('/chatInputDev?surface=agent');
    await hostPage.setDarkMode(mode);
    const bar = frame.getByTestId('chat-input-bar');
    await expect(bar).toHaveAttribute('data-brightness', mode);
    await expect(bar).toHaveAttribute('data-shape', 'collapsed');
    await expect(frame.getByRole('textbox', { name: '输入消息' })).toHaveAttribute(
      'placeholder',
      '发送给 写作助手',
    );
    await hostPage.frameElement.screenshot({ path: `/tmp/i26-collapsed-${mode}.png` });
    await frame.getByTestId('chat-input-text').click({ force: true });
    await expect(bar).toHaveAttribute('data-shape', 'active');
    await frame.getByTestId('chat-input-text').pressSequentially('你好，帮我写一段产品介绍');
    await expect(frame.getByRole('button', { name: '发送' })).toBeVisible();
    await hostPage.frameElement.screenshot({ path: `/tmp/i26-active-${mode}.png` });
  }
});
