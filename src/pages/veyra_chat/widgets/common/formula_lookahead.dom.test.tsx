/*
 * Checks the lookahead against the real renderer: each sample is rendered once to record what gets
 * typeset, then fed to the lookahead in growing prefixes. Every recorded formula must turn up
 * among the results, in the same mode and with the same TeX.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTheme, ThemeReactContext } from '../../../../toolkit/index.ts';
import { FormulaLookahead } from './formula_lookahead.ts';
import { MarkdownContent } from './markdown_content.tsx';
import { setMathTypesetter } from './math_typesetter.tsx';

afterEach(cleanup);

/** What the content view typesets for a text, as "t:" or "d:" plus the TeX. */
function typesetBy(text: string): string[] {
  const typeset: string[] = [];
  // The typesetter is module-wide state, so the finally block resets it even when rendering
  // throws. Only calls with weight 400 are recorded.
  setMathTypesetter((o) => {
    if (o.weight === 400) typeset.push(`${o.mathStyle === 'display' ? 'd' : 't'}:${o.tex}`);
    return null;
  });
  try {
    const theme = buildTheme('light');
    render(
      <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
        <MarkdownContent data={text} />
      </ThemeReactContext.Provider>,
    );
  } finally {
    setMathTypesetter(null);
  }
  return typeset;
}

/** What the lookahead gives while the text arrives in pieces of `step` characters. */
function foundWhileArriving(text: string, step: number): string[] {
  const ahead = new FormulaLookahead();
  const found: string[] = [];
  // Running to length + step makes the last slice cover the whole text: with 10 characters and
  // step 7, end takes 7 and 14, and slice clamps 14 to 10.
  for (let end = step; end < text.length + step; end += step)
    for (const f of ahead.update(text.slice(0, end))) found.push(`${f.display ? 'd' : 't'}:${f.tex}`);
  return found;
}

const TEXTS: [string, string][] = [
  [
    'dollar display and inline',
    '行星公转周期 $T$ 与 $a$ 满足\n\n$$\n\\frac{T^2}{a^3} = \\text{常数}\n$$\n\n因此 $T^2 = a^3$。',
  ],
  ['bracket forms', '设 \\(x_1\\) 为根：\n\n\\[\n\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}\n\\]\n\n完'],
  [
    'a long inline formula becomes display',
    '于是 $\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n+1)}{6}$ 成立。\n\n价格 $5 和 $10 不是公式。',
  ],
  ['a formula in a list and a quote', '1. 面积 $\\pi r^2$\n2. 周长 $2\\pi r$\n\n> 提示：$e^{i\\pi}+1=0$'],
];

describe('FormulaLookahead', () => {
  it.each(TEXTS)('finds every formula the content view typesets (%s), in any piece size', (_name, text) => {
    const typeset = typesetBy(text);
    expect(typeset.length).toBeGreaterThan(0);
    // The last step delivers the whole text in one update.
    for (const step of [1, 7, 50, text.length]) {
      const found = foundWhileArriving(text, step);
      // One-directional on purpose of the check: the lookahead may report formulas the view did
      // not typeset, but may not miss one.
      for (const formula of typeset) expect(found).toContain(formula);
      // Each formula once.
      expect(new Set(found).size).toBe(found.length);
    }
  });

  it('reads a text that does not continue the last one from its start', () => {
    const ahead = new FormulaLookahead();
    ahead.update('段落一 $a^2$\n\n段落二 $b^2$\n\n尾');
    // The new text shares no prefix with the old one, so the result must hold its formula alone,
    // without a^2 or b^2.
    expect(ahead.update('全新的 $c^2$\n\n回答')).toEqual([{ tex: 'c^2', display: false }]);
  });
});
