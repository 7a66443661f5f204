// The body of every array-like construct: options, rows, cells and numbering.
import type { MathNode } from '../../ast/math_node.ts';
import { Mode } from '../../ast/mode.ts';
import { ColorNode, FontNode, RowNode, SpaceNode, TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { ArrayNode, MultiColumnNode, MultiRowNode, TagNode } from '../../ast/structure_nodes.ts';
import {
  AlignColumn,
  type ArrayKind,
  ArrayRow,
  type ColumnSpec,
  type Dimension,
  type HLine,
} from '../../ast/values.ts';
import { LimitExceeded } from '../../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../../lexer/token.ts';
import { TokenMacro } from '../../macros/macro_definition.ts';
import { registerChanged, registerOf, registerValue, setRegister } from '../../macros/registers.ts';
import { TexGlue, TexLength } from '../../macros/tex_length.ts';
import { SourceSpan } from '../../source/source_span.ts';
import type { MathStyle } from '../../symbols/atom_type.ts';
import { _clampSize, _dimensionOf, _rawStringArg, _setMode, _textBody } from '../argument_readers.ts';
import { _cdArrow } from '../diagrams/cd_arrows.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _Stops } from '../stops.ts';
import { _insertBeforeCellEnd, _pushCode } from './cell_code.ts';
import { _columnSpec, _hlines } from './column_spec.ts';
import { _EnvArgument, type _EnvSpec } from './environment_table.ts';
import { _positionOption } from './position_option.ts';

/** Column count used by the span check when the specification gives none. */
const DEFAULT_SPAN_LIMIT = 10;
/** Largest \arraystretch whose rows stay within \maxdimen. */
const MAX_STRETCH = 1365.3333325;
/**
 * A space made by one of these commands counts as content: trimming stops at it and a cell holding
 * one is not empty.
 */
const FILLS: ReadonlySet<string> = new Set([
  '\\hfill',
  '\\hfil',
  '\\hfilll',
  '\\hss',
  '\\rightarrowfill',
  '\\leftarrowfill',
  '\\dotfill',
  '\\hrulefill',
  '\\downbracefill',
  '\\upbracefill',
]);
/**
 * Digits only, so a sign, a decimal point or an empty string fails.
 */
const WHOLE = /^\d+$/;
/**
 * Accepts forms such as "1.5", "2.", ".5" and "-3". The test has to come before Number, which
 * would turn an empty string into 0 and would also take "1e3".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LEADING = /^\s+/;
const TRAILING = /\s+$/;
/**
 * Looked for both at the start of a row and where a row ends, since such a command also closes the
 * row before it.
 */
const INTERTEXT: ReadonlySet<string> = new Set(['\\intertext', '\\shortintertext']);
const ROW_ENDS: ReadonlySet<string> = new Set(['\\\\', '\\cr', '\\tabularnewline']);

/** The pending tag, label and no-number mark of one row. */
export type _Numbering = readonly [TagNode | null, string | null, boolean];

/** Returns and clears the parser's pending numbering. */
export function _takeNumbering(p: LatexParser): _Numbering {
  // The three values are copied before the fields are cleared. An array calls this once to set
  // aside the numbering of its surroundings and once per row to collect what that row's cells left
  // behind.
  const out: _Numbering = [p._tag, p._label, p._noNumber];
  p._tag = null;
  p._label = null;
  p._noNumber = false;
  return out;
}

/** The named parameters of the array body parser. */
export interface ArrayOptions {
  /**
   * Null means that no option or argument is read from the input, so the columns and the position
   * come from the caller alone.
   */
  readonly spec?: _EnvSpec | null;
  /**
   * Takes precedence over the specification's own columns, but a column argument, width or
   * alignment read from the input replaces both.
   */
  readonly columnsGiven?: readonly ColumnSpec[] | null;
  readonly position?: string | null;
  readonly style?: MathStyle | null;
  /**
   * A closing brace then ends the body and is consumed. Without this flag the brace is left for
   * the caller.
   */
  readonly untilBrace?: boolean;
  /**
   * Makes the end of the input a normal end of the body, with no report and no incomplete mark.
   */
  readonly untilEnd?: boolean;
}

/** True for a space node that stretches (a fill). */
export function _isFill(n: MathNode): boolean {
  return n instanceof SpaceNode && n.cmd !== null && FILLS.has(n.cmd);
}

/** True for a cell that holds nothing (a math cell holding a space is not empty). */
export function _isEmptyCell(n: MathNode): boolean {
  if (!(n instanceof RowNode)) return false;
  if (n.nodes.length === 0) return true;
  const only = n.nodes[0];
  if (n.nodes.length !== 1 || !(only instanceof TextGroupNode)) return false;
  // An empty group passes as well, since every is true for an empty list. A fill is not blank, so
  // a cell holding only \hfill is kept.
  return only.body.nodes.every(
    (c) => (c instanceof SpaceNode && !_isFill(c)) || (c instanceof TextNode && c.text.trim() === ''),
  );
}

/** A row with white space and plain spaces trimmed off both ends. */
export function _trimText(row: RowNode): RowNode {
  // Works on a copy, so the row passed in keeps its nodes.
  const nodes = [...row.nodes];
  const isPlainSpace = (n: MathNode | undefined): boolean => n instanceof SpaceNode && !_isFill(n);
  while (nodes.length > 0 && isPlainSpace(nodes[0])) nodes.shift();
  while (nodes.length > 0 && isPlainSpace(nodes[nodes.length - 1])) nodes.pop();
  const first = nodes[0];
  // The span start moves by the number of characters cut, which keeps positions in step with the
  // source. Math.min stops it at the span end when the text is longer than its span.
  if (first instanceof TextNode) {
    const text = first.text.replace(LEADING, '');
    const cut = first.text.length - text.length;
    nodes[0] = new TextNode(
      new SourceSpan(Math.min(first.span.start + cut, first.span.end), first.span.end),
      text,
    );
  }
  // Read again after the first node was replaced, so a lone text node gets both cuts: " ab  " at 0
  // to 5 becomes "ab  " at 1 to 5, then "ab" at 1 to 3.
  const last = nodes[nodes.length - 1];
  if (last instanceof TextNode) {
    const text = last.text.replace(TRAILING, '');
    const cut = last.text.length - text.length;
    nodes[nodes.length - 1] = new TextNode(
      new SourceSpan(last.span.start, Math.max(last.span.end - cut, last.span.start)),
      text,
    );
  }
  let kept = nodes.filter((n) => !(n instanceof TextNode && n.text === ''));
  const only = kept[0];
  // When a font or color node is all that is left, the space at its inner edges is also at the
  // edge of the cell, so its body is trimmed in turn. Beside other nodes it is left as it is.
  if (kept.length === 1 && only instanceof FontNode && only.body instanceof RowNode) {
    kept = [new FontNode(only.span, only.font, _trimText(only.body))];
  } else if (kept.length === 1 && only instanceof ColorNode && only.body instanceof RowNode) {
    kept = [new ColorNode(only.span, only.color, _trimText(only.body))];
  }
  return new RowNode(row.span, kept, row.braced);
}

/** The value of a length register the input changed, else null (defaults are never written out). */
export function _lengthSet(p: LatexParser, name: string): Dimension | null {
  if (!p.table.hasState) return null;
  const r = registerOf(p.table, name);
  if (r === null || !registerChanged(p.table, r)) return null;
  const v = registerValue(p.table, r);
  // A glue register gives only its length part, and a register holding neither glue nor a length
  // gives null.
  const len = v instanceof TexGlue ? v.length : v instanceof TexLength ? v : null;
  return len === null ? null : _clampSize(p, len.toDimension());
}

/** The row stretch the input set with \arraystretch, or null. */
export function _arrayStretch(p: LatexParser, t: Token): number | null {
  const def = p.table.get('\\arraystretch');
  // A macro that takes arguments has no fixed value to read, so it is treated as if no stretch
  // were set.
  if (!(def instanceof TokenMacro) || def.numArgs !== 0) return null;
  const text = def.body
    .map((k) => k.text)
    .join('')
    .trim();
  if (!DECIMAL.test(text)) return null;
  const v = Number(text);
  // A very long run of digits passes the pattern but overflows to Infinity. It is ignored without
  // a report.
  if (!Number.isFinite(v)) return null;
  if (Math.abs(v) <= MAX_STRETCH) return v;
  p._error('dimensionTooLarge', '\\arraystretch too large (the rows would pass \\maxdimen)', t.span);
  return Math.sign(v) * MAX_STRETCH;
}

/** Whether the parser numbers rows itself (the input wrote the counter or its format). */
export function _countsEquations(p: LatexParser): boolean {
  return (p.table.hasState && p.table.state('eqUser') === true) || p.table.hasUserDefinition('\\theequation');
}

/** Steps the equation counter globally and returns its tag. */
export function _nextEquationTag(p: LatexParser, at: number): TagNode {
  const r = registerOf(p.table, '\\c@equation');
  // Used as it stands when the counter register does not exist. Otherwise the old value plus one
  // is stored, and a register that does not hold a number counts as 0.
  let value = 1;
  if (r !== null) {
    const old = registerValue(p.table, r);
    value = (typeof old === 'number' ? old : 0) + 1;
    // A local assignment would be undone when an enclosing group ends, and the next equation would
    // repeat the number.
    setRegister(p.table, r, value, { global: true });
  }
  let text = String(value);
  const here = new SourceSpan(at, at);
  try {
    // Expands the format after the step, so it sees the new value: A\arabic{equation} at 1 gives
    // "A1". Control tokens left in the result are dropped, and if nothing remains the plain number
    // is used.
    const out = p._x.expandTokens([new Token(TokenKind.controlWord, '\\theequation', here)]);
    const joined = out
      .map((k) => (k.kind === TokenKind.space ? ' ' : k.isControl ? '' : k.text))
      .join('')
      .trim();
    if (joined !== '') text = joined;
  } catch (e) {
    // Passing an expansion limit aborts the parse but still lets a tag with the plain number be
    // built. Other errors go on to the caller.
    if (!(e instanceof LimitExceeded)) throw e;
    p._abort(e);
  }
  return new TagNode(here, new RowNode(here, [new TextNode(here, text)]));
}

/**
 * Finds a spanning cell in both shapes it can have, bare or as the only node of a row. A span with
 * other nodes beside it gives null and counts as one column.
 */
function spanning(cell: MathNode): MultiColumnNode | null {
  if (cell instanceof MultiColumnNode) return cell;
  if (cell instanceof RowNode && cell.nodes.length === 1 && cell.nodes[0] instanceof MultiColumnNode) {
    return cell.nodes[0];
  }
  return null;
}

/** Cuts back spanning cells that pass the array's columns, with a report for each. */
export function _limitSpans(p: LatexParser, rows: ArrayRow[], columns: number): void {
  // The longest row can raise the limit above the declared columns, so cells beyond the
  // specification do not by themselves make a span too wide.
  let limit = columns < 1 ? DEFAULT_SPAN_LIMIT : columns;
  for (const r of rows) limit = Math.max(limit, r.cells.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as ArrayRow;
    let used = 0;
    let changed = false;
    const cells = row.cells.map((cell) => {
      const m = spanning(cell);
      // At least 1, so a span that starts past the limit is cut to one column and not to zero.
      // With three columns and two used, a span of 5 gets 1.
      const left = Math.max(limit - used, 1);
      if (m === null || m.count <= left) {
        used += m === null ? 1 : m.count;
        return cell;
      }
      const cmd = m.body instanceof SpaceNode && m.body.cmd === '\\hdotsfor' ? '\\hdotsfor' : '\\multicolumn';
      p._error('multicolumnTooWide', `${cmd} spans ${m.count} columns; the array has ${left} left`, m.span);
      used += left;
      changed = true;
      const cut = new MultiColumnNode(m.span, left, m.cols, m.body);
      // Rebuilds the cell in the shape it had, so the wrapper's span, braces and incomplete mark
      // survive the cut.
      return cell instanceof RowNode ? new RowNode(cell.span, [cut], cell.braced, cell.incomplete) : cut;
    });
    // Writes into the array that was passed in, so the caller sees the shortened rows without a
    // return value.
    if (changed) rows[i] = new ArrayRow(cells, row.gap, row.rules, row.tag, row.label, row.numbered);
  }
}

/**
 * Other column entries take up no cell. Leaving them out makes an index in this list match the
 * index of a cell in its row.
 */
function alignColumns(columns: readonly ColumnSpec[]): AlignColumn[] {
  return columns.filter((c): c is AlignColumn => c instanceof AlignColumn);
}

function readOptions(
  p: LatexParser,
  t: Token,
  name: string,
  spec: _EnvSpec | null,
  o: ArrayOptions,
): { columns: readonly ColumnSpec[]; position: string | null } {
  let columns: readonly ColumnSpec[] = o.columnsGiven ?? spec?.columns ?? [];
  let position = o.position ?? null;
  if (spec === null) return { columns, position };
  // The reads from here on consume the input, so their order is the order in which the options
  // must be written. Moving one changes what the following ones see.
  if (spec.positionOption) position = _positionOption(p);
  if (name === 'multlined') {
    // [position][width]; a lone option that reads as a length is the width.
    const firstOption = _rawStringArg(p, true).trim();
    let d = firstOption === '' ? null : _dimensionOf(p, firstOption, t);
    if (d === null) {
      const width = _rawStringArg(p, true).trim();
      d = width === '' ? null : _dimensionOf(p, width, t);
    }
    if (d !== null) columns = [new AlignColumn('c', d)];
  } else if (spec.skipOption) _rawStringArg(p, true);
  let tableWidth: Dimension | null = null;
  if (spec.widthArgument) {
    const raw = _rawStringArg(p);
    // Taken right after the width is read. An argument cut short then gets no second report about
    // an invalid width.
    const cut = p._argumentCut;
    tableWidth = _dimensionOf(p, raw.trim(), t);
    if (tableWidth === null && !cut) p._error('invalidArgument', `Invalid table width '${raw}'`, t.span);
  }
  if (spec.argument === _EnvArgument.columnSpec) {
    columns = _columnSpec(p, tableWidth);
  } else if (spec.argument === _EnvArgument.count) {
    // The count is only checked here. It does not change the columns, which stay as given by the
    // caller or the specification.
    const raw = _rawStringArg(p).trim();
    if (!WHOLE.test(raw) && !p._argumentCut) {
      p._error('invalidArgument', `Expected a column count, got "${raw}"`, t.span);
    }
  }
  if (spec.alignOption) {
    const a = _rawStringArg(p, true).trim();
    if (a === 'l' || a === 'c' || a === 'r') columns = [new AlignColumn(a)];
    else if (a !== '') p._error('invalidAlign', 'Matrix alignment must be l, c or r', t.span);
  }
  return { columns, position };
}

/**
 * A math column is never text. Any other is text if the environment makes all cells text, if it is
 * a paragraph column of a plain array, or if its index is listed as a text column.
 */
function textFlags(spec: _EnvSpec | null, kind: ArrayKind, columns: readonly AlignColumn[]): boolean[] {
  return columns.map(
    (c, i) =>
      !c.isMathColumn &&
      (spec?.textCells === true || (c.isParagraph && kind === 'array') || spec?.textColumns.has(i) === true),
  );
}

function textCell(p: LatexParser, row: RowNode, trim: boolean): RowNode {
  const content = trim ? _trimText(row) : row;
  const only = content.nodes.length === 1 ? content.nodes[0] : undefined;
  // A row span that stands alone is kept directly in the row, without a text group around it.
  if (only instanceof MultiRowNode) return new RowNode(row.span, [only]);
  // The text group goes inside the span, not around it. Otherwise spanning would not find the node
  // and its count would escape the width check. The body is trimmed here even when trim is false.
  if (only instanceof MultiColumnNode) {
    const body = only.body instanceof RowNode ? only.body : new RowNode(only.body.span, [only.body]);
    const group = new TextGroupNode(body.span, _trimText(body));
    return new RowNode(row.span, [
      new MultiColumnNode(only.span, only.count, only.cols, new RowNode(body.span, [group])),
    ]);
  }
  void p;
  return new RowNode(row.span, [new TextGroupNode(row.span, content)]);
}

/** Parses the body of an array-like construct into one array node. */
export function _arrayNode(
  p: LatexParser,
  t: Token,
  name: string,
  kind: ArrayKind,
  o: ArrayOptions = {},
): ArrayNode {
  const spec = o.spec ?? null;
  const { columns, position } = readOptions(p, t, name, spec, o);
  // The cells are about to use the same three fields, so whatever the surrounding row has pending
  // is held here and put back after the last row.
  const outer = _takeNumbering(p);
  const aligns = alignColumns(columns);
  const flags = textFlags(spec, kind, aligns);
  const allText = spec?.textCells === true && aligns.length === 0;
  const trim = spec !== null && (spec.textCells || spec.textColumns.size > 0);
  const stops = new _Stops(
    o.untilBrace === true,
    true,
    false,
    false,
    false,
    null,
    kind === 'cd' ? '@' : null,
    o.untilEnd === true,
    kind === 'aligned',
  );
  const rows: ArrayRow[] = [];
  let incomplete = false;
  // Stands when the input runs out before a terminator. A row end or a closing token replaces it
  // with its own position.
  let end = p.source.text.length;
  for (let last = false; !last && !p._aborted; ) {
    // Rules are read ahead of the cells, so they belong to the row below them. Rules after the
    // last \\ therefore land on an otherwise empty row, which is unpacked after the loop.
    const rules = _hlines(p);
    if (kind === 'aligned') {
      p._skipSpaces();
      const it = p._peek();
      if (it.isControl && INTERTEXT.has(it.text)) {
        p._pop();
        const text = _textBody(p, it, it.text);
        // The text becomes a row with a single cell. The continue passes over the numbering step,
        // so the counter does not move for it.
        rows.push(new ArrayRow([new RowNode(text.span, [text])], null, rules));
        continue;
      }
    }
    const cells: MathNode[] = [];
    let stop: Token;
    for (let index = 0; ; index++) {
      // Keeps definitions local to the cell. The matching endGroup sits in the finally block, so
      // groups stay balanced even if parsing the cell throws.
      p.table.beginGroup();
      const isText = allText || (flags[index] ?? false);
      const oldMode = p.mode;
      let cell: RowNode;
      try {
        if (isText) _setMode(p, Mode.text);
        const column = aligns[index];
        if (column !== undefined && !column.isMathColumn) {
          // The column's code has to be in the input before _parseRow runs, because it is parsed
          // as part of the cell. Cells past the last column get none.
          if (column.before !== null) _pushCode(p, column.before);
          if (column.after !== null && column.after.trim() !== '') _insertBeforeCellEnd(p, column.after);
        }
        [cell, stop] = p._parseRow(stops);
        if (isText) {
          _setMode(p, oldMode);
          cell = textCell(p, cell, trim);
        }
      } finally {
        if (p.mode !== oldMode) _setMode(p, oldMode);
        p.table.endGroup();
      }
      // Counts the cell itself. On passing the limit the parse is aborted, but the cell is still
      // stored, so the array returned holds what was read so far.
      p._nodeCount++;
      if (p._nodeCount > p.options.maxNodes) {
        p._abort(
          new LimitExceeded('maxNodes', `Formula has more than ${p.options.maxNodes} nodes`, stop.span),
        );
      }
      cells.push(cell);
      if (p._aborted) break;
      if (kind === 'cd' && _isChar(stop, '@')) {
        // In a cd body the arrow is stored as a cell of its own after the content before it, and
        // reading goes on in the same row.
        cells.push(_cdArrow(p, p._pop()));
        continue;
      }
      if (_isChar(stop, '&')) {
        p._pop();
        continue;
      }
      break;
    }
    // Collected once the row's cells are done, so a \tag or \notag in any of them applies to the
    // whole row and does not leak into the next.
    const [tag, label, noNumber] = _takeNumbering(p);
    let gap: Dimension | null = null;
    const s = p._peek();
    if (p._aborted || s.kind === TokenKind.eof) {
      last = true;
      if (o.untilEnd !== true && !p._aborted) {
        p._incomplete(o.untilBrace === true ? '}' : `\\end{${name}}`, s.span);
        incomplete = true;
      }
    } else if (s.isControl && s.text === '\\end') {
      p._pop();
      const other = _rawStringArg(p).trim();
      // The next raw token starts just past the closing brace of \end{...}, which gives the end of
      // the whole environment.
      end = p._x.peekRaw().span.start;
      // If the name itself was cut off, the array is marked incomplete and no mismatch is
      // reported. A complete but different name is reported and still ends the array.
      if (p._argumentCut) incomplete = true;
      else if (other !== name) {
        p._error('mismatchedEnvironment', `\\begin{${name}} ended by \\end{${other}}`, s.span);
      }
      last = true;
    } else if (_isChar(s, '}') && o.untilBrace === true) {
      p._pop();
      end = s.span.end;
      last = true;
    } else if (s.isControl && INTERTEXT.has(s.text)) {
      // The row ends before the inter-text, which the next pass reads as a row of its own.
      end = s.span.start;
    } else if (s.isControl && ROW_ENDS.has(s.text)) {
      p._pop();
      end = s.span.end;
      if (s.text === '\\\\') gap = p._optionalGap();
    } else {
      // The token is not consumed, so the caller can deal with it.
      last = true;
    }
    let rowTag = tag;
    // An explicit tag or a no-number mark rules out automatic numbering. When the parser counts,
    // the flag is exchanged for a real tag, so a row leaves here with a tag or the flag but not
    // both.
    let numbered = spec?.numbered === true && !noNumber && tag === null;
    if (numbered && _countsEquations(p)) {
      rowTag = _nextEquationTag(p, s.span.start);
      numbered = false;
    }
    rows.push(new ArrayRow(cells, gap, rules, rowTag, label, numbered));
  }
  let trailing: readonly HLine[] = [];
  const lastRow = rows[rows.length - 1];
  // Removes the row that a final \\ opens and keeps its rules as trailing rules. A tagged row
  // stays, and so does the only row of an empty body.
  if (
    rows.length >= 2 &&
    lastRow !== undefined &&
    lastRow.cells.length === 1 &&
    _isEmptyCell(lastRow.cells[0] as MathNode) &&
    lastRow.tag === null
  ) {
    rows.pop();
    trailing = lastRow.rules;
  }
  let kept = rows;
  if (spec?.dropEmptyRows === true) {
    // A row without content survives if it has a tag or rules. Unlike _isEmptyCell, this test also
    // counts a math space as nothing.
    kept = rows.filter(
      (r) =>
        r.tag !== null ||
        r.rules.length > 0 ||
        !r.cells.every(
          (c) =>
            c instanceof RowNode &&
            c.nodes.every((n) => n instanceof SpaceNode || (n instanceof RowNode && n.nodes.length === 0)),
        ),
    );
  }
  const final = kept[kept.length - 1];
  if (spec?.numberLast === true && final !== undefined) {
    // The flag is set from the tag alone, so a no-number mark on the last row has no effect.
    kept[kept.length - 1] = new ArrayRow(
      final.cells,
      final.gap,
      final.rules,
      final.tag,
      final.label,
      final.tag === null,
    );
  }
  // Runs after rows were dropped, so a removed row cannot raise the column limit.
  _limitSpans(p, kept, aligns.length);
  // Gives the surrounding row its numbering back: after x \tag{9} and a matrix, the tag 9 is still
  // pending.
  [p._tag, p._label, p._noNumber] = outer;
  const stretch = _arrayStretch(p, t);
  // Environments whose cells are text have their own separation register, so changing \arraycolsep
  // does not affect them.
  const colsep = _lengthSet(p, spec?.textCells === true ? '\\tabcolsep' : '\\arraycolsep');
  const jot = _lengthSet(p, '\\jot');
  // Falls back to the opening token's span when the end found lies before its start, which would
  // give a reversed span.
  const span = end < t.span.start ? t.span : SourceSpan.between(t.span.start, end);
  return new ArrayNode(
    span,
    spec?.env ?? name,
    kind,
    kept,
    columns,
    trailing,
    spec?.left ?? null,
    spec?.right ?? null,
    o.style ?? null,
    stretch,
    incomplete,
    null,
    position,
    colsep,
    jot,
  );
}
