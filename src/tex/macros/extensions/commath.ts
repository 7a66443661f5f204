// Builders of the commath notation: delimiters with a numeric size option, the evaluation bar,
// derivatives and mixed partial derivatives, and the dispatchers that choose between the commath
// and the physics meaning of a shared name.
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { FunctionMacro, type MacroDefinition } from '../macro_definition.ts';
import type { MacroArgument, MacroExpander } from '../macro_expander.ts';
import { fixedMacros, type MacroMap } from '../macro_table.ts';
import { _text, _xparse, type OutputPart } from './macro_kit.ts';

const INTEGER = /^[+-]?\d+$/;
const SIZE_WORDS = ['\\big', '\\Big', '\\bigg', '\\Bigg'] as const;

/** A commath size: null for plain delimiters, the empty text for automatic sizing, else a size word. */
export function _commathSizeOf(option: MacroArgument | null, fallback: number): string | null {
  let n = fallback;
  if (option !== null) {
    const t = _text(option.tokens).trim();
    const v = INTEGER.test(t) ? Number(t) : Number.NaN;
    if (v >= -1 && v <= 4) n = v;
  }
  if (n === 0) return null;
  if (n === -1) return '';
  return SIZE_WORDS[n - 1] ?? null;
}

/** A delimiter pair around an argument, sized by an optional size option (automatic by default). */
export function _commathSized(open: string, close: string, opts: { bang?: boolean } = {}): FunctionMacro {
  return _xparse('o m', (_x, a) => {
    const size = _commathSizeOf(a.optional(0), -1);
    if (size === null) return [`\\mathinner{${open}{`, a.at(1), `}${close}}`];
    const left = size === '' ? '\\left' : `${size}l`;
    const right = size === '' ? '\\right' : `${size}r`;
    const bang = opts.bang === true ? '\\!' : '';
    return [`\\mathinner{${bang}${left}${open}{`, a.at(1), `}${right}${close}}`];
  });
}

/** A derivative fraction with a sign, an optional order and an optional style. */
export function _commathDerivative(d: string, style = ''): FunctionMacro {
  return _xparse('o m m', (_x, a) => {
    const order = a.optional(0);
    const exp: OutputPart[] = order === null ? [] : ['^{', order, '}'];
    const frac: OutputPart[] = [`\\frac{${d}`, ...exp, a.at(1), `}{${d}`, a.at(2), ...exp, '}'];
    return style === '' ? frac : [`{${style}`, ...frac, '}'];
  });
}

function power(arg: MacroArgument): OutputPart[] {
  return arg.tokens.length === 0 ? [] : ['^{', arg, '}'];
}

/** A mixed partial derivative of a function in two variables with their orders. */
export function _commathMixed(frac: string, opts: { inner?: boolean } = {}): FunctionMacro {
  return _xparse('m m m m m m', (_x, a) => {
    const body: OutputPart[] = [
      `${frac}{\\partial`,
      ...power(a.at(1)),
      ' ',
      a.at(0),
      '}{\\partial ',
      a.at(2),
      ...power(a.at(3)),
      '\\partial ',
      a.at(4),
      ...power(a.at(5)),
      '}',
    ];
    return opts.inner === true ? ['\\mathinner{', ...body, '}'] : body;
  });
}

let evalBar: FunctionMacro | null = null;

/** The commath evaluation bar; automatic sizing becomes the largest size. */
export function _commathEval(): FunctionMacro {
  evalBar ??= _xparse('o m', (_x, a) => {
    const size = _commathSizeOf(a.optional(0), -1);
    const word = size === null ? '' : `${size === '' ? '\\Bigg' : size}r`;
    return ['\\mathinner{{', a.at(1), `}${word}\\rvert}`];
  });
  return evalBar;
}

/** Whether the bracket that follows closes before a bar at depth 0; the input is left unchanged. */
export function _bracketCloses(x: MacroExpander): boolean {
  const taken: Token[] = [];
  let depth = 0;
  let result = false;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) break;
    taken.push(t);
    if (taken.length === 1) continue;
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) depth--;
    else if (depth === 0 && _isChar(t, '|')) break;
    else if (depth === 0 && _isChar(t, ']')) {
      result = true;
      break;
    }
  }
  x.pushAll(taken);
  return result;
}

/**
 * A name with both a commath and a physics meaning: the commath form when a closed bracket option
 * follows, else the physics row of the name (the commath form while no physics row is installed).
 */
export function _commathOrPhysics(
  name: string,
  commath: FunctionMacro,
  physics: () => MacroMap,
): FunctionMacro {
  return new FunctionMacro((x, call) => {
    x.skipRawSpaces();
    const row = physics().get(name);
    if (_isChar(x.peekRaw(), '[') && _bracketCloses(x)) return commath.callback(x, call);
    return row instanceof FunctionMacro ? row.callback(x, call) : commath.callback(x, call);
  });
}

let overPhysics: MacroMap | null = null;

/** The dispatching rows of \\abs, \\norm and \\eval that sit over the physics rows. */
export function _overPhysicsFallbacks(physics: () => MacroMap): MacroMap {
  if (overPhysics !== null) return overPhysics;
  const rows: [string, MacroDefinition][] = [
    ['\\abs', _commathOrPhysics('\\abs', _commathSized('\\lvert', '\\rvert', { bang: true }), physics)],
    ['\\norm', _commathOrPhysics('\\norm', _commathSized('\\lVert', '\\rVert', { bang: true }), physics)],
    ['\\eval', _commathOrPhysics('\\eval', _commathEval(), physics)],
  ];
  overPhysics = fixedMacros(new Map(rows));
  return overPhysics;
}
