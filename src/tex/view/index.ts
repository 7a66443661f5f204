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
