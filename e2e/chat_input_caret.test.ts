import type { FrameLocator, Locator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

const FONT_CSS = '/node_modules/@fontsource-variable/noto-sans-sc/index.css';
const LINE = 26;
const LONG = '帮我整理本周的会议纪要，列出每个议题的结论、负责人和截止时间，并标出有风险的事项。';

async function openEditor(hostPage: HostPage, mode: 'light' | 'dark'): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/chatInputDev?surface=group');
  await hostPage.setDarkMode(mode);
  await expect(frame.getByTestId('chat-input-bar')).toHaveAttribute('data-brightness', mode);
  const handle = await hostPage.moduleFrameHandle();
  await handle.addStyleTag({ url: FONT_CSS });
  await handle.addStyleTag({
    content: 'body, body * { font-family: "Noto Sans SC Variable", sans-serif !important; }',
  });
  await handle.evaluate(() => document.fonts.ready);
  await frame.getByTestId('chat-input-text').click({ force: true });
  await frame.getByTestId('chat-input-text').pressSequentially(LONG);
  await frame.getByRole('button', { name: '展开' }).click();
  return frame;
}

/** Writes `before` into the editor and types "@" after it; answers the shown popup's box and the field's. */
async function mentionAt(frame: FrameLocator, before: string) {
  const editor = frame.getByTestId('chat-input-edit-text');
  await editor.fill(before);
  await editor.press('End');
  await editor.pressSequentially('@');
  const popup = frame.getByTestId('chat-input-edit-panel').getByTestId('group-mention-popup');
  await expect(popup.getByRole('option').first()).toBeVisible();
  return { popup: await rect(popup), field: await fieldBox(editor) };
}

async function rect(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, bottom: r.bottom };
  });
}

async function fieldBox(editor: Locator) {
  return editor.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, bottom: r.bottom, scrollTop: el.scrollTop };
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`edit panel mention popup follows the caret (${mode})`, async ({ hostPage }) => {
    const frame = await openEditor(hostPage, mode);

    // "@" at the start of the fourth line: the popup's lower edge is that line's top.
    const start = await mentionAt(frame, '第一行\n第二行\n第三行\n');
    expect(Math.abs(start.popup.bottom - (start.field.top + 3 * LINE))).toBeLessThan(1.5);
    const atWidth = start.popup.left - (start.field.left + 20 + 12);
    expect(atWidth).toBeGreaterThan(4);
    expect(atWidth).toBeLessThan(24);

    // Two ideographs and a space before the "@" on the same line move it right by their width (the popup's
    // right edge stays 8 inside the screen, so a longer run would be clamped).
    const further = await mentionAt(frame, '第一行\n第二行\n第三行\n一二 ');
    expect(Math.abs(further.popup.bottom - start.popup.bottom)).toBeLessThan(1.5);
    expect(further.popup.left - start.popup.left).toBeGreaterThan(2 * 16);
    expect(further.popup.left - start.popup.left).toBeLessThan(2 * 16 + 12);
    await hostPage.frameElement.screenshot({ path: `/tmp/i26b-caret-mention-${mode}.png` });

    // Far down a scrolled field the anchor still sits on a line boundary inside the visible field.
    const lines = Array.from({ length: 40 }, (_, i) => `第${i + 1}行`).join('\n');
    const scrolled = await mentionAt(frame, `${lines}\n`);
    expect(scrolled.field.scrollTop).toBeGreaterThan(0);
    const anchorTop = scrolled.popup.bottom;
    expect(anchorTop).toBeGreaterThan(scrolled.field.top);
    expect(anchorTop).toBeLessThanOrEqual(scrolled.field.bottom);
    const offset = (anchorTop - scrolled.field.top + scrolled.field.scrollTop) / LINE;
    expect(Math.abs(offset - 40)).toBeLessThan(0.1);
    await hostPage.frameElement.screenshot({ path: `/tmp/i26b-caret-scrolled-${mode}.png` });

    // After a choice, moving the caret back into the name reopens the popup.
    const popup = frame.getByTestId('chat-input-edit-panel').getByTestId('group-mention-popup');
    await popup.getByRole('option').first().click();
    await expect(popup).toHaveCount(0);
    const editor = frame.getByTestId('chat-input-edit-text');
    await editor.press('ArrowLeft');
    await expect(popup.getByRole('option').first()).toBeVisible();
  });
}
