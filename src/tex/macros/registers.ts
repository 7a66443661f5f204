/*
 * Resolves control-sequence names to typed registers and keeps their values in the macro table's
 * state. A lookup tries a binding stored under `b` plus the control-sequence name, then the shared
 * built-in map. A value is read from `v` plus the register's own name, then from the reference's
 * initial value, then from the zero of its kind. Since values are keyed by register name, two
 * control sequences bound to one register see the same value. References never change; an
 * assignment only writes table state.
 */
import type { Token } from '../lexer/token.ts';
import type { MacroExpander } from './macro_expander.ts';
import type { MacroTable } from './macro_table.ts';
import { TexGlue, TexLength } from './tex_length.ts';

/** The kinds of TeX register. */
export enum RegisterKind {
  count = 'count',
  dimen = 'dimen',
  skip = 'skip',
  muskip = 'muskip',
  toks = 'toks',
  chardef = 'chardef',
  mathchardef = 'mathchardef',
}

/** A value a register holds. */
export type RegisterValue = number | TexLength | TexGlue | readonly Token[];

/** An immutable reference to one register. */
export class RegisterRef {
  /**
   * The name doubles as the storage key of the value, so references with equal names share one
   * value even when they are different objects. A null `initial` means the zero of the kind.
   */
  constructor(
    readonly kind: RegisterKind,
    readonly name: string,
    readonly initial: RegisterValue | null = null,
  ) {}
}

function pts(pt: number): TexLength {
  return new TexLength(pt);
}

/**
 * Sizes are in points and names lack the backslash, which `builtinRegisters` adds when it builds
 * the keys.
 */
const DIMENS: readonly (readonly [string, number])[] = [
  ['arraycolsep', 5],
  ['tabcolsep', 6],
  ['arrayrulewidth', 0.4],
  ['doublerulesep', 2],
  ['jot', 3],
  ['fboxsep', 3],
  ['fboxrule', 0.4],
  ['textwidth', 345],
  ['linewidth', 345],
  ['columnwidth', 345],
  ['hsize', 345],
  ['textheight', 550],
  ['vsize', 550],
  ['parindent', 15],
  ['nulldelimiterspace', 1.2],
  ['scriptspace', 0.5],
  ['mathsurround', 0],
  ['delimitershortfall', 5],
  ['maxdimen', 16383.99998],
  ['z@', 0],
  ['p@', 1],
  ['unitlength', 1],
  ['paperwidth', 614.295],
  ['paperheight', 794.96999],
];

const COUNTS: readonly (readonly [string, number])[] = [
  ['fam', -1],
  ['@ne', 1],
  ['tw@', 2],
  ['thr@@', 3],
  ['sixt@@n', 16],
  ['@m', 1000],
  ['@M', 10000],
  ['@MM', 20000],
  ['m@ne', -1],
  ['tolerance', 200],
  ['pretolerance', 100],
  ['binoppenalty', 700],
  ['relpenalty', 500],
  ['year', 2026],
  ['month', 1],
  ['day', 1],
];

/** The standard LaTeX counters, in the order of the default reset table. */
export const STANDARD_COUNTERS: readonly string[] = [
  'equation',
  'part',
  'chapter',
  'section',
  'subsection',
  'subsubsection',
  'paragraph',
  'subparagraph',
  'page',
  'figure',
  'table',
  'footnote',
  'mpfootnote',
  'enumi',
  'enumii',
  'enumiii',
  'enumiv',
];

let builtins: ReadonlyMap<string, RegisterRef> | null = null;

/** The process-wide map of built-in registers by control-sequence name. */
export function builtinRegisters(): ReadonlyMap<string, RegisterRef> {
  // Built on the first call and then shared by every table, so the map must hold nothing that
  // belongs to one document; assigned values go into the table's state instead.
  if (builtins !== null) return builtins;
  const m = new Map<string, RegisterRef>();
  for (const [n, pt] of DIMENS) m.set(`\\${n}`, new RegisterRef(RegisterKind.dimen, n, pts(pt)));
  // Natural size is in points; stretch and shrink are plain amounts whose unit follows from the
  // order. `fill` passes order 2, so it prints as `0.0pt plus 1.0fill`, while `parskip` with order
  // 0 prints as `0.0pt plus 1.0pt`.
  const skip = (n: string, nat: number, st: number, sh: number, stOrder = 0): void => {
    m.set(`\\${n}`, new RegisterRef(RegisterKind.skip, n, new TexGlue(pts(nat), st, stOrder, sh, 0)));
  };
  skip('parskip', 0, 1, 0);
  skip('baselineskip', 12, 0, 0);
  skip('lineskip', 1, 0, 0);
  skip('smallskipamount', 3, 1, 1);
  skip('medskipamount', 6, 2, 2);
  skip('bigskipamount', 12, 4, 4);
  skip('fill', 0, 1, 0, 2);
  skip('z@skip', 0, 0, 0);
  // The natural size goes into the mu component, the fourth argument of `TexLength`, because
  // printing glue in mu reads only that component. `medmuskip` prints as `4.0mu plus 2.0mu minus
  // 4.0mu`.
  const muskip = (n: string, nat: number, st: number, sh: number): void => {
    m.set(
      `\\${n}`,
      new RegisterRef(RegisterKind.muskip, n, new TexGlue(new TexLength(0, 0, 0, nat), st, 0, sh, 0)),
    );
  };
  muskip('thinmuskip', 3, 0, 0);
  muskip('medmuskip', 4, 2, 4);
  muskip('thickmuskip', 5, 5, 0);
  for (const [n, v] of COUNTS) m.set(`\\${n}`, new RegisterRef(RegisterKind.count, n, v));
  for (const c of STANDARD_COUNTERS) {
    // Counter registers carry the `c@` prefix, so counter `page` is reached as `\c@page`; it
    // starts at 1 and the others at 0.
    m.set(`\\c@${c}`, new RegisterRef(RegisterKind.count, `c@${c}`, c === 'page' ? 1 : 0));
  }
  builtins = m;
  return m;
}

/** The register bound to a control-sequence name, or null. */
export function registerOf(table: MacroTable, name: string): RegisterRef | null {
  if (table.hasState) {
    const bound = table.state(`b${name}`);
    if (bound instanceof RegisterRef) return bound;
  }
  return builtinRegisters().get(name) ?? null;
}

/**
 * The default case covers count, chardef and mathchardef, whose values are plain numbers.
 */
function zeroOf(kind: RegisterKind): RegisterValue {
  switch (kind) {
    case RegisterKind.dimen:
      return TexLength.zero;
    case RegisterKind.skip:
    case RegisterKind.muskip:
      return TexGlue.zero;
    case RegisterKind.toks:
      return [];
    default:
      return 0;
  }
}

/** The current value of a register. */
export function registerValue(table: MacroTable, r: RegisterRef): RegisterValue {
  if (table.hasState) {
    const v = table.state(`v${r.name}`);
    // Compares with null and not by truthiness, so a stored 0 or an empty token list still
    // overrides the initial value. The cast relies on `setRegister` having been given a value that
    // fits the register's kind.
    if (v !== null) return v as RegisterValue;
  }
  return r.initial ?? zeroOf(r.kind);
}

/** Stores a register value, locally or globally. */
export function setRegister(
  table: MacroTable,
  r: RegisterRef,
  value: RegisterValue,
  opts: { global?: boolean } = {},
): void {
  table.setState(`v${r.name}`, value, { global: opts.global === true });
  // The flag is written globally even when the assignment itself is local, so it outlives the
  // group that changed the counter.
  if (r.name === 'c@equation') table.setState('eqUser', true, { global: true });
}

/** True when the input has stored a value for the register. */
export function registerChanged(table: MacroTable, r: RegisterRef): boolean {
  return table.hasState && table.state(`v${r.name}`) !== null;
}

/** Binds a name to a register globally; the name stops being a macro. */
export function bindRegister(table: MacroTable, name: string, r: RegisterRef): void {
  table.setState(`b${name}`, r, { global: true });
  // Clears the macro entry because lookups such as `_meaning` ask the macro table before the
  // registers; a macro left under this name would hide the binding.
  table.set(name, null, { global: true });
}

/** The reference of a numbered register such as \count 12. */
export function numberedRegister(primitive: string, n: number): RegisterRef {
  // Any primitive not named here yields a toks register, so callers should pass a member of
  // `NUMBERED_PRIMITIVES`. `\count` with 12 gives the name `count12`; each call makes a new
  // object, yet all of them reach the same stored value.
  const kind =
    primitive === '\\count'
      ? RegisterKind.count
      : primitive === '\\dimen'
        ? RegisterKind.dimen
        : primitive === '\\skip'
          ? RegisterKind.skip
          : primitive === '\\muskip'
            ? RegisterKind.muskip
            : RegisterKind.toks;
  return new RegisterRef(kind, `${primitive.slice(1)}${n}`);
}

/** The numbered-register primitives. */
export const NUMBERED_PRIMITIVES: ReadonlySet<string> = new Set([
  '\\count',
  '\\dimen',
  '\\skip',
  '\\muskip',
  '\\toks',
]);
const ARITHMETIC: ReadonlySet<string> = new Set(['\\advance', '\\multiply', '\\divide']);

/** True for the arithmetic and numbered-register commands and for register names. */
export function isRegisterCommand(table: MacroTable, name: string): boolean {
  return ARITHMETIC.has(name) || NUMBERED_PRIMITIVES.has(name) || registerOf(table, name) !== null;
}

/** Tokens saved by \afterassignment, per expander. */
export const _afterAssignment = new WeakMap<MacroExpander, readonly Token[]>();

/** Inserts the tokens saved by \afterassignment. */
export function afterAssignment(x: MacroExpander): void {
  const saved = _afterAssignment.get(x);
  if (saved !== undefined && saved.length > 0) {
    // Removed before being pushed, so one assignment inserts the tokens once and a later
    // assignment finds nothing saved.
    _afterAssignment.delete(x);
    x.pushAll(saved);
  }
}
