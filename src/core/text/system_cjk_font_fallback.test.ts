/*
 * Exercises the path from configuration text to registered font in stages: picking candidates from
 * XML, preparing one face of a font file, running the loader, and adding the family to a style.
 * Configurations and font bytes are built in memory, and the loader gets substitute operations
 * that record what it reads, registers and reports. Its retry pause and elapsed times run on a
 * fake clock, so a test that reaches the pause has to advance that clock before the load can end.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import { parseXml } from './font_config_xml.ts';
import type { SystemCjkFontLoaderOperations } from './system_cjk_font_fallback.ts';
import { SystemCjkFontFallback, SystemCjkFontLoader, ZhHansFontPick } from './system_cjk_font_fallback.ts';
import { selectSystemFontFace } from './system_font_data.ts';

const family = (attrs: string, fonts: string) => `<family ${attrs}>${fonts}</family>`;
/**
 * The processing instruction and the comment in front of the root send every configuration built
 * here through the parser's skipping branches too.
 */
const doc = (...families: string[]) =>
  `<?xml version="1.0"?><!-- c --><familyset>${families.join('')}</familyset>`;

describe('candidate selection', () => {
  // Each row holds a label, a configuration and the full list of expected picks, so order counts
  // as well. Language tags are compared case-sensitively. A missing index means 0, and a regular
  // face needs weight 400 with style normal or absent. Of the bad indices, -1 matches the digit
  // pattern but fails the range check, while x fails the pattern itself.
  it.each<[string, string, ZhHansFontPick[]]>([
    [
      'comma-separated languages',
      doc(family('lang="ja,zh-Hans"', '<font weight="400">a.ttc</font>')),
      [new ZhHansFontPick('a.ttc', 0)],
    ],
    ['traditional only', doc(family('lang="zh-Hant"', '<font weight="400">a.ttc</font>')), []],
    ['lower-case zh-hans', doc(family('lang="zh-hans"', '<font weight="400">a.ttc</font>')), []],
    [
      'the regular face after a bold one',
      doc(
        family(
          'lang="zh-Hans"',
          '<font weight="700">b.ttc</font><font weight="400" index="2"> r.ttc </font>',
        ),
      ),
      [new ZhHansFontPick('r.ttc', 2)],
    ],
    [
      'the first passing face without a regular one',
      doc(
        family(
          'lang="zh-Hans"',
          '<font weight="700">b.ttc</font><font weight="400" style="italic">i.ttc</font>',
        ),
      ),
      [new ZhHansFontPick('b.ttc', 0)],
    ],
    [
      'a fallbackFor font never',
      doc(
        family(
          'lang="zh-Hans"',
          '<font weight="400" fallbackFor="serif">s.ttc</font><font weight="500">m.ttc</font>',
        ),
      ),
      [new ZhHansFontPick('m.ttc', 0)],
    ],
    [
      'bad indices skipped',
      doc(
        family(
          'lang="zh-Hans"',
          '<font index="-1">a.ttc</font><font index="x">b.ttc</font><font index="1">c.ttc</font>',
        ),
      ),
      [new ZhHansFontPick('c.ttc', 1)],
    ],
    ['an empty file name skipped', doc(family('lang="zh-Hans"', '<font weight="400">  </font>')), []],
    [
      'nested families in document order',
      doc(
        family('lang="zh-Hans"', '<font>a.ttc</font>'),
        `<alias>${family('lang="zh-Hans"', '<font>b&amp;c.ttc</font>')}</alias>`,
      ),
      [new ZhHansFontPick('a.ttc', 0), new ZhHansFontPick('b&c.ttc', 0)],
    ],
  ])('%s', (_label, xml, picks) => {
    expect(SystemCjkFontFallback.pickZhHansFonts(xml)).toEqual(picks);
  });

  // In order: an end tag that does not match the open element, a repeated attribute, text outside
  // the root, a wrong end tag and a second root.
  it.each(['<familyset><family></familyset>', '<a b="1" b="2"/>', 'no xml', '<a></b>', '<a/><b/>'])(
    'rejects the malformed configuration %s',
    (xml) => {
      expect(() => SystemCjkFontFallback.pickZhHansFonts(xml)).toThrow();
    },
  );

  it('refuses hostile nesting without exhausting the stack', () => {
    // The parser keeps open elements in an array instead of recursing, and throws at the 65th
    // start tag, long before the input ends. The expected text is only a part of the message,
    // which goes on with an offset.
    expect(() => parseXml(`${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}`)).toThrow('nesting too deep');
  });
});

/** A font file's bytes: a collection of `faces` one-table faces, or a single font when `faces` is 0. */
function fontData(faces: number, version = 0x00010000): Uint8Array {
  const single = faces === 0;
  const count = single ? 1 : faces;
  // A collection starts with 12 bytes and one 4-byte offset per face; a single font has no such
  // header.
  const header = single ? 0 : 12 + 4 * count;
  // Each face takes 28 bytes, a 12-byte directory header and one 16-byte table record, and the
  // last 4 bytes are table data. Two faces give 20 + 56 + 4 = 80 bytes, a single font 32.
  const size = header + count * 28 + 4;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  if (!single) {
    view.setUint32(0, 0x74746366);
    view.setUint32(4, version);
    view.setUint32(8, count);
  }
  for (let i = 0; i < count; i++) {
    const face = header + i * 28;
    if (!single) view.setUint32(12 + 4 * i, face);
    view.setUint32(face, 0x00010000);
    view.setUint16(face + 4, 1);
    // Offset and length sit 8 and 12 bytes into the table record; all faces point at the same
    // final 4 bytes.
    view.setUint32(face + 12 + 8, size - 4);
    view.setUint32(face + 12 + 12, 4);
  }
  return bytes;
}

describe('face preparation', () => {
  it('swaps the chosen face into the first entry, in place', () => {
    const bytes = fontData(3);
    const view = new DataView(bytes.buffer);
    // Three faces start at 24, 52 and 80; choosing index 2 must turn the entries into 80, 52, 24.
    const offsets = [view.getUint32(12), view.getUint32(16), view.getUint32(20)];
    const prepared = selectSystemFontFace(bytes, 2);
    // The same buffer proves that no copy was made.
    expect(prepared.buffer).toBe(bytes.buffer);
    expect([view.getUint32(12), view.getUint32(16), view.getUint32(20)]).toEqual([
      offsets[2],
      offsets[1],
      offsets[0],
    ]);
    const untouched = fontData(3);
    // The call gets a copy, because a change made in place would otherwise alter the expected
    // value too.
    expect(selectSystemFontFace(untouched.slice(), 0)).toEqual(untouched);
  });

  // Rows hold factories, so each case builds its own bytes and may damage them freely. The version
  // 2.0 row keeps 20 bytes where its header needs 12 + 4 + 12 = 28. The last row keeps 30 of 32:
  // the 28-byte directory fits, but its table ends at 32.
  it.each<[string, () => Uint8Array, number, string]>([
    ['11 bytes', () => new Uint8Array(11), 0, 'Truncated font data'],
    ['a negative index', () => fontData(0), -1, 'Negative font index'],
    ['index 1 of a single font', () => fontData(0), 1, 'Nonzero index for a standalone font'],
    ['collection version 3.0', () => fontData(2, 0x00030000), 0, 'Unsupported TTC version'],
    ['an index past the faces', () => fontData(2), 2, 'TTC index out of range'],
    [
      'a version 2.0 header without its signature',
      () => fontData(1, 0x00020000).slice(0, 20),
      0,
      'Truncated font data',
    ],
    [
      'a foreign signature',
      () => {
        const b = fontData(0);
        b[0] = 0x41;
        return b;
      },
      0,
      'Unsupported SFNT signature',
    ],
    [
      'no tables',
      () => {
        const b = fontData(0);
        // Offset 4 holds the table count, which fontData set to 1.
        new DataView(b.buffer).setUint16(4, 0);
        return b;
      },
      0,
      'Empty font directory',
    ],
    ['a table past the end', () => fontData(0).slice(0, 30), 0, 'Truncated font data'],
  ])('fails for %s', (_label, data, index, message) => {
    expect(() => selectSystemFontFace(data(), index)).toThrow(message);
  });
});

/**
 * Both families name the same file and face, so the loader's set of tried paths must cut four
 * combinations down to two reads.
 */
const CONFIG = doc(
  family('lang="zh-Hans"', '<font weight="400" index="1">cjk.ttc</font>'),
  family('lang="zh-Hans"', '<font index="1">cjk.ttc</font>'),
);

/**
 * Overrides are spread last and replace the defaults whole: a test with its own readFontFile
 * leaves reads empty.
 */
function loaderWith(overrides: Partial<SystemCjkFontLoaderOperations>, clock: FakeClock) {
  const reports: string[] = [];
  const reads: string[] = [];
  const registered: Uint8Array[] = [];
  const ops: SystemCjkFontLoaderOperations = {
    readConfiguration: async () => CONFIG,
    readFontFile: async (path) => {
      reads.push(path);
      // Null for the first directory makes the loader move on without a report; the second one
      // returns an 80-byte collection.
      return path.startsWith('/product') ? fontData(2) : null;
    },
    register: async (bytes) => {
      registered.push(bytes);
    },
    enabled: () => true,
    report: (m, warning) => reports.push(`${warning ? 'W' : 'I'} ${m}`),
    // Resolves only when the test advances the clock by 2000 ms.
    waitBeforeRetry: () => new Promise((r) => clock.setTimeout(r, 2000)),
    now: () => clock.monotonic(),
    ...overrides,
  };
  return { loader: new SystemCjkFontLoader(ops), reports, reads, registered };
}

describe('loading', () => {
  it('tries each file once per directory and registers the prepared face', async () => {
    const clock = new FakeClock();
    const { loader, reports, reads, registered } = loaderWith({}, clock);
    await loader.ensureLoaded();
    expect(reads).toEqual(['/system/fonts/cjk.ttc', '/product/fonts/cjk.ttc']);
    expect(registered).toHaveLength(1);
    // Face 1 starts after the 20-byte header and the 28 bytes of face 0, so the first entry must
    // now hold 48.
    expect(new DataView(registered[0]!.buffer).getUint32(12)).toBe(12 + 8 + 28);
    expect(reports).toEqual([
      'I registration completed path=/product/fonts/cjk.ttc index=1 bytes=80 attempt=1 elapsedMs=0',
    ]);
    // The finished promise is kept, so later calls return the same object and start no second
    // load.
    expect(loader.ensureLoaded()).toBe(loader.ensureLoaded());
  });

  it('reports a configuration without candidates twice, 2 s apart, then gives up', async () => {
    const clock = new FakeClock();
    const { loader, reports } = loaderWith({ readConfiguration: async () => doc() }, clock);
    let done = false;
    // Not awaited here: the load pauses until the clock moves, so awaiting it first would never
    // finish.
    void loader.ensureLoaded().then(() => {
      done = true;
    });
    await clock.advanceAsync(1999);
    expect(reports).toEqual(['W attempt=1 no zh-Hans candidate']);
    // The last millisecond fires the retry timer. No pause follows the second attempt, so the load
    // ends at once.
    await clock.advanceAsync(1);
    expect(done).toBe(true);
    expect(reports).toEqual([
      'W attempt=1 no zh-Hans candidate',
      'W attempt=2 no zh-Hans candidate',
      'W unavailable; using system fallback; elapsedMs=2000',
    ]);
  });

  it('reports a failing candidate and a failing attempt, and survives a failing reporter', async () => {
    const clock = new FakeClock();
    let configReads = 0;
    const { loader, reports } = loaderWith(
      {
        readConfiguration: async () => {
          configReads++;
          if (configReads === 1) throw new Error('no file');
          return CONFIG;
        },
        // Five bytes are fewer than the 12 a font header needs, so preparation throws for each
        // path and the loader goes on to the next.
        readFontFile: async () => new Uint8Array(5),
      },
      clock,
    );
    const done = loader.ensureLoaded();
    await clock.advanceAsync(2000);
    await done;
    // The first attempt fails as a whole while reading the configuration; the second fails once
    // per candidate path.
    expect(reports).toEqual([
      'W attempt=1 failed: Error: no file',
      'W candidate failed path=/system/fonts/cjk.ttc index=1 attempt=2: FontFormatError: Truncated font data',
      'W candidate failed path=/product/fonts/cjk.ttc index=1 attempt=2: FontFormatError: Truncated font data',
      'W unavailable; using system fallback; elapsedMs=2000',
    ]);
    const throwing = loaderWith(
      {
        report: () => {
          throw new Error('log broke');
        },
      },
      clock,
    );
    // The default operations succeed, so only the success report throws. The loader swallows that
    // and still ends in the first attempt, which is why the clock need not move.
    await expect(throwing.loader.ensureLoaded()).resolves.toBeUndefined();
  });

  it('does nothing when disabled', async () => {
    const clock = new FakeClock();
    const { loader, reads } = loaderWith({ enabled: () => false }, clock);
    await loader.ensureLoaded();
    expect(reads).toEqual([]);
  });
});

describe('style fallback', () => {
  it('adds the family only to a style without its own list', () => {
    const sized: { fontSize: number; fontFamilyFallback?: string[] } = { fontSize: 12 };
    expect(SystemCjkFontFallback.apply(sized)).toEqual({
      fontSize: 12,
      fontFamilyFallback: ['OVSystemCJK'],
    });
    // An empty list counts as having none.
    expect(SystemCjkFontFallback.apply({ fontFamilyFallback: [] }).fontFamilyFallback).toEqual([
      'OVSystemCJK',
    ]);
    const own = { fontFamilyFallback: ['X'] };
    // Identity, not equality: a style with its own list comes back uncopied.
    expect(SystemCjkFontFallback.apply(own)).toBe(own);
  });
});
