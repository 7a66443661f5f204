// The base layer of every macro table: the primitives, document commands and math-font slots,
// then the library's own rows (definitions, shorthands, boxes, fonts, bra-kets and colours).
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { boxFontCommands } from './box_font_commands.ts';
import { colorCommands } from './color_definitions.ts';
import { declarationRows } from './declarations.ts';
import { definitionRows } from './definition_commands.ts';
import { _lexAt } from './lex_at.ts';
import {
  _braketSet,
  _dots,
  _expandafter,
  _ifnextchar,
  _ifstar,
  _noexpand,
  _textOrMath,
  _xspace,
} from './lookahead_commands.ts';
import { FunctionMacro, letCharacter, type MacroDefinition, TokenMacro } from './macro_definition.ts';
import { _setBuiltinBase, fixedMacros, type MacroMap } from './macro_table.ts';
import { mathCharMacros } from './mathchar.ts';
import { texMacros } from './tex_primitives.ts';
import { xparseMacros } from './xparse.ts';

export { _isChar, _lexAt };

/**
 * Used for tokens that are built here and do not come from any input text.
 */
const EMPTY_SPAN = new SourceSpan(0, 0);

/**
 * Six-digit RRGGBB values, each of which becomes a one-argument command: \blue{x} expands to
 * \textcolor[HTML]{6495ED}{x}.
 */
const COLORS: readonly (readonly [string, string])[] = [
  ['blue', '6495ED'],
  ['orange', 'FFA500'],
  ['pink', 'FF00AF'],
  ['red', 'DF0030'],
  ['green', '28AE7B'],
  ['purple', '9D38BD'],
  ['blueA', 'CCFAFF'],
  ['blueB', '80F6FF'],
  ['blueC', '63D9EA'],
  ['blueD', '11ACCD'],
  ['blueE', '0C7F99'],
  ['tealA', '94FFF5'],
  ['tealB', '26EDD5'],
  ['tealC', '01D1C1'],
  ['tealD', '01A995'],
  ['tealE', '208170'],
  ['greenA', 'B6FFB0'],
  ['greenB', '8AF281'],
  ['greenC', '74CF70'],
  ['greenD', '1FAB54'],
  ['greenE', '0D923F'],
  ['goldA', 'FFD0A9'],
  ['goldB', 'FFBB71'],
  ['goldC', 'FF9C39'],
  ['goldD', 'E07D10'],
  ['goldE', 'A75A05'],
  ['redA', 'FCA9A9'],
  ['redB', 'FF8482'],
  ['redC', 'F9685D'],
  ['redD', 'E84D39'],
  ['redE', 'BC2612'],
  ['maroonA', 'FFBDE0'],
  ['maroonB', 'FF92C6'],
  ['maroonC', 'ED5FA6'],
  ['maroonD', 'CA337C'],
  ['maroonE', '9E034E'],
  ['purpleA', 'DDD7FF'],
  ['purpleB', 'C6B9FC'],
  ['purpleC', 'AA87FF'],
  ['purpleD', '7854AB'],
  ['purpleE', '543B78'],
  ['mintA', 'F5F9E8'],
  ['mintB', 'EDF2DF'],
  ['mintC', 'E0E5CC'],
  ['grayA', 'F6F7F7'],
  ['grayB', 'F0F1F2'],
  ['grayC', 'E3E5E6'],
  ['grayD', 'D6D8DA'],
  ['grayE', 'BABEC2'],
  ['grayF', '888D93'],
  ['grayG', '626569'],
  ['grayH', '3B3E40'],
  ['grayI', '21242C'],
  ['kaBlue', '314453'],
  ['kaGreen', '71B307'],
];

/**
 * Builds a new array on each call. The order is part of the contract, from \def to \providecolor,
 * and the number of rows must equal OWN_ROW_COUNT.
 */
function ownRows(): [string, MacroDefinition][] {
  const rows: [string, MacroDefinition][] = [];
  // Without numArgs the argument count comes from the body, so '#1' takes one argument and '#2'
  // takes two. A command that must swallow an argument its body never mentions has to pass the
  // count.
  const t = (name: string, body: string, numArgs?: number): void => {
    rows.push([name, TokenMacro.parse(body, numArgs === undefined ? {} : { numArgs })]);
  };
  const n = (name: string, def: MacroDefinition): void => {
    rows.push([name, def]);
  };
  const f = (
    name: string,
    cb: (x: Parameters<FunctionMacro['callback']>[0], call: Token) => readonly Token[],
  ): void => n(name, new FunctionMacro(cb));
  const defs = new Map(definitionRows());
  // Looks definitions up by name so that this table, not definitionRows(), decides their order.
  // Each name passed must exist there, because the cast would let undefined through.
  const def = (name: string): void => n(name, defs.get(name) as FunctionMacro);
  for (const name of [
    '\\def',
    '\\gdef',
    '\\edef',
    '\\xdef',
    '\\global',
    '\\show',
    '\\message',
    '\\errmessage',
  ])
    def(name);
  for (const name of ['\\let', '\\futurelet', '\\newcommand', '\\renewcommand', '\\providecommand'])
    def(name);
  def('\\DeclareRobustCommand');
  for (const [name, d] of declarationRows()) n(name, d);
  t('\\delimsize', '');
  f('\\expandafter', _expandafter);
  f('\\noexpand', _noexpand);
  f('\\@ifstar', _ifstar);
  f('\\@ifnextchar', _ifnextchar);
  // The body mentions just #1, so one argument is read and the second group stays in the input.
  t('\\@firstoftwo', '#1');
  t('\\@secondoftwo', '#2');
  f('\\TextOrMath', _textOrMath);
  n('\\char', boxFontCommands.char);
  // The name has no backslash because the active character itself is the macro. This is why \char
  // marks its tokens as noexpand.
  t('~', '\\nobreakspace');
  t('\\iff', '\\;\\Longleftrightarrow\\;');
  // #1 is the optional short title, empty by default and never used: \caption[short]{Hi} becomes
  // \\\text{Hi}\\.
  rows.push(['\\caption', TokenMacro.parse('\\\\\\text{#2}\\\\', { numArgs: 2, optionalDefault: [] })]);
  // Accepted without effect: the command disappears and whatever follows it is untouched.
  for (const name of ['\\centering', '\\raggedright', '\\raggedleft', '\\arraybackslash']) t(name, '');
  // Text mode needs its own $ pair to allow a superscript. Math mode is already open, so an empty
  // group {} serves as the base there, which keeps the script off the preceding symbol.
  t('\\textsuperscript', '\\TextOrMath{$^{\\text{#1}}$}{{}^{\\text{#1}}}');
  t('\\textsubscript', '\\TextOrMath{$_{\\text{#1}}$}{{}_{\\text{#1}}}');
  t('\\vfill', '');
  t('\\implies', '\\;\\Longrightarrow\\;');
  t('\\impliedby', '\\;\\Longleftarrow\\;');
  t('\\thinspace', '\\,');
  t('\\medspace', '\\:');
  t('\\thickspace', '\\;');
  t('\\negthinspace', '\\!');
  t('\\mathstrut', '\\vphantom{(}');
  t('\\strut', '\\vphantom{(}');
  t('\\hdots', '\\ldots');
  t('\\dotsb', '\\cdots');
  t('\\dotsm', '\\cdots');
  t('\\dotsi', '\\!\\cdots');
  t('\\dotsc', '\\ldots');
  t('\\dotso', '\\ldots');
  t('\\dotsx', '\\ldots');
  f('\\dots', _dots);
  for (const name of ['\\DOTSB', '\\DOTSI', '\\DOTSX']) t(name, '');
  // Builds a space that depends on the math style, with a to d standing for display, text, script
  // and scriptscript. k is the primitive to use, \mskip or \mkern.
  const muskips = (a: string, b: string, c: string, d: string, k: string): string =>
    `\\mathchoice{\\${k}${a}mu}{\\${k}${b}mu}{\\${k}${c}mu}{\\${k}${d}mu}`;
  const bmodSkip = muskips('1', '1', '5', '5', 'mskip');
  // The same skip goes on both sides of the operator: 1mu in display and text style, 5mu in the
  // two script styles.
  t('\\bmod', `${bmodSkip}\\mathbin{\\mathrm{mod}}\\penalty900${bmodSkip}`);
  t('\\pod', `\\allowbreak${muskips('18', '8', '8', '8', 'mkern')}(#1)`);
  // Goes through \pod for the space and the parentheses, so \pmod{p} gets 18mu in display style
  // and 8mu elsewhere before (mod p).
  t('\\pmod', '\\pod{\\mathrm{mod}\\mkern6mu#1}');
  t('\\mod', `\\allowbreak${muskips('18', '12', '12', '12', 'mkern')}\\operatorname{mod}\\,\\,#1`);
  t('\\argmax', '\\operatorname*{arg\\,max}');
  t('\\argmin', '\\operatorname*{arg\\,min}');
  t('\\plim', '\\mathop{\\operatorname{plim}}\\limits');
  t('\\injlim', '\\operatorname*{inj\\,lim}');
  t('\\projlim', '\\operatorname*{proj\\,lim}');
  t('\\varlimsup', '\\mathop{\\overline{\\mathrm{lim}}}\\limits');
  t('\\varliminf', '\\mathop{\\underline{\\mathrm{lim}}}\\limits');
  t('\\varinjlim', '\\mathop{\\underrightarrow{\\mathrm{lim}}}\\limits');
  t('\\varprojlim', '\\mathop{\\underleftarrow{\\mathrm{lim}}}\\limits');
  t('\\TeX', '\\textrm{T\\kern-.1667em\\raisebox{-.5ex}{E}\\kern-.125em X}');
  // Ends in \TeX, which is expanded at the time of use, so a formula that redefines \TeX changes
  // this logo as well.
  t('\\LaTeX', '\\textrm{L\\kern-.36em\\raisebox{.21em}{\\scriptsize A}\\kern-.15em\\TeX}');
  t('\\KaTeX', '\\textrm{K\\kern-.17em\\raisebox{.21em}{\\scriptsize A}\\kern-.15em\\TeX}');
  t('\\bra', '\\mathinner{\\langle{#1}|}');
  t('\\ket', '\\mathinner{|{#1}\\rangle}');
  t('\\braket', '\\mathinner{\\langle{#1}\\rangle}');
  // The capitalised forms use \left and \right, so their delimiters grow with the content, whereas
  // \bra and \ket keep a fixed size.
  t('\\Bra', '\\left\\langle#1\\right|');
  t('\\Ket', '\\left|#1\\right\\rangle');
  n('\\Braket', _braketSet('\\left\\langle ', '\\,\\middle\\vert\\,', '\\right\\rangle ', true));
  n('\\set', _braketSet('\\{\\,', '\\mid ', '\\,\\}', false));
  // \middle is valid only between \left and \right, so the opening and closing strings must keep
  // that pair. \set has fixed braces and uses \mid instead.
  n('\\Set', _braketSet('\\left\\{\\:', '\\;\\middle\\vert\\;', '\\:\\right\\}', false));
  t('\\ensuremath', '\\TextOrMath{$#1$}{#1}');
  for (const name of ['\\protect', '\\makeatletter', '\\makeatother']) t(name, '');
  t('\\LaTeXe', '\\textrm{\\LaTeX\\kern.15em 2$_{\\textstyle\\varepsilon}$}');
  t('\\BibTeX', '\\textrm{B\\kern-.05em\\textsc{i\\kern-.025em b}\\kern-.08em\\TeX}');
  // The body has no #1, so the count is given; otherwise the label would be left in the output
  // after the question marks.
  t('\\pageref', '\\textbf{??}', 1);
  f('\\xspace', _xspace);
  t('\\sp', '^');
  t('\\sb', '_');
  t('\\Tiny', '\\tiny');
  n('\\fontsize', boxFontCommands.fontsize);
  t('\\selectfont', '');
  n('\\fontfamily', boxFontCommands.fontfamily);
  n('\\fontseries', boxFontCommands.fontseries);
  n('\\fontshape', boxFontCommands.fontshape);
  n('\\usefont', boxFontCommands.usefont);
  t('\\fontencoding', '', 1);
  n('\\mathversion', boxFontCommands.mathversion);
  n('\\makebox', boxFontCommands.makebox);
  n('\\framebox', boxFontCommands.framebox);
  n('\\parbox', boxFontCommands.parbox);
  t('\\extracolsep', '', 1);
  n('\\newcolumntype', boxFontCommands.newcolumntype);
  // Refers to the register by name, so the amount is the one in force where the command is used.
  t('\\smallskip', '\\vspace{\\smallskipamount}');
  t('\\medskip', '\\vspace{\\medskipamount}');
  t('\\bigskip', '\\vspace{\\bigskipamount}');
  n('\\openup', boxFontCommands.openup);
  t('\\hidewidth', '');
  t('\\oldstyle', '');
  t('\\slash', '/');
  // Delimiter for \buildrel. Its delimiters list holds what must come before #1, after #1 and
  // after #2, so #1 runs up to \over and #2 is an ordinary argument.
  const over = new Token(TokenKind.controlWord, '\\over', EMPTY_SPAN);
  rows.push([
    '\\buildrel',
    TokenMacro.parse('\\mathrel{\\mathop{\\kern0pt #2}\\limits^{#1}}', {
      numArgs: 2,
      delimiters: [[], [over], []],
    }),
  ]);
  t('\\crcr', '\\cr');
  // Bound to the character itself and not to a body containing it, so \ifx finds \bgroup equal to
  // {.
  n('\\bgroup', letCharacter(new Token(TokenKind.character, '{', EMPTY_SPAN)));
  n('\\egroup', letCharacter(new Token(TokenKind.character, '}', EMPTY_SPAN)));
  t('\\textcopyright', '\\text{©}');
  t('\\registered', '\\text{®}');
  t('\\Rule', '\\rule{#1}{#2}');
  t('\\angln', '\\angl{n}');
  // #1 is the sign, #2 the math length and #3 the text length: in math mode \tmspace+{1mu}{2pt}
  // gives \mskip+1mu\relax. The \relax stops the length from reading on into what follows.
  t('\\tmspace', '\\TextOrMath{\\kern#1#3}{\\mskip#1#2}\\relax', 3);
  t('\\gray', '\\textcolor{gray}{#1}');
  for (const [name, hex] of COLORS) t(`\\${name}`, `\\textcolor[HTML]{${hex}}{#1}`);
  n('\\providecolor', colorCommands.providecolor);
  return rows;
}

/** Own rows of the base table; the count is fixed by the table's definition. */
export const OWN_ROW_COUNT = 177;

/**
 * Stays null until the first builtinMacros() call, after which the same table is handed out each
 * time.
 */
let builtins: MacroMap | null = null;

/** The process-wide base macro table, built on first use and never changed. */
export function builtinMacros(): MacroMap {
  if (builtins !== null) return builtins;
  // The layers go in from lowest to highest priority. A later set() replaces an earlier one of the
  // same name, so ownRows() must come last to win over the primitives.
  const m = new Map<string, MacroDefinition>(texMacros());
  for (const [k, v] of xparseMacros()) m.set(k, v);
  for (const [k, v] of mathCharMacros()) m.set(k, v);
  for (const [k, v] of ownRows()) m.set(k, v);
  builtins = fixedMacros(m);
  // Hands the finished table to the macro table module, which happens once because later calls
  // return early.
  _setBuiltinBase(builtins);
  return builtins;
}

/** The names of the base table's own rows, in the order they are assigned. */
export function _ownRowNames(): string[] {
  // Builds the rows again instead of reading the table, where the layers are merged and a name no
  // longer shows which one it came from.
  return ownRows().map(([k]) => k);
}
