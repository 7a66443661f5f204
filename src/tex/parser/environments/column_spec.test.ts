/*
 * These tests feed LaTeX snippets through the full parser and compare the resulting column lists,
 * row rules, tree dumps and diagnostics. Column specifications come first, including their limits
 * on expansion and repetition, followed by commands inside cells, rules between rows, and the code
 * that columns add around cells. A shared helper turns each diagnostic into a `code:message`
 * string, so one expected list checks both the kind and the wording. A second helper narrows the
 * result to the columns of the first array, which keeps the specification tables short.
 */
import { describe, expect, it } from 'vitest';
import { ArrayNode } from '../../ast/structure_nodes.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

/**
 * The specification is inserted with whatever braces the caller gives, so unbraced forms such as
 * `c` and `x` can be tested too. A first node that is not an array yields an empty column list.
 */
function cols(spec: string): { cols: string[]; diags: string[] } {
  const r = parse(`\\begin{array}${spec} a \\end{array}`);
  const a = r.root.nodes[0];
  return { cols: a instanceof ArrayNode ? a.cols.map(String) : [], diags: r.diags };
}

describe('column specifications', () => {
  // Two rows expect silence rather than a diagnostic: `*{x}{c}` has no whole count and so repeats
  // zero times, and `<{x}` before the first column has nothing to attach to. The bad width `wide`
  // still leaves an `l` column behind, so the number of columns survives the error.
  it.each([
    ['{lcr}', ['l', 'c', 'r'], []],
    ['c', ['c'], []],
    ['{ l | c : r }', ['l', '|', 'c', ':', 'r'], []],
    ['{p{2cm}m{1em}b{3pt}}', ['p{2cm}', 'm{1em}', 'b{3pt}'], []],
    ['{p{wide}}', ['l'], ["invalidColumnSpec:Invalid width 'wide' for a p column"]],
    ['{*{3}{c|}}', ['c', '|', 'c', '|', 'c', '|'], []],
    ['{*{x}{c}l}', ['l'], []],
    ['{>{\\bf}c<{x}}', ['>{\\bf}c<{x}'], []],
    ['{<{x}c}', ['c'], []],
    ['{c q}', ['c'], ["invalidColumnSpec:Unknown column type 'q'"]],
    ['x', [], ["invalidColumnSpec:Invalid column specification 'x'"]],
  ])('%s', (spec, want, diags) => {
    expect(cols(spec)).toEqual({ cols: want, diags });
  });

  it('reads spacer columns as math', () => {
    expect(cols('{c@{,}c}').cols).toEqual(['c', '@{(row braced (sym text="," atom="punct"))}', 'c']);
  });

  // In the last row the definition of `l` has no effect, because the reader matches `l`, `c` and
  // `r` before it looks up user column types.
  it.each([
    ['\\newcolumntype{L}{>{x}l}', '{Lc}', ['>{x}l', 'c']],
    ['\\newcolumntype{P}[1]{>{#1}c}', '{P{\\alpha}}', ['>{\\alpha}c']],
    ['\\newcolumntype{l}{c}', '{l}', ['l']],
  ])('uses the column type of %s', (def, spec, want) => {
    const r = parse(`${def}\\begin{array}${spec} a \\end{array}`);
    expect((r.root.nodes[0] as ArrayNode).cols.map(String)).toEqual(want);
    expect(r.diags).toEqual([]);
  });

  // Each replacement swaps one `D` for two, so the pending count grows by one. After the 100
  // allowed replacements 101 are left, and each can be reported as unknown once, which gives the
  // bound of 101.
  it('keeps self-repeating column types bounded', () => {
    const r = parse('\\newcolumntype{D}{DD}\\begin{array}{D} a \\end{array}');
    expect(r.diags.length).toBeLessThanOrEqual(101);
    expect(new Set(r.diags)).toEqual(new Set(["invalidColumnSpec:Unknown column type 'D'"]));
  });

  // The `l` column counts in the division although it keeps its own type: 9cm over three columns
  // gives each `X` 3cm.
  it('gives X columns a share of the table width', () => {
    const a = parse('\\begin{tabularx}{9cm}{lXX} a \\end{tabularx}').root.nodes[0] as ArrayNode;
    expect(a.cols.map(String)).toEqual(['l', 'p{3cm}', 'p{3cm}']);
  });

  // Taken literally this asks for 100 to the fourth power columns. Each `c` that becomes a column
  // was put back by a repeat, so the token budget of 10000 also bounds the columns.
  it('keeps nested repeats linear in the expanded length', () => {
    const r = parse('\\begin{array}{*{100}{*{100}{*{100}{*{100}{c}}}}} a \\end{array}');
    const a = r.root.nodes[0] as ArrayNode;
    expect(a.cols.length).toBeGreaterThan(100);
    expect(a.cols.length).toBeLessThanOrEqual(10000);
  });

  // `\s` expands to itself until the budget of 100 is spent; then it is dropped with one error.
  // The `c` after it still works because built-in letters need no budget.
  it('expands macros a bounded number of times', () => {
    const r = parse('\\def\\s{\\s}\\begin{array}{\\s c} a \\end{array}');
    expect(r.diags).toEqual(["invalidColumnSpec:Unknown column type '\\s'"]);
    expect((r.root.nodes[0] as ArrayNode).cols.map(String)).toEqual(['c']);
  });

  // Input that ends early is reported here because `partialInput` is turned off.
  it('asks for more when the specification is cut off', () => {
    expect(parse('\\begin{array}{lc', { partialInput: false }).diags[0]).toBe(
      'unexpectedEnd:Unexpected end of input: expected }',
    );
  });
});

describe('cell commands', () => {
  it.each([
    ['\\multicolumn{2}{c}{x}', '(multicolumn count=2 cols="c" (row braced (sym text="x" atom="ord")))', []],
    [
      '\\multicolumn{0}{c}{x}',
      '(multicolumn count=1 cols="c"',
      ['invalidMulticolumn:\\multicolumn needs a column count'],
    ],
    [
      '\\multicolumn{z}{c}{x}',
      '(multicolumn count=1 cols="c"',
      ['invalidMulticolumn:\\multicolumn needs a column count'],
    ],
    ['\\hdotsfor[2]{3}', '(multicolumn count=3 cols="c" (space width=2em cmd="\\\\hdotsfor"))', []],
    ['\\hdotsfor{0}', '(multicolumn count=1', ['invalidMulticolumn:\\hdotsfor needs a column count']],
    ['\\cellcolor{red}', '(cellcolor', []],
    ['\\rowcolor{red}', 'row', []],
  ])('%s', (text, want, diags) => {
    const r = parse(`\\begin{array}{cccc} ${text} \\end{array}`);
    expect(r.dump).toContain(want);
    expect(r.diags).toEqual(diags);
  });

  it('keeps a \\multirow cell of a text column as it is, with a zero count clamped to 1', () => {
    expect(parse('\\begin{tabular}{ll} \\multirow{0}{*}{x} & y \\end{tabular}').dump).toContain(
      '(tr (row (multirow count=1 (row braced (text text="x"))))',
    );
  });

  it('wraps a \\multicolumn body in a text group in text cells', () => {
    expect(parse('\\begin{tabular}{ll} \\multicolumn{2}{c}{ hi } \\end{tabular}').dump).toContain(
      '(multicolumn count=2 cols="c" (row (textgroup (row braced (text text="hi")))))',
    );
  });
});

describe('rules', () => {
  // A full-width rule has no `firstColumn` and prints as its style alone, while `\cline{1-2}`
  // prints as `solid1`. The rule after the last `\\` opens no new row and lands in
  // `trailingRules`.
  it('reads rules above each row and a trailing rule below the last', () => {
    const a = parse(
      '\\begin{array}{cc} \\hline \\hline a & b \\\\ \\hdashline \\cline{1-2} c & d \\\\ \\hline \\end{array}',
    ).root.nodes[0] as ArrayNode;
    expect(a.rows.map((r) => r.rules.map((h) => `${h.style}${h.firstColumn ?? ''}`))).toEqual([
      ['solid', 'solid'],
      ['dashed', 'solid1'],
    ]);
    expect(a.trailingRules.length).toBe(1);
  });

  it.each([
    ['\\toprule', 2, '\\toprule'],
    ['\\midrule[1pt]', 1.25, '\\midrule'],
    ['\\cmidrule(lr){2-3}', 0.75, '\\cmidrule'],
    ['\\addlinespace', 0, '\\addlinespace'],
  ])('%s', (rule, thickness, cmd) => {
    const a = parse(`\\begin{tabular}{ccc} ${rule} a \\end{tabular}`).root.nodes[0] as ArrayNode;
    const h = a.rows[0]?.rules[0];
    expect([h?.thickness, h?.cmd]).toEqual([thickness, cmd]);
  });

  it('reports bad ranges and rules inside a cell', () => {
    expect(parse('\\begin{array}{c} \\cline{x} a \\end{array}').diags).toEqual([
      'invalidCline:\\cline needs a column range like 2-3',
    ]);
    expect(parse('\\begin{array}{c} a \\hline \\end{array}').diags).toEqual([
      'misplacedRule:\\hline is only allowed at the start of an array row',
    ]);
    expect(parse('x \\noalign{y}').diags).toEqual([
      'misplacedNoalign:\\noalign is only allowed between the rows of an alignment',
    ]);
  });
});

describe('cell code', () => {
  // In the first case `b` stays bare, since the specification declares one column and so has code
  // for that column alone. In the second, the `&` of the inner matrix does not split the outer
  // cell, and the `!` follows the whole matrix.
  it.each([
    ['\\begin{array}{>{\\alpha}c<{\\beta}} a & b \\\\ c \\end{array}', ['α a β|b', 'α c β']],
    ['\\begin{array}{c<{!}} \\begin{matrix} a & b \\end{matrix} \\end{array}', ['a b !']],
    ['\\begin{tabular}{>{$}l<{$}} x \\end{tabular}', ['x']],
  ])('%s', (text, want) => {
    const a = parse(text).root.nodes[0] as ArrayNode;
    const texts = a.rows.map((r) =>
      r.cells
        .map((c) => (c.dump().match(/text="([^"]*)"/g) ?? []).map((m) => m.slice(6, -1)).join(' '))
        .join('|'),
    );
    expect(texts).toEqual(want);
  });

  // The `$` in the column code switches the text cell to math, which is why `x^2` becomes a
  // scripts node.
  it('parses a cell of a math column in math mode even in tabular', () => {
    expect(parse('\\begin{tabular}{>{$}l<{$}} x^2 \\end{tabular}').dump).toContain('(scripts base:');
  });
});
