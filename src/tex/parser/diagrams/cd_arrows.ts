// The arrows of a CD diagram: @>, @<, @A, @V with two labels, and @=, @|, @.
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode } from '../../ast/nodes.ts';
import { CdArrowNode } from '../../ast/structure_nodes.ts';
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _Stops } from '../stops.ts';

/**
 * Letter after the @ to arrow direction. The same letter also ends each of the two labels: @>a>b>
 * looks up '>' as 'right', then reads a and b, each up to the next '>'.
 */
const LABELLED: ReadonlyMap<string, string> = new Map([
  ['>', 'right'],
  ['<', 'left'],
  ['A', 'up'],
  ['V', 'down'],
]);
const PLAIN: ReadonlyMap<string, string> = new Map([
  ['=', 'equals'],
  ['.', 'none'],
  ['|', 'vequals'],
]);

/**
 * Parses a row that stops at `ch` and returns it with the offset where it ended. An empty row
 * becomes null, so @>>> gives two null labels. When the input ends first, the part read so far is
 * still returned.
 */
function label(p: LatexParser, ch: string): [MathNode | null, number] {
  const [row, stop] = p._parseRow(new _Stops(false, false, false, false, false, null, ch));
  let end = row.span.end;
  if (_isChar(stop, ch)) end = p._pop().span.end;
  else if (stop.kind === TokenKind.eof) p._incomplete(`'${ch}'`, stop.span);
  return [row instanceof RowNode && row.nodes.length === 0 ? null : row, end];
}

/** The arrow after an `@` (already consumed) of a CD diagram. */
export function _cdArrow(p: LatexParser, at: Token): CdArrowNode {
  const x = p._x;
  // The arrow letter is read like a macro argument: blanks before it are skipped.
  x.skipRawSpaces();
  const t = x.peekRaw();
  if (t.kind === TokenKind.eof) {
    p._incomplete('a CD arrow', t.span);
    return new CdArrowNode(at.span, 'none', null, null);
  }
  x.popRaw();
  // A control sequence gives '' here, which is in neither map, so it ends in the invalidCdArrow
  // branch.
  const ch = t.kind === TokenKind.character ? t.text : '';
  const span = SourceSpan.between(at.span.start, t.span.end);
  const plain = PLAIN.get(ch);
  if (plain !== undefined) return new CdArrowNode(span, plain, null, null);
  const dir = LABELLED.get(ch);
  if (dir === undefined) {
    p._error('invalidCdArrow', `Invalid CD arrow '@${t.text}'`, span);
    return new CdArrowNode(span, 'none', null, null);
  }
  const [a] = label(p, ch);
  const [b, end] = label(p, ch);
  // The second label ends the arrow; the maximum keeps the span from closing before the arrow
  // letter.
  return new CdArrowNode(SourceSpan.between(at.span.start, Math.max(end, t.span.end)), dir, a, b);
}
