// Character sets of the fast matcher: 128 ASCII bits plus ranges for wider characters.

/** Signal thrown when a pattern leaves the fast matcher's subset. */
export const UNSUPPORTED: unique symbol = Symbol('_Unsupported');

/** Ranges of characters above 127, optionally negated. */
export class CharPart {
  constructor(
    readonly ranges: number[],
    readonly negated: boolean,
  ) {}

  /** Whether the part holds the character. */
  has(c: number): boolean {
    const r = this.ranges;
    for (let i = 0; i < r.length; i += 2) {
      if (c >= r[i]! && c <= r[i + 1]!) return !this.negated;
    }
    return this.negated;
  }
}

/** A character set: one bit per ASCII character, parts for the rest. */
export class CharSet {
  readonly bits = new Uint32Array(4);
  readonly parts: CharPart[] = [];
  negated = false;
  wide = false;

  /** Whether the set holds the character. */
  has(c: number): boolean {
    if (c < 128) return ((this.bits[c >> 5]! >>> (c & 31)) & 1) === 1;
    let inPart = false;
    for (const part of this.parts) {
      if (part.has(c)) {
        inPart = true;
        break;
      }
    }
    return inPart !== this.negated;
  }

  /** Whether every character the set lacks is a line break (line feed, carriage return, U+2028, U+2029). */
  holdsAllButLineBreaks(): boolean {
    for (let c = 0; c < 128; c++) if (c !== 10 && c !== 13 && !this.has(c)) return false;
    // Membership only changes at range bounds, so testing each bound and its neighbours covers every stretch.
    const points = [128, 0xffff];
    for (const part of this.parts) for (const b of part.ranges) points.push(b - 1, b, b + 1);
    for (const c of points)
      if (c >= 128 && c <= 0xffff && c !== 8232 && c !== 8233 && !this.has(c)) return false;
    return true;
  }

  /** Adds one character. */
  addChar(c: number): void {
    this.addRange(c, c);
  }

  /** Adds the characters lo to hi, inclusive. */
  addRange(lo: number, hi: number): void {
    const top = Math.min(hi, 127);
    for (let c = lo; c <= top; c++) this.bits[c >> 5]! |= 1 << (c & 31);
    if (hi > 127) {
      this.parts.push(new CharPart([Math.max(lo, 128), hi], false));
      this.wide = true;
    }
  }

  /** Adds every character of another set. */
  addSet(other: CharSet): void {
    for (let i = 0; i < 4; i++) this.bits[i]! |= other.bits[i]!;
    if (other.negated) {
      const only = other.parts[0];
      if (other.parts.length <= 1) {
        this.parts.push(
          only === undefined ? new CharPart([], true) : new CharPart(only.ranges, !only.negated),
        );
      } else if (other.parts.every((part) => !part.negated)) {
        // Outside all of several plain parts: outside their joined ranges.
        this.parts.push(
          new CharPart(
            other.parts.flatMap((part) => part.ranges),
            true,
          ),
        );
      } else {
        throw UNSUPPORTED;
      }
    } else {
      this.parts.push(...other.parts);
    }
    this.wide ||= other.wide;
  }

  /** Flips every bit and the negation. */
  invert(): void {
    for (let i = 0; i < 4; i++) this.bits[i] = ~this.bits[i]! >>> 0;
    this.negated = !this.negated;
  }

  /** Sets both cases of every ASCII letter of which either case is set. */
  foldCase(): void {
    for (let c = 65; c <= 90; c++) {
      if (this.has(c) || this.has(c + 32)) {
        this.bits[c >> 5]! |= 1 << (c & 31);
        this.bits[(c + 32) >> 5]! |= 1 << ((c + 32) & 31);
      }
    }
  }

  /** Whether this set and another may share a character. */
  overlaps(other: CharSet): boolean {
    for (let i = 0; i < 4; i++) if ((this.bits[i]! & other.bits[i]!) !== 0) return true;
    const mayWide = (s: CharSet): boolean => s.negated || s.parts.length > 0;
    return mayWide(this) && mayWide(other);
  }

  /** The number of ASCII characters in the set. */
  asciiCount(): number {
    let n = 0;
    for (let c = 0; c < 128; c++) if (this.has(c)) n++;
    return n;
  }
}

/** Space characters above 127, as ranges. */
const WIDE_SPACES = [
  160, 160, 5760, 5760, 8192, 8202, 8232, 8233, 8239, 8239, 8287, 8287, 12288, 12288, 65279, 65279,
];

/** The set of \d, \s or \w (inverted for \D, \S, \W). */
export function classEscapeSet(letter: string): CharSet {
  const set = new CharSet();
  const lower = letter.toLowerCase();
  if (lower === 'd') set.addRange(48, 57);
  else if (lower === 's') {
    set.addChar(32);
    set.addRange(9, 13);
    for (let i = 0; i < WIDE_SPACES.length; i += 2) set.addRange(WIDE_SPACES[i]!, WIDE_SPACES[i + 1]!);
  } else {
    set.addRange(48, 57);
    set.addRange(65, 90);
    set.addRange(97, 122);
    set.addChar(95);
  }
  if (letter !== lower) set.invert();
  return set;
}

/** The set of ".": everything but line breaks. */
export function dotSet(): CharSet {
  const set = new CharSet();
  set.addRange(0, 127);
  set.bits[0]! &= ~((1 << 10) | (1 << 13));
  set.parts.push(new CharPart([8232, 8233], true));
  return set;
}
