/*
 * Parses tikzcd sources through parseLatex and checks the grid, the arrows and the diagnostics.
 * The helpers wrap a short arrow command in a diagram of two cells and return the first arrow, so
 * the tables can list options beside the expected fields. Later cases cover environment options,
 * nested and unfinished diagrams and the cap on offsets. A property test at the end joins
 * fragments at random and checks that parsing returns a tree whose spans stay inside the text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../../ast/math_node.ts';
import { DiagramNode } from '../../ast/structure_nodes.ts';
import type { DiagramArrow } from '../../ast/values.ts';
import { ParseOptions } from '../../options/parse_options.ts';
import { parseLatex } from '../latex_parser.ts';
import { MAX_ARROW_OFFSET } from './tikzcd.ts';

function parse(text: string, init: ConstructorParameters<typeof ParseOptions>[0] = {}) {
  const r = parseLatex(text, { options: new ParseOptions(init) });
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.code}:${d.message}`), root: r.root };
}

function diagram(text: string): DiagramNode {
  const found: DiagramNode[] = [];
  // Records a node before it visits the slots, so with nested diagrams found[0] is the outer one.
  const walk = (n: { slots: readonly (readonly [string, unknown])[] }): void => {
    if (n instanceof DiagramNode) found.push(n);
    for (const [, c] of n.slots) if (c !== null) walk(c as typeof n);
  };
  walk(parse(text).root);
  return found[0] as DiagramNode;
}

/**
 * The command stands in cell 0,0, so the target cell equals the offset of the arrow.
 */
function arrow(body: string): DiagramArrow {
  return diagram(`\\begin{tikzcd} A ${body} & B \\end{tikzcd}`).arrows[0] as DiagramArrow;
}

const A = '(row (sym text="A" atom="ord"))';
const B = '(row (sym text="B" atom="ord"))';
const f = '(row (sym text="f" atom="ord"))';

describe('tikzcd', () => {
  // Option cells count from 1 and dumped cells from 0, so to=2-3 appears as to=1,2. With from=2-1,
  // u the arrow starts at 1,0 and goes up to 0,0. In to=x the value is no cell, so the direction
  // dr decides. A final \\ adds no row unless an arrow starts there.
  it.each([
    ['A \\arrow[r] & B', `(tr ${A} ${B}) (arrow from=0,0 to=0,1)`],
    ['A \\arrow[rr, "f"] & B', `(tr ${A} ${B}) (arrow from=0,0 to=0,2 label:${f})`],
    ['A \\arrow{rr}{f} & B', `(tr ${A} ${B}) (arrow from=0,0 to=0,2 label:${f})`],
    ['A \\rar{f} & B', `(tr ${A} ${B}) (arrow from=0,0 to=0,1 label:${f})`],
    ['A \\ar[to=2-3] & B', `(tr ${A} ${B}) (arrow from=0,0 to=1,2 opts="to=2-3")`],
    ['A \\arrow[from=2-1, u] & B', `(tr ${A} ${B}) (arrow from=1,0 to=0,0 opts="from=2-1")`],
    ['A \\arrow[dr, dashed, to=x] & B', `(tr ${A} ${B}) (arrow from=0,0 to=1,1 opts="dashed, to=x")`],
    ['A & B \\\\', `(tr ${A} ${B}))`],
    ['A & B \\\\ \\arrow[u]', `(tr ${A} ${B}) (tr (row)) (arrow from=1,0 to=0,0)`],
    ['A @>>> B', '(tr (row (sym text="A" atom="ord") (sym text="@"'],
    ['A @x B', '(tr (row (sym text="A" atom="ord") (sym text="@"'],
  ])('%s', (body, want) => {
    const r = parse(`\\begin{tikzcd} ${body} \\end{tikzcd}`);
    expect(r.dump).toContain(want);
    expect(r.diags).toEqual([]);
  });

  it('keeps a quoted comma inside its label and reads the swap mark', () => {
    // The quote mark after the label is the swap mark; the comma inside the quotes must not split
    // the option.
    const a = arrow('\\arrow[r, "a,b"\']');
    expect(a.labels).toHaveLength(1);
    expect(a.labels[0]?.swapped).toBe(true);
    expect(a.labels[0]?.node.dump()).toBe(
      '(row (sym text="a" atom="ord") (sym text="," atom="punct") (sym text="b" atom="ord"))',
    );
  });

  // Positions are held between 0 and 1: pos=7 gives 1 and pos=-1 gives 0, while pos=x leaves the
  // middle, 0.5. A phantom arrow moves the default placement to the centre.
  it.each([
    ['"f" description, near start', 'description', 0.25],
    ['"f", pos=7', 'auto', 1],
    ['"f", pos=-1', 'auto', 0],
    ['"f" above, pos=x', 'above', 0.5],
    ['phantom, "f"', 'center', 0.5],
  ])('label options %s', (opts, placement, position) => {
    const l = arrow(`\\arrow[r, ${opts}]`).labels[0];
    expect(l?.placement).toBe(placement);
    expect(l?.position).toBe(position);
  });

  // Each option changes only the parts it names: hook sets the tail, and two heads then sets the
  // head without touching it.
  it.each([
    ['r', 'arrow', 'none', false],
    ['r, Rightarrow', 'arrow', 'none', true],
    ['r, hook, two heads', 'twoHeads', 'hook', false],
    ['r, mapsto', 'arrow', 'bar', false],
    ['r, <-|', 'bar', 'arrow', false],
    ['r, equal', 'none', 'none', true],
  ])('tips %s', (opts, head, tail, doubled) => {
    const a = arrow(`\\arrow[${opts}]`);
    expect([a.head, a.tail, a.doubled]).toEqual([head, tail, doubled]);
  });

  // Bends to the right are negative, and a bare bend is 30. A plain shift number is multiplied by
  // 0.56ex, so 2 gives 1.12ex, while 3pt is taken as a length.
  it.each([
    ['bend left', 30, null],
    ['bend right=45', -45, null],
    ['bend left=x', 0, null],
    ['shift left=2', 0, '1.12ex'],
    ['shift right=3pt', 0, '-3pt'],
    ['shift left', 0, '0.56ex'],
  ])('bend and shift %s', (opts, bend, shift) => {
    const a = arrow(`\\arrow[r, ${opts}]`);
    expect(a.bend).toBe(bend);
    // Rounding to six digits hides floating-point noise from the multiplication, and Number
    // removes the padding zeros.
    expect(a.shift === null ? null : `${Number(a.shift.value.toFixed(6))}${a.shift.unit.name}`).toBe(shift);
  });

  it('keeps a label with unbalanced braces inside the label', () => {
    // The label }x{ loses its first brace and gets one added at its end. Without that, the y after
    // the diagram would not remain the last node of the root.
    const d = diagram('\\begin{tikzcd} A \\arrow[r, "}x{"] & B \\end{tikzcd} y');
    expect(d.arrows[0]?.labels[0]?.node.dump()).toContain('text="x"');
    expect(parse('\\begin{tikzcd} A \\arrow[r, "}x{"] & B \\end{tikzcd} y').dump).toMatch(
      /\(sym text="y" atom="ord"\)\)$/,
    );
  });

  it('reads colours and drawing', () => {
    // Colour names ignore case, so draw=Red equals red. draw=none hides the arrow and sets no
    // colour, and an unknown name leaves the colour null.
    expect(arrow('\\arrow[r, red]').color).toEqual(arrow('\\arrow[r, draw=Red]').color);
    expect(arrow('\\arrow[r, red]').color).not.toBeNull();
    const none = arrow('\\arrow[r, draw=none]');
    expect([none.drawn, none.color]).toEqual([false, null]);
    expect(arrow('\\arrow[r, nosuchcolour]').color).toBeNull();
    expect(arrow('\\arrow[r, crossing over]').crossingOver).toBe(true);
  });

  // sep=small sets both gaps, but from different numbers of the size entry: 0.9em between rows and
  // 1.2em between columns.
  it.each([
    ['[row sep=large, column sep={2em,between origins}]', '2.7em', false, '2em', true],
    ['[sep=small]', '0.9em', false, '1.2em', false],
    ['[row sep=wide]', null, false, null, false],
    ['', null, false, null, false],
  ])('environment options %s', (opts, row, rowOrigins, column, columnOrigins) => {
    const d = diagram(`\\begin{tikzcd}${opts} A \\end{tikzcd}`);
    const text = (x: typeof d.rowSep) => (x === null ? null : `${x.value}${x.unit.name}`);
    expect([text(d.rowSep), d.rowSepBetweenOrigins, text(d.columnSep), d.columnSepBetweenOrigins]).toEqual([
      row,
      rowOrigins,
      column,
      columnOrigins,
    ]);
  });

  it('applies environment arrow and label options before the arrow’s own', () => {
    // Rightarrow gives a head and a double stroke; the arrow's own no head comes later and removes
    // just the head.
    const a = diagram(
      '\\begin{tikzcd}[arrows=Rightarrow, labels=swap] A \\arrow[r, "f", no head] \\end{tikzcd}',
    ).arrows[0] as DiagramArrow;
    expect([a.head, a.doubled, a.labels[0]?.swapped]).toEqual(['none', true, true]);
  });

  it('reads an ampersand replacement as a cell separator', () => {
    expect(parse('\\begin{tikzcd}[ampersand replacement=\\&] A \\& B \\end{tikzcd}').dump).toContain(
      `(tr ${A} ${B})`,
    );
  });

  it('reports the end of input and a mismatched end', () => {
    const cut = parse('\\begin{tikzcd} A \\arrow[r] &', { partialInput: false });
    expect(cut.dump).toContain('(tikzcd incomplete');
    expect(cut.diags).toEqual(['unexpectedEnd:Unexpected end of input: expected \\end{tikzcd}']);
    // A wrong name still closes the diagram, so it is reported but not marked incomplete. A name
    // that is itself cut off marks it incomplete.
    const other = parse('\\begin{tikzcd} A \\end{CD}');
    expect(other.diags).toEqual(['mismatchedEnvironment:\\begin{tikzcd} ended by \\end{CD}']);
    expect(other.dump).not.toContain('(tikzcd incomplete');
    expect(parse('\\begin{tikzcd} A \\end{tik').dump).toContain('(tikzcd incomplete');
  });

  it('keeps arrow commands inside the diagram and nested diagrams apart', () => {
    const d = diagram(
      '\\begin{tikzcd} \\begin{tikzcd} X \\arrow[d] \\end{tikzcd} \\arrow[r] & B \\end{tikzcd}',
    );
    // The inner \arrow[d] belongs to the inner diagram, which leaves the outer one with the single
    // arrow to 0,1.
    expect(d.arrows.map((a) => [a.toRow, a.toColumn])).toEqual([[0, 1]]);
    expect(parse('\\arrow[r]').dump).not.toContain('arrow from');
  });

  it('caps arrow offsets and cell numbers that would reach far beyond any grid', () => {
    // 5000 steps from column 0 stop at the cap. In the second case only the row is too large;
    // column 3 becomes index 2 as usual.
    const far = arrow(`\\arrow[${'r'.repeat(5000)}]`);
    expect(far.toColumn).toBe(MAX_ARROW_OFFSET);
    const huge = arrow('\\arrow[to=99999999999999999999999-3]');
    expect([huge.toRow, huge.toColumn]).toEqual([MAX_ARROW_OFFSET, 2]);
  });
});

/**
 * Whole and broken fragments; joined in random order they leave quotes, braces, options and
 * environments open.
 */
const FUZZ_PIECES = [
  '\\begin{tikzcd}',
  '\\begin{tikzcd}[row sep=large, arrows={dashed}, ampersand replacement=\\&]',
  '\\end{tikzcd}',
  '\\end{CD}',
  '\\arrow[rr, "a,b"\', to=2-3]',
  '\\ar{d}[swap]{g}',
  '\\rar{f}',
  '\\arrow[',
  '"',
  '{',
  '}',
  '&',
  '\\&',
  '\\\\',
  'x',
  ' ',
];

/**
 * Requires 0 <= start <= end <= length for the node and, through its non-null slots, for the nodes
 * below it.
 */
function checkSpans(node: MathNode, length: number): void {
  expect(node.span.start).toBeGreaterThanOrEqual(0);
  expect(node.span.end).toBeLessThanOrEqual(length);
  expect(node.span.start).toBeLessThanOrEqual(node.span.end);
  for (const [, child] of node.slots) if (child !== null) checkSpans(child, length);
}

describe('tikzcd on random input', () => {
  it('never throws and keeps spans inside the text', () => {
    // The fixed seed repeats the same 300 texts in each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...FUZZ_PIECES), { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        checkSpans(parseLatex(text, { options: new ParseOptions({}) }).root, text.length);
      }),
      { seed: 131, numRuns: 300 },
    );
  });
});
