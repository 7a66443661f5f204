// Which item sits at each index of the two-sided thread, and the gaps between messages.

import type { VeyraChatMessage } from '../../../models/index.ts';

/** What one list index shows. */
export type ThreadItem =
  | { readonly kind: 'loading' }
  | { readonly kind: 'disclaimer' }
  | { readonly kind: 'message'; readonly index: number }
  | { readonly kind: 'none' };

/**
 * The result of one split, read by upperItem and lowerItem. They must get the same object whose
 * counts size the lists, or indices and items drift apart.
 */
export interface ThreadCounts {
  readonly centre: number;
  readonly hasUpper: boolean;
  readonly showDisclaimer: boolean;
  readonly upperCount: number;
  readonly lowerCount: number;
  readonly loading: number;
}

/**
 * Splits the messages at the centre: those before it go to the upper list, the rest to the lower.
 * With 4 messages, centre 2 and loading on, upperCount is 2 + 1 + 1 = 4 and lowerCount is 2.
 */
export function threadCounts(
  messageCount: number,
  centerIndex: number,
  isLoadingMore: boolean,
  isShareMode: boolean,
  hasShareSession: boolean,
): ThreadCounts {
  const n = messageCount;
  // NaN and infinite values become 0, fractions are cut off, and the result is held within 0 to n.
  // A centre of n is allowed and puts every message in the upper list.
  const centre = Math.max(0, Math.min(n, Number.isFinite(centerIndex) ? Math.trunc(centerIndex) : 0));
  const hasUpper = centre >= 1;
  const showDisclaimer = !isShareMode && !hasShareSession && n > 0;
  const q = isLoadingMore ? 1 : 0;
  const d = showDisclaimer ? 1 : 0;
  // Loading and disclaimer belong to whichever list holds the top of the thread, so the two counts
  // always add up to n + q + d.
  return {
    centre,
    hasUpper,
    showDisclaimer,
    upperCount: hasUpper ? centre + q + d : 0,
    lowerCount: n - centre + (hasUpper ? 0 : q + d),
    loading: q,
  };
}

/** The upper list grows upwards: its index 0 sits right above the centre, the loading item is topmost. */
export function upperItem(counts: ThreadCounts, i: number): ThreadItem {
  const q = counts.loading;
  const d = counts.showDisclaimer ? 1 : 0;
  const u = counts.upperCount;
  if (i < 0 || i >= u) return { kind: 'none' };
  if (q === 1 && i === u - 1) return { kind: 'loading' };
  // k is the position from the top, not counting the loading item. With u = 4, q = 1 and d = 1, i
  // = 0 gives k = 2, so message 1; i = 2 gives k = 0, the disclaimer.
  const k = u - i - q - 1;
  if (d === 1 && k === 0) return { kind: 'disclaimer' };
  return { kind: 'message', index: k - d };
}

export function lowerItem(counts: ThreadCounts, i: number): ThreadItem {
  if (i < 0 || i >= counts.lowerCount) return { kind: 'none' };
  // With an upper list present, the extras are already up there and the lower list is messages
  // alone.
  if (counts.hasUpper) return { kind: 'message', index: counts.centre + i };
  const q = counts.loading;
  const d = counts.showDisclaimer ? 1 : 0;
  if (q === 1 && i === 0) return { kind: 'loading' };
  if (d === 1 && i === q) return { kind: 'disclaimer' };
  return { kind: 'message', index: i - q - d };
}

/** A session deciding which answers are drawn as agent-share bubbles. */
export interface RoleSelection {
  usesRoleSelection(message: VeyraChatMessage): boolean;
}

/**
 * Reads one metadata entry as trimmed text; a missing or non-string value becomes an empty string.
 */
function meta(message: VeyraChatMessage, key: string): string {
  const value = message.metaData[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function isAgentShareMessage(message: VeyraChatMessage, session: RoleSelection | null): boolean {
  return session?.usesRoleSelection(message) ?? false;
}

/**
 * Identifies the sender for grouping. The display name stands in when no sender id is set, and an
 * empty result means the message cannot be grouped.
 */
export function agentShareSenderKey(message: VeyraChatMessage): string {
  if (message.role !== 'assistant') return '';
  const sender = meta(message, 'sender_id');
  return sender !== '' ? sender : meta(message, 'display_name');
}

export function agentShareDisplayName(message: VeyraChatMessage): string {
  const name = meta(message, 'display_name');
  return name === '' ? 'Vurazo' : name;
}

export function agentShareAvatarUrl(message: VeyraChatMessage): string {
  return meta(message, 'display_avatar');
}

/**
 * Tells whether the next message is an agent-share bubble of the same sender. It does not test the
 * current message's own bubble kind; messageBottomSpacing has done that before calling.
 */
function isCompactWithNext(
  index: number,
  messages: readonly VeyraChatMessage[],
  session: RoleSelection | null,
): boolean {
  const message = messages[index];
  const next = messages[index + 1];
  if (message === undefined || next === undefined) return false;
  const key = agentShareSenderKey(message);
  if (key === '') return false;
  return isAgentShareMessage(next, session) && agentShareSenderKey(next) === key;
}

/** The space below one message, before screen scaling. */
export function messageBottomSpacing(
  index: number,
  messages: readonly VeyraChatMessage[],
  session: RoleSelection | null,
  isShareMode: boolean,
): number {
  const message = messages[index];
  // Tested before the share-mode zero below, so agent-share bubbles keep their 8 or 36 in share
  // mode too.
  if (message !== undefined && isAgentShareMessage(message, session)) {
    return isCompactWithNext(index, messages, session) ? 8 : 36;
  }
  if (isShareMode && session === null) return 0;
  if (message === undefined || index === messages.length - 1) return 36;
  const next = messages[index + 1];
  if (message.role === 'user' && next?.role === 'assistant' && !isAgentShareMessage(next, session)) return 24;
  return 36;
}
