/*
 * Expands TeX strings through a fresh expander and compares the token texts that come out, joined
 * without separators, so `\lvertx` in an expected value is the two tokens `\lvert` and `x`. Table
 * rows declare a command and call it in the same input; the group test looks at the macro table
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { drain, makeExpander } from './test_support.ts';

function run(text: string): string {
  const { x } = makeExpander(text);
  return drain(x);
}

const ABS = '\\DeclarePairedDelimiter{\\abs}{\\lvert}{\\rvert}';
/**
 * The `\delimsize` in the body shows what each call form puts there: `\middle` for a star, the
 * given size for `[\Big]`, and nothing without an option.
 */
const INNER = '\\DeclarePairedDelimiterX{\\inner}[2]{\\langle}{\\rangle}{#1,\\delimsize\\vert #2}';

describe('declarations', () => {
  it.each([
    ['\\DeclareMathOperator{\\tr}{tr}\\tr', '\\operatorname{tr}'],
    ['\\DeclareMathOperator*{\\tr}{tr}\\tr', '\\operatorname*{tr}'],
    ['\\DeclareMathOperator{x}{tr}y', 'y'],
    [`${ABS}\\abs{x}`, '\\mathopen{\\lvert}{x}\\mathclose{\\rvert}'],
    [`${ABS}\\abs*{x}`, '\\left\\lvertx\\right\\rvert'],
    [`${ABS}\\abs[\\big]{x}`, '\\bigl\\lvert{x}\\bigr\\rvert'],
    [`${ABS}\\abs[ ]{x}`, '\\mathopen{\\lvert}{x}\\mathclose{\\rvert}'],
    [`${ABS}\\abs*[x]`, '\\left\\lvert[\\right\\rvertx]'],
    [`${INNER}\\inner*{a}{b}`, '\\left\\langlea,\\middle\\vertb\\right\\rangle'],
    [`${INNER}\\inner[\\Big]{a}{b}`, '\\Bigl\\langle{a,\\Big\\vertb}\\Bigr\\rangle'],
    [`${INNER}\\inner{a}{b}`, '\\mathopen{\\langle}{a,\\vertb}\\mathclose{\\rangle}'],
    ['\\DeclarePairedDelimiterX{\\p}[2]{(}{)}{#1#3}\\p{a}{b}', '\\mathopen{(}{a#3}\\mathclose{)}'],
    ['\\DeclarePairedDelimiterX{\\p}[12]{(}{)}{#9}\\p123456789', '\\mathopen{(}{9}\\mathclose{)}'],
    ['\\DeclarePairedDelimiterX{\\p}[x]{(}{)}{#1}\\p{a}', '\\mathopen{(}{#1}\\mathclose{)}{a}'],
    ['\\DeclarePairedDelimiterXPP{\\p}[1]{\\Pr}{(}{)}{_x}{#1}\\p{a}', '\\Pr\\mathopen{(}{a}\\mathclose{)}_x'],
    ['\\delimsize', ''],
  ])('%s yields %s', (input, expected) => {
    expect(run(input)).toBe(expected);
  });

  it('defines locally to the enclosing group', () => {
    const { x } = makeExpander(ABS);
    // The group opens before the input is drained, so the declaration lands inside it and
    // `endGroup` has to remove it.
    x.table.beginGroup();
    drain(x);
    expect(x.table.get('\\abs')).not.toBeNull();
    x.table.endGroup();
    expect(x.table.get('\\abs')).toBeNull();
  });
});
