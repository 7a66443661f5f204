// Public names of the formula view's font copies.
export {
  EngineFont,
  type FontCopyTaskRunner,
  type FontLoader,
  FontsLoaded,
  fontFaceLoader,
  workerTaskRunner,
} from './engine_font.ts';
export {
  buildCopyCmap,
  buildFontCopy,
  FontCopyRequest,
  GLYPH_CODE_BASE,
  GLYPH_CODE_LAST,
} from './font_copy.ts';
export { type AffineTransform, type GlyphParagraph, GlyphText } from './glyph_text.ts';
export {
  addThirdPartyNotices,
  HYPHENATION_PATTERNS_NOTICE,
  registerTesselLatexLicenses,
  TESSEL_LATEX_NOTICES,
  TESSEL_LATEX_TOVIK_NOTICES,
  type ThirdPartyNotice,
} from './licenses.ts';
export {
  _pathBounds,
  _rowOf,
  deepSelectionUnits,
  EmRect,
  itemBounds,
  type MathPart,
  mathParts,
  type SelectionUnit,
  selectedSpan,
  selectionUnits,
} from './math_hit_test.ts';
export {
  _scaled,
  dashSegments,
  type MathCanvas,
  MathPainter,
  type MathPath,
  type MathPathFactory,
  path2dFactory,
  toTovikPath,
} from './math_painter.ts';
export {
  _MathState,
  LayoutKey,
  MATH_CACHE_SIZE,
  MATH_PARSE_OPTIONS,
  MathCache,
  type MathContent,
} from './math_state.ts';
export { MathTextFonts } from './math_text_fonts.ts';
export { MathClassStyle, MathThemeData, styleOf } from './math_theme.ts';
export {
  MathBoldText,
  MathFailureReporter,
  MathHighContrast,
  MathPixelRatio,
  MathSelectionColor,
  MathTextDirection,
  MathTheme,
  MathView,
  type MathViewProps,
  prepareMathWhenIdle,
  textFontsSettled,
  warmMathPaintWhenIdle,
} from './math_view.tsx';
export {
  documentFontReadiness,
  type FontReadiness,
  ParagraphTextShaper,
  type ParagraphTextShaperOptions,
} from './paragraph_text_shaper.ts';
export { PixelGrid } from './pixel_grid.ts';
export {
  canvasBitmap,
  type LocalRect,
  MAX_BITMAP_SIDE,
  MathCopyFormat,
  type MathPicture,
  type MathSelectionEvent,
  type MathSemanticsNode,
  RenderMath,
  type SelectionGeometry,
  type SelectionResult,
} from './render_math.ts';
export {
  type FontFaceFactory,
  LATIN_MODERN_TEXT_ASSETS,
  loadLatinModernTextFonts,
  registerTextFontAssets,
  type TextFontAsset,
} from './text_font_assets.ts';
export {
  cssColor,
  cssFamilyList,
  type LineMetrics,
  type ParagraphCanvas,
  type ParagraphStyle,
  quoteFamily,
  runFont,
  type TextDirection,
  TextParagraph,
  type TextRunStyle,
} from './text_paragraph.ts';
