/*
 * Runs the HTML and SVG save paths against an in-memory file store and fakes that record what they
 * are given. Each test builds its own setup, calls a save function and then compares the recorded
 * shares, renders, gallery saves and toasts, so the outcome is judged by its effects outside the
 * module.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMediaFiles } from '../../../../utils/media/media_files.ts';
import type { SvgRasterizer } from '../../../../utils/media/svg_rasterizer.ts';
import { cardPngSize, saveHtmlFile, saveSvgAsPng, type WidgetSaveDeps } from './widget_saving.ts';

interface Recorded {
  deps: WidgetSaveDeps;
  files: MemoryMediaFiles;
  shares: string[][];
  gallery: string[][];
  toasts: string[];
  renders: number[][];
}

/**
 * The returned object holds the same arrays the fakes push into, so calls made after setup show up
 * in it.
 */
function setup(
  options: { gallery?: boolean; picture?: { width: number; height: number }; fail?: boolean } = {},
) {
  const files = new MemoryMediaFiles(() => {});
  const rec: Omit<Recorded, 'deps'> = { files, shares: [], gallery: [], toasts: [], renders: [] };
  const picture = options.picture ?? { width: 320, height: 160 };
  const rasterizer: SvgRasterizer = {
    load: async () => {
      if (options.fail === true) throw new Error('bad svg');
      return { ...picture, dispose: () => {} };
    },
    renderPng: async (_p, width, height, scale) => {
      rec.renders.push([width, height, scale]);
      // Any non-empty array will do here, since saveSvgAsPng treats null or zero bytes as a
      // failure.
      return new Uint8Array([137, 80, 78, 71]);
    },
  };
  const deps: WidgetSaveDeps = {
    files,
    rasterizer,
    shareFile: async (path, mime, title) => {
      rec.shares.push([path, mime, title]);
    },
    saveToGallery: async (name, path) => {
      rec.gallery.push([name, path]);
      return options.gallery ?? true;
    },
    toast: (t) => rec.toasts.push(t),
  };
  return { ...rec, deps };
}

describe('saving an HTML card', () => {
  it('writes the text to downloads under a free name each time and hands it to the share sheet', async () => {
    const r = setup();
    // An empty and a blank title both end up as widget.html. The first file is already in the
    // store when the second save looks for a name, hence "(1)".
    await saveHtmlFile('<p>一</p>', '', r.deps);
    await saveHtmlFile('<p>二</p>', '  ', r.deps);
    expect(r.shares).toEqual([
      ['/downloads/widget.html', 'text/html', 'widget.html'],
      ['/downloads/widget (1).html', 'text/html', 'widget (1).html'],
    ]);
    expect(await r.files.readText('/downloads/widget.html')).toBe('<p>一</p>');
    expect(r.toasts).toEqual([]);
  });

  it('a failing share says 保存失败', async () => {
    const r = setup();
    r.deps = { ...r.deps, shareFile: async () => Promise.reject(new Error('host gone')) };
    await saveHtmlFile('<p/>', 'a/b', r.deps);
    expect(r.toasts).toEqual(['保存失败']);
  });
});

describe('saving an SVG card', () => {
  // The 320 × 160 drawing fits 300 × 400 by min(300/320, 400/160) = 0.9375. Ratio 2 makes the
  // scale 1.875, which gives 600 × 300.
  it.each([
    ['pixel ratio 2', 2, [600, 300, 1.875]],
    ['ratio under 1 counts as 1', 0.5, [300, 150, 0.9375]],
    ['ratio over 3 counts as 3', 4, [900, 450, 2.8125]],
  ])('%s: the drawing fitted into a 300 × 400 card', async (_, ratio, want) => {
    const r = setup();
    await saveSvgAsPng('<svg/>', 'chart.svg', { width: 300, height: 400 }, ratio, r.deps);
    expect(r.renders).toEqual([want]);
    expect(r.gallery).toEqual([['chart.svg.png', '/downloads/chart.svg.png']]);
    expect(r.toasts).toEqual(['已保存到相册']);
  });

  // The refused save ends with a false result, while the other two throw on the way; each route
  // leads to the same single toast.
  it.each([
    ['a refused gallery save', { gallery: false }, ['保存失败']],
    ['a drawing that does not load', { fail: true }, ['保存失败']],
    ['a drawing without size', { picture: { width: 0, height: 0 } }, ['保存失败']],
  ])('%s', async (_, options, toasts) => {
    const r = setup(options);
    await saveSvgAsPng('<svg/>', 'x', { width: 300, height: 150 }, 1, r.deps);
    expect(r.toasts).toEqual(toasts);
  });

  it('without a laid-out card nothing happens', async () => {
    const r = setup();
    // Both calls return before the drawing is loaded, so not even a failure toast appears.
    await saveSvgAsPng('<svg/>', 'x', null, 1, r.deps);
    await saveSvgAsPng('<svg/>', 'x', { width: 0, height: 10 }, 1, r.deps);
    expect([r.renders, r.toasts]).toEqual([[], []]);
  });

  it('the PNG height follows the card when the drawing is taller than wide', () => {
    // The height is the tighter side: min(300/100, 200/400) = 0.5, so 100 × 400 becomes 50 × 200.
    expect(cardPngSize({ width: 100, height: 400 }, { width: 300, height: 200 }, 1)).toEqual({
      width: 50,
      height: 200,
      scale: 0.5,
    });
  });
});
