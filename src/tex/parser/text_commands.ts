// Handlers that switch to text, set math alphabets and colour, and place multi-row cells.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import { ColorNode, FontNode, RowNode, StyleNode, SymbolNode, TextGroupNode } from '../ast/nodes.ts';
import { MultiRowNode } from '../ast/structure_nodes.ts';
import { type Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { MathStyle } from '../symbols/atom_type.ts';
import {
  _colorArg,
  _dimensionOf,
  _mathArgument,
  _rawStringArg,
  _setMode,
  _textBody,
  _through,
} from './argument_readers.ts';
import type { LatexParser } from './latex_parser.ts';
import { _Stops } from './stops.ts';
import { _hboxTo } from './vertical_boxes.ts';

/** Most rows one cell may span; the layout allocates per spanned row. */
export const MAX_MULTIROW = 1000;

/**
 * Maps the command to its font name, '\\textbf' to 'textbf'. Commands missing here, such as \text
 * and \mbox, get no font node.
 */
const TEXT_FONTS: ReadonlyMap<string, string> = new Map(
  [
    'textrm',
    'textsf',
    'texttt',
    'textnormal',
    'textbf',
    'textmd',
    'textit',
    'textsl',
    'textup',
    'textsc',
    'emph',
  ].map((f) => [`\\${f}`, f]),
);
/**
 * Commands not listed use their own name without the backslash.
 */
const FONT_ALIASES: ReadonlyMap<string, string> = new Map([
  ['\\Bbb', 'mathbb'],
  ['\\bold', 'mathbf'],
  ['\\frak', 'mathfrak'],
  ['\\bm', 'boldsymbol'],
]);
/**
 * A sign is allowed, so -3 passes and is later clamped to 1. A value like 2.5 fails and counts as
 * 1.
 */
const INTEGER = /^[-+]?\d+$/;

/** \text, the text font commands, \mbox, \intertext and \hbox. */
export function _text(p: LatexParser, t: Token): MathNode {
  if (t.text === '\\hbox') {
    // A null result means the sized form wasn't found, and \hbox goes on as an ordinary text
    // command.
    const sized = _hboxTo(p, t);
    if (sized !== null) return sized;
  }
  // Saved here and restored in the finally block, so \texttt turns ligatures off for its own body
  // alone, even if parsing throws.
  const old = p._ligatures;
  if (t.text === '\\texttt') p._ligatures = false;
  let body: MathNode;
  try {
    body = _textBody(p, t, t.text);
  } finally {
    p._ligatures = old;
  }
  const font = TEXT_FONTS.get(t.text);
  if (font !== undefined) return new FontNode(_through(t, body), font, body);
  if (t.text === '\\hbox' && p._boxDepth > 0 && body instanceof RowNode) {
    return new TextGroupNode(body.span, body, '\\hbox');
  }
  return body;
}

/** A math alphabet command or alias around its body. */
export function _mathFont(p: LatexParser, t: Token): MathNode {
  const font = FONT_ALIASES.get(t.text) ?? t.text.slice(1);
  let body = _mathArgument(p, t);
  // Unwraps a braced single symbol, so \bm{x} and \bm x give the same node, while \boldsymbol{xy}
  // keeps its row.
  if (font === 'boldsymbol' && body instanceof RowNode && body.braced && body.nodes.length === 1) {
    const only = body.nodes[0];
    if (only instanceof SymbolNode) body = only;
  }
  // Other bodies are wrapped in a braced row, which makes \mathbb R equal to \mathbb{R}. A bare
  // symbol under boldsymbol is exempt.
  if (!(body instanceof RowNode) && !(font === 'boldsymbol' && body instanceof SymbolNode)) {
    body = new RowNode(body.span, [body], true);
  }
  return new FontNode(_through(t, body), font, body);
}

/** \textcolor (and \color read as one atom): the body in a colour, or alone when the colour is invalid. */
export function _textcolor(p: LatexParser, t: Token): MathNode {
  // The body is read whether or not the colour is valid, so a bad colour name doesn't lose
  // content.
  const color = _colorArg(p, t);
  const body = _mathArgument(p, t);
  return color === null ? body : new ColorNode(_through(t, body), color, body);
}

/** \multirow with its row count clamped to a sane range. */
export function _multirow(p: LatexParser, t: Token): MathNode {
  const posText = _rawStringArg(p, true).trim();
  const pos = posText === 't' || posText === 'b' ? posText : null;
  const rowsText = _rawStringArg(p).trim();
  const rows = INTEGER.test(rowsText) ? Number(rowsText) : 1;
  // 5000 becomes 1000, and 0 becomes 1.
  const count = Math.max(1, Math.min(MAX_MULTIROW, rows));
  // The value is dropped, but the argument must be consumed or the width would be read from the
  // wrong place.
  _rawStringArg(p, true);
  const widthText = _rawStringArg(p).trim();
  // Both * and = stand for no given width and are stored as null.
  const width = widthText === '*' || widthText === '=' ? null : _dimensionOf(p, widthText, t);
  const moveText = _rawStringArg(p, true).trim();
  const move = moveText === '' ? null : _dimensionOf(p, moveText, t);
  const body = _textBody(p, t);
  // The maximum keeps the span from ending before the command does.
  return new MultiRowNode(
    SourceSpan.between(t.span.start, Math.max(t.span.end, body.span.end)),
    count,
    body,
    pos,
    width,
    move,
  );
}

/** \\[ … \\] inside a formula: display-style math. */
export function _displayIsland(p: LatexParser, t: Token): MathNode {
  p._nonstrict('displayMathInMath', '\\[…\\] inside a formula: read as display-style math', t.span);
  const old = p.mode;
  // The island is math even when it starts in text mode; the finally block brings the old mode
  // back.
  _setMode(p, Mode.math);
  let row: RowNode;
  let end: Token;
  try {
    [row, end] = p._parseRow(new _Stops(false, false, false, false, false, '\\]'));
  } finally {
    _setMode(p, old);
  }
  let stop: number;
  if (end.kind === TokenKind.eof) {
    p._incomplete('\\]', end.span);
    stop = p.source.text.length;
  } else {
    // The closing token is still in the input and is consumed here, so the span includes it.
    p._pop();
    stop = end.span.end;
  }
  const span = SourceSpan.between(t.span.start, stop);
  const node = new StyleNode(span, MathStyle.display, new RowNode(span, row.nodes));
  // In text mode the node is returned inside a row with the same span.
  return old === Mode.text ? new RowNode(span, [node]) : node;
}
