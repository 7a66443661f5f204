import type { MeasureTextStyle, TextMeasurer } from '../../../../platform/index.ts';

/**
 * The first measurement in a font (and each new size of it) makes the browser resolve its faces and the
 * CJK fallback, about a millisecond each. Content views measure code lines and table cells while text
 * streams in; measuring a sample in those fonts in idle time moves that cost out of the frames.
 */
const SAMPLE = 'Aa0 {}();,.=_"\'/ 的一是数据，。';

const warmed = new Set<string>();
const waiting: (() => void)[] = [];
let scheduled = false;

type IdleScheduler = (run: () => void) => void;

const browserIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
};

let idle: IdleScheduler = browserIdle;

/** Replaces the idle scheduler (tests); null restores the browser's. */
export function setFontWarmupScheduler(next: IdleScheduler | null): void {
  idle = next ?? browserIdle;
}

function schedule(): void {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  idle(() => {
    scheduled = false;
    // One font per idle period: each costs about a millisecond.
    waiting.shift()?.();
    schedule();
  });
}

/** Measures a sample in each style once per process, one style per idle period. */
export function warmFontsWhenIdle(measurer: () => TextMeasurer, styles: readonly MeasureTextStyle[]): void {
  for (const style of styles) {
    const key = `${style.fontStyle ?? ''}|${style.fontWeight ?? ''}|${style.fontSize}|${style.fontFamily}`;
    if (warmed.has(key)) continue;
    warmed.add(key);
    waiting.push(() => {
      try {
        measurer().measure(SAMPLE, style);
      } catch {
        // No measurer yet: the first real measurement pays instead.
      }
    });
  }
  schedule();
}
