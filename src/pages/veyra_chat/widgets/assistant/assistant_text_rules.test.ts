/*
 * Pins the text-level decisions behind an assistant message: header time, avatar source, how a
 * text part is drawn, mention labels and the status footer. The rules are called directly, without
 * rendering. Footer cases build a real message from a fixture, so they also cover the retry flag
 * and default text that the message itself supplies.
 */
import { describe, expect, it } from 'vitest';
import { messageFromFixture } from '../../debug/bubble_fixture_message.ts';
import { hasMentionPlaceholder, resolveMentionDisplayText } from '../common/mention_text_rules.ts';
import {
  AVATAR_PLACEHOLDER_DARK,
  avatarSource,
  formatHeaderTime,
  retryButtonHeight,
  statusFooterDecision,
  textPartTakesLongPress,
  textPartView,
} from './assistant_text_rules.ts';

describe('header time', () => {
  // Date months count from 0, so 11 is December and 2 is March.
  const now = new Date(2026, 11, 27, 18, 30);
  it.each([
    ['today', new Date(2026, 11, 27, 9, 5), '09:05'],
    ['yesterday', new Date(2026, 11, 26, 9, 5), '12月26日 09:05'],
    ['same day last year', new Date(2025, 11, 27, 9, 5), '12月27日 09:05'],
    ['single-digit month and day', new Date(2026, 2, 4, 23, 59), '3月4日 23:59'],
  ])('%s', (_n, time, want) => {
    expect(formatHeaderTime(time, now)).toBe(want);
  });
});

describe('avatar source', () => {
  // The address is trimmed before its scheme is checked. Asset paths must start with "assets/" and
  // end in ".svg", and the placeholder's own path maps back to the placeholder kind.
  it.each([
    [' https://x.test/a.png ', 'network'],
    ['http://x.test/a.png', 'network'],
    ['assets/images/veyra_chat/bot.svg', 'asset'],
    [AVATAR_PLACEHOLDER_DARK, 'placeholder'],
    ['assets/../secret.svg', 'placeholder'],
    ['assets/images/bot.png', 'placeholder'],
    ['javascript:alert(1)', 'placeholder'],
    ['', 'placeholder'],
  ])('%j draws as %s', (avatar, kind) => {
    expect(avatarSource(avatar).kind).toBe(kind);
  });
});

describe('text part', () => {
  // Only a zero-length text counts as typing; spaces are drawn as markdown but refuse the long
  // press.
  it.each([
    ['', 'typing', false],
    ['   ', 'markdown', false],
    ['**粗** <@u1> 你好', 'mention', true],
    ['plain', 'markdown', true],
  ])('%j shows %s, long press %s', (text, view, press) => {
    expect(textPartView(text)).toBe(view);
    expect(textPartTakesLongPress(text, true)).toBe(press);
  });

  // The bare id is looked up before the full placeholder, and an empty label found there leaves
  // the text unchanged.
  it.each([
    ['<@u1> 看看', { u1: ' 小明 ' }, '@小明 看看'],
    ['<@u1>', { '<@u1>': '全称' }, '@全称'],
    ['<@u1>', { u1: '', '<@u1>': '全称' }, '<@u1>'],
    ['<@张三>', {}, '@张三'],
    ['<@bob> and <@bob>', {}, '<@bob> and <@bob>'],
    ['no mention', { a: 'b' }, 'no mention'],
  ])('resolves %j', (text, labels, want) => {
    expect(resolveMentionDisplayText(text, labels)).toBe(want);
  });

  // A shared regex with the global flag would keep its lastIndex between `test` calls and could
  // miss the second match.
  it('finds placeholders on repeated calls', () => {
    expect([
      hasMentionPlaceholder('<@a>'),
      hasMentionPlaceholder('<@a>'),
      hasMentionPlaceholder('<@ a>'),
    ]).toEqual([true, true, false]);
  });
});

describe('status footer', () => {
  const all = { canRetry: true, hasRetry: true };
  // For memberQueue the decision itself rules retry out. The later rows with every option on get
  // no retry because the message's own canRetryAction is false.
  it.each([
    ['genericRetryable', all, 'row', true],
    ['genericRetryable', { canRetry: false, hasRetry: true }, 'row', false],
    ['networkError', { canRetry: true, hasRetry: false }, 'row', false],
    ['terminatedRetryable', all, 'paused', true],
    ['memberQueue', all, 'memberQueue', false],
    ['pointsRecharge', all, 'row', false],
    ['contextLimit', all, 'row', false],
    ['serverRejected', all, 'row', false],
    ['workspaceCreateFail', all, 'row', false],
    ['reenterConversation', all, 'row', false],
  ])('%s with %j: %s, retry %s', (footerKind, options, view, retry) => {
    const d = statusFooterDecision(messageFromFixture({ footerKind }), options);
    expect([d.view, d.showRetry]).toEqual([view, retry]);
  });

  it('paused card takes the caller text, and an error text replaces the default', () => {
    const paused = messageFromFixture({ footerKind: 'terminatedRetryable' });
    expect(statusFooterDecision(paused, { ...all, pausedText: '已停止' }).text).toBe('已停止');
    expect(statusFooterDecision(paused, all).text).toBe('已暂停回答，可调整和补充信息，或换个任务');
    const failed = messageFromFixture({ footerKind: 'memberQueue', error: '排队' });
    expect(statusFooterDecision(failed, all).text).toBe('排队');
  });

  // 16 × 1.6875 is exactly 27, so the minimum and the scaled line meet at scale 1.
  it.each([
    [1, 27],
    [1.2, 32.4],
    [2, 54],
  ])('retry button at text scale %s is %s high', (scale, want) => {
    expect(retryButtonHeight(scale)).toBeCloseTo(want);
  });
});
