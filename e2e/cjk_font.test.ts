/*
 * Checks that the host's font file ends up as a loaded font face in the module, by its
 * registration, by measured text width and by the path requested from the host. Two ideographs at
 * 100px measure about 200 when each is a full em wide, and 100 with the half-width face.
 */
import { expect, test } from './fixtures.ts';

test('the module registers the host font as "OVSystemCJK" and the characters it holds use it', async ({
  hostPage,
}) => {
  const frame = await hostPage.moduleFrameHandle();
  await expect
    .poll(() =>
      frame.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === 'OVSystemCJK' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  // The fixture's face 1 (the configured regular face) is a full em wide; face 0 only half.
  const widths = await frame.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = '100px OVSystemCJK';
    const own = context.measureText('㐀㐁').width;
    // The theme's font list, as the module's pages inherit it.
    const themed = [...document.querySelectorAll<HTMLElement>('#root *')].find((e) =>
      getComputedStyle(e).fontFamily.includes('OVSystemCJK'),
    );
    // The impossible width -1 makes the assertion below fail with a clear number when no element
    // inherits the font.
    if (themed === undefined) return { own, themed: -1 };
    context.font = `100px ${getComputedStyle(themed).fontFamily}`;
    return { own, themed: context.measureText('㐀㐁').width };
  });
  expect(widths.own).toBeCloseTo(200, 0);
  expect(widths.themed).toBeCloseTo(200, 0);
  const log = await hostPage.callLog();
  expect(log.filter((e) => e.method === 'readSystemFontFile').map((e) => e.args)).toContainEqual({
    path: '/system/fonts/FixtureSansCJK-Regular.ttc',
  });
});
