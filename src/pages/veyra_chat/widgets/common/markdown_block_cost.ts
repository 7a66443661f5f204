import { trimLeftWs, trimWs } from '../../../../utils/white_space.ts';

/** A text block gains one unit per this many code units. */
const UNITS_PER_LENGTH = 2_000;
const TABLE_UNITS = 6;
const MERMAID_UNITS = 8;
const FENCE_UNITS = 3;
const DISPLAY_MATH_UNITS = 6;
const INLINE_MATH_UNITS = 3;
/** Tables up to this many data rows cost no more than the base. */
const FREE_TABLE_ROWS = 3;
/** Eight cells of further rows cost one unit. */
const CELLS_PER_UNIT = 8;

/** The build cost of markdown blocks in units, by kind, size and formulas. */
export class MarkdownBlockCost {
  static readonly _blockMathPattern = /(?<!\\)\$\$[\s\S]*?(?<!\\)\$\$|\\\[[\s\S]*?\\\]/g;
  static readonly _inlineMathPattern = /\\\(.*?\\\)|(?<![\\$])\$(?=\S)[^\n$]+?(?<![\s\\])\$(?![$\d])/g;
  static readonly _tableSeparatorRow = /^\|[\s:|-]+\|?$/;
  static readonly _leadingBackticks = /^`{3,}\s*/;

  /** Cost units of one block text. */
  static unitsFor(text: string): number {
    const t = trimLeftWs(text);
    let units: number;
    if (t.startsWith('|')) units = TABLE_UNITS + MarkdownBlockCost._tableExtraUnits(t);
    else if (t.startsWith('```')) units = MarkdownBlockCost._isMermaidFence(t) ? MERMAID_UNITS : FENCE_UNITS;
    else units = 1 + MarkdownBlockCost._mathUnits(text);
    return units + Math.floor(text.length / UNITS_PER_LENGTH);
  }

  /** The sum of the units of the block texts. */
  static totalUnits(texts: Iterable<string>): number {
    let sum = 0;
    for (const text of texts) sum += MarkdownBlockCost.unitsFor(text);
    return sum;
  }

  static _mathUnits(text: string): number {
    if (!text.includes('\\(') && !text.includes('\\[') && !text.includes('$')) return 0;
    let display = 0;
    const rest = text.replace(new RegExp(MarkdownBlockCost._blockMathPattern.source, 'g'), () => {
      display++;
      return ' ';
    });
    const inline = rest.match(new RegExp(MarkdownBlockCost._inlineMathPattern.source, 'g'))?.length ?? 0;
    return DISPLAY_MATH_UNITS * display + INLINE_MATH_UNITS * inline;
  }

  static _isMermaidFence(t: string): boolean {
    const nl = t.indexOf('\n');
    const first = (nl < 0 ? t : t.slice(0, nl)).toLowerCase();
    const word = trimWs(first.replace(MarkdownBlockCost._leadingBackticks, ''));
    return word === 'mermaid' || word.startsWith('mermaid ');
  }

  static _tableExtraUnits(t: string): number {
    let columns = -1;
    let rows = 0;
    for (const raw of t.split('\n')) {
      const line = trimWs(raw);
      if (!line.startsWith('|') || MarkdownBlockCost._tableSeparatorRow.test(line)) continue;
      if (columns < 0) {
        const pieces = line.split('|').length;
        columns = pieces <= 2 ? 1 : pieces - 2;
      } else rows++;
    }
    if (rows <= FREE_TABLE_ROWS) return 0;
    return Math.floor((columns * (rows - FREE_TABLE_ROWS)) / CELLS_PER_UNIT);
  }
}
