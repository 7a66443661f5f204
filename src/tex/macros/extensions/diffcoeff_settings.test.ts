/*
 * Pins the exact output of the settings layer behind the derivative commands, from spacing texts
 * and key lists up to settings that \difdef stores. The early groups call the pure helpers
 * directly; the later ones go through an expander, whose macro table holds the stored settings,
 * and compare the TeX it produces. The spacing cache and the cache of built-in settings belong to
 * the module, so they outlive a single test. Tests that look at cache sizes therefore bring the
 * cache to a known state or compare with a size read beforehand.
 */
import { describe, expect, it } from 'vitest';
import { TokenMacro } from '../macro_definition.ts';
import {
  _difBuiltinKeysSize,
  _difKeys,
  _difKeysFrom,
  _difOptionSetNames,
  _difParseKeys,
  _difSkip,
  _difSkipCacheSize,
  _difSkipOf,
  _difStoreName,
  _difVariant,
} from './diffcoeff_settings.ts';
import { difExpander, difRun, difTokens } from './diffcoeff_test_support.ts';
import { _text } from './macro_kit.ts';

/**
 * The numerator has no blank because "\mathrm{d}" ends in a brace, not a control word, while the
 * denominator term puts a blank between operator and variable whatever the operator is.
 */
const DFDX = '\\frac{\\mathrm{d}f}{\\mathrm{d} x}';
/**
 * Includes the braces that wrap a finished derivative, unlike DFDX; a case that puts the fraction
 * inside delimiters slices them off.
 */
const TFRAC = '{\\tfrac{\\mathrm{d}f}{\\mathrm{d} x}}';

describe('spacing conversion', () => {
  // Only the leading amount becomes a skip, so "-2mu, 0mu" keeps its second amount as text. In "2
  // mu plus 1 fill" the stretch goes first, then the blank before the unit, leaving "2mu" and so
  // "\mskip2mu".
  it.each([
    ['3 mu plus 1 mu minus 2 mu', '\\mskip3mu'],
    ['0 mu', ''],
    ['-1 mu', '\\mskip-1mu'],
    ['0 mu +', ' +'],
    ['3mu\\middle|\\mskip3mu', '\\mskip3mu\\middle|\\mskip3mu'],
    ['\\,', '\\,'],
    ['', ''],
    ['2 mu plus 1 fill', '\\mskip2mu'],
    ['1.5mu minus .5 mu', '\\mskip1.5mu'],
    ['-0.0 mu', ''],
    ['-2mu, 0mu', '\\mskip-2mu, 0mu'],
    // An amount that is no number cannot be typeset and is dropped.
    ['1.2.3mu', ''],
    ['.mu x', ' x'],
  ])('%j converts to %j', (text, skip) => {
    expect(_difSkipOf(text)).toBe(skip);
  });

  it('gives the empty text for an absent setting', () => {
    expect(_difSkip(null)).toBe('');
    expect(_difSkip(undefined)).toBe('');
  });

  // The table above calls the uncached conversion, so it adds nothing here. Each pass of the loop
  // stores a new text until the cache is full. The "0 mu" text is then a hit and leaves the size
  // at 256, while the unseen "7 mu" text swaps in an empty map and is its only entry.
  it('empties its cache when it holds 256 texts, before storing a new one', () => {
    for (let i = 0; _difSkipCacheSize() < 256; i++) _difSkip(`${i} mu fill-up`);
    expect(_difSkip('0 mu fill-up')).toBe(' fill-up');
    expect(_difSkipCacheSize()).toBe(256);
    expect(_difSkip('7 mu new')).toBe('\\mskip7mu new');
    expect(_difSkipCacheSize()).toBe(1);
  });
});

describe('key lists', () => {
  // The pairs are compared in insertion order. A piece without "=" is skipped, the first "=" ends
  // the key, and blanks inside a removed brace pair survive, so " k = { y } " gives " y ".
  it.each([
    [
      'style=tfrac, dots={a,b}',
      [
        ['style', 'tfrac'],
        ['dots', 'a,b'],
      ],
    ],
    ['a=1,a=2', [['a', '2']]],
    ['style, dots=x', [['dots', 'x']]],
    [' k = { y } ', [['k', ' y ']]],
    ['k=', [['k', '']]],
    ['k=a=b', [['k', 'a=b']]],
    ['', []],
    // A "}" without its "{" does not keep later commas from splitting.
    [
      '}a=1,b=2',
      [
        ['}a', '1'],
        ['b', '2'],
      ],
    ],
    // Only one whole brace group loses its braces.
    ['op={a}{b}', [['op', '{a}{b}']]],
    // A comma after a backslash is a thin space, not a separator.
    [
      'outer-Ldelim=\\,, elbowroom=1 mu',
      [
        ['outer-Ldelim', '\\,'],
        ['elbowroom', '1 mu'],
      ],
    ],
    [
      'outer-Ldelim=\\{, outer-Rdelim=\\}',
      [
        ['outer-Ldelim', '\\{'],
        ['outer-Rdelim', '\\}'],
      ],
    ],
  ])('%j reads as %j', (text, pairs) => {
    expect([..._difParseKeys(text)]).toEqual(pairs);
  });
});

describe('resolving settings', () => {
  // A set adds only the entries that list the variant exactly: "t" lists "f" and "fp", so "s"
  // keeps its own "/" style. The "s" entry of set "s" does not reach "sp", which leaves
  // "*slash-sep" undefined there.
  it.each([
    ['f', null, 'style', 'frac'],
    ['fp', null, 'op-symbol', '\\partial'],
    ['sp', null, 'style', '/'],
    ['sp', null, 'op-order-nudge', '1 mu'],
    ['cp', null, 'multi-term-sep', '1 mu'],
    ['j', null, 'outer-Ldelim', ''],
    ['l', null, 'outer-Ldelim', '\\,'],
    ['f', 't', 'style', 'tfrac'],
    ['fp', 't', 'sub-nudge', '-3 mu'],
    ['s', 't', 'style', '/'],
    ['c', "d'", '*slash-sep', '0 mu, -1 mu'],
    ['c', 'D', 'op-sub-nudge', '-2 mu'],
    ['s', 'D', 'op-sub-nudge', '0 mu'],
    ['s', 's', '*slash-sep', '-1 mu, -1 mu'],
    ['sp', 's', '*slash-sep', undefined],
    ['sp', 's', 'slash-sep', '-2 mu, -1 mu'],
    ['s', 'sd', 'op-symbol', '\\delta'],
    ['l', 'zz', 'op-symbol', '\\mathrm{d}'],
  ])('variant %s with %s sets %s to %j', (variant, name, key, value) => {
    expect(_difKeysFrom(null, name, null, variant).get(key)).toBe(value);
  });

  it('holds the 26 defaults and the 28 option sets', () => {
    expect(_difKeysFrom(null, null, null, 'f').size).toBe(26);
    // Absence matters here: the fraction form takes the alternative operator for the denominator
    // as soon as this key exists, so a default for it would override "op-symbol" there.
    expect(_difKeysFrom(null, null, null, 'f').has('op-symbol-alt')).toBe(false);
    const names = _difOptionSetNames();
    expect(names.length).toBe(28);
    expect([names[0], names[11], names[27]]).toEqual(['D', 's', 'bk']);
  });

  // The built-in "t" would set "style" to "tfrac" and "sub-nudge" to "-3 mu". Seeing "/" and the
  // default "-5 mu" shows that none of its pairs were merged in.
  it('layers stored settings over the variant, and a stored set replaces the built-in one of that name', () => {
    const own = TokenMacro.parse('style=/,dots=x');
    const named = TokenMacro.parse('elbowroom={1 mu}');
    const keys = _difKeysFrom(own, 't', named, 'f');
    expect([keys.get('style'), keys.get('dots'), keys.get('elbowroom'), keys.get('sub-nudge')]).toEqual([
      '/',
      'x',
      '1 mu',
      '-5 mu',
    ]);
  });

  it('caches built-in settings per variant and name, with unknown names sharing the entry of no name', () => {
    const x = difExpander('');
    const first = _difKeys(x, 't', 'f');
    expect(_difKeys(x, 't', 'f')).toBe(first);
    expect(_difKeys(x, 'never-built-in', 'f')).toBe(_difKeys(x, null, 'f'));
    const size = _difBuiltinKeysSize();
    // All these names fall back to the key "fp@", so the cache grows by one entry, or by none if
    // an earlier call already made it.
    for (let i = 0; i < 100; i++) _difKeys(x, `typed-${i}`, 'fp');
    expect(_difBuiltinKeysSize()).toBeLessThanOrEqual(size + 1);
  });

  // Stored settings can change within a formula, so results that use them must stay out of the
  // shared cache. The last check shows that the cached map was not altered either.
  it('builds the settings afresh while the formula has stored settings', () => {
    const x = difExpander('');
    const cached = _difKeys(x, null, 'f');
    x.table.set(_difStoreName('f', ''), TokenMacro.parse('style=/'));
    const stored = _difKeys(x, null, 'f');
    expect(stored).not.toBe(cached);
    expect(stored.get('style')).toBe('/');
    expect(cached.get('style')).toBe('frac');
  });

  // A dot inside braces does not end the name, and a name cut off by the end of input is still
  // returned. Without a leading dot the argument stays unread.
  it.each([
    ['.t.{f}', 't', '{f}'],
    ['  . a b .x', 'a b', 'x'],
    ['.{.}.x', '{.}', 'x'],
    ['x', null, 'x'],
    [' {f}', null, '{f}'],
    ['.t', 't', ''],
  ])('reads the option set name of %j as %j', (input, name, rest) => {
    const x = difExpander(input);
    expect(_difVariant(x)).toBe(name);
    expect(_text(difTokens(x))).toBe(rest);
  });
});

describe('\\difdef', () => {
  // Settings are stored per variant and name, so "mine" defined for "fp" has no effect on \diff.
  // The two "multi-term-sep" cases differ only in braces: unbraced, the comma ends the pair, the
  // value is "0 mu", and nothing separates the terms.
  it.each([
    ['\\difdef{f, s}{}{style=tfrac}\\diff{f}{x}', TFRAC],
    ['\\difdef{f, s}{}{style=tfrac}\\diffr{f}{x}', TFRAC],
    ['\\difdef{f, s}{}{style=tfrac}\\difs{f}{x}', TFRAC],
    ['\\difdef{f, s}{}{style=tfrac}\\diffp{f}{x}', '{\\frac{\\partial f}{\\partial x}}'],
    ['\\difdef{f}{}{style=tfrac}\\difdef{f}{}{op-symbol=D}\\diff{f}{x}', '{\\tfrac{Df}{D x}}'],
    ['\\difdef{}{}{op-symbol=D}\\diff{f}{x}', '{\\frac{Df}{D x}}'],
    // A stored set starts from the built-in set of that name and adds the new settings.
    [
      '\\difdef{}{t}{elbowroom=0 mu}\\diff.t.{f}{x}[0]',
      `{\\bigl(${TFRAC.slice(1, -1)}\\bigr)_{\\mskip-3mu0}}`,
    ],
    ['\\difdef{f}{mine}{style=/}\\diff.mine.{f}{x}', '{\\mathrm{d}f/\\mathrm{d} x}'],
    ['\\difdef{f}{mine}{style=/}\\diff{f}{x}', `{${DFDX}}`],
    ['\\difdef{fp}{mine}{style=/}\\diff.mine.{f}{x}', `{${DFDX}}`],
    ['\\difdef{l}{}{multi-term-sep={0 mu ,}}\\dl{x,y}', '{\\,\\mathrm{d} x ,\\mathrm{d} y}'],
    ['\\difdef{l}{}{multi-term-sep=0 mu ,}\\dl{x,y}', '{\\,\\mathrm{d} x\\mathrm{d} y}'],
    ['\\difdef{l}{}{outer-Ldelim=\\;, elbowroom=1 mu}\\dl{x}', '{\\;\\mskip1mu\\mathrm{d} x\\mskip1mu}'],
    ['\\difdef{j}{}{op-symbol=\\mathrm{d}}\\jacob{u}{x}', '\\frac{\\mathrm{d}(u)}{\\mathrm{d}(x)}'],
    [
      '\\difdef{f}{L}{*op-set-left=true, *italic-nudge=2 mu}\\diff.L.*{f}{x}',
      '{\\frac{\\mathrlap{\\mskip2mu\\mathrm{d}}\\hphantom{\\mathrm{d} x}}{\\mathrm{d} x}\\mskip3muf}',
    ],
    ['\\difdef{f}{}{*derivand-sep=4 mu}\\diff*{f}{x}', '{\\frac{\\mathrm{d}}{\\mathrm{d} x}\\mskip4muf}'],
    [
      '\\difdef{f}{}{*derivand-sep=4 mu}\\diff{\\sin x}{x}',
      '{\\frac{\\mathrm{d}\\mskip3mu\\sin x}{\\mathrm{d} x}}',
    ],
    ['\\difdef{f}{}{op-symbol-alt=\\delta}\\diff{f}{x}', '{\\frac{\\mathrm{d}f}{\\delta x}}'],
    ['\\difdef{fp}{}{op-symbol-alt=\\delta}\\diffp{f}{x}', '{\\frac{\\partial f}{\\partial x}}'],
    [
      '\\difdef{cp}{}{difcc-var-ord=[#1]}\\difcp.cc.[2]{f}{x}',
      '{\\partial_{{}x[2]}^{\\mskip1mu2}\\mskip1muf}',
    ],
  ])('%s gives %s', (input, expected) => {
    expect(difRun(input)).toBe(expected);
  });

  // The empty variant means "f", so both definitions write to the same entry. Built-in values are
  // braced to protect any commas in them. "elbowroom" appears twice, and parsing lets the later "0
  // mu" win over "-2 mu".
  it('stores the built-in set, then the earlier settings, as one growing key list', () => {
    const x = difExpander('\\difdef{}{t}{elbowroom=0 mu}\\difdef{f}{t}{dots=x}');
    difTokens(x);
    const body = x.table.get(_difStoreName('f', 't'));
    expect(body).toBeInstanceOf(TokenMacro);
    expect(_text((body as TokenMacro).body)).toBe(
      'style={tfrac},derivand-sep={1 mu plus 1 mu minus 1 mu},multi-term-sep={0 mu},term-sep-adjust={0 mu},' +
        'lvwrap-sup-nudge={0 mu},outer-Ldelim={\\bigl(},outer-Rdelim={\\bigr)},elbowroom={-2 mu},' +
        'sub-nudge={-3 mu},elbowroom=0 mu,dots=x',
    );
  });

  // The second \diff comes after the group has closed and must find no stored style, so it falls
  // back to the plain fraction.
  it('defines in the current group only', () => {
    expect(difRun('{\\difdef{f}{}{style=/}\\diff{f}{x}}\\diff{f}{x}')).toBe(
      `{{\\mathrm{d}f/\\mathrm{d} x}}{${DFDX}}`,
    );
  });

  // An incomplete settings argument makes \difdef return before it touches the table, so a
  // definition still being typed leaves no partial entry behind.
  it('defines nothing when the input ends inside its arguments', () => {
    for (const input of ['\\difdef{f}{}{style=/', '\\difdef{f}{', '\\difdef']) {
      const x = difExpander(input);
      expect(_text(difTokens(x))).toBe('');
      expect(x.table.get(_difStoreName('f', ''))).toBeNull();
    }
  });
});
