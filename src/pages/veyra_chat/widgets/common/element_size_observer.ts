import { flushSync } from 'react-dom';

/** A size reported after layout: the border-box width and the content-box height, in CSS pixels. */
export interface ObservedSize {
  readonly borderWidth: number;
  readonly contentHeight: number;
}

type SizeListener = (size: ObservedSize) => void;

const listeners = new Map<Element, SizeListener>();
let shared: ResizeObserver | null = null;

function sizeOf(entry: ResizeObserverEntry): ObservedSize {
  const border = entry.borderBoxSize?.[0];
  const width = border?.inlineSize ?? entry.contentRect.width;
  return { borderWidth: Math.round(width), contentHeight: Math.round(entry.contentRect.height) };
}

/**
 * Calls `listener` with the element's size after each layout that changed it, starting with the first.
 * One observer serves every element; its callbacks run after layout, so reading the size forces none, and
 * the state they set is committed before the frame is painted. Returns the unsubscribe function.
 */
export function observeElementSize(el: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  shared ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) listeners.get(entry.target)?.(sizeOf(entry));
    });
  });
  listeners.set(el, listener);
  shared.observe(el);
  return () => {
    if (listeners.get(el) !== listener) return;
    listeners.delete(el);
    shared?.unobserve(el);
  };
}
