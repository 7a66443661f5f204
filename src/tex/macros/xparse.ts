// Document commands and environments: \NewDocumentCommand and kin, \newenvironment and kin,
// the \begin/\end dispatchers of recorded environments, and the \IfValueTF family of tests.
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _argText } from './box_font_commands.ts';
import { FunctionMacro, type MacroDefinition, TokenMacro } from './macro_definition.ts';
import { type MacroArgument, type MacroExpander, substitute } from './macro_expander.ts';
import { fixedMacros, type MacroMap } from './macro_table.ts';
import { _isNoValue, _isTrue, _parseSpec, _readArgs, type _Spec } from './xparse_spec.ts';

/** How a definition treats a name that is, or is not, already defined. */
export enum _Define {
  /**
   * An existing name gives a warning, and the new definition still replaces it.
   */
  mustBeNew = 'mustBeNew',
  /**
   * A missing name gives a warning, and the definition is still made.
   */
  mustExist = 'mustExist',
  /**
   * An existing name keeps its meaning, and nothing is reported.
   */
  ifMissing = 'ifMissing',
  always = 'always',
}

/** A recorded environment; a classic one has no specification and empty codes. */
export interface _Environment {
  /**
   * Null sends the \begin dispatcher down the classic path, where the macro \name reads its own
   * arguments.
   */
  readonly spec: _Spec | null;
  readonly beginCode: readonly Token[];
  readonly endCode: readonly Token[];
}

/**
 * Shared by the classic environments: their codes live in the macro table as \name and \endname,
 * so the record only marks the name as known.
 */
const CLASSIC: _Environment = { spec: null, beginCode: [], endCode: [] };
/**
 * The colon keeps these keys apart from the shadow key, which goes on with @ after env, so no
 * environment name can collide with it.
 */
const ENV_KEY = 'env:';
/** The \begin definition that recorded environments replaced, so both kinds keep working. */
const SHADOWED_BEGIN = 'env@shadowed\\begin';
/**
 * Takes an optional sign with decimal or hexadecimal digits. Passing is not enough: -1 matches but
 * fails the later range check.
 */
const COUNT = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;
/** Environments take at most nine arguments, like macros. */
const MAX_ARGS = 9;

/**
 * An empty span at the lexer's position, used to mark where the input stopped.
 */
function eofSpan(x: MacroExpander): SourceSpan {
  return new SourceSpan(x.lexer.pos, x.lexer.pos);
}

function warn(x: MacroExpander, call: Token, message: string): void {
  x.report(new Diagnostic('redefinition', message, call.span, Severity.warning));
}

function mayDefine(
  x: MacroExpander,
  call: Token,
  name: string,
  exists: boolean,
  mode: _Define,
  what: string,
): boolean {
  if (mode === _Define.mustBeNew && exists) warn(x, call, `${call.text}: ${what} ${name} already defined`);
  if (mode === _Define.mustExist && !exists) warn(x, call, `${call.text}: ${what} ${name} is not defined`);
  // The answer is false only for ifMissing with an existing name; the other modes go on to define
  // after at most a warning.
  return !(mode === _Define.ifMissing && exists);
}

/** A native macro that reads its arguments by a specification and substitutes them into the body. */
export function _documentCommand(spec: _Spec, body: readonly Token[]): FunctionMacro {
  return new FunctionMacro((x, t) => {
    // An out parameter: _readArgs stores here the index of the first argument that the end of
    // input cut, and substitute gets it to deal with the unfinished call.
    const cut: { at: number | null } = { at: null };
    const args = _readArgs(x, spec, t, cut);
    if (cut.at !== null) x.inputEnded(`the rest of the arguments of ${t.text}`, eofSpan(x));
    return substitute(body, args, t.span, cut.at);
  });
}

function defineCommand(mode: _Define): FunctionMacro {
  return new FunctionMacro((x, call) => {
    // Name, specification and body are all read before any check, so a refused definition does not
    // spill its arguments into the output: \NewDocumentCommand{x}{}{Z}y leaves just y.
    const name = x.readMacroName();
    const spec = x.readArgument();
    const body = x.readArgument();
    if (name === null) {
      // At the end of input the name may still be unfinished, so no error is reported.
      if (x.peekRaw().kind !== TokenKind.eof)
        x.report(
          new Diagnostic(
            'invalidDefinition',
            `${call.text}'s first argument must be a macro name`,
            call.span,
            Severity.error,
          ),
        );
      return [];
    }
    if (spec.incomplete || body.incomplete) return [];
    // Parsing comes before the name check, so an invalid specification gives its own error and no
    // redefinition warning.
    const parsed = _parseSpec(x, spec.tokens, call.span);
    if (parsed === null) return [];
    if (mayDefine(x, call, name.text, x.isDefined(name.text), mode, 'command'))
      x.table.set(name.text, _documentCommand(parsed, body.tokens));
    return [];
  });
}

/** The recorded environment of a name, or null. */
export function _environment(x: MacroExpander, name: string): _Environment | null {
  if (!x.table.hasState) return null;
  return (x.table.state(ENV_KEY + name) as _Environment | null) ?? null;
}

function environmentExists(x: MacroExpander, name: string): boolean {
  // An environment also exists when its name is known as a command or in braces, even without a
  // record here.
  return _environment(x, name) !== null || x.isDefined(`\\${name}`) || x.isDefined(`{${name}}`);
}

/** Records an environment and installs the \begin and \end dispatchers in the current group. */
export function _defineEnvironment(x: MacroExpander, name: string, env: _Environment): void {
  x.table.setState(ENV_KEY + name, env);
  const current = x.table.get('\\begin');
  // The identity test works because _begin returns one shared instance. Without it, a second
  // definition would record the dispatcher as its own shadow, and an unknown name would make it
  // call itself without end.
  if (current !== _begin()) {
    // Another \begin dispatcher (user environments) stays reachable for the names it knows.
    x.table.setState(SHADOWED_BEGIN, current instanceof FunctionMacro ? current : null);
    x.table.set('\\begin', _begin());
  }
  // Nothing is recorded for the replaced \end: names without a record are simply passed on.
  if (x.table.get('\\end') !== _end()) x.table.set('\\end', _end());
}

/** Makes a dispatcher reachable behind the recorded environments' \begin, in the current group. */
export function _setShadowedBegin(x: MacroExpander, begin: FunctionMacro): void {
  x.table.setState(SHADOWED_BEGIN, begin);
}

/** The \begin dispatcher that recorded environments replaced, or null. */
export function _shadowedBegin(x: MacroExpander): FunctionMacro | null {
  if (!x.table.hasState) return null;
  return (x.table.state(SHADOWED_BEGIN) as FunctionMacro | null) ?? null;
}

function defineDocumentEnvironment(mode: _Define): FunctionMacro {
  return new FunctionMacro((x, call) => {
    const name = _argText(x.readArgument().tokens);
    const spec = x.readArgument();
    const beginCode = x.readArgument();
    const endCode = x.readArgument();
    // An empty name or an unfinished end code defines nothing, and neither is reported.
    if (name === '' || endCode.incomplete) return [];
    const parsed = _parseSpec(x, spec.tokens, call.span);
    if (parsed === null) return [];
    if (mayDefine(x, call, name, environmentExists(x, name), mode, 'environment'))
      _defineEnvironment(x, name, { spec: parsed, beginCode: beginCode.tokens, endCode: endCode.tokens });
    return [];
  });
}

function defineClassicEnvironment(mode: _Define): FunctionMacro {
  return new FunctionMacro((x, call) => {
    // The star is accepted and dropped; it does not change the definition.
    if (_isChar(x.peekRaw(), '*')) x.popRaw();
    const name = _argText(x.readArgument().tokens);
    const countArg = x.readOptionalArgument();
    let count = 0;
    if (countArg !== null) {
      const text = _argText(countArg.tokens);
      // The plus sign is removed because Number turns +0x3 into NaN, while 0x3 gives 3. Text that
      // fails the pattern also becomes NaN and is refused below.
      const n = COUNT.test(text) ? Number(text.replace(/^\+/, '')) : Number.NaN;
      // A refused count leaves zero and the definition still goes ahead; an unfinished count is
      // not reported.
      if (Number.isInteger(n) && n >= 0 && n <= MAX_ARGS) count = n;
      else if (!countArg.incomplete)
        x.report(
          new Diagnostic('invalidDefinition', 'Invalid number of arguments', call.span, Severity.error),
        );
    }
    const defaultArg = x.readOptionalArgument();
    const beginCode = x.readArgument();
    const endCode = x.readArgument();
    if (name === '' || endCode.incomplete) return [];
    if (!mayDefine(x, call, name, environmentExists(x, name), mode, 'environment')) return [];
    // The default makes #1 optional, so it is dropped when the count is zero and there is no #1.
    const optional = defaultArg !== null && count > 0 ? defaultArg.tokens : null;
    x.table.set(`\\${name}`, TokenMacro.fromTokens(beginCode.tokens, count, optional));
    // The end macro takes no parameters, so classic end code cannot use the arguments given at
    // \begin.
    x.table.set(`\\end${name}`, TokenMacro.fromTokens(endCode.tokens));
    _defineEnvironment(x, name, CLASSIC);
    return [];
  });
}

function passOn(t: Token, arg: MacroArgument): Token[] {
  // The noexpand mark keeps the expander from calling the dispatcher again on the same token.
  // Reading the argument removed the braces, so they are put back here, the closing one only if
  // the argument was complete.
  const out = [t.asNoexpand(), new Token(TokenKind.character, '{', t.span), ...arg.tokens];
  if (!arg.incomplete) out.push(new Token(TokenKind.character, '}', t.span));
  return out;
}

/**
 * Both dispatchers are made once and kept, since _defineEnvironment compares them by identity.
 */
let beginMacro: FunctionMacro | null = null;
let endMacro: FunctionMacro | null = null;

/** The shared \begin dispatcher of recorded environments. */
export function _begin(): FunctionMacro {
  beginMacro ??= new FunctionMacro((x, t) => {
    const arg = x.readArgument();
    const name = _argText(arg.tokens);
    // An unfinished name counts as unrecorded, even if the part typed so far spells a recorded
    // environment.
    const env = arg.incomplete ? null : _environment(x, name);
    if (env === null) {
      const shadowed = _shadowedBegin(x);
      if (shadowed === null) return passOn(t, arg);
      // The other dispatcher reads the name again and passes on what it does not know.
      x.pushAll(passOn(t, arg).slice(1));
      return shadowed.callback(x, t);
    }
    // Generated tokens get a span from \begin to the end of its name argument, so they point back
    // to the whole construct.
    const span = new SourceSpan(t.span.start, Math.max(t.span.end, arg.end));
    const group = new Token(TokenKind.controlWord, '\\begingroup', span);
    // The classic macro is only named here; it takes its arguments from the input when it is
    // expanded.
    if (env.spec === null) return [group, new Token(TokenKind.controlWord, `\\${name}`, span)];
    const cut: { at: number | null } = { at: null };
    const args = _readArgs(x, env.spec, t, cut);
    if (cut.at !== null) {
      // The arguments are still being typed: only the begin code up to the cut one can show.
      x.inputEnded(`the rest of the arguments of \\begin{${name}}`, eofSpan(x));
      return [group, ...substitute(env.beginCode, args, span, cut.at)];
    }
    // The end code is filled in now because the arguments are at hand only at \begin; the \def
    // below stores the result for \end. That \def follows \begingroup, so the stored code belongs
    // to this group.
    const end = substitute(env.endCode, args, span);
    const begin = substitute(env.beginCode, args, span);
    const doubled: Token[] = [];
    // In a \def body # marks a parameter and ## stands for one #. Doubling each # lets it survive
    // the expansion of \endname: #1 is stored as ##1 and comes out as #1.
    for (const k of end) {
      doubled.push(k);
      if (_isChar(k, '#')) doubled.push(k);
    }
    return [
      group,
      ...x._lex('\\def', span),
      new Token(TokenKind.controlWord, `\\end${name}`, span),
      new Token(TokenKind.character, '{', span),
      ...doubled,
      new Token(TokenKind.character, '}', span),
      ...begin,
    ];
  });
  return beginMacro;
}

/** The shared \end dispatcher of recorded environments. */
export function _end(): FunctionMacro {
  endMacro ??= new FunctionMacro((x, t) => {
    const arg = x.readArgument();
    // While the name is unfinished, nothing is put out, so no half-typed \end appears.
    if (arg.incomplete) return [];
    const name = _argText(arg.tokens);
    if (_environment(x, name) === null) return passOn(t, arg);
    const span = new SourceSpan(t.span.start, Math.max(t.span.end, arg.end));
    // The end macro must come before \endgroup, because a definition made inside the group is gone
    // once the group closes.
    return [
      new Token(TokenKind.controlWord, `\\end${name}`, span),
      new Token(TokenKind.controlWord, '\\endgroup', span),
    ];
  });
  return endMacro;
}

function test(predicate: (tokens: readonly Token[]) => boolean, suffix: string): FunctionMacro {
  return new FunctionMacro((x) => {
    const tested = x.readArgument().tokens;
    // Each branch that the suffix names is read whether or not it is chosen, so the rejected one
    // does not stay in the input. A branch it does not name is empty: a T test that fails yields
    // nothing.
    const yes = suffix.includes('T') ? x.readArgument().tokens : [];
    const no = suffix.includes('F') ? x.readArgument().tokens : [];
    return predicate(tested) ? yes : no;
  });
}

let table: MacroMap | null = null;

/** The document-command definitions and tests, built on first use. */
export function xparseMacros(): MacroMap {
  if (table !== null) return table;
  const m = new Map<string, MacroDefinition>();
  const modes: [string, _Define][] = [
    ['New', _Define.mustBeNew],
    ['Renew', _Define.mustExist],
    ['Provide', _Define.ifMissing],
    ['Declare', _Define.always],
  ];
  for (const [prefix, mode] of modes) {
    // One macro serves both the plain and the Expandable name; messages use the calling token's
    // text, so they still show the name that was written.
    const command = defineCommand(mode);
    m.set(`\\${prefix}DocumentCommand`, command);
    m.set(`\\${prefix}ExpandableDocumentCommand`, command);
  }
  for (const [prefix, mode] of modes)
    m.set(`\\${prefix}DocumentEnvironment`, defineDocumentEnvironment(mode));
  m.set('\\newenvironment', defineClassicEnvironment(_Define.mustBeNew));
  m.set('\\renewenvironment', defineClassicEnvironment(_Define.mustExist));
  m.set('\\provideenvironment', defineClassicEnvironment(_Define.ifMissing));
  const tests: [string, (t: readonly Token[]) => boolean][] = [
    ['IfValue', (t) => !_isNoValue(t)],
    ['IfNoValue', _isNoValue],
    ['IfBoolean', _isTrue],
  ];
  for (const [stem, p] of tests)
    for (const suffix of ['TF', 'T', 'F']) m.set(`\\${stem}${suffix}`, test(p, suffix));
  // Both markers expand to nothing, so a flag used outside a test leaves no text behind.
  m.set('\\BooleanTrue', TokenMacro.parse(''));
  m.set('\\BooleanFalse', TokenMacro.parse(''));
  table = fixedMacros(m);
  return table;
}
