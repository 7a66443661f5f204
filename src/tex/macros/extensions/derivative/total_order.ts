// The total order of a mixed derivative: like terms of the orders summed, reduced, sorted and written.
import { TokenKind } from '../../../lexer/token.ts';
import { ORDER_DIGITS_LIMIT } from '../diffcoeff.ts';
import { _lexed } from '../macro_kit.ts';

const BLANKS = / /g;
/**
 * The star lets this match the empty string too, so exec cannot return null and the cast in
 * _extract holds.
 */
const COEFFICIENT_PREFIX = /^[0-9-]*/;
const INTEGER = /^-?\d+$/;
const DECIMAL = /^(-?)(\d*\.\d+)$/;
/** Orders that are all short integers sum directly, as the term arithmetic would. */
const SHORT_INTEGER = /^-?\d{1,9}$/;

/** What the total order reads of the settings. */
export interface OrderSettings {
  readonly sortSwitch: boolean;
  /**
   * Tried in turn, at most three of them, each one only when those before it tie.
   */
  readonly sortMethod: readonly string[];
  readonly sortNumerical: string;
  readonly sortReverse: ReadonlySet<string>;
}

/** One summand: a rational coefficient times numerator symbol over denominator symbol. */
export interface _Term {
  /**
   * An empty symbol stands for a factor of 1, and den may be 0, as in n/0. The first term of each
   * kind is updated in place while summing, so a term belongs to one calculation.
   */
  numSymbol: string;
  denSymbol: string;
  num: bigint;
  den: bigint;
}

/**
 * The text leaves out the coefficient: it is empty for a bare integer and starts with "/" when
 * there is no numerator symbol. The item count is stored so that sorting need not lex the text at
 * every comparison.
 */
interface Listed {
  readonly text: string;
  readonly coefficient: bigint;
  readonly items: number;
}

/** The leading integer of a text (1 when there is none, -1 for a lone "-") and the rest. */
export function _extract(text: string): { coefficient: bigint; symbol: string } {
  const prefix = (COEFFICIENT_PREFIX.exec(text) as RegExpExecArray)[0];
  const rest = text.slice(prefix.length);
  if (prefix === '') return { coefficient: 1n, symbol: rest };
  if (prefix === '-') return { coefficient: -1n, symbol: rest };
  if (!INTEGER.test(prefix)) return { coefficient: 1n, symbol: rest };
  // A number too long to sum stays a symbol, as typed.
  if (prefix.replace('-', '').length > ORDER_DIGITS_LIMIT) return { coefficient: 1n, symbol: text };
  return { coefficient: BigInt(prefix), symbol: rest };
}

function abs(a: bigint): bigint {
  return a < 0n ? -a : a;
}

/** The remainder of a by b, never negative. */
function mod(a: bigint, b: bigint): bigint {
  // The bigint remainder takes the sign of a: -4n % 6n is -4n, which becomes 2n here.
  const r = a % b;
  return r < 0n ? r + abs(b) : r;
}

/** The greatest common divisor, non-negative; gcd(a, 0) = |a|. */
export function _gcd(a: bigint, b: bigint): bigint {
  // Euclid's steps: (-4, 6) goes to (6, 2), then to (2, 0), giving 2. Each remainder is smaller
  // than the divisor before it, so the loop ends.
  let x = a;
  let y = b;
  while (y !== 0n) [x, y] = [y, mod(x, y)];
  return abs(x);
}

/** The number of top-level items of a TeX text. */
export function _itemCount(text: string): number {
  let depth = 0;
  let count = 0;
  for (const t of _lexed(text)) {
    if (t.kind === TokenKind.eof || t.kind === TokenKind.space) continue;
    const char = t.kind === TokenKind.character;
    if (char && t.text === '}') {
      depth--;
      continue;
    }
    // An opening brace is counted before the depth rises, so a whole group is one item: x^{2} has
    // three, namely x, ^ and the group.
    if (depth === 0) count++;
    if (char && t.text === '{') depth++;
  }
  return count;
}

function term(piece: string): _Term {
  const decimal = DECIMAL.exec(piece);
  if (decimal !== null)
    return { numSymbol: decimal[2] as string, denSymbol: '', num: decimal[1] === '-' ? -1n : 1n, den: 1n };
  // The first slash splits the piece; any later one stays in the denominator text.
  const slash = piece.indexOf('/');
  if (slash < 0) {
    const { coefficient, symbol } = _extract(piece);
    return { numSymbol: symbol, denSymbol: '', num: coefficient, den: 1n };
  }
  const top = _extract(piece.slice(0, slash));
  let bottom = piece.slice(slash + 1);
  // Without its parentheses, (2m) gives up the 2 to the arithmetic. Two pieces n/(2m) then sum to
  // 4/4 over the symbols n and m, which is written n/m.
  if (bottom.startsWith('(') && bottom.endsWith(')')) bottom = bottom.slice(1, -1);
  const under = _extract(bottom);
  const cancel = top.symbol === under.symbol;
  return {
    numSymbol: cancel ? '' : top.symbol,
    denSymbol: cancel ? '' : under.symbol,
    num: top.coefficient,
    den: under.coefficient,
  };
}

function cmp(a: bigint | number | string, b: bigint | number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The total order of per-variable orders. */
export function _mixedOrder(orders: readonly string[], settings: OrderSettings): string {
  // At nine digits per order, plain numbers stay exact for millions of orders. The first order
  // that does not fit discards the partial sum and sends the whole list to the term arithmetic. An
  // empty list gives "0".
  let sum = 0;
  for (const o of orders) {
    if (!SHORT_INTEGER.test(o)) return cachedTermTotal(orders, settings);
    sum += Number(o);
  }
  return `${sum}`;
}

/** Totals by the term arithmetic already worked out, keyed by the sort settings and orders; emptied when full. */
const TOTALS_LIMIT = 512;
const totals = new Map<string, string>();

function cachedTermTotal(orders: readonly string[], settings: OrderSettings): string {
  const sorting = `${settings.sortSwitch}\u0001${settings.sortNumerical}\u0001${settings.sortMethod.join('\u0002')}`;
  // The reversed criteria are sorted because their insertion order has no effect. The methods and
  // orders keep their sequence, which does affect the result.
  const key = `${sorting}\u0001${[...settings.sortReverse].sort().join('\u0002')}\u0001${orders.join('\u0000')}`;
  let total = totals.get(key);
  if (total === undefined) {
    if (totals.size >= TOTALS_LIMIT) totals.clear();
    total = termTotal(orders, settings);
    totals.set(key, total);
  }
  return total;
}

/** The total order by the term arithmetic. */
function termTotal(orders: readonly string[], settings: OrderSettings): string {
  // Double hyphens must go before single ones: "n--m" becomes "n,m", and "2-n" becomes "2,-n". A
  // minus thus stays with its term, and the empty pieces this can leave are skipped below.
  const pieces = orders
    .join(',')
    .replace(BLANKS, '')
    .replaceAll('--', ',')
    .replaceAll('-', ',-')
    .replaceAll('+', ',')
    .split(',');
  // The map keeps the order of first appearance, which is the order written when sorting is off or
  // terms tie.
  const terms = new Map<string, _Term>();
  for (const piece of pieces) {
    if (piece === '') continue;
    const t = term(piece);
    const key = `${t.numSymbol}\u0000${t.denSymbol}`;
    const seen = terms.get(key);
    if (seen === undefined) terms.set(key, t);
    else {
      // The numerator must be updated first, as it needs the old denominator: 1/2 and 1/3 give 3*1
      // + 1*2 = 5, then 3*2 = 6.
      seen.num = t.den * seen.num + t.num * seen.den;
      seen.den = t.den * seen.den;
    }
  }
  let numeric: string | null = null;
  const listed: Listed[] = [];
  const list = (text: string, coefficient: bigint): void => {
    listed.push({ text, coefficient, items: _itemCount(text) });
  };
  for (const t of terms.values()) {
    let { num: n, den: m } = t;
    if (n === 0n) continue;
    if (n === m) {
      n = 1n;
      m = 1n;
    } else {
      if (m < 0n) {
        n = -n;
        m = -m;
      }
      // A bigint remainder by zero throws, so a zero denominator takes the size of the numerator
      // as divisor instead.
      const g = m === 0n ? abs(n) : _gcd(m, mod(n, m));
      if (g > 1n) {
        n /= g;
        m /= g;
      }
    }
    const s = t.numSymbol;
    const u = t.denSymbol;
    if (s === '' && u === '') {
      // Terms are keyed by their symbols, so at most one lacks both. Unless the placement is
      // "symbolic", it skips the sort and is set in place at the end.
      if (settings.sortNumerical !== 'symbolic') numeric = m === 1n ? `${n}` : `${n}/${m}`;
      else list(m === 1n ? '' : `/${m}`, n);
    } else if (s !== '') {
      if (u !== '') list(m === 1n ? `${s}/${u}` : `${s}/(${m}${u})`, n);
      else list(m === 1n ? s : `${s}/${m}`, n);
    } else list(m === 1n ? `/${u}` : `/(${m}${u})`, n);
  }
  if (settings.sortSwitch) listed.sort((a, b) => compare(a, b, settings));
  const items = listed
    .map(({ text, coefficient: c }) => {
      if (text === '') return `${c}`;
      // Here a coefficient of 1 must be written, as 1/m has nothing else above the slash; before a
      // symbol it is left out.
      if (text.startsWith('/')) return `${c}${text}`;
      if (c === 1n) return text;
      if (c === -1n) return `-${text}`;
      return `${c}${text}`;
    })
    .join('+');
  let result = items;
  if (numeric !== null) {
    if (items === '') result = numeric;
    else if (settings.sortNumerical === 'first') result = `${numeric}+${items}`;
    else if (settings.sortNumerical === 'last') result = `${items}+${numeric}`;
    else result = items.startsWith('-') ? `${numeric}${items}` : `${items}+${numeric}`;
  }
  result = result.replaceAll('+-', '-');
  return result === '' ? '0' : result;
}

function compare(a: Listed, b: Listed, settings: OrderSettings): number {
  // A positive c means that a ranks higher, and the negated result puts it first; a reversed
  // criterion returns c as it is. For "lexical" the arguments are swapped, so its normal direction
  // is ascending.
  for (const criterion of settings.sortMethod.slice(0, 3)) {
    let c = 0;
    if (criterion === 'sign') {
      const an = a.coefficient < 0n;
      const bn = b.coefficient < 0n;
      c = an === bn ? 0 : bn ? 1 : -1;
    } else if (criterion === 'symbol') c = cmp(a.items, b.items);
    else if (criterion === 'abs') c = cmp(abs(a.coefficient), abs(b.coefficient));
    else if (criterion === 'number') c = cmp(a.coefficient, b.coefficient);
    else if (criterion === 'lexical') c = cmp(b.text, a.text);
    if (c !== 0) return settings.sortReverse.has(criterion) ? c : -c;
  }
  return 0;
}
