import { describe, expect, it } from 'vitest';
import { Severity } from '../diagnostics/diagnostic.ts';
import { parseLatex } from './latex_parser.ts';

/** Chemistry formulas and quantities of the kinds chat answers hold. */
export const CHEMISTRY_FORMULAS = [
  '\\ce{H2O}',
  '\\ce{2H2 + O2 -> 2H2O}',
  '\\ce{NaCl}',
  '\\ce{Na+ + Cl- -> NaCl v}',
  '\\ce{SO4^2-}',
  '\\ce{Fe^III}',
  '\\ce{Na+2}',
  '\\ce{e-}',
  '\\ce{C=C}',
  '\\ce{C-C}',
  '\\ce{HC#CH}',
  '\\ce{Cl-(aq)}',
  '\\ce{(NH4)2SO4}',
  '\\ce{[Cu(NH3)4]^2+}',
  '\\ce{1/2H2O}',
  '\\ce{n/2H2O}',
  '\\ce{(2n-1)H2O}',
  '\\ce{A ->[A][B] C}',
  '\\ce{CO2 + C ->[\\Delta] 2CO}',
  '\\ce{N2 + 3H2 <=>> 2NH3}',
  '\\ce{A <=> B <-> C <-- D <<=> E <--> F}',
  '\\ce{->[heat and light] B}',
  '\\ce{A \\bond{#} B \\bond{~} C \\bond{?} D \\bond{~-} E \\bond{-~-} F \\bond{...} G}',
  '\\ce{X^.} \\ce{X^x} \\ce{X^}',
  '\\ce{CuSO4*5H2O}',
  '\\ce{CaCO3 ->[$900^\\circ$] CaO + CO2 ^}',
  '\\ce{^{14}_{6}C}',
  "\\ce{X'} \\ce{X''}",
  '\\ce{A & B} ',
  '\\begin{aligned}\\ce{A &-> B \\\\[2pt] &-> C}\\end{aligned}',
  '\\cf[x]{H2O} + \\cee{CO2}',
  '\\cesplit{{+}{\\quad+\\quad}}{A+B}',
  '\\ce{\\frac{1}{2}H2}',
  '\\ce{{A B} + $x_1$}',
  '\\ce{...} \\ce{(^)} \\ce{(v)}',
  '\\ce{50% H2SO4}',
  'a \\longrightleftharpoons b \\longRightleftharpoons c \\longLeftrightharpoons d \\longleftrightarrows e',
  'a \\xRightleftharpoons{k} b \\xLeftrightharpoons{k} c \\tripledash',
  '\\mhchemoptions{arrows=pgf} \\ce{A}',
  '\\pu{123 kJ/mol}',
  '\\pu{kJ//mol}',
  '\\pu{1.2e3 m} \\pu{1.2E3 m} \\pu{3 x 10^8 m} \\pu{6.022*10^23 mol^-1}',
  '\\pu{1,5 kg} \\pu{1.5(2) g}',
  '\\pu{kg m^2 s^-2} \\pu{cm3} \\pu{m2.5}',
  '\\pu{10 \\%} \\pu{42} \\pu{kg} \\pu{}',
  '\\pu{5 \\Omega} \\pu{25 \u00b0C} \\pu{\u22123 \u00b5m}',
];

/** Derivative, differential and diffcoeff formulas. */
export const DERIVATIVE_FORMULAS = [
  '\\odv{f}{x}',
  '\\odv[2]{f}{x}',
  '\\odv*{f}{x}',
  '\\odv{f}/{x}',
  '\\odv{f}{x}_{0}',
  '\\odv{f}{x}_{a}^{b}',
  '\\pdv{f}{x,y}',
  '\\pdv[order={2,1}]{f}{x,y}',
  '\\pdv[n,m]{f}{x,y}',
  '\\pdv{f}!{x}',
  '\\odv{f}!{x}',
  '\\jdv{f}{x}',
  '\\jdv{(u,v)}{(x,y)}',
  '\\mdv{u}{t} + \\adv{y}{x}',
  '\\fdv{F}{g}',
  '\\odv[fun]{f}{x} \\odv[var]{f}{x,y} \\odv[frac]{f}{x}',
  '\\odv[switch-/]{f}/{x}',
  '\\odv[2]{f}{x^2}',
  '\\pdv[sort-method={lexical}, sep-var-inf={3,1}]{f}{x,y,z}',
  '\\pdv[order={n/2,n/2,1}]{f}{x,y,z}',
  '\\odif{x} \\odif{x,y} \\odif[2]{x} \\pdif{x} \\odif*{x,y}',
  '\\odif[var, scale-var=none, delims-var={[]}]{x}',
  '\\int f(x) \\odif{x}',
  '\\slashfrac{a}{b} \\slashfrac[none]{a}{b} \\slashfrac[Big]{a}{b}',
  '\\diff{f}{x} \\diff[2]{y}{x} \\diffp{f}{x,y}',
  '\\diff{\\sin x}{x} \\diffp{f}{x}',
  '\\difs{f}{x} \\difs*{f}{x} \\difc{f}{x}',
  '\\diff{f}{x}[0] \\diff**{x}{f} \\diff<anything>{f}{x}',
  '\\jacob{u,v}{x,y} \\jacob./.{u,v}{x,y}',
  '\\dl{x,y} \\dl[2]{x} \\dl.dn.[2]{x} \\dl.+.{x,y}',
  '\\diff.t.{f}{x} \\difs.t.{f}{x}',
  '\\difdef{f, s}{}{style=tfrac} \\diff{f}{x}',
];

function errors(text: string): string[] {
  return parseLatex(text)
    .diagnostics.filter((d) => d.severity === Severity.error)
    .map((d) => `${d.code}: ${d.message}`);
}

describe('notation formulas parse', () => {
  it.each([...CHEMISTRY_FORMULAS, ...DERIVATIVE_FORMULAS])('%s', (text) => {
    expect(errors(text)).toEqual([]);
  });

  it('runs an unclosed group, math or bracket in \\ce to the end without losing what follows', () => {
    for (const [text, last] of [
      ['\\ce{A {B} x', 'x'],
      ['\\ce{A $x} y', 'y'],
      ['\\ce{A ->[x} z', 'z'],
      ['\\ce{(((} w', 'w'],
    ]) {
      const r = parseLatex(text);
      expect(r.diagnostics.filter((d) => d.severity === Severity.error)).toEqual([]);
      expect(String(r.root)).toContain(`text="${last}"`);
    }
  });
});
