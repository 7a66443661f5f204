/*
 * Drives the speech test page in a browser while the dev server plays out a chosen scenario. A
 * playback test posts the scenario name first, then opens the page, fills in text, presses a
 * button and waits for the status line to show the expected state. Afterwards the page's log tells
 * which states were passed through, and counters on the frame's `window` tell how much audio was
 * rendered and whether it ran dry. The scenario lives on the server, so it must be set before
 * playback starts.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

/**
 * Nothing here sets the scenario back, so a test that plays audio has to choose its own instead of
 * relying on what ran before it.
 */
async function scenario(hostPage: HostPage, name: string): Promise<void> {
  const reply = await hostPage.page.request.post(`${hostPage.server.url}/api/__dev/tts/scenario`, {
    data: { scenario: name },
  });
  expect(reply.ok()).toBe(true);
}

interface Stats {
  underruns: number;
  renderedFrames: number;
}

/**
 * `evaluate` runs in the document that holds the element, so going through `body` reaches the
 * module frame's `window` and not the host page's. The result is a snapshot; call again for newer
 * counts.
 */
function stats(frame: FrameLocator): Promise<Stats> {
  return frame
    .locator('body')
    .evaluate(() => (window as unknown as { __ttsPcmOutput: { stats: Stats } }).__ttsPcmOutput.stats);
}

/** The states the status line showed, in order, from the page's log. */
async function statesSeen(frame: FrameLocator): Promise<string[]> {
  const lines = await frame.getByTestId('tts-log').locator('div').allTextContents();
  return lines.flatMap((l) => {
    // A line ending in `state -> playing` yields `playing`, and other lines yield nothing. The log
    // also keeps states that pass too quickly for polling the status line to catch.
    const m = /state -> (\w+)$/.exec(l);
    return m === null ? [] : [m[1]!];
  });
}

async function open(hostPage: HostPage): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/ttsTest');
  await expect(frame.getByTestId('tts-test-page')).toBeVisible();
  return frame;
}

const status = (frame: FrameLocator) => frame.getByTestId('tts-status');

test('the test page in light and dark, with the voice list', async ({ hostPage }, testInfo) => {
  const frame = await open(hostPage);
  await frame.getByRole('button', { name: '拉音色' }).click();
  await expect(frame.getByTestId('tts-voices').getByRole('button')).toHaveCount(4);
  await expect(frame.getByTestId('tts-voice')).toHaveValue('solvane-warm');
  // Without `exact`, a name matches as a substring, and another button containing these characters
  // would make the locator ambiguous.
  await frame.getByRole('button', { name: '火山', exact: true }).click();
  await expect(frame.getByTestId('tts-voice')).toHaveValue('BV700_streaming');
  await expect(frame.getByRole('button', { name: '暂停' })).toBeDisabled();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    // This copy has a fixed path and is overwritten by the next run; the second one goes to the
    // test's own output folder.
    await hostPage.frameElement.screenshot({ path: `/tmp/i27-tts-page-${mode}.png` });
    await hostPage.frameElement.screenshot({ path: testInfo.outputPath(`tts-page-${mode}.png`) });
  }
});

for (const [channel, name] of [
  ['solvane', '自研'],
  ['volcano', '火山'],
] as const) {
  test(`"整段播放" on ${name} goes connecting → playing → completed with no underrun`, async ({
    hostPage,
  }) => {
    await scenario(hostPage, 'tts-normal');
    const frame = await open(hostPage);
    await frame.getByRole('button', { name, exact: true }).click();
    await frame.locator('textarea').fill('你好，这是一段测试。第二句话也很短。');
    await frame.getByRole('button', { name: '整段播放' }).click();
    await expect(status(frame)).toHaveText(`状态: completed · 通道: ${channel}`, { timeout: 15_000 });
    // Comparing the whole list also rules out a repeated state or a detour on the way to the end.
    expect(await statesSeen(frame)).toEqual(['connecting', 'playing', 'completed']);
    const s = await stats(frame);
    expect(s.underruns).toBe(0);
    // At the 22,050 frames per second used in the jitter test, this is about 0.9 s, so sound was
    // rendered and the states did not merely change.
    expect(s.renderedFrames).toBeGreaterThan(20_000);
    if (channel === 'volcano') await hostPage.frameElement.screenshot({ path: '/tmp/i27-tts-completed.png' });
  });
}

test('"模拟流式" with "暂停" and "继续" plays to the end', async ({ hostPage }) => {
  await scenario(hostPage, 'tts-normal');
  const frame = await open(hostPage);
  await frame.locator('textarea').fill('第一句话在这里。第二句话跟着来。第三句收尾。');
  await frame.getByRole('button', { name: '模拟流式' }).click();
  await expect(status(frame)).toHaveText('状态: playing · 通道: solvane', { timeout: 10_000 });
  await frame.getByRole('button', { name: '暂停' }).click();
  await expect(status(frame)).toHaveText('状态: paused · 通道: solvane');
  // Sampled only once the page reports the pause. Running audio would add about 15,400 frames in
  // 700 ms (0.7 * 22,050), so a limit of 2048 tells a stop from playback while allowing for a
  // little audio already under way.
  const before = (await stats(frame)).renderedFrames;
  await hostPage.page.waitForTimeout(700);
  expect((await stats(frame)).renderedFrames - before).toBeLessThan(2048);
  await frame.getByRole('button', { name: '继续' }).click();
  await expect(status(frame)).toHaveText('状态: completed · 通道: solvane', { timeout: 20_000 });
  expect(await statesSeen(frame)).toEqual(['connecting', 'playing', 'paused', 'playing', 'completed']);
  await expect(frame.getByTestId('tts-log')).toContainText('模拟流式: 文本发送完毕(is_last)');
});

/**
 * Channel, scenario, end state, and a piece of text the log must contain. The same scenario can
 * end differently by channel: `tts-bad-wav` completes on solvane but fails on volcano.
 */
const faults: Array<[string, string, string, string]> = [
  ['solvane', 'tts-drop-before-audio', 'failed', 'ws closed, audioFinished=false'],
  ['solvane', 'tts-drop-mid', 'failed', 'ws closed, audioFinished=false'],
  ['solvane', 'tts-bad-wav', 'completed', 'wav parse failed'],
  ['volcano', 'tts-drop-before-audio', 'failed', 'retry on new connection #1'],
  ['volcano', 'tts-drop-mid', 'failed', 'socket closed mid segment'],
  ['volcano', 'tts-bad-wav', 'failed', 'ws failure: '],
  ['volcano', 'tts-3011', 'completed', 'skipped=1'],
];

for (const [channel, name, end, logLine] of faults) {
  test(`${name} on ${channel} ends ${end}`, async ({ hostPage }) => {
    await scenario(hostPage, name);
    const frame = await open(hostPage);
    if (channel === 'volcano') await frame.getByRole('button', { name: '火山', exact: true }).click();
    const long = '这一句话写得足够长，长到不能和下一句合并在同一个请求里面，所以会单独发送出去吧。';
    // `replace` with a string changes the first match only, so the three long sentences differ in
    // their first character.
    await frame.locator('textarea').fill(`${long}${long.replace('这', '那')}${long.replace('这', '此')}`);
    await frame.getByRole('button', { name: '整段播放' }).click();
    await expect(status(frame)).toHaveText(`状态: ${end} · 通道: ${channel}`, { timeout: 20_000 });
    await expect(frame.getByTestId('tts-log')).toContainText(logLine);
  });
}

test('tts-no-finish fails through the audio watchdog', async ({ hostPage }) => {
  // The configured limit of 30 s would stop the test before the 40 s wait below could run out.
  test.setTimeout(60_000);
  await scenario(hostPage, 'tts-no-finish');
  const frame = await open(hostPage);
  await frame.locator('textarea').fill('很短的一句。');
  await frame.getByRole('button', { name: '整段播放' }).click();
  // Playback has to be seen first, which shows that the later failure is not a failure to start.
  await expect(status(frame)).toHaveText('状态: playing · 通道: solvane', { timeout: 10_000 });
  await expect(status(frame)).toHaveText('状态: failed · 通道: solvane', { timeout: 40_000 });
  await expect(frame.getByTestId('tts-log')).toContainText('is_finished missing after is_last, fail');
});

test('60 s of tts-jitter play in Chromium with no underrun', async ({ hostPage }) => {
  test.setTimeout(150_000);
  await scenario(hostPage, 'tts-jitter');
  const frame = await open(hostPage);
  // 500 characters at 120 ms each: a minute of speech.
  await frame.locator('textarea').fill('这是一段用于测试抖动的长文本，'.repeat(34).slice(0, 500));
  await frame.getByRole('button', { name: '整段播放' }).click();
  await expect(status(frame)).toHaveText('状态: completed · 通道: solvane', { timeout: 120_000 });
  const s = await stats(frame);
  // 60 * 22,050 = 1,323,000 frames, a full minute of output.
  expect(s.renderedFrames).toBeGreaterThan(60 * 22050);
  expect(s.underruns).toBe(0);
});
