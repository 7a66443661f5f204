// One chemistry word to TeX: element symbols upright, counts, charges, states, groups, bonds, arrows.
import { _balanceEnd, type _Chunk, _chunks, _Kind, _words } from './chunks.ts';

// Kinds read once: an imported enum member costs a property lookup on every use.
const CHAR = _Kind.char;
const SPACE = _Kind.space;
const MATH = _Kind.math;
const BRACE = _Kind.brace;
const COMMAND = _Kind.command;

/** Brace groups, parentheses, fractions and labels nested deeper than this go out unconverted. */
export const CE_NESTING_LIMIT = 64;

/**
 * A leading amount refuses these, a minus looks ahead for them, and _group sets them upright. An
 * entry with more letters than STATE_MAX would be missed by the lookahead.
 */
const STATES = new Set(['s', 'l', 'g', 'aq', 'sln', 'cr', 'am', 'lc']);
/** The longest state of aggregation, in letters. */
const STATE_MAX = 3;
/**
 * Capitals are not in the class, so "(2n-1)" can match as an amount while "(NH4)" stays a group.
 */
const PARENTHESISED_AMOUNT = /^\(([0-9a-z+\-.,/]+)\)/;
/**
 * The lookahead bars digits as well as letters: for "n/12a" the pattern would otherwise give back
 * the 2 and match "n/1".
 */
const LETTER_FRACTION = /^([0-9]+|[a-z])\/([0-9]+|[a-z])(?![a-z0-9])/;
const HAS_DIGIT = /[0-9]/;
const HAS_LOWER = /[a-z]/;
const BOND_COMMAND = /^\\bond\{(.*)\}$/;
const ROMAN = /^[IVX]+$/;
const DOTS = /^\.+$/;
const DOLLAR_PIECE = /\$([^$]*)\$/g;
const APOSTROPHE = /'/g;

/**
 * \raisebox sets its argument in text mode, so the hyphens return to math through their own $
 * pair.
 */
const TRIPLE =
  '{\\vphantom{-}\\raisebox{0.13em}{$\\mkern2mu\\tiny\\text{-}\\mkern1mu\\text{-}\\mkern1mu\\text{-}\\mkern2mu$}}';

/** Bond forms and their TeX. */
export const _bonds: ReadonlyMap<string, string> = new Map([
  ['-', '{-}'],
  ['1', '{-}'],
  ['=', '{=}'],
  ['2', '{=}'],
  ['#', '{\\equiv}'],
  ['3', '{\\equiv}'],
  ['~', TRIPLE],
  ['~-', `{\\mathrlap{\\raisebox{.2ex}{$${TRIPLE}$}}\\raisebox{-.2ex}{$-$}}`],
  ['~--', `{\\mathrlap{\\raisebox{.4ex}{$${TRIPLE}$}}\\mathrlap{-}\\raisebox{-.4ex}{$-$}}`],
  ['~=', `{\\mathrlap{\\raisebox{.4ex}{$${TRIPLE}$}}\\mathrlap{-}\\raisebox{-.4ex}{$-$}}`],
  ['-~-', `{\\mathrlap{\\raisebox{.4ex}{$-$}}\\mathrlap{${TRIPLE}}\\raisebox{-.4ex}{$-$}}`],
  ['...', '{{\\cdot}{\\cdot}{\\cdot}}'],
  ['....', '{{\\cdot}{\\cdot}{\\cdot}{\\cdot}}'],
  ['->', '{\\rightarrow}'],
  ['<-', '{\\leftarrow}'],
]);

/** Arrow forms, longest first, with their commands. */
const ARROWS: readonly (readonly [string, string])[] = [
  ['<=>>', '\\xrightequilibrium'],
  ['<<=>', '\\xleftequilibrium'],
  ['<-->', '\\xrightleftarrows'],
  ['<=>', '\\xrightleftharpoons'],
  ['<->', '\\xleftrightarrow'],
  ['->', '\\xrightarrow'],
  ['<-', '\\xleftarrow'],
];

/** Characters written as a fixed sign that nothing attaches to. */
const SIGNS: ReadonlyMap<string, string> = new Map([
  ['=', '{=}'],
  ['#', '{\\equiv}'],
  ['~', '{\\sim}'],
  ['*', '\\cdot '],
  ['\u00b7', '\\cdot '],
  ['.', '\\cdot '],
]);

/**
 * The whole word has to match. Without the "=" entry a lone "=" would come out as "{=}", which TeX
 * spaces as an ordinary symbol and not as a relation.
 */
const SHORTCUTS: ReadonlyMap<string, string> = new Map([
  ['+', '+'],
  ['-', '-'],
  ['=', '='],
  ['&', '&'],
  ['v', '\\downarrow'],
  ['(v)', '\\downarrow'],
  ['^', '\\uparrow'],
  ['(^)', '\\uparrow'],
  ['...', '\\ldots'],
]);

/**
 * The kind counts as well as the text: a brace group holding "[" is no bracket. An index past the
 * end gives undefined and so false, which lets callers look ahead without a bounds check.
 */
function isChar(c: _Chunk | undefined, text: string): boolean {
  return c !== undefined && c.kind === CHAR && c.text === text;
}

/**
 * Gives -1 for an absent chunk, another kind or a surrogate pair, which is outside the ranges
 * tested below.
 */
function charCode(c: _Chunk | undefined): number {
  return c !== undefined && c.kind === CHAR && c.text.length === 1 ? c.text.charCodeAt(0) : -1;
}

function _isDigit(c: _Chunk | undefined): boolean {
  const k = charCode(c);
  return k >= 48 && k <= 57;
}

function _isLower(c: _Chunk | undefined): boolean {
  const k = charCode(c);
  return k >= 97 && k <= 122;
}

function _isUpper(c: _Chunk | undefined): boolean {
  const k = charCode(c);
  return k >= 65 && k <= 90;
}

/** The arrow form made of char chunks starting at index i, longest first. */
export function _arrowAt(chunks: readonly _Chunk[], i: number): readonly [string, string] | null {
  for (const arrow of ARROWS) {
    const form = arrow[0];
    let ok = true;
    for (let k = 0; k < form.length && ok; k++) ok = isChar(chunks[i + k], form[k] as string);
    if (ok) return arrow;
  }
  return null;
}

/** The source text of chunks as typed. */
function sourceOf(chunks: readonly _Chunk[]): string {
  let s = '';
  // Math and brace chunks lost their delimiters when cut, so they are put back; a run of blanks
  // returns as the one blank its chunk holds.
  for (const c of chunks) s += c.kind === MATH ? `$${c.text}$` : c.kind === BRACE ? `{${c.text}}` : c.text;
  return s;
}

/** An arrow label's chunks, converted as a formula. */
export function _label(chunks: readonly _Chunk[], depth: number): string {
  // Going back to text lets a label such as "heat and light", kept in one word by its brackets, be
  // split into words. The added level counts labels toward the nesting limit.
  return ceToTex(sourceOf(chunks), depth + 1);
}

/** The contents of the brace groups that follow a command name directly. */
function commandGroups(text: string, from: number): string[] {
  const groups: string[] = [];
  let p = from;
  while (p < text.length && text[p] === '{') {
    const end = _balanceEnd(text, p);
    let inner = text.slice(p + 1, end);
    if (inner.endsWith('}')) inner = inner.slice(0, -1);
    groups.push(inner);
    p = end;
  }
  return groups;
}

/** The form of a bond whose group the input ended in, or undefined. */
function openBond(text: string): string | undefined {
  return text.startsWith('\\bond{') && !text.endsWith('}') ? text.slice(6) : undefined;
}

/** A "\frac" command with exactly two groups converted part by part, else null. */
export function _fraction(text: string, depth: number): string | null {
  if (!text.startsWith('\\frac{')) return null;
  // 5 is the index of the brace after "\frac". With one group or three the result is null, and the
  // caller writes the command as typed.
  const groups = commandGroups(text, 5);
  if (groups.length !== 2) return null;
  return `\\frac{${ceToTex(groups[0] as string, depth + 1)}}{${ceToTex(groups[1] as string, depth + 1)}}`;
}

/** The converter of one word's chunks. */
export class _Formula {
  private out = '';
  /**
   * Letters wait here until something else is written, so "NaCl" becomes one \mrm-like run, a
   * single \mathrm, and not two.
   */
  private letters = '';
  private pos = 0;
  private base = false;
  /**
   * True right after a charge, a prime or a "^" script; digits that follow then go below an empty
   * group.
   */
  private sup = false;
  /** Which scripts the base last written already carries: a second one of a kind needs a new, empty base. */
  private carried = { sup: false, sub: false };

  constructor(
    private readonly chunks: readonly _Chunk[],
    private readonly depth = 0,
  ) {}

  /** The TeX of the word. */
  convert(): string {
    // An amount is looked for once, at the start, so the 2 of "2H2O" gets a thin space and the 5
    // of "CuSO4*5H2O" does not. The loop ends because each step moves pos forward, and the last
    // flush writes letters still waiting.
    this._coefficient();
    while (this.pos < this.chunks.length) this._step();
    this._flush();
    return this.out;
  }

  private _at(i: number): _Chunk | undefined {
    return this.chunks[i];
  }

  private _flush(): void {
    // The early return must leave sup and carried alone. In "X^2^3" the second script flushes with
    // no letters waiting; clearing the record there would put two superscripts on one base, which
    // TeX rejects.
    if (this.letters === '') return;
    this.out += `\\mathrm{${this.letters}}`;
    this.letters = '';
    this.sup = false;
    this.carried = { sup: false, sub: false };
  }

  private _emit(text: string, base = true): void {
    // Waiting letters go out first, or the new text would land before them. What is written then
    // starts with no scripts, and base tells whether it may carry any.
    this._flush();
    this.out += text;
    this.base = base;
    this.sup = false;
    this.carried = { sup: false, sub: false };
  }

  /** Writes a script, on an empty group when asked or when the base already carries one of its kind. */
  private _attach(mark: '^' | '_', content: string, onEmpty: boolean): void {
    // Callers flush first, since a script lands on whatever ends the output. "X^2_3^4" writes
    // "^{2}_{3}", finds a superscript already carried and goes on with "{}^{4}".
    const kind = mark === '^' ? 'sup' : 'sub';
    if (onEmpty || this.carried[kind]) {
      this.out += '{}';
      this.carried = { sup: false, sub: false };
    }
    this.out += `${mark}{${content}}`;
    this.carried[kind] = true;
  }

  private _charge(sign: string): void {
    // The sign of "-A" has no base and stays on the line; that of "Na+" is raised. Setting sup
    // afterwards makes "Na+2" end in "{}_{2}".
    if (!this.base) {
      this._emit(sign, false);
      return;
    }
    this._flush();
    this._attach('^', sign, false);
    this.sup = true;
  }

  private _plainFrom(): string {
    // Stopping at the first chunk of another kind keeps the patterns from matching across a group
    // or math. They match ASCII characters, one chunk each, so callers can add a match length to
    // pos.
    let s = '';
    for (let i = this.pos; i < this.chunks.length; i++) {
      const c = this.chunks[i] as _Chunk;
      if (c.kind !== CHAR) break;
      s += c.text;
    }
    return s;
  }

  private _coefficient(): void {
    // The letter fraction is tried before the number: for "2/n" the number reader would take the 2
    // and leave "/n" behind. A lone "2" gets no thin space.
    const read = this._parenthesisedAmount() || this._letterFraction() || this._number();
    if (read && this.pos < this.chunks.length) this.out += '\\,';
  }

  private _parenthesisedAmount(): boolean {
    const m = PARENTHESISED_AMOUNT.exec(this._plainFrom());
    const inside = m?.[1];
    // "(aq)" is a state and "(a)" has no digit; both are left for _group.
    if (m === null || inside === undefined || STATES.has(inside) || !HAS_DIGIT.test(inside)) return false;
    let s = '(';
    for (const c of inside) s += c === '-' ? '\\text{-}' : _isLowerText(c) ? `\\mathrm{${c}}` : c;
    this._emit(`${s})`, false);
    this.pos += m[0].length;
    return true;
  }

  private _letterFraction(): boolean {
    const m = LETTER_FRACTION.exec(this._plainFrom());
    if (m === null || !HAS_LOWER.test(m[0])) return false;
    const side = (t: string): string => (HAS_LOWER.test(t) ? `\\mathrm{${t}}` : t);
    this._emit(`\\frac{${side(m[1] as string)}}{${side(m[2] as string)}}`, false);
    this.pos += m[0].length;
    return true;
  }

  private _number(): boolean {
    let s = '';
    let i = this.pos;
    // A point or slash is taken when a digit follows, and a slash also needs something before it.
    // "0.5H2" yields "0.5"; "1/2/3" is later split at its first slash.
    for (;;) {
      const c = this._at(i);
      if (_isDigit(c)) s += (c as _Chunk).text;
      else if (isChar(c, '.') && _isDigit(this._at(i + 1))) s += '.';
      else if (isChar(c, '/') && s !== '' && _isDigit(this._at(i + 1))) s += '/';
      else break;
      i++;
    }
    if (s === '') return false;
    const slash = s.indexOf('/');
    this._emit(slash < 0 ? s : `\\frac{${s.slice(0, slash)}}{${s.slice(slash + 1)}}`, false);
    this.pos = i;
    return true;
  }

  private _step(): void {
    const c = this._at(this.pos) as _Chunk;
    switch (c.kind) {
      case SPACE:
        this.pos++;
        return;
      case MATH:
        this._emit(c.text);
        this.pos++;
        return;
      case BRACE:
        this.pos++;
        // "{}" stays as an empty base, "{A B}" becomes text because of its space, and other
        // content is converted one level deeper.
        if (c.text === '') this._emit('{}');
        else if (c.text.includes(' ')) this._emit(`\\text{${c.text}}`);
        else this._emit(`{${ceToTex(c.text, this.depth + 1)}}`);
        return;
      case COMMAND:
        this.pos++;
        this._command(c.text);
        return;
      default:
        this._char(c);
    }
  }

  private _command(text: string): void {
    // A bare "\bond" means a single bond, "\bond{ ... }" is trimmed to "...", and an unclosed
    // "\bond{=" still yields "=". Forms not in the map, such as "?", fall back to the single bond.
    const bond = text === '\\bond' ? '-' : (BOND_COMMAND.exec(text)?.[1] ?? openBond(text))?.trim();
    if (bond !== undefined) {
      this._emit(_bonds.get(bond) ?? (_bonds.get('-') as string), false);
      return;
    }
    this._emit(_fraction(text, this.depth) ?? text);
  }

  private _char(c: _Chunk): void {
    // Arrows are tested first, since the "-" of "->" would otherwise be read as a charge or bond.
    const arrow = _arrowAt(this.chunks, this.pos);
    if (arrow !== null) {
      this._arrow(arrow);
      return;
    }
    if (_isUpper(c)) {
      this.letters += c.text;
      this.pos++;
      while (_isLower(this._at(this.pos))) this.letters += (this._at(this.pos++) as _Chunk).text;
      this.base = true;
      return;
    }
    if (_isLower(c)) {
      this.letters += c.text;
      this.base = true;
      this.pos++;
      return;
    }
    if (_isDigit(c)) {
      let digits = '';
      while (_isDigit(this._at(this.pos))) digits += (this._at(this.pos++) as _Chunk).text;
      // After a sign there is no base, so the 5 in "*5H2O" is written full size.
      if (!this.base) {
        this._emit(digits, false);
        return;
      }
      this._flush();
      this._attach('_', digits, this.sup);
      this.sup = false;
      return;
    }
    switch (c.text) {
      case '(':
        this._group(')');
        return;
      case '[':
        this._group(']');
        return;
      case '^':
      case '_':
        this._script(c.text);
        return;
      case '+':
        this.pos++;
        this._charge('+');
        return;
      case '-':
        this.pos++;
        this._minus();
        return;
    }
    const sign = SIGNS.get(c.text);
    if (sign !== undefined) {
      this.pos++;
      this._emit(sign, false);
      return;
    }
    if (c.text === "'" && this.base) {
      // A run of primes shares one superscript: "X''" gives "^{\prime \prime}".
      const primes: string[] = [];
      while (isChar(this._at(this.pos), "'")) {
        primes.push('\\prime');
        this.pos++;
      }
      this._flush();
      this._attach('^', primes.join(' '), false);
      this.sup = true;
      return;
    }
    this.pos++;
    this._emit(c.text === '%' ? '\\%' : c.text, false);
  }

  private _minus(): void {
    // pos is already past the minus. "C-C" and "C-(OH)" are bonds; "e-" and "Cl-(aq)" are charges,
    // as nothing or a state follows. Without a base, as in "-A", _charge writes a plain sign.
    const next = this._at(this.pos);
    const bondAhead =
      next !== undefined &&
      (_isUpper(next) ||
        next.kind === COMMAND ||
        next.kind === MATH ||
        isChar(next, '[') ||
        (isChar(next, '(') && !this._stateAhead(this.pos)));
    if (bondAhead && this.base) this._emit('{-}', false);
    else this._charge('-');
  }

  /** Whether a "(" at the index opens a state of aggregation; stops after the longest state. */
  private _stateAhead(i: number): boolean {
    if (!isChar(this._at(i), '(')) return false;
    let s = '';
    for (let k = i + 1; ; k++) {
      const c = this._at(k);
      if (c === undefined || c.kind !== CHAR) return false;
      if (c.text === ')') return STATES.has(s);
      s += c.text;
      if (s.length > STATE_MAX) return false;
    }
  }

  private _group(close: string): void {
    const open = (this._at(this.pos) as _Chunk).text;
    let count = 0;
    let end = -1;
    for (let k = this.pos; k < this.chunks.length; k++) {
      const c = this.chunks[k] as _Chunk;
      // Brackets within brace groups or math belong to chunks of another kind and do not count
      // here.
      if (c.kind !== CHAR) continue;
      if (c.text === open) count++;
      else if (c.text === close) {
        if (count === 1) {
          end = k;
          break;
        }
        count--;
      }
    }
    // An unclosed group takes the rest of the word and gets no closing bracket: "(NH4" gives
    // "(\mathrm{NH}_{4}".
    const inner = this.chunks.slice(this.pos + 1, end < 0 ? this.chunks.length : end);
    this.pos = end < 0 ? this.chunks.length : end + 1;
    // A state is no base, so a digit after "(s)" is not a subscript, while the 2 after "(NH4)" is.
    if (open === '(' && inner.every((c) => c.kind === CHAR)) {
      const state = inner.map((c) => c.text).join('');
      if (STATES.has(state)) {
        this._emit(`(\\mathrm{${state}})`, false);
        return;
      }
    }
    // The test is >= because the new converter runs one level deeper; it bounds the recursion.
    const body =
      this.depth >= CE_NESTING_LIMIT ? sourceOf(inner) : new _Formula(inner, this.depth + 1).convert();
    const [left, right] = open === '(' ? ['(', ')'] : ['\\lbrack ', '\\rbrack '];
    this._emit(left + body + (end < 0 ? '' : right));
  }

  private _script(mark: string): void {
    this.pos++;
    let content = '';
    const next = this._at(this.pos);
    // A group, math or command is taken whole, without conversion: "SO4^{2-}" uses "2-" as it
    // stands.
    if (next !== undefined && next.kind !== CHAR && next.kind !== SPACE) {
      content = next.text;
      this.pos++;
    } else if (next !== undefined) content = this._scriptChars(mark);
    if (content !== '' && ROMAN.test(content)) content = `\\mathrm{${content}}`;
    if (mark === '^' && content === 'x') content = '\\times';
    else if (mark === '^' && DOTS.test(content)) content = Array(content.length).fill('\\bullet').join(' ');
    if (!content.includes('$')) content = content.replace(APOSTROPHE, '\\prime ');
    // The script is already in math mode, where a "$" would end it, so "{a$b$}" leaves "ab".
    content = content.replace(DOLLAR_PIECE, '$1');
    this._flush();
    this._attach(mark as '^' | '_', content, !this.base);
    this.base = true;
    this.sup = mark === '^';
  }

  private _scriptChars(mark: string): string {
    let s = '';
    const text = (): string => (this._at(this.pos) as _Chunk).text;
    const readWhile = (test: (c: _Chunk | undefined) => boolean): void => {
      while (test(this._at(this.pos))) {
        s += text();
        this.pos++;
      }
    };
    if (mark === '_') {
      const c = this._at(this.pos);
      if ((isChar(c, '-') || isChar(c, '\u2212')) && _isDigit(this._at(this.pos + 1))) {
        s += '-';
        this.pos++;
      }
    }
    // The order decides what is read: dots rule out digits, Roman numerals need nothing read
    // before them, and signs come last, so "^2-" reads "2-".
    if (mark === '^') readWhile((c) => isChar(c, '.'));
    if (!s.startsWith('.')) readWhile(_isDigit);
    if (s === '') readWhile((c) => isChar(c, 'I') || isChar(c, 'V') || isChar(c, 'X'));
    if (mark === '^') readWhile((c) => isChar(c, '+') || isChar(c, '-'));
    if (s === '' && this._at(this.pos) !== undefined) {
      // A parameter sign is only a character here.
      s += text() === '#' ? '\\#' : text();
      this.pos++;
    }
    return s;
  }

  private _arrow(arrow: readonly [string, string]): void {
    this.pos += arrow[0].length;
    // The upper label is typed first, but the command takes the lower one first, as its optional
    // argument: "->[A][B]" gives "\xrightarrow[\mathrm{B}]{\mathrm{A}}".
    const above = this._readLabel();
    const below = above === null ? null : this._readLabel();
    const under = below === null ? '' : `[${below}]`;
    this._emit(`${arrow[1]}${under}{${above ?? ''}}`, false);
  }

  private _readLabel(): string | null {
    // null means no bracket and "" an empty label, so "->[][B]" still reads its second label.
    if (!isChar(this._at(this.pos), '[')) return null;
    let count = 0;
    let end = this.chunks.length;
    for (let k = this.pos; k < this.chunks.length; k++) {
      const c = this.chunks[k] as _Chunk;
      if (isChar(c, '[')) count++;
      else if (isChar(c, ']') && --count === 0) {
        end = k;
        break;
      }
    }
    const inner = this.chunks.slice(this.pos + 1, end);
    // For an unclosed label end is the chunk count, and the cap keeps pos from passing it.
    this.pos = Math.min(end + 1, this.chunks.length);
    return _label(inner, this.depth);
  }
}

function _isLowerText(c: string): boolean {
  return c >= 'a' && c <= 'z';
}

/** One word to TeX: the plain shortcuts, else the formula converter. */
export function _word(word: readonly _Chunk[], depth = 0): string {
  // Requiring characters keeps the group "{v}", whose text is also "v", from becoming an arrow.
  if (word.every((c) => c.kind === CHAR)) {
    const hit = SHORTCUTS.get(word.map((c) => c.text).join(''));
    if (hit !== undefined) return hit;
  }
  return new _Formula(word, depth).convert();
}

/** A chemistry formula text to TeX source. */
export function ceToTex(text: string, depth = 0): string {
  if (depth > CE_NESTING_LIMIT) return text;
  const out: string[] = [];
  for (const w of _words(_chunks(text))) {
    const t = _word(w, depth);
    // "$$" converts to nothing; skipping it avoids a double blank in the joined output.
    if (t !== '') out.push(t);
  }
  return out.join(' ');
}
