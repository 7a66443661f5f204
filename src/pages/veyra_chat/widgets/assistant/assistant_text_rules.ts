import { type VeyraChatMessage, VeyraChatStatusFooterKind } from '../../../../models/index.ts';
import { hasMentionPlaceholder } from '../common/mention_text_rules.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" for a time of today's local date, else "M月d日 HH:mm". */
export function formatHeaderTime(time: Date, now: Date = new Date()): string {
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return today ? clock : `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`;
}

export const AVATAR_PLACEHOLDER = 'assets/images/veyra_chat/icon_agent_avatar_placeholder.svg';
export const AVATAR_PLACEHOLDER_DARK = 'assets/images/veyra_chat/icon_agent_avatar_placeholder_dark.svg';

export type AvatarSource =
  { kind: 'network'; url: string } | { kind: 'asset'; path: string } | { kind: 'placeholder' };

/** How the header avatar is drawn; an asset path that climbs out with ".." is treated as unknown. */
export function avatarSource(avatar: string): AvatarSource {
  const text = avatar.trim();
  if (text.startsWith('http://') || text.startsWith('https://')) return { kind: 'network', url: text };
  if (
    text.startsWith('assets/') &&
    text.endsWith('.svg') &&
    text !== AVATAR_PLACEHOLDER &&
    text !== AVATAR_PLACEHOLDER_DARK &&
    !text.split('/').includes('..')
  ) {
    return { kind: 'asset', path: text };
  }
  return { kind: 'placeholder' };
}

export const TYPING_LABEL = '正在输入...';

/** Typewriter pacing of assistant text parts. */
export const ASSISTANT_TYPEWRITER = { charsPerSecond: 600, tickMs: 16, maxCharsPerStep: 50 } as const;

export type TextPartView = 'typing' | 'mention' | 'markdown';

export function textPartView(text: string): TextPartView {
  if (text.length === 0) return 'typing';
  return hasMentionPlaceholder(text) ? 'mention' : 'markdown';
}

/** Whether the text part takes a long press. */
export function textPartTakesLongPress(text: string, hasHandler: boolean): boolean {
  return hasHandler && text.trim() !== '';
}

export type FooterView = 'paused' | 'memberQueue' | 'row';

export interface FooterDecision {
  view: FooterView;
  text: string;
  showRetry: boolean;
}

/** The footer's view, text and whether it offers retry; retry needs the message, the page and an action. */
export function statusFooterDecision(
  message: VeyraChatMessage,
  options: { canRetry: boolean; hasRetry: boolean; pausedText?: string | null },
): FooterDecision {
  const allowed = message.canRetryAction && options.canRetry && options.hasRetry;
  const kind = message.footerKind;
  if (kind === VeyraChatStatusFooterKind.terminatedRetryable) {
    return { view: 'paused', text: options.pausedText ?? message.statusFooterText, showRetry: allowed };
  }
  if (kind === VeyraChatStatusFooterKind.memberQueue) {
    return { view: 'memberQueue', text: message.statusFooterText, showRetry: false };
  }
  return { view: 'row', text: message.statusFooterText, showRetry: allowed };
}

/** Height of the retry button in h-units: at least 27, else one scaled 16 sp line at 1.6875. */
export function retryButtonHeight(textScale: number, hUnit = 1, spUnit = 1): number {
  return Math.max(27 * hUnit, 16 * spUnit * textScale * 1.6875);
}

export const MEMBER_PAGE_SOURCE = 'plurant';
