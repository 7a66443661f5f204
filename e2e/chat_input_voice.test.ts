/*
 * Presses, drags and releases the mouse on the hold area while the browser's microphone plays a
 * generated WAV file, then compares what the page shows with what the speech backend logged. The
 * tests open the page through openMain, because it installs the tap that fills the __pcm and
 * __tracks lists read later. A speech scenario is chosen before each press, so the backend already
 * answers by it when the recording starts.
 */
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { holdArea, liveTracks, openMain, sessions, speechScenario, wav } from './chat_input_voice_support.ts';
import { expect, test } from './fixtures.ts';

// The imported support module writes the WAV while it loads, so the file exists before the browser
// starts with it as microphone. The fake-ui flag grants the microphone prompt without a click, and
// %noloop plays the file once instead of repeating it.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs(),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

// The waits of the second test alone may take 10 s and 15 s besides the holds, which leaves too
// little of Playwright's default 30 s.
test.setTimeout(60_000);

test('holding sends the transcript with the uploaded files; the stand-in got the recorder audio', async ({
  hostPage,
}) => {
  const frame = await openMain(hostPage, 'light');
  const module = hostPage.moduleFrame();
  await speechScenario(hostPage, 'asr-hello');
  // An uploaded file rides along with the transcript.
  await module.getByRole('button', { name: '添加' }).click();
  // The wait is registered before the click and awaited after it, so a chooser that opens at once
  // is not missed.
  const chooser = hostPage.page.waitForEvent('filechooser');
  await module.getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles([{ name: '风景.png', mimeType: 'image/png', buffer: Buffer.alloc(64, 7) }]);
  await expect(module.getByTestId('chat-input-attachment')).toHaveAttribute('data-status', 'success');
  // Measured only after the attachment is shown, so the point includes any shift the attachment
  // causes in the layout.
  const at = await holdArea(hostPage);
  await hostPage.page.mouse.move(at.x, at.y);
  await hostPage.page.mouse.down();
  await expect(module.getByTestId('chat-input-voice-overlay')).toBeVisible();
  await expect(module.getByTestId('chat-input-voice-hint')).toHaveText('松手发送，上移取消');
  await hostPage.page.waitForTimeout(1200);
  await hostPage.frameElement.screenshot({ path: '/tmp/i26-voice-overlay-light.png' });
  await hostPage.setDarkMode('dark');
  await hostPage.page.waitForTimeout(300);
  await hostPage.frameElement.screenshot({ path: '/tmp/i26-voice-overlay-dark.png' });
  await hostPage.page.mouse.up();
  const sent = module.getByTestId('dev-sent-item');
  await expect(sent).toHaveText(['你好世界。（1 个文件）'], { timeout: 10_000 });
  expect(JSON.parse((await sent.getAttribute('data-files')) ?? '[]')).toEqual([
    expect.stringContaining('风景.png|https://'),
  ]);
  // Voice mode comes back after the send; nothing is left attached that was sent.
  await expect(module.getByTestId('chat-input-bar')).toHaveAttribute('data-shape', 'voice');
  await expect(module.getByTestId('chat-input-attachment')).toHaveCount(0);
  const [session] = await sessions(hostPage);
  expect(session?.violations).toEqual([]);
  expect(session?.statuses.at(-1)).toBe(2);
  const received = Buffer.from(session?.audio ?? '', 'base64');
  // The tap keeps the bytes as plain numbers because evaluate can only return serialisable values;
  // Buffer.from packs them back into bytes.
  const recorded = Buffer.from(await frame.evaluate(() => (window as unknown as { __pcm: number[] }).__pcm));
  // Without a lower bound, two empty buffers would pass the equality check below.
  expect(received.length).toBeGreaterThan(16_000);
  // Everything the recorder captured, its last flushed batch included, reached the stand-in unchanged.
  expect(received.equals(recorded)).toBe(true);
  await expect.poll(() => liveTracks(frame)).toBe(0);
  const voice = (await hostPage.analyticsEvents())
    .filter((e) => e.md === 'yuyin')
    .map((e) => `${e.bt}:${e.ct}`);
  expect(voice).toEqual(expect.arrayContaining(['cl:voice_input', 'pv:voice_send']));
  await hostPage.frameElement.screenshot({ path: '/tmp/i26-voice-sent-dark.png' });
});

test('sliding up discards; silence shows 未识别到内容; a stuck recogniser ends in bound', async ({
  hostPage,
}) => {
  const frame = await openMain(hostPage, 'light');
  const module = hostPage.moduleFrame();
  const at = await holdArea(hostPage);
  await speechScenario(hostPage, 'asr-hello');
  await hostPage.page.mouse.move(at.x, at.y);
  await hostPage.page.mouse.down();
  await expect(module.getByTestId('chat-input-voice-overlay')).toBeVisible();
  await hostPage.page.waitForTimeout(600);
  // The pointer travels in four moves of 100 px each, so the page sees a drag with intermediate
  // positions rather than one jump.
  await hostPage.page.mouse.move(at.x, at.y - 400, { steps: 4 });
  await expect(module.getByTestId('chat-input-voice-hint')).toHaveText('松手取消');
  await hostPage.frameElement.screenshot({ path: '/tmp/i26-voice-cancel-light.png' });
  await hostPage.page.mouse.up();
  await expect(module.getByTestId('chat-input-voice-overlay')).toHaveCount(0);
  // A count of zero would pass immediately, so the pause gives a wrongly sent message time to
  // appear.
  await hostPage.page.waitForTimeout(500);
  await expect(module.getByTestId('dev-sent-item')).toHaveCount(0);
  await expect.poll(() => liveTracks(frame)).toBe(0);

  await speechScenario(hostPage, 'asr-silence');
  await hostPage.page.mouse.move(at.x, at.y);
  await hostPage.page.mouse.down();
  await hostPage.page.waitForTimeout(900);
  await hostPage.page.mouse.up();
  await expect(module.getByText('未识别到内容')).toBeVisible({ timeout: 10_000 });
  await hostPage.frameElement.screenshot({ path: '/tmp/i26-voice-silence-light.png' });

  await speechScenario(hostPage, 'asr-stuck');
  await hostPage.page.mouse.move(at.x, at.y);
  await hostPage.page.mouse.down();
  await hostPage.page.waitForTimeout(900);
  // Taken before the button goes up, so the elapsed time covers the whole wait for the final
  // result.
  const released = Date.now();
  await hostPage.page.mouse.up();
  // The words so far go out once the 8 s bound for the final result has passed.
  await expect(module.getByTestId('dev-sent-item')).toHaveText(['你好'], { timeout: 15_000 });
  // Shows that the partial text was not sent early; 7 s leaves a second of slack below the 8 s
  // bound.
  expect(Date.now() - released).toBeGreaterThan(7_000);
  await expect.poll(() => liveTracks(frame)).toBe(0);
});
