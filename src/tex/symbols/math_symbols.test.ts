/*
 * Pins the generated math symbol table from several sides: its size and order, single rows by
 * name, the variant flags, and the class a literal character gets when commands of different
 * classes draw it. The table tests read the same cached map from `mathSymbols()`, so they depend
 * on its insertion order as much as on its contents. Order matters because the first row holding a
 * text supplies that text's class, which `atomForCharacter` then reports unless a fixed or
 * overriding entry applies. The last group sends commands through `parseLatex` to show that text,
 * class and variant flag reach the parse tree.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../parser/latex_parser.ts';
import { AtomType } from './atom_type.ts';
import { atomForCharacter, mathSymbols } from './math_symbols.ts';

/**
 * A `Map` iterates in insertion order, so the array index of a name is its table position. Setting
 * an existing key again keeps its old position, so a repeated name changes the value but never
 * adds a place.
 */
const names = (): string[] => [...mathSymbols().keys()];
/**
 * Spreading a string walks code points rather than UTF-16 units, so U+1D49C stays one item instead
 * of two surrogates. A base character followed by a combining mark gives two items, as in `2A7D
 * 0338`. Padding to four digits makes `3E` come out as `003E`, the form used in the expectations.
 */
const codePoints = (text: string): string =>
  [...text].map((c) => (c.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')).join(' ');

/** First and one-past-last table position of the base, Unicode and extra rows. */
const SECTIONS = { base: [0, 607], unicode: [607, 2590], extra: [2590, 2876] } as const;
type Section = keyof typeof SECTIONS;

describe('math symbol table', () => {
  // The length counts distinct names, so a name that appears twice in the row strings would lower
  // it. Index 606 is the last base position, which agrees with `SECTIONS`, where the Unicode rows
  // start at 607. Adding or removing a row means adjusting these numbers together.
  it('holds every row once, base rows first, the colon closing them', () => {
    const all = names();
    expect(all).toHaveLength(2876);
    expect(all[0]).toBe('\\alpha');
    expect(all[606]).toBe('\\colon');
    expect(mathSymbols().get('\\colon')).toEqual({ text: ':', atom: AtomType.punct, variant: false });
  });

  // Section, name, code points of the text, class: plain rows next to the rows whose texts are
  // combining marks, two code points, private-use shapes or the easily confused characters.
  it.each<[Section, string, string, AtomType]>([
    ['base', '\\alpha', '03B1', AtomType.ord],
    ['base', '\\backslash', '005C', AtomType.ord],
    ['base', '\\vert', '2223', AtomType.ord],
    ['base', '\\dag', '2020', AtomType.ord],
    ['base', '\\smallint', '222B', AtomType.op],
    ['base', '\\sum', '2211', AtomType.op],
    ['base', '\\cdot', '22C5', AtomType.bin],
    ['base', '\\mid', '2223', AtomType.rel],
    ['base', '\\Eqqcolon', '003D 2237', AtomType.rel],
    ['base', '\\Eqcolon', '2212 2237', AtomType.rel],
    ['base', '\\nleqslant', '2A7D 0338', AtomType.rel],
    ['base', '\\nsupseteqq', '2AC6 0338', AtomType.rel],
    ['base', '\\gt', '003E', AtomType.rel],
    ['base', '\\lVert', '2225', AtomType.open],
    ['base', '\\llcorner', '231E', AtomType.open],
    ['base', '\\rVert', '2225', AtomType.close],
    ['base', '\\ldotp', '002E', AtomType.punct],
    ['base', '\\cdotp', '22C5', AtomType.punct],
    ['base', '\\ldots', '2026', AtomType.inner],
    ['base', '\\iddots', '22F0', AtomType.inner],
    ['unicode', '\\mathoctothorpe', '0023', AtomType.ord],
    ['unicode', '\\mathampersand', '0026', AtomType.ord],
    ['unicode', '\\enclosecircle', '20DD', AtomType.ord],
    ['unicode', '\\enclosetriangle', '20E4', AtomType.ord],
    ['unicode', '\\rightdasharrow', '21E2', AtomType.ord],
    ['unicode', '\\acwopencirclearrow', '21BA', AtomType.ord],
    ['unicode', '\\hexagon', '2B21', AtomType.ord],
    ['unicode', '\\varhexagon', '2B22', AtomType.ord],
    ['unicode', '\\mdlgwhtsquare', '25A1', AtomType.ord],
    ['unicode', '\\smblksquare', '25AA', AtomType.ord],
    ['unicode', '\\vrectangle', '25AF', AtomType.ord],
    ['unicode', '\\smalltriangleleft', '25C3', AtomType.ord],
    ['unicode', '\\lgwhtcircle', '25EF', AtomType.ord],
    ['unicode', '\\unicodecdots', '22EF', AtomType.ord],
    ['unicode', '\\mscrB', '212C', AtomType.ord],
    ['unicode', '\\mscrA', '1D49C', AtomType.ord],
    ['unicode', '\\mbfz', '1D433', AtomType.ord],
    ['unicode', '\\mttnine', '1D7FF', AtomType.ord],
    ['unicode', '\\xsol', '29F8', AtomType.op],
    ['unicode', '\\zcmp', '2A1F', AtomType.op],
    ['unicode', '\\mdlgwhtcircle', '25CB', AtomType.bin],
    ['unicode', '\\circlehbar', '29B5', AtomType.bin],
    ['unicode', '\\forks', '2ADD 0338', AtomType.rel],
    ['unicode', '\\adots', '22F0', AtomType.rel],
    ['unicode', '\\APLnotslash', '233F', AtomType.rel],
    ['unicode', '\\mathcomma', '002C', AtomType.punct],
    ['unicode', '\\mathsemicolon', '003B', AtomType.punct],
    ['extra', '\\arrowvert', '007C', AtomType.ord],
    ['extra', '\\braceld', 'F0029', AtomType.ord],
    ['extra', '\\braceru', 'F002C', AtomType.ord],
    ['extra', '\\halfnote', '1D157 1D165', AtomType.ord],
    ['extra', '\\lightning', '21AF', AtomType.ord],
    ['extra', '\\hash', '22D5', AtomType.ord],
    ['extra', '\\gluon', 'F0010', AtomType.ord],
    ['extra', '\\bignplus', 'F001D', AtomType.op],
    ['extra', '\\bigbox', '25A1', AtomType.op],
    ['extra', '\\ovee', 'F0005', AtomType.bin],
    ['extra', '\\varovee', 'F0005', AtomType.bin],
    ['extra', '\\fatsemi', '2A1F', AtomType.bin],
    ['extra', '\\divides', '2223', AtomType.rel],
    ['extra', '\\rhook', 'F002E', AtomType.rel],
    ['extra', '\\logof', '235F', AtomType.rel],
    ['extra', '\\llceil', 'F0001', AtomType.open],
    ['extra', '\\rrfloor', 'F0004', AtomType.close],
  ])('%s row %s draws %s as %s', (section, name, text, atom) => {
    const info = mathSymbols().get(name);
    // For a missing name `info` is undefined and the expression yields undefined, so the row fails
    // on the comparison instead of throwing inside `codePoints`.
    expect(info && codePoints(info.text)).toBe(text);
    expect(info?.atom).toBe(atom);
    // `indexOf` gives -1 for an absent name, which fails the lower bound even for the base section
    // starting at 0. The upper bound is exclusive, so neighbouring sections share a boundary
    // number without overlapping.
    const at = names().indexOf(name);
    const [from, to] = SECTIONS[section];
    expect(at).toBeGreaterThanOrEqual(from);
    expect(at).toBeLessThan(to);
  });

  // The generator skips these letters, so `\mscrE` can only get its text from a row string.
  // Filling the gap by arithmetic would give U+1D4A0 for it instead of the letterlike U+2130.
  it('leaves the empty places of the alphanumeric block to the letterlike rows', () => {
    const m = mathSymbols();
    expect(m.get('\\mscrE')?.text).toBe('ℰ');
    expect(m.get('\\BbbC')?.text).toBe('ℂ');
    expect(m.get('\\Planckconst')?.text).toBe('ℎ');
    // These three names have neither a generated entry nor a row, so they must be absent
    // altogether.
    for (const hole of ['\\mith', '\\mfrakI', '\\mfrakR']) expect(m.has(hole), hole).toBe(false);
  });

  it('flags exactly the variant rows', () => {
    // Both lists are sorted because the table order differs from the order written here. Comparing
    // whole lists catches a flag that is missing as well as one that is set on a row outside the
    // list.
    const flagged = [...mathSymbols()].filter(([, info]) => info.variant).map(([name]) => name);
    expect(flagged.sort()).toEqual(
      (
        'varGamma varDelta varTheta varLambda varXi varPi varSigma varUpsilon varPhi varPsi varOmega hslash varnothing ' +
        'smallsetminus varpropto smallsmile smallfrown thicksim thickapprox shortmid shortparallel coloneq eqcolon Coloneq ' +
        'lvertneqq gvertneqq nshortmid nshortparallel varsubsetneq varsupsetneq varsubsetneqq varsupsetneqq smallint'
      )
        .split(' ')
        .map((n) => `\\${n}`)
        .sort(),
    );
  });

  // Every text drawn by commands of more than one class, with the class of its first row.
  const SHARED: readonly (readonly [string, AtomType])[] = [
    ['22A5', AtomType.ord],
    ['25B3', AtomType.ord],
    ['25BD', AtomType.ord],
    ['25A1', AtomType.ord],
    ['29EB', AtomType.ord],
    ['2020', AtomType.ord],
    ['2021', AtomType.ord],
    ['2223', AtomType.ord],
    ['2225', AtomType.ord],
    ['0026', AtomType.ord],
    ['2736', AtomType.ord],
    ['29B5', AtomType.ord],
    ['2026', AtomType.inner],
    ['22EF', AtomType.inner],
    ['22F0', AtomType.inner],
    ['002E', AtomType.punct],
    ['22C5', AtomType.punct],
    ['2217', AtomType.bin],
    ['25C3', AtomType.bin],
    ['25B9', AtomType.bin],
    ['22B2', AtomType.bin],
    ['22B3', AtomType.bin],
    ['22B4', AtomType.bin],
    ['22B5', AtomType.bin],
    ['25EF', AtomType.bin],
    ['22CF', AtomType.bin],
    ['22CE', AtomType.bin],
    ['25C0', AtomType.rel],
    ['25B6', AtomType.rel],
    ['21E2', AtomType.rel],
    ['21E0', AtomType.rel],
    ['21BA', AtomType.rel],
    ['21BB', AtomType.rel],
    ['21AF', AtomType.rel],
    ['22D5', AtomType.rel],
    ['233F', AtomType.rel],
    ['25AA', AtomType.ord],
    ['25AF', AtomType.ord],
    ['25CB', AtomType.bin],
    ['29F8', AtomType.op],
    ['29F9', AtomType.op],
    ['2A1F', AtomType.op],
    ['235F', AtomType.ord],
  ];

  // Walks the table as `_buildUnicodeAtoms` does, keeping the first class seen per text, and also
  // collects the set of classes. For 22C5 the punctuation row of `\cdotp` is loaded before the
  // binary row of `\cdot`, so the expected class is punct. Reordering the `add` calls in
  // `mathSymbols` can therefore fail this test though no row changed.
  it('shares texts across classes only where expected, the first row in table order winning', () => {
    const classes = new Map<string, Set<AtomType>>();
    const first = new Map<string, AtomType>();
    for (const info of mathSymbols().values()) {
      const key = codePoints(info.text);
      if (!first.has(key)) first.set(key, info.atom);
      classes.set(key, (classes.get(key) ?? new Set<AtomType>()).add(info.atom));
    }
    const mixed = [...classes]
      .filter(([, atoms]) => atoms.size > 1)
      .map(([key]) => [key, first.get(key)] as const);
    // Comparing as maps ignores order, so `SHARED` need not follow the table. A text that newly
    // gains a second class fails here until it is listed.
    expect(new Map(mixed)).toEqual(new Map(SHARED));
  });

  // None of these characters is in the fixed table or among the later overrides, so the first-row
  // rule alone decides. For example, U+2A1F is an operator in the Unicode rows (`\zcmp`) and
  // binary in the extra rows (`\fatsemi`), and the earlier operator row wins.
  it.each([
    ['⨟', AtomType.op],
    ['⧹', AtomType.op],
    ['⍟', AtomType.ord],
    ['↯', AtomType.rel],
    ['⋕', AtomType.rel],
    ['○', AtomType.bin],
  ])('gives the literal %s the class of its first row', (ch, atom) => {
    expect(atomForCharacter(ch)).toBe(atom);
  });

  // A command takes the class of its own row, not the class of its character: `\bigbox` draws □ as
  // an operator although a literal □ is ord. Operators are wrapped in an `op` node while the other
  // classes appear as a bare `sym`, and only `\sum` of the two operators carries `defaultLimits`.
  // The dump doubles backslashes, hence four of them in these literals.
  it.each([
    ['\\sum', '(row (op symbol defaultLimits cmd="\\\\sum" (sym text="∑" atom="op" cmd="\\\\sum")))'],
    ['\\bigbox', '(row (op symbol cmd="\\\\bigbox" (sym text="□" atom="op" cmd="\\\\bigbox")))'],
    ['\\ldots', '(row (sym text="…" atom="inner" cmd="\\\\ldots"))'],
    ['\\divides', '(row (sym text="∣" atom="rel" cmd="\\\\divides"))'],
    ['\\varOmega', '(row (sym text="Ω" atom="ord" cmd="\\\\varOmega" variant))'],
    ['\\tav', '(row (sym text="ת" atom="ord" cmd="\\\\tav"))'],
  ])('parses %s through its row', (input, dump) => {
    const r = parseLatex(input);
    expect(r.root.dump()).toBe(dump);
    // An empty list shows that the command was recognised without a complaint, which the dump
    // alone would not prove.
    expect(r.diagnostics).toEqual([]);
  });
});
