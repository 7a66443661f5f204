// The siunitx option set: defaults, key-value option texts with their older key names, the
// declared units, prefixes, qualifiers and powers, and the settings in force within a formula.
import { FunctionMacro } from '../../macro_definition.ts';
import type { MacroExpander } from '../../macro_expander.ts';

/** How units after a per are written. */
export enum PerMode {
  /**
   * Also stands for any per-mode text not matched to the other two, such as
   * "power-positive-first"; the exact text remains readable under "per-mode" in the values.
   */
  power = 'power',
  fraction = 'fraction',
  symbol = 'symbol',
}

type Pairs = readonly (readonly [string, string])[];

const NUMBER_DEFAULTS: Pairs = [
  ['bracket-ambiguous-numbers', 'true'],
  ['bracket-negative-numbers', 'false'],
  ['drop-exponent', 'false'],
  ['drop-uncertainty', 'false'],
  ['drop-zero-decimal', 'false'],
  ['exponent-base', '10'],
  ['exponent-mode', 'input'],
  ['exponent-product', '\\times'],
  ['exponent-thresholds', '-3:3'],
  ['fixed-exponent', '0'],
  ['digit-group-size', '3'],
  ['group-digits', 'all'],
  ['group-minimum-digits', '5'],
  ['group-separator', '\\,'],
  ['input-decimal-markers', '.,'],
  ['minimum-decimal-digits', '0'],
  ['minimum-integer-digits', '0'],
  ['negative-color', ''],
  ['output-close-uncertainty', ')'],
  ['output-decimal-marker', '.'],
  ['output-exponent-marker', ''],
  ['output-open-uncertainty', '('],
  ['parse-numbers', 'true'],
  ['print-exponent-implicit-plus', 'false'],
  ['print-implicit-plus', 'false'],
  ['print-mantissa-implicit-plus', 'false'],
  ['print-unity-mantissa', 'true'],
  ['print-zero-exponent', 'false'],
  ['print-zero-integer', 'true'],
  ['retain-explicit-decimal-marker', 'false'],
  ['retain-explicit-plus', 'false'],
  ['retain-negative-zero', 'false'],
  ['retain-zero-uncertainty', 'false'],
  ['round-direction', 'nearest'],
  ['round-half', 'up'],
  ['round-minimum', '0'],
  ['round-mode', 'none'],
  ['round-pad', 'true'],
  ['round-precision', '2'],
  ['round-zero-positive', 'true'],
  ['tight-spacing', 'false'],
  ['uncertainty-mode', 'compact'],
  ['uncertainty-separator', ''],
  ['zero-decimal-as-symbol', 'false'],
  ['zero-symbol', '\\mbox{---}'],
];

/**
 * Neither list has an entry for "per-mode": at() gives an empty text for it until it is set, while
 * the perMode field starts as power.
 */
const OTHER_DEFAULTS: Pairs = [
  ['color', ''],
  ['number-color', ''],
  ['unit-color', ''],
  ['quantity-product', '\\,'],
  ['separate-uncertainty-units', 'bracket'],
  ['bracket-unit-denominator', 'true'],
  ['fraction-command', '\\frac'],
  ['inter-unit-product', '\\,'],
  ['parse-units', 'true'],
  ['per-symbol', '/'],
  ['power-half-as-sqrt', 'false'],
  ['qualifier-mode', 'subscript'],
  ['qualifier-phrase', ''],
  ['sticky-per', 'false'],
  ['unit-font-command', '\\mathrm'],
  ['list-close-bracket', ')'],
  ['list-open-bracket', '('],
  ['list-units', 'repeat'],
  ['product-close-bracket', ')'],
  ['product-mode', 'symbol'],
  ['product-open-bracket', '('],
  ['product-symbol', '\\times'],
  ['product-units', 'repeat'],
  ['range-close-bracket', ')'],
  ['range-open-bracket', '('],
  ['range-units', 'repeat'],
  ['complex-angle-unit', 'degrees'],
  ['complex-mode', 'input'],
  ['complex-root-position', 'after-number'],
  ['complex-symbol-angle', '\\angle'],
  ['input-complex-root', 'ij'],
  ['output-complex-root', '\\mathrm{i}'],
  ['print-complex-unity', 'false'],
  ['angle-mode', 'input'],
  ['angle-symbol-degree', '\\degree'],
  ['angle-symbol-minute', '\\arcminute'],
  ['angle-symbol-over-decimal', 'false'],
  ['angle-symbol-second', '\\arcsecond'],
  ['angle-separator', ''],
  ['fill-angle-degrees', 'false'],
  ['fill-angle-minutes', 'false'],
  ['fill-angle-seconds', 'false'],
  ['duration-unit-hour', '\\hour'],
  ['duration-unit-minute', '\\minute'],
  ['duration-unit-second', '\\second'],
];

/** The default value of every option key. */
export const siDefaultOptions: ReadonlyMap<string, string> = new Map([...NUMBER_DEFAULTS, ...OTHER_DEFAULTS]);

/**
 * Group 1 is the sign and group 2 the digits with any 0x prefix. Fractions and exponents do not
 * match, so such values count as no integer.
 */
const INTEGER = /^([+-]?)(0x[0-9a-fA-F]+|\d+)$/;
type TextMap = ReadonlyMap<string, string>;
/**
 * Must stand above the class: the static defaults instance is built while the class is being
 * defined, and its constructor parameters read this map.
 */
const NONE: TextMap = new Map();

/** An immutable option set; a change copies the one map it touches. */
export class SiOptions {
  /**
   * perMode repeats in digested form what values holds under "per-mode", so code that builds an
   * instance has to keep the two in step, as apply does.
   */
  constructor(
    readonly perMode: PerMode = PerMode.power,
    readonly values: TextMap = NONE,
    readonly units: TextMap = NONE,
    readonly unitOptions: TextMap = NONE,
    readonly prefixes: TextMap = NONE,
    readonly qualifiers: TextMap = NONE,
    readonly powers: TextMap = NONE,
  ) {}

  /**
   * The starting point for every change and the fallback of _siOptions when no settings are in
   * force.
   */
  static readonly defaults = new SiOptions();

  /** Integer readings of options by key (null: not an integer); the options never change, so neither do they. */
  private readonly ints = new Map<string, number | null>();

  /** The text of an option: set value, else default, else empty. */
  at(key: string): string {
    if (this.values.size !== 0) {
      const v = this.values.get(key);
      // Tests for undefined rather than for an empty text, so an option deliberately set to empty
      // overrides its default.
      if (v !== undefined) return v;
    }
    return siDefaultOptions.get(key) ?? '';
  }

  _flag(key: string): boolean {
    // Only the exact text "true" counts. A key given without a value also ends up here as true,
    // because apply fills that text in.
    return this.at(key) === 'true';
  }

  /** The option as an integer (sign, decimal or 0x digits), else the fallback; huge values clamp. */
  _int(key: string, fallback: number): number {
    let v = this.ints.get(key);
    // In the cache undefined means not read yet and null means read but not an integer. The
    // fallback is not stored, since two callers may pass different ones for the same key.
    if (v === undefined) {
      // NaN serves as the marker for a failed reading because no text that matches the integer
      // pattern produces it.
      v = _parseInt(this.at(key), Number.NaN);
      if (Number.isNaN(v)) v = null;
      this.ints.set(key, v);
    }
    return v ?? fallback;
  }

  /** The options of a key-value text applied over these. */
  apply(text: string | null): SiOptions {
    // Returns the same instance for a blank text, which saves a copy and keeps the integer
    // readings already cached.
    if (text === null || text.trim() === '') return this;
    const values = new Map(this.values);
    let mode = this.perMode;
    for (const [key, value] of _keyValues(text)) {
      // A key without "=" arrives with null and is read as "true", while "key=" arrives as an
      // empty text and stays empty.
      for (const [k, v] of _normalise(key, value ?? 'true')) {
        values.set(k, v);
        // Checked after normalising, so the inline and display variants of the key reach this line
        // as well. The last one in the text wins.
        if (k === 'per-mode')
          mode = PER_SYMBOL.has(v) ? PerMode.symbol : v === 'fraction' ? PerMode.fraction : PerMode.power;
      }
    }
    return new SiOptions(
      mode,
      values,
      this.units,
      this.unitOptions,
      this.prefixes,
      this.qualifiers,
      this.powers,
    );
  }

  /**
   * Maps not named are shared with the old instance, which is sound only because no method alters
   * a map once it belongs to an instance.
   */
  _copy(maps: {
    units?: TextMap;
    unitOptions?: TextMap;
    prefixes?: TextMap;
    qualifiers?: TextMap;
    powers?: TextMap;
  }): SiOptions {
    return new SiOptions(
      this.perMode,
      this.values,
      maps.units ?? this.units,
      maps.unitOptions ?? this.unitOptions,
      maps.prefixes ?? this.prefixes,
      maps.qualifiers ?? this.qualifiers,
      maps.powers ?? this.powers,
    );
  }

  declareUnit(name: string, symbol: string, options: string | null): SiOptions {
    const n = name.trim();
    const units = new Map(this.units).set(n, symbol.trim());
    const unitOptions = new Map(this.unitOptions);
    // Removes options left from an earlier declaration of the same name; otherwise a redeclaration
    // without options would inherit them.
    unitOptions.delete(n);
    if (options !== null) unitOptions.set(n, options);
    return this._copy({ units, unitOptions });
  }

  declarePrefix(name: string, symbol: string): SiOptions {
    return this._copy({ prefixes: new Map(this.prefixes).set(name.trim(), symbol.trim()) });
  }

  declareQualifier(name: string, text: string): SiOptions {
    return this._copy({ qualifiers: new Map(this.qualifiers).set(name.trim(), text.trim()) });
  }

  declarePower(pre: string, post: string, power: string): SiOptions {
    const p = power.trim();
    // Both names go into one map, and the tag records on which side of the unit the power is
    // written: a power of 4 gives "pre:4" and "post:4". If the two names are equal, the second
    // entry replaces the first.
    const powers = new Map(this.powers).set(pre.trim(), `pre:${p}`).set(post.trim(), `post:${p}`);
    return this._copy({ powers });
  }
}

/**
 * Used only inside apply, which runs after the module has loaded, so it may stand below the class.
 */
const PER_SYMBOL = new Set(['symbol', 'repeated-symbol', 'symbol-or-fraction']);

/** An integer text (sign, decimal or 0x digits), else the fallback; values past the safe range clamp. */
export function _parseInt(text: string, fallback: number): number {
  const m = INTEGER.exec(text.trim());
  if (m === null) return fallback;
  const body = m[2] as string;
  // For "-0x1F" the sign is held apart, the digits after 0x read as 31, and the result is -31.
  const v = body.startsWith('0x') ? Number.parseInt(body.slice(2), 16) : Number(body);
  // A very long digit string can read as Infinity; the limit turns that into a finite integer, and
  // the sign is applied afterwards so both directions clamp alike.
  const clamped = Math.min(v, Number.MAX_SAFE_INTEGER);
  return m[1] === '-' ? -clamped : clamped;
}

/** An option text's key-value pairs: split at commas of depth 0, a key without "=" has no value. */
export function _keyValues(text: string): [string, string | null][] {
  const out: [string, string | null][] = [];
  const add = (piece: string): void => {
    // Blank pieces come from doubled or trailing commas and yield no pair.
    if (piece.trim() === '') return;
    let depth = 0;
    for (let i = 0; i < piece.length; i++) {
      const c = piece[i];
      if (c === '{') depth++;
      else if (c === '}') depth--;
      else if (c === '=' && depth === 0) {
        out.push([piece.slice(0, i).trim(), _unbrace(piece.slice(i + 1))]);
        return;
      }
    }
    // null records that no value was written, which callers can tell apart from an empty value.
    out.push([piece.trim(), null]);
  };
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === ',' && depth === 0) {
      // Splits only at depth exactly 0, so commas inside a braced value stay with it, as in
      // "a={x,y}, b".
      add(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last piece has no comma after it and must be added separately.
  add(text.slice(start));
  return out;
}

/** A trimmed value without one pair of braces around all of it. */
export function _unbrace(value: string): string {
  const v = value.trim();
  if (v.length <= 1 || !v.startsWith('{') || !v.endsWith('}')) return v;
  let depth = 0;
  // Stops before the last character. If the depth is back at 0 by then, the opening brace was
  // closed early, as in "{x}{y}", and stripping the ends would unbalance the text.
  for (let i = 0; i < v.length - 1; i++) {
    if (v[i] === '{') depth++;
    else if (v[i] === '}') depth--;
    if (depth === 0) return v;
  }
  return v.slice(1, -1);
}

/**
 * Holds keys that changed in name only; their values pass through as given and do not go through
 * the switch in _normalise.
 */
const RENAMED: ReadonlyMap<string, string> = new Map([
  ['number-unit-product', 'quantity-product'],
  ['number-unit-separator', 'quantity-product'],
  ['bracket-numbers', 'bracket-ambiguous-numbers'],
  ['retain-unity-mantissa', 'print-unity-mantissa'],
  ['retain-zero-exponent', 'print-zero-exponent'],
  ['add-integer-zero', 'print-zero-integer'],
  ['zero-decimal-to-integer', 'drop-zero-decimal'],
  ['omit-uncertainty', 'drop-uncertainty'],
  ['arc-separator', 'angle-separator'],
]);

/** Older key names and values mapped to the current ones: one or two pairs. */
export function _normalise(key: string, value: string): [string, string][] {
  const renamed = RENAMED.get(key);
  if (renamed !== undefined) return [[renamed, value]];
  switch (key) {
    case 'separate-uncertainty':
      // Any value except "false" selects "separate", so the bare key does too.
      return [['uncertainty-mode', value.trim() === 'false' ? 'compact' : 'separate']];
    case 'group-four-digits':
      return [['group-minimum-digits', value.trim() === 'false' ? '5' : '4']];
    case 'multi-part-units':
      return [['separate-uncertainty-units', value === 'brackets' ? 'bracket' : value]];
    case 'explicit-sign':
      // The old key took the sign itself, so here any text that is not empty turns the option on.
      return [['retain-explicit-plus', value !== '' ? 'true' : 'false']];
    case 'scientific-notation':
      return [['exponent-mode', value === 'true' ? 'scientific' : value === 'false' ? 'input' : value]];
    // All three keys share one setting, so inline and display formulas are not told apart and a
    // later key overrides an earlier one.
    case 'per-mode':
    case 'inline-per-mode':
    case 'display-per-mode':
      return [
        [
          'per-mode',
          value === 'reciprocal'
            ? 'power'
            : value === 'reciprocal-positive-first'
              ? 'power-positive-first'
              : value,
        ],
      ];
    case 'qualifier-mode':
      // The one case with two pairs: a space is expressed as the phrase mode with "\ " as its
      // phrase.
      if (value === 'space')
        return [
          ['qualifier-mode', 'phrase'],
          ['qualifier-phrase', '\\ '],
        ];
      return [['qualifier-mode', value === 'brackets' ? 'bracket' : value === 'text' ? 'combine' : value]];
    case 'list-units':
    case 'range-units':
    case 'product-units':
      return [[key, value === 'bracket' ? 'brackets' : value]];
    case 'group-digits':
      return [[key, value === 'true' ? 'all' : value === 'false' ? 'none' : value]];
    default:
      return [[key, value]];
  }
}

/** The hidden macro-table name of the settings in force. */
export const SI_SETTINGS_NAME = '\u0001siunitx settings';

/** Settings by the empty native macro that stands for them in a macro table. */
export const _siStates = new WeakMap<FunctionMacro, SiOptions>();

/** The settings in force at this point of the parse. */
export function _siOptions(x: MacroExpander): SiOptions {
  const def = x.table.get(SI_SETTINGS_NAME);
  // An absent entry, a macro of another kind, or one with no recorded options all lead to the
  // defaults.
  return (def instanceof FunctionMacro ? _siStates.get(def) : undefined) ?? SiOptions.defaults;
}

/** Makes options the settings in force until the end of the enclosing group. */
export function _setSiOptions(x: MacroExpander, options: SiOptions): void {
  // Builds a new macro for each change instead of re-pointing the current one, because an
  // enclosing group may still hold that macro and would see its settings altered.
  const def = new FunctionMacro(() => []);
  // The map is weak, so the options can be released once nothing refers to their macro any more.
  _siStates.set(def, options);
  x.table.set(SI_SETTINGS_NAME, def);
}
