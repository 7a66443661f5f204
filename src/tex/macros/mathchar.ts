// Classic math-font slot commands: \mathchar, \delimiter, \mathaccent and \radical translate
// plain TeX character numbers into tokens the parser knows.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { Token, TokenKind } from '../lexer/token.ts';
import type { SourceSpan } from '../source/source_span.ts';
import { AtomType } from '../symbols/atom_type.ts';
import { atomForCharacter, delimiterText } from '../symbols/math_symbols.ts';
import { FunctionMacro, type MacroDefinition } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import { fixedMacros, type MacroMap } from './macro_table.ts';
import { TexScanner } from './tex_scanner.ts';

/** Slots of one font, sixteen code points (hexadecimal, "-" for none) per row. */
function slots(rows: readonly string[]): readonly string[] {
  // A "-" becomes an empty string instead of being dropped, so later codes keep their positions.
  // Row r, column c lands at index 16r + c.
  return rows.flatMap((r) =>
    r.split(' ').map((c) => (c === '-' ? '' : String.fromCodePoint(Number.parseInt(c, 16)))),
  );
}

const LATIN_DIGITS = '0030 0031 0032 0033 0034 0035 0036 0037 0038 0039';
/**
 * Fifteen codes, 0x41 to 0x4F (A to O), because the first place of that row belongs to another
 * character. UPPER_REST continues with P to Z and leaves five places for the font to fill.
 */
const UPPER = Array.from({ length: 15 }, (_, i) =>
  (0x41 + i).toString(16).toUpperCase().padStart(4, '0'),
).join(' ');
const UPPER_REST = Array.from({ length: 11 }, (_, i) =>
  (0x50 + i).toString(16).toUpperCase().padStart(4, '0'),
).join(' ');
/**
 * Split like the capitals: a to o here, p to z in LOWER_REST.
 */
const LOWER = Array.from({ length: 15 }, (_, i) =>
  (0x61 + i).toString(16).toUpperCase().padStart(4, '0'),
).join(' ');
const LOWER_REST = Array.from({ length: 11 }, (_, i) =>
  (0x70 + i).toString(16).toUpperCase().padStart(4, '0'),
).join(' ');
/**
 * Eleven codes that fill slots 0 to 10 of two fonts; the test slot <= 10 in mathCharTokens relies
 * on this length.
 */
const CAPITAL_GREEK = '0393 0394 0398 039B 039E 03A0 03A3 03A5 03A6 03A8 03A9';

let tables: readonly (readonly string[])[] | null = null;

/**
 * Builds the four font tables on the first glyph lookup and returns the same arrays afterwards.
 * The position in the result is the family number, and every row must hold exactly sixteen codes,
 * or all later slots shift.
 */
function fonts(): readonly (readonly string[])[] {
  if (tables !== null) return tables;
  const cmr = slots([
    `${CAPITAL_GREEK} FB00 FB01 FB02 FB03 FB04`,
    '0131 0237 0060 00B4 02C7 02D8 00AF 02DA 00B8 00DF 00E6 0153 00F8 00C6 0152 00D8',
    '- 0021 201D 0023 0024 0025 0026 2019 0028 0029 002A 002B 002C 002D 002E 002F',
    `${LATIN_DIGITS} 003A 003B 00A1 003D 00BF 003F`,
    `0040 ${UPPER}`,
    `${UPPER_REST} 005B 201C 005D 02C6 02D9`,
    `2018 ${LOWER}`,
    `${LOWER_REST} 2013 2014 02DD 02DC 00A8`,
  ]);
  const cmmi = slots([
    `${CAPITAL_GREEK} 03B1 03B2 03B3 03B4 03F5`,
    '03B6 03B7 03B8 03B9 03BA 03BB 03BC 03BD 03BE 03C0 03C1 03C3 03C4 03C5 03D5 03C7',
    '03C8 03C9 03B5 03D1 03D6 03F1 03C2 03C6 21BC 21BD 21C0 21C1 - - 25B9 25C3',
    `${LATIN_DIGITS} 002E 002C 003C 002F 003E 22C6`,
    `2202 ${UPPER}`,
    `${UPPER_REST} 266D 266E 266F 2323 2322`,
    `2113 ${LOWER}`,
    `${LOWER_REST} 0131 0237 2118 - 2040`,
  ]);
  const cmsy = slots([
    '2212 22C5 00D7 2217 00F7 22C4 00B1 2213 2295 2296 2297 2298 2299 25EF 2218 2219',
    '224D 2261 2286 2287 2264 2265 2AAF 2AB0 223C 2248 2282 2283 226A 226B 227A 227B',
    '2190 2192 2191 2193 2194 2197 2198 2243 21D0 21D2 21D1 21D3 21D4 2196 2199 221D',
    '2032 221E 2208 220B 25B3 25BD - - 2200 2203 00AC 2205 211C 2111 22A4 22A5',
    `2135 ${UPPER}`,
    `${UPPER_REST} 222A 2229 228E 2227 2228`,
    '22A2 22A3 230A 230B 2308 2309 007B 007D 27E8 27E9 007C 2016 2195 21D5 005C 2240',
    '221A 2A3F 2207 222B 2294 2293 2291 2292 00A7 2020 2021 00B6 2663 2662 2661 2660',
  ]);
  // Unlike the other three, this table mixes single characters with command names; slots left
  // empty read as null.
  const ext: string[] = new Array(128).fill('');
  ['(', ')', '[', ']', '⌊', '⌋', '⌈', '⌉', '{', '}', '⟨', '⟩', '|', '‖', '/', '\\'].forEach((c, i) => {
    ext[i] = c;
  });
  const pairs = ['\\bigsqcup', '\\oint', '\\bigodot', '\\bigoplus', '\\bigotimes'];
  pairs.forEach((c, i) => {
    // Each of these commands fills two adjacent slots: \bigsqcup takes 0x46 and 0x47, \bigotimes
    // 0x4E and 0x4F.
    ext[0x46 + 2 * i] = c;
    ext[0x47 + 2 * i] = c;
  });
  const ops = ['\\sum', '\\prod', '\\int', '\\bigcup', '\\bigcap', '\\biguplus', '\\bigwedge', '\\bigvee'];
  ops.forEach((c, i) => {
    // Here the two slots lie eight apart: \sum takes 0x50 and 0x58, \bigvee 0x57 and 0x5F.
    ext[0x50 + i] = c;
    ext[0x58 + i] = c;
  });
  ext[0x60] = '\\coprod';
  ext[0x61] = '\\coprod';
  tables = [cmr, cmmi, cmsy, ext];
  return tables;
}

/**
 * Keys combine family and slot in twelve bits: 0x17e is family 1, slot 0x7E.
 */
const ACCENTS: ReadonlyMap<number, string> = new Map([
  [0x012, '\\grave'],
  [0x013, '\\acute'],
  [0x014, '\\check'],
  [0x015, '\\breve'],
  [0x016, '\\bar'],
  [0x017, '\\mathring'],
  [0x05e, '\\hat'],
  [0x05f, '\\dot'],
  [0x07d, '\\H'],
  [0x07e, '\\tilde'],
  [0x07f, '\\ddot'],
  [0x17e, '\\vec'],
]);

/**
 * Indexed by the three class bits. Class 7 counts as ordinary, the same as class 0.
 */
const CLASSES: readonly AtomType[] = [
  AtomType.ord,
  AtomType.op,
  AtomType.bin,
  AtomType.rel,
  AtomType.open,
  AtomType.close,
  AtomType.punct,
  AtomType.ord,
];
/**
 * Must keep the order of CLASSES, since one index selects from both.
 */
const CLASS_COMMANDS: readonly string[] = [
  '\\mathord',
  '\\mathop',
  '\\mathbin',
  '\\mathrel',
  '\\mathopen',
  '\\mathclose',
  '\\mathpunct',
  '\\mathord',
];
/**
 * Characters with a syntactic role in TeX; as slot text they are emitted with noexpand set.
 */
const SPECIAL = new Set(['{', '}', '$', '&', '#', '^', '_', '~', '%', '\\']);
const ASCII_LETTER = /^[A-Za-z]$/;

/** The text of a slot of a classic math font, or null. */
export function _glyph(family: number, slot: number): string | null {
  // Callers mask the slot to eight bits, so 128 to 255 can arrive here and must give null.
  if (family < 0 || family > 3 || slot < 0 || slot > 127) return null;
  const text = fonts()[family]?.[slot] ?? '';
  return text === '' ? null : text;
}

function control(text: string, span: SourceSpan): Token {
  return new Token(TokenKind.controlWord, text, span);
}

function char(text: string, span: SourceSpan, noexpand = false): Token {
  return new Token(TokenKind.character, text, span, noexpand);
}

/** The tokens that typeset a math character code; empty when the slot has no text. */
export function mathCharTokens(code: number, span: SourceSpan): Token[] {
  // Bits 12 to 14 hold the class, 8 to 11 the family and 0 to 7 the slot; higher bits are ignored.
  // For example, 0x3041 is class 3, family 0, slot 0x41, giving \mathrel{\mathrm{A}}.
  const family = (code >> 8) & 0xf;
  const slot = code & 0xff;
  const text = _glyph(family, slot);
  if (text === null) return [];
  // A command is returned before the class is looked at, so the class digit has no effect on it.
  // The length test lets a lone backslash go on as an ordinary character.
  if (text.startsWith('\\') && text.length > 1) return [control(text, span)];
  let tokens = [char(text, span, SPECIAL.has(text))];
  const letter = ASCII_LETTER.test(text);
  // Letters of families 0 and 2 and the capital Greek slots of family 1 need an explicit font
  // command; other slots stay as they are.
  const font =
    family === 0 && letter
      ? '\\mathrm'
      : family === 1 && slot <= 10
        ? '\\mathit'
        : family === 2 && letter
          ? '\\mathcal'
          : null;
  if (font !== null) tokens = [control(font, span), char('{', span), ...tokens, char('}', span)];
  const wanted = (code >> 12) & 7;
  const natural = text.length === 1 ? atomForCharacter(text) : AtomType.ord;
  // Wraps only when the requested class differs from what the parser would choose itself. A font
  // group requested as ordinary also stays unwrapped, so 0x41 gives just \mathrm{A}.
  if (natural === CLASSES[wanted] || (font !== null && CLASSES[wanted] === AtomType.ord)) return tokens;
  return [control(CLASS_COMMANDS[wanted] as string, span), char('{', span), ...tokens, char('}', span)];
}

/** Scans a TeX integer after a slot command, or null (the scanner reports a missing number). */
export function _scan(x: MacroExpander): number | null {
  return new TexScanner(x).scanInt();
}

/** Warns that a code names no character this renderer knows. */
export function _unknown(x: MacroExpander, token: Token, code: number): void {
  // The sign is split off first, so -65 is shown as -41 after the quote mark. Decimal input is
  // reported in hexadecimal too.
  const hex = code < 0 ? `-${(-code).toString(16).toUpperCase()}` : code.toString(16).toUpperCase();
  x.report(
    new Diagnostic(
      'unsupportedMathChar',
      `${token.text}"${hex} is not a character this renderer knows`,
      token.span,
      Severity.warning,
    ),
  );
}

let table: MacroMap | null = null;

/** The classic math-font slot commands, built on first use. */
export function mathCharMacros(): MacroMap {
  if (table !== null) return table;
  const m = new Map<string, MacroDefinition>();
  m.set(
    '\\mathchar',
    new FunctionMacro((x, t) => {
      const n = _scan(x);
      // The scanner has already reported the missing number, so the command ends without a second
      // warning.
      if (n === null) return [];
      const out = mathCharTokens(n, t.span);
      if (out.length === 0) _unknown(x, t, n);
      return out;
    }),
  );
  m.set(
    '\\delimiter',
    new FunctionMacro((x, t) => {
      const n = _scan(x);
      if (n === null) return [];
      // Dropping the low twelve bits removes the large variant, and the mask removes the class:
      // 0x426830A becomes 0x268, family 2, slot 0x68, which is ⟨.
      const small = (n >> 12) & 0xfff;
      const text = _glyph(small >> 8, small & 0xff);
      // From here on one token is returned in every case. A zero small variant gives "." silently;
      // a glyph that is no delimiter gives "." with a warning.
      if (small !== 0 && text !== null && delimiterText(text) !== null) return [char(text, t.span, true)];
      if (small !== 0) _unknown(x, t, n);
      return [char('.', t.span)];
    }),
  );
  m.set(
    '\\mathaccent',
    new FunctionMacro((x, t) => {
      const n = _scan(x);
      if (n === null) return [];
      // The mask discards the class, so 0x7017 finds the same accent as 0x017.
      const accent = ACCENTS.get(n & 0xfff);
      if (accent === undefined) {
        _unknown(x, t, n);
        return [];
      }
      return [control(accent, t.span)];
    }),
  );
  // The number is read only to remove it from the input; its value does not affect the result.
  m.set('\\radical', new FunctionMacro((x, t) => (_scan(x) === null ? [] : [control('\\sqrt', t.span)])));
  // Declaring the map fixed is what lets MacroTable share merged lookups over it, so no entry may
  // be added after this point.
  table = fixedMacros(m);
  return table;
}
