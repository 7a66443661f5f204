/*
 * Exercises the chat input bar: its shapes on three surfaces, mentions, the edit panel, the
 * addition sheet, task mode and file uploads. `open` brings a route to a known size, mode and
 * font, and the tests then act on the frame it returns. Results are read from data attributes and
 * from `dev-` elements of the page that show what was sent or chosen. `shot` stores pictures for
 * viewing, and no assertion depends on them.
 */
import type { Frame, FrameLocator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

const FONT_CSS = '/node_modules/@fontsource-variable/noto-sans-sc/index.css';

/** Gives the module a Chinese font for the screenshots (the test machine has none). */
async function chineseFont(hostPage: HostPage): Promise<Frame> {
  // Style tags belong to the current document, so `open` adds them again for each route. The first
  // tag declares the font's faces and the second applies them over the page's own fonts.
  const frame = await hostPage.moduleFrameHandle();
  await frame.addStyleTag({ url: FONT_CSS });
  await frame.addStyleTag({
    content: 'body, body * { font-family: "Noto Sans SC Variable", sans-serif !important; }',
  });
  return frame;
}

async function shot(hostPage: HostPage, name: string): Promise<void> {
  const frame = await hostPage.moduleFrameHandle();
  // The pause comes first: it gives new text time to be laid out and ask for its font faces, which
  // `fonts.ready` then waits for. The other way round, the promise could resolve before those
  // loads began.
  await frame.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 150));
    await document.fonts.ready;
  });
  await hostPage.frameElement.screenshot({ path: `/tmp/i26-${name}.png` });
}

async function open(hostPage: HostPage, route: string, mode: 'light' | 'dark'): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute(route);
  await hostPage.setDarkMode(mode);
  // The mode is set after the route is open, so the bar must be seen to have taken it before
  // anything is captured. A route without an input bar fails here.
  await expect(frame.getByTestId('chat-input-bar')).toHaveAttribute('data-brightness', mode);
  await chineseFont(hostPage);
  return frame;
}

// Registers the walk once per mode, so light and dark pass or fail on their own.
for (const mode of ['light', 'dark'] as const) {
  test(`bar shapes of the three surfaces (${mode})`, async ({ hostPage }) => {
    // A walk through three surfaces that also waits out the 5 s points tip: ≈ 20 s unloaded.
    test.setTimeout(60_000);
    let frame = await open(hostPage, '/chatInputDev?surface=agent', mode);
    const bar = frame.getByTestId('chat-input-bar');
    await expect(bar).toHaveAttribute('data-shape', 'collapsed');
    await expect(frame.getByRole('textbox', { name: '输入消息' })).toHaveAttribute(
      'placeholder',
      '发送给 写作助手',
    );
    await expect(frame.getByRole('button', { name: '语音' })).toBeVisible();
    await shot(hostPage, `agent-collapsed-${mode}`);
    await frame.getByTestId('dev-streaming').check();
    await expect(frame.getByRole('button', { name: '停止' })).toBeVisible();
    await expect(frame.getByRole('textbox')).toHaveAttribute('placeholder', '想调整或补充？直接说');
    await shot(hostPage, `agent-streaming-${mode}`);
    // `force` skips Playwright's checks before the click, such as whether another element would
    // receive it.
    await frame.getByTestId('chat-input-text').click({ force: true });
    await expect(bar).toHaveAttribute('data-shape', 'active');
    await frame
      .getByTestId('chat-input-text')
      .fill(
        '你好，帮我写一段关于秋天的散文，要求三段，每段不少于一百字，语言优美，适合朗读。再给出一个标题。',
      );
    // Streaming is still on, yet with text in the field the send button takes the place of stop.
    await expect(frame.getByRole('button', { name: '发送' })).toBeVisible();
    await expect(frame.getByRole('button', { name: '停止' })).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '展开' })).toBeVisible();
    await shot(hostPage, `agent-active-${mode}`);
    await frame.getByRole('button', { name: '展开' }).click();
    const editor = frame.getByTestId('chat-input-edit-text');
    await expect(editor).toHaveValue(/^你好，帮我写/);
    // The caret goes to the end first, because the check after collapsing expects 谢谢 as the last
    // characters. That check also shows that an edit made in the panel reaches the bar.
    await editor.press('End');
    await editor.pressSequentially('谢谢');
    await shot(hostPage, `edit-panel-${mode}`);
    await frame.getByRole('button', { name: '收起' }).click();
    await expect(frame.getByTestId('chat-input-edit-panel')).toHaveCount(0);
    await expect(frame.getByTestId('chat-input-text')).toHaveValue(/谢谢$/);
    // The send button fires on touch-down.
    await frame.getByRole('button', { name: '发送' }).dispatchEvent('pointerdown');
    // An array asserts the count too: exactly one message was sent.
    await expect(frame.getByTestId('dev-sent-item')).toHaveText([/^你好，帮我写/]);
    await expect(frame.getByTestId('chat-input-text')).toHaveValue('');

    frame = await open(hostPage, '/chatInputDev?surface=group', mode);
    await frame.getByTestId('dev-streaming').check();
    await expect(frame.getByRole('button', { name: '语音' })).toBeVisible();
    // Unlike the agent surface, the group bar keeps its voice button while streaming and offers no
    // stop.
    await expect(frame.getByRole('button', { name: '停止' })).toHaveCount(0);
    await shot(hostPage, `group-streaming-${mode}`);
    await frame.getByTestId('chat-input-text').click({ force: true });
    // Typed key by key, so the field sees the `@` arrive as a keystroke of its own rather than as
    // part of a value set at once.
    await frame.getByTestId('chat-input-text').pressSequentially('请 @');
    const popup = frame.getByTestId('group-mention-popup');
    await expect(popup.getByRole('option').first()).toBeVisible();
    await shot(hostPage, `mention-popup-${mode}`);
    // Read before the click, since picking an option removes the popup.
    const name = (await popup.getByRole('option').first().textContent()) ?? '';
    await popup.getByRole('option').first().click();
    await expect(popup).toHaveCount(0);
    // The picked name completes the typed `@` instead of adding a second one, and a space follows
    // it.
    await expect(frame.getByTestId('chat-input-text')).toHaveValue(`请 @${name} `);
    // The edit panel offers the same mentions.
    await frame
      .getByTestId('chat-input-text')
      .pressSequentially(
        '帮我整理本周的会议纪要，列出每个议题的结论、负责人和截止时间，并标出有风险的事项。',
      );
    await frame.getByRole('button', { name: '展开' }).click();
    const groupEditor = frame.getByTestId('chat-input-edit-text');
    await groupEditor.press('End');
    await groupEditor.pressSequentially(' @');
    const panelPopup = frame.getByTestId('chat-input-edit-panel').getByTestId('group-mention-popup');
    await expect(panelPopup.getByRole('option').first()).toBeVisible();
    await shot(hostPage, `edit-panel-mention-${mode}`);
    await panelPopup.getByRole('option').first().click();
    await expect(groupEditor).toHaveValue(new RegExp(` @${name} $`));
    await frame.getByRole('button', { name: '收起' }).click();

    frame = await open(hostPage, '/chatInputDev?surface=main', mode);
    await expect(frame.getByTestId('chat-input-bar')).toHaveAttribute('data-shape', 'voice');
    await expect(frame.getByRole('button', { name: '按住说话' })).toBeVisible();
    await shot(hostPage, `main-voice-${mode}`);
    // The main surface starts with hold-to-talk; the keyboard button turns it into the collapsed
    // text shape that the next steps work from.
    await frame.getByRole('button', { name: '键盘' }).click();
    await expect(frame.getByTestId('chat-input-bar')).toHaveAttribute('data-shape', 'collapsed');
    await frame.getByRole('button', { name: '添加' }).click();
    await expect(frame.getByTestId('chat-input-addition-sheet')).toBeVisible();
    await shot(hostPage, `sheet-${mode}`);
    await frame.getByRole('button', { name: /联网搜索/ }).click();
    await expect(frame.getByTestId('web-search-popover')).toBeVisible();
    await shot(hostPage, `sheet-popover-${mode}`);
    // Turning web search off here gives the later check its meaning: entering task mode must put
    // the choice back to 自动联网.
    await frame.getByTestId('web-search-popover').getByRole('button', { name: '关闭联网' }).click();
    await expect(frame.getByTestId('dev-web')).toHaveText('关闭联网');
    await frame.getByRole('button', { name: /任务（原agent）/ }).click();
    await expect(frame.getByTestId('chat-input-addition-sheet')).toHaveCount(0);
    await expect(frame.getByTestId('dev-mode')).toHaveText('任务模式');
    await expect(frame.getByTestId('dev-web')).toHaveText('自动联网');
    // Entering task mode the first time shows the points tip above its label for 5 s.
    await expect(frame.getByTestId('chat-input-task-chip')).toBeVisible();
    const tip = frame.getByTestId('agent-score-tip');
    await expect(tip).toBeVisible();
    await shot(hostPage, `task-tip-${mode}`);
    // 7 s leaves two to spare over the tip's 5 s. After that, the label opens the tip and closes
    // it again.
    await expect(tip).toHaveCount(0, { timeout: 7000 });
    await frame.getByTestId('chat-input-score-label').click();
    await expect(tip).toBeVisible();
    await frame.getByTestId('chat-input-score-label').click();
    await expect(tip).toHaveCount(0);
    await frame.getByRole('button', { name: '关闭任务模式' }).click();
    await expect(frame.getByTestId('dev-mode')).toHaveText('普通模式');
    await expect(frame.getByTestId('chat-input-task-chip')).toHaveCount(0);
  });
}

test('files through the host picker: uploads, a failed upload retried, send with text', async ({
  hostPage,
}) => {
  const frame = await open(hostPage, '/chatInputDev?surface=agent', 'light');
  // Picks files through the addition sheet and the browser's file chooser. It returns once the
  // files are handed over, not once they are uploaded, so callers wait for the status of the
  // cards.
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    await frame.getByRole('button', { name: '添加' }).click();
    // Not awaited yet: the wait must be set up before the click that opens the chooser, or the
    // event could pass unseen.
    const chooser = hostPage.page.waitForEvent('filechooser');
    await frame.getByRole('button', { name: '本地文件' }).click();
    await expect(frame.getByTestId('chat-input-addition-sheet')).toHaveCount(0);
    await (await chooser).setFiles(files);
  };
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFUlEQVR4nGP4z8DwnwEJMKHwGBgYACjYA/1O2ZeZAAAAAElFTkSuQmCC',
    'base64',
  );
  // 1,572,864 bytes are 1.5 × 1,048,576, which the card must show as 1.50MB. The tags in the name
  // are there for the plain-text check below.
  await pick([
    { name: '<b>季度报告</b>.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1_572_864, 1) },
    { name: '截图.png', mimeType: 'image/png', buffer: png },
  ]);
  const cards = frame.getByTestId('chat-input-attachment');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-status', 'success');
  await expect(cards.nth(1)).toHaveAttribute('data-status', 'success');
  // The name is shown as text, never as markup.
  await expect(cards.first()).toContainText('<b>季度报告</b>.pdf');
  await expect(cards.first()).toContainText('PDF 1.50MB');
  await shot(hostPage, 'attachments-light');
  await hostPage.setDarkMode('dark');
  await shot(hostPage, 'attachments-dark');

  // Chosen after the first two uploads have succeeded, so that the failure hits the third file
  // alone.
  await hostPage.chooseScenario('upload-fail');
  await pick([{ name: '会议纪要.docx', mimeType: 'application/msword', buffer: Buffer.from('纪要') }]);
  await expect(cards.nth(2)).toHaveAttribute('data-status', 'failed');
  await expect(frame.getByRole('button', { name: '重新上传' })).toBeVisible();
  await shot(hostPage, 'attachment-failed-dark');
  // A failed file among several: the send is refused with a message.
  await frame.getByTestId('chat-input-text').fill('请总结');
  // A refused send must keep the draft: text and files are not entered again before the later send
  // goes through with them.
  await frame.getByRole('button', { name: '发送' }).dispatchEvent('pointerdown');
  await expect(frame.getByText('请先删除上传不成功的文件')).toBeVisible();
  // The failing scenario is cleared before the retry, which would otherwise run under it too.
  await hostPage.chooseScenario('');
  await frame.getByRole('button', { name: '重新上传' }).click();
  await expect(cards.nth(2)).toHaveAttribute('data-status', 'success');
  await frame.getByRole('button', { name: '发送' }).dispatchEvent('pointerdown');
  const sent = frame.getByTestId('dev-sent-item');
  // Two files from the first pick and the retried one make 3.
  await expect(sent).toHaveText(['请总结（3 个文件）']);
  expect(JSON.parse((await sent.getAttribute('data-files')) ?? '[]')).toHaveLength(3);
  const events = await hostPage.analyticsEvents();
  // Order and further events don't matter, as long as these three are among them.
  expect(events.map((e) => e.ct)).toEqual(
    expect.arrayContaining(['box_tools', 'input_file_failed', 'input_file_reload']),
  );
});

test('until the pages land, their placeholders carry the bar in their configuration', async ({
  hostPage,
}) => {
  for (const [route, shape] of [
    ['/veyraChat?assistantId=a', 'collapsed'],
    ['/groupChat?group_id=g1', 'collapsed'],
  ] as const) {
    const frame = await open(hostPage, route, 'light');
    await expect(frame.getByTestId('chat-input-bar')).toHaveAttribute('data-shape', shape);
  }
  // The loop ended on the group route, so this is the group page's frame, already sized and styled
  // by `open`.
  const frame = hostPage.moduleFrame();
  await frame.getByTestId('chat-input-text').fill('群里好');
  await frame.getByRole('button', { name: '发送' }).dispatchEvent('pointerdown');
  await expect(frame.getByTestId('dev-sent-item')).toHaveText(['群里好']);
  await shot(hostPage, 'placeholder-group-light');
});
