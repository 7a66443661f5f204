// siunitx unit arguments: the macro form parsed into factors and printed by the per-mode, and the
// literal form rewritten character by character.
import { _colored } from './format.ts';
import { SiOptions } from './settings.ts';
import { siPrefixSymbols, siUnitAliases, siUnitOptionDefaults, siUnitSymbols } from './unit_tables.ts';

/** Declared units expand at most this deep. */
const MAX_UNIT_DEPTH = 8;
/** One unit argument expands to at most this many tokens; past it declared units print their symbols. */
export const UNIT_TOKEN_BUDGET = 4096;

/**
 * Macros that stand alone in the token list.
 */
const KEYWORDS = new Set(['\\per', '\\square', '\\cubic', '\\squared', '\\cubed', '\\cancel']);
/**
 * Macros that take the next token as their argument; expansion and parsing both have to step over
 * that token together with the macro.
 */
const ARG_KEYWORDS = new Set(['\\tothe', '\\raiseto', '\\of', '\\highlight']);
const LETTERS = /[A-Za-z]/;
const SPACE = /\s/;
const LITERAL_LETTER = /[A-Za-zµΩÅ°]/;
/**
 * Group 1 is either a whole brace group or digits with an optional sign, where the Unicode minus
 * U+2212 counts as one. "^-2" and "^{-2}" match, "^x" does not.
 */
const LITERAL_POWER = /^\^\s*(\{[^}]*\}|[-+−]?\d+)/;

/** One factor of a macro-form unit. */
export class _Unit {
  /**
   * The sign of power decides the place of a factor: below zero it belongs to the denominator. The
   * symbol text already holds the prefix and font command, while qualifier and highlight stay raw
   * until _oneUnit wraps them. The fields are mutable because later tokens such as \squared still
   * change the last factor.
   */
  constructor(
    public symbolText: string,
    public power = 1,
    public qualifier: string | null = null,
    public highlight: string | null = null,
    public cancelled = false,
  ) {}
}

/** The TeX text of a unit argument, with the unit's own options. */
export function unitToTex(unit: string, options: SiOptions): string {
  return _unitToTex(unit, _forUnit(options, unit), 1);
}

/** The options for a unit argument: its declared or default option text under the options in force. */
export function _forUnit(options: SiOptions, unit: string): SiOptions {
  // The whole trimmed argument is the key, so \kWh gets its own options while \kWh\per\hour does
  // not.
  const key = unit.trim();
  const text = options.unitOptions.get(key) ?? siUnitOptionDefaults.get(key);
  if (text === undefined) return options;
  const applied = options.apply(text);
  // In a map built from two lists the later entry wins, so a value already set in options
  // overrides the unit's own. For \kWh with inter-unit-product=\cdot, the unit's empty product is
  // replaced by \cdot.
  const values = new Map([...applied.values, ...options.values]);
  // Just the values are merged; the per-mode field and the declarations are taken over from the
  // options in force.
  return new SiOptions(
    options.perMode,
    values,
    options.units,
    options.unitOptions,
    options.prefixes,
    options.qualifiers,
    options.powers,
  );
}

/** The per-mode text in force. */
export function _perMode(options: SiOptions): string {
  return options.values.get('per-mode') ?? options.perMode;
}

/** Unit texts under the default options, up to this many, for short arguments. */
const DEFAULT_UNIT_CACHE_LIMIT = 1024;
const DEFAULT_UNIT_KEY_MAX = 256;
const defaultUnits = new Map<string, string>();

/** A unit argument as TeX text; the multiplier scales every power of a macro-form unit. */
export function _unitToTex(unit: string, options: SiOptions, multiplier: number): string {
  // Compared by identity, as the key says nothing about the options. Other settings and long texts
  // are worked out anew on each call.
  if (options !== SiOptions.defaults || unit.length > DEFAULT_UNIT_KEY_MAX)
    return unitText(unit, options, multiplier);
  // The multiplier is part of the key because the same unit text gives other powers under it.
  const key = `${multiplier}\u0000${unit}`;
  let out = defaultUnits.get(key);
  // Tested against undefined and not for truth, since '' is a valid kept result for a blank unit.
  if (out === undefined) {
    out = unitText(unit, options, multiplier);
    if (defaultUnits.size >= DEFAULT_UNIT_CACHE_LIMIT) defaultUnits.clear();
    defaultUnits.set(key, out);
  }
  return out;
}

function unitText(unit: string, options: SiOptions, multiplier: number): string {
  const text = unit.trim();
  // Returns before the colour is applied, so a blank unit does not leave an empty \textcolor
  // behind.
  if (text === '') return '';
  let out: string;
  if (options.at('parse-units') === 'false') out = text;
  else {
    const list = _expandUnitMacros(text, options);
    // A null list means that some token was not macro form, and the whole text is then rewritten
    // literally.
    out =
      list === null ? _literal(text, options) : _formatUnits(_parseUnits(list, options, multiplier), options);
  }
  // An empty unit-color counts as not set and lets the general color through.
  const unitColor = options.at('unit-color');
  return _colored(unitColor !== '' ? unitColor : options.at('color'), out);
}

/** The token texts of a unit text: control sequences, whole brace groups, single characters. */
export function _unitTokens(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '\\') {
      let j = i + 1;
      while (j < text.length && LETTERS.test(text[j] as string)) j++;
      // A backslash before a non-letter takes exactly that one character, so \% is one token. A
      // backslash at the end of the text stays a token by itself.
      if (j === i + 1 && j < text.length) j++;
      out.push(text.slice(i, j));
      i = j;
    } else if (c === '{') {
      let depth = 0;
      let j = i;
      // An unclosed group runs to the end of the text: j stops at the length, the slice takes the
      // rest, and i moves past the end.
      for (; j < text.length; j++) {
        if (text[j] === '{') depth++;
        else if (text[j] === '}' && --depth === 0) break;
      }
      out.push(text.slice(i, j + 1));
      i = j + 1;
    } else {
      // Spaces between tokens are dropped, so "\kilo \metre" and "\kilo\metre" give the same list.
      if (!SPACE.test(c)) out.push(c);
      i++;
    }
  }
  return out;
}

/** The macro-form tokens of a unit text with declared units and aliases expanded, or null when literal. */
export function _expandUnitMacros(
  text: string,
  options: SiOptions,
  depth = 0,
  budget: { left: number } = { left: UNIT_TOKEN_BUDGET },
): string[] | null {
  const tokens = _unitTokens(text);
  const out: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as string;
    // One character or brace group outside a keyword's argument makes the text literal: "\kilo g"
    // returns null at "g".
    if (!t.startsWith('\\')) return null;
    // Declared units are looked up before aliases and built-in names, so a declaration can replace
    // either.
    const declared = options.units.get(t);
    if (declared !== undefined) {
      // Past the depth limit or the budget the unit is not expanded further and is kept as its own
      // macro, which ends units that refer to themselves.
      const inner =
        depth >= MAX_UNIT_DEPTH || budget.left <= 0
          ? null
          : _expandUnitMacros(declared, options, depth + 1, budget);
      // A declared text that is not macro form, such as "B", leaves the macro in the list.
      // _parseUnits later finds that text in options.units and prints it as the symbol.
      if (inner === null) out.push(t);
      else out.push(...inner);
    } else if (siUnitAliases.has(t)) {
      const inner = _expandUnitMacros(siUnitAliases.get(t) as string, options, depth + 1, budget);
      if (inner === null) return null;
      out.push(...inner);
    } else if (
      siUnitSymbols.has(t) ||
      siPrefixSymbols.has(t) ||
      options.prefixes.has(t) ||
      options.qualifiers.has(t) ||
      options.powers.has(t) ||
      KEYWORDS.has(t)
    )
      out.push(t);
    else if (ARG_KEYWORDS.has(t) && i + 1 < tokens.length) {
      // The argument is pushed unchecked along with its keyword and skipped, otherwise its braces
      // would make the text literal. A keyword with nothing after it falls through to null.
      out.push(t, tokens[i + 1] as string);
      i++;
    } else return null;
    // The budget object is shared by the recursive calls, so this counts tokens over the whole
    // argument and not per level.
    budget.left -= 1;
  }
  return out;
}

/** A token without one pair of enclosing braces, trimmed. */
export function _arg(text: string): string {
  const t = text.length > 1 && text.startsWith('{') && text.endsWith('}') ? text.slice(1, -1) : text;
  return t.trim();
}

/**
 * Reads a power and falls back to 1 for text that is no number, so \raiseto{x} leaves the unit as
 * it is. A decimal or exponent form that overflows, such as 1e999, gives 1 as well.
 */
function powerValue(text: string): number {
  const t = text.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
    const v = Number(t);
    if (Number.isFinite(v)) return v;
  }
  return 1;
}

/** What `_parseUnits` carries from one token to the next. */
class Pending {
  readonly units: _Unit[] = [];
  prefix = '';
  /**
   * Null means no power was given ahead of the unit, and addUnit then uses 1.
   */
  power: number | null = null;
  /**
   * Turns around the next unit alone, as addUnit clears it.
   */
  per = false;
  /**
   * Is not cleared by addUnit, so with sticky-per each unit after the first \per goes below the
   * line.
   */
  sticky = false;
  highlight: string | null = null;
  cancel = false;

  constructor(readonly font: string) {}

  /** The factor text of a symbol with the pending prefix. */
  symbol(s: string): string {
    // Plain text goes into one font group with its prefix, k and m giving \mathrm{km}. A symbol
    // that begins with a backslash brings its own TeX, so just the prefix is wrapped:
    // \kilo\percent gives \mathrm{k}\%.
    if (!s.startsWith('\\')) return `${this.font}{${this.prefix}${s}}`;
    return this.prefix !== '' ? `${this.font}{${this.prefix}}${s}` : s;
  }

  addUnit(s: string): void {
    const u = new _Unit(this.symbol(s), this.power ?? 1, null, this.highlight, this.cancel);
    // Negated after the power has been set, so \per\square\metre becomes -2.
    if (this.per || this.sticky) u.power = -u.power;
    this.units.push(u);
    // What was pending applies to one unit only. Leaving any of these set would carry it over to
    // the next factor.
    this.prefix = '';
    this.power = null;
    this.per = false;
    this.highlight = null;
    this.cancel = false;
  }

  /** Sets the last factor's power, keeping it in the denominator. */
  setLast(value: number): void {
    const last = this.units.at(-1);
    // Replaces the size of the power and keeps its sign: in \per\metre\squared the last power goes
    // from -1 to -2. With no factor before it, the call does nothing.
    if (last !== undefined) last.power = last.power < 0 ? -value : value;
  }
}

/** The factors of macro-form tokens. */
export function _parseUnits(tokens: readonly string[], options: SiOptions, multiplier: number): _Unit[] {
  const st = new Pending(options.at('unit-font-command'));
  // The same array as in st, so units.at(-1) below sees each factor that addUnit has pushed.
  const units = st.units;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as string;
    // Declared names come before the built-in ones. Prefixes are tested before units, so a name
    // declared as both acts as a prefix.
    const pre = options.prefixes.get(t) ?? siPrefixSymbols.get(t);
    if (pre !== undefined) {
      // Appended and not replaced, so \kilo\kilo\metre prints as kkm.
      st.prefix += pre;
      continue;
    }
    const unit = options.units.get(t) ?? siUnitSymbols.get(t);
    if (unit !== undefined) {
      st.addUnit(unit);
      continue;
    }
    const qualifier = options.qualifiers.get(t);
    if (qualifier !== undefined) {
      const last = units.at(-1);
      // A qualifier belongs to the factor before it and is ignored when there is none.
      if (last !== undefined) last.qualifier = qualifier;
      continue;
    }
    const declaredPower = options.powers.get(t);
    if (declaredPower !== undefined) {
      const colon = declaredPower.indexOf(':');
      // The number follows the colon. Without a colon the index is -1 and the slice starts at 0,
      // so the whole text is read.
      const v = powerValue(declaredPower.slice(colon + 1));
      // A "pre:" power waits for the next unit, as \square does. Any other one changes the last
      // unit and keeps its sign.
      if (declaredPower.startsWith('pre:')) st.power = v;
      else if (units.length > 0) {
        const last = units.at(-1) as _Unit;
        last.power = Math.sign(last.power) * v;
      }
      continue;
    }
    switch (t) {
      case '\\per':
        if (options.at('sticky-per') === 'true') st.sticky = true;
        else st.per = true;
        break;
      case '\\square':
        st.power = 2;
        break;
      case '\\cubic':
        st.power = 3;
        break;
      case '\\raiseto':
        // The increment steps over the argument as well, so the loop does not read it as a token
        // of its own.
        st.power = powerValue(_arg(tokens[++i] ?? ''));
        break;
      case '\\squared':
        st.setLast(2);
        break;
      case '\\cubed':
        st.setLast(3);
        break;
      case '\\tothe':
        st.setLast(powerValue(_arg(tokens[++i] ?? '')));
        break;
      case '\\of': {
        const q = _arg(tokens[++i] ?? '');
        const last = units.at(-1);
        if (last !== undefined) last.qualifier = q;
        break;
      }
      case '\\highlight':
        st.highlight = _arg(tokens[++i] ?? '');
        break;
      case '\\cancel':
        st.cancel = true;
        break;
    }
  }
  // A prefix with no unit after it still prints, as a factor with power 1: \kilo alone gives
  // \mathrm{k}. A trailing \per leaves nothing behind.
  if (st.prefix !== '') units.push(new _Unit(`${st.font}{${st.prefix}}`));
  // Done last, when the powers are final, since \squared and \tothe replace a power and would undo
  // an earlier scaling.
  if (multiplier !== 1) for (const u of units) u.power *= multiplier;
  return units;
}

/** A power as an integer when whole (2.0 gives 2), else in the shortest decimal form. */
export function _power(p: number): string {
  return String(p);
}

/** One factor as TeX text; positive prints the power's absolute value. */
export function _oneUnit(u: _Unit, options: SiOptions, opts: { positive?: boolean } = {}): string {
  const font = options.at('unit-font-command');
  // Absolute values are for the parts below a fraction line or after a slash, where the place
  // already expresses the minus sign.
  const p = opts.positive === true ? Math.abs(u.power) : u.power;
  let t = u.symbolText;
  let parens = false;
  if (u.qualifier !== null) {
    const q = u.qualifier;
    switch (options.at('qualifier-mode')) {
      case 'bracket':
        t += `(${font}{${q}})`;
        break;
      case 'combine':
        t += `${font}{${q}}`;
        break;
      case 'phrase':
        t += `${options.at('qualifier-phrase')}${font}{${q}}`;
        // With a phrase between symbol and qualifier, a power has to cover both, so the text is
        // put in parentheses: (\mathrm{m}\mathrm{x})^{2}.
        parens = p !== 1;
        break;
      default:
        t += `_{${font}{${q}}}`;
    }
  }
  if (p !== 1) {
    // Powers of 0.5 and -0.5 become a root, the negative one with ^{-1} after it. The root already
    // encloses its content, so this is tested ahead of the parentheses.
    if (Math.abs(p) === 0.5 && options._flag('power-half-as-sqrt'))
      t = p > 0 ? `\\sqrt{${t}}` : `\\sqrt{${t}}^{-1}`;
    else if (parens) t = `(${t})^{${_power(p)}}`;
    else t = `${t}^{${_power(p)}}`;
  }
  // Cancel and colour are applied after the power so that they cover it too, with the colour
  // outermost.
  if (u.cancelled) t = `\\cancel{${t}}`;
  if (u.highlight !== null) t = `\\textcolor{${u.highlight}}{${t}}`;
  return t;
}

/** Texts joined with the inter-unit product; with an empty product adjacent font groups merge. */
function joinUnits(texts: readonly string[], options: SiOptions): string {
  const product = options.at('inter-unit-product');
  let r = '';
  for (const t of texts) {
    if (r !== '' && product !== '') r += product;
    r += t;
  }
  // With an empty product, \mathrm{kW} and \mathrm{h} first join as \mathrm{kW}\mathrm{h}.
  // Removing the inner "}\mathrm{" leaves the single group \mathrm{kWh}.
  return product === '' ? r.split(`}${options.at('unit-font-command')}{`).join('') : r;
}

function printed(units: readonly _Unit[], options: SiOptions, positive: boolean): string[] {
  const out: string[] = [];
  for (const u of units) out.push(_oneUnit(u, options, { positive }));
  return out;
}

/** Factors printed by the per-mode. */
export function _formatUnits(units: readonly _Unit[], options: SiOptions): string {
  const num: _Unit[] = [];
  const den: _Unit[] = [];
  // A factor with power zero goes into neither list, so it appears only where the full list of
  // units is printed.
  for (const u of units) {
    if (u.power > 0) num.push(u);
    else if (u.power < 0) den.push(u);
  }
  // Without a denominator the per-mode makes no difference, and the factors print in the order
  // written.
  if (den.length === 0) return joinUnits(printed(units, options, false), options);
  const mode = _perMode(options);
  // Handled before the numerator text is built, because here an empty numerator must not turn into
  // a "1".
  if (mode === 'power-positive-first') return joinUnits(printed([...num, ...den], options, false), options);
  // Fraction and slash forms need something in front: \per\second gives 1/\mathrm{s}.
  const n = num.length === 0 ? '1' : joinUnits(printed(num, options, false), options);
  switch (mode) {
    case 'fraction':
      // Below the line the powers print without their sign, as the fraction already expresses it.
      return `${options.at('fraction-command')}{${n}}{${joinUnits(printed(den, options, true), options)}}`;
    case 'symbol':
    case 'symbol-or-fraction': {
      // A slash reaches over one factor only, so two or more get brackets unless the flag is off:
      // \mathrm{J}/(\mathrm{mol}\,\mathrm{K}). A single factor stays bare.
      const d = joinUnits(printed(den, options, true), options);
      return (
        n +
        options.at('per-symbol') +
        (den.length >= 2 && options._flag('bracket-unit-denominator') ? `(${d})` : d)
      );
    }
    case 'repeated-symbol': {
      // Each factor gets its own slash, as in J/mol/K, so no brackets are needed.
      let r = n;
      for (const t of printed(den, options, true)) r += options.at('per-symbol') + t;
      return r;
    }
    default:
      return joinUnits(printed(units, options, false), options);
  }
}

/** A literal unit text (kg.m/s^2) rewritten with font groups, products and powers. */
export function _literal(text: string, options: SiOptions): string {
  const font = options.at('unit-font-command');
  const product = options.at('inter-unit-product');
  let out = '';
  // Letters wait here until something else follows, so "kg" becomes one font group and not two.
  let run = '';
  // Has to run before anything else is added to out, or the waiting letters would end up behind
  // it.
  const flush = (): void => {
    if (run !== '') out += `${font}{${run}}`;
    run = '';
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (LITERAL_LETTER.test(c)) {
      run += c;
      i++;
    } else if (c === '^') {
      flush();
      const m = LITERAL_POWER.exec(text.slice(i));
      // A caret without a usable power is dropped and the reading goes on after it: "m^x" gives
      // \mathrm{m}\mathrm{x}.
      if (m === null) i++;
      else {
        const g = m[1] as string;
        // Braces are added to bare digits so that the whole power is raised, sign included.
        out += g.startsWith('{') ? `^${g}` : `^{${g}}`;
        i += m[0].length;
      }
    } else if (c === '.' || c === '~' || c === ' ') {
      flush();
      // No product is set at the start or right after another one, so two spaces in "m  s" give a
      // single product.
      if (out !== '' && product !== '' && !out.endsWith(product)) out += product;
      i++;
    } else if (c === '\\') {
      flush();
      let j = i + 1;
      while (j < text.length && LETTERS.test(text[j] as string)) j++;
      if (j === i + 1) {
        // A lone backslash at the end is dropped; the letters before it have already been flushed.
        if (j >= text.length) break;
        j++;
      }
      const cs = text.slice(i, j);
      // Each macro is expanded and printed by itself here. \per is left out because alone it
      // yields no factor and would vanish from the output. Keywords that need an argument give
      // null, as their argument is not part of this slice.
      const list = cs === '\\per' ? null : _expandUnitMacros(cs, options);
      if (list !== null) {
        out += _formatUnits(_parseUnits(list, options, 1), options);
        i = j;
        continue;
      }
      out += cs;
      i = j;
      // An unknown macro is copied with its bracket and brace groups, so \foo[a]{b} passes through
      // whole and its arguments are not set in the unit font.
      while (text[i] === '{' || text[i] === '[') {
        const open = text[i] as string;
        const close = open === '{' ? '}' : ']';
        let depth = 0;
        // Counts just the kind of bracket that was opened. An unclosed group copies the rest of
        // the text, and the index past the end stops both loops.
        let k = i;
        for (; k < text.length; k++) {
          if (text[k] === open) depth++;
          else if (text[k] === close && --depth === 0) break;
        }
        out += text.slice(i, k + 1);
        i = k + 1;
      }
    } else {
      // Digits, slashes and other characters are copied without the font command: "m2" gives
      // \mathrm{m}2.
      flush();
      out += c;
      i++;
    }
  }
  // Writes the letters still waiting when the text ends in a unit, as with the "m" of "kg.m".
  flush();
  return out;
}
