// Handlers of math symbols, named operators, accents, over/under braces, extensible arrows and overprints.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import {
  AccentNode,
  BraceNode,
  EncloseNode,
  ExtArrowNode,
  OpNode,
  RowNode,
  SymbolNode,
} from '../ast/nodes.ts';
import type { Token } from '../lexer/token.ts';
import type { AccentInfo } from '../symbols/accents.ts';
import { AtomType } from '../symbols/atom_type.ts';
import type { SymbolInfo } from '../symbols/math_symbols.ts';
import {
  _mathArgument,
  _optionalArgument,
  _rawStringArg,
  _textArgument,
  _through,
} from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';
import { _limitsByDefaultCommands } from './script_chars.ts';
import { composeTextAccent } from './text_mode.ts';

/** A math symbol command; operators become operator nodes. */
export function _symbolNode(t: Token, info: SymbolInfo): MathNode {
  const node = new SymbolNode(t.span, info.text, info.atom, t.text, info.variant);
  if (info.atom !== AtomType.op) return node;
  return new OpNode(t.span, node, true, _limitsByDefaultCommands.has(t.text), undefined, t.text);
}

/** A named operator such as \sin: its letters as ord symbols. */
export function _namedOperator(t: Token, name: string, defaultLimits: boolean): MathNode {
  const letters: MathNode[] = [];
  for (let i = 0; i < name.length; i++) letters.push(new SymbolNode(t.span, name.charAt(i), AtomType.ord));
  return new OpNode(t.span, new RowNode(t.span, letters), false, defaultLimits, undefined, t.text);
}

/** An accent command over its argument; in text mode it may compose into one character. */
export function _accentCommand(p: LatexParser, t: Token, info: AccentInfo): MathNode {
  if (p.mode === Mode.text) {
    if (info.inText) {
      const arg = _textArgument(p, t);
      const composed = composeTextAccent(t, arg);
      if (composed !== null) return composed;
      return new AccentNode(_through(t, arg), arg, info.accent, false, info.under, t.text);
    }
    p._nonstrict('mathAccentInText', `${t.text} is a math accent used in text mode`, t.span);
  } else if (!info.inMath) {
    p._nonstrict('textAccentInMath', `${t.text} is a text accent used in math mode`, t.span);
  }
  const body = _mathArgument(p, t);
  return new AccentNode(_through(t, body), body, info.accent, info.stretchy, info.under, t.text);
}

/** An over- or under-brace; the bracket forms drop their two optional arguments. */
export function _braceCommand(p: LatexParser, t: Token, brace: string, over: boolean): MathNode {
  if (t.text === '\\overbracket' || t.text === '\\underbracket') {
    _rawStringArg(p, true);
    _rawStringArg(p, true);
  }
  const body = _mathArgument(p, t);
  return new BraceNode(_through(t, body), body, brace, over);
}

function label(n: MathNode | null): MathNode | null {
  return n === null || (n instanceof RowNode && n.nodes.length === 0) ? null : n;
}

/** An extensible arrow with an optional label below and a label above. */
export function extensibleArrow(p: LatexParser, t: Token): MathNode {
  const below = _optionalArgument(p);
  const above = _mathArgument(p, t);
  return new ExtArrowNode(_through(t, above), t.text, label(above), label(below));
}

/** \APLnot, \APLcirc and \APLvert: a symbol printed over the argument. */
export function _overprint(p: LatexParser, t: Token): MathNode {
  const body = _mathArgument(p, t);
  let overlay: SymbolNode;
  if (t.text === '\\APLnot') overlay = new SymbolNode(t.span, '\u223c', AtomType.rel);
  else if (t.text === '\\APLcirc') overlay = new SymbolNode(t.span, '\u2218', AtomType.bin);
  else overlay = new SymbolNode(t.span, '|', AtomType.ord);
  return new EncloseNode(
    _through(t, body),
    body,
    null,
    null,
    new Set(['overprint']),
    null,
    null,
    overlay,
    t.text,
  );
}
