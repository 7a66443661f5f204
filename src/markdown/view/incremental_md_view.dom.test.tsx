/*
 * Drives the streaming view through the public Ondrel component. The setup helper mounts a tree
 * once and its grow function renders the same root again with longer text, so one controller sees
 * the text arrive piece by piece. Tests then check render counts, markup and element identity, in
 * places against a second view given the whole text at once. Timers run on a fake clock that a
 * test moves by hand, and no frame scheduler is supplied.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import { TextStyle } from '../render/index.ts';
import { testScheme, testTextTheme } from '../testing/span_dump.ts';
import { ARRIVAL_MS, Ondrel, type OndrelProps, OndrelThemeScope } from './index.ts';

afterEach(cleanup);

function setup(first: string, extra: Partial<OndrelProps> = {}) {
  const clock = new FakeClock();
  const renders: number[] = [];
  const errors: string[] = [];
  const services = {
    timers: clock,
    frames: null,
    onBuildError: (_e: unknown, s: string) => void errors.push(s),
  };
  // Each call makes a new TextStyle and a new callback, so a settled segment skips rendering only
  // because configurations are compared by value and the callback is left out of the comparison.
  // The extra props come last and override the ones above.
  const tree = (text: string): ReactNode => (
    <OndrelThemeScope colorScheme={testScheme} textTheme={testTextTheme} services={services}>
      <Ondrel
        text={text}
        style={new TextStyle({ fontSize: 16 })}
        onSegmentRender={(i) => {
          renders[i] = (renders[i] ?? 0) + 1;
        }}
        {...extra}
      />
    </OndrelThemeScope>
  );
  const result = render(tree(first));
  return { ...result, clock, renders, errors, grow: (text: string) => result.rerender(tree(text)) };
}

describe('the streaming markdown view', () => {
  it('renders a finished segment once while later text streams in', () => {
    const answer = '# Title\n\nFirst paragraph with **bold**.\n\n- one\n- two\n\nLast words of the answer';
    const view = setup(answer.slice(0, 3));
    // Render counts of each segment when the next one first shows: it is final from then on.
    const whenFinal: number[] = [];
    // The bound of length + 2 lets steps of three reach the end for any length, since slice
    // clamps. Here the length is 78, so end runs 6, 9 and so on up to 78.
    for (let end = 6; end <= answer.length + 2; end += 3) {
      view.grow(answer.slice(0, end));
      for (let i = 0; i + 1 < view.renders.length; i++) whenFinal[i] ??= view.renders[i]!;
    }
    expect(whenFinal.length).toBe(3);
    expect(view.renders.slice(0, 3)).toEqual(whenFinal);
    // The last paragraph has 24 characters and arrives in eight steps, so its segment must render
    // again and again while the other three stay at their recorded counts.
    expect(view.renders[3]).toBeGreaterThan(3);
    const segments = view.container.querySelectorAll('[data-md-segment]');
    const words = (s: Element) => (s.textContent ?? '').replace(/[\u200b\s]+/g, ' ').trim();
    expect([...segments].map(words)).toEqual([
      'Title',
      'First paragraph with bold.',
      'one two',
      'Last words of the answer',
    ]);
  });

  it('draws a long streamed paragraph as one drawn at once, keeping the elements of settled runs', () => {
    const answer = Array.from({ length: 60 }, (_, i) => `w${i} **b${i}** `).join('');
    const view = setup(answer.slice(0, 4));
    let first: Element | null = null;
    for (let end = 8; end <= answer.length; end += 7) {
      view.grow(answer.slice(0, end));
      // Until the text is past its half the right side is null, so the assignment is tried again.
      // With 700 characters the element is taken at end = 351 and kept from then on.
      first ??= end > answer.length / 2 ? view.container.querySelector('[data-rich] span span') : null;
    }
    // The loop stops at 694 of 700 characters, so the rest is given here.
    view.grow(answer);
    const streamed = view.container.querySelector('[data-md-segment]')!.innerHTML;
    // Compares identity, not markup: a remounted run would look the same but fail.
    expect(view.container.querySelector('[data-rich] span span')).toBe(first);
    cleanup();
    const once = setup(answer).container.querySelector('[data-md-segment]')!.innerHTML;
    expect(streamed).toBe(once);
  });

  it('is one busy group labelled with the plain text while text arrives', () => {
    const view = setup('Hello');
    const root = view.container.querySelector('[data-ondrel]')!.firstElementChild as HTMLElement;
    expect(root.getAttribute('aria-busy')).toBeNull();
    view.grow('Hello\n\n**world**');
    expect([root.getAttribute('aria-busy'), root.getAttribute('aria-label')]).toEqual([
      'true',
      'Hello\nworld',
    ]);
    // The arrival timer notifies the store, which renders the view, so the clock has to move
    // inside act.
    act(() => view.clock.advance(ARRIVAL_MS));
    expect(root.getAttribute('aria-busy')).toBeNull();
    expect(root.getAttribute('aria-label')).toBeNull();
  });

  it('completes a formula still open at the end of appended text', () => {
    const view = setup('Sum ');
    view.grow('Sum \\(x^2 + y');
    expect(view.container.querySelector('[data-view="math"], [data-math]')).not.toBeNull();
  });

  it('shows the source of a segment whose builder throws and reports it', () => {
    const view = setup('intro', {
      codeBuilder: () => {
        throw new Error('boom');
      },
    });
    view.grow('intro\n\n```js\nlet a;\n```');
    expect(view.errors).toEqual(['```js\nlet a;\n```']);
    expect(view.container.querySelector('[data-block-error]')?.textContent).toBe('```js\nlet a;\n```');
    // Each segment has its own error boundary, so the paragraph before the failing block stays.
    expect(view.container.textContent).toContain('intro');
  });

  it('highlights a growing code block like the finished block given at once', () => {
    const code = "```python\ndef f(x):\n    '''doc'''\n    return x + 1  # one\n```";
    const grown = setup(code.slice(0, 4));
    // The cuts fall inside tokens: end = 31 leaves the docstring with one of its three closing
    // quotes. No highlighting from such a state may remain in the finished block.
    for (let end = 5; end <= code.length; end += 2) grown.grow(code.slice(0, end));
    grown.grow(code);
    const whole = setup(code);
    const pre = (v: typeof whole) => v.container.querySelectorAll('[data-code]');
    expect(pre(grown)[0]!.innerHTML).toBe(pre(whole)[0]!.innerHTML);
    // Without this check two blocks of plain text would also count as equal.
    expect(pre(whole)[0]!.innerHTML).toContain('<span');
  });
});
