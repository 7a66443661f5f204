import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import * as layout from '../layout/index.ts';
import { MathView, prepareMathWhenIdle } from './math_view.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Its own file: a formula view of another test would leave the idle queue waiting on a real timer.
it('lays a formula out in idle time, so its view finds the layout made', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
  try {
    prepareMathWhenIdle('\\sqrt{q_7}+\\frac{a}{b}', true);
    vi.advanceTimersByTime(1_000);
  } finally {
    vi.useRealTimers();
  }
  const made = vi.spyOn(layout, 'prepareFormula');
  const view = render(<MathView tex="\sqrt{q_7}+\frac{a}{b}" displayMode />);
  expect(view.container.querySelector('[data-math-root]')).not.toBeNull();
  expect(made).not.toHaveBeenCalled();
  // The same TeX in text style is another layout.
  render(<MathView tex="\sqrt{q_7}+\frac{a}{b}" displayMode={false} />);
  expect(made).toHaveBeenCalledTimes(1);
});
