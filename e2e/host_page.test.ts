/*
 * Checks the host page itself: its layout and controls, its answers to module calls, the messages
 * its panel posts into the module frame, and its records of calls and errors. Two helpers take the
 * module's side. One posts a call from inside the frame and resolves with the reply that bears the
 * same id; the other gathers the calls and system events that arrive in the frame. That recorder
 * must be installed before the panel is used, and it lives in the frame's window, so loading the
 * frame again loses it.
 */
import type { Frame } from '@playwright/test';
import { expect, HostPage, test } from './fixtures.ts';

/**
 * Test ids that the host page must offer. They are checked for presence in the DOM and not for
 * visibility, so a hidden file input passes as well.
 */
const CONTROLS = [
  'route-input',
  'open-route',
  'account-select',
  'login',
  'logout',
  'user-info-updated',
  'dark-mode-select',
  'font-scale-input',
  'font-scale-apply',
  'tabbar-inset-input',
  'tabbar-inset-apply',
  'base-url-input',
  'headers-input',
  'scenario-select',
  'file-picker',
  'image-picker',
  'memory-pressure',
  'pop-request',
  'clear-log',
  'host-call-log',
  'host-error-records',
];

/** Plays the module inside its frame: posts one call to the host page and resolves with the reply. */
function callHost(
  frame: Frame,
  channel: string,
  method: string,
  args: unknown,
): Promise<Record<string, unknown>> {
  // The values travel into the frame as one tuple, since evaluate takes a single argument, and so
  // they must be serialisable. There is no time limit here: a call that is never answered hangs
  // until the test itself times out.
  return frame.evaluate(
    ([channel, method, args]) =>
      new Promise<Record<string, unknown>>((resolve) => {
        // Ids are positive integers; a large random one cannot meet the module's own.
        const id = 1_000_000 + Math.floor(Math.random() * 1_000_000);
        // Other messages can reach this window as well, so anything but the reply with this id is
        // passed over, and the listener removes itself once that reply has come.
        const onMessage = (event: MessageEvent) => {
          if (event.data?.type !== 'reply' || event.data.id !== id) return;
          window.removeEventListener('message', onMessage);
          resolve(event.data);
        };
        // The listener goes on before the post, so the reply cannot arrive unheard.
        window.addEventListener('message', onMessage);
        // The target origin is the frame's own, so the browser delivers the call only to a parent
        // page of the same origin.
        window.parent.postMessage({ v: 1, type: 'call', id, channel, method, args }, window.location.origin);
      }),
    [channel, method, args] as const,
  );
}

/** Records every message the host page posts into the module frame, from now on. */
async function recordHostMessages(hostPage: HostPage): Promise<() => Promise<Record<string, unknown>[]>> {
  const frame = await hostPage.moduleFrameHandle();
  await frame.evaluate(() => {
    // The array is shared between the listener and the window property, which is how a later
    // evaluate can read what has been gathered since.
    const seen: unknown[] = [];
    Object.assign(window, { __hostMessages: seen });
    window.addEventListener('message', (event) => {
      // Calls and system events only: replies to the module's own calls are not the panel's doing.
      const type = (event.data as { type?: unknown } | null)?.type;
      // The source check keeps out messages that some other window, or the frame itself, has
      // posted.
      if (event.source === window.parent && (type === 'call' || type === 'system')) seen.push(event.data);
    });
  });
  // Hands back a reader instead of a list: each call fetches a fresh copy of what has been
  // recorded up to then, which suits polling.
  return () =>
    frame.evaluate(() => (window as unknown as { __hostMessages: Record<string, unknown>[] }).__hostMessages);
}

test('the host page shows the module in a phone-sized frame beside every control', async ({
  hostPage,
  page,
}) => {
  await expect(hostPage.control('dev-banner')).toContainText('Development stand-in host');
  const frame = hostPage.frameElement;
  await expect(frame).toBeVisible();
  const box = await frame.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // The rectangle includes the borders, so twice the left one is taken off, which supposes that
    // both sides are equally wide: with 10-pixel borders, 413 - 20 gives 393. clientHeight leaves
    // the borders out already.
    return { width: rect.width - 2 * Number.parseFloat(style.borderLeftWidth), height: element.clientHeight };
  });
  expect(box).toEqual({ width: 393, height: 852 });
  await expect(frame).toHaveAttribute('src', '/#/');
  expect((await hostPage.moduleFrameHandle()).url()).toMatch(new RegExp(`^${hostPage.server.url}/#`));

  // The id is passed as the message too, so a missing control is named in the failure.
  for (const id of CONTROLS) await expect(hostPage.control(id), id).toBeAttached();
  await expect(hostPage.control('base-url-input')).toHaveValue(`${hostPage.server.url}/api/`);
  await expect(hostPage.control('scenario-select').locator('option[value="thinking"]')).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('host-page.png') });
});

test('the host page loads without a console error', async ({ page, devServer }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // feed the same list.
  page.on('pageerror', (error) => errors.push(error.message));
  // Built by hand instead of taken from the hostPage fixture, which hands over a page already
  // loaded. The listeners above have to be in place before the first navigation, or errors during
  // loading would be missed.
  const hostPage = new HostPage(page, devServer);
  await hostPage.goto();
  // The module's start-up calls, the font file included, have been answered.
  await hostPage.waitForCall('common', 'readSystemFontFile', { settled: true, timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('a long log entry is cut to one line and shown whole on click; the page never scrolls sideways', async ({
  hostPage,
  page,
}) => {
  const pageBox = () =>
    page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      width: document.documentElement.clientWidth,
      scrollX: window.scrollX,
      scrollY: window.scrollY,
    }));
  // The start-up logs a whole font file.
  await hostPage.waitForCall('common', 'readSystemFontFile', { settled: true, timeout: 10_000 });
  const width = (await pageBox()).width;
  // A scrollWidth equal to the visible width means that there is nothing to scroll to sideways,
  // even with the font file in the log.
  expect(await pageBox()).toEqual({ scrollWidth: width, width, scrollX: 0, scrollY: 0 });

  // One unbroken word of 200,000 letters has no place to wrap by default, so it would stretch the
  // page if the entry did not contain it.
  const big = 'x'.repeat(200_000);
  await hostPage.control('host-event-select').selectOption({ label: 'plurant.onScoreUpdated' });
  // Quoting the text makes it a valid JSON string, the form in which the arguments field is filled
  // elsewhere too.
  await hostPage.control('host-event-args').fill(JSON.stringify(big));
  await page.evaluate(() => window.scrollTo(0, 0));
  await hostPage.control('host-event-send').click();
  await hostPage.waitForCall('plurant', 'onScoreUpdated', { settled: true });
  const entry = hostPage.control('host-call-entry').filter({ hasText: 'onScoreUpdated' });
  // Clicking may scroll the page down to reach the button, so the vertical position is read back
  // and not expected to be 0; only sideways movement is ruled out.
  const scrollY = (await pageBox()).scrollY;
  expect(await pageBox()).toEqual({ scrollWidth: width, width, scrollX: 0, scrollY });

  // The height of the closed entry serves as the measure of one line for the check after it opens.
  const lineHeight = (await entry.boundingBox())?.height ?? 0;
  // Content wider than its box shows that the text is really cut off here; after the click the
  // same comparison must turn round, which shows that it wraps.
  expect(await entry.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  await entry.click();
  await expect(entry).toHaveAttribute('aria-expanded', 'true');
  expect((await entry.boundingBox())?.height).toBeGreaterThan(lineHeight * 10);
  expect(await entry.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  // The full text has to be in the entry, not a shortened copy that merely looks complete.
  expect(await entry.textContent()).toContain(big);
  expect((await pageBox()).scrollWidth).toBe(width);
  await entry.click();
  await expect(entry).toHaveAttribute('aria-expanded', 'false');
});

test('the host starts signed in and hands the module a token until logout', async ({ hostPage }) => {
  const frame = await hostPage.moduleFrameHandle();
  // The reply carries the headers as a JSON string. They are asked for anew on each call, so the
  // same function shows the state before and after a logout.
  const headers = async () =>
    JSON.parse(String((await callHost(frame, 'common', 'getHttpRequestParams', null)).result)) as Record<
      string,
      string
    >;
  const signedIn = await headers();
  expect(Object.keys(signedIn)).toEqual(['Authorization']);
  const [scheme, token] = signedIn.Authorization!.split(' ') as [string, string];
  expect(scheme).toBe('Bearer');
  // The middle one of the token's dot-separated parts is base64url-encoded JSON. It is only
  // decoded here; no signature is checked.
  const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
  expect(payload).toEqual({ uid: 'dev-user-1' });
  await expect(hostPage.control('account-token')).toHaveText(signedIn.Authorization!);

  await hostPage.logout();
  // Signed out, the header map is empty: there is no Authorization entry with an empty value.
  expect(await headers()).toEqual({});
  await expect(hostPage.control('account-token')).toHaveText('(signed out)');
  await hostPage.login('signedIn');
  // Compares the whole header, so signing in again with the same account must yield the very same
  // token.
  expect(await headers()).toEqual(signedIn);
});

test('Open loads the module afresh at the route', async ({ hostPage }) => {
  const first = await hostPage.moduleFrameHandle();
  // The marker lives on the window object. Had only the hash of the address changed, the document
  // would have stayed and the marker with it, so its absence afterwards proves a real reload.
  await first.evaluate(() => Object.assign(window, { __marker: 1 }));
  await hostPage.openRoute('/chat?agent=1');
  await expect(hostPage.frameElement).toHaveAttribute('src', '/#/chat?agent=1');
  // The handle is fetched again after the route has opened, so the check runs in the document that
  // is loaded now.
  const frame = await hostPage.moduleFrameHandle();
  expect(await frame.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined();
});

test('module calls are answered from the host table and logged', async ({ hostPage }) => {
  const frame = await hostPage.moduleFrameHandle();
  await hostPage.setFontScale(1.25);

  expect(await callHost(frame, 'common', 'getFontScale', null)).toMatchObject({
    v: 1,
    ok: true,
    result: 1.25,
  });
  expect(await callHost(frame, 'common', 'getBaseUrl', null)).toMatchObject({
    ok: true,
    result: `${hostPage.server.url}/api/`,
  });
  // Two lines, of which the second has no colon and so yields no header. The first takes the place
  // of the signed-in account's own Authorization value, and the chosen scenario adds a header
  // beside it.
  await hostPage.control('headers-input').fill('Authorization: Bearer t\nbroken line');
  await hostPage.chooseScenario('thinking');
  const params = await callHost(frame, 'common', 'getHttpRequestParams', null);
  expect(JSON.parse(String(params.result))).toEqual({
    Authorization: 'Bearer t',
    'x-dev-scenario': 'thinking',
  });

  // "constructor" is the subtle case: plain objects inherit a property of that name, so a careless
  // table lookup would find something to call. It must be refused just like an unknown method or
  // channel.
  for (const [channel, method] of [
    ['common', 'noSuchMethod'],
    ['common', 'constructor'],
    ['nowhere', 'anything'],
  ] as const) {
    // A refused call still gets a reply, with ok set to false. Silence would leave callHost
    // waiting.
    const reply = await callHost(frame, channel, method, { a: 1 });
    expect(reply, `${channel}.${method}`).toMatchObject({ ok: false, error: { kind: 'noHandler' } });
  }

  const log = await hostPage.callLog();
  // Looks for a matching entry at any position, because the module's own calls stand in the same
  // log.
  expect(log).toContainEqual(
    expect.objectContaining({
      direction: 'module-to-host',
      channel: 'common',
      method: 'getFontScale',
      result: 1.25,
    }),
  );
  expect(log).toContainEqual(
    expect.objectContaining({
      channel: 'common',
      method: 'noSuchMethod',
      args: { a: 1 },
      outcome: 'noHandler',
    }),
  );
});

test('onError reports become error records', async ({ hostPage }) => {
  const frame = await hostPage.moduleFrameHandle();
  const reply = await callHost(frame, 'common', 'onError', {
    errorMsg: 'TypeError: boom',
    stack: 'at render (a.ts:1)',
  });
  expect(reply).toMatchObject({ ok: true, result: true });
  // An empty stack is a valid report and must be kept as an empty string.
  await callHost(frame, 'common', 'onError', { errorMsg: '第二个错误', stack: '' });
  await expect(hostPage.control('host-error-record')).toHaveCount(2);
  // The records are expected in the order in which they were reported.
  expect(await hostPage.errorRecords()).toEqual([
    { errorMsg: 'TypeError: boom', stack: 'at render (a.ts:1)' },
    { errorMsg: '第二个错误', stack: '' },
  ]);
});

test('panel controls send their host calls to the module', async ({ hostPage }) => {
  // Installed before the first click, since earlier messages are not recorded.
  const messages = await recordHostMessages(hostPage);
  await hostPage.login('guest');
  await hostPage.logout();
  await hostPage.control('user-info-updated').click();
  await hostPage.setDarkMode('dark');
  await hostPage.setDarkMode('system');
  await hostPage.setDarkMode('light');
  await hostPage.setFontScale(1.3);
  await hostPage.setTabbarInset(56);
  await hostPage.control('pop-request').click();
  await hostPage.control('memory-pressure').click();

  // Ten panel actions give nine messages, because the three dark-mode choices send just two: true,
  // then false.
  await expect.poll(async () => (await messages()).length).toBe(9);
  // The id and version are dropped before the comparison, so the list fixes the order and content
  // of the messages but not their numbering.
  const sent = (await messages()).map(({ type, channel, method, name, args }) =>
    type === 'system' ? { type, name } : { type, channel, method, args },
  );
  // The chosen account outlives the logout: onUserInfoUpdated still carries the guest's data after
  // onLogout.
  expect(sent).toEqual([
    {
      type: 'call',
      channel: 'plurant',
      method: 'onLogin',
      args: expect.objectContaining({ is_guest: true }),
    },
    { type: 'call', channel: 'plurant', method: 'onLogout', args: null },
    {
      type: 'call',
      channel: 'plurant',
      method: 'onUserInfoUpdated',
      args: expect.objectContaining({ is_guest: true }),
    },
    { type: 'call', channel: 'plurant', method: 'onSystemDarkModeChanged', args: true },
    { type: 'call', channel: 'plurant', method: 'onSystemDarkModeChanged', args: false },
    { type: 'call', channel: 'common', method: 'onFontScaleChanged', args: 1.3 },
    { type: 'call', channel: 'plurant', method: 'setNativeTabbarInset', args: 56 },
    { type: 'call', channel: 'plurant', method: 'requestTovikPop', args: null },
    { type: 'system', name: 'memoryPressure' },
  ]);

  // The module's reply settles the logged call.
  const frame = await hostPage.moduleFrameHandle();
  // The reply has to repeat the id of the recorded call, as that is what ties it to the call
  // waiting in the host's log.
  const popId = (await messages()).find((message) => message.method === 'requestTovikPop')?.id;
  await frame.evaluate((id) => {
    window.parent.postMessage({ v: 1, type: 'reply', id, ok: true, result: false }, window.location.origin);
  }, popId);
  const pop = await hostPage.waitForCall('plurant', 'requestTovikPop', { settled: true });
  expect([pop.direction, pop.outcome, pop.result]).toEqual(['host-to-module', 'ok', false]);
});

test('picked files reach the module as entries with object URLs', async ({ hostPage }) => {
  const messages = await recordHostMessages(hostPage);
  await hostPage.pickFiles([
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    { name: '图.png', mimeType: 'image/png', buffer: Buffer.alloc(12) },
  ]);
  // Both files come in one message, as a list in the order in which they were picked.
  await expect.poll(async () => (await messages()).length).toBe(1);
  const [message] = await messages();
  expect(message).toMatchObject({ channel: 'plurant', method: 'onFilesSelected' });
  // The sizes are those of the buffers, 5 bytes for "hello" and 12 for the image. Only the image
  // gets a thumbnail URL; for the text file that field is an empty string, not absent.
  expect(message!.args).toEqual([
    {
      localPath: expect.stringMatching(/^blob:/),
      fileName: 'notes.txt',
      fileType: 'text/plain',
      fileSize: 5,
      thumbnailPath: '',
      fileUrl: '',
    },
    {
      localPath: expect.stringMatching(/^blob:/),
      fileName: '图.png',
      fileType: 'image/png',
      fileSize: 12,
      thumbnailPath: expect.stringMatching(/^blob:/),
      fileUrl: '',
    },
  ]);
  const path = (message!.args as { localPath: string }[])[0]!.localPath;
  const frame = await hostPage.moduleFrameHandle();
  // Fetched from inside the module frame, because what matters is that the module can read the
  // file through the URL, not just the page that created it.
  expect(await frame.evaluate((url) => fetch(url).then((r) => r.text()), path)).toBe('hello');
});
