/*
 * Checks the highlighter on single lines and the line cache over sequences of edits. The
 * single-line cases reduce a highlighted line to its coloured runs and end state, starting either
 * outside any construct or inside an open comment or string. The edit tests drive one long-lived
 * cache through several syncs and compare it with a cache built in one go from the final text, so
 * a stale line, state or width left by a shortcut shows up as a difference. The remaining tests
 * pin the work done, counted in highlighted lines, and the heap kept after many steps.
 */
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _CodeSyntaxHighlighter,
  _HighlightState,
  CODE_KEYWORDS,
  CodeLineCache,
  type CodeLineMeasurer,
} from './code_syntax_highlighter.ts';

/**
 * The four values must differ from each other, because `name` maps a run's colour number back to
 * its kind.
 */
const colors = { codePurple: 1, codeGreen: 2, codeRed: 3, codeAmber: 4 };
const K = 'k';
const C = 'c';
const S = 's';
const N = 'n';
const name: Record<number, string> = { 1: K, 2: C, 3: S, 4: N };

/** The coloured runs of a line as "kind:text", plain runs left out. */
function coloured(line: string, state = _HighlightState.none): { runs: string[]; end: _HighlightState } {
  const result = new _CodeSyntaxHighlighter(colors).highlightLine(line, state);
  // Checked on the unfiltered runs: plain ones are dropped below, so a lost or doubled character
  // between tokens would otherwise go unnoticed.
  expect(result.runs.map((r) => r.text).join('')).toBe(line);
  return {
    runs: result.runs.filter((r) => r.color !== null).map((r) => `${name[r.color!]}:${r.text}`),
    end: result.endState,
  };
}

describe('highlightLine', () => {
  it.each([
    [
      'keywords are case-sensitive',
      'None none String string',
      [`${K}:None`, `${K}:String`],
      _HighlightState.none,
    ],
    ['hash inside a string', 'x = "a # b"', [`${S}:"a # b"`], _HighlightState.none],
    ['hash comment', 'x = 1 # note', [`${N}:1`, `${C}:# note`], _HighlightState.none],
    ['slash comment after code', 'return a; // done', [`${K}:return`, `${C}:// done`], _HighlightState.none],
    ['decimal number, digit in a name', 'v2 = 12.5', [`${N}:12.5`], _HighlightState.none],
    ['escaped quote in a string', "print('it\\'s')", [`${K}:print`, `${S}:'it\\'s'`], _HighlightState.none],
    ['unclosed block comment', 'a /* open', [`${C}:/* open`], _HighlightState.blockComment],
    ['closed block comment', 'a /* x */ if', [`${C}:/* x */`, `${K}:if`], _HighlightState.none],
    ['unclosed triple quote', 'doc = """start', [`${S}:"""start`], _HighlightState.tripleDoubleQuote],
    ['triple single closed', "'''a''' def", [`${S}:'''a'''`, `${K}:def`], _HighlightState.none],
    ['empty line', '', [], _HighlightState.none],
  ])('%s', (_name, line, runs, end) => {
    // In `v2 = 12.5` the 2 stays plain because the number pattern needs a word boundary in front,
    // and there is none between `v` and `2`; only `12.5` matches.
    expect(coloured(line)).toEqual({ runs, end });
  });

  it.each([
    [
      'block comment closes and code follows',
      _HighlightState.blockComment,
      'still */ return 1',
      [`${C}:still */`, `${K}:return`, `${N}:1`],
      _HighlightState.none,
    ],
    [
      'block comment goes on',
      _HighlightState.blockComment,
      'more text',
      [`${C}:more text`],
      _HighlightState.blockComment,
    ],
    [
      'triple quote goes on',
      _HighlightState.tripleDoubleQuote,
      'if x',
      [`${S}:if x`],
      _HighlightState.tripleDoubleQuote,
    ],
    [
      'triple quote closes',
      _HighlightState.tripleDoubleQuote,
      'end""" for',
      [`${S}:end"""`, `${K}:for`],
      _HighlightState.none,
    ],
    [
      'single quotes do not close a double triple',
      _HighlightState.tripleDoubleQuote,
      "'''",
      [`${S}:'''`],
      _HighlightState.tripleDoubleQuote,
    ],
    [
      'an empty line keeps the state',
      _HighlightState.tripleSingleQuote,
      '',
      [],
      _HighlightState.tripleSingleQuote,
    ],
  ])('%s', (_name, state, line, runs, end) => {
    expect(coloured(line, state)).toEqual({ runs, end });
  });

  it('knows 65 keywords', () => {
    expect(CODE_KEYWORDS.size).toBe(65);
  });
});

/**
 * Width is proportional to length, so expected widths can be worked out by hand. The height must
 * not be 0, since the cache reads a `lineHeight` of 0 as not yet measured.
 */
const measure: CodeLineMeasurer = { width: (t) => t.length * 7, height: () => 18 };

function fresh(code: string): CodeLineCache {
  const cache = new CodeLineCache();
  // A new cache has no previous text, so this sync splits the whole code and highlights every line
  // from the first, which makes it the reference for the incremental paths.
  cache.sync(code, 'key', new _CodeSyntaxHighlighter(colors), measure);
  return cache;
}

describe('CodeLineCache', () => {
  it('gives one empty line for empty code', () => {
    const cache = fresh('');
    // Splitting an empty string on line feeds yields one empty string, so the line count is 1,
    // never 0, and the gutter needs one digit.
    expect(cache.texts).toEqual(['']);
    expect(cache.digitCount).toBe(1);
  });

  it('after any sequence of edits equals a cache built from the last text', () => {
    // Openers and closers are mixed in so that changing one line alters the state of the lines
    // after it. The 24-character line is by far the widest, so removing it forces the widest width
    // to be found again.
    const line = fc.constantFrom(
      '',
      'if x:',
      '/* a',
      'b */',
      '"""',
      'x = 1',
      'return "s" # c',
      'longer line of code here',
    );
    const code = fc.array(line, { maxLength: 12 }).map((l) => l.join('\n'));
    fc.assert(
      fc.property(fc.array(code, { minLength: 1, maxLength: 6 }), (codes) => {
        const cache = new CodeLineCache();
        const highlighter = new _CodeSyntaxHighlighter(colors);
        for (const c of codes) cache.sync(c, 'key', highlighter, measure);
        const expected = fresh(codes[codes.length - 1]!);
        expect(cache.texts).toEqual(expected.texts);
        expect(cache.lines).toEqual(expected.lines);
        expect(cache.endStates).toEqual(expected.endStates);
        expect(cache.widest).toBe(expected.widest);
        expect(cache.gutterTextWidth).toBe(expected.gutterTextWidth);
      }),
    );
  });

  it('after any sequence of edits with true "grew from" offsets equals a cache built from the last text', () => {
    const line = fc.constantFrom('', 'if x:', '/* a', 'b */', '"""', 'x = 1', 'return "s" # c');
    const code = fc.array(line, { maxLength: 10 }).map((l) => l.join('\n'));
    // Each next text keeps some prefix of the previous one and adds a tail; the hint is at most the common prefix.
    const edit = fc.record({ keep: fc.nat(), tail: code, hint: fc.double({ min: 0, max: 1, noNaN: true }) });
    fc.assert(
      fc.property(code, fc.array(edit, { minLength: 1, maxLength: 8 }), (first, edits) => {
        const cache = new CodeLineCache();
        const highlighter = new _CodeSyntaxHighlighter(colors);
        let text = first;
        cache.sync(text, 'key', highlighter, measure);
        for (const e of edits) {
          // The remainder ranges from 0 to the full length, so a step may drop everything, cut in
          // the middle of a line or purely append.
          const next = text.slice(0, e.keep % (text.length + 1)) + e.tail;
          let common = 0;
          // Measured on the real texts because the new tail may happen to begin with the
          // characters that were cut off, making the common prefix longer than the kept part.
          while (common < text.length && common < next.length && text[common] === next[common]) common++;
          // Rounding down a fraction of the common prefix keeps the promise true, while still
          // covering offsets from 0 up to the whole prefix.
          cache.sync(next, 'key', highlighter, measure, Math.floor(common * e.hint));
          text = next;
        }
        const expected = fresh(text);
        expect(cache.texts).toEqual(expected.texts);
        expect(cache.lines).toEqual(expected.lines);
        expect(cache.endStates).toEqual(expected.endStates);
        expect(cache.widest).toBe(expected.widest);
        expect(cache.gutterTextWidth).toBe(expected.gutterTextWidth);
      }),
    );
  });

  it.each([
    // A true offset before the last line: the lines between it and the last line are compared.
    ['a = 1\nb = 2\nc', 'a = 1\nif x:\nc = 3 # more', 6],
    ['a = 1\n/* b\nc', 'a = 1\n/* b\nc */ d = 2', 7],
    // A wrong offset past the last line's start, seen because no line feed is there any more.
    ['x = 1\n/* a\nb', 'let y = "a b c d"', 20],
  ])('syncs %j to %j with the offset %d as a fresh cache does', (before, after, grewFrom) => {
    const cache = new CodeLineCache();
    const highlighter = new _CodeSyntaxHighlighter(colors);
    cache.sync(before, 'key', highlighter, measure);
    // In the first row the last cached line starts at 12, so offsets 6 to 11 are compared, `b = 2`
    // differs from `if x:`, and the cache falls back to comparing line by line. In the third row
    // the offset 20 is capped at 11, where the last line started; the new text has a space at 10
    // instead of a line feed, so the promise is rejected.
    cache.sync(after, 'key', highlighter, measure, grewFrom);
    expect(cache.texts).toEqual(fresh(after).texts);
    expect(cache.lines).toEqual(fresh(after).lines);
    expect(cache.endStates).toEqual(fresh(after).endStates);
  });

  // Each promise below is false ("a = 1" became "A = 1"); it may only be trusted after the code it names.
  it.each([
    ['names another code', [{ id: 1, from: -1, length: 0 }], { id: 2, from: 7, length: 8 }],
    [
      'follows a sync without one',
      [{ id: 1, from: -1, length: 0 }, undefined],
      { id: 2, from: 1, length: 8 },
    ],
  ])('ignores a view hint that %s', (_name, steps, hint) => {
    const cache = new CodeLineCache();
    const highlighter = new _CodeSyntaxHighlighter(colors);
    const before = 'a = 1\nb = 2\nc';
    // Each sync records the id of its code, or -1 when no hint is given, even if the text is
    // unchanged. In the second case the plain sync therefore wipes id 1, and the later hint that
    // names 1 no longer matches.
    for (const step of steps) cache.sync(before, 'key', highlighter, measure, step);
    const after = 'A = 1\nb = 2\nc = 3';
    // If the length 8 were believed, only offsets 8 to 11 would be compared; they agree, so the
    // cache would keep the outdated `a = 1`.
    cache.sync(after, 'key', highlighter, measure, hint);
    expect(cache.texts).toEqual(fresh(after).texts);
    expect(cache.lines).toEqual(fresh(after).lines);
  });

  it('highlights each line once when code streams line by line, and the growing line per step', () => {
    const lines = Array.from({ length: 300 }, (_, i) => `let v${i} = ${i}; // line`);
    const highlighter = new _CodeSyntaxHighlighter(colors);
    const cache = new CodeLineCache();
    for (let k = 1; k <= lines.length; k++)
      cache.sync(lines.slice(0, k).join('\n'), 'key', highlighter, measure);
    // When a step appends a whole line, the last cached line is found complete and unchanged, so
    // it is kept and just the new one is highlighted.
    expect(highlighter.linesHighlighted).toBe(lines.length);
    const growing = new _CodeSyntaxHighlighter(colors);
    const byChar = new CodeLineCache();
    const text = 'ab\ncd';
    // The step that adds the line feed keeps `ab` but highlights the new empty second line, so
    // each of the five steps costs exactly one line.
    for (let k = 1; k <= text.length; k++) byChar.sync(text.slice(0, k), 'key', growing, measure);
    // "a", "ab", "ab"+"" , then "c" and "cd" on the second line.
    expect(growing.linesHighlighted).toBe(5);
  });

  it('starts over when the key changes, and recomputes the widest width when a line shrinks', () => {
    const highlighter = new _CodeSyntaxHighlighter(colors);
    const cache = new CodeLineCache();
    cache.sync('a very long line\nb', 'k1', highlighter, measure);
    expect(cache.widest).toBe(16 * 7);
    // The new code is shorter, so lines are compared from the top. The first one shrinks from 112
    // to 7, which triggers a rescan of all widths; merely raising a maximum would leave 112.
    cache.sync('a\nb', 'k1', highlighter, measure);
    expect(cache.widest).toBe(7);
    const before = highlighter.linesHighlighted;
    // The text is the same, yet both lines are highlighted again, because a new key empties the
    // cache before the check for unchanged code.
    cache.sync('a\nb', 'k2', highlighter, measure);
    expect(highlighter.linesHighlighted - before).toBe(2);
    // A new key measures again, the gutter too, though the digit count stays.
    const wider: CodeLineMeasurer = { width: (t) => t.length * 9, height: () => 20 };
    cache.sync('a\nb', 'k3', highlighter, wider);
    expect([cache.gutterTextWidth, cache.lineHeight, cache.widest]).toEqual([9, 20, 9]);
  });

  it('keeps its lines, not the text of every step they were cut from', () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
    const gc = runInNewContext('gc') as () => void;
    const lines = Array.from({ length: 1500 }, (_, i) => `  let v${i} = compute(${i}, "s${i}"); // c`);
    gc();
    // Taken after a collection and after `lines` is built, so neither earlier garbage nor the
    // source lines count as retained.
    const before = getHeapStatistics().used_heap_size;
    const cache = new CodeLineCache();
    const highlighter = new _CodeSyntaxHighlighter(colors);
    let text = '';
    for (const line of lines) {
      // A fresh string per step, as each render cuts the code out of a new text.
      text = Buffer.from(text === '' ? line : `${text}\n${line}`, 'latin1').toString('latin1');
      cache.sync(text, 'key', highlighter, measure);
    }
    // Drops the test's own reference to the last full text before collecting.
    text = '';
    gc();
    const retained = getHeapStatistics().used_heap_size - before;
    // The steps' texts add up to about 45 MB; the lines themselves to 60 KB.
    expect(retained).toBeLessThan(12_000_000);
    // Using the cache after the measurement also keeps it reachable during the collection, so its
    // memory is really counted.
    expect(cache.texts).toHaveLength(1500);
  });
});
