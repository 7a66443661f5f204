/*
 * Checks the TeX primitives end to end: each case feeds source text to a fresh expander, drains it
 * and compares the output text and the codes of the reported diagnostics. Cases that look at
 * single tokens, groups or table entries build the expander directly. Register assignments take
 * effect because `drain` carries them out itself.
 */
import { describe, expect, it } from 'vitest';
import { drain, makeExpander } from './test_support.ts';
import { romanNumeral } from './tex_primitives.ts';

/**
 * `isDefined` stands in for the parser's knowledge of commands; by default it knows none, so even
 * `\relax` counts as undefined unless a case says otherwise.
 */
function run(
  text: string,
  isDefined: (n: string) => boolean = () => false,
): { out: string; codes: string[] } {
  const { x, reports } = makeExpander(text, isDefined);
  const out = drain(x);
  return { out, codes: reports.map((r) => r.code) };
}

describe('conditionals', () => {
  // Columns are source, output without blanks, and diagnostic codes in order. In `\ifnum 1 2` the
  // missing relation is read as `=`, so 1 = 2 fails and `b` remains. `\ifcase -1` never counts
  // down to 0 and lands on `\else`. The `\ifdim` pair differs by 0.00001pt, less than one scaled
  // point (about 0.000015pt), so the sizes count as equal and not as smaller.
  it.each([
    ['\\ifnum 1<2 a\\else b\\fi', 'a', []],
    ['\\ifnum 2<1 a\\else b\\fi', 'b', []],
    ['\\ifnum 1 2 a\\else b\\fi', 'b', ['missingRelation']],
    ['\\iffalse \\iftrue x\\else y\\fi \\else z\\fi', 'z', []],
    ['\\ifcase 2 a\\or b\\or c\\else d\\fi', 'c', []],
    ['\\ifcase 5 a\\or b\\or c\\else d\\fi', 'd', []],
    ['\\ifcase -1 a\\or b\\else d\\fi', 'd', []],
    ['\\ifcase 5 a\\or b\\fi.', '.', []],
    ['\\unless\\ifnum 1>2 t\\else f\\fi', 't', []],
    ['\\unless\\ifcase 0 a\\or b\\fi', 'a', ['invalidUnless']],
    ['\\fi', '', ['extraFi']],
    ['\\else', '', ['extraElse']],
    ['\\or', '', ['extraElse']],
    ['\\ifdim 1pt=1.00001pt y\\else n\\fi', 'y', []],
    ['\\ifdim 1pt<1.00001pt y\\else n\\fi', 'n', []],
    ['\\ifx\\undefA\\undefB y\\else n\\fi', 'y', []],
    ['\\ifx aa y\\else n\\fi', 'y', []],
    ['\\ifx ab y\\else n\\fi', 'n', []],
    ['\\let\\c=a\\ifx\\c a y\\else n\\fi', 'y', []],
    ['\\def\\p{q}\\def\\r{q}\\ifx\\p\\r y\\else n\\fi', 'y', []],
    ['\\ifcat ab y\\else n\\fi', 'y', []],
    ['\\ifcat a1 y\\else n\\fi', 'n', []],
    ['\\ifodd -3 y\\else n\\fi', 'y', []],
    ['\\newif\\iffoo \\iffoo a\\else b\\fi\\footrue\\iffoo c\\else d\\fi', 'bc', []],
  ])('%s', (text, out, codes) => {
    const r = run(text);
    // Blanks around the branches survive expansion, so they are removed before comparing.
    expect(r.out.replace(/ /g, '')).toBe(out);
    expect(r.codes).toEqual(codes);
  });

  it('recognises a conditional copied with \\let by identity when skipping', () => {
    // The skipped text holds `\myif ... \else b\fi`. Unless `\myif` raises the nesting depth, its
    // `\else` would be taken for the outer one and `b` would come out instead of `c`.
    expect(run('\\let\\myif\\iftrue \\iffalse \\myif a\\else b\\fi \\else c\\fi').out.replace(/ /g, '')).toBe(
      'c',
    );
  });

  it('asks the parser about names it has no macro for', () => {
    // The same source gives `y` or `n` depending only on the callback, while a plain character
    // such as `a` counts as defined without it.
    expect(run('\\ifdefined\\relax y\\else n\\fi', (n) => n === '\\relax').out.trim()).toBe('y');
    expect(run('\\ifdefined\\relax y\\else n\\fi').out.trim()).toBe('n');
    expect(run('\\ifdefined a y\\else n\\fi').out.trim()).toBe('y');
  });

  it('ends an endless loop at the expansion limit', () => {
    // `\iftrue` makes `\iterate` choose itself again on each round, so only the expansion limit
    // can stop it.
    const { x } = makeExpander('\\loop x\\iftrue \\repeat');
    expect(() => drain(x)).toThrow(/Too many macro expansions/);
  });
});

describe('expansion and conversion', () => {
  // `'777` is octal: 7·64 + 7·8 + 7 = 511. In the `\csname al\relax` case the name ends early as
  // `\al`, which is then defined as `\relax`; the interrupting `\relax` and `pha` follow, and the
  // leftover `\endcsname` is reported as extra.
  it.each([
    ["\\number'777", '511', []],
    ['\\romannumeral 1984', 'mcmlxxxiv', []],
    ['\\romannumeral 0', '', []],
    ['\\the\\numexpr 1+2\\relax', '3', []],
    ['\\dimen0=3pt \\the\\dimen0', '3.0pt', []],
    ['\\the x', 'x', ['invalidThe']],
    ['\\string\\alpha', '\\alpha', []],
    ['\\uppercase{abc\\alpha}', 'ABC\\alpha', []],
    ['\\csname al\\relax pha\\endcsname', '\\relax\\relaxpha', ['missingEndcsname', 'extraEndcsname']],
    ['\\endcsname', '', ['extraEndcsname']],
    ['\\detokenize{\\a b}', '\\a b', []],
    ['\\if\\relax\\relax y\\else n\\fi', 'y', []],
    ['\\if ab y\\else n\\fi', 'n', []],
    ['\\ifcsname fi\\endcsname y\\else n\\fi', 'y', []],
    ['\\afterassignment\\x \\def\\x{X}\\count1=2 .', 'X.', []],
    ['\\lowercase{AB}\\ignorespaces   c', 'abc', []],
    ['\\showthe\\count1 z', 'z', []],
    ['\\count3=4 \\advance\\count3 by 5 \\the\\count3', '9', []],
    ['\\newcount\\n \\n=7 \\multiply\\n 6 \\the\\n', '42', []],
    ['\\setlength{\\jot}{2pt}\\the\\jot', '2.0pt', []],
    ['\\newcounter{c}\\setcounter{c}{4}\\stepcounter{c}\\arabic{c}/\\roman{c}', '5/v', []],
    ['\\setlength{\\nosuch}{2pt}', '', ['undefinedLength']],
    ['\\setlength{\\jot}{2pt x}', '', ['invalidSize']],
  ])('%s', (text, out, codes) => {
    const r = run(text);
    expect(r.out.trim()).toBe(out);
    expect(r.codes).toEqual(codes);
  });

  it('marks the backslash of \\string as a plain character', () => {
    const { x } = makeExpander('\\string\\alpha');
    const first = x.pop();
    // The mark keeps the backslash from acting as a special character when the token is read
    // again.
    expect(first.text).toBe('\\');
    expect(first.noexpand).toBe(true);
  });

  it('builds a known name without defining it', () => {
    const { x } = makeExpander('\\csname alpha\\endcsname', (n) => n === '\\alpha');
    expect(drain(x)).toBe('\\alpha');
    // The parser already knows `\alpha`, so giving it a `\relax` alias here would hide the real
    // command.
    expect(x.table.get('\\alpha')).toBeNull();
  });

  it('defines an undefined \\csname name as \\relax in the current group', () => {
    const { x } = makeExpander('\\csname nosuch\\endcsname');
    drain(x);
    expect(x.table.get('\\nosuch')).not.toBeNull();
  });

  it('writes roman numerals', () => {
    expect([romanNumeral(4), romanNumeral(1999), romanNumeral(-2)]).toEqual(['iv', 'mcmxcix', '']);
  });
});

describe('definitions', () => {
  it('expands an \\edef body fully except what \\unexpanded protects', () => {
    // `\a` is expanded to `x` while `\b` is being defined, but the protected copy is kept and
    // picks up the later meaning `y`.
    const { x } = makeExpander('\\def\\a{x}\\edef\\b{\\a\\unexpanded{\\a}}\\def\\a{y}\\b');
    expect(drain(x)).toBe('xy');
  });

  it('reads delimited parameters of \\def', () => {
    // `#1` runs up to the dot and `#2` up to the exclamation mark.
    const { x } = makeExpander('\\def\\p#1.#2!{[#2|#1]}\\p ab.c!');
    expect(drain(x)).toBe('[c|ab]');
  });

  it('binds \\let names to the very definition and to registers', () => {
    const { x } = makeExpander('\\let\\myfi\\fi \\let\\cs\\arraycolsep \\cs=2pt \\the\\arraycolsep');
    expect(drain(x).trim()).toBe('2.0pt');
    // `toBe` asks for the same object, since skipping a branch finds `\fi` by identity.
    expect(x.table.get('\\myfi')).toBe(x.table.get('\\fi'));
  });
});

describe('library commands', () => {
  it('peeks with \\futurelet and keeps both tokens', () => {
    // `\nxt` takes on the meaning of `a` without consuming it, so `\foo` and `a` both come out
    // before the `\ifx` test succeeds.
    const { x } = makeExpander('\\futurelet\\nxt\\foo a\\ifx\\nxt a y\\else n\\fi');
    expect(drain(x).replace(/ /g, '')).toBe('\\fooay');
  });

  it('stores a column type local to its group', () => {
    const { x } = makeExpander('\\newcolumntype{C}[1]{>{#1}c}');
    // The group is opened by hand around the drain, so that closing it shows the definition being
    // dropped.
    x.table.beginGroup();
    drain(x);
    expect((x.table.state('coltype:C') as { numArgs: number }).numArgs).toBe(1);
    x.table.endGroup();
    expect(x.table.state('coltype:C')).toBeNull();
  });
});
