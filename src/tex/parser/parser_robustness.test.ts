/*
 * Feeds generated and hand-picked LaTeX to parseLatex and checks general promises instead of exact
 * trees: it returns without throwing, within a time limit, with spans inside the text and known
 * diagnostic codes. Random joins of PIECES, mutated CORPUS formulas and very deep repetitions all
 * go through checkParse. A separate property cuts corpus formulas at arbitrary points and accepts
 * no errors, as for a formula that is still arriving. The random and prefix properties run again
 * with the physics extension on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../ast/math_node.ts';
import { ErrorNode } from '../ast/structure_nodes.ts';
import { Severity } from '../diagnostics/diagnostic.ts';
import { DIAGNOSTIC_CODES } from '../diagnostics/diagnostic_codes.ts';
import { LatexExtension, ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

/**
 * A fixed seed makes fast-check draw the same inputs on each run, so a failure can be repeated.
 * Editing PIECES or CORPUS changes what is drawn.
 */
const SEED = 20261221;
/** Generous ceiling on one parse, to catch inputs that make the parser hang or blow up. */
const HANG_GUARD_MS = 2000;

/** Error-free formulas of the kinds chat answers hold. */
const CORPUS = [
  '\\frac{a+b}{c}',
  'x^{2} + y_{i}^{n}',
  '\\sum_{i=1}^{n} i^2 = \\frac{n(n+1)(2n+1)}{6}',
  '\\int_0^\\infty e^{-x^2}\\,dx',
  '\\sqrt[3]{x} + \\sqrt{\\alpha}',
  '\\left( \\frac{a}{b} \\right)^2',
  '\\left\\{ x \\middle| x > 0 \\right\\}',
  '\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}',
  '\\begin{cases} 1 & x > 0 \\\\ 0 & \\text{otherwise} \\end{cases}',
  'a & = b \\\\ & = c',
  '\\text{if } x \\in \\mathbb{R}',
  '\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1',
  "f'(x) = \\lim_{h\\to 0}\\frac{f(x+h)-f(x)}{h}",
  '\\def\\p#1{(#1)}\\p{x}',
  '\\newcommand{\\R}{\\mathbb{R}} \\R^n',
  '\\color{blue} x + {\\rm d} y',
  '\\ifnum 1<2 a\\else b\\fi',
  '{a \\over b} \\cdot {n \\choose k}',
  '\\hat{\\theta} + \\binom{n}{k} + \\overline{z} + \\vec v',
  '\\bigl( a \\not= b \\bigr) \\xrightarrow[g]{f} \\overbrace{x+y}',
  '\\genfrac(]{0pt}{1}{a}{b} + \\cfrac[l]{1}{2} + \\root 3 \\of x',
  '\\boxed{x} \\fbox{a} \\cancel{y} \\phantom{z} \\raisebox{1ex}{w}',
  '\\hspace{1em} \\kern2pt \\rule{1em}{2pt} \\penalty100 x',
  '\\text{a--b $x$ \\~n} \\sideset{_1^2}{_3^4}\\sum x_1\\tag{3}',
  '\\begin{align} a &= b \\notag \\\\ c &= d \\tag{x} \\end{align}',
  '\\begin{array}[t]{|l|*{2}{c}|p{2cm}} \\hline a & b & c & d \\\\ \\cline{1-2} \\end{array}',
  '\\begin{tabular}{ll} \\multicolumn{2}{c}{x} \\\\ \\toprule a & $b$ \\end{tabular}',
  '\\begin{subequations}\\begin{gather} x \\end{gather}\\end{subequations}',
  '\\begin{CD} A @>f>> B \\\\ @VVV @AgAA \\end{CD}',
  '\\begin{enumerate}\\item[a] x \\begin{itemize}\\item y\\end{itemize}\\end{enumerate}',
  '\\pmatrix{a & b \\cr c & d} \\ooalign{a\\cr b}',
  '\\begin{empheq}[left=\\empheqlbrace]{align} a &= b \\end{empheq}',
  '\\begin{proof}[Idea] $x$ \\end{proof}',
  '\\begin{prooftree}\\AxiomC{A}\\AxiomC{B}\\RightLabel{r}\\BinaryInfC{C}\\end{prooftree}',
  '\\begin{tikzcd}[sep=small, arrows=dashed] A \\arrow[r, "f"\', bend left] \\ar{d}[swap]{g} & B \\\\ C \\end{tikzcd}',
  '\\ce{2H2 + O2 ->[$\\Delta$][cat.] 2H2O(l)} \\ce{[Cu(NH3)4]^2+ + SO4^2-}',
  '\\ce{A & B \\\\[2pt] C} \\cesplit{{+}{\\;}}{A+B} \\pu{6.022*10^23 mol^-1} \\pu{kJ//mol}',
  '\\pdv[order={2,1}]{f}{x,y}_{0} + \\odv*{f}/{x} + \\odif{x,y} + \\jdv{f}{x}',
  '\\SI{3.00e8}{\\metre\\per\\second} + \\qty{9.81}{m/s^2} + \\num[round-mode=figures]{9.96}',
  '\\si[per-mode=fraction]{\\kilo\\joule\\per\\mole} \\SIlist{1;2;3}{\\metre} \\ang{1;2;3}',
  '\\qtyrange{1}{5}{\\kelvin} \\complexnum{1+2i} \\duration{1;30;0} \\numproduct{2 x 3}',
  '\\sisetup{group-digits=false}\\num{12345}\\DeclareSIUnit{\\ft}{ft}\\SI{3}{\\ft}',
  '\\qty(\\frac{a}{b}) + \\abs{x} + \\norm[1]{v} + \\eval{x^2}_0^1',
  '\\dv{f}{x} + \\pdv[2]{f}{x}{y} + \\dd{x} + \\grad{\\phi} + \\curl(\\vb{A})',
  '\\bra{\\psi}\\ket{\\phi} + \\expval{H}{\\psi} + \\mel{n}{H}{m} + \\comm{A}{B}',
  '\\mqty(\\imat{2}) + \\bmqty{\\dmat{1,2}} + \\mqty[\\xmat*{a}{2}{2}] + \\sin[2](x)',
];

/**
 * Uses its own stack instead of recursion, so a very deep tree cannot overflow the call stack of
 * the test itself. Siblings are visited last to first, which does not matter because the checks do
 * not depend on order.
 */
function walk(node: MathNode, visit: (n: MathNode) => void): void {
  const stack: MathNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop() as MathNode;
    visit(n);
    for (const c of n.children()) stack.push(c);
  }
}

function checkParse(text: string, options?: ParseOptions): void {
  const started = Date.now();
  const r = parseLatex(text, options);
  // Checked only once the parse has returned, so this catches slow parses; one that never ends
  // shows up as a test that does not finish.
  expect(Date.now() - started).toBeLessThan(HANG_GUARD_MS);
  // Spans count in the normalised text, whose length may differ from that of the input, so the
  // bound is taken from the result.
  const len = r.source.text.length;
  // Empty spans are allowed, and an end equal to the length is too: a report at the end of input
  // may have start and end both at `len`.
  const inside = (s: { start: number; end: number }): boolean =>
    s.start >= 0 && s.start <= s.end && s.end <= len;
  walk(r.root, (n) => {
    if (!inside(n.span))
      throw new Error(`node ${n.kind} ${n.span} outside [0, ${len}) for ${JSON.stringify(text)}`);
  });
  for (const d of r.diagnostics) {
    if (!inside(d.span)) throw new Error(`diagnostic ${d} outside the text for ${JSON.stringify(text)}`);
    // A code the parser emits must be listed in DIAGNOSTIC_CODES, so adding a new diagnostic
    // without registering it fails here.
    if (!DIAGNOSTIC_CODES.has(d.code)) throw new Error(`unknown diagnostic code ${d.code}`);
  }
  walk(r.root, (n) => {
    // An empty code is accepted on an error node and not looked up.
    if (n instanceof ErrorNode && n.code !== '' && !DIAGNOSTIC_CODES.has(n.code))
      throw new Error(`unknown error node code ${n.code}`);
  });
  // The results are dropped on purpose: dumping, and the id assignment that the first idOf call
  // triggers for the whole tree, only have to get through whatever tree came out.
  r.root.dump();
  r.idOf(r.root);
}

/**
 * Mixes complete constructs with halves that open something and leave it open, such as '\\ce{' or
 * '\\mqty(', so that random joins reach unfinished and wrongly nested states. An entry listed
 * twice, such as '(', is drawn more often.
 */
const PIECES = [
  '\\frac',
  '\\sqrt',
  '{',
  '}',
  '[',
  ']',
  '^',
  '_',
  '&',
  '\\\\',
  '$',
  '#',
  '%',
  '~',
  '\\left',
  '\\right',
  '\\middle',
  '\\begin{pmatrix}',
  '\\end{pmatrix}',
  '\\begin{array}{*{9}{c}}',
  '\\begin{tabular}[t]{p{1cm}l}',
  '\\begin{align}',
  '\\end{align}',
  '\\begin{math}',
  '\\begin{minipage}{2cm}',
  '\\multicolumn{3}{c}',
  '\\hline',
  '\\hdotsfor{2}',
  '\\begin{CD}',
  '\\begin{empheq}[box=\\fbox]{gather}',
  '\\end{empheq}',
  '\\begin{proof}',
  '\\begin{prooftree}\\AXC{a}',
  '\\UIC{b}',
  '\\end{prooftree}',
  '@>f>>',
  '@',
  '\\begin{tikzcd}',
  '\\end{tikzcd}',
  '\\arrow[rr, "f"]',
  '\\ar{d}',
  '\\begin{itemize}',
  '\\item',
  '\\ooalign{',
  '\\noalign{',
  '\\tag{1}',
  '\\begin',
  '\\end',
  '\\def',
  '\\let',
  '\\x',
  '\\newcommand',
  '\\over',
  '\\above',
  '\\ifnum',
  '\\else',
  '\\fi',
  '\\or',
  '\\ifcase',
  '\\csname',
  '\\endcsname',
  '\\the',
  '\\count',
  '\\numexpr',
  '\\relax',
  '\\advance',
  '\\global',
  '\\rm',
  '\\color',
  '\\text',
  '\\verb|',
  'x',
  '1',
  '2pt',
  ' ',
  '\n\n',
  '(',
  ')',
  '<',
  '=',
  "'",
  '\\alpha',
  '\\sum',
  '\\limits',
  '\\\\frac',
  '\\uppercase',
  '\\string',
  '\\expandafter',
  '\u0301',
  'é',
  '\r\n',
  '\\',
  '\\not',
  '\\big',
  '\\href',
  '\\url',
  '\\includegraphics',
  '\\multirow',
  '\\penalty',
  '\\hspace',
  '\\rule',
  '\\raisebox',
  '\\eqno',
  '\\tag',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '\\begingroup',
  '\\endgroup',
  '\\root',
  '\\of',
  '\\genfrac',
  '\\smashoperator',
  '\\sideset',
  '\\xrightarrow',
  '\\~',
  '²',
  '₁',
  '\\vrule',
  '\\bbox',
  '\\ce{',
  '\\pu{',
  '\\cesplit{{-}{',
  '->[',
  '<=>>',
  '\\bond{',
  '\\odv',
  '\\pdv',
  '\\fdv',
  '\\odif[',
  '\\slashfrac',
  '/',
  '!',
  '\\SI',
  '\\qty',
  '\\num[',
  '\\si{\\per',
  '\\sisetup{',
  '\\ang{1;',
  '\\DeclareSIUnit{\\u}{\\u\\u}',
  '\\abs[',
  '\\pdv',
  '\\bra{',
  '\\ket',
  '\\mqty(',
  '\\xmat*{a}{300}{300}',
  '\\dmat{',
  '(',
  ')',
  '|',
  ',',
  ';',
  '=',
  '1.5e3',
];

describe('parser robustness', () => {
  it('never throws, keeps spans inside the text and ends on random input', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 60 }), (parts) => {
        // Joined without a separator, so neighbours can fuse: '\\rm' followed by 'x' becomes the
        // different command \rmx. When a case fails, fast-check shrinks the list of pieces to a
        // smaller one that still fails.
        checkParse(parts.join(''));
      }),
      { seed: SEED, numRuns: 400 },
    );
  });

  it('never throws on mutated formulas', () => {
    // `at` is any natural number and is folded into the text later, since the length is not known
    // at this point. The empty string among the inserts allows pure deletions.
    const mutation = fc.record({
      base: fc.constantFrom(...CORPUS),
      at: fc.nat(),
      cut: fc.nat({ max: 6 }),
      insert: fc.constantFrom(...PIECES, ''),
    });
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (ms) => {
        // Only the first mutation supplies the formula; the later ones contribute just their
        // position, cut and insert, applied one after another to the changed text.
        let text = ms[0]?.base ?? '';
        for (const m of ms) {
          // The + 1 makes the end of the text a possible position. For 'x^{2}' with at 7, i is 7 %
          // 6 = 1; a cut of 2 and the insert '&' then give 'x&2}'. A cut that runs past the end
          // simply removes what is left.
          const i = m.at % (text.length + 1);
          text = text.slice(0, i) + m.insert + text.slice(i + m.cut);
        }
        checkParse(text);
      }),
      { seed: SEED, numRuns: 400 },
    );
  });

  // Code that recurses once per nested opener would overflow the stack on these repetitions. The
  // last two inputs are macros that call themselves; the final one also doubles its argument at
  // each step, from x to xx to xxxx, so both the number of expansions and the size of the text
  // need a bound.
  it('survives inputs whose tree would grow as deep as they are long', () => {
    for (const text of [
      '\\rm '.repeat(10000),
      `x${'^1'.repeat(10000)}`,
      '{'.repeat(10000),
      '\\frac'.repeat(10000),
      '\\sqrt'.repeat(10000),
      '$'.repeat(10001),
      '\\left('.repeat(10000),
      `\\numexpr${'('.repeat(10000)}`,
      `${'\\text{$'.repeat(5000)}`,
      '\\root'.repeat(10000),
      '\\eqno'.repeat(10000),
      '\\not'.repeat(10000),
      '\\begingroup'.repeat(10000),
      '\\bigl'.repeat(10000),
      '\\href{a}'.repeat(10000),
      '\\leqno{'.repeat(5000),
      '\\def\\a{{\\a}}\\a',
      '\\def\\a#1{\\a{#1#1}}\\a x',
    ]) {
      checkParse(text);
    }
  });

  it('parses every prefix of an error-free formula without errors when input may be partial', () => {
    for (const formula of CORPUS) {
      // The prefix property rests on this: a formula with an error of its own would fail it
      // without saying anything about partial input.
      expect(parseLatex(formula).hasErrors, formula).toBe(false);
    }
    fc.assert(
      fc.property(fc.constantFrom(...CORPUS), fc.nat(), (formula, n) => {
        // The remainder runs from 0 to the full length, so both the empty prefix and the whole
        // formula can come up.
        const prefix = formula.slice(0, n % (formula.length + 1));
        // Only errors count. An unfinished '\\frac{a' may well be reported, but at a lower
        // severity.
        const errors = parseLatex(prefix).diagnostics.filter((d) => d.severity === Severity.error);
        expect(errors.map(String), prefix).toEqual([]);
      }),
      { seed: SEED, numRuns: 600 },
    );
  });
});

describe('parser robustness with physics on', () => {
  // Names mhchem and siunitx beside physics, because the same pieces and corpus also hold \ce and
  // \SI formulas.
  const physics = new ParseOptions({
    extensions: new Set([LatexExtension.mhchem, LatexExtension.siunitx, LatexExtension.physics]),
  });

  // Uses the same seed and pieces as the run with default options, with fewer draws.
  it('never throws, keeps spans inside the text and ends on random input', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 60 }), (parts) => {
        checkParse(parts.join(''), physics);
      }),
      { seed: SEED, numRuns: 200 },
    );
  });

  // Both siunitx and physics define \qty, so the corpus has to be free of errors under either set
  // of options, in forms such as \qty{9.81}{m/s^2} and \qty(\frac{a}{b}).
  it('parses every prefix of an error-free formula without errors when input may be partial', () => {
    for (const formula of CORPUS) expect(parseLatex(formula, physics).hasErrors, formula).toBe(false);
    fc.assert(
      fc.property(fc.constantFrom(...CORPUS), fc.nat(), (formula, n) => {
        const prefix = formula.slice(0, n % (formula.length + 1));
        const errors = parseLatex(prefix, physics).diagnostics.filter((d) => d.severity === Severity.error);
        expect(errors.map(String), prefix).toEqual([]);
      }),
      { seed: SEED, numRuns: 300 },
    );
  });
});
