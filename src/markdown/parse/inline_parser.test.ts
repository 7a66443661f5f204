/*
 * Checks `parseInline` by turning its nodes into one string with `dumpNodes` and comparing that
 * with the expected string. The tables go through `inline`, which parses without definitions
 * unless a set is passed; the reference and link-target tables pass `defs`. The remaining tests
 * call `parseInline` directly, because they look at recorded labels, node count or nesting depth.
 */
import { describe, expect, it } from 'vitest';
import { MAX_INLINE_DEPTH } from '../limits.ts';
import { dumpNodes } from '../testing/md_dump.ts';
import { MarkdownDefinitions } from './definitions.ts';
import { parseInline } from './inline_parser.ts';

const none = MarkdownDefinitions.empty;
/**
 * `[bad]` is here so that a refused target is also tested through a reference, and `[2]` is left
 * undefined on purpose.
 */
const defs = MarkdownDefinitions.collect(
  [
    '[foo]: /foo-url',
    '[bar2]: /bar',
    '[1]: https://one.example',
    '[bad]: javascript:alert(1)',
    '[^a]: note',
  ].join('\n'),
);

function inline(text: string, definitions = none): string {
  return dumpNodes(parseInline(text, definitions));
}

describe('parseInline', () => {
  // Dumped text is escaped, so one backslash shows as two. In `***a**` the closing run has only
  // two stars, so one opening star is left over as text before the bold node. `~~~~` closes at
  // once around an empty inside, hence `strike[]`.
  it.each([
    ['', ''],
    ['plain', '"plain"'],
    ['snake_case_word', '"snake_case_word"'],
    ['**bold**', 'bold["bold"]'],
    ['***both***', 'bold[italic["both"]]'],
    ['***a**', '"*", bold["a"]'],
    ['** not bold**', '"** not bold**"'],
    ['*a *', '"*a *"'],
    ['2*3*4', '"2", italic["3"], "4"'],
    ['_a_b', '"_a_b"'],
    ['foo_bar_', '"foo_bar_"'],
    ['_it_ x', 'italic["it"], " x"'],
    ['**a *b* c**', 'bold["a ", italic["b"], " c"]'],
    ['*a `*` b*', 'italic["a ", code("*"), " b"]'],
    ['~~del~~', 'strike["del"]'],
    ['~~~~', 'strike[]'],
    ['a ~ b', '"a ~ b"'],
    ['`` a`b ``', 'code("a`b")'],
    ['``x', '"``x"'],
    ['a<u>b</u>c', '"a", u["b"], "c"'],
    ['a<!-- c -->b', '"ab"'],
    ['a < b', '"a < b"'],
    ['\\(x^2\\)', 'tex("x^2")'],
    ['\\[x\\]', 'blocktex("x")'],
    ['\\(', '"\\\\("'],
    ['\\*not\\*', '"*not*"'],
    ['a\\\nb', '"a\\nb"'],
    ['\\a', '"\\\\a"'],
    ['&amp; &copy; &#65; &#x41; &bogus;', '"& © A A &bogus;"'],
    ['$x$ and $$x$$', '"$x$ and $$x$$"'],
  ])('%j', (text, expected) => {
    expect(inline(text)).toBe(expected);
  });

  it('leaves underscores and entities alone inside web addresses', () => {
    expect(inline('see https://a.com/_x_/y&amp;z')).toBe('"see https://a.com/_x_/y&amp;z"');
    // The address ends at white space, so `_c_` after it is emphasis again.
    expect(inline('WWW.a.com/_b_ and _c_')).toBe('"WWW.a.com/_b_ and ", italic["c"]');
  });

  // A size is read only when the whole label is one, with a lowercase "x"; a missing side gives
  // null.
  it.each([
    ["[t](docs/a.md 'T')", 'link(docs/a.md)["t"]'],
    ['[a](my file.pdf)', 'link(my file.pdf)["a"]'],
    ['[a](<b c>)', 'link(b c)["a"]'],
    ['[**x**](u)', 'link(u)[bold["x"]]'],
    ['![100x200](p.png)', 'img(p.png, "100x200", 100, 200)'],
    ['![100x](p.png)', 'img(p.png, "100x", 100, null)'],
    ['![x200](p.png)', 'img(p.png, "x200", null, 200)'],
    ['![a 100x200](p.png)', 'img(p.png, "a 100x200", null, null)'],
    ['![100X200](p.png)', 'img(p.png, "100X200", null, null)'],
    ['! [a](b)', '"! ", link(b)["a"]'],
  ])('inline link or image %j', (text, expected) => {
    expect(inline(text)).toBe(expected);
  });

  // Links are tried before source tags, so `[1]` alone is a tag although it is defined, while
  // `[1][]` and `[x][1]` are links.
  it.each([
    ['[foo]', 'link(/foo-url)["foo"]'],
    ['[Foo][]', 'link(/foo-url)["Foo"]'],
    ['[x][FOO]', 'link(/foo-url)["x"]'],
    ['[foo][nope]', '"[foo][nope]"'],
    ['![foo]', 'img(/foo-url, "foo", null, null)'],
    ['[1]', 'tag(1, https://one.example)'],
    ['[2]', 'tag(2, null)'],
    ['[x][1]', 'link(https://one.example)["x"]'],
    ['[1][]', 'link(https://one.example)["1"]'],
    ['[1](p.md)', 'link(p.md)["1"]'],
    ['[^a]', 'fnref(1)'],
    ['[^a b]', '"[^a b]"'],
    ['[^zz]', '"[^zz]"'],
  ])('reference %j', (text, expected) => {
    expect(inline(text, defs)).toBe(expected);
  });

  // A refused link falls back to the plain walk, which decodes `&#x6A;` to "j" in the output.
  it.each([
    ['[x](javascript:alert(1))', '"[x](javascript:alert(1))"'],
    ['[x](JavaScript:alert(1))', '"[x](JavaScript:alert(1))"'],
    ['[x](java\tscript:alert(1))', '"[x](java\\tscript:alert(1))"'],
    ['[x](data:text/html,hi)', '"[x](data:text/html,hi)"'],
    ['[x](&#x6A;avascript:alert(1))', '"[x](javascript:alert(1))"'],
    ['[x]( \u0001javascript:alert(1))', '"[x]( \\u0001javascript:alert(1))"'],
    ['[x](HTTPS://a.com)', 'link(HTTPS://a.com)["x"]'],
    ['[x](mailto:a@b.c)', 'link(mailto:a@b.c)["x"]'],
    ['[x](xmpp:a@b.c)', 'link(xmpp:a@b.c)["x"]'],
    ['[x](#part)', 'link(#part)["x"]'],
    ['[bad]', '"[bad]"'],
  ])('a link target outside the scheme allow-list stays text: %j', (text, expected) => {
    expect(inline(text, defs)).toBe(expected);
  });

  it('records the labels it looks up through a recording copy', () => {
    const seen = new Set<string>();
    parseInline('[Foo] and [^a] and [x][Bar2]', defs.recording(seen));
    // Labels are recorded in lower case and lookup order, prefixed by kind; the link text `x` is
    // not looked up.
    expect([...seen]).toEqual(['l:foo', 'f:a', 'l:bar2']);
  });

  it('never holds two adjacent text nodes', () => {
    const nodes = parseInline('a &amp; b \\* c <!-- x --> d [e', none);
    expect(nodes).toHaveLength(1);
  });

  it('bounds emphasis nesting; deeper content stays text', () => {
    const deep = `${'*a '.repeat(100_000)}x`;
    // Every star follows white space or the text's start, so none can close.
    expect(() => parseInline(deep, none)).not.toThrow();
    // Far beyond the nesting bound, while the outer pair is still within the closer horizon.
    const nested = `${'['.repeat(500)}x${'](u)'.repeat(500)}`;
    const nodes = parseInline(nested, none);
    let depth = 0;
    let node = nodes[0];
    while (node !== undefined && 'children' in node) {
      depth++;
      node = (node.children as typeof nodes)[0];
    }
    // Each link parses its inside one level deeper, and at the bound the rest becomes one text
    // node: with a bound of 2, levels 0 and 1 give links and level 2 gives text.
    expect(depth).toBe(MAX_INLINE_DEPTH);
    expect(node?.kind).toBe('text');
  });
});
