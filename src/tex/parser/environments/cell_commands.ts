// Commands that live inside array cells: spans, colours, dotted spans and misplaced rules.
import type { MathNode } from '../../ast/math_node.ts';
import { SpaceNode } from '../../ast/nodes.ts';
import { CellColorNode, ErrorNode, MultiColumnNode } from '../../ast/structure_nodes.ts';
import { AlignColumn, Dimension, LengthUnit, SpaceKind } from '../../ast/values.ts';
import type { Token } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import {
  _colorArg,
  _factor,
  _mathArgument,
  _rawGroupTokens,
  _rawStringArg,
  _through,
} from '../argument_readers.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _columnSpec } from './column_spec.ts';

const WHOLE = /^\d+$/;
/** Largest span count taken literally; wider spans are cut back to the array anyway. */
const MAX_SPAN = 1_000_000;

function wholeCount(text: string): number | null {
  return WHOLE.test(text) ? Math.min(Number(text), MAX_SPAN) : null;
}

/** \multicolumn{n}{spec}{body}: a cell spanning n columns. */
export function _multicolumn(p: LatexParser, t: Token): MathNode {
  const raw = _rawStringArg(p).trim();
  const cut = p._argumentCut;
  const cols = _columnSpec(p);
  const body = _mathArgument(p, t);
  const n = wholeCount(raw);
  if (!cut && (n === null || n < 1))
    p._error('invalidMulticolumn', '\\multicolumn needs a column count', t.span);
  return new MultiColumnNode(_through(t, body), n === null || n < 1 ? 1 : n, cols, body);
}

/** \cellcolor and \rowcolor: a background colour for the cell or the row. */
export function _cellcolor(p: LatexParser, t: Token): MathNode {
  const color = _colorArg(p, t);
  if (color === null) return new ErrorNode(t.span, 'invalidColor', t.text);
  return new CellColorNode(t.span, color, t.text === '\\rowcolor');
}

/** \hdotsfor[factor]{n}: dots across n columns. */
export function _hdotsfor(p: LatexParser, t: Token): MathNode {
  const factorText = _rawStringArg(p, true).trim();
  const raw = _rawStringArg(p).trim();
  const cut = p._argumentCut;
  const factor = factorText === '' ? 1 : (_factor(p, factorText, t) ?? 1);
  const n = wholeCount(raw);
  if (!cut && (n === null || n < 1))
    p._error('invalidMulticolumn', '\\hdotsfor needs a column count', t.span);
  const span = SourceSpan.between(t.span.start, p._x.peekRaw().span.start);
  const dots = new SpaceNode(span, new Dimension(factor, LengthUnit.em), SpaceKind.fixed, '\\hdotsfor');
  return new MultiColumnNode(span, n === null || n < 1 ? 1 : n, [new AlignColumn('c')], dots);
}

/** A rule command met outside the start of an array row. */
export function _misplacedRule(p: LatexParser, t: Token): MathNode {
  if (t.text === '\\cline') _rawStringArg(p);
  return p._errorNode('misplacedRule', `${t.text} is only allowed at the start of an array row`, t);
}

/** \noalign met outside the rows of an alignment. */
export function _misplacedNoalign(p: LatexParser, t: Token): MathNode {
  _rawGroupTokens(p);
  return p._errorNode('misplacedNoalign', '\\noalign is only allowed between the rows of an alignment', t);
}
