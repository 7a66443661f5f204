/** Editing facts of a language: comment markers, bracket pairs and quote characters. */
export class EditingSyntax {
  readonly lineComment: string | null;
  /**
   * The opening marker comes first, then the closing one.
   */
  readonly blockComment: readonly [string, string] | null;
  /**
   * Each opening character is directly followed by its closing one.
   */
  readonly brackets: string;
  readonly quotes: string;

  constructor(
    lineComment: string | null,
    blockComment: readonly [string, string] | null,
    brackets = '()[]{}',
    quotes = '"\'',
  ) {
    this.lineComment = lineComment;
    this.blockComment = blockComment;
    this.brackets = brackets;
    this.quotes = quotes;
  }

  /** Whether all four fields are equal. */
  equals(other: EditingSyntax): boolean {
    // Block comments are compared marker by marker, so two separate arrays with the same text are
    // equal. A null pair reads as undefined on both sides: it equals another null but no real
    // pair.
    return (
      this.lineComment === other.lineComment &&
      this.blockComment?.[0] === other.blockComment?.[0] &&
      this.blockComment?.[1] === other.blockComment?.[1] &&
      this.brackets === other.brackets &&
      this.quotes === other.quotes
    );
  }

  toString(): string {
    const block = this.blockComment === null ? 'null' : `(${this.blockComment[0]}, ${this.blockComment[1]})`;
    return `EditingSyntax(lineComment: ${this.lineComment}, blockComment: ${block}, brackets: ${this.brackets}, quotes: ${this.quotes})`;
  }
}
