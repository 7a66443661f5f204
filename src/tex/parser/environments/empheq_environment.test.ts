/*
 * These tests check how `empheq` combines its options with the inner environment, by comparing
 * whole tree dumps and diagnostics. The main table covers side delimiters, extra material and
 * frames, alone and together. The remaining tests cover inner names that are refused or cut off.
 */
import { describe, expect, it } from 'vitest';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

const a = '(row (sym text="a" atom="ord"))';

describe('empheq', () => {
  // The third row shows the nesting: the box encloses both the material `x=` and the array, and of
  // the two `\fcolorbox` colours the first is the border and the second the background. The row
  // with `innerbox` puts its delimiter outside the frame.
  it.each([
    [
      '[left=\\empheqlbrace]{align} a',
      `(row (array env="align" kind="aligned" left="{" (tr numbered ${a})))`,
    ],
    ['[right=\\empheqbigrangle]{align*} a', `(row (array env="align*" kind="aligned" right="⟩" (tr ${a})))`],
    [
      '[box=\\fcolorbox{red}{yellow}, left={\\empheqlbrace x=}]{alignat=2} a',
      `(row (enclose notation="box" bg=#ffff00 border=#ff0000 (row (row (sym text="x" atom="ord") (sym text="=" atom="rel")) (array env="alignat" kind="aligned" left="{" (tr numbered ${a})))))`,
    ],
    [
      '[innerbox=\\fbox, right=\\empheqrbrace]{gather} a',
      `(row (leftright left="." right="}" (row (enclose notation="box" (array env="gather" kind="gathered" cols="c" (tr numbered ${a}))))))`,
    ],
    [
      '[box=\\colorbox{yellow}]{gather*} a',
      `(row (enclose notation="" bg=#ffff00 (array env="gather*" kind="gathered" cols="c" (tr ${a}))))`,
    ],
    [
      '[outerbox=\\ovalbox]{gather*} a',
      `(row (enclose notation="roundedbox" (array env="gather*" kind="gathered" cols="c" (tr ${a}))))`,
    ],
  ])('%s', (head, want) => {
    const r = parse(`\\begin{empheq}${head} \\end{empheq}`);
    expect(r.dump).toBe(want);
    expect(r.diags).toEqual([]);
  });

  // List environments and `empheq` itself are refused like unknown names, yet the body is still
  // parsed as gathered rows.
  it.each(['itemize', 'empheq', 'nosuch'])('reports %s as an unknown inner environment', (inner) => {
    const r = parse(`\\begin{empheq}{${inner}} a \\end{empheq}`);
    expect(r.diags).toEqual([`unknownEnvironment:Unknown environment '${inner}' in empheq`]);
    expect(r.dump).toBe(`(row (array env="empheq" kind="gathered" (tr ${a})))`);
  });

  it('says nothing when the inner name is cut off', () => {
    expect(parse('\\begin{empheq}{ali').diags).toEqual([]);
  });
});
