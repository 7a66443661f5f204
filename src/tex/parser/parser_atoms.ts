// Stand-ins for \begin and the array body, with just enough for the array family to parse;
// the environment reader replaces them.
import type { MathNode } from '../ast/math_node.ts';
import type { RowNode } from '../ast/nodes.ts';
import { ArrayNode, IncompleteNode } from '../ast/structure_nodes.ts';
import { ArrayKind, ArrayRow } from '../ast/values.ts';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { _isChar, type Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { ENVIRONMENT_NAMES } from './command_names.ts';
import type { LatexParser } from './latex_parser.ts';
import { _Stops } from './stops.ts';

const _PRIME = '′';
/**
 * Left and right delimiter by environment name, null meaning none. The one-sided brace of cases is
 * set in arrayBody instead.
 */
const MATRIX_DELIMS: ReadonlyMap<string, readonly [string | null, string | null]> = new Map([
  ['matrix', [null, null]],
  ['pmatrix', ['(', ')']],
  ['bmatrix', ['[', ']']],
  ['Bmatrix', ['{', '}']],
  ['vmatrix', ['∣', '∣']],
  ['Vmatrix', ['∥', '∥']],
]);

function span(a: number, b: number): SourceSpan {
  return SourceSpan.between(a, b);
}

/**
 * Joins the token texts of one argument into a trimmed name. `cut` tells that the argument was
 * incomplete, and callers must check it before they trust the name.
 */
function readRawName(p: LatexParser): { name: string; end: number; cut: boolean } {
  const a = p._x.readArgument();
  return {
    name: a.tokens
      .map((t) => t.text)
      .join('')
      .trim(),
    end: a.end,
    cut: a.incomplete,
  };
}

/** Rows and cells up to \end or the end of input. */
export function arrayBody(p: LatexParser, begin: Token, env: string, untilEnd: boolean): MathNode {
  const rows: ArrayRow[] = [];
  let cells: MathNode[] = [];
  let incomplete = false;
  let endOffset = begin.span.end;
  for (;;) {
    const t = p._peek();
    // Counted once per cell before it is parsed, so a long run of bare & separators reaches the
    // node limit although its cells are empty.
    p._nodeCount++;
    if (p._nodeCount > p.options.maxNodes) {
      p._abort(new LimitExceeded('maxNodes', `Formula has more than ${p.options.maxNodes} nodes`, t.span));
    }
    // Each cell gets its own group, so what is set in one cell does not leak into the next. The
    // finally block closes the group even when the row parser throws.
    p.table.beginGroup();
    let cell: RowNode;
    let end: Token;
    try {
      // The row parser returns the token that ended the cell without consuming it, which is why
      // the separators are popped below and \end is left for _begin.
      [cell, end] = p._parseRow(new _Stops(false, true, false, false, false, null, null, untilEnd));
    } finally {
      p.table.endGroup();
    }
    cells.push(cell);
    endOffset = Math.max(endOffset, cell.span.end);
    if (_isChar(end, '&')) {
      p._pop();
      continue;
    }
    if (end.isControl && (end.text === '\\\\' || end.text === '\\cr' || end.text === '\\tabularnewline')) {
      p._pop();
      // Only \\ can carry an optional gap; after \cr or \tabularnewline a following bracket stays
      // part of the next cell.
      rows.push(new ArrayRow(cells, end.text === '\\\\' ? p._optionalGap() : null));
      cells = [];
      continue;
    }
    if (end.kind === TokenKind.eof && !untilEnd) incomplete = true;
    break;
  }
  // A trailing \\ leaves one empty cell behind: 'a & b \\' gives the row [a, b] and then a lone
  // empty cell, which is dropped. An entirely empty body still yields one row, because no row
  // precedes it.
  const lastEmpty = cells.length === 1 && (cells[0] as RowNode).nodes.length === 0;
  if (!(lastEmpty && rows.length > 0)) rows.push(new ArrayRow(cells));
  const kind = env in KINDS ? (KINDS[env] as ArrayKind) : ArrayKind.aligned;
  const delims = MATRIX_DELIMS.get(env) ?? [null, null];
  return new ArrayNode(
    span(begin.span.start, endOffset),
    env,
    kind,
    rows,
    [],
    [],
    env === 'cases' ? '{' : delims[0],
    delims[1],
    null,
    null,
    incomplete,
  );
}

/**
 * Declared below arrayBody, which works because the table is read only when that function is
 * called, after the module has loaded.
 */
const KINDS: Readonly<Record<string, ArrayKind>> = {
  matrix: ArrayKind.matrix,
  pmatrix: ArrayKind.matrix,
  bmatrix: ArrayKind.matrix,
  Bmatrix: ArrayKind.matrix,
  vmatrix: ArrayKind.matrix,
  Vmatrix: ArrayKind.matrix,
  cases: ArrayKind.cases,
  array: ArrayKind.array,
  gathered: ArrayKind.gathered,
};

/** The environment stand-in of \\begin: the array family only. */
export function _begin(p: LatexParser, t: Token): MathNode | null {
  const { name, end, cut } = readRawName(p);
  // A name that is cut off, such as 'pma', may still grow into a known one, so it is reported as
  // incomplete and not as unknown.
  if (cut) {
    p._incomplete(`an argument for ${t.text}`, t.span);
    return new IncompleteNode(t.span, '');
  }
  if (!ENVIRONMENT_NAMES.has(name)) {
    p._error('unknownEnvironment', `Unknown environment '${name}'`, new SourceSpan(t.span.start, end));
    return null;
  }
  // The column argument is read and dropped, so that it does not end up as content of the first
  // cell.
  if (name === 'array') p._x.readArgument();
  const node = arrayBody(p, t, name, false) as ArrayNode;
  const close = p._peek();
  if (close.isControl && close.text === '\\end') {
    p._pop();
    const closing = readRawName(p);
    if (closing.cut) {
      p._incomplete(`\\end{${name}}`, close.span);
      return node;
    }
    // A wrong name is reported, but it still closes the array: \begin{matrix} a \end{pmatrix}
    // stays a matrix, with the kind and delimiters of the opening name.
    if (closing.name !== name) {
      p._error('mismatchedEnvironment', `\\begin{${name}} ended by \\end{${closing.name}}`, close.span);
    }
    // Built anew because the span from arrayBody ends with the cells, while the finished node must
    // also cover \end and its name.
    return new ArrayNode(
      span(t.span.start, closing.end),
      node.env,
      node.arrayKind,
      node.rows,
      node.cols,
      node.trailingRules,
      node.left,
      node.right,
      node.style,
      node.stretch,
      false,
    );
  }
  p._incomplete(`\\end{${name}}`, close.span);
  return node;
}
