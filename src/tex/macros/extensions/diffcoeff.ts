// The diffcoeff commands: derivatives as fractions, slashed fractions or compact subscript forms,
// Jacobians and differentials, each shaped by the settings of its variant and option set.
import { FunctionMacro } from '../macro_definition.ts';
import type { MacroArgument, MacroExpander } from '../macro_expander.ts';
import { _difKeys, _difSkip, _difVariant, type DifSettings } from './diffcoeff_settings.ts';
import { _nextIs, _out, _star, _text, _until, type OutputPart } from './macro_kit.ts';
import { _splitCommas, _trimTex } from './split_commas.ts';

const ENDS_WITH_CONTROL_WORD = /\\[A-Za-z]+$/;
const STARTS_WITH_LETTER = /^[A-Za-z]/;
const SINGLE_TOKEN = /^(\\[a-zA-Z]+|\\.|[^\\{}])$/;
const INTEGER = /^[+-]?\d+$/;
/** Integer orders are summed only up to this many digits each: summing is quadratic in the digits, and no one types longer orders. */
export const ORDER_DIGITS_LIMIT = 100;
const PARAMETER_ONE = /#1/g;
const FRACTION_STYLES = new Set(['frac', 'tfrac', 'dfrac']);
const BIG_STYLES = new Set(['big', 'Big', 'bigg', 'Bigg']);

/** True when the text ends with a control word: "\alpha" is, "\," and "x" are not. */
export function _endsWithControlWord(text: string): boolean {
  return ENDS_WITH_CONTROL_WORD.test(text);
}

/** Joins two texts, with a blank where a control word would run into a letter: ("\partial", "f") gives "\partial f". */
export function _difCat(a: string, b: string): string {
  return _endsWithControlWord(a) && STARTS_WITH_LETTER.test(b) ? `${a} ${b}` : a + b;
}

/** Joins texts in order with `_difCat`, so no control word runs into a letter at any seam. */
function cat(...texts: string[]): string {
  return texts.reduce(_difCat, '');
}

/** Joins texts with a separator, with `_difCat` at every seam. */
function joinWith(texts: readonly string[], sep: string): string {
  return texts.reduce((out, t, i) => (i === 0 ? t : cat(out, sep, t)), '');
}

/** True when the text is one token or one whole brace group: "x", "\alpha" and "{ab}" are, "ab" and "{a}{b}" are not. */
export function _difSingle(text: string): boolean {
  const t = _trimTex(text);
  if (SINGLE_TOKEN.test(t)) return true;
  if (t.length < 2 || t[0] !== '{' || t[t.length - 1] !== '}') return false;
  let depth = 0;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === '{') depth++;
    else if (t[i] === '}' && --depth === 0) return i === t.length - 1;
  }
  return false;
}

/** The pieces of an argument's source text at top-level commas, without the empty ones. */
function variablesOf(arg: MacroArgument): string[] {
  return _splitCommas(_text(arg.tokens)).filter((v) => v !== '');
}

/** The order of each variable, from the comma-separated orders argument. */
function ordersOf(orders: MacroArgument | null, count: number): string[] {
  const entries = orders === null ? [] : _splitCommas(_text(orders.tokens));
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries[i];
    if (entry !== undefined && entry !== '') out.push(entry);
    else if (count === 1 && entries.length === 1) out.push(entries[0] as string);
    else out.push('1');
  }
  return out;
}

/** The decimal sum of integer orders, else the orders other than 1 joined with "+". */
function totalOrder(orders: readonly string[]): string {
  if (orders.every((o) => INTEGER.test(o) && o.length <= ORDER_DIGITS_LIMIT))
    return orders.reduce((s, o) => s + BigInt(o), 0n).toString();
  return orders.filter((o) => o !== '1').join('+');
}

/** The resolved settings of one command call, with the spacing conversion of a key at hand. */
class Keys {
  constructor(readonly settings: DifSettings) {}

  /** The value of a key, the empty text when it is absent. */
  v(key: string): string {
    return this.settings.get(key) ?? '';
  }

  /** The TeX skip of a key's value, the empty text when it is absent. */
  skip(key: string): string {
    return _difSkip(this.settings.get(key));
  }

  /** Whether a key is set. */
  has(key: string): boolean {
    return this.settings.has(key);
  }
}

/** The denominator term of one variable with its order. */
function denominatorTerm(k: Keys, dop: string, v: string, o: string): string {
  if (o === '1') return `${dop} ${v}`;
  if (_difSingle(v)) return `${dop} ${v}^{${k.skip('var-sup-nudge')}${o}}`;
  const sup = `^{${k.skip('lvwrap-sup-nudge')}${o}}`;
  switch (k.v('long-var-wrap')) {
    case 'dv':
      return `${dop}{}${v}${sup}`;
    case '(dv)':
      return `(${dop} ${v})${sup}`;
    default:
      return cat(dop, k.v('lvwrap-Ldelim'), v, k.v('lvwrap-Rdelim'), sup);
  }
}

/** The compact forms of the variants "c" and "cp": the operator with the variables as subscripts. */
function compactResult(
  k: Keys,
  vars: readonly string[],
  orders: readonly string[],
  total: string,
  placed: string,
): string {
  const op = k.v('op-symbol');
  const orderNudge = k.skip('op-order-nudge');
  const subNudge = k.skip('op-sub-nudge');
  const sep = k.skip('multi-term-sep');
  const style = k.v('style');
  if (style === 'cc') {
    const ord = k.v('difcc-var-ord');
    const list = joinWith(
      vars.map((v, i) => {
        const o = orders[i] as string;
        return o === '1'
          ? v
          : cat(
              v,
              ord.replace(PARAMETER_ONE, () => k.skip('var-sup-nudge') + o),
            );
      }),
      sep,
    );
    const power = total === '1' ? '' : `^{${orderNudge}${total}}`;
    return _difCat(`${op}_{${subNudge}{}${list}}${power}`, placed);
  }
  const phantom = orders.every((o) => INTEGER.test(o)) ? '' : orders.filter((o) => o !== '1').join('');
  const terms = vars.map((v, i) => {
    const o = orders[i] as string;
    if (style === 'd^' || style === 'dl') return `${op}^{${orderNudge}${o}}_{${v}}`;
    let term = `${op}_{${subNudge}{}${v}}`;
    if (o !== '1' || phantom !== '') {
      const ph = phantom === '' ? '' : `\\vphantom{${phantom}}`;
      term += `^{${orderNudge}${ph}${o === '1' ? '' : o}}`;
    }
    return term;
  });
  return _difCat(joinWith(terms, sep), placed);
}

/** The fraction and slash forms of the variants "f", "fp", "s" and "sp". */
function fractionResult(
  k: Keys,
  variant: string,
  star: boolean,
  vars: readonly string[],
  orders: readonly string[],
  total: string,
  placed: string,
): string {
  const op = k.v('op-symbol');
  const dop = (variant === 'f' || variant === 's') && k.has('op-symbol-alt') ? k.v('op-symbol-alt') : op;
  const numOp = total === '1' ? op : `${op}^{${k.skip('op-order-nudge')}${total}}`;
  const sep = k.skip('multi-term-sep');
  const adjust = k.skip('term-sep-adjust');
  let den = '';
  vars.forEach((v, i) => {
    const o = orders[i] as string;
    den = cat(den, denominatorTerm(k, dop, v, o));
    if (i < vars.length - 1) den = cat(den, o === '1' ? sep : adjust + sep + adjust);
  });
  let num = star ? numOp : _difCat(numOp, placed);
  if (star && k.v('*op-set-left') === 'true')
    num = `\\mathrlap{${cat(k.skip('*italic-nudge'), numOp)}}\\hphantom{${den}}`;
  const after = star ? placed : '';
  const style = k.v('style');
  if (FRACTION_STYLES.has(style)) return `\\${style}{${num}}{${den}}${after}`;
  const seps = _splitCommas(k.v(star && k.has('*slash-sep') ? '*slash-sep' : 'slash-sep'));
  const before = _difSkip(seps[0] as string);
  const behind = _difSkip(seps[seps.length - 1] as string);
  const slash = k.v('slash-tok');
  let form: string;
  if (style === 'sfrac') form = cat(`{}^{${num}}${before}`, slash, `${behind}{}_{${den}}`);
  else if (style === 'auto')
    form = cat(`\\left.${num}\\vphantom{${den}}${before}\\middle`, slash, behind, den, '\\right.');
  else if (BIG_STYLES.has(style)) form = cat(num, before, `\\${style}`, slash, behind, den);
  else form = cat(num, before, slash, behind, den);
  if (star && k.v('*inner-wrap') === 'true') form = cat(k.v('*inner-Ldelim'), form, k.v('*inner-Rdelim'));
  return _difCat(form, after);
}

/** The native macro of a derivative command of a variant: "f", "fp", "s", "sp", "c" or "cp". */
export function _diffcoeff(variant: string): FunctionMacro {
  const compact = variant === 'c' || variant === 'cp';
  return new FunctionMacro((x, call) => {
    const name = _difVariant(x);
    const k = new Keys(_difKeys(x, name, variant));
    const starRead = _star(x);
    const swapped = starRead && _star(x);
    const star = starRead || compact;
    const orders = x.readOptionalArgument();
    if (_nextIs(x, '<')) {
      x.popRaw();
      _until(x, '<', '>');
    }
    const first = x.readArgument();
    if (first.incomplete) return _out(call, first.end, [`\\frac{${k.v('op-symbol')}`, first]);
    const second = x.readArgument();
    if (second.incomplete) {
      // The variables are still being typed: a plain fraction of what has arrived.
      const op = k.v('op-symbol');
      const parts: OutputPart[] = [`\\frac{${op}`, first];
      if (second.tokens.length > 0) parts.push(`}{${op}`, second);
      return _out(call, second.end, parts);
    }
    const point = x.readOptionalArgument();
    const derivand = _text((swapped ? second : first).tokens);
    const vars = variablesOf(swapped ? first : second);
    const ords = ordersOf(orders, vars.length);
    const total = totalOrder(ords);
    const dsep =
      !star && _difSingle(derivand)
        ? ''
        : k.skip(star && k.has('*derivand-sep') ? '*derivand-sep' : 'derivand-sep');
    const placed = cat(dsep, derivand);
    const result = compact
      ? compactResult(k, vars, ords, total, placed)
      : fractionResult(k, variant, star, vars, ords, total, placed);
    if (point === null) return _out(call, second.end, [`{${result}}`]);
    const inner = star && k.v('*inner-wrap') === 'true' ? '*' : '';
    const room = k.skip('elbowroom');
    const parts: OutputPart[] = [
      `{${cat(k.v(`${inner}outer-Ldelim`), room, result, room, k.v(`${inner}outer-Rdelim`))}`,
    ];
    if (_trimTex(_text(point.tokens)) !== '') parts.push(`_{${k.skip(`${inner}sub-nudge`)}`, point, '}');
    parts.push('}');
    return _out(call, point.end, parts);
  });
}

let jacob: FunctionMacro | null = null;

/** The Jacobian \jacob{functions}{variables}: a fraction, or with the style "/" or "sfrac" a slash. */
export function _jacob(): FunctionMacro {
  jacob ??= new FunctionMacro((x: MacroExpander, call) => {
    const k = new Keys(_difKeys(x, _difVariant(x), 'j'));
    const op = k.v('op-symbol');
    const first = x.readArgument();
    const second = x.readArgument();
    const style = k.v('style');
    const parts: OutputPart[] =
      style === '/' || style === 'sfrac'
        ? [`{${op}(`, first, `)/${op}(`, second, ')}']
        : [`\\frac{${op}(`, first, `)}{${op}(`, second, ')}'];
    return _out(call, second.end, parts);
  });
  return jacob;
}

let dl: FunctionMacro | null = null;

/** The differential \dl[order]{variables}: one operator and variable per term. */
export function _dl(): FunctionMacro {
  dl ??= new FunctionMacro((x: MacroExpander, call) => {
    const k = new Keys(_difKeys(x, _difVariant(x), 'l'));
    const op = k.v('op-symbol');
    const orderArg = x.readOptionalArgument();
    const vars = x.readArgument();
    if (orderArg?.incomplete === true || vars.incomplete) return [];
    const order = orderArg === null ? '' : _trimTex(_text(orderArg.tokens));
    const counts = orderArg !== null && order !== '1';
    const terms = variablesOf(vars).map((v) => {
      if (k.v('style') === 'd^') return `${op}${counts ? `^{${k.skip('op-order-nudge')}${order}}` : ''} ${v}`;
      return `${op} ${v}${counts ? `^{${k.skip('var-sup-nudge')}${order}}` : ''}`;
    });
    const adjust = counts ? k.skip('term-sep-adjust') : '';
    const room = k.skip('elbowroom');
    const body = joinWith(terms, adjust + k.skip('multi-term-sep') + adjust);
    return _out(call, vars.end, [`{${cat(k.v('outer-Ldelim'), room, body, room, k.v('outer-Rdelim'))}}`]);
  });
  return dl;
}
