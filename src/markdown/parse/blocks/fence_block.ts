// Fenced code blocks.

import { MdCodeBlock } from '../md_nodes.ts';
import { closesFence, fenceOpen } from '../scanner.ts';
import type { BlockResult } from './block_context.ts';

/** A fenced code block opened by the left-trimmed line t at index i, or null. */
export function fenceBlock(lines: readonly string[], i: number, t: string): BlockResult | null {
  const fence = fenceOpen(t);
  if (fence === null) return null;
  let k = i + 1;
  while (k < lines.length && !closesFence(lines[k]!, fence)) k++;
  const closed = k < lines.length;
  const code = lines.slice(i + 1, k).join('\n');
  return { nodes: [new MdCodeBlock(fence.info, code, closed)], next: closed ? k + 1 : k };
}
