// Public names of the math font reader.
export { decodeBase64 } from './base64.ts';
export { applyFontMatrix, CffFont, type FontMatrix } from './cff_font.ts';
export type { IndexItem, SubroutineIndex } from './cff_index.ts';
export { Cff2Font } from './cff2_font.ts';
export { readCmap } from './cmap_table.ts';
export { readCoverage } from './coverage.ts';
export { featureVariationSubstitutions } from './feature_variations.ts';
export { FontFormatException } from './font_format_exception.ts';
export { FontReader } from './font_reader.ts';
export { FontAxis, FontVariationAxes, NamedInstance } from './font_variations.ts';
export { latinModernMathBytes } from './fonts/latin_modern_math_bytes.generated.ts';
export { stixTwoMathBytes } from './fonts/stix_two_math_bytes.generated.ts';
export { GlyfOutlines } from './glyf_outlines.ts';
export {
  ClosePath,
  CubicTo,
  EMPTY_PATH,
  GlyphBounds,
  GlyphPath,
  LineTo,
  MoveTo,
  type PathCommand,
  QuadTo,
} from './glyph_path.ts';
export { GlyphVariations } from './glyph_variations.ts';
export { GsubTable } from './gsub_table.ts';
export { deltaSetIndex, ItemVariationStore, NO_VARIATION_INDEX } from './item_variation_store.ts';
export { InvalidConstantNameError, MATH_CONSTANT_NAMES, MathConstants } from './math_constants.ts';
export { type GlyphMetrics, MathFont, type StretchInfo, type StretchPart } from './math_font.ts';
export {
  GlyphConstruction,
  GlyphPart,
  GlyphVariant,
  MATH_KERN_CORNERS,
  MathKern,
  MathKernCorner,
  MathKernInfo,
  MathTable,
  mathKernCornerName,
} from './math_table.ts';
export { OpenTypeFont, type TableRecord } from './open_type_font.ts';
export { Type2Interpreter, type Type2Options } from './type2_interpreter.ts';
