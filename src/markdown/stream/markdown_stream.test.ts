/*
 * Checks that Markdown parsed while it streams in gives the same documents as parsing the text
 * received so far from scratch. Random texts, hand-picked cases and very long inputs are cut into
 * chunks, appended to a stream and read between appends; the results are held against a fresh
 * parse, a whole-text function or an expected value. The first read matters throughout: text
 * present before it is shown as it stands, so tests about completing or holding back text read
 * once while the stream is still empty. The random tests use fixed seeds, so a failure can be
 * repeated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../parse/block_parser.ts';
import { MarkdownDefinitions } from '../parse/definitions.ts';
import type { MdDocument } from '../parse/md_nodes.ts';
import { markdownPieces } from '../testing/markdown_pieces.ts';
import { afterLastFence, shownLastSegment as shownLast } from '../testing/shown_segment.ts';
import { FenceTail } from './fence_tail.ts';
import { MarkdownStream, type MarkdownStreamRead, referencedKeys } from './markdown_stream.ts';
import { completeOpenMath, OpenMathScan } from './math_stream.ts';
import { openFenceAfter, splitStreamSegments } from './stream_splitter.ts';

/**
 * The pair must be replaced before the lone carriage return. In the other order "a\r\nb" would
 * become "a\n\nb", and the extra blank line could split one segment into two.
 */
const normalize = (t: string) => t.replaceAll('\r\n', '\n').replaceAll('\r', '\n');

/** Feeds the text in steps, k appends per read, and checks every read against a fresh parse of the prefix. */
function streamAndCompare(text: string, steps: readonly number[], k: number): void {
  // Plays the part of a consumer that keeps only what each read reports: a finished or refreshed
  // document is stored under its segment index, and the open one is replaced on every read. A
  // segment the stream failed to report therefore stays stale or missing here and fails the
  // comparison.
  const stream = new MarkdownStream();
  const documents: MdDocument[] = [];
  let open: MdDocument | null = null;
  const take = (read: MarkdownStreamRead) => {
    for (const s of [...read.finished, ...read.refreshed]) documents[s.index] = s.document;
    open = read.open === null ? null : read.open.document;
    // The open segment comes after all finished ones, so its index is also the number of finished
    // documents. Setting the length drops anything stored at or past it, and leaves a hole that
    // fails the comparison if a finished segment was never reported.
    if (read.open !== null) documents.length = read.open.index;
  };
  let end = 0;
  let step = 0;
  let reads = 0;
  while (end < text.length) {
    for (let a = 0; a < k && end < text.length; a++) {
      // The step sizes are used in rotation: [2, 5] cuts at 2, 7, 9, 14 and so on. The fallback of
      // 5 applies only to an empty list, where the remainder is NaN and the lookup gives
      // undefined.
      const next = Math.min(text.length, end + (steps[step++ % steps.length] ?? 5));
      stream.append(text.slice(end, next));
      end = next;
    }
    take(stream.read());
    // A cut between the two halves of "\r\n" leaves a lone carriage return at the end, which
    // counts as a line feed here. The next prefix has the full pair and still yields just one line
    // feed, so the expected text stays consistent.
    const prefix = normalize(text.slice(0, end));
    const segments = splitStreamSegments(prefix);
    // Definitions come from the whole prefix, so one that arrives late can change how an earlier
    // segment parses. The stream matches only if it hands that segment out again as refreshed.
    const definitions = MarkdownDefinitions.collect(prefix);
    // Only the last segment can be shown differently from its source, because a formula may still
    // be open there. The flag is false for the first read, which leaves such a formula unclosed.
    const expected = segments.map((s, i) =>
      parseDocument(i === segments.length - 1 ? shownLast(s, reads > 0) : s, definitions),
    );
    const got = open === null ? documents : [...documents, open];
    expect(got).toStrictEqual(expected);
    reads++;
  }
  // Finishing must leave no open segment and keep the last one as it was last shown. The counter
  // was already raised after the final read of the loop, so "reads > 1" here asks what "reads > 0"
  // asked there. A text taken in by a single read thus keeps its open formula unclosed.
  take(stream.finish());
  const segments = splitStreamSegments(normalize(text));
  const definitions = MarkdownDefinitions.collect(normalize(text));
  expect(open).toBeNull();
  expect(documents).toStrictEqual(
    segments.map((s, i) =>
      parseDocument(i === segments.length - 1 ? shownLast(s, reads > 1) : s, definitions),
    ),
  );
}

describe('MarkdownStream', () => {
  it('gives after every read the documents of a fresh parse of the text so far', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 6 }),
        fc.constantFrom(1, 3, 16),
        (pieces, steps, k) => streamAndCompare(pieces.join(''), steps, k),
      ),
      { seed: 1818, numRuns: 300 },
    );
  });

  // Builds rows such as "| 0 | v \(x_0^2\) w |", each with its own formula, so a read can fall
  // inside a formula in any row.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `| ${i} | v \\(x_${i}^2\\) w |`).join('\n');
  it.each([
    ['table rows', `| a | b |\n|---|---|\n${rows(6)}\n`],
    ['list items', '- one \\(a + b\\) x\n- two \\(c^2\\)\n- three \\(\\frac{1}{2}\\) end\n'],
    ['ordered items with continuations', '1. a \\(x\\)\n   more \\(y + z\\)\n2. b \\(w\\)\n'],
    ['a nested item', '- top\n  - in \\(x^2\\) and \\(y\\)\n  - next \\(z\\)\n'],
    ['a quoted paragraph', '> quote \\(x\\) then\n> more \\(y_1\\) and\n> end \\(z\\)\n'],
    ['a quote ending in a list', '> - a \\(x\\)\n> - b \\(y\\)\n'],
    ['paragraph lines', 'first \\(x\\) line\nsecond \\(y + 1\\) line\nthird \\(z\\)'],
    ['a heading', '## Title \\(x^2\\) and \\(y\\)\n\ntext \\(z\\)'],
    ['a formula over lines', 'text \\(x +\ny\\) and\n| a | b |\n|---|---|\n| \\(p\n| q\\) |\n'],
    ['formulas opening the segment', '\\(x\\) a\n\n\\(y + z\\)\n\n\\[ x^2 \\] b \\(w'],
    ['after a fence', '```\ncode\n```\nthen \\(x_1\\) and \\(x_2'],
    ['a half-typed command', 'sum \\(\\fra then \\frac{a}{b} \\alp'],
    ['with carriage returns', 'a \\(x\\)\r\n- b \\(y\r\n\r\n| a |\r\n|---|\r\n| \\(z\\) |\r\n'],
  ])('shows an open formula closed as a fresh parse does: %s', (_, text) => {
    // Steps of one character read the text at every prefix, so each delimiter and command is also
    // seen half arrived. The longer, uneven steps make the cuts fall elsewhere.
    for (const steps of [[1], [2, 5], [5], [3, 11, 1]]) streamAndCompare(text, steps, 1);
    // This pass takes the shown text from the stream itself and checks only that the document is
    // the parse of it. That way it also covers holding, which the helper above never turns on.
    for (const hold of [false, true]) {
      const stream = new MarkdownStream();
      for (let end = 0; end < text.length; end += 3) {
        stream.append(text.slice(end, end + 3));
        const read = stream.read({ hold });
        const open = read.open;
        if (open !== null) expect(open.document).toEqual(parseDocument(open.shown, read.definitions));
      }
    }
  });

  it('parses again only the final segments that refer to a changed definition', () => {
    const stream = new MarkdownStream();
    stream.append('see [a] and [^n]\n\nplain text\n\n[b] only\n\n');
    const first = stream.read();
    // The third segment stays open although a blank line follows it, since nothing after it has
    // started a new segment yet.
    expect(first.finished.map((s) => s.index)).toEqual([0, 1]);
    stream.append('[a]: /x\n');
    const second = stream.read();
    expect([...second.changedKeys]).toEqual(['l:a']);
    // Segment 0 mentions [a] and is parsed again, while "plain text" has no reference and is left
    // alone. The footnote below brings back segment 0 for its other reference, [^n].
    expect(second.refreshed.map((s) => s.index)).toEqual([0]);
    stream.append('\n[^n]: note\n');
    expect(stream.read().refreshed.map((s) => s.index)).toEqual([0]);
  });

  it('keeps the leading open blocks that did not change', () => {
    const stream = new MarkdownStream();
    stream.append('# Title\n- one');
    const first = stream.read().open!;
    stream.append(' two');
    const second = stream.read().open!;
    // Identity is checked, not equality: the heading must be the very same object, so a consumer
    // can skip it. Matching this, changedFrom is 1, the index of the first block that may differ.
    expect(second.document.blocks[0]).toBe(first.document.blocks[0]);
    expect(second.changedFrom).toBe(1);
  });

  it('keeps the blocks before an unchanged last line when a chunk starts a new line', () => {
    const stream = new MarkdownStream();
    stream.append('# Title\n- one');
    const first = stream.read().open!;
    stream.append('\n- two');
    const second = stream.read().open!;
    expect(second.document.blocks[0]).toBe(first.document.blocks[0]);
    expect(second.changedFrom).toBe(1);
  });

  // Inside a fence "\(" is plain code, so no formula counts as open. In the second case the
  // half-typed "\fra" is cut and " \)" is added after the space already there, which explains the
  // two spaces in the result. An opener with nothing after it is not closed at all.
  it.each([
    ['ends inside a fence', '```py\nx = "\\(', { inFence: true, openMath: null }],
    [
      'formula after a closed fence',
      '```\na\n```\nSum \\(x^2 + \\fra',
      { inFence: false, shown: '```\na\n```\nSum \\(x^2 +  \\)' },
    ],
    ['display formula', 'Then \\[ a', { shown: 'Then \\[ a \\]' }],
    ['only an opener', 'Then \\(', { shown: 'Then \\(', openMath: null }],
  ])('the last segment when it %s', (_name, text, expected) => {
    const stream = new MarkdownStream();
    // Reading while empty uses up the first read; without it the formulas below would be shown
    // unclosed.
    stream.read();
    stream.append(text);
    expect(stream.read().open).toMatchObject(expected);
  });

  it('completes a formula open at the end once a later read took only the line feed of a split "\\r\\n"', () => {
    const stream = new MarkdownStream();
    stream.append('a \\[\n> b\r');
    expect(stream.read().open?.shown).toBe('a \\[\n> b');
    // No visible character arrives between the two reads, yet the shown text must change, because
    // only the first read leaves an open formula as it is. A stream that reused its earlier result
    // here would miss the closing "\]".
    stream.append('\n');
    expect(stream.read().open?.shown).toBe('a \\[\n> b \\]');
  });

  it('holds back unfinished syntax only in reveal mode and never takes back what was shown', () => {
    const stream = new MarkdownStream();
    stream.read();
    stream.append('Some **bold');
    const held = stream.read({ hold: true }).open!;
    expect(held.shown).toBe('Some ');
    expect(held.waiting).toBe(true);
    // The six characters held back are "**bold", whose closing stars have not arrived.
    expect(held.holdBack).toBe(6);
    // The release covers the text received so far. " more", appended afterwards, is held again,
    // but "**bold" stays visible even though it is still unclosed.
    stream.releaseHold();
    expect(stream.read({ hold: true }).open!.shown).toBe('Some **bold');
    stream.append(' more');
    expect(stream.read({ hold: true }).open!.shown).toBe('Some **bold');
    stream.append('** end');
    expect(stream.read({ hold: true }).open).toMatchObject({
      shown: 'Some **bold more** end',
      waiting: false,
    });
  });

  it('shows a text given before the first read unchanged, formula and all', () => {
    const stream = new MarkdownStream();
    stream.append('Sum \\(x');
    expect(stream.read().open!.shown).toBe('Sum \\(x');
  });
});

describe('referencedKeys', () => {
  // Labels are lowercased and runs of spaces collapse to one. "[^1]" could be a link label or a
  // footnote, so it yields a key for both. In "[^a\]" the backslash keeps the bracket from closing
  // a link label but not a footnote name, so only the footnote key appears. Of nested brackets
  // only the inner pair counts.
  it.each([
    ['[Foo  Bar] and [x][Y]', ['l:foo bar', 'l:x', 'l:y']],
    ['[^1] and [^a\\]', ['l:^1', 'f:1', 'f:a\\']],
    ['[a [b] c]', ['l:b']],
    ['no brackets', []],
  ])('%s', (text, keys) => {
    expect([...referencedKeys(text)].sort()).toEqual([...keys].sort());
  });
});

describe('grown-text scans', () => {
  it('OpenMathScan and FenceTail equal the whole-text functions on every prefix', () => {
    fc.assert(
      fc.property(fc.array(markdownPieces, { maxLength: 30 }), (pieces) => {
        const text = normalize(pieces.join(''));
        const math = new OpenMathScan();
        const fences = new FenceTail();
        // The same scans told what each text adds (the fence tail not always), two characters at a time.
        const mathGrown = new OpenMathScan();
        const fencesGrown = new FenceTail();
        let told = 0;
        for (let n = 0; n <= text.length; n++) {
          const prefix = text.slice(0, n);
          expect(math.scan(prefix)).toEqual(completeOpenMath(prefix));
          fences.update(prefix);
          expect(fences.openFence).toEqual(openFenceAfter(prefix.split('\n')));
          expect(fences.afterLastFence).toBe(afterLastFence(prefix));
          // The told scans advance only at even lengths and at the end of the text, so an odd last
          // character is still delivered.
          if (n % 2 === 1 && n < text.length) continue;
          const added = prefix.slice(told);
          told = n;
          expect(mathGrown.scanGrown(n, added, prefix, 0)).toEqual(completeOpenMath(prefix));
          // At every length divisible by 6 the tail gets the whole text without being told what
          // was added. It must then work that out itself and still carry on correctly from the
          // next told chunk.
          fencesGrown.update(prefix, n % 6 === 0 ? undefined : added);
          expect([fencesGrown.openFence, fencesGrown.afterLastFence]).toEqual([
            fences.openFence,
            fences.afterLastFence,
          ]);
        }
      }),
      { seed: 7, numRuns: 200 },
    );
  });
});

describe('FenceTail told what was added', () => {
  // The chunks cut lines, and in the first case the closing fence itself, in the middle: "``"
  // alone closes nothing until the next chunk brings the third backtick.
  it.each([
    ['a settled line grown before a fence', ['te', 'xt', ' and', ' more\n```\nc\n``', '`\nafter']],
    ['a fence closed after a quoted line grew', ['> ```\n> a', 'b', 'c', '\n> ```\n', 'x']],
    ['a fence that a later line closes', ['```\nco', 'de', ' more', '\n', '```\nend']],
  ])('%s gives the fence state of the whole text', (_, chunks) => {
    const fences = new FenceTail();
    let text = '';
    for (const chunk of chunks) {
      text += chunk;
      fences.update(text, chunk);
      expect([fences.openFence, fences.afterLastFence]).toEqual([
        openFenceAfter(text.split('\n')),
        afterLastFence(text),
      ]);
    }
  });
});

describe('MarkdownStream in reveal mode', () => {
  it('shows a prefix of the open segment that never shrinks while it grows', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 5 }),
        (pieces, steps) => {
          const text = pieces.join('');
          const stream = new MarkdownStream();
          stream.read({ hold: true });
          let index = -1;
          let shown = 0;
          for (let end = 0, k = 0; end < text.length; k++) {
            const next = Math.min(text.length, end + steps[k % steps.length]!);
            stream.append(text.slice(end, next));
            end = next;
            const open = stream.read({ hold: true }).open;
            // An open formula may be shown with a closing delimiter that is not in the source, so
            // the prefix check below would not hold for it.
            if (open === null || open.openMath !== null || open.inFence) continue;
            expect(open.text.startsWith(open.shown)).toBe(true);
            if (!open.waiting) expect(open.holdBack).toBe(0);
            else expect(open.holdBack).toBeLessThanOrEqual(open.text.length - open.shown.length);
            // Shown length is compared only within one segment, so the record starts again at zero
            // when a new one opens.
            if (open.index !== index) {
              index = open.index;
              shown = 0;
            }
            if (open.shown !== '') {
              expect(open.shown.length).toBeGreaterThanOrEqual(shown);
              shown = open.shown.length;
            }
          }
        },
      ),
      { seed: 104, numRuns: 200 },
    );
  });

  it('parses what it shows as a fresh parse does, holding, releasing and not holding at any read', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 5 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 7 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 7 }),
        (pieces, steps, releases, holds) => {
          const text = pieces.join('');
          const stream = new MarkdownStream();
          for (let end = 0, k = 0; end < text.length; k++) {
            const next = Math.min(text.length, end + steps[k % steps.length]!);
            stream.append(text.slice(end, next));
            end = next;
            // The release and hold lists rotate separately, so with different lengths their
            // combinations shift from read to read and the modes change in mid-segment.
            if (releases[k % releases.length]) stream.releaseHold();
            const read = stream.read({ hold: holds[k % holds.length]! });
            const open = read.open;
            if (open !== null) expect(open.document).toEqual(parseDocument(open.shown, read.definitions));
          }
        },
      ),
      { seed: 105, numRuns: 300 },
    );
  });
  it('holding, hides a segment opening with an unclosed display formula until its end arrives', () => {
    // Delimiters come whole and as a separate backslash and bracket, so an opener or closer can
    // also arrive in two halves.
    const pieces = fc.constantFrom('\\[', '\\]', ' ', '\\alp', 'ha', 'x', '\\', ']', '\n');
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 20 }),
        fc.integer({ min: 1, max: 4 }),
        (parts, step) => {
          const stream = new MarkdownStream();
          stream.read({ hold: true });
          let text = '';
          for (let i = 0; i < parts.length; i += step) {
            const chunk = parts.slice(i, i + step).join('');
            text += chunk;
            stream.append(chunk);
            const open = stream.read({ hold: true }).open;
            // A second stream gets the whole text in one append. Whenever it shows something, the
            // chunked stream must too, so holding cannot get stuck because of where the chunks
            // were cut.
            const fresh = new MarkdownStream();
            fresh.read({ hold: true });
            fresh.append(text);
            const whole = fresh.read({ hold: true }).open;
            if (open === null || whole === null || open.openMath !== null || open.inFence) continue;
            const lead = open.text.trimStart();
            if (lead.startsWith('\\[') && !open.text.includes('\\]')) expect(open.shown).toBe('');
            if (whole.shown !== '') expect(open.shown).not.toBe('');
          }
        },
      ),
      { seed: 106, numRuns: 400 },
    );
  });
});

describe('MarkdownStream on hostile input', () => {
  // The long runs leave syntax open from start to end, and most need several 64 KB appends. The 1
  // MB line takes 16.
  it.each([
    ['10^5 stars', '*'.repeat(100_000)],
    ['10^5 brackets', '['.repeat(100_000)],
    ['a 1 MB line', 'word '.repeat(200_000)],
    ['an unclosed fence', `\`\`\`js\n${'let a = 1;\n'.repeat(50_000)}`],
    ['an unclosed formula', `text \\(${'x + '.repeat(50_000)}`],
    ['an unclosed link', `[label](${'a'.repeat(200_000)}`],
  ])('%s streamed in 64 KB pieces ends with the whole text shown', (_name, text) => {
    const stream = new MarkdownStream();
    stream.read();
    for (let i = 0; i < text.length; i += 65_536) {
      stream.append(text.slice(i, i + 65_536));
      stream.read();
    }
    const last = stream.finish().finished.at(-1)!;
    // None of these texts has a blank line, so the last finished segment must carry the whole
    // input. Its text is the source itself: the unclosed formula must not gain a closing delimiter
    // there.
    expect(last.text.trimEnd()).toBe(text.trimEnd());
    expect(last.document.blocks.length).toBeGreaterThan(0);
  });
});
