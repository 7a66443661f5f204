// Handlers of operators, atom classes, negation, smashed limits and root nudges.
import type { MathNode } from '../ast/math_node.ts';
import { ClassNode, OpNode, RowNode, ScriptsNode, SpaceNode, SymbolNode } from '../ast/nodes.ts';
import { Dimension, LengthUnit, SpaceKind } from '../ast/values.ts';
import { _isChar, type Token, TokenKind } from '../lexer/token.ts';
import { AtomType } from '../symbols/atom_type.ts';
import { _factor, _mathArgument, _rawStringArg, _through } from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';

/**
 * A combining character: placed after a symbol's text, it strikes through that symbol.
 */
const NEGATION_MARK = '\u0338';
/**
 * Keyed by the symbol's text, not by the command that produced it. A text without an entry gets
 * the combining mark appended in _not.
 */
const NEGATIONS: ReadonlyMap<string, string> = new Map([
  ...(
    [
      ['=', '≠'],
      ['<', '≮'],
      ['>', '≯'],
      ['≤', '≰'],
      ['≥', '≱'],
      ['∈', '∉'],
      ['∋', '∌'],
      ['⊂', '⊄'],
      ['⊃', '⊅'],
      ['⊆', '⊈'],
      ['⊇', '⊉'],
      ['∼', '≁'],
      ['≃', '≄'],
      ['≈', '≉'],
      ['≅', '≇'],
      ['≡', '≢'],
      ['∣', '∤'],
      ['∥', '∦'],
      ['≺', '⊀'],
      ['≻', '⊁'],
      ['≶', '≸'],
      ['⊢', '⊬'],
      ['⊨', '⊭'],
      ['⊩', '⊮'],
      ['⊫', '⊯'],
      ['→', '↛'],
      ['←', '↚'],
      ['↔', '↮'],
      ['⇒', '⇏'],
      ['⇐', '⇍'],
      ['⇔', '⇎'],
      ['∃', '∄'],
      ['≍', '≭'],
      ['⊑', '⋢'],
      ['⊒', '⋣'],
      ['⊲', '⋪'],
      ['⊳', '⋫'],
      ['⊴', '⋬'],
      ['⊵', '⋭'],
      ['≲', '≴'],
      ['≳', '≵'],
      ['≷', '≹'],
    ] as const
  ).map(([a, b]) => [a, b] as [string, string]),
  ['\u2aaf', `\u2aaf${NEGATION_MARK}`],
  ['\u2ab0', `\u2ab0${NEGATION_MARK}`],
]);
const CLASSES: ReadonlyMap<string, AtomType> = new Map([
  ['\\mathord', AtomType.ord],
  ['\\mathbin', AtomType.bin],
  ['\\mathrel', AtomType.rel],
  ['\\mathopen', AtomType.open],
  ['\\mathclose', AtomType.close],
  ['\\mathpunct', AtomType.punct],
  ['\\mathinner', AtomType.inner],
]);
/**
 * Has no g flag, so repeated test calls carry no position over from one text to the next.
 */
const ASCII_LETTER = /^[A-Za-z]/;

/** True when the text starts with an ASCII letter. */
export function _startsWithAsciiLetter(text: string): boolean {
  return ASCII_LETTER.test(text);
}

/** \mathop: the body as an operator with limits by default. */
export function _mathop(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  // A braced argument with a single item arrives as a row of one, so the item inside decides how
  // the operator is built.
  const inspected = body instanceof RowNode && body.nodes.length === 1 ? (body.nodes[0] as MathNode) : body;
  const span = _through(t, body);
  // An argument that is already an operator is rebuilt with limits switched on, rather than nested
  // inside a second operator node.
  if (inspected instanceof OpNode)
    return new OpNode(span, inspected.body, inspected.symbol, true, undefined, '\\mathop');
  return new OpNode(span, body, inspected instanceof SymbolNode, true, undefined, '\\mathop');
}

/** \operatorname and its starred and with-limits forms. */
export function _operatorname(p: LatexParser, t: Token): MathNode {
  let limits = t.text === '\\operatornamewithlimits';
  // The star must be taken before the argument is read; otherwise it would itself become the
  // argument.
  if (_isChar(p._x.peekRaw(), '*')) {
    p._x.popRaw();
    limits = true;
  }
  const body = _mathArgument(p, t);
  return new OpNode(_through(t, body), body, false, limits, undefined, t.text);
}

/** \mathord and its kin: the body with an atom class. */
export function _mathClass(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  return new ClassNode(_through(t, body), CLASSES.get(t.text) ?? AtomType.ord, body);
}

/** \not: the negated relation, or a slash over what follows. */
export function _not(p: LatexParser, t: Token): MathNode {
  p._skipSpaces();
  const next = p._peek();
  const slash = new SymbolNode(t.span, NEGATION_MARK, AtomType.rel, t.text);
  // With nothing left to negate, the bare slash is kept and the gap is reported as incomplete
  // input.
  if (next.kind === TokenKind.eof) {
    p._incomplete('a relation after \\not', next.span);
    return slash;
  }
  // Such a token belongs to the enclosing row or argument. It was only peeked at, so it stays
  // unread for the code that waits for it.
  if (p._stopsRow(next, p._stops) || p._stopsArgument(next)) return slash;
  const arg = _mathArgument(p, t);
  if (arg instanceof SymbolNode) {
    // For '=' the table gives '≠'; for 'a' there is no entry, so the result is 'a' followed by
    // U+0338.
    const negated = NEGATIONS.get(arg.text) ?? `${arg.text}${NEGATION_MARK}`;
    // The space keeps the command readable as LaTeX: \not followed directly by a would spell the
    // different command \nota, whereas \not= needs no separator.
    const cmd =
      arg.cmd !== null ? `\\not${arg.cmd}` : `\\not${_startsWithAsciiLetter(arg.text) ? ' ' : ''}${arg.text}`;
    return new SymbolNode(_through(t, arg), negated, arg.atom, cmd, false);
  }
  // Anything other than a single symbol cannot take the mark in its text, so the slash goes in
  // front as a node of its own.
  return new RowNode(_through(t, arg), [slash, arg]);
}

/**
 * Finds operators through rows and through the base of a scripts node, but does not look into the
 * scripts themselves. Changed nodes are rebuilt with their old spans; other kinds come back as
 * they are.
 */
function smash(n: MathNode, sides: string): MathNode {
  if (n instanceof OpNode) return n.withSmashedLimits(sides);
  if (n instanceof ScriptsNode && n.base instanceof OpNode) {
    return new ScriptsNode(n.span, n.base.withSmashedLimits(sides), n.sub, n.sup, n.presub, n.presup);
  }
  if (n instanceof RowNode)
    return new RowNode(
      n.span,
      n.nodes.map((c) => smash(c, sides)),
      n.braced,
    );
  return n;
}

/** \smashoperator: the material with its operator limits taking no width. */
export function _smashoperator(p: LatexParser, t: Token): MathNode {
  // The optional sides come before the body and must be read first. A blank value counts as 'lr'.
  const sides = _rawStringArg(p, true).trim() || 'lr';
  const result = smash(_mathArgument(p, t), sides);
  // Rebuilt without the braced flag, so the braces around the argument do not turn the material
  // into a braced group.
  return result instanceof RowNode ? new RowNode(result.span, result.nodes) : result;
}

/** \leftroot and \uproot: a nudge of the root index in mu. */
export function _rootNudge(p: LatexParser, t: Token): MathNode {
  // When _factor yields no number the nudge is 0, so a node is still returned.
  const n = _factor(p, _rawStringArg(p).trim(), t) ?? 0;
  return new SpaceNode(t.span, new Dimension(n, LengthUnit.mu), SpaceKind.fixed, t.text);
}
