/*
 * Finds where a text may or must be broken. `lineBreaks` decodes UTF-16 into code points, looks up
 * each class in a table parsed on first use, replaces some classes by broader ones and gives CM
 * and ZWJ the class of what they follow. It then walks the adjacent pairs once and asks `pairRule`
 * about each, carrying along the last class that was not SP and the length of the current RI run.
 * Time is linear in the text apart from the binary search per code point.
 */
import { LINE_BREAK_TABLE } from './line_break_table.ts';

/** The line-break classes, in the order the class table refers to them. */
export enum LineBreakClass {
  /**
   * The numbers matter: the table stores them, so inserting or reordering members changes what its
   * entries mean. They must also stay below 64 for the pair keys of `LB25`.
   */
  CM,
  BA,
  LF,
  BK,
  CR,
  SP,
  EX,
  QU,
  AL,
  PR,
  PO,
  OP,
  CP,
  IS,
  HY,
  SY,
  NU,
  CL,
  NL,
  GL,
  AI,
  BB,
  XX,
  HL,
  SA,
  JL,
  JV,
  JT,
  NS,
  ZW,
  ZWJ,
  B2,
  IN,
  WJ,
  ID,
  EB,
  CJ,
  H2,
  H3,
  SG,
  CB,
  RI,
  EM,
}

/** A place where a text may or must be broken: the offset of the first code unit after the break. */
export class LineBreakOpportunity {
  constructor(
    readonly position: number,
    readonly mandatory: boolean,
  ) {}

  toString(): string {
    return this.mandatory ? `${this.position}!` : String(this.position);
  }
}

/** Outcomes of the pair rules. */
export enum _Rule {
  mandatory,
  allowed,
  noBreak,
}

/**
 * Parallel arrays filled together on first use: `classes[i]` holds from `starts[i]` up to the next
 * start.
 */
let starts: Int32Array | null = null;
let classes: Uint8Array | null = null;

function table(): [Int32Array, Uint8Array] {
  if (starts === null || classes === null) {
    // An entry is a hexadecimal start, a colon and a decimal class number, so "41:8" would mean AL
    // from U+0041. The starts must ascend for the binary search.
    const entries = LINE_BREAK_TABLE.split(/\s+/);
    starts = new Int32Array(entries.length);
    classes = new Uint8Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i] as string;
      const colon = e.indexOf(':');
      starts[i] = Number.parseInt(e.slice(0, colon), 16);
      classes[i] = Number.parseInt(e.slice(colon + 1), 10);
    }
  }
  return [starts, classes];
}

/** The raw Unicode 13.0 class of a code point. */
export function lineBreakClass(cp: number): LineBreakClass {
  const [s, c] = table();
  let lo = 0;
  let hi = s.length - 1;
  while (lo < hi) {
    // Finds the last start not above `cp`. Rounding up is needed because `lo = mid` keeps `mid`:
    // with lo 4 and hi 5, rounding down would give 4 again and loop forever.
    const mid = (lo + hi + 1) >> 1;
    if ((s[mid] as number) > cp) hi = mid - 1;
    else lo = mid;
  }
  return c[lo] as LineBreakClass;
}

const C = LineBreakClass;

/**
 * After this step AI, SG, XX, SA and CJ no longer occur, so `pairRule` has no cases for them.
 */
function resolved(c: LineBreakClass): LineBreakClass {
  if (c === C.AI || c === C.SG || c === C.XX || c === C.SA) return C.AL;
  if (c === C.CJ) return C.NS;
  return c;
}

/**
 * Classes to which a following CM or ZWJ does not attach; such a mark then counts as AL.
 */
function isHard(c: LineBreakClass): boolean {
  return c === C.BK || c === C.CR || c === C.LF || c === C.NL || c === C.SP || c === C.ZW;
}

const isAlHl = (c: LineBreakClass): boolean => c === C.AL || c === C.HL;
const isIdEbEm = (c: LineBreakClass): boolean => c === C.ID || c === C.EB || c === C.EM;
const isHangul = (c: LineBreakClass): boolean =>
  c === C.JL || c === C.JV || c === C.JT || c === C.H2 || c === C.H3;

/** Pairs of LB25 as before * 64 + after. */
const LB25 = new Set(
  [
    [C.CL, C.PO],
    [C.CP, C.PO],
    [C.CL, C.PR],
    [C.CP, C.PR],
    [C.NU, C.PO],
    [C.NU, C.PR],
    [C.PO, C.OP],
    [C.PO, C.NU],
    [C.PR, C.OP],
    [C.PR, C.NU],
    [C.HY, C.NU],
    [C.IS, C.NU],
    [C.NU, C.NU],
    [C.SY, C.NU],
  ].map(([a, b]) => (a as number) * 64 + (b as number)),
);

/** The pair rules LB4 to LB31 for the break before position i. */
function pairRule(
  b: LineBreakClass,
  a: LineBreakClass,
  lastNonSpace: LineBreakClass | null,
  rawBefore: LineBreakClass,
  beforeBefore: LineBreakClass | null,
  ri: number,
): _Rule {
  // The first matching rule decides, so the order of these lines is part of the result. `b` and
  // `a` are the classes before and after the position, with marks already folded into their base.
  if (b === C.BK) return _Rule.mandatory;
  // Must precede the next line, which would otherwise split CR LF into two breaks.
  if (b === C.CR && a === C.LF) return _Rule.noBreak;
  if (b === C.CR || b === C.LF || b === C.NL) return _Rule.mandatory;
  if (a === C.BK || a === C.CR || a === C.LF || a === C.NL) return _Rule.noBreak;
  // No break before a space puts the break after the whole run: "a  b" breaks at 3, not at 1 or 2.
  if (a === C.SP || a === C.ZW) return _Rule.noBreak;
  if (lastNonSpace === C.ZW) return _Rule.allowed;
  // Needs the raw class, because folding has overwritten ZWJ with the class of its base.
  if (rawBefore === C.ZWJ) return _Rule.noBreak;
  if (b === C.WJ || a === C.WJ) return _Rule.noBreak;
  if (b === C.GL) return _Rule.noBreak;
  if (a === C.GL && b !== C.SP && b !== C.BA && b !== C.HY) return _Rule.noBreak;
  if (a === C.CL || a === C.CP || a === C.EX || a === C.IS || a === C.SY) return _Rule.noBreak;
  // `lastNonSpace` looks back through spaces, so "( a" stays together although `b` is SP.
  if (lastNonSpace === C.OP) return _Rule.noBreak;
  if (lastNonSpace === C.QU && a === C.OP) return _Rule.noBreak;
  if ((lastNonSpace === C.CL || lastNonSpace === C.CP) && a === C.NS) return _Rule.noBreak;
  if (lastNonSpace === C.B2 && a === C.B2) return _Rule.noBreak;
  // Rules that reach across spaces must stand above this line; below it `b` is not SP.
  if (b === C.SP) return _Rule.allowed;
  if (b === C.QU || a === C.QU) return _Rule.noBreak;
  if (b === C.CB || a === C.CB) return _Rule.allowed;
  if (a === C.BA || a === C.HY || a === C.NS || b === C.BB) return _Rule.noBreak;
  if (beforeBefore === C.HL && (b === C.HY || b === C.BA)) return _Rule.noBreak;
  if (b === C.SY && a === C.HL) return _Rule.noBreak;
  if (a === C.IN) return _Rule.noBreak;
  if ((isAlHl(b) && a === C.NU) || (b === C.NU && isAlHl(a))) return _Rule.noBreak;
  if ((b === C.PR && isIdEbEm(a)) || (isIdEbEm(b) && a === C.PO)) return _Rule.noBreak;
  if (((b === C.PR || b === C.PO) && isAlHl(a)) || (isAlHl(b) && (a === C.PR || a === C.PO)))
    return _Rule.noBreak;
  // The key is unique because classes are below 64: NU before PO is 16 * 64 + 10 = 1034.
  if (LB25.has(b * 64 + a)) return _Rule.noBreak;
  if (b === C.JL && (a === C.JL || a === C.JV || a === C.H2 || a === C.H3)) return _Rule.noBreak;
  if ((b === C.JV || b === C.H2) && (a === C.JV || a === C.JT)) return _Rule.noBreak;
  if ((b === C.JT || b === C.H3) && a === C.JT) return _Rule.noBreak;
  if ((isHangul(b) && a === C.PO) || (b === C.PR && isHangul(a))) return _Rule.noBreak;
  if (isAlHl(b) && isAlHl(a)) return _Rule.noBreak;
  if (b === C.IS && isAlHl(a)) return _Rule.noBreak;
  if (((isAlHl(b) || b === C.NU) && a === C.OP) || (b === C.CP && (isAlHl(a) || a === C.NU)))
    return _Rule.noBreak;
  // `ri` counts the RI run up to and including `b`. In a run of four it is 1, 2, 3 at the inner
  // positions, so only the middle one allows a break.
  if (b === C.RI && a === C.RI && ri % 2 === 1) return _Rule.noBreak;
  if (b === C.EB && a === C.EM) return _Rule.noBreak;
  return _Rule.allowed;
}

/** The line-break opportunities of a text, in ascending position; none at 0 or at the end. */
export function lineBreaks(text: string): LineBreakOpportunity[] {
  const n = text.length;
  const offsets: number[] = [];
  const raw: LineBreakClass[] = [];
  for (let i = 0; i < n; ) {
    const u = text.charCodeAt(i);
    let cp = u;
    let len = 1;
    if (u >= 0xd800 && u <= 0xdbff && i + 1 < n) {
      const l = text.charCodeAt(i + 1);
      if (l >= 0xdc00 && l <= 0xdfff) {
        // Joins a surrogate pair: D83D DE00 gives 0xF400 + 0x200 + 0x10000 = 0x1F600. A lone
        // surrogate keeps its own value and takes one unit.
        cp = ((u - 0xd800) << 10) + (l - 0xdc00) + 0x10000;
        len = 2;
      }
    }
    offsets.push(i);
    raw.push(resolved(lineBreakClass(cp)));
    i += len;
  }
  const m = raw.length;
  // `raw` stays untouched because the later loop must still recognise marks.
  const cls = raw.slice();
  for (let i = 0; i < m; i++) {
    const r = raw[i] as LineBreakClass;
    if (r !== C.CM && r !== C.ZWJ) continue;
    // Working left to right lets a run of marks inherit from its base through the mark before it.
    if (i === 0 || isHard(cls[i - 1] as LineBreakClass)) cls[i] = C.AL;
    else cls[i] = cls[i - 1] as LineBreakClass;
  }
  const out: LineBreakOpportunity[] = [];
  let lastNonSpace: LineBreakClass | null = m > 0 && cls[0] !== C.SP ? (cls[0] as LineBreakClass) : null;
  let ri = m > 0 && cls[0] === C.RI ? 1 : 0;
  for (let i = 1; i < m; i++) {
    const b = cls[i - 1] as LineBreakClass;
    const a = cls[i] as LineBreakClass;
    const r = raw[i] as LineBreakClass;
    let rule: _Rule;
    // Without this, a mark after ID would look like the pair ID ID, which allows a break.
    if ((r === C.CM || r === C.ZWJ) && !isHard(b)) rule = _Rule.noBreak;
    else
      rule = pairRule(
        b,
        a,
        lastNonSpace,
        raw[i - 1] as LineBreakClass,
        i >= 2 ? (cls[i - 2] as LineBreakClass) : null,
        ri,
      );
    if (rule !== _Rule.noBreak)
      out.push(new LineBreakOpportunity(offsets[i] as number, rule === _Rule.mandatory));
    // Updated after the rule has run, since the rule describes what lies before position i.
    if (a !== C.SP) lastNonSpace = a;
    // A mark kept with its base (LB9) is not counted as a further indicator.
    const absorbed = (r === C.CM || r === C.ZWJ) && !isHard(b);
    // For RI CM RI the count stays 1 at the second RI, which keeps the pair together; counting the
    // mark would make it 2 and allow a break.
    if (!absorbed) ri = a === C.RI ? ri + 1 : 0;
  }
  return out;
}
