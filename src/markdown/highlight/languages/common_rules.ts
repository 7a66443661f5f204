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
