// Block quotes, with alerts ("> [!NOTE]").

import { MAX_ALERT_DEPTH } from '../../limits.ts';
import { isBlank, trimLeftWs } from '../../white_space.ts';
import { MarkdownAlertType } from '../alert_type.ts';
import { MdAlert, MdBlockQuote } from '../md_nodes.ts';
import { isHr, setextUnderlineLevel } from '../scanner.ts';
import type { BlockContext, BlockResult } from './block_context.ts';

/** A block quote opened by the left-trimmed line t at index i, or null. */
export function quoteBlock(
  ctx: BlockContext,
  lines: readonly string[],
  i: number,
  t: string,
): BlockResult | null {
  if (!t.startsWith('>')) return null;
  const taken: string[] = [];
  let k = i;
  for (; k < lines.length; k++) {
    const line = lines[k]!;
    if (isBlank(line)) break;
    const s = trimLeftWs(line);
    if (s.startsWith('>')) taken.push(s.startsWith('> ') ? s.slice(2) : s.slice(1));
    else if (isHr(s) || setextUnderlineLevel(s) !== null) break;
    else taken.push(s);
  }
  const type = ctx.alertDepth < MAX_ALERT_DEPTH ? MarkdownAlertType.fromMarker(taken[0]!) : null;
  const alert = type === null ? null : new MdAlert(type, ctx.nestedAlert(taken.slice(1)));
  // With an alert both parses count one alert level deeper, so nested alerts cannot double the work past the bound.
  const blocks = alert === null ? ctx.nested(taken) : ctx.nestedAlert(taken);
  return { nodes: [new MdBlockQuote(blocks, alert)], next: k };
}
