/*
 * Turns the intersection changes of one element into visibility fractions pushed to a target,
 * through an observer that lives as long as one run of the effect.
 */
import { type RefObject, useEffect } from 'react';

/**
 * Eleven thresholds from 0 to 1: a callback comes when the ratio crosses a tenth, but the ratio
 * passed on is not rounded to one.
 */
const THRESHOLDS = Array.from({ length: 11 }, (_, i) => i / 10);

/**
 * Reports the visible fraction of `box` to `target` in tenths while `enabled`; with `hiddenOnStop`, reports 0
 * when the observing stops.
 */
export function useVisibilityReport(
  box: RefObject<HTMLElement | null>,
  target: { reportVisibility(fraction: number): void } | null,
  options: { enabled: boolean; hiddenOnStop: boolean },
): void {
  const { enabled, hiddenOnStop } = options;
  useEffect(() => {
    const el = box.current;
    if (target === null || el === null || !enabled || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          target.reportVisibility(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (hiddenOnStop) target.reportVisibility(0);
    };
  }, [box, target, enabled, hiddenOnStop]);
}
