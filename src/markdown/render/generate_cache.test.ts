/*
 * Checks that rendering markdown through a reused GenerateCache gives the same result as rendering
 * without one. Output is compared in two ways: dumpSpans strings show that the content is equal,
 * while toBe on single spans shows whether the cache handed back the same object or built a new
 * one. Each test passes one cache through successive generate calls, so what an earlier call
 * stored can affect the later ones. The calls without a cache argument supply the expected output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dumpSpans, testConfig, testContext } from '../testing/span_dump.ts';
import { GenerateCache, generate, globalComponents, TextStyle } from './index.ts';

const context = testContext();

// Every block kind, unclosed markers, and pieces that only become a match once later text arrives.
const SAMPLE = [
  '# 标题 **粗体**',
  'Intro with [a link](https://example.com) and `code` and \\(x^2\\).',
  '',
  '- item one',
  '- item *two*',
  '1. first',
  '2. second',
  '[x] done',
  '( ) maybe',
  '',
  '| a | b |',
  '|:--|--:|',
  '| 1 | 2 |',
  '',
  '> quoted',
  '> [!NOTE]',
  '',
  '```python',
  'print("hi")',
  '```',
  '',
  '\\[ \\frac{a}{b} \\]',
  '---',
  '   indented line',
  'tail **open bold and ```',
  'unclosed fence',
].join('\n');

/**
 * Turns arbitrary numbers into growing prefixes of the text. The modulo maps each cut into
 * 0..length, the Set drops duplicates, and the filter removes 0 and the full length, which is then
 * appended exactly once. For a text of length 10, cuts [3, 14, 11] become 3, 3 and 0, giving
 * prefixes of length 3 and 10. With no cuts, only the whole text is returned.
 */
function chunked(text: string, cuts: number[]): string[] {
  const ends = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  return [...ends.filter((e) => e > 0 && e < text.length), text.length].map((end) => text.slice(0, end));
}

describe('generate with a cache', () => {
  it.each([
    ['block', true],
    ['inline', false],
  ])('%s mode over any chunking equals a fresh rendering of each prefix', (_name, blockMode) => {
    const config = testConfig({ components: globalComponents() });
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 40 }), (cuts) => {
        // Created inside the property so that a failing run, and its shrinking, depends only on
        // its own cuts.
        const cache = new GenerateCache();
        for (const prefix of chunked(SAMPLE, cuts)) {
          const cached = dumpSpans(generate(context, prefix, config, blockMode, cache));
          expect(cached).toBe(dumpSpans(generate(context, prefix, config, blockMode)));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('equals a fresh rendering when the text is replaced or shortened, not only grown', () => {
    const config = testConfig();
    const cache = new GenerateCache();
    // Both replacements keep the length, so a cache that compared lengths alone would return stale
    // spans here.
    const sameLength = SAMPLE.replace('item one', 'item uno').replace('标题', '题标');
    for (const text of [
      SAMPLE,
      sameLength,
      SAMPLE.slice(0, 120),
      '- x\n- y',
      SAMPLE.replace('one', '1'),
      '',
    ]) {
      expect(dumpSpans(generate(context, text, config, true, cache))).toBe(
        dumpSpans(generate(context, text, config, true)),
      );
    }
  });

  it('gives finished pieces the identical spans and rebuilds only the growing one', () => {
    const config = testConfig();
    const cache = new GenerateCache();
    const first = generate(context, '# Title\n\n- a\n- b', config, true, cache);
    const next = generate(context, '# Title\n\n- a\n- bc', config, true, cache);
    expect(next.length).toBe(first.length);
    expect(next.slice(0, -1)).toEqual(first.slice(0, -1));
    // toEqual above accepts equal copies; toBe demands the very same objects.
    for (let i = 0; i < next.length - 1; i++) expect(next[i]).toBe(first[i]);
    expect(next.at(-1)).not.toBe(first.at(-1));
  });

  it.each<[string, () => ReturnType<typeof testConfig>]>([
    ['another style', () => testConfig({ style: new TextStyle({ fontSize: 20 }) })],
    ['another link callback', () => testConfig({ onLinkTap: () => {} })],
  ])('builds every piece again for %s', (_name, changed) => {
    const cache = new GenerateCache();
    const text = '# Title\n\n[a](https://example.com) text';
    const before = generate(context, text, testConfig(), true, cache);
    const config = changed();
    const after = generate(context, text, config, true, cache);
    // The text is unchanged, so only the configuration can cause the rebuild.
    for (let i = 0; i < after.length; i++) expect(after[i]).not.toBe(before[i]);
    expect(dumpSpans(after)).toBe(dumpSpans(generate(context, text, config, true)));
  });

  it('keeps the pieces for another configuration object that is the same', () => {
    const cache = new GenerateCache();
    const before = generate(context, '# Title\n\nbody', testConfig(), true, cache);
    const after = generate(context, '# Title\n\nbody', testConfig(), true, cache);
    for (let i = 0; i < after.length; i++) expect(after[i]).toBe(before[i]);
  });
});
