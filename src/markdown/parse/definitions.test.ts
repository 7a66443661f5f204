/*
 * Pins the rules for recognising link and footnote definitions, first on single lines and then on
 * whole texts, where the place of a line decides whether it counts. Later tests treat the
 * collected sets as values: how they compare, which keys differ and which lookups are recorded.
 * The last group checks `labelSettled` against the collector itself with random text, since a line
 * wrongly called settled would lose a definition.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  footnoteDefinitionAt,
  labelSettled,
  linkDefinitionAt,
  MarkdownDefinitions,
  MdLinkDefinition,
  normalizeLabel,
} from './definitions.ts';
import { parseLinkTarget, unescapeBackslashes } from './link_target.ts';

describe('link definitions', () => {
  it('a text without "]:" gives the shared empty set', () => {
    expect(MarkdownDefinitions.collect('plain [a] text')).toBe(MarkdownDefinitions.empty);
    // This text does hold "]:" and so passes the first test of `collect`, yet it defines nothing
    // and must still give the shared object, not a new empty set.
    expect(MarkdownDefinitions.collect('x]: y')).toBe(MarkdownDefinitions.empty);
  });

  it('normalises labels: trimmed, white space collapsed, lower case', () => {
    expect(normalizeLabel('  Foo  Bar ')).toBe('foo bar');
    expect(normalizeLabel('FOO\tBAR')).toBe('foo bar');
    const defs = MarkdownDefinitions.collect('[Foo  Bar]: /a');
    expect(defs.link('foo bar')?.url).toBe('/a');
    expect(defs.link('FOO\tBAR')?.url).toBe('/a');
  });

  // The null rows each break one rule: text after the target, an unclosed or empty destination, a
  // label starting with "^", an unescaped "[" inside the label, an indent of four, and a label one
  // character over the longest allowed.
  it.each([
    ["[a]: /x 'T'", { url: '/x', title: 'T' }],
    ['[a]: </my path>', { url: '/my path', title: null }],
    ['[a]: /x "a \\" b"', { url: '/x', title: 'a " b' }],
    ['[a]: /x (t)', { url: '/x', title: 't' }],
    ['[a]: /a&amp;b\\*', { url: '/a&b*', title: null }],
    ['   [a]: /x', { url: '/x', title: null }],
    ['[a]: /x junk', null],
    ['[a]: <x', null],
    ['[a]:', null],
    ['[a]: <>', null],
    ['[^a]: /x', null],
    ['[a[b]]: /x', null],
    ['    [a]: /x', null],
    [`[${'x'.repeat(1000)}]: /x`, null],
  ])('%j', (line, expected) => {
    const found = linkDefinitionAt(line);
    expect(found === null ? null : { url: found.definition.url, title: found.definition.title }).toEqual(
      expected,
    );
  });

  it('keeps the first definition of a label', () => {
    expect(MarkdownDefinitions.collect('[a]: /one\n[a]: /two').link('a')?.url).toBe('/one');
  });

  it('collects only at block starts and outside code, formulas and comments', () => {
    expect(MarkdownDefinitions.collect('Text\n[a]: /x').link('a')).toBeNull();
    expect(MarkdownDefinitions.collect('Text\n\n[a]: /x').link('a')?.url).toBe('/x');
    expect(MarkdownDefinitions.collect('```\n[a]: /x\n```').link('a')).toBeNull();
    // A closing fence does not start a block, so [b] right after it is not collected; a formula
    // needs a blank line too. A comment with nothing after its "-->" does leave a block start, so
    // there [b] counts on the very next line.
    expect(MarkdownDefinitions.collect('```\n[a]: /x\n```\n[b]: /y').link('b')).toBeNull();
    expect(MarkdownDefinitions.collect('\\[\n[a]: /x\n\\]\n\n[b]: /y').link('a')).toBeNull();
    expect(MarkdownDefinitions.collect('\\[\n[a]: /x\n\\]\n\n[b]: /y').link('b')?.url).toBe('/y');
    expect(MarkdownDefinitions.collect('<!--\n[a]: /x\n-->\n[b]: /y').link('b')?.url).toBe('/y');
    expect(MarkdownDefinitions.collect('<!--\n[a]: /x\n-->\n[b]: /y').link('a')).toBeNull();
  });

  it('parses lenient inline targets as the whole text', () => {
    expect(parseLinkTarget('my file.pdf')).toEqual({ url: 'my file.pdf', title: null });
    expect(parseLinkTarget('<a<b>')).toEqual({ url: '<a<b>', title: null });
    // With true, as definition lines call it, a bare space in the destination is refused instead
    // of being kept as part of the URL.
    expect(parseLinkTarget('my file.pdf', true)).toBeNull();
  });

  it('unescapes only ASCII punctuation', () => {
    expect(unescapeBackslashes('\\*\\a\\\\')).toBe('*\\a\\');
  });
});

describe('footnote definitions', () => {
  it('numbers footnotes in order of first definition', () => {
    const defs = MarkdownDefinitions.collect('[^n]: first\n[^m]: second\n[^n]: again');
    expect(defs.footnote('n')).toBe(1);
    expect(defs.footnote('M')).toBe(2);
  });

  // Each row gives the lines, the body and the index after it. In the second row the blank line is
  // followed by unindented text, so the body stops before the blank and next is 1. In the fifth
  // row the labels are too long or hold a space, so those lines define nothing and run on as lazy
  // text. In the last row four columns of indent use up one tab, and the second tab stays.
  it.each([
    [['[^n]: one', '    two', '', '    three'], ['one', 'two', '', 'three'], 4],
    [['[^n]: one', '', 'para'], ['one'], 1],
    [['[^n]: one', 'lazy', '# head'], ['one', 'lazy'], 2],
    [['[^n]: one', '[b]: /x'], ['one'], 1],
    [
      ['[^n]: one', `[${'b'.repeat(1000)}]: /x`, '[^a b]: y'],
      ['one', `[${'b'.repeat(1000)}]: /x`, '[^a b]: y'],
      3,
    ],
    [['[^n]:\tone', '\t\ttwo'], ['one', '\ttwo'], 2],
  ])('%j', (lines, body, next) => {
    expect(footnoteDefinitionAt(lines, 0)).toEqual({ label: 'n', body, next });
  });

  it.each([['[^]: x'], ['[^a b]: x'], ['[^a] x'], ['[x]: y']])('%j is no footnote', (line) => {
    expect(footnoteDefinitionAt([line], 0)).toBeNull();
  });
});

describe('definition sets', () => {
  it('records lookups, found or not', () => {
    const seen = new Set<string>();
    // An empty set normally answers without normalising the label; while recording it must still
    // note the key, because a definition added later could change the answer.
    expect(MarkdownDefinitions.empty.recording(seen).link('x')).toBeNull();
    expect(MarkdownDefinitions.empty.recording(seen).footnote('Y')).toBeNull();
    expect([...seen]).toEqual(['l:x', 'f:y']);
  });

  it('compares by value and names the changed keys', () => {
    const a = MarkdownDefinitions.collect('[a]: /x\n\n[b]: /y\n\n[^f]: n');
    // The order of links and the footnote's text differ from a, but only the URLs, titles and
    // footnote numbers count.
    const b = MarkdownDefinitions.collect('intro\n\n[b]: /y\n\n[a]: /x\n\n[^f]: other');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.recording(new Set()))).toBe(true);
    const c = MarkdownDefinitions.collect('[a]: /z\n\n[b]: /y\n\n[^f]: n');
    expect(a.equals(c)).toBe(false);
    expect([...a.changedKeys(c)]).toEqual(['l:a']);
    const d = MarkdownDefinitions.collect('[b]: /y\n\n[c]: /c\n\n[^g]: x');
    // Links come before footnotes, and within each kind this set's labels before those only the
    // other has. Label b is the same in both and left out; f and g both have number 1 but are
    // different labels.
    expect([...a.changedKeys(d)]).toEqual(['l:a', 'l:c', 'f:f', 'f:g']);
  });

  it('link definitions compare by value', () => {
    expect(new MdLinkDefinition('/a', null).equals(new MdLinkDefinition('/a', null))).toBe(true);
    expect(new MdLinkDefinition('/a', 't').equals(new MdLinkDefinition('/a', null))).toBe(false);
  });
});

describe('labelSettled', () => {
  // The ideographic space is white space outside ASCII, which ends a footnote label just as a
  // plain space does.
  const head = fc
    .array(fc.constantFrom('[', '^', ']', ':', 'a', ' ', '\t', '\\', 'é', '\u3000', ' /u'), { maxLength: 9 })
    .map((parts) => parts.join(''));
  const tail = fc
    .array(fc.constantFrom(']', ':', ' ', 'x', '/u', '[', '^', '\\', ']: /u', ' "t"'), { maxLength: 6 })
    .map((parts) => parts.join(''));

  it('settles a line only when no text after it makes it a link or footnote definition', () => {
    fc.assert(
      fc.property(fc.constantFrom('', ' ', '   ', '\t'), head, tail, (indent, h, t) => {
        const line = `${indent}[${h}`;
        // The promise runs one way: false only means the line must be read again, so unsettled
        // lines prove nothing here.
        if (!labelSettled(line)) return;
        expect(MarkdownDefinitions.collectLines([`${line}${t}`]).equals(MarkdownDefinitions.empty)).toBe(
          true,
        );
      }),
      { seed: 77, numRuns: 3000 },
    );
  });

  // An escaped "]" does not close a link label, so '[a\\] b' is still open while '[a\\]] b' closes
  // at the second one. '[a]' may yet get its ":". With 999 characters a link label may still end
  // in time, with 1000 it cannot; footnote labels have no such limit. The last row is false
  // although it can define nothing, as only lines opening with "[" are judged.
  it.each([
    ['[a] b', true],
    ['  [a](x', true],
    ['[a [', true],
    ['[a\\] b', false],
    ['[a\\]] b', true],
    ['[a]', false],
    ['[a]:', false],
    ['[^n] b', true],
    ['[^n b', true],
    ['[^n', false],
    ['[^n]:', false],
    [`[${'a'.repeat(999)}`, false],
    [`[${'a'.repeat(1000)}`, true],
    [`[^${'a'.repeat(1000)}`, false],
    ['a [b] c', false],
  ])('%j settled: %s', (line, settled) => {
    expect(labelSettled(line)).toBe(settled);
  });
});
