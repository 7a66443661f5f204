// Boxes of lines: \vbox and \vtop, and \hbox with a size.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import { RowNode, SpaceNode, TextGroupNode, TextNode } from '../ast/nodes.ts';
import { ArrayNode, ErrorNode, IncompleteNode, LineBreakNode } from '../ast/structure_nodes.ts';
import { AlignColumn, ArrayKind, ArrayRow, Dimension, LengthUnit, SpacerColumn } from '../ast/values.ts';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { _isChar, type Token, TokenKind } from '../lexer/token.ts';
import { TexScanner } from '../macros/tex_scanner.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _setMode, _sizeArg, _textBody, _through } from './argument_readers.ts';
import { _trimText } from './environments/array_body.ts';
import type { LatexParser } from './latex_parser.ts';
import { _Stops } from './stops.ts';

const ZERO = new Dimension(0, LengthUnit.pt);
/**
 * Matches the empty string too, so a text node without characters counts as blank.
 */
const WHITE = /^\s*$/;

/** A `to` or `spread` size after a box command, or null when none follows. */
export function _boxSize(p: LatexParser, t: Token): [Dimension, boolean] | null {
  const x = p._x;
  x.skipRawSpaces();
  const next = x.peekRaw();
  // Both keywords start with one of these letters, so any other token ends the search with only
  // spaces consumed.
  if (!(_isChar(next, 't') || _isChar(next, 's'))) return null;
  try {
    const scanner = new TexScanner(x);
    let spread = false;
    if (scanner.keyword('spread')) spread = true;
    else if (!scanner.keyword('to')) {
      // "t" or "sp" at the very end: the keyword is still being typed.
      if (scanner.keywordCut) {
        // The rest of the input is dropped so that half a keyword, such as the `t` of `to`, does
        // not show up as content.
        while (x.peekRaw().kind !== TokenKind.eof) x.popRaw();
        p._sawIncomplete = true;
      }
      return null;
    }
    // The flag is true for `spread`. A size that cannot be read becomes zero, so the caller still
    // learns that a keyword was present.
    return [_sizeArg(p, t) ?? ZERO, spread];
  } catch (e) {
    // Only an exceeded limit is turned into an abort of the parse; other exceptions keep
    // propagating.
    if (!(e instanceof LimitExceeded)) throw e;
    p._abort(e);
    return null;
  }
}

function isLineItem(n: MathNode): boolean {
  return (
    (n instanceof TextGroupNode && n.cmd === '\\hbox') ||
    (n instanceof ArrayNode && (n.env === '\\vbox' || n.env === '\\vtop'))
  );
}

function blank(line: readonly MathNode[]): boolean {
  // `every` is true for an empty array, so a line without nodes is blank as well.
  return line.every((n) => n instanceof SpaceNode || (n instanceof TextNode && WHITE.test(n.text)));
}

/** \vbox and \vtop: the body's lines as a one-column array. */
export function _vbox(p: LatexParser, t: Token): MathNode {
  // The size is read only to move past it; the array built below does not carry it, and `\vbox to
  // 3cm{a}` gives the same rows as `\vbox{a}`.
  _boxSize(p, t);
  p._skipSpaces();
  const open = p._peek();
  if (!_isChar(open, '{') || open.noexpand) {
    if (open.kind === TokenKind.eof || p._isPartialAtEnd(open)) {
      if (open.kind !== TokenKind.eof) p._pop();
      p._incomplete('{', open.span);
      // A zero-width span at the point where the brace was expected.
      return new IncompleteNode(new SourceSpan(open.span.start, open.span.start), '');
    }
    p._error('missingArgument', `${t.text} needs {…}`, t.span);
    // The unexpected token is not popped, so it is parsed as ordinary content after the error
    // node.
    return new ErrorNode(t.span, 'missingArgument', t.text);
  }
  p._pop();
  const old = p.mode;
  _setMode(p, Mode.text);
  // With a depth above zero `_textModeStep` no longer turns `\par` into a space, so inside a box
  // `\par` can separate lines. The `finally` undoes the group, the depth and the mode in reverse
  // order, even when the body throws.
  p._boxDepth++;
  p.table.beginGroup();
  let row: RowNode;
  let stop: Token;
  try {
    [row, stop] = p._parseRow(_Stops.brace);
  } finally {
    p.table.endGroup();
    p._boxDepth--;
    _setMode(p, old);
  }
  let end: number;
  let incomplete = false;
  if (stop.kind === TokenKind.eof) {
    p._incomplete('}', stop.span);
    incomplete = true;
    end = p.source.text.length;
  } else {
    p._pop();
    end = stop.span.end;
  }
  // The last entry is the line being filled. A box gets a line to itself: for `\hbox{a}\hbox{b}`
  // the list grows from one empty line to a, empty, and then to a, b, empty.
  const lines: MathNode[][] = [[]];
  for (const n of row.nodes) {
    if (n instanceof LineBreakNode) lines.push([]);
    else if (isLineItem(n)) {
      // A new line starts only if the current one has content, so two boxes in a row do not leave
      // an empty line between them.
      if ((lines[lines.length - 1] as MathNode[]).length > 0) lines.push([]);
      (lines[lines.length - 1] as MathNode[]).push(n);
      lines.push([]);
    } else (lines[lines.length - 1] as MathNode[]).push(n);
  }
  const rows: ArrayRow[] = [];
  for (const line of lines) {
    // Drops the empty lines left by the splitting and those holding only spaces. It also
    // guarantees that the first and last nodes used for the span exist.
    if (blank(line)) continue;
    const span = (line[0] as MathNode).span.cover((line[line.length - 1] as MathNode).span);
    const only = line[0];
    // A line that is already a single text group becomes the cell as it is; wrapping it again
    // would nest two groups.
    const cell =
      line.length === 1 && only instanceof TextGroupNode
        ? only
        : new TextGroupNode(span, _trimText(new RowNode(span, line)));
    rows.push(new ArrayRow([new RowNode(span, [cell])]));
  }
  // A function, so that each side of the column gets its own spacer object.
  const spacer = (): SpacerColumn =>
    new SpacerColumn(new RowNode(new SourceSpan(t.span.end, t.span.end), []));
  return new ArrayNode(
    SourceSpan.between(t.span.start, end),
    t.text,
    ArrayKind.array,
    rows,
    [spacer(), new AlignColumn('l'), spacer()],
    [],
    null,
    null,
    null,
    null,
    incomplete,
    null,
    t.text === '\\vtop' ? 't' : 'b',
  );
}

/** \hbox to or spread a size; null when no size follows. */
export function _hboxTo(p: LatexParser, t: Token): MathNode | null {
  const size = _boxSize(p, t);
  if (size === null) return null;
  const body = _textBody(p, t, '\\hbox');
  // For `spread` the size is dropped and the plain body returned; only `to` goes on to build an
  // array with a column of fixed width.
  if (size[1]) return body;
  // The cell must be a text group, so any other body is wrapped, after being put into a row if it
  // is not one.
  const group =
    body instanceof TextGroupNode
      ? body
      : new TextGroupNode(body.span, body instanceof RowNode ? body : new RowNode(body.span, [body]));
  return new ArrayNode(
    _through(t, body),
    '\\hbox',
    ArrayKind.multline,
    [new ArrayRow([new RowNode(body.span, [group])])],
    [new AlignColumn('l', size[0])],
    [],
    null,
    null,
    null,
    null,
    false,
    null,
    't',
  );
}
