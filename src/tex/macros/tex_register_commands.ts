/*
 * Builds the table of TeX commands that declare registers, set lengths and handle counters. Each
 * macro reads its arguments from the expander, resolves names through registerOf, scans values
 * with the TeX scanner and stores the result in the macro table. A counter foo is a count register
 * bound to \c@foo, with a printing macro \thefoo and a list of counters to reset kept in the state
 * entry cl:foo. Counter changes are written globally, while the length commands write without that
 * option. Arguments cut off by the end of the input make a command stop before it stores anything.
 */
import { Mode } from '../ast/mode.ts';
import { LengthUnit } from '../ast/values.ts';
import { Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { FunctionMacro, type MacroDefinition, TokenMacro } from './macro_definition.ts';
import type { MacroExpander } from './macro_expander.ts';
import type { MacroTable } from './macro_table.ts';
import {
  afterAssignment,
  bindRegister,
  numberedRegister,
  RegisterKind,
  RegisterRef,
  registerOf,
  registerValue,
  setRegister,
} from './registers.ts';
import { TexGlue, TexLength } from './tex_length.ts';
import { romanNumeral, stringTokens } from './tex_primitives.ts';
import { _add, _asGlue, _asInt, _asLength, scanTokens, TexScanner } from './tex_scanner.ts';

/**
 * \newlength creates a skip register, just as \newskip does, so a length made this way can carry
 * stretch and shrink.
 */
const DECLARATIONS: readonly (readonly [string, RegisterKind])[] = [
  ['\\newcount', RegisterKind.count],
  ['\\newdimen', RegisterKind.dimen],
  ['\\newskip', RegisterKind.skip],
  ['\\newmuskip', RegisterKind.muskip],
  ['\\newtoks', RegisterKind.toks],
  ['\\newlength', RegisterKind.skip],
];
/**
 * The third entry is the numbered primitive the new name becomes an alias of. An empty one means
 * the scanned number itself is the meaning, as for \chardef.
 */
const BINDINGS: readonly (readonly [string, RegisterKind, string])[] = [
  ['\\countdef', RegisterKind.count, '\\count'],
  ['\\dimendef', RegisterKind.dimen, '\\dimen'],
  ['\\skipdef', RegisterKind.skip, '\\skip'],
  ['\\muskipdef', RegisterKind.muskip, '\\muskip'],
  ['\\toksdef', RegisterKind.toks, '\\toks'],
  ['\\chardef', RegisterKind.chardef, ''],
  ['\\mathchardef', RegisterKind.mathchardef, ''],
];
/**
 * These assignments are parsed and dropped, so their text doesn't show up in the output.
 */
const CODES = ['\\catcode', '\\mathcode', '\\lccode', '\\uccode', '\\sfcode', '\\delcode'];
/**
 * The bodies refer to one another, so a change to \thesection also shows in the deeper levels.
 * With section 2, subsection 1 and subsubsection 3, \thesubsubsection gives 2.1.3.
 */
const REPRESENTATIONS: readonly (readonly [string, string])[] = [
  ['\\theequation', '\\arabic{equation}'],
  ['\\thepage', '\\arabic{page}'],
  ['\\thepart', '\\Roman{part}'],
  ['\\thechapter', '\\arabic{chapter}'],
  ['\\thesection', '\\arabic{section}'],
  ['\\thesubsection', '\\thesection.\\arabic{subsection}'],
  ['\\thesubsubsection', '\\thesubsection.\\arabic{subsubsection}'],
  ['\\theparagraph', '\\thesubsubsection.\\arabic{paragraph}'],
  ['\\thesubparagraph', '\\theparagraph.\\arabic{subparagraph}'],
  ['\\thefigure', '\\arabic{figure}'],
  ['\\thetable', '\\arabic{table}'],
  ['\\thefootnote', '\\arabic{footnote}'],
  ['\\thempfootnote', '\\alph{mpfootnote}'],
  ['\\theenumi', '\\arabic{enumi}'],
  ['\\theenumii', '\\alph{enumii}'],
  ['\\theenumiii', '\\roman{enumiii}'],
  ['\\theenumiv', '\\Alph{enumiv}'],
];

/** One argument as trimmed text (a counter name). */
export function _textArgument(x: MacroExpander): string {
  return x
    .readArgument()
    .tokens.map((t) => t.text)
    .join('')
    .trim();
}

/**
 * Makes \setlength and, with add set, \addtolength. The register's kind decides which grammar
 * reads the argument.
 */
function setLength(add: boolean): FunctionMacro {
  return new FunctionMacro((x, t) => {
    const name = x.readMacroName();
    if (name === null) return [];
    const arg = x.readArgument();
    // Checked before the register lookup, so a command that is still being typed doesn't produce
    // an undefinedLength error.
    if (arg.incomplete || x.hitEnd) return [];
    const r = registerOf(x.table, name.text);
    if (r === null) {
      x.report(
        new Diagnostic(
          'undefinedLength',
          `${name.text} is not a length; define it with \\newlength`,
          name.span,
          Severity.error,
        ),
      );
      return [];
    }
    // Text left over after the value is reported over the whole command with its argument.
    // Math.max keeps the span from ending before the command when the argument has an earlier
    // position.
    const span = new SourceSpan(t.span.start, Math.max(t.span.end, arg.end));
    const v = scanTokens(x, arg.tokens, span, (s) =>
      r.kind === RegisterKind.skip
        ? s.scanGlue()
        : r.kind === RegisterKind.muskip
          ? s.scanGlue({ mu: true })
          : r.kind === RegisterKind.dimen
            ? s.scanDimen()
            : s.scanInt(),
    );
    if (v === null) return [];
    const current = registerValue(x.table, r) as number | TexLength | TexGlue;
    let next = add ? _add(current, v, 1) : v;
    // The stored shape must match the register's kind, whatever shape the sum came out in: glue
    // for skip and muskip, a plain length for dimen.
    if (r.kind === RegisterKind.skip || r.kind === RegisterKind.muskip) next = _asGlue(next);
    else if (r.kind === RegisterKind.dimen) next = _asLength(next);
    setRegister(x.table, r, next);
    afterAssignment(x);
    return [];
  });
}

/**
 * The register's own name has no backslash, but it is bound under \c@name. _resetWithin builds its
 * state key from this name, so the two must stay in step.
 */
function counterRef(name: string): RegisterRef {
  return new RegisterRef(RegisterKind.count, `c@${name}`);
}

/** The counters each standard counter resets when it steps. */
const DEFAULT_RESETS: Readonly<Record<string, readonly string[]>> = {
  section: ['subsection'],
  subsection: ['subsubsection'],
  subsubsection: ['paragraph'],
  paragraph: ['subparagraph'],
  enumi: ['enumii'],
  enumii: ['enumiii'],
  enumiii: ['enumiv'],
};
/** Deepest chain of counter resets followed (17 levels at most). */
const MAX_RESET_DEPTH = 16;
/**
 * The row index is the counter value minus one. The first text is printed in text mode, and the
 * second is lexed as commands in math mode.
 */
const FNSYMBOLS: readonly (readonly [string, string])[] = [
  ['*', '\\ast'],
  ['†', '\\dagger'],
  ['‡', '\\ddagger'],
  ['§', '\\S'],
  ['¶', '\\P'],
  ['‖', '\\|'],
  ['**', '\\ast\\ast'],
  ['††', '\\dagger\\dagger'],
  ['‡‡', '\\ddagger\\ddagger'],
];
/** Estimated em per character of \settowidth, and the fixed heights of its kin. */
const WIDTH_PER_CHAR_EM = 0.5;
/**
 * \settowidth is left out on purpose of the lookup in estimate, which then falls through to
 * counting characters.
 */
const ESTIMATES: Readonly<Record<string, number>> = {
  '\\settoheight': 0.7,
  '\\settodepth': 0.2,
  '\\settototalheight': 0.9,
};

/**
 * A stored list replaces the default one and isn't merged with it, which is why _addReset starts
 * from a copy of the list returned here.
 */
function resetList(table: MacroTable, n: string): readonly string[] {
  const stored = table.state(`cl:${n}`);
  return Array.isArray(stored) ? (stored as string[]) : (DEFAULT_RESETS[n] ?? []);
}

/** Resets the counters a counter's stepping resets, recursively. */
export function _resetWithin(table: MacroTable, n: string, depth: number): void {
  // Reset lists can form a loop, for instance after \numberwithin{a}{b} and \numberwithin{b}{a}.
  // The depth limit is what ends the recursion then.
  if (depth > MAX_RESET_DEPTH) return;
  for (const m of resetList(table, n)) {
    const r = registerOf(table, `\\c@${m}`);
    // A list may name a counter that has no register, since _addReset doesn't check. Such an entry
    // is skipped along with whatever it would reset.
    if (r === null) continue;
    table.setState(`v${r.name}`, 0, { global: true });
    // A reset of the equation counter raises the same flag as \numberwithin does.
    if (r.name === 'c@equation') table.setState('eqUser', true, { global: true });
    _resetWithin(table, m, depth + 1);
  }
}

/** Adds a counter to another counter's reset list. */
export function _addReset(table: MacroTable, n: string, m: string): void {
  // Copied before the push, because the list may be one of the shared DEFAULT_RESETS arrays, and
  // changing that would affect other tables. For section, adding foo stores subsection and foo.
  const list = [...resetList(table, n)];
  if (!list.includes(m)) list.push(m);
  table.setState(`cl:${n}`, list, { global: true });
}

function _noCounter(x: MacroExpander, t: Token, n: string): void {
  x.report(new Diagnostic('undefinedCounter', `No counter '${n}' defined`, t.span, Severity.error));
}

/**
 * Makes the commands that change a counter. Setting and adding read a second argument, while
 * stepping adds one and then resets the dependent counters.
 */
function counterCommand(op: 'set' | 'add' | 'step'): FunctionMacro {
  return new FunctionMacro((x, t) => {
    const name = _textArgument(x);
    const arg = op === 'step' ? null : x.readArgument();
    if (x.hitEnd || arg?.incomplete === true) return [];
    const r = registerOf(x.table, `\\c@${name}`);
    if (r === null) {
      // An empty name is dropped without a diagnostic.
      if (name !== '') _noCounter(x, t, name);
      return [];
    }
    const current = _asInt(registerValue(x.table, r) as number);
    let next = current + 1;
    if (arg !== null) {
      // A value without a number counts as 0, so \setcounter still stores something. For 3x the
      // scan yields 3, the x is reported as invalidSize, and 3 is stored.
      const v = scanTokens(x, arg.tokens, t.span, (s) => s.scanInt()) ?? 0;
      next = op === 'set' ? v : current + v;
    }
    setRegister(x.table, r, next, { global: true });
    // Only stepping resets other counters; \setcounter and \addtocounter leave them as they are.
    // The reset starts at depth 0 with the counter's dependents, not with the counter itself.
    if (op === 'step') _resetWithin(x.table, name, 0);
    return [];
  });
}

/** A counter value as text in a style. */
export function formatCounter(
  n: number,
  style: string,
  span: SourceSpan,
  math: boolean,
  x: MacroExpander,
): Token[] {
  switch (style) {
    case 'roman':
      return stringTokens(romanNumeral(n), span);
    case 'Roman':
      return stringTokens(romanNumeral(n).toUpperCase(), span);
    case 'alph':
    case 'Alph': {
      // Letters exist for 1 to 26 only, and other values print nothing. For 2 the next line
      // computes code 98, which is b.
      if (n < 1 || n > 26) return [];
      const c = String.fromCharCode(96 + n);
      return stringTokens(style === 'Alph' ? c.toUpperCase() : c, span);
    }
    case 'fnsymbol': {
      // Zero and negative values give an index below the array and values above 9 one past its
      // end. Both read as undefined and print nothing.
      const row = FNSYMBOLS[n - 1];
      if (row === undefined) return [];
      return math ? x._lex(row[1], span) : stringTokens(row[0], span);
    }
    // Covers arabic and any style name not listed above.
    default:
      return stringTokens(String(n), span);
  }
}

/** A counter name argument; null when the input ends in it (a name still being typed counts). */
function counterName(x: MacroExpander, t: Token): string | null {
  const a = x.readArgument();
  const last = a.tokens[a.tokens.length - 1];
  // An argument of one token that touches the end of partial input may be the first letter of a
  // longer name, so it is treated as unfinished and not looked up.
  const typing = a.tokens.length === 1 && last !== undefined && x.partialInput && x.endsInput(last);
  if (!a.incomplete && !x.hitEnd && !typing)
    return a.tokens
      .map((u) => u.text)
      .join('')
      .trim();
  // The empty span sits at the end of the argument, where the rest of the name would go.
  x.inputEnded(`a counter name after ${t.text}`, new SourceSpan(a.end, a.end));
  return null;
}

function formatCommand(style: string): FunctionMacro {
  return new FunctionMacro((x, t) => {
    const name = counterName(x, t);
    if (name === null) return [];
    const r = registerOf(x.table, `\\c@${name}`);
    if (r === null) {
      _noCounter(x, t, name);
      return [];
    }
    // The mode is read when the command runs, so the same \fnsymbol can give a symbol in text and
    // a command in math.
    return formatCounter(_asInt(registerValue(x.table, r) as number), style, t.span, x.mode === Mode.math, x);
  });
}

function estimate(tokens: readonly Token[], cmd: string): TexLength {
  const fixed = ESTIMATES[cmd];
  if (fixed !== undefined) return TexLength.of(LengthUnit.em, fixed);
  let count = 0;
  for (const t of tokens) {
    // Spaces and visible characters count one each. Braces, the script marks, the dollar sign and
    // control words count nothing, so a^2 has two characters and measures 1em.
    if (t.kind === TokenKind.space) count++;
    else if (t.kind === TokenKind.character && !['{', '}', '^', '_', '$'].includes(t.text)) count++;
  }
  return TexLength.of(LengthUnit.em, count * WIDTH_PER_CHAR_EM);
}

/** The register, length and counter commands of the primitive table. */
export function registerCommands(): Map<string, MacroDefinition> {
  const m = new Map<string, MacroDefinition>();
  for (const [cmd, kind] of DECLARATIONS) {
    m.set(
      cmd,
      new FunctionMacro((x) => {
        const name = x.readMacroName();
        if (name === null) return [];
        // Only \newlength looks for an existing register. The warning doesn't stop it: the name is
        // bound again below.
        if (cmd === '\\newlength' && registerOf(x.table, name.text) !== null) {
          x.report(
            new Diagnostic('redefinition', `${name.text} is already defined`, name.span, Severity.warning),
          );
        }
        bindRegister(x.table, name.text, new RegisterRef(kind, name.text));
        return [];
      }),
    );
  }
  for (const [cmd, kind, primitive] of BINDINGS) {
    m.set(
      cmd,
      new FunctionMacro((x) => {
        // The name is taken without expansion, because an existing macro of that name would
        // otherwise run when it should be redefined.
        const name = x.popRaw();
        if (!name.isControl) return [];
        const s = new TexScanner(x);
        s._skipSpaces();
        if (_isChar(s._peek(), '=')) x.pop();
        // The number is read before the name is bound, so the name's earlier meaning still holds
        // while scanning. A missing number counts as 0.
        const n = s.scanInt() ?? 0;
        // After \countdef\n=5 the name refers to \count5, so \n=9 changes that register. After
        // \chardef\c=65 the reference holds 65 itself and has no numbered register behind it.
        const r =
          primitive === '' ? new RegisterRef(kind, `const${name.text}`, n) : numberedRegister(primitive, n);
        bindRegister(x.table, name.text, r);
        afterAssignment(x);
        return [];
      }),
    );
  }
  // For \catcode`\@=11 the first scan reads the character code, and the second takes the equals
  // sign and 11. The count reference only tells the scanner to expect an integer; nothing is
  // stored.
  const ignoreCode = new FunctionMacro((x) => {
    const s = new TexScanner(x);
    s.scanInt();
    s.value(new RegisterRef(RegisterKind.count, ''));
    return [];
  });
  for (const c of CODES) m.set(c, ignoreCode);
  m.set('\\setlength', setLength(false));
  m.set('\\addtolength', setLength(true));
  // Expands to plain glue text for the scanner to read, so \stretch{2} becomes 0pt plus 2fill.
  m.set('\\stretch', TokenMacro.parse('0pt plus #1fill'));
  m.set('\\@plus', TokenMacro.parse('plus'));
  m.set('\\@minus', TokenMacro.parse('minus'));
  m.set(
    '\\newcounter',
    new FunctionMacro((x, t) => {
      const name = _textArgument(x);
      const within = x.readOptionalArgument();
      if (name === '') return [];
      // An existing counter brings a warning, but the binding, the printing macro and the reset
      // entry are still made.
      if (registerOf(x.table, `\\c@${name}`) !== null) {
        x.report(
          new Diagnostic('redefinition', `Counter '${name}' already defined`, t.span, Severity.warning),
        );
      }
      bindRegister(x.table, `\\c@${name}`, counterRef(name));
      // The printing macro is lexed with the span of \newcounter, so its tokens point at that
      // command. It is set globally, like the counter's values.
      x.table.set(`\\the${name}`, TokenMacro.fromTokens(x._lex(`\\arabic{${name}}`, t.span)), {
        global: true,
      });
      if (within !== null)
        _addReset(
          x.table,
          within.tokens
            .map((k) => k.text)
            .join('')
            .trim(),
          name,
        );
      return [];
    }),
  );
  m.set('\\setcounter', counterCommand('set'));
  m.set('\\addtocounter', counterCommand('add'));
  m.set('\\stepcounter', counterCommand('step'));
  // Behaves exactly like \stepcounter here; no reference label is recorded.
  m.set('\\refstepcounter', counterCommand('step'));
  m.set(
    '\\numberwithin',
    new FunctionMacro((x, t) => {
      const fmt = x.readOptionalArgument();
      const format =
        fmt === null
          ? '\\arabic'
          : fmt.tokens
              .map((k) => k.text)
              .join('')
              .trim();
      // The inner counter comes first and the outer one second, while _addReset takes the outer
      // one first.
      const n = _textArgument(x);
      const w = _textArgument(x);
      if (x.hitEnd) return [];
      _addReset(x.table, w, n);
      // For equation within section this defines \theequation as \thesection.\arabic{equation},
      // which prints 2.1 for section 2 and equation 1.
      x.table.set(`\\the${n}`, TokenMacro.fromTokens(x._lex(`\\the${w}.${format}{${n}}`, t.span)), {
        global: true,
      });
      if (n === 'equation') x.table.setState('eqUser', true, { global: true });
      return [];
    }),
  );
  for (const cmd of ['\\settowidth', '\\settoheight', '\\settodepth', '\\settototalheight']) {
    m.set(
      cmd,
      new FunctionMacro((x) => {
        const name = x.readMacroName();
        // Both arguments are read before any check, so the measured text is consumed even when the
        // target isn't a register.
        const arg = x.readArgument();
        if (name === null || arg.incomplete || x.hitEnd) return [];
        const r = registerOf(x.table, name.text);
        if (r === null) return [];
        const size = estimate(arg.tokens, cmd);
        // A skip register must hold glue, so the size is wrapped with no stretch or shrink.
        setRegister(x.table, r, r.kind === RegisterKind.skip ? new TexGlue(size) : size);
        return [];
      }),
    );
  }
  m.set(
    '\\value',
    new FunctionMacro((x, t) => {
      const name = counterName(x, t);
      if (name === null) return [];
      if (registerOf(x.table, `\\c@${name}`) === null) {
        _noCounter(x, t, name);
        // The 0 gives a surrounding number scan a digit to read, so an unknown counter yields one
        // diagnostic and not a second one for a missing number.
        return stringTokens('0', t.span);
      }
      // Returns the register's control word and not its digits, so a scanner can use the counter
      // wherever TeX accepts an internal integer.
      return [new Token(TokenKind.controlWord, `\\c@${name}`, t.span)];
    }),
  );
  for (const style of ['arabic', 'roman', 'Roman', 'alph', 'Alph', 'fnsymbol'])
    m.set(`\\${style}`, formatCommand(style));
  for (const [name, body] of REPRESENTATIONS) m.set(name, TokenMacro.parse(body, { numArgs: 0 }));
  return m;
}
