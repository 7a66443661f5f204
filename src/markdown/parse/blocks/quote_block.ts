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
  // Unchanged lines that were taken before are taken again with the same text: each test looks at its own line.
  const resumed = ctx.resume(i, 'quote');
  const reuse = resumed !== null && resumed.state.taken.length >= resumed.grownFrom - i;
  const taken = reuse ? resumed.state.taken.slice(0, resumed.grownFrom - i) : [];
  let k = reuse ? resumed.grownFrom : i;
  for (; k < lines.length; k++) {
    const line = lines[k]!;
    if (isBlank(line)) break;
    const s = trimLeftWs(line);
    if (s.startsWith('>')) taken.push(quoteLineText(s));
    else if (isHr(s) || setextUnderlineLevel(s) !== null) break;
    else taken.push(s);
  }
  const previous = reuse ? resumed.state : null;
  const type = ctx.alertDepth < MAX_ALERT_DEPTH ? MarkdownAlertType.fromMarker(taken[0]!) : null;
  const alertBody =
    type === null ? null : ctx.nestedGrowing(taken.slice(1), previous?.alertInner ?? null, true);
  const alert = type === null || alertBody === null ? null : new MdAlert(type, alertBody.nodes);
  // With an alert both parses count one alert level deeper, so nested alerts cannot double the work past the bound.
  const body = ctx.nestedGrowing(taken, previous?.inner ?? null, alert !== null);
  return {
    nodes: [new MdBlockQuote(body.nodes, alert)],
    next: k,
    state: ctx.records
      ? { kind: 'quote', taken, inner: body.memo, alertInner: alertBody?.memo ?? null }
      : undefined,
  };
}

/** The text of a quote line, white space before it removed, inside the quote: after its ">" and one space. */
export function quoteLineText(s: string): string {
  return s.startsWith('> ') ? s.slice(2) : s.startsWith('>') ? s.slice(1) : s;
}
