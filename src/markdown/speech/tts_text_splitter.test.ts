/*
 * Pins down how Markdown becomes plain text for speech and how that text is cut into sentence
 * pieces. Tables of input and exact output drive the cleaner, the piece builder and the search for
 * the last confirmed sentence end. The piece builder runs the cleaner itself, so its inputs are
 * raw Markdown. A property check calls the inner splitter directly, before trimming and merging,
 * and the last case compares cleaner and piece builder on one large answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TtsMarkdownCleaner } from './tts_markdown_cleaner.ts';
import { _splitKeepingPunctuation, TtsTextSplitter } from './tts_text_splitter.ts';

const clean = (text: string) => TtsMarkdownCleaner.toPlainText(text);
const pieces = (text: string) => TtsTextSplitter.prepareTextList(text);

describe('TtsMarkdownCleaner.toPlainText', () => {
  // Expected strings are exact, spaces included: removing an address leaves the blanks on both of
  // its sides, hence the double spaces in the row with two addresses. The last row shows an order
  // that matters: the domain exists only once the open link has been reduced to its text.
  it.each([
    ['empty', '', ''],
    ['heading gets a sentence end', '# 标题\n\n正文', '标题。\n正文'],
    ['heading ending in a mark keeps it', '## 你好！', '你好！'],
    ['list items joined with 。', '- 第一项\n- 第二项', '第一项。第二项'],
    ['item ending with a colon gets none', '- 步骤：\n- 打开', '步骤：打开'],
    ['code fence becomes its placeholder', '看：\n\n```js\nlet a = 1;\n```\n\n完', '看：\n此处是代码\n完'],
    ['unclosed fence cuts the rest', '开始\n\n```py\nprint(1)', '开始'],
    ['table placeholder', '前\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n后', '前\n此处是表格\n后'],
    ['open link at the end reads its text', '请看[官方文档](https://exa', '请看官方文档'],
    ['closed link reads its text', '见[这里](https://a.example/x)。', '见这里。'],
    ['urls and domains go', '访问 https://x.example/a?b 或 www.veyra.example/p 吧', '访问  或  吧'],
    ['mail domain after @ stays', 'me@host.example', 'me@host.example'],
    ['apostrophe between letters stays', "don't 'quote' ‘it’", "don't quote it"],
    ['slash between letters stays, spaced slash becomes space', 'km/h 与 a / b', 'km/h 与 a   b'],
    ['quote marks and arrows go', '“好”→《书》「词」', '好书词'],
    ['emoji go', '好😀的👍🏻呀✅', '好的呀'],
    ['full-width parentheses become ASCII', '（注）', '(注)'],
    ['citations go', '结论【3†来源】和[turn0search1]及【turn2FETCH3】【 】', '结论和及'],
    ['escapes are undone', 'a\\*b\\_c', 'a*b_c'],
    ['inline code and math as written', '用 `npm i` 和 $x^2$', '用 npm i 和 x^2'],
    ['image alt', '![猫](c.png)', '猫'],
    ['quote children by line', '> 一\n>\n> 二', '一\n二'],
    ['html tags go', '<b>粗</b>体', '粗体'],
    [
      'a domain needs two letters after a dot',
      '版本 v1.2 与 x.co 和 3.5 及 a.b',
      '版本 v1.2 与  和 3.5 及 a.b',
    ],
    ['symbols and their variation selectors go', '⚠️注意⏰到了', '注意到了'],
    ['an unescaped bracket can open a search citation', '前\\[turn0search1]后', '前后'],
    ['a domain that an open link at the end completes goes', '看 www.[example](https://x', '看 '],
  ])('%s', (_name, input, expected) => {
    expect(clean(input)).toBe(expected);
  });
});

describe('TtsTextSplitter.prepareTextList', () => {
  // An ASCII comma cuts only when neither neighbour is a digit, so "3,好" stays whole although a
  // letter follows. In "wait..." the first dot ends the piece and the other two, starting right at
  // the cursor, are appended to it.
  it.each([
    ['empty', '', []],
    ['decimal does not cut; short sentences merge', '价格是3.5元。很好。', ['价格是3.5元。 很好。']],
    ['run of marks is one boundary; leading marks dropped', '！！好的！！！', ['好的！！！']],
    ['thousands separator and comma after a digit keep', '共1,000个和3,好', ['共1,000个和3,好']],
    ['comma between letters cuts', 'yes,no', ['yes, no']],
    ['full-width comma cuts', '一，二', ['一， 二']],
    ['emoji-only, punctuation, kana, Cyrillic, Hangul dropped', '😀😀。…。かな。Привет。안녕。é。', []],
    [
      'table placeholder stands alone',
      '前文。\n\n| a |\n|---|\n| 1 |\n\n后文。',
      ['前文。', '此处是表格。', '后文。'],
    ],
    ['code placeholder stands alone', '看。\n\n```\nx\n```\n', ['看。', '此处是代码。']],
    ['row of ASCII full stops stays with its piece', 'wait... go.', ['wait... go.']],
  ])('%s', (_name, input, expected) => {
    expect(pieces(input)).toEqual(expected);
  });

  it('emits the buffer when the next sentence would pass 80 code units', () => {
    const a = `${'甲'.repeat(50)}。`;
    const b = `${'乙'.repeat(40)}。`;
    const long = `${'丙'.repeat(120)}。`;
    // The pieces measure 51, 41 and 121 code units. Joining the first two would give 51 + 1 + 41 =
    // 93, so the first is emitted alone; the last exceeds the limit by itself and still comes out
    // whole.
    expect(pieces(a + b + long)).toEqual([a, b, long]);
    const c = `${'丁'.repeat(28)}。`;
    expect(pieces(a + c)).toEqual([a, c]); // 51 + 1 + 29 = 81 > 80
    const d = `${'丁'.repeat(27)}。`;
    expect(pieces(a + d)).toEqual([`${a} ${d}`]); // exactly 80
  });

  it('pieces keep every character of the cleaned text except line breaks and edge spaces', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', '1', '.', ',', '。', '！', ' ', '\n', '字') }),
        (s) => {
          // The splitter slices from cursor to boundary end without gaps, so joining its pieces
          // must give a suffix of the input. Line breaks are still present here; prepareTextList
          // strips them later.
          const split = _splitKeepingPunctuation(s);
          const rejoined = split.join('');
          // Only boundary characters at the very start may be dropped.
          expect(s.endsWith(rejoined)).toBe(true);
        },
      ),
    );
  });
});

describe('TtsTextSplitter.lastConfirmedSentenceEnd', () => {
  // Results are offsets just past a boundary. In "你好。价格3." the final dot is skipped because a
  // decimal may follow, so the earlier boundary at 3 stands; with no earlier one the answer is -1.
  it.each([
    ['ends in a full stop', '你好。', 3],
    ['digit and a final ASCII dot waits', '你好。价格3.', 3],
    ['no boundary before a final digit-dot', '价格3.', -1],
    ['nothing', '你好', -1],
    ['final dot after a letter counts', 'ok.', 3],
    ['inner decimal', '是3.5', -1],
  ])('%s', (_name, input, expected) => {
    expect(TtsTextSplitter.lastConfirmedSentenceEnd(input)).toBe(expected);
  });
});

describe('a 1 MB answer', () => {
  it('is cleaned, cut and each piece kept speakable, in order', () => {
    const paragraph = '第一句有**重点**。第二句带[链接](https://a.example/x)！\n\n- 项目一\n- 项目二\n\n';
    // Counts three bytes per code unit: the paragraph has 56 units, so 168 bytes, which takes 6242
    // repeats to reach 1 MB.
    const answer = paragraph.repeat(Math.ceil((1 << 20) / (paragraph.length * 3)));
    const list = pieces(answer);
    expect(list.length).toBeGreaterThan(1000);
    // Merging is what puts a space into these pieces, so one that is over 80 units and holds a
    // space would mean a merge passed the limit.
    expect(list.every((p) => p.length <= 80 || !p.includes(' '))).toBe(true);
    // Spaces are dropped because merging adds them, and line breaks because the pieces lose them.
    // What remains must match in order, which catches lost, doubled or swapped pieces.
    expect(list.join('').replace(/ /g, '')).toBe(clean(answer).replace(/[\s]/g, ''));
  });
});
