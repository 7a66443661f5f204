/*
 * Runs `\begin` and its environments through the parser and compares node dumps, array fields and
 * diagnostics. The first group checks the environment table and the names under which environments
 * are stored; the second covers the special handlers, unknown or cut-off names and optional
 * arguments. `parse` serves tests that look at reports or dumps, while `firstArray` serves those
 * that inspect an array directly.
 */
import { describe, expect, it } from 'vitest';
import { ArrayNode } from '../../ast/structure_nodes.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { LatexParser, parseLatex } from '../latex_parser.ts';
import { _environments } from './environment_table.ts';

/**
 * Diagnostics are flattened to `code:message`, so one string comparison checks both. `init`
 * overrides the default options.
 */
function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

function firstArray(text: string): ArrayNode {
  const n = parseLatex(text).root.nodes[0];
  // Fails with the snippet in the message, which is clearer than a later error on a missing field.
  if (!(n instanceof ArrayNode)) throw new Error(`no array in ${text}`);
  return n;
}

describe('the environment table', () => {
  it('holds 88 names, looked up with case and star counting', () => {
    const t = _environments();
    // An exact count, so adding or removing an environment means changing this number too.
    expect(t.size).toBe(88);
    expect(t.has('Pmatrix')).toBe(false);
    expect(t.has('pmatrix*')).toBe(true);
    expect(t.get('pmatrix')?.alignOption).toBe(false);
    expect(t.get('pmatrix*')?.alignOption).toBe(true);
    expect(t.get('lgathered')?.columns?.map(String)).toEqual(['l']);
  });

  it('makes built-in environments defined by their braced name', () => {
    const p = new LatexParser('');
    // Environments share the lookup for defined names with commands; the braces are part of the
    // key.
    for (const name of ['{rgathered}', '{lgathered}', '{tikzcd}', '{Vsmallmatrix*}']) {
      expect(p._isDefined(name), name).toBe(true);
    }
    expect(p._isDefined('{Pmatrix}')).toBe(false);
  });

  // Several names are stored under another environment's name, so code that reads `env` does not
  // see the spelling in the source.
  it.each([
    ['\\begin{tabular*}{5cm}{l} a \\end{tabular*}', 'tabular'],
    ['\\begin{tabularx}{5cm}{l} a \\end{tabularx}', 'tabular'],
    ['\\begin{longtable}{l} a \\end{longtable}', 'tabular'],
    ['\\begin{spreadlines}{1em} a \\end{spreadlines}', 'gathered'],
    ['\\begin{Vsmallmatrix*}[r] a \\end{Vsmallmatrix*}', 'Vsmallmatrix*'],
  ])('%s is written as env %s', (text, env) => {
    const a = firstArray(text);
    expect(a.env).toBe(env);
    // No report also shows that extra arguments such as `{5cm}` were accepted.
    expect(parse(text).diags).toEqual([]);
  });
});

describe('\\begin', () => {
  it('reports an unknown name and still parses the body as a gathered array', () => {
    const r = parse('\\begin{Pmatrix} a & b \\end{Pmatrix}');
    expect(r.diags).toEqual(["unknownEnvironment:Unknown environment 'Pmatrix'"]);
    const a = r.root.nodes[0] as ArrayNode;
    // There are no column definitions, yet `&` still divides the row into two cells.
    expect([a.env, a.arrayKind, a.cols.length, a.rows[0]?.cells.length]).toEqual([
      'Pmatrix',
      'gathered',
      0,
      2,
    ]);
  });

  it('gives an incomplete node, without a report, for a name cut off by the end', () => {
    for (const strict of [false, true]) {
      const r = parse('x\\begin{ali', { partialInput: !strict });
      expect(r.dump).toBe('(row (sym text="x" atom="ord") (incomplete partial="\\\\begin{ali"))');
      // Only the unknown-name report is ruled out here; other diagnostics would not fail the test.
      expect(r.diags.filter((d) => d.startsWith('unknownEnvironment'))).toEqual([]);
    }
  });

  it('takes the alignment option of starred matrices and reports a bad letter', () => {
    expect(firstArray('\\begin{pmatrix*}[r] 1 \\end{pmatrix*}').cols.map(String)).toEqual(['r']);
    const r = parse('\\begin{bmatrix*}[x] 1 \\end{bmatrix*}');
    expect(r.diags).toEqual(['invalidAlign:Matrix alignment must be l, c or r']);
    // Without the star the bracket is no option, so `[` shows up as content of the first cell.
    expect(firstArray('\\begin{pmatrix}[r] 1 \\end{pmatrix}').rows[0]?.cells[0]?.dump()).toContain('"["');
  });

  it('parses math as a plain row and reports a mismatched end', () => {
    expect(parse('\\begin{math} x \\end{math}').dump).toBe('(row (row (sym text="x" atom="ord")))');
    expect(parse('\\begin{math} x \\end{equation}').diags).toEqual([
      'mismatchedEnvironment:\\begin{math} ended by \\end{equation}',
    ]);
    // `\item` closes the environment early: it is consumed and reported, and `y` lands in the
    // outer row.
    const item = parse('\\begin{math} x \\item y');
    expect(item.diags).toEqual(['misplacedItem:\\item outside a list']);
    expect(item.dump).toBe('(row (row (sym text="x" atom="ord")) (sym text="y" atom="ord"))');
    // Partial input is switched off here so that the missing `\end` is reported.
    expect(parse('\\begin{math} x', { partialInput: false }).diags).toEqual([
      'unexpectedEnd:Unexpected end of input: expected \\end{math}',
    ]);
  });

  it('lifts a lone inner array out of subequations and keeps the outer node otherwise', () => {
    // The result carries the inner array's name and rows, and `container` records the wrapper
    // around it.
    const lone = firstArray('\\begin{subequations}\\begin{align} a \\\\ b \\end{align}\\end{subequations}');
    expect([lone.env, lone.arrayKind, lone.container, lone.rows.length]).toEqual([
      'align',
      'aligned',
      'subequations',
      2,
    ]);
    // The second row means more than one cell, so nothing is lifted and `container` stays null.
    const more = firstArray('\\begin{subequations}\\begin{align} a \\end{align} \\\\ c \\end{subequations}');
    expect([more.env, more.container, more.rows.length]).toEqual(['subequations', null, 2]);
  });

  it('puts the left-hand side of numcases before a cases array with a text column', () => {
    const r = parse('\\begin{numcases}{f(x)=} 1 & x>0 \\end{numcases}');
    expect(r.diags).toEqual([]);
    const row = r.root.nodes[0];
    expect(row?.dump()).toMatch(
      /^\(row \(sym text="f".*\(sym text="=" atom="rel"\) \(array env="numcases" kind="cases"/,
    );
    // The condition is read as text, so `x>0` stays one string instead of three symbols.
    expect(row?.dump()).toContain('(row (textgroup (row (text text="x>0"))))');
  });

  // The last column is what must still stand before `a` in the first cell. `[c]` is consumed yet
  // gives null, while an empty or unknown option is left in the cell as content.
  it.each([
    ['[t]', 't', ''],
    ['[ b ]', 'b', ''],
    ['[c]', null, ''],
    ['[]', null, '[]'],
    ['[tb]', null, '[tb]'],
    ['[x]', null, '[x]'],
  ])('reads the position option %s', (opt, pos, left) => {
    const a = firstArray(`\\begin{aligned}${opt} a \\end{aligned}`);
    expect(a.pos).toBe(pos);
    // `slice(6, -1)` cuts off `text="` in front and the closing quote.
    const text = (a.rows[0]?.cells[0]?.dump().match(/text="([^"]*)"/g) ?? []).map((m) => m.slice(6, -1));
    expect(text.join('').startsWith(`${left}a`)).toBe(true);
  });

  it('marks the parse incomplete when the position option runs into the end', () => {
    // The flag lives on the parser object, so this test builds one itself instead of going through
    // `parse`.
    const p = new LatexParser('\\begin{aligned}[t');
    p.parse();
    expect(p._sawIncomplete).toBe(true);
  });

  it('builds a minipage of spacer, paragraph column and spacer', () => {
    // Both spacers hold an empty row, hence the same dump on either side of the paragraph column.
    expect(firstArray('\\begin{minipage}{5cm} hi \\end{minipage}').cols.map(String)).toEqual([
      '@{(row)}',
      'p{5cm}',
      '@{(row)}',
    ]);
    const a = firstArray('\\begin{minipage}[t]{} hi \\end{minipage}');
    expect(a.pos).toBe('t');
    // Empty braces give no width, so the default of 10em applies.
    expect(a.cols[1]?.toString()).toBe('p{10em}');
    expect(a.rows[0]?.cells[0]?.dump()).toBe('(row (textgroup (row (text text="hi"))))');
  });
});
