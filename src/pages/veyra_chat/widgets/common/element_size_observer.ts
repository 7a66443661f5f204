import { flushSync } from 'react-dom';

/** Which length of an element is watched: its border-box width or its content-box height, in CSS pixels. */
export type ObservedLength = 'borderWidth' | 'contentHeight';

interface Subscription {
  readonly length: ObservedLength;
  readonly listener: (value: number) => void;
  last: number | null;
}

const subscriptions = new Map<Element, Subscription>();
let shared: ResizeObserver | null = null;

function lengthOf(entry: ResizeObserverEntry, length: ObservedLength): number {
  if (length === 'contentHeight') return Math.round(entry.contentRect.height);
  return Math.round(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
}

/**
 * Calls `listener` with one length of the element after each layout that changed it, starting with the first.
 * One observer serves every element; its callbacks run after layout, so reading the size forces none, and
 * the state they set is committed before the frame is painted. A `current` value already shown is not
 * reported again. Returns the unsubscribe function.
 */
export function observeElementSize(
  el: Element,
  length: ObservedLength,
  listener: (value: number) => void,
  current: number | null = null,
): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  shared ??= new ResizeObserver((entries) => {
    const changed: [Subscription, number][] = [];
    for (const entry of entries) {
      const sub = subscriptions.get(entry.target);
      if (sub === undefined) continue;
      const value = lengthOf(entry, sub.length);
      if (value === sub.last) continue;
      sub.last = value;
      changed.push([sub, value]);
    }
    if (changed.length === 0) return;
    flushSync(() => {
      for (const [sub, value] of changed) sub.listener(value);
    });
  });
  const sub: Subscription = { length, listener, last: current };
  subscriptions.set(el, sub);
  shared.observe(el);
  return () => {
    if (subscriptions.get(el) !== sub) return;
    subscriptions.delete(el);
    shared?.unobserve(el);
  };
}
