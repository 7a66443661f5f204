/*
 * Drives the module inside the host page and checks what the two exchange: routes with their
 * arguments, dark mode, the tab-bar inset, error reports and memory pressure. The tests act
 * through the `hostPage` fixture, then look at the result either in the module's frame or in the
 * host's own records of errors and calls. Effects that cross from one side to the other take time,
 * so they are mostly awaited with polls or retrying assertions.
 */
import { expect, test } from './fixtures.ts';

/**
 * Each row holds a route, the `data-page` name it must open and the arguments it must decode. The
 * first two rows show that spelling counts: `assistantId` with `is_new` is read, while `isNew`
 * with `assistant_id` leaves an empty id and false. In the third, the percent-encoded prefill
 * decodes to 你好.
 */
const routeCases: Array<[string, string, Record<string, unknown>]> = [
  ['/veyraChat?assistantId=a&is_new=1', 'VeyraChatPage', { assistantId: 'a', isNewConversation: true }],
  ['/veyraChat?isNew=true&assistant_id=a', 'VeyraChatPage', { assistantId: '', isNewConversation: false }],
  [
    '/groupChat?groupId=g&target_id=t&__prefill=%E4%BD%A0%E5%A5%BD',
    'GroupChatPage',
    { groupId: 'g', targetId: 't', prefillText: '你好' },
  ],
  ['/addPartner?agent_type=coach', 'AddPartnerPage', { agentType: 'coach', prefillText: null }],
  ['/taskCenter/rules', 'TaskRulesPage', {}],
];

test('routes open their pages with the decoded arguments', async ({ hostPage }) => {
  for (const [route, page, args] of routeCases) {
    const frame = await hostPage.openRoute(route);
    await expect(frame.getByTestId('route-placeholder')).toHaveAttribute('data-page', page);
    const shown = JSON.parse((await frame.getByTestId('route-args').textContent()) ?? 'null');
    // A subset match, so arguments a row leaves out go unnoticed and the `{}` row accepts any
    // object. The route is passed as the message because one test runs through the rows.
    expect(shown, route).toMatchObject(args);
  }
});

test('the main chat route opens the main chat home page', async ({ hostPage }) => {
  const frame = await hostPage.openRoute('/mainChatHome?assistant_id=a&botFrom=x');
  await expect(frame.getByTestId('main-chat-home')).toBeVisible();
});

test('an unknown path shows the error page and "/" the home page', async ({ hostPage }) => {
  let frame = await hostPage.openRoute('/noSuchPage?x=1');
  await expect(frame.getByText('/noSuchPage?x=1')).toBeVisible();
  frame = await hostPage.openRoute('/');
  await expect(frame.getByTestId('my-home-page')).toBeVisible();
});

test('dark mode from the host restyles the module without a reload', async ({ hostPage }, testInfo) => {
  const frame = await hostPage.openRoute('/veyraChat?assistantId=a');
  const placeholder = frame.getByTestId('route-placeholder');
  await hostPage.setDarkMode('light');
  await expect(placeholder).toHaveCSS('background-color', 'rgb(249, 250, 251)');
  await hostPage.page.screenshot({ path: testInfo.outputPath('light.png') });

  // A marker on the module's window shows that the page was not reloaded.
  const handle = await hostPage.moduleFrameHandle();
  await handle.evaluate(() => {
    (window as unknown as { __marker: number }).__marker = 42;
  });
  await hostPage.setDarkMode('dark');
  await expect(placeholder).toHaveCSS('background-color', 'rgb(16, 16, 16)');
  await expect(placeholder).toHaveCSS('color', 'rgba(255, 255, 255, 0.9)');
  // A reload would bring a new window without the marker, and this would read undefined.
  expect(await handle.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(42);
  await hostPage.page.screenshot({ path: testInfo.outputPath('dark.png') });

  await hostPage.setDarkMode('light');
  await expect(placeholder).toHaveCSS('background-color', 'rgb(249, 250, 251)');
});

test('a module opened after dark was chosen starts dark', async ({ hostPage }) => {
  // Set before the route opens, so the page has to pick the mode up at its start, not from a later
  // change.
  await hostPage.setDarkMode('dark');
  const frame = await hostPage.openRoute('/veyraChat?assistantId=a');
  await expect(frame.getByTestId('route-placeholder')).toHaveCSS('background-color', 'rgb(16, 16, 16)');
  await hostPage.setDarkMode('light');
  const reopened = await hostPage.openRoute('/veyraChat?assistantId=b');
  await expect(reopened.getByTestId('route-placeholder')).toHaveCSS('background-color', 'rgb(249, 250, 251)');
});

test('the tab-bar inset pads every page above the host tab bar', async ({ hostPage }) => {
  const frame = await hostPage.openRoute('/taskCenter');
  await hostPage.setTabbarInset(56);
  const inset = frame.getByTestId('app-inset');
  await expect(inset).toHaveCSS('padding-bottom', '56px');
  const box = await frame.getByTestId('route-placeholder').boundingBox();
  // The frame is 852 px high, so a 56 px inset leaves 796 for the page.
  expect(box?.height).toBe(852 - 56);
  await hostPage.setTabbarInset(0);
  await expect(inset).toHaveCSS('padding-bottom', '0px');
  await expect(inset).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('a page keeps its state while the tab-bar inset comes and goes', async ({ hostPage }) => {
  // A long prefill makes the page taller than the frame, so it has a scroll position to keep.
  const prefill = encodeURIComponent('长'.repeat(3000));
  const frame = await hostPage.openRoute(`/veyraChat?assistantId=a&__prefill=${prefill}`);
  // Fixes the frame height at 844, which the expected heights below are computed from.
  await hostPage.setModuleFrameSize(390, 844);
  const placeholder = frame.getByTestId('route-placeholder');
  // The mark lives on the DOM element itself, so a remount would lose it together with the scroll
  // offset.
  await placeholder.evaluate((element) => {
    element.scrollTop = 400;
    (element as unknown as { __mark: number }).__mark = 7;
  });
  const state = () =>
    placeholder.evaluate((element) => ({
      scrollTop: element.scrollTop,
      mark: (element as unknown as { __mark?: number }).__mark ?? null,
      height: element.getBoundingClientRect().height,
    }));
  // The inset appears and goes twice, with expected heights of 788, 844, 810 and 844. Scroll
  // offset and mark must come through each step.
  for (const inset of [56, 0, 34, 0]) {
    await hostPage.setTabbarInset(inset);
    await expect(frame.getByTestId('app-inset')).toHaveCSS('padding-bottom', `${inset}px`);
    expect(await state(), `inset ${inset}`).toEqual({ scrollTop: 400, mark: 7, height: 844 - inset });
  }
});

test('an uncaught error reaches the host once, with its context; a repeat is only counted', async ({
  hostPage,
}) => {
  const consoleLines: string[] = [];
  // Listening starts before the route opens, so that no console line is missed.
  hostPage.page.on('console', (message) => consoleLines.push(message.text()));
  await hostPage.openRoute('/veyraChat?assistantId=a');
  const frame = await hostPage.moduleFrameHandle();
  const raise = () =>
    frame.evaluate(() => {
      // The timer moves the throw out of the `evaluate` call. Thrown directly, the error would
      // reject `evaluate` in the test and never count as uncaught in the page.
      setTimeout(() => {
        throw new Error('boom from the test');
      }, 0);
    });

  await raise();
  await expect.poll(async () => (await hostPage.errorRecords()).length).toBe(1);
  const [record] = await hostPage.errorRecords();
  expect(record!.errorMsg).toBe(
    'Error: boom from the test [ctx] route=/veyraChat textScale=1.00 dpr=1.00 view=393x852',
  );
  expect(record!.stack).toContain('boom from the test');

  await raise();
  // Waiting for this line first proves that the second error was handled; otherwise the record
  // count below could pass just because nothing had arrived yet.
  await expect
    .poll(() => consoleLines.filter((line) => line.startsWith('[CrashThrottle] suppressed=1 ')).length)
    .toBe(1);
  expect(await hostPage.errorRecords()).toHaveLength(1);
});

test('a rejected promise is reported like a thrown error', async ({ hostPage }) => {
  await hostPage.openRoute('/groupChat?group_id=1');
  const frame = await hostPage.moduleFrameHandle();
  // The callback returns nothing, so `evaluate` doesn't wait for the promise and the rejection
  // stays unhandled inside the page.
  await frame.evaluate(() => {
    void Promise.reject(new Error('rejected in the module'));
  });
  await expect
    .poll(async () => (await hostPage.errorRecords()).map((r) => r.errorMsg))
    .toEqual(['Error: rejected in the module [ctx] route=/groupChat textScale=1.00 dpr=1.00 view=393x852']);
});

test('memory pressure from the host clears the caches and logs a warning', async ({ hostPage }) => {
  await hostPage.openRoute('/taskCenter');
  await hostPage.control('memory-pressure').click();
  // One `reportLogBatch` call carries several log entries, so the batches are flattened before the
  // entries are filtered by tag.
  const memoryEntries = async () =>
    (await hostPage.callLog())
      .filter((c) => c.channel === 'common' && c.method === 'reportLogBatch')
      .flatMap((c) => (c.args as { logs: Array<Record<string, unknown>> }).logs)
      .filter((e) => e.tag === 'Memory')
      .map((e) => [e.level, e.message]);
  // Warnings leave with the next batch, within about half a second.
  await expect.poll(memoryEntries).toEqual([['warn', 'memory pressure: cleared markdown/image caches']]);
});
