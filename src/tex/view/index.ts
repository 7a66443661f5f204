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
export { MathTextFonts } from './math_text_fonts.ts';
export {
  documentFontReadiness,
  type FontReadiness,
  ParagraphTextShaper,
  type ParagraphTextShaperOptions,
} from './paragraph_text_shaper.ts';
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
