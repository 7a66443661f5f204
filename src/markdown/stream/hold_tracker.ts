// `inlineSafeLength` for a text that grows at its end: each call reads only the characters added since the last.
//
// The one-shot function builds a masked copy (closed code spans as spaces, star bullets and rules blanked) and
// then counts markers over it. Here the same copy is read as a stream: every scan below is a left-to-right
// automaton whose state after a position does not depend on later characters, so feeding the new characters
// to the state of the last call gives the state of the whole copy. Decisions that need a character not yet
// seen (how long a star run gets, what follows an underscore run or a "]") stay pending in the state and are
// settled, without changing it, when a call asks for the holds.

import { HOLD_LONG, HOLD_SHORT } from '../limits.ts';
import { isUnicodePunctuation, setextUnderlineLevel } from '../parse/scanner.ts';
import {
  isUnicodeWhiteSpace,
  isRegExpSpace as regExpSpaceImport,
  isTrimSpace as trimSpaceImport,
  trimWs,
} from '../white_space.ts';
import { held as heldImport, isBareListMarker, isPartialTableSeparator } from './inline_hold.ts';
import { type CharSource, TAIL_WINDOW, TailText } from './tail_text.ts';

// Imported bindings used per character, read once: a module loader may turn every read of an import into a
// getter call.
const SHORT = HOLD_SHORT;
const LONG = HOLD_LONG;
const isTrimSpace = trimSpaceImport;
const isRegExpSpace = regExpSpaceImport;
const held = heldImport;

const TAB = 0x09;
const LF = 0x0a;
const SPACE = 0x20;
const BANG = 0x21;
const DOLLAR = 0x24;
const LPAREN = 0x28;
const RPAREN = 0x29;
const STAR = 0x2a;
const PLUS = 0x2b;
const DASH = 0x2d;
const DOT = 0x2e;
const SLASH = 0x2f;
const COLON = 0x3a;
const LT = 0x3c;
const EQUALS = 0x3d;
const GT = 0x3e;
const LBRACKET = 0x5b;
const BACKSLASH = 0x5c;
const RBRACKET = 0x5d;
const UNDERSCORE = 0x5f;
const BACKTICK = 0x60;
const LETTER_U = 0x75;
const PIPE = 0x7c;
const TILDE = 0x7e;

// The last "[" has no "]" after it, has one as the last character so far, has one directly followed by an
// unclosed "(", or none of these.
const BRACKET_SETTLED = 0;
const BRACKET_OPEN = 1;
const BRACKET_CLOSE_SEEN = 2;
const BRACKET_PAREN_OPEN = 3;

// The enclosing pairs "\(…\)", "\[…\]", "<u>…</u>", "<!--…-->", by index.
const ENCLOSING_COUNT = 4;

// ASCII characters that end a marker run, open or close something, or begin a run: all but these only move
// the scan's history of recent characters.
const PLAIN_ASCII = new Uint8Array(0x80).fill(1);
for (const c of '*~$_([>-)]') PLAIN_ASCII[c.charCodeAt(0)] = 0;

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function joinSurrogates(high: number, low: number): number {
  return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
}

function isSpaceOrPunctuation(c: number): boolean {
  return c < 0 || isUnicodeWhiteSpace(c) || isUnicodePunctuation(c);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The pending underscore opener after a run (from `start`, with code points `before` and `after` around it). */
function afterUnderscoreRun(pending: number, start: number, before: number, after: number): number {
  if (pending < 0)
    return after >= 0 && !isUnicodeWhiteSpace(after) && isSpaceOrPunctuation(before) ? start : -1;
  return before >= 0 && !isUnicodeWhiteSpace(before) && isSpaceOrPunctuation(after) ? -1 : pending;
}

/** The start of "\", "<", "</", "<u", "</u", "<!" or "<!-" ending the text (the leftmost that does), or -1. */
function trailingOpenerStart(text: CharSource): number {
  const n = text.length;
  if (n >= 3 && text.charCodeAt(n - 3) === LT) {
    const a = text.charCodeAt(n - 2);
    const b = text.charCodeAt(n - 1);
    if ((a === SLASH && b === LETTER_U) || (a === BANG && b === DASH)) return n - 3;
  }
  if (n >= 2 && text.charCodeAt(n - 2) === LT) {
    const b = text.charCodeAt(n - 1);
    if (b === SLASH || b === LETTER_U || b === BANG) return n - 2;
  }
  if (n >= 1) {
    const b = text.charCodeAt(n - 1);
    if (b === BACKSLASH || b === LT) return n - 1;
  }
  return -1;
}

/** The marker counts of the masked copy read so far: doubled markers, single stars, underscores, pairs, brackets. */
class MarkerScan {
  // The run of "*", "~" or "$" that the last character belongs to (0 when it belongs to none).
  private runChar = 0;
  private runStart = 0;
  private runLength = 0;
  // Parity and last position of "**", "~~" and "$$", and of single stars, over the finished runs.
  private starPairOdd = 0;
  private starPairLast = -1;
  private tildePairOdd = 0;
  private tildePairLast = -1;
  private dollarPairOdd = 0;
  private dollarPairLast = -1;
  private starOdd = 0;
  private starLast = -1;
  // The pending underscore opener; the run being read (its underscores past an escaped first one, its start
  // past that one, the code point before it); a high surrogate after a finished run, waiting for its pair.
  private underscore = -1;
  private inUnderscores = false;
  private underscoreCount = 0;
  private underscoreStart = 0;
  private underscoreBefore = -1;
  private underscoreHigh = -1;
  // Last opener of each enclosing pair, the first position a closer may start at, and whether one did.
  private readonly enclosingLast = new Int32Array(ENCLOSING_COUNT).fill(-1);
  private readonly enclosingFrom = new Int32Array(ENCLOSING_COUNT);
  private readonly enclosingClosed = new Uint8Array(ENCLOSING_COUNT);
  private bracket = -1;
  private bracketState = BRACKET_SETTLED;
  // The last three code units read (-1 before the start) and the code point ending at the last one.
  private p1 = -1;
  private p2 = -1;
  private p3 = -1;
  private lastCodePoint = -1;

  /** Forgets everything read. */
  reset(): void {
    this.copyFrom(EMPTY_SCAN);
  }

  /** Makes this scan equal to another. */
  copyFrom(o: MarkerScan): void {
    this.runChar = o.runChar;
    this.runStart = o.runStart;
    this.runLength = o.runLength;
    this.starPairOdd = o.starPairOdd;
    this.starPairLast = o.starPairLast;
    this.tildePairOdd = o.tildePairOdd;
    this.tildePairLast = o.tildePairLast;
    this.dollarPairOdd = o.dollarPairOdd;
    this.dollarPairLast = o.dollarPairLast;
    this.starOdd = o.starOdd;
    this.starLast = o.starLast;
    this.underscore = o.underscore;
    this.inUnderscores = o.inUnderscores;
    this.underscoreCount = o.underscoreCount;
    this.underscoreStart = o.underscoreStart;
    this.underscoreBefore = o.underscoreBefore;
    this.underscoreHigh = o.underscoreHigh;
    this.enclosingLast.set(o.enclosingLast);
    this.enclosingFrom.set(o.enclosingFrom);
    this.enclosingClosed.set(o.enclosingClosed);
    this.bracket = o.bracket;
    this.bracketState = o.bracketState;
    this.p1 = o.p1;
    this.p2 = o.p2;
    this.p3 = o.p3;
    this.lastCodePoint = o.lastCodePoint;
  }

  /**
   * Reads the code unit `c` of the masked copy at position `q`. A run of spaces may be fed as its last space
   * alone: after one space nothing in this scan changes on another.
   */
  feed(c: number, q: number): void {
    if (
      (c < 0x80 ? PLAIN_ASCII[c] === 1 : c < 0xd800 || c > 0xdfff) &&
      this.runChar === 0 &&
      !this.inUnderscores &&
      this.underscoreHigh < 0 &&
      this.bracketState !== BRACKET_CLOSE_SEEN
    ) {
      // Nothing pending waits on this character and it begins no run, pair or bracket, so of all the state
      // only the history of recent characters moves.
      this.lastCodePoint = c;
      this.p3 = this.p2;
      this.p2 = this.p1;
      this.p1 = c;
    } else this.feedMarker(c, q);
  }

  private feedMarker(c: number, q: number): void {
    if (this.underscoreHigh >= 0) {
      const high = this.underscoreHigh;
      this.underscoreHigh = -1;
      this.settleUnderscores(isLowSurrogate(c) ? joinSurrogates(high, c) : high);
    }
    if (this.bracketState === BRACKET_CLOSE_SEEN)
      this.bracketState = c === LPAREN ? BRACKET_PAREN_OPEN : BRACKET_SETTLED;
    if (c === STAR || c === TILDE || c === DOLLAR) {
      if (c === this.runChar) this.runLength++;
      else {
        if (this.runChar !== 0) this.endRun();
        this.runChar = c;
        this.runStart = q;
        this.runLength = 1;
      }
    } else if (this.runChar !== 0) this.endRun();
    if (c === UNDERSCORE) {
      if (this.inUnderscores) this.underscoreCount++;
      else {
        this.inUnderscores = true;
        // An underscore after a backslash is passed over; the rest of its run has that underscore before it.
        const escaped = this.p1 === BACKSLASH;
        this.underscoreCount = escaped ? 0 : 1;
        this.underscoreStart = escaped ? q + 1 : q;
        this.underscoreBefore = escaped ? UNDERSCORE : this.lastCodePoint;
      }
    } else if (this.inUnderscores) {
      this.inUnderscores = false;
      if (this.underscoreCount > 0) {
        if (isHighSurrogate(c)) this.underscoreHigh = c;
        else this.settleUnderscores(c);
      }
    }
    switch (c) {
      case LPAREN:
        if (this.p1 === BACKSLASH) this.open(0, q - 1, 2);
        break;
      case LBRACKET:
        if (this.p1 === BACKSLASH) this.open(1, q - 1, 2);
        this.bracket = q;
        this.bracketState = BRACKET_OPEN;
        break;
      case GT:
        if (this.p1 === LETTER_U && this.p2 === LT) this.open(2, q - 2, 3);
        else if (this.p1 === LETTER_U && this.p2 === SLASH && this.p3 === LT) this.close(2, q - 3);
        else if (this.p1 === DASH && this.p2 === DASH) this.close(3, q - 2);
        break;
      case DASH:
        if (this.p1 === DASH && this.p2 === BANG && this.p3 === LT) this.open(3, q - 3, 4);
        break;
      case RPAREN:
        if (this.p1 === BACKSLASH) this.close(0, q - 1);
        if (this.bracketState === BRACKET_PAREN_OPEN) this.bracketState = BRACKET_SETTLED;
        break;
      case RBRACKET:
        if (this.p1 === BACKSLASH) this.close(1, q - 1);
        if (this.bracketState === BRACKET_OPEN) this.bracketState = BRACKET_CLOSE_SEEN;
        break;
    }
    this.lastCodePoint = isLowSurrogate(c) && isHighSurrogate(this.p1) ? joinSurrogates(this.p1, c) : c;
    this.p3 = this.p2;
    this.p2 = this.p1;
    this.p1 = c;
  }

  /**
   * `safeSoFar` lowered by the holds of the copy read so far, as if the copy ended here; `n` is the length of
   * the text. The scan is left as it is.
   */
  holds(n: number, safeSoFar: number): number {
    let safe = safeSoFar;
    let starPairOdd = this.starPairOdd;
    let starPairLast = this.starPairLast;
    let tildePairOdd = this.tildePairOdd;
    let tildePairLast = this.tildePairLast;
    let dollarPairOdd = this.dollarPairOdd;
    let dollarPairLast = this.dollarPairLast;
    let starOdd = this.starOdd;
    let starLast = this.starLast;
    if (this.runChar !== 0) {
      const pairs = this.runLength >> 1;
      const last = this.runStart + 2 * (pairs - 1);
      if (this.runChar === STAR) {
        starPairOdd ^= pairs & 1;
        if (pairs > 0) starPairLast = last;
        if (this.runLength & 1) {
          starOdd ^= 1;
          starLast = this.runStart + this.runLength - 1;
        }
      } else if (this.runChar === TILDE) {
        tildePairOdd ^= pairs & 1;
        if (pairs > 0) tildePairLast = last;
      } else {
        dollarPairOdd ^= pairs & 1;
        if (pairs > 0) dollarPairLast = last;
      }
    }
    if (starPairOdd) safe = held(safe, starPairLast, SHORT, n);
    if (tildePairOdd) safe = held(safe, tildePairLast, SHORT, n);
    if (dollarPairOdd) safe = held(safe, dollarPairLast, SHORT, n);
    if (starOdd) safe = held(safe, starLast, SHORT, n);
    let underscore = this.underscore;
    // A run at the end has nothing after it; one before a lone high surrogate has that surrogate after it.
    if (this.underscoreHigh >= 0)
      underscore = afterUnderscoreRun(
        underscore,
        this.underscoreStart,
        this.underscoreBefore,
        this.underscoreHigh,
      );
    else if (this.inUnderscores && this.underscoreCount > 0)
      underscore = afterUnderscoreRun(underscore, this.underscoreStart, this.underscoreBefore, -1);
    safe = held(safe, underscore, SHORT, n);
    for (let k = 0; k < ENCLOSING_COUNT; k++)
      if (this.enclosingClosed[k] === 0) safe = held(safe, this.enclosingLast[k]!, LONG, n);
    // A "]" at the end has no "(" after it.
    if (this.bracketState === BRACKET_OPEN || this.bracketState === BRACKET_PAREN_OPEN)
      safe = held(safe, this.bracket, LONG, n);
    return safe;
  }

  private endRun(): void {
    const pairs = this.runLength >> 1;
    const last = this.runStart + 2 * (pairs - 1);
    if (this.runChar === STAR) {
      this.starPairOdd ^= pairs & 1;
      if (pairs > 0) this.starPairLast = last;
      if (this.runLength & 1) {
        this.starOdd ^= 1;
        this.starLast = this.runStart + this.runLength - 1;
      }
    } else if (this.runChar === TILDE) {
      this.tildePairOdd ^= pairs & 1;
      if (pairs > 0) this.tildePairLast = last;
    } else {
      this.dollarPairOdd ^= pairs & 1;
      if (pairs > 0) this.dollarPairLast = last;
    }
    this.runChar = 0;
  }

  private settleUnderscores(after: number): void {
    this.underscore = afterUnderscoreRun(this.underscore, this.underscoreStart, this.underscoreBefore, after);
  }

  private open(k: number, at: number, length: number): void {
    this.enclosingLast[k] = at;
    this.enclosingFrom[k] = at + length;
    this.enclosingClosed[k] = 0;
  }

  private close(k: number, at: number): void {
    if (this.enclosingLast[k]! >= 0 && at >= this.enclosingFrom[k]!) this.enclosingClosed[k] = 1;
  }
}

const EMPTY_SCAN = new MarkerScan();

// Where the line-marker masking stands on the current line of the copy: only spaces and tabs so far, a star
// after them whose next character decides, a line that is a thematic break so far, or anything else.
const LINE_START = 0;
const LINE_STAR = 1;
const LINE_RULE = 2;
const LINE_BODY = 3;

// A thematic break of stars needs at least three of "*", "-" and "_".
const RULE_MIN_MARKS = 3;

/**
 * Masks star bullets and star rules of the code-span-masked copy on the way into a `MarkerScan`. While a line
 * could still be a rule, the scan reads it as text, and a copy from before its star stands ready in case the
 * line ends as a rule (then the line is white space to the scan).
 */
class LineMarkerScan {
  private readonly scan = new MarkerScan();
  private readonly beforeRule = new MarkerScan();
  private readonly spare = new MarkerScan();
  private state = LINE_START;
  private star = 0;
  private marks = 0;

  /** Forgets everything read. */
  reset(): void {
    this.scan.reset();
    this.state = LINE_START;
  }

  /** Makes this scan equal to another. */
  copyFrom(o: LineMarkerScan): void {
    this.scan.copyFrom(o.scan);
    if (o.state === LINE_RULE) this.beforeRule.copyFrom(o.beforeRule);
    this.state = o.state;
    this.star = o.star;
    this.marks = o.marks;
  }

  /** Reads the code unit `c` of the code-span-masked copy at position `q` (a closed span may come as one space). */
  feed(c: number, q: number): void {
    if (this.state !== LINE_BODY) this.feedLineStart(c, q);
    else {
      this.scan.feed(c, q);
      if (c === LF) this.state = LINE_START;
    }
  }

  private feedLineStart(c: number, q: number): void {
    const scan = this.scan;
    switch (this.state) {
      case LINE_START:
        if (c === STAR) {
          this.star = q;
          this.state = LINE_STAR;
          return;
        }
        scan.feed(c, q);
        if (c !== SPACE && c !== TAB && c !== LF) this.state = LINE_BODY;
        return;
      case LINE_STAR:
        if (c === SPACE || c === TAB) {
          // A bullet: its star is a space.
          scan.feed(SPACE, this.star);
          scan.feed(c, q);
          this.state = LINE_BODY;
          return;
        }
        if (c === STAR || c === DASH || c === UNDERSCORE) {
          this.beforeRule.copyFrom(scan);
          scan.feed(STAR, this.star);
          scan.feed(c, q);
          this.marks = 2;
          this.state = LINE_RULE;
          return;
        }
        scan.feed(STAR, this.star);
        scan.feed(c, q);
        this.state = c === LF ? LINE_START : LINE_BODY;
        return;
      default:
        if (c === LF) {
          if (this.marks >= RULE_MIN_MARKS) {
            scan.copyFrom(this.beforeRule);
            scan.feed(SPACE, q - 1);
          }
          scan.feed(c, q);
          this.state = LINE_START;
          return;
        }
        scan.feed(c, q);
        if (c === STAR || c === DASH || c === UNDERSCORE) this.marks++;
        else if (c !== SPACE && c !== TAB) this.state = LINE_BODY;
    }
  }

  /** The safe length lowered by the holds of the copy read so far, its last line settled as if it ended here. */
  holds(n: number, safe: number): number {
    if (this.state === LINE_STAR) {
      // A lone star at the end is neither a bullet nor a rule.
      this.spare.copyFrom(this.scan);
      this.spare.feed(STAR, this.star);
      return this.spare.holds(n, safe);
    }
    if (this.state === LINE_RULE && this.marks >= RULE_MIN_MARKS) {
      this.spare.copyFrom(this.beforeRule);
      this.spare.feed(SPACE, this.star);
      return this.spare.holds(n, safe);
    }
    return this.scan.holds(n, safe);
  }
}

// How far a definition start ("   [label]:") has got on the last line.
const DEF_LEAD = 0;
const DEF_OPENED = 1;
const DEF_LABEL = 2;
const DEF_CLOSED = 3;
const DEF_YES = 4;
const DEF_NO = 5;

// How far a partial list marker ("12." or "*" alone) has got on the last line.
const MARK_LEAD = 0;
const MARK_DIGITS = 1;
const MARK_END = 2;
const MARK_NO = 3;

// An ordered list number has at most nine digits.
const MAX_MARKER_DIGITS = 9;
// A setext underline may follow at most three spaces or tabs.
const MAX_SETEXT_INDENT = 3;
// A definition's "[" may follow at most three spaces.
const MAX_DEFINITION_INDENT = 3;

/**
 * What the line holds need to know of the last two lines of the unmasked text, kept as the text grows. Checks
 * whose answer cannot be read off a few flags are left to the one-shot patterns, and only for short lines that
 * may still match.
 */
class LastLines {
  private lastLf = -1;
  private lineStart = 0;
  private previousStart = 0;
  private previousIsRow = false;
  // 0: only trim white space so far; 1: starts with "|"; 2: starts with something else.
  private row = 0;
  // The line holds a character no table separator row has.
  private separatorDead = false;
  private setextIndent = 0;
  private setextChar = 0;
  private setextDead = false;
  private definition = DEF_LEAD;
  private definitionIndent = 0;
  private marker = MARK_LEAD;
  private markerDigits = 0;
  // The first character on the line that `\s` does not match, and its position (-1 while there is none).
  private lead = 0;
  private leadAt = -1;

  /** Reads the text from `from` to its end. */
  read(text: CharSource, from: number): void {
    const n = text.length;
    let q = from;
    while (q < n) {
      if (this.settled()) {
        // Only a line feed can change anything now.
        while (q < n && text.charCodeAt(q) !== LF) q++;
        if (q === n) return;
      }
      this.feed(text.charCodeAt(q), q);
      q++;
    }
  }

  /** Forgets everything read. */
  reset(): void {
    this.lastLf = -1;
    this.lineStart = 0;
    this.previousStart = 0;
    this.previousIsRow = false;
    this.startLine();
  }

  /** Whether no character but a line feed can change what is known of the last line. */
  private settled(): boolean {
    return (
      this.leadAt >= 0 &&
      (this.row === 2 || (this.row === 1 && this.separatorDead)) &&
      this.setextDead &&
      (this.definition === DEF_NO || this.definition === DEF_YES) &&
      this.marker === MARK_NO
    );
  }

  private startLine(): void {
    this.row = 0;
    this.separatorDead = false;
    this.setextIndent = 0;
    this.setextChar = 0;
    this.setextDead = false;
    this.definition = DEF_LEAD;
    this.definitionIndent = 0;
    this.marker = MARK_LEAD;
    this.markerDigits = 0;
    this.leadAt = -1;
  }

  private feed(c: number, q: number): void {
    if (c === LF) {
      this.previousIsRow = this.row === 1;
      this.previousStart = this.lineStart;
      this.lastLf = q;
      this.lineStart = q + 1;
      this.startLine();
      return;
    }
    // Printable ASCII is never trim white space; only the rest needs the full test.
    const trimSpace = c > SPACE && c < 0x7f ? false : isTrimSpace(c);
    if (this.row === 0) {
      if (!trimSpace) this.row = c === PIPE ? 1 : 2;
    } else if (this.row === 1 && c !== PIPE && c !== COLON && c !== DASH && !trimSpace)
      this.separatorDead = true;
    if (!this.setextDead) {
      if (this.setextChar !== 0) {
        if (c !== this.setextChar && !trimSpace) this.setextDead = true;
      } else if (c === SPACE || c === TAB) {
        if (++this.setextIndent > MAX_SETEXT_INDENT) this.setextDead = true;
      } else if (c === EQUALS || c === DASH) this.setextChar = c;
      else this.setextDead = true;
    }
    switch (this.definition) {
      case DEF_LEAD:
        if (c !== SPACE) this.definition = c === LBRACKET ? DEF_OPENED : DEF_NO;
        else if (++this.definitionIndent > MAX_DEFINITION_INDENT) this.definition = DEF_NO;
        break;
      case DEF_OPENED:
        this.definition = c === RBRACKET ? DEF_NO : DEF_LABEL;
        break;
      case DEF_LABEL:
        if (c === RBRACKET) this.definition = DEF_CLOSED;
        break;
      case DEF_CLOSED:
        this.definition = c === COLON ? DEF_YES : DEF_NO;
        break;
    }
    const space = isRegExpSpace(c);
    switch (this.marker) {
      case MARK_LEAD:
        if (space) break;
        if (isDigit(c)) {
          this.marker = MARK_DIGITS;
          this.markerDigits = 1;
        } else this.marker = c === STAR || c === PLUS ? MARK_END : MARK_NO;
        break;
      case MARK_DIGITS:
        if (isDigit(c)) {
          if (++this.markerDigits > MAX_MARKER_DIGITS) this.marker = MARK_NO;
        } else this.marker = c === DOT || c === RPAREN ? MARK_END : MARK_NO;
        break;
      case MARK_END:
        this.marker = MARK_NO;
        break;
    }
    if (this.leadAt < 0 && !space) {
      this.leadAt = q;
      this.lead = c;
    }
  }

  /** The safe length lowered by the holds on the last lines of the text and its trailing opener. */
  holds(text: CharSource, safeSoFar: number): number {
    const n = text.length;
    const ls = this.lineStart;
    let safe = safeSoFar;
    // Every candidate here is the start of the last line or of the line before, so a last line longer than
    // the long limit holds nothing.
    if (n - ls <= LONG) {
      if (this.row === 1) {
        const separator =
          this.lastLf >= 1 &&
          this.previousIsRow &&
          !this.separatorDead &&
          isPartialTableSeparator(trimWs(text.slice(ls)));
        safe = held(safe, separator ? this.previousStart : ls, LONG, n);
      }
      if (this.definition === DEF_CLOSED || this.definition === DEF_YES) safe = held(safe, ls, LONG, n);
      if (n - ls <= SHORT && this.lastLf >= 0) {
        if (this.setextChar !== 0 && !this.setextDead && setextUnderlineLevel(text.slice(ls)) !== null)
          safe = held(safe, ls, SHORT, n);
        if (this.marker === MARK_DIGITS || this.marker === MARK_END) safe = held(safe, ls, SHORT, n);
      }
    }
    const opener = trailingOpenerStart(text);
    if (opener >= 0) safe = held(safe, opener, SHORT, n);
    if (safe > 0 && safe < n) {
      // The line feed before the hold: the last one, the one before the last line, or one further back.
      const lf =
        this.lastLf < safe
          ? this.lastLf
          : safe >= this.previousStart
            ? this.previousStart - 1
            : text.lastIndexOf('\n', safe - 1);
      if (lf >= 0 && this.startsWithMarker(text, lf + 1, safe) && isBareListMarker(text.slice(lf + 1, safe)))
        return lf + 1;
    }
    return safe;
  }

  /** Whether the first character of [from, to) that `\s` does not match may begin a list marker. */
  private startsWithMarker(text: CharSource, from: number, to: number): boolean {
    let at = from;
    let c: number;
    if (from === this.lineStart) {
      at = this.leadAt < 0 ? to : this.leadAt;
      c = this.lead;
    } else {
      while (at < to && isRegExpSpace(text.charCodeAt(at))) at++;
      c = text.charCodeAt(at);
    }
    return at < to && (isDigit(c) || c === DASH || c === STAR || c === PLUS);
  }
}

/**
 * Gives `inlineSafeLength` of a text that grows by appending, at a cost proportional to what was appended.
 * Any other text is answered from scratch.
 */
export class InlineHoldTracker {
  private text = '';
  // The text as a window on its end while it grows by `safeLengthAppended`, else null.
  private tail: TailText | null = null;
  private result = 0;
  private readonly lines = new LastLines();
  private readonly masked = new LineMarkerScan();
  // A copy of `masked` for a code span that closes at the very end, where the closing run may still grow.
  private readonly spare = new LineMarkerScan();
  // How far the masked copy has been read: every character before is final in it.
  private fed = 0;
  // The code span opened at `open` by a run of `openRun` backticks and not closed so far, and where the
  // search for its closing run goes on (the start of a backtick run that may still grow, or the end).
  private open = -1;
  private openRun = 0;
  private openSearched = 0;
  // A backtick run that reached the end of the last text, and that end: the run is read on from there.
  private trailingRun = -1;
  private trailingRunEnd = 0;

  /** `window`: how many of the last characters `safeLengthAppended` keeps apart (at least). */
  constructor(private readonly window = TAIL_WINDOW) {}

  /**
   * The number of leading characters of the text that may be shown now, as `inlineSafeLength` gives it. A
   * caller that knows the text is the last one with characters appended (the last segment of a stream whose
   * segment count did not change) says so with `grew`: the text read so far is then not compared again.
   */
  safeLength(text: string, grew = false): number {
    const known = this.text.length;
    const n = text.length;
    this.tail = null;
    if (grew && n >= known) {
      if (n === known) return this.result;
    } else if (n === known) {
      if (text === this.text) return this.result;
      this.restart();
    } else if (n < known || (known > 0 && text.slice(0, known) !== this.text)) this.restart();
    this.lines.read(text, this.text.length);
    this.text = text;
    this.result = this.lines.holds(text, this.maskedHolds(text));
    return this.result;
  }

  /**
   * `safeLength` of the last text followed by `added`. Only the added characters and a short window before them
   * are read, so a long text built by appends is never copied whole.
   */
  safeLengthAppended(added: string): number {
    if (added.length === 0) return this.result;
    this.tail ??= new TailText(this.text, this.window);
    const text = this.tail;
    const known = text.length;
    text.append(added);
    this.text = text.text;
    this.lines.read(text, known);
    this.result = this.lines.holds(text, this.maskedHolds(text));
    return this.result;
  }

  private restart(): void {
    this.text = '';
    this.lines.reset();
    this.masked.reset();
    this.fed = 0;
    this.open = -1;
    this.trailingRun = -1;
  }

  /** Reads the masked copy on as far as it is final, and gives the safe length its holds leave. */
  private maskedHolds(text: CharSource): number {
    const n = text.length;
    const masked = this.masked;
    for (;;) {
      if (this.open >= 0) {
        const close = this.closingRun(text);
        if (close < 0) return masked.holds(n, held(n, this.open, SHORT, n));
        const end = close + this.openRun;
        if (end === n) {
          // The closing run may still grow past the opening one's length; until text follows it, the span
          // counts as closed for this text only.
          this.spare.copyFrom(masked);
          this.spare.feed(SPACE, n - 1);
          return this.spare.holds(n, n);
        }
        masked.feed(SPACE, end - 1);
        this.fed = end;
        this.open = -1;
      }
      // Appended pieces are short, so a plain loop beats a search call here.
      let tick = this.fed;
      for (let c = text.charCodeAt(tick); tick < n && c !== BACKTICK; c = text.charCodeAt(++tick))
        masked.feed(c, tick);
      this.fed = tick;
      if (tick === n) return masked.holds(n, n);
      // A run that reached the end last time is read on from there.
      let runEnd = tick === this.trailingRun ? this.trailingRunEnd : tick + 1;
      while (runEnd < n && text.charCodeAt(runEnd) === BACKTICK) runEnd++;
      // A run that reaches the end may still grow, so it opens nothing yet; with nothing after it, it is open.
      if (runEnd === n) {
        this.trailingRun = tick;
        this.trailingRunEnd = n;
        return masked.holds(n, held(n, tick, SHORT, n));
      }
      this.open = tick;
      this.openRun = runEnd - tick;
      this.openSearched = runEnd;
    }
  }

  /**
   * The start of the first run of exactly `openRun` backticks from the search point on, or -1. Runs before
   * one that reaches the end are final, so the next search starts at that one (or at the end).
   */
  private closingRun(text: CharSource): number {
    const n = text.length;
    let i = text.indexOf('`', this.openSearched);
    while (i >= 0) {
      let k = i === this.trailingRun ? this.trailingRunEnd : i + 1;
      while (k < n && text.charCodeAt(k) === BACKTICK) k++;
      if (k === n) {
        this.trailingRun = i;
        this.trailingRunEnd = n;
      }
      if (k - i === this.openRun) {
        this.openSearched = i;
        return i;
      }
      if (k === n) {
        this.openSearched = i;
        return -1;
      }
      i = text.indexOf('`', k);
    }
    this.openSearched = n;
    return -1;
  }
}
