// The TeX engine front end: parse entry, result, tree, values, options, diagnostics and the
// lower layers (source text, lexer, macros, scanner, symbols, colours) that other parts build on.

export { parseDimension } from './ast/dimension_text.ts';
export {
  doubleText,
  MathNode,
  PropDouble,
  type Props,
  type PropValue,
  quoteText,
  type Slots,
} from './ast/math_node.ts';
export { Mode } from './ast/mode.ts';
export {
  AccentNode,
  BraceNode,
  ClassNode,
  ColorNode,
  DelimSizeNode,
  EncloseNode,
  ExtArrowNode,
  FontNode,
  FracNode,
  GraphicsNode,
  LapNode,
  LeftRightNode,
  LineNode,
  MathChoiceNode,
  MiddleNode,
  OpNode,
  OverUnderNode,
  PhantomNode,
  RaiseNode,
  ReflectNode,
  RowNode,
  RuleNode,
  ScriptsNode,
  SizeNode,
  SmashNode,
  SpaceNode,
  SqrtNode,
  StyleNode,
  SymbolNode,
  TextGroupNode,
  TextNode,
  VCenterNode,
  VerbNode,
} from './ast/nodes.ts';
export {
  ArrayNode,
  BreakNode,
  CdArrowNode,
  CellColorNode,
  DiagramNode,
  ErrorNode,
  HtmlNode,
  IncompleteNode,
  LineBreakNode,
  LinkNode,
  MultiColumnNode,
  MultiRowNode,
  ProofTreeNode,
  RefNode,
  TagNode,
} from './ast/structure_nodes.ts';
export {
  AlignColumn,
  ArrayKind,
  ArrayRow,
  ColumnSpec,
  DiagramArrow,
  DiagramLabel,
  DiagramLabelPlacement,
  DiagramLine,
  DiagramTip,
  Dimension,
  enumText,
  HLine,
  LengthUnit,
  LimitsMode,
  LineStyle,
  ProofRule,
  ProofStep,
  SeparatorColumn,
  SpaceKind,
  SpacerColumn,
  TagForm,
} from './ast/values.ts';
export { Diagnostic, LimitExceeded, Severity } from './diagnostics/diagnostic.ts';
export { DIAGNOSTIC_CODES } from './diagnostics/diagnostic_codes.ts';
export { LayoutOptions, prepareFormula } from './layout/index.ts';
// Internals the benchmarks measure against the paths they replaced.
export { _segmentedClusterEnd, Lexer } from './lexer/lexer.ts';
export { _isChar, eofToken, Token, TokenKind } from './lexer/token.ts';
export { expansionState } from './macros/expansion_state.ts';
export { _derivativeTable } from './macros/extensions/derivative/index.ts';
export { _text } from './macros/extensions/macro_kit.ts';
export { _mhchem, ceToTex, puToTex } from './macros/extensions/mhchem/index.ts';
export { _physics, _physicsCommands } from './macros/extensions/physics/index.ts';
export {
  _parseNumber,
  _process,
  _siunitx,
  numToTex,
  SiOptions,
  unitToTex,
} from './macros/extensions/siunitx/index.ts';
export {
  _letChars,
  FunctionMacro,
  LetMacro,
  letCharacter,
  MacroDefinition,
  TokenMacro,
} from './macros/macro_definition.ts';
export { type MacroArgument, MacroExpander, substitute, substitutedLength } from './macros/macro_expander.ts';
export {
  _trimmed,
  allExtensionCommands,
  builtinMacros,
  definedColor,
  extensionMacros,
  fallbackMacros,
  mathCharTokens,
} from './macros/macro_library.ts';
export { fixedMacros, type MacroMap, MacroTable } from './macros/macro_table.ts';
export {
  afterAssignment,
  bindRegister,
  builtinRegisters,
  isRegisterCommand,
  numberedRegister,
  RegisterKind,
  RegisterRef,
  type RegisterValue,
  registerChanged,
  registerOf,
  registerValue,
  setRegister,
} from './macros/registers.ts';
export { TexGlue, TexLength, texNumber } from './macros/tex_length.ts';
export { romanNumeral, stringTokens, texMacros } from './macros/tex_primitives.ts';
export {
  assignRegister,
  globalRegisterCommand,
  scanEnd,
  scanTokens,
  TexScanner,
} from './macros/tex_scanner.ts';
export {
  DEFAULT_PARSE_OPTIONS,
  LatexExtension,
  ParseOptions,
  type ParseOptionsInit,
  PhysicsOptions,
  Strict,
} from './options/parse_options.ts';
export { COMMAND_NAMES, NAMED_OPERATORS } from './parser/command_names.ts';
export { _CommandSpec, _commands, type CommandHandler } from './parser/command_table.ts';
export { _keyValue, _separation, _splitKeys } from './parser/diagrams/diagram_options.ts';
export { _labelMath, _tikzcdNode, _tokensText, MAX_ARROW_OFFSET } from './parser/diagrams/tikzcd.ts';
export {
  _arrayNode,
  _isEmptyCell,
  _isFill,
  _lengthSet,
  _limitSpans,
  _trimText,
  type ArrayOptions,
} from './parser/environments/array_body.ts';
export { _begin, _spanFrom } from './parser/environments/begin_environment.ts';
export { _columnSpec, _resolveFlexibleColumns, _tokenText } from './parser/environments/column_spec.ts';
export { _EnvArgument, _EnvSpec, _environments, _ListKind } from './parser/environments/environment_table.ts';
export { _positionOption } from './parser/environments/position_option.ts';
export { LatexParser, parseLatex } from './parser/latex_parser.ts';
export { ParseResult } from './parser/parse_result.ts';
export { _Stops } from './parser/stops.ts';
export { _allCommandNames, _suggestWithCache, suggestCommand } from './parser/unknown_commands.ts';
export { canonicalDecomposition, toNfc } from './source/nfc.ts';
export { SourceSpan } from './source/source_span.ts';
export { SourceText } from './source/source_text.ts';
export { type AccentInfo, accents } from './symbols/accents.ts';
export { AtomType, MathStyle } from './symbols/atom_type.ts';
export { _colorExpression, _plainColor, parseColor, parseModelColor } from './symbols/colors.ts';
export { LatexColor } from './symbols/latex_color.ts';
export { atomForCharacter, delimiterText, mathSymbols, type SymbolInfo } from './symbols/math_symbols.ts';
export { textSymbols } from './symbols/text_symbols.ts';
