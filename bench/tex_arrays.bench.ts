// Array and diagram layout against the same cells laid out as one row: a 20 × 20 matrix, a 60-row align,
// a 100-row tabular and a 5 × 5 tikzcd with 40 crossing arrows, the last also at a row separation of 1000 em.
// Parsing is done once outside the timing, so the ratios show what the grid layout adds to its cells.
import { parseLatex } from '../src/tex/index.ts';
import { LayoutOptions, prepareFormula } from '../src/tex/layout/index.ts';
import { FixedShaper } from '../src/tex/layout/testing/fixed_shaper.ts';
import type { BenchCase } from './bench_case.ts';

const DISPLAY = new LayoutOptions({ displayMode: true });
const shaper = new FixedShaper();

function layout(tex: string): () => unknown {
  const parsed = parseLatex(tex);
  return () => prepareFormula(parsed, DISPLAY, shaper).layoutAt().box;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

const matrixCells = range(20).map((r) => range(20).map((c) => `a_{${r}${c}}`));
const alignRows = range(60).map((k) => [`x_{${k}}`, `=y_{${k}}+\\frac{${k}}{2}`]);
const tableRows = range(100).map((k) => [`\\text{行 ${k}}`, `${k * 7}`]);

function tikzcd(sep: string): { grid: string; cells: string } {
  const cells = range(5).map((r) => range(5).map((c) => `A_{${r}${c}}`));
  // 16 down-right arrows, each crossed by a down-left arrow drawn over it, and 8 along the top and bottom rows.
  const rows = cells.map((row, r) =>
    row
      .map((cell, c) => {
        let a = cell;
        if (r < 4 && c < 4) a += '\\arrow[dr]';
        if (r < 4 && c > 0) a += '\\arrow[dl,crossing over]';
        if ((r === 0 || r === 4) && c < 4) a += '\\arrow[r]';
        return a;
      })
      .join('&'),
  );
  return {
    grid: `\\begin{tikzcd}[${sep}]${rows.join('\\\\')}\\end{tikzcd}`,
    cells: cells.flat().join('\\quad '),
  };
}

const flat = (rows: readonly (readonly string[])[]) => rows.map((r) => r.join('\\quad ')).join('\\quad ');

const normal = tikzcd('row sep=1.8em');
const far = tikzcd('row sep=1000em');

export const cases: BenchCase[] = [
  {
    name: 'tex arrays: 20 × 20 matrix',
    baseline: { name: 'cells as one row', fn: layout(flat(matrixCells)) },
    subjects: [
      {
        name: 'pmatrix',
        fn: layout(`\\begin{pmatrix}${matrixCells.map((r) => r.join('&')).join('\\\\')}\\end{pmatrix}`),
      },
    ],
  },
  {
    name: 'tex arrays: 60-row align',
    baseline: { name: 'cells as one row', fn: layout(flat(alignRows)) },
    subjects: [
      {
        name: 'align',
        fn: layout(`\\begin{align}${alignRows.map((r) => r.join('&')).join('\\\\')}\\end{align}`),
      },
    ],
  },
  {
    name: 'tex arrays: 100-row tabular',
    baseline: { name: 'cells as one row', fn: layout(flat(tableRows)) },
    subjects: [
      {
        name: 'tabular with rules',
        fn: layout(
          `\\begin{tabular}{|l|r|}\\hline ${tableRows.map((r) => r.join('&')).join('\\\\\\hline ')}\\\\\\hline\\end{tabular}`,
        ),
      },
    ],
  },
  {
    name: 'tex arrays: 5 × 5 tikzcd, 40 crossing arrows',
    baseline: { name: 'cells as one row', fn: layout(normal.cells) },
    subjects: [
      { name: 'tikzcd', fn: layout(normal.grid) },
      { name: 'tikzcd, row sep 1000 em', fn: layout(far.grid) },
    ],
  },
];
