import type { Alternative } from './alternative.ts';
import { firstCharsOf } from './first_chars.ts';

/** Alternatives that start almost anywhere (this many of the 128 ASCII characters) need a fast matcher. */
const WIDE_START_LIMIT = 96;

/** Per first character, the alternatives of a state that may match there. */
export class Dispatch {
  constructor(
    readonly ascii: (Alternative[] | null)[],
    readonly nonAscii: Alternative[] | null,
    readonly lineStartAscii: (Alternative[] | null)[],
    readonly lineStartNonAscii: Alternative[] | null,
    readonly atEnd: Alternative[],
  ) {}

  /** The table for a state's alternatives, or null when the state must use its combined expression. */
  static build(alternatives: readonly Alternative[], caseInsensitive: boolean): Dispatch | null {
    if (alternatives.length === 0) return null;
    const sets = alternatives.map((a) => firstCharsOf(a.pattern, caseInsensitive));
    for (let i = 0; i < alternatives.length; i++) {
      const set = sets[i]!;
      if (!set.lineStart && set.asciiCount() >= WIDE_START_LIMIT && alternatives[i]!.fast === null)
        return null;
    }
    const orNull = (list: Alternative[]): Alternative[] | null => (list.length === 0 ? null : list);
    const ascii: (Alternative[] | null)[] = [];
    const lineStartAscii: (Alternative[] | null)[] = [];
    for (let c = 0; c < 128; c++) {
      const here: Alternative[] = [];
      const atLine: Alternative[] = [];
      for (let i = 0; i < alternatives.length; i++) {
        const set = sets[i]!;
        if (!set.has(c)) continue;
        atLine.push(alternatives[i]!);
        if (!set.lineStart) here.push(alternatives[i]!);
      }
      ascii.push(orNull(here));
      lineStartAscii.push(orNull(atLine));
    }
    const nonAscii: Alternative[] = [];
    const lineStartNonAscii: Alternative[] = [];
    const atEnd: Alternative[] = [];
    for (let i = 0; i < alternatives.length; i++) {
      const set = sets[i]!;
      if (set.nonAscii) {
        lineStartNonAscii.push(alternatives[i]!);
        if (!set.lineStart) nonAscii.push(alternatives[i]!);
      }
      if (set.atEnd) atEnd.push(alternatives[i]!);
    }
    return new Dispatch(ascii, orNull(nonAscii), lineStartAscii, orNull(lineStartNonAscii), atEnd);
  }
}
