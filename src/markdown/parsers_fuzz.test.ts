import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AutolinkMd } from './autolink/autolink_md.ts';
import { AutolinkScan } from './autolink/autolink_scan.ts';
import { CodeStyles, documentSpans, Highlighter, LanguageRegistry, lightTheme } from './highlight/index.ts';
import { parseDocument } from './parse/block_parser.ts';
import { MarkdownDefinitions } from './parse/definitions.ts';
import {
  MdAlert,
  MdFootnote,
  MdListItem,
  MdNode,
  MdTableCell,
  MdTableRow,
  MdText,
} from './parse/md_nodes.ts';
import { MarkdownParser } from './plain/markdown_parser.ts';
import { inlineSafeLength } from './stream/inline_hold.ts';
import { completeOpenMath } from './stream/math_stream.ts';
import { splitStreamSegments } from './stream/stream_splitter.ts';
import { isBlank } from './white_space.ts';

const token = fc.constantFrom(
  '*',
  '**',
  '_',
  '__',
  '~~',
  '`',
  '``',
  '```',
  '~~~',
  '[',
  ']',
  '(',
  ')',
  '![',
  '[^',
  ']:',
  '\\',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '<u>',
  '</u>',
  '<!--',
  '-->',
  '&amp;',
  '&#',
  ';',
  '#',
  '# ',
  '> ',
  '>',
  '- ',
  '1. ',
  '[x] ',
  '( ) ',
  '|',
  '---',
  '===',
  '$$',
  '$',
  ' ',
  '  ',
  '    ',
  '\t',
  '\n',
  '\n\n',
  '\r\n',
  '\r',
  '\u2028',
  '\u0085',
  'a',
  'b1',
  'www.',
  'http://',
  'a@b.c',
  '<',
  '>',
  ':',
  '中文',
  '\u{1F600}',
  '\uD800',
  '<details>',
  '<summary>',
  '</details>',
  '[^1]: ',
  '[a]: /x',
  '[!NOTE]',
  '> [!TIP]\n> ',
  '\n| a | b |\n|---|---|\n| ',
);
const text = fc.array(token, { maxLength: 80 }).map((parts) => parts.join(''));
// Large inputs: long random texts, and a short random unit repeated thousands of times (the shape of most
// size-dependent faults: deep nesting, long runs, many unclosed openers).
const largeText = fc.oneof(
  fc.array(token, { minLength: 2000, maxLength: 8000 }).map((parts) => parts.join('')),
  fc
    .tuple(
      fc.array(token, { maxLength: 3 }),
      fc.array(token, { minLength: 1, maxLength: 6 }),
      fc.integer({ min: 2000, max: 80_000 }),
    )
    .map(([head, unit, times]) => head.join('') + unit.join('').repeat(times)),
);

// Node classes the walk reached, so a test can tell that bodies of every kind were looked at.
const reached = new Set<string>();

/** Checks the tree invariants the view relies on: no empty text and no two adjacent text nodes. */
function checkInline(nodes: readonly unknown[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    // A plain test, not `expect`: large inputs make millions of nodes.
    if (node instanceof MdText && (node.text.length === 0 || nodes[i - 1] instanceof MdText))
      throw new Error(`empty or adjacent text node at ${i}: ${JSON.stringify(node.text.slice(0, 40))}`);
    walk(node);
  }
}

function isTreeObject(value: unknown): boolean {
  return (
    value instanceof MdNode ||
    value instanceof MdListItem ||
    value instanceof MdFootnote ||
    value instanceof MdAlert ||
    value instanceof MdTableRow ||
    value instanceof MdTableCell
  );
}

/** Walks every child of a node: every field holding a tree object or a list of them. */
function walk(node: unknown): void {
  if (!isTreeObject(node)) return;
  reached.add((node as object).constructor.name);
  for (const [key, value] of Object.entries(node as object)) {
    if (Array.isArray(value)) {
      if (key === 'children') checkInline(value);
      else for (const child of value) walk(child);
    } else walk(value);
  }
}

/** Every parser and scanner on one input, with the checks that hold for any text. */
function checkAll(input: string, plain: MarkdownParser): void {
  const builder = { plain: (t: string) => t, link: (shown: string) => shown };
  const withoutAngles = (t: string) => t.replaceAll('<', '').replaceAll('>', '');
  const definitions = MarkdownDefinitions.collect(input);
  const doc = parseDocument(input, definitions.recording(new Set()));
  for (const block of doc.blocks) walk(block);
  plain.parse(input);
  const safe = inlineSafeLength(input);
  expect(safe).toBeGreaterThanOrEqual(0);
  expect(safe).toBeLessThanOrEqual(input.length);
  completeOpenMath(input);
  expect(splitStreamSegments(input).filter(isBlank)).toEqual([]);
  // Spans lose nothing: plain text and shown link text give the run back, angle brackets aside.
  const shown = AutolinkScan.spans(input, builder).join('');
  expect(withoutAngles(shown)).toBe(withoutAngles(input));
}

describe('parsers on fuzzed text', () => {
  it('never throw and keep the tree invariants', () => {
    const plain = new MarkdownParser();
    reached.clear();
    fc.assert(
      fc.property(text, (input) => checkAll(input, plain)),
      { seed: 4242, numRuns: 400 },
    );
    // The walk went into footnote and alert bodies and table cells.
    for (const name of ['MdFootnote', 'MdAlert', 'MdTableCell', 'MdListItem'])
      expect(reached).toContain(name);
  });

  it('never throw on large inputs', () => {
    const plain = new MarkdownParser();
    fc.assert(
      fc.property(largeText, (input) => checkAll(input, plain)),
      { seed: 4243, numRuns: 30 },
    );
  }, 30_000);
});

const registry = new LanguageRegistry();

// Shapes measured to throw or to take minutes; the time-outs are hang guards, far above the time they take.
describe('parsers on large hostile inputs', () => {
  const item = `- ${'a`b` '.repeat(70_000)}`;

  it.each([
    ['a list item line of 342 KB (display parser)', () => parseDocument(item, MarkdownDefinitions.empty)],
    ['the same line as a plain-text paragraph', () => new MarkdownParser().parse(item.slice(2))],
    ['the same line as a plain-text list item', () => new MarkdownParser().parse(item)],
    [
      'the styled runs of one line of 240,000 tokens',
      () => {
        const result = new Highlighter(registry).highlight('a+'.repeat(120_000), registry.lookup('python')!);
        expect(documentSpans(result, new CodeStyles(lightTheme)).length).toBe(240_000);
      },
    ],
    // Every "[" once searched to the end of the text for its ")".
    ['a plain-text run of 80,000 "[ (](" (391 KB)', () => new MarkdownParser().parse('[ (]('.repeat(80_000))],
    [
      'a plain-text run of 100,000 unclosed links',
      () => new MarkdownParser().parse('[a](b '.repeat(100_000)),
    ],
    // Each trailing ")" or entity once counted the parentheses or ran a pattern over the whole candidate.
    ['an address followed by 100,000 ")"', () => AutolinkMd._parseBare(`www.a.com${')'.repeat(100_000)}`)],
    [
      'an address followed by 100,000 entities',
      () => AutolinkMd._parseBare(`www.a.com${'&amp;'.repeat(100_000)}`),
    ],
    // Each "_" starts a word, and each word's address test once read the run to its end.
    [
      'an address scan of 400,000 "_" and of a mail address after 100,000 "_a"',
      () => {
        const builder = { plain: (t: string) => t, link: (shown: string) => `<${shown}>` };
        expect(AutolinkScan.spans('_'.repeat(400_000), builder)).toEqual(['_'.repeat(400_000)]);
        const local = '_a'.repeat(100_000);
        expect(AutolinkScan.spans(`${local}@${'b'.repeat(100_000)}.c`, builder).join('')).toBe(
          `<${local}@${'b'.repeat(100_000)}.c>`,
        );
      },
    ],
    // Each blank line once looked ahead over all the blank lines after it.
    [
      'a line and 80,000 blank CRLF lines cut into segments',
      () => expect(splitStreamSegments(`**${'\r\n'.repeat(80_000)}`)).toEqual(['**']),
    ],
  ])(
    '%s',
    (_name, run) => {
      run();
    },
    20_000,
  );
});
