import { Mode } from '../ast/mode.ts';
import { Diagnostic, LimitExceeded, Severity } from '../diagnostics/diagnostic.ts';
import { Lexer } from '../lexer/lexer.ts';
import { _isChar, eofToken, type Token, TokenKind } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { FunctionMacro, LetMacro, TokenMacro } from './macro_definition.ts';
import type { MacroTable } from './macro_table.ts';

// Kinds held in module constants: the hot paths compare them on every token.
const EOF = TokenKind.eof;
const SPACE = TokenKind.space;
const CONTROL_WORD = TokenKind.controlWord;
const CHARACTER = TokenKind.character;

/** One macro argument as read from the input. */
export interface MacroArgument {
  readonly tokens: readonly Token[];
  readonly end: number;
  readonly incomplete: boolean;
}

/** Expands macros between the formula's lexer and every reader of tokens. */
export class MacroExpander {
  mode: Mode = Mode.math;
  readonly pending: Token[] = [];
  hitEnd = false;
  expansions = 0;
  produced = 0;
  fence: number | null = null;
  /** Whether the text may be a prefix of a longer formula: problems at its end are then not reported. */
  partialInput = true;

  constructor(
    readonly lexer: Lexer,
    readonly table: MacroTable,
    readonly maxExpand: number,
    readonly maxTokens: number,
    readonly report: (d: Diagnostic) => void,
    readonly isDefined: (name: string) => boolean,
  ) {}

  /** The next raw token, not removed. */
  peekRaw(): Token {
    const p = this.pending;
    if (p.length > 0 && (this.fence === null || p.length > this.fence)) return p[p.length - 1] as Token;
    if (this.fence === null) {
      const t = this.lexer.next();
      if (t.kind !== EOF) p.push(t);
      return t;
    }
    return eofToken(this.lexer.pos);
  }

  /** Removes and returns the next raw token; at the end of input sets hitEnd. */
  popRaw(): Token {
    const t = this.peekRaw();
    if (t.kind !== EOF) this.pending.pop();
    else this.hitEnd = true;
    return t;
  }

  /** Removes space tokens at the head. */
  skipRawSpaces(): void {
    while (this.peekRaw().kind === SPACE) this.pending.pop();
  }

  /** Puts tokens in front of the input, first token read first. */
  pushAll(tokens: readonly Token[]): void {
    for (let i = tokens.length - 1; i >= 0; i--) this.pending.push(tokens[i] as Token);
  }

  /** Whether the token would be expanded. */
  _expandable(t: Token): boolean {
    if (t.noexpand) return false;
    if (!t.isControl && t.text !== '~') return false;
    return this.table.get(t.text) !== null;
  }

  /** The next token after expanding macros at the head, not removed. */
  peek(): Token {
    for (;;) {
      const t = this.peekRaw();
      if (!this._expandable(t)) return t;
      this._expandOnce();
    }
  }

  /** The next expanded token, removed. */
  pop(): Token {
    const t = this.peek();
    if (t.kind !== EOF) this.pending.pop();
    else this.hitEnd = true;
    return t;
  }

  /** Expands the head and removes space tokens until the head is not a space. */
  skipSpaces(): void {
    while (this.peek().kind === SPACE) this.pending.pop();
  }

  /** Expands the head once when it is expandable. */
  expandOnce(): boolean {
    if (!this._expandable(this.peekRaw())) return false;
    this._expandOnce();
    return true;
  }

  private _charge(count: number, t: Token): void {
    this.produced += count;
    if (this.produced > this.maxTokens) {
      throw new LimitExceeded(
        'maxTokens',
        `Macro expansion produced more than ${this.maxTokens} tokens; the input may contain a runaway definition`,
        t.span,
      );
    }
  }

  private _expandOnce(): void {
    const t = this.popRaw();
    const def = this.table.get(t.text);
    this.expansions++;
    if (this.expansions > this.maxExpand) {
      throw new LimitExceeded(
        'maxExpand',
        `Too many macro expansions (limit ${this.maxExpand}); the input may contain an infinite loop`,
        t.span,
      );
    }
    if (def instanceof LetMacro) {
      this._charge(1, t);
      this.pending.push(def.token.withSpan(t.span).asNoexpand());
    } else if (def instanceof FunctionMacro) {
      this._charge(0, t);
      const hit = this.hitEnd;
      const out = def.callback(this, t);
      this._charge(out.length, t);
      this._pushRead(out, hit);
    } else if (def instanceof TokenMacro) {
      const hit = this.hitEnd;
      this._pushRead(this._expandTokenMacro(def, t), hit);
    }
  }

  /** Puts a macro's output in front; what it reads again has not reached the end, whatever its arguments did. */
  private _pushRead(out: readonly Token[], hit: boolean): void {
    this.pushAll(out);
    if (out.length > 0) this.hitEnd = hit;
  }

  private _expandTokenMacro(m: TokenMacro, t: Token): Token[] {
    let end = t.span.end;
    let cutOff: number | null = null;
    const args: (readonly Token[])[] = [];
    const take = (a: MacroArgument, extend = true): void => {
      if (extend && a.end > end) end = a.end;
      if (a.incomplete && cutOff === null) cutOff = args.length;
      args.push(a.tokens);
    };
    if (m.delimiters === null) {
      let remaining = m.numArgs;
      if (m.optionalDefault !== null && remaining > 0) {
        const opt = this.readOptionalArgument();
        if (opt === null) args.push(m.optionalDefault);
        else take(opt);
        remaining--;
      }
      for (let i = 0; i < remaining; i++) take(this.readArgument());
    } else {
      const lead = m.delimiters[0] ?? [];
      if (!this._matchDelimiter(lead)) {
        if (this._delimiterCut(lead)) {
          this.inputEnded(
            `the rest of the arguments of ${t.text}`,
            new SourceSpan(this.lexer.pos, this.lexer.pos),
          );
          return [];
        }
        this.report(
          new Diagnostic(
            'macroDelimiterMismatch',
            `Use of ${t.text} doesn't match its definition`,
            t.span,
            Severity.error,
          ),
        );
        return [];
      }
      for (let i = 1; i <= m.numArgs; i++) {
        const d = m.delimiters[i] ?? [];
        take(d.length === 0 ? this.readArgument() : this._readDelimited(d));
      }
    }
    if (cutOff !== null) this.inputEnded(`the rest of the arguments of ${t.text}`, new SourceSpan(end, end));
    this._charge(substitutedLength(m.body, args), t);
    return substitute(m.body, args, new SourceSpan(t.span.start, end), cutOff);
  }

  /** True when the input ends inside the delimiter: what is left of it matches a start of the delimiter. */
  private _delimiterCut(d: readonly Token[]): boolean {
    const removed: Token[] = [];
    let cut = false;
    for (const want of d) {
      const got = this.peekRaw();
      if (got.kind === EOF) {
        cut = true;
        break;
      }
      if (got.kind !== want.kind || got.text !== want.text) break;
      removed.push(this.popRaw());
    }
    this.pushAll(removed);
    return cut;
  }

  /** True when the token is the end of input or a control word the text may still be extending. */
  endsInput(t: Token): boolean {
    return t.kind === EOF || (t.kind === CONTROL_WORD && t.span.end >= this.lexer.text.length);
  }

  /** The input ended where more was expected: an error only when the input is complete. */
  inputEnded(expected: string, span: SourceSpan): void {
    if (this.partialInput) return;
    this.report(
      new Diagnostic('unexpectedEnd', `Unexpected end of input: expected ${expected}`, span, Severity.error),
    );
  }

  private _matchDelimiter(d: readonly Token[]): boolean {
    if (d.length === 0) return true;
    const removed: Token[] = [];
    for (const want of d) {
      const got = this.peekRaw();
      if (got.kind !== want.kind || got.text !== want.text || got.kind === EOF) {
        this.pushAll(removed);
        return false;
      }
      removed.push(this.popRaw());
    }
    return true;
  }

  private _readDelimited(d: readonly Token[]): MacroArgument {
    const out: Token[] = [];
    let depth = 0;
    for (;;) {
      if (depth === 0 && this._matchDelimiter(d)) break;
      const t = this.popRaw();
      if (t.kind === EOF) return { tokens: out, end: t.span.end, incomplete: true };
      if (_isChar(t, '{')) depth++;
      else if (_isChar(t, '}')) depth--;
      out.push(t);
    }
    if (out.length >= 2 && _isChar(out[0] as Token, '{') && _isChar(out[out.length - 1] as Token, '}')) {
      let level = 0;
      let closesAtEnd = true;
      for (let i = 0; i < out.length; i++) {
        const tok = out[i] as Token;
        if (_isChar(tok, '{')) level++;
        else if (_isChar(tok, '}')) {
          level--;
          if (level === 0 && i !== out.length - 1) {
            closesAtEnd = false;
            break;
          }
        }
      }
      if (closesAtEnd) {
        const last = out[out.length - 1] as Token;
        return { tokens: out.slice(1, -1), end: last.span.end, incomplete: false };
      }
    }
    const end = out.length > 0 ? (out[out.length - 1] as Token).span.end : this.lexer.pos;
    return { tokens: out, end, incomplete: false };
  }

  /** Reads one undelimited argument (raw). */
  readArgument(): MacroArgument {
    this.skipRawSpaces();
    const t = this.popRaw();
    if (t.kind === EOF) return { tokens: [], end: t.span.end, incomplete: true };
    if (_isChar(t, '{')) return this._readGroup();
    if (_isChar(t, '}')) {
      this.pending.push(t);
      return { tokens: [], end: t.span.start, incomplete: false };
    }
    // A name at the very end of partial input is still being typed.
    const typing = this.partialInput && t.kind === CONTROL_WORD && this.endsInput(t);
    return { tokens: [t], end: t.span.end, incomplete: typing && this.peekRaw().kind === EOF };
  }

  private _readGroup(): MacroArgument {
    const out: Token[] = [];
    let depth = 1;
    for (;;) {
      const t = this.popRaw();
      if (t.kind === EOF) return { tokens: out, end: t.span.end, incomplete: true };
      if (_isChar(t, '{')) depth++;
      else if (_isChar(t, '}')) {
        depth--;
        if (depth === 0) return { tokens: out, end: t.span.end, incomplete: false };
      }
      out.push(t);
    }
  }

  /** Reads a bracketed argument, or null when no bracket follows. */
  readOptionalArgument(): MacroArgument | null {
    this.skipRawSpaces();
    if (!_isChar(this.peekRaw(), '[')) return null;
    this.popRaw();
    const out: Token[] = [];
    let depth = 0;
    for (;;) {
      const t = this.popRaw();
      if (t.kind === EOF) return { tokens: out, end: t.span.end, incomplete: true };
      if (_isChar(t, '{')) depth++;
      else if (_isChar(t, '}')) depth--;
      else if (depth === 0 && _isChar(t, ']')) return { tokens: out, end: t.span.end, incomplete: false };
      out.push(t);
    }
  }

  /** Reads the control-sequence argument of a definition command, or null. */
  readMacroName(): Token | null {
    this.skipRawSpaces();
    const head = this.peekRaw();
    if (head.isControl || _isChar(head, '~')) return this.popRaw();
    if (_isChar(head, '{')) {
      this.popRaw();
      this.skipRawSpaces();
      const t = this.popRaw();
      this.skipRawSpaces();
      if (_isChar(this.peekRaw(), '}')) this.popRaw();
      return t.isControl ? t : null;
    }
    return null;
  }

  /** The full expansion of a token list, reading nothing beyond it. */
  expandTokens(tokens: readonly Token[]): Token[] {
    const savedFence = this.fence;
    const savedHit = this.hitEnd;
    const out: Token[] = [];
    this.fence = this.pending.length;
    const fence = this.fence;
    this.pushAll(tokens);
    try {
      while (this.pending.length > fence) {
        const head = this.pending[this.pending.length - 1] as Token;
        if (this._expandable(head)) this._expandOnce();
        else out.push(this.pending.pop() as Token);
      }
    } finally {
      this.pending.length = Math.min(this.pending.length, fence);
      this.fence = savedFence;
      this.hitEnd = savedHit;
    }
    return out;
  }

  /** The tokens of a generated text, each given the span. */
  _lex(text: string, span: SourceSpan): Token[] {
    return new Lexer(text, false, false, span).tokenize();
  }
}

function digitOf(t: Token): number {
  if (t.kind !== CHARACTER || t.text.length !== 1) return 0;
  const c = t.text.charCodeAt(0) - 0x30;
  return c >= 1 && c <= 9 ? c : 0;
}

/** The number of tokens a substitution will produce (the cut-off not counted). */
export function substitutedLength(body: readonly Token[], args: readonly (readonly Token[])[]): number {
  let n = 0;
  for (let i = 0; i < body.length; i++) {
    const t = body[i] as Token;
    if (_isChar(t, '#') && i + 1 < body.length) {
      const a = digitOf(body[i + 1] as Token);
      if (a >= 1 && a <= args.length) {
        n += (args[a - 1] as readonly Token[]).length;
        i++;
        continue;
      }
    }
    n++;
  }
  return n;
}

/** Builds a macro's replacement from its body and arguments. */
export function substitute(
  body: readonly Token[],
  args: readonly (readonly Token[])[],
  span: SourceSpan,
  cutOffArg: number | null = null,
): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < body.length; i++) {
    const t = body[i] as Token;
    if (_isChar(t, '#') && i + 1 < body.length) {
      const next = body[i + 1] as Token;
      if (_isChar(next, '#')) {
        out.push(next.withSpan(span));
        i++;
        continue;
      }
      const d = digitOf(next);
      if (d > 0) {
        i++;
        const a = args[d - 1];
        if (a !== undefined) for (const x of a) out.push(x);
        // The cut argument and those after it were never read: the body stops at the first of them.
        if (cutOffArg !== null && d >= cutOffArg + 1) return out;
        continue;
      }
    }
    out.push(t.withSpan(span));
  }
  return out;
}
