/*
 * Runs the recorded e-TeX cases through our parser and compares the printed text and the error
 * codes with what e-TeX gave. One function runs the parser, another rewrites the recorded result,
 * and both return the same shape so that they compare directly. A case is identified by its set-up
 * and expression joined with a bar, which is also how the table of accepted deviations is keyed. A
 * listed deviation has to keep differing, so an entry that is no longer needed fails the test just
 * as an unexpected difference does.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Severity } from '../diagnostics/diagnostic.ts';
import { ParseOptions } from '../options/parse_options.ts';
import { LatexParser } from '../parser/latex_parser.ts';
import { drain } from './test_support.ts';

/** Cases with what e-TeX printed for them (scripts/gen_etex_fixture.ts writes the file). */
interface FixtureCase {
  readonly setup: string;
  readonly expr: string;
  readonly out: string;
  readonly errors: readonly string[];
}
const FIXTURE = JSON.parse(
  readFileSync(new URL('./testdata/etex_fixture.json', import.meta.url), 'utf8'),
) as {
  cases: FixtureCase[];
};

/** TeX's error messages and the codes we give the same problem. */
const CODES: ReadonlyMap<string, string> = new Map([
  ['Arithmetic overflow.', 'arithmeticOverflow'],
  ['Missing number, treated as zero.', 'missingNumber'],
  ['Number too big.', 'numberTooBig'],
  ['Dimension too large.', 'dimensionTooLarge'],
  ['Illegal unit of measure (pt inserted).', 'invalidSize'],
  ['Missing = inserted for \\ifnum.', 'missingRelation'],
]);

const SPLIT = '\\etexfixturesplit';

/** Our output of the expression after the set-up, and the codes of our errors. */
function ours(k: FixtureCase): { out: string; errors: string[] } {
  // What the set-up prints lands before the marker and is cut away with it. The space ends the
  // marker's control word, so an expression that starts with a letter does not become part of its
  // name.
  const p = new LatexParser(`${k.setup}${SPLIT} ${k.expr}`, new ParseOptions({ partialInput: false }));
  const all = drain(p._x);
  const out = all.slice(all.indexOf(SPLIT) + SPLIT.length).trim();
  const errors = p.diagnostics.filter((d) => d.severity === Severity.error).map((d) => d.code);
  // Repeats and the order of reports do not count: both sides are reduced to a sorted list of
  // distinct codes.
  return { out, errors: [...new Set(errors)].sort() };
}

function expected(k: FixtureCase): { out: string; errors: string[] } {
  // Takes out the space after a control word, so `\relax 5` becomes `\relax5`.
  const out = k.out.replace(/(\\[A-Za-z]+) /g, '$1').trim();
  // A message without an entry in CODES stays as its own text and so shows up as a difference.
  const errors = k.errors.map((e) => CODES.get(e) ?? e);
  return { out, errors: [...new Set(errors)].sort() };
}

const key = (k: FixtureCase): string => `${k.setup} | ${k.expr}`;

/** Why a case differs from e-TeX on purpose (each is described in docs/architecture.md). */
const DOUBLE = 'lengths are doubles in points, not whole scaled points';
const FIXED_EM = 'font-relative units use a fixed em of 10pt';
/**
 * 1.00001pt is 0.00001pt away from 1pt, less than 1/65536pt (about 0.000015pt), so the two count
 * as equal here.
 */
const TOLERANCE = '\\ifdim compares within 1/65536pt';
const SIGNED_GROUP = 'a sign before a parenthesis is accepted';
const KEEP_LEFT = 'an overflowing operation keeps its left operand instead of making the expression 0';
const CAPPED = 'an integer above 2147483647 is capped without a report';
const CHECKED_ADVANCE = '\\advance reports an overflow and keeps the value instead of wrapping';
/**
 * Keys must match `key` exactly; an empty set-up makes them start with a space. The tests look at
 * the keys alone, the reasons are for the reader.
 */
const DEVIATIONS: ReadonlyMap<string, string> = new Map([
  ['\\dimen0=1.00001pt | \\the\\dimen0', DOUBLE],
  ['\\dimen0=16383.99999pt | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1in | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1cm | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1mm | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1bp | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1dd | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1nd | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1nc | \\the\\dimen0', DOUBLE],
  ['\\dimen0=1pt \\advance\\dimen0 1in | \\the\\dimen0', DOUBLE],
  [' | \\the\\dimexpr 1in-1cm\\relax', DOUBLE],
  [' | \\the\\dimexpr 0.1pt*3\\relax', DOUBLE],
  [' | \\ifdim 1in=72.27pt T\\else F\\fi', DOUBLE],
  ['\\dimen0=1em | \\the\\dimen0', FIXED_EM],
  [' | \\ifdim 1pt=1.00001pt T\\else F\\fi', TOLERANCE],
  [' | \\ifdim 1pt<1.00001pt T\\else F\\fi', TOLERANCE],
  [' | \\the\\numexpr -(3+4)\\relax', SIGNED_GROUP],
  [' | \\the\\numexpr 2147483647+1\\relax', KEEP_LEFT],
  [' | \\the\\numexpr 1/0\\relax', KEEP_LEFT],
  [' | \\the\\dimexpr 16383pt+16383pt\\relax', KEEP_LEFT],
  [' | \\the\\dimexpr 1pt/0\\relax', KEEP_LEFT],
  [' | \\number 2147483648', CAPPED],
  ['\\count0=99999999999 | \\the\\count0', CAPPED],
  ['\\count0=2147483647 \\advance\\count0 by 1 | \\the\\count0', CHECKED_ADVANCE],
]);

describe('scanner and primitives against e-TeX', () => {
  it('agrees on every case but the recorded deviations, which still differ', () => {
    const differ: string[] = [];
    const agreeing: string[] = [];
    for (const k of FIXTURE.cases) {
      const a = ours(k);
      const b = expected(k);
      const same = a.out === b.out && a.errors.join() === b.errors.join();
      if (DEVIATIONS.has(key(k))) {
        if (same) agreeing.push(key(k));
      } else if (!same) differ.push(`${key(k)}: ours ${JSON.stringify(a)} e-TeX ${JSON.stringify(b)}`);
    }
    expect(differ).toEqual([]);
    expect(agreeing).toEqual([]);
  });

  it('names only cases of the fixture as deviations', () => {
    // A deviation whose case was reworded or removed would not be looked up by the test above, so
    // it is caught here.
    const keys = new Set(FIXTURE.cases.map(key));
    expect([...DEVIATIONS.keys()].filter((k) => !keys.has(k))).toEqual([]);
  });
});
