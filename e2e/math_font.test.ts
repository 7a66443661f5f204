/*
 * Compares two ways of painting a math glyph in a real browser: as text through the registered
 * font copy, and as a filled path built from the font's outline commands. A single `page.evaluate`
 * call imports the modules from the dev server, paints each glyph on two canvases of equal size
 * with the same transform, and returns pixel counts. The assertions then run in the test process,
 * together with a control pair of two different glyphs that must not match.
 */
import { expect, test } from './fixtures.ts';

interface Comparison {
  loaded: boolean;
  family: string;
  results: { glyph: number; drawn: boolean; ink: number; differing: number }[];
  wrong: { ink: number; differing: number };
}

// Draws glyphs through the registered font copy and as outline paths, and counts differing pixels.
test('a glyph drawn through the font copy matches its outline drawn as a path', async ({
  page,
  devServer,
}) => {
  await page.goto(`${devServer.url}/`);
  const result = await page.evaluate(async (): Promise<Comparison> => {
    const fontModule = '/src/tex/font/index.ts';
    const viewModule = '/src/tex/view/index.ts';
    const { MathFont, MoveTo, LineTo, CubicTo, QuadTo } = await import(/* @vite-ignore */ fontModule);
    const { EngineFont, GlyphText } = await import(/* @vite-ignore */ viewModule);
    const font = MathFont.latinModern;
    const copy = EngineFont.of(font);
    // The copy loads asynchronously and the glyphs are drawn after this promise settles;
    // `isLoaded` is returned as well, so the test does not rely on the promise alone.
    await copy.loaded;
    const SIZE = 160;
    const W = 400;
    const H = 400;
    const text = new GlyphText();
    const canvasOf = (): CanvasRenderingContext2D => {
      const c = document.createElement('canvas');
      c.width = W;
      c.height = H;
      return c.getContext('2d')!;
    };
    // The scale is 160 / 1000 = 0.16 px per font unit, and `d` is negative because font y points
    // up while canvas y points down. The point (500, 500) lands at x = 80 + 80 = 160 and y = 260 -
    // 80 = 180.
    const transform = { a: SIZE / 1000, b: 0, c: 0, d: -SIZE / 1000, e: 80, f: 260 };
    const drawOutline = (ctx: CanvasRenderingContext2D, glyph: number): void => {
      const p = new Path2D();
      const t = (x: number, y: number): [number, number] => [
        transform.a * x + transform.e,
        transform.d * y + transform.f,
      ];
      for (const cmd of font.outline(glyph).commands) {
        if (cmd instanceof MoveTo) p.moveTo(...t(cmd.x, cmd.y));
        else if (cmd instanceof LineTo) p.lineTo(...t(cmd.x, cmd.y));
        else if (cmd instanceof CubicTo)
          p.bezierCurveTo(...t(cmd.x1, cmd.y1), ...t(cmd.x2, cmd.y2), ...t(cmd.x, cmd.y));
        else if (cmd instanceof QuadTo) p.quadraticCurveTo(...t(cmd.x1, cmd.y1), ...t(cmd.x, cmd.y));
        else p.closePath();
      }
      ctx.fillStyle = 'black';
      ctx.fill(p, 'nonzero');
    };
    const compare = (
      a: CanvasRenderingContext2D,
      b: CanvasRenderingContext2D,
    ): { ink: number; differing: number } => {
      const da = a.getImageData(0, 0, W, H).data;
      const db = b.getImageData(0, 0, W, H).data;
      let ink = 0;
      let differing = 0;
      // Index 3 with a step of 4 visits alpha values only, which is enough for black shapes on a
      // transparent canvas. Alphas of 255 and 200 count as ink but not as differing (55); 255 and
      // 100 count as both (155).
      for (let i = 3; i < da.length; i += 4) {
        if (da[i]! > 0 || db[i]! > 0) ink++;
        if (Math.abs(da[i]! - db[i]!) > 96) differing++;
      }
      return { ink, differing };
    };
    const glyphs = [font.glyph(0x78), font.glyph(0x222b), font.glyph(0x2211), 2367, 2504, font.glyph(0x3b1)];
    const results = glyphs.map((glyph) => {
      const viaText = canvasOf();
      const drawn = text.draw(viaText, font, glyph, transform, 0xff000000);
      const viaPath = canvasOf();
      drawOutline(viaPath, glyph);
      return { glyph, drawn, ...compare(viaText, viaPath) };
    });
    // The control pair draws U+0078 as text and U+0079 as a path, then goes through the same
    // `compare`.
    const x = canvasOf();
    text.draw(x, font, font.glyph(0x78), transform, 0xff000000);
    const y = canvasOf();
    drawOutline(y, font.glyph(0x79));
    return { loaded: copy.isLoaded, family: copy.family, results, wrong: compare(x, y) };
  });
  expect(result.loaded).toBe(true);
  expect(result.family).toMatch(/^tessel_latex_math_\d+$/);
  for (const r of result.results) {
    expect(r.drawn, `glyph ${r.glyph}`).toBe(true);
    // The floor keeps two blank canvases from passing as equal and the ratio below from dividing
    // by zero.
    expect(r.ink, `glyph ${r.glyph}`).toBeGreaterThan(500);
    // Anti-aliasing differs only along the edges.
    expect(r.differing / r.ink, `glyph ${r.glyph}`).toBeLessThan(0.02);
  }
  // The comparison tells different glyphs apart.
  expect(result.wrong.differing / result.wrong.ink).toBeGreaterThan(0.2);
});
