/*
 * Checks line breaking on short hand-made strings, on about a million code units for running time,
 * and against the Unicode test file installed on the system. That file and the class table follow
 * different Unicode versions, so the last test sorts each mismatch under a known reason and fails
 * on a line with a mismatch that has none. The data files under `DATA` must exist for it to run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LineBreakClass as C, lineBreakClass, lineBreaks } from './index.ts';

/**
 * Uses the text form of an opportunity: "2" is a permitted break before offset 2, "2!" a mandatory
 * one.
 */
const show = (text: string): string => lineBreaks(text).join(' ');

describe('lineBreaks', () => {
  // Positions count UTF-16 code units, not characters. The four regional indicators take two units
  // each, so the one break between the two pairs is at 4.
  it.each([
    ['', ''],
    ['a', ''],
    ['a b', '2'],
    ['a  b', '3'],
    ['a\nb', '2!'],
    ['a\r\nb', '3!'],
    ['a\rb', '2!'],
    ['well-known', '5'],
    ['a -1', '2'],
    ['$10%', ''],
    ['(a)', ''],
    ['a (b)', '2'],
    ['中文字', '1 2'],
    ['中文。', '1'],
    ['e\u0301\u0302x y', '5'],
    ['a \u0301b', '2'],
    ['\u{1f1e6}\u{1f1e8}\u{1f1e9}\u{1f1ea}', '4'],
    ['a \u{1f600}', '2'],
    ['\u{1f600}\u{1f600}', '2'],
    ['\u{1f466}\u{1f3fb}', ''],
    ['a\u200bb', '2'],
    ['a\u2060b c', '4'],
    ['x\u00a0y z', '4'],
    ['\ud800a \udc00', '3'],
    ['שלום עולם', '5'],
  ])('%j → %s', (text, expected) => {
    expect(show(text)).toBe(expected);
  });

  it('reads the Unicode 13.0 classes, with unlisted currency code points left unknown', () => {
    // The classes are raw: XX stays XX here, whereas `lineBreaks` treats it as AL.
    expect(
      [0x41, 0x20, 0x28, 0x5d1, 0x4e00, 0x20bf, 0x20c0, 0x2a6de, 0x1f3fb, 0xe01f0, 0x10ffff].map(
        lineBreakClass,
      ),
    ).toEqual([C.AL, C.SP, C.OP, C.HL, C.ID, C.PR, C.XX, C.ID, C.EM, C.XX, C.XX]);
  });

  it('takes a megabyte of text in linear time', () => {
    // One unit is 17 code units long, so 64000 repeats give 1,088,000. It holds six breaks: before
    // each of the two ideographs, the Hebrew word, the emoji, the lone surrogate and the next
    // unit. The last repeat has no next unit, hence the - 1 below.
    const unit = 'word 中文 שלום \u{1f600}\ud800 ';
    const small = unit.repeat(2000);
    const big = unit.repeat(64000);
    const time = (t: string): number => {
      const start = performance.now();
      lineBreaks(t);
      return performance.now() - start;
    };
    // A first untimed run lets the engine load the table and warm up, which would otherwise
    // inflate the small timing.
    time(small);
    // The floor of 0.5 ms keeps a very short small run from blowing up the ratio.
    const ratio = time(big) / Math.max(time(small), 0.5);
    expect(lineBreaks(big).length).toBe(64000 * 6 - 1);
    // The big text is 32 times the small one. The factor 4 allows for noise, while quadratic work
    // would give a ratio near 1024.
    expect(ratio).toBeLessThan(32 * 4);
  });
});

/** The Unicode line-break test file of Debian's unicode-data (a later Unicode version than the table's). */
const DATA = '/usr/share/unicode';

/**
 * Reads "start..end ; value" or "start ; value" lines into a map by code point. Comment and blank
 * lines do not match, and a later line for the same code point overwrites an earlier one.
 */
function ranges(file: string): Map<number, string> {
  const out = new Map<number, string>();
  for (const line of readFileSync(`${DATA}/${file}`, 'utf8').split('\n')) {
    const m = /^([0-9A-F]+)(?:\.\.([0-9A-F]+))?\s*;\s*(\w+)/.exec(line);
    if (m === null) continue;
    const a = Number.parseInt(m[1] as string, 16);
    const b = m[2] === undefined ? a : Number.parseInt(m[2], 16);
    for (let cp = a; cp <= b; cp++) out.set(cp, m[3] as string);
  }
  return out;
}

describe('the Unicode line-break test file', () => {
  it('passes but for the stated differences of version and rules', () => {
    const later = ranges('LineBreak.txt');
    const width = ranges('EastAsianWidth.txt');
    const pictographic = ranges('emoji/emoji-data.txt');
    // A numeric enum object also holds reverse keys such as "0". Dropping them leaves the names in
    // declaration order, so `names[c]` is the name of class c.
    const names = Object.keys(C).filter((k) => Number.isNaN(Number(k)));
    const pairs25 = new Set([
      'CL PO',
      'CP PO',
      'CL PR',
      'CP PR',
      'NU PO',
      'NU PR',
      'PO OP',
      'PO NU',
      'PR OP',
    ]);
    for (const p of ['PR NU', 'HY NU', 'IS NU', 'NU NU', 'SY NU']) pairs25.add(p);
    const skips = new Map<string, number>();
    let passed = 0;
    const failures: string[] = [];
    for (const line of readFileSync(`${DATA}/auxiliary/LineBreakTest.txt`, 'utf8').split('\n')) {
      const body = (line.split('#')[0] as string).trim();
      if (body.length === 0) continue;
      const cps: number[] = [];
      const expected: boolean[] = [];
      // Marks and code points alternate, starting with a mark, so `expected[i]` tells whether a
      // break comes before `cps[i]`.
      for (const t of body.split(/\s+/)) {
        if (t === '÷' || t === '×') expected.push(t === '÷');
        else cps.push(Number.parseInt(t, 16));
      }
      const text = String.fromCodePoint(...cps);
      // Converts code point indices to UTF-16 offsets, the unit in which `lineBreaks` reports.
      const offsets = cps.map((_, i) => String.fromCodePoint(...cps.slice(0, i)).length);
      const got = new Set(lineBreaks(text).map((o) => o.position));
      const reasons: string[] = [];
      let unexplained = false;
      // Starts at 1 and stops before the end, because `lineBreaks` reports neither the start nor
      // the end of the text.
      for (let i = 1; i < cps.length; i++) {
        if (got.has(offsets[i] as number) === expected[i]) continue;
        const around = [cps[i - 1] as number, cps[i] as number];
        const classes = around.map((cp) => names[lineBreakClass(cp)] as string);
        // Repeats the class replacement done inside `lineBreaks`, so the pair is named as the
        // rules saw it.
        const eff = around.map((_, k) => {
          const c = classes[k] as string;
          return c === 'AI' || c === 'XX' || c === 'SA' || c === 'SG' ? 'AL' : c === 'CJ' ? 'NS' : c;
        });
        // For a CM before the break, the rules use the class of what it follows, so the search
        // goes back past CM code points.
        const base =
          names[lineBreakClass(cps.slice(0, i).findLast((cp) => lineBreakClass(cp) !== C.CM) ?? 0)];
        // The first matching reason wins. This one looks at the whole line, since a changed class
        // elsewhere can also shift the result.
        if (cps.some((cp) => (later.get(cp) ?? 'XX') !== names[lineBreakClass(cp)]))
          reasons.push('a class changed after 13.0');
        else if (cps.some((cp) => lineBreakClass(cp) === C.SA)) reasons.push('SA');
        else if (
          (eff[1] === 'OP' || eff[0] === 'CP') &&
          ['F', 'W', 'H'].includes(
            width.get(eff[1] === 'OP' ? (cps[i] as number) : (cps[i - 1] as number)) ?? '',
          )
        )
          reasons.push('LB30 width exception');
        else if (eff[1] === 'EM' && pictographic.get(cps[i - 1] as number) === 'Extended_Pictographic')
          reasons.push('LB30b unassigned pictographs');
        else if (pairs25.has(`${eff[0] === 'CM' ? base : eff[0]} ${eff[1]}`))
          reasons.push('the test file tailors LB25 for numbers');
        else unexplained = true;
      }
      // One unexplained mismatch fails the line even if others on it have reasons.
      if (unexplained) failures.push(line);
      else if (reasons.length > 0)
        skips.set(reasons[0] as string, (skips.get(reasons[0] as string) ?? 0) + 1);
      else passed++;
    }
    console.log(`line-break test: ${passed} passed, skipped:`, Object.fromEntries(skips));
    expect(failures).toEqual([]);
    // Keeps the skip reasons from swallowing a large share of the file unnoticed.
    expect(passed).toBeGreaterThan(7500);
  });
});
