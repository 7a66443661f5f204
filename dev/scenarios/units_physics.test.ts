/*
 * Joins the content a scenario streams into one answer, parses it as markdown and walks the tree
 * for its formulas, then hands each to the LaTeX parser and expects an empty list of diagnostics.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownDefinitions, MdBlockLatex, MdInlineLatex, parseDocument } from '../../src/markdown/index.ts';
import { parseLatex } from '../../src/tex/index.ts';
import scenario from './units-physics.json' with { type: 'json' };

/** The answer text the scenario streams, its events joined. */
function answer(): string {
  let text = '';
  for (const e of scenario.events)
    if ('data' in e && typeof e.data === 'object')
      for (const p of e.data.parts) for (const c of p.content) text += c.text;
  return text;
}

/** Every formula of a markdown tree, inline and display. */
function formulas(node: unknown, out: string[] = []): string[] {
  // A formula node ends the walk on its branch. Nothing records visited objects, so the tree must
  // have no cycles.
  if (node instanceof MdInlineLatex || node instanceof MdBlockLatex) out.push(node.tex);
  else if (Array.isArray(node)) for (const n of node) formulas(n, out);
  else if (node !== null && typeof node === 'object') for (const v of Object.values(node)) formulas(v, out);
  return out;
}

describe('the units and physics scenario', () => {
  it('streams formulas that all parse with no diagnostics', () => {
    const found = formulas(parseDocument(answer(), MarkdownDefinitions.empty));
    // Without a minimum of 13, an answer with no formulas would let the loop below pass unchecked.
    expect(found.length).toBeGreaterThan(12);
    expect(found.some((f) => f.includes('\\SI{3.00e8}'))).toBe(true);
    for (const tex of found)
      expect({ tex, d: parseLatex(tex).diagnostics.map(String) }).toEqual({ tex, d: [] });
  });
});
