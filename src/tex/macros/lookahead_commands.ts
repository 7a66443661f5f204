// Native commands that depend on the next token, the mode or expansion order: \xspace, \dots,
// \@ifnextchar, \@ifstar, \noexpand, \expandafter, \TextOrMath and the bar-separated groups.

import { Mode } from '../ast/mode.ts';
import { _isChar, type Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { AtomType } from '../symbols/atom_type.ts';
import { atomForCharacter, mathSymbols } from '../symbols/math_symbols.ts';
import { _lexAt } from './lex_at.ts';
import { FunctionMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';

const XSPACE_CHARS = new Set([',', '.', "'", '/', '?', ';', ':', '!', '~', '-', ')', '{', '}', '$', '"']);
const XSPACE_CONTROLS = new Set(['\\ ', '\\/', '\\\\', '\\space', '\\footnote']);
const INTEGRALS = new Set(['\\int', '\\iint', '\\iiint', '\\oint']);
const CENTRED = new Set<AtomType>([AtomType.bin, AtomType.rel, AtomType.op]);

/** \xspace: a space in text mode unless punctuation or the like follows. */
export function _xspace(x: MacroExpander, call: Token): readonly Token[] {
  if (x.mode === Mode.math) return [];
  const next = x.peekRaw();
  if (next.kind === TokenKind.eof || next.kind === TokenKind.space) return [];
  if (next.kind === TokenKind.character && XSPACE_CHARS.has(next.text)) return [];
  if (next.isControl && XSPACE_CONTROLS.has(next.text)) return [];
  return _lexAt(' ', call.span);
}

/** \dots: centred dots before operators and relations, low dots otherwise. */
export function _dots(x: MacroExpander, call: Token): readonly Token[] {
  if (x.mode !== Mode.math) return _lexAt('\\textellipsis', call.span);
  x.skipRawSpaces();
  const next = x.peekRaw();
  let centred = false;
  if (next.isControl) {
    const atom = mathSymbols().get(next.text)?.atom;
    centred = INTEGRALS.has(next.text) || (atom !== undefined && CENTRED.has(atom));
  } else if (next.kind === TokenKind.character) {
    const atom = atomForCharacter(next.text);
    centred = atom === AtomType.bin || atom === AtomType.rel;
  }
  return _lexAt(centred ? '\\cdots' : '\\ldots', call.span);
}

/** \@ifnextchar: the first branch when the next token equals the test token. */
export function _ifnextchar(x: MacroExpander): readonly Token[] {
  const test = x.readArgument().tokens;
  const yes = x.readArgument().tokens;
  const no = x.readArgument().tokens;
  x.skipRawSpaces();
  const next = x.peekRaw();
  const t = test[0];
  const same = test.length === 1 && t !== undefined && t.kind === next.kind && t.text === next.text;
  return same ? yes : no;
}

/** \@ifstar: removes a star and takes the first branch, else the second. */
export function _ifstar(x: MacroExpander): readonly Token[] {
  const star = x.readArgument().tokens;
  const plain = x.readArgument().tokens;
  x.skipRawSpaces();
  if (_isChar(x.peekRaw(), '*')) {
    x.popRaw();
    return star;
  }
  return plain;
}

/** \noexpand: the next token, marked not to be expanded when it could be. */
export function _noexpand(x: MacroExpander): readonly Token[] {
  const t = x.popRaw();
  if (t.kind === TokenKind.eof) return [];
  return [x._expandable(t) ? t.asNoexpand() : t];
}

/** \expandafter: expands the token after the next once, then reads the next. */
export function _expandafter(x: MacroExpander): readonly Token[] {
  const t = x.popRaw();
  if (t.kind === TokenKind.eof) return [];
  x.expandOnce();
  x.pending.push(t);
  return [];
}

/** \TextOrMath: the first argument in text mode, the second in math mode. */
export function _textOrMath(x: MacroExpander): readonly Token[] {
  const text = x.readArgument().tokens;
  const math = x.readArgument().tokens;
  return x.mode === Mode.math ? math : text;
}

/** A command whose argument's top-level bars become a separator, between an opening and a closing. */
export function _braketSet(open: string, separator: string, close: string, everyBar: boolean): FunctionMacro {
  return new FunctionMacro((x, call) => {
    const arg = x.readArgument();
    const whole = new SourceSpan(call.span.start, Math.max(call.span.end, arg.end));
    const out: Token[] = [..._lexAt(open, whole)];
    let depth = 0;
    let replaced = false;
    for (const t of arg.tokens) {
      if (_isChar(t, '{')) depth++;
      else if (_isChar(t, '}')) depth--;
      if (depth === 0 && _isChar(t, '|') && (everyBar || !replaced)) {
        out.push(..._lexAt(separator, t.span));
        replaced = true;
      } else out.push(t);
    }
    if (!arg.incomplete) out.push(..._lexAt(close, whole));
    return out;
  });
}
