/*
 * Turns the pieces of a row into spaced boxes or into a list of chunks with break costs. Both
 * _rowBoxes and _chunks first let _binToOrd settle the atom classes, then insert the space
 * atomSpace gives between neighbouring atoms. For a breakable row, _chunks also calls _penalties,
 * which prices breaks by operator kind and delimiter depth. The atoms' types are changed in place,
 * so the classes must be settled before any spacing is looked up.
 */
import { AtomType, MathStyle } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import type { LayoutContext } from '../layout_context.ts';
import { LineBreaking } from '../layout_options.ts';

/** A narrower re-layout of an atom for a given width. */
export type FitFunction = (width: number) => Box;

/** An atom of a row: a box with a TeX class. */
export class _Atom {
  /**
   * type is writable because _binToOrd rewrites it. depthDelta is positive on an atom that opens a
   * nesting level and negative on one that closes it; _penalties adds these up to price breaks
   * inside delimiters.
   */
  constructor(
    public box: Box,
    public type: AtomType,
    readonly context: LayoutContext,
    readonly fromSymbol = false,
    readonly symbol: string | null = null,
    readonly depthDelta = 0,
    readonly fit: FitFunction | null = null,
    readonly run: number | null = null,
  ) {}
}

/** Classless material of a row. */
export class _Glue {
  /**
   * A non-null penalty makes the glue a break point, and its chunk both discardable and
   * stretchable; with null it is plain fixed material.
   */
  constructor(
    public box: Box,
    readonly penalty: number | null = null,
    readonly run: number | null = null,
  ) {}
}

/** A break mark acting on the piece before it. */
export class _Break {
  /**
   * An empty box gives each kind of piece a box member, so code can read it without testing the
   * class.
   */
  readonly box = Box.empty;
  constructor(
    readonly penalty: number,
    readonly breakBox: Box | null = null,
  ) {}
}

export type _Piece = _Atom | _Glue | _Break;

/** One entry of a break list. */
export class _Chunk {
  constructor(
    public box: Box,
    readonly type: AtomType | null,
    readonly discardable = false,
    public penalty: number | null = null,
    public noBreak = false,
    readonly stretchable = false,
    public breakBox: Box | null = null,
    readonly fit: FitFunction | null = null,
    readonly run: number | null = null,
    readonly symbol: string | null = null,
    readonly depthDelta = 0,
  ) {}
}

/** TeX's atom classes in table order. */
export const ATOM_ORDER: readonly AtomType[] = [
  AtomType.ord,
  AtomType.op,
  AtomType.bin,
  AtomType.rel,
  AtomType.open,
  AtomType.close,
  AtomType.punct,
  AtomType.inner,
];

/** Spacing between atom classes; negative entries only in display and text style. */
export const SPACING: readonly (readonly number[])[] = [
  [0, 1, -2, -3, 0, 0, 0, -1],
  [1, 1, 0, -3, 0, 0, 0, -1],
  [-2, -2, 0, 0, -2, 0, 0, -2],
  [-3, -3, 0, 0, -3, 0, 0, -3],
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 1, -2, -3, 0, 0, 0, -1],
  [-1, -1, 0, -1, -1, -1, -1, -1],
  [-1, 1, -2, -3, -1, 0, -1, -1],
];

/** The space in em between two atom classes at the right atom's scale and style. */
const INDEX: Readonly<Record<AtomType, number>> = {
  [AtomType.ord]: 0,
  [AtomType.op]: 1,
  [AtomType.bin]: 2,
  [AtomType.rel]: 3,
  [AtomType.open]: 4,
  [AtomType.close]: 5,
  [AtomType.punct]: 6,
  [AtomType.inner]: 7,
};

/**
 * Table values 1, 2 and 3 stand for 3/18, 4/18 and 5/18 em. An ordinary atom before a binary one
 * has -2: 4/18 ≈ 0.22 em in text style, nothing in script style. Ordinary before an operator has 1
 * and keeps its 3/18 in any style.
 */
export function atomSpace(left: AtomType, right: AtomType, rightContext: LayoutContext): number {
  const e = (SPACING[INDEX[left]] as readonly number[])[INDEX[right]] as number;
  if (e === 0) return 0;
  if (e < 0 && rightContext.style !== MathStyle.display && rightContext.style !== MathStyle.text) return 0;
  return ((Math.abs(e) + 2) / 18) * rightContext.scale;
}

/** TeX's rules 5 and 6, in place. */
export function _binToOrd(atoms: readonly _Atom[]): void {
  // Going left to right matters, since each test sees the class its neighbour has just been given.
  // For a + + + b, the second plus follows a binary atom and becomes ordinary, so the third
  // follows an ordinary one and stays binary.
  for (let i = 0; i < atoms.length; i++) {
    const a = atoms[i] as _Atom;
    if (a.type !== AtomType.bin) continue;
    if (i === 0) {
      a.type = AtomType.ord;
      continue;
    }
    const p = (atoms[i - 1] as _Atom).type;
    if (
      p === AtomType.bin ||
      p === AtomType.op ||
      p === AtomType.rel ||
      p === AtomType.open ||
      p === AtomType.punct
    )
      a.type = AtomType.ord;
  }
  // A second pass handles a binary atom with no right operand, as before a relation or a closing
  // delimiter; the check after the loop does the same for the last atom.
  for (let i = 1; i < atoms.length; i++) {
    const a = atoms[i] as _Atom;
    if (
      (a.type === AtomType.rel || a.type === AtomType.close || a.type === AtomType.punct) &&
      (atoms[i - 1] as _Atom).type === AtomType.bin
    )
      (atoms[i - 1] as _Atom).type = AtomType.ord;
  }
  const last = atoms[atoms.length - 1];
  if (last !== undefined && last.type === AtomType.bin) last.type = AtomType.ord;
}

const ADDITIVE = new Set(['+', '-', '\u2212', '\u00b1', '\u2213', '\u2214']);
const MULTIPLICATIVE = new Set([
  '\u00d7',
  '\u00b7',
  '\u22c5',
  '\u2217',
  '*',
  '\u2218',
  '\u00f7',
  '\u2297',
  '\u2299',
  '\u2298',
  '\u22c6',
  '\u2219',
  '\u2a2f',
  '/',
]);

function setCost(c: _Chunk, cost: number): void {
  // Null means no cost has been set yet; otherwise the cheapest offer stays, whatever order the
  // costs arrive in.
  if (c.penalty === null || cost < c.penalty) c.penalty = cost;
}

/** The boxes of a row without break points: the break list in mode none, without its chunks. */
export function _rowBoxes(pieces: readonly _Piece[]): Box[] {
  const atoms: _Atom[] = [];
  for (const p of pieces) if (p instanceof _Atom) atoms.push(p);
  _binToOrd(atoms);
  const out: Box[] = [];
  let last: _Atom | null = null;
  for (const p of pieces) {
    if (p instanceof _Break) continue;
    if (p instanceof _Atom) {
      if (last !== null) {
        // last skips over glue, so two atoms with glue between them still get their class spacing,
        // placed after the glue.
        const w = atomSpace(last.type, p.type, p.context);
        if (w > 0) out.push(Box.kern(w));
      }
      // Only a box made from a symbol is widened by its italic correction, to make room for the
      // slanted overhang.
      out.push(p.fromSymbol && p.box.italic > 0 ? Box.hbox([p.box, Box.kern(p.box.italic)]) : p.box);
      last = p;
    } else out.push(p.box);
  }
  return out;
}

/** The break list of a row's pieces. */
export function _chunks(pieces: readonly _Piece[], mode: LineBreaking): _Chunk[] {
  const atoms: _Atom[] = [];
  for (const p of pieces) if (p instanceof _Atom) atoms.push(p);
  _binToOrd(atoms);
  const out: _Chunk[] = [];
  let last: _Atom | null = null;
  let penaltyGlue = false;
  for (const p of pieces) {
    if (p instanceof _Break) {
      const c = out[out.length - 1];
      // A mark at the very start has no chunk before it to act on and is dropped.
      if (c === undefined) continue;
      if (p.breakBox !== null) c.breakBox = p.breakBox;
      // Below 10000 the penalty is a cost, and 10000 or more forbids the break. The space before
      // the next atom is not in the list yet, so a mark right after an atom acts on that atom.
      if (p.penalty < 10000) setCost(c, p.penalty);
      else c.noBreak = true;
    } else if (p instanceof _Glue) {
      if (p.penalty !== null) penaltyGlue = true;
      const has = p.penalty !== null;
      // The flag has is passed twice: first as discardable, then as stretchable.
      out.push(new _Chunk(p.box, null, has, p.penalty, false, has, null, null, p.run));
    } else {
      if (last !== null) {
        const w = atomSpace(last.type, p.type, p.context);
        if (w > 0) out.push(new _Chunk(new Box(w, 0, 0), null, true));
      }
      const box = p.fromSymbol && p.box.italic > 0 ? Box.hbox([p.box, Box.kern(p.box.italic)]) : p.box;
      out.push(
        new _Chunk(box, p.type, false, null, false, false, null, p.fit, p.run, p.symbol, p.depthDelta),
      );
      last = p;
    }
  }
  if (mode !== LineBreaking.none) _penalties(out, mode, penaltyGlue);
  return out;
}

function _penalties(chunks: _Chunk[], mode: LineBreaking, penaltyGlue: boolean): void {
  const atoms = chunks.filter((c) => c.type !== null);
  const levels: number[] = [];
  let level = 0;
  for (const a of atoms) {
    // A closing atom lowers the level before it is recorded and an opening one raises it
    // afterwards, so delimiters count as outside: ( a ) gets 0, 1, 0. An unmatched closer stays at
    // 0.
    if (a.depthDelta < 0) level = Math.max(level - 1, 0);
    levels.push(level);
    if (a.depthDelta > 0) level++;
  }
  const T = AtomType;
  for (let i = 0; i < atoms.length; i++) {
    const x = atoms[i] as _Chunk;
    const p = atoms[i - 1];
    const n = atoms[i + 1];
    // Each nesting level adds 5000, which outweighs the operator costs below: a plus inside one
    // pair of parentheses costs 5300, one outside costs 300. Glue with a penalty anywhere in the
    // row adds 400, making math breaks dearer than breaks at spaces.
    const base = 5000 * (levels[i] as number) + (penaltyGlue ? 400 : 0);
    if (x.type === T.rel || x.type === T.bin) {
      let cost = base;
      if (x.type === T.bin) {
        const s = x.symbol;
        cost += s !== null && ADDITIVE.has(s) ? 300 : s !== null && MULTIPLICATIVE.has(s) ? 600 : 400;
      }
      // A cost belongs to the chunk a line may end with. In tex mode that is the operator itself;
      // in the other modes it is the atom before it, so the operator starts the next line. For a =
      // b + c, tex mode puts 0 on = and 300 on +, the others 0 on a and 300 on b.
      if (mode === LineBreaking.tex) {
        if (n !== undefined && n.type !== T.rel && n.type !== T.close && n.type !== T.punct) setCost(x, cost);
      } else if (
        p !== undefined &&
        p.type !== T.bin &&
        p.type !== T.rel &&
        p.type !== T.open &&
        p.type !== T.punct
      ) {
        setCost(p, cost);
      }
    } else if (n !== undefined) {
      if (x.type === T.punct && n.type !== T.close && n.type !== T.punct) setCost(x, base + 500);
      else if (x.depthDelta < 0 && n.depthDelta > 0) setCost(x, base + 1500);
    }
  }
  // Runs last so that a forbidden break wins over a cost set by glue, marks or the loop above.
  for (const c of chunks) if (c.noBreak) c.penalty = null;
}
