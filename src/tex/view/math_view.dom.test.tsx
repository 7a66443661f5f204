/*
 * Drives `MathView` through its source fallback by making `prepareFormula` throw, then checks the
 * failure reports and the colour of the fallback text. Both tests render two formulas and rerender
 * with a third, so state shared between views shows up as a count of one. That state lives at
 * module level in `math_view.tsx` and outlasts `cleanup`.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import * as layout from '../layout/index.ts';
import { MathFailureReporter, MathView } from './math_view.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows the source of a formula the layout engine fails on and reports the failure once', () => {
  vi.spyOn(layout, 'prepareFormula').mockImplementation(() => {
    throw new Error('engine fault');
  });
  const reports: unknown[] = [];
  const tree = (n: number) => (
    <MathFailureReporter.Provider value={(e) => reports.push(e)}>
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
        <MathView key={i} tex="\frac{<b>x</b>}{2}" />
      ))}
    </MathFailureReporter.Provider>
  );
  const view = render(tree(2));
  view.rerender(tree(3));
  // Reports are keyed by TeX in a module-wide set, so three views of one source add one entry;
  // reusing this source in another test would give no report.
  expect(reports).toHaveLength(1);
  const shown = view.container.querySelectorAll('[data-math-error]');
  expect(shown).toHaveLength(3);
  // The source reaches the page as text, never as markup.
  expect(shown[0]?.textContent).toBe('\\frac{<b>x</b>}{2}');
  expect(view.container.querySelector('b')).toBeNull();
});

it('reads the contrast setting once and follows its changes', () => {
  // The failure puts the colour on a plain span, where it can be read without a canvas.
  vi.spyOn(layout, 'prepareFormula').mockImplementation(() => {
    throw new Error('engine fault');
  });
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  let reads = 0;
  const query = {
    get matches() {
      reads++;
      return false;
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
  };
  // The query is created on first use and then kept, so the stub has to be in place before the
  // first render.
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => query),
  );
  const tree = (n: number) => (
    <MathFailureReporter.Provider value={() => {}}>
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
        <MathView key={i} tex="x" textStyle={{ color: 0x80ff0000 }} />
      ))}
    </MathFailureReporter.Provider>
  );
  const colors = (view: ReturnType<typeof render>) =>
    [...view.container.querySelectorAll<HTMLElement>('[data-math-error]')].map((e) => e.style.color);
  const view = render(tree(2));
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  expect(colors(view)).toEqual(['rgba(255, 0, 0, 0.502)', 'rgba(255, 0, 0, 0.502)']);
  // The listener only updates the cached value and renders nothing, hence the rerender that
  // follows.
  for (const listener of listeners) listener({ matches: true });
  view.rerender(tree(3));
  // High contrast makes the colour opaque.
  expect(colors(view)).toEqual(['rgb(255, 0, 0)', 'rgb(255, 0, 0)', 'rgb(255, 0, 0)']);
  expect(reads).toBe(1);
  vi.unstubAllGlobals();
});
