/*
 * Drives the array parser through whole LaTeX strings and checks the ArrayNode that comes back:
 * its rows, cells, numbering, options and span. The helpers at the top run parseLatex and reduce
 * the result to plain strings or a single array, so that a case is mostly one input and one
 * expected value. Diagnostics are compared as exact text, so rewording a message in the parser
 * breaks these cases. The last group skips parsing and hands hand-built nodes to _trimText and
 * _isEmptyCell, where the spans can be chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { RowNode, SpaceNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { ArrayNode } from '../../ast/structure_nodes.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { parseLatex } from '../latex_parser.ts';
import { _isEmptyCell, _trimText } from './array_body.ts';

/**
 * Flattens each diagnostic to "code:message", which lets a test compare the full list with toEqual
 * and so also prove that nothing else was reported.
 */
function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

/**
 * Looks only at direct children of the root, so an array nested in another node or in a cell is
 * not returned.
 */
function arrays(text: string): ArrayNode[] {
  return parseLatex(text).root.nodes.filter((n): n is ArrayNode => n instanceof ArrayNode);
}

/**
 * Throws with the input text when there is no array, so a failed parse shows up here and not as an
 * undefined access later in the test.
 */
function first(text: string): ArrayNode {
  const a = arrays(text)[0];
  if (a === undefined) throw new Error(`no array in ${text}`);
  return a;
}

/** Per row: "n" numbered, "t:<text>" tagged, "-" neither. */
function numbering(a: ArrayNode): string[] {
  // A tag wins over the numbered flag, and only the first text="..." in the tag's dump is read. A
  // tag without such text gives "t:" alone.
  return a.rows.map((r) => {
    if (r.tag !== null) return `t:${r.tag.body.dump().match(/text="([^"]*)"/)?.[1] ?? ''}`;
    return r.numbered ? 'n' : '-';
  });
}

const sp = (a: number, b: number) => new SourceSpan(a, b);

describe('rows and trailing rows', () => {
  // The row opened by a final \\ is dropped when it is empty, and its rules move to trailingRules:
  // "a \\ b \\ \hline" gives 2 rows and 1 rule. An empty body still has 1 row, because the drop
  // needs at least two.
  it.each([
    ['\\begin{matrix}\\end{matrix}', 1, 0],
    ['\\begin{matrix} a \\\\ b \\\\ \\end{matrix}', 2, 0],
    ['\\begin{matrix} a \\\\ b \\\\ \\hline \\end{matrix}', 2, 1],
    ['\\begin{matrix} a \\\\ \\ \\end{matrix}', 2, 0],
  ])('%s has %i rows and %i trailing rules', (text, rows, rules) => {
    const a = first(text);
    expect(a.rows.length).toBe(rows);
    expect(a.trailingRules.length).toBe(rules);
  });

  it('keeps a math cell holding a space: it is not empty', () => {
    expect(first('\\begin{matrix} a \\\\ \\, \\end{matrix}').rows.length).toBe(2);
  });

  it('reads row gaps and ends rows at \\cr and \\tabularnewline', () => {
    // Only \\ reads a gap in brackets. Rows ended by \cr, \tabularnewline or \end keep a null gap.
    const a = first('\\begin{matrix} a \\\\[2pt] b \\cr c \\tabularnewline d \\end{matrix}');
    expect(a.rows.map((r) => r.gap?.toString() ?? null)).toEqual(['2pt', null, null, null]);
  });

  it('reports a mismatched end and input that ends inside the body', () => {
    // The wrong name is reported but still closes the array, so exactly one diagnostic is
    // expected.
    expect(parse('\\begin{array}{c} a \\end{matrix}').diags).toEqual([
      'mismatchedEnvironment:\\begin{array} ended by \\end{matrix}',
    ]);
    const cut = parse('\\begin{array}{l} a', { partialInput: false });
    expect(cut.diags).toEqual(['unexpectedEnd:Unexpected end of input: expected \\end{array}']);
    expect((cut.root.nodes[0] as ArrayNode).incomplete).toBe(true);
  });

  it('spans from \\begin to the end of its \\end', () => {
    const text = 'x+\\begin{matrix} a \\end{matrix}+y';
    // Two characters stand before \begin and two after \end{matrix}, hence a start of 2 and an end
    // of length minus 2.
    const a = first(text);
    expect([a.span.start, a.span.end]).toEqual([2, text.length - 2]);
  });
});

describe('numbering', () => {
  // In multline the last row is numbered even after \notag, and only an explicit tag replaces
  // that. With the counter set to 4, the empty row after the final \\ takes tag 7 before the
  // trailing-row check, and a tagged row is not dropped, so three tags are expected.
  it.each([
    ['\\begin{align} a \\notag \\\\ b \\tag{x} \\\\ c \\end{align}', ['-', 't:x', 'n']],
    ['\\begin{align*} a \\\\ b \\end{align*}', ['-', '-']],
    ['\\begin{multline} a \\\\ b \\notag \\end{multline}', ['-', 'n']],
    ['\\begin{multline} a \\\\ b \\tag{t} \\end{multline}', ['-', 't:t']],
    ['\\begin{gather} a \\nonumber \\\\ b \\end{gather}', ['-', 'n']],
    ['\\setcounter{equation}{4}\\begin{align} a \\\\ b \\\\ \\end{align}', ['t:5', 't:6', 't:7']],
    ['\\renewcommand\\theequation{A\\arabic{equation}}\\begin{equation} a \\end{equation}', ['t:A1']],
  ])('%s', (text, want) => {
    expect(numbering(first(text))).toEqual(want);
  });

  it('steps the counter across environments and keeps the enclosing row pending numbering', () => {
    // The counter goes from 1 to 2 and 3, which shows that the step made in the first equation
    // outlives it. The last check puts \tag{9} before a matrix: the array must hand the pending
    // tag back instead of using it for its own row.
    const r = parseLatex(
      '\\setcounter{equation}{1}\\begin{equation} a \\end{equation}\\begin{equation} b \\end{equation}',
    );
    const as = r.root.nodes.filter((n): n is ArrayNode => n instanceof ArrayNode);
    expect(as.map((a) => numbering(a)[0])).toEqual(['t:2', 't:3']);
    expect(parseLatex('x \\tag{9} \\begin{matrix} a \\end{matrix}').tag?.dump()).toContain('text="9"');
  });
});

describe('text and math cells', () => {
  it('parses cells beyond the specification as math', () => {
    // The specification has one column, so the second cell finds no text flag at its index and
    // falls back to math.
    const a = first('\\begin{tabular}{l} a & b \\end{tabular}');
    expect(a.rows[0]?.cells.map((c) => c.dump())).toEqual([
      '(row (textgroup (row (text text="a"))))',
      '(row (sym text="b" atom="ord"))',
    ]);
  });

  it('trims the text column of cases* and leaves the first column math', () => {
    // Only the second column is text here. Its trailing space goes while the space between the
    // words stays.
    const a = first('\\begin{cases*} x & if  y  \\end{cases*}');
    expect(a.rows[0]?.cells.map((c) => c.dump())).toEqual([
      '(row (sym text="x" atom="ord"))',
      '(row (textgroup (row (text text="if y"))))',
    ]);
  });

  it('makes every cell text in a text environment without columns', () => {
    // With no alignment columns there are no flags to look up by index, so the environment's text
    // setting covers every cell.
    const a = first('\\begin{minipage}{3cm} a \\\\ b \\end{minipage}');
    expect(a.rows.map((r) => r.cells[0]?.dump())).toEqual([
      '(row (textgroup (row (text text="a"))))',
      '(row (textgroup (row (text text="b"))))',
    ]);
  });

  it('ends a definition made in a cell with the cell', () => {
    // Each cell is parsed in its own macro group. The second cell can use \q, but the definition
    // is gone when the third cell asks for it, which gives the one expected report.
    const r = parse('\\begin{matrix} a & \\def\\q{1}\\q & \\q x \\end{matrix}');
    expect(r.diags).toEqual(['undefinedControlSequence:Undefined control sequence: \\q (did you mean \\(?)']);
  });
});

describe('spans, stretch and registers', () => {
  it('cuts a too wide \\multicolumn back to the columns left', () => {
    // Two of three columns are used when the span starts, so 5 is cut to 1 and the node stays a
    // multicolumn with count 1.
    const r = parse('\\begin{array}{ccc} a & b & \\multicolumn{5}{c}{x} \\end{array}');
    expect(r.diags).toEqual(['multicolumnTooWide:\\multicolumn spans 5 columns; the array has 1 left']);
    expect(r.dump).toContain('(multicolumn count=1 cols="c"');
  });

  it('names \\hdotsfor when it is the spanning cell', () => {
    const r = parse('\\begin{array}{cc} a & \\hdotsfor{4} \\end{array}');
    expect(r.diags).toEqual(['multicolumnTooWide:\\hdotsfor spans 4 columns; the array has 1 left']);
  });

  // Values past the bound are clamped with their sign kept and reported once. Text that is not a
  // decimal number gives null without a report.
  it.each([
    [
      '\\def\\arraystretch{2000}',
      1365.3333325,
      ['dimensionTooLarge:\\arraystretch too large (the rows would pass \\maxdimen)'],
    ],
    [
      '\\def\\arraystretch{-3000}',
      -1365.3333325,
      ['dimensionTooLarge:\\arraystretch too large (the rows would pass \\maxdimen)'],
    ],
    ['\\def\\arraystretch{1.5}', 1.5, []],
    ['\\def\\arraystretch{abc}', null, []],
    ['', null, []],
  ])('%s gives stretch %s', (def, stretch, diags) => {
    const r = parse(`${def}\\begin{matrix} a \\end{matrix}`);
    expect((r.root.nodes[0] as ArrayNode).stretch).toBe(stretch);
    expect(r.diags).toEqual(diags);
  });

  it('writes a changed \\arraycolsep into arrays but not into tabular, and \\jot when set', () => {
    // The tabular reads \tabcolsep, which this input leaves alone, so its colsep is null. The
    // plain matrix shows that untouched registers stay null and are not filled with their
    // defaults.
    const [m, t] = arrays(
      '\\setlength{\\arraycolsep}{2pt}\\begin{matrix} a \\end{matrix}\\begin{tabular}{l} a \\end{tabular}',
    );
    expect([m?.colsep?.toString(), t?.colsep]).toEqual(['2pt', null]);
    const [plain] = arrays('\\begin{matrix} a \\end{matrix}');
    expect([plain?.colsep, plain?.jot]).toEqual([null, null]);
    expect(first('\\setlength{\\jot}{5pt}\\begin{gather} a \\end{gather}').jot?.toString()).toBe('5pt');
  });

  it('stops at the node limit inside a large array', () => {
    // Each cell counts as at least one node, so 50 cells are sure to pass the limit of 20.
    const body = Array.from({ length: 50 }, () => 'a').join(' & ');
    const r = parse(`\\begin{matrix} ${body} \\end{matrix}`, { maxNodes: 20 });
    expect(r.diags.some((d) => d.startsWith('maxNodes:Formula has more than 20 nodes'))).toBe(true);
  });
});

describe('array options', () => {
  it.each([
    ['\\begin{alignedat}{2} a \\end{alignedat}', []],
    ['\\begin{alignat}{x} a \\end{alignat}', ['invalidArgument:Expected a column count, got "x"']],
    ['\\begin{tabular*}{wide}{l} a \\end{tabular*}', ["invalidArgument:Invalid table width 'wide'"]],
    ['\\begin{spreadlines}{1em} a \\\\ \\\\ b \\end{spreadlines}', []],
  ])('%s', (text, diags) => {
    expect(parse(text).diags).toEqual(diags);
  });

  it('looks for the tabular* position before the width', () => {
    // The bracket after the width is no longer read as a position, so the column specification
    // starts at "[" and is rejected.
    const r = parse('\\begin{tabular*}{5cm}[t]{l} a \\end{tabular*}');
    expect(r.diags).toEqual(["invalidColumnSpec:Invalid column specification '['"]);
  });

  // The first option that reads as a length sets the width, and an option that does not is passed
  // over. In the last case 5em already gives the width, so [x] is not read as an option and "["
  // becomes the first character of the cell.
  it.each([
    ['\\begin{multlined}[t][4cm] a \\end{multlined}', ['c{4cm}'], 'a'],
    ['\\begin{multlined}[5em] a \\\\ b \\end{multlined}', ['c{5em}'], 'a'],
    ['\\begin{multlined}[b] [3pt] a \\end{multlined}', ['c{3pt}'], 'a'],
    ['\\begin{multlined}[][2cm] a \\end{multlined}', ['c{2cm}'], 'a'],
    ['\\begin{multlined}[t] a \\end{multlined}', [], 'a'],
    ['\\begin{multlined} a \\end{multlined}', [], 'a'],
    ['\\begin{multlined}[5em][x] a \\end{multlined}', ['c{5em}'], '['],
  ])('gives %s the columns %j', (text, cols, firstChar) => {
    const a = first(text);
    expect(a.cols.map(String)).toEqual(cols);
    expect(a.rows[0]?.cells[0]?.dump()).toContain(`text="${firstChar}"`);
  });

  it('drops empty rows where asked', () => {
    expect(first('\\begin{spreadlines}{1em} a \\\\ \\\\ b \\end{spreadlines}').rows.length).toBe(2);
  });
});

describe('aligned root', () => {
  it('lays out a top-level & as an aligned array with its rows', () => {
    const r = parse('a & b \\\\ c & d');
    // No \end closes this array, yet it must not be marked incomplete.
    const a = r.root.nodes[0] as ArrayNode;
    expect([a.env, a.arrayKind, a.rows.length, a.rows.map((x) => x.cells.length)]).toEqual([
      'aligned',
      'aligned',
      2,
      [2, 2],
    ]);
    expect(a.incomplete).toBe(false);
  });
});

describe('trimming and empty cells', () => {
  it('trims text and plain spaces but keeps fills and moves the spans', () => {
    // Two leading spaces are cut from a text spanning 1 to 6, so it starts at 3. Its trailing
    // space survives because the \hfill after it is now the last node. The lone text has both ends
    // trimmed, from 0 to 5 down to 1 to 3.
    const row = new RowNode(sp(0, 12), [
      new SpaceNode(sp(0, 1), null),
      new TextNode(sp(1, 6), '  ab '),
      new SpaceNode(sp(6, 11), null, undefined, '\\hfill'),
    ]);
    const out = _trimText(row);
    expect(out.nodes.length).toBe(2);
    const t = out.nodes[0] as TextNode;
    expect([t.text, t.span.start, t.span.end]).toEqual(['ab ', 3, 6]);
    const lone = _trimText(new RowNode(sp(0, 5), [new TextNode(sp(0, 5), ' ab  ')])).nodes[0] as TextNode;
    expect([lone.text, lone.span.start, lone.span.end]).toEqual(['ab', 1, 3]);
  });

  it('treats blank text groups as empty and math spaces as content', () => {
    // The same blank is empty inside a text group but content as a bare math space, so a math row
    // holding only a space is kept.
    const blank = new RowNode(sp(0, 1), [
      new TextGroupNode(sp(0, 1), new RowNode(sp(0, 1), [new TextNode(sp(0, 1), ' ')])),
    ]);
    expect(_isEmptyCell(blank)).toBe(true);
    expect(_isEmptyCell(new RowNode(sp(0, 0), []))).toBe(true);
    expect(_isEmptyCell(new RowNode(sp(0, 1), [new SpaceNode(sp(0, 1), null)]))).toBe(false);
  });
});
