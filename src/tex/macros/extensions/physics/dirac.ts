// Physics rows for Dirac notation: bras, kets, inner and outer products, expectation values and
// matrix elements.
import type { MacroArgument } from '../../macro_expander.ts';
import { _xparse, type OutputPart } from '../macro_kit.ts';
import { _same, type Rows } from './operators.ts';

type Group = readonly OutputPart[];

/** A Dirac bracket of groups with separators; fixed smashes the groups behind one phantom. */
export function _bk(
  fixed: boolean,
  open: string,
  groups: readonly Group[],
  seps: readonly string[],
  close: string,
): OutputPart[] {
  const out: OutputPart[] = [];
  // The phantom holds the full height of all groups outside the delimiters, and the smashes below
  // hide that height from \left and \right, which then stay small. For one group a this gives
  // \vphantom{a}\left\langle\smash{a}\right\rangle.
  if (fixed) out.push('\\vphantom{', ...groups.flat(), '}');
  out.push(`\\left${open}`);
  groups.forEach((g, i) => {
    // There must be one separator fewer than groups; with too few, the word undefined would end up
    // in the output.
    if (i > 0) out.push(`\\middle${seps[i - 1]}`);
    out.push(fixed ? '\\smash{' : '{', ...g, '}');
  });
  out.push(`\\right${close}`);
  return out;
}

/**
 * Delays building until the first call and hands out the same macro afterwards. make must not
 * return null or undefined, since that would count as not yet built.
 */
const once = <T>(make: () => T): (() => T) => {
  let v: T | null = null;
  return () => {
    v ??= make();
    return v;
  };
};

const one = (a: MacroArgument | null): Group => (a === null ? [] : [a]);

/** The bra; a following \ket joins it into one bracket. */
export const _bra = once(() =>
  _xparse('s m t\\ket s g', (_x, a) => {
    const s1 = a.flag(0);
    const arg = a.at(1);
    const k = a.flag(2);
    const s2 = a.flag(3);
    const g = a.optional(4);
    if (k) {
      // A star after \ket fixes the size only when a ket argument follows.
      const fixed = s1 || (g !== null && s2);
      const out = _bk(fixed, '\\langle', [[arg], one(g)], ['\\vert'], '\\rangle');
      // With no ket argument, the star that was read ahead did not belong to the bracket, so it is
      // put back behind it.
      return g === null && s2 ? [...out, '*'] : out;
    }
    // Without \ket the signature may already have taken a star and a brace group that belong to
    // the following input; both are given back in their original order.
    return [..._bk(s1, '\\langle', [[arg]], [], '\\rvert'), ...(s2 ? ['*'] : []), ...one(g)];
  }),
);

export const _ket = once(() =>
  _xparse('s m', (_x, a) => _bk(a.flag(0), '\\lvert', [[a.at(1)]], [], '\\rangle')),
);

export const _innerProduct = once(() =>
  _xparse('s m g', (_x, a) => {
    // A single argument serves for both sides, so \ip{a} gives the product of a with itself.
    const b = a.optional(2) ?? a.at(1);
    return _bk(a.flag(0), '\\langle', [[a.at(1)], [b]], ['\\vert'], '\\rangle');
  }),
);

export const _outerProduct = once(() =>
  _xparse('s m g', (_x, a) => {
    const b = a.optional(2) ?? a.at(1);
    // The separator holds two delimiters because _bk puts \middle only before its first word; the
    // second \middle has to come with the text.
    return _bk(a.flag(0), '\\lvert', [[a.at(1)], [b]], ['\\rangle\\!\\middle\\langle'], '\\rvert');
  }),
);

export const _expval = once(() =>
  _xparse('s s m g', (_x, a) => {
    const s1 = a.flag(0);
    const s2 = a.flag(1);
    const op = a.at(2);
    const g = a.optional(3);
    if (g === null) return _bk(s1, '\\langle', [[op]], [], '\\rangle');
    // One star gives the fixed size and two stars let the delimiters grow with everything,
    // operator included.
    if (s1 || s2) return _bk(!(s1 && s2), '\\langle', [[g], [op], [g]], ['\\vert', '\\vert'], '\\rangle');
    // Without a star the delimiters follow the state g alone. The operator is smashed between
    // them, and the leading phantom restores its height for the surrounding formula.
    return [
      '\\vphantom{',
      op,
      '}\\left\\langle{',
      g,
      '}\\middle\\vert\\smash{',
      op,
      '}\\middle\\vert{',
      g,
      '}\\right\\rangle',
    ];
  }),
);

export const _matrixElement = once(() =>
  _xparse('s s m m m', (_x, a) => {
    const [l, op, r] = [a.at(2), a.at(3), a.at(4)];
    // The stars work as in _expval: one fixes the size, a second lets the delimiters grow with all
    // three parts.
    if (a.flag(0)) return _bk(!a.flag(1), '\\langle', [[l], [op], [r]], ['\\vert', '\\vert'], '\\rangle');
    return [
      '\\vphantom{',
      op,
      '}\\left\\langle{',
      l,
      '}\\middle\\vert\\smash{',
      op,
      '}\\middle\\vert{',
      r,
      '}\\right\\rangle',
    ];
  }),
);

/** The Dirac rows. */
export function _diracRows(rows: Rows): void {
  rows.push(['\\bra', _bra()]);
  rows.push(['\\ket', _ket()]);
  _same(rows, '\\innerproduct \\braket \\ip', _innerProduct());
  _same(rows, '\\outerproduct \\dyad \\op \\ketbra', _outerProduct());
  _same(rows, '\\expectationvalue \\expval \\ev', _expval());
  // Written in terms of \expval, so \vev{x} expands again as \expval{x}{0} and follows that row.
  rows.push(['\\vev', _xparse('m', (_x, a) => ['\\expval{', a.at(0), '}{0}'])]);
  _same(rows, '\\matrixelement \\matrixel \\mel', _matrixElement());
}
