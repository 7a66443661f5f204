/*
 * Pins the exact text forms of the syntax tree: lengths, column and rule values, node dumps, and
 * the ids a parse result gives its nodes. The dump cases build nodes by hand from one shared span,
 * so their strings depend on the printing code and not on the parser. The id tests parse short
 * formulas, or assemble a ParseResult directly where spans and depths must be chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from '../parser/latex_parser.ts';
import { ParseResult } from '../parser/parse_result.ts';
import { SourceSpan } from '../source/source_span.ts';
import { SourceText } from '../source/source_text.ts';
import { AtomType, MathStyle } from '../symbols/atom_type.ts';
import { doubleText } from './math_node.ts';
import {
  AccentNode,
  EncloseNode,
  FracNode,
  LineNode,
  OpNode,
  RowNode,
  ScriptsNode,
  SpaceNode,
  StyleNode,
  SymbolNode,
  TextNode,
} from './nodes.ts';
import { ArrayNode, DiagramNode, IncompleteNode, ProofTreeNode, TagNode } from './structure_nodes.ts';
import {
  AlignColumn,
  ArrayKind,
  ArrayRow,
  DiagramLine,
  Dimension,
  HLine,
  LengthUnit,
  LimitsMode,
  LineStyle,
  ProofRule,
  ProofStep,
  SpaceKind,
} from './values.ts';

const S = new SourceSpan(0, 1);
/**
 * A function, so that each use is a distinct object; the id lookup tells nodes apart by identity.
 */
const x = (): SymbolNode => new SymbolNode(S, 'x', AtomType.ord);

describe('Dimension text form', () => {
  // Whole numbers print through BigInt, so 1e20 shows all its digits instead of an exponent. Below
  // 0.0001 the value is rounded to five decimals: -0.000004 becomes "-0.00000", is trimmed to "-0"
  // and ends as "0". Non-finite values drop their own unit, which is why the em infinities print
  // in pt, and NaN takes the positive form.
  it.each([
    [3, LengthUnit.pt, '3pt'],
    [2.5, LengthUnit.em, '2.5em'],
    [1, LengthUnit.inch, '1in'],
    [-0.5, LengthUnit.mu, '-0.5mu'],
    [0.00001, LengthUnit.pt, '0.00001pt'],
    [0.000004, LengthUnit.pt, '0pt'],
    [-0.000004, LengthUnit.pt, '0pt'],
    [4096, LengthUnit.pt, '4096pt'],
    [1e20, LengthUnit.pt, '100000000000000000000pt'],
    [-0, LengthUnit.pt, '0pt'],
    [0.1 + 0.2, LengthUnit.pt, '0.30000000000000004pt'],
    [Number.POSITIVE_INFINITY, LengthUnit.em, '16383.99999pt'],
    [Number.NEGATIVE_INFINITY, LengthUnit.em, '-16383.99999pt'],
    [Number.NaN, LengthUnit.pt, '16383.99999pt'],
  ])('%d %s', (v, u, text) => {
    expect(new Dimension(v, u).toString()).toBe(text);
  });

  // Units compare by identity and values with ===, so 0 equals -0, while a NaN length does not
  // even equal itself.
  it('compares by unit and value', () => {
    expect(new Dimension(1, LengthUnit.pt).equals(new Dimension(1.0, LengthUnit.pt))).toBe(true);
    expect(new Dimension(1, LengthUnit.pt).equals(new Dimension(1, LengthUnit.bp))).toBe(false);
    expect(new Dimension(0, LengthUnit.pt).equals(new Dimension(-0, LengthUnit.pt))).toBe(true);
    expect(new Dimension(Number.NaN, LengthUnit.pt).equals(new Dimension(Number.NaN, LengthUnit.pt))).toBe(
      false,
    );
  });

  // The lookup goes by TeX name and is case-sensitive: "in" finds the member called inch, but
  // "inch" finds nothing.
  it('parses unit names exactly', () => {
    expect(LengthUnit.parse('in')).toBe(LengthUnit.inch);
    expect(LengthUnit.parse('PT')).toBeNull();
    expect(LengthUnit.parse('inch')).toBeNull();
  });
});

describe('value text forms', () => {
  it('prints columns and rules', () => {
    expect(new AlignColumn('c').toString()).toBe('c');
    expect(new AlignColumn('c', new Dimension(3, LengthUnit.cm), '\\bfseries').toString()).toBe(
      '>{\\bfseries}c{3cm}',
    );
    // Both sides must be "$" after trimming, so the padded " $ " counts, while the next column
    // fails because its after code is null.
    expect(new AlignColumn('l', null, ' $ ', '$').isMathColumn).toBe(true);
    expect(new AlignColumn('l', null, '$').isMathColumn).toBe(false);
    // Leaving out before keeps "a"; passing null would clear it instead.
    expect(new AlignColumn('l', null, 'a', 'b').withCode({ after: 'c' }).before).toBe('a');
    // Without a command, a column range selects the cline form. With one, the leading backslash is
    // cut off and the range appended.
    expect(new HLine(LineStyle.solid, 1, 0, 0, null, 2, 3).toString()).toBe('cline2-3');
    expect(new HLine(LineStyle.solid, 1, 0, 0, '\\cmidrule', 2, 3).toString()).toBe('cmidrule2-3');
    expect(new HLine(LineStyle.solid, 1, 0, 0, '\\toprule').toString()).toBe('toprule');
    expect(new HLine(LineStyle.solid, 0, 0.5, 0).toString()).toBe('hline');
    expect(new HLine(LineStyle.dashed, 1, 0, 0).toString()).toBe('hdashline');
  });

  it('prints doubles with .0 on whole numbers and exponents at the extremes', () => {
    // Whole numbers gain ".0" here, unlike in Dimension, where 2 prints as "2". Since map also
    // passes the index, a second parameter added to doubleText would receive it.
    expect(['2.0', '0.5', '1e-7', '1e+21', '-3.0']).toEqual([2, 0.5, 1e-7, 1e21, -3].map(doubleText));
  });
});

describe('node props and dump', () => {
  // Absent slots and unset flags leave no trace: the scripts node without a subscript prints just
  // base and sup. Enclose notations don't follow insertion order, as "box" is added last but
  // printed first. The style node with both flags set prints "cramped" and omits its style name.
  it.each([
    [new RowNode(S, [x()]), '(row (sym text="x" atom="ord"))'],
    [new RowNode(S, [], true), '(row braced)'],
    [
      new ScriptsNode(S, x(), null, x()),
      '(scripts base:(sym text="x" atom="ord") sup:(sym text="x" atom="ord"))',
    ],
    [
      new FracNode(S, x(), x(), false),
      '(frac nobar num:(sym text="x" atom="ord") den:(sym text="x" atom="ord"))',
    ],
    [new TextNode(S, 'a\\b"c'), '(text text="a\\\\b\\"c")'],
    [new SpaceNode(S, new Dimension(3, LengthUnit.pt)), '(space width=3pt)'],
    [new SpaceNode(S, null, SpaceKind.interword), '(space kind="interword")'],
    [new AccentNode(S, x(), '^'), '(accent accent="^" (sym text="x" atom="ord"))'],
    [
      new AccentNode(S, x(), '^', false, false, null, 2),
      '(accent accent="^" skew=2.0 (sym text="x" atom="ord"))',
    ],
    [new StyleNode(S, MathStyle.text, new RowNode(S, []), true, true), '(style cramped (row))'],
    [new StyleNode(S, MathStyle.scriptScript, new RowNode(S, [])), '(style style="scriptScript" (row))'],
    [new EncloseNode(S, x(), null, null, new Set()), '(enclose notation="" (sym text="x" atom="ord"))'],
    [
      new EncloseNode(S, x(), null, null, new Set(['updiagonalstrike', 'box'])),
      '(enclose notation="box,updiagonalstrike" (sym text="x" atom="ord"))',
    ],
    [new IncompleteNode(S, ''), '(incomplete)'],
    [new LineNode(S, x(), true), '(overline (sym text="x" atom="ord"))'],
    [new LineNode(S, x(), false), '(underline (sym text="x" atom="ord"))'],
  ])('%s', (node, dump) => {
    expect(node.dump()).toBe(dump);
    expect(node.toString()).toBe(dump);
  });

  it('shows limits only when not auto, and never smash', () => {
    const op = new OpNode(S, x(), true, true, LimitsMode.auto, '\\sum');
    expect(op.props.map(([k]) => k)).not.toContain('smash');
    expect(op.dump()).not.toContain('limits=');
    // Chaining the two copies shows that withLimits carries over the smash set before it, and that
    // the body is shared rather than cloned.
    const copy = op.withSmashedLimits('lr').withLimits(LimitsMode.noLimits, new SourceSpan(0, 2));
    expect(copy.dump()).toContain('limits="noLimits"');
    expect(copy.smash).toBe('lr');
    expect(copy.body).toBe(op.body);
  });

  it('names array slots and dumps rows with their extras', () => {
    const tag = new TagNode(S, new RowNode(S, [x()]));
    const rows = [
      new ArrayRow([x(), x()]),
      new ArrayRow(
        [x(), x()],
        new Dimension(2, LengthUnit.pt),
        [new HLine(LineStyle.solid, 1, 0, 0)],
        tag,
        'a"b',
        true,
      ),
    ];
    const a = new ArrayNode(S, 'aligned', ArrayKind.aligned, rows);
    // Slot names use zero-based row and column numbers, and a row's tag follows its cells.
    expect(a.slots.map(([n]) => n)).toEqual(['r0c0', 'r0c1', 'r1c0', 'r1c1', 'r1tag']);
    // The first row has only default extras, so its tr holds nothing but cells. The second prints
    // rules, gap, numbering and label before the cells, and its tag last.
    expect(a.dump()).toBe(
      '(array env="aligned" kind="aligned" (tr (sym text="x" atom="ord") (sym text="x" atom="ord")) (tr hline gap=2pt numbered label="a"b" (sym text="x" atom="ord") (sym text="x" atom="ord") tag:(tag (row (sym text="x" atom="ord")))))',
    );
  });

  it('counts diagram columns and orders proof steps premises first', () => {
    const d = new DiagramNode(S, [[x(), x()], [x(), x(), x()], [x()]], []);
    // The widest row decides: lengths 2, 3 and 1 give 3. An empty grid must give 0.
    expect(d.columnCount).toBe(3);
    expect(new DiagramNode(S, [], []).columnCount).toBe(0);
    const step = (name: string, premises: ProofStep[]): ProofStep =>
      new ProofStep(
        '\\infer',
        new TextNode(S, name),
        null,
        premises,
        null,
        null,
        ProofRule.single,
        DiagramLine.solid,
      );
    const c = step('C', []);
    const tree = new ProofTreeNode(S, [step('R', [step('A', []), step('B', [c])])]);
    // Each step comes after its premises: A has none, C precedes B because B rests on it, and the
    // root R ends the walk.
    expect([...tree.steps()].map((s) => (s.conclusion as TextNode).text)).toEqual(['A', 'C', 'B', 'R']);
  });
});

describe('node ids', () => {
  it('assigns kind@start:depth with #n for repeats', () => {
    const r = parseLatex('xy');
    const [a, b] = r.root.nodes;
    expect(r.idOf(r.root)).toBe('row@0:0');
    expect(r.idOf(a as SymbolNode)).toBe('sym@0:1');
    expect(r.idOf(b as SymbolNode)).toBe('sym@1:1');
  });

  it('numbers siblings that share a base id', () => {
    // Both symbols have the same kind, start and depth, so their base ids collide; the first stays
    // plain and the second gets "#2".
    const s0 = new SymbolNode(S, 'a', AtomType.ord);
    const s1 = new SymbolNode(S, 'b', AtomType.ord);
    const r = parseLatex('');
    // Copies the result's prototype and own fields, then swaps the root, so idOf walks the
    // hand-built row. State kept in # private fields would not survive this copy.
    const fake = Object.assign(Object.create(Object.getPrototypeOf(r)), r, {
      root: new RowNode(S, [s0, s1]),
    });
    expect(fake.idOf(s0)).toBe('sym@0:1');
    expect(fake.idOf(s1)).toBe('sym@0:1#2');
  });

  it('numbers an array row tag one deeper than the array and a formula tag at depth 0', () => {
    const rowTag = new TagNode(new SourceSpan(5, 6), new RowNode(new SourceSpan(5, 6), []));
    const array = new ArrayNode(new SourceSpan(0, 6), 'align', ArrayKind.aligned, [
      new ArrayRow([x()], null, [], rowTag),
    ]);
    const formulaTag = new TagNode(new SourceSpan(7, 8), new RowNode(new SourceSpan(7, 8), []));
    // The array sits at depth 1 under the root row, which puts its row tag at 2. The formula tag
    // is passed beside the root, so it starts at depth 0. Spans may run past the one-character
    // source because ids use just their start.
    const r = new ParseResult(
      new SourceText('x'),
      new RowNode(new SourceSpan(0, 8), [array]),
      [],
      formulaTag,
    );
    expect(r.idOf(array)).toBe('array@0:1');
    expect(r.idOf(rowTag)).toBe('tag@5:2');
    expect(r.idOf(formulaTag)).toBe('tag@7:0');
  });

  it('rejects a node of another tree and keeps working', () => {
    const r = parseLatex('x');
    // The fresh symbol resembles the parsed one but is another object, so the lookup must fail.
    expect(() => r.idOf(x())).toThrow('node is not part of this tree');
    expect(r.idOf(r.root)).toBe('row@0:0');
  });
});
