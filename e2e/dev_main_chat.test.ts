/*
 * Runs a chat page against answer-stream scenarios and checks how an answer finishes, stops,
 * resumes or fails. Each test opens the page through openPage, sends a message, and then follows
 * the run through the text of the flags element and the last assistant message. Requests expected
 * from the module are awaited through promises created before the click that triggers them.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';

/**
 * The scenario is chosen before the route is opened, so the freshly loaded module starts with it.
 */
async function openPage(hostPage: HostPage, scenario: string): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  await hostPage.chooseScenario(scenario);
  const frame = await hostPage.openRoute('/devMainChat');
  await expect(frame.getByTestId('dev-main-chat')).toBeVisible();
  return frame;
}

const flags = (frame: FrameLocator) => frame.getByTestId('mc-flags');
/**
 * The locator is resolved anew on each use, so after a retry it means the newest answer, not the
 * one seen earlier.
 */
const lastAnswer = (frame: FrameLocator) =>
  frame.locator('[data-testid="mc-messages"] li[data-role="assistant"]').last();

test('hello ends with follow-ups, in light and dark', async ({ hostPage }) => {
  const frame = await openPage(hostPage, 'hello');
  await frame.getByTestId('mc-input').fill('你好，介绍一下你自己');
  await frame.getByTestId('mc-send').click();
  await expect(flags(frame)).toContainText('streaming=false');
  await expect(frame.getByTestId('mc-follow-ups').locator('li')).not.toHaveCount(0);
  await expect(lastAnswer(frame)).toContainText('TypeScript');
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    // Waits until the module itself has taken over the mode, otherwise the screenshot could still
    // show the previous colours.
    await expect(frame.getByTestId('dev-main-chat')).toHaveAttribute('data-brightness', mode);
    await hostPage.frameElement.screenshot({ path: `/tmp/i23-hello-${mode}.png` });
  }
});

test('stopping slow aborts the stream and asks the backend to stop', async ({ hostPage }) => {
  const frame = await openPage(hostPage, 'slow');
  await frame.getByTestId('mc-send').click();
  await expect(lastAnswer(frame)).toContainText('A slow answer');
  // Created before the stop click, so a request sent at once is still caught; it is awaited only
  // after the page shows the stopped state.
  const stopRequest = hostPage.page.waitForRequest((r) => r.url().endsWith('/stream/stop_stream'));
  await frame.getByTestId('mc-stop').click();
  await expect(flags(frame)).toContainText('streaming=false');
  await expect(lastAnswer(frame)).toContainText('已暂停回答，可调整和补充信息，或换个任务');
  const request = await stopRequest;
  expect(request.postDataJSON()).toMatchObject({ history_id: expect.stringMatching(/^dev-c-/) });
  await expect(flags(frame)).toContainText('canRetry=true');
  await hostPage.frameElement.screenshot({ path: '/tmp/i23-stopped.png' });
  // The scenario changes before the retry, so the new answer comes from "hello" and its text
  // differs from the stopped one.
  await hostPage.chooseScenario('hello');
  await frame.getByTestId('mc-retry').click();
  await expect(lastAnswer(frame)).toContainText('TypeScript');
  // Two items are one question and one answer: the retry took the place of the stopped answer
  // instead of adding to the list.
  await expect(frame.locator('[data-testid="mc-messages"] li')).toHaveCount(2);
});

test('dropped resumes through the continue stream', async ({ hostPage }) => {
  const frame = await openPage(hostPage, 'dropped');
  // Only a request to the continue endpoint settles this, so the finished text below cannot come
  // from the first stream alone.
  const continued = hostPage.page.waitForRequest((r) => r.url().endsWith('/stream/continue_stream'));
  await frame.getByTestId('mc-send').click();
  await continued;
  await expect(flags(frame)).toContainText('streaming=false');
  await expect(lastAnswer(frame)).toContainText('[finish finished]');
  await hostPage.frameElement.screenshot({ path: '/tmp/i23-dropped.png' });
});

test('stall resumes after background and foreground', async ({ hostPage }) => {
  const frame = await openPage(hostPage, 'stall');
  await frame.getByTestId('mc-send').click();
  await expect(lastAnswer(frame)).toContainText('写到一半就');
  await hostPage.control('app-background').click();
  await expect(flags(frame)).toContainText('lifecycle=paused');
  // The pause starts only after the module has reported itself paused, so the full 3.1 s are spent
  // in the background.
  await hostPage.page.waitForTimeout(3100);
  await hostPage.control('app-foreground').click();
  await expect(lastAnswer(frame)).toContainText('后来又接上了');
  await expect(flags(frame)).toContainText('streaming=false');
  await hostPage.frameElement.screenshot({ path: '/tmp/i23-stall.png' });
});

test('offline shows the network footer after three probes', async ({ hostPage }) => {
  const frame = await openPage(hostPage, 'slow');
  await frame.getByTestId('mc-send').click();
  await expect(lastAnswer(frame)).toContainText('A slow answer');
  // The connection is cut while the page is in the background, and the footer is expected only
  // after the return to the foreground.
  await frame.getByTestId('mc-background').click();
  await frame.getByTestId('mc-offline').click();
  await expect(flags(frame)).toContainText('streaming=false');
  await frame.getByTestId('mc-foreground').click();
  try {
    await expect(lastAnswer(frame)).toContainText('网络似乎不太稳定，请检查网络连接后刷新网页试试', {
      timeout: 15_000,
    });
    await hostPage.frameElement.screenshot({ path: '/tmp/i23-offline.png' });
  } finally {
    // Clicked a second time even when the expectation above fails.
    await frame.getByTestId('mc-offline').click();
  }
});
