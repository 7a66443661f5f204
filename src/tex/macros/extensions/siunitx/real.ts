// Reading computed-value inputs (complex parts, angles) as floating-point numbers.

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text read as a real number, else null; a value past the float range reads as an infinity. */
export function _real(text: string): number | null {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : null;
}
