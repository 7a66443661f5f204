// Physics bracket builders and rows: sized delimiters, the quantity command, the order symbol,
// brackets with given delimiters, commutator pairs and the evaluation bar.
import type { FunctionMacro } from '../../macro_definition.ts';
import type { MacroArgument } from '../../macro_expander.ts';
import { type _Args, _grp, _text, _xparse, type OutputPart } from '../macro_kit.ts';

const SIZE_WORDS = ['\\big', '\\Big', '\\bigg', '\\Bigg'] as const;
/** The four size-word flags of a signature, read in this order. */
export const SIZE_FLAGS = 't\\big t\\Big t\\bigg t\\Bigg';

/** The size word of the first set flag from the given position, checking \big, \Big, \bigg, \Bigg. */
export function _big(args: _Args, first: number): string | null {
  for (let i = 0; i < SIZE_WORDS.length; i++) if (args.flag(first + i)) return SIZE_WORDS[i] as string;
  return null;
}

type Content = readonly OutputPart[];

const LETTER_START = /^[A-Za-z]/;

/** A size or sizing word and a delimiter text, with a blank where the two would run into one word. */
function word(w: string, delimiter: string): string {
  return LETTER_START.test(delimiter) ? `${w} ${delimiter}` : w + delimiter;
}

/** Delimiters around content: fixed size with the star, else the size word, else growing. */
export function _braces(
  star: boolean,
  size: string | null,
  open: string,
  close: string,
  content: Content,
): OutputPart[] {
  const [l, r] = size === null || star ? ['\\left', '\\right'] : [`${size}l`, `${size}r`];
  if (star) return [`${word(l, open)}\\smash{`, ...content, `}${word(r, close)}\\vphantom{`, ...content, '}'];
  return [`${word(l, open)}{`, ...content, `}${word(r, close)}`];
}

/** An operator text, then delimited content that counts as one closing atom. */
export function _fbraces(
  star: boolean,
  size: string | null,
  open: string,
  close: string,
  op: string,
  content: Content,
): OutputPart[] {
  if (star)
    return [
      `${op}\\mathopen{}\\mathclose{\\left${open}\\smash{`,
      ...content,
      `}\\right${close}}\\vphantom{`,
      ...content,
      '}',
    ];
  if (size !== null)
    return [`${op}\\mathopen{}\\mathclose{${size}l${open}{`, ...content, `}}${size}r${close}`];
  return [`${op}\\mathopen{}\\mathclose{\\left${open}{`, ...content, `}\\right${close}}`];
}

/** A bracket command with fixed delimiters. */
export function _bracesCommand(open: string, close: string): FunctionMacro {
  return _xparse(`s ${SIZE_FLAGS} m`, (_x, a) => _braces(a.flag(0), _big(a, 1), open, close, [a.at(5)]));
}

/** A two-argument bracket with a comma between the arguments. */
export function _pairCommand(open: string, close: string): FunctionMacro {
  return _xparse(`s ${SIZE_FLAGS} m m`, (_x, a) =>
    _braces(a.flag(0), _big(a, 1), open, close, [a.at(5), ',', a.at(6)]),
  );
}

let quantity: FunctionMacro | null = null;

/** The quantity command: brace, bracket, parenthesis or bar group, the later ones given back. */
export function _quantity(): FunctionMacro {
  quantity ??= _xparse(`${SIZE_FLAGS} g o d() d||`, (_x, a) => {
    const size = _big(a, 0);
    const g = a.optional(4);
    const o = a.optional(5);
    const p = a.optional(6);
    const v = a.optional(7);
    if (g !== null) return [..._braces(false, size, '\\lbrace', '\\rbrace', [g]), ...back(o, p, v)];
    if (o !== null) return [..._braces(false, size, '\\lbrack', '\\rbrack', [o]), ...back(null, p, v)];
    if (p !== null) return [..._braces(false, size, '(', ')', [p]), ...back(null, null, v)];
    if (v !== null) return _braces(false, size, '\\lvert', '\\rvert', [v]);
    return ['()'];
  });
  return quantity;
}

/** Optional arguments read but not used, each between the delimiters that introduced it. */
function back(o: MacroArgument | null, p: MacroArgument | null, v: MacroArgument | null): OutputPart[] {
  return [..._grp(o, '[', ']'), ..._grp(p, '(', ')'), ..._grp(v, '|', '|')];
}

/** The order symbol before a closing-atom parenthesis pair. */
export const _order = (): FunctionMacro =>
  _xparse(`s ${SIZE_FLAGS} m`, (_x, a) =>
    _fbraces(a.flag(0), _big(a, 1), '(', ')', '\\mathcal{O}', [a.at(5)]),
  );

/** A bracket whose delimiters are its first two arguments. */
export const _bracesGiven = (): FunctionMacro =>
  _xparse(`s ${SIZE_FLAGS} m m m`, (_x, a) =>
    _braces(a.flag(0), _big(a, 1), _text(a.at(5).tokens), _text(a.at(6).tokens), [a.at(7)]),
  );

function bar(star: boolean, open: string, arg: MacroArgument): OutputPart[] {
  if (star)
    return [
      '\\vphantom{',
      arg,
      '}',
      `\\left${open}`,
      '\\smash{',
      arg,
      '}',
      '\\vphantom{\\int}\\right\\rvert',
    ];
  return [`\\left${open}`, arg, '\\vphantom{\\int}\\right\\rvert'];
}

/** The evaluation bar, at least as tall as an integral sign. */
export const _evaluated = (): FunctionMacro =>
  _xparse('s g d[| d(|', (_x, a) => {
    const star = a.flag(0);
    const g = a.optional(1);
    const b = a.optional(2);
    const p = a.optional(3);
    if (g !== null) return [...bar(star, '.', g), ..._grp(b, '[', '|'), ..._grp(p, '(', '|')];
    if (b !== null) return [...bar(star, '[', b), ..._grp(p, '(', '|')];
    if (p !== null) return bar(star, '(', p);
    return ['\\mathopen{}\\mathclose{\\left.\\vphantom{\\int}\\right\\rvert}'];
  });
