// Ordered and bullet lists: items of one indent and one marker family, with indented continuation lines.

import { isBlank, trimLeftWs } from '../../white_space.ts';
import { MdCheckbox, MdListItem, type MdNode, MdOrderedList, MdRadio, MdUnorderedList } from '../md_nodes.ts';
import {
  checkboxMarker,
  indentWidth,
  orderedMarker,
  radioMarker,
  stripIndent,
  unorderedMarker,
} from '../scanner.ts';
import type { BlockContext, BlockMemo, BlockResult, ItemRecord } from './block_context.ts';
import { listItemBlockLatex } from './display_math_block.ts';

/** The marker of a left-trimmed item line ("- a" gives the rest "a"), or null when it has none. */
export function marker(s: string, ordered: boolean): { rest: string; number: number } | null {
  if (ordered) return orderedMarker(s);
  const rest = unorderedMarker(s);
  return rest === null ? null : { rest, number: 0 };
}

function parseListInner(
  ctx: BlockContext,
  lines: readonly string[],
  index: number,
  ordered: boolean,
): { items: ItemRecord[]; next: number; start: number } {
  const w = indentWidth(lines[index]!);
  // Items that ended before the changed line looked at unchanged lines only (the last at their `next`); the
  // list goes on from the first item that reached it, with that item's continuation memo.
  const resumed = ctx.resume(index, 'list');
  const kept = resumed === null ? 0 : resumed.state.items.findIndex((r) => r.next >= resumed.grownFrom);
  const items: ItemRecord[] = kept > 0 ? resumed!.state.items.slice(0, kept) : [];
  let start = kept > 0 ? resumed!.state.start : 0;
  let i = kept > 0 ? items[kept - 1]!.next : index;
  while (i < lines.length) {
    const line = lines[i]!;
    if (indentWidth(line) !== w) break;
    const s = trimLeftWs(line);
    const found = marker(s, ordered);
    if (found === null) break;
    if (items.length === 0) start = found.number;
    const m = s.length - found.rest.length;
    const latex = listItemBlockLatex(lines, i, found.rest);
    let k = latex !== null ? latex.next : i + 1;
    const continuation: string[] = [];
    for (; k < lines.length; k++) {
      const next = lines[k]!;
      if (isBlank(next)) continuation.push('');
      else if (indentWidth(next) <= w) break;
      else continuation.push(stripIndent(next, w + m));
    }
    while (continuation.length > 0 && continuation[continuation.length - 1] === '') continuation.pop();
    const children: MdNode[] = [];
    const box = latex === null ? checkboxMarker(found.rest) : null;
    const radio = latex === null && box === null ? radioMarker(found.rest) : null;
    if (latex !== null) children.push(latex.latex);
    else if (box !== null) children.push(new MdCheckbox(box.checked, ctx.inline(box.rest)));
    else if (radio !== null) children.push(new MdRadio(radio.checked, ctx.inline(radio.rest)));
    else for (const node of ctx.inline(found.rest)) children.push(node);
    let inner: BlockMemo | null = null;
    if (continuation.length > 0) {
      const previous = resumed?.state.items[items.length];
      const body = ctx.nestedGrowing(continuation, previous?.start === i ? previous.inner : null, false);
      for (const node of body.nodes) children.push(node);
      inner = body.memo;
    }
    items.push({ start: i, next: k, item: new MdListItem(children, ordered ? found.number : null), inner });
    i = k;
  }
  return { items, next: i, start };
}

/** A bullet or ordered list starting at the left-trimmed line t at index i, or null. */
export function listBlock(
  ctx: BlockContext,
  lines: readonly string[],
  i: number,
  t: string,
): BlockResult | null {
  if (unorderedMarker(t) !== null) {
    const list = parseListInner(ctx, lines, i, false);
    return {
      nodes: [new MdUnorderedList(list.items.map((r) => r.item))],
      next: list.next,
      state: ctx.records ? { kind: 'list', start: list.start, items: list.items } : undefined,
    };
  }
  if (orderedMarker(t) !== null) {
    const list = parseListInner(ctx, lines, i, true);
    return {
      nodes: [
        new MdOrderedList(
          list.start,
          list.items.map((r) => r.item),
        ),
      ],
      next: list.next,
      state: ctx.records ? { kind: 'list', start: list.start, items: list.items } : undefined,
    };
  }
  return null;
}
