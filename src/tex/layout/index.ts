// Public names of the math layout engine.
export { Affine } from './affine.ts';
export { defaultVariant, greekIndex, MathVariant, styledCodePoint, variantFor } from './alphabets.ts';
export { Box, type VEntry } from './box.ts';
export { DrawnSymbol, drawnSymbol, isDrawnSymbol } from './dingbats/index.ts';
export {
  _brace,
  _braceShape,
  _braceWithLabel,
  _brokenCentred,
  _extArrow,
  _overUnder,
  _stackArrow,
} from './engine/braces.ts';
export { _alignText, _breakLines, _lineEnds, _textWords, _visualOrder } from './engine/breaking.ts';
export {
  _Engine,
  EquationNumber,
  MathLayout,
  PreparedFormula,
  prepareFormula,
  subEquationLetter,
} from './engine/engine.ts';
export { _breakablePieces, _paragraph } from './engine/paragraph.ts';
export {
  _Atom,
  _Break,
  _binToOrd,
  _Chunk,
  _chunks,
  _Glue,
  type _Piece,
  atomSpace,
  SPACING,
} from './engine/pieces.ts';
export { _typeOf, SIZE_TABLE } from './engine/row.ts';
export {
  _hasDirection,
  _invisible,
  _isCombiningMark,
  _symbolAtom,
  _wideAtom,
  _wideForm,
} from './engine/symbol.ts';
export { _scriptOf, isRtlText } from './engine/text.ts';
export {
  DisplayItem,
  GlyphItem,
  GlyphSource,
  ImageItem,
  ItemInfo,
  LineItem,
  PathItem,
  RectItem,
  TextItem,
} from './items.ts';
export { LayoutContext, type LayoutContextChanges, MAX_LENGTH } from './layout_context.ts';
export { dumpLayout, itemText } from './layout_dump.ts';
export {
  DigitStyle,
  IncompleteStyle,
  type LayoutOptionChanges,
  LayoutOptions,
  LineBreaking,
  MathDirection,
  MissingGlyphs,
} from './layout_options.ts';
export { hyphenationPoints, LineBreakOpportunity, lineBreaks } from './linebreak/index.ts';
export { ShapedText, type TextShaper } from './shaped_text.ts';
export { MAX_REPEATS, Stretcher } from './stretcher.ts';
export { TextFamily, TextFont, type TextFontChanges, TextRunDirection } from './text_font.ts';
