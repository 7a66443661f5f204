import { roundHalfAway } from '../../utils/numbers.ts';
import { Dimension, LengthUnit } from '../ast/values.ts';

/** Points per em where one number stands for a length. */
export const PT_PER_EM = 10;
/** Points per ex where one number stands for a length. */
export const PT_PER_EX = 4.30554;
/** Mu per em. */
export const MU_PER_EM = 18;
/** Scaled points per point. */
export const SP_PER_PT = 65536;

function round5(v: number): number {
  return roundHalfAway(v * 100000) / 100000;
}

/** A number written as TeX writes it: five decimals at most, at least one digit after the point. */
export function texNumber(v: number): string {
  let s = round5(v).toFixed(5).replace(/0+$/, '');
  if (s.endsWith('.')) s += '0';
  if (s === '-0.0') s = '0.0';
  return s;
}

/** A TeX length: absolute points, font-relative parts and box multiples. */
export class TexLength {
  constructor(
    readonly pt = 0,
    readonly em = 0,
    readonly ex = 0,
    readonly mu = 0,
    readonly height = 0,
    readonly depth = 0,
    readonly width = 0,
    readonly given: Dimension | null = null,
  ) {}

  /** The zero length. */
  static readonly zero = new TexLength();

  /** The length of a number in a unit, remembering the dimension it came from. */
  static of(unit: LengthUnit, value: number): TexLength {
    const given = new Dimension(value, unit);
    if (unit === LengthUnit.em) return new TexLength(0, value, 0, 0, 0, 0, 0, given);
    if (unit === LengthUnit.ex) return new TexLength(0, 0, value, 0, 0, 0, 0, given);
    if (unit === LengthUnit.mu) return new TexLength(0, 0, 0, value, 0, 0, 0, given);
    return new TexLength(value * unit.points, 0, 0, 0, 0, 0, 0, given);
  }

  /** The same as `of` with the dimension's unit and value. */
  static fromDimension(d: Dimension): TexLength {
    return TexLength.of(d.unit, d.value);
  }

  /** The size as one number of points. */
  get flat(): number {
    return this.pt + PT_PER_EM * this.em + PT_PER_EX * this.ex + (PT_PER_EM * this.mu) / MU_PER_EM;
  }

  /** True when the flat size and the box parts are all 0. */
  get isZero(): boolean {
    return this.flat === 0 && this.height === 0 && this.depth === 0 && this.width === 0;
  }

  /** The sum of two lengths; adding a zero length gives the other one itself. */
  plus(b: TexLength): TexLength {
    if (b.isZero) return this;
    if (this.isZero) return b;
    return new TexLength(
      this.pt + b.pt,
      this.em + b.em,
      this.ex + b.ex,
      this.mu + b.mu,
      this.height + b.height,
      this.depth + b.depth,
      this.width + b.width,
    );
  }

  /** Every component (and the remembered dimension) times a factor. */
  scale(x: number): TexLength {
    const g = this.given === null ? null : new Dimension(this.given.value * x, this.given.unit);
    return new TexLength(
      this.pt * x,
      this.em * x,
      this.ex * x,
      this.mu * x,
      this.height * x,
      this.depth * x,
      this.width * x,
      g,
    );
  }

  /** One dimension for the parser and the tree. */
  toDimension(): Dimension {
    if (this.given !== null) return this.given;
    const parts: [number, LengthUnit][] = [];
    if (this.pt !== 0) parts.push([this.pt, LengthUnit.pt]);
    if (this.em !== 0) parts.push([this.em, LengthUnit.em]);
    if (this.ex !== 0) parts.push([this.ex, LengthUnit.ex]);
    if (this.mu !== 0) parts.push([this.mu, LengthUnit.mu]);
    if (parts.length === 0) return new Dimension(0, LengthUnit.pt);
    if (parts.length === 1) {
      const [v, u] = parts[0] as [number, LengthUnit];
      return new Dimension(round5(v), u);
    }
    return new Dimension(round5(this.flat / PT_PER_EM), LengthUnit.em);
  }

  /** The flat size as TeX source text in points. */
  toTex(): string {
    return `${texNumber(this.flat)}pt`;
  }

  /** Equal when all seven components are. */
  equals(other: unknown): boolean {
    return (
      other instanceof TexLength &&
      other.pt === this.pt &&
      other.em === this.em &&
      other.ex === this.ex &&
      other.mu === this.mu &&
      other.height === this.height &&
      other.depth === this.depth &&
      other.width === this.width
    );
  }

  /** Same as toTex. */
  toString(): string {
    return this.toTex();
  }
}

function infinityName(order: number): string {
  return `fi${'l'.repeat(order)}`;
}

/** TeX glue: a natural length with stretch and shrink of some order. */
export class TexGlue {
  constructor(
    readonly length: TexLength = TexLength.zero,
    readonly stretch = 0,
    readonly stretchOrder = 0,
    readonly shrink = 0,
    readonly shrinkOrder = 0,
  ) {}

  /** The zero glue. */
  static readonly zero = new TexGlue();

  /** The sum of two glues; the higher order of stretch and of shrink wins. */
  plus(b: TexGlue): TexGlue {
    const comb = (a: number, ao: number, c: number, co: number): [number, number] =>
      ao === co ? [a + c, ao] : ao > co ? [a, ao] : [c, co];
    const [st, sto] = comb(this.stretch, this.stretchOrder, b.stretch, b.stretchOrder);
    const [sh, sho] = comb(this.shrink, this.shrinkOrder, b.shrink, b.shrinkOrder);
    return new TexGlue(this.length.plus(b.length), st, sto, sh, sho);
  }

  /** The length and both amounts times a factor. */
  scale(x: number): TexGlue {
    return new TexGlue(
      this.length.scale(x),
      this.stretch * x,
      this.stretchOrder,
      this.shrink * x,
      this.shrinkOrder,
    );
  }

  /** The glue as TeX source text, in mu when asked. */
  toTex(opts: { mu?: boolean } = {}): string {
    const mu = opts.mu === true;
    const unit = mu ? 'mu' : 'pt';
    let s = mu ? `${texNumber(this.length.mu)}mu` : this.length.toTex();
    if (this.stretch !== 0)
      s += ` plus ${texNumber(this.stretch)}${this.stretchOrder > 0 ? infinityName(this.stretchOrder) : unit}`;
    if (this.shrink !== 0)
      s += ` minus ${texNumber(this.shrink)}${this.shrinkOrder > 0 ? infinityName(this.shrinkOrder) : unit}`;
    return s;
  }

  /** Equal lengths and amounts. */
  equals(other: unknown): boolean {
    return (
      other instanceof TexGlue &&
      other.length.equals(this.length) &&
      other.stretch === this.stretch &&
      other.stretchOrder === this.stretchOrder &&
      other.shrink === this.shrink &&
      other.shrinkOrder === this.shrinkOrder
    );
  }

  /** Same as toTex. */
  toString(): string {
    return this.toTex();
  }
}
