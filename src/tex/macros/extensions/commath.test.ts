/*
 * Expands short commath inputs and compares the resulting tokens, written back as source text,
 * with the expected LaTeX. The first group covers the notation by itself; the second covers names
 * that physics also defines, where a closed bracket option selects the commath form. Package
 * tables are registered in module state that outlives a single test, so the second group puts
 * empty tables back after each of its tests. One test reloads the modules instead, because it
 * needs a fallback layer built from its own tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Token, TokenKind } from '../../lexer/token.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { FunctionMacro } from '../macro_definition.ts';
import { fixedMacros } from '../macro_table.ts';
import { makeExpander } from '../test_support.ts';
import { _bracketCloses } from './commath.ts';
import { _registerPackageTables } from './extensions.ts';
import { fallbackMacros } from './fallbacks.ts';
import { _text } from './macro_kit.ts';

/** The expansion as source text, with a blank wherever a control word meets a letter. */
function run(text: string): string {
  // The expander gets the fallback layer by hand, before the first token is popped, since the
  // commands under test are looked up there.
  const { x } = makeExpander(text);
  x.table.fallbacks = fallbackMacros();
  const out: Token[] = [];
  for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) out.push(t);
  return _text(out);
}

describe('commath commands', () => {
  // Sizes run from -1 to 4: -1 is automatic, 0 is plain, and 1 to 4 pick a size word, so `\del[2]`
  // takes the second word and gives `\Bigl(`. An option outside that range or not an integer, such
  // as 7 or `big`, falls back to automatic.
  it.each([
    ['\\del[0]{x}', '\\mathinner{({x})}'],
    ['\\del{x}', '\\mathinner{\\left({x}\\right)}'],
    ['\\del[-1]{x}', '\\mathinner{\\left({x}\\right)}'],
    ['\\del[2]{x}', '\\mathinner{\\Bigl({x}\\Bigr)}'],
    ['\\del[7]{x}', '\\mathinner{\\left({x}\\right)}'],
    ['\\del[big]{x}', '\\mathinner{\\left({x}\\right)}'],
    ['\\cbr[1]{x}', '\\mathinner{\\bigl\\{{x}\\bigr\\}}'],
    ['\\envert[1]{x}', '\\mathinner{\\!\\bigl\\lvert{x}\\bigr\\rvert}'],
    ['\\envert[0]{x}', '\\mathinner{\\lvert{x}\\rvert}'],
    ['\\enVert{x}', '\\mathinner{\\!\\left\\lVert{x}\\right\\rVert}'],
    ['\\intco[0]{a,b}', '\\mathinner{[{a,b})}'],
    ['\\intoc[0]{a,b}', '\\mathinner{({a,b}]}'],
    ['\\od[2]{f}{x}', '\\frac{\\mathrm{d}^{2}f}{\\mathrm{d}x^{2}}'],
    ['\\od{f}{x}', '\\frac{\\mathrm{d}f}{\\mathrm{d}x}'],
    ['\\pd{f}{x}', '\\frac{\\partial f}{\\partial x}'],
    ['\\dpd{f}{x}', '{\\displaystyle\\frac{\\partial f}{\\partial x}}'],
    ['\\tod[n]{y}{t}', '{\\textstyle\\frac{\\mathrm{d}^{n}y}{\\mathrm{d}t^{n}}}'],
    ['\\md{f}{3}{x}{2}{y}{1}', '\\frac{\\partial^{3} f}{\\partial x^{2}\\partial y^{1}}'],
    ['\\md{f}{}{x}{}{y}{}', '\\frac{\\partial f}{\\partial x\\partial y}'],
    ['\\dmd{f}{2}{x}{}{y}{}', '\\mathinner{\\dfrac{\\partial^{2} f}{\\partial x\\partial y}}'],
  ])('%s yields %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });

  // Nothing after the unfinished argument is emitted: no closing brace, no `\bigr)`, so the output
  // matches what has been typed so far.
  it('stops the output at an argument cut off by the end of the input', () => {
    expect(run('\\od{f}{x')).toBe('\\frac{\\mathrm{d}f}{\\mathrm{d}x');
    expect(run('\\del[1]{x')).toBe('\\mathinner{\\bigl({x');
  });

  // These go through the whole parser, which shows that it accepts the expansions; their exact
  // shape is checked above.
  it.each([
    ['\\od[2]{f}{x}'],
    ['\\del[3]{x}+\\sbr{y}'],
    ['\\tmd{f}{2}{x}{}{y}{}'],
    ['\\intcc[0]{0,1}'],
    ['\\abs{x}+\\norm[1]{y}'],
    ['\\eval[0]{f}'],
  ])('parses %s without diagnostics', (input) => {
    expect(parseLatex(input).diagnostics.map((d) => d.message)).toEqual([]);
  });
});

describe('commath and physics dispatch', () => {
  afterEach(() => {
    _registerPackageTables({
      physics: () => fixedMacros(new Map()),
      derivative: () => fixedMacros(new Map()),
    });
  });

  /** Installs a physics table whose rows only show that they ran, leaving the input to follow. */
  function fakePhysics(): void {
    // The label is tokenized by a separate expander and the row reads nothing from its own input,
    // so `\abs{x}` yields the label followed by the untouched `{x}`.
    const row = (label: string) =>
      new FunctionMacro(() => makeExpander(`\\text{${label}}`).x.lexer.tokenize());
    _registerPackageTables({
      physics: () =>
        fixedMacros(
          new Map([
            ['\\abs', row('pabs')],
            ['\\norm', row('pnorm')],
            ['\\eval', row('peval')],
            ['\\qty', row('pqty')],
            ['\\grad', row('pgrad')],
          ]),
        ),
    });
  }

  // A closed bracket selects commath even when its content is no valid size, as in `[7]` or
  // `[word]`. In `\abs [{]}|]{x}` the first `]` is hidden by braces and the bar comes before the
  // second, so the physics row runs.
  it.each([
    ['\\abs[1]{x}', '\\mathinner{\\!\\bigl\\lvert{x}\\bigr\\rvert}'],
    ['\\abs[7]{x}', '\\mathinner{\\!\\left\\lvert{x}\\right\\rvert}'],
    ['\\abs[word]{x}', '\\mathinner{\\!\\left\\lvert{x}\\right\\rvert}'],
    ['\\norm[0]{x}', '\\mathinner{\\lVert{x}\\rVert}'],
    ['\\eval[0]{f}', '\\mathinner{{f}\\rvert}'],
    ['\\eval[2]{f}', '\\mathinner{{f}\\Bigr\\rvert}'],
    ['\\eval[x]{f}', '\\mathinner{{f}\\Biggr\\rvert}'],
    ['\\abs{x}', '\\text{pabs}{x}'],
    ['\\eval[x|', '\\text{peval}[x|'],
    ['\\abs [{]}|]{x}', '\\text{pabs}[{]}|]{x}'],
    ['\\abs[x', '\\text{pabs}[x'],
  ])('with a physics table, %s yields %s', (input, expected) => {
    fakePhysics();
    expect(run(input)).toBe(expected);
  });

  // An empty physics table has no row for the name, which counts the same as no physics at all.
  it('uses the commath form while no physics row is installed', () => {
    expect(run('\\abs{x}')).toBe('\\mathinner{\\!\\left\\lvert{x}\\right\\rvert}');
  });

  it('merges the default physics and the derivative rows into a fresh fallback layer, minus the left-out names', async () => {
    // Both modules are imported after the reset so that they share one new state, and the tables
    // are registered before the layer is asked for. The copies imported at the top of the file
    // would not see this registration.
    vi.resetModules();
    const ext = await import('./extensions.ts');
    const grad = new FunctionMacro(() => []);
    const abs = new FunctionMacro(() => []);
    // These names get physics rows but must stay out of the layer.
    const rows = ['\\div', '\\Re', '\\Im', '\\qty', '\\bra', '\\ket', '\\braket'].map(
      (n): [string, FunctionMacro] => [n, new FunctionMacro(() => [])],
    );
    const pdv = new FunctionMacro(() => []);
    ext._registerPackageTables({
      // Physics also offers `\pdv`, under a different object than the derivative table does, so
      // the identity check below tells which of the two won.
      physics: () => fixedMacros(new Map([...rows, ['\\grad', grad], ['\\abs', abs], ['\\pdv', grad]])),
      derivative: () => fixedMacros(new Map([['\\pdv', pdv]])),
    });
    const layer = (await import('./fallbacks.ts')).fallbackMacros();
    expect(rows.filter(([n]) => layer.has(n))).toEqual([]);
    expect(layer.get('\\grad')).toBe(grad);
    // The entry for `\abs` has to be the dispatcher, not the raw physics row.
    expect(layer.get('\\abs')).not.toBe(abs);
    expect(layer.get('\\abs')).toBeDefined();
    expect(layer.get('\\pdv')).toBe(pdv);
    const keys = [...layer.keys()];
    expect(keys.indexOf('\\grad')).toBeGreaterThan(keys.indexOf('\\mleftrightrestoredefault'));
    expect(keys.indexOf('\\grad')).toBeLessThan(keys.indexOf('\\sgn'));
  });

  // Braces hide both characters: in `[{|}]` the bar is ignored, and in `[{]}|` the bracket is
  // ignored and the bar then decides. Running out of input counts as not closed.
  it.each([
    ['[a]|', true],
    ['[a|b]', false],
    ['[{|}]', true],
    ['[{]}|', false],
    ['[a', false],
  ])('decides whether %s closes its bracket and puts every token back', (input, closes) => {
    const { x } = makeExpander(input);
    expect(_bracketCloses(x)).toBe(closes);
    const rest: string[] = [];
    for (let t = x.popRaw(); t.kind !== TokenKind.eof; t = x.popRaw()) rest.push(t.text);
    expect(rest.join('')).toBe(input);
  });
});
