/** The one error raised for malformed font data; callers may catch it. */
export class FontFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFormatException';
  }

  override toString(): string {
    return `FontFormatException: ${this.message}`;
  }
}
