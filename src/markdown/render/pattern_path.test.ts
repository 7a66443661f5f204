/*
 * Checks how markdown text becomes a tree of spans and which component claims which part of it.
 * Most cases pass a text through `generate`, print the spans with `dumpSpans` and compare that
 * string exactly, so a change in nesting, order or spacing fails. Small made-up components then
 * isolate the rules of the combined search: list order, flags, scope and group names. The search's
 * regex cache is shared by the whole module, so the cache case must work from whatever count
 * earlier cases left behind. The last groups compare the mixed-flag search with a single regular
 * expression and feed very long or unclosed texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dumpSpans, testConfig, testContext } from '../testing/span_dump.ts';
import {
  BoldMd,
  generate,
  globalComponents,
  InlineMd,
  type InlineSpan,
  ItalicMd,
  inlineComponents,
  type MarkdownComponent,
  type OndrelBuildContext,
  type OndrelConfig,
  type PatternSpec,
  TextSpan,
} from './index.ts';
import {
  _combinedRegexFor,
  _MixedFlagAlternation,
  pattern,
  regexCacheSizes,
  stripGroupNames,
} from './markdown_component.ts';

const context = testContext();
/**
 * The fourth argument picks the list: true searches with the block components, false with the
 * inline ones only.
 */
const block = (text: string, config = testConfig()) => dumpSpans(generate(context, text, config, true));
const inline = (text: string, config = testConfig()) => dumpSpans(generate(context, text, config, false));

// Near misses sit beside the matches: seven hashes, a hash without a space and a capital X in a
// box all stay plain text. A fence without its closing line still becomes code, marked open.
describe('block list', () => {
  it.each([
    ['# Title', '<{"Title" "\\n " <hr>}>'],
    ['###### x', '<w500{"x"}>'],
    ['####### x', '"####### x"'],
    ['#Title', '"#Title"'],
    ['[x] done', '<checkbox+("done")>'],
    ['[ ] todo', '<checkbox-("todo")>'],
    ['[X] done', '"[X] done"'],
    ['(x) a', '<radio+("a")>'],
    ['( ) b', '<radio-("b")>'],
    ['12. b', '<ol12("b")>'],
    ['1) a', '"1) a"'],
    ['+ a', '"+ a"'],
    ['- a **b**', '<ul({"a " w700{w700{"b"}}})>'],
    ['| a | b |\n|:-:|--:|\n| 1 | 2 |', '<tableH[center,right]("a"|"b" / "1"|"2")>'],
    // An ordinary second row stays a row (the stored rule took any second line as the alignment row).
    ['| a | b |\n| c | d |', '<table[left,left]("a"|"b" / "c"|"d")>'],
    ['| a | b |\n|---|x|\n| 1 | 2 |', '<table[left,left]("a"|"b" / |"x" / "1"|"2")>'],
    ['| a |\n| b | c | d |', '<table[left,left,left]("a"|| / "b"|"c"|"d")>'],
    ['> a\n> b', '<quote("a\\nb")>'],
    ['> [!NOTE]\n> text', '<alert:note("text")>'],
    ['> [!warning]', '<alert:warning(∅)>'],
    ['>\n> a', '">\\n" <quote("a")>'],
    ['> > deep', '<quote(<quote("deep")>)>'],
    ['   text', '<dot3("text")>'],
    ['      - x', '<dot4(ul("x"))>'],
    [' - x', '<ul("x")>'],
    ['---', '<hr>'],
    ['abc---', '"abc" <hr>'],
    ['⸻ after', '<hr> " after"'],
    ['```js\nlet a;\n```', '<code(js|"let a;\\n"|closed)>'],
    ['```\nabc', '<code(|"abc"|open)>'],
    ['  \\[x^2\\]', '<dot2(mathBlock(x^2))>'],
    ['a\n\n\n\nb', '"a" "\\n\\n" "b"'],
  ])('%j', (text, expected) => {
    expect(block(text)).toBe(expected);
  });
});

describe('inline list', () => {
  it.each([
    ['**bold**', 'w700{w700{"bold"}}'],
    ['** bold**', 'w700{w700{" bold"}}'],
    ['***x***', 'w700{w700i{w700i{"x"}}}'],
    ['~~a~~', '~{~{"a"}}'],
    ['~~a\nb~~', '"~~a\\nb~~"'],
    ['`a`', 'code{"a"}'],
    ['``a``', '"``a``"'],
    ['<u>text\nmore', '_{_{"text"}} "\\nmore"'],
    ['~~<u>a</u>~~', '~{_{_{"a"}}}'],
    ['[a [b] c](u)', 'link(u){_{"a [b] c"}}'],
    ['[t](a(b)c)', 'link(a(b)c){_{"t"}}'],
    ['[t]()', '"[t]()"'],
    ['[t](u)x)', '{link(u){_{"t"}} "x)"}'],
    ['[![i](p)](u)', 'link(u){<img(p)>}'],
    ['![a](u)', '<img(u)>'],
    ['![300x200](u)', '<img(u 300x200)>'],
    ['![x200](u)', '<img(u x200)>'],
    ['![photo](u)', '<img(u)>'],
    ['![a]()', '∅'],
    // Text after the image's own ")" is shown (the stored rule dropped it).
    ['![a](u)x)', '{<img(u)> "x)"}'],
    // Text between "【" and "[" is shown (the stored rule dropped it).
    ['【web [3]', '{"【web " <tag(3)>}'],
    ['[12]', '<tag(12)>'],
    ['[a]', '"[a]"'],
    ['\uE0101:QUJD\uE011', '"\uE0101:QUJD\uE011"'],
    ['x \\(a+b\\) y', '"x " <math(a+b)> " y"'],
    ['see https://a.com/x(b)).', '"see " {link(https://a.com/x(b)){_{"https://a.com/x(b)"}} ")."}'],
    ['www.a.com', 'link(http://www.a.com){_{"www.a.com"}}'],
    ['ftp://a.com', '"ftp://a.com"'],
  ])('%j', (text, expected) => {
    expect(inline(text)).toBe(expected);
  });

  it('a source tag never reacts to taps, even with a link handler', () => {
    // The handler is set here so that the plain tag cannot be put down to a missing one.
    expect(inline('[3]', testConfig({ onLinkTap: () => {} }))).toBe('<tag(3)>');
  });

  it('a link tap calls the handler with the url and the label text', () => {
    const taps: string[] = [];
    const [span] = generate(
      context,
      '[la](u)',
      testConfig({ onLinkTap: (u, l) => taps.push(`${u}:${l}`) }),
      false,
    );
    // The link is the first child of the returned span, not the span itself.
    const link = (span as TextSpan).children![0] as import('./index.ts').LinkTextSpan;
    link.onTap!();
    expect(taps).toEqual(['u:la']);
  });

  it('builders change the shape: link, inline code and table builders get views of their own', () => {
    // The builders return null, yet the dumps change: having a callback is what selects the custom
    // span, not the view it returns.
    const config = testConfig({
      linkBuilder: () => null,
      highlightBuilder: () => null,
      tableBuilder: () => null,
    });
    expect(inline('[t](u) `c`', config)).toBe('<customLink(u:_{_{"t"}})> " " <customCode(c)>');
    expect(block('| a | b |\n|---|---|\n| 1 |', config)).toBe('<customTable(H: a | b  /  1 |)>');
    expect(block('| a | b |\n|---|---|\n| 1 | 2 |', config)).toBe('<customTable(H: a | b  /  1 | 2 )>');
  });
});

/**
 * A component with a given pattern that prints its name around the text it was handed, so a dump
 * shows who rendered what: name A with pattern `ab` gives "A(ab)".
 */
class Fixed extends InlineMd {
  constructor(
    private readonly spec: PatternSpec,
    private readonly name: string,
  ) {
    // The two parameter properties are assigned only once `super()` returns, so a base constructor
    // that read `exp` would get undefined.
    super();
  }
  get exp(): PatternSpec {
    return this.spec;
  }
  span(_c: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    return new TextSpan(`${this.name}(${text})`, config.style);
  }
}

describe('generate', () => {
  it('empty text gives no spans; text without a match gives one plain run', () => {
    expect(generate(context, '', testConfig(), true)).toEqual([]);
    expect(inline('plain')).toBe('"plain"');
    expect(block('plain')).toBe('"plain"');
  });

  it('an empty but present list renders the whole text as one plain run, even in block mode', () => {
    // An empty list is not null, so the configuration keeps it instead of treating it as unset.
    expect(block('# a **b**', testConfig({ components: [] }))).toBe('"# a **b**"');
  });

  it('at one position the earlier component wins, even with a shorter match', () => {
    const list = [new Fixed(pattern('ab'), 'A'), new Fixed(pattern('abc'), 'B')];
    // Position 1 fits both patterns. A comes first and takes "ab", so "c" is left over as plain
    // text although B would have matched all of "abc".
    expect(inline('xabc', testConfig({ inlineComponents: list }))).toBe('"x" "A(ab)" "c"');
  });

  it('a match that no component accepts stays plain text', () => {
    // The combined search is dot-all; the component's own expression is not, so "a\nb" is refused.
    const list = [new Fixed(pattern('a.b'), 'A')];
    expect(inline('a\nb', testConfig({ inlineComponents: list }))).toBe('"a\\nb"');
  });

  it('one case-insensitive component makes the whole search case-insensitive', () => {
    // The search finds "AB" for the case-sensitive first component; only the second one accepts it.
    const list = [new Fixed(pattern('ab'), 'A'), new Fixed(pattern('ab', { caseSensitive: false }), 'B')];
    expect(inline('xAB', testConfig({ inlineComponents: list }))).toBe('"x" "B(AB)"');
    // With A alone nothing relaxes the case, so "AB" is not even found.
    expect(inline('xAB', testConfig({ inlineComponents: [list[0]!] }))).toBe('"xAB"');
  });

  it('components filtered out by scope do not take part', () => {
    expect(block('| a |\n| b |', testConfig().copyWith({ scope: 'linkLabel' }))).toBe('"| a |\\n| b |"');
  });

  it('a table in inline text is recognised by the inline list too', () => {
    expect(inline('| a |\n| b |')).toBe('<table[left]("a" / "b")>');
  });

  it('repeated group names in one list are accepted (names are stripped from the combined search)', () => {
    // The default list is taken twice, so any group name in it occurs at least twice in the
    // combined search.
    const lists = [globalComponents(), globalComponents()].flat();
    expect(block('# x', testConfig({ components: lists }))).toBe('<{"x" "\\n " <hr>}>');
    // Only the real named group loses its name. Both lookbehinds also start with `(?<` and must
    // survive, and `\(?<b>` is an escaped bracket, not a group.
    expect(stripGroupNames('(?<a>x)(?<!y)(?<=z)\\(?<b>')).toBe('(x)(?<!y)(?<=z)\\(?<b>');
  });

  it('the 65th distinct list empties the combined cache', () => {
    // Seventy distinct lists exceed the limit of 64, so the cache is emptied at least once
    // whatever it held before.
    for (let i = 0; i < 70; i++) _combinedRegexFor([new Fixed(pattern(`q${i}`), 'Q')]);
    const before = regexCacheSizes().combined;
    expect(before).toBeLessThanOrEqual(64);
    let filled = before;
    let i = 100;
    // Tops the cache up to exactly 64. The `r` patterns from 100 on differ from the `q` ones, so
    // each is a new entry and the loop ends.
    while (filled < 64) {
      _combinedRegexFor([new Fixed(pattern(`r${i++}`), 'R')]);
      filled = regexCacheSizes().combined;
    }
    _combinedRegexFor([new Fixed(pattern('last-one'), 'L')]);
    // The cache is cleared as a whole and then takes the new entry, hence 1; dropping just the
    // oldest entry would leave 64.
    expect(regexCacheSizes().combined).toBe(1);
  });

  it('new component objects with the same patterns are equal, so configs stay the same', () => {
    const a = testConfig({ components: globalComponents() });
    const b = testConfig({ components: globalComponents() });
    expect(a.isSame(b)).toBe(true);
    expect(a.isSame(testConfig())).toBe(false);
    expect(a.isSame(a.copyWith())).toBe(true);
    // Spreading copies the fields of `a` and replaces only the tap handler, which `isSame` does
    // not compare. The class is reached through `constructor` because `OndrelConfig` is imported
    // as a type and has no runtime value here.
    expect(
      a.isSame(
        new (a.constructor as typeof import('./index.ts').OndrelConfig)({ ...a, onLinkTap: () => {} }),
      ),
    ).toBe(true);
  });
});

describe('mixed-flag alternation', () => {
  // Several atoms share a prefix (`a`, `ab`, `a+`), which makes member order matter, and `b*` can
  // match nothing, which tests the step after an empty match.
  const atoms = ['a', 'b', 'ab', 'a+', 'b*', '\\d', 'x?y', '(?:ab|ba)', '\\n', '[ab]{2}', 'é', '\\u{1F600}'];
  const spec = fc.record({
    atom: fc.constantFrom(...atoms),
    unicode: fc.boolean(),
  });

  it('finds the same matches, in the same order, as one alternation', () => {
    fc.assert(
      fc.property(
        fc.array(spec, { minLength: 1, maxLength: 5 }),
        fc.string({ unit: fc.constantFrom('a', 'b', '1', '\n', 'y', 'x', 'é'), maxLength: 30 }),
        (members, text) => {
          // Atoms that only mean the same with and without the unicode flag.
          const usable = members.filter((m) => m.unicode || m.atom !== '\\u{1F600}');
          // The filter can remove every member; such a run has nothing to compare and passes.
          if (usable.length === 0) return;
          const exps = usable.map((m) => pattern(m.atom, { unicode: m.unicode }));
          const mixed = [...new _MixedFlagAlternation(exps, false).allMatches(text)];
          const single = new RegExp(exps.map((e) => e.source).join('|'), 'gmsu');
          const expected: { index: number; text: string }[] = [];
          // Reference scan with one expression. The `g` flag makes `exec` start at `lastIndex`,
          // and `<=` allows an empty match at the very end. For `b*` on "ab" it records "" at 0,
          // "b" at 1 and "" at 2.
          let pos = 0;
          while (pos <= text.length) {
            single.lastIndex = pos;
            const m = single.exec(text);
            if (m === null) break;
            expected.push({ index: m.index, text: m[0] });
            // An empty match moves on by one, otherwise the same match would be found forever. One
            // code unit is enough, as the generated text has no surrogate pairs.
            pos = Math.max(pos + 1, m[0].length === 0 ? m.index + 1 : m.index + m[0].length);
          }
          expect(mixed).toEqual(expected);
        },
      ),
    );
  });

  it('the unicode flag applies only to components that have it (identity escapes elsewhere)', () => {
    const list: MarkdownComponent[] = [
      new BoldMd(),
      new Fixed(pattern('\\u{1F600}', { unicode: true }), 'E'),
    ];
    expect(inline('**a** 😀', testConfig({ inlineComponents: list }))).toBe('w700{w700{"a"}} " " "E(😀)"');
    expect(new ItalicMd().exp.unicode).toBe(false);
    expect(inlineComponents().every((c) => !c.exp.unicode)).toBe(true);
  });
});

describe('bad input', () => {
  it.each([
    ['10^5 "*"', '*'.repeat(100_000)],
    ['10^5 "["', '['.repeat(100_000)],
    ['a 1 MB line', 'a'.repeat(1_000_000)],
    ['unclosed fence, formula and link', '```js\nx\n\\[ a \\( b [c](d'],
    ['10^4 nested underline tags', '<u>a'.repeat(10_000)],
    ['10^4 nested quotes', `${'> '.repeat(10_000)}x`],
  ])(
    '%s renders without throwing',
    (_name, text) => {
      // Block mode with the default configuration. The shape of the result is left open; the sizes
      // are there to expose deep recursion and runaway backtracking, within a limit of 60 seconds
      // per case.
      const spans = generate(context, text, testConfig(), true);
      expect(spans.length).toBeGreaterThan(0);
    },
    60_000,
  );
});
