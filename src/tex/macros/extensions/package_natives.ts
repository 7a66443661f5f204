// Native package commands that scan tokens themselves or check their input: \mleft and the
// \mleftright switch, \toggle, \unicode, \Aboxed, \mathmakebox, \tensor and \indices, and the
// interval commands with their group-local configuration.

import { parseDimension } from '../../ast/dimension_text.ts';
import { Diagnostic, Severity } from '../../diagnostics/diagnostic.ts';
import { _isChar, type Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { FunctionMacro, TokenMacro } from '../macro_definition.ts';
import type { MacroArgument, MacroExpander } from '../macro_expander.ts';
import { _keyvals } from './key_values.ts';
import { _out, _text, _xparse, type OutputPart } from './macro_kit.ts';

const UNICODE_HEX = /^(?:0?[xX]|U\+)([0-9A-Fa-f]+)$/;
const INTEGER = /^[+-]?\d+$/;
const HEX_INTEGER = /^0x[0-9A-Fa-f]+$/;
const MAX_CODE = 0x10ffff;

/** Collects raw tokens up to the unnested closer at brace depth 0; null closer when the input ended. */
function scanPair(
  x: MacroExpander,
  opener: string,
  closer: string,
): { tokens: Token[]; close: Token | null; end: number } {
  const tokens: Token[] = [];
  let depth = 0;
  let nested = 0;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) {
      // A closer still being typed at the end is left out, so it is not read as an unknown name.
      const last = tokens[tokens.length - 1];
      if (last !== undefined && x.endsInput(last) && closer.startsWith(last.text)) tokens.pop();
      return { tokens, close: null, end: t.span.end };
    }
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) depth--;
    else if (depth === 0 && t.isControl) {
      if (t.text === opener) nested++;
      else if (t.text === closer) {
        if (nested === 0) return { tokens, close: t, end: t.span.end };
        nested--;
      }
    }
    tokens.push(t);
  }
}

/** \mleft: a \left ... \right pair wrapped to behave as opening and closing atoms. */
export const _mleft = new FunctionMacro((x, call) => {
  const scan = scanPair(x, '\\mleft', '\\mright');
  if (scan.close === null) return _out(call, scan.end, ['\\left', scan.tokens]);
  const d = x.popRaw();
  if (d.kind === TokenKind.eof) return _out(call, scan.end, ['\\left', scan.tokens, '\\right']);
  return _out(call, d.span.end, ['\\mathopen{}\\mathclose{\\left', scan.tokens, '\\right', [d], '}']);
});

/** The \left in force while \mleftright is on. */
export const _mleftAsLeft = new FunctionMacro((x, call) => {
  const left = call.asNoexpand();
  const scan = scanPair(x, '\\left', '\\right');
  if (scan.close === null) return [left, ...scan.tokens];
  const d = x.popRaw();
  if (d.kind === TokenKind.eof) return [left, ...scan.tokens, scan.close];
  return _out(call, d.span.end, [
    '\\mathopen{}\\mathclose{',
    [left],
    scan.tokens,
    [scan.close.asNoexpand(), d],
    '}',
  ]);
});

/** \mleftright: every later \left of the group behaves as \mleft. */
export const _mleftright = new FunctionMacro((x) => {
  x.table.set('\\left', _mleftAsLeft);
  return [];
});

/** \mleftrightrestoredefault: the parser's own \left again. */
export const _mleftrightRestore = new FunctionMacro((x) => {
  x.table.set('\\left', null);
  return [];
});

/** \toggle: the first of its alternatives, up to an optional \endtoggle. */
export const _toggle = new FunctionMacro((x, call) => {
  const first = x.readArgument();
  let end = first.end;
  for (;;) {
    x.skipRawSpaces();
    const t = x.peekRaw();
    if (t.kind === TokenKind.eof) break;
    if (t.kind === TokenKind.controlWord && t.text === '\\endtoggle') {
      x.popRaw();
      end = t.span.end;
      break;
    }
    if (
      x.partialInput &&
      t.kind === TokenKind.controlWord &&
      x.endsInput(t) &&
      '\\endtoggle'.startsWith(t.text)
    ) {
      // The closing \endtoggle is still being typed.
      x.popRaw();
      break;
    }
    if (!_isChar(t, '{')) break;
    const alt = x.readArgument();
    end = alt.end;
    if (alt.incomplete) break;
  }
  return _out(call, end, ['{', { ...first, incomplete: false }, '}']);
});

function codeValue(t: string): number | null {
  const m = UNICODE_HEX.exec(t);
  if (m !== null) return Number.parseInt(m[1] as string, 16);
  if (INTEGER.test(t)) return Number(t);
  if (HEX_INTEGER.test(t)) return Number.parseInt(t.slice(2), 16);
  return null;
}

/** \unicode: the character of a code point, through \char. */
export const _unicode = new FunctionMacro((x, call) => {
  x.readOptionalArgument();
  x.readOptionalArgument();
  const arg = x.readArgument();
  if (arg.incomplete) return [];
  const t = _text(arg.tokens).trim();
  const v = codeValue(t);
  if (v !== null && v >= 0 && v <= MAX_CODE)
    return _out(call, arg.end, [`\\char"${v.toString(16).toUpperCase()}`]);
  const span = new SourceSpan(call.span.start, Math.max(call.span.end, arg.end));
  x.report(
    new Diagnostic('invalidCharacter', `Invalid character code '${t}' for \\unicode`, span, Severity.error),
  );
  return [];
});

/** \Aboxed: a box around both sides of an alignment point. */
export const _aboxed = _xparse('m', (_x, a) => {
  const arg = a.at(0);
  let depth = 0;
  const tokens = arg.tokens;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (_isChar(t, '{')) depth++;
    else if (_isChar(t, '}')) depth--;
    else if (depth === 0 && _isChar(t, '&')) {
      const l = tokens.slice(0, i);
      const r = tokens.slice(i + 1);
      // A cut argument is still being typed: only the box so far.
      if (arg.incomplete) return ['\\mathrlap{\\boxed{', l, r];
      return [
        '\\mathrlap{\\boxed{',
        l,
        r,
        '}}\\hphantom{\\boxed{',
        l,
        '}}\\mkern-6.12mu&\\hphantom{{}',
        r,
        '}\\mkern6.12mu',
      ];
    }
  }
  return ['\\boxed{', arg, '}'];
});

/** Staggered indices: every script sits on an empty group of its own. */
export function _staggered(tokens: readonly Token[]): OutputPart[] {
  const out: OutputPart[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (!_isChar(t, '^') && !_isChar(t, '_')) {
      if (t.kind !== TokenKind.space) out.push([t]);
      continue;
    }
    let operand: Token[] = [];
    const next = tokens[i + 1];
    if (next !== undefined && _isChar(next, '{')) {
      let depth = 0;
      let j = i + 1;
      for (; j < tokens.length; j++) {
        const k = tokens[j] as Token;
        if (_isChar(k, '{')) depth++;
        else if (_isChar(k, '}') && --depth === 0) break;
      }
      operand = tokens.slice(i + 1, j + 1);
      i = j;
    } else if (next !== undefined) {
      operand = [next];
      i++;
    }
    out.push(`{}${t.text}{`, operand, '}');
  }
  return out;
}

/** \indices: staggered indices unless starred. */
export const _indices = _xparse('s m', (_x, a) => (a.flag(0) ? [a.at(1)] : _staggered(a.at(1).tokens)));

/** \tensor: a base with staggered pre-indices and indices unless starred. */
export const _tensor = _xparse('s o m m', (_x, a) => {
  const pre = a.optional(1);
  if (a.flag(0)) return [...(pre === null ? [] : ['{}', pre]), a.at(2), a.at(3)];
  return [...(pre === null ? [] : _staggered(pre.tokens)), '{', a.at(2), '}', ..._staggered(a.at(3).tokens)];
});

/** The half of a width, written as a decimal number and the width's unit name. */
function halfWidth(value: number, unit: string): string {
  const half = value / 2;
  return `${Number.isInteger(half) ? half.toFixed(1) : String(half)}${unit}`;
}

/** \mathmakebox: a body in a box of a given width, placed left, right or centred. */
export const _mathmakebox = _xparse('o o m', (_x, a) => {
  const body = a.at(2);
  const w = a.optional(0);
  const width = w === null ? null : parseDimension(_text(w.tokens).trim());
  if (width === null) return [body];
  const p = a.optional(1);
  const pos = p === null ? 'c' : _text(p.tokens).trim();
  if (pos === 'l') return ['\\mathrlap{', body, `}\\hspace{${width.toString()}}`];
  if (pos === 'r') return [`\\hspace{${width.toString()}}\\mathllap{`, body, '}'];
  const half = halfWidth(width.value, width.unit.texName);
  return [`\\hspace{${half}}\\mathclap{`, body, `}\\hspace{${half}}`];
});

/** The macro-table key of the interval configuration; no control sequence can have it. */
export const INTERVAL_CONFIG = '\\interval config';

function intervalConfigText(x: MacroExpander): string | null {
  const def = x.table.get(INTERVAL_CONFIG);
  return def instanceof TokenMacro ? _text(def.body) : null;
}

interface IntervalSettings {
  leftClosed: string;
  leftOpen: string;
  rightClosed: string;
  rightOpen: string;
  separator: string;
  openLeft: boolean;
  openRight: boolean;
  scaled: string | null;
  colour: string;
}

function intervalSettings(options: string): IntervalSettings {
  const s: IntervalSettings = {
    leftClosed: '[',
    leftOpen: ']',
    rightClosed: ']',
    rightOpen: '[',
    separator: ',',
    openLeft: false,
    openRight: false,
    scaled: null,
    colour: '',
  };
  for (const { key, value } of _keyvals(options)) {
    const v = value ?? '';
    switch (key) {
      case 'left open fence':
        s.leftOpen = v;
        break;
      case 'left closed fence':
        s.leftClosed = v;
        break;
      case 'right open fence':
        s.rightOpen = v;
        break;
      case 'right closed fence':
        s.rightClosed = v;
        break;
      case 'separator symbol':
        s.separator = v;
        break;
      case 'open left':
        s.openLeft = true;
        break;
      case 'open right':
        s.openRight = true;
        break;
      case 'open':
        s.openLeft = true;
        s.openRight = true;
        break;
      case 'scaled':
        s.scaled = value ?? 'auto';
        break;
      case 'soft open fences':
        s.leftOpen = '(';
        s.rightOpen = ')';
        break;
      case 'colorize':
        s.colour = v;
        break;
      default:
        break;
    }
  }
  return s;
}

/** One interval command; the preset option text comes before the call's own options. */
export function _interval(preset: string): FunctionMacro {
  return new FunctionMacro((x, call) => {
    const opt = x.readOptionalArgument();
    if (opt?.incomplete === true) return _out(call, opt.end, ['{']);
    const start = x.readArgument();
    const end: MacroArgument = start.incomplete
      ? { tokens: [], end: start.end, incomplete: true }
      : x.readArgument();
    const texts = [intervalConfigText(x), preset, opt === null ? null : _text(opt.tokens)];
    const s = intervalSettings(texts.filter((t): t is string => t !== null).join(','));
    const left = s.openLeft ? s.leftOpen : s.leftClosed;
    const right = s.openRight ? s.rightOpen : s.rightClosed;
    const parts: OutputPart[] = s.colour === '' ? [] : [`{${s.colour} `];
    if (s.scaled === 'auto')
      parts.push(`\\mathopen{}\\mathclose{\\left${left} `, start, s.separator, end, `\\right${right}}`);
    else {
      const scaled = s.scaled ?? '';
      parts.push(`\\mathopen{${scaled}${left}}`, start, s.separator, end, `\\mathclose{${scaled}${right}}`);
    }
    if (s.colour !== '') parts.push('}');
    return _out(call, end.end, parts);
  });
}

/** \intervalconfig: adds options to the interval configuration of the current group. */
export const _intervalConfig = new FunctionMacro((x) => {
  const arg = x.readArgument();
  const text = `${intervalConfigText(x) ?? ''},${_text(arg.tokens)}`;
  x.table.set(INTERVAL_CONFIG, TokenMacro.parse(text, { numArgs: 0 }));
  return [];
});
