/*
 * Loads the TeX layout and view modules inside a real browser page, shapes and paints text runs
 * there, and asserts on the numbers in the test process. The `page.evaluate` callback runs in the
 * page, where canvas and `document.fonts` exist, and hands back one plain report. Widths are
 * measured first, once before the fonts have loaded and then after; later, painted paragraphs are
 * scanned pixel by pixel. The expectations compare the two, so the ink has to lie where the
 * paragraph's own metrics put it.
 */
import { expect, test } from './fixtures.ts';

/**
 * Extent of the mostly opaque pixels, in canvas coordinates and inclusive, with a count of the
 * clearly red ones. If nothing is painted, left stays Infinity, bottom -1 and red 0, and the
 * checks on those three fail.
 */
interface InkBox {
  left: number;
  right: number;
  bottom: number;
  red: number;
}

/**
 * Holds only plain values, because instances of page classes would not come out of the page as
 * such.
 */
interface ShaperReport {
  early: boolean;
  familiesReady: boolean[];
  sameObject: boolean;
  roman: { mm: number; ii: number; ascent: number; descent: number; shaped: boolean };
  sansHello: number;
  romanHello: number;
  monoWidths: number[];
  scaled: { intrinsic: number; expected: number; width: number };
  empty: { width: number; ascent: number; descent: number };
  paints: {
    text: string;
    direction: string;
    x: number;
    width: number;
    top: number;
    baseline: number;
    ink: InkBox;
  }[];
}

// Shapes and paints runs in the Latin Modern text fonts with the browser's own text engine.
test('the text shaper measures and paints runs in the Latin Modern text fonts', async ({
  page,
  devServer,
}) => {
  await page.goto(`${devServer.url}/`);
  const result = await page.evaluate(async (): Promise<ShaperReport> => {
    // Root-relative paths resolve against the origin opened by `page.goto`. As the specifiers are
    // variables, TypeScript does not resolve them and the imports are typed `any`, hence the cast
    // on the asset list below.
    const layoutModule = '/src/tex/layout/index.ts';
    const viewModule = '/src/tex/view/index.ts';
    const colorModule = '/src/tex/symbols/latex_color.ts';
    const { TextFont, TextFamily } = await import(/* @vite-ignore */ layoutModule);
    const {
      MathTextFonts,
      ParagraphTextShaper,
      loadLatinModernTextFonts,
      LATIN_MODERN_TEXT_ASSETS,
      quoteFamily,
    } = await import(/* @vite-ignore */ viewModule);
    const { LatexColor } = await import(/* @vite-ignore */ colorModule);
    const fonts = MathTextFonts.latinModern;
    // Not awaited yet: the next line must shape while loading is still under way, or `early` would
    // not show the provisional state.
    const loading = loadLatinModernTextFonts();
    const early = new ParagraphTextShaper(fonts).shape('Hello', TextFont.roman).shaped;
    await loading;
    const familiesReady = (
      LATIN_MODERN_TEXT_ASSETS as { family: string; weight: number; style: string }[]
    ).map((a) => document.fonts.check(`${a.style} ${a.weight} 20px ${quoteFamily(a.family)}`));
    const shaper = new ParagraphTextShaper(fonts);
    const roman = TextFont.roman;
    const sans = new TextFont({ family: TextFamily.sans });
    const mm = shaper.shape('MMMM', roman);
    // A second font object with the same settings must give back the very run shaped before, not
    // an equal copy.
    const sameObject = shaper.shape('MMMM', new TextFont()) === mm;
    const ii = shaper.shape('iiii', roman);
    const monoFaces = [
      new TextFont({ family: TextFamily.mono }),
      new TextFont({ family: TextFamily.mono, bold: true }),
      new TextFont({ family: TextFamily.mono, italic: true }),
    ];
    // Narrow then wide letters for each of three faces: six widths that must agree.
    const monoWidths = monoFaces.flatMap((f) => [
      shaper.shape('iiii', f).width,
      shaper.shape('MMMM', f).width,
    ]);
    const hello = shaper.shape('Hello', roman);
    // Shaped widths are per unit of font size, so a run 2.2 wide should measure 110 at size 50.
    const big = shaper.buildParagraph('Hello', roman, null, 50);
    const scaled = { intrinsic: big.maxIntrinsicWidth, expected: hello.width * 50, width: big.width };
    big.dispose();
    const empty = shaper.shape('', roman);

    // Paints red text at size 40 on a fresh transparent canvas. A null direction leaves the choice
    // to the shaper, which picks ltr for `HIH`.
    const paint = (text: string, direction: 'ltr' | 'rtl' | null) => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 120;
      const ctx = canvas.getContext('2d')!;
      const paragraph = shaper.buildParagraph(text, roman, new LatexColor(0xffff0000), 40, direction);
      const x = 200;
      const top = 20;
      paragraph.paint(ctx, x, top);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const ink: InkBox = { left: Number.POSITIVE_INFINITY, right: -1, bottom: -1, red: 0 };
      for (let py = 0; py < canvas.height; py++) {
        for (let px = 0; px < canvas.width; px++) {
          // Four bytes per pixel, row by row: pixel (210, 30) starts at (30 * 600 + 210) * 4 =
          // 72840.
          const i = (py * canvas.width + px) * 4;
          // Pixels under half opacity count as blank, so faint antialiased edges do not widen the
          // box.
          if (data[i + 3]! < 128) continue;
          ink.left = Math.min(ink.left, px);
          ink.right = Math.max(ink.right, px);
          ink.bottom = Math.max(ink.bottom, py);
          if (data[i]! > 200 && data[i + 1]! < 60 && data[i + 2]! < 60) ink.red++;
        }
      }
      const report = {
        text,
        direction: paragraph.paragraphStyle.direction,
        x,
        width: paragraph.maxIntrinsicWidth,
        top,
        baseline: paragraph.alphabeticBaseline,
        ink,
      };
      paragraph.dispose();
      return report;
    };
    return {
      early,
      familiesReady,
      sameObject,
      roman: { mm: mm.width, ii: ii.width, ascent: mm.ascent, descent: mm.descent, shaped: mm.shaped },
      sansHello: shaper.shape('Hello', sans).width,
      romanHello: hello.width,
      monoWidths,
      scaled,
      empty: { width: empty.width, ascent: empty.ascent, descent: empty.descent },
      paints: [paint('HIH', null), paint('HIH', 'rtl'), paint('1 HIH', 'rtl')],
    };
  });

  // A run measured before the faces have loaded is provisional; after loading every face is ready.
  expect(result.early).toBe(false);
  expect(result.familiesReady.every(Boolean)).toBe(true);
  expect(result.sameObject).toBe(true);
  expect(result.roman.shaped).toBe(true);
  // A monospaced face would give a ratio of 1 and fail here.
  expect(result.roman.mm).toBeGreaterThan(result.roman.ii * 2);
  // Line height factor 1: ascent and descent share exactly one em.
  expect(result.roman.ascent + result.roman.descent).toBeCloseTo(1, 6);
  expect(result.roman.ascent).toBeGreaterThan(result.roman.descent);
  // The families are really different fonts, and the mono one is monospaced (0.525 em per character).
  expect(Math.abs(result.sansHello - result.romanHello)).toBeGreaterThan(0.01);
  for (const width of result.monoWidths) expect(width).toBeCloseTo(4 * 0.525, 2);
  // One measurement at size 100 serves other sizes.
  expect(result.scaled.intrinsic).toBeCloseTo(result.scaled.expected, 0);
  // The check above allows a difference of up to 0.5; this one pins the 0.01 by which the layout
  // is wider than its text.
  expect(result.scaled.width).toBeCloseTo(result.scaled.intrinsic + 0.01, 6);
  expect(result.empty.width).toBe(0);
  expect(result.empty.ascent + result.empty.descent).toBeCloseTo(1, 6);
  for (const p of result.paints) {
    // The run starts at x in either direction, sits on its baseline and is drawn in its colour.
    expect(p.ink.left, `${p.text} ${p.direction}`).toBeGreaterThanOrEqual(p.x - 1);
    // With x = 200, the first ink column must be in 199..207, which leaves room for the side
    // bearing of the first glyph.
    expect(p.ink.left, `${p.text} ${p.direction}`).toBeLessThan(p.x + 8);
    expect(p.ink.right, `${p.text} ${p.direction}`).toBeLessThanOrEqual(p.x + p.width + 1);
    // These glyphs have no descenders, so the lowest ink row marks the baseline. With top +
    // baseline = 50, rows 48 to 51 pass.
    expect(p.ink.bottom, `${p.text} ${p.direction}`).toBeLessThanOrEqual(Math.ceil(p.top + p.baseline) + 1);
    expect(p.ink.bottom, `${p.text} ${p.direction}`).toBeGreaterThan(p.top + p.baseline - 3);
    expect(p.ink.red, `${p.text} ${p.direction}`).toBeGreaterThan(100);
  }
  expect(result.paints.map((p) => p.direction)).toEqual(['ltr', 'rtl', 'rtl']);
});
