/*
 * Turns TeX math text into a tree of nodes together with a list of diagnostics. The row loop peeks
 * at expanded tokens and either ends the row, handles a switch, infix command or misplaced token
 * itself, or hands over to the atom readers; switch commands and dollar groups re-enter the loop
 * for a nested row with a stop set of their own. Mode, nesting depth, current stops and the abort
 * flag live on the parser object and are shared by all these steps. Once a limit is hit, _peek and
 * _pop report the end of input, so open rows unwind by their normal paths and a partial tree still
 * comes back. A stray & at the top level instead makes parse discard its tree and run a second
 * parser that treats the whole text as an aligned environment.
 */
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import {
  ColorNode,
  FontNode,
  FracNode,
  RowNode,
  SizeNode,
  StyleNode,
  SymbolNode,
  TextNode,
} from '../ast/nodes.ts';
import { ErrorNode, IncompleteNode, LineBreakNode, type TagNode } from '../ast/structure_nodes.ts';
import { ArrayKind, type Dimension, type TagForm } from '../ast/values.ts';
import { Diagnostic, LimitExceeded, Severity } from '../diagnostics/diagnostic.ts';
import { Lexer } from '../lexer/lexer.ts';
import { _isChar, eofToken, Token, TokenKind } from '../lexer/token.ts';
import { TokenMacro } from '../macros/macro_definition.ts';
import { MacroExpander } from '../macros/macro_expander.ts';
import { builtinMacros, extensionMacros, mathCharTokens } from '../macros/macro_library.ts';
import { MacroTable } from '../macros/macro_table.ts';
import { RegisterKind, type RegisterRef, registerOf } from '../macros/registers.ts';
import { assignRegister, TexScanner } from '../macros/tex_scanner.ts';
import { DEFAULT_PARSE_OPTIONS, ParseOptions, Strict } from '../options/parse_options.ts';
import { SourceSpan } from '../source/source_span.ts';
import { SourceText } from '../source/source_text.ts';
import { accents } from '../symbols/accents.ts';
import { MathStyle } from '../symbols/atom_type.ts';
import { atomForCharacter, delimiterText, mathSymbols } from '../symbols/math_symbols.ts';
import { textSymbols } from '../symbols/text_symbols.ts';
import { _colorArg, _optionalGap } from './argument_readers.ts';
import { _parseAtomOf, _parseBaseOf } from './atom_reader.ts';
import { COMMAND_NAMES, EXTENSIBLE_ARROWS, NAMED_OPERATORS, OVER_UNDER_BRACES } from './command_names.ts';
import { _arrayNode } from './environments/array_body.ts';
import { _environments } from './environments/environment_table.ts';
import { ParseResult } from './parse_result.ts';
import { _Stops } from './stops.ts';
import { FONT_SWITCHES, INFIX_COMMANDS, ROW_COMMANDS, SIZE_SWITCHES, STYLE_SWITCHES } from './switches.ts';
import { _mergeText, _textModeStep } from './text_mode.ts';
import { _fallbacks, _hasLongerName, _suggestWithCache } from './unknown_commands.ts';

const COMMAND_SET: ReadonlySet<string> = new Set(COMMAND_NAMES);
const OPERATOR_SET: ReadonlySet<string> = new Set(NAMED_OPERATORS);
/**
 * Font for the rest of the row after each switch. In text mode _switchWrapper looks in
 * TEXT_MODE_SWITCHES first, so the math fonts given here for \rm or \bf apply in math mode only.
 */
const SWITCH_FONTS: ReadonlyMap<string, string> = new Map([
  ['\\rm', 'mathrm'],
  ['\\sf', 'mathsf'],
  ['\\tt', 'mathtt'],
  ['\\bf', 'mathbf'],
  ['\\it', 'mathit'],
  ['\\cal', 'mathcal'],
  ['\\scr', 'mathscr'],
  ['\\bbFont', 'mathbb'],
  ['\\sl', 'textsl'],
  ['\\sc', 'textsc'],
  ['\\mit', 'mathit'],
  ['\\boldmath', 'boldsymbol'],
  ['\\unboldmath', 'mathnormal'],
  ['\\rmfamily', 'textrm'],
  ['\\sffamily', 'textsf'],
  ['\\ttfamily', 'texttt'],
  ['\\bfseries', 'textbf'],
  ['\\mdseries', 'textmd'],
  ['\\itshape', 'textit'],
  ['\\slshape', 'textsl'],
  ['\\upshape', 'textup'],
  ['\\scshape', 'textsc'],
  ['\\normalfont', 'textnormal'],
  ['\\em', 'emph'],
]);
/** The old switches in text mode: textnormal around the row (null) or around this text font. */
const TEXT_MODE_SWITCHES: ReadonlyMap<string, string | null> = new Map([
  ['\\rm', null],
  ['\\sf', 'textsf'],
  ['\\tt', 'texttt'],
  ['\\bf', 'textbf'],
  ['\\it', 'textit'],
  ['\\sl', 'textsl'],
  ['\\sc', 'textsc'],
]);
/**
 * Indexed by a command's position in STYLE_SWITCHES, so both lists must keep the same order.
 */
const STYLES: readonly MathStyle[] = [
  MathStyle.display,
  MathStyle.text,
  MathStyle.script,
  MathStyle.scriptScript,
];

/** The text-mode run of a row being collected. */
export class TextBuffer {
  /**
   * An empty list means no run is pending; start and end hold leftovers then and must not be read.
   */
  private parts: string[] = [];
  private start = -1;
  private end = -1;

  /** Adds text with its span; the run's span covers every piece (expanded tokens may point back in the text). */
  add(s: string, span: SourceSpan): void {
    // The first piece overwrites the span, which is why flushInto only needs to clear the parts.
    if (this.parts.length === 0) {
      this.start = span.start;
      this.end = span.end;
    } else {
      // For example, a piece at 10 to 11 followed by one at 3 to 5 gives a run from 3 to 11.
      this.start = Math.min(this.start, span.start);
      this.end = Math.max(this.end, span.end);
    }
    this.parts.push(s);
  }

  /** Moves the pending text node, if any, to the list. */
  flushInto(nodes: MathNode[]): void {
    // Returning early keeps empty text nodes out of the row, so callers may flush before any other
    // node without checking first.
    if (this.parts.length === 0) return;
    nodes.push(new TextNode(new SourceSpan(this.start, this.end), this.parts.join('')));
    this.parts = [];
  }
}

/** The pending infix command of a row. */
interface _Infix {
  readonly token: Token;
  /**
   * Number of nodes collected before the command: in a b \over c it is 2, and the row is split
   * there.
   */
  readonly index: number;
  /**
   * Null when the command takes no thickness or none could be read; the command's own default then
   * decides about the rule.
   */
  readonly bar: Dimension | null;
  /**
   * Null stands for no delimiter on that side, which includes a typed dot.
   */
  readonly left: string | null;
  readonly right: string | null;
}

/** The object of one parse: source, macro table, expander, diagnostics and the row loop. */
export class LatexParser {
  readonly options: ParseOptions;
  readonly source: SourceText;
  readonly table: MacroTable;
  readonly _x: MacroExpander;
  /**
   * Span of the first command that proved the backslashes doubled, or null for normal input. It
   * sets how the lexer reads and where the warning points.
   */
  readonly _doubled: SourceSpan | null;
  /**
   * Set together with _aborted by a top-level &; tells parse to drop this tree and start again.
   */
  _retryAligned = false;
  /**
   * Set on the second parser before it runs. It selects _alignedRoot and keeps a further & from
   * asking for yet another retry.
   */
  _inAlignedRoot = false;
  _boxDepth = 0;
  readonly diagnostics: Diagnostic[] = [];
  mode: Mode = Mode.math;
  /**
   * Open nesting levels, including those of switches; _enter and _leave must stay balanced.
   */
  _depth = 0;
  _nodeCount = 0;
  /**
   * Once true, _peek and _pop return the end token without touching the expander.
   */
  _aborted = false;
  /**
   * A limit that has no error node in the tree yet. _nestedOrNull clears it after placing one;
   * otherwise parse appends the node to the root.
   */
  _limit: LimitExceeded | null = null;
  _tag: TagNode | null = null;
  _label: string | null = null;
  readonly _tagForms = new Map<string, TagForm>();
  _tagForm: TagForm | null = null;
  _noNumber = false;
  _ligatures = true;
  _listDepth = 0;
  /**
   * Stop set of the innermost row being parsed, kept up to date by _parseRow.
   */
  _stops: _Stops = _Stops.none;
  _argumentCut = false;
  /**
   * Set when input broke off inside a construct, even where partial input suppresses the
   * diagnostic.
   */
  _sawIncomplete = false;
  _delimiterEnd = 0;

  /** Nesting levels that belong to switch commands. */
  _switchDepth = 0;

  constructor(text: string, options: ParseOptions = DEFAULT_PARSE_OPTIONS) {
    this.options = options;
    this.source = new SourceText(text);
    // The table has to be filled, user macros included, before _looksDoubled runs, because that
    // test asks whether names are defined. Its answer must in turn be known before the lexer is
    // built.
    this.table = new MacroTable(builtinMacros());
    this.table.extensions = extensionMacros(options.extensions, options.physics);
    this.table.fallbacks = _fallbacks();
    for (const [name, body] of options.macros) this.table.set(name, TokenMacro.parse(body));
    this._doubled = this._looksDoubled(this.source.text);
    const lexer = new Lexer(this.source.text, true, this._doubled !== null);
    this._x = new MacroExpander(
      lexer,
      this.table,
      options.maxExpand,
      options.maxTokens,
      (d) => this._report(d),
      (n) => this._isDefined(n),
    );
    this._x.partialInput = options.partialInput;
  }

  /** Runs the parse once and returns its result. */
  parse(): ParseResult {
    // Definitions made while parsing belong to this group, which the finally block closes on
    // failure too.
    this.table.beginGroup();
    let root: RowNode;
    try {
      if (this._doubled !== null) {
        this._warning(
          'doubledBackslashes',
          'Every backslash is doubled (\\\\frac); read as single backslashes',
          this._doubled,
        );
      }
      root = this._inAlignedRoot ? this._alignedRoot() : this._parseRow(_Stops.none)[0];
      // The limit was met outside a guarded step, or by a read that simply returned the end, so
      // nothing in the tree shows it yet.
      if (this._limit !== null) {
        const l = this._limit;
        root = new RowNode(root.span, [...root.nodes, new ErrorNode(l.span, l.code, '')]);
      }
    } catch (e) {
      // Limits are turned into nodes further down, so anything else that arrives here is
      // unexpected and passes on to the caller.
      if (!isStackOverflow(e)) throw e;
      // Last resort when the call stack is smaller than the nesting limit assumes.
      const span = new SourceSpan(0, this.source.text.length);
      this._error('maxNesting', 'Nesting too deep for the call stack', span);
      root = new RowNode(span, [new ErrorNode(span, 'maxNesting', '')]);
      // A retry would go through the same deep input again; clearing the flag makes the error
      // result final.
      this._retryAligned = false;
    } finally {
      this.table.endGroup();
    }
    if (this._retryAligned) {
      // The new parser builds its own table, expander and diagnostics, so no report or definition
      // from the abandoned pass reaches the result.
      const again = new LatexParser(this.source.original, this.options);
      again._inAlignedRoot = true;
      return again.parse();
    }
    // The list is copied before freezing, which leaves the parser's own array open to further
    // pushes.
    return new ParseResult(this.source, root, Object.freeze([...this.diagnostics]), this._tag, this._tagForm);
  }

  // Reporting.

  /** Appends a diagnostic unchanged. */
  _report(d: Diagnostic): void {
    this.diagnostics.push(d);
  }

  /** Appends an error. */
  _error(code: string, message: string, span: SourceSpan): void {
    this.diagnostics.push(new Diagnostic(code, message, span, Severity.error));
  }

  _warning(code: string, message: string, span: SourceSpan): void {
    this.diagnostics.push(new Diagnostic(code, message, span, Severity.warning));
  }

  /** An error at the token and an error node holding the token's text. */
  _errorNode(code: string, message: string, t: Token): ErrorNode {
    this._error(code, message, t.span);
    return new ErrorNode(t.span, code, t.text);
  }

  /** Reports non-standard input by the strict level. */
  _nonstrict(code: string, message: string, span: SourceSpan): void {
    if (this.options.strict === Strict.ignore) return;
    if (this.options.strict === Strict.warn) this._warning(code, message, span);
    else this._error(code, message, span);
  }

  /** Records that the input ended inside a construct. */
  _incomplete(expectation: string, span: SourceSpan): void {
    // With partialInput an unfinished construct is expected, so only the flag records it and no
    // error is reported.
    this._sawIncomplete = true;
    if (!this.options.partialInput)
      this._error('unexpectedEnd', `Unexpected end of input: expected ${expectation}`, span);
  }

  // Token access.

  private _end(): Token {
    return eofToken(this.source.text.length);
  }

  /** The next expanded token, not removed; the end token after a limit. */
  _peek(): Token {
    if (this._aborted) return this._end();
    try {
      return this._x.peek();
    } catch (e) {
      // Macro expansion happens inside this call, so a mere peek can exceed a limit. Turning the
      // exception into an end token lets callers finish their rows without handling it.
      if (e instanceof LimitExceeded) {
        this._abort(e);
        return this._end();
      }
      throw e;
    }
  }

  /** The next expanded token, removed. */
  _pop(): Token {
    if (this._aborted) return this._end();
    try {
      return this._x.pop();
    } catch (e) {
      if (e instanceof LimitExceeded) {
        this._abort(e);
        return this._end();
      }
      throw e;
    }
  }

  /** Pops expanded space tokens. */
  _skipSpaces(): void {
    while (this._peek().kind === TokenKind.space) this._pop();
  }

  /** Ends the parse at a limit: one diagnostic, and every later read sees the end. */
  _abort(e: LimitExceeded): void {
    this._aborted = true;
    this._limit = e;
    this._error(e.code, e.message, e.span);
  }

  /** True when the token cannot begin a command argument. */
  _stopsArgument(t: Token): boolean {
    if (t.kind === TokenKind.character) {
      // A character marked noexpand counts as ordinary, so it may begin an argument even when it
      // is a brace or an ampersand.
      return !t.noexpand && (t.text === '}' || t.text === '&' || t.text === '^' || t.text === '_');
    }
    return (
      t.isControl &&
      ['\\\\', '\\cr', '\\end', '\\right', '\\middle', '\\endgroup'].includes(t.text) &&
      !this._isPartialAtEnd(t)
    );
  }

  // Nesting guard.

  /** Opens one nesting level. */
  _enter(o: Token): void {
    // The count goes up before the test, so a level that is refused must still be closed with
    // _leave. With maxNesting 3 the third level opens and the fourth throws.
    this._depth++;
    if (this._depth > this.options.maxNesting) {
      throw new LimitExceeded('maxNesting', `Nesting deeper than ${this.options.maxNesting} levels`, o.span);
    }
  }

  /** Closes one nesting level. */
  _leave(): void {
    this._depth--;
  }

  /** Runs a step inside the nesting guard; a limit gives an error node. */
  _nestedOrNull(o: Token, step: () => MathNode | null): MathNode | null {
    try {
      // Inside the try on purpose: when _enter throws, the finally block still takes back the
      // level it counted.
      this._enter(o);
      return step();
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      // If an earlier read already aborted the parse, its diagnostic stands and no second one is
      // added.
      if (!this._aborted) this._abort(e);
      // The error node returned below shows the limit in place; leaving it set would make parse
      // append a second one at the root.
      this._limit = null;
      return new ErrorNode(e.span, e.code, '');
    } finally {
      this._leave();
    }
  }

  /** The span covering all nodes, or the empty span at the offset. */
  _cover(nodes: readonly MathNode[], offset: number): SourceSpan {
    if (nodes.length === 0) return new SourceSpan(offset, offset);
    let span = (nodes[0] as MathNode).span;
    for (const n of nodes) span = span.cover(n.span);
    return span;
  }

  // Unknown commands.

  /** True when the parser knows the name in any way. */
  _isDefined(name: string): boolean {
    // Names wrapped in braces ask about environments: {matrix} is looked up as matrix.
    if (name.startsWith('{') && name.length >= 2) return _environments().has(name.slice(1, -1));
    if (this.table.hasOwn(name)) return true;
    if (COMMAND_SET.has(name) || mathSymbols().has(name) || textSymbols().has(name)) return true;
    if (OPERATOR_SET.has(name) || accents().has(name)) return true;
    if (OVER_UNDER_BRACES.has(name) || EXTENSIBLE_ARROWS.has(name)) return true;
    if (
      FONT_SWITCHES.includes(name) ||
      STYLE_SWITCHES.includes(name) ||
      SIZE_SWITCHES.includes(name) ||
      INFIX_COMMANDS.has(name)
    ) {
      return true;
    }
    // Registers come last, after the plain name lookups have failed.
    return registerOf(this.table, name) !== null;
  }

  /** True when a control word was typed at the very end of the input. */
  _typedAtEnd(t: Token): boolean {
    const text = this.source.text;
    if (!this.options.partialInput || t.kind !== TokenKind.controlWord || t.span.end !== text.length)
      return false;
    // Comparing with the source text rejects tokens that merely carry a span reaching the end but
    // were not typed there in that form, such as a differently named token out of a macro.
    const typed = text.slice(t.span.start, t.span.end);
    // Read with single backslashes, the typed name has a doubled one.
    return typed === t.text || (this._doubled !== null && typed === `\\${t.text}`);
  }

  /** True when the name at the end may still grow into a longer known name. */
  _isPartialAtEnd(t: Token): boolean {
    if (!this._typedAtEnd(t)) return false;
    if (_hasLongerName(t.text)) return true;
    // With a defined macro \foobar, a trailing \foo counts as partial.
    for (const n of this.table.definedNames())
      if (n.length > t.text.length && n.startsWith(t.text)) return true;
    return false;
  }

  /** The message for an undefined control sequence, with a suggestion. */
  _undefinedMessage(name: string): string {
    const s = _suggestWithCache(name, this.table.definedNames());
    return `Undefined control sequence: ${name}${s === null ? '' : ` (did you mean ${s}?)`}`;
  }

  // Doubled backslashes.

  private _looksDoubled(text: string): SourceSpan | null {
    // Decides whether the text was escaped twice. Every run of backslashes must have even length
    // and at least one run of exactly two must precede a known command. In \\frac{a}{b} the run of
    // two is followed by frac, giving the span 0 to 6; one single backslash elsewhere makes the
    // answer null.
    if (!text.includes('\\\\')) return null;
    let found: SourceSpan | null = null;
    let i = 0;
    while (i < text.length) {
      if (text.charCodeAt(i) !== 0x5c) {
        i++;
        continue;
      }
      const start = i;
      while (i < text.length && text.charCodeAt(i) === 0x5c) i++;
      const run = i - start;
      // An odd run that ends partial input is a doubled backslash cut in half.
      if (run % 2 === 1 && !(this.options.partialInput && i === text.length)) return null;
      // A run of four is accepted but proves nothing, and after the first hit the loop goes on
      // only to look for odd runs.
      if (run === 2 && found === null) {
        let j = i;
        while (j < text.length && /[A-Za-z]/.test(text[j] as string)) j++;
        const name = `\\${text.slice(i, j)}`;
        // One letter after the pair is not enough evidence, so a\\b keeps its line break.
        if (j - i >= 2 && (this._isDefined(name) || this.table.get(name) !== null))
          found = new SourceSpan(start, j);
      }
    }
    return found;
  }

  // Row loop.

  /** Parses a row up to a stop condition; returns it and the token that ended it, unread. */
  _parseRow(stops: _Stops, braced = false): [RowNode, Token] {
    const saved = this._stops;
    // Token tests elsewhere can consult the current row's stops, so a nested row installs its own
    // and the finally block puts the outer set back even when a limit is thrown.
    this._stops = stops;
    try {
      return this._rowLoop(stops, braced);
    } finally {
      this._stops = saved;
    }
  }

  /**
   * Collects nodes until a stop token, which stays unread for the caller to inspect and consume.
   * An infix command is only noted on the way; the fraction is built after the loop, when both
   * sides are complete.
   */
  private _rowLoop(stops: _Stops, braced: boolean): [RowNode, Token] {
    let nodes: MathNode[] = [];
    const text = new TextBuffer();
    let infix: _Infix | null = null;
    let start = -1;
    let endToken: Token;
    for (;;) {
      const t = this._peek();
      if (start < 0) start = t.span.start;
      // Control tokens the loop must judge itself. The others skip the stop and misplacement tests
      // and go straight to the atom readers, so a command outside this group cannot end a row. The
      // intertext pair joins the group only in rows that stop at it.
      const rowCommand =
        t.isControl &&
        (ROW_COMMANDS.has(t.text) ||
          (stops.untilInterText && (t.text === '\\intertext' || t.text === '\\shortintertext')));
      const ordinary = t.isControl && !rowCommand;
      if (!ordinary && this._stopsRow(t, stops)) {
        endToken = t;
        break;
      }
      if (this.mode === Mode.text && _textModeStep(this, t, text)) continue;
      if (ordinary) {
        // Pending text has to enter the list before the next node, or the two would change places.
        text.flushInto(nodes);
        const n = this.mode === Mode.math ? _parseAtomOf(this) : _parseBaseOf(this);
        if (n !== null) nodes.push(n);
        continue;
      }
      const misplaced = this._misplaced(t, stops);
      if (misplaced !== null) {
        text.flushInto(nodes);
        nodes.push(misplaced);
        continue;
      }
      // _misplaced returns null both for a harmless token and for a requested retry; the flag
      // tells them apart. The tree is discarded, so ending the row at once is enough.
      if (this._retryAligned) {
        endToken = this._end();
        break;
      }
      if (t.kind === TokenKind.space) {
        this._pop();
        continue;
      }
      if (t.isControl && INFIX_COMMANDS.has(t.text)) {
        text.flushInto(nodes);
        this._pop();
        const spec = INFIX_COMMANDS.get(t.text) as NonNullable<ReturnType<typeof INFIX_COMMANDS.get>>;
        let left = spec.left;
        let right = spec.right;
        if (spec.readsDelims) {
          left = this._infixDelimiter();
          right = this._infixDelimiter();
        }
        const bar = spec.readsThickness ? this._thickness() : null;
        // The first infix wins. In a \over b \over c the index stays 1, so the numerator is a and
        // the denominator holds b and c. The second command's delimiters and thickness have been
        // read by now and do not turn into atoms.
        if (infix === null) infix = { token: t, index: nodes.length, bar, left, right };
        else this._error('multipleInfix', `Only one infix operator (${infix.token.text}) per group`, t.span);
        continue;
      }
      if (
        t.isControl &&
        (FONT_SWITCHES.includes(t.text) ||
          STYLE_SWITCHES.includes(t.text) ||
          SIZE_SWITCHES.includes(t.text) ||
          t.text === '\\color')
      ) {
        text.flushInto(nodes);
        this._pop();
        // For \color this reads the colour argument from the input, so it must come after the
        // switch is popped and before the inner row is parsed.
        const wrap = this._switchWrapper(t);
        // Stays the end token when the guard stops the step before the inner row returns.
        let ended: Token = this._end();
        // Switches count in the nesting limit (a long run of them would otherwise nest without bound),
        // but they do not hide a top-level & or blank line, which sees the depth without them.
        this._switchDepth++;
        let node: MathNode | null;
        try {
          node = this._nestedOrNull(t, () => {
            // The rest of the row is parsed with the same stops, so the inner row ends exactly
            // where this one would. In a \bf b c the result is a followed by one font node around
            // b c.
            const [inner, end] = this._parseRow(stops);
            ended = end;
            return wrap(inner);
          });
        } finally {
          this._switchDepth--;
        }
        if (node !== null) nodes.push(node);
        // The inner row has reached this row's stop token, so nothing is left to collect here.
        endToken = ended;
        break;
      }
      text.flushInto(nodes);
      const n = this.mode === Mode.math ? _parseAtomOf(this) : _parseBaseOf(this);
      if (n !== null) nodes.push(n);
    }
    text.flushInto(nodes);
    nodes = _mergeText(this, nodes);
    const b = endToken.kind === TokenKind.eof ? this.source.text.length : endToken.span.start;
    const a = start < 0 ? b : start;
    const span = SourceSpan.between(a, b);
    if (infix === null) return [new RowNode(span, nodes, braced), endToken];
    const numNodes = nodes.slice(0, infix.index);
    const denNodes = nodes.slice(infix.index);
    // A missing numerator gets an empty span at the row's start, a missing denominator one just
    // after the infix command.
    const num = new RowNode(this._cover(numNodes, a), numNodes);
    const den = new RowNode(this._cover(denNodes, infix.token.span.end), denNodes);
    const spec = INFIX_COMMANDS.get(infix.token.text) as NonNullable<ReturnType<typeof INFIX_COMMANDS.get>>;
    // Only a thickness that was read and equals 0 removes the rule; null leaves the command's
    // default in force.
    const hasBar = spec.bar && !(infix.bar !== null && infix.bar.value === 0);
    const frac = new FracNode(span, num, den, hasBar, infix.bar, infix.left, infix.right);
    return [new RowNode(span, [frac], braced), endToken];
  }

  /** The optional [gap] after a row end, as a clamped dimension. */
  _optionalGap(): Dimension | null {
    return _optionalGap(this);
  }

  private _thickness(): Dimension | null {
    try {
      // The scanner draws on the expander directly, past the handling in _peek and _pop, so a
      // limit has to be caught here as well.
      const length = new TexScanner(this._x).scanDimen();
      return length === null ? null : length.toDimension();
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      this._abort(e);
      return null;
    }
  }

  /**
   * Reads one unexpanded token as a delimiter. The token is consumed even when it is not a known
   * delimiter; only the end of input stays in place.
   */
  private _infixDelimiter(): string | null {
    this._x.skipRawSpaces();
    const t = this._x.peekRaw();
    if (t.kind === TokenKind.eof) return null;
    this._x.popRaw();
    const d = delimiterText(t.text);
    return d === null || d === '.' ? null : d;
  }

  /** Whether a token ends the row under the stop set. */
  _stopsRow(t: Token, s: _Stops): boolean {
    // The end of input closes a row whatever its stops are, which is also how an aborted parse
    // gets out of nested rows.
    if (t.kind === TokenKind.eof) return true;
    if (t.kind === TokenKind.character) {
      // A noexpand character is plain content, so it cannot close a group or separate cells.
      if (t.noexpand) return false;
      if (s.stopChar !== null && t.text === s.stopChar) return true;
      switch (t.text) {
        case '}':
          // A closing brace in a row that does not wait for one is no stop; the loop then passes
          // it to _misplaced, which reports it.
          return s.untilBrace;
        case '&':
          return s.inArray;
        case ']':
          return s.untilBracket;
        case '$':
          return s.closer === '$';
        default:
          return false;
      }
    }
    if (!t.isControl) return false;
    switch (t.text) {
      case '\\item':
        return s.untilEnd;
      case '\\end':
        return s.inArray || s.untilEnd;
      case '\\\\':
      case '\\cr':
      case '\\tabularnewline':
        return s.inArray;
      case '\\intertext':
      case '\\shortintertext':
        return s.untilInterText;
      case '\\right':
      case '\\middle':
        return s.untilRight;
      case '\\endgroup':
        return s.untilEndgroup;
      case '\\)':
        return s.closer === '\\)';
      case '\\]':
        return s.closer === '\\]';
      default:
        return false;
    }
  }

  /**
   * Reached only after _stopsRow has turned the token down, so a brace, & or \right arriving here
   * has no role in the current row. Tokens that are reported are popped first, otherwise the loop
   * would meet them again without end.
   */
  private _misplaced(t: Token, s: _Stops): MathNode | null {
    if (t.kind === TokenKind.character) {
      if (t.noexpand) return null;
      if (t.text === '}') {
        this._pop();
        return this._errorNode('extraBrace', 'Unmatched }', t);
      }
      if (t.text === '&') {
        // Only a top-level & in math asks for the retry. In \bf a & b the switch adds one level to
        // both counters, the difference is 0, and the & still counts as top level.
        if (
          this.mode === Mode.math &&
          this._depth - this._switchDepth === 0 &&
          !this._inAlignedRoot &&
          s.isEmpty
        ) {
          this._retryAligned = true;
          // Makes later reads return the end so that open rows unwind. _limit stays null, hence no
          // error is recorded for it.
          this._aborted = true;
          return null;
        }
        this._pop();
        return this._errorNode(
          'misplacedAlignment',
          '& is only allowed inside an array or aligned environment',
          t,
        );
      }
      if (t.text === '$' && this.mode === Mode.math) return this._dollarInMath(t);
      return null;
    }
    if (!t.isControl) return null;
    const name = t.text;
    // While a formula is being typed, \right at the end may be on its way to \rightarrow, so it
    // becomes an incomplete node instead of an error.
    if (
      ['\\cr', '\\tabularnewline', '\\end', '\\right', '\\middle', '\\endgroup', '\\)'].includes(name) &&
      this._isPartialAtEnd(t)
    ) {
      this._pop();
      this._sawIncomplete = true;
      return new IncompleteNode(t.span, name);
    }
    switch (name) {
      case '\\par':
        this._pop();
        if (this.mode === Mode.math) {
          this._nonstrict(
            'paragraphInMath',
            'An empty line (\\par) ends a paragraph, not allowed in math',
            t.span,
          );
          // An empty line in a top-level math row breaks the line; in a nested row it yields no
          // node.
          if (this._depth - this._switchDepth === 0 && s.isEmpty) return new LineBreakNode(t.span);
          return null;
        }
        return new LineBreakNode(t.span);
      case '\\]':
        this._pop();
        return this._errorNode('unmatchedBracket', '\\] without \\[', t);
      case '\\\\':
      case '\\newline': {
        this._pop();
        // Only \\ takes a bracketed gap; a [ after \newline remains content.
        const gap = name === '\\\\' ? this._optionalGap() : null;
        if (this.mode === Mode.text) this._x.skipRawSpaces();
        return new LineBreakNode(t.span, gap);
      }
      case '\\cr':
      case '\\tabularnewline':
        this._pop();
        return this._errorNode('misplacedCr', `${name} is only allowed inside an environment`, t);
      case '\\end': {
        this._pop();
        // The name is read along with the command so that its braces do not appear as a group of
        // their own in the row.
        const arg = this._x.readArgument();
        const env = arg.tokens.map((k) => k.text).join('');
        if (arg.incomplete || (arg.tokens.length === 0 && this._x.hitEnd)) {
          // A name still being typed may yet close an environment opened by a macro around this group.
          this._incomplete(`the name after \\end`, t.span);
          return new IncompleteNode(t.span, '');
        }
        return this._errorNode('unexpectedEnd', `\\end{${env}} without a matching \\begin`, t);
      }
      case '\\right':
        this._pop();
        // Consumes the delimiter that belongs to the command, which would otherwise show up as an
        // atom.
        this._infixDelimiter();
        return this._errorNode('unmatchedRight', '\\right without \\left', t);
      case '\\middle':
        this._pop();
        this._infixDelimiter();
        return this._errorNode('unmatchedMiddle', '\\middle without \\left', t);
      case '\\endgroup':
        this._pop();
        return this._errorNode('unmatchedEndgroup', '\\endgroup without \\begingroup', t);
      case '\\)':
        this._pop();
        return this._errorNode('unmatchedParen', '\\) without \\(', t);
      default:
        return null;
    }
  }

  private _dollarInMath(d: Token): MathNode | null {
    this._pop();
    let double = false;
    // A second $ directly behind the first marks display math. The raw read matters, because
    // nothing may be expanded or skipped between the two.
    if (_isChar(this._x.peekRaw(), '$')) {
      this._x.popRaw();
      double = true;
    }
    return this._nestedOrNull(d, () => {
      // The row gets a fresh stop set whose only closer is $, so stops of the surrounding row do
      // not apply inside.
      const [row, end] = this._parseRow(new _Stops(false, false, false, false, false, '$'));
      if (_isChar(end, '$')) {
        let last = this._pop();
        // The second closing $ is taken only if the opening was double. For $$x$$ the span runs
        // from 0 to 5 and the content is wrapped in display style.
        if (double && _isChar(this._x.peekRaw(), '$')) last = this._x.popRaw();
        const span = new SourceSpan(d.span.start, last.span.end);
        this._nonstrict('mathShiftInMath', `${double ? '$$' : '$'} inside math does nothing here`, d.span);
        const inner = new RowNode(span, row.nodes);
        return double ? new StyleNode(span, MathStyle.display, inner) : inner;
      }
      if (end.kind === TokenKind.eof) this._incomplete('$', end.span);
      else this._error('misplacedDollar', '$ cannot appear inside math; use \\$ for a dollar sign', d.span);
      // Without a closing $ the content is kept as a plain row.
      return new RowNode(new SourceSpan(d.span.start, row.span.end), row.nodes);
    });
  }

  private _alignedRoot(): RowNode {
    const whole = new SourceSpan(0, this.source.text.length);
    this._warning(
      'implicitAlignment',
      '& outside an environment: the formula is laid out as \\begin{aligned}…\\end{aligned}',
      whole,
    );
    // The source contains no \begin, so a made-up token with an empty span at 0 stands at the
    // start of the environment.
    const begin = new Token(TokenKind.controlWord, '\\begin', new SourceSpan(0, 0));
    const node = this._nestedOrNull(begin, () =>
      _arrayNode(this, begin, 'aligned', ArrayKind.aligned, { untilEnd: true }),
    );
    return new RowNode(whole, node === null ? [] : [node]);
  }

  /** The wrapper a switch command puts around the rest of its row. */
  _switchWrapper(t: Token): (row: RowNode) => MathNode {
    // Returns a function because the row is not parsed yet: whatever belongs to the command is
    // settled now, the wrapping happens once the row is known. The span then reaches from the
    // command over the row.
    const cover = (row: RowNode): SourceSpan => t.span.cover(row.span);
    const font = SWITCH_FONTS.get(t.text);
    if (font !== undefined) {
      // Three outcomes: null means textnormal alone, a name means that font inside textnormal, and
      // undefined falls back to SWITCH_FONTS.
      const textForm = this.mode === Mode.text ? TEXT_MODE_SWITCHES.get(t.text) : undefined;
      if (textForm === null) return (row) => new FontNode(cover(row), 'textnormal', row);
      if (textForm !== undefined) {
        // The outer textnormal resets the surrounding font, so \bf after \it in text gives bold,
        // not a mix of both.
        return (row) => new FontNode(cover(row), 'textnormal', new FontNode(cover(row), textForm, row));
      }
      if (font === 'boldsymbol' && this.mode === Mode.math) {
        this._nonstrict('boldmathInMath', `${t.text} is for text (it changes the math that follows)`, t.span);
      }
      return (row) => new FontNode(cover(row), font, row);
    }
    const style = STYLE_SWITCHES.indexOf(t.text);
    if (style >= 0) return (row) => new StyleNode(cover(row), STYLES[style] as MathStyle, row);
    const size = SIZE_SWITCHES.indexOf(t.text);
    // Sizes count from 1, so the first entry of SIZE_SWITCHES gives size 1.
    if (size >= 0) return (row) => new SizeNode(cover(row), size + 1, row);
    // What matches none of the lists is treated as \color. If no colour could be read, the row is
    // returned unwrapped.
    const color = _colorArg(this, t);
    return (row) => (color === null ? row : new ColorNode(cover(row), color, row));
  }

  // Registers.

  /** A control sequence bound to a register or a character constant. */
  _register(t: Token, r: RegisterRef): MathNode | null {
    if (r.kind === RegisterKind.chardef || r.kind === RegisterKind.mathchardef) {
      const v = typeof r.initial === 'number' ? r.initial : 0;
      // String.fromCodePoint throws a RangeError outside this range, and parse would take that for
      // an exhausted call stack.
      if (v < 0 || v > 0x10ffff) return null;
      if (r.kind === RegisterKind.mathchardef) {
        // The character's tokens go back to the input and null is returned, so the caller's next
        // read turns them into nodes.
        this._x.pushAll(mathCharTokens(v, t.span));
        return null;
      }
      const ch = String.fromCodePoint(v);
      return this.mode === Mode.text
        ? new TextNode(t.span, ch)
        : new SymbolNode(t.span, ch, atomForCharacter(ch));
    }
    try {
      // Any other register starts an assignment, which reads its value from the input and leaves
      // nothing in the tree.
      assignRegister(this._x, r);
    } catch (e) {
      if (!(e instanceof LimitExceeded)) throw e;
      this._abort(e);
    }
    return null;
  }
}

/** True for the error an engine raises when the call stack runs out. */
function isStackOverflow(e: unknown): boolean {
  // V8 and JavaScriptCore raise a RangeError, Firefox an InternalError. The test goes by type
  // alone, so a RangeError with another cause is handled the same way.
  return e instanceof RangeError || (e instanceof Error && e.name === 'InternalError');
}

/** Parses one formula text into a tree with diagnostics; never throws. Options come directly or as { options }. */
export function parseLatex(
  text: string,
  options: ParseOptions | { options?: ParseOptions } = DEFAULT_PARSE_OPTIONS,
): ParseResult {
  // A ParseOptions instance is used as it is; from a wrapper object the options member is taken,
  // and the defaults apply when it is absent.
  const opts = options instanceof ParseOptions ? options : (options.options ?? DEFAULT_PARSE_OPTIONS);
  return new LatexParser(text, opts).parse();
}
