/*
 * Checks `inlineSpeechText` against the slower route it replaces: parsing the text with
 * `InlineParser` and joining the node texts with `_nodesText`. Two property tests draw random
 * input, one from nested constructs that close and one from loose pieces, and compare the two
 * routes wherever the fast one answers. Because null means the caller must parse, the two tables
 * at the end fix which inputs are read and which are deferred.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InlineParser } from '../plain/inline_parser.ts';
import { plainInlinePieces } from '../testing/markdown_pieces.ts';
import { inlineSpeechText } from './inline_speech_text.ts';
import { _nodesText } from './tts_markdown_cleaner.ts';

const piece = fc.constantFrom(...plainInlinePieces);

/** Inline text of constructs that close, nested a few levels, with CJK, escapes and line ends between. */
const wellFormed: fc.Arbitrary<string> = fc.letrec<{ text: string }>((tie) => ({
  text: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('中文', 'ab', ' ', '，', '\\*', '\\_', '\\a', '\r', '😀', 'km/h', "don't", '(', ')'),
    fc.array(tie('text'), { maxLength: 4 }).map((parts) => parts.join('')),
    tie('text').map((t) => `**${t}**`),
    tie('text').map((t) => `__${t}__`),
    tie('text').map((t) => `~~${t}~~`),
    tie('text').map((t) => `*${t}*`),
    tie('text').map((t) => `[${t}](https://a.example/x)`),
    fc.constantFrom('`代码`', '$a^2$', '![图](p.png)', '[^注]', '`a*b`'),
  ),
})).text;

describe('inlineSpeechText', () => {
  const parser = new InlineParser();

  it('gives the joined texts of the parsed nodes for nested constructs that close', () => {
    fc.assert(
      fc.property(fc.array(wellFormed, { maxLength: 6 }), fc.constantFrom('', ' '), (parts, separator) => {
        const text = parts.join('');
        const fast = inlineSpeechText(text, separator);
        // Null passes without a comparison, so a reader that deferred everything would satisfy
        // this test; the table of fixed readings rules that out.
        if (fast !== null) expect(fast).toBe(_nodesText(parser.parse(text), separator));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 2000) },
    );
  });

  it('gives the joined texts of the parsed nodes wherever it does not defer to the parser', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), fc.constantFrom('', ' '), (pieces, separator) => {
        const text = pieces.join('');
        const fast = inlineSpeechText(text, separator);
        if (fast !== null) expect(fast).toBe(_nodesText(parser.parse(text), separator));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 2000) },
    );
  });

  // In "a **b** c" the nodes are "a ", "b" and " c", so a separator of one space leaves two on
  // each side of "b". The footnote in "a[^1]b" reads as "" and takes no separator of its own.
  // "***三***" pairs the first "**" with the one after "三", which leaves "*三" inside; its single
  // mark has no closer, so the whole text is deferred.
  it.each([
    ['这是 **加粗** 和[链接](u)，`code` 与 $x$', '', '这是 加粗 和链接，code 与 x'],
    ['a **b** c', ' ', 'a  b  c'],
    ['a[^1]b', ' ', 'a b'],
    ['\\*x\\* ![图](p) ~~删~~ _斜_', '', '*x* 图 删 斜'],
    ['**a*b*c**', '', 'abc'],
    ['***三***', '', null],
    [`深${'*'.repeat(40)}x${'*'.repeat(40)}`, '', null],
  ])('reads %j (separator %j) as %j', (text, separator, expected) => {
    expect(inlineSpeechText(text, separator)).toBe(expected);
  });

  it.each([['5 * 3'], ['[没有目标]'], ['`未闭合'], ['![图](p'], ['$']])(
    'defers %j, where a rule fails, to the parser',
    (text) => {
      expect(inlineSpeechText(text, '')).toBeNull();
    },
  );
});
