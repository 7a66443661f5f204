/*
 * Checks the plain-text markdown parser from input string to node tree. Block cases go through
 * `MarkdownParser`, inline cases call `InlineParser` directly, and the last group builds nodes by
 * hand to pin their output forms. Results are compared either as joined `toString` texts, which
 * mostly show child counts, or as plain objects converted from `toJson`, which show the whole
 * tree. The parsers are shared between cases, so a parse must leave no state that changes a later
 * one.
 */
import { describe, expect, it } from 'vitest';
import { PLAIN_MAX_INLINE_DEPTH } from '../limits.ts';
import { InlineParser } from './inline_parser.ts';
import {
  BlockquoteNode,
  CodeBlockNode,
  DetailsNode,
  HorizontalRuleNode,
  type JsonValue,
  ListItemNode,
  type MarkdownNode,
  TableAlignment,
  TableNode,
} from './markdown_node.ts';
import { MarkdownParser } from './markdown_parser.ts';

/**
 * Built with the default `tableCells` of true; the table cases need it, since false leaves table
 * nodes without cells.
 */
const parser = new MarkdownParser();

/** Plain JSON of a node list, keeping the Map key order. */
function toPlain(value: JsonValue): unknown {
  // `toJson` returns nested Maps, which `toEqual` would not match against the object literals
  // below, so each level is converted recursively.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

/**
 * Gives a compact view of the top-level nodes: "text\n---" becomes "ParagraphNode(children: 1);
 * HorizontalRuleNode()". A wrong child inside a paragraph goes unnoticed here as long as the count
 * stays the same.
 */
function summary(nodes: readonly MarkdownNode[]): string {
  return nodes.map((node) => node.toString()).join('; ');
}

describe('MarkdownParser', () => {
  // The near misses matter as much as the matches: a missing space, leading indentation or a
  // seventh "#" each turn a heading into a paragraph. A blank line between bullets does not split
  // the list, but a change from numbers to bullets does. An unclosed fence still gives a code
  // block.
  it.each([
    ['# Title', 'HeaderNode(level: 1, content: Title, children: 1)'],
    ['#Title', 'ParagraphNode(children: 1)'],
    ['  # Title', 'ParagraphNode(children: 1)'],
    ['####### x', 'ParagraphNode(children: 1)'],
    ['---', 'HorizontalRuleNode()'],
    ['--', 'ParagraphNode(children: 1)'],
    ['text\n---', 'ParagraphNode(children: 1); HorizontalRuleNode()'],
    ['- a\n- b\n\n- z', 'ListNode(ordered: false, items: 3)'],
    ['1. a\n- b', 'ListNode(ordered: true, items: 1); ListNode(ordered: false, items: 1)'],
    ['```js\nx\n```', 'CodeBlockNode(language: js, code: x...)'],
    ['```\nx', 'CodeBlockNode(language: null, code: x...)'],
    ['> a\n> b', 'BlockquoteNode(children: 1)'],
    ['a | b\n--- | :---:\nc | d', 'TableNode(headers: 2, rows: 1)'],
    ['$$\nx\n$$\nafter', 'BlockMathNode(latex: x); ParagraphNode(children: 1)'],
  ])('%j', (text, expected) => {
    expect(summary(parser.parse(text))).toBe(expected);
  });

  it('reads a one-line "$$x$$" formula whole and keeps the following lines', () => {
    expect(summary(parser.parse('$$x$$\nnext'))).toBe('BlockMathNode(latex: x); ParagraphNode(children: 1)');
  });

  // The carriage return must not end up in the heading's content. U+2028 is a line terminator that
  // the dot of a JavaScript regular expression does not match, so a pattern relying on the dot
  // would cut the footnote after "a".
  it('parses a CRLF heading and a footnote with a line separator leniently', () => {
    expect(summary(parser.parse('# Title\r\nbody'))).toBe(
      'HeaderNode(level: 1, content: Title, children: 1); ParagraphNode(children: 1)',
    );
    const [footnote] = parser.parse('[^1]: a\u2028b');
    expect(toPlain(footnote!.toJson())).toEqual({
      type: 'footnote_definition',
      label: '1',
      children: [{ type: 'text', content: 'a\u2028b' }],
    });
  });

  // A box needs a space after it: "[ ]x" stays literal text and its item has no `checked` key,
  // which differs from the false of an open box.
  it('keeps task boxes and list start numbers', () => {
    const [list] = parser.parse('- [x] done\n- [ ]x\n- [ ] open');
    expect(toPlain(list!.toJson())).toEqual({
      type: 'list',
      ordered: false,
      startIndex: 1,
      items: [
        { type: 'list_item', children: [{ type: 'text', content: 'done' }], checked: true },
        { type: 'list_item', children: [{ type: 'text', content: '[ ]x' }] },
        { type: 'list_item', children: [{ type: 'text', content: 'open' }], checked: false },
      ],
    });
    expect(toPlain(parser.parse('3. x')[0]!.toJson())).toMatchObject({ startIndex: 3 });
  });

  // The blank line is dropped and the indent removed, giving "note\nmore" as direct text without a
  // paragraph around it. The first unindented line, "after", ends the definition.
  it('reads a footnote definition with indented continuation', () => {
    const nodes = parser.parse('[^1]: note\n\n    more\nafter');
    expect(nodes.map((n) => toPlain(n.toJson()))).toEqual([
      { type: 'footnote_definition', label: '1', children: [{ type: 'text', content: 'note\nmore' }] },
      { type: 'paragraph', children: [{ type: 'text', content: 'after' }] },
    ]);
  });

  it('reads a details element, dropping lines before the summary', () => {
    const [details] = parser.parse('<details>\nlost\n<summary>Sum</summary>\nbody\n</details>');
    expect(details).toBeInstanceOf(DetailsNode);
    expect(toPlain(details!.toJson())).toEqual({
      type: 'details',
      summary: [{ type: 'text', content: 'Sum' }],
      children: [{ type: 'paragraph', children: [{ type: 'text', content: 'body' }] }],
      isOpen: false,
    });
    // Line breaks inside the summary become spaces, so the one after the opening tag leaves a
    // leading space, while the one before the closing tag leaves nothing.
    const [multi] = parser.parse('<details open>\n<summary>\nOne\ntwo\n</summary>\nx\n</details>');
    expect(toPlain(multi!.toJson())).toMatchObject({
      summary: [{ type: 'text', content: ' One two' }],
      isOpen: true,
    });
  });

  // The second null comes from "---", which has no colon; the third pads the delimiter row, which
  // is one column shorter than the header. An empty cell holds one empty text node, not an empty
  // list.
  it('writes tables with padded alignments and cell lists', () => {
    const [table] = parser.parse('a | b | c\n:-- | --- \n1 | | 3');
    expect(toPlain(table!.toJson())).toEqual({
      type: 'table',
      headers: [
        [{ type: 'text', content: 'a' }],
        [{ type: 'text', content: 'b' }],
        [{ type: 'text', content: 'c' }],
      ],
      alignments: ['left', null, null],
      rows: [
        {
          type: 'table_row',
          cells: [
            [{ type: 'text', content: '1' }],
            [{ type: 'text', content: '' }],
            [{ type: 'text', content: '3' }],
          ],
        },
      ],
    });
  });

  // Inline processing recurses once per quote level, so unbounded nesting could exhaust the call
  // stack. Only a lower bound of 10 is asserted, which leaves the exact limit free to change.
  it('bounds quote nesting so 100,000 ">" parse', () => {
    const nodes = parser.parse('>'.repeat(100_000));
    let node = nodes[0];
    let depth = 0;
    while (node instanceof BlockquoteNode) {
      depth++;
      node = node.children[0];
    }
    expect(depth).toBeGreaterThan(10);
    expect(node?.toString()).toMatch(/^ParagraphNode/);
  });
});

describe('InlineParser', () => {
  const inline = new InlineParser();
  // An underscore inside a word opens emphasis here, unlike in CommonMark. Link targets may hold
  // balanced parentheses; when they don't balance, as in "[x](a(b) [y](c)", the first bracket
  // stays text and the later link is still found.
  it.each([
    ['**bold** and *it*', 'BoldNode(children: 1); TextNode(content:  and ); ItalicNode(children: 1)'],
    ['\\*not\\*', 'TextNode(content: *not*)'],
    ['snake_case_name', 'TextNode(content: snake); ItalicNode(children: 1); TextNode(content: name)'],
    ["[a](doc.md 'T')", 'LinkNode(url: doc.md, title: T)'],
    ['![alt](p.png)', 'ImageNode(url: p.png, alt: alt)'],
    [
      '[^n] `c` $x$ ~~s~~',
      'FootnoteReferenceNode(label: n); TextNode(content:  ); InlineCodeNode(code: c); TextNode(content:  ); InlineMathNode(latex: x); TextNode(content:  ); StrikethroughNode(children: 1)',
    ],
    ['$$ a', 'TextNode(content: $$ a)'],
    ['[x](a(b)c)', 'LinkNode(url: a(b)c, title: null)'],
    [
      '[x](a(b)c) [y](d(e)f)',
      'LinkNode(url: a(b)c, title: null); TextNode(content:  ); LinkNode(url: d(e)f, title: null)',
    ],
    ['[x](a(b) [y](c)', 'TextNode(content: [x](a(b) ); LinkNode(url: c, title: null)'],
  ])('%j', (text, expected) => {
    expect(summary(inline.parse(text))).toBe(expected);
  });

  // The second argument is the starting depth. One past the limit, nothing is parsed; exactly at
  // the limit, the outer stars still give an italic node, but its content is already too deep and
  // "__b__" stays text.
  it('keeps content nested past the depth limit as one text node', () => {
    expect(summary(inline.parse('*a* b', PLAIN_MAX_INLINE_DEPTH + 1))).toBe('TextNode(content: *a* b)');
    const [italic] = inline.parse('*__b__*', PLAIN_MAX_INLINE_DEPTH);
    expect(toPlain(italic!.toJson())).toEqual({
      type: 'italic',
      children: [{ type: 'text', content: '__b__' }],
    });
  });
});

describe('node forms', () => {
  it('writes the short text forms', () => {
    expect(new CodeBlockNode('print(1)', null).toString()).toBe(
      'CodeBlockNode(language: null, code: print(1)...)',
    );
    // Code is cut to 20 characters, so 30 become 20; the dots follow even when nothing was cut, as
    // with "print(1)" above.
    expect(new CodeBlockNode('x'.repeat(30), 'py').toString()).toBe(
      `CodeBlockNode(language: py, code: ${'x'.repeat(20)}...)`,
    );
    expect(String(TableAlignment.center)).toBe('TableAlignment.center');
    expect(new ListItemNode([], null).toString()).toBe('ListItemNode(checked: null, children: 0)');
    expect(new DetailsNode([], [], true).toString()).toBe(
      'DetailsNode(summary: 0, children: 0, isOpen: true)',
    );
  });

  // Keys are read straight from the Map because `toEqual` ignores the key order of objects. A
  // `checked` of false is still written; only null omits it.
  it('writes keys in order, type first, optional keys only when present', () => {
    expect([...HorizontalRuleNode.instance.toJson().keys()]).toEqual(['type']);
    expect([...new ListItemNode([], null).toJson().keys()]).toEqual(['type', 'children']);
    expect([...new ListItemNode([], false).toJson().keys()]).toEqual(['type', 'children', 'checked']);
    expect([...new DetailsNode([], [], false).toJson().keys()]).toEqual([
      'type',
      'summary',
      'children',
      'isOpen',
    ]);
    // A null alignment keeps its place in the array, so positions still line up with the columns.
    const table = new TableNode([[], [], []], [TableAlignment.left, null, TableAlignment.right], []);
    expect(toPlain(table.toJson())).toEqual({
      type: 'table',
      headers: [[], [], []],
      alignments: ['left', null, 'right'],
      rows: [],
    });
  });
});
