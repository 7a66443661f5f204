// Public names of the syntax highlighter.
export { CodeStyles } from './code_styles.ts';
export { AlternativeKind, alternativeKindName } from './engine/alternative.ts';
export { CompiledGrammar } from './engine/compiled_grammar.ts';
export { CompiledKeywords } from './engine/compiled_keywords.ts';
export { CompiledState } from './engine/compiled_state.ts';
export { Dispatch } from './engine/dispatch.ts';
export { compileFastPattern, FastPattern } from './engine/fast_pattern.ts';
export { FirstChars, firstCharsOf } from './engine/first_chars.ts';
export { countGroups, fnv1a, shiftBackrefs, substituteBeginRefs } from './engine/pattern_tools.ts';
export {
  computeLineStarts,
  MAX_EMPTY_MATCHES,
  MAX_SCAN_DEPTH,
  type ScanCheckpoint,
  Scanner,
} from './engine/scanner.ts';
export { ScopeTable } from './engine/scope_table.ts';
export { TokenBuffer } from './engine/token_buffer.ts';
export {
  Annotation,
  BlockComment,
  Interpolation,
  LineComment,
  Numbers,
  type NumbersOptions,
  Operators,
  Preprocessor,
  QuotedString,
  type QuotedStringOptions,
} from './grammar/block_rules.ts';
export { EditingSyntax } from './grammar/editing_syntax.ts';
export { Grammar, type GrammarOptions } from './grammar/grammar.ts';
export { GrammarException } from './grammar/grammar_exception.ts';
export { _PercentLiteral, _QuoteLike, _Sigils } from './grammar/language_block_rules.ts';
export {
  BlockRule,
  type CaptureMap,
  captures,
  IncludeRule,
  KeywordRule,
  RegionRule,
  Rule,
  TokenRule,
} from './grammar/rules.ts';
export { HighlightResult } from './highlight_result.ts';
export { Highlighter, IncrementalHighlighter } from './highlighter.ts';
export { builtInGrammars, hasOwnGrammar } from './languages/built_in.ts';
export { LanguageRegistry } from './languages/language_registry.ts';
export { type CodeRun, documentSpans, lineSpans } from './spans.ts';
export { type CodeTextStyle, type Rgba, Style, type StyleFields, textStyleFromStyle } from './style.ts';
export { darkTheme, lightTheme, TesselTheme } from './tessel_theme.ts';
