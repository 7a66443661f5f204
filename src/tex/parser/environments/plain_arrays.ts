// The plain TeX arrays: \matrix, \pmatrix, \cases, \displaylines, \eqalignno, \oalign and \ooalign.
import type { MathNode } from '../../ast/math_node.ts';
import { EncloseNode, RowNode } from '../../ast/nodes.ts';
import { ArrayNode, IncompleteNode, TagNode } from '../../ast/structure_nodes.ts';
import { AlignColumn, ArrayKind, ArrayRow, type ColumnSpec, SpacerColumn } from '../../ast/values.ts';
import { _isChar, Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _arrayNode } from './array_body.ts';
import { _EnvSpec } from './environment_table.ts';

/** Rows \ooalign stacks on one base; deeper stacks would only nest enclosures without limit. */
const MAX_OVERPRINT_ROWS = 32;
const OVERPRINT: ReadonlySet<string> = new Set(['overprint']);
/**
 * Column indexes start at 0, so this is the condition column of \cases, which is read as text.
 */
const SECOND_COLUMN: ReadonlySet<number> = new Set([1]);

/**
 * \ooalign has no entry because _ooalign passes its token on under the name \oalign.
 */
const PLAIN: ReadonlyMap<string, _EnvSpec> = new Map([
  ['\\pmatrix', new _EnvSpec(ArrayKind.matrix, { left: '(', right: ')' })],
  [
    '\\cases',
    new _EnvSpec(ArrayKind.cases, {
      columns: [new AlignColumn('l'), new AlignColumn('l')],
      left: '{',
      textColumns: SECOND_COLUMN,
    }),
  ],
  ['\\displaylines', new _EnvSpec(ArrayKind.gathered, { columns: [new AlignColumn('c')] })],
  ['\\eqalignno', new _EnvSpec(ArrayKind.aligned)],
  ['\\leqalignno', new _EnvSpec(ArrayKind.aligned)],
  ['\\oalign', new _EnvSpec(ArrayKind.array, { textCells: true })],
  ['\\matrix', new _EnvSpec(ArrayKind.matrix)],
  ['\\bordermatrix', new _EnvSpec(ArrayKind.matrix)],
]);

/**
 * Rebuilds the array with the third cell of each row as its tag. Rows with fewer than three cells
 * pass through unchanged, and cells after the third are dropped.
 */
function withNumbers(a: ArrayNode, left: boolean): ArrayNode {
  const rows = a.rows.map((r) => {
    const third = r.cells[2];
    if (third === undefined) return r;
    const s = third.span;
    const tag = new TagNode(s, new RowNode(s, [new RowNode(s, [third])], true), true, left);
    // Gap, rules and label are carried over by hand because the row is built anew.
    return new ArrayRow(r.cells.slice(0, 2), r.gap, r.rules, tag, r.label, false);
  });
  return new ArrayNode(
    a.span,
    a.env,
    a.arrayKind,
    rows,
    [],
    a.trailingRules,
    null,
    null,
    null,
    null,
    a.incomplete,
  );
}

/** A plain TeX array command followed by its braced body. */
export function _plainArray(p: LatexParser, t: Token): MathNode {
  // Spaces between the command and its brace are allowed.
  p._skipSpaces();
  const open = p._peek();
  // A brace marked noexpand does not open the body.
  if (!_isChar(open, '{') || open.noexpand) {
    if (open.kind === TokenKind.eof) {
      // At the end of input the body may still follow, so an empty placeholder of zero width is
      // returned instead of an error node.
      p._incomplete(`the argument of ${t.text}`, open.span);
      return new IncompleteNode(SourceSpan.between(open.span.start, open.span.start), '');
    }
    // The unexpected token has not been popped here, so it remains to be parsed as ordinary
    // content.
    return p._errorNode('missingArgument', `${t.text} needs {…}`, t);
  }
  p._pop();
  // A command without an entry is read as a plain matrix without delimiters.
  const spec = PLAIN.get(t.text) ?? new _EnvSpec(ArrayKind.matrix);
  let columnsGiven: readonly ColumnSpec[] | null = null;
  let position: string | null = null;
  if (t.text === '\\oalign') {
    // An empty spacer stands on both sides of the single left-aligned column. The same object can
    // serve twice because both are equal.
    const spacer = new SpacerColumn(new RowNode(SourceSpan.between(t.span.end, t.span.end), []));
    columnsGiven = [spacer, new AlignColumn('l'), spacer];
    position = 't';
  }
  // The opening brace is already consumed, so the body is read up to its closing partner.
  const a = _arrayNode(p, t, t.text, spec.kind, { spec, columnsGiven, position, untilBrace: true });
  if (t.text === '\\eqalignno' || t.text === '\\leqalignno') return withNumbers(a, t.text === '\\leqalignno');
  return a;
}

/** \ooalign: the rows drawn over one another. */
export function _ooalign(p: LatexParser, t: Token): MathNode {
  // Reads the body with the text cells of \oalign but keeps the source position of the real
  // command.
  const node = _plainArray(p, new Token(t.kind, '\\oalign', t.span));
  // An error or incomplete node has no rows to stack and is returned as it is.
  if (!(node instanceof ArrayNode)) return node;
  // Only the first cell of a row is drawn; rows without cells are skipped.
  const cells = node.rows.flatMap((r) => (r.cells.length > 0 ? [r.cells[0] as MathNode] : []));
  const base = cells[0];
  if (base === undefined) return node;
  // Reported once; the loop below then leaves out the rows past the limit.
  if (cells.length > MAX_OVERPRINT_ROWS) {
    p._error('tooManyRows', `\\ooalign stacks at most ${MAX_OVERPRINT_ROWS} rows`, t.span);
  }
  // Each step wraps the result so far, so rows a, b, c become an enclosure of (a with b) with c.
  // With one row the loop does not run and the cell itself is returned.
  let out = base;
  for (const c of cells.slice(1, MAX_OVERPRINT_ROWS)) {
    out = new EncloseNode(node.span, out, null, null, OVERPRINT, null, null, c, '\\ooalign');
  }
  return out;
}
