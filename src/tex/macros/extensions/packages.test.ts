import { describe, expect, it } from 'vitest';
import { drain, makeExpander } from '../test_support.ts';
import { fallbackMacros } from './fallbacks.ts';
import { _commathSize, _packageMacros } from './packages.ts';

function run(text: string): string {
  const { x } = makeExpander(text);
  // The fallback layer has to be installed before draining, since the rows under test are looked
  // up there.
  x.table.fallbacks = fallbackMacros();
  return drain(x);
}

describe('package table', () => {
  it.each([
    ['\\vdotswithin{=}x', '\\vdotsx'],
    ['\\mathtip{a}{tip}', '{a}'],
    ['\\Hat{x}', '\\hat{x}'],
    ['\\bigstrut', '\\rule[-0.56em]{0pt}{1.60em}'],
    ['\\bigstrut[t]', '\\rule[-0.36em]{0pt}{1.40em}'],
    ['\\bigstrut[b]', '\\rule[-0.56em]{0pt}{1.40em}'],
    ['\\ArrowBetweenLines*', '\\Updownarrow'],
    ['\\ArrowBetweenLines[\\Downarrow]', '\\Downarrow'],
    ['\\crampedclap[\\scriptstyle]{x}', '\\mathclap{\\cramped[\\scriptstyle]{x}}'],
    ['\\crampedrlap{x}', '\\mathrlap{\\cramped{x}}'],
    ['\\MoveEqLeft', '\\kern2em&\\kern-2em'],
    ['\\MoveEqLeft[3]', '\\kern3em&\\kern-3em'],
    ['\\nuclide[4][2]{He}', '\\prescript{4}{2}{\\mathrm{He}}'],
    ['\\nuclide{He}', '\\prescript{}{}{\\mathrm{He}}'],
    ['\\sVert', '\\mathinner{\\rvert}'],
    ['\\sVert[2]', '\\mathinner{\\Bigr\\rvert}'],
    ['\\sVert[9]', '\\mathinner{\\rvert}'],
    ['\\secref{s}', '\\text{\\S}\\ref{s}'],
    ['\\thmref{t}', '\\text{Theorem\\nobreakspace}\\ref{t}'],
    ['\\unitfrac[3]{m}{s}', '3\\,\\mathord{{}^{\\mathrm{m}}\\mkern-2mu/\\mkern-1mu{}_{\\mathrm{s}}}'],
    ['\\columncolor[HTML]{FF0000}[l][r]x', '\\cellcolor[HTML]{FF0000}x'],
    ['\\require{cancel}x', 'x'],
    ['\\setOptions[a]{b}x', 'x'],
    ['\\difsfrac[x]{a}{b}', '{}^{a}/{}_{b}'],
    ['\\widedot{x}', '\\dot{\\overparen{x}}'],
    ['\\empheqbiglangle', '\\left\\langle\\mkern-3mu\\right.\\kern-1.2pt'],
    ['\\empheqrbrace', '\\kern-1.2pt\\left.\\mkern-3mu\\right\\rbrace'],
    ['\\raisetag{x}y', 'y'],
  ])('%s yields %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });

  // The inputs 0, -1 and 5 lie just outside the accepted range, the padded 2 shows that blanks are
  // trimmed, and x stands for text that is no integer.
  it.each([
    ['0', ''],
    ['-1', ''],
    ['1', '\\big'],
    ['4', '\\Bigg'],
    ['5', ''],
    [' 2 ', '\\Big'],
    ['x', ''],
  ])('maps the size %s to %s', (text, size) => {
    expect(_commathSize(text)).toBe(size);
  });

  it('puts every package row into the fallback layer, in order and first', () => {
    const pkg = [..._packageMacros().keys()];
    const all = [...fallbackMacros().keys()];
    expect(all.slice(0, pkg.length)).toEqual(pkg);
    // Eight delimiter pairs, two sides and two sizes give 32 names; \empheqset shares the prefix
    // but is a separate row, so it is left out of the count.
    expect(pkg.filter((k) => k.startsWith('\\empheq') && k !== '\\empheqset').length).toBe(32);
  });

  it('holds the diffcoeff rows before \\difsfrac, with \\diffr, \\difl and \\difj sharing their macros', () => {
    const table = _packageMacros();
    const keys = [...table.keys()];
    const from = keys.indexOf('\\textquotestraightdblbase') + 1;
    // The slice takes everything between the two marker rows, so inserting, removing or reordering
    // a row there fails the comparison.
    expect(keys.slice(from, keys.indexOf('\\difsfrac'))).toEqual(
      '\\diff \\diffp \\difs \\difsp \\difc \\difcp \\diffr \\dl \\difl \\jacob \\difj \\difdef'.split(' '),
    );
    // toBe compares identity, so an equal but separately built macro would not pass.
    expect(table.get('\\diffr')).toBe(table.get('\\diff'));
    expect(table.get('\\difl')).toBe(table.get('\\dl'));
    expect(table.get('\\difj')).toBe(table.get('\\jacob'));
  });
});
