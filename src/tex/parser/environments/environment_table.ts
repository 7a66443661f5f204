// The environments the parser knows, with the description that drives their body parser.
import { AlignColumn, ArrayKind, type ColumnSpec } from '../../ast/values.ts';
import { MathStyle } from '../../symbols/atom_type.ts';

/** The mandatory argument an environment reads after its options. */
export enum _EnvArgument {
  none = 'none',
  /**
   * A column specification such as `{lcr}`, as `array` and `tabular` take.
   */
  columnSpec = 'columnSpec',
  /**
   * A number, as in `alignat`.
   */
  count = 'count',
}

/** The family of a list environment. */
export enum _ListKind {
  bullet = 'bullet',
  number = 'number',
  description = 'description',
}

/** An immutable description of one environment. */
export class _EnvSpec {
  readonly kind: ArrayKind;
  /**
   * Fixed columns of the environment, or null where the table sets none, as for `aligned` or for
   * `array`, which reads its own.
   */
  readonly columns: readonly ColumnSpec[] | null;
  readonly left: string | null;
  readonly right: string | null;
  readonly style: MathStyle | null;
  readonly numbered: boolean;
  /**
   * Set for `multline`, which leaves `numbered` false, so the two flags are separate cases.
   */
  readonly numberLast: boolean;
  readonly argument: _EnvArgument;
  readonly alignOption: boolean;
  readonly textCells: boolean;
  readonly widthArgument: boolean;
  readonly skipOption: boolean;
  readonly dropEmptyRows: boolean;
  /**
   * The name to use for the resulting array when it differs from the source name, as `tabular` for
   * `tabularx`. Null keeps the source name.
   */
  readonly env: string | null;
  /**
   * Zero-based indexes of the columns whose cells hold text: a set with 1 means the second column.
   */
  readonly textColumns: ReadonlySet<number>;
  /**
   * A non-null value marks a list environment, which `empheq` refuses as its inner environment.
   */
  readonly listKind: _ListKind | null;
  readonly positionOption: boolean;

  /**
   * Omitted fields and fields passed as undefined get the same default, so callers can pass a
   * value that exists for some variants only.
   */
  constructor(kind: ArrayKind, f: Partial<Omit<_EnvSpec, 'kind'>> = {}) {
    this.kind = kind;
    this.columns = f.columns ?? null;
    this.left = f.left ?? null;
    this.right = f.right ?? null;
    this.style = f.style ?? null;
    this.numbered = f.numbered ?? false;
    this.numberLast = f.numberLast ?? false;
    this.argument = f.argument ?? _EnvArgument.none;
    this.alignOption = f.alignOption ?? false;
    this.textCells = f.textCells ?? false;
    this.widthArgument = f.widthArgument ?? false;
    this.skipOption = f.skipOption ?? false;
    this.dropEmptyRows = f.dropEmptyRows ?? false;
    this.env = f.env ?? null;
    this.textColumns = f.textColumns ?? new Set<number>();
    this.listKind = f.listKind ?? null;
    this.positionOption = f.positionOption ?? false;
  }
}

/**
 * One alignment column per letter: `cols('rcl')` gives three.
 */
function cols(letters: string): readonly ColumnSpec[] {
  return [...letters].map((c) => new AlignColumn(c));
}

const MATRIX_DELIMITERS: readonly [string, string | null, string | null][] = [
  ['p', '(', ')'],
  ['b', '[', ']'],
  ['B', '{', '}'],
  ['v', '∣', '∣'],
  ['V', '∥', '∥'],
];
const SECOND_COLUMN: ReadonlySet<number> = new Set([1]);

/**
 * Fills the map from names to descriptions. A name put twice would keep the later entry without a
 * warning.
 */
function build(): Map<string, _EnvSpec> {
  const m = new Map<string, _EnvSpec>();
  // All names in one call share a single `_EnvSpec` object, so changing it for one name would
  // change it for the others.
  const put = (names: readonly string[], spec: _EnvSpec): void => {
    for (const n of names) m.set(n, spec);
  };
  const A = ArrayKind;
  const display = MathStyle.display;
  const script = MathStyle.script;
  put(['array'], new _EnvSpec(A.array, { positionOption: true, argument: _EnvArgument.columnSpec }));
  put(
    ['darray'],
    new _EnvSpec(A.array, { style: display, positionOption: true, argument: _EnvArgument.columnSpec }),
  );
  put(
    ['subarray', 'crampedsubarray'],
    new _EnvSpec(A.array, { style: script, argument: _EnvArgument.columnSpec }),
  );
  put(['matrix', 'mmatrix'], new _EnvSpec(A.matrix));
  put(['matrix*'], new _EnvSpec(A.matrix, { alignOption: true }));
  put(['smallmatrix'], new _EnvSpec(A.matrix, { style: script }));
  put(['smallmatrix*'], new _EnvSpec(A.matrix, { style: script, alignOption: true }));
  // Each prefix gives four names; `p` yields `pmatrix`, `pmatrix*`, `psmallmatrix` and
  // `psmallmatrix*`. The starred ones differ by accepting an alignment option.
  for (const [p, left, right] of MATRIX_DELIMITERS) {
    put([`${p}matrix`], new _EnvSpec(A.matrix, { left, right }));
    put([`${p}matrix*`], new _EnvSpec(A.matrix, { left, right, alignOption: true }));
    put([`${p}smallmatrix`], new _EnvSpec(A.matrix, { left, right, style: script }));
    put([`${p}smallmatrix*`], new _EnvSpec(A.matrix, { left, right, style: script, alignOption: true }));
  }
  const ll = cols('ll');
  for (const star of ['', '*']) {
    // The starred forms treat the second column as text. For the unstarred ones undefined falls
    // back to the empty set in the constructor.
    const textColumns = star === '' ? undefined : SECOND_COLUMN;
    put([`cases${star}`], new _EnvSpec(A.cases, { columns: ll, left: '{', textColumns }));
    put([`dcases${star}`], new _EnvSpec(A.cases, { columns: ll, left: '{', style: display, textColumns }));
    // The `r` variants put the brace on the right and leave the left side null.
    put([`rcases${star}`], new _EnvSpec(A.cases, { columns: ll, right: '}', textColumns }));
    put([`drcases${star}`], new _EnvSpec(A.cases, { columns: ll, right: '}', style: display, textColumns }));
  }
  put(['aligned'], new _EnvSpec(A.aligned, { positionOption: true }));
  put(['alignedat'], new _EnvSpec(A.aligned, { positionOption: true, argument: _EnvArgument.count }));
  // Numbering separates these from their starred forms, which otherwise have the same description.
  put(['align', 'flalign'], new _EnvSpec(A.aligned, { numbered: true }));
  put(['align*', 'flalign*', 'split'], new _EnvSpec(A.aligned));
  // The count argument is read for numbered and unnumbered forms alike; `empheq` supplies it from
  // `alignat=2`.
  put(['alignat', 'xalignat'], new _EnvSpec(A.aligned, { argument: _EnvArgument.count, numbered: true }));
  put(['alignat*', 'xalignat*', 'xxalignat'], new _EnvSpec(A.aligned, { argument: _EnvArgument.count }));
  put(['eqnarray'], new _EnvSpec(A.aligned, { columns: cols('rcl'), numbered: true }));
  put(['eqnarray*'], new _EnvSpec(A.aligned, { columns: cols('rcl') }));
  const c = cols('c');
  put(['gathered'], new _EnvSpec(A.gathered, { columns: c, positionOption: true }));
  put(['gather'], new _EnvSpec(A.gathered, { columns: c, numbered: true }));
  put(['gather*'], new _EnvSpec(A.gathered, { columns: c }));
  put(['equation'], new _EnvSpec(A.equation, { columns: c, numbered: true }));
  put(['equation*', 'displaymath'], new _EnvSpec(A.equation, { columns: c }));
  put(['multline'], new _EnvSpec(A.multline, { numberLast: true }));
  put(['multline*'], new _EnvSpec(A.multline));
  put(['multlined'], new _EnvSpec(A.multline, { skipOption: true }));
  put(['CD', 'tikzcd'], new _EnvSpec(A.cd));
  // Settings shared by the table environments. Later keys win in a spread, so the entries below
  // add to them without altering this object.
  const tab = { textCells: true, positionOption: true, skipOption: true, argument: _EnvArgument.columnSpec };
  put(['tabular'], new _EnvSpec(A.array, tab));
  // The width argument gives `tabularx` the table width that its `X` columns are shared out from.
  put(['tabular*', 'tabularx'], new _EnvSpec(A.array, { ...tab, widthArgument: true, env: 'tabular' }));
  put(['longtable'], new _EnvSpec(A.array, { ...tab, env: 'tabular' }));
  put(['lgathered'], new _EnvSpec(A.gathered, { columns: cols('l'), skipOption: true }));
  put(['rgathered'], new _EnvSpec(A.gathered, { columns: cols('r'), skipOption: true }));
  // Takes a width argument like `tabularx`, but lays its rows out as `gathered` and drops empty
  // ones.
  put(
    ['spreadlines'],
    new _EnvSpec(A.gathered, { columns: c, widthArgument: true, dropEmptyRows: true, env: 'gathered' }),
  );
  put(
    ['medsize', 'fleqn', 'ceqn'],
    new _EnvSpec(A.gathered, { columns: c, skipOption: true, dropEmptyRows: true }),
  );
  // Combines the layout of `cases*` with numbered rows.
  put(
    ['numcases', 'subnumcases'],
    new _EnvSpec(A.cases, { columns: ll, left: '{', numbered: true, textColumns: SECOND_COLUMN }),
  );
  // `empheq` is listed here and so would be found as an inner environment; its own parser has to
  // refuse it by name.
  put(['empheq', 'prooftree'], new _EnvSpec(A.gathered));
  put(['proof'], new _EnvSpec(A.gathered, { columns: cols('l') }));
  put(['subequations'], new _EnvSpec(A.gathered, { columns: c, dropEmptyRows: true }));
  // The three list environments use two columns each and differ in `listKind`, which also keeps
  // them out of `empheq`.
  put(['itemize'], new _EnvSpec(A.array, { columns: cols('rl'), listKind: _ListKind.bullet }));
  put(['enumerate'], new _EnvSpec(A.array, { columns: cols('rl'), listKind: _ListKind.number }));
  put(['description'], new _EnvSpec(A.array, { columns: ll, listKind: _ListKind.description }));
  put(['math'], new _EnvSpec(A.equation));
  // These three differ in their column letter alone, and their cells are text although the kind is
  // `gathered`.
  put(['center'], new _EnvSpec(A.gathered, { columns: c, textCells: true }));
  put(['flushleft'], new _EnvSpec(A.gathered, { columns: cols('l'), textCells: true }));
  put(['flushright'], new _EnvSpec(A.gathered, { columns: cols('r'), textCells: true }));
  put(['minipage'], new _EnvSpec(A.array, { textCells: true }));
  put(['table', 'table*'], new _EnvSpec(A.gathered, { columns: c, skipOption: true, dropEmptyRows: true }));
  return m;
}

/**
 * Holds the one table shared by all callers; null until the first lookup.
 */
let table: ReadonlyMap<string, _EnvSpec> | null = null;

/** The environment table, built on first use and never changed. */
export function _environments(): ReadonlyMap<string, _EnvSpec> {
  // Building on demand means importing the module creates no descriptions. Later calls return the
  // same map, so callers must not modify it.
  table ??= build();
  return table;
}
