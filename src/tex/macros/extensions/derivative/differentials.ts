// Differentials: \odif and its siblings, and the pieces the derivative commands share with them.
import { _isChar, type Token, TokenKind } from '../../../lexer/token.ts';
import { FunctionMacro } from '../../macro_definition.ts';
import type { MacroArgument } from '../../macro_expander.ts';
import { _clist } from '../key_values.ts';
import { _out, _text, type OutputPart } from '../macro_kit.ts';
import { _applyOrders, _bool, _delimPair, _Reader, _rubber } from './reader.ts';

// Token kinds read once: an imported enum member costs a property lookup on every use.
const SPACE_KIND = TokenKind.space;
export type Pair = readonly [string, string];

const SCALES = new Set(['auto', 'none', 'big', 'Big', 'bigg', 'Bigg']);
const BIG_SCALES = new Set(['big', 'Big', 'bigg', 'Bigg']);
const DIF_STYLES = new Set(['single', 'multiple', 'mixed']);
const PARENS: Pair = ['(', ')'];

const DIF_SYMBOLS: Readonly<Record<string, string>> = {
  pdif: '\\partial',
  mdif: '\\mathrm{D}',
  fdif: '\\delta',
  adif: '\\Delta',
};

/** The spaced texts made so far: the same text object comes back, so the lexed-text cache hashes it once. */
let spacedTexts = new Map<string, string>();
const SPACED_LIMIT = 1024;

/** The text followed by a space, shared between calls. */
export function _spaced(text: string): string {
  const hit = spacedTexts.get(text);
  if (hit !== undefined) return hit;
  if (spacedTexts.size >= SPACED_LIMIT) spacedTexts = new Map();
  const out = `${text} `;
  spacedTexts.set(text, out);
  return out;
}

/** A separator entry followed by a space, or nothing when it is missing or empty. */
export function _sep(seps: ReadonlyMap<string, string>, key: string): string {
  const s = seps.get(key);
  return s === undefined || s === '' ? '' : _spaced(s);
}

/** The settings of one differential call. */
export class _DifSettings implements SharedKeys {
  symbol: string;
  varStyle = 'multiple';
  starVarStyle = 'single';
  readonly scales = new Map<string, string>();
  readonly delims = new Map<string, Pair>([
    ['var', PARENS],
    ['var_star', PARENS],
  ]);
  readonly seps = new Map<string, string>([
    ['begin', '\\mathop{}\\!'],
    ['var_inf', '\\mathop{}\\!'],
    ['var_var', ','],
    ['ord_ord', ','],
  ]);
  starSwitch = false;
  vars: string[] = ['none'];
  orders: string[] = ['1'];

  constructor(name: string) {
    this.symbol = DIF_SYMBOLS[name] ?? '\\mathrm{d}';
    if (name === 'pdif' || name === 'mdif') {
      this.varStyle = 'mixed';
      this.starVarStyle = 'multiple';
    }
  }
}

/** The map key addressed by the rest of a "scale-", "delims-" or "sep-" key of a differential. */
function difRest(rest: string): string {
  return rest.replaceAll('-*', '_star').replaceAll('-', '_');
}

/** What the derivative and differential settings share: delimited variables, orders and the three maps. */
export interface SharedKeys {
  vars: string[];
  orders: string[];
  readonly scales: Map<string, string>;
  readonly delims: Map<string, Pair>;
  readonly seps: Map<string, string>;
}

/** Applies a "var", "order", "ord", "scale-", "delims-" or "sep-" item; null for any other key. */
export function _setSharedKey(
  target: SharedKeys,
  key: string,
  value: string | null,
  normalise: (rest: string) => string,
): boolean | null {
  const v = value ?? '';
  if (key === 'var') {
    target.vars = value === null ? ['all'] : _clist(v);
    return true;
  }
  if (key === 'order' || key === 'ord') {
    target.orders = _clist(v);
    return true;
  }
  if (key.startsWith('scale-')) {
    if (!SCALES.has(v)) return false;
    target.scales.set(normalise(key.slice(6)), v);
    return true;
  }
  if (key.startsWith('delims-')) {
    const pair = _delimPair(v);
    if (pair !== null) target.delims.set(normalise(key.slice(7)), pair);
    return true;
  }
  if (key.startsWith('sep-')) {
    target.seps.set(normalise(key.slice(4)), _rubber(v));
    return true;
  }
  return null;
}

/** Applies one option item to differential settings; true when taken. */
export function _setDifKey(s: _DifSettings, key: string, value: string | null): boolean {
  const v = value ?? '';
  switch (key) {
    case 'style-inf':
      s.symbol = v;
      return true;
    case 'style-var':
    case 'style-var-*':
      if (!DIF_STYLES.has(v)) break;
      if (key === 'style-var') s.varStyle = v;
      else s.starVarStyle = v;
      return true;
    case 'switch-*':
      s.starSwitch = _bool(value);
      return true;
  }
  return _setSharedKey(s, key, value, difRest) ?? false;
}

/** The variable, braced when it ends in a superscript. */
export function _variable(variable: MacroArgument): OutputPart[] {
  const listed: string[] = [];
  let depth = 0;
  for (const t of variable.tokens) {
    if (t.kind === SPACE_KIND) continue;
    if (_isChar(t, '}')) {
      depth--;
      continue;
    }
    if (depth === 0) listed.push(t.text);
    if (_isChar(t, '{')) depth++;
  }
  const n = listed.length;
  const braced = (n >= 2 && listed[n - 2] === '^') || (n >= 4 && listed[n - 4] === '^');
  return braced ? ['{', variable, '}'] : [variable];
}

/** Parts between a left and a right delimiter of a size. */
export function _withDelims(pair: Pair, scale: string, parts: readonly OutputPart[]): OutputPart[] {
  const [left, right] = pair;
  if (scale === 'none') return [`${left === '.' ? '' : left}{`, ...parts, `}${right === '.' ? '' : right}`];
  if (BIG_SCALES.has(scale)) return [`\\${scale}l${left}{`, ...parts, `}\\${scale}r${right}`];
  return [`\\left${left}{`, ...parts, `}\\right${right}`];
}

/** Which of n variables are delimited: "all", "none" or their 1-based numbers. */
export function _varFlags(list: readonly string[], n: number): boolean[] {
  const all = list.includes('all');
  const none = list.includes('none');
  const flags: boolean[] = [];
  for (let i = 1; i <= n; i++) flags.push(all || (!none && list.includes(`${i}`)));
  return flags;
}

function trimSpaces(tokens: readonly Token[]): readonly Token[] {
  let a = 0;
  let b = tokens.length;
  while (a < b && (tokens[a] as Token).kind === SPACE_KIND) a++;
  while (b > a && (tokens[b - 1] as Token).kind === SPACE_KIND) b--;
  return tokens.slice(a, b);
}

/** The variables of an argument, split at commas outside braces; at least one. */
export function _splitVariables(argument: MacroArgument): MacroArgument[] {
  const pieces: MacroArgument[] = [];
  const tokens = argument.tokens;
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= tokens.length; i++) {
    const t = tokens[i];
    if (t !== undefined) {
      if (_isChar(t, '{')) depth++;
      else if (_isChar(t, '}')) depth--;
      if (!(_isChar(t, ',') && depth === 0)) continue;
    }
    const piece = trimSpaces(tokens.slice(start, i));
    if (piece.length > 0) pieces.push({ tokens: piece, end: argument.end, incomplete: false });
    start = i + 1;
  }
  if (pieces.length === 0) pieces.push({ tokens: [], end: argument.end, incomplete: false });
  if (argument.incomplete) {
    const last = pieces.pop() as MacroArgument;
    pieces.push({ ...last, incomplete: true });
  }
  return pieces;
}

/** Variable i between the delimiters when its flag is set, else as `_variable` gives it. */
function delimitedVariable(
  pair: Pair,
  flags: readonly boolean[],
  scale: string,
  variables: readonly MacroArgument[],
  i: number,
): OutputPart[] {
  const v = variables[i] as MacroArgument;
  return flags[i] === true ? _withDelims(pair, scale, [v]) : _variable(v);
}

/** The differentials of the variables in a style: "single", "multiple", or otherwise "mixed". */
export function _differentials(
  pair: Pair,
  flags: readonly boolean[],
  symbol: string,
  orders: readonly string[],
  scale: string,
  seps: ReadonlyMap<string, string>,
  style: string,
  variables: readonly MacroArgument[],
): OutputPart[] {
  const n = variables.length;
  const out: OutputPart[] = [];
  if (style === 'single') {
    const used = orders.slice(0, n);
    while (used.length > 0 && used[used.length - 1] === '1') used.pop();
    out.push(`${symbol} _{${_sep(seps, 'inf_var')}`);
    for (let i = 0; i < n; i++) {
      if (i > 0) out.push(_sep(seps, 'var_var'));
      out.push(...delimitedVariable(pair, flags, scale, variables, i));
    }
    out.push('}');
    if (used.length > 0) out.push(`^{${_sep(seps, 'inf_ord')}${used.join(_sep(seps, 'ord_ord'))}}`);
    return out;
  }
  for (let i = 0; i < n; i++) {
    const order = orders[i] ?? '1';
    out.push(`${symbol} `);
    if (style === 'multiple') {
      out.push(
        order === '1' ? _sep(seps, 'inf_var') : `^{${_sep(seps, 'inf_ord')}${order}}${_sep(seps, 'ord_var')}`,
      );
      out.push(...delimitedVariable(pair, flags, scale, variables, i));
    } else {
      if (order !== '1') out.push(`^{${_sep(seps, 'inf_ord')}${order}}`);
      out.push(`_{${_sep(seps, 'inf_var')}`, ...delimitedVariable(pair, flags, scale, variables, i), '}');
    }
    if (i < n - 1) out.push(_sep(seps, 'var_inf'));
  }
  return out;
}

/** One of \odif, \pdif, \mdif, \fdif, \adif. */
export function _difCommand(name: string): FunctionMacro {
  return new FunctionMacro((x, call) => {
    const r = new _Reader(x);
    const star = r.char('*');
    const options = r.optional();
    const vars = r.argument();
    if (options?.incomplete) return _out(call, options.end, ['{']);
    const s = new _DifSettings(name);
    if (options !== null) _applyOrders(_text(options.tokens), s, (k, v) => _setDifKey(s, k, v));
    const list = _splitVariables(vars);
    const starred = star !== s.starSwitch;
    const key = starred ? 'var_star' : 'var';
    const body = _differentials(
      s.delims.get(key) ?? PARENS,
      _varFlags(s.vars, list.length),
      s.symbol,
      s.orders,
      s.scales.get(key) ?? 'auto',
      s.seps,
      starred ? s.starVarStyle : s.varStyle,
      list,
    );
    const close = vars.incomplete ? '' : '}';
    return _out(call, vars.end, ['{', _sep(s.seps, 'begin'), ...body, `${_sep(s.seps, 'end')}${close}`]);
  });
}
