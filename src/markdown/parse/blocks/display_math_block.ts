// Display formulas between "\[" and "\]", at block level and on a list item's marker line.

import { isBlank, trimLeftWs, trimWs } from '../../white_space.ts';
import { MdBlockLatex } from '../md_nodes.ts';
import type { BlockContext, BlockResult } from './block_context.ts';

function stripOpeners(text: string): string {
  let r = text;
  while (r.startsWith('\\[')) r = r.slice(2);
  return r;
}

/**
 * The formula that runs from the rest r (after "\[") over the following lines to "\]", and the next index; `raw`
 * is the untrimmed text of an unclosed formula (null once closed).
 */
function collect(
  lines: readonly string[],
  i: number,
  r: string,
): { tex: string; next: number; raw: string | null } {
  const parts: string[] = [];
  if (!isBlank(r)) parts.push(r);
  let k = i + 1;
  for (; k < lines.length; k++) {
    const line = lines[k]!;
    const close = line.indexOf('\\]');
    if (close >= 0) {
      const before = line.slice(0, close);
      if (!isBlank(before)) parts.push(before);
      return { tex: trimWs(parts.join('\n')), next: k + 1, raw: null };
    }
    parts.push(line);
  }
  const raw = parts.join('\n');
  return { tex: trimWs(raw), next: k, raw };
}

/** A display formula opened by the left-trimmed line t at index i ("\[x\] tail" gives "x"), or null. */
export function displayMathBlock(
  ctx: BlockContext,
  lines: readonly string[],
  i: number,
  t: string,
): BlockResult | null {
  if (!t.startsWith('\\[')) return null;
  const r = stripOpeners(t);
  const close = r.indexOf('\\]');
  if (close >= 0) return { nodes: [new MdBlockLatex(trimWs(r.slice(0, close)))], next: i + 1 };
  const found = collect(lines, i, r);
  return {
    nodes: [new MdBlockLatex(found.tex)],
    next: found.next,
    state: ctx.records && found.raw !== null ? { kind: 'math', raw: found.raw } : undefined,
  };
}

/** A display formula opened on a list item's marker line and closed on a later line, or null. */
export function listItemBlockLatex(
  lines: readonly string[],
  i: number,
  rest: string,
): { latex: MdBlockLatex; next: number } | null {
  const t = trimLeftWs(rest);
  if (!t.startsWith('\\[')) return null;
  const r = stripOpeners(t);
  if (r.includes('\\]')) return null;
  const found = collect(lines, i, r);
  return { latex: new MdBlockLatex(found.tex), next: found.next };
}
