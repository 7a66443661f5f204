/*
 * Checks what control sequences turn into, by parsing short formulas and comparing the dumped tree
 * together with the diagnostics. The first group covers lookup: symbols and commands used in the
 * wrong mode, undefined names with their suggestions, and unfinished names. The second covers
 * arguments and groups, above all what fills the place of an argument that is missing or cut off
 * by the end of input.
 */
import { describe, expect, it } from 'vitest';
import { ParseOptions, Strict } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

/**
 * Dump of a lone letter, spliced into the longer expected trees below.
 */
const a = '(sym text="a" atom="ord")';
const x = '(sym text="x" atom="ord")';

/**
 * Flattens each diagnostic to the first letter of its severity, its code and its message, as in
 * "w:mathSymbolInText:...". Comparing the whole list also proves that no further diagnostic was
 * raised.
 */
function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return {
    dump: r.root.dump(),
    diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}:${d.message}`),
  };
}

describe('command dispatch', () => {
  it.each([
    [
      '\\text{\\alpha}',
      '(row (textgroup cmd="\\\\text" (row braced (text text="α"))))',
      ['w:mathSymbolInText:\\alpha is a math symbol used in text mode'],
    ],
    [
      '\\textsterling',
      '(row (sym text="£" atom="ord" cmd="\\\\textsterling"))',
      ['w:textSymbolInMath:\\textsterling is a text symbol used in math mode'],
    ],
    [
      '\\frca',
      '(row (error code="undefinedControlSequence" raw="\\\\frca"))',
      ['e:undefinedControlSequence:Undefined control sequence: \\frca (did you mean \\frac?)'],
    ],
    ['\\fra', '(row (incomplete partial="\\\\fra"))', []],
    [
      '\\text{\\frac12}',
      '(row (textgroup cmd="\\\\text" (row braced (frac num:(text text="1") den:(text text="2")))))',
      ['w:mathCommandInText:\\frac is a math command used in text mode'],
    ],
    [
      '\\text{\\underline{a}\\overline{b}\\kern1pt\\mkern1mu}',
      '(row (textgroup cmd="\\\\text" (row braced (underline (row braced (text text="a"))) (overline (row braced (text text="b"))) (space width=1pt cmd="\\\\kern") (space width=1mu cmd="\\\\mkern"))))',
      [
        'w:mathCommandInText:\\overline is a math command used in text mode',
        'w:mathCommandInText:\\mkern is a math command used in text mode',
      ],
    ],
    ['\\relax\\/\\@\\-\\nonscript a', `(row ${a})`, []],
    ['\\count0=5 \\the\\count0', '(row (sym text="5" atom="ord"))', []],
  ])('%j', (text, dump, diags) => {
    expect(parse(text, { strict: Strict.warn })).toEqual({ dump, diags });
  });

  it('reports a math command in text mode as an error under the error level and still runs it', () => {
    const r = parse('\\text{\\overline{b}}', { strict: Strict.error });
    expect(r.dump).toContain('(overline');
    expect(r.diags).toEqual(['e:mathCommandInText:\\overline is a math command used in text mode']);
  });

  it('treats a control space and a backslash before a no-break space as two interword spaces', () => {
    // The second command is a backslash followed by U+00A0, yet both nodes record the plain
    // control space as their command.
    expect(parse('\\ \\\u00a0').dump).toBe(
      '(row (space kind="interword" cmd="\\\\ ") (space kind="interword" cmd="\\\\ "))',
    );
  });

  it('offers the earlier table entry among suggestions at equal distance', () => {
    // \bigx is one step from \big, \bigl, \bigr and \bigm; \big comes first and is shortest.
    expect(parse('\\bigx ').diags).toEqual([
      'e:undefinedControlSequence:Undefined control sequence: \\bigx (did you mean \\big?)',
    ]);
    // \bigrl is one step from both \bigr and \bigl; \bigl is the earlier entry.
    expect(parse('\\bigrl ').diags).toEqual([
      'e:undefinedControlSequence:Undefined control sequence: \\bigrl (did you mean \\bigl?)',
    ]);
  });
});

describe('math arguments and groups', () => {
  // The end of input leaves a silent incomplete node, but a stray brace or a ^ where an argument
  // should start is reported. In \frac x^2 the script then attaches to the whole fraction.
  it.each([
    ['\\frac{a}', `(row (frac num:(row braced ${a}) den:(incomplete)))`, []],
    [
      '\\frac{a}}',
      `(row (frac num:(row braced ${a}) den:(error code="missingArgument" raw="")) (error code="extraBrace" raw="}"))`,
      ['e:missingArgument:Expected an argument for \\frac', 'e:extraBrace:Unmatched }'],
    ],
    [
      '\\frac x^2',
      `(row (scripts base:(frac num:${x} den:(error code="missingArgument" raw="")) sup:(sym text="2" atom="ord")))`,
      ['e:missingArgument:Expected an argument for \\frac'],
    ],
    ['{a', `(row (row braced incomplete ${a}))`, []],
    ['\\sqrt[3', '(row (sqrt index:(row incomplete (sym text="3" atom="ord")) body:(incomplete)))', []],
    ['\\text{a}', '(row (textgroup cmd="\\\\text" (row braced (text text="a"))))', []],
    ['\\text{\\text{a}}', '(row (textgroup cmd="\\\\text" (row braced (row braced (text text="a")))))', []],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('reports the end of input inside an argument when partial input is off', () => {
    // The same input passes without diagnostics in the table above; only the partialInput option
    // turns the cut-off into an error.
    expect(parse('\\frac{a}', { partialInput: false }).diags).toEqual([
      'e:unexpectedEnd:Unexpected end of input: expected an argument for \\frac',
    ]);
  });

  it('undoes definitions made inside a braced argument', () => {
    // \q is defined within the numerator's braces, so its use in the denominator must be undefined
    // again.
    expect(parse('\\frac{\\def\\q{a}\\q}{\\q}').dump).toContain(
      'den:(row braced (error code="undefinedControlSequence"',
    );
  });
});
