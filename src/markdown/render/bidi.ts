// Bidirectional order of views embedded in text: when a tree needs it, and the visual order of one line.

import { type InlineSpan, TextSpan } from './inline_span.ts';

const RTL = /[\u0590-\u05FF\u0600-\u07BF\u0860-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** True when the tree holds at least two embedded views and some right-to-left text. */
export function needsBidiPlaceholderFix(root: InlineSpan): boolean {
  let views = 0;
  let rtl = false;
  const stack: InlineSpan[] = [root];
  while (stack.length > 0) {
    const span = stack.pop()!;
    if (span instanceof TextSpan) {
      if (!rtl && span.text !== null && RTL.test(span.text)) rtl = true;
      if (span.children !== null) for (const child of span.children) stack.push(child);
    } else {
      views++;
    }
    if (views >= 2 && rtl) return true;
  }
  return false;
}

/** The text offsets of the embedded views, in text order. */
export function placeholderOffsets(root: InlineSpan): number[] {
  const out: number[] = [];
  let offset = 0;
  const stack: InlineSpan[] = [root];
  while (stack.length > 0) {
    const span = stack.pop()!;
    if (span instanceof TextSpan) {
      offset += span.text?.length ?? 0;
      if (span.children !== null)
        for (let i = span.children.length - 1; i >= 0; i--) stack.push(span.children[i]!);
    } else {
      out.push(offset);
      offset += 1;
    }
  }
  return out;
}

/** One entry of a line: a view (its index) or the text between two views (-1), with its direction. */
export interface LineItem {
  readonly item: number;
  readonly rtl: boolean;
}

/**
 * The visual order of the views of one line, by the reordering rule of bidirectional text: levels from the
 * paragraph direction, then every run at or above each level from the highest down to the lowest odd one is
 * reversed. Separators (item -1) take part in the reversal and are dropped from the result.
 * In a left-to-right line, views in runs LTR, RTL, RTL, LTR with RTL text between the first three give 0, 2, 1, 3.
 */
export function lineVisualOrder(items: readonly LineItem[], paragraphRtl = false): number[] {
  const views = items.filter((i) => i.item >= 0).map((i) => i.item);
  if (views.length < 2) return views;
  const order = items.map((i) => i.item);
  const levels = items.map((i) => (paragraphRtl ? (i.rtl ? 1 : 2) : i.rtl ? 1 : 0));
  let highest = paragraphRtl ? 1 : 0;
  for (const l of levels) if (l > highest) highest = l;
  let lowestOdd = paragraphRtl ? 1 : Number.POSITIVE_INFINITY;
  for (const l of levels) if (l % 2 === 1 && l < lowestOdd) lowestOdd = l;
  if (!Number.isFinite(lowestOdd)) return views;
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < order.length) {
      if (levels[i]! < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && levels[j]! >= level) j++;
      for (let a = i, b = j - 1; a < b; a++, b--) {
        const t = order[a]!;
        order[a] = order[b]!;
        order[b] = t;
      }
      i = j;
    }
  }
  return order.filter((x) => x >= 0);
}
