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
  expect(reports).toHaveLength(1);
  const shown = view.container.querySelectorAll('[data-math-error]');
  expect(shown).toHaveLength(3);
  // The source reaches the page as text, never as markup.
  expect(shown[0]?.textContent).toBe('\\frac{<b>x</b>}{2}');
  expect(view.container.querySelector('b')).toBeNull();
});
