// Physics rows for matrices: the matrix quantity and its shorthands, generated identity, zero,
// indexed, Pauli and diagonal matrices.
import { LimitExceeded } from '../../../diagnostics/diagnostic.ts';
import type { Token } from '../../../lexer/token.ts';
import { type FunctionMacro, TokenMacro } from '../../macro_definition.ts';
import type { MacroArgument, MacroExpander } from '../../macro_expander.ts';
import { _grp, _lexed, _text, _xparse, type OutputPart } from '../macro_kit.ts';
import { _splitCommas } from '../split_commas.ts';
import { _same, type Rows } from './operators.ts';

/** Rows and columns of generated matrices, and entries of diagonal ones, stop here. */
export const MAX_MATRIX_SIDE = 256;
/**
 * The sign is captured apart from the digits so that it works for hexadecimal too. The 0x prefix
 * must be lower case, and input such as 2.5 or an empty argument does not match.
 */
const INTEGER = /^([+-]?)(0x[0-9a-fA-F]+|\d+)$/;

/**
 * The digit and letter keys name the same matrices, so 1 and x must be kept in step when a cell
 * changes. The values are matrix bodies without an environment.
 */
const PAULI: ReadonlyMap<string, string> = new Map([
  ['0', '1&0\\\\0&1'],
  ['1', '0&1\\\\1&0'],
  ['x', '0&1\\\\1&0'],
  ['2', '0&-i\\\\i&0'],
  ['y', '0&-i\\\\i&0'],
  ['3', '1&0\\\\0&-1'],
  ['z', '1&0\\\\0&-1'],
]);

/** The integer of an argument's trimmed source text (0x for hexadecimal), else 1. */
export function _count(arg: MacroArgument): number {
  const m = INTEGER.exec(_text(arg.tokens).trim());
  if (m === null) return 1;
  const body = m[2] as string;
  // Decimal digits with leading zeros stay decimal, so 010 is 10, while 0x10 is 16 and -0x10
  // becomes -16 through the sign below.
  const v = body.startsWith('0x') ? Number.parseInt(body.slice(2), 16) : Number(body);
  return m[1] === '-' ? -v : v;
}

/** A count clamped to 1..256. */
export function _dim(arg: MacroArgument): number {
  // Zero and negative counts become 1 and 300 becomes 256, so a generated matrix has at least one
  // cell and a bounded size.
  return Math.min(MAX_MATRIX_SIDE, Math.max(1, _count(arg)));
}

/** Cells joined with "&" in a row and rows joined with "\\", counted from 1. */
export function _grid(rows: number, cols: number, cell: (r: number, c: number) => string): string {
  const lines: string[] = [];
  for (let r = 1; r <= rows; r++) {
    const cells: string[] = [];
    for (let c = 1; c <= cols; c++) cells.push(cell(r, c));
    lines.push(cells.join('&'));
  }
  // The escaped literal stands for two backslashes, the row break. Two rows and columns of an
  // identity give 1&0\\0&1, with no break after the last row.
  return lines.join('\\\\');
}

/** Stops with the token limit when a grid of this many cells would pass what the expander may still produce. */
function spend(x: MacroExpander, call: Token, cells: number, perCell: number): void {
  const left = x.maxTokens - x.produced;
  // The added 1 allows for the separator that goes with a cell. Six cells of one token are
  // estimated at 6 * 2 = 12; an estimate equal to what is left still passes. The check runs before
  // the grid is built, so an oversized request costs no memory.
  if (cells * (perCell + 1) > left)
    throw new LimitExceeded(
      'maxTokens',
      `Macro expansion produced more than ${x.maxTokens} tokens; the input may contain a runaway definition`,
      call.span,
    );
}

function matrixQuantity(small: boolean): FunctionMacro {
  const env = small ? 'smallmatrix' : 'matrix';
  // The prefix selects the shorthand family by name: bmqty becomes \bmqty or, for the small form,
  // \sbmqty, so those rows must exist under exactly these names.
  const s = small ? '\\s' : '\\';
  return _xparse('s g o d() d||', (_x, a) => {
    const g = a.optional(1);
    const o = a.optional(2);
    const p = a.optional(3);
    const v = a.optional(4);
    let parts: OutputPart[];
    // The first group present, in the order brace, bracket, parenthesis, bar, becomes the matrix,
    // and groups read after it are put back with their delimiters. The star matters only for a
    // parenthesis, where it picks Pmqty over pmqty.
    if (g !== null)
      parts = [
        `\\begin{${env}}`,
        g,
        `\\end{${env}}`,
        ..._grp(o, '[', ']'),
        ..._grp(p, '(', ')'),
        ..._grp(v, '|', '|'),
      ];
    else if (o !== null) parts = [`${s}bmqty{`, o, '}', ..._grp(p, '(', ')'), ..._grp(v, '|', '|')];
    else if (p !== null) parts = [`${s}${a.flag(0) ? 'P' : 'p'}mqty{`, p, '}', ..._grp(v, '|', '|')];
    else if (v !== null) parts = [`${s}vmqty{`, v, '}'];
    else parts = ['()'];
    // Groups that were put back stand inside the \mathord together with the matrix.
    return ['\\mathord{', ...parts, '}'];
  });
}

function diagonal(anti: boolean): FunctionMacro {
  return _xparse('O{} m', (_x, a) => {
    const filler = _text(a.at(0).tokens);
    // The cut comes before the entries are counted, so the side of the matrix is limited along
    // with the list.
    const entries = _splitCommas(_text(a.at(1).tokens)).slice(0, MAX_MATRIX_SIDE);
    const n = entries.length;
    // A single entry is returned bare, without the \mqty wrapper that entries of a larger matrix
    // get.
    if (n === 1) return [entries[0] as string];
    // The entry is chosen by its row in both directions. With three entries the antidiagonal needs
    // i + j = 4, so the first entry lands in column 3 and the last in column 1. The \mqty wrapper
    // lets an entry be a block with rows of its own.
    return [
      _grid(n, n, (i, j) => ((anti ? i + j === n + 1 : i === j) ? `\\mqty{${entries[i - 1]}}` : filler)),
    ];
  });
}

/** The matrix rows. */
export function _matrixRows(rows: Rows): void {
  _same(rows, '\\matrixquantity \\mqty', matrixQuantity(false));
  _same(rows, '\\smallmatrixquantity \\smqty', matrixQuantity(true));
  // Parses the body once and files the same macro under each of the names.
  const t = (names: string, body: string): void => _same(rows, names, TokenMacro.parse(body));
  t('\\pmqty', '\\begin{pmatrix}#1\\end{pmatrix}');
  t('\\Pmqty', '\\left\\lgroup\\begin{matrix}#1\\end{matrix}\\right\\rgroup');
  t('\\bmqty', '\\begin{bmatrix}#1\\end{bmatrix}');
  t('\\vmqty', '\\begin{vmatrix}#1\\end{vmatrix}');
  t('\\matrixdeterminant \\mdet', '\\vmqty{#1}');
  t('\\spmqty', '\\pqty{\\begin{smallmatrix}#1\\end{smallmatrix}}');
  t('\\sPmqty', '\\left\\lgroup\\begin{smallmatrix}#1\\end{smallmatrix}\\right\\rgroup');
  t('\\sbmqty', '\\bqty{\\begin{smallmatrix}#1\\end{smallmatrix}}');
  t('\\svmqty', '\\vqty{\\begin{smallmatrix}#1\\end{smallmatrix}}');
  t('\\smallmatrixdeterminant \\smdet', '\\svmqty{#1}');
  _same(
    rows,
    '\\identitymatrix \\imat',
    _xparse('m', (_x, a) => {
      const n = _dim(a.at(0));
      return [_grid(n, n, (r, c) => (r === c ? '1' : '0'))];
    }),
  );
  _same(
    rows,
    '\\xmatrix \\xmat',
    _xparse('s m m m', (x, a, call) => {
      const sym = _text(a.at(1).tokens);
      const r = _dim(a.at(2));
      const c = _dim(a.at(3));
      // Checked before the grid text is made, because the symbol can be long and is repeated in
      // every cell. For a one-token symbol in a 2 by 3 grid the estimate is 12, and with the star
      // 6 * 10 = 60.
      spend(x, call, r * c, _lexed(sym).length + (a.flag(0) ? 8 : 0));
      // An index is written only in a direction with more than one cell: 2 by 2 gives x_{11} to
      // x_{22}, while 1 by 3 gives x_{1}, x_{2} and x_{3}.
      const cell = a.flag(0)
        ? (i: number, j: number) => `${sym}_{${r > 1 ? i : ''}${c > 1 ? j : ''}}`
        : () => sym;
      return [_grid(r, c, cell)];
    }),
  );
  _same(
    rows,
    '\\zeromatrix \\zmat',
    _xparse('m g', (_x, a) => {
      const r = _dim(a.at(0));
      const g = a.optional(1);
      // Without a second size the matrix is square, so \zmat{2} has two rows and two columns.
      return [_grid(r, g === null ? r : _dim(g), () => '0')];
    }),
  );
  t('\\paulixmatrix', PAULI.get('x') as string);
  t('\\pauliymatrix', PAULI.get('y') as string);
  t('\\paulizmatrix', PAULI.get('z') as string);
  _same(
    rows,
    '\\paulimatrix \\pmat',
    _xparse('m', (_x, a) => {
      const cells = PAULI.get(_text(a.at(0).tokens).trim());
      // An unknown name produces nothing and reports nothing.
      return cells === undefined ? [] : [cells];
    }),
  );
  _same(rows, '\\diagonalmatrix \\dmat', diagonal(false));
  _same(rows, '\\antidiagonalmatrix \\admat', diagonal(true));
}
