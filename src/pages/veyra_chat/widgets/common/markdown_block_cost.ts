import { isRegExpLineEnd, isRegExpSpace, trimLeftWs, trimWs } from '../../../../utils/white_space.ts';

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

  /**
   * The units of the display formulas the global `_blockMathPattern` finds, then of the inline ones
   * `_inlineMathPattern` finds in the text left; read by search, the patterns stay the definition.
   */
  static _mathUnits(text: string): number {
    if (!text.includes('\\(') && !text.includes('\\[') && !text.includes('$')) return 0;
    let display = 0;
    let rest = '';
    let kept = 0;
    // An opener without a closer after it leaves every later one of its kind without one.
    let dollarsClose = true;
    let bracketsClose = true;
    for (let i = 0; i + 1 < text.length; i++) {
      let close = -1;
      if (dollarsClose && isDisplayDollars(text, i)) {
        close = nextDisplayDollars(text, i + 2);
        dollarsClose = close >= 0;
      } else if (
        bracketsClose &&
        text.charCodeAt(i) === BACKSLASH &&
        text.charCodeAt(i + 1) === OPEN_BRACKET
      ) {
        close = text.indexOf('\\]', i + 2);
        bracketsClose = close >= 0;
      }
      if (close < 0) continue;
      display++;
      rest += `${text.slice(kept, i)} `;
      kept = close + 2;
      i = kept - 1;
    }
    const left = display === 0 ? text : rest + text.slice(kept);
    return DISPLAY_MATH_UNITS * display + INLINE_MATH_UNITS * inlineMathCount(left);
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
        // The pieces between bars, the last one only when no bar ends the line.
        const cells = line.split('|').length - (line.endsWith('|') ? 2 : 1);
        columns = Math.max(1, cells);
      } else rows++;
    }
    if (rows <= FREE_TABLE_ROWS) return 0;
    return Math.floor((columns * (rows - FREE_TABLE_ROWS)) / CELLS_PER_UNIT);
  }
}

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const NEWLINE = 0x0a;

/** Whether a "$$" not after a backslash starts at `i`. */
function isDisplayDollars(text: string, i: number): boolean {
  return (
    text.charCodeAt(i) === DOLLAR && text.charCodeAt(i + 1) === DOLLAR && text.charCodeAt(i - 1) !== BACKSLASH
  );
}

/** The first "$$" not after a backslash from `from`, or -1. */
function nextDisplayDollars(text: string, from: number): number {
  let q = text.indexOf('$$', from);
  while (q >= 0 && text.charCodeAt(q - 1) === BACKSLASH) q = text.indexOf('$$', q + 1);
  return q;
}

/** The end of the "$…$" formula the inline pattern finds at `i`, or -1. */
function dollarFormulaEnd(text: string, i: number): number {
  const before = text.charCodeAt(i - 1);
  if (text.charCodeAt(i) !== DOLLAR || before === BACKSLASH || before === DOLLAR) return -1;
  const first = text.charCodeAt(i + 1);
  if (Number.isNaN(first) || first === DOLLAR || isRegExpSpace(first)) return -1;
  // The body holds no "$": the first one after it closes the formula or none does.
  let j = i + 2;
  while (j < text.length && text.charCodeAt(j) !== DOLLAR && text.charCodeAt(j) !== NEWLINE) j++;
  if (text.charCodeAt(j) !== DOLLAR) return -1;
  const last = text.charCodeAt(j - 1);
  if (last === BACKSLASH || isRegExpSpace(last)) return -1;
  const after = text.charCodeAt(j + 1);
  return after === DOLLAR || (after >= 0x30 && after <= 0x39) ? -1 : j + 1;
}

/** The number of matches of the global `_inlineMathPattern` in `text`. */
function inlineMathCount(text: string): number {
  let count = 0;
  // The end of the last line searched to its end for a "\)" without one.
  let unclosedTo = -1;
  for (let i = 0; i + 1 < text.length; i++) {
    let end = -1;
    if (text.charCodeAt(i) === BACKSLASH && text.charCodeAt(i + 1) === OPEN_PAREN) {
      if (i + 2 <= unclosedTo) continue;
      let j = i + 2;
      for (; j < text.length; j++) {
        const c = text.charCodeAt(j);
        if (isRegExpLineEnd(c) || (c === BACKSLASH && text.charCodeAt(j + 1) === CLOSE_PAREN)) break;
      }
      if (text.charCodeAt(j) === BACKSLASH) end = j + 2;
      else unclosedTo = j;
    } else end = dollarFormulaEnd(text, i);
    if (end < 0) continue;
    count++;
    i = end - 1;
  }
  return count;
}
