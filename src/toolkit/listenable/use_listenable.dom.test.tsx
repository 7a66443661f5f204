/*
 * Renders small components over real notifiers and reads the DOM to check that both hooks follow
 * changes. It also counts listeners, to show that useListenable adds and removes its subscription
 * in step with the component. Changes run inside act, so React has applied the render before the
 * text is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import { useListenable, useValueListenable } from './use_listenable.ts';

// Removes each test's tree, since getByTestId throws when two elements share an id.
afterEach(cleanup);

/** A notifier whose state is mutated in place, so only a version counter can tell that it changed. */
class MutableCounter extends ChangeNotifier {
  /**
   * The object keeps its identity, so using it as the snapshot would compare equal and React would
   * skip the render.
   */
  readonly state = { count: 0 };
  increment(): void {
    this.state.count++;
    this.notifyListeners();
  }
}

function CounterView(props: { counter: MutableCounter }) {
  const counter = useListenable(props.counter);
  return <span data-testid="count">{counter.state.count}</span>;
}

function ValueView(props: { value: ValueNotifier<string> }) {
  return <span data-testid="value">{useValueListenable(props.value)}</span>;
}

describe('useListenable', () => {
  it('re-renders on every notification, even when the state object is the same', () => {
    const counter = new MutableCounter();
    render(<CounterView counter={counter} />);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('holds exactly one listener under StrictMode and none after unmount', () => {
    const counter = new MutableCounter();
    const view = render(
      <StrictMode>
        <CounterView counter={counter} />
      </StrictMode>,
    );
    // In development StrictMode subscribes, unsubscribes and subscribes again on mount, so a
    // missing removal would leave two listeners here.
    expect(counter.listenerCount).toBe(1);
    act(() => counter.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    expect(counter.listenerCount).toBe(0);
  });

  it('moves its listener when given another notifier', () => {
    const a = new MutableCounter();
    const b = new MutableCounter();
    const view = render(<CounterView counter={a} />);
    view.rerender(<CounterView counter={b} />);
    // A new notifier gives the hook a new subscribe function, which makes React drop the listener
    // on a and add one on b.
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 1]);
    act(() => b.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});

describe('useValueListenable', () => {
  it('returns the current value and follows changes', () => {
    const value = new ValueNotifier('a');
    render(
      <StrictMode>
        <ValueView value={value} />
      </StrictMode>,
    );
    expect(screen.getByTestId('value').textContent).toBe('a');
    // The snapshot here is the value itself, not a counter, so the render depends on 'a' and 'b'
    // being different.
    act(() => {
      value.value = 'b';
    });
    expect(screen.getByTestId('value').textContent).toBe('b');
  });
});
