/*
 * Checks Type2Interpreter by running hand-assembled charstrings and comparing the resulting path
 * commands, joined as text, with literal strings. The bytes come from cs, Program lays them out
 * with their subroutines in one buffer, and run executes them. Operators that leave numbers
 * instead of drawing are observed through stackAfter, which turns the remaining stack into lines
 * and reads the numbers back. The blend tests also need a variation store, whose bytes storeBytes
 * assembles.
 */
import { describe, expect, it } from 'vitest';
import type { IndexItem, SubroutineIndex } from './cff_index.ts';
import { FontFormatException } from './font_format_exception.ts';
import { FontReader } from './font_reader.ts';
import { ItemVariationStore } from './item_variation_store.ts';
import { intOperand } from './testdata/byte_writer.ts';
import { Type2Interpreter, type Type2Options } from './type2_interpreter.ts';

/** Charstring bytes from numbers (operands) and operator codes given as strings ("21", "12 5"). */
function cs(...parts: (number | string)[]): number[] {
  // Numbers must be integers that fit in 16 bits, the widest form intOperand writes. Strings pass
  // through as raw bytes, so a test can put hint mask bytes right after an operator. cs(5, '12
  // 35') gives 144, 12, 35.
  return parts.flatMap((p) => (typeof p === 'number' ? intOperand(p) : p.split(' ').map(Number)));
}

/** Lays the main charstring and subroutines in one buffer. */
class Program implements SubroutineIndex {
  readonly bytes: Uint8Array;
  private readonly ranges: IndexItem[] = [];
  readonly main: IndexItem;

  constructor(main: number[], subrs: number[][] = [], count = subrs.length) {
    // The main charstring goes first, so it starts at 0 and the subroutine ranges are absolute
    // offsets in the buffer that the FontReader reads.
    const all = [...main];
    this.main = { start: 0, end: main.length };
    for (const s of subrs) {
      this.ranges.push({ start: all.length, end: all.length + s.length });
      all.push(...s);
    }
    this.bytes = Uint8Array.from(all);
    // The count may exceed the number of subroutines given, so a test can select another call bias
    // without building thousands of entries.
    this.count = count;
  }

  readonly count: number;

  item(i: number): IndexItem {
    // A number without bytes behind it yields an empty range, which the interpreter runs as a
    // subroutine that does nothing.
    return this.ranges[i] ?? { start: 0, end: 0 };
  }
}

function run(main: number[], subrs: number[][] = [], options: Type2Options = {}, count?: number): string {
  const p = new Program(main, subrs, count);
  // The same program serves as global and local index, so operators 10 and 29 reach the same
  // subroutines.
  const t2 = new Type2Interpreter(new FontReader(p.bytes), p, p, options);
  t2.run(p.main.start, p.main.end, 0);
  // Needed after run, which leaves the last contour open unless something closes it.
  t2.finish();
  return t2.commands.join(' ');
}

/** Runs operators and reads the operand stack by drawing it with rlineto pairs from (0, 0). */
function stackAfter(...parts: (number | string)[]): number[] {
  // The leading move settles the width and empties the stack before the parts run. The final
  // rlineto takes operands in pairs and drops an odd last one, which is why many rows append a 0.
  const out = run(cs(0, 0, '21', ...parts, '5'));
  // The lines print absolute points, so from the second pair on each value has the same axis of
  // the previous point subtracted: L3,1 L5,1 reads back as 3, 1, 2, 0.
  return out
    .split(' ')
    .filter((c) => c.startsWith('L'))
    .flatMap((c) => c.slice(1).split(',').map(Number))
    .reduce<number[]>((acc, v, i, all) => {
      // rlineto is relative: recover the deltas.
      acc.push(i < 2 ? v : v - all[i - 2]!);
      return acc;
    }, []);
}

describe('Type 2 charstrings', () => {
  // Most rows first move to (0, 0), so that later operands can't be taken for a width and points
  // equal summed deltas. In 'hvcurveto alternating' the first curve leaves horizontally and ends
  // at (15, 15); the second leaves vertically through (15, 25) and (20, 30) to (30, 30).
  it.each([
    ['empty', [], ''],
    ['only hints', cs(10, 20, 30, 40, '1', 5, 6, '3'), ''],
    ['no endchar still closes', cs(10, 20, '21', 5, '6'), 'M10.0,20.0 L15.0,20.0 Z'],
    ['rmoveto width in CFF', cs(99, 10, 20, '21', '14'), 'M10.0,20.0 Z'],
    ['hmoveto and vmoveto close the open contour', cs(5, '22', 7, '4'), 'M5.0,0.0 Z M5.0,7.0 Z'],
    ['hlineto alternates', cs(0, 0, '21', 10, 20, 30, '6'), 'M0.0,0.0 L10.0,0.0 L10.0,20.0 L40.0,20.0 Z'],
    ['vlineto starts vertically', cs(0, 0, '21', 10, 20, '7'), 'M0.0,0.0 L0.0,10.0 L20.0,10.0 Z'],
    [
      'rrcurveto groups of six',
      cs(0, 0, '21', 1, 2, 3, 4, 5, 6, '8'),
      'M0.0,0.0 C1.0,2.0 4.0,6.0 9.0,12.0 Z',
    ],
    [
      'rcurveline',
      cs(0, 0, '21', 1, 1, 1, 1, 1, 1, 5, 5, '24'),
      'M0.0,0.0 C1.0,1.0 2.0,2.0 3.0,3.0 L8.0,8.0 Z',
    ],
    [
      'rlinecurve',
      cs(0, 0, '21', 5, 5, 1, 1, 1, 1, 1, 1, '25'),
      'M0.0,0.0 L5.0,5.0 C6.0,6.0 7.0,7.0 8.0,8.0 Z',
    ],
    ['vvcurveto with dx1', cs(0, 0, '21', 3, 10, 1, 1, 10, '26'), 'M0.0,0.0 C3.0,10.0 4.0,11.0 4.0,21.0 Z'],
    ['hhcurveto with dy1', cs(0, 0, '21', 3, 10, 1, 1, 10, '27'), 'M0.0,0.0 C10.0,3.0 11.0,4.0 21.0,4.0 Z'],
    [
      'vhcurveto with a final delta',
      cs(0, 0, '21', 10, 5, 5, 10, 2, '30'),
      'M0.0,0.0 C0.0,10.0 5.0,15.0 15.0,17.0 Z',
    ],
    [
      'hvcurveto alternating',
      cs(0, 0, '21', 10, 5, 5, 10, 10, 5, 5, 10, '31'),
      'M0.0,0.0 C10.0,0.0 15.0,5.0 15.0,15.0 C15.0,25.0 20.0,30.0 30.0,30.0 Z',
    ],
    ['endchar with accent operands draws nothing more', cs(0, 0, '21', 50, 1, 2, 3, 4, '14'), 'M0.0,0.0 Z'],
    [
      'flex',
      cs(0, 0, '21', 1, 0, 1, 1, 1, 0, 1, 0, 1, -1, 1, 0, 50, '12 35'),
      'M0.0,0.0 C1.0,0.0 2.0,1.0 3.0,1.0 C4.0,1.0 5.0,0.0 6.0,0.0 Z',
    ],
    [
      'hflex returns to the start height',
      cs(0, 0, '21', 1, 1, 2, 1, 1, 1, 1, '12 34'),
      'M0.0,0.0 C1.0,0.0 2.0,2.0 3.0,2.0 C4.0,2.0 5.0,0.0 6.0,0.0 Z',
    ],
    [
      'hflex1 returns to the start height',
      cs(0, 0, '21', 1, 1, 1, 1, 1, 1, 1, -1, 1, '12 36'),
      'M0.0,0.0 C1.0,1.0 2.0,2.0 3.0,2.0 C4.0,2.0 5.0,1.0 6.0,0.0 Z',
    ],
    [
      'flex1 ends horizontally when wider than tall',
      cs(0, 0, '21', 1, 1, 1, 1, 1, 0, 1, 0, 1, -1, 3, '12 37'),
      'M0.0,0.0 C1.0,1.0 2.0,2.0 3.0,2.0 C4.0,2.0 5.0,1.0 8.0,0.0 Z',
    ],
    ['flex with too few operands draws nothing', cs(0, 0, '21', 1, 2, 3, '12 35'), 'M0.0,0.0 Z'],
  ])('%s', (_, bytes, expected) => {
    expect(run(bytes)).toBe(expected);
  });

  it('skips the hint mask bytes after counting implied stems', () => {
    // hstem with six operands (3 hints), then four operands before hintmask (2 more): one mask byte.
    expect(run(cs(0, 10, 20, 10, 40, 10, '18', 0, 5, 10, 5, '19 255', 5, 5, '21'))).toBe('M5.0,5.0 Z');
    // Nine hints need two mask bytes: 0xff 0xff would otherwise be read as 255 operands.
    expect(
      run(cs(0, 1, 2, 1, 4, 1, 6, 1, 8, 1, 10, 1, 12, 1, 14, 1, 16, 1, '1', '19 255 255', 5, 5, '21')),
    ).toBe('M5.0,5.0 Z');
  });

  it('drops no width in CFF2 and ignores the extra operand', () => {
    // The move uses 99 and 10 as its deltas and leaves 20 unread; the same operands in plain CFF
    // give M10.0,20.0, because 99 is then the width.
    expect(run(cs(99, 10, 20, '21'), [], { cff2: true })).toBe('M99.0,10.0 Z');
  });

  it('calls subroutines with the bias of the INDEX size and skips out-of-range numbers', () => {
    const sub = cs(5, 5, '5', '11');
    // With one subroutine the bias is 107, so -107 calls number 0, while 500 maps to 607 and is
    // skipped without disturbing the operators that follow.
    expect(run(cs(0, 0, '21', -107, '10', 0, 0, '5'), [sub])).toBe('M0.0,0.0 L5.0,5.0 L5.0,5.0 Z');
    expect(run(cs(0, 0, '21', 500, '10', 1, 1, '5'), [sub])).toBe('M0.0,0.0 L1.0,1.0 Z');
    // Counts of 1240 and 33900 are the first to use the biases 1131 and 32768, so -1131 and -32768
    // call number 0; at 1239 it is still -107.
    expect(run(cs(0, 0, '21', -1131, '10'), [sub], {}, 1240)).toBe('M0.0,0.0 L5.0,5.0 Z');
    expect(run(cs(0, 0, '21', -1131 + 1131 - 32768, '29'), [sub], {}, 33900)).toBe('M0.0,0.0 L5.0,5.0 Z');
    expect(run(cs(0, 0, '21', -107, '10'), [sub], {}, 1239)).toBe('M0.0,0.0 L5.0,5.0 Z');
  });

  it('ends the current subroutine when callsubr finds an empty stack', () => {
    // The call pops -107, so the subroutine's own callsubr finds nothing and returns at once. Its
    // 9, 9 line is not drawn, but the caller goes on with 1, 1.
    const sub = cs('10', 9, 9, '5');
    expect(run(cs(0, 0, '21', -107, '10', 1, 1, '5'), [sub])).toBe('M0.0,0.0 L1.0,1.0 Z');
  });

  it('allows ten nested subroutine levels and refuses eleven', () => {
    // Entry i calls entry i + 1 and the last one draws, so the drawing happens at a depth equal to
    // levels.
    const chain = (levels: number): number[][] =>
      Array.from({ length: levels }, (_, i) => (i + 1 < levels ? cs(-107 + i + 1, '10') : cs(1, 1, '5')));
    expect(run(cs(0, 0, '21', -107, '10'), chain(10))).toBe('M0.0,0.0 L1.0,1.0 Z');
    expect(() => run(cs(0, 0, '21', -107, '10'), chain(11))).toThrow('CFF subroutines too deep');
  });

  it('stops a charstring that runs too long', () => {
    const loop = cs(-107, '10');
    // Both of these recurse without end and hit the depth limit long before the step limit.
    expect(() => run(cs(-107, '10'), [[...cs(1, '12 18'), ...cs(-107, '10')]])).toThrow(FontFormatException);
    expect(() => run(cs(-107, '10'), [loop])).toThrow(/too deep|too long/);
    // Each drop is one step and does nothing on an empty stack, so a flat run of 70000 passes the
    // limit of 65536 without any nesting.
    const long = cs(...Array.from({ length: 70000 }, () => '12 18'));
    expect(() => run(long)).toThrow('CFF charstring too long');
  });

  it('fails a path operator that lacks operands', () => {
    // CFF2 takes no width, so the single operand becomes dx and reading dy throws.
    expect(() => run(cs(1, '21'), [], { cff2: true })).toThrow(FontFormatException);
  });

  // Each row gives the operations and the stack they should leave, bottom first. For 'ifelse', 5
  // <= 4 is false, so the second value, 2, is kept; for 'index', 1 counts down from the top of 4,
  // 5, 6 and copies 5.
  it.each<[string, (number | string)[], number[]]>([
    ['div by 0', [7, 0, '12 12', 0], [0, 0]],
    ['div', [7, 2, '12 12', 0], [3.5, 0]],
    ['sqrt of a negative', [-4, '12 26', 0], [0, 0]],
    ['sqrt', [16, '12 26', 0], [4, 0]],
    ['random', ['12 23', 0], [0.5, 0]],
    ['get outside the transient array', [32, '12 21', 0], [0, 0]],
    ['put then get', [9, 3, '12 20', 3, '12 21', 0], [9, 0]],
    ['roll forward', [1, 2, 3, 3, 1, '12 30', 0], [3, 1, 2, 0]],
    ['roll back', [1, 2, 3, 3, -1, '12 30', 0], [2, 3, 1, 0]],
    ['ifelse', [1, 2, 5, 4, '12 22', 0], [2, 0]],
    ['exch', [1, 2, '12 28'], [2, 1]],
    ['index', [4, 5, 6, 1, '12 29', 0], [4, 5, 6, 5]],
    ['sub', [9, 4, '12 11', 0], [5, 0]],
    ['and, or, not, eq', [1, 0, '12 3', 1, 0, '12 4'], [0, 1]],
    ['dup and neg', [3, '12 27', '12 14'], [3, -3]],
  ])('%s', (_, ops, stack) => {
    expect(stackAfter(...ops)).toEqual(stack);
  });

  it('keeps the default values of a blend at the default instance and clears an impossible blend', () => {
    // A store with one data table of two regions and no coordinates: deltas are dropped.
    const store = new ItemVariationStore(new FontReader(storeBytes()), 0, []);
    // Two values with two regions each take six operands below the count; the four deltas are
    // removed and 10, 20 are left for the move.
    expect(run(cs(10, 20, 1, 2, 3, 4, 2, '16', '21'), [], { cff2: true, variations: store })).toBe(
      'M10.0,20.0 Z',
    );
    // A count of 5 would need 15 operands but only one is there, so blend empties the stack and
    // the move then throws.
    expect(() => run(cs(10, 5, '16', '21'), [], { cff2: true, variations: store })).toThrow(
      FontFormatException,
    );
  });

  // The deltas are grouped by value: 10 gets 4 and 100, 20 gets 8 and 100. That makes 10 + 0.5 * 4
  // = 12 and 20 + 0.5 * 8 = 24, and the 100s show that region 1 adds nothing.
  it('applies the region scalars of a blend at an instance', () => {
    const store = new ItemVariationStore(new FontReader(storeBytes()), 0, [0.5]);
    // Region 0 peaks at 1 (scalar 0.5), region 1 at -1 (scalar 0).
    expect(run(cs(10, 20, 4, 100, 8, 100, 2, '16', '21'), [], { cff2: true, variations: store })).toBe(
      'M12.0,24.0 Z',
    );
  });
});

/** An item variation store: one axis, regions peaking at +1 and -1, one data table listing both. */
function storeBytes(): Uint8Array {
  const b: number[] = [];
  const u16 = (...v: number[]): void => {
    for (const x of v) b.push((x >> 8) & 0xff, x & 0xff);
  };
  const u32 = (v: number): void => u16(v >>> 16, v & 0xffff);
  u16(1);
  u32(12); // region list at 12
  u16(1);
  u32(12 + 16); // data at 28
  // Eight 16-bit words make the 16 bytes that the data offset above counts on, so adding a region
  // means changing that offset. Each region is start, peak, end in 2.14 fixed point, where 0x4000
  // is 1 and 0xc000 is -1.
  u16(1, 2, 0, 0x4000, 0x4000, 0xc000, 0xc000, 0); // region list: 1 axis, 2 regions
  u16(0, 0, 2, 0, 1); // data: 0 items, 0 words, 2 regions: 0 and 1
  return Uint8Array.from(b);
}
