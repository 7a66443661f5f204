/*
 * Runs block rules in two ways: by reading the pattern text that expand() returns, and by
 * highlighting short texts with a throwaway grammar. The second way goes through the tokens
 * helper, which turns the parallel result arrays into pairs of text and scope chain. The remaining
 * cases cover the text forms and equality of the model classes and the number of regions the
 * one-grammar rules produce.
 */
import { describe, expect, it } from 'vitest';
import { Highlighter } from '../highlighter.ts';
import { LanguageRegistry } from '../languages/language_registry.ts';
import { BlockComment, Interpolation, LineComment, Numbers, QuotedString } from './block_rules.ts';
import { EditingSyntax } from './editing_syntax.ts';
import { Grammar } from './grammar.ts';
import { GrammarException } from './grammar_exception.ts';
import { _PercentLiteral, _QuoteLike, _Sigils } from './language_block_rules.ts';
import { type RegionRule, type Rule, TokenRule } from './rules.ts';

const highlighter = new Highlighter(new LanguageRegistry());

/** Scope chains of the tokens of a text, as [text, "a>b"] pairs. */
function tokens(rules: Rule[], text: string): [string, string][] {
  const r = highlighter.highlight(text, new Grammar('t', { rules }));
  const out: [string, string][] = [];
  // Only ends are stored, so each token starts where the one before it ended; s has to take that
  // end before k moves on.
  for (let k = 0, s = 0; k < r.tokenCount; s = r.tokenEnds[k]!, k++) {
    // A token in the root scope has an empty chain, so its scope is written as '' in the
    // expectations.
    out.push([text.slice(s, r.tokenEnds[k]!), r.scopes.chain(r.tokenScopes[k]!).join('>')]);
  }
  return out;
}

describe('block rule expansions', () => {
  it('makes a line comment after white space', () => {
    const [rule] = new LineComment('#', 'comment', true).expand();
    expect(rule).toBeInstanceOf(TokenRule);
    expect((rule as TokenRule).pattern).toBe('(?<=^|\\s)#.*$');
    expect((rule as TokenRule).scope).toBe('comment');
  });

  it('makes a doubled-quote string', () => {
    const [single] = new QuotedString("'", { doubled: true, escape: null, multiline: true }).expand();
    const r = single as RegionRule;
    // The end must not match the first quote of a pair, which the '' escape rule then takes whole.
    expect(r.end).toBe("'(?!')");
    expect((r.patterns[0] as TokenRule).pattern).toBe("''");
    expect((r.patterns[0] as TokenRule).scope).toBe('string.escape');
    const [line] = new QuotedString("'", { doubled: true }).expand();
    // Without multiline, the end pattern also accepts the line end, so an unclosed string stops
    // there.
    expect((line as RegionRule).end).toBe("'(?!')|$");
  });

  it.each([
    [new Numbers({ hex: true }), '0x1F', [['0x1F', 'number']]],
    [new Numbers({ separator: '_' }), '1__0', [['1__0', 'number']]],
    [new Numbers({ separator: '_' }), '1_', [['1_', '']]],
    [
      new Numbers({ binary: true, octal: true }),
      '0b101 0o17',
      [
        ['0b101', 'number'],
        [' ', ''],
        ['0o17', 'number'],
      ],
    ],
    [
      new Numbers({ suffix: '[lL]' }),
      'x1 9L',
      [
        ['x1 ', ''],
        ['9L', 'number'],
      ],
    ],
  ])('numbers %#', (rule, text, expected) => {
    // Separators may repeat inside a number but not end it: in 1_ the digit is followed by a word
    // character, so no number is found. The 1 of x1 is refused because a word character stands
    // before it.
    expect(tokens([rule], text)).toEqual(expected);
  });

  it('nests block comments to any depth', () => {
    const rule = new BlockComment('/*', '*/', true);
    // The nested region has no scope of its own, so its text merges with the outer comment into
    // one token.
    expect(tokens([rule], '/* a /* b */ c */ d')).toEqual([
      ['/* a /* b */ c */', 'comment'],
      [' d', ''],
    ]);
    // Without nesting, the first close marker ends the comment, whatever was opened inside.
    expect(tokens([new BlockComment('/*', '*/')], '/* a /* b */ c */')).toEqual([
      ['/* a /* b */', 'comment'],
      [' c */', ''],
    ]);
  });

  it('keeps balanced braces inside an interpolation', () => {
    // The inner } pairs with the inner {, so only the second } closes the interpolation. The
    // braces add no scope, which leaves them in the same token as the markers around them.
    const rules = [new Interpolation('${', '}', [new TokenRule('a', 'variable')])];
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text with an interpolation in it
    expect(tokens(rules, '${ {a} } x')).toEqual([
      ['${ {', 'interpolation'],
      ['a', 'interpolation>variable'],
      ['} }', 'interpolation'],
      [' x', ''],
    ]);
  });

  it('expands each block rule once per rule object', () => {
    const rule = new QuotedString('"');
    let calls = 0;
    const original = rule.expand.bind(rule);
    // The counter replaces expand on this one object before a grammar uses it, and the bound
    // original still does the work. A count of 1 after two grammars shows that the expansion is
    // reused with the rule object.
    rule.expand = () => {
      calls++;
      return original();
    };
    const g1 = new Grammar('a', { rules: [rule] });
    const g2 = new Grammar('b', { rules: [rule] });
    highlighter.highlight('"x"', g1);
    highlighter.highlight('"x"', g2);
    expect(calls).toBe(1);
  });
});

describe('model text forms', () => {
  it('formats exceptions, grammars and editing syntax', () => {
    expect(new GrammarException('css', 'boom').toString()).toBe('GrammarException(css): boom');
    expect(new Grammar('css').toString()).toBe('Grammar(css)');
    const e = new EditingSyntax('#', null, '()[]{}', '"\'');
    expect(e.toString()).toBe(
      'EditingSyntax(lineComment: #, blockComment: null, brackets: ()[]{}, quotes: "\')',
    );
    expect(e.equals(new EditingSyntax('#', null, '()[]{}', '"\''))).toBe(true);
    expect(e.equals(new EditingSyntax('#', ['/*', '*/'], '()[]{}', '"\''))).toBe(false);
  });
});

describe('one-grammar block rules', () => {
  it('expands to the listed number of regions', () => {
    // Four kinds of letters, each with two triple quotes and eight delimiter pairs: 4 * (2 + 8) =
    // 40.
    expect(new _Sigils().expand()).toHaveLength(40);
    // Four bracket pairs and five single delimiters; the nested inner regions are not listed at
    // the top level.
    expect(new _QuoteLike('qw|q', 'string', false, '').expand()).toHaveLength(9);
    expect(new _PercentLiteral('[qwis]', 'string', false, '').expand()).toHaveLength(7);
  });

  it.each([
    [
      [new _Sigils()],
      '~r/a\\/b/i x',
      [
        ['~r/a', 'regexp'],
        ['\\/', 'regexp>string.escape'],
        ['b/i', 'regexp'],
        [' x', ''],
      ],
    ],
    [
      [new _QuoteLike('qw|q', 'string', false, '')],
      'qw(a (b) c) d',
      [
        ['qw(a (b) c)', 'string'],
        [' d', ''],
      ],
    ],
    [
      [new _PercentLiteral('[qwis]', 'string', false, '')],
      'x = %w[a [b]] y',
      [
        ['x = ', ''],
        ['%w[a [b]]', 'string'],
        [' y', ''],
      ],
    ],
  ])('scans %#', (rules, text, expected) => {
    // The cases show an escaped delimiter that does not close, trailing modifier letters that
    // belong to the literal, and nested brackets that must balance first.
    expect(tokens(rules as Rule[], text)).toEqual(expected);
  });
});
