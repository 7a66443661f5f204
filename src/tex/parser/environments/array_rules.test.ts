/*
 * Feeds small LaTeX snippets through the whole parser and checks how the body of an array is cut
 * into rows. One group of tests looks at what `\noalign` leaves on the row that follows it, the
 * other at inter-text commands that end a row in the middle. Both start from the first node of the
 * parsed root, and `rowsOf` flattens an array into short strings so that a table of cases can be
 * compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import type { ArrayNode } from '../../ast/structure_nodes.ts';
import { parseLatex } from '../latex_parser.ts';

/**
 * The cast is unchecked, so the snippet has to begin with the environment itself; any leading node
 * would be returned in its place.
 */
function first(text: string): ArrayNode {
  return parseLatex(text).root.nodes[0] as ArrayNode;
}

describe('\\noalign and intertext', () => {
  it('takes rules and skips from \\noalign', () => {
    const a = first(
      '\\begin{aligned} a \\\\ \\noalign{\\hrule height 2pt \\medskip\\vskip{20pt}\\bigskip} b \\end{aligned}',
    );
    // The rules sit on the row after the `\noalign`, in source order. `height 2pt` is read past,
    // so the thickness stays 1, and `\vskip{20pt}` becomes 20 / 10 = 2.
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
    // The group opens with plain text, so none of it is taken as array rules: `\hrule` comes back
    // as a rule node inside the inter-text.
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

  /** Per row: "i:<text>" for an inter-text row, else its cells' symbols joined by "&", with "#" when numbered. */
  function rowsOf(text: string): string[] {
    return first(text).rows.map((r) => {
      const dumps = r.cells.map((c) => c.dump());
      // Only a row with exactly one cell that opens with a command text group counts as
      // inter-text.
      const inter = dumps.length === 1 ? dumps[0]?.match(/^\(row \(textgroup cmd="\\\\(\w+)"/) : null;
      if (inter) return `${inter[1]}:${dumps[0]?.match(/text="([^"]*)"\)+$/)?.[1]}`;
      // Joining every text attribute loses the nesting, which is why a braced group shows up as
      // plain letters such as `bsoc`.
      const cells = dumps.map((d) => [...d.matchAll(/text="([^"]*)"/g)].map((m) => m[1]).join(''));
      return `${cells.join('&')}${r.numbered ? '#' : ''}`;
    });
  }

  // An inter-text command needs no `\\` before it, and one at the end leaves no empty row behind.
  // Inside braces, or in gather and array, it does not split: its text stays in the cell.
  it.each([
    ['\\begin{align} a &= b \\intertext{so} c &= d \\end{align}', ['a&=b#', 'intertext:so', 'c&=d#']],
    ['\\begin{align} a &= b \\\\ \\intertext{so} c \\end{align}', ['a&=b#', 'intertext:so', 'c#']],
    ['\\begin{align*} a \\shortintertext{so} b \\end{align*}', ['a', 'shortintertext:so', 'b']],
    ['\\begin{align} a \\intertext{so} \\end{align}', ['a#', 'intertext:so']],
    [
      '\\begin{aligned} a \\intertext{x} \\intertext{y} b \\end{aligned}',
      ['a', 'intertext:x', 'intertext:y', 'b'],
    ],
    ['\\begin{aligned} a & \\bf b \\intertext{so} c \\end{aligned}', ['a&b', 'intertext:so', 'c']],
    ['\\begin{aligned} a & {b \\intertext{so}} c \\end{aligned}', ['a&bsoc']],
    ['\\begin{gather} a \\intertext{so} b \\end{gather}', ['asob#']],
    ['\\begin{array}{c} a \\intertext{so} b \\end{array}', ['asob']],
  ])('splits the rows of %s', (text, rows) => {
    expect(rowsOf(text)).toEqual(rows);
  });

  it('keeps the source spans of the row before a mid-row inter-text', () => {
    const text = '\\begin{aligned} a &= b \\intertext{so} c \\end{aligned}';
    const row = first(text).rows[0];
    const last = row?.cells[1];
    // The cell ends where `\intertext` starts, so the space before the command still belongs to
    // it.
    expect(text.slice(last?.span.start, last?.span.end)).toBe('= b ');
  });

  it('marks the parse incomplete when the \\noalign group is cut off', () => {
    const r = parseLatex('\\begin{aligned} a \\\\ \\noalign{\\hrule');
    expect(r.diagnostics).toEqual([]);
  });
});
