/*
 * Holds the vocabulary of spoken formulas as data. A word set bundles symbol words, phrases looked
 * up by key and two word order flags; ENGLISH is the one built here. Diagram and proof words sit
 * in a separate table by language. For characters without a symbol word, englishNames parses a
 * text table of names on its first call and keeps the map in module state for later calls.
 */
import { SPEECH_NAMES } from './speech_names.ts';

/** Speech languages; only English is spoken. */
export enum SpeechLanguage {
  /**
   * This value also switches on the English character names in the speaker and serves as the
   * fallback language for diagram words.
   */
  english = 'english',
  arabic = 'arabic',
  spanish = 'spanish',
  french = 'french',
  german = 'german',
  portuguese = 'portuguese',
  bengali = 'bengali',
  hindi = 'hindi',
}

/** Levels of detail; no step reads it. */
export enum SpeechVerbosity {
  brief = 'brief',
  normal = 'normal',
  verbose = 'verbose',
}

/** The words of one language. */
export class _Words {
  /**
   * The postposition flag puts linking words and root phrases after their operands. The
   * reversedBinomial flag makes the speaker say the lower part of a binomial first.
   */
  constructor(
    readonly language: SpeechLanguage,
    readonly symbols: ReadonlyMap<string, string>,
    readonly phrases: ReadonlyMap<string, string>,
    readonly postposition: boolean,
    readonly reversedBinomial: boolean,
  ) {}
}

/**
 * Short words for characters whose Unicode name would be clumsy in a formula; they take precedence
 * over those names. A key is the whole character text and must match exactly: minus is keyed by
 * U+2212, not by the ASCII hyphen. Variant letters such as the two forms of theta share one word.
 * Keep the keys unique, because a later pair would replace an earlier one when the map is built.
 * The signs for sum and product are absent because the speaker handles them as operators.
 */
const SYMBOL_WORDS: readonly (readonly [string, string])[] = [
  ['+', 'plus'],
  ['\u2212', 'minus'],
  ['\u00b1', 'plus or minus'],
  ['\u2213', 'minus or plus'],
  ['\u00d7', 'times'],
  ['\u22c5', 'times'],
  ['\u00f7', 'divided by'],
  ['\u2217', 'times'],
  ['/', 'over'],
  ['=', 'equals'],
  ['\u2260', 'is not equal to'],
  ['<', 'is less than'],
  ['>', 'is greater than'],
  ['\u2264', 'is less than or equal to'],
  ['\u2265', 'is greater than or equal to'],
  ['\u2248', 'is approximately equal to'],
  ['\u2261', 'is equivalent to'],
  ['\u223c', 'is similar to'],
  ['\u2245', 'is congruent to'],
  ['\u221d', 'is proportional to'],
  ['\u2208', 'is an element of'],
  ['\u2209', 'is not an element of'],
  ['\u2282', 'is a subset of'],
  ['\u2286', 'is a subset of or equal to'],
  ['\u2283', 'is a superset of'],
  ['\u222a', 'union'],
  ['\u2229', 'intersection'],
  ['\u2216', 'set minus'],
  ['\u2192', 'goes to'],
  ['\u2190', 'left arrow'],
  ['\u21d2', 'implies'],
  ['\u27f9', 'implies'],
  ['\u21d4', 'if and only if'],
  ['\u27fa', 'if and only if'],
  ['\u21a6', 'maps to'],
  ['\u221e', 'infinity'],
  ['\u2202', 'partial'],
  ['\u2207', 'nabla'],
  ['\u2200', 'for all'],
  ['\u2203', 'there exists'],
  ['\u2205', 'the empty set'],
  ['\u00ac', 'not'],
  ['\u2227', 'and'],
  ['\u2228', 'or'],
  ['\u2218', 'composed with'],
  ['\u2026', 'dot dot dot'],
  ['\u22ef', 'dot dot dot'],
  ['\u2032', 'prime'],
  ['\u00b0', 'degrees'],
  ['!', 'factorial'],
  [',', 'comma'],
  [';', 'semicolon'],
  [':', 'colon'],
  ['\u2223', 'divides'],
  ['\u2225', 'is parallel to'],
  ['\u22a5', 'is perpendicular to'],
  ['\u211d', 'the real numbers'],
  ['\u2115', 'the natural numbers'],
  ['\u2124', 'the integers'],
  ['\u211a', 'the rational numbers'],
  ['\u2102', 'the complex numbers'],
  ['\u03b1', 'alpha'],
  ['\u03b2', 'beta'],
  ['\u03b3', 'gamma'],
  ['\u03b4', 'delta'],
  ['\u03f5', 'epsilon'],
  ['\u03b5', 'epsilon'],
  ['\u03b6', 'zeta'],
  ['\u03b7', 'eta'],
  ['\u03b8', 'theta'],
  ['\u03d1', 'theta'],
  ['\u03b9', 'iota'],
  ['\u03ba', 'kappa'],
  ['\u03bb', 'lambda'],
  ['\u03bc', 'mu'],
  ['\u03bd', 'nu'],
  ['\u03be', 'xi'],
  ['\u03c0', 'pi'],
  ['\u03c1', 'rho'],
  ['\u03c3', 'sigma'],
  ['\u03c4', 'tau'],
  ['\u03c5', 'upsilon'],
  ['\u03d5', 'phi'],
  ['\u03c6', 'phi'],
  ['\u03c7', 'chi'],
  ['\u03c8', 'psi'],
  ['\u03c9', 'omega'],
  ['\u0393', 'capital gamma'],
  ['\u0394', 'capital delta'],
  ['\u0398', 'capital theta'],
  ['\u039b', 'capital lambda'],
  ['\u039e', 'capital xi'],
  ['\u03a0', 'capital pi'],
  ['\u03a3', 'capital sigma'],
  ['\u03a6', 'capital phi'],
  ['\u03a8', 'capital psi'],
  ['\u03a9', 'capital omega'],
];

/**
 * The speaker strings these phrases around the parts of a formula, so their edges have to fit. The
 * fraction phrase already ends with the numerator announcement, and the phrases for square and
 * cube root already end in "of"; the separate "of" is needed after a spoken root index, a sum, a
 * product or a limit. Changing a key here without changing the speaker would make it speak the
 * bare key.
 */
const PHRASES: readonly (readonly [string, string])[] = [
  ['squared', 'squared'],
  ['cubed', 'cubed'],
  ['power', 'to the power of'],
  ['endPower', 'end exponent'],
  ['sub', 'sub'],
  ['over', 'over'],
  ['fraction', 'the fraction with numerator'],
  ['denominator', 'and denominator'],
  ['endFraction', 'end fraction'],
  ['sqrt', 'the square root of'],
  ['cbrt', 'the cube root of'],
  ['root', 'the root of index'],
  ['of', 'of'],
  ['endRoot', 'end root'],
  ['sum', 'the sum'],
  ['product', 'the product'],
  ['integral', 'the integral'],
  ['from', 'from'],
  ['to', 'to'],
  ['limit', 'the limit as'],
  ['open', 'open paren'],
  ['close', 'close paren'],
  ['binom', 'choose'],
  ['matrix', 'matrix'],
  ['row', 'row'],
  ['column', 'column'],
  ['endMatrix', 'end matrix'],
  ['cases', 'cases'],
  ['otherwise', 'otherwise'],
  ['hat', 'hat'],
  ['bar', 'bar'],
  ['vec', 'vector'],
  ['dot', 'dot'],
  ['tilde', 'tilde'],
  ['table', 'table'],
  ['endTable', 'end table'],
  ['list', 'list'],
  ['item', 'item'],
  ['endList', 'end list'],
  ['by', 'by'],
];

/** The English word set. */
export const ENGLISH = new _Words(
  SpeechLanguage.english,
  new Map(SYMBOL_WORDS),
  new Map(PHRASES),
  false,
  false,
);

/** Diagram and proof words by language; keys missing in a language come from English. */
export const DIAGRAM_WORDS: ReadonlyMap<SpeechLanguage, ReadonlyMap<string, string>> = new Map([
  [
    SpeechLanguage.english,
    new Map([
      ['diagram', 'commutative diagram with'],
      ['object', 'object'],
      ['objects', 'objects'],
      ['arrow', 'arrow'],
      ['arrows', 'arrows'],
      ['from', 'from'],
      ['to', 'to'],
      ['labelled', 'labelled'],
      ['endDiagram', 'end diagram'],
      ['proof', 'proof tree'],
      ['infer', 'infer'],
      ['and', 'and'],
      ['by', 'by'],
      ['endProof', 'end proof tree'],
    ]),
  ],
]);

/**
 * Null until the first call of englishNames; afterwards one map shared by all callers, which is
 * why it is handed out as read-only.
 */
let names: Map<string, string> | null = null;

/** The English character names, parsed on first use. */
export function englishNames(): ReadonlyMap<string, string> {
  if (names !== null) return names;
  const out = new Map<string, string>();
  // A line is one or more hexadecimal code points separated by spaces, a semicolon and the name. A
  // key part of "3D 2237" would give a two-character text. The table must not end with a line
  // break: the empty last line would parse to NaN, and String.fromCodePoint throws on that.
  for (const line of SPEECH_NAMES.split('\n')) {
    // The first semicolon splits the line, so a name could itself contain one.
    const semi = line.indexOf(';');
    const key = String.fromCodePoint(
      ...line
        .slice(0, semi)
        .split(' ')
        .map((h) => Number.parseInt(h, 16)),
    );
    // If a key occurs twice, the later line wins.
    out.set(key, line.slice(semi + 1));
  }
  // Stored after the loop has finished, so a failure while parsing leaves no half-filled map
  // behind.
  names = out;
  return out;
}
