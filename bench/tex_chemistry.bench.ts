// Chemistry, quantity and derivative notation: conversion speed against a public converter of the same
// notation, the cost of parsing through the notation commands against parsing the TeX they produce, the
// \ce parse against a public typesetter's parse with its chemistry extension, and growth on adversarial
// input (each case's baseline is the same input at a tenth of the size, so linear time reads as 10×).
import { createRequire } from 'node:module';
import { mhchemParser } from 'mhchemparser';
import { _derivativeTable, _mhchem, _text, ceToTex, parseLatex, puToTex } from '../src/tex/index.ts';
import { extensionExpander, oneStepTokens } from '../src/tex/macros/extensions/expansion_test_support.ts';
import type { BenchCase } from './bench_case.ts';

const require = createRequire(import.meta.url);
const katex = require('katex') as { __parse: (tex: string, options?: object) => unknown };
require('katex/contrib/mhchem');

const CE_BASE = [
  'H2O',
  '2H2 + O2 -> 2H2O',
  'CH4 + 2O2 -> CO2 + 2H2O',
  'NaCl',
  'Na+ + Cl- -> NaCl v',
  'SO4^2-',
  'Fe^3+ + 3OH- -> Fe(OH)3 v',
  'N2 + 3H2 <=> 2NH3',
  'CaCO3 ->[\\Delta] CaO + CO2 ^',
  'CuSO4*5H2O',
  '[Cu(NH3)4]^2+',
  'Fe^III',
  'H2SO4 + 2NaOH -> Na2SO4 + 2H2O',
  'Zn + 2HCl -> ZnCl2 + H2 ^',
  'C6H12O6 + 6O2 -> 6CO2 + 6H2O',
  '(NH4)2SO4',
  'CH3COOH <=> CH3COO- + H+',
  'MnO4- + 8H+ + 5e- -> Mn^2+ + 4H2O',
  'AgNO3 + NaCl -> AgCl v + NaNO3',
  '2KMnO4 ->[\\Delta] K2MnO4 + MnO2 + O2 ^',
  'Cl-(aq)',
  '1/2O2',
  'Cr2O7^2- + 14H+ + 6e- -> 2Cr^3+ + 7H2O',
  'HC#CH',
  'CH2=CH2 + Br2 -> CH2Br-CH2Br',
];
const PU_BASE = [
  '123 kJ/mol',
  '-285.8 kJ//mol',
  '6.022e23 mol^-1',
  '1,05 g cm^-3',
  '8.314 J K^-1 mol^-1',
  '0.1 mol/L',
  '25 \\%',
  '3 x 10^8 m/s',
  '1.5(2) g',
  '298.15 K',
];
const DV_BASE = [
  '\\odv{y}{x}',
  '\\odv[2]{y}{x}',
  '\\odv*{f}{t}',
  '\\odv{f}/{x}',
  '\\odv{f}{x}_{x=0}',
  '\\pdv{f}{x,y}',
  '\\pdv[order={2,1}]{f}{x,y}',
  '\\pdv[n,m]{u}{x,t}',
  '\\pdv{f}!{x}',
  '\\jdv{(u,v)}{(x,y)}',
  '\\mdv{\\rho}{t}',
  '\\adv{y}{x}',
  '\\int f(x) \\odif{x}',
  '\\iint_D g \\odif{x,y}',
  '\\pdif{x}',
  '\\pdv[order={n/2,n/2,1}]{F}{x,y,z}',
  '\\fdv{F}{\\phi}',
  '\\odv[fun]{\\sin x}{x}',
  '\\pdv[sort-method={lexical}]{f}{a,b,c}',
  '\\slashfrac{a}{b}',
];

/** n formulas from base pieces, each varied by its position so no two are the same text. */
function vary(base: readonly string[], n: number, wrap: (s: string, i: number) => string): string[] {
  return Array.from({ length: n }, (_, i) => wrap(base[i % base.length] as string, i));
}

const CE = vary(CE_BASE, 120, (s, i) => (i < CE_BASE.length ? s : `${(i % 9) + 2}${s}`));
const PU = vary(PU_BASE, 30, (s, i) => `${i + 1}${s}`);
const CE_TEX = CE.map((s) => `\\ce{${s}}`);
const PU_TEX = PU.map((s) => `\\pu{${s}}`);
const CHEM_TEX = [...CE_TEX, ...PU_TEX];
const DV_TEX = vary(DV_BASE, 100, (s, i) => `${s} + a_{${i}}`);

const DV_COMMANDS = new Set(_derivativeTable(null).keys());
const CE_COMMANDS = new Set(_mhchem().keys());

/** The TeX a formula turns into once its notation commands have expanded. */
function expanded(text: string, commands: ReadonlySet<string>): string {
  const x = extensionExpander(text);
  x.table.extensions = _mhchem();
  return _text(oneStepTokens(x, commands));
}

const CHEM_PRODUCED = CHEM_TEX.map((t) => expanded(t, CE_COMMANDS));
const DV_PRODUCED = DV_TEX.map((t) => expanded(t, DV_COMMANDS));

function each(list: readonly string[], f: (s: string) => unknown): () => void {
  return () => {
    for (const s of list) f(s);
  };
}

/** A case whose baseline is the input at size n and whose subject is the input at 10 n. */
function growth(
  name: string,
  make: (n: number) => string,
  n: number,
  run: (s: string) => unknown,
): BenchCase {
  const small = make(n);
  const large = make(10 * n);
  return {
    name,
    baseline: { name: `size ${small.length}`, fn: () => run(small) },
    subjects: [{ name: `size ${large.length} (≤ 30×)`, fn: () => run(large) }],
    minSamples: 5,
  };
}

const ce = (s: string): unknown => parseLatex(`\\ce{${s}}`);

export const cases: BenchCase[] = [
  {
    name: 'chemistry conversion: 120 \\ce and 30 \\pu texts (≤ 0.2× the public converter)',
    baseline: {
      name: 'public converter',
      fn: () => {
        for (const s of CE) mhchemParser.toTex(s, 'ce');
        for (const s of PU) mhchemParser.toTex(s, 'pu');
      },
    },
    subjects: [
      {
        name: 'ceToTex and puToTex',
        fn: () => {
          for (const s of CE) ceToTex(s);
          for (const s of PU) puToTex(s);
        },
      },
    ],
  },
  {
    name: 'chemistry parse: 150 formulas through \\ce and \\pu (≤ 1.3× parsing the TeX they produce)',
    baseline: { name: 'parse of the produced TeX', fn: each(CHEM_PRODUCED, parseLatex) },
    subjects: [{ name: 'parseLatex', fn: each(CHEM_TEX, parseLatex) }],
  },
  {
    name: 'derivative parse: 100 formulas (≤ 1.3× parsing the TeX they produce)',
    baseline: { name: 'parse of the produced TeX', fn: each(DV_PRODUCED, parseLatex) },
    subjects: [{ name: 'parseLatex', fn: each(DV_TEX, parseLatex) }],
  },
  {
    name: '\\ce parse: 120 formulas (≤ 1× the public typesetter parse with its chemistry extension)',
    baseline: { name: 'public typesetter parse', fn: each(CE_TEX, (t) => katex.__parse(t)) },
    subjects: [{ name: 'parseLatex', fn: each(CE_TEX, parseLatex) }],
  },
  growth('nested braces in \\ce', (n) => `${'{'.repeat(n)}H2O${'}'.repeat(n)}`, 500, ce),
  growth('unclosed parentheses in \\ce', (n) => '(H'.repeat(n), 500, ce),
  growth('"-(" runs in \\ce', (n) => 'C-('.repeat(n), 1000, ce),
  growth(
    '\\cesplit patterns',
    (n) => `\\cesplit{${Array.from({ length: n }, (_, i) => `{p${i}}{;}`).join('')}}{${'A+p1+'.repeat(n)}}`,
    100,
    parseLatex,
  ),
  growth('a long \\pu', (n) => `\\pu{${'1.5 kJ mol^-1 '.repeat(n)}}`, 700, parseLatex),
];
