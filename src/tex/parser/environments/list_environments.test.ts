/*
 * Checks that list source turns into an array with a label cell and a body cell per row, and that
 * the label helpers count correctly. The helpers parse a short source, take the first root node as
 * the list and flatten its rows to strings, so the list must come first in the input. Other tests
 * look at diagnostics, spans and the parser's depth counter, which a finished list must leave as
 * it found it.
 */
import { describe, expect, it } from 'vitest';
import type { ArrayNode } from '../../ast/structure_nodes.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { LatexParser, parseLatex } from '../latex_parser.ts';
import { _ListKind } from './environment_table.ts';
import { _alpha, _listLabel, _roman } from './list_environments.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

/** Rows as "label|body" from the texts in each cell. */
function rows(a: ArrayNode): string[] {
  // The slice drops the six characters of text=" and the closing quote, which leaves the bare
  // text.
  const texts = (dump: string) => (dump.match(/text="([^"]*)"/g) ?? []).map((m) => m.slice(6, -1)).join(' ');
  // A cell with a nested array collapses to <list>, so inner rows do not leak into the outer
  // expectation.
  return a.rows.map((r) =>
    r.cells.map((c) => (c.dump().includes('(array') ? '<list>' : texts(c.dump()))).join('|'),
  );
}

function list(text: string): ArrayNode {
  return parseLatex(text).root.nodes[0] as ArrayNode;
}

describe('lists', () => {
  // In the second case the item holds text, a list and text again, which gives three rows with the
  // label on the first alone. When the list comes first, it shares the row of the label.
  it.each([
    ['\\begin{itemize}\\item a\\item b\\end{itemize}', ['•|a', '•|b']],
    [
      '\\begin{enumerate}\\item x\\begin{enumerate}\\item y\\end{enumerate} z\\end{enumerate}',
      ['1.|x', '|<list>', '|z'],
    ],
    ['\\begin{enumerate}\\item\\begin{itemize}\\item y\\end{itemize}\\end{enumerate}', ['1.|<list>']],
    ['\\begin{itemize} dropped \\item \\end{itemize}', ['•|']],
    ['\\begin{description}\\item[$\\star$] t \\item u\\end{description}', ['⋆|t', '|u']],
  ])('%s', (text, want) => {
    expect(rows(list(text))).toEqual(want);
  });

  it('labels nested items by depth and makes description labels bold', () => {
    // The text x takes row 0 and the nested list row 1, where depth 1 selects the dash bullet.
    const outer = list('\\begin{enumerate}\\item x\\begin{itemize}\\item y\\end{itemize}\\end{enumerate}');
    expect(outer.rows[1]?.cells[1]?.dump()).toContain('text="–"');
    expect(list('\\begin{description}\\item[a] b\\end{description}').rows[0]?.cells[0]?.dump()).toContain(
      'font="textbf"',
    );
  });

  it('reports an unclosed list only when partial input is off, and a mismatched end', () => {
    const open = parse('\\begin{itemize}\\item a', { partialInput: false });
    expect(open.diags).toEqual(['unexpectedEnd:Unexpected end of input: expected \\end{itemize}']);
    const a = open.root.nodes[0] as ArrayNode;
    // With no \end to read, the span runs to the end of the input.
    expect([a.incomplete, a.span.end]).toEqual([true, '\\begin{itemize}\\item a'.length]);
    expect(parse('\\begin{itemize}\\item a').diags).toEqual([]);
    expect(parse('\\begin{itemize}\\item a\\end{enumerate}').diags).toEqual([
      'mismatchedEnvironment:\\begin{itemize} ended by \\end{enumerate}',
    ]);
  });

  it('restores the list depth after the list', () => {
    const p = new LatexParser('\\begin{itemize}\\item a\\end{itemize}');
    p.parse();
    expect(p._listDepth).toBe(0);
  });

  // Depth 4 wraps to level 0, so item 1 is "1." again. Item 28 is two letters, AB.
  it.each([
    [_ListKind.number, 3, 0, '3.'],
    [_ListKind.number, 2, 1, '(b)'],
    [_ListKind.number, 4, 2, 'iv.'],
    [_ListKind.number, 28, 3, 'AB.'],
    [_ListKind.number, 1, 4, '1.'],
    [_ListKind.bullet, 1, 3, '·'],
    [_ListKind.description, 1, 0, ''],
  ])('label of %s item %i at depth %i is %s', (kind, n, depth, want) => {
    expect(_listLabel(kind, n, depth)).toBe(want);
  });

  // Thousands simply repeat m, as 4000 shows. 702 is the last two-letter value (26 * 26 + 26), so
  // 703 starts at aaa.
  it.each([
    [1994, 'mcmxciv', 'bxr'],
    [4000, 'mmmm', 'ewv'],
    [0, '', ''],
    [28, 'xxviii', 'ab'],
    [702, 'dccii', 'zz'],
    [703, 'dcciii', 'aaa'],
  ])('%i is %s in Roman numerals and %s in letters', (n, roman, alpha) => {
    expect([_roman(n), _alpha(n)]).toEqual([roman, alpha]);
  });
});
