/*
 * Drives the font warm-up with a hand-run idle queue, so that each idle period can be stepped
 * through and its measurements counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MeasureTextStyle, TextMeasurer } from '../../../../platform/index.ts';
import { setFontWarmupScheduler, warmFontsWhenIdle } from './content_font_warmup.ts';

// The scheduler is module state and would otherwise leak into later tests.
afterEach(() => setFontWarmupScheduler(null));

describe('warmFontsWhenIdle', () => {
  it('measures each font once per process, one per idle period, and survives a failing measurer', () => {
    const idle: (() => void)[] = [];
    setFontWarmupScheduler((run) => idle.push(run));
    const measured: string[] = [];
    let fail = true;
    const measurer: TextMeasurer = {
      measure(_text, style) {
        measured.push(`${style.fontWeight} ${style.fontSize}`);
        if (fail) {
          fail = false;
          throw new Error('no canvas');
        }
        return { width: 1, ascent: 1, descent: 0 };
      },
    };
    const style = (fontWeight: number, fontSize: number): MeasureTextStyle => ({
      fontFamily: 'warm-test',
      fontSize,
      fontWeight,
    });
    warmFontsWhenIdle(() => measurer, [style(400, 13), style(700, 14)]);
    warmFontsWhenIdle(() => measurer, [style(400, 13), style(400, 15)]);
    // The second call adds only 400 15 to the waiting styles and finds a run already scheduled, so
    // there is one callback for three fonts.
    expect(idle).toHaveLength(1);
    while (idle.length > 0) {
      const before = measured.length;
      idle.shift()?.();
      expect(measured.length - before).toBe(1);
    }
    // The failed 400 13 appears once: a style counts as warmed when queued, so a throw brings no
    // retry.
    expect(measured).toEqual(['400 13', '700 14', '400 15']);
    warmFontsWhenIdle(() => measurer, [style(700, 14)]);
    expect(idle).toHaveLength(0);
  });
});
