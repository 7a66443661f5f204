// Unicode line-break opportunities and English hyphenation points.

export { _hyphensOf, _longestPatternKey, hyphenationPoints } from './hyphenation.ts';
export { _Rule, LineBreakClass, LineBreakOpportunity, lineBreakClass, lineBreaks } from './line_breaks.ts';
