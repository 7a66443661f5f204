// \newextarrow and \Newextarrow: a new extensible arrow, as an alias of a built-in one or as a
// relation with texts above and below.
import { Token, TokenKind } from '../lexer/token.ts';
import { mathSymbols } from '../symbols/math_symbols.ts';
import { _text } from './extensions/macro_kit.ts';
import { FunctionMacro, LetMacro, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';

/** The built-in extensible arrows and their glyphs, in order; a shared glyph maps to the first. */
const EXTENSIBLE_ARROWS: readonly (readonly [string, string])[] = [
  ['\\xrightarrow', '→'],
  ['\\xleftarrow', '←'],
  ['\\xRightarrow', '⇒'],
  ['\\xLeftarrow', '⇐'],
  ['\\xleftrightarrow', '↔'],
  ['\\xLeftrightarrow', '⇔'],
  ['\\xhookleftarrow', '↩'],
  ['\\xhookrightarrow', '↪'],
  ['\\xmapsto', '↦'],
  ['\\xrightharpoondown', '⇁'],
  ['\\xrightharpoonup', '⇀'],
  ['\\xleftharpoondown', '↽'],
  ['\\xleftharpoonup', '↼'],
  ['\\xrightleftharpoons', '⇌'],
  ['\\xleftrightharpoons', '⇋'],
  ['\\xlongequal', '='],
  ['\\xtwoheadrightarrow', '↠'],
  ['\\xtwoheadleftarrow', '↞'],
  ['\\xtofrom', '⇄'],
  ['\\xrightleftarrows', '⇄'],
  ['\\xrightequilibrium', '⇌'],
  ['\\xleftequilibrium', '⇋'],
];
const GLYPHS = new Set(EXTENSIBLE_ARROWS.map(([, g]) => g));
/**
 * The whole text must match, so a quote-prefixed code such as `"21D2` is refused.
 */
const CODE = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;
const HEX_PREFIX = /^0[xX]/;
/** Code points below the space are control characters, not glyphs. */
const MIN_CODE = 32;
const MAX_CODE = 0x10ffff;

/**
 * Reads decimal or 0x-prefixed hexadecimal: `8658` and `0x21D2` both give ⇒.
 */
function codeGlyph(text: string): string | null {
  let n: number;
  if (HEX_PREFIX.test(text)) n = Number.parseInt(text.slice(2), 16);
  else if (CODE.test(text)) n = Number(text.replace(/^\+/, ''));
  else return null;
  // The integer test also drops the NaN that a signed form such as `-0x20` yields.
  return Number.isInteger(n) && n >= MIN_CODE && n <= MAX_CODE ? String.fromCodePoint(n) : null;
}

/**
 * Reduces a composition to one built-in glyph, or null when it names several or none. Symbols
 * outside `GLYPHS` are ignored, so `\relbar\relbar\rightarrow` gives →.
 */
function compositionGlyph(tokens: readonly Token[]): string | null {
  const names = tokens.filter((t) => t.isControl).map((t) => t.text);
  const found = new Set<string>();
  for (const n of names) {
    const g = mathSymbols().get(n)?.text;
    if (g !== undefined && GLYPHS.has(g)) found.add(g);
  }
  if (found.size === 1) {
    const g = [...found][0] as string;
    // The arrow alone would give →, so the bar at its tail has to be looked for by name.
    return g === '→' && names.includes('\\mapstochar') ? '↦' : g;
  }
  // The length test matters because `every` is true for an empty list.
  if (found.size === 0 && names.length > 0 && names.every((n) => n === '\\Relbar')) return '=';
  return null;
}

/** The native macro of \newextarrow and \Newextarrow. */
export const _newExtArrow = new FunctionMacro((x: MacroExpander, call: Token) => {
  // All three arguments are read before any return, so a rejected definition still leaves none of
  // them in the input. The second one is not used.
  const name = x.readMacroName();
  x.readArgument();
  const definition = x.readArgument();
  if (name === null) return [];
  let glyph: string | null;
  if (call.text === '\\Newextarrow') {
    glyph = codeGlyph(_text(definition.tokens).trim());
    if (glyph === null) return [];
  } else glyph = compositionGlyph(definition.tokens);
  // `find` takes the first entry in table order, so ⇄ becomes `\xtofrom` and not
  // `\xrightleftarrows`.
  const entry = glyph === null ? undefined : EXTENSIBLE_ARROWS.find(([, g]) => g === glyph);
  if (entry !== undefined) {
    x.table.set(name.text, new LetMacro(new Token(TokenKind.controlWord, entry[0], call.span)));
    return [];
  }
  // With no single glyph, as for `\leftarrow\relbar\rightarrow`, the definition's own text becomes
  // the arrow.
  const arrow = glyph ?? _text(definition.tokens);
  // The optional argument is `#1` and goes below, empty by default: `\xboth[b]{a}` sets a above
  // and b below.
  x.table.set(
    name.text,
    TokenMacro.parse(`\\mathrel{\\overset{#2}{\\underset{#1}{${arrow}}}}`, {
      numArgs: 2,
      optionalDefault: [],
    }),
  );
  return [];
});
