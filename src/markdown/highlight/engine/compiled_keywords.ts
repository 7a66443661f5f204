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

/** A keyword rule compiled into a hashed word table. */
export class CompiledKeywords {
  readonly words = new Map<string, string>();
  readonly buckets = new Map<number, KeywordEntry[]>();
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
    }
  }

  /** The scope of the word text[start, end), or null when it is no keyword. */
  scopeOf(text: string, start: number, end: number): string | null {
    const ci = this.caseInsensitive;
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
