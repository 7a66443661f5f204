/*
 * Checks the Latin Modern face table against the styles that formulas request and against the font
 * files on disk, then checks registration without a browser. The table tests use the real assets.
 * The registration tests pass in a fake font set and a face factory, so no global FontFace is
 * needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TextFamily, TextFont } from '../layout/index.ts';
import { MathTextFonts } from './math_text_fonts.ts';
import { LATIN_MODERN_TEXT_ASSETS, registerTextFontAssets, type TextFontAsset } from './text_font_assets.ts';

/**
 * Records its constructor arguments, and sets loaded only in a successful load(), so a face that
 * was added but never loaded still shows false.
 */
class FakeFace {
  loaded = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
    private readonly fail: boolean,
  ) {}

  load(): Promise<FakeFace> {
    if (this.fail) return Promise.reject(new Error(`no file ${this.source}`));
    this.loaded = true;
    return Promise.resolve(this);
  }
}

function fakeSet(): { set: FontFaceSet; added: FakeFace[] } {
  const added: FakeFace[] = [];
  // Registration calls only add on the set, so one method is enough; the double cast gets the
  // partial object past the type checker.
  const set = { add: (face: FakeFace) => added.push(face) } as unknown as FontFaceSet;
  return { set, added };
}

describe('Latin Modern text font assets', () => {
  it('has a face for every upright and italic, regular and bold run of each family', () => {
    const fonts = MathTextFonts.latinModern;
    for (const family of [TextFamily.roman, TextFamily.sans, TextFamily.mono]) {
      for (const bold of [false, true]) {
        for (const italic of [false, true]) {
          const style = fonts.styleFor(new TextFont({ family, bold, italic }), null, 10);
          // Family, weight and style must all match one row, which makes twelve lookups: three
          // families by two weights by two slants.
          const face = LATIN_MODERN_TEXT_ASSETS.find(
            (a) =>
              a.family === style.fontFamily && a.weight === style.fontWeight && a.style === style.fontStyle,
          );
          expect(face, `${family} bold=${bold} italic=${italic}`).toBeDefined();
        }
      }
    }
    // Weight is left out of this match because the table holds small caps at 400 only.
    for (const italic of [false, true]) {
      const style = fonts.styleFor(new TextFont({ smallCaps: true, italic }), null, 10);
      expect(
        LATIN_MODERN_TEXT_ASSETS.some((a) => a.family === style.fontFamily && a.style === style.fontStyle),
      ).toBe(true);
    }
  });

  it('points every face at its own OpenType file of the package', () => {
    const urls = LATIN_MODERN_TEXT_ASSETS.map((a) => a.url);
    // A Set drops repeats, so one file listed in two rows would make its size smaller than the
    // array length.
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of urls) {
      // The dev server serves assets from the project root.
      const bytes = readFileSync(join(process.cwd(), url));
      // OTTO is the tag that opens an OpenType file with CFF outlines; latin1 turns each byte into
      // one character, so the four bytes compare directly.
      expect(bytes.subarray(0, 4).toString('latin1'), url).toBe('OTTO');
    }
  });

  it('registers each face under its family with its weight and style and waits for all', async () => {
    const { set, added } = fakeSet();
    const assets: TextFontAsset[] = [
      { family: 'A/B', weight: 700, style: 'italic', url: '/x/a b.otf' },
      { family: 'C', weight: 400, style: 'normal', url: '/x/c").otf' },
    ];
    await registerTextFontAssets(
      assets,
      set,
      (f, s, d) => new FakeFace(f, s, d, false) as unknown as FontFace,
    );
    // The quote in the second URL must come out as \" or it would end the CSS string early and cut
    // the path at /x/c. Weights arrive as strings, as font face descriptors require.
    expect(added.map((f) => [f.family, f.source, f.descriptors, f.loaded])).toEqual([
      ['A/B', 'url("/x/a b.otf")', { weight: '700', style: 'italic' }, true],
      ['C', 'url("/x/c\\").otf")', { weight: '400', style: 'normal' }, true],
    ]);
  });

  it('rejects when a face fails to load', async () => {
    const { set } = fakeSet();
    const assets: TextFontAsset[] = [{ family: 'A', weight: 400, style: 'normal', url: '/missing.otf' }];
    // The fake's message contains the source, here url("/missing.otf"), so the pattern shows that
    // the load error itself reaches the caller.
    await expect(
      registerTextFontAssets(assets, set, (f, s, d) => new FakeFace(f, s, d, true) as unknown as FontFace),
    ).rejects.toThrow(/missing/);
  });
});
