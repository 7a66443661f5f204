import type { Alternative } from './alternative.ts';

/** Alternatives that start almost anywhere (this many of the 128 ASCII characters) need a fast matcher. */
const WIDE_START_LIMIT = 96;

/** Whether an alternative may start almost anywhere and has no fast matcher, so a table would not help. */
function tooWide(alternative: Alternative): boolean {
  const set = alternative.firstChars;
  return !set.lineStart && set.asciiCount() >= WIDE_START_LIMIT && alternative.fast === null;
}

/** Per first character, the alternatives of a state that may match there. */
export class Dispatch {
  /** The lists without the first alternative, made once for `withFirst`. */
  private rest: Dispatch | null = null;

  constructor(
    readonly ascii: (Alternative[] | null)[],
    readonly nonAscii: Alternative[] | null,
    readonly lineStartAscii: (Alternative[] | null)[],
    readonly lineStartNonAscii: Alternative[] | null,
    readonly atEnd: Alternative[],
    /** The state's first alternative (a region's end), which `withFirst` swaps. */
    readonly first: Alternative | null = null,
  ) {}

  /**
   * The table of the same alternatives with the first one replaced; the lists that the new first alternative
   * does not join are shared with this table.
   */
  withFirst(first: Alternative): Dispatch | null {
    if (tooWide(first)) return null;
    this.rest ??= this.without(this.first);
    const rest = this.rest;
    const set = first.firstChars;
    const put = (list: Alternative[] | null, joins: boolean): Alternative[] | null =>
      !joins ? list : list === null ? [first] : [first].concat(list);
    // An end that only matches at line starts (a heredoc word) leaves the other table as it is.
    const ascii = set.lineStart ? rest.ascii : rest.ascii.slice();
    const lineStartAscii = rest.lineStartAscii.slice();
    for (let c = 0; c < 128; c++) {
      if (!set.has(c)) continue;
      if (!set.lineStart) ascii[c] = put(rest.ascii[c] ?? null, true);
      lineStartAscii[c] = put(rest.lineStartAscii[c] ?? null, true);
    }
    return new Dispatch(
      ascii,
      put(rest.nonAscii, set.nonAscii && !set.lineStart),
      lineStartAscii,
      put(rest.lineStartNonAscii, set.nonAscii),
      set.atEnd ? [first].concat(rest.atEnd) : rest.atEnd,
      first,
    );
  }

  private without(alternative: Alternative | null): Dispatch {
    const drop = (list: Alternative[] | null): Alternative[] | null => {
      const kept = list?.filter((a) => a !== alternative) ?? [];
      return kept.length === 0 ? null : kept;
    };
    return new Dispatch(
      this.ascii.map(drop),
      drop(this.nonAscii),
      this.lineStartAscii.map(drop),
      drop(this.lineStartNonAscii),
      this.atEnd.filter((a) => a !== alternative),
    );
  }

  /** The table for a state's alternatives, or null when the state must use its combined expression. */
  static build(alternatives: readonly Alternative[]): Dispatch | null {
    if (alternatives.length === 0) return null;
    const sets = alternatives.map((a) => a.firstChars);
    if (alternatives.some(tooWide)) return null;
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
    return new Dispatch(
      ascii,
      orNull(nonAscii),
      lineStartAscii,
      orNull(lineStartNonAscii),
      atEnd,
      alternatives[0]!,
    );
  }
}
