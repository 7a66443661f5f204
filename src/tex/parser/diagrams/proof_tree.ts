// prooftree: axioms push steps, inferences pop their premises and push the new step.
import type { MathNode } from '../../ast/math_node.ts';
import { Mode } from '../../ast/mode.ts';
import { RowNode, TextGroupNode } from '../../ast/nodes.ts';
import { ErrorNode, ProofTreeNode } from '../../ast/structure_nodes.ts';
import { DiagramLine, ProofRule, ProofStep } from '../../ast/values.ts';
import { _isChar, Token, TokenKind } from '../../lexer/token.ts';
import { TokenMacro } from '../../macros/macro_definition.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { _argumentIn, _mathArgument, _rawStringArg, _setMode } from '../argument_readers.ts';
import { _parseAtomOf } from '../atom_reader.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _Stops } from '../stops.ts';

/** Deepest chain of inferences kept; deeper trees would only grow the node depth without bound. */
const MAX_PROOF_DEPTH = 200;
/**
 * Private-use character that \fCenter expands to, so that _parseRow can stop at it as at an
 * ordinary character.
 */
const CENTRE_MARK = '\uE000';

/**
 * Command to the number of premises it pops; 0 marks an axiom. The final C matters too: names with
 * it take a text argument, the others go through _centredFormula.
 */
const INFERENCES: ReadonlyMap<string, number> = new Map([
  ...['\\AxiomC', '\\AXC', '\\Axiom', '\\AX'].map((n): [string, number] => [n, 0]),
  ...['\\UnaryInfC', '\\UIC', '\\UnaryInf', '\\UI'].map((n): [string, number] => [n, 1]),
  ...['\\BinaryInfC', '\\BIC', '\\BinaryInf', '\\BI'].map((n): [string, number] => [n, 2]),
  ...['\\TrinaryInfC', '\\TIC', '\\TrinaryInf', '\\TI'].map((n): [string, number] => [n, 3]),
  ...['\\QuaternaryInfC', '\\QuaternaryInf'].map((n): [string, number] => [n, 4]),
  ...['\\QuinaryInfC', '\\QuinaryInf'].map((n): [string, number] => [n, 5]),
]);
/**
 * Styles for the next inference only; the always maps below change the default that holds until it
 * is changed again.
 */
const RULES: ReadonlyMap<string, ProofRule> = new Map([
  ['\\singleLine', ProofRule.single],
  ['\\doubleLine', ProofRule.double],
  ['\\noLine', ProofRule.none],
]);
const LINES: ReadonlyMap<string, DiagramLine> = new Map([
  ['\\solidLine', DiagramLine.solid],
  ['\\dashedLine', DiagramLine.dashed],
  ['\\dottedLine', DiagramLine.dotted],
]);
const ALWAYS_RULES: ReadonlyMap<string, ProofRule> = new Map([
  ['\\alwaysSingleLine', ProofRule.single],
  ['\\alwaysDoubleLine', ProofRule.double],
  ['\\alwaysNoLine', ProofRule.none],
]);
const ALWAYS_LINES: ReadonlyMap<string, DiagramLine> = new Map([
  ['\\alwaysSolidLine', DiagramLine.solid],
  ['\\alwaysDashedLine', DiagramLine.dashed],
  ['\\alwaysDottedLine', DiagramLine.dotted],
]);
const TOP = new Set(['\\rootAtTop', '\\alwaysRootAtTop']);
const BOTTOM = new Set(['\\rootAtBottom', '\\alwaysRootAtBottom']);
/**
 * Accepted and skipped, with no effect on the tree.
 */
const NOTHING = new Set([
  '\\DisplayProof',
  '\\DP',
  '\\EnableBpAbbreviations',
  '\\centerAlignProof',
  '\\normalAlignProof',
  '\\bottomAlignProof',
]);
const DROP_ARG = new Set(['\\kernHyps', '\\insertBetweenHyps']);
const LABELS = new Set(['\\LeftLabel', '\\LL', '\\RightLabel', '\\RL']);
/**
 * Candidates for completing a command that is cut off at the end of the input. A new command set
 * must be spread here too, or its half-typed names are not recognised.
 */
const KNOWN: readonly string[] = [
  ...INFERENCES.keys(),
  ...LABELS,
  ...RULES.keys(),
  ...LINES.keys(),
  ...ALWAYS_RULES.keys(),
  ...ALWAYS_LINES.keys(),
  ...TOP,
  ...BOTTOM,
  ...NOTHING,
  ...DROP_ARG,
];
const IGNORED = new Set(['\\\\', '\\cr', '\\par']);

function textGroup(n: MathNode): TextGroupNode {
  return new TextGroupNode(n.span, n instanceof RowNode ? n : new RowNode(n.span, [n]));
}

/** The formula of a form without C: $before \fCenter conclusion$ or one math argument. */
export function _centredFormula(p: LatexParser, t: Token): [RowNode | null, MathNode] {
  p._x.skipRawSpaces();
  // Without a $ the formula is one ordinary math argument, and there is no part before a centre
  // mark.
  if (!_isChar(p._x.peekRaw(), '$')) return [null, _mathArgument(p, t)];
  p._x.popRaw();
  // The group keeps \fCenter local to this formula; the finally block removes it on each way out,
  // a throw included.
  p.table.beginGroup();
  try {
    const mark = new TokenMacro(null, [new Token(TokenKind.character, CENTRE_MARK, t.span)]);
    p.table.set('\\fCenter', mark);
    const stops = new _Stops(false, false, false, false, false, '$', CENTRE_MARK);
    const [first, stop] = p._parseRow(stops);
    // The row stops at the mark or at $, whichever comes first. For $\Gamma \fCenter A$ the first
    // row is Γ, stopped by the mark, and the second is A, stopped by $.
    if (_isChar(stop, CENTRE_MARK)) {
      p._pop();
      const [second, end] = p._parseRow(stops);
      if (_isChar(end, '$')) p._pop();
      else p._incomplete('$', end.span);
      return [first, second];
    }
    if (_isChar(stop, '$')) p._pop();
    else p._incomplete('$', stop.span);
    return [null, first];
  } finally {
    p.table.endGroup();
  }
}

/** \begin{prooftree} … \end{prooftree}. */
export function _proofTreeNode(p: LatexParser, t: Token): ProofTreeNode {
  const oldMode = p.mode;
  // Steps that no inference has used yet, oldest first. What remains at the end becomes the roots,
  // so two axioms without an inference give two roots.
  const stack: ProofStep[] = [];
  // Height of the tree under each step, kept so that a new step looks only at its premises and
  // does not walk the whole tree.
  const depths = new Map<ProofStep, number>();
  // Null means no one-shot setting is waiting, and the always value applies.
  let rule: ProofRule | null = null;
  let line: DiagramLine | null = null;
  let alwaysRule = ProofRule.single;
  let alwaysLine = DiagramLine.solid;
  let left: TextGroupNode | null = null;
  let right: TextGroupNode | null = null;
  let rootAtTop = false;
  let incomplete = false;
  // Holds when the input runs out; an \end replaces it.
  let end = p.source.text.length;
  let tooDeep = false;
  _setMode(p, Mode.math);
  p.table.beginGroup();
  try {
    while (!p._aborted) {
      while (p._peek().kind === TokenKind.space) p._pop();
      const k = p._peek();
      if (k.kind === TokenKind.eof) {
        p._incomplete('\\end{prooftree}', k.span);
        incomplete = true;
        break;
      }
      const name = k.isControl ? k.text : '';
      if (name === '\\end') {
        p._pop();
        const other = _rawStringArg(p).trim();
        end = p._x.peekRaw().span.start;
        // A name that was cut off is not compared, since a half-typed \end{proof would otherwise
        // be reported as a mismatch.
        if (p._argumentCut) incomplete = true;
        else if (other !== 'prooftree') {
          p._error('mismatchedEnvironment', `\\begin{prooftree} ended by \\end{${other}}`, k.span);
        }
        break;
      }
      const n = INFERENCES.get(name);
      if (n !== undefined) {
        p._pop();
        let before: RowNode | null = null;
        let conclusion: MathNode;
        if (name.endsWith('C')) conclusion = textGroup(_argumentIn(p, Mode.text, k));
        else [before, conclusion] = _centredFormula(p, k);
        // With too few steps the inference takes what there is: \BIC over one step gives m = 1, a
        // warning and a step with one premise.
        const m = Math.min(n, stack.length);
        if (m < n) {
          p._warning(
            'proofStackUnderflow',
            `${name} needs ${n} premises; ${m === 0 ? 'none are' : `only ${m}`} available`,
            k.span,
          );
        }
        // Counted from the length because slice(-m) with m = 0 would return the whole stack for an
        // axiom.
        const premises = stack.slice(stack.length - m);
        // An axiom has depth 1, and an inference over depths 2 and 1 has 1 + 2 = 3. The leading 0
        // covers the case without premises, where Math.max would give -Infinity.
        const depth = 1 + Math.max(0, ...premises.map((s) => depths.get(s) ?? 0));
        // The arguments are already consumed, so the loop moves on. The stack is untouched: the
        // premises stay as they were, and waiting labels and styles remain for the next inference.
        if (depth > MAX_PROOF_DEPTH) {
          if (!tooDeep)
            p._error('proofTooDeep', `A proof tree holds at most ${MAX_PROOF_DEPTH} levels`, k.span);
          tooDeep = true;
          continue;
        }
        // Premises leave the stack only now, after the depth check that may still reject the
        // inference.
        stack.length -= m;
        const step =
          n === 0
            ? new ProofStep(name, conclusion, before, [], null, null, ProofRule.single, DiagramLine.solid)
            : new ProofStep(
                name,
                conclusion,
                before,
                premises,
                left,
                right,
                rule ?? alwaysRule,
                line ?? alwaysLine,
              );
        depths.set(step, depth);
        stack.push(step);
        // An axiom neither uses nor clears the one-shot settings, so \doubleLine before \AXC still
        // reaches the next inference.
        if (n > 0) {
          rule = null;
          line = null;
          left = null;
          right = null;
        }
        continue;
      }
      if (LABELS.has(name)) {
        p._pop();
        const label = textGroup(_argumentIn(p, Mode.text, k));
        if (name === '\\LeftLabel' || name === '\\LL') left = label;
        else right = label;
        continue;
      }
      if (RULES.has(name) || LINES.has(name) || ALWAYS_RULES.has(name) || ALWAYS_LINES.has(name)) {
        p._pop();
        // A name is in just one of the four maps; the other three lookups miss and keep the
        // current value.
        rule = RULES.get(name) ?? rule;
        line = LINES.get(name) ?? line;
        alwaysRule = ALWAYS_RULES.get(name) ?? alwaysRule;
        alwaysLine = ALWAYS_LINES.get(name) ?? alwaysLine;
        continue;
      }
      if (TOP.has(name) || BOTTOM.has(name) || NOTHING.has(name) || DROP_ARG.has(name)) {
        p._pop();
        if (TOP.has(name)) rootAtTop = true;
        if (BOTTOM.has(name)) rootAtTop = false;
        if (DROP_ARG.has(name)) _rawStringArg(p);
        continue;
      }
      if (IGNORED.has(name) || _isChar(k, '&')) {
        p._pop();
        continue;
      }
      if (p._typedAtEnd(k) && KNOWN.some((c) => c.length > k.text.length && c.startsWith(k.text))) {
        p._pop();
        p._sawIncomplete = true;
        incomplete = true;
        break;
      }
      // Foreign content is parsed as an atom to get past it, but it is not put into the tree.
      const atom = _parseAtomOf(p);
      if (atom !== null && !(atom instanceof ErrorNode)) {
        p._warning('unexpectedInProof', 'Only bussproofs commands belong in a prooftree', atom.span);
      }
      const next = p._peek();
      // When no atom came out and the same token is still next, it is dropped; otherwise the loop
      // would meet it again without end.
      if (atom === null && next.kind === k.kind && next.text === k.text) p._pop();
    }
  } finally {
    p.table.endGroup();
    _setMode(p, oldMode);
  }
  return new ProofTreeNode(
    SourceSpan.between(t.span.start, Math.max(end, t.span.end)),
    stack,
    rootAtTop,
    incomplete,
  );
}
