// The derivative commands \odv, \pdv, \mdv, \fdv, \adv, \jdv, the differentials and \slashfrac.
import { type Token, TokenKind } from '../../../lexer/token.ts';
import { FunctionMacro, type MacroDefinition } from '../../macro_definition.ts';
import type { MacroArgument, MacroExpander } from '../../macro_expander.ts';
import { fixedMacros, type MacroMap } from '../../macro_table.ts';
import { _out, _text, _xparse, type OutputPart } from '../macro_kit.ts';
import {
  _difCommand,
  _differentials,
  _sep,
  _spaced,
  _splitVariables,
  _varFlags,
  _variable,
  _withDelims,
  type Pair,
} from './differentials.ts';
import { _Reader } from './reader.ts';
import { type _DvSettings, _dvSettings } from './settings.ts';
import { _mixedOrder } from './total_order.ts';

// Token kinds read once: an imported enum member costs a property lookup on every use.
const SPACE_KIND = TokenKind.space;
const PARENS: Pair = ['(', ')'];

/** "^{", the text and a space when it is not empty, the parts, "}". */
export function _sp(text: string, parts: readonly OutputPart[]): OutputPart[] {
  return [`^{${text === '' ? '' : `${text} `}`, ...parts, '}'];
}

/**
 * A script of nothing but spaces counts as absent, so `_{ }` is taken from the input but draws no
 * evaluation bar.
 */
function present(script: MacroArgument | null): script is MacroArgument {
  if (script === null) return false;
  for (const t of script.tokens) if (t.kind !== SPACE_KIND) return true;
  return false;
}

function scaleOf(s: _DvSettings, k: string): string {
  return s.scales.get(k) ?? 'auto';
}

function delimsOf(s: _DvSettings, k: string): Pair {
  return s.delims.get(k) ?? PARENS;
}

/** The function after a separator, delimited when the settings say so; nothing without a function. */
function insertFun(s: _DvSettings, fun: MacroArgument | null, k: string): OutputPart[] {
  // Leaving out the separator too keeps an empty function from adding stray space. The key names
  // the place the function goes to, since the separator differs between places.
  if (fun === null) return [];
  const f = s.funDelims ? _withDelims(delimsOf(s, 'fun'), scaleOf(s, 'fun'), [fun]) : [fun];
  return [_sep(s.seps, k), ...f];
}

/** The parts with an evaluation bar and its scripts, when a script is present. */
function evaluated(
  s: _DvSettings,
  k: string,
  parts: OutputPart[],
  sub: MacroArgument | null,
  sup: MacroArgument | null,
): OutputPart[] {
  // The subscript is written first whatever the order in the input, so `^{b}_{a}` comes out as
  // `_{a}^{b}`.
  if (!present(sub) && !present(sup)) return parts;
  const out = _withDelims(delimsOf(s, k), scaleOf(s, k), parts);
  if (present(sub)) out.push(`_{${_sep(s.seps, 'eval_sb')}`, sub, '}');
  if (present(sup)) out.push(`^{${_sep(s.seps, 'eval_sp')}`, sup, '}');
  return out;
}

function variableOf(s: _DvSettings, v: MacroArgument, delimited: boolean): OutputPart[] {
  return delimited ? _withDelims(delimsOf(s, 'var'), scaleOf(s, 'var'), [v]) : _variable(v);
}

/** The part list of a derivative without its outer group. */
export function _dvBuild(
  s: _DvSettings,
  sup: MacroArgument | null,
  sub: MacroArgument | null,
  compact: boolean,
  fun: MacroArgument,
  slash: boolean,
  star: boolean,
  variables: MacroArgument,
): OutputPart[] {
  // Plain loops and no inner closures: this runs once per derivative in every parse.
  const seps = s.seps;
  const list = _splitVariables(variables);
  const n = list.length;
  // An empty `{}` is treated as no function. One cut off by the end of the input is kept even when
  // it is empty, because the output has to stop at it.
  const f = fun.tokens.length > 0 || fun.incomplete ? fun : null;
  const flags = _varFlags(s.vars, n);
  // The switch settings invert a mark instead of setting it: the compact form is built when
  // exactly one of the mark and the switch is on. Slash and star follow the same rule below.
  if (compact !== s.compactSwitch) {
    const style = slash === s.slashSwitch ? s.compactStyle : s.compactSlashStyle;
    const parts = _differentials(
      delimsOf(s, 'var_compact'),
      flags,
      s.numSymbol,
      s.orders,
      scaleOf(s, 'var_compact'),
      seps,
      style,
      list,
    );
    parts.push(...insertFun(s, f, 'inf_fun'));
    return evaluated(s, 'eval_compact', parts, sub, sup);
  }

  const slashForm = slash !== s.slashSwitch;
  const style = slashForm ? s.slashStyle : s.varStyle;
  // A total of '1' is replaced further down by one worked out from the orders; another value, such
  // as k from `mixord=k`, is kept as given.
  let total = s.total;
  const den: OutputPart[] = [];
  if (style === 'multiple') {
    const orders: string[] = [];
    // Variables without an order get '1', so `\pdv{f}{x,y}` adds up to a total of 2; orders beyond
    // the last variable are ignored.
    for (let i = 0; i < n; i++) orders.push(s.orders[i] ?? '1');
    if (total === '1') total = _mixedOrder(orders, s);
    for (let i = 0; i < n; i++) {
      const last = i === n - 1;
      den.push(
        _spaced(s.denSymbol),
        _sep(seps, 'inf_var'),
        ...variableOf(s, list[i] as MacroArgument, flags[i] === true),
      );
      // An order of '1' is not printed, and the separator before the next variable depends on
      // whether a superscript was written. With orders 2 and 1 for x and y, x gets `^{2}` and the
      // ord_inf separator, while y gets neither.
      if (orders[i] !== '1') {
        den.push(..._sp(_sep(seps, 'var_ord'), [orders[i] as string]));
        if (!last) den.push(_sep(seps, 'ord_inf'));
      } else if (!last) den.push(_sep(seps, 'var_inf'));
    }
  } else {
    const joined: OutputPart[] = [];
    for (let i = 0; i < n; i++) {
      if (i > 0) joined.push(_sep(seps, 'var_var'));
      joined.push(list[i] as MacroArgument);
    }
    const orderText = s.orders.join(_sep(seps, 'ord_ord'));
    den.push(_spaced(s.denSymbol), _sep(seps, 'inf_var'));
    // One pair of delimiters goes around the whole list, decided by the first flag:
    // `\odv[var]{f}{x,y}` gives `\left({x, y}\right)`.
    if (flags[0] === true) den.push(..._withDelims(delimsOf(s, 'var'), scaleOf(s, 'var'), joined));
    else if (n === 1) den.push(..._variable(list[0] as MacroArgument));
    else den.push(...joined);
    if (orderText !== '1') den.push(..._sp(_sep(seps, 'var_ord'), [orderText]));
    // The same order text then appears in both halves, as in `\odv[2]{f}{x}`, which has `^{2}`
    // above and below.
    if (total === '1') total = orderText;
  }
  const num: OutputPart[] = [_spaced(s.numSymbol)];
  if (total !== '1') num.push(..._sp(_sep(seps, 'inf_ord'), [total]));
  if (star === s.starSwitch) num.push(...insertFun(s, f, total === '1' ? 'inf_fun' : 'ord_fun'));
  let frac: OutputPart[] = [`${slashForm ? s.slashFraction : s.fraction}{`, ...num, '}{', ...den, '}'];
  // The delimiters go on before a starred function is appended, so they enclose the fraction but
  // not the function after it.
  if (s.fracDelims) {
    const k = slashForm ? 'frac_slash' : 'frac';
    frac = _withDelims(delimsOf(s, k), scaleOf(s, k), frac);
  }
  if (star !== s.starSwitch) frac.push(...insertFun(s, f, 'frac_fun'));
  return evaluated(s, slashForm ? 'eval_slash' : 'eval', frac, sub, sup);
}

/**
 * Decides whether physics takes the call, with the reader standing just after the function. On a
 * false result the second group has been put back for the caller to read again; on true it may
 * stay taken, because the caller then returns the whole input anyway.
 */
function handsOver(r: _Reader, physicsThree: boolean): boolean {
  if (r.nextIs('{') && physicsThree) {
    const mark = r.taken;
    r.argument();
    if (r.nextIs('{')) return true;
    r.unreadFrom(mark);
    return false;
  }
  return !(r.nextIs('{') || r.nextIs('/') || r.nextIs('!'));
}

/** A derivative command; \pdv and \fdv hand physics-style calls to the physics row. */
export function _dvCommand(
  name: string,
  { physics = null, physicsThree = false }: { physics?: MacroDefinition | null; physicsThree?: boolean } = {},
): FunctionMacro {
  return new FunctionMacro((x: MacroExpander, call: Token) => {
    const r = new _Reader(x);
    const star = r.char('*');
    const options = r.optional();
    const fun = r.argument();
    // This has to come before the slash, the `!` and the variables are read. Putting everything
    // back, star and options included, lets the physics row start right after the command name. An
    // unfinished function is not handed over.
    if (physics instanceof FunctionMacro && !fun.incomplete && handsOver(r, physicsThree)) {
      r.unread();
      return physics.callback(x, call);
    }
    const slash = r.char('/');
    const compact = r.char('!');
    // A function cut off by the end of the input leaves nothing to read, so the variables become
    // an empty, unfinished argument.
    const vars = fun.incomplete ? { tokens: [], end: fun.end, incomplete: true } : r.argument();
    let sub: MacroArgument | null = null;
    let sup: MacroArgument | null = null;
    let end = vars.end;
    let cut = vars.incomplete;
    // Two steps take one subscript and one superscript in either order. A repeated script does not
    // match and stays in the input: `_{a}_{b}` leaves `_{b}`.
    for (let step = 0; step < 2 && !cut; step++) {
      if (sub === null && r.nextIs('_')) {
        r._pop();
        sub = r.argument();
        end = sub.end;
        cut = sub.incomplete;
      } else if (sup === null && r.nextIs('^')) {
        r._pop();
        sup = r.argument();
        end = sup.end;
        cut = sup.incomplete;
      }
    }
    // Returns before the settings are built, so a half-typed option is not interpreted; `\odv[2`
    // yields just the opening brace.
    if (options?.incomplete) return _out(call, options.end, ['{']);
    const s = _dvSettings(name, options);
    const parts = _dvBuild(s, sup, sub, compact, fun, slash, star, vars);
    // With an unfinished argument the outer group is left open as well, so no brace appears that
    // the input has not reached.
    const open = fun.incomplete || cut;
    return _out(call, end, ['{', ...parts, ...(open ? [] : ['}'])]);
  });
}

const slashfrac = _xparse('o m m', (_x, a) => {
  const size = a.optional(0);
  // A size still being typed names nothing yet.
  if (size?.incomplete) return [];
  const s = size === null ? 'auto' : _text(size.tokens).trim();
  const top = a.at(1);
  const bottom = a.at(2);
  if (s === 'auto') return ['\\left.{', top, '}\\middle/{', bottom, '}\\right.'];
  if (s === 'none') return ['{', top, '}/{', bottom, '}'];
  // The size text becomes part of three command names: `Big` gives `\Bigl.`, `\Big/` and `\Bigr.`.
  return [`\\${s}l.{`, top, `}\\${s}/{`, bottom, `}\\${s}r.`];
});

/**
 * Keeps one derivative table per physics table object without keeping that object alive. Null
 * cannot be a WeakMap key, so the table without physics has its own variable.
 */
const tables = new WeakMap<MacroMap, MacroMap>();
let withoutPhysics: MacroMap | null = null;

/** The derivative table over a physics table whose \pdv and \fdv rows take physics-style calls. */
export function _derivativeTable(physics: MacroMap | null): MacroMap {
  const hit = physics === null ? withoutPhysics : tables.get(physics);
  if (hit !== undefined && hit !== null) return hit;
  const m = new Map<string, MacroDefinition>();
  // Rows are looked up once, while the table is being built. A missing row gives null, and the
  // command then builds all its calls itself.
  const row = (k: string): MacroDefinition | null => physics?.get(k) ?? null;
  m.set('\\odv', _dvCommand('odv'));
  m.set('\\pdv', _dvCommand('pdv', { physics: row('\\pdv'), physicsThree: true }));
  m.set('\\mdv', _dvCommand('mdv'));
  // A third group does not send `\fdv` to physics: `\fdv{F}{g}{h}` is built from the first two and
  // leaves `{h}` behind.
  m.set('\\fdv', _dvCommand('fdv', { physics: row('\\fdv'), physicsThree: false }));
  m.set('\\adv', _dvCommand('adv'));
  m.set('\\jdv', _dvCommand('jdv'));
  for (const d of ['odif', 'pdif', 'mdif', 'fdif', 'adif']) m.set(`\\${d}`, _difCommand(d));
  m.set('\\slashfrac', slashfrac);
  const table = fixedMacros(m);
  if (physics === null) withoutPhysics = table;
  else tables.set(physics, table);
  return table;
}
