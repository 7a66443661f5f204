// Handlers of explicit spaces, break hints and penalties.
import type { MathNode } from '../ast/math_node.ts';
import { RowNode, RuleNode, SpaceNode } from '../ast/nodes.ts';
import { BreakNode, ErrorNode, IncompleteNode } from '../ast/structure_nodes.ts';
import { Dimension, LengthUnit, SpaceKind } from '../ast/values.ts';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { type Token, TokenKind } from '../lexer/token.ts';
import { registerChanged, registerOf, registerValue } from '../macros/registers.ts';
import { TexGlue, TexLength } from '../macros/tex_length.ts';
import { TexScanner } from '../macros/tex_scanner.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _clampSize, _lengthArg, _rawStringArg, _sizeArg } from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';
import { _Stops } from './stops.ts';

/** Penalties at or beyond this magnitude already mean "never" or "always" break. */
export const PENALTY_LIMIT = 10000;

const FIXED_WIDTHS: ReadonlyMap<string, Dimension> = new Map([
  ['\\,', new Dimension(3, LengthUnit.mu)],
  ['\\:', new Dimension(4, LengthUnit.mu)],
  ['\\>', new Dimension(4, LengthUnit.mu)],
  ['\\;', new Dimension(5, LengthUnit.mu)],
  ['\\!', new Dimension(-3, LengthUnit.mu)],
  ['\\negmedspace', new Dimension(-4, LengthUnit.mu)],
  ['\\negthickspace', new Dimension(-5, LengthUnit.mu)],
  ['\\quad', new Dimension(1, LengthUnit.em)],
  ['\\qquad', new Dimension(2, LengthUnit.em)],
  ['\\enspace', new Dimension(0.5, LengthUnit.em)],
  ['\\enskip', new Dimension(0.5, LengthUnit.em)],
]);
const LINEBREAK_PENALTIES: readonly number[] = [0, 51, 151, 301, 10000];
const PENALTY_CHAR = /^[-+0-9]$/;
const INTEGER = /^[-]?\d+$/;
const LEVEL = /^\d+$/;
const ZERO = new Dimension(0, LengthUnit.pt);
const EM = new Dimension(1, LengthUnit.em);

const SPACE_REGISTERS: ReadonlyMap<string, string> = new Map([
  ['\\,', '\\thinmuskip'],
  ['\\!', '\\thinmuskip'],
  ['\\:', '\\medmuskip'],
  ['\\>', '\\medmuskip'],
  ['\\;', '\\thickmuskip'],
]);

function assignedLength(p: LatexParser, name: string, t: Token): Dimension | null {
  const r = registerOf(p.table, name);
  if (r === null || !registerChanged(p.table, r)) return null;
  const v = registerValue(p.table, r);
  const len = v instanceof TexGlue ? v.length : v instanceof TexLength ? v : null;
  return len === null ? null : _clampSize(p, len.toDimension(), t);
}

/** A fixed math space of the table; the five with a register follow it once the formula assigned it. */
export function _fixedSpace(p: LatexParser, t: Token): MathNode {
  const reg = SPACE_REGISTERS.get(t.text);
  if (reg !== undefined && p.table.hasState) {
    const d = assignedLength(p, reg, t);
    if (d !== null) {
      const width = t.text === '\\!' ? new Dimension(-d.value, d.unit) : d;
      return new SpaceNode(t.span, width, SpaceKind.fixed, '\\mskip');
    }
  }
  return new SpaceNode(t.span, FIXED_WIDTHS.get(t.text) ?? ZERO, SpaceKind.fixed, t.text);
}

/** An interword space; \nobreakspace does not break. */
export function _interwordSpace(_p: LatexParser, t: Token): MathNode {
  const kind = t.text === '\\nobreakspace' ? SpaceKind.nonBreaking : SpaceKind.interword;
  return new SpaceNode(t.span, null, kind, t.text);
}

/** The space of a backslash and a no-break space: always the plain control space. */
export function _nbspControl(_p: LatexParser, t: Token): MathNode {
  return new SpaceNode(t.span, null, SpaceKind.interword, '\\ ');
}

/** \hspace with an optional star and a length; the width is clamped. */
export function _hspace(p: LatexParser, t: Token): MathNode {
  const x = p._x;
  const star = x.peekRaw();
  if (star.kind === TokenKind.character && star.text === '*' && !star.noexpand) x.popRaw();
  const glue = _lengthArg(p, t);
  const fills = glue === null ? null : _fills(t, glue);
  if (fills !== null) return fills;
  const width = glue === null ? ZERO : _clampSize(p, glue.length.toDimension(), t);
  return new SpaceNode(t.span, width, SpaceKind.fixed, t.text);
}

/** \kern, \hskip, \mkern and \mskip: a TeX dimension or glue; mu units only for the math ones. */
export function _kern(p: LatexParser, t: Token): MathNode {
  const glue = _lengthArg(p, t, { glue: t.text === '\\hskip' || t.text === '\\mskip' });
  const fills = glue === null ? null : _fills(t, glue);
  if (fills !== null) return fills;
  let width = ZERO;
  if (glue !== null) {
    width = _clampSize(p, glue.length.toDimension(), t);
    const math = t.text === '\\mkern' || t.text === '\\mskip';
    const mu = width.unit === LengthUnit.mu;
    if (math && !mu) p._nonstrict('muUnit', `${t.text} expects mu units`, t.span);
    if (!math && mu) p._nonstrict('muUnit', `${t.text} does not accept mu units; use \\mkern`, t.span);
  }
  return new SpaceNode(t.span, width, SpaceKind.fixed, t.text);
}

/** A break node with a fixed penalty. */
export function _fixedBreak(penalty: number): (p: LatexParser, t: Token) => MathNode {
  return (_p, t) => new BreakNode(t.span, penalty, t.text);
}

/** \penalty and its integer, clamped to the range where penalties still differ. */
export function _penalty(p: LatexParser, t: Token): MathNode {
  p._skipSpaces();
  let text = '';
  for (;;) {
    const u = p._peek();
    if (u.kind !== TokenKind.character || !PENALTY_CHAR.test(u.text)) break;
    text += p._pop().text;
  }
  text = text.replaceAll('+', '');
  if (!INTEGER.test(text)) {
    const next = p._peek();
    if (next.kind === TokenKind.eof) {
      p._incomplete('a number after \\penalty', next.span);
      return new IncompleteNode(t.span, '');
    }
    p._error('invalidPenalty', '\\penalty needs a number', t.span);
    return new ErrorNode(t.span, 'invalidPenalty', t.text);
  }
  const n = Math.max(-PENALTY_LIMIT, Math.min(PENALTY_LIMIT, Number(text)));
  return new BreakNode(t.span, n, t.text);
}

/** \linebreak and \nolinebreak with an optional level 0 to 4. */
export function _linebreak(p: LatexParser, t: Token): MathNode {
  const raw = _rawStringArg(p, true).trim();
  const level = LEVEL.test(raw) ? Math.min(4, Number(raw)) : 4;
  const penalty = LINEBREAK_PENALTIES[level] as number;
  return new BreakNode(t.span, t.text === '\\linebreak' ? -penalty : penalty, t.text);
}

/** Most copies of a fill one glue may stand for. */
const MAX_FILLS = 10;

/** The fill material for glue of infinite stretch and no natural length, or null. */
export function _fills(t: Token, glue: TexGlue): MathNode | null {
  if (glue.stretchOrder <= 0 || !(glue.stretch > 0) || !glue.length.isZero) return null;
  const count = Math.max(1, Math.min(MAX_FILLS, Math.round(glue.stretch)));
  const fill = new SpaceNode(t.span, EM, SpaceKind.fixed, glue.stretchOrder === 1 ? '\\hfil' : '\\hfill');
  if (count === 1) return fill;
  return new RowNode(
    t.span,
    Array.from({ length: count }, () => fill),
  );
}

/** \vspace with an optional star and a size. */
export function _vspace(p: LatexParser, t: Token): MathNode {
  const star = p._x.peekRaw();
  if (star.kind === TokenKind.character && star.text === '*' && !star.noexpand) p._x.popRaw();
  return new SpaceNode(t.span, _sizeArg(p, t) ?? ZERO, SpaceKind.fixed, t.text);
}

/** \vskip: vertical glue, its natural length only. */
export function _vskip(p: LatexParser, t: Token): MathNode {
  const glue = _lengthArg(p, t, { glue: true });
  const width = glue === null ? ZERO : _clampSize(p, glue.length.toDimension(), t);
  return new SpaceNode(t.span, width, SpaceKind.fixed, '\\vspace');
}

/** The fills: a 1em stretchable space. */
export function _fill(_p: LatexParser, t: Token): MathNode {
  return new SpaceNode(t.span, EM, SpaceKind.fixed, t.text);
}

/** \hss and \hfilneg: a fill of no width. */
export function _zeroFill(_p: LatexParser, t: Token): MathNode {
  return new SpaceNode(t.span, new Dimension(0, LengthUnit.em), SpaceKind.fixed, t.text);
}

const RULE_KEYWORDS: readonly string[] = ['width', 'height', 'depth'];

/** \vrule and \hrule with their width, height and depth keywords. */
export function _texRule(p: LatexParser, t: Token): MathNode {
  const v = t.text === '\\vrule';
  const given = new Map<string, Dimension | null>();
  try {
    const scanner = new TexScanner(p._x);
    for (;;) {
      const word = RULE_KEYWORDS.find((k) => scanner.keyword(k));
      if (word === undefined) break;
      const len = _lengthArg(p, t);
      given.set(word, len === null ? null : _clampSize(p, len.length.toDimension(), t));
      if (p._aborted) break;
    }
  } catch (e) {
    if (!(e instanceof LimitExceeded)) throw e;
    p._abort(e);
  }
  const width = given.get('width') ?? (v ? new Dimension(0.4, LengthUnit.pt) : EM);
  const height =
    given.get('height') ?? (v ? new Dimension(0.75, LengthUnit.em) : new Dimension(0.4, LengthUnit.pt));
  const depth = given.get('depth') ?? (v ? new Dimension(0.25, LengthUnit.em) : ZERO);
  const total = TexLength.fromDimension(height).plus(TexLength.fromDimension(depth)).toDimension();
  return new RuleNode(t.span, width, total, new Dimension(-depth.value, depth.unit));
}

/** \rule[raise]{width}{height}. */
export function _rule(p: LatexParser, t: Token): MathNode {
  const raise = _sizeArg(p, t, true);
  const width = _sizeArg(p, t) ?? ZERO;
  const height = _sizeArg(p, t) ?? ZERO;
  return new RuleNode(t.span, width, height, raise);
}

/** \vline: a thin rule across the line. */
export function _vline(_p: LatexParser, t: Token): MathNode {
  return new RuleNode(
    t.span,
    new Dimension(0.4, LengthUnit.pt),
    new Dimension(1.2, LengthUnit.em),
    new Dimension(-0.36, LengthUnit.em),
  );
}

/** \begingroup … \endgroup: a local group as a row. */
export function _begingroup(p: LatexParser, t: Token): MathNode {
  p.table.beginGroup();
  let row: RowNode;
  let end: Token;
  try {
    [row, end] = p._parseRow(new _Stops(false, false, false, false, true));
  } finally {
    p.table.endGroup();
  }
  if (end.kind === TokenKind.eof) {
    p._incomplete('\\endgroup', end.span);
    return new RowNode(SourceSpan.between(t.span.start, p.source.text.length), row.nodes, false, true);
  }
  p._pop();
  return new RowNode(SourceSpan.between(t.span.start, Math.max(t.span.end, end.span.end)), row.nodes);
}
