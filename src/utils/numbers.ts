// Number helpers shared by the pure areas.

/** Rounds to the nearest integer, halves away from zero: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
