/*
 * Pins down which blocks a markdown text becomes, by comparing a compact text dump of the tree
 * with an expected string. The tables go from single blocks to quotes, lists, tables and
 * definitions; the later tests call the parser directly, to control the definition set, compare
 * node identity or feed input nested far deeper than the parser's bound. An empty dump means that
 * the text made no blocks.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BLOCK_DEPTH } from '../limits.ts';
import { dumpNodes } from '../testing/md_dump.ts';
import { parseDocument } from './block_parser.ts';
import { MarkdownDefinitions } from './definitions.ts';
import { MdBlockQuote, MdHorizontalRule, type MdNode, MdParagraph, type MdText } from './md_nodes.ts';

/**
 * Definitions are collected from the whole text before it is parsed, so a reference resolves
 * wherever its definition stands.
 */
function blocks(text: string): string {
  return dumpNodes(parseDocument(text, MarkdownDefinitions.collect(text)).blocks);
}

describe('parseDocument', () => {
  // The last value of a `fence` dump tells whether a closing line was found. A closer needs at
  // least the opener's length: after four backticks, a line of three stays content and a line of
  // five closes.
  it.each([
    ['a\r\nb', 'p["a\\nb"]'],
    ['a\rb', 'p["a\\nb"]'],
    ['\n \n\t\n', ''],
    ['```js\nx\n\ny', 'fence(js, "x\\n\\ny", false)'],
    ['````\na\n```\nb\n`````\nc', 'fence(, "a\\n```\\nb", true), p["c"]'],
    ['```\n``` x\n```', 'fence(, "``` x", true)'],
    ['~~~\n```\n~~~', 'fence(, "```", true)'],
    ['```py`x', 'p["```py`x"]'],
    ['    indented', 'p["indented"]'],
    ['   ```\n  keep\n```', 'fence(, "  keep", true)'],
    ['<!-- note -->', ''],
    ['<!-- note --> text', 'p[" text"]'],
    ['<!-- open\n# lost\n\nlost too', ''],
    ['<!-- a\nb -->\nc', 'p["c"]'],
    ['\\[x\\] tail', 'blocktex("x")'],
    ['\\[\\[x\\]', 'blocktex("x")'],
    ['\\[\na\n\nb\\] c\nd', 'blocktex("a\\n\\nb"), p["d"]'],
    ['\\[ open\nx', 'blocktex("open\\nx")'],
    ['# T #', 'h1["T"]'],
    ['Title\n===', 'h1["Title"]'],
    ['Title\n-', 'h2["Title"]'],
    ['***', 'hr'],
    ['- - -', 'hr'],
    ['\u2e3b', 'hr'],
    ['p\n| a | b |\n|---|---|', 'p["p\\n| a | b |\\n|---|---|"]'],
    ['a\n# b', 'p["a"], h1["b"]'],
    ['a\n  b', 'p["a\\nb"]'],
    ['[ ] task', 'box(false)["task"]'],
    ['[x]task', 'p["[x]task"]'],
    ['(X) pick', 'radio(true)["pick"]'],
  ])('%j', (text, expected) => {
    expect(blocks(text)).toBe(expected);
  });

  // An alert appears twice in the dump: as a plain quote that keeps the marker line as text, and
  // as the alert body without it. A lazy line joins the quoted paragraph, but `---` ends the quote
  // and becomes a rule.
  it.each([
    ['> a\n# b', 'quote[p["a"], h1["b"]]'],
    ['> a\n---', 'quote[p["a"]], hr'],
    ['> a\nlazy', 'quote[p["a\\nlazy"]]'],
    ['> > deep', 'quote[quote[p["deep"]]]'],
    ['> [!WARNING]\n> Be careful', 'quote[p["[!WARNING]\\nBe careful"]] alert(warning)[p["Be careful"]]'],
    ['> [!NOTE] Title\n> x', 'quote[p["[!NOTE] Title\\nx"]]'],
  ])('quote %j', (text, expected) => {
    expect(blocks(text)).toBe(expected);
  });

  // Ordered items keep the number they were written with (3, then 7). Unlike in a quote, an
  // unindented line after an item ends the list.
  it.each([
    ['- a\n\n- b', 'ul[item["a"], item["b"]]'],
    ['- a\nb', 'ul[item["a"]], p["b"]'],
    ['1. a\n- b', 'ol(1)[item(1)["a"]], ul[item["b"]]'],
    ['3. a\n7. b', 'ol(3)[item(3)["a"], item(7)["b"]]'],
    ['* a\n+ b', 'ul[item["a"], item["b"]]'],
    ['- a\n  - b', 'ul[item["a", ul[item["b"]]]]'],
    ['- a\n\n  more', 'ul[item["a", p["more"]]]'],
    ['- [x] done', 'ul[item[box(true)["done"]]]'],
    ['- plain *text*', 'ul[item["plain ", italic["text"]]]'],
    ['- ( ) no', 'ul[item[radio(false)["no"]]]'],
    ['- \\[\nx^2\n\\]', 'ul[item[blocktex("x^2")]]'],
    ['- \\[x\\]', 'ul[item[blocktex("x")]]'],
  ])('list %j', (text, expected) => {
    expect(blocks(text)).toBe(expected);
  });

  // A pipe inside a code span or formula, or after a backslash, does not split the cell.
  it.each([
    ['| a |\n|---|', 'table(none)(["a"])'],
    ['a | b\n--|--\nc | d', 'table(none,none)(["a"] | ["b"])(["c"] | ["d"])'],
    ['|a|b|c|d|\n|:--|:-:|--:|---|', 'table(left,center,right,none)(["a"] | ["b"] | ["c"] | ["d"])'],
    ['| x | y |\n|---|---|\n| `a|b` | c |', 'table(none,none)(["x"] | ["y"])([code("a|b")] | ["c"])'],
    ['| x |\n|---|\n| a \\| b |', 'table(none)(["x"])(["a | b"])'],
    ['| x |\n|---|\n| \\(a|b\\) |', 'table(none)(["x"])([tex("a|b")])'],
    ['| x |\n|---|\n| 1 |\nafter', 'table(none)(["x"])(["1"]), p["after"]'],
  ])('table %j', (text, expected) => {
    expect(blocks(text)).toBe(expected);
  });

  it.each([
    ['[a]: /x\ntext [a]', 'p["text ", link(/x)["a"]]'],
    [
      '[^n]: one\n    two\n\n    three\n\nafter [^n]',
      'footnotes[fn(1)[p["one\\ntwo"], p["three"]]], p["after ", fnref(1)]',
    ],
    ['[^a]: x\n[^b]: y', 'footnotes[fn(1)[p["x"]], fn(2)[p["y"]]]'],
    // A footnote opens after up to three columns of indent, spaces or a tab among them.
    ['   [^a]: x', 'footnotes[fn(1)[p["x"]]]'],
    [' \t[^a]: x', 'footnotes[fn(1)[p["x"]]]'],
    ['    [^a]: x', 'p["[^a]: x"]'],
    ['[^a]:x\n  [^b]: y', 'footnotes[fn(1)[p["x"]], fn(2)[p["y"]]]'],
    ['- item\n\n  [^a]: x', 'ul[item["item", footnotes[fn(1)[p["x"]]]]]'],
  ])('definitions %j', (text, expected) => {
    expect(blocks(text)).toBe(expected);
  });

  // A definition line is dropped only when its label is found in the set; with an empty set it
  // must stay visible as text.
  it('keeps a definition line whose label the set does not hold', () => {
    expect(dumpNodes(parseDocument('[a]: /x', MarkdownDefinitions.empty).blocks)).toBe('p["[a]: /x"]');
  });

  it('shares one rule instance', () => {
    const doc = parseDocument('---\n\n***', MarkdownDefinitions.empty);
    expect(doc.blocks[0]).toBe(MdHorizontalRule.instance);
    expect(doc.blocks[1]).toBe(MdHorizontalRule.instance);
  });

  it('bounds quote and list nesting; 100,000 markers parse and the rest becomes text', () => {
    const quotes = parseDocument('>'.repeat(100_000), MarkdownDefinitions.empty);
    let node: MdNode | undefined = quotes.blocks[0];
    let depth = 0;
    while (node instanceof MdBlockQuote) {
      depth++;
      node = node.blocks[0];
    }
    // Depths 0 to 32 each still open a quote, hence 33 in all; the next level is flattened. Each
    // quote used up one marker, so 99,967 characters are left as text.
    expect(depth).toBe(MAX_BLOCK_DEPTH + 1);
    expect(node).toBeInstanceOf(MdParagraph);
    expect(((node as MdParagraph).children[0] as MdText).text).toHaveLength(100_000 - depth);

    const lists = Array.from({ length: 250 }, (_, i) => `${' '.repeat(i * 2)}- x`).join('\n');
    expect(() => parseDocument(lists, MarkdownDefinitions.empty)).not.toThrow();
    const stars = parseDocument(`${'*'.repeat(100_000)}a`, MarkdownDefinitions.empty);
    expect(dumpNodes(stars.blocks)).toBe(`p[${JSON.stringify(`${'*'.repeat(100_000)}a`)}]`);
  });

  it('nested alerts do not multiply the work', () => {
    // Two parses per alert level would reach 2^32 by the block depth bound, so lost capping shows
    // as a run that hardly ends, not as a throw.
    const text = Array.from({ length: 40 }, (_, i) => `${'>'.repeat(i + 1)} [!NOTE]`).join('\n');
    expect(() => parseDocument(text, MarkdownDefinitions.empty)).not.toThrow();
  });
});
