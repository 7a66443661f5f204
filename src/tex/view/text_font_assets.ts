import monoItalicUrl from './fonts/lmmono10-italic.otf?url';
import monoUrl from './fonts/lmmono10-regular.otf?url';
import monoBoldUrl from './fonts/lmmonolt10-bold.otf?url';
import monoBoldItalicUrl from './fonts/lmmonolt10-boldoblique.otf?url';
import romanBoldUrl from './fonts/lmroman10-bold.otf?url';
import romanBoldItalicUrl from './fonts/lmroman10-bolditalic.otf?url';
import romanItalicUrl from './fonts/lmroman10-italic.otf?url';
import romanUrl from './fonts/lmroman10-regular.otf?url';
import capsItalicUrl from './fonts/lmromancaps10-oblique.otf?url';
import capsUrl from './fonts/lmromancaps10-regular.otf?url';
import sansBoldUrl from './fonts/lmsans10-bold.otf?url';
import sansBoldItalicUrl from './fonts/lmsans10-boldoblique.otf?url';
import sansItalicUrl from './fonts/lmsans10-oblique.otf?url';
import sansUrl from './fonts/lmsans10-regular.otf?url';
import { MathTextFonts } from './math_text_fonts.ts';

/** One face of a text font asset: the family it registers under, its weight and style, and its file. */
export interface TextFontAsset {
  readonly family: string;
  readonly weight: 400 | 700;
  readonly style: 'normal' | 'italic';
  readonly url: string;
}

/** Makes a font face from a URL; the browser's `FontFace` by default. */
export type FontFaceFactory = (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;

const fonts = MathTextFonts.latinModern;

/** The Latin Modern text faces of formulas, registered under the four family names of `MathTextFonts.latinModern`. */
export const LATIN_MODERN_TEXT_ASSETS: readonly TextFontAsset[] = [
  { family: fonts.roman, weight: 400, style: 'normal', url: romanUrl },
  { family: fonts.roman, weight: 700, style: 'normal', url: romanBoldUrl },
  { family: fonts.roman, weight: 400, style: 'italic', url: romanItalicUrl },
  { family: fonts.roman, weight: 700, style: 'italic', url: romanBoldItalicUrl },
  { family: fonts.sans, weight: 400, style: 'normal', url: sansUrl },
  { family: fonts.sans, weight: 700, style: 'normal', url: sansBoldUrl },
  { family: fonts.sans, weight: 400, style: 'italic', url: sansItalicUrl },
  { family: fonts.sans, weight: 700, style: 'italic', url: sansBoldItalicUrl },
  { family: fonts.mono, weight: 400, style: 'normal', url: monoUrl },
  { family: fonts.mono, weight: 700, style: 'normal', url: monoBoldUrl },
  { family: fonts.mono, weight: 400, style: 'italic', url: monoItalicUrl },
  { family: fonts.mono, weight: 700, style: 'italic', url: monoBoldItalicUrl },
  { family: fonts.romanSmallCaps, weight: 400, style: 'normal', url: capsUrl },
  { family: fonts.romanSmallCaps, weight: 400, style: 'italic', url: capsItalicUrl },
];

/** Registers the faces with a font set and resolves once all have loaded; a face that fails is reported. */
export async function registerTextFontAssets(
  assets: readonly TextFontAsset[],
  fontSet: FontFaceSet,
  makeFace: FontFaceFactory = (family, source, descriptors) => new FontFace(family, source, descriptors),
): Promise<void> {
  const faces = assets.map((asset) => {
    const face = makeFace(asset.family, `url(${JSON.stringify(asset.url)})`, {
      weight: String(asset.weight),
      style: asset.style,
    });
    fontSet.add(face);
    return face.load();
  });
  await Promise.all(faces);
}

let latinModernLoad: Promise<void> | null = null;

/** Registers the Latin Modern text faces with the document once; the same promise on every call. */
export function loadLatinModernTextFonts(): Promise<void> {
  if (latinModernLoad === null) {
    latinModernLoad = registerTextFontAssets(LATIN_MODERN_TEXT_ASSETS, document.fonts).catch(
      (error: unknown) => {
        // Let a later call try again; measuring meanwhile falls back to the platform fonts.
        latinModernLoad = null;
        throw error;
      },
    );
  }
  return latinModernLoad;
}
