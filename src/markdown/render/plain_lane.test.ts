/*
 * Checks `rowGainsCell` against the real parser: random row lines of pipes, escapes, code spans
 * and formula openers are parsed with and without plain text after them, and the cells of the two
 * last rows compared. Fixed lines then pin both answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkdownDefinitions, type MdTable, MdText, parseDocument } from '../index.ts';
import { rowGainsCell } from './plain_lane.ts';

const HEAD = '| a | b |\n|---|---|\n';

/** The cells of the last row of a table whose last line is `line`, each as its nodes' dump. */
function lastRow(line: string): string[] {
  const table = parseDocument(`${HEAD}${line}`, MarkdownDefinitions.empty).blocks[0] as MdTable;
  return table.rows[table.rows.length - 1]!.cells.map((cell) => JSON.stringify(cell.children));
}

describe('rowGainsCell', () => {
  it('holds only where plain text after the row makes one more cell and keeps the cells before', () => {
    const line = fc
      .array(fc.constantFrom('|', ' ', 'x', '\\', '`', '\\|', '`a|b`', '\\(a|'), {
        minLength: 1,
        maxLength: 8,
      })
      .map((parts) => `|${parts.join('')}`);
    const plain = fc.constantFrom('c', ' c d', '数据 ', 'www.a.com');
    fc.assert(
      fc.property(line, plain, (row, added) => {
        // One-sided: a row answered false is skipped, so only the fixed cases below catch an
        // answer that is false too often. The trailing white space is cut for the question alone;
        // the parse still gets it.
        if (!rowGainsCell(row.trimEnd())) return;
        const cell = JSON.stringify([new MdText(added.trim())]);
        expect(lastRow(`${row}${added}`)).toEqual([...lastRow(row), cell]);
      }),
      { seed: 31, numRuns: 2000 },
    );
  });

  it.each([
    ['| 1 |', true],
    ['  | 1 | 2 |', true],
    ['||', true],
    ['|', false],
    ['| 1', false],
    ['| 1 \\|', false],
    ['| `a |', true],
    ['| `a|b` |', true],
  ])('%j: %s', (line, gains) => {
    expect(rowGainsCell(line)).toBe(gains);
  });
});
