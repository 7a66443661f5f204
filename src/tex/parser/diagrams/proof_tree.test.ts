/*
 * Runs prooftree sources through parseLatex and checks the resulting trees and diagnostics. The
 * helpers wrap a body in the environment, take the first root node as the tree and reduce its
 * steps to short strings, so that most cases compare structure without spans. Further cases cover
 * how long line settings last, the split at \fCenter, stack underflow, unfinished input and the
 * depth limit.
 */
import { describe, expect, it } from 'vitest';
import type { ProofTreeNode } from '../../ast/structure_nodes.ts';
import type { ProofStep } from '../../ast/values.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { root: r.root, dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`) };
}

function tree(body: string): ProofTreeNode {
  return parse(`\\begin{prooftree}${body}\\end{prooftree}`).root.nodes[0] as ProofTreeNode;
}

/**
 * Writes a step as its command with its premises in brackets; an axiom has none and is just its
 * name.
 */
function shape(s: ProofStep): string {
  const ps = s.premises.map(shape).join(' ');
  return ps === '' ? s.command : `${s.command}(${ps})`;
}

describe('proof trees', () => {
  it.each([
    ['\\AxiomC{A}\\AxiomC{B}\\BinaryInfC{C}', ['\\BinaryInfC(\\AxiomC \\AxiomC)']],
    ['\\AXC{A}\\UIC{B}\\AXC{C}\\BIC{D}\\UIC{E}', ['\\UIC(\\BIC(\\UIC(\\AXC) \\AXC))']],
    ['\\AXC{A}\\AXC{B}', ['\\AXC', '\\AXC']],
    ['', []],
  ])('%s', (body, want) => {
    expect(tree(body).roots.map(shape)).toEqual(want);
  });

  it('applies one-shot settings to the next inference only and always-settings to all', () => {
    // The first \UIC uses up \doubleLine and both labels, while \alwaysDashedLine still holds for
    // the second. The last inference is the root, so the first one is found as its premise.
    const t = tree('\\alwaysDashedLine\\AXC{A}\\doubleLine\\LL{l}\\RL{r}\\UIC{B}\\UIC{C}');
    const outer = t.roots[0] as ProofStep;
    const inner = outer.premises[0] as ProofStep;
    expect([inner.rule, inner.line, inner.left !== null, inner.right !== null]).toEqual([
      'double',
      'dashed',
      true,
      true,
    ]);
    expect([outer.rule, outer.line, outer.left, outer.right]).toEqual(['single', 'dashed', null, null]);
    expect(tree('\\rootAtTop\\AXC{A}').rootAtTop).toBe(true);
  });

  it('splits a centred formula at \\fCenter', () => {
    const step = tree('\\Axiom$\\Gamma \\fCenter A$').roots[0] as ProofStep;
    expect(step.before?.dump()).toContain('Γ');
    expect(step.conclusion.dump()).toBe('(row (sym text="A" atom="ord"))');
  });

  it.each([
    ['\\UIC{A}', 'proofStackUnderflow:\\UIC needs 1 premises; none are available'],
    ['\\AXC{A}\\BIC{B}', 'proofStackUnderflow:\\BIC needs 2 premises; only 1 available'],
    ['x', 'unexpectedInProof:Only bussproofs commands belong in a prooftree'],
  ])('%s warns', (body, diag) => {
    expect(parse(`\\begin{prooftree}${body}\\end{prooftree}`).diags).toEqual([diag]);
  });

  it('ends an unclosed tree quietly when a known command is being typed', () => {
    // \Una is the start of \UnaryInfC at the very end of the text, so it counts as a command still
    // being typed and gives no warning.
    const r = parse('\\begin{prooftree}\\AXC{a}\\Una');
    expect(r.diags).toEqual([]);
    expect((r.root.nodes[0] as ProofTreeNode).incomplete).toBe(true);
    expect(parse('\\begin{prooftree}\\AXC{a}', { partialInput: false }).diags).toEqual([
      'unexpectedEnd:Unexpected end of input: expected \\end{prooftree}',
    ]);
  });

  it('bounds the depth of a long chain of inferences', () => {
    // One axiom and 1000 inferences would be 1001 levels. Those above 200 are dropped, and the
    // error is expected once, not once for each dropped inference.
    const r = parse(`\\begin{prooftree}\\AXC{a}${'\\UIC{b}'.repeat(1000)}\\end{prooftree}`);
    let depth = 0;
    for (let s = (r.root.nodes[0] as ProofTreeNode).roots[0]; s !== undefined; s = s.premises[0]) depth++;
    expect(depth).toBeLessThanOrEqual(201);
    expect(r.diags.filter((d) => d.startsWith('proofTooDeep'))).toEqual([
      'proofTooDeep:A proof tree holds at most 200 levels',
    ]);
  });
});
