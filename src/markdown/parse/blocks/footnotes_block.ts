// Footnote definitions written one after another ("[^n]: text").

import { isBlank } from '../../white_space.ts';
import { footnoteDefinitionAt } from '../definitions.ts';
import { MdFootnote, MdFootnoteDefinitions } from '../md_nodes.ts';
import type { BlockContext, BlockResult, FootnoteRecord } from './block_context.ts';

/** The defined footnotes starting at line i, blank lines between them allowed, or null. */
export function footnotesBlock(ctx: BlockContext, lines: readonly string[], i: number): BlockResult | null {
  // A footnote whose lines, and the line the loop looked at after them, all lie before the grown line is the
  // same; the lines each one looked at end further down, so the kept ones are found by halving.
  const resumed = ctx.resume(i, 'footnotes');
  const before = resumed?.state.records ?? [];
  let kept = 0;
  let hi = before.length;
  while (kept < hi) {
    const mid = (kept + hi) >> 1;
    if (before[mid]!.seen < resumed!.grownFrom) kept = mid + 1;
    else hi = mid;
  }
  const made: MdFootnote[] = [];
  const records: FootnoteRecord[] = [];
  let p = kept > 0 ? before[kept - 1]!.seen : i;
  let next = kept > 0 ? before[kept - 1]!.next : i;
  while (p < lines.length) {
    const found = footnoteDefinitionAt(lines, p);
    if (found === null) break;
    const number = ctx.definitions.footnote(found.label);
    if (number === null) break;
    const start = p;
    let footnote: MdFootnote;
    let memo = null;
    if (ctx.records) {
      // The body of a footnote that started here before mostly grew at its end.
      const last = before[kept + records.length];
      const body = ctx.nestedGrowing(found.body, last?.start === start ? last.memo : null, false);
      footnote = new MdFootnote(number, body.nodes);
      memo = body.memo;
    } else footnote = new MdFootnote(number, ctx.nested(found.body));
    made.push(footnote);
    next = found.next;
    p = found.next;
    while (p < lines.length && isBlank(lines[p]!)) p++;
    if (ctx.records) records.push({ start, next, seen: p, footnote, memo });
  }
  if (kept + made.length === 0) return null;
  const footnotes = kept > 0 ? prefixThen(resumed!.state.footnotes, kept, made) : made;
  // The loop looks at the line after the blank lines that follow the last footnote, past `next`.
  return {
    nodes: [new MdFootnoteDefinitions(footnotes)],
    next,
    reusable: false,
    state: ctx.records
      ? { kind: 'footnotes', footnotes, records: kept > 0 ? prefixThen(before, kept, records) : records }
      : undefined,
  };
}

/** The first n items of a list, then the items of another, copied once (a push past a cut copy copies again). */
function prefixThen<T>(head: readonly T[], n: number, tail: readonly T[]): T[] {
  return (n === head.length ? head : head.slice(0, n)).concat(tail);
}
