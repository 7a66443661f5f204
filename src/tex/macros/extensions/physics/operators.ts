// Physics rows for vectors, named operators, quick text and derivatives, and their builders.
import { Token } from '../../../lexer/token.ts';
import { SourceSpan } from '../../../source/source_span.ts';
import { FunctionMacro, type MacroDefinition, TokenMacro } from '../../macro_definition.ts';
import type { MacroArgument } from '../../macro_expander.ts';
import { _grp, _text, _xparse, type OutputPart } from '../macro_kit.ts';
import { _fbraces } from './brackets.ts';

/**
 * The row builders append to a list owned by the caller, so the order of their calls and pushes is
 * the order of the rows.
 */
export type Rows = [string, MacroDefinition][];

/** An upright operator name. */
export const _op = (name: string): TokenMacro => TokenMacro.parse(`\\operatorname{${name}}`);

/** Parentheses that grow with their content and count as one closing atom. */
export function _argParens(parts: readonly OutputPart[]): OutputPart[] {
  // TeX sets a thin space between an operator and a \left...\right group. The empty opening atom
  // followed by a closing atom avoids that space, so the parenthesis sits close to the function
  // name.
  return ['\\mathopen{}\\mathclose{\\left(', ...parts, '\\right)}'];
}

/** An operator that takes a brace, bracket or parenthesis group as its growing argument. */
export function _opbraces(op: string): FunctionMacro {
  // The signature may read up to three groups, but only the first one present becomes the
  // argument. The others are returned with their delimiters, otherwise text following the argument
  // would be lost.
  return _xparse('g o d()', (_x, a) => {
    const g = a.optional(0);
    const o = a.optional(1);
    const p = a.optional(2);
    if (g !== null)
      return [
        ..._fbraces(false, null, '\\lbrace', '\\rbrace', op, [g]),
        ..._grp(o, '[', ']'),
        ..._grp(p, '(', ')'),
      ];
    if (o !== null) return [..._fbraces(false, null, '\\lbrack', '\\rbrack', op, [o]), ..._grp(p, '(', ')')];
    if (p !== null) return _fbraces(false, null, '\\lparen', '\\rparen', op, [p]);
    // With no group at all the bare operator remains, so \exp x works as a plain function name.
    return [op];
  });
}

/** `_opbraces` of the given operator text, or of the argument's source text. */
export function _opbracesWith(arg: MacroArgument, op?: string): FunctionMacro {
  return _opbraces(op ?? _text(arg.tokens));
}

/** A function name with an optional power and a parenthesised argument. */
export function _trig(op: string): FunctionMacro {
  return _xparse('o d()', (_x, a) => {
    const o = a.optional(0);
    const p = a.optional(1);
    // The bracket counts as a power only when a parenthesis follows: \sin[2](x) sets the 2 as a
    // superscript before the argument.
    if (p !== null) return [op, ...(o === null ? [] : ['^{', o, '}']), ..._argParens([p])];
    // Without a parenthesis the bracket was ordinary text, so it is put back behind the name.
    return [op, ..._grp(o, '[', ']')];
  });
}

/** Reads one argument, then continues as the macro made from it, spanning from the command on. */
function continued(make: (arg: MacroArgument) => FunctionMacro): FunctionMacro {
  return new FunctionMacro((x, call) => {
    const arg = x.readArgument();
    // Input that ends inside the argument yields nothing, because there is no complete operator to
    // continue with.
    if (arg.incomplete) return [];
    // The larger end is taken so that the span never stops before the command itself.
    const span = new SourceSpan(call.span.start, Math.max(arg.end, call.span.end));
    // The new macro is run at once on the same expander and reads its own groups from directly
    // behind the argument. It gets a copy of the call token with the wider span, so positions
    // taken from the call cover the argument too.
    return make(arg).callback(x, new Token(call.kind, call.text, span, call.noexpand, call.incomplete));
  });
}

/** A vector operator; with `fbraces` off a bracket or parenthesis argument gets plain growing delimiters. */
export function _vectorOperator(op: string, opts: { fbraces?: boolean } = {}): FunctionMacro {
  // Leaving the option out means true; only an explicit false selects the plain delimiters.
  const fb = opts.fbraces !== false;
  return _xparse('g o d()', (_x, a) => {
    const g = a.optional(0);
    const o = a.optional(1);
    const p = a.optional(2);
    // A brace argument follows the operator without delimiters, unlike in _opbraces, where it gets
    // visible braces.
    if (g !== null) return [op, g, ..._grp(o, '[', ']'), ..._grp(p, '(', ')')];
    if (o !== null)
      return [
        ...(fb ? _fbraces(false, null, '\\lbrack', '\\rbrack', op, [o]) : [op, '\\left[', o, '\\right]']),
        ..._grp(p, '(', ')'),
      ];
    // The plain form leaves the usual operator and delimiter spacing in place, while the other
    // form suppresses it.
    if (p !== null)
      return fb ? _fbraces(false, null, '\\lparen', '\\rparen', op, [p]) : [op, '\\left(', p, '\\right)'];
    return [op];
  });
}

/** A quoted word between quads; the star drops the leading quad. */
export const _qword = (word: string): FunctionMacro =>
  _xparse('s', (_x, a) => [...(a.flag(0) ? [] : ['\\quad']), `\\text{${word}}\\quad`]);

/** A differential sign with an optional order and a brace or parenthesis argument. */
export function _differential(d: string): FunctionMacro {
  return _xparse('o g d()', (_x, a) => {
    const o = a.optional(0);
    const g = a.optional(1);
    const p = a.optional(2);
    // The order goes on the sign and not on the variable: \dd[3]{x} gives \mathrm{d}^{3}x inside
    // \mathinner.
    const sign: OutputPart[] = [d, ...(o === null ? [] : ['^{', o, '}'])];
    if (g !== null) return ['\\mathinner{', ...sign, g, '}', ..._grp(p, '(', ')')];
    // The parenthesis here is the argument itself, so it gets growing delimiters; after a brace
    // argument it is merely put back.
    if (p !== null) return ['\\mathinner{', ...sign, ..._argParens([p]), '}'];
    // A lone sign is only grouped, without the \mathinner spacing that the forms with an argument
    // get.
    return ['{', ...sign, '}'];
  });
}

function order(o: MacroArgument | null): OutputPart[] {
  return o === null ? [] : ['^{', o, '}'];
}

/** A derivative fraction; the star makes it a slashed fraction. */
export function _derivative(d: string): FunctionMacro {
  return _xparse('s o m g d()', (_x, a) => {
    // The starred form relies on the \flatfrac row that _derivativeRows adds.
    const frac = a.flag(0) ? '\\flatfrac' : '\\frac';
    const n = order(a.optional(1));
    const m = a.at(2);
    const g = a.optional(3);
    const p = a.optional(4);
    // With a second group the first is the function: \dv[2]{f}{x} puts the order after d in the
    // numerator and after x in the denominator. A parenthesis that follows is not part of the
    // derivative and is put back.
    if (g !== null) return [frac, '{', d, ...n, m, '}{', d, g, ...n, '}', ..._grp(p, '(', ')')];
    // With one group, that group is the variable, and a parenthesis becomes the operand to the
    // right of the fraction, as in \dv{x}(f).
    return [frac, '{', d, ...n, '}{', d, m, ...n, '}', ...(p === null ? [] : _argParens([p]))];
  });
}

let partial: FunctionMacro | null = null;

/** The partial derivative: of a function by one variable, by two (second mixed), or of what follows. */
export function _partial(): FunctionMacro {
  partial ??= _xparse('s o m g g d()', (_x, a) => {
    const frac = a.flag(0) ? '\\flatfrac' : '\\frac';
    // The trailing blank ends the command word, so that a letter placed behind it does not run
    // into the name.
    const d = '\\partial ';
    const n = order(a.optional(1));
    const m = a.at(2);
    const g = a.optional(3);
    const h = a.optional(4);
    const p = a.optional(5);
    // Two variables make a second mixed derivative with a fixed 2, so an order given in brackets
    // has no effect: \pdv{f}{x}{y} has the square in the numerator and one \partial before each of
    // x and y.
    if (g !== null && h !== null) return [frac, '{', d, '^2', m, '}{', d, g, d, h, '}', ..._grp(p, '(', ')')];
    if (g !== null) return [frac, '{', d, ...n, m, '}{', d, g, ...n, '}', ..._grp(p, '(', ')')];
    return [frac, '{', d, ...n, '}{', d, m, ...n, '}', ...(p === null ? [] : _argParens([p]))];
  });
  return partial;
}

/**
 * The long names become plain operator names that read no arguments, while the short names below
 * also take a power and a parenthesis through _trig.
 */
const LONG_NAMES =
  'sine/sin cosine/cos tangent/tan cosecant/csc secant/sec cotangent/cot arcsine/arcsin arccosine/arccos ' +
  'arctangent/arctan arccosecant/arccsc arcsecant/arcsec arccotangent/arccot asine/asin acosine/acos ' +
  'atangent/atan acosecant/acsc asecant/asec acotangent/acot hypsine/sinh hypcosine/cosh hyptangent/tanh ' +
  'hypcosecant/csch hypsecant/sech hypcotangent/coth exponential/exp logarithm/log naturallogarithm/ln';
const SHORT_NAMES =
  'sin cos tan csc sec cot arcsin arccos arctan arccsc arcsec arccot asin acos atan acsc asec acot ' +
  'sinh cosh tanh csch sech coth log ln';
const QUICK_WORDS =
  'if then else otherwise unless given using assume since let for all even odd integer and or as in';

/** Pushes one definition under several names. */
export function _same(rows: Rows, names: string, def: MacroDefinition): void {
  // The definition object is shared, not copied, so aliases cannot drift apart.
  for (const n of names.split(' ')) rows.push([n, def]);
}

const token = (body: string): TokenMacro => TokenMacro.parse(body);

function vectorArg(plain: string, starred: string): FunctionMacro {
  return _xparse('s m', (_x, a) => {
    // The template must contain exactly one #, since text after a second one would be dropped. The
    // argument is placed between the two halves as tokens and is not turned into text.
    const [open, close] = (a.flag(0) ? starred : plain).split('#');
    return [open as string, a.at(1), close as string];
  });
}

/** The vector rows. */
export function _vectorRows(rows: Rows): void {
  _same(rows, '\\vectorbold \\vb', vectorArg('\\mathbf{#}', '\\boldsymbol{#}'));
  _same(rows, '\\vectorarrow \\va', vectorArg('\\vec{\\mathbf{#}}', '\\vec{\\boldsymbol{#}}'));
  _same(rows, '\\vectorunit \\vu', vectorArg('\\mathbf{\\hat{#}}', '\\boldsymbol{\\hat{#}}'));
  rows.push(['\\vnabla', token('\\boldsymbol{\\nabla}')]);
  _same(rows, '\\dotproduct \\vdot', token('\\mathbin{\\boldsymbol{\\cdot}}'));
  _same(rows, '\\crossproduct \\cross \\cp', token('\\mathbin{\\boldsymbol{\\times}}'));
  _same(rows, '\\gradient \\grad', _vectorOperator('\\boldsymbol{\\nabla}'));
  // The operator text ends in \vdot, which is itself a row of this table and expands further;
  // \curl leans on \cross in the same way.
  _same(rows, '\\divergence \\div', _vectorOperator('\\boldsymbol{\\nabla}\\vdot', { fbraces: false }));
  rows.push(['\\divisionsymbol', token('\\mathbin{÷}')]);
  rows.push(['\\curl', _vectorOperator('\\boldsymbol{\\nabla}\\cross', { fbraces: false })]);
  rows.push(['\\laplacian', _vectorOperator('\\nabla^2')]);
}

function grouped(head: string): FunctionMacro {
  return _xparse('g', (_x, a) => {
    const g = a.optional(0);
    // The \mathord makes the argument an ordinary atom, which keeps a leading sign or operator in
    // it from spacing itself against the symbol.
    return g === null ? [head] : [head, '\\mathord{', g, '}'];
  });
}

function realPart(name: string): FunctionMacro {
  const op = `\\operatorname{${name}}`;
  return _xparse('g', (_x, a) => {
    const g = a.optional(0);
    // The braces of the argument become visible growing braces, so \Re{z} prints them around z.
    // Brackets and parentheses are not read and stay in the input.
    return g === null ? [op] : _fbraces(false, null, '\\lbrace', '\\rbrace', op, [g]);
  });
}

/** The operator rows. */
export function _operatorRows(rows: Rows): void {
  for (const [n, t] of [
    ['trace', 'tr'],
    ['Trace', 'Tr'],
    ['rank', 'rank'],
    ['erf', 'erf'],
    ['Residue', 'Res'],
  ] as const)
    rows.push([`\\${n}`, _op(t)]);
  _same(rows, '\\principalvalue \\pv', grouped('\\mathcal{P}'));
  rows.push(['\\PV', grouped('\\mathrm{P.V.}')]);
  rows.push(['\\real', token('\\mathord{ℜ}')]);
  rows.push(['\\imaginary', token('\\mathord{ℑ}')]);
  rows.push(['\\Re', realPart('Re')]);
  rows.push(['\\Im', realPart('Im')]);
  // The first argument is the operator and the groups behind it are its operands, so
  // \opbraces{f}(x) acts like an f defined through _opbraces.
  rows.push(['\\opbraces', continued((arg) => _opbracesWith(arg))]);
  rows.push(['\\trigbraces', continued((arg) => _trig(_text(arg.tokens)))]);
  for (const pair of LONG_NAMES.split(' ')) {
    const [long, short] = pair.split('/') as [string, string];
    rows.push([`\\${long}`, _op(short)]);
  }
  rows.push(['\\determinant', token('\\operatorname*{det}')]);
  rows.push(['\\Probability', token('\\operatorname*{Pr}')]);
  for (const n of SHORT_NAMES.split(' ')) rows.push([`\\${n}`, _trig(`\\operatorname{${n}}`)]);
  // These names accept a brace, bracket or parenthesis group, but take no power in brackets as the
  // _trig names do. The starred operator names of det and Pr place limits below in display style.
  for (const [n, op] of [
    ['exp', '\\operatorname{exp}'],
    ['det', '\\operatorname*{det}'],
    ['Pr', '\\operatorname*{Pr}'],
    ['tr', '\\operatorname{tr}'],
    ['Tr', '\\operatorname{Tr}'],
    ['Res', '\\operatorname{Res}'],
  ] as const)
    rows.push([`\\${n}`, _opbraces(op)]);
}

/** The quick-text rows. */
export function _quickTextRows(rows: Rows): void {
  _same(
    rows,
    '\\qqtext \\qq',
    _xparse('s m', (_x, a) => [...(a.flag(0) ? [] : ['\\quad']), '\\text{', a.at(1), '}\\quad']),
  );
  _same(rows, '\\qcomma \\qc', token(',\\quad'));
  // The command name is q plus the word, so the word if becomes \qif.
  for (const w of QUICK_WORDS.split(' ')) rows.push([`\\q${w}`, _qword(w)]);
  // Listed separately because the printed text has dots that the command name cannot carry.
  rows.push(['\\qcc', _qword('c.c.')]);
}

/** The differential and derivative rows. */
export function _derivativeRows(rows: Rows): void {
  rows.push(['\\diffd', token('\\mathrm{d}')]);
  _same(rows, '\\differential \\dd', _differential('\\mathrm{d}'));
  _same(rows, '\\derivative \\dv', _derivative('\\mathrm{d}'));
  _same(rows, '\\partialderivative \\pderivative \\pdv', _partial());
  _same(rows, '\\variation \\var', _differential('\\delta'));
  _same(rows, '\\functionalderivative \\fderivative \\fdv', _derivative('\\delta'));
  // The empty outer delimiters let the slash grow with the taller of the two arguments.
  rows.push(['\\flatfrac', TokenMacro.parse('\\left.#1\\middle/#2\\right.')]);
}
