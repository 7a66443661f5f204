/*
 * Runs short formulas through an expander with the shared fallback table attached and compares the
 * text left after expansion. The other tests count the generated Greek names and parse a whole
 * formula, to see how its own definitions interact with the fallback layer.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../../parser/latex_parser.ts';
import { builtinMacros } from '../builtins.ts';
import { drain, makeExpander } from '../test_support.ts';
import { fallbackMacros } from './fallbacks.ts';

function run(text: string): string {
  const { x } = makeExpander(text);
  x.table.fallbacks = fallbackMacros();
  return drain(x);
}

describe('fallback layer', () => {
  // Unfinished input ends the output at the cut: \sfrac[x]{1}{2 stops right after the 2, without
  // closing braces. An unstarred \vv takes one argument, so {i} stays as typed, and \bmdefine{x}
  // names no command, so \balpha is left unexpanded.
  it.each([
    ['\\Corr', '\\operatorname{\\rho}'],
    ['\\Span', '\\operatorname{span}'],
    ['\\floor{x}', '{\\left\\lfloorx\\right\\rfloor}'],
    ['\\sfrac{1}{2}', '\\mathord{{}^{1}\\mkern-2mu/\\mkern-1mu{}_{2}}'],
    ['\\sfrac{1}[:]{2}', '\\mathord{{}^{1}\\mkern-2mu{:}\\mkern-1mu{}_{2}}'],
    ['\\sfrac[x]{1}{2', '\\mathord{{}^{1}\\mkern-2mu/\\mkern-1mu{}_{2'],
    ['\\nicefrac[\\mathrm]{a}{b}', '\\mathord{{}^{\\mathrm{a}}\\mkern-2mu/\\mkern-1mu{}_{\\mathrm{b}}}'],
    ['\\nicefrac{a}{b}', '\\mathord{{}^{a}\\mkern-2mu/\\mkern-1mu{}_{b}}'],
    ['\\vv*{v}{i}', '\\overrightarrow{v}_{\\mkern-1mu i}'],
    ['\\vv{v}{i}', '\\overrightarrow{v}{i}'],
    ['\\vv*{v}', '\\overrightarrow{v}_{\\mkern-1mu '],
    ['\\mupAlpha\\mupepsilon', '\\mathrm{Α}\\mathrm{ϵ}'],
    ['\\upalpha\\Upupsilon', '\\mathrm{\\alpha}\\mathrm{\\Upsilon}'],
    ['\\mathds{R}', '\\mathbb{R}'],
    ['\\perthousand', '\\text{‰}'],
    ['\\bmdefine{\\balpha}{\\alpha}\\balpha', '\\bm{\\alpha}'],
    ['\\DeclareBoldMathCommand[bold]{\\bb}{b}\\bb', '\\bm{b}'],
    ['\\bmdefine{x}{\\alpha}\\balpha', '\\balpha'],
  ])('%s yields %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });

  it('holds each upright Greek row of its lists', () => {
    const names = [...fallbackMacros().keys()];
    // 24 capitals and 32 small letters or variants start with \mup; the two digammas make 58.
    expect(
      names.filter((n) => n.startsWith('\\mup') || n === '\\upDigamma' || n === '\\updigamma').length,
    ).toBe(58);
    // 29 names come from the lower-case list and 11 from the upper-case one.
    expect(
      names.filter(
        (n) =>
          /^\\[uU]p[a-z]/.test(n) && !n.startsWith('\\upD') && n !== '\\updigamma' && n !== '\\upomicron',
      ).length,
    ).toBe(40);
  });

  it('lets a formula define a fallback-only name without a warning and parse it', () => {
    const r = parseLatex('\\newcommand{\\Corr}{C}\\renewcommand{\\floor}{F}\\Corr\\floor');
    // The one diagnostic belongs to \renewcommand on \floor; \newcommand on \Corr reports nothing,
    // although the fallback table holds that name.
    expect(r.diagnostics.map((d) => d.code)).toEqual(['redefinition']);
    expect(r.diagnostics[0]?.message).toContain('\\floor');
    expect(builtinMacros().has('\\Corr')).toBe(false);
  });
});
