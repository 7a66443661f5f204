/*
 * Drives the streaming view of `/devMarkdown` in a browser and checks that streaming neither
 * renders finished segments again nor changes the final page. The `stream` helper picks a mode, a
 * scenario and a path, starts the run and returns once the run is marked done, so assertions after
 * it see the end state; its callback is the one chance to look at the page during the run. Render
 * counts come from a JSON attribute, and page equality from `canonicalMarkup`, which is sent into
 * the page to run and so may use nothing else from this module.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Streams a scenario into the streaming view and waits for the end. */
async function stream(
  frame: FrameLocator,
  scenario: string,
  during?: () => Promise<void>,
  path: 'document' | 'pattern' = 'document',
): Promise<void> {
  await frame.getByTestId('mode-stream').click();
  await frame.getByTestId('stream-scenario').selectOption(scenario);
  await frame.getByTestId(`stream-path-${path}`).click();
  await frame.getByTestId('stream-start').click();
  // The callback is awaited before the wait for the end begins, so the time it takes is not part
  // of the 60 seconds.
  await during?.();
  await expect(frame.getByTestId('stream-run')).toHaveAttribute('data-done', 'true', { timeout: 60_000 });
}

/**
 * The attribute holds a JSON array with one count per segment, in order; a missing attribute reads
 * as an empty array.
 */
const renders = async (frame: FrameLocator): Promise<number[]> =>
  JSON.parse((await frame.getByTestId('stream-stats').getAttribute('data-renders')) ?? '[]');

test('a streamed answer renders each finished segment once; light and dark', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    let middle: number[] = [];
    await stream(frame, 'markdown-showcase', async () => {
      await expect
        .poll(async () => Number(await frame.getByTestId('stream-run').getAttribute('data-chunks')), {
          timeout: 30_000,
        })
        .toBeGreaterThan(60);
      middle = await renders(frame);
    });
    const end = await renders(frame);
    // Segments before the last one shown half way were final then: no render since.
    const final = middle.length - 1;
    // `final` is at least 4, so five or more segments existed half way. With seven counts, `final`
    // is 6 and entries 0 to 5 must be unchanged at the end.
    expect(final).toBeGreaterThan(3);
    expect(end.slice(0, final)).toEqual(middle.slice(0, final));
    // More segments at the end than half way prove that the counts were taken during the run;
    // otherwise the comparison above would hold trivially.
    expect(end.length).toBeGreaterThan(middle.length);
    await expect(frame.locator('[data-code-field]')).toHaveCount(2);
    await expect(frame.locator('[data-md-arriving]')).toHaveCount(0);
    const page = frame.getByTestId('dev-markdown');
    for (const [name, at] of [
      ['top', 0],
      ['end', 1],
    ] as const) {
      await page.evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), at);
      await hostPage.frameElement.screenshot({ path: `/tmp/i18-stream-${mode}-${name}.png` });
    }
    await page.evaluate((el) => el.scrollTo(0, 0));
  }
});

test('a drag over a formula copies its TeX', async ({ hostPage }) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  await stream(frame, 'markdown-showcase');
  const formula = frame.locator('[data-selectable-text]').first();
  await formula.scrollIntoViewIfNeeded();
  const tex = await formula.getAttribute('data-selectable-text');
  // The attribute keeps the inline delimiters, so a value looks like `\(x\)` and the copied text
  // must contain them too.
  expect(tex).toMatch(/^\\\(.*\\\)$/);
  const box = (await formula.boundingBox())!;
  const handle = await hostPage.moduleFrameHandle();
  // The listener sits on `window`, the last stop of a bubbling event, so it reads the clipboard
  // data after handlers further down have filled it.
  await handle.evaluate(() => {
    const w = window as unknown as { copied: string };
    w.copied = '';
    window.addEventListener('copy', (e) => {
      w.copied = e.clipboardData?.getData('text/plain') ?? '';
    });
  });
  const mouse = hostPage.page.mouse;
  // From a little before the formula's start to a little after its end, along its line.
  await mouse.move(box.x - 12, box.y + box.height / 2);
  await mouse.down();
  // `steps` splits the move into four mouse events, so the selection grows over the formula as in
  // a real drag.
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await mouse.move(box.x + box.width + 12, box.y + box.height / 2, { steps: 4 });
  await mouse.up();
  await hostPage.page.keyboard.press('Control+C');
  const copied = await handle.evaluate(() => (window as unknown as { copied: string }).copied);
  expect(copied).toContain(tex);
  // The drag starts and ends 12 px outside the formula, so some neighbouring text must come along
  // with the TeX.
  expect(copied.length).toBeGreaterThan(tex!.length);
});

/** The markup of an element with each element's attributes in name order (the order updates set them in aside). */
function canonicalMarkup(root: Element): string {
  const walk = (node: Node): string => {
    // JSON quoting keeps the limits of text nodes visible: `a` and `b` as two nodes give `"a""b"`,
    // not `"ab"`, so differently split text counts as a difference.
    if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
    // Comment nodes end here as an empty string and never make two pages differ.
    if (!(node instanceof Element)) return '';
    const attributes = [...node.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
    return `<${node.tagName} ${attributes.join(' ')}>${[...node.childNodes].map(walk).join('')}</>`;
  };
  return walk(root);
}

test('a streamed answer ends as the same page as the whole text shown at once, on both paths', async ({
  hostPage,
}) => {
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/devMarkdown');
  const view = frame.locator('[data-ondrel]');
  // Formulas build their selection layers and parts in idle time after their first paint, and the
  // arrival label stays for a moment after the last text arrived.
  const markup = async () => {
    await expect(view.locator('[data-math-layer]:empty')).toHaveCount(0);
    await expect(view.locator('[data-md-arriving]')).toHaveCount(0);
    return view.evaluate(canonicalMarkup);
  };
  for (const [path, other] of [
    ['pattern', 'document'],
    ['document', 'pattern'],
  ] as const) {
    await stream(frame, 'markdown-showcase', undefined, path);
    const streamed = await markup();
    // Another path and back: the view is made again from the whole text.
    await frame.getByTestId(`stream-path-${other}`).click();
    // Waiting for the attribute after each switch makes sure that the view really changed; without
    // it the streamed markup could be compared with itself.
    await expect(view).toHaveAttribute('data-ondrel', other);
    await frame.getByTestId(`stream-path-${path}`).click();
    await expect(view).toHaveAttribute('data-ondrel', path);
    await expect(frame.locator('[data-code-field]')).toHaveCount(2);
    expect(await markup()).toBe(streamed);
  }
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await frame.getByTestId('stream-path-pattern').click();
    await hostPage.frameElement.screenshot({ path: `/tmp/i18f-pattern-${mode}.png` });
  }
});
