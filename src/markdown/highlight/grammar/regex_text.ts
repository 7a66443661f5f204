// Helpers that turn plain text into pattern source.

const SYNTAX_CHARS = /[\\^$.*+?()[\]{}|/-]/g;
const CLASS_CHARS = /[\\\][^-]/g;

/** The text escaped for use as a literal in a pattern: each syntax character gets a backslash. */
export function esc(text: string): string {
  return text.replace(SYNTAX_CHARS, '\\$&');
}

/** The text escaped for use inside a character class. */
export function cls(text: string): string {
  return text.replace(CLASS_CHARS, '\\$&');
}
