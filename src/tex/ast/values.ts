import type { SourceSpan } from '../source/source_span.ts';
import type { LatexColor } from '../symbols/latex_color.ts';
import type { MathNode } from './math_node.ts';
import type { RowNode, TextGroupNode } from './nodes.ts';
import type { TagNode } from './structure_nodes.ts';

/** TeX units with their size in points (NaN for the font-relative ones). */
export class LengthUnit {
  private static readonly _all: LengthUnit[] = [];
  static readonly pt = new LengthUnit('pt', 'pt', 1);
  static readonly mm = new LengthUnit('mm', 'mm', 2.8452755905511813);
  static readonly cm = new LengthUnit('cm', 'cm', 28.45275590551181);
  static readonly inch = new LengthUnit('inch', 'in', 72.27);
  static readonly bp = new LengthUnit('bp', 'bp', 1.00375);
  static readonly pc = new LengthUnit('pc', 'pc', 12);
  static readonly dd = new LengthUnit('dd', 'dd', 1.070008643042351);
  static readonly cc = new LengthUnit('cc', 'cc', 12.84010371650821);
  static readonly nd = new LengthUnit('nd', 'nd', 1.0669781931464175);
  static readonly nc = new LengthUnit('nc', 'nc', 12.80373831775701);
  static readonly sp = new LengthUnit('sp', 'sp', 1 / 65536);
  static readonly px = new LengthUnit('px', 'px', 1.00375);
  static readonly em = new LengthUnit('em', 'em', Number.NaN);
  static readonly ex = new LengthUnit('ex', 'ex', Number.NaN);
  static readonly mu = new LengthUnit('mu', 'mu', Number.NaN);

  private constructor(
    readonly name: string,
    readonly texName: string,
    readonly points: number,
  ) {
    LengthUnit._all.push(this);
  }

  /** Every unit in declaration order. */
  static get values(): readonly LengthUnit[] {
    return LengthUnit._all;
  }

  /** The unit whose TeX name is exactly the text, or null. */
  static parse(name: string): LengthUnit | null {
    for (const u of LengthUnit._all) if (u.texName === name) return u;
    return null;
  }

  /** "LengthUnit." and the member name. */
  toString(): string {
    return `LengthUnit.${this.name}`;
  }
}

/** Digits after the point kept for tiny lengths. */
const TINY_DECIMALS = 5;
/** Below this magnitude a length prints with a fixed number of decimals. */
const TINY_LIMIT = 0.0001;

/** A length as written: a number and its unit. */
export class Dimension {
  constructor(
    readonly value: number,
    readonly unit: LengthUnit,
  ) {}

  /** The same length negated. */
  negate(): Dimension {
    return new Dimension(-this.value, this.unit);
  }

  /** Equal units and numerically equal values. */
  equals(other: unknown): boolean {
    return other instanceof Dimension && other.unit === this.unit && other.value === this.value;
  }

  /** Hash consistent with equality. */
  hashCode(): number {
    const v = this.value === 0 ? 0 : this.value;
    let h = 0;
    const s = String(v);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    return (Math.imul(h, 31) + LengthUnit.values.indexOf(this.unit)) | 0;
  }

  /** Removes trailing zeros after a decimal point; "-0" becomes "0". */
  static _trimZeros(text: string): string {
    if (!text.includes('.')) return text;
    let t = text.replace(/0+$/, '');
    if (t.endsWith('.')) t = t.slice(0, -1);
    return t === '-0' ? '0' : t;
  }

  /** The number and unit name, such as 3pt or 1in. */
  toString(): string {
    const v = this.value;
    if (!Number.isFinite(v)) return v === Number.NEGATIVE_INFINITY ? '-16383.99999pt' : '16383.99999pt';
    let num: string;
    if (v === Math.round(v)) num = v === 0 ? '0' : BigInt(v).toString();
    else if (Math.abs(v) < TINY_LIMIT) num = Dimension._trimZeros(v.toFixed(TINY_DECIMALS));
    else num = String(v);
    return num + this.unit.texName;
  }
}

/** Solid or dashed rules and separators. */
export enum LineStyle {
  solid = 'solid',
  dashed = 'dashed',
}

/** Placement of an operator's limits. */
export enum LimitsMode {
  auto = 'auto',
  limits = 'limits',
  noLimits = 'noLimits',
  displayLimits = 'displayLimits',
}

/** Kinds of space node. */
export enum SpaceKind {
  fixed = 'fixed',
  interword = 'interword',
  nonBreaking = 'nonBreaking',
}

/** Families of array. */
export enum ArrayKind {
  array = 'array',
  matrix = 'matrix',
  cases = 'cases',
  aligned = 'aligned',
  gathered = 'gathered',
  multline = 'multline',
  substack = 'substack',
  cd = 'cd',
  equation = 'equation',
}

/** Arrow tips of a diagram arrow. */
export enum DiagramTip {
  none = 'none',
  arrow = 'arrow',
  tail = 'tail',
  bar = 'bar',
  hook = 'hook',
  hookOpposite = 'hookOpposite',
  harpoon = 'harpoon',
  harpoonOpposite = 'harpoonOpposite',
  twoHeads = 'twoHeads',
}

/** Line styles of diagram arrows and proof steps. */
export enum DiagramLine {
  solid = 'solid',
  dashed = 'dashed',
  dotted = 'dotted',
}

/** Where a diagram label sits. */
export enum DiagramLabelPlacement {
  auto = 'auto',
  description = 'description',
  center = 'center',
  above = 'above',
  below = 'below',
  left = 'left',
  right = 'right',
}

/** The line under the premises of a proof step. */
export enum ProofRule {
  single = 'single',
  double = 'double',
  none = 'none',
}

/** Text form of an enumeration member: the enumeration's name, ".", the member. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** One entry of a column specification. */
export abstract class ColumnSpec {
  /** The entry as it would be written in a specification. */
  abstract toString(): string;
}

/** An aligned (or paragraph) column. */
export class AlignColumn extends ColumnSpec {
  constructor(
    readonly code: string,
    readonly width: Dimension | null = null,
    readonly before: string | null = null,
    readonly after: string | null = null,
  ) {
    super();
  }

  /** True for paragraph columns (a width is set). */
  get isParagraph(): boolean {
    return this.width !== null;
  }

  /** The line alignment a paragraph column's before text asks for: "c", "r", "l", or "j" (justified). */
  get lineAlign(): string {
    const b = this.before ?? '';
    if (b.includes('\\centering')) return 'c';
    if (b.includes('\\raggedleft')) return 'r';
    if (b.includes('\\raggedright')) return 'l';
    return 'j';
  }

  /** True for a text column whose cells are math (before and after are "$"). */
  get isMathColumn(): boolean {
    return (
      this.before !== null && this.after !== null && this.before.trim() === '$' && this.after.trim() === '$'
    );
  }

  /** A copy with other before and after code; an absent argument keeps the old value. */
  withCode(code: { before?: string | null; after?: string | null }): AlignColumn {
    return new AlignColumn(
      this.code,
      this.width,
      code.before === undefined ? this.before : code.before,
      code.after === undefined ? this.after : code.after,
    );
  }

  /** Text form such as >{\bfseries}p{3cm}<{x}. */
  toString(): string {
    let s = this.before !== null ? `>{${this.before}}` : '';
    s += this.code;
    if (this.width !== null) s += `{${this.width.toString()}}`;
    if (this.after !== null) s += `<{${this.after}}`;
    return s;
  }
}

/** A vertical rule between columns. */
export class SeparatorColumn extends ColumnSpec {
  constructor(readonly style: LineStyle) {
    super();
  }

  /** "|" or ":". */
  toString(): string {
    return this.style === LineStyle.solid ? '|' : ':';
  }
}

/** Material put between columns in place of the gap. */
export class SpacerColumn extends ColumnSpec {
  constructor(readonly content: RowNode) {
    super();
  }

  /** "@{" with the content's dump and "}". */
  toString(): string {
    return `@{${this.content.dump()}}`;
  }
}

/** A horizontal rule of an array. */
export class HLine {
  constructor(
    readonly style: LineStyle,
    readonly thickness: number,
    readonly spaceAbove: number,
    readonly spaceBelow: number,
    readonly cmd: string | null = null,
    readonly firstColumn: number | null = null,
    readonly lastColumn: number | null = null,
  ) {}

  /** hline, hdashline, clineA-B, or the command name with its range. */
  toString(): string {
    if (this.cmd === null) {
      if (this.firstColumn === null) return this.style === LineStyle.solid ? 'hline' : 'hdashline';
      return `cline${this.firstColumn}-${this.lastColumn}`;
    }
    const base = this.cmd.slice(1);
    return this.firstColumn === null ? base : `${base}${this.firstColumn}-${this.lastColumn}`;
  }
}

/** One row of an array. */
export class ArrayRow {
  constructor(
    readonly cells: readonly MathNode[],
    readonly gap: Dimension | null = null,
    readonly rules: readonly HLine[] = [],
    readonly tag: TagNode | null = null,
    readonly label: string | null = null,
    readonly numbered = false,
  ) {}
}

/** A form for equation tags. */
export class TagForm {
  constructor(
    readonly left: RowNode,
    readonly right: RowNode,
    readonly format: string | null = null,
  ) {}
}

/** One inference of a proof tree. */
export class ProofStep {
  constructor(
    readonly command: string,
    readonly conclusion: MathNode,
    readonly before: RowNode | null,
    readonly premises: readonly ProofStep[],
    readonly left: TextGroupNode | null,
    readonly right: TextGroupNode | null,
    readonly rule: ProofRule,
    readonly line: DiagramLine,
  ) {}
}

/** One label of a diagram arrow. */
export class DiagramLabel {
  constructor(
    readonly node: MathNode,
    readonly options: readonly string[] = [],
    readonly swapped = false,
    readonly position = 0.5,
    readonly placement: DiagramLabelPlacement = DiagramLabelPlacement.auto,
    readonly color: LatexColor | null = null,
  ) {}
}

/** One arrow of a diagram. */
export class DiagramArrow {
  constructor(
    readonly span: SourceSpan,
    readonly fromRow: number,
    readonly fromColumn: number,
    readonly toRow: number,
    readonly toColumn: number,
    readonly labels: readonly DiagramLabel[] = [],
    readonly options: readonly string[] = [],
    readonly head: DiagramTip = DiagramTip.arrow,
    readonly tail: DiagramTip = DiagramTip.none,
    readonly doubled = false,
    readonly line: DiagramLine = DiagramLine.solid,
    readonly drawn = true,
    readonly bend = 0,
    readonly shift: Dimension | null = null,
    readonly crossingOver = false,
    readonly color: LatexColor | null = null,
  ) {}
}
