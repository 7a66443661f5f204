// First-character analysis: a conservative set of the characters that can begin a match of a pattern.

/** The characters that may begin a match, plus flags for wide characters, the text end and line starts. */
export class FirstChars {
  /**
   * One bit per ASCII code: word c >> 5, bit c & 31. For "#" (35) that is word 1, bit 3.
   */
  readonly bits = new Uint32Array(4);
  /**
   * A single flag stands for all codes above 127, which are not told apart.
   */
  nonAscii = false;
  atEnd = false;
  /**
   * A restriction, not a member: true means that a match can begin only at a line start. False is
   * the wider, cautious value, which is why merging sets tends towards false.
   */
  lineStart = false;

  /** No character, no flag. */
  static none(): FirstChars {
    return new FirstChars();
  }

  /** Every character, the end of the text, anywhere. */
  static any(): FirstChars {
    const f = new FirstChars();
    f.bits.fill(0xffffffff);
    f.nonAscii = true;
    f.atEnd = true;
    return f;
  }

  /** Whether the ASCII character c may begin a match. */
  has(c: number): boolean {
    // Valid for codes 0 to 127. A larger code reads past the array and yields false, so nonAscii
    // has to be consulted for those.
    return ((this.bits[c >> 5]! >>> (c & 31)) & 1) === 1;
  }

  /** Adds one character. */
  add(c: number): void {
    if (c > 127) this.nonAscii = true;
    else this.bits[c >> 5]! |= 1 << (c & 31);
  }

  /** Adds the characters lo to hi. */
  addRange(lo: number, hi: number): void {
    // Clamped to 127 because the bit array ends there; the part of the range above it is covered
    // by the flag alone.
    for (let c = lo; c <= Math.min(hi, 127); c++) this.bits[c >> 5]! |= 1 << (c & 31);
    if (hi > 127) this.nonAscii = true;
  }

  /** Whether the set has no bit and no flag. */
  isEmpty(): boolean {
    return (
      this.bits[0] === 0 &&
      this.bits[1] === 0 &&
      this.bits[2] === 0 &&
      this.bits[3] === 0 &&
      !this.nonAscii &&
      !this.atEnd &&
      !this.lineStart
    );
  }

  /** Union of another set into this one. */
  addAll(other: FirstChars): void {
    // Both emptiness tests must run before the merge below changes this set.
    const wasEmpty = this.isEmpty();
    const otherEmpty = other.isEmpty();
    for (let i = 0; i < 4; i++) this.bits[i]! |= other.bits[i]!;
    this.nonAscii ||= other.nonAscii;
    this.atEnd ||= other.atEnd;
    // An empty set has no say about line starts, so the other side's flag is taken over. Between
    // two non-empty sets the restriction survives only if both have it: "^a" merged with "b" may
    // begin anywhere.
    if (wasEmpty) this.lineStart = other.lineStart;
    else if (!otherEmpty) this.lineStart = this.lineStart && other.lineStart;
  }

  /** A copy of this set. */
  copy(): FirstChars {
    const f = FirstChars.none();
    f.addAll(this);
    return f;
  }

  /** The ASCII complement, with wide characters. */
  complementAscii(): FirstChars {
    const f = new FirstChars();
    for (let i = 0; i < 4; i++) f.bits[i] = ~this.bits[i]! >>> 0;
    // atEnd and lineStart stay false, since a negated class still has to consume a character and
    // is not tied to a position.
    f.nonAscii = true;
    return f;
  }

  /** The number of ASCII characters in the set. */
  asciiCount(): number {
    let n = 0;
    for (let c = 0; c < 128; c++) if (this.has(c)) n++;
    return n;
  }
}

/**
 * Keeps what both sets allow. lineStart is combined with "or", unlike in a union, because both
 * conditions must hold at the same position.
 */
function intersect(a: FirstChars, b: FirstChars): FirstChars {
  const f = new FirstChars();
  for (let i = 0; i < 4; i++) f.bits[i] = (a.bits[i]! & b.bits[i]!) >>> 0;
  f.nonAscii = a.nonAscii && b.nonAscii;
  f.atEnd = a.atEnd && b.atEnd;
  f.lineStart = a.lineStart || b.lineStart;
  return f;
}

function union(a: FirstChars, b: FirstChars): FirstChars {
  // Works on a copy so that neither argument is changed.
  const f = a.copy();
  f.addAll(b);
  return f;
}

/**
 * Takes inclusive bounds in pairs, so the number of arguments must be even.
 */
function charSet(...ranges: number[]): FirstChars {
  const f = new FirstChars();
  for (let i = 0; i < ranges.length; i += 2) f.addRange(ranges[i]!, ranges[i + 1]!);
  return f;
}

const digits = (): FirstChars => charSet(48, 57);
const space = (): FirstChars => {
  const f = charSet(32, 32, 9, 13);
  // \s also matches wide spaces such as U+00A0.
  f.nonAscii = true;
  return f;
};
const word = (ci: boolean): FirstChars => {
  const f = charSet(48, 57, 65, 90, 97, 122, 95, 95);
  // With case folding in Unicode mode \w can also match a few wide letters, such as U+017F, which
  // folds to "s".
  f.nonAscii = ci;
  return f;
};
const lineEnd = (): FirstChars => {
  const f = charSet(10, 10, 13, 13);
  // A line can also end before U+2028 or U+2029, both outside ASCII.
  f.nonAscii = true;
  f.atEnd = true;
  return f;
};

/**
 * Result for one piece of a pattern. The two sets are kept apart so that a sequence can tell
 * whether the next piece may still supply the first character.
 */
interface Info {
  /**
   * Characters the piece itself can consume first.
   */
  first: FirstChars;
  /**
   * What may follow at the same position when the piece matches without consuming; null when it
   * has to consume something.
   */
  pass: FirstChars | null;
}

/**
 * Signals syntax the analyser cannot read. firstCharsOf turns it into the widest set, while other
 * errors pass through.
 */
class FormatError extends Error {}

/**
 * These patterns are sticky and shared, so lastIndex must be set to the current position before
 * each use.
 */
const BRACE = /\{(\d+)(,\d*)?\}/y;
const HEX2 = /[0-9a-fA-F]{2}/y;
const HEX4 = /[0-9a-fA-F]{4}/y;
const UNICODE_BRACED = /\{[0-9a-fA-F]+\}/y;

class Analyser {
  /**
   * Shared cursor: each parse method starts here and leaves it just behind what it has read.
   */
  pos = 0;

  constructor(
    readonly src: string,
    readonly ci: boolean,
  ) {}

  private peek(): number {
    return this.pos < this.src.length ? this.src.charCodeAt(this.pos) : -1;
  }

  alternation(): Info {
    let info = this.sequence();
    while (this.peek() === 124) {
      this.pos++;
      const next = this.sequence();
      // The alternation can match empty if one branch can, so a null pass is ignored unless both
      // are null.
      const pass =
        info.pass === null ? next.pass : next.pass === null ? info.pass : union(info.pass, next.pass);
      info = { first: union(info.first, next.first), pass };
    }
    return info;
  }

  sequence(): Info {
    const first = FirstChars.none();
    // Condition on the character at the start position while everything so far may have matched
    // empty. For "a*b", "a" is added and p stays wide, then "b" is added and p becomes null,
    // giving "ab".
    let p: FirstChars | null = FirstChars.any();
    for (;;) {
      const c = this.peek();
      if (c === -1 || c === 124 || c === 41) break;
      const term = this.term();
      // Later terms cannot affect the first character, but they must still be parsed to advance
      // the cursor and find syntax errors.
      if (p === null) continue;
      first.addAll(intersect(term.first, p));
      // Assertions narrow p: after "(?=[a-z])", a following \w contributes only a to z.
      p = term.pass === null ? null : intersect(p, term.pass);
    }
    return { first, pass: p };
  }

  term(): Info {
    const atom = this.atom();
    const c = this.peek();
    let min = -1;
    if (c === 42 || c === 63) {
      this.pos++;
      min = 0;
    } else if (c === 43) {
      this.pos++;
      min = 1;
    } else if (c === 123) {
      BRACE.lastIndex = this.pos;
      const m = BRACE.exec(this.src);
      // Without a match the brace is not a quantifier; it stays unread and becomes a literal in
      // the next term.
      if (m !== null) {
        this.pos = BRACE.lastIndex;
        min = Number(m[1]);
      }
    }
    if (min < 0) return atom;
    // A lazy marker changes how much is matched, not what can come first.
    if (this.peek() === 63) this.pos++;
    // With a minimum of zero the atom can be skipped, so whatever follows may come first.
    // "a{0,2}b" gives "ab", whereas "a+b" gives just "a".
    return min === 0 ? { first: atom.first, pass: FirstChars.any() } : atom;
  }

  private literal(code: number): FirstChars {
    const f = new FirstChars();
    f.add(code);
    if (this.ci) {
      // Flipping bit 32 swaps the case of an ASCII letter: 83 ("S") becomes 115 ("s").
      if ((code >= 65 && code <= 90) || (code >= 97 && code <= 122)) f.add(code ^ 32);
      f.nonAscii = true;
    }
    return f;
  }

  atom(): Info {
    const c = this.src.charCodeAt(this.pos++);
    switch (c) {
      case 36:
        return { first: FirstChars.none(), pass: lineEnd() };
      case 94: {
        const any = FirstChars.any();
        any.lineStart = true;
        // Consumes nothing and allows any next character; the flag reaches the following terms
        // through intersect.
        return { first: FirstChars.none(), pass: any };
      }
      case 46: {
        const f = charSet(0, 127);
        // The dot does not match a line feed or a carriage return, so bits 10 and 13 are cleared.
        f.bits[0]! &= ~((1 << 10) | (1 << 13));
        f.nonAscii = true;
        return { first: f, pass: null };
      }
      case 91:
        return { first: this.charClass(), pass: null };
      case 40:
        return this.group();
      case 92:
        return this.escape();
      default:
        return { first: this.literal(c), pass: null };
    }
  }

  /**
   * Expects the cursor just behind the escape letter e and moves it over further digits or
   * letters. An incomplete form falls back to the letter itself, so \x without two hex digits
   * means "x".
   */
  private escapedCode(e: number): number {
    const src = this.src;
    switch (e) {
      case 48:
        return 0;
      case 99: {
        const x = this.peek();
        if (x < 0) return e;
        this.pos++;
        // Control escapes keep the low five bits: \cM gives 77 & 31 = 13.
        return x & 31;
      }
      case 102:
        return 12;
      case 110:
        return 10;
      case 114:
        return 13;
      case 116:
        return 9;
      case 118:
        return 11;
      case 120: {
        HEX2.lastIndex = this.pos;
        if (!HEX2.test(src)) return e;
        const v = Number.parseInt(src.slice(this.pos, this.pos + 2), 16);
        this.pos += 2;
        return v;
      }
      case 117: {
        UNICODE_BRACED.lastIndex = this.pos;
        const braced = UNICODE_BRACED.exec(src);
        if (braced !== null) {
          this.pos = UNICODE_BRACED.lastIndex;
          return Number.parseInt(braced[0].slice(1, -1), 16);
        }
        HEX4.lastIndex = this.pos;
        if (!HEX4.test(src)) return e;
        const v = Number.parseInt(src.slice(this.pos, this.pos + 4), 16);
        this.pos += 4;
        return v;
      }
      default:
        return e;
    }
  }

  private classSet(letter: string): FirstChars {
    switch (letter) {
      case 'd':
        return digits();
      case 's':
        return space();
      case 'w':
        return word(this.ci);
      case 'D':
        return digits().complementAscii();
      case 'S':
        return space().complementAscii();
      default:
        return word(this.ci).complementAscii();
    }
  }

  private escape(): Info {
    if (this.pos >= this.src.length) throw new FormatError('trailing backslash');
    const e = this.src.charCodeAt(this.pos++);
    if (e >= 49 && e <= 57) {
      while (this.peek() >= 48 && this.peek() <= 57) this.pos++;
      // The text of a back-reference is not known here and may be empty, so both sets are as wide
      // as possible.
      return { first: FirstChars.any(), pass: FirstChars.any() };
    }
    if (e === 98 || e === 66) return { first: FirstChars.none(), pass: FirstChars.any() };
    const letter = String.fromCharCode(e);
    if ('dswDSW'.includes(letter)) return { first: this.classSet(letter), pass: null };
    if (e === 112 || e === 80 || e === 107) throw new FormatError('unsupported escape');
    return { first: this.literal(this.escapedCode(e)), pass: null };
  }

  /**
   * Returns either one code or a whole set; code is -1 when set is filled in.
   */
  private classAtom(): { code: number; set: FirstChars | null } {
    if (this.pos >= this.src.length) throw new FormatError('no ]');
    const c = this.src.charCodeAt(this.pos++);
    if (c !== 92) return { code: c, set: null };
    if (this.pos >= this.src.length) throw new FormatError('no ]');
    const e = this.src.charCodeAt(this.pos++);
    const letter = String.fromCharCode(e);
    if ('dswDSW'.includes(letter)) return { code: -1, set: this.classSet(letter) };
    // Inside a class \b is a backspace, not a word boundary.
    if (e === 98) return { code: 8, set: null };
    if (e === 112 || e === 80) throw new FormatError('unsupported escape');
    return { code: this.escapedCode(e), set: null };
  }

  private addCased(f: FirstChars, lo: number, hi: number): void {
    f.addRange(lo, hi);
    if (!this.ci) return;
    for (let c = lo; c <= Math.min(hi, 127); c++) {
      if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122)) f.add(c ^ 32);
    }
  }

  private charClass(): FirstChars {
    const set = FirstChars.none();
    let negate = false;
    if (this.peek() === 94) {
      negate = true;
      this.pos++;
    }
    for (;;) {
      if (this.pos >= this.src.length) throw new FormatError('no ]');
      // A bracket directly after the opening closes the class, so "[]" is an empty set.
      if (this.src.charCodeAt(this.pos) === 93) {
        this.pos++;
        break;
      }
      const a = this.classAtom();
      if (a.set !== null) {
        set.addAll(a.set);
        continue;
      }
      // A hyphen makes a range only if something other than the closing bracket follows; in "[a-]"
      // it is a literal.
      if (this.peek() === 45 && this.pos + 1 < this.src.length && this.src.charCodeAt(this.pos + 1) !== 93) {
        this.pos++;
        const b = this.classAtom();
        if (b.set !== null) {
          // A range cannot end in a set, so "[a-\d]" means "a", the hyphen and the digits.
          this.addCased(set, a.code, a.code);
          set.add(45);
          set.addAll(b.set);
        } else {
          this.addCased(set, a.code, b.code);
        }
        continue;
      }
      this.addCased(set, a.code, a.code);
    }
    if (this.ci) set.nonAscii = true;
    // Negation comes last, after both cases were added, so a case-insensitive "[^a]" excludes "A"
    // as well.
    return negate ? set.complementAscii() : set;
  }

  private group(): Info {
    const src = this.src;
    let result: Info;
    if (src.startsWith('?:', this.pos)) {
      this.pos += 2;
      result = this.alternation();
    } else if (src.startsWith('?=', this.pos)) {
      this.pos += 2;
      const a = this.alternation();
      const f = a.first.copy();
      // If the lookahead body can match empty, what may follow it is allowed too.
      if (a.pass !== null) f.addAll(a.pass);
      result = { first: FirstChars.none(), pass: f };
    } else if (
      src.startsWith('?!', this.pos) ||
      src.startsWith('?<=', this.pos) ||
      src.startsWith('?<!', this.pos)
    ) {
      // Must be tested before the named group below, since "?<=" and "?<!" also begin with "?<".
      this.pos += src.startsWith('?!', this.pos) ? 2 : 3;
      this.alternation();
      // The body is parsed only to move the cursor. Ignoring its condition can make the set too
      // wide but not too narrow.
      result = { first: FirstChars.none(), pass: FirstChars.any() };
    } else if (src.startsWith('?<', this.pos)) {
      const close = src.indexOf('>', this.pos);
      if (close < 0) throw new FormatError('bad group name');
      this.pos = close + 1;
      result = this.alternation();
    } else if (this.peek() === 63) {
      throw new FormatError('unsupported group');
    } else {
      result = this.alternation();
    }
    if (this.peek() !== 41) throw new FormatError('no )');
    this.pos++;
    return result;
  }
}

/** The set of characters that can begin a match of the pattern; `any` when the pattern cannot be read. */
export function firstCharsOf(pattern: string, caseInsensitive: boolean): FirstChars {
  const analyser = new Analyser(pattern, caseInsensitive);
  try {
    const info = analyser.alternation();
    // alternation stops at an unmatched closing parenthesis, so unread text means the pattern was
    // not understood.
    if (analyser.pos !== pattern.length) return FirstChars.any();
    const f = info.first.copy();
    // A pattern that can match empty may also succeed in front of the characters in pass: "$"
    // consumes nothing, and its whole result comes from here.
    if (info.pass !== null) f.addAll(info.pass);
    return f;
  } catch (error) {
    if (error instanceof FormatError) return FirstChars.any();
    throw error;
  }
}
