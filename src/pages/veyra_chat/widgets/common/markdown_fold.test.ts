/*
 * Checks how a markdown block is priced in cost units and how the fold decision uses those prices.
 * The cost cases fix exact totals, then compare the formula count with a slower count made from
 * the same patterns on random text. The fold cases build blocks of a known cost and pass them
 * through the fold state and the preview selection. Expanded flags live in a static store that
 * outlasts a test, so the fold cases clear their keys afterwards.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { MarkdownBlock } from './content_truncator.ts';
import { MarkdownBlockCost } from './markdown_block_cost.ts';
import { foldVisibleBlocks, MarkdownFoldExpandedState, MarkdownFoldState } from './markdown_fold.ts';

/**
 * `rows` counts data rows only: the header and the separator line come on top, so `table(4, 11)`
 * has 13 lines.
 */
const table = (columns: number, rows: number): string => {
  const row = `|${' c |'.repeat(columns)}`;
  return [row, `|${'---|'.repeat(columns)}`, ...Array.from({ length: rows }, () => row)].join('\n');
};

describe('MarkdownBlockCost.unitsFor', () => {
  // The formula rows add up from a base of 1, 6 for a display formula and 3 for an inline one: one
  // `\[ \]` and two `$x$` give 1 + 6 + 3 + 3 = 13.
  it.each([
    ['plain text of 1,999', 'a'.repeat(1_999), 1],
    ['plain text of 2,000', 'a'.repeat(2_000), 2],
    ['one \\[ \\] and two $x$', 'see \\[a+b\\] and $x$ or $y$', 13],
    ['$$ display $$', 'a $$x$$ b', 7],
    ['dollar amounts', '$5,$6', 1],
    ['escaped dollars', '\\$x\\$', 1],
    ['inline \\( \\)', '\\(a\\)', 4],
    ['Mermaid fence', '```Mermaid\ngraph TD\n```', 8],
    ['mermaid with a word after', '````  mermaid x\n```', 8],
    ['mermaidjs fence', '```mermaidjs\ngraph\n```', 3],
    ['plain fence', '  ```js\nx\n```', 3],
    ['table of 4 columns and 11 data rows', table(4, 11), 10],
    ['table of 4 columns and 3 data rows', table(4, 3), 6],
    [
      'two-column table without pipes at the end',
      ['| a | b', '|---|---', ...Array<string>(11).fill('| c | d')].join('\n'),
      8,
    ],
    [
      'one-column table without pipes at the end',
      '| a\n|-\n| b\n| c\n| d\n| e\n| f\n| g\n| h\n| i\n| j\n| k\n| l',
      7,
    ],
  ])('%s', (_name, text, units) => {
    expect(MarkdownBlockCost.unitsFor(text)).toBe(units);
  });

  it('sums units', () => {
    expect(MarkdownBlockCost.totalUnits(['a', '```\n```', table(4, 11)])).toBe(14);
  });

  it('counts the formulas its patterns find', () => {
    // The display pattern's matches, each replaced by a space, then the inline pattern's in what is left.
    const byPatterns = (text: string): number => {
      let display = 0;
      // Display formulas go first so that their `$$` cannot be matched again as inline. The space
      // left behind keeps the text on both sides from joining into a new delimiter.
      const rest = text.replace(new RegExp(MarkdownBlockCost._blockMathPattern.source, 'g'), () => {
        display++;
        return ' ';
      });
      const inline = rest.match(new RegExp(MarkdownBlockCost._inlineMathPattern.source, 'g'))?.length ?? 0;
      return 6 * display + 3 * inline;
    };
    const unit = fc.constantFrom(
      ...['$', '$$', '\\$', '\\', '\\(', '\\)', '\\[', '\\]', '(', ']', 'a', 'x y', '1', '中', '😀'],
      ...[' ', '\t', '\n', '\r', '\u2028', '\u2029', '\u0085', '\u00a0', '\u3000'],
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 40 }), (units) => {
        const text = units.join('');
        expect(MarkdownBlockCost._mathUnits(text)).toBe(byPatterns(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Each opener without a closer once searched to the end of the block, or of its line, for one.
  it.each([
    ['250,000 "\\[" without a "\\]"', `<details>\n${'\\['.repeat(250_000)}`, 251],
    ['250,000 "\\(" on one line without a "\\)"', `<details>\n${'\\('.repeat(250_000)}`, 251],
  ])(
    'costs a block of %s in linear time',
    (_name, text, units) => {
      // The text is 10 + 500,000 units long, so length alone gives 1 + 250 = 251; unclosed openers
      // add nothing.
      expect(MarkdownBlockCost.unitsFor(text)).toBe(units);
    },
    20_000,
  );
});

/**
 * Each cost must be at least 1, as `repeat` throws on a negative count. A cost of 1 gives an empty
 * string, which `|| 'a'` replaces.
 */
const blocksOf = (...costs: number[]): MarkdownBlock[] =>
  // A block of 2,000 × (cost − 1) units of text costs `cost`.
  costs.map((cost, index) => ({ index, text: 'a'.repeat(2_000 * (cost - 1)) || 'a' }));

describe('fold decision', () => {
  afterEach(() => MarkdownFoldExpandedState.forgetAll(['m1', 'm2']));

  it('folds 30, 30, 30, 30 at threshold 100 and shows only the first block', () => {
    const blocks = blocksOf(30, 30, 30, 30);
    let reads = 0;
    const fold = new MarkdownFoldState(() => {
      reads++;
      return 100;
    }, false);
    const inputs = { foldLongContent: true, contentStable: true, useBlocks: true, blocks, blocksKey: 'k' };
    expect(fold.active(inputs)).toBe(true);
    expect(fold.active(inputs)).toBe(true);
    // The second `active` call has the same `blocksKey`, so it reuses the stored cost and
    // threshold.
    expect(reads).toBe(1);
    expect(fold.costUnits).toBe(120);
    // The second block would bring the sum to 60, over 48.
    expect(foldVisibleBlocks(blocks).map((b) => b.index)).toEqual([0]);
    expect(fold.active({ ...inputs, contentStable: false })).toBe(false);
    expect(fold.active({ ...inputs, foldLongContent: false })).toBe(false);
  });

  it('shows a costly first block alone, and blocks while the sum stays within 48', () => {
    expect(foldVisibleBlocks(blocksOf(200, 1)).map((b) => b.index)).toEqual([0]);
    // 20 + 20 + 8 is exactly 48 and still fits; the next unit makes 49 and ends the preview.
    expect(foldVisibleBlocks(blocksOf(20, 20, 8, 1)).map((b) => b.index)).toEqual([0, 1, 2]);
  });

  it('does not fold below the threshold', () => {
    const fold = new MarkdownFoldState(() => 100, false);
    const inputs = {
      foldLongContent: true,
      contentStable: true,
      useBlocks: true,
      blocks: blocksOf(30, 30, 30),
      blocksKey: 'k',
    };
    expect(fold.collapsible(inputs)).toBe(false);
  });

  it('remembers an expanded fold per key until forgotten', () => {
    const events: string[] = [];
    const listener = (): void => {
      events.push('changed');
    };
    MarkdownFoldExpandedState.notifier.addListener(listener);
    expect(MarkdownFoldState.initialExpanded('m1', true)).toBe(false);
    const fold = new MarkdownFoldState(() => 100, false);
    fold.toggle('m1', () => events.push('toggled'));
    // The callback runs before the store changes, so its entry precedes the listener's.
    expect(events).toEqual(['toggled', 'changed']);
    expect(MarkdownFoldState.initialExpanded('m1', true)).toBe(true);
    MarkdownFoldExpandedState.setExpanded('m1', true);
    MarkdownFoldExpandedState.setExpanded('', true);
    // Setting the value already held, or using an empty key, returns before notifying.
    expect(events.length).toBe(2);
    MarkdownFoldExpandedState.forgetAll(['m1', 'm2', '']);
    expect(events.length).toBe(3);
    expect(MarkdownFoldState.initialExpanded('m1', true)).toBe(false);
    // A view that does not fold long content starts expanded whatever the store holds.
    expect(MarkdownFoldState.initialExpanded('m1', false)).toBe(true);
    MarkdownFoldExpandedState.notifier.removeListener(listener);
    expect(MarkdownFoldExpandedState.notifier.hasListeners).toBe(false);
  });
});
