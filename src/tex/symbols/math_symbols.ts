/*
 * Turns compact row strings and code point arithmetic into one map from command to text, atom
 * class and variant flag, then answers questions about literal characters and delimiters from it.
 * `mathSymbols()` builds the map on the first call and keeps it for the process. The character
 * class table is derived from that map, also on first use, so the order in which rows are loaded
 * decides the class of a text shared by several commands. Delimiter lookup tries its own small
 * tables first and falls back to the map for commands of class open or close.
 */
import { AtomType } from './atom_type.ts';
import * as rows from './math_symbol_rows.ts';

/** One row of the math symbol table. */
export interface SymbolInfo {
  /**
   * May hold more than one code point, such as a relation followed by the combining slash U+0338,
   * so don't treat it as a single character.
   */
  readonly text: string;
  /**
   * Class of the command, which can differ from what `atomForCharacter` gives for the same text:
   * `\vert` is ord, while a literal ∣ is rel.
   */
  readonly atom: AtomType;
  readonly variant: boolean;
}

/**
 * Reads alternating name and text tokens and adds the backslash to each name. A name that is
 * already present gets the new value but keeps its first position in the map, and position matters
 * when the class table is built.
 */
function addRows(
  into: Map<string, SymbolInfo>,
  text: string,
  atom: AtomType,
  variants: ReadonlySet<string>,
): void {
  const parts = text.split(' ');
  // Each step consumes a pair, and the `i + 1` bound drops a trailing name without a text. Because
  // the split is on single spaces, a text containing a space or a doubled separator would shift
  // the pairs after it.
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const name = `\\${parts[i] as string}`;
    into.set(name, { text: parts[i + 1] as string, atom, variant: variants.has(name) });
  }
}

/** Letters of the mathematical alphanumeric styles: name prefix, capital A, small a (0 when absent). */
const ALPHABETS: readonly (readonly [string, number, number])[] = [
  ['mbf', 0x1d400, 0x1d41a],
  ['mit', 0x1d434, 0x1d44e],
  ['mbfit', 0x1d468, 0x1d482],
  ['mscr', 0x1d49c, 0x1d4b6],
  ['mbfscr', 0x1d4d0, 0x1d4ea],
  ['mfrak', 0x1d504, 0x1d51e],
  ['Bbb', 0x1d538, 0x1d552],
  ['mbffrak', 0x1d56c, 0x1d586],
  ['msans', 0x1d5a0, 0x1d5ba],
  ['mbfsans', 0x1d5d4, 0x1d5ee],
  ['mitsans', 0x1d608, 0x1d622],
  ['mbfitsans', 0x1d63c, 0x1d656],
  ['mtt', 0x1d670, 0x1d68a],
];
/**
 * Letters whose places in the alphanumeric block are left empty: the letterlike ones have rows
 * among the shapes, and the others (italic h, fraktur I and R) are drawn by other commands.
 */
const ALPHANUMERIC_HOLES: ReadonlySet<string> = new Set(
  'mscrB mscrE mscrF mscrH mscrI mscrL mscrM mscrR mscre mscrg mscro mfrakC mfrakH mfrakI mfrakR mfrakZ BbbC BbbH BbbN BbbP BbbQ BbbR BbbZ mith'.split(
    ' ',
  ),
);
/** Greek letters of the alphanumeric styles, in the order of their code points. */
const GREEK_NAMES = (
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho varTheta Sigma Tau Upsilon Phi Chi Psi Omega nabla ' +
  'alpha beta gamma delta varepsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho varsigma sigma tau upsilon varphi chi psi omega ' +
  'partial epsilon vartheta varkappa phi varrho varpi'
).split(' ');
/** Greek styles: name prefix and the code point of capital alpha. */
const GREEK_STYLES: readonly (readonly [string, number])[] = [
  ['mbf', 0x1d6a8],
  ['mit', 0x1d6e2],
  ['mbfit', 0x1d71c],
  ['mbfsans', 0x1d756],
  ['mbfitsans', 0x1d790],
];
/**
 * The index of a name is the digit's value and also its offset from the style's zero, so the order
 * must not change.
 */
const DIGIT_NAMES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
/** Digit styles: name prefix and the code point of zero. */
const DIGITS: readonly (readonly [string, number])[] = [
  ['mbf', 0x1d7ce],
  ['Bbb', 0x1d7d8],
  ['msans', 0x1d7e2],
  ['mbfsans', 0x1d7ec],
  ['mtt', 0x1d7f6],
];

/**
 * Derives the styled letters, Greek and digits by adding an offset to the start of each run. All
 * of them are ord and never variant. With `set`, a name already loaded from a row string would be
 * overwritten.
 */
function addAlphanumerics(into: Map<string, SymbolInfo>): void {
  for (const [prefix, capital, small] of ALPHABETS) {
    for (const [first, start] of [
      [0x41, capital],
      [0x61, small],
    ] as const) {
      for (let i = 0; i < 26; i++) {
        const key = `${prefix}${String.fromCharCode(first + i)}`;
        // Skips only the entry while `i` still advances, so later letters keep their offsets:
        // `mscrB` is left out and `mscrC` still lands on 0x1d49c + 2 = 0x1d49e.
        if (ALPHANUMERIC_HOLES.has(key)) continue;
        into.set(`\\${key}`, { text: String.fromCodePoint(start + i), atom: AtomType.ord, variant: false });
      }
    }
  }
  for (const [prefix, alpha] of GREEK_STYLES) {
    // The offset is the list index, so `GREEK_NAMES` must stay in code point order. The 58 names
    // run from 0 to 57: `\mbfvarpi` is 0x1d6a8 + 57 = 0x1d6e1, directly before the `mit` capital
    // alpha at 0x1d6e2.
    GREEK_NAMES.forEach((g, i) => {
      into.set(`\\${prefix}${g}`, {
        text: String.fromCodePoint(alpha + i),
        atom: AtomType.ord,
        variant: false,
      });
    });
  }
  // The two digammas lie after the last Greek run, which ends at 0x1d7c9, so no offset in the loop
  // above reaches them.
  into.set('\\mbfDigamma', { text: '\u{1d7ca}', atom: AtomType.ord, variant: false });
  into.set('\\mbfdigamma', { text: '\u{1d7cb}', atom: AtomType.ord, variant: false });
  for (const [prefix, zero] of DIGITS) {
    DIGIT_NAMES.forEach((d, i) => {
      into.set(`\\${prefix}${d}`, {
        text: String.fromCodePoint(zero + i),
        atom: AtomType.ord,
        variant: false,
      });
    });
  }
}

let symbols: ReadonlyMap<string, SymbolInfo> | null = null;

/** The process-wide map from math symbol command to its symbol information. */
export function mathSymbols(): ReadonlyMap<string, SymbolInfo> {
  if (symbols !== null) return symbols;
  // The prefix gives these names the same form as the keys built in `addRows`; without it no row
  // would be flagged.
  const variants = new Set(rows.VARIANT_NAMES.split(' ').map((n) => `\\${n}`));
  const all = new Map<string, SymbolInfo>();
  const add = (text: string, atom: AtomType): void => addRows(all, text, atom, variants);
  // The order of these calls is part of the behaviour, since the first row with a given text sets
  // its class in `_buildUnicodeAtoms`. Dots of class punct come before the binary rows, for
  // instance, so U+22C5 is first seen as punct.
  add(rows.BASE_ORD, AtomType.ord);
  add(rows.BASE_OP, AtomType.op);
  add(rows.BASE_PUNCT_DOTS, AtomType.punct);
  add(rows.BASE_BIN, AtomType.bin);
  add(rows.BASE_REL, AtomType.rel);
  add(rows.BASE_OPEN, AtomType.open);
  add(rows.BASE_CLOSE, AtomType.close);
  add(rows.BASE_INNER, AtomType.inner);
  add(rows.BASE_PUNCT, AtomType.punct);
  add(rows.UNICODE_ORD, AtomType.ord);
  addAlphanumerics(all);
  add(rows.UNICODE_OP, AtomType.op);
  add(rows.UNICODE_BIN, AtomType.bin);
  add(rows.UNICODE_REL, AtomType.rel);
  add(rows.UNICODE_OPEN, AtomType.open);
  add(rows.UNICODE_CLOSE, AtomType.close);
  add(rows.UNICODE_PUNCT, AtomType.punct);
  add(rows.EXTRA_ORD, AtomType.ord);
  add(rows.EXTRA_OP, AtomType.op);
  add(rows.EXTRA_BIN, AtomType.bin);
  add(rows.EXTRA_REL, AtomType.rel);
  add(rows.EXTRA_OPEN, AtomType.open);
  add(rows.EXTRA_CLOSE, AtomType.close);
  // Stored only once it is full, so an exception during loading leaves null and the next call
  // starts over.
  symbols = all;
  return all;
}

/**
 * Consulted before the derived table, so these entries win over the symbol rows. A typed `:` is
 * rel although `\colon` draws the same character as punct, and a typed `.` is ord although
 * `\ldotp` is punct.
 */
const FIXED_ATOMS: ReadonlyMap<string, AtomType> = new Map<string, AtomType>([
  ['+', AtomType.bin],
  ['-', AtomType.bin],
  ['*', AtomType.bin],
  ['=', AtomType.rel],
  ['<', AtomType.rel],
  ['>', AtomType.rel],
  [':', AtomType.rel],
  ['(', AtomType.open],
  ['[', AtomType.open],
  [')', AtomType.close],
  [']', AtomType.close],
  ['!', AtomType.close],
  ['?', AtomType.close],
  [',', AtomType.punct],
  [';', AtomType.punct],
  ['.', AtomType.ord],
  ['/', AtomType.ord],
  ['|', AtomType.ord],
  ['@', AtomType.ord],
  ["'", AtomType.ord],
  ['"', AtomType.ord],
  ['`', AtomType.ord],
  ['\u060c', AtomType.punct],
  ['\u061b', AtomType.punct],
  ['\u061f', AtomType.close],
  ['\u066b', AtomType.ord],
  ['\u066c', AtomType.ord],
]);

let unicodeAtoms: Map<string, AtomType> | null = null;

/** The class table of characters, built from the symbol rows and a few additions. */
export function _buildUnicodeAtoms(): Map<string, AtomType> {
  const m = new Map<string, AtomType>();
  // The first row in table order wins. Texts of several code points become keys too, but a single
  // character never matches them.
  for (const info of mathSymbols().values()) if (!m.has(info.text)) m.set(info.text, info.atom);
  // Unlike the loop above, this overwrites, so it must run afterwards. The first rows make ∣ ord,
  // ⋅ punct and ⊲ bin; the calls below change them to rel, bin and rel.
  const set = (pairs: string, atom: AtomType): void => {
    for (const ch of pairs.split(' ')) m.set(ch, atom);
  };
  set('−', AtomType.bin);
  set('∣ ∥', AtomType.rel);
  m.set('|', AtomType.ord);
  set('⋅ · † ‡ ▷ ◁', AtomType.bin);
  set('⟂ ⊧ ⊲ ⊳ ⊴ ⊵', AtomType.rel);
  m.set('⨝', AtomType.op);
  return m;
}

/** The atom class of one literal character; ord for anything unknown. */
export function atomForCharacter(ch: string): AtomType {
  const fixed = FIXED_ATOMS.get(ch);
  if (fixed !== undefined) return fixed;
  unicodeAtoms ??= _buildUnicodeAtoms();
  return unicodeAtoms.get(ch) ?? AtomType.ord;
}

const ACCEPTED_DELIMITERS = new Set(
  '( ) [ ] < > / | . ⟨ ⟩ ⌊ ⌋ ⌈ ⌉ ‖ ∣ ∥ ⟦ ⟧ ⟮ ⟯ ⎰ ⎱ ⦃ ⦄ ⌜ ⌝ ⌞ ⌟ ↑ ↓ ↕ ⇑ ⇓ ⇕ ⎪ { }'.split(' '),
);
/**
 * The first character of each pair is the key and the rest is the replacement. Pairs such as 〖〖
 * map to themselves, which accepts the character unchanged.
 */
const WIDE_DELIMITERS: ReadonlyMap<string, string> = new Map(
  '⟪⟪ ⟫⟫ （( ）) ［[ ］] ｛{ ｝} ｜∣ ＜⟨ ＞⟩ 〈⟨ 〉⟩ 《⟪ 》⟫ 「⌜ 」⌟ 〚⟦ 〛⟧ 〔⦗ 〕⦘ 【〖 】〗 〖〖 〗〗 ｟⦅ ｠⦆'
    .split(' ')
    .map((p) => [p.slice(0, 1), p.slice(1)] as [string, string]),
);
/**
 * Needed because the final fallback takes only open and close rows: `\vert` is ord and `\gt` is
 * rel, so both would otherwise be refused. Here `\gt` also yields ⟩ rather than the > of its row.
 */
const DELIMITER_COMMANDS: ReadonlyMap<string, string> = new Map([
  ['\\backslash', '\\'],
  ['\\arrowvert', '∣'],
  ['\\Arrowvert', '∥'],
  ['\\bracevert', '⎪'],
  ['\\vert', '∣'],
  ['\\Vert', '∥'],
  ['\\|', '∥'],
  ['\\uparrow', '↑'],
  ['\\downarrow', '↓'],
  ['\\updownarrow', '↕'],
  ['\\Uparrow', '⇑'],
  ['\\Downarrow', '⇓'],
  ['\\Updownarrow', '⇕'],
  ['\\lt', '⟨'],
  ['\\gt', '⟩'],
]);

/** The delimiter character a token text stands for, or null. */
export function delimiterText(d: string): string | null {
  // Accepted characters return as they are, including `.`, except that <, > and | become ⟨, ⟩ and
  // ∣.
  if (ACCEPTED_DELIMITERS.has(d)) return d === '<' ? '⟨' : d === '>' ? '⟩' : d === '|' ? '∣' : d;
  const wide = WIDE_DELIMITERS.get(d);
  if (wide !== undefined) return wide;
  const cmd = DELIMITER_COMMANDS.get(d);
  if (cmd !== undefined) return cmd;
  const info = mathSymbols().get(d);
  // The class check keeps ordinary symbols out: `\lceil` gives ⌈, while `\alpha` is in the table
  // but falls through to null.
  if (info !== undefined && (info.atom === AtomType.open || info.atom === AtomType.close)) return info.text;
  return null;
}
