/*
 * Holds the line readers of the block parser, which scan by code unit, to regular expressions that
 * spell out the same grammar. Random lines joined from short fragments go to both the parser and
 * `reference`, and the two answers must agree. A fixed table then pins rule and list answers for
 * lines that are easy to confuse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trimWs } from '../white_space.ts';
import { BlockParser, isListLine, isRule, isTableSeparator, listLines } from './block_parser.ts';
import { TextNode } from './markdown_node.ts';

/** Line starts as the patterns of rules and list markers read them. */
const reference = {
  isRule: (t: string) => t.length >= 3 && (/^-{3,}$/.test(t) || /^\*{3,}$/.test(t) || /^_{3,}$/.test(t)),
  isListLine: (t: string) => /^[-*+]\s+/.test(t) || /^\d+\.\s+/.test(t),
  // `replace` leaves a line without the marker whole, and an ordered item never has a check box:
  // "1. [ ] a" gives the text "[ ] a" and null.
  item: (t: string, ordered: boolean) => {
    if (ordered) return { text: t.replace(/^\d+\.\s+/, ''), checked: null };
    const rest = t.replace(/^[-*+]\s+/, '');
    // The space after "]" is part of the box, so "- [x]" keeps "[x]" as text. With it a box is
    // four units long, hence the slice below.
    const checked = rest.startsWith('[ ] ') ? false : /^\[[xX]\] /.test(rest) ? true : null;
    return { text: checked === null ? rest : rest.slice(4), checked };
  },
  isTableSeparator: (t: string) => {
    if (!t.includes('|')) return false;
    let s = t;
    if (s.startsWith('|')) s = s.slice(1);
    if (s.endsWith('|')) s = s.slice(0, -1);
    return s.split('|').every((part) => /^\s*:?-+:?\s*$/.test(part));
  },
  headerContent: (line: string) => {
    // "." takes no line break, so "# a\rb" gives null. For "#" and two spaces, `\s+` gives one
    // space back to the capture, which trims to '' and not null.
    const match = /^(#{1,6})\s+(.+)$/.exec(line);
    return match === null ? null : trimWs(match[2]!);
  },
  /** Whether a line goes on a list of the kind: a blank one, or a numbered or bulleted item line. */
  continuesList: (t: string, ordered: boolean) =>
    trimWs(t) === '' || (ordered ? /^\d+\.\s+/ : /^[-*+]\s+/).test(trimWs(t)),
};

/**
 * `\s` matches U+3000 and U+FEFF but not U+200B, so the scan must draw the same line between them.
 */
const line = fc
  .array(
    fc.constantFrom(
      '-',
      '*',
      '_',
      '+',
      '1',
      '42',
      '.',
      ' ',
      '\t',
      '\r',
      '\n',
      '\u00a0',
      '\u2028',
      '\u3000',
      '\ufeff',
      '\u200b',
      'x',
      '中',
      '[ ] ',
      '[x] ',
      '[X]',
    ),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''));

describe('BlockParser.headerContent', () => {
  // Joined pieces can pass six "#": "###" and "####" make seven, which is no heading.
  const heading = fc
    .array(
      fc.constantFrom('#', '###', '####', ' ', '\t', '\r', '\n', '\u2028', '\u3000', '\u0085', 'x', '中'),
      {
        maxLength: 10,
      },
    )
    .map((parts) => parts.join(''));

  it('reads a heading line as its capture pattern does', () => {
    fc.assert(
      fc.property(heading, (line) => {
        expect(BlockParser.headerContent(line)).toBe(reference.headerContent(line));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 3000) },
    );
  });
});

describe('isTableSeparator', () => {
  const row = fc
    .array(fc.constantFrom('|', '-', '---', ':', ' ', '\t', '\n', '\u3000', '\u0085', 'x', '中'), {
      maxLength: 12,
    })
    .map((parts) => parts.join(''));

  it('reads a separator row as splitting it at bars and matching each cell does', () => {
    fc.assert(
      fc.property(row, (t) => {
        expect(isTableSeparator(t)).toBe(reference.isTableSeparator(t));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 3000) },
    );
  });
});

describe('BlockParser line starts', () => {
  const blocks = new BlockParser();

  it('reads rules, list lines and list items as their patterns do', () => {
    fc.assert(
      fc.property(line, fc.boolean(), (t, ordered) => {
        expect(isRule(t)).toBe(reference.isRule(t));
        expect(isListLine(t)).toBe(reference.isListLine(t));
        // `ordered` is drawn apart from the line, so markers of the other kind occur too: "- x"
        // read as ordered keeps its whole text.
        const item = blocks.listItem(t, ordered);
        const text = item.children[0] instanceof TextNode ? item.children[0].content : null;
        expect({ text, checked: item.checked }).toEqual(reference.item(t, ordered));
        // Given one line, `listLines` returns 1 for an item and also for a blank line, which it
        // consumes before it stops; 0 means the line ends the list.
        expect(listLines([t], 0, ordered, () => {}) === 1).toBe(reference.continuesList(t, ordered));
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 3000) },
    );
  });

  // A rule allows no gaps, so "* * *" is a bullet whose text is "* *".
  it.each([
    ['---', true, false],
    ['-- -', false, false],
    ['- x', false, true],
    ['-\u3000x', false, true],
    ['-\u200bx', false, false],
    ['12. x', false, true],
    ['12.x', false, false],
    ['1) x', false, false],
    ['***', true, false],
    ['* * *', false, true],
  ])('%j: rule %s, list line %s', (t, rule, list) => {
    expect(isRule(t)).toBe(rule);
    expect(isListLine(t)).toBe(list);
  });
});
