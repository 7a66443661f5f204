/*
 * Renders adapters inside and outside a `SelectionArea` and reads the container back through
 * `selectionText`, without making a real selection or firing a copy event.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SelectableAdapter, SelectionArea, selectionText } from './selectable_adapter.tsx';

// Unmounting also runs the area's effect cleanup, which lowers the module-wide area count and
// drops the document's copy listener.
afterEach(cleanup);

describe('SelectableAdapter', () => {
  it('outside a selection area shows the child unchanged', () => {
    const { container } = render(
      <SelectableAdapter text="\\(x\\)">
        <b>x</b>
      </SelectableAdapter>,
    );
    expect(container.innerHTML).toBe('<b>x</b>');
  });

  it('in an area is selected whole and copies as its stored text, the newest one after a change', () => {
    const tree = (tex: string) => (
      <SelectionArea>
        <div>
          before{' '}
          <SelectableAdapter text={tex}>
            <span>drawn formula</span>
          </SelectableAdapter>{' '}
          after
        </div>
        <div>next block</div>
      </SelectionArea>
    );
    const { container, rerender } = render(tree('\\(a^2\\)'));
    const adapter = container.querySelector<HTMLElement>('[data-selectable-text]')!;
    expect(adapter.style.userSelect).toBe('all');
    // "drawn formula" is missing because the walk stops at the stored text; the first div's end
    // gives the newline, and the trailing one is trimmed.
    expect(selectionText(container)).toBe('before \\(a^2\\) after\nnext block');
    rerender(tree('\\(b\\)'));
    expect(selectionText(container)).toBe('before \\(b\\) after\nnext block');
  });
});
