/*
 * Tests the synthetic long press against real browser layout, without the host page. The helper
 * replaces the page body with a small scrolling message, works out a press point from measured
 * text positions, lets the selector act and returns the selected text with the selector's log
 * lines. A test must first open a page of the dev server, since the selector's source is imported
 * from there.
 */
import { expect, test } from './fixtures.ts';

/** Sets up a scrolling message with three lines, presses at a point chosen in the page, returns the selection. */
async function pressAndSelect(
  page: import('@playwright/test').Page,
  where: 'secondLine' | 'blankLine' | 'belowText',
): Promise<{ selected: string; log: string[] }> {
  return page.evaluate(async (where) => {
    document.body.innerHTML = `
      <div id="list" style="height:300px;overflow:auto;font:16px/24px sans-serif;padding:20px">
        <div id="area">
          <p id="para" style="white-space:pre-wrap;margin:0">line one\nsecond line here\n\nafter a blank</p>
          <div style="height:80px"></div>
        </div>
      </div>`;
    const source: string = '/src/toolkit/index.ts';
    const { SyntheticLongPressSelector } = (await import(source)) as typeof import('../src/toolkit/index.ts');
    const area = document.getElementById('area')!;
    const text = document.getElementById('para')!.firstChild as Text;
    // Measures a character range of the single text node, so the press points follow the actual
    // font layout instead of fixed coordinates.
    const rectOf = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect();
    };
    // Searches for "line here" because "line" alone would match the first line; the index found is
    // 16, and the four characters from there are the word "line".
    const second = text.data.indexOf('line here');
    let point: { x: number; y: number };
    if (where === 'secondLine') {
      const r = rectOf(second, second + 4);
      point = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    } else if (where === 'blankLine') {
      const r = rectOf(second, second + 1);
      // One and a half text heights below the top of the second line falls inside the empty line
      // under it.
      point = { x: rectOf(0, 1).left + 10, y: r.top + r.height * 1.5 };
    } else {
      // Ten pixels above the bottom of the area lies in the 80-pixel spacer, clear of the text.
      point = { x: 30, y: area.getBoundingClientRect().bottom - 10 };
    }
    const log: string[] = [];
    let failed = false;
    const selector = new SyntheticLongPressSelector({
      owner: { mounted: true, element: area },
      selectionArea: () => area,
      hasSelection: () => (document.getSelection()?.toString() ?? '') !== '',
      onSelectionFailed: () => {
        failed = true;
      },
      log: (line) => log.push(line),
    });
    document.getSelection()?.removeAllRanges();
    selector.dispatchFakeLongPressAt(point, 0);
    // The outcome is read after a fixed wait, as the dispatch call is not awaited and the
    // selection may come later.
    await new Promise((r) => setTimeout(r, 1500));
    return { selected: failed ? '<failed>' : (document.getSelection()?.toString() ?? ''), log };
  }, where);
}

test('a long press inside a line of text selects that line', async ({ page, baseURL }) => {
  await page.goto(`${baseURL}/`);
  const { selected, log } = await pressAndSelect(page, 'secondLine');
  expect(selected).toBe('second line here');
  expect(log.some((l) => l.startsWith('clearCheck retry'))).toBe(false);
});

test('a press on a blank line selects the line before it', async ({ page, baseURL }) => {
  await page.goto(`${baseURL}/`);
  expect((await pressAndSelect(page, 'blankLine')).selected).toBe('second line here');
});

test('a press outside the text snaps into the nearest paragraph and selects a word there', async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}/`);
  const { selected, log } = await pressAndSelect(page, 'belowText');
  expect(log).toContain('dispatchFakeLongPressAt noSentenceAnchors -> attempt 1');
  expect(log.some((l) => l.startsWith('snapToNearestText '))).toBe(true);
  // Which word is hit depends on layout, so the test asks only for some text that stays within one
  // line.
  expect(selected.trim().length).toBeGreaterThan(0);
  expect(selected).not.toContain('\n');
});
