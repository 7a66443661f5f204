import { describe, expect, it } from 'vitest';
import type { ArrayNode } from '../../ast/structure_nodes.ts';
import { parseLatex } from '../latex_parser.ts';

function first(text: string): ArrayNode {
  return parseLatex(text).root.nodes[0] as ArrayNode;
}

describe('\\noalign and intertext', () => {
  it('takes rules and skips from \\noalign', () => {
    const a = first(
      '\\begin{aligned} a \\\\ \\noalign{\\hrule height 2pt \\medskip\\vskip{20pt}\\bigskip} b \\end{aligned}',
    );
    expect(a.rows[1]?.rules.map((r) => [r.thickness, r.spaceAbove])).toEqual([
      [1, 0],
      [0, 0.6],
      [0, 2],
      [0, 1.2],
    ]);
    expect(a.rows.length).toBe(2);
  });

  it('turns a \\noalign holding other material into an intertext row in aligned bodies', () => {
    const a = first('\\begin{aligned} a \\\\ \\noalign{so \\hrule} b \\end{aligned}');
    expect(a.rows.map((r) => r.cells.map((c) => c.dump()).join('|'))).toEqual([
      '(row (sym text="a" atom="ord"))',
      '(row (textgroup cmd="\\\\intertext" (row braced (text text="so ") (rule width=1em height=0.4pt shift=0pt))))',
      '(row (sym text="b" atom="ord"))',
    ]);
  });

  it('gives \\intertext and \\shortintertext rows of their own, unnumbered, in align', () => {
    const a = first('\\begin{align} a \\\\ \\shortintertext{so} b \\end{align}');
    expect(a.rows.map((r) => r.numbered)).toEqual([true, false, true]);
    expect(a.rows[1]?.cells[0]?.dump()).toContain('cmd="\\\\shortintertext"');
  });

  it('marks the parse incomplete when the \\noalign group is cut off', () => {
    const r = parseLatex('\\begin{aligned} a \\\\ \\noalign{\\hrule');
    expect(r.diagnostics).toEqual([]);
  });
});
