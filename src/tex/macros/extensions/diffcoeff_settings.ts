// Settings of the diffcoeff commands: built-in defaults, variant settings and option sets, the
// settings stored by \difdef, their lookup with its cache, and the conversion of spacings to skips.
import type { Token } from '../../lexer/token.ts';
import { type MacroDefinition, TokenMacro } from '../macro_definition.ts';
import type { MacroExpander } from '../macro_expander.ts';
import { _lexed, _nextIs, _text, _until, _xparse } from './macro_kit.ts';
import { _splitCommas, _trimTex } from './split_commas.ts';

/** Resolved settings: key to value. */
export type DifSettings = ReadonlyMap<string, string>;

type Pairs = readonly (readonly [string, string])[];

/** The spacing cache is emptied at this many texts: spacings can come from settings typed in a formula. */
const SKIP_CACHE_LIMIT = 256;

/** Prefix of the macro-table names under which \difdef stores settings; no input can spell it. */
const STORE_PREFIX = '\\diffcoeff@';

const STRETCH_OR_SHRINK = /\s*(plus|minus)\s*-?[\d.]+\s*(mu|fil+)/g;
const MU_AMOUNT = /(-?[\d.]+)\s*mu/g;
const LEADING_MU = /^(-?[\d.]+)mu/;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

const DEFAULTS: Pairs = [
  ['style', 'frac'],
  ['slash-tok', '/'],
  ['slash-sep', '0 mu'],
  ['derivand-sep', '3 mu plus 1 mu minus 2 mu'],
  ['op-symbol', '\\mathrm{d}'],
  ['op-order-nudge', '0 mu'],
  ['op-sub-nudge', '0 mu'],
  ['var-sup-nudge', '1 mu'],
  ['multi-term-sep', '2 mu plus 1 mu minus 1 mu'],
  ['term-sep-adjust', '-1 mu'],
  ['dots', '\\cdots'],
  ['long-var-wrap', 'd(v)'],
  ['lvwrap-Ldelim', '\\mleft('],
  ['lvwrap-Rdelim', '\\mright)'],
  ['lvwrap-sup-nudge', '-1 mu'],
  ['difcc-var-ord', '^{#1}'],
  ['outer-Ldelim', '\\left('],
  ['outer-Rdelim', '\\right)'],
  ['elbowroom', '0 mu'],
  ['sub-nudge', '-5 mu'],
  ['*inner-wrap', 'false'],
  ['*inner-Ldelim', '('],
  ['*inner-Rdelim', ')'],
  ['*outer-Ldelim', '\\bigl['],
  ['*outer-Rdelim', '\\bigr]'],
  ['*sub-nudge', '0 mu'],
];

const PARTIAL: Pairs = [
  ['op-symbol', '\\partial'],
  ['op-order-nudge', '1 mu'],
];
const SLASHED: Pairs = [
  ['style', '/'],
  ['derivand-sep', '2 mu plus 1 mu minus 2 mu'],
  ['dots', '\\ldots'],
  ['outer-Ldelim', '('],
  ['outer-Rdelim', ')'],
  ['sub-nudge', '0 mu'],
  ['*inner-wrap', 'true'],
];
const COMPACT: Pairs = [
  ['style', '_'],
  ['derivand-sep', '1 mu plus 1 mu minus 1 mu'],
  ['multi-term-sep', '1 mu'],
  ['term-sep-adjust', '0 mu'],
  ['dots', '\\ldots'],
  ['outer-Ldelim', '\\bigl('],
  ['outer-Rdelim', '\\bigr)'],
  ['sub-nudge', '-2 mu'],
];

const VARIANT_SETTINGS: ReadonlyMap<string, Pairs> = new Map([
  ['fp', PARTIAL],
  ['s', SLASHED],
  ['sp', [...SLASHED, ...PARTIAL]],
  ['c', COMPACT],
  ['cp', [...COMPACT, ...PARTIAL]],
  [
    'j',
    [
      ['op-symbol', '\\partial'],
      ['outer-Ldelim', ''],
      ['outer-Rdelim', ''],
    ],
  ],
  [
    'l',
    [
      ['style', 'dl'],
      ['outer-Ldelim', '\\,'],
      ['outer-Rdelim', ''],
    ],
  ],
]);

/** One entry of a built-in option set: the variants it applies to and its settings. */
type SetEntry = readonly [variants: string, settings: Pairs];

const SLASH_SET: Pairs = [
  ['style', 'sfrac'],
  ['slash-sep', '-2 mu, -1 mu'],
  ['derivand-sep', '0 mu'],
  ['multi-term-sep', '0 mu'],
  ['term-sep-adjust', '0 mu'],
  ['var-sup-nudge', '0 mu'],
  ['lvwrap-sup-nudge', '0 mu'],
];
const SMALL_SIGNS = (sign: string): Pairs => [
  ['multi-term-sep', `0 mu ${sign}`],
  ['term-sep-adjust', '0 mu'],
  ['outer-Ldelim', ''],
];

const OPTION_SETS: ReadonlyMap<string, readonly SetEntry[]> = new Map<string, readonly SetEntry[]>([
  [
    'D',
    [
      ['f,s', [['op-symbol', '\\mathrm{D}']]],
      [
        'c',
        [
          ['op-symbol', '\\mathrm{D}'],
          ['op-sub-nudge', '-2 mu'],
        ],
      ],
    ],
  ],
  [
    "d'",
    [
      [
        'f,s,c',
        [
          ['op-symbol', 'd'],
          ['op-order-nudge', '1 mu'],
          ['*slash-sep', '0 mu, -1 mu'],
        ],
      ],
    ],
  ],
  [
    "D'",
    [
      [
        'f,s',
        [
          ['op-symbol', 'D'],
          ['op-order-nudge', '1 mu'],
          ['*slash-sep', '-1 mu'],
        ],
      ],
      [
        'c',
        [
          ['op-symbol', 'D'],
          ['op-sub-nudge', '-2 mu'],
        ],
      ],
    ],
  ],
  ['gd', [['f,s', [['op-symbol', '\\delta']]]]],
  ['gD', [['f,s', [['op-symbol', '\\Delta']]]]],
  [
    'n',
    [
      [
        'f,s',
        [
          ['op-symbol', '\\nabla'],
          ['op-symbol-alt', '\\mathrm{d}'],
          ['*slash-sep', '-2mu, 0mu'],
        ],
      ],
    ],
  ],
  [
    't',
    [
      [
        'f,fp',
        [
          ['style', 'tfrac'],
          ['derivand-sep', '1 mu plus 1 mu minus 1 mu'],
          ['multi-term-sep', '0 mu'],
          ['term-sep-adjust', '0 mu'],
          ['lvwrap-sup-nudge', '0 mu'],
          ['outer-Ldelim', '\\bigl('],
          ['outer-Rdelim', '\\bigr)'],
          ['elbowroom', '-2 mu'],
          ['sub-nudge', '-3 mu'],
        ],
      ],
    ],
  ],
  [
    ']',
    [
      [
        'f,fp,s,sp',
        [
          ['outer-Ldelim', '\\left['],
          ['outer-Rdelim', '\\right]'],
          ['elbowroom', '1 mu'],
          ['sub-nudge', '0 mu'],
        ],
      ],
    ],
  ],
  ['(dv)', [['f,fp', [['long-var-wrap', '(dv)']]]]],
  ['dv', [['f,fp', [['long-var-wrap', 'dv']]]]],
  [
    'dv_',
    [
      [
        'f,fp',
        [
          ['long-var-wrap', 'dv'],
          ['var-sup-nudge', '-1 mu'],
        ],
      ],
    ],
  ],
  [
    's',
    [
      ['s', [...SLASH_SET, ['*slash-sep', '-1 mu, -1 mu']]],
      ['sp', SLASH_SET],
    ],
  ],
  ['sd', [['s', [...SLASH_SET, ['op-symbol', '\\delta']]]]],
  [
    '0',
    [
      [
        's,sp',
        [
          ['style', 'auto'],
          ['outer-Ldelim', '\\left['],
          ['outer-Rdelim', '\\right]'],
          ['sub-nudge', '0 mu'],
          ['*inner-Ldelim', '\\mleft('],
          ['*inner-Rdelim', '\\mright)'],
          ['*outer-Ldelim', '\\left['],
          ['*outer-Rdelim', '\\right]'],
        ],
      ],
    ],
  ],
  [
    '1',
    [
      [
        's,sp',
        [
          ['style', 'big'],
          ['outer-Ldelim', '\\bigl('],
          ['outer-Rdelim', '\\bigr)'],
          ['sub-nudge', '-2 mu'],
          ['*inner-wrap', 'true'],
          ['*inner-Ldelim', '\\bigl('],
          ['*inner-Rdelim', '\\bigr)'],
          ['*outer-Ldelim', '\\bigl['],
          ['*outer-Rdelim', '\\bigr]'],
        ],
      ],
    ],
  ],
  ['cd', [['s,sp', [['dots', '\\cdots']]]]],
  [
    '|',
    [
      [
        'f,fp,s,sp',
        [
          ['outer-Ldelim', '\\left.'],
          ['outer-Rdelim', '\\right|'],
          ['sub-nudge', '0 mu'],
        ],
      ],
    ],
  ],
  [
    'bD',
    [
      [
        'c',
        [
          ['op-symbol', '\\mathbf{D}'],
          ['op-sub-nudge', '-2 mu'],
        ],
      ],
    ],
  ],
  [
    'dl',
    [
      [
        'c,cp',
        [
          ['style', 'dl'],
          ['multi-term-sep', '1 mu'],
          ['term-sep-adjust', '-1 mu'],
        ],
      ],
    ],
  ],
  [
    'd^',
    [
      [
        'c,cp',
        [
          ['style', 'd^'],
          ['multi-term-sep', '1 mu'],
          ['term-sep-adjust', '-1 mu'],
        ],
      ],
    ],
  ],
  [
    'cc',
    [
      [
        'cp',
        [
          ['style', 'cc'],
          ['op-order-nudge', '1 mu'],
          ['multi-term-sep', '0 mu'],
          ['term-sep-adjust', '-1 mu'],
          ['var-sup-nudge', '0 mu'],
        ],
      ],
    ],
  ],
  ['p', [['l', [['op-symbol', '\\partial']]]]],
  ['b', [['l', [['op-symbol', '\\mathrm{d}\\mathbf']]]]],
  ['dn', [['l', [['style', 'd^']]]]],
  ['+', [['l', SMALL_SIGNS('+')]]],
  ['-', [['l', SMALL_SIGNS('-')]]],
  ['/', [['j', [['style', '/']]]]],
  [
    'bk',
    [
      [
        's',
        [
          ['slash-tok', ''],
          ['op-symbol', ''],
          ['multi-term-sep', '3mu\\middle|\\mskip3mu'],
          ['outer-Ldelim', '\\left\\langle'],
          ['outer-Rdelim', '\\right\\rangle'],
        ],
      ],
    ],
  ],
]);

/** The names of the built-in option sets, in table order. */
export function _difOptionSetNames(): string[] {
  return [...OPTION_SETS.keys()];
}

/** The settings of every entry of a built-in option set that lists the variant, in order. */
function builtinSetPairs(name: string, variant: string): Pairs {
  const out: (readonly [string, string])[] = [];
  for (const [variants, settings] of OPTION_SETS.get(name) ?? []) {
    if (variants.split(',').includes(variant)) out.push(...settings);
  }
  return out;
}

/** The macro-table name of the settings stored for a variant and an option set name (empty for none). */
export function _difStoreName(variant: string, name: string): string {
  return `${STORE_PREFIX}${variant}@${name}`;
}

/**
 * Reads an option set name written between dots after a command (blanks skipped first), or gives
 * null when no dot follows: ".t.{f}" gives "t" and leaves "{f}".
 */
export function _difVariant(x: MacroExpander): string | null {
  if (!_nextIs(x, '.')) return null;
  x.popRaw();
  return _trimTex(_text(_until(x, '.', '.').tokens));
}

/** Whether the text begins with "{" and the group that brace opens closes at the last character. */
function isOneGroup(text: string): boolean {
  if (text.length < 2 || text[0] !== '{' || text[text.length - 1] !== '}') return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i === text.length - 1;
  }
  return false;
}

/**
 * The keys and values of a key list, later keys overriding earlier ones; a braced value loses one
 * pair of braces: "style=tfrac, dots={a,b}" gives style → "tfrac", dots → "a,b".
 */
export function _difParseKeys(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const take = (piece: string): void => {
    const eq = piece.indexOf('=');
    if (eq < 0) return;
    const key = _trimTex(piece.slice(0, eq));
    let value = _trimTex(piece.slice(eq + 1));
    if (isOneGroup(value)) value = value.slice(1, -1);
    out.set(key, value);
  };
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '{') depth++;
    else if (c === '}') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      take(text.slice(from, i));
      from = i + 1;
    }
  }
  take(text.slice(from));
  return out;
}

function addPairs(into: Map<string, string>, pairs: Iterable<readonly [string, string]>): void {
  for (const [k, v] of pairs) into.set(k, v);
}

/** Builds the settings of a variant from the defaults, its variant settings, its stored settings and an option set. */
export function _difKeysFrom(
  own: MacroDefinition | null,
  name: string | null,
  named: MacroDefinition | null,
  variant: string,
): Map<string, string> {
  const out = new Map<string, string>(DEFAULTS);
  addPairs(out, VARIANT_SETTINGS.get(variant) ?? []);
  if (own instanceof TokenMacro) addPairs(out, _difParseKeys(_text(own.body)));
  if (name === null) return out;
  if (named instanceof TokenMacro) addPairs(out, _difParseKeys(_text(named.body)));
  else addPairs(out, builtinSetPairs(name, variant));
  return out;
}

const builtinKeys = new Map<string, DifSettings>();

/** The number of cached built-in settings (for tests). */
export function _difBuiltinKeysSize(): number {
  return builtinKeys.size;
}

/** The settings of a variant with an optional option set name, from the formula's stored settings or the cache. */
export function _difKeys(x: MacroExpander, name: string | null, variant: string): DifSettings {
  const own = x.table.get(_difStoreName(variant, ''));
  const named = name === null ? null : x.table.get(_difStoreName(variant, name));
  if (own instanceof TokenMacro || named instanceof TokenMacro)
    return _difKeysFrom(own, name, named, variant);
  // A name that is neither stored nor built in adds nothing, so it shares the entry of no name and
  // the cache stays bounded by the built-in names whatever the input types.
  const known = name !== null && OPTION_SETS.has(name) ? name : null;
  const key = `${variant}@${known ?? ''}`;
  let hit = builtinKeys.get(key);
  if (hit === undefined) {
    hit = _difKeysFrom(null, known, null, variant);
    builtinKeys.set(key, hit);
  }
  return hit;
}

/**
 * The TeX skip of a spacing text: stretch and shrink dropped, a zero amount dropped, any other
 * leading amount in mu as \mskip: "3 mu plus 1 mu minus 2 mu" gives "\mskip3mu", "0 mu +" gives " +".
 */
export function _difSkipOf(text: string): string {
  const joined = text.replace(STRETCH_OR_SHRINK, '').replace(MU_AMOUNT, '$1mu');
  const trimmed = _trimTex(joined);
  const m = LEADING_MU.exec(trimmed);
  if (m === null) return trimmed;
  const amount = m[1] as string;
  const rest = trimmed.slice(m[0].length);
  // An amount that is no decimal number (such as 1.2.3) cannot be typeset; it is dropped like zero.
  if (!DECIMAL.test(amount) || Number(amount) === 0) return rest;
  return `\\mskip${m[0]}${rest}`;
}

let skips = new Map<string, string>();

/** The number of cached spacing conversions (for tests). */
export function _difSkipCacheSize(): number {
  return skips.size;
}

/** The TeX skip of a setting's spacing text through the cache; the empty text for an absent setting. */
export function _difSkip(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const hit = skips.get(text);
  if (hit !== undefined) return hit;
  if (skips.size >= SKIP_CACHE_LIMIT) skips = new Map();
  const skip = _difSkipOf(text);
  skips.set(text, skip);
  return skip;
}

/** The starting tokens of a new stored body: the earlier stored body and a comma, or the built-in set's settings. */
function bodyStart(x: MacroExpander, variant: string, name: string): Token[] {
  const stored = x.table.get(_difStoreName(variant, name));
  if (stored instanceof TokenMacro) return [...stored.body, ..._lexed(',')];
  if (name === '') return [];
  const text = builtinSetPairs(name, variant)
    .map(([k, v]) => `${k}={${v}},`)
    .join('');
  return [..._lexed(text)];
}

/**
 * \difdef{variants}{name}{settings}: appends settings to the stored settings of each variant and
 * option set name (an empty variant is "f"); a built-in name starts from that set's settings.
 */
export const _difdef = _xparse('m m m', (x, a) => {
  const settings = a.at(2);
  if (settings.incomplete) return [];
  const name = _trimTex(_text(a.at(1).tokens));
  for (const piece of _splitCommas(_text(a.at(0).tokens))) {
    const variant = piece === '' ? 'f' : piece;
    const body = [...bodyStart(x, variant, name), ...settings.tokens];
    x.table.set(_difStoreName(variant, name), TokenMacro.fromTokens(body, 0));
  }
  return [];
});
