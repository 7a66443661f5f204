/*
 * Holds the voice area in a browser that denies every permission prompt and checks that the page
 * turns to the host for the microphone. The button stays down until the host call is logged;
 * afterwards there must be no overlay, live track or speech session.
 */
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { holdArea, liveTracks, openMain, sessions } from './chat_input_voice_support.ts';
import { expect, test } from './fixtures.ts';

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
});

test('the denied path asks the host and records nothing', async ({ hostPage }) => {
  const frame = await openMain(hostPage, 'light');
  const module = hostPage.moduleFrame();
  const at = await holdArea(hostPage);
  await hostPage.page.mouse.move(at.x, at.y);
  await hostPage.page.mouse.down();
  await hostPage.waitForCall('plurant', 'requestMicrophonePermission');
  await hostPage.page.mouse.up();
  await expect(module.getByTestId('chat-input-voice-overlay')).toHaveCount(0);
  expect(await liveTracks(frame)).toBe(0);
  expect(await sessions(hostPage)).toEqual([]);
  // Polled because events may arrive after the release; arrayContaining ignores their order and
  // any extra ones.
  await expect
    .poll(async () =>
      (await hostPage.analyticsEvents()).filter((e) => e.md === 'yuyin').map((e) => `${e.bt}:${e.ct}`),
    )
    .toEqual(expect.arrayContaining(['pv:allow_pop', 'cl:not_allow', 'pv:voice_guide', 'cl:impower']));
});
