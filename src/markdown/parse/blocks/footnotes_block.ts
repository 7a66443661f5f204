// Footnote definitions written one after another ("[^n]: text").

import { isBlank } from '../../white_space.ts';
import { footnoteDefinitionAt } from '../definitions.ts';
import { MdFootnote, MdFootnoteDefinitions } from '../md_nodes.ts';
import type { BlockContext, BlockResult } from './block_context.ts';

/** The defined footnotes starting at line i, blank lines between them allowed, or null. */
export function footnotesBlock(ctx: BlockContext, lines: readonly string[], i: number): BlockResult | null {
  const footnotes: MdFootnote[] = [];
  let p = i;
  let next = i;
  while (p < lines.length) {
    const found = footnoteDefinitionAt(lines, p);
    if (found === null) break;
    const number = ctx.definitions.footnote(found.label);
    if (number === null) break;
    footnotes.push(new MdFootnote(number, ctx.nested(found.body)));
    next = found.next;
    p = found.next;
    while (p < lines.length && isBlank(lines[p]!)) p++;
  }
  // The loop looks at the line after the blank lines that follow the last footnote, past `next`.
  return footnotes.length === 0
    ? null
    : { nodes: [new MdFootnoteDefinitions(footnotes)], next, reusable: false };
}
