/*
 * Exercises the parser as a whole through parseLatex, mostly by comparing the dump of the tree
 * together with short diagnostic codes. The cases go from the row loop and its recovery from
 * misplaced tokens, through limits on nesting, expansion and node count, to unfinished input,
 * strictness, options, source positions and registers. Bad input is expected to give a tree with
 * error or incomplete nodes plus diagnostics, not an exception. Nearly all cases are independent
 * parses, so definitions from one must not show up in the next.
 */
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../ast/math_node.ts';
import { DEFAULT_PARSE_OPTIONS, ParseOptions, Strict } from '../options/parse_options.ts';
import type { SourceSpan } from '../source/source_span.ts';
import { parseLatex } from './latex_parser.ts';

/**
 * Dumps of the three symbols used most, shared by the expected strings below.
 */
const a = '(sym text="a" atom="ord")';
const b = '(sym text="b" atom="ord")';
const c = '(sym text="c" atom="ord")';

function parse(
  text: string,
  init: ConstructorParameters<typeof ParseOptions>[0] = {},
): { dump: string; diags: string[] } {
  // Shortens a diagnostic to the first letter of its severity and its code, such as e:extraBrace
  // or w:paragraphInMath.
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

describe('row loop', () => {
  // The same token can be fine, tolerated or wrong depending on where it stands. A & at the top
  // level turns the row into an aligned array with a warning, but inside braces or \left…\right it
  // becomes an error node and parsing goes on. A blank line likewise breaks the line at the top
  // level and is only warned about in a group. The space after \right matters: without it the word
  // ends the input and counts as incomplete instead of unmatched.
  it.each([
    ['', '(row)', []],
    ['a}', `(row ${a} (error code="extraBrace" raw="}"))`, ['e:extraBrace']],
    [
      'a & b',
      `(row (array env="aligned" kind="aligned" (tr (row ${a}) (row ${b}))))`,
      ['w:implicitAlignment'],
    ],
    [
      '{a & b}',
      `(row (row braced ${a} (error code="misplacedAlignment" raw="&") ${b}))`,
      ['e:misplacedAlignment'],
    ],
    [
      '\\left( a & b \\right)',
      `(row (leftright left="(" right=")" (row ${a} (error code="misplacedAlignment" raw="&") ${b})))`,
      ['e:misplacedAlignment'],
    ],
    ['a \\\\ b', `(row ${a} (newline) ${b})`, []],
    ['a \\\\[2pt] b', `(row ${a} (newline gap=2pt) ${b})`, []],
    [
      'a & b \\\\[1ex] c',
      `(row (array env="aligned" kind="aligned" (tr gap=1ex (row ${a}) (row ${b})) (tr (row ${c}))))`,
      ['w:implicitAlignment'],
    ],
    ['a\n\nb', `(row ${a} (newline) ${b})`, ['w:paragraphInMath']],
    ['{a\n\nb}', `(row (row braced ${a} ${b}))`, ['w:paragraphInMath']],
    ['a \\over b', `(row (frac num:(row ${a}) den:(row ${b})))`, []],
    ['a \\over b \\over c', `(row (frac num:(row ${a}) den:(row ${b} ${c})))`, ['e:multipleInfix']],
    [
      '{a \\choose b}',
      `(row (row braced (frac nobar left="(" right=")" num:(row ${a}) den:(row ${b}))))`,
      [],
    ],
    ['a \\atopwithdelims [ ] b', `(row (frac nobar left="[" right="]" num:(row ${a}) den:(row ${b})))`, []],
    ['a\\above 0pt b', `(row (frac nobar bar=0pt num:(row ${a}) den:(row ${b})))`, []],
    [
      'x $y$ z',
      '(row (sym text="x" atom="ord") (row (sym text="y" atom="ord")) (sym text="z" atom="ord"))',
      ['w:mathShiftInMath'],
    ],
    [
      'x $$y$$',
      '(row (sym text="x" atom="ord") (style style="display" (row (sym text="y" atom="ord"))))',
      ['w:mathShiftInMath'],
    ],
    ['x $y', '(row (sym text="x" atom="ord") (row (sym text="y" atom="ord")))', []],
    ['\\rm ab', `(row (font font="mathrm" (row ${a} ${b})))`, []],
    ['{\\bf a} b', `(row (row braced (font font="mathbf" (row ${a}))) ${b})`, []],
    [
      '\\rm a & b',
      `(row (array env="aligned" kind="aligned" (tr (row (font font="mathrm" (row ${a}))) (row ${b}))))`,
      ['w:implicitAlignment'],
    ],
    ['\\rm a\n\nb', `(row (font font="mathrm" (row ${a} (newline) ${b})))`, ['w:paragraphInMath']],
    ['\\color{red} a', `(row (color color=#ff0000 (row ${a})))`, []],
    ['\\Large a', `(row (size size=8 (row ${a})))`, []],
    ['\\cr ', '(row (error code="misplacedCr" raw="\\\\cr"))', ['e:misplacedCr']],
    // At the very end \cr may still grow into \cramped.
    ['\\cr', '(row (incomplete partial="\\\\cr"))', []],
    ['\\end{x} ', '(row (error code="unexpectedEnd" raw="\\\\end"))', ['e:unexpectedEnd']],
    ['\\endgroup ', '(row (error code="unmatchedEndgroup" raw="\\\\endgroup"))', ['e:unmatchedEndgroup']],
    ['\\) ', '(row (error code="unmatchedParen" raw="\\\\)"))', ['e:unmatchedParen']],
    ['\\] ', '(row (error code="unmatchedBracket" raw="\\\\]"))', ['e:unmatchedBracket']],
    ['\\middle| ', '(row (error code="unmatchedMiddle" raw="\\\\middle"))', ['e:unmatchedMiddle']],
    ['\\right', '(row (incomplete partial="\\\\right"))', []],
    ['\\right ', '(row (error code="unmatchedRight" raw="\\\\right"))', ['e:unmatchedRight']],
    [
      '\\\\frac{1}{2}',
      '(row (frac num:(row braced (sym text="1" atom="ord")) den:(row braced (sym text="2" atom="ord"))))',
      ['w:doubledBackslashes'],
    ],
    [
      'a\\\\b\\qqqqqqqq ',
      `(row ${a} (newline) ${b} (error code="undefinedControlSequence" raw="\\\\qqqqqqqq"))`,
      ['e:undefinedControlSequence'],
    ],
  ])('%j', (text, dump, diags) => {
    // Tree and diagnostics are compared together, so an extra warning fails a case even when the
    // dump is right.
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('parses 128 nested braces and stops at 129 with one limit error', () => {
    // 128 levels are the most that parse cleanly.
    expect(parse(`${'{'.repeat(128)}x${'}'.repeat(128)}`).diags).toEqual([]);
    // One level more ends the parse: there is a single error, not one per open brace, and the y
    // after the braces never reaches the tree.
    const deep = parseLatex(`${'{'.repeat(129)}x${'}'.repeat(129)}y`);
    expect(deep.diagnostics.map((d) => d.code)).toEqual(['maxNesting']);
    expect(deep.root.dump()).toContain('(error code="maxNesting" raw="")');
    expect(deep.root.dump()).not.toContain('text="y"');
  });

  it('counts switch commands in the nesting limit instead of overflowing the stack', () => {
    // A switch such as \rm holds the rest of its row as its content, so each one nests the next.
    // Counting them as levels turns 10000 switches into a limit error before the call stack runs
    // out.
    const r = parseLatex('\\rm '.repeat(10000));
    expect(r.diagnostics.map((d) => d.code)).toEqual(['maxNesting']);
    // 100 switches stay below the limit of 128 and give no error.
    const ok = parseLatex(`${'\\rm '.repeat(100)}x`);
    expect(ok.hasErrors).toBe(false);
  });

  it('wraps a doubled script into a braced atom, within the nesting limit', () => {
    // The first script and its base become a braced row, which then serves as the base of the
    // second script.
    expect(parse('x^1^2').dump).toBe(
      '(row (scripts base:(row braced (scripts base:(sym text="x" atom="ord") sup:(sym text="1" atom="ord"))) sup:(sym text="2" atom="ord")))',
    );
    const r = parseLatex(`x${'^1'.repeat(20000)}`);
    // The first ^1 is legal and each of the other 19999 doubles a script, so every one is reported
    // although nesting has stopped.
    expect(r.diagnostics.length).toBe(19999);
    expect(r.diagnostics.every((d) => d.code === 'doubleSuperscript')).toBe(true);
    // Past the nesting limit a doubled script starts a new atom instead of nesting deeper.
    expect(r.root.nodes.length).toBeGreaterThan(100);
    // Measures real tree depth, because a tree that is too deep would overflow any later recursive
    // walk, including this one.
    let deepest = 0;
    const walk = (n: MathNode, depth: number): void => {
      deepest = Math.max(deepest, depth);
      for (const c of n.children()) walk(c, depth + 1);
    };
    walk(r.root, 0);
    // Each wrap adds two levels, the scripts node and the braced row, so 128 wraps give about 256;
    // the 10 leaves room for the root and the leaves.
    expect(deepest).toBeLessThan(2 * 128 + 10);
  });

  it('accepts exactly 1000 expansions and 100000 atoms', () => {
    // 999 uses pass and 1000 do not, so the \def itself takes one of the 1000 expansions.
    expect(parse(`\\def\\a{x}${'\\a'.repeat(999)}`).diags).toEqual([]);
    expect(parse(`\\def\\a{x}${'\\a'.repeat(1000)}`).diags).toEqual(['e:maxExpand']);
    // The limit is inclusive: 100000 atoms pass and the next one is reported.
    expect(parse('x'.repeat(100000)).diags).toEqual([]);
    expect(parse('x'.repeat(100001)).diags).toEqual(['e:maxNodes']);
  });

  it('ends a self-expanding macro with one error node at the end of the root', () => {
    // The macro expands to itself forever, so only the limit ends it. What was parsed before, a
    // and b, is kept in front of the error node.
    const r = parse('ab\\def\\x{\\x}\\x');
    expect(r.diags).toEqual(['e:maxExpand']);
    expect(r.dump).toBe(`(row ${a} ${b} (error code="maxExpand" raw=""))`);
  });

  it('undoes definitions of a group and of the whole parse', () => {
    // Inside the group \x is a; after the closing brace the definition is gone and the same name
    // is undefined.
    expect(parse('{\\def\\x{a}\\x}\\x ').diags).toEqual(['e:undefinedControlSequence']);
    // \gdef outlives the group, which leaves an empty braced row and then the a.
    expect(parse('{\\gdef\\x{a}}\\x').dump).toBe(`(row (row braced) ${a})`);
    // A macro given in the options expects an argument here, and the input ends before one
    // arrives, so the row stays empty.
    expect(parse('\\x', { macros: { '\\x': '#1+#1' } }).dump).toBe('(row)');
  });
});

describe('unknown commands and partial input', () => {
  it('suggests the closest known name', () => {
    // Swapped letters are close enough for a suggestion. The span [0, 5) covers the backslash and
    // four letters.
    const r = parseLatex('\\frca');
    expect(r.diagnostics.map(String)).toEqual([
      'error undefinedControlSequence at [0, 5): Undefined control sequence: \\frca (did you mean \\frac?)',
    ]);
    // No known name is near, so the message ends without a suggestion. The trailing space keeps
    // the word from counting as unfinished.
    expect(parse('\\qqqqqqqq ').diags).toEqual(['e:undefinedControlSequence']);
    expect(parseLatex('\\qqqqqqqq ').diagnostics[0]?.message).toBe('Undefined control sequence: \\qqqqqqqq');
  });

  it('includes names the input defined', () => {
    // Suggestions also draw on names defined earlier in the same input, not just on built-in ones.
    const r = parseLatex('\\def\\myname{x}\\mynme ');
    expect(r.diagnostics[0]?.message).toBe('Undefined control sequence: \\mynme (did you mean \\myname?)');
  });

  // With partial input on, a control word at the very end may still be being typed and gives an
  // incomplete node without a message. For \frac{a the tree is the same either way, but with the
  // option off it reports twice: once for the open brace and once for the denominator that never
  // came.
  it.each([
    ['\\fra', true, '(row (incomplete partial="\\\\fra"))', []],
    [
      '\\fra',
      false,
      '(row (error code="undefinedControlSequence" raw="\\\\fra"))',
      ['e:undefinedControlSequence'],
    ],
    [
      '\\frac{a',
      true,
      '(row (frac num:(row braced incomplete (sym text="a" atom="ord")) den:(incomplete)))',
      [],
    ],
    [
      '\\frac{a',
      false,
      '(row (frac num:(row braced incomplete (sym text="a" atom="ord")) den:(incomplete)))',
      ['e:unexpectedEnd', 'e:unexpectedEnd'],
    ],
    ['x^', true, '(row (scripts base:(sym text="x" atom="ord") sup:(incomplete)))', []],
  ])('%j with partialInput %s', (text, partialInput, dump, diags) => {
    expect(parse(text, { partialInput })).toEqual({ dump, diags });
  });

  it('does not treat a control word from a macro at the end as partial', () => {
    // The \fra here comes from a macro body, so typing more at the end could not complete it. It
    // is reported although partial input is on by default.
    expect(parse('\\def\\m{\\fra}\\m').diags).toEqual(['e:undefinedControlSequence']);
  });
});

describe('strictness and the result', () => {
  // The level decides whether the same finding is dropped, a warning or an error, and only an
  // error sets hasErrors.
  it.each([
    [Strict.ignore, [], false],
    [Strict.warn, ['w:mathSymbolInText'], false],
    [Strict.error, ['e:mathSymbolInText'], true],
  ])('reports non-standard input at %s', (strict, diags, hasErrors) => {
    expect(parse('\\text{\\alpha}', { strict }).diags).toEqual(diags);
    expect(parseLatex('\\text{\\alpha}', { options: new ParseOptions({ strict }) }).hasErrors).toBe(
      hasErrors,
    );
    // A text symbol in math follows the same levels, so the expected list is reused with the code
    // swapped.
    expect(parse('\\textdollar', { strict }).diags).toEqual(
      diags.map((d) => d.replace('mathSymbolInText', 'textSymbolInMath')),
    );
  });

  it('compares options by value', () => {
    expect(new ParseOptions().equals(DEFAULT_PARSE_OPTIONS)).toBe(true);
    // Equal options must hash alike, or they would miss each other as keys.
    expect(new ParseOptions().hashCode()).toBe(DEFAULT_PARSE_OPTIONS.hashCode());
    expect(new ParseOptions({ strict: Strict.ignore }).equals(DEFAULT_PARSE_OPTIONS)).toBe(false);
    // The order in which macros are listed does not affect equality.
    expect(
      new ParseOptions({ macros: { '\\a': 'x', '\\b': 'y' } }).equals(
        new ParseOptions({ macros: { '\\b': 'y', '\\a': 'x' } }),
      ),
    ).toBe(true);
  });

  it('takes options directly or by name', () => {
    // Ignoring strictness silences the one diagnostic this input gives by default, so an empty
    // list proves that the options were picked up in both call forms.
    const ignore = new ParseOptions({ strict: Strict.ignore });
    expect(parseLatex('\\textdollar', ignore).diagnostics).toEqual([]);
    expect(parseLatex('\\textdollar', { options: ignore }).diagnostics).toEqual([]);
    expect(parseLatex('\\textdollar').diagnostics.length).toBe(1);
  });

  it('maps spans back to the caller text', () => {
    // The line break \r\n counts as one character while parsing, so b sits at offset 2 there but
    // at 3 in the text the caller passed.
    const r = parseLatex('a\r\nb');
    const node = r.root.nodes[1];
    expect(node?.span.toString()).toBe('[2, 3)');
    // originalSpan adds back the dropped character; use it before showing a position to the
    // caller.
    expect(r.originalSpan(node?.span as SourceSpan).toString()).toBe('[3, 4)');
    expect(r.hasErrors).toBe(false);
  });

  it('has no errors for warnings only and an empty root for empty text', () => {
    // Empty text still gives a root, with a zero-width span, so callers need no null check for it.
    const e = parseLatex('');
    expect([e.root.span.toString(), e.diagnostics.length, e.tag, e.hasErrors]).toEqual([
      '[0, 0)',
      0,
      null,
      false,
    ]);
    // A blank line in math is only a warning and must not count as an error.
    expect(parseLatex('a\n\nb').hasErrors).toBe(false);
  });

  // A register set inside braces returns to its old value when they close, so \count1 reads 0
  // again and \jot its default of 3.0pt. With \global the new value stays, for plain assignment
  // and for \advance alike.
  it.each([
    ['{\\count1=5}\\the\\count1', '(row (row braced) (sym text="0" atom="ord"))'],
    ['{\\global\\count1=5}\\the\\count1', '(row (row braced) (sym text="5" atom="ord"))'],
    ['{\\global\\advance\\count1 by 3}\\the\\count1', '(row (row braced) (sym text="3" atom="ord"))'],
    [
      '{\\setlength{\\jot}{1pt}}\\the\\jot',
      '(row (row braced) (sym text="3" atom="ord") (sym text="." atom="ord") (sym text="0" atom="ord") (sym text="p" atom="ord") (sym text="t" atom="ord"))',
    ],
  ])('groups register assignments: %s', (text, dump) => {
    expect(parse(text).dump).toBe(dump);
  });

  it('reads registers and character constants', () => {
    // \the writes the number back as input, which is then parsed as the symbol 5.
    expect(parse('\\count0=5 \\the\\count0').dump).toBe('(row (sym text="5" atom="ord"))');
    // Character code 65 is the letter A.
    expect(parse('\\chardef\\c=65 \\c').dump).toBe('(row (sym text="A" atom="ord"))');
    // \let gives \f the meaning of \frac, so it takes the next two tokens, 1 and 2, as numerator
    // and denominator.
    expect(parse('\\let\\f\\frac \\f12').dump).toBe(
      '(row (frac num:(sym text="1" atom="ord") den:(sym text="2" atom="ord")))',
    );
  });
});

describe('text runs', () => {
  it('cover every piece when an expanded token points back in the text', () => {
    // An unfinished mix of commands in which tokens made by expansion can point to an earlier
    // place than their neighbours, which could turn the span of a joined run backwards.
    const text = '\\raisebox\\root\\begingroup(\\string';
    const spans: SourceSpan[] = [];
    // Collects the span of each node in the tree, however deep.
    const visit = (node: MathNode) => {
      spans.push(node.span);
      for (const child of node.children()) visit(child);
    };
    visit(parseLatex(text).root);
    // No span may run backwards or leave the text; listing the offenders makes a failure show the
    // wrong spans themselves.
    expect(spans.filter((s) => s.start > s.end || s.start < 0 || s.end > text.length)).toEqual([]);
  });
});
