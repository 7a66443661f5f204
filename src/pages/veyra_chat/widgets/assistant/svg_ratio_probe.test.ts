/*
 * Runs probeSvgRatio against a fake fetch and a fake rasterizer, covering a usable size, missing
 * sizes, a failing load and URLs that have to be turned down before any request goes out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SvgRasterizer } from '../../../../utils/media/svg_rasterizer.ts';
import { probeSvgRatio } from './svg_ratio_probe.ts';

function deps(size: { width: number; height: number } | Error, text = '<svg/>') {
  const dispose = vi.fn();
  const fetchText = vi.fn(async () => text);
  const rasterizer: SvgRasterizer = {
    load: async () => {
      if (size instanceof Error) throw size;
      return { ...size, dispose };
    },
    renderPng: async () => null,
  };
  return { deps: { fetchText, rasterizer }, dispose, fetchText };
}

describe('SVG ratio probe', () => {
  it.each([
    ['a wide drawing', { width: 320, height: 160 }, 2],
    ['no intrinsic height', { width: 320, height: 0 }, null],
    ['no size at all', { width: 0, height: 0 }, null],
    ['a drawing that does not parse', new Error('bad svg'), null],
  ])('%s', async (_, size, want) => {
    const d = deps(size);
    expect(await probeSvgRatio('https://x.test/c.svg', d.deps)).toBe(want);
    // A load that throws hands out no picture, so just the cases with a size can expect a release.
    // It must happen exactly once even where the ratio comes out as null.
    if (!(size instanceof Error)) expect(d.dispose).toHaveBeenCalledTimes(1);
  });

  it.each(['', 'javascript:alert(1)', 'file:///documents/c.svg'])('%j is never fetched', async (url) => {
    const d = deps({ width: 1, height: 1 });
    expect(await probeSvgRatio(url, d.deps)).toBeNull();
    expect(d.fetchText).not.toHaveBeenCalled();
  });
});
