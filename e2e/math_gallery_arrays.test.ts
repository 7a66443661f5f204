/*
 * Covers further sections of the math gallery with golden images, and the filling of drawn figures
 * with hit tests. The hit tests do not open the gallery: inside the module frame they turn path
 * commands into `Path2D` objects and ask a canvas context whether sample points lie inside. A hole
 * shows as a point that is outside although filled area surrounds it.
 */
import { expect, test } from './fixtures.ts';

const SECTIONS = [
  'matrices',
  'alignments',
  'tables',
  'diagrams',
  'proofs',
  'enclosures',
  'substitutes',
  'figures',
  'dingbats',
  'alignment-text',
];

// The array, diagram, enclosure and drawn-character sections match their goldens, light and dark, at 390 × 844.
test('the math gallery draws arrays, diagrams and drawn characters as their goldens', async ({
  hostPage,
}, testInfo) => {
  test.setTimeout(120_000);
  await hostPage.setModuleFrameSize(390, 844);
  const frame = await hostPage.openRoute('/mathGallery');
  await expect(frame.getByTestId('math-gallery')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  for (const mode of ['light', 'dark'] as const) {
    await hostPage.setDarkMode(mode);
    await expect(frame.getByTestId('gallery-matrices')).toBeVisible();
    for (const id of SECTIONS) {
      const section = frame.getByTestId(`formulas-${id}`);
      await section.scrollIntoViewIfNeeded();
      // Saved before the comparison, so the picture is on disk even when the golden does not match
      // and the test stops there.
      await section.screenshot({ path: testInfo.outputPath(`arrays-${mode}-${id}.png`) });
      await expect(section).toHaveScreenshot(`${mode}-${id}.png`, { maxDiffPixelRatio: 0.01 });
    }
  }
});

// Filled figures rely on the non-zero rule: Chromium's own hit test finds their holes.
test('drawn figures keep their holes under the non-zero rule', async ({ hostPage }) => {
  const frame = await hostPage.moduleFrameHandle();
  const hits = await frame.evaluate(async () => {
    // The `string` annotation keeps the type checker from resolving this server path; the types
    // come from the relative `typeof import` instead.
    const layoutSource: string = '/src/tex/layout/index.ts';
    const { drawnSymbol } = (await import(layoutSource)) as typeof import('../src/tex/layout/index.ts');
    const texSource: string = '/src/tex/index.ts';
    const { parseLatex } = (await import(texSource)) as typeof import('../src/tex/index.ts');
    const { prepareFormula, LayoutOptions, ShapedText } = (await import(
      layoutSource
    )) as typeof import('../src/tex/layout/index.ts');
    // Nothing is painted on this canvas; its context only answers `isPointInPath`.
    const g = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const pathOf = (cmds: readonly { constructor: { name: string } }[]) => {
      const p = new Path2D();
      for (const c of cmds as unknown as Record<string, number>[]) {
        const name = (c as unknown as { constructor: { name: string } }).constructor.name;
        if (name === 'MoveTo') p.moveTo(c.x as number, c.y as number);
        else if (name === 'LineTo') p.lineTo(c.x as number, c.y as number);
        else if (name === 'CubicTo')
          p.bezierCurveTo(
            c.x1 as number,
            c.y1 as number,
            c.x2 as number,
            c.y2 as number,
            c.x as number,
            c.y as number,
          );
        else if (name === 'ClosePath') p.closePath();
      }
      return p;
    };
    const at = (p: Path2D, x: number, y: number) => g.isPointInPath(p, x, y, 'nonzero');
    // U+2B88: a disc of radius 0.4 with a leftward arrow hole; sampled at 100 px a unit.
    const disc = drawnSymbol(0x2b88);
    const big = (cmds: readonly unknown[]) =>
      (cmds as Record<string, number>[]).map((c) => {
        const o: Record<string, number> = {};
        for (const [k, v] of Object.entries(c)) o[k] = v * 100;
        // The scaled copy keeps the prototype of its command, because `pathOf` chooses the path
        // call by `constructor.name`. A plain object would match no branch and leave the path
        // empty.
        return Object.assign(Object.create(Object.getPrototypeOf(c)), o);
      });
    // Without a symbol the path is empty, so `discRim` comes out false and the assertion fails
    // instead of this line throwing.
    const dp = pathOf(big(disc?.commands ?? []));
    const cx = ((disc?.width ?? 0) / 2) * 100;
    // After scaling, the disc's radius is 40: the sample 35 from the centre is on the filled rim,
    // and the one 45 away is outside.
    const cy = -0.25 * 100;
    // This shaper measures no real text: its numbers depend on the string length alone, such as 4
    // × 0.5 = 2 for four letters.
    const shaper = { shape: (t: string) => new ShapedText(t.length * 0.5, 0.7, 0.2, true) };
    const note = prepareFormula(
      parseLatex('\\fullnote'),
      new LayoutOptions({ displayMode: false }),
      shaper,
    ).layoutAt().box;
    // This relies on the drawn figure being the first item of the laid-out box.
    const np = pathOf(big((note.items[0] as unknown as { commands: unknown[] }).commands));
    // The note samples share one horizontal line from the point (31, -17): that point is in the
    // hole, 20 to the right is on the ring, and 30 to the right is outside.
    return {
      discCentre: at(dp, cx, cy),
      discRim: at(dp, cx, cy - 35),
      discOutside: at(dp, cx, cy - 45),
      noteRing: at(np, 0.31 * 100 + 20, -0.17 * 100),
      noteHole: at(np, 0.31 * 100, -0.17 * 100),
      noteOutside: at(np, 0.31 * 100 + 30, -0.17 * 100),
    };
  });
  expect(hits).toEqual({
    discCentre: false,
    discRim: true,
    discOutside: false,
    noteRing: true,
    noteHole: false,
    noteOutside: false,
  });
});
