/*
 * Checks when a mounting formula takes over the canvas of one that unmounts, by comparing canvas
 * elements by identity across rerenders. An unmounting view offers its canvas in a layout cleanup,
 * and a view mounted in the same commit looks for a match before painting.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MathView } from './math_view.tsx';

afterEach(cleanup);

/** Two places a formula can stand in; moving between them unmounts it in one and mounts it in the other. */
function tree(place: 'left' | 'right', color = 0xff000000) {
  // The sections have different keys, so a move is a real unmount and mount, not an update of one
  // view.
  const formula = <MathView tex="x^2+\frac{1}{2}" textStyle={{ fontSize: 16, color }} />;
  return (
    <div>
      <section key="left">{place === 'left' ? formula : null}</section>
      <section key="right">{place === 'right' ? formula : null}</section>
    </div>
  );
}

const canvasIn = (root: HTMLElement) => root.querySelector('[data-math-canvas] canvas');

describe('a formula that moves to another place in one commit', () => {
  it('takes the painted canvas of the one that left', () => {
    const view = render(tree('left'));
    const before = canvasIn(view.container);
    // Without this check, two missing canvases would compare equal below.
    expect(before).not.toBeNull();
    view.rerender(tree('right'));
    const after = canvasIn(view.container.querySelector('section:last-child') as HTMLElement);
    expect(after).toBe(before);
  });

  it('paints its own when its paint differs (another colour)', () => {
    const view = render(tree('left'));
    const before = canvasIn(view.container);
    view.rerender(tree('right', 0xff0000ff));
    const after = canvasIn(view.container);
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);
  });

  it('paints its own when the canvas was released in an earlier task', async () => {
    const view = render(tree('left'));
    const before = canvasIn(view.container);
    view.rerender(<div />);
    // The first release queues a microtask that empties the list; this await lets it run before
    // the formula mounts again.
    await Promise.resolve();
    view.rerender(tree('right'));
    expect(canvasIn(view.container)).not.toBe(before);
  });
});

describe('a formula that stays', () => {
  it('keeps its canvas when its effects run again and an equal formula mounts', () => {
    // Both places get the same element, so the twin's paint matches and only the canvas still
    // being in the page prevents a takeover.
    const same = <MathView tex="x^2+\frac{1}{2}" textStyle={{ fontSize: 16, color: 0xff000000 }} />;
    const tree = (twin: boolean) => (
      <StrictMode>
        <section key="a">{same}</section>
        {twin ? <section key="b">{same}</section> : null}
      </StrictMode>
    );
    // Strict mode runs the layout cleanup once right after mounting, which offers this canvas
    // although its formula stays.
    const view = render(tree(false));
    const kept = canvasIn(view.container);
    view.rerender(tree(true));
    const [a, b] = [...view.container.querySelectorAll('section')].map((s) => canvasIn(s));
    expect(a).toBe(kept);
    expect(b).not.toBeNull();
    expect(b).not.toBe(kept);
  });
});
