/*
 * Tests two promises of the inline parser: that the start it reports as settled keeps its nodes
 * when text is appended, and that the search for a closing parenthesis agrees with plain counting.
 * Random texts drive both, and a few fixed texts pin exact settled lengths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainInlinePieces } from '../testing/markdown_pieces.ts';
import { InlineParser, scanClosingParen } from './inline_parser.ts';
import { type MarkdownNode, TextNode } from './markdown_node.ts';

/** Nodes as one string in which adjacent texts read the same whether merged or not. */
function flat(nodes: readonly MarkdownNode[]): string {
  // Parsing in two parts can split one run of text into two nodes, so texts are joined bare while
  // other nodes stay apart as JSON between NUL characters.
  return nodes
    .map((node) => (node instanceof TextNode ? node.content : `\u0000${JSON.stringify(node.toJson())}\u0000`))
    .join('');
}

const piece = fc.constantFrom(...plainInlinePieces, 'a', '"t"', '，');

describe('InlineParser.settled', () => {
  it('marks a start whose nodes no appended text changes', () => {
    const parser = new InlineParser();
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), fc.array(piece, { maxLength: 8 }), (head, tail) => {
        const text = head.join('');
        parser.parse(text);
        // Read before the next `parse`, since each outermost parse resets it.
        const settled = parser.settled;
        expect(settled).toBeGreaterThanOrEqual(0);
        expect(settled).toBeLessThanOrEqual(text.length);
        const grown = text + tail.join('');
        const start = flat(parser.parse(text.slice(0, settled)));
        const rest = flat(parser.parse(grown.slice(settled)));
        expect(flat(parser.parse(grown))).toBe(start + rest);
      }),
      { numRuns: 3000 },
    );
  });

  // The length is the index of the first marker that later text could still complete, or the whole
  // length: in the second case "**" opens at index 2.
  it.each([
    ['plain text settles whole', '纯文本 abc', 7],
    ['an open emphasis stops it', '前 **未闭合', 2],
    ['a closed one does not', '前 **重点** 后', 10],
    ['a backslash at the end may still escape', '前\\', 1],
    ['"!" before another character stays plain', '好! 后', 4],
  ])('%s', (_name, text, settled) => {
    const parser = new InlineParser();
    parser.parse(text);
    expect(parser.settled).toBe(settled);
  });
});

describe('scanClosingParen', () => {
  /** The count of "(" minus ")" read from `from`, unit by unit. */
  const byCount = (text: string, from: number) => {
    let level = 0;
    // The level is compared before it is lowered: in "(a)b)" from 0, the ")" at 2 closes the pair
    // and the one at 4 is returned.
    for (let i = from; i < text.length; i++) {
      if (text[i] === '(') level++;
      else if (text[i] === ')' && level-- === 0) return i;
    }
    return -1;
  };

  it('finds the ")" where the count since the start drops below zero', () => {
    const text = fc
      .array(fc.constantFrom('(', ')', 'a', '中'), { maxLength: 16 })
      .map((parts) => parts.join(''));
    // Starts run to 17 while texts end at 16, so positions past the end are tried too.
    fc.assert(
      fc.property(text, fc.nat(17), (t, from) => {
        expect(scanClosingParen(t, from)).toBe(byCount(t, from));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 3000) },
    );
  });
});
