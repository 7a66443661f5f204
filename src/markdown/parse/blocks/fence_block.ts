// Fenced code blocks.

import { MdCodeBlock } from '../md_nodes.ts';
import { closesFence, fenceOpen } from '../scanner.ts';
import type { BlockContext, BlockResult } from './block_context.ts';

/** A fenced code block opened by the left-trimmed line t at index i, or null. */
export function fenceBlock(
  ctx: BlockContext,
  lines: readonly string[],
  i: number,
  t: string,
): BlockResult | null {
  const fence = fenceOpen(t);
  if (fence === null) return null;
  // An open block saw every line after its opening line, and none closed it: only the grown lines need a look,
  // and while none closes it the code is the previous code plus what was added.
  const resumed = ctx.resume(i, 'fence');
  const open = resumed?.state.open ? resumed : null;
  let k = open === null ? i + 1 : open.grownFrom;
  while (k < lines.length && !closesFence(lines[k]!, fence)) k++;
  const closed = k < lines.length;
  const code = open !== null && !closed ? open.state.code + open.delta() : lines.slice(i + 1, k).join('\n');
  return {
    nodes: [new MdCodeBlock(fence.info, code, closed)],
    next: closed ? k + 1 : k,
    state: ctx.records ? { kind: 'fence', code, open: !closed } : undefined,
  };
}
