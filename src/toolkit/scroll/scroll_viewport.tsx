// The DOM adapter of a two-sided scroll position: spacers and scrollTop follow the position, layout runs before paint.

import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { FrameScheduler } from '../../platform/index.ts';
import { isClampedTop, type ScrollBox } from './clamped_top.ts';
import { type IndexRange, inRange, itemEstimate, itemWindow } from './item_window.ts';
import type { ScrollController, ScrollPosition } from './scroll_position.ts';
import { twoSidedExtents } from './two_sided_extents.ts';

/** Layout passes one resize callback runs until the position accepts the extents. */
export const MAX_VIEWPORT_PASSES = 3;
/** A user scroll (fling, wheel, keys) ends this long after its last scroll event. */
export const FLING_END_MS = 150;

export type ScrollSide = 'upper' | 'lower';

export interface ListPadding {
  readonly top: number;
  readonly bottom: number;
  readonly horizontal: number;
}

/** What the owner can ask of a mounted viewport. */
export interface ScrollViewportHandle {
  readonly element: HTMLDivElement | null;
  /** Laid-out height of the upper list, null without one. */
  upperExtent(): number | null;
  /** Runs a layout now (inside a frame, before paint). */
  layout(): void;
  /** Whether the item is within the cache extent (a kept-alive item outside it is offstage). */
  inWindow(key: string): boolean;
}

export interface ScrollViewportProps {
  readonly controller: ScrollController;
  readonly scheduler: FrameScheduler;
  /** The fraction of the viewport height where the centre sits. */
  readonly anchor: number;
  readonly upperCount: number;
  readonly lowerCount: number;
  readonly itemKey: (side: ScrollSide, index: number) => string;
  /** Builds one item; called only for mounted items. */
  readonly renderItem: (side: ScrollSide, index: number) => ReactNode;
  /** A value that changes when an item must be rebuilt (items are memoised by key and signature). */
  readonly itemSignature: (side: ScrollSide, index: number) => string;
  readonly isKeptAlive: (key: string) => boolean;
  readonly upperPadding: ListPadding;
  readonly lowerPadding: ListPadding;
  readonly cacheExtent: number;
  /** Lays out every item (a capture of the whole list). */
  readonly mountAll: boolean;
  /** Laid out but not painted. */
  readonly offstage: boolean;
  readonly onPositionAttached?: (position: ScrollPosition) => () => void;
  /** After each layout, before paint. */
  readonly onLayout?: () => void;
  readonly style?: CSSProperties;
  readonly handleRef?: Ref<ScrollViewportHandle>;
  /** Drawn over the list (not scrolled). */
  readonly overlay?: ReactNode;
}

const Item = memo(
  function Item(props: {
    readonly itemKey: string;
    readonly signature: string;
    readonly render: () => ReactNode;
    readonly observe: (key: string, element: HTMLElement | null) => void;
  }): ReactNode {
    const { itemKey, observe } = props;
    const ref = useCallback(
      (element: HTMLDivElement | null) => observe(itemKey, element),
      [itemKey, observe],
    );
    return (
      <div ref={ref} data-item-key={itemKey} style={{ display: 'flow-root' }}>
        {props.render()}
      </div>
    );
  },
  (a, b) => a.itemKey === b.itemKey && a.signature === b.signature && a.observe === b.observe,
);

function sameRange(a: IndexRange, b: IndexRange): boolean {
  return a.from === b.from && a.to === b.to;
}

/**
 * One scroll container holding a top spacer, the upper list (index 0 next to the centre), the zero-height
 * centre, the lower list and a bottom spacer. The spacers are max(0, aV − U) and max(0, (1 − a)V − L) and
 * scrollTop is pixels − min, so the position's pixels keep their meaning however much is prepended.
 */
export function ScrollViewport(props: ScrollViewportProps): ReactNode {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const upperRef = useRef<HTMLDivElement | null>(null);
  const lowerRef = useRef<HTMLDivElement | null>(null);
  const topSpacerRef = useRef<HTMLDivElement | null>(null);
  const bottomSpacerRef = useRef<HTMLDivElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [position, setPosition] = useState<ScrollPosition | null>(null);
  const heights = useRef(new Map<string, number>());
  // Heights given to items never laid out; kept until they are measured, so the extents do not drift.
  const estimates = useRef(new Map<string, number>());
  const windowKeys = useRef(new Set<string>());
  const elements = useRef(new Map<string, HTMLElement>());
  const observerRef = useRef<ResizeObserver | null>(null);
  const expectedTop = useRef<number | null>(null);
  const writtenBox = useRef<ScrollBox | null>(null);
  const lastMetrics = useRef('');
  const spacerHeights = useRef({ top: '', bottom: '' });
  const builtKeys = useRef<{ upper: string[]; lower: string[] }>({ upper: [], lower: [] });
  const [windowRanges, setWindowRanges] = useState<{ upper: IndexRange; lower: IndexRange }>({
    upper: { from: 0, to: 0 },
    lower: { from: 0, to: 0 },
  });
  const rangesRef = useRef(windowRanges);
  rangesRef.current = windowRanges;
  const user = useRef({ fingerDown: false, active: false, timer: 0 as ReturnType<typeof setTimeout> | 0 });
  // Takes a scroll the position has not heard of yet (its event may still be queued) as user input.
  const absorbUserScroll = useRef<() => void>(() => {});

  const { controller, scheduler } = props;
  useLayoutEffect(() => {
    const created = controller.createAndAttach(scheduler);
    let mounted = true;
    created.isMounted = () => mounted;
    const release = propsRef.current.onPositionAttached?.(created) ?? (() => {});
    setPosition(created);
    return () => {
      mounted = false;
      release();
      controller.detach(created);
      created.dispose();
    };
  }, [controller, scheduler]);

  const syncScrollTop = useCallback((p: ScrollPosition): void => {
    const container = containerRef.current;
    if (container === null || p.pixels === null || p.minScrollExtent === null) return;
    const target = p.pixels - p.minScrollExtent;
    if (Math.abs(container.scrollTop - target) > 0.5) container.scrollTop = target;
    expectedTop.current = container.scrollTop;
    writtenBox.current = { scrollHeight: container.scrollHeight, clientHeight: container.clientHeight };
  }, []);

  const recomputeWindow = useCallback((p: ScrollPosition | null): void => {
    const current = propsRef.current;
    // An item mounted since the resize observer last reported has its height read here: a window that swapped
    // it back for its estimate before the report could swap it in and out without end.
    const mountedHeight = (key: string): number | null => {
      const el = elements.current.get(key);
      if (el === undefined || !el.isConnected) return null;
      const height = el.offsetHeight;
      heights.current.set(key, height);
      estimates.current.delete(key);
      return height;
    };
    const keyed = (side: 'upper' | 'lower', count: number): (number | null)[] => {
      // The keys of the last build, by index; an index it did not reach asks the owner.
      const built = builtKeys.current[side];
      const out: (number | null)[] = [];
      for (let i = 0; i < count; i++) {
        const key = built[i] ?? current.itemKey(side, i);
        out.push(heights.current.get(key) ?? mountedHeight(key) ?? estimates.current.get(key) ?? null);
      }
      return out;
    };
    const total = current.upperCount + current.lowerCount;
    if (heights.current.size + estimates.current.size > 2 * total + 256) {
      const live = new Set<string>();
      for (let i = 0; i < current.upperCount; i++) live.add(current.itemKey('upper', i));
      for (let i = 0; i < current.lowerCount; i++) live.add(current.itemKey('lower', i));
      for (const map of [heights.current, estimates.current])
        for (const key of [...map.keys()]) if (!live.has(key)) map.delete(key);
    }
    const upper = keyed('upper', current.upperCount);
    const lower = keyed('lower', current.lowerCount);
    const v = p?.viewportDimension ?? containerRef.current?.clientHeight ?? 0;
    const a = current.anchor;
    const band =
      p === null || p.pixels === null ? null : { top: p.pixels - a * v, bottom: p.pixels - a * v + v };
    const next = current.mountAll
      ? { upper: { from: 0, to: upper.length }, lower: { from: 0, to: lower.length } }
      : itemWindow({
          upper,
          lower,
          lowerLead: current.upperCount > 0 ? current.lowerPadding.top : current.lowerPadding.top,
          band,
          viewport: v,
          anchor: a,
          cacheExtent: current.cacheExtent,
        });
    const old = rangesRef.current;
    if (!sameRange(old.upper, next.upper) || !sameRange(old.lower, next.lower)) {
      rangesRef.current = next;
      setWindowRanges(next);
    }
  }, []);

  const layout = useCallback((): void => {
    const p = position;
    const container = containerRef.current;
    const upperEl = upperRef.current;
    const lowerEl = lowerRef.current;
    if (p === null || container === null || upperEl === null || lowerEl === null) return;
    absorbUserScroll.current();
    const { anchor } = propsRef.current;
    const v = container.clientHeight;
    const u = upperEl.offsetHeight;
    const l = lowerEl.offsetHeight;
    for (let pass = 0; pass < MAX_VIEWPORT_PASSES; pass++) {
      p.applyViewportDimension(v);
      const { min, max } = twoSidedExtents(anchor, v, u, l);
      if (p.applyContentDimensions(min, max)) break;
    }
    // Content that shrank under the offset (messages removed, a viewport that grew) takes the offset along.
    const lo = p.minScrollExtent ?? 0;
    const hi = p.maxScrollExtent ?? 0;
    if (p.pixels !== null && (p.pixels < lo || p.pixels > hi))
      p.correctPixels(Math.max(lo, Math.min(hi, p.pixels)));
    // Unchanged spacers are not written again: a write would dirty the layout the next read then forces.
    const top = `${Math.max(0, anchor * v - u)}px`;
    const bottom = `${Math.max(0, (1 - anchor) * v - l)}px`;
    const topSpacer = topSpacerRef.current;
    const bottomSpacer = bottomSpacerRef.current;
    const written = spacerHeights.current;
    if (topSpacer !== null && written.top !== top) topSpacer.style.height = written.top = top;
    if (bottomSpacer !== null && written.bottom !== bottom)
      bottomSpacer.style.height = written.bottom = bottom;
    syncScrollTop(p);
    const metrics = `${p.minScrollExtent}|${p.maxScrollExtent}|${p.viewportDimension}`;
    if (metrics !== lastMetrics.current) {
      lastMetrics.current = metrics;
      p.notifyMetrics();
    }
    propsRef.current.onLayout?.();
    recomputeWindow(p);
  }, [position, syncScrollTop, recomputeWindow]);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  useImperativeHandle(
    props.handleRef,
    () => ({
      get element() {
        return containerRef.current;
      },
      upperExtent: () =>
        propsRef.current.upperCount > 0 && upperRef.current !== null ? upperRef.current.offsetHeight : null,
      layout: () => layoutRef.current(),
      inWindow: (key: string) => windowKeys.current.has(key),
    }),
    [],
  );

  // One observer for the viewport, both lists and every mounted item; its callback runs before paint.
  useLayoutEffect(() => {
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.itemKey;
        if (key !== undefined) {
          heights.current.set(key, (entry.target as HTMLElement).offsetHeight);
          estimates.current.delete(key);
        }
      }
      layoutRef.current();
    });
    observerRef.current = observer;
    for (const el of [containerRef.current, upperRef.current, lowerRef.current])
      if (el !== null) observer.observe(el);
    for (const el of elements.current.values()) observer.observe(el);
    return () => {
      observer.disconnect();
      observerRef.current = null;
    };
  }, []);

  const observe = useCallback((key: string, element: HTMLElement | null): void => {
    const old = elements.current.get(key);
    if (old !== undefined && old !== element) observerRef.current?.unobserve(old);
    if (element === null) {
      elements.current.delete(key);
      return;
    }
    elements.current.set(key, element);
    observerRef.current?.observe(element);
  }, []);

  // Offset changes of the position (jumps, animations, drags) move the DOM.
  useEffect(() => {
    if (position === null) return;
    const listener = (): void => {
      syncScrollTop(position);
      recomputeWindow(position);
    };
    position.addListener(listener);
    return () => position.removeListener(listener);
  }, [position, syncScrollTop, recomputeWindow]);

  // A build that changes the anchor, the lower list or the offstage flag lays out at once. Older items
  // arriving above (the upper count, padding or window) change the upper list's size, which reaches the resize
  // observer after the browser's own layout, before paint: measuring there forces no layout. Only the window
  // follows them at once (it reads no layout).
  const shape = [
    props.anchor,
    props.lowerCount,
    props.lowerPadding.top,
    props.lowerPadding.bottom,
    props.offstage,
    windowRanges.lower.from,
    windowRanges.lower.to,
  ].join('|');
  const upperShape = [
    props.upperCount,
    props.upperPadding.top,
    windowRanges.upper.from,
    windowRanges.upper.to,
  ].join('|');
  const laidOutFor = useRef<{ layout: typeof layout; shape: string } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shapes stand for the inputs of the layout.
  useLayoutEffect(() => {
    const last = laidOutFor.current;
    if (last === null || last.layout !== layout || last.shape !== shape) {
      laidOutFor.current = { layout, shape };
      layout();
    } else recomputeWindow(position);
  }, [layout, recomputeWindow, position, shape, upperShape]);

  // Native scrolling (touch, wheel, keys, scrollbar) becomes a drag of the position.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null || position === null) return;
    const state = user.current;
    const end = (): void => {
      if (state.timer !== 0) clearTimeout(state.timer);
      state.timer = 0;
      if (!state.active) return;
      state.active = false;
      void position.endDrag(0);
    };
    let lastScrollAt = 0;
    // The gesture ends 150 ms after its last scroll event, and never while a finger is down.
    const armEnd = (): void => {
      if (state.timer !== 0) clearTimeout(state.timer);
      const wait = Math.max(0, FLING_END_MS - (performance.now() - lastScrollAt));
      state.timer = state.fingerDown ? 0 : setTimeout(end, wait);
    };
    const onScroll = (): void => {
      const st = container.scrollTop;
      const expected = expectedTop.current;
      if (expected === null || Math.abs(st - expected) <= 0.5) return;
      // The browser clamped a top that the content or viewport no longer reached: not the user's doing.
      const box = { scrollHeight: container.scrollHeight, clientHeight: container.clientHeight };
      if (isClampedTop(st, expected, box, writtenBox.current)) return;
      const min = position.minScrollExtent ?? 0;
      const delta = st + min - (position.pixels ?? 0);
      if (!state.active) {
        state.active = true;
        position.beginDrag();
      }
      position.dragBy(delta);
      syncScrollTop(position);
      lastScrollAt = performance.now();
      armEnd();
    };
    absorbUserScroll.current = onScroll;
    const down = (): void => {
      state.fingerDown = true;
      if (state.timer !== 0) clearTimeout(state.timer);
      state.timer = 0;
    };
    const up = (): void => {
      if (!state.fingerDown) return;
      state.fingerDown = false;
      if (state.active) armEnd();
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    container.addEventListener('pointerdown', down, { passive: true });
    container.addEventListener('touchstart', down, { passive: true });
    window.addEventListener('pointerup', up, { passive: true });
    window.addEventListener('pointercancel', up, { passive: true });
    window.addEventListener('touchend', up, { passive: true });
    window.addEventListener('touchcancel', up, { passive: true });
    return () => {
      container.removeEventListener('scroll', onScroll);
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('touchstart', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      window.removeEventListener('touchend', up);
      window.removeEventListener('touchcancel', up);
      if (state.timer !== 0) clearTimeout(state.timer);
      state.timer = 0;
      state.active = false;
      absorbUserScroll.current = () => {};
    };
  }, [position, syncScrollTop]);

  const renderSide = (side: ScrollSide, count: number, range: IndexRange): ReactNode[] => {
    const out: ReactNode[] = [];
    if (side === 'upper') windowKeys.current.clear();
    const estimate = itemEstimate([...heights.current.values()]);
    const keys = new Array<string>(count);
    builtKeys.current[side] = keys;
    for (let j = 0; j < count; j++) {
      // The upper list is drawn from its topmost item down to index 0 next to the centre.
      const i = side === 'upper' ? count - 1 - j : j;
      const key = props.itemKey(side, i);
      keys[i] = key;
      const inside = props.mountAll || inRange(range, i);
      if (inside) windowKeys.current.add(key);
      if (inside || props.isKeptAlive(key)) {
        out.push(
          <Item
            key={key}
            itemKey={key}
            signature={props.itemSignature(side, i)}
            render={() => props.renderItem(side, i)}
            observe={observe}
          />,
        );
      } else {
        let height = heights.current.get(key) ?? estimates.current.get(key);
        if (height === undefined) {
          height = estimate;
          estimates.current.set(key, estimate);
        }
        out.push(<div key={key} data-item-placeholder={key} style={{ height }} />);
      }
    }
    return out;
  };

  const pad = (p: ListPadding): CSSProperties => ({
    paddingTop: p.top,
    paddingBottom: p.bottom,
    paddingLeft: p.horizontal,
    paddingRight: p.horizontal,
    display: 'flow-root',
  });

  return (
    <div style={{ position: 'relative', height: '100%', width: '100%', ...props.style }}>
      <div
        ref={containerRef}
        data-scroll-viewport=""
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overflowAnchor: 'none',
          overscrollBehavior: 'contain',
          visibility: props.offstage ? 'hidden' : 'visible',
        }}
      >
        <div ref={topSpacerRef} data-spacer="top" />
        <div
          ref={upperRef}
          data-list="upper"
          style={props.upperCount > 0 ? pad(props.upperPadding) : undefined}
        >
          {renderSide('upper', props.upperCount, windowRanges.upper)}
        </div>
        <div data-centre="" style={{ height: 0 }} />
        <div ref={lowerRef} data-list="lower" style={pad(props.lowerPadding)}>
          {renderSide('lower', props.lowerCount, windowRanges.lower)}
        </div>
        <div ref={bottomSpacerRef} data-spacer="bottom" />
      </div>
      {props.overlay}
    </div>
  );
}
