// Native definition and assignment commands: \def and kin, \let, \futurelet, \global,
// \newcommand and kin, and the accepted no-ops \show, \message and \errmessage.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { expansionState } from './expansion_state.ts';
import { FunctionMacro, LetMacro, letCharacter, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import { afterAssignment, bindRegister, isRegisterCommand, registerOf } from './registers.ts';
import { globalRegisterCommand } from './tex_scanner.ts';

/** How a LaTeX definition command treats a name that is, or is not, already defined. */
export enum _Redefine {
  /**
   * This rule and `mustExist` only warn when broken; the new definition is stored all the same.
   */
  mustBeNew = 'mustBeNew',
  mustExist = 'mustExist',
  /**
   * Leaves an existing command alone without a report.
   */
  ifMissing = 'ifMissing',
  always = 'always',
}

/** TeX allows at most nine macro parameters. */
const MAX_PARAMETERS = 9;
/**
 * No sign is allowed, so `-1` is an invalid argument count.
 */
const DIGITS = /^[0-9]+$/;
/**
 * Prefixes that `\global` steps over while looking for the command it applies to, as in
 * `\global\long\def`.
 */
const GLOBAL_PREFIXES = new Set(['\\global', '\\long', '\\outer', '\\protected']);

function error(x: MacroExpander, code: string, message: string, at: Token): void {
  x.report(new Diagnostic(code, message, at.span, Severity.error));
}

/** The input ended inside a definition: nothing is defined; an error only when the input is complete. */
function ended(x: MacroExpander, call: Token): readonly Token[] {
  x.inputEnded(`the rest of ${call.text}`, new SourceSpan(x.lexer.pos, x.lexer.pos));
  return [];
}

/**
 * Besides control sequences, `~` can be given a meaning, as in `\def~{T}`.
 */
function isNameToken(t: Token): boolean {
  return t.isControl || _isChar(t, '~');
}

/** The \def family: reads a parameter text and a body and defines the name. */
export function _def(x: MacroExpander, call: Token, global: boolean, expand = false): readonly Token[] {
  const name = x.popRaw();
  if (name.kind === TokenKind.eof) return ended(x, call);
  if (!isNameToken(name)) {
    error(x, 'invalidDefinition', `Expected a control sequence after ${call.text}`, name);
    // The token goes back to the input, so `\def a{b}` reports the `a` and still outputs `a{b}`.
    x.pending.push(name);
    return [];
  }
  // Entry 0 holds the tokens before `#1` and entry k those after `#k`, so the list is one longer
  // than `count`. For `\def\f[#1]{…}` it ends up as `[` and `]`.
  const delimiters: Token[][] = [[]];
  let count = 0;
  let trailingBrace: Token | null = null;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) return ended(x, call);
    if (_isChar(t, '{')) break;
    if (!_isChar(t, '#')) {
      (delimiters[delimiters.length - 1] as Token[]).push(t);
      continue;
    }
    const n = x.popRaw();
    if (n.kind === TokenKind.eof) return ended(x, call);
    // In `#{` the brace does two jobs: it delimits the last parameter and it opens the body. A
    // call consumes it as a delimiter, so it is also added to the end of the body, which puts it
    // back.
    if (_isChar(n, '{')) {
      (delimiters[delimiters.length - 1] as Token[]).push(n);
      trailingBrace = n;
      break;
    }
    // Parameters must come as 1, 2, 3 up to 9. A first `#2` fails because 1 was expected. What was
    // read so far is lost, and the rest, body included, stays in the input.
    if (count >= MAX_PARAMETERS || n.text !== String(count + 1)) {
      error(x, 'invalidDefinition', `Parameters of ${name.text} must be numbered 1, 2, …`, n);
      return [];
    }
    delimiters.push([]);
    count++;
  }
  // The body's opening brace was consumed; one with the command's span starts the argument.
  x.pending.push(brace(call));
  const arg = x.readArgument();
  // The result is ignored on purpose: a body cut off by the end of input is still stored, so
  // `\def\f{ab` defines `\f` as `ab`.
  if (arg.incomplete) ended(x, call);
  let body: readonly Token[] = trailingBrace === null ? arg.tokens : [...arg.tokens, trailingBrace];
  // Expansion comes before the name is set, so an `\edef` that mentions its own name uses the old
  // meaning.
  if (expand) body = expandBody(x, body);
  // Null marks a macro without delimiters; a list of empty entries is never stored.
  const delims = delimiters.some((d) => d.length > 0) ? delimiters : null;
  x.table.set(name.text, TokenMacro.fromTokens(body, count, null, delims), { global });
  afterAssignment(x);
  return [];
}

function brace(call: Token): Token {
  return new Token(TokenKind.character, '{', call.span);
}

function expandBody(x: MacroExpander, body: readonly Token[]): readonly Token[] {
  // The flag is shared by all expansion, so its former value is kept and put back, which also
  // suits an `\edef` expanded within another. The `finally` does this even when the expansion
  // limit throws.
  const saved = expansionState.fullExpansion;
  expansionState.fullExpansion = true;
  try {
    // Kept tokens go into the body plain, so they expand when the new macro is used.
    return x
      .expandTokens(body)
      .map((k) =>
        k.noexpand && isNameToken(k) ? new Token(k.kind, k.text, k.span, false, k.incomplete) : k,
      );
  } finally {
    expansionState.fullExpansion = saved;
  }
}

/** \let: an optional space, "=" and space, then the target. */
export function _let(x: MacroExpander, call: Token, global: boolean): readonly Token[] {
  const name = x.popRaw();
  if (name.kind === TokenKind.eof) return ended(x, call);
  if (!isNameToken(name)) {
    error(x, 'invalidDefinition', `Expected a control sequence after ${call.text}`, name);
    x.pending.push(name);
    return [];
  }
  // At most one space is skipped before the `=` and one after it. Only the first `=` is a
  // separator: in `\let\a==` the second one is the target.
  let target = x.popRaw();
  if (target.kind === TokenKind.space) target = x.popRaw();
  if (_isChar(target, '=')) {
    target = x.popRaw();
    if (target.kind === TokenKind.space) target = x.popRaw();
  }
  if (target.kind === TokenKind.eof) return ended(x, call);
  _letTo(x, name, target, global);
  return [];
}

/** Gives a name the current meaning of a target token. */
export function _letTo(x: MacroExpander, name: Token, target: Token, global: boolean): void {
  // `\futurelet` can pass the end token, since it only peeks at its target; nothing is bound then.
  if (target.kind === TokenKind.eof) return;
  const table = x.table;
  // The definition object itself is shared, so redefining the target later does not change the new
  // name.
  let def = isNameToken(target) ? table.get(target.text) : null;
  if (def === null) {
    if (target.isControl) {
      // Registers are tried only when the macro table has no entry, so a macro of the same name
      // wins.
      const reg = registerOf(table, target.text);
      if (reg !== null) {
        bindRegister(table, name.text, reg);
        return;
      }
    }
    // An undefined control sequence becomes an alias that yields the target token, while a plain
    // character gets a character macro.
    def = target.isControl || target.noexpand ? new LetMacro(target) : letCharacter(target);
  }
  table.set(name.text, def, { global });
  afterAssignment(x);
}

/** \futurelet: the name takes the meaning of the second token; the first comes back. */
export function _futurelet(x: MacroExpander): readonly Token[] {
  const name = x.popRaw();
  if (name.kind === TokenKind.eof) return [];
  const first = x.popRaw();
  if (first.kind === TokenKind.eof) return [];
  // Peeking leaves the second token in place. For `\futurelet\n ab`, `\n` takes the meaning of
  // `b`, `a` is returned, and the output is still `ab`.
  const second = x.peekRaw();
  _letTo(x, name, second, false);
  return [first];
}

/** \global: makes the following definition or register command global. */
export function _global(x: MacroExpander): readonly Token[] {
  const end = x.lexer.text.length;
  for (;;) {
    x.skipRawSpaces();
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) return [];
    // A control word that touches the end of the text may still be growing, like `\de` on its way
    // to `\def`, so it is dropped without an error.
    if (t.kind === TokenKind.controlWord && t.span.end >= end) return [];
    switch (t.text) {
      case '\\def':
      case '\\gdef':
        return _def(x, t, true, false);
      case '\\edef':
      case '\\xdef':
        return _def(x, t, true, true);
      case '\\let':
        return _let(x, t, true);
      case '\\futurelet':
        return _futurelet(x);
    }
    if (GLOBAL_PREFIXES.has(t.text)) continue;
    if (t.isControl && isRegisterCommand(x.table, t.text)) return globalRegisterCommand(x, t);
    // Reports tokens that do not expand and those defined as a `TokenMacro`; other macros pass
    // without a report. In each case the token goes back to be handled normally.
    if (!x._expandable(t) || x.table.get(t.text) instanceof TokenMacro)
      error(x, 'invalidGlobal', '\\global must be followed by \\def, \\edef or \\let', t);
    x.pending.push(t);
    return [];
  }
}

function argText(tokens: readonly Token[]): string {
  return tokens
    .map((k) => k.text)
    .join('')
    .trim();
}

/** \newcommand, \renewcommand, \providecommand and \DeclareRobustCommand. */
export function _newcommand(x: MacroExpander, call: Token, rule: _Redefine): readonly Token[] {
  if (_isChar(x.peekRaw(), '*')) x.popRaw();
  const name = x.readMacroName();
  if (name === null) {
    // If a token is there, it is simply not a name, which is an error at the command; otherwise
    // the input ran out.
    if (x.peekRaw().kind !== TokenKind.eof)
      error(x, 'invalidDefinition', `${call.text}'s first argument must be a macro name`, call);
    else ended(x, call);
    return [];
  }
  const countArg = x.readOptionalArgument();
  let count = 0;
  if (countArg !== null && !countArg.incomplete) {
    const text = argText(countArg.tokens);
    // On a bad count such as 10 or x, `count` stays 0 and the definition goes on.
    if (DIGITS.test(text) && Number(text) <= MAX_PARAMETERS) count = Number(text);
    else error(x, 'invalidDefinition', `Invalid number of arguments: ${text}`, name);
  }
  const defaultArg = x.readOptionalArgument();
  const body = x.readArgument();
  // Only reports the early end; the command is then defined from the parts that were read.
  if (countArg?.incomplete === true || defaultArg?.incomplete === true || body.incomplete) ended(x, call);
  const defined = x.isDefined(name.text);
  // This test comes after all arguments were read, so a skipped `\providecommand` leaves nothing
  // of its body in the input.
  if (rule === _Redefine.ifMissing && defined) return [];
  if (rule === _Redefine.mustBeNew && defined)
    redefinition(x, name, `${call.text}{${name.text}} redefines an existing command; use \\renewcommand`);
  if (rule === _Redefine.mustExist && !defined)
    redefinition(x, name, `${call.text}{${name.text}} defines a new command; use \\newcommand`);
  // The default belongs to the first of the `count` parameters. With `[2][d]`, `\a{y}` gets d and
  // y, and `\a[c]{y}` gets c and y.
  const optional = defaultArg !== null && count > 0 ? defaultArg.tokens : null;
  // No global option is passed, so the definition ends with the enclosing group.
  x.table.set(name.text, TokenMacro.fromTokens(body.tokens, count, optional));
  return [];
}

function redefinition(x: MacroExpander, name: Token, message: string): void {
  x.report(new Diagnostic('redefinition', message, name.span, Severity.warning));
}

/** \show: removes the next token. */
export function _show(x: MacroExpander): readonly Token[] {
  x.skipRawSpaces();
  if (x.peekRaw().kind !== TokenKind.eof) x.popRaw();
  return [];
}

/** \message and \errmessage: read one argument and produce nothing. */
export const _dropArgument = new FunctionMacro((x) => {
  x.readArgument();
  return [];
});

/** The native rows of the definition commands, in table order. */
export function definitionRows(): [string, FunctionMacro][] {
  // `\gdef` and `\xdef` are `\def` and `\edef` with the global flag set, and the four LaTeX
  // commands differ only in their rule.
  return [
    ['\\def', new FunctionMacro((x, t) => _def(x, t, false))],
    ['\\gdef', new FunctionMacro((x, t) => _def(x, t, true))],
    ['\\edef', new FunctionMacro((x, t) => _def(x, t, false, true))],
    ['\\xdef', new FunctionMacro((x, t) => _def(x, t, true, true))],
    ['\\global', new FunctionMacro(_global)],
    ['\\show', new FunctionMacro(_show)],
    ['\\message', _dropArgument],
    ['\\errmessage', _dropArgument],
    ['\\let', new FunctionMacro((x, t) => _let(x, t, false))],
    ['\\futurelet', new FunctionMacro(_futurelet)],
    ['\\newcommand', new FunctionMacro((x, t) => _newcommand(x, t, _Redefine.mustBeNew))],
    ['\\renewcommand', new FunctionMacro((x, t) => _newcommand(x, t, _Redefine.mustExist))],
    ['\\providecommand', new FunctionMacro((x, t) => _newcommand(x, t, _Redefine.ifMissing))],
    ['\\DeclareRobustCommand', new FunctionMacro((x, t) => _newcommand(x, t, _Redefine.always))],
  ];
}
