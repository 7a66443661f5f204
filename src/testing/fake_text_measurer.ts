import type { MeasureTextStyle, TextMeasurement, TextMeasurer } from '../platform/index.ts';
import { estimateTextMetrics } from '../platform/index.ts';

/** A deterministic `TextMeasurer` with the formula of `estimateTextMetrics` (ASCII 0.5, wide 1.0, other 0.6 em). */
export class FakeTextMeasurer implements TextMeasurer {
  private _measureCount = 0;

  /** How many times `measure` ran, to check caching above it. */
  get measureCount(): number {
    return this._measureCount;
  }

  measure(text: string, style: MeasureTextStyle): TextMeasurement {
    this._measureCount++;
    return estimateTextMetrics(text, style);
  }
}
