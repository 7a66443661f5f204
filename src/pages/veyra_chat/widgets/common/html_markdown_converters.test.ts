/*
 * Pins the HTML to markdown converters by exact output: SVG to fences, tables to pipe tables, and
 * details regions to summary and body. Many rows hold input that must come back unchanged, such as
 * markup inside code or nested elements, since a partial conversion would damage the text.
 */
import { describe, expect, it } from 'vitest';
import { DetailsHtmlConverter, HtmlTableConverter, InlineSvgConverter } from './html_markdown_converters.ts';

// In the nested row the lazy match ends at the first closing tag and so holds two openings. It is
// returned as it was, because fencing it would leave the outer closing tag behind.
describe('InlineSvgConverter.convertToCodeBlocks', () => {
  it.each([
    ['no svg', 'plain <b>x</b>', 'plain <b>x</b>'],
    ['svg in capitals', '<SVG a="1"><g/></SVG >', '\n```svg\n<SVG a="1"><g/></SVG >\n```\n'],
    ['svg in a fence', '```\n<svg></svg>\n```', '```\n<svg></svg>\n```'],
    ['svg in inline code', 'a `<svg></svg>` b', 'a `<svg></svg>` b'],
    ['nested svg stays raw', '<svg><svg></svg></svg>', '<svg><svg></svg></svg>'],
    ['unclosed svg stays', '<svg><rect/>', '<svg><rect/>'],
  ])('%s', (_name, input, expected) => {
    expect(InlineSvgConverter.convertToCodeBlocks(input)).toBe(expected);
  });
});

// Each input is also its expected output. The row without cells is dropped, which leaves no rows
// and therefore no table to write.
describe('HtmlTableConverter.convertTables', () => {
  it.each([
    ['nested table stays', '<table><tr><td><table><tr><td>x</td></tr></table></td></tr></table>'],
    ['table without cells stays', '<table><tr></tr></table>'],
    ['table in code stays', '`<table><tr><td>x</td></tr></table>`'],
  ])('%s', (_name, input) => {
    expect(HtmlTableConverter.convertTables(input)).toBe(input);
  });

  // The widest row sets the column count, here 3, so the second row ends in an empty cell.
  // Newlines already surround the table, so no blank lines are added.
  it('writes the first row as header and pads short rows', () => {
    expect(
      HtmlTableConverter.convertTables(
        'a\n<table><tr><td>1</td><td>2</td><td>3</td></tr><tr><td>x</td><td>y</td></tr></table>\nb',
      ),
    ).toBe('a\n| 1 | 2 | 3 |\n| --- | --- | --- |\n| x | y |  |\nb');
  });
});

// In "&amp;lt;" the ampersand must be decoded last; decoded first, it would form "&lt;" and then
// become "<".
describe('DetailsHtmlConverter._decodeEntities', () => {
  it.each([
    ['no ampersand', 'a < b', 'a < b'],
    ['all six', '&lt;&gt;&quot;&nbsp;&#39;&amp;', '<>" \'&'],
    ['each decoded once', '&amp;lt;', '&lt;'],
    ['others stay', '&copy; &#x41;', '&copy; &#x41;'],
  ])('%s', (_name, input, expected) => {
    expect(DetailsHtmlConverter._decodeEntities(input)).toBe(expected);
  });
});

// An unclosed summary takes all the remaining text, which is why the streaming row has an empty
// body. The open attribute is matched in lower case and only at the start or after white space, so
// OPEN and data-open both give false.
describe('DetailsHtmlConverter.parse', () => {
  it.each([
    [
      'closed with summary',
      '<details><summary> <b>Title</b>  one </summary>\n<p>Body</p> with *md*\n</details>',
      { summary: '**Title** one', body: 'Body with *md*', open: false, closed: true },
    ],
    [
      'streaming with an open summary',
      '<details open><summary>思考中',
      { summary: '思考中', body: '', open: true, closed: false },
    ],
    [
      'open attribute with a value',
      '<details class="x" open="">b</details>',
      { summary: '', body: 'b', open: true, closed: true },
    ],
    [
      'data-open does not count',
      '<details data-open>b</details>',
      { summary: '', body: 'b', open: false, closed: true },
    ],
    [
      'OPEN does not count',
      '<details OPEN>b</details>',
      { summary: '', body: 'b', open: false, closed: true },
    ],
    [
      'code in the body keeps its tags',
      '<details><summary>s</summary>\n```html\n<i>x</i>\n```\n<em>e</em></details>',
      { summary: 's', body: '```html\n<i>x</i>\n```\n*e*', open: false, closed: true },
    ],
    [
      'empty bold is dropped',
      '<details><summary><strong> </strong>t</summary></details>',
      { summary: 't', body: '', open: false, closed: true },
    ],
  ])('%s', (_name, region, element) => {
    expect(DetailsHtmlConverter.parse(region)).toEqual(element);
  });

  it('gives null without an opening tag', () => {
    expect(DetailsHtmlConverter.parse('<summary>x</summary></details>')).toBeNull();
  });

  it('finds regions with its pattern, unclosed ones to the end', () => {
    const text = 'a <details>x</details> b <details><summary>y';
    // The pattern is rebuilt with the g flag because matchAll throws on a regular expression
    // without it.
    const found = [...text.matchAll(new RegExp(DetailsHtmlConverter.regionPattern.source, 'gi'))].map(
      (m) => m[0],
    );
    expect(found).toEqual(['<details>x</details>', '<details><summary>y']);
  });
});
