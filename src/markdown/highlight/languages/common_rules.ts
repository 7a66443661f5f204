// Rule pieces shared by several grammars.
import { keywords, token } from '../grammar/dsl.ts';
import type { KeywordRule, TokenRule } from '../grammar/rules.ts';

/** A word followed by "(": a function call or definition. */
export const CALL_FALLBACK: TokenRule = token('[A-Za-z_$][\\w$]*(?=[ \\t]*\\()', 'function');

/** A capitalised word: a type name by convention. */
export const TYPE_FALLBACK: TokenRule = token('[A-Z][\\w$]*', 'type');

/** Identifier words of C-like languages, with no word character or "$" or "." just before. */
export const C_WORD = '(?<![\\w$])[A-Za-z_$][\\w$]*';

/** Identifier words without "$". */
export const PLAIN_WORD = '(?<![\\w$])[A-Za-z_][\\w]*';

/** A keyword rule over C-like words, with call and capitalised-type fallbacks. */
export function cKeywords(lists: Readonly<Record<string, string>>, word = C_WORD): KeywordRule {
  return keywords(lists, word, [CALL_FALLBACK, TYPE_FALLBACK]);
}

/** Punctuation characters of C-like languages. */
export const PUNCTUATION: TokenRule = token('[{}()\\[\\];,.]', 'punctuation');

/**
 * A declaring keyword, optional text after it and the declared name: one token whose first character is the
 * keyword's, so it costs nothing at other words (a look-behind for the keyword would be tried at every word).
 */
export function declared(keyword: string, name: string, middle = '', scope = 'function'): TokenRule {
  return token(`(?<![\\w$.])(${keyword})([ \\t]+${middle})(${name})`, null, { 1: 'keyword', 3: scope });
}
