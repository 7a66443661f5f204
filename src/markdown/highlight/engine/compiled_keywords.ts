import type { KeywordRule, TokenRule } from '../grammar/rules.ts';
import { compileFastPattern, type FastPattern } from './fast_pattern.ts';
import { fnv1a } from './pattern_tools.ts';

/** A fallback rule of a keyword table with its expression and fast matcher. */
export interface KeywordFallback {
  rule: TokenRule;
  regExp: RegExp;
  fast: FastPattern | null;
  /** The rule's capture groups, ascending. */
  captureOrder: readonly number[];
}

/** One word of a bucket with its scope. */
interface KeywordEntry {
  word: string;
  scope: string;
}

/** The bit of a word length in a length mask. */
function lengthBit(length: number): number {
  return 1 << Math.min(length, 31);
}

/** A keyword rule compiled into a hashed word table. */
export class CompiledKeywords {
  readonly words = new Map<string, string>();
  readonly buckets = new Map<number, KeywordEntry[]>();
  /**
   * Per ASCII first character (folded when case-insensitive), a bit per word length (lengths from 31 share
   * the top bit) of the table's words; a word whose bit is clear is no keyword, with no hashing.
   */
  private readonly lengthsByFirst = new Uint32Array(128);
  /** Whether a word of the table starts with a non-ASCII character (or is empty). */
  private wideFirst = false;
  readonly fallback: KeywordFallback[];
  readonly caseInsensitive: boolean;

  /**
   * Builds the table; `validate` checks each fallback pattern (raising for a bad one) and `regExp`
   * compiles it with the grammar's flags.
   */
  constructor(
    rule: KeywordRule,
    caseInsensitive: boolean,
    validate: (pattern: string) => void,
    regExp: (pattern: string) => RegExp,
  ) {
    this.caseInsensitive = caseInsensitive;
    for (const [scope, list] of rule.keywords) {
      for (const word of list) {
        const key = caseInsensitive ? word.toLowerCase() : word;
        this.words.set(key, scope);
      }
    }
    this.fallback = rule.fallback.map((fallbackRule) => {
      validate(fallbackRule.pattern);
      return {
        rule: fallbackRule,
        regExp: regExp(fallbackRule.pattern),
        fast: compileFastPattern(fallbackRule.pattern, caseInsensitive, fallbackRule.captures.size > 0),
        captureOrder: [...fallbackRule.captures.keys()].sort((x, y) => x - y),
      };
    });
    for (const [word, scope] of this.words) {
      const h = fnv1a(word);
      let bucket = this.buckets.get(h);
      if (bucket === undefined) {
        bucket = [];
        this.buckets.set(h, bucket);
      }
      bucket.push({ word, scope });
      const c = word.charCodeAt(0);
      if (word.length > 0 && c < 128) this.lengthsByFirst[c]! |= lengthBit(word.length);
      else this.wideFirst = true;
    }
  }

  /** The scope of the word text[start, end), or null when it is no keyword. */
  scopeOf(text: string, start: number, end: number): string | null {
    const ci = this.caseInsensitive;
    let c = end > start ? text.charCodeAt(start) : 128;
    if (c < 128) {
      if (ci && c >= 65 && c <= 90) c += 32;
      if ((this.lengthsByFirst[c]! & lengthBit(end - start)) === 0) return null;
    } else if (!this.wideFirst) return null;
    const bucket = this.buckets.get(fnv1a(text, start, end, ci));
    if (bucket === undefined) return null;
    const len = end - start;
    for (let j = 0; j < bucket.length; j++) {
      const { word, scope } = bucket[j]!;
      if (word.length !== len) continue;
      let same = true;
      for (let i = 0; i < len; i++) {
        let u = text.charCodeAt(start + i);
        if (ci && u >= 65 && u <= 90) u += 32;
        if (u !== word.charCodeAt(i)) {
          same = false;
          break;
        }
      }
      if (same) return scope;
    }
    return null;
  }
}
