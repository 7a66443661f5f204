// Tells whether a position lies inside a bare web address, scanning the text forward only once.

import { isUnicodeWhiteSpace } from '../../white_space.ts';

/** A forward-only tracker of the current word and whether it is a web address. */
export class BareUrls {
  private pos = 0;
  private wordStart = 0;
  private hasScheme = false;

  /** `midWord`: the text goes on a word that holds no address (a rest parsed after a settle point inside it). */
  constructor(
    private readonly text: string,
    midWord = false,
  ) {
    if (midWord) this.wordStart = -1;
  }

  /** Whether p lies in a word that holds "://" or that begins with "www." (any case); p must not go back. */
  contains(p: number): boolean {
    const text = this.text;
    for (let i = this.pos; i < p; i++) {
      const c = text.charCodeAt(i);
      if (isUnicodeWhiteSpace(c)) {
        this.wordStart = i + 1;
        this.hasScheme = false;
      } else if (c === 0x3a && text.charCodeAt(i + 1) === 0x2f && text.charCodeAt(i + 2) === 0x2f) {
        this.hasScheme = true;
      }
    }
    if (p > this.pos) this.pos = p;
    if (this.hasScheme) return true;
    const w = this.wordStart;
    return (
      p - w >= 4 &&
      (text.charCodeAt(w) | 0x20) === 0x77 &&
      (text.charCodeAt(w + 1) | 0x20) === 0x77 &&
      (text.charCodeAt(w + 2) | 0x20) === 0x77 &&
      text.charCodeAt(w + 3) === 0x2e
    );
  }
}
