/*
 * Checks the proof block through the texts of its single cell, its array properties and its
 * diagnostics. The parse helpers expect the proof to be the first root node.
 */
import { describe, expect, it } from 'vitest';
import type { ArrayNode } from '../../ast/structure_nodes.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

/**
 * Lists the text pieces of the only cell in order; the slice strips text=" and the closing quote.
 */
function texts(text: string): string[] {
  const a = parse(text).root.nodes[0] as ArrayNode;
  return (a.rows[0]?.cells[0]?.dump().match(/text="([^"]*)"/g) ?? []).map((m) => m.slice(6, -1));
}

describe('the proof environment', () => {
  // A bracketed title replaces the word Proof and loses its outer spaces. The unclosed proof has
  // no end mark, since its end has not been reached.
  it.each([
    ['\\begin{proof}Trivial.\\end{proof}', ['Proof', '. ', 'Trivial.', '\u2003□']],
    ['\\begin{proof}[ Sketch ] a \\end{proof}', ['Sketch', '. ', 'a', '\u2003□']],
    ['\\begin{proof} open', ['Proof', '. ', 'open']],
  ])('%s', (text, want) => {
    expect(texts(text)).toEqual(want);
  });

  it('sets the title in italics in one left-aligned cell', () => {
    const a = parse('\\begin{proof} x \\end{proof}').root.nodes[0] as ArrayNode;
    // Title, body and mark share one row, so the array has one left column.
    expect([a.env, a.arrayKind, a.cols.map(String), a.rows.length]).toEqual(['proof', 'gathered', ['l'], 1]);
    expect(a.rows[0]?.cells[0]?.dump()).toContain('(font font="textit"');
  });

  it('reports a mismatched end and an unclosed proof when partial input is off', () => {
    expect(parse('\\begin{proof} x \\end{lemma}').diags).toEqual([
      'mismatchedEnvironment:\\begin{proof} ended by \\end{lemma}',
    ]);
    // Even with an error reported, the node is kept and marked incomplete.
    const open = parse('\\begin{proof} x', { partialInput: false });
    expect(open.diags).toEqual(['unexpectedEnd:Unexpected end of input: expected \\end{proof}']);
    expect((open.root.nodes[0] as ArrayNode).incomplete).toBe(true);
  });
});
