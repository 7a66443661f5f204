// Public names of the math layout engine.
export { Affine } from './affine.ts';
export { ShapedText, type TextShaper } from './shaped_text.ts';
export { TextFamily, TextFont, type TextFontChanges, TextRunDirection } from './text_font.ts';
