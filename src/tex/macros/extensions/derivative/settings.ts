// The settings of one derivative call: defaults per command, then the call's key=value options.
import type { MacroArgument } from '../../macro_expander.ts';
import { _clist } from '../key_values.ts';
import { _text } from '../macro_kit.ts';
import { _setSharedKey, type Pair, type SharedKeys } from './differentials.ts';
import { _applyOrders, _bool } from './reader.ts';
import type { OrderSettings } from './total_order.ts';

/**
 * Besides these two, style-var and style-var-/ accept no value: anything else, "mixed" included,
 * breaks out of the switch and leaves the current style alone there.
 */
const FRACTION_STYLES = new Set(['single', 'multiple']);
const COMPACT_STYLES = new Set(['single', 'multiple', 'mixed']);
const PARENS: Pair = ['(', ')'];
const EVAL_BAR: Pair = ['.', '\\rvert'];
const SORT_PREFIX = 'sort-';
const REVERSE_SUFFIX = '-reverse';

/**
 * A command without an entry here gets \mathrm{d} from the fallback in the constructor.
 */
const DV_SYMBOLS: Readonly<Record<string, string>> = {
  pdv: '\\partial',
  jdv: '\\partial',
  mdv: '\\mathrm{D}',
  fdv: '\\delta',
  adv: '\\Delta',
};

/** The settings of one derivative call. */
export class _DvSettings implements OrderSettings, SharedKeys {
  numSymbol: string;
  denSymbol: string;
  fraction = '\\frac';
  slashFraction = '\\slashfrac';
  varStyle = 'single';
  slashStyle = 'single';
  compactStyle = 'multiple';
  compactSlashStyle = 'single';
  readonly scales = new Map<string, string>();
  /**
   * Each instance builds its own map, so replacing an entry for one call leaves other calls alone.
   * The pairs themselves are shared constants, so an entry must be replaced, not edited in place.
   */
  readonly delims = new Map<string, Pair>([
    ['eval', EVAL_BAR],
    ['eval_slash', EVAL_BAR],
    ['eval_compact', EVAL_BAR],
    ['fun', PARENS],
    ['var', PARENS],
    ['var_compact', PARENS],
    ['frac', PARENS],
    ['frac_slash', PARENS],
  ]);
  readonly seps = new Map<string, string>([
    ['var_inf', '\\mathop{}\\!'],
    ['ord_inf', '\\mathop{}\\!'],
    ['ord_ord', ','],
    ['var_var', ','],
  ]);
  starSwitch = false;
  slashSwitch = false;
  compactSwitch = false;
  sortSwitch = true;
  sortMethod: string[] = ['sign', 'symbol', 'abs'];
  sortNumerical = 'auto';
  readonly sortReverse = new Set<string>();
  funDelims = false;
  fracDelims = false;
  vars: string[] = ['none'];
  orders: string[] = ['1'];
  total = '1';

  /**
   * The field initialisers have already run when this body starts, so the branches overwrite just
   * what differs for jdv and pdv.
   */
  constructor(name: string) {
    const symbol = DV_SYMBOLS[name] ?? '\\mathrm{d}';
    this.numSymbol = symbol;
    this.denSymbol = symbol;
    if (name === 'jdv') {
      this.funDelims = true;
      this.vars = ['1'];
    } else if (name === 'pdv') {
      this.varStyle = 'multiple';
      this.slashStyle = 'multiple';
      this.compactSlashStyle = 'multiple';
      this.compactStyle = 'mixed';
      for (const k of ['eval', 'eval_slash', 'eval_compact']) this.delims.set(k, PARENS);
    }
  }
}

/** The map key addressed by the rest of a "scale-", "delims-" or "sep-" key of a derivative. */
function dvRest(rest: string): string {
  // The longest pattern must go first: "var-/!" becomes "var_slash_compact", whereas replacing
  // "-/" before it would give "var_slash!" and match no map key. Plain hyphens come last, turning
  // "var-inf" into "var_inf".
  return rest
    .replaceAll('-/!', '_slash_compact')
    .replaceAll('-!', '_compact')
    .replaceAll('-/', '_slash')
    .replaceAll('-', '_');
}

/** Applies one option item to derivative settings; true when taken. */
export function _setDvKey(s: _DvSettings, key: string, value: string | null): boolean {
  // A key without a value counts as empty text here, so a bare style-inf clears both symbols. The
  // switches hand the raw value to _bool instead, which keeps null distinct from an empty string.
  const v = value ?? '';
  switch (key) {
    case 'style-inf':
      s.numSymbol = v;
      s.denSymbol = v;
      return true;
    case 'style-inf-num':
      s.numSymbol = v;
      return true;
    case 'style-inf-den':
      s.denSymbol = v;
      return true;
    case 'style-frac':
      s.fraction = v;
      return true;
    case 'style-frac-/':
      s.slashFraction = v;
      return true;
    case 'style-var':
    case 'style-var-/':
      if (!FRACTION_STYLES.has(v)) break;
      if (key === 'style-var') s.varStyle = v;
      else s.slashStyle = v;
      return true;
    case 'style-var-!':
    case 'style-var-/!':
      if (!COMPACT_STYLES.has(v)) break;
      if (key === 'style-var-!') s.compactStyle = v;
      else s.compactSlashStyle = v;
      return true;
    case 'switch-*':
      s.starSwitch = _bool(value);
      return true;
    case 'switch-/':
      s.slashSwitch = _bool(value);
      return true;
    case 'switch-!':
      s.compactSwitch = _bool(value);
      return true;
    case 'switch-sort':
      s.sortSwitch = _bool(value);
      return true;
    case 'sort-method':
      // Names are not checked: an unknown criterion finds every pair equal when sorting, so the
      // next one decides.
      s.sortMethod = _clist(v).slice(0, 3);
      return true;
    case 'sort-numerical':
      // Stored unchecked: the total order compares it with "first", "last" and "symbolic", and any
      // other text behaves like "auto".
      s.sortNumerical = v;
      return true;
    case 'fun':
      s.funDelims = _bool(value);
      return true;
    case 'frac':
      s.fracDelims = _bool(value);
      return true;
    case 'mixed-order':
    case 'mixord':
      s.total = v;
      return true;
  }
  // Null means that the key is not a shared one and the sort keys may still claim it; true or
  // false is final.
  const mapped = _setSharedKey(s, key, value, dvRest);
  if (mapped !== null) return mapped;
  // "sort-reverse" itself, where prefix and suffix overlap, names no criterion and is not taken.
  if (key.startsWith(SORT_PREFIX) && key.endsWith(REVERSE_SUFFIX)) {
    // For "sort-abs-reverse" this cuts out "abs", the name that the sorting looks up in
    // sortReverse.
    const criterion = key.slice(SORT_PREFIX.length, key.length - REVERSE_SUFFIX.length);
    if (criterion === '') return false;
    if (value !== null && v !== 'true' && v !== 'false') return false;
    if (_bool(value)) s.sortReverse.add(criterion);
    else s.sortReverse.delete(criterion);
    return true;
  }
  return false;
}

/** Settings are only read once made, so calls with the same command and options share them; emptied wholesale at this size. */
const SETTINGS_CACHE_LIMIT = 2048;
/**
 * Reassigned rather than cleared when full; settings already handed out stay valid for their
 * holders.
 */
let settingsCache = new Map<string, _DvSettings>();
/** The settings of each command without options. */
const defaults = new Map<string, _DvSettings>();

/** The settings of one call of a derivative command with its optional argument. */
export function _dvSettings(name: string, options: MacroArgument | null): _DvSettings {
  // Null means no optional argument at all. An empty one has the text "" and goes through the
  // keyed cache below.
  if (options === null) {
    let s = defaults.get(name);
    if (s === undefined) {
      s = made(name, null);
      defaults.set(name, s);
    }
    return s;
  }
  const text = _text(options.tokens);
  const key = `${name}\u0000${text}`;
  const hit = settingsCache.get(key);
  if (hit !== undefined) return hit;
  if (settingsCache.size >= SETTINGS_CACHE_LIMIT) settingsCache = new Map();
  const s = made(name, text);
  settingsCache.set(key, s);
  return s;
}

/**
 * Options may change the object only during this call; once returned it is cached and shared, so a
 * later write would leak into other calls.
 */
function made(name: string, text: string | null): _DvSettings {
  const s = new _DvSettings(name);
  if (text !== null) _applyOrders(text, s, (k, v) => _setDvKey(s, k, v));
  return s;
}
