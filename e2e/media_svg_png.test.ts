/*
 * Runs the SVG exporter inside a real browser page, catches the file it downloads and decodes that
 * file in Node to check its name, size and colours.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures.ts';
import { decodePng, pixelAt } from './media_support.ts';

// A 100 × 50 drawing: transparent except for a red square in the middle.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect x="40" y="15" width="20" height="20" fill="#ff0000"/></svg>';

test('an SVG saved to the gallery arrives as a PNG at four times its size on white', async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}/`);
  // The wait starts before the save, so the event cannot slip past.
  const download = page.waitForEvent('download');
  const saved = await page.evaluate(async (svg) => {
    // Vite serves the module's sources to the page by path.
    const source: string = '/src/utils/media/svg_png_exporter.ts';
    const { SvgPngExporter } = (await import(
      source
    )) as typeof import('../src/utils/media/svg_png_exporter.ts');
    return SvgPngExporter.saveToGallery(svg, 'drawing: one.svg');
  }, SVG);
  expect(saved).toBe(true);
  const file = await download;
  // The colon becomes an underscore and the extension changes to match the new format.
  expect(file.suggestedFilename()).toBe('drawing_ one.png');
  const png = decodePng(new Uint8Array(await readFile((await file.path())!)));
  expect([png.width, png.height]).toEqual([400, 200]);
  expect(pixelAt(png, 0, 0)).toEqual([255, 255, 255, 255]);
  expect(pixelAt(png, 399, 199)).toEqual([255, 255, 255, 255]);
  // Scaled by four, the square covers x 160 to 240 and y 60 to 140, so (200, 100) falls well
  // inside it.
  expect(pixelAt(png, 200, 100)).toEqual([255, 0, 0, 255]);
});
