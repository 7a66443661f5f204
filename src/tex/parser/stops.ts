/** The stop conditions of one row. */
export class _Stops {
  constructor(
    readonly untilBrace = false,
    readonly inArray = false,
    readonly untilRight = false,
    readonly untilBracket = false,
    readonly untilEndgroup = false,
    readonly closer: string | null = null,
    readonly stopChar: string | null = null,
    readonly untilEnd = false,
    readonly untilInterText = false,
  ) {}

  /** No condition set: the top level. */
  static readonly none = new _Stops();
  /** A braced group. */
  static readonly brace = new _Stops(true);
  /** An optional argument. */
  static readonly bracket = new _Stops(false, false, false, true);

  /** A copy with untilRight set. */
  withRight(): _Stops {
    return new _Stops(
      this.untilBrace,
      this.inArray,
      true,
      this.untilBracket,
      this.untilEndgroup,
      this.closer,
      this.stopChar,
      this.untilEnd,
      this.untilInterText,
    );
  }

  /** True when every condition is off. */
  get isEmpty(): boolean {
    return (
      !this.untilBrace &&
      !this.inArray &&
      !this.untilRight &&
      !this.untilBracket &&
      !this.untilEndgroup &&
      this.closer === null &&
      this.stopChar === null &&
      !this.untilEnd &&
      !this.untilInterText
    );
  }
}
