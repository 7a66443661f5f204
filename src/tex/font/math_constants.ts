import type { FontReader } from './font_reader.ts';

/** The 56 MATH constant names in the order and at the offsets of the table. */
export const MATH_CONSTANT_NAMES: readonly string[] = [
  'scriptPercentScaleDown',
  'scriptScriptPercentScaleDown',
  'delimitedSubFormulaMinHeight',
  'displayOperatorMinHeight',
  'mathLeading',
  'axisHeight',
  'accentBaseHeight',
  'flattenedAccentBaseHeight',
  'subscriptShiftDown',
  'subscriptTopMax',
  'subscriptBaselineDropMin',
  'superscriptShiftUp',
  'superscriptShiftUpCramped',
  'superscriptBottomMin',
  'superscriptBaselineDropMax',
  'subSuperscriptGapMin',
  'superscriptBottomMaxWithSubscript',
  'spaceAfterScript',
  'upperLimitGapMin',
  'upperLimitBaselineRiseMin',
  'lowerLimitGapMin',
  'lowerLimitBaselineDropMin',
  'stackTopShiftUp',
  'stackTopDisplayStyleShiftUp',
  'stackBottomShiftDown',
  'stackBottomDisplayStyleShiftDown',
  'stackGapMin',
  'stackDisplayStyleGapMin',
  'stretchStackTopShiftUp',
  'stretchStackBottomShiftDown',
  'stretchStackGapAboveMin',
  'stretchStackGapBelowMin',
  'fractionNumeratorShiftUp',
  'fractionNumeratorDisplayStyleShiftUp',
  'fractionDenominatorShiftDown',
  'fractionDenominatorDisplayStyleShiftDown',
  'fractionNumeratorGapMin',
  'fractionNumDisplayStyleGapMin',
  'fractionRuleThickness',
  'fractionDenominatorGapMin',
  'fractionDenomDisplayStyleGapMin',
  'skewedFractionHorizontalGap',
  'skewedFractionVerticalGap',
  'overbarVerticalGap',
  'overbarRuleThickness',
  'overbarExtraAscender',
  'underbarVerticalGap',
  'underbarRuleThickness',
  'underbarExtraDescender',
  'radicalVerticalGap',
  'radicalDisplayStyleVerticalGap',
  'radicalRuleThickness',
  'radicalExtraAscender',
  'radicalKernBeforeDegree',
  'radicalKernAfterDegree',
  'radicalDegreeBottomRaisePercent',
];

/** The error raised when a constant name is not one of the 56. */
export class InvalidConstantNameError extends Error {
  readonly argumentName = 'name';

  constructor(readonly invalidValue: string) {
    super(`Invalid argument (name): no such constant: "${invalidValue}"`);
    this.name = 'ArgumentError';
  }
}

/** The 56 global MATH constants as integers (design units or percentages). */
export class MathConstants {
  constructor(readonly values: ReadonlyMap<string, number>) {}

  /** The integer of a constant; an unknown name raises `InvalidConstantNameError`. */
  get(name: string): number {
    const value = this.values.get(name);
    if (value === undefined) throw new InvalidConstantNameError(name);
    return value;
  }

  /** Reads the constants table; `value` reads a value record relative to the table. */
  static _parse(
    reader: FontReader,
    offset: number,
    value: (record: number, table: number) => number,
  ): MathConstants {
    const map = new Map<string, number>();
    const names = MATH_CONSTANT_NAMES;
    map.set(names[0]!, reader.i16(offset));
    map.set(names[1]!, reader.i16(offset + 2));
    map.set(names[2]!, reader.u16(offset + 4));
    map.set(names[3]!, reader.u16(offset + 6));
    for (let i = 4; i < 55; i++) map.set(names[i]!, value(offset + 8 + 4 * (i - 4), offset));
    map.set(names[55]!, reader.i16(offset + 212));
    return new MathConstants(map);
  }
}
