// The fast matcher: a small backtracking matcher for the common subset of grammar patterns that gives
// the same match as the platform's sticky expression, or refuses the pattern.
import { CharSet, classEscapeSet, dotSet, UNSUPPORTED } from './char_set.ts';
import {
  AlternationNode,
  CaptureEndNode,
  CaptureStartNode,
  Captures,
  CharAheadNode,
  CharBehindNode,
  EmptyNode,
  EndAtNode,
  type FastNode,
  GroupRepeatNode,
  LineEndNode,
  LineStartNode,
  LiteralNode,
  LookaheadNode,
  LookbehindNode,
  OneNode,
  OptionalExitNode,
  OptionalNode,
  RepeatNode,
  RunMemo,
  WordBoundaryNode,
} from './fast_nodes.ts';

/** A compiled fast matcher: `matchAt` gives the match end at a position or −1; groups come from the slots. */
export class FastPattern {
  constructor(
    readonly node: FastNode,
    readonly captures: Captures,
  ) {}

  /** The end of a match starting exactly at pos, or −1; the capture slots hold its groups. */
  matchAt(text: string, pos: number): number {
    // Capture nodes restore their slots only when what follows them fails, so a successful match
    // leaves its groups behind. Without this reset, a group skipped by the next match would show
    // the earlier bounds.
    if (this.captures.count > 0) this.captures.slots.fill(-1);
    return this.node.m(text, pos);
  }

  /** The number of groups the slots record (0 when captures were not wanted). */
  get groupCount(): number {
    return this.captures.count;
  }
}

/** A parsed part of a pattern. */
interface Piece {
  /**
   * First node of the part, or null when it matches just the empty text and needs no node.
   */
  entry: FastNode | null;
  /**
   * Nodes whose `next` is still open; `link` points them all at whatever follows the part.
   */
  ends: FastNode[];
  minLength: number;
  /**
   * The longest possible match in characters, or −1 when there is no bound.
   */
  maxLength: number;
}

/**
 * A plain character stays apart from the other kinds so that `sequence` can join neighbours into
 * one literal. Assertions are apart because `term` refuses a quantifier on them.
 */
type Atom =
  | { kind: 'char'; code: number }
  | { kind: 'set'; set: CharSet }
  | { kind: 'piece'; piece: Piece }
  | { kind: 'assert'; node: FastNode };

/**
 * A function rather than a shared constant, so each caller gets an `ends` array of its own.
 */
const EMPTY_PIECE = (): Piece => ({ entry: null, ends: [], minLength: 0, maxLength: 0 });
/**
 * Sticky, like the two hex expressions below, so `lastIndex` must be set to the parse position
 * before each use. A digit is required after the brace, which leaves "a{,3}" as plain text.
 */
const BRACE = /\{(\d+)(,(\d*))?\}/y;
const HEX2 = /[0-9a-fA-F]{2}/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

function link(ends: FastNode[], to: FastNode | null): void {
  for (const e of ends) e.next = to;
}

/**
 * Either side being −1 makes the sum unbounded; adding the numbers directly would turn −1 + 3 into
 * a false bound of 2.
 */
function addLength(a: number, b: number): number {
  return a < 0 || b < 0 ? -1 : a + b;
}

function mulLength(a: number, b: number): number {
  return a < 0 || b < 0 ? -1 : a * b;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * Flipping bit 32 switches the case of an ASCII letter: 97 ("a") ^ 32 is 65 ("A"). Other
 * characters are added as they are.
 */
function singleSet(code: number, caseInsensitive: boolean): CharSet {
  const set = new CharSet();
  set.addChar(code);
  if (caseInsensitive && isLetter(code)) set.addChar(code ^ 32);
  return set;
}

/**
 * Recursive-descent parser that builds matcher nodes directly: `alternation` calls `sequence`,
 * which calls `term`, then `atom`, and groups lead back to `alternation`. Each level returns a
 * piece with open ends, and the caller that knows the continuation links them. Anything outside
 * the subset throws `UNSUPPORTED`, so a half-built node graph is never used.
 */
class FastParser {
  pos = 0;
  lookaround = 0;
  readonly captures = new Captures();

  constructor(
    readonly source: string,
    readonly caseInsensitive: boolean,
    readonly needCaptures: boolean,
  ) {}

  private peek(): number {
    return this.pos < this.source.length ? this.source.charCodeAt(this.pos) : -1;
  }

  alternation(): Piece {
    const seqs = [this.sequence()];
    while (this.peek() === 124) {
      this.pos++;
      seqs.push(this.sequence());
    }
    if (seqs.length === 1) return seqs[0]!;
    // Branches keep their own open ends, so each runs straight on into the shared continuation,
    // and a failure there makes the matcher try the next branch.
    const node = new AlternationNode(seqs.map((s) => s.entry));
    const ends: FastNode[] = [];
    let min = Number.MAX_SAFE_INTEGER;
    let max = 0;
    for (const s of seqs) {
      ends.push(...s.ends);
      // An empty branch has no node of its own. The matcher handles it by going on from the
      // alternation's own `next`, so that link must be filled in too, as in "(?:ab|ac|)c".
      if (s.entry === null) ends.push(node);
      min = Math.min(min, s.minLength);
      // Once one branch is unbounded the result stays −1, whatever the later branches give.
      max = max < 0 || s.maxLength < 0 ? -1 : Math.max(max, s.maxLength);
    }
    return { entry: node, ends, minLength: min, maxLength: max };
  }

  /**
   * Parses up to "|", ")" or the end of the source, leaving that character for the caller. `term`
   * hands back a character only when no quantifier follows it, so "ab*" gives the literal "a" and
   * a run of "b".
   */
  sequence(): Piece {
    const pieces: Piece[] = [];
    let gathered = '';
    const flush = (): void => {
      if (gathered === '') return;
      const node = new LiteralNode(gathered, this.caseInsensitive);
      pieces.push({ entry: node, ends: [node], minLength: gathered.length, maxLength: gathered.length });
      gathered = '';
    };
    for (;;) {
      const c = this.peek();
      if (c === -1 || c === 124 || c === 41) break;
      const term = this.term();
      if (term.kind === 'char') {
        gathered += String.fromCharCode(term.code);
        continue;
      }
      // The literal gathered so far must go in ahead of this piece to keep the pattern's order.
      flush();
      if (term.piece.entry !== null) pieces.push(term.piece);
    }
    flush();
    if (pieces.length === 0) return EMPTY_PIECE();
    let min = 0;
    let max = 0;
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i]!;
      // Only the joins between neighbours are linked here; the last piece's ends stay open and
      // become the ends of the sequence.
      if (i + 1 < pieces.length) link(p.ends, pieces[i + 1]!.entry);
      min += p.minLength;
      max = addLength(max, p.maxLength);
    }
    return { entry: pieces[0]!.entry, ends: pieces[pieces.length - 1]!.ends, minLength: min, maxLength: max };
  }

  private quantifier(): { min: number; max: number; lazy: boolean } | null {
    const c = this.peek();
    let min: number;
    let max: number;
    if (c === 42 || c === 43 || c === 63) {
      this.pos++;
      min = c === 43 ? 1 : 0;
      max = c === 63 ? 1 : -1;
    } else if (c === 123) {
      BRACE.lastIndex = this.pos;
      const m = BRACE.exec(this.source);
      // A brace that does not form a quantifier is left unread, and the next `term` takes it as an
      // ordinary character.
      if (m === null) return null;
      this.pos = BRACE.lastIndex;
      min = Number(m[1]);
      // "{2}" gives 2 and 2, "{0,}" gives 0 and −1, and "{1,2}" gives 1 and 2.
      max = m[2] === undefined ? min : m[3] === '' ? -1 : Number(m[3]);
      // The −1 of an open upper bound passes the integer test, which is why the order of the
      // bounds is compared only for a maximum of 0 or more.
      if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || (max >= 0 && max < min))
        throw UNSUPPORTED;
    } else {
      return null;
    }
    let lazy = false;
    if (this.peek() === 63) {
      this.pos++;
      lazy = true;
    }
    return { min, max, lazy };
  }

  term(): { kind: 'char'; code: number } | { kind: 'piece'; piece: Piece } {
    const atom = this.atom();
    if (atom.kind === 'assert') {
      const c = this.peek();
      if (c === 42 || c === 43 || c === 63) throw UNSUPPORTED;
      // A brace is refused only when it really is a quantifier; otherwise it is literal text after
      // the assertion.
      if (c === 123) {
        BRACE.lastIndex = this.pos;
        if (BRACE.test(this.source)) throw UNSUPPORTED;
      }
      return { kind: 'piece', piece: { entry: atom.node, ends: [atom.node], minLength: 0, maxLength: 0 } };
    }
    const q = this.quantifier();
    if (q === null) {
      if (atom.kind === 'char') return atom;
      if (atom.kind === 'set') {
        const node = new OneNode(atom.set);
        return { kind: 'piece', piece: { entry: node, ends: [node], minLength: 1, maxLength: 1 } };
      }
      return { kind: 'piece', piece: atom.piece };
    }
    if (atom.kind === 'char' || atom.kind === 'set') {
      // A quantified character turns into a set so that one run node serves both kinds; under
      // case-insensitivity the set holds both cases of a letter.
      const set = atom.kind === 'char' ? singleSet(atom.code, this.caseInsensitive) : atom.set;
      const node = new RepeatNode(set, q.min, q.max, q.lazy);
      return { kind: 'piece', piece: { entry: node, ends: [node], minLength: q.min, maxLength: q.max } };
    }
    const piece = atom.piece;
    if (piece.entry === null) throw UNSUPPORTED;
    if (q.min === 0 && q.max === 1) {
      const node = new OptionalNode(piece.entry, q.lazy);
      const exit = new OptionalExitNode(node);
      // The body leads to the exit node, which fails if the body read nothing. The exit and the
      // optional node both stay open, because the continuation is reached from the exit after a
      // try of the body and from the node itself when the body is skipped.
      link(piece.ends, exit);
      return {
        kind: 'piece',
        piece: { entry: node, ends: [exit, node], minLength: 0, maxLength: piece.maxLength },
      };
    }
    // The repeat node keeps one end per repetition and does not retry a repetition in another way.
    // A body with two possible ends at one position could therefore miss a match that the platform
    // finds.
    if (!this.deterministic(piece)) throw UNSUPPORTED;
    // With its ends closed, the body returns the end of a single repetition instead of running on
    // into the continuation.
    link(piece.ends, null);
    const node = new GroupRepeatNode(piece.entry, q.min, q.max, q.lazy);
    return {
      kind: 'piece',
      piece: {
        entry: node,
        ends: [node],
        minLength: q.min * piece.minLength,
        maxLength: mulLength(q.max, piece.maxLength),
      },
    };
  }

  /**
   * Whether a repeated group's body has at most one match at any position, so matching it on its own is
   * exact: each branch is a chain of characters, sets and optional characters that cannot also start what
   * follows them, and the branches start with different characters.
   */
  private deterministic(piece: Piece): boolean {
    const entry = piece.entry;
    if (entry === null) return false;
    // Branches of a leading alternation are followed separately, each through any nodes that come
    // after the alternation within the group.
    const branches = entry instanceof AlternationNode ? entry.branches : [entry];
    const firsts: CharSet[] = [];
    for (const branch of branches) {
      if (branch === null) return false;
      const first = new CharSet();
      // True while every node so far may be skipped, so the characters of the next one can still
      // come first. For "_?[0-9]" the start set becomes "_" plus the digits.
      let open = true;
      let node: FastNode | null = branch;
      while (node !== null) {
        if (node instanceof OneNode || node instanceof LiteralNode) {
          if (open) first.addSet(this.firstSet(node));
          open = false;
        } else if (node instanceof RepeatNode && node.min === 0 && node.max === 1 && !node.lazy) {
          const next: FastNode | null = node.next;
          // An optional character at the end of the body could also be the start of the next
          // repetition. Refusing it also guarantees that an accepted body reads at least one
          // character.
          if (piece.ends.includes(node)) return false;
          if (!(next instanceof OneNode) && !(next instanceof LiteralNode)) return false;
          // "a?a" fails here: on "a" the optional character would take what the required one
          // needs.
          if (node.set.overlaps(this.firstSet(next))) return false;
          if (open) first.addSet(node.set);
        } else {
          return false;
        }
        // The walk has to stop at one of the part's own ends; a chain that runs out before that is
        // refused below.
        if (piece.ends.includes(node)) break;
        node = node.next;
      }
      if (node === null) return false;
      firsts.push(first);
    }
    // Overlapping starts would let two branches match at the same place, as with "a?b|b", where
    // both can begin with "b".
    for (let i = 0; i < firsts.length; i++) {
      for (let j = i + 1; j < firsts.length; j++) if (firsts[i]!.overlaps(firsts[j]!)) return false;
    }
    return true;
  }

  private firstSet(node: OneNode | LiteralNode): CharSet {
    return node instanceof OneNode ? node.set : singleSet(node.text.charCodeAt(0), node.caseInsensitive);
  }

  atom(): Atom {
    const c = this.source.charCodeAt(this.pos++);
    switch (c) {
      case 94:
        return { kind: 'assert', node: new LineStartNode() };
      case 36:
        return { kind: 'assert', node: new LineEndNode() };
      case 40:
        return this.group();
      case 46:
        return { kind: 'set', set: dotSet() };
      case 91:
        return { kind: 'set', set: this.charClass() };
      case 92:
        return this.escape();
      case 42:
      case 43:
      case 63:
        throw UNSUPPORTED;
      default:
        // Literal comparison folds only A to Z, so a case-insensitive character beyond ASCII could
        // differ from the platform's result.
        if (c > 127 && this.caseInsensitive) throw UNSUPPORTED;
        return { kind: 'char', code: c };
    }
  }

  /**
   * Expects the letter after the backslash to be read already and consumes just the further
   * characters that its escape needs. It serves both ordinary text and classes, which deal with
   * sets and "\b" themselves before calling it.
   */
  private escapedCode(e: number): number {
    const src = this.source;
    switch (e) {
      case 48: {
        const n = this.peek();
        // A digit after "\0" makes it an old-style octal escape, which is not supported.
        if (n >= 48 && n <= 57) throw UNSUPPORTED;
        return 0;
      }
      case 99: {
        const x = this.peek();
        if (!isLetter(x)) throw UNSUPPORTED;
        this.pos++;
        // The low five bits give the control code: "\cJ" is 74 & 31 = 10, a line feed.
        return x & 31;
      }
      case 102:
        return 12;
      case 110:
        return 10;
      case 114:
        return 13;
      case 116:
        return 9;
      case 118:
        return 11;
      case 120: {
        HEX2.lastIndex = this.pos;
        if (!HEX2.test(src)) return e;
        const v = Number.parseInt(src.slice(this.pos, this.pos + 2), 16);
        this.pos += 2;
        return v;
      }
      case 117: {
        if (this.peek() === 123) throw UNSUPPORTED;
        HEX4.lastIndex = this.pos;
        if (!HEX4.test(src)) return e;
        const v = Number.parseInt(src.slice(this.pos, this.pos + 4), 16);
        this.pos += 4;
        return v;
      }
      default:
        return e;
    }
  }

  private escape(): Atom {
    if (this.pos >= this.source.length) throw UNSUPPORTED;
    const e = this.source.charCodeAt(this.pos++);
    // Back references, named references and Unicode property escapes are refused, both here and
    // inside classes.
    if ((e >= 49 && e <= 57) || e === 107 || e === 112 || e === 80) throw UNSUPPORTED;
    if (e === 98) return { kind: 'assert', node: new WordBoundaryNode(false) };
    if (e === 66) return { kind: 'assert', node: new WordBoundaryNode(true) };
    if ('dswDSW'.includes(String.fromCharCode(e)))
      return { kind: 'set', set: classEscapeSet(String.fromCharCode(e)) };
    const code = this.escapedCode(e);
    if (code > 127 && this.caseInsensitive) throw UNSUPPORTED;
    return { kind: 'char', code };
  }

  private classAtom(): { code: number; set: CharSet | null; counts: boolean } {
    const src = this.source;
    if (this.pos >= src.length) throw UNSUPPORTED;
    const c = src.charCodeAt(this.pos++);
    if (c !== 92) return { code: c, set: null, counts: true };
    if (this.pos >= src.length) throw UNSUPPORTED;
    const e = src.charCodeAt(this.pos++);
    if ((e >= 49 && e <= 57) || e === 107 || e === 112 || e === 80) throw UNSUPPORTED;
    const letter = String.fromCharCode(e);
    if ('dswDSW'.includes(letter)) return { code: -1, set: classEscapeSet(letter), counts: letter === 'w' };
    // Inside a class "\b" is the backspace character, not a word boundary.
    if (e === 98) return { code: 8, set: null, counts: true };
    return { code: this.escapedCode(e), set: null, counts: true };
  }

  private charClass(): CharSet {
    const src = this.source;
    const set = new CharSet();
    let negate = false;
    if (this.peek() === 94) {
      negate = true;
      this.pos++;
    }
    let wideLiteral = false;
    for (;;) {
      if (this.pos >= src.length) throw UNSUPPORTED;
      // A bracket right at the start closes the class, as on the platform: "[]" matches nothing
      // and "[^]" matches any character.
      if (src.charCodeAt(this.pos) === 93) {
        this.pos++;
        break;
      }
      const a = this.classAtom();
      if (a.set !== null) {
        set.addSet(a.set);
        continue;
      }
      // A hyphen just before the closing bracket is an ordinary character, so "[a-]" holds "a" and
      // "-".
      if (this.peek() === 45 && this.pos + 1 < src.length && src.charCodeAt(this.pos + 1) !== 93) {
        this.pos++;
        const b = this.classAtom();
        if (b.set !== null) {
          // A range cannot end in a class escape, so "[a-\d]" means "a", the hyphen and the
          // digits.
          set.addChar(a.code);
          set.addChar(45);
          set.addSet(b.set);
          if (a.code > 127) wideLiteral = true;
          continue;
        }
        if (a.code > b.code) throw UNSUPPORTED;
        set.addRange(a.code, b.code);
        // The upper bound is the larger code, so testing it covers the lower one as well.
        if (b.code > 127) wideLiteral = true;
        continue;
      }
      set.addChar(a.code);
      if (a.code > 127) wideLiteral = true;
    }
    if (this.caseInsensitive) {
      if (wideLiteral) throw UNSUPPORTED;
      // Folding has to come before the inversion: "[^a]" must exclude "A" too, and folding the
      // inverted set would let "a" back in.
      set.foldCase();
    }
    if (negate) set.invert();
    return set;
  }

  private group(): Atom {
    const src = this.source;
    let kind: 'ahead' | 'behind' | 'plain' | 'capture' = 'capture';
    let negated = false;
    if (this.peek() === 63) {
      const rest = src.slice(this.pos, this.pos + 4);
      // The look-behind forms are tested before the named group, since all of them begin with
      // "?<".
      if (rest.startsWith('?=') || rest.startsWith('?!')) {
        kind = 'ahead';
        negated = rest[1] === '!';
        this.pos += 2;
      } else if (rest.startsWith('?<=') || rest.startsWith('?<!')) {
        kind = 'behind';
        negated = rest[2] === '!';
        this.pos += 3;
      } else if (rest.startsWith('?:')) {
        kind = 'plain';
        this.pos += 2;
      } else if (rest.startsWith('?<')) {
        const close = src.indexOf('>', this.pos);
        if (close < 0) throw UNSUPPORTED;
        const name = src.slice(this.pos + 2, close);
        if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw UNSUPPORTED;
        // The name is dropped and the group is numbered like any other capturing group.
        this.pos = close + 1;
      } else {
        throw UNSUPPORTED;
      }
    }
    if (kind === 'ahead' || kind === 'behind') {
      this.lookaround++;
      const body = this.alternation();
      this.lookaround--;
      this.closeGroup();
      if (kind === 'ahead') {
        // The body ends on its own: the assertion needs only a yes or no and then continues from
        // its original position.
        link(body.ends, null);
        const one = body.entry;
        // The shortcut applies when the single-character node is the whole body. In "(?=[ab]c)"
        // the entry is such a node too, but the open end is the literal after it.
        if (one instanceof OneNode && body.ends.length === 1 && body.ends[0] === one) {
          return { kind: 'assert', node: new CharAheadNode(one.set, negated) };
        }
        return { kind: 'assert', node: new LookaheadNode(body.entry ?? new EmptyNode(), negated) };
      }
      // The look-behind node tries each length between the body's bounds, so an unbounded body
      // cannot be handled.
      if (body.maxLength < 0) throw UNSUPPORTED;
      const one = body.entry;
      if (
        body.minLength === 1 &&
        body.maxLength === 1 &&
        one !== null &&
        body.ends.length === 1 &&
        body.ends[0] === one
      ) {
        if (one instanceof OneNode) return { kind: 'assert', node: new CharBehindNode(one.set, negated) };
        if (one instanceof LiteralNode) {
          const set = singleSet(one.text.charCodeAt(0), one.caseInsensitive);
          return { kind: 'assert', node: new CharBehindNode(set, negated) };
        }
      }
      const endAt = new EndAtNode();
      // Closing the body with this node makes a try count only if it ends exactly at the
      // assertion. For "(?<=ab|c)x" on "abx" at 2, a start at 1 fails and a start at 0 matches
      // "ab" and ends at 2.
      link(body.ends, endAt);
      return {
        kind: 'assert',
        node: new LookbehindNode(body.entry ?? endAt, endAt, body.minLength, body.maxLength, negated),
      };
    }
    if (kind === 'plain') {
      const body = this.alternation();
      this.closeGroup();
      return { kind: 'piece', piece: body };
    }
    // The number is taken before the body is parsed, so groups count by opening bracket: in
    // "((a)b)" the outer one is 1.
    const index = ++this.captures.count;
    const body = this.alternation();
    this.closeGroup();
    // Unwanted groups leave no nodes behind, so "(y)" can still stand inside a repeated body,
    // which capture nodes would make unsupported.
    if (!this.needCaptures) return { kind: 'piece', piece: body };
    // Look-around nodes do not restore slots after their body succeeds, so a later failure could
    // leave bounds from an abandoned path.
    if (this.lookaround > 0) throw UNSUPPORTED;
    const start = new CaptureStartNode(this.captures, index);
    const end = new CaptureEndNode(this.captures, index);
    if (body.entry === null) {
      start.next = end;
    } else {
      start.next = body.entry;
      link(body.ends, end);
    }
    return {
      kind: 'piece',
      piece: { entry: start, ends: [end], minLength: body.minLength, maxLength: body.maxLength },
    };
  }

  private closeGroup(): void {
    // `alternation` stops only at a closing bracket or at the end of the source, so a mismatch
    // here means the group was never closed.
    if (this.peek() !== 41) throw UNSUPPORTED;
    this.pos++;
  }
}

/** A fast matcher for the pattern, or null when it uses anything outside the subset. */
export function compileFastPattern(
  pattern: string,
  caseInsensitive: boolean,
  needCaptures: boolean,
): FastPattern | null {
  const parser = new FastParser(pattern, caseInsensitive, needCaptures);
  let piece: Piece;
  try {
    piece = parser.alternation();
  } catch (error) {
    // A RangeError is what engines such as V8 raise when deeply nested groups exhaust the stack;
    // such a pattern is refused rather than failing the caller. Other errors are passed on.
    if (error === UNSUPPORTED || error instanceof SyntaxError || error instanceof RangeError) return null;
    throw error;
  }
  // An unmatched ")" stops the parser early: for "a)" it stands at 1 of 2. The empty pattern has
  // no entry node and is refused as well.
  if (parser.pos !== pattern.length || piece.entry === null) return null;
  link(piece.ends, null);
  // Both passes follow `next`, so they must come after the last ends are linked.
  tuneNodes(piece.entry);
  markFinalRuns(piece.entry);
  const captures = parser.captures;
  if (needCaptures) {
    // Capture nodes hold the `Captures` object and read `slots` at match time, so the array can be
    // put in place after they are built.
    captures.slots = new Int32Array(2 * captures.count).fill(-1);
  } else {
    // Groups were counted while parsing; zero makes `matchAt` skip the reset and `groupCount`
    // report none.
    captures.count = 0;
  }
  return new FastPattern(piece.entry, captures);
}

/** The characters a node's own match must start with, or null when it may match empty or is not a plain read. */
function startSet(node: FastNode | null): CharSet | null {
  if (node instanceof OneNode) return node.set;
  if (node instanceof LiteralNode) return singleSet(node.text.charCodeAt(0), node.caseInsensitive);
  if (node instanceof RepeatNode && node.min > 0) return node.set;
  if (node instanceof CaptureStartNode) return startSet(node.next);
  return null;
}

const WORD = classEscapeSet('w');

/** Whether the set holds only ASCII characters, all of them in the other set. */
function asciiWithin(set: CharSet, other: CharSet): boolean {
  if (set.negated || set.parts.length > 0) return false;
  // Four 32-bit words cover the 128 ASCII characters; a bit left after masking is a character that
  // the other set lacks.
  for (let i = 0; i < 4; i++) if ((set.bits[i]! & ~other.bits[i]!) !== 0) return false;
  return true;
}

/** Whether a run's continuation fails wherever a character of the run's set comes next. */
function failsInsideRun(node: RepeatNode): boolean {
  let next = node.next;
  // Group bounds read nothing: what follows them decides.
  while (next instanceof CaptureStartNode || next instanceof CaptureEndNode) next = next.next;
  if (next === null) return false;
  if (next instanceof CharAheadNode) {
    // A negative look-ahead fails inside the run only if it forbids every character of the run.
    // "[a-z]+(?!-)" on "ab-" must therefore still back off to 1, while "(?![a-z-])" rules that
    // out.
    return next.negated ? asciiWithin(node.set, next.set) : !next.set.overlaps(node.set);
  }
  // Inside a run of word characters that follows a word character there is no boundary.
  if (next instanceof WordBoundaryNode && !next.negated) return node.min > 0 && asciiWithin(node.set, WORD);
  if (next instanceof LookaheadNode && !next.negated) return failsAtAny(next.body, node.set);
  const start = startSet(next);
  return start !== null && !start.overlaps(node.set);
}

/** Whether the node and its continuation fail at every position that holds a character of the set. */
function failsAtAny(node: FastNode | null, set: CharSet): boolean {
  if (node instanceof OneNode) return !node.set.overlaps(set);
  if (node instanceof LiteralNode) {
    return node.text.length > 0 && !singleSet(node.text.charCodeAt(0), node.caseInsensitive).overlaps(set);
  }
  if (node instanceof RepeatNode) {
    // At a character outside its set this run reads nothing. With a minimum of 0 the decision
    // passes on: in "(?=[ \t]*\()" after a run of letters, the bracket is what fails.
    return !node.set.overlaps(set) && (node.min > 0 || failsAtAny(node.next, set));
  }
  if (node instanceof CaptureStartNode || node instanceof CaptureEndNode) return failsAtAny(node.next, set);
  // This includes null, the end of the body, where the match succeeds.
  return false;
}

/** Run memos by set and bound. */
const RUN_MEMOS = new Map<string, RunMemo>();

/** The memo shared by the greedy runs of the same ASCII-only set and bound. */
function runMemo(node: RepeatNode): RunMemo | null {
  const set = node.set;
  // The key describes only the ASCII bits, so sets that differ beyond them would wrongly share a
  // memo.
  if (set.parts.length > 0 || set.negated) return null;
  // The maximum belongs in the key because it cuts the stored length. The minimum does not, as it
  // is checked after the memo is read.
  const key = `${set.bits.join(',')}/${node.max}`;
  let memo = RUN_MEMOS.get(key);
  if (memo === undefined) {
    memo = new RunMemo();
    RUN_MEMOS.set(key, memo);
  }
  return memo;
}

/** Indexes an alternation's branches by first character when at least one branch can be left out. */
function indexBranches(node: AlternationNode): void {
  const sets = node.branches.map(startSet);
  // With no known start set every branch would be in every list, so the index is left out.
  if (sets.every((set) => set === null)) return;
  const byFirst: (FastNode | null)[][] = [];
  for (let c = 0; c < 128; c++)
    byFirst.push(node.branches.filter((_, i) => sets[i] === null || sets[i]!.has(c)));
  node.byFirst = byFirst;
}

/**
 * Marks each greedy run whose continuation cannot start inside the run's set, gives runs their shared memo,
 * and indexes alternations by first character.
 */
function tuneNodes(entry: FastNode): void {
  // Branches meet again at the same continuation, so the set keeps shared nodes from being
  // processed more than once.
  const seen = new Set<FastNode>();
  const stack: FastNode[] = [entry];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (seen.has(node)) continue;
    seen.add(node);
    if (node.next !== null) stack.push(node.next);
    if (node instanceof AlternationNode) {
      for (const b of node.branches) if (b !== null) stack.push(b);
      indexBranches(node);
    }
    if (node instanceof OptionalNode || node instanceof GroupRepeatNode || node instanceof LookaheadNode)
      stack.push(node.body);
    if (node instanceof LookbehindNode) stack.push(node.body);
    // Lazy runs grow one character at a time and use neither the memo nor the longest-run
    // shortcut.
    if (node instanceof RepeatNode && !node.lazy) {
      node.memo = runMemo(node);
      node.longestOnly = failsInsideRun(node);
    }
  }
}

/**
 * Marks the greedy unbounded runs that end the whole pattern: reached through the top-level chain and its
 * alternations, with only group ends after them, or a line end when the run stops only at line breaks.
 * Bodies of repeated groups and lookarounds end on their own.
 */
function markFinalRuns(entry: FastNode): void {
  const seen = new Set<FastNode>();
  const stack: FastNode[] = [entry];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (seen.has(node)) continue;
    seen.add(node);
    if (node.next !== null) stack.push(node.next);
    if (node instanceof AlternationNode) for (const b of node.branches) if (b !== null) stack.push(b);
    if (node instanceof RepeatNode && !node.lazy && node.max < 0) {
      // Such a run stops only at a line break or at the end of the text, and "$" holds at both, so
      // in "^#.*$" the line end adds no further condition.
      const toLineEnd = node.set.holdsAllButLineBreaks();
      let after = node.next;
      while (after instanceof CaptureEndNode || (toLineEnd && after instanceof LineEndNode))
        after = after.next;
      // This lets the run record itself in `endProbe` when it reaches the end of the text, telling
      // the caller that a longer text can only extend the match by that run.
      node.final = after === null;
    }
  }
}
