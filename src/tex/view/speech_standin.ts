import type { ParseResult } from '../parser/parse_result.ts';

/** The spoken form of a formula (for now its source text). */
export function toSpeech(result: ParseResult): string {
  return result.source.original;
}
