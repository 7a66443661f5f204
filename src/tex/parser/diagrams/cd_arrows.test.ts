/*
 * Checks how the arrows of a CD environment parse: each form is placed between two cells, and the
 * dumped table row must show its direction and labels without any diagnostics. A second test
 * covers unknown arrows and input that stops midway.
 */
import { describe, expect, it } from 'vitest';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

/**
 * Labels are dumped as whole rows, even when they hold a single letter.
 */
const f = '(row (sym text="f" atom="ord"))';
const g = '(row (sym text="g" atom="ord"))';

describe('CD arrows', () => {
  it.each([
    ['@>>>', '(cdarrow dir="right")'],
    ['@>f>g>', `(cdarrow dir="right" a:${f} b:${g})`],
    ['@<f<<', `(cdarrow dir="left" a:${f})`],
    ['@AfAA', `(cdarrow dir="up" a:${f})`],
    ['@VVgV', `(cdarrow dir="down" b:${g})`],
    ['@=', '(cdarrow dir="equals")'],
    ['@|', '(cdarrow dir="vequals")'],
    ['@.', '(cdarrow dir="none")'],
  ])('%s', (arrow, want) => {
    const r = parse(`\\begin{CD} A ${arrow} B \\end{CD}`);
    expect(r.dump).toContain(`(tr (row (sym text="A" atom="ord")) ${want} (row (sym text="B" atom="ord")))`);
    expect(r.diags).toEqual([]);
  });

  it('reports an unknown arrow and input that ends after @ or inside a label', () => {
    expect(parse('\\begin{CD} A @x B \\end{CD}').diags).toEqual(["invalidCdArrow:Invalid CD arrow '@x'"]);
    expect(parse('\\begin{CD} A @', { partialInput: false }).diags[0]).toBe(
      'unexpectedEnd:Unexpected end of input: expected a CD arrow',
    );
    // Input ending inside a label names the closing character still awaited, here ">".
    expect(parse('\\begin{CD} A @>f', { partialInput: false }).diags[0]).toBe(
      "unexpectedEnd:Unexpected end of input: expected '>'",
    );
  });
});
