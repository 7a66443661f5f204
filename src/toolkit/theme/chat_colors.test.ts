/*
 * Checks the palette constants against a markdown table read from disk, then covers interpolation,
 * copying and channel arithmetic. The table is parsed once while the module loads, so a malformed
 * data row throws before any test is registered. Its rows are compared with the field list by
 * position and with both palettes by field name; the later suites use the palette and colour
 * classes directly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHAT_COLOR_FIELDS, ChatColors } from './chat_colors.ts';
import { Color } from './color.ts';

interface TableRow {
  index: number;
  field: string;
  light: number;
  dark: number;
  lightCell: string;
  darkCell: string;
}

function parseTable(): TableRow[] {
  const text = readFileSync(new URL('./testdata/palette_table.md', import.meta.url), 'utf8');
  const rows: TableRow[] = [];
  for (const line of text.split('\n')) {
    // Trimming matters because the patterns below are anchored and would not match cells padded
    // with spaces.
    const cells = line.split('|').map((c) => c.trim());
    // A data row: ["", "#", "`ChatColors.field`", light, dark, ""].
    if (cells.length !== 6 || !/^\d+$/.test(cells[1]!)) continue;
    const field = /^`ChatColors\.(\w+)`$/.exec(cells[2]!)?.[1];
    // The word boundary lets a note follow the value but rejects a ninth digit. Lowercase digits
    // do not match either, so such a row throws.
    const light = /^0x[0-9A-F]{8}\b/.exec(cells[3]!)?.[0];
    const dark = /^0x[0-9A-F]{8}\b/.exec(cells[4]!)?.[0];
    if (field === undefined || light === undefined || dark === undefined) throw new Error(`bad row: ${line}`);
    rows.push({
      index: Number(cells[1]),
      field,
      light: Number.parseInt(light.slice(2), 16),
      dark: Number.parseInt(dark.slice(2), 16),
      lightCell: cells[3]!,
      darkCell: cells[4]!,
    });
  }
  return rows;
}

const table = parseTable();
/**
 * Padding keeps a leading zero of the alpha byte: 0x0d1a2029 prints as seven digits without it.
 */
const hex = (v: number) => `0x${v.toString(16).toUpperCase().padStart(8, '0')}`;

describe('palette table', () => {
  it('lists 45 fields in declaration order', () => {
    expect(table.map((r) => r.index)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(table.map((r) => r.field)).toEqual([...CHAT_COLOR_FIELDS]);
  });

  it('matches every light and dark value', () => {
    for (const row of table) {
      // The cast is unchecked; a name outside the list would find no colour and throw at argb32.
      const name = row.field as (typeof CHAT_COLOR_FIELDS)[number];
      expect(hex(ChatColors.light[name].argb32), `light ${name}`).toBe(hex(row.light));
      expect(hex(ChatColors.dark[name].argb32), `dark ${name}`).toBe(hex(row.dark));
    }
  });

  it('agrees with its own opacity notes (opacity × 255 rounded half away from zero)', () => {
    let notes = 0;
    for (const row of table) {
      for (const cell of [row.lightCell, row.darkCell]) {
        const m = /^0x([0-9A-F]{2})([0-9A-F]{6}) \(0x([0-9A-F]{6}) at opacity ([\d.]+)\)/.exec(cell.trim());
        if (!m) continue;
        notes++;
        // Math.round takes halves upwards, which for non-negative opacities equals away from zero:
        // 0.5 × 255 = 127.5 gives 128, or 0x80.
        expect(Number.parseInt(m[1]!, 16), cell).toBe(Math.round(Number(m[4]) * 255));
        expect(m[2], cell).toBe(m[3]);
      }
    }
    // Without this minimum the test would pass even if the pattern matched no cell.
    expect(notes).toBeGreaterThan(20);
  });
});

describe('ChatColors.lerp', () => {
  const { light, dark } = ChatColors;

  it.each([
    [0, light],
    [1, dark],
  ])('at t = %d yields the end palette', (t, expected) => {
    const mid = light.lerp(dark, t);
    for (const name of CHAT_COLOR_FIELDS) expect(mid[name].equals(expected[name]), name).toBe(true);
  });

  it('at t = 0.5 yields unrounded component-wise midpoints', () => {
    const mid = light.lerp(dark, 0.5);
    // Light is (255, 26, 32, 41) and dark is (230, 255, 255, 255), so alpha is 485 / 2 = 242.5.
    expect(mid.textPrimary).toEqual(new Color(242.5, 140.5, 143.5, 148));
    for (const name of CHAT_COLOR_FIELDS) {
      const a = light[name];
      const b = dark[name];
      expect(mid[name], name).toEqual(
        new Color((a.a + b.a) / 2, (a.r + b.r) / 2, (a.g + b.g) / 2, (a.b + b.b) / 2),
      );
    }
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a look-alike object', { ...ChatColors.dark }],
    ['a colour', Color.fromArgb32(0xff000000)],
  ])('returns the receiver itself for %s', (_label, other) => {
    // The spread copy has every field but not the class prototype, so the instanceof check rejects
    // it.
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});

describe('ChatColors.copyWith', () => {
  it('replaces only the given fields and leaves the constant untouched', () => {
    const red = Color.fromArgb32(0xffff0000);
    const copy = ChatColors.light.copyWith({ brand: red });
    expect(copy).not.toBe(ChatColors.light);
    expect(copy.brand).toBe(red);
    expect(copy.link).toBe(ChatColors.light.link);
    expect(ChatColors.light.brand.argb32).toBe(0xff49b3fc);
  });
});

describe('Color', () => {
  it('splits a 32-bit ARGB number into channels', () => {
    expect(Color.fromArgb32(0xf24f4f4f)).toEqual(new Color(0xf2, 0x4f, 0x4f, 0x4f));
  });

  // Halves round up, so 242.5 becomes 243 (0xf3), while 143.49 becomes 143 (0x8f). In the last row
  // -4 clamps to 0, 300 to 255, and NaN counts as 0.
  it.each([
    [new Color(255, 26, 32, 41), 0xff1a2029],
    [new Color(242.5, 140.5, 143.49, 148), 0xf38d8f94],
    [new Color(-4, 300, Number.NaN, 0.4), 0x00ff0000],
  ])('argb32 of %o rounds and clamps to %d', (color, expected) => {
    expect(color.argb32).toBe(expected);
  });

  it('writes CSS with alpha as a fraction of 255', () => {
    expect(Color.fromArgb32(0x80000000).toCss()).toBe(`rgba(0, 0, 0, ${128 / 255})`);
    expect(Color.fromArgb32(0xff1a2029).toCss()).toBe('rgba(26, 32, 41, 1)');
  });

  it('interpolates past the ends without clamping', () => {
    const c = Color.lerp(new Color(0, 0, 0, 0), new Color(100, 100, 100, 100), 1.5);
    // Interpolation applies no limit to t or to the channels; clamping happens only in argb32.
    expect(c.a).toBe(150);
  });
});
