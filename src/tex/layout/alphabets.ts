/** The math alphabet variants, in declaration order. */
export enum MathVariant {
  normal = 'normal',
  italic = 'italic',
  bold = 'bold',
  /**
   * Has letters and Greek of its own but shares the digits of `bold`.
   */
  boldItalic = 'boldItalic',
  script = 'script',
  boldScript = 'boldScript',
  fraktur = 'fraktur',
  boldFraktur = 'boldFraktur',
  doubleStruck = 'doubleStruck',
  sans = 'sans',
  sansBold = 'sansBold',
  sansItalic = 'sansItalic',
  sansBoldItalic = 'sansBoldItalic',
  monospace = 'monospace',
  /**
   * Has no entry in the table of starts: its five letters D, d, e, i and j come from `HOLES`
   * alone, and other characters stay as they are.
   */
  doubleStruckItalic = 'doubleStruckItalic',
}

const V = MathVariant;

/** [Latin A, digit 0, capital Alpha] of each variant; 0 = none. */
const STARTS: Partial<Record<MathVariant, readonly [number, number, number]>> = {
  [V.bold]: [0x1d400, 0x1d7ce, 0x1d6a8],
  [V.italic]: [0x1d434, 0, 0x1d6e2],
  [V.boldItalic]: [0x1d468, 0x1d7ce, 0x1d71c],
  [V.script]: [0x1d49c, 0, 0],
  [V.boldScript]: [0x1d4d0, 0, 0],
  [V.fraktur]: [0x1d504, 0, 0],
  [V.doubleStruck]: [0x1d538, 0x1d7d8, 0],
  [V.boldFraktur]: [0x1d56c, 0, 0],
  [V.sans]: [0x1d5a0, 0x1d7e2, 0],
  [V.sansBold]: [0x1d5d4, 0x1d7ec, 0x1d756],
  [V.sansItalic]: [0x1d608, 0x1d7e2, 0],
  [V.sansBoldItalic]: [0x1d63c, 0x1d7ec, 0x1d790],
  [V.monospace]: [0x1d670, 0x1d7f6, 0],
};

/**
 * Reads space-separated items made of one letter followed by its hexadecimal code point: 'h210E'
 * maps 0x68 to 0x210e.
 */
function letters(pairs: string): Map<number, number> {
  const m = new Map<number, number>();
  for (const p of pairs.split(' ')) m.set(p.charCodeAt(0), Number.parseInt(p.slice(1), 16));
  return m;
}

/** The letters the block leaves out, taken from the Letterlike Symbols block. */
const HOLES: Partial<Record<MathVariant, Map<number, number>>> = {
  [V.italic]: letters('h210E'),
  [V.script]: letters('B212C E2130 F2131 H210B I2110 L2112 M2133 R211B e212F g210A o2134'),
  [V.fraktur]: letters('C212D H210C I2111 R211C Z2128'),
  [V.doubleStruck]: letters('C2102 H210D N2115 P2119 Q211A R211D Z2124'),
  [V.doubleStruckItalic]: letters('D2145 d2146 e2147 i2148 j2149'),
};

/**
 * The order matters: a symbol's place in this list is added to 51 to give its offset in each
 * styled alphabet, so these cannot be sorted.
 */
const GREEK_SYMBOLS = [0x2202, 0x3f5, 0x3d1, 0x3f0, 0x3d5, 0x3f1, 0x3d6];

/** The position of a character in the Greek part of each alphabet, or -1. */
export function greekIndex(c: number): number {
  // Capitals take 0 to 16, the theta symbol 17, the remaining capitals 18 to 24 and nabla 25.
  // Small letters follow from 26 to 50 and the symbols from 51 to 57. The unassigned 0x3a2 matches
  // no range and gives -1.
  if (c >= 0x391 && c <= 0x3a1) return c - 0x391;
  if (c === 0x3f4) return 17;
  if (c >= 0x3a3 && c <= 0x3a9) return c - 0x3a3 + 18;
  if (c === 0x2207) return 25;
  if (c >= 0x3b1 && c <= 0x3c9) return c - 0x3b1 + 26;
  const k = GREEK_SYMBOLS.indexOf(c);
  return k < 0 ? -1 : 51 + k;
}

function isLatin(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The code point that draws the character in the variant; the character itself when it has no form. */
export function styledCodePoint(c: number, v: MathVariant): number {
  if (v === V.normal) return c;
  const starts = STARTS[v];
  if (isLatin(c)) {
    // Must come before the arithmetic: italic h would compute to 0x1d455, a position Unicode
    // leaves unassigned, whereas the exception gives 0x210e.
    const hole = HOLES[v]?.get(c);
    if (hole !== undefined) return hole;
    if (starts === undefined) return c;
    // Small letters follow directly on the 26 capitals, so script b is 0x1d49c + 26 + 1 = 0x1d4b7.
    return c <= 0x5a ? starts[0] + (c - 0x41) : starts[0] + 26 + (c - 0x61);
  }
  // A digit start of 0 means the variant has no digits, and the plain digit is kept; without the
  // test, italic 2 would become code point 2.
  if (isDigit(c)) return starts !== undefined && starts[1] !== 0 ? starts[1] + (c - 0x30) : c;
  // Dotless i and dotless j have a styled form in italic only; under other variants they drop
  // through to the end and come back unchanged.
  if (v === V.italic && c === 0x131) return 0x1d6a4;
  if (v === V.italic && c === 0x237) return 0x1d6a5;
  const k = greekIndex(c);
  if (k >= 0 && starts !== undefined && starts[2] !== 0) return starts[2] + k;
  return c;
}

/** The variant of a character with no alphabet in force. */
export function defaultVariant(c: number): MathVariant {
  if (isLatin(c) || c === 0x131 || c === 0x237) return V.italic;
  // Index 26 is the first small Greek letter, so small letters and the symbols after them slant,
  // while Greek capitals and nabla stay upright. Digits and other characters have index -1 and are
  // upright too.
  return greekIndex(c) >= 26 ? V.italic : V.normal;
}

/**
 * Alphabet names map to a fixed variant, or to a function where the variant depends on the
 * character.
 */
const NAMED: ReadonlyMap<string, MathVariant | ((c: number) => MathVariant)> = (() => {
  const m = new Map<string, MathVariant | ((c: number) => MathVariant)>();
  const put = (names: string, v: MathVariant | ((c: number) => MathVariant)) => {
    for (const n of names.split(' ')) m.set(n, v);
  };
  put('mathrm mathup textrm textup symup symrm symliteral', V.normal);
  put('mathit symit', V.italic);
  put('mathbf mathbfup symbf symbfup', V.bold);
  put('mathbfit symbfit', V.boldItalic);
  // Digits and upright Greek, meaning indexes 0 to 25, become bold without a slant; the rest
  // becomes bold italic. So Γ gives 0x1d6aa, but γ gives 0x1d738.
  put('boldsymbol bm', (c) =>
    isDigit(c) || (greekIndex(c) >= 0 && greekIndex(c) < 26) ? V.bold : V.boldItalic,
  );
  put('mathcal mathscr symcal symscr', V.script);
  put('mathbfcal mathbfscr symbfcal symbfscr', V.boldScript);
  put('mathfrak symfrak', V.fraktur);
  put('mathbffrak symbffrak', V.boldFraktur);
  put('mathbb symbb', V.doubleStruck);
  // Only the letters that really have a double-struck italic form use it; x falls back to its
  // default and is drawn as italic 0x1d465.
  put('mathbbit symbbit', (c) =>
    HOLES[V.doubleStruckItalic]?.has(c) ? V.doubleStruckItalic : defaultVariant(c),
  );
  // Plain sans has no Greek alphabet, so Greek takes the bold one here, whereas the names in the
  // next entry draw it as if no alphabet were in force.
  put('mathsf', (c) => (greekIndex(c) >= 0 ? V.sansBold : V.sans));
  put('mathsfup symsf symsfup', (c) => (greekIndex(c) >= 0 ? defaultVariant(c) : V.sans));
  put('mathsfit symsfit', V.sansItalic);
  put('mathbfsf mathbfsfup symbfsf symbfsfup', V.sansBold);
  put('mathbfsfit symbfsfit', V.sansBoldItalic);
  put('mathtt symtt', V.monospace);
  return m;
})();

/** The variant of a character under an alphabet name (without backslash). */
export function variantFor(name: string, c: number): MathVariant {
  const v = NAMED.get(name);
  // An unknown name is not an error: the character looks as it would with no alphabet in force.
  if (v === undefined) return defaultVariant(c);
  return typeof v === 'function' ? v(c) : v;
}
