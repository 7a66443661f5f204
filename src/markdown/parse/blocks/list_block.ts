// Ordered and bullet lists: items of one indent and one marker family, with indented continuation lines.

import { trimLeftWs } from '../../white_space.ts';
import { MdCheckbox, MdListItem, type MdNode, MdOrderedList, MdRadio, MdUnorderedList } from '../md_nodes.ts';
import { checkboxMarker, orderedMarker, radioMarker, unorderedMarker } from '../scanner.ts';
import type { BlockContext, BlockMemo, BlockResult, ItemRecord } from './block_context.ts';
import { listItemBlockLatex } from './display_math_block.ts';

/** The marker of a left-trimmed item line ("- a" gives the rest "a"), or null when it has none. */
export function marker(s: string, ordered: boolean): { rest: string; number: number } | null {
  if (ordered) return orderedMarker(s);
  const rest = unorderedMarker(s);
  return rest === null ? null : { rest, number: 0 };
}

/** The index of the first item whose last look (`next`) is at line k or later, or −1; items end in order. */
function firstReaching(items: readonly ItemRecord[], k: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (items[mid]!.next >= k) hi = mid;
    else lo = mid + 1;
  }
  return lo < items.length ? lo : -1;
}

function parseListInner(
  ctx: BlockContext,
  lines: readonly string[],
  index: number,
  ordered: boolean,
): { items: ItemRecord[]; nodes: MdListItem[]; next: number; start: number } {
  const w = ctx.lineIndent(index);
  // Items that ended before the changed line looked at unchanged lines only (the last at their `next`); the
  // list goes on from the first item that reached it, with that item's continuation memo.
  const resumed = ctx.resume(index, 'list');
  const kept = resumed === null ? 0 : firstReaching(resumed.state.items, resumed.grownFrom);
  const items: ItemRecord[] = kept > 0 ? resumed!.state.items.slice(0, kept) : [];
  // The kept items' nodes in one copy (a map over the records reads each one).
  const nodes: MdListItem[] = kept > 0 ? resumed!.state.nodes.slice(0, kept) : [];
  let start = kept > 0 ? resumed!.state.start : 0;
  let i = kept > 0 ? items[kept - 1]!.next : index;
  while (i < lines.length) {
    const line = lines[i]!;
    if (ctx.lineIndent(i) !== w) break;
    const s = trimLeftWs(line);
    const found = marker(s, ordered);
    if (found === null) break;
    if (items.length === 0) start = found.number;
    const m = s.length - found.rest.length;
    const latex = listItemBlockLatex(lines, i, found.rest);
    const from = latex !== null ? latex.next : i + 1;
    // The continuation lines without the item's indent, and their own indents: a deep cascade of items looks
    // at each line's indent once, not once per level. Those before the changed line are the last parse's.
    const previous = resumed?.state.items[items.length];
    const before = previous?.start === i && previous.from === from ? previous.inner : null;
    const same = before === null ? 0 : Math.max(0, Math.min(resumed!.grownFrom - from, before.lines.length));
    const continuation: string[] = same > 0 ? before!.lines.slice(0, same) : [];
    const indents: number[] = same > 0 ? previous!.indents.slice(0, same) : [];
    let k = from + same;
    for (; k < lines.length; k++) {
      const width = ctx.lineIndent(k);
      if (width < 0) {
        continuation.push('');
        indents.push(-1);
      } else if (width <= w) break;
      else {
        const next = lines[k]!;
        let removed = 0;
        let j = 0;
        for (; j < next.length && removed < w + m; j++) {
          const c = next.charCodeAt(j);
          if (c === 0x20) removed++;
          else if (c === 0x09) removed += 4;
          else break;
        }
        continuation.push(j === 0 ? next : next.slice(j));
        indents.push(width - removed);
      }
    }
    while (continuation.length > 0 && continuation[continuation.length - 1] === '') {
      continuation.pop();
      indents.pop();
    }
    const box = latex === null ? checkboxMarker(found.rest) : null;
    const radio = latex === null && box === null ? radioMarker(found.rest) : null;
    // The inline nodes of the marker line are a fresh list, which the item takes as its own.
    const children: MdNode[] =
      latex !== null
        ? [latex.latex]
        : box !== null
          ? [new MdCheckbox(box.checked, ctx.inline(box.rest))]
          : radio !== null
            ? [new MdRadio(radio.checked, ctx.inline(radio.rest))]
            : ctx.inline(found.rest);
    let inner: BlockMemo | null = null;
    if (continuation.length > 0) {
      const body = ctx.nestedGrowing(
        continuation,
        previous?.start === i ? previous.inner : null,
        false,
        indents,
        same,
      );
      for (const node of body.nodes) children.push(node);
      inner = body.memo;
    }
    const item = new MdListItem(children, ordered ? found.number : null);
    items.push({ start: i, next: k, item, inner, from, indents });
    nodes.push(item);
    i = k;
  }
  return { items, nodes, next: i, start };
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
      nodes: [new MdUnorderedList(list.nodes)],
      next: list.next,
      state: ctx.records
        ? { kind: 'list', start: list.start, items: list.items, nodes: list.nodes }
        : undefined,
    };
  }
  if (orderedMarker(t) !== null) {
    const list = parseListInner(ctx, lines, i, true);
    return {
      nodes: [new MdOrderedList(list.start, list.nodes)],
      next: list.next,
      state: ctx.records
        ? { kind: 'list', start: list.start, items: list.items, nodes: list.nodes }
        : undefined,
    };
  }
  return null;
}
