// Pipe tables: a header row, a separator row of dashes and colons, then body rows.

import { isTrimSpace, trimWs } from '../../white_space.ts';

const PIPE = 0x7c;

import { MdAlign, MdTable, MdTableCell, MdTableRow } from '../md_nodes.ts';
import { codeSpanAt } from '../scanner.ts';
import type { BlockContext, BlockResult } from './block_context.ts';

/** The cells of a table row, untrimmed: outer pipes removed, split at "|" outside code spans and escapes. */
export function splitPipes(line: string): string[] {
  let s = trimWs(line);
  if (s.startsWith('|')) s = s.slice(1);
  if (s.endsWith('|')) s = s.slice(0, -1);
  if (!s.includes('\\') && !s.includes('`')) return s.split('|');
  return splitPipesScanning(s);
}

/** What added text cannot change in a row's text, noted by `splitPipesScanning`. */
export interface PipeSettle {
  /** The index after the last pipe with no code span, escape or formula left open before it, or −1. */
  at: number;
  /** How many cells come before that pipe. */
  cells: number;
  /** Whether a code span, a "\\(" formula or a final "\\" is left open at the text's end. */
  open: boolean;
}

/**
 * Cells are the text between the pipes that are neither escaped nor inside a code span, taken as slices. With
 * `settle`, also notes the last pipe that text added to `s` cannot make other than a cut.
 */
export function splitPipesScanning(s: string, settle?: PipeSettle): string[] {
  const cells: string[] = [];
  let from = 0;
  let open = false;
  let i = 0;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === 0x60) {
      let n = 1;
      while (s.charCodeAt(i + n) === 0x60) n++;
      const close = codeSpanAt(s, i);
      if (close === null) open = true;
      i = close === null ? i + n : close.start + close.length;
    } else if (c === 0x5c && i + 1 < s.length) {
      const formula = s.charCodeAt(i + 1) === 0x28;
      const close = formula ? s.indexOf('\\)', i + 2) : -1;
      if (formula && close < 0) open = true;
      i = close >= 0 ? close + 2 : i + 2;
    } else if (c === PIPE) {
      cells.push(s.slice(from, i));
      from = ++i;
      if (settle !== undefined && !open) {
        settle.at = i;
        settle.cells = cells.length;
      }
    } else {
      // A "\\" ending the text escapes what may follow it.
      if (c === 0x5c) open = true;
      i++;
    }
  }
  cells.push(s.slice(from));
  if (settle !== undefined) settle.open = open;
  return cells;
}

/** Whether a line is a table separator row ("|:--|--:|"). */
export function isTableSeparator(line: string): boolean {
  const t = trimWs(line);
  if (!t.includes('-') || !t.includes('|')) return false;
  for (const raw of splitPipes(t)) {
    const cell = trimWs(raw);
    if (cell.length === 0 || !cell.includes('-')) return false;
    for (let i = 0; i < cell.length; i++) {
      if (cell[i] !== '-' && cell[i] !== ':') return false;
    }
  }
  return true;
}

/** The column alignments of a separator row. */
export function parseAligns(line: string): MdAlign[] {
  return splitPipes(line).map((raw) => {
    const cell = trimWs(raw);
    const left = cell.startsWith(':');
    const right = cell.endsWith(':');
    if (left && right) return MdAlign.center;
    if (right) return MdAlign.right;
    if (left) return MdAlign.left;
    return MdAlign.none;
  });
}

/** The slice [from, to) of the text without trim-set characters at its ends. */
function trimmedSlice(text: string, from: number, to: number): string {
  let a = from;
  let b = to;
  while (a < b && isTrimSpace(text.charCodeAt(a))) a++;
  while (b > a && isTrimSpace(text.charCodeAt(b - 1))) b--;
  return text.slice(a, b);
}

/** The row of a trimmed line; without escapes and code spans its cells are found by a native search. */
function row(ctx: BlockContext, t: string): MdTableRow {
  if (t.includes('\\') || t.includes('`'))
    return new MdTableRow(splitPipes(t).map((cell) => new MdTableCell(ctx.inline(trimWs(cell)))));
  // `splitPipes` without the copies: outer pipes left out, then a cell before each inner pipe.
  let from = t.charCodeAt(0) === PIPE ? 1 : 0;
  const end = t.length > from && t.charCodeAt(t.length - 1) === PIPE ? t.length - 1 : t.length;
  const cells: MdTableCell[] = [];
  for (;;) {
    const bar = t.indexOf('|', from);
    const stop = bar < 0 || bar >= end ? end : bar;
    cells.push(new MdTableCell(ctx.inline(trimmedSlice(t, from, stop))));
    if (stop === end) break;
    from = stop + 1;
  }
  return new MdTableRow(cells);
}

/** A table whose header is line i, or null. */
export function tableBlock(ctx: BlockContext, lines: readonly string[], i: number): BlockResult | null {
  // Body rows on unchanged lines were taken before and a row depends on its own line alone; with the header
  // and separator lines unchanged, they make the same table start.
  const resumed = ctx.resume(i, 'table');
  const reuse =
    resumed !== null && resumed.grownFrom >= i + 2 && resumed.state.rows.length >= resumed.grownFrom - i - 2;
  const separator = lines[i + 1];
  if (!reuse) {
    const header = trimWs(lines[i]!);
    if (!header.includes('|') || separator === undefined || !isTableSeparator(separator)) return null;
  }
  const rows = reuse ? resumed.state.rows.slice(0, resumed.grownFrom - i - 2) : [];
  let k = reuse ? resumed.grownFrom : i + 2;
  for (; k < lines.length; k++) {
    const t = trimWs(lines[k]!);
    if (t.length === 0 || !t.includes('|')) break;
    rows.push(row(ctx, t));
  }
  const head = reuse ? resumed.state.header : row(ctx, trimWs(lines[i]!));
  const aligns = reuse ? resumed.state.aligns : parseAligns(separator!);
  return {
    nodes: [new MdTable(aligns, head, rows)],
    next: k,
    state: ctx.records ? { kind: 'table', header: head, aligns, rows } : undefined,
  };
}
