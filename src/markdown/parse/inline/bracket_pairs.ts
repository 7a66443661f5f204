// Matching "[" "]" and "(" ")" pairs of one text; a backslash escapes the character after it.

/** Openers of one kind in text order, with the position of each one's closer (−1 when unmatched). */
class Pairs {
  readonly opens: number[] = [];
  readonly closes: number[] = [];

  closerOf(p: number): number {
    const opens = this.opens;
    let lo = 0;
    let hi = opens.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (opens[mid]! < p) lo = mid + 1;
      else hi = mid;
    }
    return lo < opens.length && opens[lo] === p ? this.closes[lo]! : -1;
  }
}

/** The bracket and parenthesis pairs of a text, found in one pass. */
export class BracketPairs {
  private readonly squares = new Pairs();
  private readonly parens = new Pairs();

  constructor(text: string) {
    const squareStack: number[] = [];
    const parenStack: number[] = [];
    const squares = this.squares;
    const parens = this.parens;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x5c) i++;
      else if (c === 0x5b) {
        squareStack.push(squares.opens.length);
        squares.opens.push(i);
        squares.closes.push(-1);
      } else if (c === 0x28) {
        parenStack.push(parens.opens.length);
        parens.opens.push(i);
        parens.closes.push(-1);
      } else if (c === 0x5d) {
        const open = squareStack.pop();
        if (open !== undefined) squares.closes[open] = i;
      } else if (c === 0x29) {
        const open = parenStack.pop();
        if (open !== undefined) parens.closes[open] = i;
      }
    }
  }

  /** The position of the "]" matching the "[" at p, or −1. */
  square(p: number): number {
    return this.squares.closerOf(p);
  }

  /** The position of the ")" matching the "(" at p, or −1. */
  paren(p: number): number {
    return this.parens.closerOf(p);
  }
}
