import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AutolinkScan } from './autolink/autolink_scan.ts';
import { parseDocument } from './parse/block_parser.ts';
import { MarkdownDefinitions } from './parse/definitions.ts';
import { MdListItem, MdNode, MdTable, MdText } from './parse/md_nodes.ts';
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
);
const text = fc.array(token, { maxLength: 80 }).map((parts) => parts.join(''));

/** Checks the tree invariants the view relies on: no empty text and no two adjacent text nodes. */
function checkInline(nodes: readonly unknown[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node instanceof MdText) {
      expect(node.text.length).toBeGreaterThan(0);
      expect(nodes[i - 1] instanceof MdText).toBe(false);
    }
    walk(node);
  }
}

function walk(node: unknown): void {
  if (node instanceof MdTable) {
    for (const row of [node.header, ...node.rows]) for (const cell of row.cells) checkInline(cell.children);
    return;
  }
  if (!(node instanceof MdNode) && !(node instanceof MdListItem)) return;
  for (const key of ['children', 'blocks', 'items', 'footnotes'] as const) {
    const value = (node as unknown as Record<string, unknown>)[key];
    if (Array.isArray(value)) {
      if (key === 'children') checkInline(value);
      else
        for (const child of value)
          walk(child instanceof MdNode || child instanceof MdListItem ? child : { ...child });
    }
  }
}

describe('parsers on fuzzed text', () => {
  it('never throw and keep the tree invariants', () => {
    const plain = new MarkdownParser();
    const builder = { plain: (t: string) => t, link: (shown: string) => shown };
    const withoutAngles = (t: string) => t.replaceAll('<', '').replaceAll('>', '');
    fc.assert(
      fc.property(text, (input) => {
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
      }),
      { seed: 4242, numRuns: 400 },
    );
  });
});
