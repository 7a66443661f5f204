/*
 * Implements TeX's conditionals, token conversions and loop macros as definitions gathered in one
 * lazily built table. A conditional reads its operands from the expander, then either leaves the
 * chosen branch in the input and pushes an entry on that expander's stack, or skips raw tokens to
 * the next branch. A later `\else`, `\or` or `\fi` pops that entry. Conditionals and their
 * delimiters are recognised by object identity, so copies made under other names still nest
 * correctly. Faulty input is reported as a diagnostic and expansion carries on.
 */
import { Mode } from '../ast/mode.ts';
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { expansionState } from './expansion_state.ts';
import { _letChars, FunctionMacro, LetMacro, type MacroDefinition, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import {
  _afterAssignment,
  RegisterKind,
  type RegisterValue,
  registerOf,
  registerValue,
} from './registers.ts';
import { TexGlue, TexLength, texNumber } from './tex_length.ts';
import { registerCommands } from './tex_register_commands.ts';
import { _arithmetic, _asInt, _cutOff, _tokensText, TexScanner } from './tex_scanner.ts';

/** Where a skip over a conditional's tokens stopped. */
enum _End {
  /**
   * Each value tells the caller which token ended the skip; that token has already been consumed.
   */
  fi = 'fi',
  elseBranch = 'elseBranch',
  or = 'or',
  eof = 'eof',
}

/**
 * A test must take its operands out of the expander, since whatever follows them is treated as the
 * start of the first branch. The token is the conditional itself, used for messages.
 */
type Test = (x: MacroExpander, t: Token) => boolean;

/** Definitions that are conditionals, recognised by identity. */
export const _conditionals = new WeakSet<MacroDefinition>();
/** The test of each conditional definition. */
export const _tests = new WeakMap<MacroDefinition, Test>();
/**
 * Keyed by expander because the definitions are shared by the whole process, while nesting belongs
 * to one run.
 */
const _openStacks = new WeakMap<MacroExpander, boolean[]>();

function warn(x: MacroExpander, code: string, message: string, span: SourceSpan): void {
  x.report(new Diagnostic(code, message, span, Severity.warning));
}

function error(x: MacroExpander, code: string, message: string, span: SourceSpan): void {
  x.report(new Diagnostic(code, message, span, Severity.error));
}

/** The stack of open conditionals of an expander. */
export function _open(x: MacroExpander): boolean[] {
  // The entries are all `true`; only the number of them matters, as one per branch still waiting
  // for its `\fi`.
  let s = _openStacks.get(x);
  if (s === undefined) {
    s = [];
    _openStacks.set(x, s);
  }
  return s;
}

/** Skips unexpanded tokens of a branch, nesting by definition identity. */
export function _skip(x: MacroExpander, opts: { stopAtElse?: boolean; stopAtOr?: boolean } = {}): _End {
  // Counts conditionals opened inside the skipped text, so that only delimiters at depth 0 belong
  // to the one being skipped. In `\iffalse \iftrue x\else y\fi \else z\fi` the first `\else` is
  // met at depth 1 and passed over, and the second ends the skip.
  let depth = 0;
  for (;;) {
    const t = x.popRaw();
    if (t.kind === TokenKind.eof) return _End.eof;
    // Tokens marked noexpand are ordinary text here, so a protected `\fi` closes nothing.
    if (!t.isControl || t.noexpand) continue;
    const def = x.table.get(t.text);
    if (def === null) continue;
    // `\ifcase` is checked separately because it has no boolean test and so is missing from
    // `_conditionals`.
    if (_conditionals.has(def) || def === fixed.ifcase) depth++;
    else if (def === fixed.fi) {
      if (depth === 0) return _End.fi;
      depth--;
    } else if (depth === 0 && def === fixed.else && opts.stopAtElse === true) return _End.elseBranch;
    else if (depth === 0 && def === fixed.or && opts.stopAtOr === true) return _End.or;
  }
}

/** Starts the branch a condition selects. */
export function _branch(x: MacroExpander, condition: boolean): Token[] {
  // A false condition without an `\else` has already consumed its `\fi`, or hit the end of input,
  // so nothing is left open and nothing is pushed.
  if (!condition && _skip(x, { stopAtElse: true }) !== _End.elseBranch) return [];
  _open(x).push(true);
  return [];
}

/** Makes a conditional from a test and registers it. */
export function _conditional(test: Test): FunctionMacro {
  // The test runs before `_branch` because its operands stand in front of the branch text.
  const def = new FunctionMacro((x, t) => _branch(x, test(x, t)));
  _conditionals.add(def);
  _tests.set(def, test);
  return def;
}

/**
 * Reached when expansion runs into `\else` or `\or` after a branch that was taken: the remaining
 * alternatives are dropped. The skip consumes the closing `\fi` too, so the entry must be popped
 * here, as the `\fi` macro will not run for it.
 */
function _endBranch(x: MacroExpander, t: Token): Token[] {
  const open = _open(x);
  if (open.length === 0) {
    warn(x, 'extraElse', `Extra ${t.text}`, t.span);
    return [];
  }
  open.pop();
  _skip(x);
  return [];
}

/**
 * One instance of each definition, which `_skip` compares against. It must be initialised after
 * `_conditionals` and `_tests`, because `_conditional` registers into both while this object is
 * being built.
 */
const fixed = {
  fi: new FunctionMacro((x, t) => {
    const open = _open(x);
    if (open.length === 0) warn(x, 'extraFi', `Extra ${t.text}`, t.span);
    else open.pop();
    return [];
  }),
  else: new FunctionMacro(_endBranch),
  or: new FunctionMacro(_endBranch),
  ifcase: new FunctionMacro((x) => {
    let n = new TexScanner(x).scanInt() ?? 0;
    // Negative numbers collapse to -1, which is never decremented, so every `\or` is passed and
    // only `\else` can be selected.
    if (n < 0) n = -1;
    // Each `\or` passed uses up one count. With `\ifcase 2 a\or b\or c\else d\fi` two skips bring
    // n to 0 and `c` is left as the open branch. With 5 the `\else` arrives first and breaks out,
    // so `d` is used. Reaching `\fi` or the end returns without opening a branch.
    while (n !== 0) {
      const end = _skip(x, { stopAtElse: true, stopAtOr: true });
      if (n > 0) n--;
      if (end === _End.or) continue;
      if (end === _End.elseBranch) break;
      return [];
    }
    _open(x).push(true);
    return [];
  }),
  iftrue: _conditional(() => true),
  iffalse: _conditional(() => false),
};

/** The relation of \ifnum and \ifdim. */
export function _relation(x: MacroExpander, t: Token): string {
  x.skipSpaces();
  const head = x.peek();
  // Only an unprotected character counts as a relation. Anything else stays in the input and is
  // treated as if `=` had been written before it; at the end of input this happens without a
  // message.
  if (
    head.kind === TokenKind.character &&
    !head.noexpand &&
    (head.text === '<' || head.text === '=' || head.text === '>')
  ) {
    x.pop();
    return head.text;
  }
  if (head.kind === TokenKind.eof) return '=';
  error(x, 'missingRelation', `Missing = inserted for ${t.text}`, head.span);
  return '=';
}

/** What a token stands for, for \ifx. */
export type Meaning = readonly [string, string, string] | MacroDefinition | null;

/** The meaning of a token. */
export function _meaning(x: MacroExpander, t: Token): Meaning {
  // `~` is handled like a control sequence because it can have a definition of its own.
  if (!t.isControl && !_isChar(t, '~')) return ['char', t.kind, t.text];
  if (t.noexpand) return ['noexpand', t.text, ''];
  const def = x.table.get(t.text);
  if (def === null) {
    // Uses the register's own name, so two control sequences bound to the same register have equal
    // meanings.
    const r = registerOf(x.table, t.text);
    if (r !== null) return ['register', r.name, ''];
    if (x.isDefined(t.text)) return ['cs', t.text, ''];
    // Null stands for undefined, which makes two different undefined names equal under `\ifx`.
    return null;
  }
  // A name that was let to a character compares equal to that character, as in `\let\c=a\ifx\c a`.
  const ch = _letChars.get(def);
  if (ch !== undefined) return ['char', ch.kind, ch.text];
  // An alias stands for its target: a primitive, an undefined name or a plain character.
  if (def instanceof LetMacro) return _aliasMeaning(x, def.token);
  return def;
}

function _aliasMeaning(x: MacroExpander, target: Token): Meaning {
  if (!target.isControl) return ['char', target.kind, target.text];
  if (x.table.get(target.text) === null && x.isDefined(target.text)) return ['cs', target.text, ''];
  return null;
}

/** \ifx equality of two meanings. */
export function _sameMeaning(a: Meaning, b: Meaning): boolean {
  // Covers two undefined names and two names sharing one definition. The tuples are created afresh
  // on each call, so they need the comparison by element below.
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
  // Separately defined macros match when their argument counts agree, both or neither have an
  // optional default, and their bodies are equal token by token. Function macros match by identity
  // alone.
  if (a instanceof TokenMacro && b instanceof TokenMacro) {
    if (a.numArgs !== b.numArgs || (a.optionalDefault === null) !== (b.optionalDefault === null))
      return false;
    const ab = a.body;
    const bb = b.body;
    if (ab.length !== bb.length) return false;
    for (let i = 0; i < ab.length; i++) if (!(ab[i] as Token).equals(bb[i])) return false;
    return true;
  }
  return false;
}

/** TeX's category code of a token. */
export function _category(t: Token): number {
  // 16 lies outside TeX's character codes 0 to 15, so a control sequence never matches a
  // character.
  if (t.isControl) return 16;
  if (t.kind === TokenKind.space) return 10;
  // Must come before the switch: a protected `{` or `$` is an ordinary character with code 12, not
  // a delimiter.
  if (t.noexpand) return 12;
  switch (t.text) {
    case '{':
      return 1;
    case '}':
      return 2;
    case '$':
      return 3;
    case '&':
      return 4;
    case '#':
      return 6;
    case '^':
      return 7;
    case '_':
      return 8;
    case '~':
      return 13;
    default:
      break;
  }
  if ([...t.text].length !== 1) return 12;
  return /^[A-Za-z]$/.test(t.text) ? 11 : 12;
}

/** True when a name is defined anywhere. */
export function _defined(x: MacroExpander, name: string): boolean {
  // Three sources can know a name: the macro table, the parser through `isDefined`, and the
  // registers.
  return x.table.get(name) !== null || x.isDefined(name) || registerOf(x.table, name) !== null;
}

/** The control-sequence name built up to \endcsname, or null. */
export function _csnameText(x: MacroExpander): string | null {
  let name = '\\';
  for (;;) {
    const t = x.peekRaw();
    if (t.kind === TokenKind.eof) return null;
    // Checked before expansion, because `\endcsname` is itself a macro in this table and expanding
    // it would report it as extra.
    if (t.isControl && t.text === '\\endcsname') {
      x.popRaw();
      return name;
    }
    // Expands one step and looks again, so the result of the expansion can itself expand, add
    // characters or supply the `\endcsname`.
    if (x._expandable(t)) {
      x.expandOnce();
      continue;
    }
    x.popRaw();
    if (t.isControl) {
      // A control word that touches the end of the text gives null with no message; elsewhere the
      // token is put back and the name read so far is used.
      if (t.kind === TokenKind.controlWord && t.span.end >= x.lexer.text.length) return null;
      error(x, 'missingEndcsname', 'Missing \\endcsname inserted', t.span);
      x.pending.push(t);
      return name;
    }
    name += t.kind === TokenKind.space ? ' ' : t.text;
  }
}

const PLAIN_CHARS: ReadonlySet<string> = new Set(['{', '}', '$', '&', '#', '^', '_', '~', '%', '\\']);

/** A text as character tokens, special characters marked noexpand. */
export function stringTokens(text: string, span: SourceSpan): Token[] {
  const out: Token[] = [];
  // Iterates by code point, so a character outside the basic plane stays one token.
  for (const ch of text) {
    if (ch === ' ') out.push(new Token(TokenKind.space, ' ', span));
    else out.push(new Token(TokenKind.character, ch, span, PLAIN_CHARS.has(ch)));
  }
  return out;
}

/** Largest value written as roman numerals. */
const ROMAN_MAX = 100000;
/**
 * Must stay in descending order with the subtractive pairs included, since `romanNumeral` takes
 * the largest fitting value each time.
 */
const ROMAN: readonly (readonly [number, string])[] = [
  [1000, 'm'],
  [900, 'cm'],
  [500, 'd'],
  [400, 'cd'],
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

/** Small roman numerals of a number; empty below 1. */
export function romanNumeral(n: number): string {
  if (n < 1) return '';
  // The cap bounds the output, as every thousand adds one `m`. For 1984 the loop takes 1000, 900,
  // 50, three tens and 4, giving `mcmlxxxiv`.
  let v = Math.min(n, ROMAN_MAX);
  let s = '';
  for (const [value, text] of ROMAN) {
    while (v >= value) {
      s += text;
      v -= value;
    }
  }
  return s;
}

/** A number as TeX writes it. */
export function _texNumber(x: number): string {
  return texNumber(x);
}

/** \the: a register or quantity as tokens. */
export function _the(x: MacroExpander, t: Token): Token[] {
  if (_cutOff(x)) return [];
  const s = new TexScanner(x);
  const head = x.peek();
  let value: RegisterValue | null = null;
  let kind: RegisterKind = RegisterKind.count;
  const r = s.register(head);
  if (r !== null) {
    value = registerValue(x.table, r);
    kind = r.kind;
  } else {
    // Tried only when the head is not a register. Quantities found this way carry no register
    // kind, so it is derived from the value's type; glue counts as a muskip only after `\muexpr`.
    const v = s._internal(head);
    if (v !== null) {
      value = v;
      kind =
        typeof v === 'number'
          ? RegisterKind.count
          : v instanceof TexLength
            ? RegisterKind.dimen
            : head.isControl && head.text === '\\muexpr'
              ? RegisterKind.muskip
              : RegisterKind.skip;
    }
  }
  // The offending token was only peeked at, so it stays in the input: `\the x` reports an error
  // and still yields `x`.
  if (value === null) {
    const what = head.kind === TokenKind.eof ? 'the end' : head.text;
    error(x, 'invalidThe', `You can't use ${what} after \\the`, head.span);
    return [];
  }
  // A token register gives its tokens as they are, in a new array, and not as characters; they can
  // therefore still expand.
  if (Array.isArray(value)) return [...(value as readonly Token[])];
  let text: string;
  if (kind === RegisterKind.dimen && value instanceof TexLength) text = value.toTex();
  else if (kind === RegisterKind.skip && value instanceof TexGlue) text = value.toTex();
  else if (kind === RegisterKind.muskip && value instanceof TexGlue) text = value.toTex({ mu: true });
  else text = String(_asInt(value as number | TexLength | TexGlue));
  return stringTokens(text, t.span);
}

/** Case change of the character tokens of a list. */
export function _changeCase(tokens: readonly Token[], upper: boolean): Token[] {
  return tokens.map((t) =>
    t.kind === TokenKind.character && !t.noexpand
      ? new Token(t.kind, upper ? t.text.toUpperCase() : t.text.toLowerCase(), t.span)
      : t,
  );
}

function tokenMacro(text: string, numArgs?: number, delimiters?: readonly (readonly Token[])[]): TokenMacro {
  return TokenMacro.parse(text, {
    numArgs: numArgs ?? TokenMacro.highestParameter(text),
    delimiters: delimiters ?? null,
  });
}

let table: ReadonlyMap<string, MacroDefinition> | null = null;

/** The process-wide table of TeX primitives. */
export function texMacros(): ReadonlyMap<string, MacroDefinition> {
  if (table !== null) return table;
  const m = new Map<string, MacroDefinition>();
  m.set('\\fi', fixed.fi);
  // `\repeat` is the same object as `\fi`, so skipping over a whole loop finds its inner
  // conditional properly closed.
  m.set('\\repeat', fixed.fi);
  m.set('\\else', fixed.else);
  m.set('\\or', fixed.or);
  m.set('\\ifcase', fixed.ifcase);
  m.set('\\iftrue', fixed.iftrue);
  m.set('\\iffalse', fixed.iffalse);
  const scan = (x: MacroExpander): TexScanner => new TexScanner(x);
  m.set(
    '\\ifnum',
    _conditional((x, t) => {
      const first = scan(x);
      const a = first.scanInt() ?? 0;
      // When the input ends inside the first operand the test fails at once, without looking for a
      // relation or a second operand.
      if (first.reachedEnd) return false;
      const rel = _relation(x, t);
      const b = scan(x).scanInt() ?? 0;
      return rel === '<' ? a < b : rel === '>' ? a > b : a === b;
    }),
  );
  m.set(
    '\\ifdim',
    _conditional((x, t) => {
      const first = scan(x);
      // Compares flat sizes, where 1em counts as 10pt, so lengths in different units can be equal.
      const a = (first.scanDimen() ?? TexLength.zero).flat;
      if (first.reachedEnd) return false;
      const rel = _relation(x, t);
      const b = (scan(x).scanDimen() ?? TexLength.zero).flat;
      // One scaled point in points. Smaller differences count as equality, and `<` and `>` need a
      // larger one, so 1pt and 1.00001pt are equal.
      const eps = 1 / 65536;
      return rel === '<' ? a < b - eps : rel === '>' ? a > b + eps : Math.abs(a - b) < eps;
    }),
  );
  m.set(
    '\\ifodd',
    _conditional((x) => Math.abs(scan(x).scanInt() ?? 0) % 2 === 1),
  );
  m.set(
    '\\ifvoid',
    _conditional((x) => {
      // The number is read only to remove it from the input; otherwise its digits would appear in
      // the branch.
      scan(x).scanInt();
      return true;
    }),
  );
  m.set(
    '\\ifmmode',
    _conditional((x) => x.mode === Mode.math),
  );
  m.set(
    '\\ifhmode',
    _conditional((x) => x.mode === Mode.text),
  );
  m.set(
    '\\ifvmode',
    _conditional(() => false),
  );
  m.set(
    '\\ifinner',
    _conditional(() => false),
  );
  m.set(
    '\\ifx',
    _conditional((x) => {
      // Raw reads, since `\ifx` compares the tokens themselves and not their expansions.
      const a = x.popRaw();
      const b = x.popRaw();
      return _sameMeaning(_meaning(x, a), _meaning(x, b));
    }),
  );
  m.set(
    '\\if',
    _conditional((x) => {
      const a = x.pop();
      const b = x.pop();
      // Two unexpandable control sequences match whatever their names are, so `\if\relax\relax` is
      // true.
      if (a.isControl && b.isControl) return true;
      if (a.isControl || b.isControl) return false;
      return a.text === b.text;
    }),
  );
  m.set(
    '\\ifcat',
    _conditional((x) => {
      const first = _category(x.pop());
      return first === _category(x.pop());
    }),
  );
  m.set(
    '\\ifdefined',
    _conditional((x) => {
      const t = x.popRaw();
      if (t.kind === TokenKind.eof) return false;
      // A plain character always counts as defined; `~` has to be looked up like a name.
      if (!t.isControl && !_isChar(t, '~')) return true;
      return _defined(x, t.text);
    }),
  );
  m.set(
    '\\ifcsname',
    _conditional((x) => {
      const name = _csnameText(x);
      return name !== null && _defined(x, name);
    }),
  );
  m.set(
    '\\unless',
    new FunctionMacro((x) => {
      const t = x.popRaw();
      const def = t.isControl ? x.table.get(t.text) : null;
      const test = def === null ? undefined : _tests.get(def);
      // Runs the stored test directly and negates it, passing the conditional's own token so that
      // messages name it. `\ifcase` has no entry in `_tests` and therefore ends in the error
      // below, which puts it back to run normally.
      if (test !== undefined) return _branch(x, !test(x, t));
      if (x.endsInput(t)) {
        x.inputEnded('a conditional after \\unless', t.span);
        return [];
      }
      error(x, 'invalidUnless', '\\unless must be followed by a conditional', t.span);
      if (t.kind !== TokenKind.eof) x.pending.push(t);
      return [];
    }),
  );
  m.set(
    '\\newif',
    new FunctionMacro((x) => {
      const t = x.popRaw();
      if (x.endsInput(t) && !(t.isControl && t.text.startsWith('\\if'))) {
        x.inputEnded('a name after \\newif', t.span);
        return [];
      }
      if (!t.isControl || !t.text.startsWith('\\if')) {
        error(x, 'invalidDefinition', '\\newif needs a name starting with \\if', t.span);
        return [];
      }
      // Drops the leading `\if`, so `\iffoo` gives `foo` and the setters `\footrue` and
      // `\foofalse`.
      const base = t.text.slice(3);
      // Reuses the shared `\iffalse` object, so the new name is at once recognised as a
      // conditional when skipped.
      x.table.set(t.text, fixed.iffalse, { global: true });
      const setter = (value: string): TokenMacro =>
        TokenMacro.fromTokens(x._lex(`\\let${t.text}\\if${value}`, t.span), 0);
      x.table.set(`\\${base}true`, setter('true'), { global: true });
      x.table.set(`\\${base}false`, setter('false'), { global: true });
      return [];
    }),
  );
  m.set(
    '\\csname',
    new FunctionMacro((x, t) => {
      const name = _csnameText(x);
      if (name === null) return [];
      // Only a name nobody knows becomes an alias of `\relax`, and without the global option, so
      // the definition stays in the current group.
      if (!_defined(x, name))
        x.table.set(name, new LetMacro(new Token(TokenKind.controlWord, '\\relax', t.span)));
      return [new Token(TokenKind.controlWord, name, t.span)];
    }),
  );
  m.set(
    '\\endcsname',
    new FunctionMacro((x, t) => {
      error(x, 'extraEndcsname', 'Extra \\endcsname', t.span);
      return [];
    }),
  );
  m.set(
    '\\string',
    new FunctionMacro((x) => {
      const t = x.popRaw();
      if (t.kind === TokenKind.eof) return [];
      return stringTokens(t.kind === TokenKind.space ? ' ' : t.text, t.span);
    }),
  );
  m.set(
    '\\detokenize',
    new FunctionMacro((x, t) => stringTokens(_tokensText(x.readArgument().tokens), t.span)),
  );
  m.set(
    '\\unexpanded',
    new FunctionMacro((x) => {
      const arg = x.readArgument().tokens;
      // Outside a full expansion the tokens go back unchanged and may expand as usual; inside one,
      // each expandable token is marked so that it survives into the stored body.
      if (!expansionState.fullExpansion) return [...arg];
      return arg.map((k) => (x._expandable(k) ? k.asNoexpand() : k));
    }),
  );
  m.set('\\number', new FunctionMacro((x, t) => stringTokens(String(scan(x).scanInt() ?? 0), t.span)));
  m.set(
    '\\romannumeral',
    new FunctionMacro((x, t) => stringTokens(romanNumeral(scan(x).scanInt() ?? 0), t.span)),
  );
  const the = new FunctionMacro(_the);
  m.set('\\the', the);
  m.set(
    '\\showthe',
    new FunctionMacro((x, t) => {
      // Called for its side effects: it consumes the quantity and reports errors, and the
      // resulting text is discarded.
      _the(x, t);
      return [];
    }),
  );
  const caseChange = (upper: boolean): FunctionMacro =>
    new FunctionMacro((x) => _changeCase(x.readArgument().tokens, upper));
  m.set('\\uppercase', caseChange(true));
  m.set('\\MakeUppercase', caseChange(true));
  m.set('\\lowercase', caseChange(false));
  m.set('\\MakeLowercase', caseChange(false));
  // These prefixes expand to nothing, so the definition that follows is read as if they were not
  // there.
  for (const n of ['\\long', '\\outer', '\\protected']) m.set(n, tokenMacro('', 0));
  m.set(
    '\\afterassignment',
    new FunctionMacro((x) => {
      const t = x.popRaw();
      // Holds a single token; a second `\afterassignment` before any assignment replaces the
      // first.
      if (t.kind !== TokenKind.eof) _afterAssignment.set(x, [t]);
      return [];
    }),
  );
  m.set(
    '\\aftergroup',
    new FunctionMacro((x) => {
      x.popRaw();
      return [];
    }),
  );
  m.set(
    '\\ignorespaces',
    new FunctionMacro((x) => {
      x.skipSpaces();
      return [];
    }),
  );
  const repeatToken = [new Token(TokenKind.controlWord, '\\repeat', new SourceSpan(0, 0))];
  // The argument is everything up to `\repeat`, which is consumed as the delimiter. The
  // conditional inside `\body` is therefore still open and is closed by the `\fi` in `\iterate`.
  m.set('\\loop', tokenMacro('\\def\\body{#1}\\iterate', 1, [[], repeatToken]));
  // If the loop's condition holds, `\next` becomes `\iterate` and the `\else` part is skipped;
  // otherwise `\next` becomes `\relax`. Calling `\next` after the `\fi` keeps open conditionals
  // from piling up with each round.
  m.set('\\iterate', tokenMacro('\\body \\let\\next\\iterate \\else\\let\\next\\relax\\fi \\next', 0));
  m.set(
    '\\mathpalette',
    tokenMacro(
      '\\mathchoice{#1\\displaystyle{#2}}{#1\\textstyle{#2}}{#1\\scriptstyle{#2}}{#1\\scriptscriptstyle{#2}}',
      2,
    ),
  );
  const arithmetic = new FunctionMacro((x, t) => _arithmetic(x, t, false));
  for (const n of ['\\advance', '\\multiply', '\\divide']) m.set(n, arithmetic);
  // Merged last, so a register command with the same name as an entry above would replace it.
  for (const [k, v] of registerCommands()) m.set(k, v);
  table = m;
  return m;
}
