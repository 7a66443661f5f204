/*
 * Runs the main chat home end to end inside the host page, from the empty home through sending,
 * task mode and history to sharing and read-aloud. A test picks a backend scenario, opens the
 * route in a phone-sized frame and then works the controls as a user would, or sends host events
 * from the panel. A scenario chosen later applies to the requests that follow, which is how one
 * test gets different answers in turn. Results are read from the frame's DOM, the host's call log,
 * or counters that the app keeps on its window.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, type HostPage, test } from './fixtures.ts';
import {
  expectBackToBottom,
  firstVisibleMessage,
  scrollUpBy,
  topOf,
  viewportMetrics,
} from './main_chat_thread_support.ts';

/**
 * The frame size and scenario are set before the route opens, so the first layout and the first
 * requests already use them. It returns once the home is visible.
 */
async function openHome(hostPage: HostPage, scenario = 'hello'): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  await hostPage.chooseScenario(scenario);
  const frame = await hostPage.openRoute('/mainChatHome');
  await expect(frame.getByTestId('main-chat-home')).toBeVisible();
  return frame;
}

/**
 * The picture is only written to disk for viewing. It is not compared with anything, so a change
 * in looks cannot fail a test here.
 */
async function shot(hostPage: HostPage, name: string): Promise<void> {
  await hostPage.frameElement.screenshot({ path: `/tmp/i28-${name}.png` });
}

/**
 * Only a pointerdown is dispatched to the send button, not a full click, so sending has to happen
 * on the press itself. The forced click on the field skips Playwright's usual checks that the
 * element can be clicked.
 */
async function send(frame: FrameLocator, text: string): Promise<void> {
  const field = frame.getByTestId('chat-input-text');
  await field.click({ force: true });
  await field.fill(text);
  await frame.getByRole('button', { name: '发送' }).dispatchEvent('pointerdown');
}

/** A still press held past the long-press time. */
async function longPress(hostPage: HostPage, target: Locator): Promise<void> {
  // Hovering first puts the pointer on the target, so that nothing moves between press and
  // release.
  await target.hover();
  await hostPage.page.mouse.down();
  await hostPage.page.waitForTimeout(700);
  await hostPage.page.mouse.up();
}

async function chooseTaskMode(frame: FrameLocator): Promise<void> {
  await frame.getByRole('button', { name: '添加' }).click();
  await frame.getByRole('button', { name: /任务（原agent）/ }).click();
}

async function hostEvent(hostPage: HostPage, method: string, args: unknown): Promise<void> {
  const select = hostPage.page.getByTestId('host-event-select');
  // Finds the option by the end of its label, so callers give the method without its channel:
  // "openMainChatHistoryConversation" matches any label ending in a dot and that name. An unknown
  // method yields an empty value.
  const value = await select.evaluate(
    (el, m) => [...(el as HTMLSelectElement).options].find((o) => o.text.endsWith(`.${m}`))?.value ?? '',
    method,
  );
  await select.selectOption(value);
  await hostPage.page.getByTestId('host-event-args').fill(JSON.stringify(args));
  await hostPage.page.getByTestId('host-event-send').click();
}

test('the empty home shows the hero, three suggestions and the banner; a suggestion fills the bar', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  await expect(frame.getByTestId('home-greeting')).toHaveText('早上好！今天想聊点什么？');
  await expect(frame.getByTestId('home-suggestion')).toHaveCount(3);
  await expect(frame.getByTestId('home-suggestion').first()).toHaveText('写周报');
  await expect(frame.getByTestId('home-banner').locator('img')).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await shot(hostPage, `1-empty-home-${mode}`);
  }
  // Putting the focus in the field removes the empty home, and a click in the thread area brings
  // it back. The suggestions have to be there again before one can be chosen.
  await frame.getByTestId('chat-input-text').click({ force: true });
  await expect(frame.getByTestId('empty-home')).toHaveCount(0);
  await frame.getByTestId('main_chat_thread_area').click({ position: { x: 20, y: 20 } });
  await expect(frame.getByTestId('home-greeting')).toBeVisible();
  await frame.getByTestId('home-suggestion').first().click();
  // The suggestion puts a longer prompt into the field than its label "写周报" shows, and it leaves
  // the sending to the user.
  await expect(frame.getByTestId('chat-input-text')).toHaveValue('帮我把这周的工作整理成周报');
  await shot(hostPage, '1-suggestion-filled');
});

test('choosing Korva-5.3 and 深度 goes with the send', async ({ hostPage }) => {
  const frame = await openHome(hostPage);
  await frame.getByTestId('model-title').click();
  await expect(frame.getByTestId('model-menu')).toBeVisible();
  await shot(hostPage, '2-model-menu');
  await frame.getByTestId('model-option').filter({ hasText: 'Korva-5.3' }).click();
  await expect(frame.getByTestId('model-menu')).toHaveCount(0);
  // Choosing a model has closed the menu, so it must be opened once more to reach the reasoning
  // row.
  await frame.getByTestId('model-title').click();
  await frame.getByTestId('reasoning-row').click();
  await shot(hostPage, '2-reasoning-menu');
  await frame.getByTestId('effort-option').filter({ hasText: '深度' }).click();
  await expect(frame.getByTestId('mode-name')).toHaveText('深度');
  // The wait is set up before the send and awaited after it, so the request cannot pass unseen.
  const request = hostPage.page.waitForRequest((r) => r.url().includes('/stream') && r.method() === 'POST');
  await send(frame, '你好');
  const body = (await request).postDataJSON() as Record<string, unknown>;
  // The body is searched as text, so the test does not depend on which field holds the choice. The
  // quotes matter: they ask for a value that is exactly "5.3", which "Korva-5.3" would not
  // satisfy.
  expect(JSON.stringify(body)).toContain('"5.3"');
  expect(JSON.stringify(body)).toContain('thinking');
});

test('an answer streams and the stop button stays until it is shown; slow then stop pauses; retry regenerates', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  await send(frame, '介绍一下你自己');
  await expect(frame.getByRole('button', { name: '停止' })).toBeVisible();
  await expect(frame.locator('[data-role="assistant"]').last()).toContainText('TypeScript');
  await expect(frame.getByTestId('conversation-actions')).toBeVisible();
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await shot(hostPage, `3-answer-${mode}`);
  }
  // The stop button belongs to a running answer, so its absence shows that the first one is over
  // before the next send.
  await expect(frame.getByRole('button', { name: '停止' })).toHaveCount(0);
  await hostPage.setDarkMode('light');
  await hostPage.chooseScenario('slow');
  await send(frame, '慢慢说');
  // Waits for the first piece of the slow answer, so that the stop falls in the middle of a stream
  // and not before it.
  await expect(frame.locator('[data-role="assistant"]').last()).not.toBeEmpty();
  await frame.getByRole('button', { name: '停止' }).click();
  // Outside task mode the thread's paused card reads this instead of the footer text.
  await expect(frame.locator('[data-role="assistant"]').last()).toContainText('本次回答已终止');
  await shot(hostPage, '4-stopped');
  // Switched back before the retry, because the new attempt runs under the scenario chosen at that
  // time; under "slow" the full answer would be long in coming.
  await hostPage.chooseScenario('hello');
  await frame.getByText('重新回答').click();
  await expect(frame.locator('[data-role="assistant"]').last()).toContainText('TypeScript');
  await shot(hostPage, '4-regenerated');
});

test('task mode asks before a new conversation; an ending intervention starts one', async ({ hostPage }) => {
  const frame = await openHome(hostPage);
  await send(frame, '你好');
  // The dialog depends on there being a conversation to leave, so the answer must have arrived
  // before task mode is chosen.
  await expect(frame.locator('[data-role="assistant"]').last()).toContainText('TypeScript');
  await chooseTaskMode(frame);
  await expect(frame.getByTestId('mode-switch-dialog')).toBeVisible();
  await shot(hostPage, '5-dialog');
  await frame.getByRole('button', { name: '开启新对话' }).click();
  await expect(frame.getByTestId('empty-home')).toBeVisible();
  await expect(frame.getByText('已开启新对话')).toBeVisible();
  await shot(hostPage, '5-new-conversation');
});

test('at text scale 2 the dialog stacks its buttons', async ({ hostPage }) => {
  const frame = await openHome(hostPage);
  await send(frame, '你好');
  await expect(frame.locator('[data-role="assistant"]').last()).toContainText('TypeScript');
  await hostPage.setFontScale(2);
  await chooseTaskMode(frame);
  const dialog = frame.getByTestId('mode-switch-dialog');
  const cancel = await dialog.getByRole('button', { name: '取消' }).boundingBox();
  const confirm = await dialog.getByRole('button', { name: '开启新对话' }).boundingBox();
  // Stacked means that the confirm button starts no higher than the lower edge of the cancel
  // button: with cancel at 600 and 48 high, confirm must begin at 648 or below. Side by side, both
  // would start at about the same height.
  expect(confirm!.y).toBeGreaterThanOrEqual(cancel!.y + cancel!.height);
  await shot(hostPage, '5-dialog-scale-2');
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling keeps the conversation, so the one question sent before is still there.
  await expect(frame.locator('[data-role="user"]')).toHaveCount(1);
});

test('after an ending intervention the next send starts a new conversation', async ({ hostPage }) => {
  const frame = await openHome(hostPage, 'intervention-end');
  await send(frame, '敏感话题');
  await expect(frame.locator('[data-role="assistant"]').last()).toContainText('换个话题');
  // Changed only after the ending answer is shown, so the second send gets an ordinary reply.
  await hostPage.chooseScenario('hello');
  await send(frame, '换个话题');
  await expect(frame.getByText('已开启新对话')).toBeVisible();
  // Had the second question joined the old conversation, two user messages would be shown; one
  // proves that the thread began anew.
  await expect(frame.locator('[data-role="user"]')).toHaveCount(1);
  await shot(hostPage, '5-after-intervention');
});

test('a history request shows the ring, then the conversation; back to bottom; older pages load in place', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  // The first history page comes late, so the ring can be seen.
  let delayed = false;
  await hostPage.page.route('**/conversation/main_messages**', async (route) => {
    if (!delayed) {
      // Set before the pause, not after it, so that a second request arriving in the meantime goes
      // straight through.
      delayed = true;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
  await hostEvent(hostPage, 'openMainChatHistoryConversation', { conversation_id: 'dev-long-200' });
  await expect(frame.getByTestId('history-loading')).toBeVisible();
  await shot(hostPage, '6-ring');
  await expect(frame.locator('[data-role="user"]').last()).toBeVisible();
  const module = await hostPage.moduleFrameHandle();
  // The scroll checks need the thread to have come to rest at its end. Allowing 1 instead of 0
  // leaves room for fractional scroll positions.
  await expect.poll(async () => (await viewportMetrics(module)).distance).toBeLessThanOrEqual(1);
  await expectBackToBottom(hostPage, module, frame.getByTestId('back-to-bottom'));
  await scrollUpBy(module, 500);
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await shot(hostPage, `6-back-to-bottom-${mode}`);
  }
  await hostPage.setDarkMode('light');

  // Near the top, once the scroll settles, the older page goes in above without moving what is read.
  const before = await viewportMetrics(module);
  await module.evaluate(() => {
    const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
    vp.scrollTop = 100;
  });
  await hostPage.page.waitForTimeout(50);
  // Notes which message is read and where it stands after the jump but before the older page
  // arrives. The same message, found again by its key, may then have moved by no more than one
  // pixel: from 120, anything between 119 and 121 passes.
  const seen = await firstVisibleMessage(module);
  await expect.poll(async () => (await viewportMetrics(module)).height).toBeGreaterThan(before.height);
  // Gives late layout corrections time to show, since a jump just after the insertion would be a
  // fault for the reader too.
  await hostPage.page.waitForTimeout(300);
  expect(Math.abs((await topOf(module, seen.key)) - seen.top)).toBeLessThanOrEqual(1);
  await shot(hostPage, '6-older-loaded');
});

test('a drag held near the top loads no older page until it ends', async ({ hostPage }) => {
  const frame = await openHome(hostPage);
  await hostEvent(hostPage, 'openMainChatHistoryConversation', { conversation_id: 'dev-long-200' });
  await expect(frame.locator('[data-role="user"]').last()).toBeVisible();
  const module = await hostPage.moduleFrameHandle();
  await expect.poll(async () => (await viewportMetrics(module)).distance).toBeLessThanOrEqual(1);
  // Collected from here on, after the first page has loaded, so that the list holds only requests
  // for further pages.
  const requests: string[] = [];
  hostPage.page.on('request', (r) => {
    if (r.url().includes('/conversation/main_messages')) requests.push(r.url());
  });
  // The finger stays down, so the scroll is one long drag.
  await module.evaluate(() => {
    const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
    vp.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    vp.scrollTop = 50;
  });
  // Proving that nothing happens needs a fixed wait; right after the scroll the list would be
  // empty in any case.
  await hostPage.page.waitForTimeout(600);
  expect(requests).toEqual([]);
  // The release is sent to the window and not to the viewport, so the code that ends a drag has to
  // listen there.
  await module.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')));
  await expect.poll(() => requests.length).toBeGreaterThan(0);
});

test('a long press shows the answer menu; share mode enters and leaves; logout starts a new conversation', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  await send(frame, '你好');
  const answer = frame.locator('[data-role="assistant"]').last();
  await expect(answer).toContainText('TypeScript');
  await longPress(hostPage, answer);
  const menu = frame.getByTestId('message-actions').getByRole('menuitem');
  // Compares the complete list, so an extra, missing or moved menu item fails.
  await expect(menu).toHaveText(['复制', '播报', '选择文字', '分享对话']);
  await shot(hostPage, '7-long-press');
  await menu.filter({ hasText: '分享对话' }).click();
  await expect(frame.getByTestId('share-sheet')).toBeVisible();
  await shot(hostPage, '8-share-mode');
  await frame.getByRole('button', { name: '取消' }).click();
  await expect(frame.getByTestId('share-sheet')).toHaveCount(0);
  await hostPage.logout();
  // Logging out alone must bring back the empty home, although the answered conversation was on
  // screen until then.
  await expect(frame.getByTestId('empty-home')).toBeVisible();
  await hostPage.login('guest');
  // For a guest the choice of task mode leads to a call asking the host to open its login page,
  // which is looked for in the log.
  await chooseTaskMode(frame);
  await expect
    .poll(async () => (await hostPage.callLog()).some((c) => c.method === 'openLoginActivity'))
    .toBe(true);
  await shot(hostPage, '8-guest');
});

test('in task mode a points failure shows the recharge banner; "去充值" opens the points page', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage, 'points-used-up');
  await chooseTaskMode(frame);
  await send(frame, '做个调研');
  const banner = frame.getByTestId('points-banner');
  await expect(banner).toContainText('积分已用尽，无法使用任务模式，可购买积分充值包获得更多积分');
  await shot(hostPage, 'points-banner');
  await banner.getByRole('button', { name: '去充值' }).click();
  // The button both dismisses the banner and asks the host to open the points page, and the two
  // effects are checked separately.
  await expect(banner).toHaveCount(0);
  await expect
    .poll(async () => (await hostPage.callLog()).some((c) => c.method === 'openScoreActivity'))
    .toBe(true);
});

/**
 * Counters of the audio output, read from the app's window. Growing renderedFrames serve as proof
 * that sound is being produced, and underruns count the times the output ran out of samples.
 */
interface PcmStats {
  underruns: number;
  renderedFrames: number;
}

/**
 * Goes through the body element because a FrameLocator has no evaluate of its own. The result is a
 * copy taken at that moment, so progress has to be observed by calling again.
 */
function pcmStats(frame: FrameLocator): Promise<PcmStats> {
  return frame
    .locator('body')
    .evaluate(() => (window as unknown as { __ttsPcmOutput: { stats: PcmStats } }).__ttsPcmOutput.stats);
}

test('"播报" reads an answer without underruns; automatic read-aloud reads a streaming answer', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  await send(frame, '你好');
  const answer = frame.locator('[data-role="assistant"]').last();
  await expect(answer).toContainText('TypeScript');
  await longPress(hostPage, answer);
  await frame.getByTestId('message-actions').getByRole('menuitem', { name: '播报' }).click();
  await expect
    .poll(async () => (await pcmStats(frame)).renderedFrames, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The menu is opened a second time while the answer is being read, as the changed icon of the
  // read-aloud item is what shows the playing state.
  await longPress(hostPage, answer);
  await expect(frame.getByTestId('message-actions').getByRole('menuitem', { name: '播报' })).toHaveAttribute(
    'data-asset',
    'assets/images/mainchat_home/home_chat_tts_playing.svg',
  );
  await shot(hostPage, '7-playing');
  // Clicks the dismiss layer near its lower left corner, away from its centre, where the menu
  // could lie in the way.
  await frame
    .getByRole('button', { name: 'dismiss-veyra-chat-message-actions' })
    .click({ position: { x: 5, y: 800 } });
  expect((await pcmStats(frame)).underruns).toBe(0);

  await frame.getByRole('button', { name: '更多' }).click();
  await shot(hostPage, '7-more-menu');
  await frame.getByRole('menuitem', { name: '语音播报（关）' }).click();
  await expect(frame.getByText('已开启自动播报')).toBeVisible();
  await hostPage.chooseScenario('long-answer');
  // The frame count is a running total that already includes the first reading, so the automatic
  // one is recognised by growth beyond this value and not beyond 0.
  const before = (await pcmStats(frame)).renderedFrames;
  await send(frame, '讲一个长故事');
  await expect(frame.getByRole('button', { name: '停止' })).toBeVisible();
  await expect
    .poll(async () => (await pcmStats(frame)).renderedFrames, { timeout: 20_000 })
    .toBeGreaterThan(before);
  // The stop button is still there after sound has been produced, which shows that reading began
  // before the answer was complete.
  await expect(frame.getByRole('button', { name: '停止' })).toBeVisible();
  await shot(hostPage, '7-auto-read');
});

test('while an answer streams the top bar and the input bar do not commit', async ({ hostPage }) => {
  const frame = await openHome(hostPage, 'fast-long');
  await send(frame, '写一篇长文');
  const answer = frame.locator('[data-role="assistant"]').last();
  // Waits until the answer is well under way, so that changes caused by the send itself do not
  // fall into the measured second.
  await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(500);
  // Takes a copy of the commit counters, so the two readings can be compared as plain objects.
  const commits = () =>
    frame.locator('body').evaluate(() => ({
      ...(window as unknown as { __mainChatHomeCommits: Record<string, number> }).__mainChatHomeCommits,
    }));
  const before = await commits();
  const length = (await answer.textContent())?.length ?? 0;
  await hostPage.page.waitForTimeout(1000);
  // Together with the growing text below, this proves that the answer was streaming all through
  // the measured second. Otherwise equal counters would mean nothing.
  await expect(frame.getByRole('button', { name: '停止' })).toBeVisible();
  expect((await answer.textContent())?.length ?? 0).toBeGreaterThan(length);
  expect(await commits()).toEqual(before);
});

/** Waits until the element lies wholly inside the thread's scroll viewport. */
async function expectWholeInViewport(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((el) => {
        // The node may have been replaced since the locator found it: the next poll finds the new one.
        const viewport = el.closest('[data-scroll-viewport]');
        if (viewport === null) return false;
        const vp = viewport.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        // Only the upper and lower edges count. In a viewport from 100 to 700, a message from 680
        // to 720 fails because 720 lies beyond the lower edge.
        return box.top >= vp.top && box.bottom <= vp.bottom;
      }),
    )
    .toBe(true);
}

test('a send from the bottom of a history shows the question although the bar shrinks as the field blurs', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  await hostEvent(hostPage, 'openMainChatHistoryConversation', { conversation_id: 'dev-long-200' });
  // Answer 200 is the last of this history, so seeing it means that the newest page is on screen.
  await expect(frame.getByText('第 200 个回答', { exact: false })).toBeVisible();
  const module = await hostPage.moduleFrameHandle();
  await expect.poll(async () => (await viewportMetrics(module)).distance).toBeLessThanOrEqual(1);
  // Focus grows the bar, so the list is shorter while the field holds focus; the send gives the height back.
  await send(frame, '新的问题');
  // Picked by its text, since the history is full of other user messages.
  await expectWholeInViewport(frame.locator('[data-role="user"]').filter({ hasText: '新的问题' }));
});

test('a send below a very long answer keeps the thread sound and shows the question', async ({
  hostPage,
}) => {
  const frame = await openHome(hostPage);
  // The last answer of the first history page is 20,000 characters: unmounted items are estimated far taller
  // than the new answer really is.
  await hostPage.page.route('**/conversation/main_messages**', async (route) => {
    // Lets the real request go through and changes only one text in its reply, so ids, order and
    // paging stay as the backend gave them.
    const response = await route.fetch();
    const body = (await response.json()) as {
      result: { messages: { id: string; output: { parts: { content: { text: string }[] }[] } }[] };
    };
    // The phrase has five characters, so 4,000 repeats make the 20,000. Other records, and pages
    // without this id, pass unchanged.
    for (const record of body.result.messages)
      if (record.id === 'dev-long-200-h200')
        record.output.parts[0]!.content[0]!.text = '很长的回答'.repeat(4000);
    await route.fulfill({ response, json: body });
  });
  await hostEvent(hostPage, 'openMainChatHistoryConversation', { conversation_id: 'dev-long-200' });
  await expect(frame.getByTestId('main-chat-home').locator('[data-scroll-viewport]')).toContainText(
    '很长的回答',
  );
  const module = await hostPage.moduleFrameHandle();
  // The send has to start from the end of the thread, because the estimated heights come into play
  // when the list moves on from there.
  await expect.poll(async () => (await viewportMetrics(module)).distance).toBeLessThanOrEqual(1);
  // The worker's stand-in keeps what earlier tests sent to this conversation: a question of its own.
  await send(frame, '长回答之后的问题');
  await expectWholeInViewport(frame.locator('[data-role="user"]').filter({ hasText: '长回答之后的问题' }));
  // Its answer is the last one (an earlier test's send may have left one with the same text).
  await expect(frame.getByText('Here is a small example', { exact: false }).last()).toBeVisible();
  // Errors that the module reports to the host would appear here, so a failure that leaves the
  // picture intact is caught as well.
  expect(await hostPage.errorRecords()).toEqual([]);
});
