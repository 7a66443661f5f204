/*
 * Checks column widths against a fake measurer that gives every character a width of 10, so each
 * expected number can be worked out by hand. Fixed cases cover the minimum, the cap, the slack and
 * the full-screen layout, and a log of measured texts shows what the caches save. Random and long
 * growing tables then compare a resolver that keeps its state between calls with a fresh one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ColumnWidthInputs, TableColumnWidths, type WidthRow } from './table_column_widths.ts';

const style = { fontSize: 16, fontWeight: 400, fontFamily: null, letterSpacing: null };

/**
 * The first row becomes the header, which is measured at weight 700.
 */
function rowsOf(...cells: string[][]): WidthRow[] {
  return cells.map((fields, i) => ({ isHeader: i === 0, fields: fields.map((text) => ({ text })) }));
}

/**
 * Each call gives a resolver with empty caches and its own log. The log grows only when a text's
 * width is not cached. Pass `input` at least one row: the count is the longest row's length, and
 * `over` replaces any default.
 */
function setup() {
  const measured: string[] = [];
  const widths = new TableColumnWidths((text, s) => {
    measured.push(`${s.fontWeight}:${text}`);
    return text.length * 10;
  });
  const input = (rows: WidthRow[], over: Partial<ColumnWidthInputs> = {}): ColumnWidthInputs => ({
    count: Math.max(...rows.map((r) => r.fields.length)),
    rows,
    style,
    available: 400,
    fullscreen: false,
    textScale: 1,
    direction: 'ltr',
    minWidth: 72,
    ...over,
  });
  return { widths, measured, input };
}

describe('TableColumnWidths', () => {
  // At 400 the cap is 160 and at 100 it is the minimum, 72. Eight characters need 80 + 24 = 104,
  // which leaves 296 for the last of two columns.
  it.each([
    ['short texts: minimum, the last takes the slack', [['a', 'b']], 400, [72, 328]],
    ['text plus 24 when wider than the minimum', [['abcdefgh', 'x']], 400, [104, 296]],
    ['a long cell stops at 0.4 of the width', [['x'.repeat(60), 'y']], 400, [160, 240]],
    ['a narrow screen caps at the minimum', [['x'.repeat(60), 'y']], 100, [72, 72]],
    ['the header row counts too', [['abcdefghij'], ['a']], 400, [400]],
    ['a short row measures only its fields', [['a', 'b', 'c'], ['abcdefgh']], 400, [104, 72, 224]],
  ])('%s', (_name, cells, available, expected) => {
    const { widths, input } = setup();
    expect(widths.resolve(input(rowsOf(...cells), { available }))).toEqual(expected);
  });

  it('gives a full-screen three-column table 80 and two halves without measuring', () => {
    const { widths, measured, input } = setup();
    expect(widths.resolve(input(rowsOf(['a', 'b', 'c']), { fullscreen: true }))).toEqual([80, 160, 160]);
    expect(measured).toEqual([]);
    expect(widths.resolve(input(rowsOf(['a', 'b', 'c', 'd']), { fullscreen: true }))).toEqual([
      72, 72, 72, 184,
    ]);
  });

  it('measures each text once per style and skips capped columns', () => {
    const { widths, measured, input } = setup();
    const rows = rowsOf(
      ['head', 'h'],
      ['x'.repeat(60), 'same'],
      ['x'.repeat(70), 'same'],
      ['  same  ', 'same'],
    );
    const first = widths.resolve(input(rows));
    // The 60-character cell brings the first column to its cap of 160, so the cells below it are
    // skipped.
    expect(measured).toEqual(['700:head', '700:h', `400:${'x'.repeat(60)}`, '400:same']);
    expect(widths.resolve(input(rows))).toBe(first);
    widths.resolve(input(rows, { available: 500 }));
    // A new width recomputes from the texts measured before.
    expect(measured).toHaveLength(4);
  });
});

describe('TableColumnWidths of a growing table', () => {
  const text = fc.stringMatching(/^[a-z ]{0,40}$/);
  const row = fc.array(text, { minLength: 1, maxLength: 4 });

  it('equal those of a fresh resolve when rows are kept, the last one replaced or rows added', () => {
    // Each step keeps the rows before `keep` (the same objects) and adds new ones after them.
    const step = fc.record({ keep: fc.nat(), added: fc.array(row, { maxLength: 3 }) });
    fc.assert(
      fc.property(
        fc.array(row, { minLength: 1, maxLength: 4 }),
        fc.array(step, { maxLength: 12 }),
        (head, steps) => {
          const { widths, input } = setup();
          let rows = rowsOf(...head);
          const check = () => {
            // A fixed count keeps the cached widths usable when the longest row changes.
            const over = { count: 4 };
            expect(widths.resolve(input(rows, over))).toEqual(setup().widths.resolve(input(rows, over)));
          };
          check();
          for (const { keep, added } of steps) {
            // Drops none, one or two rows from the end but keeps the first, so appending,
            // replacing the last row and a full recompute all occur.
            const kept = rows.slice(0, Math.max(1, rows.length - (keep % 3)));
            rows = [
              ...kept,
              ...added.map((fields) => ({ isHeader: false, fields: fields.map((t) => ({ text: t })) })),
            ];
            check();
          }
        },
      ),
      { numRuns: Number(process.env.WIDTH_RUNS ?? 200) },
    );
  });

  it('resolves 6,000 rows added one by one in a short time', () => {
    // Rows kept from the last resolve are not measured again.
    const { widths, input } = setup();
    let rows = rowsOf(['head', 'h', 'i']);
    for (let i = 0; i < 6000; i++) {
      // The array is new but its earlier row objects are the same, and rows are compared by
      // identity.
      rows = [...rows, { isHeader: false, fields: [{ text: `r${i}` }, { text: `x${i}` }, { text: 'y' }] }];
      widths.resolve(input(rows));
    }
    expect(widths.resolve(input(rows))).toEqual(setup().widths.resolve(input(rows)));
  }, 20_000);
});
