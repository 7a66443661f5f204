/*
 * Covers the commands that build larger structures: fractions, roots, operators, negation,
 * delimiters, stacks, substacks and row gaps. A helper parses a text and returns its dump with its
 * diagnostics, while small builders compose the expected dump from nested pieces. Most groups
 * compare both parts in full; the operator smashing test walks the nodes instead, and the row gap
 * test looks for fragments of the dump.
 */
import { describe, expect, it } from 'vitest';
import { type OpNode, RowNode, type ScriptsNode } from '../ast/nodes.ts';
import { ParseOptions } from '../options/parse_options.ts';
import { parseLatex } from './latex_parser.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  // The message is included, so rewording a diagnostic means updating these tables.
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}:${d.message}`) };
}

const s = (t: string, atom = 'ord') => `(sym text="${t}" atom="${atom}")`;
/**
 * Stands for an argument written in braces; \dfrac ab has bare arguments, so its row uses the
 * symbol builder alone.
 */
const g = (...n: string[]) => `(row braced ${n.join(' ')})`;

describe('fractions and radicals', () => {
  // A centred \cfrac shows no align field, and the bad [x] gives that same tree plus an error. In
  // \genfrac a bar of 0pt means no bar and style 1 means text, while an unreadable thickness
  // leaves the bar at its default. \leftroot takes its number as mu, and a value that is not a
  // number silently becomes 0mu.
  it.each([
    ['\\dfrac ab', `(row (frac style="display" num:${s('a')} den:${s('b')}))`, []],
    ['\\tbinom ab', `(row (frac nobar left="(" right=")" style="text" num:${s('a')} den:${s('b')}))`, []],
    [
      '\\cfrac[l]{a}{b}',
      `(row (frac style="display" continued align="l" num:${g(s('a'))} den:${g(s('b'))}))`,
      [],
    ],
    ['\\cfrac[c]{a}{b}', `(row (frac style="display" continued num:${g(s('a'))} den:${g(s('b'))}))`, []],
    [
      '\\cfrac[x]{a}{b}',
      `(row (frac style="display" continued num:${g(s('a'))} den:${g(s('b'))}))`,
      ['e:invalidAlign:\\cfrac alignment must be l, c or r'],
    ],
    [
      '\\genfrac(]{0pt}{1}{a}{b}',
      `(row (frac nobar bar=0pt left="(" right="]" style="text" num:${g(s('a'))} den:${g(s('b'))}))`,
      [],
    ],
    [
      '\\genfrac{}{}{zz}{}{a}{b}',
      `(row (frac num:${g(s('a'))} den:${g(s('b'))}))`,
      ["e:invalidSize:Invalid bar thickness 'zz'"],
    ],
    ['\\root 3\\of x', `(row (sqrt index:${g(s('3'))} body:${s('x')}))`, []],
    ['\\root 3', `(row (sqrt index:${g(s('3'))} body:(incomplete)))`, []],
    [
      '\\leftroot{-2}\\uproot{x}',
      '(row (space width=-2mu cmd="\\\\leftroot") (space width=0mu cmd="\\\\uproot"))',
      [],
    ],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });
});

describe('operators, classes and negation', () => {
  // \mathop around a lone \sum drops the braces and marks the node as a symbol, whereas ab keeps
  // its braced row. \not uses a ready-made character where one is found, as for = and \in;
  // otherwise it appends U+0338 and keeps the atom class. A group cannot be combined that way, so
  // the slash stands before it as a symbol of its own.
  it.each([
    [
      '\\mathop{\\sum}',
      '(row (op symbol defaultLimits cmd="\\\\mathop" (sym text="∑" atom="op" cmd="\\\\sum")))',
      [],
    ],
    ['\\mathop{ab}', `(row (op defaultLimits cmd="\\\\mathop" ${g(s('a'), s('b'))}))`, []],
    ['\\operatorname*{f}', `(row (op defaultLimits cmd="\\\\operatorname" ${g(s('f'))}))`, []],
    ['\\operatorname{f}', `(row (op cmd="\\\\operatorname" ${g(s('f'))}))`, []],
    [
      '\\operatornamewithlimits{f}',
      `(row (op defaultLimits cmd="\\\\operatornamewithlimits" ${g(s('f'))}))`,
      [],
    ],
    ['\\mathpunct{x}', `(row (class atom="punct" ${g(s('x'))}))`, []],
    ['\\not=', '(row (sym text="≠" atom="rel" cmd="\\\\not="))', []],
    ['\\not\\in', '(row (sym text="∉" atom="rel" cmd="\\\\not\\\\in"))', []],
    ['\\not a', '(row (sym text="a\u0338" atom="ord" cmd="\\\\not a"))', []],
    ['\\not\\preceq', '(row (sym text="\u2aaf\u0338" atom="rel" cmd="\\\\not\\\\preceq"))', []],
    ['\\not{ab}', `(row (row (sym text="\u0338" atom="rel" cmd="\\\\not") ${g(s('a'), s('b'))}))`, []],
    ['\\not', '(row (sym text="\u0338" atom="rel" cmd="\\\\not"))', []],
    [
      '\\nolimits',
      '(row (error code="limitsWithoutOperator" raw="\\\\nolimits"))',
      ['e:limitsWithoutOperator:\\nolimits must follow a large operator'],
    ],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('smashes the limits of the operators in the material', () => {
    const r = parseLatex('\\smashoperator[r]{\\sum_{i}}\\smashoperator{\\prod}');
    const [first, second] = r.root.nodes;
    // The braces of the argument do not carry over: the material comes back as a plain row.
    expect(first instanceof RowNode && !first.braced).toBe(true);
    const scripts = (first as RowNode).nodes[0] as ScriptsNode;
    expect((scripts.base as OpNode).smash).toBe('r');
    // \prod has no scripts, so the operator is the node itself rather than the base of one.
    // Without an option both sides are smashed.
    expect(((second as RowNode).nodes[0] as OpNode).smash).toBe('lr');
  });
});

describe('delimiters', () => {
  // A dot is the empty delimiter and leaves out the delim field. After an invalid delimiter the x
  // is not consumed and stays in the row. A closing brace before \right is an error, but running
  // out of input only marks the fence incomplete, even in the middle of a command name.
  it.each([
    [
      '\\bigl( \\Biggm| \\Big.',
      '(row (delimsize delim="(" size=1 atom="open") (delimsize delim="∣" size=4 atom="rel") (delimsize size=2 atom="ord"))',
      [],
    ],
    [
      '\\big x',
      `(row (delimsize size=1 atom="ord") ${s('x')})`,
      ["e:invalidDelimiter:Invalid delimiter 'x' after \\big"],
    ],
    [
      '\\left( a \\middle| b \\right)',
      `(row (leftright left="(" right=")" (row ${s('a')} (middle delim="∣") ${s('b')})))`,
      [],
    ],
    [
      '\\left\\[ a \\right.',
      `(row (leftright left="[" (row ${s('a')})))`,
      ['w:escapedBracket:\\[ is not a delimiter; read as ['],
    ],
    [
      '{\\left( a}',
      `(row (row braced (leftright left="(" incomplete (row ${s('a')}))))`,
      ['e:missingRight:Missing \\right'],
    ],
    ['\\left( a', `(row (leftright left="(" incomplete (row ${s('a')})))`, []],
    ['\\left\\lef', '(row (leftright incomplete (row)))', []],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('keeps definitions made inside a fence local to it', () => {
    // The same \q is read twice: inside the fence it gives a, after \right it is undefined again.
    expect(parse('\\left(\\def\\q{a}\\q\\right)\\q ').dump).toBe(
      `(row (leftright left="(" right=")" (row ${s('a')})) (error code="undefinedControlSequence" raw="\\\\q"))`,
    );
  });
});

describe('stacks and side scripts', () => {
  // \stackrel makes the result a relation, which \overset does not. The first group of \sideset
  // goes to the left of the operator and the second to the right. An empty group in \prescript
  // leaves out that script.
  it.each([
    ['\\overset{a}{=}', `(row (overunder over:${g(s('a'))} base:${g(s('=', 'rel'))}))`],
    ['\\underset{b}{x}', `(row (overunder base:${g(s('x'))} under:${g(s('b'))}))`],
    ['\\stackrel{c}{=}', `(row (overunder atom="rel" over:${g(s('c'))} base:${g(s('=', 'rel'))}))`],
    [
      '\\sideset{_1^2}{_3^4}\\sum',
      `(row (scripts presub:${s('1')} presup:${s('2')} base:(op symbol defaultLimits limits="limits" cmd="\\\\sum" (sym text="∑" atom="op" cmd="\\\\sum")) sub:${s('3')} sup:${s('4')}))`,
    ],
    ['\\prescript{a}{}{X}', `(row (scripts presup:${g(s('a'))} base:${g(s('X'))}))`],
  ])('%j', (text, dump) => {
    expect(parse(text)).toEqual({ dump, diags: [] });
  });
});

describe('substack', () => {
  // The flags text goes straight after the style, so it has to start with its own space.
  const arr = (body: string, flags = '') =>
    `(array env="\\\\substack" kind="substack" style="script"${flags} ${body})`;
  // A trailing row break adds no empty row. At the end of input a missing argument is just
  // incomplete, but before a closing brace it is an error.
  it.each([
    [
      '\\substack{i<n\\\\j}',
      `(row ${arr(`(tr (row ${s('i')} ${s('<', 'rel')} ${s('n')})) (tr (row ${s('j')}))`)})`,
      [],
    ],
    ['\\substack x', `(row ${arr(`(tr ${s('x')})`)})`, []],
    ['\\substack{a\\\\}', `(row ${arr(`(tr (row ${s('a')}))`)})`, []],
    ['\\substack{a\\\\b', `(row ${arr(`(tr (row ${s('a')})) (tr (row ${s('b')}))`, ' incomplete')})`, []],
    ['\\substack', '(row (incomplete))', []],
    [
      '\\substack}',
      '(row (error code="missingArgument" raw="\\\\substack") (error code="extraBrace" raw="}"))',
      ['e:missingArgument:\\substack needs {…}', 'e:extraBrace:Unmatched }'],
    ],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });
});

describe('row gaps', () => {
  // A gap that does not read is dropped with an error, while 30000pt is reported and cut to the
  // largest dimension.
  it.each([
    ['a \\\\[2pt] b', ['(newline gap=2pt)'], []],
    ['a \\\\*[3pt] b', ['(newline gap=3pt)'], []],
    ['a \\\\[x] b', ['(newline)'], ["e:invalidSize:Invalid size 'x' for ["]],
    [
      'a \\\\[30000pt] b',
      ['(newline gap=16383.99999pt)'],
      ['e:dimensionTooLarge:Dimension too large for [ (the largest is \\maxdimen, 16383.99999pt)'],
    ],
  ])('%j', (text, parts, diags) => {
    const r = parse(text);
    for (const part of parts) expect(r.dump).toContain(part);
    expect(r.diags).toEqual(diags);
  });
});
