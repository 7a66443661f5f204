// Native box, character and font commands rewritten into commands the parser lays out:
// \makebox, \framebox, \parbox, \char, \fontsize, font attributes, \mathversion, \openup, \newcolumntype.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { _lexAt } from './lex_at.ts';
import { FunctionMacro, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import { registerOf, registerValue, setRegister } from './registers.ts';
import { TexLength } from './tex_length.ts';
import { scanTokens, TexScanner } from './tex_scanner.ts';

/** Named sizes in points, in the order the nearest-size search walks them. */
const SIZES: readonly (readonly [string, number])[] = [
  ['\\tiny', 5],
  ['\\scriptsize', 7],
  ['\\footnotesize', 8],
  ['\\small', 9],
  ['\\normalsize', 10],
  ['\\large', 12],
  ['\\Large', 14.4],
  ['\\LARGE', 17.28],
  ['\\huge', 20.74],
  ['\\Huge', 24.88],
];
/**
 * Points assumed when the size argument cannot be scanned as a length; it matches the \normalsize
 * entry of SIZES.
 */
const DEFAULT_SIZE = 10;

/**
 * Splits the space-separated values of each row, so 'b bx sb' gives three keys for one switch. A
 * value repeated in a later row would take that row's switch.
 */
function attributeTable(rows: readonly (readonly [string, string])[]): ReadonlyMap<string, string> {
  const m = new Map<string, string>();
  for (const [values, sw] of rows) for (const v of values.split(' ')) m.set(v, sw);
  return m;
}

const FONT_ATTRIBUTES: readonly ReadonlyMap<string, string>[] = [
  attributeTable([
    ['cmr lmr ptm txr pxr', '\\rmfamily'],
    ['cmss lmss phv', '\\sffamily'],
    ['cmtt lmtt pcr', '\\ttfamily'],
  ]),
  attributeTable([
    ['b bx sb eb ub', '\\bfseries'],
    ['m n', '\\mdseries'],
  ]),
  attributeTable([
    ['it', '\\itshape'],
    ['sl', '\\slshape'],
    ['sc', '\\scshape'],
    ['n up', '\\upshape'],
  ]),
];

/**
 * A width that mentions one of these depends on the content's own size, so _makebox drops the
 * padding and emits a plain box, even when the control word is just one part of a longer width.
 */
const NATURAL_WIDTHS = new Set(['\\width', '\\height', '\\depth', '\\totalheight']);
/** Column types take at most nine arguments, like macros. */
const MAX_COLUMN_ARGS = 9;
/**
 * A bare number such as 12, 12., .5 or 1e1. A unit makes the match fail, so 12pt goes on to the
 * glue scan.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
/** The largest character code. */
const MAX_CODE = 0x10ffff;
/** Codes are read as signed 64-bit integers. */
const MAX_INT64 = 2n ** 63n - 1n;

/** The texts of the tokens joined and trimmed. */
export function _argText(tokens: readonly Token[]): string {
  return tokens
    .map((k) => k.text)
    .join('')
    .trim();
}

/** \makebox and \framebox: a plain box, or one padded to the given width and alignment. */
export function _makebox(x: MacroExpander, call: Token, framed: boolean): readonly Token[] {
  // Arguments are taken in source order, and a position is looked for only after a width. They are
  // all read before any early return, so none of their tokens leak into the output.
  const width = x.readOptionalArgument();
  const position = width === null ? null : x.readOptionalArgument();
  const content = x.readArgument();
  const at = (text: string): Token[] => _lexAt(text, call.span);
  const box = framed ? '\\fbox' : '\\mbox';
  if (width?.incomplete === true || position?.incomplete === true) return [];
  // The content ran into the end of input, so the box is left open as well: \makebox[2cm]{ab
  // becomes \mbox{ab.
  if (content.incomplete) return [...at(`${box}{`), ...content.tokens];
  const w = width?.tokens ?? [];
  if (w.length === 0 || w.some((t) => t.isControl && NATURAL_WIDTHS.has(t.text)))
    return [...at(`${box}{`), ...content.tokens, ...at('}')];
  // Anything other than l or r, including an unknown letter, falls through to centring.
  const align = position === null ? 'c' : _argText(position.tokens);
  const c = content.tokens;
  let inner: Token[];
  // \rlap and \llap take up no width themselves, so the \hspace alone gives the box its requested
  // width.
  if (align === 'l') inner = [...at('\\rlap{'), ...c, ...at('}\\hspace{'), ...w, ...at('}')];
  else if (align === 'r') inner = [...at('\\hspace{'), ...w, ...at('}\\llap{'), ...c, ...at('}')];
  else {
    // The width is a token list, not a number, so the halving is left to TeX arithmetic: 2cm
    // becomes 0.5\dimexpr2cm\relax, 1cm on each side. \relax marks the end of the expression.
    const half = [...at('0.5\\dimexpr'), ...w, ...at('\\relax')];
    inner = [...at('\\hspace{'), ...half, ...at('}\\clap{'), ...c, ...at('}\\hspace{'), ...half, ...at('}')];
  }
  return [...at(`${box}{`), ...inner, ...at('}')];
}

/** \parbox: a minipage environment of the given width. */
export function _parbox(x: MacroExpander, call: Token): readonly Token[] {
  const position = x.readOptionalArgument();
  // The height and inner position brackets are consumed and dropped, since the minipage built here
  // carries just the outer position and the width.
  if (position !== null) {
    x.readOptionalArgument();
    x.readOptionalArgument();
  }
  const width = x.readArgument();
  const content = x.readArgument();
  // Only a cut-off width cancels the box. Cut-off content still gets its \end{minipage}, so the
  // environment stays balanced.
  if (width.incomplete) return [];
  const at = (text: string): Token[] => _lexAt(text, call.span);
  const pos = position === null ? [] : [...at('['), ...position.tokens, ...at(']')];
  return [
    ...at('\\begin{minipage}'),
    ...pos,
    ...at('{'),
    ...width.tokens,
    ...at('}'),
    ...content.tokens,
    ...at('\\end{minipage}'),
  ];
}

/**
 * Parsing as hexadecimal and then comparing with the radix serves all three bases: 'a' is 10, a
 * digit for 16 but not for 10, and '9' is refused for 8. The length test is needed because
 * parseInt would accept a longer text by its leading digits.
 */
function isDigitOf(text: string, radix: number): boolean {
  if (text.length !== 1) return false;
  const d = Number.parseInt(text, 16);
  return !Number.isNaN(d) && d < radix;
}

/**
 * The final true sets noexpand, so a character that is also a macro name, such as ~, is not
 * expanded again. The code must be at most MAX_CODE, because String.fromCodePoint throws above it.
 */
function charToken(code: number, call: Token): Token {
  return new Token(TokenKind.character, String.fromCodePoint(code), call.span, true);
}

/** \char: one character given by a decimal, octal, hexadecimal or backquoted code. */
export function _char(x: MacroExpander, call: Token): readonly Token[] {
  x.skipRawSpaces();
  let first = x.popRaw();
  let radix = 10;
  if (_isChar(first, "'") || _isChar(first, '"')) {
    radix = first.text === "'" ? 8 : 16;
    first = x.popRaw();
  } else if (_isChar(first, '`')) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) return [];
    // A control symbol stands for the character after its backslash, so `\% gives the code of %,
    // 37.
    const code = t.isControl && t.text.length === 2 ? t.text.charCodeAt(1) : (t.text.codePointAt(0) ?? 0);
    return [charToken(code, call)];
  }
  // The first token is already popped, so if it is no digit it has to be pushed back: \char x
  // reports an error and still yields x.
  let digits = '';
  if (first.kind === TokenKind.character && isDigitOf(first.text, radix)) {
    digits = first.text;
    for (;;) {
      // Peeking first leaves the token that ends the number in the input, as with the x of
      // \char65x.
      const t = x.peekRaw();
      if (t.kind === TokenKind.character && isDigitOf(t.text, radix)) {
        digits += t.text;
        x.popRaw();
        continue;
      }
      // A single space ends the number and is consumed with it, so \char65 x gives Ax.
      if (t.kind === TokenKind.space) x.popRaw();
      break;
    }
  } else if (first.kind !== TokenKind.eof) x.pending.push(first);
  // BigInt keeps long digit strings exact, where a plain number would round them, and it
  // understands the 0x and 0o prefixes.
  const parsed =
    digits === '' ? null : BigInt(radix === 16 ? `0x${digits}` : radix === 8 ? `0o${digits}` : digits);
  const value = parsed !== null && parsed <= MAX_INT64 ? parsed : null;
  // With no usable value and nothing left to read, the command counts as unfinished and stays
  // silent.
  if (value === null && x.peekRaw().kind === TokenKind.eof) return [];
  if (value !== null && value <= BigInt(MAX_CODE)) return [charToken(Number(value), call)];
  x.report(new Diagnostic('invalidChar', '\\char needs a character code', call.span, Severity.error));
  return [];
}

/** The named size nearest to a size in points; ties go to \normalsize, then to the smaller size. */
export function nearestSize(points: number): string {
  // The search starts at \normalsize and moves only on a strictly smaller distance, which settles
  // the ties: 11 keeps 10 over 12, and 6 takes 5 before it meets 7. Index 4 and the ascending
  // order of SIZES must therefore be kept.
  let best: readonly [string, number] = SIZES[4] as readonly [string, number];
  for (const entry of SIZES) if (Math.abs(entry[1] - points) < Math.abs(best[1] - points)) best = entry;
  return best[0];
}

/** \fontsize: the named size command nearest to the size. */
export function _fontsize(x: MacroExpander, call: Token): readonly Token[] {
  const size = x.readArgument();
  // The second argument is consumed so that it does not appear in the output, but it has no effect
  // on the chosen size.
  x.readArgument();
  if (x.hitEnd) return [];
  const text = _argText(size.tokens);
  let points = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(points)) {
    const glue = scanTokens(x, size.tokens, call.span, (s) => s.scanGlue());
    points = glue === null ? DEFAULT_SIZE : glue.length.flat;
  }
  // A number can match DECIMAL and still overflow: 1e999 becomes Infinity and ends here as
  // \normalsize.
  if (!Number.isFinite(points)) return _lexAt('\\normalsize', call.span);
  return _lexAt(nearestSize(points), call.span);
}

/** \fontfamily, \fontseries and \fontshape: the matching switch, or nothing. */
export function _fontAttribute(x: MacroExpander, call: Token, attribute: number): readonly Token[] {
  const arg = x.readArgument();
  if (x.hitEnd) return [];
  const sw = FONT_ATTRIBUTES[attribute]?.get(_argText(arg.tokens));
  return sw === undefined ? [] : _lexAt(sw, call.span);
}

/** \newcolumntype: stores a column type under its letter. */
export function _newcolumntype(x: MacroExpander): readonly Token[] {
  const name = _argText(x.readArgument().tokens);
  const countArg = x.readOptionalArgument();
  const body = x.readArgument();
  if (name === '' || body.incomplete) return [];
  const countText = countArg === null ? '' : _argText(countArg.tokens);
  // The count is forced into 0 to 9: 12 becomes 9, -1 becomes 0, and text that is no integer gives
  // 0.
  const count = INTEGER.test(countText) ? Math.max(0, Math.min(MAX_COLUMN_ARGS, Number(countText))) : 0;
  x.table.setState(`coltype:${name}`, TokenMacro.fromTokens(body.tokens, count));
  return [];
}

/** \openup: enlarges \jot by a length. */
export function _openup(x: MacroExpander): readonly Token[] {
  const d = new TexScanner(x).scanDimen();
  const jot = registerOf(x.table, '\\jot');
  if (d === null || jot === null) return [];
  const v = registerValue(x.table, jot);
  // Adds to the current value, so two \openup3pt in a row enlarge \jot by 6pt. A value that is not
  // a length counts as zero.
  setRegister(x.table, jot, (v instanceof TexLength ? v : TexLength.zero).plus(d));
  return [];
}

/** The native rows of the box, character and font commands, by name. */
export const boxFontCommands = {
  char: new FunctionMacro(_char),
  fontsize: new FunctionMacro(_fontsize),
  fontfamily: new FunctionMacro((x, t) => _fontAttribute(x, t, 0)),
  fontseries: new FunctionMacro((x, t) => _fontAttribute(x, t, 1)),
  fontshape: new FunctionMacro((x, t) => _fontAttribute(x, t, 2)),
  usefont: new FunctionMacro((x, t) => {
    x.readArgument();
    // The spreads run left to right and each call reads the next argument, so this order must
    // follow the order in the source.
    return [..._fontAttribute(x, t, 0), ..._fontAttribute(x, t, 1), ..._fontAttribute(x, t, 2)];
  }),
  mathversion: new FunctionMacro((x, t) => {
    const text = _argText(x.readArgument().tokens);
    if (x.hitEnd) return [];
    return _lexAt(text === 'bold' ? '\\boldmath' : '\\unboldmath', t.span);
  }),
  makebox: new FunctionMacro((x, t) => _makebox(x, t, false)),
  framebox: new FunctionMacro((x, t) => _makebox(x, t, true)),
  parbox: new FunctionMacro(_parbox),
  newcolumntype: new FunctionMacro(_newcolumntype),
  openup: new FunctionMacro(_openup),
};
