import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MarkdownDefinitions, MarkdownStream, parseDocument, splitStreamSegments } from '../index.ts';
import { chatAnswer, chunkSizes, cutBacks, growthOf, lineSoup } from '../testing/chat_answers.ts';
import { markdownPieces } from '../testing/markdown_pieces.ts';
import { shownLastSegment } from '../testing/shown_segment.ts';
import { dumpSpans, testConfig, testContext } from '../testing/span_dump.ts';
import { IncrementalMdModel, type MdSegmentRecord } from './incremental_md_model.ts';
import { BlockWidgetSpan, type InlineSpan, RunGroupSpan } from './inline_span.ts';
import { PlusparseRenderer } from './plusparse_renderer.ts';
import { applyReveal, countRevealCharacters } from './reveal.ts';

const context = testContext();
const config = testConfig();
const direct = config.copyWith({ blocksRenderDirectly: true });
const normalize = (t: string) => t.replaceAll('\r\n', '\n').replaceAll('\r', '\n');

/** A fresh parse and render of the prefix, segment by segment (no formula completion before streaming). */
function fresh(prefix: string, streamed: boolean): string[] {
  const segments = splitStreamSegments(normalize(prefix));
  const definitions = MarkdownDefinitions.collect(normalize(prefix));
  return segments.map((segment, i) => {
    const shown = i === segments.length - 1 ? shownLastSegment(segment, streamed) : segment;
    return dumpSpans(PlusparseRenderer.renderDocument(context, parseDocument(shown, definitions), direct));
  });
}

/** The spans with run groups replaced by their runs (a group draws as its runs). */
function ungrouped(spans: readonly InlineSpan[]): InlineSpan[] {
  return spans.flatMap((s) => (s instanceof RunGroupSpan ? ungrouped(s.children!) : [s]));
}

/**
 * Streams `text` into a model (reveal mode unless told), k appends of the given step sizes per read; every read
 * must give the spans of a fresh parse and render of the prefix (the first read as it came, later ones
 * completing a formula open at the end), and is then handed to `check`. Gives the model, not yet finished.
 */
function streamChecked(
  text: string,
  steps: readonly number[],
  k: number,
  check: (records: readonly MdSegmentRecord[]) => void,
  reveal = true,
): IncrementalMdModel {
  const model = new IncrementalMdModel(context, config, { reveal });
  let end = 0;
  let step = 0;
  let reads = 0;
  while (end < text.length) {
    for (let a = 0; a < k && end < text.length; a++) {
      const next = Math.min(text.length, end + steps[step++ % steps.length]!);
      model.append(text.slice(end, next));
      end = next;
    }
    const records = model.records;
    expect(records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text.slice(0, end), reads++ > 0));
    check(records);
  }
  return model;
}

/** Appends the chunks to a plain-mode model, a read after each: every read gives a fresh render's spans. */
function readEachChunk(chunks: readonly string[]): void {
  const model = new IncrementalMdModel(context, config);
  let text = '';
  for (const chunk of chunks) {
    text += chunk;
    model.append(chunk);
    expect(model.records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, text !== chunks[0]));
  }
}

describe('IncrementalMdModel', () => {
  it('over any chunking gives the spans of a fresh parse and render of the prefix', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 25 }),
        fc.array(fc.integer({ min: 1, max: 25 }), { minLength: 1, maxLength: 5 }),
        fc.constantFrom(1, 16),
        (pieces, steps, k) => {
          streamChecked(pieces.join(''), steps, k, (records) => {
            let start = 0;
            for (const r of records) {
              expect([r.start, r.count]).toEqual([start, countRevealCharacters(r.spans)]);
              start += r.count;
            }
          });
        },
      ),
      { seed: 2718, numRuns: 200 },
    );
  });

  it('holding back at any read, renders each shown segment as a fresh parse and render of it', () => {
    fc.assert(
      fc.property(
        fc.array(markdownPieces, { minLength: 1, maxLength: 25 }),
        fc.array(fc.integer({ min: 1, max: 25 }), { minLength: 1, maxLength: 5 }),
        fc.array(fc.constantFrom('hold', 'release', 'off'), { minLength: 1, maxLength: 6 }),
        (pieces, steps, modes) => {
          const text = pieces.join('');
          const model = new IncrementalMdModel(context, config, { reveal: true });
          for (let end = 0, k = 0; end < text.length; k++) {
            const next = Math.min(text.length, end + steps[k % steps.length]!);
            model.append(text.slice(end, next));
            end = next;
            const mode = modes[k % modes.length]!;
            model.setHold(mode !== 'off');
            if (mode === 'release') model.releaseHold();
            const definitions = MarkdownDefinitions.collect(normalize(text.slice(0, end)));
            for (const r of model.records) {
              const rendered = PlusparseRenderer.renderDocument(
                context,
                parseDocument(r.text, definitions),
                direct,
              );
              expect(dumpSpans(ungrouped(r.spans))).toEqual(dumpSpans(rendered));
              expect(r.count).toBe(countRevealCharacters(r.spans));
            }
          }
        },
      ),
      { seed: 3141, numRuns: 200 },
    );
  });

  it('over lists and tables that grow, end and start again, gives the texts and spans of a fresh cut and render', () => {
    // Items and rows are kept by place in the last block: a block that ends and a new one in its place must
    // not take the old one's spans.
    const pieces = fc.constantFrom(
      '- ',
      '* ',
      '1. ',
      '2) ',
      'a',
      ' *b*',
      ' [x](http://u)',
      '\n',
      '\n\n',
      '  ',
      '| a | b |\n',
      '|---|---|\n',
      '| 1 | `c` |',
      '> ',
    );
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 5 }),
        (parts, steps) => {
          const text = parts.join('');
          const model = new IncrementalMdModel(context, config);
          for (let end = 0, k = 0; end < text.length; k++) {
            const next = Math.min(text.length, end + steps[k % steps.length]!);
            model.append(text.slice(end, next));
            end = next;
            const records = model.records;
            expect(records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(
              fresh(text.slice(0, end), k > 0),
            );
            expect(records.map((r) => r.text)).toEqual(splitStreamSegments(normalize(text.slice(0, end))));
          }
        },
      ),
      { seed: 1618, numRuns: 300 },
    );
  });

  it('streams a long paragraph in groups of runs that equal a fresh render, keeping unchanged groups', () => {
    // Markers that close far from where they open make the parse change nodes well before the end.
    const pieces = fc.oneof(
      { weight: 12, arbitrary: fc.constantFrom('w ', '数据 ', '**b** ', '`c` ', '[a] ', '\n') },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          '*',
          '**',
          '_',
          '`',
          '~~',
          '(x) ',
          '\\(x\\)',
          'http://a.b ',
          'x@y.z ',
          ':',
          '<',
        ),
      },
    );
    let kept = 0;
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 100, maxLength: 300 }),
        fc.array(fc.integer({ min: 1, max: 25 }), { minLength: 1, maxLength: 5 }),
        fc.constantFrom(1, 16),
        (parts, steps, k) => {
          let before: readonly InlineSpan[] = [];
          streamChecked(`[a]: /x\n\n${parts.join('')}`, steps, k, (records) => {
            const spans = records[records.length - 1]!.spans;
            const count = records[records.length - 1]!.count;
            expect(count).toBe(countRevealCharacters(ungrouped(spans)));
            // A reveal cut inside the groups shows what it shows of the runs themselves.
            const cut = (list: readonly InlineSpan[]) =>
              dumpSpans(ungrouped(applyReveal(undefined, () => 1, count >> 1, list)));
            expect(cut(spans)).toBe(cut(ungrouped(spans)));
            for (let i = 0; i < spans.length && spans[i] instanceof RunGroupSpan; i++)
              if (spans[i] === before[i]) kept++;
            before = spans;
          });
        },
      ),
      { seed: 4669, numRuns: 100 },
    );
    expect(kept).toBeGreaterThan(0);
    // A fresh render of the whole paragraph at every read: about 2 s here, more on slower machines.
  }, 30_000);

  it('streams long lists in groups of items that equal a fresh render, keeping unchanged groups', () => {
    // Mostly items of one family, with lines that change an item's kind, nest, continue it lazily, start another
    // list or end it.
    const other = fc.constantFrom(
      '- [x] g',
      '- \\(x\\)',
      '  - sub',
      '  more',
      'lazy',
      '',
      '* h',
      '1) i',
      '> q',
    );
    const lines = (items: fc.Arbitrary<string>) =>
      fc.array(fc.oneof({ weight: 16, arbitrary: items }, { weight: 1, arbitrary: other }), {
        minLength: 40,
        maxLength: 150,
      });
    let kept = 0;
    fc.assert(
      fc.property(
        fc.oneof(
          lines(fc.constantFrom('- a', '- **b** c', '- `d` 数据')),
          lines(fc.constantFrom('7. e', '8. *f*', '9. [x] g')),
        ),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 4 }),
        fc.constantFrom(1, 16),
        fc.boolean(),
        (lines, steps, k, reveal) => {
          let before: readonly InlineSpan[] = [];
          streamChecked(
            lines.join(k === 1 ? '\n' : '\r\n'),
            steps,
            k,
            (records) => {
              // Blank lines alone make no record.
              const record = records[records.length - 1];
              if (record === undefined) return;
              const spans = record.spans;
              if (reveal) expect(record.count).toBe(countRevealCharacters(ungrouped(spans)));
              for (let i = 0; i < spans.length && spans[i] instanceof RunGroupSpan; i++)
                if (spans[i] === before[i]) kept++;
              before = spans;
            },
            reveal,
          );
        },
      ),
      { seed: 3301, numRuns: 60 },
    );
    expect(kept).toBeGreaterThan(0);
  }, 30_000);

  it('streams long tables that equal a fresh render at every read', () => {
    // Rows that widen or narrow the table, cells with inline syntax, and lines that end it or continue it.
    const row = fc.constantFrom(
      '| a | b |',
      '| *c* | `d` |',
      '| e |',
      '| f | g | h |',
      '|数据|',
      'x | y',
      '| i |  ',
    );
    const other = fc.constantFrom('', 'plain', '- item', '> | q |', '| - | - |');
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 12, arbitrary: row }, { weight: 1, arbitrary: other }), {
          minLength: 30,
          maxLength: 90,
        }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 4 }),
        fc.constantFrom(1, 16),
        fc.boolean(),
        (rows, steps, k, crlf) => {
          const text = ['| h | i |', '|---|:-:|', ...rows].join(crlf ? '\r\n' : '\n');
          streamChecked(text, steps, k, () => {}, false);
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);

  it('a read of a long growing list copies one span per kept group of items', () => {
    // Each read used to copy every item's span: 2,000 items streamed in 5-character chunks were quadratic.
    const text = Array.from({ length: 2000 }, (_, i) => `- item ${i}\n`).join('');
    const model = new IncrementalMdModel(context, config);
    let most = 0;
    for (let i = 0; i < text.length; i += 5) {
      model.append(text.slice(i, i + 5));
      most = Math.max(most, model.records[0]!.spans.length);
    }
    expect(most).toBeLessThan(2000 / 32 + 2 * 32 + 2);
    expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, true));
  }, 10_000);

  it.each([
    // 31 s before it stopped reading the whole row at each read; 0.3 s after.
    ['a separator row of 200,000 dashes', `| a | b |\n|${'-'.repeat(200_000)}|\n| c | d |`],
    // 25–30 s each while every read parsed the whole line again, as one that may still become a definition;
    // 0.1 s after.
    ['a paragraph opening with a "[" never closed', `[${'some words of text, '.repeat(6000)}`],
    ['a paragraph opening with "[^" and white space', `[^${'some words of text, '.repeat(6000)}`],
    ['a quote opening with a "[" never closed', `> [${'some words of text, '.repeat(6000)}`],
    // 40 s while every read scanned the whole address again from its start; 3 s after.
    ['a bare address of 200,000 units', `https://a.b/${'c'.repeat(200_000)}`],
    // Its domain read again from its start at every read.
    ['a bare address of 200,000 units with no path', `http://a${'.b'.repeat(100_000)}`],
    // 28 s while every read made the title again from the whole line; 3.8 s after.
    ['a heading of 200,000 units', `# ${'word '.repeat(40_000)}`],
    // 35–39 s each while every line feed parsed the list again; 4.2 s after.
    ['an item holding a list of 160,000 units', `- top\n${'  - item x\n'.repeat(16_000)}`],
    ['a quote holding a list of 160,000 units', '> - item x\n'.repeat(16_000)],
    // 40–46 s while every line feed parsed the list again, copying its lines and items; 4–7 s after.
    ['a list of 160,000 units whose items have a continuation line', '- a\n  b\n'.repeat(20_000)],
    ['an ordered list of 200,000 units whose items have a continuation line', '1. a\n   b\n'.repeat(20_000)],
    // Each read copies the list's items: 3.1 s while the copy was made twice over (a push past a cut copy); 2.4 s after.
    ['a list of 204,000 units', '- item text\n'.repeat(17_000)],
    // Half these sizes took 5–12 s while a paragraph settled only after white space and every read parsed it
    // again from its start; a trigger that made nothing, an angle test that found nothing or a bracket or
    // parenthesis with no closer kept every later point from holding.
    [
      'a paragraph of 72,000 units of Chinese text with bold and code',
      '中文**粗体**文字`code`数据'.repeat(4000),
    ],
    ['a paragraph of 64,000 "&"', '&'.repeat(64_000)],
    // 56 s while no point settled after "&a" and a line opening with "&" kept every chunk from the lane.
    ['a paragraph of 64,000 units of "&a"', '&a'.repeat(32_000)],
    // 21 s for 64,000 while no point followed an escaped backslash and every read walked the last text's
    // thousands of pieces.
    ['a paragraph of 80,000 backslashes', '\\'.repeat(80_000)],
    ['a paragraph of 64,000 "<"', '<'.repeat(64_000)],
    ['a paragraph of 40,000 "["', '['.repeat(40_000)],
    ['a paragraph of 56,000 units of "[a]("', '[a]('.repeat(14_000)],
    // 24 s each while every read went through every block of the segment and copied its spans; 3–7 s after.
    ['headings without blank lines, 48,000 units', '# h\n'.repeat(12_000)],
    ['setext headings without blank lines, 48,000 units', 'a\n=\n'.repeat(12_000)],
    // 38 s while a paragraph line opening with "$" was parsed again with the whole paragraph at each line feed; 1 s after.
    ['display formulas between lines without blank lines, 80,000 units', '$$\na\n'.repeat(16_000)],
    // 53 s for a third of this while every read parsed and rendered every footnote of the run again; 2 s after.
    ['footnote definitions without blank lines, 96,000 units', '[^1]: n\n'.repeat(12_000)],
    // 25 s while each new label's definition made the segment be parsed again from its start; 3 s after.
    [
      'footnote definitions of distinct labels without blank lines, 32,000 units',
      Array.from({ length: 3200 }, (_, i) => `[^${i}]: n\n`).join(''),
    ],
    // Half of this took 11 s while no prefix of the paragraph settled after its first opener; 4 s after.
    ['a paragraph of 64,000 units of "**a "', '**a '.repeat(16_000)],
  ])(
    'streams %s in 5-character chunks with a read after each in a short time',
    (_, text) => {
      const model = new IncrementalMdModel(context, config);
      for (let i = 0; i < text.length; i += 5) {
        model.append(text.slice(i, i + 5));
        expect(model.records.length).toBeGreaterThan(0);
      }
      expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, true));
    },
    20_000,
  );

  it('takes plain chunks into the last leaf without a read, equal to a fresh render at every read', () => {
    // Mostly plain text, with every construct whose end a plain chunk could move: unmatched delimiters, code
    // spans, links and images, address starts, entities, backslashes, formulas, HTML, headings with a closing
    // run, tables, list items, quotes, code fences, CJK without spaces, CRLF, trailing spaces and tabs.
    const pieces = fc.oneof(
      {
        weight: 8,
        arbitrary: fc.constantFrom('word ', 'ab', '数据结构', '数据', ' ', '  ', '\t', 'x.', '(x)', ': '),
      },
      {
        weight: 3,
        arbitrary: fc.constantFrom(
          '*',
          '**',
          '_',
          '__',
          '~~',
          '`',
          '``',
          'a_b',
          ' *a* ',
          ' __b__ ',
          '`c`',
          '[a](http://x.y)',
          '[a](',
          '](',
          '![i](http://x.y/i.png)',
          '[^1]',
          '[a]',
          'www.',
          'www.a.com',
          'http:',
          'http://a.b/c',
          'a@b.c',
          '\\( ',
          '\\(',
          '😀',
          '*😀',
          '😀*',
          '_😀',
          '&amp;',
          '&am',
          '&',
          '\\',
          '\\*',
          '$',
          '$x$',
          '\\(x',
          '\\)',
          '\\(x\\) ',
          '<b>',
          '<',
          '<!--',
          '-->',
          '\n',
          '\n\n',
          '\r\n',
          '\r',
          '# ',
          '## h #',
          ' #',
          '#',
          '| a | b |\n',
          '|---|---|\n',
          '| 1 ',
          ' | ',
          '- ',
          '1. ',
          '> ',
          '[a]: http://d.e\n',
          '[b]: ',
          '```\n',
          '~~~ts\n',
          '   ```',
          'f(a * b) [c] <d> $e$ // #',
          '---',
          '===',
          '- [x] ',
        ),
      },
    );
    const read = vi.spyOn(MarkdownStream.prototype, 'read');
    let records = 0;
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 60, size: 'large' }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }),
        fc.constantFrom(1, 1, 3),
        (parts, steps, k) => {
          const text = parts.join('');
          let reads = 0;
          const model = streamChecked(text, steps, k, () => reads++, false);
          records += reads;
          // Text appended after the first read makes the stream complete a formula open at the end.
          expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, reads > 1));
        },
      ),
      { seed: 5772, numRuns: 400 },
    );
    // The lane took a good share of the reads.
    expect(records - read.mock.calls.length).toBeGreaterThan(records * 0.1);
    read.mockRestore();
  });

  it('takes plain chunks after whole parses, new lines, row pipes and settled labels as a fresh render does', () => {
    // Reads after every append, so each read may be a whole parse of the last block, the first growth of a new
    // line, or a lane: table rows that end in "|" (also escaped or in code), lines opening with a label that
    // may or may not become a definition, code lines after a line feed (with definitions and fences in them),
    // list items and quotes that start again, and words without white space.
    const pieces = fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('word ', 'ab', '数据', ' ', '  ', 'x.', 'w') },
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          '| a | b |\n|---|---|\n',
          '| 1 |',
          '| 1 | 2 |',
          ' | ',
          '|',
          '||',
          '\\|',
          '\\',
          '`x|`',
          '`',
          '\n',
          '\n\n',
          '[a] b',
          '[a]',
          '[a]: http://x.y',
          '[a]:',
          ':',
          '[^n] ',
          '[^n]: ',
          '[^n',
          '[a b',
          '[',
          ']',
          '- ',
          '1. ',
          '> ',
          '```\n',
          '~~~\n',
          '```',
          '    ',
          '\\[\n',
          '\\]',
          '<!--',
          '-->',
          '*',
          '_',
          '**a**',
          '[x](http://a.b)',
          'www.a.com',
          '&am',
          '#',
          '$',
          '---',
        ),
      },
    );
    fc.assert(
      fc.property(
        fc.array(pieces, { minLength: 1, maxLength: 40, size: 'large' }),
        fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 5 }),
        (parts, steps) => {
          const text = parts.join('');
          let reads = 0;
          const model = streamChecked(text, steps, 1, () => reads++, false);
          expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, reads > 1));
        },
      ),
      { seed: 6180, numRuns: 300 },
    );
  });

  it('takes plain chunks after an end that only some characters could change, as a fresh render does', () => {
    // Ends whose meaning waits on what follows: open destinations and labels, citation digits, closers at the
    // end, a backslash, an entity, a comment or tag start, addresses; then plain text with and without the characters
    // that would finish them (")", "]", ">", ";", punctuation, letters, digits, CJK, spaces), in paragraphs,
    // items, quotes and cells.
    const head = '[a]: http://d.e\n[12]: http://t.u\n[^n]: note\n\n';
    const ends = fc.constantFrom(
      ' [x](ht',
      ' [a](',
      ' ![i](ht',
      ' [x',
      ' [a]',
      ' [12',
      ' [',
      ' [^n',
      ' **b**',
      ' *b*',
      ' `x`',
      ' ``y``',
      ' _b_',
      ' __b__',
      ' a_',
      ' *',
      ' \\',
      ' &am',
      ' &#6',
      ' &',
      ' <!--',
      ' <!-',
      ' <u',
      ' <',
      ' \\(x',
      ' [x](u "t',
      ' 😀',
      ' _😀_',
      ' www.a',
      ' http://a.b/',
      ' a@b',
      ' [x](http://a.b/c',
    );
    const plain = fc.constantFrom(
      'w',
      'p',
      ' x',
      '数据',
      '，',
      '.',
      ')',
      'x)',
      ']',
      ' ]',
      '>',
      '->',
      ';',
      'p;',
      '5',
      '5;',
      '(',
      ' ',
      '  ',
      ':/',
      '\ude00',
    );
    const lead = fc.constantFrom('', '', '- ', '> ', '| a | b |\n|---|---|\n| 1 |', '\n\n');
    fc.assert(
      fc.property(
        lead,
        fc.array(fc.oneof({ weight: 2, arbitrary: ends }, { weight: 5, arbitrary: plain }), {
          minLength: 1,
          maxLength: 24,
        }),
        fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 4 }),
        fc.constantFrom(1, 1, 4),
        (first, parts, steps, k) => {
          const text = `${head}${first}${parts.join('')}`;
          let reads = 0;
          const model = streamChecked(text, steps, k, () => reads++, false);
          expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, reads > 1));
        },
      ),
      { seed: 1414, numRuns: 300 },
    );
  });

  it('over chat answers and line soups grown in chunks and cut back, gives a fresh render at every read', () => {
    fc.assert(
      fc.property(
        fc.oneof(chatAnswer(6), lineSoup),
        chunkSizes,
        fc.constantFrom(1, 3),
        cutBacks,
        (text, sizes, k, cuts) => {
          const model = new IncrementalMdModel(context, config, { reveal: true });
          const texts = growthOf(text, sizes, cuts);
          let last = '';
          let reads = 0;
          texts.forEach((t, i) => {
            let records: readonly MdSegmentRecord[];
            if (t.startsWith(last)) {
              model.append(t.slice(last.length));
              last = t;
              if (i % k !== 0 && i < texts.length - 1) return;
              records = model.records;
            } else {
              // An update reads: a text that does not extend the last one starts a new stream.
              reads = 0;
              records = model.update(t);
              last = t;
            }
            expect(records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(t, reads++ > 0));
          });
          expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(last, reads > 1));
        },
      ),
      { seed: 7071, numRuns: 150 },
    );
  });

  it('parses chunks with inline syntax into the last leaf without a read, as a fresh render does', () => {
    // Leaves whose inline parse ended open or closed, then chunks with delimiters, brackets, code spans, entities,
    // HTML, escapes, formulas, pipes, NUL and line ends, in paragraphs, items, quotes, cells and after tables.
    const head = '[a]: http://d.e\n[^n]: note\n\n';
    const lead = fc.constantFrom(
      '',
      '- ',
      '1. ',
      '> ',
      '| a | b |\n|---|---|\n| 1 |',
      '| a |\n|---|\nx',
      '\n\n',
    );
    const pieces = fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom('word ', 'ab', '数据', ' ', 'x.', '---', '\ude00') },
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          '*',
          '**',
          '_',
          '~~',
          '*a*',
          '[a]',
          '[x](http://a.b)',
          '](',
          ')',
          '[^n]',
          '![i](',
          '&amp;',
          '&',
          '`',
          '`c`',
          '<',
          '<!--',
          '-->',
          '<u>',
          '\\',
          '\\(x',
          '\\)',
          '\\[',
          '$',
          '$x$',
          '#',
          ' #',
          '|',
          ' | ',
          '\0',
          '\r',
          '\n',
          '\n\n',
          ':',
          '😀',
        ),
      },
    );
    // The parse of a lane's leaf is the model's own (private) step.
    const parsed = vi.spyOn(
      IncrementalMdModel.prototype as unknown as { takeParsedLane(): void },
      'takeParsedLane',
    );
    let reads = 0;
    fc.assert(
      fc.property(
        lead,
        fc.array(pieces, { minLength: 1, maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 4 }),
        (first, parts, steps) => {
          const text = `${head}${first}${parts.join('')}`;
          let n = 0;
          const model = streamChecked(text, steps, 1, () => n++, false);
          reads += n;
          expect(model.finish().map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, n > 1));
        },
      ),
      { seed: 1729, numRuns: 600 },
    );
    // Lanes parsed a good share of the reads.
    expect(parsed.mock.calls.length).toBeGreaterThan(reads * 0.02);
    parsed.mockRestore();
  });

  it.each([
    ['a fence line that a last "`" closes', ['```\n', 'a\n`', '`', '`', ' b']],
    ['a fence line that a last "~" closes', ['~~~\n', 'a\n~', '~', '~', 'b']],
    ['a list item whose line ended before a lazy line', ['- a b\n- c', ' d\n', 'g', ' h']],
    ['a paragraph line that becomes a setext underline', ['a b\n-', '-', ' c']],
    ['a formula opened before the chunk', ['a b \\( ', 'c', ' d']],
    ['a blank line after the segment', ['| a', ' | b |', '\n     ', ' ', 'c']],
    [
      'white space at the end of a table cell',
      ['| a | b |\n|---|---|\n| 1 | x y', ' z', '  ', ' ', 'w', ' ', '|', ' v'],
    ],
    ['the second item of an ordered list', ['1. a b\n2. c d', ' e', ' f', '\n3. g h', ' i']],
    [
      'code lines a comment before the fence ends in, which may define then',
      ['[a] b\n\n<!--\n```\n', 'x', '\n', 'y', '\n-->\n[a]: /u\n', 'z'],
    ],
    ['a line feed after a carriage return in a fence', ['```\na', '\r', '\n', 'b\nc', 'd']],
    [
      'a line with fewer quote markers after a quoted fence line in a fence',
      ['```\n> ```\nx\n> ``', '`', '\n\\[\nx'],
    ],
    [
      'code lines ended by carriage returns',
      ['```\r\na', 'b\r', '\nc\r', '\r\n', 'd\re\r\nf', '\r', '\r', '\n\r\ng'],
    ],
    ['an address whose scheme the chunks split', ['a b htt', 'p:', '/', '/a.bc', ' d']],
    [
      'an address whose host outgrows the characters kept before a chunk',
      ['a htt', 'p:', '//', 'abcdefgh', '.com'],
    ],
    ['an address whose marker the chunks split in an item', ['- item 0: MAIL', 'T', 'O', ':x', 'y']],
    ['an address whose "www." the chunks split in a quote', ['> a w', 'w', 'w', '.a', '.com']],
    ['an e-mail address in a lane run', ['a b me', '@', 'x.y', 'z']],
    [
      'an address in a run grown over lines, then another in the next paragraph',
      ['see www.a.com/x', '?y=(1)', ' and', '\nmore', ' text', '\n\n', 'www.b', '.com/', 'z'],
    ],
    [
      'an address that a chunk with inline syntax brings to the last text',
      ['a b', ' *b', ' c', ' d_www.ab.com'],
    ],
    ['an address whose "." an entity completed by a parsed chunk makes', ['x y', ' z', ' www&#46', ';ab*']],
    ['an "@" an entity completed after "&" chunks makes', ['x y', ' z&a', '&b&', 'commat', ';c.d']],
    [
      'a paragraph opening with "&" that entities, CRLF lines and a heading follow',
      ['&a&', 'a&am', 'p; &#6', '4;b', '\r', '\n&c&', '\r\n# h'],
    ],
    [
      '"&" lines that continue a paragraph, a quote and an item',
      ['x\n&a', '&b', '\n\n> q\n&c', '&d\n\n- i\n&e', '&f'],
    ],
    ['a line of "&" runs that becomes a list', ['&a&a', '\n- b&', 'c']],
    ['a dash and a no-break space that a letter makes a lazy quote line', ['>\n-\u00a0', 'a']],
    ['a closing fence after a paragraph separator in a quote', ['>```\na\n> ', '\u2029``', '`']],
    ['a fence the segment cut sees closed and the fence tail open', ['- \n \u00a0```\n```\na\n', '<']],
    ["a line feed after a line that closes the segment cut's fence", ['- \n \u2028~~~\n```\n~~~', '\n']],
    ['a formula opener after an ideographic space in a list item', ['- \u3000\\', '[']],
    [
      'a box or radio button written after an item marker',
      ['1. a b', '\n10. (', 'x) ', 'e', '\n2. [', 'x] ', 'f', '\n3. ', '( ) ', 'g'],
    ],
    ['an item marker written after a line feed in a list', ['1. a\n1', '0', '. ', '**b', '**\n-', ' c']],
    [
      'text after white space that ends a cell and keeps an "_" before it from closing',
      ['| a |\n|---|\n| _u', '_', '\u000b', '，'],
    ],
    [
      'dashes, white space, a pipe and a colon added to a separator row',
      ['| a | b |\n|-', '--', '|', '--', '-', ' ', '-', '\u00a0', '--', ':', '-'],
    ],
  ])('reads the stream when a chunk may change more than the last leaf: %s', (_, chunks) => {
    readEachChunk(chunks);
  });

  // A lane that lengthens the paragraph of a many-line item tells the memo the text grew: the address test and
  // the scan read only what was added, so markers split between chunks must still be found.
  it.each([
    ['"www." split after a plain text', ['- a\n  b ', 'wo', 'rd w', 'ww', '.', 'x.com', ' c']],
    ['"://" split at the colon', ['- a\n  see ', 'http', ':', '/', '/a.b/c', ' d']],
    ['"mailto:" split in its word', ['- a\n  x ', 'mai', 'lto', ':a', '@b.c', ' e']],
    ['an address that grows, then plain text', ['- a\n  https://a.', 'b/c', 'd and', ' more', ' text']],
    ['"<" and "@" after long plain text', ['- a\n  ', 'plain ', 'words ', '<', 'http://x.y', '> m@', 'n.o']],
    ['a nested item', ['- a\n  - b\n    c ', 'www', '.x', '.com', ' d']],
    ["a quote's many-line item", ['> - a\n>   b ', 'ww', 'w.', 'x.com', ' d']],
    ['a table cell, trimmed', ['| a |\n|---|\n| x ', ' ', 'ww', 'w.', 'y.com', ' ', ' z']],
  ])('finds addresses in texts a lane lengthens chunk by chunk: %s', (_, chunks) => {
    readEachChunk(chunks);
  });

  // After a parsed chunk the paragraph's last text is long; an address marker the next chunks complete begins
  // in its end.
  it.each([
    ['"www." right after the parse', ['x *a', '* some plain words www', '.ab', '.com', ' e']],
    ['"mailto:" completed by the second chunk', ['x *a', '* plain words ma', 'ilt', 'o:b', ' e']],
    ['"://" whose colon the parse ends with', ['x *a', '* a long run of text http:', '//', 'a.b', ' c']],
  ])('finds addresses begun in the last text a parse left: %s', (_, chunks) => {
    readEachChunk(chunks);
  });

  // A run of footnotes keeps the footnotes (and their items' spans) that ended before the grown line; runs longer
  // than a group of items, whose next line may still join the last footnote or end the run.
  it.each([
    ['footnotes, a continuation line, then a paragraph', `${'[^1]: a note\n'.repeat(40)}lazy line\n\npara`],
    ['footnotes, then a line that stops being a rule', `${'[^1]: a note\n'.repeat(40)}---x\n[^2]: b`],
    ['footnotes with indented lines after blank lines', `${'[^1]: a\n\n    more\n'.repeat(20)}\nafter`],
    ['footnotes ended by carriage returns', `${'[^1]: a note\r\n'.repeat(40)}lazy\r\n\r\npara`],
    ['footnotes in a quote', `${'> [^1]: a note\n'.repeat(40)}> lazy\n\npara`],
  ])('streams %s as a fresh render does', (_, text) => {
    for (const step of [1, 5]) {
      streamChecked(text, [step], 1, () => {}, false);
      streamChecked(text, [step], 1, () => {});
    }
  });

  // Segments of many one-line blocks without blank lines: the spans of the blocks a read keeps are kept in groups,
  // so the texts hold more blocks than a group, and each ends in a line that may change the blocks before it.
  it.each([
    ['headings, then a paragraph line', `${'# h\n'.repeat(70)}para line\nmore`],
    ['headings, then "=" under a paragraph line', `${'# h\n'.repeat(70)}p\nq\n=\n# t`],
    ['setext headings', 'a\n=\n'.repeat(40)],
    ['"=" lines that make no setext heading', `${'# h\n=\n'.repeat(35)}- a\n=\na\n= x\na\n\\=\n`],
    ['footnote definitions, then a continuation line', `${'[^1]: n\n'.repeat(70)}    more\nlazy\n[^1]: m`],
    ['footnote definitions after headings', `${'# [^1]\n'.repeat(40)}${'[^1]: n\n'.repeat(40)}`],
    ['headings whose links a definition at the end makes', `${'# [r]\n'.repeat(70)}[r]: /u\n# [r]`],
    ['headings with carriage returns', `${'# h\r\n'.repeat(70)}a\r\n=\r\n`],
  ])(
    'streams a segment of many one-line blocks, equal to a fresh render at every read: %s',
    (_, text) => {
      const chunks: string[] = [];
      for (let i = 0, k = 0; i < text.length; k++) {
        const size = 1 + (k % 7);
        chunks.push(text.slice(i, i + size));
        i += size;
      }
      readEachChunk(chunks);
    },
    60_000,
  );

  // Several chunks between reads: once one is parsed with the leaf, the later ones are too, unless one may
  // change more than the leaf.
  it.each([
    ['plain text after a parsed chunk', [['a b'], [' c'], ['*d', ' e f', ' g h'], [' i']]],
    ['a line break after a parsed chunk', [['a b'], [' c'], ['*d', ' e', '\n- f'], [' g*']]],
    ['a backslash after a parsed chunk', [['a b'], [' c'], ['[d', ' e', ' \\(x'], ['\\) f]']]],
    ['a closer after plain chunks', [['a *b'], [' c'], [' d', ' e*', ' f']]],
  ])('reads chunks appended together: %s', (_, groups) => {
    const model = new IncrementalMdModel(context, config);
    let text = '';
    for (const group of groups) {
      for (const chunk of group) {
        text += chunk;
        model.append(chunk);
      }
      expect(model.records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(
        fresh(text, text !== groups[0]![0]),
      );
    }
  });

  it.each([
    // The second chunk comes after the first read, from which on the lane takes chunks.
    [
      'plain cells after pipes in one chunk',
      ['| a | b | c |\n|---|---|---|\n| 1', ' 2', ' | 3 |', ' 4', ' |', '\n'],
    ],
    ['empty cells between pipes', ['| a | b | c |\n|---|---|---|\n| 1', ' 2', ' |  ||', ' x', ' |  ', ' y']],
    ['more cells than the header', ['| a |\n|---|\n| 1', ' 2', ' | 3 | 4', ' | 5', ' |']],
    [
      'a code span opened after a pipe, closed later',
      ['| a | b |\n|---|---|\n| x', ' y', ' | `v', '0` ', '|', ' *y*'],
    ],
    [
      'a "`" that closes a code span opened in an earlier cell, which then holds a pipe',
      ['| a | b |\n|---|---|\n| x', ' y', ' z', ' | `a', ' | b', '`', ' |'],
    ],
    [
      'emphasis split between chunks in a cell',
      ['| a | b |\n|---|---|\n| x | y', ' *s', 'tr', 'ong*', ' **b', '**'],
    ],
    [
      'white space at the end of a cell, then inline text',
      ['| a | b |\n|---|---|\n| x | y', ' z', '  ', ' *w*', ' |', '   ', '`c`'],
    ],
    ['an escaped pipe before the chunk', ['| a | b |\n|---|---|\n| x \\| y', ' z', ' | w', ' | *v*']],
    ['a formula opened before the chunk', ['| a | b |\n|---|---|\n| \\(x', ' y', ' | z', ' *w*', ' \\)']],
    ['a row without a leading pipe', ['| a | b |\n|---|---|\nx', ' y', ' | z', ' *w', '* |', ' v']],
  ])('takes pipes and inline syntax into the last table row as a fresh render does: %s', (_, chunks) => {
    readEachChunk(chunks);
    // Also with the chunks waiting in twos between reads (the first read completes no formula).
    const model = new IncrementalMdModel(context, config);
    let text = '';
    let reads = 0;
    chunks.forEach((chunk, i) => {
      text += chunk;
      model.append(chunk);
      if (i % 2 === 1 || i === chunks.length - 1)
        expect(model.records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(text, reads++ > 0));
    });
  });

  it('keeps the records of unchanged segments and the spans of reused blocks', () => {
    const model = new IncrementalMdModel(context, config);
    // The list is the model's own: each read's records are copied out.
    const first = [...model.update('# One\n\nPara [a] two\n\n- x\n- y')];
    const second = [...model.update('# One\n\nPara [a] two\n\n- x\n- y and')];
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    const third = model.update('# One\n\nPara [a] two\n\n- x\n- y and\n\n[a]: /x');
    expect(third[0]).toBe(first[0]);
    expect(third[1]).not.toBe(first[1]);
    expect(dumpSpans(third[1]!.spans)).toContain('link(/x)');
  });

  it('keeps the record of a fence whose chunk only adds the line feed of a split "\\r\\n"', () => {
    const model = new IncrementalMdModel(context, config);
    const records = ['```\r\na', 'b', '\r', '\n', 'c\r', '\n'].map((chunk) => {
      model.append(chunk);
      return model.records[0];
    });
    expect(records[3]).toBe(records[2]);
    expect(records[5]).toBe(records[4]);
    expect(records[4]).not.toBe(records[3]);
  });

  it('a list that becomes final keeps the spans of the items its last open read rendered', () => {
    const model = new IncrementalMdModel(context, config);
    const open = model.update('- one *a*\n- two')[0]!.spans;
    const final = model.update('- one *a*\n- two and\n\nnext')[0]!.spans;
    expect(final[0]).toBe(open[0]);
    expect(final[2]).not.toBe(open[2]);
    expect(dumpSpans(final)).toBe(fresh('- one *a*\n- two and', false)[0]);
  });

  it.each([
    ['a list after another', ['- a\n- b', '\n\n- c\n- d']],
    ['a long list after another', [`${'- a\n'.repeat(70)}- b`, `\n\n${'- c\n'.repeat(70)}- d`]],
    ['a table after another', ['| a |\n|---|\n| 1 |\n| 2 |', '\n\n| b |\n|---|\n| 3 |\n| 4 |']],
  ])('%s does not take the spans of the one before at the same places', (_, chunks) => {
    readEachChunk(chunks);
  });

  it('renders again only the table rows that changed', () => {
    const rowsOf = (text: string, model: IncrementalMdModel) => {
      const span = model.update(text)[0]!.spans[0];
      const view = span instanceof BlockWidgetSpan ? span.block : null;
      if (view?.kind !== 'table') throw new Error('no table view');
      return view.rows;
    };
    const head = '| a | b |\n|---|---|\n| 1 | *2* |\n';
    const model = new IncrementalMdModel(context, config);
    const before = rowsOf(`${head}| 3 | 4`, model);
    const grown = rowsOf(`${head}| 3 | 4 **5**`, model);
    expect(grown[0]).toBe(before[0]);
    expect(grown[1]).toBe(before[1]);
    expect(grown[2]).not.toBe(before[2]);
    // A third cell widens every row: none is kept.
    const wider = rowsOf(`${head}| 3 | 4 **5** | 6`, model);
    expect(wider[0]).not.toBe(grown[0]);
    expect(wider[0]).toHaveLength(3);
    // A row that grows again makes only the cell being written anew.
    const other = new IncrementalMdModel(context, config);
    rowsOf(`${head}| 3 | 4`, other);
    const once = rowsOf(`${head}| 3 | 4 **5**`, other);
    const twice = rowsOf(`${head}| 3 | 4 **5** 6`, other);
    expect(twice[2]![0]).toBe(once[2]![0]);
    expect(twice[2]![1]).not.toBe(once[2]![1]);
  });

  it.each([
    ['extends the appended text', (t: string) => `${t} and more`],
    ['equals the appended text', (t: string) => t],
    ['replaces the appended text', (t: string) => `other ${t}`],
  ])('after many appends, an update that %s renders it fresh', (_, next) => {
    const text = Array.from({ length: 120 }, (_, i) => `w${i} *x*`).join(' ');
    // One character at a time (more chunks than are joined at once) and in chunks of 7.
    for (const size of [1, 7]) {
      const model = new IncrementalMdModel(context, config);
      for (let i = 0; i < text.length; i += size) model.append(text.slice(i, i + size));
      void model.records;
      const records = model.update(next(text));
      expect(records.map((r) => dumpSpans(ungrouped(r.spans)))).toEqual(fresh(next(text), true));
    }
  });

  it('streams long lists that end a quote or an item, equal to a fresh render at every read', () => {
    // Lines under a quote marker or an item's indent, mostly items of one list, with others that nest deeper,
    // leave the quote or the item, continue lazily or start another list.
    const item = fc.constantFrom('- a', '* **b** c', '1. d', '2) `e`', '- [x] f');
    const other = fc.constantFrom('', 'lazy', '  - sub', '    1. deep', '> - q', '>', '- top', '# h');
    const lead = fc.constantFrom('> ', '>', '> > ', '  ', '   ', '> 1. a\n>    ');
    fc.assert(
      fc.property(
        lead,
        fc.array(fc.oneof({ weight: 12, arbitrary: item }, { weight: 1, arbitrary: other }), {
          minLength: 30,
          maxLength: 100,
        }),
        fc.array(fc.integer({ min: 1, max: 16 }), { minLength: 1, maxLength: 4 }),
        fc.constantFrom(1, 16),
        fc.boolean(),
        (lead, lines, steps, k, crlf) => {
          const head = lead.startsWith('>') ? '' : '- top\n';
          const text = head + lines.map((l) => (l === '' || l.startsWith('>') ? l : lead + l)).join('\n');
          streamChecked(crlf ? text.replaceAll('\n', '\r\n') : text, steps, k, () => {}, k === 1);
        },
      ),
      { seed: 2236, numRuns: 40 },
    );
  }, 60_000);

  // Each read once parsed again and rendered again every item of a list that ends a quote or the last item, and
  // counted its reveal characters.
  it.each([
    ['a quote holding a list of 4,000 items', '> - quoted item words\n'.repeat(4000)],
    ['an item holding a list of 3,200 items', `- top\n${'  - nested item words\n'.repeat(3200)}`],
  ])(
    '%s, read and counted every 5 units',
    (_name, text) => {
      const model = new IncrementalMdModel(context, config, { reveal: true });
      for (let at = 0; at < text.length; at += 5) {
        model.append(text.slice(at, at + 5));
        for (const record of model.records) void record.count;
      }
      expect(model.records.map((r) => dumpSpans(r.spans))).toEqual(fresh(text, true));
    },
    20_000,
  );

  // The last block's count is kept apart from the other blocks': it must follow the block when another one
  // comes after it, when a new document reuses it, and when the block is made again.
  it.each([
    ['a paragraph, then another', 'first words here\n\nsecond words *there*\n\nthird'],
    ['a list, then a paragraph', '- one\n- two **b**\n\nafter the list\n- again'],
    ['a table, then a quote', '| a | b |\n|---|---|\n| 1 | `2` |\n\n> quoted *x*\n\nend'],
    ['a heading between paragraphs', 'lead\n# Title *t*\nbody words\n\n```\ncode\n```\ntail'],
    ['segments that end and open', 'one\n\n---\n\n$$x$$\n\ntwo words\n\n***\n\nthree'],
  ])('in reveal mode counts every record as its spans at each read: %s', (_name, text) => {
    for (const step of [1, 3, 7]) {
      streamChecked(text, [step], 1, (records) => {
        let start = 0;
        for (const record of records) {
          expect(record.start).toBe(start);
          expect(record.count).toBe(countRevealCharacters(ungrouped(record.spans)));
          start += record.count;
        }
      });
    }
  });

  // A table's column count comes from the rows it shares with the table read before it: a new table in its place
  // shares none, even where its rows match that one's in number or text.
  it.each([
    [
      'a wide row, then a narrow table',
      '| a | b |\n|---|---|\n| 1 | 2 | 3 | 4 |\n\n| c |\n|---|\n| 5 |\n| 6 |',
    ],
    ['a narrow table, then a wide one', '| a |\n|---|\n| 1 |\n\n| c | d |\n|---|---|\n| 5 | 6 | 7 |\n| 8 |'],
    [
      'the same rows again after a line',
      '| a | b |\n|---|---|\n| 1 | 2 | 3 |\n\nx\n| a | b |\n|---|---|\n| 1 |',
    ],
    ['a row that widens, then one more', '| a | b |\n|---|---|\n| 1 |\n| 2 | 3 | 4 |\n| 5 |'],
  ])('streams tables one after another as a fresh render: %s', (_name, text) => {
    for (const step of [1, 2, 5]) streamChecked(text, [step], 1, () => {}, false);
  });

  it('starts over when the text is replaced', () => {
    const model = new IncrementalMdModel(context, config);
    model.update('first text\n\nmore');
    const records = model.update('other');
    expect(records.map((r) => dumpSpans(r.spans))).toEqual(['"other"']);
  });
});
