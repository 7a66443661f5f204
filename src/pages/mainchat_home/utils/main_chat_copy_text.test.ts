/*
 * Checks the plain text that is copied from questions and answers. Fixed cases pin the result for
 * each kind of markdown and citation token. Two random tests compare with an independent result:
 * citation removal against the equivalent regular expression, and flattened markdown against the
 * text content from the commonmark parser.
 */
import * as commonmark from 'commonmark';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { MainChatCopyText, removeSourceCitations } from './main_chat_copy_text.ts';

describe('MainChatCopyText', () => {
  // Questions keep their markdown and their outer line feeds; only runs of line feeds shrink to
  // one.
  it.each([
    ['three blank lines between paragraphs', 'a\n\n\n\nb', 'a\nb'],
    ['leading and trailing runs shrink and stay', '\n\nq\n\n', '\nq\n'],
    ['markdown is kept', '**x**', '**x**'],
  ])('userQuestion: %s', (_, input, expected) => {
    expect(MainChatCopyText.userQuestion(input)).toBe(expected);
  });

  it.each([
    ['numbered citation', '见【3†Example title】。', '见。'],
    ['two adjacent citations, shortest matches', 'x【3†a】【4†b】y', 'xy'],
    ['turn tokens in both brackets and capitals', 'a[turn0search2]b【turn12fetch3】c[TURN1CLICK2]d', 'abcd'],
    ['no number or unknown step word stays', '【a†b】[turn0open2]', '【a†b】[turn0open2]'],
    ['ordered list from 3', '3. one\n4. two', '3. one\n4. two'],
    ['unordered item', '- item', '• item'],
    ['two-column table', '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |', 'a\tb\n1\t2\n3\t4'],
    ['link text only', '[text](https://x.example "t")', 'text'],
    ['image alt only', '![alt](https://x.example/i.png)', 'alt'],
    ['a rule gives nothing', 'a\n\n---\n\nb', 'a\nb'],
    ['code keeps lines, blank lines collapse', '```\nx\n\n\ny\n```', 'x\ny'],
    ['heading level dropped', '## Title', 'Title'],
    ['quote lines', '> a\n>\n> b', 'a\nb'],
    ['inline math source', 'area $x^2$ here', 'area x^2 here'],
    ['empty', '', ''],
  ])('assistantText: %s', (_, input, expected) => {
    expect(MainChatCopyText.assistantText(input)).toBe(expected);
  });

  // The image has no alt text, so item 4 gives nothing and is left out. Numbers come from the
  // position in the list, so the last item remains 5 and doesn't move up to 4.
  it('numbers ordered items by position, skipping blank ones but not their numbers', () => {
    expect(MainChatCopyText.assistantText('3. one\n4. ![](https://x.example/i.png)\n5. three')).toBe(
      '3. one\n5. three',
    );
  });

  it('joins the text parts of an answer and ignores other parts', () => {
    const m = VeyraChatMessage.assistantWithParts([
      new VeyraChatPart('text', '# A\n\n'),
      new VeyraChatPart('think', 'hidden'),
      new VeyraChatPart('text', '- b【1†s】'),
      new VeyraChatPart('TEXT', 'also hidden'),
    ]);
    // The first part gives "A" and the second gives "• b" once its citation is removed; a line
    // feed joins them. The think part and the upper-case TEXT part add nothing, and an answer
    // without text parts gives an empty text.
    expect(MainChatCopyText.assistantAnswer(m)).toBe('A\n• b');
    expect(
      MainChatCopyText.assistantAnswer(
        VeyraChatMessage.assistantWithParts([new VeyraChatPart('think', 'x')]),
      ),
    ).toBe('');
  });

  it('removes ten thousand citation tokens', () => {
    // Each round adds one token of both kinds after its own word, so the words must close up to
    // "句0句1" at the start.
    const text = Array.from({ length: 10_000 }, (_, i) => `句${i}【${i}†来源${i}】[turn${i}search${i}]`).join(
      '',
    );
    const plain = MainChatCopyText.assistantText(text);
    expect([plain.includes('【'), plain.includes('[turn'), plain.startsWith('句0句1')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('removes numbered citations exactly as the regular expression does', () => {
    const pattern = /【(\d+)†(.*?)】/g;
    // So few characters make complete and broken tokens frequent. The line feed and U+2029 matter
    // because the dot in the pattern doesn't match line ends, so a token that spans one must stay.
    const alphabet = fc.constantFrom('【', '】', '†', '1', '2', 'a', '\n', '\u2029');
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 30 }).map((chars) => chars.join('')),
        (text) => {
          expect(removeSourceCitations(text)).toBe(text.replace(pattern, ''));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

/** The text content of a reference parse: literals of text and code, line breaks as line feeds, blocks on lines. */
function referenceText(markdown: string): string {
  const root = new commonmark.Parser().parse(markdown);
  const blocks: string[] = [];
  for (let block = root.firstChild; block !== null; block = block.next) {
    let out = '';
    const walker = block.walker();
    for (let event = walker.next(); event !== null; event = walker.next()) {
      // Containers are reported on entering and on leaving; counting just the first visit takes
      // each node once.
      if (!event.entering) continue;
      const node = event.node;
      if (node.type === 'text' || node.type === 'code') out += node.literal ?? '';
      else if (node.type === 'code_block') out += (node.literal ?? '').replace(/\n$/, '');
      else if (node.type === 'softbreak' || node.type === 'linebreak') out += '\n';
    }
    if (out.trim() !== '') blocks.push(out);
  }
  // Applies the same collapse of line feeds as the copied text, otherwise blank lines inside a
  // block would differ.
  return blocks.join('\n').replace(/\n+/g, '\n');
}

describe('copy text against a reference parser', () => {
  it('gives the same text content for paragraphs, headings, emphasis, links and code', () => {
    // The words hold no markdown characters, so markup comes only from the wrappers below.
    const word = fc.constantFrom('苹果', 'apple', '数据', 'x1', 'end.');
    const inline = fc.oneof(
      word,
      word.map((w) => `**${w}**`),
      word.map((w) => `*${w}*`),
      word.map((w) => `\`${w}\``),
      word.map((w) => `[${w}](https://e.example/${encodeURIComponent(w)})`),
    );
    // Spaces between the items keep neighbouring emphasis markers apart, so both parsers should
    // read them alike.
    const line = fc.array(inline, { minLength: 1, maxLength: 5 }).map((items) => items.join(' '));
    const block = fc.oneof(
      fc.array(line, { minLength: 1, maxLength: 3 }).map((lines) => lines.join('\n')),
      line.map((l) => `## ${l}`),
      fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => `\`\`\`\n${words.join('\n')}\n\`\`\``),
    );
    fc.assert(
      fc.property(fc.array(block, { minLength: 1, maxLength: 5 }), (blocks) => {
        // The blank line keeps neighbouring paragraphs from merging into one block.
        const markdown = blocks.join('\n\n');
        expect(MainChatCopyText.assistantText(markdown)).toBe(referenceText(markdown));
      }),
      { numRuns: 300 },
    );
  });
});
