// Paragraphs and setext headings.

import { isBlank, trimLeftWs } from '../../white_space.ts';
import { MdHeading, MdParagraph } from '../md_nodes.ts';
import {
  checkboxMarker,
  fenceOpen,
  isHeading,
  isHr,
  orderedMarker,
  radioMarker,
  setextUnderlineLevel,
  unorderedMarker,
} from '../scanner.ts';
import type { BlockContext, BlockResult } from './block_context.ts';

/** Whether a left-trimmed line opens a block that ends a paragraph (tables, comments and definitions do not). */
export function startsBlock(s: string): boolean {
  return (
    fenceOpen(s) !== null ||
    s.startsWith('\\[') ||
    isHeading(s) !== null ||
    isHr(s) ||
    s.startsWith('>') ||
    checkboxMarker(s) !== null ||
    radioMarker(s) !== null ||
    unorderedMarker(s) !== null ||
    orderedMarker(s) !== null
  );
}

/** The paragraph (or setext heading) starting at line i. */
export function paragraphBlock(ctx: BlockContext, lines: readonly string[], i: number): BlockResult {
  // Unchanged lines that were taken before are taken again: each test looks at its own line alone.
  const resumed = ctx.resume(i, 'paragraph');
  const reuse = resumed !== null && resumed.state.taken.length >= resumed.grownFrom - i;
  const taken = reuse ? resumed.state.taken.slice(0, resumed.grownFrom - i) : [trimLeftWs(lines[i]!)];
  let level: 1 | 2 | null = null;
  let k = reuse ? resumed.grownFrom : i + 1;
  for (; k < lines.length; k++) {
    const line = lines[k]!;
    if (isBlank(line)) break;
    level = setextUnderlineLevel(line);
    if (level !== null) {
      k++;
      break;
    }
    const s = trimLeftWs(line);
    if (startsBlock(s)) break;
    taken.push(s);
  }
  const nodes = ctx.inline(taken.join('\n'));
  return {
    nodes: [level === null ? new MdParagraph(nodes) : new MdHeading(level, nodes)],
    next: k,
    state: ctx.records ? { kind: 'paragraph', taken } : undefined,
  };
}
