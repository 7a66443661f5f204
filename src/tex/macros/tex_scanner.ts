/*
 * Reads TeX numbers, dimensions, glue and expressions from the expander's token stream, and
 * carries out assignments and arithmetic on registers. Callers start at scanInt, scanDimen,
 * scanGlue or value; these take signs, try an internal quantity such as a register, and otherwise
 * read digits and units. Expressions recurse back into the same scanners, so one depth counter
 * bounds both. A token that doesn't fit is left in the input or pushed back for whoever reads
 * next. When partial input ends inside a quantity, the scanner sets flags and reports nothing.
 */
import { roundHalfAway } from '../../utils/numbers.ts';
import { LengthUnit } from '../ast/values.ts';
import { Diagnostic, LimitExceeded, Severity } from '../diagnostics/diagnostic.ts';
import { _isChar, Token, TokenKind } from '../lexer/token.ts';
import type { SourceSpan } from '../source/source_span.ts';
import type { MacroExpander } from './macro_expander.ts';
import {
  afterAssignment,
  NUMBERED_PRIMITIVES,
  numberedRegister,
  RegisterKind,
  type RegisterRef,
  type RegisterValue,
  registerOf,
  registerValue,
  setRegister,
} from './registers.ts';
import { SP_PER_PT, TexGlue, TexLength } from './tex_length.ts';

/** The largest TeX integer. */
export const TEX_INT_MAX = 2147483647;
/** Deepest nesting of parentheses and expressions: keeps the recursive grammar off the stack limit. */
const MAX_EXPRESSION_DEPTH = 128;
/** \\maxdimen in points: 2^30 - 1 scaled points. */
const MAX_DIMEN_PT = (2 ** 30 - 1) / SP_PER_PT;
/** Lengths reach this many points or more only by overflow. */
const TEX_DIMEN_LIMIT = 16384;

/** The kinds of e-TeX expression. */
export enum _ExprKind {
  number = 'number',
  dimen = 'dimen',
  glue = 'glue',
  mu = 'mu',
}

/** A scanned quantity. */
export type ScanValue = number | TexLength | TexGlue | readonly Token[];

const EXPRESSIONS: ReadonlyMap<string, _ExprKind> = new Map([
  ['\\numexpr', _ExprKind.number],
  ['\\dimexpr', _ExprKind.dimen],
  ['\\glueexpr', _ExprKind.glue],
  ['\\muexpr', _ExprKind.mu],
]);
/** Assignments that this engine runs as macros but TeX does not expand: scanning stops before them. */
const COMMANDS: ReadonlySet<string> = new Set([
  '\\advance',
  '\\multiply',
  '\\divide',
  '\\global',
  '\\def',
  '\\edef',
  '\\gdef',
  '\\xdef',
  '\\let',
  '\\futurelet',
  '\\chardef',
  '\\mathchardef',
  '\\countdef',
  '\\dimendef',
  '\\skipdef',
  '\\muskipdef',
  '\\toksdef',
]);
/**
 * Recognised only when the scanner was made with the box option; otherwise these names get no
 * special treatment.
 */
const BOX_NAMES: ReadonlySet<string> = new Set(['\\height', '\\depth', '\\width', '\\totalheight']);
/**
 * _unit tries these in order. The unit mu is missing because it fills a separate part of the
 * length and is matched on its own.
 */
const UNITS = ['pt', 'pc', 'in', 'bp', 'cm', 'mm', 'dd', 'cc', 'nd', 'nc', 'sp', 'em', 'ex', 'px'];

/**
 * Accepts any single plain character, not just digits. The callers test which digits, points or
 * commas they allow.
 */
function isDigitToken(t: Token): boolean {
  return t.kind === TokenKind.character && !t.noexpand && t.text.length === 1;
}

/** An integer value of any scanned shape. */
export function _asInt(v: ScanValue | null): number {
  if (typeof v === 'number') return v;
  // Lengths become scaled points, so 1pt gives 65536. Glue loses its stretch and shrink, and a
  // token list or null gives 0.
  if (v instanceof TexLength) return roundHalfAway(v.flat * SP_PER_PT);
  if (v instanceof TexGlue) return roundHalfAway(v.length.flat * SP_PER_PT);
  return 0;
}

/** A length value of any scanned shape. */
export function _asLength(v: ScanValue | null): TexLength {
  // The inverse of _asInt: an integer counts as scaled points, so 65536 becomes 1pt.
  if (typeof v === 'number') return new TexLength(v / SP_PER_PT);
  if (v instanceof TexLength) return v;
  if (v instanceof TexGlue) return v.length;
  return TexLength.zero;
}

/** A glue value of any scanned shape. */
export function _asGlue(v: ScanValue | null): TexGlue {
  if (typeof v === 'number') return new TexGlue(new TexLength(v / SP_PER_PT));
  if (v instanceof TexLength) return new TexGlue(v);
  if (v instanceof TexGlue) return v;
  return TexGlue.zero;
}

/** True when a value lies outside TeX's range (or is not a finite number). */
export function _overflows(v: ScanValue): boolean {
  // The integer limit itself is allowed, while a length of exactly 16384pt already overflows. Glue
  // is judged by its natural length alone; stretch and shrink aren't looked at.
  if (typeof v === 'number') return !Number.isFinite(v) || Math.abs(v) > TEX_INT_MAX;
  if (v instanceof TexLength) return !Number.isFinite(v.flat) || Math.abs(v.flat) >= TEX_DIMEN_LIMIT;
  if (v instanceof TexGlue)
    return !Number.isFinite(v.length.flat) || Math.abs(v.length.flat) >= TEX_DIMEN_LIMIT;
  return false;
}

/** Sum of mixed shapes with a sign on the second operand. */
export function _add(a: ScanValue, b: ScanValue, s: number): ScanValue {
  // Two integers stay an integer. Any glue operand turns the sum into glue, and every other mix
  // becomes a length, with integers taken as scaled points.
  if (typeof a === 'number' && typeof b === 'number') return a + s * b;
  if (a instanceof TexGlue || b instanceof TexGlue) return _asGlue(a).plus(_asGlue(b).scale(s));
  return _asLength(a).plus(_asLength(b).scale(s));
}

/** Product of a value and an integer factor. */
export function _mul(v: ScanValue, f: number): ScanValue {
  if (typeof v === 'number') return roundHalfAway(v * f);
  if (v instanceof TexGlue) return v.scale(f);
  return _asLength(v).scale(f);
}

/** A value times n / m, rounded half away from zero for integers (exact for the full product). */
export function _scaleBy(v: ScanValue, n: number, m: number): ScanValue {
  if (typeof v === 'number') {
    // The product of two 31-bit integers can exceed what a double holds exactly, so it is formed
    // as BigInt. The operands must be whole numbers, and m must not be 0, which _exprTerm checks
    // first.
    const p = BigInt(v) * BigInt(n);
    const q = BigInt(m);
    const negative = p < 0n !== q < 0n;
    const ap = p < 0n ? -p : p;
    const aq = q < 0n ? -q : q;
    // Adding half the divisor before the truncating division rounds halves up, and the sign comes
    // back afterwards. For -7 times 1 over 2 this is (14 + 2) / 4 = 4, returned as -4.
    const r = Number((2n * ap + aq) / (2n * aq));
    return negative ? -r : r;
  }
  if (v instanceof TexGlue) return v.scale(n / m);
  return _asLength(v).scale(n / m);
}

/** Reads TeX quantities from the expanded token stream. */
export class TexScanner {
  readonly box: boolean;
  readonly onError: ((code: string, message: string, span: SourceSpan) => void) | null;
  /**
   * Set when _report holds back a problem because partial input ended there.
   */
  reachedEnd = false;
  /**
   * Set when the input ends after at least one letter of a keyword matched. It is never cleared,
   * so it also silences later reports from the same scanner.
   */
  keywordCut = false;
  /**
   * Nesting of internal quantities and expression factors together, so mixed recursion can't get
   * past the limit.
   */
  private _depth = 0;

  constructor(
    readonly expander: MacroExpander,
    opts: { box?: boolean; onError?: (code: string, message: string, span: SourceSpan) => void } = {},
  ) {
    this.box = opts.box === true;
    this.onError = opts.onError ?? null;
  }

  /** The next expanded token; a command that TeX does not expand ends a quantity without running. */
  _peek(): Token {
    // The raw token is inspected before any expansion, because peek would already run a command
    // such as \advance. A number in front of it must be complete and stored first.
    const raw = this.expander.peekRaw();
    if (raw.isControl && !raw.noexpand && COMMANDS.has(raw.text)) return raw;
    return this.expander.peek();
  }

  _skipSpaces(): void {
    while (this._peek().kind === TokenKind.space) this.expander.popRaw();
  }

  /**
   * Takes at most one space, which in TeX ends a number or unit; a second space stays in the
   * input.
   */
  _optionalSpace(): void {
    if (this._peek().kind === TokenKind.space) this.expander.pop();
  }

  /**
   * Reads any run of signs and spaces and returns 1 or -1. In "- + - 12" the two minus signs
   * cancel, so the number is positive.
   */
  _sign(): number {
    let sign = 1;
    for (;;) {
      this._skipSpaces();
      const t = this._peek();
      if (_isChar(t, '+') && !t.noexpand) this.expander.pop();
      else if (_isChar(t, '-') && !t.noexpand) {
        this.expander.pop();
        sign = -sign;
      } else return sign;
    }
  }

  /** Reports a problem unless partial input ended there. */
  _report(code: string, message: string, span: SourceSpan): void {
    const next = this.expander.peekRaw();
    // A control word that touches the end of the source counts as the end too, since its name may
    // still be growing.
    const atEnd =
      next.kind === TokenKind.eof || (next.isControl && next.span.end >= this.expander.lexer.text.length);
    // With complete input every problem is reported. With partial input a problem is held back
    // when the source ends here or a keyword was cut off.
    if ((!this.keywordCut && !atEnd) || !this.expander.partialInput) {
      if (this.onError !== null) this.onError(code, message, span);
      else this.expander.report(new Diagnostic(code, message, span, Severity.error));
    } else {
      this.reachedEnd = true;
    }
  }

  /** A signed integer, or null when there is none. */
  scanInt(): number | null {
    const sign = this._sign();
    const t = this._peek();
    if (t.kind !== TokenKind.character || t.noexpand) {
      const v = this._internal(t);
      // A register or expression supplies the entire number. A length in this place counts in
      // scaled points.
      if (v !== null) return sign * _asInt(v);
    } else if (t.text === '`') {
      this.expander.pop();
      // The character after the backquote is taken unexpanded, so `\alpha means the letter a even
      // if \alpha is a macro.
      const c = this.expander.popRaw();
      if (c.kind === TokenKind.eof) return null;
      const text = c.isControl ? c.text.slice(1) : c.text;
      this._optionalSpace();
      // A control sequence with an empty name stands for the backslash, code 92.
      return sign * (text.length === 0 ? 92 : (text.codePointAt(0) as number));
    } else {
      let base = 10;
      if (t.text === "'") base = 8;
      else if (t.text === '"') base = 16;
      if (base !== 10) this.expander.pop();
      let value = 0;
      let digits = 0;
      for (;;) {
        // The peek expands macros, so digits may come from them, and the first token that isn't a
        // digit stays unread.
        const d = this._peek();
        if (!isDigitToken(d)) break;
        const c = d.text.charCodeAt(0);
        let dv = -1;
        if (c >= 0x30 && c <= 0x39) dv = c - 0x30;
        else if (base === 16 && c >= 0x41 && c <= 0x46) dv = c - 0x41 + 10;
        if (dv < 0 || dv >= base) break;
        this.expander.pop();
        // Held at the limit after each digit, so a long number can't lose precision or grow
        // without bound. The sign is applied later, which makes the lowest result -2147483647.
        // This clamping isn't reported.
        value = Math.min(value * base + dv, TEX_INT_MAX);
        digits++;
      }
      // Counting digits tells a real 0 from a missing number.
      if (digits > 0) {
        this._optionalSpace();
        return sign * value;
      }
    }
    this._report('missingNumber', 'Missing number, treated as zero', t.span);
    return null;
  }

  /**
   * Reads an unsigned decimal, with a comma accepted as the point. A second point ends it, so
   * 1.2.3 gives 1.2 and leaves .3. A lone point is 0, and null means that nothing was consumed.
   */
  _decimal(): number | null {
    let text = '';
    let point = false;
    for (;;) {
      const t = this._peek();
      if (!isDigitToken(t)) break;
      const c = t.text;
      if (c >= '0' && c <= '9') text += c;
      else if ((c === '.' || c === ',') && !point) {
        point = true;
        text += '.';
      } else break;
      this.expander.pop();
    }
    if (text === '') return null;
    if (text === '.') return 0;
    return Number(text.endsWith('.') ? `${text}0` : text);
  }

  private _number(t: Token): number | null {
    // Octal, hexadecimal and character constants are integers, so they take no fraction and are
    // left to scanInt.
    if (_isChar(t, "'") || _isChar(t, '"') || _isChar(t, '`')) return this.scanInt();
    const n = this._decimal();
    if (n === null) this._report('missingNumber', 'Missing number, treated as zero', t.span);
    return n;
  }

  /** A signed dimension, or null. */
  scanDimen(): TexLength | null {
    const sign = this._sign();
    const t = this._peek();
    const v = this._internal(t);
    // A register that holds a length or glue is a complete dimension, and no unit follows. An
    // integer register is only the factor in front of a unit.
    if (v !== null && typeof v !== 'number') return _asLength(v).scale(sign);
    let x: number;
    if (typeof v === 'number') x = sign * v;
    else {
      const n = this._number(t);
      if (n === null) return null;
      x = sign * n;
    }
    return this._unit(t, false, x);
  }

  _unit(first: Token, mu: boolean, x: number): TexLength {
    this._skipSpaces();
    const head = this._peek();
    // A register can serve as the unit: with \fboxsep at 3pt, 2\fboxsep is 6pt.
    const v = this._internal(head);
    if (v !== null) return _asLength(v).scale(x);
    if (!mu) {
      // The result is ignored, so 3truept and 3pt are the same length.
      this.keyword('true');
      for (const u of UNITS) {
        if (this.keyword(u)) {
          this._optionalSpace();
          return TexLength.of(LengthUnit.parse(u) as LengthUnit, x);
        }
      }
    }
    if (this.keyword('mu')) {
      this._optionalSpace();
      return new TexLength(0, 0, 0, x);
    }
    const at = this._peek();
    // The problem is reported, yet the number is still used with the default unit. At the end of
    // the input there is no useful token to mark, so the report points at the start of the
    // quantity.
    this._report(
      'invalidSize',
      `Illegal unit of measure (${mu ? 'mu' : 'pt'} inserted)`,
      at.kind === TokenKind.eof ? first.span : at.span,
    );
    return mu ? new TexLength(0, 0, 0, x) : new TexLength(x);
  }

  /** Glue, in math units when asked. */
  scanGlue(opts: { mu?: boolean } = {}): TexGlue | null {
    const mu = opts.mu === true;
    const sign = this._sign();
    const t = this._peek();
    const v = this._internal(t);
    // A glue register brings its own stretch and shrink, so no plus or minus part is read after
    // it.
    if (v instanceof TexGlue) return v.scale(sign);
    let length: TexLength;
    if (v === null) {
      const n = this._number(t);
      if (n === null) return null;
      length = this._unit(t, mu, sign * n);
    } else if (typeof v === 'number') length = this._unit(t, mu, sign * v);
    else length = _asLength(v).scale(sign);
    let st = 0;
    let sto = 0;
    let sh = 0;
    let sho = 0;
    // The order is fixed: a plus that follows the minus part is left unread.
    if (this.keyword('plus')) [st, sto] = this._stretch(mu);
    if (this.keyword('minus')) [sh, sho] = this._stretch(mu);
    return new TexGlue(length, st, sto, sh, sho);
  }

  /**
   * Returns the amount and its order, with 0 for a finite unit. A register with a length is finite
   * and needs no unit, while an integer register is a factor.
   */
  _stretch(mu: boolean): [number, number] {
    const sign = this._sign();
    const t = this._peek();
    const v = this._internal(t);
    if (v !== null && typeof v !== 'number') {
      const l = _asLength(v).scale(sign);
      return [mu ? l.mu : l.flat, 0];
    }
    // A missing number counts as 1, so "plus fil" stretches by 1fil.
    const n = typeof v === 'number' ? v : (this._decimal() ?? 1);
    if (this.keyword('fil')) {
      let order = 1;
      // Each further l raises the order by one, up to 3 for filll. The keyword match skips spaces
      // first, so an l after a space counts as well.
      while (order < 3 && this.keyword('l')) order++;
      this._optionalSpace();
      return [n * sign, order];
    }
    const l = this._unit(t, mu, n * sign);
    return [mu ? l.mu : l.flat, 0];
  }

  /** Matches a keyword case-insensitively after optional spaces. */
  keyword(word: string): boolean {
    this._skipSpaces();
    const taken: Token[] = [];
    for (let i = 0; i < word.length; i++) {
      const t = this._peek();
      // At least one letter must have matched; otherwise the input simply ended before any keyword
      // began.
      if (t.kind === TokenKind.eof && taken.length > 0) this.keywordCut = true;
      // Only the token's text is lowered, so callers must pass the word in lower case.
      if (t.kind !== TokenKind.character || t.noexpand || t.text.toLowerCase() !== word[i]) {
        // The matched letters go back, so the caller can try another keyword from the same place.
        // Spaces skipped at the start aren't restored.
        this.expander.pushAll(taken);
        return false;
      }
      taken.push(this.expander.pop());
    }
    return true;
  }

  /** The value of an internal quantity at the head, consuming it; null otherwise. */
  _internal(t: Token): ScanValue | null {
    // Characters return at once, so ordinary digits and units never touch the depth counter.
    if (!t.isControl) return null;
    if (this._depth >= MAX_EXPRESSION_DEPTH) {
      throw new LimitExceeded('maxNesting', `Nesting deeper than ${MAX_EXPRESSION_DEPTH} levels`, t.span);
    }
    this._depth++;
    try {
      return this._internalValue(t);
    } finally {
      // Runs on every exit, including a thrown limit error, so the counter stays balanced.
      this._depth--;
    }
  }

  private _internalValue(t: Token): ScanValue | null {
    const x = this.expander;
    if (NUMBERED_PRIMITIVES.has(t.text)) {
      x.pop();
      // The number is scanned with the full integer grammar, so \count\count1 works and each step
      // nests one level deeper. A missing number selects register 0.
      const n = this.scanInt() ?? 0;
      return registerValue(x.table, numberedRegister(t.text, n));
    }
    const kind = EXPRESSIONS.get(t.text);
    if (kind !== undefined) {
      x.pop();
      return this._expression(kind);
    }
    if (this.box && BOX_NAMES.has(t.text)) {
      x.pop();
      switch (t.text) {
        case '\\height':
          // The fifth, sixth and seventh arguments are the factors of the box's height, depth and
          // width. The total height sets the fifth and sixth to 1.
          return new TexLength(0, 0, 0, 0, 1);
        case '\\depth':
          return new TexLength(0, 0, 0, 0, 0, 1);
        case '\\width':
          return new TexLength(0, 0, 0, 0, 0, 0, 1);
        default:
          return new TexLength(0, 0, 0, 0, 1, 1);
      }
    }
    const r = registerOf(x.table, t.text);
    if (r !== null) {
      x.pop();
      return registerValue(x.table, r);
    }
    // Nothing has been consumed here, so the caller can go on to read the token as something else.
    return null;
  }

  _expression(kind: _ExprKind): ScanValue {
    const v = this._exprSum(kind);
    this._skipSpaces();
    // One \relax right after an expression belongs to it and is swallowed; anything else stays for
    // the next reader.
    if (this._peek().text === '\\relax' && this._peek().isControl) this.expander.pop();
    if (kind === _ExprKind.number) return _asInt(v);
    if (kind === _ExprKind.dimen) return _asLength(v);
    return _asGlue(v);
  }

  /**
   * When the left operand is already out of range the new value passes, so an overflow carried
   * over from before isn't reported again at this step.
   */
  private _checked(acc: ScanValue, next: ScanValue, op: Token): ScanValue {
    // Values outside TeX's range would drift into Infinity or NaN; keep the left operand instead.
    if (_overflows(next) && !_overflows(acc)) {
      this._report('arithmeticOverflow', 'Arithmetic overflow', op.span);
      return acc;
    }
    return next;
  }

  _exprSum(kind: _ExprKind): ScanValue {
    let acc = this._exprTerm(kind);
    for (;;) {
      this._skipSpaces();
      const t = this._peek();
      if (!(_isChar(t, '+') || _isChar(t, '-'))) return acc;
      this.expander.pop();
      const term = this._exprTerm(kind);
      // Works from left to right, so 1-2-3 is first -1 and then -4. The check runs after each step
      // and points at the operator.
      acc = this._checked(acc, _add(acc, term, t.text === '+' ? 1 : -1), t);
    }
  }

  _exprTerm(kind: _ExprKind): ScanValue {
    let acc = this._exprFactor(kind);
    for (;;) {
      this._skipSpaces();
      const t = this._peek();
      if (!(_isChar(t, '*') || _isChar(t, '/'))) return acc;
      this.expander.pop();
      // The right side of * and / is read as an integer, whatever the kind of the expression.
      const n = _asInt(this._exprFactor(_ExprKind.number));
      if (t.text === '*') {
        this._skipSpaces();
        // Looks one operator ahead before multiplying. With this, 2147483647*2/2 gives 2147483647
        // and no report, where a separate check of the product would find an overflow.
        const d = this._peek();
        if (_isChar(d, '/')) {
          // e-TeX takes a*b/c as one scaling with the full product, so the product may pass the range.
          this.expander.pop();
          const m = _asInt(this._exprFactor(_ExprKind.number));
          if (m === 0) this._report('arithmeticOverflow', 'Arithmetic overflow', d.span);
          else acc = this._checked(acc, _scaleBy(acc, n, m), t);
        } else acc = this._checked(acc, _mul(acc, n), t);
      } else if (n === 0) this._report('arithmeticOverflow', 'Arithmetic overflow', t.span);
      else if (typeof acc === 'number') acc = roundHalfAway(acc / n);
      else acc = acc instanceof TexGlue ? acc.scale(1 / n) : _asLength(acc).scale(1 / n);
    }
  }

  _exprFactor(kind: _ExprKind): ScanValue {
    this._skipSpaces();
    const t = this._peek();
    // Parentheses and leading minus signs recurse without going through _internal, so the limit
    // has to be checked here too.
    if (this._depth >= MAX_EXPRESSION_DEPTH) {
      throw new LimitExceeded('maxNesting', `Nesting deeper than ${MAX_EXPRESSION_DEPTH} levels`, t.span);
    }
    this._depth++;
    try {
      return this._factor(kind, t);
    } finally {
      this._depth--;
    }
  }

  private _factor(kind: _ExprKind, t: Token): ScanValue {
    if (_isChar(t, '(')) {
      this.expander.pop();
      const v = this._exprSum(kind);
      this._skipSpaces();
      // A missing closing parenthesis is accepted silently.
      if (_isChar(this._peek(), ')')) this.expander.pop();
      return v;
    }
    if (_isChar(t, '-')) {
      this.expander.pop();
      // Negates one factor only, so in -7/2 the -7 is formed first and then divided. It also
      // allows a minus before a parenthesis, which scanInt couldn't read.
      return _mul(this._exprFactor(kind), -1);
    }
    switch (kind) {
      case _ExprKind.number:
        return this.scanInt() ?? 0;
      case _ExprKind.dimen:
        return this.scanDimen() ?? TexLength.zero;
      case _ExprKind.glue:
        return this.scanGlue() ?? TexGlue.zero;
      default:
        return this.scanGlue({ mu: true }) ?? TexGlue.zero;
    }
  }

  /** The new value of a register in an assignment, after an optional "=". */
  value(r: RegisterRef): RegisterValue | null {
    this._skipSpaces();
    if (_isChar(this._peek(), '=')) {
      this.expander.pop();
      this._skipSpaces();
    }
    switch (r.kind) {
      case RegisterKind.count:
      case RegisterKind.chardef:
      case RegisterKind.mathchardef:
        return this.scanInt();
      case RegisterKind.dimen:
        // Arguments are evaluated left to right, so the first token is captured before the scan
        // consumes it. The report on a value out of range needs its span.
        return this._inRange(this._peek(), this.scanDimen());
      case RegisterKind.skip:
        return this._inRange(this._peek(), this.scanGlue());
      case RegisterKind.muskip:
        return this._inRange(this._peek(), this.scanGlue({ mu: true }));
      case RegisterKind.toks: {
        const head = this._peek();
        if (head.isControl) {
          // Copies the value of another register, as in \toks1=\toks2. A head that names no
          // register isn't consumed, and an argument is read instead.
          const other = this.register(head);
          if (other !== null) return registerValue(this.expander.table, other);
        }
        return this.expander.readArgument().tokens;
      }
      default:
        return null;
    }
  }

  /** A scanned length or glue, reported and set to \\maxdimen when it lies outside TeX's range. */
  private _inRange(first: Token, v: TexLength | TexGlue | null): TexLength | TexGlue | null {
    if (v === null || !_overflows(v)) return v;
    this._report('dimensionTooLarge', 'Dimension too large', first.span);
    const length = v instanceof TexGlue ? v.length : v;
    // The sign is kept, so -20000pt becomes minus \maxdimen, just under 16384pt in size. Only the
    // natural length is replaced; stretch and shrink pass through.
    const top = Math.sign(length.flat) * MAX_DIMEN_PT;
    const max = length.mu !== 0 ? new TexLength(0, 0, 0, top) : new TexLength(top);
    return v instanceof TexGlue ? new TexGlue(max, v.stretch, v.stretchOrder, v.shrink, v.shrinkOrder) : max;
  }

  /** The register a control sequence names, consuming it; null otherwise. */
  register(t: Token): RegisterRef | null {
    // Unlike _internal this yields the register and not its value, so the caller can write to it.
    // Expressions aren't accepted here.
    if (!t.isControl) return null;
    if (NUMBERED_PRIMITIVES.has(t.text)) {
      this.expander.pop();
      return numberedRegister(t.text, this.scanInt() ?? 0);
    }
    const r = registerOf(this.expander.table, t.text);
    if (r !== null) this.expander.pop();
    return r;
  }
}

/** The end marker placed after a scanned token list. */
export function scanEnd(span: SourceSpan): Token {
  return new Token(TokenKind.controlWord, '\\@endscan', span, true);
}

/** A token list written back as source text. */
export function _tokensText(tokens: readonly Token[]): string {
  let s = '';
  for (const t of tokens) {
    if (t.kind === TokenKind.space) s += ' ';
    else if (t.kind === TokenKind.controlWord) s += `${t.text} `;
    else s += t.text;
  }
  return s;
}

/** Runs a scanning callback over a token list and reports what it left over. */
export function scanTokens<T>(
  x: MacroExpander,
  tokens: readonly Token[],
  span: SourceSpan,
  scan: (s: TexScanner) => T,
): T {
  const end = scanEnd(span);
  // The marker stops the scan at the end of the argument. Without it, \setcounter{section}{3}5
  // would go on into the input and read 35.
  x.pushAll([...tokens, end]);
  const result = scan(new TexScanner(x));
  let leftOver = false;
  for (;;) {
    // The rest of the argument is removed unexpanded, so leftover macros don't run or leak into
    // the output.
    const t = x.popRaw();
    // Compared by identity, so nested calls with markers of the same text each stop at their own.
    if (t.kind === TokenKind.eof || t === end) break;
    // Trailing spaces are harmless and don't count as leftover text.
    if (t.kind !== TokenKind.space) leftOver = true;
  }
  if (leftOver) {
    x.report(
      new Diagnostic('invalidSize', `Invalid value '${_tokensText(tokens).trim()}'`, span, Severity.error),
    );
  }
  return result;
}

/**
 * These names are complete even at the very end of the input, although registerOf need not know
 * them.
 */
const CUT_OFF_EXEMPT: ReadonlySet<string> = new Set([...NUMBERED_PRIMITIVES, ...EXPRESSIONS.keys()]);

/** True when partial input ends where a register name was expected. */
export function _cutOff(x: MacroExpander): boolean {
  if (!x.partialInput) return false;
  const t = x.peekRaw();
  if (t.kind === TokenKind.eof) return true;
  if (t.kind === TokenKind.controlWord && t.span.end >= x.lexer.text.length) {
    // A word at the end that is already a register counts as finished. Anything else, such as
    // \cou, may still become one.
    return !(registerOf(x.table, t.text) !== null || CUT_OFF_EXEMPT.has(t.text));
  }
  return false;
}

/** \advance, \multiply and \divide. */
export function _arithmetic(x: MacroExpander, cmd: Token, global: boolean): Token[] {
  const s = new TexScanner(x);
  x.skipRawSpaces();
  // Tested on the raw token before anything expands, so a half-typed name isn't looked up and
  // reported.
  if (_cutOff(x)) return [];
  x.skipSpaces();
  const head = x.peek();
  const r = s.register(head);
  if (r === null) {
    x.report(
      new Diagnostic(
        'invalidRegister',
        `You can't use ${head.kind === TokenKind.eof ? 'the end' : head.text} after ${cmd.text}`,
        head.span,
        Severity.error,
      ),
    );
    return [];
  }
  // The word is optional, and the result is ignored.
  s.keyword('by');
  const current = registerValue(x.table, r) as ScanValue;
  let next: ScanValue | null = null;
  const overflow = (): void => {
    x.report(new Diagnostic('arithmeticOverflow', 'Arithmetic overflow', cmd.span, Severity.error));
  };
  if (cmd.text === '\\advance') {
    // Only \advance takes an operand of the register's own kind, so a skip can be advanced by glue
    // with stretch. The other two take an integer factor.
    const operand =
      r.kind === RegisterKind.dimen
        ? s.scanDimen()
        : r.kind === RegisterKind.skip
          ? s.scanGlue()
          : r.kind === RegisterKind.muskip
            ? s.scanGlue({ mu: true })
            : s.scanInt();
    if (operand !== null) next = _add(current, operand, 1);
  } else if (cmd.text === '\\multiply') {
    const n = s.scanInt();
    if (n !== null) next = _mul(current, n);
  } else {
    const n = s.scanInt();
    if (n === 0) overflow();
    else if (n !== null) {
      // Truncates toward zero, unlike division in \numexpr: -7 by 2 is -3 here and -4 there.
      if (typeof current === 'number') next = Math.trunc(current / n);
      else next = current instanceof TexGlue ? current.scale(1 / n) : _asLength(current).scale(1 / n);
    }
  }
  // An overflowing result is dropped and the register keeps its old value.
  if (next !== null && _overflows(next)) {
    overflow();
    next = null;
  }
  if (next !== null) {
    const shaped: RegisterValue =
      r.kind === RegisterKind.skip || r.kind === RegisterKind.muskip
        ? _asGlue(next)
        : r.kind === RegisterKind.dimen
          ? _asLength(next)
          : next;
    setRegister(x.table, r, shaped, { global });
  }
  // Also runs when no value was stored, for instance after an overflow. Only the early returns
  // above skip it.
  afterAssignment(x);
  return [];
}

/** Reads and stores a register's new value from the input. */
export function assignRegister(x: MacroExpander, r: RegisterRef, opts: { global?: boolean } = {}): void {
  // Constants can't be assigned, so nothing is read from the input.
  if (r.kind === RegisterKind.chardef || r.kind === RegisterKind.mathchardef) return;
  const v = new TexScanner(x).value(r);
  // Without a readable value the register stays as it is, but afterAssignment still runs.
  if (v !== null) setRegister(x.table, r, v, { global: opts.global === true });
  afterAssignment(x);
}

/** The register part of \global, given the token that followed it. */
export function globalRegisterCommand(x: MacroExpander, t: Token): Token[] {
  if (t.text === '\\advance' || t.text === '\\multiply' || t.text === '\\divide')
    return _arithmetic(x, t, true);
  // The token has already been taken from the input, so it goes back for the scanner to read it
  // along with a register number.
  x.pending.push(t);
  const r = new TexScanner(x).register(t);
  if (r === null) {
    // The token names no register and is still in the input, so it is removed again without being
    // expanded.
    x.popRaw();
    return [];
  }
  assignRegister(x, r, { global: true });
  return [];
}
