// Nodes of the fast matcher: each answers "does this node and its continuation match at p?".
import type { CharSet } from './char_set.ts';

/** Capture slots: start and end of group g at 2(g − 1) and 2(g − 1) + 1; −1 is unset. */
export class Captures {
  count = 0;
  slots: Int32Array = new Int32Array(0);
}

/**
 * Set by any node that looks at the end of the text (a read or bounds test at or past its length), so a
 * caller can tell whether a match attempt could turn out differently once the text grows. Never cleared
 * here: the caller clears it before the attempts it watches. `run` is the final run whose end was the first
 * such look, and `runFrom` where that run began: that match only grows by more characters of the run's set
 * once the text does.
 */
export const endProbe: { hit: boolean; run: RepeatNode | null; runFrom: number } = {
  hit: false,
  run: null,
  runFrom: 0,
};

/** A matcher node; `next` is the continuation, none ends the whole match. */
export abstract class FastNode {
  next: FastNode | null = null;

  /** The end of the whole match from p through this node and its continuation, or −1. */
  abstract m(t: string, p: number): number;

  /** The continuation at p: p itself when there is none. */
  cont(t: string, p: number): number {
    return this.next === null ? p : this.next.m(t, p);
  }
}

function lower(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isLineBreak(c: number): boolean {
  return c === 10 || c === 13 || c === 8232 || c === 8233;
}

/** A fixed text. */
export class LiteralNode extends FastNode {
  constructor(
    readonly text: string,
    readonly caseInsensitive: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const s = this.text;
    const n = s.length;
    if (p + n > t.length) {
      // Only a text that agrees up to its end could still match once it grows.
      if (this.agreesToEnd(t, p)) endProbe.hit = true;
      return -1;
    }
    if (this.caseInsensitive) {
      for (let i = 0; i < n; i++) if (lower(t.charCodeAt(p + i)) !== lower(s.charCodeAt(i))) return -1;
    } else {
      for (let i = 0; i < n; i++) if (t.charCodeAt(p + i) !== s.charCodeAt(i)) return -1;
    }
    return this.cont(t, p + n);
  }

  private agreesToEnd(t: string, p: number): boolean {
    const s = this.text;
    const avail = t.length - p;
    for (let i = 0; i < avail; i++) {
      const a = t.charCodeAt(p + i);
      const b = s.charCodeAt(i);
      if (this.caseInsensitive ? lower(a) !== lower(b) : a !== b) return false;
    }
    return true;
  }
}

/** One character of a set. */
export class OneNode extends FastNode {
  constructor(readonly set: CharSet) {
    super();
  }

  m(t: string, p: number): number {
    if (p >= t.length) {
      endProbe.hit = true;
      return -1;
    }
    if (!this.set.has(t.charCodeAt(p))) return -1;
    return this.cont(t, p + 1);
  }
}

/** The last longest run of one set and bound, shared by every run node with them. */
export class RunMemo {
  text: string | null = null;
  pos = -1;
  length = 0;
}

/** A run of characters of one set. */
export class RepeatNode extends FastNode {
  /** Set when the continuation cannot start with a character of the set, so only the longest run can match. */
  longestOnly = false;
  /** Remembers the longest run at one position, so rules tried in turn there read it once. */
  memo: RunMemo | null = null;
  /** Set on a greedy unbounded run that ends the whole pattern (only group ends follow it). */
  final = false;

  constructor(
    readonly set: CharSet,
    readonly min: number,
    readonly max: number,
    readonly lazy: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const set = this.set;
    const len = t.length;
    const max = this.max;
    if (this.lazy) {
      let k = 0;
      for (;;) {
        if (k >= this.min) {
          const r = this.cont(t, p + k);
          if (r >= 0) return r;
        }
        if (k === max) return -1;
        if (p + k >= len) {
          endProbe.hit = true;
          return -1;
        }
        if (!set.has(t.charCodeAt(p + k))) return -1;
        k++;
      }
    }
    let k = 0;
    const memo = this.memo;
    if (memo !== null && memo.pos === p && memo.text === t) {
      k = memo.length;
    } else {
      const bits = set.bits;
      const stop = max < 0 ? len : Math.min(len, p + max);
      let q = p;
      while (q < stop) {
        const c = t.charCodeAt(q);
        if (c < 128 ? ((bits[c >> 5]! >>> (c & 31)) & 1) === 0 : !set.has(c)) break;
        q++;
      }
      k = q - p;
      if (memo !== null) {
        memo.text = t;
        memo.pos = p;
        memo.length = k;
      }
    }
    if (p + k === len) {
      if (this.final && !endProbe.hit && k >= this.min) {
        endProbe.run = this;
        endProbe.runFrom = p;
      }
      endProbe.hit = true;
    }
    if (k < this.min) return -1;
    if (this.next === null) return p + k;
    // A shorter run leaves a character of the set next, where the continuation cannot start.
    if (this.longestOnly) return this.next.m(t, p + k);
    for (; k >= this.min; k--) {
      const r = this.next.m(t, p + k);
      if (r >= 0) return r;
    }
    return -1;
  }
}

/** Branches tried in order; a null branch is empty. */
export class AlternationNode extends FastNode {
  /**
   * Per ASCII character, the branches that may match at a position holding it, in order; null tries them
   * all. A branch left out would have failed on that first character without reading further.
   */
  byFirst: (FastNode | null)[][] | null = null;

  constructor(readonly branches: (FastNode | null)[]) {
    super();
  }

  m(t: string, p: number): number {
    const byFirst = this.byFirst;
    const c = byFirst !== null && p < t.length ? t.charCodeAt(p) : 128;
    for (const b of c < 128 ? byFirst![c]! : this.branches) {
      const r = b === null ? this.cont(t, p) : b.m(t, p);
      if (r >= 0) return r;
    }
    return -1;
  }
}

/** An optional piece whose ends lead, through an `OptionalExitNode`, to the continuation. */
export class OptionalNode extends FastNode {
  /** Where the current try of the body started; an empty try is rejected, as the platform does. */
  start = -1;

  constructor(
    readonly body: FastNode,
    readonly lazy: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    if (this.lazy) {
      const r = this.cont(t, p);
      return r >= 0 ? r : this.tryBody(t, p);
    }
    const r = this.tryBody(t, p);
    return r >= 0 ? r : this.cont(t, p);
  }

  private tryBody(t: string, p: number): number {
    const saved = this.start;
    this.start = p;
    const r = this.body.m(t, p);
    this.start = saved;
    return r;
  }
}

/** The end of an optional body: fails when the body matched the empty text. */
export class OptionalExitNode extends FastNode {
  constructor(readonly owner: OptionalNode) {
    super();
  }

  m(t: string, p: number): number {
    return p === this.owner.start ? -1 : this.cont(t, p);
  }
}

/** A repeated deterministic group, its body matched on its own. */
export class GroupRepeatNode extends FastNode {
  constructor(
    readonly body: FastNode,
    readonly min: number,
    readonly max: number,
    readonly lazy: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const max = this.max;
    if (this.lazy) {
      let pos = p;
      let it = 0;
      for (;;) {
        if (it >= this.min) {
          const r = this.cont(t, pos);
          if (r >= 0) return r;
        }
        if (max >= 0 && it >= max) return -1;
        const e = this.body.m(t, pos);
        if (e < 0 || e === pos) return -1;
        pos = e;
        it++;
      }
    }
    const ends: number[] = [p];
    let pos = p;
    while (max < 0 || ends.length - 1 < max) {
      const e = this.body.m(t, pos);
      if (e < 0 || e === pos) break;
      ends.push(e);
      pos = e;
    }
    const it = ends.length - 1;
    if (it < this.min) return -1;
    if (this.next === null) return pos;
    for (let i = it; i >= this.min; i--) {
      const r = this.next.m(t, ends[i]!);
      if (r >= 0) return r;
    }
    return -1;
  }
}

/** Records the start of a capturing group. */
export class CaptureStartNode extends FastNode {
  constructor(
    readonly captures: Captures,
    readonly index: number,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const slots = this.captures.slots;
    const i = 2 * (this.index - 1);
    const old = slots[i]!;
    slots[i] = p;
    const r = this.cont(t, p);
    if (r < 0) slots[i] = old;
    return r;
  }
}

/** Records the end of a capturing group. */
export class CaptureEndNode extends FastNode {
  constructor(
    readonly captures: Captures,
    readonly index: number,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const slots = this.captures.slots;
    const i = 2 * (this.index - 1) + 1;
    const old = slots[i]!;
    slots[i] = p;
    const r = this.cont(t, p);
    if (r < 0) slots[i] = old;
    return r;
  }
}

/** "^" in multi-line mode. */
export class LineStartNode extends FastNode {
  m(t: string, p: number): number {
    return p === 0 || isLineBreak(t.charCodeAt(p - 1)) ? this.cont(t, p) : -1;
  }
}

/** "$" in multi-line mode. */
export class LineEndNode extends FastNode {
  m(t: string, p: number): number {
    if (p >= t.length) {
      endProbe.hit = true;
      return this.cont(t, p);
    }
    return isLineBreak(t.charCodeAt(p)) ? this.cont(t, p) : -1;
  }
}

/** Matches the empty text. */
export class EmptyNode extends FastNode {
  m(t: string, p: number): number {
    return this.cont(t, p);
  }
}

/** "\b" or, negated, "\B". */
export class WordBoundaryNode extends FastNode {
  constructor(readonly negated: boolean) {
    super();
  }

  m(t: string, p: number): number {
    const before = p > 0 && isWord(t.charCodeAt(p - 1));
    if (p >= t.length) endProbe.hit = true;
    const at = p < t.length && isWord(t.charCodeAt(p));
    return (before !== at) !== this.negated ? this.cont(t, p) : -1;
  }
}

/** "(?=…)" or "(?!…)". */
export class LookaheadNode extends FastNode {
  constructor(
    readonly body: FastNode,
    readonly negated: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    return this.body.m(t, p) >= 0 !== this.negated ? this.cont(t, p) : -1;
  }
}

/** Succeeds only at its target offset; closes a look-behind body. */
export class EndAtNode extends FastNode {
  target = -1;

  m(_t: string, p: number): number {
    return p === this.target ? p : -1;
  }
}

/** "(?=…)" or "(?!…)" of one character of a set. */
export class CharAheadNode extends FastNode {
  constructor(
    readonly set: CharSet,
    readonly negated: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    let found = false;
    if (p >= t.length) endProbe.hit = true;
    else found = this.set.has(t.charCodeAt(p));
    return found !== this.negated ? this.cont(t, p) : -1;
  }
}

/** "(?<=…)" or "(?<!…)" of one character of a set. */
export class CharBehindNode extends FastNode {
  constructor(
    readonly set: CharSet,
    readonly negated: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const found = p > 0 && this.set.has(t.charCodeAt(p - 1));
    return found !== this.negated ? this.cont(t, p) : -1;
  }
}

/** "(?<=…)" or "(?<!…)" with a bounded body. */
export class LookbehindNode extends FastNode {
  constructor(
    readonly body: FastNode,
    readonly endAt: EndAtNode,
    readonly minLength: number,
    readonly maxLength: number,
    readonly negated: boolean,
  ) {
    super();
  }

  m(t: string, p: number): number {
    const saved = this.endAt.target;
    this.endAt.target = p;
    let found = false;
    for (let k = this.minLength; k <= this.maxLength && p - k >= 0; k++) {
      if (this.body.m(t, p - k) >= 0) {
        found = true;
        break;
      }
    }
    this.endAt.target = saved;
    return found !== this.negated ? this.cont(t, p) : -1;
  }
}
