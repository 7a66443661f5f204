/*
 * Drives the module through the host page that embeds it in a frame, and checks the traffic
 * between the two as the host's call log records it. A test acts on the host panel or runs code
 * inside the module frame, then waits for the matching log entry and compares its outcome and
 * result. An entry counts as settled once it has been answered; before that its outcome is
 * "pending". Some tests clear the log first, so that calls from start-up or an earlier step cannot
 * satisfy a later wait.
 */
import { expect, test } from './fixtures.ts';

test('sign in and out from the host page reach the module and its account cache', async ({ hostPage }) => {
  await hostPage.login('signedIn');
  const login = await hostPage.waitForCall('plurant', 'onLogin', { settled: true });
  expect(login.outcome).toBe('ok');
  // The login refreshes the analytics parameters.
  await hostPage.waitForCall('common', 'getTrackingCommonParams', {
    direction: 'module-to-host',
    settled: true,
  });
  const frame = await hostPage.moduleFrameHandle();
  // Polls because a settled onLogin does not by itself prove that the cache has been written. A
  // missing key becomes the empty string, which the check rejects, so the poll goes on until some
  // key contains the name.
  await expect
    .poll(() =>
      frame.evaluate(
        () => Object.keys(localStorage).find((k) => k.includes('mainchat_userinfo_cache')) ?? '',
      ),
    )
    .not.toBe('');
  await hostPage.logout();
  expect((await hostPage.waitForCall('plurant', 'onLogout', { settled: true })).outcome).toBe('ok');
  await expect
    .poll(() =>
      frame.evaluate(() => Object.keys(localStorage).some((k) => k.includes('mainchat_userinfo_cache'))),
    )
    .toBe(false);
});

test('every host event from the panel is answered by the module', async ({ hostPage }) => {
  const select = hostPage.control('host-event-select');
  const options = await select
    .locator('option')
    .evaluateAll((items) =>
      items.map((o) => ({ value: (o as HTMLOptionElement).value, label: o.textContent ?? '' })),
    );
  // A lower bound, so added events do not break the test, while an empty list cannot let the loop
  // below pass without checking anything.
  expect(options.length).toBeGreaterThanOrEqual(16);
  for (const option of options) {
    // Without the clearing, an entry left by start-up or by an earlier option could answer the
    // wait for this one.
    await hostPage.clearLog();
    await select.selectOption(option.value);
    await hostPage.control('host-event-send').click();
    // The label has the form "channel.method": "plurant.onLogout" gives "plurant" and "onLogout",
    // the names under which the call is logged.
    const [channel, method] = option.label.split('.') as [string, string];
    // A generous bound: the task completion is a real request to the stand-in backend.
    const entry = await hostPage.waitForCall(channel, method, {
      direction: 'host-to-module',
      settled: true,
      timeout: 15_000,
    });
    // The label is passed as the message, so a failure names the event that caused it.
    expect(entry.outcome, option.label).toBe('ok');
    if (method === 'reportTaskCompletion') {
      expect(entry.result).toEqual({ awarded: 10, text: '任务积分奖励已到账' });
    }
    // A refusal is still a proper answer: the outcome is "ok" and the result is false.
    if (method === 'requestTovikPop') expect(entry.result).toBe(false);
  }
});

test("the module's start-up calls and analytics events show on the host page", async ({ hostPage }) => {
  for (const [channel, method] of [
    ['common', 'getFontScale'],
    ['common', 'getDevicePerformanceInfo'],
    ['common', 'readSystemFontConfig'],
  ] as const) {
    expect((await hostPage.waitForCall(channel, method, { settled: true })).outcome).toBe('ok');
  }
  const frame = await hostPage.moduleFrameHandle();
  // The import runs in the browser, from a path held in a plain string so that TypeScript does not
  // try to resolve it; the cast gives the types back.
  await frame.evaluate(async () => {
    // The same module instance the app uses: Vite serves each source once per page.
    const source: string = '/src/core/analytics/tracking_service.ts';
    const { TrackingService } = (await import(
      source
    )) as typeof import('../src/core/analytics/tracking_service.ts');
    await TrackingService.track({ bt: 'cl', md: 'dev_host', ct: 'probe' });
  });
  // The unusual ct value singles out this event among those from start-up, and a count of 1 also
  // fails if it is sent twice.
  const shown = hostPage.control('analytics-event').filter({ hasText: '"ct":"probe"' });
  await expect(shown).toHaveCount(1);
  const body = JSON.parse((await shown.getAttribute('data-body')) ?? '{}') as Record<string, unknown>;
  expect(body).toMatchObject({
    tm: 'android',
    pd: 'ovjx',
    uid: 'dev-user-1',
    bt: 'cl',
    md: 'dev_host',
    ct: 'probe',
  });
  expect(typeof body.t).toBe('string');
});

test('log entries reach the host in masked batches', async ({ hostPage }) => {
  const frame = await hostPage.moduleFrameHandle();
  await hostPage.clearLog();
  await frame.evaluate(async () => {
    const source: string = '/src/core/log/app_logger.ts';
    const { Log } = (await import(source)) as typeof import('../src/core/log/app_logger.ts');
    Log.i('Probe', 'Authorization: Bearer abc.def-123 tel 13812345678', { token: 'secret-token' });
    Log.e('Probe', 'failed');
  });
  // Flattens the batches into single entries, so the result is the same whether the two probes
  // travel in one batch or in two.
  const probeEntries = async () =>
    (await hostPage.callLog())
      .filter((c) => c.method === 'reportLogBatch')
      .flatMap((c) => (c.args as { logs: Array<Record<string, unknown>> }).logs)
      .filter((e) => e.tag === 'Probe')
      .map((e) => [e.level, e.message, e.extra]);
  await expect.poll(probeEntries).toHaveLength(2);
  // The phone number keeps its first three and last four digits, so 13812345678 becomes
  // 138****5678, while the bearer value and the token field are replaced whole.
  expect(await probeEntries()).toEqual([
    ['info', 'Authorization: Bearer *** tel 138****5678', { token: '***' }],
    ['error', 'failed', {}],
  ]);
  // Searches the complete log, so the secret may not slip out under another tag or in another call
  // either.
  expect(JSON.stringify(await hostPage.callLog())).not.toContain('secret-token');
});

test('a request made while signed out waits for the token and leaves with it', async ({ hostPage }) => {
  await hostPage.logout();
  // The module has to have answered the logout before the request is sent, or the request might
  // not start from the signed-out state.
  await hostPage.waitForCall('plurant', 'onLogout', { settled: true });
  await hostPage.clearLog();
  await hostPage.control('host-event-select').selectOption({ label: 'plurant.reportTaskCompletion' });
  await hostPage.control('host-event-args').fill('{"task_id":"t-wait"}');
  await hostPage.control('host-event-send').click();
  const networkLines = async () =>
    (await hostPage.callLog())
      .filter((c) => c.method === 'reportLogBatch')
      .flatMap((c) => (c.args as { logs: Array<Record<string, unknown>> }).logs)
      .filter((e) => e.tag === 'Network')
      .map((e) => String(e.message));
  await expect.poll(networkLines).toContain('token empty, wait before request');
  // Without "settled" the wait returns as soon as the call is logged, which lets the test see it
  // still unanswered.
  const pending = await hostPage.waitForCall('plurant', 'reportTaskCompletion');
  expect(pending.outcome).toBe('pending');

  // Signing in hands over the token (as "Authorization"): the waiting request leaves with it.
  await hostPage.login();
  const done = await hostPage.waitForCall('plurant', 'reportTaskCompletion', { settled: true });
  expect(done.result).toEqual({ awarded: 10, text: '任务积分奖励已到账' });
  await expect.poll(networkLines).toContain('token ready, request released');
  // The result alone would not tell a released request from one that gave up waiting, so the
  // timeout line must be absent too.
  expect(await networkLines()).not.toContain('token wait timeout, send anyway');
});
