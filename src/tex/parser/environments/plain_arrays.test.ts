/*
 * Checks the brace-delimited array commands by comparing dumps of the parsed tree and the
 * diagnostics. Most cases pin the cells, delimiters and columns a command yields; the rest cover
 * equation numbers turned into tags, input that lacks its braces, and the stacking of \ooalign
 * rows with its upper limit.
 */
import { describe, expect, it } from 'vitest';
import { EncloseNode } from '../../ast/nodes.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

/**
 * Builds the dump of one symbol, which keeps the expected strings readable.
 */
const s = (t: string, atom = 'ord') => `(sym text="${t}" atom="${atom}")`;

describe('plain TeX arrays', () => {
  // The \cases input ends in \cr yet yields a single row, so a trailing \cr opens no empty one.
  // Its second cell is text, where the double space shrinks to one.
  it.each([
    [
      '\\pmatrix{a & b \\cr c}',
      `(row (array env="\\\\pmatrix" kind="matrix" left="(" right=")" (tr (row ${s('a')}) (row ${s('b')})) (tr (row ${s('c')}))))`,
    ],
    ['\\matrix{a}', `(row (array env="\\\\matrix" kind="matrix" (tr (row ${s('a')}))))`],
    [
      '\\displaylines{a \\cr b}',
      `(row (array env="\\\\displaylines" kind="gathered" cols="c" (tr (row ${s('a')})) (tr (row ${s('b')}))))`,
    ],
    [
      '\\cases{1 & if  x \\cr}',
      `(row (array env="\\\\cases" kind="cases" cols="ll" left="{" (tr (row ${s('1')}) (row (textgroup (row (text text="if x")))))))`,
    ],
  ])('%s', (text, want) => {
    const r = parse(text);
    expect(r.dump).toBe(want);
    expect(r.diags).toEqual([]);
  });

  it.each([
    ['\\eqalignno', 'tag starred (row braced'],
    ['\\leqalignno', 'tag starred left (row braced'],
  ])('%s turns the third cell into a tag and drops later cells', (cmd, tag) => {
    // Of the four cells in the first row, a and b stay, (1) becomes the tag and z is gone. The
    // second row has only two cells and so gets no tag.
    const r = parse(`${cmd}{a & b & (1) & z \\cr c & d}`);
    expect(r.dump).toContain(`(row ${s('b')}) tag:(${tag} (row (row ${s('(', 'open')}`);
    expect(r.dump).not.toContain('"z"');
    expect(r.dump).toContain(`(tr (row ${s('c')}) (row ${s('d')}))`);
  });

  // A wrong token after the command is an error at once, while reaching the end of input counts as
  // unfinished and is reported here because partial input is off.
  it('reports a missing group and waits for one at the end', () => {
    expect(parse('\\matrix x').diags).toEqual(['missingArgument:\\matrix needs {…}']);
    expect(parse('\\pmatrix', { partialInput: false }).diags).toEqual([
      'unexpectedEnd:Unexpected end of input: expected the argument of \\pmatrix',
    ]);
    expect(parse('\\pmatrix{a', { partialInput: false }).diags).toEqual([
      'unexpectedEnd:Unexpected end of input: expected }',
    ]);
  });

  // Two rows make one enclosure around the first; a single row has nothing to overprint, so its
  // cell comes back without an array or enclosure.
  it('overprints the rows of \\ooalign and returns a single row itself', () => {
    const two = parse('\\ooalign{a\\cr b}').root.nodes[0];
    expect(two).toBeInstanceOf(EncloseNode);
    expect((two as EncloseNode).notation).toEqual(new Set(['overprint']));
    expect(parse('\\ooalign{a}').dump).toBe('(row (row (textgroup (row (text text="a")))))');
  });

  it('keeps the overprint nesting bounded for many rows', () => {
    // Of the 500 rows 32 are kept, which nest 31 enclosures, and the excess is reported once
    // rather than per row.
    const r = parse(`\\ooalign{${Array.from({ length: 500 }, () => 'a').join('\\cr ')}}`);
    let depth = 0;
    // Each body leads one enclosure further in, down to the first row's cell.
    for (let n = r.root.nodes[0]; n instanceof EncloseNode; n = n.body) depth++;
    expect(depth).toBeLessThan(50);
    expect(r.diags).toEqual(['tooManyRows:\\ooalign stacks at most 32 rows']);
  });
});
